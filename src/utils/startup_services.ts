// Stand-ins for services of parts of the app that are not built yet. Each keeps the
// name and shape its callers use; the parts that own them replace them here.
import { NetDirDB } from '../db/net_dir_db';
import { NetDocDB } from '../db/net_doc_db';
import { NetFileDB } from '../db/net_file_db';
import { currentLoginWhere, whereOf } from '../db/sql_where';
import { TEMPLATE_LABEL } from '../db/schema';
import { TemplateLabelDB } from '../db/template_label_db';
import { ValueNotifier } from '../provider/change_notifier';
import { HttpResult } from '../model/native/http_result';
import { CommonHttpResult } from './http/bean/common_http_result';
import { Log } from './log';
import type { PickerDir, PickerDoc, PickerFile, PickerShowData } from '../model/show_data/base_select_dir_model';
import { ShowDir } from '../model/show_data/show_dir';
import { ShowDoc } from '../model/show_data/show_doc';
import { ShowFile } from '../model/show_data/show_file';
import type { ScanDir } from '../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../model/scan_data/bean/scan_file';
import type { ScanImg } from '../model/scan_data/bean/scan_img';
import { ConversionTaskInfoRepository } from './http/conversion/conversion_task_info_repository';
import { LocalConversionTaskInfo } from './http/conversion/local_conversion_task_info';

/** The encrypted log of the main engine. */
export class XLog {
  static async initXLog(): Promise<void> {
    Log.v('initXLog');
  }
}

/** Crash and error reports. */
export class BuglyUtil {
  static uploadDefaultErrorInfo(text: string): void {
    Log.v(`uploadErrorInfo ${text}`);
  }

  /** Type 1 network errors, 2 the rest. */
  static uploadErrorInfo(text: string, type: number): void {
    Log.v(`uploadErrorInfo ${type === 1 ? 1 : 2} ${text}`);
  }

  static initBugly(uid: string | null): void {
    Log.v(`initBugly ${String(uid)}`);
  }

  static updateAccount(uid: string): void {
    Log.v(`bugly updateAccount ${uid}`);
  }
}

/** The crash reporter's record of an abnormal end. */
export class BuglyPlugin {
  static async checkCrashRecord(): Promise<boolean> {
    return false;
  }
}

/** Usage statistics. */
export class DataStatisticUtil {
  private static _instance: DataStatisticUtil | null = null;
  userId: string | null = null;

  static get instance(): DataStatisticUtil {
    DataStatisticUtil._instance ??= new DataStatisticUtil();
    return DataStatisticUtil._instance;
  }

  setUserId(userId: string | null): void {
    this.userId = userId;
  }

  /** A click event by name. */
  static onClickEvent(name: string): void {
    Log.v(`onClickEvent ${name}`);
  }

  init(): void {
    Log.v('DataStatisticUtil init');
  }

  release(): void {
    Log.v('DataStatisticUtil release');
  }

  onAppEnterForeground(): void {
    Log.v('DataStatisticUtil onAppEnterForeground');
  }

  onAppEnterBackground(): void {
    Log.v('DataStatisticUtil onAppEnterBackground');
  }

  /** Type 1. */
  sendClickEvent(eventId: string, options: { extendArgs?: unknown } = {}): void {
    Log.v(`sendClickEvent ${eventId} ${JSON.stringify(options.extendArgs ?? null)}`);
  }

  /** Type 0. */
  sendNormalEvent(eventId: string, options: { statsValue?: number | null; extendArgs?: unknown } = {}): void {
    Log.v(`sendNormalEvent ${eventId} ${String(options.statsValue ?? null)} ${JSON.stringify(options.extendArgs ?? null)}`);
  }

  /** Type 2. */
  sendPageVisitEvent(eventId: string, extendArgs: unknown = null): void {
    Log.v(`sendPageVisitEvent ${eventId} ${JSON.stringify(extendArgs)}`);
  }

  /** Type 3; nothing for 0 minutes. */
  sendPageStayTimeEvent(eventId: string, minutes: number, options: { extendArgs?: unknown } = {}): void {
    if (minutes <= 0) {
      Log.v(`event stayTime is ${minutes}`);
      return;
    }
    Log.v(`sendPageStayTimeEvent ${eventId} ${minutes} ${JSON.stringify(options.extendArgs ?? null)}`);
  }

  /** The click on the share button of the remaining-uses banner. */
  static onClickTabMineUserTimesShare(): void {
    Log.v('onClickEvent tab_mine_user_times_share');
  }
}

