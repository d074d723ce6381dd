/*
 * Pins down how SpUtils maps its accessors to stored keys, kinds, defaults and log lines. An
 * in-memory store stands behind the platform's preferences, and SharedPreferences keeps its own
 * copy in front of it, so a test can change the store directly and see which accessors notice.
 * Tables of accessors cover defaults, writes, logging and reloading; the later groups cover values
 * that are parsed, such as JSON records and id lists. Store, cached instance and captured log
 * lines are renewed before each test, and the order of first load and direct store write decides
 * what a read may see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/platform';
import { setPlatform } from '../platform/platform';
import type { PreferenceValue, PreferencesBackend } from '../platform/preferences';
import { PictureDefaultProcessing } from '../provider/setting_info';
import { Log } from './log';
import { ShareLinkSettingBean } from './share_link_setting_bean';
import { SharedPreferences } from './shared_preferences';
import { SpUtils } from './sp_utils';
import { UserRemainTimeInfo } from '../provider/remain_time_info';

/** The device store as the host keeps it: other engines write here directly. */
class DeviceStore implements PreferencesBackend {
  /**
   * Tests inspect this map directly, which shows what was really persisted rather than what the
   * engine's copy would answer.
   */
  readonly entries = new Map<string, PreferenceValue>();
  async getAll() {
    // The entries are cloned, so the engine's copy and the store share no objects. A plain record
    // is returned because SharedPreferences.reload turns it back into a map with Object.entries.
    return Object.fromEntries([...this.entries].map(([k, v]) => [k, structuredClone(v)]));
  }
  async set(key: string, value: PreferenceValue) {
    // Cloned on the way in as well: a list changed after the write cannot alter what the store
    // holds.
    this.entries.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
  put(key: string, value: PreferenceValue) {
    // Goes past SharedPreferences, so an engine that has already loaded keeps its old value until
    // it reloads. Tests use this to play the part of another engine.
    this.entries.set(key, value);
  }
}

let store: DeviceStore;
let lines: string[];

beforeEach(() => {
  store = new DeviceStore();
  // Only the preferences member is supplied, which is why the cast is needed. An accessor that
  // used another member of the platform would find it undefined here.
  setPlatform({ preferences: store } as unknown as Platform);
  // The loaded instance is static and outlives a test. Without this reset the next test would go
  // on using the copy and the backend of the previous store.
  SharedPreferences.resetForTest();
  lines = [];
  // The level is put in front of the text, so a test can pick out errors with startsWith('error')
  // and can also compare a whole line.
  Log.sink = (level, line) => lines.push(`${level} ${line}`);
});

afterEach(() => {
  // Takes the capturing function off again, so that nothing logged after the test is added to its
  // lines.
  Log.sink = null;
  vi.restoreAllMocks();
});

/**
 * Shortens the many string entries in the tables below, including JSON texts, which are stored
 * with the kind string.
 */
const s = (value: string): PreferenceValue => ({ kind: 'string', value });

describe('defaults on a fresh install', () => {
  // Each row holds a function instead of a promise. The table is built while tests are being
  // collected, before beforeEach has run, so a call made there would not use the fresh store.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getAgreePrivacyAgreement', () => SpUtils.getAgreePrivacyAgreement(), false],
    ['getAppFirstStart', () => SpUtils.getAppFirstStart(), false],
    ['getFirstComeGuideDialogShow', () => SpUtils.getFirstComeGuideDialogShow(), true],
    ['getThemeMode', () => SpUtils.getThemeMode(), 0],
    ['getThemeModeIsFollowSystem', () => SpUtils.getThemeModeIsFollowSystem(), false],
    ['getDocumentViewMode', () => SpUtils.getDocumentViewMode(), null],
    ['getFileViewMode', () => SpUtils.getFileViewMode(), null],
    ['getSelectScanMode', () => SpUtils.getSelectScanMode(), 0],
    ['getLastSelectScanMode', () => SpUtils.getLastSelectScanMode(), 0],
    ['getIsAutoSetLastScanMode', () => SpUtils.getIsAutoSetLastScanMode(), true],
    ['getLastOrDefaultSelectScanMode', () => SpUtils.getLastOrDefaultSelectScanMode(), 0],
    ['getIsAutoSetDefaultImageSaveMode', () => SpUtils.getIsAutoSetDefaultImageSaveMode(), true],
    ['getIsAutoSetLastImageFilterType', () => SpUtils.getIsAutoSetLastImageFilterType(), true],
    ['getTurnOnAutoSynchronization', () => SpUtils.getTurnOnAutoSynchronization(), false],
    ['getSynchronizationType', () => SpUtils.getSynchronizationType(), 0],
    ['getShowAutoSynchronization', () => SpUtils.getShowAutoSynchronization(), false],
    ['getDeleteRemoteFile', () => SpUtils.getDeleteRemoteFile(), false],
    ['getAppRunningTime', () => SpUtils.getAppRunningTime(), 0],
    ['getAppRunningTimeMap', () => SpUtils.getAppRunningTimeMap(), {}],
    ['getOpenHistory', () => SpUtils.getOpenHistory(), null],
    ['getHistoryOpenTemplate', () => SpUtils.getHistoryOpenTemplate(), ''],
    ['getTemplateName', () => SpUtils.getTemplateName(), null],
    ['getShowAlertBatchProcessingImgDialog', () => SpUtils.getShowAlertBatchProcessingImgDialog(), true],
    ['getShowGuideOcrResultPageDialog', () => SpUtils.getShowGuideOcrResultPageDialog(), true],
    ['getShowGuideMinePageDialog', () => SpUtils.getShowGuideMinePageDialog(), true],
    ['getInsertDefaultLabel', () => SpUtils.getInsertDefaultLabel(), true],
    ['getInsertDefaultTemplateLabel', () => SpUtils.getInsertDefaultTemplateLabel(), true],
    ['getNeglect', () => SpUtils.getNeglect(), null],
  ])('%s', async (_name, read, expected) => {
    expect(await read()).toEqual(expected);
    // Reading a default must not store it. Otherwise a key would appear on the device although no
    // setter was called, and a later change of the default would not reach that installation.
    expect(store.entries.size).toBe(0);
  });

