/*
 * Checks the album picker from its pure helpers up to its stateful parts: album sorting, image
 * sizes and kinds, the picker state over a photo library, and the preview viewer. The helper tests
 * call their code directly with small literal albums and assets. The picker-state tests put a
 * photo library in place first, because a provider starts loading as soon as it is constructed,
 * and then wait for that first load. The viewer tests use in-memory assets and drive the delegate
 * without rendering anything.
 */
import { generatedPhotoLibrary } from '../../../devhost/photo_library';
import { setUpPhotoLibrary, type PhotoLibraryEnv } from '../../../test/helpers/photo_library_env';
import { PHOTO_LIBRARY_CHANNEL } from '../../platform/bridge/channel_photo_library';
import { AssetType, type AssetEntity, type AssetPathEntity } from '../../platform/photo_library';
import { NavigatorState, Route } from '../../route/navigator';
import { Log } from '../../utils/log';
import { AssetPicker } from './asset_picker';
import {
  AssetEntityImageProvider,
  GRID_THUMB_SIZE,
  getShowSize,
  gridThumbSize,
  ImageFileType,
  imageFileTypeOf,
} from './provider/asset_entity_image_provider';
import { AssetsPickerTextDelegate } from './delegates/assets_picker_text_delegate';
import { CommonSortPathDelegate } from './delegates/sort_path_delegate';
import { DefaultAssetPickerProvider, PATH_FILTER } from './provider/asset_picker_provider';
import { AssetPickerViewerProvider } from './provider/asset_picker_viewer_provider';
import { AssetPickerViewerBuilderDelegate } from './widget/asset_picker_viewer';

const album = (name: string, lastModified: number | null, isAll = false): AssetPathEntity => ({
  id: name,
  name,
  isAll,
  lastModified,
});

/**
 * Defaults to a square JPEG image, so a test names just the fields it depends on; `extra` is
 * spread last and therefore wins over the defaults.
 */
const asset = (id: string, extra: Partial<AssetEntity> = {}): AssetEntity => ({
  id,
  type: AssetType.image,
  width: 1000,
  height: 1000,
  mimeType: 'image/jpeg',
  title: `${id}.jpg`,
  createTime: 0,
  modifiedTime: 0,
  size: 1,
  isFavorite: false,
  duration: 0,
  ...extra,
});

describe('album order', () => {
  it.each([
    [
      'the all-assets album, Camera and the screenshots first, the rest newest first',
      [album('旅行', 5), album('Screenshots', 9), album('Recent', 1, true), album('Camera', 2), album('微信', 8)],
      ['Recent', 'Camera', 'Screenshots', '微信', '旅行'],
    ],
    [
      'without times the library order stays but for those three',
      [album('B', null), album('Screenshot', null), album('A', null), album('Camera', null)],
      ['Camera', 'Screenshot', 'B', 'A'],
    ],
  ])('%s', (_name, list, names) => {
    // The sort works in place and its result is read from the same array, so callers must pass a
    // list they own.
    CommonSortPathDelegate.instance.sort(list);
    expect(list.map((path) => path.name)).toEqual(names);
  });
});

