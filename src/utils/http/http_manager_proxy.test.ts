/*
 * Drives IsolateHttpManager through its worker against a dev server with a few routes of its own,
 * and checks the values that requests complete with. setUp builds the fake platform, the settings
 * and the proxy anew for a test, and the shared variables fake and proxy are read by the helpers
 * below, so it has to run before post or a direct proxy call. Failures are asserted as plain
 * values, text starting with "_postAsync " for a POST and -1 for a download, because the proxy's
 * requests do not reject. The last suite swaps in broken workers, and finally uses the base class
 * with no worker at all.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { DevRouter } from '../../../devserver/dev_server';
import { devServerLogin } from '../../../test/helpers/devserver_login';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpFakePlatform, type FakePlatform } from '../../../test/helpers/fake_host';
import { setSettings } from '../../constant/settings';
import { BaseCustomIsolate, Completer } from '../isolate_util';
import { CustomRequestBean } from './bean/custom_request_bean';
import { MsgData } from './bean/msg_data';
import { HTTP_WORKER, IsolateHttpManager } from './http_manager_proxy';

const routes = (router: DevRouter) => {
  router.post(
    '/api/t/after',
    async (req) => {
      // The request itself says how long its reply is held back, so a test decides the order in
      // which replies arrive. A missing ms counts as 0.
      await new Promise((resolve) => setTimeout(resolve, Number(req.fields.ms ?? 0)));
      return { body: `reply ${req.fields.n}` };
    },
    { body: ['form'] },
  );
  router.post(
    '/api/t/echo',
    (req) => ({
      body: JSON.stringify({
        fields: req.fields,
        files: Object.fromEntries(Object.entries(req.files).map(([n, f]) => [n, [f.name, f.data.toString()]])),
      }),
    }),
    { body: ['form', 'multipart'] },
  );
  // The body hands out "first" and then neither grows nor ends, since read does nothing and null
  // is not pushed. A request to it stays open until it is cancelled, which gives the cancel test
  // something still running.
  const stall = () => {
    const body = new Readable({ read() {} });
    body.push(Buffer.from('first'));
    return { headers: { 'content-type': 'application/octet-stream' }, body };
  };
  router.get('/api/t/stall', stall);
  router.post('/api/t/stall', stall);
};

const server = useDevServer({ routes: [routes] });
let fake: FakePlatform;
let proxy: IsolateHttpManager;

/**
 * Passing workers replaces the worker module registered under a name; without it the platform's
 * defaults apply. The settings must hold the server's address before a test calls start, because
 * the start message carries the API base URL to the worker.
 */
function setUp(workers?: Record<string, URL>): void {
  fake = setUpFakePlatform(workers ? { workers } : {});
  setSettings({ apiBaseUrl: server().apiBaseUrl });
  proxy = new IsolateHttpManager();
}

afterEach(async () => {
  await fake.cleanup();
});

/**
 * Paths are given without /api, which the base URL already ends in: /t/after reaches the route
 * /api/t/after.
 */
const api = (p: string) => `${server().apiBaseUrl}${p}`;
const post = (n: number, ms = 0, tag: string | null = null) =>
  proxy.postAsync(new CustomRequestBean(api('/t/after'), { data: { n, ms }, tag }));

const session = () => devServerLogin(server());

