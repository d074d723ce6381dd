// Help and feedback: the common questions and one piece of feedback with its pictures.
import { HttpResult } from '../../model/native/http_result';
import { PhoneManageInfoUtil } from '../../model/native/phone_manage_info_util';
import { platform } from '../../platform/platform';
import type { LoginState } from '../../provider/login_state';
import { Log } from '../log';
import { NativeBridgeUtil } from '../native_bridge_util';
import {
  asObject,
  failureResult,
  fileNameOf,
  filePart,
  jsonObject,
  requiredInt,
  requiredText,
  stackOf,
} from './api_json';
import { CommonHttpResult } from './bean/common_http_result';
import { CommonResBean } from './bean/common_res_bean';
import { HttpError } from './http_error';
import { HttpManager } from './http_manager';
import { encryptData } from './netdisc_api';

export class QuestionItem {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly url: string,
  ) {}

  /**
   * Title and content are required; a missing or null `url` becomes "", while a value of another
   * type throws.
   */
  static fromJson(json: Record<string, unknown>): QuestionItem {
    const url = json.url;
    if (url !== undefined && url !== null && typeof url !== 'string') throw new TypeError('"url" is not a text');
    return new QuestionItem(requiredText(json, 'title'), requiredText(json, 'content'), url ?? '');
  }
}

export class QuestionBean {
  constructor(readonly questionInfo: QuestionItem[]) {}

  static fromJson(json: Record<string, unknown>): QuestionBean {
    // Called for its check alone: the number is neither kept nor compared with the length of the
    // list.
    requiredInt(json, 'question_num');
    const list = json.question_info;
    if (!Array.isArray(list)) throw new TypeError('"question_info" is not a list');
    // One malformed entry throws out of the map, so the whole list fails rather than coming back
    // shortened.
    return new QuestionBean(list.map((item) => QuestionItem.fromJson(asObject(item, 'question'))));
  }
}

/**
 * A server code other than 0 is thrown inside the try, so it takes the same way through the log
 * and `failureResult` as a broken reply or a failed request.
 */
export async function getQuestionList(): Promise<CommonHttpResult<QuestionBean>> {
  try {
    const text = (await new HttpManager().postAsync('/helper/getcommonquestions')) as string;
    Log.v(`获取常见问题返回：${text}`);
    const bean = CommonResBean.fromJson(jsonObject(text));
    if (bean.code !== 0) throw new Error('获取常见问题失败');
    const questions = QuestionBean.fromJson(asObject(bean.data, 'data'));
    return new CommonHttpResult({ code: 0, result: HttpResult.success, data: questions });
  } catch (error) {
    Log.e(String(error));
    return failureResult(error);
  }
}

/** Sends one piece of feedback; without a connection it fails with the network error. */
export async function feedBack(
  content: string,
  contact: string,
  imagePaths: readonly string[],
  loginState: LoginState,
): Promise<CommonHttpResult<boolean>> {
  try {
    // The login values are read together before the first await, so a login change during the
    // device queries or picture reads cannot pair one user's uid with another's key.
    const uid = loginState.uid;
    const { key, iv, token } = loginState;
    const device = await NativeBridgeUtil.getDeviceInfo();
    const info = await PhoneManageInfoUtil.getPhoneManageInfo();
    const osVersion = device.osVersion ?? '';
    const osType = device.osType ?? '';
    const scanVersion = info.appVersion ?? '';
    const parts: [string, Blob][] = [];
    // The pictures are read one after another, in the given order and before the request; one that
    // cannot be read ends the call with nothing sent.
    for (const path of imagePaths) parts.push([fileNameOf(path), await filePart(path)]);
    const ua = info.deviceModel ?? (platform().paths.os === 'android' ? 'android' : 'ios');
    const form = new FormData();
    // Fields added through this helper are encrypted with the login's key; the token and the
    // pictures are appended to the form directly, as they are.
    const add = (name: string, value: string) => form.append(name, encryptData(value, key, iv));
    add('reqId', '1');
    add('uid', String(uid));
    add('content', content);
    add('UA', ua);
    // Optional values that are empty are left out of the form instead of being sent as an
    // encrypted empty text.
    if (osVersion !== '') add('osVersion', osVersion);
    if (osType !== '') add('osType', osType);
    if (scanVersion !== '') add('scanVersion', scanVersion);
    if (contact !== '') add('contact', contact);
    form.append('token', token);
    for (const [name, part] of parts) form.append('file', part, name);
    Log.v('反馈发送');
    const text = (await new HttpManager().postAsync('/fbclient/addfeedbackbyweb', { data: form, key, iv })) as string;
    const reply = jsonObject(text);
    // The reply's code only: the thread texts and the contact stay out of the log.
    Log.v(`添加反馈返回：${String(reply.code)}`);
    // Success here means that a readable reply came. Whether the server accepted the feedback is
    // in `data`: a reply code of 5, say, gives success with false.
    return new CommonHttpResult({ code: 0, result: HttpResult.success, data: reply.code === 0 });
  } catch (error) {
    Log.e(String(error));
    if (error instanceof HttpError) {
      Log.e(stackOf(error));
      // The network error is the one failure passed on to the caller, who must catch it; the
      // others end as the plain fail result below.
      if (error.code === HttpError.NETWORK_ERROR) throw error;
    }
    return new CommonHttpResult({ result: HttpResult.fail });
  }
}

/** The feedback call as the dialogs reach it, so a test can answer in its place. */
export const feedbackApi = { feedBack };
