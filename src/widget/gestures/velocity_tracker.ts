/**
 * Pointer velocity from recent samples: the samples of the last 100 ms, cut where the
 * pointer paused for more than 40 ms, give (newest - oldest) / elapsed in px/s.
 */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

const HORIZON_MS = 100;
const STOPPED_MS = 40;

export class VelocityTracker {
  private readonly samples: { t: number; x: number; y: number }[] = [];

  addPosition(timeMs: number, x: number, y: number): void {
    this.samples.push({ t: timeMs, x, y });
    if (this.samples.length > 20) this.samples.shift();
  }

  /** Velocity in logical px per second; zero when fewer than two usable samples. */
  getVelocity(): Offset {
    const newest = this.samples.at(-1);
    if (newest === undefined) return { x: 0, y: 0 };
    let oldest = newest;
    for (let i = this.samples.length - 2; i >= 0; i--) {
      const sample = this.samples[i];
      if (newest.t - sample.t > HORIZON_MS || oldest.t - sample.t > STOPPED_MS) break;
      oldest = sample;
    }
    const dt = (newest.t - oldest.t) / 1000;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: (newest.x - oldest.x) / dt, y: (newest.y - oldest.y) / dt };
  }

  reset(): void {
    this.samples.length = 0;
  }
}
