/** Guard against repeated taps on buttons that open host screens. */
export class DoubleClickCheck {
  /** Milliseconds since the epoch of the last accepted tap. */
  static lastTapTime = 0;
  /** The clock, replaceable in tests. */
  static now: () => number = () => Date.now();

  /** True when this tap comes within 500 ms of the last accepted one and is to be ignored. */
  static check(): boolean {
    const now = Math.trunc(DoubleClickCheck.now());
    if (now - DoubleClickCheck.lastTapTime <= 500) return true;
    DoubleClickCheck.lastTapTime = now;
    return false;
  }
}
