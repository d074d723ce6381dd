/**
 * The preview pager's physics: bouncing (an outward drag gives with growing resistance and springs
 * back on a stiff spring) for several pages, clamping (no overscroll) for one.
 */
import type { PagerPhysics, PagerSettle } from '../../cloud/photo_view_gallery';

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/** Damping for a ratio of critical damping. */
export function dampingOfRatio(mass: number, stiffness: number, ratio: number): number {
  return ratio * 2 * Math.sqrt(mass * stiffness);
}

/** The toolkit's default scroll spring: mass 0.5, stiffness 100, damping ratio 1.1. */
export const defaultSpring: SpringDescription = { mass: 0.5, stiffness: 100, damping: dampingOfRatio(0.5, 100, 1.1) };

/** Where a spring released at `x0` from its rest point 0 with velocity `v0` is after `t` seconds. */
export function springPosition(spring: SpringDescription, x0: number, v0: number, t: number): number {
  const { mass: m, stiffness: k, damping: c } = spring;
  const disc = c * c - 4 * m * k;
  if (disc > 0) {
    const r1 = (-c + Math.sqrt(disc)) / (2 * m);
    const r2 = (-c - Math.sqrt(disc)) / (2 * m);
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
  }
  if (disc === 0) {
    const r = -c / (2 * m);
    return (x0 + (v0 - r * x0) * t) * Math.exp(r * t);
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  return Math.exp(r * t) * (x0 * Math.cos(w * t) + ((v0 - r * x0) / w) * Math.sin(w * t));
}

const FRAME = 1 / 60;
/** Within half a pixel the page counts as settled. */
const TOLERANCE_PX = 0.5;
const MAX_SECONDS = 2;

/** The settle of a spring over `distance` px, starting at `velocity` px/s towards the target, as CSS. */
export function springSettle(spring: SpringDescription, distance: number, velocity: number): PagerSettle {
  if (distance === 0) return { durationMs: 0, easing: 'linear' };
  const x0 = -distance;
  const samples = [0];
  let t = 0;
  while (t < MAX_SECONDS) {
    t += FRAME;
    const x = springPosition(spring, x0, velocity, t);
    samples.push(1 - x / x0);
    const next = springPosition(spring, x0, velocity, t + FRAME);
    if (Math.abs(x) < TOLERANCE_PX && Math.abs(next - x) < TOLERANCE_PX) break;
  }
  samples[samples.length - 1] = 1;
  const points = samples.map((p) => String(Math.round(p * 10000) / 10000)).join(', ');
  return { durationMs: Math.round(t * 1000), easing: `linear(${points})` };
}

/** Physics with a parent, as scroll physics are stacked. */
export abstract class ScrollPhysics implements PagerPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  get spring(): SpringDescription {
    return this.parent?.spring ?? defaultSpring;
  }

  applyPhysicsToUserOffset(overscroll: number, delta: number, viewport: number): number {
    return this.parent?.applyPhysicsToUserOffset(overscroll, delta, viewport) ?? delta;
  }

  settle(distance: number, velocity: number): PagerSettle {
    return springSettle(this.spring, distance, velocity);
  }

  /** The ancestor under this physics' own parent chain. */
  protected buildParent(ancestor: ScrollPhysics | null): ScrollPhysics | null {
    return this.parent?.applyTo(ancestor) ?? ancestor;
  }

  abstract applyTo(ancestor: ScrollPhysics | null): ScrollPhysics;
}

/** Past an end a drag gives less the further it is out; the release springs back. */
export class BouncingScrollPhysics extends ScrollPhysics {
  override applyPhysicsToUserOffset(overscroll: number, delta: number, viewport: number): number {
    if (overscroll <= 0 || viewport <= 0) return delta;
    // The toolkit's friction: 0.52 at the end, falling with the square of the share overscrolled.
    const fraction = Math.min(overscroll / viewport, 1);
    return delta * 0.52 * (1 - fraction) ** 2;
  }

  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new BouncingScrollPhysics(this.buildParent(ancestor));
  }
}

/** No drag past an end. */
export class ClampingScrollPhysics extends ScrollPhysics {
  override applyPhysicsToUserOffset(): number {
    return 0;
  }

  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new ClampingScrollPhysics(this.buildParent(ancestor));
  }
}

/** Bouncing on a stiffer spring: mass 0.5, stiffness 400, damping ratio 1.1. */
export class CustomBouncingScrollPhysics extends BouncingScrollPhysics {
  static readonly customSpring: SpringDescription = { mass: 0.5, stiffness: 400, damping: 31.112698372208094 };

  override get spring(): SpringDescription {
    return CustomBouncingScrollPhysics.customSpring;
  }

  override applyTo(ancestor: ScrollPhysics | null): CustomBouncingScrollPhysics {
    return new CustomBouncingScrollPhysics(this.buildParent(ancestor));
  }
}

export class CustomClampingScrollPhysics extends ClampingScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): CustomClampingScrollPhysics {
    return new CustomClampingScrollPhysics(this.buildParent(ancestor));
  }
}
