/** The login screen: SMS code or password, WeChat and Apple; the logic is the login model's. */
import { useEffect, useRef, useState } from 'react';
import { FunctionModel } from '../../../model/home/function_model';
import { FORM_MODE_PASSWORD, TIMER_LOGIN } from '../../../model/page/mine/login/login_form_state';
import { LoginPageModel } from '../../../model/page/mine/login/login_page_model';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { useTapThrottle } from '../../../utils/dialog/tap_throttle';
import { Log } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { ToastUtil } from '../../../utils/toast_util';
import { AssetImage } from '../../../widget/assets/asset_image';
import { cssColor } from '../../../widget/color';
import { accountTextColor, DigitInput, FormUnderline, Spinner, SmsCodeSuffix } from '../../../widget/mine/account_form_widgets';
import { h, sp, w } from '../../../widget/screen_util';
import { TitleBar2 } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import { useFollowSystemTheme } from '../../camera/follow_system_theme';
import type { ScreenProps } from '../../../route/navigator';
import { ACTION_FAILED, runAction, useOneRun } from '../../../utils/user_action';

function CheckButton({ initial, onChanged }: { initial: boolean; onChanged: (value: boolean) => void }) {
  // The box keeps its own state, and initial only seeds it. A later change of the model's value
  // from elsewhere would not show here; changes travel outwards through onChanged.
  const [checked, setChecked] = useState(initial);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label="同意用户协议和隐私政策"
      onClick={() => {
        const next = !checked;
        setChecked(next);
        onChanged(next);
      }}
      style={{ width: w(30), height: w(30), border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', cursor: 'pointer' }}
    >
      {checked ? (
        <AssetImage path="assets/images/ic_select_blue.png" width={w(20)} />
      ) : (
        <AssetImage path="assets/images/ic_unselected.png" width={w(24)} />
      )}
    </button>
  );
}

/**
 * One input serves both the SMS code and the password. The model's controller holds the real text
 * and the local state mirrors it for rendering: typing writes to the controller, whose listener
 * then updates the state. Text changed by the model, as when the mode switch empties it, reaches
 * the input by the same path.
 */
function CodeField({ model }: { model: LoginPageModel }) {
  const dark = useIsDark();
  const mode = useListenable(model.mode).value;
  const hidden = useListenable(model.passwordHidden).value;
  const [text, setText] = useState(model.codeController.text);
  // Handed to runAction with each request for an SMS code, so that repeated taps share one handle.
  const sending = useOneRun();
  const input = useRef<HTMLInputElement | null>(null);
  const password = mode === FORM_MODE_PASSWORD;
  useEffect(() => {
    // The model gets the actual element, so it can control the focus of this field without knowing
    // about React.
    model.codeFocus.attach(input.current);
    const follow = () => setText(model.codeController.text);
    model.codeController.addListener(follow);
    // The same function object must be passed to both calls, or the listener would outlive the
    // field.
    return () => model.codeController.removeListener(follow);
  }, [model]);
  const hint = password ? '输入密码' : '输入验证码';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      <input
        ref={input}
        data-code-field
        value={text}
        placeholder={hint}
        aria-label={hint}
        type={password && hidden ? 'password' : 'text'}
        inputMode={password ? 'text' : 'numeric'}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => {
          const typed = event.target.value;
          // A password goes through the length rule below. A code keeps digits only, at most six:
          // "12a3" becomes "123" and "12345678" becomes "123456".
          const next = password ? acceptAnyUpTo16(text, typed) : typed.replace(/[^0-9]/g, '').slice(0, 6);
          // A rejected character may leave the state unchanged, so the accepted text is put back
          // into the element directly.
          if (next !== typed) event.target.value = next;
          // Stops here when filtering has undone the edit, so neither the controller's listeners
          // nor the form check run for a text that did not change.
          if (next === model.codeController.text) return;
          model.codeController.text = next;
          // Runs after the controller has the new text. The mode is read from the model at this
          // moment rather than taken from the last render.
          model.inputCheck.verifyCodeChanged(next, model.mode.value);
        }}
        style={{ flex: 1, minWidth: 0, height: h(56), border: 'none', outline: 'none', background: 'transparent', fontSize: sp(16), color: accountTextColor(dark), fontFamily: 'inherit', padding: 0 }}
      />
      {password ? (
        <button
          type="button"
          aria-label={hidden ? '显示密码' : '隐藏密码'}
          onClick={() => (model.passwordHidden.value = !model.passwordHidden.value)}
          style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <AssetImage path={hidden ? 'assets/images/ic_password_no.png' : 'assets/images/ic_password.png'} width={w(20)} />
        </button>
      ) : (
        <SmsCodeSuffix
          listenable={model.timerInfo}
          seconds={() => model.timerInfo.time(TIMER_LOGIN)}
          onTap={() => runAction(() => model.getVcCode(), ACTION_FAILED, sending)}
        />
      )}
    </div>
  );
}

