// The text under a box: the recognised characters whose (squared) cell lies at least half inside it.
import type { InitialPointAndContent } from '../scan_data/bean/scan_template';

export class AnchorPointHelper {
  constructor(readonly anchorWordList: readonly InitialPointAndContent[]) {}

  /** The contents, in list order, of every character half inside the box (two opposite corners x, y, x, y). */
  getSelectTextByAnchorPoints(box: readonly number[]): string {
    if (box.length !== 4) throw new Error('坐标长度不是4?');
    let text = '';
    for (const word of this.anchorWordList) {
      const points = word.pointList as readonly number[] | null;
      if (points === null) continue;
      let cell: number[];
      if (points.length === 8) cell = [points[0], points[1], points[4], points[5]];
      else if (points.length === 4) cell = [...points];
      else continue;
      // A cell without area is no character on the page; it would count as inside any box.
      if (AnchorPointHelper.cellArea(cell) === 0) continue;
      if (AnchorPointHelper._contains(box, cell)) text += word.content ?? '';
    }
    return text;
  }

  static _contains(box: readonly number[], cell: readonly number[]): boolean {
    if (box.length !== 4) throw new Error(`mainList的长度应该都是4 ${box.length}`);
    if (cell.length !== 4) throw new Error(`offList的长度应该都是4 ${cell.length}`);
    return AnchorPointHelper._halfAreaContains(AnchorPointHelper._correctOrder(box), AnchorPointHelper._toSquare(cell));
  }

  /** Left, top, right, bottom of two opposite corners. */
  static _correctOrder([x0, y0, x2, y2]: readonly number[]): number[] {
    return [Math.min(x0, x2), Math.min(y0, y2), Math.max(x0, x2), Math.max(y0, y2)];
  }

  /** A wide cell counts only with the square of its height at its first corner. */
  static _toSquare(cell: readonly number[]): number[] {
    const [a, b, c, d] = cell;
    const width = Math.abs(a - c);
    const height = Math.abs(b - d);
    if (width <= height) return [...cell];
    return [a, b, a + height, b + height];
  }

  static _halfAreaContains(box: readonly number[], cell: readonly number[]): boolean {
    const [a, b, c, d] = cell;
    const overlap = AnchorPointHelper._computeArea(box[0], box[1], box[2], box[3], a, b, c, d);
    return overlap >= AnchorPointHelper.cellArea(cell) / 2;
  }

  /** The area of the intersection of two axis-aligned rectangles. */
  static _computeArea(
    left1: number,
    top1: number,
    right1: number,
    bottom1: number,
    left2: number,
    top2: number,
    right2: number,
    bottom2: number,
  ): number {
    const width = Math.max(Math.min(right1, right2) - Math.max(left1, left2), 0);
    const height = Math.max(Math.min(bottom1, bottom2) - Math.max(top1, top2), 0);
    return width * height;
  }

  private static cellArea([a, b, c, d]: readonly number[]): number {
    return Math.abs(a - c) * Math.abs(b - d);
  }
}
