/*
 * Exercises the engine's HTTP client from inside the page in Chromium: downloads into the app
 * directories, error results, a storage token that is refused once, multipart uploads and a
 * redirected upload. The calls run in the page through window.scannerEngine, while the test reads
 * the files written and the requests received on the Node side. Two servers answer: devserver,
 * with two extra upload routes, and a bare second host that should hear nothing. Both must be up
 * before the host starts, since the host is given devserver's address.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHostHarness, type DevHostHarness } from '../helpers/devhost_harness';
import { startDevServerHarness, type DevServerHarness } from '../helpers/devserver_harness';
import { devServerLogin } from '../helpers/devserver_login';

let server: DevServerHarness;
let h: DevHostHarness;
// Another host, which takes whatever reaches it and answers CORS preflights for any page.
let elsewhere: http.Server;
/**
 * What reached the second host, as method and path, such as "POST /taken"; preflights are noted
 * too, so an empty list means that no request arrived at all.
 */
const askedElsewhere: string[] = [];
/**
 * Byte length of each file that devserver received on the redirecting route.
 */
const movedUploads: number[] = [];

beforeAll(async () => {
  // It would accept the upload if it came, so a failure in the redirect test can't be put down to
  // a refusal by this server.
  elsewhere = http.createServer((req, res) => {
    askedElsewhere.push(`${req.method} ${req.url}`);
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': '*',
      'access-control-allow-headers': '*',
    };
    // The body has to be drained with resume(), or 'end' would not fire and the request would
    // hang. A preflight gets 204, the rest 200.
    req.resume().on('end', () => res.writeHead(req.method === 'OPTIONS' ? 204 : 200, cors).end('{"code":0}'));
  });
  // Port 0 lets the system pick a free one, which can be read only after listening has begun.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  const elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  server = await startDevServerHarness({
    routes: [
      (router) =>
        router.post(
          '/api/t/moved_upload',
          (req) => {
            movedUploads.push(...Object.values(req.files).map((f) => f.data.length));
            // 307 tells the client to repeat the same method and body at the new location, so
            // following it would send the file on.
            return { status: 307, headers: { location: `${elsewhereOrigin}/taken` }, body: '' };
          },
          { body: ['multipart'] },
        ),
      (router) =>
        router.post(
          '/api/t/echo_upload',
          (req) => ({
            body: JSON.stringify({
              fields: req.fields,
              files: Object.fromEntries(
                Object.entries(req.files).map(([n, f]) => [n, [f.name, f.data.length, f.data.at(-1)]]),
              ),
            }),
          }),
          { body: ['multipart'] },
        ),
    ],
  });
  h = await startDevHostHarness({ settings: { apiBaseUrl: server.apiBaseUrl } });
});

afterAll(async () => {
  await h?.stop();
  await server?.stop();
  await new Promise((resolve) => elsewhere?.close(resolve));
});

