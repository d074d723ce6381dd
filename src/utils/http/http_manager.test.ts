/*
 * Runs HttpManager against a local dev server and checks replies, errors, time-outs, cancelling,
 * downloads and log lines. The routes below produce the awkward answers: stalled, dripping,
 * oversized, encrypted or redirected ones. A second plain server plays another host and records
 * whatever reaches it, so a followed redirect shows up. The hooks give each test a new manager, a
 * new temporary directory and a working connection. The request and download groups run once with
 * fetch and once with Node's own client, which is set through the static ports.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { encryptField } from '../../../devserver/field_cipher';
import type { DevRouter } from '../../../devserver/dev_server';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { NodeConnectivity, NodeFiles, NodeStreamedDownloads } from '../../platform/node';
import { NodeStreamedRequests } from '../../platform/node/streamed_requests';
import type { ClientError } from './http_error';
import { HttpError } from './http_error';
import { HttpManager } from './http_manager';
import { Log } from '../log';

const KEY = 'k'.repeat(16);
const IV = 'i'.repeat(16);
/**
 * Counts what reaches the status route and starts at 0 in each test, so a test can tell a request
 * that failed before sending from one that was sent.
 */
let hits = 0;
// Many socket reads long, so pieces of a reused buffer would be overwritten if read ahead too far.
const BIG = crypto.randomBytes(5 * 1024 * 1024 + 7);

/** A body that sends one chunk and then stalls until the client goes away. */
const stalling = () => {
  // The empty read() keeps the stream valid, and as null is never pushed the body never ends. Only
  // a cancel, a time-out or a closed connection stops the transfer.
  const body = new Readable({ read() {} });
  body.push(Buffer.from('first chunk'));
  return body;
};

const routes = (router: DevRouter) => {
  router.post('/t/status/*', (req) => {
    hits++;
    // The last path segment is the status, so /t/status/404 answers 404.
    return { status: Number(req.path.split('/').pop()), body: 'x' };
  });
  router.post('/t/reply', (req) => {
    const text = JSON.stringify({ code: 0, data: 'secret' });
    // The manager decrypts only a reply whose encrypt header is 1, so header and encrypted body
    // are switched together here.
    const marked = req.query.get('marked') === '1';
    const headers: Record<string, string> = marked ? { encrypt: '1' } : {};
    return { headers, body: marked ? encryptField(text, KEY, IV) : text };
  });
  // Sends back both the parsed form and the raw body with its content type, so a test can check
  // the encoding as well as the values.
  router.post(
    '/t/echo',
    (req) => ({
      body: JSON.stringify({
        fields: req.fields,
        files: Object.fromEntries(Object.entries(req.files).map(([n, f]) => [n, [f.name, f.data.toString()]])),
        type: String(req.headers['content-type'] ?? ''),
        body: req.body.toString('utf8'),
      }),
    }),
    { body: ['form', 'json', 'multipart'] },
  );
  router.post('/t/late', async () => {
    // Longer than the 50 ms connect time-out of one test and far below the default of 30000 ms, so
    // the same route serves a request that fails and one that succeeds.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { body: 'late' };
  });
  router.get('/t/stall', () => ({ headers: { 'content-type': 'application/octet-stream' }, body: stalling() }));
  router.get('/t/typed', (req) => {
    const type = req.query.get('type');
    const headers: Record<string, string> = type === null ? {} : { 'content-type': type };
    return { headers, body: 'file bytes' };
  });
  router.get('/t/forbidden', () => ({ status: 403, body: 'no' }));
  // Sends the request on to the other host, whose answer would pass for a reply or a file.
  const moved = (req: { path: string }) => ({
    status: Number(req.path.split('/').pop()),
    headers: { location: `${elsewhere.origin}/taken` },
    body: '',
  });
  // The handler reads elsewhere.origin when a request arrives; by then beforeAll has filled it in,
  // although the routes are declared earlier.
  router.post('/t/moved/*', moved);
  // 20 bytes, one each 50 ms: each wait is short, the whole reply is not.
  const drip = () => {
    // The counter belongs to one call, so each request gets its own 20 bytes. The read after the
    // twentieth byte pushes null and ends the body, about one second after the start.
    let sent = 0;
    const body = new Readable({
      read() {
        setTimeout(() => this.push(sent++ < 20 ? Buffer.from('x') : null), 50);
      },
    });
    return { headers: { 'content-type': 'application/octet-stream' }, body };
  };
  router.post('/t/drip', drip);
  router.get('/t/drip', drip);
  router.post('/t/sized', (req) => {
    const size = Number(req.query.get('size'));
    // With told=1 the header states the size before the body comes; otherwise the route adds no
    // such header. The letter y is one byte, so the body is exactly size bytes long.
    const headers: Record<string, string> = req.query.get('told') === '1' ? { 'content-length': String(size) } : {};
    return { headers, body: Buffer.alloc(size, 'y') };
  });
  router.get('/t/moved/*', moved);
  router.get('/t/big', () => ({ headers: { 'content-type': 'application/octet-stream' }, body: BIG }));
};

