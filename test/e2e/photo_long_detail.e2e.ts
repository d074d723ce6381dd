// The long image view of a stored document in the development host: its pages one under the
// other at the screen width, "分享" joining them once for every later share, and "保存到相册"
// joining them anew for the album; pictures in both themes.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHostHarness, reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';

const VIEW = '[data-screen="PhotoLongDetailPage"]';
/**
 * Read in Node and carried as base64 text, because arguments to the frame are serialised. The path
 * is relative, so the tests must be started from the directory that holds test/.
 */
const PAGES = ['page1.png', 'page2.png'].map((name) => fs.readFileSync(path.join('test/fixtures/images', name)).toString('base64'));

let h: DevHostHarness;
/**
 * Replaced in the dark theme test, so helpers read the variable at each call instead of keeping
 * the frame.
 */
let main: Frame;
let docId = 0;

beforeAll(async () => {
  h = await startDevHostHarness();
  main = await h.engineFrame();
  await main.waitForSelector('[data-screen="HomePage"]');
  // Runs inside the frame, where the app's own file system is reachable. It writes the pictures as
  // temporary files and makes one document of them, whose id the tests below share.
  docId = await main.evaluate(async (pages) => {
    const platform = window.scannerEngine!.engine.platform;
    const dir = await platform.paths.temporaryDirectory();
    const paths: string[] = [];
    for (const [i, base64] of pages.entries()) {
      const file = `${dir}/long_view_${i}.png`;
      // atob gives one character per byte, with codes 0 to 255, so charCodeAt restores the
      // picture's bytes unchanged.
      await platform.files.writeBytes(file, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      paths.push(file);
    }
    return window.scannerLibrary!.createDocWithPages('差旅报销单', paths);
  }, PAGES);
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

/**
 * Reads the host's log afresh at each call, which lets expect.poll see records that arrive later.
 * The log runs on through the file, so counts include what earlier tests caused.
 */
const records = (kind: string) => h.host.records.filter((r) => r.kind === kind).map((r) => r.payload);
const toasts = () => h.host.toasts.map((toast) => toast.text);

async function openView(): Promise<void> {
  // The constant docId lives in Node and is unknown in the frame, hence the argument. A false
  // result stops the test here instead of in a later wait.
  expect(await main.evaluate((id) => window.scannerLibrary!.openLongImage(id), docId)).toBe(true);
  await main.waitForSelector(`${VIEW}[data-pages="2"]`);
  // The page count on the screen does not prove that the pictures are there, so both picture
  // elements are awaited before anything is measured.
  await main.waitForFunction(
    (view) => document.querySelectorAll(`${view} [data-long-pages] [data-picture]`).length === 2,
    VIEW,
  );
}

describe('the long image view in Chromium', () => {
  it('shows the pages one under the other at the screen width', async () => {
    await openView();
    const widths = await main.$$eval(`${VIEW} [data-long-pages] [data-picture]`, (all) =>
      all.map((e) => Math.round(e.getBoundingClientRect().width)),
    );
    // The reference is the screen element's own width, not a fixed number; both sides are rounded,
    // so fractions of a pixel don't count.
    const screen = await main.evaluate((view) => Math.round(document.querySelector(view)!.getBoundingClientRect().width), VIEW);
    expect(widths).toEqual([screen, screen]);
    await h.settledScreenshot('long_image/view_light');
  });

  it('"分享" joins the pages once and shares the same file again', async () => {
    await main.click(`${VIEW} [data-long-action="分享"]`);
    await expect.poll(() => records('share').length).toBe(1);
    // The button takes the next tap only after 1500 ms.
    await main.waitForTimeout(1600);
    await main.click(`${VIEW} [data-long-action="分享"]`);
    await expect.poll(() => records('share').length).toBe(2);
    // Two shares must have left one joining record; a second one would mean that the pages were
    // joined again.
    const joined = records('long_image') as { file: string; pages: number }[];
    expect(joined).toHaveLength(1);
    expect(joined[0]!.pages).toBe(2);
    // Both shares must carry the very file of that one joining.
    expect(records('share')).toEqual([
      { target: 'system', files: [joined[0]!.file] },
      { target: 'system', files: [joined[0]!.file] },
    ]);
  });

  it('"保存到相册" joins the pages anew and saves them to the album', async () => {
    await main.click(`${VIEW} [data-long-action="保存到相册"]`);
    await expect.poll(toasts).toContain('保存到相册成功');
    // Counts on the share test before it: one joining from there plus one for the album makes two.
    // Run alone, this test would find one.
    expect(records('long_image')).toHaveLength(2);
    expect(records('album_save')).toHaveLength(1);
  });

  it('follows the dark theme', async () => {
    // The reload closes the view and gives a new frame, so the old one must be replaced before the
    // document is opened again by its id.
    main = await reloadInDarkTheme(h, main);
    await openView();
    await h.settledScreenshot('long_image/view_dark');
  });
});
