/** Binding a phone to a WeChat or Apple login that has none yet. */
import { useEffect, useState } from 'react';
import { PHONE_PATTERN, TIMER_BIND_PHONE, TimerInfo } from '../../../model/page/mine/login/login_form_state';
import { SettingBindPhonePageModel } from '../../../model/page/mine/login/setting_bind_phone_page_model';
import { ValueNotifier } from '../../../provider/change_notifier';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { ToastUtil } from '../../../utils/toast_util';
import {
  AccountButton,
  AccountForm,
  DigitInput,
  FormUnderline,
  InputRow,
  SmsCodeSuffix,
} from '../../../widget/mine/account_form_widgets';
import { h } from '../../../widget/screen_util';
import { FocusNode, TextEditingController } from '../../../widget/text_editing_controller';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import type { ScreenProps } from '../../../route/navigator';

/**
 * Both values have to come from the route that opens the page. tempKey is passed on to bindTap
 * along with the phone and code, while loginType goes into the start log.
 */
interface BindArguments {
  tempKey: string;
  loginType: number;
}

/**
 * Turns untyped route arguments into BindArguments or throws. Null or undefined arguments become
 * an empty object first, so they fail with the same '_tempKey is null' error as a missing key.
 * Just the type is checked: an empty string or a loginType of 0 passes.
 */
function readArguments(args: unknown): BindArguments {
  const map = (args ?? {}) as Record<string, unknown>;
  if (typeof map.tempKey !== 'string') throw new Error('_tempKey is null');
  if (typeof map.loginType !== 'number') throw new Error('_loginType is null');
  return { tempKey: map.tempKey, loginType: map.loginType };
}

export function SettingBindPhonePage(props: ScreenProps) {
  const context = useScreenContext();
  // The lazy initializer keeps one model, one set of controllers and one set of notifiers across
  // re-renders; building them in the render body would lose the typed text. Bad arguments throw
  // here, during the first render, and later changes to props.arguments are not picked up.
  const [state] = useState(() => {
    const args = readArguments(props.arguments);
    Log.v(`SettingBindPhonePage start loginType ${args.loginType}`);
    return {
      ...args,
      model: new SettingBindPhonePageModel(),
      phone: new TextEditingController(),
      phoneFocus: new FocusNode(),
      phoneValid: new ValueNotifier(false),
      code: new TextEditingController(),
      codeFocus: new FocusNode(),
      codeValid: new ValueNotifier(false),
    };
  });
  const timer = TimerInfo.instance;
  const phoneValid = useListenable(state.phoneValid).value;
  const codeValid = useListenable(state.codeValid).value;
  const busy = useListenable(state.model.isLogging).value;
  // Nothing happens on mount: the effect just returns a cleanup, which detaches both focus nodes
  // when the page goes away. state keeps its identity, so re-renders do not trigger it.
  useEffect(() => () => {
    state.phoneFocus.attach(null);
    state.codeFocus.attach(null);
  }, [state]);
  // Checks the notifier itself instead of the rendered phoneValid, so a tap sees the latest input.
  // An invalid number ends in a toast, with neither countdown nor request.
  const getCode = () => {
    if (!state.phoneValid.value) {
      void ToastUtil.showFailStatus('请输入正确的手机号');
      return;
    }
    // The countdown starts before the request goes out and does not wait for its result.
    // SmsCodeSuffix reads the seconds back under the same TIMER_BIND_PHONE key, so both places
    // must use that key.
    timer.startTimer(TIMER_BIND_PHONE);
    void state.model.getVerificationCode(state.phone.text).catch((error: unknown) => Log.e(`getVerificationCode ${String(error)}`));
  };
  // Each onChanged writes its validity into a notifier, which re-renders the page and so updates
  // the button. The phone must match PHONE_PATTERN; the code counts as valid at exactly six
  // characters, so five keep the button disabled.
  const body = (
    <AccountForm>
      <div style={{ marginBottom: h(20) }}>绑定手机号可防止账号被盗，让你的文档更安全</div>
      <DigitInput
        controller={state.phone}
        focusNode={state.phoneFocus}
        hint="请输入手机号"
        maxLength={11}
        onChanged={(text) => (state.phoneValid.value = PHONE_PATTERN.test(text))}
      />
      <FormUnderline />
      <InputRow
        suffix={<SmsCodeSuffix listenable={timer} seconds={() => timer.time(TIMER_BIND_PHONE)} onTap={getCode} />}
      >
        <DigitInput
          controller={state.code}
          focusNode={state.codeFocus}
          hint="输入验证码"
          maxLength={6}
          onChanged={(text) => (state.codeValid.value = text.length === 6)}
        />
      </InputRow>
      <FormUnderline />
      <AccountButton
        text="创建账户"
        enabled={phoneValid && codeValid}
        busy={busy}
        style={{ marginTop: h(40) }}
        onTap={() =>
          void state.model
            .bindTap(context, state.phone.text, state.code.text, state.tempKey, timer)
            .catch((error: unknown) => Log.e(`bindPhone ${String(error)}`))
        }
      />
    </AccountForm>
  );
  return <TitleBar title="绑定手机号" body={<div data-screen="SettingBindPhonePage">{body}</div>} />;
}
