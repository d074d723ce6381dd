// Deleting the account with an SMS code to the bound phone; afterwards the app is logged out
// and returns to the home frame. Nothing is deleted on the device.
import { markLogin } from '../../../../provider/login_slot';
import { ChangeNotifier } from '../../../../provider/change_notifier';
import { LoginState } from '../../../../provider/login_state';
import { HttpResult } from '../../../native/http_result';
import { PhoneManageInfoUtil } from '../../../native/phone_manage_info_util';
import { showNoProgressDialog } from '../../../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { destroyUser, getVerifyCodeByUid } from '../../../../utils/http/account_api';
import { HttpError } from '../../../../utils/http/http_error';
import { Log } from '../../../../utils/log';
import { DataStatisticUtil } from '../../../../utils/data_statistics_util';
import { TextEditingController } from '../../../../widget/text_editing_controller';
import { ToastUtil } from '../../../../utils/toast_util';
import { updateNullLoginUid } from '../login/login_hand_over';

const CODE_TOKEN_FAIL = 66011;

/** The deletion page's own resend countdown: one per page, ticks counted as they come. */
export class TimerInfo extends ChangeNotifier {
  time = 0;
  timer: ReturnType<typeof setInterval> | null = null;

  startTimer(): void {
    if (this.time === 60) return;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.timeChanged(), 1000);
    this.time = 60;
    this.notifyListeners();
  }

  timeChanged(): void {
    this.time -= 1;
    if (this.time === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    this.notifyListeners();
  }

  timeCancel(): void {
    this.time = 0;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

export class SettingDestroyUserNowPageModel {
  readonly controller = new TextEditingController();
  readonly timerInfo = new TimerInfo();

  async getVerifyCode(uid: number): Promise<void> {
    if (uid === 0) {
      void ToastUtil.showFailStatus('没有登录');
      return;
    }
    this.timerInfo.startTimer();
    const result = await getVerifyCodeByUid(uid);
    ToastUtil.loginHint(result.code, '获取短信验证码成功', { defaultMessage: '获取短信验证码失败' });
  }

  async destroyUserByPhone(context: ScreenContext, code: string): Promise<void> {
    const mark = markLogin();
    const dismiss = showNoProgressDialog(context);
    let dismissed = false;
    const close = () => {
      if (!dismissed) dismiss();
      dismissed = true;
    };
    try {
      const loginState = context.states.find(LoginState);
      if (code.length < 6) {
        close();
        void ToastUtil.showFailStatus('请输入正确的验证码');
        return;
      }
      if (loginState === null || !loginState.isUserLogin) {
        close();
        void ToastUtil.showFailStatus('没有登录');
        return;
      }
      const result = await destroyUser(loginState, code);
      // Another login took over meanwhile: the deleted account was the other user's, the new login stays.
      if (!mark.isCurrent) return close();
      ToastUtil.loginHint(result.code, '注销成功', { defaultMessage: '注销失败，请稍后重试' });
      if (result.result === HttpResult.success) {
        void this.sendCancelEvent();
        await loginState.logout();
        // The queues and the views reload for the new anonymous login: nothing of the deleted
        // account stays listed or keeps transferring under the new session.
        await updateNullLoginUid(null);
        dismissed = true;
        context.navigator.popUntil((route) => route.settings.name === '/');
        return;
      }
      close();
      if (result.code === CODE_TOKEN_FAIL) {
        void loginState.logout();
        LoginState.navigateToLoginPage(context.navigator);
      }
    } catch (error) {
      if (error instanceof HttpError) {
        void ToastUtil.showFailStatus(
          error.code === HttpError.NETWORK_ERROR ? '网络异常，请检查网络后重试' : '注销失败，请稍后重试',
        );
      } else {
        Log.e(`destroyUserByPhone ${String(error)}`);
        void ToastUtil.showFailStatus('注销失败，请稍后重试');
      }
      close();
    }
  }

  private async sendCancelEvent(): Promise<void> {
    const info = await PhoneManageInfoUtil.getPhoneManageInfo();
    DataStatisticUtil.instance.sendNormalEvent('cancel_the_account', {
      extendArgs: { app_channel_id: info.appChannelId },
    });
  }

  dispose(): void {
    this.timerInfo.timeCancel();
  }
}
