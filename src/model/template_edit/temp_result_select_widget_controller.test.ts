/*
 * Drives the editor controller through taps, drags, undo, redo and saving, and compares its boxes,
 * labels, pairs and counters afterwards. Templates are built from synthetic words at known
 * positions, so expected corners and texts can be worked out by hand. Gestures are fed in the
 * order press, move, release, since a release evaluates what the press grabbed and the move
 * changed. Small readers turn the controller's state into short arrays and strings, and a fake
 * frame clock lets the animations finish.
 */
import { ValueNotifier } from '../../provider/change_notifier';
import type { Ticker } from '../../widget/animation/animation_controller';
import { ScreenUtil } from '../../widget/screen_util';
import { InitialPointAndContent, ScanTemplate, SelectTypeEntry } from '../scan_data/bean/scan_template';
import { PageModelType, TemplateSelectType } from './page_model_type';
import {
  getOffsetListByIntList,
  isConvex,
  TempResultSelectWidgetController,
} from './temp_result_select_widget_controller';
import { PointType, type Point } from './template_point_value';

// With this screen the figures below come out in plain design units: grips reach 5 to either side
// of an edge and run 30 along it, and the bottom panel takes 402 or 124.
beforeEach(() => ScreenUtil.init({ maxWidth: 375, maxHeight: 734 }));

/** Word i spans x i*100+10 … i*100+90, y 10 … 50, made of two square characters "c{i}a" and "c{i}b". */
function sample(words = 6, pairs: SelectTypeEntry[] = []): ScanTemplate {
  const t = Object.assign(new ScanTemplate(), { width: 1000, height: 600, imagePath: '/s.png' });
  t.initialPointAndContentList = Array.from(
    { length: words },
    (_, i) => new InitialPointAndContent([i * 100 + 10, 10, i * 100 + 90, 50], `w${i}`),
  );
  // Each word is split at its middle, x i*100+50, so moving an edge there leaves exactly one
  // character under the box: word 2 cut at 250 reads "c2a".
  t.anchorList = Array.from({ length: words }, (_, i) => [
    new InitialPointAndContent([i * 100 + 10, 10, i * 100 + 50, 50], `c${i}a`),
    new InitialPointAndContent([i * 100 + 50, 10, i * 100 + 90, 50], `c${i}b`),
  ]).flat();
  t.selectTypeEntryList = pairs;
  return t;
}

/**
 * Index -1 stands for a missing side and gets no corners. The word's list is copied, so a pair and
 * its word do not share one array.
 */
function pair(keyIndex: number, valueIndex: number, t: ScanTemplate): SelectTypeEntry {
  const p = new SelectTypeEntry();
  const points = (i: number) => (i === -1 ? null : [...t.initialPointAndContentList![i].pointList]);
  Object.assign(p, { keyIndex, valueIndex, keyPointList: points(keyIndex), valuePointList: points(valueIndex) });
  p.keyContent = keyIndex === -1 ? null : `w${keyIndex}`;
  p.valueContent = `w${valueIndex}`;
  return p;
}

function controller(template = sample(), step = 1) {
  // Stored pairs carry their positions.
  template.selectTypeEntryList?.forEach((p, i) => (p.index = i));
  const pageModelType = new PageModelType();
  // The step has to be set before construction, because the controller decides while loading
  // whether to take in the match points.
  pageModelType.type = step;
  const c = new TempResultSelectWidgetController(
    {
      hintText: new ValueNotifier(''),
      anchorHintText: new ValueNotifier(''),
      isFullScreen: new ValueNotifier(false),
      isAnchorFullScreen: new ValueNotifier(false),
      pageModelType,
      templateSelectType: new TemplateSelectType(),
    },
    template,
  );
  // These three heights give a vertical band from 20 + 56 - 10 = 66 to 714 - 402 - 10 = 302 with
  // the panel open. Moves with a screen y of 300 count as inside it, 30 as above it.
  c.statusBarHeight = 20;
  c.titleBarHeight = 56;
  c.screenHeight = 714;
  return c;
}

