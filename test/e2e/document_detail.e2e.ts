// The document detail page in the development host: open a document by its route, add pages
// with the camera, the one-column view, reorder and save, recognise a page, delete some pages
// and then all of them; pictures of each view in both themes.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stateOf } from '../../devhost/host_methods/host_state';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';
import { startDevHostHarness, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { TouchScreen, centreOf } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

/**
 * The tests share these four variables and build on one another in file order: a page added, moved
 * or deleted in one test is the starting state of the next. `main` is assigned again when the dark
 * theme test reloads the host.
 */
let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
let docId = 0;

// The server starts first because its address goes into the host's settings. Waiting for the home
// page comes before the first call to `window.scannerLibrary`, and `createDoc` leaves a document
// of one page, the base for the page counts below.
beforeAll(async () => {
  server = await startDevServerHarness();
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl } }, { touch: true });
  main = await h.engineFrame();
  await main.waitForSelector('[data-screen="HomePage"]');
  docId = await main.evaluate(() => window.scannerLibrary!.createDoc('租赁合同扫描件'));
}, 120_000);

/**
 * Kept outside `iosHost` so that `afterAll` can stop this host even when its test fails halfway.
 * It stays undefined if the ios case never ran.
 */
let ios: DevHostHarness | undefined;
/** An ios host on a one-page document of its own, opened. */
async function iosHost(): Promise<{ h: DevHostHarness; main: Frame }> {
  ios = await startDevHostHarness({ os: 'ios', settings: { apiBaseUrl: server.apiBaseUrl } }, { touch: true });
  // This `main` hides the shared one, which goes on pointing at the android host used by the other
  // tests.
  const main = await ios.engineFrame();
  await main.waitForSelector('[data-screen="HomePage"]');
  const id = await main.evaluate(() => window.scannerLibrary!.createDoc('租赁合同扫描件'));
  expect(await main.evaluate((doc) => window.scannerLibrary!.openDocument(doc), id)).toBe(true);
  await main.waitForSelector('[data-screen="DocumentDetailPage"] [data-page-grid]');
  return { h: ios, main };
}

// The optional calls let cleanup run after a `beforeAll` that failed partway, when some of these
// are still unset. The server goes last, since both hosts were given its address.
afterAll(async () => {
  await ios?.stop();
  await h?.stop();
  await server?.stop();
});

/**
 * Page ids in the order the elements stand in the DOM, so comparing two results compares the order
 * of the pages as well as the set. Dataset values are strings, hence `Number`.
 */
const pageIds = () =>
  main.evaluate(() =>
    [...document.querySelectorAll('[data-page-id]')].map((e) => Number((e as HTMLElement).dataset.pageId)),
  );

/**
 * Opens a document through the library rather than by tapping its row, so it works from whatever
 * screen is showing. It returns once the grid is there, but the pages may still be arriving, so
 * callers use `pageCount` for those.
 */
async function open(id: number): Promise<void> {
  expect(await main.evaluate((doc) => window.scannerLibrary!.openDocument(doc), id)).toBe(true);
  await main.waitForSelector('[data-screen="DocumentDetailPage"] [data-page-grid]');
}

/**
 * Waits for exactly `n` pages instead of reading the count once, because adding, moving and
 * deleting pages finish some time after the click that started them.
 */
async function pageCount(n: number): Promise<void> {
  await main.waitForFunction((count) => document.querySelectorAll('[data-page-id]').length === count, n);
}

