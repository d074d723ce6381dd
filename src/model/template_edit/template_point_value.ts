// The value classes of the template editor canvas: boxes, the selection, the box being drawn and the undo records.
import type { ViewPoint } from '../../widget/photo_view_controller';
import type { SelectTypeEntry } from '../scan_data/bean/scan_template';

export type Point = ViewPoint;

export const PointType = { def: 'def', key: 'key', value: 'value', anchor: 'anchor' } as const;
export type PointType = (typeof PointType)[keyof typeof PointType];

export const copyOffsetList = (points: readonly Point[]): Point[] => points.map((p) => ({ x: p.x, y: p.y }));

/** The numbers x0, y0, x1, y1, … of the corners, as held. */
export const getDoubleListByOffsetList = (points: readonly Point[]): number[] => points.flatMap((p) => [p.x, p.y]);

/** One box on a canvas; corners left-top, right-top, right-bottom, left-bottom in image pixels. */
export class TemplatePointValue {
  isConvex = true;
  pointType: PointType = PointType.def;
  content: string | null = null;
  pointList: Point[] | null = null;
  index: number | null = null;
  /** The pair or match-point number drawn on the box; empty for none. */
  indexStr = '';

  static getTemplatePointValue(
    index: number | null,
    pointType: PointType,
    content: string | null,
    pointList: Point[] | null,
  ): TemplatePointValue {
    const box = new TemplatePointValue();
    box.index = index;
    box.pointType = pointType;
    box.content = content;
    box.pointList = pointList;
    return box;
  }

  static getAddDefPointsDefTemplatePointValue(index: number, content: string, corners: Point[]): TemplatePointValue {
    return TemplatePointValue.getTemplatePointValue(index, PointType.def, content, corners);
  }

  /** A fresh box with this one's index (-1 for none), type, content ("" for none) and a copy of its corners. */
  snapshot(): TemplatePointValue {
    return TemplatePointValue.getTemplatePointValue(
      this.index ?? -1,
      this.pointType,
      this.content ?? '',
      copyOffsetList(this.pointList ?? []),
    );
  }

  setIsConvex(value: boolean): void {
    this.isConvex = value;
  }
}

/** What the current press holds: -1 nothing, 0 to 3 an edge, 4 the whole selected box. */
export class SelectTemplatePointValue {
  selectedPointIndex = -1;
  clickPointValue: TemplatePointValue | null = null;
  oldClickPointValueOffsetList: Point[] | null = null;
  clickPointOffset: Point | null = null;
  leftLength = 0;
  topLength = 0;
  rightLength = 0;
  bottomLength = 0;

  setClickOffOnPointsLength(corners: readonly Point[], press: Point): void {
    this.leftLength = Math.abs(press.x - corners[0].x);
    this.topLength = Math.abs(press.y - corners[0].y);
    this.rightLength = Math.abs(corners[1].x - press.x);
    this.bottomLength = Math.abs(corners[2].y - press.y);
  }

  getLeftTopOffset(p: Point): Point {
    return { x: p.x - this.leftLength, y: p.y - this.topLength };
  }

  getRightTopOffset(p: Point): Point {
    return { x: p.x + this.rightLength, y: p.y - this.topLength };
  }

  getRightBottomOffset(p: Point): Point {
    return { x: p.x + this.rightLength, y: p.y + this.bottomLength };
  }

  getLeftBottomOffset(p: Point): Point {
    return { x: p.x - this.leftLength, y: p.y + this.bottomLength };
  }
}

/** The box being drawn with the add-box tool. */
export class AddDefPointsValue {
  clickAddDefOffset: Point | null = null;
  moveAddDefOffset: Point | null = null;

  getAddDefPointList(): Point[] | null {
    const s = this.clickAddDefOffset;
    const e = this.moveAddDefOffset;
    if (s === null || e === null) return null;
    return [s, { x: e.x, y: s.y }, e, { x: s.x, y: e.y }];
  }

  clearAddDefPointsValue(): void {
    this.clickAddDefOffset = null;
    this.moveAddDefOffset = null;
  }
}

/**
 * One undoable edit: 0 a box changed its type or corners, 1 a box was added, 2 deleted,
 * 3 a title was linked to another value, 4 a pair moved in the list, 5 a pair's texts edited.
 */
export class EditTemplatePointValue {
  type = 0;
  index = -1;
  oldTemplatePointValue = new TemplatePointValue();
  newTemplatePointValue = new TemplatePointValue();
  selectTypeEntry: SelectTypeEntry | null = null;
  editPointValue: TemplatePointValue | null = null;
  deleteSelectTypeEntry: SelectTypeEntry | null = null;
  oldSelectTypeEntry: SelectTypeEntry | null = null;
  newSelectTypeEntry: SelectTypeEntry | null = null;
  fromIndex: number | null = null;
  toIndex: number | null = null;

  static getEditTemplatePointValue(
    index: number,
    oldBox: TemplatePointValue,
    newBox: TemplatePointValue,
    pair: SelectTypeEntry | null,
  ): EditTemplatePointValue {
    return Object.assign(new EditTemplatePointValue(), {
      type: 0,
      index,
      oldTemplatePointValue: oldBox,
      newTemplatePointValue: newBox,
      selectTypeEntry: pair,
    });
  }

  static getPointListEditEditTemplatePointValue(
    type: number,
    box: TemplatePointValue,
    pair: SelectTypeEntry | null,
  ): EditTemplatePointValue {
    return Object.assign(new EditTemplatePointValue(), { type, editPointValue: box, deleteSelectTypeEntry: pair });
  }

  static getDeletePointListEditEditTemplatePointValue(
    box: TemplatePointValue,
    pair: SelectTypeEntry | null,
  ): EditTemplatePointValue {
    return EditTemplatePointValue.getPointListEditEditTemplatePointValue(2, box, pair);
  }

  static getAddPointListEditEditTemplatePointValue(box: TemplatePointValue): EditTemplatePointValue {
    return EditTemplatePointValue.getPointListEditEditTemplatePointValue(1, box, null);
  }

  static getExchangePointListEditEditTemplatePointValue(from: number, to: number): EditTemplatePointValue {
    return Object.assign(new EditTemplatePointValue(), { type: 4, fromIndex: from, toIndex: to });
  }

  static getEditContentEditTemplatePointValue(
    oldPair: SelectTypeEntry,
    newPair: SelectTypeEntry,
  ): EditTemplatePointValue {
    return Object.assign(new EditTemplatePointValue(), {
      type: 5,
      oldSelectTypeEntry: oldPair,
      newSelectTypeEntry: newPair,
    });
  }
}
