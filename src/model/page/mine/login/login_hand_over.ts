// What follows every login: the cloud listing cache and the recent templates go, the rows
// made without a user become the new user's (one transaction), and each queue and view
// reloads on its own, so one failing step does not keep the others from running.
import { homeShared } from '../../../home/home_shared';
import { noLoginUidRowsSetLoginUid } from '../../../scan_data/no_login_rows_hand_over';
import { LocalConversionQueue } from '../../../../utils/http/conversion/local_conversion_queue';
import { DownloadQueue } from '../../../../utils/http/download/download_queue';
import { UploadQueue } from '../../../../utils/http/upload/upload_queue';
import { Log } from '../../../../utils/log';
import { SpUtils } from '../../../../utils/sp_utils';
import { BuglyUtil } from '../../../../utils/bugly_util';
import { UpdateNetCacheUtil } from '../../../../utils/update_net_cache_util';

/** The steps that failed, by name; empty when everything ran. */
export interface HandOverReport {
  failed: string[];
}

const steps: readonly (readonly [string, (uid: number | null) => Promise<unknown>])[] = [
  ['deleteAllCache', () => new UpdateNetCacheUtil().deleteAllCache()],
  ['clearHistoryOpenTemplate', () => SpUtils.clearHistoryOpenTemplate()],
  ['noLoginUidRowsSetLoginUid', (uid) => noLoginUidRowsSetLoginUid(uid)],
  // The transfer queues run in the main engine only; a child engine's login leaves them to it.
  ['uploadQueue', async () => UploadQueue.instance.isInit && UploadQueue.instance.refreshAndReadUploadQueueOnDisk()],
  [
    'downloadQueue',
    async () => DownloadQueue.instance.isInit && DownloadQueue.instance.refreshAndReadDownloadQueueOnDisk(),
  ],
  ['conversionQueue', () => LocalConversionQueue.instance.readTaskFromDisk({ clearAll: true })],
  // A child engine has no home frame: no folder tab and no first page to reload.
  ['backToRootDir', async () => homeShared.hub?.backToRootDir()],
  ['andHistoryOpen', async () => homeShared.hub?.notifyLoadRecentList()],
];

export async function updateNullLoginUid(uid: number | null): Promise<HandOverReport> {
  const failed: string[] = [];
  for (const [name, step] of steps) {
    try {
      await step(uid);
    } catch (error) {
      const line = `== _updateNullLoginUid ${name} ${String(error)}`;
      Log.e(line);
      BuglyUtil.uploadDefaultErrorInfo(line);
      failed.push(name);
    }
  }
  if (failed.length === 0) Log.v('=== _updateNullLoginUid ok');
  return { failed };
}
