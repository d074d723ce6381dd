// What the storage cleaning screen measures and deletes: the library's stored sizes and the
// cache directories on disk; "清除缓存" empties the caches, "一键清理" the folders, documents
// and files the last storage refresh listed (live and in the recycle bin) through the recycle
// bin's operations, and then the caches. Business cards stay.
import { homeShared } from '../../../home/home_shared';
import type { ScanDir } from '../../../scan_data/bean/scan_dir';
import type { ScanDoc } from '../../../scan_data/bean/scan_doc';
import type { ScanFile } from '../../../scan_data/bean/scan_file';
import type { ScanImg } from '../../../scan_data/bean/scan_img';
import type { ScanTemplate } from '../../../scan_data/bean/scan_template';
import { LocalRepoManager } from '../../../scan_data/local_repo_manager';
import { ScanTemplateRepository } from '../../../scan_data/scan_template_repository';
import { ChangeNotifier } from '../../../../provider/change_notifier';
import { LoginState } from '../../../../provider/login_state';
import { AlertDialogUtil } from '../../../../utils/dialog/alert_dialog_util';
import { showNoProgressDialog } from '../../../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { platform } from '../../../../platform/platform';
import { LocalConversionSuccessQueue } from '../../../../utils/http/conversion/conversion_success_queue';
import { LocalConversionQueue } from '../../../../utils/http/conversion/local_conversion_queue';
import { DownloadQueue } from '../../../../utils/http/download/download_queue';
import { UploadQueue } from '../../../../utils/http/upload/upload_queue';
import { Log } from '../../../../utils/log';
import { SavePathUtil } from '../../../../utils/save_path_util';
import { SpUtils } from '../../../../utils/sp_utils';
import { StorageSpaceUtil } from '../../../../utils/storage_space_util';
import { ToastUtil } from '../../../../utils/toast_util';
import { UpdateNetCacheUtil } from '../../../../utils/update_net_cache_util';

export const MEASURING = '正在计算';
/** Items per transaction of the cleaning: each transaction holds the event loop for a few ms. */
const ITEMS_AT_ONCE = 25;
/** Work between two turns of the event loop, so that the loading dialog keeps animating. */
const SLICE_MS = 8;
/** The parent id of the converted-files library. */
const CONVERTED_FILES = -2;

export class StorageManager extends ChangeNotifier {
  readonly scanTemplateRepository = new ScanTemplateRepository();
  readonly localRepoManager = new LocalRepoManager();
  rootDirList: ScanDir[] = [];
  recycleDirList: ScanDir[] = [];
  rootDocList: ScanDoc[] = [];
  recycleDocList: ScanDoc[] = [];
  fileList: ScanFile[] = [];
  recycleFileList: ScanFile[] = [];
  /** Pages in the recycle bin: bin entries of their own, which no folder or document takes along. */
  recycleImgList: ScanImg[] = [];
  templateList: ScanTemplate[] = [];
  cacheDirList: string[] = [];
  storageSizeText = MEASURING;
  cacheSizeText = MEASURING;
  storageSize = 0;
  cacheSize = 0;
  isInit = false;

  async initStorageManager(): Promise<void> {
    if (this.isInit) return;
    this.isInit = true;
    this._initStorageAndCacheDirList();
    await this._refreshStorageSize();
    await this._refreshCacheSize();
    this.notifyListeners();
  }

  /** The host keeps no external cache directories of its own here: the base cache directory is the cache. */
  private _initStorageAndCacheDirList(): void {
    const temp = SavePathUtil.getBaseCacheDir();
    Log.v(`tempPath = ${temp}`);
    this.cacheDirList = temp === '' ? [] : [temp];
  }

  /** The lists change together once all are read: a cleaning started meanwhile works on the previous ones. */
  async _refreshStorageSize(): Promise<void> {
    const bin = this.localRepoManager.recycleBin;
    const files = this.localRepoManager.localFileRepository;
    const templateList = await this.scanTemplateRepository.getAllScanTemplate();
    const rootDirList = await this.localRepoManager.localDirRepository.queryDir(0);
    const recycleDirList = await bin.queryDirRecycleBin();
    const rootDocList = await this.localRepoManager.localDocRepository.queryDoc(0);
    const recycleDocList = await bin.queryDocRecycleBin();
    const fileList = await files.query(0);
    const recycleFileList = await files.queryRecycleBin([]);
    fileList.push(...(await files.query(CONVERTED_FILES)));
    const recycleImgList = await bin.queryImgRecycleBin();
    let size = 0;
    const disk = platform().files;
    for (const template of templateList) {
      if (template.imagePath !== null && (await disk.exists(template.imagePath)))
        size += (await disk.stat(template.imagePath)).size;
    }
    for (const dir of [...rootDirList, ...recycleDirList]) size += dir.totalSize ?? 0;
    for (const doc of [...rootDocList, ...recycleDocList]) size += doc.totalSize ?? 0;
    for (const file of [...fileList, ...recycleFileList]) size += file.fileSize ?? 0;
    Object.assign(this, {
      templateList,
      rootDirList,
      recycleDirList,
      rootDocList,
      recycleDocList,
      fileList,
      recycleFileList,
      recycleImgList,
    });
    this.storageSize = size;
    this.storageSizeText = StorageSpaceUtil.formatFileTotalSize(size);
  }

  async _refreshCacheSize(): Promise<void> {
    let size = 0;
    for (const dir of this.cacheDirList) size += await StorageSpaceUtil.getFileTotalSize(dir);
    this.cacheSize = size;
    this.cacheSizeText = StorageSpaceUtil.formatFileTotalSize(size);
  }

