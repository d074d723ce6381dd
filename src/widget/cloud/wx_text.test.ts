import { describe, expect, it } from 'vitest';
import { wxFinalString } from './wx_text';

// Ten pixels per character, as a one-line width: blanks and Chinese characters count like any other.
const widthOf = (text: string) => Array.from(text).length * 10;

describe('wxFinalString', () => {
  it.each([
    ['narrower than the room', 'abc.pdf', 15 + 80, 'abc.pdf'],
    ['exactly as wide as the room', 'abcdefgh', 15 + 80, 'abc...gh'],
    ['an empty text', '', 15 + 10, ''],
    ['a room of zero', 'report.pdf', 15, '...'],
    ['a room below zero', 'x', 5, '...'],
    ['one character that does not fit', 'x', 15 + 10, '...'],
    ['a long name keeps both ends', 'scan_2026_12_22_invoice_0042.pdf', 15 + 150, 'scan_2...42.pdf'],
    // Names that may break between characters or at blanks measure by their widest run.
    [
      'a Chinese name is left to the end ellipsis',
      '二零二六年十二月的发票扫描件合集',
      15 + 110,
      '二零二六年十二月的发票扫描件合集',
    ],
    [
      'a name with blanks is left to the end ellipsis',
      'my tax return 2026 final.pdf',
      15 + 110,
      'my tax return 2026 final.pdf',
    ],
    [
      'a name with one run wider than the room is shortened',
      'tax return_2026_final_scan.pdf',
      15 + 110,
      'tax retu....pdf',
    ],
  ])('%s', (_, text, maxWidth, shown) => {
    expect(wxFinalString(text, maxWidth, widthOf)).toBe(shown);
  });
});
