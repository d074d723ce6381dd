import { ConversionTaskInfoDB } from '../db/conversion_task_info_db';
import { LocalCardDB } from '../db/local_card_db';
import { DB_VERSION } from '../db/schema';
import { UpgradedFromVersion } from '../db/upgrade/upgraded_from_version';
import { UserLoginInfoRepository } from '../db/user_login_info_db';
import { LabelManager } from '../model/scan_data/label_manager';
import { LocalDirRepository } from '../model/scan_data/local_dir_repository';
import { LocalDocRepository } from '../model/scan_data/local_doc_repository';
import { LocalFileRepository } from '../model/scan_data/local_file_repository';
import { LocalImgRepository } from '../model/scan_data/local_img_repository';
import { TemplateLabelRepository } from '../model/scan_data/template_label_repository';
import { Log } from './log';
import { refreshOpenHistory } from '../model/home/open_history';

const TAG = 'DBManagerUpdateCallbackUtil';

/** The data fix-ups that follow a schema upgrade; the main engine runs them at start-up. */
export class DBManagerUpdateCallbackUtil {
  private static instance: DBManagerUpdateCallbackUtil | null = null;

  /** The schema version the file had before this engine upgraded it; null when nothing was upgraded. */
  static get version(): number | null {
    return UpgradedFromVersion.version;
  }
  static set version(value: number | null) {
    UpgradedFromVersion.version = value;
  }

  constructor() {
    // One instance per engine.
    if (DBManagerUpdateCallbackUtil.instance !== null) return DBManagerUpdateCallbackUtil.instance;
    DBManagerUpdateCallbackUtil.instance = this;
  }

  /**
   * Runs the fix-ups that the oldest pending upgrade calls for, whether this engine or an
   * earlier one (a child engine, a start that ended early) did the upgrade. The pending
   * version is cleared only when they ran through.
   */
  async checkAndUpdate(): Promise<void> {
    const version = await UpgradedFromVersion.pending();
    Log.v(`${TAG} checkAndUpdate targetVersion${DB_VERSION}   version ${String(version)}`);
    if (version === null || version >= DB_VERSION) return;
    if (await this._update(version)) await UpgradedFromVersion.clear();
  }

  /** True when every fix-up that the version needs ran. */
  async _update(version: number): Promise<boolean> {
    Log.v(`${TAG} _update targetVersion ${DB_VERSION}  version ${version}`);
    if (version < 24) return this._onDbVersion23To24Callback();
    return true;
  }

  /** Rows made before LOGIN_UID existed go to the logged-in user; so does the open history kept for no user. */
  async _onDbVersion23To24Callback(): Promise<boolean> {
    Log.v(`${TAG} _onDbVersion23To24Callback start`);
    try {
      const login = await new UserLoginInfoRepository().getLoginInfo();
      if (!login.isUserLogin) {
        Log.v(`${TAG} _onDbVersion23To24Callback user not login`);
        return true;
      }
      const uid = login.uid === 0 ? null : login.uid;
      Log.v(`${TAG} _onDbVersion23To24Callback user uid ${String(uid)}`);
      await new LocalFileRepository().noLoginUidScanFileSetLoginUid(uid);
      if (uid !== null) await new ConversionTaskInfoDB().noLoginUidTaskSetLoginUid(uid);
      if (uid !== null) await new LocalCardDB().noLoginUidCardSetLoginUid(uid);
      await new LocalDirRepository().noLoginUidDirSetLoginUid(uid);
      await new LabelManager().noLoginUidScanLabelSetLoginUid(uid);
      await new LocalDocRepository().noLoginUidScanDocSetLoginUid(uid);
      await new LocalImgRepository().noLoginUidScanImgSetLoginUid(uid);
      await new TemplateLabelRepository().noLoginUidTemplateLabelSetLoginUid(uid);
      await refreshOpenHistory(uid);
      Log.v(`${TAG} _onDbVersion23To24Callback end`);
      return true;
    } catch (error) {
      Log.e(`${TAG} _onDbVersion23To24Callback ${String(error)}`);
      return false;
    }
  }
}
