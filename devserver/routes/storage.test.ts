/*
 * Checks storage downloads over real HTTP: who gets a file, what a refusal looks like, and that no
 * path leads out of the storage folder. Files are placed through the storage_put control, a token
 * comes from an encrypted getosstoken exchange, and downloads present it as the tk query value.
 * The first group shares one server; the second starts a process of its own, because it counts
 * that process's open descriptors through /proc and so needs Linux.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { devServerLogin, type ServerLogin } from '../../test/helpers/devserver_login';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { startDevServerProcess, type DevServerProcess } from '../../test/helpers/devserver_process';
import { decryptField, encryptField } from '../field_cipher';

const server = useDevServer();

/**
 * The login must come from the server behind apiBaseUrl, since its key and iv encrypt the request
 * and decrypt the reply. A caller with another server therefore passes both arguments.
 */
async function storageToken(
  apiBaseUrl = server().apiBaseUrl,
  login: ServerLogin = devServerLogin(server()),
): Promise<string> {
  const res = await fetch(`${apiBaseUrl}/tsfile/getosstoken`, {
    method: 'POST',
    body: new URLSearchParams({
      reqId: encryptField('1', login.key, login.iv),
      uid: encryptField(String(login.uid), login.key, login.iv),
      token: login.token,
    }),
  });
  expect(res.headers.get('encrypt')).toBe('1');
  return (JSON.parse(decryptField(await res.text(), login.key, login.iv)) as { data: { token: string } }).data.token;
}

const get = (relative: string) => fetch(`${server().origin}/storage/${relative}`);

describe('devserver storage', () => {
  beforeAll(async () => {
    await server().control('storage_put', { path: 'a/file.txt', text: 'stored' });
  });

  it('serves a stored file for a live storage token', async () => {
    const res = await get(`a/file.txt?tk=${encodeURIComponent(await storageToken())}`);
    expect([res.headers.get('content-type'), await res.text()]).toEqual(['application/octet-stream', 'stored']);
  });

  it.each([
    ['no token', async () => ''],
    ['an unknown token', async () => '?tk=nope'],
    [
      'an expired token',
      async () => {
        // The token has to exist before the control runs, which expires only tokens already
        // issued.
        const tk = await storageToken();
        await server().control('storage_expire_tokens');
        return `?tk=${encodeURIComponent(tk)}`;
      },
    ],
    [
      'a token refused once',
      async () => {
        const tk = await storageToken();
        // This refusal is reached only by a known, unexpired token, so a real one is presented.
        await server().control('storage_refuse_next_token');
        return `?tk=${encodeURIComponent(tk)}`;
      },
    ],
  ])('answers JSON instead of the file for %s', async (_name, query) => {
    const res = await get(`a/file.txt${await query()}`);
    // A refusal has status 200 just as a file does, so the content type is what tells them apart.
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(((await res.json()) as { code: number }).code).not.toBe(0);
  });

  it('refuses a token request without a session', async () => {
    const res = await fetch(`${server().apiBaseUrl}/tsfile/getosstoken`, {
      method: 'POST',
      body: new URLSearchParams({ token: 'x' }),
    });
    expect(((await res.json()) as { code: number }).code).toBe(66011);
  });

  // The %2F forms reach the server as written and decode there to a ".." part, which fileOf
  // refuses, as it does the NUL of %00. In %2E%2E/ the URL parser of fetch already takes the
  // parent step.
  it.each(['..%2Fstate.db', '%2E%2E/state.db', 'a/..%2F..%2Fstate.db', '%00'])(
    'serves nothing outside the storage for %s',
    async (relative) => {
      const res = await get(`${relative}?tk=${encodeURIComponent(await storageToken())}`);
      expect(res.status).toBe(404);
    },
  );

  it('stores nothing outside the storage', async () => {
    await expect(server().control('storage_put', { path: '../escape.txt', text: 'x' })).rejects.toThrow();
  });
});

describe('devserver storage downloads cut short', () => {
  let devserver: DevServerProcess;
  beforeAll(async () => {
    devserver = await startDevServerProcess();
  });
  afterAll(() => devserver?.stop());

  it('close the stored file when the client goes away part-way', { timeout: 90_000 }, async () => {
    await devserver.control('storage_put', { path: 'a/big.bin', size: 32 * 1024 * 1024 });
    // Links under /proc name the real path, so a symlink in the server's folder would make the
    // comparison fail.
    const file = fs.realpathSync(path.join(devserver.dir, 'storage', 'a', 'big.bin'));
    // Descriptors of the server's devserver open on the stored file.
    const openOnFile = () =>
      fs.readdirSync(`/proc/${devserver.pid}/fd`).filter((fd) => {
        // A descriptor can close between the listing and the readlink, which then throws; it
        // counts as not open.
        try {
          return fs.readlinkSync(`/proc/${devserver.pid}/fd/${fd}`) === file;
        } catch {
          return false;
        }
      }).length;
    const url = `${devserver.origin}/storage/a/big.bin?tk=${encodeURIComponent(
      await storageToken(devserver.apiBaseUrl, await devserver.login(7)),
    )}`;
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      await new Promise<void>((resolve) => {
        // Without a shared agent every request has its own connection, which destroy then closes.
        const req = http.get(url, { agent: false }, (res) =>
          res.once('data', () => {
            seen.push(openOnFile());
            req.destroy();
          }),
        );
        req.on('close', resolve);
      });
    }
    // Shows that the count does find an open file; without this the zero below would prove
    // nothing.
    expect(seen.every((open) => open >= 1)).toBe(true);
    // The server notices the lost connection some time later, hence polling.
    await expect.poll(openOnFile, { timeout: 60_000 }).toBe(0);
    const whole = await fetch(url);
    expect((await whole.arrayBuffer()).byteLength).toBe(32 * 1024 * 1024);
    await expect.poll(openOnFile, { timeout: 60_000 }).toBe(0);
  });
});
