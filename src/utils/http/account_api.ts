// Account calls of a logged-in session: passwords, SMS codes, phone change, WeChat binding,
// profile, remaining uses and account deletion. Fields marked encrypted go under the session
// key and IV; no log line carries a password, SMS code, token, key or IV.
import { UserLoginInfoRepository } from '../../db/user_login_info_db';
import { HttpResult } from '../../model/native/http_result';
import type { LoginState } from '../../provider/login_state';
import { markLogin, type LoginMark } from '../../provider/login_slot';
import { Log } from '../log';
import { ToastUtil } from '../toast_util';
import { UserRemainTimeInfo } from '../../provider/remain_time_info';
import {
  asObject,
  failureResult,
  fileNameOf,
  filePart,
  intOr,
  jsonObject,
  requiredInt,
  requiredText,
  stackOf,
  type Json,
} from './api_json';
import { CommonHttpResult } from './bean/common_http_result';
import { CommonResBean } from './bean/common_res_bean';
import { LoginResponse } from '../../provider/login_response';
import { HttpError } from './http_error';
import { HttpManager } from './http_manager';
import { _decryptByAESKey, _encryptByAESKey, _getBindListByBindListJson, getVerifyCode } from './login_api';
import { encryptData } from './netdisc_api';

/**
 * Shown by codeResult when the failure is no HttpError or carries an empty message, as with a
 * reply that is not valid JSON.
 */
const SERVICE_ERROR = '服务错误,请稍后再试';
/**
 * Compared only in getUserInfoBean, where it yields checkTokenFail instead of the plain fail that
 * other nonzero codes give.
 */
const CODE_TOKEN_FAIL = 66011;
/**
 * Text rather than a number because fieldMap takes strings; both the bind and the unbind call send
 * it, encrypted.
 */
const BIND_WECHAT = '1';

/** A field: name, value and whether it travels encrypted. */
type Field = readonly [name: string, value: string, encrypted: boolean];

/**
 * Without keyIv, both key and IV go to postAsync as null. The cast to a string promise is not
 * checked at run time, so callers rely on postAsync delivering text.
 */
function post(path: string, data: unknown, keyIv?: { key: string; iv: string }): Promise<string> {
  return new HttpManager().postAsync(path, { data, key: keyIv?.key ?? null, iv: keyIv?.iv ?? null }) as Promise<string>;
}

/**
 * Encrypts value by value and leaves the names readable. A name listed twice keeps its last value,
 * and an encryption error goes straight to the caller.
 */
function fieldMap(fields: readonly Field[], key: string, iv: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [name, value, encrypted] of fields) map[name] = encrypted ? _encryptByAESKey(key, iv, value) : value;
  return map;
}

/**
 * The fixed part of an account request. The start text is logged before the fields are built, and
 * the label is put before the code once a reply has been read.
 */
interface AccountCall {
  path: string;
  start: string;
  label: string;
  /** A plain reply, read without decrypting it. */
  plainReply?: boolean;
}

/** Posts the fields and reads the reply's code; the fields are built before any failure is caught. */
async function sendAccountCall(call: AccountCall, fields: readonly Field[], key: string, iv: string) {
  Log.v(call.start);
  // Runs during the first await, before the sender is handed back. codeResult and flagResult do
  // that await outside their try, so an encryption error rejects their promise instead of becoming
  // -1 or a failure result.
  const map = fieldMap(fields, key, iv);
  return async (): Promise<number> => {
    const text = await post(call.path, map);
    // Leaving plainReply out means decrypting, so a new call with an encrypted reply needs no
    // flag.
    const reply = jsonObject(call.plainReply === true ? text : _decryptByAESKey(key, iv, text));
    const code = requiredInt(reply, 'code');
    Log.v(`${call.label}${code} , msg ${String(reply.msg)}`);
    return code;
  };
}

