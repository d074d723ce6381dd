/*
 * Checks two separate unit adapters. The first part sets up the widget adapter through init and
 * then reads it through the short unit functions, which use whatever instance is current, so init
 * has to come first in each case. The second part shows where the update dialog's adapter differs:
 * its text scale, its missing tablet rule and its lasting instance.
 */
import { describe, expect, it } from 'vitest';
import { ScreenUtil as UpdateScreenUtil, sp as updateSp, w as updateW } from '../qov_gxin/screen_util';
import { ScreenUtil, h, sp, w, ww } from './screen_util';

describe('ScreenUtil', () => {
  // The short side decides what a tablet is, so the 844 x 390 phone still scales widths by 844 /
  // 375. At 800 wide the tablet factor is 1 + 800 / 360 · 0.1 = 1.222, giving 19.56 for 16; at
  // 1100 it would be 1.306 and is held at 1.3.
  it.each<[string, number, number, boolean, { w16: number; h20: number; sp14: number; ww16: number }]>([
    ['phone 390 x 844', 390, 844, false, { w16: 16.64, h20: 23.0, sp14: 14.56, ww16: 16.64 }],
    ['tablet 800 x 1280', 800, 1280, true, { w16: 19.56, h20: 34.88, sp14: 17.11, ww16: 34.13 }],
    [
      'large tablet 1100 wide (factor capped at 1.3)',
      1100,
      1400,
      true,
      { w16: 20.8, h20: 38.15, sp14: 18.2, ww16: 46.93 },
    ],
    ['phone in landscape 844 x 390', 844, 390, false, { w16: 36.01, h20: 10.63, sp14: 31.51, ww16: 36.01 }],
    ['short side exactly 600', 600, 960, true, { w16: 18.67, h20: 26.16, sp14: 16.33, ww16: 25.6 }],
  ])('%s', (_name, width, height, tablet, units) => {
    ScreenUtil.init({ maxWidth: width, maxHeight: height }, { width: 375, height: 734 });
    expect(ScreenUtil.instance.isTabletDevice).toBe(tablet);
    expect({ w16: w(16), h20: h(20), sp14: sp(14), ww16: ww(16) }).toEqual({
      w16: expect.closeTo(units.w16, 1),
      h20: expect.closeTo(units.h20, 1),
      sp14: expect.closeTo(units.sp14, 1),
      ww16: expect.closeTo(units.ww16, 1),
    });
  });

  it('gives the insets in logical pixels and replaces its instance on every init', () => {
    // The insets go in as physical pixels and come out divided by the ratio: 141 / 3 = 47 and 102
    // / 3 = 34. Passing undefined selects the default design size.
    ScreenUtil.init({ maxWidth: 390, maxHeight: 844 }, undefined, {
      devicePixelRatio: 3,
      paddingTop: 141,
      paddingBottom: 102,
    });
    const first = ScreenUtil.instance;
    expect([first.statusBarHeight, first.bottomBarHeight, first.pixelRatio]).toEqual([47, 34, 3]);
    ScreenUtil.init({ maxWidth: 800, maxHeight: 1280 });
    expect(ScreenUtil.instance).not.toBe(first);
    // An instance taken before a later init keeps its old screen size, so callers should not hold
    // on to one.
    expect(first.screenWidth).toBe(390);
  });
});

describe("the update dialog's adapter (design 375 x 812)", () => {
  it('text follows the smaller axis ratio and there is no tablet rule', () => {
    UpdateScreenUtil.init({ maxWidth: 390, maxHeight: 844 }, { width: 375, height: 812 });
    expect(updateW(16)).toBeCloseTo(16.64, 2);
    // The height ratio 844 / 812 = 1.0394 is just below the width ratio 390 / 375 = 1.04, hence
    // the smaller one.
    expect(updateSp(14)).toBeCloseTo(14 * (844 / 812), 2);
    const kept = UpdateScreenUtil.instance;
    UpdateScreenUtil.init({ maxWidth: 800, maxHeight: 1280 }, { width: 375, height: 812 });
    // Here init updates the same object, so a kept reference sees the new screen.
    expect(UpdateScreenUtil.instance).toBe(kept);
    expect(updateW(16)).toBeCloseTo((16 * 800) / 375, 2);
  });
});
