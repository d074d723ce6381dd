// The HTTP worker: runs the requests that the UI side sends, each answered by exactly one
// reply message with the request's number.
import type { PositionalReader } from '../../platform/files';
import { isStartMessage, WORKER_PORT_MESSAGE } from '../isolate_util';
import { Log } from '../log';
import { CustomRequestBean } from './bean/custom_request_bean';
import { MsgData, type SendProgress } from './bean/msg_data';
import { ClientError, HttpError } from './http_error';
import { HttpManager, type RequestOptions } from './http_manager';
import { MultipartBody, type MultipartValue } from './multipart_body';
import { OssDownloadApi, withStorageToken } from './oss_download_api';

/** What the worker's entry module hands over: the worker's own message port. */
export interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function isCancel(error: unknown): boolean {
  return (
    (error instanceof ClientError && error.kind === 'cancel') || (error instanceof HttpError && error.code === 'CANCEL')
  );
}

/** The bean's time-outs; none without any, so a long transfer is limited only by its idle time-out. */
function optionsOf(bean: CustomRequestBean): RequestOptions | null {
  if ((bean.connectTimeout ?? null) === null && (bean.receiveTimeout ?? null) === null) return null;
  const options: RequestOptions = {};
  if (bean.connectTimeout !== null && bean.connectTimeout !== undefined) options.sendTimeout = bean.connectTimeout;
  if (bean.receiveTimeout !== null && bean.receiveTimeout !== undefined) options.receiveTimeout = bean.receiveTimeout;
  return options;
}

function required<T>(value: T | null | undefined, name: string): T {
  if (value === null || value === undefined) throw new Error(`${name} is missing`);
  return value;
}

/** The storage origins of the start message, else the API server's own. */
function originsOf(given: unknown, baseUrl: string): string[] {
  if (Array.isArray(given) && given.every((o) => typeof o === 'string')) return given as string[];
  try {
    return [new URL(baseUrl).origin];
  } catch {
    return [];
  }
}

/** Fewest bytes between two progress messages. */
const PROGRESS_MIN_STEP = 64 * 1024;

export class HttpManagerIsolateHandler {
  /** Origins that may receive the storage token. */
  static storageOrigins: string[] = [];
  private static _sendPort: ((message: unknown) => void) | null = null;
  /** Tags of requests not yet held by the manager (body or token still on its way), and whether a cancel came meanwhile. */
  private static readonly preparing = new Map<string, boolean>();

  /** Waits for the start message, prepares the manager, reports the port, then takes requests. */
  static entryPoint(scope: WorkerScope, other: (message: unknown) => boolean = () => false): void {
    HttpManagerIsolateHandler._sendPort = (message) => scope.postMessage(message);
    let ready = false;
    scope.addEventListener('message', (event) => {
      const message: unknown = event.data;
      if (other(message)) return;
      if (!ready) {
        if (!isStartMessage(message)) return;
        // A release build prints no log lines in the worker either.
        Log.isRelease = message.isRelease === true;
        HttpManagerIsolateHandler._initHttpManager(String(message.baseUrl ?? ''));
        HttpManagerIsolateHandler.storageOrigins = originsOf(message.storageOrigins, String(message.baseUrl ?? ''));
        ready = true;
        scope.postMessage(WORKER_PORT_MESSAGE);
        return;
      }
      HttpManagerIsolateHandler.onMessage(message);
    });
  }

  static _initHttpManager(baseUrl: string): void {
    new HttpManager().init(baseUrl, []);
  }

  static onMessage(received: unknown): void {
    const message = MsgData.fromWire(received);
    if (message === null) return;
    const handlers: Record<number, (m: MsgData) => Promise<void>> = {
      1: (m) => HttpManagerIsolateHandler._postAsync(m),
      2: (m) => HttpManagerIsolateHandler._downloadByUrlAsync(m),
      3: (m) => HttpManagerIsolateHandler._downloadByUrlAndCheckLimitAsync(m),
      [-1]: (m) => HttpManagerIsolateHandler._cancelHttpRequest(m),
    };
    const handler = handlers[message.code];
    if (handler === undefined) {
      Log.e('unmatched message code');
      HttpManagerIsolateHandler.sendMessage(new MsgData(message.uuid, -1, -1));
      return;
    }
    void handler(message);
  }

  static sendMessage(message: MsgData): void {
    HttpManagerIsolateHandler._sendPort?.({ ...message });
  }

  private static reply(message: MsgData, value: unknown): void {
    HttpManagerIsolateHandler.sendMessage(new MsgData(message.uuid, -1, value));
  }

  static async _postAsync(message: MsgData): Promise<void> {
    const opened: PositionalReader[] = [];
    try {
      const bean = CustomRequestBean.fromWire(message.data);
      const data = await HttpManagerIsolateHandler.beforeRequest(bean.tag, () =>
        HttpManagerIsolateHandler.bodyOf(bean, opened),
      );
      const text = await new HttpManager().postAsync(bean.url, {
        data,
        onSendProgress: data instanceof MultipartBody ? HttpManagerIsolateHandler.progressOf(message) : null,
        options: bean.headers === null ? null : { headers: bean.headers },
        tag: bean.tag,
        responseType: 'plain',
        checkNetwork: false,
        key: bean.key,
        iv: bean.iv,
      });
      HttpManagerIsolateHandler.reply(message, text);
    } catch (error) {
      Log.v(`_postAsync err ${String(error)}`);
      HttpManagerIsolateHandler.reply(message, `_postAsync ${String(error)}`);
    } finally {
      for (const reader of opened) await reader.close().catch(() => undefined);
    }
  }

