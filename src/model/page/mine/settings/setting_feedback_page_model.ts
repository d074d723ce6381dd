// The feedback screen's logic: the typed opinion and phone, the picked pictures, the checks and
// the request, the loads of the own threads and the history, the discussion panel and the back key.
import { ValueNotifier } from '../../../../provider/change_notifier';
import { FeedbackDiscussState } from '../../../../provider/feedback_discuss_state';
import { markLogin } from '../../../../provider/login_slot';
import { LoginState } from '../../../../provider/login_state';
import { HttpResult } from '../../../native/http_result';
import { showConvertLoadingDialog } from '../../../../utils/dialog/progress_dialog';
import { closeScreen, isScreenCurrent, type ScreenContext } from '../../../../utils/dialog/screen_context';
import { HttpError } from '../../../../utils/http/http_error';
import { feedbackApi } from '../../../../utils/http/other_http_api';
import type { FeedbackDiscussInfo } from '../../feedback_discuss_info';
import { Log } from '../../../../utils/log';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';
import { UploadLogUtil } from '../../../../utils/upload_log_util';
import { ToastUtil } from '../../../../utils/toast_util';
import { OneRun, ScreenClosing } from '../../../../utils/user_action';
import { FocusNode } from '../../../../widget/text_editing_controller';
import { SelectPicData } from '../../select_pic_data';

export const FEEDBACK_PHONE_PATTERN = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;
export const FEEDBACK_CONTENT_MAX = 2000;
export const FEEDBACK_PHONE_MAX = 11;

export class SettingFeedbackPageModel {
  readonly phoneRegExp = FEEDBACK_PHONE_PATTERN;
  feedbackContent = '';
  phone = '';
  readonly phoneFocusNode = new FocusNode();
  readonly contentFocusNode = new FocusNode();
  readonly selectPicData = new SelectPicData();
  readonly isShowDialog = new ValueNotifier(false);
  private _state: FeedbackDiscussState | null = null;
  /** One send at a time: the back key may close its loading dialog, not the request. */
  private readonly submitting = new OneRun();

  get feedbackDiscussState(): FeedbackDiscussState {
    if (this._state === null) throw new Error('SettingFeedbackPageModel used before initModel');
    return this._state;
  }

  initModel(context: ScreenContext): void {
    this._state = context.states.get(FeedbackDiscussState);
  }

  reloadFeedbackList(): void {
    this._initFeedbackDiscuss().catch((error: unknown) => Log.e(`_initFeedbackDiscuss err ${String(error)}`));
  }

  /** The own threads first; the history only after they loaded. */
  async _initFeedbackDiscuss(): Promise<void> {
    const state = this.feedbackDiscussState;
    state.setMySelvesTabLoadState('loading');
    state.setHistoryDataList([], 'loading');
    const mark = markLogin();
    const own = await state.manager.getFirstPageMyServesList();
    // The threads of a login that has left: the next login's own load fills the section.
    if (!mark.isCurrent) return;
    this._setMySelfList(own);
    if (own === null) {
      // Without the own threads the section shows its failure view; the history is not asked for.
      state.setHistoryTabLoadState('failed');
      return;
    }
    this._setHistoryList(await state.manager.getFirstPageHistoryList());
  }

  _setMySelfList(list: readonly FeedbackDiscussInfo[] | null): void {
    const state = this.feedbackDiscussState;
    if (list === null) {
      state.setMySelvesTabLoadState('failed');
      return;
    }
    state.isShowRedDot = false;
    state.setMySelvesDataList(list);
  }

  _setHistoryList(list: readonly FeedbackDiscussInfo[] | null): void {
    const state = this.feedbackDiscussState;
    if (list === null) state.setHistoryTabLoadState('failed');
    else state.setHistoryDataList(list, 'completed');
  }

  unFocusAll(): void {
    this.phoneFocusNode.unfocus();
    this.contentFocusNode.unfocus();
  }

  showDialog(): void {
    this.isShowDialog.value = true;
  }

  goneDialog(): void {
    this.isShowDialog.value = false;
  }

  /** 提交: one run at a time, whichever button starts it; a sent feedback closes the screen. */
  submit(context: ScreenContext): Promise<ScreenClosing | undefined> {
    return this.submitting.run(() => this._submit(context));
  }

  private async _submit(context: ScreenContext): Promise<ScreenClosing | undefined> {
    this.unFocusAll();
    if (this.feedbackContent.trim() === '') {
      void ToastUtil.showWarningStatus('请输入反馈内容');
      return;
    }
    const loginState = context.states.get(LoginState);
    if (this.phone !== '' && !this.phoneRegExp.test(this.phone)) {
      void ToastUtil.showWarningStatus('请输入正确的手机号码');
      return;
    }
    const mark = markLogin();
    const dismiss = showConvertLoadingDialog(context, { tip: '正在提交中...' });
    let isSuccess = false;
    try {
      const result = await feedbackApi.feedBack(this.feedbackContent, this.phone, this.selectPicData.paths, loginState);
      // Sent for the user who asked: after a login change nothing of it shows, logs out or closes.
      if (!mark.isCurrent) return;
      if (result.result === HttpResult.success && result.data === true) {
        isSuccess = true;
        void ToastUtil.showSuccessStatus('反馈成功');
        UploadLogUtil.getInstance().uploadLog({ logTypes: ['反馈用户日志'] });
      } else if (result.result === HttpResult.noNetwork) {
        void ToastUtil.showFailStatus('网络异常，请检查网络后重试');
      } else if (result.result === HttpResult.checkTokenFail) {
        void ToastUtil.showWarningStatus('登录已过期，请重新登录');
        // Closed first, so the login screen replaces this screen and not the dialog.
        dismiss();
        void loginState.logout();
        // Only from the screen the user still sees.
        if (isScreenCurrent(context) && closeScreen(context)) void context.navigator.push('/mine/user/login');
      } else {
        void ToastUtil.showFailStatus('反馈失败，请重试');
      }
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      void ToastUtil.showFailStatus(
        error.code === HttpError.NETWORK_ERROR ? '网络异常，请检查网络后重试' : '反馈失败，请重试',
      );
    } finally {
      dismiss();
    }
    return isSuccess ? ScreenClosing.of(this.popScreen(context)) : undefined;
  }

  /** The screen's own route, wherever it is in the stack; nothing once the user left it. */
  private popScreen(context: ScreenContext): boolean {
    return closeScreen(context);
  }

  /** The back request: hides a shown panel first; else leaves the screen or closes the host's container. */
  async onWillPop(context: ScreenContext): Promise<boolean> {
    if (this.isShowDialog.value) {
      this.goneDialog();
      return false;
    }
    if (context.navigator.canPop()) {
      this.popScreen(context);
      return true;
    }
    // The host closes the container; the back key must not close it a second time.
    await NativeBridgeUtil.finish();
    return false;
  }

  /** Tells the server which new replies were seen, once the own threads had loaded. */
  dispose(): void {
    this.unFocusAll();
    const state = this._state;
    if (state === null || state.mySelvesTabLoadState !== 'completed') return;
    const ids = state.mySelvesDataList.filter((info) => info.isNewMessage).map((info) => info.id);
    void state.manager.cancelTheRedDotPrompt(ids);
  }
}