/** The password field takes any character, at most 16 of them. */
function acceptAnyUpTo16(previous: string, typed: string): string {
  // Text that is too long is cut only if there was still room before: 15 characters plus a paste
  // of 3 gives the first 16 of the 18. A field already holding 16 keeps its old text, so a key
  // typed in the middle does not push out the last character.
  if (typed.length <= 16) return typed;
  return previous.length >= 16 ? previous : typed.slice(0, 16);
}

function LoginButton({ model }: { model: LoginPageModel }) {
  const context = useScreenContext();
  const dark = useIsDark();
  // Subscribes to the form check, so the button changes colour as soon as the phone or code makes
  // the form valid or invalid.
  const check = useListenable(model.inputCheck);
  const loading = useListenable(model.showLoginBottom).isShow;
  const valid = check.isValid;
  // The button stays clickable with an incomplete form on purpose of the second branch: such a tap
  // drops the focus and shows what is wrong for the current mode. Only a valid form reaches
  // loginTap, which also receives the notifier behind the spinner.
  const onTap = useTapThrottle(() => {
    if (valid) {
      return runAction(() => model.loginTap(context, model.showLoginBottom));
    } else {
      model.unfocus();
      void ToastUtil.showFailStatus(check.errorInfo(model.mode.value));
    }
  });
  // Four cases: blue for a valid form and grey for an invalid one, each with a darker shade in
  // dark mode. The alpha byte comes first, so cssColor has to convert the number.
  const color = valid ? (dark ? 0xff0868c9 : 0xff0581ff) : dark ? 0xff272734 : 0xff9da5b3;
  return (
    <button
      type="button"
      data-login-button
      data-enabled={valid}
      onClick={onTap}
      style={{ width: w(92), height: w(52), borderRadius: w(26), border: 'none', background: cssColor(color), color: dark ? 'rgba(255,255,255,0.7)' : '#FFFFFF', fontSize: sp(16), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none', fontFamily: 'inherit' }}
    >
      {loading ? <Spinner /> : '登录'}
    </button>
  );
}

function MoreLogin({ model }: { model: LoginPageModel }) {
  const context = useScreenContext();
  const wx = useListenable(model.wxAvailable).value;
  const apple = useListenable(model.appleAvailable).value;
  // Both provider buttons pass this same handle to runAction, so Apple and WeChat sign-in count as
  // one action rather than two independent ones.
  const signingIn = useOneRun();
  // With neither provider available the whole block goes, heading included. The check follows the
  // hooks, so the block can appear later when a provider turns out to be available.
  if (!wx && !apple) return null;
  const line = <span style={{ width: w(40), height: 0.5, background: '#9DA5B3' }} />;
  const iconButton = (path: string, label: string, onTap: () => void) => (
    <button type="button" aria-label={label} onClick={onTap} style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}>
      <AssetImage path={path} width={w(44)} />
    </button>
  );
  return (
    <div data-more-login style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(16), paddingBottom: h(30) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), color: '#9DA5B3', fontSize: sp(12) }}>
        {line}更多登录方式{line}
      </div>
      <div style={{ display: 'flex', gap: w(32) }}>
        {apple && iconButton('assets/images/ic_login_apple.png', 'Apple登录', () => runAction(() => model.appleLoginTap(context), ACTION_FAILED, signingIn))}
        {wx && iconButton('assets/images/ic_login_wx.png', '微信登录', () => runAction(() => model.wechatLoginTap(context), ACTION_FAILED, signingIn))}
      </div>
    </div>
  );
}

