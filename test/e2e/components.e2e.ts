// Tap throttles, intents, the label fold with canvas measurement and the move-or-copy
// sheet, driven in Chromium through the gallery.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

/**
 * The tests share one page and go to a gallery section by its URL, tap in it as a user would, and
 * read back the counters, chips or intent text the section draws. The host starts once for the
 * file, while the page comes from a context with a fixed 900 by 1000 viewport. Going to a section
 * loads the page again, so counters and folds left by an earlier test are gone.
 */
let h: DevHostHarness;
let context: BrowserContext;
let page: Page;

async function openSection(id: string): Promise<void> {
  await page.goto(`${h.host.url}/?gallery&section=${id}`);
  await page.waitForSelector(`[data-gallery-section="${id}"]`);
}

beforeAll(async () => {
  h = await startDevHostHarness();
  context = await h.browser.newContext({ viewport: { width: 900, height: 1000 } });
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close();
  await h?.stop();
});

describe('components in Chromium', () => {
  it('a burst of taps acts once per area; an area without a handler passes its taps out', async () => {
    await openSection('tap_throttle');
    const area = page.locator('[data-gallery-throttle="1000"]');
    await area.click();
    await area.click();
    await area.click();
    // The three clicks follow one another without a pause, so the second and third come while the
    // area still holds taps back: the counter reads 1, not 3.
    expect(await area.locator('[data-count]').textContent()).toBe('1');
    await page.locator('[data-gallery-inner]').click();
    expect(await page.locator('[data-gallery-outer] [data-count]').first().textContent()).toBe('1');
  });

  it('the label filter folds with canvas measurement and expands on the more chip', async () => {
    await openSection('label_pickers');
    const filter = page.locator('[data-tab-widget]');
    const folded = await filter.locator('[data-label-chip]').count();
    // How many chips fit depends on measured text widths, so the folded count is held between
    // bounds; the exact 14 is checked after expanding.
    expect(folded).toBeGreaterThan(3);
    expect(folded).toBeLessThan(14);
    await filter.getByRole('button', { name: '展开全部标签' }).click();
    expect(await filter.locator('[data-label-chip]').count()).toBe(14);
  });

  it('bottom buttons raise their intents; "移动/复制" opens the choice whose "复制" reaches the screen', async () => {
    await openSection('bottom_bar');
    const last = page.locator('[data-last-intent]');
    await page.locator('[data-bottom-button="删除"]').first().click();
    expect(await last.textContent()).toContain('删除');
    await page.locator('[data-bottom-button="移动/复制"]').first().click();
    // Without exact matching the text would also match the "移动/复制" button.
    await page.getByText('复制', { exact: true }).click();
    await page.waitForFunction(() => document.querySelector('[data-last-intent]')?.textContent?.includes('复制'));
  });
});
