/*
 * Checks the login requests at three levels: the key and cipher helpers alone, whole login flows
 * against the dev server, and logins whose channel setup is answered by a fixed-reply server. A
 * channel login makes two requests first, one to create the channel and one to verify it, and then
 * posts its own form; a token renewal and an SMS code request go without the channel. The flows
 * share the static login held by LoginState, so tests replace it on purpose to simulate an old
 * token or a competing login. Fresh phone numbers keep accounts apart within a run.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import forge from 'node-forge';
import { HttpResult } from '../../model/native/http_result';
import { LoginState } from '../../provider/login_state';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../test/helpers/login_test_env';
import { RequestLog } from '../../../test/helpers/account_test_env';
import { HttpManager } from './http_manager';
import {
  _decryptAESKey,
  _encodePublicKeyToPemPKCS1,
  _encryptByAESKey,
  _encryptRSALongString,
  _generateClientRsaKey,
  _getBindListByBindListJson,
  _getSecureRandom,
  _parseServerKey,
  anonymousLogin,
  appleLogin,
  changeToken,
  codeLogin,
  getVerifyCode,
  isSecureBaseUrl,
  verifyCodeLogin,
  wechatLogin,
} from './login_api';
import { encryptData } from './netdisc_api';

/**
 * One key pair serves all the helper tests, as generating RSA keys is slow and the tests only read
 * it.
 */
const clientKey = _generateClientRsaKey();

