import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '../screen_util';
import { FixedAdvanceTextMeasurer } from '../text_measurer';
import { getLabelShowName, getMoreLabelIndex } from './get_more_label_index';
import { Label } from './label';

// On a 375-wide screen one design unit is one pixel: rows are 327 wide, a chip is
// 14 px per character + 36, spacing 12. Four-character chips (92) fit three to a row.
beforeEach(() => {
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
});

const measurer = new FixedAdvanceTextMeasurer();
const labels = (...names: string[]) => names.map((n, i) => new Label(i + 1, n));
const fold = (list: Label[], moreWidth = 38, withAddChip = false) =>
  getMoreLabelIndex(list, { screenWidth: 375, moreWidth, withAddChip, measurer });

describe('getLabelShowName', () => {
  it.each<[number | null, string]>([
    [null, '发票'],
    [0, '发票 (0)'],
    [99, '发票 (99)'],
    [100, '发票 (99+)'],
  ])('count %s shows %s', (count, shown) => {
    const label = new Label(1, '发票', count);
    // Asked again (the name is kept per label), and for a plain name and count.
    expect([getLabelShowName(label), getLabelShowName(label)]).toEqual([shown, shown]);
    expect(getLabelShowName({ name: '发票', count })).toBe(shown);
  });
});

describe('getMoreLabelIndex', () => {
  const nine = Array.from({ length: 9 }, () => '合同发票');

  it.each<[string, Label[], number, boolean, number]>([
    ['labels that fill three rows exactly fold nothing', labels(...nine), 38, false, 0],
    ['one more label that needs a fourth row folds from it', labels(...nine, '合同发票'), 38, false, 8],
    // third row: 92 + 12 + 92 + 12 = 208, + 113 reserved = 321 fits; a third chip leaves 312 + 113 > 327
    [
      'a third-row label leaving no room for the more chip is folded',
      labels(...nine.slice(0, 8), '合同发票', '票'),
      113,
      false,
      8,
    ],
    ['unless it is the last label', labels(...nine), 113, false, 0],
    // the add chip (116) leaves room for two labels on the first row; the third row's
    // second label (running 312) leaves no room for the 38 kept for the more chip
    ['the add chip counts on the first row', labels(...nine), 38, true, 7],
    ['an empty list folds nothing', [], 38, false, 0],
  ])('%s', (_name, list, moreWidth, withAddChip, index) => {
    expect(fold(list, moreWidth, withAddChip)).toBe(index);
  });
});
