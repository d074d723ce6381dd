import { HttpResult } from '../model/native/http_result';
import { UserLoginInfoRepository } from '../db/user_login_info_db';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../test/helpers/login_test_env';
import { LoginResponse } from './login_response';
import { getVerifyCode, verifyCodeLogin } from '../utils/http/login_api';
import { NavigatorState, Route } from '../route/navigator';
import { AppStates } from './app_state_provider';
import { LOGIN_INFO_CHANGE, LoginState, addLoginChangeListener } from './login_state';

const server = useDevServer({ smsPerPhone: 100 });
let env: LoginTestEnv;
let state: LoginState;
let notified: number;
let phoneSeq = 0;

beforeEach(async () => {
  env = await setUpLoginEnv(server());
  state = new LoginState();
  notified = 0;
  state.addListener(() => notified++);
});

afterEach(async () => {
  state.endObserveLoginStateChange();
  await env.dispose();
});

async function userLogin(): Promise<LoginResponse> {
  const phone = `137${String(10000000 + phoneSeq++).slice(-8)}`;
  await getVerifyCode({ phone });
  const { code } = await server().control<{ code: string }>('sms_code', { cellphone: phone });
  const result = await verifyCodeLogin(phone, code);
  expect(result.result).toBe(HttpResult.success);
  return result.data!;
}

const mirrored = () => env.fake.host.argsOf('set_login_response') as Record<string, unknown>[];
const offline = () => env.fake.platform.connectivity.set('none');