describe('IsolateHttpManager', () => {
  beforeEach(() => setUp());

  it('holds a request made before the start until the worker has reported its port', async () => {
    // The worker is not up yet, so the proxy leaves this request waiting on a listener. Awaiting
    // it here, before start, would block the test until the time limit.
    const early = post(1);
    await IsolateHttpManager.start();
    expect(await early).toBe('reply 1');
    // The constructor hands back the existing instance, so the static start above worked on the
    // same proxy that took the early request.
    expect(new IsolateHttpManager()).toBe(proxy);
  });

  it('matches replies that come back in reverse order', async () => {
    await proxy.start();
    // The first request is answered after 200 ms and the second at once, so the replies come back
    // as 2, 1. Each promise must still get its own text, which shows that replies are paired by
    // request number and not by arrival.
    const [slow, fast] = [post(1, 200), post(2)];
    expect(await Promise.race([slow, fast])).toBe('reply 2');
    expect(await Promise.all([slow, fast])).toEqual(['reply 1', 'reply 2']);
    expect(proxy.pendingCount).toBe(0);
  });

  it('offline, completes requests with "" without a request number, but still sends a cancel', async () => {
    await proxy.start();
    const before = proxy.nextRequestNumber;
    const target = path.join(fake.rootDir, 'stalled.bin');
    const download = proxy.downloadByUrlAsync(
      new CustomRequestBean(api('/t/stall'), { downloadUrlSavePath: target, tag: 'dl' }),
    );
    const stalledPost = proxy.postAsync(new CustomRequestBean(api('/t/stall'), { tag: 'dl' }));
    // Both requests have to pass their connectivity check before the network is switched off. If
    // the switch came first they would complete with "" and there would be nothing left to cancel.
    await new Promise((resolve) => setTimeout(resolve, 100));
    fake.platform.connectivity.set('none');
    expect(await post(3)).toBe('');
    // The two stalled requests took a number each; the offline POST returned before one was
    // assigned. With before at 5, for example, the next number is 7.
    expect(proxy.nextRequestNumber).toBe(before + 2);
    // A cancel skips the connectivity check, so it reaches the worker even now. One tag covers
    // both requests, and each reports the cancel in its own form: 0 for the download, an error
    // text for the POST.
    expect(await proxy.cancelHttpRequest('dl')).toBe(0);
    expect(await download).toBe(0);
    expect(await stalledPost).toBe('_postAsync HttpError{code: CANCEL, message: 请求已被取消，请重新请求}');
    expect(fs.existsSync(target)).toBe(false);
  });

  it.each([
    [
      'a path under "file" with the flag',
      true,
      { file: 'PATH', name: 'x' },
      { name: 'x' },
      { file: ['file', 'upload body'] },
    ],
    ['the flag off', false, { file: 'PATH', name: 'x' }, { file: 'PATH', name: 'x' }, {}],
    ['no text under "file"', true, { name: 'x' }, { name: 'x' }, {}],
  ])('POST with %s', async (_name, flag, data, fields, files) => {
    await proxy.start();
    const upload = path.join(fake.rootDir, 'upload.txt');
    fs.writeFileSync(upload, 'upload body');
    // The table is built before any test runs, when the temporary folder does not exist yet. PATH
    // therefore stands in the rows and is swapped for the actual file path here, in the data sent
    // and in the fields expected back.
    const withPath = (map: Record<string, string>) =>
      Object.fromEntries(Object.entries(map).map(([k, v]) => [k, v === 'PATH' ? upload : v]));
    const reply = await proxy.postAsync(
      new CustomRequestBean(api('/t/echo'), { data: withPath(data), filePathToMultipartFile: flag }),
    );
    expect(JSON.parse(reply as string)).toEqual({ fields: withPath(fields), files });
  });

  it('answers an unknown message code with the failure value', async () => {
    await proxy.start();
    // Code 4 is none of the codes the proxy defines (1, 2, 3 and -1). The call goes straight to
    // send, which does not wait for the worker, so start has to be awaited first.
    expect(await proxy.send(new MsgData(-1, 4, null))).toBe(-1);
  });

  it('a POST that fails answers "_postAsync " with the error', async () => {
    await proxy.start();
    const reply = await proxy.postAsync(new CustomRequestBean(`${server().origin}/nowhere`));
    expect(reply).toBe('_postAsync HttpError{code: HTTP_ERROR, message: 服务器异常，请稍后重试！}');
  });
});

