// Stand-ins for services of parts of the app that are not built yet. Each keeps the
// name and shape its callers use; the parts that own them replace them here.
import { NetDirDB } from '../db/net_dir_db';
import { NetDocDB } from '../db/net_doc_db';
import { NetFileDB } from '../db/net_file_db';
import { currentLoginWhere, whereOf } from '../db/sql_where';
import { TEMPLATE_LABEL } from '../db/schema';
import { TemplateLabelDB } from '../db/template_label_db';
import { ValueNotifier } from '../provider/change_notifier';
import type { LoginResponse } from './http/bean/login_response';
import { HttpResult } from '../model/native/http_result';
import { CommonHttpResult } from './http/bean/common_http_result';
import { Log } from './log';
import type { ShareLinkSettingBean } from './share_link_setting_bean';
import { SpUtils } from './sp_utils';
import type { PickerDir, PickerDoc, PickerFile, PickerShowData } from '../model/show_data/base_select_dir_model';
import { ShowDir } from '../model/show_data/show_dir';
import { ShowDoc } from '../model/show_data/show_doc';
import { ShowFile } from '../model/show_data/show_file';
import type { ScanDir } from '../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../model/scan_data/bean/scan_file';
import type { ScreenContext } from './dialog/screen_context';
import type { ShareResultBean } from './share/share_result_bean';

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

  /** Cancels and removes the unfinished tasks whose result document was deleted. */
  async deleteLocalToDocTask(docs: readonly { id: number | null }[]): Promise<void> {
    Log.v(`deleteLocalToDocTask ${docs.length}`);
  }

  /** Stores a conversion task of the file (destination type 4 is PDF) and starts it. */
  async addLocalTransIngTask(
    file: { id: number | null; title: string | null },
    destinationType: number,
    fromNative: boolean,
    { start = true }: { start?: boolean } = {},
  ): Promise<{ taskId: number }> {
    const taskId = this.nextTaskId++;
    Log.v(
      `addLocalTransIngTask file ${String(file.id)} type ${destinationType} fromNative ${fromNative} start ${start}`,
    );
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

  /** The arguments of a conversion of pages (or a file) into the destination type (2: Word). */
  static getPdfToOtherPageConversionArguments(
    file: unknown,
    pages: readonly unknown[],
    title: string | null,
    desType: number,
  ): Record<string, unknown> {
    return { fromNative: false, scanFile: file, scanImgList: pages, title, desType };
  }
}

/** The home tools model: its engine flag, the share-link settings and the move of the open history kept for no user. */
export class FunctionModel {
  static isNoMainContainer = false;
  /** True while a zip package or a share link is being made; a second one does nothing meanwhile. */
  static isZipSharing = false;
  /** A received-share screen is open. */
  static mEnterShare: boolean | null = null;
  static readonly settingBean = new ValueNotifier<ShareLinkSettingBean | null>(null);

  /** Re-reads the share-link settings into settingBean. */
  static async flashShareSetting(): Promise<void> {
    FunctionModel.settingBean.value = await SpUtils.getShareLinkSettingInfo();
  }

  static async notifyLoadLocalData(): Promise<void> {}