/** The server code, or -1 after a failure toast. */
async function codeResult(call: AccountCall, fields: readonly Field[], key: string, iv: string): Promise<number> {
  // Two awaits on purpose: this one prepares the request, and the one inside the try sends it.
  // Merging them would turn errors in building the fields into a toast and -1.
  const send = await sendAccountCall(call, fields, key, iv);
  try {
    return await send();
  } catch (error) {
    // An HttpError with a message is shown in its own words; parse, decryption and other errors
    // fall back to the general text, so their technical detail does not reach the user.
    const message = error instanceof HttpError && error.message !== '' ? error.message : SERVICE_ERROR;
    // The toast is not awaited, so the result does not wait for it, and the empty catch keeps a
    // failing toast from becoming an unhandled rejection.
    void ToastUtil.showFailStatus(message).catch(() => undefined);
    // A nonzero code sent by the server is returned without a toast, so callers must handle those
    // codes themselves; after -1 from here the user has already been told.
    return -1;
  }
}

/** Success with data "code is 0" once a reply was read; noNetwork or fail otherwise. */
async function flagResult(
  call: AccountCall,
  fields: readonly Field[],
  key: string,
  iv: string,
): Promise<CommonHttpResult<boolean>> {
  const send = await sendAccountCall(call, fields, key, iv);
  try {
    const code = await send();
    // A refusal by the server still counts as success here: code 5 gives result success, code 5
    // and data false. Callers must look at data or code, not at result alone.
    return new CommonHttpResult({ code, result: HttpResult.success, data: code === 0 });
  } catch (error) {
    return failureResult(error);
  }
}

// ---- Passwords and SMS codes ----

export function setPassword(
  key: string,
  iv: string,
  token: string,
  uid: number,
  password: string,
): Promise<CommonHttpResult<boolean>> {
  // Uses flagResult, so no toast appears and the caller has to report a failure. Like the other
  // session calls here, it sends the token unencrypted beside the encrypted uid.
  const call = { path: '/login/lnitPwd', start: '_set password', label: '设置密码的code ' };
  return flagResult(
    call,
    [
      ['token', token, false],
      ['uid', String(uid), true],
      ['password', password, true],
    ],
    key,
    iv,
  );
}

export function updatePasswordByOld(
  key: string,
  iv: string,
  token: string,
  uid: number,
  newPassword: string,
  oldPassword: string,
): Promise<number> {
  // Goes through codeResult: 0 is the server's success, other codes come back as they are, and -1
  // follows a failure toast.
  const call = { path: '/login/setPwdByOldPwd', start: '_update password old', label: '修改密码的code ' };
  return codeResult(
    call,
    [
      ['token', token, false],
      ['uid', String(uid), true],
      ['oldPassword', oldPassword, true],
      ['newPassword', newPassword, true],
    ],
    key,
    iv,
  );
}

export function updatePasswordById(
  key: string,
  iv: string,
  token: string,
  newPassword: string,
  uid: number,
  validCode: string,
): Promise<number> {
  // The SMS code takes the place of the old password as proof. Note the argument order:
  // newPassword comes before uid here, but after it in updatePasswordByOld.
  const call = { path: '/login/setPwd', start: 'updatePasswordById', label: '修改密码的code ' };
  return codeResult(
    call,
    [
      ['token', token, false],
      ['uid', String(uid), true],
      ['password', newPassword, true],
      ['validCode', validCode, true],
    ],
    key,
    iv,
  );
}

export function updatePasswordByPhone(phone: string, validCode: string, newPassword: string): Promise<number> {
  // Works without a session: no field is marked encrypted and plainReply skips decryption, so
  // neither the key nor the IV is used. Marking a field encrypted here would need a real key
  // first.
  const call = { path: '/login/forgetPwd', start: 'updatePasswordByPhone', label: '修改密码的code ', plainReply: true };
  return codeResult(
    call,
    [
      ['cellphone', phone, false],
      ['password', newPassword, false],
      ['validCode', validCode, false],
    ],
    '',
    '',
  );
}

/**
 * Differs from getVerifyCodeByPhone only in how the account is named; the result of getVerifyCode
 * is handed on unchanged.
 */
