import { useAppStates, type AppStates } from '../../provider/app_state_provider';
import type { NavigatorState, Route } from '../../route/navigator';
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
