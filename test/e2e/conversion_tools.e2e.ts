// The conversion tool screens in the development host against devserver: PDF to Word from the
// first page's tool through the progress page and the queue page; three documents merged in a
// chosen order into one PDF; a recognised table edited and saved as .xlsx. Light and dark pictures.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { agreedAndGuided, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { TouchScreen } from '../helpers/touch_screen';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';
import { typeKeys } from '../helpers/type_keys';

/**
 * The groups drive one development host in order, opening screens by route or by tapping, and
 * compare what is drawn with the task and file data the page's hooks return. They share the
 * server, the host and the main engine's frame; a page reload makes that frame stale, so the
 * helpers that reload assign it anew. Later groups use what earlier ones left: the dark theme
 * group needs the first group's PDF and the Excel record of the table group. Pages of engines the
 * host opens have frames of their own, while their conversion tasks are still looked up through
 * the main frame.
 */
let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;

/**
 * Reads the login state up to 200 times, 100 ms apart, so about 20 seconds of pauses at most. It
 * returns normally when the time runs out too, so a login that did not happen shows in the steps
 * that follow.
 */
async function loginState(frame: Frame, wanted: (state: string | null) => boolean): Promise<void> {
  const line = frame.locator('[data-login-state]');
  for (let i = 0; i < 200 && !wanted(await line.getAttribute('data-login-state')); i++)
    await new Promise((resolve) => setTimeout(resolve, 100));
}

async function login(frame: Frame, phone: string): Promise<void> {
  // Before the stored login has been looked at, the state is neither of these two, and the code is
  // requested once it has settled.
  await loginState(frame, (state) => state === 'anonymous' || state === 'user');
  await frame.evaluate((p) => window.scannerLogin!.requestSmsCode(p), phone);
  // The code is read from the devserver by phone number, so the request above has to be complete
  // first.
  const { code } = await server.control<{ code: string }>('sms_code', { cellphone: phone });
  await frame.evaluate(([p, c]) => window.scannerLogin!.smsLogin(p, c), [phone, code] as const);
  await loginState(frame, (state) => state === 'user');
}

/**
 * Stores the mode as a preference and reloads, so the app starts with it; mode 1 is dark and 0 is
 * light. The wait on the root's brightness keeps a picture from being taken in the old theme. The
 * stored mode outlives the reload, so tests that run later see it as well.
 */
async function setTheme(mode: 0 | 1): Promise<void> {
  await main.evaluate(
    (m) => window.scannerEngine!.engine.platform.preferences.set('themeMode', { kind: 'int', value: m }),
    mode,
  );
  await h.page.reload();
  main = await h.engineFrame();
  await main.waitForSelector(`[data-app-root][data-brightness="${mode === 1 ? 'dark' : 'light'}"]`);
}

/** A new page load: the navigator holds the home frame alone again. */
async function fresh(): Promise<void> {
  await h.page.reload();
  // The reload detaches the old frame, so locators built from it earlier must not be used after
  // this.
  main = await h.engineFrame();
  await main.waitForSelector('[data-first-page]');
}

/** The free space before, between and after the host bar's two entries, in parts of the first. */
async function hostBarGaps(frame: Frame): Promise<number[]> {
  // The edges are measured in the page: left edge to first entry, first to second, second to right
  // edge. The bar has to hold at least two entries, and just the first two count.
  const gaps = await frame.$eval('[data-host-bar]', (bar) => {
    const outer = bar.getBoundingClientRect();
    const [a, b] = [...bar.querySelectorAll('[data-bar-item]')].map((item) => item.getBoundingClientRect());
    return [a!.left - outer.left, b!.left - a!.right, outer.right - b!.right];
  });
  // Dividing by the first gap makes the result independent of the screen's size, and rounding to
  // one decimal absorbs fractions of a pixel. Gaps of 30.2, 60.1 and 30 pixels give 1, 2 and 1.
  // The first gap must not be zero.
  return gaps.map((gap) => Math.round((gap / gaps[0]!) * 10) / 10);
}

/** The tool header's height in design units (the design is 734 high). */
const headerUnits = (screen: string) => () =>
  main.$eval(`[data-screen="${screen}"] [data-tool-header]`, (header) => {
    // A root 1468 pixels high makes one unit 2 pixels, so a header of 436 pixels counts as 218.
    // The outer call just fixes the screen's name; the function it returns measures again at each
    // call, which is what expect.poll needs.
    const unit = document.querySelector('[data-app-root]')!.getBoundingClientRect().height / 734;
    return Math.round(header.getBoundingClientRect().height / unit);
  });

