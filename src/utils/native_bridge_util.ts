// Every call of the app into the native host over "scanner_native": one static
// operation per host method. Host work that finishes later answers through a one-shot
// observer registered just before the call; recognition and text export, whose answers
// name no request, wait on the host one request per event at a time.
import { BuglyConfigInfo } from '../model/native/bugly_config_info';
import { CardResult } from '../model/native/card_result';
import { ConvertResult } from '../model/native/convert_result';
import { HttpResult, httpResultOfCode } from '../model/native/http_result';
import { OcrResult } from '../model/native/ocr_result';
import { SaveFileInfo } from '../model/native/save_file_info';
import type { ScanTemplate } from '../model/native/scan_template';
import { TemplateOcrResult } from '../model/native/template_ocr_result';
import { CodecDouble, type CodecValue } from '../platform/method_channel';
import { platform } from '../platform/platform';
import { homeShared } from '../model/home/home_shared';
import { loginSlot } from '../provider/login_slot';
import { DoubleClickCheck } from './double_click_check';
import { Log } from './log';
import {
  asBool,
  asBoolOrNull,
  asBytes,
  asInt,
  asIntOrNull,
  asList,
  asMap,
  asNum,
  asText,
  asTextList,
  asTextOrNull,
  codecText,
  double,
  isDouble,
  type CodecMap,
} from './native_codec';
import { isInsideAppDirectories, isScanFileType, scanFileTypeOf } from './native_file_type';
import { NativeObserveUtil, SCANNER_NATIVE, type ObserverCallback } from './native_observe_util';
import {
  cardResultOfMap,
  decodeMapToScanTemplate,
  mapToOcrResult,
  mapToTemplateOcrResult,
  _nativeHttpError,
  recognitionSizeOf,
} from './native_result_decoder';
import { _setLastSelectScanModeIfCanSet, alwaysAcceptedScanModes, defaultScanModeList } from './native_scan_mode';
import { nativeServices, type ScanFileLike } from './native_services';

/** The login fields mirrored to the host. */
export interface LoginRecord {
  /**
   * isLogin counts a code of 0 in the login slot as signed in, so 0 is a real value here and must
   * not be treated as missing.
   */
  code: number;
  token: string;
  uid: number;
  key: string;
  iv: string;
  name: string;
  header: string;
  opType: string;
  createTime: number;
  phone?: string | null;
  loginMode: number;
  /**
   * A missing value is sent to the host as -1, which keeps "unknown" apart from 0.
   */
  hasPassWord?: number | null;
  /**
   * A missing list reaches the host as an empty one, so there the two cases look the same.
   */
  bindList?: readonly number[] | null;
}

/** The server switches record as far as the host map goes. */
export interface ConfigMapSource {
  /**
   * setAppConfigInfo reads just the keys in CONFIG_MAP_KEYS from this map; other entries are
   * dropped, and a listed key that is absent is sent as null.
   */
  toConfigMap(): Readonly<Record<string, unknown>>;
}

/**
 * The names double as source keys and host keys, so each must be spelled the same on both sides. A
 * new switch reaches the host once it is added here; returning it from toConfigMap is not enough.
 */
export const CONFIG_MAP_KEYS = [
  'ID',
  'LOGIN_UID',
  'show_evaluate_dialog',
  'ocr_satisfactory_confidence_threshold',
  'show_suggest_enable_auto_synchronization_dialog',
  'show_timelimited_get_cloud_disk_space_style',
  'enable_new_notify_toast',
  'enable_signature_and_seal',
  'enable_special_device_auto_switch_camera_lens',
  'enable_homepage_grayscale',
] as const;

/** The album-import reply event agreed with the host. */
export const ALBUM_IMPORT_REPLY = 'send_image_list_to_cloud';

/**
 * Every field may be left out. openCamera then takes the default mode list, mode 0 and -1 for both
 * ids.
 */
export interface OpenCameraOptions {
  /**
   * Receives the picture paths from the "take_picture" event. Without it no observer is registered
   * at all.
   */
  callback?: ((paths: string[]) => unknown) | null;
  dirId?: number;
  docId?: number;
  scanModeList?: readonly number[];
  /**
   * Must be in scanModeList or among the always accepted modes; otherwise openCamera logs the
   * mismatch and falls back to 0.
   */
  scanModeSelected?: number;
}

/**
 * previewMap fills in what is left out: conversion is allowed, the other flags are false and the
 * url is empty.
 */
export interface PreviewOptions {
  canConversion?: boolean;
  isHideBottomBar?: boolean;
  isRecycle?: boolean;
  isWebPage?: boolean;
  url?: string;
}

/**
 * The host's reply after getLocalShowFilePath has applied its defaults. Most values stay undecoded
 * codec values, while map is already JSON text.
 */
export interface LocalShowFile {
  filePath: string | null;
  preview_is_web: CodecValue;
  url: CodecValue;
  share: CodecValue;
  desType: CodecValue;
  preview_title: CodecValue;
  map: string;
}

/**
 * Looked up again for each call instead of being held in a module variable, so importing this
 * module does not need the platform to be set up yet.
 */
function channel() {
  return platform().channels.channel(SCANNER_NATIVE);
}

/**
 * The single way out to the host. A failure rejects the returned promise, so the caller either
 * awaits it, catches it or goes through send.
 */
function invoke(method: string, args?: CodecValue): Promise<CodecValue> {
  return channel().invokeMethod(method, args);
}

/** Sends without waiting; a failure goes to the top-level error handler. */
function send(method: string, args?: CodecValue): void {
  // Without this catch a failed call would end as an unhandled promise rejection, because send
  // hands no promise back to its caller.
  invoke(method, args).catch((error: unknown) => nativeServices.reportError(error));
}

/**
 * The fixed true makes the observer one-shot. Listeners that must outlive one event, such as the
 * keyboard height, call addObserver themselves with false. The returned function removes the
 * observer before it has fired.
 */
function observe(event: string, callback: ObserverCallback, onlyOne: boolean): () => void {
  return NativeObserveUtil.instance.addObserver(event, callback, true, onlyOne);
}

/**
 * Sends a request that the host answers later with the event of the same name. The event names no
 * request, so a request is sent only once every earlier one of the event was answered: each answer
 * reaches the call that asked, and a caller that gave up takes its own answer and drops it.
 */