/** The local conversion queue. */
export class LocalConversionQueue {
  private static _instance: LocalConversionQueue | null = null;
  loginState: unknown = null;
  private nextTaskId = 1;

  static get instance(): LocalConversionQueue {
    LocalConversionQueue._instance ??= new LocalConversionQueue();
    return LocalConversionQueue._instance;
  }

  init(loginState: unknown): void {
    this.loginState = loginState;
  }

  async stopAllTask(loginUid: number | null): Promise<void> {
    Log.v(`LocalConversionQueue stopAllTask ${String(loginUid)}`);
  }

  async readTaskFromDisk(_options: { clearAll?: boolean } = {}): Promise<void> {}

  /** Tasks converting or waiting. */
  readonly transitionTaskNumNotifier = new ValueNotifier(0);

  get transitionTaskNumText(): string {
    const count = this.transitionTaskNumNotifier.value;
    return count < 100 ? String(count) : '99+';
  }

  get haveTransitionTask(): boolean {
    return this.transitionTaskNumNotifier.value >= 1;
  }

  async startTaskById(taskId: number): Promise<void> {
    Log.v(`startTaskById ${taskId}`);
  }

  async stopTaskById(taskId: number): Promise<void> {
    Log.v(`stopTaskById ${taskId}`);
  }

  /** Records a conversion that finished elsewhere as a finished task of the queue. */
  async addLocalPhotoImgTransOkTask(
    title: string,
    imgList: ScanImg[],
    transFile: ScanFile,
    desType: number,
  ): Promise<{ info: LocalConversionTaskInfo; conversionListener: () => void }> {
    const info = new LocalConversionTaskInfo();
    info.title = title;
    info.imgList = imgList;
    info.transFile = transFile;
    info.type = desType;
    info.srcType = 6;
    info.conversionType = 3;
    info.nowProgress = 100;
    info.loginUid = transFile.loginUid;
    info.id = await new ConversionTaskInfoRepository().insert(info);
    return { info, conversionListener: () => Log.v('conversionListener') };
  }

  /** Stores a conversion task of the file (destination type 4 is PDF) and starts it. */
  async addLocalTransIngTask(
    file: { id: number | null; title: string | null },
    destinationType: number,
    fromNative: boolean,
    { start = true }: { start?: boolean } = {},
  ): Promise<{ taskId: number }> {
    const taskId = this.nextTaskId++;
    Log.v(`addLocalTransIngTask file ${String(file.id)} type ${destinationType} fromNative ${fromNative} start ${start}`);
    return { taskId };
  }
}

/** The server's Excel builder: a recognised table into an Excel file; null when it fails. */
export class FileEditCreateUtil {
  static async getExcelByTableStructure(table: { toJsonText(): string }): Promise<string | null> {
    Log.v(`getExcelByTableStructure ${table.toJsonText().length}`);
    return null;
  }
}

/** The cloud folder picker; resolves to the path of the chosen folder, or null. */
export class NetSelectDirOrDocPage {
  static async showDialog(_context: unknown, startPath: readonly unknown[]): Promise<unknown> {
    Log.v(`NetSelectDirOrDocPage from ${startPath.length}`);
    return null;
  }
}

/** The local folder picker; the library screens replace it. Resolves to the chosen folder or null. */
export class SelectDirOrDocPage {
  static async showDialog(_context: unknown, title: string): Promise<unknown> {
    Log.v(`SelectDirOrDocPage ${title}`);
    return null;
  }
}

/** The conversion progress page's arguments. */
export class PdfToOther {
  static getPdfToOtherPageShowArguments(taskId: number): { fromNative: boolean; task_id: number } {
    return { fromNative: false, task_id: taskId };
  }
}

/** The OCR template library's view model: its label counter and login hooks. */
export class TemplateModel {
  /** Template label views rebuild when this counter grows. */
  static readonly labelCounter = new ValueNotifier(0);

  static async changeLabel(): Promise<void> {
    TemplateModel.labelCounter.value += 1;
  }

  static async clearDefaultTemplate(): Promise<void> {}
  static async clearSelectTemplate(): Promise<void> {}
  static async setTemplateFromServer(_loginState: unknown): Promise<void> {}
}

/** The folder sync queue. */
export class SynchronizationTaskQueue {
  private static _instance: SynchronizationTaskQueue | null = null;

  static get instance(): SynchronizationTaskQueue {
    SynchronizationTaskQueue._instance ??= new SynchronizationTaskQueue();
    return SynchronizationTaskQueue._instance;
  }

  async stopAllTask(_options: { isCacheTaskList?: boolean } = {}): Promise<void> {}

