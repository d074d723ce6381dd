// The cloud image pager in the development host against devserver: a signed-in user's cloud
// document of three pages opened at the second, swiped to the last, zoomed, cropped through the
// host editor, recognised in the cloud, its last page deleted (the counter follows) and then
// every page, which closes the pager with 1; pictures in both themes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { smsLogin, startCloudDevHost } from '../helpers/cloud_devhost';
import type { DevServerHarness } from '../helpers/devserver_harness';
import { TouchScreen, centreOf } from '../helpers/touch_screen';

const IMAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'images');
const TITLE = '报销票据';
const PAGER = '[data-screen="CloudImgDetailPage"]';

/**
 * The suite shares one pager and one document, so the tests depend on their order: the first opens
 * the pager, the next ones work on the page left showing, and the last two delete pages until
 * nothing is left.
 */
let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
let docId = 0;
let touch: TouchScreen;

beforeAll(async () => {
  ({ server, h, main } = await startCloudDevHost({ touch: true }));
  touch = await TouchScreen.of(h.page);
  // Recognition in the cloud wants a real account.
  await smsLogin(main, server, '13912340001');
  // Arguments of evaluate must be serialisable, so the pictures cross into the frame as base64
  // text and are turned back into bytes there.
  const pictures = ['page1.png', 'page2.png'].map((name) =>
    fs.readFileSync(path.join(IMAGES, name)).toString('base64'),
  );
  docId = await main.evaluate(
    async ([title, encoded]) => {
      // atob yields one character per byte, so charCodeAt gives back the original values from 0 to
      // 255.
      const files = encoded.map((text) => Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0)));
      // The last page is a long one, taller than the screen.
      const tall = new OffscreenCanvas(300, 2400);
      const g = tall.getContext('2d')!;
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, 300, 2400);
      g.fillStyle = '#C9CED8';
      // Bars start at y = 40 and repeat each 60 pixels, the last at 2380, which makes 40 bars.
      // They give the otherwise white page something that visibly moves when it is scrolled or
      // zoomed.
      for (let y = 40; y < 2400; y += 60) g.fillRect(20, y, 260, 12);
      // Pushed after the two fixtures, the tall picture becomes gallery page 2, the one the
      // scroll, zoom and crop tests work on.
      files.push(new Uint8Array(await (await tall.convertToBlob({ type: 'image/png' })).arrayBuffer()));
      return window.scannerCloud!.createCloudDoc(
        title,
        files.map((bytes) => Array.from(bytes)),
      );
    },
    [TITLE, pictures] as const,
  );
}, 180_000);

afterAll(async () => {
  // If the setup failed early these are still undefined; the optional calls keep the teardown from
  // adding an error of its own. The host stops before the server it talks to.
  await h?.stop();
  await server?.stop();
});

const shot = (name: string) => h.settledScreenshot(name);

const counter = () => main.textContent(`${PAGER} [data-page-counter]`);
/**
 * The host's toast list keeps growing, so a caller notes its length before acting and passes it
 * here to see just the newer texts.
 */
const toastsSince = (count: number) => h.host.toasts.slice(count).map((t) => t.text);

/**
 * The index counts from zero while the counter counts from one: openPager(1) shows 2/3. Returning
 * after the picture of that page is present, not merely the loaded list, lets a caller take its
 * screenshot at once.
 */
async function openPager(index: number): Promise<void> {
  await main.evaluate(([id, i, title]) => window.scannerCloud!.openPager(id, i, title), [docId, index, TITLE] as const);
  await main.waitForSelector(`${PAGER}[data-loaded="true"]`);
  await main.waitForSelector(`${PAGER} [data-gallery-page="${index}"] [data-net-photo] [data-picture]`, {
    timeout: 20_000,
  });
}

/** A finger across the middle of the pager. */
async function swipe(dx: number): Promise<void> {
  // A negative dx moves the finger left and turns to the next page, a positive one goes back. On a
  // zoomed page the same gesture pans the picture instead.
  const from = await centreOf(main.locator(`${PAGER} [data-gallery]`));
  await touch.swipe(from, { x: from.x + dx, y: from.y });
}