/**
 * Waits until the task has ended and fails unless it finished; a task that failed shows the
 * main engine's error lines with it.
 */
async function finished(taskId: number, timeout: number): Promise<void> {
  // Waiting for either end state lets a failed task stop the wait at once instead of using up the
  // timeout, and leaves room to report why it failed.
  const task = () => main.evaluate((id) => window.scannerConversion!.task(id), taskId);
  // 3 finished, 4 failed.
  await expect.poll(async () => (await task()).state, { timeout }).toSatisfy((state) => state === 3 || state === 4);
  const { state } = await task();
  if (state === 3) return;
  // Lines still held in memory would be missing from the files, so the log is written out before
  // the folder is read.
  await main.evaluate(() => window.scannerLog?.flush());
  const logDir = path.join(await h.host.dirs.paths.applicationDocumentsDirectory(), 'xlog');
  // The lines of the files in the log folder are joined in the order the folder lists them, and
  // those marked as errors are kept.
  const lines = fs
    .readdirSync(logDir)
    .flatMap((name) => fs.readFileSync(path.join(logDir, name), 'utf8').split('\n'))
    .filter((line) => line.includes(' [E] '));
  // At most the last 30 error lines go into the message; with none, the joined text is empty and
  // "(none)" stands in for it.
  expect.fail(`task ${taskId} ended in state ${state}; the engine's error lines:\n${lines.slice(-30).join('\n') || '(none)'}`);
}

/**
 * A page function takes a single argument, so name and arguments travel as one pair. The route's
 * arguments stay undefined when a screen needs none.
 */
const open = (name: string, args?: unknown) =>
  main.evaluate(([n, a]) => window.scannerLibrary!.openRoute(n as string, a), [name, args] as const);
const shot = (name: string) => h.settledScreenshot(`conversion_tools/${name}`);

beforeAll(async () => {
  // The server has to be up first, because the host is started with its address in the settings.
  server = await startDevServerHarness();
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl } }, { beforeStart: agreedAndGuided, touch: true });
  main = await h.engineFrame();
  await main.waitForSelector('[data-first-page]');
  // One login serves the whole file; the groups below start conversions without logging in again.
  await login(main, '13912340077');
}, 120_000);

afterAll(async () => {
  await h?.stop();
  await server?.stop();
});

describe('PDF to Word from the first page', () => {
  it('runs through the progress page into the queue page and opens the result', async () => {
    await main.evaluate(() => window.scannerConversion!.createPdfFile('合同扫描'));
    await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
    // Set before the conversion starts, because the steps below need a task that is still running:
    // state 1 on the progress page, then the background notice, then the running queue.
    await server.control('conversion_options', { polls: 4 });
    await main.click('[data-shortcut-page] [data-tool="转Word"]');
    await main.waitForSelector('[data-screen="PdfToExcelPages"][data-tool="转Word"]');
    await main.waitForSelector('[data-records-empty]');
    // The number is exact, so a conversion that takes a free use must not run before this test.
    // The end of the test expects 9 here, one fewer.
    expect(await main.textContent('[data-share-tip]')).toContain('今天剩余10次限免');
    await shot('pdf_to_word_tool_light');
    await main.click('[data-start="转换应用内的文档"]');
    await main.waitForSelector('[data-screen="SelectFilePage"] [data-file-row="合同扫描"]');
    await shot('chooser_pdf_light');
    await main.click('[data-screen="SelectFilePage"] [data-file-row="合同扫描"]');
    await main.waitForSelector('[data-screen="PdfToOther"][data-task-id]');
    await main.waitForSelector('[data-conversion-state="1"] [data-rotate-mark]');
    expect(await main.textContent('[data-button="right"]')).toBe('后台转换');
    expect(await main.textContent('[data-hint]')).toContain('转换处理中');
    await shot('progress_converting_light');
    // The id is read while the progress page is still open. The button below closes that page, and
    // the id is then needed to wait for the task and to find its row in the queue.
    const taskId = Number(await main.getAttribute('[data-screen="PdfToOther"]', 'data-task-id'));
    await main.click('[data-button="right"]');
    await main.waitForSelector('[data-screen="PdfToOther"]', { state: 'detached' });
    await main.waitForSelector('text=正在后台转换中,请稍候');
    await shot('background_notice_light');

    await open('/firstPage/localConversionQueue');
    await main.waitForSelector('[data-screen="LocalConversionQueuePage"]');
    await shot('queue_running_light');
    // The picture of the running queue has to come before this wait; the finished tab is opened
    // after it, when the row is there to be found.
    await finished(taskId, 40_000);
    await main.click('[data-tab="已完成"]');
    const row = `[data-queue-page="finished"] [data-conversion-row="${taskId}"]`;
    await main.waitForSelector(row);
    expect(await main.textContent(row)).toContain('来自 PDF转Word');
    await shot('queue_finished_light');
    const { result } = await main.evaluate((id) => window.scannerConversion!.task(id), taskId);
    expect(result).toMatchObject({ type: 2, parentId: -2 });
    // The host's records pile up over the whole run. Remembering the length and looking from there
    // on means an older host page cannot pass for the one this tap opens.
    const before = h.host.records.length;
    await main.click(`${row} >> nth=0`);
    await expect.poll(() => h.host.records.slice(before).some((r) => r.kind === 'host_page')).toBe(true);
    await main.click('[data-screen="LocalConversionQueuePage"] [data-back-control]');

    // The conversion took one of today's free uses; the tool shows the number left.
    await main.waitForSelector('[data-screen="PdfToExcelPages"][data-tool="转Word"]');
    await expect.poll(() => main.textContent('[data-share-tip]')).toContain('今天剩余9次限免');
    await shot('pdf_to_word_tool_after_conversion_light');
  });
});

