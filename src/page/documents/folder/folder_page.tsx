/**
 * The folder page: one folder of the library as a list or a grid with search entry, type bar
 * and sections, the label filter at the root, select mode with its bottom bar, animated level
 * changes and, on iOS, the swipe back. All state is the folder browser model's.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { bottomOptions, dirDetailActions, RenameParentIntent } from '../../../model/show_data/dir_detail_actions';
import { DirDetailModel, type BrowserLogin } from '../../../model/show_data/dir_detail_model';
import type { ShowDir } from '../../../model/show_data/show_dir';
import type { ShowDoc } from '../../../model/show_data/show_doc';
import type { ShowFile } from '../../../model/show_data/show_file';
import { GlobalLabelModel, type Label } from '../../../model/page/gobal_label_model';
import type { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import { ViewMode, ViewModeModel } from '../../../model/view_mode_model';
import { platform } from '../../../platform/platform';
import { ValueNotifier } from '../../../provider/change_notifier';
import { useAppStates } from '../../../provider/app_state_provider';
import { LoginState } from '../../../provider/login_state';
import { useListenable } from '../../../provider/use_listenable';
import { useRoute } from '../../../route/navigator_view';
import { useScreenContext, type ScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { HomePageModel } from '../../../model/home/home_page_model';
import { Actions, maybeInvoke, useBuildContext } from '../../../widget/actions/actions';
import { AssetImage } from '../../../widget/assets/asset_image';
import { getBottomButtonByOption } from '../../../widget/bottom_function_item/bottom_function_item';
import { CustomBottomSheet } from '../../../widget/bottom_function_item/custom_bottom_sheet';
import { CommonEmptyWidget } from '../../../widget/common_empty_widget';
import { CommonSearchWidget2 } from '../../../widget/common_widget/common_search_widget';
import { HorizontalScrollFileTypeBar } from '../../../widget/common_widget/horizontal_scroll_file_type_bar';
import {
  DocumentGridViewItemWidget2,
  DocumentLibraryGridViewItemWidget2,
  DocumentLibraryListViewItemWidget2,
  DocumentListViewItemWidget,
  FolderGridViewItemWidget2,
  FolderListViewItemWidget,
} from '../../../widget/documents/document_list_items';
import { LibraryVirtualList, type ListPlaces } from '../../../widget/documents/library_virtual_list';
import { Label as ChipLabel } from '../../../widget/label_wrap_widget/label';
import { TabWidget } from '../../../widget/label_wrap_widget/tab_widget';
import { cssOf, MTextStyle } from '../../../widget/m_text_style';
import { PopWindowState, TypeSelectRoute } from '../../../widget/popwindow_widget';
import { ScreenUtil, w } from '../../../widget/screen_util';
import { SelectModeTopWidget } from '../../../widget/show_seletable_item_page_common_widget';
import { SortStyleSelector } from '../../../widget/sort_style_selector';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { ACTION_FAILED, runAction, useOneRun } from '../../../utils/user_action';

/**
 * One duration serves the CSS slides, the timer that drops the left level after a slide, and the
 * wait in completeSwipe. If they drift apart, a layer either vanishes mid-move or lingers after
 * its animation has ended.
 */
const TRANSITION_MS = 300;

function isIos(): boolean {
  try {
    return platform().paths.os === 'ios';
  } catch {
    // Component tests run without a platform.
    return false;
  }
}
const NO_LOGIN: BrowserLogin = { isLogin: false, isAnonymousLogin: false, isUserLogin: false };

/** The folder id a level is drawn for (0 the root). */
const levelId = (dir: ScanDir | null) => dir?.id ?? 0;

/** The "文档" tab of the home route: the folder page over the home hub's shared browser. */
let homeModel: DirDetailModel | null = null;

/** The hub's browser once the home frame started it, else one of the page's own. */
function hubFolderModel(): DirDetailModel | null {
  // The catch turns a failure to reach the hub into null. The caller's ?? then treats "no hub" and
  // "hub without a browser" alike and falls back to its own model.
  try {
    return HomePageModel.instance.folderDetailModel;
  } catch {
    return null;
  }
}

export function HomePage() {
  const states = useAppStates();
  // The hub's browser wins; otherwise the module variable is filled once and reused while it is
  // set. Keeping the fallback outside the component lets the cleanup in FolderDetailView recognise
  // it and clear it, so a later mount builds a new one instead of picking up a disposed browser.
  const model = useMemo(
    () => hubFolderModel() ?? (homeModel ??= new DirDetailModel(states.find(LoginState) ?? NO_LOGIN, 2)),
    [states],
  );
  return <FolderDetailView model={model} screen="HomePage" shared />;
}

/** The route "/documents/folder/detail": its own browser, opened at the folder given. */
export function FolderDetailPage({ arguments: args }: ScreenProps) {
  const states = useAppStates();
  // Route arguments arrive untyped, and both fields may be missing. Missing ones become null and
  // are handed on to model.init through the view.
  const map = (args ?? null) as { scanDir?: ScanDir | null; isPopWithDirRoute?: boolean | null } | null;
  // Memoised because the identity of the model is the life of the page: a new instance would make
  // FolderDetailView dispose the old browser and start the new one from scanDir again.
  const model = useMemo(() => new DirDetailModel(states.find(LoginState) ?? NO_LOGIN, 2), [states]);
  return (
    <FolderDetailView
      model={model}
      screen="FolderDetailPage"
      scanDir={map?.scanDir ?? null}
      isPopWithDirRoute={map?.isPopWithDirRoute ?? null}
    />
  );
}