/** Two fingers on the shown page, from one spread to another. */
async function pinch(page: number, from: number, to: number): Promise<void> {
  // The scale changes by the ratio of the two spreads, so from 20 to 60 triples it.
  await touch.pinch(await centreOf(main.locator(`${PAGER} [data-gallery-page="${page}"] [data-photo-view]`)), from, to);
}

/** A picture of the pager while a finger holds the shown page halfway to the next. */
async function halfSwipeShot(name: string): Promise<void> {
  const shown = await counter();
  await touch.holdHalfSwipe(main, main.locator(`${PAGER} [data-gallery]`), () => h.screenshot(name));
  // Back where it started: the page stays.
  expect(await counter()).toBe(shown);
}

/**
 * The attribute is text, hence the conversion. A missing attribute would become 0, which matches
 * none of the scales expected below.
 */
const scaleOf = (page: number) =>
  main.getAttribute(`${PAGER} [data-gallery-page="${page}"] [data-photo-view]`, 'data-scale').then(Number);

describe('the cloud image pager in Chromium', () => {
  it('opens on the second of three pages with its counter, the bars and the watermark', async () => {
    await openPager(1);
    expect(await counter()).toBe('2/3');
    // The labels come in document order, so the comparison also fails on an extra, missing or
    // moved button.
    const titles = await main.$$eval(`${PAGER} [data-pager-actions] [aria-label]`, (all) =>
      all.map((e) => e.getAttribute('aria-label')),
    );
    expect(titles).toEqual(['裁剪', '编辑', '文字识别', '更多']);
    // Being attached is enough here; the default state would also demand that the element counts
    // as visible.
    await main.waitForSelector(`${PAGER} [data-watermark]`, { state: 'attached' });
    await shot('cloud_pager/page_2_light');
  });

  it('swipes to the last page; a further swipe stays there', async () => {
    await halfSwipeShot('cloud_pager/swipe_half_light');
    await swipe(-300);
    await expect.poll(counter).toBe('3/3');
    await main.waitForSelector(`${PAGER} [data-gallery][data-page="2"]`);
    await swipe(-300);
    // The counter already reads 3/3, so polling would pass at once. The fixed wait gives a wrong
    // page turn time to show.
    await main.waitForTimeout(400);
    expect(await counter()).toBe('3/3');
    await shot('cloud_pager/page_3_light');
  });

  it('a finger up a page taller than the screen scrolls it inside its page', async () => {
    const page = main.locator(`${PAGER} [data-gallery-page="2"] [data-net-photo]`);
    const from = await centreOf(page);
    // The finger travels 250 pixels up, and the check below asks for more than 100 of scrolling,
    // leaving room for the part of the gesture that does not scroll. The unchanged counter shows
    // that a vertical drag turns no page.
    await touch.swipe(from, { x: from.x, y: from.y - 250 });
    await expect.poll(() => page.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
    expect(await counter()).toBe('3/3');
    await shot('cloud_pager/long_page_scrolled_light');
    // The tests that follow use this same page, so it is put back to its top.
    await page.evaluate((e) => (e.scrollTop = 0));
  });

  it('zooms a page with two fingers up to ten times, one finger pans it; smaller than fitted springs back', async () => {
    await pinch(2, 20, 60);
    expect(await scaleOf(2)).toBe(3);
    // The spread grows twentyfold, which from scale 3 would give 60; the limit holds it at 10.
    await pinch(2, 10, 200);
    expect(await scaleOf(2)).toBe(10);
    const moved = () =>
      main
        .locator(`${PAGER} [data-gallery-page="2"] [data-photo-view] > div`)
        .evaluate((e) => (e as HTMLElement).style.transform);
    const before = await moved();
    await swipe(120);
    await expect.poll(moved).not.toBe(before);
    expect(await counter()).toBe('3/3');
    await shot('cloud_pager/zoomed_light');
    // A twentieth of scale 10 is 0.5, below the fitted size, so the scale has to return to 1. It
    // is polled because the spring back may outlast the gesture.
    await pinch(2, 200, 10);
    await expect.poll(() => scaleOf(2)).toBe(1);
    // Back at its fitted size the page turns again.
    await swipe(300);
    await expect.poll(counter).toBe('2/3');
    await swipe(-300);
    await expect.poll(counter).toBe('3/3');
  });

  it('crops the page shown through the host editor and stays on it', async () => {
    // Both lengths are taken before the tap, so earlier navigations and toasts cannot satisfy or
    // spoil the checks.
    const before = h.host.records.length;
    const toasts = h.host.toasts.length;
    await main.click(`${PAGER} [aria-label="裁剪"]`);
    await expect
      .poll(() =>
        h.host.records
          .slice(before)
          .some((r) => r.kind === 'navigate' && (r.payload as { route?: string }).route === 'route_edit'),
      )
      .toBe(true);
    // The replaced picture reloads the list; the pager keeps its page.
    await main.waitForSelector(`${PAGER} [data-gallery-page="2"] [data-net-photo] [data-picture]`, { timeout: 20_000 });
    await main.waitForTimeout(500);
    expect([await counter(), toastsSince(toasts)]).toEqual(['3/3', []]);
    await shot('cloud_pager/after_crop_light');
    // count() does not wait, so a zero means something only because the picture was awaited above.
    expect(await main.locator(`${PAGER} [data-gallery-page="2"] [data-image-failed]`).count()).toBe(0);
  });

  it('recognises the page in the cloud under the overlay and opens the text result', async () => {
    // Cancelled: the overlay goes and no result screen follows.
    await server.control('cloud_delay_next', { path: '/Algorithm/OCRInClouds', ms: 800 });
    // The delayed answer keeps the request pending long enough for the overlay's cancel button to
    // be pressed.
    await main.click(`${PAGER} [aria-label="文字识别"]`);
    await main.click(`${PAGER} [data-ocr-overlay] [data-cancel-ocr]`);
    await main.waitForSelector(`${PAGER} [data-ocr-overlay]`, { state: 'detached' });
    // Longer than the 800 ms delay, so the late answer has had its chance to open the result
    // screen wrongly.
    await main.waitForTimeout(1200);
    expect(await main.locator('[data-screen="WordOcrResultPage"]').count()).toBe(0);
    // The second run needs its own delay; 1500 ms leaves time to photograph the overlay before the
    // result replaces it.
    await server.control('cloud_delay_next', { path: '/Algorithm/OCRInClouds', ms: 1500 });
    await main.click(`${PAGER} [aria-label="文字识别"]`);
    await main.waitForSelector(`${PAGER} [data-ocr-overlay]`);
    await shot('cloud_pager/recognising_light');
    await main.waitForSelector('[data-screen="WordOcrResultPage"]', { timeout: 20_000 });
    await shot('cloud_pager/text_result_light');
    const routes = await main.evaluate(() => window.scannerHome!.routes());
    // The route's arguments are a JSON string. One image id shows that just the page on display
    // was sent, not all three.
    const args = JSON.parse(routes.at(-1)!.args) as { wordNetImgId: number[] };
    expect([routes.at(-1)!.name, args.wordNetImgId.length]).toEqual(['/camera/characterRecognitionResult', 1]);
    // Back is pressed at most three times, and the count is checked before each press, because one
    // press too many would close the pager underneath.
    for (let i = 0; i < 3 && (await main.locator('[data-screen="WordOcrResultPage"]').count()) > 0; i++) {
      await h.page.click('#back-key');
      await main.waitForTimeout(300);
    }
    await main.waitForSelector('[data-screen="WordOcrResultPage"]', { state: 'detached' });
    expect(await main.locator(`${PAGER} [data-ocr-overlay]`).count()).toBe(0);
  });

  it('deletes the last page from "更多": the pager shows the new last page and 2/2', async () => {
    await main.click(`${PAGER} [aria-label="更多"]`);
    await main.waitForSelector('[data-choice-row="删除"]');
    const rows = await main.$$eval('[data-choice-row]', (all) => all.map((e) => e.getAttribute('data-choice-row')));
    expect(rows).toEqual(['分享', '重拍', '删除']);
    await shot('cloud_pager/more_sheet_light');
    await main.click('[data-choice-row="删除"]');
    await main.getByText('是否确认删除？删除后七天内可在网页版回收站找回。').waitFor();
    await main.getByRole('button', { name: '确认', exact: true }).click();
    // Page index 2 of three is gone, so the pager has to fall back to index 1, which the counter
    // shows as 2/2.
    await expect.poll(counter).toBe('2/2');
    await main.waitForSelector(`${PAGER} [data-gallery][data-page="1"]`);
    await main.waitForSelector(`${PAGER} [data-gallery-page="1"] [data-net-photo] [data-picture]`, { timeout: 20_000 });
    await expect.poll(() => h.host.toasts.map((t) => t.text)).toContain('删除成功');
    await shot('cloud_pager/after_delete_light');
    await main.click(`${PAGER} [aria-label="返回"]`);
    await main.waitForSelector(PAGER, { state: 'detached' });
    // Leaving by the back button gives null, unlike the 1 returned when the last remaining page is
    // deleted.
    expect(await main.evaluate(() => window.scannerCloud!.pagerResult())).toEqual({ closed: true, value: null });
  });

  it('follows the dark theme, and deleting the only page closes the pager with 1', async () => {
    // The helpers read main when they are called, so assigning the new frame here is enough to
    // point them all at the reloaded app.
    main = await reloadInDarkTheme(h, main);
    // Opening a cloud document needs the signed-in user again. The fallback to 0 covers the
    // moments after the reload when scannerCloud does not exist yet.
    await expect
      .poll(() => main.evaluate(() => window.scannerCloud?.uid() ?? 0), { timeout: 20_000 })
      .toBeGreaterThan(0);
    // Back while recognising closes the pager, and the result screen never opens.
    await openPager(0);
    await server.control('cloud_delay_next', { path: '/Algorithm/OCRInClouds', ms: 800 });
    await main.click(`${PAGER} [aria-label="文字识别"]`);
    await main.waitForSelector(`${PAGER} [data-ocr-overlay]`);
    await h.page.click('#back-key');
    await main.waitForSelector(PAGER, { state: 'detached' });
    await main.waitForTimeout(1200);
    expect(await main.locator('[data-screen="WordOcrResultPage"]').count()).toBe(0);
    await openPager(0);
    // Two pages remain because the previous test deleted the third.
    expect(await counter()).toBe('1/2');
    await shot('cloud_pager/page_1_dark');
    await halfSwipeShot('cloud_pager/swipe_half_dark');
    await main.click(`${PAGER} [aria-label="更多"]`);
    await main.waitForSelector('[data-choice-row="删除"]');
    await shot('cloud_pager/more_sheet_dark');
    await main.click('[data-choice-row="删除"]');
    await main.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(counter).toBe('1/1');
    await shot('cloud_pager/one_page_dark');
    // The pager's buttons take one tap a second.
    await main.waitForTimeout(1100);
    await main.click(`${PAGER} [aria-label="更多"]`);
    await main.click('[data-choice-row="删除"]');
    await main.getByText('是否确认删除？删除后七天内可在网页版回收站找回。').waitFor();
    await shot('cloud_pager/delete_dialog_dark');
    await main.getByRole('button', { name: '确认', exact: true }).click();
    await main.waitForSelector(PAGER, { state: 'detached' });
    expect(await main.evaluate(() => window.scannerCloud!.pagerResult())).toEqual({ closed: true, value: 1 });
    const uid = await main.evaluate(() => window.scannerCloud!.uid());
    // The server's own tree is read as well: with its last page the document itself must be gone,
    // not just the pager.
    const { tree } = await server.control<{ tree: unknown[] }>('cloud_tree', { uid });
    expect(tree).toEqual([]);
  });
});
