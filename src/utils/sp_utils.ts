/*
 * Reads and writes the app's stored settings, flags, histories and small JSON records through
 * SharedPreferences. A getter takes the store either as it stands or after a reload, then passes
 * it to a read helper that puts a default in place of an absent or mismatched entry. A setter
 * either awaits the write and returns its boolean, or hands the promise to noWait and finishes
 * without waiting for the device. Structured values are kept as JSON text under one key and
 * checked when parsed. Four parts of the settings record are written through settingInfoStore,
 * while getSettingInfo reads them with keys imported from that module.
 */
import { Constant } from '../constant/constant';
import { PictureDefaultProcessing, SettingInfo, pictureDefaultProcessingValues } from '../provider/setting_info';
import type { Label } from '../widget/label_wrap_widget/label';
import { Log } from './log';
import { ShareLinkSettingBean } from './share_link_setting_bean';
import {
  keySettingInfo1,
  keySettingInfo7,
  keySettingInfo8,
  keySettingInfo9,
  settingInfoStore,
} from './setting_info_store';
import { SharedPreferences } from './shared_preferences';
import { UserRemainTimeInfo } from '../provider/remain_time_info';

/**
 * These strings name the entries on the device. Changing one, even in its letter case, leaves the
 * old value unread and makes the getter fall back to its default.
 */
const keyAgreePrivacyAgreement = '_agreePrivacyAgreement';
const keyAppFirstStart = '_appFirstStart';
const keyGuideShow = 'guideShow';
const keyThemeMode = 'themeMode';
const keyThemeModeIsFollowSystem = 'themeModeIsFollowSystem';
const keyDocumentViewMode = 'documentViewMode';
const keyFileViewMode = 'fileViewMode';
const keySelectScanMode = 'selectScanMode';
const keyLastSelectScanMode = 'LAST_SELECT_SCAN_MODE';
const keyIsAutoSetLastScanMode = 'IS_AUTO_SET_LAST_SCAN_MODE';
const keyDefaultImageSaveTypeList = 'DEFAULT_IMAGE_SAVE_TYPE_LIST';
const keyLastImageSaveTypeList = 'LAST_IMAGE_SAVE_TYPE_LIST';
const keyIsAutoSetDefaultImgSaveType = 'IS_AUTO_SET_DEFAULT_IMG_SAVE_TYPE';
const keyIsAutoSetLastImgFilterType = 'IS_AUTO_SET_LAST_IMG_FILTER_TYPE';
/**
 * The order matters: getSettingInfo destructures the flags by position into English, simplified
 * Chinese and traditional Chinese.
 */
const keySettingInfoFlags = ['_settingInfo2', '_settingInfo3', '_settingInfo4'] as const;
const keyTurnOnAutoSynchronization = 'turn_on_auto_synchronization';
const keySynchronizationType = 'synchronization_type';
const keyShowAutoSynchronization = 'show_auto_synchronization';
const keyDeleteRemoteFile = 'delete_remote_file';
const keyUserRemainTimeInfo = 'userRemainTimeInfo';
const keyShareLinkSettingInfo = 'shareLinkSettingInfo';
const keyAppRunningTime = 'appRunningTime';
/**
 * Serves both as a whole key, for the history without a user, and as the suffix of the per-user
 * keys built in getOpenHistoryKeyByUid.
 */
const keyOpenHistory = 'OpenHistory';
const keyTemplateHistory = 'templateHistory';
const keyTemplateName = 'templateName';
const keyAlertShow = 'AlertShow';
const keyShowGuideOcrResultPageDialog = 'SHOW_GUIDE_OCR_RESULT_PAGE_DIALOG';
const keyShowGuideMinePageDialog = 'SHOW_GUIDE_MINE_PAGE_DIALOG';
const keyNeglect = 'neglect';
const keyInsertDefaultLabel = 'insertDefaultLabel';
const keyDbUpgradedFromVersion = 'dbUpgradedFromVersion';
const keyInsertDefaultTemplateLabel = 'insertDefaultTemplateLabel';

type Prefs = SharedPreferences;

/**
 * Skips the reload, so a read through it sees the values this engine already holds.
 */
async function prefs(): Promise<Prefs> {
  return SharedPreferences.getInstance();
}

/**
 * Waits for a reload before handing out the store, so the read that follows sees what the device
 * holds now. A failing reload rejects, and the accessors that call this pass the rejection on.
 */
