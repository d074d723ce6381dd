/*
 * Drives the tap guard with a replaced clock, so the gaps are exact; its state is static and must
 * be reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DoubleClickCheck } from './double_click_check';

describe('DoubleClickCheck', () => {
  afterEach(() => {
    DoubleClickCheck.lastTapTime = 0;
    DoubleClickCheck.now = () => Date.now();
  });

  it.each([
    { taps: [0, 500, 800], ignored: [false, true, false] },
    { taps: [0, 300, 600], ignored: [false, true, false] },
    { taps: [0, 501], ignored: [false, false] },
  ])('taps at $taps ms are ignored as $ignored', ({ taps, ignored }) => {
    // This large base puts the first tap far more than 500 ms after the reset lastTapTime of 0.
    const start = 1_700_000_000_000;
    const results = taps.map((offset) => {
      DoubleClickCheck.now = () => start + offset;
      return DoubleClickCheck.check();
    });
    expect(results).toEqual(ignored);
  });

  it('accepts the very first tap', () => {
    expect(DoubleClickCheck.check()).toBe(false);
  });
});