  initSynchronizationTaskQueue(_loginState: unknown): void {
    Log.v('initSynchronizationTaskQueue');
  }

  async addScanDirTask(dir: SyncItem, _options: SyncTaskOptions = {}): Promise<void> {
    Log.v(`addScanDirTask ${String(dir.id)}`);
  }

  async addScanDocTask(doc: SyncItem, _options: SyncTaskOptions = {}): Promise<void> {
    Log.v(`addScanDocTask ${String(doc.id)}`);
  }

  async addScanFileTask(file: SyncItem, _options: SyncTaskOptions = {}): Promise<void> {
    Log.v('addScanFileTask方法被调用 ' + String(file.id));
  }

  async addScanImgTask(doc: SyncItem, imgs: readonly SyncItem[], _options: SyncTaskOptions = {}): Promise<void> {
    Log.v(`addScanImgTask ${String(doc.id)} ${imgs.length}`);
  }

  async addScanDirDocFileTask(
    dirs: readonly SyncItem[],
    docs: readonly SyncItem[],
    files: readonly SyncItem[],
  ): Promise<void> {
    Log.v(`addScanDirDocFileTask方法被调用 ${dirs.length} ${docs.length} ${files.length}`);
  }

  async rootDirAllDirDocFileToSync(): Promise<void> {
    Log.v('addRootDirAllFileToSync');
  }
}

interface SyncItem {
  id: number | null;
}

interface SyncTaskOptions {
  operateType?: number;
  parentDir?: SyncItem;
  parentDoc?: SyncItem;
}

/** The file opener: callbacks run after the host's preview deleted a file. */
export class OpenFileUtil {
  private static _instance: OpenFileUtil | null = null;
  readonly deleteSuccessCallbacks: (() => void)[] = [];

  static get instance(): OpenFileUtil {
    OpenFileUtil._instance ??= new OpenFileUtil();
    return OpenFileUtil._instance;
  }

  removeDeleteSuccessCallback(callback: () => void): void {
    const index = this.deleteSuccessCallbacks.indexOf(callback);
    if (index >= 0) this.deleteSuccessCallbacks.splice(index, 1);
  }
}

/** Dialogs. */
export class AlertDialogUtil {
  static async showAlertTextVerifyDialogAsync(
    _context: unknown,
    texts: { title: string; text: string; button: string },
  ): Promise<void> {
    Log.v(`dialog ${texts.title}: ${texts.text}`);
  }
}

/** The system bars: child engines draw behind the status and navigation bars. */
export class SystemUi {
  static async setEdgeToEdge(): Promise<void> {
    Log.v('SystemUi edgeToEdge');
  }
}

/** Records passed to a link share: local ones are synchronised first, cloud ones carry their cloud ids. */
export interface ShareMsgLists {
  scanDirList?: readonly unknown[];
  scanDocList?: readonly unknown[];
  scanFileList?: readonly unknown[];
  scanImgList?: readonly unknown[];
  netDocList?: readonly unknown[];
  netFileList?: readonly unknown[];
  netImgList?: readonly unknown[];
}

/** The share-link service: 3 to the companion app, 4 to the clipboard, 5 to the system share sheet. */
export class ShareUtil {
  /** The host's "send_share_file_method": a link to one local file, {"shareFileCode", "shareFileUrl"}. */
  static async shareFileToServerChannel(call: { arguments: unknown }): Promise<Record<string, string> | null> {
    Log.v(`shareFileToServerChannel ${String(call.arguments)}`);
    return null;
  }

  static async shareMsg(target: number, _context: unknown, _loginState: unknown, lists: ShareMsgLists = {}): Promise<void> {
    const counts = Object.entries(lists).map(([name, list]) => `${name} ${list?.length ?? 0}`);
    Log.v(`shareMsg target ${target} ${counts.join(' ')}`);
  }
}

/** The system share sheet. */
export class SystemShare {
  static async shareFiles(paths: readonly string[]): Promise<void> {
    Log.v(`system share of ${paths.length} file(s)`);
  }
}

