/** Whether the app-wide theme is dark (any mode but 0); re-renders when the theme changes. */
import { useAppState } from '../provider/app_state_provider';
import { ThemeState } from '../provider/theme_state';

export function useIsDark(): boolean {
  return useAppState(ThemeState).isDark;
}