export function getVerifyCodeByUid(uid: number): Promise<CommonHttpResult<boolean>> {
  return getVerifyCode({ uid });
}

export function getVerifyCodeByPhone(phone: string): Promise<CommonHttpResult<boolean>> {
  return getVerifyCode({ phone });
}

// ---- Phone change and WeChat binding ----

export function verifyOldPhone(
  key: string,
  iv: string,
  token: string,
  uid: number,
  validCode: string,
): Promise<CommonHttpResult<boolean>> {
  // Sends only uid and SMS code, not the old number. The answer is in data: true for code 0, false
  // for another code.
  const call = { path: '/login/oldPhoneValid', start: '_update password phone', label: '验证旧手机的code ' };
  return flagResult(
    call,
    [
      ['token', token, false],
      ['uid', String(uid), true],
      ['validCode', validCode, true],
    ],
    key,
    iv,
  );
}

export function verifyNewPhone(
  key: string,
  iv: string,
  token: string,
  uid: number,
  phone: string,
  validCode: string,
): Promise<number> {
  // Unlike verifyOldPhone, this returns the bare code and shows a toast on failure, so the two
  // steps of a phone change need different handling by the caller.
  const call = { path: '/login/newPhoneValid', start: '_update password phone', label: '验证新手机的code ' };
  return codeResult(
    call,
    [
      ['token', token, false],
      ['uid', String(uid), true],
      ['validCode', validCode, true],
      ['cellphone', phone, true],
    ],
    key,
    iv,
  );
}

/**
 * Carries a code in an otherwise logged-out record, so bindCall can return one type for success
 * and refusal. bindResult then keeps the code and drops the record.
 */
function failedSession(code: number): LoginResponse {
  const record = LoginResponse.logout();
  record.code = code;
  return record;
}

/** The session of a bind or unbind reply, with the token, key and IV of the call. */
function boundSession(token: string, key: string, iv: string, data: unknown): LoginResponse {
  // Only a strict true counts as having a password and maps to 0; false, 1, "true" or a missing
  // value all map to -1. The optional chaining lets null data pass this line.
  const hasSetPwd = (data as Json | null | undefined)?.hasSetPwd;
  return new LoginResponse(
    0,
    token,
    requiredInt(data, 'uid'),
    key,
    iv,
    requiredText(data, 'nickname'),
    requiredText(data, 'avatar'),
    '',
    intOr(data, 'loadTime', 0),
    {
      loginMode: 1,
      phone: requiredText(data, 'cellphone'),
      hasPassWord: hasSetPwd === true ? 0 : -1,
      bindList: _getBindListByBindListJson((data as Json).bindList),
    },
  );
}

/**
 * Shared by bind and unbind, which differ in path and bindKey. A refusal returns a record with a
 * nonzero code, while network and parse errors reject, so direct callers must handle both.
 */
async function bindCall(
  name: string,
  path: string,
  token: string,
  key: string,
  iv: string,
  uid: number,
  bindKey: string | null,
): Promise<LoginResponse> {
  Log.v(`${name} uid ${uid}`);
  // uid 0 is turned away without a request; through bindResult it surfaces as fail with code -1.
  if (uid === 0) return failedSession(-1);
  const fields: Field[] = [
    ['token', token, false],
    ['uid', String(uid), true],
    ['bindType', BIND_WECHAT, true],
  ];
  // Null means the field is left out altogether, as in the unbind call, rather than sent empty.
  if (bindKey !== null) fields.push(['bindKey', bindKey, true]);
  const text = await post(path, fieldMap(fields, key, iv));
  const reply = jsonObject(_decryptByAESKey(key, iv, text));
  // Code and message only: the reply's data holds the account's phone number.
  Log.v(`${name}返回：{code: ${String(reply.code)}, msg: ${String(reply.msg ?? '')}}`);
  // Read after the log line, so a reply with an unusable code still leaves a trace in the log.
  const code = requiredInt(reply, 'code');
  // The data is read only for code 0, so a refusal without account data still ends with its own
  // code and not with a parse error.
  if (code !== 0) return failedSession(code);
  return boundSession(token, key, iv, reply.data);
}