const labels = (c: TempResultSelectWidgetController) => c.templatePointValueList.map((b) => b.indexStr);
/**
 * One letter per box, taken from its type: d plain, k title, v value.
 */
const types = (c: TempResultSelectWidgetController) => c.templatePointValueList.map((b) => b.pointType[0]).join('');
/**
 * Position, title box and value box of each pair, in pair order; -1 marks a side without a box.
 */
const pairsOf = (c: TempResultSelectWidgetController) =>
  c.scanTemplate.selectTypeEntryList!.map((p) => [p.index, p.keyIndex, p.valueIndex]);
const rect = (l: number, t: number, r: number, b: number): Point[] => getOffsetListByIntList([l, t, r, b]);

/** Frames 200 ms apart: a 300 ms animation ends on its third frame. */
const instant = (): Ticker => {
  let now = 0;
  return {
    request(callback) {
      const id = setTimeout(() => callback((now += 200)), 0);
      return () => clearTimeout(id);
    },
  };
};

describe('corner lists and loading', () => {
  it.each([
    [[10, 20, 110, 60], 4],
    [[...Array(16).keys()], 8],
  ])('%j decodes to %i points', (list, count) => {
    expect(getOffsetListByIntList(list)).toHaveLength(count);
  });

  it('a rectangle of four numbers runs left-top, right-top, right-bottom, left-bottom', () => {
    expect(getOffsetListByIntList([10, 20, 110, 60])).toEqual([
      { x: 10, y: 20 },
      { x: 110, y: 20 },
      { x: 110, y: 60 },
      { x: 10, y: 60 },
    ]);
  });

  // Six numbers are too few, twelve pass the minimum of 8 but are no multiple of it, and an empty
  // list fails too.
  it.each([[[1, 2, 3, 4, 5, 6]], [[...Array(12).keys()]], [[]]])('refuses %j', (list) => {
    expect(() => getOffsetListByIntList(list)).toThrow('竟然传入长度不是8的倍数或小于8的集合？');
  });

  it('without pairs every box is plain and unlabelled; a word without text reads "null"', () => {
    const t = sample(3);
    t.initialPointAndContentList![1].content = null;
    const c = controller(t);
    expect([c.keyNum, c.valueNum, types(c), labels(c)]).toEqual([0, 0, 'ddd', ['', '', '']]);
    expect(c.templatePointValueList[1].content).toBe('null');
  });

  // Box 3 is the second title, yet reads "3": a title shows its pair's position, while the values
  // are counted through. Box 5 belongs to no pair and stays unlabelled.
  it('three pairs, the second without a title: values 1, 2, 3 and titles 1 and 3', () => {
    const t = sample(6);
    t.selectTypeEntryList = [pair(0, 1, t), pair(-1, 2, t), pair(3, 4, t)];
    const c = controller(t);
    expect([c.keyNum, c.valueNum, types(c)]).toEqual([2, 3, 'kvvkvd']);
    expect(labels(c)).toEqual(['1', '1', '2', '3', '3', '']);
  });

  // Three words give six single characters, and those are what the match-point page counts. In
  // step 1 the count stays at 0.
  it('the match-point step counts the words and loads no match point from words alone', () => {
    const c = controller(sample(3), 0);
    expect([c.anchorWordCount, c.anchorTemplatePointValueList.length, c.anchorOffsetList.length]).toEqual([6, 0, 6]);
    expect(controller(sample(3), 1).anchorWordCount).toBe(0);
  });

  it('selecting an empty box hints a blank, clearing hints nothing; the same box again keeps the selection', () => {
    const c = controller();
    c.templatePointValueList[2].content = '';
    c.onClickHintPoint(2, false);
    expect(c.hintText.value).toBe(' ');
    const selected = c.selectTemplatePointValue.clickPointValue;
    // The second tap on index 2 returns early, so the selected copy is still the same object and a
    // change in progress would not be replaced.
    c.onClickHintPoint(2, false);
    expect(c.selectTemplatePointValue.clickPointValue).toBe(selected);
    c.setClickPointValue(null);
    expect([c.hintText.value, c.getHintIndex()]).toEqual(['', -1]);
  });

  // For the crossing outline the turns come out as 100, 100 and then -100, so the third one ends
  // the test. Points on one line give zero turns, which are skipped, and no change of sign
  // remains.
  it.each([
    ['a rectangle', rect(0, 0, 10, 10), true],
    [
      'a crossing outline',
      [
        { x: 0, y: 0 },
        { x: 10, y: 10 },
        { x: 10, y: 0 },
        { x: 0, y: 10 },
      ],
      false,
    ],
    [
      'all on a line',
      [
        { x: 0, y: 0 },
        { x: 5, y: 0 },
        { x: 10, y: 0 },
        { x: 15, y: 0 },
      ],
      true,
    ],
  ])('convexity of %s', (_name, points, expected) => {
    expect(isConvex(points)).toBe(expected);
  });
});