const server = useDevServer({ routes: [routes] });

/** Another host: answers every request as a success and counts what reached it. */
const elsewhere = { origin: '', asked: [] as string[], server: null as http.Server | null };
beforeAll(async () => {
  elsewhere.server = http.createServer((req, res) => {
    // Recorded before answering, so an empty list means that no request arrived here, whatever the
    // client did with the answer.
    elsewhere.asked.push(`${req.method} ${req.url}`);
    req.resume();
    res.writeHead(200, { 'content-type': 'application/octet-stream' }).end('{"code":0}');
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once the server
  // listens.
  await new Promise<void>((resolve) => elsewhere.server!.listen(0, '127.0.0.1', resolve));
  elsewhere.origin = `http://127.0.0.1:${(elsewhere.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections to end, so they are dropped first; a kept-alive one could
  // otherwise hold up the hook.
  elsewhere.server!.closeAllConnections();
  await new Promise((resolve) => elsewhere.server!.close(resolve));
});
const connectivity = new NodeConnectivity();
let dir: string;
let manager: HttpManager;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'http-manager-'));
  // Must come before the construction below, which would otherwise return the previous test's
  // manager with its time-outs and tags.
  HttpManager.resetForTest();
  // Replaces the ports as a whole, which also removes a Node client set for an earlier test. The
  // groups' own beforeEach hooks run after this one and add theirs again.
  HttpManager.ports = { files: () => new NodeFiles(), connectivity: () => connectivity.check() };
  connectivity.set('wifi');
  manager = new HttpManager();
  manager.init(server().origin, []);
  hits = 0;
  elsewhere.asked = [];
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Turns an expected rejection into a value. Both handlers go to a single then(), so the error
 * thrown on an unexpected success is not caught by the second handler and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${String(value)}`);
    },
    (error: unknown) => error,
  );
}

/**
 * Gives a code and message pair only for an HttpError. Other errors become a string, which equals
 * no expected pair, so the comparison also checks the error's class.
 */
const codeOf = async (promise: Promise<unknown>) => {
  const error = await failure(promise);
  return error instanceof HttpError ? [error.code, error.message] : String(error);
};

