// The update package's downloader: resumes a partial file with a ranged request, writes
// chunk after chunk, reports progress at most ten times a second, and counts a package as
// complete only when its length and its MD5 match what the check announced.
import { platform } from '../platform/platform';
import { receiveThrough, type ReceiveInit, type StreamedReply } from '../platform/streamed_requests';
import { cleanErrorText } from '../utils/error_text';
import { GXLog } from './gx_log';

const MD5_TEXT = /^[0-9a-f]{32}$/i;

export type DownloadFailure = Error | string;

/** The package is not the one the check announced (or cannot be checked); the update is refused. */
export class PackageRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageRejected';
  }
}

export interface DownloadCallbacks {
  onDone(): void;
  onFailed(error: DownloadFailure): void;
  onProgress(received: number, total: number): void;
  /** A download of the same address runs already (2002). */
  onBusy(): void;
}

/** The package's expected digest in lower case, or null when the reply's value is no MD5 text (either case). */
export function expectedMd5(text: string): string | null {
  return MD5_TEXT.test(text) ? text.toLowerCase() : null;
}

async function fileSize(path: string): Promise<number> {
  const stat = await platform().files.stat(path);
  return stat.type === 'file' ? stat.size : 0;
}

function receive(url: string, init: ReceiveInit): Promise<StreamedReply> {
  return receiveThrough(platform().downloads, url, init);
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

export class DownloadManager {
  private static _instance: DownloadManager | null = null;
  /** Running downloads by address; an entry is made before the first await of a start. */
  readonly cancelTokens = new Map<string, AbortController>();

  static get instance(): DownloadManager {
    DownloadManager._instance ??= new DownloadManager();
    return DownloadManager._instance;
  }

  static resetForTest(): void {
    for (const token of DownloadManager._instance?.cancelTokens.values() ?? []) token.abort();
    DownloadManager._instance = null;
  }

  async _getContentLength(url: string): Promise<number> {
    try {
      const reply = await receive(url, { method: 'HEAD', headers: {}, signal: new AbortController().signal });
      reply.cancel();
      if (reply.status < 200 || reply.status > 299) throw new Error('status ' + reply.status);
      const text = reply.headers.get('content-length');
      if (text === null || !/^\d+$/.test(text)) throw new Error('no content-length');
      return Number(text);
    } catch (error) {
      GXLog.e('_getContentLength Failed:' + cleanErrorText(String(error)));
      return -1;
    }
  }

  /** The whole file's digest equals the expected one; a wrong file is deleted. */
  private async digestMatches(path: string, md5: string): Promise<boolean> {
    const { md5: digest } = await platform().hashing.digestFile(path, ['md5']);
    if (digest === md5) return true;
    GXLog.e('The apk digest does not match, deleted : ' + digest);
    await platform().files.delete(path);
    return false;
  }

  /** True when the file's digest is the expected one; a wrong file is deleted. */
  async verify(path: string, md5: string): Promise<boolean> {
    const expected = expectedMd5(md5);
    if (expected === null) return false;
    try {
      return await this.digestMatches(path, expected);
    } catch (error) {
      GXLog.e('The apk cannot be read: ' + cleanErrorText(String(error)));
      return false;
    }
  }

  /** True when the file has the announced length and the expected digest. */
  async checkFile(url: string, path: string, md5: string): Promise<boolean> {
    const expected = expectedMd5(md5);
    if (expected === null) return false;
    const size = await fileSize(path);
    if (size === 0) return false;
    const total = await this._getContentLength(url);
    if (total <= 0) return false;
    if (size > total) {
      await platform().files.delete(path);
      return false;
    }
    return size === total && (await this.digestMatches(path, expected));
  }

  async download(url: string, path: string, md5: string, callbacks: DownloadCallbacks): Promise<void> {
    if (this.cancelTokens.has(url)) {
      callbacks.onBusy();
      return;
    }
    const token = new AbortController();
    this.cancelTokens.set(url, token);
    try {
      const expected = expectedMd5(md5);
      if (expected === null) {
        callbacks.onFailed(new PackageRejected('The apk md5 is invalid'));
        return;
      }
      let start = await fileSize(path);
      GXLog.d('Download start, file size : ' + start);
      const total = await this._getContentLength(url);
      GXLog.d('The apk total size : ' + total);
      if (total <= 0) {
        callbacks.onFailed('The apk total size is invalid : ' + total);
        return;
      }
      if (start > total) {
        GXLog.d('The apk file is longer than announced, deleted.');
        await platform().files.delete(path);
        start = 0;
      }
      if (start === total) {
        GXLog.d('The new apk is already download complete.');
        if (await this.digestMatches(path, expected)) callbacks.onDone();
        else callbacks.onFailed(new PackageRejected('The apk digest does not match'));
        return;
      }
      await this.ranged(url, path, start, expected, token, callbacks);
    } catch (error) {
      GXLog.e('Download error : ' + cleanErrorText(String(error)) + '.');
      callbacks.onFailed(error instanceof Error ? error : String(error));
    } finally {
      this.cancelTokens.delete(url);
    }
  }

  private async ranged(
    url: string,
    path: string,
    offset: number,
    md5: string,
    token: AbortController,
    callbacks: DownloadCallbacks,
  ): Promise<void> {
    const reply = await receive(url, { method: 'GET', headers: { range: `bytes=${offset}-` }, signal: token.signal });
    GXLog.d('Headers message : ' + reply.status + ' ' + (reply.headers.get('content-range') ?? ''));
    let start = offset;
    if (reply.status === 200) {
      // The server sent the whole file: what is on disk is replaced.
      start = 0;
    } else if (
      reply.status !== 206 ||
      !new RegExp(`^bytes ${offset}-\\d+/\\d+$`).test(reply.headers.get('content-range') ?? '')
    ) {
      reply.cancel();
      throw new Error('the server did not resume at ' + offset + ': status ' + reply.status);
    }
    const length = reply.headers.get('content-length');
    if (length === null || !/^\d+$/.test(length)) {
      reply.cancel();
      throw new Error('no content-length');
    }
    const total = Number(length) + start;
    const files = platform().files;
    await files.createDirectory(parentOf(path), { recursive: true });
    const sink = await files.openWrite(path, { append: start > 0 });
    let received = start;
    try {
      for (;;) {
        const value = await reply.read();
        if (value === null) break;
        await sink.write(value);
        received += value.length;
        callbacks.onProgress(received, total);
      }
    } catch (error) {
      reply.cancel();
      throw error;
    } finally {
      await sink.close();
    }
    if (received !== total) throw new Error(`the download ended at ${received} of ${total} bytes`);
    GXLog.d('Download complete.');
    if (await this.digestMatches(path, md5)) callbacks.onDone();
    else callbacks.onFailed(new PackageRejected('The apk digest does not match'));
  }
}
