// Stand-ins for services of parts of the app that are not built yet. Each keeps the
// name and shape its callers use; the parts that own them replace them here.
import type { ScreenContext } from './dialog/screen_context';
import type { ShareResultBean } from './share/share_result_bean';
import { currentLoginWhere, whereOf } from '../db/sql_where';
import { TEMPLATE_LABEL } from '../db/schema';
import { TemplateLabelDB } from '../db/template_label_db';
import { ValueNotifier } from '../provider/change_notifier';
import type { LoginResponse } from './http/bean/login_response';
import { Log } from './log';
import type { ShareLinkSettingBean } from './share_link_setting_bean';
import { SpUtils } from './sp_utils';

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

/** The cloud folder picker; resolves to the path of the chosen folder, or null. */
export class NetSelectDirOrDocPage {
  static async showDialog(_context: unknown, startPath: readonly unknown[]): Promise<unknown> {
    Log.v(`NetSelectDirOrDocPage from ${startPath.length}`);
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

/** The file opener: callbacks run after the host's preview deleted a file. */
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

/** What the home hub's login check uses of the login state. */
interface HomeLogin {
  readonly isLogin: boolean;
  readonly loginInfo: LoginResponse | null;
  updateToken(context: unknown): Promise<void>;
  changedLoginInfo(login: LoginResponse): Promise<void>;
}