describe('view adjustments', () => {
  // Enlarging gains (402 - 124) / 2 = 139 design units of height at this screen size.
  it.each([
    [-10, 0],
    [200, 61],
    [-300, -161],
  ])('an enlarged canvas at pan y %i moves to %i', async (y, target) => {
    // The shift is 139, so 200 becomes 61 and -300 becomes -161; -10 is nearer to 0 than that and
    // stops at 0 instead of passing it. x is carried along unchanged.
    const c = controller();
    c.photoViewController.position = { x: 7, y };
    await c.updateMultiple(instant(), false);
    expect(c.photoViewController.position).toEqual({ x: 7, y: target });
  });

  it('back to zoom 1 animates only when zoomed', async () => {
    const c = controller();
    const heard: (number | null)[] = [];
    c.photoViewController.addListener(() => heard.push(c.photoViewController.scale));
    await c._scaleImageToOriginal(instant());
    expect(heard).toEqual([]);
    c.photoViewController.scale = 3;
    await c._scaleImageToOriginal(instant());
    expect(c.photoViewController.scale).toBe(1);
  });
});

describe('pairs', () => {
  it('values tapped on 5, 2, 9 become pairs 1, 2, 3; a title goes to the first pair without one', () => {
    const c = controller(sample(10));
    // Pairs are appended in tap order, not in box order, so box 5 carries number 1. The title then
    // lands in pair 0, the first one whose title index is -1, with its corners written out as
    // eight numbers.
    for (const i of [5, 2, 9]) c.addOrDeleteValueEntry(i, false);
    c.addOrDeleteKeyInEntry(7, false);
    expect(pairsOf(c)).toEqual([
      [0, 7, 5],
      [1, -1, 2],
      [2, -1, 9],
    ]);
    expect([labels(c)[5], labels(c)[2], labels(c)[9], labels(c)[7]]).toEqual(['1', '2', '3', '1']);
    expect(c.scanTemplate.selectTypeEntryList![0].keyPointList).toEqual([710, 10, 790, 10, 790, 50, 710, 50]);
  });

  it('a title tap while every pair has one changes and records nothing', () => {
    const c = controller();
    c.addOrDeleteValueEntry(1, false);
    c.addOrDeleteKeyInEntry(0, false);
    const records = c.returnUpList.length;
    c.addOrDeleteKeyInEntry(3, false);
    expect([types(c), c.returnUpList.length, c.keyNum]).toEqual(['kvdddd', records, 1]);
  });

  it('taking the value of pair 2 of 3 away drops its title and relabels the last pair', () => {
    const t = sample(6);
    t.selectTypeEntryList = [pair(0, 1, t), pair(2, 3, t), pair(4, 5, t)];
    const c = controller(t);
    // Pair 1 owns boxes 2 and 3; both turn plain and lose their labels. The pair on boxes 4 and 5
    // moves up to position 1, so its labels change from "3" to "2".
    c.addOrDeleteValueEntry(3, true);
    expect(pairsOf(c)).toEqual([
      [0, 0, 1],
      [1, 4, 5],
    ]);
    expect([types(c), labels(c), c.keyNum, c.valueNum]).toEqual(['kvddkv', ['1', '1', '', '', '2', '2'], 2, 2]);
  });

  it('deleting a plain box before a pair keeps the pair on its boxes', () => {
    const t = sample(6);
    t.selectTypeEntryList = [pair(3, 4, t)];
    const c = controller(t);
    // Selecting first matters, since the deletion acts on the selected box. Boxes behind it move
    // down by one, and the pair's indexes 3 and 4 become 2 and 3.
    c.onClickHintPoint(1, false);
    c.deleteSelectPointList(false);
    expect(pairsOf(c)).toEqual([[0, 2, 3]]);
    expect(c.templatePointValueList.map((b) => [b.index, b.content])).toEqual([
      [0, 'w0'],
      [1, 'w2'],
      [2, 'w3'],
      [3, 'w4'],
      [4, 'w5'],
    ]);
  });

  it('moving pair 0 to 2 gives the order second, third, first with new numbers', () => {
    const t = sample(6);
    t.selectTypeEntryList = [pair(-1, 0, t), pair(-1, 1, t), pair(-1, 2, t)];
    const c = controller(t);
    c.exchangeEntry(0, 2);
    expect(pairsOf(c)).toEqual([
      [0, -1, 1],
      [1, -1, 2],
      [2, -1, 0],
    ]);
    expect(labels(c).slice(0, 3)).toEqual(['3', '1', '2']);
  });

  it('titles with the same text both become match points once; three make the match points enough', () => {
    const t = sample(6);
    t.selectTypeEntryList = [pair(0, 1, t), pair(2, 3, t)];
    t.selectTypeEntryList[1].keyContent = 'w0';
    const c = controller(t, 0);
    // The texts already present are gathered once before an import starts. The first call finds
    // none and takes both "w0" titles; the second finds "w0" and adds nothing.
    c.importKeyToAnchor();
    c.importKeyToAnchor();
    expect(c.anchorTemplatePointValueList.map((a) => [a.index, a.indexStr, a.content])).toEqual([
      [0, '1', 'w0'],
      [1, '2', 'w0'],
    ]);
    expect(c.anchorSelectOk).toBe(false);
    c._anchorAddPointList([new InitialPointAndContent([0, 0, 5, 5], '点')]);
    expect(c.anchorSelectOk).toBe(true);
    // Deleting the first match point also has to remove its outline, which sits after the 12
    // characters in the offset list. The remaining two are numbered from 1 again.
    c.deleteAnchorPointList(0);
    expect(c.anchorTemplatePointValueList.map((a) => a.indexStr)).toEqual(['1', '2']);
    expect(c.anchorOffsetList).toHaveLength(c.anchorWordCount + 2);
  });

  it('linking a title into a pair without one moves it over; into a pair with one swaps', () => {
    const t = sample(6);
    t.selectTypeEntryList = [pair(0, 1, t), pair(-1, 2, t), pair(3, 4, t)];
    const c = controller(t);
    c.selectLinkEntry(0);
    expect(c.returnUpList).toHaveLength(0);
    // Value box 2 selects pair 1, which has no title, so title 0 leaves pair 0 and takes label
    // "2".
    c.selectLinkEntry(2);
    c.selectLinkEntry(0);
    expect(pairsOf(c)).toEqual([
      [0, -1, 1],
      [1, 0, 2],
      [2, 3, 4],
    ]);
    expect(labels(c)[0]).toBe('2');
    // Pair 2, chosen through value box 4, already has title 3. The two titles change places, so
    // pair 1 now holds title 3.
    c.selectLinkEntry(4);
    c.selectLinkEntry(0);
    expect(pairsOf(c)).toEqual([
      [0, -1, 1],
      [1, 3, 2],
      [2, 0, 4],
    ]);
    expect([labels(c)[0], labels(c)[3]]).toEqual(['3', '2']);
    expect(c.returnUpList.map((r) => r.type)).toEqual([3, 3]);
    c.returnUpEdit();
    c.returnUpEdit();
    expect(pairsOf(c)).toEqual([
      [0, 0, 1],
      [1, -1, 2],
      [2, 3, 4],
    ]);
    expect(labels(c)).toEqual(['1', '1', '2', '3', '3', '']);
    c.returnDownEdit();
    expect(pairsOf(c)[1]).toEqual([1, 0, 2]);
    expect(labels(c)[0]).toBe('2');
  });
});

