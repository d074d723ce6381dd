// The local search, the converted-files library and the business-card detail in the
// development host: search history, results, the type filter, select mode and its menu,
// the card's edit, save and leave checks; light and dark pictures of each screen.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHostHarness, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import { typeKeys } from '../helpers/type_keys';

/**
 * The tests share one host and run in order, each starting from what the one before left: the
 * search screen stays open between the first two, and the converted-files library stays open
 * through three. Run alone, a later test would not find the screen it expects.
 */
let h: DevHostHarness;
/**
 * The dark-theme reload puts a new frame here. The helpers read the variable when they are called,
 * so they follow the change without being rebuilt.
 */
let main: Frame;
/**
 * Set by the seeding below. It is passed to each page function as an argument, because a function
 * sent through evaluate cannot see variables of the test process.
 */
let cardId = 0;

/** A picture once the page's slide-in has ended. */
async function shot(name: string): Promise<void> {
  // A fixed pause, not a condition: an animation that runs longer than 450 ms would be caught
  // halfway in the picture.
  await main.waitForTimeout(450);
  await h.screenshot(name);
}
/**
 * Given to expect.poll as a function, so each retry reads the host's list again. toContain then
 * lets other toasts stand beside the expected one.
 */
const toasts = () => h.host.toasts.map((toast) => toast.text);
/**
 * evaluate carries a single argument into the page, so the route and its value travel as one pair.
 */
const open = (name: string, args?: unknown) =>
  main.evaluate(([route, value]) => window.scannerLibrary!.openRoute(route as string, value), [name, args] as const);
/**
 * has-text matches part of the text, so the search is kept inside the dialog barrier; a button on
 * the page below with the same word is not hit.
 */
const dialogButton = (text: string) => main.locator(`[data-dialog-barrier] button:has-text("${text}")`).click();
/**
 * Several screens can be mounted at once, each with its own back control. The last visible one in
 * document order is taken as that of the screen on top.
 */
const back = () => main.locator('[data-back-control] >> visible=true').last().click();

beforeAll(async () => {
  h = await startDevHostHarness();
  main = await h.engineFrame();
  await main.waitForSelector('[data-screen="HomePage"]');
  // The names and numbers here decide the later expectations. Four names contain 合同, one each for
  // a folder, a document, a file and a file made with -2. The four files made with -2 are the ones
  // the converted-files library lists; 合同条款, made without it, turns up in the root search but not
  // there.
  cardId = await main.evaluate(async () => {
    const lib = window.scannerLibrary!;
    await lib.createDir('合同夹');
    await lib.createDoc('报价单');
    await lib.createDoc('合同扫描');
    await lib.createFile('合同条款', 1);
    await lib.createFile('会议纪要', 1, -2);
    await lib.createFile('数据表', 3, -2);
    await lib.createFile('汇报', 5, -2);
    await lib.createFile('合同转换', 2, -2);
    // PHONE ends in a tab with nothing after it. The edit test relies on this not counting as a
    // second number: the one it adds must become 手机 2.
    return lib.createCard({ NAME: '张三', PHONE: '13800000000\t', COMPANY: '青禾科技', JOB: '经理' });
  });
}, 120_000);

afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, where h was never assigned.
  await h?.stop();
});

