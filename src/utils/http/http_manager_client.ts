// The HTTP client of an HttpManager, on the platform's own client where it has one, else on
// fetch: cancel tokens, time-outs of one request each, form and multipart bodies, streamed bodies.
import {
  receiveThrough,
  type BlobUploads,
  type ReplyHeaders,
  type RequestBody,
  type StreamedDownloads,
  type StreamedReply,
  type StreamedRequests,
  type StreamedResponse,
} from '../../platform/streamed_requests';
import { ClientError } from './http_error';
import { MultipartBody } from './multipart_body';

export type ResponseType = 'plain' | 'bytes' | 'stream';

/** Options of one request. Time-outs in ms; 0 or none means no limit. */
export interface RequestOptions {
  method?: string;
  responseType?: ResponseType;
  headers?: Record<string, string>;
  connectTimeout?: number | null;
  sendTimeout?: number | null;
  receiveTimeout?: number | null;
  /** Bytes a reply read whole may hold; MAX_REPLY_BYTES when none. */
  maxReplyBytes?: number | null;
}

/** The bound of a reply read whole into memory (an API reply, a range of a file). */
export const MAX_REPLY_BYTES = 64 * 1024 * 1024;

export interface HttpResponse<T = unknown> {
  /** Set to -1 or -100 by the guarded download to tell its outcome. */
  statusCode: number;
  headers: ReplyHeaders;
  data: T;
}

/** Shared by the running requests of one tag; cancelled once. */
export class CancelToken {
  private cancelled = false;
  private readonly listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** Runs listener once when the token is cancelled; returns its removal. */
  onCancel(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }
}

export type Progress = (count: number, total: number) => void;

export interface SendArgs {
  options: RequestOptions;
  query?: Record<string, unknown>;
  data?: unknown;
  cancelToken?: CancelToken;
  onSendProgress?: Progress | null;
  onReceiveProgress?: Progress | null;
}

export function cancelError(): ClientError {
  return new ClientError('cancel', 'the request was cancelled');
}

/** A time-out or cancel armed for the life of one exchange. */
export class Deadline {
  readonly controller = new AbortController();
  reason: ClientError | null = null;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private readonly unlink: () => void;

  constructor(token: CancelToken | undefined) {
    const onCancel = () => this.fail(cancelError());
    if (token?.isCancelled) onCancel();
    this.unlink = token?.onCancel(onCancel) ?? (() => undefined);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Arms a limit; returns its disarm. */
  arm(ms: number | null | undefined, error: () => ClientError): () => void {
    if (ms === null || ms === undefined || ms <= 0) return () => undefined;
    const timer = setTimeout(() => this.fail(error()), ms);
    this.timers.push(timer);
    return () => clearTimeout(timer);
  }

  fail(error: ClientError): void {
    if (this.reason !== null) return;
    this.reason = error;
    this.controller.abort(error);
  }

  /** The error to raise for a failure of the exchange. */
  errorOf(error: unknown): unknown {
    if (this.reason !== null) return this.reason;
    if (error instanceof ClientError) return error;
    // A platform error may quote the URL; its query (a storage token) stays out of the text.
    const text = error instanceof Error ? error.message : String(error);
    return new ClientError('other', text.replace(/\?\S*/g, ''));
  }

  end(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.unlink();
  }
}

function appendQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (query === undefined) return url;
  const entries = Object.entries(query);
  if (entries.length === 0) return url;
  const parsed = new URL(url);
  for (const [name, value] of entries) parsed.searchParams.append(name, String(value));
  return parsed.href;
}

const FORM_BODY_TYPE = 'application/x-www-form-urlencoded';

/** Headers of a request whose map of fields goes as a JSON object instead of a form. */
export const JSON_BODY_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'application/json; charset=utf-8',
};

/** A plain object or list: a map of fields (checked before the platform's body classes are). */
function isPlainData(data: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(data);
  return prototype === Object.prototype || prototype === null || Array.isArray(data);
}

function isFieldMap(data: unknown): data is object {
  if (data === null || typeof data !== 'object') return false;
  if (isPlainData(data)) return true;
  return !(
    data instanceof MultipartBody ||
    data instanceof Uint8Array ||
    data instanceof FormData ||
    data instanceof URLSearchParams ||
    data instanceof Blob ||
    data instanceof ReadableStream
  );
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return headerOf(headers, name) !== undefined;
}

/** A JSON media type ("application/json" or a "+json" one), whatever its parameters. */
function isJsonType(contentType: string): boolean {
  const media = contentType.split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media.endsWith('+json');
}

/** A map of fields as a URL-encoded form: texts as they are, other values as their JSON text. */
function formOf(data: object): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    form.append(name, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return form.toString();
}

/**
 * The headers of a request. A map of fields goes as a URL-encoded form unless the caller names
 * another content type; a multipart form names its own.
 */
