/**
 * "意见反馈": the opinion, an optional phone number and up to nine pictures, the button "提交",
 * and below them the latest public threads with the link that slides up the discussion panel.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  FEEDBACK_CONTENT_MAX,
  FEEDBACK_PHONE_MAX,
  SettingFeedbackPageModel,
} from '../../../model/page/mine/settings/setting_feedback_page_model';
import { platform } from '../../../platform/platform';
import { AppStateProvider, AppStates, useAppState, useAppStates } from '../../../provider/app_state_provider';
import { FeedbackDiscussState } from '../../../provider/feedback_discuss_state';
import { useListenable } from '../../../provider/use_listenable';
import type { ScreenProps } from '../../../route/navigator';
import { useScreenContext, type ScreenContext } from '../../../utils/dialog/screen_context';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import { IOSKeyboardBtn } from '../../../widget/common_widget/ios_keyboard_btn';
import { FeedbackDiscussWidget } from '../../../widget/feedback_discuss_widget';
import { OverScrollBehavior } from '../../../widget/overscroll_behavior';
import { h, sp, w } from '../../../widget/screen_util';
import { SelectFeedbackImageWidget } from '../../../widget/select_feedback_image_widget';
import { buildDefaultBackWidget } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import { FeedbackEmptyWidget, FeedbackLoadFailedWidget, FeedbackLoadingWidget } from './feedback_parts';
import { SettingMoreFeedbackDiscussPage } from './setting_more_feedback_discuss_page';
import { usePopGuard } from '../../firstpage/pdf/tool_page_parts';
import { ACTION_FAILED, runAction } from '../../../utils/user_action';

const text = (dark: boolean) => (dark ? 'rgba(255,255,255,0.7)' : '#262C38');
const hint = (dark: boolean) => (dark ? 'rgba(157,165,179,0.5)' : '#B0B3BC');
const card = (dark: boolean) => (dark ? '#1C1C1E' : '#FFFFFF');

/**
 * Shared by the opinion and phone fields. It removes the browser's own frame so that the
 * surrounding card looks like the field. The const assertion keeps boxSizing a literal type, which
 * React's style type demands; a plain string would not compile.
 */
function fieldStyle(dark: boolean) {
  return {
    width: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    color: text(dark),
    fontSize: sp(14),
    fontFamily: 'inherit',
    boxSizing: 'border-box' as const,
    padding: 0,
  };
}

/**
 * The text is held twice: local state drives the controlled textarea and its counter, while the
 * model's copy is what submit works from. The counter uses length, which counts UTF-16 units as
 * maxLength does, so a pictograph made of a surrogate pair adds 2. The inline ref is a new
 * function on every render, so React calls attach with null and then with the element again each
 * time.
 */
function OpinionField({ model }: { model: SettingFeedbackPageModel }) {
  const dark = useIsDark();
  const [value, setValue] = useState(model.feedbackContent);
  return (
    <div
      style={{
        margin: `${w(8)}px ${w(12)}px 0`,
        padding: `${w(14)}px ${w(16)}px ${w(8)}px`,
        borderRadius: w(8),
        background: card(dark),
        flex: 'none',
      }}
    >
      <textarea
        ref={(el) => model.contentFocusNode.attach(el)}
        aria-label="请写下您的意见或建议"
        placeholder="请写下您的意见或建议"
        maxLength={FEEDBACK_CONTENT_MAX}
        value={value}
        onChange={(event) => {
          setValue(event.target.value);
          // Setting this property does not redraw the field, so it has to go together with
          // setValue; leaving out either one makes the shown text and the text to be sent drift
          // apart.
          model.feedbackContent = event.target.value;
        }}
        style={
          {
            ...fieldStyle(dark),
            minHeight: w(52),
            height: w(52),
            maxHeight: w(120),
            resize: 'none',
            fieldSizing: 'content',
          } as never
        }
      />
      <div data-content-counter style={{ textAlign: 'right', fontSize: sp(12), color: hint(dark) }}>
        {`${value.length}/${FEEDBACK_CONTENT_MAX}`}
      </div>
    </div>
  );
}

/**
 * Fields, picture picker and button share the one model, so submit needs nothing but the context.
 * The numeric input mode only suggests a keyboard; the field itself filters no characters and
 * limits just the length. The button runs through runAction with ACTION_FAILED, so an exception
 * that submit lets out ends in a message to the user.
 */
