// Tap, drag and long-press paths of the switches and the reorderable grid in Chromium,
// on their gallery sections; and those components' sections at tablet size.
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_RESULTS, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;
let context: BrowserContext;
let page: Page;

async function openSection(id: string): Promise<void> {
  await page.goto(`${h.host.url}/?gallery&section=${id}`);
  await page.waitForFunction(() => document.documentElement.dataset.engineState === 'running');
  await page.locator(`[data-gallery-section="${id}"]`).waitFor();
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(from: { x: number; y: number }, dx: number, dy = 0): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + (dx * i) / 8, from.y + (dy * i) / 8);
  await page.mouse.up();
}

const settled = (locator: Locator, position: string) =>
  expect.poll(() => locator.getAttribute('data-switch-position')).toBe(position);

beforeAll(async () => {
  h = await startDevHostHarness();
  context = await h.browser.newContext({ viewport: { width: 1000, height: 1400 } });
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close();
  await h?.stop();
});

describe('switches in Chromium', () => {
  it('a tap turns the owned switch on, a drag to the left turns it off again', async () => {
    await openSection('switches');
    const sw = page.locator('[data-gallery-switch="cuper"] [role="switch"]');
    await sw.click();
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
    await page.mouse.move(start.x - 15, start.y);
    await page.mouse.down();
    for (const dx of [10, 25, 40, 25, 5, -10]) await page.mouse.move(start.x - 15 + dx, start.y);
    await page.mouse.up();
    await settled(sw, '0.000');
    expect(await asked.textContent()).toContain('—');
    await drag({ x: start.x - 15, y: start.y }, 90);
    await expect.poll(() => asked.textContent()).toContain('true');
    await settled(sw, '0.000');
    expect(await sw.getAttribute('aria-checked')).toBe('false');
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

  async function longPressDrag(from: Locator, to: { x: number; y: number }, holdMs = 650): Promise<void> {
    const start = await centre(from);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.waitForTimeout(holdMs);
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(start.x + ((to.x - start.x) * i) / 10, start.y + ((to.y - start.y) * i) / 10);
    }
  }

  it('a long press drags a tile onto the tile two places further, which reports (0, 2)', async () => {
    await openSection('reorderable_grid');
    await longPressDrag(tile(0), await centre(tile(2)));
    expect(await page.locator('[data-reorder-feedback]').count()).toBe(1);
    expect(await tile(0).evaluate((e) => getComputedStyle(e).opacity)).toBe('0.2');
    await page.mouse.up();
    await expect
      .poll(() => page.locator('[data-gallery-case]').first().getAttribute('data-gallery-case'))
      .toContain('0→2');
    expect([await pageAt(0), await pageAt(1), await pageAt(2)]).toEqual(['2', '3', '1']);
    expect(await page.locator('[data-reorder-feedback]').count()).toBe(0);
  });

  it('a press shorter than 500 ms starts no drag, and a drop between tiles reports nothing', async () => {
    await openSection('reorderable_grid');
    await longPressDrag(tile(0), await centre(tile(1)), 150);
    expect(await page.locator('[data-reorder-feedback]').count()).toBe(0);
    await page.mouse.up();
    const a = (await tile(0).boundingBox())!;
    const b = (await tile(1).boundingBox())!;
    // The hit point is 4 right and 4 down of the finger: aim it into the spacing.
    await longPressDrag(tile(0), { x: (a.x + a.width + b.x) / 2 - 4, y: a.y + a.height / 2 });
    await page.mouse.up();
    expect(await page.locator('[data-gallery-case]').first().getAttribute('data-gallery-case')).toContain('—');
    expect(await pageAt(0)).toBe('1');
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
    await page.mouse.move(listener.x + 100, listener.y + 200);
    const stopped = await grid.evaluate((e) => e.scrollTop);
    await page.waitForTimeout(300);
    expect(await grid.evaluate((e) => e.scrollTop)).toBe(stopped);
    await page.mouse.up();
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