  it('settings record, remaining uses and share-link defaults', async () => {
    const info = await SpUtils.getSettingInfo();
    expect(info.pictureDefaultProcessing).toBe(PictureDefaultProcessing.BRIGHTEN);
    expect([info.ocrEnglish, info.ocrSimplifiedChinese, info.ocrTraditionalChinese]).toEqual([true, true, true]);
    // A missing list reads as an empty list here, not as null, so users of the record can loop
    // over it without a check.
    expect([info.questionList, info.answerList, info.urlList]).toEqual([[], [], []]);
    // Both sides go through toMap, so the expected defaults come from a new UserRemainTimeInfo and
    // need no second list here.
    expect((await SpUtils.getUserRemainTimeInfo()).toMap()).toEqual(new UserRemainTimeInfo().toMap());
    // These are the same values that ShareLinkSettingBean.fromJson falls back to for absent
    // members; mode 10 stands for a validity of "7" days.
    expect((await SpUtils.getShareLinkSettingInfo()).toJson()).toEqual({
      extractionCode: '',
      generateMode: 1,
      usefulDateMode: 10,
      isOpenExtractionCode: false,
    });
  });
});

describe('setters write the key, kind and value of the device store', () => {
  // Key, kind and value are all part of the stored format. The key styles are mixed, so they must
  // be kept letter by letter: with a renamed key the values already on a device would no longer be
  // found, and with a changed kind they would read as missing. Setters called without an argument
  // write a fixed value, for example false under "guideShow". The image lists are encoded twice:
  // [0, 1] and [2] become the texts "[0,1]" and "[2]", which are then the two elements of an outer
  // JSON array.
  it.each<[string, () => Promise<unknown>, string, PreferenceValue]>([
    [
      'setAgreePrivacyAgreement',
      () => SpUtils.setAgreePrivacyAgreement(),
      '_agreePrivacyAgreement',
      { kind: 'bool', value: true },
    ],
    ['setAppFirstStart', () => SpUtils.setAppFirstStart(), '_appFirstStart', { kind: 'bool', value: true }],
    [
      'setFirstComeGuideDialogShow',
      () => SpUtils.setFirstComeGuideDialogShow(),
      'guideShow',
      { kind: 'bool', value: false },
    ],
    ['setThemeMode', () => SpUtils.setThemeMode(1), 'themeMode', { kind: 'int', value: 1 }],
    [
      'setThemeModeIsFollowSystem',
      () => SpUtils.setThemeModeIsFollowSystem(true),
      'themeModeIsFollowSystem',
      { kind: 'bool', value: true },
    ],
    ['setDocumentViewMode', () => SpUtils.setDocumentViewMode(2), 'documentViewMode', { kind: 'int', value: 2 }],
    ['setFileViewMode', () => SpUtils.setFileViewMode(1), 'fileViewMode', { kind: 'int', value: 1 }],
    ['setSelectScanMode', () => SpUtils.setSelectScanMode(8), 'selectScanMode', { kind: 'int', value: 8 }],
    [
      'setLastSelectScanMode',
      () => SpUtils.setLastSelectScanMode(4),
      'LAST_SELECT_SCAN_MODE',
      { kind: 'int', value: 4 },
    ],
    [
      'setIsAutoSetLastScanMode',
      () => SpUtils.setIsAutoSetLastScanMode(false),
      'IS_AUTO_SET_LAST_SCAN_MODE',
      { kind: 'bool', value: false },
    ],
    [
      'setIsAutoSetDefaultImageSaveMode',
      () => SpUtils.setIsAutoSetDefaultImageSaveMode(false),
      'IS_AUTO_SET_DEFAULT_IMG_SAVE_TYPE',
      { kind: 'bool', value: false },
    ],
    [
      'setIsAutoSetLastImageFilterType',
      () => SpUtils.setIsAutoSetLastImageFilterType(false),
      'IS_AUTO_SET_LAST_IMG_FILTER_TYPE',
      { kind: 'bool', value: false },
    ],
    [
      'setSettingInfoPictureDefaultProcessing',
      () => SpUtils.setSettingInfoPictureDefaultProcessing(5),
      '_settingInfo1',
      { kind: 'int', value: 5 },
    ],
    [
      'setSettingInfoQuestionList',
      () => SpUtils.setSettingInfoQuestionList(['q']),
      '_settingInfo7',
      { kind: 'stringList', value: ['q'] },
    ],
    [
      'setSettingInfoAnswerList',
      () => SpUtils.setSettingInfoAnswerList(['a']),
      '_settingInfo8',
      { kind: 'stringList', value: ['a'] },
    ],
    [
      'setSettingInfoUrlList',
      () => SpUtils.setSettingInfoUrlList(['u']),
      '_settingInfo9',
      { kind: 'stringList', value: ['u'] },
    ],
    [
      'setTurnOnAutoSynchronization',
      () => SpUtils.setTurnOnAutoSynchronization(true),
      'turn_on_auto_synchronization',
      { kind: 'bool', value: true },
    ],
    [
      'setSynchronizationType',
      () => SpUtils.setSynchronizationType(1),
      'synchronization_type',
      { kind: 'int', value: 1 },
    ],
    [
      'setShowAutoSynchronization',
      () => SpUtils.setShowAutoSynchronization(),
      'show_auto_synchronization',
      { kind: 'bool', value: true },
    ],
    [
      'setDeleteRemoteFile',
      () => SpUtils.setDeleteRemoteFile(true),
      'delete_remote_file',
      { kind: 'bool', value: true },
    ],
    ['setTemplateName', () => SpUtils.setTemplateName('扫描\u200b年'), 'templateName', s('扫描\u200b年')],
    [
      'setShowAlertBatchProcessingImgDialog',
      () => SpUtils.setShowAlertBatchProcessingImgDialog(),
      'AlertShow',
      { kind: 'bool', value: false },
    ],
    [
      'setShowGuideOcrResultPageDialog',
      () => SpUtils.setShowGuideOcrResultPageDialog(),
      'SHOW_GUIDE_OCR_RESULT_PAGE_DIALOG',
      { kind: 'bool', value: false },
    ],
    [
      'setShowGuideMinePageDialog',
      () => SpUtils.setShowGuideMinePageDialog(),
      'SHOW_GUIDE_MINE_PAGE_DIALOG',
      { kind: 'bool', value: false },
    ],
    ['setNeglect', () => SpUtils.setNeglect('2.1.0@'), 'neglect', s('2.1.0@')],
    [
      'setInsertDefaultLabel',
      () => SpUtils.setInsertDefaultLabel(false),
      'insertDefaultLabel',
      { kind: 'bool', value: false },
    ],
    [
      'setInsertDefaultTemplateLabel',
      () => SpUtils.setInsertDefaultTemplateLabel(),
      'insertDefaultTemplateLabel',
      { kind: 'bool', value: false },
    ],
    ['setOpenHistoryByUid', () => SpUtils.setOpenHistoryByUid(7, 's1, f2'), '7OpenHistory', s('s1, f2')],
    [
      'setHistoryOpenTemplate',
      () => SpUtils.setHistoryOpenTemplate([{ id: 5 }, { id: 12 }, { id: 3 }]),
      'templateHistory',
      s('5, 12, 3'),
    ],
    ['clearHistoryOpenTemplate', () => SpUtils.clearHistoryOpenTemplate(), 'templateHistory', s('')],
    [
      'setUserRemainTimeInfo',
      () => SpUtils.setUserRemainTimeInfo({ infinite: true, ocr: 3 }),
      'userRemainTimeInfo',
      s('{"infinite":true,"ocr":3}'),
    ],
    [
      'setShareLinkSettingInfo',
      () => SpUtils.setShareLinkSettingInfo(new ShareLinkSettingBean('ab12', 2, 30, true)),
      'shareLinkSettingInfo',
      s('{"extractionCode":"ab12","generateMode":2,"usefulDateMode":30,"isOpenExtractionCode":true}'),
    ],
    [
      'setDefaultImageSaveTypeList',
      () => SpUtils.setDefaultImageSaveTypeList([0, 1], [2]),
      'DEFAULT_IMAGE_SAVE_TYPE_LIST',
      s('["[0,1]","[2]"]'),
    ],
    [
      'setLastImageSaveTypeList',
      () => SpUtils.setLastImageSaveTypeList([1], [0, 2]),
      'LAST_IMAGE_SAVE_TYPE_LIST',
      s('["[1]","[0,2]"]'),
    ],
  ])('%s', async (_name, write, key, expected) => {
    await write();
    // The check is repeated until it holds, so a row passes whether its setter resolves before or
    // after the write reaches the store.
    await vi.waitFor(() => expect(store.entries.get(key)).toEqual(expected));
    // The store began empty, so this proves that the setter touched its own key and no other.
    expect([...store.entries.keys()]).toEqual([key]);
  });

  // These accessors log the value they give. For a setter that is the result of the write and not
  // the value written: setSynchronizationType(1) logs true. Saving a history with a null user also
  // reports true.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getTurnOnAutoSynchronization', () => SpUtils.getTurnOnAutoSynchronization(), false],
    ['setTurnOnAutoSynchronization', () => SpUtils.setTurnOnAutoSynchronization(true), true],
    ['getSynchronizationType', () => SpUtils.getSynchronizationType(), 0],
    ['setSynchronizationType', () => SpUtils.setSynchronizationType(1), true],
    ['getShowAutoSynchronization', () => SpUtils.getShowAutoSynchronization(), false],
    ['setShowAutoSynchronization', () => SpUtils.setShowAutoSynchronization(), true],
    ['getDeleteRemoteFile', () => SpUtils.getDeleteRemoteFile(), false],
    ['setDeleteRemoteFile', () => SpUtils.setDeleteRemoteFile(true), true],
    ['getShowAlertBatchProcessingImgDialog', () => SpUtils.getShowAlertBatchProcessingImgDialog(), true],
    ['setShowAlertBatchProcessingImgDialog', () => SpUtils.setShowAlertBatchProcessingImgDialog(), true],
    ['setOpenHistoryByUid', () => SpUtils.setOpenHistoryByUid(null, 's1'), true],
    ['getHistoryOpenTemplate', () => SpUtils.getHistoryOpenTemplate(), ''],
    ['setHistoryOpenTemplate', () => SpUtils.setHistoryOpenTemplate([{ id: 5 }]), true],
    ['clearHistoryOpenTemplate', () => SpUtils.clearHistoryOpenTemplate(), true],
  ])('%s logs its name and what it gives', async (name, run, value) => {
    expect(await run()).toBe(value);
    // Comparing the whole array also fixes the number of lines: a second log line from a nested
    // accessor would fail the row.
    expect(lines).toEqual([`info ###commerce### ${name} ${String(value)}`]);
  });

  it('a setter without wait is seen at once by its getter in the same engine', async () => {
    // SharedPreferences.set changes the map before it waits for the backend, so the getter that
    // follows can answer from memory even if the store has not been written yet.
    await SpUtils.setThemeMode(1);
    expect(await SpUtils.getThemeMode()).toBe(1);
  });
});

