// Scale and pan of a zoomable image view: the position is the offset of the image centre from
// the view centre, in logical pixels; a scale of null means the view has not been laid out yet.
import { ChangeNotifier } from '../provider/change_notifier';

export interface ViewPoint {
  readonly x: number;
  readonly y: number;
}

export class PhotoViewController extends ChangeNotifier {
  private _scale: number | null = null;
  private _position: ViewPoint = { x: 0, y: 0 };

  get scale(): number | null {
    return this._scale;
  }

  set scale(value: number | null) {
    if (value === this._scale) return;
    this._scale = value;
    this.notifyListeners();
  }

  get position(): ViewPoint {
    return this._position;
  }

  set position(value: ViewPoint) {
    if (value.x === this._position.x && value.y === this._position.y) return;
    this._position = value;
    this.notifyListeners();
  }

  /** Both at once, with one notification. */
  update(scale: number | null, position: ViewPoint): void {
    if (scale === this._scale && position.x === this._position.x && position.y === this._position.y) return;
    this._scale = scale;
    this._position = position;
    this.notifyListeners();
  }

  reset(): void {
    this.update(1, { x: 0, y: 0 });
  }
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** Where a scale gesture started: scale and position then, the fingers' centre and spread. */
export interface ScaleStart {
  readonly scale: number;
  readonly position: ViewPoint;
  readonly focal: ViewPoint;
  readonly distance: number;
}

/**
 * Scale and position of a pinch or a pan from its start, in the view's coordinates: the
 * scale follows the fingers' spread within the range, and the point under the fingers stays
 * under them. The position is not yet kept inside the content; see `clampPosition`.
 */
export function scaleFromStart(
  start: ScaleStart,
  focal: ViewPoint,
  distance: number,
  view: ViewSize,
  range: { min: number; max: number },
): { scale: number; position: ViewPoint } {
  const next = start.distance > 0 && distance > 0 ? start.scale * (distance / start.distance) : start.scale;
  const scale = Math.min(range.max, Math.max(range.min, next));
  const k = scale / start.scale;
  const cx = view.width / 2;
  const cy = view.height / 2;
  return {
    scale,
    position: {
      x: focal.x - cx - (start.focal.x - cx - start.position.x) * k,
      y: focal.y - cy - (start.focal.y - cy - start.position.y) * k,
    },
  };
}

/** The position kept so that content larger than the view never shows a gap at its edges. */
export function clampPosition(scale: number, position: ViewPoint, content: ViewSize, view: ViewSize): ViewPoint {
  const bx = Math.max(0, (content.width * scale - view.width) / 2);
  const by = Math.max(0, (content.height * scale - view.height) / 2);
  return { x: Math.min(bx, Math.max(-bx, position.x)), y: Math.min(by, Math.max(-by, position.y)) };
}

/** Centre and spread of the pointers down (spread 0 for fewer than two). */
export function focalOf(points: Iterable<ViewPoint>): { focal: ViewPoint; distance: number } {
  const all = [...points];
  if (all.length === 0) return { focal: { x: 0, y: 0 }, distance: 0 };
  const x = all.reduce((sum, p) => sum + p.x, 0) / all.length;
  const y = all.reduce((sum, p) => sum + p.y, 0) / all.length;
  const distance = all.length > 1 ? Math.hypot(all[0]!.x - all[1]!.x, all[0]!.y - all[1]!.y) : 0;
  return { focal: { x, y }, distance };
}
