// The profile page's operations: nickname, avatar, WeChat binding, password and account page.
import { markLogin } from '../../../../provider/login_slot';
import type { LoginState } from '../../../../provider/login_state';
import { HttpResult } from '../../../native/http_result';
import { AlertDialogUtil } from '../../../../utils/dialog/alert_dialog_util';
import { showConvertLoadingDialog } from '../../../../utils/dialog/progress_dialog';
import { closeScreen, isScreenCurrent, type ScreenContext } from '../../../../utils/dialog/screen_context';
import { changeUserInfoHead, changeUserInfoName, phoneBindWechat, phoneCancelBindWechat } from '../../../../utils/http/account_api';
import type { CommonHttpResult } from '../../../../utils/http/bean/common_http_result';
import { containSpecialChar } from '../../../../utils/file_name_check';
import { Log } from '../../../../utils/log';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';
import { nativeServices } from '../../../../utils/native_services';
import { platform } from '../../../../platform/platform';
import { AlbumUtil } from '../../../../utils/album_util';
import { ToastUtil } from '../../../../utils/toast_util';

export const CROP_AVATAR_ROUTE = '/mine/user/info/crop_avatar';

/** The nickname rule: the first problem as a warning toast; true when the name may go. */
export function nickNameRule(text: string): boolean {
  // The checks form a chain, so only the first problem is shown. Length counts UTF-16 units: 2 to
  // 24 pass, 25 is refused, and a single emoji stored as two units meets the minimum.
  let problem: string | null = null;
  if (text.length === 0) problem = '昵称不能为空！';
  else if (text.length === 1) problem = '昵称长度不能小于2！';
  else if (text.length > 24) problem = '昵称长度不能大于24！';
  else if (containSpecialChar(text)) problem = '存在非法字符';
  if (problem === null) return true;
  void ToastUtil.showWarningStatus(problem);
  return false;
}

/** A password is set when the record's flag is present and 0 or more. */
export function hasPassword(loginState: LoginState): boolean {
  // Without a record the chain gives undefined and the answer is false. The flag must be compared,
  // not tested for truth, because 0 means set.
  const flag = loginState.loginInfo?.hasPassWord;
  return flag !== null && flag !== undefined && flag >= 0;
}

/** A login that expired sends the user to the login screen, logged out. */
export function onLoginExpired(context: ScreenContext, loginState: LoginState, result: CommonHttpResult<unknown>): boolean {
  if (result.result !== HttpResult.checkTokenFail) return false;
  // Not awaited: the switch to the login screen does not wait for the logout to finish.
  void loginState.logout();
  // The login screen replaces the profile only while the user still sees it.
  if (isScreenCurrent(context) && closeScreen(context)) void context.navigator.push('/mine/user/login');
  return true;
}

/**
 * Keeps no state of its own: screen and login come in with each call. The operations that send a
 * request take a login mark beforehand and check it before showing or storing the answer, since
 * another user may have logged in meanwhile.
 */
export class UserInfoPageModel {
  async modifyUserNickName(context: ScreenContext, loginState: LoginState, onChanged: () => void): Promise<void> {
    if (loginState.isZqLogin) return;
    // nickNameRule is handed to the dialog as its check; null means there is no name to send.
    const text = await AlertDialogUtil.showAlertTextFieldDialogAsync(context, '修改昵称', loginState.name, nickNameRule, 10);
    if (text === null) return;
    // Asked again because the login may have changed while the dialog was open. This time the user
    // has typed a name, so the refusal is shown.
    if (loginState.isZqLogin) {
      void ToastUtil.showWarningStatus('澜川登录无法修改昵称');
      return;
    }
    // Taken after the dialog, so only a login change during the request discards the answer.
    const mark = markLogin();
    const result = await changeUserInfoName(loginState, text);
    // Answered after another login took over: the change was the other user's, so nothing shows.
    if (!mark.isCurrent) return;
    ToastUtil.loginHint(result.code, '修改昵称成功', { defaultMessage: '用户信息修改失败，请稍后重试' });
    if (result.result === HttpResult.success) onChanged();
    else onLoginExpired(context, loginState, result);
  }