describe('reloading accessors see other engines', () => {
  it('R accessors read what another engine wrote since; plain ones keep the engine copy', async () => {
    // The first read loads the engine's copy from the empty store. The puts below therefore reach
    // the store alone, and only a reload can bring them in.
    expect(await SpUtils.getTurnOnAutoSynchronization()).toBe(false);
    expect(await SpUtils.getThemeMode()).toBe(0);
    store.put('turn_on_auto_synchronization', { kind: 'bool', value: true });
    store.put('themeMode', { kind: 'int', value: 1 });
    store.put('LAST_SELECT_SCAN_MODE', { kind: 'int', value: 8 });
    store.put('IS_AUTO_SET_LAST_SCAN_MODE', { kind: 'bool', value: true });
    expect(await SpUtils.getTurnOnAutoSynchronization()).toBe(true);
    // With the automatic flag on, the last used mode is chosen, so the result is the 8 just put in
    // and not the default of selectScanMode.
    expect(await SpUtils.getLastOrDefaultSelectScanMode()).toBe(8);
    store.put('selectScanMode', { kind: 'int', value: 2 });
    // The last used mode is still 8 in the store. Turning the flag off is what moves the choice to
    // selectScanMode, and so to 2.
    store.put('IS_AUTO_SET_LAST_SCAN_MODE', { kind: 'bool', value: false });
    expect(await SpUtils.getLastOrDefaultSelectScanMode()).toBe(2);
  });

  // Last column: the accessor reloads (R); the others keep the engine copy and miss the write.
  it.each<[string, string, PreferenceValue, () => Promise<unknown>, unknown, boolean]>([
    [
      'getFirstComeGuideDialogShow',
      'guideShow',
      { kind: 'bool', value: false },
      () => SpUtils.getFirstComeGuideDialogShow(),
      false,
      true,
    ],
    ['getSelectScanMode', 'selectScanMode', { kind: 'int', value: 5 }, () => SpUtils.getSelectScanMode(), 5, true],
    [
      'getLastSelectScanMode',
      'LAST_SELECT_SCAN_MODE',
      { kind: 'int', value: 5 },
      () => SpUtils.getLastSelectScanMode(),
      5,
      true,
    ],
    [
      'getIsAutoSetLastScanMode',
      'IS_AUTO_SET_LAST_SCAN_MODE',
      { kind: 'bool', value: false },
      () => SpUtils.getIsAutoSetLastScanMode(),
      false,
      true,
    ],
    [
      'getDefaultImageSaveTypeList',
      'DEFAULT_IMAGE_SAVE_TYPE_LIST',
      s('["[0]","[2]"]'),
      () => SpUtils.getDefaultImageSaveTypeList(),
      [[0], [2]],
      true,
    ],
    [
      'getLastImageSaveTypeList',
      'LAST_IMAGE_SAVE_TYPE_LIST',
      s('["[0]","[2]"]'),
      () => SpUtils.getLastImageSaveTypeList(),
      [[0], [2]],
      true,
    ],
    [
      'getIsAutoSetDefaultImageSaveMode',
      'IS_AUTO_SET_DEFAULT_IMG_SAVE_TYPE',
      { kind: 'bool', value: false },
      () => SpUtils.getIsAutoSetDefaultImageSaveMode(),
      false,
      true,
    ],
    [
      'getIsAutoSetLastImageFilterType',
      'IS_AUTO_SET_LAST_IMG_FILTER_TYPE',
      { kind: 'bool', value: false },
      () => SpUtils.getIsAutoSetLastImageFilterType(),
      false,
      true,
    ],
    [
      'getSettingInfo',
      '_settingInfo2',
      { kind: 'bool', value: false },
      async () => (await SpUtils.getSettingInfo()).ocrEnglish,
      false,
      true,
    ],
    [
      'getTurnOnAutoSynchronization',
      'turn_on_auto_synchronization',
      { kind: 'bool', value: true },
      () => SpUtils.getTurnOnAutoSynchronization(),
      true,
      true,
    ],
    [
      'getSynchronizationType',
      'synchronization_type',
      { kind: 'int', value: 1 },
      () => SpUtils.getSynchronizationType(),
      1,
      true,
    ],
    [
      'getShowAutoSynchronization',
      'show_auto_synchronization',
      { kind: 'bool', value: true },
      () => SpUtils.getShowAutoSynchronization(),
      true,
      true,
    ],
    [
      'getDeleteRemoteFile',
      'delete_remote_file',
      { kind: 'bool', value: true },
      () => SpUtils.getDeleteRemoteFile(),
      true,
      true,
    ],
    [
      'getShareLinkSettingInfo',
      'shareLinkSettingInfo',
      s('{"generateMode":2}'),
      async () => (await SpUtils.getShareLinkSettingInfo()).generateMode,
      2,
      true,
    ],
    ['getOpenHistory', 'OpenHistory', s('s1'), () => SpUtils.getOpenHistory(), 's1', true],
    [
      'getShowAlertBatchProcessingImgDialog',
      'AlertShow',
      { kind: 'bool', value: false },
      () => SpUtils.getShowAlertBatchProcessingImgDialog(),
      false,
      true,
    ],
    [
      'getShowGuideOcrResultPageDialog',
      'SHOW_GUIDE_OCR_RESULT_PAGE_DIALOG',
      { kind: 'bool', value: false },
      () => SpUtils.getShowGuideOcrResultPageDialog(),
      false,
      true,
    ],
    [
      'getShowGuideMinePageDialog',
      'SHOW_GUIDE_MINE_PAGE_DIALOG',
      { kind: 'bool', value: false },
      () => SpUtils.getShowGuideMinePageDialog(),
      false,
      true,
    ],
    [
      'getAgreePrivacyAgreement',
      '_agreePrivacyAgreement',
      { kind: 'bool', value: true },
      () => SpUtils.getAgreePrivacyAgreement(),
      false,
      false,
    ],
    [
      'getAppFirstStart',
      '_appFirstStart',
      { kind: 'bool', value: true },
      () => SpUtils.getAppFirstStart(),
      false,
      false,
    ],
    ['getThemeMode', 'themeMode', { kind: 'int', value: 1 }, () => SpUtils.getThemeMode(), 0, false],
    [
      'getThemeModeIsFollowSystem',
      'themeModeIsFollowSystem',
      { kind: 'bool', value: true },
      () => SpUtils.getThemeModeIsFollowSystem(),
      false,
      false,
    ],
    [
      'getDocumentViewMode',
      'documentViewMode',
      { kind: 'int', value: 2 },
      () => SpUtils.getDocumentViewMode(),
      null,
      false,
    ],
    [
      'getUserRemainTimeInfo',
      'userRemainTimeInfo',
      s('{"ocr":3}'),
      async () => (await SpUtils.getUserRemainTimeInfo()).modeOcrRemainTime,
      0,
      false,
    ],
    ['getAppRunningTime', 'appRunningTime', s('{"appRunningTime":9}'), () => SpUtils.getAppRunningTime(), 0, false],
    ['getHistoryOpenTemplate', 'templateHistory', s('1, 2'), () => SpUtils.getHistoryOpenTemplate(), '', false],
    ['getTemplateName', 'templateName', s('t'), () => SpUtils.getTemplateName(), null, false],
    ['getNeglect', 'neglect', s('1.0@'), () => SpUtils.getNeglect(), null, false],
  ])('%s after another engine wrote %s', async (_name, key, value, read, expected) => {
    // This read must come before the put, because it makes the engine load the still empty store.
    // Without it the first read would come after the write, and the accessors that keep the engine
    // copy would see the new value too.
    await SpUtils.getThemeMode();
    store.put(key, value);
    // For accessors that do not reload, the expected value is the default: getThemeMode gives 0
    // although the store already holds 1. For the others it is the value just put in, after any
    // parsing, such as generateMode 2 out of the JSON text.
    expect(await read()).toEqual(expected);
  });

  it('a reloading setter does not undo another engine write of a different key', async () => {
    // Loads the copy while selectScanMode is absent, so the 3 put in next is unknown to the engine
    // when the setter runs.
    await SpUtils.getThemeMode();
    store.put('selectScanMode', { kind: 'int', value: 3 });
    await SpUtils.setLastSelectScanMode(4);
    // Writes go out one entry at a time. A setter that saved its whole copy would drop or replace
    // the 3 here.
    expect(store.entries.get('selectScanMode')).toEqual({ kind: 'int', value: 3 });
    expect(await SpUtils.getSelectScanMode()).toBe(3);
  });
});

