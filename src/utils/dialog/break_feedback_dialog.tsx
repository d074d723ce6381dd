import { useState } from 'react';
import { DialogCard } from './dialog_frame';
import { useAppState } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';
import { ThemeState } from '../../provider/theme_state';
import { h, sp, w } from '../../widget/screen_util';
import { nativeServices } from '../native_services';
import { HttpResult } from '../../model/native/http_result';
import { HttpError } from '../http/http_error';
import { feedbackApi } from '../http/other_http_api';
import { ToastUtil } from '../toast_util';
import { AssetImage } from '../../widget/assets/asset_image';
import { openDialogRoute, type DialogHandle } from './dialog_route';
import { showConvertLoadingDialog } from './progress_dialog';
import type { ScreenContext } from './screen_context';
import { runAction } from '../user_action';

const networkFailure = '网络异常，请检查网络后重试';
const feedbackFailure = '反馈失败，请重试';

/** Set while a feedback is sent: the back key may close its loading dialog, not the request. */
let sending = false;

/** Sends the typed text; the loading dialog is dismissed in every outcome. Resolves true when sent. */
export async function submitBreakFeedback(context: ScreenContext, text: string): Promise<boolean> {
  if (text.length === 0) {
    void ToastUtil.showWarningStatus('请输入反馈内容');
    return false;
  }
  if (sending) return false;
  sending = true;
  const dismiss = showConvertLoadingDialog(context, { tip: '正在提交中...' });
  try {
    const login = context.states.find(LoginState);
    if (login === null) throw new Error('no login state in this screen');
    const result = await feedbackApi.feedBack(text, '', [], login);
    if (result.result === HttpResult.success && result.data === true) {
      void ToastUtil.showSuccessStatus('反馈成功');
      return true;
    }
    void ToastUtil.showFailStatus(result.result === HttpResult.noNetwork ? networkFailure : feedbackFailure);
  } catch (error) {
    if (error instanceof HttpError) {
      void ToastUtil.showFailStatus(error.code === 'NETWORK_ERROR' ? networkFailure : feedbackFailure);
    } else {
      void ToastUtil.showFailStatus(feedbackFailure);
      // Shown to the user, and passed on to the engine's top-level handler.
      nativeServices.reportError(error);
    }
  } finally {
    sending = false;
    dismiss();
  }
  return false;
}

function BreakFeedbackDialog({ handle, context }: { handle: DialogHandle<null>; context: ScreenContext }) {
  const [text, setText] = useState('');
  const dark = useAppState(ThemeState).isDark;
  const button = {
    flex: 1,
    height: '100%',
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    fontSize: sp(16),
  };
  return (
    <DialogCard colors={{ card: '#FFFFFF' }} label="使用发生了问题?" style={{ height: h(392), alignItems: 'center' }}>
      <AssetImage
        path="assets/images/ic_break_feedback.png"
        width={w(305)}
        height={w(77)}
        color="#0581FF"
        style={{ background: '#DEF1FF', justifyContent: 'center' }}
      />
      <div style={{ marginTop: h(24), fontSize: sp(20), color: '#262C38' }}>使用发生了问题?</div>
      <div style={{ marginTop: h(5), fontSize: sp(15), color: '#8D8F99' }}>点击反馈一下吧</div>
      <div
        style={{
          marginTop: h(16),
          width: w(281),
          height: h(143),
          boxSizing: 'border-box',
          padding: w(6),
          borderRadius: w(4),
          background: '#F6F6F8',
        }}
      >
        <style>{`[data-feedback-input]::placeholder { color: ${dark ? 'rgba(157, 165, 179, 0.7)' : '#9DA5B3'}; }`}</style>
        <textarea
          data-feedback-input
          aria-label="反馈内容"
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="我们会及时修复您提出的问题！"
          rows={1}
          style={{
            width: '100%',
            height: '100%',
            resize: 'none',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sp(14),
            color: '#262C38',
          }}
        />
      </div>
      <div style={{ marginTop: h(28), height: 1, alignSelf: 'stretch', background: '#E5E5E5' }} />
      <div style={{ flex: 1, alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}>
        <button type="button" style={{ ...button, color: '#8D8F99' }} onClick={() => handle.close()}>
          关闭
        </button>
        <div style={{ width: 1, height: h(12), background: '#E5E5E5' }} />
        <button
          type="button"
          style={{ ...button, color: '#0581FF' }}
          onClick={() =>
            runAction(async () => {
              if (await submitBreakFeedback(context, text)) handle.close();
            })
          }
        >
          提交
        </button>
      </div>
    </DialogCard>
  );
}

/** Asks for a few words after a crash and sends them as feedback. */
export function showBreakFeedBackDialog(context: ScreenContext): void {
  openDialogRoute<null>(context, {
    barrierDismissible: true,
    build: (handle) => <BreakFeedbackDialog handle={handle} context={context} />,
  });
}