  async modifyUserAvatar(context: ScreenContext, loginState: LoginState, onChanged: () => void): Promise<void> {
    // Taken before the picker opens, unlike for the nickname: a login change while picking or
    // cropping also makes the answer void. The same mark goes along with the upload.
    const mark = markLogin();
    let picked: Awaited<ReturnType<typeof AlbumUtil.pickAssets>> = null;
    try {
      picked = await AlbumUtil.pickAssets(context, 1);
    } catch (error) {
      Log.e(`pickAssets ${String(error)}`);
      // picked is still null after a failure, so the method ends below once this call returns, and
      // the user has to start again.
      await NativeBridgeUtil.turnPermissionSetting();
    }
    const first = picked?.[0];
    if (first === undefined) return;
    const file = await first.file();
    if (file === null) {
      Log.v('没有选择图片');
      return;
    }
    if (!(await platform().files.exists(file))) {
      Log.v('选择的图片不存在');
      return;
    }
    // The crop page receives the file as its argument and hands back the path of the result when
    // it closes; leaving it without a result ends the operation.
    const cropped = await context.navigator.push<string>(CROP_AVATAR_ROUTE, file);
    Log.v(`裁剪之后的图片地址为：${String(cropped)}`);
    if (cropped === null || cropped === undefined) return;
    const dismiss = showConvertLoadingDialog(context, { tip: '正在上传中' });
    try {
      const result = await changeUserInfoHead(loginState, cropped, { mark });
      if (!mark.isCurrent) return;
      ToastUtil.loginHint(result.code, '修改头像成功', { defaultMessage: '用户信息修改失败，请稍后重试' });
      if (result.result === HttpResult.success) onChanged();
      else onLoginExpired(context, loginState, result);
    } catch (error) {
      Log.e(`修改头像失败：${String(error)}\n${(error as Error)?.stack ?? ''}`);
    } finally {
      // Also runs on the early return for a changed login, so the progress dialog cannot stay
      // open.
      dismiss();
    }
  }

  modifyAccountNumber(context: ScreenContext): void {
    void context.navigator.push('/mine/user/info/phone');
  }

  async bindPassword(context: ScreenContext, loginState: LoginState, onChanged: () => void): Promise<void> {
    // With a password set, the other page is opened without waiting and onChanged is not called.
    if (hasPassword(loginState)) {
      void context.navigator.push('/passwordForget');
      return;
    }
    // Waits until the page closes, then reports a change whether or not a password was set there.
    await context.navigator.push('/mine/user/info/password');
    onChanged();
  }

  /**
   * Returns nothing to wait for, so each branch passes its own failure to reportError; otherwise
   * it would be an unhandled rejection.
   */
  bindOrCancelBindWechat(context: ScreenContext, loginState: LoginState): void {
    if (loginState.hasBeenBoundWechat) {
      Log.v('当前账号已经绑定微信');
      this.cancelBindWechat(context, loginState).catch((error: unknown) => nativeServices.reportError(error));
    } else {
      Log.v('账号去绑定微信');
      this.bindWechat(context, loginState).catch((error: unknown) => nativeServices.reportError(error));
    }
  }

  async bindWechat(context: ScreenContext, loginState: LoginState): Promise<void> {
    if (loginState.hasBeenBoundWechat) return;
    // The code comes through a callback whose promise is not part of the awaited call, so it needs
    // its own catch.
    await NativeBridgeUtil.startWxLogin((code) => {
      this.bindWechatWithCode(context, loginState, code).catch((error: unknown) => nativeServices.reportError(error));
    });
  }

  async bindWechatWithCode(context: ScreenContext, loginState: LoginState, code: string): Promise<void> {
    // Taken when the code arrives, so the time spent in WeChat is not covered by it.
    const mark = markLogin();
    const dismiss = showConvertLoadingDialog(context, { tip: '正在绑定中', willPop: false });
    // Declared outside the try to be readable after it. When the request throws, finally closes
    // the dialog and the error goes on to the caller, so nothing below runs.
    let result: CommonHttpResult<Awaited<ReturnType<typeof phoneBindWechat>>['data']>;
    try {
      result = await phoneBindWechat(loginState, code, loginState.uid);
    } finally {
      dismiss();
    }
    // The answer carries the record of the user who asked: it never replaces another login.
    if (!mark.isCurrent) return;
    ToastUtil.loginHint(result.code, '绑定成功');
    // Both the result and the code inside the data must report success before the data replaces
    // the login record; missing data fails the second test.
    if (result.result === HttpResult.success && result.data?.code === 0) await loginState.changedLoginInfo(result.data);
  }

  async cancelBindWechat(context: ScreenContext, loginState: LoginState): Promise<void> {
    if (!loginState.hasBeenBoundWechat) return;
    const confirmed = await AlertDialogUtil.showAlertTextContentDialogAsync(
      context,
      '解除绑定',
      '解除绑定后，将无法使用微信登录功能。是否继续解除绑定？',
    );
    // Anything but an explicit true, such as a dialog closed without an answer, keeps the binding.
    if (confirmed !== true) return;
    // Taken after the confirmation, so it covers the request but not the time the question was
    // open.
    const mark = markLogin();
    const dismiss = showConvertLoadingDialog(context, { tip: '正在解绑中', willPop: false });
    let result: Awaited<ReturnType<typeof phoneCancelBindWechat>>;
    try {
      result = await phoneCancelBindWechat(loginState, loginState.uid);
    } finally {
      dismiss();
    }
    // Checked before the toast and the record: after a login change, this answer belongs to the
    // previous user.
    if (!mark.isCurrent) return;
    ToastUtil.loginHint(result.code, '解绑成功');
    if (result.result === HttpResult.success && result.data?.code === 0) await loginState.changedLoginInfo(result.data);
  }
}