describe('image sizes and kinds', () => {
  // The longer side is capped at 2000 and the ratio kept: 4000 x 3000 is halved to 2000 x 1500,
  // while 1500 x 1000 and exactly 2000 x 2000 stay as they are.
  it.each([
    [4000, 3000, [2000, 1500]],
    [3000, 4000, [1500, 2000]],
    [1500, 1000, [1500, 1000]],
    [2000, 2000, [2000, 2000]],
  ])('the viewer asks for %i x %i at %j', (width, height, size) => {
    expect(getShowSize(width, height)).toEqual(size);
  });

  // Very long pictures keep their ratio with the long side at 2000, the rest get the plain 200 x
  // 200. 100 x 3000 gives 100 * 2000 / 3000 = 66.67, cut to 66; 1 x 5000 would give 0.4, so the
  // short side is held at 1 rather than 0.
  it.each([
    [100, 3000, [66, 2000]],
    [1, 5000, [1, 2000]],
    [3000, 2500, [200, 200]],
    [800, 600, [200, 200]],
  ])('a grid tile of %i x %i asks for %j', (width, height, size) => {
    expect(gridThumbSize(asset('x', { width, height }), GRID_THUMB_SIZE)).toEqual(size);
  });

  // The MIME type decides when there is one, so 'image/webp' beats the title 'a.png'. The title's
  // extension counts only without a MIME type, and its case does not matter.
  it.each([
    [{ mimeType: 'image/jpeg', title: null }, ImageFileType.jpg],
    [{ mimeType: null, title: 'IMG_1.HEIC' }, ImageFileType.heic],
    [{ mimeType: 'image/webp', title: 'a.png' }, ImageFileType.other],
    [{ mimeType: null, title: null }, ImageFileType.other],
  ])('%j is %s', (fields, type) => {
    expect(imageFileTypeOf(fields)).toBe(type);
  });

  it('two grid providers of one asset share a picture; a viewer provider does not', () => {
    const a = asset('a');
    const grid = new AssetEntityImageProvider(a, 1, GRID_THUMB_SIZE, false);
    // The spread makes a second object with the same fields, which shows that assets are compared
    // by content and not by reference. A changed field such as isFavorite is enough to make the
    // providers differ.
    expect(grid.equals(new AssetEntityImageProvider({ ...a }, 1, GRID_THUMB_SIZE, false))).toBe(true);
    expect(grid.equals(new AssetEntityImageProvider(a, 1, null, true))).toBe(false);
    expect(grid.equals(new AssetEntityImageProvider({ ...a, isFavorite: true }, 1, GRID_THUMB_SIZE, false))).toBe(false);
  });

  it('an audio asset has no picture in the viewer', async () => {
    const audio = new AssetEntityImageProvider(asset('a', { type: AssetType.audio }), 1, null, true);
    await expect(audio.loadBytes()).rejects.toThrow('Image data for the audio is not supported.');
  });

  // Minutes never roll over into hours: 3725 s is 62 * 60 + 5 and reads 62:05.
  it.each([
    [3600, '60:00'],
    [75 * 60 + 3, '75:03'],
    [59, '00:59'],
    [3725, '62:05'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(new AssetsPickerTextDelegate().durationIndicatorBuilder(seconds)).toBe(text);
  });
});

describe('the picker state over the photo library', () => {
  let env: PhotoLibraryEnv;
  // Each test must assign `env` itself before it ends, since this runs after every one of them. It
  // also runs after the failing-load test, which has already disposed its environment.
  afterEach(() => env.dispose());

  // With a delay of 0 the load begins without a wait, and awaiting `firstLoad` ensures that
  // albums, covers and the first page are there before a test reads them.
  const started = async (max: number) => {
    const provider = new DefaultAssetPickerProvider(max, 'image', { delayMs: 0 });
    await provider.firstLoad;
    return provider;
  };

  it('lists only albums with images, their first thumbnails, and the first page of the first album', async () => {
    env = setUpPhotoLibrary();
    const provider = await started(9);
    expect(provider.pathList.map((entry) => entry.path.name)).toEqual(['Recent', 'Camera', 'Screenshots', '微信']);
    expect(provider.validPathThumbCount).toBe(4);
    expect(provider.currentPath?.name).toBe('Recent');
    expect(provider.currentAssets.map((a) => a.id).slice(0, 3)).toEqual(['a1', 'a2', 'a3']);
    expect(provider.hasAssetsToDisplay).toBe(true);
    expect(provider.hasMoreToLoad).toBe(false);
  });

  it('a first load that fails, with nobody waiting for it, is logged and not left unhandled', async () => {
    env = setUpPhotoLibrary();
    // Disposing before the provider is built takes the photo library away, so the load it starts
    // on its own must fail.
    env.dispose();
    const errors = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const provider = new DefaultAssetPickerProvider(9, 'image', { delayMs: 0 });
    // Polling the log first matters: during this time nothing in the test handles `firstLoad`, so
    // a rejection the provider left unhandled would surface here. The next line shows that logging
    // does not swallow the error, as a later waiter still gets it.
    await expect.poll(() => errors.mock.calls.length).toBe(1);
    await expect(provider.firstLoad).rejects.toThrow('photo library not set');
    errors.mockRestore();
  });

  it('asks for the album covers a few at a time and lists each album with its own cover, in order', async () => {
    env = setUpPhotoLibrary(generatedPhotoLibrary(20, 60));
    const { host, library } = env;
    // Holds the resolvers of cover requests not yet answered; `inFlight` counts those requests and
    // `most` keeps their highest number at one time.
    const held: (() => void)[] = [];
    let inFlight = 0;
    let most = 0;
    // Covers answer late and in reverse order of asking.
    host.on(
      'thumbnailData',
      async (args) => {
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise<void>((resolve) => {
          held.push(resolve);
          // The first timer to fire reverses the waiting requests and empties the list with
          // splice(0), releasing the last asked first; timers that fire after it find nothing
          // left. Requests 1 to 8 waiting together are thus answered 8 to 1, which would mix up
          // covers assigned by order of arrival.
          setTimeout(() => held.reverse().splice(0).forEach((release) => release()));
        });
        inFlight--;
        return library.handle('main', { method: 'thumbnailData', arguments: args });
      },
      PHOTO_LIBRARY_CHANNEL,
    );
    // The handler above has to be in place before this call, because the provider asks for covers
    // during its first load.
    const provider = await started(9);
    const listed = await env.adapter.getAssetPathList('image', PATH_FILTER);
    CommonSortPathDelegate.instance.sort(listed);
    expect(listed).toHaveLength(21);
    expect(provider.pathList.map((entry) => entry.path.id)).toEqual(listed.map((path) => path.id));
    // More than one at a time proves the requests overlap, and at most 8 proves that 21 albums do
    // not all ask at once.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(8);
    // Fetches each album's first asset and its 80 x 80 thumbnail separately and compares the
    // bytes, so a cover that landed on a neighbouring album fails under that album's name.
    for (const entry of provider.pathList) {
      const [first] = await env.adapter.getAssetListRange(entry.path, 0, 1);
      const own = await env.adapter.thumbnailDataWithSize(first!, 80, 80);
      expect(entry.thumb, entry.path.name).toEqual(own);
    }
    expect(provider.currentPath?.id).toBe(provider.pathList[0]!.path.id);
  });

  it('a library without any image ends empty', async () => {
    env = setUpPhotoLibrary();
    // Set before the provider exists, so its first load already runs without access; that load
    // completes with an empty list instead of rejecting.
    env.library.permission = 'denied';
    const provider = await started(9);
    expect(provider.pathList).toEqual([]);
    expect(provider.isAssetsEmpty).toBe(true);
  });

  it('selects up to the maximum, without repeats, and notifies only on a change', async () => {
    env = setUpPhotoLibrary();
    const provider = await started(2);
    const [a, b, c] = provider.currentAssets;
    let notices = 0;
    provider.addListener(() => notices++);
    provider.selectAsset(a!);
    // A copy of an asset already chosen is a repeat, as the selection compares content. With a
    // maximum of 2, this call and the one for `c` change nothing, which leaves two notices for
    // four calls.
    provider.selectAsset({ ...a! });
    provider.selectAsset(b!);
    provider.selectAsset(c!);
    expect(provider.selectedAssets.map((x) => x.id)).toEqual([a!.id, b!.id]);
    expect(notices).toBe(2);
    expect(provider.selectedMaximumAssets).toBe(true);
    provider.unSelectAsset(a!);
    expect(provider.selectedAssets.map((x) => x.id)).toEqual([b!.id]);
  });

  it('pages 80 at a time; a page asked for twice is kept once; switching albums keeps the selection', async () => {
    env = setUpPhotoLibrary(generatedPhotoLibrary(2, 200));
    const provider = await started(9);
    expect(provider.currentAssets).toHaveLength(80);
    expect(provider.currentAssetsListPage).toBe(1);
    provider.selectAsset(provider.currentAssets[0]!);
    // Both calls start while page 1 is the last one loaded, so they ask for the same page. The
    // count must go from 80 to 160, not 240; the next call adds the remaining 40 of 200.
    await Promise.all([provider.loadMoreAssets(), provider.loadMoreAssets()]);
    expect(provider.currentAssets).toHaveLength(160);
    await provider.loadMoreAssets();
    expect(provider.currentAssets).toHaveLength(200);
    expect(provider.hasMoreToLoad).toBe(false);
    await provider.switchPath(provider.pathList[1]!.path);
    expect(provider.currentPath?.name).toBe(provider.pathList[1]!.path.name);
    expect(provider.currentAssets).toHaveLength(80);
    expect(provider.selectedAssets).toHaveLength(1);
  });

  it('opens no page for a maximum below 1 or without access', async () => {
    env = setUpPhotoLibrary();
    const navigator = new NavigatorState(() => null, new Route({ name: '/' }, () => null));
    await expect(AssetPicker.pickAssets(navigator, 0)).rejects.toThrow('maxAssets must be greater than 1.');
    env.library.permission = 'denied';
    // A maximum of 1 passes the range check, so this rejection comes from the permission. Both
    // failures happen before the route is pushed, which is why '/' is still on top.
    await expect(AssetPicker.pickAssets(navigator, 1)).rejects.toThrow('Permission state error with denied.');
    expect(navigator.top?.settings.name).toBe('/');
  });
});

describe('the preview viewer', () => {
  // The long delay keeps the picker's own first load from running during these tests, which set up
  // no photo library. Each test disposes the picker provider it gets here.
  const options = (previewList: AssetEntity[], selectedList: AssetEntity[] | null, maxCount = 9) => ({
    startIndex: 0,
    maxCount,
    previewList,
    selectedList,
    pickerProvider: new DefaultAssetPickerProvider(maxCount, 'image', { delayMs: 60_000 }),
    reversePages: false,
  });

  it('ignores a thumbnail whose asset is not among the pages', () => {
    const album = [asset('a'), asset('b')];
    const selected = [asset('b'), asset('other-album')];
    const delegate = new AssetPickerViewerBuilderDelegate(options(album, selected), new AssetPickerViewerProvider(selected));
    // Thumbnail indexes count in the selection and page indexes in the preview list: thumbnail 0
    // is 'b', which is page 1 of the album, while 'other-album' has no page and gives null.
    expect(delegate.targetOfThumbnail(0)).toBe(1);
    expect(delegate.targetOfThumbnail(1)).toBeNull();
    delegate.pickerProvider.dispose();
  });

  it('previewing the selection itself: an unselected asset stays in the strip, and the limit holds', () => {
    const selected = [asset('a'), asset('b')];
    const provider = new AssetPickerViewerProvider(selected);
    // The same array serves as pages and as selection, so removing an asset from it would also
    // take away a page. Unselecting therefore changes the provider's selection and leaves this
    // array at two.
    const delegate = new AssetPickerViewerBuilderDelegate(options(selected, selected, 2), provider);
    delegate.unSelectAsset(selected[0]!);
    expect(selected).toHaveLength(2);
    expect(provider.currentlySelectedAssets.map((a) => a.id)).toEqual(['b']);
    delegate.selectAsset(asset('c'));
    // The count is still 2 although the provider holds just 'b', so with a maximum of 2 the asset
    // 'c' is refused.
    expect(delegate.selectedCount).toBe(2);
    expect(provider.currentlySelectedAssets.map((a) => a.id)).toEqual(['b']);
    delegate.pickerProvider.dispose();
  });

  it('a double tap at 1.0 zooms to 3.0 around the tapped point; at any other scale it goes back to 1.0', () => {
    let clock = 0;
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run, and push returns the new length, which serves as the frame
    // handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // Advances the fake clock by 16 ms per frame until no further frame is queued, so the
    // animation finishes without real waiting. The clock must move, or an animation timed by it
    // would never end.
    const run = () => {
      while (frames.length > 0) {
        clock += 16;
        frames.shift()!(clock);
      }
    };
    const delegate = new AssetPickerViewerBuilderDelegate(options([asset('a')], null), null);
    const zoom = delegate.photoViewControllers[0]!;
    zoom.update(1, { x: 0, y: 0 });
    delegate.updateAnimation(0, { x: 50, y: -20 });
    run();
    // The tapped point stays in place when the position moves by tap * (1 - 3): 50 becomes -100
    // and -20 becomes 40.
    expect([zoom.scale, zoom.position]).toEqual([3, { x: -100, y: 40 }]);
    zoom.update(2, { x: 10, y: 0 });
    delegate.updateAnimation(0, { x: 0, y: 0 });
    run();
    expect([zoom.scale, zoom.position]).toEqual([1, { x: 0, y: 0 }]);
    zoom.update(5, { x: 50, y: 0 });
    delegate.onScaleEnd(0, 5);
    // A pinch that ends at 5 falls back to the limit of 3, and the position shrinks by the same
    // factor: 50 * 3 / 5 = 30. No frames are run here, so the correction is immediate.
    expect([zoom.scale, zoom.position]).toEqual([3, { x: 30, y: 0 }]);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    delegate.pickerProvider.dispose();
  });

  it('closing writes the viewer selection back into the picker', async () => {
    const selected = [asset('a')];
    const provider = new AssetPickerViewerProvider(selected);
    const delegate = new AssetPickerViewerBuilderDelegate(options([asset('a'), asset('b')], selected), provider);
    delegate.selectAsset(asset('b'));
    expect(await delegate.syncSelectedAssetsWhenPop()).toBe(true);
    // The test selects nothing on the picker provider itself, so both ids got there through the
    // sync, in viewer order.
    expect(delegate.pickerProvider.selectedAssets.map((a) => a.id)).toEqual(['a', 'b']);
    delegate.pickerProvider.dispose();
  });
});