describe('LoginState', () => {
  it('reads a logged-out record from an empty store, notifying only when asked', async () => {
    await state.readRecord({ isNeedRefresh: false });
    expect([state.isLogin, state.uid, state.loginUid, notified]).toEqual([false, 0, null, 0]);
    await state.readRecord();
    expect(notified).toBe(1);
  });

  it('takes a new login at once, then stores, announces and mirrors it', async () => {
    const login = await userLogin();
    const done = state.changedLoginInfo(login);
    expect(state.uid).toBe(login.uid);
    await done;
    expect(notified).toBe(1);
    expect(mirrored()).toHaveLength(1);
    expect(mirrored()[0]).toMatchObject({ login_uid: login.uid, login_token: login.token, login_phone: login.phone });
    LoginState._loginInfo = null;
    await state.readRecord();
    expect([state.uid, state.isUserLogin, state.phone]).toEqual([login.uid, true, login.phone]);
  });

  it('logs in anonymously, and without network stores a logged-out record only when asked to', async () => {
    expect(await state.startAnonymousLogin()).toBe(true);
    expect([state.isAnonymousLogin, state.isZqLogin, state.loginUid]).toEqual([true, true, null]);
    offline();
    const anonymous = state.loginInfo;
    expect(await state.startAnonymousLogin({ isNeedSetLogoutIfError: false })).toBe(false);
    expect(state.loginInfo).toBe(anonymous);
    expect(await state.startAnonymousLogin()).toBe(false);
    expect([state.loginInfo!.code, state.uid]).toEqual([-1, -1]);
  });

  it('logs a user out to the anonymous login with the logout mark, and keeps the user when that fails', async () => {
    const user = await userLogin();
    await state.changedLoginInfo(user);
    offline();
    expect(await state.logout()).toBe(false);
    expect(state.loginInfo).toBe(user);
    env.fake.platform.connectivity.set('wifi');
    expect(await state.logout()).toBe(true);
    expect(state.isAnonymousLogin).toBe(true);
    expect(LoginResponse.lastUid).toBe(state.uid);
    await vi.waitFor(async () => expect((await new UserLoginInfoRepository().getLoginInfo()).opType).toBe('anonymous'));
  });

  it.each([
    ['a user whose renewal is refused is logged out to anonymous', 'user', 'refuse', 'anonymous'],
    ['an anonymous login whose renewal is refused gets a new one', 'anonymous', 'refuse', 'anonymous'],
    ['a renewal without network changes nothing', 'user', 'offline', 'same'],
    ['a renewal replaces token, key and IV', 'user', 'none', 'renewed'],
    ['no login at all gets an anonymous one', 'none', 'none', 'anonymous'],
  ])('updateToken: %s', async (_name, kind, trouble, outcome) => {
    if (kind === 'user') await state.changedLoginInfo(await userLogin());
    if (kind === 'anonymous') await state.startAnonymousLogin();
    const before = state.loginInfo;
    if (trouble === 'refuse') await server().control('refuse_next_refresh');
    if (trouble === 'offline') offline();
    await state.updateToken(null);
    if (outcome === 'same') return expect(state.loginInfo).toBe(before);
    await vi.waitFor(() => expect(state.loginInfo).not.toBe(before), { timeout: 15_000 });
    if (outcome === 'anonymous') expect(state.isAnonymousLogin).toBe(true);
    if (outcome === 'renewed')
      expect([state.uid, state.isUserLogin, state.token !== before!.token]).toEqual([before!.uid, true, true]);
  });

  it('shows the login-expired notice on the given screen when a user renewal is refused', async () => {
    const navigator = new NavigatorState(
      (settings) => new Route(settings, () => null),
      new Route({ name: '/' }, () => null),
    );
    await state.changedLoginInfo(await userLogin());
    await server().control('refuse_next_refresh');
    await state.updateToken({ navigator, states: new AppStates([state]) });
    expect(navigator.top?.kind).toBe('dialog');
    await vi.waitFor(() => expect(state.isAnonymousLogin).toBe(true), { timeout: 15_000 });
    navigator.removeRoute(navigator.top!, true);
  });

  it.each([
    [86400, false],
    [86401, true],
  ])('a token %i seconds old needs renewal: %s', (age, needed) => {
    const record = new LoginResponse(0, 't', 1, 'k', 'i', 'n', '', 'anonymous', 1000);
    expect(record.needsRenewal(1000 + age)).toBe(needed);
  });

  it('follows the host: a map replaces the record unsaved, anything else changes nothing', async () => {
    await env.fake.host.sendEvent(LOGIN_INFO_CHANGE, {
      login_code: 0,
      login_uid: 5,
      login_op_type: 'x',
      login_bind_list: [2, 3],
    });
    expect([state.uid, state.isUserLogin, state.hasBeenBoundWechat, notified]).toEqual([5, true, false, 1]);
    expect(mirrored()).toEqual([]);
    expect((await new UserLoginInfoRepository().getLoginInfo()).code).toBe(-1);
    const record = state.loginInfo;
    for (const bad of ['text', { login_uid: 'five' }]) await env.fake.host.sendEvent(LOGIN_INFO_CHANGE, bad);
    expect([state.loginInfo, notified]).toEqual([record, 1]);
    await env.fake.host.sendEvent(LOGIN_INFO_CHANGE, {});
    expect([state.isLogin, state.uid]).toEqual([false, -1]);
  });

  it('runs the registered login work: host records before the state notifies, forced-logout steps in order until one fails', async () => {
    const heard: string[] = [];
    state.addListener(() => heard.push('notified'));
    const removals = [
      addLoginChangeListener({
        hostLoginChanged: (_s, record) => heard.push(`host ${record.uid}`),
        forcedLogout: async () => void heard.push('first step'),
      }),
      addLoginChangeListener({
        forcedLogout: async () => {
          heard.push('failing step');
          throw new Error('step failed');
        },
      }),
      addLoginChangeListener({ forcedLogout: async () => void heard.push('never') }),
    ];
    try {
      await env.fake.host.sendEvent(LOGIN_INFO_CHANGE, { login_code: 0, login_uid: 8 });
      await state.refreshUserPageInfo();
      expect(heard).toEqual(['host 8', 'notified', 'first step', 'failing step']);
      expect(env.lines.some((line) => line.includes('refreshUserPageInfo err Error: step failed'))).toBe(true);
    } finally {
      for (const remove of removals) remove();
    }
    await state.refreshUserPageInfo();
    expect(heard).toHaveLength(4);
  });

  it('hands the device back to the stored anonymous login when a user is current', async () => {
    await state.startAnonymousLogin();
    const anonymousUid = state.uid;
    await vi.waitFor(() => expect(mirrored()).toHaveLength(1));
    const user = await userLogin();
    user.createTime += 10;
    await state.changedLoginInfo(user);
    await state.setAnonymousLoginCreateToMaxTime();
    expect([state.uid, state.isAnonymousLogin]).toEqual([anonymousUid, true]);
    LoginState._loginInfo = null;
    await state.readRecord();
    expect(state.uid).toBe(anonymousUid);
  });
});
