// Usage statistics: every event is one flat map of device, user and event fields handed to
// the statistics plug-in.
import { settingText } from '../constant/settings';
import { PhoneManageInfoUtil } from '../model/native/phone_manage_info_util';
import type { CodecValue } from '../platform/method_channel';
import { platform } from '../platform/platform';
import { QovDataStatistics, type EventMap } from '../qov_data_statistics/qov_data_statistics';
import { Log } from './log';
import { getFormatTime } from './show_info_helper';
import { SpUtils } from './sp_utils';

export type ExtendArgs = Readonly<Record<string, unknown>> | null | undefined;

export const STAY_PAGE_TOOL = 'stay_page_tool';
/**
 * One tick adds one whole minute, so a remainder shorter than this is never counted.
 */
const STAY_TICK_MS = 60_000;

/**
 * The numbers themselves are sent as event_type_int, so renumbering a member changes the reported
 * data.
 */
export enum StatisticEventType {
  normal = 0,
  click = 1,
  pageVisit = 2,
  pageStay = 3,
}

/** Conversion tasks by source and target type: event (null: none) and label. */
const SOURCE_NAMES: Readonly<Record<number, string>> = { 1: 'PDF', 2: 'Word', 3: 'Excel', 4: 'TXT', 6: '图片' };
/**
 * Keys are srcType_type, so source 6 and target 4 look up '6_4'. The last element becomes the
 * event type: 1 reports that pair as a click, 0 as a normal event.
 */
const TASK_EVENTS: Readonly<Record<string, readonly [string | null, string, StatisticEventType]>> = {
  '1_2': ['create_pdf_to_word_task', 'PDF转Word', 0],
  '1_3': ['create_pdf_to_excel_task', 'PDF转Excel', 0],
  '1_4': ['create_pdf_to_ocr_pdf_task', 'PDF转Pdf', 0],
  '1_5': ['create_pdf_to_txt_task', 'PDF转TXT', 0],
  '1_7': ['create_pdf_to_img_task', 'PDF转图片', 0],
  '1_10': ['create_pdf_to_long_img_task', 'PDF转长图', 0],
  '2_4': ['create_word_to_pdf_task', 'Word转PDF', 0],
  '3_4': ['create_excel_to_pdf_task', 'Excel转PDF', 0],
  '4_4': ['create_txt_to_pdf_task', 'TXT转PDF', 0],
  '6_2': ['create_img_to_word_task', '图片转Word', 1],
  '6_3': ['create_img_to_excel_task', '图片转Excel', 0],
  '6_4': ['create_img_to_pdf_task', '图片转Pdf', 1],
  '6_5': ['create_img_to_txt_task', '图片转TXT', 1],
  '6_9': [null, '图片转PPT', 0],
};

/**
 * One visit to the page. The same object survives pauses, so its minutes add up across them.
 */
class PageStayEvent {
  stayMinutes = 0;
  constructor(readonly eventId: string) {}

  toString(): string {
    return `_PageStayEvent{eventId: ${this.eventId}, stayMinutes: ${this.stayMinutes}}`;
  }
}

/** Minutes spent on the tool tab; counts only while the app is in the foreground. */
export class PageStayTimer {
  /**
   * Set from entering until leaving. With the timer null at the same time, the stay is paused.
   */
  private event: PageStayEvent | null = null;
  /**
   * Non-null only while a stay is being counted; stopTimer clears it so that startTimer can tell
   * whether an interval is already running.
   */
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly callback: (event: PageStayEvent) => void) {}

  enterPage(): void {
    // A repeated entry during a running stay keeps its minutes. A paused stay does not match: it
    // is closed and reported below, and a new one starts at 0.
    if (this.event !== null && this.timer !== null) {
      Log.v('enter in save page: ' + STAY_PAGE_TOOL);
      return;
    }
    this.leavePage();
    Log.v('enterPage: ' + STAY_PAGE_TOOL);
    this.event = new PageStayEvent(STAY_PAGE_TOOL);
    this.startTimer();
  }

  /**
   * Stops the interval before reporting, so the count can't change afterwards. Stays under one
   * minute are dropped, and a second call finds no event and reports nothing.
   */
  leavePage(): void {
    this.stopTimer();
    const event = this.event;
    if (event !== null) {
      Log.v('leavePage: ' + String(event));
      if (event.stayMinutes > 0) this.callback(event);
    }
    this.event = null;
  }

  /**
   * Pausing keeps the event but loses the started minute, because resuming begins a fresh
   * interval: 90 seconds, a pause and 30 more seconds count as 1 minute, not 2.
   */
  changeAppStatus(foreground: boolean): void {
    if (foreground) this.startTimer();
    else this.stopTimer();
  }

  private startTimer(): void {
    const event = this.event;
    // Without an open stay there is nothing to count, so returning to the foreground on another
    // page does nothing. The timer check prevents a second interval, which would count double.
    if (event === null || this.timer !== null) return;
    Log.v('startTimer: ' + String(event));
    this.timer = setInterval(() => (event.stayMinutes += 1), STAY_TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    Log.v('stopTimer: ' + (this.event !== null ? STAY_PAGE_TOOL : ''));
  }
}

