/*
 * Runs NodeStreamedRequests against real HTTP servers on the loopback address, so backpressure,
 * cancelling, redirects and broken connections are seen as a socket shows them. Each server goes
 * through `listen`, which puts it in a shared list that is emptied after each test. Large bodies
 * count what is taken from them, and `recording` servers keep what reached them, so a test can
 * compare both ends of an exchange.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { RequestBody } from '../streamed_requests';
import { NodeStreamedRequests } from './streamed_requests';

/**
 * 64 MiB is meant to be far more than the socket buffers hold, so a sender that waits for its peer
 * stalls long before the end. It is also a whole number of chunks (1024 of 64 KiB), so the
 * 'chunks' body ends exactly on the content-length the tests declare.
 */
const TOTAL = 64 * 1024 * 1024;
const CHUNK = 64 * 1024;
let servers: http.Server[] = [];

afterEach(async () => {
  await Promise.all(
    servers.map((server) => {
      // `close` calls back only once every connection has ended. Some handlers here never answer,
      // so without this the hook would wait on their sockets.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    }),
  );
  servers = [];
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
            // Checked before counting, so `pulled` stops at exactly TOTAL and the closing pull
            // adds nothing.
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
            // Non-null because a byte stream with no queue of its own is pulled only for a waiting
            // read, and `autoAllocateChunkSize` supplies a buffer even when the reader brings
            // none.
            const request = controller.byobRequest!;
            if (pulled >= TOTAL) {
              controller.close();
              // After `close`, a pending read into the reader's own buffer settles only when it is
              // answered with zero bytes.
              return request.respond(0);
            }
            // The reader's buffer sets the size: with the sender's 256 KiB buffers, TOTAL is taken
            // in 256 reads. Nothing is written into the view, since only the number of bytes
            // matters.
            const size = Math.min(request.view!.byteLength, TOTAL - pulled);
            pulled += size;
            request.respond(size);
          },
          cancel,
        });
  return { body, pulled: () => pulled, cancelled: () => cancelled };
}

const listen = async (handler: http.RequestListener): Promise<number> => {
  const server = http.createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
};

async function textOf(body: ReadableStream<Uint8Array> | null): Promise<string | null> {
  if (body === null) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) chunks.push(Buffer.from(chunk));
  // Decoded once all chunks are joined, because a character such as 'é' may be split between two
  // of them.
  return Buffer.concat(chunks).toString('utf8');
}

/** What the server saw of a request: method, path, the headers named, and the body. */
interface Seen {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: string;
}

/** A server that answers each request as `answer` says and keeps what it saw. */
async function recording(
  answer: (req: http.IncomingMessage, res: http.ServerResponse, seen: Seen) => void,
): Promise<{ origin: string; seen: Seen[] }> {
  // Returned while still empty and filled as requests arrive, so tests read it after their reply.
  const seen: Seen[] = [];
  const port = await listen((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const one: Seen = {
        method: req.method!,
        path: req.url!,
        headers: Object.fromEntries(
          ['content-type', 'content-length', 'authorization', 'x-own'].map((name) => [
            name,
            req.headers[name] as string,
          ]),
        ),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before answering, so an entry is there by the time the client has its reply.
      seen.push(one);
      answer(req, res, one);
    });
  });
  return { origin: `http://127.0.0.1:${port}`, seen };
}

/**
 * Uses a new client for each call and, unless a test passes its own signal, one that is not
 * aborted.
 */
const send = (url: string, method: string, headers: Record<string, string>, body: RequestBody, signal?: AbortSignal) =>
  new NodeStreamedRequests().send(url, { method, headers, body, signal: signal ?? new AbortController().signal });

describe('NodeStreamedRequests', () => {
  it.each(['chunks', 'bytes'] as const)(
    'takes a body of %s only as the peer reads it, then gives the reply',
    async (kind) => {
      let resume!: () => void;
      const port = await listen((req, res) => {
        // After an explicit pause a 'data' listener alone does not start the flow, hence the
        // `resume` call below.
        req.pause();
        let got = 0;
        resume = () => {
          req.on('data', (chunk: Buffer) => (got += chunk.length));
          req.on('end', () => res.end(JSON.stringify({ got })));
          req.resume();
        };
      });
      const { body, pulled } = countedBody(kind);
      // Not awaited yet: the server replies only after the whole body, which it does not read
      // until `resume` is called.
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
            // Two polls 200 ms apart must see the same count. Starting `last` at -1 keeps the
            // first poll from passing, and `resume` being set proves the request has reached the
            // server, so a count that is still 0 before connecting does not pass.
            const settled = now === last && resume !== undefined;
            last = now;
            return settled;
          },
          { interval: 200 },
        )
        .toBe(true);
      // A quarter is 16 MiB; a sender that ignored backpressure would run on towards 64 MiB.
      expect(pulled()).toBeLessThan(TOTAL / 4);
      resume();
      const response = await reply;
      expect([response.status, JSON.parse((await textOf(response.body))!)]).toEqual([200, { got: TOTAL }]);
    },
  );

  it('fails and cancels the body when the peer answers and closes before taking it all', async () => {
    const port = await listen((req, res) => {
      res.writeHead(413, { connection: 'close' }).end();
      // Closing the socket right after the reply is a race: the client may read the 413 first or
      // see the connection break, so both outcomes are accepted below.
      req.socket.destroy();
    });
    const { body, cancelled } = countedBody('bytes');
    // Turned into a plain value at once, so a rejection during the poll below is already handled.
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
    // The sender learns of the end through the request's 'close' event and then cancels its
    // reader, which may be later than the moment `send` settles.
    await expect.poll(cancelled).toBe(true);
    expect([413, 'failed']).toContain(await outcome);
  });
});

