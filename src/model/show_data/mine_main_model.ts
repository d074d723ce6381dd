// The mine tab's model: the app-wide states it shows, the cloud space after login changes,
// the name and avatar fetched once, the share of the rights card and the one-time guide.
import { HomePageModel } from '../home/home_page_model';
import { AppConfigState } from '../../provider/app_config_state';
import { markLogin } from '../../provider/login_slot';
import { LoginState } from '../../provider/login_state';
import { UserCloudDiskSizeState } from '../../provider/user_cloud_disk_size_state';
import { UserRemainTimeState } from '../../provider/user_remain_time_state';
import { HttpResult } from '../native/http_result';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { getUserInfoBean } from '../../utils/http/account_api';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { SpUtils } from '../../utils/sp_utils';
import { DataStatisticUtil } from '../../utils/data_statistics_util';
import { NoviceGuide } from '../../widget/novice_guide_dialog';

export const LOGIN_ROUTE = '/mine/user/login';

export class MineMainModel {
  loginState: LoginState | null = null;
  userRemainTimeState: UserRemainTimeState | null = null;
  userCloudDiskSizeState: UserCloudDiskSizeState | null = null;
  appConfigState: AppConfigState | null = null;
  /**
   * Kept as a field so that dispose removes the same function that init added.
   */
  private readonly listener = () => this.loginStateChanged();

  init(context: ScreenContext): void {
    // Runs on its own beside the set-up below; a failure is logged and does not stop the page from
    // getting its states.
    void this._minePageGuideDialog().catch((error: unknown) => Log.e(`_minePageGuideDialog ${String(error)}`));
    this.loginState = context.states.find(LoginState);
    this.userRemainTimeState = context.states.find(UserRemainTimeState);
    this.userCloudDiskSizeState = context.states.find(UserCloudDiskSizeState);
    this.appConfigState = context.states.find(AppConfigState);
    // A state that is not found stays null, and the optional calls then do nothing.
    this.loginState?.addListener(this.listener);
    if (this.loginState !== null)
      void this.getUserInfo(this.loginState).catch((error: unknown) => Log.e(`getUserInfo ${String(error)}`));
  }

  /**
   * Runs on changes of the login state. A user login asks the home model to refresh the space; any
   * other state resets it to 0 and 0, so the figures of the previous account do not linger.
   */
  loginStateChanged(): void {
    const login = this.loginState;
    if (login !== null && login.isLogin && login.isUserLogin) {
      void HomePageModel.instance.refreshUserCloudDiskSize();
    } else {
      this.userCloudDiskSizeState?.setUserCloudDiskSize(0, 0);
    }
  }

  async getUserInfo(loginState: LoginState): Promise<void> {
    if (!loginState.isUserLogin) return;
    // Must be taken before the request, because it is compared with the login that is current when
    // the answer arrives.
    const mark = markLogin();
    const result = await getUserInfoBean(loginState);
    Log.v(`获取登录信息返回：${result.result} ${String(result.code)}`);
    // The profile of a login that has left goes into no other login's record.
    if (!mark.isCurrent) return;
    if (result.result !== HttpResult.success || result.data === null || result.data === undefined) return;
    const { userName, avatar } = result.data;
    const record = loginState.loginInfo;
    if (record === null) return;
    // A missing name or avatar counts as an empty string here. When both match the record, nothing
    // is written and changedLoginInfo is not called.
    if (userName === (record.name ?? '') && avatar === (record.header ?? '')) return;
    record.name = userName;
    record.header = avatar;
    // The record is changed in place first and then passed on, so both fields go out in one
    // change.
    await loginState.changedLoginInfo(record);
  }

  userTimesShare(context: ScreenContext): void {
    // A login state that was not found counts as not signed in and leads to the login page.
    if (this.loginState?.isUserLogin === true) {
      DataStatisticUtil.onClickEvent('tab_mine_user_times_share');
      NativeBridgeUtil.showShareImageToWxDialog();
    } else {
      void context.navigator.push(LOGIN_ROUTE);
    }
  }

  async _minePageGuideDialog(): Promise<void> {
    if (!(await SpUtils.getShowGuideMinePageDialog())) return;
    NoviceGuide.showGuideMineCloudDiskDialog();
    // Set after the guide has been shown; if showing it throws, the flag is untouched and the
    // guide gets another chance.
    await SpUtils.setShowGuideMinePageDialog();
  }

  dispose(): void {
    // The login state is shared across the app and outlives this model, so a listener left on it
    // would keep calling a closed page's model.
    this.loginState?.removeListener(this.listener);
  }
}