describe('image save-type lists', () => {
  // The columns after the name are the stored text, the single ids, the multiple ids and the
  // pieces expected in the log. The two lists fall back to [1] separately: '["[0]","[]"]' keeps
  // [0] and replaces only the empty second list, and '["[0,1]"]' keeps [0, 1] although the missing
  // second element logs an error. Inner ids may be numbers or numeric texts, so "2" reads as 2,
  // while "x" spoils only the list it is in.
  it.each<[string, string | null, number[], number[], string[]]>([
    [
      'nothing stored',
      null,
      [1],
      [1],
      ['json.trim().isEmpty', 'singleImageIdList is null', 'multipleImageIdList is null'],
    ],
    ['blank text', '  ', [1], [1], ['json.trim().isEmpty']],
    ['single 0, empty multiple', '["[0]","[]"]', [0], [1], ['multipleImageIdList is null']],
    ['one element only', '["[0,1]"]', [0, 1], [1], ['err ']],
    ['not JSON', 'nope', [1], [1], ['err ']],
    ['inner ids as numeric texts', '["[\\"0\\",\\"1\\"]","[\\"2\\"]"]', [0, 1], [2], []],
    ['a non-integer id', '["[0]","[\\"x\\"]"]', [0], [1], ['err ']],
  ])('%s', async (_name, stored, single, multiple, logged) => {
    // Null leaves the key absent, which is a different case from stored blank text, although both
    // end in the same two lists.
    if (stored !== null) store.put('DEFAULT_IMAGE_SAVE_TYPE_LIST', s(stored));
    expect(await SpUtils.getDefaultImageSaveTypeList()).toEqual([single, multiple]);
    // Each piece only has to occur in some line, so order and further lines are free. The row with
    // numeric texts has no pieces and therefore makes no claim about the log.
    for (const piece of logged) expect(lines.some((l) => l.includes(piece))).toBe(true);
  });

  it('the last-used twin reads its own key and names itself in the log', async () => {
    store.put('LAST_IMAGE_SAVE_TYPE_LIST', s('["[0]"]'));
    // The default key holds a complete pair on purpose. A getter that read it by mistake would
    // give [[1], [2]], and one that borrowed only the missing second list would give [[0], [2]].
    store.put('DEFAULT_IMAGE_SAVE_TYPE_LIST', s('["[1]","[2]"]'));
    expect(await SpUtils.getLastImageSaveTypeList()).toEqual([[0], [1]]);
    // The two getters report the same kinds of failure, so the name in the line is what tells
    // which key held the bad text.
    expect(lines.some((l) => l.startsWith('error') && l.includes('getLastImageSaveTypeList err '))).toBe(true);
  });

  it('label lists select by the stored ids and never change the constant labels', async () => {
    // Nothing is stored yet, so the single list falls back to [1], and the label with that id,
    // PDF, is the one marked.
    const single = await SpUtils.getDefaultLabelList(false);
    expect(single.map((l) => [l.name, l.isSelected])).toEqual([
      ['图片', false],
      ['PDF', true],
    ]);
    // The two lists differ on purpose. With true the second one, [0, 2], must be used; taking the
    // first would leave label 2 unmarked.
    await SpUtils.setLastImageSaveTypeList([0], [0, 2]);
    const multiple = await SpUtils.getLastLabelList(true);
    expect(multiple.map((l) => [l.id, l.isSelected])).toEqual([
      [0, true],
      [1, false],
      [2, true],
    ]);
    // Changes a returned label and then asks again. If the getter handed out shared label objects
    // and did not set their marks anew, this false would show up in the next call.
    multiple[0].isSelected = false;
    expect((await SpUtils.getLastLabelList(true))[0].isSelected).toBe(true);
  });
});

