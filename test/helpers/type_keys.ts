// Text entered in a browser test the way a user enters it: the field tapped, whatever it held
// selected and typed over, one key event per character.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Types `text` into the field key by key and waits until the field shows `shows` (by default
 * the typed text): a field that drops or resets keys fails here, not at a later step.
 */
export async function typeKeys(field: Locator, text: string, shows: string = text): Promise<void> {
  await field.click();
  if ((await field.inputValue()) !== '') {
    await field.press('ControlOrMeta+a');
    await field.press('Backspace');
  }
  await field.pressSequentially(text);
  await expect.poll(() => field.inputValue()).toBe(shows);
}
