// The system's back key and the app's own close, over the "system_navigation" channel:
// the host calls "popRoute" when the user presses back; the app calls "pop" to leave.
import type { NavigatorState } from '../route/navigator';
import { platform } from '../platform/platform';
import { Log } from './log';

export const SYSTEM_NAVIGATION = 'system_navigation';

/** Asked when back reaches the engine's first screen; true lets the app close. */
let rootWillPop: (() => Promise<boolean>) | null = null;

export class SystemNavigator {
  /** Closes the app (on a child engine: its container). */
  static async pop(): Promise<void> {
    Log.v('SystemNavigator pop');
    await platform().channels.channel(SYSTEM_NAVIGATION).invokeMethod('pop');
  }

  /** The first screen's guard of the back key; returns its removal. */
  static setRootWillPop(guard: () => Promise<boolean>): () => void {
    rootWillPop = guard;
    return () => {
      if (rootWillPop === guard) rootWillPop = null;
    };
  }

  /** The back key: the top route's guard decides; on the first screen its guard, then the app closes. */
  static async handleBackKey(navigator: NavigatorState | null): Promise<boolean> {
    if (navigator === null) return false;
    if (navigator.canPop()) {
      await navigator.maybePop();
      return true;
    }
    if (rootWillPop !== null && !(await rootWillPop())) return true;
    await SystemNavigator.pop();
    return true;
  }

  /** Answers the host's "popRoute" with the engine's navigator. */
  static listen(navigator: () => NavigatorState | null): void {
    platform()
      .channels.channel(SYSTEM_NAVIGATION)
      .setMethodCallHandler(async (call) => {
        if (call.method !== 'popRoute') throw new Error(`unknown ${SYSTEM_NAVIGATION} method ${call.method}`);
        return SystemNavigator.handleBackKey(navigator());
      });
  }
}
