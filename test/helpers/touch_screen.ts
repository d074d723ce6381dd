// Touch input in a browser test as a phone's web view delivers it: touch points sent to the
// browser itself (CDP Input.dispatchTouchEvent), so the browser hit-tests them, reads the
// elements' touch-action and takes the gesture for scrolling where that allows it, cancelling
// the page's pointers. The page needs a context with `hasTouch`. Points are in the top page's
// viewport, where `Locator.boundingBox()` gives them for elements in frames too.
import type { CDPSession, Frame, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export interface StrokeOptions {
  /** Moves between the first and the last point. */
  steps?: number;
  /** Runs after the press and before the first move: wait there for a long press to be taken. */
  held?: () => Promise<void>;
  /** Keeps the finger down at the end (end it with `lift`). */
  keepDown?: boolean;
}

export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element to touch is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const between = (a: Point, b: Point, t: number): Point => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

export class TouchScreen {
  private fingers = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<TouchScreen> {
    return new TouchScreen(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<unknown> {
    this.fingers = points.length;
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({
        x: Math.round(p.x),
        y: Math.round(p.y),
        id,
        radiusX: 4,
        radiusY: 4,
        force: 1,
      })),
    });
  }

  /** One finger from `from` to `to` in `steps` moves, then lifted. */
  swipe(from: Point, to: Point, { steps = 12, ...rest }: StrokeOptions = {}): Promise<void> {
    return this.stroke([from, to], { steps, ...rest });
  }

  /** One finger through every point in turn, `steps` moves per leg. */
  async stroke(points: Point[], { steps = 6, held, keepDown = false }: StrokeOptions = {}): Promise<void> {
    await this.send('touchStart', [points[0]!]);
    await held?.();
    for (let leg = 1; leg < points.length; leg++) {
      for (let i = 1; i <= steps; i++)
        await this.send('touchMove', [between(points[leg - 1]!, points[leg]!, i / steps)]);
    }
    if (!keepDown) await this.lift();
  }

  /** One finger down at the point (move it with `move`, end with `lift`). */
  press(at: Point): Promise<unknown> {
    return this.send('touchStart', [at]);
  }

  /** Moves the fingers still down (one point per finger, in the order they went down). */
  move(points: Point[]): Promise<unknown> {
    return this.send('touchMove', points);
  }

  /** Lifts every finger still down (after a failed step too, so the next test starts clean). */
  async lift(): Promise<void> {
    if (this.fingers > 0) await this.send('touchEnd', []);
  }

  /**
   * Waits for two frames of the web view: while a finger stays down the browser may keep showing
   * the last picture drawn, so a screenshot taken then needs the moves drawn first.
   */
  async drawn(frame: Frame): Promise<void> {
    await frame.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }

  /**
   * Holds a finger on a pager halfway to the next page while `whileHeld` runs (a screenshot, say,
   * once the moves are drawn), then brings it back to where it started and lifts it.
   */
  async holdHalfSwipe(frame: Frame, pager: Locator, whileHeld: () => Promise<unknown>): Promise<void> {
    const from = await centreOf(pager);
    await this.swipe(from, { x: from.x - 150, y: from.y }, { keepDown: true });
    await this.drawn(frame);
    await whileHeld();
    await this.move([from]);
    await this.lift();
  }

  /**
   * Two fingers on either side of `centre`, horizontally `from` px apart, moved to `to` px apart;
   * with `keepDown` they stay down (end with `lift`).
   */
  async pinch(centre: Point, from: number, to: number, steps = 10, { keepDown = false } = {}): Promise<void> {
    const at = (spread: number): Point[] => [
      { x: centre.x - spread / 2, y: centre.y },
      { x: centre.x + spread / 2, y: centre.y },
    ];
    // Both fingers land one after the other, as a hand puts them down.
    await this.send('touchStart', [at(from)[0]!]);
    await this.send('touchStart', at(from));
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at(from + ((to - from) * i) / steps));
    if (!keepDown) await this.lift();
  }
}