describe('secure channel pieces', () => {
  it('encodes the client key as PKCS#1 under the label PUBLIC KEY in three CR LF lines', () => {
    const pem = _encodePublicKeyToPemPKCS1(clientKey.publicKey);
    const lines = pem.split('\r\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('-----BEGIN PUBLIC KEY-----');
    expect(lines[2]).toBe('-----END PUBLIC KEY-----');
    // The DER form of a 1024-bit key with exponent 65537 takes 140 bytes, which is 188 characters
    // in base64. With the labels of 26 and 24 characters and two CR LF pairs that makes 26 + 2 +
    // 188 + 2 + 24 = 242, so no line break follows the last label.
    expect([pem.length, lines[1].length, forge.util.decode64(lines[1]).length]).toEqual([242, 188, 140]);
    const asn1 = forge.asn1.fromDer(forge.util.decode64(lines[1]));
    const decoded = forge.pki.publicKeyFromAsn1(asn1) as forge.pki.rsa.PublicKey;
    expect(decoded.n.equals(clientKey.publicKey.n)).toBe(true);
    expect(clientKey.publicKey.n.bitLength()).toBe(1024);
  });

  // A 1024-bit key gives blocks of 128 bytes, and PKCS#1 v1.5 padding needs at least 11 of them,
  // leaving 117 for text. 118 bytes therefore spill into a second block, and 242 split as 117 +
  // 117 + 8.
  it.each([
    [117, 1],
    [118, 2],
    [242, 3],
  ])('sends %i bytes as %i RSA blocks that decrypt back', (size, blocks) => {
    const text = 'x'.repeat(size);
    const cipher = forge.util.decode64(_encryptRSALongString(clientKey.publicKey, text));
    expect(cipher.length).toBe(blocks * 128);
    let plain = '';
    // The blocks are joined without separators, so each run of 128 bytes has to be decrypted by
    // itself and the pieces put together in order.
    for (let at = 0; at < cipher.length; at += 128) {
      plain += clientKey.privateKey.decrypt(cipher.slice(at, at + 128), 'RSAES-PKCS1-V1_5');
    }
    expect(plain).toBe(text);
  });

  it('fails on a server key too short for a 117-byte piece', () => {
    // A 512-bit key has 64-byte blocks with room for 53 bytes of text, so the fixed 117-byte piece
    // cannot fit. The pieces are not resized to suit the key.
    const small = forge.pki.rsa.generateKeyPair({ bits: 512, e: 0x10001 });
    expect(() => _encryptRSALongString(small.publicKey, 'x'.repeat(242))).toThrow();
  });

  it('parses both public key labels and refuses private keys', () => {
    const pkcs1 = forge.pki.publicKeyToRSAPublicKeyPem(clientKey.publicKey);
    const spki = forge.pki.publicKeyToPem(clientKey.publicKey);
    // The two PEM forms differ in label and in structure (RSA PUBLIC KEY and PUBLIC KEY), yet must
    // yield the same modulus.
    for (const pem of [pkcs1, spki]) expect(_parseServerKey(pem).n.equals(clientKey.publicKey.n)).toBe(true);
    expect(() => _parseServerKey(forge.pki.privateKeyToPem(clientKey.privateKey))).toThrow(SyntaxError);
    // Relabelling gets a private key past the label check, so the content has to be refused as
    // well. The error types tell the two apart: SyntaxError for the label, TypeError for the
    // structure.
    const disguised = forge.pki.privateKeyToPem(clientKey.privateKey).replace(/RSA PRIVATE KEY/g, 'PUBLIC KEY');
    expect(() => _parseServerKey(disguised)).toThrow(TypeError);
  });

  it('decrypts exactly one block and refuses anything else', () => {
    const block = clientKey.publicKey.encrypt('{"aesKey":"k"}', 'RSAES-PKCS1-V1_5');
    expect(_decryptAESKey(clientKey.privateKey, forge.util.encode64(block))).toBe('{"aesKey":"k"}');
    // Two joined blocks are 256 bytes, each valid alone. They must be refused, not decrypted in
    // part.
    expect(() => _decryptAESKey(clientKey.privateKey, forge.util.encode64(block + block))).toThrow();
  });

  it('never seeds the generator with the byte 255', () => {
    // The first draw is 255 and must be drawn again; the others are below 255.
    let calls = 0;
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // Call 0 fills the array with 255, call 1 with 1, call 2 with 2 and so on, so exactly one
      // draw is unusable.
      (array as Uint8Array).fill(calls === 0 ? 255 : calls % 255);
      calls++;
      return array;
    });
    const random = _getSecureRandom();
    // The spy sits on the global crypto object and is removed before the assertions, so a failing
    // one cannot leave it in place for later tests.
    spy.mockRestore();
    // 32 draws are kept and the one that gave 255 is repeated, 33 in all.
    expect(calls).toBe(33);
    expect(random.getBytesSync(40)).toHaveLength(40);
  });

  it('gives the same field cipher text through both entry points', () => {
    const key = '0123456789abcdef';
    const iv = 'fedcba9876543210';
    // The Chinese characters make the test cover text encoding as well: the two functions would
    // differ if they turned such text into bytes differently.
    expect(_encryptByAESKey(key, iv, '登录 1')).toBe(encryptData('登录 1', key, iv));
    // The same key, IV and text must give the same output, so nothing random may enter the cipher
    // text.
    expect(_encryptByAESKey(key, iv, 'x')).toBe(_encryptByAESKey(key, iv, 'x'));
  });

  it.each([
    ['https://api.example.com/api', true],
    ['http://127.0.0.1:8787/api', true],
    ['http://localhost:8787/api', true],
    ['http://[::1]:8787/api', true],
    ['http://api.example.com/api', false],
    ['http://127.0.0.1.example.com/api', false],
    ['ftp://127.0.0.1/api', false],
    ['', false],
  ])('https outside loopback: %s -> %s', (url, ok) => {
    // Plain http passes for loopback hosts alone. The host has to be compared as a whole, since
    // 127.0.0.1.example.com merely begins like a loopback address, and a loopback host does not
    // rescue another scheme such as ftp.
    expect(isSecureBaseUrl(url)).toBe(ok);
  });

  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [[12], [1, 2]],
    [undefined, []],
    [null, []],
    [3, [3]],
    ['[1,12]', [1, 1, 2]],
    [
      ['2', 'x', 1.5],
      [2, 1, 5],
    ],
    [-1, [1]],
  ])('reads the bind list %j as %j', (value, list) => {
    // The value is read digit by digit, whatever its shape: [12] gives 1 and 2, 1.5 gives 1 and 5,
    // -1 gives 1, and "x" gives nothing. An id of two digits would thus come out as two entries.
    expect(_getBindListByBindListJson(value)).toEqual(list);
  });
});

