/** "传输列表": the user's uploads and downloads in two tabs, each with its running and finished section. */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  CloudTransferPageModel,
  type ShowDownloadingList,
  type ShowDownloadOkList,
  type ShowDownloadTaskModel,
  type ShowUploadNowList,
  type ShowUploadOkList,
} from '../../model/cloud/cloud_transfer_page_model';
import { ExitSelectIntent } from '../../model/recycle_bin/exit_select_intent';
import { ToggleAllIntent } from '../../model/recycle_bin/toggle_all_intent';
import { ChangeNotifier } from '../../provider/change_notifier';
import { useListenable } from '../../provider/use_listenable';
import { closeScreen, useScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { Actions, bind } from '../../widget/actions/actions';
import { AssetImage } from '../../widget/assets/asset_image';
import { BottomDelete } from '../../widget/bottom_function_item/bottom_buttons';
import { BottomDeleteIntent } from '../../widget/bottom_function_item/bottom_intents';
import { CustomBottomSheet } from '../../widget/bottom_function_item/custom_bottom_sheet';
import { CloudDownloadedItem } from '../../widget/cloud/cloud_downloaded_item';
import { CloudDownloadingItem } from '../../widget/cloud/cloud_downloading_item';
import { CloudUploadingItem } from '../../widget/cloud/cloud_uploading_item';
import { ROW_HEIGHT } from '../../widget/cloud/transfer_row_frame';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { cssOf, MTextStyle } from '../../widget/m_text_style';
import { ScreenUtil, w } from '../../widget/screen_util';
import {
  BackAndCancelSwitchWidget,
  RightTopBlankAndToggleAllSwitchWidget,
} from '../../widget/show_seletable_item_page_common_widget';
import { TitleBar2 } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { runAction } from '../../utils/user_action';

/**
 * The header's own style, sectionHeight and useRowsTop all build on this number. If one of them
 * used another, rows would be placed off from where they are drawn.
 */
const HEADER_HEIGHT = 48;
/** Sections up to this many rows build them all; longer ones only those in view. */
const DIRECT_ROWS = 30;
const OPEN_MARK = 'assets/images/ic_coner_mark_black.png';
const CLOSED_MARK = 'assets/images/ic_right_coner_mark_black.png';

/**
 * The four section kinds a page can stack. useRowsTop reads only expanded and rows from them, so a
 * new kind has to offer both.
 */
type Section = ShowUploadNowList | ShowUploadOkList | ShowDownloadingList | ShowDownloadOkList;
/**
 * Stands in for the missing upper section, because useRowsTop must call its hook on every render.
 * Nothing here notifies it, so it causes no renders.
 */
const NOTHING_ABOVE = new ChangeNotifier();

/**
 * Owns the page's model and turns user input into calls on it. The intents sent by the bar and the
 * bottom sheet arrive at the actions bound here, while taps on rows and headers are handled inside
 * the sections. It listens only to select mode and the current tab; each section and the title
 * listen to their own sources, so a queue change need not redraw the whole page.
 */
export function CloudTransferPage(_props: { arguments?: unknown }) {
  const dark = useIsDark();
  const context = useScreenContext();
  // The initializer form creates one model per mounted page; a plain argument would construct a
  // new one on every render.
  const [model] = useState(() => new CloudTransferPageModel());
  const managed = useListenable(model.managed).value;
  const page = useListenable(model.switchTransPage).page;

  // Runs after the first render, so the sections must be able to draw from a model that is not
  // initialized yet. The promise is not awaited, and the model is disposed when the page goes
  // away.
  useEffect(() => {
    void model.initCloudTransferPageModel();
    return () => model.dispose();
  }, [model]);

  // The list keeps its identity between renders until the model or the screen context changes.
  const actions = useMemo(
    () => [
      bind(ExitSelectIntent, () => model.exitSelect()),
      bind(ToggleAllIntent, () => model.toggleAll()),
      bind(BottomDeleteIntent, () => {
        // The intent handler does not wait for the deletion, so a failure is caught here and
        // logged instead of becoming an unhandled rejection.
        model.deleteTask(context).catch((error: unknown) => Log.e('deleteTask err ' + String(error)));
      }),
    ],
    [model, context],
  );

  // Closes the screen only if the model answers true. The leading button uses this, and it shares
  // onWillPop with the route guard, so both ways back follow the same rule.
  const back = async () => {
    if (await model.onWillPop()) closeScreen(context);
  };

  // The back key asks the model too: in select mode it only ends select mode.
  const route = context.route ?? null;
  // The guard is taken off again on unmount or when the model changes; otherwise the route would
  // keep asking a disposed model. Without a route there is nothing to guard.
  useEffect(() => {
    if (route === null) return;
    route.popGuard = () => model.onWillPop();
    return () => {
      route.popGuard = null;
    };
  }, [route, model]);

  return (
    <Actions actions={actions}>
      <div data-screen="CloudTransferPage" data-managed={managed} style={{ width: '100%', height: '100%' }}>
        <TitleBar2
          title="传输列表"
          customTitle={<TransferTitle model={model} managed={managed} page={page} />}
          barColor={managed ? (dark ? 0xff242428 : 0xffeff1fa) : 0}
          customLeading={<BackAndCancelSwitchWidget selectMode={model.managed} backHandler={() => runAction(() => back())} />}
          actions={[<RightTopBlankAndToggleAllSwitchWidget key="toggle" selectMode={model.managed} selection={model.allSelectState} />]}
          body={<TransferBody model={model} page={page} managed={managed} />}
          bottomSheet={
            managed ? (
              <CustomBottomSheet shadow>
                <BottomDelete enabledNotifier={model.canDelete} />
              </CustomBottomSheet>
            ) : undefined
          }
        />
      </div>
    </Actions>
  );
}

/** The bar's title; only it follows the queues, for the manage button's opacity. */
function TransferTitle({ model, managed, page }: { model: CloudTransferPageModel; managed: boolean; page: number }) {
  const dark = useIsDark();
  const title = useListenable(model.selectTitle).value;
  // The results are dropped on purpose: the calls subscribe this component, and the lengths are
  // read fresh below. Both queues are followed whatever the tab, since hooks cannot depend on a
  // condition.
  useListenable(model.uploadQueue);
  useListenable(model.downloadQueue);
  // Only the visible tab's queue counts. With 0 uploads and 5 downloads the button is dim on tab 0
  // and full on tab 1. The opacity does not block the tap, which goes to the model either way.
  const queueEmpty = page === 0 ? model.uploadQueue.taskList.length === 0 : model.downloadQueue.taskList.length === 0;
  const text = dark ? 'rgba(255,255,255,0.85)' : '#262C38';
  return managed ? (
    <h1 style={{ margin: 0, ...cssOf(MTextStyle.styleFF333333Bold_18), color: text }}>{title}</h1>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      <h1 style={{ margin: 0, ...cssOf(MTextStyle.styleFF333333Bold_18), color: text }}>传输列表</h1>
      <CustomGestureDetector
        behavior="opaque"
        aria-label="管理"
        data-manage-button
        onTap={() => model.toManagedMode()}
        style={{ display: 'flex', opacity: queueEmpty ? 0.5 : 1 }}
      >
        <AssetImage path="assets/images/ic_select_all_black.png" width={w(20)} color={dark ? 0xccffffff : undefined} />
      </CustomGestureDetector>
    </div>
  );
}

/**
 * Keeps both tabs mounted side by side and slides between them, so the hidden one keeps its scroll
 * position and goes on following its sections.
 */
function TransferBody({ model, page, managed }: { model: CloudTransferPageModel; page: number; managed: boolean }) {
  const dark = useIsDark();
  const tab = (index: number, label: string) => {
    const on = page === index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        onClick={() => {
          // In select mode the tab stays the one where selecting began, so the checked rows remain
          // in view.
          if (managed) return;
          // CloudTransferPage listens to switchTransPage and hands the new page back down as a
          // prop, which moves the strip and the marker.
          model.switchTransPage.page = index;
        }}
        style={{
          all: 'unset',
          cursor: 'pointer',
          flex: 1,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(4),
          fontSize: w(15),
          fontWeight: on ? 700 : 400,
          color: dark ? 'rgba(255,255,255,0.85)' : '#262C38',
        }}
      >
        {label}
        <span style={{ width: w(16), height: w(3), borderRadius: w(2), background: on ? '#0581FF' : 'transparent' }} />
      </button>
    );
  };
  // The strip is 200% of the view wide and a percentage in translateX refers to the strip itself,
  // so -50% moves it by exactly one view width. Each page takes 50% of the strip for the same
  // reason.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div role="tablist" style={{ display: 'flex', height: w(44), flex: 'none' }}>
        {tab(0, '上传')}
        {tab(1, '下载')}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        <div
          style={{
            display: 'flex',
            width: '200%',
            height: '100%',
            transform: `translateX(${page === 0 ? 0 : -50}%)`,
            transition: `transform ${model.pageSwitchDuration}ms ease`,
          }}
        >
          <TransferPage label="upload" hidden={page !== 0}>
            {(scroller) => (
              <>
                <UploadSection model={model} section={model.showUploadNowList} above={null} running scroller={scroller} />
                <UploadSection
                  model={model}
                  section={model.showUploadOkList}
                  above={model.showUploadNowList}
                  running={false}
                  scroller={scroller}
                />
              </>
            )}
          </TransferPage>
          <TransferPage label="download" hidden={page !== 1}>
            {(scroller) => (
              <>
                <DownloadSection model={model} section={model.showDownloadingList} above={null} running scroller={scroller} />
                <DownloadSection
                  model={model}
                  section={model.showDownloadOkList}
                  above={model.showDownloadingList}
                  running={false}
                  scroller={scroller}
                />
              </>
            )}
          </TransferPage>
        </div>
      </div>
    </div>
  );
}

