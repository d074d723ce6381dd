/** Shortcuts to the screen's media data and the theme, and colour tests. */
import { useIsDark } from '../../use_is_dark';
import { ScreenUtil } from '../../screen_util';
import { standardTheme, type Brightness, type ThemeData } from './theme_data';

export interface MediaQueryData {
  width: number;
  height: number;
  topPadding: number;
  bottomPadding: number;
}

/** The screen's size and safe-area insets. */
export function mediaQuery(): MediaQueryData {
  const screen = ScreenUtil.instance;
  return {
    width: screen.screenWidth,
    height: screen.screenHeight,
    topPadding: screen.statusBarHeight,
    bottomPadding: screen.bottomBarHeight,
  };
}

/** The status bar height. */
export function topPadding(): number {
  return ScreenUtil.instance.statusBarHeight;
}

export function bottomPadding(): number {
  return ScreenUtil.instance.bottomBarHeight;
}

/** The ambient theme: the app's light or dark theme; re-renders when it changes. */
export function useThemeData(): ThemeData {
  return standardTheme(useIsDark() ? 'dark' : 'light');
}

/** The status-bar brightness the theme's app bars set, else its colour scheme's. */
export function effectiveBrightness(theme: ThemeData): Brightness {
  return theme.appBarTheme.systemOverlayStyle?.statusBarBrightness ?? theme.colorScheme.brightness;
}

/** Alpha 0, whatever the other components: "transparent", "#RRGGBB00", "rgba(…, 0)". */
export function isTransparent(color: string): boolean {
  const c = color.trim().toLowerCase();
  if (c === 'transparent') return true;
  if (/^#[0-9a-f]{8}$/.test(c)) return c.endsWith('00');
  if (/^#[0-9a-f]{4}$/.test(c)) return c.endsWith('0');
  const m = /^rgba?\(([^)]*)\)$/.exec(c);
  if (m === null) return false;
  const parts = m[1]!.split(/[\s,/]+/).filter((part) => part !== '');
  if (parts.length < 4) return false;
  return Number.parseFloat(parts[3]!) === 0;
}
