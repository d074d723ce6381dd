// Downloads of the pictures of feedback messages: one record and one file per URL, shared
// by every feedback item for the life of the engine. Failed records are not retried.
import { platform } from '../../platform/platform';
import type { LoginState } from '../../provider/login_state';
import { isInsideDir } from '../../utils/file_name_check';
import { Log } from '../../utils/log';
import { SavePathUtil } from '../../utils/save_path_util';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { md5Hex, withoutQuery } from '../../utils/url_text';

export type LoadState = 'none' | 'loading' | 'completed' | 'failed';

export class DownloadRecord {
  constructor(
    public path: string | null = null,
    public state: LoadState = 'none',
  ) {}
}

type Callback = () => void;

/** The picture's suffix from the URL's path only: 1 to 5 letters or digits after the last ".", else none. */
export function pictureSuffix(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const suffix = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,5}$/.test(suffix) ? suffix : null;
}

export class FeedbackDiscussImageDownloadManager {
  static readonly urlPathMap = new Map<string, DownloadRecord>();
  private static readonly callbacks = new Map<string, { success: Callback[]; failure: Callback[] }>();

  /** The local file of the URL in the share cache: MD5 of the URL plus its suffix. */
  static async localPathOf(url: string): Promise<string> {
    const dir = SavePathUtil.getShareCacheDir();
    const suffix = pictureSuffix(url);
    const path = `${dir}/${await md5Hex(url)}${suffix === null ? '' : '.' + suffix}`;
    if (!isInsideDir(dir, path)) throw new Error('picture path leaves the share cache');
    return path;
  }

  static async downloadImage(
    loginState: LoginState,
    url: string,
    map: Map<string, DownloadRecord>,
    onSuccess: Callback,
    onFailure: Callback,
  ): Promise<void> {
    const registered = this.callbacks.get(url) ?? { success: [], failure: [] };
    registered.success.push(onSuccess);
    registered.failure.push(onFailure);
    this.callbacks.set(url, registered);
    let record = map.get(url);
    if (record === undefined) {
      record = new DownloadRecord();
      map.set(url, record);
    }
    if (record.state === 'completed') return this.report(url, true);
    if (record.state === 'loading' || record.state === 'failed') return;
    record.state = 'loading';
    let ok = false;
    try {
      const path = await this.localPathOf(url);
      ok =
        (await platform().files.exists(path)) || (await new RemoteRepoManager(loginState).downloadFileByUrlIsolate(url, path));
      if (ok) record.path = path;
    } catch (error) {
      Log.e(`feedback picture download failed ${withoutQuery(String(error))}`);
    }
    record.state = ok ? 'completed' : 'failed';
    this.report(url, ok);
  }

  private static report(url: string, ok: boolean): void {
    const registered = this.callbacks.get(url);
    if (registered === undefined) return;
    for (const callback of ok ? registered.success : registered.failure) callback();
  }

  /** Drops every record and callback (engine restart, tests). */
  static resetForTest(): void {
    this.urlPathMap.clear();
    this.callbacks.clear();
  }
}