/**
 * Shared body of both pages. The model is mutable and lives outside React, so this component
 * starts it, subscribes to its notifiers, redraws from its current values and disposes it at the
 * end. Title bar, level layers and bottom bar all get the same instance and keep no copy of the
 * folder state.
 */
function FolderDetailView({
  model,
  screen,
  scanDir = null,
  isPopWithDirRoute = null,
  shared = false,
}: {
  model: DirDetailModel;
  screen: string;
  scanDir?: ScanDir | null;
  isPopWithDirRoute?: boolean | null;
  /**
   * True for the home tab. It marks the model as one that may be held in homeModel, and its
   * negation tells the title bar whether to show an arrow at the root.
   */
  shared?: boolean;
}) {
  const dark = useIsDark();
  const context = useScreenContext();
  const route = useRoute();
  const ios = isIos();
  const modes = ViewModeModel.instance;
  // These subscriptions are what redraws the page. Plain fields read during render, such as
  // parent, isSelectedAll or selectedLabelTitle, cause no redraw themselves, so a change to one
  // shows up only with a pulse of a notifier listened to here or another redraw.
  useListenable(modes.documentMode);
  useListenable(model.showListNotifier);
  useListenable(model.selectModeState.selectMode);
  useListenable(model.selectModeState.selectedChanged);
  useListenable(model.isRootDir);
  useListenable(model.labelNotifier);
  useListenable(model.title);

  // Runs once for each model. The context, scanDir and isPopWithDirRoute of that first run are the
  // ones used; later changes to these props do not restart the browser, since only the model is a
  // dependency.
  useEffect(() => {
    // The promise is not awaited, so a rejection is logged here instead of surfacing as an
    // unhandled one.
    modes.ready.catch((error: unknown) => Log.e(error));
    // Without a host (component tests) there are no library events to follow: logged, not fatal.
    model.init(context, isPopWithDirRoute, { scanDir, isLoadAllFile: true }).catch((error: unknown) => Log.e(error));
    // dispose is wrapped so that an error in it cannot skip the reset of homeModel below it.
    return () => {
      try {
        model.dispose();
      } catch (error) {
        Log.e(error);
      }
      // The comparison clears the variable only when it holds this very model. The hub's browser
      // is not stored there, so leaving the home tab with that browser changes nothing here.
      if (shared && homeModel === model) homeModel = null;
    };
    // The model starts once for the life of the page.
  }, [model]);

  // The back key: up one level or out of select mode before the route may close (not on iOS).
  useEffect(() => {
    if (route === null || ios) return;
    // needPop is asked each time the route is about to pop, including from the title bar's arrow,
    // which goes through maybePop. The cleanup takes the guard away again, so the route is not
    // left asking a model this page has given up.
    route.popGuard = () => model.needPop();
    return () => {
      route.popGuard = null;
    };
  }, [route, model, ios]);

  // Memoised per model so that the Actions element below gets the same map on every redraw.
  // Widgets further down reach these handlers by sending intents through their build context.
  const actions = useMemo(() => dirDetailActions(model), [model]);
  // State without a setter is used as a box created once: the maps are changed in place and must
  // survive every redraw. List and grid have a map each because the same folder has different row
  // heights, and so different scroll places, in the two modes.
  const [places] = useState<Record<ViewMode, ListPlaces>>(() => ({
    [ViewMode.list]: new Map(),
    [ViewMode.grid]: new Map(),
  }));
  // Two notions of the level are kept: rowsLevel follows the delivered rows and picks the stored
  // scroll place, while the transition compares model.parent on each render to decide when to
  // slide.
  const rowsLevel = useRowsLevel(model);
  const transition = useLevelTransition(model, ios, { places, rowsLevel });
  const selectMode = model.selectModeState.selectMode.value;
  const state = model.selectModeState;
  // Folders, documents and files are counted apart by the model; the caption shows their sum, so 1
  // folder, 2 documents and 3 files read as 6.
  const checked = state.selectedDirNum + state.selectedDocNum + state.selectedFileNum;

  // Also handed to the transition, which paints it on every layer. Without an opaque background
  // the level underneath would show through the one sliding over it.
  const background = dark ? '#171719' : '#FFFFFF';
  return (
    <Actions actions={actions}>
      <div
        data-screen={screen}
        data-view-mode={modes.documentMode.value}
        data-select-mode={selectMode ? 'on' : 'off'}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
          background,
          color: dark ? 'rgba(255,255,255,0.7)' : '#262C38',
          overflow: 'hidden',
          // The layers inside stay below the routes above the page.
          isolation: 'isolate',
        }}
      >
        {/* The select-mode bar takes the title bar's place while select mode lasts. */}
        {selectMode ? (
          <div style={{ flex: 'none', minHeight: w(56) }}>
            <SelectModeTopWidget title={`已选中${checked}个文件`} isAllSelected={model.isSelectedAll} hidden={false} />
          </div>
        ) : (
          <FolderTitleBar model={model} ios={ios} pushed={!shared} context={context} />
        )}
        <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
          {transition.render(background)}
        </div>
        {selectMode && <FolderBottomBar model={model} />}
      </div>
    </Actions>
  );
}

