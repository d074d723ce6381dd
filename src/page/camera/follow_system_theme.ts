/*
 * Keeps the app's theme in step with the system's dark setting: a screen that uses the hook
 * compares the two after its renders, and a difference goes to the shared theme state and to the
 * stored preference.
 */
import { useEffect } from 'react';
import { useAppState } from '../../provider/app_state_provider';
import { ThemeState } from '../../provider/theme_state';
import { Log } from '../../utils/log';
import { SpUtils } from '../../utils/sp_utils';

export function systemIsDark(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
}

/** At every build: a theme that follows the system takes the system's brightness and stores it. */
export function useFollowSystemTheme(): void {
  const theme = useAppState(ThemeState);
  useEffect(() => {
    if (!theme.isFollowSystem) return;
    const dark = systemIsDark();
    // Mode 1 is dark, and any other value counts as light here. Stopping on a match matters
    // because the effect has no dependency list and would otherwise set the mode after every
    // render.
    if ((theme.themeMode === 1) === dark) return;
    Log.v(`跟随系统:${theme.isFollowSystem} ${dark ? 'Brightness.dark' : 'Brightness.light'}`);
    const mode = dark ? 1 : 0;
    theme.changeMode(mode);
    void SpUtils.setThemeMode(mode);
  });
}
