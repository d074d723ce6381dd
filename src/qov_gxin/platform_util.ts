import { platform } from '../platform/platform';
import { GXLog } from './gx_log';

export class PlatformUtil {
  /** The device's machine name on iOS; the app supplies it from the host's device record. */
  static machineName: () => Promise<string> = async () => '';

  static getPlatform(): number {
    const os = platform().paths.os;
    return os === 'android' ? 3 : os === 'ios' ? 2 : 0;
  }

  static async isIpad(): Promise<boolean> {
    if (platform().paths.os !== 'ios') return false;
    const name = await PlatformUtil.machineName();
    GXLog.e(name);
    return name.slice(0, 4).toLowerCase() === 'ipad';
  }
}
