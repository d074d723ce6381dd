/**
 * Leading-edge tap throttle: the first tap acts at once, every further tap until the
 * window ends is dropped (without extending it), the first tap after it acts again.
 */
export class TapThrottle {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(public windowMs = 1000) {}

  get isInWindow(): boolean {
    return this.timer !== null;
  }

  /** Runs the handler unless a window is open; returns whether the tap was accepted. */
  run(handler?: (() => unknown) | null): boolean {
    if (this.timer !== null) return false;
    try {
      handler?.();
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