describe('login flows against devserver', () => {
  const requests = new RequestLog();
  const server = useDevServer({ smsPerPhone: 100, onRequest: requests.onRequest });
  let env: LoginTestEnv;
  let phoneSeq = 0;
  // Yields 13910000000, 13910000001 and so on, eleven digits each, so no test meets an account
  // another one registered.
  const nextPhone = () => `139${String(10000000 + phoneSeq++).slice(-8)}`;

  beforeEach(async () => {
    env = await setUpLoginEnv(server());
  });
  afterEach(async () => {
    await env.dispose();
  });

  // Requests a code, reads it back from the server in place of a real message, and logs in with
  // it. A tempKey from a refused third-party sign-in ties that identity to the account.
  async function smsLogin(phone: string, tempKey: string | null = null) {
    expect((await getVerifyCode({ phone })).result).toBe(HttpResult.success);
    const { code } = await server().control<{ code: string }>('sms_code', { cellphone: phone });
    return verifyCodeLogin(phone, code, { tempKey });
  }

  const FORM = 'application/x-www-form-urlencoded';
  // These two requests must precede each login that uses the channel. The first has no body, hence
  // the empty type and no field names.
  const channel = [
    ['/Applogin/CreateSafeChannel', '', []],
    ['/Applogin/VerifyChannel', FORM, ['token', 'rsaKey']],
  ];
  it.each([
    [
      'anonymousLogin',
      () => anonymousLogin(),
      [...channel, ['/Applogin/SafeAnonymousLogin', FORM, ['token', 'clientId']]],
    ],
    [
      'codeLogin',
      () => codeLogin(nextPhone(), 'pw'),
      [...channel, ['/login/loginByPwd', FORM, ['token', 'cellphone', 'password']]],
    ],
    [
      'verifyCodeLogin',
      () => verifyCodeLogin(nextPhone(), '000000'),
      [...channel, ['/login/loginOrRegister', FORM, ['token', 'cellphone', 'validCode']]],
    ],
    ['wechatLogin', () => wechatLogin('wx'), [...channel, ['/applogin/wxlogin', FORM, ['token', 'reqId', 'wxCode']]]],
    [
      'appleLogin',
      () => appleLogin('apple'),
      [...channel, ['/applogin/applelogin', FORM, ['token', 'reqId', 'appleCode']]],
    ],
    [
      'changeToken',
      async () => {
        const state = new LoginState();
        await state.changedLoginInfo((await anonymousLogin()).data!);
        // The anonymous login above opened a channel of its own. Clearing the log here leaves just
        // the renewal to compare, which shows that it needs no new channel.
        requests.clear();
        await changeToken(state);
      },
      [['/Applogin/RefreshLogin', FORM, ['token', 'ts']]],
    ],
    [
      'getVerifyCode',
      () => getVerifyCode({ phone: nextPhone() }),
      [['/login/getsmscode', FORM, ['cellphone', 'reqId']]],
    ],
  ] as const)('%s posts forms', async (_name, run, expected) => {
    requests.clear();
    await run();
    // Only path, content type and field names in order are compared. The outcome of run is
    // ignored, so made-up passwords and codes serve as well as valid ones.
    expect((await requests.all()).map((seen) => [seen.path, seen.type, seen.names])).toEqual(expected);
  });

  it('logs in anonymously, the same device keeping its account', async () => {
    const first = await anonymousLogin({ tag: 'anon' });
    expect(first.result).toBe(HttpResult.success);
    const record = first.data!;
    expect([record.code, record.opType, record.loginMode, record.header, record.phone]).toEqual([
      0,
      'anonymous',
      0,
      '',
      '',
    ]);
    expect(record._expireIn).toBeGreaterThan(0);
    expect(record.key).toHaveLength(16);
    const second = await anonymousLogin();
    // The second login returns the same account but a new token, so callers must not expect a
    // token to survive another login.
    expect(second.data!.uid).toBe(record.uid);
    expect(second.data!.token).not.toBe(record.token);
  });

  it('logs in by SMS code with the whole phone kept, and refuses a wrong code', async () => {
    const phone = nextPhone();
    const result = await smsLogin(phone);
    expect(result.result).toBe(HttpResult.success);
    // The record keeps all eleven digits, while shownPhone masks the middle four: 13910000005
    // appears as 139****0005.
    expect([result.data!.phone, result.data!.loginMode, result.data!.hasPassWord, result.data!.shownPhone]).toEqual([
      phone,
      1,
      -1,
      `${phone.slice(0, 3)}****${phone.slice(7)}`,
    ]);
    const wrong = await verifyCodeLogin(phone, '000000');
    expect([wrong.result, wrong.code, wrong.data]).toEqual([HttpResult.fail, -5503, null]);
  });

  it('logs in by password and gives the server code of a wrong one', async () => {
    const phone = nextPhone();
    // The account is created on the server directly, because none of the login calls used here
    // sets a password.
    await server().control('create_account', { cellphone: phone, password: 'pw-123456' });
    const ok = await codeLogin(phone, 'pw-123456');
    expect([ok.result, ok.data!.hasPassWord, ok.data!.loginMode]).toEqual([HttpResult.success, 0, 1]);
    const wrong = await codeLogin(phone, 'nope');
    expect([wrong.result, wrong.code, wrong.data]).toEqual([HttpResult.fail, -5502, null]);
  });

  it.each([
    ['WeChat', wechatLogin, 2, 'wechat login'],
    ['Apple', appleLogin, 3, 'ios apple login'],
  ] as const)(
    'signs in with %s: -5505 and a temporary key first, then the bound account',
    async (_name, signIn, mode, phone) => {
      // The same code is used again after the binding, so it must stay constant within a case; the
      // mode and the phone counter keep it different between the two cases.
      const signInCode = `code-${mode}-${phoneSeq}`;
      const first = await signIn(signInCode);
      // This failure does carry data, unlike a wrong password or SMS code: the record holds the
      // temporary key needed for the binding step.
      expect([first.result, first.code, first.data?.code]).toEqual([HttpResult.fail, -5505, -5505]);
      const tempKey = first.data!.tempKey;
      expect(tempKey).not.toBe('');
      const bound = await smsLogin(nextPhone(), tempKey);
      expect(bound.result).toBe(HttpResult.success);
      const again = await signIn(signInCode);
      expect(again.result).toBe(HttpResult.success);
      expect([again.data!.uid, again.data!.loginMode, again.data!.phone]).toEqual([bound.data!.uid, mode, phone]);
      // The bind list holds the login mode less one: [1] for mode 2 and [2] for mode 3.
      expect(again.data!.bindList).toEqual([mode - 1]);
    },
  );

  it('renews the token keeping the account, and fails when the server refuses', async () => {
    const state = new LoginState();
    const login = (await smsLogin(nextPhone())).data!;
    await state.changedLoginInfo(login);
    const renewed = await changeToken(state);
    expect(renewed.result).toBe(HttpResult.success);
    expect(state.token).not.toBe(login.token);
    expect([state.uid, state.name, state.phone, state.loginInfo!.loginMode]).toEqual([
      login.uid,
      login.name,
      login.phone,
      1,
    ]);
    expect(state.key).not.toBe(login.key);
    // The old token is gone with the renewal.
    LoginState._loginInfo = login;
    // Putting the earlier record back makes the renewal send a token the server has already
    // replaced.
    expect((await changeToken(state)).result).toBe(HttpResult.fail);
    // A new login is needed first, since the state now holds a dead token and the next renewal
    // would fail for that reason instead of the refusal being tested.
    await state.changedLoginInfo((await smsLogin(nextPhone())).data!);
    await server().control('refuse_next_refresh');
    expect((await changeToken(state)).result).toBe(HttpResult.fail);
    await server().control('expire_token', { token: state.token });
    expect((await changeToken(state)).result).toBe(HttpResult.fail);
  });

  it.each([
    ['far ahead of the device clock is taken as now', 1e12, null],
    ['in the past is kept', 1_000_000, 1_000_000],
  ])('a renewal whose loadTime lies %s', async (_name, loadTime, kept) => {
    const state = new LoginState();
    await state.changedLoginInfo((await smsLogin(nextPhone())).data!);
    // Sets the time the server puts in its next renewal reply; the case rows give it in seconds,
    // like createTime.
    await server().control('refresh_load_time_next', { loadTime });
    const nowSec = () => Math.floor(Date.now() / 1000);
    const before = nowSec();
    expect((await changeToken(state)).result).toBe(HttpResult.success);
    const createTime = state.loginInfo!.createTime;
    // The clock may tick during the call, so a time taken as now is checked against the seconds
    // before and after, not for equality.
    if (kept !== null) expect(createTime).toBe(kept);
    else expect([createTime >= before, createTime <= nowSec()]).toEqual([true, true]);
    // 86,401 seconds is one second more than a day. A stored time of 1e12 would lie far beyond
    // that moment, and the login would not come due for renewal.
    expect(state.loginInfo!.needsRenewal(nowSec() + 86_401)).toBe(true);
  });

  it('drops a renewal when another login became current while it ran', async () => {
    const state = new LoginState();
    const first = (await anonymousLogin()).data!;
    await state.changedLoginInfo(first);
    const other = (await smsLogin(nextPhone())).data!;
    const renewal = changeToken(state);
    // Set without an await after the renewal has begun, so the other login is current before the
    // reply arrives. The renewal still reports success, but its result must not overwrite the
    // newer login.
    LoginState._loginInfo = other;
    expect((await renewal).result).toBe(HttpResult.success);
    expect(state.loginInfo).toBe(other);
  });

  it('asks SMS codes within the limit and fails without phone and uid', async () => {
    expect((await getVerifyCode()).result).toBe(HttpResult.fail);
    const limited = server().server.ctx.sms;
    const phone = nextPhone();
    expect((await getVerifyCode({ phone })).result).toBe(HttpResult.success);
    // Reads the code from the server object in this process and shows that the request did create
    // one of six digits.
    expect(limited.peek(phone)).toMatch(/^\d{6}$/);
  });

  it('reports no network without sending, and refuses a plain-http address outside loopback', async () => {
    env.fake.platform.connectivity.set('none');
    expect((await anonymousLogin()).result).toBe(HttpResult.noNetwork);
    expect((await getVerifyCode({ phone: nextPhone() })).result).toBe(HttpResult.noNetwork);
    // The network has to be back before the address is tested, or the login would report noNetwork
    // and not reach the address check.
    env.fake.platform.connectivity.set('wifi');
    new HttpManager().init('http://scanner.example.com/api', []);
    expect((await anonymousLogin()).result).toBe(HttpResult.fail);
  });
});

