// Operations on the user's local items that many screens share: deleting into the recycle
// bin (with the cloud copies when asked), the host preview's delete/drop/restore callbacks,
// opening files and cloud items in their viewers, replacing a cloud image and saving
// pictures to the album.
import type { LocalOperateRepository } from '../model/scan_data/local_operate_repository';
import { LocalFileRepository } from '../model/scan_data/local_file_repository';
import { LocalRepoManager } from '../model/scan_data/local_repo_manager';
import { storedCloudIds } from '../model/scan_data/stored_cloud_ids';
import type { ScanDir } from '../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../model/scan_data/bean/scan_file';
import { RemoteRepoManager } from '../model/net_disc_data/remote_repo_manager';
import { contentIdFileName } from '../model/net_disc_data/to_net_file';
import type { CloudLogin } from './http/cloud_envelope';
import { platform } from '../platform/platform';
import { getDeleteCenterWidget, isDeleteRemoteFile } from '../widget/dialog_center_widget';
import { AlertDialogUtil } from './dialog/alert_dialog_util';
import { showConvertLoadingDialog } from './dialog/progress_dialog';
import type { ScreenContext } from './dialog/screen_context';
import { ImageUtil } from './image_util';
import { Log } from './log';
import { NativeBridgeUtil } from './native_bridge_util';
import { OpenFileUtil } from './open_file_util';
import { SavePathUtil, randomUuid } from './save_path_util';
import { BuglyUtil } from './bugly_util';
import { refreshRecycleBin } from '../model/recycle_bin/recycle_bin_refresh';
import { homeShared } from '../model/home/home_shared';
import { LocalConversionQueue } from './http/conversion/local_conversion_queue';
import { LocalConversionSuccessQueue } from './http/conversion/conversion_success_queue';
import { ToastUtil } from './toast_util';
import { filePreviewEditKeyScanFile } from '../page/screen_specs';

/** A cloud file as the opener reads it. */
export interface CloudFileLike {
  id?: number | null;
  rawId?: number | string | null;
  title?: string | null;
  type?: number | null;
  fileId?: string | null;
  fileHash?: string | null;
  url?: string | null;
  toMap?(): Record<string, unknown>;
}

/** A cloud image as the replace reads it. */
export interface CloudImgLike {
  id: number | null;
  parentId?: number | null;
  rawParentId?: number | string | null;
  url?: string | null;
}

/** The map the host preview gets: plain values only. */
function codecMap(record: Record<string, unknown>): Record<string, string | number | boolean | null> {
  const map: Record<string, string | number | boolean | null> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      map[key] = value;
    }
  }
  return map;
}

export class CommonOptionUtil {
  // ---- deletion ----

  /**
   * Asks first; true when everything given went to the recycle bin. With the remote-copy
   * choice on, the synced items' cloud copies go to the cloud recycle bin before that.
   * Repository errors reach the caller.
   */
  static async deleteScanData(
    context: ScreenContext,
    repo: LocalRepoManager,
    login: CloudLogin | null,
    operate: LocalOperateRepository,
    dirs: readonly ScanDir[],
    docs: readonly ScanDoc[],
    files: readonly ScanFile[],
  ): Promise<boolean> {
    if (dirs.length + docs.length + files.length === 0) return false;
    // The lists may predate the sync that stored the cloud ids: offer and recycle by the rows.
    const anySynced = login !== null && (await storedCloudIds({ dirs, docs, files })).length > 0;
    const body = await getDeleteCenterWidget(anySynced);
    const answer = await AlertDialogUtil.showAlertWidgetDialog(context, '删除文件', body, () => {});
    if (answer !== true) return false;
    if (login !== null && isDeleteRemoteFile === true) {
      const cloudIds = await storedCloudIds({ dirs, docs, files });
      // The answer does not matter: the local deletion goes on and alone decides the result.
      if (cloudIds.length > 0) {
        try {
          await new RemoteRepoManager(login).recycleDeleteNetDirDocImgFileList(cloudIds);
        } catch (error) {
          Log.e(error);
        }
      }
    }
    let success = await CommonOptionUtil.deleteFiles(repo, operate, files);
    if (success && docs.length > 0) {
      success = await repo.deleteDoc(docs);
      if (success) void CommonOptionUtil._addDeleteDocOperate(operate, docs);
    }
    if (success && dirs.length > 0) {
      success = await repo.deleteDir(dirs);
      if (success) void CommonOptionUtil._addDeleteDirOperate(operate, dirs);
    }
    CommonOptionUtil.deleteToast(success);
    return success;
  }

