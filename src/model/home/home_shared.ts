// Engine-wide values of the home hub and the first-page model that code below the home
// frame reads or sets (login state, folder browser, share sheets). Kept apart from the
// hub so that those modules need not import it.
import type { HomeTabPage } from '../../constant/home_tab_page';
import { ValueNotifier } from '../../provider/change_notifier';
import type { ShareLinkSettingBean } from '../../utils/share_link_setting_bean';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { SpUtils } from '../../utils/sp_utils';

/** What the rest of the engine reaches of the home hub; the hub installs itself in `init`. */
export interface HomeHubLink {
  /** Switches the home frame's tab. */
  changePage(page: HomeTabPage): Promise<void>;
  /** Returns the folder tab to its root and reloads it. */
  backToRootDir(): Promise<void>;
  /** Reloads the folder tab. */
  refreshFilePage(): void;
  /** Reloads the first page's recent list. */
  notifyLoadRecentList(): Promise<void>;
  /** A library change made in this engine (the host tells only the others): the folder tab and the recent list reload. */
  libraryChanged(): void;
  /** Offers the whole library to the automatic sync. */
  autoSyncAllDirDocFileFunction(): Promise<void>;
}

export const homeShared = {
  /** The home frame shows its bottom tab bar while true. */
  tabBarVisible: new ValueNotifier(true),
  /** A share link was made; the select mode that ends first clears it and reloads its list. */
  isShareLinked: false,
  /** True in a child engine. */
  isNoMainContainer: false,
  /** The live share-link settings; null until first read. */
  settingBean: new ValueNotifier<ShareLinkSettingBean | null>(null),
  /** A received-share screen is open. */
  mEnterShare: false,
  /** The login page is open. */
  mEnterLogin: false,
  /** True while a zip package or a share link is being made; a second one does nothing meanwhile. */
  isZipSharing: false,
  /** The home frame's screen context: long share work shows its dialogs there. */
  homeContext: null as ScreenContext | null,
  /** The main engine's hub, once its home frame started. */
  hub: null as HomeHubLink | null,
};

/** Re-reads the share-link settings into `settingBean`; another engine may have written them. */
export async function flashShareSetting(): Promise<void> {
  homeShared.settingBean.value = await SpUtils.getShareLinkSettingInfo();
}
