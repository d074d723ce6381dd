// The folder page's select mode and operations in the development host: counts and select-all,
// the bottom bar by selection, the label pop-up, renaming the open folder, moving items into an
// empty folder, file rows; then the iOS swipe back.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { agreedAndGuided, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { TouchScreen } from '../helpers/touch_screen';
import { typeKeys } from '../helpers/type_keys';

/**
 * The iOS test stops the first harness and puts its own into `h`, so `afterAll` stops whichever
 * one is current.
 */
let h: DevHostHarness;
let main: Frame;

const LONG_FILE = '二〇二六年第一季度上海分公司销售与回款统计汇总表';

/**
 * Fills the root with six items: two folders, two documents and two files. "子项目" lies inside "项目"
 * and does not count among them. The frame is a parameter because the iOS test seeds a second host
 * with the same content.
 */
async function seed(frame: Frame): Promise<void> {
  await frame.evaluate(async (long) => {
    const lib = window.scannerLibrary!;
    const projects = await lib.createDir('项目');
    await lib.createDir('空文件夹');
    await lib.createDir('子项目', projects);
    await lib.createDoc('会议纪要');
    await lib.createDoc('报价单');
    // The size is 3 MiB plus 512 KiB, 3,670,016 bytes or 3.5 MiB, which gives the info line a
    // one-decimal MB figure to end on.
    await lib.createFile(long, 3, 0, 3 * 1024 * 1024 + 512 * 1024);
    await lib.createFile('合同.pdf', 1);
  }, LONG_FILE);
}

/**
 * Limits a selector to the level on show. While a folder slides in or out, the level left behind
 * stays in the DOM as "cached" and may hold rows that match too.
 */
const current = (selector: string) => `[data-level="current"] ${selector}`;
/**
 * Names of the bottom bar's buttons in DOM order. The tests compare whole arrays, so a changed
 * order fails just as a missing button does.
 */
const buttons = () =>
  main.evaluate(() =>
    [...document.querySelectorAll('[data-bottom-bar] [data-bottom-button]')].map((b) => b.getAttribute('data-bottom-button')),
  );

