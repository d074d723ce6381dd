/**
 * What the cloud document, image, preview, converted-file and card models ask of the parts
 * around them: the download-target and cloud save-path pickers of the cloud browser, the model
 * of a received share and the home hub's file page. The engine start-up wires the real ones;
 * until then a picker closes without a choice and a share lists nothing.
 */
import type { ScreenContext } from '../../utils/dialog/screen_context';
import type { DownloadImgInfo } from '../../utils/http/download/download_task_info';
import { Log } from '../../utils/log';
import { homeShared } from '../home/home_shared';
import type { LoginState } from '../../provider/login_state';
import type { NetDir } from '../net_disc_data/net_dir';
import type { NetDoc } from '../net_disc_data/net_doc';
import type { NetFile } from '../net_disc_data/net_file';
import type { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';

/** One entry of a shared folder or document: "fid" (int), "name" and "url". */
export type ShareEntry = Readonly<Record<string, unknown>>;

export interface CloudDetailServices {
  /** The local folder picker that downloads chosen images of one cloud document; its answer, null when closed. */
  pickImgDownloadTarget(
    context: ScreenContext,
    remoteRepoManager: RemoteRepoManager,
    loginState: LoginState,
    imgList: DownloadImgInfo[],
    netDoc: NetDoc,
  ): Promise<unknown>;
  /** The local folder picker that downloads cloud files; its answer, null when closed. */
  pickFileDownloadTarget(
    context: ScreenContext,
    remoteRepoManager: RemoteRepoManager,
    loginState: LoginState,
    files: NetFile[],
  ): Promise<unknown>;
  /** The cloud save-path picker page; the chosen path (root first), null when left without choosing. */
  pickCloudSavePath(context: ScreenContext, title: string, path: NetDir[]): Promise<NetDir[] | null>;
  /** The entries of a shared folder or document of the share being viewed; empty on failure. */
  queryShareFileList(fid: string): Promise<ShareEntry[]>;
  /** Reloads the home hub's file listing and recent list. */
  refreshFirstPageFilePage(): void;
}

export const cloudDetailServices: CloudDetailServices = {
  async pickImgDownloadTarget(_context, _repo, _login, imgList) {
    Log.v(`pickImgDownloadTarget ${imgList.length}: no picker`);
    return null;
  },
  async pickFileDownloadTarget(_context, _repo, _login, files) {
    Log.v(`pickFileDownloadTarget ${files.length}: no picker`);
    return null;
  },
  async pickCloudSavePath(_context, title) {
    Log.v(`pickCloudSavePath ${title}: no picker`);
    return null;
  },
  async queryShareFileList(fid) {
    Log.v(`queryShareFileList ${fid}: no share`);
    return [];
  },
  refreshFirstPageFilePage() {
    homeShared.hub?.refreshFilePage();
  },
};

/** Replaces some services (start-up, tests); returns the undo. */
export function setCloudDetailServices(services: Partial<CloudDetailServices>): () => void {
  const before = { ...cloudDetailServices };
  Object.assign(cloudDetailServices, services);
  return () => Object.assign(cloudDetailServices, before);
}
