import { devServerLogin } from '../../test/helpers/devserver_login';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { decryptField, encryptField } from '../field_cipher';

const server = useDevServer();

async function storageToken(): Promise<string> {
  const login = devServerLogin(server());
  const res = await fetch(`${server().apiBaseUrl}/tsfile/getosstoken`, {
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
        const tk = await storageToken();
        await server().control('storage_expire_tokens');
        return `?tk=${encodeURIComponent(tk)}`;
      },
    ],
    [
      'a token refused once',
      async () => {
        const tk = await storageToken();
        await server().control('storage_refuse_next_token');
        return `?tk=${encodeURIComponent(tk)}`;
      },
    ],
  ])('answers JSON instead of the file for %s', async (_name, query) => {
    const res = await get(`a/file.txt${await query()}`);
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
