/**
 * The picker page's views: the app bar with the album switcher, the drop-down album list over
 * a veil, the asset grid with its tiles, the bottom bar with preview and import, the limited-access
 * tip and, on iOS, the notice that covers the page while access is not full.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ChevronDown, Music, TriangleAlert, ChevronRight, X, Video, Check, Image as ImageIcon } from 'lucide-react';
import {
  AssetType,
  photoLibrary,
  type AssetEntity,
  type PhotoPermissionState,
} from '../../../platform/photo_library';
import { platform } from '../../../platform/platform';
import { ValueNotifier } from '../../../provider/change_notifier';
import { useListenable } from '../../../provider/use_listenable';
import type { NavigatorState } from '../../../route/navigator';
import { Log } from '../../../utils/log';
import { AssetImage } from '../../assets/asset_image';
import { ScreenUtil } from '../../screen_util';
import { CrossFadeSwitcher } from '../../cross_fade_switcher';
import { useElementSize } from '../../use_element_size';
import { useIsDark } from '../../use_is_dark';
import { AssetEntityImageProvider, GRID_THUMB_SIZE } from '../provider/asset_entity_image_provider';
import { Constants } from '../constants/constants';
import { AssetsPickerTextDelegate } from './assets_picker_text_delegate';
import type { DefaultAssetPickerProvider } from '../provider/asset_picker_provider';
import { lerpColor, lightBlueAccent, themeData, withOpacity, type ThemeData } from '../constants/theme_data';
import { useThemeData } from '../constants/extensions';
import { AssetEntityImage } from '../widget/asset_entity_image';
import { FixedAppBar, FixedAppBarWrapper, FIXED_APP_BAR_HEIGHT } from '../widget/fixed_appbar';
import { Gap, SliverGap } from '../widget/gaps';
import { PlatformProgressIndicator } from '../widget/platform_progress_indicator';
import { ScaleText } from '../widget/scale_text';
import { AssetPickerViewer } from '../widget/asset_picker_viewer';
import { runAction } from '../../../utils/user_action';

export const THEME_COLOR = '#0581FF';
/**
 * Cells per row in both layouts. The paging threshold in `GridTile` is a literal 12, three rows of
 * this count, so the two have to change together.
 */
export const GRID_COUNT = 4;
/**
 * Taken out of the row's own box as cell gap and bottom padding, so a row stays exactly `itemSize`
 * high and the scroll arithmetic can ignore it. At a 375 wide screen the row is 93.75 high, and a
 * tile is (375 - 3 * 2) / 4 = 92.25 wide and 91.75 high.
 */
const SPACING = 2;

/**
 * Called on render with the current dark flag, so a theme change reaches the components through
 * `useIsDark`. These colours belong to the picker page alone; the accent-dependent ones come from
 * `delegate.theme`.
 */
export const pickerColors = (dark: boolean) => ({
  background: dark ? '#212121' : '#FFFFFF',
  bar: dark ? '#000000' : '#FFFFFF',
  text: dark ? 'rgba(255,255,255,0.7)' : '#262C38',
  sub: dark ? 'rgba(255,255,255,0.5)' : '#8D8F99',
  line: dark ? '#303030' : '#EEEEEE',
  disabled: dark ? '#444444' : '#D8D8D8',
});

/** The picker page's state beyond the provider: permission, rebuild and notice flags, grid scroll. */
export class DefaultAssetPickerBuilderDelegate {
  /**
   * The bars, the album list and the iOS notice all derive from this value. `AssetPickerBody`
   * listens to it, because the limited tip also changes the grid's bottom gap and its anchor.
   */
  readonly permission: ValueNotifier<PhotoPermissionState>;
  /** The page rebuilds on it; a tile clears it while the viewer is open. */
  readonly isSwitchingRebuild = new ValueNotifier(true);
  /**
   * Kept on the delegate and not in component state, so the dismissed notice stays dismissed when
   * the overlay component mounts again with the same delegate.
   */
  readonly permissionOverlayHidden = new ValueNotifier(false);
  readonly gridCount = GRID_COUNT;
  readonly themeColor = THEME_COLOR;
  /** The grid's scroll element. */
  gridScroller: HTMLElement | null = null;
  /** Puts the grid where it opens (the top; on Apple platforms the anchor line); set by the grid. */
  gridToStart: (() => void) | null = null;

  constructor(
    readonly provider: DefaultAssetPickerProvider,
    initialPermission: PhotoPermissionState,
    readonly navigator: NavigatorState,
  ) {
    this.permission = new ValueNotifier(initialPermission);
    // The text delegate is shared by everything that reads `Constants`. It has to be set before
    // the first render, as the components fetch their strings through `text()` while rendering.
    Constants.textDelegate = new AssetsPickerTextDelegate();
  }

  /**
   * Decides the whole layout: a bottom-up grid running under translucent bars on iOS, a plain
   * top-down column elsewhere. It reads the platform on every access and caches nothing.
   */
  get isAppleOS(): boolean {
    return platform().paths.os === 'ios';
  }

  get isPermissionLimited(): boolean {
    return this.permission.value === 'limited';
  }

  /**
   * The one source for the tip's height: the tip is drawn with it, and the grid reserves room and
   * computes its anchor from it. A different height in just one of these places would leave the
   * last row partly covered or the opening position off.
   */
  get permissionLimitedBarHeight(): number {
    return this.isPermissionLimited ? 75 : 0;
  }

