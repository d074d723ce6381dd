/** The password screens: the chooser, change by old password, change or reset by SMS, first password. */
import { useEffect, useState, type ReactNode } from 'react';
import { TIMER_PASSWORD } from '../../../model/page/mine/login/login_form_state';
import {
  changePasswordByOld,
  inputField,
  PasswordUpdatePhonePageModel,
  setFirstPassword,
  type InputField,
} from '../../../model/page/mine/password/password_update_phone_page_model';
import { ValueNotifier } from '../../../provider/change_notifier';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { ToastUtil } from '../../../utils/toast_util';
import { OptionsBar } from '../../../widget/mine/options_bar';
import {
  AccountButton,
  AccountForm,
  DigitInput,
  FormUnderline,
  InputRow,
  SmsCodeSuffix,
} from '../../../widget/mine/account_form_widgets';
import { containerPassword } from '../../../widget/password_container';
import { h } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import type { ScreenProps } from '../../../route/navigator';

/**
 * Starts the work without waiting for it and logs a rejection under the given name. The submit
 * functions are async, so an error thrown inside them also arrives here as a rejection.
 */
const logged = (work: Promise<unknown>, what: string) => void work.catch((error: unknown) => Log.e(`${what} ${String(error)}`));

/**
 * Creates the input fields on the first render and keeps the same ones afterwards; a later change
 * of count is ignored. On unmount the focus nodes are detached, so they do not hold on to elements
 * that have left the page.
 */
function useFields(count: number): InputField[] {
  const [fields] = useState(() => Array.from({ length: count }, inputField));
  useEffect(() => () => fields.forEach((field) => field.focus.attach(null)), [fields]);
  return fields;
}

/** A new-password row and its confirmation, wired crosswise. */
function PasswordPair({ first, second, hints }: { first: InputField; second: InputField; hints: [string, string] }) {
  // Each row gets the other's controller so that the two texts can be compared. Only the first row
  // is also handed the other's valid notifier, because the confirmation's validity depends on the
  // text above it as well as its own. The order of first and second therefore matters.
  return (
    <>
      {containerPassword({
        controller: first.controller,
        focusNode: first.focus,
        valid: first.valid,
        hintText: hints[0],
        newController: second.controller,
        asValue: second.valid,
      })}
      {containerPassword({
        controller: second.controller,
        focusNode: second.focus,
        valid: second.valid,
        hintText: hints[1],
        newController: first.controller,
      })}
    </>
  );
}

/**
 * Tells whether all the given fields are valid and redraws the caller when one of them changes.
 */
function useAllValid(fields: readonly InputField[]): boolean {
  // The number has no meaning of its own. Counting up gives a different value every time, so each
  // change of a field's validity causes a redraw.
  const [all] = useState(() => new ValueNotifier(0));
  useListenable(all);
  // Callers pass a new array on each render, so the listeners are removed and added again after
  // each one. The cleanup closes over the same bump and the same fields, which keeps them from
  // piling up.
  useEffect(() => {
    const bump = () => (all.value += 1);
    fields.forEach((field) => field.valid.addListener(bump));
    return () => fields.forEach((field) => field.valid.removeListener(bump));
  }, [all, fields]);
  // Read directly from the fields rather than from the counter. With true, true, false the result
  // is false; when the third turns true the counter moves on, the caller redraws and this gives
  // true.
  return fields.every((field) => field.valid.value);
}

function Screen({ title, name, children }: { title: string; name: string; children: ReactNode }) {
  return <TitleBar title={title} body={<div data-screen={name}>{children}</div>} />;
}

/**
 * Offers the two ways to change a password, by the old one or by a code sent to the phone. Each
 * row only pushes the route of the matching screen.
 */
export function PasswordForgetPage() {
  const context = useScreenContext();
  const row = (title: string, route: string) => (
    <div role="button" tabIndex={0} onClick={() => void context.navigator.push(route)} style={{ cursor: 'pointer' }}>
      <OptionsBar title={title} showArrow />
    </div>
  );
  return (
    <Screen title="修改密码" name="PasswordForgetPage">
      {row('通过旧密码修改', '/passwordForget/old')}
      {row('通过验证手机号修改', '/passwordForget/phone')}
    </Screen>
  );
}

/**
 * Changes the password by proving knowledge of the old one. The three fields live in the page, and
 * the request itself is left to changePasswordByOld.
 */