/** The share routines of the document operations; each closes or replaces the sheet it was called from. */
export const commonShare = {
  doSharePdfWithScanImg: async (_context: unknown, pages: readonly unknown[], _title: string | null) =>
    Log.v(`doSharePdfWithScanImg ${pages.length}`),
  doShareWithMultiSinglePdf: async (_context: unknown, pages: readonly unknown[], _title: string | null) =>
    Log.v(`doShareWithMultiSinglePdf ${pages.length}`),
  doSaveImagesToAlbum: async (_context: unknown, pages: readonly unknown[]) => Log.v(`doSaveImagesToAlbum ${pages.length}`),
  doConversionTask: async (_context: unknown, pages: readonly unknown[], _title: string | null) =>
    Log.v(`doConversionTask ${pages.length}`),
  doShareOnePicByScanImg: async (_context: unknown, pages: readonly unknown[], _title: string | null) =>
    Log.v(`doShareOnePicByScanImg ${pages.length}`),
  doShareScanImg: async (_context: unknown, pages: readonly unknown[], _title: string | null) =>
    Log.v(`doShareScanImg ${pages.length}`),
  doSharePDF: async (_context: unknown, docs: readonly unknown[]) => Log.v(`doSharePDF ${docs.length}`),
  doSaveImageToAlbum: async (_context: unknown, docs: readonly unknown[]) => Log.v(`doSaveImageToAlbum ${docs.length}`),
  doShareOnePic: async (_context: unknown, docs: readonly unknown[]) => Log.v(`doShareOnePic ${docs.length}`),
  doSharePicturesByDoc: async (_context: unknown, docs: readonly unknown[]) => Log.v(`doSharePicturesByDoc ${docs.length}`),
  doShareWithFile: async (_context: unknown, files: readonly unknown[]) => Log.v(`doShareWithFile ${files.length}`),
  doShareCloudPdfOneByOne: async (
    _context: unknown,
    _loginState: unknown,
    docs: readonly unknown[],
    imgs: readonly unknown[],
    _title: string | null,
  ) => Log.v(`doShareCloudPdfOneByOne ${docs.length} ${imgs.length}`),
};

/** The cloud uploads the in-app save screen makes; the transfer queues replace this. */
export class RemoteRepoUploads {
  constructor(readonly loginState: unknown) {}

  static forLogin(loginState: unknown): RemoteRepoUploads {
    return new RemoteRepoUploads(loginState);
  }

  /** Uploads a file into a cloud folder; the cloud disk API replaces this. */
  async uploadFileOnIsolate(path: string, parentRawId: number, name: string, fileType: number): Promise<HttpResult> {
    Log.v(`uploadFileOnIsolate ${name} into ${parentRawId} type ${fileType} ${path.length}`);
    return HttpResult.fail;
  }

  /** Creates a cloud document from pages; the cloud disk API replaces this. */
  async createDocAndUploadImgList(
    title: string,
    parentRawId: number,
    pages: readonly string[],
  ): Promise<CommonHttpResult<{ id: string | number }>> {
    Log.v(`createDocAndUploadImgList ${title} into ${parentRawId} pages ${pages.length}`);
    return new CommonHttpResult({ code: null, result: HttpResult.fail });
  }
}

/** The full-screen pager of a feedback message's pictures. */
export function openFeedbackDiscussImagePreview(index: number, urls: readonly string[], tags: readonly string[]): void {
  Log.v(`FeedbackDiscussImagePreviewPage index ${index} of ${urls.length} tags ${tags.length}`);
}

/** The OCR template library's data manager: the template labels of the table. */
export class TemplateManager {
  private static _instance: TemplateManager | null = null;

  constructor() {
    if (TemplateManager._instance !== null) return TemplateManager._instance;
    TemplateManager._instance = this;
  }

  static get instance(): TemplateManager {
    return new TemplateManager();
  }

  /** The current user's template labels, in the order they were made. */
  async queryLabelAll(): Promise<{ id: number; labelName: string }[]> {
    const db = await new TemplateLabelDB().open();
    const where = whereOf(currentLoginWhere());
    const rows = await db.query(TEMPLATE_LABEL.name, {
      columns: ['ID', 'LABEL_NAME'],
      where: where.where,
      whereArgs: where.whereArgs,
      orderBy: 'ID',
    });
    return rows.map((row) => ({ id: row.ID as number, labelName: (row.LABEL_NAME as string | null) ?? '' }));
  }

  /** A new TemplateLabel row of the user; its id, greater than 0 once written. */
  async insertTemplateLabel(name: string, loginUid: number | null): Promise<number> {
    const db = await new TemplateLabelDB().open();
    const now = Date.now();
    return db.insert(TEMPLATE_LABEL.name, {
      LABEL_NAME: name,
      CREATE_TIME: now,
      MODIFY_TIME: now,
      LOGIN_UID: loginUid,
    });
  }
}

/** The cached cloud listings, NET_DIR, NET_DOC and NET_FILE: deletions by cloud id and parent. */
export class NetCacheRepository {
  private readonly tableDb: NetDirDB | NetDocDB | NetFileDB;