describe('settings record', () => {
  // The stored number picks a member by position: 0 and 6 give their own members, while 7 and -1
  // give BRIGHTEN, the same value as on a fresh install, instead of undefined.
  it.each<[number, PictureDefaultProcessing]>([
    [0, PictureDefaultProcessing.POLKA_DOT],
    [6, PictureDefaultProcessing.SAVE_INK],
    [7, PictureDefaultProcessing.BRIGHTEN],
    [-1, PictureDefaultProcessing.BRIGHTEN],
  ])('"_settingInfo1" %i gives %s', async (index, expected) => {
    store.put('_settingInfo1', { kind: 'int', value: index });
    expect((await SpUtils.getSettingInfo()).pictureDefaultProcessing).toBe(expected);
  });

  it('reads the flags and lists from their keys', async () => {
    // Only one of the three flags is stored, as false. The others must keep their default true, so
    // a mix-up of the numbered keys would show in the array below.
    store.put('_settingInfo3', { kind: 'bool', value: false });
    store.put('_settingInfo8', { kind: 'stringList', value: ['答'] });
    const info = await SpUtils.getSettingInfo();
    expect([info.ocrEnglish, info.ocrSimplifiedChinese, info.ocrTraditionalChinese]).toEqual([true, false, true]);
    expect(info.answerList).toEqual(['答']);
    // The question list has its own key, "_settingInfo7", so an answer stored under
    // "_settingInfo8" must not appear in it.
    expect(info.questionList).toEqual([]);
  });
});

