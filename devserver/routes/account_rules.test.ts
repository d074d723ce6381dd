// devserver's rules for the phone change, the password reset and the registration after an
// account deletion, driven through the app's account calls.
import { useDevServer } from '../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../test/helpers/login_test_env';
import { loginUser, nextPhone, smsCodeOf, type TestUser } from '../../test/helpers/account_test_env';
import {
  destroyUser,
  getUserRestTimes,
  getVerifyCodeByPhone,
  getVerifyCodeByUid,
  updatePasswordByPhone,
  verifyNewPhone,
  verifyOldPhone,
} from '../../src/utils/http/account_api';
import { verifyCodeLogin } from '../../src/utils/http/login_api';
import { ToastUtil } from '../../src/utils/toast_util';
import { CODE_OLD_PHONE_FIRST, CODE_SMS_CODE_GONE, CODE_SMS_CODE_WRONG, FORGET_PWD_FAILURES_PER_HOUR } from './account';

/**
 * The lock test asks for a new code before each failure and once more at the end, all for one
 * phone, so both SMS limits are set high enough that no code request is refused first.
 */
const server = useDevServer({ smsPerPhone: 100, smsPerClient: 1000 });
let env: LoginTestEnv;

beforeEach(async () => {
  env = await setUpLoginEnv(server());
  // The deletion test reads the recorded arguments of this host call, which is answered with null
  // here.
  env.fake.host.on('show_toolbar_toast', null);
});

afterEach(async () => {
  await env.dispose();
});

/**
 * The order is that of the first four parameters of verifyOldPhone and verifyNewPhone. "as const"
 * keeps the type a tuple of fixed length; a plain array could not be spread in front of the phone
 * and the code.
 */
const keys = (user: TestUser) => [user.key, user.iv, user.token, user.uid] as const;

/**
 * Each call takes another phone and the code just sent to it, so a refusal of the pair cannot come
 * from a code that is wrong or already spent.
 */
async function newPhoneCode(): Promise<[string, string]> {
  const phone = nextPhone();
  await getVerifyCodeByPhone(phone);
  return [phone, await smsCodeOf(server(), phone)];
}

