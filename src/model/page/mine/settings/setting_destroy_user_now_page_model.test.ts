// The account deletion against a test devserver: afterwards the app is logged out to a new
// anonymous login, every local row stays and only the home route is left.
import { useDevServer } from '../../../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../../../test/helpers/login_test_env';
import { answerDeviceCalls, loginUser, smsCodeOf } from '../../../../../test/helpers/account_test_env';
import { DBManager } from '../../../../db/db_manager';
import { AppStates } from '../../../../provider/app_state_provider';
import { NavigatorState, Route } from '../../../../route/navigator';
import { SettingDestroyUserNowPageModel, TimerInfo } from './setting_destroy_user_now_page_model';

const server = useDevServer({ smsPerPhone: 100, smsPerClient: 1000 });
let env: LoginTestEnv;
let toasts: string[];

beforeEach(async () => {
  env = await setUpLoginEnv(server());
  answerDeviceCalls(env);
  toasts = [];
  // Collects the toast texts from the host calls; the list starts empty for each test.
  env.fake.host.on('show_toolbar_toast', (args) => {
    toasts.push((args as { toast_text: string }).toast_text);
    return null;
  });
});

afterEach(async () => {
  await env.dispose();
});

describe('SettingDestroyUserNowPageModel', () => {
  it('deletes the account, logs out, keeps every local row and returns to the home route', async () => {
    const user = await loginUser(server());
    const db = await DBManager.database();
    // One row belongs to the user and one to nobody. Both must keep their LOGIN_UID as well as
    // their existence, which shows that the logout neither deletes rows nor hands them to another
    // login.
    await db.insert('SCAN_DOC', { TITLE: 'mine', PARENT_ID: 0, DELETE_STATE: 0, LOGIN_UID: user.uid });
    await db.insert('SCAN_DOC', { TITLE: 'nobody', PARENT_ID: 0, DELETE_STATE: 0, LOGIN_UID: null });
    const navigator = new NavigatorState((s) => new Route(s, () => null), new Route({ name: '/' }, () => null));
    // Two screens lie above home, so the final check proves that the success path removes the
    // whole stack and not just the top screen.
    void navigator.push('/settings/main/pageSettingDestroyUser');
    void navigator.push('/settings/main/pageSettingDestroyUser/pageSettingDestroyUserNow');
    const context = { navigator, states: new AppStates([user.loginState]) };
    const model = new SettingDestroyUserNowPageModel();
    // Has to come first: it makes the server issue the code that smsCodeOf reads in the next step.
    // It also starts the page's countdown.
    await model.getVerifyCode(user.uid);
    await model.destroyUserByPhone(context, await smsCodeOf(server(), user.phone));
    // Only the last toast counts here, because the code request has already shown one of its own.
    expect(toasts.at(-1)).toBe('注销成功');
    expect(user.loginState.isAnonymousLogin).toBe(true);
    expect(await db.rawQuery('SELECT TITLE, LOGIN_UID FROM SCAN_DOC ORDER BY ID')).toEqual([
      { TITLE: 'mine', LOGIN_UID: user.uid },
      { TITLE: 'nobody', LOGIN_UID: null },
    ]);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/']);
    // Stops the countdown begun by getVerifyCode; its interval would otherwise go on ticking after
    // the test.
    model.dispose();
  });

  // The two codes fail at different places: 12345 has five characters and is stopped before any
  // request, while 000000 passes the length check and is refused by the server.
  it.each([
    ['a short code', '12345', '请输入正确的验证码'],
    ['a refused code', '000000', '账号或密码输入错误'],
  ])('keeps the account after %s', async (_name, code, toast) => {
    const user = await loginUser(server());
    const navigator = new NavigatorState((s) => new Route(s, () => null), new Route({ name: '/' }, () => null));
    const model = new SettingDestroyUserNowPageModel();
    await model.destroyUserByPhone({ navigator, states: new AppStates([user.loginState]) }, code);
    expect(toasts.at(-1)).toBe(toast);
    expect(user.loginState.isUserLogin).toBe(true);
    // Only home is left, so the progress dialog opened at the start was closed again on the
    // failure path.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("the deletion page's TimerInfo", () => {
  // Fake timers are limited to this block, as the tests above wait for a real server.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts ticks as they come, refuses a start only at 60 and cancels without a notice', () => {
    const timer = new TimerInfo();
    const heard = vi.fn();
    timer.addListener(heard);
    timer.startTimer();
    timer.startTimer();
    // The second start comes while time is still 60 and returns before it notifies, so one notice
    // is heard.
    expect(heard).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(59_000);
    // 59 ticks of one second bring 60 down to 1, with the interval still running.
    expect(timer.time).toBe(1);
    // Below 60 a start is accepted: the old interval is replaced and the count begins again at 60.
    timer.startTimer();
    expect(timer.time).toBe(60);
    vi.advanceTimersByTime(60_000);
    // The tick that reaches 0 clears the interval itself, so no timer is pending afterwards.
    expect([timer.time, vi.getTimerCount()]).toEqual([0, 0]);
    heard.mockClear();
    timer.startTimer();
    timer.timeCancel();
    // The single notice comes from startTimer; timeCancel sets time to 0 without telling the
    // listeners.
    expect([timer.time, vi.getTimerCount(), heard.mock.calls.length]).toEqual([0, 0, 1]);
  });
});
