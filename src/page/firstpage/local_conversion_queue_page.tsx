/** The conversion queue page: "转换中" and "已完成" tabs, manage mode with ticks and deletion. */
import { useEffect, useState } from 'react';
import { LocalConversionQueuePageModel } from '../../model/firstpage/local_conversion_queue_page_model';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { runLogged } from '../../utils/log';
import { AssetImage } from '../../widget/assets/asset_image';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { ConversionListItem, ConversionSuccessListItem } from '../../widget/conversion/conversion_list_item';
import { DefaultBackWidget, TitleBar2 } from '../../widget/title_bar/title_bar';
import { h, ScreenUtil, sp, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { usePopGuard } from './pdf/tool_page_parts';

/** The pager's slide to the tapped tab's page. */
const QUEUE_PAGE_MS = 300;

/**
 * Shown at the top of both pages, also when the list below it is empty.
 */
const HINT = '当前为转换记录，转换后的新命名可进入对应文档查看';

/**
 * The selected tab is local state, while ticks, counts and manage mode live in the model. A tap
 * calls the model, the model's notifiers trigger a new render, and the title, action, list and
 * bottom bar are all derived again from the model's values. Both lists are rendered on every pass,
 * so a change in either queue shows even while its page is off screen.
 */
export function LocalConversionQueuePage() {
  const context = useScreenContext();
  const dark = useIsDark();
  // The initializer function runs on mount only, so one model serves the page for its whole life
  // and is initialised before anything reads it.
  const [model] = useState(() => {
    const m = new LocalConversionQueuePageModel();
    m.init();
    return m;
  });
  const [page, setPage] = useState(0);
  const managing = useListenable(model.managerModeNotifier).value;
  // This call and the ones below ignore the returned value; they only subscribe, so the page
  // renders again when the model changes these objects in place. Dropping one would leave stale
  // counts, titles or rows on screen.
  useListenable(model.switchPageNotifier);
  useListenable(model.topTitleNotifier);
  useListenable(model.conversionQueue);
  useListenable(model.successQueue);
  useListenable(model.goneManagerButtonProvider);
  // Lets the model decide whether a back action may close the page. In manage mode the first back
  // only ends that mode.
  usePopGuard(context.route ?? null, () => model.needPop());
  // Runs after the first render with page 0 and again after each tab change, once the new page has
  // been committed.
  useEffect(() => model.onPageChanged(page), [model, page]);

  const running = page === 0;
  const t = model.topTitleNotifier;
  // Uses the model's own page flag, not the local page. The tab tap sets the two together; if they
  // drifted apart, the button would fade for one queue while enterManage looked at the other.
  const visibleEmpty =
    (!model.switchPageNotifier.isConversionPage ? model.successQueue : model.conversionQueue).taskList.length === 0;
  const tint = dark ? '#242428' : '#EFF1FA';
  const text = dark ? 'rgba(255,255,255,0.8)' : '#262C38';

  // With an empty queue neither branch matches and nothing happens. This check is what blocks the
  // tap, because the faded look and aria-disabled on the button do not.
  const enterManage = () => {
    if (running && model.conversionQueue.taskList.length > 0) model.conversionQueueToManager();
    else if (!running && model.successQueue.taskList.length > 0) model.successQueueToManager();
  };
  // Ends the mode for the visible queue only; each queue has its own pair of enter and leave
  // calls.
  const leaveManage = () => (running ? model.conversionQueueUnManager() : model.successQueueUnManager());
  const count = running ? t.conversionQueueCheckCount : t.successQueueCheckCount;
  const length = running ? t.conversionQueueLength : t.successQueueLength;
  // The zero test matters because an empty queue has count 0 and length 0, which would otherwise
  // read as fully selected. With two tasks, one tick gives 全选 and two ticks give 取消全选.
  const allText = count !== 0 && count === length ? '取消全选' : '全选';

  const title = managing ? (
    <span data-manage-title style={{ fontSize: sp(17), fontWeight: 600, color: text, lineHeight: `${h(48)}px` }}>
      {running ? t.getConversionQueueTitle() : t.getSuccessQueueTitle()}
    </span>
  ) : (
    <span style={{ fontSize: sp(18), fontWeight: 600, color: text }}>转换队列</span>
  );
  // The two buttons have different keys, so switching modes mounts a new gesture detector instead
  // of reusing the old one with its tap state. The toggle acts on the queue of the visible tab.
  const action = managing ? (
    <CustomGestureDetector
      behavior="opaque"
      key="all"
      role="button"
      data-toggle-all
      onTap={() => (running ? model.conversionQueueAllOrNoCheck() : model.successQueueAllOrNoCheck())}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(16)}px`,
        fontSize: sp(15),
        color: '#0581FF',
        cursor: 'pointer',
      }}
    >
      {allText}
    </CustomGestureDetector>
  ) : (
    <CustomGestureDetector
      behavior="opaque"
      key="manage"
      role="button"
      aria-label="管理"
      aria-disabled={visibleEmpty}
      data-manage-button
      onTap={enterManage}
      style={{
        display: 'flex',
        alignItems: 'center',
        marginRight: w(24),
        opacity: visibleEmpty ? 0.3 : 1,
        cursor: 'pointer',
      }}
    >
      <AssetImage path="assets/images/ic_top_right_check_blue.png" width={w(24)} />
    </CustomGestureDetector>
  );

  // Builds one tab header. The label doubles as the data-tab value, and the underline is always
  // laid out but transparent when unselected, so the header keeps its height.
  const tab = (index: number, label: string) => {
    const selected = page === index;
    return (
      <CustomGestureDetector
        behavior="opaque"
        role="tab"
        aria-selected={selected}
        data-tab={label}
        onTap={() => {
          // Tabs are frozen in manage mode, since the title, counts and delete button all refer to
          // the visible queue. The notifier is read at tap time, so the check does not depend on
          // the last render.
          if (model.managerModeNotifier.value) return;
          // The local page moves the pager and the model's flag tells the notifiers which queue is
          // visible; both must change in the same tap.
          setPage(index);
          model.switchPageNotifier.isConversionPage = index === 0;
        }}
        style={{
          width: w(187),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
          paddingTop: h(10),
        }}
      >
        <span style={{ fontSize: sp(16), fontWeight: selected ? 600 : 400, color: selected ? text : '#9DA5B3' }}>
          {label}
        </span>
        <span
          style={{
            marginTop: h(4),
            width: 20,
            height: 6,
            borderRadius: 3,
            background: selected ? '#0581FF' : 'transparent',
          }}
        />
      </CustomGestureDetector>
    );
  };

  // Builds one page of the pager: index 0 for running tasks, 1 for finished ones.
  const list = (index: number) => {
    const queue = index === 0 ? model.conversionQueue : model.successQueue;
    // Copies before reversing, because reverse works in place and would flip the queue's own order
    // on each render. A queue of [1, 2] is shown as 2, 1.
    const tasks = [...queue.taskList].reverse();
    // The page that is off screen stays mounted, so it is made inert and hidden from assistive
    // technology; passing undefined for the visible page leaves those attributes out. Rows are
    // keyed by task id, so ids must be unique within a queue. The first tick enters manage mode,
    // while later ticks only refresh the title counts. Tapping a finished row opens its document,
    // but tapping a running row does nothing.
    return (
      <div
        key={index}
        data-queue-page={index === 0 ? 'running' : 'finished'}
        aria-hidden={page !== index || undefined}
        inert={page !== index || undefined}
        style={{ display: 'flex', flexDirection: 'column', width: '50%', height: '100%', minHeight: 0 }}
      >
        <div style={{ padding: `${h(8)}px ${w(16)}px`, fontSize: sp(12), color: '#9DA5B3' }}>{HINT}</div>
        {tasks.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(60) }}>
            <AssetImage
              path="assets/images/ic_local_conversion_empty.webp"
              width={w(260)}
              height={w(180)}
              opacity={dark ? 0.8 : 1}
            />
          </div>
        ) : (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {tasks.map((task) => (
              <div key={task.info.id ?? 0} style={{ height: h(88) }}>
                {index === 0 ? (
                  <ConversionListItem
                    task={task}
                    queue={model.conversionQueue}
                    onTap={() => {}}
                    onCheckChanged={() =>
                      model.managerModeNotifier.value
                        ? model.conversionQueueTitleNotify()
                        : model.conversionQueueToManager()
                    }
                  />
                ) : (
                  <ConversionSuccessListItem
                    task={task}
                    onTap={() => model.jumpToPage(context, task)}
                    onCheckChanged={() =>
                      model.managerModeNotifier.value ? model.successQueueTitleNotify() : model.successQueueToManager()
                    }
                  />
                )}
              </div>
            ))}
            <div style={{ height: h(88) }} />
          </div>
        )}
      </div>
    );
  };

  // True while nothing is ticked in the visible queue; it fades the delete bar and also stops
  // remove.
  const disabled =
    (model.switchPageNotifier.isConversionPage ? t.conversionQueueCheckCount : t.successQueueCheckCount) === 0;
  // The faded bar still receives taps, so the check is repeated here. The deletion is asynchronous
  // and nothing awaits it, so it is handed to runLogged.
  const remove = () => {
    if (disabled) return;
    runLogged(running ? model.deleteConversionQueueTask(context) : model.deleteSuccessQueueTask(context));
  };
  // One icon element shared by the two delete bar layouts below; it is tinted only in dark mode.
  const trash = (
    <AssetImage
      path="assets/images/ic_delete_black_24.png"
      width={w(24)}
      color={dark ? 'rgba(255,255,255,0.7)' : undefined}
    />
  );
  // The inset is added to the height and again as bottom padding; with border-box sizing that
  // leaves h(66) for the content. On the running tab the icon and label form one button. On the
  // finished tab only the icon sits inside the detector, so the label does not react, and its tap
  // window is set to 0 ms. Outside manage mode the value is undefined and there is no bar.
  const bottom = managing ? (
    <div
      data-delete-bar
      style={{
        height: h(66) + ScreenUtil.instance.bottomBarHeight,
        boxSizing: 'border-box',
        paddingBottom: ScreenUtil.instance.bottomBarHeight,
        display: 'flex',
        justifyContent: 'center',
        background: dark ? '#1D1D1F' : '#FFFFFF',
        opacity: disabled ? 0.3 : 1,
      }}
    >
      {running ? (
        <CustomGestureDetector
          behavior="opaque"
          role="button"
          aria-label="删除"
          onTap={remove}
          style={{
            width: w(94),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {trash}
          <span style={{ fontSize: sp(10), color: text }}>删除</span>
        </CustomGestureDetector>
      ) : (
        <div
          style={{
            width: w(94),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CustomGestureDetector
            behavior="opaque"
            role="button"
            aria-label="删除"
            onTap={remove}
            milliseconds={0}
            style={{ cursor: 'pointer', display: 'flex' }}
          >
            {trash}
          </CustomGestureDetector>
          <span style={{ fontSize: sp(10), color: text }}>删除</span>
        </div>
      )}
    </div>
  ) : undefined;

  // React writes the boolean manage mode as the text "true" or "false". The pager strip is 200%
  // wide with each page taking half, so page 1 gives translateX(-50%), one full screen to the
  // left. The leading button cancels manage mode directly, while the normal back widget goes
  // through the pop guard above.
  return (
    <div data-screen="LocalConversionQueuePage" data-manage-mode={managing} style={{ width: '100%', height: '100%' }}>
      <TitleBar2
        title=""
        customTitle={title}
        centerTitle={managing}
        actions={[action]}
        barColor={managing ? (dark ? 0xff242428 : 0xffeff1fa) : 0}
        customLeading={
          managing ? (
            <CustomGestureDetector
              behavior="opaque"
              role="button"
              onTap={leaveManage}
              style={{
                padding: `0 ${w(16)}px`,
                display: 'flex',
                alignItems: 'center',
                fontSize: sp(15),
                color: text,
                background: tint,
                cursor: 'pointer',
              }}
            >
              取消
            </CustomGestureDetector>
          ) : (
            <DefaultBackWidget />
          )
        }
        body={
          <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
            <div role="tablist" style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
              {tab(0, '转换中')}
              {tab(1, '已完成')}
            </div>
            {/* The pager cannot be swiped; a tab tap slides it to its page in 300 ms. */}
            <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
              <div
                data-queue-pager={page}
                style={{
                  display: 'flex',
                  width: '200%',
                  height: '100%',
                  transform: `translateX(${-50 * page}%)`,
                  transition: `transform ${QUEUE_PAGE_MS}ms ease`,
                }}
              >
                {list(0)}
                {list(1)}
              </div>
            </div>
          </div>
        }
        bottomSheet={bottom}
      />
    </div>
  );
}