  /**
   * Height of the bottom section without the screen's bottom inset and the extra 30, which the
   * callers add. With limited access it is 50.9 + 75 = 125.9, otherwise 50.9.
   */
  get bottomSectionHeight(): number {
    return 56 / 1.1 + this.permissionLimitedBarHeight;
  }

  /** Tappable texts: the ambient icon colour at 70 %, 40 % of the way to the light accent blue. */
  interactiveTextColor(ambient: ThemeData): string {
    return lerpColor(withOpacity(ambient.iconColor, 0.7), lightBlueAccent, 0.4);
  }

  /** The picker theme of the accent. */
  get theme(): ThemeData {
    return themeData(this.themeColor);
  }

  /** Pops the picker page with the list (nothing: closed without a pick). */
  pop(result: AssetEntity[] | null): void {
    this.navigator.pop(result);
  }

  /** The album switch jumps the grid to its start. */
  jumpGridToStart(): void {
    if (this.gridToStart !== null) this.gridToStart();
    else this.gridScroller?.scrollTo({ top: 0 });
  }

  /**
   * Drops the references to the grid's element and callback, so a delegate that outlives its page
   * does not keep the DOM nodes reachable.
   */
  dispose(): void {
    this.gridScroller = null;
    this.gridToStart = null;
  }
}

/**
 * A function and not a constant: the constructor replaces `Constants.textDelegate`, and a value
 * read at module load would miss that.
 */
const text = () => Constants.textDelegate;

/**
 * Stands in for the grid in two cases told apart by `isAssetsEmpty`: a finished, empty album shows
 * a text, anything else shows the spinner. It listens to the provider itself, so it can move from
 * one to the other while `HasAssets` still has nothing to display.
 */
function LoadingIndicator({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const dark = useIsDark();
  const provider = delegate.provider;
  useListenable(provider);
  Log.v(`isLightTheme: ${String(!dark)}`);
  return (
    <div
      data-picker-loading={provider.isAssetsEmpty ? 'empty' : 'loading'}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: pickerColors(dark).background }}
    >
      {provider.isAssetsEmpty ? (
        <ScaleText maxScale={1.5} style={{ fontSize: 17 }}>
          {text().emptyList}
        </ScaleText>
      ) : (
        <PlatformProgressIndicator size={ScreenUtil.instance.screenWidth / 12} color={delegate.themeColor} />
      )}
    </div>
  );
}

/**
 * Under limited access the "all" album holds just the pictures the user has allowed, so it gets
 * its own name. Other albums keep theirs. The app bar and the list rows both go through here and
 * therefore agree.
 */
function pathName(delegate: DefaultAssetPickerBuilderDelegate, name: string, isAll: boolean): string {
  return isAll && delegate.isPermissionLimited ? text().accessiblePathName : name;
}

/**
 * Pops with null, which tells the opener that nothing was picked; the current selection is not
 * handed over.
 */
