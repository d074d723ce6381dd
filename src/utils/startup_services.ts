// Stand-ins for services of parts of the app that are not built yet. Each keeps the
// name and shape its callers use; the parts that own them replace them here.
import { TEMPLATE_LABEL } from '../db/schema';
import { NetDirDB } from '../db/net_dir_db';
import { NetDocDB } from '../db/net_doc_db';
import { NetFileDB } from '../db/net_file_db';
import { TemplateLabelDB } from '../db/template_label_db';
import { DBManagerUpdateCallbackUtil } from './db_manager_update_callback_util';
import type { LoginResponse } from './http/bean/login_response';
import { Log } from './log';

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
}

/** The local conversion queue. */
export class LocalConversionQueue {
  private static _instance: LocalConversionQueue | null = null;
  loginState: unknown = null;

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
}

/** The home tools model's engine flag. */
export class FunctionModel {
  static isNoMainContainer = false;

  static async notifyLoadLocalData(): Promise<void> {}
}

/** The OCR template library's login hooks. */
export class TemplateModel {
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

/** The home hub's folder page. */
export class DirDetailModel {
  static async backToRootDir(): Promise<void> {}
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

/** Fix-ups after a database upgrade: the check only, until the fix-ups themselves land. */
export class DBManagerUpdateCallbackUtilStandIn {
  async checkAndUpdate(): Promise<void> {
    const version = DBManagerUpdateCallbackUtil.version;
    Log.v(`DBManagerUpdateCallbackUtil checkAndUpdate targetVersion32   version ${String(version)}`);
  }
}

/** Library queries the title rules need. */
export const localRepoQueries = {
  /** Titles of the live documents with pages directly in the folder. */
  queryDocTitles: async (_parentId: number): Promise<string[]> => [],
  /** Titles of the live files of that type directly in the folder. */
  queryFileTitlesByType: async (_fileType: number, _parentId: number): Promise<string[]> => [],
};

/** The system bars: child engines draw behind the status and navigation bars. */
export class SystemUi {
  static async setEdgeToEdge(): Promise<void> {
    Log.v('SystemUi edgeToEdge');
  }
}

/** One feedback thread as the settings' feedback screens show it. */
export class FeedbackDiscussInfo {
  userAvatarUrl = '';
  isNewMessage = false;
  userFeedbackContent = '';
  officialReplyContent = '';
  userUid = 0;
  userReadState = 0;
  id = -1;
  userName = '';
  urlList: string[] = [];

  /** `userUid`: the uid of the logged-in real user, null for anonymous or no login. */
  static fromMap(map: Record<string, unknown>, userUid: number | null): FeedbackDiscussInfo {
    const int = (key: string, fallback: number): number => {
      const value = map[key];
      if (value === undefined || value === null) return fallback;
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
      return value;
    };
    const text = (key: string): string => {
      const value = map[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      return value;
    };
    const info = new FeedbackDiscussInfo();
    info.id = int('id', -1);
    info.userUid = int('uid', 0);
    info.userAvatarUrl = text('avatar');
    info.userReadState = int('readState', 0);
    info.userFeedbackContent = text('content');
    info.officialReplyContent = text('reply');
    info.userName = text('name');
    try {
      const imgs = map.imgs;
      if (Array.isArray(imgs))
        info.urlList = imgs.filter((url): url is string => typeof url === 'string' && url.trim() !== '');
    } catch (error) {
      Log.e(`FeedbackDiscussInfo imgs err ${String(error)}`);
    }
    info.isNewMessage = userUid !== null && info.userReadState === 1 && info.userUid === userUid;
    return info;
  }
}

/** The OCR template library's data manager: template labels. */
export class TemplateManager {
  private static _instance: TemplateManager | null = null;

  constructor() {
    if (TemplateManager._instance !== null) return TemplateManager._instance;
    TemplateManager._instance = this;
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

/** The cloud repository of a login; building it contacts nothing. */
export class RemoteRepoManager {
  constructor(readonly loginState: unknown) {}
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
