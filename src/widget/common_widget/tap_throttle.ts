/**
 * Leading-edge tap throttle: the first tap acts at once, every further tap until the
 * window ends is dropped (without extending it), the first tap after it acts again.
 * A handler that gives a promise also keeps every tap out until its work has ended.
 */
export class TapThrottle {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private working = false;

  constructor(public windowMs = 1000) {}

  get isInWindow(): boolean {
    return this.timer !== null;
  }

  /** Runs the handler unless a window is open or its last work runs; returns whether the tap was accepted. */
  run(handler?: (() => unknown) | null): boolean {
    if (this.timer !== null || this.working) return false;
    try {
      const work = handler?.();
      if (isThenable(work)) {
        this.working = true;
        const done = () => {
          this.working = false;
        };
        work.then(done, done);
      }
    } finally {
      this.timer = setTimeout(() => {
        this.timer = null;
      }, this.windowMs);
    }
    return true;
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
