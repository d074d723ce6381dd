/** Changing the bound phone: the old phone's code, then the new number with its code. */
import { useEffect, useState } from 'react';
import { PHONE_PATTERN, TIMER_NEW_PHONE, TIMER_OLD_PHONE, TimerInfo } from '../../../model/page/mine/login/login_form_state';
import { ChangePhoneModel } from '../../../model/page/mine/user/change_phone_model';
import { ValueNotifier } from '../../../provider/change_notifier';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import {
  AccountButton,
  AccountForm,
  DigitInput,
  FormUnderline,
  InputRow,
  SmsCodeSuffix,
} from '../../../widget/mine/account_form_widgets';
import { h, sp } from '../../../widget/screen_util';
import { FocusNode, TextEditingController } from '../../../widget/text_editing_controller';
import { TitleBar } from '../../../widget/title_bar/title_bar';

/**
 * Tap handlers do not wait for their work, so a rejection is caught here and logged under the
 * given label; otherwise it would surface as an unhandled rejection.
 */
const logged = (work: Promise<unknown>, what: string) => void work.catch((error: unknown) => Log.e(`${what} ${String(error)}`));

function Heading({ title, line }: { title: string; line: string }) {
  return (
    <>
      <h2 style={{ margin: `${h(10)}px 0 ${h(8)}px`, fontSize: sp(22), fontWeight: 700 }}>{title}</h2>
      <div style={{ color: '#9DA5B3', marginBottom: h(20) }}>{line}</div>
    </>
  );
}

/**
 * Bundles what one input needs. The lazy useState initialiser builds the three objects once per
 * mount, so the text, the focus and the listeners survive re-renders; building them in the
 * component body would replace them on each render.
 */
function useField() {
  const [field] = useState(() => ({
    controller: new TextEditingController(),
    focus: new FocusNode(),
    valid: new ValueNotifier(false),
  }));
  // The returned function runs on unmount and hands the focus node null, so the node does not
  // outlive the page with an input still attached.
  useEffect(() => () => field.focus.attach(null), [field]);
  return field;
}

export function SettingUnbindPhonePage() {
  const context = useScreenContext();
  // The model is created once per mount, but the timer object behind it is the shared TimerInfo
  // instance, which does not belong to this page. The suffix reads its seconds under
  // TIMER_OLD_PHONE, apart from the new number's countdown.
  const [model] = useState(() => new ChangePhoneModel(TimerInfo.instance));
  const code = useField();
  // Listening here re-renders the page when validity changes, which enables or disables the
  // button. The input sets the flag on each change: five characters give false, six give true.
  const valid = useListenable(code.valid).value;
  const body = (
    <AccountForm>
      <Heading title="验证旧手机号" line="将通过当前绑定的手机发送验证码进行身份校验" />
      <InputRow
        suffix={
          <SmsCodeSuffix
            listenable={model.timer}
            seconds={() => model.timer.time(TIMER_OLD_PHONE)}
            onTap={() => logged(model.requestOldPhoneCode(context), 'getVerifyCodeByUid')}
          />
        }
      >
        <DigitInput
          controller={code.controller}
          focusNode={code.focus}
          hint="输入验证码"
          maxLength={6}
          onChanged={(text) => (code.valid.value = text.length === 6)}
        />
      </InputRow>
      <FormUnderline />
      <AccountButton
        text="下一步"
        enabled={valid}
        style={{ marginTop: h(40) }}
        onTap={() => logged(model.confirmOldPhone(context, code.controller.text), 'verifyOldPhone')}
      />
    </AccountForm>
  );
  return <TitleBar title="更改账号" body={<div data-screen="SettingUnbindPhonePage">{body}</div>} />;
}

/**
 * The second step has two fields, and the confirm button stays disabled until the number matches
 * PHONE_PATTERN and the code has six characters. A complete code with an unfinished number is not
 * enough.
 */
export function SettingAgainBindPage() {
  const context = useScreenContext();
  // Nothing is handed over from the old phone's page through this model: it is a new one, sharing
  // just the TimerInfo instance. The countdown here runs under TIMER_NEW_PHONE.
  const [model] = useState(() => new ChangePhoneModel(TimerInfo.instance));
  const phone = useField();
  const code = useField();
  // Both hooks run on each render and the results are combined later, at the button. Calling them
  // inside the && would skip the second while the first is false, and React requires the same
  // hooks in the same order.
  const phoneValid = useListenable(phone.valid).value;
  const codeValid = useListenable(code.valid).value;
  const body = (
    <AccountForm>
      <Heading title="验证新手机号" line="账号已通过校验，请输入新手机号" />
      <DigitInput
        controller={phone.controller}
        focusNode={phone.focus}
        hint="请输入手机号"
        maxLength={11}
        onChanged={(text) => (phone.valid.value = PHONE_PATTERN.test(text))}
      />
      <FormUnderline />
      <InputRow
        suffix={
          <SmsCodeSuffix
            listenable={model.timer}
            seconds={() => model.timer.time(TIMER_NEW_PHONE)}
            onTap={() => logged(model.requestNewPhoneCode(phone.controller.text), 'getVerifyCodeByPhone')}
          />
        }
      >
        <DigitInput
          controller={code.controller}
          focusNode={code.focus}
          hint="输入验证码"
          maxLength={6}
          onChanged={(text) => (code.valid.value = text.length === 6)}
        />
      </InputRow>
      <FormUnderline />
      <AccountButton
        text="确认更改"
        enabled={phoneValid && codeValid}
        style={{ marginTop: h(40) }}
        onTap={() => logged(model.confirmNewPhone(context, phone.controller.text, code.controller.text), 'verifyNewPhone')}
      />
    </AccountForm>
  );
  return <TitleBar title="更改账号" body={<div data-screen="SettingAgainBindPage">{body}</div>} />;
}
