// Downloads of the pictures of feedback threads: one record and one file per URL, shared by
// every thread card and the preview for the life of the engine. Failed records are not retried.
import { platform } from '../../platform/platform';
import type { LoginState } from '../../provider/login_state';
import { isInsideDir } from '../../utils/file_name_check';
import { Log } from '../../utils/log';
import { SavePathUtil, randomUuid } from '../../utils/save_path_util';
import { md5Hex, withoutQuery } from '../../utils/url_text';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';

/** Unset ('none') until a view asks for the URL. */
export type LoadState = 'none' | 'loading' | 'completed' | 'failed';

/** Where a URL's picture is stored and how far its download got. */
export class ImageDownloadInfo {
  constructor(
    public filePath: string | null = null,
    public loadState: LoadState = 'none',
  ) {}
}

type Callback = () => void;

export class FeedbackDiscussImageDownloadManager {
  static readonly urlPathMap = new Map<string, ImageDownloadInfo>();
  private static readonly _successCallbackList = new Map<string, Callback[]>();
  private static readonly _failedCallbackList = new Map<string, Callback[]>();
  private static _remoteRepoManager: RemoteRepoManager | null = null;

  /** The URL's file in the share cache: the MD5 of the URL, ".", its suffix. */
  static async localPathOf(url: string): Promise<string> {
    const path = await SavePathUtil.getShareFilePathByTitle(await md5Hex(url), SavePathUtil.getSuffixByUrl(url));
    if (!isInsideDir(SavePathUtil.getShareCacheDir(), path)) throw new Error('picture path leaves the share cache');
    return path;
  }

  /**
   * Asks for the URL's file; the callbacks tell when it is stored or failed. A completed URL runs
   * its success callbacks before this returns; a loading or failed one only registers them.
   */
  static async downloadImage(
    loginState: LoginState,
    url: string,
    map: Map<string, ImageDownloadInfo>,
    onSuccess: Callback,
    onFailed: Callback,
  ): Promise<void> {
    this._remoteRepoManager ??= new RemoteRepoManager(loginState);
    this._addCallback(this._successCallbackList, url, onSuccess);
    this._addCallback(this._failedCallbackList, url, onFailed);
    let info = map.get(url);
    if (info === undefined) {
      info = new ImageDownloadInfo();
      map.set(url, info);
    }
    if (info.loadState === 'completed') return this._executeSuccessCallback(url);
    if (info.loadState === 'loading' || info.loadState === 'failed') return;
    info.loadState = 'loading';
    const path = await this._store(url, this._remoteRepoManager);
    if (path !== null) {
      info.filePath = path;
      info.loadState = 'completed';
      this._executeSuccessCallback(url);
    } else {
      info.loadState = 'failed';
      this._executeFailedCallback(url);
    }
  }

  /** The stored file, or null. The download goes to a temporary name first, so a partial file never shows. */
  private static async _store(url: string, repo: RemoteRepoManager): Promise<string | null> {
    let part: string | null = null;
    try {
      const path = await this.localPathOf(url);
      const files = platform().files;
      if (await files.exists(path)) return path;
      part = `${path}.${randomUuid()}.part`;
      if (!(await repo.downloadFileByUrlIsolate(url, part))) return null;
      await files.move(part, path);
      part = null;
      return path;
    } catch (error) {
      Log.e(`feedback picture download err ${withoutQuery(String(error))}`);
      return null;
    } finally {
      if (part !== null)
        await platform()
          .files.delete(part)
          .catch(() => undefined);
    }
  }

  private static _addCallback(lists: Map<string, Callback[]>, url: string, callback: Callback): void {
    const list = lists.get(url);
    if (list === undefined) lists.set(url, [callback]);
    else list.push(callback);
  }

  static _executeSuccessCallback(url: string): void {
    this._execute(this._successCallbackList, url, '_executeSuccessCallback');
  }

  static _executeFailedCallback(url: string): void {
    this._execute(this._failedCallbackList, url, 'failedCallbackList');
  }

  /** Runs a copy of the URL's list; each callback run leaves the list, one that throws is logged. */
  private static _execute(lists: Map<string, Callback[]>, url: string, name: string): void {
    try {
      const list = lists.get(url);
      if (list === undefined) return;
      for (const callback of [...list]) {
        try {
          callback();
        } catch (error) {
          Log.e(`${name} callback e ${String(error)}`);
        }
        const index = list.indexOf(callback);
        if (index >= 0) list.splice(index, 1);
      }
    } catch (error) {
      Log.e(`${name} e ${String(error)}`);
    }
  }

  /** Drops every record and callback (tests). */
  static resetForTest(): void {
    this.urlPathMap.clear();
    this._successCallbackList.clear();
    this._failedCallbackList.clear();
    this._remoteRepoManager = null;
  }
}
