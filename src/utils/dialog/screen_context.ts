import { useAppStates, type AppStates } from '../../provider/app_state_provider';
import type { NavigatorState, Route, RoutePredicate } from '../../route/navigator';
import { useNavigator, useRoute } from '../../route/navigator_view';

/** Where a screen stands: its navigator, the engine's state objects and its own route. */
export interface ScreenContext {
  readonly navigator: NavigatorState;
  readonly states: AppStates;
  /** The route whose screen made this context; null outside a route. */
  readonly route?: Route | null;
}

/** The context of the calling screen, for opening dialogs and sheets from it. */
export function useScreenContext(): ScreenContext {
  return { navigator: useNavigator(), states: useAppStates(), route: useRoute() };
}

/**
 * True while the screen's page is still the one the user sees (only dialogs and sheets over
 * it); work that awaited checks this before it pushes or opens anything. A context made
 * outside a page (none, or a dialog's or sheet's, which close themselves before they hand on)
 * has nothing to check.
 */
export function isScreenCurrent(context: ScreenContext): boolean {
  const route = context.route ?? null;
  return route === null || route.kind !== 'page' || context.navigator.isCurrent(route);
}

/** True while the screen's route is still on the stack. */
export function isScreenAlive(context: ScreenContext): boolean {
  const route = context.route ?? null;
  return route === null || context.navigator.routes.includes(route);
}

/**
 * Closes the context's own screen: removes its route by identity, or does nothing when it is
 * gone already. Only a context made outside any route pops the top one.
 */
export function closeScreen(context: ScreenContext, result?: unknown): boolean {
  const route = context.route ?? null;
  if (route === null) return context.navigator.pop(result);
  if (!context.navigator.routes.includes(route) || context.navigator.routes[0] === route) return false;
  context.navigator.removeRoute(route, result);
  return true;
}

/** Pushes the named route from the screen while it is current; otherwise nothing opens (null). */
export function pushFromScreen<T = unknown>(context: ScreenContext, name: string, args?: unknown): Promise<T | null> {
  if (!isScreenCurrent(context)) return Promise.resolve(null);
  return context.navigator.push<T>(name, args);
}

/** Like `pushFromScreen` for `pushNamedAndRemoveUntil`. */
export function pushAndRemoveUntilFromScreen<T = unknown>(
  context: ScreenContext,
  name: string,
  predicate: RoutePredicate,
  args?: unknown,
): Promise<T | null> {
  if (!isScreenCurrent(context)) return Promise.resolve(null);
  return context.navigator.pushNamedAndRemoveUntil<T>(name, predicate, args);
}