/**
 * Title bar for the normal mode. At the root it shows the label filter, inside a folder the back
 * arrow and the folder's name; the create, sort and view buttons follow, with the create button
 * left out while a label filter is on.
 */
function FolderTitleBar({
  model,
  ios,
  pushed,
  context,
}: {
  model: DirDetailModel;
  ios: boolean;
  /** The page is a route of its own, not the home frame's tab. */
  pushed: boolean;
  context: ScreenContext;
}) {
  const dark = useIsDark();
  // This context lies inside the page's Actions element, so the rename intent sent from the title
  // can find the handlers made by dirDetailActions.
  const [buildContext] = useBuildContext();
  const modes = ViewModeModel.instance;
  const creating = useOneRun();
  const openingLabels = useOneRun();
  const selectMode = model.selectModeState.selectMode.value;
  const textStyle = dark ? { ...MTextStyle.styleFF262C38_16, color: 0xe6ffffff } : MTextStyle.styleFF262C38_16;
  const grid = modes.documentMode.value === ViewMode.grid;
  // The labels are fetched afresh on each tap and the pop-up opens only after they have arrived.
  // If the fetch fails nothing opens, and the error goes to the runAction call around it.
  const openLabels = async () => {
    const labels = await model.getLabelList();
    showLabelSelectPopWindow(context, labels, model.selectedLabelTitle);
  };
  // The route's own pop, through its back handling: up a level, or the route closes.
  const pop = () => void context.navigator.maybePop().catch((error: unknown) => Log.e(error));
  // On iOS no popGuard is installed, so a route pop would not be turned into a step up a level.
  // The model is asked directly there, and its list pulse then starts the move in
  // useLevelTransition.
  const back = () => {
    if (ios) model.backwardDirRouteForIos();
    else pop();
  };
  // Takes the handler as a parameter because the same arrow means two things: at the root of a
  // pushed page it pops the route, inside a folder it goes back a level.
  const backArrow = (onTap: () => void) => (
    <button
      type="button"
      aria-label="返回"
      onClick={onTap}
      style={{ ...plainButton(dark), display: 'flex', padding: w(4) }}
    >
      <AssetImage path="assets/images/ic_back_black.png" width={w(24)} color={dark ? 0xe6ffffff : undefined} />
    </button>
  );
  return (
    <div
      style={{
        height: w(56),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(8)}px 0 ${w(12)}px`,
        gap: w(4),
        flex: 'none',
      }}
    >
      {/* A pushed page that has gone up to the root keeps an arrow there, which closes it. */}
      {model.isRootDir.value && pushed && backArrow(pop)}
      {model.isRootDir.value ? (
        <button
          type="button"
          data-label-filter
          onClick={() => runAction(() => openLabels(), ACTION_FAILED, openingLabels)}
          style={{ ...plainButton(dark), display: 'flex', alignItems: 'center', gap: w(4), flex: 1, minWidth: 0 }}
        >
          <span
            style={{
              ...cssOf(textStyle),
              fontWeight: 700,
              fontSize: w(18),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {model.selectedLabelTitle}
          </span>
          <AssetImage path="assets/images/ic_coner_mark_blue.png" width={w(12)} />
        </button>
      ) : (
        <>
          {backArrow(back)}
          <span
            data-folder-title
            onClick={() => {
              // Renaming goes out as an intent, not a direct model call, and is held back in
              // select mode, matching the missing underline and the default cursor there.
              if (!selectMode) maybeInvoke(buildContext, new RenameParentIntent(buildContext));
            }}
            style={{
              ...cssOf(textStyle),
              fontWeight: 700,
              fontSize: w(18),
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textDecoration: !selectMode && model.parent !== null ? 'underline dashed' : 'none',
              textUnderlineOffset: w(4),
              cursor: selectMode ? 'default' : 'pointer',
            }}
          >
            {model.title.value}
          </span>
        </>
      )}
      {!model.isLabelFilter && (
        <button
          type="button"
          aria-label="新建文件夹"
          data-create-dir
          onClick={() => runAction(() => model.createNewDir(buildContext), ACTION_FAILED, creating)}
          style={{ ...roundButton(dark) }}
        >
          <AssetImage
            path="assets/images/ic_create_dir_black.png"
            width={w(16)}
            color={dark ? 0xe6ffffff : undefined}
          />
        </button>
      )}
      <SortStyleSelector sortStyle={model.sortStyle} canShow={() => !model.selectModeState.selectMode.value} />
      <button
        type="button"
        aria-label={grid ? '列表' : '宫格'}
        data-toggle-view
        onClick={() => ViewModeModel.instance.toggle()}
        style={{ ...roundButton(dark) }}
      >
        <AssetImage
          path={grid ? 'assets/images/ic_view_mode2_black_16.png' : 'assets/images/ic_view_mode1_black_16.png'}
          width={w(16)}
          color={dark ? 0xe6ffffff : undefined}
        />
      </button>
    </div>
  );
}

/**
 * Chips need a numeric id, but a label's id may be null. The lowest safe integer fills in for it,
 * well away from ordinary ids such as 0 or 1.
 */
const ALL_LABELS_CHIP_ID = Number.MIN_SAFE_INTEGER;

/** The label pop-up below the title: the caption again, then the filter chips. */
function showLabelSelectPopWindow(context: ScreenContext, labels: readonly Label[], caption: string): void {
  // Order and length stay those of labels. The choice comes back as an index into chips and is
  // used on labels, so filtering or sorting here would select the wrong label.
  const chips = labels.map(
    (label) => new ChipLabel(label.id ?? ALL_LABELS_CHIP_ID, label.name, label.count, label.isSelected),
  );
  // The type is written out because the builder refers to route inside its own initialiser, which
  // TypeScript cannot infer. The reference is sound at run time, as the close calls happen on
  // taps, after the constant has been assigned.
  const route: TypeSelectRoute<null> = new TypeSelectRoute<null>((animation) => (
    <LabelSelectPopWindow
      animation={animation.value}
      caption={caption}
      chips={chips}
      barrier={PopWindowState.buildBarrier(animation, context.navigator)}
      onClose={() => route.close(null)}
      onChoose={(index) => {
        // The choice travels through the shared label model; the route itself closes with null
        // whether a label was picked or not. Setting the label first means the filter is already
        // in place when the pop-up starts to go.
        GlobalLabelModel.instance.selectedLabel = labels[index]!;
        route.close(null);
      }}
    />
  ));
  void route.open(context.navigator);
}

/**
 * Draws one frame of the pop-up. The animation value drives both the arrow and the height limit of
 * the chips: at 0.5 the arrow stands at 90 degrees and the chips may take up to 50vh, at 1 they
 * are at 180 degrees and 100vh. The barrier lies behind the panel and fills the rest.
 */
function LabelSelectPopWindow({
  animation,
  caption,
  chips,
  barrier,
  onClose,
  onChoose,
}: {
  animation: number;
  caption: string;
  chips: ChipLabel[];
  barrier: ReactNode;
  onClose: () => void;
  onChoose: (index: number) => void;
}) {
  const dark = useIsDark();
  const textStyle = dark ? { ...MTextStyle.styleFF262C38_16, color: 0xe6ffffff } : MTextStyle.styleFF262C38_16;
  return (
    <div data-label-pop style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{barrier}</div>
      <div
        style={{
          position: 'relative',
          marginTop: ScreenUtil.instance.statusBarHeight,
          background: dark ? '#1C1C1E' : '#FFFFFF',
          borderBottomLeftRadius: w(16),
          borderBottomRightRadius: w(16),
          overflow: 'hidden',
        }}
      >
        <button
          type="button"
          onClick={onClose}
          style={{
            ...plainButton(dark),
            height: w(44),
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            padding: `0 ${w(16)}px`,
            width: '100%',
          }}
        >
          <span style={{ ...cssOf(textStyle), fontWeight: 700, fontSize: w(18) }}>{caption}</span>
          <span style={{ display: 'flex', transform: `rotate(${animation * 180}deg)` }}>
            <AssetImage path="assets/images/ic_coner_mark_blue.png" width={w(12)} />
          </span>
        </button>
        <div style={{ maxHeight: `${animation * 100}vh`, overflow: 'hidden', paddingBottom: w(12) }}>
          <TabWidget labels={chips} onTap={(label) => onChoose(chips.indexOf(label))} />
        </div>
      </div>
    </div>
  );
}

/**
 * The folder whose rows the model delivered last (0 the root): the content lists are keyed by it,
 * so a list starts where that folder's list stood only once the folder's rows are there.
 */
function useRowsLevel(model: DirDetailModel): number {
  const [level, setLevel] = useState(() => levelId(model.parent));
  useEffect(() => {
    // The parent is read when the pulse comes, not when it changes. Between the two, the page may
    // redraw with the new parent but the old rows, and the old key must hold until then. A pulse
    // for the same folder sets the same number and so leaves the key alone.
    const listener = () => setLevel(levelId(model.parent));
    model.showListNotifier.addListener(listener);
    return () => model.showListNotifier.removeListener(listener);
  }, [model]);
  return level;
}

interface ContentPlaces {
  /** The places of the content lists of each view mode, by level key. */
  places: Record<ViewMode, ListPlaces>;
  rowsLevel: number;
}

/** The moves between levels: the level left slides out while the new one slides in. */
function useLevelTransition(model: DirDetailModel, ios: boolean, where: ContentPlaces) {
  // The level the view has last accounted for. It differs from current only between a change of
  // the model's parent and the effect or swipe that catches up with it.
  const [shown, setShown] = useState<number>(() => levelId(model.parent));
  const [sliding, setSliding] = useState<{ direction: 'forward' | 'backward'; key: number } | null>(null);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ x: number; offset: number } | null>(null);
  const current = levelId(model.parent);
  // Both a missing parent and a missing parentId count as the root. For folder 7 inside folder 3,
  // current is 7 and this is 3; for folder 3 at the top, current is 3 and this is 0.
  const parentOfCurrent = model.parent?.parentId ?? 0;

  // Starts a slide when the model's level has moved away from the one shown. The cleanup cancels
  // the running timer on the next change, so a quick second move gets its full duration instead of
  // being cut off by the first one's timer.
  useEffect(() => {
    if (current === shown) return;
    // Forward means the new folder lies directly in the one shown: from 3 to 7 with parentId 3.
    // Every other move slides backward, from 7 back to 3 as well as a jump to the root or to an
    // unrelated folder.
    const direction = parentOfCurrent === shown ? 'forward' : 'backward';
    setSliding({ direction, key: Date.now() });
    setShown(current);
    const timer = setTimeout(() => setSliding(null), TRANSITION_MS);
    return () => clearTimeout(timer);
    // Only the level shown decides; a reload of the same level changes nothing.
  }, [current]);

  // The iOS back arrow asks, through the list pulse, for the same move as a completed swipe.
  const swiping = useRef(false);
  useEffect(() => {
    if (!ios) return;
    const listener = () => {
      // The swiping flag stops a second run while one is under way: iosBackTriggered stays true
      // until completeSwipe is nearly done, and list pulses arriving in the meantime would
      // otherwise start it again.
      if (!model.iosBackTriggered || swiping.current) return;
      swiping.current = true;
      void completeSwipe().finally(() => (swiping.current = false));
    };
    // The listener keeps the completeSwipe of the render that subscribed it. That is harmless as
    // long as the function uses only the model, state setters and width(); reading drag or shown
    // in it would give old values.
    model.showListNotifier.addListener(listener);
    return () => model.showListNotifier.removeListener(listener);
  }, [model, ios]);

  const width = () => ScreenUtil.instance.screenWidth;
  // Finishes a step up a level for both the swipe and the iOS arrow. The order matters: the model
  // goes back first, the page slides out, and only after that wait are the offset, the model's
  // follow-up and the drag reset.
  const completeSwipe = async () => {
    model.dragOffset = 10;
    await model.backwardDirRouteByHor();
    // Marks the level reached as already shown. With shown equal to current the level effect
    // returns early, so the swipe is not followed by a second, ordinary slide.
    setShown(levelId(model.parent));
    // A drag of the full width puts the top layer at 100% and the one beneath at 0%. Since no
    // finger is down, the top layer's CSS transition covers the remaining way, and the wait below
    // lasts as long as it does.
    setDrag(width());
    await new Promise((resolve) => setTimeout(resolve, TRANSITION_MS));
    model.dragOffset = 0;
    await model.backwardDirAfter();
    // Cleared before the final pulse; otherwise that pulse would still carry the request for a
    // move that has just been completed.
    model.iosBackTriggered = false;
    setDrag(0);
    model._notifyShowListChanged();
  };

  // The root has nowhere to go back to, and elsewhere than on iOS the route's pop handling does
  // this job, so both leave the pointer handlers off.
  const swipeable = ios && model.parent !== null && current !== 0;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!swipeable) return;
    // The starting zone is the left fifth of the screen: on a width of 375 a touch less than 75
    // from the element's left edge counts.
    const inEdge = event.clientX - event.currentTarget.getBoundingClientRect().left < width() / 5;
    // A start outside the zone gets a handicap of -1000 instead of being refused. A touch at x 200
    // moved to 350 gives -850, which onPointerMove ignores and onPointerUp clamps to 0, so the
    // page stays where it is.
    dragStart.current = { x: event.clientX, offset: inEdge ? 0 : -1000 };
    model.dragOffset = dragStart.current.offset;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    // Without a recorded start the pointer is merely passing over. In select mode the page does
    // not follow the finger, so the offset stays at its starting value and the release settles
    // back.
    if (start === null || model.selectModeState.selectMode.value) return;
    const offset = start.offset + (event.clientX - start.x);
    // Movement to the left of the start is dropped, which keeps the current level from being
    // pulled past its resting place. The last offset accepted stays in force.
    if (offset < 0) return;
    model.dragOffset = offset;
    setDrag(offset);
  };
  // Handles release and cancel alike. Clearing dragStart first also switches the CSS transition
  // back on, so the layer glides to its end or back to rest instead of jumping.
  const onPointerUp = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    const value = Math.max(0, model.dragOffset) / width();
    // The share of the width decides, not the speed. On a width of 400 an offset of 140 gives 0.35
    // and completes the move, while 139 lets the page return.
    if (value >= 0.35) {
      void completeSwipe();
    } else {
      model.dragOffset = 0;
      setDrag(0);
    }
  };

  // Draws the level area in one of two forms: two animated layers during a slide, or the resting
  // level with the cached one beneath it while a drag is on.
  const render = (background: string): ReactNode => {
    // The keys "current" and "cached" are the same in both forms of render. React therefore keeps
    // the current level's element when a slide ends and does not mount its list anew.
    const layer = (content: ReactNode, style: CSSProperties, key: string) => (
      <div
        key={key}
        data-level={key}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background, ...style }}
      >
        {content}
      </div>
    );
    const currentContent = <FolderContent model={model} cached={false} where={where} />;
    if (sliding !== null) {
      const forward = sliding.direction === 'forward';
      const shadow = '0 24px 24px rgba(0,0,0,0.12)';
      // The lower layer moves by half the width while the upper one moves by all of it. Going
      // forward the level left is below and the new one comes over it; going backward the new
      // level is below and is uncovered as the old one leaves to the right.
      const under = layer(
        <FolderContent model={model} cached={!forward ? false : true} where={where} />,
        {
          animation: `${forward ? 'folder-leave-half' : 'folder-enter-half'} ${TRANSITION_MS}ms ease both`,
        },
        forward ? 'cached' : 'current',
      );
      // Rendered after the lower layer, so it is painted on top; the shadow marks its edge.
      const over = layer(
        forward ? currentContent : <FolderContent model={model} cached where={where} />,
        {
          animation: `${forward ? 'folder-enter-right' : 'folder-leave-right'} ${TRANSITION_MS}ms ease both`,
          boxShadow: shadow,
        },
        forward ? 'current' : 'cached',
      );
      return (
        <>
          <style>{slideKeyframes}</style>
          {under}
          {over}
        </>
      );
    }
    // One element holds the current level whether it can be swiped or not: the folder's parent
    // may load after the list was scrolled, and a new element would lay the list out afresh.
    const swipe = swipeable || drag > 0;
    // Progress of the drag from 0 to 1. At half the width the current level stands at 50% and the
    // cached one at (-0.5 + 0.25) × 100 = -25%; at the full width they stand at 100% and 0%. The
    // drag > 0 part of swipe keeps the transform alive even when the move has just reached the
    // root.
    const value = Math.min(1, drag / width());
    return (
      <>
        {drag > 0 &&
          layer(
            <FolderContent model={model} cached where={where} />,
            { transform: `translateX(${(-0.5 + 0.5 * value) * 100}%)` },
            'cached',
          )}
        <div
          key="current"
          data-level="current"
          data-swipe-area={swipe || undefined}
          // Its own swipe from the edge goes up a level: the page's back swipe leaves it alone.
          data-own-back-swipe={swipeable || undefined}
          onPointerDown={swipe ? onPointerDown : undefined}
          onPointerMove={swipe ? onPointerMove : undefined}
          onPointerUp={swipe ? onPointerUp : undefined}
          onPointerCancel={swipe ? onPointerUp : undefined}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            background,
            ...(swipe
              ? {
                  transform: `translateX(${value * 100}%)`,
                  transition: dragStart.current === null ? `transform ${TRANSITION_MS}ms ease` : 'none',
                  boxShadow: drag > 0 ? '0 24px 24px rgba(0,0,0,0.12)' : undefined,
                  touchAction: 'pan-y',
                }
              : {}),
          }}
        >
          {currentContent}
        </div>
      </>
    );
  };
  return { render };
}

/**
 * The names must match those used in render. The half-way offset of 50% is the same as in the drag
 * transform, so a slide and a swipe look alike.
 */
const slideKeyframes = `
@keyframes folder-enter-right { from { transform: translateX(100%); } to { transform: translateX(0); } }
@keyframes folder-leave-right { from { transform: translateX(0); } to { transform: translateX(100%); } }
@keyframes folder-enter-half { from { transform: translateX(-50%); } to { transform: translateX(0); } }
@keyframes folder-leave-half { from { transform: translateX(0); } to { transform: translateX(-50%); } }
`;

/**
 * One entry of the virtual list. A row line holds a single item in list mode and up to one item
 * per column in grid mode; the two gaps carry "at" so that lineKey can tell them apart.
 */
type Line =
  | { kind: 'search' }
  | { kind: 'types' }
  | { kind: 'gap'; at: 'top' | 'end'; height: number }
  | { kind: 'title'; text: string }
  | { kind: 'dirs' | 'docs' | 'files'; rows: (ShowDir | ShowDoc | ShowFile)[] }
  | { kind: 'empty' };

/** The lines of a level: search entry, type bar, then each section's title and rows (or tiles). */
function contentLines(model: DirDetailModel, cached: boolean, columns: number): Line[] {
  const manager = model.showDataManager;
  // The cached lists hold the level just left, so it can still be drawn beside the new one. The
  // live folders come from the model itself, the live documents and files from its data manager.
  const dirs = cached ? model.cacheShowDirList : model.showDirList;
  const docs = cached ? model.cacheShowDocList : manager.showDocList;
  const files = cached ? model.cacheShowFileList : manager.showFileList;
  const lines: Line[] = [{ kind: 'search' }, { kind: 'types' }];
  // A level without rows gets the notice as its last line and no end gap. Search entry and type
  // bar come before it, so they stay usable.
  if (dirs.length + docs.length + files.length === 0) {
    lines.push({ kind: 'empty' });
    return lines;
  }
  // Filtered results are shown without section titles; a small gap at the top takes their place.
  const filtering = model.isInFilterMode;
  if (filtering) lines.push({ kind: 'gap', at: 'top', height: w(8) });
  // Adds nothing for an empty section, not even its title. Rows are cut into lines of one per
  // column: 5 folders in 2 columns make lines of 2, 2 and 1, and in list mode, with 1 column,
  // every row is a line.
  const section = (kind: 'dirs' | 'docs' | 'files', title: string, rows: (ShowDir | ShowDoc | ShowFile)[]) => {
    if (rows.length === 0) return;
    if (!filtering) lines.push({ kind: 'title', text: title });
    for (let i = 0; i < rows.length; i += columns) lines.push({ kind, rows: rows.slice(i, i + columns) });
  };
  section('dirs', '文件夹', dirs);
  section('docs', '图集', docs);
  section('files', '文档', files);
  // Leaves room below the last row, growing with the height of the bottom bar, so the final items
  // can be scrolled up clear of the screen's lower edge.
  lines.push({ kind: 'gap', at: 'end', height: w(60) + ScreenUtil.instance.bottomBarHeight + 20 });
  return lines;
}

/**
 * Builds one level, live or cached. It reads the view mode without subscribing, relying on the
 * page's own subscription to redraw it.
 */
function FolderContent({ model, cached, where }: { model: DirDetailModel; cached: boolean; where: ContentPlaces }) {
  const mode = ViewModeModel.instance.documentMode.value;
  const grid = mode === ViewMode.grid;
  if (!cached) Log.v('AnimatedBuilder showListChanged: ' + model.showDirList.length);
  // Live and cached levels have their own emptiness test, since during a transition one may have
  // rows while the other has none. An empty level skips the virtual list altogether.
  const empty = cached ? model.cacheListIsEmpty : model.isResultEmpty;
  if (empty) return <FolderEmptyContent model={model} cached={cached} />;
  const columns = grid ? (ScreenUtil.instance.isTabletDevice ? 4 : 2) : 1;
  const lines = contentLines(model, cached, columns);
  // The width left after one gutter on each side and between columns, shared out and turned by the
  // tile's 76:65 ratio. With w(12) at 12, a screen of 376 and 2 columns: (376 - 36) / 2 = 170
  // wide, about 145 high. It has to follow the grid styles in ContentLine.
  const tileHeight = ((ScreenUtil.instance.screenWidth - w(12) * (columns + 1)) / columns) * (65 / 76);
  // Heights for lines not laid out yet. Those for search, types, titles and gaps equal the fixed
  // heights in ContentLine and must be changed together with them; a grid line adds the padding
  // below its tiles.
  const estimate = (i: number) => {
    const line = lines[i]!;
    switch (line.kind) {
      case 'search':
        return w(54);
      case 'types':
        return w(46);
      case 'gap':
        return line.height;
      case 'title':
        return w(36);
      case 'empty':
        return w(400);
      default:
        return grid ? tileHeight + w(12) : line.kind === 'dirs' ? w(70) : w(88);
    }
  };
  // The key changes with the view mode, so switching mounts a new list with its own stored place.
  // The doubled level number keeps both layers apart in one map: folder 7 uses 14 live and 15
  // cached, the root 0 and 1.
  return (
    <LibraryVirtualList
      key={(grid ? 'grid' : 'list') + (cached ? ':cached' : '')}
      label={cached ? undefined : grid ? 'grid' : 'list'}
      // Twice the folder's id for its own level, one more for the level left last beside it.
      place={{ places: where.places[mode], key: 2 * where.rowsLevel + (cached ? 1 : 0) }}
      count={lines.length}
      estimateSize={estimate}
      itemKey={(i) => lineKey(lines[i]!)}
      renderItem={(i) => <ContentLine line={lines[i]!} model={model} cached={cached} grid={grid} columns={columns} />}
    />
  );
}

/** A line's identity: its rows, a section title's text, or the line's place for the fixed lines. */
function lineKey(line: Line): string {
  switch (line.kind) {
    case 'dirs':
    case 'docs':
    case 'files':
      // The kind comes first because a folder and a file may have the same id: "dirs3" and
      // "files3" stay distinct. A grid line joins all its ids, as in "dirs3,9", so it counts as a
      // new line when any of its members change.
      return line.kind + line.rows.map((row) => row.id).join(',');
    case 'title':
      return 'title' + line.text;
    case 'gap':
      return 'gap' + line.at;
    default:
      return line.kind;
  }
}

/**
 * Turns one entry from contentLines into its element. The fixed heights used here are the ones
 * estimate promises to the virtual list.
 */
function ContentLine({
  line,
  model,
  cached,
  grid,
  columns,
}: {
  line: Line;
  model: DirDetailModel;
  cached: boolean;
  grid: boolean;
  columns: number;
}) {
  const dark = useIsDark();
  switch (line.kind) {
    case 'search':
      return <SearchEntry model={model} cached={cached} />;
    case 'types':
      return <TypeBar model={model} />;
    case 'gap':
      return <div style={{ height: line.height }} />;
    case 'title':
      return (
        <div
          data-section-title={line.text}
          style={{
            height: w(36),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(20)}px`,
            fontSize: w(14),
            fontWeight: 600,
            opacity: 0.6,
            color: dark ? '#FFFFFF' : '#262C38',
          }}
        >
          {line.text}
        </div>
      );
    case 'empty':
      return (
        <div style={{ height: w(400) }}>
          <CommonEmptyWidget title="此文件为空" />
        </div>
      );
    default: {
      // The casts rest on contentLines, which fills each kind from the matching list only. A new
      // kind of row needs a branch here, as whatever is neither folders nor docs is drawn as a
      // file.
      const item = (row: ShowDir | ShowDoc | ShowFile) => {
        if (line.kind === 'dirs') {
          const dir = row as ShowDir;
          return grid ? (
            <FolderGridViewItemWidget2 showDir={dir} />
          ) : (
            <FolderListViewItemWidget showDir={dir} showNum isShowIntroduction={false} />
          );
        }
        if (line.kind === 'docs') {
          const doc = row as ShowDoc;
          return grid ? <DocumentGridViewItemWidget2 showDoc={doc} /> : <DocumentListViewItemWidget showDoc={doc} />;
        }
        const file = row as ShowFile;
        return grid ? (
          <DocumentLibraryGridViewItemWidget2 showFile={file} />
        ) : (
          <DocumentLibraryListViewItemWidget2
            showFile={file}
            hideRightWidget={false}
            hideModifyTime={false}
            flipCheckOnTap={false}
          />
        );
      };
      // In list mode there is 1 column, so the line has exactly one row; section makes no empty
      // lines, which is why the first element can be taken without a check.
      if (!grid) return <div key={line.rows[0]!.id}>{item(line.rows[0]!)}</div>;
      // minmax(0, 1fr) together with minWidth 0 lets long names be cut instead of widening their
      // column. A last line with fewer tiles keeps the same column width, so a single tile does
      // not stretch.
      return (
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            columnGap: w(12),
            padding: `0 ${w(12)}px ${w(12)}px`,
          }}
        >
          {line.rows.map((row) => (
            <div key={row.id} style={{ minWidth: 0, aspectRatio: '76 / 65' }}>
              {item(row)}
            </div>
          ))}
        </div>
      );
    }
  }
}

