import { LoginState, LOGIN_INFO_CHANGE } from '../../provider/login_state';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../test/helpers/login_test_env';
import { appleLogin, changeToken, codeLogin, getVerifyCode, verifyCodeLogin, wechatLogin } from './login_api';

/** Every channel and session token, key and IV the server handed out. */
const issued: string[] = [];
const server = useDevServer({ smsPerPhone: 100, onSecretsIssued: (...secrets) => issued.push(...secrets) });
let env: LoginTestEnv;

beforeEach(async () => {
  env = await setUpLoginEnv(server());
});
afterEach(async () => {
  await env.dispose();
});

describe('log lines of the login flows', () => {
  it('carry no token, key, IV, password, SMS code, sign-in code, temporary key or whole phone', async () => {
    const secrets: string[] = [];
    const phones = ['13811112222', '13833334444', '13855556666'];
    const password = 'pw-Secret-1';
    const smsLogin = async (phone: string, tempKey: string | null = null) => {
      await getVerifyCode({ phone });
      const { code } = await server().control<{ code: string }>('sms_code', { cellphone: phone });
      secrets.push(code);
      return verifyCodeLogin(phone, code, { tempKey });
    };

    const state = new LoginState();
    await state.startAnonymousLogin();
    await state.changedLoginInfo((await smsLogin(phones[0])).data!);
    await changeToken(state);
    await server().control('refuse_next_refresh');
    await state.updateToken(null);
    await server().control('create_account', { cellphone: phones[1], password });
    await codeLogin(phones[1], password);
    await codeLogin(phones[1], 'wrong-Secret-2');
    await verifyCodeLogin(phones[1], '999999');
    for (const [signIn, signInCode] of [
      [wechatLogin, 'wx-Secret-3'],
      [appleLogin, 'apple-Secret-4'],
    ] as const) {
      const held = await signIn(signInCode);
      secrets.push(held.data!.tempKey);
      await smsLogin(phones[2], held.data!.tempKey);
      await state.changedLoginInfo((await signIn(signInCode)).data!);
    }
    await env.fake.host.sendEvent(LOGIN_INFO_CHANGE, {
      login_code: 0,
      login_uid: 77,
      login_token: 'host-token-Secret-5',
      login_key: 'host-key-Secret-6',
      login_iv: 'host-iv-Secret-7',
      login_phone: phones[0],
    });
    await state.logout();
    state.endObserveLoginStateChange();

    secrets.push(...issued);
    secrets.push(
      ...phones,
      password,
      'wrong-Secret-2',
      'wx-Secret-3',
      'apple-Secret-4',
      'Secret-5',
      'Secret-6',
      'Secret-7',
    );
    const log = env.lines.join('\n');
    expect(env.lines.length).toBeGreaterThan(50);
    expect(issued.length).toBeGreaterThan(3 * 8);
    const leaked = secrets.filter((secret) => secret !== '' && log.includes(secret));
    expect(leaked).toEqual([]);
  }, 30_000);
});
