// Share links reaching the main engine, against devserver: on iOS as the host's
// "show_share_file_dialog", on Android as app links typed into the panel. The login detour of an
// anonymous session, the extraction-code dialog, a wrong code asked again, then the
// received-share screen with the share's record; a share-id link asks for its code from the
// sharer named by the server's first check.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import {
  agreedAndGuided,
  startDevHostHarness,
  reloadInDarkTheme,
  type DevHostHarness,
} from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';
import { typeKeys } from '../helpers/type_keys';

/**
 * The first describe block works on these through the helpers below, and the Android one shares
 * only the server. Tests run in order and build on each other: the login made in the first test
 * still holds in the next two.
 */
let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;


// The server comes first because its address goes into the host's settings, and the share is
// registered before any link can ask for it.
beforeAll(async () => {
  server = await startDevServerHarness();
  // A package share of nobody's account: its sharer shows as "用户0".
  await server.control('share_add_package', { shareId: 'SID-1', shortCode: 'ab+c', code: 'AB12', fileName: '合同.pdf', base64: '' });
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl }, os: 'ios' }, { beforeStart: agreedAndGuided });
  main = await h.engineFrame();
}, 120_000);

afterAll(async () => {
  // The optional calls matter when the setup threw halfway: whatever did start is still stopped,
  // and a harness never assigned is passed over.
  await h?.stop();
  await server?.stop();
});

/** A picture once the opening animations have run. */
async function shot(name: string): Promise<void> {
  // The finished promise of a cancelled animation rejects, so each one is caught; otherwise a
  // single cancelled animation would fail the picture. An endless animation never finishes, so
  // call this only where the running ones come to an end.
  await main.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await main.waitForTimeout(300);
  await h.screenshot(name);
}

/**
 * Toasts are looked for on the host's page, not in the engine's frame. Taking the first match
 * keeps the wait from failing when two toasts carry the same text.
 */
const toast = (text: string) => h.page.locator('.toast', { hasText: text }).first().waitFor();

/**
 * The default frame is read at each call, so after the dark reload the helper types into the new
 * frame without being told.
 */
async function enterCode(code: string, frame = main): Promise<void> {
  await typeKeys(frame.getByPlaceholder('请输入提取码(区分大小写)'), code);
  await frame.getByRole('button', { name: '提取文件' }).click();
}

/** Signs the engine's anonymous session in as a phone user. */
async function logIn(frame: Frame, phone: string): Promise<void> {
  expect(await frame.evaluate((p) => window.scannerLogin!.requestSmsCode(p), phone)).toBe('success');
  // The code is read back from the server, so it must have been requested for the same phone
  // number just before.
  const { code } = await server.control<{ code: string }>('sms_code', { cellphone: phone });
  expect(await frame.evaluate(([p, c]) => window.scannerLogin!.smsLogin(p, c), [phone, code] as const)).toBe('success');
}

/** The arguments of the received-share screens open now. */
const shares = async (frame = main) =>
  (await frame.evaluate(() => window.scannerHome!.routes()))
    .filter((route) => route.name === '/share/shareDownloadPage')
    .map((route) => JSON.parse(route.args) as Record<string, unknown>);

