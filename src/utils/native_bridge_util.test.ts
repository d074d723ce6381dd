/*
 * Drives the static bridge against a fake host. A test scripts the host's reply with `on`, calls a
 * bridge method, then compares the recorded calls, or sends an event back and looks at what the
 * callback received. Replies have to be scripted before the call, and an event makes sense only
 * once the call has registered its observer. Observers, login state, the tap clock and the native
 * services are shared static state, so the hooks set them up before each test and put them back
 * afterwards. Calls that return before their send are followed by a flush or a polling wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { HttpResult } from '../model/native/http_result';
import type { OcrResult } from '../model/native/ocr_result';
import { SaveFileInfo } from '../model/native/save_file_info';
import { CodecDouble, PlatformException, type CodecValue } from '../platform/method_channel';
import { LoginState } from '../provider/login_state';
import { LoginResponse } from '../provider/login_response';
import { DoubleClickCheck } from './double_click_check';
import { Log } from './log';
import { NativeBridgeUtil, type LoginRecord } from './native_bridge_util';
import { NativeObserveUtil } from './native_observe_util';
import { setNativeServices } from './native_services';
import { SharedPreferences } from './shared_preferences';
import type { CardResult } from '../model/native/card_result';
import type { ConvertResult } from '../model/native/convert_result';
import type { TemplateOcrResult } from '../model/native/template_ocr_result';

let fake: FakePlatform;
/**
 * Not reset between tests. The default clock adds 1,000 ms at each reading, so two taps in a row
 * lie further apart than the 500 ms double-click window. Tests of that window install a reader
 * that stands still and move the clock themselves.
 */
let clock = 1_700_000_000_000;
let undoServices: () => void;
/**
 * The service callbacks below look the lists up through this object when they run, so replacing
 * the lists before each test is enough to start with empty ones.
 */
const reports: { network: string[]; other: string[]; errors: unknown[] } = { network: [], other: [], errors: [] };

/**
 * Code 0 alone gets the recognition and export calls past their login check. The remaining fields
 * stay unset, which is too little for setLoginState: it rejects such a response.
 */
function logIn(): void {
  const login = new LoginResponse();
  login.code = 0;
  LoginState._loginInfo = login;
}

