/*
 * Pins down how OcrSelectController reads texts and stored selections, maps offsets of the shown
 * text to lines and outlines, applies edits to both layouts and measures heights. Most cases build
 * a fresh controller from a JSON list or plain text and look at its lines through getOcrLines or
 * getString. Offsets count only selected lines, so the expected numbers depend on the selection as
 * much as on the texts.
 */
import { describe, expect, it } from 'vitest';
import { OcrSelectController, type OcrPolygon } from './ocr_select_controller';

/**
 * Four corners from the top left; the expected centre is then (x + wd / 2, y + ht / 2) and the
 * expected size is wd by ht.
 */
const box = (x: number, y: number, wd: number, ht: number): OcrPolygon => [
  [x, y],
  [x + wd, y],
  [x + wd, y + ht],
  [x, y + ht],
];
const json = (lines: string[]) => JSON.stringify(lines);

describe('reading the texts and the selection', () => {
  it.each([
    ['empty text', '', '', null, [''], [''], [0]],
    ['empty JSON list', '[]', '', null, [''], [''], [0]],
    ['JSON that is not a list', '42', '', null, ['42'], ['42'], [0]],
    ['plain lines', 'a\nb\nc', '', null, ['a', 'b', 'c'], ['a', 'b', 'c'], [0, 1, 2]],
    [
      'plain with paragraphs',
      'ab\ncd\nef',
      'abcd\nef',
      null,
      ['ab\n', 'cd\n', 'ef\n'],
      ['ab', 'cd\n', 'ef\n'],
      [0, 1, 2],
    ],
    ['stored set with spaces', json(['a', 'b', 'c']), '', '{ 2 ,0}', ['a', 'b', 'c'], ['a', 'b', 'c'], [0, 2]],
    ['stored empty set', json(['a', 'b']), '', '{}', ['a', 'b'], ['a', 'b'], []],
    ['stored set with a word', json(['a', 'b']), '', '{0, x}', ['a', 'b'], ['a', 'b'], [0, 1]],
  ])('%s', (_, text, optimized, stored, main, opt, selected) => {
    // The paragraph case counts characters: "ab" gives 2 of the 4 in "abcd", so it gets no feed in
    // the optimized layout; "cd" reaches 4 and closes the paragraph. "42" parses as JSON but is no
    // list, so it is read as plain text.
    const c = new OcrSelectController([], text, { ocrOptimizeResult: optimized, selectIndexString: stored });
    expect(main.map((_, i) => c.getOcrLines(i, false))).toEqual(main);
    expect(opt.map((_, i) => c.getOcrLines(i, true))).toEqual(opt);
    expect([...c.selectSet].sort()).toEqual(selected);
    expect(c.selectCountNotifier.value).toBe(selected.length);
  });

  it('shows the paragraphs of the optimized layout', () => {
    const c = new OcrSelectController([], 'ab\ncd\nef', { ocrOptimizeResult: 'abcd\nef' });
    expect(c.getString(true)).toBe('abcd\nef\n');
    expect(c.getSaveString(false)).toBe(json(['ab\n', 'cd\n', 'ef\n']));
  });

  it.each([
    ['lines without feeds', 'a\nb\nc', '{2, 0}', 'a\nc'],
    ['lines with feeds', json(['a\n', 'b\n', 'c\n']), '{0, 2}', 'a\n\nc\n'],
    ['empty text', '', null, ''],
  ])('selected result of %s', (_, text, stored, expected) => {
    expect(new OcrSelectController([], text, { selectIndexString: stored }).getSelectedResult).toBe(expected);
  });

  it('is all selected only with polygons', () => {
    expect(new OcrSelectController([], 'a').isSelectedAll).toBe(false);
    expect(new OcrSelectController([box(0, 0, 1, 1)], 'a').isSelectedAll).toBe(true);
  });
});

