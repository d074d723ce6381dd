/**
 * The discussion panel: the tabs "历史反馈" and "我的", a close button and a two-page pager
 * turned only by the tabs; each page reloads on a pull-down, and the history loads its next
 * page when the user pulls up past its end.
 */
import { useRef, useState } from 'react';
import type { FeedbackDiscussInfo } from '../../../model/page/feedback_discuss_info';
import { SettingMoreFeedbackDiscussPageModel } from '../../../model/page/mine/settings/setting_more_feedback_discuss_page_model';
import { useAppState } from '../../../provider/app_state_provider';
import {
  FeedbackDiscussState,
  FeedbackTabType,
  feedbackTabTitles,
  type FeedbackLoadState,
} from '../../../provider/feedback_discuss_state';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import { FeedbackDiscussWidget } from '../../../widget/feedback_discuss_widget';
import {
  OverscrollNotificationWidget,
  ScrollNotificationState,
  type OverscrollNotificationController,
} from '../../../widget/overscroll_notification_widget';
import { sp, w } from '../../../widget/screen_util';
import { useIsDark } from '../../../widget/use_is_dark';
import {
  FeedbackEmptyWidget,
  FeedbackLoadFailedWidget,
  FeedbackLoadingWidget,
  PullDownRefresh,
} from './feedback_parts';
import { runAction } from '../../../utils/user_action';

/**
 * Gives one opaque colour for the panel, its tab row and the thin strip below the row, so no seam
 * shows between them. The theme comes in as an argument and no hook is called, so it can also be
 * used outside a component.
 */
export function panelBackground(dark: boolean): string {
  return dark ? '#1C1C1E' : '#FFFFFF';
}

/**
 * Keeps no selection of its own: a tap asks the model to switch, and the highlight moves when the
 * notifier's value changes. Until then the old tab stays marked.
 */
function Tab({ type, model }: { type: FeedbackTabType; model: SettingMoreFeedbackDiscussPageModel }) {
  const dark = useIsDark();
  const state = model.feedbackDiscussState;
  // Both tabs read the same notifier and compare it with their own type, so two tabs can't be
  // marked at once.
  const selected = useListenable(state.feedbackTabTypeNotifier).value === type;
  return (
    <CustomGestureDetector
      role="tab"
      aria-selected={selected}
      data-feedback-tab={type}
      behavior="opaque"
      onTap={() => {
        // A tap on the tab already shown does nothing, so it can't start a further query;
        // reloading the current page is left to the pull-down.
        if (!selected) runAction(() => model.queryAndSwitchTab(type));
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        padding: `0 ${w(6)}px`,
      }}
    >
      <span
        style={{
          fontSize: sp(16),
          fontWeight: selected ? 700 : 400,
          color: selected ? (dark ? 'rgba(255,255,255,0.7)' : '#262C38') : dark ? 'rgba(255,255,255,0.35)' : '#B0B3BC',
          lineHeight: `${w(24)}px`,
        }}
      >
        {feedbackTabTitles[type]}
      </span>
      <span
        style={{
          width: w(20),
          height: w(5),
          borderRadius: w(2.5),
          marginTop: w(3),
          background: selected ? (dark ? 'rgba(255,255,255,0.8)' : '#262C38') : 'transparent',
        }}
      />
    </CustomGestureDetector>
  );
}

/**
 * Chooses one of four bodies from the load state and the row count, and puts it inside the
 * pull-down wrapper, so an empty or failed page can be pulled to reload as well as a full one.
 */
