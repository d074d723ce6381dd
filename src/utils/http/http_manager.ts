import type { ConnectivityKind } from '../../platform/connectivity';
import type { FileSink } from '../../platform/files';
import type {
  BlobUploads,
  ReplyHeaders,
  StreamedDownloads,
  StreamedReply,
  StreamedRequests,
} from '../../platform/streamed_requests';
import type { WorkerFiles } from '../../platform/worker_files_relay';
import { platform } from '../../platform/platform';
import { Log } from '../log';
import { ClientError, HttpError } from './http_error';
import {
  CancelToken,
  Deadline,
  HttpManagerClient,
  type Progress,
  type RequestOptions,
  type ResponseType,
} from './http_manager_client';
import { decryptDataAsync } from './netdisc_api';

export {
  CancelToken,
  JSON_BODY_HEADERS,
  type HttpResponse,
  type RequestOptions,
  type ResponseType,
} from './http_manager_client';

/** Sees every request before it is sent. */
export type HttpInterceptor = (request: { url: string; options: RequestOptions }) => void;

/** What a manager asks of its worker: files for downloads and uploads, and the connection. */
export interface HttpManagerPorts {
  files(): WorkerFiles;
  connectivity(): Promise<ConnectivityKind>;
  /** Where the platform has one: its own HTTP client, which sends every request fetch need not encode. */
  streamedRequests?(): StreamedRequests;
  /** Where the platform has one: the client that reads download bodies into its own buffers. */
  streamedDownloads?(): StreamedDownloads;
  /** Where the platform's fetch tells nothing of a Blob body until the reply: a client that does. */
  blobUploads?(): BlobUploads;
}

export interface PostOptions<R = unknown> {
  checkNetwork?: boolean;
  client?: HttpManagerClient | null;
  connectTimeout?: number | null;
  receiveTimeout?: number | null;
  data?: unknown;
  options?: RequestOptions | null;
  tag?: string | null;
  key?: string | null;
  iv?: string | null;
  jsonParse?: ((json: unknown) => R) | null;
  responseType?: ResponseType;
  returnResponse?: boolean;
  onSendProgress?: Progress | null;
  onReceiveProgress?: Progress | null;
}

/** The outcome of a download into a file. */
export interface DownloadResponse {
  /** Set to -1 or -100 by the guarded download to tell its outcome. */
  statusCode: number;
  headers: ReplyHeaders;
  data: null;
}

export interface GuardedDownloadOptions {
  checkNetwork?: boolean;
  options?: RequestOptions | null;
  params?: unknown;
  tag?: string | null;
}

const DEFAULT_TAG = 'default_tag';
const DEFAULT_TIMEOUT = 30000;
const NO_NETWORK_LOG = '请求网络异常，请稍后重试！';
const JSON_TYPE = 'application/json';
const OCTET_TYPE = 'application/octet-stream';

/** The URL without its query and fragment, for log lines. */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

interface TagEntry {
  token: CancelToken;
  running: number;
}

/** The HTTP client of one worker (the UI thread's, or the HTTP worker's own). */
export class HttpManager {
  private static _instance: HttpManager | null = null;
  static ports: HttpManagerPorts = {
    files: () => platform().files,
    connectivity: () => platform().connectivity.check(),
  };

  private cancelTokens!: Map<string, TagEntry>;
  private client!: HttpManagerClient;
  private interceptors!: HttpInterceptor[];

  constructor() {
    if (HttpManager._instance !== null) return HttpManager._instance;
    this._internal();
    HttpManager._instance = this;
  }

  private _internal(): void {
    this.cancelTokens = new Map();
    this.client = new HttpManagerClient();
    this.client.streamedRequests = () => HttpManager.ports.streamedRequests?.();
    this.client.streamedDownloads = () => HttpManager.ports.streamedDownloads?.();
    this.client.blobUploads = () => HttpManager.ports.blobUploads?.();
    this.interceptors = [];
  }

  /** Drops the instance (tests). */
  static resetForTest(): void {
    HttpManager._instance = null;
  }

  get baseUrl(): string {
    return this.client.base.baseUrl;
  }

  /** Running requests per tag (tests and benches check that none is left). */
  get runningTags(): string[] {
    return [...this.cancelTokens.keys()];
  }

  init(baseUrl: string, interceptors: readonly HttpInterceptor[]): void {
    const headers = { ...this.client.base.headers };
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    this.client.base.baseUrl = baseUrl;
    this.client.base.headers = headers;
    if (interceptors.length > 0) this.interceptors.push(...interceptors);
  }

  postAsync<R = unknown>(url: string, options: PostOptions<R> = {}): Promise<unknown> {
    return this.requestAsync(url, 'post', null, options);
  }

