// Stand-ins for services of parts of the app that are not built yet. Each keeps the
// name and shape its callers use; the parts that own them replace them here.
import { currentLoginWhere, whereOf } from '../db/sql_where';
import { TEMPLATE_LABEL } from '../db/schema';
import { TemplateLabelDB } from '../db/template_label_db';
import { ValueNotifier } from '../provider/change_notifier';
import type { LoginResponse } from './http/bean/login_response';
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

/** The home tools model: its engine flag, the share-link settings and the move of the open history kept for no user. */
export class FunctionModel {
  static isNoMainContainer = false;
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
  static async shareMsg(target: number, _context: unknown, _loginState: unknown, lists: ShareMsgLists = {}): Promise<void> {
    const counts = Object.entries(lists).map(([name, list]) => `${name} ${list?.length ?? 0}`);
    Log.v(`shareMsg target ${target} ${counts.join(' ')}`);
  }

  /** The "发送文字到" sheet over page texts: exports the current or all pages. */
  static async shareText(
    _context: unknown,
    texts: readonly string[],
    index: number,
    _options: { shareSuccessCallback?: (allPages: boolean) => void } = {},
  ): Promise<void> {
    Log.v(`shareText ${texts.length} page(s), current ${index}`);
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
