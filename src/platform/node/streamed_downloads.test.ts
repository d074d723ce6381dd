/*
 * Runs NodeStreamedDownloads against real HTTP and raw TCP servers on the loopback address. Each
 * case starts a server through listen, fetches from it, and checks the reply's head, pieces or
 * failure, with large bodies compared by MD5. Raw net servers serve the replies that carry no
 * length or break off early, since there the exact bytes matter. The servers list is shared:
 * listen fills it and afterEach empties it, so no server outlives its test.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { StreamedReply } from '../streamed_requests';
import { NodeStreamedDownloads } from './streamed_downloads';

/**
 * Just over 6 MiB cannot fit in one 256 KiB read buffer, so the buffers get reused many times, and
 * random bytes make a misplaced piece change the digest.
 */
const BODY = crypto.randomBytes(6 * 1024 * 1024 + 123);
const md5 = (data: Uint8Array) => crypto.createHash('md5').update(data).digest('hex');
const servers: net.Server[] = [];

afterEach(async () => {
  // Open connections are cut first because close calls back only once they have ended; a plain net
  // server has no closeAllConnections, hence the optional call.
  for (const server of servers.splice(0)) {
    (server as http.Server).closeAllConnections?.();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function listen(server: net.Server): Promise<string> {
  servers.push(server);
  // Port 0 lets the system pick a free port, which address() can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Reads the way a download does: the next piece is asked for before this one is used. */
async function digestReadingAhead(reply: StreamedReply): Promise<string> {
  const hash = crypto.createHash('md5');
  let next = reply.read();
  for (;;) {
    const piece = await next;
    if (piece === null) break;
    next = reply.read();
    // A rejection during the timer below would otherwise count as unhandled; the await at the top
    // of the loop still throws it.
    next.catch(() => undefined);
    // Gives the socket a turn to read on before this piece is hashed, so a piece overwritten too
    // soon would show in the digest.
    await new Promise((resolve) => setTimeout(resolve, 0));
    hash.update(piece);
  }
  return hash.digest('hex');
}

const get = (url: string, signal = new AbortController().signal, headers: Record<string, string> = {}) =>
  new NodeStreamedDownloads().receive(url, { method: 'GET', headers, signal });

describe('NodeStreamedDownloads', () => {
  it.each([
    [
      'with a length',
      (res: http.ServerResponse) => {
        res.setHeader('content-length', BODY.length);
        res.end(BODY);
      },
    ],
    [
      'chunked in uneven pieces',
      (res: http.ServerResponse) => {
        // Pieces of 1 to 70,000 bytes, so chunk heads fall across the socket's reads.
        for (let at = 0, size = 1; at < BODY.length; at += size, size = (size * 7 + 13) % 70000 || 1)
          res.write(BODY.subarray(at, at + size));
        // With no content-length set, Node sends chunks. Their sizes run 1, 20, 153, 1084, 7601,
        // 53220, then 22553 (372553 modulo 70000); a remainder of 0 becomes 1, or the loop would
        // never advance.
        res.end();
      },
    ],
  ])('hands over the body %s unchanged while the reader reads ahead', async (_name, send) => {
    const url = await listen(http.createServer((_req, res) => send(res)));
    const reply = await get(url);
    expect(reply.status).toBe(200);
    expect(await digestReadingAhead(reply)).toBe(md5(BODY));
  });

  it('reads a body without a length to the end of the connection', async () => {
    const url = await listen(
      net.createServer((socket) => {
        // Head and body go out in one write, so a single read can hold the end of the head and the
        // first body bytes.
        socket.once('data', () => socket.end(Buffer.concat([Buffer.from('HTTP/1.1 200 OK\r\nx-a: 1\r\n\r\n'), BODY])));
      }),
    );
    const reply = await get(url);
    expect([reply.headers.get('X-A'), await digestReadingAhead(reply)]).toEqual(['1', md5(BODY)]);
  });

  it.each([301, 302, 303, 307, 308])(
    'answers a redirect %i as it is and asks nothing of its location',
    async (status) => {
      let asked = 0;
      const other = await listen(
        http.createServer((_req, res) => {
          asked++;
          res.end('there');
        }),
      );
      const url = await listen(
        http.createServer((_req, res) => res.writeHead(status, { location: `${other}/there` }).end()),
      );
      const reply = await get(`${url}/here`, undefined, { Authorization: 'secret' });
      // Array items are evaluated in order, so the counter is looked at only after the body has
      // ended.
      expect([reply.status, reply.headers.get('location'), await reply.read(), asked]).toEqual([
        status,
        `${other}/there`,
        null,
        0,
      ]);
    },
  );

  it('a HEAD has no body', async () => {
    const url = await listen(
      http.createServer((req, res) =>
        res.writeHead(200, { 'content-length': 5 }).end(req.method === 'HEAD' ? '' : 'bytes'),
      ),
    );
    const head = await new NodeStreamedDownloads().receive(url, {
      method: 'HEAD',
      headers: {},
      signal: new AbortController().signal,
    });
    expect([head.headers.get('content-length'), await head.read()]).toEqual(['5', null]);
  });

  it('a connection that ends before the announced length fails the read', async () => {
    const url = await listen(
      net.createServer((socket) => {
        socket.once('data', () => socket.end('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\nonly ten b'));
      }),
    );
    const reply = await get(url);
    expect(Buffer.from((await reply.read())!).toString()).toBe('only ten b');
    // Ten of the 100 announced bytes came, so 90 are still due when the connection ends.
    await expect(reply.read()).rejects.toThrow('the connection closed before the reply ended');
  });

  it('stops reading while the reader waits, and an abort closes the connection', async () => {
    let written = 0;
    let closed: () => void;
    const serverSawClose = new Promise<void>((resolve) => (closed = resolve));
    const url = await listen(
      http.createServer((_req, res) => {
        res.setHeader('content-length', 256 * 1024 * 1024);
        const chunk = Buffer.alloc(64 * 1024);
        const pump = () => {
          while (written < 256 * 1024 * 1024) {
            written += chunk.length;
            // A false result means the outgoing buffer is full; waiting for drain ties the written
            // count to how much the client takes.
            if (!res.write(chunk)) return void res.once('drain', pump);
          }
        };
        res.once('close', () => closed());
        pump();
      }),
    );
    const abort = new AbortController();
    const reply = await get(url, abort.signal);
    await reply.read();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // What the socket buffers hold, not the body.
    expect(written).toBeLessThan(32 * 1024 * 1024);
    const pending = reply.read();
    abort.abort(new Error('stopped'));
    // A read may still get a piece that had arrived; the next one fails.
    await expect(pending.then(() => reply.read())).rejects.toThrow('stopped');
    await serverSawClose;
  });
});