function BackButton({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      aria-label="关闭"
      data-picker-close
      onClick={() => delegate.pop(null)}
      style={{ all: 'unset', width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', color: pickerColors(dark).text }}
    >
      <X size={24} />
    </button>
  );
}

function PathEntitySelector({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const dark = useIsDark();
  const provider = delegate.provider;
  useListenable(provider);
  // Null until an album is known. The button then stays in place but empty, without a name or an
  // arrow.
  const current = provider.currentPath;
  const open = provider.isSwitchingPath;
  return (
    <button
      type="button"
      data-path-switcher={open ? 'open' : 'closed'}
      onClick={() => {
        // The flag lives in the provider, as three components follow it: this arrow, the album
        // list's height and the veil. Flipping it here moves all three together.
        provider.isSwitchingPath = !provider.isSwitchingPath;
      }}
      style={{
        all: 'unset',
        height: 32,
        maxWidth: ScreenUtil.instance.screenWidth / 2,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        color: pickerColors(dark).text,
        fontSize: 'inherit',
        minWidth: 0,
      }}
    >
      {current !== null && (
        <>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {pathName(delegate, current.name, current.isAll)}
          </span>
          <ChevronDown
            size={28}
            color={delegate.themeColor}
            style={{ flex: 'none', transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }}
          />
        </>
      )}
    </button>
  );
}

/** Translucent and blurred on Apple platforms, opaque elsewhere. */
function AppBar({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const dark = useIsDark();
  return (
    <div data-picker-app-bar style={{ position: 'relative', zIndex: 3 }}>
      <FixedAppBar
        title={<PathEntitySelector delegate={delegate} />}
        leading={<BackButton delegate={delegate} />}
        backgroundColor={dark ? '#000000' : '#FFFFFF'}
        blurRadius={delegate.isAppleOS ? 10 : 0}
      />
    </div>
  );
}

function PathEntityList({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const dark = useIsDark();
  const provider = delegate.provider;
  useListenable(provider);
  // Listened to apart from the provider: limited access adds a text block above the rows, which
  // changes the height to be measured below.
  const permission = useListenable(delegate.permission).value;
  const ambient = useThemeData();
  const open = provider.isSwitchingPath;
  const apple = delegate.isAppleOS;
  const c = pickerColors(dark);
  const screen = ScreenUtil.instance;
  const listRef = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  // The panel animates its height, and CSS needs a number at both ends of the transition, so the
  // content is measured instead of using `auto`. A layout effect does this before paint. The
  // dependencies are what can alter the content's height or its thumbnails; anything new that
  // makes the list taller has to be added to them.
  useLayoutEffect(() => {
    setHeight(listRef.current?.scrollHeight ?? 0);
  }, [provider.pathList.length, provider.validPathThumbCount, permission]);
  // Upper limit of the open panel; a longer list scrolls inside it. On a 734 high screen that is
  // 440.4 on Apple platforms and 587.2 elsewhere. `scrollHeight` may exceed it, hence the
  // `Math.min` in the style.
  const max = screen.screenHeight * (apple ? 0.6 : 0.8);
  return (
    <div
      data-path-list={open ? 'open' : 'closed'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: screen.statusBarHeight + FIXED_APP_BAR_HEIGHT,
        zIndex: 2,
        height: open ? Math.min(max, height) : 0,
        overflow: 'hidden',
        transition: 'height 200ms ease-in-out, opacity 200ms',
        opacity: apple && !open ? 0 : 1,
        background: c.background,
        borderRadius: '0 0 24px 24px',
      }}
    >
      {/* Held at the panel's lower edge: opening shows the list's end first, as if it slid down. */}
      <div ref={listRef} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: max, overflowY: 'auto' }}>
        {permission === 'limited' && (
          <div style={{ padding: '12px 16px', fontSize: 14, color: c.sub }}>
            {text().accessLimitedAssets}
            <span
              role="button"
              tabIndex={0}
              data-change-limited
              onClick={() => runAction(() => photoLibrary().presentLimited())}
              style={{ color: delegate.interactiveTextColor(ambient), cursor: 'pointer' }}
            >
              {text().changeAccessibleLimitedAssets}
            </span>
          </div>
        )}
        {provider.pathList.map((entry, index) => (
          <PathEntityRow key={entry.path.id} delegate={delegate} index={index} />
        ))}
      </div>
    </div>
  );
}

function PathEntityRow({ delegate, index }: { delegate: DefaultAssetPickerBuilderDelegate; index: number }) {
  const dark = useIsDark();
  const provider = delegate.provider;
  // The index comes from mapping the same `pathList` in the parent's render, so the entry exists
  // and the assertion holds.
  const entry = provider.pathList[index]!;
  const c = pickerColors(dark);
  const [count, setCount] = useState<number | null>(null);
  // The count is fetched for each row on its own and the row shows a blank until it arrives. A
  // failed request leaves the blank. The `live` flag drops an answer that comes after the row has
  // unmounted or been given another album, which would otherwise show the wrong count.
  useEffect(() => {
    let live = true;
    void photoLibrary()
      .assetCount(entry.path)
      .then((n) => live && setCount(n), () => undefined);
    return () => {
      live = false;
    };
  }, [entry.path]);
  // An object URL holds its blob in memory until it is revoked, so one is made per thumbnail and
  // not per render. A row whose thumbnail has not arrived has null and shows the tinted square.
  const thumbUrl = useMemo(
    () => (entry.thumb === null ? null : URL.createObjectURL(new Blob([entry.thumb as BlobPart]))),
    [entry.thumb],
  );
  // The cleanup runs when the URL changes and on unmount, and revokes the URL captured by that
  // run, so the replaced one is released and the one in use stays valid.
  useEffect(() => () => void (thumbUrl !== null && URL.revokeObjectURL(thumbUrl)), [thumbUrl]);
  const selected = provider.currentPath?.id === entry.path.id;
  return (
    <div
      role="button"
      tabIndex={0}
      data-path-row={entry.path.name}
      data-current={selected}
      onClick={() => {
        // The switch is not awaited, so the jump below happens at once, with the start of the
        // layout last rendered. On Apple platforms the layout effect in `AssetsGrid` sets the
        // offset again once the new album's id and assets are there.
        void provider.switchPath(entry.path).catch((error: unknown) => Log.e(error));
        delegate.jumpGridToStart();
      }}
      style={{
        height: 84,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        gap: 16,
        borderTop: index === 0 ? undefined : `0.5px solid ${c.line}`,
        cursor: 'pointer',
      }}
    >
      <div style={{ width: 60, height: 60, flex: 'none', background: withOpacity(delegate.theme.primaryColor, 0.12), overflow: 'hidden' }}>
        {thumbUrl !== null && <img alt="" src={thumbUrl} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 17, color: c.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {pathName(delegate, entry.path.name, entry.path.isAll)}
        </div>
        <div style={{ fontSize: 13, color: c.sub, display: 'flex', alignItems: 'center', marginTop: 4 }}>
          <ImageIcon size={14} />
          {` ${count ?? ''}`}
        </div>
      </div>
      {selected && <Check size={26} color={delegate.themeColor} />}
    </div>
  );
}

/**
 * Stays mounted so that its opacity can fade both ways. While closed it takes no pointer events;
 * without that the invisible layer would swallow every tap meant for the grid.
 */
function PathListBackdrop({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const provider = delegate.provider;
  useListenable(provider);
  const open = provider.isSwitchingPath;
  return (
    <div
      data-path-veil={open ? 'open' : 'closed'}
      onClick={() => {
        provider.isSwitchingPath = false;
      }}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        background: '#000000',
        opacity: open ? 0.75 : 0,
        transition: 'opacity 200ms',
        pointerEvents: open ? 'auto' : 'none',
      }}
    />
  );
}

/** Opens the viewer over the picker; a confirmed list closes the picker with it. */
async function openViewer(
  delegate: DefaultAssetPickerBuilderDelegate,
  startIndex: number,
  previewList: AssetEntity[],
  selectedList: AssetEntity[],
  reversePages: boolean,
): Promise<void> {
  // Resolves when the viewer's route is popped. The viewer gets the picker's provider along with
  // the lists, and a rejection passes to the caller, where both callers log it.
  const result = await AssetPickerViewer.pushToViewer(delegate.navigator, {
    startIndex,
    maxCount: delegate.provider.maxAssets,
    previewList,
    selectedList,
    pickerProvider: delegate.provider,
    reversePages,
    theme: delegate.theme,
  });
  // Null means the viewer was left without confirming: the picker stays open. Any other result,
  // even an empty list, closes the picker and becomes its own result.
  if (result !== null) delegate.pop(result);
}

/**
 * Has no subscription of its own: it is redrawn with its tile, which follows the grid's listening
 * to the provider.
 */
function SelectIndicator({ delegate, asset }: { delegate: DefaultAssetPickerBuilderDelegate; asset: AssetEntity }) {
  const provider = delegate.provider;
  const selected = provider.isSelected(asset);
  const screenWidth = ScreenUtil.instance.screenWidth;
  // The sizes scale with the screen. At 375 the tap area is 46.875 with 7.8125 padding, leaving
  // exactly this 31.25 box; the mark inside is 25 on Apple platforms and about 20.8 elsewhere.
  const box = screenWidth / 12;
  const inner = box / (delegate.isAppleOS ? 1.25 : 1.5);
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      aria-label="选择"
      data-select-indicator={selected ? 'selected' : 'unselected'}
      onClick={(event) => {
        // A tap on the mark toggles the selection only; it must not count as a tap on anything
        // around it that would open the viewer.
        event.stopPropagation();
        if (selected) provider.unSelectAsset(asset);
        else {
          // With a limit of one, a new pick replaces the old one. The old selection has to go
          // first, since otherwise the limit would already be reached when the new asset is added.
          if (provider.maxAssets === 1) provider.clearSelectionInPlace();
          provider.selectAsset(asset);
        }
      }}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: screenWidth / 8,
        height: screenWidth / 8,
        padding: screenWidth / 48,
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: 'flex-end',
        cursor: 'pointer',
      }}
    >
      <div style={{ width: box, height: box, display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start' }}>
        <div style={{ width: inner, height: inner, transition: 'width 150ms, height 150ms', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AssetImage
            path={selected ? 'assets/images/ic_selected.png' : 'assets/images/ic_unselected.png'}
            width={Math.min(25, inner)}
            color={selected ? undefined : 0xffffffff}
          />
        </div>
      </div>
    </div>
  );
}

function GridTile({
  delegate,
  asset,
  index,
}: {
  delegate: DefaultAssetPickerBuilderDelegate;
  asset: AssetEntity;
  index: number;
}) {
  const dark = useIsDark();
  const provider = delegate.provider;
  // Paging: three rows before the end of what is loaded.
  if (index === provider.currentAssets.length - 12 && provider.hasMoreToLoad) {
    // The condition matches one tile only, so a page is requested when that tile renders and not
    // by every tile after it. With 80 loaded it is index 68, the first cell of the third row from
    // the end. After the next page the length has grown and the trigger moves along with it.
    void provider.loadMoreAssets().catch((error: unknown) => Log.e(error));
  }
  const selected = provider.isSelected(asset);
  // Zero-based place in the selection; the badge adds one. It is shown only for a selected tile
  // and when more than one asset may be picked.
  const order = provider.indexOfSelected(asset);
  // When the limit is reached, the unselected tiles get a veil. It is drawn last, above the
  // selection mark and the tap layer, so it blocks both selecting and opening. Selected tiles stay
  // free, so that one can be deselected again.
  const banned = !selected && provider.selectedMaximumAssets;
  // Kept for as long as the asset object is the same, so a redraw caused by a selection change
  // hands `AssetEntityImage` the same provider instance instead of a new one.
  const imageProvider = useMemo(() => new AssetEntityImageProvider(asset, 1, GRID_THUMB_SIZE, false), [asset]);
  const open = () => {
    // With the selection full, only selected assets can be opened.
    if (!selected && provider.selectedAssets.length === provider.maxAssets) return;
    console.log('==========改为false');
    // Lowered before the viewer is pushed and raised in `finally`, so it returns to true after a
    // confirm, a cancel or an error alike. `AssetPickerBody` listens to it, so each change redraws
    // the page.
    delegate.isSwitchingRebuild.value = false;
    void openViewer(delegate, index, provider.currentAssets, provider.selectedAssets, delegate.isAppleOS)
      .catch((error: unknown) => Log.e(error))
      .finally(() => {
        console.log('==========改为true');
        delegate.isSwitchingRebuild.value = true;
      });
  };
  return (
    <div
      data-asset-tile={asset.id}
      data-selected={selected}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: dark ? '#2C2C2C' : '#F0F0F0' }}
    >
      {asset.type === AssetType.audio ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Music size={32} color={pickerColors(dark).sub} />
        </div>
      ) : asset.type === AssetType.image || asset.type === AssetType.video ? (
        <AssetEntityImage
          provider={imageProvider}
          fit="cover"
          loading={<div style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.06)' }} />}
          failed={
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ScaleText maxScale={1.3} style={{ fontSize: 18 }}>
                {text().loadFailed}
              </ScaleText>
            </div>
          }
        />
      ) : null}
      {asset.type === AssetType.video && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 26, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px', color: '#FFFFFF', fontSize: 12, background: `linear-gradient(to top, ${delegate.theme.dividerColor}, transparent)` }}>
          <Video size={16} />
          {text().durationIndicatorBuilder(asset.duration)}
        </div>
      )}
      <div
        data-selected-backdrop
        onClick={open}
        style={{
          position: 'absolute',
          inset: 0,
          background: selected ? withOpacity(delegate.theme.primaryColor, 0.45) : 'rgba(0,0,0,0.1)',
          transition: 'background-color 200ms',
          cursor: 'pointer',
        }}
      >
        {selected && provider.maxAssets !== 1 && (
          <span data-select-order style={{ position: 'absolute', left: 8, top: 6, color: '#FFFFFF', fontWeight: 700, fontSize: 16 }}>
            {order + 1}
          </span>
        )}
      </div>
      <SelectIndicator delegate={delegate} asset={asset} />
      {banned && (
        <div data-banned style={{ position: 'absolute', inset: 0, background: withOpacity(delegate.theme.backgroundColor, 0.85) }} onClick={(e) => e.stopPropagation()} />
      )}
    </div>
  );
}