/** The folder page's search box only opens the search page. */
const searchFieldDisabled = new ValueNotifier(true);

/**
 * The cached copy gets no text controller, so the two search boxes on screen during a transition
 * do not share one.
 */
function SearchEntry({ model, cached }: { model: DirDetailModel; cached: boolean }) {
  const [context] = useBuildContext();
  return (
    <div
      data-search-entry
      style={{ height: w(54), padding: `0 ${w(24)}px`, display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}
    >
      <div style={{ flex: 1 }}>
        <CommonSearchWidget2
          disabled={searchFieldDisabled}
          searchTextController={cached ? null : model.searchController}
          onTap={() => {
            // A tap does nothing on the level sliding away, nor in select mode, where leaving for
            // another page would interrupt the selection.
            if (cached || model.selectModeState.selectMode.value) return;
            // The search page is told the folder it was opened from; at the root, where there is
            // no parent, that is 0.
            void context.navigator.push('/documents/search', {
              IS_FILE_CONVERSION_PAGE_COME: false,
              PARENT_ID: model.parent?.id ?? 0,
            });
          }}
        />
      </div>
    </div>
  );
}

/**
 * Shows the model's current filter and passes a change back to it. The wrapper has the fixed
 * height that estimate counts on, and the select mode notifier goes in whole so that the bar can
 * follow it itself.
 */
function TypeBar({ model }: { model: DirDetailModel }) {
  return (
    <div style={{ height: w(46) }}>
      <HorizontalScrollFileTypeBar
        selectMode={model.selectModeState.selectMode}
        initialFileType={model.filterType}
        onChanged={(type) => runAction(() => model.changeFilterType(type))}
      />
    </div>
  );
}

/**
 * Layout for a level without rows: search entry and type bar stay in their places above a notice.
 * The notice is chosen in order: an empty search, then a folder that is really empty, then a label
 * without content.
 */
function FolderEmptyContent({ model, cached }: { model: DirDetailModel; cached: boolean }) {
  const [context] = useBuildContext();
  // Asked of the live level only, because the model's search state belongs to that level and says
  // nothing about the cached one.
  const search = !cached && model.isSearchResultEmpty;
  let body: ReactNode;
  if (search) body = <CommonEmptyWidget title="搜索无内容" />;
  else if (!model.isLabelFilter)
    body = (
      <CommonEmptyWidget
        title="此文件夹为空，你可以进行如下操作"
        extra={
          <button
            type="button"
            data-move-in
            onClick={() => {
              // The button is drawn on the cached copy as well, so that it looks unchanged while
              // sliding away, but only the live one acts.
              if (!cached) model.selectDirAndDoc(context);
            }}
            style={{
              marginTop: w(16),
              height: w(40),
              padding: `0 ${w(20)}px`,
              borderRadius: w(20),
              border: 'none',
              background: '#0581FF',
              color: '#FFFFFF',
              fontSize: w(15),
              cursor: 'pointer',
            }}
          >
            移动已有的文件/文件夹
          </button>
        }
      />
    );
  else body = <CommonEmptyWidget title="当前标签下无内容" />;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: w(8), flex: 'none' }} />
      <SearchEntry model={model} cached={cached} />
      <TypeBar model={model} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

