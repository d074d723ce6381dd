// Components of the gallery measured in Chromium on the phone and the tablet, light and dark:
// a row's page count after its title, the full-width page row's margins and buttons, the
// cloud-sync offer's top picture, and the recognition overlay's white animation.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GALLERY_DEVICES, type GalleryDeviceName } from '../../src/gallery/gallery_app';
import { TEST_RESULTS, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;
let page: Page;

// The tests share this one page, separate from the harness's own `h.page`. Each test navigates it
// afresh through `open`, so nothing may rely on what an earlier test left on screen.
beforeAll(async () => {
  h = await startDevHostHarness();
  page = await h.browser.newPage({ viewport: { width: 1000, height: 1400 } });
}, 120_000);

// The optional calls let cleanup run when startup failed before `page` or `h` was set.
afterAll(async () => {
  await page?.close();
  await h?.stop();
});

type Theme = 'light' | 'dark';

/**
 * Only the device frame is awaited here, so callers still wait for the element they measure.
 * `extra` is appended as it is and must bring its own ampersand, as `&open=cloud_sync` does.
 */
async function open(section: string, size: GalleryDeviceName, theme: Theme, extra = ''): Promise<void> {
  const query = `section=${section}${theme === 'dark' ? '&theme=dark' : ''}&size=${size}${extra}`;
  await page.goto(`${h.host.url}/?gallery&${query}`);
  await page.locator('[data-gallery-device]').waitFor();
}

/**
 * Captures the device element alone. Tests call this after their measurements, so a failed
 * expectation leaves no new picture for that case.
 */
async function shoot(name: string): Promise<void> {
  const file = path.join(TEST_RESULTS, 'e2e', 'design_units', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.locator('[data-gallery-device]').screenshot({ path: file });
}

/** One width unit in logical pixels: the width ratio, on tablets at most 30 % more. */
function widthUnit(size: GalleryDeviceName): number {
  // The shorter side decides what counts as a tablet, so turning a device does not change its
  // class. A phone 450 wide gives 1.2; a tablet 900 wide gives 1.25, and the 1.3 cap takes over
  // above 1080.
  const { width, height } = GALLERY_DEVICES[size];
  return Math.min(width, height) >= 600 ? Math.min(1 + width / 3600, 1.3) : width / 375;
}

const cases = (['phone', 'tablet'] as const).flatMap((size) =>
  (['light', 'dark'] as const).map((theme) => [size, theme] as const),
);

describe('the page count after a title', () => {
  it.each(cases)(
    'on the %s in the %s theme follows the title 3 pixels on, 2 higher, its icon 16 units',
    async (size, theme) => {
      await open('library_items', size, theme);
      const row = page.locator('[data-doc-row="二〇二六年度上海市浦东新区房屋租赁合同及补充协议扫描件"]');
      await row.waitFor();
      // All three boxes are read in one call, so they belong to the same layout. The lookup relies
      // on the markup: the icon sits directly in the count, and the title is the sibling just
      // before it.
      const layout = await row.evaluate((el) => {
        const icon = el.querySelector('[data-asset="assets/images/ic_file_num_grey.png"]')!;
        const count = icon.parentElement!;
        const title = count.previousElementSibling!;
        const [t, c, i] = [title, count, icon].map((e) => e.getBoundingClientRect());
        return {
          gap: c!.left - t!.right,
          raise: (t!.top + t!.bottom) / 2 - (c!.top + c!.bottom) / 2,
          icon: i!.width,
          count: count.textContent,
        };
      });
      // The gap and the raise are plain pixels on both devices; only the icon grows with the width
      // unit. One decimal of precision allows a difference of less than 0.05.
      expect(layout.gap).toBeCloseTo(3, 1);
      // Positive means the count's centre lies above the title's, since y grows downwards: centres
      // at 30 and 28 give 2.
      expect(layout.raise).toBeCloseTo(2, 1);
      expect(layout.icon).toBeCloseTo(16 * widthUnit(size), 1);
      expect(layout.count).toBe('12');
      await shoot(`rows_${size}_${theme}`);
    },
  );
});

describe('the full-width page row', () => {
  it.each([
    ['phone', 0, 12],
    ['tablet', 43, 20],
  ] as const)('on the %s keeps %i units at each side and %i units between its buttons', async (size, margin, gap) => {
    for (const theme of ['light', 'dark'] as const) {
      await open('document_detail', size, theme);
      const row = page.locator('[data-page-row]');
      await row.waitFor();
      await row.locator('img, canvas').first().waitFor();
      const box = await row.evaluate((el) => {
        // Distances are taken from the device's edges, because the device need not start at the
        // page's left edge.
        const device = el.closest('[data-gallery-device]')!.getBoundingClientRect();
        const own = el.getBoundingClientRect();
        const [remark, result] = ['注', '文'].map((t) =>
          el.querySelector(`[data-float-btn="${t}"]`)!.getBoundingClientRect(),
        );
        return {
          left: own.left - device.left,
          right: device.right - own.right,
          gap: result!.left - remark!.right,
          buttonsRight: device.right - result!.right,
        };
      });
      const u = widthUnit(size);
      expect(box.left).toBeCloseTo(margin * u, 1);
      expect(box.right).toBeCloseTo(margin * u, 1);
      expect(box.gap).toBeCloseTo(gap * u, 1);
      // The buttons keep 20 units inside the row's own margin: 20 + 0 on the phone, 20 + 43 = 63
      // on the tablet.
      expect(box.buttonsRight).toBeCloseTo((20 + margin) * u, 1);
      await shoot(`page_row_${size}_${theme}`);
    }
  });
});

describe('the cloud-sync offer', () => {
  it.each(cases)('on the %s in the %s theme draws its top picture 96 x 96 units', async (size, theme) => {
    await open('dialogs_prompts', size, theme, '&open=cloud_sync');
    const picture = page.locator('[data-asset^="assets/images/cloud_open_dialog_top"]');
    await picture.waitFor();
    const box = (await picture.boundingBox())!;
    // The offer's sizes are height units of an 812-high design.
    const unit = GALLERY_DEVICES[size].height / 812;
    // Rounding accepts up to about half a unit either way.
    expect([box.width / unit, box.height / unit].map(Math.round)).toEqual([96, 96]);
    await shoot(`cloud_sync_offer_${size}_${theme}`);
  });
});

describe('the recognition overlay', () => {
  it.each(['light', 'dark'] as const)('plays its white animation over the veil (%s theme)', async (theme) => {
    await open('document_detail', 'phone', theme);
    const player = page.locator('[data-ocr-overlay] [role="img"][aria-label="正在识别..."]');
    // Being attached is enough: a path may have an empty box at some moment of the animation,
    // which would not count as visible.
    await player.locator('svg path').first().waitFor({ state: 'attached' });
    // Reads the attributes as written, not computed styles, which would put spaces after the
    // commas and miss the expected string. One differing paint adds a second member to the set and
    // fails the test.
    const paints = await player.evaluate((el) =>
      [...el.querySelectorAll('svg path')].flatMap((p) =>
        ['fill', 'stroke'].map((a) => p.getAttribute(a)).filter((v) => v !== null && v !== 'none'),
      ),
    );
    expect(paints.length).toBeGreaterThan(0);
    expect(new Set(paints)).toEqual(new Set(['rgb(255,255,255)']));
    await player.scrollIntoViewIfNeeded();
    await shoot(`recognition_overlay_${theme}`);
  });
});
