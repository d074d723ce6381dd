// Changing the password with an SMS code to the bound phone, or resetting it with the phone
// number and its code. A busy flag keeps a second tap from resending a used code.
import { ValueNotifier } from '../../../../provider/change_notifier';
import { LoginState } from '../../../../provider/login_state';
import { closeScreen, type ScreenContext } from '../../../../utils/dialog/screen_context';
import { getVerifyCodeByPhone, updatePasswordById, updatePasswordByPhone } from '../../../../utils/http/account_api';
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
    await whileNotBusy(this.busy, async () => {
      const answer = this.isChange
        ? await updatePasswordById(record.key, record.iv, record.token, password, record.uid, vcCode)
        : await updatePasswordByPhone(phone, vcCode, password);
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
