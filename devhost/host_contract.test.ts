// The host contract against its three users: NativeBridgeUtil makes exactly the calls the
// table lists (names, argument keys and kinds, one-shot replies) and accepts replies of the
// listed kinds; the development host answers every listed method and offers every listed
// event; docs/bridge.md carries the section generated from the table.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BRIDGE_DOC, withScannerNativeSection } from '../scripts/gen_bridge_doc';
import { SaveFileInfo } from '../src/model/native/save_file_info';
import { CodecDouble, type CodecValue } from '../src/platform/method_channel';
import { LoginState } from '../src/provider/login_state';
import { LoginResponse } from '../src/provider/login_response';
import { DoubleClickCheck } from '../src/utils/double_click_check';
import { HOST_CALLS, HOST_EVENTS, type HostCall, type ValueKind } from '../src/utils/host_contract';
import { NativeBridgeUtil } from '../src/utils/native_bridge_util';
import { NativeObserveUtil, SCANNER_NATIVE } from '../src/utils/native_observe_util';
import { setNativeServices } from '../src/utils/native_services';
import { SavePathUtil } from '../src/utils/save_path_util';
import { setUpFakePlatform, type FakePlatform } from '../test/helpers/fake_host';
import { hostEvents, hostMethods } from './host_methods';

const b = NativeBridgeUtil;
/**
 * Set by setUp and cleared after each test; undefined means the test made no fake platform and
 * there is nothing to undo.
 */
let fake: FakePlatform | undefined;
let picture: string;
let undoServices: () => void;
/**
 * Goes on by a second at every reading and is not reset between tests, so operations run back to
 * back look a second apart to DoubleClickCheck.
 */
let clock = 1_700_000_000_000;

/** Operations of NativeBridgeUtil that make no host call of their own. */
const NOT_HOST_CALLS: Record<string, string> = {
  previewFilePageCallbackObserver: 'registers an event observer',
  createSoftInputHeightListener: 'registers an event observer',
  mapToOcrResult: 'decoder',
  mapToTemplateOcrResult: 'decoder',
  _decodeMapToScanTemplate: 'decoder',
  getScanFileType: 'file type by extension',
  getNetworkStateName: 'reads the connectivity port',
  sendMsgToQQ: 'does nothing on this platform',
  sendMsgToWx: 'does nothing on this platform',
  setSecureFlag: 'listed as setSecureFlag(true) and setSecureFlag(false)',
  _sendConversionTaskFunctionByType: 'shared by the start and cancel operations',
  openEditor: 'private: shared by the editors',
  preview: 'private: shared by the previews',
  startSignIn: 'private: shared by the sign-ins',
  notifyUserRemainTimesInBackground: 'private: notifyUserRemainTimesChange without waiting',
};

const noop = () => undefined;
/**
 * One way to run each operation, under the name the contract table gives it. The entries are
 * functions because `picture` has no value until setUp has run; arguments built at load time would
 * hold undefined. The listing test below compares these keys with the table, so an operation added
 * there needs an entry here.
 */
