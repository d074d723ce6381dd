// The home route's folder page in the development host: browse folders, switch list and
// grid, move a document with the picker; long titles keep their count; 2,000 rows stay lean.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import {
  agreedAndGuided,
  startDevHostHarness,
  reloadInDarkTheme,
  type DevHostHarness,
} from '../helpers/devhost_harness';

/**
 * The tests run in order on one library and share these two. The dark-theme test assigns a new
 * frame to `main`, so helpers read the variable when called instead of keeping a copy.
 */
let h: DevHostHarness;
let main: Frame;

/** The folder tab: the other tabs stay in the page beside it, with rows of their own. */
const TAB = '[data-tab-page="folderPage"]';

const LONG = '二〇二六年度上海市浦东新区房屋租赁合同及补充协议扫描件';

// Everything is seeded once: three folders and two documents at the root, one document in "合同" and
// 2,000 in "大量文档". Later tests build on what earlier ones leave, such as the list view and the
// moved "报价单".
beforeAll(async () => {
  h = await startDevHostHarness({}, { beforeStart: agreedAndGuided });
  main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
  await main.click('[data-tab="folderPage"]');
  // The callback runs in the browser and cannot see this module's constants, so the long title is
  // handed over as an argument.
  await main.evaluate(async (long) => {
    const lib = window.scannerLibrary!;
    const contracts = await lib.createDir('合同');
    await lib.createDir('发票');
    const many = await lib.createDir('大量文档');
    await lib.createDoc(long);
    await lib.createDoc('报价单');
    await lib.createDoc('租赁合同', contracts);
    // All 2,000 creations, "文档0" to "文档1999", start together. Awaiting them here means no test
    // meets a half-filled folder, and a single failure fails the setup.
    await Promise.all(Array.from({ length: 2000 }, (_, i) => lib.createDoc(`文档${i}`, many)));
  }, LONG);
  // The 2,000 documents take about 40 s on a quiet machine.
}, 600_000);

afterAll(async () => {
  await h?.stop();
});

/** The host's library-change event, as another engine's change would bring it. */
async function reloadRoot(): Promise<void> {
  // Waiting for both root documents after the event keeps a caller from measuring rows that are
  // not drawn yet.
  await h.host.sendEvent(MAIN_ENGINE_ID, 'local_file_system_change', null);
  await main.waitForSelector(`${TAB} [data-doc-row="报价单"]`);
  await main.waitForSelector(`${TAB} [data-doc-row="${LONG}"]`);
}

/** The element lies wholly inside the engine's viewport and nothing covers its middle. */
async function expectInView(selector: string): Promise<void> {
  const box = await main.evaluate((sel) => {
    const element = document.querySelector(sel) as HTMLElement;
    const rect = element.getBoundingClientRect();
    // This returns the topmost element at the middle point, or null when the point is outside the
    // viewport. `contains` accepts the element itself or a child such as its label, and gives
    // false for null, so a covered or off-screen button fails.
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return { bottom: rect.bottom, right: rect.right, height: innerHeight, width: innerWidth, hit: element.contains(hit) };
  }, selector);
  expect(box.bottom).toBeLessThanOrEqual(box.height);
  expect(box.right).toBeLessThanOrEqual(box.width);
  expect(box.hit).toBe(true);
}

