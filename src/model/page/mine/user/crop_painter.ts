// The geometry of the avatar crop: the image scaled about the view's origin and moved by an
// offset in scaled space, always covering the square around the centred crop circle.
import { Log } from '../../../../utils/log';

export interface Offset {
  x: number;
  y: number;
}

export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Survives the view's rebuilds: position, limits and scale. */
export class CropPainterState {
  offset: Offset | null = null;
  minX = 0;
  maxX = 0;
  minY = 0;
  maxY = 0;
  changed = false;
  scale = 1;
}

export const MAX_SCALE = 2.0;

export class CropPainter {
  constructor(
    readonly imageWidth: number,
    readonly imageHeight: number,
    readonly state: CropPainterState,
    /** The circle's radius in view pixels. */
    readonly r: number,
  ) {}

  get scale(): number {
    return this.state.scale;
  }

  /** Fits the image into the view, unless the circle's square would then not be covered. */
  initScale(viewWidth: number, viewHeight: number): void {
    const { imageWidth: w, imageHeight: h, r } = this;
    this.state.scale = Math.max(Math.min(viewWidth / w, viewHeight / h), Math.max((2 * r) / w, (2 * r) / h));
  }

  ensureScale(candidate: number): boolean {
    if (candidate > MAX_SCALE) return false;
    return this.imageWidth * candidate >= 2 * this.r && this.imageHeight * candidate >= 2 * this.r;
  }

  ensureOffset(candidate: Offset): Offset {
    const s = this.state;
    if (s.minX === 0 && s.maxX === 0 && s.minY === 0 && s.maxY === 0) return candidate;
    return this.getRightOffset(candidate);
  }

  getRightOffset(candidate: Offset): Offset {
    const s = this.state;
    return { x: Math.min(Math.max(candidate.x, s.minX), s.maxX), y: Math.min(Math.max(candidate.y, s.minY), s.maxY) };
  }

  /** Everything a paint computes before drawing: first offset, limits, clamped offset. */
  layout(viewWidth: number, viewHeight: number): Offset {
    const s = this.state;
    s.changed = false;
    if (s.offset === null) {
      this.initScale(viewWidth, viewHeight);
      s.offset = { x: (viewWidth - this.imageWidth * s.scale) / 2, y: (viewHeight - this.imageHeight * s.scale) / 2 };
    }
    const scale = s.scale;
    s.maxX = (viewWidth / 2 - this.r) / scale;
    s.minX = Math.min((viewWidth / 2 + this.r) / scale - this.imageWidth, s.maxX);
    s.maxY = (viewHeight / 2 - this.r) / scale;
    s.minY = Math.min((viewHeight / 2 + this.r) / scale - this.imageHeight, s.maxY);
    s.offset = this.getRightOffset(s.offset);
    return s.offset;
  }

  /** The circle's square as fractions of the image; null before the first paint. */
  area(): CropRect | null {
    const s = this.state;
    Log.v(`maxX = ${s.maxX} maxY = ${s.maxY} minX = ${s.minX}, minY = ${s.minY}`);
    if (s.offset === null) return null;
    const left = (s.maxX - s.offset.x) / this.imageWidth;
    const top = (s.maxY - s.offset.y) / this.imageHeight;
    const width = (2 * this.r) / (s.scale * this.imageWidth);
    const height = (2 * this.r) / (s.scale * this.imageHeight);
    Log.v(`裁剪的区域为：left = ${left}, top = ${top}, width = ${width}, height = ${height}`);
    return { left, top, right: left + width, bottom: top + height };
  }
}

/** The gesture handling of the crop view: one finger moves, exactly two fingers zoom. */
export class CropGestures {
  pointers = 0;
  private startScale = 1;
  private lastFocal: Offset = { x: 0, y: 0 };
  private current: Offset = { x: 0, y: 0 };

  constructor(readonly painter: () => CropPainter | null) {}

  pointerDown(): void {
    this.pointers += 1;
  }

  /** Any finger lifted ends the count. */
  pointerUp(): void {
    this.pointers = 0;
  }

  scaleStart(focal: Offset): void {
    const painter = this.painter();
    if (painter === null) return;
    this.lastFocal = focal;
    this.startScale = painter.state.scale;
    this.current = painter.state.offset ?? { x: 0, y: 0 };
  }

  /** True when the view must repaint. */
  scaleUpdate(focal: Offset, scaleFactor: number): boolean {
    const painter = this.painter();
    if (painter === null) return false;
    const state = painter.state;
    if (this.pointers === 2) {
      const candidate = this.startScale * scaleFactor;
      if (!painter.ensureScale(candidate)) return false;
      state.scale = candidate;
      state.changed = true;
      return true;
    }
    const scale = state.scale;
    const delta = { x: (focal.x - this.lastFocal.x) / scale, y: (focal.y - this.lastFocal.y) / scale };
    this.current = painter.ensureOffset({ x: this.current.x + delta.x, y: this.current.y + delta.y });
    this.lastFocal = focal;
    state.offset = this.current;
    state.changed = true;
    return true;
  }
}
