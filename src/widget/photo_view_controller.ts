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
