// The cloud document page in the development host against devserver, opened as the host opens
// it: a three-page cloud document in grid and one-column view, a page recognised in the cloud
// (the overlay, its "取消", the result screen), the pager, sharing, a rename and the details,
// one page deleted, pages added, and the document downloaded into a local folder afterwards;
// pictures in light and dark.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { startCloudDevHost } from '../helpers/cloud_devhost';
import type { DevServerHarness } from '../helpers/devserver_harness';
import { TouchScreen } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
/**
 * The id of the cloud document, set once in the setup. It stays valid through the rename, so
 * open() finds the same document again in the dark theme.
 */
let fid = 0;
/** Pages of the cloud document once the camera added its pictures. */
let total = 0;

const DOC = '云端合同';
const RENAMED = '云端合同（盖章版）';
const TARGET = '合同下载';
const OCR_PATH = '/Algorithm/OCRInClouds';
const PAGE = '[data-screen="CloudDocumentDetailPage"]';

/**
 * Arguments for the app's frame are serialised on the way, so the bytes travel as a plain array of
 * numbers and not as a Buffer.
 */
const picture = (name: string) => [
  ...fs.readFileSync(path.join(import.meta.dirname, '..', 'fixtures', 'images', name)),
];

beforeAll(async () => {
  ({ server, h, main } = await startCloudDevHost({ touch: true }));
  fid = await main.evaluate(
    async ([doc, target, pictures]) => {
      // The local folder that the download test picks as its target near the end.
      await window.scannerLibrary!.createDir(target);
      await window.scannerCloud!.startQueues();
      return window.scannerCloud!.createCloudDoc(doc, pictures);
    },
    [DOC, TARGET, [picture('page1.png'), picture('page2.png'), picture('page1.png')]] as const,
  );
}, 180_000);

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

const shot = (name: string) => h.settledScreenshot(`cloud_detail/${name}`);

/**
 * The call reports whether the page was opened; its pages are loaded after that. The wait is for
 * the grid only, so callers still wait for pages and pictures.
 */
async function open(): Promise<void> {
  expect(await main.evaluate((id) => window.scannerCloud!.openCloudDoc(id), fid)).toBe(true);
  await main.waitForSelector(`${PAGE} [data-page-grid]`, { timeout: 20_000 });
}

/**
 * Waits for exactly this many pages in the grid, so it serves after a deletion as well as after
 * loading. It does not match the one-column list.
 */
const pages = (n: number) =>
  main.waitForFunction((count) => document.querySelectorAll('[data-page-grid] [data-page-id]').length === count, n, {
    timeout: 20_000,
  });
/**
 * Counts pages whose picture has been drawn, in either view. Screenshots come after it, since a
 * page element can exist before its picture does.
 */
const pictures = (n: number) =>
  main.waitForFunction((count) => document.querySelectorAll('[data-page-id] [data-picture]').length === count, n, {
    timeout: 20_000,
  });
const barItems = () =>
  main.$$eval(`${PAGE} [data-cloud-bottom-bar] [data-bottom-button]`, (all) =>
    all.map((e) => (e as HTMLElement).dataset.bottomButton),
  );
const toasts = () => h.host.toasts.map((toast) => toast.text);

/** Checks the page's marker: select mode with that page checked. */
async function selectPage(index: number): Promise<void> {
  // The index counts from 0, while captions and the badge count from 1. The tap toggles the page,
  // so calling this for a page already checked would uncheck it.
  await main.click(`${PAGE} [data-page-index="${index}"] [data-right-area]`);
  await main.waitForSelector(`${PAGE}[data-select-mode="true"]`);
}

/** The column switch takes one tap per second: the next tap waits for the window to end. */
async function switchColumns(label: string): Promise<void> {
  // A little more than the one second window. A tap inside it would be dropped, and the wait for
  // the other view would then run into its timeout.
  await main.waitForTimeout(1100);
  await main.click(`${PAGE} [aria-label="${label}"]`);
}

/** Holds the next cloud recognition for a while, so its overlay can be seen. */
const holdRecognition = (ms: number) => server.control('cloud_delay_next', { path: OCR_PATH, ms });

