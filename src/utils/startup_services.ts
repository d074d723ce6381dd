// Stand-ins for services of parts of the app that are not built yet. Each keeps the
// name and shape its callers use; the parts that own them replace them here.
import { currentLoginWhere, whereOf } from '../db/sql_where';
import { TEMPLATE_LABEL } from '../db/schema';
import { TemplateLabelDB } from '../db/template_label_db';
import { ValueNotifier } from '../provider/change_notifier';
import { Log } from './log';
import { NativeBridgeUtil } from './native_bridge_util';
import type { AlbumAsset } from './native_services';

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

/** The conversion progress page's arguments. */
export class PdfToOther {
  static readonly route = '/firstPage/pdf/toExcel/fromPdf';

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

/** The system bars: child engines draw behind the status and navigation bars. */
export class SystemUi {
  static async setEdgeToEdge(): Promise<void> {
    Log.v('SystemUi edgeToEdge');
  }
}

/** Records passed to a link share: local ones are synchronised first, cloud ones carry their cloud ids. */
/** The share-link service: 3 to the companion app, 4 to the clipboard, 5 to the system share sheet. */
/** The system share sheet. */
/** The share routines of the document operations; each closes or replaces the sheet it was called from. */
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


export class RecycleBinModel {
  private static _instance: RecycleBinModel | null = null;

  static get instance(): RecycleBinModel {
    RecycleBinModel._instance ??= new RecycleBinModel();
    return RecycleBinModel._instance;
  }

  async refreshPage(): Promise<void> {}
}

export class AppUpdateUtil {
  static async init(appChannelId: string | null, logTag: string): Promise<void> {
    Log.v(`AppUpdateUtil init ${String(appChannelId)} ${logTag}`);
  }

  static checkAppUpdateByAuto(_context: unknown): void {
    Log.v('checkAppUpdateByAuto');
  }
}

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

export class DocumentPdfModel {
  static mode = 0;
  private static _instance: DocumentPdfModel | null = null;

  static get instance(): DocumentPdfModel {
    DocumentPdfModel._instance ??= new DocumentPdfModel();
    return DocumentPdfModel._instance;
  }
}

/** The album picker: until the app's own picker is built, the host's picker answers. */
export class AlbumUtil {
  /** The picked pictures, or null when the user cancelled; throws when the album may not be read. */
  static async pickAssets(_context: unknown, maxAssets: number): Promise<AlbumAsset[] | null> {
    const paths = await NativeBridgeUtil.pickAlbumImages(maxAssets);
    return paths === null ? null : paths.map((path) => ({ file: async () => path }));
  }
}