describe('undo and redo', () => {
  it('value on, title on, undo twice leaves nothing; redo twice brings the pair back', () => {
    const c = controller();
    c.addOrDeleteValueEntry(4, false);
    c.addOrDeleteKeyInEntry(2, false);
    c.returnUpEdit();
    c.returnUpEdit();
    expect([pairsOf(c), types(c), c.keyNum, c.valueNum]).toEqual([[], 'dddddd', 0, 0]);
    c.returnDownEdit();
    c.returnDownEdit();
    expect([pairsOf(c), types(c), c.keyNum, c.valueNum]).toEqual([[[0, 2, 4]], 'ddkdvd', 1, 1]);
    // One undo leaves a record on the redo stack. The fresh edit that follows must empty it,
    // because that record describes the boxes as they were before the edit.
    c.returnUpEdit();
    c.addOrDeleteValueEntry(5, false);
    expect(c.returnDownList).toHaveLength(0);
  });

  it('deleting a plain box and a titled value box comes back with every field; redo deletes again', () => {
    const t = sample(6);
    t.selectTypeEntryList = [pair(3, 4, t)];
    t.selectTypeEntryList[0].fieldType = 'number';
    const c = controller(t);
    const before = JSON.stringify(t.selectTypeEntryList);
    // Deleting box 1 moves the pair to boxes 2 and 3, so the value is box 3 by the time it is
    // deleted. Its title box 2 falls back to plain.
    c.onClickHintPoint(1, false);
    c.deleteSelectPointList(false);
    c.onClickHintPoint(3, false);
    c.deleteSelectPointList(false);
    expect([pairsOf(c), types(c), c.keyNum, c.valueNum]).toEqual([[], 'dddd', 0, 0]);
    c.returnUpEdit();
    c.returnUpEdit();
    // Comparing the serialised pairs covers fields the other checks leave out, here fieldType,
    // which must survive in the undo record.
    expect(JSON.stringify(t.selectTypeEntryList)).toBe(before);
    expect([types(c), labels(c), c.keyNum, c.valueNum]).toEqual(['dddkvd', ['', '', '', '1', '1', ''], 1, 1]);
    c.returnDownEdit();
    expect(pairsOf(c)).toEqual([[0, 2, 3]]);
    c.returnDownEdit();
    expect(pairsOf(c)).toEqual([]);
  });

  it('deleting a title box and undoing gives the title back to its pair', () => {
    const t = sample(6);
    t.selectTypeEntryList = [pair(3, 4, t)];
    t.selectTypeEntryList[0].keyContent = '';
    const c = controller(t);
    c.onClickHintPoint(3, false);
    c.deleteSelectPointList(false);
    expect(pairsOf(c)).toEqual([[0, -1, 3]]);
    c.returnUpEdit();
    expect([pairsOf(c), types(c), c.keyNum]).toEqual([[[0, 3, 4]], 'dddkvd', 1]);
  });

  it('undo of an edge move brings back the corners, the text and the pair’s text and corners', () => {
    const t = sample(6);
    t.selectTypeEntryList = [pair(-1, 2, t)];
    const c = controller(t);
    const entry = t.selectTypeEntryList[0];
    c.templateSelectType.toDragType();
    c.onClickHintPoint(2, false);
    // The right edge of word 2 (x 290) dragged to 250: only its first character stays under it.
    c.handPress(
      { x: 290, y: 30 },
      1,
      1,
      { x: 0, y: 0 },
      { maxWidth: 1000, maxHeight: 600 },
      { width: 1000, height: 600 },
      false,
    );
    expect(c.selectTemplatePointValue.selectedPointIndex).toBe(1);
    c.handMoveUpdate({ x: 250, y: 30 }, { x: 250, y: 300 }, false);
    c.updatePointOk(false);
    expect([entry.valueContent, entry.valuePointList]).toEqual(['c2a', [210, 10, 250, 10, 250, 50, 210, 50]]);
    // The record holds the text from before the press as well as the corners, so undo does not
    // look the text up anew.
    c.returnUpEdit();
    const box = c.templatePointValueList[2];
    expect([box.content, box.pointList, c.templateOffsetList[2]]).toEqual([
      'w2',
      rect(210, 10, 290, 50),
      rect(210, 10, 290, 50),
    ]);
    expect([entry.valueContent, entry.valuePointList]).toEqual(['w2', [210, 10, 290, 10, 290, 50, 210, 50]]);
    c.returnDownEdit();
    expect([box.content, entry.valueContent]).toEqual(['c2a', 'c2a']);
  });

  it('moving a pair and undoing everything restores the order, empties both stacks and zooms back', async () => {
    const c = controller();
    for (const i of [0, 1, 2]) c.addOrDeleteValueEntry(i, false);
    c.addOrDeleteKeyInEntry(4, false);
    c.exchangeEntry(0, 2);
    c.returnUpEdit();
    expect(pairsOf(c)).toEqual([
      [0, 4, 0],
      [1, -1, 1],
      [2, -1, 2],
    ]);
    c.returnDownEdit();
    // Five records have piled up by now: three values, a title and a move. The raised zoom shows
    // that restoring also brings the canvas back.
    c.photoViewController.scale = 2;
    await c.restoreEdit(instant());
    expect([c.returnUpList.length, c.returnDownList.length, pairsOf(c), c.keyNum, c.valueNum]).toEqual([
      0,
      0,
      [],
      0,
      0,
    ]);
    expect(c.photoViewController.scale).toBe(1);
  });
});

