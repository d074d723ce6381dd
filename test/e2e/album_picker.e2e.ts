// The app's album picker in the development host: "导入图片" on the first page opens it over the
// simulated photo library; nine photos are picked from two albums, previewed and imported, which
// opens the save screen with them; limited and denied access; Android and Apple layouts, both themes.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { platformDataDir } from '../../devhost/dev_host';
import { NodePreferencesBackend } from '../../src/platform/node/preferences';
import {
  agreedAndGuided,
  startDevHostHarness,
  reloadInDarkTheme,
  type DevHostHarness,
} from '../helpers/devhost_harness';
import { TouchScreen, centreOf } from '../helpers/touch_screen';

let h: DevHostHarness;
let main: Frame;
let touch: TouchScreen;

const PICKER = '[data-screen="AssetPicker"]';
const VIEWER = '[data-screen="AssetPickerViewer"]';
const shot = (name: string) => h.settledScreenshot(name);
const tiles = () =>
  main.$$eval(`${PICKER} [data-asset-tile]`, (els) => els.map((el) => el.getAttribute('data-asset-tile')));

async function openPicker(): Promise<void> {
  await main.click('[data-tool="导入图片"]');
  await main.waitForSelector(`${PICKER} [data-asset-tile] [data-asset-image]`);
}

async function pick(ids: string[]): Promise<void> {
  for (const id of ids) await main.click(`${PICKER} [data-asset-tile="${id}"] [data-select-indicator]`);
}

/**
 * The album list folded away: closed, its height run down to nothing. A closed list is visible
 * only while it folds, a moment a loaded machine can miss.
 */
async function listClosed(): Promise<void> {
  await main.waitForSelector('[data-path-list="closed"]', { state: 'attached' });
  await main.locator('[data-path-list="closed"]').waitFor({ state: 'hidden' });
}

async function switchAlbum(name: string): Promise<void> {
  await main.click(`${PICKER} [data-path-switcher]`);
  await main.waitForSelector(`[data-path-list="open"] [data-path-row="${name}"]`);
  await main.click(`[data-path-list="open"] [data-path-row="${name}"]`);
  await listClosed();
}

/** A tap on a tile beside its circle opens the viewer there. */
async function openTile(id: string): Promise<void> {
  await main.click(`${PICKER} [data-asset-tile="${id}"] [data-selected-backdrop]`, { position: { x: 10, y: 60 } });
}

const position = () => main.textContent(`${VIEWER} [data-viewer-position]`);

/** A finger across the middle of the preview. */
async function swipe(dx: number): Promise<void> {
  const from = await centreOf(main.locator(`${VIEWER} [data-gallery]`));
  await touch.swipe(from, { x: from.x + dx, y: from.y });
}

/** A picture of the preview while a finger holds its page halfway to the next. */
async function halfSwipeShot(name: string): Promise<void> {
  const shown = await position();
  await touch.holdHalfSwipe(main, main.locator(`${VIEWER} [data-gallery]`), () => h.screenshot(name));
  // Back where it started: the page stays.
  expect(await position()).toBe(shown);
}