describe('offsets to lines', () => {
  // Shown text of the default layout: "ab\n" + "" + "cde\n" + "f" (line 4 "zz" unselected).
  const make = () =>
    new OcrSelectController(
      [box(0, 0, 10, 4), box(0, 10, 10, 4), box(0, 20, 30, 6), box(0, 30, 5, 2), box(0, 40, 9, 9)],
      json(['ab\n', '', 'cde\n', 'zz', 'f']),
      {
        selectIndexString: '{0, 1, 2, 4}',
      },
    );

  it.each([
    [0, 0],
    [2, 0],
    [3, 1],
    [4, 2],
    [6, 2],
    [7, 4],
    [8, 4],
  ])('offset %i lies in line %i', (offset, line) => {
    expect(make().getOffsetIndex(offset, false)).toBe(line);
  });

  it('offset 0 gives the first selected line even when empty', () => {
    const c = new OcrSelectController([], json(['', 'ab']));
    expect(c.getOffsetIndex(0, false)).toBe(0);
    expect(c.getOffsetIndex(1, false)).toBe(1);
  });

  it.each([
    [0, [2, 0]],
    [2, [6, 3]],
    [4, [8, 7]],
  ])('range of line %i', (line, range) => {
    expect(make().getStringIndex(line, false)).toEqual(range);
  });

  it.each([
    [1, [5, 2], [10, 4], 0],
    [4, [15, 23], [30, 6], 2],
    [8, [4.5, 44.5], [9, 9], 4],
  ])('location of offset %i', (offset, centre, size, line) => {
    const c = make();
    expect(c.getLocationByExcursion(offset, false)).toEqual([centre, size]);
    expect(c.selectIndex).toBe(line);
  });

  it('has no location without polygons or for a line without one', () => {
    expect(new OcrSelectController([], 'a').getLocationByExcursion(0, false)).toBeNull();
    const c = new OcrSelectController([box(0, 0, 1, 1)], json(['a\n', 'b']));
    expect(c.getLocationByExcursion(3, false)).toBeNull();
    expect(c.selectIndex).toBeNull();
  });

  it('goes down to the last non-empty selected line', () => {
    const c = make();
    expect([4, 3, 1, 0].map((i) => c.getNotEmptyLinesIndex(i, false))).toEqual([4, 2, 0, 0]);
    expect(
      new OcrSelectController([], json(['', 'a']), { selectIndexString: '{0}' }).getNotEmptyLinesIndex(1, false),
    ).toBe(-1);
  });
});

describe('edits', () => {
  const paragraphs = () => new OcrSelectController([], 'ab\ncd\nef', { ocrOptimizeResult: 'abcd\nef' });
  const both = (c: OcrSelectController) => [0, 1, 2].map((i) => [c.getOcrLines(i, false), c.getOcrLines(i, true)]);

  it.each([
    ['optimized line inside a paragraph', 0, true, 'xy', ['xy\n', 'xy']],
    ['optimized paragraph end', 1, true, 'xy\n', ['xy\n', 'xy\n']],
    ['default line inside a paragraph', 0, false, 'xy\n', ['xy\n', 'xy']],
    ['default line inside a paragraph without feed', 0, false, 'xy', ['xy', 'xy']],
    ['default paragraph end', 2, false, 'q\n', ['q\n', 'q\n']],
  ])('%s', (_, index, optimized, text, expected) => {
    const c = paragraphs();
    c.changeStringLine(index, optimized, text);
    expect(both(c)[index]).toEqual(expected);
  });

  it('a removal across lines cuts the stop line and empties those between', () => {
    const c = new OcrSelectController([], json(['ab', 'cd', 'ef', 'gh']));
    c.deleteStringLine(7, 0, false);
    expect([0, 1, 2, 3].map((i) => c.getOcrLines(i, false))).toEqual(['ab', '', '', 'h']);
  });

  it('a removal past the end empties the last line', () => {
    const c = new OcrSelectController([], json(['ab', 'cd']));
    c.deleteStringLine(99, 0, false);
    expect(c.getString(false)).toBe('ab');
  });
});

describe('highlight and mode', () => {
  it('toggles the mode and clears the highlight with a pulse', () => {
    const c = new OcrSelectController([box(0, 0, 2, 2)], 'a');
    let pulses = 0;
    c.refreshNotifier.addListener(() => pulses++);
    // Without a highlight there is nothing to clear, so no pulse is sent.
    expect(c.cancelSelectIndex()).toBe(false);
    expect(pulses).toBe(0);
    c.getLocationByExcursion(0, false);
    c.toggleSelectAll();
    c.toggleSelectAll();
    expect([c.selectWordNotifier.value, c.selectIndex, pulses]).toEqual([false, null, 2]);
  });
});

describe('laid-out heights', () => {
  // Node's measurer: 16 px per character, 343 px wide lines (21 characters), 35.2 px a line.
  it.each([
    ['nothing before the first line', 0, false, 0],
    ['one line before, without its feed', 1, false, 36],
    ['two lines before (and the empty one after the feed), less one line', 2, true, 106 - 36],
  ])('%s', (_, index, noHighlight, height) => {
    const c = new OcrSelectController([], json(['ab\n', 'cd\n', 'ef']));
    // Two lines with feeds lay out as three rows: 3 * 35.2 = 105.6, rounded up to 106, less one
    // row of 36.
    expect(c.getStringHeight(index, false, noHighlight)).toBe(height);
  });

  it.each([
    [0, 0],
    [2, 36],
    [4, 71],
    [30, 106],
  ])('height up to offset %i', (offset, height) => {
    const c = new OcrSelectController([], json(['ab\n', 'c'.repeat(30)]));
    // Offset 30 covers "ab\n" and 27 characters; the last one is dropped, and the other 26 wrap
    // into two rows, making three in all.
    expect(c.getStringHeightByOffset(offset, false)).toBe(height);
  });
});