describe('the document detail page in Chromium', () => {
  it('opens a one-page document with the add tile, then adds the camera pages', async () => {
    await open(docId);
    await pageCount(1);
    await main.waitForSelector('[data-add-tile]');
    await h.screenshot('detail/grid_one_page_light');
    await main.click('[data-bottom-bar="normal"] [data-bottom-button="添加"]');
    // The development host's camera delivers two pages: 1 + 2 = 3. Once there is more than the
    // single page, the add tile is expected to be gone.
    await pageCount(3);
    expect(await main.locator('[data-add-tile]').count()).toBe(0);
    await h.screenshot('detail/grid_light');
  });

  it('shows one page per row with the page label from 1/n to n/n', async () => {
    await main.click('[aria-label="单列显示"]');
    await main.waitForSelector('[data-page-list]');
    await main.waitForSelector('[data-bottom-bar="oneColumn"]');
    // The total of 3 comes from the test before. The label starts at the first page and has to
    // reach 3/3 through scrolling alone.
    expect(await main.textContent('[data-page-label]')).toBe('1/3');
    await h.screenshot('detail/one_column_light');
    await (await TouchScreen.of(h.page)).scrollToEnd(main.locator('[data-page-list]'));
    await main.waitForFunction(() => document.querySelector('[data-page-label]')?.textContent === '3/3');
    // Pages have no check area in this view, and its "更多" sheet has no details entry, which is
    // what the count further down verifies.
    expect(await main.locator('[data-page-list] [data-right-area]').count()).toBe(0);
    await main.click('[data-bottom-bar="oneColumn"] [data-bottom-button="更多"]');
    await main.waitForSelector('text=保存长图至相册');
    expect(await main.locator('text=图集详情').count()).toBe(0);
    // A click aims at the middle of an element by default, where the sheet could cover the
    // barrier, so this one goes to a point near the corner.
    await main.click('[data-sheet-barrier]', { position: { x: 10, y: 10 } });
    // The sheet has to be gone before the next click, or it could still lie over the button. The
    // switch back to the grid matters too: the next test needs the normal bottom bar.
    await main.waitForSelector('[data-modal-sheet]', { state: 'detached' });
    await main.click('[aria-label="宫格显示"]');
    await main.waitForSelector('[data-page-grid]');
  });

  it.each(['android', 'ios'] as const)(
    'the "更多" sheet follows a finger from one of its rows on the %s host: a short drag settles it open, a long one closes it',
    async (os) => {
      // The ios host runs apart, on a document of its own.
      const { h: host, main: frame } = os === 'android' ? { h, main } : await iosHost();
      const touch = await TouchScreen.of(host.page);
      // The progress is compared as text with three decimals, so this passes only at the end of
      // the opening movement. With no sheet in the page the value is undefined and the wait goes
      // on.
      const fullyOpen = () =>
        frame.waitForFunction(
          () => document.querySelector('[data-modal-sheet]')?.getAttribute('data-progress') === '1.000',
        );
      // The bar takes one tap per second: the last one opened the one-column "更多".
      await frame.waitForTimeout(1100);
      await frame.click('[data-bottom-bar="normal"] [data-bottom-button="更多"]');
      await fullyOpen();
      const panel = frame.locator('[data-sheet-panel]');
      // Measured only after the sheet is fully open, so `box.y` is its resting top edge and can
      // serve as the zero point for the drag.
      const box = (await panel.boundingBox())!;
      // `nth` counts from zero, so the finger starts on the second row. The drag must work from a
      // row that also answers taps.
      const row = await centreOf(frame.locator('[data-choice-row]').nth(1));
      // A third of its height: it follows the finger all the way.
      const short = Math.round(box.height / 3);
      // `keepDown` leaves the finger on the screen, so the position can be measured during the
      // drag, before the sheet settles.
      await touch.swipe(row, { x: row.x, y: row.y + short }, { keepDown: true });
      await touch.drawn(frame);
      // With zero digits the two values may differ by less than half a pixel. For a panel 600
      // high, `short` is 200 and the top edge must have moved down by 200.
      expect((await panel.boundingBox())!.y - box.y).toBeCloseTo(short, 0);
      await host.screenshot(`detail/more_sheet_dragged_light_${os}`);
      // The time between the last move and the lift keeps the release from looking like a flick,
      // so the distance decides: a third of the height must fall back to open.
      touch.pause(150);
      await touch.lift();
      await fullyOpen();
      // The sheet is back at its first position, so the same `row` point is still valid. This drag
      // covers 0.7 of the height, 420 of 600, and must close the sheet, which also leaves the page
      // clear for the next test.
      await touch.swipe(row, { x: row.x, y: row.y + box.height * 0.7 }, { keepDown: true });
      touch.pause(150);
      await touch.lift();
      await frame.waitForSelector('[data-modal-sheet]', { state: 'detached' });
    },
  );

  it('renames the document from its title and shows its details', async () => {
    await main.click('[data-doc-title]');
    await typeKeys(main.locator('[data-dialog-barrier] input'), '租赁合同（盖章版）');
    await main.click('[data-dialog-barrier] button:has-text("确认")');
    // The attribute must equal the whole new title, so text merely added to the old title would
    // not match.
    await main.waitForSelector('[data-doc-title="租赁合同（盖章版）"]');
    expect(h.host.toasts.map((toast) => toast.text)).toContain('重命名成功');
    await main.click('[aria-label="图集详情"]');
    // All three conditions apply to one element, so the new title has to appear inside the details
    // dialog itself and not just on the page behind it.
    await main.waitForSelector('[data-dialog-barrier]:has-text("图集详情"):has-text("租赁合同（盖章版）")');
    await h.settledScreenshot('detail/details_sheet_light');
    await main.click('[data-dialog-barrier] button');
    await main.waitForSelector('[data-dialog-barrier]', { state: 'detached' });
  });

  it('drags a page to the end and saves the order; it stays after a reload', async () => {
    // Read before the drag, because the expected order is worked out from it.
    const before = await pageIds();
    await main.click('[aria-label="排序"]');
    await main.waitForSelector('[data-reorder-grid]');
    expect(await main.textContent('[data-doc-title]')).toBe('拖拽移动');
    await h.screenshot('detail/reorder_light');
    const tile = (i: number) => main.locator(`[data-reorder-grid] [data-page-index="${i}"]`);
    // A finger held on the first page until it lifts, then moved onto the third.
    const touch = await TouchScreen.of(h.page);
    // The `held` callback runs before the finger moves on: it polls until exactly one dragged copy
    // is shown. Moving earlier would not yet drag the page.
    await touch.swipe(await centreOf(tile(0)), await centreOf(tile(2)), {
      steps: 10,
      held: () => expect.poll(() => main.locator('[data-reorder-feedback]').count()).toBe(1),
    });
    // Saving must wait until the third place holds the page that was first, or the old order could
    // be saved. While that element is absent, `Number(undefined)` gives NaN, which equals no id,
    // so the wait continues.
    await main.waitForFunction(
      (first) => Number((document.querySelector('[data-page-index="2"]') as HTMLElement)?.dataset.pageId) === first,
      before[0],
    );
    await main.click('[data-save-order]');
    await main.waitForSelector('[data-page-grid]');
    // With ids 1, 2, 3 before, moving the first page to the end gives 2, 3, 1.
    const saved = [before[1], before[2], before[0]];
    expect(await pageIds()).toEqual(saved);
    await h.host.sendEvent('main', 'local_file_system_change', null);
    // A correct reload changes nothing on the page, so there is no condition to wait for. The
    // fixed delay gives a wrong order time to show.
    await main.waitForTimeout(200);
    expect(await pageIds()).toEqual(saved);
  });

  it('recognises a checked page and opens the result screen', async () => {
    // Checking one page is what switches the grid to select mode, with its own bottom bar and the
    // number of checked pages as the title.
    await main.click('[data-page-index="0"] [data-right-area]');
    await main.waitForSelector('[data-bottom-bar="select"]');
    expect(await main.textContent('[data-doc-title]')).toBe('已选择1个图片');
    expect(await main.locator('[data-floating-button]').count()).toBe(1);
    await h.screenshot('detail/select_light');
    await main.click('[data-bottom-bar="select"] [data-bottom-button="提取文字"]');
    await main.waitForSelector('[data-screen="WordOcrResultPage"]', { timeout: 20_000 });
    await h.screenshot('detail/ocr_result_light');
    await main.evaluate(() => history.length);
    await main.click('[data-screen="WordOcrResultPage"] button');
    await main.waitForSelector('[data-page-grid]');
    await main.waitForSelector('[data-float-btn="文"]');
  });

  it("follows the host's other recognition answers: a failure, no uses left, an expired login", async () => {
    // Runs one recognition of the first page with `code` as the host's answer. It begins in normal
    // mode, so each caller must leave the result screen or cancel select mode before the next
    // round. The code is set before the tap that uses it.
    const recognise = async (code: number) => {
      await main.waitForSelector('[data-bottom-bar="normal"]');
      stateOf({ dataDir: h.dataDir }).recognitionCodes = [code];
      await main.click('[data-page-index="0"] [data-right-area]');
      await main.waitForSelector('[data-doc-title="已选择1个图片"]');
      // The button takes one tap a second.
      await main.waitForTimeout(1100);
      await main.click('[data-bottom-bar="select"] [data-bottom-button="提取文字"]');
    };
    await recognise(5001);
    await main.waitForSelector('[data-screen="WordOcrResultPage"]', { timeout: 20_000 });
    // Joining the toasts turns this into a substring check; on the array, `toContain` would need a
    // toast with exactly this text.
    expect(h.host.toasts.map((toast) => toast.text).join(' ')).toContain('未能成功识别出结果');
    await main.click('[data-screen="WordOcrResultPage"] button');
    await main.waitForSelector('[data-bottom-bar="normal"]');
    await recognise(60004);
    // The whole list is compared, so the dialog must have been requested once, with payload 10,
    // and by no earlier test on this host.
    await expect
      .poll(() => h.host.records.filter((r) => r.kind === 'share_now_dialog').map((r) => r.payload), {
        timeout: 15_000,
      })
      .toEqual([10]);
    await main.waitForSelector('[data-ocr-overlay]', { state: 'detached' });
    // After this answer the page is still in select mode with its page checked, unlike after 5001,
    // where the result screen opened.
    await main.click('[data-cancel-mode]');
    await recognise(60001);
    await main.waitForSelector('[data-ocr-overlay]', { state: 'detached' });
    // Gives a result screen that should not open time to appear before its absence is checked.
    await main.waitForTimeout(300);
    expect(await main.locator('[data-screen="WordOcrResultPage"]').count()).toBe(0);
    await main.click('[data-cancel-mode]');
    // An empty list shows that the last code was taken by a recognition request, so the outcome
    // above belongs to it and nothing is left over for later tests.
    expect(stateOf({ dataDir: h.dataDir }).recognitionCodes).toEqual([]);
  });

  it('moves a checked page into another document with the picker, which then opens', async () => {
    await main.evaluate(() => window.scannerLibrary!.createDoc('目标文档'));
    await main.click('[data-page-index="2"] [data-right-area]');
    await main.click('[data-bottom-bar="select"] [data-bottom-button="移动/复制"]');
    // `text=移动` matches substrings, so it also finds the "移动/复制" button in the bar. `nth=-1` takes
    // the last match, the entry in the sheet that has just opened.
    await main.click('text=移动 >> nth=-1');
    await main.waitForSelector('[data-picker="移动图片至"] [data-doc-row="目标文档"]');
    expect(await main.textContent('[data-picker] button:has-text("新建图集")')).toBe('新建图集');
    await main.click('[data-picker] [data-doc-row="目标文档"]');
    await h.screenshot('detail/move_picker_light');
    await main.click('[data-picker] [data-confirm]');
    await main.waitForSelector('[data-doc-title="目标文档"]');
    // The target document had one page of its own and receives one: 1 + 1 = 2. The next test goes
    // on from this document, not from the one opened at the start.
    await pageCount(2);
    // Only one detail page may be in the DOM, so the target's page must not be stacked on the page
    // it came from.
    expect(await main.locator('[data-screen="DocumentDetailPage"]').count()).toBe(1);
  });

  it('deletes a checked page after the dialog, then every page, which closes the page', async () => {
    await main.click('[data-page-index="1"] [data-right-area]');
    await main.click('[data-bottom-bar="select"] [data-bottom-button="删除"]');
    await main.waitForSelector('text=删除图片');
    await h.settledScreenshot('detail/delete_dialog_light');
    await main.click('button:has-text("确认")');
    await pageCount(1);
    await main.click('[data-page-index="0"] [data-right-area]');
    // With one page left, checking it already checks everything, so the button offers to undo the
    // selection.
    expect(await main.textContent('[data-toggle-all]')).toBe('取消全选');
    await main.click('[data-bottom-bar="select"] [data-bottom-button="删除"]');
    await main.click('button:has-text("确认")');
    // A document without pages has nothing to show: deleting the last one closes the detail page
    // and leads back to the home page.
    await main.waitForSelector('[data-screen="DocumentDetailPage"]', { state: 'detached' });
    await main.waitForSelector('[data-screen="HomePage"]');
    expect(h.host.toasts.map((toast) => toast.text)).toContain('删除成功');
  });

  it('follows the dark theme', async () => {
    const id = await main.evaluate(() => window.scannerLibrary!.createDoc('深色文档'));
    // The reload yields a new frame, so `main` has to be replaced. The document is created before
    // it and opened after it, which works because documents outlive the reload.
    main = await reloadInDarkTheme(h, main);
    await open(id);
    await main.click('[data-bottom-bar="normal"] [data-bottom-button="添加"]');
    await pageCount(3);
    await h.screenshot('detail/grid_dark');
    await main.click('[aria-label="单列显示"]');
    await main.waitForSelector('[data-page-list]');
    await h.screenshot('detail/one_column_dark');
    await main.click('[aria-label="宫格显示"]');
    await main.click('[aria-label="排序"]');
    await main.waitForSelector('[data-reorder-grid]');
    await h.screenshot('detail/reorder_dark');
    // Leaves reorder mode without saving, since checking a page needs the normal grid.
    await main.click('[data-cancel-mode]');
    await main.click('[data-page-index="0"] [data-right-area]');
    await h.screenshot('detail/select_dark');
    await main.click('[data-bottom-bar="select"] [data-bottom-button="删除"]');
    await main.waitForSelector('text=删除图片');
    await h.settledScreenshot('detail/delete_dialog_dark');
    await main.click('[data-dialog-barrier] button:has-text("取消")');
  });
});
