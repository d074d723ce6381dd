// Slow senders against devserver in a process of its own: a body that comes slower than the
// floor rate leaves its share and is answered 408, a request has a time limit of its own, and
// bodies arriving at once are bounded, a share of their places kept for small bodies, a refused
// body freeing its place with its answer and read on, within bounds, after it.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServerProcess, type DevServerProcess } from '../test/helpers/devserver_process';
import { connect, honestForm, write, type Raw } from '../test/helpers/raw_connection';
import { until } from '../test/helpers/until';
import { MAX_FORM_PARTS } from './dev_server';

const formHead = (origin: string, length: number) =>
  `POST /api/login/getsmscode HTTP/1.1\r\nhost: ${new URL(origin).host}\r\n` +
  `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${length}\r\n\r\n`;

/** Sends `text` a piece every `everyMs` until the connection closes or `pieces` are sent; true when all went. */
async function drip(raw: Raw, text: string, pieces: number, everyMs: number): Promise<boolean> {
  for (let i = 0; i < pieces; i++) {
    if (raw.isClosed()) return false;
    await write(raw, text);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return !raw.isClosed();
}

describe('a body slower than the floor rate', () => {
  let server: DevServerProcess;
  beforeAll(async () => {
    server = await startDevServerProcess();
  });
  afterAll(() => server.stop());

  it('leaves the share and is answered 408, so a 100 KB form behind nine of them is answered at once', async () => {
    const FORM = 1024 * 1024;
    const slow = await Promise.all(Array.from({ length: 9 }, () => connect(server.origin)));
    let finished = 0;
    const drips = slow.map(async (raw) => {
      await write(raw, formHead(server.origin, FORM) + 'cellphone=');
      // A byte every half second for 15 s; then, to a server that still reads, the rest at once.
      if (await drip(raw, '1', 30, 500)) {
        finished++;
        await write(raw, '1'.repeat(FORM - 'cellphone='.length - 30));
      }
    });
    const honest = await connect(server.origin);
    const body = `cellphone=${'1'.repeat(100_000)}`;
    await write(honest, formHead(server.origin, body.length) + body);
    await honest.replied;
    const finishedBeforeHonest = finished;
    await Promise.all(drips);
    await Promise.all(slow.map((raw) => raw.closed));
    expect([honest.reply().split('\r\n')[0], finishedBeforeHonest]).toEqual(['HTTP/1.1 200 OK', 0]);
    expect(slow.map((raw) => [raw.reply().split('\r\n')[0], raw.reply().includes('request body too slow')])).toEqual(
      Array.from({ length: 9 }, () => ['HTTP/1.1 408 Request Timeout', true]),
    );
  }, 60_000);
});

describe('a request of its own time limit, and bodies arriving at once', () => {
  let server: DevServerProcess;
  beforeAll(async () => {
    server = await startDevServerProcess({ requestTimeLimitMs: 2000, maxOpenBodies: 40 });
  });
  afterAll(() => server.stop());

  it('answers 408 to a request whose headers do not arrive within the limit', async () => {
    const raw = await connect(server.origin);
    await write(raw, `GET /ping HTTP/1.1\r\nhost: ${new URL(server.origin).host}\r\n`);
    // A header line every 200 ms for 20 s, then the end of the headers.
    const all = await drip(raw, 'x-a: 1\r\n', 100, 200);
    if (all) await write(raw, '\r\n');
    await raw.replied;
    expect([all, raw.reply().split('\r\n')[0]]).toEqual([false, 'HTTP/1.1 408 Request Timeout']);
  });

  it('refuses bodies past the bound at once, and ends those that stall', async () => {
    const LENGTH = 64 * 1024 - 1;
    const held = await Promise.all(Array.from({ length: 60 }, () => connect(server.origin)));
    // Every body but its last byte, which comes 15 s later to a connection still open.
    await Promise.all(held.map((raw) => write(raw, formHead(server.origin, LENGTH) + 'a='.padEnd(LENGTH - 1, '1'))));
    const late = setTimeout(() => held.forEach((raw) => void write(raw, '1')), 15_000);
    try {
      await Promise.all(held.map((raw) => raw.replied));
    } finally {
      clearTimeout(late);
    }
    const statuses = held.map((raw) => raw.reply().split('\r\n')[0]);
    const count = (status: string) => statuses.filter((s) => s === status).length;
    expect([count('HTTP/1.1 503 Service Unavailable'), count('HTTP/1.1 408 Request Timeout')]).toEqual([20, 40]);
  });
});

describe('slow large bodies that hold the places of bodies arriving at once', () => {
  it('leave a share of the places to small bodies, so a form is answered within 1 s', async () => {
    const PLACES = 40;
    const LARGE_PLACES = 30;
    const LARGE = 44;
    const server = await startDevServerProcess({ maxOpenBodies: PLACES });
    let sending = true;
    const large = await Promise.all(Array.from({ length: LARGE }, () => connect(server.origin)));
    try {
      // Each declares a table merge of 16 MiB and sends 20 KiB every 250 ms, well above the floor rate.
      const head =
        `POST /api/Algorithm/mergeTable HTTP/1.1\r\nhost: ${new URL(server.origin).host}\r\n` +
        `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${16 * 1024 * 1024}\r\n\r\ntables=`;
      const piece = '1'.repeat(20 * 1024);
      const drips = large.map(async (raw) => {
        await write(raw, head);
        while (sending && !raw.isClosed()) {
          await write(raw, piece);
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
      });
      const refused = () => large.filter((raw) => raw.reply() !== '').length;
      // Past the places as they were before any share, so every large body has been taken up.
      await until(() => refused() >= LARGE - PLACES, 'the bodies past the places to be refused');
      const honest = await honestForm(server.origin, '13800000008');
      expect({ honest: honest.status, within1s: honest.ms < 1000 }).toEqual({
        honest: 'HTTP/1.1 200 OK',
        within1s: true,
      });
      await until(() => refused() >= LARGE - LARGE_PLACES, 'the large bodies past their share to be refused');
      expect(large.map((raw) => raw.reply().split('\r\n')[0]).sort()).toEqual([
        ...Array<string>(LARGE_PLACES).fill(''),
        ...Array<string>(LARGE - LARGE_PLACES).fill('HTTP/1.1 503 Service Unavailable'),
      ]);
      sending = false;
      await Promise.all(drips);
    } finally {
      sending = false;
      for (const raw of large) raw.socket.destroy();
      await server.stop();
    }
  }, 60_000);
});

describe('a body refused before its end', () => {
  const BOUND = 3;

  it.each([
    ['stalls', 1000, 'HTTP/1.1 408 Request Timeout'],
    ['declares more than its cap', 4 * 1024 * 1024, 'HTTP/1.1 413 Payload Too Large'],
  ])(
    'frees its place with its answer when it %s, so a form after as many as the bound is answered',
    async (_, length, status) => {
      const server = await startDevServerProcess({ maxOpenBodies: BOUND });
      try {
        const refused = await Promise.all(Array.from({ length: BOUND }, () => connect(server.origin)));
        await Promise.all(refused.map((raw) => write(raw, formHead(server.origin, length) + 'cellphone=1')));
        await Promise.all(refused.map((raw) => raw.closed));
        const honest = await connect(server.origin);
        const body = 'cellphone=13800000000';
        await write(honest, formHead(server.origin, body.length) + body);
        await honest.replied;
        expect([refused.map((raw) => raw.reply().split('\r\n')[0]), honest.reply().split('\r\n')[0]]).toEqual([
          Array.from({ length: BOUND }, () => status),
          'HTTP/1.1 200 OK',
        ]);
      } finally {
        await server.stop();
      }
    },
  );
});

/**
 * Posts `body` with Node's own client, made to read nothing until it has written all of it (as a
 * client that sends first and reads after): "status text", or the client's error.
 */
function postWhole(origin: string, path: string, type: string, body: Buffer, declared: boolean): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: hostname,
        port: Number(port),
        method: 'POST',
        path,
        headers: {
          'content-type': type,
          ...(declared ? { 'content-length': body.length } : { 'transfer-encoding': 'chunked' }),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(`${res.statusCode} ${text}`));
        res.on('error', (error) => resolve(`error ${error.message}`));
      },
    );
    req.on('error', (error) => resolve(`error ${error.message}`));
    req.once('socket', (socket) => socket.pause());
    req.once('finish', () => req.socket?.resume());
    req.end(body);
  });
}

