// A user's path through the cloud disk in the development host against devserver: open the cloud
// browser, create a folder, upload a library document into it, follow it in the transfer list,
// download it back into another local folder and open the copy; light and dark pictures.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { startCloudDevHost } from '../helpers/cloud_devhost';
import { agreed } from '../helpers/devhost_harness';
import type { DevServerHarness } from '../helpers/devserver_harness';
import { typeKeys } from '../helpers/type_keys';

let server: DevServerHarness;
let h: DevHostHarness;
/**
 * The dark theme test puts a new frame here after the reload. The helpers read this variable each
 * time they are called, so they follow it to the new frame. A copy kept in a constant would still
 * point at the page from before the reload.
 */
let main: Frame;

const FOLDER = '项目资料';
const DOC = '季度报表';
const TARGET = '下载到这里';

beforeAll(async () => {
  ({ server, h, main } = await startCloudDevHost({ beforeStart: agreed }));
  await main.evaluate(
    async ([doc, target]) => {
      await window.scannerLibrary!.createDoc(doc);
      await window.scannerLibrary!.createDir(target);
      // Started before any transfer is asked for. The dark theme test calls it again after its
      // reload.
      await window.scannerCloud!.startQueues();
    },
    [DOC, TARGET] as const,
  );
}, 180_000);

// The optional calls matter when the setup fails early: both variables are then still undefined,
// and a plain call would throw here and hide the first error. The host stops before the server it
// talks to.
afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

const shot = (name: string) => h.settledScreenshot(name);

/**
 * Only asks for the route and does not wait for the screen, so a caller has to wait for a selector
 * of the cloud browser before it reads or taps anything.
 */
const open = () => main.evaluate(() => window.scannerLibrary!.openRoute('/mine/documents/cloud'));

/**
 * A function and not a constant, so that the locator is built on the frame that is current at the
 * call, also after the dark theme reload.
 */
const picker = () => main.locator('[data-net-picker]');
const pickerTitle = () => picker().getByRole('heading').textContent();

/** The picker's frame: its title, only a close button beside it, no check dots, and "新建文件夹" and "确定" below. */
async function expectPickerFrame(title: string): Promise<void> {
  // Polled, because the heading may still change after the picker has appeared. The checks below
  // read the picker once, so this one also makes sure that they read the right folder.
  await expect.poll(pickerTitle).toBe(title);
  // The weight of the title's own text.
  const weight = await picker()
    .getByRole('heading')
    .evaluate((heading, text) => {
      let shown: Element = heading;
      // Goes down as long as the first child carries the whole title. For a heading that wraps a
      // span that wraps the text, it ends at the span, whose computed weight is the one drawn; the
      // heading's own weight could differ. A child with only part of the title ends the walk one
      // level higher.
      while (shown.firstElementChild?.textContent === text) shown = shown.firstElementChild;
      return getComputedStyle(shown).fontWeight;
    }, title);
  expect(weight).toBe('700');
  expect(await picker().locator('[aria-label="返回"]').count()).toBe(0);
  // Dots marked "space" are left out of the count, so the picker may contain those but no other
  // kind.
  expect(await picker().locator('[data-select-dot]:not([data-select-dot="space"])').count()).toBe(0);
  // Buttons inside folder, document and file rows are dropped, so the result does not depend on
  // what the folder holds. A button counts by its aria-label, or by its text when it has none. The
  // comparison below is exact: an extra button or another order in the document fails it.
  const buttons = await picker()
    .getByRole('button')
    .evaluateAll((all) =>
      all
        .filter((b) => b.closest('[data-dir-row], [data-doc-row], [data-file-row]') === null)
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    );
  expect(buttons).toEqual(['关闭', '新建文件夹', '确定']);
  expect(await picker().getByRole('button', { name: '确定' }).isEnabled()).toBe(true);
}