async function reloaded(): Promise<Prefs> {
  const p = await SharedPreferences.getInstance();
  await p.reload();
  return p;
}

/** An entry of another kind than the key's reads as the default, with a log line. */
function wrongKind<T>(p: Prefs, key: string, fallback: T): T {
  // An absent key is the normal first-run case and stays quiet; the log line is kept for an entry
  // that exists but could not be read as the wanted kind.
  if (p.containsKey(key)) Log.e(`SpUtils ${key} holds a value of another kind, using the default`);
  return fallback;
}

function readBool(p: Prefs, key: string, fallback: boolean): boolean {
  // The ?? operator matters here: a stored false must win over a fallback of true, which || would
  // lose. The same holds for a stored 0 in readInt.
  return p.getBool(key) ?? wrongKind(p, key, fallback);
}

function readInt(p: Prefs, key: string, fallback: number): number {
  return p.getInt(key) ?? wrongKind(p, key, fallback);
}

/**
 * Null lets the caller tell "nothing stored" from a stored 0.
 */
function readIntOrNull(p: Prefs, key: string): number | null {
  return p.getInt(key) ?? wrongKind(p, key, null);
}

function readString(p: Prefs, key: string): string | null {
  return p.getString(key) ?? wrongKind(p, key, null);
}

function readStringList(p: Prefs, key: string): string[] {
  // The fallback is a new array on each call, so a caller may change it without affecting later
  // reads.
  return p.getStringList(key) ?? wrongKind(p, key, []);
}

/** Starts the device write without waiting; the engine's copy already holds the value. */
function noWait(write: Promise<boolean>, name: string): void {
  // Catching here keeps a failed write from becoming an unhandled rejection, as no caller holds
  // this promise. The resolved boolean is not looked at.
  write.catch((error: unknown) => Log.e(`${name} err ${String(error)}`));
}

/** A stored JSON object, or null when absent or empty; a text that is not one logs and gives null. */
function readJsonObject(p: Prefs, key: string, name: string): Record<string, unknown> | null {
  const text = readString(p, key);
  // Leaves before JSON.parse, which throws on an empty text and would log an error for a harmless
  // state.
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    // typeof gives 'object' for null and for arrays too, so both need their own test. The throw
    // lands in the catch below, so a wrong shape and broken JSON end the same way.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('not a JSON object');
    return value as Record<string, unknown>;
  } catch (error) {
    Log.e(`${name} err ${String(error)}`);
    return null;
  }
}

/**
 * Parses a text such as "[1,3]" into ids. One bad element throws and rejects the whole list; the
 * caller decides what replaces it.
 */
function parseIdList(text: string): number[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError(`not a JSON array: ${text}`);
  return list.map((element) => {
    const piece = String(element);
    // Testing the string form accepts both 3 and "3", and refuses 1.5, null and nested lists with
    // several members.
    if (!/^[+-]?\d+$/.test(piece)) throw new TypeError(`not an integer: ${piece}`);
    const id = Number(piece);
    // Number rounds integers beyond 9007199254740991, so a longer id could silently turn into
    // another one; it is refused instead.
    if (!Number.isSafeInteger(id)) throw new RangeError(`integer out of range: ${piece}`);
    return id;
  });
}

/**
 * Reads one entry holding both lists as JSON texts inside a JSON array: ["[1,3]","[2]"] gives
 * [[1,3],[2]]. An absent or blank entry gives [[1],[1]]. Parse errors are logged and replaced by
 * defaults, but a failed reload still rejects.
 */
async function readSaveTypeLists(key: string, name: string): Promise<[number[], number[]]> {
  const p = await reloaded();
  const json = readString(p, key) ?? '';
  let single: number[] = [];
  let multiple: number[] = [];
  if (json.trim().length === 0) {
    Log.v('json.trim().isEmpty');
  } else {
    try {
      const outer: unknown = JSON.parse(json);
      if (!Array.isArray(outer)) throw new TypeError(`not a JSON array: ${json}`);
      // An inner list may be a text or a plain nested array; turning the latter back into text
      // lets parseIdList handle both, so [[1,3],[2]] reads the same as the form written below.
      const texts = outer.map((element) => (typeof element === 'string' ? element : JSON.stringify(element)));
      if (texts.length < 1) throw new RangeError('no single list');
      // The single list is assigned before the second text is looked at, so a fault in the second
      // does not discard it: ["[3]"] ends as [[3],[1]].
      single = parseIdList(texts[0]);
      if (texts.length < 2) throw new RangeError('no multiple list');
      multiple = parseIdList(texts[1]);
    } catch (error) {
      Log.e(`${name} err ${String(error)}`);
    }
  }
  // Covers a stored empty list as well as a failed parse, so callers get at least one id in each
  // list.
  if (single.length === 0) {
    Log.v(`${name} singleImageIdList is null`);
    single = [1];
  }
  if (multiple.length === 0) {
    Log.v(`${name} multipleImageIdList is null`);
    multiple = [1];
  }
  return [single, multiple];
}

