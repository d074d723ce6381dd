import { AppConfigInfoDB } from '../../db/app_config_info_db';
import { Log } from '../../utils/log';
import { BuglyUtil } from '../../utils/bugly_util';
import type { AppConfigInfo } from './bean/app_config_info';

function report(text: string): void {
  Log.e(text);
  BuglyUtil.uploadDefaultErrorInfo(text);
}

/** The stored server switches; failures are logged, reported and given as results, never thrown. */
export class AppConfigInfoRepository {
  readonly appConfigInfoDB = new AppConfigInfoDB();

  /** The user's record (null: the record stored without user), or null. */
  async queryById(uid: number | null): Promise<AppConfigInfo | null> {
    try {
      const list = await this.appConfigInfoDB.queryById(uid);
      if (list.length > 0) return list[0];
      Log.v('queryResultList isEmpty');
      return null;
    } catch (error) {
      report('insertAppConfigInfo queryById err ' + String(error));
      return null;
    }
  }

  /** The row id, or -1. */
  async insertAppConfigInfo(info: AppConfigInfo): Promise<number> {
    try {
      return await this.appConfigInfoDB.insertAppConfigInfo(info);
    } catch (error) {
      report('AppConfigInfoRepository insertAppConfigInfo err ' + String(error));
      return -1;
    }
  }

  /** The number of rows changed, or -1. */
  async updateAppConfigInfo(info: AppConfigInfo): Promise<number> {
    try {
      return await this.appConfigInfoDB.updateAppConfigInfo(info);
    } catch (error) {
      report('AppConfigInfoRepository updateAppConfigInfo err ' + String(error));
      return -1;
    }
  }
}