async function ask(event: string, callback: ObserverCallback, args: CodecValue): Promise<void> {
  // The returned promise settles when the host has accepted or refused the request, not when the
  // answer arrives; the answer reaches the caller through callback alone.
  const registry = NativeObserveUtil.instance;
  // Waiting comes before registering. An observer added earlier could receive the answer meant for
  // the request still in progress.
  const done = await registry.takeTurn(event);
  // Registered before the host is called, so an answer that comes back quickly still finds its
  // observer.
  const off = registry.addObserver(
    event,
    (call) => {
      // The turn is released before the callback runs. A callback that throws cannot block the
      // queue, and one that starts another request of the same event does not wait on itself.
      done();
      return callback(call);
    },
    true,
  );
  try {
    await invoke(event, args);
  } catch (error) {
    // A refused request is never answered.
    off();
    // Releasing the turn here matters as much as on an answer: otherwise later requests of this
    // event would wait forever.
    done();
    // Rethrown so the caller learns of the refusal; formatConvert turns it into a fail result,
    // while the recognition methods let it reject.
    throw error;
  }
}

/**
 * A callback without a return value yields undefined, which is replaced by null as the reply to
 * the host. The cast checks nothing, so callbacks must return values the codec can carry.
 */
function replyOf(value: unknown): CodecValue {
  return value === undefined ? null : (value as CodecValue);
}

/** Decodes a recognition reply; one that fails to decode becomes the fail result, keeping the image size. */
function decodeRecognition<R>(
  operation: string,
  args: CodecValue,
  decode: (map: CodecMap) => R,
  error: (result: HttpResult, width: number, height: number, id: string | null) => R,
  fallbackId: string | null,
): R {
  try {
    // The map check sits inside the try as well, so a reply that is not a map takes the same fail
    // path as one with bad fields.
    return decode(asMap(args));
  } catch (cause) {
    Log.e(`${operation} err ${String(cause)}`);
    // Works from the raw reply because decoding may have stopped halfway and left no usable
    // object.
    const size = recognitionSizeOf(args);
    // The id found in the reply wins; the id the caller asked with is used when the reply holds
    // none.
    return error(HttpResult.fail, size.width, size.height, size.templateId ?? fallbackId);
  }
}

/**
 * Reading the slot may throw, and that counts as not signed in. The recognition and export methods
 * then answer notLogin without calling the host.
 */
function isLogin(): boolean {
  try {
    return loginSlot.current?.code === 0;
  } catch {
    return false;
  }
}

/** Turns a host value into JSON text; doubles and byte lists become plain numbers and lists. */
export function codecToJson(value: CodecValue | undefined): string {
  // undefined is turned into null first, since JSON.stringify(undefined) returns undefined instead
  // of text and would break the declared string result.
  return JSON.stringify(value ?? null, (_key, v: unknown) => {
    if (v instanceof CodecDouble) return v.value;
    // By default a byte array is written as an object: bytes 1 and 2 would give {"0":1,"1":2}. The
    // conversion gives [1,2].
    if (v instanceof Uint8Array) return Array.from(v);
    return v;
  });
}

/** The outcome of a text export; a written file counts only inside the app's directories. */
async function convertResultOf(map: CodecMap): Promise<{ result: ConvertResult; report: (() => void) | null }> {
  // The raw code is kept beside its decoded kind because the error report quotes the number.
  const code = asIntOrNull(map['code']);
  const kind = httpResultOfCode(code);
  if (kind === HttpResult.fail) {
    // The report is handed back as a function and not run here, so formatConvert can give the
    // caller its result first.
    return { result: new ConvertResult(kind, ''), report: () => _nativeHttpError(map, `导出文件 code${code}`) };
  }
  // Kinds other than success and fail pass through unchanged with an empty path and no error
  // report.
  if (kind !== HttpResult.success) return { result: new ConvertResult(kind, ''), report: null };
  const filePath = asText(map['data']);
  // The check is asynchronous, which is why the whole decoding step is. A path outside the
  // directories turns a host success into a fail result, and the path is withheld from the caller.
  if (await isInsideAppDirectories(filePath)) return { result: new ConvertResult(kind, filePath), report: null };
  Log.e(`formatConvert 文件不在应用目录内 ${filePath}`);
  return { result: new ConvertResult(HttpResult.fail, ''), report: null };
}

/**
 * Builds the argument map shared by the document and PDF previews, with each unset option replaced
 * by its default.
 */
function previewMap(path: string, title: string, map: CodecMap, options: PreviewOptions): CodecMap {
  // The declared types do not hold at run time for values that came through casts; without this
  // test a null title would show up as the text "null.pdf".
  if (typeof path !== 'string' || typeof title !== 'string') throw new TypeError('preview needs a path and a title');
  // The text after the last dot becomes the title's extension: path "/a/b.c.pdf" with title
  // "Report" gives "Report.pdf". The path is expected to contain a dot, since without one the last
  // piece is the whole path.
  const pieces = path.split('.');
  return {
    path,
    preview_title: `${title}.${pieces[pieces.length - 1]}`,
    map,
    preview_is_web: options.isWebPage ?? false,
    can_conversion: options.canConversion ?? true,
    url: options.url ?? '',
    preview_is_recycle: options.isRecycle ?? false,
    hideBottomBar: options.isHideBottomBar ?? false,
  };
}

/**
 * Methods that go through invoke reject on a host failure unless they catch it themselves; those
 * that go through send return at once and leave the failure to the error handler. Nothing is kept
 * here between calls except the picture directory, so the save target and scan results are read
 * back from the host.
 */
export class NativeBridgeUtil {
  /** The host's picture directory without a trailing "/"; cached once the host gave one. */
  static pictureStorageDirPath: string | null = null;

  // ---- Host events of the library ----

  /** Lets the host's file preview delete, drop or restore a library file. */
  static previewFilePageCallbackObserver(): void {
    // Registered with false as the third argument, so it stays in place after an event and serves
    // later deletions too.
    NativeObserveUtil.instance.addObserver(
      'preview_scan_file_page_callback',
      async (call) => {
        const args = asMap(call.arguments);
        const code = asTextOrNull(args['code']);
        // A missing id becomes "0", which passes the digit test below and is handed on as 0.
        const idText = asTextOrNull(args['fileId']) ?? '0';
        // Number.parseInt alone would accept "12ab" as 12 and act on the wrong file, so the whole
        // text has to be digits with an optional minus sign.
        if (!/^-?\d+$/.test(idText)) throw new TypeError(`fileId is not a decimal text: ${idText}`);
        Log.v(`=============METHOD_DELETE_SCAN_FILE ${codecText(args)}`);
        // Awaited so that the outcome of the library operation, and not a pending promise, is
        // logged and returned as the event's reply.
        const rst = await nativeServices.doSomeByCode(code, Number.parseInt(idText, 10));
        Log.v(`=============删除文件成功失败 ${rst}`);
        return rst;
      },
      false,
      true,
    );
  }

  // ---- Camera, capture and image editors ----

