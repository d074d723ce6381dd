// Tap, drag and long-press paths of the switches and the reorderable grid, and the first-run
// guide's swipe, in Chromium with a finger on a touch screen, on their gallery sections; and
// those components' sections at tablet size.
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEST_RESULTS, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { TouchScreen, centreOf as centre, type Point } from '../helpers/touch_screen';

let h: DevHostHarness;
let context: BrowserContext;
let page: Page;
let touch: TouchScreen;

async function openSection(id: string, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto(`${h.host.url}/?gallery&section=${id}${theme === 'dark' ? '&theme=dark' : ''}`);
  await page.waitForFunction(() => document.documentElement.dataset.engineState === 'running');
  await page.locator(`[data-gallery-section="${id}"]`).waitFor();
  // Text laid out in its own font, so nothing moves once a test has measured it.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
}

async function drag(from: Point, dx: number, dy = 0): Promise<void> {
  await touch.swipe(from, { x: from.x + dx, y: from.y + dy }, { steps: 8 });
}

const shotPath = (name: string) => {
  const dir = path.join(TEST_RESULTS, 'e2e', 'gestures');
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, `${name}.png`);
};

const settled = (locator: Locator, position: string) =>
  expect.poll(() => locator.getAttribute('data-switch-position')).toBe(position);

beforeAll(async () => {
  h = await startDevHostHarness();
  context = await h.browser.newContext({ viewport: { width: 1000, height: 1400 }, hasTouch: true });
  page = await context.newPage();
  touch = await TouchScreen.of(page);
});

afterEach(() => touch.lift());

afterAll(async () => {
  await context?.close();
  await h?.stop();
});

// Gesture tests set their speeds through the events' times; this holds only while the browser
// hands the times it was given on to the page.
it('each touch reaches the page with the time the test gave it, not when it was delivered', async () => {
  await openSection('switches');
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'touchstart', 'touchmove', 'touchend'])
      window.addEventListener(type, (e) => seen.push(`${type} ${e.timeStamp}`), { capture: true, passive: true });
  });
  // Sideways over a switch, which the browser never takes to scroll.
  const from = await centre(page.locator('[data-gallery-switch="cuper"] [role="switch"]'));
  await touch.press(from);
  for (let i = 1; i <= 4; i++) {
    await touch.move([{ x: from.x + 6 * i, y: from.y }], 25);
    await page.waitForTimeout(60);
  }
  await touch.lift(25);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  const times = (kind: string) =>
    seen.filter((line) => line.startsWith(kind)).map((line) => Number(line.split(' ')[1]));
  const pointer = times('pointer');
  expect(pointer).toHaveLength(6);
  for (let i = 1; i < pointer.length; i++) expect(pointer[i]! - pointer[i - 1]!).toBeCloseTo(25, 0);
  // Touch moves within the browser's slop are not sent; the touch's own ends carry the same times.
  const touches = times('touch');
  expect(touches.at(-1)! - touches[0]!).toBeCloseTo(125, 0);
});

