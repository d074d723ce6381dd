// The first page's recent list and select mode, and the tools tab's edit mode with badges and
// drag reorder, in the development host.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { LONG_PRESS_MS } from '../../src/widget/gestures/pointer_gestures';
import { agreedAndGuided, reloadInDarkTheme, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { TouchScreen, centreOf, holdAndLift as holdAndLiftOn } from '../helpers/touch_screen';

let h: DevHostHarness;
/**
 * Replaced by the last describe when it reloads the page; the helpers below read the variable at
 * each call, so they follow it to the new frame.
 */
let main: Frame;

beforeAll(async () => {
  h = await startDevHostHarness({}, { beforeStart: agreedAndGuided, touch: true });
  main = await h.engineFrame();
  await main.waitForSelector('[data-first-page]');
  await main.evaluate(async () => {
    const lib = window.scannerLibrary!;
    // Awaited one at a time so that the order of creation is fixed: 报价单, 合同, 发票. The first test
    // expects exactly the reverse.
    for (const title of ['报价单', '合同', '发票']) await lib.createDoc(title);
  });
  // The documents were made through the library object, not through the screens, so the engine is
  // sent the change event; the row of the last one made then shows that the list has caught up.
  await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
  await main.waitForSelector('[data-first-page] [data-doc-row="发票"]');
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

/**
 * Names of the shortcut tiles on the first page in document order; the reorder test compares
 * positions in this list.
 */
const shortcuts = () =>
  main.$$eval('[data-shortcut-page] [data-tool]', (tiles) => tiles.map((t) => t.getAttribute('data-tool')));

describe('the first page', () => {
  it('lists the newest documents first and selects them with the bar of its own', async () => {
    const rows = await main.$$eval('[data-first-page] [data-doc-row]', (list) => list.map((r) => r.getAttribute('data-doc-row')));
    expect(rows).toEqual(['发票', '合同', '报价单']);
    // A click on the dot area selects the row and does not open the document.
    await main.click('[data-first-page] [data-doc-row="合同"] [data-dot-area]');
    await main.waitForSelector('[data-select-top-bar]');
    // Select mode puts its own top bar in place of the home bar, so the two are checked against
    // each other on the way in and on the way out.
    expect(await main.locator('[data-home-bar]').count()).toBe(0);
    expect(await main.textContent('[data-select-top-bar]')).toContain('已选中1个文件');
    const bar = await main.$$eval('[data-first-bottom-bar] [data-bottom-button]', (buttons) => buttons.map((b) => b.getAttribute('data-bottom-button')));
    expect(bar).toEqual(['分享', '移动/复制', '上传云盘', '删除', '更多']);
    await h.screenshot('home/first_page_select_light');
    await main.getByRole('button', { name: '全选' }).click();
    expect(await main.textContent('[data-select-top-bar]')).toContain('已选中3个文件');
    // Clearing the selection also ends select mode: with nothing chosen the home bar comes back.
    await main.getByRole('button', { name: '取消全选' }).click();
    await main.waitForSelector('[data-home-bar]');
    expect(await main.locator('[data-select-top-bar]').count()).toBe(0);
  });
});

/**
 * The hold time comes from the gesture code's own constant, so the tests keep up when that
 * changes.
 */
const holdAndLift = (row: ReturnType<Frame['locator']>) => holdAndLiftOn(h.page, main, row, LONG_PRESS_MS);

/**
 * Names of the open routes, bottom first: ['/'] means that nothing lies over the home frame.
 */
const routeNames = async () => (await main.evaluate(() => window.scannerHome!.routes())).map((route) => route.name);

describe('the first page by finger', () => {
  it('a recent row held down enters select mode with that row; the lift opens nothing', async () => {
    await main.waitForSelector('[data-home-bar]');
    await holdAndLift(main.locator('[data-first-page] [data-doc-row="合同"]'));
    expect(await main.locator('[data-first-page]').textContent()).toContain('已选中1个文件');
    // Had the lift counted as a tap too, the document's route would stand here after '/'.
    expect(await routeNames()).toEqual(['/']);
    expect(await main.locator('[data-home-bar]').count()).toBe(0);
    await h.settledScreenshot('home/first_page_long_press_light');
    // The held row is the one chosen: its details are a document's.
    await main.click('[data-first-bottom-bar] [data-bottom-button="更多"]');
    await main.getByText('文件详情').click();
    const dialog = main.getByRole('dialog');
    await dialog.getByText('图集详情').waitFor();
    expect(await dialog.textContent()).toContain('合同');
    await h.settledScreenshot('home/first_page_doc_detail_light');
    await dialog.getByRole('button', { name: '确认' }).click();
    // Names match by substring unless exact is set, and '取消' is also the start of '取消全选'. Leaving
    // select mode here gives the next test the plain home bar and its tabs.
    await main.getByRole('button', { name: '取消', exact: true }).click();
    await main.waitForSelector('[data-home-bar]');
  });

  it('a library row held down is a tap: it opens its document and no select mode starts', async () => {
    await main.click('[data-tab="folderPage"]');
    const row = main.locator('[data-tab-page="folderPage"] [data-doc-row="合同"]');
    await row.waitFor();
    await holdAndLift(row);
    // The page opens some time after the lift, so the routes are polled, not read once.
    await expect.poll(routeNames).toEqual(['/', '/documents/document/detail']);
    // The pattern takes whatever count is shown, so select mode would be noticed with any number
    // of rows.
    expect(await main.getByText(/^已选中\d+个文件$/).count()).toBe(0);
    await h.page.click('#back-key');
    // The tab may be clicked only once the document's route is gone from over the frame.
    await expect.poll(routeNames).toEqual(['/']);
    await main.click('[data-tab="firstPage"]');
  });
});

describe('the tools tab', () => {
  it('adds, removes and reorders shortcuts in edit mode; "保存" shows them on the first page', async () => {
    await main.click('[data-tab="toolPage"]');
    await main.click('[data-application-center] [data-manage]');
    await main.waitForSelector('[data-shortcut-section="edit"]');
    // A remove badge marks a tool that is a shortcut already; this group starts with three.
    expect(await main.locator('[data-tool-group="PDF转其他格式"] [data-badge="remove"]').count()).toBe(3);
    // One tool is added and one removed, so the number of shortcuts stays as it was; the stored
    // setting at the end of the test has seven.
    await main.click('[data-tool-group="PDF转其他格式"] [aria-label="添加转Txt"]');
    await main.click('[data-tool-group="转为PDF文件"] [aria-label="移除Excel转PDF"]');
    // The badge turning from 移除 to 添加 shows that the removal was taken before the picture and the
    // drag.
    await main.waitForSelector('[data-tool-group="转为PDF文件"] [aria-label="添加Excel转PDF"]');
    await h.screenshot('home/tools_edit_light');
    // Limited to the edit section, so the drag takes hold of the shortcut and not of a tile
    // elsewhere on the tab.
    const tile = (title: string) => main.locator(`[data-shortcut-section="edit"] [data-tool="${title}"]`);
    // A finger held on 转Word until it lifts, then moved onto PDF转图片.
    const touch = await TouchScreen.of(h.page);
    await touch.swipe(await centreOf(tile('转Word')), await centreOf(tile('PDF转图片')), {
      steps: 10,
      held: () => expect.poll(() => main.locator('[data-reorder-feedback]').count()).toBe(1),
    });
    // The same control opens edit mode and, clicked again, saves and closes it.
    await main.click('[data-application-center] [data-manage]');
    await main.waitForSelector('[data-shortcut-section="view"]');
    await main.click('[data-tab="firstPage"]');
    const shown = await shortcuts();
    expect(shown).toContain('转Txt');
    expect(shown).not.toContain('Excel转PDF');
    // Only the order of the two tiles is compared, so the check holds whatever their exact places.
    expect(shown.indexOf('转Word')).toBeGreaterThan(shown.indexOf('转Excel'));
    // Read from the preferences as well, where the shortcuts are one comma-separated string: the
    // new set is stored and not just displayed.
    const stored = await main.evaluate(async () => {
      const all = await window.scannerEngine!.engine.platform.preferences.getAll();
      return all.ApplicationSetting?.value;
    });
    expect(String(stored).split(',')).toHaveLength(7);
  });

  it('leaving the tab with unsaved changes asks first; staying keeps edit mode', async () => {
    await main.click('[data-tab="toolPage"]');
    await main.click('[data-application-center] [data-manage]');
    // The label is the verb 添加 followed by the tool's name, 添加水印, hence the doubled word.
    await main.click('[data-tool-group="文档处理"] [aria-label="添加添加水印"]');
    await main.click('[data-tab="firstPage"]');
    await main.getByText('当前操作未保存是否确定离开当前页面？').waitFor();
    // Refusing must undo the tab change: the tools tab stays pressed and its edit section stays
    // open, so the same click can be tried again.
    await main.getByRole('button', { name: '取消' }).click();
    expect(await main.getAttribute('[data-tab="toolPage"]', 'aria-pressed')).toBe('true');
    expect(await main.locator('[data-shortcut-section="edit"]').count()).toBe(1);
    await main.click('[data-tab="firstPage"]');
    await main.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => main.getAttribute('[data-tab="firstPage"]', 'aria-pressed')).toBe('true');
    // The added tool was dropped with the unsaved changes and did not reach the first page.
    expect(await shortcuts()).not.toContain('添加水印');
  });
});

describe('the first page by finger in the dark theme', () => {
  it('shows select mode and the details of the held row', async () => {
    // The frame from before the reload can't be used any more, so main is set anew before a helper
    // touches it. The three documents are still in the library.
    main = await reloadInDarkTheme(h, main);
    await main.waitForSelector('[data-first-page] [data-doc-row="合同"]');
    await holdAndLift(main.locator('[data-first-page] [data-doc-row="合同"]'));
    expect(await main.locator('[data-first-page]').textContent()).toContain('已选中1个文件');
    await h.settledScreenshot('home/first_page_long_press_dark');
    await main.click('[data-first-bottom-bar] [data-bottom-button="更多"]');
    await main.getByText('文件详情').click();
    await main.getByRole('dialog').getByText('图集详情').waitFor();
    await h.settledScreenshot('home/first_page_doc_detail_dark');
  });
});
