/** ARGB colour numbers (0xAARRGGBB) as CSS, and the theme's light/dark choice. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** The light colour in theme mode 0, the dark one otherwise, as CSS. */
export function themed(isDark: boolean, light: number, dark: number): string {
  return cssColor(isDark ? dark : light);
}
