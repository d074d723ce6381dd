import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';

/** Closes a screen: its own route when the navigator can pop, otherwise the host's container. */
export function finishScreen(context: ScreenContext, result?: unknown): void {
  const { navigator, route } = context;
  if (navigator.canPop()) {
    if (route && navigator.routes.includes(route)) navigator.removeRoute(route, result);
    else navigator.pop(result);
  } else {
    void NativeBridgeUtil.finish(true);
  }
}
