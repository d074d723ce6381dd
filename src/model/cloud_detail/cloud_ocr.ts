/**
 * Server text recognition of cloud images, one at a time, while the run is not cancelled; the
 * results open the text recognition result screen.
 */
import { HttpResult } from '../native/http_result';
import type { OcrResult } from '../native/ocr_result';
import type { LoginState } from '../../provider/login_state';
import { pushFromScreen, type ScreenContext } from '../../utils/dialog/screen_context';
import { getOcrResultByRemote } from '../../utils/http/netdisc_ocr_api';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import type { Run } from '../../utils/run_slot';
import { ToastUtil } from '../../utils/toast_util';
import type { NetImg } from '../net_disc_data/net_img';
import { LOGIN_ROUTE, WORD_OCR_RESULT_ROUTE } from './cloud_option_util';

/** Opens the login page with the host toast; recognition of several images needs an account. */
export function askForAccount(context: ScreenContext): void {
  void context.navigator.push(LOGIN_ROUTE);
  void NativeBridgeUtil.showToolbarToast('当前未登录,请登录后重试', { status: 2 });
}

/** True when the login is a real account (logged in and not anonymous). */
export function hasAccount(loginState: LoginState): boolean {
  return loginState.isLogin && !loginState.isAnonymousLogin;
}

/** The message or new login after a recognition that did not succeed. */
async function onFailure(result: HttpResult, loginState: LoginState): Promise<void> {
  switch (result) {
    case HttpResult.fail:
      void ToastUtil.showWithCheckNetwork('未能成功识别出结果');
      return;
    case HttpResult.checkTokenFail: {
      const wasAnonymous = loginState.isAnonymousLogin;
      // logout itself makes the one new anonymous account.
      if (!(await loginState.logout())) Log.v('匿名登录失败');
      else if (!wasAnonymous) void ToastUtil.showWarningStatus('登录已过期');
      return;
    }
    case HttpResult.noNetwork:
      void ToastUtil.showWarningStatus('没有网络,请确认网络连接');
      return;
    default:
      return;
  }
}

/**
 * Recognises the images in order until the run is cancelled; true when every image succeeded and
 * the result screen opened. A cancelled run's late answers are dropped.
 */
export async function recognizeCloudImages(
  context: ScreenContext,
  loginState: LoginState,
  images: readonly NetImg[],
  run: Run,
): Promise<boolean> {
  const results: OcrResult[] = [];
  for (const img of images) {
    if (run.cancelled) {
      Log.v('取消文字识别了');
      return false;
    }
    const result = await getOcrResultByRemote(loginState, img.parentId ?? 0, img.id ?? 0);
    if (run.cancelled) {
      Log.v('取消文字识别了');
      return false;
    }
    if (result.result !== HttpResult.success) {
      await onFailure(result.result, loginState);
      return false;
    }
    results.push(result);
  }
  void pushFromScreen(context, WORD_OCR_RESULT_ROUTE, {
    wordRemoteOcrResult: results,
    wordNetImgUrl: images.map((img) => img.url ?? ''),
    wordNetImgId: images.map((img) => img.id ?? 0),
    wordNetImgParentId: images.map((img) => img.parentId ?? 0),
  });
  return true;
}
