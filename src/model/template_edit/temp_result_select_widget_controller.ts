// Everything the template editor knows about the boxes over a template's sample image: the recognised words,
// the title/value boxes and pairs, the match points, the selection, the box being drawn and the undo stacks.
// Corners are in image pixels; the canvases multiply them by their image scale.
import { ChangeNotifier, type ValueNotifier } from '../../provider/change_notifier';
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { Log } from '../../utils/log';
import { AnimationController, frameTicker, type Ticker } from '../../widget/animation/animation_controller';
import { PhotoViewController } from '../../widget/photo_view_controller';
import { ScreenUtil } from '../../widget/screen_util';
import { InitialPointAndContent, ScanTemplate, SelectTypeEntry } from '../scan_data/bean/scan_template';
import { AnchorPointHelper } from './anchor_point_helper';
import { PageModelType, type TemplateSelectType } from './page_model_type';
import {
  AddDefPointsValue,
  copyOffsetList,
  EditTemplatePointValue,
  getDoubleListByOffsetList,
  PointType,
  SelectTemplatePointValue,
  TemplatePointValue,
  type Point,
} from './template_point_value';

export interface ViewConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** Corners from a stored list: left, top, right, bottom, or x, y pairs of whole boxes. */
export function getOffsetListByIntList(list: readonly number[]): Point[] {
  // With y growing downwards this runs clockwise from left-top. Edge moves and text lookups rely
  // on that order: corners 0 and 2 are opposite ends of the box.
  if (list.length === 4) {
    const [l, t, r, b] = list;
    return [
      { x: l, y: t },
      { x: r, y: t },
      { x: r, y: b },
      { x: l, y: b },
    ];
  }
  // Eight numbers make one box of four corners, so 16 make two boxes and 12 are refused. An empty
  // list throws as well.
  if (list.length < 8 || list.length % 8 !== 0) throw new Error('竟然传入长度不是8的倍数或小于8的集合？');
  const points: Point[] = [];
  for (let i = 0; i < list.length; i += 2) points.push({ x: list[i], y: list[i + 1] });
  return points;
}

