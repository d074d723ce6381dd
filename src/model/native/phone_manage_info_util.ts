/*
 * Fetches the device description over the native bridge, turns each entry into text or null, and
 * keeps the finished object in a static field that later calls return as the same shared instance.
 */
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { asTextOrNull } from '../../utils/native_codec';
import { PhoneManageInfo } from './phone_manage_info';

/** The engine's one device description, asked of the host once. */
export class PhoneManageInfoUtil {
  static _info: PhoneManageInfo | null = null;

  static async getPhoneManageInfo(): Promise<PhoneManageInfo> {
    if (PhoneManageInfoUtil._info !== null) return PhoneManageInfoUtil._info;
    const map = await NativeBridgeUtil.getPhoneManage;
    const info = new PhoneManageInfo();
    info.osVersion = asTextOrNull(map['os_version']);
    info.network = asTextOrNull(map['network']);
    info.clientId = asTextOrNull(map['client_id']);
    info.deviceModel = asTextOrNull(map['device_model']);
    info.appVersion = asTextOrNull(map['app_version']);
    info.manufacturer = asTextOrNull(map['manufacturer']);
    info.brand = asTextOrNull(map['BRAND']);
    info.appChannelId = asTextOrNull(map['app_channel_id']);
    // Stored only after every field has converted, so a throw above leaves the cache null and the
    // next call asks again.
    PhoneManageInfoUtil._info = info;
    return info;
  }
}