/** Runs `look` with the page's animations held where they start, so it can set them to any point. */
async function withAnimationsHeld<T>(look: () => Promise<T>): Promise<T> {
  const cdp = await h.page.context().newCDPSession(h.page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  try {
    return await look();
  } finally {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  }
}

/** A tap on the veil below the open album list. */
async function tapVeil(): Promise<void> {
  const veil = main.locator('[data-path-veil="open"]');
  const box = (await veil.boundingBox())!;
  await veil.click({ position: { x: box.width / 2, y: box.height - 8 } });
  await listClosed();
}

beforeAll(async () => {
  h = await startDevHostHarness({}, { beforeStart: agreedAndGuided, touch: true });
  touch = await TouchScreen.of(h.page);
  main = await h.engineFrame();
  await main.waitForSelector('[data-home="frame"]');
}, 120_000);

afterAll(async () => {
  await h?.stop();
});

describe('the album picker on Android', () => {
  it('opens on the all-assets album, newest first, with the albums in their order', async () => {
    await openPicker();
    expect((await tiles()).slice(0, 4)).toEqual(['a1', 'a2', 'a3', 'a4']);
    await main.click(`${PICKER} [data-path-switcher]`);
    await main.waitForSelector('[data-path-list="open"] [data-path-row]');
    const albums = await main.$$eval('[data-path-list] [data-path-row]', (els) =>
      els.map((el) => el.getAttribute('data-path-row')),
    );
    // Empty albums and the album of audio only are not listed.
    expect(albums).toEqual(['Recent', 'Camera', 'Screenshots', '微信']);
    await shot('album_picker/albums_light');
    await tapVeil();
    // A finger scrolls the grid and back.
    const grid = main.locator(`${PICKER} [data-asset-grid]`);
    const from = await centreOf(grid);
    await touch.swipe(from, { x: from.x, y: from.y - 200 });
    await expect.poll(() => grid.evaluate((e) => e.scrollTop)).toBeGreaterThan(50);
    await touch.swipe({ x: from.x, y: from.y - 200 }, { x: from.x, y: from.y + 200 });
    await expect.poll(() => grid.evaluate((e) => e.scrollTop)).toBe(0);
  });

  it('picks nine photos from two albums; the labels and the order numbers count', async () => {
    await switchAlbum('Camera');
    await pick(['a1', 'a2', 'a3', 'a4', 'a5']);
    await switchAlbum('微信');
    await pick(['a17', 'a18', 'a19', 'a21']);
    await main.waitForSelector(`${PICKER} [data-confirm-button="enabled"]:text("导入 (9/29)")`);
    expect(await main.textContent(`${PICKER} [data-preview-button]`)).toBe('预览 (9)');
    const orders = await main.$$eval(`${PICKER} [data-selected="true"] [data-select-order]`, (els) =>
      els.map((el) => el.textContent),
    );
    expect(orders).toEqual(['6', '7', '8', '9']);
    // The tint is the picker theme's primary colour, not the accent; the bar is opaque.
    await expect
      .poll(() =>
        main.$eval(
          `${PICKER} [data-selected="true"] [data-selected-backdrop]`,
          (el) => getComputedStyle(el).backgroundColor,
        ),
      )
      .toBe('rgba(33, 33, 33, 0.45)');
    expect(await main.$(`${PICKER} [data-fixed-app-bar="opaque"]`)).not.toBeNull();
    await shot('album_picker/grid_selected_light');
  });

  it('previews the selection; a thumbnail of another album is ignored, unselecting keeps the page', async () => {
    await main.click(`${PICKER} [data-preview-button]`);
    await main.waitForSelector(`${VIEWER} [data-viewer-position]:text("1/9")`);
    await main.waitForSelector(`${VIEWER} [data-asset-image="a1"]`);
    await shot('album_picker/viewer_light');
    await halfSwipeShot('album_picker/viewer_swipe_half_light');
    // A finger turns the preview's pages; two zoom the page shown, which then keeps the finger.
    await swipe(-250);
    await expect.poll(position).toBe('2/9');
    await swipe(250);
    await expect.poll(position).toBe('1/9');
    const photo = main.locator(`${VIEWER} [data-gallery-page="0"] [data-photo-view]`);
    await touch.pinch(await centreOf(photo), 40, 120);
    expect(Number(await photo.getAttribute('data-scale'))).toBe(3);
    await swipe(-150);
    expect(await position()).toBe('1/9');
    await touch.pinch(await centreOf(photo), 120, 40);
    await expect.poll(async () => Number(await photo.getAttribute('data-scale'))).toBe(1);
    // A double tap zooms in and out again and leaves the bars; a lone tap toggles them.
    await main.evaluate(() => {
      const bar = document.querySelector('[data-viewer-app-bar]')!;
      const seen: string[] = [];
      (window as unknown as { barsSeen: string[] }).barsSeen = seen;
      new MutationObserver(() => seen.push(bar.getAttribute('data-viewer-app-bar')!)).observe(bar, {
        attributeFilter: ['data-viewer-app-bar'],
      });
    });
    const barsSeen = () => main.evaluate(() => (window as unknown as { barsSeen: string[] }).barsSeen);
    const bars = () => main.locator(`${VIEWER} [data-viewer-app-bar]`).getAttribute('data-viewer-app-bar');
    const middle = await centreOf(photo);
    const doubleTap = async () => {
      await touch.stroke([middle]);
      await touch.stroke([middle]);
    };
    await doubleTap();
    await expect.poll(async () => Number(await photo.getAttribute('data-scale'))).toBe(3);
    // Its taps never reached the bars, whose toggles would have come before the zoom.
    expect(await barsSeen()).toEqual([]);
    await doubleTap();
    await expect.poll(async () => Number(await photo.getAttribute('data-scale'))).toBe(1);
    await touch.stroke([middle]);
    await expect.poll(bars).toBe('hidden');
    await touch.stroke([middle]);
    await expect.poll(bars).toBe('shown');
    expect(await barsSeen()).toEqual(['hidden', 'shown']);
    await main.click(`${VIEWER} [data-thumbnail="a18"]`);
    await main.waitForSelector(`${VIEWER} [data-viewer-position]:text("7/9")`);
    await main.click(`${VIEWER} [data-viewer-select]`);
    await main.waitForSelector(`${VIEWER} [data-viewer-confirm]:text("导入 (8/29)")`);
    await main.click(`${VIEWER} [data-viewer-select]`);
    await main.waitForSelector(`${VIEWER} [data-viewer-confirm]:text("导入 (9/29)")`);
    await main.click(`${VIEWER} [data-viewer-close]`);
    await main.waitForSelector(VIEWER, { state: 'detached' });
    // From a tile: the pages are this album's; a thumbnail of a Camera photo does not move them.
    await openTile('a17');
    await main.waitForSelector(`${VIEWER} [data-viewer-position]`);
    const before = await main.textContent(`${VIEWER} [data-viewer-position]`);
    await main.click(`${VIEWER} [data-thumbnail="a2"]`);
    expect(await main.textContent(`${VIEWER} [data-viewer-position]`)).toBe(before);
  });

  it('a photo only in the cloud loads with its progress', async () => {
    await main.click(`${VIEWER} [data-viewer-close]`);
    await main.waitForSelector(VIEWER, { state: 'detached' });
    await openTile('a20');
    await main.waitForSelector(`${VIEWER} [data-cloud-load]`);
    await main.waitForSelector(`${VIEWER} [data-asset-image="a20"]`);
    await main.click(`${VIEWER} [data-viewer-select]`);
    await main.waitForSelector(`${VIEWER} [data-viewer-confirm]:text("导入 (10/29)")`);
    await main.click(`${VIEWER} [data-viewer-select]`);
    await main.waitForSelector(`${VIEWER} [data-viewer-confirm]:text("导入 (9/29)")`);
    await main.click(`${VIEWER} [data-viewer-close]`);
    await main.waitForSelector(VIEWER, { state: 'detached' });
  });

  it('imports the nine photos as a document through the save screen', async () => {
    await main.click(`${PICKER} [data-confirm-button="enabled"]`);
    await main.waitForSelector(PICKER, { state: 'detached' });
    await expect
      .poll(() => h.host.records.filter((r) => r.kind === 'import_image').length, { timeout: 20_000 })
      .toBe(1);
    const record = h.host.records.find((r) => r.kind === 'import_image')!;
    expect((record.payload as { pictures: string[] }).pictures).toHaveLength(9);
    await expect.poll(() => h.host.engines().some((e) => e.entry === 'saveFilesEntry'), { timeout: 20_000 }).toBe(true);
    const child = h.host.engines().find((e) => e.entry === 'saveFilesEntry')!;
    const frame = await h.engineFrame(child.engineId);
    await frame.getByText('我的文档').waitFor();
    await frame.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => h.host.records.some((r) => r.kind === 'save_image_files'), { timeout: 10_000 }).toBe(true);
    // The save screen's engine hands the phone back to the main engine before the next case.
    await expect.poll(() => h.host.engines().some((e) => e.entry === 'saveFilesEntry')).toBe(false);
  });
});

