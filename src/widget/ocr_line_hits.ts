// Hit tests of recognised line outlines and the touch state of a page image: taps on lines,
// drag selections whose first line fixes the direction, and gaps of fast drags filled in.
import type { OcrPolygon, OcrSelectController } from '../model/page/camera/ocr_select_controller';
import { Log } from '../utils/log';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Even-odd containment of a closed polygon. */
export function polygonContains(polygon: readonly Point[], p: Point): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** The outlines in laid-out coordinates: image pixels times the scale. */
export function scaledPaths(dotsList: readonly OcrPolygon[], scale: number): Point[][] {
  return dotsList.map((polygon) => polygon.map(([x, y]) => ({ x: x * scale, y: y * scale })));
}

/** The lowest line index whose outline holds the point; -1 for none. */
export function lineAt(paths: readonly (readonly Point[])[], p: Point): number {
  for (let i = 0; i < paths.length; i++) if (polygonContains(paths[i]!, p)) return i;
  return -1;
}

/** The line at the point or within the tolerance above, below, left or right of it. */
export function lineNear(paths: readonly (readonly Point[])[], p: Point, screenWidth: number): [number, Point] {
  const direct = lineAt(paths, p);
  if (direct >= 0) return [direct, p];
  const t = clamp(screenWidth * 0.01, 5, 15);
  for (const q of [
    { x: p.x, y: p.y - t },
    { x: p.x, y: p.y + t },
    { x: p.x - t, y: p.y },
    { x: p.x + t, y: p.y },
  ]) {
    const index = lineAt(paths, q);
    if (index >= 0) return [index, q];
  }
  return [-1, p];
}

type SelectStatus = 'none' | 'select' | 'unselect';

export interface LineTouchCallbacks {
  onSelectLine?: (excursion: number | null) => void;
  onTapBlank?: () => void;
}

/** The touch state of one page image over its line controller. */
export class LineTouchTracker {
  paths: Point[][] = [];
  selectStatus: SelectStatus = 'none';
  isSelecting = false;
  pointTapDown: Point | null = null;
  lastPoint: Point | null = null;
  readonly pointers: number[] = [];

  constructor(
    private readonly controller: OcrSelectController,
    private callbacks: LineTouchCallbacks,
    private readonly screenWidth: () => number,
  ) {}

  setCallbacks(callbacks: LineTouchCallbacks): void {
    this.callbacks = callbacks;
  }

  private exitSelectedMode(): void {
    this.isSelecting = false;
    this.lastPoint = null;
    this.selectStatus = 'none';
  }

  /** A pointer went down at a point in laid-out coordinates; `zoomedOrTall` when the view is not at rest. */
  press(pointer: number, point: Point, zoomedOrTall: boolean): void {
    this.pointers.push(pointer);
    this.exitSelectedMode();
    this.pointTapDown = null;
    if (this.pointers.length !== 1) return;
    this.pointTapDown = point;
    if (zoomedOrTall) {
      const [index, shifted] = lineNear(this.paths, point, this.screenWidth());
      if (index < 0) return;
      this.pointTapDown = shifted;
    }
    this.isSelecting = this.controller.selectWordNotifier.value && this.controller.selectIndex === null;
  }

  /** The viewer's move callback; true claims the move (no pan or zoom). */
  move(point: Point): boolean {
    Log.v(`onGestureUpdate: ${point.x},${point.y}`);
    if (this.isSelecting) {
      if (this.pointTapDown !== null) {
        Log.v(`_checkSelectPoint _pointTapDown: ${this.pointTapDown.x},${this.pointTapDown.y}`);
        this.checkSelectPoint(this.pointTapDown);
        this.pointTapDown = null;
      }
      this.checkSelectPoint(point);
      return true;
    }
    return this.controller.selectWordNotifier.value && this.pointers.length === 1;
  }

  release(pointer: number): void {
    const pending = this.pointTapDown;
    if (pending !== null) {
      Log.v(`_checkSelectPoint _pointTapDown: ${pending.x},${pending.y}`);
      const hit = this.checkSelectPoint(pending);
      if (!hit && this.callbacks.onTapBlank && this.controller.selectIndex === null && !this.isSelecting) {
        this.callbacks.onTapBlank();
      }
    }
    this.pointTapDown = null;
    this.cancel(pointer);
  }

  cancel(pointer: number): void {
    const at = this.pointers.indexOf(pointer);
    if (at >= 0) this.pointers.splice(at, 1);
    this.exitSelectedMode();
  }

  /** Handles the points between the last one and this one in small steps, then this one. */
  checkSelectPoint(point: Point): boolean {
    let hit = false;
    const last = this.lastPoint;
    if (last !== null) {
      const distance = Math.hypot(point.x - last.x, point.y - last.y);
      const step = clamp(this.screenWidth() * 0.005, 3, 6);
      if (distance > step) {
        const n = Math.ceil(distance / step);
        Log.v(`_checkSelectPoint: ${n}`);
        for (let k = 1; k < n; k++) {
          const between = { x: last.x + ((point.x - last.x) * k) / n, y: last.y + ((point.y - last.y) * k) / n };
          if (this.doCheckSelectPoint(between)) hit = true;
        }
      }
    }
    if (this.doCheckSelectPoint(point)) hit = true;
    return hit;
  }

  private doCheckSelectPoint(point: Point): boolean {
    const c = this.controller;
    const i = lineAt(this.paths, point);
    const hit = i >= 0;
    const highlighted = c.selectIndex !== null;
    Log.v(`当前的数据 ${hit} // ${highlighted} // ${c.selectWordNotifier.value} // ${this.isSelecting} `);
    if (hit && (highlighted || !c.selectWordNotifier.value)) {
      if (c.selectSet.has(i)) this.callbacks.onSelectLine?.(i);
      this.lastPoint = point;
      return true;
    }
    if (hit && this.isSelecting) {
      if (c.selectSet.has(i)) {
        if (this.selectStatus !== 'select') {
          c.selectSet.delete(i);
          this.selectStatus = 'unselect';
        }
      } else if (this.selectStatus !== 'unselect') {
        c.selectSet.add(i);
        this.selectStatus = 'select';
      }
      c.selectCountNotifier.value = c.selectSet.size;
      c.refreshNotifier.value = 1;
      this.callbacks.onSelectLine?.(null);
    }
    this.lastPoint = point;
    return hit;
  }
}