describe('image to PDF of three documents', () => {
  it('merges the documents in the chosen order into one PDF', async () => {
    await fresh();
    // The documents are created one after another, so ids[0] is 甲, ids[1] is 乙 and ids[2] is 丙.
    // The check of the merged pages at the end rests on this.
    const ids = await main.evaluate(async () => {
      const lib = window.scannerLibrary!;
      return [await lib.createDoc('甲'), await lib.createDoc('乙'), await lib.createDoc('丙')];
    });
    await open('/firstPage/pdf/fileToPdf', { fileType: 'image' });
    await main.waitForSelector('[data-screen="FileToPdfPage"][data-tool="图片转PDF"]');
    await shot('image_to_pdf_tool_light');
    await main.click('[data-tool-button="转换文件"]');
    await main.waitForSelector('[data-screen="SelectFilePage"] [data-doc-row="甲"]');
    expect(await main.textContent('[data-next-button]')).toBe('下一步(0)');
    // The first page below lists the same documents; the chooser's rows are the ones to tap.
    const chooser = '[data-screen="SelectFilePage"]';
    // The first tap goes to the row's dot area; after it, taps on the rows themselves select too,
    // as the count of 3 on the button shows.
    await main.click(`${chooser} [data-doc-row="甲"] [data-dot-area]`);
    await main.click(`${chooser} [data-doc-row="乙"]`);
    await main.click(`${chooser} [data-doc-row="丙"]`);
    expect(await main.textContent('[data-next-button]')).toBe('下一步(3)');
    await shot('chooser_documents_light');
    await main.click('[data-next-button]');
    await main.waitForSelector('[data-screen="SortDocListPage"]');
    // Reads the rows from the page at each call, so the same function serves the direct check and
    // the poll after the drag.
    const order = () => main.$$eval('[data-sort-row]', (rows) => rows.map((r) => r.getAttribute('data-sort-row')));
    // The list starts in the reverse of the order in which the documents were created and tapped,
    // so 甲 is last and has two rows to pass.
    expect(await order()).toEqual(['丙', '乙', '甲']);
    // A long press picks 甲 up; dropping it two rows higher puts it first.
    // Hovering waits until the page has slid in, so the boxes are where the rows stay.
    const picked = main.locator('[data-sort-row="甲"]');
    await picked.hover({ position: { x: 60, y: 20 } });
    const from = (await picked.boundingBox())!;
    const to = (await main.locator('[data-sort-row="丙"]').boundingBox())!;
    const touch = await TouchScreen.of(h.page);
    // Both ends share one x, a third of the way along the row, so the finger moves straight up.
    // The held step waits until the page reports that it is ordering; a move before that would not
    // carry the row. The drop turns 丙, 乙, 甲 into 甲, 丙, 乙.
    await touch.swipe(
      { x: from.x + from.width / 3, y: from.y + from.height / 2 },
      { x: from.x + from.width / 3, y: to.y + to.height / 2 },
      { steps: 10, held: async () => void (await main.waitForSelector('[data-screen="SortDocListPage"][data-ordering="true"]')) },
    );
    await expect.poll(order).toEqual(['甲', '丙', '乙']);
    expect(await main.textContent('[data-convert-button]')).toBe('图片转PDF(3)');
    await shot('order_light');
    await main.click('[data-convert-button]');
    await main.click('text=合并导出PDF文件');
    await main.waitForSelector('[data-screen="PdfToOther"][data-task-id]');
    const taskId = Number(await main.getAttribute('[data-screen="PdfToOther"]', 'data-task-id'));
    await finished(taskId, 30_000);
    const task = await main.evaluate((id) => window.scannerConversion!.task(id), taskId);
    // The pages follow the order set by the drag, not the order of creation: 甲, 丙, 乙 are ids 0, 2
    // and 1.
    expect(task.pages).toEqual([ids[0], ids[2], ids[1]]);
    expect(task.result).toMatchObject({ type: 1, parentId: -2 });
    await main.waitForSelector('[data-button="right"]:has-text("查看结果")');
    await shot('progress_done_light');
  });
});