export function LoginPage(_props: ScreenProps) {
  // One model for the life of the screen. Its fields, timers and focus nodes are shared by
  // CodeField, LoginButton and MoreLogin, which all receive this instance.
  const [model] = useState(() => new LoginPageModel());
  const context = useScreenContext();
  const dark = useIsDark();
  const mode = useListenable(model.mode).value;
  // Throttled so that a quick double tap does not start the forgotten-password step twice.
  const onForget = useTapThrottle(() => model.onClickForgetPassword(context));
  useFollowSystemTheme();
  useEffect(() => {
    model.loginPageModelInit(context);
    // Leaving the screen undoes what it set up: the model is disposed of, the secure flag is
    // turned off, and the shared marker on FunctionModel is lowered. The last is a static field,
    // so it would otherwise stay as it was after the screen has gone.
    return () => {
      model.dispose();
      // Nobody awaits this call during unmount, so a failure is logged here instead of becoming an
      // unhandled rejection.
      void NativeBridgeUtil.setSecureFlag(false).catch((error: unknown) => Log.e(`setSecureFlag ${String(error)}`));
      FunctionModel.mEnterLogin = false;
    };
    // The model starts once per screen.
  }, [model]);
  const password = mode === FORM_MODE_PASSWORD;
  const back = () => {
    // With an earlier screen on the stack, back returns to it. If login is the first screen there
    // is nothing to pop, so the host container is closed instead.
    if (context.navigator.canPop()) void context.navigator.maybePop();
    else void NativeBridgeUtil.finish();
  };
  const body = (
    <div
      data-screen="LoginPage"
      onPointerDown={(event) => {
        // Pointer events bubble up from the fields and buttons as well. Comparing the two targets
        // limits this to presses on the bare background, so touching an input does not take its
        // focus away.
        if (event.target === event.currentTarget) model.unfocus();
      }}
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: `0 ${w(30)}px`, display: 'flex', flexDirection: 'column', color: accountTextColor(dark), fontSize: sp(14) }}
    >
      <h2 style={{ margin: `${h(30)}px 0 ${h(8)}px`, fontSize: sp(26), fontWeight: 700 }}>{password ? '密码登录' : '验证码登录'}</h2>
      <div style={{ color: '#9DA5B3', marginBottom: h(30) }}>欢迎使用青禾快拍</div>
      <DigitInput
        controller={model.phoneController}
        focusNode={model.phoneFocus}
        hint="请输入手机号"
        maxLength={11}
        onChanged={(text) => model.inputCheck.phoneChanged(text, model.mode.value)}
      />
      <FormUnderline />
      <CodeField model={model} />
      <FormUnderline />
      <div style={{ height: h(10) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <CheckButton
          initial={model.agree}
          onChanged={(value) => {
            // A plain field on the model, not state: the tick is drawn from CheckButton's own
            // state, and the model reads this value when it needs it.
            model.agree = value;
            model.unfocus();
          }}
        />
        <span style={{ fontSize: sp(12), color: '#9DA5B3' }}>
          我已阅读并同意{' '}
          <a role="link" tabIndex={0} onClick={model.userAgreementTap} style={{ color: '#0581FF', fontWeight: 700, cursor: 'pointer' }}>
            《用户协议》
          </a>
          {' 和 '}
          <a role="link" tabIndex={0} onClick={model.userPrivacyTap} style={{ color: '#0581FF', fontWeight: 700, cursor: 'pointer' }}>
            《隐私政策》
          </a>
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: h(30) }}>
        <div style={{ flex: 1 }}>
          {password && (
            <button
              type="button"
              onClick={onForget}
              style={{ border: 'none', background: 'none', padding: 0, color: '#9DA5B3', fontSize: sp(14), cursor: 'pointer', fontFamily: 'inherit' }}
            >
              忘记密码?
            </button>
          )}
        </div>
        <LoginButton model={model} />
      </div>
      <div style={{ flex: 1, minHeight: h(40) }} />
      <MoreLogin model={model} />
    </div>
  );
  // The heading in the body names the current mode, while the action in the title bar names the
  // one a tap would switch to; in password mode it offers the SMS code.
  return (
    <TitleBar2
      title=""
      backHandler={back}
      actions={[
        <button
          key="mode"
          type="button"
          data-mode-switch
          onClick={() => model.switchMode()}
          style={{ border: 'none', background: 'none', padding: `0 ${w(16)}px`, fontSize: sp(15), color: accountTextColor(dark), cursor: 'pointer', fontFamily: 'inherit' }}
        >
          {password ? '验证码登录' : '密码登录'}
        </button>,
      ]}
      body={body}
    />
  );
}
