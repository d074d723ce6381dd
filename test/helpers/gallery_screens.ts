// Gallery sections in one theme, every other one from the given start: a screenshot under
// test-results/e2e/gallery/ and an accessibility scan of the device frame without critical or
// serious violations. Colour contrast comes from the design's palette: it is reported per section
// (test-results/e2e/gallery/contrast_<theme>_<half>.json), not gated. Each quarter of the work
// (two themes, two halves) is a browser test file of its own, so the quarters run side by side.
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_RESULTS, startDevHostHarness, type DevHostHarness } from './devhost_harness';

export function galleryScreens(theme: 'light' | 'dark', half: 0 | 1): void {
  let h: DevHostHarness;
  let sections: string[] = [];
  const contexts: BrowserContext[] = [];

  /** A page of its own browser context (the scanner needs one per page). */
  async function newPage(): Promise<Page> {
    const context = await h.browser.newContext({ viewport: { width: 1000, height: 1400 } });
    contexts.push(context);
    return context.newPage();
  }

  async function openGallery(page: Page, query: string): Promise<void> {
    await page.goto(`${h.host.url}/?gallery${query}`);
    await page.waitForFunction(() => document.documentElement.dataset.engineState !== undefined);
    const state = await page.evaluate(() => document.documentElement.dataset);
    if (state.engineState !== 'running') throw new Error(`gallery failed to start: ${state.startupError}`);
  }

  beforeAll(async () => {
    h = await startDevHostHarness();
    const page = await newPage();
    await openGallery(page, '');
    sections = await page.$$eval('[data-section-link]', (links) =>
      links.map((a) => a.getAttribute('data-section-link')!),
    );
  });

  afterAll(async () => {
    for (const context of contexts) await context.close();
    await h?.stop();
  });

  describe(`the component gallery in Chromium, ${theme} theme, half ${half}`, () => {
    it('lists its sections', () => {
      expect(sections).toContain('asset_catalogue');
    });

    it(
      'every section of the half: screenshot and no critical or serious accessibility violation',
      // Full scans of half the sections on a shared machine.
      { timeout: 240_000 },
      async () => {
        const dir = path.join(TEST_RESULTS, 'e2e', 'gallery');
        fs.mkdirSync(dir, { recursive: true });
        const failures: string[] = [];
        const contrast: Record<string, number> = {};
        const page = await newPage();
        for (const id of sections.filter((_, i) => i % 2 === half)) {
          await openGallery(page, `&section=${id}${theme === 'dark' ? '&theme=dark' : ''}`);
          const device = page.locator('[data-gallery-device]');
          await device.waitFor();
          expect(await device.getAttribute('data-brightness')).toBe(theme);
          await device.screenshot({ path: path.join(dir, `${id}_${theme}.png`) });
          const scan = await new AxeBuilder({ page }).include('[data-gallery-device]').analyze();
          for (const v of scan.violations) {
            if (v.id === 'color-contrast') contrast[id] = v.nodes.length;
            else if (v.impact === 'critical' || v.impact === 'serious')
              failures.push(`${id}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
          }
        }
        fs.writeFileSync(path.join(dir, `contrast_${theme}_${half}.json`), JSON.stringify(contrast, null, 2) + '\n');
        expect(failures).toEqual([]);
      },
    );
  });
}
