// Stand-ins for services of parts of the app that are not built yet. Each keeps the
// name and shape its callers use; the parts that own them replace them here.
import { DBManagerUpdateCallbackUtil } from './db_manager_update_callback_util';
import { Log } from './log';

/** The engine's HTTP worker. */
export class IsolateHttpManager {
  private static started: Promise<void> | null = null;

  static start(): Promise<void> {
    IsolateHttpManager.started ??= Promise.resolve().then(() => Log.v('IsolateHttpManager start'));
    return IsolateHttpManager.started;
  }
}

/** The engine's HTTP client set-up. */
export class HttpManager {
  static baseUrl: string | null = null;

  static init(baseUrl: string, interceptors: readonly unknown[]): void {
    HttpManager.baseUrl = baseUrl;
    Log.v(`HttpManager init ${baseUrl} interceptors ${interceptors.length}`);
  }
}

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
}

/** The home tools model's engine flag. */
export class FunctionModel {
  static isNoMainContainer = false;
}

/** Fix-ups after a database upgrade: the check only, until the fix-ups themselves land. */
export class DBManagerUpdateCallbackUtilStandIn {
  async checkAndUpdate(): Promise<void> {
    const version = DBManagerUpdateCallbackUtil.version;
    Log.v(`DBManagerUpdateCallbackUtil checkAndUpdate targetVersion32   version ${String(version)}`);
  }
}

/** The connectivity monitor. */
export class NetConnectUtil {
  /** The current connection: "wifi", "mobile", "other" or "none". */
  static monitor: () => Promise<string> = async () => 'wifi';

  static async isNetworkConnected(): Promise<boolean> {
    return (await NetConnectUtil.monitor()) !== 'none';
  }
}

/** Result of an API call. */
export interface CommonHttpResult<T> {
  code: number;
  result: 'success' | 'fail' | 'noNetwork';
  data: T | null;
}

export function commonHttpResultText(result: CommonHttpResult<unknown>): string {
  return `CommonHttpResult{code: ${result.code}, result: HttpResult.${result.result}, data: ${String(result.data)}}`;
}

/** Remaining uses from the server; replaced by the request layer. */
export const remainTimesApi = {
  getUserRestTimes: async (_loginState: unknown): Promise<CommonHttpResult<unknown>> => ({
    code: -1,
    result: 'fail',
    data: null,
  }),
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

/** Storage tokens for cloud pictures; the request layer replaces getOssToken. */
export const OssDownloadApi = {
  /** A cached token unless isTokenDated or none is cached; null on failure. */
  getOssToken: async (
    _uid: number,
    _token: string,
    _key: string,
    _iv: string,
    _isTokenDated: boolean,
  ): Promise<string | null> => null,
};
