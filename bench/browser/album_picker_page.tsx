// Runs in Chromium: the album picker over an in-page photo library of the given albums and assets
// (thumbnails drawn on a canvas at the size asked), a baseline of the bare library calls the
// picker's start-up makes, and a fling through the grid with the frames and the pictures held.
import { createRoot } from 'react-dom/client';
import { createMemoryChannelPair } from '../../src/platform/memory_channel';
import {
  AssetType,
  setPhotoLibrary,
  type AssetEntity,
  type AssetPathEntity,
  type PhotoLibrary,
} from '../../src/platform/photo_library';
import { setPlatform, type Platform } from '../../src/platform/platform';
import { AppStateProvider, AppStates } from '../../src/provider/app_state_provider';
import { ThemeState } from '../../src/provider/theme_state';
import { NavigatorState, Route } from '../../src/route/navigator';
import { NavigatorView } from '../../src/route/navigator_view';
import { Log } from '../../src/utils/log';
import { AppOverlayRoot } from '../../src/widget/app_overlay';
import { AssetPicker } from '../../src/widget/asset_picker/asset_picker';
import { PATH_FILTER } from '../../src/widget/asset_picker/provider/asset_picker_provider';
import { assetImagesHeld } from '../../src/widget/asset_picker/widget/asset_entity_image';
import { ScreenUtil } from '../../src/widget/screen_util';

export interface Setup {
  albums: number;
  assets: number;
}

/**
 * `frames` and `held` grow together, one entry per recorded frame, so index i in both means the
 * same frame. `tilesShown` is a single count, taken after the last frame.
 */
export interface Fling {
  frames: number[];
  /** Pictures held at each frame. */
  held: number[];
  /**
   * Tiles in the document once scrolling has ended, not the total passed on the way.
   */
  tilesShown: number;
  /** Frames the grid could not move on, waiting for the next page. */
  stalled: number;
}

let navigator: NavigatorState;
/**
 * Shared by every library this page builds, the one in `bare` included, and not reset between
 * runs.
 */
let thumbsDrawn = 0;

/**
 * Gives `albums` + 1 paths, the one holding every asset first; `bare` relies on that order when it
 * pages `paths[0]`.
 */
function inPageLibrary({ albums, assets }: Setup): PhotoLibrary {
  const t0 = Date.UTC(2026, 11, 1);
  const paths: AssetPathEntity[] = [
    { id: 'all', name: 'Recent', isAll: true, lastModified: t0 },
    ...Array.from({ length: albums }, (_, i) => ({ id: `g${i}`, name: `相册${i + 1}`, isAll: false, lastModified: t0 - i })),
  ];
  const all: AssetEntity[] = Array.from({ length: assets }, (_, i) => ({
    id: `p${i}`,
    type: AssetType.image,
    width: 3000,
    height: 4000,
    mimeType: 'image/jpeg',
    title: `IMG_${i}.jpg`,
    createTime: t0 - i * 60_000,
    modifiedTime: t0 - i * 60_000,
    size: 3_000_000,
    isFavorite: false,
    duration: 0,
  }));
  // Deals assets to albums in turn: with 3 albums, `g0` holds p0, p3, p6 and so on. With more
  // albums than assets, the last albums are empty.
  const of = (path: AssetPathEntity) => (path.isAll ? all : all.filter((_, i) => `g${i % albums}` === path.id));
  // Worked out once, so counts and ranges cost a lookup and a slice. The key is the id because
  // `getAssetPathList` hands out fresh copies of the paths.
  const byPath = new Map(paths.map((path) => [path.id, of(path)]));
  const canvas = new OffscreenCanvas(1, 1);
  // Calls may overlap on the one canvas. Everything up to `convertToBlob` runs without an await,
  // and that call takes its own copy of the pixels, so a later draw cannot spoil an earlier
  // picture. An await placed before it would break this.
  const draw = async (asset: AssetEntity, width: number, height: number) => {
    thumbsDrawn++;
    // Setting the size clears the canvas and resets its context state, which is why the fill and
    // the font are set again for each picture.
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d')!;
    const n = Number(asset.id.slice(1));
    // Steps the hue so that neighbours differ: p10 gets 370 % 360 = 10. As 37 and 360 share no
    // factor, 360 assets in a row all have different hues.
    g.fillStyle = `hsl(${(n * 37) % 360} 60% 60%)`;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#FFFFFF';
    g.font = `${Math.floor(height / 4)}px sans-serif`;
    g.fillText(String(n), 8, height / 2);
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  };
  const none = async () => {};
  return {
    requestPermissionExtend: async () => 'authorized',
    getAssetPathList: async () => paths.map((path) => ({ ...path })),
    assetCount: async (path) => byPath.get(path.id)!.length,
    getAssetListRange: async (path, start, end) => byPath.get(path.id)!.slice(start, end),
    // Pages count from zero: page 1 of size 80 is assets 80 to 159. A page past the end comes back
    // short or empty.
    getAssetListPaged: async (path, page, size) => byPath.get(path.id)!.slice(page * size, (page + 1) * size),
    fetchPathProperties: async (path) => path,
    // Only the size is taken from the option; the picture is a JPEG at quality 0.9 whatever format
    // or quality is asked for.
    thumbnailData: (asset, option) => draw(asset, option.width, option.height),
    thumbnailDataWithSize: (asset, width, height) => draw(asset, width, height),
    file: async () => null,
    isLocallyAvailable: async () => true,
    loadFile: async () => null,
    mediaUrl: async () => null,
    addChangeCallback: () => () => {},
    startChangeNotify: none,
    stopChangeNotify: none,
    openSetting: none,
    presentLimited: none,
  };
}