const drive: Record<string, () => unknown> = {
  openCamera: () => b.openCamera({ callback: noop }),
  toCreateTemplate: () => b.toCreateTemplate(noop),
  retakePicture: () => b.retakePicture(picture, noop),
  openImageEditor: () => b.openImageEditor(picture, noop),
  openImageIntegrationEditor: () => b.openImageIntegrationEditor(picture, picture, noop),
  openDealPhoto: () => b.openDealPhoto([picture], ['page'], noop),
  openAddWatermark: () => b.openAddWatermark([picture], noop),
  setSaveFileInfo: () => b.setSaveFileInfo(new SaveFileInfo(1, -1, null)),
  getSaveFileInfo: () => b.getSaveFileInfo(),
  // A getter: reading the property is what makes the host call, so there are no parentheses. The
  // other entries of this form work the same way.
  imagePaths: () => b.imagePaths,
  getScoreList: () => b.getScoreList(),
  saveFileName: () => b.saveFileName,
  getSelectScanMode: () => b.getSelectScanMode(),
  getExtras: () => b.getExtras(),
  saveImageFiles: () => b.saveImageFiles({ list: [picture] }),
  saveDocumentFiles: () => b.saveDocumentFiles(),
  editContact: () => b.editContact({ contactId: '12' }),
  runImageOcr: () => b.runImageOcr(picture, noop, { tempRecordId: 't1' }),
  runImageTemplateOcr: () => b.runImageTemplateOcr(picture, noop, '7'),
  runCardOcr: () => b.runCardOcr(picture, noop),
  ocrResultList: () => b.ocrResultList,
  templateOcrResultList: () => b.templateOcrResultList,
  getCreateTemplateOcrResult: () => b.getCreateTemplateOcrResult(),
  getSelectTemplateId: () => b.getSelectTemplateId(),
  finishTemplateEditActivityAndSendFinishMsg: () => b.finishTemplateEditActivityAndSendFinishMsg(),
  onlyFinishTemplateEditActivity: () => b.onlyFinishTemplateEditActivity(),
  createPDF: () => b.createPDF([picture], picture, 3),
  stopImgToPdfByTaskId: () => b.stopImgToPdfByTaskId(3),
  formatConvert: () => b.formatConvert('text', 1, 'name', noop),
  imagesToLongImage: () => b.imagesToLongImage([picture]),
  imgToLongImgNeedCompress: () => b.imgToLongImgNeedCompress([picture]),
  sendConversionTaskState: () => b.sendConversionTaskState(3, 1, 0.5, 'hint'),
  sendConversionTaskFunctionStart: () => b.sendConversionTaskFunctionStart(3),
  sendConversionTaskFunctionCancel: () => b.sendConversionTaskFunctionCancel(3),
  sendCreateSuccessConvertTaskToNative: () => b.sendCreateSuccessConvertTaskToNative(5),
  getFileStructureMap: () => b.getFileStructureMap(),
  // The operation needs a place to save the file, so the save paths are initialized and the lookup
  // from address to path is registered before the call.
  downloadFileAndEncrypt: async () => {
    await SavePathUtil.initialize();
    setNativeServices({ getSaveFilePathByUrl: (url) => SavePathUtil.getSaveFilePathByUrl(url) });
    return b.downloadFileAndEncrypt('http://127.0.0.1/a.jpg');
  },
  fileAesDecryptReturnBytes: () => b.fileAesDecryptReturnBytes(picture),
  getCompressImageByPath: () => b.getCompressImageByPath(picture),
  previewDoc: () => b.previewDoc(picture, 'title', { ID: 1 }, noop),
  previewPDF: () => b.previewPDF(picture, 'title', { ID: 1 }, noop),
  openFileByOtherApp: () => b.openFileByOtherApp(picture),
  openFileManager: () => b.openFileManager(1, noop),
  // Despite its name this runs with the fake platform set to android, as osOf picks ios for
  // startAppleLogin alone.
  importDocumentForIOS: () => b.importDocumentForIOS({ getFilePathCallback: noop }),
  importImages: () => b.importImages({ directSendToCloud: true, directSendToCloudCallback: noop }),
  getAllFileList: () => b.getAllFileList(1),
  getLocalShowFilePath: () => b.getLocalShowFilePath,
  getNeedSetLabelScanFileId: () => b.getNeedSetLabelScanFileId(),
  saveImageListToAlbum: () => b.saveImageListToAlbum([picture]),
  getPictureStorageDirPath: () => b.getPictureStorageDirPath(),
  turnPermissionSetting: () => b.turnPermissionSetting(),
  sendTextToZq: () => b.sendTextToZq('text'),
  sendFileToZq: () => b.sendFileToZq(picture),
  sendFileListToZq: () => b.sendFileListToZq([picture]),
  showShareNowDialog: () => b.showShareNowDialog({ ocrNumber: 2 }),
  showShareImageToWxDialog: () => b.showShareImageToWxDialog(),
  geShareFileId: () => b.geShareFileId(),
  findWxInPhone: () => b.findWxInPhone(),
  showToast: () => b.showToast('text', 0),
  showCenterToast: () => b.showCenterToast('text'),
  showToolbarToast: () => b.showToolbarToast('text'),
  finish: () => b.finish({ finish: true }),
  backToHomePage: () => b.backToHomePage(),
  visibleStateBar: () => b.visibleStateBar(),
  'setSecureFlag(true)': () => b.setSecureFlag(true),
  'setSecureFlag(false)': () => b.setSecureFlag(false),
  showEvaluationDialog: () => b.showEvaluationDialog([0.5, 1], 1),
  jumpToOnlyShowWithUrlWebViewPage: () => b.jumpToOnlyShowWithUrlWebViewPage('https://example.com', 'title'),
  initPrivacyPolicy: () => b.initPrivacyPolicy(),
  getDeviceID: () => b.getDeviceID(),
  getDeviceInfo: () => b.getDeviceInfo(),
  getPhoneManage: () => b.getPhoneManage,
  appStartTimeMap: () => b.appStartTimeMap,
  getBuglyConfigVersion: () => b.getBuglyConfigVersion(),
  setLoginState: () =>
    b.setLoginState({
      code: 0,
      token: 't',
      uid: 1,
      key: 'k',
      iv: 'v',
      name: 'n',
      header: '',
      opType: 'anonymous',
      createTime: 0,
      loginMode: 0,
      bindList: [1],
    }),
  // The argument is a plain object with just toConfigMap, returning one whole number and one
  // fraction.
  setAppConfigInfo: () =>
    b.setAppConfigInfo({ toConfigMap: () => ({ ID: 1, ocr_satisfactory_confidence_threshold: 0.9 }) }),
  startWxLogin: () => b.startWxLogin(noop),
  startAppleLogin: () => b.startAppleLogin(noop),
  notifyLocalFileSystemChange: () => b.notifyLocalFileSystemChange(),
  notifyUserRemainTimesChange: () => b.notifyUserRemainTimesChange(),
  sendSynchronizationScanFile: () => b.sendSynchronizationScanFile({ id: 4 }),
  sendNativeToOpenSync: () => b.sendNativeToOpenSync(),
  addRecentlyDoc: () => b.addRecentlyDoc(4),
  openDocDetail: () => b.openDocDetail(4),
};

