/*
 * Drives StorageImageLoad against a local HTTP server that plays the storage, so token refresh,
 * retry, caching and logging are tested through real requests. One server serves all the tests,
 * while the request log, accepted tokens, token queue and log lines are shared variables that
 * beforeEach resets. The token getter and the log sink are replaced before each test and put back
 * after it. The loading tests build a load and hand it to show, which plays the view and reports
 * how the load ends.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../../../test/fixtures/db/db_test_platform';
import { setSettings, type Settings } from '../../constant/settings';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { LoginState } from '../../provider/login_state';
import { LoginResponse } from '../../provider/login_response';
import { Log } from '../../utils/log';
import { SavePathUtil } from '../../utils/save_path_util';
import { withoutQuery } from '../../utils/url_text';
import { networkImage } from './network_image';
import { StorageImageLoad, storageToken } from './storage_image_load';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

// The storage: answers a picture only for a token it accepts, JSON for any other.
let server: http.Server;
let base: string;
let requests: string[];
let acceptedTokens: Set<string>;
/**
 * How many of the coming requests get status 500, whatever token they carry.
 */
let failNext = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    // req.url holds only the path and query, so parsing needs a dummy base. A request without tk
    // gives the empty text, which is in no accepted set here.
    const token = new URL(req.url ?? '/', 'http://x').searchParams.get('tk') ?? '';
    if (failNext > 0) {
      failNext--;
      res.writeHead(500).end();
    } else if (acceptedTokens.has(token)) res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
    else res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":-1,"msg":"token refused"}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The test server plays the storage the token is meant for.
  setSettings({ ...loadSettings(), storageOrigins: [base] } as Settings);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let fake: FakePlatform;
let tokens: { isTokenDated: boolean }[];
let nextTokens: (string | null)[];
let lines: string[];
/**
 * Taken while the module loads, before beforeEach puts in its replacements, so afterEach restores
 * the real ones.
 */
const restore = { getOssToken: storageToken.get, sink: Log.sink };

function login(uid: number): LoginState {
  const response = new LoginResponse();
  Object.assign(response, { code: 0, uid, token: 'session-token', key: 'k', iv: 'i', opType: 'sms' });
  // The login is kept on the class and not on the returned instance, so each call replaces the
  // login set before.
  LoginState._loginInfo = response;
  return new LoginState();
}

beforeEach(async () => {
  fake = setUpFakePlatform();
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  requests = [];
  acceptedTokens = new Set(['good']);
  failNext = 0;
  tokens = [];
  nextTokens = [];
  lines = [];
  Log.sink = (_level, line) => lines.push(line);
  storageToken.get = async (_uid, _token, _key, _iv, isTokenDated) => {
    tokens.push({ isTokenDated });
    // Queued answers go out in order, a queued null included; with the queue empty, a fetch gets
    // 'good'.
    return nextTokens.length > 0 ? nextTokens.shift()! : 'good';
  };
});

afterEach(async () => {
  storageToken.get = restore.getOssToken;
  Log.sink = restore.sink;
  SavePathUtil.resetForTest();
  await fake.cleanup();
});

/** Runs the view's part: load each source, report failures, until the load settles. */
async function show(load: StorageImageLoad, start = true): Promise<'completed' | 'failed'> {
  // With start false a load is already under way and the old source is still set. Remembering its
  // serial keeps the loop from loading that source again.
  let seen = load.source?.serial ?? -1;
  if (start) await load.loadImageProvider();
  // Limits the number of polls, not the loading time, since networkImage.load is awaited inside a
  // round.
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 5));
    const source = load.source;
    if (source === null) {
      if (load.idleView === 'failed') return 'failed';
      continue;
    }
    // The same serial means the next token is still being fetched.
    if (source.serial === seen) continue;
    seen = source.serial;
    try {
      await networkImage.load(source);
      return 'completed';
    } catch (error) {
      // onLoadFailed starts the next load itself, so the loop only has to wait for a new serial.
      if (load.onLoadFailed(error) === 'failed') return 'failed';
    }
  }
  throw new Error('the load never settled');
}

describe('cloud pictures behind a storage token', () => {
  it('a picture refused twice shows after the third load; the second and third use fresh tokens', async () => {
    nextTokens = ['stale', 'stale2', 'good'];
    const load = new StorageImageLoad(`${base}/a.png`, login(7));
    // The two refusals take the counter from 2 to 1 to 0, and the third load succeeds before the
    // counter is checked again.
    expect(await show(load)).toBe('completed');
    expect(tokens.map((t) => t.isTokenDated)).toEqual([false, true, true]);
    // Each refused load is tried 3 times by the facility; the last token is accepted at once.
    expect(requests.map((r) => new URL(r, base).searchParams.get('tk'))).toEqual([
      ...Array(3).fill('stale'),
      ...Array(3).fill('stale2'),
      'good',
    ]);
  });

  it('gives up after three loads, and a retry allows two more, both with fresh tokens', async () => {
    // Token fetches still return 'good', but the server now accepts nothing.
    acceptedTokens = new Set();
    const load = new StorageImageLoad(`${base}/b.png`, login(7));
    expect(await show(load)).toBe('failed');
    expect(tokens).toHaveLength(3);
    tokens = [];
    // Sets the counter to 1: the first failure takes it to 0 and starts a second load, and the
    // second failure ends the run.
    load.retryLoadImage();
    expect(await show(load, false)).toBe('failed');
    expect(tokens.map((t) => t.isTokenDated)).toEqual([true, true]);
  });

  it('a cached picture shows with no request even without a token; an uncached one sends none', async () => {
    const user = login(7);
    const first = new StorageImageLoad(`${base}/c.png`, user);
    expect(await show(first)).toBe('completed');
    requests = [];
    // Without a token the source is marked cache-only, so a picture can come from the cache or not
    // at all.
    storageToken.get = async () => null;
    expect(await show(new StorageImageLoad(`${base}/c.png`, user))).toBe('completed');
    expect(await show(new StorageImageLoad(`${base}/d.png`, user))).toBe('failed');
    expect(requests).toEqual([]);
  });

  it("one account never sees another's picture from the cache", async () => {
    expect(await show(new StorageImageLoad(`${base}/e.png`, login(7)))).toBe('completed');
    requests = [];
    storageToken.get = async () => null;
    // The cache key is made from uid and URL, so the picture stored for user 7 is not found for
    // user 8, and the null token rules out a request.
    expect(await show(new StorageImageLoad(`${base}/e.png`, login(8)))).toBe('failed');
    expect(requests).toEqual([]);
  });

  it('no log line carries the token', async () => {
    acceptedTokens = new Set();
    nextTokens = ['secret-1', 'secret-2', 'secret-3'];
    // The first two requests fail with status 500 and later ones with the refusal JSON, so the run
    // meets both kinds of failure.
    failNext = 2;
    await show(new StorageImageLoad(`${base}/f.png`, login(7)));
    // Without this check the next one would also pass when nothing was logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes('tk=') || l.includes('secret'))).toEqual([]);
  });

  it('strips every query from a text', () => {
    expect(withoutQuery(`fetch failed for ${base}/x.png?tk=abc&y=1 at once`)).toBe(
      `fetch failed for ${base}/x.png at once`,
    );
  });
});
