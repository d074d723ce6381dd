// The server switches of the current user and device: a JSON body of encrypted members beside
// the plain token, and a marked reply.
import { PhoneManageInfoUtil } from '../../model/native/phone_manage_info_util';
import { platform } from '../../platform/platform';
import { Log } from '../log';
import { jsonObject } from './api_json';
import { CommonResBean } from './bean/common_res_bean';
import { HttpManager } from './http_manager';
import { encryptData } from './netdisc_api';

/**
 * The type guard matters on its false side: there the value narrows to a string that can be
 * encrypted. A text of spaces also returns true, so use it only to skip values.
 */
function isBlank(value: string | null | undefined): value is null | undefined {
  return value === null || value === undefined || value.trim() === '';
}

export class AppConfigSwitchApi {
  /**
   * Whatever fails inside the try, from reading the device values to decoding the reply, resolves
   * to a bean with code -1, so callers check the code instead of catching.
   */
  async getAppConfigSwitchData(uid: number | null, key: string, iv: string, token: string): Promise<CommonResBean> {
    Log.v('getAppConfigSwitchData start');
    try {
      const info = await PhoneManageInfoUtil.getPhoneManageInfo();
      const body: Record<string, string> = {};
      // A null uid leaves the member out, while uid 0 is still sent.
      if (uid !== null) body.uid = encryptData(String(uid), key, iv);
      body.reqId = encryptData('1', key, iv);
      body.token = token;
      body.osType = encryptData(platform().paths.os === 'android' ? 'android' : 'ios', key, iv);
      const optional: [string, string | null][] = [
        ['osVersion', info.osVersion],
        ['scanVersion', info.appVersion],
        ['deviceModel', info.deviceModel],
        ['deviceBrand', info.brand],
        ['channel', info.appChannelId],
      ];
      // Trimming only decides whether to send a value; what is encrypted is the untrimmed text, so
      // " 17.2" keeps its space.
      for (const [name, value] of optional) if (!isBlank(value)) body[name] = encryptData(value, key, iv);
      const text = (await new HttpManager().postAsync('/conf/getfuncconf', {
        data: JSON.stringify(body),
        key,
        iv,
      })) as string;
      const bean = CommonResBean.fromJson(jsonObject(text));
      Log.v(`getAppConfigSwitchData code ${bean.code}`);
      if (bean.code === 0) Log.v(`getAppConfigSwitchData data ${JSON.stringify(bean.data)}`);
      return bean;
    } catch (error) {
      Log.e(`getAppConfigSwitchData err ${String(error)}`);
      const failed = new CommonResBean(-1, '', 0, 0);
      // The constructor leaves data as the empty text, so null has to be set here for a failed
      // call.
      failed.data = null;
      return failed;
    }
  }
}
