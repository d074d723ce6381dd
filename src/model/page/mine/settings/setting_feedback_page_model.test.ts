// The feedback screen's logic against a test devserver: checks, the request with nine pictures,
// the outcomes of the reply, the loads of both lists, the read marks and the back key.
import fs from 'node:fs';
import path from 'node:path';
import { answerDeviceCalls, loginUser, RequestLog, type TestUser } from '../../../../../test/helpers/account_test_env';
import { useDevServer } from '../../../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../../../test/helpers/login_test_env';
import { AppStates } from '../../../../provider/app_state_provider';
import { FeedbackDiscussState } from '../../../../provider/feedback_discuss_state';
import { NavigatorState, Route } from '../../../../route/navigator';
import { HttpError } from '../../../../utils/http/http_error';
import { CommonHttpResult } from '../../../../utils/http/bean/common_http_result';
import { feedbackApi } from '../../../../utils/http/other_http_api';
import { UserFeedbackDiscussManager } from '../../../../utils/http/user_feedback_discuss_api';
import { UploadLogUtil } from '../../../../utils/upload_log_util';
import { HttpResult } from '../../../native/http_result';
import { FeedbackDiscussImageDownloadManager } from '../../feedback_discuss_image_download_manager';
import { SettingFeedbackPageModel } from './setting_feedback_page_model';

/**
 * One log serves all tests. It is cleared after the login in beforeEach, so a test sees only the
 * requests made after that point.
 */
const requests = new RequestLog();
const server = useDevServer({ onRequest: requests.onRequest });
let env: LoginTestEnv;
let user: TestUser;
let toasts: string[];
/**
 * Number of times the host was asked to finish, which is how the back key closes the app's
 * container.
 */
let finished: number;