  static async openCamera(options: OpenCameraOptions = {}): Promise<void> {
    // A repeated tap ends here with a normally resolved promise, before any observer is registered
    // or the save target is changed.
    if (DoubleClickCheck.check()) return;
    const scanModeList = options.scanModeList ?? defaultScanModeList;
    const selectedLabelId = nativeServices.selectedLabelId();
    Log.v('进入拍照页面');
    Log.v(`GlobalLabelModel().selectedLabelId = ${selectedLabelId}`);
    let mode = options.scanModeSelected ?? 0;
    // Example: mode 11 with the list [11] passes. A mode in neither list is logged and uploaded,
    // and the camera still opens, with mode 0. The list itself is sent on unchanged.
    if (!scanModeList.includes(mode) && !alwaysAcceptedScanModes.includes(mode)) {
      const text = `openCamera scanModeSelected ${mode} scanModeList [${scanModeList.join(', ')}]`;
      Log.e(text);
      nativeServices.uploadDefaultErrorInfo(text);
      mode = 0;
    }
    // Awaited ahead of the navigation so the host has the new folder, document and label before
    // the camera route opens. An id the caller left out is sent as -1, which replaces the value of
    // an earlier session.
    await NativeBridgeUtil.setSaveFileInfo(new SaveFileInfo(options.dirId ?? -1, options.docId ?? -1, selectedLabelId));
    const callback = options.callback;
    // One answer is expected per opening. The paths are decoded before the callback sees them, and
    // its return value becomes the reply to the host.
    if (callback) observe('take_picture', (call) => replyOf(callback(asTextList(call.arguments))), false);
    // Remembering the mode is a side task: it is not awaited, and its failure is reported without
    // keeping the camera from opening.
    void _setLastSelectScanModeIfCanSet(mode).catch((error: unknown) => nativeServices.reportError(error));
    // The list is copied because the parameter is read-only while a codec value is a mutable
    // array.
    await invoke('navigate', { route: 'route_camera', scan_mode_selected: mode, scan_mode_list: [...scanModeList] });
  }

  /**
   * Opens the camera with mode 11 as its sole choice. Returns nothing to await: done runs when the
   * host sends the refresh event, and a failure to open goes to the error handler.
   */
  static toCreateTemplate(done: () => unknown): void {
    observe(
      'refresh_template_select_page',
      () => {
        Log.v('METHOD_REFRESH_TEMPLATE_SELECT_PAGE');
        done();
        return true;
      },
      true,
    );
    NativeBridgeUtil.openCamera({ scanModeSelected: 11, scanModeList: [11] }).catch((error: unknown) =>
      nativeServices.reportError(error),
    );
  }

  /**
   * Common path of the editors. The result comes later as an event, so the promise resolving means
   * that navigation was accepted and not that editing is finished.
   */
  private static async openEditor(
    event: string,
    callback: ObserverCallback,
    args: CodecMap,
    guarded: boolean,
  ): Promise<void> {
    // Tested before the observer is registered, so an ignored tap does not disturb the editor
    // already waiting for its result.
    if (guarded && DoubleClickCheck.check()) return;
    observe(event, callback, true);
    await invoke('navigate', args);
  }

  /**
   * Reuses the camera route with mode 5 alone and the retake flag set. Its answer is the same
   * "document_edit" event the two image editors wait for.
   */
  static retakePicture(imagePath: string, callback: (path: string) => unknown): Promise<void> {
    return NativeBridgeUtil.openEditor(
      'document_edit',
      (call) => replyOf(callback(asText(call.arguments))),
      {
        route: 'route_camera',
        image_path: imagePath,
        scan_mode_selected: 5,
        scan_mode_list: [5],
        is_document_retake: true,
      },
      true,
    );
  }

  static openImageEditor(
    imagePath: string,
    callback: (path: string) => unknown,
    options: { isEncrypt?: boolean } = {},
  ): Promise<void> {
    return NativeBridgeUtil.openEditor(
      'document_edit',
      (call) => replyOf(callback(asText(call.arguments))),
      { route: 'route_edit', image_path: imagePath, encrypt: options.isEncrypt ?? false },
      true,
    );
  }

  /**
   * Differs from openImageEditor in its route and in also sending the untouched original; the
   * answer is still one path in a "document_edit" event.
   */
  static openImageIntegrationEditor(
    imagePath: string,
    originImagePath: string,
    callback: (path: string) => unknown,
    options: { isEncrypt?: boolean } = {},
  ): Promise<void> {
    return NativeBridgeUtil.openEditor(
      'document_edit',
      (call) => replyOf(callback(asText(call.arguments))),
      {
        route: 'route_edit_integration',
        image_path: imagePath,
        origin_image_path: originImagePath,
        encrypt: options.isEncrypt ?? false,
      },
      true,
    );
  }

  /**
   * The callback receives the host's value undecoded, so it has to check the shape itself. This is
   * also the one editor opened without the double-tap guard. Titles and paths travel as two
   * separate lists, so they must be given in the same order.
   */
  static openDealPhoto(
    imagePaths: readonly string[],
    imageTitles: readonly string[],
    callback: (value: CodecValue) => unknown,
    options: { isEncrypt?: boolean } = {},
  ): Promise<void> {
    return NativeBridgeUtil.openEditor(
      'deal_picture',
      (call) => replyOf(callback(call.arguments)),
      {
        route: 'route_deal_photo',
        encrypt: options.isEncrypt ?? false,
        many_image_path: [...imagePaths],
        image_title: [...imageTitles],
      },
      false,
    );
  }

  /**
   * Takes several pictures and hands back a list of paths, where the "document_edit" editors deal
   * in a single one.
   */
  static openAddWatermark(
    imagePaths: readonly string[],
    callback: (paths: string[]) => unknown,
    options: { isEncrypt?: boolean } = {},
  ): Promise<void> {
    return NativeBridgeUtil.openEditor(
      'document_add_watermark',
      (call) => replyOf(callback(asTextList(call.arguments))),
      { route: 'route_document_add_watermark', many_image_path: [...imagePaths], encrypt: options.isEncrypt ?? false },
      true,
    );
  }

  /**
   * The host holds one save target at a time: openCamera and importImages both overwrite it
   * through this method.
   */
  static async setSaveFileInfo(info: SaveFileInfo): Promise<void> {
    await invoke('set_save_file_info', {
      save_dir_id: info.saveDirId,
      save_doc_id: info.saveDocId,
      selected_label_id: info.selectedLabelId,
    });
  }

  static async getSaveFileInfo(): Promise<SaveFileInfo> {
    const map = asMap(await invoke('get_save_file_info'));
    // A key that is absent gives -1, while a key that is present goes to asInt whatever its value.
    // A plain ?? would treat a null id as if it were absent.
    const present = (key: string) => Object.prototype.hasOwnProperty.call(map, key);
    return new SaveFileInfo(
      present('save_dir_id') ? asInt(map['save_dir_id']) : -1,
      present('save_doc_id') ? asInt(map['save_doc_id']) : -1,
      asIntOrNull(map['selected_label_id']),
    );
  }