describe('the local search', () => {
  it('finds folders, documents, files and converted files at the root', async () => {
    await open('/documents/search', { PARENT_ID: 0 });
    await main.waitForSelector('[data-screen="DocumentsSearchPage"] [data-doc-empty-search="暂无搜索记录"]');
    const field = main.locator('[data-screen="DocumentsSearchPage"] input');
    expect(await field.getAttribute('placeholder')).toBe('搜索文件或文件夹');
    await typeKeys(field, '合同');
    await field.press('Enter');
    // 合同转换 is the last of the expected rows, so its arrival is awaited before the list is read in
    // one go.
    await main.waitForSelector('[data-view="results"] [data-file-row="合同转换"]');
    // A selector list returns its matches in document order, whichever part matched, so the array
    // also checks the order of the kinds: folder, document, then files.
    const rows = await main.$$eval('[data-search-results] [data-dir-row], [data-search-results] [data-doc-row], [data-search-results] [data-file-row]', (els) =>
      els.map((el) => el.getAttribute('data-dir-row') ?? el.getAttribute('data-doc-row') ?? el.getAttribute('data-file-row')),
    );
    expect(rows).toEqual(['合同夹', '合同扫描', '合同条款', '合同转换']);
    await shot('library_pages/search_results_light');
    await main.click('[data-search-results] [data-file-row="合同条款"]');
    // Opening a file is seen on the host's side, as a host_page record, not as a screen in this
    // frame. The record may arrive after the click returns, hence the poll.
    await expect
      .poll(() => h.host.records.filter((r) => r.kind === 'host_page').map((r) => (r.payload as { title: string }).title))
      .toContain('合同条款.pdf');
    await main.click('[data-search-results] [data-doc-row="合同扫描"]');
    await main.waitForSelector('[data-screen="DocumentDetailPage"]');
    await main.click('[data-screen="DocumentDetailPage"] button[aria-label="返回"]');
    // The search screen underneath must be free again, because the next test goes on typing in its
    // field.
    await main.waitForSelector('[data-screen="DocumentDetailPage"]', { state: 'detached' });
  });

  it('shows no match, then the history with a repeated word at the front, and clears it', async () => {
    const field = main.locator('[data-screen="DocumentsSearchPage"] input');
    await typeKeys(field, '不存在');
    await field.press('Enter');
    await main.waitForSelector('[data-doc-empty-search="搜索无内容"]');
    await main.click('[data-search-clear]');
    await main.waitForSelector('[data-search-history] [data-history-chip="不存在"]');
    // Tapping a word in the history searches for it again and moves it to the front. The words
    // were searched as 合同, then 不存在; after this tap the order is 合同, 不存在, with 合同 listed once.
    await main.click('[data-history-chip="合同"] button >> nth=0');
    await main.waitForSelector('[data-view="results"] [data-doc-row="合同扫描"]');
    await main.click('[data-search-clear]');
    await main.waitForSelector('[data-search-history]');
    const chips = await main.$$eval('[data-history-chip]', (els) => els.map((el) => el.getAttribute('data-history-chip')));
    expect(chips).toEqual(['合同', '不存在']);
    await shot('library_pages/search_history_light');
    await main.click('[data-history-clear]');
    await main.waitForSelector('text=确认清空搜索历史');
    await dialogButton('确认');
    await main.waitForSelector('[data-doc-empty-search="暂无搜索记录"]');
    expect(await main.$('[data-history-clear]')).toBeNull();
    await main.click('[data-search-cancel]');
    await main.waitForSelector('[data-screen="DocumentsSearchPage"]', { state: 'detached' });
  });
});