function headersOf(data: unknown, ...sets: Array<Record<string, string> | undefined>): Record<string, string> {
  const headers: Record<string, string> = Object.assign({}, ...sets);
  if (data instanceof MultipartBody) {
    headers['content-type'] = data.contentType;
    headers['content-length'] = String(data.length);
    return headers;
  }
  if (isFieldMap(data) && !hasHeader(headers, 'content-type')) headers['content-type'] = FORM_BODY_TYPE;
  return headers;
}

/**
 * The body as its content type asks: a map of fields as a JSON object under a JSON type, else as
 * a URL-encoded form; a multipart form as multipart; a text unchanged. A multipart body streams
 * where the platform has a client for streamed bodies; else it goes as a Blob, which fetch reads
 * from disk as it sends (a web view sends no streamed body over HTTP/1.1).
 */
function bodyOf(
  data: unknown,
  headers: Record<string, string>,
  streamed: boolean,
  onSendProgress?: Progress | null,
): BodyInit | undefined {
  if (data === null || data === undefined) return undefined;
  if (data instanceof MultipartBody) return streamed ? data.stream(onSendProgress ?? undefined) : data.blob();
  if (typeof data === 'string' || data instanceof Uint8Array) return data as BodyInit;
  if (isFieldMap(data))
    return isJsonType(headerOf(headers, 'content-type') ?? '') ? JSON.stringify(data) : formOf(data);
  if (typeof data === 'object') return data as BodyInit;
  return String(data);
}

/**
 * The body as the platform's own client takes it, with the type fetch would give it; undefined
 * for a form or a Blob, which fetch encodes.
 */
function platformBodyOf(body: BodyInit | undefined, headers: Record<string, string>): RequestBody | undefined {
  if (body === undefined) return null;
  if (body instanceof ReadableStream || body instanceof Uint8Array) return body;
  const typed = (type: string, text: string) => {
    if (!hasHeader(headers, 'content-type')) headers['content-type'] = type;
    return text;
  };
  if (typeof body === 'string') return typed('text/plain;charset=UTF-8', body);
  if (body instanceof URLSearchParams) return typed('application/x-www-form-urlencoded;charset=UTF-8', body.toString());
  return undefined;
}

/** Bytes of a body, -1 where they cannot be told in advance. */
function bodySize(body: BodyInit): number {
  const encoded = (text: string) => new TextEncoder().encode(text).length;
  if (typeof body === 'string') return encoded(body);
  if (body instanceof URLSearchParams) return encoded(body.toString());
  if (body instanceof Uint8Array) return body.length;
  if (body instanceof FormData) {
    let size = 0;
    for (const [, value] of body) size += typeof value === 'string' ? encoded(value) : value.size;
    return size;
  }
  return -1;
}

function timeoutError(kind: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout', ms: number): () => ClientError {
  const what = kind === 'connectTimeout' ? 'Connecting' : kind === 'sendTimeout' ? 'Sending data' : 'Receiving data';
  return () => new ClientError(kind, `${what} timeout[${ms}ms]`);
}

function tooLarge(max: number): ClientError {
  return new ClientError('badResponse', `reply past ${max} bytes`);
}

/**
 * Reads a body to its end, at most `max` bytes; the receive time-out limits the whole body, so a
 * reply that drips a byte at a time still ends.
 */
async function readBody(
  body: ReadableStream<Uint8Array> | null,
  deadline: Deadline,
  receiveTimeout: number | null | undefined,
  total: number,
  max: number,
  onReceiveProgress: Progress | null | undefined,
): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  if (total > max) {
    void body.cancel().catch(() => undefined);
    throw tooLarge(max);
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  const disarm = deadline.arm(receiveTimeout, timeoutError('receiveTimeout', receiveTimeout ?? 0));
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > max) {
        void reader.cancel().catch(() => undefined);
        throw tooLarge(max);
      }
      chunks.push(value);
      onReceiveProgress?.(size, total);
    }
  } finally {
    disarm();
  }
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

export interface ClientBase {
  baseUrl: string;
  headers: Record<string, string>;
  connectTimeout: number;
  receiveTimeout: number;
}

export class HttpManagerClient {
  readonly base: ClientBase = { baseUrl: '', headers: {}, connectTimeout: 30000, receiveTimeout: 30000 };
  /** The platform's own client, where it has one; else fetch sends every request. */
  streamedRequests: () => StreamedRequests | undefined = () => undefined;
  /** The platform's client for downloads read in its own buffers, where it has one; else fetch. */
  streamedDownloads: () => StreamedDownloads | undefined = () => undefined;
  /** Where fetch sends Blobs without telling their progress: the client that tells it, for uploads that ask. */
  blobUploads: () => BlobUploads | undefined = () => undefined;

  /** Starts a GET whose body is read piece by piece and awaits the reply headers. */
  async receive(url: string, options: RequestOptions, deadline: Deadline): Promise<StreamedReply> {
    const connectTimeout = options.connectTimeout ?? this.base.connectTimeout;
    const disarmConnect = deadline.arm(connectTimeout, timeoutError('connectTimeout', connectTimeout));
    const disarmSend = deadline.arm(options.sendTimeout, timeoutError('sendTimeout', options.sendTimeout ?? 0));
    try {
      deadline.signal.throwIfAborted();
      const init = {
        method: 'GET',
        headers: { ...this.base.headers, ...options.headers },
        signal: deadline.signal,
      } as const;
      return await receiveThrough(this.streamedDownloads(), this.resolve(url), init);
    } catch (error) {
      throw deadline.errorOf(error);
    } finally {
      disarmConnect();
      disarmSend();
    }
  }

