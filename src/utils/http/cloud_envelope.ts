// The cloud-disk request envelope: the "arg" envelope and field forms under the login
// cipher, the common reply, raw-bytes replies and cancelling worker requests by tag.
import { HttpResult } from '../../model/native/http_result';
import { Log } from '../log';
import { NetConnectUtil } from '../net_connect_util';
import { CommonHttpResult } from './bean/common_http_result';
import { CommonResBean } from './bean/common_res_bean';
import { CustomRequestBean } from './bean/custom_request_bean';
import { HttpError } from './http_error';
import { HttpManager, JSON_BODY_HEADERS, type HttpResponse } from './http_manager';
import { IsolateHttpManager } from './http_manager_proxy';
import { encryptData } from './netdisc_api';

/** What the cloud-disk calls read of the engine's login; `LoginState` gives it. */
export interface CloudLogin {
  readonly uid: number;
  readonly token: string;
  readonly key: string;
  readonly iv: string;
  /** The tag the worker's calls of this login carry, so one cancel ends them all (a sync run's). */
  readonly requestTag?: string | null;
}

/** The "arg" envelope: the request JSON encrypted, the token plain. */
export function argEnvelope(json: string, login: CloudLogin): Record<string, string> {
  return { arg: encryptData(json, login.key, login.iv), token: login.token };
}

/** A form whose values are encrypted one by one; "token" stays plain. */
export function fieldForm(fields: ReadonlyArray<[string, string | number]>, login: CloudLogin): Record<string, string> {
  const form: Record<string, string> = {};
  for (const [name, value] of fields) {
    form[name] = name === 'token' ? String(value) : encryptData(String(value), login.key, login.iv);
  }
  return form;
}

/**
 * The reply text as a common reply. An offline worker's empty answer, and a text that is not
 * JSON (the worker's "_postAsync …" for a failed or timed-out request), are network errors.
 */
export function decodeCommonResponse(text: unknown): CommonResBean {
  if (text === '') throw HttpError.network();
  if (typeof text !== 'string') throw new TypeError('the reply is not a text');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    Log.e(`the reply is not JSON (${text.length} characters)`);
    throw HttpError.network();
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new TypeError('the reply is not an object');
  return CommonResBean.fromJson(json as Record<string, unknown>);
}

async function postThroughWorker(url: string, data: Record<string, string>, login: CloudLogin): Promise<CommonResBean> {
  const request = new CustomRequestBean(url, {
    data,
    headers: { ...JSON_BODY_HEADERS },
    responseType: 'plain',
    key: login.key,
    iv: login.iv,
    returnResponse: false,
    filePathToMultipartFile: false,
    tag: login.requestTag ?? null,
  });
  return decodeCommonResponse(await new IsolateHttpManager().postAsync(request));
}

export function getCommonResponse(url: string, json: string, login: CloudLogin): Promise<CommonResBean> {
  return Promise.resolve().then(() => postThroughWorker(url, argEnvelope(json, login), login));
}

export function getCommonResponseNoArg(
  url: string,
  form: Record<string, string>,
  login: CloudLogin,
): Promise<CommonResBean> {
  return postThroughWorker(url, form, login);
}

/** On the engine's own client; reports instead of failing. */
export async function getCommonResponse2(
  url: string,
  json: string,
  login: CloudLogin,
): Promise<CommonHttpResult<CommonResBean>> {
  if (!(await NetConnectUtil.isNetworkConnected())) {
    Log.v('请求网络异常，请稍后重试！');
    return new CommonHttpResult({ result: HttpResult.noNetwork });
  }
  try {
    const text = await new HttpManager().postAsync(url, {
      data: argEnvelope(json, login),
      options: { headers: { ...JSON_BODY_HEADERS } },
      responseType: 'plain',
      key: login.key,
      iv: login.iv,
    });
    const bean = decodeCommonResponse(text);
    Log.v(bean.toString());
    return new CommonHttpResult({ code: 0, result: HttpResult.success, data: bean });
  } catch (error) {
    Log.e(`getCommonResponse2 ${String(error)}`);
    return new CommonHttpResult({ result: HttpResult.fail });
  }
}

/** The outcome of a raw-bytes reply: the bytes only on success. */
export class _GetBytesResult {
  constructor(
    readonly result: HttpResult,
    readonly bytes: Uint8Array = new Uint8Array(0),
  ) {}
}

/** A reply past `maxBytes` fails. */
export async function getBytesResponse(
  url: string,
  json: string,
  login: CloudLogin,
  maxBytes: number | null = null,
): Promise<_GetBytesResult> {
  try {
    const response = (await new HttpManager().postAsync(url, {
      data: argEnvelope(json, login),
      options: { headers: { ...JSON_BODY_HEADERS }, maxReplyBytes: maxBytes },
      responseType: 'bytes',
      returnResponse: true,
      key: login.key,
      iv: login.iv,
    })) as HttpResponse;
    const code = response.headers.get('code');
    if (code === '0') return new _GetBytesResult(HttpResult.success, bytesOfBody(response.data));
    if (code === '66011') {
      Log.e('登录已过期');
      return new _GetBytesResult(HttpResult.checkTokenFail);
    }
    Log.e(`下载文件返回错误：${code}`);
    return new _GetBytesResult(HttpResult.fail);
  } catch (error) {
    Log.e(`崩溃了${String(error)}`);
    return new _GetBytesResult(HttpResult.fail);
  }
}

function bytesOfBody(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data === null || data === undefined || data === '') return new Uint8Array(0);
  throw new TypeError('the body is not bytes');
}

export async function cancelIsolateHttpRequest(tag: string): Promise<number> {
  const answer = await new IsolateHttpManager().cancelHttpRequest(tag);
  if (typeof answer !== 'number' || !Number.isInteger(answer))
    throw new TypeError('the cancel answer is not an integer');
  return answer;
}

/** Standard Base64 of bytes, in pieces so large inputs do not overflow the call stack. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