  /**
   * Each read of this getter makes a new host call, so keep the awaited list if it is needed
   * twice.
   */
  static get imagePaths(): Promise<string[]> {
    return invoke('get_image_paths').then(asTextList);
  }

  /** Every number the host scored, integers included, so the list stays aligned with the pages. */
  static async getScoreList(): Promise<number[]> {
    try {
      const reply = await invoke('get_score_list');
      // A null reply means no scores and is not an error, so it skips the log and the upload
      // below.
      if (reply === null) return [];
      // Only real numbers are scores: integers and missing values are dropped.
      return asList(reply).filter(isDouble).map(asNum);
    } catch (error) {
      // A failure is logged and uploaded, and the caller gets an empty list. An empty result
      // therefore does not tell "nothing scored" from "call failed".
      const text = `getScoreList err ${String(error)}`;
      Log.e(text);
      nativeServices.uploadNetworkErrorInfo(text);
      return [];
    }
  }

  static get saveFileName(): Promise<string> {
    return invoke('get_save_file_name').then(asText);
  }

  static async getSelectScanMode(): Promise<number> {
    return asInt(await invoke('get_scan_mode'));
  }

  /**
   * Returns a shallow copy: adding or replacing top-level keys leaves the decoded reply alone, but
   * nested values are still shared with it.
   */
  static async getExtras(): Promise<CodecMap> {
    return { ...asMap(await invoke('get_extras')) };
  }

  static async saveImageFiles(options: { list?: readonly string[] | null } = {}): Promise<string[]> {
    // null and an empty list are sent as different values, so a caller without a selection should
    // pass null and not [].
    const list = options.list ? [...options.list] : null;
    return asTextList(await invoke('save_image_files', { many_image_path: list }));
  }

  static async saveDocumentFiles(): Promise<string[]> {
    const reply = await invoke('save_document_files');
    // A null reply is read as nothing saved. saveImageFiles has no such case and hands its reply
    // straight to the list decoder.
    return reply === null ? [] : asTextList(reply);
  }

  static async editContact(card: { contactId?: string | null }): Promise<number> {
    return asInt(await invoke('edit_contact', { contact_id: card.contactId ?? null }));
  }

  // ---- Recognition ----

  static mapToOcrResult(map: CodecMap): OcrResult {
    return mapToOcrResult(map);
  }

  static mapToTemplateOcrResult(map: CodecMap): TemplateOcrResult {
    return mapToTemplateOcrResult(map);
  }

  static _decodeMapToScanTemplate(map: CodecMap): ScanTemplate {
    return decodeMapToScanTemplate(map);
  }

  /**
   * The result arrives through callback, never through the promise. The promise rejects when the
   * host refuses the request, and in that case callback is not called.
   */
  static async runImageOcr(
    imagePath: string,
    callback: (result: OcrResult) => unknown,
    options: { isCanToGetUserRemainTimes?: boolean; tempRecordId?: string | null } = {},
  ): Promise<void> {
    const tempRecordId = options.tempRecordId ?? null;
    if (!isLogin()) {
      // Answered before any host call, with an image size of 0 by 0 and the caller's own id, so
      // the record can still be matched.
      callback(OcrResult.error(HttpResult.notLogin, 0, 0, tempRecordId));
      return;
    }
    // runImageTemplateOcr asks with the same "image_ocr" event, so the two share one queue. A
    // plain recognition waits for an earlier template recognition and cannot receive its answer.
    await ask(
      'image_ocr',
      (call) => {
        // Started before decoding and not awaited, so a failed notification neither delays nor
        // changes the result. It runs on failed recognitions too.
        if (options.isCanToGetUserRemainTimes) NativeBridgeUtil.notifyUserRemainTimesInBackground();
        const result = decodeRecognition('runImageOcr', call.arguments, mapToOcrResult, OcrResult.error, tempRecordId);
        return replyOf(callback(result));
      },
      { image_path: imagePath, templateId: tempRecordId },
    );
  }

  /**
   * Same request as runImageOcr, but the reply is decoded as a template result and the
   * remaining-times notice is sent without an option to skip it.
   */
  static async runImageTemplateOcr(
    imagePath: string,
    callback: (result: TemplateOcrResult) => unknown,
    templateId: string | null,
  ): Promise<void> {
    if (!isLogin()) {
      callback(TemplateOcrResult.error(HttpResult.notLogin, 0, 0, templateId));
      return;
    }
    await ask(
      'image_ocr',
      (call) => {
        NativeBridgeUtil.notifyUserRemainTimesInBackground();
        const result = decodeRecognition(
          'runImageTemplateOcr',
          call.arguments,
          mapToTemplateOcrResult,
          TemplateOcrResult.error,
          templateId,
        );
        return replyOf(callback(result));
      },
      { image_path: imagePath, templateId },
    );
  }

  /**
   * Unlike the image recognitions it waits on its own event, so card requests queue behind each
   * other and not behind "image_ocr".
   */
  static async runCardOcr(imagePath: string, callback: (result: CardResult) => unknown): Promise<void> {
    if (!isLogin()) {
      callback(new CardResult(HttpResult.notLogin));
      return;
    }
    await ask(
      'card_ocr',
      (call) => {
        NativeBridgeUtil.notifyUserRemainTimesInBackground();
        let decoded: { card: CardResult; report: boolean };
        // Declared outside the try because the error report after the callback still needs it. It
        // stays empty when the reply is not a map, and report is false then.
        let map: CodecMap = {};
        try {
          map = asMap(call.arguments);
          decoded = cardResultOfMap(map);
        } catch (error) {
          Log.e(`runCardOcr err ${String(error)}`);
          decoded = { card: new CardResult(HttpResult.fail), report: false };
        }
        // The caller gets its card before the error report starts, and the callback's return value
        // is kept to be sent as the reply afterwards.
        const reply = callback(decoded.card);
        if (decoded.report) _nativeHttpError(map, '名片识别 codenull');
        return replyOf(reply);
      },
      { image_path: imagePath },
    );
  }

  /**
   * Nothing is caught here: one item that fails to decode rejects the whole list, whereas a live
   * recognition would turn it into a fail result.
   */
  static get ocrResultList(): Promise<OcrResult[]> {
    return invoke('get_image_ocr_result_list').then((reply) =>
      asList(reply).map((item) => mapToOcrResult(asMap(item))),
    );
  }

  /**
   * Makes the same host call as ocrResultList and differs in the decoder alone, so the caller must
   * know which kind of scan took place.
   */
  static get templateOcrResultList(): Promise<TemplateOcrResult[]> {
    return invoke('get_image_ocr_result_list').then((reply) =>
      asList(reply).map((item) => mapToTemplateOcrResult(asMap(item))),
    );
  }

