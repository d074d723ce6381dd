// Log upload: sets the log-upload plug-in up for the current account, declares the two log
// types, keeps the automatic upload registered and guards manual uploads to one a minute per
// log type. The account's name and the device's client id never travel with the logs.
import { settingText } from '../constant/settings';
import { PhoneManageInfoUtil } from '../model/native/phone_manage_info_util';
import { platform } from '../platform/platform';
import type { LoginState } from '../provider/login_state';
import { BuglyPlugin } from '../qov_bugly/bugly_plugin';
import { QOVLog } from '../qov_log/qov_log';
import { Qovuploadlog, type ProjectParams } from '../qov_uploadlog/qovuploadlog';
import { Log } from './log';

export const USER_LOG = '用户日志';
export const FEEDBACK_USER_LOG = '反馈用户日志';
const GUARD_MS = 60_000;

export class UploadLogUtil {
  private static _instance: UploadLogUtil | null = null;
  isInit = false;
  autoUploadLogTimeInterval = 60_000;
  _currentUserId: number | null = null;
  /** The 60-second guard of each log type. */
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  static getInstance(): UploadLogUtil {
    UploadLogUtil._instance ??= new UploadLogUtil();
    return UploadLogUtil._instance;
  }

  static resetForTest(): void {
    for (const timer of UploadLogUtil._instance?.timers.values() ?? []) clearTimeout(timer);
    UploadLogUtil._instance = null;
  }

  initUploadLogPlugin(loginState: LoginState): void {
    if (loginState.isLogin) this.start(loginState.uid);
    loginState.addListener(() => {
      if (!loginState.isLogin) return;
      if (!this.isInit) this.start(loginState.uid);
      else if (loginState.uid !== this._currentUserId) {
        void this._updateParams(loginState.uid).catch((error: unknown) =>
          Log.e('uploadLog updateParams err ' + String(error)),
        );
      }
    });
  }

  private start(uid: number): void {
    void this._init(uid).catch((error: unknown) => Log.e('uploadLog init err ' + String(error)));
  }

  private async params(uid: number, uploadPassport: string): Promise<ProjectParams> {
    const info = await PhoneManageInfoUtil.getPhoneManageInfo();
    const project = settingText('logUploadProject');
    return {
      appVersion: info.appVersion ?? '',
      deviceID: '',
      grabPassport: settingText('logUploadGrabPassport'),
      grabProject: project,
      isInNet: false,
      uid,
      uploadPassport,
      uploadProject: project,
      userName: '',
    };
  }

  /** A failed initialisation leaves the plug-in uninitialised, so the next login change tries again. */
  async _init(uid: number): Promise<void> {
    if (this.isInit) return;
    this.isInit = true;
    this._currentUserId = uid;
    try {
      const params = await this.params(uid, settingText('logUploadProductPassport'));
      Log.v('uploadLogPlugin init: ' + uid);
      const plugin = Qovuploadlog.instance;
      plugin.setSDKLogCallback((line) => Log.v('UploadLogSDK, logCallback, ' + line));
      plugin.setBeforeUploadLogCallback(() => {
        Log.v('UploadLogSDK, beforeUploadLog flushLogToFile');
        QOVLog.flushToFile();
      });
      await plugin.init({
        ...params,
        isDebug: false,
        uploadHost: settingText('logUploadHost'),
        onUploadRet: (ret, logType, filePath) =>
          Log.v(
            'UploadLogSDK, onUploadRetCallback, uploadRet: ' + ret + ' logType: ' + logType + ' filePath: ' + filePath,
          ),
      });
      const dir = await Log.getLogSavePath();
      plugin.addLog({ logType: USER_LOG, errorContent: '异常用户日志', errorSource: 0, logFileDirs: [dir] });
      plugin.addLog({
        logType: FEEDBACK_USER_LOG,
        errorContent: FEEDBACK_USER_LOG,
        errorSource: 1,
        logFileDirs: [dir],
      });
      plugin.registerAutoUpload(this.autoUploadLogTimeInterval);
    } catch (error) {
      this.isInit = false;
      this._currentUserId = null;
      throw error;
    }
    if (await BuglyPlugin.checkCrashRecord()) {
      Log.v('Break down, upload log');
      this.uploadLog();
      BuglyPlugin.resetCrashRecord();
    }
  }

  async _updateParams(uid: number): Promise<void> {
    this._currentUserId = uid;
    const params = await this.params(uid, settingText('logUploadProjectPassport'));
    Log.v('uploadLogPlugin updateParams: ' + uid);
    Qovuploadlog.instance.setPorjectParams(params);
  }

  refreshAutoUploadLogTimeInterval(): void {
    Log.v('refreshAutoUploadLogTimeInterval');
    try {
      if (platform().paths.os === 'android') Qovuploadlog.instance.unRegisterAutoUpload();
      Qovuploadlog.instance.registerAutoUpload(this.autoUploadLogTimeInterval);
    } catch (error) {
      Log.e('refreshAutoUploadLogTimeInterval err ' + String(error));
    }
  }

  /** Uploads the log types whose guard is idle; each uploaded type is guarded for 60 seconds. */
  uploadLog({ logTypes = [USER_LOG] }: { logTypes?: readonly string[] } = {}): void {
    Log.v('use uploadLog method');
    const due = logTypes.filter((type) => !this.timers.has(type));
    if (due.length === 0) {
      Log.v('_timer.isActive');
      return;
    }
    Qovuploadlog.instance.uploadLogType(due);
    for (const type of due) {
      this.timers.set(
        type,
        setTimeout(() => {
          Log.v('_timer.cancel');
          this.timers.delete(type);
        }, GUARD_MS),
      );
    }
  }
}