function FeedbackPage({
  loadState,
  rows,
  model,
  page,
}: {
  loadState: FeedbackLoadState;
  rows: readonly FeedbackDiscussInfo[];
  model: SettingMoreFeedbackDiscussPageModel;
  page: FeedbackTabType;
}) {
  // A ref, because marking a pull must not redraw the list, and because the controller below is
  // built once and has to see the current mark through the same object.
  const phase = useRef<ScrollNotificationState | null>(null);
  // Built once, so the controller keeps its identity across redraws. Its closure holds the model
  // of the first render, which works because the parent keeps one model for its whole life.
  const [controller] = useState<OverscrollNotificationController>(() => ({
    updateDragDistance(delta, state) {
      // Loading waits for the end of the pull, not for the moment the edge is reached. The mark is
      // cleared before the call, so one pull asks for one page, and an end without a mark does
      // nothing.
      if (state === ScrollNotificationState.end) {
        if (phase.current === ScrollNotificationState.edge) {
          phase.current = null;
          Log.v('upPullLoadMore ');
          // The call names no page, so it is the model that decides which list, if any, grows.
          runAction(() => model.upPullLoadMore());
        }
      } else if (state === ScrollNotificationState.edge && delta < 0) phase.current = ScrollNotificationState.edge;
    },
  }));
  let content;
  // The order of the tests matters. While 20 rows are loaded, 'loading' keeps them on screen and
  // the spinner shows just for an empty list; 'failed' replaces the rows even when there are some.
  if (loadState === 'loading' && rows.length === 0) content = <FeedbackLoadingWidget />;
  else if (loadState === 'failed') content = <FeedbackLoadFailedWidget onReload={() => model.reloadFeedback()} />;
  else if (rows.length === 0) content = <FeedbackEmptyWidget />;
  else {
    // Just a list with rows gets the overscroll wrapper, so the loading, failed and empty bodies
    // can't ask for a next page. Rows are keyed by id, which must therefore be unique within a
    // list.
    content = (
      <OverscrollNotificationWidget controller={controller} style={{ height: '100%' }} pullDownAtTop>
        {/* One pixel more than the page, so the list can always be pulled. */}
        <div style={{ minHeight: 'calc(100% + 1px)', paddingTop: 1, boxSizing: 'border-box' }}>
          {rows.map((info) => (
            <div key={info.id} style={{ padding: `${w(12)}px ${w(12)}px 0` }}>
              <FeedbackDiscussWidget info={info} />
            </div>
          ))}
        </div>
      </OverscrollNotificationWidget>
    );
  }
  // Full width with no flex shrinking makes a page exactly as wide as the pager, which the pager's
  // shift in steps of 100% relies on.
  return (
    <div data-feedback-page={page} data-load-state={loadState} style={{ width: '100%', height: '100%', flex: 'none' }}>
      <PullDownRefresh onRefresh={() => runAction(() => model.dropDownRefresh())}>{content}</PullDownRefresh>
    </div>
  );
}

export function SettingMoreFeedbackDiscussPage({ closeCallback }: { closeCallback?: () => void }) {
  const context = useScreenContext();
  const dark = useIsDark();
  // The initializer makes and initialises the model once, before the children first render. Made
  // in the render body, it would be new on each redraw and lose its page controller.
  const [model] = useState(() => {
    const created = new SettingMoreFeedbackDiscussPageModel();
    created.initModel(context);
    return created;
  });
  const state = useAppState(FeedbackDiscussState);
  // Page 0 shifts the row by 0% and page 1 by -100%, one full width to the left. The order of the
  // two pages in the markup must therefore match the controller's indexes. Both stay mounted
  // during a switch.
  const pageController = useListenable(model.pageController);
  const closePage = () => {
    // A host that passes a callback closes the panel itself, so the navigator is left alone;
    // popping as well would take away a further route.
    if (closeCallback !== undefined) closeCallback();
    else context.navigator.pop();
  };
  const background = panelBackground(dark);
  return (
    <div
      data-screen="SettingMoreFeedbackDiscussPage"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background,
        borderRadius: `${w(8)}px ${w(8)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        role="tablist"
        style={{
          height: w(48),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background,
          borderRadius: `${w(8)}px ${w(8)}px 0 0`,
        }}
      >
        <span style={{ width: w(48) }} />
        <Tab type={FeedbackTabType.history} model={model} />
        <Tab type={FeedbackTabType.myServes} model={model} />
        <CustomGestureDetector
          role="button"
          aria-label="关闭"
          data-feedback-close
          behavior="opaque"
          onTap={closePage}
          style={{
            width: w(48),
            height: w(48),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <AssetImage path="assets/images/ic_close_black.png" width={w(36)} color={dark ? 0xffffffff : 0xff000000} />
        </CustomGestureDetector>
      </div>
      <div style={{ height: w(4), flex: 'none', background }} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div
          data-feedback-pager={pageController.page}
          style={{
            display: 'flex',
            width: '100%',
            height: '100%',
            transform: `translateX(${-100 * pageController.page}%)`,
            transition: 'transform 250ms linear',
          }}
        >
          <FeedbackPage
            page={FeedbackTabType.history}
            loadState={state.historyTabLoadState}
            rows={state.historyDataList}
            model={model}
          />
          <FeedbackPage
            page={FeedbackTabType.myServes}
            loadState={state.mySelvesTabLoadState}
            rows={state.mySelvesDataList}
            model={model}
          />
        </div>
      </div>
      <div style={{ height: 'env(safe-area-inset-bottom)', flex: 'none' }} />
    </div>
  );
}
