/**
 * The picker's preview viewer: assets one per page, the selection's thumbnail strip, select and
 * import; closing writes the viewer's selection back into the picker.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Music, Video, X } from 'lucide-react';
import { AssetType, sameAsset, type AssetEntity } from '../../../platform/photo_library';
import { platform } from '../../../platform/platform';
import { ValueNotifier } from '../../../provider/change_notifier';
import { useListenable } from '../../../provider/use_listenable';
import { Route, type NavigatorState } from '../../../route/navigator';
import { Log } from '../../../utils/log';
import { AssetImage } from '../../assets/asset_image';
import { PhotoView, PhotoViewGallery } from '../../cloud/photo_view_gallery';
import { useTapAndDoubleTap } from '../../gestures/tap_and_double_tap';
import { PageController, ScaleStateController } from '../../page_controller';
import { PhotoViewController } from '../../photo_view_controller';
import { ScreenUtil } from '../../screen_util';
import { useIsDark } from '../../use_is_dark';
import { AssetEntityImageProvider } from '../provider/asset_entity_image_provider';
import { Constants } from '../constants/constants';
import { CustomBouncingScrollPhysics, CustomClampingScrollPhysics } from '../constants/custom_scroll_physics';
import { themeData, withOpacity, type ThemeData } from '../constants/theme_data';
import { permissionCheck } from '../permission_check';
import type { AssetPickerProvider } from '../provider/asset_picker_provider';
import { AssetPickerViewerProvider } from '../provider/asset_picker_viewer_provider';
import { AssetEntityImage } from './asset_entity_image';
import { AudioPageBuilder } from './builder/audio_page_builder';
import { FailedText, LocallyAvailableBuilder } from './builder/locally_available_builder';
import { VideoPageBuilder } from './builder/video_page_builder';
import { ScaleText } from './scale_text';

const THEME_COLOR = '#0581FF';
const bouncing = new CustomBouncingScrollPhysics();
const clamping = new CustomClampingScrollPhysics();
/**
 * The 90 of the thumbnail strip plus 50 of the button row; BottomDetail adds the row's other 30
 * and the bottom bar's height.
 */
export const BOTTOM_DETAIL_HEIGHT = 140;

export interface ViewerOptions {
  startIndex: number;
  maxCount: number;
  previewList: AssetEntity[];
  /**
   * Null opens a viewer without selection: no viewer provider and no bottom bar. Otherwise the
   * delegate keeps this very array and edits it in place, so the caller sees the changes.
   */
  selectedList: AssetEntity[] | null;
  pickerProvider: AssetPickerProvider;
  reversePages: boolean;
  /** The viewer's theme; the picker passes its own (the picker theme by default). */
  theme?: ThemeData;
}

/** One opened viewer: its pages, the page shown, the working selection and the bars. */
export class AssetPickerViewerBuilderDelegate {
  readonly previewList: AssetEntity[];
  /**
   * Holds the index into previewList, not the page number; the two differ when the pages are
   * reversed.
   */
  readonly pageIndex: ValueNotifier<number>;
  readonly selectedList: AssetEntity[] | null;
  readonly maxCount: number;
  readonly reversePages: boolean;
  readonly pickerProvider: AssetPickerProvider;
  readonly viewerTheme: ThemeData;
  readonly viewerProvider: AssetPickerViewerProvider | null;
  readonly detailVisible = new ValueNotifier(true);
  /**
   * Mirrors the length of selectedList. That array is changed in place and raises no notice
   * itself, so the thumbnail strip redraws through this number.
   */
  readonly selectedNotifier: ValueNotifier<number>;
  readonly pageController: PageController;
  /**
   * One controller per asset, made up front and looked up by asset index, as are the scale state
   * controllers below.
   */
  readonly photoViewControllers: PhotoViewController[];
  readonly scaleStateControllers: ScaleStateController[];

