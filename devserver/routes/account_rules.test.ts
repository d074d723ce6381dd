// devserver's rules for the phone change and the password reset, driven through the app's
// account calls.
import { useDevServer } from '../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../test/helpers/login_test_env';
import { loginUser, nextPhone, smsCodeOf, type TestUser } from '../../test/helpers/account_test_env';
import {
  getVerifyCodeByPhone,
  getVerifyCodeByUid,
  updatePasswordByPhone,
  verifyNewPhone,
  verifyOldPhone,
} from '../../src/utils/http/account_api';
import { CODE_OLD_PHONE_FIRST, CODE_SMS_CODE_GONE, CODE_SMS_CODE_WRONG, FORGET_PWD_FAILURES_PER_HOUR } from './account';

const server = useDevServer({ smsPerPhone: 100, smsPerClient: 1000 });
let env: LoginTestEnv;

beforeEach(async () => {
  env = await setUpLoginEnv(server());
  env.fake.host.on('show_toolbar_toast', null);
});

afterEach(async () => {
  await env.dispose();
});

const keys = (user: TestUser) => [user.key, user.iv, user.token, user.uid] as const;

async function newPhoneCode(): Promise<[string, string]> {
  const phone = nextPhone();
  await getVerifyCodeByPhone(phone);
  return [phone, await smsCodeOf(server(), phone)];
}

describe('devserver phone change', () => {
  it("needs a fresh proof of the same account's old phone, used once", async () => {
    const user = await loginUser(server());
    const [phone, code] = await newPhoneCode();
    expect(await verifyNewPhone(...keys(user), phone, code)).toBe(CODE_OLD_PHONE_FIRST);

    await getVerifyCodeByUid(user.uid);
    expect((await verifyOldPhone(...keys(user), await smsCodeOf(server(), user.phone))).code).toBe(0);
    const other = await loginUser(server());
    const [otherPhone, otherCode] = await newPhoneCode();
    expect(await verifyNewPhone(...keys(other), otherPhone, otherCode)).toBe(CODE_OLD_PHONE_FIRST);

    const [phone2, code2] = await newPhoneCode();
    expect(await verifyNewPhone(...keys(user), phone2, code2)).toBe(0);
    const [phone3, code3] = await newPhoneCode();
    expect(await verifyNewPhone(...keys(user), phone3, code3)).toBe(CODE_OLD_PHONE_FIRST);
  });
});

describe('devserver password reset', () => {
  it('answers a wrong code with -5517 and drops the code after five wrong guesses (-5518)', async () => {
    const user = await loginUser(server());
    await getVerifyCodeByPhone(user.phone);
    const code = await smsCodeOf(server(), user.phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect(await updatePasswordByPhone(user.phone, wrong, 'new-pass1')).toBe(CODE_SMS_CODE_WRONG);
    expect(await updatePasswordByPhone(user.phone, code, 'new-pass1')).toBe(CODE_SMS_CODE_GONE);
  });

  it('locks the resets of a phone after ten failures in an hour, also for a fresh right code', async () => {
    const user = await loginUser(server());
    for (let i = 0; i < FORGET_PWD_FAILURES_PER_HOUR; i++) {
      await getVerifyCodeByPhone(user.phone);
      const code = await smsCodeOf(server(), user.phone);
      await updatePasswordByPhone(user.phone, code === '000000' ? '111111' : '000000', 'new-pass1');
    }
    await getVerifyCodeByPhone(user.phone);
    expect(await updatePasswordByPhone(user.phone, await smsCodeOf(server(), user.phone), 'new-pass1')).toBe(
      CODE_SMS_CODE_GONE,
    );
  });

  it('resets with the right code', async () => {
    const user = await loginUser(server());
    await getVerifyCodeByPhone(user.phone);
    expect(await updatePasswordByPhone(user.phone, await smsCodeOf(server(), user.phone), 'new-pass1')).toBe(0);
  });
});