  static async getCreateTemplateOcrResult(): Promise<ScanTemplate> {
    const map = asMap(await invoke('get_create_temp_ocr_result'));
    Log.v(`===getCreateTemplateOcrResult ${codecText(map)}`);
    return decodeMapToScanTemplate(map);
  }

  static async getSelectTemplateId(): Promise<number | null> {
    return asIntOrNull(await invoke('get_template_id'));
  }

  /**
   * Sends the host's finish method with a finish flag; onlyFinishTemplateEditActivity sends the
   * same method without arguments.
   */
  static finishTemplateEditActivityAndSendFinishMsg(): void {
    send('finish', { finish: true });
  }

  static onlyFinishTemplateEditActivity(): void {
    send('finish');
  }

  // ---- PDF, long images, conversion tasks and file crypto ----

  static async createPDF(pathList: readonly string[], savePath: string, taskId: number): Promise<number> {
    // taskId is chosen by the caller and sent with the job, so stopImgToPdfByTaskId can name that
    // job while this promise is still pending.
    return asInt(await invoke('pdf_create', { path_list: [...pathList], save_path: savePath, task_id: taskId }));
  }

  static stopImgToPdfByTaskId(taskId: number): void {
    Log.v(`stopImgToPdfByTaskId ${taskId}`);
    send('stop_img_to_pdf_by_task_id', { task_id: taskId });
  }

  /**
   * The outcome always goes to callback. The returned text is '' when nobody is signed in and
   * undefined otherwise, and it never holds the file path.
   */
  static async formatConvert(
    text: string,
    convertType: number,
    fileName: string,
    callback: (result: ConvertResult) => unknown,
  ): Promise<string | void> {
    if (!isLogin()) {
      callback(new ConvertResult(HttpResult.notLogin, ''));
      return '';
    }
    const request = ask(
      'format_convert',
      async (call) => {
        NativeBridgeUtil.notifyUserRemainTimesInBackground();
        let decoded: { result: ConvertResult; report: (() => void) | null };
        try {
          // Awaited inside the try, so a failure of the directory check is handled like a
          // malformed reply and the caller still gets a fail result.
          decoded = await convertResultOf(asMap(call.arguments));
        } catch (error) {
          Log.e(`formatConvert err ${String(error)}`);
          decoded = { result: new ConvertResult(HttpResult.fail, ''), report: null };
        }
        // The callback comes before the error report, so the caller can close its progress display
        // before the report has any effect.
        const reply = callback(decoded.result);
        decoded.report?.();
        return replyOf(reply);
      },
      { convert_text: text, convert_type: convertType, convert_save_name: fileName },
    );
    // What lands in this catch is the refusal rethrown by ask. A reply that cannot be decoded was
    // already handled inside the observer, so it does not produce a second callback here.
    try {
      await request;
    } catch (error) {
      // No event follows a refused call: the caller hears the failure, so its loading dialog closes.
      Log.e(`formatConvert invoke err ${String(error)}`);
      callback(new ConvertResult(HttpResult.fail, ''));
    }
  }

  static async imagesToLongImage(pathList: readonly string[]): Promise<string> {
    const path = asText(await invoke('images_to_long_image', { path_list: [...pathList] }));
    // A wrong path rejects the call, unlike downloadFileAndEncrypt, which answers null for the
    // same case.
    if (!(await isInsideAppDirectories(path))) throw new Error(`long image outside the app directories: ${path}`);
    return path;
  }

  static async imgToLongImgNeedCompress(pathList: readonly string[]): Promise<boolean> {
    return asBool(await invoke('img_to_long_img_need_compress', { path_list: [...pathList] }));
  }

  /**
   * progress is wrapped because a JavaScript number does not say whether it is an integer or a
   * double; a plain 1 could otherwise travel as an integer while 0.5 travels as a double.
   */
  static sendConversionTaskState(taskId: number, state: number, progress: number, hintMessage: string): void {
    send('send_conversion_task_state', {
      task_id: taskId,
      conversionState: state,
      conversionProgress: double(progress),
      hintMessage,
      file_id: null,
    });
  }

  static sendConversionTaskFunctionStart(taskId: number): void {
    Log.v('发送开始转换任务的消息');
    NativeBridgeUtil._sendConversionTaskFunctionByType('sendAboutConversionFileMethodTypeStart', taskId);
  }

  static sendConversionTaskFunctionCancel(taskId: number): void {
    Log.v('发送取消转换任务的消息');
    NativeBridgeUtil._sendConversionTaskFunctionByType('sendAboutConversionFileMethodTypeCancel', taskId);
  }

  /**
   * Start and cancel use one host method and differ in the type text, so that text is part of the
   * agreement with the host.
   */
  static _sendConversionTaskFunctionByType(type: string, taskId: number): void {
    send('about_conversion_file_method', { sendAboutConversionFileMethodType: type, task_id: taskId, desType: null });
  }

  static async sendCreateSuccessConvertTaskToNative(fileId: number): Promise<void> {
    await invoke('create_success_convert_task', { file_id: fileId, desType: 3 });
  }

  /**
   * null stands for a failed call or a reply that is not a map; an empty map is a valid answer.
   */
  static async getFileStructureMap(): Promise<CodecMap | null> {
    try {
      return { ...asMap(await invoke('get_file_structure_map')) };
    } catch (error) {
      Log.e(`getFileStructureMap err ${String(error)}`);
      return null;
    }
  }

  /** The encrypted local copy of a cloud picture; null when the host gave no path inside the app's directories. */
  static async downloadFileAndEncrypt(
    url: string,
    { filePath: target = null }: { filePath?: string | null } = {},
  ): Promise<string | null> {
    try {
      // An explicit target wins. Otherwise the path is derived from the url.
      const filePath = target ?? nativeServices.getSaveFilePathByUrl(url);
      const reply = asTextOrNull(await invoke('download_file_and_aes_encrypt', { url, encrypt: true, filePath }));
      if (reply === null || reply === '') return null;
      // Thrown into the catch below on purpose: the bad path is logged there and the caller sees
      // null, like for any other failure.
      if (!(await isInsideAppDirectories(reply))) throw new Error(`path outside the app directories: ${reply}`);
      return reply;
    } catch (error) {
      Log.e(`downloadFileAndEncrypt err ${String(error)}`);
      return null;
    }
  }

  /**
   * null covers both "the host returned nothing" and "the call or the decoding failed"; the second
   * case is logged.
   */
  static async fileAesDecryptReturnBytes(filePath: string): Promise<Uint8Array | null> {
    try {
      const reply = await invoke('file_aes_decrypt_return_bytes', { filePath });
      if (reply === null) return null;
      if (reply instanceof Uint8Array) return reply;
      // Accepts a plain list of integers as well as a byte array. One value outside 0 to 255
      // throws, so the whole file is given up as null and no altered bytes are returned.
      return Uint8Array.from(
        asList(reply).map((value) => {
          const byte = asInt(value);
          // Uint8Array.from would wrap 256 to 0 silently.
          if (byte < 0 || byte > 255) throw new RangeError(`not a byte: ${byte}`);
          return byte;
        }),
      );
    } catch (error) {
      Log.e(`fileAesDecryptReturnBase64 err ${String(error)}`);
      return null;
    }
  }

