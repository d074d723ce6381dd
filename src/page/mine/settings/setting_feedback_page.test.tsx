// The feedback screen in jsdom: what the history section shows for each load outcome, the panel
// behind the link, and that leaving the screen leaves no listener on the app-wide state.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../../../test/helpers/fake_host';
import { setLogin } from '../../../../test/helpers/logins';
import { renderWidget } from '../../../../test/helpers/widget_harness';
import { FeedbackDiscussImageDownloadManager } from '../../../model/page/feedback_discuss_image_download_manager';
import { FeedbackDiscussInfo } from '../../../model/page/feedback_discuss_info';
import { FeedbackDiscussState } from '../../../provider/feedback_discuss_state';
import { LoginState } from '../../../provider/login_state';
import { UserFeedbackDiscussManager } from '../../../utils/http/user_feedback_discuss_api';
import { HttpResult } from '../../../model/native/http_result';
import { CommonHttpResult } from '../../../utils/http/bean/common_http_result';
import { feedbackApi } from '../../../utils/http/other_http_api';
import { ACTION_FAILED } from '../../../utils/user_action';
import { SettingFeedbackPage } from './setting_feedback_page';

let fake: FakePlatform;
// The fake platform comes first because the steps after it may already call the host. The toast
// handler answers null, and the recorded calls are what the submit cases read back.
beforeEach(() => {
  fake = setUpFakePlatform({ handlers: { show_toolbar_toast: null } });
  setLogin(7);
  // These managers are shared between cases, so they are reset here to keep one case's threads and
  // pictures out of the next.
  UserFeedbackDiscussManager.resetForTest();
  FeedbackDiscussImageDownloadManager.resetForTest();
});
// Unmounting comes first, while the spies and the fake platform still stand, so that the page's
// dispose code does not run against real ones.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  setLogin('none');
  await fake.cleanup();
});

/**
 * Ids run from 1 to n, distinct because the page uses them as React keys: threads(2) gives ids 1
 * and 2 with the texts 第1条 and 第2条. The 7 matches the uid logged in by beforeEach.
 */
const threads = (n: number) =>
  Array.from({ length: n }, (_, i) => FeedbackDiscussInfo.fromMap({ id: i + 1, content: `第${i + 1}条` }, 7));

/**
 * Opens the page with fixed replies for both lists: null stands for a failed load, an empty array
 * for a load that found nothing. The spies must be in place before the render, because the page
 * requests the lists as soon as it mounts. It returns once the section has left its loading state.
 */
async function open(own: FeedbackDiscussInfo[] | null, history: FeedbackDiscussInfo[] | null) {
  const state = new FeedbackDiscussState();
  state.initFeedbackDiscussState(new LoginState());
  vi.spyOn(state.manager, 'getFirstPageMyServesList').mockResolvedValue(own);
  vi.spyOn(state.manager, 'getFirstPageHistoryList').mockResolvedValue(history);
  const harness = renderWidget(<SettingFeedbackPage isFromNative={false} />, { states: [state] });
  const section = () => harness.container.querySelector('[data-feedback-history]');
  await vi.waitFor(() => expect(section()?.getAttribute('data-feedback-history')).not.toBe('loading'));
  return { harness, state, section };
}

describe('SettingFeedbackPage history section', () => {
  // In the first row two history threads did load, yet no card is expected, since a failure of
  // either list takes over the section. The last row feeds in six threads and expects four cards:
  // the page draws whatever getHistoryDataList returns, so the cut to four is made in the state
  // and not on the screen.
  it.each([
    ['a failed own list', null, threads(2), 'failed', '加载失败', 0],
    ['a failed history', [], null, 'failed', '加载失败', 0],
    ['an empty history', [], [], 'completed', '暂无内容', 0],
    ['six history threads', [], threads(6), 'completed', '查看更多及我的留言 >>>', 4],
  ])('%s: %s with "%s" and %i cards', async (_n, own, history, view, text, cards) => {
    const { section } = await open(own, history);
    expect(section()?.getAttribute('data-feedback-history')).toBe(view);
    expect(section()?.textContent).toContain(text);
    expect(section()?.querySelectorAll('[data-feedback-item]').length).toBe(cards);
  });

  it('the link shows the panel; leaving the screen removes its listeners from the state', async () => {
    const { harness, state } = await open([], threads(2));
    const panel = () => harness.container.querySelector('[data-feedback-panel]')?.getAttribute('data-feedback-panel');
    expect(panel()).toBe('hidden');
    fireEvent.click(screen.getByText('查看更多及我的留言 >>>'));
    expect(panel()).toBe('shown');
    // The first pop is spent on closing the panel: the page's guard turns it into a hide, and the
    // page is still mounted for the check that follows.
    await act(async () => {
      await harness.navigator.maybePop();
    });
    expect(panel()).toBe('hidden');
    harness.unmount();
    expect(state.hasListeners).toBe(false);
    expect(state.feedbackTabTypeNotifier.hasListeners).toBe(false);
  });
});

describe('SettingFeedbackPage 提交', () => {
  // Reads the toast texts from the calls recorded by the fake host, in order, so comparing with a
  // one-element array also proves that no second toast was shown.
  const toasts = () => fake.host.argsOf('show_toolbar_toast').map((args) => (args as { toast_text: string }).toast_text);

  async function typed() {
    const opened = await open([], []);
    fireEvent.change(screen.getByLabelText('请写下您的意见或建议'), { target: { value: '扫描太慢' } });
    return opened;
  }

  it('a second tap while the first feedback is sent sends nothing more', async () => {
    // Assigned when the mocked send is called, hence the definite assignment mark. Until release
    // runs the request stays pending, which is the window in which the second tap must have no
    // effect.
    let release!: () => void;
    const send = vi.spyOn(feedbackApi, 'feedBack').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(new CommonHttpResult<boolean>({ result: HttpResult.fail })))),
    );
    await typed();
    const submit = document.querySelector('[data-feedback-submit]')!;
    act(() => fireEvent.click(submit));
    // The first send must have begun before the second tap; otherwise the tap would not meet a
    // request in flight, and release might not be set yet.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    act(() => fireEvent.click(submit));
    await act(async () => release());
    await vi.waitFor(() => expect(toasts()).toEqual(['反馈失败，请重试']));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a failure the send does not handle is told to the user', async () => {
    // A rejection, unlike the fail result in the case above, leaves submit as an exception and
    // reaches runAction, which shows the general message.
    vi.spyOn(feedbackApi, 'feedBack').mockRejectedValue(new TypeError('bad body'));
    await typed();
    act(() => fireEvent.click(document.querySelector('[data-feedback-submit]')!));
    await vi.waitFor(() => expect(toasts()).toEqual([ACTION_FAILED]));
  });
});