describe('the converted-files library', () => {
  // The home's recent list under the screen shows the same files.
  const LIB = '[data-screen="DocumentLibraryAllPage"] ';
  it('lists its files and filters them by type; "其他" lists PowerPoint', async () => {
    await open('/documents/document/document_library/all');
    await main.waitForSelector('[data-screen="DocumentLibraryAllPage"] [data-file-row="合同转换"]');
    expect(await main.$$eval('[data-screen="DocumentLibraryAllPage"] [data-file-row]', (els) => els.length)).toBe(4);
    await main.click('[data-filter-button]');
    // Choices in the window are only marked; the list changes after the confirm button. The two
    // types chosen together widen the result: 汇报 comes in through 其他 and 会议纪要 through PDF.
    await main.click('[data-choice="其他"]');
    await main.click('[data-choice="PDF"]');
    await shot('library_pages/converted_filter_light');
    await main.click('[data-filter-confirm]');
    await main.waitForSelector('[data-type-select-window]', { state: 'detached' });
    // The rows that remain were already on screen before the filter, so waiting for them would
    // prove nothing. The disappearance of a row that must go shows that the filter has been
    // applied.
    await main.waitForSelector(LIB + '[data-file-row="合同转换"]', { state: 'detached' });
    const shown = await main.$$eval('[data-screen="DocumentLibraryAllPage"] [data-file-row]', (els) =>
      els.map((el) => el.getAttribute('data-file-row')),
    );
    expect(shown).toEqual(['汇报', '会议纪要']);
    await main.click('[data-filter-button]');
    // The type filter has to go before the grid is measured: with the two filtered files there
    // would be no third tile for boxes[2] to read.
    await main.click('[data-clear-filter]');
    await main.click('[data-choice="缩略图视图"]');
    await main.click('[data-filter-confirm]');
    await main.waitForSelector('[data-screen="DocumentLibraryAllPage"][data-view-mode="grid"] [data-tile="file"]');
    await shot('library_pages/converted_grid_light');
    const measures = await main.$$eval(LIB + '[data-tile="file"]', (tiles) => {
      // Lengths are turned into units of a 375-wide layout, so the expected numbers hold at other
      // window widths. In a window 750 wide the unit is 2, and a gap of 46 pixels counts as 23.
      const unit = window.innerWidth / 375;
      const boxes = tiles.map((tile) => tile.getBoundingClientRect());
      // The end space: what the list's scrolled content holds below the lines of files.
      const list = tiles[0]!.closest('[data-library-list]')!;
      const parts = [...list.children];
      // The child holding the last tile marks where the files end; the lowest bottom edge among
      // all children marks where the content ends. The difference is the end space.
      const lines = parts.find((part) => part.contains(tiles.at(-1)!))!.getBoundingClientRect();
      const end = Math.max(...parts.map((part) => part.getBoundingClientRect().bottom));
      // The name strip below each picture: room for two lines of the name, though the grid gives
      // its tiles no height of their own.
      const strips = tiles.map((tile) => tile.querySelector('[data-tile-strip]')!.getBoundingClientRect().height);
      // The row gap assumes two columns, where tile 2 lies directly below tile 0. For the strips
      // the smallest is reported, so a single thin one is enough to fail the check.
      return {
        rowGap: Math.round((boxes[2]!.top - boxes[0]!.bottom) / unit),
        endSpace: Math.round((end - lines.bottom) / unit),
        thinnestStrip: Math.round(Math.min(...strips) / unit),
      };
    });
    expect(measures).toEqual({ rowGap: 23, endSpace: 80, thinnestStrip: 44 });
    // The list view is restored because the next test works on its rows.
    await main.click('[data-filter-button]');
    await main.click('[data-choice="列表视图"]');
    await main.click('[data-filter-confirm]');
    await main.waitForSelector('[data-screen="DocumentLibraryAllPage"][data-view-mode="list"] [data-file-row="数据表"]');
  });

  it('selects files: five buttons for one, four for two, the menu by type, and deletes', async () => {
    // A tap on the dot area starts select mode with that row already chosen. From then on a tap on
    // a row toggles it, which is how 数据表 is added and later taken out again.
    await main.click(LIB + '[data-file-row="会议纪要"] [data-dot-area]');
    await main.waitForSelector('[data-select-mode-top]:has-text("已选择1个文档")');
    expect(await main.$$eval('[data-bottom-bar] [data-bottom-button]', (els) => els.map((el) => el.getAttribute('data-bottom-button')))).toEqual(
      ['分享', '移动/复制', '上传云盘', '删除', '更多'],
    );
    await main.click('[data-bottom-button="更多"]');
    await main.waitForSelector('text=PDF工具');
    await shot('library_pages/converted_more_light');
    // Playwright clicks the middle of an element by default, where the sheet itself may lie. The
    // corner at 5, 5 aims at the barrier beside it.
    await main.click('[data-sheet-barrier]', { position: { x: 5, y: 5 } });
    await main.waitForSelector('text=PDF工具', { state: 'detached' });
    await main.click(LIB + '[data-file-row="数据表"]');
    await main.waitForSelector('[data-select-mode-top]:has-text("已选择2个文档")');
    expect(await main.$$eval('[data-bottom-bar] [data-bottom-button]', (els) => els.length)).toBe(4);
    // This second tap on 数据表 brings the selection back from two to one, so the dialog must speak
    // of 1 document.
    await main.click(LIB + '[data-file-row="数据表"]');
    await main.click('[data-bottom-button="删除"]');
    await main.waitForSelector('text=确认删除该1个文档');
    await dialogButton('确认');
    await main.waitForSelector(LIB + '[data-file-row="会议纪要"]', { state: 'detached' });
    await expect.poll(toasts).toContain('删除成功');
    expect(await main.$('[data-select-mode-top]')).toBeNull();
  });

  it('opens the search of the converted files from its search bar', async () => {
    await main.click('[data-screen="DocumentLibraryAllPage"] [data-search-bar]');
    const field = main.locator('[data-screen="DocumentsSearchPage"] input');
    expect(await field.getAttribute('placeholder')).toBe('搜索文档名');
    await typeKeys(field, '合同');
    await field.press('Enter');
    await main.waitForSelector('[data-view="results"] [data-file-row="合同转换"]');
    // 合同条款 matches the word but is not among the converted files. The wait for 合同转换 comes first,
    // so this absence is read from a drawn result list and not from an empty one.
    expect(await main.$('[data-view="results"] [data-file-row="合同条款"]')).toBeNull();
    await main.click('[data-search-cancel]');
    await back();
    await main.waitForSelector('[data-screen="DocumentLibraryAllPage"]', { state: 'detached' });
  });
});