/** Even-odd containment of a point in a closed polygon. */
export function polygonContains(polygon: readonly Point[], p: Point): boolean {
  // Counts how many edges a ray going right from the point crosses; an odd count means inside. An
  // empty polygon contains nothing.
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    // The strict comparison on y passes over horizontal edges, so the division cannot be by zero.
    // It also makes borders one-sided: for a box from 0 to 100, x 0 and y 0 count as inside, x 100
    // and y 100 as outside.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** True when every non-zero turn of the closed outline has the same sign. */
export function isConvex(points: readonly Point[]): boolean {
  // Stays 0 until the first real turn. Corners lying on one line do not set it, and such an
  // outline counts as convex.
  let sign = 0;
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const a = points[i];
    const b = points[(i + 1) % n];
    const c = points[(i + 2) % n];
    // Cross product of the two edges meeting at b. The outline (0, 0), (10, 10), (10, 0), (0, 10)
    // gives 100, 100 and then -100, and is rejected there.
    const cross = (c.x - b.x) * (b.y - a.y) - (c.y - b.y) * (b.x - a.x);
    if (cross === 0) continue;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}

/** The view-to-canvas rule: a touch at `local` of a pan-and-zoom view showing a child of `child` size. */
export function getOffsetPoint(
  zoom: number,
  pan: Point,
  local: Point,
  constraints: ViewConstraints,
  child: ViewSize,
): Point {
  // The zoomed child is centred, so half the leftover space and the pan come off before the zoom
  // is divided out. View width 1000, child 400, zoom 2, pan 30 and touch x 500 give (500 - 100 -
  // 30) / 2 = 185. The result is in canvas pixels; callers still divide by the image scale.
  return {
    x: (local.x - (constraints.maxWidth - child.width * zoom) / 2 - pan.x) / zoom,
    y: (local.y - (constraints.maxHeight - child.height * zoom) / 2 - pan.y) / zoom,
  };
}

/**
 * Object.assign alone would leave both pairs pointing to the same corner arrays, so those are
 * copied too. Undo records and the saved template then stay unaffected by later edits of the live
 * pair.
 */
const copyPair = (pair: SelectTypeEntry): SelectTypeEntry => {
  const copy = new SelectTypeEntry();
  Object.assign(copy, pair);
  copy.keyPointList = pair.keyPointList === null ? null : [...pair.keyPointList];
  copy.valuePointList = pair.valuePointList === null ? null : [...pair.valuePointList];
  return copy;
};

/** The title part of a pair: its position and title fields. */
const titlePart = (pair: SelectTypeEntry): SelectTypeEntry => {
  // The value side keeps the defaults of a new entry. When a deleted box is restored, a valueIndex
  // of -1 in the record is what tells a lone title from a whole pair.
  const part = new SelectTypeEntry();
  part.index = pair.index;
  part.keyIndex = pair.keyIndex;
  part.keyName = pair.keyName;
  part.keyContent = pair.keyContent;
  part.keyPointList = pair.keyPointList === null ? null : [...pair.keyPointList];
  return part;
};

/**
 * Carries over a title's box index, text and corners but leaves index, keyName and the value side
 * of the target alone. The corners are copied, so two pairs do not end up sharing one array.
 */
const takeTitle = (into: SelectTypeEntry, from: SelectTypeEntry): void => {
  into.keyIndex = from.keyIndex;
  into.keyContent = from.keyContent;
  into.keyPointList = from.keyPointList === null ? null : [...from.keyPointList];
};

/**
 * The controller keeps these references as they are, so whoever created them hears its changes and
 * it sees theirs.
 */
export interface ControllerNotifiers {
  hintText: ValueNotifier<string>;
  anchorHintText: ValueNotifier<string>;
  isFullScreen: ValueNotifier<boolean>;
  isAnchorFullScreen: ValueNotifier<boolean>;
  pageModelType: PageModelType;
  templateSelectType: TemplateSelectType;
}

/**
 * Ties several lists together by position. Box i in templatePointValueList has its outline at
 * templateOffsetList[i], and its index field must equal i. The pairs refer to boxes by that index,
 * so inserting or deleting a box also has to shift the pair indexes. In anchorOffsetList the match
 * points follow the words, which puts match point k at anchorWordCount + k. A tapped box is
 * selected as a copy, and gestures change both the copy and the stored box. Title and value edits
 * are recorded for undo, match-point edits are not.
 */
export class TempResultSelectWidgetController extends ChangeNotifier {
  /**
   * Where the match points begin in anchorOffsetList. Filled in by initController in the
   * match-point step and left at 0 in the other steps.
   */
  anchorWordCount = 0;
  private _anchorPointHelper!: AnchorPointHelper;
  readonly addDefPointsValue = new AddDefPointsValue();
  /**
   * Holds the selected box, which part of it is grabbed (-1 none, 0 to 3 an edge, 4 the whole box)
   * and the corners from before the gesture.
   */
  readonly selectTemplatePointValue = new SelectTemplatePointValue();
  readonly hintText: ValueNotifier<string>;
  readonly anchorHintText: ValueNotifier<string>;
  readonly pageModelType: PageModelType;
  readonly templateSelectType: TemplateSelectType;
  readonly photoViewController = new PhotoViewController();
  readonly anchorPhotoViewController = new PhotoViewController();
  /**
   * The value picked in the link tool, waiting for a title. It is a scratch entry, not a member of
   * the pair list.
   */
  selectTypeEntry: SelectTypeEntry | null = null;
  isSelectValue = false;
  /**
   * How far a grip reaches to either side of an edge; borderTouchLength is its full extent along
   * the edge. Both are compared in canvas pixels, before zoom.
   */
  readonly borderTouchWidth: number;
  readonly borderTouchLength: number;
  readonly scanTemplate: ScanTemplate;
  wordOffsetList: Point[][] = [];
  templateOffsetList: Point[][] = [];
  templatePointValueList: TemplatePointValue[] = [];
  anchorWordOffsetList: Point[][] = [];
  anchorOffsetList: Point[][] = [];
  anchorTemplatePointValueList: TemplatePointValue[] = [];
  readonly returnUpList: EditTemplatePointValue[] = [];
  readonly returnDownList: EditTemplatePointValue[] = [];
  readonly selectedIndexSet = new Set<number>();
  /**
   * Measures of the page, set from outside. With screenHeight still 0 the lower limit of the drag
   * band is negative, so vertical moves would be held back.
   */
  statusBarHeight = 0;
  titleBarHeight = 0;
  screenHeight = 0;
  bottomPadding = 0;
  readonly isFullScreen: ValueNotifier<boolean>;
  readonly isAnchorFullScreen: ValueNotifier<boolean>;
  readonly innerRefreshNotifier = new AlwaysNotifyValueNotifier();
  /**
   * Number of pairs that have a title; valueNum is the number that have a value. Both are kept in
   * step by hand where a pair gains or loses a side, and _getKeyValueNum can count them afresh.
   */
  keyNum = 0;
  valueNum = 0;
  /** The template's own match points were loaded into `anchorTemplatePointValueList` and are saved from there. */
  private matchPointsLoaded = false;

  constructor(notifiers: ControllerNotifiers, scanTemplate: ScanTemplate) {
    super();
    this.hintText = notifiers.hintText;
    this.anchorHintText = notifiers.anchorHintText;
    this.isFullScreen = notifiers.isFullScreen;
    this.isAnchorFullScreen = notifiers.isAnchorFullScreen;
    this.pageModelType = notifiers.pageModelType;
    this.templateSelectType = notifiers.templateSelectType;
    this.scanTemplate = scanTemplate;
    this.borderTouchWidth = ScreenUtil.instance.setFormatWidth(5);
    this.borderTouchLength = ScreenUtil.instance.setFormatWidth(30);
    // Has to come last: loading reads the step from pageModelType and the data from scanTemplate.
    this.initController();
  }

  private get pairs(): SelectTypeEntry[] {
    // A missing list is created inside the template itself, so pushes and splices through this
    // getter edit scanTemplate directly.
    return (this.scanTemplate.selectTypeEntryList ??= []);
  }

  /**
   * Builds the boxes from the recognised words and lays the pairs over them in two passes: the
   * outlines first, then the types and counters once the boxes exist. Labels follow, and match
   * points are loaded last, in the match-point step alone.
   */
  initController(): void {
    const template = this.scanTemplate;
    const anchorItems = template.anchorList ?? [];
    // Text under a box is looked up among the type 0 items; match points, type 1, must not count
    // as text.
    const anchorWords = anchorItems.filter((item) => item.type === 0);
    this._anchorPointHelper = new AnchorPointHelper(anchorWords);
    Log.v(`===========pageModelType ${this.pageModelType.type}`);
    const words = template.initialPointAndContentList ?? [];
    this.wordOffsetList = words.map((word) => getOffsetListByIntList(word.pointList));
    this.templateOffsetList = this.wordOffsetList.map(copyOffsetList);
    // A pair's own corners replace those of the word, since its box may have been moved. The outer
    // list is a new array, so wordOffsetList keeps the recognised outlines.
    for (const pair of this.pairs) {
      // An index other than -1 needs stored corners; null turns into an empty list, which
      // getOffsetListByIntList rejects.
      if (pair.keyIndex !== -1)
        this.templateOffsetList[pair.keyIndex] = getOffsetListByIntList(pair.keyPointList ?? []);
      if (pair.valueIndex !== -1)
        this.templateOffsetList[pair.valueIndex] = getOffsetListByIntList(pair.valuePointList ?? []);
    }
    this.templatePointValueList = words.map((word, i) =>
      TemplatePointValue.getTemplatePointValue(i, PointType.def, word.content ?? 'null', this.templateOffsetList[i]),
    );
    for (const pair of this.pairs) {
      if (pair.keyIndex !== -1) {
        this.addKeyNum();
        const box = this.templatePointValueList[pair.keyIndex];
        box.pointType = PointType.key;
        box.pointList = getOffsetListByIntList(pair.keyPointList ?? []);
      }
      if (pair.valueIndex !== -1) {
        this.addValueNum();
        const box = this.templatePointValueList[pair.valueIndex];
        box.pointType = PointType.value;
        box.pointList = getOffsetListByIntList(pair.valuePointList ?? []);
      }
    }
    this._sortKeyValueIndexStr();
    this.anchorWordOffsetList = anchorWords.map((word) => getOffsetListByIntList(word.pointList));
    this.anchorOffsetList = this.anchorWordOffsetList.map(copyOffsetList);
    if (this.pageModelType.type === PageModelType.templateAnchorSelectType) {
      // Tells getSaveScanTemplate to take the match points from the boxes. Without it they would
      // be saved twice, once from the template and once from here.
      this.matchPointsLoaded = true;
      this.anchorWordCount = anchorItems.filter((item) => item.type !== 1).length;
      // Match points already in the list are loaded after the words, numbered from 1.
      for (const item of anchorItems.filter((a) => a.type === 1)) {
        const corners = getOffsetListByIntList(item.pointList);
        // The list length before the push is the new index, and the label is one higher: the first
        // match point has index 0 and label "1".
        const k = this.anchorTemplatePointValueList.length;
        const box = TemplatePointValue.getTemplatePointValue(k, PointType.anchor, item.content ?? 'null', corners);
        box.indexStr = String(k + 1);
        this.anchorTemplatePointValueList.push(box);
        this.anchorOffsetList.push(copyOffsetList(corners));
      }
    }
  }

  notifyInnerRefresh(): void {
    this.innerRefreshNotifier.value = 1;
  }

  setHintText(text: string): void {
    this.hintText.value = text;
  }

  setAnchorHintText(text: string): void {
    this.anchorHintText.value = text;
  }

  private setPageHint(text: string, isAnchorPage: boolean): void {
    const shown = text === '' ? ' ' : text;
    if (isAnchorPage) this.setAnchorHintText(shown);
    else this.setHintText(shown);
  }

  setClickPointValue(box: TemplatePointValue | null, { isAnchorPage = false }: { isAnchorPage?: boolean } = {}): void {
    // Three cases: an empty hint without a selection, a blank for a box without text, otherwise
    // the text itself.
    const hint = box === null ? '' : box.content === null || box.content === '' ? ' ' : box.content;
    if (isAnchorPage) this.setAnchorHintText(hint);
    else this.setHintText(hint);
    this.selectTemplatePointValue.clickPointValue = box;
  }

  setSelectedPointIndex(index: number): void {
    this.selectTemplatePointValue.selectedPointIndex = index;
  }

  setClickPointOffset(point: Point): void {
    this.selectTemplatePointValue.clickPointOffset = point;
  }

  setClickOffOnPointsLength(corners: readonly Point[], press: Point): void {
    this.selectTemplatePointValue.setClickOffOnPointsLength(corners, press);
  }

  setOldClickPointValueOffsetList(corners: Point[] | null): void {
    this.selectTemplatePointValue.oldClickPointValueOffsetList = corners;
  }

  setClickAddDefOffset(point: Point): void {
    this.addDefPointsValue.clickAddDefOffset = point;
  }

  setMoveAddDefOffset(point: Point): void {
    this.addDefPointsValue.moveAddDefOffset = point;
  }

  get addDefPointList(): Point[] | null {
    return this.addDefPointsValue.getAddDefPointList();
  }

  clearAddDefPointsValue(): void {
    this.addDefPointsValue.clearAddDefPointsValue();
  }

  getHintIndex(): number {
    return this.selectTemplatePointValue.clickPointValue?.index ?? -1;
  }

  getFullScreenValue(isAnchorPage: boolean): boolean {
    return isAnchorPage ? this.isAnchorFullScreen.value : this.isFullScreen.value;
  }

  _getBottomWidgetHeight(fullScreen: boolean): number {
    return ScreenUtil.instance.setHeight(fullScreen ? 124 : 402) + this.bottomPadding;
  }

  /** Re-centres an enlarged canvas: its pan y moves towards 0 by half the height gained, over 300 ms. */
  updateMultiple(vsync: Ticker, isAnchorPage: boolean): Promise<void> {
    // Padding and fixed heights cancel in the difference below, so d depends on the two panel
    // heights: (402 - 124) / 2 = 139 when a design unit is one pixel.
    const canvasHeight = (full: boolean) => this.screenHeight - this._getBottomWidgetHeight(full) - 56;
    const d = (canvasHeight(true) - canvasHeight(false)) / 2;
    const view = isAnchorPage ? this.anchorPhotoViewController : this.photoViewController;
    const { x, y } = view.position;
    // Moves towards 0 without passing it. With d = 139, y 200 goes to 61, -300 to -161, and -10 to
    // 0.
    const target = y > 0 ? Math.max(y - d, 0) : -Math.max(-y - d, 0);
    return animateLinear(vsync, (t) => (view.position = { x, y: y + (target - y) * t }));
  }

  /** Brings the title/value canvas back to zoom 1 over 300 ms; nothing at zoom 1. */
  _scaleImageToOriginal(vsync: Ticker = frameTicker): Promise<void> {
    const view = this.photoViewController;
    const from = view.scale ?? 1;
    if (from === 1) return Promise.resolve();
    return animateLinear(vsync, (t) => (view.scale = from + (1 - from) * t));
  }

  _getSelectTypeEntryByKeyIndex(i: number): SelectTypeEntry | null {
    // -1 marks a pair without a title, so searching for it would return some untitled pair instead
    // of nothing.
    if (i === -1) throw new Error('index不可以传-1');
    return this.pairs.find((pair) => pair.keyIndex === i) ?? null;
  }

  _getSelectTypeEntryByValueIndex(i: number): SelectTypeEntry | null {
    if (i === -1) throw new Error('index不可以传-1');
    return this.pairs.find((pair) => pair.valueIndex === i) ?? null;
  }

  _getPointTypeByIndex(i: number): PointType {
    if (i === -1) throw new Error('index不可以传-1');
    return this.templatePointValueList[i].pointType;
  }

  _sortKeyValueIndexStr(): void {
    const boxes = this.templatePointValueList;
    // Titles take the pair's position, values a running count that skips pairs without a value.
    // The two agree as long as each pair has a value. Indexes beyond the box list are passed over
    // instead of failing.
    let counter = 1;
    this.pairs.forEach((pair, p) => {
      if (pair.keyIndex !== -1 && pair.keyIndex >= 0 && pair.keyIndex < boxes.length)
        boxes[pair.keyIndex].indexStr = String(p + 1);
      if (pair.valueIndex !== -1 && pair.valueIndex >= 0 && pair.valueIndex < boxes.length) {
        boxes[pair.valueIndex].indexStr = String(counter);
        counter++;
      }
    });
  }

  // ---- Edit records: each empties the redo stack, then pushes one record ----

  private push(record: EditTemplatePointValue): void {
    // A new edit makes the undone records useless: they name positions in a state that can no
    // longer be reached. Undo and redo must therefore not go through here, or they would wipe the
    // redo stack they work with.
    if (this.returnDownList.length > 0) this.returnDownList.length = 0;
    this.returnUpList.push(record);
  }

  addClickTypeEditTemplatePointValueList(
    index: number,
    oldBox: TemplatePointValue,
    newBox: TemplatePointValue,
    pair: SelectTypeEntry | null,
  ): void {
    // pair carries what was lost when a title or value was taken away. When one was added it is
    // null, as undo can simply remove it again.
    this.push(EditTemplatePointValue.getEditTemplatePointValue(index, oldBox, newBox, pair));
  }

  addPointUpdateEditTemplatePointValueList(
    index: number,
    oldBox: TemplatePointValue,
    newBox: TemplatePointValue,
  ): void {
    // Snapshots are needed because newBox is the live box, and a later move would otherwise
    // rewrite this record.
    this.push(EditTemplatePointValue.getEditTemplatePointValue(index, oldBox.snapshot(), newBox.snapshot(), null));
  }

  addDeletePointListEditTemplatePointValueList(
    index: number,
    box: TemplatePointValue,
    pair: SelectTypeEntry | null,
  ): void {
    const record = EditTemplatePointValue.getDeletePointListEditEditTemplatePointValue(box, pair);
    record.index = index;
    this.push(record);
  }

  addExchangeTypeEditTemplatePointValueList(from: number, to: number): void {
    this.push(EditTemplatePointValue.getExchangePointListEditEditTemplatePointValue(from, to));
  }

  addEditEntryContentEditTemplatePointValueList(oldPair: SelectTypeEntry, newPair: SelectTypeEntry): void {
    this.push(EditTemplatePointValue.getEditContentEditTemplatePointValue(oldPair, newPair));
  }

  addAddPointListEditTemplatePointValueList(index: number, box: TemplatePointValue): void {
    const record = EditTemplatePointValue.getAddPointListEditEditTemplatePointValue(box);
    record.index = index;
    this.push(record);
  }

  addLinkEditTemplatePointValueList(index: number, oldPair: SelectTypeEntry, newPair: SelectTypeEntry): void {
    const record = new EditTemplatePointValue();
    // Type 3 marks a link. Both pairs are passed in as they were before the change, so undo writes
    // them back and redo writes their titles crosswise.
    Object.assign(record, { type: 3, index, oldSelectTypeEntry: oldPair, newSelectTypeEntry: newPair });
    this.push(record);
  }

  // ---- Counters ----

  addKeyNum(): void {
    this.keyNum++;
    Log.v(`--- _keyNum ${this.keyNum}`);
  }

  subKeyNum(): void {
    if (this.keyNum === 0) throw new Error('keyNum都是0了还减？');
    this.keyNum--;
    Log.v(`--- _keyNum ${this.keyNum}`);
  }

  addValueNum(): void {
    this.valueNum++;
    Log.v(`--- _valueNum ${this.valueNum}`);
  }

  subValueNum(): void {
    if (this.valueNum === 0) throw new Error('valueNum都是0了还减？');
    this.valueNum--;
    Log.v(`--- _valueNum ${this.valueNum}`);
  }

  _getKeyValueNum(): void {
    this.keyNum = 0;
    this.valueNum = 0;
    for (const pair of this.pairs) {
      if (pair.keyIndex !== -1) this.addKeyNum();
      if (pair.valueIndex !== -1) this.addValueNum();
    }
  }

  get canAddKey(): boolean {
    // Fewer titles than values means that some pair has no title yet, as a title does not exist
    // without its pair.
    return this.keyNum < this.valueNum;
  }

  get keyValueSelectOk(): boolean {
    return this.scanTemplate.selectTypeEntryList !== null && this.scanTemplate.selectTypeEntryList.length > 0;
  }

  get anchorSelectNum(): number {
    return this.anchorTemplatePointValueList.length;
  }

  get anchorSelectOk(): boolean {
    return this.anchorSelectNum >= 3;
  }

  _printEntryList(): void {
    Log.v('========_printEntryList');
    for (const p of this.pairs)
      Log.v(`======= key ${p.keyIndex} ${String(p.keyContent)}  value ${p.valueIndex} ${String(p.valueContent)}`);
  }

  // ---- Pairs ----

  private renumberPairs(): void {
    // pair.index must equal its position, because undo records find their pair through it.
    this.pairs.forEach((pair, p) => (pair.index = p));
  }

  _autoSortTemplateValueListIndexStr(): void {
    // Position p + 1 goes on both boxes of a pair. Unlike _sortKeyValueIndexStr this does not
    // check ranges, so the indexes have to be valid already.
    this.pairs.forEach((pair, p) => {
      if (pair.valueIndex !== -1) this.templatePointValueList[pair.valueIndex].indexStr = String(p + 1);
      if (pair.keyIndex !== -1) this.templatePointValueList[pair.keyIndex].indexStr = String(p + 1);
    });
  }

  /** Shifts every pair index at or after `from` by `by`. */
  private shiftPairIndexes(from: number, by: number): void {
    // Used with -1 after a box was deleted and with 1 after one was put back. Deleting box 1 turns
    // a pair on boxes 3 and 4 into one on 2 and 3; sides without a box keep their -1.
    for (const pair of this.pairs) {
      if (pair.valueIndex >= from && pair.valueIndex !== -1) pair.valueIndex += by;
      if (pair.keyIndex >= from && pair.keyIndex !== -1) pair.keyIndex += by;
    }
  }

  addOrDeleteValueEntry(i: number, remove: boolean, { record = true }: { record?: boolean } = {}): void {
    Log.v(`=====keyNum ${this.keyNum}  valueNum ${this.valueNum}`);
    if (i < 0) return;
    const box = this.templatePointValueList[i];
    // Taken on both sides of the type change, so that the record's two types tell undo what
    // happened, for example def to value.
    const before = box.snapshot();
    box.pointType = remove ? PointType.def : PointType.value;
    const after = box.snapshot();
    Log.v(`==========value oldType ${before.pointType} newType ${after.pointType}`);
    if (remove) {
      const at = this.pairs.findIndex((pair) => pair.valueIndex === i);
      if (at >= 0) {
        // A pair lives by its value: when that goes, the title box turns plain as well. The pair
        // taken out keeps its old index, since renumberPairs reaches just the remaining ones, and
        // undo uses it to put the pair back in place.
        const [pair] = this.pairs.splice(at, 1);
        box.indexStr = '';
        if (pair.keyIndex !== -1) {
          const title = this.templatePointValueList[pair.keyIndex];
          title.indexStr = '';
          title.pointType = PointType.def;
        }
        this.renumberPairs();
        this._autoSortTemplateValueListIndexStr();
        if (record) this.addClickTypeEditTemplatePointValueList(i, before, after, pair);
        this.subValueNum();
        if (pair.keyIndex !== -1) this.subKeyNum();
      }
    } else {
      // New pairs go to the end, so tapping boxes 5, 2 and 9 numbers them 1, 2 and 3 whatever
      // their place on the image.
      const pair = new SelectTypeEntry();
      pair.keyIndex = -1;
      pair.valueIndex = i;
      pair.valueContent = box.content;
      pair.valuePointList = getDoubleListByOffsetList(box.pointList ?? []);
      this.pairs.push(pair);
      this.renumberPairs();
      this.pairs.forEach((p, n) => (this.templatePointValueList[p.valueIndex].indexStr = String(n + 1)));
      this.addValueNum();
      if (record) this.addClickTypeEditTemplatePointValueList(i, before, after, null);
    }
    Log.v(`======这是操作记录 ${this.returnUpList.length}`);
    this._printEntryList();
  }

  addOrDeleteKeyInEntry(i: number, remove: boolean, { record = true }: { record?: boolean } = {}): void {
    Log.v(`=====keyNum ${this.keyNum}  valueNum ${this.valueNum}`);
    if (i < 0) return;
    const box = this.templatePointValueList[i];
    const before = box.snapshot();
    // Depends on the counters before this tap. If no pair is waiting for a title, the box ends up
    // plain, and no pair is changed and nothing recorded.
    box.pointType = !remove && this.canAddKey ? PointType.key : PointType.def;
    const after = box.snapshot();
    Log.v(`==========key oldType ${before.pointType} newType ${after.pointType}`);
    if (remove) {
      const pair = this.pairs.find((p) => p.keyIndex === i);
      if (pair !== undefined) {
        // Recorded before clearKey, because titlePart copies the very fields that are cleared.
        if (record) this.addClickTypeEditTemplatePointValueList(i, before, after, titlePart(pair));
        box.indexStr = '';
        pair.clearKey();
        this.subKeyNum();
      }
    } else if (this.canAddKey) {
      // The first untitled pair in pair order gets the title, wherever its value lies on the
      // image. Redo reaches the same pair because the list is then in the same state.
      const pair = this.pairs.find((p) => p.keyIndex === -1);
      if (pair !== undefined) {
        pair.keyContent = box.content;
        pair.keyPointList = getDoubleListByOffsetList(box.pointList ?? []);
        pair.keyIndex = i;
        this.pairs.forEach((p, n) => {
          if (p.keyIndex !== -1) this.templatePointValueList[p.keyIndex].indexStr = String(n + 1);
        });
        this.addKeyNum();
        if (record) this.addClickTypeEditTemplatePointValueList(i, before, after, null);
      }
    }
    Log.v(`======这是操作记录 ${this.returnUpList.length}`);
    this._printEntryList();
  }

  exchangeEntry(from: number, to: number, { record = true }: { record?: boolean } = {}): void {
    if (this.pageModelType.isTemplateDetailsType) this.pageModelType.toTemplateEditType();
    const [pair] = this.pairs.splice(from, 1);
    // The target counts positions after the removal. Moving 0 to 2 in A, B, C gives B, C, A, and
    // calling this with 2 and 0 restores the order, which is how undo works.
    this.pairs.splice(to, 0, pair);
    this.renumberPairs();
    this._autoSortTemplateValueListIndexStr();
    if (record) this.addExchangeTypeEditTemplatePointValueList(from, to);
    this.notifyInnerRefresh();
  }

  editEntry(oldPair: SelectTypeEntry, newPair: SelectTypeEntry): void {
    // oldPair.index has to be the pair's present position. Three fields change: the boxes keep
    // their own text, and the corners are untouched.
    const pair = this.pairs[oldPair.index];
    pair.fieldType = newPair.fieldType;
    pair.keyContent = newPair.keyContent;
    pair.valueContent = newPair.valueContent;
    this.addEditEntryContentEditTemplatePointValueList(oldPair, newPair);
    this.notifyInnerRefresh();
  }

  _deleteKeyAndSort(i: number, box: TemplatePointValue, record: boolean): void {
    const pair = this.pairs.find((p) => p.keyIndex === i);
    if (pair === undefined) return;
    // The box has already left the list, but the pair still holds the old index, which the record
    // needs to put the title back.
    if (record) this.addDeletePointListEditTemplatePointValueList(i, box, titlePart(pair));
    pair.clearKey();
    this.subKeyNum();
    this.shiftPairIndexes(i, -1);
    this._printEntryList();
  }

  _deleteValueAndSort(i: number, box: TemplatePointValue, record: boolean): void {
    const at = this.pairs.findIndex((p) => p.valueIndex === i);
    if (at < 0) return;
    const removed = copyPair(this.pairs[at]);
    const pair = this.pairs[at];
    if (pair.keyIndex !== -1) {
      // The box list has already closed up, so a title behind the deleted value sits one lower
      // than its stored index: value 3 with title 5 means the title is now at 4.
      const title = this.templatePointValueList[pair.keyIndex > i ? pair.keyIndex - 1 : pair.keyIndex];
      title.indexStr = '';
      title.pointType = PointType.def;
      this.subKeyNum();
    }
    this.pairs.splice(at, 1);
    this.shiftPairIndexes(pair.valueIndex, -1);
    this.renumberPairs();
    this._printEntryList();
    if (record) this.addDeletePointListEditTemplatePointValueList(i, box, removed);
    this._sortKeyValueIndexStr();
  }

  /** Titles of the pairs become match points, unless a match point with that text was there before. */
  importKeyToAnchor(): void {
    // Collected once before the loop. Two titles with the same text are therefore both imported,
    // while a second import of the same titles adds nothing.
    const existing = new Set(this.anchorTemplatePointValueList.map((a) => a.content));
    const items: InitialPointAndContent[] = [];
    for (const pair of this.pairs) {
      if (pair.keyIndex === -1 || pair.keyContent === null || pair.keyContent === '') continue;
      if (pair.keyPointList === null || pair.keyPointList.length <= 1) continue;
      if (existing.has(pair.keyContent)) continue;
      items.push(new InitialPointAndContent([...pair.keyPointList], pair.keyContent, 0));
    }
    this._anchorAddPointList(items);
  }

  _anchorAddPointList(items: readonly InitialPointAndContent[]): void {
    // Appends to the box list and to anchorOffsetList together; if one were skipped, later match
    // points would be looked up at the wrong offset. No undo record is made.
    for (const item of items) {
      const corners = getOffsetListByIntList(item.pointList);
      const k = this.anchorTemplatePointValueList.length;
      const box = TemplatePointValue.getTemplatePointValue(
        k,
        PointType.anchor,
        item.content ?? '',
        copyOffsetList(corners),
      );
      box.indexStr = String(k + 1);
      this.anchorTemplatePointValueList.push(box);
      this.anchorOffsetList.push(corners);
    }
    this.notifyInnerRefresh();
  }

  deleteAnchorPointList(k: number): void {
    this.anchorTemplatePointValueList.splice(k, 1);
    // The outline lies behind those of the words: with 12 words, match point 0 is entry 12.
    this.anchorOffsetList.splice(this.anchorWordCount + k, 1);
    this.setClickPointValue(null, { isAnchorPage: true });
    this.relabelAnchors(k);
  }

  private relabelAnchors(from: number): void {
    for (let n = from; n < this.anchorTemplatePointValueList.length; n++) {
      this.anchorTemplatePointValueList[n].index = n;
      this.anchorTemplatePointValueList[n].indexStr = String(n + 1);
    }
  }

  // ---- Selection, drawing and deletion ----

  private boxesOf(isAnchorPage: boolean): TemplatePointValue[] {
    return isAnchorPage ? this.anchorTemplatePointValueList : this.templatePointValueList;
  }

  onClickHintPoint(index: number, isAnchorPage: boolean): void {
    if (index < 0) return;
    const stored = this.boxesOf(isAnchorPage)[index];
    if (this.selectTemplatePointValue.clickPointValue?.index === index) {
      Log.v('一样，就保持原样');
      return;
    }
    // A working copy is selected, not the stored box. The corners saved a few lines on are the
    // starting point against which the release of a drag checks whether something moved.
    const copy = TemplatePointValue.getTemplatePointValue(
      stored.index,
      stored.pointType,
      stored.content ?? '',
      copyOffsetList(stored.pointList ?? []),
    );
    copy.indexStr = stored.indexStr;
    this.setClickPointValue(copy, { isAnchorPage });
    const convex = isConvex(copy.pointList!);
    copy.setIsConvex(convex);
    stored.setIsConvex(convex);
    this.setOldClickPointValueOffsetList(copyOffsetList(stored.pointList ?? []));
    Log.v(`被 选中的是 ${index}`);
  }

  selectAnchor(k: number): void {
    const anchor = this.anchorTemplatePointValueList[k];
    this.setAnchorHintText(anchor.content === null || anchor.content === '' ? String(k) : anchor.content);
  }

  _addDefPointListOk(isAnchorPage: boolean): void {
    const corners = this.addDefPointList;
    if (corners === null) return;
    const text = this._anchorPointHelper.getSelectTextByAnchorPoints([
      corners[0].x,
      corners[0].y,
      corners[2].x,
      corners[2].y,
    ]);
    const index = this.boxesOf(isAnchorPage).length;
    let selected: TemplatePointValue;
    if (isAnchorPage) {
      selected = TemplatePointValue.getTemplatePointValue(index, PointType.anchor, text, corners);
      selected.indexStr = String(index + 1);
      this.anchorTemplatePointValueList.push(selected);
      this.anchorOffsetList.push(copyOffsetList(corners));
      Log.v(`绘制默认框完成 ${this.anchorTemplatePointValueList.length} index ${index}`);
    } else {
      const box = TemplatePointValue.getAddDefPointsDefTemplatePointValue(index, text, corners);
      this.templatePointValueList.push(box);
      this.templateOffsetList.push(copyOffsetList(corners));
      // Stored box, undo record and selection are three objects with lists of their own. If they
      // shared one, dragging the new box would also change the record.
      this.addAddPointListEditTemplatePointValueList(
        index,
        TemplatePointValue.getAddDefPointsDefTemplatePointValue(index, text, copyOffsetList(corners)),
      );
      selected = TemplatePointValue.getAddDefPointsDefTemplatePointValue(index, text, copyOffsetList(corners));
    }
    this.setClickPointValue(selected, { isAnchorPage });
    this.setOldClickPointValueOffsetList(copyOffsetList(corners));
    this.clearAddDefPointsValue();
    this.notifyInnerRefresh();
  }

  deleteSelectPointList(isAnchorPage: boolean): void {
    const selected = this.selectTemplatePointValue.clickPointValue;
    if (selected === null || selected.index === null) throw new Error('框都没选中 你想让我删除什么');
    const i = selected.index;
    const boxes = this.boxesOf(isAnchorPage);
    // Order matters: the box leaves both lists, the rest are renumbered, and then the pairs are
    // adjusted, since _deleteValueAndSort looks up the title in the shortened list.
    const [removed] = boxes.splice(i, 1);
    if (isAnchorPage) this.anchorOffsetList.splice(this.anchorWordCount + i, 1);
    else this.templateOffsetList.splice(i, 1);
    this.setClickPointValue(null, { isAnchorPage });
    if (isAnchorPage) this.relabelAnchors(i);
    else {
      for (let n = i; n < boxes.length; n++) boxes[n].index = n;
      this.pairSideOfDeletion(i, removed, true);
    }
    this.notifyInnerRefresh();
    this._printEntryList();
  }

  /** What a removed title/value box does to the pairs. */
  private pairSideOfDeletion(i: number, removed: TemplatePointValue, record: boolean): void {
    // A plain box just shifts the pair indexes behind it. A title frees its pair's title side; a
    // value takes the whole pair with it. Match points are handled by the caller and would end in
    // the error here.
    switch (removed.pointType) {
      case PointType.def:
        this.shiftPairIndexes(i, -1);
        if (record) this.addDeletePointListEditTemplatePointValueList(i, removed, null);
        break;
      case PointType.key:
        this._deleteKeyAndSort(i, removed, record);
        break;
      case PointType.value:
        this.subValueNum();
        this._deleteValueAndSort(i, removed, record);
        break;
      default:
        throw new Error(`这是个啥类型 ${removed.pointType}`);
    }
  }

  selectLinkEntry(index: number): void {
    // Forgets the title from the previous tap. The value chosen earlier stays, so several titles
    // can be tried on it.
    if (this.selectTypeEntry !== null) this.selectTypeEntry.clearKey();
    const type = this._getPointTypeByIndex(index);
    switch (type) {
      case PointType.def:
        Log.v('点击了def类型，什么都不做');
        return;
      case PointType.value: {
        const owner = this._getSelectTypeEntryByValueIndex(index);
        if (owner === null) return;
        // A scratch entry with the value side alone. Clearing its title on the next tap must not
        // touch the real pair.
        const chosen = new SelectTypeEntry();
        chosen.index = owner.index;
        chosen.valueIndex = owner.valueIndex;
        chosen.valueContent = owner.valueContent;
        chosen.valuePointList = owner.valuePointList;
        this.selectTypeEntry = chosen;
        this.isSelectValue = true;
        return;
      }
      case PointType.key:
        break;
      default:
        throw new Error(`没有这种类型 ${type}`);
    }
    if (this.selectTypeEntry === null || this.selectTypeEntry.valueIndex === -1) {
      Log.v('value都还没选');
      return;
    }
    const t = this._getSelectTypeEntryByKeyIndex(index);
    const v = this._getSelectTypeEntryByValueIndex(this.selectTypeEntry.valueIndex);
    if (t === null || v === null) {
      Log.v(`===========getEntry is null  index ${index}`);
      return;
    }
    takeTitle(this.selectTypeEntry, t);
    if (t.keyIndex === v.keyIndex) return;
    this.addLinkEditTemplatePointValueList(index, copyPair(v), copyPair(t));
    const boxes = this.templatePointValueList;
    // If v has no title, the one from t moves over and t is left without. Otherwise the two titles
    // change places together with their labels. The number of titles stays the same, so keyNum
    // needs no update.
    if (v.keyIndex === -1) {
      boxes[index].indexStr = boxes[v.valueIndex].indexStr;
      const former = v.keyContent;
      takeTitle(v, t);
      t.keyIndex = -1;
      t.keyPointList = null;
      t.keyContent = former;
    } else {
      const vLabel = boxes[v.keyIndex].indexStr;
      boxes[v.keyIndex].indexStr = boxes[t.keyIndex].indexStr;
      boxes[t.keyIndex].indexStr = vLabel;
      const vTitle = titlePart(v);
      takeTitle(v, t);
      takeTitle(t, vTitle);
    }
    this._printEntryList();
  }

  // ---- Gestures ----

  handPress(
    local: Point,
    scale: number,
    zoom: number,
    pan: Point,
    constraints: ViewConstraints,
    child: ViewSize,
    isAnchorPage: boolean,
  ): void {
    // Grips come first. In the add-box tool a new box is started when the press caught nothing of
    // the selected one.
    this._selectPointBorderPosition(local, scale, zoom, pan, constraints, child, isAnchorPage);
    if (this.selectTemplatePointValue.selectedPointIndex === -1 && this.templateSelectType.type === 5) {
      const p = getOffsetPoint(zoom, pan, local, constraints, child);
      if (p.x > 0 && p.y > 0 && p.y / scale < (this.scanTemplate.height ?? 0))
        this.setClickAddDefOffset({ x: p.x / scale, y: p.y / scale });
    }
  }

  _selectPointBorderPosition(
    local: Point,
    scale: number,
    zoom: number,
    pan: Point,
    constraints: ViewConstraints,
    child: ViewSize,
    isAnchorPage: boolean,
  ): void {
    const p = getOffsetPoint(zoom, pan, local, constraints, child);
    const selection = this.selectTemplatePointValue;
    const selected = selection.clickPointValue;
    const tool = this.templateSelectType.type;
    if (selected === null || selected.index === null || (tool !== 4 && tool !== 5)) return;
    const stored = this.boxesOf(isAnchorPage)[selected.index];
    selection.selectedPointIndex = -1;
    const corners = selected.pointList ?? [];
    const w = this.borderTouchWidth;
    const half = this.borderTouchLength / 2;
    // Edge i joins corners i and i + 1: top, right, bottom, left. The last one wraps round to
    // corner 0.
    for (let i = 0; i < 4; i++) {
      const a = { x: corners[i].x * scale, y: corners[i].y * scale };
      const b = { x: corners[(i + 1) % 4].x * scale, y: corners[(i + 1) % 4].y * scale };
      let grip: Point[];
      // The grip is a strip around the middle of the edge. With w 5 and half 15, a box from (100,
      // 100) to (200, 150) at scale 1 has its top grip at x 135 to 165, y 95 to 105, and its right
      // grip at x 195 to 205, y 110 to 140.
      if (i % 2 === 0) {
        const mx = (a.x + b.x) / 2;
        grip = [
          { x: mx - half, y: a.y - w },
          { x: mx + half, y: b.y - w },
          { x: mx + half, y: b.y + w },
          { x: mx - half, y: a.y + w },
        ];
      } else {
        const my = (a.y + b.y) / 2;
        grip = [
          { x: a.x - w, y: my - half },
          { x: b.x - w, y: my + half },
          { x: b.x + w, y: my + half },
          { x: a.x + w, y: my - half },
        ];
      }
      if (polygonContains(grip, p)) {
        // Moves overwrite the stored text, so the old one is kept here for the undo record.
        this.contentBefore = stored.content;
        selection.selectedPointIndex = i;
        // Corner i belongs to edge i and moves with it, so comparing this corner on release is
        // enough to see a change.
        selection.clickPointOffset = (stored.pointList ?? [])[i];
        Log.v(`======选中的selectedPointIndex是 ${i}`);
        return;
      }
    }
    // Tried after the grips, because the inner half of a grip also lies within the outline.
    const outline = (stored.pointList ?? []).map((c) => ({ x: c.x * scale, y: c.y * scale }));
    if (polygonContains(outline, p)) {
      this.contentBefore = stored.content;
      selection.selectedPointIndex = 4;
      this.setClickOffOnPointsLength(stored.pointList ?? [], { x: p.x / scale, y: p.y / scale });
    }
    Log.v(`======选中的selectedPointIndex是 ${selection.selectedPointIndex}`);
  }

  handMoveUpdate(image: Point, screen: Point, isAnchorPage: boolean): void {
    const held = this.selectTemplatePointValue.selectedPointIndex;
    if (held === -1) {
      if (this.templateSelectType.type === 5) this._updateAddDefPointList(image, screen, isAnchorPage);
    } else if (held === 4) this._fourBorderUpdate(image, screen, isAnchorPage);
    else this._oneBorderUpdate(image, screen, isAnchorPage);
  }

  private outsideBand(screenY: number, isAnchorPage: boolean): boolean {
    // With a status bar of 20, a title bar of 56, a screen of 714 and the panel at 402, the band
    // runs from 66 to 302; both limits still count as inside.
    const top = this.statusBarHeight + this.titleBarHeight - 10;
    const bottom = this.screenHeight - this._getBottomWidgetHeight(this.getFullScreenValue(isAnchorPage)) - 10;
    return screenY < top || screenY > bottom;
  }

  private clampX(x: number): number {
    return Math.min(Math.max(x, 0), this.scanTemplate.width ?? 0);
  }

  private clampY(y: number): number {
    return Math.min(Math.max(y, 0), this.scanTemplate.height ?? 0);
  }

  /** The point limited to the image; outside the band its y stays where the last applied point had it. */
  _adjustPoint(image: Point, screen: Point, isAnchorPage: boolean, lastY: number | null = null): Point {
    const y = lastY !== null && this.outsideBand(screen.y, isAnchorPage) ? lastY : this.clampY(image.y);
    return { x: this.clampX(image.x), y };
  }

  _oneBorderUpdate(image: Point, screen: Point, isAnchorPage: boolean): void {
    const h = this.selectTemplatePointValue.selectedPointIndex;
    const copy = this.selectTemplatePointValue.clickPointValue!;
    const corners = copy.pointList!;
    let l: number;
    let m: number;
    let moved: [Point, Point];
    // Vertical edges follow x alone and pay no heed to the band, which limits height. l and m are
    // the two corners of the edge, and l equals the held index.
    if (h === 1 || h === 3) {
      const x = this.clampX(image.x);
      [l, m] = h === 1 ? [1, 2] : [3, 0];
      // Fresh points are made instead of changing the old ones: clickPointOffset was given the
      // stored corner itself, and altering that object would make a moved edge look unmoved.
      moved = [
        { x, y: corners[l].y },
        { x, y: corners[m].y },
      ];
    } else {
      // Outside the band the edge stays where the last move put it, instead of following the
      // finger over the bars.
      const y = this.outsideBand(screen.y, isAnchorPage) ? corners[h].y : this.clampY(image.y);
      [l, m] = h === 0 ? [0, 1] : [2, 3];
      moved = [
        { x: corners[l].x, y },
        { x: corners[m].x, y },
      ];
    }
    corners[l] = moved[0];
    corners[m] = moved[1];
    this.applyMovedCorners(
      copy,
      (stored) => {
        const next = copyOffsetList(stored);
        next[l] = moved[0];
        next[m] = moved[1];
        return next;
      },
      isAnchorPage,
    );
  }

  _fourBorderUpdate(image: Point, screen: Point, isAnchorPage: boolean): void {
    const s = this.selectTemplatePointValue;
    const copy = s.clickPointValue!;
    // Outside the band each corner keeps its height: the box follows the finger sideways only.
    const adjust = (p: Point, cornerY: number) => this._adjustPoint(p, screen, isAnchorPage, cornerY);
    // The corners are limited one by one, so a box pushed over the border gets narrower: edges at
    // -30 and 70 become 0 and 70.
    const corners = copy.pointList!;
    const next = [
      adjust(s.getLeftTopOffset(image), corners[0].y),
      adjust(s.getRightTopOffset(image), corners[1].y),
      adjust(s.getRightBottomOffset(image), corners[2].y),
      adjust(s.getLeftBottomOffset(image), corners[3].y),
    ];
    for (let i = 0; i < 4; i++) corners[i] = next[i];
    this.applyMovedCorners(copy, () => copyOffsetList(next), isAnchorPage);
  }

  /** Steps shared by edge moves and drags: the stored box, its text and offsets, the hint and its pair. */
  private applyMovedCorners(
    copy: TemplatePointValue,
    nextOf: (stored: Point[]) => Point[],
    isAnchorPage: boolean,
  ): void {
    const index = copy.index!;
    const stored = this.boxesOf(isAnchorPage)[index];
    const next = nextOf(stored.pointList ?? []);
    // Corners 0 and 2 span the box. The text is looked up anew with each move, so hint, box and
    // pair show what lies under it while the finger is still down.
    const text = this._anchorPointHelper.getSelectTextByAnchorPoints([next[0].x, next[0].y, next[2].x, next[2].y]);
    this.setPageHint(text, isAnchorPage);
    stored.content = text;
    stored.pointList = next;
    if (isAnchorPage) this.anchorOffsetList[this.anchorWordCount + index] = next;
    else {
      this.templateOffsetList[index] = next;
      this._editEntryContent(stored);
    }
  }

  _updateAddDefPointList(image: Point, screen: Point, isAnchorPage: boolean): void {
    this.setClickPointValue(null, { isAnchorPage });
    const start = this.addDefPointsValue.clickAddDefOffset;
    if (start === null) return;
    const last = this.addDefPointsValue.moveAddDefOffset;
    // On the first move there is no last point, so the height of the press is the one kept outside
    // the band.
    this.setMoveAddDefOffset(this._adjustPoint(image, screen, isAnchorPage, last?.y ?? start.y));
    const corners = this.addDefPointList!;
    this.setPageHint(
      this._anchorPointHelper.getSelectTextByAnchorPoints([corners[0].x, corners[0].y, corners[2].x, corners[2].y]),
      isAnchorPage,
    );
  }

  _editEntryContent(box: TemplatePointValue): void {
    Log.v(`--- _editEntryContent type is  ${box.pointType}`);
    // The box type decides which side of the pair is written; a plain box belongs to no pair. The
    // search goes by box.index, so that field has to be current.
    if (box.pointType === PointType.key) {
      const pair = this.pairs.find((p) => p.keyIndex === box.index);
      if (pair === undefined) return;
      pair.keyContent = box.content;
      pair.keyPointList = getDoubleListByOffsetList(box.pointList ?? []);
    } else if (box.pointType === PointType.value) {
      const pair = this.pairs.find((p) => p.valueIndex === box.index);
      if (pair === undefined) return;
      pair.valueContent = box.content;
      pair.valuePointList = getDoubleListByOffsetList(box.pointList ?? []);
    }
  }

  updatePointOk(isAnchorPage: boolean): void {
    const held = this.selectTemplatePointValue.selectedPointIndex;
    if (held === -1) {
      if (this.templateSelectType.type === 5) this._addDefPointListOk(isAnchorPage);
    } else if (held === 4) this._updateFourPointsOk(isAnchorPage);
    else this._updateOnePointOk(isAnchorPage);
    this._printEntryList();
    // Sent although the tool is unchanged, so that listeners react to the finished gesture.
    this.templateSelectType.toNowType();
  }

  _updateOnePointOk(isAnchorPage: boolean): void {
    const s = this.selectTemplatePointValue;
    const copy = s.clickPointValue;
    if (copy === null || copy.index === null || copy.pointList === null) return;
    const corner = copy.pointList[s.selectedPointIndex];
    // Compared by value. Without a remembered corner the gesture counts as a move and is recorded.
    const unmoved =
      s.clickPointOffset !== null && s.clickPointOffset.x === corner.x && s.clickPointOffset.y === corner.y;
    this.finishMove(copy, !unmoved, isAnchorPage);
  }

  _updateFourPointsOk(isAnchorPage: boolean): void {
    const s = this.selectTemplatePointValue;
    const copy = s.clickPointValue;
    if (copy === null || copy.index === null || copy.pointList === null) return;
    const old = s.oldClickPointValueOffsetList ?? [];
    const moved = copy.pointList.some((c, i) => old[i] === undefined || c.x !== old[i].x || c.y !== old[i].y);
    this.finishMove(copy, moved, isAnchorPage);
  }

  private finishMove(copy: TemplatePointValue, moved: boolean, isAnchorPage: boolean): void {
    const q = copy.index!;
    const corners = copy.pointList!;
    Log.v(`=============选中的坐标 ${JSON.stringify(corners)}`);
    if (isAnchorPage) this.anchorOffsetList[this.anchorWordCount + q] = copyOffsetList(corners);
    else {
      const pair = this.pairs.find((p) => p.keyIndex === q) ?? null;
      if (pair !== null) pair.keyPointList = getDoubleListByOffsetList(corners);
      else {
        const valuePair = this.pairs.find((p) => p.valueIndex === q);
        if (valuePair !== undefined) valuePair.valuePointList = getDoubleListByOffsetList(corners);
      }
      if (moved) {
        const stored = this.templatePointValueList[q];
        // Rebuilt as it was when grabbed, since the stored box already has the new corners and
        // text. The type has not changed, and equal types on both sides are how undo recognises a
        // move.
        const before = TemplatePointValue.getTemplatePointValue(
          q,
          stored.pointType,
          this.contentBefore ?? stored.content,
          copyOffsetList(this.selectTemplatePointValue.oldClickPointValueOffsetList ?? []),
        );
        this.addPointUpdateEditTemplatePointValueList(q, before, stored);
        this.templateOffsetList[q] = copyOffsetList(corners);
        Log.v('=========修改offset');
      }
    }
    // The next gesture on the same selection starts from here, which makes it a separate undo
    // step.
    this.setOldClickPointValueOffsetList(copyOffsetList(corners));
    this.contentBefore = null;
    this.notifyInnerRefresh();
  }

  /** The text of the selected box when the present gesture grabbed it, for the undo record. */
  private contentBefore: string | null = null;

  // ---- Undo and redo ----

  private clearSelection(): void {
    this.setClickPointValue(null);
    this.setOldClickPointValueOffsetList(null);
  }

  returnUpEdit(): void {
    if (this.returnUpList.length === 0) return;
    // The selected copy refers to a box by index, and the undo may delete or shift that box, so
    // the selection goes first.
    if (this.selectTemplatePointValue.clickPointValue !== null) {
      this.clearSelection();
      this.templateSelectType.toDefType();
    }
    const record = this.returnUpList.pop()!;
    // Moved straight to the other stack, not through push, which would empty it.
    this.returnDownList.push(record);
    // Type 1 is an added box, 2 a deleted one, 3 a link, 4 a reordering and 5 edited pair fields.
    // Other records are told apart by the box types before and after.
    if (record.type === 1 || record.type === 2) this._returnUpPointListEdit(record);
    else this._returnUpClickEdit(record);
    this.notifyInnerRefresh();
  }

  returnDownEdit(): void {
    if (this.returnDownList.length === 0) return;
    if (this.selectTemplatePointValue.clickPointValue !== null) this.clearSelection();
    const record = this.returnDownList.pop()!;
    this.returnUpList.push(record);
    if (record.type === 1 || record.type === 2) this._returnDownPointListEdit(record);
    else this._returnDownClickEdit(record);
    this.notifyInnerRefresh();
  }

  /** Undoes everything, empties the redo stack, counts the pairs again and brings the canvas back to zoom 1. */
  restoreEdit(vsync: Ticker = frameTicker): Promise<void> {
    // Each pass takes one record off, so the loop ends. It fills the redo stack meanwhile, which
    // is why that is emptied afterwards.
    while (this.returnUpList.length > 0) this.returnUpEdit();
    this.returnDownList.length = 0;
    this._getKeyValueNum();
    this.notifyInnerRefresh();
    return this._scaleImageToOriginal(vsync);
  }

  _returnUpPointListEdit(record: EditTemplatePointValue): void {
    // Undoing an added box deletes it, undoing a deletion puts it back; _returnDownPointListEdit
    // does the reverse with the same two helpers.
    if (record.type === 1) this._returnDeleteSelectPointList(record);
    else if (record.type === 2) this._returnAddSelectPointList(record);
    else throw new Error(`不可能进这里，除非type错了 type = ${record.type}`);
    this.setClickPointValue(null);
  }

  _returnDownPointListEdit(record: EditTemplatePointValue): void {
    if (record.type === 1) this._returnAddSelectPointList(record);
    else if (record.type === 2) this._returnDeleteSelectPointList(record);
    else throw new Error(`不可能进这里，除非type错了 type = ${record.type}`);
    this.setClickPointValue(null);
  }

  _returnUpClickEdit(record: EditTemplatePointValue): void {
    const pairs = this.pairs;
    switch (record.type) {
      case 5: {
        // Records are undone in reverse order, so the pair is again at the position it had when
        // edited.
        const old = record.oldSelectTypeEntry!;
        const pair = pairs[old.index];
        pair.fieldType = old.fieldType;
        pair.keyContent = old.keyContent;
        pair.valueContent = old.valueContent;
        return;
      }
      case 4:
        this.exchangeEntry(record.toIndex!, record.fromIndex!, { record: false });
        return;
      case 3:
        this._linkReturnUpKeyExchange(record);
        return;
      default:
        break;
    }
    const before = record.oldTemplatePointValue;
    const after = record.newTemplatePointValue;
    const i = before.index ?? -1;
    // Joins both types into one key such as "def>value". The branches below reverse that change,
    // and record: false keeps the helpers from pushing a new record.
    const change = `${before.pointType}>${after.pointType}`;
    if (change === 'def>key') this.addOrDeleteKeyInEntry(i, true, { record: false });
    else if (change === 'def>value') this.addOrDeleteValueEntry(i, true, { record: false });
    else if (change === 'key>def') {
      const part = record.selectTypeEntry;
      if (part === null) return;
      const pair = pairs[part.index];
      takeTitle(pair, part);
      const box = this.templatePointValueList[part.keyIndex];
      box.pointType = PointType.key;
      box.indexStr = String(part.index + 1);
      this.addKeyNum();
    } else if (change === 'value>def') {
      const removed = record.selectTypeEntry;
      if (removed === null) return;
      // A copy goes into the list, because later edits of the live pair must not alter the record.
      const pair = copyPair(removed);
      pairs.splice(pair.index, 0, pair);
      const value = this.templatePointValueList[pair.valueIndex];
      value.pointType = PointType.value;
      value.indexStr = String(pair.index + 1);
      if (pair.keyIndex !== -1) {
        const title = this.templatePointValueList[pair.keyIndex];
        title.pointType = PointType.key;
        title.indexStr = String(pair.index + 1);
        this.addKeyNum();
      }
      this.addValueNum();
      this.renumberPairs();
      this._autoSortTemplateValueListIndexStr();
    } else if (before.pointType === after.pointType) this.restoreMovedBox(i, before);
    else throw new Error(`从 old ${before.pointType}  到   new ${after.pointType}`);
  }

  /**
   * Replays the change forwards. Here def to key adds a title again, where undo removes one, and a
   * move takes the corners of the later snapshot.
   */
  _returnDownClickEdit(record: EditTemplatePointValue): void {
    switch (record.type) {
      case 5: {
        const pair = this.pairs[record.oldSelectTypeEntry!.index];
        const next = record.newSelectTypeEntry!;
        pair.fieldType = next.fieldType;
        pair.keyContent = next.keyContent;
        pair.valueContent = next.valueContent;
        return;
      }
      case 4:
        this.exchangeEntry(record.fromIndex!, record.toIndex!, { record: false });
        return;
      case 3:
        this._linkReturnDownKeyExchange(record);
        return;
      default:
        break;
    }
    const before = record.oldTemplatePointValue;
    const after = record.newTemplatePointValue;
    const i = before.index ?? -1;
    const change = `${before.pointType}>${after.pointType}`;
    if (change === 'def>key') this.addOrDeleteKeyInEntry(i, false, { record: false });
    else if (change === 'def>value') this.addOrDeleteValueEntry(i, false, { record: false });
    else if (change === 'key>def') this.addOrDeleteKeyInEntry(i, true, { record: false });
    else if (change === 'value>def') this.addOrDeleteValueEntry(i, true, { record: false });
    else if (before.pointType === after.pointType) this.restoreMovedBox(i, after);
    else throw new Error(`从 old ${before.pointType}  到   new ${after.pointType}`);
  }

  /** A moved box takes the corners and the text of the snapshot; its pair follows with both. */
  private restoreMovedBox(i: number, snapshot: TemplatePointValue): void {
    const box = this.templatePointValueList[i];
    // Corners and text are set before the pair is updated, since _editEntryContent takes both from
    // the box.
    box.pointList = copyOffsetList(snapshot.pointList ?? []);
    box.content = snapshot.content;
    this.templateOffsetList[i] = copyOffsetList(snapshot.pointList ?? []);
    this._editEntryContent(box);
  }

  _linkReturnUpKeyExchange(record: EditTemplatePointValue): void {
    const old = record.oldSelectTypeEntry;
    const next = record.newSelectTypeEntry;
    if (old === null || next === null) throw new Error('存进来的entry是null?');
    const boxes = this.templatePointValueList;
    // The pair in old had no title, so the label goes back to the number of the pair in next.
    // Otherwise the two title labels are swapped again.
    if (old.keyIndex === -1) boxes[next.keyIndex].indexStr = String(next.index + 1);
    else this.swapLabels(old.keyIndex, next.keyIndex);
    // Both entries are the states from before the link, so writing them back restores a move and a
    // swap alike.
    takeTitle(this.pairs[old.index], old);
    takeTitle(this.pairs[next.index], next);
  }

  _linkReturnDownKeyExchange(record: EditTemplatePointValue): void {
    const old = record.oldSelectTypeEntry;
    const next = record.newSelectTypeEntry;
    if (old === null || next === null) throw new Error('存进来的entry是null?');
    const boxes = this.templatePointValueList;
    if (old.keyIndex === -1) boxes[next.keyIndex].indexStr = String(old.index + 1);
    else this.swapLabels(old.keyIndex, next.keyIndex);
    // Crosswise this time. If old had no title, its -1 leaves the giving pair without one, as the
    // link did.
    takeTitle(this.pairs[old.index], next);
    takeTitle(this.pairs[next.index], old);
  }

  private swapLabels(a: number, b: number): void {
    const boxes = this.templatePointValueList;
    [boxes[a].indexStr, boxes[b].indexStr] = [boxes[b].indexStr, boxes[a].indexStr];
  }

  _returnAddSelectPointList(record: EditTemplatePointValue): void {
    const box = record.editPointValue!;
    const i = box.index ?? -1;
    // A new box is built from the record, so the record stays usable if the step is undone and
    // redone again.
    const restored = TemplatePointValue.getTemplatePointValue(
      box.index,
      box.pointType,
      box.content,
      copyOffsetList(box.pointList ?? []),
    );
    restored.indexStr = box.indexStr;
    this.templatePointValueList.splice(i, 0, restored);
    this.templateOffsetList.splice(i, 0, copyOffsetList(box.pointList ?? []));
    for (let n = Math.max(i, 0); n < this.templatePointValueList.length; n++) this.templatePointValueList[n].index = n;
    const part = record.deleteSelectTypeEntry;
    // No pair lost anything with this box, so the pair indexes behind it just move up by one.
    if (part === null) {
      if (i !== -1) this.shiftPairIndexes(i, 1);
    } else if (part.valueIndex === -1) {
      restored.pointType = PointType.key;
      // Must come before takeTitle. The recorded keyIndex already counts the restored box, and
      // shifting it as well would point one box too far.
      this.shiftPairIndexes(part.keyIndex, 1);
      Log.v('==========添加key');
      this.addKeyNum();
      const pair = this.pairs[part.index];
      takeTitle(pair, part);
      pair.keyName = part.keyName;
    } else {
      Log.v('==========添加value key');
      this.addValueNum();
      restored.pointType = PointType.value;
      // The same order again: shift the others, then insert the recorded pair, whose indexes are
      // right for the restored list.
      this.shiftPairIndexes(part.valueIndex, 1);
      this.pairs.splice(part.index, 0, copyPair(part));
      // The title box was turned plain when the value was deleted and gets its type back here.
      if (part.keyIndex !== -1) {
        const title = this.templatePointValueList[part.keyIndex];
        title.pointType = PointType.key;
        title.indexStr = String(part.index + 1);
        this.addKeyNum();
      }
      this.renumberPairs();
      this._sortKeyValueIndexStr();
    }
  }

  _returnDeleteSelectPointList(record: EditTemplatePointValue): void {
    const i = record.index;
    if (i === -1) throw new Error('框都没选中 你想让我删除什么');
    // Works from the recorded index, not from a selection. The box's present type decides what
    // happens to the pairs, and the false passed below keeps the deletion from being recorded
    // anew.
    const [removed] = this.templatePointValueList.splice(i, 1);
    this.templateOffsetList.splice(i, 1);
    this.setClickPointValue(null);
    for (let n = i; n < this.templatePointValueList.length; n++) this.templatePointValueList[n].index = n;
    this.pairSideOfDeletion(i, removed, false);
    this.setClickPointValue(null);
    this.notifyInnerRefresh();
  }

  // ---- The template to save ----

  /** A new template holding the edited boxes, match points and pairs; the edited one stays as it is. */
  getSaveScanTemplate(): ScanTemplate {
    const from = this.scanTemplate;
    const save = new ScanTemplate();
    Object.assign(save, {
      id: from.id,
      recordId: from.recordId,
      name: from.name,
      type: from.type,
      top: from.top,
      isDefault: from.isDefault,
      width: from.width,
      height: from.height,
      imagePath: from.imagePath,
      url: from.url,
    });
    // Microseconds since the epoch.
    save.createTime = String(Math.round((performance.timeOrigin + performance.now()) * 1000));
    save.initialPointAndContentList = this.templatePointValueList
      .filter((box) => (box.pointList ?? []).length > 0)
      .map((box) => new InitialPointAndContent(getDoubleListByOffsetList(box.pointList!), box.content, 0));
    // Words first, match points after them. If the match points were not loaded as boxes, the
    // template's own are passed on, as they would be lost otherwise.
    save.anchorList = [
      ...(from.anchorList ?? []).filter((item) => !(this.matchPointsLoaded && item.type === 1)).map(
        (item) => new InitialPointAndContent([...(item.pointList ?? [])], item.content, item.type),
      ),
      ...this.anchorTemplatePointValueList
        .filter((box) => (box.pointList ?? []).length > 0)
        .map((box) => new InitialPointAndContent(getDoubleListByOffsetList(box.pointList!), box.content, 1)),
    ];
    Log.v(`save.anchorList ${save.anchorList.length}`);
    // The boxes have the last word on corners, so a pair whose own corners lag behind is saved
    // with the present ones. Working on copies keeps the edited template out of it.
    save.selectTypeEntryList = this.pairs.map((pair) => {
      const copy = copyPair(pair);
      const boxOf = (type: PointType, index: number) =>
        this.templatePointValueList.find((box) => box.pointType === type && box.index === index);
      if (copy.keyIndex !== -1) {
        const box = boxOf(PointType.key, copy.keyIndex);
        if (box !== undefined) copy.keyPointList = getDoubleListByOffsetList(box.pointList ?? []);
      }
      if (copy.valueIndex !== -1) {
        const box = boxOf(PointType.value, copy.valueIndex);
        if (box !== undefined) copy.valuePointList = getDoubleListByOffsetList(box.pointList ?? []);
      }
      return copy;
    });
    return save;
  }
}

/** Runs `apply` with t from 0 to 1, linearly over 300 ms on the given frame clock. */
function animateLinear(vsync: Ticker, apply: (t: number) => void): Promise<void> {
  const animation = new AnimationController(300, { ticker: vsync });
  animation.addListener(() => apply(animation.value));
  // The closing call sets the end value exactly, whatever t the last frame reached.
  return animation.forward().then(() => {
    apply(1);
  });
}
