// A received package of documents, against devserver: opened by its short code, it lists the
// documents as the library's file rows with their check dots, chosen by a tap or by a finger
// held on a row; both themes pictured.
import type { Frame } from 'playwright-core';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { LONG_PRESS_MS } from '../../src/widget/gestures/pointer_gestures';
import {
  agreedAndGuided,
  reloadInDarkTheme,
  startDevHostHarness,
  type DevHostHarness,
} from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';
import { TouchScreen, centreOf, holdAndLift } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;

beforeAll(async () => {
  server = await startDevServerHarness();
  const zip = zipSync({ '报价.pdf': new Uint8Array(300).fill(1), '合同.pdf': new Uint8Array(500).fill(2) });
  await server.control('share_add_package', {
    shortCode: 'pk7',
    code: 'AB12',
    fileName: 'pack',
    base64: Buffer.from(zip).toString('base64'),
  });
  h = await startDevHostHarness(
    { settings: { apiBaseUrl: server.apiBaseUrl }, os: 'ios' },
    { beforeStart: agreedAndGuided, touch: true },
  );
  main = await h.engineFrame();
  // Only a user session may open a share: the engine's anonymous one signs in as a phone user.
  await main.waitForSelector('[data-login-state="anonymous"]', { timeout: 20_000 });
  await main.evaluate(() => window.scannerLogin!.requestSmsCode('13912345670'));
  const { code } = await server.control<{ code: string }>('sms_code', { cellphone: '13912345670' });
  await main.evaluate((c) => window.scannerLogin!.smsLogin('13912345670', c), code);
  await main.waitForSelector('[data-login-state="user"]');
}, 120_000);

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

/** Opens the package by its link and waits for its two rows, on the screen come to rest. */
async function openPackage(): Promise<void> {
  await h.host.sendEvent(MAIN_ENGINE_ID, 'show_share_file_dialog', { shortCode: 'pk7' });
  await typeKeys(main.getByPlaceholder('请输入提取码(区分大小写)'), 'AB12');
  await main.getByRole('button', { name: '提取文件' }).click();
  await main.getByRole('listitem').filter({ hasText: '合同' }).waitFor();
  // The rows may come while the screen still slides in: a finger lands where they stay.
  await (await TouchScreen.of(h.page)).inPlace(main, '[data-route-name="/share/shareDownloadPage"]');
}

const row = (title: string) => main.getByRole('listitem').filter({ hasText: title });
const saveButton = () =>
  main.locator('[data-screen="ShareDownloadFirst"] button', { hasText: '保存到我的账户中' }).textContent();

describe('a received package of documents', () => {
  it("lists the library's file rows; a tap chooses one, a held finger another before it lifts", async () => {
    await openPackage();
    // The library's file row: the size after the title, and the check dot of select mode.
    expect(await row('报价').textContent()).toBe('报价300B');
    expect(await saveButton()).toBe('保存到我的账户中(0)');
    const touch = await TouchScreen.of(h.page);
    await touch.stroke([await centreOf(row('报价'))], { steps: 0 });
    await expect.poll(saveButton).toBe('保存到我的账户中(1)');
    let whileHeld: string | null = null;
    await holdAndLift(h.page, main, row('合同'), LONG_PRESS_MS, async () => {
      whileHeld = await saveButton();
    });
    expect(whileHeld).toBe('保存到我的账户中(2)');
    // The lift's click leaves the choice as the held finger made it.
    expect(await saveButton()).toBe('保存到我的账户中(2)');
    expect(await row('合同').getAttribute('aria-selected')).toBe('true');
    await h.settledScreenshot('home/share_package_rows_light');
  });

  it('draws the rows in the dark theme', async () => {
    main = await reloadInDarkTheme(h, main);
    await openPackage();
    const touch = await TouchScreen.of(h.page);
    await touch.stroke([await centreOf(row('报价'))], { steps: 0 });
    await expect.poll(saveButton).toBe('保存到我的账户中(1)');
    await h.settledScreenshot('home/share_package_rows_dark');
  });
});
