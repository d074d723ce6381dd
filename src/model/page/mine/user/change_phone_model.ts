// Moving the account to a new phone in two steps: the bound phone's SMS code first, then the
// new number with its own code. A busy flag keeps a second tap from resending a used code.
import { markLogin } from '../../../../provider/login_slot';
import { ValueNotifier } from '../../../../provider/change_notifier';
import { LoginState } from '../../../../provider/login_state';
import { isScreenCurrent, pushFromScreen, type ScreenContext } from '../../../../utils/dialog/screen_context';
import { getVerifyCodeByPhone, getVerifyCodeByUid, verifyNewPhone, verifyOldPhone } from '../../../../utils/http/account_api';
import { ToastUtil } from '../../../../utils/toast_util';
import { PHONE_PATTERN, TIMER_NEW_PHONE, TIMER_OLD_PHONE, type TimerInfo } from '../login/login_form_state';

export const AGAIN_BIND_ROUTE = '/bindPhone/unbind/bind';
export const NOT_LOGGED_IN = '没有登录';

/** The uid whose bound phone gets the code; 0 when no user is logged in. */
export function userUidOf(loginState: LoginState | null): number {
  return loginState?.loginInfo?.getUserId() ?? 0;
}

/** Asks for a code to the account's bound phone; without a user nothing is sent. */
export async function requestCodeByUid(loginState: LoginState | null, timer: TimerInfo, slot: number): Promise<boolean> {
  const uid = userUidOf(loginState);
  if (uid === 0) {
    void ToastUtil.showFailStatus(NOT_LOGGED_IN);
    return false;
  }
  timer.startTimer(slot);
  const result = await getVerifyCodeByUid(uid);
  ToastUtil.loginHint(result.code, '获取短信验证码成功', { defaultMessage: '获取短信验证码失败' });
  return true;
}

/** Runs the work unless a run is going on; the flag is set for its duration. */
export async function whileNotBusy(busy: ValueNotifier<boolean>, work: () => Promise<void>): Promise<void> {
  if (busy.value) return;
  busy.value = true;
  try {
    await work();
  } finally {
    busy.value = false;
  }
}

export class ChangePhoneModel {
  readonly busy = new ValueNotifier(false);

  constructor(readonly timer: TimerInfo) {}

  requestOldPhoneCode(context: ScreenContext): Promise<boolean> {
    return requestCodeByUid(context.states.find(LoginState), this.timer, TIMER_OLD_PHONE);
  }

  async confirmOldPhone(context: ScreenContext, code: string): Promise<void> {
    if (code.length !== 6) {
      void ToastUtil.showWarningStatus('请输入验证吗');
      return;
    }
    const record = context.states.find(LoginState)?.loginInfo ?? null;
    if (record === null) return;
    const mark = markLogin();
    await whileNotBusy(this.busy, async () => {
      const result = await verifyOldPhone(record.key, record.iv, record.token, record.uid, code);
      if (!mark.isCurrent) return;
      ToastUtil.loginHint(result.code, '验证旧手机成功', { defaultMessage: '验证失败,请稍后重试' });
      if (result.code !== 0) return;
      this.timer.timeCancel(TIMER_OLD_PHONE);
      void pushFromScreen(context, AGAIN_BIND_ROUTE);
    });
  }

  async requestNewPhoneCode(phone: string): Promise<void> {
    if (!PHONE_PATTERN.test(phone)) {
      void ToastUtil.showFailStatus('请输入正确的手机号');
      return;
    }
    this.timer.startTimer(TIMER_NEW_PHONE);
    const result = await getVerifyCodeByPhone(phone);
    ToastUtil.loginHint(result.code, '获取短信验证码成功', { defaultMessage: '获取短信验证码失败' });
  }

  async confirmNewPhone(context: ScreenContext, phone: string, code: string): Promise<void> {
    if (!PHONE_PATTERN.test(phone)) {
      void ToastUtil.showWarningStatus('请输入正确的手机号');
      return;
    }
    if (code.length !== 6) {
      void ToastUtil.showWarningStatus('请输入验证吗');
      return;
    }
    const loginState = context.states.find(LoginState);
    const record = loginState?.loginInfo ?? null;
    if (loginState === null || record === null) return;
    const mark = markLogin();
    await whileNotBusy(this.busy, async () => {
      const answer = await verifyNewPhone(record.key, record.iv, record.token, record.uid, phone, code);
      // The record is the asking user's: after a login change it replaces nothing and shows nothing.
      if (answer === -1 || !mark.isCurrent) return;
      if (answer !== 0) {
        void ToastUtil.showFailStatus('换绑失败,请稍后重试');
        return;
      }
      void ToastUtil.showSuccessStatus('换绑成功');
      record.setPhone(phone);
      await loginState.changedLoginInfo(record);
      this.timer.timeCancel(TIMER_NEW_PHONE);
      if (isScreenCurrent(context)) context.navigator.popUntil((route) => route.settings.name === '/');
    });
  }
}