  /**
   * Nothing is caught, so a host failure reaches the caller as a rejection. That differs from
   * fileAesDecryptReturnBytes, which answers null.
   */
  static async getCompressImageByPath(imagePath: string): Promise<Uint8Array> {
    return asBytes(await invoke('get_compress_image_by_path', { image_path: imagePath }));
  }

  // ---- Previews, device files, import and album ----

  static previewDoc(
    path: string,
    title: string,
    map: CodecMap,
    finishCallback: (() => unknown) | null,
    options: PreviewOptions = {},
  ): Promise<void> {
    // The method text is matched by name on the host side, so its spelling must stay exactly as it
    // is. The same goes for the PDF variant.
    return NativeBridgeUtil.preview('preivew_doc', path, title, map, finishCallback, options);
  }

  static previewPDF(
    path: string,
    title: string,
    map: CodecMap,
    finishCallback: (() => unknown) | null,
    options: PreviewOptions = {},
  ): Promise<void> {
    return NativeBridgeUtil.preview('preivew_pdf', path, title, map, finishCallback, options);
  }

  private static async preview(
    method: string,
    path: string,
    title: string,
    map: CodecMap,
    finishCallback: (() => unknown) | null,
    options: PreviewOptions,
  ): Promise<void> {
    // Registered before the preview opens, even without a callback, so the host's closing event is
    // answered with true in either case.
    observe(
      'finish_conversion_page',
      () => {
        finishCallback?.();
        return true;
      },
      false,
    );
    await invoke(method, previewMap(path, title, map, options));
  }

  static async openFileByOtherApp(filePath: string): Promise<void> {
    await invoke('open_file_by_other', { filePath });
  }

  static async openFileManager(
    transformType: number,
    callback: (filePath: string) => unknown,
    options: { needSave?: boolean } = {},
  ): Promise<void> {
    // Anything but a granted permission ends the call quietly: no observer, no file manager and no
    // callback.
    if ((await nativeServices.requestPermission()) !== true) return;
    observe(
      'open_file_manager',
      (call) => {
        // A missing file entry becomes '' and goes through the same type test as a real path.
        const file = asTextOrNull(asMap(call.arguments)['file']) ?? '';
        // Promise.resolve covers plain and asynchronous callbacks alike. The reply waits until the
        // callback has finished and is null whatever it returned.
        if (isScanFileType(file)) return Promise.resolve(callback(file)).then(() => null);
        // A file of another type never reaches the callback; the user sees a toast instead. A
        // failure of the toast itself is dropped, since nothing depends on it.
        void NativeBridgeUtil.showToolbarToast('格式不符，导入失败', { status: 1 }).catch(() => {});
        return null;
      },
      true,
    );
    await invoke('open_file_manager', { transform_type: transformType, needSave: options.needSave ?? false });
  }

  /**
   * The promise also resolves normally when the picker fails, returns null or yields no usable
   * file, so it does not prove that something was imported.
   */
  static async importImages(
    options: { directSendToCloud?: boolean; directSendToCloudCallback?: ((paths: string[]) => unknown) | null } = {},
  ): Promise<void> {
    const directSendToCloud = options.directSendToCloud ?? false;
    // Clears the folder, document and label left by an earlier openCamera; otherwise these
    // pictures could be filed under that target.
    await NativeBridgeUtil.setSaveFileInfo(new SaveFileInfo(-1, -1, null));
    let assets;
    try {
      assets = await nativeServices.pickAssets(platform().paths.os === 'ios' ? 9 : 29);
    } catch {
      // Every failure of the picker is answered with the host's permission dialog, whatever its
      // cause. The dialog is not awaited.
      NativeBridgeUtil.turnPermissionSetting().catch((error: unknown) => nativeServices.reportError(error));
      return;
    }
    if (assets === null) return;
    const close = nativeServices.showNoProgressDialog();
    try {
      const paths: string[] = [];
      for (const asset of assets) {
        const file = await asset.file();
        // An asset without a file, or whose file is gone, is skipped silently: of three picks with
        // one such asset, two paths are sent.
        if (file !== null && (await platform().files.exists(file))) paths.push(file);
      }
      if (paths.length === 0) return;
      const onCloud = options.directSendToCloudCallback;
      // Both the flag and the callback are needed for the observer. The flag alone is still passed
      // to the host, but no one here listens for the reply.
      if (directSendToCloud && onCloud) {
        observe(
          ALBUM_IMPORT_REPLY,
          (call) => {
            Log.v(`====== ${ALBUM_IMPORT_REPLY}`);
            onCloud([...asTextList(asMap(call.arguments)['path_list'])]);
            return true;
          },
          true,
        );
      }
      await invoke('import_image', { album_image_paths: paths, directSendToCloud });
    } finally {
      // Runs on the early return for an empty list and on failures as well, so the progress dialog
      // cannot stay open.
      close();
    }
  }

  /**
   * Returns nothing to await. A failure to open the file manager goes to the error handler, and a
   * failure inside the callback goes back through the file manager's observer.
   */
  static importDocumentForIOS(options: { getFilePathCallback?: ((path: string) => unknown) | null } = {}): void {
    NativeBridgeUtil.openFileManager(
      15,
      async (path) => {
        // With a callback the path is merely handed over: no library row is created, and no toast
        // or page is shown.
        if (options.getFilePathCallback) {
          options.getFilePathCallback(path);
          return;
        }
        // For "/in/a.b.pdf" the file name is "a.b.pdf" and the title is "a.b", because the cut is
        // made at the last dot. Taking the file name first keeps a dot in a folder name out of the
        // search.
        const fileName = path.slice(path.lastIndexOf('/') + 1);
        const dot = fileName.lastIndexOf('.');
        if (dot < 0) throw new Error(`no extension: ${fileName}`);
        const title = fileName.slice(0, dot);
        // getScanFileType throws on an unknown extension, but openFileManager has already turned
        // away files that fail its type test.
        const file = await nativeServices.insertImportedFile(path, title, NativeBridgeUtil.getScanFileType(path));
        // The insert counts as successful when a row with a positive id comes back; null, a
        // missing id and 0 are all treated as failure.
        if (file !== null && (file.id ?? 0) > 0) {
          Log.v('导入成功！');
          void NativeBridgeUtil.showToolbarToast('导入成功', { status: 0 }).catch(() => {});
          await nativeServices.openImportedFile(file);
        } else {
          Log.e('插入数据库失败！');
          void NativeBridgeUtil.showToolbarToast('导入失败', { status: 1 }).catch(() => {});
        }
      },
      { needSave: true },
    ).catch((error: unknown) => nativeServices.reportError(error));
  }

