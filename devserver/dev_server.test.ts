/*
 * Exercises the development API server over real HTTP: how it picks a body's encoding, caps bytes
 * and parts, checks sessions, gates its controls and keeps its state. The first suite shares one
 * harness server whose echo routes return what the server parsed. The middle suites send oversized
 * and cut-off bodies to servers in a process of their own. The last suite starts and closes
 * servers itself, because it varies their options and restarts them on the same state file. Many
 * cases follow a refused request with an ordinary one, so a server that answers and then breaks
 * still fails the test.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  jsonReply,
  MAX_BODY_BYTES,
  MAX_FORM_PARTS,
  MAX_TEXT_BODY_BYTES,
  startDevServer,
  type DevRequest,
  type DevRouter,
} from './dev_server';
import { decryptField, encryptField } from './field_cipher';
import { CODE_TOKEN_FAIL, CODE_UID_MISMATCH } from './sessions';
import { OFF_THREAD_BYTES } from './request_body';
import { openStateDb } from './state_db';
import { publicDir } from './routes/public_files';
import { storageDir } from './routes/storage';
import { startDevServerHarness, useDevServer } from '../test/helpers/devserver_harness';
import { startDevServerProcess, type DevServerProcess } from '../test/helpers/devserver_process';

/** A multipart form of `count` text fields a0, a1, …. */
const formOf = (count: number) => {
  const form = new FormData();
  // Distinct names matter: the echo route answers a record keyed by name, so repeated names would
  // collapse and the key count would fall short of the part count.
  for (let i = 0; i < count; i++) form.append(`a${i}`, 'x');
  return form;
};