describe('the business-card detail', () => {
  it('ends the contacts choices in their failure toasts', async () => {
    await main.evaluate((id) => window.scannerLibrary!.openCard(id), cardId);
    await main.waitForSelector('[data-screen="BusinessCardDetailPage"][data-edit="false"]');
    await shot('library_pages/card_view_light');
    await main.click('[data-link-row="存入通讯录"]');
    await expect.poll(toasts).toContain('获取权限失败，存入通讯录失败');
    await main.click('[data-link-row="更多"]');
    await main.click('text=新建副本到通讯录');
    // The two failure texts end differently, so the toast left by the first choice cannot satisfy
    // this poll.
    await expect.poll(toasts).toContain('获取权限失败，新建失败');
  });

  it('refuses a blank name, saves the tab-joined values and asks before leaving with changes', async () => {
    // One control serves both modes: in the view it starts editing, while editing it saves. The
    // data-edit attribute tells which mode is on, so it is awaited before fields are filled.
    await main.click('[data-card-action]');
    await main.waitForSelector('[data-screen="BusinessCardDetailPage"][data-edit="true"]');
    await main.fill('input[aria-label="手机 新增"]', '139-0000 0000.');
    // The space and the full stop are dropped and the hyphen stays: 139-0000 0000. becomes
    // 139-00000000. The number also moves from the adding field to a numbered one.
    expect(await main.inputValue('input[aria-label="手机 2"]')).toBe('139-00000000');
    // Two spaces, not an empty string: a name of blanks alone must be refused too. The refusal
    // leaves the card in edit mode, so the next fill works on the same fields.
    await main.fill('input[aria-label="姓名"]', '  ');
    await shot('library_pages/card_edit_light');
    await main.click('[data-card-action]');
    await expect.poll(toasts).toContain('姓名不能为空');
    await main.fill('input[aria-label="姓名"]', '张三丰');
    await main.click('[data-card-action]');
    await main.waitForSelector('[data-screen="BusinessCardDetailPage"][data-edit="false"]');
    await expect.poll(toasts).toContain('保存成功');
    await main.click('[data-card-action]');
    await main.fill('textarea[aria-label="公司"]', '另一家');
    await back();
    await main.waitForSelector('text=名片有改动，是否保存');
    // Declining to save does not close the card. It returns to the view with the last saved
    // values: the company as seeded, the name from the save before.
    await dialogButton('取消');
    await main.waitForSelector('[data-screen="BusinessCardDetailPage"][data-edit="false"]');
    expect(await main.inputValue('textarea[aria-label="公司"]')).toBe('青禾科技');
    expect(await main.inputValue('input[aria-label="姓名"]')).toBe('张三丰');
  });

  it('follows the dark theme on every screen', async () => {
    // The reload yields a new frame, and the old one must not be used any more. The card and the
    // files are still there, so the seeding is not repeated.
    main = await reloadInDarkTheme(h, main);
    await main.evaluate((id) => window.scannerLibrary!.openCard(id), cardId);
    await main.waitForSelector('[data-screen="BusinessCardDetailPage"]');
    await shot('library_pages/card_view_dark');
    await back();
    await open('/documents/document/document_library/all');
    await main.waitForSelector('[data-screen="DocumentLibraryAllPage"] [data-file-row]');
    await shot('library_pages/converted_list_dark');
    await main.click('[data-filter-button]');
    await shot('library_pages/converted_filter_dark');
    // Confirming with nothing chosen just closes the window before the next route is opened.
    await main.click('[data-filter-confirm]');
    await open('/documents/search', { PARENT_ID: 0 });
    const field = main.locator('[data-screen="DocumentsSearchPage"] input');
    await typeKeys(field, '合同');
    await field.press('Enter');
    await main.waitForSelector('[data-view="results"] [data-file-row]');
    await shot('library_pages/search_results_dark');
    await main.click('[data-search-clear]');
    // No selector is awaited after the field is cleared; the pause inside shot gives the history
    // time to appear.
    await shot('library_pages/search_history_dark');
  });
});
