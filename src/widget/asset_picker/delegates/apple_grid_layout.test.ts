import { describe, expect, it } from 'vitest';
import { appleGridLayout } from './asset_picker_builder_delegate';

// A phone of 375 x 734 without insets: four cells of 93.75, the top gap of the 56-high app bar.
const phone = { itemSize: 93.75, viewport: 734, topGap: 56, bottomInset: 0 };
const gap = (limitedBar: number) => ({ limitedBar, bottomGap: 56 / 1.1 + limitedBar + 30 });

describe('the Apple grid opens', () => {
  it.each([
    // Six rows fit under the limited tip; with both gaps they overflow the page by 41.
    ['six rows under the limited tip', 6, 6, gap(75), { anchor: 618.5 / 734, start: 0, gapBeforeLine: false }],
    ['one row', 1, 1, gap(0), { anchor: 149.75 / 734, start: 0, gapBeforeLine: false }],
    // Twelve rows: the bottom gap at the bottom, the first row above it.
    ['twelve rows', 12, 12, gap(75), { anchor: 1, start: 56 + 1125 + (56 / 1.1 + 105) - 734, gapBeforeLine: true }],
    // 200 pictures of which 80 are loaded: the anchor counts the album, the offset what is laid out.
    [
      '20 of 50 rows loaded',
      50,
      20,
      gap(0),
      { anchor: 1, start: 56 + 1875 + (56 / 1.1 + 30) - 734, gapBeforeLine: true },
    ],
  ])('%s', (_name, rows, laidOut, gaps, expected) => {
    const layout = appleGridLayout({ ...phone, ...gaps, rows, gridHeight: laidOut * phone.itemSize });
    expect(layout.anchor).toBeCloseTo(expected.anchor, 6);
    expect(layout.start).toBeCloseTo(expected.start, 6);
    expect(layout.gapBeforeLine).toBe(expected.gapBeforeLine);
    // Room after the line for the opening offset to be reached.
    expect(layout.anchor * phone.viewport + gaps.bottomGap + layout.spacerBottom).toBeGreaterThanOrEqual(
      phone.viewport,
    );
  });
});
