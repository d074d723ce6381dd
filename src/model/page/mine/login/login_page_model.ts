// The logic of the login screen: SMS code, password, WeChat and Apple logins, and what
// follows a successful one (the new login made current, the hand-over, the screen closed).
import { ApiAddress } from '../../../../constant/api_address';
import { ValueNotifier } from '../../../../provider/change_notifier';
import { LoginState } from '../../../../provider/login_state';
import { platform } from '../../../../platform/platform';
import { HttpResult } from '../../../native/http_result';
import { PhoneManageInfoUtil } from '../../../native/phone_manage_info_util';
import { FunctionModel } from '../../../home/function_model';
import { AlertDialogUtil } from '../../../../utils/dialog/alert_dialog_util';
import { showNoProgressDialog } from '../../../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { getVerifyCodeByPhone } from '../../../../utils/http/account_api';
import type { CommonHttpResult } from '../../../../utils/http/bean/common_http_result';
import type { LoginResponse } from '../../../../provider/login_response';
import { appleLogin, codeLogin, verifyCodeLogin, wechatLogin } from '../../../../utils/http/login_api';
import { Log } from '../../../../utils/log';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';
import { DataStatisticUtil } from '../../../../utils/data_statistics_util';
import { ToastUtil } from '../../../../utils/toast_util';
import { TextEditingController, FocusNode } from '../../../../widget/text_editing_controller';
import { finishScreen } from './finish_screen';
import { updateNullLoginUid } from './login_hand_over';
import {
  FORM_MODE_PASSWORD,
  FORM_MODE_SMS,
  InputCheck,
  ShowLoginBottom,
  TIMER_LOGIN,
  TimerInfo,
} from './login_form_state';
import { SettingBindPhonePageModel } from './setting_bind_phone_page_model';

const AGREE_FIRST = '请先同意用户协议和隐私政策';
/**
 * The result code on which thirdLoginCallback opens the phone binding screen instead of showing a
 * hint.
 */
const CODE_NEEDS_PHONE = -5505;

/**
 * Throws when the screen has no LoginState. In loginTap the catch turns that into the failure
 * toast; in the third-party path the callback's catch logs it.
 */
function loginStateOf(context: ScreenContext): LoginState {
  const state = context.states.find(LoginState);
  if (state === null) throw new Error('no LoginState');
  return state;
}

/**
 * Phone logins run through loginTap; WeChat and Apple logins run through thirdLoginTap and later
 * thirdLoginCallback. Each path first makes the new record current with changedLoginInfo and then
 * calls _loginSuccessUpdateFileUidAndFinish. Call loginPageModelInit when the screen opens, or the
 * agreement links do nothing and neither third-party login is marked available.
 */
export class LoginPageModel {
  /**
   * Must be true before any login starts; both tap paths check it and show a warning otherwise.
   */
  agree = false;
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  readonly showLoginBottom = new ShowLoginBottom();
  readonly inputCheck = new InputCheck();
  /**
   * Shared by all models, so a countdown goes on after the screen closes and a newly opened one
   * still sees it.
   */
  readonly timerInfo = TimerInfo.instance;
  readonly mode = new ValueNotifier(FORM_MODE_SMS);
  readonly passwordHidden = new ValueNotifier(true);
  userAgreementTap: () => void = () => undefined;
  userPrivacyTap: () => void = () => undefined;
  readonly wxAvailable = new ValueNotifier(false);
  readonly appleAvailable = new ValueNotifier(false);
  // One pair for the screen's life: its fields subscribe to these before the model starts.
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();

