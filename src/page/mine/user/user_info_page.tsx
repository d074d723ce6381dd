/** The profile page "个人资料" and the account page "我的账号". */
import { useReducer, useState, type ReactNode } from 'react';
import { hasPassword, UserInfoPageModel } from '../../../model/page/mine/user/user_info_page_model';
import { useAppState } from '../../../provider/app_state_provider';
import { LoginState } from '../../../provider/login_state';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { nativeServices } from '../../../utils/native_services';
import { OptionsBar } from '../../../widget/mine/options_bar';
import { w } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import { MineHeader } from '../mine_main_page';

/** A failed action reaches the engine's top-level error handler. */
const reported = (work: Promise<unknown>) => void work.catch((error: unknown) => nativeServices.reportError(error));

/**
 * The button role, the tab stop and the pointer cursor come together with a tap handler; without
 * one the children sit in a plain div, so nothing announces a row as a button that does nothing.
 */
function Row({ onTap, children }: { onTap?: () => void; children: ReactNode }) {
  if (onTap === undefined) return <div>{children}</div>;
  return (
    <div role="button" tabIndex={0} onClick={onTap} style={{ cursor: 'pointer' }}>
      {children}
    </div>
  );
}

export function UserInfoPage() {
  const context = useScreenContext();
  const login = useAppState(LoginState);
  // One model per mount: a rebuild of the page keeps the same instance.
  const [model] = useState(() => new UserInfoPageModel());
  // A counter whose value is never read: each call raises it, 0 to 1 to 2, and the changed state
  // makes React render again. It goes to the avatar, nickname and password actions so that they
  // can redraw the page with the current login values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Chooses between two sets of rows. When true, the page shows the 澜川号 row and leaves out the
  // account, WeChat and password rows; when false, it is the other way round. The avatar, nickname
  // and UID rows appear in both cases.
  const zq = login.isZqLogin;
  const uid = String(login.uid);
  const body = (
    <div data-screen="UserInfoPage" style={{ overflowY: 'auto', height: '100%' }}>
      <Row onTap={() => reported(model.modifyUserAvatar(context, login, rebuild))}>
        <OptionsBar title="头像" trailing={<MineHeader login={login} size={w(40)} />} showArrow />
      </Row>
      <Row onTap={() => reported(model.modifyUserNickName(context, login, rebuild))}>
        <OptionsBar title="昵称" message={login.name} showArrow />
      </Row>
      {zq && <OptionsBar title="澜川号" message={uid} showArrow={false} />}
      {!zq && (
        <>
          <Row onTap={() => model.modifyAccountNumber(context)}>
            <OptionsBar title="我的账号" message="去修改" showArrow />
          </Row>
          <Row onTap={() => model.bindOrCancelBindWechat(context, login)}>
            <OptionsBar title="微信绑定" message={login.hasBeenBoundWechat ? '已绑定' : '去绑定'} showArrow />
          </Row>
          <Row onTap={() => reported(model.bindPassword(context, login, rebuild))}>
            <OptionsBar title="密码" message={hasPassword(login) ? '去修改' : '去设置'} showArrow />
          </Row>
        </>
      )}
      <OptionsBar title="UID" message={uid} showArrow={false} />
    </div>
  );
  return <TitleBar title="个人资料" body={body} />;
}

/**
 * Holds no state of its own; both rows just open another route. The promise from push is dropped
 * with void because it settles when the opened page is popped, and this page needs no result from
 * it.
 */
export function UserInfoPhonePage() {
  const context = useScreenContext();
  const body = (
    <div data-screen="UserInfoPhonePage">
      <Row onTap={() => void context.navigator.push('/bindPhone/unbind')}>
        <OptionsBar title="更换手机号" showArrow />
      </Row>
      <Row onTap={() => void context.navigator.push('/settings/main/pageSettingDestroyUser')}>
        <OptionsBar title="注销账号" showArrow />
      </Row>
    </div>
  );
  return <TitleBar title="我的账号" body={body} />;
}