// Null leaves the streamedRequests port unset, which is the fetch run; the second row supplies the
// port. Both runs must give the same results.
describe.each([
  ['fetch', null],
  ["Node's http client", new NodeStreamedRequests()],
])('HttpManager requests through %s', (_client, requests) => {
  beforeEach(() => {
    if (requests !== null) HttpManager.ports = { ...HttpManager.ports, streamedRequests: () => requests };
  });

  it('is one instance per worker', () => {
    expect(new HttpManager()).toBe(manager);
  });

  // 201 passes the client as a success and is refused by the manager's own check for 200, so its
  // code is the bare status. 500 and 404 arrive as the client's badResponse and get the fixed code
  // and message.
  it.each([
    [201, '201', '请求服务器出错'],
    [500, 'HTTP_ERROR', '服务器异常，请稍后重试！'],
    [404, 'HTTP_ERROR', '服务器异常，请稍后重试！'],
  ])('status %i fails with %s', async (status, code, message) => {
    expect(await codeOf(manager.postAsync(`/t/status/${status}`))).toEqual([code, message]);
  });

  it.each([301, 302, 303, 307, 308])(
    'a redirect %i fails with HTTP_ERROR and nothing goes to its location',
    async (status) => {
      expect(await codeOf(manager.postAsync(`/t/moved/${status}`, { data: { token: 't' } }))).toEqual([
        'HTTP_ERROR',
        '服务器异常，请稍后重试！',
      ]);
      // The other host would have answered 200, so the failure alone is not enough: the empty list
      // shows that the posted token was never sent there.
      expect(elsewhere.asked).toEqual([]);
    },
  );

  it('a reply that drips fails past its receive time-out as a whole', async () => {
    // The gaps of 50 ms stay well below 300 ms while the whole reply takes about a second, so only
    // a limit on the total time can end it.
    expect(await codeOf(manager.postAsync('/t/drip', { receiveTimeout: 300 }))).toEqual([
      'RECEIVE_TIMEOUT',
      '服务器异常，请稍后重试！',
    ]);
  });

  // The bound is inclusive: 4096 bytes pass under a bound of 4096 and 4097 fail. The last row
  // sends 67108865 bytes, one more than 64 MiB, with a null bound.
  it.each([
    ['one byte past its bound, its length told', '1', 4097, 4096, 'HTTP_ERROR'],
    ['one byte past its bound, its length untold', '0', 4097, 4096, 'HTTP_ERROR'],
    ['at its bound', '0', 4096, 4096, null],
    ['one byte past 64 MiB, the bound of a request that sets none', '0', 64 * 1024 * 1024 + 1, null, 'HTTP_ERROR'],
  ])('a reply %s', async (_name, told, size, bound, code) => {
    const reply = manager.postAsync(`/t/sized?size=${size}&told=${told}`, {
      options: { maxReplyBytes: bound },
      responseType: 'bytes',
    });
    if (code === null) expect(((await reply) as Uint8Array).length).toBe(size);
    else expect(await codeOf(reply)).toEqual([code, '服务器异常，请稍后重试！']);
  });

  // Decryption needs the header, a key and an IV together. The second row expects the encrypted
  // text untouched, which relies on encryptField giving the same text again for the same key and
  // IV.
  it.each([
    ['marked, key and IV given: decrypted', '?marked=1', KEY, IV, '{"code":0,"data":"secret"}'],
    ['marked, no key: as it came', '?marked=1', null, IV, encryptField('{"code":0,"data":"secret"}', KEY, IV)],
    ['not marked: never decrypted', '', KEY, IV, '{"code":0,"data":"secret"}'],
  ])('a reply %s', async (_name, query, key, iv, expected) => {
    expect(await manager.postAsync(`/t/reply${query}`, { key, iv })).toBe(expected);
  });

  // A key of the wrong length is still not null, so decryption is tried; its failure reaches the
  // caller as UNKNOWN instead of as undecrypted text.
  it.each([
    ['an empty key', ''],
    ['a short key', 'short'],
  ])('a marked reply with %s fails with UNKNOWN', async (_name, key) => {
    expect(await codeOf(manager.postAsync('/t/reply?marked=1', { key, iv: IV }))).toEqual([
      'UNKNOWN',
      '网络异常，请稍后重试！',
    ]);
  });

  it('applies jsonParse, and fails with UNKNOWN on text that is no JSON', async () => {
    const data = await manager.postAsync('/t/reply', { jsonParse: (json) => (json as { data: string }).data });
    expect(data).toBe('secret');
    // The status route answers x, which JSON.parse refuses. That error comes from neither the
    // client nor the manager, so it is reported as UNKNOWN.
    expect(await codeOf(manager.postAsync('/t/status/200', { jsonParse: (json) => json }))).toEqual([
      'UNKNOWN',
      '网络异常，请稍后重试！',
    ]);
  });

  it('without a connection fails with NETWORK_ERROR and sends nothing; unchecked it is tried', async () => {
    connectivity.set('none');
    expect(await codeOf(manager.postAsync('/t/status/200'))).toEqual(['NETWORK_ERROR', '网络异常，请稍后重试！']);
    // Zero hits shows that the connection check runs before anything is sent. With the check off
    // the same request goes out although the state is still none.
    expect(hits).toBe(0);
    expect(await manager.postAsync('/t/status/200', { checkNetwork: false })).toBe('x');
    expect(hits).toBe(1);
  });

  it('an unreachable server fails with UNKNOWN', async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails; this is the
    // client's kind other, whose code is UNKNOWN.
    manager.init('http://127.0.0.1:1', []);
    expect((await codeOf(manager.postAsync('/t/status/200')))[0]).toBe('UNKNOWN');
  });

  // A null type means that the request must arrive with the very content type the row sets. In the
  // form a blank becomes a plus sign and the nested object is sent as percent-encoded JSON; in the
  // JSON body it stays nested.
  it.each([
    ['no content type', {}, 'application/x-www-form-urlencoded', 'a=1&b=x+y&c=%7B%22d%22%3A2%7D'],
    ['a form type', { 'Content-Type': 'application/x-www-form-urlencoded' }, null, 'a=1&b=x+y&c=%7B%22d%22%3A2%7D'],
    ['a JSON type', { 'content-type': 'application/json; charset=utf-8' }, null, '{"a":1,"b":"x y","c":{"d":2}}'],
  ])('sends a map of fields with %s as its content type asks', async (_n, headers, type, body) => {
    const data = { a: 1, b: 'x y', c: { d: 2 } };
    const echo = JSON.parse((await manager.postAsync('/t/echo', { data, options: { headers } })) as string);
    expect(echo).toMatchObject({ type: type ?? Object.values(headers)[0], body });
  });

  it('sends a multipart form with its file', async () => {
    // No content type is set here: a multipart type has to name the boundary, which is known only
    // once the form is encoded.
    const form = new FormData();
    form.set('a', '1');
    form.set('file', new Blob([Buffer.from('content')]), 'file');
    const asMultipart = JSON.parse((await manager.postAsync('/t/echo', { data: form })) as string);
    expect(asMultipart).toMatchObject({ fields: { a: '1' }, files: { file: ['file', 'content'] } });
  });

  it('reports the bytes sent and received', async () => {
    const sent: number[][] = [];
    const received: number[][] = [];
    const text = (await manager.postAsync('/t/echo', {
      data: { a: 'xyz' },
      onSendProgress: (count, total) => sent.push([count, total]),
      onReceiveProgress: (count, total) => received.push([count, total]),
    })) as string;
    // The body a=xyz is 5 bytes, reported in a single call as 5 of 5.
    expect(sent).toEqual([[5, 5]]);
    // Progress counts bytes, not characters, so the text is encoded again to get the expected
    // length. Only the last count is compared, since the number of calls depends on how the reply
    // is split.
    expect(received.at(-1)?.[0]).toBe(new TextEncoder().encode(text).length);
  });

  it('cancels every running request of a tag, and the tag then works again with no entry left', async () => {
    const stalled = [1, 2].map(() => failure(manager.requestAsync('/t/stall', 'get', null, { tag: 't' })));
    // A request takes its tag's token only after the awaited connection check, so a cancel sent at
    // once would find no entry and leave both requests stalled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    manager.cancel('t');
    const errors = await Promise.all(stalled);
    expect(errors.map((e) => (e as HttpError).code)).toEqual(['CANCEL', 'CANCEL']);
    // Cancelling removes the entry together with its spent token, so this request gets a new one
    // and is not cancelled from the start.
    expect(await manager.postAsync('/t/status/200', { tag: 't' })).toBe('x');
    manager.cancel('never used');
    expect(manager.runningTags).toEqual([]);
  });

  // A request without a tag is filed under this name, so cancelling it ends all untagged requests
  // at once.
  it('untagged requests are cancelled by "default_tag"', async () => {
    const stalled = failure(manager.requestAsync('/t/stall', 'get'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    manager.cancel('default_tag');
    expect(((await stalled) as HttpError).code).toBe('CANCEL');
  });

  // Both requests write their time-outs to the same client, the second putting 30000 over the
  // first one's 50. Each copies its values before sending, so the first still fails and the second
  // outlasts the 300 ms delay.
  it('keeps time-outs to their own request', async () => {
    const short = codeOf(manager.postAsync('/t/late', { connectTimeout: 50 }));
    const plain = manager.postAsync('/t/late');
    expect((await short)[0]).toBe('CONNECT_TIMEOUT');
    expect(await plain).toBe('late');
    expect((await codeOf(manager.requestAsync('/t/stall', 'get', null, { receiveTimeout: 100 })))[0]).toBe(
      'RECEIVE_TIMEOUT',
    );
  });

  // A parameter the URL does not name leaves the placeholder as it is, and a repeated placeholder
  // is replaced everywhere.
  it.each([
    ['/doc/:id/page', { id: 7 }, '/doc/7/page'],
    ['/doc/:id/page', { other: 7 }, '/doc/:id/page'],
    ['/a/:id/:id', { id: 'x' }, '/a/x/x'],
  ])('_restfulUrl(%s, %j) is %s', (url, params, expected) => {
    expect(manager._restfulUrl(url, params)).toBe(expected);
  });
});

describe.each([
  ['fetch', null],
  ['Node sockets', new NodeStreamedDownloads()],
])('HttpManager downloads through %s', (_client, downloads) => {
  // A function, because the directory changes with each test. The folders a and b do not exist
  // yet, so a successful download must create them.
  const target = () => path.join(dir, 'a', 'b', 'file.bin');
  beforeEach(() => {
    if (downloads !== null) HttpManager.ports = { ...HttpManager.ports, streamedDownloads: () => downloads };
  });

  // The content type is compared as a whole: plain application/json gives -100, but with a charset
  // added it counts as neither JSON nor a file and gives -1. Only the octet-stream row may create
  // a file.
  it.each([
    ['application/json', -100, false],
    ['application/json; charset=utf-8', -1, false],
    [null, -1, false],
    ['application/octet-stream', 200, true],
  ])('a guarded download answered with %s completes with %i', async (type, status, written) => {
    const query = type === null ? '' : `?type=${encodeURIComponent(type)}`;
    const response = await manager.downloadAndCheckLimitAsync(target(), `${server().origin}/t/typed${query}`);
    expect(response.statusCode).toBe(status);
    expect(fs.existsSync(target())).toBe(written);
    if (written) expect(fs.readFileSync(target(), 'utf8')).toBe('file bytes');
  });

  // The body is 5242887 random bytes, so a lost, swapped or overwritten piece changes the
  // comparison.
  it('writes a body of many reads unchanged, guarded and plain', async () => {
    await manager.downloadAndCheckLimitAsync(target(), `${server().origin}/t/big`);
    expect(fs.readFileSync(target()).equals(BIG)).toBe(true);
    await manager.downloadAsync(null, target(), null, `${server().origin}/t/big`);
    expect(fs.readFileSync(target()).equals(BIG)).toBe(true);
  });

  it.each([302, 307])(
    'a download redirected (%i) to another host fails, writes no file and asks nothing there',
    async (status) => {
      const guarded = await failure(
        manager.downloadAndCheckLimitAsync(target(), `${server().origin}/t/moved/${status}`),
      );
      // The guarded download turns a failure before the body into an HttpError, while the plain
      // one throws the client's own error; hence the two different checks.
      expect((guarded as HttpError).code).toBe('HTTP_ERROR');
      const plain = await failure(manager.downloadAsync(null, target(), null, `${server().origin}/t/moved/${status}`));
      expect((plain as ClientError).kind).toBe('badResponse');
      expect([fs.existsSync(target()), elsewhere.asked]).toEqual([false, []]);
    },
  );

  it('a plain download that drips fails past its receive time-out as a whole and leaves no file', async () => {
    const error = await failure(
      manager.downloadAsync({ receiveTimeout: 300 }, target(), null, `${server().origin}/t/drip`),
    );
    expect([(error as ClientError).kind, (error as ClientError).message]).toEqual([
      'receiveTimeout',
      'Receiving data timeout[300ms]',
    ]);
    // By the time-out some bytes have already been received and the file is open, so its absence
    // shows that the unfinished file was deleted.
    expect(fs.existsSync(target())).toBe(false);
  });

  it('a guarded download answered 403 fails with HTTP_ERROR', async () => {
    const error = await failure(manager.downloadAndCheckLimitAsync(target(), `${server().origin}/t/forbidden`));
    expect((error as HttpError).code).toBe('HTTP_ERROR');
  });

  // Each row gives a way to end the stalled download, its extra options and the expected error.
  // The last row passes empty options, which is not the same as none: the time-out then comes from
  // the client.
  it.each([
    [
      'cancelled half-way',
      (p: Promise<unknown>) => {
        setTimeout(() => manager.cancel('d'), 50);
        return p;
      },
      {},
      'cancel',
      'the request was cancelled',
    ],
    [
      'past its receive time-out',
      (p: Promise<unknown>) => p,
      { options: { receiveTimeout: 150 } },
      'receiveTimeout',
      'Receiving data timeout[150ms]',
    ],
    [
      'with options but no receive time-out, past the one the last request left on the client',
      async (p: Promise<unknown>) => p,
      { options: {} },
      'receiveTimeout',
      'Receiving data timeout[150ms]',
    ],
  ])(
    'a guarded download %s fails with the client error and leaves no file',
    async (_name, drive, options, kind, message) => {
      // Leaves 150 ms on the client, which the last row picks up. The cancelled row passes no
      // options, so its receive time-out is 0 and only the cancel can end it.
      await manager.postAsync('/t/reply', { receiveTimeout: 150 });
      const download = manager.downloadAndCheckLimitAsync(target(), `${server().origin}/t/stall`, {
        tag: 'd',
        ...options,
      });
      const error = (await failure(drive(download))) as ClientError;
      // The failure comes while the body is being written, after the reply was accepted, so it
      // stays a ClientError and is not turned into an HttpError.
      expect([error.kind, error.message]).toEqual([kind, message]);
      expect(fs.existsSync(target())).toBe(false);
      expect(manager.runningTags).toEqual([]);
    },
  );

  it('a download runs with the time-outs of the last request until the next one sets them again', async () => {
    await manager.postAsync('/t/reply', { connectTimeout: 180000, receiveTimeout: 120 });
    const error = (await failure(
      manager.downloadAsync(null, target(), null, `${server().origin}/t/stall`),
    )) as ClientError;
    expect([error.kind, error.message]).toEqual(['receiveTimeout', 'Receiving data timeout[120ms]']);
    // Reaches the private client through a cast. The object is kept by reference, so the checks
    // below see the values change with the next request.
    const base = (manager as unknown as { client: { base: { connectTimeout: number; receiveTimeout: number } } }).client
      .base;
    expect([base.connectTimeout, base.receiveTimeout]).toEqual([180000, 120]);
    await manager.postAsync('/t/reply');
    // A request that names no time-outs does not keep the earlier ones; it puts the default of
    // 30000 back for both.
    expect([base.connectTimeout, base.receiveTimeout]).toEqual([30000, 30000]);
  });

  it('a guarded download without options has no receive time-out, even one the last request left', async () => {
    await manager.postAsync('/t/reply', { receiveTimeout: 120 });
    // Only these two functions are replaced, so sockets and file writes go on in real time while
    // the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const download = failure(
        manager.downloadAndCheckLimitAsync(target(), `${server().origin}/t/stall`, { tag: 'd' }),
      );
      // The time-out would be armed before the first write, so once bytes are on disk, moving the
      // clock is certain to count against it.
      await vi.waitFor(() => expect(fs.existsSync(target()) && fs.statSync(target()).size > 0).toBe(true));
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      manager.cancel('d');
      // Ten minutes have passed against the 120 ms left on the client; the kind cancel shows that
      // no time-out ended the download first.
      expect(((await download) as ClientError).kind).toBe('cancel');
    } finally {
      // Restored even when a check fails, because later tests wait with real timers.
      vi.useRealTimers();
    }
    expect(fs.existsSync(target())).toBe(false);
  });

  it('a plain download writes the file, and a failed one fails with the client error and no file', async () => {
    const done = await manager.downloadAsync(null, target(), null, `${server().origin}/t/typed`);
    expect([done.statusCode, fs.readFileSync(target(), 'utf8')]).toEqual([200, 'file bytes']);
    // A separate path, since the first download has already created the target and its file would
    // hide the result.
    const other = path.join(dir, 'other.bin');
    const error = (await failure(
      manager.downloadAsync(null, other, null, `${server().origin}/t/forbidden`),
    )) as ClientError;
    expect([error.kind, fs.existsSync(other)]).toEqual(['badResponse', false]);
  });

  it('a guarded download checks the network unless told not to', async () => {
    connectivity.set('none');
    const error = await failure(manager.downloadAndCheckLimitAsync(target(), `${server().origin}/t/typed`));
    expect((error as HttpError).code).toBe('NETWORK_ERROR');
    const unchecked = await manager.downloadAndCheckLimitAsync(target(), `${server().origin}/t/typed`, {
      checkNetwork: false,
    });
    // The route sends no content type here, so -1 shows that the request went out and its reply
    // was examined.
    expect(unchecked.statusCode).toBe(-1);
  });
});

describe('HttpManager log lines', () => {
  it('never carry a URL query, even where the platform quotes the URL', async () => {
    const lines: string[] = [];
    // Collects the lines in memory; the finally block takes the sink away again so that it does
    // not outlive this test.
    Log.sink = (_level, line) => lines.push(line);
    try {
      // The address cannot be parsed, so the failure comes from the platform, whose error text may
      // quote the whole URL.
      await failure(manager.downloadAndCheckLimitAsync(path.join(dir, 'x'), 'http://[bad?tk=SECRET'));
      await failure(
        manager.downloadAndCheckLimitAsync(path.join(dir, 'x'), `${server().origin}/t/forbidden?tk=SECRET`),
      );
      await failure(manager.postAsync(`${server().origin}/t/status/500?tk=SECRET`));
    } finally {
      Log.sink = null;
    }
    // Without this count the next check would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(3);
    expect(lines.filter((line) => line.includes('SECRET'))).toEqual([]);
  });
});
