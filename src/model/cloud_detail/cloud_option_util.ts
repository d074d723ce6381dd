/**
 * What the cloud detail models share: the home hub's reload, the conversion screen's
 * arguments and the full-size pictures fetched for a while.
 */
import type { CloudLogin } from '../../utils/http/cloud_envelope';
import { OssDownloadApi, storageOrigins, withStorageToken } from '../../utils/http/oss_download_api';
import { platform } from '../../platform/platform';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { randomUuid, SavePathUtil } from '../../utils/save_path_util';
import { homeShared } from '../home/home_shared';
import type { NetFile } from '../net_disc_data/net_file';
import type { NetImg } from '../net_disc_data/net_img';
import { contentIdFileName } from '../net_disc_data/to_net_file';
import type { ScanFile } from '../scan_data/bean/scan_file';

/** The conversion screen's route. */
export const CONVERT_ROUTE = '/firstPage/pdf/toExcel/fromPdf';
export const LOGIN_ROUTE = '/mine/user/login';
export const WORD_OCR_RESULT_ROUTE = '/camera/characterRecognitionResult';
export const DELETE_TEXT = '是否确认删除？删除后七天内可在网页版回收站找回。';

/** A cache file name of a server hash: the hash only when it is a content id, else a fresh uuid. */
export function cloudCacheName(hash: string | null | undefined): string {
  return contentIdFileName(hash) ?? randomUuid();
}

/** Closes the screen that made the context, with a result. */
export function closeScreen(context: ScreenContext, result?: unknown): void {
  if (context.route != null) context.navigator.removeRoute(context.route, result);
  else context.navigator.pop(result);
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

/** The picture's storage address with the login's storage token; null when no token is given. */
export async function storageUrlOf(login: CloudLogin, url: string): Promise<string | null> {
  const token = await new OssDownloadApi().getOssToken(login.uid, login.token, login.key, login.iv, false);
  if (token === null) return null;
  try {
    return withStorageToken(url, token, storageOrigins());
  } catch {
    return null;
  }
}

/**
 * The host's encrypted copy of a cloud picture in the temporary folder, named by the picture's
 * own address; null when it failed.
 */
export async function downloadFullSizeToTemp(login: CloudLogin, url: string): Promise<string | null> {
  const address = await storageUrlOf(login, url);
  if (address === null) return null;
  return NativeBridgeUtil.downloadFileAndEncrypt(address, { filePath: SavePathUtil.getTempFilePathByUrl(url) });
}