  /** The library file type of a path by its extension, in any letter case. */
  static getScanFileType(path: string): number {
    const type = scanFileTypeOf(path);
    // Turns the null of scanFileTypeOf into an error, so callers need no null case. Use
    // isScanFileType first when the path may be of any kind.
    if (type === null) throw new Error(`非法的参数： ${path}`);
    return type;
  }

  static async getAllFileList(transformType: number): Promise<string[]> {
    const list = asTextList(await invoke('get_all_file_by_type', { transform_type: transformType }));
    Log.v(`有结果了：${list.length}`);
    return list;
  }

  static get getLocalShowFilePath(): Promise<LocalShowFile> {
    // The ?? defaults apply to a missing key and to an explicit null alike: share becomes false,
    // desType becomes 4 and the nested map becomes the text "null".
    return invoke('get_local_show_file_path').then((reply) => {
      const map = asMap(reply);
      return {
        filePath: asTextOrNull(map['filePath']),
        preview_is_web: map['preview_is_web'] ?? null,
        url: map['url'] ?? null,
        share: map['share'] ?? false,
        desType: map['desType'] ?? 4,
        preview_title: map['preview_title'] ?? null,
        map: codecToJson(map['map']),
      };
    });
  }

  static async getNeedSetLabelScanFileId(): Promise<number> {
    return asInt(await invoke('get_need_set_label_scan_file_id', {}));
  }

  /**
   * null is passed on as a third answer beside true and false, so callers should not read it as a
   * definite failure.
   */
  static async saveImageListToAlbum(paths: readonly string[]): Promise<boolean | null> {
    Log.v(`saveImgToAlbum imgList size ${paths.length}`);
    const rst = asBoolOrNull(await invoke('save_image_to_album', { path_list: [...paths] }));
    Log.v(`saveImgToAlbum rst ${rst}`);
    return rst;
  }

  static async getPictureStorageDirPath(): Promise<string | null> {
    // A null answer is not remembered: the field stays null and the next call asks the host again.
    if (NativeBridgeUtil.pictureStorageDirPath !== null) return NativeBridgeUtil.pictureStorageDirPath;
    let path = asTextOrNull(await invoke('get_picture_storage_dir_path'));
    // One trailing slash is removed, so "/pics/" is cached as "/pics" and callers add the
    // separator themselves.
    if (path !== null && path.endsWith('/')) path = path.slice(0, -1);
    NativeBridgeUtil.pictureStorageDirPath = path;
    return path;
  }

  static async turnPermissionSetting(): Promise<void> {
    await invoke('permission_album_alert');
  }

  // ---- Sharing to other apps ----

  static async sendTextToZq(text: string): Promise<void> {
    await invoke('send_text_to_zq', { share_text: text });
  }

  static async sendFileToZq(path: string): Promise<void> {
    Log.v('sendFileToZq');
    await invoke('send_file_to_zq', { share_file_path: path });
  }

  static async sendFileListToZq(paths: readonly string[]): Promise<void> {
    Log.v('sendFileListToZq');
    await invoke('send_multi_file_to_zq', { filePath: [...paths] });
  }

  /** The host has no QQ share; the text share offers the other targets. */
  static async sendMsgToQQ(_text: string): Promise<void> {
    Log.v('sendMsgToQQ');
  }

  /** The host has no WeChat text share; the text share offers the other targets. */
  static async sendMsgToWx(_text: string): Promise<void> {
    Log.v('sendMsgToWx');
  }

  /**
   * A missing number is sent as an explicit null, so the key is present in either case.
   */
  static showShareNowDialog(options: { ocrNumber?: number | null } = {}): void {
    send('show_share_now_dialog', { share_scan_number: options.ocrNumber ?? null });
  }

  static showShareImageToWxDialog(): void {
    send('show_share_times_dialog');
  }

  static async geShareFileId(): Promise<CodecMap> {
    return { ...asMap(await invoke('get_share_file_id')) };
  }

  static async findWxInPhone(): Promise<boolean> {
    // A null reply counts as not installed.
    return asBoolOrNull(await invoke('is_wx_installed')) ?? false;
  }

  // ---- App shell and device information ----

  static async showToast(text: string, gravity: number): Promise<void> {
    await invoke('show_toast', { toast_text: text, toast_gravity: gravity, toast_duration: 2000 });
  }

  static async showCenterToast(text: string, options: { status?: number } = {}): Promise<void> {
    await invoke('show_center_toast', { toast_text: text, toast_duration: 1000, toast_status: options.status ?? 0 });
  }

  /**
   * Within this class status 0 accompanies a success, 1 a failed import and 2 a sign-in message.
   */
  static async showToolbarToast(text: string, options: { status?: number } = {}): Promise<void> {
    await invoke('show_toolbar_toast', { toast_text: text, toast_duration: 2000, toast_status: options.status ?? 0 });
  }

  /**
   * The argument is passed through as it is. Unlike the two template editor variants, this one can
   * be awaited and rejects when the host fails.
   */
  static async finish(arg: CodecValue = null): Promise<void> {
    await invoke('finish', arg);
  }

  static async backToHomePage(): Promise<void> {
    await invoke('back_to_home_page');
  }

  /**
   * Does nothing on other systems, so callers need no platform test of their own.
   */
  static visibleStateBar(): void {
    if (platform().paths.os === 'android') send('visible_state_bar');
  }

  static async setSecureFlag(secure: boolean): Promise<void> {
    await invoke(secure ? 'add_secure_flag' : 'clear_secure_flag');
  }

  /**
   * The observer is persistent, as the height changes each time the keyboard opens or closes. This
   * method offers no way to remove it.
   */
  static async createSoftInputHeightListener(listener: (height: number) => unknown): Promise<void> {
    NativeObserveUtil.instance.addObserver(
      'send_soft_input_height',
      (call) => {
        const height = asNum(call.arguments);
        // An integer height is refused and the listener is not called, so the host has to send a
        // double even for whole heights.
        if (!isDouble(call.arguments)) throw new TypeError('the keyboard height is not a double');
        Log.v(`--- METHOD_SEND_SOFT_INPUT_HEIGHT ${height}`);
        listener(height);
      },
      false,
      true,
    );
  }

  static showEvaluationDialog(scoreList: readonly number[], scanMode: number): void {
    // Each score is wrapped as a double, so whole scores such as 90 do not travel as integers.
    send('METHOD_SHOW_EVALUATION_DIALOG', { SCORE_LIST: scoreList.map(double), scan_mode: scanMode });
  }

  static jumpToOnlyShowWithUrlWebViewPage(url: string, title: string): void {
    send('jump_to_only_show_with_url_web_view_page', { url, preview_title: title });
  }