async function writeSaveTypeLists(
  key: string,
  single: readonly number[],
  multiple: readonly number[],
): Promise<boolean> {
  const p = await reloaded();
  // Encodes twice on purpose: each list becomes a text, then the pair becomes an array of texts.
  // The single list must come first, because readSaveTypeLists tells the two apart by position.
  return p.setString(key, JSON.stringify([JSON.stringify(single), JSON.stringify(multiple)]));
}

/**
 * Builds the labels for one image mode, marking those whose id is in the matching stored list. The
 * order is that of the constant list, and stored ids without a label there have no effect.
 */
function labelsFor(isMultiple: boolean, lists: [number[], number[]]): Label[] {
  const source = isMultiple ? Constant.multipleImageLabelList : Constant.singleImageLabelList;
  const chosen = isMultiple ? lists[1] : lists[0];
  return source.map((label) => {
    // The selection is set on a copy because the constant lists are shared; marking their own
    // entries would carry one caller's selection into the next.
    const copy = label.copy();
    copy.isSelected = chosen.includes(copy.id);
    return copy;
  });
}

/**
 * Returns the value it logs, so it can wrap a return expression. Promises must be awaited first,
 * or the log shows the promise instead of its result.
 */
function logged<T>(name: string, value: T): T {
  Log.v(`${name} ${String(value)}`);
  return value;
}

/** Typed accessors of the preferences store, one pair per key. */
export class SpUtils {
  // Seed flags

  /** The oldest schema version the database file was upgraded from whose data fix-ups have not run yet. */
  static async getDbUpgradedFromVersion(): Promise<number | null> {
    return readIntOrNull(await reloaded(), keyDbUpgradedFromVersion);
  }

  static async setDbUpgradedFromVersion(version: number): Promise<boolean> {
    return (await reloaded()).setInt(keyDbUpgradedFromVersion, version);
  }

  /**
   * Afterwards the getter gives null, which stands for no outstanding fix-ups.
   */
  static async removeDbUpgradedFromVersion(): Promise<boolean> {
    return (await reloaded()).remove(keyDbUpgradedFromVersion);
  }

  /**
   * Reads true until false has been stored, so an empty store counts as still needing the default
   * label.
   */
  static async getInsertDefaultLabel(): Promise<boolean> {
    return readBool(await prefs(), keyInsertDefaultLabel, true);
  }

  // Callers pass these to steps that take no result, so they give none.
  static async setInsertDefaultLabel(value: boolean): Promise<void> {
    await (await prefs()).setBool(keyInsertDefaultLabel, value);
  }

  static async getInsertDefaultTemplateLabel(): Promise<boolean> {
    return readBool(await prefs(), keyInsertDefaultTemplateLabel, true);
  }

  /**
   * The parameter defaults to false, so a bare call switches the flag off.
   */
  static async setInsertDefaultTemplateLabel(value = false): Promise<void> {
    await (await prefs()).setBool(keyInsertDefaultTemplateLabel, value);
  }

  // Consent and first start

  static async getAgreePrivacyAgreement(): Promise<boolean> {
    return readBool(await prefs(), keyAgreePrivacyAgreement, false);
  }

  /**
   * Can only record consent; there is no argument to withdraw it. The promise resolves before the
   * device write is confirmed, and a failed write shows up only in the log.
   */
  static async setAgreePrivacyAgreement(): Promise<void> {
    noWait((await prefs()).setBool(keyAgreePrivacyAgreement, true), 'setAgreePrivacyAgreement');
  }

  /**
   * False means that setAppFirstStart has not stored its mark yet; true is the state after it,
   * whatever the name suggests.
   */
  static async getAppFirstStart(): Promise<boolean> {
    return readBool(await prefs(), keyAppFirstStart, false);
  }