export function PasswordUpdateOldPage() {
  const context = useScreenContext();
  const [old, next, confirm] = useFields(3) as [InputField, InputField, InputField];
  // Passed on to the request and not listened to here, so a change of it does not redraw this
  // page.
  const [busy] = useState(() => new ValueNotifier(false));
  const enabled = useAllValid([old, next, confirm]);
  // Checks the fields from top to bottom and stops at the first that fails, so one press shows at
  // most one message. Nothing is sent until all three are valid.
  const submit = async () => {
    if (!old.valid.value) {
      // An empty field and a malformed one are both invalid, so the text is looked at again to
      // choose the message.
      void ToastUtil.showWarningStatus(old.controller.text === '' ? '旧密码不能为空' : '旧密码不符合要求请重新输入');
      return;
    }
    if (!next.valid.value) {
      void ToastUtil.showWarningStatus(next.controller.text === '' ? '新密码不能为空' : '新密码不符合要求请重新输入');
      return;
    }
    if (!confirm.valid.value) {
      void ToastUtil.showWarningStatus('两次密码输入不一致,请重新输入');
      return;
    }
    // The new password goes before the old one. Both are strings, so the compiler would not notice
    // them being swapped.
    await changePasswordByOld(context, busy, next.controller.text, old.controller.text);
  };
  return (
    <Screen title="修改密码" name="PasswordUpdateOldPage">
      {containerPassword({ controller: old.controller, focusNode: old.focus, valid: old.valid, hintText: '请输入旧密码' })}
      <PasswordPair first={next} second={confirm} hints={['请输入6~16位的新密码', '请确认新密码']} />
      <AccountForm>
        <AccountButton text="确认" enabled={enabled} style={{ marginTop: h(30) }} onTap={() => logged(submit(), 'updatePasswordByOld')} />
      </AccountForm>
    </Screen>
  );
}

/**
 * Serves two purposes with one form: changing the password of the bound phone, and resetting it
 * for a number typed in. The model owns the fields and the countdown, so the page creates none
 * itself.
 */
export function PasswordUpdatePhonePage(props: ScreenProps) {
  const context = useScreenContext();
  const [model] = useState(() => {
    const created = new PasswordUpdatePhonePageModel();
    // Only the literal false selects the reset form; a route opened without arguments gives true
    // and so the change form.
    created.init(props.arguments !== false);
    return created;
  });
  // The model is created by this page, so the page must also dispose of it on unmount.
  useEffect(() => () => model.dispose(), [model]);
  // The phone field is not part of this, since the change form has no such row; the button follows
  // the code and the two passwords.
  const enabled = useAllValid([model.vcCode, model.password, model.confirm]);
  const change = model.isChange;
  // The code counts as valid at exactly six characters: "12345" sets false, "123456" sets true,
  // and that change reaches the button through useAllValid. The countdown is passed as a function,
  // so the suffix can read the current seconds whenever timerInfo notifies.
  return (
    <Screen title={change ? '修改密码' : '重置密码'} name="PasswordUpdatePhonePage">
      <AccountForm>
        {change ? (
          <div style={{ margin: `${h(10)}px 0` }}>点击获取验证码,验证当前绑定的手机</div>
        ) : (
          <>
            <DigitInput
              controller={model.phone.controller}
              focusNode={model.phone.focus}
              hint="输入手机号码"
              maxLength={11}
              onChanged={(text) => model.phoneChanged(text)}
            />
            <FormUnderline />
          </>
        )}
        <InputRow
          suffix={
            <SmsCodeSuffix
              listenable={model.timerInfo}
              seconds={() => model.timerInfo.time(TIMER_PASSWORD)}
              onTap={() => logged(model.getVcCode(context), 'getVcCode')}
            />
          }
        >
          <DigitInput
            controller={model.vcCode.controller}
            focusNode={model.vcCode.focus}
            hint="输入验证码"
            maxLength={6}
            onChanged={(text) => (model.vcCode.valid.value = text.length === 6)}
          />
        </InputRow>
        <FormUnderline />
      </AccountForm>
      <PasswordPair first={model.password} second={model.confirm} hints={['请输入6~16位的新密码', '请确认新密码']} />
      <AccountForm>
        <AccountButton text="确认" enabled={enabled} style={{ marginTop: h(30) }} onTap={() => logged(model.updatePassword(context), 'updatePassword')} />
      </AccountForm>
    </Screen>
  );
}

/**
 * Sets a password where no old one is asked for, so there are just the new password and its
 * confirmation.
 */
export function PasswordSetPage() {
  const context = useScreenContext();
  const [first, confirm] = useFields(2) as [InputField, InputField];
  const [busy] = useState(() => new ValueNotifier(false));
  const enabled = useAllValid([first, confirm]);
  // Same order of checks as on the old-password screen, but an empty and a malformed password
  // share one message.
  const submit = async () => {
    if (!first.valid.value) {
      void ToastUtil.showWarningStatus('请输入正确格式的密码');
      return;
    }
    if (!confirm.valid.value) {
      void ToastUtil.showWarningStatus('请输入相同的密码');
      return;
    }
    await setFirstPassword(context, busy, first.controller.text);
  };
  return (
    <Screen title="设置密码" name="PasswordSetPage">
      <PasswordPair first={first} second={confirm} hints={['请输入6~16位的密码', '请确认密码']} />
      <AccountForm>
        <AccountButton text="确认" enabled={enabled} style={{ marginTop: h(30) }} onTap={() => logged(submit(), 'setPassword')} />
      </AccountForm>
    </Screen>
  );
}