describe('JSON records', () => {
  it('remaining uses read the flat form; absent members give 0', async () => {
    // The member names in the text differ from the field names: timestamp fills endTime, ocr fills
    // modeOcrRemainTime and pdf_pdf fills pdfToOcrPdfRemainTime. Nothing is given for
    // modeBookRemainTime, which therefore reads 0.
    store.put('userRemainTimeInfo', s('{"infinite":true,"timestamp":99,"ocr":3,"pdf_pdf":4}'));
    const info = await SpUtils.getUserRemainTimeInfo();
    expect([
      info.infinite,
      info.endTime,
      info.modeOcrRemainTime,
      info.pdfToOcrPdfRemainTime,
      info.modeBookRemainTime,
    ]).toEqual([true, 99, 3, 4, 0]);
  });

  // Valid JSON is not enough. The text "3" is not converted to a number, and "generateMode" as "2"
  // makes ShareLinkSettingBean.fromJson throw. For [1,2] that method would find no members and
  // quietly give defaults, so the expected error has to come from a check made outside it.
  it.each<[string, string, string]>([
    ['userRemainTimeInfo', 'not json', 'getUserRemainTimeInfo err '],
    ['userRemainTimeInfo', '{"ocr":"3"}', 'getUserRemainTimeInfo err '],
    ['shareLinkSettingInfo', '[1,2]', 'getShareLinkSettingInfo err '],
    ['shareLinkSettingInfo', '{"generateMode":"2"}', 'getShareLinkSettingInfo err '],
    ['appRunningTime', '{', 'getAppRunningTimeMap err '],
  ])('an unreadable %s (%s) gives the defaults and logs', async (key, text, line) => {
    store.put(key, s(text));
    // All three records are read in each row, though only one key is stored. One unreadable record
    // must neither raise an error to the caller nor disturb the other two.
    expect((await SpUtils.getUserRemainTimeInfo()).toMap()).toEqual(new UserRemainTimeInfo().toMap());
    expect((await SpUtils.getShareLinkSettingInfo()).generateMode).toBe(1);
    expect(await SpUtils.getAppRunningTimeMap()).toEqual(key === 'appRunningTime' ? {} : {});
    expect(lines.some((l) => l.startsWith('error') && l.includes(line))).toBe(true);
  });

  it('a value of another kind reads as the default with a log line', async () => {
    // The text '1' is not turned into the number 1. SharedPreferences gives null for an entry of
    // another kind, so the accessor ends at its default 0, and the log line names the key.
    store.put('themeMode', s('1'));
    expect(await SpUtils.getThemeMode()).toBe(0);
    expect(lines.some((l) => l.includes('themeMode'))).toBe(true);
  });

  it('setAppRunningTime overwrites only members above 0', async () => {
    // All three members start above 0, so the call without arguments has something to lose:
    // writing its missing members as 0 would wipe them.
    store.put('appRunningTime', s('{"appStartTime":10,"appEndTime":20,"appRunningTime":30}'));
    await SpUtils.setAppRunningTime();
    expect(await SpUtils.getAppRunningTimeMap()).toEqual({ appStartTime: 10, appEndTime: 20, appRunningTime: 30 });
    // A smaller value still replaces a larger one, 30 becoming 1. The condition is only that the
    // new member is above 0, not that it exceeds the stored one.
    await SpUtils.setAppRunningTime({ appRunningTime: 1 });
    // Compares the stored text itself, so the order of the members counts too. It is polled
    // because the write may land after the setter has resolved.
    await vi.waitFor(() =>
      expect(store.entries.get('appRunningTime')).toEqual(s('{"appStartTime":10,"appEndTime":20,"appRunningTime":1}')),
    );
    expect(await SpUtils.getAppRunningTime()).toBe(1);
  });
});

