/*
 * Checks the sharing screens of the development host in three ways. Settings and received shares
 * open as child engines, whose results are read from the host's records. The system share sheet is
 * called straight on its channel, without a screen. The dialogs are opened in the host's gallery,
 * each on a browser page of its own. The cases share one harness, so a preference set in one lasts
 * into the next until it is set back.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevHostHarness, TEST_RESULTS, type DevHostHarness } from '../helpers/devhost_harness';

let h: DevHostHarness;

beforeAll(async () => {
  h = await startDevHostHarness();
});

afterAll(async () => {
  await h?.stop();
});

/**
 * Pictures only the iframe element of the engine and rejects a file of 1000 bytes or fewer.
 */
async function shoot(frame: Frame, name: string): Promise<void> {
  const file = path.join(TEST_RESULTS, 'e2e', 'share', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await (await frame.frameElement()).screenshot({ path: file });
  expect(fs.statSync(file).size).toBeGreaterThan(1000);
}

/**
 * The payloads of one kind of record, in the order they were recorded and collected afresh at each
 * call, so it can be polled.
 */
const recordsOf = (kind: string) => h.host.records.filter((r) => r.kind === kind).map((r) => r.payload);

it('the share-link settings of a child engine tell the host the validity on 完成', async () => {
  const { frame } = await h.openChild('shareLinkSettingEntry');
  await frame.getByText('默认有效期').waitFor();
  await frame.getByText(/^30天内有效/).click();
  await frame.getByRole('switch').click();
  // The text about a random code comes with the switch turned on, so it shows that the click took
  // effect.
  await frame.getByText('随机生成提取码').waitFor();
  await shoot(frame, 'link_settings');
  await frame.getByRole('button', { name: '完成' }).click();
  // The choice of 30 days reaches the host as mode 20, not as a number of days.
  await expect.poll(() => recordsOf('finish')).toContainEqual({ usefulDateMode: 20 });
});

it('the share-link settings follow the dark theme', async () => {
  const main = await h.engineFrame();
  // Stored through the main engine before the child opens, so the child has to take up the theme
  // from the shared preferences.
  await main.evaluate(() => window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: 1 }));
  const { frame } = await h.openChild('shareLinkSettingEntry');
  await frame.waitForSelector('[data-app-root][data-brightness="dark"]');
  await frame.getByText('默认有效期').waitFor();
  // A click toggles the switch, and the case before may have left it on; clicking regardless could
  // turn it off and hide the text awaited next.
  if ((await frame.getByRole('switch').getAttribute('aria-checked')) !== 'true') await frame.getByRole('switch').click();
  await frame.getByText('随机生成提取码').waitFor();
  await shoot(frame, 'link_settings_dark');
  // Back to light for the cases that follow on the same harness.
  await main.evaluate(() => window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: 0 }));
});

it("a received share opened at its entry shows the host's share with its save button", async () => {
  const { frame } = await h.openChild('sharePageEntry');
  await frame.getByText('开发主机的分享').waitFor();
  await expect.poll(() => frame.locator('[data-save-button]').textContent()).toBe('保存到我的云盘中(0)');
  await shoot(frame, 'received_share');
});

it("the system share sheet's hand-overs reach the share log with every path", async () => {
  const main = await h.engineFrame();
  // Two files in one call must arrive as one record with both paths, and the text with its line
  // break unchanged.
  await main.evaluate(async () => {
    const channel = window.scannerEngine!.engine.platform.channels.channel('plugins/share_sheet');
    await channel.invokeMethod('shareFiles', { paths: ['/share/合同(1).pdf', '/share/合同(2).pdf'] });
    await channel.invokeMethod('shareText', { text: '分享链接: http://x/s\n 提取码: AB12' });
  });
  // Order and further share records do not matter, but each of the two payloads has to match in
  // full.
  await expect
    .poll(() => recordsOf('share'))
    .toEqual(
      expect.arrayContaining([
        { target: 'system', files: ['/share/合同(1).pdf', '/share/合同(2).pdf'] },
        { target: 'system', text: '分享链接: http://x/s\n 提取码: AB12' },
      ]),
    );
});

// The name goes into the address and the picture's file name; the selector tells that the right
// dialog has opened.
it.each([
  ['file_detail', '[data-detail-rows]'],
  ['doc_detail', '[data-detail-rows]'],
  ['dir_detail', '[data-detail-rows]'],
  ['extraction_code', '[data-extraction-code-sheet]'],
])('the gallery opens %s in both themes', async (launch, selector) => {
  // The theme comes from the address here, so the stored preference of the engines is neither
  // needed nor changed.
  for (const theme of ['light', 'dark']) {
    const page = await h.browser.newPage({ viewport: { width: 1000, height: 1400 } });
    try {
      await page.goto(
        `${h.host.url}/?gallery&section=share_dialogs&open=${launch}${theme === 'dark' ? '&theme=dark' : ''}`,
      );
      const shown = page.locator(selector);
      await shown.waitFor({ timeout: 20_000 });
      const file = path.join(TEST_RESULTS, 'e2e', 'share', `${launch}_${theme}.png`);
      await page.locator('[data-gallery-device]').screenshot({ path: file });
      expect(fs.statSync(file).size).toBeGreaterThan(1000);
    } finally {
      // Closes the page after a failure too, so that pages do not pile up in the shared browser.
      await page.close();
    }
  }
});
