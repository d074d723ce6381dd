// Log upload: sets the log-upload plug-in up for the current account, declares the two log
// types, keeps the automatic upload registered and guards manual uploads to one a minute.
import { settingText } from '../constant/settings';
import { PhoneManageInfoUtil } from '../model/native/phone_manage_info_util';
import { platform } from '../platform/platform';
import type { LoginState } from '../provider/login_state';
import { BuglyPlugin } from '../qov_bugly/bugly_plugin';
import { QOVLog } from '../qov_log/qov_log';
import { Qovuploadlog, type ProjectParams } from '../qov_uploadlog/qovuploadlog';
import { Log } from './log';

/**
 * These texts are the identifiers themselves: uploadLog must pass the same strings that addLog
 * declared.
 */
export const USER_LOG = '用户日志';
export const FEEDBACK_USER_LOG = '反馈用户日志';
const GUARD_MS = 60_000;

/**
 * Holds the set-up state and the upload guard for the whole run; callers share one object through
 * getInstance.
 */
export class UploadLogUtil {
  private static _instance: UploadLogUtil | null = null;
  /**
   * True as soon as set-up begins, and it stays true if that fails.
   */
  isInit = false;
  /**
   * Handed over when the automatic upload is registered; a later change takes effect only through
   * refreshAutoUploadLogTimeInterval.
   */
  autoUploadLogTimeInterval = 60_000;
  /**
   * The uid last used for set-up or an update. Logging out leaves it, so the same account coming
   * back sends nothing.
   */
  _currentUserId: number | null = null;
  /** The 60-second guard of manual uploads, shared by all log types. */
  private _timer: ReturnType<typeof setTimeout> | null = null;

  static getInstance(): UploadLogUtil {
    UploadLogUtil._instance ??= new UploadLogUtil();
    return UploadLogUtil._instance;
  }

  /**
   * Cancels the running guard too, so its callback can't fire into a later test.
   */
  static resetForTest(): void {
    const timer = UploadLogUtil._instance?._timer;
    if (timer != null) clearTimeout(timer);
    UploadLogUtil._instance = null;
  }

  /**
   * Covers a session that already exists as well as later ones. Each call adds another listener
   * that is not removed here, so call it once per login state.
   */
  initUploadLogPlugin(loginState: LoginState): void {
    if (loginState.isLogin) this.start(loginState.uid, loginState.name);
    loginState.addListener(() => {
      if (!loginState.isLogin) return;
      if (!this.isInit) this.start(loginState.uid, loginState.name);
      else if (loginState.uid !== this._currentUserId) {
        void this._updateParams(loginState.uid, loginState.name).catch((error: unknown) =>
          Log.e('uploadLog updateParams err ' + String(error)),
        );
      }
    });
  }

  private start(uid: number, name: string): void {
    void this._init(uid, name).catch((error: unknown) => Log.e('uploadLog init err ' + String(error)));
  }

  /**
   * Reads the settings and phone info afresh for each call; a missing version or client id becomes
   * the empty string. The caller picks the passport, since first set-up and updates use different
   * ones.
   */
  private async params(uid: number, name: string, uploadPassport: string): Promise<ProjectParams> {
    const info = await PhoneManageInfoUtil.getPhoneManageInfo();
    const project = settingText('logUploadProject');
    return {
      appVersion: info.appVersion ?? '',
      deviceID: info.clientId ?? '',
      grabPassport: settingText('logUploadGrabPassport'),
      grabProject: project,
      isInNet: false,
      uid,
      uploadPassport,
      uploadProject: project,
      userName: name,
    };
  }

  /** Runs once per run: `isInit` is set before the first await, so a failed initialisation is not tried again. */
  async _init(uid: number, name: string): Promise<void> {
    if (this.isInit) return;
    this.isInit = true;
    // Set before the first await, so a notification arriving during set-up is compared with the
    // right uid.
    this._currentUserId = uid;
    const params = await this.params(uid, name, settingText('logUploadProductPassport'));
    Log.v('uploadLogPlugin init: ' + uid + ', ' + name + ',' + params.deviceID);
    const plugin = Qovuploadlog.instance;
    // Both callbacks are in place before init, so nothing the plug-in reports while starting is
    // missed.
    plugin.setSDKLogCallback((line) => Log.v('UploadLogSDK, logCallback, ' + line));
    plugin.setBeforeUploadLogCallback(() => {
      Log.v('UploadLogSDK, beforeUploadLog flushLogToFile');
      // Writes buffered lines to the file first, so the upload includes them.
      QOVLog.flushToFile();
    });
    // If this rejects, no log types are declared, no automatic upload is registered and the crash
    // check is skipped.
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
    // Both types read the same directory and differ in type, error text and source.
    plugin.addLog({ logType: USER_LOG, errorContent: '异常用户日志', errorSource: 0, logFileDirs: [dir] });
    plugin.addLog({
      logType: FEEDBACK_USER_LOG,
      errorContent: FEEDBACK_USER_LOG,
      errorSource: 1,
      logFileDirs: [dir],
    });
    plugin.registerAutoUpload(this.autoUploadLogTimeInterval);
    // Comes last because the upload names a type declared above. It also starts the guard, so a
    // manual request in the next 60 seconds is dropped.
    if (await BuglyPlugin.checkCrashRecord()) {
      Log.v('Break down, upload log');
      this.uploadLog();
      BuglyPlugin.resetCrashRecord();
    }
  }

  async _updateParams(uid: number, name: string): Promise<void> {
    // Recorded before awaiting, so repeated notifications for this uid don't send a second update.
    this._currentUserId = uid;
    const params = await this.params(uid, name, settingText('logUploadProjectPassport'));
    Log.v('uploadLogPlugin updateParams: ' + uid + ', ' + name + ',' + params.deviceID);
    Qovuploadlog.instance.setPorjectParams(params);
  }

  refreshAutoUploadLogTimeInterval(): void {
    Log.v('refreshAutoUploadLogTimeInterval');
    try {
      // On Android the old registration is removed first; elsewhere registering again is enough
      // for this code.
      if (platform().paths.os === 'android') Qovuploadlog.instance.unRegisterAutoUpload();
      Qovuploadlog.instance.registerAutoUpload(this.autoUploadLogTimeInterval);
    } catch (error) {
      Log.e('refreshAutoUploadLogTimeInterval err ' + String(error));
    }
  }

  /** Uploads unless an upload was asked for in the last 60 seconds, whatever its log types. */
  uploadLog({ logTypes = [USER_LOG] }: { logTypes?: readonly string[] } = {}): void {
    Log.v('use uploadLog method');
    if (this._timer !== null) {
      Log.v('_timer.isActive');
      return;
    }
    Qovuploadlog.instance.uploadLogType(logTypes);
    // Counts from the request, not from the end of the upload: after one at 0 s, another at 59 s
    // is dropped and one at 61 s passes. Dropped requests don't extend the wait.
    this._timer = setTimeout(() => {
      Log.v('_timer.cancel');
      this._timer = null;
    }, GUARD_MS);
  }
}
