// What the storage cleaning screen measures and deletes: the library's stored sizes and the
// cache directories on disk; "清除缓存" empties the caches, "一键清理" the current login's
// whole local library (recycle bin included) and then the caches. Business cards stay.
import { DBManager } from '../../../../db/db_manager';
import { LocalFileDB } from '../../../../db/local_file_db';
import { LocalImgDB } from '../../../../db/local_img_db';
import { currentLoginWhere, whereOf } from '../../../../db/sql_where';
import { homeShared } from '../../../home/home_shared';
import type { ScanDir } from '../../../scan_data/bean/scan_dir';
import type { ScanDoc } from '../../../scan_data/bean/scan_doc';
import type { ScanFile } from '../../../scan_data/bean/scan_file';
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
import { ImageUtil } from '../../../../utils/image_util';
import { Log } from '../../../../utils/log';
import { SavePathUtil } from '../../../../utils/save_path_util';
import { SpUtils } from '../../../../utils/sp_utils';
import { StorageSpaceUtil } from '../../../../utils/storage_space_util';
import { ToastUtil } from '../../../../utils/toast_util';
import { UpdateNetCacheUtil } from '../../../../utils/update_net_cache_util';

export const MEASURING = '正在计算';
const LIBRARY_TABLES = ['SCAN_IMG', 'SCAN_DOC', 'SCAN_FILE', 'SCAN_DIR'];
const REMOVALS_AT_ONCE = 16;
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

  async _refreshStorageSize(): Promise<void> {
    const bin = this.localRepoManager.recycleBin;
    const files = this.localRepoManager.localFileRepository;
    this.templateList = await this.scanTemplateRepository.getAllScanTemplate();
    this.rootDirList = await this.localRepoManager.localDirRepository.queryDir(0);
    this.recycleDirList = await bin.queryDirRecycleBin();
    this.rootDocList = await this.localRepoManager.localDocRepository.queryDoc(0);
    this.recycleDocList = await bin.queryDocRecycleBin();
    this.fileList = await files.query(0);
    this.recycleFileList = await files.queryRecycleBin([]);
    this.fileList.push(...(await files.query(CONVERTED_FILES)));
    let size = 0;
    const disk = platform().files;
    for (const template of this.templateList) {
      if (template.imagePath !== null && (await disk.exists(template.imagePath))) size += (await disk.stat(template.imagePath)).size;
    }
    for (const dir of [...this.rootDirList, ...this.recycleDirList]) size += dir.totalSize ?? 0;
    for (const doc of [...this.rootDocList, ...this.recycleDocList]) size += doc.totalSize ?? 0;
    for (const file of [...this.fileList, ...this.recycleFileList]) size += file.fileSize ?? 0;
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
    await this.dropLibrary();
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
   * The library of the current login, live and in the bin: the rows in one transaction, then
   * their files. Business cards with their pictures, labels and search histories stay.
   */
  private async dropLibrary(): Promise<void> {
    const where = whereOf(currentLoginWhere());
    const db = await DBManager.database();
    const gone: string[] = [];
    await db.transaction(async (txn) => {
      for (const page of await new LocalImgDB()._addDirPath(await txn.query('SCAN_IMG', where))) {
        if (page.filePath !== null) gone.push(page.filePath, ImageUtil.replaceImagePath(page.filePath));
      }
      for (const file of await new LocalFileDB()._addDirPath(await txn.query('SCAN_FILE', where))) {
        if (file.filePath !== null) gone.push(file.filePath);
      }
      for (const table of LIBRARY_TABLES) await txn.delete(table, where);
    });
    const disk = platform().files;
    // A few removals at a time: the file system works on them side by side.
    for (let i = 0; i < gone.length; i += REMOVALS_AT_ONCE) {
      await Promise.all(
        gone.slice(i, i + REMOVALS_AT_ONCE).map((file) => disk.delete(file).catch((error: unknown) => Log.e(`delete ${file} ${String(error)}`))),
      );
    }
    this.localRepoManager._notifyFileChanged();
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
