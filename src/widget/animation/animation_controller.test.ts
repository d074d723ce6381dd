/*
 * Checks the easing curves, and the controller's runs on frames delivered by hand. Each `frame`
 * call passes a time to the controller's `tick`, which moves the value and requests the next frame
 * while the run lasts. The first frame of a run only fixes its start time, so progress counts from
 * there.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type Ticker } from './animation_controller';
import { Curves, flipped } from './curves';

/** Frames driven by hand: `frame(ms)` delivers one frame at that time. */
function manualTicker(): Ticker & { frame(ms: number): void } {
  let pending: ((t: number) => void) | null = null;
  return {
    request(callback) {
      pending = callback;
      // Cancels just its own request, so a late cancel can't drop a newer one.
      return () => {
        if (pending === callback) pending = null;
      };
    },
    frame(ms) {
      const callback = pending;
      // Cleared before the call, because the callback may request the next frame; clearing
      // afterwards would lose that request.
      pending = null;
      callback?.(ms);
    },
  };
}

describe('Curves', () => {
  it.each<[string, (t: number) => number, number, number]>([
    ['linear', Curves.linear, 0.3, 0.3],
    ['ease', Curves.ease, 0.5, 0.802],
    ['decelerating cubic', Curves.decelerateEasing, 0.5, 0.839],
    ['ease flipped', flipped(Curves.ease), 0.5, 0.198],
  ])('%s at %s', (_name, curve, t, value) => {
    expect(curve(t)).toBeCloseTo(value, 2);
    expect([curve(0), curve(1)]).toEqual([0, 1]);
  });
});

describe('AnimationController', () => {
  it('runs forward on frames, notifying each, and completes', async () => {
    const ticker = manualTicker();
    const controller = new AnimationController(200, { ticker });
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    const done = controller.forward();
    // Start time 1000: the frame at 1100 gives 100 / 200 = 0.5, and the one at 1250 gives 1.25,
    // capped at 1.
    ticker.frame(1000);
    ticker.frame(1100);
    ticker.frame(1250);
    expect(await done).toBe(true);
    // The final frame notifies again after settling, so 1 is seen twice; the slice leaves the
    // repeat out.
    expect(seen.slice(0, 2)).toEqual([0.5, 1]);
    expect(controller.status).toBe('completed');
  });

  it('animateTo follows the curve; stop settles the run as not completed', async () => {
    const ticker = manualTicker();
    const controller = new AnimationController(300, { ticker });
    const run = controller.animateTo(1, { durationMs: 100, curve: Curves.ease });
    ticker.frame(0);
    ticker.frame(50);
    expect(controller.value).toBeCloseTo(Curves.ease(0.5), 5);
    controller.stop();
    expect(await run).toBe(false);
    ticker.frame(100);
    expect(controller.value).toBeCloseTo(Curves.ease(0.5), 5);
  });

  it('repeat wraps around until stopped', () => {
    const ticker = manualTicker();
    const controller = new AnimationController(2000, { ticker });
    void controller.repeat();
    ticker.frame(0);
    ticker.frame(2500);
    // 2500 / 2000 = 1.25, which wraps to 0.25 of the next round.
    expect(controller.value).toBeCloseTo(0.25, 5);
    controller.stop();
    expect(controller.isAnimating).toBe(false);
  });
});
