// The cloud's converted-files folder in the development host against devserver: the cloud
// browser opens it as its own library; the type filter, the grid, select mode with its count
// and bar, and a deletion through its dialog; light and dark pictures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDir } from '../../src/utils/http/netdisc_dir_api';
import { uploadFileIsolate } from '../../src/utils/http/netdisc_transfer_api';
import { setUpCloudEnv, type CloudTestEnv } from '../helpers/cloud_test_env';
import { reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { startCloudDevHost } from '../helpers/cloud_devhost';
import type { DevServerHarness } from '../helpers/devserver_harness';

let server: DevServerHarness;
let env: CloudTestEnv;
let h: DevHostHarness;
let main: Frame;
let uid = 0;

const LIB = '文件格式转换结果';
/**
 * The order counts: the lists on the screen and the server's tree are compared in this order, and
 * the last entry is the one that gets deleted. The screen shows the names without their
 * extensions.
 */
const FILES = ['合同.pdf', '报告.docx', '数据.xlsx', '演示.pptx', '归档.zip'];
const page = '[data-screen="CloudDocLibPage"]';

beforeAll(async () => {
  ({ server, h, main, uid } = await startCloudDevHost());
  // The conversions' results, put into the user's cloud folder through the server's own API.
  env = await setUpCloudEnv(server, uid);
  // The folder must end up in the root, because openLibrary looks for its row there. Its name is
  // what makes the cloud browser open the library screen.
  const dir = await createDir(LIB, 0, env.login);
  const local = fs.mkdtempSync(path.join(os.tmpdir(), 'doc-lib-'));
  for (const [i, name] of FILES.entries()) {
    const file = path.join(local, name);
    // Each file gets its own size and content: the first is 1000 bytes of value 1, the last 5000
    // bytes of value 5. They are not real documents, so the tests may rely on the names and types
    // only.
    fs.writeFileSync(file, Buffer.alloc(1000 * (i + 1), i + 1));
    const reply = await uploadFileIsolate(file, dir, env.login, null, 0, name);
    // Stops in the setup when an upload is refused, instead of letting a later list come out one
    // file short.
    expect(reply.code).toBe(0);
  }
  fs.rmSync(local, { recursive: true, force: true });
}, 180_000);

afterAll(async () => {
  await h?.stop();
  await env?.dispose();
  await server?.stop();
});

async function shot(name: string): Promise<void> {
  // Only for the picture: page and pop-up transitions run for a few hundred milliseconds.
  await main.waitForTimeout(450);
  await h.screenshot(name);
}

/**
 * Reads the names in both views: a list row carries its name in data-file-row, a grid tile in
 * data-title. The names come in document order, so comparisons also check the sorting.
 */
const shown = () => main.$$eval(`${page} [data-file-row], ${page} [data-tile="file"]`, (els) =>
  els.map((el) => el.getAttribute('data-file-row') ?? el.getAttribute('data-title')),
);
const barItems = () => main.$$eval(`${page} [data-bottom-button]`, (els) => els.map((el) => el.getAttribute('data-bottom-button')));
const heading = () => main.textContent(`${page} h1`);

async function openLibrary(): Promise<void> {
  await main.evaluate(() => window.scannerLibrary!.openRoute('/mine/documents/cloud'));
  await main.waitForSelector(`[data-screen="CloudDocumentsPage"] [data-dir-row="${LIB}"]`);
  await main.click(`[data-screen="CloudDocumentsPage"] [data-dir-row="${LIB}"]`);
  // Accepts a row or a tile, since the view chosen earlier is kept: the light run opens as a list,
  // the dark one as a grid.
  await main.waitForSelector(`${page} [data-file-row="合同"], ${page} [data-tile="file"][data-title="合同"]`);
}

/**
 * Leaves the pop-up open with the choices made, so that a caller can take its picture. Nothing
 * applies until the caller taps the confirm button.
 */
async function filter(choices: string[], view: '列表视图' | '缩略图视图'): Promise<void> {
  await main.click(`${page} [data-filter-button]`);
  await main.waitForSelector('[data-type-select-panel]');
  // Choices of an earlier call would otherwise add to the new ones. With an empty list of choices
  // this leaves no type picked, which shows all files.
  await main.click('[data-clear-filter]');
  for (const choice of choices) await main.click(`[data-type-select-panel] [data-choice="${choice}"]`);
  await main.click(`[data-type-select-panel] [data-choice="${view}"]`);
}

describe('the converted-files library of the cloud disk', () => {
  it('opens from the cloud browser with every file of the folder', async () => {
    await openLibrary();
    expect(await heading()).toBe(LIB);
    expect(await main.getAttribute(`${page} [data-search-bar] input`, 'placeholder')).toBe('搜索文档名');
    expect(await shown()).toEqual(['合同', '报告', '数据', '演示', '归档']);
    // The bottom bar has no buttons outside select mode.
    expect(await barItems()).toEqual([]);
    // The list ends 80 units (pixels on this phone) below the last file, so a bottom bar never covers it.
    const endSpace = await main.$eval(`${page} [data-library-list]`, (list) => {
      // The lowest edge of the list's direct children, which includes blank space at the end. The
      // lowest edge of the numbered lines is taken from it: lines ending at 600 and children
      // ending at 680 give 80.
      const end = Math.max(...[...list.children].map((part) => part.getBoundingClientRect().bottom));
      const lines = [...list.querySelectorAll('[data-index]')].map((line) => line.getBoundingClientRect().bottom);
      return end - Math.max(...lines);
    });
    expect(endSpace).toBeCloseTo(80, 1);
    await shot('cloud_doc_lib/list_light');
  });

  it('filters by type with the pop-up: "其他" keeps the other files but not PowerPoint; none left is "暂无文件"', async () => {
    await filter(['其他'], '列表视图');
    await shot('cloud_doc_lib/filter_light');
    await main.click('[data-filter-confirm]');
    await expect.poll(shown, { timeout: 15_000 }).toEqual(['归档']);
    await filter(['文字', 'PDF'], '列表视图');
    await main.click('[data-filter-confirm]');
    // The result follows the order of the files, not that of the choices, which named the text
    // type first.
    await expect.poll(shown, { timeout: 15_000 }).toEqual(['合同', '报告']);
    // No text file: the empty view without the search field, and "设置" still opens the pop-up.
    await filter(['TXT'], '列表视图');
    await main.click('[data-filter-confirm]');
    await main.waitForSelector(`${page} [data-empty-widget]:has-text("暂无文件")`, { timeout: 15_000 });
    expect(await main.$(`${page} [data-search-bar]`)).toBeNull();
  });

  it('switches to the grid with all types', async () => {
    await filter([], '缩略图视图');
    await main.click('[data-filter-confirm]');
    // Waits for the last file's tile under the grid marker, so the names can be read once on the
    // next line without polling.
    await main.waitForSelector(`${page}[data-view-mode="grid"] [data-tile="file"][data-title="归档"]`, { timeout: 15_000 });
    expect(await shown()).toEqual(['合同', '报告', '数据', '演示', '归档']);
    await shot('cloud_doc_lib/grid_light');
  });

  it('selects files: the count, "更多" only for one, "全选" and "取消全选", the search idle, the back key', async () => {
    await main.click(`${page} [data-tile="file"][data-title="合同"] [data-dot-area]`);
    await main.waitForSelector(`${page}[data-select-mode="true"]`);
    expect(await heading()).toBe('已选择1个文档');
    expect(await barItems()).toEqual(['下载', '移动/复制', '删除', '更多']);
    // Once select mode is on, a tap anywhere on the tile checks it; the first tap had to hit the
    // circle.
    await main.click(`${page} [data-tile="file"][data-title="报告"]`);
    await expect.poll(heading).toBe('已选择2个文档');
    expect(await barItems()).toEqual(['下载', '移动/复制', '删除']);
    await shot('cloud_doc_lib/grid_select_light');
    // In select mode the search field opens nothing.
    await main.click(`${page} [data-search-bar]`);
    // Nothing can be waited for when nothing should happen, so the search screen gets a fixed time
    // in which it could appear.
    await main.waitForTimeout(300);
    expect(await main.$('[data-screen="CloudSearchPage"]')).toBeNull();

    // This text is also part of "取消全选". The selector still means the right button, because with
    // two of five files checked it reads "全选".
    await main.click(`${page} button:has-text("全选")`);
    await expect.poll(heading).toBe('已选择5个文档');
    await main.click(`${page} button:has-text("取消全选")`);
    // Unchecking everything does not leave select mode: the count drops to 0 and the bar stays,
    // without "更多".
    await expect.poll(heading).toBe('已选择0个文档');
    expect(await barItems()).toEqual(['下载', '移动/复制', '删除']);
    // The back key leaves select mode and keeps the library open.
    await h.page.click('#back-key');
    await main.waitForSelector(`${page}[data-select-mode="false"]`);
    expect(await heading()).toBe(LIB);
  });

  it('deletes one file through its dialog and lists the folder again', async () => {
    await main.click(`${page} [data-tile="file"][data-title="归档"] [data-dot-area]`);
    await expect.poll(heading).toBe('已选择1个文档');
    await main.click(`${page} [data-bottom-button="删除"]`);
    await main.waitForSelector('[data-dialog-barrier]:has-text("确认删除该1个文件")');
    await shot('cloud_doc_lib/delete_dialog_light');
    await main.click('[data-dialog-barrier] button:has-text("确认")');
    await expect.poll(shown, { timeout: 15_000 }).toEqual(['合同', '报告', '数据', '演示']);
    await main.waitForSelector(`${page}[data-select-mode="false"]`);
    await expect.poll(() => h.host.toasts.map((t) => t.text)).toContain('删除成功');
    // Asks the server as well, so that a row which only vanished from the screen does not pass.
    const tree = await server.control<{ tree: { fileName: string; children: { fileName: string }[] }[] }>('cloud_tree', { uid });
    // The tree holds full names with extensions, in contrast to the screen. The first four remain,
    // without the archive.
    expect(tree.tree.find((n) => n.fileName === LIB)!.children.map((c) => c.fileName)).toEqual(FILES.slice(0, 4));
  });

  it('follows the dark theme', async () => {
    main = await reloadInDarkTheme(h, main);
    // The same user must be back after the reload, because the folder belongs to that user.
    await expect.poll(() => main.evaluate(() => window.scannerCloud!.uid()), { timeout: 20_000 }).toBe(uid);
    await openLibrary();
    // The grid is the shared file view mode and stays chosen.
    await main.waitForSelector(`${page}[data-view-mode="grid"]`);
    await shot('cloud_doc_lib/grid_dark');
    await main.click(`${page} [data-tile="file"][data-title="合同"] [data-dot-area]`);
    await expect.poll(heading).toBe('已选择1个文档');
    await shot('cloud_doc_lib/grid_select_dark');
    // With one of four files checked the other title button reads "全选", so this text matches only
    // the cancel button.
    await main.click(`${page} button:has-text("取消")`);
    await filter([], '列表视图');
    await shot('cloud_doc_lib/filter_dark');
    await main.click('[data-filter-confirm]');
    await main.waitForSelector(`${page}[data-view-mode="list"] [data-file-row="合同"]`, { timeout: 15_000 });
    await shot('cloud_doc_lib/list_dark');
  });
});