beforeEach(async () => {
  env = await setUpLoginEnv(server());
  answerDeviceCalls(env);
  toasts = [];
  finished = 0;
  env.fake.host.on('show_toolbar_toast', (args) => {
    toasts.push((args as { toast_text: string }).toast_text);
    return null;
  });
  env.fake.host.on('finish', () => {
    finished++;
    return null;
  });
  // Reset before the login, so that a test does not start with what an earlier one left in these
  // shared managers.
  UserFeedbackDiscussManager.resetForTest();
  FeedbackDiscussImageDownloadManager.resetForTest();
  user = await loginUser(server());
  requests.clear();
});
afterEach(async () => {
  // The spies sit on objects shared by the tests, such as feedbackApi and the log uploader, so a
  // replaced method would otherwise leak into the next test.
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Opens the feedback screen directly above home, so a closed screen leaves just the home route.
 */
function screen(state = new FeedbackDiscussState()) {
  return screenOn(new NavigatorState((s) => new Route(s, () => null), new Route({ name: '/' }, () => null)), state);
}

/**
 * Order matters: the screen is pushed before the context is built, because context.route has to be
 * the feedback route itself. The model uses it later to tell whether its own screen is still open.
 */
function screenOn(navigator: NavigatorState, state = new FeedbackDiscussState()) {
  state.initFeedbackDiscussState(user.loginState);
  void navigator.push('/settings/main/pageSettingHelp/pageSettingFeedback');
  const context = { navigator, states: new AppStates([user.loginState, state]), route: navigator.top };
  const model = new SettingFeedbackPageModel();
  model.initModel(context);
  return { model, context, navigator, state };
}

/**
 * Requests the server has received on one path, in order; an empty list proves that a check
 * stopped the submit before sending.
 */
const sent = async (name: string) => (await requests.all()).filter((seen) => seen.path === name);
const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.settings.name);

describe('submit', () => {
  // Each case breaks one rule. Blanks alone do not count as text; 12812345678 has eleven digits
  // but starts with 12; 1381234567 starts well but is one digit short. The phone may stay empty,
  // as later tests submit without one.
  it.each([
    ['a text of blanks', '   ', '', '请输入反馈内容'],
    ['a phone beginning with 12', '导出失败', '12812345678', '请输入正确的手机号码'],
    ['a phone of ten digits', '导出失败', '1381234567', '请输入正确的手机号码'],
  ])('%s: a warning and nothing sent', async (_n, content, phone, toast) => {
    const { model, context, navigator } = screen();
    model.feedbackContent = content;
    model.phone = phone;
    await model.submit(context);
    expect(toasts).toEqual([toast]);
    expect(await sent('/fbclient/addfeedbackbyweb')).toEqual([]);
    // The screen is still there and no dialog is left above it.
    expect(names(navigator)).toEqual(['/', '/settings/main/pageSettingHelp/pageSettingFeedback']);
  });

  it('sends the text as typed, the phone and nine pictures streamed from disk, then closes the screen', async () => {
    const { model, context, navigator } = screen();
    // Each file gets its own text, so a picture that was swapped or lost on the way can be
    // recognised by its content.
    const pictures = Array.from({ length: 9 }, (_, i) => {
      const file = path.join(env.fake.rootDir, `shot${i}.png`);
      fs.writeFileSync(file, `picture ${i}`);
      return file;
    });
    model.selectPicData.addImage(pictures);
    model.feedbackContent = '  导出的PDF方向不对';
    model.phone = '13812345678';
    // Watches for whole-file reads. None may touch a picture, since the pictures are to be
    // streamed instead of loaded into memory.
    const wholeReads = vi.spyOn(env.fake.platform.files, 'readBytes');
    // The log upload is replaced by a stub: the test checks that it is asked for with the right
    // type, without any log being sent.
    const logs = vi.spyOn(UploadLogUtil.getInstance(), 'uploadLog').mockImplementation(() => {});
    await model.submit(context);
    expect(toasts).toEqual(['反馈成功']);
    expect(logs).toHaveBeenCalledWith({ logTypes: ['反馈用户日志'] });
    expect(wholeReads.mock.calls.filter(([file]) => pictures.includes(file))).toEqual([]);
    const [seen] = await sent('/fbclient/addfeedbackbyweb');
    // The fields are opened with the user's key helper before comparing. The two leading blanks
    // are still there, so the blank check does not trim what is sent.
    expect([user.open(seen.fields.content), user.open(seen.fields.contact)]).toEqual([
      '  导出的PDF方向不对',
      '13812345678',
    ]);
    // The names arrive in the order in which the pictures were added.
    expect(seen.files.file).toEqual(pictures.map((file) => path.basename(file)));
    const { rows } = await server().control<{ rows: { imgs: string }[] }>('feedback_list', { uid: user.uid });
    const urls = JSON.parse(rows[0].imgs) as string[];
    // Fetches the ninth picture, index 8, back from the server: its text proves that the last file
    // arrived whole and in its place.
    expect(await (await fetch(urls[8])).text()).toBe('picture 8');
    expect(names(navigator)).toEqual(['/']);
    // Neither the phone number nor the feedback text may end up in the log lines.
    expect(env.lines.join('\n')).not.toMatch(/13812345678|导出的PDF方向不对/);
  });

  // Failures come in two forms, as a reply and as a thrown error, and both must lead to the same
  // toasts. A reply marked as success still counts as failed when its data is false.
  it.each([
    [
      'success with data false',
      () => new CommonHttpResult({ code: 0, result: HttpResult.success, data: false }),
      '反馈失败，请重试',
    ],
    ['no network', () => new CommonHttpResult<boolean>({ result: HttpResult.noNetwork }), '网络异常，请检查网络后重试'],
    ['a failure', () => new CommonHttpResult<boolean>({ result: HttpResult.fail }), '反馈失败，请重试'],
    ['a network error', () => Promise.reject(HttpError.network()), '网络异常，请检查网络后重试'],
    ['another request error', () => Promise.reject(HttpError.unknown()), '反馈失败，请重试'],
  ])('%s: the toast, the dialog closed, the screen and its form stay', async (_n, reply, toast) => {
    const { model, context, navigator } = screen();
    // The reply is built inside the mock, so a rejected promise comes into being only when submit
    // is there to handle it.
    vi.spyOn(feedbackApi, 'feedBack').mockImplementation(async () => reply());
    model.feedbackContent = '内容';
    await model.submit(context);
    expect(toasts).toEqual([toast]);
    // With the progress dialog gone and the text kept, the user can submit again without typing
    // anything anew.
    expect(names(navigator)).toEqual(['/', '/settings/main/pageSettingHelp/pageSettingFeedback']);
    expect(model.feedbackContent).toBe('内容');
  });

  it('an expired login: warning, logged out and the login screen replaces this one', async () => {
    const { model, context, navigator } = screen();
    vi.spyOn(feedbackApi, 'feedBack').mockResolvedValue(new CommonHttpResult({ result: HttpResult.checkTokenFail }));
    // Stubbed so that the call is only counted and the test user's login stays as it is.
    const logout = vi.spyOn(user.loginState, 'logout').mockResolvedValue(true);
    model.feedbackContent = '内容';
    await model.submit(context);
    // Home and login are left: the login screen took the place of the feedback screen instead of
    // opening above it.
    expect([toasts, logout.mock.calls.length, names(navigator)]).toEqual([
      ['登录已过期，请重新登录'],
      1,
      ['/', '/mine/user/login'],
    ]);
  });
});

describe('a feedback answered after the user left the screen', () => {
  /** Holds the request (the real one, unless a reply is given) until released. */
  function holdFeedback(reply?: () => CommonHttpResult<boolean>): { release: () => void; arrived: Promise<void> } {
    // The real method is taken before the spy is set; looked up inside the mock, it would be the
    // mock itself and call itself without end.
    const { feedBack } = feedbackApi;
    let release = () => {};
    let arrived = () => {};
    // A promise runs its executor at once, so release and arrived hold the real resolvers before
    // anything can call them.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    vi.spyOn(feedbackApi, 'feedBack').mockImplementation(async (...args) => {
      // Signals that submit has got as far as the request, then holds the answer back until
      // release is called.
      arrived();
      await gate;
      return reply === undefined ? feedBack(...args) : reply();
    });
    return { release, arrived: reached };
  }

  it.each([
    ['sent', undefined, '反馈成功'],
    [
      'refused for an expired login',
      () => new CommonHttpResult<boolean>({ result: HttpResult.checkTokenFail }),
      '登录已过期，请重新登录',
    ],
  ])('%s: the screen the user went on to stays', async (_case, reply, toast) => {
    // The help screen lies between home and the feedback screen, so a close too many would show up
    // as a missing route.
    const navigator = new NavigatorState((s) => new Route(s, () => null), new Route({ name: '/' }, () => null));
    void navigator.push('/settings/main/pageSettingHelp');
    const { model, context } = screenOn(navigator);
    vi.spyOn(user.loginState, 'logout').mockResolvedValue(true);
    const held = holdFeedback(reply);
    model.feedbackContent = '内容';
    const run = model.submit(context);
    // Once the request is reached, the progress dialog is on top. Removing routes earlier could
    // hit the feedback screen instead.
    await held.arrived;
    // Back closes 正在提交中, back leaves the screen, then 设置 opens.
    navigator.removeRoute(navigator.top!);
    // Takes away the feedback route itself, so the context now points to a screen that is no
    // longer on the navigator.
    navigator.removeRoute(context.route!);
    void navigator.push('/settings/main');
    held.release();
    await run;
    // The toast still appears, but neither the close after success nor the change to the login
    // screen may touch the routes the user has moved on to.
    expect([toasts, names(navigator)]).toEqual([[toast], ['/', '/settings/main/pageSettingHelp', '/settings/main']]);
  });

  it('a 提交 on the screen its sent feedback closed sends nothing more', async () => {
    const { model, context, navigator } = screen();
    vi.spyOn(UploadLogUtil.getInstance(), 'uploadLog').mockImplementation(() => {});
    model.feedbackContent = '内容';
    await model.submit(context);
    expect(names(navigator)).toEqual(['/']);
    // The same context is used again although its route has gone, as a late tap would do. The
    // count of one request proves that the second submit stopped before sending.
    await model.submit(context);
    expect((await sent('/fbclient/addfeedbackbyweb')).length).toBe(1);
  });

  it('a second 提交 after back closed 正在提交中 sends nothing more', async () => {
    const { model, context, navigator } = screen();
    const held = holdFeedback();
    model.feedbackContent = '内容';
    const first = model.submit(context);
    await held.arrived;
    // Closing only the dialog leaves the form on top while the first request is still open, so the
    // submit button can be reached again.
    navigator.removeRoute(navigator.top!);
    // Started before release, so that the two submits really overlap. Afterwards there must be one
    // request and one close.
    const second = model.submit(context);
    held.release();
    await Promise.all([first, second]);
    expect((await sent('/fbclient/addfeedbackbyweb')).length).toBe(1);
    expect(names(navigator)).toEqual(['/']);
  });
});