describe('share links from outside', () => {
  it('a short code asks for the code; an anonymous session is sent to log in, then asked again', async () => {
    const line = main.locator('[data-login-state]');
    await expect.poll(() => line.getAttribute('data-login-state'), { timeout: 20_000 }).toBe('anonymous');
    // The share is registered as "ab+c" while the event carries "ab c", the form a query parser
    // gives to a plus. The dialog naming the sharer shows that the two were matched.
    await h.host.sendEvent(MAIN_ENGINE_ID, 'show_share_file_dialog', { shortCode: 'ab c' });
    await main.getByText('用户0 的分享').waitFor();
    await h.settledScreenshot('home/share_code_dialog_light');
    // The code is right, yet the answer is the login toast: an anonymous session is turned away
    // before it gets the share.
    await enterCode('AB12');
    await toast('请先登录');
    await main.waitForSelector('[data-screen="LoginPage"]');
    await logIn(main, '13912345678');
    await h.page.click('#back-key');
    // No second event is sent. The dialog has to come back by itself once the login page is left.
    await main.getByText('用户0 的分享').waitFor();
    await enterCode('XY34');
    await toast('提取码错误请重新输入');
    await main.getByText('用户0 的分享').waitFor();
    await enterCode('AB12');
    await main.waitForSelector('[data-screen^="ShareDownload"]');
    // Matching an array also checks its length, so exactly one received-share screen is open;
    // route arguments not named here are ignored.
    expect(await shares()).toMatchObject([{ fileName: '合同.pdf', shareId: 'SID-1', extractionCode: 'AB12' }]);
    await h.screenshot('home/share_download_light');
    await h.page.click('#back-key');
    // The screen must be gone before the next test, whose count of open share screens would
    // otherwise include this one.
    await main.waitForSelector('[data-screen^="ShareDownload"]', { state: 'detached' });
  });

  it('a share id asks for its code and opens the share with the id and the code', async () => {
    await h.host.sendEvent(MAIN_ENGINE_ID, 'show_share_file_dialog', { shareId: 'SID-1' });
    await main.getByText('用户0 的分享').waitFor();
    await main.getByText(/^该文件\d+天后过期$/).waitFor();
    // The picture helper waits for the engine frame's animations only, so toasts left on the
    // host's page are waited out here first.
    await expect.poll(() => h.page.locator('.toast').count(), { timeout: 15_000 }).toBe(0);
    await shot('home/share_id_code_dialog_light');
    await enterCode('AB12');
    await main.waitForSelector('[data-screen^="ShareDownload"]');
    expect(await shares()).toMatchObject([{ fileName: '合同.pdf', shareId: 'SID-1', extractionCode: 'AB12' }]);
    await h.page.click('#back-key');
    await main.waitForSelector('[data-screen^="ShareDownload"]', { state: 'detached' });
  });

  it('the code dialog of a share id follows the dark theme', async () => {
    // The reload hands back a new frame. It is stored in the shared variable because the helpers
    // read that, and the old frame is of no more use.
    main = await reloadInDarkTheme(h, main);
    const line = main.locator('[data-login-state]');
    // The session is expected to come through the reload still signed in, so no login detour
    // follows in this test.
    await expect.poll(() => line.getAttribute('data-login-state'), { timeout: 20_000 }).toBe('user');
    await h.host.sendEvent(MAIN_ENGINE_ID, 'show_share_file_dialog', { shareId: 'SID-1' });
    await main.getByText('用户0 的分享').waitFor();
    await shot('home/share_id_code_dialog_dark');
    await enterCode('AB12');
    await main.waitForSelector('[data-screen^="ShareDownload"]');
    await shot('home/share_download_dark');
  });
});

describe('app links on Android', () => {
  // A second host on the same server. It starts anonymous whatever the iOS session did, and its
  // frame is passed to the helpers explicitly, since their default is the iOS one.
  let android: DevHostHarness;
  let frame: Frame;

  beforeAll(async () => {
    android = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl }, os: 'android' }, { beforeStart: agreedAndGuided });
    frame = await android.engineFrame();
  }, 120_000);

  afterAll(async () => {
    await android?.stop();
  });

  /** Types the link into the panel and opens it, as the system hands an app link over. */
  async function openLink(query: string): Promise<void> {
    const field = android.page.getByLabel('app link');
    // The field is emptied by keys first, so that the second test's link is not mixed with the one
    // left from the first.
    await field.click();
    await android.page.keyboard.press('Control+A');
    await android.page.keyboard.press('Backspace');
    await typeKeys(field, `${server.apiBaseUrl}/share?${query}`);
    await android.page.getByRole('button', { name: 'open link' }).click();
  }

  it('a share-id link of an anonymous session logs in and resumes by the short-code fetch', async () => {
    const line = frame.locator('[data-login-state]');
    await expect.poll(() => line.getAttribute('data-login-state'), { timeout: 20_000 }).toBe('anonymous');
    await openLink('shareId=SID-1');
    await frame.getByText('用户0 的分享').waitFor();
    await enterCode('AB12', frame);
    await android.page.locator('.toast', { hasText: '请先登录' }).first().waitFor();
    await frame.waitForSelector('[data-screen="LoginPage"]');
    await logIn(frame, '13912345679');
    // The resumed fetch asks "/shfile/queryshareinfo"; a check by share id would fail now.
    await server.control('share_fail_next', { path: '/shfile/checkshareinfo' });
    // The failure has to be armed before this press, because going back from the login page is
    // what resumes the link.
    await android.page.click('#back-key');
    await frame.getByText('用户0 的分享').waitFor();
    await enterCode('AB12', frame);
    await frame.waitForSelector('[data-screen^="ShareDownload"]');
    expect(await shares(frame)).toMatchObject([{ fileName: '合同.pdf', shareId: 'SID-1' }]);
    await android.page.click('#back-key');
    await frame.waitForSelector('[data-screen^="ShareDownload"]', { state: 'detached' });
  });

  it('a short-code link whose "+" the query turned into a space opens the share', async () => {
    // The plus is typed unescaped on purpose, since escaping it would skip the case under test.
    // The session is still signed in from the test before, so the right code opens the share at
    // once.
    await openLink('shortCode=ab+c');
    await frame.getByText('用户0 的分享').waitFor();
    await enterCode('AB12', frame);
    await frame.waitForSelector('[data-screen^="ShareDownload"]');
    expect(await shares(frame)).toMatchObject([{ fileName: '合同.pdf', shareId: 'SID-1' }]);
  });
});