export function bindThirdOauth(
  token: string,
  key: string,
  iv: string,
  uid: number,
  bindKey: string,
): Promise<LoginResponse> {
  return bindCall('bindThirdOauth', '/login/bindThirdOauth', token, key, iv, uid, bindKey);
}

export function cancelBindThirdOauth(token: string, key: string, iv: string, uid: number): Promise<LoginResponse> {
  return bindCall('cancelBindThirdOauth', '/login/cancelBindThirdOauth', token, key, iv, uid, null);
}

/**
 * Folds the three outcomes of a bind request into one result: session code 0 gives success with
 * the session, code 7 gives fail with code 7 and no data, and a rejection goes through
 * failureResult.
 */
async function bindResult(request: Promise<LoginResponse>): Promise<CommonHttpResult<LoginResponse>> {
  try {
    const session = await request;
    if (session.code !== 0) return new CommonHttpResult({ code: session.code, result: HttpResult.fail });
    return new CommonHttpResult({ code: 0, result: HttpResult.success, data: session });
  } catch (error) {
    Log.e(String(error));
    Log.e(stackOf(error));
    return failureResult(error);
  }
}

export function phoneBindWechat(
  loginState: LoginState,
  wxCode: string,
  uid: number,
): Promise<CommonHttpResult<LoginResponse>> {
  // Token, key and IV are copied before the deferred call, so a later change to loginState cannot
  // mix two sessions in one request. The new session is only returned; storing it is up to the
  // caller.
  const { token, key, iv } = loginState;
  return bindResult(Promise.resolve().then(() => bindThirdOauth(token, key, iv, uid, wxCode)));
}

export function phoneCancelBindWechat(loginState: LoginState, uid: number): Promise<CommonHttpResult<LoginResponse>> {
  // As in phoneBindWechat, starting the call inside then turns even an immediate throw into a
  // rejection that bindResult catches.
  const { token, key, iv } = loginState;
  return bindResult(Promise.resolve().then(() => cancelBindThirdOauth(token, key, iv, uid)));
}

// ---- Profile, remaining uses and account deletion ----