beforeAll(async () => {
  h = await startDevHostHarness({}, { beforeStart: agreedAndGuided });
  main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
  await main.click('[data-tab="folderPage"]');
  await seed(main);
  // Seeding goes straight to the library, so the change event is sent to the page's engine before
  // its rows are awaited.
  await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
  await main.waitForSelector(current('[data-doc-row="报价单"]'));
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

describe('the folder page: sections, select mode and operations', () => {
  it('shows its sections; a file row keeps its whole info line beside a long title', async () => {
    const sections = await main.evaluate(() =>
      [...document.querySelectorAll('[data-level="current"] [data-section-title]')].map((e) => e.textContent),
    );
    expect(sections).toEqual(['文件夹', '图集', '文档']);
    const row = await main.evaluate((long) => {
      const element = [...document.querySelectorAll('[data-level="current"] [data-file-row]')].find((e) =>
        e.textContent?.includes(long),
      ) as HTMLElement;
      // Only elements without child elements are examined, so a shortened text is reported once
      // and not again through its containers. Both widths are rounded to whole pixels, and the
      // extra pixel keeps rounding from counting as a cut.
      const cut = [...element.querySelectorAll('span, div')].filter(
        (e) => e.children.length === 0 && (e as HTMLElement).scrollWidth > (e as HTMLElement).clientWidth + 1,
      );
      return { text: element.textContent, cut: cut.map((e) => e.textContent) };
    }, LONG_FILE);
    // The size must be the very end of the row's text, as in "3.5MB". `textContent` includes text
    // that is visually cut, so this shows the size is there and the next check shows it is not
    // shortened.
    expect(row.text).toMatch(/\d\.\dMB$/);
    // Only the title may be shortened.
    expect(row.cut.every((text) => text === LONG_FILE)).toBe(true);
    await h.screenshot('library/folder_sections_light');
  });

  it('counts the checked items, changes the bar with the selection, and select-all covers every row', async () => {
    await main.click(current('[data-doc-row="报价单"] [data-dot-area]'));
    await main.waitForSelector('[data-select-mode-top] :text("已选中1个文件")');
    expect(await buttons()).toEqual(['分享', '移动/复制', '上传云盘', '删除', '更多']);
    // In select mode a tap anywhere on a row checks it instead of opening it, so the dot area is
    // not needed for the second item.
    await main.click(current('[data-file-row] >> nth=0'));
    await main.waitForSelector('[data-select-mode-top] :text("已选中2个文件")');
    // A document together with a file gives a different set and order of buttons than a document
    // alone. Adding a folder below narrows it to four, with "移动" in place of "移动/复制".
    expect(await buttons()).toEqual(['分享', '移动/复制', '删除', '上传云盘', '标签']);
    await main.click(current('[data-dir-row="项目"] [data-dot-area]'));
    expect(await buttons()).toEqual(['分享', '移动', '上传云盘', '删除']);
    await h.screenshot('library/folder_select_light');
    await main.click('[data-select-mode-top] button:text-is("全选")');
    // Six is the whole root as `seed` made it: 2 folders, 2 documents and 2 files. Adding a root
    // item there changes this number.
    await main.waitForSelector('[data-select-mode-top] :text("已选中6个文件")');
    // Clearing the whole selection also leaves select mode, so no separate cancel is needed here.
    await main.click('[data-select-mode-top] button:text-is("取消全选")');
    await main.waitForSelector('[data-select-mode-top]', { state: 'detached' });
    // Only the home frame's tab bar is left.
    await main.waitForSelector('[data-bottom-bar]:not([data-home-bar] *)', { state: 'detached' });
  });

  it('"更多" offers the operations of one document', async () => {
    await main.click(current('[data-doc-row="会议纪要"] [data-dot-area]'));
    await main.click('[data-bottom-bar] [data-bottom-button="更多"]');
    for (const entry of ['重命名', '保存到相册', '文件详情', '标签']) await main.waitForSelector(`:text-is("${entry}")`);
    await h.screenshot('library/folder_more_light');
    await main.click(':text-is("文件详情")');
    await main.waitForSelector('[data-detail-rows] :text("会议纪要")');
    await main.click('button:text-is("确认")');
    await main.waitForSelector('[data-detail-rows]', { state: 'detached' });
    // Closing the details leaves the document checked. Without this cancel the next test would
    // begin in select mode.
    await main.click('[data-select-mode-top] button:text-is("取消")');
    await main.waitForSelector('[data-select-mode-top]', { state: 'detached' });
  });

  it('the label pop-up lists "全部" and "无标签" and closes on a choice', async () => {
    await main.click('[data-label-filter]');
    await main.waitForSelector('[data-label-pop] [data-tab-widget]');
    await main.waitForSelector('[data-label-pop] :text("无标签")');
    await h.screenshot('library/label_pop_light');
    await main.click('[data-label-pop] :text("无标签")');
    await main.waitForSelector('[data-label-pop]', { state: 'detached' });
    await main.waitForSelector('[data-label-filter]:has-text("无标签")');
    // Under a label there is no new-folder button.
    expect(await main.$('[data-create-dir]')).toBeNull();
    await main.click('[data-label-filter]');
    // `seed` gives no item a label, so this filter must come up empty. That empty state differs
    // from an empty folder's: it has no button for moving items in.
    await main.click('[data-label-pop] :text("白板")');
    await main.waitForSelector(':text("当前标签下无内容")');
    expect(await main.$('[data-move-in]')).toBeNull();
    // The filter outlasts the pop-up, so it is set back to "全部"; the following tests need the
    // unfiltered root rows.
    await main.click('[data-label-filter]');
    await main.click('[data-label-pop] :text("全部")');
    await main.waitForSelector('[data-label-filter]:has-text("全部")');
    await main.waitForSelector('[data-create-dir]');
  });

  it('renames the open folder from its title', async () => {
    await main.click(current('[data-dir-row="项目"]'));
    await main.waitForSelector('[data-folder-title]:text-is("项目")');
    await main.click('[data-folder-title]');
    await main.waitForSelector(':text-is("重命名文件夹")');
    // The dialog's field is taken as the last input in the DOM. The exact title match below also
    // proves that nothing of the old name remains.
    await typeKeys(main.locator('input').last(), '项目归档');
    await main.click('button:text-is("确认")');
    await main.waitForSelector('[data-folder-title]:text-is("项目归档")');
    await main.click('[aria-label="返回"]');
    // The parent level must show the new name as well, not just the title of the open folder.
    await main.waitForSelector(current('[data-dir-row="项目归档"]'));
  });

  it('an empty folder offers to move existing items into it', async () => {
    await main.click(current('[data-dir-row="空文件夹"]'));
    await main.waitForSelector(':text("此文件夹为空，你可以进行如下操作")');
    // Wait for the slide to end, so that the screenshot holds one level only.
    await main.waitForSelector('[data-level="cached"]', { state: 'detached' });
    await h.screenshot('library/folder_empty_light');
    await main.click('[data-move-in]');
    await main.waitForSelector('[data-picker="移入文件"] [data-doc-row="会议纪要"]');
    await main.waitForSelector('[data-modal-sheet][data-progress="1.000"]');
    await main.click('[data-picker] [data-doc-row="会议纪要"]');
    // The button counts the checked items, so "确定(1)" shows that the click was taken before the
    // move is confirmed.
    await main.waitForSelector('[data-picker] [data-confirm]:text-is("确定(1)")');
    await h.screenshot('library/move_in_picker_light');
    await main.click('[data-picker] [data-confirm]');
    await main.waitForSelector('[data-picker]', { state: 'detached' });
    // The document now lives in this folder and no longer at the root, which is why the tests that
    // follow work with "报价单".
    await main.waitForSelector(current('[data-doc-row="会议纪要"]'));
    await main.click('[aria-label="返回"]');
    await main.waitForSelector('[data-label-filter]');
  });
});

describe('the folder page: delete and the upload gate', () => {
  it('upload asks for a login first and opens the login page', async () => {
    await main.click(current('[data-doc-row="报价单"] [data-dot-area]'));
    await main.click('[data-bottom-bar] [data-bottom-button="上传云盘"]');
    // The toast is drawn by the host page around the engine, so it is looked up in `h.page` and
    // not in `main`.
    await h.page.locator('.toast', { hasText: '目前没有登录，请登录后操作' }).waitFor();
    await main.waitForSelector('[data-route-name="/mine/user/login"]');
  });

  it('a confirmed delete removes the checked document from the folder', async () => {
    // Carries on from the previous test: the login page is still open, and "报价单" must still be
    // checked once it closes. Run alone, this test would find neither.
    await main.click('[data-route-name="/mine/user/login"] [aria-label="返回"]');
    await main.waitForSelector('[data-route-name="/mine/user/login"]', { state: 'detached' });
    await main.waitForSelector('[data-select-mode-top] :text("已选中1个文件")');
    await main.click('[data-bottom-bar] [data-bottom-button="删除"]');
    await main.waitForSelector(':text("是否确认删除？删除后七天内可在回收站找回。")');
    await h.settledScreenshot('library/delete_dialog_light');
    await main.click('button:text-is("确认")');
    await h.page.locator('.toast', { hasText: '删除成功' }).waitFor();
    await main.waitForSelector(current('[data-doc-row="报价单"]'), { state: 'detached' });
    await main.waitForSelector('[data-select-mode-top]', { state: 'detached' });
  });
});

describe('on iOS', () => {
  it('a drag from the left edge past a third of the width goes up one level; a short one springs back', async () => {
    // Only one harness is held at a time, so the first is stopped before `h` is overwritten and
    // its handle lost.
    await h.stop();
    h = await startDevHostHarness({ os: 'ios' }, { touch: true });
    const touch = await TouchScreen.of(h.page);
    main = await h.engineFrame();
    await main.waitForSelector('[data-home="frame"]');
    await main.click('[data-tab="folderPage"]');
    await seed(main);
    await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
    await main.click(current('[data-dir-row="项目"]'));
    await main.waitForSelector('[data-folder-title]:text-is("项目")');
    // Once the slide has ended the level that holds the folder's rows is still the current one.
    await main.waitForSelector('[data-dir-row="子项目"]');
    await main.waitForSelector('[data-level="cached"]', { state: 'detached' });
    // `closest` climbs from the row to the level that contains it. Finding the row alone would not
    // tell which level it ended up in.
    const level = await main.$eval('[data-dir-row="子项目"]', (row) =>
      row.closest('[data-level]')?.getAttribute('data-level'),
    );
    expect(level).toBe('current');
    // Measured once, at rest, and used for both drags. That holds because the first drag must
    // bring the area back to where it was.
    const area = (await (await main.waitForSelector('[data-swipe-area]')).boundingBox())!;
    // A finger from the left edge.
    const drag = async (to: number) => {
      const y = area.y + area.height / 2;
      // The finger goes down 5 px inside the edge and moves in steps of roughly 20 px. On an area
      // 400 px wide, the 0.2 drag ends at 80 in 4 steps and the 0.6 drag at 240 in 12.
      await touch.swipe({ x: area.x + 5, y }, { x: area.x + to, y }, { steps: Math.ceil(to / 20) });
    };
    // A fifth of the width stays below the third that is needed; the 0.6 drag further down is well
    // past it.
    await drag(area.width * 0.2);
    // Sprung back: the level left is gone again and the swipe area stands still where it was.
    await main.waitForFunction(() => {
      const area = document.querySelector('[data-swipe-area]');
      return (
        document.querySelector('[data-level="cached"]') === null &&
        area !== null &&
        area.getAnimations().length === 0 &&
        Math.round(area.getBoundingClientRect().left) === 0
      );
    });
    // The folder is still open, so the short drag did not navigate.
    expect(await main.textContent('[data-folder-title]')).toBe('项目');
    await drag(area.width * 0.6);
    // The label filter belongs to the root level, so its return shows that the long drag went up.
    await main.waitForSelector('[data-label-filter]');
    await main.waitForSelector('[data-swipe-area]', { state: 'detached' });
    await main.waitForSelector(current('[data-doc-row="报价单"]'));
    await h.screenshot('library/folder_ios_back_light');
  });
});