  static async setAppFirstStart(): Promise<void> {
    noWait((await prefs()).setBool(keyAppFirstStart, true), 'setAppFirstStart');
  }

  /**
   * Starts as true and turns false for good once the setter below has run, as that setter takes no
   * value.
   */
  static async getFirstComeGuideDialogShow(): Promise<boolean> {
    return readBool(await reloaded(), keyGuideShow, true);
  }

  static async setFirstComeGuideDialogShow(): Promise<boolean> {
    return (await reloaded()).setBool(keyGuideShow, false);
  }

  // Theme and list layouts

  static async getThemeMode(): Promise<number> {
    return readInt(await prefs(), keyThemeMode, 0);
  }

  static async setThemeMode(mode: number): Promise<void> {
    noWait((await prefs()).setInt(keyThemeMode, mode), 'setThemeMode');
  }

  static async getThemeModeIsFollowSystem(): Promise<boolean> {
    return readBool(await prefs(), keyThemeModeIsFollowSystem, false);
  }

  static async setThemeModeIsFollowSystem(value: boolean): Promise<void> {
    noWait((await prefs()).setBool(keyThemeModeIsFollowSystem, value), 'setThemeModeIsFollowSystem');
  }

  /**
   * No default is chosen here: null tells the caller that no layout was stored.
   */
  static async getDocumentViewMode(): Promise<number | null> {
    return readIntOrNull(await prefs(), keyDocumentViewMode);
  }

  static async setDocumentViewMode(mode: number): Promise<void> {
    noWait((await prefs()).setInt(keyDocumentViewMode, mode), 'setDocumentViewMode');
  }

  static async getFileViewMode(): Promise<number | null> {
    return readIntOrNull(await prefs(), keyFileViewMode);
  }

  static async setFileViewMode(mode: number): Promise<void> {
    noWait((await prefs()).setInt(keyFileViewMode, mode), 'setFileViewMode');
  }

  // Scan mode

  static async getSelectScanMode(): Promise<number> {
    return readInt(await reloaded(), keySelectScanMode, 0);
  }

  static async setSelectScanMode(mode: number): Promise<boolean> {
    return (await prefs()).setInt(keySelectScanMode, mode);
  }

  static async getLastSelectScanMode(): Promise<number> {
    return readInt(await reloaded(), keyLastSelectScanMode, 0);
  }

  static async setLastSelectScanMode(mode: number): Promise<boolean> {
    return (await reloaded()).setInt(keyLastSelectScanMode, mode);
  }

  static async getIsAutoSetLastScanMode(): Promise<boolean> {
    return readBool(await reloaded(), keyIsAutoSetLastScanMode, true);
  }

  static async setIsAutoSetLastScanMode(value: boolean): Promise<boolean> {
    return (await reloaded()).setBool(keyIsAutoSetLastScanMode, value);
  }

  /** The camera's first mode: the last used one when that switch is on, else the default one. */
  static async getLastOrDefaultSelectScanMode(): Promise<number> {
    // With the switch on by default and both modes defaulting to 0, an empty store gives 0. With
    // the switch off, a default mode of 2 and a last mode of 3, the result is 2.
    return (await SpUtils.getIsAutoSetLastScanMode()) ? SpUtils.getLastSelectScanMode() : SpUtils.getSelectScanMode();
  }

  // Image save types and picture processing

  static getDefaultImageSaveTypeList(): Promise<[number[], number[]]> {
    return readSaveTypeLists(keyDefaultImageSaveTypeList, 'getDefaultImageSaveTypeList');
  }

  /**
   * Both lists share one entry, so a caller changing one must pass the other along unchanged or it
   * is overwritten.
   */
  static setDefaultImageSaveTypeList(single: readonly number[], multiple: readonly number[]): Promise<boolean> {
    return writeSaveTypeLists(keyDefaultImageSaveTypeList, single, multiple);
  }

  static getLastImageSaveTypeList(): Promise<[number[], number[]]> {
    return readSaveTypeLists(keyLastImageSaveTypeList, 'getLastImageSaveTypeList');
  }

  static setLastImageSaveTypeList(single: readonly number[], multiple: readonly number[]): Promise<boolean> {
    return writeSaveTypeLists(keyLastImageSaveTypeList, single, multiple);
  }

