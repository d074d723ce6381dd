// The stored page viewer in the development host: a document of three pages (the last a long
// one) opened from the document detail, swiped and zoomed, renamed from its title, recognised,
// noted, shared, saved to the album, edited, cropped and retaken through the host's fixture editors,
// and a page deleted with its cloud copy; pictures in both themes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';
import { startDevHostHarness, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { TouchScreen, centreOf } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

/**
 * Resolved from this module's location, which keeps the fixtures within reach whatever the working
 * directory is.
 */
const IMAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'images');
const VIEWER = '[data-screen="PhotoDetailPage"]';

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
/**
 * The tests share this document and change its first page step by step: renamed, recognised,
 * noted, edited, cropped, retaken and at last deleted. They can't be reordered freely.
 */
let docId = 0;
let touch: TouchScreen;

/** A document of page1, page2 and a long page, made from files of the app's directories. */
async function createDocument(frame: Frame, title: string): Promise<number> {
  const pictures = ['page1.png', 'page2.png'].map((name) =>
    fs.readFileSync(path.join(IMAGES, name)).toString('base64'),
  );
  // Runs in the frame, where both the app's files and a canvas are at hand. The two fixtures
  // arrive as base64 text, and the long page is drawn on the spot.
  return frame.evaluate(
    async ([name, encoded]) => {
      const files = window.scannerEngine!.engine.platform.files;
      const dir = await window.scannerEngine!.engine.platform.paths.temporaryDirectory();
      const bytes = encoded.map((text) => Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0)));
      // Eight times as high as wide, which makes the viewer treat the page as a long one.
      const tall = new OffscreenCanvas(300, 2400);
      const g = tall.getContext('2d')!;
      // A new canvas is transparent and PNG keeps that, so the ground is painted white before the
      // bars.
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, 300, 2400);
      g.fillStyle = '#C9CED8';
      // Bars 12 high at 40, 100, 160 and so on up to 2380, forty in number; they make the
      // scrolling visible in the pictures.
      for (let y = 40; y < 2400; y += 60) g.fillRect(20, y, 260, 12);
      // Added last, so it becomes the third page and matches the third name in the list below.
      bytes.push(new Uint8Array(await (await tall.convertToBlob({ type: 'image/png' })).arrayBuffer()));
      const paths: string[] = [];
      for (let i = 0; i < bytes.length; i++) {
        // The host's recognition answers by the fixture name a file ends with.
        const file = `${dir}/viewer_${Date.now()}_${['page1.png', 'page2.png', 'long.png'][i]}`;
        await files.writeBytes(file, bytes[i]!);
        paths.push(file);
      }
      return window.scannerLibrary!.createDocWithPages(name, paths);
    },
    [title, pictures] as const,
  );
}

beforeAll(async () => {
  // Started before the host, whose settings need the server's address.
  server = await startDevServerHarness();
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl } }, { touch: true });
  touch = await TouchScreen.of(h.page);
  main = await h.engineFrame();
  await main.waitForSelector('[data-screen="HomePage"]');
  docId = await createDocument(main, '报销单据');
}, 120_000);

afterAll(async () => {
  // The reverse of the start: the host lets go of the server before that is stopped. Either may be
  // missing after a failed start.
  await h?.stop();
  await server?.stop();
});

const shot = (name: string) => h.settledScreenshot(name);
const counter = () => main.textContent(`${VIEWER} [data-page-counter]`);
const toasts = () => h.host.toasts.map((toast) => toast.text);
/**
 * Reads the library anew each time, which makes it fit for polling until an editor's result has
 * been stored.
 */
const pages = () => main.evaluate((id) => window.scannerLibrary!.pagesOf(id), docId);
/**
 * The names come in the order of the bar, so comparing the list checks both which actions there
 * are and how they are arranged.
 */
const actions = () =>
  main.$$eval(`${VIEWER} [data-viewer-action]`, (all) => all.map((e) => e.getAttribute('data-viewer-action')));

async function openViewer(index: number): Promise<void> {
  // Takes the user's way, through the document detail and a tap on the tile. The index counts from
  // 0, so index 0 shows as 1/3. Two screens are then open, and leaving both takes two steps back.
  expect(await main.evaluate((doc) => window.scannerLibrary!.openDocument(doc), docId)).toBe(true);
  await main.waitForSelector('[data-screen="DocumentDetailPage"] [data-page-grid]');
  await main.click(`[data-screen="DocumentDetailPage"] [data-page-index="${index}"] [data-page-tile]`);
  await main.waitForSelector(`${VIEWER} [data-gallery-page="${index}"] [data-photo-page] [data-picture]`, {
    timeout: 20_000,
  });
}