  /** The same deletion of documents and files without a dialog and without cloud copies. */
  static async deleteDocAndFile(
    repo: LocalRepoManager,
    operate: LocalOperateRepository,
    docs: readonly ScanDoc[],
    files: readonly ScanFile[],
  ): Promise<boolean> {
    let success = await CommonOptionUtil.deleteFiles(repo, operate, files);
    if (success && docs.length > 0) {
      success = await repo.deleteDoc(docs);
      if (success) {
        void CommonOptionUtil._addDeleteDocOperate(operate, docs);
        void LocalConversionQueue.instance.deleteLocalToDocTask(docs);
      }
    }
    CommonOptionUtil.deleteToast(success);
    return success;
  }

  /** Files into the recycle bin, journalled and dropped from the conversion list; true when there are none. */
  private static async deleteFiles(
    repo: LocalRepoManager,
    operate: LocalOperateRepository,
    files: readonly ScanFile[],
  ): Promise<boolean> {
    if (files.length === 0) return true;
    const success = await repo.deleteFileList(files);
    if (success) {
      void CommonOptionUtil._addDeleteFileOperate(operate, files);
      void LocalConversionSuccessQueue.instance.deleteLocalToFileTask(files);
    }
    return success;
  }

  private static deleteToast(success: boolean): void {
    if (success) void ToastUtil.showSuccessStatus('删除成功');
    else void ToastUtil.showFailStatus('删除失败');
  }

  static async _addDeleteFileOperate(operate: LocalOperateRepository, files: readonly ScanFile[]): Promise<void> {
    await CommonOptionUtil.journal(files, (id) => operate.insertDeleteFileOperate(id));
  }

  static async _addDeleteDocOperate(operate: LocalOperateRepository, docs: readonly ScanDoc[]): Promise<void> {
    await CommonOptionUtil.journal(docs, (id) => operate.insertDeleteDocOperate(id));
  }

  static async _addDeleteDirOperate(operate: LocalOperateRepository, dirs: readonly ScanDir[]): Promise<void> {
    await CommonOptionUtil.journal(dirs, (id) => operate.insertDeleteDirOperate(id));
  }

  private static async journal(items: readonly { id: number | null }[], write: (id: number) => Promise<number>) {
    try {
      for (const item of items) if (item.id !== null) await write(item.id);
    } catch (error) {
      Log.e(`delete operate err ${String(error)}`);
    }
  }

  // ---- the host preview's callbacks ----

  /** "deleteFile", "dropFile" or "restoreFile" of the previewed file; false for anything else. */
  static async doSomeByCode(
    code: string | null,
    fileId: number,
    repo: LocalRepoManager = new LocalRepoManager(),
  ): Promise<boolean> {
    if (code === null) {
      Log.v('正常返回');
      return false;
    }
    const files = new LocalFileRepository();
    if (code === 'deleteFile') {
      const file = await files.getFileById(fileId);
      if (file === null) return false;
      if (!(await repo.deleteFile(file))) {
        void ToastUtil.showFailStatus('删除失败');
        Log.v('=========删除失败');
        return false;
      }
      void NativeBridgeUtil.notifyLocalFileSystemChange();
      void ToastUtil.showSuccessStatus('删除成功');
      OpenFileUtil.instance.notify();
      Log.v('=========删除成功');
      await LocalConversionSuccessQueue.instance.deleteLocalToFileTask([file]);
      return true;
    }
    if (code === 'dropFile' || code === 'restoreFile') {
      const name = code === 'dropFile' ? 'dropFile' : 'restoreFile';
      const run = async () => {
        Log.v(`=========${name} file start`);
        const file = await files.getRecycleFileById(fileId);
        if (file === null) return false;
        const done =
          code === 'dropFile' ? await repo.recycleBin.dropFile(file) : await repo.recycleBin.resumeFile(file);
        Log.v(`=========${name} file end ${done}`);
        if (done) await refreshRecycleBin();
        return done;
      };
      if (code === 'dropFile') return run();
      try {
        return await run();
      } catch (error) {
        Log.e(`restoreFile err ${String(error)}`);
        return false;
      }
    }
    return false;
  }

  // ---- opening ----

  /** Opens a library file in the host's preview, or a structured Excel file in the table editor. */
  static async jumpToFile(
    context: Pick<ScreenContext, 'navigator'>,
    file: ScanFile,
    {
      canConversion = true,
      finishCallBack = null,
      isRecycle = false,
    }: {
      canConversion?: boolean;
      finishCallBack?: (() => void) | null;
      isRecycle?: boolean;
      localRepoManager?: LocalRepoManager;
    } = {},
  ): Promise<void> {
    const path = file.filePath;
    if (path === null || path === '' || !(await platform().files.exists(path))) {
      void ToastUtil.showWarningStatus('文件不存在!');
      return;
    }
    // The preview adds the stored path's ending to the title.
    const title = file.title ?? '';
    const map = codecMap(file.toMap());
    const options = { canConversion, isRecycle };
    if (platform().paths.os === 'android' && file.type === 1) {
      await NativeBridgeUtil.previewPDF(path, title, map, finishCallBack, options);
    } else if (file.type === 3 && file.excelStructure !== null) {
      void context.navigator
        .push('/filePreview/filePreviewEdit', { [filePreviewEditKeyScanFile]: file })
        .then(() => finishCallBack?.());
    } else {
      await NativeBridgeUtil.previewDoc(path, title, map, finishCallBack, options);
    }
  }