  /**
   * With nothing stored, both lists fall back to [1], so the label with id 1 is the selected one
   * in either mode.
   */
  static async getDefaultLabelList(isMultiple: boolean): Promise<Label[]> {
    return labelsFor(isMultiple, await SpUtils.getDefaultImageSaveTypeList());
  }

  static async getLastLabelList(isMultiple: boolean): Promise<Label[]> {
    return labelsFor(isMultiple, await SpUtils.getLastImageSaveTypeList());
  }

  static async getIsAutoSetDefaultImageSaveMode(): Promise<boolean> {
    return readBool(await reloaded(), keyIsAutoSetDefaultImgSaveType, true);
  }

  static async setIsAutoSetDefaultImageSaveMode(value: boolean): Promise<boolean> {
    return (await reloaded()).setBool(keyIsAutoSetDefaultImgSaveType, value);
  }

  static async getIsAutoSetLastImageFilterType(): Promise<boolean> {
    return readBool(await reloaded(), keyIsAutoSetLastImgFilterType, true);
  }

  static async setIsAutoSetLastImageFilterType(value: boolean): Promise<boolean> {
    return (await reloaded()).setBool(keyIsAutoSetLastImgFilterType, value);
  }

  // The settings record

  static async getSettingInfo(): Promise<SettingInfo> {
    const info = new SettingInfo();
    // One reload serves all the reads below. They run without a further await, so no other code of
    // this engine can change the store between them.
    const p = await reloaded();
    const index = readInt(p, keySettingInfo1, 2);
    // The stored number is an index into the enum's value list. Without the bounds test, -1 or an
    // index equal to the length would put undefined into the record.
    if (index >= 0 && index < pictureDefaultProcessingValues.length) {
      info.pictureDefaultProcessing = pictureDefaultProcessingValues[index];
    } else {
      info.pictureDefaultProcessing = PictureDefaultProcessing.BRIGHTEN;
    }
    // map keeps the order of the keys, and each flag that is not stored counts as true.
    const [f1, f2, f3] = keySettingInfoFlags.map((key) => readBool(p, key, true));
    info.ocrEnglish = f1;
    info.ocrSimplifiedChinese = f2;
    info.ocrTraditionalChinese = f3;
    info.questionList = readStringList(p, keySettingInfo7);
    info.answerList = readStringList(p, keySettingInfo8);
    info.urlList = readStringList(p, keySettingInfo9);
    return info;
  }

  /**
   * The index is passed on without a range check here; getSettingInfo replaces one outside the
   * list when reading.
   */
  static async setSettingInfoPictureDefaultProcessing(index: number): Promise<boolean> {
    return settingInfoStore.setPictureDefaultProcessing(index);
  }

  static async setSettingInfoQuestionList(list: readonly string[]): Promise<boolean> {
    return settingInfoStore.setQuestionList(list);
  }

  static async setSettingInfoAnswerList(list: readonly string[]): Promise<boolean> {
    return settingInfoStore.setAnswerList(list);
  }

  static async setSettingInfoUrlList(list: readonly string[]): Promise<boolean> {
    return settingInfoStore.setUrlList(list);
  }

  // Cloud sync and deletion

  static async getTurnOnAutoSynchronization(): Promise<boolean> {
    return logged('getTurnOnAutoSynchronization', readBool(await reloaded(), keyTurnOnAutoSynchronization, false));
  }

  static async setTurnOnAutoSynchronization(value: boolean): Promise<boolean> {
    // The inner await is needed so that the log shows the write's boolean and not a promise.
    return logged('setTurnOnAutoSynchronization', await (await prefs()).setBool(keyTurnOnAutoSynchronization, value));
  }

  static async getSynchronizationType(): Promise<number> {
    return logged('getSynchronizationType', readInt(await reloaded(), keySynchronizationType, 0));
  }

  static async setSynchronizationType(type: number): Promise<boolean> {
    return logged('setSynchronizationType', await (await prefs()).setInt(keySynchronizationType, type));
  }

  static async getShowAutoSynchronization(): Promise<boolean> {
    return logged('getShowAutoSynchronization', readBool(await reloaded(), keyShowAutoSynchronization, false));
  }

  static async setShowAutoSynchronization(): Promise<boolean> {
    // Takes no value and stores true over a default of false, the reverse of the guide flags,
    // which start true and are set to false.
    return logged('setShowAutoSynchronization', await (await prefs()).setBool(keyShowAutoSynchronization, true));
  }