/** Replies whose content the page reads field by field. */
const MAP_REPLIES: Record<string, CodecValue> = {
  get_app_simple_info: { appVersion: '1.0', osVersion: '14', band: 'devhost', platform: 'android' },
  get_bugly_config_version: { so_version_code: 1, bugly_app_version_code: 2, package_branch_name: null },
  get_create_temp_ocr_result: {
    TEXT_LIST: [],
    POINT_LIST: [],
    SINGLE_WORD_POINT_LIST: [],
    IMAGE_WIDTH: new CodecDouble(120),
    IMAGE_HEIGHT: new CodecDouble(160),
    image_path: '/page.jpg',
  },
  get_local_show_file_path: {
    filePath: null,
    preview_is_web: false,
    url: '',
    share: true,
    desType: 1,
    preview_title: 'a',
    map: null,
  },
};

/**
 * Tells whether a value fits a kind of the contract table, calling itself for optional kinds and
 * list items. For 'list<text>?' null passes at once; otherwise the question mark is cut off and
 * every item is checked as 'text'. An empty list fits any list kind.
 */
function isKind(kind: ValueKind, value: CodecValue | undefined): boolean {
  if (kind.endsWith('?')) return value === null || value === undefined || isKind(kind.slice(0, -1), value);
  // The match is greedy up to the last bracket, so a nested 'list<list<int>>' gives 'list<int>'
  // for its items.
  const list = /^list<(.+)>$/.exec(kind);
  if (list) return Array.isArray(value) && value.every((item) => isKind(list[1]!, item));
  switch (kind) {
    case 'any':
      return true;
    case 'none':
      return value === null || value === undefined;
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    // A plain 1 is refused here, because a JavaScript number cannot tell 1 from 1.0. Whole doubles
    // must come wrapped in CodecDouble, while 0.5 passes as it is.
    case 'double':
      return value instanceof CodecDouble || (typeof value === 'number' && !Number.isInteger(value));
    case 'bool':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'bytes':
      return value instanceof Uint8Array;
    // Lists and byte arrays are objects too, so they have to be excluded by name.
    case 'map':
      return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
    // A misspelt kind in the table fails the test instead of matching nothing in silence.
    default:
      throw new Error(`unknown kind ${kind}`);
  }
}

