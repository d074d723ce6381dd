// The version line of the about screen.
import { PhoneManageInfoUtil } from '../../../native/phone_manage_info_util';
import { Log } from '../../../../utils/log';

/** At most the first three parts of a dotted version: 2.1.3.45 reads 2.1.3. */
export function shortVersion(version: string): string {
  return version.split('.').slice(0, 3).join('.');
}

export async function aboutVersionText(): Promise<string> {
  const version = (await PhoneManageInfoUtil.getPhoneManageInfo()).appVersion ?? '';
  try {
    return shortVersion(version);
  } catch (error) {
    Log.e(`截取 appVersion error ${version} ${String(error)}`);
    return version;
  }
}