function profileText(map: Json, key: string): string {
  // Missing and null both become empty text, but a value of another type throws: a tel sent as a
  // number fails the whole profile instead of being converted.
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The account's profile with its cloud space figures. */
export class UserInfoBean {
  tel = '';
  email = '';
  company = '';
  addr = '';
  usedSize = 0;
  totalSize = 0;
  position = '';
  userName = '';
  avatar = '';
  /**
   * Not part of toString, so a log of the bean does not show it.
   */
  needAvatarRecover = false;

  /**
   * All or nothing: profileText throws on a wrongly typed text, no half-filled bean is returned,
   * and getUserInfoBean reports fail.
   */
  static fromJson(json: Json): UserInfoBean {
    const bean = new UserInfoBean();
    bean.tel = profileText(json, 'tel');
    bean.email = profileText(json, 'email');
    bean.company = profileText(json, 'company');
    bean.addr = profileText(json, 'addr');
    bean.usedSize = intOr(json, 'usedSize', 0);
    bean.totalSize = intOr(json, 'totalSize', 0);
    bean.position = profileText(json, 'position');
    bean.userName = profileText(json, 'userName');
    bean.avatar = profileText(json, 'avatar');
    // Any value asks for the avatar again, false included.
    bean.needAvatarRecover = json.needAvatarRecover !== undefined && json.needAvatarRecover !== null;
    return bean;
  }

  /**
   * Prints the phone number and email in full; the masking in profileForLog applies only to the
   * raw reply.
   */
  toString(): string {
    return (
      `UserInfoBean{tel: ${this.tel}, email: ${this.email}, company: ${this.company}, addr: ${this.addr}, ` +
      `usedSize: ${this.usedSize}, totalSize: ${this.totalSize}, position: ${this.position}, ` +
      `userName: ${this.userName}, avatar: ${this.avatar}}`
    );
  }
}

/** The profile reply for a log line, its phone number masked. */
function profileForLog(data: unknown): string {
  // The data may arrive as JSON text or as an object already parsed; both are brought to text so
  // that one pattern masks them.
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  // Matches by digits alone: 13800001234 becomes 138****1234, and a size such as 10737418240
  // becomes 107****8240. Only the logged copy changes, so do not read sizes from this log line.
  return text.replace(/(\d{3})\d{4}(\d{4})/g, '$1****$2');
}

/** Posts the arg envelope: the argument under the session key beside the token; a marked reply. */
async function postArg(path: string, arg: string, loginState: LoginState): Promise<CommonHttpResult<CommonResBean>> {
  const { token, key, iv } = loginState;
  try {
    // The only source of noNetwork here. A connection lost after this check lands in the catch and
    // is reported as plain fail.
    if (!(await new HttpManager()._isNetworkEnable())) {
      return new CommonHttpResult({ result: HttpResult.noNetwork });
    }
    const text = (await new HttpManager().postAsync(path, {
      data: { arg: encryptData(arg, key, iv), token },
      key,
      iv,
    })) as string;
    // The server's own code is not examined. Success with code 0 only means that a reply was
    // parsed, so callers must still check data.code, as getUserInfoBean does.
    const bean = CommonResBean.fromJson(jsonObject(text));
    return new CommonHttpResult({ code: 0, result: HttpResult.success, data: bean });
  } catch (error) {
    Log.e(String(error));
    return new CommonHttpResult({ result: HttpResult.fail });
  }
}

export async function getUserInfoBean(loginState: LoginState): Promise<CommonHttpResult<UserInfoBean>> {
  Log.v('getUserInfoBean');
  try {
    // Thrown inside the try, so a missing or anonymous login comes back as fail and does not
    // reject.
    if (!loginState.isLogin || loginState.isAnonymousLogin) throw new Error('没登陆干嘛获取用户信息');
    // The uid travels inside this JSON text, which postArg encrypts as a whole.
    const arg = JSON.stringify({ reqId: '1', uid: loginState.uid });
    const reply = await postArg('/mdclientinfo/queryuserinfo', arg, loginState);
    // Passes on postArg's result, so noNetwork stays distinguishable from fail.
    if (reply.result !== HttpResult.success || reply.data === null)
      return new CommonHttpResult({ result: reply.result });
    const bean = reply.data;
    Log.v(`getUserInfoBean code ${bean.code}`);
    Log.v(`getUserInfoBean data ${profileForLog(bean.data)}`);
    // Has to come before the general nonzero check, which would otherwise report an expired login
    // as an ordinary failure.
    if (bean.code === CODE_TOKEN_FAIL) {
      Log.e('查询用户信息：登录已过期');
      return new CommonHttpResult({ result: HttpResult.checkTokenFail });
    }
    if (bean.code !== 0) return new CommonHttpResult({ code: bean.code, result: HttpResult.fail });
    let data = bean.data;
    // JSON text is parsed and its shape is left to asObject below; a value that is not text must
    // already be an object, so null, numbers and arrays throw.
    if (typeof data === 'string') data = JSON.parse(data);
    else if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError(`当前data is what 类型 ${String(data)}`);
    }
    const info = UserInfoBean.fromJson(asObject(data, 'data'));
    return new CommonHttpResult({ code: 0, result: HttpResult.success, data: info });
  } catch (error) {
    Log.e(`getUserInfoBean err ${String(error)}`);
    return new CommonHttpResult({ result: HttpResult.fail });
  }
}