  /** Completes when a logged-in user's stored anonymous session has been made current again. */
  async loginPageModelInit(context: ScreenContext): Promise<void> {
    // Not awaited, so the screen opens without waiting for the host; a failure is logged and
    // changes nothing else.
    void NativeBridgeUtil.setSecureFlag(true).catch((error: unknown) => Log.e(`setSecureFlag ${String(error)}`));
    FunctionModel.mEnterLogin = true;
    this.userAgreementTap = () => {
      this.unfocus();
      NativeBridgeUtil.jumpToOnlyShowWithUrlWebViewPage(ApiAddress.userAgreementUrl, '用户协议');
    };
    this.userPrivacyTap = () => {
      this.unfocus();
      NativeBridgeUtil.jumpToOnlyShowWithUrlWebViewPage(ApiAddress.userPrivacyUrl, '隐私政策');
    };
    // Runs in the background; until it finishes both availability flags keep their initial false.
    void this.findWxLoginOrAppleLogin().catch((error: unknown) => Log.e(`findWxLoginOrAppleLogin ${String(error)}`));
    const loginState = context.states.find(LoginState);
    // Also returns when there is no LoginState at all, since undefined is not true.
    if (loginState?.isUserLogin !== true) return;
    try {
      await loginState.setAnonymousLoginCreateToMaxTime();
    } catch (error) {
      Log.e(`setAnonymousLoginCreateToMaxTime ${String(error)}`);
    }
  }

  /**
   * iOS asks the device about both logins. Elsewhere WeChat counts as available without a check
   * and Apple stays false.
   */
  async findWxLoginOrAppleLogin(): Promise<void> {
    if (platform().paths.os === 'ios') {
      // The values are set one after the other: if this call fails both stay false, and if the
      // WeChat check fails the Apple flag stays false as well.
      const info = await PhoneManageInfoUtil.getPhoneManageInfo();
      this.wxAvailable.value = await NativeBridgeUtil.findWxInPhone();
      this.appleAvailable.value = info.bigThanThirty;
    } else {
      this.wxAvailable.value = true;
    }
  }

  unfocus(): void {
    this.phoneFocus.unfocus();
    this.codeFocus.unfocus();
  }

  /** Flips between SMS-code and password login; the code or password field starts empty. */
  switchMode(): void {
    // 1 - value swaps 0 and 1, so the two form modes must keep exactly these values.
    this.mode.value = 1 - this.mode.value;
    this.codeController.clear();
    // InputCheck holds its own copy of the text, which loginTap sends. Without this call an SMS
    // code typed earlier could go out as the password. It comes after the flip so that the new
    // mode is passed.
    this.inputCheck.verifyCodeChanged('', this.mode.value);
    this.unfocus();
  }

  async getVcCode(): Promise<void> {
    if (!this.inputCheck.phoneOk) {
      void ToastUtil.showFailStatus(this.inputCheck.errorInfo(this.mode.value));
      return;
    }
    DataStatisticUtil.onClickEvent('login_page_get_verification_code');
    // Started before the request is sent, so the countdown runs on even if the server refuses the
    // code.
    this.timerInfo.startTimer(TIMER_LOGIN);
    const result = await getVerifyCodeByPhone(this.inputCheck.phone);
    ToastUtil.loginHint(result.code, '获取短信验证码成功');
  }

  /**
   * Serves both form modes; the mode at the time of the request decides how the second field is
   * sent. The busy flag is set by this method and cleared on a refusal or an error, not on
   * success.
   */
  async loginTap(context: ScreenContext, loading: ShowLoginBottom): Promise<void> {
    if (loading.isShow) return;
    this.unfocus();
    if (!this.agree) {
      void ToastUtil.showWarningStatus(AGREE_FIRST);
      return;
    }
    try {
      const confirmed = await AlertDialogUtil.showAlertTextContentDialogAsync(
        context,
        '账号登录',
        '当前所有文档将自动保存到此账号,以供查看并管理文档。',
      );
      // Only an explicit true goes on: a cancelled dialog gives false, a dismissed one null.
      if (confirmed !== true) return;
      // A second tap may have started while the dialog was open.
      if (loading.isShow) return;
      const phone = this.inputCheck.phone;
      const second = this.inputCheck.verifyCode;
      // There is no await between the check above and this line, so of two taps that both got a
      // dialog only the first one confirmed sends a request.
      loading.isShow = true;
      const result: CommonHttpResult<LoginResponse> =
        this.mode.value === FORM_MODE_PASSWORD ? await codeLogin(phone, second) : await verifyCodeLogin(phone, second);
      Log.v(`验证码登录返回：${String(result.code)} ${result.result}`);
      const loginState = loginStateOf(context);
      ToastUtil.loginHint(result.code, '登录成功');
      const record = result.data;
      if (result.result === HttpResult.success && record !== null && record.isLogin) {
        // Marks the kind of login on the record before the record becomes the current login.
        record.fromPhoneLogin();
        // Has to finish before the hand-over, which reads the new user's id from loginState.
        await loginState.changedLoginInfo(record);
        this.timerInfo.timeCancel(TIMER_LOGIN);
        await this._loginSuccessUpdateFileUidAndFinish(context, loginState);
        return;
      }
      // The server refused: the button is released for another try, and the countdown is left
      // running.
      loading.isShow = false;
    } catch (error) {
      Log.e(`loginTap ${String(error)}`);
      loading.isShow = false;
      void ToastUtil.showFailStatus('登录失败');
    }
  }

