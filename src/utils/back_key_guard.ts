// The system back key on one screen: the screen's guard answers whether it may close. The route
// keeps the guard for its own back control (maybePop); on the engine's first screen, which the
// back key never pops, the guard also decides whether the app closes.
import { useEffect } from 'react';
import type { NavigatorState, Route } from '../route/navigator';
import { SystemNavigator } from './system_navigator';

export function useBackKeyGuard(
  navigator: NavigatorState,
  route: Route | null,
  guard: () => Promise<boolean> | boolean,
): void {
  useEffect(() => {
    if (route === null) return;
    route.popGuard = guard;
    const releaseRoot = navigator.routes[0] === route ? SystemNavigator.setRootWillPop(async () => guard()) : null;
    return () => {
      releaseRoot?.();
      if (route.popGuard === guard) route.popGuard = null;
    };
  });
}