  async requestAsync<R = unknown>(
    url: string,
    method: string | null = null,
    params: Record<string, unknown> | null = null,
    {
      checkNetwork = true,
      client = null,
      connectTimeout = null,
      receiveTimeout = null,
      data,
      options = null,
      tag = null,
      key = null,
      iv = null,
      jsonParse = null,
      responseType = 'plain',
      returnResponse = false,
      onSendProgress = null,
      onReceiveProgress = null,
    }: PostOptions<R> = {},
  ): Promise<unknown> {
    if (checkNetwork && !(await this._isNetworkEnable())) {
      Log.v(NO_NETWORK_LOG);
      throw HttpError.network();
    }
    const useClient = client ?? this.client;
    const requestOptions: RequestOptions = { ...(options ?? {}), method: method ?? 'GET', responseType };
    if (client === null) {
      // The client keeps them until the next request sets them again, so a later download runs
      // with them; this request takes its own values now, so overlapping requests keep theirs.
      this.client.base.connectTimeout = connectTimeout ?? DEFAULT_TIMEOUT;
      this.client.base.receiveTimeout = receiveTimeout ?? DEFAULT_TIMEOUT;
      requestOptions.connectTimeout ??= this.client.base.connectTimeout;
      requestOptions.receiveTimeout ??= this.client.base.receiveTimeout;
    }
    const query = params ?? {};
    const fullUrl = this._restfulUrl(url, query);
    const held = this.acquire(tag);
    try {
      for (const interceptor of this.interceptors) interceptor({ url: fullUrl, options: requestOptions });
      const response = await useClient.request(fullUrl, {
        options: requestOptions,
        query,
        data,
        cancelToken: held.token,
        onSendProgress,
        onReceiveProgress,
      });
      if (response.statusCode !== 200) throw new HttpError(String(response.statusCode), '请求服务器出错');
      let body = response.data;
      if (typeof body === 'string' && response.headers.get('encrypt') === '1' && key !== null && iv !== null) {
        body = await decryptDataAsync(body, key, iv);
      }
      if (returnResponse) return { ...response, data: body };
      if (jsonParse !== null) return jsonParse(JSON.parse(body as string));
      return body;
    } catch (error) {
      throw this.requestError(error, fullUrl);
    } finally {
      held.release();
    }
  }

  private requestError(error: unknown, url: string): HttpError {
    if (error instanceof HttpError) return error;
    if (error instanceof ClientError) {
      Log.v(`请求出错：${String(error)}\n${stackOf(error)} ${withoutQuery(url)}`);
      return HttpError.fromClientError(error);
    }
    Log.v(`未知异常出错：${String(error)}\n${stackOf(error)}`);
    return HttpError.unknown();
  }

  /** Downloads the URL into the file; fails with the client's own error. */
  async downloadAsync(
    options: RequestOptions | null,
    savePath: string,
    tag: string | null,
    url: string,
    onReceiveProgress: Progress | null = null,
  ): Promise<DownloadResponse> {
    const fullUrl = this._restfulUrl(url, {});
    const held = this.acquire(tag);
    const deadline = new Deadline(held.token);
    try {
      const response = await this.client.receive(fullUrl, { ...(options ?? {}), method: 'GET' }, deadline);
      if (response.status < 200 || response.status > 299) {
        response.cancel();
        throw new ClientError('badResponse', `status ${response.status}`, response.status);
      }
      // The receive time-out runs from the reply's arrival to the last byte written.
      const total = options?.receiveTimeout ?? this.client.base.receiveTimeout;
      const length = Number(response.headers.get('content-length') ?? -1);
      const progress =
        onReceiveProgress === null ? null : { report: onReceiveProgress, total: Number.isFinite(length) ? length : -1 };
      await this.writeBody(response, savePath, deadline, total, progress);
      return { statusCode: response.status, headers: response.headers, data: null };
    } catch (error) {
      throw deadline.errorOf(error);
    } finally {
      deadline.end();
      held.release();
    }
  }