/** Where the Apple grid's content lies in its scroll view, in logical pixels from the content's top. */
export interface AppleGridLayout {
  /** 0 to 1: where the anchor line lies, as a share of the viewport's height. */
  anchor: number;
  /** Empty space above the top gap, where the content before the line does not reach the top. */
  spacerTop: number;
  /** The bottom gap comes twice, before the line too, when the anchor is 1. */
  gapBeforeLine: boolean;
  /** Empty space after the bottom gap, so the view can always reach its opening position. */
  spacerBottom: number;
  /** The opening scroll offset: the anchor line at its place in the viewport. */
  start: number;
}

/**
 * The Apple grid's anchor: a grid that fits between the bars opens with its first row (the lowest)
 * at the anchor line and its top right under the app bar; a taller one opens with the bottom gap
 * at the viewport's bottom and the first row above it. `rows` counts the album's whole count,
 * `gridHeight` the rows laid out so far.
 */
export function appleGridLayout(g: {
  /**
   * The whole album's row count including placeholder cells, hence a whole number. The anchor uses
   * it, so it does not move while further pages load.
   */
  rows: number;
  itemSize: number;
  /**
   * Height of the loaded rows only. It enters `before`, and through it the top spacer and the
   * opening offset, but never the anchor.
   */
  gridHeight: number;
  viewport: number;
  topGap: number;
  /**
   * Already includes `limitedBar`. The bar is also passed separately because the fit test and the
   * reduced height need it without the rest of the gap.
   */
  bottomGap: number;
  bottomInset: number;
  limitedBar: number;
}): AppleGridLayout {
  // True when all rows fit between the app bar and the limited tip. Six rows of 93.75 are 562.5,
  // within 734 - 0 - 56 - 75 = 603; twelve rows are 1125 and do not fit. The action bar below the
  // tip is not subtracted, so a fitting grid may still reach behind it.
  const fits = g.rows * g.itemSize <= g.viewport - g.bottomInset - g.topGap - g.limitedBar;
  const height = fits ? g.viewport : g.viewport - g.limitedBar;
  // The share that puts the line right below the last row when the top gap starts at the
  // viewport's top: six rows give (562.5 + 56) / 734 = 0.843. Tall grids are capped at 1, the
  // viewport's bottom edge. The guard covers a viewport no higher than the limited bar, where the
  // division would give a negative or infinite share.
  const anchor = height > 0 ? Math.min(1, (g.rows * g.itemSize + g.topGap) / height) : 1;
  const gapBeforeLine = anchor === 1;
  // Height of the content above the line. For tall grids the bottom gap belongs to it, which lifts
  // the lowest row clear of the bars when the line sits at the viewport's bottom.
  const before = g.topGap + g.gridHeight + (gapBeforeLine ? g.bottomGap : 0);
  // The line's distance from the viewport's top in pixels. `before` and `line` are compared both
  // ways below, so at most one of `spacerTop` and `start` is above zero. Five rows with only one
  // loaded: the line is at 524.75, `before` is 149.75, so the spacer is 375 and the offset 0. For
  // a single-row album without insets, `spacerBottom` is 734 - 149.75 - 80.9 = 503.3.
  const line = anchor * g.viewport;
  return {
    anchor,
    gapBeforeLine,
    spacerTop: Math.max(0, line - before),
    spacerBottom: Math.max(0, g.viewport - line - g.bottomGap),
    start: Math.max(0, before - line),
  };
}

