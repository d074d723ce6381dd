/** Account deletion: the notice page and the confirmation page with its SMS code. */
import { useEffect, useState } from 'react';
import { SettingDestroyUserNowPageModel } from '../../../model/page/mine/settings/setting_destroy_user_now_page_model';
import { LoginState } from '../../../provider/login_state';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { AssetImage } from '../../../widget/assets/asset_image';
import {
  AccountButton,
  AccountForm,
  DigitInput,
  FormUnderline,
  InputRow,
  SmsCodeSuffix,
} from '../../../widget/mine/account_form_widgets';
import { h, sp, w } from '../../../widget/screen_util';
import { TitleBar, TitleBar2 } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';

/**
 * Pairs of heading and detail, drawn in this order. The numerals are part of the heading text, so
 * inserting or moving an entry means renumbering the others by hand. The two strings joined serve
 * as the React key, so no two entries may be identical.
 */
const TIPS: readonly (readonly [string, string])[] = [
  ['1、永久注销、无法登录', '注销后再登录会以新账号的形式进行登录'],
  ['2、产品数据无法找回', '一旦账号注销成功，用户的所有数据会被强制删除'],
  ['3、产品数据无法找回', '注销后24小时以内无法恢复或进行重新注册。'],
];

/**
 * Nothing is deleted on this page: its button only pushes the confirmation route, and the request
 * itself starts on the page behind that route. The stretching empty div above the button takes up
 * the spare height and so holds the button at the bottom.
 */
export function SettingDestroyUserPage() {
  const context = useScreenContext();
  const dark = useIsDark();
  const body = (
    <div
      data-screen="SettingDestroyUserPage"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: `0 ${w(24)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8), margin: `${h(24)}px 0` }}
      >
        <AssetImage path="assets/images/ic_warning_red.png" width={w(22)} />
        <span style={{ color: '#F44F65', fontSize: sp(18), fontWeight: 700 }}>注销账号有以下风险</span>
      </div>
      {TIPS.map(([heading, detail]) => (
        <div key={heading + detail} style={{ marginBottom: h(18) }}>
          <div style={{ fontSize: sp(15), color: dark ? 'rgba(255,255,255,0.8)' : '#262C38', fontWeight: 700 }}>
            {heading}
          </div>
          <div style={{ fontSize: sp(13), color: '#9DA5B3', marginTop: h(6) }}>{detail}</div>
        </div>
      ))}
      <div style={{ flex: 1 }} />
      <AccountButton
        text="我已知晓，去意已决"
        enabled
        danger
        style={{ marginBottom: h(40) }}
        onTap={() => void context.navigator.push('/settings/main/pageSettingDestroyUser/pageSettingDestroyUserNow')}
      />
    </div>
  );
  return <TitleBar title="注销账号" body={body} />;
}

export function SettingDestroyUserNowPage() {
  const context = useScreenContext();
  // The lookup runs once, in the lazy initialiser, and the page keeps the object it finds. The uid
  // is read from that object at tap time, so it is the value current then. With no login state the
  // code request goes out with uid 0.
  const [loginState] = useState(() => context.states.find(LoginState));
  // One model per mount: it holds the text of the code field and the countdown, and both would be
  // lost if a render created a new one.
  const [model] = useState(() => new SettingDestroyUserNowPageModel());
  // The effect does nothing on mount; the function it returns disposes the model when the page
  // goes away.
  useEffect(() => () => model.dispose(), [model]);
  // Both taps start a promise that nobody awaits, so each has its own catch; without it a
  // rejection would go unhandled. That catch writes to the log and shows the user nothing. The
  // delete button is enabled whatever has been typed, so destroyUserByPhone receives the field's
  // text as it stands, be it empty or shorter than six digits.
  const body = (
    <div data-screen="SettingDestroyUserNowPage">
      <AccountForm>
        <div style={{ margin: `${h(10)}px 0` }}>点击获取验证码,验证当前绑定的手机</div>
        <InputRow
          suffix={
            <SmsCodeSuffix
              listenable={model.timerInfo}
              seconds={() => model.timerInfo.time}
              onTap={() =>
                void model
                  .getVerifyCode(loginState?.loginUid ?? 0)
                  .catch((error: unknown) => Log.e(`getVerifyCode ${String(error)}`))
              }
            />
          }
        >
          <DigitInput controller={model.controller} hint="输入验证码" maxLength={6} />
        </InputRow>
        <FormUnderline />
        <AccountButton
          text="注销账号"
          enabled
          danger
          style={{ marginTop: h(40), height: h(44) }}
          onTap={() =>
            void model
              .destroyUserByPhone(context, model.controller.text)
              .catch((error: unknown) => Log.e(`destroyUserByPhone ${String(error)}`))
          }
        />
      </AccountForm>
    </div>
  );
  return <TitleBar2 title="确认注销" body={body} />;
}
