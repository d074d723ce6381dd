// The in-app update service: asks the update service for a newer version, offers it in the
// dialog, downloads the Android package (resumed, digest-checked) and hands it to the native
// installer, or opens the store page on iOS. Each check run keeps its own result callback,
// reply and context, so a download started from a run's dialog reports to that run only.
import { platform } from '../platform/platform';
import type { ScreenContext } from '../utils/dialog/screen_context';
import { ChannelUtil } from './channel_util';
import { DownloadManager, expectedMd5, PackageRejected, type DownloadFailure } from './download_manager';
import { GXLog, type IGXLog } from './gx_log';
import { HttpUtil } from './http_util';
import { PlatformUtil } from './platform_util';
import { SpUtils } from './sp_utils';
import { Util } from './util';

/** The package's fixed file name under the package folder; the reply's md5 never names a file. */
export const APK_FILE_NAME = 'update.apk';

export enum DownloadState {
  not = 'not',
  doing = 'doing',
  complete = 'complete',
  error = 'error',
}

export type GXinCallback = (code: number, message: string) => void;

export class GXinConfig {
  appCode = '';
  apkFilePath = '';
  apkFileName = APK_FILE_NAME;
  cleanApkAfterUpdate = true;
  environmentUrl = '';
  currVersion = '';
  currCode = 0;
  channelCode = '';

  get apkFile(): string {
    return this.apkFilePath + this.apkFileName;
  }
}

export class GXinInfo {
  uType = '';
  newNum = '';
  downloadUrl = '';
  uContent = '';
  btnContent = '';
  activeBtnContent = '';
  md5 = '';
  uId = 0;
  code = 1009;
  message = '未知错误';

  static fromData(data: Record<string, unknown>): GXinInfo {
    const info = new GXinInfo();
    const textOf = (key: string) => (typeof data[key] === 'string' ? data[key] : '');
    info.uType = textOf('uType');
    info.newNum = textOf('newNum');
    info.downloadUrl = textOf('downloadUrl');
    info.uContent = textOf('uContent');
    info.btnContent = textOf('btnContent');
    info.activeBtnContent = textOf('activeBtnContent');
    info.md5 = textOf('md5');
    info.uId = typeof data.uId === 'number' ? data.uId : 0;
    return info;
  }
}

export interface DeviceInfoSource {
  /** Android: the device brand; iOS: the device model. */
  deviceBrand(): Promise<string>;
  /** The app's version name and build number. */
  packageInfo(): Promise<{ version: string; buildNumber: string }>;
}

/** What the dialog of one check run can do. */
export interface GXinRun {
  readonly info: GXinInfo;
  normalStart(dialogContext: DialogCloser): void;
  normalCancel(dialogContext: DialogCloser): void;
  forceStart(
    onProgress: (received: number, total: number) => void,
    onDone: () => void,
    onFailed: (error: DownloadFailure) => void,
  ): void;
  installApk(): void;
}

/** Closes the dialog it was handed to. */
export interface DialogCloser {
  close(): void;
}

export type CustomDialog = (
  context: ScreenContext,
  run: GXinRun,
  isForce: boolean,
  btnContent: string,
  state: DownloadState,
) => void;

class CheckRun implements GXinRun {
  info = new GXinInfo();

  constructor(
    private readonly service: QovGXin,
    readonly context: ScreenContext,
    readonly callback: GXinCallback,
  ) {}

  report(code: number, message: string): void {
    this.callback(code, message);
  }

  normalStart(dialog: DialogCloser): void {
    this.service.normalStart(this, dialog);
  }

  normalCancel(dialog: DialogCloser): void {
    this.service.normalCancel(this, dialog);
  }

  forceStart(
    onProgress: (received: number, total: number) => void,
    onDone: () => void,
    onFailed: (error: DownloadFailure) => void,
  ): void {
    this.service.forceStart(this, onProgress, onDone, onFailed);
  }

  installApk(): void {
    void this.service.installApk(this);
  }
}

