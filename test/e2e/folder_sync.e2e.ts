// Folder sync as a user meets it in the development host against devserver: logged in, the
// save screen's offer turns automatic sync on, a folder made on the folder tab and a scanned
// document saved into it appear under "同步文件夹" in the panel's cloud disk, and a rename in the
// library renames the cloud twin; light and dark pictures of the phone and the panel.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childSaveScreen, smsLogin, startCloudDevHost } from '../helpers/cloud_devhost';
import { agreedGuidedFollowingSystem, panelCloudTree, type DevHostHarness } from '../helpers/devhost_harness';
import type { DevServerHarness } from '../helpers/devserver_harness';
import { typeKeys } from '../helpers/type_keys';

/**
 * The tests below share this one host, server and library and run in order: the document is saved
 * into the folder made before it, the renames need both, and the last test starts on the document
 * page the fourth left open. None of them can run alone.
 */
let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;

const FOLDER = '报销单据';
const DOC = '差旅发票';
const RENAMED = '差旅发票三月';
/**
 * Each new name begins with the old one, 报销单据 and 报销单据归档, so a pattern of the old name alone would
 * match the new one too; the patterns below therefore add the " (" that follows a title.
 */
const FOLDER_RENAMED = '报销单据归档';
const PHONE = '13812345678';

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a bare brace at the start of a
  // statement would open a block.
  ({ server, h, main } = await startCloudDevHost({
    beforeStart: agreedGuidedFollowingSystem,
    // The server lets the save screen offer automatic sync.
    funcConfig: { show_suggest_enable_auto_synchronization_dialog: 'true' },
  }));
}, 180_000);

// If the start failed these are still undefined, and the optional calls keep that first error from
// being joined by another. The host goes before the server it talks to.
afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

const shot = (name: string) => h.settledScreenshot(`folder_sync/${name}`);

/**
 * Pictures the panel element alone, with its own path, where shot goes through the harness.
 */
async function panelShot(name: string): Promise<void> {
  await h.page.locator('#host-panel').screenshot({ path: `test-results/e2e/folder_sync/${name}.png` });
}

/**
 * Kept as a function so that expect.poll reads the panel afresh at each try.
 */
const cloudTree = () => panelCloudTree(h);

