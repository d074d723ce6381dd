// Stand-ins for services of parts of the app that are not built yet. Each keeps the
// name and shape its callers use; the parts that own them replace them here.
import { LoginState } from '../provider/login_state';
import { LoginResponse } from './http/bean/login_response';
import { Log } from './log';
import { SpUtils } from './sp_utils';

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

/** The home tools model's engine flag and the move of the open history kept for no user. */
export class FunctionModel {
  static isNoMainContainer = false;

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

/** The stored login lookup: the engine's loaded login, or a logged-out record. */
export class UserLoginInfoRepository {
  async getLoginInfo(): Promise<LoginResponse> {
    return LoginState._loginInfo ?? LoginResponse.fromUserLoginInfo({});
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

/** The system bars: child engines draw behind the status and navigation bars. */
export class SystemUi {
  static async setEdgeToEdge(): Promise<void> {
    Log.v('SystemUi edgeToEdge');
  }
}

/** A label as the label filter holds it. */
export interface SelectedLabel {
  id: number | null;
  name: string;
  isSelected: boolean;
}

/** The app-wide label filter of the library screens. */
export class GlobalLabelModel {
  private static _instance: GlobalLabelModel | null = null;
  private readonly listeners = new Set<() => void>();
  private _selectedLabel: SelectedLabel = { id: null, name: '全部', isSelected: false };

  static get instance(): GlobalLabelModel {
    GlobalLabelModel._instance ??= new GlobalLabelModel();
    return GlobalLabelModel._instance;
  }

  get selectedLabel(): SelectedLabel {
    return this._selectedLabel;
  }

  set selectedLabel(label: SelectedLabel) {
    this._selectedLabel = label;
    this.notifyListener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListener(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Recounts the selected label's items. */
  async onLabelNumChange(): Promise<void> {
    Log.v('GlobalLabelModel onLabelNumChange');
  }
}