/** Lets the host's replies and the unawaited sends arrive. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fake = setUpFakePlatform();
  // Dropping the observers also makes observerCount start at null for an event nobody has
  // registered for. Tests rely on the difference: null means no registration took place, 0 means
  // there was one and it has been removed.
  NativeObserveUtil.resetForTest();
  // The folder is remembered in this static field after the host has answered once. Left filled,
  // it would keep a later test from seeing the host call.
  NativeBridgeUtil.pictureStorageDirPath = null;
  DoubleClickCheck.lastTapTime = 0;
  DoubleClickCheck.now = () => (clock += 1000);
  reports.network = [];
  reports.other = [];
  reports.errors = [];
  undoServices = setNativeServices({
    uploadNetworkErrorInfo: (text) => reports.network.push(text),
    uploadDefaultErrorInfo: (text) => reports.other.push(text),
    reportError: (error) => reports.errors.push(error),
    // The number 7 is recognisable in the recorded calls: a camera opened with defaults sends it
    // as selected_label_id, whereas importImages sends null there.
    selectedLabelId: () => 7,
  });
  // Tests start logged out. Those that need recognition or export to reach the host call logIn
  // first; the notLogin tests depend on this null.
  LoginState._loginInfo = null;
});

afterEach(async () => {
  undoServices();
  LoginState._loginInfo = null;
  DoubleClickCheck.now = () => Date.now();
  NativeObserveUtil.resetForTest();
  // Awaited so that one fake platform has finished cleaning up before the next test sets up its
  // own.
  await fake.cleanup();
});

describe('host calls send their exact method and arguments', () => {
  const b = NativeBridgeUtil;
  // Each row holds a name, the call, the host method and the exact arguments; null stands for a
  // call without arguments. CodecDouble marks numbers that must travel as doubles, since a plain 1
  // in JavaScript does not show whether it is an integer. Preview titles get a "." and the text
  // after the path's last ".": "report" with "/a/b/report.pdf" becomes "report.pdf". A path
  // without a "." is appended whole, so "T" with "/docs/file" becomes "T./docs/file".
  it.each<[string, () => unknown, string, CodecValue]>([
    [
      'setSaveFileInfo',
      () => b.setSaveFileInfo(new SaveFileInfo(3, 4, null)),
      'set_save_file_info',
      { save_dir_id: 3, save_doc_id: 4, selected_label_id: null },
    ],
    ['saveImageFiles without list', () => b.saveImageFiles(), 'save_image_files', { many_image_path: null }],
    ['editContact without contact id', () => b.editContact({}), 'edit_contact', { contact_id: null }],
    [
      'openImageEditor',
      () => b.openImageEditor('/a.jpg', () => {}),
      'navigate',
      { route: 'route_edit', image_path: '/a.jpg', encrypt: false },
    ],
    [
      'openImageIntegrationEditor',
      () => b.openImageIntegrationEditor('/a.jpg', '/o.jpg', () => {}, { isEncrypt: true }),
      'navigate',
      { route: 'route_edit_integration', image_path: '/a.jpg', origin_image_path: '/o.jpg', encrypt: true },
    ],
    [
      'retakePicture',
      () => b.retakePicture('/p.jpg', () => {}),
      'navigate',
      {
        route: 'route_camera',
        image_path: '/p.jpg',
        scan_mode_selected: 5,
        scan_mode_list: [5],
        is_document_retake: true,
      },
    ],
    [
      'openDealPhoto',
      () => b.openDealPhoto(['/1'], ['t'], () => {}),
      'navigate',
      { route: 'route_deal_photo', encrypt: false, many_image_path: ['/1'], image_title: ['t'] },
    ],
    [
      'openAddWatermark',
      () => b.openAddWatermark(['/1', '/2'], () => {}),
      'navigate',
      { route: 'route_document_add_watermark', many_image_path: ['/1', '/2'], encrypt: false },
    ],
    [
      'createPDF',
      () => b.createPDF(['/1'], '/o.pdf', -1),
      'pdf_create',
      { path_list: ['/1'], save_path: '/o.pdf', task_id: -1 },
    ],
    ['stopImgToPdfByTaskId', () => b.stopImgToPdfByTaskId(9), 'stop_img_to_pdf_by_task_id', { task_id: 9 }],
    [
      'sendConversionTaskState',
      () => b.sendConversionTaskState(2, 3, 1, ''),
      'send_conversion_task_state',
      { task_id: 2, conversionState: 3, conversionProgress: new CodecDouble(1), hintMessage: '', file_id: null },
    ],
    [
      'sendConversionTaskFunctionStart',
      () => b.sendConversionTaskFunctionStart(5),
      'about_conversion_file_method',
      { sendAboutConversionFileMethodType: 'sendAboutConversionFileMethodTypeStart', task_id: 5, desType: null },
    ],
    [
      'sendConversionTaskFunctionCancel',
      () => b.sendConversionTaskFunctionCancel(5),
      'about_conversion_file_method',
      { sendAboutConversionFileMethodType: 'sendAboutConversionFileMethodTypeCancel', task_id: 5, desType: null },
    ],
    [
      'sendCreateSuccessConvertTaskToNative',
      () => b.sendCreateSuccessConvertTaskToNative(8),
      'create_success_convert_task',
      { file_id: 8, desType: 3 },
    ],
    [
      'previewDoc',
      () => b.previewDoc('/a/b/report.pdf', 'report', { ID: 1 }, null),
      'preivew_doc',
      {
        path: '/a/b/report.pdf',
        preview_title: 'report.pdf',
        map: { ID: 1 },
        preview_is_web: false,
        can_conversion: true,
        url: '',
        preview_is_recycle: false,
        hideBottomBar: false,
      },
    ],
    [
      'previewPDF of a path without "."',
      () => b.previewPDF('/docs/file', 'T', {}, null, { isRecycle: true }),
      'preivew_pdf',
      {
        path: '/docs/file',
        preview_title: 'T./docs/file',
        map: {},
        preview_is_web: false,
        can_conversion: true,
        url: '',
        preview_is_recycle: true,
        hideBottomBar: false,
      },
    ],
    ['openFileByOtherApp', () => b.openFileByOtherApp('/x.pdf'), 'open_file_by_other', { filePath: '/x.pdf' }],
    ['getNeedSetLabelScanFileId', () => b.getNeedSetLabelScanFileId(), 'get_need_set_label_scan_file_id', {}],
    [
      'sendFileListToZq',
      () => b.sendFileListToZq(['/1', '/2', '/3']),
      'send_multi_file_to_zq',
      { filePath: ['/1', '/2', '/3'] },
    ],
    ['sendFileToZq', () => b.sendFileToZq('/1'), 'send_file_to_zq', { share_file_path: '/1' }],
    ['sendTextToZq', () => b.sendTextToZq('hi'), 'send_text_to_zq', { share_text: 'hi' }],
    [
      'showShareNowDialog without number',
      () => b.showShareNowDialog(),
      'show_share_now_dialog',
      { share_scan_number: null },
    ],
    ['showToast', () => b.showToast('t', 0), 'show_toast', { toast_text: 't', toast_gravity: 0, toast_duration: 2000 }],
    [
      'showToolbarToast without status',
      () => b.showToolbarToast('t'),
      'show_toolbar_toast',
      { toast_text: 't', toast_duration: 2000, toast_status: 0 },
    ],
    [
      'showCenterToast',
      () => b.showCenterToast('t', { status: 1 }),
      'show_center_toast',
      { toast_text: 't', toast_duration: 1000, toast_status: 1 },
    ],
    ['setSecureFlag(false)', () => b.setSecureFlag(false), 'clear_secure_flag', null],
    ['finish with a map', () => b.finish({ exit: true }), 'finish', { exit: true }],
    [
      'finishTemplateEditActivityAndSendFinishMsg',
      () => b.finishTemplateEditActivityAndSendFinishMsg(),
      'finish',
      { finish: true },
    ],
    [
      'showEvaluationDialog',
      () => b.showEvaluationDialog([1, 0.5], 1),
      'METHOD_SHOW_EVALUATION_DIALOG',
      { SCORE_LIST: [new CodecDouble(1), new CodecDouble(0.5)], scan_mode: 1 },
    ],
    [
      'jumpToOnlyShowWithUrlWebViewPage',
      () => b.jumpToOnlyShowWithUrlWebViewPage('http://x', 'T'),
      'jump_to_only_show_with_url_web_view_page',
      { url: 'http://x', preview_title: 'T' },
    ],
    ['addRecentlyDoc', () => b.addRecentlyDoc(3), 'add_recently', { document_id: 3 }],
    ['openDocDetail', () => b.openDocDetail(3), 'open_document_detail', { document_id: 3 }],
    [
      'sendSynchronizationScanFile',
      () => b.sendSynchronizationScanFile({ id: 12 }),
      'send_synchronization_file_method',
      { file_id: 12 },
    ],
    ['sendNativeToOpenSync', () => b.sendNativeToOpenSync(), 'send_open_synchronization', null],
    ['notifyLocalFileSystemChange', () => b.notifyLocalFileSystemChange(), 'local_file_system_change', null],
    ['notifyUserRemainTimesChange', () => b.notifyUserRemainTimesChange(), 'user_remain_times_change', null],
    ['startWxLogin', () => b.startWxLogin(() => {}), 'wx_login', null],
    ['getSaveFileInfo', () => b.getSaveFileInfo(), 'get_save_file_info', null],
    ['imagePaths', () => b.imagePaths, 'get_image_paths', null],
    ['getScoreList', () => b.getScoreList(), 'get_score_list', null],
    ['saveFileName', () => b.saveFileName, 'get_save_file_name', null],
    ['getSelectScanMode', () => b.getSelectScanMode(), 'get_scan_mode', null],
    ['getExtras', () => b.getExtras(), 'get_extras', null],
    [
      'saveImageFiles with a list',
      () => b.saveImageFiles({ list: ['/a'] }),
      'save_image_files',
      { many_image_path: ['/a'] },
    ],
    ['saveDocumentFiles', () => b.saveDocumentFiles(), 'save_document_files', null],
    ['editContact', () => b.editContact({ contactId: 'c1' }), 'edit_contact', { contact_id: 'c1' }],
    [
      'runImageTemplateOcr',
      () => (logIn(), b.runImageTemplateOcr('/i', () => {}, 't2')),
      'image_ocr',
      { image_path: '/i', templateId: 't2' },
    ],
    ['runCardOcr', () => (logIn(), b.runCardOcr('/c', () => {})), 'card_ocr', { image_path: '/c' }],
    ['ocrResultList', () => b.ocrResultList, 'get_image_ocr_result_list', null],
    ['getCreateTemplateOcrResult', () => b.getCreateTemplateOcrResult(), 'get_create_temp_ocr_result', null],
    ['getSelectTemplateId', () => b.getSelectTemplateId(), 'get_template_id', null],
    ['onlyFinishTemplateEditActivity', () => b.onlyFinishTemplateEditActivity(), 'finish', null],
    ['imagesToLongImage', () => b.imagesToLongImage(['/1', '/2']), 'images_to_long_image', { path_list: ['/1', '/2'] }],
    [
      'imgToLongImgNeedCompress',
      () => b.imgToLongImgNeedCompress(['/1']),
      'img_to_long_img_need_compress',
      { path_list: ['/1'] },
    ],
    ['getFileStructureMap', () => b.getFileStructureMap(), 'get_file_structure_map', null],
    [
      'fileAesDecryptReturnBytes',
      () => b.fileAesDecryptReturnBytes('/f'),
      'file_aes_decrypt_return_bytes',
      { filePath: '/f' },
    ],
    [
      'getCompressImageByPath',
      () => b.getCompressImageByPath('/i'),
      'get_compress_image_by_path',
      { image_path: '/i' },
    ],
    ['getAllFileList', () => b.getAllFileList(15), 'get_all_file_by_type', { transform_type: 15 }],
    ['getLocalShowFilePath', () => b.getLocalShowFilePath, 'get_local_show_file_path', null],
    ['saveImageListToAlbum', () => b.saveImageListToAlbum(['/1']), 'save_image_to_album', { path_list: ['/1'] }],
    ['getPictureStorageDirPath', () => b.getPictureStorageDirPath(), 'get_picture_storage_dir_path', null],
    ['turnPermissionSetting', () => b.turnPermissionSetting(), 'permission_album_alert', null],
    [
      'showShareNowDialog with a number',
      () => b.showShareNowDialog({ ocrNumber: 10 }),
      'show_share_now_dialog',
      { share_scan_number: 10 },
    ],
    ['showShareImageToWxDialog', () => b.showShareImageToWxDialog(), 'show_share_times_dialog', null],
    ['geShareFileId', () => b.geShareFileId(), 'get_share_file_id', null],
    ['findWxInPhone', () => b.findWxInPhone(), 'is_wx_installed', null],
    ['finish without argument', () => b.finish(), 'finish', null],
    ['backToHomePage', () => b.backToHomePage(), 'back_to_home_page', null],
    ['visibleStateBar on Android', () => b.visibleStateBar(), 'visible_state_bar', null],
    ['setSecureFlag(true)', () => b.setSecureFlag(true), 'add_secure_flag', null],
    ['initPrivacyPolicy', () => b.initPrivacyPolicy(), 'init_privacy_policy', null],
    ['getDeviceID', () => b.getDeviceID(), 'get_device_id', null],
    ['getDeviceInfo', () => b.getDeviceInfo(), 'get_app_simple_info', null],
    ['getPhoneManage', () => b.getPhoneManage, 'get_phone_message', null],
    ['appStartTimeMap', () => b.appStartTimeMap, 'get_app_start_time_map', null],
    ['getBuglyConfigVersion', () => b.getBuglyConfigVersion(), 'get_bugly_config_version', null],
  ])('%s', async (_name, run, method, args) => {
    // A method without a scripted reply fails, so even calls whose answer is ignored need this
    // null.
    fake.host.on(method, null);
    // Calls that need a typed reply fail on the null answer; only what was sent matters here.
    await Promise.resolve(run()).catch(() => {});
    // Some of these methods return before their host call is made, so awaiting the result alone
    // could read the record too early.
    await flush();
    // The outer list makes this a count as well: a second call of the same method would fail the
    // row.
    expect(fake.host.argsOf(method)).toEqual([args]);
  });

  // The number is how many observers remain after two identical calls. With 1 the later call took
  // the place of the earlier one; with 2 both wait side by side, as for camera callbacks and
  // preview finish callbacks.
  it.each<[string, string, number, () => unknown]>([
    ['openImageEditor', 'document_edit', 1, () => b.openImageEditor('/a', () => {})],
    ['retakePicture', 'document_edit', 1, () => b.retakePicture('/a', () => {})],
    ['openDealPhoto', 'deal_picture', 1, () => b.openDealPhoto([], [], () => {})],
    ['openAddWatermark', 'document_add_watermark', 1, () => b.openAddWatermark([], () => {})],
    ['toCreateTemplate', 'refresh_template_select_page', 1, () => b.toCreateTemplate(() => {})],
    ['openFileManager', 'open_file_manager', 1, () => b.openFileManager(15, () => {})],
    ['startWxLogin', 'wx_login', 1, () => b.startWxLogin(() => {})],
    ['createSoftInputHeightListener', 'send_soft_input_height', 1, () => b.createSoftInputHeightListener(() => {})],
    [
      'previewFilePageCallbackObserver',
      'preview_scan_file_page_callback',
      1,
      () => b.previewFilePageCallbackObserver(),
    ],
    ['openCamera with a callback', 'take_picture', 2, () => b.openCamera({ callback: () => {} })],
    ['previewDoc', 'finish_conversion_page', 2, () => b.previewDoc('/a.pdf', 'a', {}, null)],
  ])('%s twice leaves %s with %s observer(s): replaced or added beside', async (_name, event, count, run) => {
    // Only this reply is scripted. Other host calls in the rows may fail, and the catch below
    // swallows that, because the count depends on the registration and not on the host's answer.
    fake.host.on('set_save_file_info', null);
    // The second round gets past the double-click guard because the default clock has moved on by
    // at least 1,000 ms.
    for (let i = 0; i < 2; i++) {
      await Promise.resolve(run()).catch(() => {});
      await flush();
    }
    expect(NativeObserveUtil.instance.observerCount(event)).toBe(count);
  });

  it('keeps a whole double a double and a byte list a byte list', async () => {
    // The Uint8Array stands for the codec's byte list, which is a different type from a list of
    // integers although both may hold 1 and 2.
    fake.host.on('send_conversion_task_state', null).on('get_compress_image_by_path', Uint8Array.from([1, 2]));
    NativeBridgeUtil.sendConversionTaskState(1, 3, 1, '');
    await flush();
    expect(fake.host.argsOf('send_conversion_task_state')[0]).toMatchObject({ conversionProgress: new CodecDouble(1) });
    expect(await NativeBridgeUtil.getCompressImageByPath('/i')).toEqual(Uint8Array.from([1, 2]));
    fake.host.on('get_compress_image_by_path', [1, 2]);
    // This method insists on the byte list and rejects a plain list. fileAesDecryptReturnBytes is
    // more lenient and converts a list of integers.
    await expect(NativeBridgeUtil.getCompressImageByPath('/i')).rejects.toThrow(TypeError);
  });

  it('an unawaited call that fails reaches the top-level error handler', async () => {
    // No reply is scripted for this method, so the host call fails. Nobody holds its promise,
    // which leaves reportError as the place where the failure shows; the check polls because the
    // error arrives later.
    NativeBridgeUtil.sendNativeToOpenSync();
    await vi.waitFor(() => expect(reports.errors).toHaveLength(1));
  });

  it('an awaited call fails with the host error, with no log or toast', async () => {
    fake.host.on('add_recently', () => {
      throw new PlatformException('boom', 'host failed');
    });
    // The host's own error code has to survive, so that the caller can tell failures apart. The
    // next check makes sure the bridge does not also show a toast on its own.
    await expect(NativeBridgeUtil.addRecentlyDoc(1)).rejects.toMatchObject({ code: 'boom' });
    expect(fake.host.callsOf('show_toolbar_toast')).toHaveLength(0);
  });
});

describe('camera', () => {
  // Runs after the outer beforeEach, so the replies land on the new fake host. openCamera makes
  // both calls, first the save target and then the navigation, and would fail without either
  // reply.
  beforeEach(() => {
    fake.host.on('set_save_file_info', null).on('navigate', null);
  });

  it('opens with the defaults: no folder or document, the selected label and the default modes', async () => {
    await NativeBridgeUtil.openCamera();
    // -1 stands for no folder and no document, while the label comes from the selectedLabelId
    // service.
    expect(fake.host.argsOf('set_save_file_info')).toEqual([
      { save_dir_id: -1, save_doc_id: -1, selected_label_id: 7 },
    ]);
    expect(fake.host.argsOf('navigate')).toEqual([
      { route: 'route_camera', scan_mode_selected: 0, scan_mode_list: [1, 0, 10, 2, 4, 8, 12] },
    ]);
    // null and not 0: without a callback openCamera does not touch the event's observers at all.
    expect(NativeObserveUtil.instance.observerCount('take_picture')).toBeNull();
  });

  // Without a list the default modes 1, 0, 10, 2, 4, 8 and 12 apply. Mode 5 is not among them, so
  // 0 is sent and stored and one report goes out; mode 4 with the list [1] ends the same way. Mode
  // 8 is in the default list and is kept. Mode 6 is sent although the list [1] lacks it, without a
  // report. Neither mode 6 nor mode 11 leaves a stored value.
  it.each([
    { mode: 5, list: undefined, sent: 0, reported: 1, stored: 0 },
    { mode: 6, list: [1], sent: 6, reported: 0, stored: null },
    { mode: 4, list: [1], sent: 0, reported: 1, stored: 0 },
    { mode: 8, list: undefined, sent: 8, reported: 0, stored: 8 },
    { mode: 11, list: [11], sent: 11, reported: 0, stored: null },
  ])('mode $mode with list $list sends $sent and stores $stored', async ({ mode, list, sent, reported, stored }) => {
    await NativeBridgeUtil.openCamera({ scanModeSelected: mode, scanModeList: list });
    await vi.waitFor(async () => {
      expect((fake.host.argsOf('navigate')[0] as { scan_mode_selected: number }).scan_mode_selected).toBe(sent);
    });
    expect(reports.other).toHaveLength(reported);
    // The chosen mode may be written after openCamera has completed, so the preferences are read
    // only after a flush and a reload.
    await flush();
    const prefs = await SharedPreferences.getInstance();
    await prefs.reload();
    expect(prefs.getInt('LAST_SELECT_SCAN_MODE')).toBe(stored);
  });

  it('never stores the mode when automatic reuse is off', async () => {
    const prefs = await SharedPreferences.getInstance();
    // With this setting off even mode 1, which is in the default list, leaves no stored value. In
    // the table above the setting is untouched and an accepted mode 8 is stored.
    await prefs.setBool('IS_AUTO_SET_LAST_SCAN_MODE', false);
    await NativeBridgeUtil.openCamera({ scanModeSelected: 1 });
    await flush();
    await prefs.reload();
    expect(prefs.getInt('LAST_SELECT_SCAN_MODE')).toBeNull();
  });

  it('a second open within 500 ms sends and registers nothing', async () => {
    // Reading this clock does not advance it, so the test decides the distance between the taps:
    // 300 ms, which is inside the 500 ms window.
    DoubleClickCheck.now = () => clock;
    await NativeBridgeUtil.openCamera({ callback: () => {} });
    clock += 300;
    await NativeBridgeUtil.openCamera({ callback: () => {} });
    expect(fake.host.callsOf('navigate')).toHaveLength(1);
    // A rejected tap must not register its callback either. A leftover observer would receive
    // pictures that belong to another caller.
    expect(NativeObserveUtil.instance.observerCount('take_picture')).toBe(1);
  });

  // The last column tells whether a method takes part in the double-click check. Guarded methods
  // give up before registering their observer, hence the null below. openDealPhoto does not take
  // part: it navigates and registers even 300 ms after another tap.
  it.each<[string, string, () => Promise<void>, boolean]>([
    ['retakePicture', 'document_edit', () => NativeBridgeUtil.retakePicture('/p', () => {}), true],
    ['openImageEditor', 'document_edit', () => NativeBridgeUtil.openImageEditor('/p', () => {}), true],
    [
      'openImageIntegrationEditor',
      'document_edit',
      () => NativeBridgeUtil.openImageIntegrationEditor('/p', '/o', () => {}),
      true,
    ],
    ['openAddWatermark', 'document_add_watermark', () => NativeBridgeUtil.openAddWatermark(['/p'], () => {}), true],
    ['openDealPhoto', 'deal_picture', () => NativeBridgeUtil.openDealPhoto(['/p'], ['t'], () => {}), false],
  ])('%s within 500 ms of an accepted tap (reply %s, guarded: %s)', async (_name, event, open, guarded) => {
    DoubleClickCheck.now = () => clock;
    // The accepted tap comes from a different method on purpose. The time of the last tap is
    // shared, so opening the camera also blocks the guarded editors for the next 500 ms.
    await NativeBridgeUtil.openCamera();
    clock += 300;
    await open();
    expect(fake.host.callsOf('navigate')).toHaveLength(guarded ? 1 : 2);
    expect(NativeObserveUtil.instance.observerCount(event)).toBe(guarded ? null : 1);
  });

  it('hands the pictures to the newest waiting caller; the older keeps waiting', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await NativeBridgeUtil.openCamera({ callback: first });
    await NativeBridgeUtil.openCamera({ callback: second });
    // Camera callbacks are stacked: one event serves one caller, the latest first. After the
    // second caller has its two pictures, its observer is gone, and the next event reaches the
    // first caller.
    await fake.host.sendEvent('take_picture', ['/p1.jpg', '/p2.jpg']);
    expect(second).toHaveBeenCalledWith(['/p1.jpg', '/p2.jpg']);
    expect(first).not.toHaveBeenCalled();
    await fake.host.sendEvent('take_picture', ['/p3.jpg']);
    expect(first).toHaveBeenCalledWith(['/p3.jpg']);
  });

  it('toCreateTemplate opens mode 11 and calls back on "refresh_template_select_page"', async () => {
    const done = vi.fn();
    NativeBridgeUtil.toCreateTemplate(done);
    // toCreateTemplate is called without awaiting anything and opens the camera behind the scenes,
    // so the test polls until the navigation has been recorded.
    await vi.waitFor(() => expect(fake.host.argsOf('navigate')).toHaveLength(1));
    expect(fake.host.argsOf('navigate')[0]).toMatchObject({ scan_mode_selected: 11, scan_mode_list: [11] });
    // The event carries no data and the host gets null back; the callback is the only effect
    // looked at here.
    expect(await fake.host.sendEvent('refresh_template_select_page')).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a second editor call replaces the waiting one; a wrong argument calls nothing', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await NativeBridgeUtil.openImageEditor('/a', first);
    // Unlike camera callbacks, editor callbacks do not pile up: registering for "document_edit"
    // removes the one that was waiting, so an abandoned editor cannot receive the later result.
    await NativeBridgeUtil.openImageEditor('/b', second);
    await fake.host.sendEvent('document_edit', '/edited.jpg');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('/edited.jpg');
    const third = vi.fn();
    await NativeBridgeUtil.openImageEditor('/c', third);
    // The event must carry a single path as text. A list makes the handler throw, which the host
    // receives as an error, and the caller's callback stays uncalled.
    await expect(fake.host.sendEvent('document_edit', ['/x'])).rejects.toThrow();
    expect(third).not.toHaveBeenCalled();
  });
});

describe('capture data', () => {
  // A missing key and a key that holds null are different cases. Missing keys take the defaults
  // -1, -1 and null, so an empty map is a valid answer; a save_dir_id that is present but null is
  // a TypeError.
  it.each<[string, CodecValue, SaveFileInfo | 'fails']>([
    ['an empty map', {}, new SaveFileInfo(-1, -1, null)],
    ['a full map', { save_dir_id: 2, save_doc_id: 3, selected_label_id: 4 }, new SaveFileInfo(2, 3, 4)],
    ['a present key without value', { save_dir_id: null }, 'fails'],
    ['not a map', [1], 'fails'],
  ])('getSaveFileInfo with %s', async (_name, reply, expected) => {
    fake.host.on('get_save_file_info', reply);
    if (expected === 'fails') await expect(NativeBridgeUtil.getSaveFileInfo()).rejects.toThrow(TypeError);
    else expect(await NativeBridgeUtil.getSaveFileInfo()).toEqual(expected);
  });

  it('getScoreList keeps the real numbers only: integers and missing values are dropped', async () => {
    // The plain 1 counts as an integer and is dropped together with null. The 1 in the expected
    // result comes from CodecDouble(1), so five items become three.
    fake.host.on('get_score_list', [0.5, 1, null, new CodecDouble(1), 0.8]);
    expect(await NativeBridgeUtil.getScoreList()).toEqual([0.5, 1, 0.8]);
    fake.host.on('get_score_list', null);
    expect(await NativeBridgeUtil.getScoreList()).toEqual([]);
  });

  it('getScoreList with a host error yields [] and one network report', async () => {
    fake.host.on('get_score_list', () => {
      throw new PlatformException('x');
    });
    // A host error looks the same to the caller as an empty answer. The network report is what
    // tells the two apart.
    expect(await NativeBridgeUtil.getScoreList()).toEqual([]);
    expect(reports.network).toHaveLength(1);
    expect(reports.network[0]).toMatch(/^getScoreList err /);
  });

  it('saveDocumentFiles turns no value into []; saveImageFiles and imagePaths fail on it', async () => {
    fake.host.on('save_document_files', null).on('save_image_files', null).on('get_image_paths', null);
    expect(await NativeBridgeUtil.saveDocumentFiles()).toEqual([]);
    // For these two an answer without a value breaks the contract and must surface as a TypeError,
    // whereas saveDocumentFiles treats it as nothing saved.
    await expect(NativeBridgeUtil.saveImageFiles()).rejects.toThrow(TypeError);
    await expect(NativeBridgeUtil.imagePaths).rejects.toThrow(TypeError);
  });
});

describe('recognition', () => {
  // A complete successful answer. Other tests spread it and replace the text, or write smaller
  // maps of their own to see what happens when a key is absent.
  const ocrMap = { code: 0, data: 'T', imageWidth: 10, imageHeight: 20 };
  // The host's event is delivered; what the host hears back does not matter to the caller.
  const delivered = (method: string, map: CodecValue) => fake.host.sendEvent(method, map).catch(() => null);

  it('not logged in: the callback gets notLogin at once and the host nothing', async () => {
    const results: OcrResult[] = [];
    // The bridge answers by itself here, so the result has no image size and reports 0 by 0. The
    // caller's tempRecordId is still carried over, so the answer can be matched to its record; in
    // the template variant the template id appears in that field.
    await NativeBridgeUtil.runImageOcr('/i', (r) => results.push(r), { tempRecordId: 't1' });
    const cards: CardResult[] = [];
    await NativeBridgeUtil.runCardOcr('/i', (r) => cards.push(r));
    const templates: TemplateOcrResult[] = [];
    await NativeBridgeUtil.runImageTemplateOcr('/i', (r) => templates.push(r), 'tpl');
    expect(results.map((r) => [r.result, r.imageWidth, r.imageHeight, r.tempRecordId])).toEqual([
      [HttpResult.notLogin, 0, 0, 't1'],
    ]);
    expect(templates.map((r) => [r.result, r.imageWidth, r.imageHeight, r.tempRecordId])).toEqual([
      [HttpResult.notLogin, 0, 0, 'tpl'],
    ]);
    expect(cards[0].result).toBe(HttpResult.notLogin);
    // Covers all three calls at once: the login check comes before any host call, also before the
    // one about remaining uses.
    expect(fake.host.calls).toHaveLength(0);
  });

  it('sends the image and template, decodes the event and tells the host about remaining uses only when asked', async () => {
    logIn();
    fake.host.on('image_ocr', true).on('user_remain_times_change', null);
    const results: OcrResult[] = [];
    await NativeBridgeUtil.runImageOcr('/i', (r) => results.push(r));
    expect(fake.host.argsOf('image_ocr')).toEqual([{ image_path: '/i', templateId: null }]);
    // Accepting the request and delivering the result are separate steps. The reply true only ends
    // runImageOcr's promise; the text arrives through this event. It is sent before the next
    // request, since requests waiting for the same event take turns.
    await fake.host.sendEvent('image_ocr', ocrMap);
    await NativeBridgeUtil.runImageOcr('/j', (r) => results.push(r), { isCanToGetUserRemainTimes: true });
    await fake.host.sendEvent('image_ocr', ocrMap);
    await flush();
    expect(results.map((r) => r.ocrString)).toEqual(['T', 'T']);
    // Two results were decoded, but only the second request set isCanToGetUserRemainTimes, hence
    // one call.
    expect(fake.host.callsOf('user_remain_times_change')).toHaveLength(1);
  });

  // The answer events name no request: a second request is sent only after the first was answered.
  const requests: [string, string, (seen: string[], name: string) => Promise<void>, (text: string) => CodecValue][] = [
    [
      'runImageOcr',
      'image_ocr',
      (seen, name) => NativeBridgeUtil.runImageOcr(`/${name}`, (r) => seen.push(`${name}:${r.ocrString}`)),
      (text) => ({ ...ocrMap, data: text }),
    ],
    [
      'runImageOcr after runImageTemplateOcr',
      'image_ocr',
      (seen, name) =>
        name === 'first'
          ? NativeBridgeUtil.runImageTemplateOcr(`/${name}`, (r) => seen.push(`${name}:${r.ocrString}`), 't')
          : NativeBridgeUtil.runImageOcr(`/${name}`, (r) => seen.push(`${name}:${r.ocrString}`)),
      (text) => ({ ...ocrMap, data: text }),
    ],
    [
      'runCardOcr',
      'card_ocr',
      (seen, name) =>
        NativeBridgeUtil.runCardOcr(`/${name}`, (r) => seen.push(`${name}:${r.cardResultMap.get('name')?.[0] ?? ''}`)),
      (text) => ({ code: 0, data: { name: [text] } }),
    ],
    [
      'formatConvert',
      'format_convert',
      async (seen, name) => {
        // Awaiting inside an async function discards the text that formatConvert returns, so that
        // this row fits the table's Promise<void>.
        await NativeBridgeUtil.formatConvert(name, 0, name, (r) => seen.push(`${name}:${r.filePath}`));
      },
      (text) => ({ code: 0, data: text }),
    ],
  ];

  it.each(requests)('%s: each answer reaches the call that asked, newest or not', async (_n, event, ask, reply) => {
    logIn();
    fake.host.on(event, true).on('user_remain_times_change', null);
    // The answers double as file paths. formatConvert accepts a path only inside the app
    // directories, so the texts are built from the documents folder; for the recognition rows they
    // are just text.
    const docs = await fake.platform.paths.applicationDocumentsDirectory();
    const seen: string[] = [];
    const first = ask(seen, 'first');
    // Asked without waiting for the first, so both requests are under way together. This one has
    // to queue, because an answer does not say which request it belongs to.
    const second = ask(seen, 'second');
    await first;
    await flush();
    // The first request has been accepted but not answered. One host call and one observer prove
    // that the second is still held back; if it were already registered, the first answer could
    // reach the wrong caller.
    expect([fake.host.callsOf(event).length, NativeObserveUtil.instance.observerCount(event)]).toEqual([1, 1]);
    await delivered(event, reply(`${docs}/1`));
    // Completes only after the first answer has released the queue and the second request has been
    // accepted. The second answer may not be sent before that, as no observer would be waiting for
    // it.
    await second;
    await delivered(event, reply(`${docs}/2`));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // Each caller has its own answer; which caller's work ends first is not what is asked.
    expect([...seen].sort()).toEqual([`first:${docs}/1`, `second:${docs}/2`]);
    // Both observers were used up by their answers, so nothing is left that could catch a later
    // event.
    expect(NativeObserveUtil.instance.observerCount(event)).toBe(0);
  });

  it('a refused request leaves no observer of its event behind', async () => {
    logIn();
    fake.host.on('image_ocr', () => {
      throw new PlatformException('busy');
    });
    await expect(NativeBridgeUtil.runImageOcr('/a', () => undefined)).rejects.toMatchObject({ code: 'busy' });
    // The observer is registered before the request is sent and must be taken away again when the
    // host refuses. Left in place, it would count as a waiting caller and swallow the answer to a
    // later request.
    expect(NativeObserveUtil.instance.observerCount('image_ocr')).toBe(0);
  });

  it('a refused request fails its caller and lets the next one go', async () => {
    logIn();
    let calls = 0;
    fake.host.on('image_ocr', () => {
      // Only the first call is refused. The second request was queued behind it, so the test would
      // hang at `await second` if a refusal did not free the queue.
      if (++calls === 1) throw new PlatformException('busy');
      return true;
    });
    const seen: string[] = [];
    const first = NativeBridgeUtil.runImageOcr('/a', () => seen.push('a'));
    const second = NativeBridgeUtil.runImageOcr('/b', (r) => seen.push(`b:${r.ocrString}`));
    await expect(first).rejects.toMatchObject({ code: 'busy' });
    await second;
    // One event is enough: the refused caller has no observer any more, so the text goes to "b"
    // and nothing is recorded for "a".
    await delivered('image_ocr', ocrMap);
    expect([seen, fake.host.argsOf('image_ocr')]).toEqual([
      ['b:T'],
      [
        { image_path: '/a', templateId: null },
        { image_path: '/b', templateId: null },
      ],
    ]);
  });

  // The last two columns are the image size the callback should see. A size that did arrive is
  // kept although the result fails (3 by 4 in the second row); missing sizes and an argument that
  // is no map give 0 by 0. Without a callback in these cases the caller would wait for ever.
  it.each([
    ['no image size', { code: 0, data: 'T' }, 0, 0],
    ['a success without data', { code: 0, imageWidth: 3, imageHeight: 4 }, 3, 4],
    ['a non-map argument', 'oops', 0, 0],
  ])('a result with %s calls back with fail instead of leaving the caller waiting', async (_n, map, w, h) => {
    logIn();
    fake.host.on('image_ocr', true).on('user_remain_times_change', null);
    const plain: OcrResult[] = [];
    await NativeBridgeUtil.runImageOcr('/i', (r) => plain.push(r), { tempRecordId: 'tp' });
    // Sent through `delivered`, which swallows an error from the handler: the host may be told
    // that its argument was bad, but the test is about what the caller gets.
    await delivered('image_ocr', map);
    expect(plain.map((r) => [r.result, r.imageWidth, r.imageHeight, r.tempRecordId])).toEqual([
      [HttpResult.fail, w, h, 'tp'],
    ]);
    const templates: unknown[] = [];
    // Asked only after the plain request has been answered, because both kinds wait for the same
    // event.
    await NativeBridgeUtil.runImageTemplateOcr('/i', (r) => templates.push(r.result), 'tid');
    await delivered('image_ocr', map);
    expect(templates).toEqual([HttpResult.fail]);
  });

  // The last column counts network reports. Only an answer without any code is reported; an
  // unknown code such as 12345 is a plain fail, and 66011 maps to checkTokenFail. A name list
  // holding a number instead of text makes the whole result fail, although the code is 0.
  it.each([
    ['a success', { code: 0, data: { name: ['A', 'B'], tel: ['1'] } }, HttpResult.success, 0],
    ['code 12345', { code: 12345, httpStatusCode: 500 }, HttpResult.fail, 0],
    ['no code', { httpStatusCode: 500 }, HttpResult.fail, 1],
    ['66011', { code: 66011 }, HttpResult.checkTokenFail, 0],
    ['a bad data value', { code: 0, data: { name: [1] } }, HttpResult.fail, 0],
  ])('runCardOcr with %s', async (_n, map, result, reportsSent) => {
    logIn();
    fake.host.on('card_ocr', true).on('user_remain_times_change', null);
    const cards: CardResult[] = [];
    await NativeBridgeUtil.runCardOcr('/c', (r) => cards.push(r));
    await delivered('card_ocr', map);
    await flush();
    expect(cards.map((c) => c.result)).toEqual([result]);
    expect(reports.network).toHaveLength(reportsSent);
    // The missing code is printed as "null" directly after the word, followed by the HTTP status
    // of the answer.
    if (reportsSent) expect(reports.network[0]).toBe('名片识别 codenull 请求返回code：500');
    // Card recognition tells the host about remaining uses after every answer in the table, also
    // after failed ones, without being asked. runImageOcr does so only when its option is set.
    expect(fake.host.callsOf('user_remain_times_change')).toHaveLength(1);
    if (result === HttpResult.success)
      expect([...cards[0].cardResultMap]).toEqual([
        ['name', ['A', 'B']],
        ['tel', ['1']],
      ]);
  });

  it('ocrResultList decodes every item in order; an empty list gives []', async () => {
    // Codes are translated item by item: 0 becomes success and 60004 noTimes. A bad item therefore
    // stays in its place in the list instead of failing the whole reply.
    fake.host.on('get_image_ocr_result_list', [ocrMap, { code: 60004, imageWidth: 1, imageHeight: 2 }]);
    expect((await NativeBridgeUtil.ocrResultList).map((r) => r.result)).toEqual([
      HttpResult.success,
      HttpResult.noTimes,
    ]);
    fake.host.on('get_image_ocr_result_list', []);
    expect(await NativeBridgeUtil.templateOcrResultList).toEqual([]);
  });
});

describe('text export', () => {
  it('not logged in: notLogin and nothing sent', async () => {
    const results: ConvertResult[] = [];
    // The caller learns the reason only from the callback; the returned text is empty and carries
    // no cause.
    expect(await NativeBridgeUtil.formatConvert('t', 0, 'n', (r) => results.push(r))).toBe('');
    expect(results.map((r) => [r.result, r.filePath])).toEqual([[HttpResult.notLogin, '']]);
    expect(fake.host.calls).toHaveLength(0);
  });

  it('uses the written file only when it lies inside the app directories', async () => {
    logIn();
    fake.host.on('format_convert', true).on('user_remain_times_change', null);
    const docs = await fake.platform.paths.applicationDocumentsDirectory();
    const results: ConvertResult[] = [];
    // The third path starts with the documents folder and would pass a simple prefix comparison.
    // It has to be refused because its ".." segments lead out of that folder again. Refused paths
    // give fail with an empty filePath, so the caller does not see the host's text.
    for (const [i, data] of [`${docs}/out.txt`, '/etc/passwd', `${docs}/../../escape.txt`].entries()) {
      await NativeBridgeUtil.formatConvert('t', 0, 'n', (r) => results.push(r));
      await fake.host.sendEvent('format_convert', { code: 0, data });
      // Checking the path may go on after the event has been answered, so the test waits for the
      // result of this round before it starts the next request.
      await vi.waitFor(() => expect(results).toHaveLength(i + 1));
    }
    expect(fake.host.argsOf('format_convert')[0]).toEqual({
      convert_text: 't',
      convert_type: 0,
      convert_save_name: 'n',
    });
    expect(results.map((r) => [r.result, r.filePath])).toEqual([
      [HttpResult.success, `${docs}/out.txt`],
      [HttpResult.fail, ''],
      [HttpResult.fail, ''],
    ]);
  });

  // 66011 and 60004 have results of their own and are not reported. Any other failure in the
  // table, including a missing code, becomes a plain fail with one network report; card
  // recognition differs here and reports only the missing code.
  it.each([
    [66011, HttpResult.checkTokenFail, 0],
    [60004, HttpResult.noTimes, 0],
    [5, HttpResult.fail, 1],
    [null, HttpResult.fail, 1],
  ])('code %s gives %s and first tells the host about remaining uses', async (code, result, reportCount) => {
    logIn();
    fake.host.on('format_convert', true).on('user_remain_times_change', null);
    const results: ConvertResult[] = [];
    await NativeBridgeUtil.formatConvert('t', 1, 'n', (r) => results.push(r));
    await fake.host.sendEvent('format_convert', { code, httpStatusCode: 400 });
    await flush();
    expect(results.map((r) => r.result)).toEqual([result]);
    expect(reports.network).toHaveLength(reportCount);
    if (reportCount) expect(reports.network[0]).toMatch(/^导出文件 code/);
    expect(fake.host.callsOf('user_remain_times_change')).toHaveLength(1);
  });
});

describe('files and crypto', () => {
  it('downloadFileAndEncrypt accepts only a path inside the app directories', async () => {
    const docs = await fake.platform.paths.applicationDocumentsDirectory();
    setNativeServices({ getSaveFilePathByUrl: () => `${docs}/_new.png` });
    // The host echoes the path it was given, which is the one from the getSaveFilePathByUrl
    // service. The recorded arguments below then show that the bridge passed that path on together
    // with encrypt: true.
    fake.host.on('download_file_and_aes_encrypt', (args) => (args as { filePath: string }).filePath);
    expect(await NativeBridgeUtil.downloadFileAndEncrypt('http://x/a.png')).toBe(`${docs}/_new.png`);
    expect(fake.host.argsOf('download_file_and_aes_encrypt')[0]).toEqual({
      url: 'http://x/a.png',
      encrypt: true,
      filePath: `${docs}/_new.png`,
    });
    // Unusable replies are answered with null and not with an exception: an empty text, no value,
    // a path outside the app directories and a value that is not text. imagesToLongImage rejects
    // in the case of a foreign path.
    for (const reply of ['', null, '/tmp/elsewhere.png', 42]) {
      fake.host.on('download_file_and_aes_encrypt', reply);
      expect(await NativeBridgeUtil.downloadFileAndEncrypt('http://x/a.png')).toBeNull();
    }
  });

  // One value beyond a byte spoils the whole list. Uint8Array.from would quietly turn 256 into 0,
  // so the range has to be checked before converting, or the caller would get damaged content
  // instead of null.
  it.each<[string, CodecValue | 'error', Uint8Array | null]>([
    ['a byte list', Uint8Array.from([1, 2, 3]), Uint8Array.from([1, 2, 3])],
    ['a list of integers', [4, 5], Uint8Array.from([4, 5])],
    ['a list with a value beyond a byte', [4, 256], null],
    ['no value', null, null],
    ['a host error', 'error', null],
  ])('fileAesDecryptReturnBytes with %s', async (_n, reply, expected) => {
    fake.host.on('file_aes_decrypt_return_bytes', () => {
      // The reply is given by a function so that the "error" row can throw; a fixed value could
      // not stand for a failing host.
      if (reply === 'error') throw new PlatformException('x');
      return reply;
    });
    expect(await NativeBridgeUtil.fileAesDecryptReturnBytes('/f')).toEqual(expected);
  });

  it('imagesToLongImage refuses a path outside the app directories', async () => {
    // The temporary folder counts as an app directory too, so a long image written there is
    // accepted.
    const temp = await fake.platform.paths.temporaryDirectory();
    fake.host.on('images_to_long_image', `${temp}/long.png`);
    expect(await NativeBridgeUtil.imagesToLongImage(['/a'])).toBe(`${temp}/long.png`);
    fake.host.on('images_to_long_image', '/var/long.png');
    await expect(NativeBridgeUtil.imagesToLongImage(['/a'])).rejects.toThrow();
  });

  it('createPDF fails on a reply without value; getFileStructureMap gives null on a host error', async () => {
    fake.host.on('pdf_create', null).on('get_file_structure_map', () => {
      throw new PlatformException('x');
    });
    // A missing reply is an error for createPDF, which has a result to hand over.
    // getFileStructureMap swallows even a host error, so its callers have to handle null.
    await expect(NativeBridgeUtil.createPDF([], '/o', -1)).rejects.toThrow(TypeError);
    expect(await NativeBridgeUtil.getFileStructureMap()).toBeNull();
  });
});

describe('previews, file manager and album', () => {
  it('a preview calls its finish callback once on "finish_conversion_page"', async () => {
    fake.host.on('preivew_pdf', null);
    const finished = vi.fn();
    await NativeBridgeUtil.previewPDF('/a.pdf', 'a', {}, finished);
    expect(await fake.host.sendEvent('finish_conversion_page')).toBeNull();
    // The observer goes away with the first event, so this repeated one finds nobody and the
    // callback count stays at 1.
    await fake.host.sendEvent('finish_conversion_page');
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('the file manager passes accepted files on and refuses others with a toast', async () => {
    fake.host.on('open_file_manager', null).on('show_toolbar_toast', null);
    const files: string[] = [];
    await NativeBridgeUtil.openFileManager(15, (f) => files.push(f), { needSave: true });
    expect(fake.host.argsOf('open_file_manager')).toEqual([{ transform_type: 15, needSave: true }]);
    // The extension is compared without regard to case, so ".DOCX" is accepted, and the path is
    // handed on unchanged.
    await fake.host.sendEvent('open_file_manager', { file: '/d/Report.DOCX' });
    await NativeBridgeUtil.openFileManager(15, (f) => files.push(f));
    await fake.host.sendEvent('open_file_manager', { file: '/d/photo.jpg' });
    await flush();
    expect(files).toEqual(['/d/Report.DOCX']);
    // A single toast proves that the accepted file produced none. The refused picture calls no
    // callback either; the toast is all the user notices.
    expect(fake.host.argsOf('show_toolbar_toast')).toEqual([
      { toast_text: '格式不符，导入失败', toast_duration: 2000, toast_status: 1 },
    ]);
  });

  it('the file manager with the permission refused sends nothing', async () => {
    setNativeServices({ requestPermission: async () => false });
    await NativeBridgeUtil.openFileManager(15, () => {});
    expect(fake.host.calls).toHaveLength(0);
    // The permission is asked for before anything is registered, so a refusal leaves no observer
    // behind.
    expect(NativeObserveUtil.instance.observerCount('open_file_manager')).toBeNull();
  });

  it('importDocumentForIOS stores a Word file titled after the name without its last extension', async () => {
    fake.host.on('open_file_manager', null).on('show_toolbar_toast', null);
    const inserted: [string, string, number][] = [];
    const opened: unknown[] = [];
    setNativeServices({
      insertImportedFile: async (p, title, type) => {
        inserted.push([p, title, type]);
        // What this returns must reach openImportedFile as it is; the id 5 makes that visible in
        // the check on `opened`.
        return { id: 5 };
      },
      openImportedFile: async (file) => void opened.push(file),
    });
    NativeBridgeUtil.importDocumentForIOS();
    // importDocumentForIOS is not awaited here. Polling for the host call makes sure the observer
    // exists before the event is sent.
    await vi.waitFor(() => expect(fake.host.callsOf('open_file_manager')).toHaveLength(1));
    await fake.host.sendEvent('open_file_manager', { file: '/docs/plan.final.docx' });
    // Only the last extension is cut off, so "plan.final.docx" keeps "plan.final" as its title.
    expect(inserted).toEqual([['/docs/plan.final.docx', 'plan.final', 2]]);
    expect(opened).toEqual([{ id: 5 }]);
    expect(fake.host.argsOf('show_toolbar_toast')[0]).toMatchObject({ toast_text: '导入成功', toast_status: 0 });
  });

  it('importImages picks up to 29 on Android, skips missing files and sends nothing when none is left', async () => {
    fake.host.on('set_save_file_info', null).on('import_image', null);
    const docs = await fake.platform.paths.applicationDocumentsDirectory();
    // Only this one of the three picked assets exists on the fake file system. The second has no
    // file and the third has a path to nothing; both are skipped, so one path remains in the
    // import call.
    await fake.platform.files.writeText(`${docs}/a.jpg`, 'x');
    let max = 0;
    let closed = 0;
    setNativeServices({
      pickAssets: async (n) => {
        max = n;
        return [
          { file: async () => `${docs}/a.jpg` },
          { file: async () => null },
          { file: async () => `${docs}/gone.jpg` },
        ];
      },
      // The service shows the dialog and returns the function that closes it. Counting the
      // closings shows whether a dialog was left open.
      showNoProgressDialog: () => () => void closed++,
    });
    await NativeBridgeUtil.importImages({ directSendToCloud: true });
    expect(max).toBe(29);
    expect(fake.host.argsOf('set_save_file_info')).toEqual([
      { save_dir_id: -1, save_doc_id: -1, selected_label_id: null },
    ]);
    expect(fake.host.argsOf('import_image')).toEqual([
      { album_image_paths: [`${docs}/a.jpg`], directSendToCloud: true },
    ]);
    // Asking for the direct upload only passes the flag to the host; the bridge does not register
    // for "send_image_list_to_cloud".
    expect(NativeObserveUtil.instance.observerCount('send_image_list_to_cloud')).toBeNull();
    // Replaces pickAssets only. The dialog service from above stays in force, which is why its
    // counter can still rise.
    setNativeServices({ pickAssets: async () => [{ file: async () => null }] });
    await NativeBridgeUtil.importImages();
    expect(fake.host.callsOf('import_image')).toHaveLength(1);
    // One closing for each import, also for the second one, where nothing was left to send.
    expect(closed).toBe(2);
  });

  it.each([
    { os: 'ios', picked: 'none', max: 9, after: [] },
    { os: 'android', picked: 'none', max: 29, after: [] },
    { os: 'android', picked: 'error', max: 29, after: ['permission_album_alert'] },
  ] as const)('importImages on $os with a picker that gives $picked', async ({ os, picked, max, after }) => {
    // The platform's system is fixed at set-up, so the fake made by beforeEach is cleaned up and a
    // new one created. The shared variable is reassigned so that afterEach cleans up the new one.
    await fake.cleanup();
    fake = setUpFakePlatform({ os });
    fake.host.on('set_save_file_info', null).on('permission_album_alert', null);
    let asked = 0;
    setNativeServices({
      pickAssets: async (n) => {
        asked = n;
        if (picked === 'error') throw new Error('no album permission');
        return null;
      },
    });
    await NativeBridgeUtil.importImages();
    await flush();
    expect(asked).toBe(max);
    // The save target is sent even when nothing is picked. A picker that gives nothing counts as
    // cancelled and ends quietly, while a picker that throws leads to the album permission alert.
    expect(fake.host.calls.map((c) => c.method)).toEqual(['set_save_file_info', ...after]);
  });

  it('a preview without a path fails after its observer is registered', async () => {
    fake.host.on('preivew_doc', null);
    // The cast gets null past the type check to act like a caller without a path. The observer is
    // registered before the path is used, so the host hears nothing and yet one observer is
    // counted.
    await expect(NativeBridgeUtil.previewDoc(null as unknown as string, 't', {}, null)).rejects.toThrow(TypeError);
    expect(fake.host.calls).toHaveLength(0);
    expect(NativeObserveUtil.instance.observerCount('finish_conversion_page')).toBe(1);
  });

  it('getPictureStorageDirPath drops one trailing "/" and asks the host once', async () => {
    // Two slashes at the end show that exactly one is removed. With a single slash a version that
    // strips all of them would pass as well.
    fake.host.on('get_picture_storage_dir_path', '/var/app/Pictures//');
    expect(await NativeBridgeUtil.getPictureStorageDirPath()).toBe('/var/app/Pictures/');
    expect(await NativeBridgeUtil.getPictureStorageDirPath()).toBe('/var/app/Pictures/');
    expect(fake.host.callsOf('get_picture_storage_dir_path')).toHaveLength(1);
  });

  it('getLocalShowFilePath fills "share" and "desType" and turns "map" into JSON', async () => {
    // The reply leaves out most keys. "share" and "desType" get the defaults false and 4, the
    // others null. Inside "map" the codec types need converting first: JSON.stringify alone would
    // write the byte list as an object with index keys instead of [2].
    fake.host.on('get_local_show_file_path', {
      filePath: '/f.pdf',
      map: { a: new CodecDouble(1), b: Uint8Array.from([2]) },
    });
    expect(await NativeBridgeUtil.getLocalShowFilePath).toEqual({
      filePath: '/f.pdf',
      preview_is_web: null,
      url: null,
      share: false,
      desType: 4,
      preview_title: null,
      map: '{"a":1,"b":[2]}',
    });
  });

  it('findWxInPhone answers false for no value', async () => {
    fake.host.on('is_wx_installed', null);
    expect(await NativeBridgeUtil.findWxInPhone()).toBe(false);
  });
});

describe('login and app-state mirroring', () => {
  // A record with the required fields set. Phone, password mark and bind list are left out so that
  // their substitutes can be checked; `fields` is spread last and therefore overrides, even with
  // undefined.
  function login(fields: Partial<LoginRecord> = {}): LoginRecord {
    return {
      code: 0,
      token: 'tok',
      uid: 9,
      key: 'k'.repeat(16),
      iv: 'i'.repeat(16),
      name: 'n',
      header: 'h',
      opType: 'anonymous',
      createTime: 100,
      loginMode: 1,
      ...fields,
    };
  }

  it('setLoginState sends every key, -1 and [] for a missing password mark and bind list; none sends nothing', async () => {
    fake.host.on('set_login_response', null);
    await NativeBridgeUtil.setLoginState(null);
    await NativeBridgeUtil.setLoginState(login());
    // Two calls but one entry: the null login sent nothing. Toward the host, -1 means that the
    // password mark is unknown, the phone stays null and the bind list becomes an empty list.
    expect(fake.host.argsOf('set_login_response')).toEqual([
      {
        login_code: 0,
        login_token: 'tok',
        login_uid: 9,
        login_key: 'k'.repeat(16),
        login_iv: 'i'.repeat(16),
        login_name: 'n',
        login_header: 'h',
        login_op_type: 'anonymous',
        login_create_time: 100,
        login_phone: null,
        login_login_type: 1,
        login_has_password: -1,
        login_bind_list: [],
      },
    ]);
  });

  it('setLoginState with an unset required field fails before sending, also for a real LoginResponse', async () => {
    fake.host.on('set_login_response', null);
    await expect(NativeBridgeUtil.setLoginState(login({ token: undefined as unknown as string }))).rejects.toThrow();
    const partial = new LoginResponse();
    partial.code = 0;
    await expect(NativeBridgeUtil.setLoginState(partial)).rejects.toThrow();
    // The required fields are read before the send, so the host does not receive half a login in
    // either case.
    expect(fake.host.calls).toHaveLength(0);
  });

  it('setAppConfigInfo always sends the ten keys, the threshold as a double', async () => {
    fake.host.on('set_app_config_info', null);
    await NativeBridgeUtil.setAppConfigInfo({
      toConfigMap: () => ({ show_evaluate_dialog: true, ocr_satisfactory_confidence_threshold: 1 }),
    });
    const sent = fake.host.argsOf('set_app_config_info')[0] as Record<string, CodecValue>;
    // The config supplies two values, but the host gets all ten keys, with null for the ones that
    // are missing here. The threshold is a whole 1 and must be marked as a double, or it would
    // travel as an integer.
    expect(Object.keys(sent)).toHaveLength(10);
    expect(sent).toMatchObject({ ID: null, LOGIN_UID: null, show_evaluate_dialog: true });
    expect(sent['ocr_satisfactory_confidence_threshold']).toEqual(new CodecDouble(1));
  });

  it('only the second of two WeChat sign-ins receives the code; an empty code calls nothing', async () => {
    fake.host.on('wx_login', null);
    const first = vi.fn();
    const second = vi.fn();
    await NativeBridgeUtil.startWxLogin(first);
    await NativeBridgeUtil.startWxLogin(second);
    await fake.host.sendEvent('wx_login', { wxCode: 'abc' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('abc');
    const third = vi.fn();
    await NativeBridgeUtil.startWxLogin(third);
    // The sign-in ended without a code. The callback is not told, so a caller cannot rely on
    // hearing back from every attempt.
    await fake.host.sendEvent('wx_login', {});
    expect(third).not.toHaveBeenCalled();
  });

  it('a text reply to a sign-in start is shown as a warning toast', async () => {
    fake.host.on('wx_login', '未安装微信').on('show_toolbar_toast', null);
    await NativeBridgeUtil.startWxLogin(() => {});
    // Here the text is the direct reply to the call and not an event. A null reply, as in the
    // other tests, means the sign-in has started and there is nothing to show.
    await flush();
    expect(fake.host.argsOf('show_toolbar_toast')).toEqual([
      { toast_text: '未安装微信', toast_duration: 2000, toast_status: 2 },
    ]);
  });

  it('startAppleLogin elsewhere sends "apple_login" and passes the "appleCode" of the event on', async () => {
    await fake.cleanup();
    fake = setUpFakePlatform({ os: 'ios' });
    fake.host.on('apple_login', null);
    const codes: string[] = [];
    await NativeBridgeUtil.startAppleLogin((code) => codes.push(code));
    expect(fake.host.argsOf('apple_login')).toEqual([null]);
    // The code sits under the wrong key and must not be passed on. The sign-in is started again
    // before the proper event, so that a fresh observer is waiting for it.
    await fake.host.sendEvent('apple_login', { wxCode: 'wrong-key' });
    await NativeBridgeUtil.startAppleLogin((code) => codes.push(code));
    await fake.host.sendEvent('apple_login', { appleCode: 'apl' });
    expect(codes).toEqual(['apl']);
  });

  it('no log line carries the session token, key, IV or a sign-in code', async () => {
    const lines: string[] = [];
    // Collects each line that would go to the log. With the sink null, as in the other tests,
    // there would be nothing to search.
    Log.sink = (_level, line) => void lines.push(line);
    try {
      fake.host.on('set_login_response', null).on('wx_login', null);
      await NativeBridgeUtil.setLoginState(
        login({ token: 'TOKEN-1', key: 'KEY-0123456789ab', iv: 'IV-0123456789abc' }),
      );
      await NativeBridgeUtil.startWxLogin(() => {});
      await fake.host.sendEvent('wx_login', { wxCode: 'WXCODE-1' });
    } finally {
      // The sink is static; without this reset, even after a failed check, later tests would keep
      // writing into this array.
      Log.sink = null;
    }
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/TOKEN-1|KEY-0123|IV-0123|WXCODE-1/);
  });

  it('startAppleLogin on Android shows the toast, sends nothing else and registers nothing', async () => {
    fake.host.on('show_toolbar_toast', null);
    await NativeBridgeUtil.startAppleLogin(() => {});
    expect(fake.host.calls.map((c) => c.method)).toEqual(['show_toolbar_toast']);
    expect(NativeObserveUtil.instance.observerCount('apple_login')).toBeNull();
  });

  it('sendSynchronizationScanFile of a file without row id fails and sends nothing', () => {
    // The error is thrown at once and not through a promise, which is why the call is wrapped in a
    // function and checked with toThrow.
    expect(() => NativeBridgeUtil.sendSynchronizationScanFile({ id: null })).toThrow();
    expect(fake.host.calls).toHaveLength(0);
  });
});

describe('device information', () => {
  it('getPhoneManage replaces the host\u2019s "network" with the measured one', async () => {
    fake.host.on('get_phone_message', { os_version: '13', network: 'ethernet' });
    for (const [kind, name] of [
      ['wifi', 'wifi'],
      ['mobile', 'mobile'],
      ['ethernet', 'none'],
      ['none', 'none'],
    ]) {
      // The host's own value is "ethernet" in every round, so a match can come only from the
      // connectivity service. Just wifi and mobile keep their names; a measured "ethernet" is
      // passed on as "none".
      setNativeServices({ connectivity: async () => kind });
      expect((await NativeBridgeUtil.getPhoneManage)['network']).toBe(name);
    }
  });

  it('getBuglyConfigVersion needs integer version codes', async () => {
    fake.host.on('get_bugly_config_version', { so_version_code: 3, bugly_app_version_code: 4 });
    expect(await NativeBridgeUtil.getBuglyConfigVersion()).toEqual({
      soVersionCode: 3,
      buglyAppVersionCode: 4,
      packageBranchName: null,
    });
    // A number written as text is not converted: "3" fails although it could be read as 3. The
    // branch name may be missing and then becomes null.
    fake.host.on('get_bugly_config_version', { so_version_code: '3', bugly_app_version_code: 4 });
    await expect(NativeBridgeUtil.getBuglyConfigVersion()).rejects.toThrow(TypeError);
  });

  it('the soft-keyboard listener replaces earlier ones and takes only doubles', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await NativeBridgeUtil.createSoftInputHeightListener(first);
    await NativeBridgeUtil.createSoftInputHeightListener(second);
    await fake.host.sendEvent('send_soft_input_height', new CodecDouble(280));
    await expect(fake.host.sendEvent('send_soft_input_height', 'tall')).rejects.toThrow();
    expect(first).not.toHaveBeenCalled();
    // The listener gets the plain number 280 and not the codec wrapper. The list has one entry
    // because the text event was refused before it reached the listener.
    expect(second.mock.calls).toEqual([[280]]);
  });

  it('visibleStateBar sends nothing on iOS', async () => {
    await fake.cleanup();
    fake = setUpFakePlatform({ os: 'ios' });
    NativeBridgeUtil.visibleStateBar();
    await flush();
    expect(fake.host.calls).toHaveLength(0);
  });
});

describe('file preview callback', () => {
  // The file id arrives as decimal text and is handed on as a number, with 0 when it is missing. A
  // missing code does not stop the call; the service receives null and decides.
  it.each([
    [{ code: 'deleteFile', fileId: '12' }, 'deleteFile', 12],
    [{ code: 'restoreFile' }, 'restoreFile', 0],
    [{ fileId: '3' }, null, 3],
  ])('%o asks the library with (%s, %s) and answers its result', async (args, code, id) => {
    const asked: [string | null, number][] = [];
    setNativeServices({
      doSomeByCode: async (c, f) => {
        asked.push([c, f]);
        // True only for a present code, so the host's answer below shows that the service result
        // is what it gets back.
        return c !== null;
      },
    });
    NativeBridgeUtil.previewFilePageCallbackObserver();
    expect(await fake.host.sendEvent('preview_scan_file_page_callback', args)).toBe(code !== null);
    expect(asked).toEqual([[code, id]]);
  });

  it('a fileId that is not a decimal text gives the host an error', async () => {
    NativeBridgeUtil.previewFilePageCallbackObserver();
    // Text such as "x1" is an error, unlike a missing id. Falling back to 0 here would let the
    // service act on an id the host did not send.
    await expect(fake.host.sendEvent('preview_scan_file_page_callback', { fileId: 'x1' })).rejects.toThrow();
  });
});
