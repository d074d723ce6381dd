// Stand-ins for services of parts of the app that are not built yet. Each keeps the
// name and shape its callers use; the parts that own them replace them here.
import { HttpResult } from '../model/native/http_result';
import { DBManagerUpdateCallbackUtil } from './db_manager_update_callback_util';
import { CommonHttpResult } from './http/bean/common_http_result';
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
  static async autoSyncAllDirDocFileFunction(): Promise<void> {}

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

/** Remaining uses from the server; replaced by the request layer. */
export const remainTimesApi = {
  getUserRestTimes: async (_loginState: unknown): Promise<CommonHttpResult<unknown>> =>
    new CommonHttpResult({ code: -1, result: HttpResult.fail }),
};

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

/** What the label mapping reads of a local label. */
export interface ShowLabelLike {
  readonly id: number;
  readonly name: string;
}

/** The local label service as the cloud label mapping uses it; the local library replaces it. */
export interface LocalLabelSource {
  queryAllLabelWithoutDocNum(): Promise<ShowLabelLike[]>;
}

/** Stand-in for `new LabelManager()`: no local labels until the local library is wired in. */
export const labelManagerFactory: { create(): LocalLabelSource } = {
  create: () => ({ queryAllLabelWithoutDocNum: async () => [] }),
};