let setup: Setup;

export async function setUp(given: Setup): Promise<void> {
  // Kept so that `bare` can build a library of the same size; `setUp` must therefore run before
  // it.
  setup = given;
  Log.isRelease = true;
  Log.sink = () => {};
  setPlatform({ channels: createMemoryChannelPair().engine, paths: { os: 'android' } } as unknown as Platform);
  ScreenUtil.init({ maxWidth: window.innerWidth, maxHeight: window.innerHeight }, undefined, {
    devicePixelRatio: window.devicePixelRatio,
    paddingTop: 0,
    paddingBottom: 0,
  });
  setPhotoLibrary(inPageLibrary(given));
  navigator = new NavigatorState(() => null, new Route({ name: '/' }, () => <div data-screen="home" />));
  createRoot(document.getElementById('root')!).render(
    <AppStateProvider states={new AppStates([new ThemeState(0)])}>
      <AppOverlayRoot>
        <NavigatorView navigator={navigator} />
      </AppOverlayRoot>
    </AppStateProvider>,
  );
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Tests once per frame, so a wait ends on a frame boundary, and returns without waiting if the
 * test already holds. Throws after 20 seconds.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 20_000;
  while (!test()) {
    if (performance.now() > deadline) throw new Error(`timed out: ${what}`);
    await frame();
  }
}

const shownPictures = () => document.querySelectorAll('[data-asset-grid] [data-asset-image]').length;

/** Time from the call to the first grid with its pictures on screen; the picker is closed after. */
export async function openPicker(): Promise<number> {
  const start = performance.now();
  // Not awaited here: the picker has to stay open while it is timed, and the promise is awaited
  // once `pop` has closed it.
  const picked = AssetPicker.pickAssets(navigator, 9);
  // Twelve pictures are three rows of four. A library too small to show that many ends in the
  // timeout.
  await until(() => shownPictures() >= 12, 'the first grid');
  const ms = performance.now() - start;
  navigator.pop(null);
  await picked;
  // Without this wait, pictures of the old grid still in the document could satisfy the next
  // call's first test at once.
  await until(() => document.querySelector('[data-screen="AssetPicker"]') === null, 'the picker closed');
  return ms;
}

/** What the start-up asks of the library: every album counted with its thumbnail, then the first page and its thumbnails. */
export async function bare(): Promise<number> {
  const library = inPageLibrary(setup);
  const start = performance.now();
  // The picker's first load waits 300 ms before it starts; the baseline waits the same.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const paths = await library.getAssetPathList('image', PATH_FILTER);
  // Albums are asked one after another, so their times add up. Empty ones are skipped, which also
  // guarantees that `first` exists.
  for (const path of paths) {
    if ((await library.assetCount(path)) <= 0) continue;
    const [first] = await library.getAssetListRange(path, 0, 1);
    await library.thumbnailDataWithSize(first!, 80, 80);
  }
  const page = await library.getAssetListPaged(paths[0]!, 0, 80);
  // Tiles are taken as squares a quarter of the window wide, with a partly visible row counted
  // whole: at 390 x 844, 844 / 97.5 rounds up to 9 rows, or 36 tiles. The slice below caps this at
  // the 80 of the page.
  const visible = Math.ceil(window.innerHeight / (window.innerWidth / 4)) * 4;
  await Promise.all(page.slice(0, visible).map((asset) => library.thumbnailData(asset, { width: 200, height: 200, format: 'jpeg', quality: 95, frame: 0 })));
  return performance.now() - start;
}

/** Opens the picker and scrolls through `count` assets at a fling's pace, recording every frame. */
export async function fling(count: number, pixelsPerFrame: number): Promise<Fling> {
  const picked = AssetPicker.pickAssets(navigator, 9);
  await until(() => shownPictures() >= 12, 'the first grid');
  const grid = document.querySelector<HTMLElement>('[data-asset-grid]')!;
  const row = window.innerWidth / 4;
  // Four assets to a row: 400 assets at a width of 390 are 100 rows of 97.5 px, so 9,750 px.
  const target = (count / 4) * row;
  const frames: number[] = [];
  const held: number[] = [];
  let last = await frame();
  let stalled = 0;
  // The stall limit is a total over the whole run, not a streak. It ends the loop when the library
  // is too short to reach the target.
  while (grid.scrollTop < target && stalled < 600) {
    const before = grid.scrollTop;
    grid.scrollTop += pixelsPerFrame;
    // The browser clamps `scrollTop` to the end of the content, so an unchanged value means there
    // was nothing further to scroll to on this frame.
    if (grid.scrollTop === before) stalled++;
    const now = await frame();
    frames.push(now - last);
    held.push(assetImagesHeld());
    last = now;
  }
  // Thirty more frames at rest, so that work the scroll left behind is recorded too.
  for (let i = 0; i < 30; i++) {
    const now = await frame();
    frames.push(now - last);
    held.push(assetImagesHeld());
    last = now;
  }
  // Built before the `pop`, while the grid's tiles are still in the document to be counted.
  const result: Fling = {
    frames,
    held,
    tilesShown: document.querySelectorAll('[data-asset-tile]').length,
    stalled,
  };
  navigator.pop(null);
  await picked;
  return result;
}

/**
 * A running total: take the difference of two calls to get the thumbnails drawn between them.
 */
export const drawn = () => thumbsDrawn;