export class DataStatisticUtil {
  private static _instance: DataStatisticUtil | null = null;
  userId: string | null = null;
  /**
   * Stays null until init runs; page and foreground calls before that skip the timer without an
   * error.
   */
  _pageStayTimer: PageStayTimer | null = null;

  static get instance(): DataStatisticUtil {
    DataStatisticUtil._instance ??= new DataStatisticUtil();
    return DataStatisticUtil._instance;
  }

  static resetForTest(): void {
    // Leaving first clears the interval, which would otherwise keep ticking for a dropped
    // instance.
    DataStatisticUtil._instance?._pageStayTimer?.leavePage();
    DataStatisticUtil._instance = null;
  }

  /** A click on a named control. */
  static onClickEvent(eventId: string): void {
    DataStatisticUtil.instance.sendClickEvent(eventId);
  }

  static onClickTabMineUserTimesShare(): void {
    DataStatisticUtil.onClickEvent('tab_mine_user_times_share');
  }

  /**
   * Starts the plug-in without waiting for it, and a failure is only logged. On iOS the log name
   * is passed on only after the server call has succeeded.
   */
  init(): void {
    const endpoint = settingText('statisticsEndpoint');
    const failed = (error: unknown) => Log.e('statistics init err ' + String(error));
    if (platform().paths.os === 'android') {
      QovDataStatistics.androidInit(endpoint, false).catch(failed);
    } else {
      void QovDataStatistics.iosInitServer(endpoint)
        .then(() => QovDataStatistics.iosInitLogName(settingText('statisticsLogName')))
        .catch(failed);
    }
    // A repeated init keeps the existing timer and with it any stay in progress.
    this._pageStayTimer ??= new PageStayTimer((event) => this.sendPageStayTimeEvent(STAY_PAGE_TOOL, event.stayMinutes));
  }

  /**
   * Stored as given; each send judges and trims it, so a change also affects events still waiting
   * for the device info.
   */
  setUserId(userId: string | null): void {
    this.userId = userId;
  }

  sendNormalEvent(eventId: string, options: { extendArgs?: ExtendArgs; statsValue?: number | null } = {}): void {
    this.send(eventId, StatisticEventType.normal, options.extendArgs, { statsValue: options.statsValue });
  }

  sendClickEvent(eventId: string, options: { extendArgs?: ExtendArgs } = {}): void {
    this.send(eventId, StatisticEventType.click, options.extendArgs);
  }

  sendPageVisitEvent(eventId: string, extendArgs: ExtendArgs = null): void {
    this.send(eventId, StatisticEventType.pageVisit, extendArgs);
  }

  sendPageStayTimeEvent(eventId: string, minutes: number, options: { extendArgs?: ExtendArgs } = {}): void {
    if (minutes <= 0) {
      Log.e('event stayTime is ' + minutes);
      return;
    }
    this.send(eventId, StatisticEventType.pageStay, options.extendArgs, { stayTime: minutes });
  }

  enterPage(): void {
    this._pageStayTimer?.enterPage();
  }

  enterToolPage(): void {
    this.enterPage();
  }

  leavePage(): void {
    this._pageStayTimer?.leavePage();
  }

  /**
   * Ends the current stay but keeps the instance and its timer, so a later enterPage works again.
   */
  release(): void {
    this.leavePage();
  }

  /**
   * Resumes the stay and records the start time from which the next move to the background
   * measures.
   */
  onAppEnterForeground(): void {
    Log.v('=== app回到前台，_onAppEnterForeground');
    this._pageStayTimer?.changeAppStatus(true);
    void SpUtils.setAppRunningTime({ appStartTime: Date.now() }).catch((error: unknown) =>
      Log.e('appStartTime err ' + String(error)),
    );
  }

  onAppEnterBackground(): void {
    Log.v('=== app回到后台，onAppEnterBackground');
    this._pageStayTimer?.changeAppStatus(false);
    void this._setAppRunningTime().catch((error: unknown) => Log.e('_setAppRunningTime err ' + String(error)));
  }

  async _setAppRunningTime(): Promise<void> {
    const map = await SpUtils.getAppRunningTimeMap();
    const now = Date.now();
    const number = (key: string) => (typeof map[key] === 'number' ? map[key] : 0);
    // Adds the milliseconds since the last start to the stored total: with 5000 stored, a start at
    // 100000 and now at 160000, the new total is 65000.
    await SpUtils.setAppRunningTime({
      appRunningTime: number('appRunningTime') + (now - number('appStartTime')),
      appEndTime: now,
    });
    Log.v('map:_setAppRunningTime:after:' + JSON.stringify(await SpUtils.getAppRunningTimeMap()));
  }

