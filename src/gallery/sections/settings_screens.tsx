/*
 * Shows the main settings page and the common settings page as a logged-in user with an update
 * available. The pages take no props here, so what they display has to come from shared state
 * prepared by the section.
 */
import { SettingCommonPage, SettingsMainPage1 } from '../../page/mine/settings/settings_main_page';
import { SettingInfo } from '../../provider/setting_info';
import { Update } from '../../provider/update';
import { h } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';
import { showSampleLogin } from '../sample_state';

function SettingsScreens() {
  const dark = useIsDark();
  return (
    <>
      <GalleryCase title="设置: 有新版本 (红点), 已登录 (退出登录)" dark={dark} height={h(420)}>
        <SettingsMainPage1 />
      </GalleryCase>
      <GalleryCase title="通用功能设置: 已登录 (含同步机制)" dark={dark} height={h(470)}>
        <SettingCommonPage />
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'settings_screens',
  title: '设置页面',
  order: 140,
  states: () => {
    // Runs before the two state objects are constructed, so the sample login is already in place
    // when they are created.
    showSampleLogin();
    return [new Update(true, false), new SettingInfo()];
  },
  render: () => <SettingsScreens />,
};
