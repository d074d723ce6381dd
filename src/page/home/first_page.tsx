/**
 * The "首页" tab: the search entry with the conversion-queue button, the scan modes, the
 * "常用工具" pager and the "最近文档" list with its select mode and action bar.
 */
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { OptionType } from '../../constant/option_type';
import { FunctionModel, type RecentRow } from '../../model/home/function_model';
import type { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { ShowDoc } from '../../model/show_data/show_doc';
import type { ShowFile } from '../../model/show_data/show_file';
import { AppConfigState } from '../../provider/app_config_state';
import { useAppState, useReadAppState } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';
import { useListenable } from '../../provider/use_listenable';
import { Log } from '../../utils/log';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { Actions, bind, type BuildContext } from '../../widget/actions/actions';
import { AssetImage } from '../../widget/assets/asset_image';
import { getBottomButtonByOption } from '../../widget/bottom_function_item/bottom_function_item';
import {
  BottomCopyIntent,
  BottomDeleteIntent,
  BottomDetailIntent,
  BottomFileMergeIntent,
  BottomLabelIntent,
  BottomMoveIntent,
  BottomRenameIntent,
  BottomSaveToAlbumIntent,
  BottomShareIntent,
  BottomShowMoreIntent,
  BottomUploadIntent,
} from '../../widget/bottom_function_item/bottom_intents';
import { CustomBottomSheet } from '../../widget/bottom_function_item/custom_bottom_sheet';
import {
  DocCheckChangedIntent,
  EnterDocSelectModeIntent,
  EnterSelectModeIntent,
  FileCheckChangedIntent,
  JumpToDocDetailIntent,
  JumpToFileDetailIntent,
} from '../../widget/documents/document_intents';
import { DocumentLibraryListViewItemWidget2, DocumentListViewItemWidget } from '../../widget/documents/document_list_items';
import { h, ScreenUtil, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { OverScrollBehavior } from '../../widget/overscroll_behavior';

/** The bottom bar's buttons for a selection of documents (d) and files (f). */
export function firstPageBottomOptions(d: number, f: number): OptionType[] {
  // These four come first for any selection; only the fifth button varies, so the bar always holds
  // five.
  const base = [OptionType.share, OptionType.moveOrCopy, OptionType.upload, OptionType.delete];
  // Exactly one item, either a document or a file.
  if ((d === 1 && f === 0) || (d === 0 && f === 1)) {
    Log.v('_bottomSheet 1选中一个文件或图集');
    return [...base, OptionType.more];
  }
  // Several documents with no file among them get the same buttons as a single item.
  if (d >= 2 && f === 0) {
    Log.v('_bottomSheet 2选中多个图集');
    return [...base, OptionType.more];
  }
  // Everything else ends here: two or more files, any mix such as one document and one file, and
  // also an empty selection, since 0 and 0 match neither test above.
  return [...base, OptionType.label];
}

/** The intents of the rows and the bottom buttons, bound to the model's operations. */
function firstPageActions(model: FunctionModel) {
  // Returns its argument unchanged; it only states the type that the model's methods receive.
  const ctx = (context: BuildContext) => context;
  // Rows and buttons dispatch intents and do not call the model themselves, so this list is where
  // a gesture meets its operation. Document and file check changes share _docCheckedChanged, told
  // apart by which property is set. BottomFileMergeIntent is bound to a handler that does nothing.
  return [
    bind(JumpToDocDetailIntent, (i: JumpToDocDetailIntent) => model.jumpToDocDetail(i.showDoc as ShowDoc, i.buildContext)),
    bind(DocCheckChangedIntent, (i: DocCheckChangedIntent) => model._docCheckedChanged({ showDoc: i.showDoc as ShowDoc })),
    bind(EnterDocSelectModeIntent, (i: EnterDocSelectModeIntent) => model.enterDocSelectMode(i.showDoc as ShowDoc)),
    bind(JumpToFileDetailIntent, (i: JumpToFileDetailIntent) => model.jumpToFile(i.showFile as ShowFile, i.buildContext)),
    bind(FileCheckChangedIntent, (i: FileCheckChangedIntent) => model._docCheckedChanged({ showFile: i.showFile as ShowFile })),
    bind(EnterSelectModeIntent, (i: EnterSelectModeIntent) => {
      // The intent carries a document or a file; the absent one becomes null, which is what both
      // model calls below are given.
      const doc = (i.showDoc as ShowDoc | undefined) ?? null;
      const file = (i.showFile as ShowFile | undefined) ?? null;
      // Select mode is entered before the check change is reported for the same row, so the second
      // call already runs in that mode.
      model._enterSelectMode(doc, file);
      model._docCheckedChanged({ showDoc: doc, showFile: file });
    }),
    bind(BottomShareIntent, (i: BottomShareIntent) => model.share(ctx(i.context))),
    bind(BottomMoveIntent, (i: BottomMoveIntent) => model.move(ctx(i.context))),
    bind(BottomCopyIntent, (i: BottomCopyIntent) => model.copy(ctx(i.context))),
    // A cloud recycle that fails outright ends the delete with its error, before anything is deleted.
    bind(BottomDeleteIntent, (i: BottomDeleteIntent) =>
      model.delete(ctx(i.context)).catch((error: unknown) => Log.e('delete err ' + String(error))),
    ),
    bind(BottomLabelIntent, (i: BottomLabelIntent) => model.setLabel(ctx(i.context))),
    bind(BottomShowMoreIntent, (i: BottomShowMoreIntent) => model.showMore(ctx(i.context))),
    bind(BottomRenameIntent, (i: BottomRenameIntent) => model.rename(ctx(i.context))),
    bind(BottomSaveToAlbumIntent, (i: BottomSaveToAlbumIntent) => model.saveToAlbum(ctx(i.context))),
    bind(BottomDetailIntent, (i: BottomDetailIntent) => model.showDetail(ctx(i.context))),
    bind(BottomFileMergeIntent, () => undefined),
    bind(BottomUploadIntent, (i: BottomUploadIntent) => model.upload(ctx(i.context))),
  ];
}

/**
 * The page stacks two layers. The back one holds only the rounded panel behind the list, and the
 * front one holds the real content and receives the touches. Scrolling the front moves the back
 * through syncBackdrop, so the panel follows the content.
 */
export function FirstPage() {
  const model = FunctionModel.instance;
  const login = useReadAppState(LoginState);
  const config = useAppState(AppConfigState);
  const dark = useIsDark();
  // The layer the user scrolls.
  const content = useRef<HTMLDivElement | null>(null);
  // Its overflow is hidden, so the user cannot scroll it, but setting scrollTop from code still
  // works.
  const backdrop = useRef<HTMLDivElement | null>(null);
  // The height of the scan row with its margins: h(16) above, w(60) of tiles and h(24) below.
  // Changing those margins in ScanModeRow means changing this sum too.
  const threshold = h(40) + w(60);
  // Built once per model, so Actions receives the same list on each redraw.
  const actions = useMemo(() => firstPageActions(model), [model]);
  // Subscribing redraws the whole page when the recent list's version changes; the value is handed
  // on to RecentSection.
  const version = useListenable(model.recentVersion).value;

  // Runs during render, not in an effect, so the model is initialised and the column counts are
  // set before the children below read them. An effect would come after a first pass drawn with
  // the old counts. It runs again on a new mount or when login changes.
  useMemo(() => {
    model.initModel(login);
    // The three counts belong to the shared model, so they also shape the grids of ApplicationApp.
    // On other devices the model's own values stay.
    if (ScreenUtil.instance.isTabletDevice) {
      model.firstPageColumns = 6;
      model.shortcutColumns = 6;
      model.toolGroupColumns = 6;
    }
  }, [model, login]);

  const syncBackdrop = () => {
    const c = content.current;
    const b = backdrop.current;
    // Either ref is null when its element is not mounted, and the delayed call from the effect
    // below may come at any time.
    if (c === null || b === null) return;
    // Wraps the two elements in the small offset and jumpTo shape that scrollHeight takes. Both
    // offsets are read once, at the moment of the call; jumpTo writes straight to the backdrop.
    FunctionModel.scrollHeight({ offset: c.scrollTop }, { offset: b.scrollTop, jumpTo: (offset) => (b.scrollTop = offset) }, threshold);
  };

  // There is no dependency list, so this runs after every render of the page. Each render cancels
  // the previous timer and starts a new one, so the check comes 100 ms after the last render, when
  // the new layout is in place. It covers position changes that did not go through onScroll.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!model.needScrollSync) return;
      // Cleared before syncing, so one request from the model leads to one sync and later renders
      // do nothing.
      model.needScrollSync = false;
      syncBackdrop();
    }, 100);
    // Also stops a pending timer when the page goes away.
    return () => clearTimeout(timer);
  });

  // When off, both the data attribute and the filter are undefined, so neither appears on the
  // element.
  const grey = config.isEnableHomePageGrayScale;
  const inset = ScreenUtil.instance.statusBarHeight;
  // Actions encloses the whole page because the recent rows and the bottom bar both dispatch
  // intents that need its handlers. The spacer at the end of the content lets the last row scroll
  // clear of whatever lies over the bottom edge.
  return (
    <Actions actions={actions}>
      <div
        data-first-page
        data-grayscale={grey || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: inset + h(5),
          boxSizing: 'border-box',
          background: dark ? '#0E0E10' : '#EEF3FA',
          filter: grey ? 'grayscale(1)' : undefined,
        }}
      >
        <div style={{ paddingLeft: w(24), flex: 'none' }}>
          <FirstTopBar model={model} />
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div ref={backdrop} aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
            <div style={{ height: h(48) + w(60) }} />
            <div
              data-first-backdrop-panel
              style={{
                height: ScreenUtil.instance.screenHeight - h(54) - ScreenUtil.instance.statusBarHeight,
                background: dark ? '#171719' : '#FFFFFF',
                borderRadius: `${w(24)}px ${w(24)}px 0 0`,
              }}
            />
          </div>
          <div
            ref={content}
            data-first-content
            onScroll={syncBackdrop}
            style={{ position: 'absolute', inset: 0, top: h(8), overflowY: 'auto', ...OverScrollBehavior.style }}
          >
            <ScanModeRow model={model} dark={dark} />
            <div style={{ padding: `0 ${w(24)}px` }}>
              <div style={{ fontWeight: 700, fontSize: w(16), color: dark ? 'rgba(255,255,255,0.9)' : '#262C38' }}>常用工具</div>
              <SmartChange model={model} />
            </div>
            <RecentSection model={model} dark={dark} version={version} />
            <div style={{ height: w(44) + ScreenUtil.instance.bottomBarHeight + h(20) }} />
          </div>
        </div>
        <FirstBottomBar model={model} />
      </div>
    </Actions>
  );
}

