/*
 * Pins the stored text of a selected-line set and the two-way mapping between the layout flag and
 * the notifier's number, including how often listeners hear of it.
 */
import { describe, expect, it } from 'vitest';
import { OcrTopSelectWidgetController, selectedLinesText } from './word_ocr_item';

describe('selected-line text', () => {
  it.each([
    [[0, 1, 3], '{0, 1, 3}'],
    [[3, 0], '{3, 0}'],
    [[], '{}'],
  ])('%j reads %s', (lines, text) => {
    expect(selectedLinesText(new Set(lines))).toBe(text);
  });
});

describe('layout switch', () => {
  it('maps the flag to 0 and 1 and notifies only on a change', () => {
    const controller = new OcrTopSelectWidgetController(1);
    let calls = 0;
    controller.addListener(() => calls++);
    expect(controller.isLayout).toBe(false);
    controller.isLayout = true;
    // Writes 0 over 0, so the listener count must stay at 1.
    controller.isLayout = true;
    expect([controller.value, controller.isLayout, calls]).toEqual([0, true, 1]);
    controller.isLayout = false;
    expect([controller.value, calls]).toEqual([1, 2]);
  });
});