/** A finger across the middle of the pager. */
async function swipe(dx: number): Promise<void> {
  // A negative dx turns to the next page while the page is at scale 1; on a zoomed page the same
  // finger moves the picture instead.
  const from = await centreOf(main.locator(`${VIEWER} [data-gallery]`));
  await touch.swipe(from, { x: from.x + dx, y: from.y });
}

/** Two fingers on the shown page, from one spread to another. */
async function pinch(page: number, from: number, to: number, keepDown = false): Promise<void> {
  // The scale follows the ratio of the two spreads, within the viewer's limits. With keepDown the
  // fingers stay on the screen, and the caller has to end the gesture with touch.lift.
  await touch.pinch(
    await centreOf(main.locator(`${VIEWER} [data-gallery-page="${page}"] [data-photo-view]`)),
    from,
    to,
    10,
    { keepDown },
  );
}

/** The shown page's offset while zoomed, as its picture is moved. */
const panOf = (page: number) =>
  main
    .locator(`${VIEWER} [data-gallery-page="${page}"] [data-photo-view] > div`)
    .evaluate((e) => (e as HTMLElement).style.transform);

/** A picture of the pager while a finger holds the first page halfway to the second. */
async function halfSwipeShot(name: string): Promise<void> {
  // Whatever page is shown serves as the reference, so the helper fits any place in the file from
  // which a next page can be reached.
  const shown = await counter();
  await touch.holdHalfSwipe(main, main.locator(`${VIEWER} [data-gallery]`), () => h.screenshot(name));
  // Back where it started: the page stays.
  expect(await counter()).toBe(shown);
}

/**
 * A missing attribute gives null and so the number 0, which can't pass for a real scale such as 1.
 */
const scaleOf = (page: number) =>
  main.getAttribute(`${VIEWER} [data-gallery-page="${page}"] [data-photo-view]`, 'data-scale').then(Number);

async function more(entry: string): Promise<void> {
  // The pause stands before the tap, so a caller can come straight from another action on the
  // viewer.
  await main.waitForTimeout(1100);
  await main.click(`${VIEWER} [data-viewer-action="更多"]`);
  await main.waitForSelector(`[data-choice-row="${entry}"]`);
  await main.click(`[data-choice-row="${entry}"]`);
}

