/** Easing curves: maps of t in [0, 1] with f(0) = 0 and f(1) = 1. */
export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0, 0), (a, b), (c, d), (1, 1). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (;;) {
      const mid = (lo + hi) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 0.001) return at(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
  };
}

/** The curve run backwards: 1 - f(1 - t). */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  ease: cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: cubic(0.42, 0.0, 1.0, 1.0),
  easeOut: cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: cubic(0.42, 0.0, 0.58, 1.0),
  fastOutSlowIn: cubic(0.4, 0.0, 0.2, 1.0),
  /** The decelerating cubic (0, 0, 0.2, 1) of sheets and pop-ups. */
  decelerateEasing: cubic(0.0, 0.0, 0.2, 1.0),
} as const;