/**
 * The number of selected folders, documents and files decides which buttons appear, so the bar is
 * worked out again on every change of the selection. The option serves as the key, which requires
 * each to occur once.
 */
function FolderBottomBar({ model }: { model: DirDetailModel }) {
  const { selectedDirNum, selectedDocNum, selectedFileNum } = model.selectModeState;
  const { options, log } = bottomOptions(selectedDirNum, selectedDocNum, selectedFileNum);
  // Logged from an effect keyed on the text, so redraws that leave the message unchanged do not
  // repeat it.
  useEffect(() => Log.v(log), [log]);
  return (
    <div style={{ position: 'relative', zIndex: 2, flex: 'none' }}>
      <CustomBottomSheet shadow>
        {options.map((option) => (
          <div key={option} style={{ flex: 1, minWidth: 0, display: 'flex' }}>
            {getBottomButtonByOption(option)}
          </div>
        ))}
      </CustomBottomSheet>
    </div>
  );
}

/**
 * A function, not a constant, because the colour depends on the theme and w() is evaluated at each
 * call. Callers spread it first and then override single values, such as the padding.
 */
const plainButton = (dark: boolean) =>
  ({
    border: 'none',
    background: 'none',
    fontSize: w(15),
    color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
    cursor: 'pointer',
    padding: 0,
  }) as const;

/**
 * The radius is half of the side, 19 of 38, which makes a circle. With flex "none" the button
 * keeps its size when a long title claims the row.
 */
const roundButton = (dark: boolean) =>
  ({
    width: w(38),
    height: w(38),
    borderRadius: w(19),
    border: 'none',
    background: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
    flex: 'none',
  }) as const;
