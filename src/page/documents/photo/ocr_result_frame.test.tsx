/*
 * Pins down the height and pan arithmetic of the result screens with plain numbers, without
 * rendering anything. The first height is 240 throughout, which makes the lower bound 60. The
 * cases cover both ends of the clamp, the keyboard's effect on the upper bound, and a pan that
 * follows half of a height change.
 */
import { clampImageHeight, followedPanY, maxImageHeightOf } from './ocr_result_frame';

describe('the image area of the result screens', () => {
  it.each([
    ['below a quarter of the first height', 10, false, 60],
    ['above the upper bound', 900, false, 400],
    ['within the bounds', 200, false, 200],
    ['a negative height on the template screen', -5, true, 60],
  ])('clamps %s', (_name, height, template, clamped) => {
    expect(clampImageHeight(height, 240, 400, template)).toBe(clamped);
  });

  // The bounds are crossed here, 60 below and 30 above. The lower test runs first, so 10 gives 60,
  // while 100 passes it and is cut to 30.
  it('keeps the lower bound even above a smaller upper bound on the text screen', () => {
    expect(clampImageHeight(10, 240, 30, false)).toBe(60);
    expect(clampImageHeight(100, 240, 30, false)).toBe(30);
  });

  // Six tenths of 800 is 480; a keyboard of 460 leaves 20, which only the template screen raises
  // to 60.
  it('lowers the upper bound by the keyboard, on the template screen never below the lower bound', () => {
    expect(maxImageHeightOf(800, 0, 240, false)).toBe(480);
    expect(maxImageHeightOf(800, 300, 240, false)).toBe(180);
    expect(maxImageHeightOf(800, 460, 240, true)).toBe(60);
    expect(maxImageHeightOf(800, 460, 240, false)).toBe(20);
  });

  // Half of the change of 100 is 50: from +30, growing would give -20 and stops at 0, while
  // shrinking gives 80.
  it.each([
    ['grows by 100 from +30', 30, 240, 340, 0],
    ['shrinks by 100 from +30', 30, 340, 240, 80],
    ['grows by 100 from -30', -30, 240, 340, -80],
    ['shrinks by 100 from -30', -30, 340, 240, 0],
  ])('follows the pan when the area %s', (_name, y, old, next, followed) => {
    expect(followedPanY(y, old, next)).toBe(followed);
  });
});
