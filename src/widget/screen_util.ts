/**
 * Design units: converts sizes drawn for a 375 x 734 screen into logical pixels of the
 * present screen. Widths and font sizes grow at most 30 % on tablets; heights and `ww`
 * always follow the screen. `init` replaces the instance on every build of the app root.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface BoxConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** What the app's window reports: pixel ratio and system insets in physical pixels. */
export interface WindowMetrics {
  readonly devicePixelRatio: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
}

function windowMetrics(): WindowMetrics {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return { devicePixelRatio: ratio, paddingTop: 0, paddingBottom: 0 };
}

export class ScreenUtil {
  private static _instance: ScreenUtil = new ScreenUtil({ width: 375, height: 734 }, 375, 734);

  private _pixelRatio = 1;
  private _statusBarHeight = 0;
  private _bottomBarHeight = 0;
  private readonly _isTabletDevice: boolean;
  private readonly _tabletScaleWidth: number;

  private constructor(
    readonly uiSize: Size,
    private readonly _screenWidth: number,
    private readonly _screenHeight: number,
  ) {
    this._isTabletDevice = Math.min(Math.abs(_screenWidth), Math.abs(_screenHeight)) >= 600;
    // The divisor is a fixed 360, not the design width.
    this._tabletScaleWidth = Math.min(1 + (_screenWidth / 360) * 0.1, 1.3);
  }

  static init(
    constraints: BoxConstraints,
    designSize: Size = { width: 375, height: 734 },
    metrics: WindowMetrics = windowMetrics(),
  ): void {
    const next = new ScreenUtil(designSize, constraints.maxWidth, constraints.maxHeight);
    ScreenUtil._instance = next;
    next._pixelRatio = metrics.devicePixelRatio;
    next._statusBarHeight = metrics.paddingTop;
    next._bottomBarHeight = metrics.paddingBottom;
  }

  /** The present instance. */
  static get instance(): ScreenUtil {
    return ScreenUtil._instance;
  }

  get screenWidth(): number {
    return this._screenWidth;
  }

  get screenHeight(): number {
    return this._screenHeight;
  }

  get pixelRatio(): number {
    return this._pixelRatio;
  }

  /** Top system inset in logical pixels. */
  get statusBarHeight(): number {
    return this._statusBarHeight / this._pixelRatio;
  }

  /** Bottom system inset in logical pixels. */
  get bottomBarHeight(): number {
    return this._bottomBarHeight / this._pixelRatio;
  }

  get scaleWidth(): number {
    return this._screenWidth / this.uiSize.width;
  }

  /** Text follows the width ratio only. */
  get scaleText(): number {
    return this.scaleWidth;
  }

  get isTabletDevice(): boolean {
    return this._isTabletDevice;
  }

  setWidth(value: number): number {
    return value * this.scaleWidth;
  }

  setFormatWidth(value: number): number {
    return value * (this._isTabletDevice ? this._tabletScaleWidth : this._screenWidth / this.uiSize.width);
  }

  setHeight(value: number): number {
    return value * (this._screenHeight / this.uiSize.height);
  }

  setFormatSp(value: number): number {
    return value * (this._isTabletDevice ? this._tabletScaleWidth : this.scaleText);
  }
}

/** Horizontal sizes, paddings, radii and most square sizes. */
export const w = (value: number): number => ScreenUtil.instance.setFormatWidth(value);
/** Vertical sizes such as bar heights. */
export const h = (value: number): number => ScreenUtil.instance.setHeight(value);
/** Font sizes. */
export const sp = (value: number): number => ScreenUtil.instance.setFormatSp(value);
/** Widths that follow the screen also on tablets. */
export const ww = (value: number): number => ScreenUtil.instance.setWidth(value);