  sendConversionTaskType(task: { srcType: number; type: number }): void {
    const entry = TASK_EVENTS[`${task.srcType}_${task.type}`];
    let label = '';
    if (entry === undefined) {
      const source = SOURCE_NAMES[task.srcType] ?? String(task.srcType);
      Log.e('找不到这个' + source + '转' + task.type + '的类型');
    } else {
      const [eventId, text, type] = entry;
      label = text;
      // A pair listed with a null event, such as '6_9', ends here with just the log line.
      if (eventId !== null) this.send(eventId, type, null);
    }
    Log.v('发送 ' + label + ' 类型的埋点数据');
  }

  async onLoginSuccess(): Promise<void> {
    await this.withChannel('login_success');
  }

  async onLogout(): Promise<void> {
    await this.withChannel('logout');
  }

  async onCancelAnAccount(): Promise<void> {
    await this.withChannel('cancel_the_account');
  }

  /**
   * The channel id is not among the fields every event carries, so it is fetched here and added as
   * an extra. Awaiting this covers that lookup, not the delivery, and a failed lookup rejects to
   * the caller.
   */
  private async withChannel(eventId: string): Promise<void> {
    const info = await PhoneManageInfoUtil.getPhoneManageInfo();
    this.sendNormalEvent(eventId, { extendArgs: { app_channel_id: info.appChannelId } });
  }

  /** Sends without making the caller wait; a missing device description drops the event. */
  private send(
    eventId: string,
    type: StatisticEventType,
    extendArgs: ExtendArgs,
    extra: { statsValue?: number | null; stayTime?: number } = {},
  ): void {
    void this._sendEvent(eventId, type, extendArgs, extra).catch((error: unknown) =>
      Log.e('sendEvent err ' + eventId + ' ' + String(error)),
    );
  }

  async _sendEvent(
    eventId: string,
    type: StatisticEventType,
    extendArgs: ExtendArgs,
    extra: { statsValue?: number | null; stayTime?: number } = {},
  ): Promise<void> {
    const info = await PhoneManageInfoUtil.getPhoneManageInfo();
    const android = platform().paths.os === 'android';
    // Insertion order is the order of the fields in the JSON. The time and user id are read after
    // the device info arrived, and uid is a new random value per event, unrelated to user_id.
    const map: EventMap = {
      ftime: getFormatTime(Date.now()),
      logname: settingText('statisticsLogName'),
      uid: crypto.randomUUID(),
      event_id: eventId,
      event_type_int: type,
      os_version: (android ? 'Android' : 'IOS') + (info.osVersion ?? ''),
      network: info.network ?? '',
      client_id: info.clientId ?? '',
      device_model: info.deviceModel ?? '',
      app_version: info.appVersion ?? '',
      user_id: this._loginUidIsEmpty() ? 'noLogin' : (this.userId ?? '').trim(),
      remote_ip: '{remote_ip}',
    };
    if (extra.stayTime !== undefined) map.stay_time_int = extra.stayTime;
    // Only null and undefined are left out, so a value of 0 is still sent.
    if (extra.statsValue !== undefined && extra.statsValue !== null) map.stats_value = extra.statsValue;
    const extras =
      typeof extendArgs === 'object' && extendArgs !== null && !Array.isArray(extendArgs) ? extendArgs : {};
    // An extra may replace a standard field, which then keeps its position. Undefined becomes null
    // because JSON.stringify would otherwise drop the key.
    for (const [key, value] of Object.entries(extras)) map[key] = (value ?? null) as CodecValue;
    // Deleting before setting moves platform to the end and discards a value from the extras.
    delete map.platform;
    map.platform = android ? 'android' : 'ios';
    const failed = (error: unknown) => Log.e('sendEvent channel err ' + String(error));
    if (android) QovDataStatistics.androidPostEventMap(map).catch(failed);
    else QovDataStatistics.iosTrackEventAtOnce(map).catch(failed);
    Log.v('sendEvent: ' + JSON.stringify(map));
  }

  /**
   * True when the id can't stand for a logged-in user: blank, not a whole number, or below 1. A
   * sign is accepted, so ' 42 ' and '+7' count as logged in while '-5' does not.
   */
  _loginUidIsEmpty(): boolean {
    const text = (this.userId ?? '').trim();
    if (text === '') return true;
    if (!/^[+-]?\d+$/.test(text)) {
      Log.e('_loginUidIsEmpty uid' + text);
      return true;
    }
    return Number(text) < 1;
  }
}