/** Puts the new name and avatar into the session and the stored login row of the login that asked. */
async function keepUserInfo(
  loginState: LoginState,
  mark: LoginMark,
  nickname: string,
  header: string,
): Promise<CommonHttpResult<number>> {
  // Nothing is awaited between this check and changeUserInfo, so the login cannot change in
  // between. An await added there would break that.
  if (!mark.isCurrent) {
    // The server took the change for the user who asked; the session now is another's.
    Log.v('keepUserInfo: the login changed meanwhile, nothing kept');
    return new CommonHttpResult({ code: 0, result: HttpResult.success, data: 0 });
  }
  // The session changes before the row is stored and is not rolled back if storing fails.
  loginState.changeUserInfo(nickname, header);
  const stored = await new UserLoginInfoRepository().setUserInfo(nickname, header);
  if (!stored) {
    Log.e('保存到本地失败');
    // The session shows the new values but the stored row does not: the caller must know.
    return new CommonHttpResult({ code: -1, result: HttpResult.fail });
  }
  return new CommonHttpResult({ code: 0, result: HttpResult.success, data: 0 });
}

/**
 * Encrypted fields must be encrypted before they go into the form, since nothing is encrypted
 * here. The reply is parsed as received, and errors go to the caller.
 */
async function postUserInfo(form: FormData, loginState: LoginState): Promise<CommonResBean> {
  const text = await post('/login/setUserInfo', form, { key: loginState.key, iv: loginState.iv });
  const json = jsonObject(text);
  Log.v(`修改用户信息返回：{code: ${String(json.code)}, msg: ${String(json.msg ?? '')}}`);
  return CommonResBean.fromJson(json);
}