describe('gestures', () => {
  // View and child have the same size, and zoom 1 with no pan adds no margin, so a press position
  // equals the canvas and image position.
  const view = { maxWidth: 1000, maxHeight: 600 };
  const child = { width: 1000, height: 600 };
  const none = { x: 0, y: 0 };

  /** A controller with the box (100, 100)–(200, 150) drawn and selected in the drag tool. */
  function withBox() {
    const c = controller(sample(1));
    c.templateSelectType.toAddDefType();
    c.handPress({ x: 100, y: 100 }, 1, 1, none, view, child, false);
    c.handMoveUpdate({ x: 200, y: 150 }, { x: 200, y: 300 }, false);
    c.updatePointOk(false);
    c.templateSelectType.toDragType();
    return c;
  }
  // Returns what the press caught: 0 to 3 for the top, right, bottom or left edge, 4 for the
  // inside, -1 for nothing.
  const press = (c: TempResultSelectWidgetController, p: Point) => {
    c.handPress(p, 1, 1, none, view, child, false);
    return c.selectTemplatePointValue.selectedPointIndex;
  };

  it('draws a box in the add-box tool and records it once', () => {
    const c = withBox();
    expect(c.templatePointValueList[1].pointList).toEqual(rect(100, 100, 200, 150));
    expect(c.returnUpList.map((r) => r.type)).toEqual([1]);
    expect(c.getHintIndex()).toBe(1);
  });

  // The top grip covers x 135 to 165 and y 95 to 105, the right one x 195 to 205 and y 110 to 140.
  // (104, 104) lies near the corner but in no grip, so it counts as the inside; y 160 is past the
  // bottom grip's end at 155.
  it.each([
    [{ x: 150, y: 102 }, 0],
    [{ x: 201, y: 125 }, 1],
    [{ x: 150, y: 160 }, -1],
    [{ x: 150, y: 125 }, 4],
    [{ x: 104, y: 104 }, 4],
    [{ x: 102, y: 114 }, 3],
  ])('a press at %j grabs %i', (p, grabbed) => {
    expect(press(withBox(), p)).toBe(grabbed);
  });

  it('an edge stops at the image border; the top edge above the band stays at corner 0', () => {
    const c = withBox();
    press(c, { x: 201, y: 125 });
    // x 1300 is cut to the image width of 1000, which puts the middle of the top edge at x 550 for
    // the next press.
    c.handMoveUpdate({ x: 1300, y: 125 }, { x: 300, y: 300 }, false);
    c.updatePointOk(false);
    c.setSelectedPointIndex(-1);
    expect(c.templatePointValueList[1].pointList![1]).toEqual({ x: 1000, y: 100 });
    press(c, { x: 550, y: 100 });
    c.handMoveUpdate({ x: 550, y: -40 }, { x: 300, y: 300 }, false);
    expect(c.templatePointValueList[1].pointList![0].y).toBe(0);
    // Screen y 30 is above the band's start at 66, so the edge keeps y 0 although the image point
    // says 60.
    c.handMoveUpdate({ x: 550, y: 60 }, { x: 300, y: 30 }, false);
    expect(c.templatePointValueList[1].pointList![0].y).toBe(0);
  });

  it('a box dragged left past 0 narrows; a grab released without moving records nothing', () => {
    const c = withBox();
    expect(press(c, { x: 150, y: 125 })).toBe(4);
    // Pressed at x 150, the left edge is 50 behind and the right edge 50 ahead. At x 20 that gives
    // -30, cut to 0, and 70, so the width shrinks from 100 to 70.
    c.handMoveUpdate({ x: 20, y: 125 }, { x: 20, y: 300 }, false);
    c.updatePointOk(false);
    c.setSelectedPointIndex(-1);
    expect(c.templatePointValueList[1].pointList).toEqual(rect(0, 100, 70, 150));
    const records = c.returnUpList.length;
    press(c, { x: 35, y: 102 });
    c.updatePointOk(false);
    expect(c.returnUpList).toHaveLength(records);
  });

  it('in the add-box tool a press on a grip moves that edge instead of drawing', () => {
    const c = withBox();
    c.templateSelectType.toAddDefType();
    expect(press(c, { x: 200, y: 125 })).toBe(1);
    expect(c.addDefPointsValue.clickAddDefOffset).toBeNull();
  });

  it('an edge move of a title box puts the text now under it into its pair', () => {
    const t = sample(3);
    t.selectTypeEntryList = [pair(0, 1, t)];
    const c = controller(t);
    c.templateSelectType.toDragType();
    c.onClickHintPoint(0, false);
    // The left edge moves to x 50, the border between the two characters, and leaves "c0b".
    press(c, { x: 10, y: 30 });
    c.handMoveUpdate({ x: 50, y: 30 }, { x: 50, y: 300 }, false);
    expect(t.selectTypeEntryList[0].keyContent).toBe('c0b');
  });
});