  /** Opens the cloud document's page grid; callBack runs when it is closed. */
  static jumpToCloudDocPage(
    context: ScreenContext,
    doc: { title: string | null; rawId: number | string | null },
    { callBack = null }: { callBack?: (() => void) | null } = {},
  ): void {
    void context.navigator
      .push('/mine/share/cloudDocPreview', { name: doc.title ?? '', fid: Number(doc.rawId) })
      .then(() => callBack?.());
  }

  /** Opens a cloud file in the host's preview from its download URL. */
  static async jumpToCloudFilePage(
    file: CloudFileLike,
    uid: number,
    {
      finishCallBack = null,
      isHideBottomBar = false,
    }: { finishCallBack?: (() => void) | null; isHideBottomBar?: boolean } = {},
  ): Promise<void> {
    const url = file.url ?? '';
    if (url === '') {
      Log.v('url 都没有怎么看?');
      return;
    }
    try {
      // Only a well-formed content hash names the cached copy; anything else gets a fresh name.
      const hash = contentIdFileName(file.fileHash ?? file.fileId) ?? randomUuid();
      const path = SavePathUtil.getCloudFileCachePathByFileType(uid, hash, file.type ?? 1);
      const map = codecMap(file.toMap?.() ?? { ...file });
      Log.v(`jumpToFile toMap ${JSON.stringify(map)}`);
      const options = { url, isWebPage: true, isHideBottomBar };
      if (platform().paths.os === 'android' && file.type === 1) {
        await NativeBridgeUtil.previewPDF(path, file.title ?? '', map, finishCallBack, options);
      } else {
        await NativeBridgeUtil.previewDoc(path, file.title ?? '', map, finishCallBack, options);
      }
      Log.v(`======跳转到 ${file.title ?? ''}`);
    } catch (error) {
      Log.e(`jumpToCloudFilePage err ${String(error)}`);
      void ToastUtil.showFailStatus('打开文件失败');
    }
  }

  /** Replaces the cloud image's content with the local file; true when the server took it. */
  static async uploadAndReplaceImg(
    login: CloudLogin,
    img: CloudImgLike,
    localPath: string,
    { isDecrypt = true }: { isDecrypt?: boolean } = {},
  ): Promise<boolean> {
    try {
      if (!(await platform().files.exists(localPath))) {
        Log.v(`上传的文件不存在 imgPath ${localPath}`);
        return false;
      }
      const parentId = img.parentId ?? img.rawParentId;
      if (img.id === null || parentId === null || parentId === undefined)
        throw new Error('the cloud image has no id or document');
      const suffix = SavePathUtil.getSuffixByUrl(img.url ?? '');
      const result = await new RemoteRepoManager(login).replaceCloudFileIsolate(
        img.id,
        Number(parentId),
        suffix,
        localPath,
        isDecrypt,
      );
      return result.code === 0;
    } catch (error) {
      Log.e(`_uploadImg err ${String(error)}`);
      return false;
    }
  }

  /** Saves the pictures to the system album behind a loading dialog on the home frame. */
  static async saveImageToAlbum(context: ScreenContext, paths: readonly string[]): Promise<void> {
    if (paths.length === 0) {
      void ToastUtil.showWarningStatus('未选中图片');
      return;
    }
    let on = homeShared.homeContext;
    if (on === null) {
      BuglyUtil.uploadDefaultErrorInfo('saveImageToAlbum homeContext err no home context');
      on = context;
    }
    const dismiss = showConvertLoadingDialog(on, { tip: '正在保存...', willPop: false });
    try {
      const answer = await ImageUtil.saveImageListToAlbum(paths);
      Log.v(`保存图片 返回：${String(answer)}`);
      if (answer === true) void ToastUtil.showSuccessStatus('保存到相册成功');
      else if (answer === false) void ToastUtil.showFailStatus('保存图片失败');
      else Log.v('ios 没申请权限');
    } catch (error) {
      Log.e(`saveImageToAlbum err ${String(error)}`);
      void ToastUtil.showFailStatus('保存图片失败');
    } finally {
      dismiss();
    }
  }
}
