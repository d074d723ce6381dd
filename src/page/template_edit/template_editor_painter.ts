// Paints the boxes of one editor canvas over its sample image: fill by kind and state, dashed borders,
// fitted labels, the rectangle being drawn and the dragged box with its edge handles.
import { cssColor } from '../../widget/color';
import { w } from '../../widget/screen_util';
import { PointType, type Point, type TemplatePointValue } from '../../model/template_edit/template_point_value';
import type { SelectTypeEntry } from '../../model/scan_data/bean/scan_template';

const PLAIN = cssColor(0x4c838383);
const KEY = cssColor(0x800581ff);
/**
 * The dim shades share the colour of the full ones and differ only in the top byte, 0x26 against
 * 0x80.
 */
const KEY_DIM = cssColor(0x260581ff);
const VALUE = cssColor(0x80f65050);
const VALUE_DIM = cssColor(0x26f65050);
const SELECTED = cssColor(0x4c171719);
const SELECTED_KEY = cssColor(0x80005cb9);
const SELECTED_VALUE = cssColor(0x80c21c00);
const DASH = cssColor(0x800581ff);
const CONVEX = cssColor(0xff0581ff);
const NOT_CONVEX = cssColor(0xfff65050);

export interface PaintInput {
  boxes: readonly TemplatePointValue[];
  scale: number;
  /**
   * Compared with a box's own index, whereas the key and value indexes of linkEntry are compared
   * with positions in the boxes array.
   */
  hintIndex: number;
  tool: number;
  linkEntry: SelectTypeEntry | null;
  isSelectValue: boolean;
  addDefPointList: readonly Point[] | null;
  /** The working copy of the selected box, drawn on top while it is dragged. */
  selected: TemplatePointValue | null;
}

/** Label sizes already fitted, by label and box size: dragging one box refits only that box. */
const fitted = new Map<string, number>();

/**
 * Tries sizes from 14 downwards until the box is wider than twice the text and higher than 1.2
 * times the size, rounded up. For a box 15 high, 14, 13 and 12 need more than 17, 16 and 15, so 11
 * is the first to fit if the width allows it. Size 1 is taken even when it does not fit, which
 * ends the loop.
 */
export function fitLabel(ctx: CanvasRenderingContext2D, label: string, width: number, height: number): number {
  const key = `${label}|${Math.round(width)}|${Math.round(height)}`;
  const known = fitted.get(key);
  if (known !== undefined) return known;
  let size = 14;
  for (;;) {
    ctx.font = `${size}px sans-serif`;
    const m = ctx.measureText(label);
    const textWidth = Math.ceil(m.width);
    const textHeight = Math.ceil(size * 1.2);
    if (size === 1 || (width > 2 * textWidth && height > textHeight)) break;
    size = Math.max(1, size - 1);
  }
  // Dragging keeps producing new box sizes, so the map is emptied once it holds more than 5000
  // entries; the only cost is measuring again.
  if (fitted.size > 5000) fitted.clear();
  fitted.set(key, size);
  return size;
}

/**
 * Leaves a closed path on the context and paints nothing; the caller fills or strokes it before
 * starting another path.
 */
function path(ctx: CanvasRenderingContext2D, points: readonly Point[], scale: number): void {
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x * scale, p.y * scale) : ctx.lineTo(p.x * scale, p.y * scale)));
  ctx.closePath();
}

/**
 * The selection colour applies only with tool 0. Selected key and value boxes get their own
 * colours in paintTemplateBoxes before this is asked, and an unknown kind throws instead of being
 * painted wrongly.
 */
function fillOf(box: TemplatePointValue, selected: boolean, tool: number): string {
  if (selected && tool === 0) return SELECTED;
  switch (box.pointType) {
    case PointType.def:
    case PointType.anchor:
      return PLAIN;
    case PointType.key:
      return KEY;
    case PointType.value:
      return VALUE;
    default:
      throw new Error('暂时没有这个类型的paint');
  }
}