describe('folder sync in Chromium', () => {
  it('logs in with an SMS code', async () => {
    await smsLogin(main, server, PHONE);
  });

  it('makes a folder on the folder tab', async () => {
    await main.click('[data-tab="folderPage"]');
    await main.click('[data-create-dir]');
    // last() takes the last input in document order, which keeps the locator to one element when
    // the page holds other inputs.
    await typeKeys(main.locator('input').last(), FOLDER);
    await main.click('button:text-is("确认")');
    await main.waitForSelector(`[data-dir-row="${FOLDER}"]`);
    await shot('folder_made_light');
  });

  it('scans a document, turns automatic sync on from the offer and saves into the folder', async () => {
    await main.click('[data-tab="firstPage"]');
    await main.click(':text-is("文档扫描")');
    const save = await childSaveScreen(h);
    await save.waitForSelector('[aria-label="开启云盘同步"]');
    await shot('sync_offer_light');
    await save.click('button:text-is("立即开启")');
    // The offer has to be gone before the title is typed on the screen under it.
    await save.waitForSelector('[aria-label="开启云盘同步"]', { state: 'detached' });
    await typeKeys(save.locator('input').first(), DOC);
    // The label goes on with the current target folder, so only its beginning is matched here;
    // after the picker closes, the full label proves that the choice was taken.
    await save.click('[aria-label^="保存到"]');
    await save.click(`[data-picker] [data-dir-row="${FOLDER}"]`);
    await save.click('[data-picker] [data-confirm]');
    await save.waitForSelector(`[aria-label="保存到 ${FOLDER}"]`);
    // Pictures make a document with pages.
    const format = (name: string) => save.locator(`[aria-label="选择保存格式"] [data-label-chip]:text-is("${name}")`);
    // Each tap is stored before the bar shows it; the next tap waits for that, as a user sees it.
    await format('图片').click();
    await expect.poll(() => format('图片').getAttribute('aria-pressed')).toBe('true');
    // A tap toggles the format, so PDF is tapped only when it is on; a tap without this check
    // could switch it on instead.
    if ((await format('PDF').getAttribute('aria-pressed')) === 'true') await format('PDF').click();
    await expect.poll(() => format('PDF').getAttribute('aria-pressed')).toBe('false');
    // Turning PDF off must leave the picture format chosen.
    expect(await format('图片').getAttribute('aria-pressed')).toBe('true');
    await shot('save_screen_light');
    await save.click('button:text-is("完成")');
    await main.waitForSelector('[data-screen="DocumentDetailPage"]', { timeout: 20_000 });
    await shot('document_light');
  });

  it('shows the folder and the document with its pages under "同步文件夹" in the panel', async () => {
    // Nothing here starts the sync by hand, so the tree is read once a second for up to 30
    // seconds. The pattern wants folder, document and a page in that order, and since "." stops at
    // a line break, all of them in one line of text.
    await expect
      .poll(cloudTree, { timeout: 30_000, interval: 1000 })
      .toMatch(new RegExp(`同步文件夹.*${FOLDER} \\(文件夹.*${DOC} \\(文档.*\\(页面`));
    await panelShot('panel_synced_light');
  });

  it('renames the document from its title and the panel shows the twin renamed', async () => {
    await main.click(`[data-doc-title="${DOC}"]`);
    await typeKeys(main.locator('input').last(), RENAMED);
    await main.click('button:text-is("确认")');
    await main.waitForSelector(`[data-doc-title="${RENAMED}"]`);
    await expect
      .poll(cloudTree, { timeout: 30_000, interval: 1000 })
      .toMatch(new RegExp(`${FOLDER} \\(文件夹.*${RENAMED} \\(文档`));
    // The old title is looked for with its bracket: 差旅发票三月 (文档 does not contain 差旅发票 (文档, so only
    // a twin left under the old name would match.
    expect(await cloudTree()).not.toMatch(new RegExp(`${DOC} \\(文档`));
    await shot('document_renamed_light');
  });

  it('in the dark theme renames the folder on the folder tab and the panel follows', async () => {
    // The theme switch belongs to the host's page, not to the engine's frame, so the next line
    // waits for the frame to take it over.
    await h.page.check('input[name="appearance"][value="dark"]');
    await main.waitForSelector('[data-app-root][data-brightness="dark"]');
    await shot('document_renamed_dark');
    await main.click('[data-screen="DocumentDetailPage"] [aria-label="返回"]');
    await main.click('[data-tab="folderPage"]');
    // The dot area selects the row, where a click on the row itself would be a tap on the folder.
    await main.click(`[data-dir-row="${FOLDER}"] [data-dot-area]`);
    await main.waitForSelector('[data-select-mode-top] :text("已选中1个文件")');
    await shot('folder_selected_dark');
    await main.click('[data-bottom-bar] [data-bottom-button="更多"]');
    await main.click(':text-is("重命名")');
    await main.waitForSelector(':text-is("重命名文件夹")');
    await typeKeys(main.locator('input').last(), FOLDER_RENAMED);
    await shot('folder_rename_dark');
    await main.click('button:text-is("确认")');
    await main.waitForSelector(`[data-dir-row="${FOLDER_RENAMED}"]`);
    // Stricter than the earlier patterns: anchored at the start, with nothing but a bracketed
    // number between the names. A second folder listed ahead of the renamed one, or another entry
    // ahead of the document, would make it fail.
    await expect
      .poll(cloudTree, { timeout: 30_000, interval: 1000 })
      .toMatch(
        new RegExp(`^同步文件夹 \\(文件夹, \\d+\\)${FOLDER_RENAMED} \\(文件夹, \\d+\\)${RENAMED} \\(文档.*\\(页面`),
      );
    await shot('folder_renamed_dark');
    await panelShot('panel_renamed_dark');
  });
});
