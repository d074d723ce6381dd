// The cloud browser on iOS: below a sub-folder the previous folder's list lies under the current
// one, and a drag from the left edge goes back: released short of 35 % it springs back, past it
// the parent folder shows; a drag that starts right of the first fifth does nothing.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudDevHost } from '../helpers/cloud_devhost';
import { agreed, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import type { DevServerHarness } from '../helpers/devserver_harness';
import { TouchScreen } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
let touch: TouchScreen;

const FOLDER = '季度资料';
const browser = '[data-screen="CloudDocumentsPage"]';

beforeAll(async () => {
  ({ server, h, main } = await startCloudDevHost({ beforeStart: agreed, os: 'ios', touch: true }));
  touch = await TouchScreen.of(h.page);
}, 180_000);

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

/** A finger over the list area from one share of its width to another, holding before the release. */
async function drag(from: number, to: number, hold?: () => Promise<void>): Promise<void> {
  const box = (await main.locator(`${browser} [data-cloud-body]`).boundingBox())!;
  const y = box.y + box.height / 2;
  await touch.swipe({ x: box.x + box.width * from, y }, { x: box.x + box.width * to, y }, { steps: 8, keepDown: true });
  await touch.drawn(main);
  await hold?.();
  await touch.lift();
}

const swipeValue = async () => Number(await main.getAttribute(`${browser} [data-cloud-body]`, 'data-swipe-value'));

describe('the cloud browser swipe back on iOS', () => {
  it('shows two stacked lists below a sub-folder', async () => {
    await main.evaluate(() => window.scannerLibrary!.openRoute('/mine/documents/cloud'));
    await main.waitForSelector(`${browser}[data-loaded="true"]`);
    await main.click('[aria-label="新建文件夹"]');
    await typeKeys(main.locator('input').last(), FOLDER);
    await main.click('text=确认');
    await main.click(`[data-dir-row="${FOLDER}"]`);
    await main.waitForSelector(`${browser} [data-crumb="${FOLDER}"]`);
    await main.waitForSelector(`${browser} [data-cloud-list="previous"]`, { state: 'attached' });
    // A row in it: the swipe then starts over a scrolling list. The button takes one tap a second.
    await main.waitForTimeout(1100);
    await main.click('[aria-label="新建文件夹"]');
    await typeKeys(main.locator('input').last(), '一季度');
    await main.click('text=确认');
    await main.waitForSelector(`${browser} [data-dir-row="一季度"]`);
  });

  it('springs back when released short of 35 %, and does nothing from right of the first fifth', async () => {
    await drag(0.02, 0.25, async () => {
      expect(await swipeValue()).toBeGreaterThan(0.1);
      await h.screenshot('cloud/browser_swipe_ios_light');
    });
    await expect.poll(swipeValue).toBe(0);
    expect(await main.locator(`${browser} [data-crumb="${FOLDER}"]`).count()).toBe(1);
    await drag(0.5, 0.98);
    expect(await swipeValue()).toBe(0);
    expect(await main.locator(`${browser} [data-crumb="${FOLDER}"]`).count()).toBe(1);
  });

  it('goes up one folder when released at 35 % or more', async () => {
    await drag(0.02, 0.6);
    await main.waitForSelector(`${browser} [data-crumb="${FOLDER}"]`, { state: 'detached' });
    await main.waitForSelector(`${browser} [data-dir-row="${FOLDER}"]`);
    await expect.poll(swipeValue).toBe(0);
    expect(await main.locator(`${browser} [data-cloud-list="previous"]`).count()).toBe(0);
  });

  it('follows the dark theme while sliding', async () => {
    main = await reloadInDarkTheme(h, main);
    await main.evaluate(() => window.scannerLibrary!.openRoute('/mine/documents/cloud'));
    await main.click(`[data-dir-row="${FOLDER}"]`);
    await main.waitForSelector(`${browser} [data-crumb="${FOLDER}"]`);
    await drag(0.02, 0.25, async () => {
      await h.screenshot('cloud/browser_swipe_ios_dark');
    });
    await expect.poll(swipeValue).toBe(0);
  });
});
