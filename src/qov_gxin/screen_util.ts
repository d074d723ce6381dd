/**
 * The update dialog's own design-unit adapter (design 375 x 812): one instance kept and
 * updated by every `init`; text follows the smaller axis ratio; no tablet rule.
 */
export class ScreenUtil {
  private static _instance: ScreenUtil | null = null;
  static screenWidth = 0;
  static screenHeight = 0;

  private constructor(
    public uiWidth: number,
    public uiHeight: number,
  ) {}

  static init(constraints: { maxWidth: number; maxHeight: number }, designSize = { width: 375, height: 812 }): void {
    if (ScreenUtil._instance === null) ScreenUtil._instance = new ScreenUtil(designSize.width, designSize.height);
    ScreenUtil._instance.uiWidth = designSize.width;
    ScreenUtil._instance.uiHeight = designSize.height;
    ScreenUtil.screenWidth = constraints.maxWidth;
    ScreenUtil.screenHeight = constraints.maxHeight;
  }

  static get instance(): ScreenUtil {
    if (ScreenUtil._instance === null) throw new Error('the update dialog adapter is used before init');
    return ScreenUtil._instance;
  }

  get scaleText(): number {
    return Math.min(ScreenUtil.screenWidth / this.uiWidth, ScreenUtil.screenHeight / this.uiHeight);
  }

  setWidth(value: number): number {
    return (value * ScreenUtil.screenWidth) / this.uiWidth;
  }

  setHeight(value: number): number {
    return (value * ScreenUtil.screenHeight) / this.uiHeight;
  }

  setSp(value: number): number {
    return value * this.scaleText;
  }
}

export const w = (value: number): number => ScreenUtil.instance.setWidth(value);
export const h = (value: number): number => ScreenUtil.instance.setHeight(value);
export const sp = (value: number): number => ScreenUtil.instance.setSp(value);
