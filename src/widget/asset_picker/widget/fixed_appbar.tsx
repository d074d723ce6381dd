/**
 * A 56-high app bar under the status bar: leading control, centred one-line title; translucent and
 * blurring what lies behind it when given a blur radius. `FixedAppBarWrapper` places a body under it.
 */
import type { ReactNode } from 'react';
import { useMaybeNavigator } from '../../../route/navigator_view';
import { effectiveBrightness, isTransparent, topPadding, useThemeData } from '../constants/extensions';
import { withOpacity } from '../constants/theme_data';

/**
 * Height without the status bar. It also serves as the width kept free beside the title, and the
 * wrapper uses it to place the body.
 */
export const FIXED_APP_BAR_HEIGHT = 56;

/** Material shadows by elevation, as far as the bars use them. */
function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  // An elevation of 4 gives a 2px offset with a 4px blur, and a second shadow of 1px with a 10px
  // blur.
  return `0 ${Math.round(elevation / 2)}px ${elevation}px rgba(0,0,0,0.14), 0 1px ${Math.round(elevation * 2.5)}px rgba(0,0,0,0.12)`;
}

export interface FixedAppBarProps {
  title?: ReactNode;
  /**
   * Shown only when the navigator has a page to go back to, even if it is given.
   */
  leading?: ReactNode;
  /** "#RRGGBB"; none: the theme's canvas colour. */
  backgroundColor?: string;
  /**
   * Above 0 makes the bar translucent and blurs what lies behind it; left out, it counts as 0 and
   * the bar is opaque.
   */
  blurRadius?: number;
}

export function FixedAppBar({ title, leading, backgroundColor, blurRadius = 0 }: FixedAppBarProps) {
  const theme = useThemeData();
  const navigator = useMaybeNavigator();
  // Outside a navigator this is false, so the leading control is dropped and the title's area
  // starts at the left edge. When true, the title keeps 56 free on both sides and so stays
  // centred.
  const canPop = navigator?.canPop() ?? false;
  const translucent = blurRadius > 0;
  const base = backgroundColor ?? theme.canvasColor;
  // The blur shows only through a fill that is not solid, hence the 0.9. A colour that is already
  // transparent is kept, as giving it an opacity would make it visible.
  const fill = translucent && !isTransparent(base) ? withOpacity(base, 0.9) : base;
  const style = theme.appBarTheme.systemOverlayStyle;
  // The theme's overlay style wins when there is one. Otherwise the icons contrast with the theme:
  // light on a dark theme, dark on a light one.
  const statusBar =
    style !== null ? style.statusBarIconBrightness : effectiveBrightness(theme) === 'dark' ? 'light' : 'dark';
  // Added to the height and also used as padding. With border-box sizing, a status bar of 24 gives
  // 80 in total and leaves exactly 56 for the content.
  const top = topPadding();
  // True when the bar has no visible fill; it then gets no shadow either, which would otherwise
  // outline an invisible bar.
  const surface = isTransparent(fill);
  return (
    <header
      data-fixed-app-bar={translucent ? 'translucent' : 'opaque'}
      data-status-bar={statusBar}
      style={{
        position: 'relative',
        width: '100%',
        height: top + FIXED_APP_BAR_HEIGHT,
        paddingTop: top,
        boxSizing: 'border-box',
        overflow: translucent ? 'hidden' : undefined,
        background: surface ? 'transparent' : fill,
        backdropFilter: translucent ? `blur(${blurRadius}px)` : undefined,
        WebkitBackdropFilter: translucent ? `blur(${blurRadius}px)` : undefined,
        boxShadow: surface ? undefined : elevationShadow(theme.appBarTheme.elevation ?? 4),
      }}
    >
      <div style={{ position: 'relative', height: FIXED_APP_BAR_HEIGHT }}>
        {canPop && leading !== undefined && (
          <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
            {leading}
          </div>
        )}
        {title !== undefined && (
          <div
            data-fixed-app-bar-title
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: canPop ? FIXED_APP_BAR_HEIGHT : 0,
              right: FIXED_APP_BAR_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 23,
              color: theme.textTheme.titleColor,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {title}
          </div>
        )}
        {canPop && <div style={{ position: 'absolute', right: 0, top: 0, width: 48, height: FIXED_APP_BAR_HEIGHT }} />}
      </div>
    </header>
  );
}

/** The body from under the bar to the bottom, the bar over it at the top edge. */
export function FixedAppBarWrapper({ appBar, body }: { appBar: ReactNode; body: ReactNode }) {
  // Has to match the bar's own height calculation, or a gap or an overlap appears: with a status
  // bar of 24, the bar ends and the body starts at 80. The bar is drawn above the body, so its
  // shadow falls over the body's top edge.
  const top = topPadding();
  return (
    <div data-fixed-app-bar-wrapper style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: top + FIXED_APP_BAR_HEIGHT }}>{body}</div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 3 }}>{appBar}</div>
    </div>
  );
}