describe('channel failures', () => {
  // A server that answers the channel requests with fixed replies.
  let replies: Record<string, unknown> = {};
  const raw = http.createServer((req, res) => {
    // The lookup drops the /api prefix. A path with no reply, or one set to null, falls back to {
    // code: 0 }, so a null in the verify column of the table means that step is accepted.
    const reply = replies[(req.url ?? '').replace(/^\/api/, '')] ?? { code: 0 };
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(reply));
  });
  const server = useDevServer();
  let env: LoginTestEnv;

  // Port 0 lets the system pick a free one, which is why the address is read only after listening
  // has begun.
  beforeAll(() => new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise<void>((resolve) => raw.close(() => resolve())));
  beforeEach(async () => {
    env = await setUpLoginEnv(server());
    // Must come after setUpLoginEnv: the environment is built around the dev server, and this call
    // then points the requests at the fixed replies.
    new HttpManager().init(`http://127.0.0.1:${(raw.address() as AddressInfo).port}/api`, []);
  });
  afterEach(async () => {
    await env.dispose();
  });

  // The smaller of the two sizes used below, 512 bits, parses as a valid key and fails only when
  // text is encrypted with it.
  const keyPem = (bits: number) =>
    forge.pki.publicKeyToPem(forge.pki.rsa.generateKeyPair({ bits, e: 0x10001 }).publicKey);

  // The replies are functions so that RSA keys are generated when a case runs, not while the table
  // is being built.
  it.each([
    ['a channel reply with code 1', () => ({ code: 1 }), null, '获取服务器RSA公钥失败'],
    ['a channel reply without code', () => ({}), null, '获取服务器RSA公钥失败'],
    [
      'a refused client key',
      () => ({ code: 0, data: { token: 't', publicKey: keyPem(1024) } }),
      { code: 1 },
      '检验加密通道返回错误',
    ],
    ['a 512-bit server key', () => ({ code: 0, data: { token: 't', publicKey: keyPem(512) } }), null, 'too long'],
  ])('fails the login on %s', async (_name, channel, verify, logged) => {
    replies = { '/Applogin/CreateSafeChannel': channel(), '/Applogin/VerifyChannel': verify };
    const result = await anonymousLogin();
    expect([result.result, result.code, result.data]).toEqual([HttpResult.fail, null, null]);
    // All four cases end in the same result with no code and no data, so the log line is what
    // proves which step failed.
    expect(env.lines.some((line) => line.includes(logged))).toBe(true);
  });
});
