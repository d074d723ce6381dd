import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { StreamedRequestInit, StreamedRequests } from '../streamed_requests';

/** Node's http client: the body is piped with backpressure, so it is read as the socket drains. */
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
      pipeline(Readable.fromWeb(init.body as NodeReadableStream<Uint8Array>, { highWaterMark: 256 * 1024 }), request).catch(
        (error: unknown) => {
          request.destroy(error instanceof Error ? error : new Error(String(error)));
          reject(error);
        },
      );
    });
  }
}
