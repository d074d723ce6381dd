// The phone binding that a WeChat or Apple login without a phone needs: an SMS-code login
// that carries the login's temporary key.
import { ValueNotifier } from '../../../../provider/change_notifier';
import { LoginState } from '../../../../provider/login_state';
import { HttpResult } from '../../../native/http_result';
import { pushFromScreen, type ScreenContext } from '../../../../utils/dialog/screen_context';
import { getVerifyCodeByPhone } from '../../../../utils/http/account_api';
import { verifyCodeLogin } from '../../../../utils/http/login_api';
import { Log } from '../../../../utils/log';
import { DataStatisticUtil } from '../../../../utils/data_statistics_util';
import { ToastUtil } from '../../../../utils/toast_util';
import { finishScreen } from './finish_screen';
import { updateNullLoginUid } from './login_hand_over';
import { PHONE_PATTERN, TIMER_BIND_PHONE, type TimerInfo } from './login_form_state';

export const BIND_PHONE_ROUTE = '/bindPhone/first';

export class SettingBindPhonePageModel {
  /** Set from the moment a binding request is about to go until it was handled. */
  readonly isLogging = new ValueNotifier(false);

  /** Opens the binding screen over the login screen; a binding closes the login screen as well. */
  static async start(context: ScreenContext, tempKey: string): Promise<void> {
    const result = await pushFromScreen(context, BIND_PHONE_ROUTE, { tempKey, loginType: 2 });
    if (result === null) return;
    finishScreen(context, true);
  }

  static phoneOk(phone: string): boolean {
    return PHONE_PATTERN.test(phone);
  }

  setLogging(value: boolean): void {
    this.isLogging.value = value;
  }

  async getVerificationCode(phone: string): Promise<void> {
    const result = await getVerifyCodeByPhone(phone);
    ToastUtil.loginHint(result.code, '获取短信验证码成功', { defaultMessage: '获取短信验证码失败' });
  }

  /** The bottom button: the checks, then the binding, while the busy flag keeps a second tap out. */
  async bindTap(context: ScreenContext, phone: string, code: string, tempKey: string, timerInfo: TimerInfo) {
    if (this.isLogging.value) return;
    if (!SettingBindPhonePageModel.phoneOk(phone)) {
      void ToastUtil.showWarningStatus('请输入正确的手机号');
      return;
    }
    if (code.length !== 6) {
      void ToastUtil.showWarningStatus('请输入验证吗');
      return;
    }
    this.setLogging(true);
    try {
      await this.bindPhone(context, phone, code, tempKey, timerInfo);
    } finally {
      this.setLogging(false);
    }
  }

  async bindPhone(context: ScreenContext, phone: string, code: string, tempKey: string, timerInfo: TimerInfo) {
    const result = await verifyCodeLogin(phone, code, { tempKey });
    const loginState = context.states.find(LoginState);
    ToastUtil.loginHint(result.code, '登录成功');
    const record = result.data;
    if (result.result !== HttpResult.success || record === null || record.code !== 0 || loginState === null) return;
    record.fromPhoneLogin();
    await loginState.changedLoginInfo(record);
    await updateNullLoginUid(loginState.loginUid);
    timerInfo.timeCancel(TIMER_BIND_PHONE);
    this._backToHomePage(context);
    void DataStatisticUtil.instance
      .onLoginSuccess()
      .catch((error: unknown) => Log.e('onLoginSuccess err ' + String(error)));
  }

  _backToHomePage(context: ScreenContext): void {
    finishScreen(context, true);
  }
}
