/*
 * Checks the switches' geometry, drag and colour functions against worked values, without
 * rendering anything. The thumb cases turn metrics, a position and a reaction into a whole
 * rectangle. The drag cases cover the two halves of a gesture: a movement becomes a position, and
 * the final position becomes a request or null.
 */
import {
  cuperSwitchMetrics,
  dragEndRequest,
  dragPosition,
  lerpColor,
  thumbRect,
  wideToggleMetrics,
} from './switch_motion';

describe('switch thumb', () => {
  const cuper = cuperSwitchMetrics(40, 20);
  it.each([
    ['compact, off, at rest', cuper, 0, 0, { left: 2, top: 2, right: 18, bottom: 18 }],
    ['compact, on, at rest', cuper, 1, 0, { left: 22, top: 2, right: 38, bottom: 18 }],
    ['compact, off, pressed: stretches right', cuper, 0, 1, { left: 2, top: 2, right: 25, bottom: 18 }],
    ['compact, on, pressed: stretches left', cuper, 1, 1, { left: 15, top: 2, right: 38, bottom: 18 }],
    ['wide, off', wideToggleMetrics, 0, 0, { left: 5.5, top: 5.5, right: 33.5, bottom: 33.5 }],
    ['wide, on, half pressed', wideToggleMetrics, 1, 0.5, { left: 36, top: 5.5, right: 67.5, bottom: 33.5 }],
  ])('%s', (_name, metrics, position, reaction, rect) => {
    // Compact, on, pressed: the left edge is 30 - 14 - 7 + 6 = 15 and the right edge 30 + 14 - 6 =
    // 38, so the stretch moves the inner edge alone.
    expect(thumbRect(metrics, position, reaction)).toEqual(rect);
  });

  it('the compact switch travels width - height and scales with its box', () => {
    const big = cuperSwitchMetrics(41.6, 20.8);
    expect(big.dragScale).toBeCloseTo(20.8);
    expect(thumbRect(big, 1, 0).right - thumbRect(big, 0, 0).right).toBeCloseTo(20.8);
  });
});

describe('switch drag', () => {
  // The second row reaches 0.5 + 30 / 20 = 2 and is clamped to 1; the third reaches -1 and is
  // clamped to 0.
  it.each([
    // position, delta x, scale, rtl, new position
    [0, 10, 20, false, 0.5],
    [0.5, 30, 20, false, 1],
    [0.5, -30, 20, false, 0],
    [0, -10, 20, true, 0.5],
    [1, 17, 34, true, 0.5],
  ])('from %f by %f over %f (rtl %s) gives %f', (position, dx, scale, rtl, expected) => {
    expect(dragPosition(position, dx, scale, rtl)).toBeCloseTo(expected);
  });

  it.each([
    [0.5, false, true],
    [0.49, false, null],
    [0.49, true, false],
    [0.5, true, null],
    [1, true, null],
    [0, false, null],
  ])('ending at %f with value %s asks for %s', (position, value, asked) => {
    expect(dragEndRequest(position, value)).toBe(asked);
  });
});

describe('switch colours and curves', () => {
  // At 0.5 red goes from 207 and 5 to 106 (0x6a). Opaque colours exceed the signed 32-bit range,
  // so the blend has to return an unsigned number.
  it.each([
    [0, 0xffcfd1db],
    [1, 0xff0581ff],
    [0.5, 0xff6aa9ed],
  ])('track at %f is %s', (t, argb) => {
    expect(lerpColor(0xffcfd1db, 0xff0581ff, t)).toBe(argb);
  });
});
