// The share sheet's 链接 by finger, logged in against devserver on iOS: the link with its
// extraction code lands on the clipboard with "复制成功", though it comes after the tap stopped
// counting as a gesture and the web view lost the focus; a clipboard that refuses says so.
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { LONG_PRESS_MS } from '../../src/widget/gestures/pointer_gestures';
import { agreedAndGuided, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';
import { TouchScreen, centreOf, holdAndLift } from '../helpers/touch_screen';

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;

beforeAll(async () => {
  server = await startDevServerHarness();
  h = await startDevHostHarness(
    { settings: { apiBaseUrl: server.apiBaseUrl }, os: 'ios' },
    { beforeStart: agreedAndGuided, touch: true },
  );
  main = await h.engineFrame();
  await main.waitForSelector('[data-login-state="anonymous"]', { timeout: 20_000 });
  await main.evaluate(() => window.scannerLogin!.requestSmsCode('13912345671'));
  const { code } = await server.control<{ code: string }>('sms_code', { cellphone: '13912345671' });
  await main.evaluate((c) => window.scannerLogin!.smsLogin('13912345671', c), code);
  await main.waitForSelector('[data-login-state="user"]');
  await main.evaluate(() => window.scannerLibrary!.createDoc('合同'));
  await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
  await main.waitForSelector('[data-first-page] [data-doc-row="合同"]');
}, 120_000);

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

const origin = () => new URL(h.host.phoneUrl).origin;
const toasts = () => h.host.toasts.map((t) => t.text);

/**
 * Taps the target once it stands still (a sheet or page that slides in carries it): its box the
 * same over two frames and no animation running on it or on a parent; one elsewhere (a spinner)
 * does not move it.
 */
async function tap(target: ReturnType<Frame['locator']>): Promise<void> {
  await target.waitFor();
  await target.evaluate(async (element) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const moving = () => {
      for (let e: Element | null = element; e !== null; e = e.parentElement)
        if (e.getAnimations().some((a) => a.playState === 'running')) return true;
      return false;
    };
    let last = '';
    for (;;) {
      await frame();
      const box = JSON.stringify(element.getBoundingClientRect());
      if (box === last && !moving()) return;
      last = box;
    }
  });
  const touch = await TouchScreen.of(h.page);
  await touch.stroke([await centreOf(target)], { steps: 0 });
}

/** Holds the recent row and opens the share sheet of the selection. */
async function openShareSheet(): Promise<void> {
  await holdAndLift(h.page, main, main.locator('[data-first-page] [data-doc-row="合同"]'), LONG_PRESS_MS);
  await tap(main.locator('[data-first-bottom-bar] [data-bottom-button="分享"]'));
}

// Each case starts from the first page out of select mode, whatever the one before left open.
afterEach(async () => {
  while ((await main.locator('[data-home-bar]').count()) === 0) await h.page.click('#back-key');
});

/**
 * Taps 链接 with the link request held at devserver until the tap no longer counts as a gesture
 * and the web view has lost the focus to the host; then lets the link come.
 */
async function tapLinkAndLoseFocus(): Promise<void> {
  await server.control('share_hold_call', { path: '/shfile/setsharefile' });
  await tap(main.locator('[data-share-target="链接"]'));
  const held = async () =>
    (await server.control<{ held: boolean }>('share_call_held', { path: '/shfile/setsharefile' })).held;
  await expect.poll(held).toBe(true);
  // The host's own field takes the focus from the web view, as the host's UI may while it waits.
  await (await TouchScreen.of(h.page)).stroke([await centreOf(h.page.getByPlaceholder('event name'))], { steps: 0 });
  await main.waitForFunction(() => !navigator.userActivation.isActive && !document.hasFocus());
  await server.control('share_release_call', { path: '/shfile/setsharefile' });
}

/**
 * The page's clipboard permissions: reading allowed by the user; writing granted, as Chromium
 * grants it to every page by default, or blocked by the user (a grant of reading alone refuses
 * everything else).
 */
async function clipboardSettings(write: 'default' | 'blocked'): Promise<void> {
  const context = h.page.context();
  await context.clearPermissions();
  const granted = write === 'blocked' ? ['clipboard-read'] : ['clipboard-read', 'clipboard-write'];
  await context.grantPermissions(granted, { origin: origin() });
}

const clipboardText = () => h.page.evaluate(() => navigator.clipboard.readText());

describe('the share sheet copies the link', () => {
  it('a tap on 链接 puts the link with its extraction code on the clipboard and says 复制成功', async () => {
    await clipboardSettings('default');
    await openShareSheet();
    await tap(main.locator('[data-link-setting]'));
    const extraction = main.getByRole('switch', { name: '提取码' });
    if ((await extraction.getAttribute('aria-checked')) !== 'true') await tap(extraction);
    await expect.poll(() => extraction.getAttribute('aria-checked')).toBe('true');
    await tap(main.getByRole('button', { name: '完成' }));
    await tapLinkAndLoseFocus();
    await expect.poll(toasts, { timeout: 20_000 }).toContain('复制成功');
    expect(await clipboardText()).toMatch(/^分享链接: \S+\n 提取码: [0-9A-Z]{4}$/);
  });

  it('a clipboard the user blocked shows a failure toast, and no success', async () => {
    await h.page.evaluate(() => navigator.clipboard.writeText('之前的内容'));
    await clipboardSettings('blocked');
    const before = toasts().length;
    await openShareSheet();
    await tapLinkAndLoseFocus();
    await expect.poll(() => toasts().slice(before), { timeout: 20_000 }).toContain('复制失败');
    expect(toasts().slice(before)).not.toContain('复制成功');
  });
});
