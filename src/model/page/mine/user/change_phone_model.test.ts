// The phone change and the password change by SMS against a test devserver: a second tap
// while a request runs sends nothing, and no code is asked for without a user.
import { useDevServer } from '../../../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../../../test/helpers/login_test_env';
import { loginUser, nextPhone, RequestLog, smsCodeOf } from '../../../../../test/helpers/account_test_env';
import { DBManager } from '../../../../db/db_manager';
import { AppStates } from '../../../../provider/app_state_provider';
import { LoginState } from '../../../../provider/login_state';
import { NavigatorState, Route } from '../../../../route/navigator';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { TIMER_OLD_PHONE, TIMER_PASSWORD, TimerInfo } from '../login/login_form_state';
import { PasswordUpdatePhonePageModel } from '../password/password_update_phone_page_model';
import { ChangePhoneModel } from './change_phone_model';

/**
 * Filled through onRequest for the whole run and cleared before each test, so the counts taken by
 * sent belong to one test.
 */
const requests = new RequestLog();
const server = useDevServer({ smsPerPhone: 100, smsPerClient: 1000, onRequest: requests.onRequest });
let env: LoginTestEnv;
let toasts: string[];
let navigator: NavigatorState;

// The order matters: env must exist before the toast handler can be put on its fake host.
// TimerInfo.instance is shared between tests, so a countdown left running by one would spoil the
// zero checks of the next.
beforeEach(async () => {
  env = await setUpLoginEnv(server());
  toasts = [];
  env.fake.host.on('show_toolbar_toast', (args) => {
    toasts.push((args as { toast_text: string }).toast_text);
    return null;
  });
  TimerInfo.resetForTest();
  requests.clear();
  // The stack starts with '/' alone, which is the route popUntil looks for after a successful
  // new-phone check.
  navigator = new NavigatorState((settings) => new Route(settings, () => null), new Route({ name: '/' }, () => null));
});

afterEach(async () => {
  TimerInfo.resetForTest();
  await env.dispose();
});

/**
 * The context carries no route here. The model then treats the screen as current, so screens open
 * and close freely; tests about a screen that was left add the route themselves.
 */
function contextOf(login: LoginState): ScreenContext {
  return { navigator, states: new AppStates([login]) };
}

const sent = async (path: string) => (await requests.all()).filter((seen) => seen.path === path).length;

describe('ChangePhoneModel', () => {
  // Both rows end in uid 0: without a record the optional chain falls back to 0, and the anonymous
  // record yields 0 itself.
  it.each([
    ['no login record', null],
    ['an anonymous login', 'anonymous'],
  ])('asks for no code by uid with %s', async (_name, kind) => {
    const login = new LoginState();
    if (kind === 'anonymous') await login.startAnonymousLogin();
    const model = new ChangePhoneModel(TimerInfo.instance);
    expect(await model.requestOldPhoneCode(contextOf(login))).toBe(false);
    expect(await sent('/login/getsmscode')).toBe(0);
    // Zero also shows the order inside requestCodeByUid: the uid is checked before startTimer, so
    // a refused request starts no countdown.
    expect(model.timer.time(TIMER_OLD_PHONE)).toBe(0);
    expect(toasts).toEqual(['没有登录']);
    login.endObserveLoginStateChange();
  });

  it('sends the old-phone code once for two quick taps, then opens the new-phone screen', async () => {
    const user = await loginUser(server());
    const model = new ChangePhoneModel(TimerInfo.instance);
    const context = contextOf(user.loginState);
    expect(await model.requestOldPhoneCode(context)).toBe(true);
    const code = await smsCodeOf(server(), user.phone);
    // The first call runs without a pause up to its request and has set busy by then. The second
    // finds the flag set and returns, so the server sees one check.
    await Promise.all([model.confirmOldPhone(context, code), model.confirmOldPhone(context, code)]);
    expect(await sent('/login/oldPhoneValid')).toBe(1);
    expect(toasts.at(-1)).toBe('验证旧手机成功');
    expect(navigator.top?.settings.name).toBe('/bindPhone/unbind/bind');
    expect(model.timer.time(TIMER_OLD_PHONE)).toBe(0);
  });

  it('moves the account to the new phone, stores it and returns to the first screen', async () => {
    const user = await loginUser(server());
    const model = new ChangePhoneModel(TimerInfo.instance);
    const context = contextOf(user.loginState);
    await model.requestOldPhoneCode(context);
    // This step leaves '/bindPhone/unbind/bind' on the stack, which gives the final popUntil a
    // screen to remove.
    await model.confirmOldPhone(context, await smsCodeOf(server(), user.phone));
    const phone = nextPhone();
    await model.requestNewPhoneCode(phone);
    const code = await smsCodeOf(server(), phone);
    // Both calls pass the phone and code checks; it is the busy flag that stops the second one
    // before verifyNewPhone.
    await Promise.all([model.confirmNewPhone(context, phone, code), model.confirmNewPhone(context, phone, code)]);
    expect(await sent('/login/newPhoneValid')).toBe(1);
    expect(toasts.at(-1)).toBe('换绑成功');
    // The device keeps the new number without its middle four digits: record, table and host.
    const kept = phone.slice(0, 3) + phone.slice(7);
    expect(user.loginState.loginInfo?.phone).toBe(kept);
    const db = await DBManager.database();
    expect(await db.rawQuery('SELECT LOGIN_PHONE FROM USER_LOGIN_INFO WHERE LOGIN_UID = ?', [user.uid])).toEqual([
      { LOGIN_PHONE: kept },
    ]);
    expect((env.fake.host.argsOf('set_login_response') as { login_phone: string }[]).at(-1)?.login_phone).toBe(kept);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/']);
  });
});

