// Stand-ins for services of parts of the app that are not built yet. Each keeps the
// name and shape its callers use; the parts that own them replace them here.
import { platform } from '../platform/platform';
import { ValueNotifier } from '../provider/change_notifier';
import { DBManagerUpdateCallbackUtil } from './db_manager_update_callback_util';
import { Log } from './log';
import type { ShareLinkSettingBean } from './share_link_setting_bean';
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

/** The conversion progress page's arguments. */
export class PdfToOther {
  static getPdfToOtherPageShowArguments(taskId: number): { fromNative: boolean; task_id: number } {
    return { fromNative: false, task_id: taskId };
  }
}

/** The home tools model's engine flag and the share-link settings of the engine. */
export class FunctionModel {
  static isNoMainContainer = false;
  static readonly settingBean = new ValueNotifier<ShareLinkSettingBean | null>(null);

  /** Re-reads the share-link settings into settingBean. */
  static async flashShareSetting(): Promise<void> {
    FunctionModel.settingBean.value = await SpUtils.getShareLinkSettingInfo();
  }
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

/** The error a failed request throws; "NETWORK_ERROR" when there is no network. */
export class HttpError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Sends one feedback message; the request layer replaces this. */
export const feedbackApi = {
  feedBack: async (
    content: string,
    _contact: string,
    _pictures: readonly string[],
    _loginState: unknown,
  ): Promise<CommonHttpResult<boolean>> => {
    Log.v(`feedBack length ${content.length}`);
    return { code: -1, result: 'fail', data: false };
  },
};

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

/** A label as the label lists show it (id and name; the item count when asked). */
export interface ShowLabel {
  id: number;
  name: string;
  count: number;
}

/** The user's labels, kept in memory until the library repository lands. */
export class LabelManager {
  private static labels: { id: number; name: string }[] = [
    { id: 1, name: '白板' },
    { id: 2, name: '幻灯片' },
    { id: 3, name: '其他' },
  ];

  static resetForTest(names: readonly string[] = ['白板', '幻灯片', '其他']): void {
    LabelManager.labels = names.map((name, i) => ({ id: i + 1, name }));
  }

  async queryAllLabel({ addNoLabel = false }: { addNoLabel?: boolean } = {}): Promise<ShowLabel[]> {
    const all = LabelManager.labels.map((l) => ({ ...l, count: 0 }));
    return addNoLabel ? [{ id: -1, name: '无标签', count: 0 }, ...all] : all;
  }

  /** Stores the label under a name unique among the user's labels; gives its id and stored name. */
  async insertLabel(name: string): Promise<{ id: number; labelName: string }> {
    const taken = new Set(LabelManager.labels.map((l) => l.name));
    let stored = name;
    for (let n = 1; taken.has(stored); n++) stored = `${name}(${n})`;
    const id = Math.max(0, ...LabelManager.labels.map((l) => l.id)) + 1;
    LabelManager.labels.push({ id, name: stored });
    return { id, labelName: stored };
  }
}

/** Template labels, kept in memory until the template library lands. */
export class TemplateManager {
  private static _instance: TemplateManager | null = null;
  private labels: { id: number; labelName: string }[] = [];

  static get instance(): TemplateManager {
    TemplateManager._instance ??= new TemplateManager();
    return TemplateManager._instance;
  }

  static resetForTest(names: readonly string[] = []): void {
    TemplateManager.instance.labels = names.map((labelName, i) => ({ id: i + 1, labelName }));
  }

  async queryLabelAll(): Promise<{ id: number; labelName: string }[]> {
    return this.labels.map((l) => ({ ...l }));
  }

  /** No uniqueness check; gives the new row id. */
  async insertTemplateLabel(name: string): Promise<number> {
    const id = Math.max(0, ...this.labels.map((l) => l.id)) + 1;
    this.labels.push({ id, labelName: name });
    return id;
  }
}

/** The template library's view model: template label views rebuild when its counter grows. */
export class TemplateModel {
  static readonly labelCounter = new ValueNotifier(0);

  static async changeLabel(): Promise<void> {
    TemplateModel.labelCounter.value += 1;
  }
}

/** Cloud downloads of a login; the remote repository replaces this. */
export class RemoteRepoManager {
  private constructor(readonly loginState: unknown) {}

  static forLogin(loginState: unknown): RemoteRepoManager {
    return new RemoteRepoManager(loginState);
  }

  /** Fetches the URL into the file; false when it fails. */
  async downloadFile(url: string, savePath: string): Promise<boolean> {
    try {
      const reply = await fetch(url);
      if (!reply.ok) return false;
      await platform().files.writeBytes(savePath, new Uint8Array(await reply.arrayBuffer()));
      return true;
    } catch {
      return false;
    }
  }
}

/** The full-screen pager of a feedback message's pictures. */
export function openFeedbackDiscussImagePreview(index: number, urls: readonly string[], tags: readonly string[]): void {
  Log.v(`FeedbackDiscussImagePreviewPage index ${index} of ${urls.length} tags ${tags.length}`);
}
