// The login model against a test devserver: real secure channels, real SMS codes, the real
// encrypted database; the host is the fake one and dialogs are answered on the navigator.
import { useDevServer } from '../../../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../../../test/helpers/login_test_env';
import { nextPhone } from '../../../../../test/helpers/account_test_env';
import { DBManager } from '../../../../db/db_manager';
import { AppStates } from '../../../../provider/app_state_provider';
import { LoginState } from '../../../../provider/login_state';
import { NavigatorState, Route } from '../../../../route/navigator';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { FunctionModel } from '../../../home/function_model';
import { FORM_MODE_PASSWORD, TIMER_LOGIN, TimerInfo } from './login_form_state';
import { LoginPageModel } from './login_page_model';

const server = useDevServer();
let env: LoginTestEnv;
let login: LoginState;
let navigator: NavigatorState;
let loginRoute: Route;
let context: ScreenContext;
let toasts: string[];

// The anonymous login has to be complete before a test starts: several tests compare the final
// state with it, and the model's init takes another path for a logged-in user.
beforeEach(async () => {
  env = await setUpLoginEnv(server());
  toasts = [];
  // The fake host answers each of these calls with null; the toast handler also records the text,
  // so tests can compare the whole sequence of toasts.
  env.fake.host
    .on('show_toolbar_toast', (args) => {
      toasts.push((args as { toast_text: string }).toast_text);
      return null;
    })
    .on('add_secure_flag', null)
    .on('clear_secure_flag', null)
    .on('finish', null)
    .on('wx_login', null);
  // The models share TimerInfo.instance, so a countdown left by one test would be visible in the
  // next.
  TimerInfo.resetForTest();
  login = new LoginState();
  expect(await login.startAnonymousLogin()).toBe(true);
  await vi.waitFor(() => expect(login.isAnonymousLogin).toBe(true));
  // The login route lies over a root route, so closing the login screen leaves '/' on the
  // navigator.
  navigator = new NavigatorState((settings) => new Route(settings, () => null), new Route({ name: '/' }, () => null));
  loginRoute = new Route({ name: '/mine/user/login' }, () => null);
  void navigator.pushRoute(loginRoute);
  context = { navigator, states: new AppStates([login]), route: loginRoute };
});

afterEach(async () => {
  TimerInfo.resetForTest();
  login.endObserveLoginStateChange();
  await env.dispose();
});

/** Answers the next dialog that opens on the navigator. */
async function answerDialog(answer: boolean | null): Promise<void> {
  await vi.waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
  // The value given here is what the model's awaited dialog call returns: true confirms, false
  // cancels, null stands for a dismissal.
  navigator.removeRoute(navigator.top!, answer);
}

function newModel(): LoginPageModel {
  const model = new LoginPageModel();
  // Not awaited: with an anonymous login the init has no session to restore, and the flag and the
  // link handlers are set before the call returns.
  model.loginPageModelInit(context);
  return model;
}

/**
 * Requests a code through the model, fetches from the devserver the code issued for that phone and
 * enters it. The request also starts the shared login countdown, which some tests read afterwards.
 */
async function typeSmsLogin(model: LoginPageModel, phone: string): Promise<string> {
  model.inputCheck.phoneChanged(phone, 0);
  await model.getVcCode();
  const { code } = await server().control<{ code: string }>('sms_code', { cellphone: phone });
  model.inputCheck.verifyCodeChanged(code, 0);
  return code;
}

