/**
 * A value animated on animation frames between 0 and 1 (or given bounds). It notifies
 * on every frame; `forward`, `reverse`, `animateTo` and `repeat` return a promise that
 * settles when the run ends (resolves true when it completed, false when stopped).
 */
import { ChangeNotifier } from '../../provider/change_notifier';
import { Curves, type Curve } from './curves';

/** The frame source: the browser's animation frames, or a timer where there are none. */
export interface Ticker {
  request(callback: (timeMs: number) => void): () => void;
}

export const frameTicker: Ticker = {
  request(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(() => callback(performance.now()), 16);
    return () => clearTimeout(id);
  },
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

interface Run {
  from: number;
  to: number;
  durationMs: number;
  curve: Curve;
  startMs: number | null;
  repeat: boolean;
  done: (completed: boolean) => void;
}

export class AnimationController extends ChangeNotifier {
  private _value: number;
  private _status: AnimationStatus;
  private run: Run | null = null;
  private cancelFrame: (() => void) | null = null;

  constructor(
    public durationMs: number,
    {
      value = 0,
      lowerBound = 0,
      upperBound = 1,
      ticker = frameTicker,
    }: { value?: number; lowerBound?: number; upperBound?: number; ticker?: Ticker } = {},
  ) {
    super();
    this.lowerBound = lowerBound;
    this.upperBound = upperBound;
    this.ticker = ticker;
    this._value = Math.min(upperBound, Math.max(lowerBound, value));
    this._status = this._value === upperBound ? 'completed' : 'dismissed';
  }

  readonly lowerBound: number;
  readonly upperBound: number;
  private readonly ticker: Ticker;

  get value(): number {
    return this._value;
  }

  /** Jumps to the value (within bounds), stopping any run. */
  set value(next: number) {
    this.stop();
    this.setValue(next);
    this._status = this._value === this.upperBound ? 'completed' : 'dismissed';
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  forward(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.start(this.upperBound, this.durationMs, Curves.linear, 'forward');
  }

  reverse(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.start(this.lowerBound, this.durationMs, Curves.linear, 'reverse');
  }

  /** Runs to the target over the duration (scaled by the distance when none is given). */
  animateTo(
    target: number,
    { durationMs, curve = Curves.linear }: { durationMs?: number; curve?: Curve } = {},
  ): Promise<boolean> {
    const range = this.upperBound - this.lowerBound;
    const ms = durationMs ?? (this.durationMs * Math.abs(target - this._value)) / (range || 1);
    return this.start(target, ms, curve, target >= this._value ? 'forward' : 'reverse');
  }

  /** Runs from the lower to the upper bound again and again until stopped. */
  repeat(): Promise<boolean> {
    this.setValue(this.lowerBound);
    return this.start(this.upperBound, this.durationMs, Curves.linear, 'forward', true);
  }

  stop(): void {
    const run = this.run;
    if (run === null) return;
    this.run = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    run.done(false);
  }

  /** Stops the run; the owner releases its listeners itself. */
  dispose(): void {
    this.stop();
  }

  private setValue(next: number): void {
    const clamped = Math.min(this.upperBound, Math.max(this.lowerBound, next));
    if (clamped === this._value) return;
    this._value = clamped;
    this.notifyListeners();
  }

  private start(
    to: number,
    durationMs: number,
    curve: Curve,
    status: AnimationStatus,
    repeat = false,
  ): Promise<boolean> {
    this.stop();
    const target = Math.min(this.upperBound, Math.max(this.lowerBound, to));
    this._status = status;
    if (durationMs <= 0 || (target === this._value && !repeat)) {
      this.setValue(target);
      this.settle();
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      this.run = { from: this._value, to: target, durationMs, curve, startMs: null, repeat, done: resolve };
      this.cancelFrame = this.ticker.request((t) => this.tick(t));
    });
  }

  private settle(): void {
    this._status =
      this._value === this.upperBound ? 'completed' : this._value === this.lowerBound ? 'dismissed' : this._status;
  }

  private tick(timeMs: number): void {
    const run = this.run;
    if (run === null) return;
    run.startMs ??= timeMs;
    let t = (timeMs - run.startMs) / run.durationMs;
    if (run.repeat && t >= 1) {
      run.startMs = timeMs - (t % 1) * run.durationMs;
      t %= 1;
    }
    const finished = t >= 1;
    this.setValue(run.from + (run.to - run.from) * run.curve(Math.min(1, t)));
    if (finished) {
      this.run = null;
      this.cancelFrame = null;
      this.settle();
      this.notifyListeners();
      run.done(true);
      return;
    }
    this.cancelFrame = this.ticker.request((next) => this.tick(next));
  }
}