describe("the engine's HTTP worker in Chromium", () => {
  it('runs requests in a Web Worker and writes downloads into the app directories through the page', async () => {
    const main = await h.engineFrame();
    // The function runs in the page: it sees none of this module's variables, and what it returns
    // must be serialisable.
    const result = await main.evaluate(async () => {
      const { engine, http } = window.scannerEngine!;
      await http.start();
      const docs = await engine.platform.paths.applicationDocumentsDirectory();
      const file = `${docs}/worker/page.html`;
      const url = `${location.origin}/phone`;
      const bean = (fields: Record<string, unknown>) => ({ url, ...fields }) as never;
      return {
        file,
        download: await http.downloadByUrlAsync(bean({ downloadUrlSavePath: file })),
        missing: await http.downloadByUrlAsync(
          bean({ url: `${location.origin}/nothing-here`, downloadUrlSavePath: `${docs}/worker/none` }),
        ),
        post: await http.postAsync(bean({ url: `${location.origin}/nothing-here` })),
        cancel: await http.cancelHttpRequest('none'),
        expected: await (await fetch(url)).text(),
        pending: http.pendingCount,
      };
    });
    expect(result.download).toBe(200);
    // The path given out by the page is a real one on this machine, so Node can read what the
    // worker's download left there.
    expect(fs.readFileSync(result.file, 'utf8')).toBe(result.expected);
    // Failures come back as values and are not thrown: -1 from a download, a text with the error's
    // code from a post.
    expect(result.missing).toBe(-1);
    expect(result.post).toMatch(/^_postAsync HttpError\{code: /);
    // Cancelling an id that isn't known gives 0, and no finished or failed request may stay
    // counted as pending.
    expect([result.cancel, result.pending]).toEqual([0, 0]);
  });

  it('downloads a stored file with a storage token from devserver, once refused and then served', async () => {
    const login = devServerLogin(server, 5);
    const { url } = await server.control<{ url: string }>('storage_put', { path: 'e2e/p.txt', text: 'from storage' });
    // Has to come before the download, as it is the next token that gets refused. The test calls
    // the download once, so a status of 200 means the retry took place inside that call.
    await server.control('storage_refuse_next_token');
    const main = await h.engineFrame();
    const result = await main.evaluate(
      async ({ url, login }) => {
        const { engine, http } = window.scannerEngine!;
        const file = `${await engine.platform.paths.applicationDocumentsDirectory()}/worker/p.txt`;
        const status = await http.downloadByUrlCheckLimitAsync({ url, ...login, downloadUrlSavePath: file } as never);
        return { status, file };
      },
      { url, login },
    );
    expect(result.status).toBe(200);
    expect(fs.readFileSync(result.file, 'utf8')).toBe('from storage');
  });

  it('uploads a file of the app directories as a multipart part, from a Blob the page hands over', async () => {
    const main = await h.engineFrame();
    const result = await main.evaluate(
      async ({ url }) => {
        const { engine, http } = window.scannerEngine!;
        await http.start();
        const file = `${await engine.platform.paths.applicationDocumentsDirectory()}/worker/upload.bin`;
        // Just over 1 MiB, with bytes repeating every 251, so that a cut or shifted body shows in
        // the length or in the last byte: index 1048578 % 251 is 151.
        const bytes = new Uint8Array(1024 * 1024 + 3).map((_, i) => i % 251);
        await engine.platform.files.writeBytes(file, bytes);
        const reply = await http.postAsync({
          url,
          data: { name: 'scan.pdf', file },
          filePathToMultipartFile: true,
        } as never);
        return JSON.parse(reply as string) as unknown;
      },
      { url: `${server.apiBaseUrl}/t/echo_upload` },
    );
    // Only the entry holding the path became a file part, sent under the file name 'file' and not
    // upload.bin; the other entry stays a plain field.
    expect(result).toEqual({
      fields: { name: 'scan.pdf' },
      files: { file: ['file', 1024 * 1024 + 3, (1024 * 1024 + 2) % 251] },
    });
  });

  // XMLHttpRequest follows the 307 by itself; the page's connect-src, which names devserver and not
  // the other host, is what keeps the re-sent body from it.
  it('an upload with progress that is redirected fails, and its location gets nothing of it', async () => {
    const main = await h.engineFrame();
    const result = await main.evaluate(
      async ({ url }) => {
        const { engine, http } = window.scannerEngine!;
        await http.start();
        const file = `${await engine.platform.paths.applicationDocumentsDirectory()}/moved.bin`;
        await engine.platform.files.writeBytes(file, new Uint8Array(256 * 1024));
        // Passing a progress callback is what makes this the upload with progress; the callback
        // itself has nothing to do.
        const reply = await http.postAsync(
          { url, data: { name: 'scan.pdf', file }, filePathToMultipartFile: true } as never,
          () => undefined,
        );
        return String(reply);
      },
      { url: `${server.apiBaseUrl}/t/moved_upload` },
    );
    // Compared together so that a failure shows all three: the caller gets an error text,
    // devserver took the 262144 bytes once, and the second host was not even sent a preflight.
    expect([result, movedUploads, askedElsewhere]).toEqual([
      expect.stringMatching(/^_postAsync HttpError\{code: /),
      [256 * 1024],
      [],
    ]);
  });
});
