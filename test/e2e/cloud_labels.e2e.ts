// The cloud label page in the development host against devserver: opened from its route for the
// cloud root's documents and files, chips toggled, the add chip's dialog (its name makes no
// label) and "完成"; pictures in light and dark.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadFileIsolate } from '../../src/utils/http/netdisc_transfer_api';
import { startCloudDevHost } from '../helpers/cloud_devhost';
import { setUpCloudEnv, type CloudTestEnv } from '../helpers/cloud_test_env';
import { reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import type { DevServerHarness } from '../helpers/devserver_harness';

let server: DevServerHarness;
let env: CloudTestEnv;
let h: DevHostHarness;
let main: Frame;

const PAGE = '[data-screen="InnerFolderDetailDocumentLabelPage"]';

beforeAll(async () => {
  // The result is kept whole because its uid is needed below, besides the three shared variables.
  const started = await startCloudDevHost();
  ({ server, h, main } = started);
  env = await setUpCloudEnv(server, started.uid);
  const local = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-labels-'));
  const file = path.join(local, '合同.pdf');
  fs.writeFileSync(file, Buffer.alloc(2000, 7));
  // This upload runs in the test process, not in the browser. Together with the document created
  // below it gives the cloud root one file and one document, the [1, 1] that open() expects.
  expect((await uploadFileIsolate(file, 0, env.login, null, 0, '合同.pdf')).code).toBe(0);
  fs.rmSync(local, { recursive: true, force: true });
  await main.evaluate(async () => {
    // Awaiting inside the loop creates the labels one after another, so 收据 comes last.
    for (const name of ['发票', '合同', '收据']) await window.scannerLibrary!.createLabel(name);
    await window.scannerCloud!.createCloudDoc('报销单', [[1, 2, 3]]);
  });
}, 180_000);

// Each call is optional because a failed setup may leave some of these unset.
afterAll(async () => {
  await h?.stop();
  await env?.dispose();
  await server?.stop();
});

/**
 * The area is the attribute name of one of the two chip lists. With no matching chip the result is
 * an empty array, not an error, so an empty selection can be compared directly.
 */
const chips = (area: string) =>
  main.$$eval(`${PAGE} [${area}] [data-label-chip]`, (els) => els.map((e) => e.textContent));

async function open(): Promise<void> {
  expect(await main.evaluate(() => window.scannerCloud!.openCloudLabelPage())).toEqual([1, 1]);
  // Waiting for the label created last tells that the list of all labels has been filled.
  await main.waitForSelector(`${PAGE} [data-all-labels] [data-label-chip]:has-text("收据")`);
  // The page slides in; the picture is taken once it stands.
  await main.waitForTimeout(500);
}

describe('the cloud label page in Chromium', () => {
  it('toggles chips, makes no label from the add chip and reports success on 完成', async () => {
    await open();
    expect(await chips('data-selected-labels')).toEqual([]);
    await main.click(`${PAGE} [data-all-labels] [data-label-chip]:has-text("发票")`);
    await main.click(`${PAGE} [data-all-labels] [data-label-chip]:has-text("收据")`);
    // A chip tapped among all labels shows up in the selected list, here in the order of the taps.
    expect(await chips('data-selected-labels')).toEqual(['发票', '收据']);
    await h.screenshot('labels/cloud_page_light');

    await main.click(`${PAGE} [data-selected-labels] [data-add-label-chip]`);
    await main.locator('[data-dialog-barrier] input').pressSequentially('差旅');
    await main.click('[data-dialog-barrier] button:has-text("确认")');
    await main.waitForSelector('[data-dialog-barrier]', { state: 'detached' });
    expect(await chips('data-all-labels')).not.toContain('差旅');

    // Tapping a chip inside the selected list takes it out again, leaving 收据 alone.
    await main.click(`${PAGE} [data-selected-labels] [data-label-chip]:has-text("发票")`);
    expect(await chips('data-selected-labels')).toEqual(['收据']);
    await main.click(`${PAGE} [data-finish]`);
    // The page closes some time after the tap, so its result is polled until it reports both
    // closed and true.
    await expect
      .poll(() => main.evaluate(() => window.scannerCloud!.labelPageResult()))
      .toEqual({
        closed: true,
        value: true,
      });
    await expect.poll(() => h.host.toasts.map((t) => t.text)).toContain('设置标签成功');
  });

  it('follows the dark theme', async () => {
    main = await reloadInDarkTheme(h, main);
    // The reload starts the app anew, so the user must be signed in before the page is opened. The
    // null fills the argument slot, since the options come third.
    await main.waitForFunction(() => (window.scannerCloud?.uid() ?? 0) > 0, null, { timeout: 20_000 });
    await open();
    await main.click(`${PAGE} [data-all-labels] [data-label-chip]:has-text("合同")`);
    await h.screenshot('labels/cloud_page_dark');
    await main.click(`${PAGE} [data-back-control]`);
    // Leaving by the back control skips 完成, so this checks that the page closed and makes no claim
    // about its value.
    await expect.poll(() => main.evaluate(() => window.scannerCloud!.labelPageResult().closed)).toBe(true);
  });
});