// The tests run in this order on one document, and each leaves it for the next: first three pages,
// two after the deletion, then more from the camera, under the new name from the rename on.
describe('the cloud document page in Chromium', () => {
  it('shows the three pages in the grid with the browse bar of a page opened by the host', async () => {
    await open();
    await pages(3);
    await pictures(3);
    await main.waitForSelector(`${PAGE} [data-doc-title="${DOC}"]`);
    const captions = await main.$$eval(`${PAGE} [data-caption]`, (all) => all.map((e) => e.textContent));
    expect(captions).toEqual(['001', '002', '003']);
    // Opened by the host: no "另存为PDF", so "更多" is the fourth item.
    expect(await barItems()).toEqual(['添加', '分享', '提取文字', '更多']);
    await shot('grid_light');
  });

  it('opens the pager at a tapped page and lists the pages again when it closes', async () => {
    // The third page, as the index counts from 0.
    await main.click(`${PAGE} [data-page-index="2"] [data-page-tile]`);
    const pager = '[data-screen="CloudImgDetailPage"]';
    await main.waitForSelector(pager);
    await main.click(`${pager} [aria-label="返回"]`);
    await main.waitForSelector(pager, { state: 'detached' });
    await pages(3);
  });

  it('shows the share sheet with every page outside select mode', async () => {
    await main.click(`${PAGE} [data-bottom-button="分享"]`);
    await main.waitForSelector('[data-sheet-barrier]');
    await shot('share_sheet_light');
    // The click goes near the corner, because by default it would land in the middle of the
    // barrier, where the sheet may lie over it. The corner is outside the sheet and closes it.
    await main.click('[data-sheet-barrier]', { position: { x: 10, y: 10 } });
    await main.waitForSelector('[data-sheet-barrier]', { state: 'detached' });
  });

  it('shows one page per row with the badge 1/3; taps on pages do nothing there', async () => {
    // A plain click is enough for the first switch, as no earlier tap has started the one second
    // window.
    await main.click(`${PAGE} [aria-label="单列显示"]`);
    await main.waitForSelector(`${PAGE} [data-page-list]`);
    expect(await main.textContent(`${PAGE} [data-page-label]`)).toBe('1/3');
    // The list need not hold all three pages at once, so the number of pages present is read first
    // and as many pictures are waited for.
    await pictures(await main.locator(`${PAGE} [data-page-list] [data-page-id]`).count());
    await shot('one_column_light');
    await main.click(`${PAGE} [data-page-list] [data-page-index="0"]`);
    // A fixed time in which a wrong reaction could show, since there is no event to wait for.
    // Select mode must still be off afterwards.
    await main.waitForTimeout(300);
    expect(await main.locator(`${PAGE}[data-select-mode="false"]`).count()).toBe(1);
    // Scrolled by touch, as on a phone, so that the badge has to follow the page coming into view.
    await (await TouchScreen.of(h.page)).scrollToEnd(main.locator(`${PAGE} [data-page-list]`));
    // The blank after the last page is short: at the end the second page is the first one seen.
    await main.waitForFunction(() => document.querySelector('[data-page-label]')?.textContent === '2/3');
    await switchColumns('宫格显示');
    await main.waitForSelector(`${PAGE} [data-page-grid]`);
  });

  it('recognises a checked page in the cloud behind the overlay, then opens the result screen', async () => {
    await selectPage(0);
    expect(await main.textContent(`${PAGE} h1`)).toBe('已选中1个图片');
    expect(await barItems()).toEqual(['分享', '提取文字', '删除']);
    // Has to come before the tap, because it applies to the next recognition call. Without it the
    // answer could arrive before the overlay is seen and photographed.
    await holdRecognition(2500);
    await main.click(`${PAGE} [data-bottom-button="提取文字"]`);
    await main.waitForSelector(`${PAGE} [data-ocr-overlay]`);
    await shot('ocr_overlay_light');
    await main.waitForSelector('[data-screen="WordOcrResultPage"]', { timeout: 20_000 });
    await shot('ocr_result_light');
    await main.click('[data-screen="WordOcrResultPage"] [aria-label="返回"]');
    await main.waitForSelector('[data-screen="WordOcrResultPage"]', { state: 'detached' });
    // A recognition that opened its result leaves select mode.
    await main.waitForSelector(`${PAGE}[data-select-mode="false"]`);
    // Read once without waiting: by the time select mode has ended, the overlay must be gone too.
    expect(await main.locator(`${PAGE} [data-ocr-overlay]`).count()).toBe(0);
  });

  it('"取消" on the overlay hides it at once and no result screen opens for that run', async () => {
    await selectPage(1);
    await holdRecognition(2000);
    await main.click(`${PAGE} [data-bottom-button="提取文字"]`);
    await main.click(`${PAGE} [data-cancel-ocr]`);
    // Read at once after the tap. The server still holds its answer for about two seconds, so it
    // must be the cancel that took the overlay away and not the end of the run.
    expect(await main.locator(`${PAGE} [data-ocr-overlay]`).count()).toBe(0);
    // Past the held answer: the run ended without its screen, the page stays in select mode.
    await main.waitForTimeout(2600);
    expect(await main.locator('[data-screen="WordOcrResultPage"]').count()).toBe(0);
    expect(await main.locator(`${PAGE}[data-select-mode="true"]`).count()).toBe(1);
    // A cancelled run keeps the page checked, so select mode is ended by hand. Otherwise the next
    // test could not tap the title to rename.
    await main.click(`${PAGE} [data-title-bar] button:has-text("取消")`);
    await main.waitForSelector(`${PAGE}[data-select-mode="false"]`);
  });

  it('renames the document from its title', async () => {
    await main.click(`${PAGE} [data-doc-title]`);
    await typeKeys(main.locator('[data-dialog-barrier] input'), RENAMED);
    await shot('rename_dialog_light');
    await main.click('[data-dialog-barrier] button:has-text("确认")');
    // The title must match exactly, so the typed name has to replace the old one and not be added
    // to it.
    await main.waitForSelector(`${PAGE} [data-doc-title="${RENAMED}"]`);
    expect(toasts()).toContain('重命名成功');
    await main.click(`${PAGE} [aria-label="图集详情"]`);
    // Both texts must stand in the same dialog, so the details already show the new name.
    await main.waitForSelector(`[data-dialog-barrier]:has-text("文件详情"):has-text("${RENAMED}")`);
    await shot('details_light');
    await main.click('[data-dialog-barrier] button');
    await main.waitForSelector('[data-dialog-barrier]', { state: 'detached' });
  });

  it('toggles all and back, then deletes one checked page after the confirmation', async () => {
    await selectPage(1);
    // With one of three pages checked the button reads "全选"; once all are checked it becomes
    // "取消全选", which the next tap uses.
    await main.click(`${PAGE} [data-title-bar] button:has-text("全选")`);
    await expect.poll(() => main.textContent(`${PAGE} h1`)).toBe('已选中3个图片');
    await main.click(`${PAGE} [data-title-bar] button:has-text("取消全选")`);
    await expect.poll(() => main.textContent(`${PAGE} h1`)).toBe('已选中0个图片');
    expect(await barItems()).toEqual(['分享', '提取文字', '删除']);
    // Select mode is still on with nothing checked, so one tap on the marker is enough here, and
    // selectPage with its wait is not needed.
    await main.click(`${PAGE} [data-page-index="1"] [data-right-area]`);
    await expect.poll(() => main.textContent(`${PAGE} h1`)).toBe('已选中1个图片');
    await shot('select_light');
    await main.click(`${PAGE} [data-bottom-button="删除"]`);
    await main.waitForSelector('[data-dialog-barrier]:has-text("是否确认删除？删除后七天内可在网页版回收站找回。")');
    await shot('delete_dialog_light');
    await main.click('[data-dialog-barrier] button:has-text("确认")');
    // Three pages less the one checked.
    await pages(2);
    await main.waitForSelector(`${PAGE}[data-select-mode="false"]`);
    expect(toasts()).toContain('删除成功');
    await pictures(2);
    await shot('after_delete_light');
  });

  it('adds the camera pictures as new pages of the cloud document', async () => {
    await main.click(`${PAGE} [data-bottom-button="添加"]`);
    // Waits only for more than the two pages left, as the number of pictures the camera adds is
    // not fixed here.
    await main.waitForFunction(() => document.querySelectorAll('[data-page-grid] [data-page-id]').length > 2, null, {
      timeout: 30_000,
    });
    // Kept for the tests after this one: the downloaded copy and the reopened document in the dark
    // theme must show the same number of pages.
    total = await main.locator(`${PAGE} [data-page-grid] [data-page-id]`).count();
    await pictures(total);
    await shot('after_add_light');
  });

  it('downloads the renamed document from the cloud browser into a local folder', async () => {
    await main.click(`${PAGE} [aria-label="返回"]`);
    await main.waitForSelector(PAGE, { state: 'detached' });
    await main.evaluate(() => window.scannerLibrary!.openRoute('/mine/documents/cloud'));
    const row = `[data-screen="CloudDocumentsPage"] [data-doc-row="${RENAMED}"]`;
    // The row is looked up by the new name, which shows that the rename reached the cloud's own
    // listing and not just the open page.
    await main.waitForSelector(row, { timeout: 20_000 });
    await main.click(`${row} [data-dot-area]`);
    await main.click('text=下载到本地');
    await main.click(`[data-picker] [data-dir-row="${TARGET}"]`);
    await main.waitForSelector(`[data-picker] [data-crumb="${TARGET}"]`);
    await main.click('[data-picker] [data-confirm]');
    await main.waitForSelector('[data-picker]', { state: 'detached' });
    await main.click('[data-transfer-entry]');
    await main.click('[role="tab"]:has-text("下载")');
    const done = `[data-section="downloaded"] [data-transfer-row="${RENAMED}"]`;
    await main.waitForSelector(done, { timeout: 30_000 });
    // The copy in the library: the renamed document with the pages it has now.
    await main.click(`${done} [data-wx-text="${RENAMED}"]`);
    await main.waitForSelector('[data-screen="DocumentDetailPage"] [data-page-grid]');
    // The function runs inside the app's frame and cannot see the test's variables, so the
    // expected count is handed over as an argument.
    await main.waitForFunction(
      (n) => document.querySelectorAll('[data-screen="DocumentDetailPage"] [data-page-id]').length === n,
      total,
    );
    await main.waitForSelector(`[data-screen="DocumentDetailPage"] [data-doc-title="${RENAMED}"]`);
    await shot('downloaded_copy_light');
  });

  it('follows the dark theme', async () => {
    main = await reloadInDarkTheme(h, main);
    // The document can only be opened again for a signed-in user, so this waits until the login is
    // back after the reload.
    await expect.poll(() => main.evaluate(() => window.scannerCloud!.uid()), { timeout: 20_000 }).toBeGreaterThan(0);
    await open();
    await pages(total);
    await pictures(total);
    await shot('grid_dark');
    await main.click(`${PAGE} [aria-label="单列显示"]`);
    await main.waitForSelector(`${PAGE} [data-page-label]`);
    await pictures(await main.locator(`${PAGE} [data-page-list] [data-page-id]`).count());
    await shot('one_column_dark');
    // Goes through the helper because the one-column tap above may be less than a second old.
    await switchColumns('宫格显示');
    await main.waitForSelector(`${PAGE} [data-page-grid]`);
    await selectPage(0);
    await shot('select_dark');
    await holdRecognition(3000);
    await main.click(`${PAGE} [data-bottom-button="提取文字"]`);
    await main.waitForSelector(`${PAGE} [data-ocr-overlay]`);
    await shot('ocr_overlay_dark');
    // Cancelling keeps the page checked, so the delete button on the next line acts on it without
    // a new selection.
    await main.click(`${PAGE} [data-cancel-ocr]`);
    await main.click(`${PAGE} [data-bottom-button="删除"]`);
    await main.waitForSelector('[data-dialog-barrier]');
    await shot('delete_dialog_dark');
    // The deletion is called off here; this dialog is opened only for its picture, and the
    // document keeps its pages.
    await main.click('[data-dialog-barrier] button:has-text("取消")');
    await main.waitForSelector('[data-dialog-barrier]', { state: 'detached' });
    // On Android the back key leaves select mode and the page stays.
    await h.host.pressBack('main');
    await main.waitForSelector(`${PAGE}[data-select-mode="false"]`);
    await main.click(`${PAGE} [data-doc-title]`);
    await main.waitForSelector('[data-dialog-barrier] input');
    await shot('rename_dialog_dark');
    await main.click('[data-dialog-barrier] button:has-text("取消")');
    await main.waitForSelector('[data-dialog-barrier]', { state: 'detached' });
    await main.click(`${PAGE} [aria-label="图集详情"]`);
    await main.waitForSelector(`[data-dialog-barrier]:has-text("文件详情"):has-text("${RENAMED}")`);
    await shot('details_dark');
  });
});
