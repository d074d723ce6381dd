/*
 * Checks the crop geometry and its gestures with plain numbers: in a view of 400 by 800 with a
 * circle of radius 140, the photo must cover a square of 280. Painters are laid out first, because
 * layout sets the starting scale, the limits and the offset that the other methods read. The
 * gesture tests then count fingers, call scaleStart and feed in updates.
 */
import { describe, expect, it } from 'vitest';
import { CropGestures, CropPainter, CropPainterState } from './crop_painter';

const VIEW = { w: 400, h: 800 };
const R = 140;

function painterOf(w: number, h: number): CropPainter {
  const painter = new CropPainter(w, h, new CropPainterState(), R);
  painter.layout(VIEW.w, VIEW.h);
  return painter;
}

describe('CropPainter', () => {
  it('fits a photo of the view proportions to the view at offset (0, 0)', () => {
    const painter = painterOf(800, 1600);
    expect(painter.scale).toBe(0.5);
    expect(painter.state.offset).toEqual({ x: 0, y: 0 });
  });

  it('starts a photo whose short side is under r above 2.0, just covering the square, and refuses every pinch', () => {
    const painter = painterOf(100, 300);
    // Fitting gives min(400/100, 800/300), about 2.67, but covering the square needs 280/100 =
    // 2.8, and the larger wins. Both pinches, to 3.08 and 2.52, stay above 2.0 and are refused.
    expect(painter.scale).toBeCloseTo(2.8);
    expect(painter.ensureScale(painter.scale * 1.1)).toBe(false);
    expect(painter.ensureScale(painter.scale * 0.9)).toBe(false);
  });

  it.each([
    ['zooming in past 2.0', 2.01, false],
    ['zooming in to 2.0', 2.0, true],
    ['the short side just covering the square', 280 / 1000, true],
    ['the short side narrower than the square', 279 / 1000, false],
  ])('allows %s: %s', (_name, scale, ok) => {
    expect(painterOf(1000, 3000).ensureScale(scale)).toBe(ok);
  });

  it('clamps a drag where an edge of the photo would enter the square', () => {
    const painter = painterOf(800, 1600);
    const s = painter.state;
    // At scale 0.5 maxX is (200 - 140) / 0.5 = 120 and minY is 540 / 0.5 - 1600 = -520.
    expect(painter.ensureOffset({ x: 1000, y: -5000 })).toEqual({ x: s.maxX, y: s.minY });
    // At the limit the photo's left edge touches the square's left side.
    expect(s.maxX * painter.scale).toBeCloseTo(VIEW.w / 2 - R);
    expect((s.minY + 1600) * painter.scale).toBeCloseTo(VIEW.h / 2 + R);
  });

  it('gives the circle square as fractions of the photo', () => {
    const painter = painterOf(800, 1600);
    const area = painter.area()!;
    // The offset is 0 and maxX 120, so left is 120 / 800 = 0.15.
    expect(area.left).toBeCloseTo(60 / 400);
    expect(area.right - area.left).toBeCloseTo(280 / 400);
    expect(area.top).toBeCloseTo(260 / 800);
    expect(area.bottom - area.top).toBeCloseTo(280 / 800);
    expect(new CropPainter(10, 10, new CropPainterState(), R).area()).toBeNull();
  });
});

describe('CropGestures', () => {
  function setUp() {
    const painter = painterOf(800, 1600);
    return { painter, gestures: new CropGestures(() => painter) };
  }

  it('zooms with exactly two fingers and moves with one or three', () => {
    const { painter, gestures } = setUp();
    gestures.pointerDown();
    gestures.pointerDown();
    gestures.scaleStart({ x: 200, y: 400 });
    expect(gestures.scaleUpdate({ x: 200, y: 400 }, 2)).toBe(true);
    expect(painter.scale).toBe(1);
    gestures.pointerDown();
    const before = painter.state.offset!;
    gestures.scaleStart({ x: 200, y: 400 });
    gestures.scaleUpdate({ x: 190, y: 400 }, 3);
    // The factor 3 is ignored with three fingers down; at scale 1 the ten pixels count as ten.
    expect(painter.scale).toBe(1);
    expect(painter.state.offset!.x).toBeCloseTo(before.x - 10);
  });

  it('moves for the rest of a pinch once a finger is lifted', () => {
    const { painter, gestures } = setUp();
    gestures.pointerDown();
    gestures.pointerDown();
    gestures.pointerUp();
    gestures.scaleStart({ x: 200, y: 400 });
    gestures.scaleUpdate({ x: 200, y: 390 }, 1.5);
    expect(painter.scale).toBe(0.5);
    // Lifting one finger resets the count to 0, so the update moves: -10 / 0.5 = -20.
    expect(painter.state.offset!.y).toBeCloseTo(-20);
  });
});