describe('switches in Chromium', () => {
  it('a tap turns the owned switch on, a drag to the left turns it off again', async () => {
    await openSection('switches');
    const sw = page.locator('[data-gallery-switch="cuper"] [role="switch"]');
    await sw.tap();
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
    await settled(sw, '1.000');
    const box = (await sw.boundingBox())!;
    await drag({ x: box.x + box.width - 4, y: box.y + box.height / 2 }, -80);
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
    await settled(sw, '0.000');
  });

  it('a drag that comes back to its start asks nothing; one past the middle asks, and an owner that ignores it keeps the switch off', async () => {
    await openSection('switches');
    const sw = page.locator('[data-gallery-switch="ignored"] [role="switch"]');
    const asked = page.locator('[data-gallery-switch="ignored"] [data-asked]');
    const start = await centre(sw);
    await touch.stroke(
      [-15, -5, 10, 25, 10, -10, -25].map((dx) => ({ x: start.x + dx, y: start.y })),
      { steps: 2 },
    );
    await settled(sw, '0.000');
    expect(await asked.textContent()).toContain('—');
    await drag({ x: start.x - 15, y: start.y }, 90);
    await expect.poll(() => asked.textContent()).toContain('true');
    await settled(sw, '0.000');
    expect(await sw.getAttribute('aria-checked')).toBe('false');
  });

  it('on iOS a tap and the start of a drag each give a light impact; the drag lifted gives none', async () => {
    h.host.setOs('ios');
    try {
      await openSection('switches');
      const impacts = () => h.host.records.filter((r) => r.kind === 'haptic').length;
      const before = impacts();
      const sw = page.locator('[data-gallery-switch="cuper"] [role="switch"]');
      await sw.tap();
      await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
      await expect.poll(impacts).toBe(before + 1);
      await settled(sw, '1.000');
      const box = (await sw.boundingBox())!;
      const from = { x: box.x + box.width - 4, y: box.y + box.height / 2 };
      // Held still before the lift: a fling would make the browser take the next tap as its stop.
      await touch.swipe(from, { x: from.x - 80, y: from.y }, { steps: 8, keepDown: true });
      touch.pause(200);
      await touch.lift();
      await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
      await expect.poll(impacts).toBe(before + 2);
      await settled(sw, '0.000');
      // Calls arrive in order: once the next tap's impact is in, a lift's would be too.
      await touch.press(await centre(sw));
      await touch.lift();
      await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
      await expect.poll(impacts).toBeGreaterThanOrEqual(before + 3);
      expect(impacts()).toBe(before + 3);
    } finally {
      h.host.setOs('android');
    }
  });

  it('the wide switch follows a drag across its 34-pixel travel', async () => {
    await openSection('switches');
    const sw = page.locator('[data-gallery-switch="wide"] [role="switch"]').first();
    expect(await sw.getAttribute('aria-checked')).toBe('true');
    await drag(await centre(sw), -120);
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
    await settled(sw, '0.000');
  });
});

