/** The picker theme: the toolkit's dark theme in grey 900 with the picker's accent. */

export type Brightness = 'light' | 'dark';

export interface SystemUiOverlayStyle {
  /** Brightness of the status bar itself (dark: a dark bar). */
  statusBarBrightness: Brightness;
  /** Brightness of its icons (light: white icons). */
  statusBarIconBrightness: Brightness;
}

/**
 * Both theme builders give this brightness the same value as the theme's own; effectiveBrightness
 * falls back to this one when the app bars set no style.
 */
export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  primaryVariant: string;
  secondary: string;
  secondaryVariant: string;
  background: string;
  surface: string;
  error: string;
  onPrimary: string;
  onSecondary: string;
  onError: string;
  onSurface: string;
  onBackground: string;
}

/**
 * Colours are CSS strings. Those passed to withAlpha, withOpacity or lerpColor must be in a form
 * parseColor reads.
 */
export interface ThemeData {
  brightness: Brightness;
  primaryColor: string;
  primaryColorLight: string;
  primaryColorDark: string;
  primaryColorBrightness: Brightness;
  scaffoldBackgroundColor: string;
  bottomAppBarColor: string;
  cardColor: string;
  canvasColor: string;
  backgroundColor: string;
  dividerColor: string;
  highlightColor: string;
  toggleableActiveColor: string;
  indicatorColor: string;
  buttonColor: string;
  iconColor: string;
  textSelection: { cursorColor: string; selectionColor: string; selectionHandleColor: string };
  /** App bars: elevation (null: the default) and status-bar style (null: from the brightness). */
  appBarTheme: { elevation: number | null; systemOverlayStyle: SystemUiOverlayStyle | null };
  textTheme: { titleColor: string; bodyColor: string; captionColor: string };
  colorScheme: ColorScheme;
}

export const grey900 = '#212121';
export const grey850 = '#303030';
/**
 * Written as rgba() because parseColor reads numbers only; the CSS word "transparent" would come
 * out as opaque black.
 */
export const transparent = 'rgba(0,0,0,0)';
const darkErrorColor = '#CF6679';

/**
 * Red, green and blue from 0 to 255, then alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Reads "#RRGGBB", "#RRGGBBAA" and comma-separated rgb() or rgba(). Text without parentheses or a
 * leading # falls back to opaque black instead of throwing.
 */