export class QovGXin {
  private static _instance: QovGXin | null = null;
  config = new GXinConfig();
  private _gXinInfo: GXinInfo | null = null;
  /** Gets results that belong to no check run (the installer's refusal). */
  gxinCallback: GXinCallback = (code, message) => GXLog.d('回调处理，code : ' + code + ', msg : ' + message + '.');
  customDialog: CustomDialog | null = null;
  private lastRun: CheckRun | null = null;
  private device: DeviceInfoSource | null = null;

  static get instance(): QovGXin {
    QovGXin._instance ??= new QovGXin();
    return QovGXin._instance;
  }

  static resetForTest(): void {
    QovGXin._instance = null;
  }

  get gXinInfo(): GXinInfo {
    if (this._gXinInfo === null) throw new Error('gXinInfo is read before a check has answered');
    return this._gXinInfo;
  }

  async init(options: {
    appCode: string;
    enableLog: boolean;
    environmentUrl: string;
    log: IGXLog;
    device: DeviceInfoSource;
    storeHosts: readonly string[];
    customDialog: CustomDialog;
    channelCode?: string;
  }): Promise<void> {
    GXLog._igxLog = options.log;
    GXLog.setLogEnable(options.enableLog);
    const android = platform().paths.os === 'android';
    if (android) ChannelUtil.setNativeLogEnable(options.enableLog);
    GXLog.d('Gxin sdk init.');
    this.customDialog = options.customDialog;
    ChannelUtil.init(() => {
      GXLog.d('Verity signature failed.');
      (this.lastRun ?? { report: this.gxinCallback }).report(1002, '安装包签名与应用现有签名不一致导致安装失败');
    });
    const config = this.config;
    config.apkFilePath = (await platform().paths.temporaryDirectory()) + '/gXin/';
    config.cleanApkAfterUpdate = true;
    config.environmentUrl = options.environmentUrl + '/api/v1/vuApi';
    HttpUtil.baseUrl = config.environmentUrl;
    config.appCode = options.appCode;
    config.channelCode = options.channelCode ?? '';
    Util.allowedHosts = options.storeHosts;
    this.device = options.device;
    const { version, buildNumber } = await options.device.packageInfo();
    config.currVersion = !android && buildNumber !== '' ? buildNumber : version;
    config.currCode = android ? Number.parseInt(buildNumber, 10) || 0 : 0;
    await this._cleanApk(false);
  }

  async _cleanApk(remove: boolean): Promise<void> {
    GXLog.d('Clean unused apk.');
    if (remove && platform().paths.os === 'android') await platform().files.delete(this.config.apkFilePath);
  }

  private async _checkNetwork(run: CheckRun): Promise<boolean> {
    if ((await platform().connectivity.check()) === 'none') {
      run.report(1000, '网络未连接');
      return false;
    }
    return true;
  }

  private async _getGXinInfo(run: CheckRun, userId: string): Promise<void> {
    const reply = await HttpUtil.request('/check', {
      appCode: this.config.appCode,
      current: this.config.currVersion,
      device: PlatformUtil.getPlatform(),
      userId,
      deviceBrand: this.device === null ? '' : await this.device.deviceBrand(),
      currentCode: this.config.currCode,
      channelCode: this.config.channelCode,
      sdkCode: 2,
    });
    let info = new GXinInfo();
    if (reply.code === 200) {
      const data = reply.data;
      const map =
        data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
      const uType = map !== null && typeof map.uType === 'string' ? map.uType : '';
      if (map === null) {
        info.uType = 'error';
      } else if (uType === 'wait') {
        info.uType = 'wait';
      } else if (uType === 'no') {
        info.uType = 'no';
        info.activeBtnContent = typeof map.activeBtnContent === 'string' ? map.activeBtnContent : '';
      } else {
        info = GXinInfo.fromData(map);
        GXLog.d('The new Apk name(md5) is：' + info.md5);
      }
    } else {
      info.uType = 'error';
      info.code = reply.code;
      info.message = reply.message;
    }
    run.info = info;
    this._gXinInfo = info;
  }

