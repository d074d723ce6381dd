/*
 * Renders a box wired to the hook, fires pointer-down and click pairs at it and compares the
 * callbacks written to a log with the expected order. Fake timers stand in for the waiting period
 * after a lone tap, so each case must move the clock itself for that tap to be reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTapAndDoubleTap } from './tap_and_double_tap';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The logged x comes from the callback's argument, which is how "double 60" shows that the second
 * tap's position is passed on, not the first's at 50.
 */
function Box({ log }: { log: string[] }) {
  const taps = useTapAndDoubleTap({
    onTap: () => log.push('tap'),
    onDoubleTap: ({ clientX }) => log.push(`double ${clientX}`),
  });
  return (
    <div data-testid="box" {...taps}>
      box
    </div>
  );
}

/** A tap going down at `t` and ending 20 ms later, at x. */
function tap(x: number, t: number): void {
  const box = screen.getByTestId('box');
  fireEvent.pointerDown(box, { pointerId: 1, clientX: x, clientY: 10, timeStamp: t });
  fireEvent.click(box, { clientX: x, clientY: 10, timeStamp: t + 20 });
}

describe('useTapAndDoubleTap', () => {
  it.each<[string, [number, number][], string[]]>([
    ['one tap', [[50, 0]], ['tap']],
    [
      'a second tap 200 ms after the first, near it',
      [
        [50, 0],
        [60, 220],
      ],
      ['double 60'],
    ],
    [
      'a second tap 300 ms after the first',
      [
        [50, 0],
        [50, 320],
      ],
      ['double 50'],
    ],
    [
      'a second tap 150 px away',
      [
        [50, 0],
        [200, 220],
      ],
      ['tap', 'tap'],
    ],
    [
      'three quick taps',
      [
        [50, 0],
        [50, 200],
        [50, 400],
      ],
      ['double 50', 'tap'],
    ],
  ])('%s: %j', (_name, taps, expected) => {
    const log: string[] = [];
    render(<Box log={log} />);
    let now = 0;
    // For taps at 0 and 320 the clock moves 340 - 20 - 40 = 280 ms between them. The first tap's
    // 300 ms timer is then still pending when the second click arrives; moving the full 300 would
    // fire it.
    for (const [x, t] of taps) {
      // The clock runs with the taps (up to the next one's end).
      act(() => vi.advanceTimersByTime(Math.max(0, t + 20 - now - 40)));
      now = t + 20;
      tap(x, t);
    }
    // Longer than the 300 ms timeout, so a last tap still waiting, such as the third of three,
    // gets into the log.
    act(() => vi.advanceTimersByTime(1000));
    expect(log).toEqual(expected);
  });

  it('a tap acts only once no second tap can follow', () => {
    const log: string[] = [];
    render(<Box log={log} />);
    tap(50, 0);
    // One millisecond short of the timeout; the next step lands on exactly 300 and fires the
    // timer.
    act(() => vi.advanceTimersByTime(299));
    expect(log).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(log).toEqual(['tap']);
  });
});