describe('the folder page in Chromium', () => {
  it('lists folders and documents; a long title is cut while its count stays visible', async () => {
    await reloadRoot();
    const fit = await main.evaluate(([tab, long]) => {
      const row = document.querySelector(`${tab} [data-doc-row="${long}"]`) as HTMLElement;
      // `textContent` holds the full title even when it is shown shortened, so the span can be
      // found by exact text. The shortening itself shows in `scrollWidth` exceeding `clientWidth`.
      const title = [...row.querySelectorAll('span')].find((s) => s.textContent === long)!;
      const count = row.querySelector('[data-dot-area]')!.previousElementSibling!;
      const rowBox = row.getBoundingClientRect();
      return {
        cut: title.scrollWidth > title.clientWidth,
        titleRight: title.getBoundingClientRect().right,
        countText: count.textContent,
        rowRight: rowBox.right,
      };
    }, [TAB, LONG]);
    expect(fit.cut).toBe(true);
    // Being cut is not enough: the title's box must also end before the row does, or it would push
    // what follows out of the row.
    expect(fit.titleRight).toBeLessThan(fit.rowRight);
    const countBox = await main.evaluate(([tab, long]) => {
      const row = document.querySelector(`${tab} [data-doc-row="${long}"]`) as HTMLElement;
      const icon = row.querySelector('[aria-label="页数"], [data-asset="assets/images/ic_file_num_grey.png"]');
      return icon === null ? null : { right: icon.getBoundingClientRect().right, rowRight: row.getBoundingClientRect().right };
    }, [TAB, LONG]);
    if (countBox !== null) expect(countBox.right).toBeLessThan(countBox.rowRight);
    await h.screenshot('library/folder_list_light');
  });

  it('switches to the grid and back', async () => {
    // The page starts as a list and the second toggle returns it to one. The 2,000-row test counts
    // list rows before it toggles, so it needs that state.
    await main.click('[data-toggle-view]');
    await main.waitForSelector('[data-library-list="grid"] [data-tile="dir"]');
    await h.screenshot('library/folder_grid_light');
    await main.click('[data-toggle-view]');
    await main.waitForSelector('[data-library-list="list"]');
  });

  it('moves a document into a folder with the picker', async () => {
    // The dot area enters select mode with this row already checked, hence the count of 1 without
    // a further click.
    await main.click(`${TAB} [data-doc-row="报价单"] [data-dot-area]`);
    await main.waitForSelector('[data-select-mode-top] :text("已选中1个文件")');
    await main.click('[data-bottom-bar] :text("移动/复制")');
    await main.click(':text-is("移动")');
    await main.waitForSelector('[data-picker="移动图集至"] [data-dir-row="合同"]');
    // The sheet is still moving until its progress reads 1.000. Measured earlier, the confirm
    // button's box would be that of a passing position.
    await main.waitForSelector('[data-modal-sheet][data-progress="1.000"]');
    await expectInView('[data-picker] [data-confirm]');
    await h.screenshot('library/move_picker_light');
    await main.click('[data-picker] [data-dir-row="合同"]');
    // Confirm acts on the folder the picker has open, so the crumb must show "合同" before the
    // click; otherwise the move could be confirmed for the root.
    await main.waitForSelector('[data-picker] [data-crumb="合同"]');
    await main.click('[data-picker] [data-confirm]');
    await main.waitForSelector('[data-picker]', { state: 'detached' });
    // The browser opens the target folder, out of select mode.
    await main.waitForSelector('[data-folder-title]:text-is("合同")');
    await main.waitForSelector('[data-screen="HomePage"][data-select-mode="off"]');
    // The target folder must hold the moved document next to "租赁合同", which was seeded there.
    await main.waitForSelector('[data-level="current"] [data-doc-row="报价单"]');
    await main.waitForSelector('[data-level="current"] [data-doc-row="租赁合同"]');
    await main.click('[aria-label="返回"]');
    await main.waitForSelector('[data-label-filter]');
    await main.waitForSelector('[data-level="current"] [data-dir-row="合同"]');
    // The first page's recent list still shows it: only the folder tab's root lost it.
    await main.waitForSelector('[data-tab-page="folderPage"] [data-doc-row="报价单"]', { state: 'detached' });
  });

  it('keeps the DOM to about the visible rows of 2,000, in the list and the grid', async () => {
    await main.click('[data-level="current"] [data-dir-row="大量文档"]');
    await main.waitForSelector('[data-folder-title]:text-is("大量文档")');
    // During the slide the level being left is still in the DOM as "cached". The counts below take
    // in the whole tab, so its rows would be added to those of the open folder.
    await main.waitForSelector('[data-level="cached"]', { state: 'detached' });
    await main.waitForSelector(`${TAB} [data-doc-row]`);
    const listRows = await main.evaluate((tab) => document.querySelectorAll(`${tab} [data-doc-row]`).length, TAB);
    // The lower bound rules out an empty or barely filled list passing as a lean one. The upper
    // bound allows 39 rows at most, far from the 2,000 in the folder.
    expect(listRows).toBeGreaterThan(5);
    expect(listRows).toBeLessThan(40);
    await main.click('[data-toggle-view]');
    await main.waitForSelector(`${TAB} [data-tile="doc"]`);
    const tiles = await main.evaluate((tab) => document.querySelectorAll(`${tab} [data-tile="doc"]`).length, TAB);
    // Same idea for tiles: 4 to 59 may exist at once.
    expect(tiles).toBeGreaterThan(3);
    expect(tiles).toBeLessThan(60);
    // Puts back the list view and the root level.
    await main.click('[data-toggle-view]');
    await main.click('[aria-label="返回"]');
  });

  it('follows the dark theme', async () => {
    // The old frame is no use after the reload, so `main` is replaced before anything else, and
    // the folder tab has to be chosen again.
    main = await reloadInDarkTheme(h, main);
    await main.click('[data-tab="folderPage"]');
    await main.waitForSelector(`${TAB} [data-dir-row="合同"]`);
    await h.screenshot('library/folder_list_dark');
    await main.click('[data-toggle-view]');
    await main.waitForSelector('[data-tile="dir"]');
    await h.screenshot('library/folder_grid_dark');
    await main.click('[data-toggle-view]');
    await main.waitForSelector('[data-library-list="list"]');
    await main.click('[data-level="current"] [data-dir-row="发票"] [data-dot-area]');
    await main.waitForSelector('[data-select-mode-top]');
    await h.screenshot('library/folder_select_dark');
    // With a folder checked the bar offers "移动" alone, not the "移动/复制" that a document gets, so
    // the picker opens without a choice in between.
    await main.click('[data-bottom-bar] [data-bottom-button="移动"]');
    await main.waitForSelector('[data-modal-sheet][data-progress="1.000"]');
    await expectInView('[data-picker] [data-confirm]');
    await h.screenshot('library/move_picker_dark');
    // Closing the picker instead of confirming leaves the library unchanged.
    await main.click('[data-picker] [aria-label="关闭"]');
    await main.waitForSelector('[data-picker]', { state: 'detached' });
  });
});
