// The long-image share page: "分享" sits in the middle of the 44-unit bar, and a long title
// ends in an ellipsis before the button; both themes pictured.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevHostHarness, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';

/**
 * Both cases share one host. The light case must run first, because the dark one reloads this same
 * host into the dark theme and nothing switches it back.
 */
let h: DevHostHarness;
let main: Frame;
const LONG = '二〇二六年度上海市浦东新区房屋租赁合同及补充协议扫描件';
/**
 * The path is relative, so the tests have to be started from the project's root.
 */
const PAGES = ['page1.png', 'page2.png'].map((name) => fs.readFileSync(path.join('test/fixtures/images', name)));

beforeAll(async () => {
  h = await startDevHostHarness();
  main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

async function openPage(): Promise<void> {
  // Only serialisable values pass into the page, so the pictures travel as base64 text. Inside,
  // they are decoded to bytes and written through the engine's own file platform, and the route
  // receives the paths in page order.
  await main.evaluate(
    async ([title, pages]) => {
      const platform = window.scannerEngine!.engine.platform;
      const dir = await platform.paths.temporaryDirectory();
      const paths: string[] = [];
      for (const [i, base64] of pages.entries()) {
        const file = `${dir}/long_${i}.png`;
        await platform.files.writeBytes(file, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        paths.push(file);
      }
      window.scannerLibrary!.openRoute('/documents/photo/shareLongPhotoPage', { imageListKey: paths, titleKey: title });
    },
    [LONG, PAGES.map((page) => page.toString('base64'))] as const,
  );
  await main.waitForSelector('[data-screen="ShareLongImagePage"] [data-long-image]');
}

it.each([
  ['light', 0],
  ['dark', 1],
])('in the %s theme "分享" is centred in the bar and a long title is cut with an ellipsis', async (theme, mode) => {
  if (mode === 1) {
    main = await reloadInDarkTheme(h, main);
  }
  await openPage();
  const fit = await main.evaluate(() => {
    const screen = document.querySelector('[data-screen="ShareLongImagePage"]')!;
    const bar = screen.querySelector('[data-title-bar]')!.getBoundingClientRect();
    const share = screen.querySelector('[aria-label="分享"] span')!.getBoundingClientRect();
    const title = screen.querySelector('[aria-label="重命名"] span') as HTMLElement;
    const style = getComputedStyle(title);
    return {
      barMiddle: bar.top + bar.height / 2,
      shareMiddle: share.top + share.height / 2,
      cut: title.scrollWidth > title.clientWidth && style.textOverflow === 'ellipsis',
      titleRight: title.getBoundingClientRect().right,
      shareLeft: share.left,
      titleColor: style.color,
    };
  });
  // One pixel of difference is allowed for rounding. A bar middle of 46 accepts a button middle
  // from 45 to 47.
  expect(Math.abs(fit.shareMiddle - fit.barMiddle)).toBeLessThanOrEqual(1);
  expect(fit.cut).toBe(true);
  expect(fit.titleRight).toBeLessThanOrEqual(fit.shareLeft);
  // The title reads on the bar of either theme.
  expect(fit.titleColor).toBe(mode === 1 ? 'rgba(255, 255, 255, 0.9)' : 'rgb(38, 44, 56)');
  await h.settledScreenshot(`share/long_photo_${theme}`);
  // Closing the page and waiting until it is gone keeps the next case from measuring this one.
  await h.host.pressBack('main');
  await main.waitForSelector('[data-screen="ShareLongImagePage"]', { state: 'detached' });
});
