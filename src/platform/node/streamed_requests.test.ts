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

/** A body of TOTAL bytes that counts what was taken from it. */
function countedBody(): { body: ReadableStream<Uint8Array>; pulled: () => number } {
  let pulled = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled >= TOTAL) return controller.close();
      pulled += CHUNK;
      controller.enqueue(new Uint8Array(CHUNK));
    },
  });
  return { body, pulled: () => pulled };
}

describe('NodeStreamedRequests', () => {
  it('takes the body only as the peer reads it, then gives the reply', async () => {
    let resume!: () => void;
    server = http.createServer((req, res) => {
      req.pause();
      let got = 0;
      resume = () => {
        req.on('data', (chunk: Buffer) => (got += chunk.length));
        req.on('end', () => res.end(JSON.stringify({ got })));
        req.resume();
      };
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const { body, pulled } = countedBody();
    const reply = new NodeStreamedRequests().send(`http://127.0.0.1:${port}/`, {
      method: 'POST',
      headers: { 'content-length': String(TOTAL) },
      body,
      signal: new AbortController().signal,
    });
    // While the server reads nothing the socket fills and the body stops being taken.
    let last = -1;
    await expect.poll(() => {
      const now = pulled();
      const settled = now === last && resume !== undefined;
      last = now;
      return settled;
    }, { interval: 200 }).toBe(true);
    expect(pulled()).toBeLessThan(TOTAL / 4);
    resume();
    const response = await reply;
    expect([response.status, await response.json()]).toEqual([200, { got: TOTAL }]);
  });
});
