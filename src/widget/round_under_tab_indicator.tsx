/**
 * The selected tab's mark: a line of fixed length with round ends, centred under the tab
 * and resting on its bottom edge. Place it inside the tab (positioned relative).
 */
import { cssColor } from './color';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The indicator's rectangle for a tab's rectangle. */
export function indicatorRect(tab: Rect, width: number, thickness: number): Rect {
  const centre = (tab.left + tab.right) / 2;
  const left = centre - width / 2;
  return { left, right: left + width, bottom: tab.bottom, top: tab.bottom - thickness };
}

export function RoundUnderlineTabIndicator({
  color,
  thickness,
  width,
}: {
  /** ARGB */
  color: number;
  thickness: number;
  width: number;
}) {
  // The painted line, caps included, fills the indicator rectangle exactly.
  return (
    <span
      aria-hidden="true"
      data-tab-indicator
      style={{
        position: 'absolute',
        left: `calc(50% - ${width / 2}px)`,
        bottom: 0,
        width,
        height: thickness,
        borderRadius: thickness / 2,
        background: cssColor(color),
        pointerEvents: 'none',
      }}
    />
  );
}