  /** Appends the open history kept for no user to the user's own and removes it. */
  static async refreshOpenHistory(uid: number | null): Promise<void> {
    Log.v('=== refreshOpenHistory start');
    const anonymous = await SpUtils.getOpenHistory();
    if (anonymous === null || anonymous === '' || uid === null) {
      Log.v('refreshOpenHistory uid=' + String(uid));
      Log.v('=== refreshOpenHistory end');
      return;
    }
    const own = await SpUtils.getOpenHistory({ uid });
    await SpUtils.setOpenHistoryByUid(uid, own === null ? anonymous : own + ', ' + anonymous);
    await SpUtils.removeOpenHistory();
    Log.v('=== refreshOpenHistory end');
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

  async stopAllTask(): Promise<void> {}

  /** Mirrors folders, documents and files into the cloud for a link; null when nothing was mirrored. */
  async shareScanDirDocFile(
    files: readonly unknown[] | null,
    lists: { scanDirList?: readonly unknown[] | null; scanDocList?: readonly unknown[] | null } = {},
  ): Promise<ShareResultBean | null> {
    Log.v(
      `shareScanDirDocFile ${files?.length ?? 0} ${lists.scanDirList?.length ?? 0} ${lists.scanDocList?.length ?? 0}`,
    );
    return null;
  }

  /** Mirrors some pages of one document for a link; null when nothing was mirrored. */
  async shareScanImg(_doc: unknown, imgs: readonly unknown[]): Promise<ShareResultBean | null> {
    Log.v(`shareScanImg ${imgs.length}`);
    return null;
  }
}

/** Finished conversions: their tasks whose result file was deleted are dropped. */
export class LocalConversionSuccessQueue {
  private static _instance: LocalConversionSuccessQueue | null = null;

  static get instance(): LocalConversionSuccessQueue {
    LocalConversionSuccessQueue._instance ??= new LocalConversionSuccessQueue();
    return LocalConversionSuccessQueue._instance;
  }

  async deleteLocalToFileTask(files: readonly { id: number | null }[]): Promise<void> {
    Log.v(`deleteLocalToFileTask ${files.length}`);
  }
}

/** The recycle-bin screen's model. */
export class RecycleBinModel {
  private static _instance: RecycleBinModel | null = null;

  static get instance(): RecycleBinModel {
    RecycleBinModel._instance ??= new RecycleBinModel();
    return RecycleBinModel._instance;
  }

  async refreshPage(): Promise<void> {}
}

/** What the home hub's login check uses of the login state. */
interface HomeLogin {
  readonly isLogin: boolean;
  readonly loginInfo: LoginResponse | null;
  updateToken(context: unknown): Promise<void>;
  changedLoginInfo(login: LoginResponse): Promise<void>;
}

/** The home hub: its login check at start, and the library sync after a login from another engine. */
export class HomePageModel {
  /** The home frame's bottom tab bar shows while this is true. */
  static readonly bottomBarVisible = new ValueNotifier(true);
  /** The home frame's screen context: long share work shows its dialogs there. */
  static homeContext: ScreenContext | null = null;
  /** Set once a share link was made; the select mode that ends first clears it. */
  static isShareLinked = false;
  /** The "文档" tab's folder browser. */
  static folderDetailModel: { notifyLoadLocalData(): void; backToRootDir(): Promise<void> } | null = null;

  /** Seconds between the home hub's periodic refreshes. */
  static readonly refreshPeriodSec = 300;

  static async autoSyncAllDirDocFileFunction(): Promise<void> {}

  /**
   * The home hub's server-switch refresh: on every login change and every 300 s. Gives the
   * function that stops both.
   */
  static startServerSwitchRefresh(
    loginState: { addListener(l: () => void): void; removeListener(l: () => void): void },
    appConfigState: { getAndUpdateAppConfigInfo(): Promise<void> },
  ): () => void {
    const refresh = () => void appConfigState.getAndUpdateAppConfigInfo();
    loginState.addListener(refresh);
    const timer = setInterval(refresh, HomePageModel.refreshPeriodSec * 1000);
    return () => {
      clearInterval(timer);
      loginState.removeListener(refresh);
    };
  }

  /**
   * No login yet (once the terms are accepted) or a token more than a day old: renew it;
   * otherwise the current record is stored and mirrored again.
   */
  static async checkLoginState(login: HomeLogin, context: unknown, agreedTerms: boolean): Promise<void> {
    const record = login.loginInfo;
    if (!login.isLogin) {
      if (agreedTerms) await login.updateToken(context);
      return;
    }
    if (record !== null && record.needsRenewal(Math.floor(Date.now() / 1000))) {
      await login.updateToken(context);
      return;
    }
    if (record !== null) await login.changedLoginInfo(record);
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
