/**
 * Common operations on local library items: rename dialogs, detail sheets, deletion into the
 * recycle bin, opening a file and saving pictures to the album.
 */
import { useState } from 'react';
import type { ScanDir } from '../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../model/scan_data/bean/scan_file';
import type { LocalOperateRepository } from '../model/scan_data/local_operate_repository';
import type { LocalRepoManager } from '../model/scan_data/local_repo_manager';
import { RemoteRepoManager } from '../model/net_disc_data/remote_repo_manager';
import type { CommonResult } from '../model/show_data/base_select_dir_model';
import type { ShowDir } from '../model/show_data/show_dir';
import type { ShowDoc } from '../model/show_data/show_doc';
import type { ShowFile } from '../model/show_data/show_file';
import { platform } from '../platform/platform';
import type { CloudLogin } from './http/cloud_envelope';
import { AlertDialogUtil } from './dialog/alert_dialog_util';
import { showConvertLoadingDialog } from './dialog/progress_dialog';
import type { ScreenContext } from './dialog/screen_context';
import { FileNameCheck } from './file_name_check';
import { Log } from './log';
import { NativeBridgeUtil } from './native_bridge_util';
import { ToastUtil } from './toast_util';

const PDF_TYPE = 1;

async function renameWith(
  context: ScreenContext,
  title: string,
  hintText: string,
  current: string,
  rename: (name: string) => Promise<boolean>,
  check: (text: string) => Promise<boolean> | boolean,
): Promise<CommonResult> {
  const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(context, title, current, check, 30, { hintText });
  if (name === null || name === '' || name === current) return 'noOp';
  try {
    return (await rename(name)) ? 'success' : 'fail';
  } catch (error) {
    Log.e(error);
    return 'fail';
  }
}

export function renameScanDir(context: ScreenContext, repo: LocalRepoManager, dir: ScanDir): Promise<CommonResult> {
  const current = dir.title ?? '';
  return renameWith(context, '重命名文件夹', '请输入文件夹名称', current, (name) => repo.renameDir(name, dir), FileNameCheck.getDirTitleInputCheck({ exceptTitle: current }));
}

export function renameScanDoc(context: ScreenContext, repo: LocalRepoManager, doc: ScanDoc): Promise<CommonResult> {
  const current = doc.title ?? '';
  return renameWith(context, '重命名文件', '请输入文件名称', current, (name) => repo.renameDoc(name, doc), FileNameCheck.getDocTitleInputCheck({ exceptTitle: current }));
}

export function renameScanFile(context: ScreenContext, repo: LocalRepoManager, file: ScanFile): Promise<CommonResult> {
  const current = file.title ?? '';
  return renameWith(context, '重命名文件', '请输入文件名称', current, (name) => repo.renameFile(name, file), FileNameCheck.getFileTitleInputCheck(current));
}

function DetailLines({ lines }: { lines: readonly [string, string][] }) {
  return (
    <dl data-detail style={{ margin: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '8px 12px', fontSize: 14 }}>
      {lines.map(([key, value]) => [
        <dt key={key + ':k'} style={{ opacity: 0.6 }}>
          {key}
        </dt>,
        <dd key={key + ':v'} style={{ margin: 0, wordBreak: 'break-all' }}>
          {value}
        </dd>,
      ])}
    </dl>
  );
}

function showDetail(context: ScreenContext, title: string, lines: readonly [string, string][]): void {
  AlertDialogUtil.showAlertWidgetDetailsDialog(
    context,
    <div>
      <h3 style={{ margin: '0 0 12px', fontSize: 16 }}>{title}</h3>
      <DetailLines lines={lines} />
    </div>,
  );
}

export function showScanDocDetail(context: ScreenContext, row: ShowDoc): void {
  showDetail(context, '文件详情', [
    ['名称', row.title],
    ['大小', row.showSize],
    ['创建时间', row.formatCreateTime],
    ['修改时间', row.formatModifyTime],
  ]);
}

export function showScanDirDetail(context: ScreenContext, row: ShowDir): void {
  showDetail(context, '文件详情', [
    ['名称', row.title],
    ['大小', row.showDirSize],
    ['修改时间', row.formatModifyTime],
  ]);
}

export function showScanFileDetail(context: ScreenContext, row: ShowFile): void {
  showDetail(context, '文件详情', [
    ['名称', row.title],
    ['大小', row.showSize],
    ['修改时间', row.modifyTime],
  ]);
}

