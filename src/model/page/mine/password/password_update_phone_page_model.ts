// Changing the password with an SMS code to the bound phone, or resetting it with the phone
// number and its code. A busy flag keeps a second tap from resending a used code.
import { ValueNotifier } from '../../../../provider/change_notifier';
import { markLogin } from '../../../../provider/login_slot';
import { LoginState } from '../../../../provider/login_state';
import { closeScreen, type ScreenContext } from '../../../../utils/dialog/screen_context';
import {
  getVerifyCodeByPhone,
  setPassword,
  updatePasswordById,
  updatePasswordByOld,
  updatePasswordByPhone,
} from '../../../../utils/http/account_api';
import { Log } from '../../../../utils/log';
import { ToastUtil } from '../../../../utils/toast_util';
import { code as passwordPattern } from '../../../../widget/password_rules';
import { FocusNode, TextEditingController } from '../../../../widget/text_editing_controller';
import { PHONE_PATTERN, TIMER_PASSWORD, TimerInfo } from '../login/login_form_state';
import { requestCodeByUid, whileNotBusy } from '../user/change_phone_model';

export interface InputField {
  controller: TextEditingController;
  focus: FocusNode;
  valid: ValueNotifier<boolean>;
}

export function inputField(): InputField {
  return { controller: new TextEditingController(), focus: new FocusNode(), valid: new ValueNotifier(false) };
}

export class PasswordUpdatePhonePageModel {
  readonly phone = inputField();
  readonly vcCode = inputField();
  readonly password = inputField();
  readonly confirm = inputField();
  readonly code = passwordPattern;
  readonly phonePattern = PHONE_PATTERN;
  readonly timerInfo = TimerInfo.instance;
  readonly busy = new ValueNotifier(false);
  /** True: the logged-in user changes the password; false: a reset by phone. */
  isChange = false;
  private readonly phoneLength = () => (this.phone.valid.value = this.phone.controller.text.length === 11);

  init(args: boolean): void {
    this.isChange = args;
    this.phone.controller.addListener(this.phoneLength);
  }

  /** The phone input's change handler; runs after the length listener. */
  phoneChanged(text: string): void {
    this.phone.valid.value = PHONE_PATTERN.test(text);
  }

  get phoneOk(): boolean {
    return this.phone.valid.value;
  }

  async getVcCode(context: ScreenContext): Promise<void> {
    Log.v('getVcCode');
    if (!this.isChange && !this.phoneOk) {
      void ToastUtil.showFailStatus('请输入正确手机号');
      return;
    }
    if (this.isChange) {
      await requestCodeByUid(context.states.find(LoginState), this.timerInfo, TIMER_PASSWORD);
      return;
    }
    this.timerInfo.startTimer(TIMER_PASSWORD);
    const result = await getVerifyCodeByPhone(this.phone.controller.text);
    ToastUtil.loginHint(result.code, '获取短信验证码成功', { defaultMessage: '获取短信验证码失败' });
  }

  async updatePassword(context: ScreenContext): Promise<void> {
    Log.v('updatePassword');
    const phone = this.phone.controller.text;
    const vcCode = this.vcCode.controller.text;
    const password = this.password.controller.text;
    if (!this.isChange && !this.phoneOk) {
      void ToastUtil.showWarningStatus(phone === '' ? '手机号不能为空' : '请输入正确格式的手机号');
      return;
    }
    if (!this.vcCode.valid.value) {
      void ToastUtil.showWarningStatus(vcCode === '' ? '验证码不能为空' : '请输入正确格式的验证码');
      return;
    }
    if (!this.password.valid.value) {
      void ToastUtil.showWarningStatus(password === '' ? '新密码不能为空' : '新密码不符合要求请重新输入');
      return;
    }
    if (!this.confirm.valid.value) {
      void ToastUtil.showWarningStatus('两次密码输入不一致,请重新输入');
      return;
    }
    const record = context.states.find(LoginState)?.loginInfo ?? null;
    if (record === null) return;
    const mark = markLogin();
    await whileNotBusy(this.busy, async () => {
      const answer = this.isChange
        ? await updatePasswordById(record.key, record.iv, record.token, password, record.uid, vcCode)
        : await updatePasswordByPhone(phone, vcCode, password);
      // A change of the user's own password answered after a login change shows nothing to the next.
      if (this.isChange && !mark.isCurrent) return;
      ToastUtil.loginHint(answer, '修改密码成功', { defaultMessage: '修改密码失败,请稍后重试' });
      if (answer !== 0) return;
      this.timerInfo.timeCancel(TIMER_PASSWORD);
      closeScreen(context);
    });
  }

  dispose(): void {
    this.phone.controller.removeListener(this.phoneLength);
    for (const field of [this.phone, this.vcCode, this.password, this.confirm]) field.focus.attach(null);
  }
}

/** 修改密码 with the old password: the screen closes once it is changed. */
export async function changePasswordByOld(
  context: ScreenContext,
  busy: ValueNotifier<boolean>,
  password: string,
  oldPassword: string,
): Promise<void> {
  const record = context.states.find(LoginState)?.loginInfo ?? null;
  if (record === null) return;
  const mark = markLogin();
  await whileNotBusy(busy, async () => {
    const answer = await updatePasswordByOld(record.key, record.iv, record.token, record.uid, password, oldPassword);
    if (!mark.isCurrent) return;
    ToastUtil.loginHint(answer, '修改密码成功', { defaultMessage: '修改密码失败,请稍后重试' });
    if (answer === 0) closeScreen(context);
  });
}

/** 设置密码: the login record keeps that a password is set, and the screen closes. */
export async function setFirstPassword(context: ScreenContext, busy: ValueNotifier<boolean>, password: string): Promise<void> {
  const loginState = context.states.find(LoginState);
  const record = loginState?.loginInfo ?? null;
  if (loginState === null || record === null) return;
  const mark = markLogin();
  await whileNotBusy(busy, async () => {
    const result = await setPassword(record.key, record.iv, record.token, record.uid, password);
    // The record is the asking user's: after a login change it replaces nothing and shows nothing.
    if (!mark.isCurrent) return;
    ToastUtil.loginHint(result.code, '设置密码成功', { defaultMessage: '设置密码失败,请稍后重试' });
    if (result.code !== 0) return;
    record.hasPassWord = 0;
    await loginState.changedLoginInfo(record);
    closeScreen(context);
  });
}