describe('LoginPageModel', () => {
  it('logs in by SMS code, hands the ownerless rows over, closes the screen and never logs the code', async () => {
    const db = await DBManager.database();
    // One row without an owner and one owned by user 99: the hand-over must claim the first and
    // leave the second alone.
    await db.insert('SCAN_DIR', { TITLE: 'before login', PARENT_ID: 0, DELETE_STATE: 0, LOGIN_UID: null });
    await db.insert('SCAN_DOC', { TITLE: 'other', PARENT_ID: 0, DELETE_STATE: 0, LOGIN_UID: 99 });
    const model = newModel();
    expect(FunctionModel.mEnterLogin).toBe(true);
    const phone = nextPhone();
    const code = await typeSmsLogin(model, phone);
    expect(model.timerInfo.time(TIMER_LOGIN)).toBe(60);
    model.agree = true;
    // The promise is kept, not awaited, because loginTap waits for the dialog; awaiting it here
    // would block the answer that lets it go on.
    const done = model.loginTap(context, model.showLoginBottom);
    await answerDialog(true);
    await done;

    expect(login.isUserLogin).toBe(true);
    const uid = login.uid;
    expect(await db.rawQuery('SELECT LOGIN_UID FROM SCAN_DIR')).toEqual([{ LOGIN_UID: uid }]);
    expect(await db.rawQuery('SELECT LOGIN_UID FROM SCAN_DOC')).toEqual([{ LOGIN_UID: 99 }]);
    expect(navigator.routes.includes(loginRoute)).toBe(false);
    expect(model.timerInfo.time(TIMER_LOGIN)).toBe(0);
    // The busy flag stays set after a success: loginTap clears it on a refusal or an error, while
    // a success ends with the screen closed.
    expect(model.showLoginBottom.isShow).toBe(true);
    expect(toasts).toEqual(['获取短信验证码成功', '登录成功']);
    // Comparing the filtered lines with an empty list makes a failure print the lines that contain
    // the code.
    expect(env.lines.filter((line) => line.includes(code))).toEqual([]);
  });

  it('makes the stored anonymous session current when a logged-in user opens the screen', async () => {
    // Kept before the user logs in, so the last check can tell the same anonymous session from a
    // newly created one.
    const anonymous = login.uid;
    const model = newModel();
    await typeSmsLogin(model, nextPhone());
    model.agree = true;
    const first = model.loginTap(context, model.showLoginBottom);
    await answerDialog(true);
    await first;
    expect(login.isUserLogin).toBe(true);

    // The successful login removed this route, so it is pushed again before a second model opens
    // on it.
    void navigator.pushRoute(loginRoute);
    const again = new LoginPageModel();
    // Awaited, unlike in newModel: for a logged-in user the init completes only after the switch
    // back to the stored session.
    await again.loginPageModelInit(context);
    expect(login.isAnonymousLogin).toBe(true);
    expect(login.uid).toBe(anonymous);
    again.dispose();
  });

  // The columns are the case name, the tick, the dialog answer and the expected toasts. Without
  // the tick loginTap returns before it opens a dialog, so the null in the first row is never
  // used.
  it.each([
    ['the agreement is not ticked', false, null, ['请先同意用户协议和隐私政策']],
    ['the dialog is cancelled', true, false, []],
    ['the dialog is dismissed', true, null, []],
  ])('sends nothing when %s', async (_name, agree, answer, shown) => {
    const model = newModel();
    model.inputCheck.phoneChanged(nextPhone(), 0);
    // Any code will do here, since the tap must end before a request is made.
    model.inputCheck.verifyCodeChanged('123456', 0);
    model.agree = agree;
    const done = model.loginTap(context, model.showLoginBottom);
    if (agree) await answerDialog(answer);
    await done;
    expect(login.isAnonymousLogin).toBe(true);
    expect(model.showLoginBottom.isShow).toBe(false);
    expect(toasts).toEqual(shown);
  });

  it('ignores a tap while a login runs', async () => {
    const model = newModel();
    model.agree = true;
    // Stands for a login under way. loginTap checks it first, so no dialog opens, the await ends
    // without an answer and the login route stays on top.
    model.showLoginBottom.isShow = true;
    await model.loginTap(context, model.showLoginBottom);
    expect(navigator.top).toBe(loginRoute);
  });

  it('after a refused code shows the server text, clears the spinner and keeps the countdown', async () => {
    const model = newModel();
    const phone = nextPhone();
    const code = await typeSmsLogin(model, phone);
    // Picks a code that surely differs from the real one: 111111 if the real one is 000000,
    // otherwise 000000.
    model.inputCheck.verifyCodeChanged(code === '000000' ? '111111' : '000000', 0);
    model.agree = true;
    const done = model.loginTap(context, model.showLoginBottom);
    await answerDialog(true);
    await done;
    expect(login.isAnonymousLogin).toBe(true);
    expect(model.showLoginBottom.isShow).toBe(false);
    // Only a lower bound, as the countdown may have ticked during the request; a successful login
    // would have set it to 0.
    expect(model.timerInfo.time(TIMER_LOGIN)).toBeGreaterThan(0);
    expect(toasts.at(-1)).toBe('账号或密码输入错误');
    expect(navigator.routes.includes(loginRoute)).toBe(true);
  });

  it('logs in with a password', async () => {
    const phone = nextPhone();
    await server().control('create_account', { cellphone: phone, password: 'secret-1' });
    const model = newModel();
    model.switchMode();
    expect(model.mode.value).toBe(FORM_MODE_PASSWORD);
    // Entered after switchMode, which empties the stored code or password.
    model.inputCheck.phoneChanged(phone, FORM_MODE_PASSWORD);
    model.inputCheck.verifyCodeChanged('secret-1', FORM_MODE_PASSWORD);
    model.agree = true;
    const done = model.loginTap(context, model.showLoginBottom);
    await answerDialog(true);
    await done;
    expect(login.isUserLogin).toBe(true);
    // loginTap calls fromPhoneLogin in both form modes, so a password login is recorded as a phone
    // login too.
    expect(login.loginInfo?.loginMode).toBe(1);
  });

  it("shows the server's rate-limit text when a code is asked again too soon", async () => {
    const model = newModel();
    model.inputCheck.phoneChanged(nextPhone(), 0);
    await model.getVcCode();
    // getVcCode does not look at the running countdown, so this second call reaches the server and
    // the refusal text comes from there.
    await model.getVcCode();
    expect(toasts).toEqual(['获取短信验证码成功', '短信获取频率过快，请稍后再试']);
  });

  it('asks for a code only for a valid phone', async () => {
    const model = newModel();
    // Eleven digits but no valid number: the right length alone must not pass.
    model.inputCheck.phoneChanged('12912345678', 0);
    await model.getVcCode();
    expect(toasts).toEqual(['请输入正确的手机号']);
    expect(model.timerInfo.time(TIMER_LOGIN)).toBe(0);
  });

  it('sends a WeChat account without a phone to the binding screen with its temporary key, without a toast', async () => {
    const model = newModel();
    model.agree = true;
    // This promise ends once the native login has been started; the login itself follows when the
    // host sends its event.
    const started = model.wechatLoginTap(context);
    await answerDialog(true);
    await started;
    expect(env.fake.host.callsOf('wx_login')).toHaveLength(1);
    await env.fake.host.sendEvent('wx_login', { wxCode: `wx-${nextPhone()}` });
    // Nothing awaits the callback that handles the event, so the test polls until the binding
    // screen is on top.
    await vi.waitFor(() => expect(navigator.top?.settings.name).toBe('/bindPhone/first'));
    const args = navigator.top!.settings.arguments as { tempKey: string; loginType: number };
    expect(args.loginType).toBe(2);
    expect(args.tempKey).not.toBe('');
    expect(toasts).toEqual([]);
  });

  it('a login answered after the user left the screen closes nothing the user went on to', async () => {
    const model = newModel();
    await typeSmsLogin(model, nextPhone());
    model.agree = true;
    // Holding the server's answer keeps the login pending while the user leaves the screen.
    await server().control('login_hold_call', { path: '/login/loginOrRegister' });
    const done = model.loginTap(context, model.showLoginBottom);
    await answerDialog(true);
    // Waits until the request has arrived at the server, so that the user leaves during the
    // request and not before it.
    await vi.waitFor(async () =>
      expect((await server().control<{ held: boolean }>('login_call_held', { path: '/login/loginOrRegister' })).held).toBe(
        true,
      ),
    );
    // The user backs out (the loading dialog, then the screen) and opens another page.
    while (navigator.routes.includes(loginRoute)) navigator.removeRoute(navigator.top!);
    void navigator.push('/setting');
    await server().control('login_release_call', { path: '/login/loginOrRegister' });
    await done;
    expect(login.isUserLogin).toBe(true);
    // The login still takes effect, but closing must be limited to the login screen's own route:
    // '/setting' stays although it is on top when the answer comes.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/setting']);
  });
});