describe('lists, read marks and the back key', () => {
  // Sets up a thread with an unread reply. Two feedbacks of another uid fill the public history,
  // then the user's own one is sent and answered. The last row of the user's list is the one just
  // sent, and its id is returned for checking the read mark.
  async function replied(content: string): Promise<number> {
    await server().control('feedback_public_seed', { count: 2, uid: user.uid + 1000 });
    const { feedBack } = feedbackApi;
    await feedBack(content, '', [], user.loginState);
    const { rows } = await server().control<{ rows: { id: number }[] }>('feedback_list', { uid: user.uid });
    const id = rows.at(-1)!.id;
    await server().control('feedback_reply', { id, reply: '已修复' });
    return id;
  }

  it('loads the own threads, clears the mark, then the history; closing marks the new replies read', async () => {
    const id = await replied('第一条');
    const { model, state } = screen();
    // The answer given in replied is still unread, so the server's state turns the red dot on.
    await state.refreshShowRedDot();
    expect(state.isShowRedDot).toBe(true);
    // Called directly so that the test can await both loads before looking at their states.
    await model._initFeedbackDiscuss();
    expect([state.isShowRedDot, state.mySelvesTabLoadState, state.historyTabLoadState]).toEqual([
      false,
      'completed',
      'completed',
    ]);
    // The two entries are those seeded for the other uid.
    expect(state.historyDataList.length).toBe(2);
    model.dispose();
    // dispose does not wait for the read mark it sends, so the test polls until the request has
    // arrived.
    await vi.waitFor(async () => expect((await sent('/mdfile/changefeedbackstate')).length).toBe(1));
    const [mark] = await sent('/mdfile/changefeedbackstate');
    expect(user.open(mark.fields.id)).toBe(String(id));
    // Asks the server again: the dot stays off because the reply is now marked as read there, not
    // merely cleared on the screen.
    await state.refreshShowRedDot();
    expect(state.isShowRedDot).toBe(false);
  });

  it('a failed own list: the history is not asked for and the section fails; closing sends no read mark', async () => {
    const { model, state } = screen();
    // Null is how the manager reports a failed load, as opposed to a list without entries.
    vi.spyOn(state.manager, 'getFirstPageMyServesList').mockResolvedValue(null);
    const history = vi.spyOn(state.manager, 'getFirstPageHistoryList');
    await model._initFeedbackDiscuss();
    // The history is reported as failed although it was never requested, so its tab does not stay
    // in a loading state.
    expect([state.mySelvesTabLoadState, state.historyTabLoadState, history.mock.calls.length]).toEqual([
      'failed',
      'failed',
      0,
    ]);
    model.dispose();
    // Without a loaded list there is no reply the user could have seen, so nothing may be marked
    // as read.
    expect(await sent('/mdfile/changefeedbackstate')).toEqual([]);
  });

  it('the back key hides a shown panel first, then pops; on the only route it closes the host container', async () => {
    const { model, context, navigator } = screen();
    model.showDialog();
    // False means the key was used up by the panel; the screen stays for the next press.
    expect(await model.onWillPop(context)).toBe(false);
    expect(model.isShowDialog.value).toBe(false);
    expect(await model.onWillPop(context)).toBe(true);
    // The screen was popped inside the app, so the host was not asked to finish.
    expect([finished, names(navigator)]).toEqual([0, ['/']]);
    // A context whose route is home, the only one left. The back key must then ask the host to
    // finish once and leave that route in place, as the navigator would otherwise be empty.
    const only = { ...context, route: navigator.top };
    expect(await model.onWillPop(only)).toBe(false);
    expect([finished, names(navigator)]).toEqual([1, ['/']]);
  });
});
