import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeStreamedRequests } from './streamed_requests';

const TOTAL = 64 * 1024 * 1024;
const CHUNK = 64 * 1024;
let server: http.Server | null = null;

afterEach(async () => {
  await new Promise((resolve) => (server === null ? resolve(null) : server.close(resolve)));
  server = null;
});

/**
 * A body of TOTAL bytes that counts what was taken from it and whether it was cancelled; a byte
 * stream fills the buffers its reader brings.
 */
function countedBody(kind: 'chunks' | 'bytes'): {
  body: ReadableStream<Uint8Array>;
  pulled: () => number;
  cancelled: () => boolean;
} {
  let pulled = 0;
  let cancelled = false;
  const cancel = () => void (cancelled = true);
  const body =
    kind === 'chunks'
      ? new ReadableStream<Uint8Array>({
          pull(controller) {
            if (pulled >= TOTAL) return controller.close();
            pulled += CHUNK;
            controller.enqueue(new Uint8Array(CHUNK));
          },
          cancel,
        })
      : new ReadableStream({
          type: 'bytes',
          autoAllocateChunkSize: CHUNK,
          pull(controller) {
            const request = controller.byobRequest!;
            if (pulled >= TOTAL) {
              controller.close();
              return request.respond(0);
            }
            const size = Math.min(request.view!.byteLength, TOTAL - pulled);
            pulled += size;
            request.respond(size);
          },
          cancel,
        });
  return { body, pulled: () => pulled, cancelled: () => cancelled };
}

const listen = async (handler: http.RequestListener): Promise<number> => {
  server = http.createServer(handler);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
};

describe('NodeStreamedRequests', () => {
  it.each(['chunks', 'bytes'] as const)(
    'takes a body of %s only as the peer reads it, then gives the reply',
    async (kind) => {
      let resume!: () => void;
      const port = await listen((req, res) => {
        req.pause();
        let got = 0;
        resume = () => {
          req.on('data', (chunk: Buffer) => (got += chunk.length));
          req.on('end', () => res.end(JSON.stringify({ got })));
          req.resume();
        };
      });
      const { body, pulled } = countedBody(kind);
      const reply = new NodeStreamedRequests().send(`http://127.0.0.1:${port}/`, {
        method: 'POST',
        headers: { 'content-length': String(TOTAL) },
        body,
        signal: new AbortController().signal,
      });
      // While the server reads nothing the socket fills and the body stops being taken.
      let last = -1;
      await expect
        .poll(
          () => {
            const now = pulled();
            const settled = now === last && resume !== undefined;
            last = now;
            return settled;
          },
          { interval: 200 },
        )
        .toBe(true);
      expect(pulled()).toBeLessThan(TOTAL / 4);
      resume();
      const response = await reply;
      expect([response.status, await response.json()]).toEqual([200, { got: TOTAL }]);
    },
  );

  it('fails and cancels the body when the peer answers and closes before taking it all', async () => {
    const port = await listen((req, res) => {
      res.writeHead(413, { connection: 'close' }).end();
      req.socket.destroy();
    });
    const { body, cancelled } = countedBody('bytes');
    const outcome = new NodeStreamedRequests()
      .send(`http://127.0.0.1:${port}/`, {
        method: 'POST',
        headers: { 'content-length': String(TOTAL) },
        body,
        signal: new AbortController().signal,
      })
      .then(
        (response) => response.status,
        () => 'failed',
      );
    await expect.poll(cancelled).toBe(true);
    expect([413, 'failed']).toContain(await outcome);
  });
});