/**
 * Shows the search row normally and the selection controls in select mode. Both are h(48) high, so
 * the content below does not jump when the mode changes.
 */
function FirstTopBar({ model }: { model: FunctionModel }) {
  const selecting = useListenable(model.selectModeState.isSelectMode).value;
  // Needed for its redraw alone: the counts below are read from the model during render, without a
  // subscription of their own.
  useListenable(model.recentVersion);
  const context = useScreenContext();
  const dark = useIsDark();
  const text = dark ? 'rgba(255,255,255,0.9)' : '#262C38';
  // Kept below the hooks, so they run in the same order in both modes.
  if (selecting) {
    const state = model.selectModeState;
    // Documents and files are counted separately in the model, but the title shows one total.
    const count = state.selectedDocCount + state.selectedFileCount;
    // True when the total equals the number of rows. With five rows, three documents and one file
    // give 4, so the button calls selectAll(true); one more file gives 5, and it calls
    // selectAll(false). An empty list counts as fully selected.
    const all = count === model.recentList.length;
    return (
      <div data-select-top-bar style={{ height: h(48), display: 'flex', alignItems: 'center', paddingRight: w(24), color: text }}>
        <button type="button" onClick={model.exitSelect} style={textButton(text)}>
          取消
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: w(16), fontWeight: 600 }}>{`已选中${count}个文件`}</span>
        <button type="button" onClick={() => model.selectAll(!all)} style={textButton(text)}>
          {all ? '取消全选' : '全选'}
        </button>
      </div>
    );
  }
  // The promise from push is dropped with void, since nothing here waits for the search page to
  // return.
  return (
    <div data-search-row style={{ height: h(48), display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        data-search-entry
        onClick={() => void context.navigator.push('/documents/search', { IS_FILE_CONVERSION_PAGE_COME: false })}
        style={{
          flex: 1,
          height: w(38),
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `0 ${w(14)}px`,
          border: 'none',
          borderRadius: w(19),
          background: dark ? '#242428' : '#FFFFFF',
          color: '#9DA5B3',
          fontSize: w(14),
          cursor: 'pointer',
        }}
      >
        <AssetImage path="assets/images/ic_search_grey_top.png" width={w(16)} />
        搜索文件或文件夹
      </button>
      <ConversionButton />
    </div>
  );
}

function ConversionButton() {
  const queue = LocalConversionQueue.instance;
  // The notifier's value is ignored; it only triggers a redraw, after which the badge's visibility
  // and text are read from the queue.
  useListenable(queue.transitionTaskNumNotifier);
  const context = useScreenContext();
  const dark = useIsDark();
  // The box is w(62) wide around a w(38) button, leaving w(12) on each side. This gap is the row's
  // right margin, as the page pads only the left, and the badge hangs w(6) into it.
  return (
    <div style={{ width: w(62), display: 'flex', justifyContent: 'center', flex: 'none' }}>
      <button
        type="button"
        aria-label="转换队列"
        data-conversion-button
        onClick={() => void context.navigator.push('/firstPage/localConversionQueue')}
        style={{
          position: 'relative',
          width: w(38),
          height: w(38),
          borderRadius: '50%',
          border: 'none',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: dark ? '#242428' : '#FFFFFF',
          cursor: 'pointer',
        }}
      >
        {/* White in dark, as on the cloud page: the icon's own near-black is lost on the dark circle. */}
        <AssetImage path="assets/images/ic_transform_vertical.png" width={w(20)} color={dark ? 0xe6ffffff : undefined} />
        {queue.haveTransitionTask && (
          <span
            data-conversion-badge
            style={{
              position: 'absolute',
              top: -w(2),
              right: -w(6),
              minWidth: w(16),
              padding: `0 ${w(4)}px`,
              boxSizing: 'border-box',
              borderRadius: w(8),
              background: '#F44F65',
              color: '#FFFFFF',
              fontSize: 10,
              lineHeight: `${w(16)}px`,
            }}
          >
            {queue.transitionTaskNumText}
          </span>
        )}
      </button>
    </div>
  );
}

function ScanModeRow({ model, dark }: { model: FunctionModel; dark: boolean }) {
  // Tiles share the width equally through their flex of 1. The title is the key, so two scan modes
  // must not share one.
  return (
    <div data-scan-modes style={{ display: 'flex', margin: `${h(16)}px ${w(24)}px ${h(24)}px` }}>
      {model.scanModes.map((entry) => (
        <IconExample key={entry.title} entry={entry} isScanRow model={model} dark={dark} />
      ))}
    </div>
  );
}

/** One tool or scan-mode tile; taps do nothing in select mode. */
export function IconExample({
  entry,
  isScanRow,
  model,
  dark,
}: {
  entry: ImageRTitleFun;
  /**
   * Decides three things: whether fun is called without a context, whether the tile has its own
   * w(60) height or fills a grid cell, and whether the icon gets a coloured background.
   */
  isScanRow: boolean;
  model: FunctionModel;
  dark: boolean;
}) {
  const context = useScreenContext();
  const tap = () => {
    // Reads the current value at the moment of the tap, so no subscription is needed and a tile
    // drawn before select mode began is still blocked.
    if (model.selectModeState.isSelectMode.value) return;
    // Tested first, so this title gets the context even in the scan row. Other scan modes get no
    // argument, while pager tools get the context.
    if (entry.title === '更多') entry.fun?.(context);
    else if (isScanRow) entry.fun?.();
    else entry.fun?.(context);
  };
  // The entry's own colour shows only in the scan row in light mode; dark mode uses one grey for
  // all scan modes.
  const box = isScanRow ? (dark ? '#242428' : colorOf(entry.color)) : 'transparent';
  return (
    <button
      type="button"
      data-tool={entry.title}
      onClick={tap}
      style={{
        flex: 1,
        minWidth: 0,
        height: isScanRow ? w(60) : '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(4),
        border: 'none',
        padding: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: w(50),
          height: w(40),
          borderRadius: h(20),
          background: box,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: dark ? 0.8 : 1,
        }}
      >
        <AssetImage path={entry.image} width={w(26)} />
      </span>
      <span style={{ fontSize: 11, color: dark ? 'rgba(255,255,255,0.8)' : '#262C38', whiteSpace: 'nowrap' }}>{entry.title}</span>
    </button>
  );
}

/**
 * Drops the alpha byte of a packed ARGB number and formats the rest as a CSS hex colour.
 */
function colorOf(argb: number): string {
  // The padding keeps leading zeros: 0xFF00A5FF masks to a5ff and becomes #00a5ff. Unpadded, #a5ff
  // would be read as a four-digit colour with alpha.
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** The shortcut pager: pages of two rows of `firstPageColumns` tiles, dots on phones. */
function SmartChange({ model }: { model: FunctionModel }) {
  // Redraws the pager when the shortcuts change; the lists themselves are read from the model
  // below.
  useListenable(model.shortcutVersion);
  // The current page is held on the model, and the scroll handler below writes it; here it only
  // selects the highlighted dot.
  const page = useListenable(model.shortcutPage).value;
  const dark = useIsDark();
  const columns = model.firstPageColumns;
  // The application page calls getLine with 0 for its shortcuts, so the two sections can differ in
  // their row counts.
  const rows = model.getLine(-1);
  // Counts the whole of homeShortcuts, including the last entry that the application page leaves
  // out. With six columns a page holds 12, so 12 entries make one page and 13 make two. An empty
  // list still gives one page.
  const pages = Math.max(Math.ceil(model.homeShortcuts.length / (2 * columns)), 1);
  // The extra h(48) holds the h(12) top padding, the h(10) gap between two rows and the space at
  // the bottom where the dots sit.
  const height = rows * w(60) + h(48);
  const tablet = ScreenUtil.instance.isTabletDevice;
  // Each page is as wide as the pager and snaps into place, which is what lets the scroll handler
  // derive the page from the scroll position. getListFun(p) supplies the entries of page p, so its
  // slicing must agree with the page count above.
  return (
    <div
      data-shortcut-pager
      data-pages={pages}
      style={{
        position: 'relative',
        height,
        marginTop: h(16),
        borderRadius: w(8),
        background: dark ? '#171719' : '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <div
        onScroll={(event) => {
          // Taken from currentTarget, the scrolling div itself.
          const el = event.currentTarget;
          // The nearest page wins: at a width of 390, a scroll of 180 rounds to page 0 and one of
          // 200 to page 1. The lower bound of 1 avoids dividing by zero while the element has no
          // width.
          model.shortcutPage.value = Math.round(el.scrollLeft / Math.max(el.clientWidth, 1));
        }}
        style={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {Array.from({ length: pages }, (_, p) => (
          <div
            key={p}
            data-shortcut-page={p}
            style={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, 1fr)`,
              gridAutoRows: w(60),
              rowGap: h(10),
              paddingTop: h(12),
              boxSizing: 'border-box',
            }}
          >
            {model.getListFun(p).map((entry) => (
              <IconExample key={entry.title} entry={entry} isScanRow={false} model={model} dark={dark} />
            ))}
          </div>
        ))}
      </div>
      {!tablet && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: h(12), display: 'flex', justifyContent: 'center', gap: w(4) }}>
          {Array.from({ length: pages }, (_, p) => (
            <span
              key={p}
              data-page-dot={p === page ? 'current' : 'other'}
              style={{ width: w(6.5), height: w(6.5), borderRadius: '50%', background: p === page ? '#0581FF' : '#D5E6FA' }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function RecentSection({ model, dark, version }: { model: FunctionModel; dark: boolean; version: number }) {
  // Read afresh on each draw; the parent's subscription to recentVersion is what brings a changed
  // list here.
  const rows = model.recentList;
  // The header is sticky inside the page's scroller and sits above the rows through its zIndex. A
  // row that is not a ShowDoc is drawn as a file. The keys carry a d or f prefix because a
  // document and a file may have the same id, which would otherwise give two siblings one key.
  return (
    <div data-recent-version={version}>
      <div
        data-recent-header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: h(57),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(24)}px`,
          marginTop: h(16),
          borderRadius: `${w(24)}px ${w(24)}px 0 0`,
          background: dark ? '#171719' : '#FFFFFF',
          fontWeight: 700,
          fontSize: w(16),
          color: dark ? 'rgba(255,255,255,0.9)' : '#262C38',
        }}
      >
        最近文档
      </div>
      <div style={{ background: dark ? '#171719' : '#FFFFFF', minHeight: h(200) }}>
        {rows.length === 0 ? (
          <RecentEmpty dark={dark} />
        ) : (
          rows.map((row: RecentRow) =>
            row instanceof ShowDoc ? (
              <DocumentListViewItemWidget key={`d${row.id}`} showDoc={row} enableLongPress />
            ) : (
              <DocumentLibraryListViewItemWidget2
                key={`f${row.id}`}
                showFile={row}
                hideRightWidget={false}
                hideModifyTime={false}
                flipCheckOnTap={false}
                enableLongPress
              />
            ),
          )
        )}
      </div>
    </div>
  );
}

/**
 * Takes the place of the rows when the recent list is empty, inside the same panel, so the header
 * above stays.
 */
function RecentEmpty({ dark }: { dark: boolean }) {
  // Shared by the two main lines; the first one adds its flex layout on top for the icon.
  const line: CSSProperties = { fontSize: w(14), color: dark ? 'rgba(255,255,255,0.8)' : '#262C38' };
  return (
    <div data-recent-empty style={{ paddingTop: h(50), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ ...line, display: 'flex', alignItems: 'center', gap: w(4) }}>
        <AssetImage path="assets/images/ic_shield.png" width={w(20)} />
        默认存储在设备本地
      </div>
      <div style={line}>可上传云端存储</div>
      <div style={{ height: 6 }} />
      <div style={{ fontSize: w(12), color: '#9DA5B3' }}>保障数据安全，实现pc端数据互通</div>
    </div>
  );
}

function FirstBottomBar({ model }: { model: FunctionModel }) {
  // The button set depends on the selected counts, which are plain reads below, so the bar needs
  // this subscription to redraw.
  useListenable(model.recentVersion);
  const selecting = useListenable(model.selectModeState.isSelectMode).value;
  // Outside select mode nothing is drawn; the return comes after both hooks so that their order
  // never changes.
  if (!selecting) return null;
  const state = model.selectModeState;
  // Positioned over the foot of the page, so the content keeps its height when the bar appears.
  // The options are worked out again on each draw: going from one selected file to two replaces
  // the more button with the label button. Each option must occur once, as it is the React key.
  return (
    <div data-first-bottom-bar style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
      <CustomBottomSheet shadow>
        {firstPageBottomOptions(state.selectedDocCount, state.selectedFileCount).map((option) => (
          <span key={option} style={{ flex: 1, display: 'flex' }}>
            {getBottomButtonByOption(option)}
          </span>
        ))}
      </CustomBottomSheet>
    </div>
  );
}

/**
 * Used by the two buttons of the selection bar, which pass the theme's text colour. The size is
 * computed on each call, so it follows the current screen scale.
 */
function textButton(color: string): CSSProperties {
  return { border: 'none', background: 'transparent', color, fontSize: w(15), padding: 0, cursor: 'pointer' };
}
