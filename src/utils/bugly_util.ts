// Crash and error reports: sets the crash-report plug-in up, keeps its account current and
// sends the error reports of the whole app (type 1 network and server, type 2 the rest).
import { settingText } from '../constant/settings';
import { platform } from '../platform/platform';
import { BuglyPlugin } from '../qov_bugly/bugly_plugin';
import { cleanErrorText } from './error_text';
import { Log } from './log';
import { NativeBridgeUtil } from './native_bridge_util';

export class BuglyUtil {
  /** The report service's address, ending in "/". */
  static get buglyErrorHost(): string {
    return settingText('buglyErrorHost');
  }

  static get buglyCrashHost(): string {
    return BuglyUtil.buglyErrorHost + 'upload/';
  }

  /**
   * The order matters: log settings and hosts go out before the account, and the crash report
   * starts last, so it finds its hosts set.
   */
  static async initBugly(uid: string | null): Promise<void> {
    Log.v('initBugly');
    const ios = platform().paths.os === 'ios';
    if (!ios) BuglyPlugin.setLogEnable(false);
    else BuglyPlugin.setSDKLogCallback((line) => Log.v('bugly sdk log: ' + line));
    BuglyPlugin.updateInfo(BuglyUtil.buglyCrashHost, BuglyUtil.buglyErrorHost, {
      server: settingText('buglyServerId'),
      logType: settingText('buglyLogType'),
    });
    if (ios) BuglyPlugin.beginDYMonitor({ enable: 0, cancel_request_gray_config: 1 });
    // Not awaited: on Android this first asks the native side, and a slow or failed answer must
    // not hold up the crash report.
    void BuglyUtil.updateAccount(uid).catch((error: unknown) => Log.e('bugly updateAccount err ' + String(error)));
    // Gives the account 100 ms to arrive first; after that the report starts with or without it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    BuglyUtil.startCrashReport();
  }

  static async updateAccount(uid: string | null): Promise<void> {
    Log.v('updateAccount: ' + (uid ?? '0'));
    // Outside Android the account goes out without version data and the native query is skipped.
    if (platform().paths.os !== 'android') {
      BuglyPlugin.updateAccount(uid);
      return;
    }
    const info = await NativeBridgeUtil.getBuglyConfigVersion();
    Log.v('buglyConfigInfo: ' + String(info));
    BuglyPlugin.updateAccount(uid, {
      soVersion: String(info.soVersionCode),
      appVersion: String(info.buglyAppVersionCode),
      packageBranchName: info.packageBranchName,
    });
  }

  static startCrashReport(): void {
    Log.v('startCrashReport');
    BuglyPlugin.startCrashReport();
  }

  /** Tokens and URL queries leave the text before it is logged and sent. */
  static uploadErrorInfo(text: string, type: number): void {
    // The log and the plug-in both get this stripped text; the raw text is not used below.
    const clean = cleanErrorText(text);
    Log.v('uploadErrorInfo ' + clean);
    // Type 2 and unknown types keep '2'. An unknown type such as 3 also logs an error, but its
    // report is still sent.
    let name = '2';
    if (type === 1) name = '1';
    else if (type !== 2) Log.e('传入了异常的errorInfoType类型，使用默认类型,请检查');
    BuglyPlugin.uploadErrorInfo(name, clean);
  }

  static uploadDefaultErrorInfo(text: string): void {
    BuglyUtil.uploadErrorInfo(text, 2);
  }

  static uploadNetworkErrorInfo(text: string): void {
    BuglyUtil.uploadErrorInfo(text, 1);
  }
}