  /**
   * Starts one exchange and awaits the reply headers; the body is not read. Every request goes
   * through the platform's own client where it has one, except a form or Blob that fetch encodes.
   */
  async open(
    url: string,
    args: SendArgs,
    deadline: Deadline,
  ): Promise<{ response: StreamedResponse; options: Required<Pick<RequestOptions, 'method'>> & RequestOptions }> {
    const options = { method: 'GET', ...args.options };
    const connectTimeout = options.connectTimeout ?? this.base.connectTimeout;
    const disarmConnect = deadline.arm(connectTimeout, timeoutError('connectTimeout', connectTimeout));
    const disarmSend = deadline.arm(options.sendTimeout, timeoutError('sendTimeout', options.sendTimeout ?? 0));
    const platformClient = this.streamedRequests();
    const asked = args.onSendProgress;
    const receiveTimeout = options.receiveTimeout ?? this.base.receiveTimeout;
    let disarmReply: () => void = () => undefined;
    // Bytes going out mean the connection stands: a long body is not a slow connect. Once the
    // whole body is out, the reply is awaited within the receive time-out.
    const sending: Progress | null | undefined = asked
      ? (sent, total) => {
          disarmConnect();
          if (total > 0 && sent >= total) {
            disarmReply();
            disarmReply = deadline.arm(receiveTimeout, timeoutError('receiveTimeout', receiveTimeout));
          }
          asked(sent, total);
        }
      : asked;
    const headers = headersOf(args.data, this.base.headers, options.headers);
    // A streamed multipart body tells its progress as the client takes its bytes.
    const body = bodyOf(args.data, headers, platformClient !== undefined, sending);
    try {
      deadline.signal.throwIfAborted();
      const method = options.method.toUpperCase();
      const target = appendQuery(this.resolve(url), args.query);
      const platformBody = platformClient === undefined ? undefined : platformBodyOf(body, headers);
      const progress = sending;
      const blobUploads = body instanceof Blob && progress ? this.blobUploads() : undefined;
      let response: StreamedResponse;
      if (platformClient !== undefined && platformBody !== undefined) {
        // A streamed body goes out while the reply is awaited.
        response = await platformClient.send(target, { method, headers, body: platformBody, signal: deadline.signal });
      } else if (blobUploads !== undefined && body instanceof Blob && progress) {
        response = await blobUploads.send(target, {
          method,
          headers,
          body,
          signal: deadline.signal,
          onSendProgress: progress,
        });
      } else {
        // A redirect comes back as a status outside 200 to 299 (0 in a web view), a bad response.
        const init: RequestInit & { duplex?: 'half' } = {
          method,
          headers,
          body,
          signal: deadline.signal,
          redirect: 'manual',
        };
        if (body instanceof ReadableStream) init.duplex = 'half';
        response = await fetch(target, init);
      }
      // Where nothing tells how the body goes out, the whole body counts as sent with the reply.
      if (progress && body !== undefined && !(body instanceof ReadableStream) && blobUploads === undefined) {
        const size = args.data instanceof MultipartBody ? args.data.length : bodySize(body);
        progress(size, size);
      }
      return { response, options };
    } catch (error) {
      throw deadline.errorOf(error);
    } finally {
      disarmConnect();
      disarmSend();
      disarmReply();
    }
  }

  /** One request: a status outside 200 to 299 fails as a bad response. */
  async request(url: string, args: SendArgs): Promise<HttpResponse> {
    const deadline = new Deadline(args.cancelToken);
    let streaming = false;
    try {
      const { response, options } = await this.open(url, args, deadline);
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        throw new ClientError('badResponse', `status ${response.status}`, response.status);
      }
      const type = options.responseType ?? 'plain';
      if (type === 'stream') {
        // The reader of the stream stays linked to the cancel token.
        streaming = true;
        return { statusCode: response.status, headers: response.headers, data: response.body };
      }
      const total = Number(response.headers.get('content-length') ?? -1);
      const receiveTimeout = options.receiveTimeout ?? this.base.receiveTimeout;
      const max = options.maxReplyBytes ?? MAX_REPLY_BYTES;
      const bytes = await readBody(response.body, deadline, receiveTimeout, total, max, args.onReceiveProgress).catch(
        (error: unknown) => {
          throw deadline.errorOf(error);
        },
      );
      const data = type === 'bytes' ? bytes : new TextDecoder().decode(bytes);
      return { statusCode: response.status, headers: response.headers, data };
    } finally {
      if (!streaming) deadline.end();
    }
  }

  resolve(url: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url) || this.base.baseUrl === '') return url;
    return this.base.baseUrl.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
  }
}