// The tests form one path and run in this order. Each starts on the screen, in the folder and with
// the data the one before it left: the upload needs the new folder, the download needs the
// uploaded document, and the back key test needs the transfer list still open. One test cannot be
// run or moved alone.
describe('the cloud disk in Chromium', () => {
  it('opens on the cloud root with the path bar and the empty folder view', async () => {
    await open();
    await main.waitForSelector('[data-screen="CloudDocumentsPage"][data-loaded="true"]');
    await main.waitForSelector('[data-screen="CloudDocumentsPage"] [data-crumb="我的云盘"]');
    expect(await main.textContent('[data-screen="CloudDocumentsPage"] [role="heading"]')).toBe('云文件');
    await shot('cloud/browser_root_light');
  });

  it('creates a folder', async () => {
    await main.click('[aria-label="新建文件夹"]');
    // The last input in the document belongs to the dialog just opened; an input of the screen
    // below it would come earlier.
    const input = main.locator('input').last();
    await typeKeys(input, FOLDER);
    await main.click('text=确认');
    // The next test taps this row first, so the folder must be listed before this one ends.
    await main.waitForSelector(`[data-dir-row="${FOLDER}"]`);
  });

  it('uploads a library document into the new folder through the chooser and the save-path picker', async () => {
    await main.click(`[data-dir-row="${FOLDER}"]`);
    await main.waitForSelector(`[data-crumb="${FOLDER}"]`);
    await main.click('[data-floating-button]');
    await main.click('text=本地上传');
    await main.waitForSelector(`[data-screen="SelectLocalFilePage"] [data-doc-row="${DOC}"]`);
    await main.click(`[data-screen="SelectLocalFilePage"] [data-doc-row="${DOC}"]`);
    // The next step becomes available through the tap on the document. Waiting for it here proves
    // that the choice has registered before the picture is taken.
    await main.waitForSelector('[data-next-step="true"]');
    // The circles of folder and document rows stand in one column.
    const centres = await main.$$eval('[data-screen="SelectLocalFilePage"] [data-dot-area] > *', (dots) =>
      dots.map((dot) => {
        const box = dot.getBoundingClientRect();
        return Math.round(box.left + box.width / 2);
      }),
    );
    // One circle alone would trivially give one column. The chooser has at least two rows to
    // compare, the local target folder and the document from the setup.
    expect(centres.length).toBeGreaterThan(1);
    expect(new Set(centres).size).toBe(1);
    await shot('cloud/upload_chooser_light');
    await main.click('[data-next-step="true"]');
    await main.waitForSelector('[data-screen="SelectNetSavePathPage"]');
    // The save path starts at the folder the browser was showing, not at the root.
    await expect.poll(() => main.textContent('[data-save-path-header]')).toBe(`上传至:${FOLDER}`);
    // Back at the root a second folder of the same name is refused and the dialog stays.
    await main.click('[data-screen="SelectNetSavePathPage"] [data-crumb="我的云盘"]');
    await main.waitForSelector(`[data-screen="SelectNetSavePathPage"] [data-dir-row="${FOLDER}"]`);
    await shot('cloud/save_path_light');
    await main.click('[data-screen="SelectNetSavePathPage"] [aria-label="新建文件夹"]');
    await typeKeys(main.locator('input').last(), FOLDER);
    await main.click('text=确认');
    // The host keeps the toasts it was asked to show, so the message can be found even after it
    // has left the screen.
    await expect.poll(() => h.host.toasts.some((t) => t.text === '文件夹名重复')).toBe(true);
    // Works only because the refused name left the dialog open. It has to close before the folder
    // row below it can be tapped.
    await main.click('text=取消');
    await main.click(`[data-screen="SelectNetSavePathPage"] [data-dir-row="${FOLDER}"]`);
    await expect.poll(() => main.textContent('[data-save-path-header]')).toBe(`上传至:${FOLDER}`);
    await main.click('[data-confirm-path]');
    // Confirming closes both the path picker and the chooser under it, which brings the cloud
    // browser back to the front.
    await main.waitForSelector('[data-screen="SelectNetSavePathPage"]', { state: 'detached' });
    await main.waitForSelector('[data-screen="SelectLocalFilePage"]', { state: 'detached' });
    // The finished upload lists the folder again with the new cloud document.
    await main.waitForSelector(`[data-screen="CloudDocumentsPage"] [data-doc-row="${DOC}"]`, { timeout: 30_000 });
  });

  it('shows the upload in the transfer list', async () => {
    await main.click('[data-transfer-entry]');
    await main.waitForSelector('[data-screen="CloudTransferPage"]');
    await main.waitForSelector(`[data-section="uploaded"] [data-transfer-row="${DOC}"]`);
    // The count is exact, so this must stay the only upload finished so far in this run.
    expect(await main.textContent('[data-section="uploaded"] [data-section-header]')).toBe('已完成（1）');
    expect(await main.textContent(`[data-section="uploaded"] [data-transfer-row="${DOC}"]`)).toContain(`上传到:${FOLDER}/>`);
    await shot('cloud/transfer_upload_light');
    await main.click('[data-screen="CloudTransferPage"] [aria-label="返回"]');
    await main.waitForSelector('[data-screen="CloudTransferPage"]', { state: 'detached' });
  });

  it('downloads the cloud document back into another local folder and opens the copy', async () => {
    // The tap goes to the circle's area, not to the row: a tap there starts select mode with this
    // document chosen.
    await main.click(`[data-screen="CloudDocumentsPage"] [data-doc-row="${DOC}"] [data-dot-area]`);
    await main.waitForSelector('[data-screen="CloudDocumentsPage"][data-select-mode="true"]');
    await expect.poll(() => main.textContent('[data-screen="CloudDocumentsPage"] h1')).toBe('已选择1个文件');
    await shot('cloud/browser_select_light');
    await main.click('text=下载到本地');
    // This is the picker of local folders, marked data-picker. The cloud folder picker of the
    // later tests is marked data-net-picker, and the two selectors do not match each other's
    // element.
    await main.waitForSelector(`[data-picker] [data-dir-row="${TARGET}"]`);
    await main.click(`[data-picker] [data-dir-row="${TARGET}"]`);
    await main.waitForSelector(`[data-picker] [data-crumb="${TARGET}"]`);
    await main.click('[data-picker] [data-confirm]');
    await main.waitForSelector('[data-picker]', { state: 'detached' });
    // Select mode ends by itself once the target is confirmed; the test does not cancel it.
    await main.waitForSelector('[data-screen="CloudDocumentsPage"][data-select-mode="false"]');

    await main.click('[data-transfer-entry]');
    await main.click('[role="tab"]:has-text("下载")');
    const row = `[data-section="downloaded"] [data-transfer-row="${DOC}"]`;
    await main.waitForSelector(row, { timeout: 30_000 });
    // An exact comparison: the two leading spaces and the full-width colon belong to the text. The
    // upload row above is written with a plain colon.
    await expect.poll(() => main.textContent(`${row} [data-target-text]`)).toBe(`  下载到：${TARGET}/>`);
    await shot('cloud/transfer_download_light');
    // A tap on the name in a finished download opens the local copy, in the page for local
    // documents and not in the cloud one.
    await main.click(`${row} [data-wx-text="${DOC}"]`);
    await main.waitForSelector('[data-screen="DocumentDetailPage"]');
    await main.click('[data-screen="DocumentDetailPage"] [aria-label="返回"]');
    await main.waitForSelector('[data-screen="DocumentDetailPage"]', { state: 'detached' });
    // Closes the transfer list as well, since the next test starts in the cloud browser.
    await main.click('[data-screen="CloudTransferPage"] [aria-label="返回"]');
    await main.waitForSelector('[data-screen="CloudTransferPage"]', { state: 'detached' });
  });

  it('searches below the folder shown, keeps the word, and opens a found folder in a further browser', async () => {
    await main.click('[data-screen="CloudDocumentsPage"] [data-crumb="我的云盘"]');
    await main.waitForSelector(`[data-screen="CloudDocumentsPage"] [data-dir-row="${FOLDER}"]`);
    await main.click('[data-screen="CloudDocumentsPage"] [aria-label="搜索"]');
    await main.waitForSelector('[data-screen="CloudSearchPage"][data-view="history"]');
    const field = main.locator('[data-screen="CloudSearchPage"] input');
    // Only the first half of the folder's name, so a hit shows that part of a name is enough.
    await typeKeys(field, '项目');
    await field.press('Enter');
    await main.waitForSelector(`[data-screen="CloudSearchPage"] [data-search-results] [data-dir-row="${FOLDER}"]`);
    await shot('cloud/search_results_light');
    // Either of two controls may clear the field, so the selector accepts both.
    await main.click('[data-screen="CloudSearchPage"] [aria-label="清除"], [data-screen="CloudSearchPage"] [data-search-clear]');
    await main.waitForSelector('[data-screen="CloudSearchPage"] [data-history-chip="项目"]');
    // A tap on the kept word runs the search again without typing; the results have to come back
    // for the next line to find the folder.
    await main.click('[data-screen="CloudSearchPage"] [data-history-chip="项目"] button');
    await main.click(`[data-screen="CloudSearchPage"] [data-search-results] [data-dir-row="${FOLDER}"]`);
    // The first browser stays in the document under the new one, so two loaded screens are the
    // sign that a further one was opened. Waiting for a single screen would pass before anything
    // happened.
    await main.waitForFunction(() => document.querySelectorAll('[data-screen="CloudDocumentsPage"][data-loaded="true"]').length === 2);
    const titles = await main.$$eval('[data-screen="CloudDocumentsPage"] [role="heading"]', (all) => all.map((e) => e.textContent));
    // The screen opened last stands last in the document, so the last heading is that of the new
    // browser.
    expect(titles.at(-1)).toBe('云文件');
    // Can only come from the new browser: the first one was taken back to the root, and the
    // document lies inside the folder.
    await main.waitForSelector(`[data-screen="CloudDocumentsPage"] [data-doc-row="${DOC}"]`);
  });

  it("the in-app save screen picks its cloud folder with the cloud folder picker", async () => {
    await main.evaluate(() => window.scannerLibrary!.openRoute('/camera/save/saveInnerFilesPage'));
    // Matched by its beginning, because the label goes on with the name of the chosen folder, as
    // the last line of this test shows.
    await main.click('[aria-label^="保存到"]');
    await main.waitForSelector(`[data-net-picker="上传至"] [data-dir-row="${FOLDER}"]`);
    await expectPickerFrame('上传至:我的云盘');
    await shot('cloud/net_folder_picker_light');
    await main.click(`[data-net-picker] [data-dir-row="${FOLDER}"]`);
    await main.waitForSelector(`[data-net-picker] [data-crumb="${FOLDER}"]`);
    await expect.poll(pickerTitle).toBe(`上传至:${FOLDER}`);
    await main.click('[data-net-picker-confirm]');
    await main.waitForSelector('[data-net-picker]', { state: 'detached' });
    await main.waitForSelector(`[aria-label="保存到 ${FOLDER}"]`);
  });

  it('follows the dark theme', async () => {
    main = await reloadInDarkTheme(h, main);
    // The reload starts the app again, and a user id above zero shows that the login is back.
    // Cloud calls made earlier could run without a user.
    await expect.poll(() => main.evaluate(() => window.scannerCloud!.uid()), { timeout: 20_000 }).toBeGreaterThan(0);
    await main.evaluate(() => window.scannerCloud!.startQueues());
    await open();
    await main.waitForSelector(`[data-dir-row="${FOLDER}"]`);
    await shot('cloud/browser_root_dark');
    await main.click(`[data-dir-row="${FOLDER}"]`);
    await main.waitForSelector(`[data-doc-row="${DOC}"]`);
    await shot('cloud/browser_folder_dark');
    await main.click('[data-floating-button]');
    await main.click('text=本地上传');
    await main.waitForSelector(`[data-screen="SelectLocalFilePage"] [data-doc-row="${DOC}"]`);
    await shot('cloud/upload_chooser_dark');
    // The host's own back key lies in the outer page, not in the app's frame, so it is clicked
    // through the page.
    await h.page.click('#back-key');
    await main.waitForSelector('[data-screen="SelectLocalFilePage"]', { state: 'detached' });
    await main.click('[data-transfer-entry]');
    await main.waitForSelector(`[data-section="uploaded"] [data-transfer-row="${DOC}"]`);
    await shot('cloud/transfer_upload_dark');
    // The transfer list stays open on this tab on purpose: the next test begins there.
    await main.click('[role="tab"]:has-text("下载")');
    await main.waitForSelector(`[data-section="downloaded"] [data-transfer-row="${DOC}"]`);
    await shot('cloud/transfer_download_dark');
  });

  it('the back key ends select mode first, then goes up one folder, and only then closes the screen', async () => {
    const back = () => h.page.click('#back-key');
    const transfer = '[data-screen="CloudTransferPage"]';
    await main.click(`${transfer} [aria-label="管理"]`);
    await main.waitForSelector(`${transfer}[data-managed="true"]`);
    await back();
    await main.waitForSelector(`${transfer}[data-managed="false"]`);
    await back();
    await main.waitForSelector(transfer, { state: 'detached' });

    const browser = '[data-screen="CloudDocumentsPage"]';
    await main.waitForSelector(`${browser} [data-crumb="${FOLDER}"]`);
    await main.click(`${browser} [data-doc-row="${DOC}"] [data-dot-area]`);
    await main.waitForSelector(`${browser}[data-select-mode="true"]`);
    await back();
    await main.waitForSelector(`${browser}[data-select-mode="false"]`);
    // The first press may only end select mode. The folder's crumb must still be there; if the
    // press had also gone up a folder, the count would be 0.
    expect(await main.locator(`${browser} [data-crumb="${FOLDER}"]`).count()).toBe(1);
    await back();
    await main.waitForSelector(`${browser} [data-crumb="${FOLDER}"]`, { state: 'detached' });
    await main.waitForSelector(`${browser} [data-dir-row="${FOLDER}"]`);
    await back();
    await main.waitForSelector(browser, { state: 'detached' });
  });

  it('the cloud folder picker in the dark theme closes from inside a folder with its close button', async () => {
    await main.evaluate(() => window.scannerLibrary!.openRoute('/camera/save/saveInnerFilesPage'));
    await main.click('[aria-label^="保存到"]');
    await main.waitForSelector(`[data-net-picker] [data-dir-row="${FOLDER}"]`);
    await expectPickerFrame('上传至:我的云盘');
    await shot('cloud/net_folder_picker_dark');
    await main.click(`[data-net-picker] [data-dir-row="${FOLDER}"]`);
    // The empty view is expected although the uploaded document still lies in this folder.
    await main.waitForSelector('[data-net-picker] [data-empty-widget]');
    // A new folder is entered at once; its long name is shortened in the middle of the title.
    const long = '二零二六年第四季度华东区域销售合同与发票扫描件归档';
    await picker().getByRole('button', { name: '新建文件夹' }).click();
    await typeKeys(main.locator('input').last(), long);
    await main.click('text=确认');
    await main.waitForSelector(`[data-net-picker] [data-crumb="${long}"]`);
    // Checks only the two ends and the dots between them, so the exact place of the cut, which
    // depends on the width, may change without failing the test.
    await expect.poll(pickerTitle).toMatch(/^上传至:二零.*\.\.\..*归档$/);
    // The full name must remain reachable in a title attribute inside the heading.
    expect(await picker().getByRole('heading').getByTitle(`上传至:${long}`).count()).toBe(1);
    await shot('cloud/net_folder_picker_long_title_dark');
    await main.click('[data-net-picker] [aria-label="关闭"]');
    await main.waitForSelector('[data-net-picker]', { state: 'detached' });
    // Walking into a folder chooses nothing. After the close button the save screen must not name
    // the folder, while the confirm button in the light test made it do so.
    expect(await main.locator(`[aria-label="保存到 ${FOLDER}"]`).count()).toBe(0);
  });

  it('the folder page of a user uploads a checked document through the picker into the cloud root', async () => {
    // A number used by no other test here. Its cloud starts empty, which both the empty picker and
    // the exact root listing below depend on.
    const phone = '13900001234';
    expect(await main.evaluate((p) => window.scannerLogin!.requestSmsCode(p), phone)).toBe('success');
    // The server hands out the code it made for this number, so it can be asked for only after the
    // request above.
    const { code } = await server.control<{ code: string }>('sms_code', { cellphone: phone });
    expect(await main.evaluate(([p, c]) => window.scannerLogin!.smsLogin(p, c), [phone, code] as const)).toBe('success');
    await main.evaluate(() => window.scannerLibrary!.openRoute('/documents/folder/detail'));
    // Limited to the current level, so that a row of the same name on another level is not taken.
    await main.click(`[data-level="current"] [data-doc-row="${DOC}"] [data-dot-area]`);
    await main.click('[data-bottom-bar] [data-bottom-button="上传云盘"]');
    // The user's own cloud is empty.
    await main.waitForSelector('[data-net-picker] [data-empty-widget]');
    await expectPickerFrame('上传至:我的云盘');
    await main.click('[data-net-picker-confirm]');
    await main.waitForSelector('[data-net-picker]', { state: 'detached' });
    await h.page.locator('.toast', { hasText: '已添加至云盘传输列表' }).waitFor();
    // Read after the login, so that the listing below is the new user's and not that of the user
    // before.
    const uid = await main.evaluate(() => window.scannerCloud!.uid());
    const rootNames = async () =>
      (await server.control<{ tree: { fileName: string }[] }>('cloud_tree', { uid })).tree.map((e) => e.fileName);
    // The toast only says that the upload was queued, so the server's tree is asked until the file
    // arrives. The exact list also proves that it went to the root and that nothing else did.
    await expect.poll(rootNames, { timeout: 20_000 }).toEqual([DOC]);
  });

});