/** A reply of the kind, as a host would give it. */
function sampleOf(call: HostCall): CodecValue {
  // Optional results are sampled with a real value, not null, so the page's reading of the reply
  // is exercised.
  const kind = call.result.replace(/\?$/, '');
  // Methods without an entry in MAP_REPLIES get an empty map.
  if (kind === 'map') return MAP_REPLIES[call.method] ?? {};
  if (kind === 'none') return null;
  if (kind === 'int') return 1;
  if (kind === 'bool') return true;
  // Text replies are the path of a file that exists, so an operation that goes on to open the
  // reply finds something.
  if (kind === 'text') return picture;
  if (kind === 'bytes') return new Uint8Array([1, 2]);
  if (kind === 'list<text>') return [picture];
  if (kind === 'list<double>') return [new CodecDouble(0.5)];
  if (kind === 'list<map>') return [];
  // A new result kind in the table needs a sample here; until then its tests stop at this error.
  throw new Error(`no sample of ${call.result}`);
}

function setUp(os: 'android' | 'ios'): void {
  const handlers: Record<string, (args: CodecValue) => CodecValue> = {};
  // The sample is built when the call arrives, not now, since `picture` is assigned further down.
  // Where several operations share a method, the last one listed decides the reply.
  for (const call of HOST_CALLS) handlers[call.method] = () => sampleOf(call);
  const made = setUpFakePlatform({ os, handlers });
  fake = made;
  // The picture lies under the fake platform's own root directory.
  picture = path.join(made.rootDir, 'documents', 'page.jpg');
  fs.mkdirSync(path.dirname(picture), { recursive: true });
  fs.writeFileSync(picture, 'jpg');
  DoubleClickCheck.now = () => (clock += 1000);
  // Installs a login with code 0 directly in LoginState's static field, which afterEach sets back
  // to null.
  const login = new LoginResponse();
  login.code = 0;
  LoginState._loginInfo = login;
  // Picking assets yields one asset, the picture. Errors handed to reportError are thrown again,
  // so they are not lost in a report. The returned function is kept for afterEach to undo the
  // registration.
  undoServices = setNativeServices({
    pickAssets: async () => [{ file: async () => picture }],
    reportError: (error) => {
      throw error;
    },
  });
}

// Everything reset here is static or module-wide state that would reach the next test. The stored
// picture directory, for one, would carry a path over from an earlier platform. Tests that never
// called setUp return at the first line.
afterEach(async () => {
  if (fake === undefined) return;
  undoServices();
  LoginState._loginInfo = null;
  DoubleClickCheck.now = () => Date.now();
  NativeBridgeUtil.pictureStorageDirPath = null;
  await fake.cleanup();
  fake = undefined;
});

