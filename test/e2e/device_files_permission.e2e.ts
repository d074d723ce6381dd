// The device files page when the simulated phone refuses the storage permission, through the
// permission service the app's own start-up installs: refused for good, the settings dialog and
// the spinner that stays; refused once, the page closes.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreedAndGuided, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;
let main: Frame;

const PAGE = '[data-screen="MyDevicePage"]';
const dialog = '[data-route-kind="dialog"]';

beforeAll(async () => {
  h = await startDevHostHarness({}, { beforeStart: agreedAndGuided, touch: true });
  main = await h.engineFrame();
  await main.waitForSelector('[data-first-page]');
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

async function openDeviceFiles(permission: 'denied' | 'permanentlyDenied'): Promise<void> {
  await h.page.selectOption('#storage-permission', permission);
  await main.evaluate(() => window.scannerLibrary!.openRoute('/firstPage/pdf/myDevice', { myDevicePageType: 15 }));
  await main.waitForSelector(`${PAGE} [data-device-loading]`);
  await main.waitForSelector(dialog);
}

describe('the device files page without the storage permission', () => {
  it('refused for good: the settings dialog opens the settings and the page keeps its spinner', async () => {
    await openDeviceFiles('permanentlyDenied');
    const asked = main.getByRole('dialog', { name: '权限申请' });
    expect(await asked.getByText('读取手机中存储的文件').isVisible()).toBe(true);
    await h.settledScreenshot('device_files/permission_settings_light');
    const before = h.host.records.length;
    await asked.getByText('设置', { exact: true }).tap();
    await main.waitForSelector(dialog, { state: 'detached' });
    expect(h.host.records.slice(before).some((r) => r.kind === 'app_settings')).toBe(true);
    // The refusal is settled in the turn that closed the dialog: the page is still there, searching.
    const searching = main.locator(PAGE).getByRole('progressbar', { name: '正在检索本地文件' });
    expect([await searching.isVisible(), await main.locator(PAGE).getByText('正在检索本地文件').isVisible()]).toEqual([
      true,
      true,
    ]);
    // The page still answers: its search waits for the list that never comes.
    const toasts = h.host.toasts.length;
    await main.locator(`${PAGE} [aria-label="搜索"]`).tap();
    await expect.poll(() => h.host.toasts.slice(toasts).map((t) => t.text)).toContain('本地文件尚未检索完成，请稍等!');
    expect(await main.locator(`${PAGE} [data-device-loading]`).count()).toBe(1);
    await h.page.click('#back-key');
    await main.waitForSelector(PAGE, { state: 'detached' });
  });

  it('refused once: the page closes, and the explaining dialog asks again until cancelled', async () => {
    await openDeviceFiles('denied');
    await main.locator(`${dialog} >> text="确认"`).tap();
    await main.waitForSelector(PAGE, { state: 'detached' });
    await main.locator(`${dialog} >> text="取消"`).tap();
    await main.waitForSelector(dialog, { state: 'detached' });
  });
});
