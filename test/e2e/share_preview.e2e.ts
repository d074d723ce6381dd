// The page grid of a cloud document in Chromium against devserver: numbered tiles, the corner dot
// enters select mode (a long press does nothing), "全选" checks every page, "保存" → "保存到应用内" downloads the pages as a library document
// through the local folder picker, and "删除" of some pages reloads the grid; light and dark.
import fs from 'node:fs';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RemoteRepoManager } from '../../src/model/net_disc_data/remote_repo_manager';
import { PAGE_BYTES } from '../helpers/cloud_detail_env';
import { reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { startCloudDevHost } from '../helpers/cloud_devhost';
import { TouchScreen, centreOf } from '../helpers/touch_screen';
import { agreed } from '../helpers/devhost_harness';
import { devServerLogin } from '../helpers/devserver_login';
import type { DevServerHarness } from '../helpers/devserver_harness';
import { setUpTransferEnv, type TransferEnv } from '../helpers/transfer_test_env';

/**
 * One document and one grid serve the whole run. The first test opens the grid, the next three go
 * on in it, and the deletion leaves two of the three pages for the dark test, so the order of the
 * tests matters.
 */
let server: DevServerHarness;
let h: DevHostHarness;
let env: TransferEnv;
let main: Frame;
let uid = 0;
let fid = 0;
let touch: TouchScreen;

const DOC = '发票';
const GRID = '[data-screen="NetDocPreviewPage"]';

beforeAll(async () => {
  // The outer parentheses are required: without them the line would begin with a brace and be
  // parsed as a block, not as an assignment to the existing variables.
  ({ server, h, main, uid } = await startCloudDevHost({ beforeStart: agreed, touch: true }));
  touch = await TouchScreen.of(h.page);
  // The transfer queues are started by hand here; the download test later reads its job from them.
  await main.evaluate(() => window.scannerCloud!.startQueues());
  // The engine's user gets a cloud document of three pages from a second session of its own.
  env = await setUpTransferEnv(server.apiBaseUrl, devServerLogin(server, uid), { captureLog: false });
  const pages = [1, 2, 3].map((n) => {
    const file = env.writeFile(`${DOC}-${n}.png`, 1);
    // Each file is overwritten with the same picture bytes, so the pages differ in name and
    // position only.
    fs.writeFileSync(file, PAGE_BYTES);
    return file;
  });
  // The upload is awaited to its end, as the tests need both the id it returns and all three pages
  // on the server.
  fid = (await new RemoteRepoManager(env.loginState).createDocAndUploadImgList(0, DOC, pages)).data!.fid;
}, 180_000);

afterAll(async () => {
  await env?.dispose();
  await h?.stop();
  await server?.stop();
});

const shot = (name: string) => h.settledScreenshot(`share/${name}`);

/**
 * Page numbers count from 1 as in the captions, while the attribute counts from 0: tile 3 is
 * looked up at index 2.
 */
const tile = (n: number) => main.locator(`${GRID} [data-page-index="${n - 1}"] [data-page-tile]`);
const dot = (n: number) => main.locator(`${GRID} [data-page-index="${n - 1}"] [data-right-area]`);
const checked = () => main.locator(`${GRID} [data-page-index][data-checked="true"]`).count();
/** The title as shown: the name's own line without its break marks, or the select-mode text. */
const heading = () =>
  main.$eval(`${GRID} h1`, (el) =>
    ((el.querySelector('[data-decorated-text] > :first-child') ?? el).textContent ?? '').replaceAll('\u200b', ''),
  );

async function openGrid(): Promise<void> {
  // The arguments go in as one tuple, because a function run in the page cannot see this module's
  // variables.
  await main.evaluate(
    ([id, name]) => window.scannerLibrary!.openRoute('/mine/share/cloudDocPreview', { fid: id, name }),
    [fid, DOC] as const,
  );
  // Only the first tile is waited for; a test that needs the later ones has to wait for them
  // itself.
  await tile(1).waitFor();
}

/** The tile's corner dot enters select mode with that page checked. */
async function enterSelect(n: number): Promise<void> {
  await dot(n).click();
  // The title is polled because it changes only after the click has been handled. The count is
  // left to the caller.
  await expect.poll(heading).toMatch(/^已选中/);
}

async function longPress(n: number): Promise<void> {
  // A finger held longer than a long press takes.
  await touch.press(await centreOf(tile(n)));
  // The wait falls between press and lift, so the finger is really down for 800 ms.
  await h.page.waitForTimeout(800);
  await touch.lift();
}

async function cloudPages(): Promise<number> {
  const { tree } = await server.control<{ tree: { fid: number; children: unknown[] }[] }>('cloud_tree', { uid });
  // The count comes from the server's own tree, independent of what the grid shows. A document
  // that is not found counts as 0 pages.
  return tree.find((node) => node.fid === fid)?.children.length ?? 0;
}

describe('the cloud document grid', () => {
  it('shows the pages under the document title and opens the pager at the tapped page', async () => {
    await openGrid();
    await tile(3).waitFor();
    expect(await heading()).toBe(DOC);
    // The name stands at the left of the bar on one line of 18 (not bold), over a dashed underline.
    expect(
      await main.$eval(`${GRID} [data-title-bar] h1`, (el) => {
        // The line count is the box height divided by the line height, so a name wrapped onto two
        // lines would give 2. This needs a line height in pixels, as "normal" would parse to NaN.
        const text = el.querySelector('[data-decorated-text] > :first-child') ?? el;
        const underline = el.querySelector('[data-decoration-line]');
        const bar = el.closest('[data-title-bar]')!.getBoundingClientRect();
        const box = text.getBoundingClientRect();
        const style = getComputedStyle(text);
        return {
          underline: underline === null ? null : getComputedStyle(underline).textDecorationStyle,
          lines: Math.round(box.height / parseFloat(style.lineHeight)),
          font: `${style.fontWeight} ${style.fontSize}`,
          atTheLeft: box.left - bar.left < bar.width / 4,
        };
      }),
    ).toEqual({ underline: 'dashed', lines: 1, font: '400 18px', atTheLeft: true });
    expect(await main.locator(`${GRID} [data-caption]`).allTextContents()).toEqual(['001', '002', '003']);
    expect(await main.locator(`${GRID} [data-select-dot="idle"]`).count()).toBe(3);
    await shot('doc_preview_light');
    // Outside select mode a tap opens the pager, and tile 2 of three has to give "2/3".
    await tile(2).click();
    await expect.poll(() => main.textContent('[data-screen="NetImgPreviewPage"] [data-position]')).toBe('2/3');
    await main.locator('[data-screen="NetImgPreviewPage"] [data-net-photo]').first().waitFor();
    await main.waitForTimeout(500);
    await shot('img_preview_light');
    // A finger to the left turns to the next page.
    const box = (await main.locator('[data-screen="NetImgPreviewPage"] [data-pager]').boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger travels from 80% to 20% of the pager's width at middle height, in eight steps, so
    // that it is seen as a drag.
    await touch.swipe({ x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y }, { steps: 8 });
    await expect.poll(() => main.textContent('[data-screen="NetImgPreviewPage"] [data-position]')).toBe('3/3');
    await main.click('[data-screen="NetImgPreviewPage"] [aria-label="返回"]');
    await main.waitForSelector('[data-screen="NetImgPreviewPage"]', { state: 'detached' });
  });

  it('the corner dot enters select mode with that page checked, a long press does not; 全选 and 取消全选 follow', async () => {
    await longPress(1);
    // Something that must not happen cannot be polled for, so a short pause gives a wrong reaction
    // time to appear before the check.
    await main.waitForTimeout(300);
    expect([await heading(), await main.locator('[data-screen="NetImgPreviewPage"]').count()]).toEqual([DOC, 0]);
    await enterSelect(1);
    await expect.poll(heading).toBe('已选中1个图片');
    expect(await checked()).toBe(1);
    expect(
      await main
        .locator(`${GRID} [data-bottom-button] [data-asset]`)
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-asset'))),
    ).toEqual(['assets/images/ic_cloud_download_black.png', 'assets/images/ic_delete_black_24.png']);
    // The selector matches part of a label, so it would also fit "取消全选"; it is used here while
    // just one of three pages is checked.
    await main.click(`${GRID} button:has-text("全选")`);
    await expect.poll(heading).toBe('已选中3个图片');
    await shot('doc_preview_select_light');
    await main.click(`${GRID} button:has-text("取消全选")`);
    // Clearing every check also ends select mode, which is why the document's name is back in the
    // title.
    await expect.poll(heading).toBe(DOC);
    expect(await checked()).toBe(0);
  });

  it('保存 → 保存到应用内 downloads the checked pages as a library document into the chosen folder', async () => {
    await enterSelect(2);
    // In select mode a tap on a tile checks it instead of opening the pager, so pages 2 and 3 make
    // two.
    await tile(3).click();
    await expect.poll(heading).toBe('已选中2个图片');
    await main.click(`${GRID} [data-bottom-button="保存"]`);
    await main.click('text=保存到应用内');
    await main.waitForSelector('[data-picker="下载到"]');
    await shot('doc_preview_picker_light');
    await main.click('[data-picker] [data-confirm]');
    await main.waitForSelector('[data-picker]', { state: 'detached' });
    await expect.poll(heading).toBe(DOC);
    // The job list is polled as the download runs on after the picker closes. Two pages make one
    // job, named after the document.
    await expect
      .poll(() => main.evaluate(() => window.scannerCloud!.jobs().downloads.map(([name]) => name)), {
        timeout: 30_000,
      })
      .toEqual([DOC]);
  });

  it('删除 of one page asks, moves it to the cloud recycle bin and shows the rest', async () => {
    await enterSelect(1);
    await main.click(`${GRID} [data-bottom-button="删除"]`);
    await main.getByText('是否确认删除？删除后七天内可在网页版回收站找回。').waitFor();
    await shot('doc_preview_delete_light');
    // The exact match is needed because a button name otherwise matches on a part of the text.
    await main.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => main.locator(`${GRID} [data-page-index]`).count()).toBe(2);
    // Three pages less one must give two both in the grid and on the server, with select mode
    // left.
    expect([await heading(), await cloudPages()]).toEqual([DOC, 2]);
  });

  it('follows the dark theme', async () => {
    main = await reloadInDarkTheme(h, main);
    // The reload brings a fresh engine, so its signed-in user has to be back before the cloud
    // document can be opened.
    await expect.poll(() => main.evaluate(() => window.scannerCloud!.uid()), { timeout: 20_000 }).toBeGreaterThan(0);
    // The grid did not survive the reload and is opened anew, now with the two remaining pages.
    await openGrid();
    await shot('doc_preview_dark');
    await enterSelect(1);
    await expect.poll(heading).toBe('已选中1个图片');
    await shot('doc_preview_select_dark');
  });
});
