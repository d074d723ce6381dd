/*
 * Checks the gesture arithmetic of the photo view on a view of 200 by 400, whose centre is (100,
 * 200). Positions are offsets from that centre, so an untouched image sits at (0, 0).
 */
import { describe, expect, it } from 'vitest';
import { clampPosition, focalOf, scaleFromStart, type ScaleStart } from './photo_view_controller';

const view = { width: 200, height: 400 };
const range = { min: 0.1, max: 10 };

describe('zoom of a photo view', () => {
  // Off centre, the scale doubles and x becomes 50 - 50 * 2 = -50. The capped case would reach 4 *
  // 100 / 10 = 40 but stops at 10. A distance of 0 keeps the scale, so the pan adds the finger's
  // move: 10 + 30 = 40.
  it.each<[string, ScaleStart, { x: number; y: number }, number, number, { x: number; y: number }]>([
    // Spread doubles around the centre: twice the scale, still centred.
    ['pinch at the centre', { scale: 1, position: { x: 0, y: 0 }, focal: { x: 100, y: 200 }, distance: 50 }, { x: 100, y: 200 }, 100, 2, { x: 0, y: 0 }],
    // Around a point 50 right of the centre: that point stays under the fingers.
    ['pinch off centre', { scale: 1, position: { x: 0, y: 0 }, focal: { x: 150, y: 200 }, distance: 50 }, { x: 150, y: 200 }, 100, 2, { x: -50, y: 0 }],
    ['capped at the largest scale', { scale: 4, position: { x: 0, y: 0 }, focal: { x: 100, y: 200 }, distance: 10 }, { x: 100, y: 200 }, 100, 10, { x: 0, y: 0 }],
    ['one finger pans without scaling', { scale: 3, position: { x: 10, y: 0 }, focal: { x: 50, y: 50 }, distance: 0 }, { x: 80, y: 20 }, 0, 3, { x: 40, y: -30 }],
  ])('%s', (_name, start, focal, distance, scale, position) => {
    expect(scaleFromStart(start, focal, distance, view, range)).toEqual({ scale, position });
  });

  it('keeps zoomed content over the whole view and centres content smaller than it', () => {
    // At scale 2 the content overhangs by (400 - 200) / 2 = 100 sideways and (800 - 400) / 2 = 200
    // vertically.
    expect(clampPosition(2, { x: 500, y: -900 }, view, view)).toEqual({ x: 100, y: -200 });
    expect(clampPosition(0.5, { x: 30, y: 30 }, view, view)).toEqual({ x: 0, y: 0 });
  });

  it('finds the centre and spread of the pointers', () => {
    expect(focalOf([{ x: 0, y: 0 }, { x: 30, y: 40 }])).toEqual({ focal: { x: 15, y: 20 }, distance: 50 });
    expect(focalOf([{ x: 7, y: 9 }])).toEqual({ focal: { x: 7, y: 9 }, distance: 0 });
  });
});
