/**
 * Operations on cloud documents, images and files shared by the cloud detail models: the host
 * preview of a cloud file, the replacement of a cloud image's content, the document detail
 * dialog, the conversion screen's arguments and the full-size pictures fetched for a while.
 */
import { platform } from '../../platform/platform';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { HttpResult } from '../native/http_result';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import type { CodecMap } from '../../utils/native_codec';
import { randomUuid, SavePathUtil } from '../../utils/save_path_util';
import { ToastUtil } from '../../utils/toast_util';
import type { CloudLogin } from '../../utils/http/cloud_envelope';
import { cloudPageOpeners, jumpToSelectNetSavePathPage } from '../cloud/cloud_page_openers';
import { homeShared } from '../home/home_shared';
import { NetDir } from '../net_disc_data/net_dir';
import type { NetFile } from '../net_disc_data/net_file';
import type { NetImg } from '../net_disc_data/net_img';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { contentIdFileName } from '../net_disc_data/to_net_file';
import type { BaseSelectDirModel } from '../show_data/base_select_dir_model';
import type { ShowDoc } from '../show_data/show_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';

/** The conversion screen's route. */
export const CONVERT_ROUTE = '/firstPage/pdf/toExcel/fromPdf';
export const LOGIN_ROUTE = '/mine/user/login';
export const WORD_OCR_RESULT_ROUTE = '/camera/characterRecognitionResult';
export const DELETE_TEXT = '是否确认删除？删除后七天内可在网页版回收站找回。';
/** The title of the delete dialog that takes the whole document. */
export const DELETE_WHOLE_DOC_TITLE = '删除整个文档';

/** A cache file name of a server hash: the hash only when it is a content id, else a fresh uuid. */
export function cloudCacheName(hash: string | null | undefined): string {
  return contentIdFileName(hash) ?? randomUuid();
}

/** Closes the screen that made the context, with a result. */
export function closeScreen(context: ScreenContext, result?: unknown): void {
  if (context.route != null) context.navigator.removeRoute(context.route, result);
  else context.navigator.pop(result);
}

/** The local folder picker sheet over a download picker; its answer, null when it was closed. */
export async function showDownloadTargetPicker(context: ScreenContext, picker: BaseSelectDirModel): Promise<unknown> {
  const open = cloudPageOpeners.selectLocalDir;
  return open === null ? null : open(context, picker);
}

/** The cloud save-path picker from the cloud root; the chosen folder's raw id (0 for the root), null when left. */
export async function pickCloudTarget(context: ScreenContext, title: string): Promise<number | null> {
  const root = new NetDir({ rawId: 0, title: '我的云盘', isSystemDir: 0, createOk: false });
  const path = await jumpToSelectNetSavePathPage(context, [root], title);
  if (!Array.isArray(path) || path.length === 0) return null;
  return (path[path.length - 1] as NetDir).rawId ?? 0;
}

/** Reloads the home hub's folder tab and the first page's recent list. */
export function refreshFirstPageFilePage(): void {
  const hub = homeShared.hub;
  if (hub === null) return;
  hub.refreshFilePage();
  void hub.notifyLoadRecentList();
}

/** The conversion screen's arguments for cloud sources. */
export function getCloudNetFileToPdfToOtherPageShowArguments(
  netFile: NetFile | null,
  netImg: readonly NetImg[] | null,
  desType: number,
  title: string,
  { scanFile = null }: { scanFile?: ScanFile | null } = {},
): Record<string, unknown> {
  return { fromNative: false, netFile, netImg, scanFile, desType, title };
}

/** Deletes files the models fetched for a while; a missing file is no error. */
export async function deleteTempFiles(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    try {
      await platform().files.delete(path);
    } catch (error) {
      Log.e(`deleteTempFiles err ${String(error)}`);
    }
  }
}

/** The host's encrypted copy of a cloud picture in the temporary folder; null when it failed. */
export function downloadFullSizeToTemp(url: string): Promise<string | null> {
  return NativeBridgeUtil.downloadFileAndEncrypt(url, { filePath: SavePathUtil.getTempFilePathByUrl(url) });
}

/** The "文件详情" dialog of a document: name, size, creation and modification time. */
export function showScanDocDetail(context: ScreenContext, showDoc: ShowDoc, { title = '文件详情' } = {}): void {
  const rows: [string, string][] = [
    ['名称:', showDoc.title],
    ['大小:', showDoc.showSize],
    ['创建时间:', showDoc.formatCreateTime],
    ['修改时间:', showDoc.formatModifyTime],
  ];
  AlertDialogUtil.showAlertWidgetDetailsDialog(
    context,
    <div data-doc-detail>
      <div style={{ fontWeight: 700, marginBottom: 8 }}>{title}</div>
      {rows.map(([label, value]) => (
        <div key={label} data-detail={label} style={{ display: 'flex', gap: 12, padding: '6px 0' }}>
          <span style={{ color: '#7C7F8A', flex: 'none' }}>{label}</span>
          <span style={{ wordBreak: 'break-all' }}>{value}</span>
        </div>
      ))}
    </div>,
  );
}

export const CloudOptionUtil = {
  /** Opens a cloud file in the host's preview from its cloud cache path; the callback runs when it closes. */
  async jumpToCloudFilePage(
    file: NetFile,
    uid: number,
    {
      finishCallBack = null,
      isHideBottomBar = false,
    }: { finishCallBack?: (() => unknown) | null; isHideBottomBar?: boolean } = {},
  ): Promise<void> {
    const url = file.url ?? '';
    if (url === '') {
      Log.v('url 都没有怎么看?');
      return;
    }
    try {
      const type = file.type ?? -2;
      const path = SavePathUtil.getCloudFileCachePathByFileType(uid, cloudCacheName(file.fileHash), type);
      const options = { url, isHideBottomBar, canConversion: false };
      const map = file.toMap() as CodecMap;
      if (type === 1 && platform().paths.os === 'android')
        await NativeBridgeUtil.previewPDF(path, file.title ?? '', map, finishCallBack, options);
      else await NativeBridgeUtil.previewDoc(path, file.title ?? '', map, finishCallBack, options);
    } catch (error) {
      Log.e(`jumpToCloudFilePage err ${String(error)}`);
      void ToastUtil.showFailStatus('打开文件失败');
    }
  },

  /** Puts the picture in place of the cloud image's content (same id and document); true when stored. */
  async uploadAndReplaceImg(
    login: CloudLogin,
    img: NetImg,
    path: string,
    { isDecrypt = true }: { isDecrypt?: boolean } = {},
  ): Promise<boolean> {
    try {
      if (!(await platform().files.exists(path))) {
        Log.v(`上传的文件不存在 imgPath ${path}`);
        return false;
      }
      if (img.id === null || img.parentId === null) throw new Error('the cloud image has no id or document');
      const result = await new RemoteRepoManager(login).replaceCloudFileIsolate(
        img.id,
        img.parentId,
        SavePathUtil.getSuffixByUrl(img.url ?? ''),
        path,
        isDecrypt,
      );
      return result.result === HttpResult.success;
    } catch (error) {
      Log.e(`_uploadImg err ${String(error)}`);
      return false;
    }
  },
};