function parseColor(color: string): Rgba {
  if (color.startsWith('#')) {
    // Takes just the six colour digits, so the number fits 24 bits and the shifts below stay
    // positive: '#CF6679' gives 207, 102, 121.
    const n = Number.parseInt(color.slice(1, 7), 16);
    // Length 9 is the # with eight digits; a last pair of 80 is 128 / 255, about 0.5.
    const a = color.length === 9 ? Number.parseInt(color.slice(7, 9), 16) / 255 : 1;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
  }
  const parts = /\(([^)]*)\)/
    .exec(color)?.[1]
    ?.split(',')
    .map((p) => Number.parseFloat(p)) ?? [0, 0, 0, 1];
  // An rgb() colour has no fourth part and counts as opaque. The ?? keeps an alpha of 0, which ||
  // would turn into 1.
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/** The colour with its alpha replaced (0 to 255). */
export function withAlpha(color: string, alpha: number): string {
  // The colour's own alpha is dropped, not multiplied: alpha 100 gives 100 / 255 = 0.392 whatever
  // it was before.
  const [r, g, b] = parseColor(color);
  return `rgba(${r},${g},${b},${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** The colour at that opacity (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  // The product is not rounded to a whole number, so 0.5 passes as 127.5 and comes back as exactly
  // 0.5.
  return withAlpha(color, opacity * 255);
}

/** The colour `t` of the way from `a` to `b`, every component alike. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  // Alpha is blended separately from the colour, and `t` is not clamped, so callers keep it within
  // 0 to 1. Halfway from grey900 to `transparent`, 33 becomes 16.5, rounded to 17, with alpha 0.5:
  // the colour darkens while it fades.
  const [r, g, bl, al] = x.map((v, i) => v + (y[i]! - v) * t) as Rgba;
  return `rgba(${Math.round(r)},${Math.round(g)},${Math.round(bl)},${Math.round(al * 1000) / 1000})`;
}

/** The toolkit's standard light accent blue. */
export const lightBlueAccent = '#40C4FF';

/** The toolkit's standard dark and light themes, as far as the picker reads them. */
export function standardTheme(brightness: Brightness): ThemeData {
  const dark = brightness === 'dark';
  // In the light theme primary and accent are the same blue; in the dark one the primary is grey
  // and only the accent stands out.
  const primary = dark ? grey900 : '#2196F3';
  const accent = dark ? '#64FFDA' : '#2196F3';
  // A new object on every call, so themes cannot be compared by reference, for example in a hook's
  // dependency list.
  return {
    brightness,
    primaryColor: primary,
    primaryColorLight: dark ? '#9E9E9E' : '#BBDEFB',
    primaryColorDark: dark ? '#000000' : '#1976D2',
    primaryColorBrightness: 'dark',
    scaffoldBackgroundColor: dark ? grey850 : '#FAFAFA',
    bottomAppBarColor: dark ? '#424242' : '#FFFFFF',
    cardColor: dark ? '#424242' : '#FFFFFF',
    canvasColor: dark ? grey850 : '#FAFAFA',
    backgroundColor: dark ? '#616161' : '#90CAF9',
    dividerColor: dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)',
    highlightColor: dark ? 'rgba(204,204,204,0.25)' : 'rgba(102,102,102,0.4)',
    toggleableActiveColor: accent,
    indicatorColor: accent,
    buttonColor: dark ? '#616161' : '#E0E0E0',
    iconColor: dark ? '#FFFFFF' : 'rgba(0,0,0,0.87)',
    textSelection: { cursorColor: accent, selectionColor: withAlpha(accent, 100), selectionHandleColor: accent },
    appBarTheme: { elevation: null, systemOverlayStyle: null },
    textTheme: dark
      ? { titleColor: '#FFFFFF', bodyColor: '#FFFFFF', captionColor: 'rgba(255,255,255,0.7)' }
      : { titleColor: 'rgba(0,0,0,0.87)', bodyColor: 'rgba(0,0,0,0.87)', captionColor: 'rgba(0,0,0,0.54)' },
    colorScheme: {
      brightness,
      primary,
      primaryVariant: dark ? '#000000' : '#1976D2',
      secondary: accent,
      secondaryVariant: dark ? '#00BFA5' : '#1976D2',
      background: dark ? '#616161' : '#90CAF9',
      surface: dark ? '#424242' : '#FFFFFF',
      error: dark ? darkErrorColor : '#D32F2F',
      onPrimary: '#FFFFFF',
      onSecondary: dark ? '#000000' : '#FFFFFF',
      onError: dark ? '#000000' : '#FFFFFF',
      onSurface: dark ? '#FFFFFF' : '#000000',
      onBackground: dark ? '#FFFFFF' : '#FFFFFF',
    },
  };
}

/** The picker theme of the accent `themeColor` ("#RRGGBB"). */
export function themeData(themeColor: string): ThemeData {
  const base = standardTheme('dark');
  // The spread is shallow: textSelection, appBarTheme and colorScheme replace the base objects
  // whole, so each must list all its fields. Brightness, backgroundColor, dividerColor, iconColor
  // and textTheme still come from the dark base, and a change there shows up in the picker.
  return {
    ...base,
    primaryColor: grey900,
    primaryColorLight: grey900,
    primaryColorDark: grey900,
    primaryColorBrightness: 'dark',
    scaffoldBackgroundColor: grey900,
    bottomAppBarColor: grey900,
    cardColor: grey900,
    canvasColor: grey850,
    highlightColor: transparent,
    toggleableActiveColor: themeColor,
    indicatorColor: themeColor,
    buttonColor: themeColor,
    textSelection: {
      cursorColor: themeColor,
      selectionColor: withAlpha(themeColor, 100),
      selectionHandleColor: themeColor,
    },
    appBarTheme: {
      elevation: 0,
      systemOverlayStyle: { statusBarBrightness: 'dark', statusBarIconBrightness: 'light' },
    },
    colorScheme: {
      brightness: 'dark',
      primary: grey900,
      primaryVariant: grey900,
      secondary: themeColor,
      secondaryVariant: themeColor,
      background: grey900,
      surface: grey900,
      error: darkErrorColor,
      onPrimary: '#000000',
      onSecondary: '#000000',
      onError: '#000000',
      onSurface: '#FFFFFF',
      onBackground: '#FFFFFF',
    },
  };
}