  constructor(options: ViewerOptions, viewerProvider: AssetPickerViewerProvider | null) {
    this.previewList = options.previewList;
    this.pageIndex = new ValueNotifier(options.startIndex);
    this.selectedList = options.selectedList;
    this.maxCount = options.maxCount;
    this.reversePages = options.reversePages;
    this.pickerProvider = options.pickerProvider;
    this.viewerTheme = options.theme ?? themeData(THEME_COLOR);
    this.viewerProvider = viewerProvider;
    // This and the next line read selectedList, previewList and reversePages through the getters
    // and pageOfIndex, so those fields must be assigned first.
    this.selectedNotifier = new ValueNotifier(this.selectedCount);
    this.pageController = new PageController(this.pageOfIndex(options.startIndex));
    this.photoViewControllers = this.previewList.map(() => new PhotoViewController());
    this.scaleStateControllers = this.previewList.map(() => new ScaleStateController());
  }

  get selectedCount(): number {
    return this.selectedList?.length ?? 0;
  }

  /**
   * Compares identity, not contents: it holds only when the caller passed one array as both lists.
   * The pages and the strip then share it, so selecting and unselecting must leave it alone or
   * pages would vanish while they are shown.
   */
  get isSelectedPreviewing(): boolean {
    return this.selectedList === this.previewList;
  }

  /** Reversed pages run from the right: page p shows the asset at the mirrored index. */
  pageOfIndex(index: number): number {
    // The mapping is its own inverse, so it also turns a page into an index: with 5 assets index 1
    // is page 3, and page 3 is index 1.
    return this.reversePages ? this.previewList.length - 1 - index : index;
  }

  onPageChanged(page: number): void {
    const index = this.pageOfIndex(page);
    // A repeated report of the page already shown ends here, without a zoom reset or a jump.
    if (index === this.pageIndex.value) return;
    // Must run before pageIndex changes, since it resets the zoom of the page being left;
    // afterwards it would hit the page being entered.
    this.scaleStateControllers[this.pageIndex.value]?.reset();
    this.pageIndex.value = index;
    this.pageController.jumpToPage(page);
  }

  private syncCount(): void {
    this.selectedNotifier.value = this.selectedCount;
  }

  selectAsset(asset: AssetEntity): void {
    if (this.selectedCount >= this.maxCount) return;
    this.viewerProvider?.selectAssetEntity(asset);
    if (!this.isSelectedPreviewing) this.selectedList?.push(asset);
    this.syncCount();
  }

  /**
   * The selection lives in two places, the provider's list and selectedList, and both lose the
   * asset. While the selection itself is being previewed only the provider changes, so the asset
   * keeps its page and its thumbnail, which is then drawn dimmed.
   */
  unSelectAsset(asset: AssetEntity): void {
    this.viewerProvider?.unSelectAssetEntity(asset);
    if (!this.isSelectedPreviewing && this.selectedList !== null) {
      const at = this.selectedList.findIndex((item) => sameAsset(item, asset));
      if (at >= 0) this.selectedList.splice(at, 1);
    }
    this.syncCount();
  }

  /**
   * The pending frame of the zoom animation, shared by all pages, so at most one such animation
   * runs; null when none is scheduled.
   */
  private doubleTapFrame: number | null = null;