  private errorCode(info: GXinInfo): number {
    return Number('1001' + String(info.code));
  }

  private async _isDownloadComplete(run: CheckRun): Promise<DownloadState> {
    if (platform().paths.os !== 'android') return DownloadState.not;
    if (await DownloadManager.instance.checkFile(run.info.downloadUrl, this.config.apkFile, run.info.md5)) {
      GXLog.d('The new apk is already download complete.');
      return DownloadState.complete;
    }
    return DownloadState.not;
  }

  /** An Android offer whose package cannot be verified is refused. */
  private refusedPackage(run: CheckRun): boolean {
    if (platform().paths.os !== 'android' || expectedMd5(run.info.md5) !== null) return false;
    run.report(1005, '安装包校验值无效');
    return true;
  }

  private begin(context: ScreenContext, callback: GXinCallback): CheckRun {
    const run = new CheckRun(this, context, callback);
    this.lastRun = run;
    return run;
  }

  async gXinAppByAuto(options: {
    context: ScreenContext;
    callback: GXinCallback;
    checkNeglect: boolean;
    onNewVersion: () => void;
    onWaitState: (isWait: boolean, activeBtnContent: string) => void;
    userId: string;
  }): Promise<void> {
    const run = this.begin(options.context, options.callback);
    if (!(await this._checkNetwork(run))) return;
    await this._getGXinInfo(run, options.userId);
    const info = run.info;
    if (info.uType === 'error') {
      options.onWaitState(true, '');
      run.report(this.errorCode(info), info.message);
      return;
    }
    if (info.uType === 'wait') {
      options.onWaitState(true, '');
      run.report(2001, 'iOS提审中');
      return;
    }
    options.onWaitState(false, info.activeBtnContent);
    if (info.uType === 'no') {
      await this._cleanApk(this.config.cleanApkAfterUpdate);
      run.report(2000, '暂无更新版本');
      return;
    }
    const offered = info.uType === 'popUp' || info.uType === 'force';
    if (offered && this.refusedPackage(run)) return;
    const state = await this._isDownloadComplete(run);
    if (info.uType === 'popUp' && options.checkNeglect && (await this._checkNeglect(info, options.onNewVersion)))
      return;
    if (offered) this._showGXinDialog(run, state, info.uType === 'force');
    options.onNewVersion();
  }

  async gXinAppByManual(options: {
    context: ScreenContext;
    callback: GXinCallback;
    onNewVersion: () => void;
    userId: string;
  }): Promise<void> {
    const run = this.begin(options.context, options.callback);
    if (!(await this._checkNetwork(run))) return;
    await this._getGXinInfo(run, options.userId);
    const info = run.info;
    if (info.uType === 'no') {
      await this._cleanApk(this.config.cleanApkAfterUpdate);
      run.report(2000, '暂无更新版本');
      return;
    }
    if (info.uType === 'wait') {
      run.report(2001, 'iOS提审中');
      return;
    }
    if (info.uType === 'error') {
      run.report(this.errorCode(info), info.message);
      return;
    }
    if (this.refusedPackage(run)) return;
    const state = await this._isDownloadComplete(run);
    this._showGXinDialog(run, state, info.uType === 'force');
    options.onNewVersion();
  }

  private async _checkNeglect(info: GXinInfo, onNewVersion: () => void): Promise<boolean> {
    const neglect = await SpUtils.getNeglect();
    if (neglect === null || neglect === '') return false;
    const version = neglect.split('@')[0];
    if (version !== info.newNum) return false;
    GXLog.d('Neglect new version : ' + version + '.');
    onNewVersion();
    return true;
  }

  private _showGXinDialog(run: CheckRun, state: DownloadState, isForce: boolean, btnContent?: string): void {
    GXLog.d('Show gxin dialog, download state: DownloadState.' + state + ', isForce: ' + isForce + '.');
    this.customDialog?.(run.context, run, isForce, btnContent ?? run.info.btnContent, state);
  }

