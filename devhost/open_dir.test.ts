// How often a long walk lets the host answer others.
import { describe, expect, it } from 'vitest';
import { Pacer } from './open_dir';

describe('the pacer of long walks', () => {
  it.each([
    { what: 'a walk of quick steps lets others in every 256 steps', stepMs: 0, turns: 4 },
    { what: 'a walk of slow steps lets others in once a turn has held the thread 4 ms', stepMs: 1, turns: 256 },
  ])('$what', async ({ stepMs, turns }) => {
    let clock = 0;
    const pacer = new Pacer(256, 4, () => clock);
    // Counts the host's turns: once in each round of the event loop while the walk runs.
    let ticks = 0;
    let walking = true;
    const tick = () => {
      ticks++;
      if (walking) setImmediate(tick);
    };
    setImmediate(tick);
    for (let i = 0; i < 1024; i++) {
      clock += stepMs;
      await pacer.step();
    }
    walking = false;
    expect(ticks).toBeGreaterThanOrEqual(turns);
    expect(ticks).toBeLessThanOrEqual(turns + 1);
  });
});
