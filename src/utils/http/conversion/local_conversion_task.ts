// One server file conversion around its stored record: start under the login rule, upload,
// poll the job, handle the service's codes, save the result into the library, report every
// save to the host, and the image-to-PDF job that the host runs instead of the server.
import { PhoneManageInfoUtil } from '../../../model/native/phone_manage_info_util';
import { ToNetFile } from '../../../model/net_disc_data/to_net_file';
import { readExcelStructure, type ExcelStructure } from '../../../model/scan_data/bean/excel_structure';
import { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import { createEmptyScanFile } from '../../../model/scan_data/extra_function';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import type { MethodCall } from '../../../platform/method_channel';
import type { SqlExecutor } from '../../../platform/sql_database';
import type { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { platform } from '../../../platform/platform';
import { ValueNotifier } from '../../../provider/change_notifier';
import type { LoginState } from '../../../provider/login_state';
import { sheetMapsJson, TableInfo } from '../../../widget/tableWidget/table_info';
import type { ScreenContext } from '../../dialog/screen_context';
import { Log } from '../../log';
import { NativeBridgeUtil } from '../../native_bridge_util';
import { asNum, isMap } from '../../native_codec';
import { NativeObserveUtil } from '../../native_observe_util';
import { PDFObserveUtil } from '../../pdf_observe_util';
import { randomUuid, SavePathUtil } from '../../save_path_util';
import { getFormatTime } from '../../show_info_helper';
import { TemplateNameUtil } from '../../template_name_util';
import { jsonObject } from '../api_json';
import { CommonResBean } from '../bean/common_res_bean';
import { FileInfoBean } from '../bean/netdisc_bean';
import { FileEditCreateUtil } from '../file_edit_create_util';
import { HttpError } from '../http_error';
import { HttpManager } from '../http_manager';
import { decryptData, encryptData } from '../netdisc_api';
import {
  FILE_CONVERT,
  GET_DATA_PROGRESS,
  GET_PROGRESS,
  UrlConversionRequest,
  getCloudFileToFileCommonResponse,
  getCloudSearchByRecordIdCommonResponse,
  getFileToFileCommonResponse,
  getSearchByRecordIdCommonResponse,
  sendNetworkSpeedWaring,
} from './conversion_api';
import * as codes from './conversion_codes';
import { ConversionHomeHub } from './conversion_home_hub';
import { checkResultUrl, isResultOfKind, lastFileUrl, resultImageUrls, tableStructureOf } from './conversion_results';
import { nowConversionTaskNumSubtract } from './conversion_running_count';
import { ConversionTaskInfoRepository } from './conversion_task_info_repository';
import { cloudSourceUrls, LocalConversionTaskInfo } from './local_conversion_task_info';
import { TransferSamples, speedReportText, withoutQuery } from './transfer_speed';

export const DEFAULT_HINT = '转换失败，可进行重新转换。';
export const LOGIN_ROUTE = '/mine/user/login';
export const SEND_PDF_PROGRESS = 'send_pdf_progress';

/** Task states, kept in the record's conversionType. */
export const STATE_STOPPED = 0;
export const STATE_CONVERTING = 1;
export const STATE_WAITING = 2;
export const STATE_SUCCESS = 3;
export const STATE_ERROR = 4;

const MAX_RETRIES = 15;
/** A state 3 set by code 208 takes effect this long after it is set. */
const STATE_DELAY_MS = 1000;
/** Result pictures downloaded at once. */
const IMAGE_DOWNLOADS = 4;

const FIXED_HINTS: Readonly<Record<number, string>> = {
  [-5606]: '检测到表格为空，无法转换为pdf',
  [-5605]: '未在图片中发现表格，请重试',
  [-5604]: '未在PDF中发现表格，请重试',
  [-5603]: '当前PDF为文字版，无需转换',
  [-5602]: '当前格式暂不支持转换',
  [-5601]: DEFAULT_HINT,
};

export function getConvertStateHintByCode(code: number, msg: string | null | undefined): string {
  const fixed = FIXED_HINTS[code];
  if (fixed !== undefined) return fixed;
  return msg === null || msg === undefined || msg.trim() === '' ? DEFAULT_HINT : msg;
}

/** Failures of a progress query that are retried: transport, no network, an unexpected status. */
export function isRetriedFailure(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  if (error.kind !== null || error.code === HttpError.NETWORK_ERROR) return true;
  return /^\d+$/.test(error.code) && error.code !== '200';
}

interface CancelHandle {
  cancel(): void;
}

/** The one "send_pdf_progress" observer of the engine: progress by job id. */
function pdfProgressObserver(call: MethodCall): void {
  const args = call.arguments;
  if (!isMap(args)) return;
  const uid = args['uid'];
  if (typeof uid !== 'number') return;
  try {
    PDFObserveUtil.instance.printObserver(uid, asNum(args['progress']));
  } catch (error) {
    Log.e('send_pdf_progress ' + String(error));
  }
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    if (await platform().files.exists(path)) await platform().files.delete(path);
  } catch (error) {
    Log.e('删除结果文件失败 ' + String(error));
  }
}

export class LocalConversionTask {
  /** Grows by one with every cancel tag of the engine. */
  static createCancelTokenTagNum = 0;
  /** When the engine's last slow-transfer report left, ms since the epoch. */
  static _lastSendWaringTime = 0;
  /** Time source and the length of a poll-delay second (tests shorten both). */
  static clock = { now: (): number => Date.now(), secondMs: 1000 };
  /** Longest wait for the host's image-to-PDF answer. */
  static pdfCreateTimeoutMs = 600_000;
  /** Runs the delayed state change (tests take the callbacks to run them in order). */
  static stateTimer = (run: () => void, ms: number): void => void setTimeout(run, ms);

  uploadConnectTimeout = 1_200_000;
  uploadReceiveTimeout = 1_200_000;
  progressConnectTimeout = 300_000;
  progressReceiveTimeout = 300_000;
  sendWaringIntervalTime = 300_000;
  readonly upload = new TransferSamples(true);
  readonly download = new TransferSamples(false);
  tokenCancelTag = '0.0';
  cancelToken: CancelHandle | null = null;
  repository = new ConversionTaskInfoRepository();
  errorNum = 0;
  /** Microseconds since the epoch of the last good reply; 0 for none. */
  lastReplyTime = 0;
  maxErrorIntervalTime = 30_000;
  sendNum = 0;
  conversionListener: (() => void) | null = null;
  isManaging = false;
  isChecked = false;
  readonly transProgress = new ValueNotifier(0.0);
  readonly transState = new ValueNotifier(0);
  readonly convertStateHint = new ValueNotifier(DEFAULT_HINT);
  localRepoManager = new LocalRepoManager();
  isNative = true;
  pdfTaskId: number | null = null;
  /** Set once a run has ended, so one run ends (and is counted) once. */
  private ended = false;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  /** The steps of the run going on. */
  private readonly steps = new Set<Promise<unknown>>();
  /** A start that came while a cancelled run was still ending: it begins once that run has ended. */
  private restartWanted = false;
  /** The user the run began under; its results go into that user's library only. */
  private ownerUid: number | null = null;

  constructor(
    readonly info: LocalConversionTaskInfo,
    readonly loginState: LoginState,
  ) {}

  // ---- derived ----

  get haveRecordId(): boolean {
    return this.info.recordId !== '';
  }

  /** Done, also when a restart cut off the state's delayed write after the result was stored. */
  get isComplete(): boolean {
    return (
      this.info.conversionType === STATE_SUCCESS || this.transProgress.value === 1.0 || this.info.nowProgress === 1
    );
  }

  get title(): string {
    return this.info.srcType === codes.SRC_IMG ? this.info.title : (this.info.scanFile.title ?? '');
  }

  get isStopped(): boolean {
    return this.info.conversionType === STATE_STOPPED;
  }

  /** A step of a run is going on or a poll is due. */
  get isRunning(): boolean {
    return this.steps.size > 0 || this.pollTimer !== null;
  }

  /** Another login has taken over since the run began. */
  private get ownerLeft(): boolean {
    return this.ownerUid !== null && this.loginState.uid !== this.ownerUid;
  }

  getTransTypeStr(): string {
    return codes.getTransTypeStr(this.info.srcType);
  }

  static getDexTransTypeStr(desType: number): string {
    return codes.getDexTransTypeStr(desType);
  }

  getTypeByDesType(desType: number): number {
    return codes.getTypeByDesType(desType);
  }

  conversionFileToFileType(): number {
    return codes.conversionFileToFileType(this.info.srcType, this.info.type);
  }

  private get desWord(): string {
    return codes.getDexTransTypeStr(this.info.type);
  }

  private encrypted(text: string): string {
    return encryptData(text, this.loginState.key, this.loginState.iv);
  }

  private nowMs(): number {
    return LocalConversionTask.clock.now();
  }

  private notify(): void {
    const listener = this.conversionListener;
    if (listener === null) throw new Error('conversionListener is not set');
    listener();
  }

  /** Runs a step that is not awaited; its failure is logged. */
  private detach(step: Promise<unknown>, what: string): void {
    const tracked: Promise<unknown> = step
      .catch((error: unknown) => Log.e(`${what} ${String(error)}`))
      .finally(() => {
        this.steps.delete(tracked);
        this.resumeIfWanted();
      });
    this.steps.add(tracked);
  }

  private resumeIfWanted(): void {
    if (!this.restartWanted || this.isRunning) return;
    this.restartWanted = false;
    this.startConversion();
  }

  // ---- start, cancel, save and report ----

  startConversion(): void {
    if (this.isRunning) {
      // A cancelled run still ending: this start follows once it has, so that one run goes at a time.
      if (this.info.conversionType !== STATE_CONVERTING) this.restartWanted = true;
      return;
    }
    this.restartWanted = false;
    this.ownerUid = this.loginState.uid;
    this.ended = false;
    let type = -1;
    try {
      type = this.conversionFileToFileType();
    } catch {
      // An unknown pair fails in the upload step.
    }
    if (this.loginState.isUserLogin || type === codes.CONVERSION_IMG_TO_PDF) this._toConversion();
    else this._toLogin();
  }

  private _toConversion(): void {
    Log.v('开始执行startConversion');
    this._initErrAndSendNum();
    if (this.haveRecordId) this._toQueryProgress();
    else this._toUploadFile();
  }

  private _initErrAndSendNum(): void {
    this.errorNum = 0;
    this.sendNum = 0;
    this.lastReplyTime = 0;
  }

  private _toUploadFile(): void {
    this.transProgress.value = 0.0;
    this.setTransState(STATE_CONVERTING);
    this.detach(this._fileUpload(), '_fileUpload');
  }

  private _toQueryProgress(): void {
    this.setTransState(STATE_CONVERTING);
    this.detach(this._toGetProgress(), '_toGetProgress');
  }

  setTransState(state: number): void {
    this.transState.value = state;
    this.info.conversionType = state;
  }

  setTransProgress(progress: number): void {
    this.info.nowProgress = Math.trunc(progress);
    this.transProgress.value = progress;
  }

  setConvertStateHint(code: number, msg: string | null | undefined): void {
    if (code !== 0) this.convertStateHint.value = getConvertStateHintByCode(code, msg);
  }

  /** Saves the record and reports it; a task whose row is gone (deleted by the user) reports nothing more. */
  async updateInfo(): Promise<void> {
    const count = await this.repository.update(this.info);
    Log.v('------- updateInfo = ' + count);
    if (count === 0) return;
    this._sendConversionTaskState();
  }

  private _sendConversionTaskState(): void {
    Log.v('------- _sendConversionTaskState ');
    try {
      const state = this.info.conversionType;
      NativeBridgeUtil.sendConversionTaskState(
        this.info.id ?? 0,
        state,
        this.transProgress.value,
        state === STATE_ERROR ? this.convertStateHint.value : '',
      );
    } catch (error) {
      Log.e('_sendConversionTaskState err ' + String(error));
    }
  }

  /** Stops the task: state 0, requests and the host's job stopped; resolves once saved and reported. */
  cancel(): Promise<void> {
    Log.v('===cancel task');
    this.restartWanted = false;
    this.sendNum = 0;
    this.setTransState(STATE_STOPPED);
    this.ended = true;
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    this.stopSend();
    const saved = this.updateInfo();
    saved.catch((error: unknown) => Log.e('cancel updateInfo err ' + String(error)));
    return saved;
  }

  stopSend(): void {
    try {
      if (this.tokenCancelTag !== '0.0') new HttpManager().cancel(this.tokenCancelTag);
      this.cancelToken?.cancel();
      if (this.info.conversionType === STATE_STOPPED && this.pdfTaskId !== null) {
        NativeBridgeUtil.stopImgToPdfByTaskId(this.pdfTaskId);
        PDFObserveUtil.instance.removeObserver(this.pdfTaskId);
      }
    } catch (error) {
      Log.e('===tokenCancelTag ' + String(error));
    }
  }

  /** A reloaded unfinished task: failed, without its server job. */
  async setErrorState(): Promise<void> {
    try {
      this.sendNum = 0;
      this.setTransState(STATE_ERROR);
      this.info.recordId = '';
      await this.updateInfo();
    } catch (error) {
      Log.e('setErrorState err ' + String(error));
    }
  }

  /** A cancel handle for the next result download; stopping the task cancels it. */
  createAndSetCancelToken(): { handle: CancelHandle; tag: string } {
    const tag = this._createCancelTokenTag();
    const handle = { cancel: () => new HttpManager().cancel(tag) };
    this.cancelToken = handle;
    return { handle, tag };
  }

  setCancelToken(handle: CancelHandle): void {
    this.cancelToken = handle;
  }

  setTokenCancelTag(tag: string): void {
    this.tokenCancelTag = tag;
  }

  /** Unique per request; it carries no session token. */
  private _createCancelTokenTag(): string {
    const n = LocalConversionTask.createCancelTokenTagNum++;
    return [this.loginState.uid, n, this.nowMs(), randomUuid()].join('_');
  }

  private _createAndSetCancelTokenTag(): string {
    this.tokenCancelTag = this._createCancelTokenTag();
    return this.tokenCancelTag;
  }

  getBuildContext(): ScreenContext | null {
    try {
      return ConversionHomeHub.port.homeContext() ?? ConversionHomeHub.progressPageContext;
    } catch {
      return ConversionHomeHub.progressPageContext;
    }
  }

  // ---- ends of a run ----

  private begin(): boolean {
    if (this.ended) return false;
    this.ended = true;
    return true;
  }

  async _error(): Promise<void> {
    if (!this.begin()) return;
    this.setTransState(STATE_ERROR);
    this.info.recordId = '';
    try {
      await this.updateInfo();
    } finally {
      this.notify();
      this.stopSend();
      nowConversionTaskNumSubtract();
    }
  }

  private _toLogin(): void {
    const token = this.loginState.token;
    this.detach(this._noLogin(token), '_noLogin');
    Log.v('还没登录不能执行startConversion');
  }

  async _noLogin(token: string): Promise<void> {
    if (!this.begin()) return;
    this.setTransState(STATE_ERROR);
    try {
      await this.updateInfo();
    } finally {
      this.notify();
      this.stopSend();
      const context = this.getBuildContext();
      if (context !== null) {
        const top = context.navigator.top?.settings.name ?? null;
        if (top !== LOGIN_ROUTE && token === this.loginState.token) {
          void context.navigator.push(LOGIN_ROUTE);
          void NativeBridgeUtil.showToolbarToast('登录已过期，请重新登录', { status: 2 }).catch(() => undefined);
        }
      }
      nowConversionTaskNumSubtract();
    }
  }

  /** The refusal ends: 400 and -5601 to -5606. */
  private async _refused(): Promise<void> {
    if (!this.begin()) return;
    this.info.recordId = '';
    this.setTransProgress(0.0);
    this.setTransState(STATE_ERROR);
    try {
      await this.updateInfo();
    } finally {
      nowConversionTaskNumSubtract();
      this.notify();
    }
  }

  _code400(): Promise<void> {
    return this._refused();
  }

  /**
   * The source file is taken as the result: progress 1.0 is saved and reported at once (with the
   * converting state), the state 3 shows and is stored a second later. A failed save fails the
   * handler before the count and the listener, so the caller's error end is the one that counts.
   */
  async _code208(): Promise<void> {
    if (this.ended) return;
    this.info.transFile = this.info.scanFile;
    this.setTransProgress(1.0);
    this.setTransStateLater(STATE_SUCCESS);
    await this.updateInfo();
    this.ended = true;
    nowConversionTaskNumSubtract();
    this.notify();
  }

  /** The state shown and stored a second from now; nothing is reported to the host then. */
  private setTransStateLater(state: number): void {
    LocalConversionTask.stateTimer(() => {
      this.setTransState(state);
      this.repository.update(this.info).catch((error: unknown) => Log.e('setTransState update err ' + String(error)));
    }, STATE_DELAY_MS);
  }

  async _code60004(): Promise<void> {
    if (!this.begin()) return;
    this.setTransState(STATE_ERROR);
    try {
      await this.updateInfo();
    } finally {
      this.notify();
      this.stopSend();
      if (this.loginState.isUserLogin) NativeBridgeUtil.showShareNowDialog();
      nowConversionTaskNumSubtract();
    }
  }

  async _switchCode(code: number, token: string, msg: string | null): Promise<void> {
    this.setConvertStateHint(code, msg);
    if (code === 0 || code === -100) return;
    if (code === 60001 || code === -1005) return this._noLogin(token);
    if (code === 60004) return this._code60004();
    if (code <= -5601 && code >= -5606) return this._refused();
    Log.e('当前code不正常 ' + code);
    return this._error();
  }

  /**
   * Success: progress 1.0 is saved and reported at once (with the converting state); the state 3
   * shows and is stored a second later.
   */
  async _success(): Promise<void> {
    if (!this.begin()) return;
    this.setTransProgress(1.0);
    this.setTransStateLater(STATE_SUCCESS);
    try {
      await this.updateInfo();
    } finally {
      this.notify();
    }
  }

  /** A failure of a step; a cancelled task stays stopped. */
  private async failed(what: string, error: unknown): Promise<void> {
    Log.e(what + String(error));
    if (this.isStopped) return;
    await this._error();
  }

  // ---- upload ----

  private async _fileUpload(): Promise<void> {
    if (this.isStopped) return;
    try {
      await this.updateInfo();
      this.stopSend();
      if (this.info.isCloud === 1) this.detach(this._cloudFileConversion(), '_cloudFileConversion');
      else if (this.conversionFileToFileType() === codes.CONVERSION_IMG_TO_PDF)
        this.detach(this._localImgToPdfConversion(), '_localImgToPdfConversion');
      else if (this.info.srcType === codes.SRC_IMG)
        this.detach(this._localImgToOtherUpload(), '_localImgToOtherUpload');
      else this.detach(this._localFileToOtherUpload(), '_localFileToOtherUpload');
    } catch (error) {
      Log.e('==============' + String(error));
      await this._error();
      throw error;
    }
  }

  private _localFileToOtherUpload(): Promise<void> {
    return this.uploadLocal(
      '_localFileToOtherUpload',
      () => {
        const path = this.info.scanFile.filePath;
        if (path === null || path === '') throw new Error('源文件没有路径');
        return [path];
      },
      () => '',
    );
  }

  private _localImgToOtherUpload(): Promise<void> {
    return this.uploadLocal(
      '_localImgToOtherUpload',
      () =>
        this.info.imgList.map((img) => {
          if (img.filePath === null || img.filePath === '') throw new Error('图片没有路径');
          return img.filePath;
        }),
      () => this._getExtra(),
    );
  }

  /** The extra text of a page-image upload: "structure" for images to Excel, else none. */
  _getExtra(): string {
    return this.conversionFileToFileType() === codes.CONVERSION_IMG_TO_EXCEL ? this.encrypted('structure') : '';
  }

  private async uploadLocal(what: string, paths: () => string[], extra: () => string): Promise<void> {
    const token = this.loginState.token;
    if (!this.loginState.isLogin) {
      await this._noLogin(token);
      return;
    }
    try {
      const files = paths();
      this._clearUploadProgressList();
      const { key, iv } = this.loginState;
      const text = await getFileToFileCommonResponse(
        this.getTransTypeStr(),
        this.desWord,
        files,
        token,
        extra(),
        key,
        iv,
        this.uploadConnectTimeout,
        this.uploadReceiveTimeout,
        this._createAndSetCancelTokenTag(),
        (count, total) => this._onUploadProgress(count, total),
      );
      await this._sendUploadWaring();
      const bean = CommonResBean.fromJson(jsonObject(text));
      Log.v(`===========${what} json ${text}`);
      this.lastReplyTime = this.nowMs() * 1000;
      if (bean.code === 0) {
        await this.jobAccepted(bean, true);
        return;
      }
      // Every other code also takes the error end; a job still running is no answer to an upload.
      await this._switchCode(bean.code, token, bean.msg);
      await this._error();
    } catch (error) {
      await this.uploadFailed(`===${what} E `, error);
    }
  }

  /** A cancel fails the upload or start request in flight, and that failure ends the task in error too. */
  private async uploadFailed(what: string, error: unknown): Promise<void> {
    Log.e(what + String(error));
    if (this.isStopped) this.ended = false;
    await this._error();
  }

  private async jobAccepted(bean: CommonResBean, refreshUses: boolean): Promise<void> {
    Log.v('====code ' + bean.code);
    Log.v('====recordId ' + String(bean.recordId));
    this.info.recordId = bean.recordId ?? '';
    await this.updateInfo();
    if (this.info.recordId === '') {
      Log.v('===返回的code是0 rid没有？');
      await this._code400();
      return;
    }
    this.detach(this._toGetProgress(), '_toGetProgress');
    if (refreshUses) this._userRemainTimesRefresh();
  }

  private _userRemainTimesRefresh(): void {
    try {
      ConversionHomeHub.port.userRemainTimesChanged();
    } catch (error) {
      Log.e('userRemainTimesChanged err ' + String(error));
    }
  }

  private async _cloudFileConversion(): Promise<void> {
    const token = this.loginState.token;
    try {
      const { key, iv } = this.loginState;
      const extra = this.info.type === codes.DES_LONG_IMG ? this.encrypted('long') : '';
      const request = new UrlConversionRequest(
        this.getTransTypeStr(),
        this.desWord,
        extra,
        cloudSourceUrls(this.info.url),
      );
      const text = await getCloudFileToFileCommonResponse(
        this.encrypted(request.toJson()),
        token,
        this._createAndSetCancelTokenTag(),
      );
      const bean = CommonResBean.fromJson(jsonObject(decryptData(text, key, iv)));
      this.lastReplyTime = this.nowMs() * 1000;
      if (bean.recordId !== null && bean.recordId !== '') {
        await this.jobAccepted(bean, false);
        return;
      }
      Log.v('====code ' + bean.code);
      if (bean.code === 60004) await this._code60004();
      else if (bean.code === 400 || bean.code === 0) await this._code400();
      else await this._error();
    } catch (error) {
      await this.uploadFailed('_cloudFileConversion err ', error);
    }
  }

  // ---- polling ----

  private async _toGetProgress(): Promise<void> {
    Log.v('=========iscloud ' + (this.info.isCloud === 1 ? 'true' : 'false'));
    if (this.isStopped) return;
    const token = this.loginState.token;
    if (!this.loginState.isLogin) {
      await this._noLogin(token);
      return;
    }
    if (this.info.isCloud === 1) this.detach(this._toGetCloudProgress(), '_toGetCloudProgress');
    else this.detach(this._toGetLocalProgress(token), '_toGetLocalProgress');
  }

  private async _toGetLocalProgress(token: string): Promise<void> {
    try {
      this._clearDownloadProgressList();
      const url = this.conversionFileToFileType() === codes.CONVERSION_IMG_TO_EXCEL ? GET_DATA_PROGRESS : GET_PROGRESS;
      const { key, iv } = this.loginState;
      const text = await getSearchByRecordIdCommonResponse(
        url,
        this.info.recordId,
        token,
        key,
        iv,
        this.progressConnectTimeout,
        this.progressReceiveTimeout,
        this._createAndSetCancelTokenTag(),
        (count, total) => this._onDownloadProgress(count, total),
      );
      await this._sendDownloadWaring(new HttpManager().baseUrl + url);
      Log.v('===========changDu ' + text.length);
      const bean = CommonResBean.fromJson(jsonObject(text));
      Log.v('===========_toGetLocalProgress json ' + text);
      this.lastReplyTime = this.nowMs() * 1000;
      if (codes.isImageDestination(this.info.type)) await this._localFileToImg(bean, token);
      else await this._localFileToFile(bean, token);
    } catch (error) {
      await this.pollFailed('=======_toGetLocalProgress e ', error);
    }
  }

  private async _toGetCloudProgress(): Promise<void> {
    try {
      const { key, iv, token } = this.loginState;
      const text = await getCloudSearchByRecordIdCommonResponse(
        this.info.recordId,
        token,
        key,
        iv,
        this.loginState.uid,
        this._createAndSetCancelTokenTag(),
      );
      Log.v('===========changdu ' + text.length);
      const bean = CommonResBean.fromJson(jsonObject(decryptData(text, key, iv)));
      // The retry window of a cloud job runs from its start reply: polls do not move it.
      if (codes.isImageDestination(this.info.type)) await this._cloudFileToImg(bean);
      else await this._cloudFileToFile(bean);
    } catch (error) {
      await this.pollFailed('=======_toGetCloudProgress e ', error);
    }
  }

  private async pollFailed(what: string, error: unknown): Promise<void> {
    Log.e(what + String(error));
    if (this.isStopped) return;
    if (isRetriedFailure(error)) this._errorAndToContainer();
    else await this._error();
  }

  private _continueQueryProgress(): void {
    if (this.isStopped) return;
    const n = this.sendNum++;
    const seconds = Math.floor(n / 10) + 1;
    Log.v('=========' + seconds + '秒后发送请求');
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      this.detach(this._awaitToGetProgress(), '_awaitToGetProgress');
    }, seconds * LocalConversionTask.clock.secondMs);
  }

  private async _awaitToGetProgress(): Promise<void> {
    if (this.isStopped) return;
    try {
      await this.updateInfo();
    } catch (error) {
      await this.failed('_awaitToGetProgress err ', error);
      return;
    }
    await this._toGetProgress();
  }

  _code100(progress: number, schedule: number): void {
    if (progress < schedule) {
      this.info.countProgress = schedule;
      this.setTransProgress(progress / schedule);
    }
    this._continueQueryProgress();
    this.notify();
  }

  private _errorAndToContainer(): void {
    const now = this.nowMs() * 1000;
    if (this.lastReplyTime === 0) this.lastReplyTime = now;
    const elapsed = Math.floor((now - this.lastReplyTime) / 1000);
    if (this.errorNum < MAX_RETRIES && elapsed < this.maxErrorIntervalTime) {
      this.errorNum++;
      this.sendNum = 0;
      Log.e('_errorAndToContainer if errorNum' + this.errorNum + ' intervalTime' + elapsed);
      this._continueQueryProgress();
      return;
    }
    Log.e('_errorAndToContainer else errorNum' + this.errorNum + ' intervalTime' + elapsed);
    this.detach(this._error(), '_error');
  }

  // ---- replies of finished or running jobs ----

  private logReply(bean: CommonResBean): void {
    Log.v(`==========code ${bean.code} progress ${String(bean.progress)} schedule ${String(bean.schedule)}`);
  }

  _localFileToFile(bean: CommonResBean, token: string): Promise<void> {
    return this.localReply(bean, token, async () => {
      await this._saveLocalInnerOrOutConFile(bean);
      return () => this._autoSyncFileFunction();
    });
  }

  _localFileToImg(bean: CommonResBean, token: string): Promise<void> {
    return this.localReply(bean, token, async () => {
      await this._saveLocalInnerOrOutConImg(bean);
      return () => this._autoSyncDocFunction();
    });
  }

  /** A reply for a local source: saves the finished result, then hands it to sync. */
  private async localReply(bean: CommonResBean, token: string, save: () => Promise<() => void>): Promise<void> {
    this.logReply(bean);
    await this._switchCode(bean.code, token, bean.msg);
    if (bean.code !== 0 && bean.code !== -100) return;
    await this.updateInfo();
    if (bean.code === -100) {
      this._code100(bean.progress ?? 0, bean.schedule ?? 0);
      return;
    }
    if (this.isStopped) return;
    if (this.ownerLeft) return this.leave();
    let sync: () => void;
    try {
      sync = await save();
    } catch (error) {
      // The last hint was the job's progress; a failed save reports the failure.
      this.convertStateHint.value = DEFAULT_HINT;
      throw error;
    }
    if (this.isStopped) return;
    if (this.ownerLeft) return this.leave();
    await this._success();
    sync();
  }

  /** The run of a user who is no longer logged in ends stopped; nothing goes into the next user's library. */
  private async leave(): Promise<void> {
    Log.v('===the login changed, the conversion stops');
    await this.cancel();
  }

  private firstCloudEntry(bean: CommonResBean): FileInfoBean {
    const list = bean.data;
    if (!Array.isArray(list) || list.length === 0) throw new Error('这个返回的数据集合长度不能为0');
    return FileInfoBean.fromJson(list[0] as Record<string, unknown>);
  }

  _cloudFileToFile(bean: CommonResBean): Promise<void> {
    return this.cloudReply(bean, '_cloudFileToFile', (entry) => {
      const netFile = ToNetFile.netFile(entry);
      return () => (this.info.transNetFile = netFile);
    });
  }

  _cloudFileToImg(bean: CommonResBean): Promise<void> {
    return this.cloudReply(bean, '_cloudFileToImg', (entry) => {
      const netDoc = ToNetFile.netDoc(entry);
      return () => (this.info.netDoc = netDoc);
    });
  }

  /** A reply for a cloud source: the result stays in the cloud and is only recorded. */
  private async cloudReply(
    bean: CommonResBean,
    name: string,
    read: (entry: FileInfoBean) => () => unknown,
  ): Promise<void> {
    this.logReply(bean);
    try {
      if (bean.code === 208 && name === '_cloudFileToFile') return await this._code208();
      if (bean.code === -100) return this._code100(bean.progress ?? 0, bean.schedule ?? 0);
      if (this.isStopped) return;
      const record = read(this.firstCloudEntry(bean));
      if (bean.code === 400) return await this._code400();
      if (bean.code === 60004) return await this._code60004();
      if (bean.code !== 0) return await this._error();
      record();
      await this._success();
    } catch (error) {
      await this.failed(name + ' err ', error);
    }
  }

  // ---- saving results ----

  _saveLocalInnerOrOutConFile(bean: CommonResBean): Promise<void> {
    return this.conversionFileToFileType() === codes.CONVERSION_IMG_TO_EXCEL
      ? this._saveLocalConversionExcelFileAndStructure(bean)
      : this._saveLocalConversionFile(bean);
  }

  _saveLocalInnerOrOutConImg(bean: CommonResBean): Promise<void> {
    return this._saveLocalConversionImg(bean);
  }

  /** Downloads a result from the service into the path; true for status 200. */
  private async downloadResult(
    url: string,
    path: string,
    tag: string,
    samples: TransferSamples,
    fileType: string,
  ): Promise<boolean> {
    checkResultUrl(url);
    samples.clear(this.nowMs());
    const response = await new HttpManager().downloadAsync(
      { connectTimeout: this.uploadConnectTimeout, receiveTimeout: this.uploadReceiveTimeout },
      path,
      tag,
      url,
      (count, total) => samples.sample(count, total, this.nowMs()),
    );
    await this.sendWaring(samples, url, fileType);
    return response.statusCode === 200;
  }

  /**
   * True when the downloaded file is of the kind the type word names; a body of another kind (an
   * error page, a few bytes of JSON) is deleted, as nothing is to keep of it.
   */
  private async resultFits(path: string, word: string): Promise<boolean> {
    if (await isResultOfKind(path, word)) return true;
    Log.e('=============结果不是所要的文件 ' + path);
    await deleteQuietly(path);
    return false;
  }

  async _saveLocalConversionFile(bean: CommonResBean): Promise<void> {
    const url = lastFileUrl(bean.data);
    const path = SavePathUtil.getSaveFilePath(this.desWord);
    Log.v('存储路径-- ' + path);
    // The result is in the journal of files in flight until its row is stored.
    await this.localRepoManager.withFilesInFlight([path], async () => {
      const { tag } = this.createAndSetCancelToken();
      if (
        !(await this.downloadResult(url, path, tag, this.download, this.desWord)) ||
        !(await this.resultFits(path, this.desWord))
      ) {
        Log.e('=============转成文件 转换完成后，根据url下载文件失败 url = ' + withoutQuery(url));
        throw new Error('转成文件 转换完成后，根据url下载文件失败 url = ' + withoutQuery(url));
      }
      if (this.isStopped || this.ownerLeft) {
        await deleteQuietly(path);
        return;
      }
      await this.storeResultFile(path, null);
    });
  }

  async _saveLocalConversionExcelFileAndStructure(bean: CommonResBean): Promise<void> {
    const sheets = tableStructureOf(bean.data);
    const structure = TableInfo.fromMap(sheets);
    if (structure === null) throw new Error('??? TableInfo.fromMap(dataList) null了');
    this._clearDownloadProgressList();
    const target = SavePathUtil.getSaveFilePath('xlsx');
    // The workbook is in the journal of files in flight until its row is stored.
    await this.localRepoManager.withFilesInFlight([target], async () => {
      const path = await new FileEditCreateUtil(this.loginState).getExcelByTableStructure(structure, target);
      Log.v('存储路径-- ' + String(path));
      if (path === null) {
        Log.e('=============转成文件 转换完成后，根据结构生成表格gg');
        throw new Error('转成文件 转换完成后，根据结构生成表格gg');
      }
      if (this.isStopped || this.ownerLeft) {
        await deleteQuietly(path);
        return;
      }
      await this.storeResultFile(
        path,
        readExcelStructure(Array.isArray(sheets) ? sheetMapsJson(sheets) : JSON.stringify(sheets)),
      );
    });
  }

  private async storeResultFile(path: string, excelStructure: ExcelStructure | null): Promise<void> {
    const title = await new TemplateNameUtil().getTemplateName();
    const file = await createEmptyScanFile(path, title, codes.getTypeByDesType(this.info.type), {
      desDirId: -2,
      excelStructure,
    });
    // The name and the hash were read meanwhile: a result of a login that left is not stored.
    if (this.isStopped || this.ownerLeft) {
      await deleteQuietly(path);
      return;
    }
    this.info.transFile = file;
    file.convertFromType = this.conversionFileToFileType();
    const id = await this.localRepoManager.insertFile(file, (txn) => this.storeDone(txn));
    if (id > 0) {
      file.id = id;
      return;
    }
    Log.e('=============插入数据库失败 ' + id);
    throw new Error('插入数据库失败！');
  }

  /**
   * The record with its result and progress 1.0, written in the result's own transaction, so that
   * a restart takes the task as done rather than failing it and converting it again.
   */
  private async storeDone(txn: SqlExecutor, doc: ScanDoc | null = null): Promise<void> {
    const done = LocalConversionTaskInfo.fromMap({ ...this.info.toMap(), nowProgress: 1 });
    if (doc !== null) done.transDoc = doc;
    await this.repository.update(done, txn);
  }

  /** Downloads the pictures, a few at a time, and stores them as one document in the root. */
  async _saveLocalConversionImg(bean: CommonResBean): Promise<void> {
    const urls = resultImageUrls(bean.data);
    for (const url of urls) checkResultUrl(url);
    const title = await new TemplateNameUtil().getTemplateName();
    const paths = urls.map(() => SavePathUtil.getSaveFilePath('jpg'));
    // The pictures are in the journal of files in flight until their document is stored.
    await this.localRepoManager.withFilesInFlight(paths, async () => {
      // One tag for all of them: stopping the task cancels every download in flight.
      const { tag } = this.createAndSetCancelToken();
      let next = 0;
      let failed = false;
      const worker = async (): Promise<void> => {
        while (next < urls.length && !failed && !this.isStopped) {
          const i = next++;
          const url = urls[i]!;
          try {
            const path = paths[i]!;
            if (
              !(await this.downloadResult(url, path, tag, new TransferSamples(false), 'jpg')) ||
              !(await this.resultFits(path, 'jpg'))
            ) {
              throw new Error('转换成图片完成后，在根据url下载图片时下载失败 url = ' + withoutQuery(url));
            }
          } catch (error) {
            // The other downloads stop at their next picture.
            failed = true;
            throw error;
          }
        }
      };
      try {
        await Promise.all(Array.from({ length: Math.min(IMAGE_DOWNLOADS, urls.length) }, worker));
      } catch (error) {
        if (!this.isStopped) throw error;
      }
      if (this.isStopped || this.ownerLeft) {
        for (const path of paths) await deleteQuietly(path);
        return;
      }
      const root = new ScanDir();
      root.id = 0;
      const doc = await this.localRepoManager.createNewDocWithImages(title, root, paths, {
        step: (txn, stored) => this.storeDone(txn, stored),
      });
      // The pages were hashed meanwhile: a result of a login that left was not stored.
      if (doc === null && this.ownerLeft) {
        for (const path of paths) await deleteQuietly(path);
        return;
      }
      if (doc === null) throw new Error('存储成图集出错了');
      this.info.transDoc = doc;
    });
  }

  _autoSyncFileFunction(): void {
    Log.v('_autoSyncAllFileFunction start');
    try {
      ConversionHomeHub.port.autoSyncFileFunction(this.info.transFile);
    } catch (error) {
      Log.e('_autoSyncAllFileFunction err ' + String(error));
    }
  }

  _autoSyncDocFunction(): void {
    Log.v('autoSyncAllDocFunction start');
    try {
      ConversionHomeHub.port.autoSyncDocFunction(this.info.transDoc);
    } catch (error) {
      Log.e('autoSyncAllDocFunction err ' + String(error));
    }
  }

  // ---- image to PDF in the host ----

  async _localImgToPdfConversion(): Promise<void> {
    try {
      const paths = this.info.imgList.map((img) => {
        if (img.filePath === null || img.filePath === '') throw new Error('图片没有路径');
        return img.filePath;
      });
      Log.v('>>>task存储的总图片数量 ' + paths.length);
      const savePath = SavePathUtil.getSaveFilePath(this.desWord);
      const jobId = PDFObserveUtil.instance.addProgress((progress) => {
        this.setTransProgress(progress);
        this._sendConversionTaskState();
      });
      this.pdfTaskId = jobId;
      NativeObserveUtil.instance.addObserver(SEND_PDF_PROGRESS, pdfProgressObserver, false, true);
      const answer = NativeBridgeUtil.createPDF(paths, savePath, jobId);
      const result = await this.withPdfTimeout(answer, jobId, savePath);
      if (result < 0) {
        await this._error();
        return;
      }
      if (this.isStopped || this.ownerLeft) {
        await deleteQuietly(savePath);
        if (!this.isStopped) await this.leave();
        return;
      }
      await this._saveLocalImgToPdf(savePath);
      await this._success();
      this._autoSyncFileFunction();
    } catch (error) {
      await this.failed('_localImgToPdfConversion err ', error);
    }
  }

  /** The host's answer, or a failure after the time-out; a late success's file is deleted. */
  private withPdfTimeout(answer: Promise<number>, jobId: number, savePath: string): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        NativeBridgeUtil.stopImgToPdfByTaskId(jobId);
        PDFObserveUtil.instance.removeObserver(jobId);
        reject(new Error('pdf_create 超时'));
      }, LocalConversionTask.pdfCreateTimeoutMs);
      answer.then(
        (result) => {
          clearTimeout(timer);
          if (timedOut) void deleteQuietly(savePath);
          else resolve(result);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error as Error);
        },
      );
    });
  }

  async _saveLocalImgToPdf(savePath: string): Promise<void> {
    await this.storeResultFile(savePath, null);
  }

  // ---- transfer speed ----

  _clearUploadProgressList(): void {
    this.upload.clear(this.nowMs());
  }

  _clearDownloadProgressList(): void {
    this.download.clear(this.nowMs());
  }

  _onUploadProgress(count: number, total: number): void {
    this.upload.sample(count, total, this.nowMs());
  }

  _onDownloadProgress(count: number, total: number): void {
    this.download.sample(count, total, this.nowMs());
  }

  _sendUploadWaring(): Promise<void> {
    const fileType = this.info.srcType === codes.SRC_IMG ? 'jpg' : this.getTransTypeStr();
    return this.sendWaring(this.upload, new HttpManager().baseUrl + FILE_CONVERT, fileType);
  }

  _sendDownloadWaring(url: string): Promise<void> {
    const fileType = codes.isImageDestination(this.info.type) ? 'jpg' : this.desWord;
    return this.sendWaring(this.download, url, fileType);
  }

  /** Reports a slow transfer, at most once per interval in the engine; never fails. */
  private async sendWaring(samples: TransferSamples, address: string, fileType: string): Promise<void> {
    try {
      if (!samples.isSlow) return;
      const device = await PhoneManageInfoUtil.getPhoneManageInfo();
      const now = this.nowMs();
      if (now - LocalConversionTask._lastSendWaringTime <= this.sendWaringIntervalTime) return;
      LocalConversionTask._lastSendWaringTime = now;
      const text = speedReportText({ samples, uid: this.loginState.uid, device, address, fileType, now });
      Log.v('=========发送 ' + text);
      void sendNetworkSpeedWaring(text);
    } catch (error) {
      Log.e('sendWaring err ' + String(error));
    }
  }

  // ---- display ----

  static conversionFileToFileTitleByType(srcType: number, desType: number): string {
    return codes.conversionFileToFileTitleByType(srcType, desType);
  }

  get conversionFileToFileTitle(): string {
    return codes.conversionFileToFileTitleByType(this.info.srcType, this.info.type);
  }

  getConversionAsset(): string {
    return codes.getConversionAsset(this.conversionFileToFileType());
  }

  getAssetByScanFileType(): string {
    return codes.getAssetByScanFileType(this.info.srcType);
  }

  getSuccessConversionAsset(): string {
    return codes.getSuccessConversionAsset(this.info.type);
  }

  getScanFileTypeColor(): number {
    return codes.getScanFileTypeColorByType(this.info.srcType);
  }

  getDexTypeColor(): number {
    return codes.getDexTypeColorByTaskType(this.info.type);
  }

  /** The source's name with its extension: the file's own when its type has it, else the type's. */
  get originalHaveSuffixTitle(): string {
    if (this.info.srcType === codes.SRC_IMG) return this.info.title;
    const title = this.info.scanFile.title ?? '';
    const suffixes = codes.transTypeSuffixList(this.info.srcType);
    const has = suffixes.find((s) => title.toLowerCase().endsWith('.' + s));
    if (has !== undefined) return title;
    const path = (this.info.scanFile.filePath ?? '').toLowerCase();
    const own = suffixes.find((s) => path.endsWith('.' + s));
    return `${title}.${own ?? suffixes[suffixes.length - 1]}`;
  }

  async getSrcFileSize(): Promise<number> {
    const files = platform().files;
    const lengthOf = async (path: string | null): Promise<number> => {
      if (path === null || path === '' || !(await files.exists(path))) return 0;
      return (await files.stat(path)).size;
    };
    if (this.info.isCloud === 1) return this.info.srcType === codes.SRC_IMG ? (this.info.netDoc.docSize ?? 0) : 0;
    if (this.info.srcType === codes.SRC_IMG) {
      let sum = 0;
      for (const img of this.info.imgList) sum += await lengthOf(img.filePath);
      return sum;
    }
    const file = this.info.scanFile;
    return file.fileSize ?? (await lengthOf(file.filePath));
  }

  get conversionSuccessTime(): string {
    const cloud = this.info.isCloud === 1;
    const time = codes.isImageDestination(this.info.type)
      ? cloud
        ? this.info.netDoc.createTime
        : this.info.transDoc.createTime
      : cloud
        ? this.info.transNetFile.createTime
        : this.info.transFile.createTime;
    return getFormatTime(time ?? 0);
  }

  shiftChecked(): void {
    this.isChecked = !this.isChecked;
  }
}
