/*
 * Exercises the storage token request against a local dev server and the URL helper on plain
 * strings. The token route encrypts whatever `reply` holds at that moment and counts its calls in
 * `asked`, so a test steers the answer by assigning `reply` before it calls `get`. Log lines are
 * collected as well, to show that tokens stay out of them and that failures get in.
 */
import type { DevRouter } from '../../../devserver/dev_server';
import { encryptField } from '../../../devserver/field_cipher';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { Log } from '../log';
import { HttpManager } from './http_manager';
import { OssDownloadApi, withStorageToken } from './oss_download_api';

/**
 * Sixteen characters, as `IV` has; the failure case below passes the five-character 'short'
 * instead.
 */
const KEY = 'k'.repeat(16);
const IV = 'i'.repeat(16);
let reply: unknown = null;
let asked = 0;

// A stand-in token endpoint under /alt whose next answer each test sets.
const routes = (router: DevRouter) =>
  router.post('/alt/tsfile/getosstoken', () => {
    // An answer from the cache never reaches this route, so the count tells it from a request.
    asked++;
    return { headers: { encrypt: '1' }, body: encryptField(JSON.stringify(reply), KEY, IV) };
  });

const server = useDevServer({ routes: [routes] });
let fake: FakePlatform;
let lines: string[];

beforeEach(() => {
  fake = setUpFakePlatform();
  // With /alt in the base URL, the route above is met only if the address is built from the
  // manager's `baseUrl`.
  new HttpManager().init(`${server().origin}/alt`, []);
  asked = 0;
  lines = [];
  Log.sink = (_level, line) => lines.push(line);
});

afterEach(async () => {
  Log.sink = null;
  await fake.cleanup();
});

const get = (isTokenDated: boolean) => new OssDownloadApi().getOssToken(1, 'session', KEY, IV, isTokenDated);

describe('OssDownloadApi.getOssToken', () => {
  it('asks once and then answers from its cache unless the token is dated', async () => {
    reply = { code: 0, data: { token: 'T1' } };
    expect([await get(false), await get(false)]).toEqual(['T1', 'T1']);
    expect(asked).toBe(1);
    reply = { code: 0, data: { token: 'T2' } };
    expect(await get(true)).toBe('T2');
    expect(asked).toBe(2);
    expect(lines.some((line) => line.includes('T1') || line.includes('T2'))).toBe(false);
  });

  it.each([
    ['an empty token', { code: 0, data: { token: '' } }],
    ['a server code other than 0', { code: 5, data: { token: 'T' } }],
    ['a token that is no text', { code: 0, data: { token: 5 } }],
    ['no data', { code: 0 }],
  ])('%s gives none and clears the cache', async (_name, answer) => {
    reply = { code: 0, data: { token: 'cached' } };
    await get(false);
    reply = answer;
    expect(await get(true)).toBeNull();
    reply = { code: 0, data: { token: 'next' } };
    // The cache held 'cached' before the bad answer; without the clearing, this undated call would
    // return that instead of asking again.
    expect(await get(false)).toBe('next');
  });

  it.each([
    ['the wrong key length', () => new OssDownloadApi().getOssToken(1, 's', 'short', IV, true)],
    ['an unreachable server', () => (new HttpManager().init('http://127.0.0.1:1', []), get(true))],
  ])('fails quietly with %s', async (_name, run) => {
    expect(await run()).toBeNull();
    expect(lines.some((line) => line.includes('getOssToken err '))).toBe(true);
  });
});

describe('withStorageToken', () => {
  it.each([
    ['http://s/a.png', 'T', 'http://s/a.png?tk=T'],
    ['http://s/a.png?v=1', 'T', 'http://s/a.png?v=1&tk=T'],
    ['http://s/a.png?tk=old', 'T', 'http://s/a.png?tk=T'],
    ['http://s/a.png', 'a+b/c=', 'http://s/a.png?tk=a%2Bb%2Fc%3D'],
  ])('%s with %s is %s', (url, token, expected) => {
    expect(withStorageToken(url, token, ['http://s'])).toBe(expected);
  });

  it.each(['http://other/a.png', 'https://s/a.png', 'http://s:81/a.png'])('refuses to send the token to %s', (url) => {
    expect(() => withStorageToken(url, 'T', ['http://s'])).toThrow();
  });
});
