// Touch input in a browser test as a phone's web view delivers it: touch points sent to the
// browser itself (CDP Input.dispatchTouchEvent), so the browser hit-tests them, reads the
// elements' touch-action and takes the gesture for scrolling where that allows it, cancelling
// the page's pointers. The page needs a context with `hasTouch`. Points are in the top page's
// viewport, where `Locator.boundingBox()` gives them for elements in frames too.
//
// Every event carries its time from the test's own clock (CDP `timestamp`, which the browser
// hands on as the events' `timeStamp`): while a finger is down the clock moves only by the
// chosen interval per event and by `pause`, so a swipe's speed is what the test says, however
// slowly a loaded machine delivers it. A new touch goes down at the real time, once that has
// reached the clock: the browser holds back the scroll of a touch dated in its future.
import type { CDPSession, Frame, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** Time between two events of a gesture unless a stroke says otherwise, as a 60 Hz screen samples. */
export const STEP_MS = 16;

export interface StrokeOptions {
  /** Moves between the first and the last point. */
  steps?: number;
  /** Time between two events of the stroke (press, moves and lift). */
  stepMs?: number;
  /**
   * Runs after the press and before the first move: wait there for a long press to be taken. The
   * clock then moves on to the real time, as the finger was held that long.
   */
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
  /** Time of the last event sent, in ms since the epoch. */
  private clock = 0;

  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
    private readonly overClosingDialogs: boolean,
  ) {}

  /**
   * A finger that goes down waits, as a user's eye does, for a dialog or a host screen that was
   * just closed to finish leaving: its barrier takes the touches meanwhile. `overClosingDialogs`
   * touches at once.
   */
  static async of(page: Page, { overClosingDialogs = false } = {}): Promise<TouchScreen> {
    return new TouchScreen(await page.context().newCDPSession(page), page, overClosingDialogs);
  }

  private async closedDialogsGone(): Promise<void> {
    await this.page.waitForSelector('[data-view-closing]', { state: 'detached' });
    for (const frame of this.page.frames()) {
      if (frame.isDetached()) continue;
      await frame.waitForSelector('[data-dialog-closing]', { state: 'detached' }).catch((error: unknown) => {
        if (!frame.isDetached()) throw error;
      });
    }
  }

  private async send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Point[],
    stepMs = STEP_MS,
  ): Promise<unknown> {
    if (type === 'touchStart' && this.fingers === 0 && !this.overClosingDialogs) await this.closedDialogsGone();
    this.clock += stepMs;
    if (this.fingers === 0) {
      // A gesture's clock runs ahead of the real one when its events go out faster than their
      // times, or after a `pause`. A touch dated later than the browser's now takes almost none
      // of its scroll, so a new touch goes down once the real time has reached the last lift.
      const ahead = this.clock - Date.now();
      if (ahead > 0) await new Promise((done) => setTimeout(done, ahead));
      this.clock = Math.max(this.clock, Date.now());
    }
    this.fingers = points.length;
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp: this.clock / 1000,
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
  async stroke(
    points: Point[],
    { steps = 6, stepMs = STEP_MS, held, keepDown = false }: StrokeOptions = {},
  ): Promise<void> {
    await this.send('touchStart', [points[0]!], stepMs);
    if (held !== undefined) {
      await held();
      this.clock = Math.max(this.clock, Date.now());
    }
    for (let leg = 1; leg < points.length; leg++) {
      for (let i = 1; i <= steps; i++)
        await this.send('touchMove', [between(points[leg - 1]!, points[leg]!, i / steps)], stepMs);
    }
    if (!keepDown) await this.lift(stepMs);
  }

  /** One finger down at the point (move it with `move`, end with `lift`). */
  press(at: Point): Promise<unknown> {
    return this.send('touchStart', [at]);
  }

  /** Moves the fingers still down (one point per finger, in the order they went down). */
  move(points: Point[], stepMs = STEP_MS): Promise<unknown> {
    return this.send('touchMove', points, stepMs);
  }

  /**
   * The fingers stay still for `ms` of the test's clock: the next event comes that much later,
   * so a finger that rests before it lifts lifts slowly. Nothing waits in real time.
   */
  pause(ms: number): void {
    this.clock += ms;
  }

  /** Lifts every finger still down (after a failed step too, so the next test starts clean). */
  async lift(stepMs = STEP_MS): Promise<void> {
    if (this.fingers > 0) await this.send('touchEnd', [], stepMs);
  }

  /**
   * Swipes a thumb up over a scroll view until it shows its end; each swipe rests before it
   * lifts, so the view stops where the finger left it instead of flinging on.
   */
  async scrollToEnd(view: Locator): Promise<void> {
    while (!(await view.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))) {
      const box = await shownBox(view);
      const x = box.x + box.width / 2;
      await this.thumbUp(view, { x, y: box.y + box.height * 0.8 }, box.height * 0.6);
    }
  }

  /**
   * Swipes a thumb up over a scroll view until `target` inside it shows whole. The thumb lands on
   * the view beside the target, never on it: a target that scrolls or drags itself would take the
   * swipe, and the view would never move.
   */
  async scrollUntilShown(view: Locator, target: Locator): Promise<void> {
    for (;;) {
      const [box, shown] = [await view.boundingBox(), await target.boundingBox()];
      if (box === null || shown === null) throw new Error('the view or its target is not laid out');
      if (shown.y + shown.height <= box.y + box.height && shown.y >= box.y) return;
      let y = box.y + box.height * 0.8;
      if (y >= shown.y - 10 && y <= shown.y + shown.height) y = shown.y - 10;
      const dy = Math.min(box.height * 0.6, y - box.y - 10, shown.y + shown.height - (box.y + box.height) + 20);
      if (dy < 20) throw new Error('no room beside the target to swipe the view');
      await this.thumbUp(view, { x: box.x + box.width / 2, y }, dy);
    }
  }

  /**
   * A thumb `dy` up from `from` over a scroll view, resting before it lifts; then waits until the
   * view has moved and come to rest (its offset the same over two frames), so what is measured
   * next is where the swipe left it. A swipe that does not move the view fails.
   */
  private async thumbUp(view: Locator, from: Point, dy: number): Promise<void> {
    const before = await view.evaluate((el) => el.scrollTop);
    await this.swipe(from, { x: from.x, y: from.y - dy }, { keepDown: true });
    this.pause(100);
    await this.lift();
    const moved = await view.evaluate(
      (el, start) =>
        new Promise<boolean>((done) => {
          let last = el.scrollTop;
          let still = 0;
          // Far more frames than a swipe's scroll takes to land; none of them waits on a clock.
          let frames = 600;
          const frame = () => {
            const now = el.scrollTop;
            still = now === last ? still + 1 : 0;
            last = now;
            if (now !== start && still >= 2) done(true);
            else if (--frames === 0) done(false);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      before,
    );
    if (!moved) throw new Error('a swipe over the view did not scroll it');
  }

  /**
   * Waits for two frames of the web view: while a finger stays down the browser may keep showing
   * the last picture drawn, so a screenshot taken then needs the moves drawn first.
   */
  async drawn(frame: Frame): Promise<void> {
    await frame.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }

  /**
   * Waits for a pushed page to have come in: at the web view's left edge with no entrance
   * running, and two frames drawn since, so that the page takes a swipe as a finger finds it.
   */
  async inPlace(frame: Frame, route: string): Promise<void> {
    await frame.waitForFunction((selector) => {
      const page = document.querySelector(selector);
      return page !== null && page.getAnimations().length === 0 && Math.round(page.getBoundingClientRect().left) === 0;
    }, route);
    await this.drawn(frame);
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
    // Held still all that while, then back without a fling either way.
    this.pause(200);
    await this.move([from]);
    this.pause(200);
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

type HoldProbe = Window & { __held?: Promise<void>; __lifted?: Promise<void> };

/**
 * Holds a finger still on `target` until a long press of `delayMs` would have been taken, runs
 * `whileHeld`, then lifts it and waits for the click the lift makes (a browser sends one after
 * any touch that did not move). The frame's own timer starts on the same press after the
 * target's handlers have run, with the same delay, so a long-press timer they started has fired
 * before it; nothing waits on the test's clock.
 */
export async function holdAndLift(
  page: Page,
  frame: Frame,
  target: Locator,
  delayMs: number,
  whileHeld: () => Promise<void> = async () => {},
): Promise<void> {
  await frame.evaluate((delay) => {
    const probe = window as HoldProbe;
    probe.__held = new Promise((done) =>
      window.addEventListener('pointerdown', () => setTimeout(done, delay), { once: true }),
    );
    probe.__lifted = new Promise((done) =>
      window.addEventListener('click', () => done(), { once: true, capture: true }),
    );
  }, delayMs);
  const touch = await TouchScreen.of(page);
  await touch.stroke([await centreOf(target)], {
    steps: 0,
    held: async () => {
      await frame.evaluate(() => (window as HoldProbe).__held);
      await whileHeld();
    },
  });
  await frame.evaluate(() => (window as HoldProbe).__lifted);
}

/**
 * The view's box on the page once it shows: a page still coming in may show it a moment later,
 * and a list laid out again may have no box for a frame. A view in an inert part (a home tab laid
 * out off-screen) counts as visible, so the view waits to be out of one too. Past a few tries the
 * error says what the view was like.
 */
async function shownBox(view: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  for (let tries = 0; tries < 20; tries++) {
    await view.waitFor({ state: 'visible' });
    await view.locator('xpath=ancestor-or-self::*[@inert]').first().waitFor({ state: 'detached' });
    const box = await view.boundingBox();
    if (box !== null) return box;
  }
  const seen = await view.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return `${Math.round(rect.width)} x ${Math.round(rect.height)} at ${Math.round(rect.left)}, ${Math.round(rect.top)}; display ${style.display}, visibility ${style.visibility}`;
  });
  throw new Error(`the view to scroll is not visible: ${seen}`);
}