  /** Deletes the cache directories, then lays the app's directories out again for their writers. */
  async clearCache(): Promise<void> {
    if (this.cacheSize === 0 || this.cacheDirList.length === 0) return;
    for (const dir of this.cacheDirList) await StorageSpaceUtil.delDir(dir);
    await SavePathUtil.initialize();
    await this._refreshCacheSize();
  }

  async clearStorage(uid: number | null): Promise<void> {
    if (!this.isInit) return;
    const conversions = LocalConversionQueue.instance;
    const finished = LocalConversionSuccessQueue.instance;
    await this.scanTemplateRepository.deleteNowUserTemplate();
    await conversions.deleteTask([...conversions.taskList]);
    await finished.deleteTask([...finished.taskList]);
    await conversions.readTaskFromDisk({ clearAll: true });
    await this.dropListed();
    await UploadQueue.instance.deleteNowUserAllTaskOnDatabase();
    await DownloadQueue.instance.deleteNowUserAllTaskOnDatabase();
    await new UpdateNetCacheUtil().deleteAllCache();
    SpUtils.removeAfterStorageCleaning(uid);
    await SavePathUtil.initialize();
    await this._refreshStorageSize();
    // A child engine has no home frame: no folder tab and no first page to reload.
    await homeShared.hub?.backToRootDir();
    await homeShared.hub?.notifyLoadRecentList();
    Log.v('=== clearStorage end');
  }

  /**
   * The folders, documents and files of the last refresh's lists, live and in the bin: the live
   * ones go to the bin and then for good with everything below them, as a user would delete
   * them; then the pages left in the bin. Each step works on a few items per transaction.
   */
  private async dropListed(): Promise<void> {
    const bin = new QuietLibrary().recycleBin;
    const files = this.localRepoManager.localFileRepository;
    const { rootDirList, recycleDirList, rootDocList, recycleDocList, fileList, recycleFileList, recycleImgList } =
      this;
    const turns = new EventLoopTurns();
    await inBatches(turns, rootDirList, (dirs) => bin.deleteDirList(dirs));
    await inBatches(turns, rootDirList, (dirs) => bin.dropDirList(dirs));
    await inBatches(turns, recycleDirList, (dirs) => bin.dropDirList(dirs));
    await inBatches(turns, rootDocList, (docs) => bin.deleteDocList(docs));
    await inBatches(turns, rootDocList, (docs) => bin.dropDocList(docs));
    await inBatches(turns, recycleDocList, (docs) => bin.dropDocList(docs));
    await inBatches(turns, fileList, (list) => files.delete(list));
    // The rows are gone already: this step removes their files on disk.
    await inBatches(turns, fileList, (list) => bin.dropFileList(list));
    await inBatches(turns, recycleFileList, (list) => bin.dropFileList(list));
    await inBatches(turns, recycleImgList, (pages) => bin.dropImgList(pages));
    this.localRepoManager._notifyFileChanged();
  }
}

/** The library as the cleaning changes it: the change is told once, when the cleaning is done. */
class QuietLibrary extends LocalRepoManager {
  override _notifyFileChanged(): void {}
}

/** Lets the event loop run once SLICE_MS of work have passed since it last ran through here. */
class EventLoopTurns {
  private since = performance.now();

  async maybeYield(): Promise<void> {
    if (performance.now() - this.since < SLICE_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.since = performance.now();
  }
}

/** Runs the step over the list a few items at a time, letting the event loop run between them. */
async function inBatches<T>(
  turns: EventLoopTurns,
  list: readonly T[],
  step: (batch: T[]) => Promise<unknown>,
): Promise<void> {
  for (let i = 0; i < list.length; i += ITEMS_AT_ONCE) {
    await step(list.slice(i, i + ITEMS_AT_ONCE));
    await turns.maybeYield();
  }
}

const CLEAR_CACHE_TEXT = '确认清理缓存？(此操作不会清除用户文件)';
const CLEAR_ALL_TEXT = '当前操作会清除本地所有数据（包括回收站中的数据）和缓存。是否继续清理？';

/** "清除缓存": after the confirmation, with a non-empty cache. A failure is told, not only logged. */
export async function doClearCache(context: ScreenContext, manager: StorageManager): Promise<void> {
  if ((await AlertDialogUtil.showAlertTextContentDialogAsync(context, '提示', CLEAR_CACHE_TEXT)) !== true) return;
  if (manager.cacheSize === 0) return;
  const dismiss = showNoProgressDialog(context);
  try {
    await manager.clearCache();
    manager.notifyListeners();
  } catch (error) {
    Log.e(`删除缓存目录失败：${String(error)}`);
    Log.e(error);
    void ToastUtil.showFailStatus('清除缓存失败，请重试');
  } finally {
    dismiss();
  }
}

/** "一键清理": the recent templates, the library, the caches; the conversion lists end empty. */
export async function doClearAll(context: ScreenContext, manager: StorageManager): Promise<void> {
  if ((await AlertDialogUtil.showAlertTextContentDialogAsync(context, '提示', CLEAR_ALL_TEXT)) !== true) return;
  const dismiss = showNoProgressDialog(context);
  try {
    await SpUtils.clearHistoryOpenTemplate();
    await manager.clearStorage(context.states.find(LoginState)?.loginUid ?? null);
    await manager.clearCache();
    manager.notifyListeners();
    LocalConversionQueue.instance.setTaskList([]);
    LocalConversionSuccessQueue.instance.setTaskList([]);
  } catch (error) {
    Log.e(`删除存储目录失败：${String(error)}`);
    Log.e(error);
    void ToastUtil.showFailStatus('清理失败，请重试');
  } finally {
    dismiss();
  }
}