describe('storage downloads through the worker', () => {
  beforeEach(() => setUp());

  // The counter belongs to the server and is not reset between tests, so assertions compare it
  // with a value read beforehand.
  const issued = async () => (await server().control<{ issued: number }>('storage_tokens_issued')).issued;

  async function stored(name: string, text: string): Promise<string> {
    return (await server().control<{ url: string }>('storage_put', { path: name, text })).url;
  }

  it('downloads with a storage token, asking for a fresh one each time the storage refuses it', async () => {
    await proxy.start();
    const login = session();
    const url = await stored('docs/a.txt', 'stored file');
    const target = (n: number) => path.join(fake.rootDir, 'down', `${n}.txt`);
    const download = (n: number) =>
      proxy.downloadByUrlCheckLimitAsync(new CustomRequestBean(url, { ...login, downloadUrlSavePath: target(n) }));

    const first = await issued();
    expect(await download(1)).toBe(200);
    expect(fs.readFileSync(target(1), 'utf8')).toBe('stored file');
    expect(await issued()).toBe(first + 1);

    // One refusal raises the counter by one, not two: the first try used a token already issued,
    // and only the retry fetched a new one.
    await server().control('storage_refuse_next_token', { count: 1 });
    expect(await download(2)).toBe(200);
    expect(await issued()).toBe(first + 2);

    // Four refusals use up the token at hand and three fresh ones, taking the counter from first +
    // 2 to first + 5. The download then gives up with -1 and leaves no file.
    await server().control('storage_refuse_next_token', { count: 4 });
    expect(await download(3)).toBe(-1);
    expect(await issued()).toBe(first + 5);
    expect(fs.existsSync(target(3))).toBe(false);
  });

  it.each([
    ['no session', { token: 'unknown', key: 'k'.repeat(16), iv: 'i'.repeat(16), uid: 42 }],
    ['no login at all', { token: '', key: '', iv: '', uid: 0 }],
  ])('without a storage token (%s) completes with -1 and downloads nothing', async (_name, login) => {
    await proxy.start();
    const url = await stored('docs/b.txt', 'x');
    const target = path.join(fake.rootDir, 'b.txt');
    expect(
      await proxy.downloadByUrlCheckLimitAsync(new CustomRequestBean(url, { ...login, downloadUrlSavePath: target })),
    ).toBe(-1);
    expect(fs.existsSync(target)).toBe(false);
  });

  it('a cancel while the storage token is fetched ends the download before it starts', async () => {
    await proxy.start();
    const url = await stored('docs/d.txt', 'cancelled');
    const target = path.join(fake.rootDir, 'd.txt');
    // The delay keeps the download waiting for its token long enough for the cancel to arrive. The
    // cancel cannot overtake it, because the proxy first waits for connectivity checks still under
    // way.
    await server().control('storage_delay_next_token', { ms: 300 });
    const download = proxy.downloadByUrlCheckLimitAsync(
      new CustomRequestBean(url, { ...session(), downloadUrlSavePath: target, tag: 'token-wait' }),
    );
    expect(await proxy.cancelHttpRequest('token-wait')).toBe(0);
    expect(await download).toBe(0);
    expect(fs.existsSync(target)).toBe(false);
  });

  it('passes a URL with its own query on with "tk" added', async () => {
    await proxy.start();
    const url = await stored('docs/c.txt', 'with query');
    const target = path.join(fake.rootDir, 'c.txt');
    // The URL already has a query, so the token parameter must join it instead of starting a
    // second one.
    const bean = new CustomRequestBean(`${url}?v=2`, { ...session(), downloadUrlSavePath: target });
    expect(await proxy.downloadByUrlCheckLimitAsync(bean)).toBe(200);
  });
});

describe('a worker that fails', () => {
  it.each([
    ['does not load', new URL('../../../test/helpers/workers/broken_worker.ts', import.meta.url)],
    ['dies on a request', new URL('../../../test/helpers/workers/dying_worker.ts', import.meta.url)],
  ])('that %s completes every request with its failure value', async (_name, module) => {
    setUp({ [HTTP_WORKER]: module });
    // Starting must settle without an error even when the module cannot load; the failure shows up
    // in the replies.
    await proxy.start();
    const replies = await Promise.all([post(1), proxy.downloadByUrlAsync(new CustomRequestBean(api('/x')))]);
    expect(replies[0]).toMatch(/^_postAsync /);
    expect(replies[1]).toBe(-1);
    // A request made after the worker has failed must be answered too, not left waiting for a
    // start that will not come.
    expect(await post(2)).toMatch(/^_postAsync /);
    expect(proxy.pendingCount).toBe(0);
  });

  it('a request without a reply completes with its failure value at the time limit', async () => {
    class Quiet extends BaseCustomIsolate {}
    // Nothing is sent and no worker exists, so the limit of 20 is all that can complete these two.
    // The code passed along, 1 or 2, picks the form of the failure value.
    const quiet = new Quiet();
    const [post1, download] = [new Completer<unknown>(), new Completer<unknown>()];
    quiet.generateUUID(post1, 1, 20);
    quiet.generateUUID(download, 2, 20);
    expect(await Promise.all([post1.promise, download.promise])).toEqual(['_postAsync no reply in time', -1]);
    expect(quiet.pendingCount).toBe(0);
  });
});