/**
 * Makes the scroll container and passes its ref to the sections through a function child. Both
 * sections of a tab scroll in this one element, so a section's scroll offset has to include the
 * height of the one above it.
 */
function TransferPage({
  label,
  hidden,
  children,
}: {
  label: string;
  hidden: boolean;
  children: (scroller: RefObject<HTMLDivElement | null>) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <div
      ref={scroller}
      data-transfer-page={label}
      aria-hidden={hidden}
      style={{ width: '50%', height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {children(scroller)}
      <div style={{ height: w(59) }} />
    </div>
  );
}

/** Height of a section: its header and, when open, its rows. */
function sectionHeight(open: boolean, count: number): number {
  // An open section with 3 rows is w(48) + 3 * w(ROW_HEIGHT) high; a folded one, or an open one
  // without rows, is w(48).
  return w(HEADER_HEIGHT) + (open ? count : 0) * w(ROW_HEIGHT);
}

/**
 * Where a section's rows start on their page: below the section above at the height it is
 * going to, so the rows in view are known without reading the layout.
 */
function useRowsTop(above: Section | null): number {
  // When the upper section folds or gains a row, the rows below move although their own section
  // did not change, so this section has to render again too.
  useListenable(above ?? NOTHING_ABOVE);
  // Below an open section of 2 rows the result is w(48) + 2 * w(ROW_HEIGHT) + w(48): the upper
  // header, its rows, then this section's own header. With nothing above, only the own header
  // remains.
  return (above === null ? 0 : sectionHeight(above.expanded, above.rows.length)) + w(HEADER_HEIGHT);
}

/**
 * Draws the header and rows of either kind of section without knowing its tasks; the callers
 * supply the count, the keys and a function for each row. Rows are positioned absolutely in a box
 * of the full row height, so leaving some of them out does not shift the others.
 */
function SectionFrame({
  title,
  open,
  count,
  top,
  onHeaderTap,
  scroller,
  renderRow,
  rowKey,
  name,
}: {
  title: string;
  open: boolean;
  count: number;
  /** Where the rows start on the page. */
  top: number;
  onHeaderTap: () => void;
  scroller: RefObject<HTMLDivElement | null>;
  renderRow: (index: number) => ReactNode;
  /**
   * Should follow the task and not its position, so that React keeps a row's state with its task
   * when the list shifts.
   */
  rowKey: (index: number) => string;
  name: string;
}) {
  const dark = useIsDark();
  // A folded section builds no rows, so they vanish at once while the frame's height still
  // animates. For up to 30 rows the virtualizer below gets a count of 0 and stays idle, because
  // the hook itself cannot be skipped.
  const shown = open ? count : 0;
  // Rows are built only where the page's scroll shows them.
  const virtualizer = useVirtualizer({
    count: shown <= DIRECT_ROWS ? 0 : shown,
    // Read lazily, as the ref is still null during the first render. Until the element can be
    // measured, initialRect supplies the screen size, so some rows can be built right away.
    getScrollElement: () => scroller.current,
    // Rows are never measured, so this estimate is the size used for good and has to equal the
    // height that sectionHeight counts per row.
    estimateSize: () => w(ROW_HEIGHT),
    overscan: 3,
    scrollMargin: top,
    initialRect: { width: ScreenUtil.instance.screenWidth, height: ScreenUtil.instance.screenHeight },
  });
  // Both ways of listing rows give a start counted from the top of the page, since the virtualizer
  // includes scrollMargin in it. Subtracting top makes it relative to the row box: row 2 starts at
  // top + 2 * w(ROW_HEIGHT) and is shifted by 2 * w(ROW_HEIGHT).
  return (
    <section
      data-section={name}
      data-open={open}
      style={{
        height: sectionHeight(open, count),
        overflow: 'hidden',
        transition: 'height 200ms ease-in-out',
      }}
    >
      <CustomGestureDetector
        behavior="opaque"
        milliseconds={0}
        onTap={onHeaderTap}
        data-section-header
        style={{
          height: w(HEADER_HEIGHT),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(20)}px`,
          fontSize: w(14),
          fontWeight: 700,
          color: dark ? 'rgba(255,255,255,0.85)' : '#262C38',
        }}
      >
        <span>{title}</span>
        <AssetImage path={open ? OPEN_MARK : CLOSED_MARK} width={w(16)} color={dark ? 0xccffffff : undefined} />
      </CustomGestureDetector>
      <div style={{ position: 'relative', height: shown * w(ROW_HEIGHT) }}>
        {(shown <= DIRECT_ROWS
          ? Array.from({ length: shown }, (_, index) => ({ index, start: top + index * w(ROW_HEIGHT) }))
          : virtualizer.getVirtualItems()
        ).map((item) => (
          <div
            key={rowKey(item.index)}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - top}px)` }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Renders the calling component again whenever the section notifies. The callers ignore the result
 * and read the section object they already hold.
 */
function useSection<T extends ChangeNotifier>(section: T): T {
  return useListenable(section);
}

/**
 * Serves both upload sections. The running flag picks only the name and the title, while checking
 * and folding work the same in both.
 */
function UploadSection({
  model,
  section,
  above,
  running,
  scroller,
}: {
  model: CloudTransferPageModel;
  section: ShowUploadNowList | ShowUploadOkList;
  /** The section above on the same page. */
  above: Section | null;
  running: boolean;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  useSection(section);
  const top = useRowsTop(above);
  // The count passed to SectionFrame is this array's length, so the indexes that come back are in
  // range and the non-null assertions hold. A task without an id falls back to its index as key.
  const tasks = section.tasks;
  const select = (index: number) => {
    const task = tasks[index]!;
    // The mode is entered before the row is toggled, so a single tap on a row's control both
    // starts select mode and checks that row.
    if (!model.isUploadSelectMode.value) model.toUploadSelectMode();
    model.uploadNowClick(task);
  };
  return (
    <SectionFrame
      name={running ? 'uploading' : 'uploaded'}
      title={`${running ? '上传中' : '已完成'}（${tasks.length}）`}
      open={section.expanded}
      count={tasks.length}
      top={top}
      onHeaderTap={() => {
        // An empty section keeps its state, so it is still open when its first task arrives.
        if (tasks.length > 0) section.expanded = !section.expanded;
      }}
      scroller={scroller}
      rowKey={(index) => `${tasks[index]!.taskInfo.id ?? index}`}
      renderRow={(index) => {
        const task = tasks[index]!;
        return (
          <CloudUploadingItem
            task={task}
            queue={model.uploadQueue}
            onCheck={() => select(index)}
            onTap={() => {
              // The row's body toggles the check only while selecting; at other times the tap is
              // just logged.
              if (model.isUploadSelectMode.value) model.uploadNowClick(task);
              else Log.v('===进入某个界面');
            }}
          />
        );
      }}
    />
  );
}

/**
 * The download counterpart of UploadSection. It works on row models that wrap the tasks, and the
 * running flag also decides which item widget is drawn.
 */
function DownloadSection({
  model,
  section,
  above,
  running,
  scroller,
}: {
  model: CloudTransferPageModel;
  section: ShowDownloadingList | ShowDownloadOkList;
  /** The section above on the same page. */
  above: Section | null;
  running: boolean;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  useSection(section);
  const top = useRowsTop(above);
  const rows = section.taskModels;
  // Running and finished rows both go through this one model method, in spite of its name.
  const click = (row: ShowDownloadTaskModel) => model.downloadOkClick(row);
  return (
    <SectionFrame
      name={running ? 'downloading' : 'downloaded'}
      title={`${running ? '下载中' : '已完成'}（${rows.length}）`}
      open={section.openHeight}
      count={rows.length}
      top={top}
      onHeaderTap={() => {
        // As with uploads, tapping the header of an empty section changes nothing.
        if (rows.length > 0) section.expanded = !section.expanded;
      }}
      scroller={scroller}
      rowKey={(index) => `${rows[index]!.downloadTask.taskInfo.id ?? index}`}
      renderRow={(index) => {
        const row = rows[index]!;
        // The three tap areas of a running row share one handler. A finished row has a single one,
        // which first enters select mode if needed.
        if (running)
          return (
            <CloudDownloadingItem
              model={row}
              queue={model.downloadQueue}
              onThumbnailTap={() => click(row)}
              onCheck={() => click(row)}
              onMiddleTap={() => click(row)}
            />
          );
        return (
          <CloudDownloadedItem
            model={row}
            onCheck={() => {
              // Same order as for uploads: the mode first, then the row that was tapped.
              if (!model.isDownloadSelectMode.value) model.toDownloadSelectMode();
              click(row);
            }}
          />
        );
      }}
    />
  );
}
