// The three photo viewers by finger (the stored page viewer, the cloud image pager and the album
// picker's preview): a touch that starts in the edge strip drags the viewer back over the screen
// beneath and pops it, on the first page too; one that starts further in turns the page; a page
// zoomed to three times and panned to its edge goes on to the next page on a further drag, and the
// stored viewer and the preview show it at its fitted size when the user comes back to it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_ENGINE_ID } from '../../devhost/dev_host';
import { startCloudDevHost } from '../helpers/cloud_devhost';
import { reloadInDarkTheme, type DevHostHarness } from '../helpers/devhost_harness';
import type { DevServerHarness } from '../helpers/devserver_harness';
import { TouchScreen, centreOf, type Point } from '../helpers/touch_screen';

const IMAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'images');

let server: DevServerHarness;
let h: DevHostHarness;
let main: Frame;
let touch: TouchScreen;
let localDoc = 0;
let cloudDoc = 0;

interface Viewer {
  name: string;
  /** The viewer's route element. */
  route: string;
  /** The screen beneath it, which shows while it is dragged. */
  beneath: string;
  open(index: number): Promise<void>;
  /** Leaves what `open` opened beneath the viewer. */
  close(): Promise<void>;
  /** A page left by swiping is back at its fitted size (the cloud pager keeps each page's zoom). */
  unzoomsPageLeft: boolean;
}

const pressBack = () => h.page.tap('#back-key');

const viewers: Viewer[] = [
  {
    name: 'the stored page viewer',
    route: '[data-route-name="/documents/photo/detail"]',
    beneath: '[data-screen="DocumentDetailPage"]',
    async open(index) {
      expect(await main.evaluate((doc) => window.scannerLibrary!.openDocument(doc), localDoc)).toBe(true);
      await main.tap(`[data-screen="DocumentDetailPage"] [data-page-index="${index}"] [data-page-tile]`);
      await main.waitForSelector(`[data-screen="PhotoDetailPage"] [data-gallery-page="${index}"] [data-picture]`);
    },
    async close() {
      await pressBack();
      await main.waitForSelector('[data-screen="DocumentDetailPage"]', { state: 'detached' });
    },
    unzoomsPageLeft: true,
  },
  {
    name: 'the cloud image pager',
    route: '[data-route-name="/mine/documents/cloud/img_detail"]',
    beneath: '[data-screen="HomePage"]',
    async open(index) {
      await main.evaluate(([id, i]) => window.scannerCloud!.openPager(id, i, '票据'), [cloudDoc, index] as const);
      await main.waitForSelector(`[data-screen="CloudImgDetailPage"] [data-gallery-page="${index}"] [data-picture]`);
    },
    close: async () => undefined,
    unzoomsPageLeft: false,
  },
  {
    name: "the album picker's preview",
    route: '[data-route-name="asset_picker_viewer"]',
    beneath: '[data-screen="AssetPicker"]',
    async open(index) {
      await main.tap('[data-tool="导入图片"] >> visible=true');
      const tile = main.locator('[data-screen="AssetPicker"] [data-asset-tile]').nth(index);
      await tile.locator('[data-asset-image]').waitFor();
      await tile.locator('[data-selected-backdrop]').tap({ position: { x: 10, y: 60 } });
      await main.waitForSelector(`[data-screen="AssetPickerViewer"] [data-gallery-page="${index}"] [data-asset-image]`);
    },
    async close() {
      await pressBack();
      await main.waitForSelector('[data-screen="AssetPicker"]', { state: 'detached' });
    },
    unzoomsPageLeft: true,
  },
];

async function phone(): Promise<{ at: (x: number, y: number) => Point; width: number }> {
  const box = (await h.page.locator(`iframe[data-engine="${MAIN_ENGINE_ID}"]`).boundingBox())!;
  const scale = box.width / 375;
  return { at: (x, y) => ({ x: box.x + x * scale, y: box.y + y * scale }), width: box.width };
}

/** A finger along the middle of the phone from `fromX` to `toX`, in the phone's own pixels. */
async function drag(fromX: number, toX: number, options: Parameters<TouchScreen['swipe']>[2] = {}): Promise<void> {
  const { at } = await phone();
  await touch.swipe(at(fromX, 400), at(toX, 400), options);
}

const offsetOf = (selector: string) =>
  main.$eval(selector, (el) => Math.round(el.getBoundingClientRect().left)).catch(() => null);
const pageOf = (v: Viewer) => main.getAttribute(`${v.route} [data-gallery]`, 'data-page').then(Number);
const scaleOf = (v: Viewer, page: number) =>
  main.getAttribute(`${v.route} [data-gallery-page="${page}"] [data-photo-view]`, 'data-scale').then(Number);
/** Opened and in place: a viewer that is still coming in cannot be swiped back yet. */
const opened = async (v: Viewer, index: number) => {
  await v.open(index);
  await touch.inPlace(main, v.route);
};
const popped = async (v: Viewer) => {
  await main.waitForSelector(v.route, { state: 'detached' });
  await v.close();
};
/** After a finger left the viewer: once it is gone, or back in place at rest, it must be gone. */
const swipedAway = async (v: Viewer) => {
  await main.waitForFunction((route) => {
    const viewer = document.querySelector(route);
    return (
      viewer === null ||
      (viewer.getAnimations().length === 0 && Math.round(viewer.getBoundingClientRect().left) === 0)
    );
  }, v.route);
  expect(await main.locator(v.route).count()).toBe(0);
  await v.close();
};

