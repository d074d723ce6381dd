/*
 * Draws the account form widgets in fixed states, so that idle, counting, disabled, busy and
 * danger looks can be compared side by side. Forms keeps two text controllers and one notifier in
 * component state and hands them to the inputs and code suffixes. Tap handlers do nothing, so no
 * code is requested and no account is touched. The exported section is what the gallery picks up
 * from this folder.
 */
import { useState } from 'react';
import { ChangeNotifier } from '../../provider/change_notifier';
import {
  AccountButton,
  AccountForm,
  DigitInput,
  FormUnderline,
  InputRow,
  SmsCodeSuffix,
} from '../../widget/mine/account_form_widgets';
import { OptionsBar } from '../../widget/mine/options_bar';
import { TextEditingController } from '../../widget/text_editing_controller';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

function Forms() {
  const dark = useIsDark();
  // The lazy initialiser builds the controller once per mounted Forms, so typed text survives a
  // re-render such as a theme change. The sample has 11 digits, which exactly fills maxLength.
  const [phone] = useState(() => new TextEditingController('13912345678'));
  const [code] = useState(() => new TextEditingController());
  // Nothing here notifies this object, so it never drives a countdown. The two suffixes differ
  // just by their seconds callbacks: 0 gives the state where a code can be requested, 42 the
  // counting state.
  const [still] = useState(() => new ChangeNotifier());
  return (
    <>
      <GalleryCase title="手机号与验证码 (可获取 / 倒计时)" dark={dark}>
        <AccountForm>
          <DigitInput controller={phone} hint="请输入手机号" maxLength={11} />
          <FormUnderline />
          <InputRow suffix={<SmsCodeSuffix listenable={still} seconds={() => 0} onTap={() => undefined} />}>
            <DigitInput controller={code} hint="输入验证码" maxLength={6} />
          </InputRow>
          <FormUnderline />
          <InputRow suffix={<SmsCodeSuffix listenable={still} seconds={() => 42} onTap={() => undefined} />}>
            <DigitInput controller={new TextEditingController('1234')} hint="输入验证码" maxLength={6} />
          </InputRow>
          <FormUnderline />
        </AccountForm>
      </GalleryCase>
      <GalleryCase title="账号按钮: 可用 / 未填完 / 请求中 / 注销" dark={dark}>
        <AccountForm>
          <AccountButton text="确认" enabled onTap={() => undefined} />
          <div style={{ height: 12 }} />
          <AccountButton text="下一步" enabled={false} onTap={() => undefined} />
          <div style={{ height: 12 }} />
          <AccountButton text="创建账户" enabled busy onTap={() => undefined} />
          <div style={{ height: 12 }} />
          <AccountButton text="注销账号" enabled danger onTap={() => undefined} />
        </AccountForm>
      </GalleryCase>
      <GalleryCase title="资料行" dark={dark}>
        <OptionsBar title="昵称" message="扫描达人" showArrow />
        <OptionsBar title="UID" message="1024" showArrow={false} />
      </GalleryCase>
    </>
  );
}

/**
 * Render returns an element instead of calling Forms directly, so the hooks belong to Forms and
 * not to whichever component calls render.
 */
export const section: GallerySection = { id: 'account_forms', title: '账号表单', order: 30, render: () => <Forms /> };