  constructor(readonly table: 'NET_DIR' | 'NET_DOC' | 'NET_FILE') {
    this.tableDb = table === 'NET_DIR' ? new NetDirDB() : table === 'NET_DOC' ? new NetDocDB() : new NetFileDB();
  }

  /** Every row with a cloud id, for all users. */
  async deleteAll(): Promise<number> {
    const db = await this.tableDb.open();
    return db.rawDelete(`DELETE FROM ${this.table} WHERE RAW_ID > 0`);
  }

  /** The rows directly under the cloud folder, for all users. */
  async deleteByParentId(rawParentId: number): Promise<number> {
    const db = await this.tableDb.open();
    return db.rawDelete(`DELETE FROM ${this.table} WHERE RAW_PARENT_ID = ?`, [rawParentId]);
  }
}

/**
 * The pickers' rows until the library's show-data manager is in: the sub-folders, documents
 * and files of one folder as display rows.
 */
export function newPickerShowData(repo: PickerRepo): PickerShowData {
  const none = new Map<number, string>();
  const data: PickerShowData = {
    showDirList: [],
    showDocList: [],
    showFileList: [],
    async getDirList(parentId) {
      data.showDirList = (await repo.queryDir(parentId)).map((dir) => ShowDir.fromScanDir(dir) as PickerDir);
    },
    async getDocList(parentId) {
      data.showDocList = (await repo.queryDoc(parentId)).map((doc) => ShowDoc.fromScanDoc(doc, none) as PickerDoc);
    },
    async getFileList(parentId) {
      data.showFileList = (await repo.queryFile2(parentId)).map((file) => ShowFile.fromScanFile(file) as PickerFile);
    },
  };
  return data;
}

interface PickerRepo {
  queryDir(parentId: number): Promise<ScanDir[]>;
  queryDoc(parentId: number): Promise<ScanDoc[]>;
  queryFile2(parentId: number): Promise<ScanFile[]>;
}

/** The upload queue of the cloud disk. */
export class UploadQueue {
  private static _instance: UploadQueue | null = null;

  static get instance(): UploadQueue {
    UploadQueue._instance ??= new UploadQueue();
    return UploadQueue._instance;
  }

  initUploadQueue(_loginState: unknown): void {
    Log.v('initUploadQueue');
  }

  async initUploadQueueReadTaskFromDisk(): Promise<void> {}

  async refreshAndReadUploadQueueOnDisk(): Promise<void> {}
}

/** The download queue of the cloud disk. */
export class DownloadQueue {
  private static _instance: DownloadQueue | null = null;

  static get instance(): DownloadQueue {
    DownloadQueue._instance ??= new DownloadQueue();
    return DownloadQueue._instance;
  }

  initDownloadQueue(_loginState: unknown): void {
    Log.v('initDownloadQueue');
  }

  async refreshAndReadDownloadQueueOnDisk(): Promise<void> {}
}

/** The in-app update service. */
export class AppUpdateUtil {
  static async init(appChannelId: string | null, logTag: string): Promise<void> {
    Log.v(`AppUpdateUtil init ${String(appChannelId)} ${logTag}`);
  }

  static checkAppUpdateByAuto(_context: unknown): void {
    Log.v('checkAppUpdateByAuto');
  }
}

/** The log upload. */
export class UploadLogUtil {
  private static _instance: UploadLogUtil | null = null;

  static getInstance(): UploadLogUtil {
    UploadLogUtil._instance ??= new UploadLogUtil();
    return UploadLogUtil._instance;
  }

  initUploadLogPlugin(_loginState: unknown): void {
    Log.v('initUploadLogPlugin');
  }

  refreshAutoUploadLogTimeInterval(): void {
    Log.v('refreshAutoUploadLogTimeInterval');
  }

  uploadLog({ logTypes = ['用户日志'] }: { logTypes?: readonly string[] } = {}): void {
    Log.v(`uploadLog ${logTypes.join(',')}`);
  }
}

/** The cloud picker that queues local items for upload into the chosen cloud folder. */
export class DirDocFileSelectNetDirModel {
  constructor(
    readonly dirs: readonly unknown[],
    readonly docs: readonly unknown[],
    readonly files: readonly unknown[],
  ) {}
}

/** The PDF conversion pickers' model: the conversion page's mode (1 Excel, 2 Word, 3 text). */
export class DocumentPdfModel {
  static mode = 0;
  private static _instance: DocumentPdfModel | null = null;

  static get instance(): DocumentPdfModel {
    DocumentPdfModel._instance ??= new DocumentPdfModel();
    return DocumentPdfModel._instance;
  }
}
