/*
 * Checks line counting, folding and the prefix search with made-up character widths instead of a
 * real font. Characters above 0x2000 are 10 wide and the rest 5, so the expected line breaks can
 * be worked out by hand. The last group replaces the layout by a plain character limit, to compare
 * the search with a known answer and count its steps.
 */
import { foldedPrefixLength, foldLayout, foldText, lineCount } from './text_fold';

const charWidth = (c: string) => (c.charCodeAt(0) > 0x2000 ? 10 : 5);
const labels = { expand: '展开', collapse: '收起' };
// 10 ideographs per line of 100; two lines hold 20.
const layout = foldLayout(100, 2, charWidth);

describe('lineCount', () => {
  it.each([
    ['', 1],
    ['一二三四五六七八九十', 1],
    ['一二三四五六七八九十一', 2],
    ['一\n二', 2],
    ['aaaaaaaaaaaaaaaaaaaa一', 2],
  ])('%j takes %i lines', (text, lines) => {
    expect(lineCount(text, 100, charWidth)).toBe(lines);
  });
});

describe('foldText', () => {
  const twenty = '一二三四五六七八九十'.repeat(2);
  it('a text of exactly two lines shows whole, with no label', () => {
    expect(foldText(twenty, true, layout, labels)).toEqual({ kind: 'whole', text: twenty });
  });

  it('one more character folds with "..." and "展开" at the end of the second line', () => {
    // "..." is 15 wide and "展开" 20: 16 ideographs + 35 fit in 200, 17 do not.
    expect(foldText(twenty + '多', true, layout, labels)).toEqual({
      kind: 'folded',
      text: twenty.slice(0, 16) + '...',
      label: '展开',
    });
  });

  it('unfolded shows the whole text with "收起"', () => {
    expect(foldText(twenty + '多', false, layout, labels)).toEqual({
      kind: 'unfolded',
      text: twenty + '多',
      label: '收起',
    });
  });

  it('white space and blank lines at both ends are trimmed before measuring', () => {
    expect(foldText(`\n\n  ${twenty}  \n\n`, true, layout, labels)).toEqual({ kind: 'whole', text: twenty });
  });

  it('an overflowing suffix alone leaves the prefix empty', () => {
    // Three dots of 5 pass the width of 10 even without the label, so no prefix fits and only the
    // dots remain.
    const tiny = foldLayout(10, 1, charWidth);
    expect(foldText('一二三', true, tiny, labels)).toMatchObject({ kind: 'folded', text: '...' });
  });
});

describe('foldedPrefixLength', () => {
  it.each([1, 2, 7, 64, 4999])('finds the same length as counting up, for a limit of %i characters', (limit) => {
    const chars = Array.from('字'.repeat(5000));
    let calls = 0;
    const overflows = (text: string) => {
      calls++;
      return Array.from(text).length > limit;
    };
    // The suffix takes one character of the limit. For 7, lengths 0, 1, 2, 4 fit and 8 does not,
    // then 6 fits and 7 does not: the result is 6 after 7 calls, within the bound of 8.
    expect(foldedPrefixLength(chars, '.', overflows)).toBe(limit - 1);
    // Doubling up to the limit, then halving back: about 2 log2(limit) layouts, not limit.
    expect(calls).toBeLessThanOrEqual(2 * Math.ceil(Math.log2(limit + 1)) + 2);
  });
});