/**
 * Shows which boxes belong to the pair being linked. With keyIndex 2 and valueIndex 5 while a
 * value is chosen, positions 2 and 5 are bright and the other keys and values dim. With keyIndex
 * -1 no key is linked yet, so all of them are bright. Outside value selection, values are bright
 * and keys dim.
 */
function linkFill(box: TemplatePointValue, position: number, input: PaintInput): string {
  if (box.pointType === PointType.def) return PLAIN;
  const entry = input.linkEntry;
  if (!input.isSelectValue || entry === null) return box.pointType === PointType.value ? VALUE : KEY_DIM;
  if (box.pointType === PointType.value) return position === entry.valueIndex ? VALUE : VALUE_DIM;
  if (entry.keyIndex === -1) return KEY;
  return position === entry.keyIndex ? KEY : KEY_DIM;
}

function label(ctx: CanvasRenderingContext2D, box: TemplatePointValue, scale: number): void {
  if (box.indexStr === '' || box.pointList === null) return;
  // Works from the bounding box of the scaled corners, so the text is centred on a skewed box as
  // well.
  const xs = box.pointList.map((p) => p.x * scale);
  const ys = box.pointList.map((p) => p.y * scale);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  const width = Math.max(...xs) - left;
  const height = Math.max(...ys) - top;
  const size = fitLabel(ctx, box.indexStr, width, height);
  // Set again because fitLabel touches the font only when it measures; a remembered size leaves
  // the font of the previous label on the context.
  ctx.font = `${size}px sans-serif`;
  ctx.fillStyle = '#FFFFFF';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(box.indexStr, left + width / 2, top + height / 2);
}

/** Dashed lines of 1 on, 2 off in canvas units, each side of a rectangle starting its own dashes. */
export const CanvasExt = {
  drawDashLine(ctx: CanvasRenderingContext2D, start: Point, end: Point): void {
    const dx = end.x - start.x;
    const dy = end.y - start.y;
    const length = Math.hypot(dx, dy);
    if (length === 0) return;
    // The point d units along the line: on a line from y = 0 to -3.5, d = 3 gives y = -3.
    const at = (d: number) => ({ x: start.x + (dx * d) / length, y: start.y + (dy * d) / length });
    ctx.beginPath();
    for (let x = 0; x < length; x += 3) {
      const from = at(x);
      // The last dash is cut at the end of the line: with a length of 3.5 the dash from 3 stops at
      // 3.5 instead of 4.
      const to = at(Math.min(x + 1, length));
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(to.x, to.y);
    }
    ctx.stroke();
  },

  /** Top left to right, right side down, bottom right to left, left side up. */
  drawDashRect(
    ctx: CanvasRenderingContext2D,
    rect: { left: number; top: number; right: number; bottom: number },
  ): void {
    const { left, top, right, bottom } = rect;
    CanvasExt.drawDashLine(ctx, { x: left, y: top }, { x: right, y: top });
    CanvasExt.drawDashLine(ctx, { x: right, y: top }, { x: right, y: bottom });
    CanvasExt.drawDashLine(ctx, { x: right, y: bottom }, { x: left, y: bottom });
    CanvasExt.drawDashLine(ctx, { x: left, y: bottom }, { x: left, y: top });
  },
};

function dashedBorder(ctx: CanvasRenderingContext2D, box: TemplatePointValue, scale: number): void {
  // Takes the first and third corners as top left and bottom right, so the border is upright
  // whatever the other two are. The caller has already ruled out a null list.
  const [a, , c] = box.pointList!;
  ctx.save();
  ctx.strokeStyle = DASH;
  ctx.lineWidth = w(1);
  CanvasExt.drawDashRect(ctx, { left: a.x * scale, top: a.y * scale, right: c.x * scale, bottom: c.y * scale });
  ctx.restore();
}

