/** The settings screen with the logout, and the common settings menu. */
import type { ReactNode } from 'react';
import { logoutUser } from '../../../model/page/mine/settings/settings_logout';
import { useAppState } from '../../../provider/app_state_provider';
import { LoginState } from '../../../provider/login_state';
import { SettingInfo } from '../../../provider/setting_info';
import { Update } from '../../../provider/update';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import { SettingListTitle, SettingTailArrow, SettingTitleText } from '../../../widget/setting_common_widget';
import { h, sp, w } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import { ACTION_FAILED, runAction, useOneRun } from '../../../utils/user_action';

/** A settings row under a gap of 8 units; a tap pushes the route. */
function RouteRow({ title, route, dot = false }: { title: string; route: string; dot?: boolean }) {
  // The promise of the push is dropped with void: the row doesn't wait for the opened screen to
  // close and reads no result from it.
  const context = useScreenContext();
  return (
    <div style={{ paddingTop: h(8) }}>
      <div role="button" tabIndex={0} data-setting-route={route} onClick={() => void context.navigator.push(route)} style={{ cursor: 'pointer' }}>
        <SettingListTitle title={<SettingTitleText text={title} />} trailing={<SettingTailArrow showRedDot={dot} />} />
      </div>
    </div>
  );
}

/**
 * The update state is read here and not in the page, so a change of the red dot need not redraw
 * the other rows.
 */
function ItemAbout() {
  const update = useAppState(Update);
  return <RouteRow title="关于我们" route="/settings/main/pageSettingAbout" dot={update.hasUpdate} />;
}

function LogoutButton() {
  const context = useScreenContext();
  // Handed to runAction with the logout, so that a second tap while the first logout is still
  // running starts no other one.
  const loggingOut = useOneRun();
  const login = useAppState(LoginState);
  const dark = useIsDark();
  // Guests get no button. The return stands after the hooks because React needs the same hooks in
  // each render, and the login state can change while this screen is open, as a logout does.
  if (!login.isUserLogin) return null;
  const blue = dark ? '#0868C9' : '#0581FF';
  return (
    <div style={{ padding: `${h(15)}px ${w(16)}px`, marginBottom: h(30) }}>
      <CustomGestureDetector
        behavior="opaque"
        data-logout-button
        onTap={() => runAction(() => logoutUser(context), ACTION_FAILED, loggingOut)}
        style={{
          height: h(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: `1px solid ${blue}`,
          borderRadius: w(4),
          color: blue,
          fontSize: sp(16),
          cursor: 'pointer',
        }}
      >
        退出登录
      </CustomGestureDetector>
    </div>
  );
}

export function SettingsMainPage1() {
  const dark = useIsDark();
  // The column is at least as high as the screen and the empty flex item takes the spare height,
  // which pushes the logout button to the bottom.
  const body = (
    <div
      data-screen="SettingsMainPage1"
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: dark ? '#0F0F11' : '#F4F7FB' }}
    >
      <ItemAbout />
      <RouteRow title="存储空间清理" route="/settings/main/pageSettingClearMemory" />
      <div style={{ flex: 1 }} />
      <LogoutButton />
    </div>
  );
  return <TitleBar title="设置" body={body} />;
}

/**
 * Pairs of title and route, in display order. The route also serves as the React key, so no route
 * may appear twice.
 */
const COMMON_ROWS: readonly (readonly [string, string])[] = [
  ['默认扫描功能', '/mine/settings/defaultScanMode'],
  ['默认图像处理方式', '/settings/main/pictureProcessing'],
  ['文档名模板', '/mine/documents/template_name'],
  ['深色模式', '/mine/settings/common_setting/themeMode'],
  ['同步机制', '/mine/settings/settingSynchronizationModePage'],
  ['默认图片保存方式', '/mine/settings/common_setting/imageSaveTypePage'],
];
/**
 * The zero-based place of '同步机制' in the list above. Inserting, removing or moving a row before it
 * means changing this number too, or the wrong row is hidden from guests.
 */
const SYNC_ROW = 4;

export function SettingCommonPage() {
  const login = useAppState(LoginState);
  // Rebuilt with the settings record, though no row reads it.
  useAppState(SettingInfo);
  const dark = useIsDark();
  // A guest gets null at index 4 and so sees five of the six rows. The test uses the index in the
  // full list, so the list must not be filtered before this step.
  const rows: ReactNode[] = COMMON_ROWS.map(([title, route], index) =>
    index === SYNC_ROW && !login.isUserLogin ? null : <RouteRow key={route} title={title} route={route} />,
  );
  const body = (
    <div data-screen="SettingCommonPage" style={{ minHeight: '100%', background: dark ? '#0F0F11' : '#F4F7FB' }}>
      {rows}
    </div>
  );
  return <TitleBar title="通用功能设置" body={body} />;
}
