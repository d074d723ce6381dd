// Auto-scroll of the reorderable grid while a tile is dragged near its top or bottom edge.

/** Scroll distance of step n (from 0), for a base step in screen pixels (150 height units). */
export function autoScrollStep(n: number, base: number): number {
  if (n < 20) return base;
  if (n < 40) return base * 1.5;
  if (n < 60) return base * 3;
  return base * 6;
}

export type ScrollZone = 'down' | 'up' | 'none';

/**
 * Which zone the pointer is in: y (inside the grid's listener area) beyond the lower limit
 * scrolls down, y at or above the upper limit scrolls up.
 */
export function scrollZone(y: number, lowerLimit: number, upperLimit: number): ScrollZone {
  if (y > lowerLimit) return 'down';
  if (y <= upperLimit) return 'up';
  return 'none';
}

/** Where the lower zone begins: screen height - (60 + the system bottom bar + 40 height units). */
export function lowerZoneStart(screenHeight: number, bottomBar: number, forty: number): number {
  return screenHeight - (60 + bottomBar + forty);
}

/** The scroll offset one step moves to, held within [0, max]. */
export function stepTarget(offset: number, max: number, zone: 'up' | 'down', step: number): number {
  return zone === 'down' ? Math.min(max, offset + step) : Math.max(0, offset - step);
}