/** The bytes of a multipart form of `count` one-byte files, all named "file", between `boundary` delimiters. */
const filesForm = (count: number, boundary: string): Uint8Array<ArrayBuffer> => {
  // The CRLF after the one byte of content belongs to the delimiter that follows, so parts can be
  // repeated back to back.
  const part = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="f"\r\n` +
      'content-type: application/octet-stream\r\n\r\nx\r\n',
  );
  // The array holds the same Buffer `count` times, and concat makes the real copies. The last
  // delimiter, with two trailing dashes, ends the form.
  return new Uint8Array(Buffer.concat([...Array<Buffer>(count).fill(part), Buffer.from(`--${boundary}--\r\n`)]));
};

/**
 * One path per set of accepted encodings, so a test chooses what the server will read by choosing
 * the path. The handlers return what was parsed, which makes the server's reading visible in the
 * answer.
 */
const echoRoutes = (router: DevRouter) => {
  const echo = (req: DevRequest) => jsonReply({ fields: req.fields, files: Object.keys(req.files) });
  router.post('/echo', echo, { body: ['form', 'multipart'] });
  router.post('/echo_json', echo, { body: ['json'] });
  router.post('/echo_text', echo, { body: ['jsonText'] });
  // A route that reads only JSON is capped at MAX_TEXT_BODY_BYTES (1 MiB) unless it names its own
  // cap, and the bodies parsed on a worker need more room. It answers the body's length in place
  // of the body.
  router.post('/echo_big_json', (req) => jsonReply({ fields: req.fields, bytes: req.body.length }), {
    body: ['json'],
    maxBodyBytes: MAX_BODY_BYTES,
  });
  // With no encodings named, a body sent here is neither parsed into fields nor refused with 415.
  router.post('/echo_none', echo);
  // The token arrives as a form field, so the route must read forms for the session check to find
  // it. The uid answered is the session's, not the one the client sent.
  router.post('/owned', (req) => jsonReply({ code: 0, uid: req.session?.uid }), { auth: 'session', body: ['form'] });
  // Stored as the prefix "/files/". Besides the prefix test, it serves as the cheap follow-up
  // request after a refusal.
  router.get('/files/*', (req) => ({ body: req.path }));
  // `ping` answers only under testControl, while `peek` below also answers under inspect; the
  // state suite relies on that difference.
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
    // No content type is set here: fetch labels URLSearchParams as a urlencoded form and FormData
    // as multipart with a boundary it generates, so one route is reached in both encodings.
    const res = await fetch(`${harness().origin}/echo`, { method: 'POST', body: body() });
    const answer = (await res.json()) as { fields: Record<string, string> };
    expect(answer.fields).toMatchObject({ a: '1', b: 'x y' });
  });

  const multipart = () => {
    const form = new FormData();
    form.set('a', '1');
    return form;
  };
  // The bytes stay the same while the label varies, so a different status comes from the content
  // type alone.
  const json = (type = 'application/json') => ({ headers: { 'content-type': type }, body: '{"a":"1"}' });
  // The unlabelled bytes 97, 61, 49 spell "a=1", yet without a media type they match no encoding
  // and get 415. "Application/JSON; charset=utf-8" passes because the media type is cut at the
  // semicolon and lowercased before the lookup.
  it.each([
    ['a form', '/echo', { body: new URLSearchParams({ a: '1' }) }, 200],
    [
      'a labelled form',
      '/echo',
      { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' },
      200,
    ],
    ['JSON', '/echo', json(), 415],
    ['a JSON text', '/echo', json('text/plain;charset=UTF-8'), 415],
    ['an unlabelled body', '/echo', { body: new Uint8Array([97, 61, 49]) }, 415],
    ['JSON with a charset', '/echo_json', json('Application/JSON; charset=utf-8'), 200],
    ['a form', '/echo_json', { body: new URLSearchParams({ a: '1' }) }, 415],
    ['multipart', '/echo_json', { body: multipart() }, 415],
    ['a JSON text', '/echo_text', json('text/plain;charset=UTF-8'), 200],
    ['JSON', '/echo_text', json(), 415],
  ] as const)('reads %s on %s only in its own encodings', async (_n, p, init, status) => {
    const res = await fetch(`${harness().origin}${p}`, { method: 'POST', ...init });
    expect(res.status).toBe(status);
    // A 415 carries plain text, so the answer is parsed as JSON only on success.
    if (status === 200) expect(((await res.json()) as { fields: unknown }).fields).toEqual({ a: '1' });
  });

  // The cap is inclusive: 1,024 parts are read and 1,025 are refused.
  it.each([
    [MAX_FORM_PARTS, 200],
    [MAX_FORM_PARTS + 1, 413],
  ])('reads a multipart body of %s fields only up to its cap of parts', async (count, status) => {
    const res = await fetch(`${harness().origin}/echo`, { method: 'POST', body: formOf(count) });
    if (status === 200) {
      const answer = (await res.json()) as { fields: Record<string, string> };
      expect(Object.keys(answer.fields)).toHaveLength(count);
    } else {
      // The refusal must also announce that the connection closes, since the rest of the body is
      // only read on to be dropped.
      expect([res.status, res.headers.get('connection'), await res.text()]).toEqual([
        413,
        'close',
        'request body too large',
      ]);
    }
    // Runs after both outcomes: a refused form must not keep the server from answering the next
    // request.
    expect(await (await fetch(`${harness().origin}/files/next`)).text()).toBe('/files/next');
  });

  it.each([
    ['a form', '/echo', (keys: string[]) => new URLSearchParams(keys.map((k) => [k, 'x']))],
    ['JSON', '/echo_json', (keys: string[]) => JSON.stringify(Object.fromEntries(keys.map((k) => [k, 'x'])))],
  ])('reads %s of as many fields as a multipart form may hold, and no more', async (_n, p, bodyOf) => {
    // fetch would label a JSON string text/plain, which /echo_json refuses with 415, so the type
    // is set by hand. URLSearchParams brings its own label.
    const post = (count: number) =>
      fetch(`${harness().origin}${p}`, {
        method: 'POST',
        headers: p === '/echo_json' ? { 'content-type': 'application/json' } : {},
        body: bodyOf(Array.from({ length: count }, (_, i) => `a${i}`)),
      });
    const within = await post(MAX_FORM_PARTS);
    expect(Object.keys(((await within.json()) as { fields: object }).fields)).toHaveLength(MAX_FORM_PARTS);
    expect((await post(MAX_FORM_PARTS + 1)).status).toBe(413);
  });

  // A JSON body past OFF_THREAD_BYTES is parsed on a worker thread: it reads as one below that would.
  const pad = 'x'.repeat(OFF_THREAD_BYTES);
  // Each shape is built twice, with an empty pad and with one of OFF_THREAD_BYTES characters; the
  // quotes and brackets around it then carry the second body past that size. Texts come back as
  // they are and other values as JSON text, so 2e1 reads "20" and null reads "null". An array or a
  // bare text has no members and gives no fields. A null in the last column marks a body whose
  // answer is not JSON.
  it.each([
    [
      'an object with texts and other values',
      (p: string) => `{${p === '' ? '' : `"pad":"${p}",`}"a":"1","n":{"k":[1,2e1]},"b":true,"z":null}`,
      200,
      { a: '1', n: '{"k":[1,20]}', b: 'true', z: 'null' },
    ],
    ['an array', (p: string) => `["${p}",{"a":"1"}]`, 200, {}],
    ['a text', (p: string) => `"${p}"`, 200, {}],
    ['malformed JSON', (p: string) => `{"pad":"${p}","a":`, 400, null],
  ])('reads %s alike below and past the size parsed off the request thread', async (_name, bodyOf, status, fields) => {
    for (const p of ['', pad]) {
      const body = bodyOf(p);
      const res = await fetch(`${harness().origin}/echo_big_json`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(res.status).toBe(status);
      if (fields === null) continue;
      const answer = (await res.json()) as { fields: Record<string, string>; bytes: number };
      // The pad is split off so that one expected object serves both sizes.
      const { pad: padded, ...rest } = answer.fields;
      expect(rest).toEqual(fields);
      // Only an object with a non-empty pad has a field of that name; in the array and the bare
      // text the pad is a value without a key.
      expect(padded).toBe(p === '' || !body.startsWith('{') ? undefined : pad);
      // The body stays as it came, after its bytes went to the worker and back.
      expect(answer.bytes).toBe(Buffer.byteLength(body));
    }
  });

  it('reads no fields of a route without a body, and takes an empty body in any encoding', async () => {
    const none = await fetch(`${harness().origin}/echo_none`, {
      method: 'POST',
      body: new URLSearchParams({ a: '1' }),
    });
    expect(await none.json()).toEqual({ fields: {}, files: [] });
    // An empty URLSearchParams is still labelled as a form, which this JSON route does not read.
    // The 415 applies only to a body of at least one byte, so the request goes through.
    const empty = await fetch(`${harness().origin}/echo_json`, { method: 'POST', body: new URLSearchParams() });
    expect(empty.status).toBe(200);
  });

  it('matches prefix routes and answers 404 elsewhere', async () => {
    // The prefix keeps its trailing slash when stored, and the handler sees the whole path, not
    // just the part after the prefix.
    expect(await (await fetch(`${harness().origin}/files/a/b.png`)).text()).toBe('/files/a/b.png');
    expect((await fetch(`${harness().origin}/nothing`)).status).toBe(404);
  });

  it('lets pages of another origin call it and read the "encrypt" mark', async () => {
    // OPTIONS is answered before a route is looked up, so what counts here is the 204 and the
    // allowed origin, not the path.
    const preflight = await fetch(`${harness().origin}/echo`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:1', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // This POST has no body and still reaches the handler. The exposed headers are set ahead of
    // routing, so an ordinary reply carries them as well as a preflight.
    const res = await fetch(`${harness().origin}/echo`, { method: 'POST' });
    expect(res.headers.get('access-control-expose-headers')).toContain('encrypt');
  });

  it('answers test controls when started for tests', async () => {
    expect(await harness().control('ping', { n: 3 })).toEqual({ pong: 3 });
  });

  it('refuses session routes without a live session or with another uid', async () => {
    const { sessions } = harness().server.ctx;
    // The order matters: opening gives the token, verifying gives the key and IV, and attaching
    // the login binds uid 42. The uid field is sent encrypted under that key and IV.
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
    // The token is live and the uid is properly encrypted, so only its difference from the
    // session's 42 can cause this refusal.
    expect((await post({ token, uid: encryptField('43', key, iv) })).code).toBe(CODE_UID_MISMATCH);
    expect((await post({ token: 'nope' })).code).toBe(CODE_TOKEN_FAIL);
    // After expiry the token is answered with the same code as one that was never issued. No uid
    // is sent, which leaves the token as the sole cause.
    sessions.expire(token);
    expect((await post({ token })).code).toBe(CODE_TOKEN_FAIL);
  });
});

describe('devserver in a process of its own', () => {
  let devserver: DevServerProcess;
  beforeAll(async () => {
    devserver = await startDevServerProcess();
  });
  // The optional call covers a start that failed: without it this hook would add an error of its
  // own to the real one.
  afterAll(() => devserver?.stop());

  // The content type is passed by hand, so the header can spell the boundary in ways that fetch
  // would not generate itself.
  const convert = (type: string, body: Uint8Array<ArrayBuffer>) =>
    fetch(`${devserver.apiBaseUrl}/Algorithm/FileConvert`, { method: 'POST', headers: { 'content-type': type }, body });

  // The boundary is read once, by the parser that counts the parts, however the header spells it.
  it.each([
    ['a plain boundary', 'multipart/form-data; boundary=plain', 'plain'],
    ['a decoy boundary inside a quoted parameter', 'multipart/form-data; x="; boundary=decoy"; boundary=REAL', 'REAL'],
    ['an escaped quote in the boundary', 'multipart/form-data; boundary="REAL\\"q"', 'REAL"q'],
  ])(
    'refuses a form of 75,000 tiny files with %s without parsing it, and answers the next request',
    async (_n, type, boundary) => {
      // Header and bytes must agree on the delimiter once the header is read properly: the escaped
      // quote in the last case stands for a plain one, so its body is built with REAL"q.
      const res = await convert(type, filesForm(75_000, boundary));
      expect([res.status, await res.text()]).toEqual([413, 'request body too large']);
      // A form of exactly 1,024 parts passes the count. Its JSON answer with a code shows that the
      // request reached the route, where a refusal would have been plain text.
      const next = await convert(type, filesForm(MAX_FORM_PARTS, boundary));
      expect(((await next.json()) as { code: number }).code).toBe(-1005);
    },
  );

  // Bodies past the cap of a form or JSON call, in bytes or in fields, are refused before they are parsed.
  const manyKeys = (count: number, json: boolean) => {
    // Sizes follow from the key lengths. 80,000 JSON keys take about 870 KB, under the 1 MiB cap,
    // so the count of fields must refuse them; 330,000 keys take about 3.8 MB and already exceed
    // the cap in bytes.
    const keys = Array.from({ length: count }, (_, i) => `k${i}`);
    return json ? JSON.stringify(Object.fromEntries(keys.map((k) => [k, 0]))) : keys.map((k) => `${k}=0`).join('&');
  };
  // In the last row the top level holds a single member, "a", so a count of top-level members
  // alone would let its 1,025 inner keys through.
  it.each([
    ['JSON of 4 MB', '/tsfile/download', 'application/json', manyKeys(330_000, true)],
    ['JSON of 80,000 keys within 1 MB', '/tsfile/download', 'application/json', manyKeys(80_000, true)],
    ['JSON of 1,025 keys', '/tsfile/download', 'application/json', manyKeys(MAX_FORM_PARTS + 1, true)],
    ['a form of 4 MB', '/Applogin/VerifyChannel', 'application/x-www-form-urlencoded', manyKeys(400_000, false)],
    ['a form of 1,025 fields', '/Applogin/VerifyChannel', 'application/x-www-form-urlencoded', manyKeys(1025, false)],
    // A document upload is a few texts: it is counted at any depth.
    ['JSON of 1,025 keys one level down', '/tsfile/newuploadpic', 'application/json', `{"a":${manyKeys(1025, true)}}`],
  ])('refuses %s to %s with 413', async (_n, route, type, body) => {
    const res = await fetch(`${devserver.apiBaseUrl}${route}`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect([res.status, await res.text()]).toEqual([413, 'request body too large']);
  });
});

describe('devserver in a process of its own, given forms that stop short', () => {
  // The part opens and sends "abc", but no closing delimiter follows. fetch still sends the HTTP
  // body whole with its right length, so it is the form that stops short and not the transfer.
  const cutOff = (disposition: string) =>
    `--XyZ\r\nContent-Disposition: form-data; ${disposition}\r\ncontent-type: application/pdf\r\n\r\nabc`;
  // Before any login: the buffered forms of the API, and a form streamed to disk.
  it.each([
    ['/api/Algorithm/FileConvert', 'name="file"; filename="a.pdf"'],
    ['/api/login/setUserInfo', 'name="file"; filename="a.png"'],
    ['/logupload/api/uploadlog', 'filename="a.log"'],
  ])(
    'answers 400 to a file part of %s that never meets its closing boundary, and goes on',
    async (route, disposition) => {
      // A server of its own for each: one that ends would hide what the next form does.
      const devserver = await startDevServerProcess();
      try {
        // A lost connection becomes the text 'no answer', so a server that died shows up as a
        // plain mismatch with 400 and the next request is still tried.
        const res = await fetch(`${devserver.origin}${route}`, {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=XyZ' },
          body: cutOff(disposition),
        }).then(
          (answer) => answer.status,
          () => 'no answer',
        );
        expect(res).toBe(400);
        // Sent without a body: the status alone shows that the process still serves.
        const next = await fetch(`${devserver.apiBaseUrl}/Algorithm/FileConvert`, { method: 'POST' }).then(
          (answer) => answer.status,
          () => 'no answer',
        );
        expect(next).toBe(200);
      } finally {
        // Each case starts its own process, so it must be stopped even when an expectation above
        // throws.
        await devserver.stop();
      }
    },
  );
});

describe('devserver controls in a process of their own', () => {
  let devserver: DevServerProcess;
  beforeAll(async () => {
    devserver = await startDevServerProcess();
  });
  afterAll(() => devserver?.stop());

  const post = (body: string) =>
    fetch(`${devserver.origin}/__test/cloud_tree`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
  /**
   * Sends the body as a client that reads the answer: a body declared past twice its cap is
   * refused by its length, unread, so its bytes go only as far as the headers (the server's close
   * would meet a client still writing them, and lose it the answer); any other is sent whole.
   */
  const postAnswered = (body: string) =>
    new Promise<[number, string]>((resolve, reject) => {
      const bytes = Buffer.from(body);
      const { hostname, port } = new URL(devserver.origin);
      const socket = net.connect(Number(port), hostname);
      let answer = '';
      // Runs once the socket has closed. The request asks for "connection: close", so what has
      // been collected by then is the whole answer, and the first blank line splits the headers
      // from the body.
      const done = () => {
        const at = answer.indexOf('\r\n\r\n');
        if (at < 0) {
          reject(new Error(`no answer: ${answer}`));
          return;
        }
        const head = answer.slice(0, at);
        let text = answer.slice(at + 4);
        if (/^transfer-encoding: chunked$/im.test(head)) {
          let joined = '';
          // Joins the chunks of a chunked reply. In "5", CRLF, "hello", CRLF, "0", the size line
          // ends at 1, the text is taken from 3 to 8, and the next size is read at 10. A size of
          // 0, or one that is no number, ends the loop.
          for (let from = 0; ;) {
            const line = text.indexOf('\r\n', from);
            const size = parseInt(text.slice(from, line), 16);
            if (!(size > 0)) break;
            joined += text.slice(line + 2, line + 2 + size);
            from = line + 2 + size + 2;
          }
          text = joined;
        }
        // Turns the characters back into bytes and reads those as UTF-8. A missing or unfamiliar
        // status line gives status 0, which the expectation then reports.
        resolve([Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0), Buffer.from(text, 'latin1').toString()]);
      };
      // Latin-1 keeps one character per byte: a UTF-8 character split between two reads survives,
      // and the chunk sizes, which count bytes, can index the text directly.
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('close', done);
      // A socket error without a listener would be thrown. The close event follows the error, and
      // `done` settles the promise from whatever had arrived.
      socket.on('error', () => undefined);
      socket.write(
        `POST /__test/cloud_tree HTTP/1.1\r\nhost: ${hostname}\r\ncontent-type: application/json\r\n` +
          `content-length: ${bytes.length}\r\nconnection: close\r\n\r\n`,
      );
      // The full length was declared above in either case. The 24 MB body lies past the 2 MiB
      // bound and stays unsent; the one of 1,025 keys, about 9 KB, is written whole.
      if (bytes.length <= 2 * MAX_TEXT_BODY_BYTES) socket.write(bytes);
    });
  const manyKeys = (count: number) =>
    JSON.stringify(Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, 0])));

  // The largest body a test sends a control is a picture of under 1 MB, in Base64.
  it.each([
    ['of 24 MB', () => JSON.stringify({ token: 'x', list: Array<number>(12_000_000).fill(0) })],
    ['of 1,025 keys', () => manyKeys(MAX_FORM_PARTS + 1)],
  ])('refuses a control body %s before parsing it, with its memory held', async (_n, bodyOf) => {
    const body = bodyOf();
    // Measured after the test has built its body and before the request goes out, so the
    // difference below is what this one request adds to the server's process.
    const before = devserver.memory().own;
    expect(await postAnswered(body)).toEqual([413, 'request body too large']);
    // Parsed, the array alone would take far more than the body.
    expect(devserver.memory().own - before).toBeLessThan(64 * 1024 * 1024);
    // The control's own error, in JSON, shows that the server still parses bodies and runs
    // handlers after the refusal.
    expect(await (await post(JSON.stringify({ token: 'x' }))).json()).toEqual({ error: 'no live session' });
  });

  it('answers 400 to a control body that is not JSON', async () => {
    // The JSON breaks off after the colon. It counts as an unreadable body, which has its own 400,
    // where an unexpected error would give 500.
    expect((await post('{"token":')).status).toBe(400);
  });
});

describe('devserver state', () => {
  it('keeps its key in the state file and shuts test controls off by default', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-state-'));
    const stateFile = path.join(dir, 'state.db');
    try {
      const first = await startDevServer({ stateFile, log: () => {}, routes: [echoRoutes] });
      const pem = first.ctx.serverKey.publicKeyPem;
      // The `ping` control is registered, but neither testControl nor inspect is on, so the answer
      // is the same 404 as for an unknown name.
      const control = await fetch(`${first.origin}/__test/ping`, { method: 'POST', body: '{}' });
      await first.close();
      expect(control.status).toBe(404);
      // The first server is closed by now and has released the state file. An equal public key
      // therefore means that it was read from the file and not made anew.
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
      // fetch labels this string text/plain; the controls do not look at the content type and read
      // it as JSON all the same.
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
      // Walks a session through its full sequence; verifying comes before the login although its
      // key and IV are not needed here.
      const login = (uid: number) => {
        const token = sessions.openChannel();
        sessions.verifyChannel(token);
        sessions.attachLogin(token, uid, 1);
        return token;
      };
      const victim = login(7);
      // This token is dropped on purpose: a second live session means that the view has someone
      // else's data it could wrongly show.
      login(8);
      const tree = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
        fetch(`${server.origin}/__test/cloud_tree`, { method: 'POST', headers, body: JSON.stringify(body) });
      const own = await tree({ token: victim });
      // Controls are handled before the CORS headers of the API are set, so their answers carry
      // none.
      expect(own.headers.get('access-control-allow-origin')).toBeNull();
      expect(await own.json()).toMatchObject({ uid: 7, tree: [] });
      // A uid alone does not open the view, although uid 7 has a live session; nor does a made-up
      // token beside the right uid.
      expect(await (await tree({ uid: 7 })).json()).toEqual({ error: 'no live session' });
      expect(await (await tree({ token: 'guess', uid: 7 })).json()).toEqual({ error: 'no live session' });
      // A page of any origin (a browser names it) gets nothing.
      expect((await tree({ token: victim }, { origin: 'http://127.0.0.1:5173' })).status).toBe(404);
      // To a control a preflight is just a method other than POST, so it gets a 404 without an
      // allowed origin, and a browser would not go on to the real request.
      const preflight = await fetch(`${server.origin}/__test/cloud_tree`, {
        method: 'OPTIONS',
        headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('keeps no live token, session key, temporary key or SMS code in its files; sessions outlive a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-state-'));
    const stateFile = path.join(dir, 'state.db');
    // Used for both starts, so the second server differs from the first only in finding a state
    // file already there. testControl is needed for reading the SMS code further down.
    const start = () => startDevServer({ stateFile, log: () => {}, testControl: true });
    let server = await start();
    try {
      const api = (p: string, fields: Record<string, string>) =>
        fetch(`${server.apiBaseUrl}${p}`, { method: 'POST', body: new URLSearchParams(fields) });
      const { sessions, accounts } = server.ctx;
      const cellphone = '13500000001';
      const { uid } = accounts.phoneAccount(cellphone);
      const token = sessions.openChannel();
      const { key, iv } = sessions.verifyChannel(token)!;
      sessions.attachLogin(token, uid, 1);
      const sealed = (value: string) => encryptField(value, key, iv);
      // The reply comes encrypted under the session's key and IV, so the storage token has to be
      // decrypted before it can be searched for.
      const storage = await api('/tsfile/getosstoken', { reqId: sealed('1'), token });
      const storageToken = (JSON.parse(decryptField(await storage.text(), key, iv)) as { data: { token: string } }).data
        .token;
      // A second channel, separate from the logged-in session, supplies the temporary key and one
      // more set of channel secrets.
      const channel = sessions.openChannel();
      const channelKeys = sessions.verifyChannel(channel)!;
      const signIn = await api('/applogin/wxlogin', {
        token: channel,
        wxCode: encryptField('wx-code', channelKeys.key, channelKeys.iv),
        reqId: encryptField('1', channelKeys.key, channelKeys.iv),
      });
      const tempKey = (
        JSON.parse(decryptField(await signIn.text(), channelKeys.key, channelKeys.iv)) as { data: { tempKey: string } }
      ).data.tempKey;
      expect(((await (await api('/login/getsmscode', { cellphone })).json()) as { code: number }).code).toBe(0);
      const control = await fetch(`${server.origin}/__test/sms_code`, {
        method: 'POST',
        body: JSON.stringify({ cellphone }),
      });
      const { code } = (await control.json()) as { code: string };
      // Checked first because the search below proves nothing about a code that never arrived.
      expect(code).toMatch(/^\d{6}$/);

      // Renames the channel's key and IV, since spreading them as they are would overwrite the
      // session's own in `secrets` and leave those unsearched.
      const prefixed = ({ key: channelKey, iv: channelIv }: { key: string; iv: string }) => ({ channelKey, channelIv });
      // What a copy of the live files would give away.
      const files = fs.readdirSync(dir).filter((name) => name.startsWith('state.db'));
      // Read while the server still runs, so side files that SQLite keeps beside the database are
      // searched too. Latin-1 maps bytes to characters one to one, which makes a plain text search
      // reliable on binary data.
      const bytes = files.map((name) => fs.readFileSync(path.join(dir, name)).toString('latin1')).join('');
      const secrets = { token, key, iv, storageToken, channel, ...prefixed(channelKeys), tempKey, code };
      // Keeps name and value together, so a failure says which secret was found.
      expect(Object.entries(secrets).filter(([, secret]) => bytes.includes(secret))).toEqual([]);

      await server.close();
      server = await start();
      const tags = await (
        await fetch(`${server.apiBaseUrl}/mdfile/querytag`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token, arg: sealed('{}') }),
        })
      ).text();
      // The reply may be plain JSON or encrypted; one that starts with a brace is taken as it is.
      // Code 0 requires the restarted server to accept the old token and an `arg` sealed with the
      // old key and IV.
      expect(JSON.parse(tags.startsWith('{') ? tags : decryptField(tags, key, iv))).toMatchObject({ code: 0 });
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("seals an older state file's sessions and drops its SMS codes, with nothing of them left in the files", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-state-'));
    const stateFile = path.join(dir, 'state.db');
    const [token, key, iv, code] = [
      'PlainToken0123456789abcdefABCDEF',
      'PlainKey01234567',
      'PlainIv012345678',
      '424242',
    ];
    const old = openStateDb(stateFile);
    // Lays out the older tables by hand, with token, key, IV and code as plain text columns,
    // before a server has touched the file.
    old.exec(`CREATE TABLE sessions (token TEXT PRIMARY KEY, state TEXT NOT NULL, uid INTEGER, aes_key TEXT NOT NULL DEFAULT '',
        aes_iv TEXT NOT NULL DEFAULT '', login_mode INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
        client TEXT NOT NULL DEFAULT '');
      CREATE TABLE sms_codes (cellphone TEXT PRIMARY KEY, code TEXT NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0);`);
    old.prepare("INSERT INTO sessions VALUES (?, 'login', 42, ?, ?, 1, 0, 4000000000, '')").run(token, key, iv);
    old.prepare('INSERT INTO sms_codes VALUES (?, ?, 4000000000, 0)').run('13500000002', code);
    // Closed first, so that the server opens a finished file and nothing else holds it.
    old.close();
    const server = await startDevServer({ stateFile, log: () => {}, routes: [echoRoutes] });
    try {
      // The server has only been started, so the start alone must have cleared the old values.
      // SQLite can leave deleted content in free pages, which a query would not show but a search
      // of the raw files does.
      const bytes = fs
        .readdirSync(dir)
        .filter((name) => name.startsWith('state.db'))
        .map((name) => fs.readFileSync(path.join(dir, name)).toString('latin1'))
        .join('');
      expect([token, key, iv, code].filter((secret) => bytes.includes(secret))).toEqual([]);
      expect(server.ctx.sms.peek('13500000002')).toBeNull();
      // The old token must still work, and the uid is encrypted with the old key and IV, so the
      // server has to have kept a way to recover both.
      const owned = await fetch(`${server.origin}/owned`, {
        method: 'POST',
        body: new URLSearchParams({ token, uid: encryptField('42', key, iv) }),
      });
      expect(await owned.json()).toEqual({ code: 0, uid: 42 });
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers 413 to a body past the cap, and the next request gets its answer', async () => {
    // /echo reads multipart and names no cap, so the server's cap applies to it, lowered here to 1
    // MiB to keep the bodies small.
    const server = await startDevServer({
      stateFile: ':memory:',
      maxBodyBytes: 1024 * 1024,
      log: () => {},
      routes: [echoRoutes],
    });
    try {
      // Sizes past the cap, past twice the cap, and past twice the cap with no length named.
      for (const [size, named] of [
        [2, true],
        [8, true],
        [8, false],
      ] as const) {
        // The bytes carry no content type that /echo reads. The size is checked while the body is
        // read, before its encoding is judged, so the answer is 413 and not 415.
        const bytes = new Uint8Array(size * 1024 * 1024);
        const body = named
          ? bytes
          : new ReadableStream({
              start(controller) {
                // Hands the 8 MiB over as 128 views of 64 KiB. A stream has no known length, so
                // fetch sends it chunked and the server learns the size only by reading.
                for (let at = 0; at < bytes.length; at += 64 * 1024)
                  controller.enqueue(bytes.subarray(at, at + 64 * 1024));
                controller.close();
              },
            });
        // fetch demands `duplex: 'half'` for a stream as body; the cast lets the option past the
        // type.
        const res = await fetch(`${server.origin}/echo`, { method: 'POST', body, duplex: 'half' } as RequestInit);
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
    // The key is kept in the state, so two equal keys would mean that the harnesses share one.
    expect(a.server.ctx.serverKey.publicKeyPem).not.toBe(b.server.ctx.serverKey.publicKeyPem);
    await Promise.all([a.stop(), b.stop()]);
  });

  it('removes the files of a state kept in memory when it closes, and keeps those beside a state file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-files-'));
    try {
      const servers = {
        memory: await startDevServer({ stateFile: ':memory:', log: () => {} }),
        file: await startDevServer({ stateFile: path.join(dir, 'state.db'), log: () => {} }),
      };
      const files = Object.fromEntries(
        Object.entries(servers).map(([kind, server]) => {
          // writeFileSync creates no folders, so both helpers must return folders that already
          // exist.
          const stored = [
            path.join(storageDir(server.ctx), 'blob'),
            path.join(publicDir(server.ctx, 'avatar'), 'a.png'),
          ];
          for (const file of stored) fs.writeFileSync(file, 'x');
          // The folder's path is taken before the close, because the checks afterwards need it.
          return [kind, { base: server.ctx.filesDir(), stored }];
        }),
      );
      expect(files.file!.base).toBe(dir);
      // The temporary folder is made directly under the system's own, on the first call of
      // filesDir.
      expect(path.dirname(files.memory!.base)).toBe(os.tmpdir());
      await Promise.all(Object.values(servers).map((server) => server.close()));
      const there = (kind: 'memory' | 'file') => files[kind]!.stored.map((file) => fs.existsSync(file));
      // For the state in memory the folder itself must go, not just the two files in it.
      expect([there('memory'), fs.existsSync(files.memory!.base)]).toEqual([[false, false], false]);
      expect(there('file')).toEqual([true, true]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