describe('devserver phone change', () => {
  it("needs a fresh proof of the same account's old phone, used once", async () => {
    const user = await loginUser(server());
    const [phone, code] = await newPhoneCode();
    // The new phone's code is right, so what is refused here is the missing proof of the old
    // phone.
    expect(await verifyNewPhone(...keys(user), phone, code)).toBe(CODE_OLD_PHONE_FIRST);

    await getVerifyCodeByUid(user.uid);
    expect((await verifyOldPhone(...keys(user), await smsCodeOf(server(), user.phone))).code).toBe(0);
    // The first user's proof is open and unused at this point. A server that kept one proof for
    // everybody would let this other account through.
    const other = await loginUser(server());
    const [otherPhone, otherCode] = await newPhoneCode();
    expect(await verifyNewPhone(...keys(other), otherPhone, otherCode)).toBe(CODE_OLD_PHONE_FIRST);

    const [phone2, code2] = await newPhoneCode();
    // The proof outlives the other account's refused attempt, and this success uses it up; the
    // next attempt, with another phone and its right code, is back at the first answer.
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
    // The guess must differ from the code sent: for 482913 it is 000000, and only a code of 000000
    // makes it 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    // The guesses go one after another, and the fifth is still answered as wrong. That the code
    // was dropped shows only at the sixth try, which brings the right one.
    for (let i = 0; i < 5; i++) expect(await updatePasswordByPhone(user.phone, wrong, 'new-pass1')).toBe(CODE_SMS_CODE_WRONG);
    expect(await updatePasswordByPhone(user.phone, code, 'new-pass1')).toBe(CODE_SMS_CODE_GONE);
  });

  it('locks the resets of a phone after ten failures in an hour, also for a fresh right code', async () => {
    const user = await loginUser(server());
    // A new code each round means that each code meets a single wrong guess, so the limit of five
    // guesses per code stays out of play and the failures add up on the phone alone.
    for (let i = 0; i < FORGET_PWD_FAILURES_PER_HOUR; i++) {
      await getVerifyCodeByPhone(user.phone);
      const code = await smsCodeOf(server(), user.phone);
      await updatePasswordByPhone(user.phone, code === '000000' ? '111111' : '000000', 'new-pass1');
    }
    await getVerifyCodeByPhone(user.phone);
    // The code is fresh and right, yet the answer is the one for a dropped code: the lock has no
    // answer of its own here.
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

// Last in the file: these move devserver's clock forward.
describe('devserver registration after an account deletion', () => {
  // Returns the whole reply, as the callers need its data as well as its code. The same call signs
  // in a known phone and registers an unknown one.
  async function smsLogin(phone: string) {
    await getVerifyCodeByPhone(phone);
    return verifyCodeLogin(phone, await smsCodeOf(server(), phone));
  }

  it('refuses the deleted phone a new account for 24 hours, as a frozen account, then registers it anew', async () => {
    const bystander = await loginUser(server());
    // The deleted account's own session is the engine's login while it deletes itself.
    const deleted = await loginUser(server());
    await getVerifyCodeByUid(deleted.uid);
    expect((await destroyUser(deleted.loginState, await smsCodeOf(server(), deleted.phone))).code).toBe(0);

    const refused = await smsLogin(deleted.phone);
    // Null data matters as much as the code: the refusal hands out no session.
    expect([refused.code, refused.data]).toEqual([-5504, null]);
    // The hint gets the refusal's code together with the text for a success, so the toast expected
    // below shows that the code decides the message.
    ToastUtil.loginHint(refused.code, '登录成功');
    await vi.waitFor(() =>
      expect(env.fake.host.argsOf('show_toolbar_toast').at(-1)).toMatchObject({ toast_text: '该账号已被冻结' }),
    );
    // Other phones, known or new, sign in as before.
    expect((await smsLogin(bystander.phone)).code).toBe(0);
    expect((await smsLogin(nextPhone())).code).toBe(0);

    // 86,340 seconds pass, one minute short of the 24 hours, so the phone is still refused.
    await server().control('clock_advance', { seconds: 24 * 3600 - 60 });
    expect((await smsLogin(deleted.phone)).code).toBe(-5504);
    // Together the two steps make 86,401 seconds, just past the 24 hours.
    await server().control('clock_advance', { seconds: 61 });
    const again = await smsLogin(deleted.phone);
    expect(again.code).toBe(0);
    // The uid is checked to be a number too, because a missing uid would also differ from the
    // deleted one.
    expect([again.data?.uid, again.data?.uid === deleted.uid]).toEqual([expect.any(Number), false]);
  });
});

describe("devserver's remaining uses", () => {
  it('are counts of the day: the next day gives the full number again, an unlimited user stays unlimited', async () => {
    const user = await loginUser(server());
    await server().control('remain_set', { uid: user.uid, times: { ocr: 0, docx: 3 } });
    // Asks the server anew on each call, so every expectation sees the counts as they stand after
    // the latest control.
    const mine = async () => (await getUserRestTimes(user.loginState)).data!;
    expect([(await mine()).modeOcrRemainTime, (await mine()).otherToWordRemainTime]).toEqual([0, 3]);
    // A whole day lands on the next date whatever the time of day is, and both counts return to
    // 10, from 0 as well as from 3.
    await server().control('clock_advance', { seconds: 24 * 3600 });
    expect([(await mine()).modeOcrRemainTime, (await mine()).otherToWordRemainTime]).toEqual([10, 10]);
    await server().control('remain_set', { uid: user.uid, infinite: true });
    // The second day change shows that the reset of the counts leaves the unlimited mark in place.
    await server().control('clock_advance', { seconds: 24 * 3600 });
    expect((await mine()).infinite).toBe(true);
  });
});
