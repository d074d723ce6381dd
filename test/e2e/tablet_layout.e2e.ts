// The gallery's tablet size: the tool tiles' ⊖/⊕ badges sit on their icons and the page
// grid fills the width, as on the phone; pictures of both sizes and themes.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TEST_RESULTS, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;
let page: Page;

beforeAll(async () => {
  h = await startDevHostHarness();
  page = await h.browser.newPage({ viewport: { width: 1000, height: 1400 } });
}, 120_000);

afterAll(async () => {
  // The optional calls cover a failed start: if the harness or the page never came up, its
  // variable is still undefined and the cleanup skips it instead of hiding the first error. The
  // page closes before the harness that serves it.
  await page?.close();
  await h?.stop();
});

async function open(section: string, size: string, theme: string): Promise<void> {
  await page.goto(`${h.host.url}/?gallery&section=${section}${theme === 'dark' ? '&theme=dark' : ''}&size=${size}`);
  await page.locator('[data-gallery-device]').waitFor();
}

async function shoot(name: string): Promise<void> {
  const file = path.join(TEST_RESULTS, 'e2e', 'tablet', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.locator('[data-gallery-device]').screenshot({ path: file });
}

it.each([
  ['phone', 'light'],
  ['tablet', 'light'],
  ['tablet', 'dark'],
])('on the %s in the %s theme the badges touch their icons', async (size, theme) => {
  await open('home_parts', size, theme);
  await page.locator('[data-badge]').first().waitFor();
  // The callback runs inside the browser and hands back plain numbers, because elements and their
  // rectangles cannot be used on the test's side.
  const gaps = await page.$$eval('[data-badge]', (badges) =>
    badges.map((badge) => {
      const icon = badge.parentElement!.querySelector('[data-tool] > span')!.getBoundingClientRect();
      const own = badge.getBoundingClientRect();
      // Both numbers are signed. With an icon ending at x 60 and a badge starting at 57, left is
      // -3; a top above 0 would mean an open gap between the badge and its icon.
      return { left: Math.round(own.left - icon.right), top: Math.round(icon.top - own.bottom) };
    }),
  );
  // Without this count an empty list would pass, since the loop below would then check nothing.
  expect(gaps).toHaveLength(3);
  // The badge's left edge lies at the icon's right edge, its bottom below the icon's top.
  for (const gap of gaps) {
    expect(Math.abs(gap.left)).toBeLessThanOrEqual(6);
    expect(gap.top).toBeLessThanOrEqual(0);
  }
  await shoot(`tool_tiles_${size}_${theme}`);
});

it.each([
  ['phone', 'light', 2],
  ['tablet', 'light', 4],
  ['tablet', 'dark', 4],
])('on the %s in the %s theme the page grid fills the width with %i columns', async (size, theme, columns) => {
  await open('document_detail', size, theme);
  const grid = page.locator('[data-page-tiles]').first();
  await grid.waitFor();
  const fit = await grid.evaluate((el) => {
    const device = el.closest('[data-gallery-device]')!.getBoundingClientRect();
    const tiles = [...el.children].map((c) => c.getBoundingClientRect());
    // The first tile sets the row. Tiles whose top differs by less than one pixel count as the
    // same row, so fractional layout positions do not split it.
    const rowTop = tiles[0]!.top;
    return {
      perRow: tiles.filter((t) => Math.abs(t.top - rowTop) < 1).length,
      right: Math.max(...tiles.map((t) => t.right)) - device.left,
      width: device.width,
    };
  });
  expect(fit.perRow).toBe(columns);
  // The right edge is measured from the device's left side. For a device 400 wide, the outermost
  // tile must end after 360 and at 400 at the latest, so the grid neither leaves a wide empty
  // strip nor runs out of the device.
  expect(fit.right).toBeGreaterThan(fit.width * 0.9);
  expect(fit.right).toBeLessThanOrEqual(fit.width);
  await shoot(`page_grid_${size}_${theme}`);
});
