// Which box of an editor canvas lies under a point: outlines in canvas pixels, tested from the top one down.
import { polygonContains } from './temp_result_select_widget_controller';
import type { Point } from './template_point_value';

/** The outlines of one page scaled to canvas pixels, key = box position. */
export function scaledOutlines(outlines: readonly (readonly Point[])[], scale: number): Point[][] {
  return outlines.map((outline) => outline.map((p) => ({ x: p.x * scale, y: p.y * scale })));
}

/** Title/value page: the selected box (its present outline) wins, then the box drawn last. */
export function titlePageIndexAt(
  outlines: readonly (readonly Point[])[],
  selected: { index: number; outline: readonly Point[] } | null,
  p: Point,
): number {
  if (selected !== null && selected.index >= 0 && selected.index < outlines.length) {
    if (polygonContains(selected.outline, p)) return selected.index;
  }
  for (let i = outlines.length - 1; i >= 0; i--) if (polygonContains(outlines[i], p)) return i;
  return -1;
}

/** Match-point page: a recognised word under the point gives -1, a match point its number. */
export function anchorPageIndexAt(outlines: readonly (readonly Point[])[], anchorWordCount: number, p: Point): number {
  for (let i = outlines.length - 1; i >= 0; i--) {
    if (polygonContains(outlines[i], p)) return i < anchorWordCount ? -1 : i - anchorWordCount;
  }
  return -1;
}

/** The probe distance: 1 % of the screen width, 5 to 15 pixels. */
export const probeDistance = (screenWidth: number): number => Math.min(Math.max(screenWidth * 0.01, 5), 15);

/** The point itself, then d above, below, left and right: the first probe that hits a box, with that box. */
export function indexAroundAt(
  test: (p: Point) => number,
  p: Point,
  screenWidth: number,
): { index: number; probe: Point } {
  const d = probeDistance(screenWidth);
  for (const probe of [
    p,
    { x: p.x, y: p.y - d },
    { x: p.x, y: p.y + d },
    { x: p.x - d, y: p.y },
    { x: p.x + d, y: p.y },
  ]) {
    const index = test(probe);
    if (index !== -1) return { index, probe };
  }
  return { index: -1, probe: p };
}