/** Writes `piece` as fast as the socket takes it (or one every `everyMs`) until it closes: the bytes it took. */
async function sendUntilClosed(raw: Raw, piece: Buffer, everyMs: number | null): Promise<number> {
  let sent = 0;
  while (!raw.isClosed()) {
    const took = await new Promise<boolean>((resolve) => raw.socket.write(piece, (error) => resolve(!error)));
    if (!took) break;
    sent += piece.length;
    if (everyMs !== null) await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  await raw.closed;
  return sent;
}

describe('the rest of a body refused before its end', () => {
  let server: DevServerProcess;
  beforeAll(async () => {
    server = await startDevServerProcess();
  });
  afterAll(() => server.stop());

  // Bodies well past the sockets' buffers: a form (its cap is 1 MiB), and a streamed form of more
  // parts than it may hold.
  const form = Buffer.alloc(12 * 1024 * 1024, '1');
  form.write('cellphone=');
  const FORM: [string, string, Buffer] = ['/api/login/getsmscode', 'application/x-www-form-urlencoded', form];
  const part = `--B\r\ncontent-disposition: form-data; name="f"\r\n\r\nv\r\n`;
  const parts = Buffer.concat([Buffer.from(part.repeat(MAX_FORM_PARTS + 1)), form, Buffer.from('\r\n--B--\r\n')]);
  const PARTS: [string, string, Buffer] = ['/logupload/api/uploadlog', 'multipart/form-data; boundary=B', parts];
  it.each([
    ['a form that declares its length', FORM, true, '413 request body too large'],
    ['a form sent in chunks (refused part-way)', FORM, false, '413 request body too large'],
    ['a streamed form of too many parts (refused part-way)', PARTS, true, '413 too many parts'],
  ])(
    'is read on after its answer: %s, written whole before the client reads, is answered',
    async (_, route, declared, answer) => {
      const answers = await Promise.all(Array.from({ length: 4 }, () => postWhole(server.origin, ...route, declared)));
      expect(answers).toEqual(Array.from({ length: 4 }, () => answer));
    },
  );

  it.each([
    ['at full speed, past the bytes read on', 64 * 1024, null, 64 * 1024 * 1024],
    ['below the floor rate', 1024, 100, 256 * 1024],
  ])(
    'is not read on forever: a client that keeps sending %s after its 413 is closed',
    async (_, pieceBytes, everyMs, most) => {
      const raw = await connect(server.origin);
      await write(raw, formHead(server.origin, 1024 * 1024 * 1024) + 'cellphone=');
      await raw.replied;
      const sent = await sendUntilClosed(raw, Buffer.alloc(pieceBytes, '1'), everyMs);
      expect([raw.reply().split('\r\n')[0], raw.reply().includes('request body too large'), sent < most]).toEqual([
        'HTTP/1.1 413 Payload Too Large',
        true,
        true,
      ]);
    },
    120_000,
  );
});

describe('large bodies sent at once', () => {
  it('are held within their bound together, those holding the most refused 503, and those held answered', async () => {
    const MIB = 1024 * 1024;
    const BODIES = 12;
    // A document's JSON near its 64 MiB cap: two of them fit in the 128 MiB held at once.
    const body = Buffer.from(`{"pages":"${'A'.repeat(60 * MIB - 13)}"}`);
    const server = await startDevServerProcess();
    const raws = await Promise.all(Array.from({ length: BODIES }, () => connect(server.origin)));
    try {
      const head =
        `POST /api/tsfile/newuploadpic HTTP/1.1\r\nhost: ${new URL(server.origin).host}\r\n` +
        `content-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`;
      const before = server.memory().own;
      let peak = 0;
      const sample = () => (peak = Math.max(peak, server.memory().own - before));
      // Each sends all but its last byte at full speed; what the server reads of them it holds.
      const sent = new Set<Raw>();
      for (const raw of raws) {
        void write(raw, head)
          .then(() => write(raw, body.subarray(0, body.length - 1)))
          .then(() => sent.add(raw));
      }
      await until(
        () => (sample(), raws.every((raw) => sent.has(raw) || raw.reply() !== '')),
        'each body to be read but for its last byte, or refused',
      );
      const honest = await honestForm(server.origin, '13800000009');
      expect({ honest: honest.status, within1s: honest.ms < 1000 }).toEqual({
        honest: 'HTTP/1.1 200 OK',
        within1s: true,
      });
      const held = raws.filter((raw) => raw.reply() === '');
      for (const raw of held) void write(raw, body.subarray(body.length - 1));
      await until(() => (sample(), held.every((raw) => raw.reply() !== '')), 'the held bodies to be answered');
      const refused = raws.filter((raw) => !held.includes(raw));
      // Read whole by the route: a document upload without a session.
      expect(held.map((raw) => raw.reply().split('\r\n')[0])).toEqual(
        Array<string>(held.length).fill('HTTP/1.1 200 OK'),
      );
      expect(refused.map((raw) => raw.reply().includes('too many request body bytes held at once'))).toEqual(
        Array<boolean>(refused.length).fill(true),
      );
      expect(held.length).toBeGreaterThan(0);
      expect(held.length).toBeLessThanOrEqual(2);
      // With two held it took about 555 MiB, garbage of the refused ones with it; all twelve held took 1.7 GiB.
      expect(peak).toBeLessThan(1024 * MIB);
    } finally {
      for (const raw of raws) raw.socket.destroy();
      await server.stop();
    }
  }, 120_000);
});