  static async getDeleteRemoteFile(): Promise<boolean> {
    return logged('getDeleteRemoteFile', readBool(await reloaded(), keyDeleteRemoteFile, false));
  }

  static async setDeleteRemoteFile(value: boolean): Promise<boolean> {
    return logged('setDeleteRemoteFile', await (await prefs()).setBool(keyDeleteRemoteFile, value));
  }

  // Account-wide records

  /** Never fails: a missing or unreadable copy gives the empty record. */
  static async getUserRemainTimeInfo(): Promise<UserRemainTimeInfo> {
    // The try also encloses prefs(), so even a store that cannot be opened gives the empty record.
    try {
      const p = await prefs();
      const text = readString(p, keyUserRemainTimeInfo);
      if (text === null) return new UserRemainTimeInfo();
      const value: unknown = JSON.parse(text);
      // The cast checks nothing: an array or a JSON null reaches fromMap as it is, and an error
      // thrown there ends in the catch below.
      return UserRemainTimeInfo.fromMap(value as Record<string, unknown>);
    } catch (error) {
      Log.e(`getUserRemainTimeInfo err ${String(error)}`);
      return new UserRemainTimeInfo();
    }
  }

  static async setUserRemainTimeInfo(map: Record<string, unknown>): Promise<boolean> {
    return (await prefs()).setString(keyUserRemainTimeInfo, JSON.stringify(map));
  }

  /** An unreadable stored text gives the defaults, with a log line. */
  static async getShareLinkSettingInfo(): Promise<ShareLinkSettingBean> {
    const p = await reloaded();
    // An empty map lets an absent entry and an unreadable one take the same way through fromJson.
    const map = readJsonObject(p, keyShareLinkSettingInfo, 'getShareLinkSettingInfo') ?? {};
    // A second guard besides readJsonObject, since a text can be a proper JSON object and still
    // hold members that fromJson refuses.
    try {
      return ShareLinkSettingBean.fromJson(map);
    } catch (error) {
      Log.e(`getShareLinkSettingInfo err ${String(error)}`);
      return new ShareLinkSettingBean();
    }
  }

  static async setShareLinkSettingInfo(settings: ShareLinkSettingBean): Promise<boolean> {
    return (await prefs()).setString(keyShareLinkSettingInfo, JSON.stringify(settings.toJson()));
  }

  /**
   * Each call returns a newly made object, so setAppRunningTime can change it without touching the
   * store until it writes.
   */
  static async getAppRunningTimeMap(): Promise<Record<string, unknown>> {
    return readJsonObject(await prefs(), keyAppRunningTime, 'getAppRunningTimeMap') ?? {};
  }

  static async getAppRunningTime(): Promise<number> {
    const value = (await SpUtils.getAppRunningTimeMap()).appRunningTime;
    // Anything but a safe integer counts as 0: a stored "12" or 1.5 gives 0, as does a missing
    // member.
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
  }

  /** Overwrites the members given above 0 and keeps the others. */
  static async setAppRunningTime({
    appStartTime = 0,
    appEndTime = 0,
    appRunningTime = 0,
  }: { appStartTime?: number; appEndTime?: number; appRunningTime?: number } = {}): Promise<void> {
    // Merges into the stored map and writes it back whole. With appStartTime 100 and
    // appRunningTime 40 stored, a call giving only appEndTime 160 leaves 100, 160 and 40. A 0
    // means "not given", so this method cannot reset a member to 0.
    const map = await SpUtils.getAppRunningTimeMap();
    if (appStartTime > 0) map.appStartTime = appStartTime;
    if (appEndTime > 0) map.appEndTime = appEndTime;
    if (appRunningTime > 0) map.appRunningTime = appRunningTime;
    noWait((await prefs()).setString(keyAppRunningTime, JSON.stringify(map)), 'setAppRunningTime');
  }

  // Histories

  static getOpenHistoryKeyByUid(uid?: number | null): string {
    // Uid 42 gives "42OpenHistory". Only null and undefined mean no user; uid 0 has its own key,
    // "0OpenHistory". Reading, writing and cleaning share this method so that their keys agree.
    return uid === undefined || uid === null ? keyOpenHistory : `${uid}${keyOpenHistory}`;
  }

  static async getOpenHistory({ uid }: { uid?: number | null } = {}): Promise<string | null> {
    return readString(await reloaded(), SpUtils.getOpenHistoryKeyByUid(uid));
  }