/**
 * Draws a bar in the middle of each of four sides, so it needs four points, ordered so that the
 * sides from points 0 and 2 are the horizontal ones.
 */
function handles(ctx: CanvasRenderingContext2D, points: readonly Point[], scale: number): void {
  ctx.save();
  ctx.lineCap = 'round';
  for (let i = 0; i < 4; i++) {
    const a = { x: points[i].x * scale, y: points[i].y * scale };
    const b = { x: points[(i + 1) % 4].x * scale, y: points[(i + 1) % 4].y * scale };
    const horizontal = i % 2 === 0;
    const length = Math.abs(horizontal ? a.x - b.x : a.y - b.y);
    if (length <= w(15)) continue;
    // A bar takes a third of its side, at most w(30). Sides of w(15) or less were skipped above.
    const half = Math.min(length / 3, w(30)) / 2;
    const mid = horizontal ? (a.x + b.x) / 2 : (a.y + b.y) / 2;
    // The order matters: the wider coloured stroke goes first and the narrower white one over it,
    // leaving a thin coloured rim.
    for (const [colour, width] of [
      [CONVEX, w(6)],
      ['#FFFFFF', w(5)],
    ] as const) {
      ctx.strokeStyle = colour;
      ctx.lineWidth = width;
      ctx.beginPath();
      if (horizontal) {
        ctx.moveTo(mid - half, a.y);
        ctx.lineTo(mid + half, a.y);
      } else {
        ctx.moveTo(a.x, mid - half);
        ctx.lineTo(a.x, mid + half);
      }
      ctx.stroke();
    }
  }
  ctx.restore();
}

/**
 * Paints in layers: the stored boxes, then the rectangle being drawn, then the lifted box, so the
 * item being worked on is never covered. It does not clear the context.
 */
export function paintTemplateBoxes(ctx: CanvasRenderingContext2D, input: PaintInput): void {
  const { boxes, scale, hintIndex, tool } = input;
  const lifted = tool === 4 || tool === 5;
  boxes.forEach((box, position) => {
    if (box.pointList === null || box.pointList.length === 0) return;
    const selected = (box.index ?? -1) === hintIndex;
    // With tools 4 and 5 the selected box is drawn last from its working copy; painting the stored
    // one too would show it twice.
    if (selected && lifted) return;
    path(ctx, box.pointList, scale);
    // While linking, the colour depends on the pair alone: no selection colours and no dashed
    // borders.
    if (tool === 3) {
      ctx.fillStyle = linkFill(box, position, input);
      ctx.fill();
    } else {
      const kind = box.pointType;
      ctx.fillStyle =
        selected && kind === PointType.key
          ? SELECTED_KEY
          : selected && kind === PointType.value
            ? SELECTED_VALUE
            : fillOf(box, selected, tool);
      ctx.fill();
      if (kind === PointType.def || (selected && (kind === PointType.key || kind === PointType.value)))
        dashedBorder(ctx, box, scale);
    }
    label(ctx, box, scale);
  });
  const drawing = input.addDefPointList;
  if (drawing !== null) {
    path(ctx, drawing, scale);
    ctx.fillStyle = PLAIN;
    ctx.fill();
    ctx.strokeStyle = CONVEX;
    ctx.lineWidth = w(1);
    ctx.stroke();
    handles(ctx, drawing, scale);
  }
  const top = input.selected;
  if (lifted && top !== null && top.pointList !== null && hintIndex !== -1) {
    path(ctx, top.pointList, scale);
    // Only tools 4 and 5 get here, so fillOf passes over its tool 0 case and returns the colour of
    // the box's kind.
    ctx.fillStyle = fillOf(top, true, tool);
    ctx.fill();
    ctx.strokeStyle = top.isConvex ? CONVEX : NOT_CONVEX;
    ctx.lineWidth = w(1);
    ctx.stroke();
    handles(ctx, top.pointList, scale);
    label(ctx, top, scale);
  }
}
