// The secure channel (an RSA handshake that yields the AES key and IV of a session), the
// login flows built on it, token renewal and SMS code requests. No log line carries a token,
// key, IV, temporary key, password, SMS code, sign-in code or whole phone number.
import forge from 'node-forge';
import { HttpResult } from '../../model/native/http_result';
import type { LoginSession } from '../../provider/login_slot';
import { Log } from '../log';
import { NativeBridgeUtil } from '../native_bridge_util';
import { CommonHttpResult } from './bean/common_http_result';
import { CommonResBean } from './bean/common_res_bean';
import { LoginResponse } from '../../provider/login_response';
import { HttpError } from './http_error';
import { HttpManager } from './http_manager';
import { decryptData, encryptData } from './netdisc_api';
import { randomReqId } from './request_id';

const RSA_PIECE = 117;
const CHANNEL_KEY_FAIL = '获取服务器RSA公钥失败';
const VERIFY_CHANNEL_FAIL = '检验加密通道返回错误';
const ANONYMOUS = 'anonymous';

type Json = Record<string, unknown>;

export interface Channel {
  token: string;
  key: string;
  iv: string;
}

// ---- API address ----

/** The server's key arrives unauthenticated, so the channel needs https except on loopback. */
export function isSecureBaseUrl(baseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

// ---- Handshake ----

function post(path: string, data?: Record<string, string>, tag?: string | null): Promise<string> {
  return new HttpManager().postAsync(path, { data, tag }) as Promise<string>;
}

function jsonOf(text: string): Json {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError('reply is not a JSON object');
  return value as Json;
}

function requiredText(map: unknown, key: string): string {
  const value = (map as Json | null)?.[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is missing or not a text`);
  return value;
}

function requiredInt(map: unknown, key: string): number {
  const value = (map as Json | null)?.[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is missing or not an integer`);
  return value;
}

function intOr(map: unknown, key: string, fallback: number): number {
  const value = (map as Json | null)?.[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

function textOr(map: unknown, key: string, fallback: string): string {
  const value = (map as Json | null)?.[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function boolOr(map: unknown, key: string, fallback: boolean | null): boolean {
  const value = (map as Json | null)?.[key];
  if ((value === undefined || value === null) && fallback !== null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is missing or not a bool`);
  return value;
}

/** The channel token and the server's public key as PEM text. */
export async function _getServerRSAKey(tag?: string | null): Promise<[string, string]> {
  Log.v('_getServerRSAKey');
  const reply = jsonOf(await post('/Applogin/CreateSafeChannel', undefined, tag));
  if (reply.code !== 0) {
    Log.e(CHANNEL_KEY_FAIL);
    throw new Error(CHANNEL_KEY_FAIL);
  }
  return [requiredText(reply.data, 'token'), requiredText(reply.data, 'publicKey')];
}

const PEM_BEGIN = /^-----BEGIN (RSA PUBLIC KEY|PUBLIC KEY)-----$/;

export function _parseServerKey(pem: string): forge.pki.rsa.PublicKey {
  const lines = pem.split(/\r\n|\r|\n/);
  const begin = PEM_BEGIN.exec(lines[0]?.trim() ?? '');
  if (begin === null) throw new SyntaxError('server key: not an RSA public key PEM text');
  const end = lines.findIndex((line) => line.trim() === `-----END ${begin[1]}-----`);
  if (end < 0) throw new SyntaxError('server key: no PEM end line');
  const der = forge.util.decode64(lines.slice(1, end).join('').replace(/\s+/g, ''));
  let key: forge.pki.rsa.PublicKey;
  try {
    const asn1 = forge.asn1.fromDer(der);
    // Both public forms are a SEQUENCE of two; a private key has more members.
    if (!Array.isArray(asn1.value) || asn1.value.length !== 2) throw new Error('not two members');
    key = forge.pki.publicKeyFromAsn1(asn1) as forge.pki.rsa.PublicKey;
  } catch {
    throw new TypeError('server key: the PEM body is not a public key');
  }
  return key;
}

/** One uniform byte from 0 to 254: 255 is never drawn. */
function seedByte(): number {
  const one = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(one);
    if (one[0] !== 255) return one[0];
  }
}

/** Fortuna's generator: AES-256 in counter mode under a key that is replaced after every request. */
export class FortunaRandom {
  private key: string;
  private counter = new Uint8Array(16);

  constructor(seed: Uint8Array) {
    if (seed.length !== 32) throw new Error('Fortuna seed must be 32 bytes');
    this.key = String.fromCharCode(...seed);
  }

  private blocks(count: number): string {
    const cipher = forge.cipher.createCipher('AES-ECB', this.key);
    // Counter blocks are whole blocks: no padding.
    (cipher.mode as unknown as { pad: boolean }).pad = false;
    cipher.start();
    for (let i = 0; i < count; i++) {
      cipher.update(forge.util.createBuffer(String.fromCharCode(...this.counter)));
      for (let at = 0; at < 16 && ++this.counter[at] === 256; at++) this.counter[at] = 0;
    }
    cipher.finish();
    return cipher.output.getBytes();
  }

  /** `count` random bytes as a binary text (forge's form). */
  getBytesSync(count: number): string {
    const out = this.blocks(Math.ceil(count / 16)).slice(0, count);
    this.key = this.blocks(2);
    return out;
  }
}

export function _getSecureRandom(): FortunaRandom {
  const seed = new Uint8Array(32);
  for (let i = 0; i < seed.length; i++) seed[i] = seedByte();
  return new FortunaRandom(seed);
}

export function _generateClientRsaKey(): forge.pki.rsa.KeyPair {
  const prng = _getSecureRandom();
  return forge.pki.rsa.generateKeyPair({
    bits: 1024,
    e: 0x10001,
    prng: { getBytesSync: (count: number) => prng.getBytesSync(count) },
  } as forge.pki.rsa.GenerateKeyPairOptions);
}

/** The PKCS#1 RSAPublicKey DER under the label PUBLIC KEY, three lines joined by CR LF. */
export function _encodePublicKeyToPemPKCS1(key: forge.pki.rsa.PublicKey): string {
  const der = forge.asn1.toDer(forge.pki.publicKeyToRSAPublicKey(key)).getBytes();
  return `-----BEGIN PUBLIC KEY-----\r\n${forge.util.encode64(der)}\r\n-----END PUBLIC KEY-----`;
}

/** Encrypts the UTF-8 bytes in 117-byte pieces, one PKCS#1 v1.5 block each, Base64 of the whole. */
export function _encryptRSALongString(encrypter: forge.pki.rsa.PublicKey, plain: string): string {
  const bytes = forge.util.encodeUtf8(plain);
  let out = '';
  for (let at = 0; at < bytes.length; at += RSA_PIECE) {
    out += encrypter.encrypt(bytes.slice(at, at + RSA_PIECE), 'RSAES-PKCS1-V1_5');
  }
  return forge.util.encode64(out);
}

export async function _getAESKey(
  serverKey: forge.pki.rsa.PublicKey,
  clientKey: forge.pki.rsa.PublicKey,
  token: string,
  tag?: string | null,
): Promise<string> {
  Log.v('_getAESKey');
  const rsaKey = _encryptRSALongString(serverKey, _encodePublicKeyToPemPKCS1(clientKey));
  const reply = jsonOf(await post('/Applogin/VerifyChannel', { token, rsaKey }, tag));
  if (reply.code !== 0) {
    Log.e(VERIFY_CHANNEL_FAIL);
    throw new Error(VERIFY_CHANNEL_FAIL);
  }
  return requiredText(reply.data, 'encryptedKey');
}

export function _decryptAESKey(privateKey: forge.pki.rsa.PrivateKey, base64: string): string {
  const data = forge.util.decode64(base64);
  if (data.length !== Math.ceil(privateKey.n.bitLength() / 8)) throw new Error('encryptedKey is not one RSA block');
  const plain = privateKey.decrypt(data, 'RSAES-PKCS1-V1_5');
  return new TextDecoder('utf-8').decode(Uint8Array.from(plain, (c) => c.charCodeAt(0)));
}

export function _encryptByAESKey(key: string, iv: string, plain: string): string {
  return encryptData(plain, key, iv);
}

export function _decryptByAESKey(key: string, iv: string, text: string): string {
  return decryptData(text, key, iv);
}

/** Opens a channel: its token, and the AES key and IV that protect the login over it. */
export async function openSecureChannel(tag?: string | null): Promise<Channel> {
  const baseUrl = new HttpManager().baseUrl;
  if (!isSecureBaseUrl(baseUrl)) throw new Error('the API address must use https outside loopback');
  const [token, pem] = await _getServerRSAKey(tag);
  const serverKey = _parseServerKey(pem);
  const pair = _generateClientRsaKey();
  const encryptedKey = await _getAESKey(serverKey, pair.publicKey, token, tag);
  const info = jsonOf(_decryptAESKey(pair.privateKey, encryptedKey));
  return { token, key: requiredText(info, 'aesKey'), iv: requiredText(info, 'aesIV') };
}

// ---- Login flows ----

/** The bind types are single digits: every digit of the value's text form is one type, so [12] reads [1, 2]. */
export function _getBindListByBindListJson(value: unknown): number[] {
  const list = [...textForm(value).replace(/[^0-9]/g, '')].map(Number);
  Log.v(`_getBindListByBindListJson bindList [${list.join(', ')}]`);
  return list;
}

/** A decoded JSON value as text: a list as its elements in "[…]" joined by ", ", absent as "null". */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Logs a failure (with its stack when asked) and gives noNetwork or fail. */
function failureOf<T>(error: unknown, withStack: boolean): CommonHttpResult<T> {
  Log.e(String(error));
  if (withStack) Log.e(error instanceof Error ? (error.stack ?? '') : '');
  if (error instanceof HttpError && error.code === 'NETWORK_ERROR') {
    return new CommonHttpResult<T>({ result: HttpResult.noNetwork });
  }
  return new CommonHttpResult<T>({ result: HttpResult.fail });
}

async function loginFlow(
  name: string | null,
  request: (channel: Channel) => Promise<LoginResponse>,
  keepFailedRecord: boolean,
  tag?: string | null,
): Promise<CommonHttpResult<LoginResponse>> {
  if (name !== null) Log.v(name);
  try {
    const record = await request(await openSecureChannel(tag));
    if (record.code === 0) return new CommonHttpResult({ code: 0, result: HttpResult.success, data: record });
    return new CommonHttpResult({ code: record.code, result: HttpResult.fail, data: keepFailedRecord ? record : null });
  } catch (error) {
    return failureOf(error, true);
  }
}

function loggedOut(code: number): LoginResponse {
  const record = LoginResponse.logout();
  record.code = code;
  return record;
}

function decryptJson(channel: Channel, text: string): Json {
  return jsonOf(_decryptByAESKey(channel.key, channel.iv, text));
}

/** The record of a password or SMS-code login reply. */
function userReply(channel: Channel, reply: Json): LoginResponse {
  const code = requiredInt(reply, 'code');
  if (code !== 0) return loggedOut(code);
  const data = reply.data;
  const record = new LoginResponse(
    0,
    channel.token,
    requiredInt(data, 'uid'),
    channel.key,
    channel.iv,
    requiredText(data, 'nickname'),
    requiredText(data, 'avatar'),
    '',
    intOr(data, 'loadTime', 0),
    {
      loginMode: 1,
      phone: requiredText(data, 'cellphone'),
      hasPassWord: boolOr(data, 'hasSetPwd', false) ? 0 : -1,
      bindList: _getBindListByBindListJson((data as Json).bindList),
    },
  );
  return record;
}

/** Reply of a login request for the log: its code and message only. */
function replySummary(reply: Json): string {
  return `{code: ${String(reply.code)}, msg: ${String(reply.msg ?? '')}}`;
}

export async function _startAnonymousLogin(channel: Channel, tag?: string | null): Promise<LoginResponse> {
  Log.v('_startAnonymousLogin');
  const deviceId = await NativeBridgeUtil.getDeviceID();
  Log.v(`deviceId = ${deviceId}`);
  const reply = jsonOf(
    await post(
      '/Applogin/SafeAnonymousLogin',
      { token: channel.token, clientId: encryptData(deviceId, channel.key, channel.iv) },
      tag,
    ),
  );
  if (reply.code !== 0) throw new Error('安全匿名登录失败');
  const data = decryptJson(channel, requiredText(reply, 'data'));
  const expireIn = requiredInt(data, 'expireIn');
  const record = new LoginResponse(
    0,
    channel.token,
    requiredInt(data.userInfo, 'uid'),
    channel.key,
    channel.iv,
    requiredText(data.userInfo, 'name'),
    '',
    ANONYMOUS,
    intOr(data, 'loadTime', 0),
    { loginMode: 0, phone: '', hasPassWord: null, bindList: [] },
  );
  record.expireIn = expireIn;
  return record;
}

export function anonymousLogin({ tag = null }: { tag?: string | null } = {}): Promise<CommonHttpResult<LoginResponse>> {
  return loginFlow(null, (channel) => _startAnonymousLogin(channel, tag), false, tag);
}

export async function _startCodeLogin(channel: Channel, phone: string, password: string): Promise<LoginResponse> {
  Log.v('startCodeLogin');
  const text = await post('/login/loginByPwd', {
    token: channel.token,
    cellphone: encryptData(phone, channel.key, channel.iv),
    password: encryptData(password, channel.key, channel.iv),
  });
  const reply = decryptJson(channel, text);
  Log.v(`密码登录返回：${replySummary(reply)}`);
  return userReply(channel, reply);
}

export function codeLogin(phone: string, password: string): Promise<CommonHttpResult<LoginResponse>> {
  return loginFlow('CodeLogin', (channel) => _startCodeLogin(channel, phone, password), false);
}

export async function _startLoginOrRegister(
  channel: Channel,
  phone: string,
  code: string,
  tempKey: string | null,
): Promise<LoginResponse> {
  Log.v('startVerifyCodeLogin');
  const fields: Record<string, string> = {
    token: channel.token,
    cellphone: encryptData(phone, channel.key, channel.iv),
    validCode: encryptData(code, channel.key, channel.iv),
  };
  if (tempKey !== null) fields.tempKey = encryptData(tempKey, channel.key, channel.iv);
  const reply = decryptJson(channel, await post('/login/loginOrRegister', fields));
  Log.v(`短信验证码登录返回：${replySummary(reply)}`);
  return userReply(channel, reply);
}

export function verifyCodeLogin(
  phone: string,
  code: string,
  { tempKey = null }: { tempKey?: string | null } = {},
): Promise<CommonHttpResult<LoginResponse>> {
  return loginFlow('verifyCodeLogin', (channel) => _startLoginOrRegister(channel, phone, code, tempKey), false);
}

async function signIn(
  channel: Channel,
  path: string,
  codeField: string,
  signInCode: string,
  label: string,
  phone: string,
  loginMode: number,
): Promise<LoginResponse> {
  const text = await post(path, {
    token: channel.token,
    reqId: encryptData(randomReqId(), channel.key, channel.iv),
    [codeField]: encryptData(signInCode, channel.key, channel.iv),
  });
  // The body is still encrypted here; its length is all the log needs.
  Log.v(`${label}登录返回：${text.length} bytes`);
  const reply = decryptJson(channel, text);
  const code = requiredInt(reply, 'code');
  if (code === -5505) {
    const record = loggedOut(-5505);
    record.tempKey = textOr(reply.data, 'tempKey', '');
    return record;
  }
  if (code !== 0) return loggedOut(code);
  const data = reply.data;
  const loadTime = intOr(data, 'loadTime', 0);
  const expireIn = intOr(data, 'expireIn', 0);
  const uid = requiredInt(data, 'uid');
  const name = requiredText(data, 'nickname');
  const header = requiredText(data, 'avatar');
  const opType = textOr(data, 'opType', '');
  const hasPassWord = boolOr(data, 'hasSetPwd', null) ? 0 : -1;
  const bindList = _getBindListByBindListJson((data as Json).bindList);
  Log.v(`解密之后的loadTime为：${loadTime}`);
  Log.v(`解密之后的uid为：${uid}`);
  Log.v(`解密之后的name为：${name}`);
  Log.v(`解密之后的header为：${header}`);
  Log.v(`解密之后的opType为：${opType}`);
  Log.v(`解密之后的hasSetPwd为：${hasPassWord}`);
  Log.v(`解密之后的bindList为：[${bindList.join(', ')}]`);
  const record = new LoginResponse(0, channel.token, uid, channel.key, channel.iv, name, header, opType, loadTime, {
    loginMode,
    phone,
    hasPassWord,
    bindList,
  });
  record.expireIn = expireIn;
  return record;
}

export function _wechatLogin(channel: Channel, wxCode: string): Promise<LoginResponse> {
  return signIn(channel, '/applogin/wxlogin', 'wxCode', wxCode, 'wechat', 'wechat login', 2);
}

export function _appleLogin(channel: Channel, appleCode: string): Promise<LoginResponse> {
  return signIn(channel, '/applogin/applelogin', 'appleCode', appleCode, 'apple', 'ios apple login', 3);
}

export function wechatLogin(wxCode: string): Promise<CommonHttpResult<LoginResponse>> {
  return loginFlow('wechatLogin', (channel) => _wechatLogin(channel, wxCode), true);
}

export function appleLogin(appleCode: string): Promise<CommonHttpResult<LoginResponse>> {
  return loginFlow('appleLogin', (channel) => _appleLogin(channel, appleCode), true);
}

// ---- Renewal and SMS codes ----

export async function changeToken(loginState: LoginSession): Promise<CommonHttpResult<boolean>> {
  Log.v('changeToken');
  const current = loginState.loginInfo;
  const { token, key, iv } = loginState;
  try {
    const ts = String(Math.floor(Date.now() / 1000));
    Log.v(`更新token：ts = ${ts}`);
    const text = await post('/Applogin/RefreshLogin', { token, ts: encryptData(ts, key, iv) });
    const reply = jsonOf(text);
    Log.v(`更新token：${replySummary(reply)}`);
    Log.v(`=======changeToken code ${String(reply.code)}`);
    if (reply.code !== 0) return new CommonHttpResult({ result: HttpResult.fail });
    const data = jsonOf(_decryptByAESKey(key, iv, requiredText(reply, 'data')));
    const newToken = requiredText(data, 'token');
    const newKey = requiredText(data, 'aesKey');
    const newIv = requiredText(data, 'aesIV');
    const expireIn = requiredInt(data, 'expireIn');
    // A session made later than now would never be old enough to renew again.
    const createTime = Math.min(intOr(data, 'loadTime', current?.createTime ?? 0), Math.floor(Date.now() / 1000));
    const renewed = new LoginResponse(
      0,
      newToken,
      loginState.uid,
      newKey,
      newIv,
      loginState.name,
      loginState.header,
      loginState.opType,
      createTime,
      {
        loginMode: current?.loginMode ?? 1,
        phone: current?.phone ?? '',
        hasPassWord: current?.hasPassWord ?? null,
        bindList: current?.bindList ?? null,
      },
    );
    renewed.expireIn = expireIn;
    Log.v(`=== changeToken返回的loadTime ${createTime}`);
    // A login stored while the renewal ran wins: the renewal belongs to the login it started from.
    if (loginState.loginInfo !== current) {
      Log.v('changeToken: the login changed meanwhile, renewal dropped');
      return new CommonHttpResult({ code: 0, result: HttpResult.success, data: true });
    }
    void loginState.changedLoginInfo(renewed).catch((error: unknown) => Log.e(`changedLoginInfo err ${String(error)}`));
    return new CommonHttpResult({ code: 0, result: HttpResult.success, data: true });
  } catch (error) {
    return failureOf(error, !(error instanceof HttpError));
  }
}

export async function getVerifyCode({
  phone = null,
  uid = null,
}: { phone?: string | null; uid?: number | null } = {}): Promise<CommonHttpResult<boolean>> {
  if (phone === null && uid === null) {
    Log.e('getVerifyCode接口手机号和uid都是null');
    return new CommonHttpResult({ result: HttpResult.fail });
  }
  try {
    const fields: Record<string, string> = {};
    if (phone !== null) fields.cellphone = phone;
    if (uid !== null) fields.uid = String(uid);
    fields.reqId = String(Math.floor(Math.random() * 1000));
    const bean = CommonResBean.fromJson(jsonOf(await post('/login/getsmscode', fields)));
    if (bean.code === 0) return new CommonHttpResult({ code: 0, result: HttpResult.success, data: true });
    return new CommonHttpResult({ code: bean.code, result: HttpResult.fail });
  } catch (error) {
    return failureOf(error, false);
  }
}