describe('the template to save', () => {
  it('holds every box with its corners as held, the words and then the match points, pair corners from the boxes', () => {
    const t = sample(10);
    t.selectTypeEntryList = [pair(0, 1, t)];
    const c = controller(t, 0);
    c.templateSelectType.toAddDefType();
    c.handPress(
      { x: 100.25, y: 40.5 },
      1,
      1,
      { x: 0, y: 0 },
      { maxWidth: 1000, maxHeight: 600 },
      { width: 1000, height: 600 },
      false,
    );
    c.handMoveUpdate({ x: 150, y: 90 }, { x: 150, y: 300 }, false);
    c.updatePointOk(false);
    c._anchorAddPointList([0, 1, 2].map((i) => new InitialPointAndContent([i, i, i + 5, i + 5], `点${i}`)));
    // The corners are changed on the box alone, so the saved pair shows whether they were read
    // from the box or from the pair.
    c.templatePointValueList[0].pointList = rect(5, 5, 95, 55);
    const before = Date.now() * 1000;
    const saved = c.getSaveScanTemplate();
    expect(saved).not.toBe(t);
    expect(saved.initialPointAndContentList).toHaveLength(11);
    expect(saved.initialPointAndContentList![10].pointList.slice(0, 2)).toEqual([100.25, 40.5]);
    expect(saved.anchorList!.map((a) => a.type)).toEqual([...Array(20).fill(0), 1, 1, 1]);
    expect(saved.selectTypeEntryList![0].keyPointList).toEqual([5, 5, 95, 5, 95, 55, 5, 55]);
    expect(t.selectTypeEntryList[0].keyPointList).toEqual([10, 10, 90, 50]);
    const after = Date.now() * 1000;
    // Microseconds, taken while saving.
    expect(Number(saved.createTime)).toBeGreaterThanOrEqual(before - 1000);
    expect(Number(saved.createTime)).toBeLessThanOrEqual(after + 1000);
    expect([saved.singleWordTime, saved.labelList, saved.loginUid]).toEqual([null, null, null]);
  });

  it('a template with match points, opened in match-point mode, saves each one once; a deleted one is gone', () => {
    const t = sample(3);
    t.anchorList!.push(
      ...[0, 1, 2].map((i) => new InitialPointAndContent([i, i, i + 5, i, i + 5, i + 5, i, i + 5], `点${i}`, 1)),
    );
    const c = controller(t, PageModelType.templateAnchorSelectType);
    expect(c.anchorTemplatePointValueList).toHaveLength(3);
    // The template's own list still holds all three, so the saved one must be built from the
    // loaded boxes, or the deleted entry would return.
    c.deleteAnchorPointList(1);
    const saved = c.getSaveScanTemplate();
    expect(saved.anchorList!.filter((a) => a.type === 1).map((a) => a.content)).toEqual(['点0', '点2']);
    expect(saved.anchorList!.filter((a) => a.type === 0)).toHaveLength(6);
  });

  it('after an edge move is undone, the box and its pair are saved with the text of the corners they have again', () => {
    const t = sample(6);
    t.selectTypeEntryList = [pair(-1, 2, t)];
    const c = controller(t);
    c.templateSelectType.toDragType();
    c.onClickHintPoint(2, false);
    // The right edge of word 2 dragged from x 290 to 250, then undone.
    c.handPress(
      { x: 290, y: 30 },
      1,
      1,
      { x: 0, y: 0 },
      { maxWidth: 1000, maxHeight: 600 },
      { width: 1000, height: 600 },
      false,
    );
    c.handMoveUpdate({ x: 250, y: 30 }, { x: 250, y: 300 }, false);
    c.updatePointOk(false);
    c.returnUpEdit();
    // Saving takes corners and text from the boxes, so an undo that restored just one of the two
    // would show here.
    const saved = c.getSaveScanTemplate();
    const box = saved.initialPointAndContentList![2];
    const entry = saved.selectTypeEntryList![0];
    expect([box.pointList, box.content]).toEqual([[210, 10, 290, 10, 290, 50, 210, 50], 'w2']);
    expect([entry.valuePointList, entry.valueContent]).toEqual([[210, 10, 290, 10, 290, 50, 210, 50], 'w2']);
  });
});

it('a point type is one of the four kinds', () => {
  expect(Object.values(PointType)).toEqual(['def', 'key', 'value', 'anchor']);
});
