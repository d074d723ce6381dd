import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { jsonReply, startDevServer, type DevRouter } from './dev_server';
import { encryptField } from './field_cipher';
import { CODE_TOKEN_FAIL, CODE_UID_MISMATCH } from './sessions';
import { startDevServerHarness, useDevServer } from '../test/helpers/devserver_harness';

const echoRoutes = (router: DevRouter) => {
  router.post('/echo', (req) => jsonReply({ fields: req.fields, files: Object.keys(req.files) }));
  router.post('/owned', (req) => jsonReply({ code: 0, uid: req.session?.uid }), { auth: 'session' });
  router.get('/files/*', (req) => ({ body: req.path }));
  router.testControl('ping', (body) => ({ pong: body.n }));
  router.inspectControl('peek', () => ({ seen: true }));
};

describe('devserver', () => {
  const harness = useDevServer({ routes: [echoRoutes] });

  it.each([
    ['form', () => new URLSearchParams({ a: '1', b: 'x y' })],
    [
      'multipart',
      () => {
        const form = new FormData();
        form.set('a', '1');
        form.set('b', 'x y');
        form.set('file', new Blob([new Uint8Array([1, 2])]), 'f.bin');
        return form;
      },
    ],
  ])('reads %s fields', async (_name, body) => {
    const res = await fetch(`${harness().origin}/echo`, { method: 'POST', body: body() });
    const answer = (await res.json()) as { fields: Record<string, string> };
    expect(answer.fields).toMatchObject({ a: '1', b: 'x y' });
  });

  it('matches prefix routes and answers 404 elsewhere', async () => {
    expect(await (await fetch(`${harness().origin}/files/a/b.png`)).text()).toBe('/files/a/b.png');
    expect((await fetch(`${harness().origin}/nothing`)).status).toBe(404);
  });

  it('lets pages of another origin call it and read the "encrypt" mark', async () => {
    const preflight = await fetch(`${harness().origin}/echo`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:1', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const res = await fetch(`${harness().origin}/echo`, { method: 'POST' });
    expect(res.headers.get('access-control-expose-headers')).toContain('encrypt');
  });

  it('answers test controls when started for tests', async () => {
    expect(await harness().control('ping', { n: 3 })).toEqual({ pong: 3 });
  });

  it('refuses session routes without a live session or with another uid', async () => {
    const { sessions } = harness().server.ctx;
    const token = sessions.openChannel();
    const { key, iv } = sessions.verifyChannel(token)!;
    sessions.attachLogin(token, 42, 1);
    const post = async (fields: Record<string, string>) =>
      (await (
        await fetch(`${harness().origin}/owned`, { method: 'POST', body: new URLSearchParams(fields) })
      ).json()) as {
        code: number;
      };
    expect(await post({ token, uid: encryptField('42', key, iv) })).toEqual({ code: 0, uid: 42 });
    expect((await post({ token, uid: encryptField('43', key, iv) })).code).toBe(CODE_UID_MISMATCH);
    expect((await post({ token: 'nope' })).code).toBe(CODE_TOKEN_FAIL);
    sessions.expire(token);
    expect((await post({ token })).code).toBe(CODE_TOKEN_FAIL);
  });
});

describe('devserver state', () => {
  it('keeps its key in the state file and shuts test controls off by default', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-state-'));
    const stateFile = path.join(dir, 'state.db');
    try {
      const first = await startDevServer({ stateFile, log: () => {}, routes: [echoRoutes] });
      const pem = first.ctx.serverKey.publicKeyPem;
      const control = await fetch(`${first.origin}/__test/ping`, { method: 'POST', body: '{}' });
      await first.close();
      expect(control.status).toBe(404);
      const second = await startDevServer({ stateFile, log: () => {} });
      expect(second.ctx.serverKey.publicKeyPem).toBe(pem);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves only the read-only controls when started with inspect', async () => {
    const server = await startDevServer({ stateFile: ':memory:', inspect: true, log: () => {}, routes: [echoRoutes] });
    try {
      const post = (name: string) => fetch(`${server.origin}/__test/${name}`, { method: 'POST', body: '{}' });
      expect(await (await post('peek')).json()).toEqual({ seen: true });
      expect((await post('ping')).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('answers the inspect view only for the session it is given, to no page, with no CORS headers', async () => {
    const server = await startDevServer({ stateFile: ':memory:', inspect: true, log: () => {} });
    try {
      const { sessions } = server.ctx;
      const login = (uid: number) => {
        const token = sessions.openChannel();
        sessions.verifyChannel(token);
        sessions.attachLogin(token, uid, 1);
        return token;
      };
      const victim = login(7);
      login(8);
      const tree = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
        fetch(`${server.origin}/__test/cloud_tree`, { method: 'POST', headers, body: JSON.stringify(body) });
      const own = await tree({ token: victim });
      expect(own.headers.get('access-control-allow-origin')).toBeNull();
      expect(await own.json()).toMatchObject({ uid: 7, tree: [] });
      expect(await (await tree({ uid: 7 })).json()).toEqual({ error: 'no live session' });
      expect(await (await tree({ token: 'guess', uid: 7 })).json()).toEqual({ error: 'no live session' });
      // A page of any origin (a browser names it) gets nothing.
      expect((await tree({ token: victim }, { origin: 'http://127.0.0.1:5173' })).status).toBe(404);
      const preflight = await fetch(`${server.origin}/__test/cloud_tree`, {
        method: 'OPTIONS',
        headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('answers 413 to a body past the cap, and the next request gets its answer', async () => {
    const server = await startDevServer({
      stateFile: ':memory:',
      maxBodyBytes: 1024 * 1024,
      log: () => {},
      routes: [echoRoutes],
    });
    try {
      for (const size of [2, 8]) {
        const res = await fetch(`${server.origin}/echo`, { method: 'POST', body: new Uint8Array(size * 1024 * 1024) });
        expect([res.status, res.headers.get('connection'), await res.text()]).toEqual([
          413,
          'close',
          'request body too large',
        ]);
        expect(await (await fetch(`${server.origin}/files/next`)).text()).toBe('/files/next');
      }
    } finally {
      await server.close();
    }
  });

  it('gives each test harness its own state', async () => {
    const a = await startDevServerHarness();
    const b = await startDevServerHarness();
    expect(a.server.ctx.serverKey.publicKeyPem).not.toBe(b.server.ctx.serverKey.publicKeyPem);
    await Promise.all([a.stop(), b.stop()]);
  });
});