function PhoneImageAndSubmit({ model, context }: { model: SettingFeedbackPageModel; context: ScreenContext }) {
  const dark = useIsDark();
  const [phone, setPhone] = useState(model.phone);
  return (
    <div
      style={{
        margin: `${w(8)}px ${w(12)}px 0`,
        padding: `0 ${w(16)}px ${w(16)}px`,
        borderRadius: w(8),
        background: card(dark),
      }}
    >
      <input
        ref={(el) => model.phoneFocusNode.attach(el)}
        aria-label="请输入手机号（方便我们为您解决问题）"
        placeholder="请输入手机号（方便我们为您解决问题）"
        inputMode="numeric"
        type="tel"
        maxLength={FEEDBACK_PHONE_MAX}
        value={phone}
        onChange={(event) => {
          setPhone(event.target.value);
          model.phone = event.target.value;
        }}
        style={{ ...fieldStyle(dark), height: w(52) }}
      />
      <div style={{ height: 1, background: dark ? '#2C2C2E' : '#F0F0F2', marginBottom: w(16) }} />
      <SelectFeedbackImageWidget unFocus={() => model.unFocusAll()} />
      <button
        type="button"
        data-feedback-submit
        onClick={() => runAction(() => model.submit(context), ACTION_FAILED)}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          display: 'block',
          width: '100%',
          height: w(48),
          marginTop: w(20),
          borderRadius: w(24),
          background: '#0581FF',
          color: dark ? 'rgba(255,255,255,0.8)' : '#FFFFFF',
          fontSize: sp(16),
          textAlign: 'center',
          lineHeight: `${w(48)}px`,
          cursor: 'pointer',
        }}
      >
        提交
      </button>
    </div>
  );
}

/**
 * Picks one of four views, and the order of the tests matters. Loading wins only while there are
 * no history threads, so a reload keeps the old ones on screen instead of flashing the spinner. A
 * failure comes next and hides threads that did load. Then follows the empty view, and last the
 * cards with the link to the panel.
 */