  private increaseGrayUserNum(run: CheckRun): void {
    void HttpUtil.request('/increaseGrayUserNum', { uId: run.info.uId });
  }

  private startDownload(
    run: CheckRun,
    handlers: {
      onDone(): void;
      onFailed(error: DownloadFailure): void;
      onProgress(received: number, total: number): void;
    },
  ): void {
    void DownloadManager.instance.download(run.info.downloadUrl, this.config.apkFile, run.info.md5, {
      ...handlers,
      onBusy: () => run.report(2002, '安装包已经在下载'),
    });
  }

  normalStart(run: CheckRun, dialog: DialogCloser): void {
    this.increaseGrayUserNum(run);
    if (platform().paths.os === 'android') {
      GXLog.d('Begin normal gxin : Android');
      ChannelUtil.initNotification();
      this.startDownload(run, {
        onDone: () => {
          GXLog.d('Normal gxin done callback.');
          run.report(2003, '普通安装包下载完成');
          ChannelUtil.closeNotification();
          void this.installApk(run);
        },
        onFailed: (error) => void this._normalFailedCallback(run, error),
        onProgress: (received, total) => ChannelUtil.sendProgress(received, total),
      });
    } else {
      GXLog.d('Begin normal gxin : iOS');
      void Util.launchUrl(run.info.downloadUrl).catch((error: unknown) => GXLog.e(String(error)));
    }
    dialog.close();
  }

  private async _normalFailedCallback(run: CheckRun, error: DownloadFailure): Promise<void> {
    GXLog.d('Normal gxin failed callback.');
    const digest = error instanceof PackageRejected;
    if (digest) run.report(1005, '安装包校验失败');
    else if ((await platform().connectivity.check()) === 'none') run.report(1000, '网络未连接');
    else run.report(1003, '普通安装包下载出现错误');
    ChannelUtil.closeNotification();
    if (digest) return;
    const state = await this._isDownloadComplete(run);
    this._showGXinDialog(run, state, false, '重新下载');
  }

  normalCancel(run: CheckRun, dialog: DialogCloser): void {
    GXLog.d('Cannel normal gxin.');
    void SpUtils.setNeglect(run.info.newNum + '@').catch((error: unknown) => GXLog.e(String(error)));
    dialog.close();
  }

  forceStart(
    run: CheckRun,
    onProgress: (received: number, total: number) => void,
    onDone: () => void,
    onFailed: (error: DownloadFailure) => void,
  ): void {
    this.increaseGrayUserNum(run);
    if (platform().paths.os !== 'android') {
      GXLog.d('Begin force gxin : iOS.');
      void Util.launchUrl(run.info.downloadUrl).catch((error: unknown) => GXLog.e(String(error)));
      return;
    }
    GXLog.d('Begin force gxin : Android.');
    this.startDownload(run, {
      onProgress,
      onDone: () => {
        GXLog.d('Force gxin done callback.');
        run.report(2004, '强制安装包下载完成');
        // The dialog shows the complete state once the checked package went to the installer.
        void this.installApk(run).finally(onDone);
      },
      onFailed: (error) =>
        void (async () => {
          GXLog.d('Force gxin failed callback.');
          if (error instanceof PackageRejected) run.report(1005, '安装包校验失败');
          else if ((await platform().connectivity.check()) === 'none') run.report(1000, '网络未连接');
          else run.report(1004, '强制安装包下载时出现错误');
          onFailed(error);
        })(),
    });
  }

  /**
   * Hands the package to the installer only while it is still the one the check announced: the
   * file may have changed on disk since it was checked (a tap on the dialog can come much later).
   */
  async installApk(run: CheckRun): Promise<void> {
    GXLog.d('Install apk.');
    if (!(await DownloadManager.instance.verify(this.config.apkFile, run.info.md5))) {
      run.report(1005, '安装包校验失败');
      return;
    }
    ChannelUtil.installApp(this.config.apkFile);
  }
}