  async wechatLoginTap(context: ScreenContext): Promise<void> {
    await this.thirdLoginTap(context, 'wechat');
  }

  async appleLoginTap(context: ScreenContext): Promise<void> {
    await this.thirdLoginTap(context, 'apple');
  }

  /**
   * Resolves when the native login has been started, not when the user is logged in. The result
   * arrives through the callback, perhaps much later, or not at all if the user gives up.
   */
  private async thirdLoginTap(context: ScreenContext, kind: 'wechat' | 'apple'): Promise<void> {
    if (!this.agree) {
      void ToastUtil.showWarningStatus(AGREE_FIRST);
      return;
    }
    const confirmed = await AlertDialogUtil.showAlertTextContentDialogAsync(
      context,
      '提示',
      '登录后,当前所有文档都将自动保存到此账号,您可随时查看并管理文档',
    );
    if (confirmed !== true) return;
    // The native side calls this without waiting for the promise, so errors have to be caught and
    // logged here.
    const callback = (code: string) => {
      void this.thirdLoginCallback(context, kind, code).catch((error: unknown) =>
        Log.e(`${kind} login ${String(error)}`),
      );
    };
    if (kind === 'wechat') await NativeBridgeUtil.startWxLogin(callback);
    else await NativeBridgeUtil.startAppleLogin(callback);
  }

  async thirdLoginCallback(context: ScreenContext, kind: 'wechat' | 'apple', code: string): Promise<void> {
    // The finally block closes the loading dialog on failure too, and before the binding screen or
    // the login's closing touches the navigator.
    const dismiss = showNoProgressDialog(context);
    let result: CommonHttpResult<LoginResponse>;
    try {
      result = kind === 'wechat' ? await wechatLogin(code) : await appleLogin(code);
    } finally {
      dismiss();
    }
    const loginState = loginStateOf(context);
    const record = result.data;
    if (result.result === HttpResult.success && record !== null && record.code === 0) {
      if (kind === 'wechat') record.fromWechatLogin();
      else record.fromAppleLogin();
      await loginState.changedLoginInfo(record);
      ToastUtil.loginHint(result.code, '登录成功');
      await this._loginSuccessUpdateFileUidAndFinish(context, loginState);
    } else if (result.code === CODE_NEEDS_PHONE) {
      // Not awaited, because start ends only when the binding screen returns. A completed binding
      // then closes the login screen from there. No hint is shown in this case.
      void SettingBindPhonePageModel.start(context, record?.tempKey ?? '');
    } else {
      ToastUtil.loginHint(result.code, '');
    }
  }

  onClickForgetPassword(context: ScreenContext): void {
    DataStatisticUtil.onClickEvent('forget_the_password');
    void context.navigator.push('/passwordForget/phone', false);
  }

  async _loginSuccessUpdateFileUidAndFinish(context: ScreenContext, loginState: LoginState): Promise<void> {
    // updateNullLoginUid logs its errors and does not throw, so the screen closes even if a step
    // of the hand-over failed.
    await updateNullLoginUid(loginState.loginUid);
    finishScreen(context);
    // Sent without waiting, so the statistics can neither delay the login nor make it fail.
    void DataStatisticUtil.instance
      .onLoginSuccess()
      .catch((error: unknown) => Log.e('onLoginSuccess err ' + String(error)));
  }

  /**
   * Detaches the two focus nodes. The countdown is left alone because it belongs to the shared
   * TimerInfo.
   */
  dispose(): void {
    this.phoneFocus.attach(null);
    this.codeFocus.attach(null);
  }
}
