import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import {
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
interface Exchange {
  readonly status: number;
  readonly headers: ReplyHeaderMap;
  readonly reply: http.IncomingMessage;
}

/**
 * Node's http client: a body is written with backpressure, so a stream is read as the socket
 * drains. A redirect is answered as it is, never followed.
 */
export class NodeStreamedRequests implements StreamedRequests {
  async send(url: string, init: StreamedRequestInit): Promise<StreamedResponse> {
    init.signal.throwIfAborted();
    const target = new URL(url);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error('unsupported protocol');
    const request = { method: init.method, headers: init.headers, body: init.body };
    const exchange = await this.exchange(target, request, init.signal);
    const empty = request.method === 'HEAD' || NO_BODY_STATUSES.has(exchange.status);
    if (empty) exchange.reply.resume();
    const body = empty ? null : (Readable.toWeb(exchange.reply) as ReadableStream<Uint8Array>);
    return { status: exchange.status, headers: exchange.headers, body };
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
