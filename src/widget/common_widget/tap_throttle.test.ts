/*
 * Checks which taps TapThrottle lets through, using fake timers so that window ends fall on exact
 * milliseconds. The table cases replay a list of tap times through accepted, and the last two
 * tests cover a missing and a throwing handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TapThrottle } from './tap_throttle';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Taps at the given times (ms from the first); returns the times that ran the handler. */
function accepted(windowMs: number, taps: number[]): number[] {
  const throttle = new TapThrottle(windowMs);
  const ran: number[] = [];
  let now = 0;
  for (const at of taps) {
    // Timers due by this time fire during the advance, before the tap. With a 1000 ms window a tap
    // at 999 is dropped, while one at 1000 finds the window closed and runs.
    vi.advanceTimersByTime(at - now);
    now = at;
    throttle.run(() => ran.push(at));
  }
  return ran;
}

describe('TapThrottle', () => {
  it.each<[number, number[], number[]]>([
    [1000, [0, 300], [0]],
    [1000, [0, 300, 999], [0]],
    [1000, [0, 300, 1000], [0, 1000]],
    [1000, [0, 999, 1000], [0, 1000]],
    // dropped taps never push the end of the window back
    [1000, [0, 600, 900, 1000, 1999, 2000], [0, 1000, 2000]],
    [500, [0, 300, 500, 999, 1000], [0, 500, 1000]],
    [1500, [0, 999, 1000, 1200, 1500], [0, 1500]],
    [1500, [0, 1500, 2700, 3000], [0, 1500, 3000]],
  ])('a %i ms window with taps at %j runs the handler at %j', (windowMs, taps, ran) => {
    expect(accepted(windowMs, taps)).toEqual(ran);
  });

  it('a tap without a handler still opens a window', () => {
    const throttle = new TapThrottle(1000);
    expect(throttle.run(null)).toBe(true);
    expect(throttle.run(() => {})).toBe(false);
  });

  it('a handler that throws still opens the window', () => {
    const throttle = new TapThrottle(1000);
    expect(() =>
      throttle.run(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // The throw leaves run before it can return true, so the open window is read from the throttle
    // itself.
    expect(throttle.isInWindow).toBe(true);
  });
});