describe('reorderable grid in Chromium', () => {
  const tile = (index: number) => page.locator(`[data-reorder-tile="${index}"]`);
  const pageAt = (index: number) => tile(index).locator('[data-page]').getAttribute('data-page');

  const lifted = () => expect.poll(() => page.locator('[data-reorder-feedback]').count()).toBe(1);

  /** A finger held on the tile until it lifts (or for `holdMs`), then moved to `to` and kept down. */
  async function longPressDrag(from: Locator, to: Point, holdMs?: number): Promise<void> {
    const held = holdMs === undefined ? lifted : () => page.waitForTimeout(holdMs);
    await touch.swipe(await centre(from), to, { steps: 10, held, keepDown: true });
  }

  it.each(['light', 'dark'] as const)(
    '%s: a long press drags a tile onto the tile two places further, which reports (0, 2)',
    async (theme) => {
      await openSection('reorderable_grid', theme);
      await longPressDrag(tile(0), await centre(tile(2)));
      expect(await page.locator('[data-reorder-feedback]').count()).toBe(1);
      expect(await tile(0).evaluate((e) => getComputedStyle(e).opacity)).toBe('0.2');
      await touch.drawn(page.mainFrame());
      await page.locator('[data-gallery-device]').screenshot({ path: shotPath(`reorderable_grid_dragging_${theme}`) });
      await touch.lift();
      await expect
        .poll(() => page.locator('[data-gallery-case]').first().getAttribute('data-gallery-case'))
        .toContain('0→2');
      expect([await pageAt(0), await pageAt(1), await pageAt(2)]).toEqual(['2', '3', '1']);
      expect(await page.locator('[data-reorder-feedback]').count()).toBe(0);
    },
  );

  it('a press shorter than 500 ms starts no drag, and a drop between tiles reports nothing', async () => {
    await openSection('reorderable_grid');
    await longPressDrag(tile(0), await centre(tile(1)), 150);
    expect(await page.locator('[data-reorder-feedback]').count()).toBe(0);
    await touch.lift();
    const a = (await tile(0).boundingBox())!;
    const b = (await tile(1).boundingBox())!;
    // The hit point is 4 right and 4 down of the finger: aim it into the spacing.
    await longPressDrag(tile(0), { x: (a.x + a.width + b.x) / 2 - 4, y: a.y + a.height / 2 });
    await touch.lift();
    expect(await page.locator('[data-gallery-case]').first().getAttribute('data-gallery-case')).toContain('—');
    expect(await pageAt(0)).toBe('1');
  });

  it('a finger up the grid without a long press scrolls it and moves no tile', async () => {
    await openSection('reorderable_grid');
    const grid = page.locator('[data-reorder-grid]');
    const from = await centre(grid);
    await touch.swipe(from, { x: from.x, y: from.y - 200 });
    await expect.poll(() => grid.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
    expect([await page.locator('[data-reorder-feedback]').count(), await pageAt(0)]).toEqual([0, '1']);
  });

  it('holding a dragged tile near the bottom scrolls the grid by itself until the pointer leaves the zone', async () => {
    await openSection('reorderable_grid');
    const grid = page.locator('[data-reorder-grid]');
    const device = (await page.locator('[data-gallery-device]').boundingBox())!;
    const listener = (await grid.boundingBox())!;
    // The lower zone starts 60 + 40 height units above the screen's height, measured from the grid's top.
    const zoneY = listener.y + device.height - 40;
    await longPressDrag(tile(0), { x: listener.x + 100, y: zoneY });
    await expect.poll(() => grid.evaluate((e) => e.scrollTop)).toBeGreaterThan(300);
    await touch.move([{ x: listener.x + 100, y: listener.y + 200 }]);
    const stopped = await grid.evaluate((e) => e.scrollTop);
    await page.waitForTimeout(300);
    expect(await grid.evaluate((e) => e.scrollTop)).toBe(stopped);
    await touch.lift();
  });
});

/**
 * Over `content` inside a dismissible page in `frame`: a finger held still before it lifts
 * scrolls the content `up` px down and back to its top while the page stays; then a short drag
 * down moves the page (a picture of it mid-drag) and the page glides back. Gives the still swipe.
 */
async function scrollsThenDrags(
  frame: Locator,
  content: Locator,
  { up, scrolled, shot }: { up: number; scrolled: number; shot: string },
): Promise<(dy: number, stepMs?: number) => Promise<void>> {
  const drag = () => frame.locator('[data-dismissible-page]').getAttribute('data-drag');
  const scrollTop = () => content.evaluate((el) => el.scrollTop);
  const from = await centre(content);
  const still = async (dy: number, stepMs = 40) => {
    await touch.swipe(from, { x: from.x, y: from.y + dy }, { keepDown: true, stepMs });
    touch.pause(150);
    await touch.lift();
  };
  await still(-up);
  await expect.poll(scrollTop).toBeGreaterThan(scrolled);
  expect(await drag()).toBe('0.000');
  await still(2 * up);
  await expect.poll(scrollTop).toBe(0);
  expect(await drag()).toBe('0.000');
  // At the top the page follows the finger, then glides back after a short drag.
  await touch.swipe(from, { x: from.x, y: from.y + 60 }, { keepDown: true });
  await touch.drawn(page.mainFrame());
  expect(Number(await drag())).toBeGreaterThan(0.05);
  await frame.screenshot({ path: shotPath(shot) });
  await touch.lift();
  await expect.poll(drag).toBe('0.000');
  return still;
}

describe('a dismissible page over content that scrolls', () => {
  it.each(['light', 'dark'] as const)(
    '%s: the content takes the drags it can follow; at its top a drag down moves the page',
    async (theme) => {
      await openSection('recycle_bin_rows', theme);
      const frame = page.locator('[data-gallery-dismissible="scrolling"]');
      await touch.scrollUntilShown(page.locator('[data-gallery-device] [tabindex="0"]').first(), frame);
      const still = await scrollsThenDrags(frame, frame.locator('[data-scrolling-content]'), {
        up: 80,
        scrolled: 50,
        shot: `dismissible_scrolling_dragged_${theme}`,
      });
      expect(await frame.getAttribute('data-dismissed')).toBe('0');
      await still(160, 16);
      await expect.poll(() => frame.getAttribute('data-dismissed')).toBe('1');
    },
  );

  // A swipe that stops short (as one can on a loaded machine) leaves the target under the
  // thumb's usual landing point: the swipes that follow must move the view, not the target.
  it('a target left under the thumb is still brought into view, its own content untouched', async () => {
    await openSection('recycle_bin_rows');
    const view = page.locator('[data-gallery-device] [tabindex="0"]').first();
    const frame = page.locator('[data-gallery-dismissible="scrolling"]');
    const box = (await view.boundingBox())!;
    const thumb = { x: box.x + box.width / 2, y: box.y + box.height * 0.8 };
    // Under the thumb, and not yet whole.
    const straddles = async () => {
      const at = (await frame.boundingBox())!;
      return at.y < thumb.y && at.y + at.height > box.y + box.height;
    };
    // The finger stays down and moves up a few pixels at a time until the target lies under the
    // thumb, each move drawn before the next: the view follows the finger however slowly a busy
    // machine delivers it, and the rest before the lift leaves no fling.
    await touch.press(thumb);
    for (let y = thumb.y; !(await straddles()); ) {
      if (y < box.y) throw new Error('the target never came under the thumb');
      y -= 4;
      await touch.move([{ x: thumb.x, y }]);
      await touch.drawn(page.mainFrame());
    }
    touch.pause(100);
    await touch.lift();
    await expect.poll(straddles).toBe(true);
    await touch.scrollUntilShown(view, frame);
    expect(await frame.locator('[data-scrolling-content]').evaluate((el) => el.scrollTop)).toBe(0);
  });
});

describe('the feedback picture preview over a long picture', () => {
  it.each(['light', 'dark'] as const)(
    '%s: the picture scrolls under the finger; at its top a drag down moves the preview',
    async (theme) => {
      await openSection('feedback_screens', theme);
      const frame = page.locator('[data-gallery-preview="long"]');
      const picture = frame.locator('[data-preview-image]');
      await expect.poll(() => picture.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true);
      await scrollsThenDrags(frame, picture, { up: 120, scrolled: 80, shot: `feedback_preview_long_dragged_${theme}` });
    },
  );
});

describe('the first-run guide in Chromium', () => {
  it.each(['light', 'dark'] as const)('%s: a finger swipes to the second page and back', async (theme) => {
    await openSection('novice_guide_page', theme);
    const pager = page.locator('[data-guide-pager]').first();
    // Snapped onto a page, not on the way there.
    const pageShown = () => pager.evaluate((e) => e.scrollLeft / e.clientWidth);
    const from = await centre(pager);
    await touch.swipe(from, { x: from.x - 250, y: from.y });
    await expect.poll(pageShown).toBe(1);
    await page.locator('[data-gallery-device]').screenshot({ path: shotPath(`novice_guide_swiped_${theme}`) });
    await touch.swipe(from, { x: from.x + 250, y: from.y });
    await expect.poll(pageShown).toBe(0);
  });

  // A fast fling once snapped two pages on; a short slow drag stays on its page.
  it.each([
    ['a fast fling', 250, 3, 8, [1, 2, 3]],
    ['a fast long fling', 330, 3, 8, [1, 2, 3]],
    ['a slow long drag', 250, 12, 16, [1, 2, 3]],
    ['a slow short drag', 100, 10, 40, [0, 0, 0]],
  ] as const)('%s of %i px in %i moves of %i ms turns one page at most', async (_, dx, steps, stepMs, pages) => {
    await openSection('novice_guide_page');
    const pager = page.locator('[data-guide-pager]').first();
    // Landed: on a page's edge and snapping again, which the pager turns off while it moves.
    const landedOn = () =>
      pager.evaluate((e) => {
        const at = e.scrollLeft / e.clientWidth;
        return Number.isInteger(at) && getComputedStyle(e).scrollSnapType.includes('mandatory') ? at : null;
      });
    const from = await centre(pager);
    for (const expected of pages) {
      await touch.swipe(from, { x: from.x - dx, y: from.y }, { steps, stepMs });
      await expect.poll(landedOn).toBe(expected);
    }
    await touch.swipe(from, { x: from.x + dx, y: from.y }, { steps, stepMs });
    await expect.poll(landedOn).toBe(Math.max(0, pages[2] - 1));
  });
});

describe('component sections at tablet size', () => {
  const ids = [
    'switches',
    'image_views',
    'feedback_items',
    'text_display',
    'novice_guide_page',
    'reorderable_grid',
    'overlays_and_password',
    'search_bars',
  ];

  it.each(['light', 'dark'])('%s: a screenshot of each and no critical accessibility violation', async (theme) => {
    const dir = path.join(TEST_RESULTS, 'e2e', 'gallery');
    fs.mkdirSync(dir, { recursive: true });
    const failures: string[] = [];
    for (const id of ids) {
      await page.goto(`${h.host.url}/?gallery&section=${id}&size=tablet${theme === 'dark' ? '&theme=dark' : ''}`);
      const device = page.locator('[data-gallery-device="tablet"]');
      await device.waitFor();
      await device.screenshot({ path: path.join(dir, `${id}_${theme}_tablet.png`) });
      const scan = await new AxeBuilder({ page }).include('[data-gallery-device]').analyze();
      for (const v of scan.violations.filter((x) => x.impact === 'critical')) failures.push(`${id}: ${v.id}`);
    }
    expect(failures).toEqual([]);
  });
});