function DeleteBody({ cloud, onCloudChange }: { cloud: boolean; onCloudChange: (value: boolean) => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <div style={{ fontSize: 14 }}>
      <p style={{ margin: 0 }}>是否确认删除？删除后七天内可在回收站找回。</p>
      {cloud && (
        <label style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 12 }}>
          <input
            type="checkbox"
            checked={checked}
            onChange={(event) => {
              setChecked(event.target.checked);
              onCloudChange(event.target.checked);
            }}
          />
          同时删除该云盘文件
        </label>
      )}
    </div>
  );
}

const cloudIdOf = (item: { syncRemoteId: string | null }): number | null => {
  const id = item.syncRemoteId === null ? NaN : Number(item.syncRemoteId);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
};

export class CommonOptionUtil {
  /**
   * Asks, then moves the items into the recycle bin with journal rows; the cloud copies follow
   * when asked. The local step comes first, and a failed cloud step is reported, never hidden.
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
    const cloudIds = [...dirs, ...docs, ...files].map(cloudIdOf).filter((id): id is number => id !== null);
    let withCloud = false;
    const confirmed = await AlertDialogUtil.showAlertWidgetDialog(
      context,
      '删除文件',
      <DeleteBody cloud={cloudIds.length > 0 && login !== null} onCloudChange={(value) => (withCloud = value)} />,
      () => {},
    );
    if (confirmed !== true) return false;
    let done: boolean;
    try {
      done =
        (await repo.deleteFileList(files)) && (await repo.deleteDoc(docs)) && (await repo.deleteDir(dirs));
      if (done) {
        for (const file of files) if (file.id !== null) await operate.insertDeleteFileOperate(file.id);
        for (const doc of docs) if (doc.id !== null) await operate.insertDeleteDocOperate(doc.id);
        for (const dir of dirs) if (dir.id !== null) await operate.insertDeleteDirOperate(dir.id);
      }
    } catch (error) {
      Log.e(error);
      done = false;
    }
    if (!done) {
      void ToastUtil.showFailStatus('删除失败');
      return false;
    }
    if (withCloud && login !== null) {
      try {
        const reply = await new RemoteRepoManager(login).recycleDeleteNetDirDocImgFileList(cloudIds);
        if (reply.code !== 0) throw new Error('setfileflag code ' + String(reply.code));
      } catch (error) {
        Log.e(error);
        void ToastUtil.showFailStatus('云盘文件删除失败');
        return true;
      }
    }
    void ToastUtil.showSuccessStatus('删除成功');
    return true;
  }

  /** Opens the local file in the host's preview; a missing file gives "文件不存在!". */
  static async jumpToFile(
    _context: ScreenContext,
    file: ScanFile,
    {
      canConversion = true,
      finishCallBack = null,
      isRecycle = false,
      localRepoManager,
    }: {
      canConversion?: boolean;
      finishCallBack?: (() => unknown) | null;
      isRecycle?: boolean;
      localRepoManager: LocalRepoManager;
    },
  ): Promise<void> {
    const path = await localRepoManager.getRawFilePath(file.filePath);
    if (path === '' || !(await platform().files.exists(path))) {
      void ToastUtil.showWarningStatus('文件不存在!');
      return;
    }
    const title = file.title ?? '';
    const map = { id: file.id ?? 0, type: file.type ?? 0 };
    const options = { canConversion, isRecycle };
    if (file.type === PDF_TYPE) await NativeBridgeUtil.previewPDF(path, title, map, finishCallBack, options);
    else await NativeBridgeUtil.previewDoc(path, title, map, finishCallBack, options);
  }

  static async saveImageToAlbum(context: ScreenContext, paths: readonly string[]): Promise<void> {
    if (paths.length === 0) {
      void ToastUtil.showWarningStatus('未选中图片');
      return;
    }
    const dismiss = showConvertLoadingDialog(context, { tip: '正在保存...', willPop: false });
    let saved: boolean | null;
    try {
      saved = await NativeBridgeUtil.saveImageListToAlbum(paths);
    } catch (error) {
      Log.e(error);
      saved = false;
    } finally {
      dismiss();
    }
    if (saved === true) void ToastUtil.showSuccessStatus('保存到相册成功');
    else void ToastUtil.showFailStatus('保存图片失败');
  }
}
