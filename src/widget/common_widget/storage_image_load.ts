// Loading a cloud-disk picture whose storage URL needs a token: at most three loads from a
// fresh view (the cached token, then two fresh ones), two after a retry tap.
import { ChangeNotifier } from '../../provider/change_notifier';
import type { LoginState } from '../../provider/login_state';
import { Log } from '../../utils/log';
import { OssDownloadApi, storageOrigins, withStorageToken } from '../../utils/http/oss_download_api';
import { md5Hex, withoutQuery } from '../../utils/url_text';
import type { ImageRequest } from './network_image';

/** Where cloud pictures get their storage token: the request layer's token of this engine. */
export const storageToken = {
  get: (uid: number, token: string, key: string, iv: string, isTokenDated: boolean): Promise<string | null> =>
    new OssDownloadApi().getOssToken(uid, token, key, iv, isTokenDated),
};

/** The login's session fields; empty texts when there is no session. */
export function sessionOf(loginState: LoginState): { token: string; key: string; iv: string } {
  const read = (field: 'token' | 'key' | 'iv') => {
    try {
      return loginState.loginInfo?.[field] ?? '';
    } catch {
      return '';
    }
  };
  return { token: read('token'), key: read('key'), iv: read('iv') };
}

export interface StorageImageSource extends ImageRequest {
  /** Bumped on every new source, so the view starts a new load even for the same URL. */
  serial: number;
}

export class StorageImageLoad extends ChangeNotifier {
  counter = 2;
  source: StorageImageSource | null = null;
  private serial = 0;
  private disposed = false;

  constructor(
    public url: string,
    private readonly loginState: LoginState,
  ) {
    super();
  }

  /** Gets a storage token and sets the source; an error uses up one attempt and tries a fresh token. */
  async loadImageProvider(isTokenDated = false): Promise<void> {
    if (this.disposed) return;
    if (this.counter < 0) {
      Log.v('试了好几次了，_loadImageProvider 失败');
      this.notifyListeners();
      return;
    }
    try {
      const { token, key, iv } = sessionOf(this.loginState);
      const ossToken = await storageToken.get(this.loginState.uid, token, key, iv, isTokenDated);
      // Keyed by user and URL: one account never sees another's pictures from the cache.
      const cacheKey = await md5Hex(`${this.loginState.uid}/${this.url}`);
      if (this.disposed) return;
      let url = this.url;
      // Without a token only the cache may answer; the token goes to the storage and nowhere else.
      let cacheOnly = ossToken === null || ossToken === '';
      try {
        url = withStorageToken(this.url, ossToken ?? 'null', storageOrigins());
      } catch {
        Log.v('not a storage address: only the cache may answer');
        cacheOnly = true;
      }
      this.source = {
        url,
        cacheKey,
        cacheOnly,
        serial: ++this.serial,
      };
      this.notifyListeners();
    } catch (error) {
      this.counter--;
      Log.v(`_loadImageProvider 失败，err ${withoutQuery(String(error))} ${this.counter}`);
      void this.loadImageProvider(true);
    }
  }

  retryLoadImage(): void {
    this.counter = 1;
    void this.loadImageProvider(true);
  }

  /** The view's answer to a failed load: 'failed' shows the failure view, 'retrying' the loading animation. */
  onLoadFailed(error: unknown): 'failed' | 'retrying' {
    Log.v(`CheckLimitExtendedImage load failed ${withoutQuery(String(error))} ${this.counter}`);
    if (this.counter <= 0) return 'failed';
    this.counter--;
    void this.loadImageProvider(true);
    return 'retrying';
  }

  /** Which view shows while there is no source. */
  get idleView(): 'loading' | 'failed' {
    return this.counter >= 0 ? 'loading' : 'failed';
  }

  dispose(): void {
    this.disposed = true;
  }
}
