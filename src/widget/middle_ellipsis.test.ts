/*
 * Checks the middle shortening against a table of texts, using invented character widths so that
 * the expected cuts follow from arithmetic and not from a font.
 */
import { middleEllipsis } from './middle_ellipsis';

// Every code point 10 wide, "." 3 wide (so "..." is 9); "W" 20 wide.
const widthOf = (text: string) => Array.from(text).reduce((sum, c) => sum + (c === '.' ? 3 : c === 'W' ? 20 : 10), 0);

describe('middleEllipsis', () => {
  it.each([
    ['narrower than the space: unchanged', 'abcd', '', 41, 'abcd', false],
    ['exactly as wide as the space: shortened', 'abcd', '', 40, 'ab...d', true],
    ['left part grows by one when both fit and w1 >= w2', 'abcdefghij', '', 60, 'abc...ij', true],
    ['the leading text takes its width first', 'abcdefghij', '上传至', 90, 'abc...ij', true],
    ['no room left: neither grows', 'abcdefghij', '', 70, 'abc...hij', true],
    ['both fit but w1 < w2: neither grows', 'abcdefgWij', '', 80, 'abc...ij', true],
    ['only the right one fits: the right part grows', 'abWdefghij', '', 70, 'ab...ghij', true],
    ['an empty text shows the leading text alone', '', '上传至', 0, '', false],
    ['a surrogate pair is never split', 'a😀😀😀😀😀😀b', '', 60, 'a😀😀...😀b', true],
  ])('%s', (_name, text, leading, available, shown, shortened) => {
    // For 'abcd' in 40, each half gets (40 - 9) / 2 = 15.5, so one character a side; the remaining
    // 11 lets the left part grow to 'ab'.
    expect(middleEllipsis(text, leading, available, widthOf)).toEqual({ text: shown, shortened });
  });
});