describe('NodeStreamedRequests with a body sent whole', () => {
  it.each([
    ['a text', 'POST', '{"a":"ü"}', { 'content-length': '10', body: '{"a":"ü"}' }],
    ['bytes', 'PUT', new Uint8Array([104, 105]), { 'content-length': '2', body: 'hi' }],
    ['no body', 'GET', null, { 'content-length': undefined, body: '' }],
  ])(
    'sends %s with its headers and gives status, case-blind headers and the body',
    async (_name, method, body, sent) => {
      // The repeated header is sent in two spellings to show that names are joined regardless of
      // case, giving 'a, b'.
      const server = await recording((_req, res) => {
        res.writeHead(201, [
          ['X-Many', 'a'],
          ['x-many', 'b'],
          ['content-type', 'text/plain; charset=utf-8'],
        ]);
        res.end('réponse');
      });
      const response = await send(`${server.origin}/p?q=1`, method, { 'x-own': 'mine' }, body);
      expect([response.status, response.headers.get('X-MANY'), response.headers.has('content-type')]).toEqual([
        201,
        'a, b',
        true,
      ]);
      expect(await textOf(response.body)).toBe('réponse');
      const [seen] = server.seen;
      // The caller gives no content-length; Node derives it from a body handed over in one `end`
      // call. '{"a":"ü"}' has 9 characters, but 'ü' takes two bytes in UTF-8, hence 10.
      expect([seen!.method, seen!.path, seen!.headers['x-own'], seen!.headers['content-length'], seen!.body]).toEqual([
        method,
        '/p?q=1',
        'mine',
        sent['content-length'],
        sent.body,
      ]);
    },
  );

  it.each([
    ['a reply of status 204', 'GET', 204],
    ['a reply to HEAD', 'HEAD', 200],
  ])('%s has no body', async (_name, method, status) => {
    // A length is declared although no bytes follow, so the null body must come from the status or
    // the method, not from the headers.
    const server = await recording((_req, res) => res.writeHead(status, { 'content-length': '4' }).end());
    const response = await send(`${server.origin}/`, method, {}, null);
    expect([response.status, response.body]).toEqual([status, null]);
  });

  it.each([
    ['301', 301, 'GET'],
    ['302 after a POST', 302, 'POST'],
    ['303 after a PUT', 303, 'PUT'],
    ['307', 307, 'POST'],
    ['308', 308, 'POST'],
  ])('answers %s as it is and sends nothing to its location', async (_name, status, method) => {
    // A real server stands at the location, so a followed redirect would be recorded there instead
    // of merely failing.
    const elsewhere = await recording((_req, res) => res.end('there'));
    const first = await recording((_req, res) =>
      res.writeHead(status, { location: `${elsewhere.origin}/there` }).end(),
    );
    const headers = { 'content-type': 'text/plain', authorization: 'secret' };
    const response = await send(`${first.origin}/here`, method, headers, method === 'GET' ? null : 'a=1');
    expect([response.status, response.headers.get('location'), first.seen.length, elsewhere.seen.length]).toEqual([
      status,
      `${elsewhere.origin}/there`,
      1,
      0,
    ]);
  });

  it('gives a redirect after a streamed body as it is', async () => {
    const server = await recording((_req, res) => res.writeHead(307, { location: '/there' }).end());
    // Without `type: 'bytes'` this stream refuses a reader that brings buffers, so the sender
    // takes its pipeline path.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([1]));
        controller.close();
      },
    });
    const response = await send(`${server.origin}/`, 'POST', {}, body);
    expect([response.status, server.seen.length]).toEqual([307, 1]);
  });

  it('fails on a refused connection, an abort before the reply or within its body, and a body cut off', async () => {
    const refused = await listen(() => undefined);
    // Closing the server just opened leaves a port on which nothing should be listening; `pop`
    // also takes it off the list the hook closes.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    await expect(send(`http://127.0.0.1:${refused}/`, 'GET', {}, null)).rejects.toThrow();

    let arrived = 0;
    let closed = 0;
    const port = await listen((req, res) => {
      arrived++;
      // Counts closed sockets on the server's side, which shows that an abort ends the connection
      // and not just the client's promise.
      req.socket.on('close', () => closed++);
      if (req.url === '/body') res.writeHead(200).write('first');
      // Promises 10 bytes, sends 5, and cuts the socket only once those are written, so the client
      // gets the headers first.
      if (req.url === '/cut') res.writeHead(200, { 'content-length': '10' }).write('first', () => req.socket.destroy());
    });
    const waiting = new AbortController();
    const pending = send(`http://127.0.0.1:${port}/wait`, 'POST', {}, 'x', waiting.signal);
    // Waits for the request to arrive, so the abort hits an exchange under way and not the check
    // at the start of `send`.
    await expect.poll(() => arrived).toBe(1);
    waiting.abort(new Error('stop'));
    await expect(pending).rejects.toThrow();

    const reading = new AbortController();
    const response = await send(`http://127.0.0.1:${port}/body`, 'GET', {}, null, reading.signal);
    const reader = response.body!.getReader();
    expect(Buffer.from((await reader.read()).value!).toString()).toBe('first');
    // `send` has already resolved here, so the abort can only surface as an error on the body
    // being read.
    reading.abort(new Error('stop'));
    await expect(reader.read()).rejects.toThrow();
    // One socket from '/wait' and one from '/body'.
    await expect.poll(() => closed).toBe(2);

    const cut = await send(`http://127.0.0.1:${port}/cut`, 'GET', {}, null);
    // The headers arrived, so `send` succeeds and the shortfall shows only while reading.
    await expect(textOf(cut.body)).rejects.toThrow();
  });
});
