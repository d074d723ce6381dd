/*
 * Checks two pure scroll calculations with plain numbers: which item indices are in view, and how
 * much of a drag goes beyond the ends of a list.
 */
import { describe, expect, it } from 'vitest';
import { overscrollDelta } from './overscroll_notification_widget';
import { visibleIndices } from './scroll_index_widget';

// Items 100 high; the viewport is 300 high.
const items = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i, offset: (from + i) * 100 }));

describe('visibleIndices', () => {
  // An item starting exactly at the top edge is not above it, so at 500 the first index is 4; item
  // 8 starts at 800, exactly the bottom edge, and still counts. At 499 the bottom edge is 799, so
  // the last is 7.
  it.each<[string, number, [number, number]]>([
    ['at the top', 0, [0, 3]],
    ['item 5 exactly at the top edge (item 4 built in the cache area)', 500, [4, 8]],
    ['item 5 one pixel below the top edge', 499, [4, 7]],
  ])('%s', (_name, offset, expected) => {
    expect(
      visibleIndices(items(Math.max(0, Math.floor(offset / 100) - 1), Math.floor(offset / 100) + 5), offset, 300),
    ).toEqual(expected);
  });
});

describe('overscrollDelta', () => {
  it.each<[string, number, number, number]>([
    ['a pull up at the end of the list', 700, -12, -12],
    ['a pull up in the middle scrolls the list instead', 300, -12, 0],
    ['a pull down at the top', 0, 8, 8],
    ['a push down at the end scrolls back', 700, 8, 0],
  ])('%s', (_name, scrollTop, dy, delta) => {
    // Content of 1000 in a viewport of 300 scrolls to 700 at most, so 700 is the end of the list.
    expect(overscrollDelta(scrollTop, 1000, 300, dy)).toBe(delta);
  });
});
