// The app's wrapper of the update library: sets it up once in the main engine, runs the
// automatic check after start-up and the manual one from the about screen, and turns the
// library's results into the Update state, toasts and error reports.
import { settings, settingText } from '../constant/settings';
import { PhoneManageInfoUtil } from '../model/native/phone_manage_info_util';
import { platform } from '../platform/platform';
import { LoginState } from '../provider/login_state';
import { Update } from '../provider/update';
import { DialogUtil } from '../qov_gxin/gxin_dialog';
import type { IGXLog } from '../qov_gxin/gx_log';
import { PlatformUtil } from '../qov_gxin/platform_util';
import { QovGXin } from '../qov_gxin/qov_gxin';
import { BuglyUtil } from './bugly_util';
import type { ScreenContext } from './dialog/screen_context';
import { Log } from './log';
import { NativeBridgeUtil } from './native_bridge_util';
import { ToastUtil } from './toast_util';

/** The library's lines in the app's log under the default tag. */
export class GXLogSink implements IGXLog {
  /**
   * Goes before the text with one space, so d('x') logs "qov_gxin : x".
   */
  constructor(readonly tag = 'qov_gxin :') {}

  d(text: string): void {
    Log.v(this.tag + ' ' + text);
  }

  e(text: string): void {
    Log.e(this.tag + ' ' + text);
  }
}

/**
 * Settings values are untyped: anything but an array gives an empty list, and items that are not
 * strings are dropped, so ['a', 1, 'b'] becomes ['a', 'b'].
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Both ends count: 2000 and 2004 are ordinary ends of a check, while 1999, 2005 or the offline
 * code 1000 lead to an error report.
 */
const isDone = (code: number) => code >= 2000 && code <= 2004;

export class AppUpdateUtil {
  static getGXinChannelId(appChannelId: string | null): string {
    Log.v('getGXinChannelId 传入的appChannelId是 ' + String(appChannelId));
    const map = settings().releaseGXinChannelIds as Record<string, unknown> | undefined;
    const mapped = appChannelId === null ? undefined : map?.[appChannelId];
    // A channel without a text entry falls back to the map's default entry; without a map or a
    // default the id is the empty string.
    const id = typeof mapped === 'string' && appChannelId !== 'default' ? mapped : String(map?.default ?? '');
    Log.v('getGXinChannelId 获取到的gXinChannelId是 ' + id);
    return id;
  }

  /**
   * Configures the one library instance that both checks below use, so they depend on the address
   * and channel given here. Phone data is handed over as functions and read when the library calls
   * them. On Android a null channel is looked up as the text 'null', which ends at the default id
   * unless the map has such an entry.
   */
  static async init(appChannelId: string | null, log: IGXLog = new GXLogSink()): Promise<void> {
    const android = platform().paths.os === 'android';
    PlatformUtil.machineName = async () => (await PhoneManageInfoUtil.getPhoneManageInfo()).deviceModel ?? '';
    await QovGXin.instance.init({
      appCode: settingText('updateAppCode'),
      enableLog: false,
      environmentUrl: settingText('updateServiceUrl'),
      log,
      storeHosts: textList(settings().updateStoreHosts),
      // The library passes the button content before the state, while gXinDialog takes the state
      // first, so the last two arguments change places.
      customDialog: (context, run, isForce, btnContent, state) =>
        DialogUtil.gXinDialog(context, run, isForce, state, btnContent),
      device: {
        deviceBrand: async () => {
          const info = await PhoneManageInfoUtil.getPhoneManageInfo();
          // Android identifies the device by its brand, other systems by the model; a missing
          // value becomes the empty string.
          return (android ? info.brand : info.deviceModel) ?? '';
        },
        packageInfo: async () => {
          const info = await PhoneManageInfoUtil.getPhoneManageInfo();
          // The build number on Android is the native bugly version code as text, 100 becoming
          // '100'. Elsewhere it stays empty and the native call is not made.
          const code = android ? String((await NativeBridgeUtil.getBuglyConfigVersion()).buglyAppVersionCode) : '';
          return { version: info.appVersion ?? '', buildNumber: code };
        },
      },
      ...(android ? { channelCode: AppUpdateUtil.getGXinChannelId(appChannelId ?? 'null') } : {}),
    });
  }

  private static userId(context: ScreenContext): string {
    const uid = context.states.get(LoginState).uid;
    // A uid below 1 counts as logged out: 0 gives '', 7 gives '7'.
    return uid < 1 ? '' : String(uid);
  }

  /**
   * Starts the check and returns at once; results arrive through the callbacks, and a rejected
   * check is only logged. No toast is shown here, since the user did not ask for this check.
   */
  static checkAppUpdateByAuto(context: ScreenContext): void {
    const update = context.states.get(Update);
    void QovGXin.instance
      .gXinAppByAuto({
        context,
        callback: (code, message) => {
          Log.v('gXinAppByAuto callback code ' + code + ' msg ' + message);
          if (!isDone(code))
            BuglyUtil.uploadNetworkErrorInfo('checkAppUpdateByAuto() code ' + code + ' msg ' + message);
        },
        checkNeglect: platform().paths.os === 'ios',
        onNewVersion: () => update.changeUpdateState(),
        onWaitState: (isWait) => update.changeisWait(isWait),
        userId: AppUpdateUtil.userId(context),
      })
      .catch((error: unknown) => Log.e('checkAppUpdateByAuto err ' + String(error)));
  }

  /**
   * Works like the automatic check, but the callback also shows a toast, and neither the neglect
   * flag nor a wait-state handler is passed.
   */
  static checkAppUpdateByManual(context: ScreenContext): void {
    const update = context.states.get(Update);
    void QovGXin.instance
      .gXinAppByManual({
        context,
        callback: (code, message) => {
          Log.v('checkAppUpdateByManual callback code ' + code + ' msg ' + message);
          if (!isDone(code))
            BuglyUtil.uploadNetworkErrorInfo('checkAppUpdateByManual() code ' + code + ' msg ' + message);
          // Code 2000 has a fixed text; any other code shows the library's own message, so an
          // error such as 1000 is both reported and shown to the user.
          void ToastUtil.show(code === 2000 ? '已是最新版本' : message);
        },
        onNewVersion: () => update.changeUpdateState(),
        userId: AppUpdateUtil.userId(context),
      })
      .catch((error: unknown) => Log.e('checkAppUpdateByManual err ' + String(error)));
  }
}