  /**
   * A double tap zooms to 3.0 around the tapped point (given from the view's centre) when the page
   * is at 1.0, and back to 1.0 from any other scale, in 200 ms.
   */
  updateAnimation(index: number, tap: { x: number; y: number }): void {
    const controller = this.photoViewControllers[index];
    if (controller === undefined) return;
    // A controller without a scale yet counts as 1.0, so the first double tap zooms in.
    const from = controller.scale ?? 1;
    const target = from === 1 ? 3 : 1;
    const start = controller.position;
    // Zooming in keeps the tapped point under the finger. From scale 1 at offset 0, a tap at x 100
    // ends at 100 - 100 * 3 = -200; the tapped spot, now 300 from the picture's centre, lands on
    // 100 again. Zooming out returns to the centre.
    const end =
      target === 1 ? { x: 0, y: 0 } : { x: tap.x - (tap.x - start.x) * (target / from), y: tap.y - (tap.y - start.y) * (target / from) };
    // Without this, a second double tap during the 200 ms would leave two loops writing to the
    // controllers. The new one starts from the scale and position read above, so it continues from
    // where the old one stopped.
    if (this.doubleTapFrame !== null) cancelAnimationFrame(this.doubleTapFrame);
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / 200);
      // Eases in and out: a quarter of the time covers 0.125 of the way, three quarters cover
      // 0.875. Scale and position use the same fraction and so arrive together.
      const e = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      controller.update(from + (target - from) * e, { x: start.x + (end.x - start.x) * e, y: start.y + (end.y - start.y) * e });
      this.doubleTapFrame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.doubleTapFrame = requestAnimationFrame(step);
  }

  /** A pinch springs back into 1.0 to 3.0 when released. */
  onScaleEnd(index: number, scale: number): void {
    const controller = this.photoViewControllers[index];
    if (scale < 1) this.scaleStateControllers[index]?.reset();
    else if (scale > 3 && controller !== undefined) {
      // The offset shrinks with the scale, which keeps the spot at the view's centre in place:
      // released at scale 4 with x 80, the picture goes to scale 3 with x 60.
      const { x, y } = controller.position;
      controller.update(3, { x: (x * 3) / scale, y: (y * 3) / scale });
    }
  }

  /**
   * Stops a zoom animation still running when the viewer page unmounts, so no later frame writes
   * to its controllers.
   */
  dispose(): void {
    if (this.doubleTapFrame !== null) cancelAnimationFrame(this.doubleTapFrame);
    this.doubleTapFrame = null;
  }

  /**
   * Without an argument the bars toggle; with one they are set to it. The app bar and the bottom
   * bar both listen to this value and slide together.
   */
  switchDisplayingDetail(value?: boolean): void {
    this.detailVisible.value = value ?? !this.detailVisible.value;
  }

  /** Closing by the close button or back: the picker takes the viewer's selection. */
  async syncSelectedAssetsWhenPop(): Promise<boolean> {
    // The picker's setter copies the list and notifies its listeners. A viewer opened without a
    // selection has no provider and leaves the picker's selection as it was.
    if (this.viewerProvider !== null) this.pickerProvider.selectedAssets = this.viewerProvider.currentlySelectedAssets;
    return true;
  }

  /**
   * The page a thumbnail jumps to: its own index when the pages are the selection, else the asset's
   * page; null when the asset is not among the pages (another album), and then nothing jumps.
   */
  targetOfThumbnail(index: number): number | null {
    if (this.isSelectedPreviewing) return index;
    const asset = this.selectedList?.[index];
    if (asset === undefined) return null;
    const at = this.previewList.findIndex((item) => sameAsset(item, asset));
    return at < 0 ? null : at;
  }
}

export class AssetPickerViewer {
  /** The list confirmed with "导入", or null when closed; fails without photo library access. */
  static async pushToViewer(navigator: NavigatorState, options: ViewerOptions): Promise<AssetEntity[] | null> {
    // Runs before anything is built, so a refused permission rejects the call with no route
    // pushed.
    await permissionCheck();
    // The provider exists exactly when there is a selectedList. The widgets of the bottom bar rely
    // on this pairing when they use the provider without a null check.
    const viewerProvider = options.selectedList === null ? null : new AssetPickerViewerProvider(options.selectedList);
    const delegate = new AssetPickerViewerBuilderDelegate(options, viewerProvider);
    const route = new Route<AssetEntity[]>(
      { name: 'asset_picker_viewer' },
      () => <AssetPickerViewerPage delegate={delegate} navigator={navigator} />,
      // Fades in over the picker, in the default route time.
      { willPop: () => delegate.syncSelectedAssetsWhenPop(), transition: 'fade', transitionMs: 300 },
    );
    // Resolves to the list that the confirm button hands to navigator.pop.
    return navigator.pushRoute(route);
  }
}