  /**
   * The storage download: JSON instead of the file means the storage token was refused
   * (status -100); a reply that is neither JSON nor a file gives -1.
   */
  async downloadAndCheckLimitAsync(
    savePath: string,
    url: string,
    { checkNetwork = true, options = null, tag = null }: GuardedDownloadOptions = {},
  ): Promise<DownloadResponse> {
    Log.v('downloadAndCheckLimitAsync');
    if (checkNetwork && !(await this._isNetworkEnable())) {
      Log.v(NO_NETWORK_LOG);
      throw HttpError.network();
    }
    const requestOptions: RequestOptions = {
      ...(options ?? { receiveTimeout: 0 }),
      method: 'GET',
      responseType: 'stream',
    };
    const held = this.acquire(tag);
    const deadline = new Deadline(held.token);
    try {
      let response: StreamedReply;
      try {
        response = await this.client.receive(url, requestOptions, deadline);
        if (response.status < 200 || response.status > 299) {
          response.cancel();
          throw new ClientError('badResponse', `status ${response.status}`, response.status);
        }
      } catch (error) {
        const clientError = deadline.errorOf(error) as ClientError;
        Log.v(`请求出错：${String(clientError)}\n${stackOf(clientError)} ${withoutQuery(url)}`);
        throw HttpError.fromClientError(clientError);
      }
      const types = response.headers.has('content-type') ? [response.headers.get('content-type') ?? ''] : [];
      for (const value of types) Log.v(`response.headers.map content-type ${value}`);
      const headers = response.headers;
      if (types.includes(JSON_TYPE)) {
        Log.v('contentType is application/json');
        response.cancel();
        return { statusCode: -100, headers, data: null };
      }
      if (!types.includes(OCTET_TYPE)) {
        response.cancel();
        return { statusCode: -1, headers, data: null };
      }
      // Without options there is no receive time-out: a slow storage may take as long as it needs.
      const total = requestOptions.receiveTimeout ?? this.client.base.receiveTimeout;
      await this.writeBody(response, savePath, deadline, total);
      return { statusCode: response.status, headers, data: null };
    } finally {
      deadline.end();
      held.release();
    }
  }

  /**
   * Writes the body chunk by chunk, one write at a time; a failed, cancelled or timed-out
   * transfer closes and deletes the file.
   */
  private async writeBody(
    response: StreamedReply,
    savePath: string,
    deadline: Deadline,
    total: number,
    progress: { report: Progress; total: number } | null = null,
  ): Promise<void> {
    const files = HttpManager.ports.files();
    let sink: FileSink;
    try {
      await files.createDirectory(parentOf(savePath), { recursive: true });
      sink = await files.openWrite(savePath);
    } catch (error) {
      response.cancel();
      Log.v(`未知异常出错：${String(error)}\n${stackOf(error)}`);
      throw new Error('downloadAndCheckLimitAsync err', { cause: error });
    }
    let closed = false;
    const closeAndDelete = async () => {
      if (closed) return;
      closed = true;
      await sink.close().catch(() => undefined);
      await files.delete(savePath).catch(() => undefined);
    };
    const disarmTotal = deadline.arm(
      total,
      () => new ClientError('receiveTimeout', `Receiving data timeout[${total}ms]`),
    );
    try {
      // The next piece is read while one is written: two pieces in memory at the most.
      let next = response.read();
      let received = 0;
      for (;;) {
        const chunk = await next;
        if (chunk === null) break;
        next = response.read();
        next.catch(() => undefined);
        try {
          await sink.write(chunk);
        } catch (error) {
          response.cancel();
          throw new ClientError('other', `write failed: ${String(error)}`);
        }
        if (progress !== null) {
          received += chunk.length;
          progress.report(received, progress.total);
        }
        if (deadline.reason !== null) throw deadline.reason;
      }
      closed = true;
      try {
        await sink.close();
      } catch (error) {
        throw new ClientError('other', `close failed: ${String(error)}`);
      }
    } catch (error) {
      await closeAndDelete();
      throw deadline.errorOf(error);
    } finally {
      disarmTotal();
    }
  }

  cancel(tag: string): void {
    const entry = this.cancelTokens.get(tag);
    if (entry === undefined) return;
    entry.token.cancel();
    this.cancelTokens.delete(tag);
  }

  async _isNetworkEnable(): Promise<boolean> {
    const kind = await HttpManager.ports.connectivity();
    if (kind === 'none') {
      Log.v(NO_NETWORK_LOG);
      return false;
    }
    return true;
  }

  _restfulUrl(url: string, params: Record<string, unknown>): string {
    let result = url;
    for (const [name, value] of Object.entries(params)) {
      if (result.includes(name)) result = result.split(`:${name}`).join(String(value));
    }
    try {
      const base = this.client.base.baseUrl;
      Log.v(`_restfulUrl:${withoutQuery(base === '' ? result : result.split(base).join(''))}`);
    } catch {
      // The log line is best effort.
    }
    return result;
  }

  /** The tag's shared token; the entry goes when its last request ends or the tag is cancelled. */
  private acquire(tag: string | null): { token: CancelToken; release: () => void } {
    const name = tag ?? DEFAULT_TAG;
    let entry = this.cancelTokens.get(name);
    if (entry === undefined) {
      entry = { token: new CancelToken(), running: 0 };
      this.cancelTokens.set(name, entry);
    }
    entry.running++;
    const held = entry;
    return {
      token: held.token,
      release: () => {
        held.running--;
        if (held.running === 0 && this.cancelTokens.get(name) === held) this.cancelTokens.delete(name);
      },
    };
  }
}
