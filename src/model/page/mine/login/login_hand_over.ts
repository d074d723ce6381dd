// What follows every login: the cloud listing cache and the recent templates go, the rows
// made without a user become the new user's (one transaction), and the queues and views
// reload, one step after the other. A failing step ends the hand-over, logged.
import { homeShared } from '../../../home/home_shared';
import { noLoginUidRowsSetLoginUid } from '../../../scan_data/no_login_rows_hand_over';
import { LocalConversionQueue } from '../../../../utils/http/conversion/local_conversion_queue';
import { DownloadQueue } from '../../../../utils/http/download/download_queue';
import { UploadQueue } from '../../../../utils/http/upload/upload_queue';
import { Log } from '../../../../utils/log';
import { SpUtils } from '../../../../utils/sp_utils';
import { UpdateNetCacheUtil } from '../../../../utils/update_net_cache_util';

export async function updateNullLoginUid(uid: number | null): Promise<void> {
  try {
    await new UpdateNetCacheUtil().deleteAllCache();
    await SpUtils.clearHistoryOpenTemplate();
    await noLoginUidRowsSetLoginUid(uid);
    // The transfer queues run in the main engine only; a child engine's login leaves them to it.
    if (UploadQueue.instance.isInit) await UploadQueue.instance.refreshAndReadUploadQueueOnDisk();
    if (DownloadQueue.instance.isInit) await DownloadQueue.instance.refreshAndReadDownloadQueueOnDisk();
    await LocalConversionQueue.instance.readTaskFromDisk({ clearAll: true });
    // A child engine has no home frame: no folder tab and no first page to reload.
    await homeShared.hub?.backToRootDir();
    await homeShared.hub?.notifyLoadRecentList();
    Log.v('=== _updateNullLoginUid ok');
  } catch (error) {
    Log.e('== _updateNullLoginUid ' + String(error));
  }
}
