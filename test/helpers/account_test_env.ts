// A logged-in phone account of a test devserver installed as the engine's login, and a record
// of every API request devserver received (path, field order, fields, file part names).
import { mediaTypeOf, type DevRequest } from '../../devserver/dev_server';
import { decryptField } from '../../devserver/field_cipher';
import { PhoneManageInfoUtil } from '../../src/model/native/phone_manage_info_util';
import { LoginState } from '../../src/provider/login_state';
import { LoginResponse } from '../../src/provider/login_response';
import type { DevServerHarness } from './devserver_harness';
import { devServerLogin } from './devserver_login';
import type { LoginTestEnv } from './login_test_env';

export interface Seen {
  path: string;
  /** The media type of the body ("" without one), e.g. "application/x-www-form-urlencoded". */
  type: string;
  /** Field and file part names in the order of the body. */
  names: string[];
  fields: Record<string, string>;
  files: Record<string, string[]>;
}

/** Collects what devserver received; pass `onRequest` to useDevServer. */
export class RequestLog {
  private pending: Promise<Seen>[] = [];

  readonly onRequest = (req: DevRequest): void => {
    this.pending.push(seen(req));
  };

  clear(): void {
    this.pending = [];
  }

  async all(): Promise<Seen[]> {
    return Promise.all(this.pending);
  }
}

async function seen(req: DevRequest): Promise<Seen> {
  const type = String(req.headers['content-type'] ?? '');
  let names: string[] = [];
  if (type.startsWith('multipart/form-data') && req.body.length === 0) {
    // A form devserver read as a stream: its fields and files were taken on the way.
    names = [...Object.keys(req.fields), ...Object.keys(req.diskFileLists)];
  } else if (type.startsWith('multipart/form-data')) {
    const form = await new Request('http://devserver/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(req.body),
    }).formData();
    names = [...form.keys()];
  } else if (type.startsWith('application/x-www-form-urlencoded')) {
    names = [...new URLSearchParams(req.body.toString('utf8')).keys()];
  } else if (req.body.length > 0 && Object.keys(req.fields).length > 0) {
    names = Object.keys(JSON.parse(req.body.toString('utf8')) as object);
  }
  const files = Object.fromEntries(
    Object.entries(req.fileLists).map(([name, list]) => [name, list.map((f) => f.name)]),
  );
  return { path: req.path.replace(/^\/api/, ''), type: mediaTypeOf(type), names, fields: { ...req.fields }, files };
}

export interface TestUser {
  uid: number;
  phone: string;
  token: string;
  key: string;
  iv: string;
  loginState: LoginState;
  /** A field as devserver decrypts it with this session. */
  open(value: string): string;
}

let phoneSeq = 0;
export const nextPhone = (): string =>
  `137${String(10000000 + ((process.pid * 7919 + phoneSeq++) % 90000000)).slice(-8)}`;

/** A new phone account logged in on devserver and installed as the engine's current login. */
export async function loginUser(server: DevServerHarness, { password }: { password?: string } = {}): Promise<TestUser> {
  const phone = nextPhone();
  const { uid } = await server.control<{ uid: number }>('create_account', { cellphone: phone, password });
  const session = devServerLogin(server, uid);
  LoginState._loginInfo = new LoginResponse(
    0,
    session.token,
    uid,
    session.key,
    session.iv,
    `用户${phone.slice(-4)}`,
    '',
    '',
    Math.floor(Date.now() / 1000),
    { loginMode: 1, phone, hasPassWord: password === undefined ? -1 : 0, bindList: [] },
  );
  return {
    ...session,
    phone,
    loginState: new LoginState(),
    open: (value) => decryptField(value, session.key, session.iv),
  };
}

/** The host's device answers the account and service calls read. */
export function answerDeviceCalls(env: LoginTestEnv): void {
  PhoneManageInfoUtil._info = null;
  env.fake.host.on('get_phone_message', {
    os_version: '14',
    device_model: 'Pixel 7',
    app_version: '2.4.0',
    BRAND: 'Google',
    app_channel_id: 'dev',
    client_id: 'device-1',
  });
  env.fake.host.on('get_app_simple_info', {
    appVersion: '2.4.0',
    osVersion: '14',
    band: 'Pixel 7',
    platform: 'android',
  });
  env.fake.host.on('show_toolbar_toast', null);
  env.fake.host.on('set_app_config_info', null);
}

/** The SMS code devserver sent to the phone. */
export async function smsCodeOf(server: DevServerHarness, phone: string): Promise<string> {
  return (await server.control<{ code: string }>('sms_code', { cellphone: phone })).code;
}
