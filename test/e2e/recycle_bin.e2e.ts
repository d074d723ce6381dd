// The recycle bin in the development host against devserver: a signed-in user deletes a folder
// and a synced document on the folder page, sees them in the bin with their remaining days,
// opens them, restores the folder and removes the document for good, its cloud copy too;
// pictures in both themes.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreedAndGuided, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { smsLogin, startCloudDevHost } from '../helpers/cloud_devhost';
import type { DevServerHarness } from '../helpers/devserver_harness';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
/**
 * Filled in after the login; cloudNames sends it to the server to say whose tree is wanted, so it
 * must not be called earlier.
 */
let uid = 0;

const BIN = '[data-screen="RecycleBinPage"]';
/**
 * Limits a selector to the level marked as current, so that rows with the same name elsewhere in
 * the frame don't match.
 */
const current = (selector: string) => `[data-level="current"] ${selector}`;
const shot = (name: string) => h.settledScreenshot(name);
const toasts = () => h.host.toasts.map((toast) => toast.text);

/**
 * Asks the server's control interface for the tree and not the app, so the result shows what the
 * cloud holds whatever the screens display.
 */
async function cloudNames(): Promise<string[]> {
  const tree = (await server.control<{ tree: { fileName: string }[] }>('cloud_tree', { uid })).tree;
  return tree.map((node) => node.fileName).sort();
}

beforeAll(async () => {
  // The parentheses are needed to destructure into variables that already exist; a bare brace
  // would start a block.
  ({ server, h, main } = await startCloudDevHost({ beforeStart: agreedAndGuided }));
  await smsLogin(main, server, '13912340044');
  uid = await main.evaluate(() => window.scannerCloud!.uid());
  await main.evaluate(async () => {
    const lib = window.scannerLibrary!;
    const dir = await lib.createDir('旧合同');
    await lib.createDoc('合同附件', dir);
    const doc = await lib.createDoc('报价单');
    // The document's synced copy in the cloud.
    const fid = await window.scannerCloud!.createCloudDoc('报价单', [[1, 2, 3]]);
    // Ties the local document to the cloud copy just made. The last removal relies on this link
    // when it expects the cloud copy to disappear too.
    await lib.markDocSynced(doc, String(fid));
    await lib.createDoc('会议纪要');
  });
  await main.click('[data-tab="folderPage"]');
  // The documents were created directly through the library, so the main engine is sent the change
  // event before the test waits for their rows.
  await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
  await main.waitForSelector(current('[data-doc-row="报价单"]'));
}, 180_000);

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

