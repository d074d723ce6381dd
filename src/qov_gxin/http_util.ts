// The update library's HTTP utility: GET with query parameters, a JSON reply of code,
// message and data, and the library's code mapping. It never fails: errors become codes.
import { cleanErrorText } from '../utils/error_text';
import { GXLog } from './gx_log';

/**
 * One limit for the whole exchange, headers and body together.
 */
export const HTTP_TIMEOUT_MS = 3000;

export class HttpResponse {
  constructor(
    public code: number,
    public message: string,
    public data: unknown,
  ) {}

  /**
   * Only a missing or non-numeric code, or a reply that is not an object, is refused. A message
   * that is not text becomes empty and absent data becomes null.
   */
  static fromJson(json: unknown): HttpResponse {
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new TypeError('the reply is not a JSON object');
    const map = json as Record<string, unknown>;
    if (typeof map.code !== 'number') throw new TypeError('the reply has no code');
    return new HttpResponse(map.code, typeof map.message === 'string' ? map.message : '', map.data ?? null);
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, message: this.message, data: this.data };
  }

  toString(): string {
    return `HttpResponse{code: ${this.code}, message: ${this.message}, data: ${JSON.stringify(this.data)}}`;
  }
}

/** A failure of the transport: time-out, refused connection, an HTTP error status. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: 'timeout' | 'connection' | 'status',
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/**
 * Folds groups of codes into one each and puts a prefix before the message: 403 becomes 4000, 5001
 * becomes 5000 and 4005 becomes 4001. Others, such as 402 or 4002, come back as the same object.
 */
export function mapReplyCode(reply: HttpResponse): HttpResponse {
  const { code, message } = reply;
  if ([400, 401, 403, 404].includes(code)) return new HttpResponse(4000, '访问异常：' + message, reply.data);
  if (code === 500 || code === 5001) return new HttpResponse(5000, '服务器出错：' + message, reply.data);
  if (code === 4001 || (code >= 4003 && code <= 4013))
    return new HttpResponse(4001, '参数异常：' + message, reply.data);
  return reply;
}

/** A map in the form "{key: value, ...}". */
function mapText(map: Record<string, string | number>): string {
  return (
    '{' +
    Object.entries(map)
      .map(([key, value]) => key + ': ' + String(value))
      .join(', ') +
    '}'
  );
}

export class HttpUtil {
  /** The update service's address with "/api/v1/vuApi"; set by the service's init. */
  static baseUrl = '';

  static async request(path: string, params: Record<string, string | number>): Promise<HttpResponse> {
    // Joined as text, because resolving a path with a leading slash against the base would drop
    // the base's own path.
    const url = new URL(HttpUtil.baseUrl + path);
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, String(value));
    GXLog.d('Http request url : ' + HttpUtil.baseUrl + path);
    GXLog.d('Http request params : ' + mapText(params));
    try {
      const text = await HttpUtil.get(url);
      GXLog.d('Http response : ' + cleanErrorText(text));
      // Text that is not JSON, or has the wrong shape, throws here and ends as 1001 in the catch
      // below.
      return mapReplyCode(HttpResponse.fromJson(JSON.parse(text)));
    } catch (error) {
      GXLog.e('get url: ' + path + ' \nexception: ' + cleanErrorText(String(error)));
      // Code 1000 stands for a request that failed on the way, 1001 for any other error, such as
      // an unreadable reply.
      if (error instanceof HttpTransportError) {
        return new HttpResponse(
          1000,
          `请求异常: ${error.name} [${error.kind}]: ${cleanErrorText(error.message)}`,
          null,
        );
      }
      return new HttpResponse(1001, '程序异常: ' + cleanErrorText(String(error)), null);
    }
  }

  /**
   * Returns the body of a 2xx reply and turns the failures of fetch, status and body reading into
   * HttpTransportError, which request relies on to choose its code.
   */
  private static async get(url: URL): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), HTTP_TIMEOUT_MS);
    try {
      let reply: Response;
      try {
        // A redirect is a status error (0 in a web view): nothing goes to its location.
        reply = await fetch(url, { signal: abort.signal, redirect: 'manual' });
      } catch (error) {
        // Only the timer aborts this signal, so an aborted signal means the time ran out, whatever
        // error fetch gave.
        if (abort.signal.aborted) throw new HttpTransportError('timeout', 'no reply within ' + HTTP_TIMEOUT_MS + ' ms');
        throw new HttpTransportError('connection', String(error));
      }
      if (!reply.ok) throw new HttpTransportError('status', 'status ' + reply.status);
      try {
        return await reply.text();
      } catch (error) {
        // The timer still runs while the body is read, so a reply that stalls after its headers
        // also ends as a time-out.
        if (abort.signal.aborted) throw new HttpTransportError('timeout', 'no reply within ' + HTTP_TIMEOUT_MS + ' ms');
        throw new HttpTransportError('connection', String(error));
      }
    } finally {
      // Runs on success and failure alike; otherwise the timer would stay pending after the
      // request is over.
      clearTimeout(timer);
    }
  }
}