describe('access and layouts', () => {
  // Each case starts on the first page with full access, however the one before it ended: a
  // picker or list left open by a failed case goes with a new page load.
  beforeEach(async () => {
    h.host.setPhotoPermission('authorized');
    const open = await main
      .evaluate((picker) => window.scannerHome!.routes().length > 1 || document.querySelector(picker) !== null, PICKER)
      .catch(() => true);
    if (open) {
      await h.page.reload();
      main = await h.engineFrame();
    }
    await main.waitForSelector('[data-home="frame"]');
  });

  it('the album list slides down from under the app bar: its lower edge shows first', async () => {
    await openPicker();
    // The fold looked at halfway, at the test's pace.
    const half = await withAnimationsHeld(async () => {
      await main.click(`${PICKER} [data-path-switcher]`);
      await main.waitForSelector('[data-path-list="open"]', { state: 'attached' });
      return main.$eval('[data-path-list="open"]', (panel) => {
        const fold = panel.getAnimations().find((a) => (a as CSSTransition).transitionProperty === 'height');
        if (fold === undefined) return null;
        fold.currentTime = 100;
        const rows = [...panel.querySelectorAll('[data-path-row]')].map((row) => row.getBoundingClientRect());
        const box = panel.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, first: rows[0]!.top, last: rows.at(-1)!.bottom };
      });
    });
    expect(half).not.toBeNull();
    // Halfway open: the last album's lower edge is at the panel's, the first album still above it.
    expect(half!.last).toBeCloseTo(half!.bottom, 0);
    expect(half!.first).toBeLessThan(half!.top);
    await tapVeil();
    await main.click(`${PICKER} [data-picker-close]`);
    await main.waitForSelector(PICKER, { state: 'detached' });
  });

  it('limited access: the accessible album name, the list hint and the tip', async () => {
    await h.page.selectOption('#photo-permission', 'limited');
    await openPicker();
    await main.waitForSelector(`${PICKER}[data-permission="limited"] [data-limited-tip]`);
    expect(await main.textContent(`${PICKER} [data-path-switcher]`)).toBe('可访问的资源');
    expect(await tiles()).toEqual(['a1', 'a2', 'a3', 'a4', 'a17', 'a18']);
    await main.click(`${PICKER} [data-path-switcher]`);
    await main.waitForSelector('[data-path-list="open"] [data-change-limited]');
    await shot('album_picker/limited_light');
    await tapVeil();
    await main.click(`${PICKER} [data-picker-close]`);
    await main.waitForSelector(PICKER, { state: 'detached' });
  });

  it('denied access opens no picker', async () => {
    await h.page.selectOption('#photo-permission', 'denied');
    await main.click('[data-tool="导入图片"]');
    await main.waitForTimeout(800);
    expect(await main.$(PICKER)).toBeNull();
    await h.page.selectOption('#photo-permission', 'authorized');
  });

  it('follows the dark theme', async () => {
    main = await reloadInDarkTheme(h, main);
    await openPicker();
    await pick(['a1', 'a2', 'a3']);
    await shot('album_picker/grid_dark');
    await main.click(`${PICKER} [data-preview-button]`);
    await main.waitForSelector(`${VIEWER} [data-asset-image="a1"]`);
    await shot('album_picker/viewer_dark');
    await halfSwipeShot('album_picker/viewer_swipe_half_dark');
    await main.click(`${VIEWER} [data-viewer-close]`);
    await main.click(`${PICKER} [data-picker-close]`);
    await main.waitForSelector(PICKER, { state: 'detached' });
  });

  it('on iOS the grid runs bottom-up from the right and limited access shows the notice', async () => {
    // iOS keeps data of its own: its user has agreed, seen the guide and chosen the dark theme too.
    const iosDir = platformDataDir(path.dirname(h.dataDir), 'ios');
    fs.mkdirSync(iosDir, { recursive: true });
    await agreedAndGuided(iosDir);
    const prefs = new NodePreferencesBackend(path.join(iosDir, 'preferences.sqlite'));
    await prefs.set('themeMode', { kind: 'int', value: 1 });
    prefs.close();
    await h.page.check('input[name="os"][value="ios"]');
    await h.page.waitForTimeout(500);
    main = await h.engineFrame();
    await main.waitForSelector('[data-home="frame"]');
    // The spinner gives way to the assets in a 200 ms cross-fade, looked at halfway.
    const faded = await withAnimationsHeld(async () => {
      await openPicker();
      return main.$eval(PICKER, (picker) =>
        ['[data-picker-loading]', '[data-asset-grid]'].map((selector) => {
          // The layer that fades: the nearest element around the view with an animation of its own.
          let layer = picker.querySelector(selector);
          while (layer !== null && layer !== picker && layer.getAnimations().length === 0) layer = layer.parentElement;
          const fade = layer === null || layer === picker ? undefined : layer.getAnimations()[0];
          if (fade === undefined) return null;
          fade.currentTime = 100;
          return [fade.effect!.getTiming().duration, getComputedStyle(layer!).opacity];
        }),
      );
    });
    expect(faded).toEqual([
      [200, '0.5'],
      [200, '0.5'],
    ]);
    await main.waitForSelector(`${PICKER} [data-picker-loading]`, { state: 'detached' });
    await main.waitForSelector(`${PICKER}[data-layout="apple"]`);
    await main.waitForSelector(`${PICKER} [data-fixed-app-bar="translucent"]`);
    await shot('album_picker/grid_ios_dark');
    await main.click(`${PICKER} [data-picker-close]`);
    await h.page.selectOption('#photo-permission', 'limited');
    await main.click('[data-tool="导入图片"]');
    await main.waitForSelector(`${PICKER} [data-permission-overlay]`);
    await shot('album_picker/notice_ios_dark');
    await main.click(`${PICKER} [data-continue-limited]`);
    await main.waitForSelector(`${PICKER} [data-permission-overlay]`, { state: 'detached' });
  });
});
