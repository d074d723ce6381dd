import type { ScreenContext } from '../../utils/dialog/screen_context';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';

/** Backs out of a host-started first screen: pops when it can, else the host closes it. */
export function closeFirstScreen(context: ScreenContext): void {
  if (context.navigator.canPop()) void context.navigator.maybePop();
  else void NativeBridgeUtil.finish();
}