describe('open history', () => {
  it('keys by user; removeOpenHistory leaves users keys in place', async () => {
    // Without a user id the key has no prefix; with one, the id is put directly in front of it, so
    // 12 gives "12OpenHistory".
    expect(SpUtils.getOpenHistoryKeyByUid()).toBe('OpenHistory');
    expect(SpUtils.getOpenHistoryKeyByUid(12)).toBe('12OpenHistory');
    store.put('OpenHistory', s('s1'));
    store.put('12OpenHistory', s('f3'));
    expect(await SpUtils.getOpenHistory()).toBe('s1');
    expect(await SpUtils.getOpenHistory({ uid: 12 })).toBe('f3');
    await SpUtils.removeOpenHistory();
    // Only the key without a prefix is removed, so the history of user 12 survives.
    expect([...store.entries.keys()]).toEqual(['12OpenHistory']);
  });

  it('clearHistoryOpenTemplate keeps the key with the empty text', async () => {
    await SpUtils.setHistoryOpenTemplate([{ id: 1 }]);
    await SpUtils.clearHistoryOpenTemplate();
    // The entry stays with an empty text instead of being removed, unlike removeOpenHistory, which
    // deletes its key. Code that looks for the key will still find it.
    expect(store.entries.get('templateHistory')).toEqual(s(''));
    expect(await SpUtils.getHistoryOpenTemplate()).toBe('');
    // An empty list of templates is accepted and leaves the same stored entry as a clear.
    await SpUtils.setHistoryOpenTemplate([]);
    expect(store.entries.get('templateHistory')).toEqual(s(''));
  });
});
