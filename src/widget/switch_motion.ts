// Geometry and gesture rules shared by the app's two drawn switches. A switch never
// changes its own value: gestures only report the wish through the change callback.

/** Where a switch draws its track and thumb, in the switch box's own pixels. */
export interface SwitchMetrics {
  boxWidth: number;
  boxHeight: number;
  trackLeft: number;
  trackTop: number;
  trackWidth: number;
  trackHeight: number;
  trackRadius: number;
  /** The thumb centre's travel, measured from the track's left edge. */
  travelStart: number;
  travelEnd: number;
  /** Radius the thumb edges are computed with, and the inset applied afterwards. */
  thumbRadius: number;
  thumbInset: number;
  /** Units of horizontal drag for a full travel. */
  dragScale: number;
}

/** How far the pressed thumb stretches toward the other end, times the reaction value. */
export const THUMB_STRETCH = 7;

/** The compact switch: a box of width x height (already in screen units); the track fills it. */
export function cuperSwitchMetrics(width: number, height: number): SwitchMetrics {
  return {
    boxWidth: width,
    boxHeight: height,
    trackLeft: 0,
    trackTop: 0,
    trackWidth: width,
    trackHeight: height,
    trackRadius: height / 2,
    travelStart: height / 2,
    travelEnd: width - height / 2,
    // Edges come from the standard radius 14, then an inset of 6 leaves a 16 x 16 thumb.
    thumbRadius: 14,
    thumbInset: 6,
    dragScale: width - height,
  };
}

/** The wide switch: fixed logical pixels, a 65 x 31 track centred in a 73 x 39 box. */
export const wideToggleMetrics: SwitchMetrics = {
  boxWidth: 73,
  boxHeight: 39,
  trackLeft: 4,
  trackTop: 4,
  trackWidth: 65,
  trackHeight: 31,
  trackRadius: 15.5,
  travelStart: 15.5,
  travelEnd: 49.5,
  thumbRadius: 14,
  thumbInset: 0,
  dragScale: 34,
};

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

/** The thumb's rectangle for a visual position (0 left, 1 right) and a reaction (0 rest, 1 pressed). */
export function thumbRect(m: SwitchMetrics, visualPosition: number, reaction: number): Rect {
  const r = m.thumbRadius;
  const stretch = THUMB_STRETCH * reaction;
  const start = m.trackLeft + m.travelStart;
  const end = m.trackLeft + m.travelEnd;
  const left = lerp(start - r, end - r - stretch, visualPosition);
  const right = lerp(start + r + stretch, end + r, visualPosition);
  const centre = m.boxHeight / 2;
  const i = m.thumbInset;
  return { left: left + i, top: centre - r + i, right: right - i, bottom: centre + r - i };
}

/** Linear blend of two ARGB colours, channel by channel. */
export function lerpColor(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out |= Math.round(lerp(a, b, t)) << shift;
  }
  return out >>> 0;
}

export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The position after a horizontal drag step; right-to-left text turns the direction round. */
export function dragPosition(position: number, deltaX: number, dragScale: number, rtl: boolean): number {
  const delta = deltaX / dragScale;
  return clamp01(rtl ? position - delta : position + delta);
}

/** The value a drag ending at this position asks for, or null when it asks for nothing (0.5 counts as on). */
export function dragEndRequest(position: number, value: boolean): boolean | null {
  return position >= 0.5 !== value ? !value : null;
}

/** Position as the painter shows it. */
export function visualPosition(position: number, rtl: boolean): number {
  return rtl ? 1 - position : position;
}
