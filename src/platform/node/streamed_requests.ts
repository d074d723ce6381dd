import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import {
  headersWithout,
  MAX_REDIRECTS,
  REDIRECT_STATUSES,
  redirectHeaders,
  ReplyHeaderMap,
  type RequestBody,
  type StreamedRequestInit,
  type StreamedRequests,
  type StreamedResponse,
} from '../streamed_requests';

const CHUNK = 256 * 1024;

/**
 * Writes a body into the request as the socket takes it. A byte stream is read into two buffers
 * that take turns, each filled again once the socket has taken it: a long body leaves no chunk
 * per read behind for the collector.
 */
async function writeBody(body: ReadableStream<Uint8Array>, request: http.ClientRequest): Promise<void> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    await pipeline(Readable.fromWeb(body as NodeReadableStream<Uint8Array>, { highWaterMark: CHUNK }), request);
    return;
  }
  // A request that ends early (an error, a cancel, an early reply) calls back no pending write.
  const ended = new Promise<never>((_, reject) =>
    request.once('close', () => reject(new Error('the request ended before its body was sent'))),
  );
  ended.catch(() => undefined);
  const buffers = [new ArrayBuffer(CHUNK), new ArrayBuffer(CHUNK)];
  const written: Promise<void>[] = [Promise.resolve(), Promise.resolve()];
  try {
    for (let turn = 0; ; turn ^= 1) {
      await Promise.race([written[turn], ended]);
      const { done, value } = await reader.read(new Uint8Array(buffers[turn]!));
      if (done) break;
      buffers[turn] = value.buffer as ArrayBuffer;
      const write = new Promise<void>((resolve, reject) =>
        request.write(value, (error) => (error ? reject(error) : resolve())),
      );
      write.catch(() => undefined);
      written[turn] = write;
    }
    await Promise.race([Promise.all(written), ended]);
    request.end();
  } catch (error) {
    await reader.cancel(error).catch(() => undefined);
    throw error;
  }
}

const NO_BODY_STATUSES = new Set([204, 205, 304]);
/** Headers that describe a body, dropped with it when a redirect turns the request into a GET. */
const BODY_HEADERS = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-location',
]);

interface Exchange {
  readonly status: number;
  readonly headers: ReplyHeaderMap;
  readonly reply: http.IncomingMessage;
}

/** The request to send after a redirect: 303, and 301 or 302 after a POST, become a GET without body. */
function redirected(
  status: number,
  from: URL,
  to: URL,
  request: { method: string; headers: Record<string, string>; body: RequestBody },
): { method: string; headers: Record<string, string>; body: RequestBody } {
  let { method, headers, body } = request;
  if (
    ((status === 301 || status === 302) && method === 'POST') ||
    (status === 303 && method !== 'GET' && method !== 'HEAD')
  ) {
    method = 'GET';
    body = null;
    headers = headersWithout(headers, BODY_HEADERS);
  }
  return { method, headers: redirectHeaders(from, to, headers), body };
}

/** Node's http client: a body is written with backpressure, so a stream is read as the socket drains. */
export class NodeStreamedRequests implements StreamedRequests {
  async send(url: string, init: StreamedRequestInit): Promise<StreamedResponse> {
    let target = new URL(url);
    let request = { method: init.method, headers: init.headers, body: init.body };
    for (let redirects = 0; ; redirects++) {
      init.signal.throwIfAborted();
      if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error('unsupported protocol');
      const exchange = await this.exchange(target, request, init.signal);
      const location = exchange.headers.get('location');
      // A streamed body is gone once sent: its redirect is the caller's to see.
      if (!REDIRECT_STATUSES.has(exchange.status) || location === null || request.body instanceof ReadableStream) {
        const empty = request.method === 'HEAD' || NO_BODY_STATUSES.has(exchange.status);
        if (empty) exchange.reply.resume();
        const body = empty ? null : (Readable.toWeb(exchange.reply) as ReadableStream<Uint8Array>);
        return { status: exchange.status, headers: exchange.headers, body };
      }
      exchange.reply.destroy();
      if (redirects === MAX_REDIRECTS) throw new Error('too many redirects');
      const next = new URL(location, target);
      request = redirected(exchange.status, target, next, request);
      target = next;
    }
  }

  private exchange(
    target: URL,
    { method, headers, body }: { method: string; headers: Record<string, string>; body: RequestBody },
    signal: AbortSignal,
  ): Promise<Exchange> {
    const client = target.protocol === 'https:' ? https : http;
    return new Promise<Exchange>((resolve, reject) => {
      const request = client.request(target, { method, headers, signal });
      request.once('response', (reply) => {
        const replyHeaders = new ReplyHeaderMap();
        for (let i = 0; i + 1 < reply.rawHeaders.length; i += 2)
          replyHeaders.add(reply.rawHeaders[i]!, reply.rawHeaders[i + 1]!);
        resolve({ status: reply.statusCode ?? 0, headers: replyHeaders, reply });
      });
      request.once('error', reject);
      if (!(body instanceof ReadableStream)) {
        request.end(body ?? undefined);
        return;
      }
      writeBody(body, request).catch((error: unknown) => {
        request.destroy(error instanceof Error ? error : new Error(String(error)));
        reject(error);
      });
    });
  }
}