describe('the recycle bin', () => {
  it('lists a deleted folder and document with their remaining days', async () => {
    // Confirms that the cloud copy exists at the start; without this, its absence at the end would
    // prove nothing.
    expect(await cloudNames()).toContain('报价单');
    // The dot areas mark both rows, so one press of the delete button takes the folder and the
    // document together.
    await main.click(current('[data-dir-row="旧合同"] [data-dot-area]'));
    await main.click(current('[data-doc-row="报价单"] [data-dot-area]'));
    await main.click('[data-bottom-bar] [data-bottom-button="删除"]');
    await main.click('button:text-is("确认")');
    // Toasts belong to the host page, so they are looked up through h.page and not in the engine's
    // frame.
    await h.page.locator('.toast', { hasText: '删除成功' }).waitFor();
    await main.waitForSelector(current('[data-doc-row="报价单"]'), { state: 'detached' });
    await main.evaluate(() => window.scannerLibrary!.openRoute('/mine/other/recycle_bin'));
    await main.waitForSelector(`${BIN} [data-bin-row="报价单"]`);
    // Shortens each row to its name and a mark, in list order. A row without the seven-day text
    // becomes "旧合同 ?", so a failure shows which row is wrong.
    const rows = await main.$$eval(`${BIN} [data-bin-row]`, (els) =>
      els.map((el) => `${el.getAttribute('data-bin-row')} ${el.textContent?.includes('7天后删除') ? '7天' : '?'}`),
    );
    // An exact comparison: the folder comes first, and the document inside it gets no row of its
    // own.
    expect(rows).toEqual(['旧合同 7天', '报价单 7天']);
    await main.waitForSelector(`${BIN} [data-bin-band]:text("7天后回收站自动删除文件")`);
    await shot('recycle_bin/list_light');
  });

  it('opens the deleted folder, its document and the page viewer without changing anything', async () => {
    await main.click(`${BIN} [data-bin-row="旧合同"] [data-junk-file-item]`);
    await main.waitForSelector('[data-screen="RecycleBinDirPage"] [data-doc-row="合同附件"]');
    await shot('recycle_bin/folder_light');
    await main.click('[data-screen="RecycleBinDirPage"] [data-doc-row="合同附件"]');
    await main.waitForSelector('[data-screen="RecycleBinDocPage"] [data-bin-doc-grid] [data-picture]');
    await shot('recycle_bin/document_light');
    await main.click('[data-screen="RecycleBinDocPage"] [data-bin-doc-grid] > div');
    await main.waitForSelector('[data-screen="RecycleBinImgPage"] [data-page-counter]:text("1/1")');
    await shot('recycle_bin/viewer_light');
    await main.click('[data-screen="RecycleBinImgPage"] [aria-label="返回"]');
    await main.click('[data-screen="RecycleBinDocPage"] [aria-label="返回"]');
    await main.click('[data-screen="RecycleBinDirPage"] [aria-label="返回"]');
    // The three back presses undo the three levels opened above. The next test clicks in the bin's
    // list and needs these screens gone.
    await main.waitForSelector('[data-screen="RecycleBinDirPage"]', { state: 'detached' });
  });

  it('restores the folder through select mode', async () => {
    await main.click(`${BIN} [data-bin-row="旧合同"] [data-mark-area]`);
    await main.waitForSelector(`${BIN}[data-select-mode="true"] h1:text("已选择1个文件")`);
    await shot('recycle_bin/select_light');
    await main.click('[data-bottom-button="还原"]');
    await h.page.locator('.toast', { hasText: '还原成功' }).waitFor();
    // Only the folder was marked. The document has to stay in the bin, because the next test
    // removes it.
    await main.waitForSelector(`${BIN} [data-bin-row="旧合同"]`, { state: 'detached' });
    await main.waitForSelector(`${BIN}[data-select-mode="false"]`);
  });

  it('removes the document for good with its cloud copy, and the bin is empty', async () => {
    // Clears what the restore left behind, with no selection made first.
    await main.click(`${BIN} [data-clear-all]`);
    await main.waitForSelector(':text("文件删除后将不能恢复，是否删除选中的文件")');
    await shot('recycle_bin/drop_dialog_light');
    await main.click('button:text-is("确认")');
    await h.page.locator('.toast', { hasText: '删除成功' }).waitFor();
    await main.waitForSelector(`${BIN} :text("回收站为空")`);
    expect(await cloudNames()).not.toContain('报价单');
    // The host keeps its toasts from the whole run, so this also covers the deletions and the
    // restore in the earlier tests.
    expect(toasts()).not.toContain('删除失败');
    await shot('recycle_bin/empty_light');
  });

  it('follows the dark theme', async () => {
    await main.evaluate(async () => {
      const lib = window.scannerLibrary!;
      // The bin was emptied by the test before, so a new document is needed to fill it.
      await lib.createDoc('草稿');
    });
    // The reload replaces the engine's frame, so main must take the returned one; the helpers and
    // clicks below all go through it.
    main = await reloadInDarkTheme(h, main);
    await main.click('[data-tab="folderPage"]');
    await main.click(current('[data-doc-row="草稿"] [data-dot-area]'));
    await main.click('[data-bottom-bar] [data-bottom-button="删除"]');
    await main.click('button:text-is("确认")');
    await main.waitForSelector(current('[data-doc-row="草稿"]'), { state: 'detached' });
    await main.evaluate(() => window.scannerLibrary!.openRoute('/mine/other/recycle_bin'));
    await main.waitForSelector(`${BIN} [data-bin-row="草稿"]`);
    await shot('recycle_bin/list_dark');
    await main.click(`${BIN} [data-bin-row="草稿"] [data-mark-area]`);
    await shot('recycle_bin/select_dark');
  });
});