/**
 * The current album's assets, four to a row. On Apple platforms the rows run bottom-up and each row
 * from the right, with placeholder cells completing the lowest row, and the page opens at the anchor line.
 */
function AssetsGrid({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const dark = useIsDark();
  const provider = delegate.provider;
  useListenable(provider);
  const apple = delegate.isAppleOS;
  const screen = ScreenUtil.instance;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The album's full count, not the loaded one. Placeholders and anchor depend on it, so neither
  // changes as pages arrive.
  const total = provider.currentPath === null ? 0 : provider.totalAssetsCount;
  // Fills the incomplete row up to four. With 50 assets, 50 % 4 is 2, so two placeholders come
  // first in the cell order. Being in row 0, they lie at the right of the lowest row, and the row
  // at the top comes out full once everything is loaded. A multiple of four needs none.
  const placeholders = apple && total % GRID_COUNT !== 0 ? GRID_COUNT - (total % GRID_COUNT) : 0;
  const loaded = provider.currentAssets;
  const cells = loaded.length + placeholders;
  const lines = Math.ceil(cells / GRID_COUNT);
  const itemSize = screen.screenWidth / GRID_COUNT;
  const topGap = apple ? screen.statusBarHeight + FIXED_APP_BAR_HEIGHT : 0;
  // Space that keeps the lowest row clear of the action bar, which lies over the grid on Apple
  // platforms. It is at least the bar's own height and exceeds it by one bottom inset: with an
  // inset of 34 and full access it is 148.9 against a bar of 114.9. Elsewhere the bar takes its
  // own room and no gap is needed.
  const bottomGap = apple ? 2 * screen.bottomBarHeight + delegate.bottomSectionHeight + 30 : 0;
  const [measured, view] = useElementSize<HTMLDivElement>();
  // Until the element has been measured its height is 0, so the screen height stands in for the
  // first layout. The measured value then changes `startAt`, and the layout effect below corrects
  // the offset by the difference.
  const viewport = view.height > 0 ? view.height : screen.screenHeight;
  const layout = apple
    ? appleGridLayout({
        rows: (total + placeholders) / GRID_COUNT,
        itemSize,
        gridHeight: lines * itemSize,
        viewport,
        topGap,
        bottomGap,
        bottomInset: screen.bottomBarHeight,
        limitedBar: delegate.permissionLimitedBarHeight,
      })
    : null;
  // Distance from the content's top to the first row. It is the virtualizer's scroll margin and is
  // subtracted again when the rows are placed, because their container already starts there; both
  // uses need the same value.
  const gridTop = (layout?.spacerTop ?? 0) + topGap;
  const virtualizer = useVirtualizer({
    count: lines,
    getScrollElement: () => scroller.current,
    estimateSize: () => itemSize,
    overscan: 3,
    // The rows start below the top gap.
    scrollMargin: gridTop,
    initialRect: { width: screen.screenWidth, height: screen.screenHeight },
  });
  // Apple platforms open with the anchor line in place. Offsets count from there: rows loaded
  // later grow the grid upwards, and what is on screen stays where it is.
  const pathId = provider.currentPath?.id ?? null;
  // The album whose opening position has been set. It lets the effect tell a first showing from
  // later changes to the same album, which must not throw the user back to the start.
  const opened = useRef<string | null>(null);
  const startAt = layout?.start ?? 0;
  // A copy for `gridToStart`, refreshed on each render, so the registered callback reads the
  // latest offset without being registered anew.
  const start = useRef(startAt);
  const shownStart = useRef<number | null>(null);
  start.current = startAt;
  // Runs before paint, so the grid is not seen at a wrong offset. With 20 rows of 93.75 loaded and
  // full access, `startAt` is 1277.9; after 20 more it is 3152.9. The rows were added above, so
  // everything on screen moved down by 1875, and adding that difference to `scrollTop` keeps it in
  // place.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!apple || el === null) return;
    // Waits for the first loaded assets: before them there are no rows to measure the opening
    // offset from, and marking the album as opened too early would skip its proper start.
    if (pathId !== null && loaded.length > 0 && opened.current !== pathId) {
      opened.current = pathId;
      el.scrollTop = startAt;
    } else if (shownStart.current !== null && startAt !== shownStart.current) {
      el.scrollTop += startAt - shownStart.current;
    }
    // Recorded after either branch, so that the next run measures from the offset already applied.
    // Without it the same shift would be added twice.
    shownStart.current = startAt;
  }, [apple, pathId, loaded.length, startAt]);
  useEffect(() => {
    if (!apple) return;
    // Reads both refs at the time of the call, so it fits the layout then on screen. The cleanup
    // unregisters it, and `jumpGridToStart` falls back to the plain scroll.
    delegate.gridToStart = () => {
      if (scroller.current !== null) scroller.current.scrollTop = start.current;
    };
    return () => {
      delegate.gridToStart = null;
    };
  }, [apple, delegate]);
  const cellAt = (cell: number): ReactNode => {
    // Placeholders occupy the first cells, so asset indexes are shifted by their number: with two
    // of them, cell 2 is asset 0. A negative index yields an empty cell. The tile gets the asset
    // index, as paging and the viewer count assets, not cells.
    const index = cell - placeholders;
    const asset = index >= 0 ? loaded[index] : undefined;
    if (asset === undefined) return <div key={`placeholder-${cell}`} data-placeholder />;
    return <GridTile key={asset.id} delegate={delegate} asset={asset} index={index} />;
  };
  // The scroll element serves three users, so one callback ref hands it to the virtualizer's ref,
  // the size measurement and the delegate. React calls it with null on unmount, which clears all
  // three. The children follow the order `appleGridLayout` assumes: spacer, top gap, rows,
  // optional gap, line, bottom gap, spacer.
  return (
    <div
      ref={(el) => {
        scroller.current = el;
        measured.current = el;
        delegate.gridScroller = el;
      }}
      data-asset-grid={apple ? 'apple' : 'android'}
      data-anchor={layout === null ? undefined : layout.anchor.toFixed(3)}
      style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain', background: pickerColors(dark).background }}
    >
      {layout !== null && layout.spacerTop > 0 && <SliverGap height={layout.spacerTop} />}
      {apple && <SliverGap height={topGap} />}
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((line) => {
          // Apple platforms: display line 0 is the top, the grid's last row.
          const row = apple ? lines - 1 - line.index : line.index;
          // The cells of this row, cut off at the last existing one. Fifty assets with two
          // placeholders make 52 cells in 13 lines: the top display line is row 12 with cells 48
          // to 51, which are assets 46 to 49. The cut matters where the final row is incomplete,
          // as with 10 cells, where row 2 keeps 8 and 9.
          const indexes = Array.from({ length: GRID_COUNT }, (_, col) => row * GRID_COUNT + col).filter((i) => i < cells);
          return (
            <div
              key={line.key}
              data-grid-row={row}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: itemSize,
                transform: `translateY(${line.start - gridTop}px)`,
                display: 'grid',
                gridTemplateColumns: `repeat(${GRID_COUNT}, minmax(0, 1fr))`,
                gap: SPACING,
                paddingBottom: SPACING,
                boxSizing: 'border-box',
                direction: apple ? 'rtl' : 'ltr',
              }}
            >
              {indexes.map((i) => (
                <div key={i} style={{ direction: 'ltr', minWidth: 0 }}>
                  {cellAt(i)}
                </div>
              ))}
            </div>
          );
        })}
      </div>
      {layout?.gapBeforeLine === true && <SliverGap height={bottomGap} />}
      {layout !== null && <div data-grid-center />}
      {apple && <SliverGap height={bottomGap} />}
      {layout !== null && layout.spacerBottom > 0 && <SliverGap height={layout.spacerBottom} />}
    </div>
  );
}