function AssetPage({ delegate, index }: { delegate: AssetPickerViewerBuilderDelegate; index: number }) {
  const asset = delegate.previewList[index]!;
  // The last argument asks for the full view, so loadBytes caps the picture at 2000 pixels instead
  // of using a tile size. The memo keeps one provider for as long as the page shows the same asset
  // object.
  const provider = useMemo(() => new AssetEntityImageProvider(asset, 1, null, true), [asset]);
  const page = useRef<HTMLDivElement | null>(null);
  // Around the zoomable view: a zoomed view keeps its pointers, and its taps still end here.
  const taps = useTapAndDoubleTap({
    onTap: () => delegate.switchDisplayingDetail(),
    onDoubleTap: ({ clientX, clientY }) => {
      // The ref is set whenever this runs, because the tap handlers sit on the same element. The
      // point is then measured from the view's centre, as updateAnimation expects: in a page 400
      // wide starting at 0, a tap at 300 gives x 100.
      const box = page.current!.getBoundingClientRect();
      delegate.updateAnimation(index, {
        x: clientX - (box.left + box.width / 2),
        y: clientY - (box.top + box.height / 2),
      });
    },
  });
  // Only pictures get the zoomable view and its tap handlers. Video and audio have builders of
  // their own, and any remaining type shows the unsupported text.
  if (asset.type === AssetType.image) {
    return (
      <LocallyAvailableBuilder asset={asset}>
        <div ref={page} data-viewer-page={asset.id} {...taps} style={{ width: '100%', height: '100%' }}>
          <PhotoView
            controller={delegate.photoViewControllers[index]!}
            scaleStateController={delegate.scaleStateControllers[index]!}
            minScale={0.6}
            maxScale={4}
            onScaleEnd={(scale) => delegate.onScaleEnd(index, scale)}
            label={asset.title ?? asset.id}
          >
            <AssetEntityImage provider={provider} fit="contain" failed={<FailedText />} />
          </PhotoView>
        </div>
      </LocallyAvailableBuilder>
    );
  }
  if (asset.type === AssetType.video) return <VideoPageBuilder asset={asset} delegate={delegate} />;
  if (asset.type === AssetType.audio) return <AudioPageBuilder asset={asset} />;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}>
      {Constants.textDelegate.unSupportedAssetType}
    </div>
  );
}

function ThumbnailItem({ delegate, index }: { delegate: AssetPickerViewerBuilderDelegate; index: number }) {
  // The audio tile takes the divider colour of the app's theme around the viewer.
  const dark = useIsDark();
  const current = useListenable(delegate.pageIndex).value;
  // The provider is present here, since BottomDetail draws the strip only when there is one.
  // Listening to it redraws the dimming after each change of selection.
  useListenable(delegate.viewerProvider!);
  const asset = delegate.selectedList![index];
  // The size is a fresh array and not the shared grid constant, so its cache key contains 200x200
  // and is never shared with a provider using that constant. The memo tolerates a missing asset
  // because hooks must run on each render, before the early return below.
  const provider = useMemo(() => (asset === undefined ? null : new AssetEntityImageProvider(asset, 1, [200, 200], false)), [asset]);
  if (asset === undefined || provider === null) return null;
  const shown = delegate.previewList[current];
  // Matched with sameAsset because the pages and the selection may hold different objects for one
  // asset.
  const isCurrent = shown !== undefined && sameAsset(shown, asset);
  const selected = delegate.viewerProvider!.isSelected(asset);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={asset.title ?? asset.id}
      data-thumbnail={asset.id}
      data-current={isCurrent}
      onClick={() => {
        const target = delegate.targetOfThumbnail(index);
        // Tested against null because 0 is a valid target, the first asset.
        if (target !== null) {
          delegate.onPageChanged(delegate.pageOfIndex(target));
          // onPageChanged jumps only when the index changes; this second call also moves the
          // controller when the tapped thumbnail is already the current one.
          delegate.pageController.jumpToPage(delegate.pageOfIndex(target));
        }
        const strip = document.querySelector('[data-thumbnail-strip]');
        // 66 is one tile, 60 wide with 3 of margin on either side. On a screen 400 wide, tile 5
        // scrolls to 4.5 * 66 - 100 = 197; tile 0 would give a negative offset and is held at 0.
        strip?.scrollTo({ left: Math.max(0, (index - 0.5) * 66 - ScreenUtil.instance.screenWidth / 4), behavior: 'smooth' });
      }}
      style={{ position: 'relative', width: 60, height: 60, flex: 'none', margin: '15px 3px', cursor: 'pointer' }}
    >
      {asset.type === AssetType.image || asset.type === AssetType.video ? (
        <AssetEntityImage provider={provider} fit="cover" failed={null} />
      ) : asset.type === AssetType.audio ? (
        <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' }}>
          <Music size={30} color="#FFFFFF" />
        </div>
      ) : null}
      {asset.type === AssetType.video && (
        <Video size={24} color={withOpacity(delegate.viewerTheme.iconColor, 0.54)} style={{ position: 'absolute', left: 18, top: 18 }} />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          border: isCurrent ? `3px solid ${delegate.viewerTheme.colorScheme.secondary}` : undefined,
          background: selected ? undefined : withOpacity(delegate.viewerTheme.colorScheme.surface, 0.54),
          transition: 'all 200ms ease-in-out',
        }}
      />
    </div>
  );
}