describe('a recognised table', () => {
  it('is edited and saved as a new .xlsx', async () => {
    await fresh();
    // The table comes from a scanned document, not a PDF: it is converted with type 3, and the id
    // that comes back is the task's, not the document's.
    const taskId = await main.evaluate(async () => {
      const docId = await window.scannerLibrary!.createDoc('报表照片');
      return window.scannerConversion!.convertDoc(docId, 3);
    });
    await finished(taskId, 40_000);
    const { result } = await main.evaluate((id) => window.scannerConversion!.task(id), taskId);
    // The task's result carries the id of the stored file. Saving the edit keeps this id and
    // changes the path behind it, so the file is looked up by the same id before and after.
    const fileId = Number(result!.id);
    const before = (await main.evaluate((id) => window.scannerConversion!.file(id), fileId))!;
    expect(before.structure).not.toBeNull();
    // The index picks the tool on this shared screen: 1 is to Excel, 2 to Word and 3 to Txt, as
    // the waits after the calls in this file show.
    await open('/firstPage/pdf/toExcel/pdfToExcel', { index: 1 });
    await main.waitForSelector(
      '[data-screen="PdfToExcelPages"][data-tool="转Excel"] [data-record-list] [data-file-row]',
    );
    // The record's time shows whole; the source beside it gives way.
    const time = main
      .locator('[data-screen="PdfToExcelPages"][data-tool="转Excel"] [data-record-list] [data-file-time] > span')
      .first();
    // Text that is cut off has a scroll width larger than its box, so this holds when the whole
    // time fits.
    expect(await time.evaluate((span) => span.scrollWidth <= span.clientWidth)).toBe(true);
    // The pattern is open at its end, so seconds may follow the minutes.
    expect(await time.textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await shot('records_light');
    await main.click(
      '[data-screen="PdfToExcelPages"][data-tool="转Excel"] [data-record-list] [data-file-row] >> nth=0',
    );
    await main.waitForSelector('[data-screen="FilePreviewEditPage"][data-load-state="completed"]');
    await shot('table_preview_light');
    await main.click('[data-bar-item="编辑"]');
    await main.waitForSelector('[data-screen="FilePreviewEditPage"][data-mode="edit"] [data-edit-hint]');
    await main.click('[data-screen="FilePreviewEditPage"] button[data-cell] >> nth=0');
    await typeKeys(main.locator('[data-table-editor] textarea'), '改过的单元格');
    await shot('table_edit_light');
    await main.click('[data-table-editor] button:has-text("确定")');
    await main.click('[data-top-button="保存"]');
    await main.waitForSelector('[data-screen="FilePreviewEditPage"][data-mode="preview"]');
    // The page's return to preview mode does not prove that the new file is stored, so the path is
    // polled for up to 20 seconds. Structure and hash are read after it has changed, so they
    // belong to the saved file.
    await expect
      .poll(async () => (await main.evaluate((id) => window.scannerConversion!.file(id), fileId))!.path, {
        timeout: 20_000,
      })
      .not.toBe(before.path);
    const after = (await main.evaluate((id) => window.scannerConversion!.file(id), fileId))!;
    expect(after.path!.endsWith('.xlsx')).toBe(true);
    expect(after.structure).toContain('改过的单元格');
    expect(after.hash).not.toBe(before.hash);
    await shot('table_saved_light');
    // The visible filter passes over back controls that are in the page but not shown; a tap on
    // one of those would wait in vain.
    await main.locator('[data-screen="FilePreviewEditPage"] [data-back-control] >> visible=true').first().tap();
    await main.waitForSelector('[data-screen="FilePreviewEditPage"]', { state: 'detached' });
    // Opening the record left it unchecked: back on the tool page it is drawn plain.
    const record = main.locator('[data-screen="PdfToExcelPages"][data-tool="转Excel"] [data-record-list] [data-file-row]').first();
    // This is how the browser reports a transparent background, meaning no selection colour is
    // drawn on the row.
    expect(await record.evaluate((row) => getComputedStyle(row).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('a table the host opens', () => {
  it('loads the host structure and finishes with "完成"', async () => {
    // The host opens this screen in an engine of its own, so the test works on the returned frame
    // and leaves the shared one alone.
    const { frame } = await h.openChild('filePreviewEditEntry');
    await frame.waitForSelector('[data-screen="FilePreviewEditPage"][data-load-state="completed"]');
    expect(await frame.textContent('[data-top-button]')).toBe('完成');
    // The title keeps clear of the button: the bar's room beyond them goes to the gaps beside the title.
    const title = (await frame.locator('[data-table-title]').boundingBox())!;
    const button = (await frame.locator('[data-top-button]').boundingBox())!;
    expect(button.x - (title.x + title.width)).toBeGreaterThan(10);
    expect(await frame.$$eval('[data-bar-item]', (items) => items.map((i) => i.getAttribute('data-bar-item')))).toEqual(
      ['分享', '编辑'],
    );
    // Equal room on both sides of each entry puts two shares between them and one at either end,
    // hence 1, 2, 1.
    expect(await hostBarGaps(frame)).toEqual([1, 2, 1]);
    await shot('table_from_host_light');
  });

  it('the back key in its edit mode asks before the edit is dropped, and keeps the engine', async () => {
    const { engineId, frame } = await h.openChild('filePreviewEditEntry');
    await frame.waitForSelector('[data-screen="FilePreviewEditPage"][data-load-state="completed"]');
    await frame.click('[data-bar-item="编辑"]');
    await frame.click('[data-screen="FilePreviewEditPage"] button[data-cell] >> nth=0');
    await typeKeys(frame.locator('[data-table-editor] textarea'), '主机表格');
    await frame.click('[data-table-editor] button:has-text("确定")');
    // The first back key raises the question instead of closing. The engine is looked up while the
    // question stands, to show that it is still running.
    await h.page.click('#back-key');
    await frame.getByText('将不保存修改内容并退出编辑状态是否继续？').waitFor();
    await shot('table_from_host_back_light');
    expect(h.host.engines().some((e) => e.engineId === engineId)).toBe(true);
    await frame.getByRole('button', { name: '确定' }).click();
    await frame.waitForSelector('[data-screen="FilePreviewEditPage"][data-mode="preview"]');
    // With the edit dropped and the screen back in preview mode, the same key now closes the
    // engine. It leaves the host's list after a moment, so the list is polled.
    await h.page.click('#back-key');
    await expect.poll(() => h.host.engines().some((e) => e.engineId === engineId)).toBe(false);
  });
});

describe('a conversion the host starts', () => {
  it('converts the file the host names in the main engine; the back arrow closes the host screen', async () => {
    const { engineId, frame } = await h.openChild('localFileConversionEntry');
    const page = '[data-screen="PdfToOther"][data-task-id]';
    await frame.waitForSelector(page);
    const taskId = Number(await frame.getAttribute(page, 'data-task-id'));
    // The id comes from the host screen's frame, but the task runs in the main engine, which is
    // where this helper asks for it.
    await finished(taskId, 40_000);
    await frame.waitForSelector('[data-button="right"]:has-text("查看结果")');
    await shot('progress_from_host_light');
    const before = h.host.records.length;
    await frame.click('[data-back-control]');
    // Matching the engine's id as well as the kind keeps another screen's finish from counting.
    await expect
      .poll(() => h.host.records.slice(before).some((r) => r.kind === 'finish' && r.engineId === engineId))
      .toBe(true);
  });
});

describe('device files', () => {
  it('are searched by name and imported as a copy in the app', async () => {
    await fresh();
    await open('/firstPage/pdf/myDevice', { myDevicePageType: 15 });
    await main.waitForSelector('[data-screen="MyDevicePage"] [data-device-file]');
    await shot('device_files_light');
    await main.click('[data-screen="MyDevicePage"] [aria-label="搜索"]');
    await main.waitForSelector('[data-screen="NativeDocSearchPage"]');
    // A name that matches nothing comes first, so the empty state is seen before the second search
    // brings rows.
    await typeKeys(main.locator('[data-screen="NativeDocSearchPage"] input'), '没有的名字');
    await main.waitForSelector('[data-search-empty]');
    await typeKeys(main.locator('[data-screen="NativeDocSearchPage"] input'), '会议');
    const row = '[data-search-results] [data-device-file]';
    await main.waitForSelector(row);
    await shot('device_search_light');
    // The path is read before the tap, because the row goes away with its page; it is later
    // compared with the path that is opened.
    const devicePath = (await main.getAttribute(row, 'data-device-file'))!;
    const before = h.host.records.length;
    await main.click(row);
    // Both pages close and the stored copy opens: never the user's own file.
    await main.waitForSelector('[data-screen="MyDevicePage"]', { state: 'detached' });
    const preview = async () =>
      h.host.records.slice(before).find((r) => r.kind === 'host_page')?.payload as { path?: string } | undefined;
    // Until the host is asked to open a page the path is undefined, which is not null and would
    // end the poll on its first try. Turning it into null makes the poll wait for a real path.
    await expect.poll(async () => (await preview())?.path ?? null).not.toBeNull();
    const stored = (await preview())!.path!;
    expect(stored).not.toBe(devicePath);
    expect(stored.endsWith('.txt')).toBe(true);
  });
});

describe('the tool headers', () => {
  it('draw their pictures at their heights', async () => {
    await fresh();
    await open('/firstPage/watermark/addWatermarkPage');
    await main.waitForSelector(
      '[data-screen="AddWatermarkPage"] [data-tool-header] [data-asset="assets/images/bg_file_add_watermark.webp"]',
    );
    // The height is polled because the header's picture being in the page does not mean the layout
    // has settled.
    await expect.poll(headerUnits('AddWatermarkPage')).toBe(218);
    await shot('watermark_light');
    await open('/firstPage/pdf/toImages/pdfToImages');
    await main.waitForSelector(
      '[data-screen="PdfToImagesPage"] [data-tool-header] [data-asset="assets/images/bg_pdf_to_images.webp"]',
    );
    await expect.poll(headerUnits('PdfToImagesPage')).toBe(218);
    await shot('pdf_to_images_light');
    await open('/firstPage/pdf/toExcel/pdfToExcel', { index: 3 });
    await main.waitForSelector(
      '[data-screen="PdfToExcelPages"][data-tool="转Txt"] [data-tool-header] [data-asset="assets/images/bg_pdf_to_images.webp"]',
    );
    await shot('pdf_to_txt_tool_light');
  });
});

describe('the dark theme', () => {
  it('shows the tool screens dark', async () => {
    // The theme stays dark for the rest of this test, across the routes opened below and in the
    // engine the host opens at the end.
    await setTheme(1);
    // The folder page's "更多" for one PDF file offers the PDF tools second.
    await main.click('[data-tab="folderPage"]');
    // This is the PDF made in the first group. Naming the current level keeps a list of another
    // level from matching.
    const pdf = '[data-level="current"] [data-file-row="合同扫描"]';
    await main.click(`${pdf} [data-dot-area]`);
    await main.click('[data-bottom-bar] [data-bottom-button="更多"]');
    await main.waitForSelector('[data-choice-sheet] [data-choice-row]');
    const choices = await main.$$eval('[data-choice-sheet] [data-choice-row]', (rows) =>
      rows.map((r) => r.getAttribute('data-choice-row')),
    );
    expect(choices).toEqual(['重命名', 'PDF工具', '文件详情', '标签']);
    await shot('folder_more_pdf_dark');
    await main.click('[data-choice-sheet] [data-choice-row="文件详情"]');
    await main.waitForSelector('[data-choice-sheet]', { state: 'detached' });
    await main.waitForSelector('[data-detail-rows] :text("合同扫描")');
    await main.click('button:text-is("确认")');
    // Selection mode is left before the next route opens, so the folder page does not stay in it
    // underneath.
    await main.click('[data-select-mode-top] button:text-is("取消")');
    await open('/firstPage/pdf/toExcel/pdfToExcel', { index: 2 });
    await main.waitForSelector('[data-screen="PdfToExcelPages"][data-tool="转Word"] [data-file-row]');
    await shot('pdf_to_word_tool_dark');
    // The row exists because the table group converted a document to Excel earlier in the run.
    const excel = '[data-screen="PdfToExcelPages"][data-tool="转Excel"] [data-record-list] [data-file-row]';
    await open('/firstPage/pdf/toExcel/pdfToExcel', { index: 1 });
    await main.click(`${excel} >> nth=0`);
    await main.waitForSelector('[data-screen="FilePreviewEditPage"][data-load-state="completed"]');
    await shot('table_preview_dark');
    await open('/firstPage/localConversionQueue');
    await main.waitForSelector('[data-screen="LocalConversionQueuePage"]');
    await main.click('[data-tab="已完成"]');
    await main.waitForSelector('[data-queue-page="finished"] [data-conversion-row]');
    await shot('queue_finished_dark');
    await main.click('[data-manage-button]');
    await main.waitForSelector('[data-screen="LocalConversionQueuePage"][data-manage-mode="true"]');
    await main.click('[data-toggle-all]');
    await shot('queue_manage_dark');
    await open('/firstPage/pdf/fileToPdf', { fileType: 'image' });
    await main.waitForSelector('[data-screen="FileToPdfPage"]');
    await main.click('[role="tab"]:has-text("转换记录")');
    await shot('image_to_pdf_records_dark');
    // An empty list is passed on purpose, to picture the ordering page without rows.
    await open('/firstPage/pdf/sortDocList', { scanDocList: [], tempImageFileMap: null });
    await main.waitForSelector('[data-screen="SortDocListPage"]');
    await shot('order_empty_dark');
    const taskId = await main.evaluate(async () => {
      const hooks = window.scannerConversion!;
      return hooks.convert(await hooks.createPdfFile('深色'), 2);
    });
    await open('/firstPage/pdf/toExcel/fromPdf', { fromNative: false, task_id: taskId });
    await main.waitForSelector('[data-screen="PdfToOther"] [data-conversion-state]');
    await shot('progress_dark');
    // The failure goes to the next progress query: the earlier task must have had its last one.
    await finished(taskId, 40_000);
    // The failure is set before the task starts, so that task's own progress query meets it. The
    // code ends the task in state 4 and leads to the hint that the PDF holds no table.
    await server.control('conversion_fail_next', { path: '/Algorithm/GetProgress', code: -5604, msg: 'x' });
    const failing = await main.evaluate(async () => {
      const hooks = window.scannerConversion!;
      return hooks.convert(await hooks.createPdfFile('无表格'), 3);
    });
    await open('/firstPage/pdf/toExcel/fromPdf', { fromNative: false, task_id: failing });
    // Two progress pages are opened in this test, and the task id in the selector tells the failed
    // one from the earlier one.
    const failed = `[data-screen="PdfToOther"][data-task-id="${failing}"]`;
    await main.waitForSelector(`${failed} [data-conversion-state="4"]`);
    expect(await main.textContent(`${failed} [data-hint]`)).toContain('未在PDF中发现表格');
    expect(await main.textContent(`${failed} [data-button="right"]`)).toBe('重新转换');
    await shot('progress_failed_dark');
    await open('/firstPage/pdf/myDevice', { myDevicePageType: 7 });
    await main.waitForSelector('[data-screen="MyDevicePage"] [data-device-file]');
    await shot('device_files_dark');
    await open('/firstPage/watermark/addWatermarkPage');
    await main.waitForSelector('[data-screen="AddWatermarkPage"]');
    await shot('watermark_dark');
    await open('/firstPage/pdf/toImages/pdfToImages');
    await main.waitForSelector('[data-screen="PdfToImagesPage"]');
    await shot('pdf_to_images_dark');
    const { frame } = await h.openChild('filePreviewEditEntry');
    // The dark brightness is part of the selector, so this also checks that the mode stored by the
    // main engine reaches an engine the host opens afterwards.
    await frame.waitForSelector(
      '[data-app-root][data-brightness="dark"] [data-screen="FilePreviewEditPage"][data-load-state="completed"]',
    );
    expect(await hostBarGaps(frame)).toEqual([1, 2, 1]);
    await shot('table_from_host_dark');
  });
});