  /**
   * Progress messages of an upload, about one per hundredth of its body (and its last byte), so a
   * large file sends a few hundred of them and a small one a handful.
   */
  static progressOf(message: MsgData): (sent: number, total: number) => void {
    let reported = 0;
    return (sent, total) => {
      const step = Math.max(PROGRESS_MIN_STEP, total / 100);
      if (sent === reported || (sent < total && sent - reported < step)) return;
      reported = sent;
      const progress: SendProgress = { sent, total };
      HttpManagerIsolateHandler.sendMessage(new MsgData(message.uuid, -1, progress, false));
    };
  }

  /**
   * The steps a tagged request takes before the manager holds its tag; a cancel that comes
   * meanwhile ends the request here.
   */
  private static async beforeRequest<T>(tag: string | null | undefined, steps: () => Promise<T>): Promise<T> {
    if (tag === null || tag === undefined) return steps();
    const preparing = HttpManagerIsolateHandler.preparing;
    preparing.set(tag, false);
    try {
      const value = await steps();
      if (preparing.get(tag) === true) throw new ClientError('cancel', '');
      return value;
    } finally {
      preparing.delete(tag);
    }
  }

  /** With the "file" rule, a text under "file" is the path of the file to send as a multipart part. */
  private static async bodyOf(bean: CustomRequestBean, opened: PositionalReader[]): Promise<unknown> {
    const data = bean.data;
    if (!bean.filePathToMultipartFile || data === null || typeof data.file !== 'string') return data;
    const source = await HttpManagerIsolateHandler.fileSource(data.file, opened);
    const parts: [string, MultipartValue][] = [];
    for (const [name, value] of Object.entries(data)) {
      if (name === 'file') parts.push(['file', { source, filename: 'file' }]);
      else if (value !== null && value !== undefined) parts.push([name, String(value)]);
    }
    return new MultipartBody(parts);
  }

  /**
   * Where the platform streams bodies itself, the file is read into that client's own buffers;
   * else a Blob from disk, which the platform's fetch sends as it reads. Only adapters with
   * neither read the file whole.
   */
  private static async fileSource(path: string, opened: PositionalReader[]): Promise<Blob | PositionalReader> {
    const files = HttpManager.ports.files();
    if (files.openPositional && HttpManager.ports.streamedRequests) {
      const reader = await files.openPositional(path);
      opened.push(reader);
      return reader;
    }
    if (files.openBlob) return files.openBlob(path);
    return new Blob([(await files.readBytes(path)) as BlobPart]);
  }

  static async _downloadByUrlAsync(message: MsgData): Promise<void> {
    try {
      const bean = CustomRequestBean.fromWire(message.data);
      const response = await new HttpManager().downloadAsync(
        optionsOf(bean),
        required(bean.downloadUrlSavePath, 'downloadUrlSavePath'),
        bean.tag,
        bean.url,
      );
      HttpManagerIsolateHandler.reply(message, response.statusCode ?? -1);
    } catch (error) {
      if (!(error instanceof ClientError) && !(error instanceof HttpError))
        Log.v(`_downloadByUrlAsync err ${String(error)}`);
      HttpManagerIsolateHandler.reply(message, isCancel(error) ? 0 : -1);
    }
  }

  static async _downloadByUrlAndCheckLimitAsync(message: MsgData, canErrNum = 2, isTokenDated = false): Promise<void> {
    Log.v('_downloadByUrlAndCheckLimitAsync');
    try {
      const bean = CustomRequestBean.fromWire(message.data);
      const ossToken = await HttpManagerIsolateHandler.beforeRequest(bean.tag, () =>
        new OssDownloadApi().getOssToken(
          required(bean.uid, 'uid'),
          required(bean.token, 'token'),
          required(bean.key, 'key'),
          required(bean.iv, 'iv'),
          isTokenDated,
        ),
      );
      if (ossToken === null || ossToken === '') {
        Log.v('_downloadByUrlAndCheckLimitAsync ossToken is null');
        throw new Error('_downloadByUrlAndCheckLimitAsync ossToken is null');
      }
      const response = await new HttpManager().downloadAndCheckLimitAsync(
        required(bean.downloadUrlSavePath, 'downloadUrlSavePath'),
        withStorageToken(bean.url, ossToken, HttpManagerIsolateHandler.storageOrigins),
        { options: optionsOf(bean), checkNetwork: false, tag: bean.tag },
      );
      const status = response.statusCode;
      Log.v(`_downloadByUrlAndCheckLimitAsync code ${status}`);
      if (status === OssDownloadApi.downloadCodeOssTokenOut) {
        if (canErrNum >= 0) {
          await HttpManagerIsolateHandler._downloadByUrlAndCheckLimitAsync(message, canErrNum - 1, true);
          return;
        }
        HttpManagerIsolateHandler.reply(message, OssDownloadApi.downloadCodeError);
        return;
      }
      HttpManagerIsolateHandler.reply(message, status ?? -1);
    } catch (error) {
      if (!(error instanceof ClientError) && !(error instanceof HttpError))
        Log.v(`_downloadByUrlAsync err ${String(error)}`);
      HttpManagerIsolateHandler.reply(message, isCancel(error) ? 0 : -1);
    }
  }

  static async _cancelHttpRequest(message: MsgData): Promise<void> {
    try {
      if (typeof message.data !== 'string') throw new TypeError('the cancel tag is not a text');
      const preparing = HttpManagerIsolateHandler.preparing;
      if (preparing.has(message.data)) preparing.set(message.data, true);
      new HttpManager().cancel(message.data);
      HttpManagerIsolateHandler.reply(message, 0);
    } catch (error) {
      Log.v(`_cancelHttpRequest err ${String(error)}`);
      HttpManagerIsolateHandler.reply(message, -1);
    }
  }
}