describe('a phone check answered after the user left its screen', () => {
  it.each([
    ['the old phone', '/bindPhone/unbind', '/login/oldPhoneValid'],
    ['the new phone', '/bindPhone/unbind/bind', '/login/newPhoneValid'],
  ])('%s: nothing opens or closes over the screen the user went on to', async (_case, screenName, path) => {
    const user = await loginUser(server());
    const model = new ChangePhoneModel(TimerInfo.instance);
    void navigator.push(screenName);
    // The route is captured while its screen is on top. The model compares against it later, when
    // the answer arrives.
    const context: ScreenContext = { ...contextOf(user.loginState), route: navigator.top };
    // Kept as a promise and awaited only at the end, because the test has to act while the answer
    // is still outstanding.
    let confirm: Promise<void>;
    await model.requestOldPhoneCode(context);
    const oldCode = await smsCodeOf(server(), user.phone);
    if (path === '/login/newPhoneValid') {
      // The old phone was checked on the screen before.
      await model.confirmOldPhone({ ...context, route: null }, oldCode);
      // A confirmed old phone opens the new-phone screen, a second route of the same name above
      // the one in context. Taking it off puts the context's own route back on top.
      navigator.removeRoute(navigator.top!);
    }
    // Set only after the preparation, and for this path alone, so the code requests are still
    // answered at once.
    await server().control('account_hold_call', { path });
    if (path === '/login/oldPhoneValid') {
      confirm = model.confirmOldPhone(context, oldCode);
    } else {
      const phone = nextPhone();
      await model.requestNewPhoneCode(phone);
      confirm = model.confirmNewPhone(context, phone, await smsCodeOf(server(), phone));
    }
    // Waits until the server really holds the call. Leaving the screen earlier would not prove
    // that the answer came after the user had gone.
    await vi.waitFor(async () =>
      expect((await server().control<{ held: boolean }>('account_call_held', { path })).held).toBe(true),
    );
    // Removing the route and pushing another plays the user leaving; context still points to the
    // removed route.
    navigator.removeRoute(context.route!);
    void navigator.push('/settings/main');
    await server().control('account_release_call', { path });
    await confirm;
    // The toast still appears, because the login has not changed and the mark is current. Only the
    // navigation depends on the screen.
    expect(toasts.at(-1)).toBe(path === '/login/oldPhoneValid' ? '验证旧手机成功' : '换绑成功');
    // For the old phone this shows that no new-phone screen was pushed; for the new one, that
    // popUntil did not close the settings page.
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/', '/settings/main']);
  });
});

describe('PasswordUpdatePhonePageModel', () => {
  // Plays the input fields: text and validity are separate values, so both are set. Only a code of
  // six characters counts as valid, and the same password goes into both fields.
  function fill(model: PasswordUpdatePhonePageModel, code: string, password: string) {
    model.vcCode.controller.text = code;
    model.vcCode.valid.value = code.length === 6;
    model.password.controller.text = password;
    model.password.valid.value = true;
    model.confirm.controller.text = password;
    model.confirm.valid.value = true;
  }

  it('asks for no code in change mode without a user', async () => {
    const login = new LoginState();
    await login.startAnonymousLogin();
    const model = new PasswordUpdatePhonePageModel();
    model.init(true);
    await model.getVcCode(contextOf(login));
    // No request and an untouched countdown together show that the refusal comes before either is
    // started.
    expect(await sent('/login/getsmscode')).toBe(0);
    expect(model.timerInfo.time(TIMER_PASSWORD)).toBe(0);
    login.endObserveLoginStateChange();
  });

  it('sends one change for two quick taps and closes the screen', async () => {
    const user = await loginUser(server());
    const route = new Route({ name: '/passwordForget/phone' }, () => null);
    // The route is pushed as an object so that the same instance can go into the context and be
    // looked up at the end.
    void navigator.pushRoute(route);
    const context = { ...contextOf(user.loginState), route };
    const model = new PasswordUpdatePhonePageModel();
    model.init(true);
    await model.getVcCode(context);
    fill(model, await smsCodeOf(server(), user.phone), 'new-pass1');
    // Two taps without waiting in between: a single setPwd request must come out of them.
    await Promise.all([model.updatePassword(context), model.updatePassword(context)]);
    expect(await sent('/login/setPwd')).toBe(1);
    expect(toasts.at(-1)).toBe('修改密码成功');
    // Compares the instance, not the name, so it proves that this very screen was closed.
    expect(navigator.routes.includes(route)).toBe(false);
    expect(model.timerInfo.time(TIMER_PASSWORD)).toBe(0);
  });
});
