// The system back key on one screen: the screen's guard answers whether it may close. A pushed
// screen guards its route; the engine's first screen guards the app's close instead.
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
    if (navigator.routes[0] === route) return SystemNavigator.setRootWillPop(async () => guard());
    route.popGuard = guard;
    return () => {
      if (route.popGuard === guard) route.popGuard = null;
    };
  });
}