describe('the host contract', () => {
  describe('against NativeBridgeUtil', () => {
    const osOf = (call: HostCall) => (call.operation === 'startAppleLogin' ? 'ios' : 'android');

    // Each case carries the operation's name for the title and the whole table entry for the
    // checks.
    it.each(HOST_CALLS.map((call) => [call.operation, call] as const))(
      '%s makes the listed call and takes the listed reply',
      async (_operation, call) => {
        // Called here and not in a beforeEach, because the operating system depends on the table
        // entry.
        setUp(osOf(call));
        const driver = drive[call.operation];
        expect(driver, `no driver for ${call.operation}`).toBeDefined();
        await driver!();
        // Calls that are not awaited arrive a moment later.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Calls on other channels are left out; the contract covers this one.
        const made = fake!.host.calls.filter((c) => c.channel === SCANNER_NATIVE);
        // An operation may make further calls on the channel besides its own, but each must be in
        // the table as well.
        for (const other of made)
          expect(
            HOST_CALLS.some((c) => c.method === other.method),
            other.method,
          ).toBe(true);
        // Takes the last matching call, in case the operation calls the method more than once.
        const mine = made.filter((c) => c.method === call.method).at(-1);
        expect(mine, `${call.operation} did not call ${call.method}`).toBeDefined();
        const args = mine!.arguments;
        // The table gives either one kind for the whole argument or a map from key to kind.
        if (typeof call.args === 'string') {
          expect(isKind(call.args, args), `${call.method} arguments ${JSON.stringify(args)}`).toBe(true);
        } else {
          expect(isKind('map', args)).toBe(true);
          const map = args as Record<string, CodecValue>;
          // Keys must match exactly in both directions. A key of an optional kind must still be
          // sent, with null as its value if need be; leaving it out fails here.
          expect(Object.keys(map).sort()).toEqual(Object.keys(call.args).sort());
          for (const [key, kind] of Object.entries(call.args)) {
            expect(isKind(kind, map[key]), `${call.method}.${key} is ${kind}: ${String(map[key])}`).toBe(true);
          }
        }
        // The test sends no event, so an observer registered for the reply must still be waiting.
        // The count may be undefined for an event nobody observes, which is taken as 0.
        if (call.reply) {
          expect(NativeObserveUtil.instance.observerCount(call.reply.event) ?? 0).toBeGreaterThan(0);
        }
      },
    );

    it('lists every operation of NativeBridgeUtil that calls the host', () => {
      // Static methods and getters are not enumerable, so Object.keys would miss them. The names
      // filtered out are those every class has and one stored field.
      const operations = Object.getOwnPropertyNames(NativeBridgeUtil).filter(
        (name) => !['length', 'name', 'prototype', 'pictureStorageDirPath'].includes(name),
      );
      const listed = new Set(HOST_CALLS.map((call) => call.operation));
      // A new operation must be put either in the contract table or in NOT_HOST_CALLS with a
      // reason. setSecureFlag needs the second, since the table lists it under two names with
      // their arguments.
      const unlisted = operations.filter((name) => !listed.has(name) && !(name in NOT_HOST_CALLS));
      expect(unlisted).toEqual([]);
      // Fails both for a listed operation without a driver and for a driver whose operation is no
      // longer listed.
      expect(Object.keys(drive).sort()).toEqual([...listed].sort());
    });
  });

  it('is answered by the development host: every method has a handler and every event an example', () => {
    // Methods shared by several operations are checked once. Object.hasOwn keeps inherited names
    // such as toString from counting as handlers. Extra handlers are allowed, while the events
    // below must match exactly.
    const unanswered = [...new Set(HOST_CALLS.map((call) => call.method))].filter(
      (m) => !Object.hasOwn(hostMethods, m),
    );
    expect(unanswered).toEqual([]);
    expect(Object.keys(hostEvents).sort()).toEqual(HOST_EVENTS.map((event) => event.event).sort());
  });

  it('generates the "scanner_native" section of docs/bridge.md', async () => {
    const doc = fs.readFileSync(BRIDGE_DOC, 'utf8');
    // Out of date: run npx tsx scripts/gen_bridge_doc.ts
    expect(doc).toBe(await withScannerNativeSection(doc));
    // The comparison above would also hold if the generator left out a row, so every method and
    // event is looked for as the first cell of a table row.
    for (const call of HOST_CALLS) expect(doc).toContain(`| \`${call.method}\``);
    for (const event of HOST_EVENTS) expect(doc).toContain(`| \`${event.event}\``);
  });
});