function HistorySection({ model }: { model: SettingFeedbackPageModel }) {
  const dark = useIsDark();
  const state = useAppState(FeedbackDiscussState);
  // Keeps the loading, failed and empty views tall although they hold little. On a viewport 800
  // pixels high, with h(396) coming to 396, they are at least 404 pixels high.
  const minHeight = `calc(100vh - ${h(396)}px)`;
  // Both lists count here although only the history is drawn, because the panel behind the link
  // shows the user's own threads as well.
  const anyLoading = state.historyTabLoadState === 'loading' || state.mySelvesTabLoadState === 'loading';
  const anyFailed = state.historyTabLoadState === 'failed' || state.mySelvesTabLoadState === 'failed';
  let content;
  if (anyLoading && state.isHistoryDataListEmpty) {
    content = (
      <div style={{ minHeight }}>
        <FeedbackLoadingWidget fillHeight={false} />
      </div>
    );
  } else if (anyFailed) {
    // The retry calls the same reloadFeedbackList that runs when the page mounts.
    content = (
      <div style={{ minHeight, background: card(dark) }}>
        <FeedbackLoadFailedWidget onReload={() => model.reloadFeedbackList()} />
      </div>
    );
  } else if (state.isHistoryDataListEmpty) {
    // Only the history decides this. A user who has threads of their own but meets an empty
    // history sees this view, and the link to the panel is not drawn with it.
    content = (
      <div style={{ minHeight }}>
        <FeedbackEmptyWidget />
      </div>
    );
  } else {
    content = (
      <div>
        {state.getHistoryDataList().map((info) => (
          <div key={info.id} style={{ padding: `0 ${w(12)}px` }}>
            <FeedbackDiscussWidget info={info} />
          </div>
        ))}
        <CustomGestureDetector
          role="link"
          data-feedback-more
          onTap={() => model.showDialog()}
          style={{
            textAlign: 'center',
            padding: `${w(16)}px 0`,
            color: '#0581FF',
            fontSize: sp(14),
            cursor: 'pointer',
          }}
        >
          查看更多及我的留言 &gt;&gt;&gt;
        </CustomGestureDetector>
        <div style={{ height: 'env(safe-area-inset-bottom)' }} />
      </div>
    );
  }
  // The attribute repeats the conditions of the chain above in the same order, so a change to one
  // must be made in the other. The value completed covers both the empty view and the list; the
  // tests wait for and compare this attribute.
  return (
    <section
      data-feedback-history={
        anyLoading && state.isHistoryDataListEmpty ? 'loading' : anyFailed ? 'failed' : 'completed'
      }
      style={{ margin: `${w(12)}px ${w(12)}px 0`, borderRadius: `${w(8)}px ${w(8)}px 0 0`, background: card(dark) }}
    >
      <div
        style={{
          height: w(48),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(16)}px`,
          fontSize: sp(16),
          fontWeight: 700,
          color: text(dark),
        }}
      >
        历史反馈
      </div>
      {content}
    </section>
  );
}

/**
 * The panel stays mounted while hidden. It is moved down by its own full height, where the page's
 * overflow setting clips it, so it can slide both ways and keeps its contents between openings.
 * While it is hidden, inert keeps keyboard focus out of it. Of its height, the upper 15% is the
 * dimmed strip that closes it on a tap and the lower 85% holds the thread lists.
 */
function BottomDialog({ model }: { model: SettingFeedbackPageModel }) {
  const shown = useListenable(model.isShowDialog).value;
  return (
    <div
      data-feedback-panel={shown ? 'shown' : 'hidden'}
      aria-hidden={!shown}
      inert={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        transform: shown ? 'translateY(0)' : 'translateY(100%)',
        transition: 'transform 300ms ease',
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      <div
        data-feedback-panel-dim
        onClick={() => model.goneDialog()}
        style={{ height: '15%', flex: 'none', background: shown ? 'rgba(0,0,0,0.12)' : 'transparent' }}
      />
      <div style={{ height: '85%', flex: 'none' }}>
        <SettingMoreFeedbackDiscussPage closeCallback={() => model.goneDialog()} />
      </div>
    </div>
  );
}

/**
 * Owns the model for the whole screen and hands it to the sections below. The model's picture
 * selection travels another way, through an extended state provider, because the picture picker
 * takes no data by props.
 */
export function SettingFeedbackPage({ isFromNative = false }: ScreenProps & { isFromNative?: boolean }) {
  const context = useScreenContext();
  const dark = useIsDark();
  const parent = useAppStates();
  // The initialiser runs on the first render, so initModel has finished its synchronous part
  // before any section reads the model. Creating the model in the function body would drop the
  // typed text on every render.
  const [model] = useState(() => {
    const created = new SettingFeedbackPageModel();
    created.initModel(context);
    return created;
  });
  // Adds the picture selection to a copy of the parent's list, which leaves the app-wide states
  // untouched. The memo matters because a new AppStates on every render would give the provider a
  // new value and redraw its consumers for nothing.
  const states = useMemo(() => new AppStates([...parent.objects, model.selectPicData]), [parent, model]);
  // Loading waits for the mount, so an abandoned render sends no request. Dispose on leaving also
  // has to release what the model attached to the app-wide feedback state, which outlives this
  // page; the listener test checks that.
  useEffect(() => {
    model.reloadFeedbackList();
    return () => model.dispose();
  }, [model]);
  // Leaving is put to the model first. With the panel open, a back step closes the panel and the
  // page stays; the next one can leave.
  usePopGuard(context.route ?? null, () => model.onWillPop(context));
  // Order in the tree decides what lies on top: the background picture comes first, the content is
  // positioned over it, and the panel comes last so that it covers everything, the iOS keyboard
  // button included. The opinion field sits outside the scrolling div and stays put while the rest
  // scrolls; minHeight 0 lets that div become shorter than its content, without which it would not
  // scroll. When opened from native code, the back arrow calls onWillPop directly instead of using
  // its default action.
  return (
    <AppStateProvider states={states}>
      <div
        data-screen="SettingFeedbackPage"
        data-from-native={isFromNative ? 'true' : 'false'}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          background: dark ? '#141416' : '#F5F6FA',
        }}
      >
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <AssetImage
            path={dark ? 'assets/images/ic_bg_opinion_feedback_dark.png' : 'assets/images/ic_bg_opinion_feedback.png'}
            width={w(375)}
            height={w(200)}
          />
        </div>
        <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 'env(safe-area-inset-top)', flex: 'none' }} />
          <div style={{ height: w(48), display: 'flex', alignItems: 'center', flex: 'none' }}>
            {buildDefaultBackWidget(
              isFromNative ? { tapFunction: () => runAction(() => model.onWillPop(context)) } : {},
            )}
            <span style={{ flex: 1, textAlign: 'center', fontSize: sp(18), fontWeight: 700, color: text(dark) }}>
              意见反馈
            </span>
            <span style={{ width: w(50) }} />
          </div>
          <OpinionField model={model} />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...OverScrollBehavior.style }}>
            <PhoneImageAndSubmit model={model} context={context} />
            <HistorySection model={model} />
          </div>
        </div>
        {platform().paths.os === 'ios' && (
          <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
            <IOSKeyboardBtn onTap={() => model.unFocusAll()} />
          </div>
        )}
        <BottomDialog model={model} />
      </div>
    </AppStateProvider>
  );
}
