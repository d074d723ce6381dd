// Stand-ins for services of parts of the app that are not built yet. Each keeps the
// name and shape its callers use; the parts that own them replace them here.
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

/** The system bars: child engines draw behind the status and navigation bars. */
export class SystemUi {
  static async setEdgeToEdge(): Promise<void> {
    Log.v('SystemUi edgeToEdge');
  }
}

/** The full-screen pager of a feedback message's pictures. */
export function openFeedbackDiscussImagePreview(index: number, urls: readonly string[], tags: readonly string[]): void {
  Log.v(`FeedbackDiscussImagePreviewPage index ${index} of ${urls.length} tags ${tags.length}`);
}

export class AppUpdateUtil {
  static async init(appChannelId: string | null, logTag: string): Promise<void> {
    Log.v(`AppUpdateUtil init ${String(appChannelId)} ${logTag}`);
  }

  static checkAppUpdateByAuto(_context: unknown): void {
    Log.v('checkAppUpdateByAuto');
  }

  static checkAppUpdateByManual(_context: unknown): void {
    Log.v('checkAppUpdateByManual');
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