describe('the stored page viewer in Chromium', () => {
  it('opens the tapped page from the document detail with the counter and the bar', async () => {
    await openViewer(0);
    expect(await counter()).toBe('1/3');
    expect(await main.getAttribute(`${VIEWER} [data-photo-title]`, 'data-photo-title')).toBe('无标题');
    expect(await actions()).toEqual(['裁剪', '编辑', '文字识别', '更多']);
    // The picture is awaited in full resolution, so the screenshot does not depend on how fast it
    // loads.
    await main.waitForSelector(`${VIEWER}[data-full-resolution="true"]`);
    await shot('viewer/page_1_light');
  });

  it('a finger swipes to the next page, two zoom it up to three times, one then pans it without turning the page', async () => {
    await halfSwipeShot('viewer/swipe_half_light');
    await swipe(-300);
    await expect.poll(counter).toBe('2/3');
    // From 20 to 200 the spread grows tenfold, yet the scale must stop at 3. Page index 1 is the
    // second page, shown as 2/3.
    await pinch(1, 20, 200);
    expect(await scaleOf(1)).toBe(3);
    await shot('viewer/zoomed_light');
    // The offset is compared just for change, because its exact value depends on where the fingers
    // were.
    const before = await panOf(1);
    await swipe(-120);
    await expect.poll(() => panOf(1)).not.toBe(before);
    expect(await counter()).toBe('2/3');
    // Pinched in past the fitted size, the page stays at it while the fingers are still down.
    await pinch(1, 200, 20, true);
    await touch.drawn(main);
    // From 200 to 20 would take the scale from 3 to 0.3. It is read with the fingers still down,
    // so a page that shrank and sprang back on release would fail here.
    expect(await scaleOf(1)).toBe(1);
    await touch.lift();
    await expect.poll(() => scaleOf(1)).toBe(1);
    // Back at scale 1, a finger turns the pages again.
    await swipe(300);
    await expect.poll(counter).toBe('1/3');
  });

  // Goes forth and back twice, waiting for the counter after every turn, so a new finger never
  // meets a page still moving.
  it('turns the pages again and again with new fingers, and no page takes a finger that lifted for a pinch', async () => {
    for (const [dx, shown] of [
      [-300, '2/3'],
      [300, '1/3'],
      [-300, '2/3'],
      [300, '1/3'],
    ] as const) {
      await swipe(dx);
      await expect.poll(counter).toBe(shown);
    }
    // Had a lifted finger been remembered, the next one would have counted as the second of a
    // pinch and changed a scale.
    expect([await scaleOf(0), await scaleOf(1)]).toEqual([1, 1]);
  });

  it('shows only recognition and "更多" on the long page, and its sheet has no crop or edit', async () => {
    // Two swipes with a wait between them, since one swipe turns one page.
    await swipe(-300);
    await expect.poll(counter).toBe('2/3');
    await swipe(-300);
    await expect.poll(counter).toBe('3/3');
    await main.waitForSelector(`${VIEWER}[data-long-img="true"]`);
    expect(await actions()).toEqual(['文字识别', '更多']);
    // A finger up the long page scrolls it, and the page stays.
    const long = main.locator(`${VIEWER} [data-gallery-page="2"] [data-photo-page]`);
    const from = await centreOf(long);
    // 250 px of finger must scroll more than 100; the margin covers the scale of the phone and the
    // start of the gesture.
    await touch.swipe(from, { x: from.x, y: from.y - 250 });
    await expect.poll(() => long.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
    expect(await counter()).toBe('3/3');
    await shot('viewer/long_page_light');
    await main.click(`${VIEWER} [data-viewer-action="更多"]`);
    await main.waitForSelector('[data-choice-row="删除"]');
    const rows = await main.$$eval('[data-choice-row]', (all) => all.map((e) => e.getAttribute('data-choice-row')));
    // The exact list shows the order as well as the absence of crop and edit.
    expect(rows).toEqual(['重拍', '分享', '备注', '重命名', '保存至相册', '删除']);
    await shot('viewer/more_sheet_light');
    // Taps near the barrier's top left corner, because a click in its middle could land on the
    // sheet.
    await main.click('[data-sheet-barrier]', { position: { x: 10, y: 10 } });
    await main.waitForSelector('[data-modal-sheet]', { state: 'detached' });
    // Returns to the first page, which the tests below change on the screen and look up as
    // pages()[0].
    await swipe(300);
    await expect.poll(counter).toBe('2/3');
    await swipe(300);
    await expect.poll(counter).toBe('1/3');
    await main.waitForSelector(`${VIEWER}[data-long-img="false"]`);
  });

  it('renames the page from its title', async () => {
    await main.click(`${VIEWER} [data-photo-title]`);
    await main.waitForSelector('[data-dialog-barrier]:has-text("重命名图片")');
    await shot('viewer/rename_light');
    await typeKeys(main.locator('[data-dialog-barrier] input'), '发票');
    await main.click('[data-dialog-barrier] button:has-text("确认")');
    // The new title on the screen marks the end of the rename; toast and store are checked after
    // it.
    await main.waitForSelector(`${VIEWER} [data-photo-title="发票"]`);
    expect(toasts()).toContain('重命名成功');
    expect((await pages())[0]!.title).toBe('发票');
  });

  it('recognises the page under the scanning band and opens the text result', async () => {
    await main.click(`${VIEWER} [data-viewer-action="文字识别"]`);
    await main.waitForSelector('[data-screen="WordOcrResultPage"]', { timeout: 20_000 });
    expect(toasts()).toContain('识别成功');
    // The stored text is also what the edit and crop tests need: one must keep it, the other must
    // clear it.
    expect((await pages())[0]!.ocrResult).toContain('青禾快拍');
    await h.page.click('#back-key');
    await main.waitForSelector('[data-screen="WordOcrResultPage"]', { state: 'detached' });
  });

  it('writes a note from "更多"', async () => {
    await more('备注');
    await main.waitForSelector('[data-screen="PhotoRemarkPage"]');
    await typeKeys(main.locator('[data-screen="PhotoRemarkPage"] textarea'), '报销截止到月底');
    await shot('viewer/remark_light');
    await main.click('[data-save-remark]');
    // The note screen closes once the note is saved, so the store is read after that.
    await main.waitForSelector('[data-screen="PhotoRemarkPage"]', { state: 'detached' });
    expect(toasts()).toContain('保存成功');
    expect((await pages())[0]!.note).toBe('报销截止到月底');
  });

  it('opens the share sheet and saves the page to the album', async () => {
    await more('分享');
    await main.waitForSelector('[data-share-sheet]');
    await shot('viewer/share_light');
    await main.click('[data-sheet-barrier]', { position: { x: 10, y: 10 } });
    // The sheet must be gone before the next tap, or its barrier would catch it.
    await main.waitForSelector('[data-share-sheet]', { state: 'detached' });
    await more('保存至相册');
    await expect.poll(toasts).toContain('保存到相册成功');
  });

  it("edits the page in the host's integrated editor without a question, keeping its text", async () => {
    const before = (await pages())[0]!;
    // Guards the comparison below: without a stored text, keeping it would prove nothing.
    expect(before.ocrResult).not.toBe(null);
    await main.waitForTimeout(1100);
    await main.click(`${VIEWER} [data-viewer-action="编辑"]`);
    // An edited page gets a new file, so a changed path is the sign that the result has been
    // stored.
    await expect.poll(async () => (await pages())[0]!.filePath).not.toBe(before.filePath);
    expect((await pages())[0]!.ocrResult).toBe(before.ocrResult);
    await main.waitForSelector(`${VIEWER} [data-gallery-page="0"] [data-picture]`);
  });

  it('crops the page through the host editor after the question', async () => {
    // Starts from the file the edit test left behind, so the path has to change once more.
    const before = (await pages())[0]!;
    await main.waitForTimeout(1100);
    await main.click(`${VIEWER} [data-viewer-action="裁剪"]`);
    // Unlike the editor before, the crop asks first, because it gives up the recognised text.
    await main.waitForSelector('[data-dialog-barrier]:has-text("此操作可能会清除图片转文字结果，是否继续？")');
    await shot('viewer/crop_question_light');
    await main.click('[data-dialog-barrier] button:has-text("确认")');
    await expect.poll(async () => (await pages())[0]!.filePath).not.toBe(before.filePath);
    const after = (await pages())[0]!;
    // After the confirmed crop the text is gone from the store, while the page keeps its place as
    // 1/3.
    expect(after.ocrResult).toBe(null);
    await main.waitForSelector(`${VIEWER} [data-gallery-page="0"] [data-picture]`);
    expect(await counter()).toBe('1/3');
  });

  it('retakes the page through the host camera', async () => {
    const before = (await pages())[0]!;
    // Together with the pause in more, 1700 ms pass before the tap.
    await main.waitForTimeout(600);
    await more('重拍');
    await expect.poll(async () => (await pages())[0]!.filePath).not.toBe(before.filePath);
    await main.waitForSelector(`${VIEWER} [data-gallery-page="0"] [data-picture]`);
  });

  it('deletes the page with its cloud copy: the viewer closes and the detail shows two pages', async () => {
    // The document has to count as synced before the dialog is opened, since the test goes on to
    // tick the box for the cloud copy.
    await main.evaluate((id) => window.scannerLibrary!.markDocSynced(id, '7001'), docId);
    // The viewer reads its document when it opens.
    await h.page.click('#back-key');
    await main.waitForSelector(VIEWER, { state: 'detached' });
    await h.page.click('#back-key');
    await main.waitForSelector('[data-screen="DocumentDetailPage"]', { state: 'detached' });
    await openViewer(0);
    await more('删除');
    await main.waitForSelector('[data-dialog-barrier]:has-text("删除图片")');
    await main.click('[role="checkbox"][aria-label="同时删除该云盘文件"]');
    // The tick must show before the dialog is confirmed, so that the cloud copy is included.
    await main.waitForSelector('[role="checkbox"][aria-checked="true"]');
    await shot('viewer/delete_dialog_light');
    await main.click('[data-dialog-barrier] button:has-text("确认")');
    await main.waitForSelector(VIEWER, { state: 'detached' });
    await expect.poll(toasts).toContain('删除成功');
    // The detail screen takes the deletion over after the viewer has closed, so its tiles are
    // awaited; the store must then agree on two pages.
    await main.waitForFunction(() => document.querySelectorAll('[data-page-id]').length === 2);
    expect((await pages()).length).toBe(2);
  });

  it('follows the dark theme', async () => {
    main = await reloadInDarkTheme(h, main);
    // With the first page deleted, index 0 now names what used to be the second page.
    await openViewer(0);
    await main.waitForSelector(`${VIEWER}[data-full-resolution="true"]`);
    await shot('viewer/page_1_dark');
    await halfSwipeShot('viewer/swipe_half_dark');
    await main.click(`${VIEWER} [data-viewer-action="更多"]`);
    await main.waitForSelector('[data-choice-row="删除"]');
    await shot('viewer/more_sheet_dark');
    // The sheet is already open for its picture, so its row is tapped directly instead of going
    // through more.
    await main.click('[data-choice-row="备注"]');
    await main.waitForSelector('[data-screen="PhotoRemarkPage"]');
    await shot('viewer/remark_dark');
    await h.page.click('#back-key');
    await main.waitForSelector('[data-screen="PhotoRemarkPage"]', { state: 'detached' });
    await main.waitForTimeout(1100);
    await main.click(`${VIEWER} [data-photo-title]`);
    await main.waitForSelector('[data-dialog-barrier]:has-text("重命名图片")');
    await shot('viewer/rename_dark');
    // Declined, so the title stays as it was.
    await main.click('[data-dialog-barrier] button:has-text("取消")');
  });
});