function userInfoForm(fields: readonly (readonly [string, string | Blob, string?])[]): FormData {
  const form = new FormData();
  for (const [name, value, fileName] of fields) {
    // FormData accepts a file name only together with a Blob, hence the two forms of append.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  return form;
}

export async function changeUserInfoName(loginState: LoginState, nickname: string): Promise<CommonHttpResult<number>> {
  Log.v('changeUserInfoName');
  // Taken before the request, so keepUserInfo can tell whether the login changed while the reply
  // was on its way.
  const mark = markLogin();
  const { key, iv } = loginState;
  // Built outside the try: an encryption error rejects, while errors from the request onward
  // become fail.
  const form = userInfoForm([
    ['token', loginState.token],
    ['uid', encryptData(String(loginState.uid), key, iv)],
    ['nickname', encryptData(nickname, key, iv)],
  ]);
  try {
    const bean = await postUserInfo(form, loginState);
    if (bean.code !== 0) return new CommonHttpResult({ code: bean.code, result: HttpResult.fail });
    // The name comes from the reply, not from the argument, so the session and the stored row hold
    // what the server accepted.
    const name = requiredText(bean.data, 'nickname');
    // keepUserInfo writes both values, so the header held by the mark is passed along to keep the
    // avatar from being overwritten.
    return await keepUserInfo(loginState, mark, name, mark.login?.header ?? '');
  } catch (error) {
    Log.e(String(error));
    Log.e(stackOf(error));
    return new CommonHttpResult({ result: HttpResult.fail });
  }
}

/**
 * The default mark is taken at the time of the call. A caller that has already awaited something
 * can pass its earlier mark, so that a login change during that wait is noticed too.
 */
export async function changeUserInfoHead(
  loginState: LoginState,
  path: string,
  { needAvatarRecover = false, mark = markLogin() }: { needAvatarRecover?: boolean; mark?: LoginMark } = {},
): Promise<CommonHttpResult<number>> {
  Log.v('changeUserInfoHead');
  // A stale mark ends in fail before anything is uploaded. keepUserInfo answers the same condition
  // with success because by then the server has made the change.
  if (!mark.isCurrent) return new CommonHttpResult({ result: HttpResult.fail });
  const { key, iv } = loginState;
  const fields: (readonly [string, string | Blob, string?])[] = [
    ['token', loginState.token],
    ['uid', encryptData(String(loginState.uid), key, iv)],
  ];
  // Reading the file happens before the try, so an unreadable path rejects the promise instead of
  // returning fail.
  fields.push(['avatar', await filePart(path), fileNameOf(path)]);
  // Left out altogether when not wanted; no "0" is sent.
  if (needAvatarRecover) fields.push(['needAvatarRecover', encryptData('1', key, iv)]);
  try {
    const bean = await postUserInfo(userInfoForm(fields), loginState);
    if (bean.code !== 0) return new CommonHttpResult({ code: bean.code, result: HttpResult.fail });
    const data = bean.data as Json | null;
    // Unlike the avatar, the nickname may be missing from the reply; the name held by the mark
    // then stays. An empty nickname from the server is taken as it is.
    const nickname = data?.nickname === undefined || data.nickname === null ? (mark.login?.name ?? '') : data.nickname;
    if (typeof nickname !== 'string') throw new TypeError('"nickname" is not a text');
    return await keepUserInfo(loginState, mark, nickname, requiredText(data, 'avatar'));
  } catch (error) {
    Log.e(String(error));
    Log.e(stackOf(error));
    return new CommonHttpResult({ result: HttpResult.fail });
  }
}

export async function getUserRestTimes(loginState: LoginState): Promise<CommonHttpResult<UserRemainTimeInfo>> {
  Log.v('getUserRestTimes');
  const { token, key, iv } = loginState;
  try {
    // The request carries just the token and no key or IV, yet the reply is decrypted with the
    // session key below.
    const text = await post('/Algorithm/TimesRemain', { token });
    // Stops an empty reply before decryption, which has nothing to work on.
    if (text === '') return new CommonHttpResult({ result: HttpResult.fail });
    const plain = _decryptByAESKey(key, iv, text);
    Log.v(`获取用户剩余次数返回：${plain}`);
    const reply = jsonObject(plain);
    const code = requiredInt(reply, 'code');
    // The server's code is passed on with fail; errors caught below, network errors included, give
    // fail without a code.
    if (code !== 0) return new CommonHttpResult({ code, result: HttpResult.fail });
    const info = UserRemainTimeInfo.netDataFromMap(asObject(reply.data, 'data'));
    Log.v(`===${info.toString()}`);
    return new CommonHttpResult({ code: 0, result: HttpResult.success, data: info });
  } catch (error) {
    Log.e(`===getUserRestTimes err ${String(error)}`);
    return new CommonHttpResult({ result: HttpResult.fail });
  }
}

/** The remaining-uses query as start-up calls it; one object so an engine test can stand in for the server. */
export const userRemainTimesApi = { getUserRestTimes };

export async function destroyUser(loginState: LoginState, validCode: string): Promise<CommonHttpResult<boolean>> {
  Log.v('destroyUser');
  const { token, key, iv } = loginState;
  // Built before the try, so an encryption error rejects. The local session is not touched here,
  // so a caller that gets success has to end the login itself.
  const map = fieldMap(
    [
      ['token', token, false],
      ['uid', String(loginState.uid), true],
      ['validCode', validCode, true],
    ],
    key,
    iv,
  );
  try {
    const text = await post('/login/acctLogout', map);
    const reply = jsonObject(_decryptByAESKey(key, iv, text));
    Log.v(`注销账号返回：{code: ${String(reply.code)}, msg: ${String(reply.msg ?? '')}}`);
    // Strict comparison: a code sent as the text "0" is no success and falls through to fail with
    // a null code.
    if (reply.code === 0) return new CommonHttpResult({ code: 0, result: HttpResult.success, data: true });
    return new CommonHttpResult({ code: typeof reply.code === 'number' ? reply.code : null, result: HttpResult.fail });
  } catch (error) {
    Log.e(`destroyUser err ${String(error)}`);
    // Decryption and parse errors are no HttpError, so they end as fail without a code.
    if (!(error instanceof HttpError)) return new CommonHttpResult({ result: HttpResult.fail });
    if (error.code === HttpError.NETWORK_ERROR) return new CommonHttpResult({ result: HttpResult.noNetwork });
    // A status the client accepted but that is not 200 travels as the code's digits.
    const code = /^-?\d+$/.test(error.code) ? Number(error.code) : null;
    return new CommonHttpResult({ code, result: HttpResult.fail });
  }
}