  static async setOpenHistoryByUid(uid: number | null | undefined, text: string): Promise<boolean> {
    // Logs the write's result, not the history text.
    return logged('setOpenHistoryByUid', await (await prefs()).setString(SpUtils.getOpenHistoryKeyByUid(uid), text));
  }

  /** What storage cleaning forgets: the last and the recent templates, the open histories, the edit states. */
  static removeAfterStorageCleaning(uid: number | null): void {
    // The two literal keys have no constant in this module. They must keep exactly this spelling,
    // because a removal only reaches an entry with the same name.
    const keys = ['TemplateOCRLastestTemplate', keyOpenHistory, 'sp_key_editint_scan_state_list', keyTemplateHistory];
    // Without a user the helper would return keyOpenHistory, which the list already contains.
    if (uid !== null) keys.push(SpUtils.getOpenHistoryKeyByUid(uid));
    // The method returns before anything is removed. Each removal gets its own noWait, so one that
    // rejects is logged under its key and does not hold up the others.
    void prefs().then((p) => {
      for (const key of keys) noWait(p.remove(key), `remove ${key}`);
    });
  }

  /** Removes the history kept without a user; users' histories stay. */
  static async removeOpenHistory(): Promise<boolean> {
    return (await reloaded()).remove(keyOpenHistory);
  }

  static async getHistoryOpenTemplate(): Promise<string> {
    // An empty string stands both for nothing stored and for a cleared history.
    return logged('getHistoryOpenTemplate', readString(await prefs(), keyTemplateHistory) ?? '');
  }

  static async setHistoryOpenTemplate(templates: readonly { id: number }[]): Promise<boolean> {
    // Only the ids are kept, in the given order: templates 3 and 7 become "3, 7", and an empty
    // list becomes an empty text. A reader has to split on the comma and allow for the space.
    const text = templates.map((t) => String(t.id)).join(', ');
    return logged('setHistoryOpenTemplate', await (await prefs()).setString(keyTemplateHistory, text));
  }

  static async clearHistoryOpenTemplate(): Promise<boolean> {
    // Stores an empty text instead of removing the entry; the getter answers the same in both
    // cases.
    return logged('clearHistoryOpenTemplate', await (await prefs()).setString(keyTemplateHistory, ''));
  }

  // File names

  static async getTemplateName(): Promise<string | null> {
    return readString(await prefs(), keyTemplateName);
  }

  /**
   * Resolves without waiting for the device write, so a failure reaches the log and not the
   * caller.
   */
  static async setTemplateName(text: string): Promise<void> {
    noWait((await prefs()).setString(keyTemplateName, text), 'setTemplateName');
  }

  // One-time hints and guides

  static async getShowAlertBatchProcessingImgDialog(): Promise<boolean> {
    return logged('getShowAlertBatchProcessingImgDialog', readBool(await reloaded(), keyAlertShow, true));
  }

  /**
   * Takes no value: it stores false over the default of true, so the getter answers false from
   * then on.
   */
  static async setShowAlertBatchProcessingImgDialog(): Promise<boolean> {
    return logged('setShowAlertBatchProcessingImgDialog', await (await prefs()).setBool(keyAlertShow, false));
  }

  static async getShowGuideOcrResultPageDialog(): Promise<boolean> {
    return readBool(await reloaded(), keyShowGuideOcrResultPageDialog, true);
  }

  /**
   * Switches this hint off in the same one-way manner; the mine-page hint below has its own key
   * and is unaffected.
   */
  static async setShowGuideOcrResultPageDialog(): Promise<boolean> {
    return (await reloaded()).setBool(keyShowGuideOcrResultPageDialog, false);
  }

  static async getShowGuideMinePageDialog(): Promise<boolean> {
    return readBool(await reloaded(), keyShowGuideMinePageDialog, true);
  }

  static async setShowGuideMinePageDialog(): Promise<boolean> {
    return (await reloaded()).setBool(keyShowGuideMinePageDialog, false);
  }

  // Update

  static async getNeglect(): Promise<string | null> {
    // Null means nothing was stored; any text comes back just as setNeglect received it.
    return readString(await prefs(), keyNeglect);
  }

  static async setNeglect(text: string): Promise<void> {
    noWait((await prefs()).setString(keyNeglect, text), 'setNeglect');
  }
}
