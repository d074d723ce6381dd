// Screens on a phone with a 24-pixel status bar and a 34-pixel bottom safe area (a home
// indicator), light and dark: the cloud image pager's bar reaches under the status bar with its
// 44 units below it; the tool chooser's and the order page's lists end with free space that
// clears the bottom inset; the cloud save screen keeps the largest inset it has seen below "完成".
import type { CDPSession, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reloadInDarkTheme, startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';

const STATUS_BAR = 24;
const BOTTOM_INSET = 34;

let h: DevHostHarness;
let main: Frame;
let cdp: CDPSession;

/** The device's bottom safe area; the engines read it when they lay out. */
async function bottomSafeArea(bottom: number): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom, left: 0, right: 0 } });
}

beforeAll(async () => {
  h = await startDevHostHarness({ statusBarHeight: STATUS_BAR });
  cdp = await h.page.context().newCDPSession(h.page);
  await bottomSafeArea(BOTTOM_INSET);
  await h.page.reload();
  main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
  expect(await main.evaluate(() => getComputedStyle(document.querySelector('[data-inset-probe]')!).paddingBottom)).toBe(
    `${BOTTOM_INSET}px`,
  );
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

/** Height and width units of the engine's screen (design 375 x 734). */
const units = () =>
  main.evaluate(() => {
    const { width, height } = document.querySelector('[data-app-root]')!.getBoundingClientRect();
    return { w: width / 375, h: height / 734 };
  });

const open = (route: string, args?: unknown) =>
  main.evaluate(([name, value]) => window.scannerLibrary!.openRoute(name as string, value), [route, args] as const);

async function back(screen: string): Promise<void> {
  await h.page.click('#back-key');
  await main.waitForSelector(`[data-screen="${screen}"]`, { state: 'detached' });
}

/** The free space at the end of a scrolling list: from its last line's bottom to the end of its content. */
const endSpace = (list: string) =>
  main.$eval(list, (el) => {
    const boxes = [...el.children].map((child) => child.getBoundingClientRect()).filter((box) => box.height > 0);
    // The space itself is the last box; the line before it ends where the space begins.
    const line = boxes.at(-2)!;
    return Math.max(...boxes.map((box) => box.bottom)) - line.bottom;
  });

/** The space between a screen's bottom edge and its "完成" button. */
const spaceBelowDone = (screen: string) =>
  main.$eval(`[data-screen="${screen}"]`, (el) => {
    const done = [...el.querySelectorAll('button')].find((b) => b.textContent === '完成')!;
    return el.getBoundingClientRect().bottom - done.getBoundingClientRect().bottom;
  });

describe.each(['light', 'dark'] as const)('in the %s theme', (theme) => {
  const shot = (name: string) => h.settledScreenshot(`safe_area/${name}_${theme}`);

  beforeAll(async () => {
    if (theme === 'dark') main = await reloadInDarkTheme(h, main);
  }, 60_000);

  it('the cloud image pager draws its bar under the status bar, 44 units high below it', async () => {
    await open('/mine/share/cloudImgPreview', { imgList: ['http://127.0.0.1:9/a.jpg', 'http://127.0.0.1:9/b.jpg'] });
    const position = main.locator('[data-screen="NetImgPreviewPage"] [data-position]');
    await position.waitFor();
    const u = await units();
    const bar = await position.evaluate((el) => {
      const box = el.parentElement!.getBoundingClientRect();
      const back = el.parentElement!.querySelector('[aria-label="返回"]')!.getBoundingClientRect();
      return { top: box.top, height: box.height, backTop: back.top };
    });
    expect(bar.top).toBe(0);
    expect(bar.height).toBeCloseTo(STATUS_BAR + 44 * u.w, 1);
    expect(bar.backTop).toBeGreaterThanOrEqual(STATUS_BAR);
    await shot('cloud_img_pager');
    await back('NetImgPreviewPage');
  });

  it.each([
    ['one file', { convertType: 7, showSysEntrance: true }, 20],
    ['several documents', { convertType: 9, showSysEntrance: true }, 100],
  ])('the tool chooser for %s ends its list with room for the bottom inset', async (_case, args, room) => {
    if (args.convertType === 9) await main.evaluate(() => window.scannerLibrary!.createDoc('租赁合同'));
    await open('/firstPage/pdf/selectFile', args);
    const list = '[data-screen="SelectFilePage"] [data-select-list]';
    await main.waitForSelector(
      `${list} ${args.convertType === 9 ? '[data-doc-row="租赁合同"]' : '[data-device-entry]'}`,
    );
    const u = await units();
    expect(await endSpace(list)).toBeCloseTo(room * u.h + BOTTOM_INSET, 1);
    await shot(`chooser_kind_${args.convertType}`);
    await back('SelectFilePage');
  });

  it('the order page ends its list below the append row with 120 units and the bottom inset', async () => {
    await open('/firstPage/pdf/sortDocList', { scanDocList: [] });
    const list = '[data-screen="SortDocListPage"] [data-sort-list]';
    await main.waitForSelector(`${list} [data-append-tile]`);
    const u = await units();
    expect(await endSpace(list)).toBeCloseTo(120 * u.h + BOTTOM_INSET, 1);
    await shot('sort_doc_list');
    await back('SortDocListPage');
  });

  it('the cloud save screen keeps the largest bottom inset below "完成" when the inset shrinks', async () => {
    await open('/camera/save/saveInnerFilesPage');
    const screen = 'SaveFilesInnerPage';
    await main.getByRole('button', { name: '完成' }).waitFor();
    let u = await units();
    expect(await spaceBelowDone(screen)).toBeCloseTo(12 * u.h + BOTTOM_INSET, 1);
    await shot('save_inner');
    // The home indicator goes away as the screen turns to another size.
    await bottomSafeArea(0);
    await h.page.check('#tablet');
    await expect.poll(() => main.evaluate(() => window.innerWidth)).toBe(768);
    u = await units();
    await expect.poll(() => spaceBelowDone(screen)).toBeCloseTo(12 * u.h + BOTTOM_INSET, 1);
    await shot('save_inner_turned');
    await h.page.uncheck('#tablet');
    await expect.poll(() => main.evaluate(() => window.innerWidth)).toBe(375);
    await bottomSafeArea(BOTTOM_INSET);
    await back(screen);
  });
});