function PreviewButton({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const dark = useIsDark();
  const provider = delegate.provider;
  useListenable(provider);
  const n = provider.selectedAssets.length;
  return (
    <button
      type="button"
      data-preview-button
      onClick={() => {
        // The element is never natively disabled, so the empty selection has to be caught here.
        if (n === 0) return;
        // The pages are a copy of the selection, so deselecting in the viewer cannot remove the
        // page being looked at, while the selection itself is passed on as it is. The pages follow
        // the order of picking, hence no reversal.
        void openViewer(delegate, 0, [...provider.selectedAssets], provider.selectedAssets, false).catch((error: unknown) => Log.e(error));
      }}
      style={{ all: 'unset', cursor: n > 0 ? 'pointer' : 'default', padding: '8px 0' }}
    >
      <ScaleText maxScale={1.2} style={{ fontSize: 17, color: n > 0 ? (dark ? '#FFFFFF' : '#000000') : '#9E9E9E' }}>
        {n > 0 ? `${text().preview} (${n})` : text().preview}
      </ScaleText>
    </button>
  );
}

function ConfirmButton({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const dark = useIsDark();
  const provider = delegate.provider;
  useListenable(provider);
  const n = provider.selectedAssets.length;
  // The counter appears only when there is something to count: 3 of at most 9 reads "(3/9)" after
  // the label, while an empty selection or a single pick shows the bare label.
  const label = n === 0 || provider.maxAssets === 1 ? text().confirm : `${text().confirm} (${n}/${provider.maxAssets})`;
  return (
    <button
      type="button"
      data-confirm-button={n > 0 ? 'enabled' : 'disabled'}
      onClick={() => n > 0 && delegate.pop(provider.selectedAssets)}
      style={{
        all: 'unset',
        cursor: n > 0 ? 'pointer' : 'default',
        height: 36,
        padding: '0 14px',
        borderRadius: 8,
        fontSize: 17,
        display: 'flex',
        alignItems: 'center',
        background: n > 0 ? delegate.themeColor : pickerColors(dark).disabled,
        color: dark ? 'rgba(255,255,255,0.7)' : n > 0 ? delegate.theme.textTheme.bodyColor : delegate.theme.textTheme.captionColor,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Drawn only under limited access, when the delegate's height for it is 75. A tap opens the system
 * settings, where access can be widened; the album list offers the other way, changing the set of
 * allowed pictures.
 */
function AccessLimitedBottomTip({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const dark = useIsDark();
  return (
    <div
      role="button"
      tabIndex={0}
      data-limited-tip
      onClick={() => runAction(() => photoLibrary().openSetting())}
      style={{
        height: delegate.permissionLimitedBarHeight,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 16px',
        background: delegate.isAppleOS ? withOpacity(delegate.theme.primaryColor, 0.9) : delegate.theme.primaryColor,
        cursor: 'pointer',
        color: dark ? 'rgba(255,255,255,0.7)' : delegate.theme.textTheme.bodyColor,
        fontSize: 14,
      }}
    >
      <TriangleAlert size={22} color="#FF9800" style={{ flex: 'none' }} />
      <span style={{ flex: 1 }}>{text().accessAllTip}</span>
      <ChevronRight size={20} style={{ flex: 'none' }} />
    </div>
  );
}

function BottomActionBar({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const dark = useIsDark();
  const bottom = ScreenUtil.instance.bottomBarHeight;
  // Preview is left out only for a single pick on Apple platforms. The spacer between the buttons
  // keeps the confirm button at the right edge either way.
  const showPreview = delegate.provider.maxAssets !== 1 || !delegate.isAppleOS;
  return (
    <div data-bottom-action-bar style={{ flex: 'none', overflow: 'hidden', backdropFilter: 'blur(10px)' }}>
      {delegate.isPermissionLimited && <AccessLimitedBottomTip delegate={delegate} />}
      <div
        style={{
          height: 56 / 1.1 + bottom + 30,
          boxSizing: 'border-box',
          padding: `0 20px ${bottom}px`,
          display: 'flex',
          alignItems: 'center',
          background: pickerColors(dark).bar,
          borderTop: `0.5px solid ${pickerColors(dark).line}`,
        }}
      >
        {showPreview && <PreviewButton delegate={delegate} />}
        <div style={{ flex: 1 }} />
        <ConfirmButton delegate={delegate} />
      </div>
    </div>
  );
}

function IOSPermissionOverlay({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const dark = useIsDark();
  const permission = useListenable(delegate.permission).value;
  const hidden = useListenable(delegate.permissionOverlayHidden).value;
  const ambient = useThemeData();
  // Stands after all hooks, as React needs the same hooks on each render. Any permission short of
  // full shows the notice until the user chooses to continue; gaining full access removes it
  // without a tap.
  if (permission === 'authorized' || hidden) return null;
  const screen = ScreenUtil.instance;
  const c = pickerColors(dark);
  return (
    <div
      data-permission-overlay
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        background: ambient.canvasColor,
        padding: `${screen.statusBarHeight}px 16px ${screen.bottomBarHeight}px`,
        display: 'flex',
        flexDirection: 'column',
        color: c.text,
      }}
    >
      <button type="button" aria-label="关闭" onClick={() => delegate.pop(null)} style={{ all: 'unset', width: 32, height: 32, cursor: 'pointer' }}>
        <X size={28} />
      </button>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', textAlign: 'center' }}>
        <div style={{ fontSize: 20, fontWeight: 700 }}>{text().accessAllTitle}</div>
        <Gap height={screen.screenHeight / 30} />
        <div style={{ fontSize: 15 }}>{text().accessAllTip}</div>
      </div>
      <button
        type="button"
        data-go-settings
        onClick={() => runAction(() => photoLibrary().openSetting())}
        style={{ all: 'unset', alignSelf: 'center', minWidth: screen.screenWidth / 2, height: 40, borderRadius: 5, background: delegate.themeColor, color: '#FFFFFF', textAlign: 'center', lineHeight: '40px', cursor: 'pointer' }}
      >
        {text().goToSystemSettings}
      </button>
      <Gap height={screen.screenHeight / 18} />
      <button
        type="button"
        data-continue-limited
        onClick={() => {
          // Hides the notice only. The permission stays as it is, so the limited tip and the
          // renamed album remain where access is limited.
          delegate.permissionOverlayHidden.value = true;
        }}
        style={{ all: 'unset', alignSelf: 'center', color: delegate.interactiveTextColor(ambient), cursor: 'pointer', marginBottom: 24 }}
      >
        {text().accessLimitedContinue}
      </button>
    </div>
  );
}

/**
 * Decides whether the grid exists at all. While there is nothing to display the grid and the veil
 * are not shown, but the app bar and the album list sit outside this component and stay usable, so
 * another album can still be chosen.
 */
function HasAssets({ delegate, children }: { delegate: DefaultAssetPickerBuilderDelegate; children: ReactNode }) {
  useListenable(delegate.provider);
  const has = delegate.provider.hasAssetsToDisplay;
  // Apple platforms cross-fade between the spinner and the assets.
  if (delegate.isAppleOS) {
    // The key names which of the two contents is showing; it changes only when `has` flips, so
    // loading more assets starts no new fade.
    return (
      <CrossFadeSwitcher showKey={has ? 'assets' : 'loading'}>
        {has ? children : <LoadingIndicator delegate={delegate} />}
      </CrossFadeSwitcher>
    );
  }
  if (!has) return <LoadingIndicator delegate={delegate} />;
  return <>{children}</>;
}

/** The whole picker page. */
export function AssetPickerBody({ delegate }: { delegate: DefaultAssetPickerBuilderDelegate }) {
  const dark = useIsDark();
  useListenable(delegate.isSwitchingRebuild);
  // The bars read the permission through plain getters without listening, so the page has to
  // redraw for them. A switch to limited access then adds the tip and recomputes the grid's gap in
  // the same pass.
  useListenable(delegate.permission);
  const apple = delegate.isAppleOS;
  const style: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', background: pickerColors(dark).background };
  // On Apple platforms the action bar lies over the grid, which scrolls beneath it; elsewhere the
  // two share a column and the grid ends where the bar begins. `isolation` keeps the bar's
  // `zIndex` inside this block, so the veil that follows covers both grid and bar.
  const body = (
    <HasAssets delegate={delegate}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', isolation: 'isolate' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <AssetsGrid delegate={delegate} />
        </div>
        {apple ? (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 }}>
            <BottomActionBar delegate={delegate} />
          </div>
        ) : (
          <BottomActionBar delegate={delegate} />
        )}
      </div>
      <PathListBackdrop delegate={delegate} />
    </HasAssets>
  );
  // Stacking order from the bottom: content, veil (1), album list (2), app bar (3), iOS notice
  // (5). The list thus slides out from beneath the app bar, and the notice covers everything,
  // which is why it carries its own close button.
  return (
    <div data-screen="AssetPicker" data-layout={apple ? 'apple' : 'android'} data-status-bar={dark ? 'light' : 'dark'} data-permission={delegate.permission.value} style={style}>
      {apple ? (
        <>
          <div style={{ position: 'absolute', inset: 0 }}>{body}</div>
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 }}>
            <AppBar delegate={delegate} />
          </div>
        </>
      ) : (
        <FixedAppBarWrapper appBar={<AppBar delegate={delegate} />} body={body} />
      )}
      <PathEntityList delegate={delegate} />
      {apple && <IOSPermissionOverlay delegate={delegate} />}
    </div>
  );
}

