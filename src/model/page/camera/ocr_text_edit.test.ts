/*
 * Runs changeTextField on a three-line page and compares the shown text with what was typed. The
 * cases cover edits at the caret, which touch single lines, and replacements or pastes, which
 * spread the text over the lines anew.
 */
import { describe, expect, it } from 'vitest';
import { OcrSelectController } from './ocr_select_controller';
import { changeTextField } from './ocr_text_edit';

const page = () => new OcrSelectController([], 'ab\ncd\nef', { ocrOptimizeResult: 'abcd\nef' });

describe('editing the shown text', () => {
  // Default shown text "ab\ncd\nef\n".
  it.each([
    ['typing inside the first line', 1, 2, 'aXb\ncd\nef\n'],
    ['typing at the end of a later line', 8, 9, 'ab\ncd\nefY\n'],
    ['deleting one character', 5, 4, 'ab\nc\nef\n'],
    ['deleting across a line end', 3, 2, 'abcd\nef\n'],
    ['a replaced selection', 0, 4, 'Zd\nef\n'],
    ['a paste elsewhere', 0, 9, 'ab\ncd\nef\nmore\nlines'],
  ])('%s leaves the shown text as typed', (_, prevCaret, newCaret, newText) => {
    const c = page();
    changeTextField(c, newCaret, prevCaret, newText, c.getString(false), false);
    expect(c.getString(false)).toBe(newText);
  });

  it('keeps the other layout in step for an edit inside a line', () => {
    const c = page();
    changeTextField(c, 2, 1, 'aXb\ncd\nef\n', c.getString(false), false);
    expect(c.getString(true)).toBe('aXbcd\nef\n');
  });

  it('changes nothing when the text is the same', () => {
    const c = page();
    const before = c.getSaveString(false);
    changeTextField(c, 3, 3, c.getString(false), c.getString(false), false);
    expect(c.getSaveString(false)).toBe(before);
  });
});
