import { closeScreen, isScreenAlive, type ScreenContext } from '../../../../utils/dialog/screen_context';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';

/**
 * Closes a screen: its own route when the navigator can pop, otherwise the host's container.
 * A screen the user already left closes nothing.
 */
export function finishScreen(context: ScreenContext, result?: unknown): void {
  if (!isScreenAlive(context)) return;
  if (context.navigator.canPop()) closeScreen(context, result);
  else void NativeBridgeUtil.finish(true);
}
