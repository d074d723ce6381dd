/** Converts design units (design size 375 x 734) into screen units. */
export class ScreenUtil {
  static designWidth = 375;
  static designHeight = 734;
  static screenWidth = 375;
  static screenHeight = 734;
  static initialized = false;

  static init(
    constraints: { maxWidth: number; maxHeight: number },
    designSize: { width: number; height: number } = { width: 375, height: 734 },
  ): void {
    ScreenUtil.screenWidth = constraints.maxWidth;
    ScreenUtil.screenHeight = constraints.maxHeight;
    ScreenUtil.designWidth = designSize.width;
    ScreenUtil.designHeight = designSize.height;
    ScreenUtil.initialized = true;
  }

  static get scaleWidth(): number {
    return ScreenUtil.screenWidth / ScreenUtil.designWidth;
  }

  static get scaleHeight(): number {
    return ScreenUtil.screenHeight / ScreenUtil.designHeight;
  }

  /** Widths, paddings and radii. */
  static setWidth(value: number): number {
    return value * ScreenUtil.scaleWidth;
  }

  static setHeight(value: number): number {
    return value * ScreenUtil.scaleHeight;
  }

  /** Font sizes: the text scale is the screen width over the design width. */
  static setSp(value: number): number {
    return value * ScreenUtil.scaleWidth;
  }
}

/** Short forms for styles: w(16), h(44), sp(15). */
export const w = (value: number): number => ScreenUtil.setWidth(value);
export const h = (value: number): number => ScreenUtil.setHeight(value);
export const sp = (value: number): number => ScreenUtil.setSp(value);
