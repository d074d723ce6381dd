import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { StreamedRequestInit, StreamedRequests } from '../streamed_requests';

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

/** Node's http client: the body is written with backpressure, so it is read as the socket drains. */
export class NodeStreamedRequests implements StreamedRequests {
  send(url: string, init: StreamedRequestInit): Promise<Response> {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : http;
    return new Promise<Response>((resolve, reject) => {
      const request = client.request(target, { method: init.method, headers: init.headers, signal: init.signal });
      request.once('response', (reply) => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(reply.headers)) {
          if (value === undefined) continue;
          for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
        }
        const status = reply.statusCode ?? 0;
        const body = status === 204 || status === 304 ? null : (Readable.toWeb(reply) as ReadableStream<Uint8Array>);
        resolve(new Response(body, { status, statusText: reply.statusMessage, headers }));
      });
      request.once('error', reject);
      writeBody(init.body, request).catch((error: unknown) => {
        request.destroy(error instanceof Error ? error : new Error(String(error)));
        reject(error);
      });
    });
  }
}