  static initPrivacyPolicy(): void {
    send('init_privacy_policy');
  }

  static async getDeviceID(): Promise<string> {
    return asText(await invoke('get_device_id'));
  }

  static async getDeviceInfo(): Promise<Record<string, string>> {
    const reply = await invoke('get_app_simple_info');
    Log.v(`getDeviceInfo result${codecText(reply)}`);
    // The result uses the app's own names: appVersion becomes scanVersion, band becomes phoneModel
    // and platform becomes osType.
    const map = asMap(reply);
    return {
      scanVersion: asText(map['appVersion']),
      osVersion: asText(map['osVersion']),
      phoneModel: asText(map['band']),
      osType: asText(map['platform']),
    };
  }

  static get getPhoneManage(): Promise<Record<string, CodecValue>> {
    return invoke('get_phone_message').then(async (reply) => {
      // Copied because the network entry is added to it; the host's decoded reply stays as it was.
      const map: Record<string, CodecValue> = { ...asMap(reply) };
      map['network'] = await NativeBridgeUtil.getNetworkStateName;
      // The client id identifies the device: it stays out of the log.
      const { client_id: _clientId, ...shown } = map;
      Log.v(`getPhoneManage ${codecText(shown)}`);
      // The caller still receives the complete map, client id included; only the logged copy
      // leaves it out.
      return map;
    });
  }

  /**
   * Comes from the connectivity service and not from the host. Any kind other than wifi or mobile
   * is reported as "none".
   */
  static get getNetworkStateName(): Promise<string> {
    return nativeServices.connectivity().then((kind) => (kind === 'wifi' || kind === 'mobile' ? kind : 'none'));
  }

  static get appStartTimeMap(): Promise<CodecMap> {
    return invoke('get_app_start_time_map').then((reply) => ({ ...asMap(reply) }));
  }

  static async getBuglyConfigVersion(): Promise<BuglyConfigInfo> {
    const map = asMap(await invoke('get_bugly_config_version'));
    return new BuglyConfigInfo(
      asInt(map['so_version_code']),
      asInt(map['bugly_app_version_code']),
      asTextOrNull(map['package_branch_name']),
    );
  }

  // ---- Login and app-state mirroring ----

  static async setLoginState(login: LoginRecord | null): Promise<void> {
    // A null record is ignored, so calling this after a sign-out does not clear what the host
    // holds.
    if (login === null) return;
    Log.v('=== 去通知原生修改登录信息');
    const required = ['code', 'token', 'uid', 'key', 'iv', 'name', 'header', 'opType', 'createTime', 'loginMode'];
    // All required fields are tested before the call, so the host never gets a partial login. Just
    // null and undefined are refused: a code of 0 or an empty name passes.
    for (const field of required) {
      const value = (login as unknown as Record<string, unknown>)[field];
      if (value === null || value === undefined) throw new TypeError(`login field ${field} is not set`);
    }
    // The host's names are not a plain prefix of ours: loginMode is sent as login_login_type.
    await invoke('set_login_response', {
      login_code: login.code,
      login_token: login.token,
      login_uid: login.uid,
      login_key: login.key,
      login_iv: login.iv,
      login_name: login.name,
      login_header: login.header,
      login_op_type: login.opType,
      login_create_time: login.createTime,
      login_phone: login.phone ?? null,
      login_login_type: login.loginMode,
      login_has_password: login.hasPassWord ?? -1,
      login_bind_list: [...(login.bindList ?? [])],
    });
  }

  static async setAppConfigInfo(info: ConfigMapSource): Promise<void> {
    const source = info.toConfigMap();
    const map: Record<string, CodecValue> = {};
    for (const key of CONFIG_MAP_KEYS) {
      const value = source[key];
      if (key === 'ocr_satisfactory_confidence_threshold') {
        // A whole threshold such as 1 is wrapped so that it travels as a double like 0.8 does. A
        // value that is not a number passes through undecoded.
        map[key] = typeof value === 'number' ? double(value) : ((value ?? null) as CodecValue);
      } else {
        map[key] = (value ?? null) as CodecValue;
      }
    }
    await invoke('set_app_config_info', map);
  }

  /**
   * The host can answer in two ways: the code comes as an event with the method's own name, while
   * a text returned directly by the call is a message for the user.
   */
  private static async startSignIn(method: string, codeKey: string, callback: (code: string) => unknown) {
    observe(
      method,
      (call) => {
        const code = asTextOrNull(asMap(call.arguments)[codeKey]) ?? '';
        // An empty or missing code does not reach the callback, so a caller must not wait for it
        // to learn of a failed sign-in.
        if (code !== '') callback(code);
      },
      true,
    );
    const reply = await invoke(method);
    if (typeof reply === 'string') {
      void NativeBridgeUtil.showToolbarToast(reply, { status: 2 }).catch((error: unknown) =>
        nativeServices.reportError(error),
      );
    }
  }

  static startWxLogin(callback: (code: string) => unknown): Promise<void> {
    return NativeBridgeUtil.startSignIn('wx_login', 'wxCode', callback);
  }

  static async startAppleLogin(callback: (code: string) => unknown): Promise<void> {
    // Checked before startSignIn, so on Android no observer is registered and the host is not
    // asked to sign in.
    if (platform().paths.os === 'android') {
      await NativeBridgeUtil.showToolbarToast('Android没有苹果登录', { status: 2 });
      return;
    }
    await NativeBridgeUtil.startSignIn('apple_login', 'appleCode', callback);
  }

  static async notifyLocalFileSystemChange(): Promise<void> {
    // The host passes the change on to the other engines only; this engine's lists reload here.
    homeShared.hub?.libraryChanged();
    await invoke('local_file_system_change');
  }

  static async notifyUserRemainTimesChange(): Promise<void> {
    await invoke('user_remain_times_change');
  }

  /**
   * For use inside answer handlers, which must not be held up or broken by a failed notification.
   */
  private static notifyUserRemainTimesInBackground(): void {
    NativeBridgeUtil.notifyUserRemainTimesChange().catch((error: unknown) => nativeServices.reportError(error));
  }

  static sendSynchronizationScanFile(file: ScanFileLike): void {
    // Throws directly and not through a promise, because a file without a row cannot be named to
    // the host. An id of 0 passes.
    if (file.id === null || file.id === undefined) throw new TypeError('the file has no row id');
    send('send_synchronization_file_method', { file_id: file.id });
  }

  static sendNativeToOpenSync(): void {
    send('send_open_synchronization');
  }

  static async addRecentlyDoc(documentId: number): Promise<void> {
    await invoke('add_recently', { document_id: documentId });
  }

  static async openDocDetail(documentId: number): Promise<void> {
    await invoke('open_document_detail', { document_id: documentId });
  }
}