function SelectButton({ delegate }: { delegate: AssetPickerViewerBuilderDelegate }) {
  const index = useListenable(delegate.pageIndex).value;
  const provider = delegate.viewerProvider!;
  // Redraws the check mark when the selection changes; the pageIndex listener above does so when
  // another page comes up.
  useListenable(provider);
  const asset = delegate.previewList[index];
  // An index without an asset, as with an empty preview list, draws no button.
  if (asset === undefined) return null;
  const selected = provider.isSelected(asset);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        role="checkbox"
        aria-checked={selected}
        aria-label="选择"
        data-viewer-select={selected ? 'selected' : 'unselected'}
        onClick={() => (selected ? delegate.unSelectAsset(asset) : delegate.selectAsset(asset))}
        style={{ width: 28, height: 28, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', marginRight: 10, cursor: 'pointer' }}
      >
        <AssetImage path={selected ? 'assets/images/ic_selected.png' : 'assets/images/ic_unselected.png'} width={25} color={selected ? undefined : 0xffffffff} />
      </div>
      <ScaleText maxScale={1.2} style={{ color: '#FFFFFF', fontSize: 17 }}>
        {Constants.textDelegate.select}
      </ScaleText>
    </div>
  );
}

function ConfirmButton({ delegate, navigator }: { delegate: AssetPickerViewerBuilderDelegate; navigator: NavigatorState }) {
  const dark = useIsDark();
  const provider = delegate.viewerProvider!;
  useListenable(provider);
  // This is the provider's own array; the button passes it on as the viewer's result without
  // copying it.
  const list = provider.currentlySelectedAssets;
  // The count appears only once something is selected: two of at most nine assets read "导入 (2/9)".
  const label =
    list.length === 0
      ? Constants.textDelegate.confirm
      : `${Constants.textDelegate.confirm} (${list.length}/${delegate.pickerProvider.maxAssets})`;
  return (
    <button
      type="button"
      data-viewer-confirm={list.length > 0 ? 'enabled' : 'disabled'}
      onClick={() => {
        Log.v(`点击导入 ${String(list.length > 0)}`);
        // The disabled look is only colour and a data attribute, and the button still receives
        // clicks. This check is what keeps an empty selection from closing the viewer.
        if (list.length > 0) navigator.pop(list);
      }}
      style={{
        all: 'unset',
        height: 36,
        padding: '0 14px',
        borderRadius: 8,
        fontSize: 17,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        background: list.length > 0 ? THEME_COLOR : '#757575',
        color: dark ? 'rgba(255,255,255,0.7)' : delegate.viewerTheme.textTheme.bodyColor,
      }}
    >
      {label}
    </button>
  );
}

function BottomDetail({ delegate, navigator }: { delegate: AssetPickerViewerBuilderDelegate; navigator: NavigatorState }) {
  const visible = useListenable(delegate.detailVisible).value;
  // Sets the number of thumbnails and folds the strip to zero width when it is 0. It follows
  // selectedList, so it stays the same while the selection itself is previewed.
  const count = useListenable(delegate.selectedNotifier).value;
  const bottom = ScreenUtil.instance.bottomBarHeight;
  // Strip and button row together: with a bottom bar of 34 this is 204, made of 90 and 114. The
  // same height is the distance the bar slides when hidden, which takes it fully off the screen.
  const height = bottom + BOTTOM_DETAIL_HEIGHT + 30;
  return (
    <div
      data-viewer-bottom={visible ? 'shown' : 'hidden'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        transform: visible ? undefined : `translateY(${height}px)`,
        transition: 'transform 200ms ease-in-out',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      {delegate.viewerProvider !== null && (
        <div
          data-thumbnail-strip
          style={{ height: 90, width: count > 0 ? '100%' : 0, overflowX: 'auto', overscrollBehavior: 'none', display: 'flex', background: '#000000' }}
        >
          {Array.from({ length: count }, (_, i) => (
            <ThumbnailItem key={i} delegate={delegate} index={i} />
          ))}
        </div>
      )}
      <div style={{ height: 50 + 30 + bottom, boxSizing: 'border-box', paddingBottom: bottom, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 20px ${bottom}px`, background: '#000000' }}>
        <SelectButton delegate={delegate} />
        <ConfirmButton delegate={delegate} navigator={navigator} />
      </div>
    </div>
  );
}

function ViewerAppBar({ delegate, navigator }: { delegate: AssetPickerViewerBuilderDelegate; navigator: NavigatorState }) {
  const visible = useListenable(delegate.detailVisible).value;
  // The position text counts assets and not pages, so with reversed pages the first asset still
  // reads 1, although it sits on the last page.
  const index = useListenable(delegate.pageIndex).value;
  const top = ScreenUtil.instance.statusBarHeight;
  // On iOS the position text is left out; its flexible box stays, so the close button keeps its
  // place.
  const apple = platform().paths.os === 'ios';
  return (
    <header
      data-viewer-app-bar={visible ? 'shown' : 'hidden'}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: top + 56,
        paddingTop: top,
        boxSizing: 'border-box',
        background: '#000000',
        display: 'flex',
        alignItems: 'center',
        transform: visible ? undefined : `translateY(-${top + 56}px)`,
        transition: 'transform 200ms ease-in-out',
        zIndex: 1,
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-viewer-close
        onClick={() => void navigator.maybePop()}
        style={{ all: 'unset', width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', cursor: 'pointer' }}
      >
        <X size={24} />
      </button>
      <div style={{ flex: 1, textAlign: 'center' }}>
        {!apple && (
          <ScaleText maxScale={1.2} style={{ color: '#FFFFFF', fontSize: 17, fontWeight: 500 }}>
            <span data-viewer-position>{`${index + 1}/${delegate.previewList.length}`}</span>
          </ScaleText>
        )}
      </div>
      <div style={{ width: 56 }} />
    </header>
  );
}

export function AssetPickerViewerPage({ delegate, navigator }: { delegate: AssetPickerViewerBuilderDelegate; navigator: NavigatorState }) {
  // Redraws the viewer whenever the page controller notifies.
  useListenable(delegate.pageController);
  // The cleanup runs when the page unmounts or is given another delegate, and disposes the old
  // one.
  useEffect(() => () => delegate.dispose(), [delegate]);
  // A single page uses the clamping physics and any other count the bouncing ones. The gallery
  // speaks in page numbers, so buildPage converts each to an asset index and keys the page by
  // asset id, tying its state to the asset and not to the position.
  const count = delegate.previewList.length;
  return (
    <div data-screen="AssetPickerViewer" data-status-bar="light" style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}>
      <PhotoViewGallery
        pageCount={count}
        pageController={delegate.pageController}
        onPageChanged={(page) => delegate.onPageChanged(page)}
        label="预览"
        physics={count === 1 ? clamping : bouncing}
        buildPage={(page) => <AssetPage key={delegate.previewList[delegate.pageOfIndex(page)]!.id} delegate={delegate} index={delegate.pageOfIndex(page)} />}
      />
      <ViewerAppBar delegate={delegate} navigator={navigator} />
      {delegate.selectedList !== null && <BottomDetail delegate={delegate} navigator={navigator} />}
    </div>
  );
}