/** A new page load on the home page: no viewer, finger or gesture is left from a failed test. */
async function freshHome(): Promise<void> {
  await touch.lift();
  await h.page.reload();
  main = await h.engineFrame();
  await main.waitForSelector('[data-screen="HomePage"]');
  await main.waitForFunction(() => (window.scannerCloud?.uid() ?? 0) > 0);
}

beforeAll(async () => {
  ({ server, h, main } = await startCloudDevHost({ touch: true }));
  touch = await TouchScreen.of(h.page);
  const pictures = ['page1.png', 'page2.png', 'page1.png'].map((name) =>
    fs.readFileSync(path.join(IMAGES, name)).toString('base64'),
  );
  [localDoc, cloudDoc] = await main.evaluate(async (encoded) => {
    const bytes = encoded.map((text) => Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0)));
    const files = window.scannerEngine!.engine.platform.files;
    const dir = await window.scannerEngine!.engine.platform.paths.temporaryDirectory();
    const paths: string[] = [];
    for (let i = 0; i < bytes.length; i++) {
      paths.push(`${dir}/edge_${i}.png`);
      await files.writeBytes(paths[i]!, bytes[i]!);
    }
    return [
      await window.scannerLibrary!.createDocWithPages('单据', paths),
      await window.scannerCloud!.createCloudDoc(
        '票据',
        bytes.map((b) => Array.from(b)),
      ),
    ];
  }, pictures);
}, 180_000);

// A passing test pops what it opened; after a failed one the next starts on a new page load.
afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await freshHome();
});

afterAll(async () => {
  await touch?.lift();
  await h?.stop();
  await server?.stop();
});

describe.each(viewers)('$name', (v) => {
  it('a finger from the edge strip drags it over the screen beneath and pops it past half', async () => {
    await opened(v, 1);
    await drag(5, 245, { steps: 12, stepMs: 40, keepDown: true });
    await touch.drawn(main);
    expect(await offsetOf(v.route)).toBeGreaterThan(200);
    expect(await main.locator(v.beneath).first().isVisible()).toBe(true);
    await h.screenshot(
      `viewer_edge_swipe/${v.route.includes('asset') ? 'picker' : v.route.includes('cloud') ? 'cloud' : 'local'}_mid_swipe_light`,
    );
    expect(await pageOf(v)).toBe(1);
    await touch.lift(40);
    await swipedAway(v);
  });

  it('a quick fling from the edge strip pops it from the first page', async () => {
    await opened(v, 0);
    await drag(5, 95, { steps: 6, stepMs: 8 });
    await swipedAway(v);
  });

  it('a drag that starts further in turns the page and the viewer stays', async () => {
    await opened(v, 1);
    await drag(60, 300, { steps: 12, stepMs: 40 });
    await expect.poll(() => pageOf(v)).toBe(0);
    expect(await offsetOf(v.route)).toBe(0);
    await pressBack();
    await popped(v);
  });

  it('zoomed three times and panned to its right edge, a further drag turns the page and back', async () => {
    await opened(v, 0);
    await touch.pinch(await centreOf(main.locator(`${v.route} [data-gallery-page="0"] [data-photo-view]`)), 40, 120);
    await expect.poll(() => scaleOf(v, 0)).toBe(3);
    // The first swipe pans the picture short of its edge; the second reaches it and goes on.
    await drag(330, 60);
    expect(await pageOf(v)).toBe(0);
    expect(await scaleOf(v, 0)).toBe(3);
    await drag(330, 60);
    await expect.poll(() => pageOf(v)).toBe(1);
    await drag(60, 330);
    await expect.poll(() => pageOf(v)).toBe(0);
    if (v.unzoomsPageLeft) expect(await scaleOf(v, 0)).toBe(1);
    await pressBack();
    await popped(v);
  });

  it('zoomed three times, a swipe from the edge strip drags the viewer back and pops it at once', async () => {
    await opened(v, 0);
    const picture = `${v.route} [data-gallery-page="0"] [data-photo-view]`;
    await touch.pinch(await centreOf(main.locator(picture)), 40, 120);
    await expect.poll(() => scaleOf(v, 0)).toBe(3);
    const pictureLeft = await offsetOf(`${picture} > div`);
    await drag(3, 260, { keepDown: true });
    await touch.drawn(main);
    // The viewer follows the finger; the picture inside it stays where the pinch left it.
    expect(await offsetOf(v.route)).toBeGreaterThan(200);
    expect((await offsetOf(`${picture} > div`))! - (await offsetOf(v.route))!).toBe(pictureLeft);
    await touch.lift();
    await swipedAway(v);
  });
});

it('the stored page viewer mid-swipe in the dark theme', async () => {
  main = await reloadInDarkTheme(h, main);
  await main.waitForSelector('[data-screen="HomePage"]');
  const v = viewers[0]!;
  await opened(v, 1);
  await drag(5, 180, { steps: 12, stepMs: 80, keepDown: true });
  await touch.drawn(main);
  expect(await offsetOf(v.route)).toBeGreaterThan(150);
  await h.screenshot('viewer_edge_swipe/local_mid_swipe_dark');
  await touch.lift(40);
  await expect.poll(() => offsetOf(v.route)).toBe(0);
  await pressBack();
  await popped(v);
});
