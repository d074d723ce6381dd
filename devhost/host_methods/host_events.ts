// Every host event the app observes, with example arguments, for sending by hand.
import { CodecDouble, type CodecValue } from '../../src/platform/method_channel';
import { ALBUM_IMPORT_REPLY } from '../../src/utils/native_bridge_util';

/**
 * Describes one event without its name, which is the key in `hostEvents`. Both fields are
 * required, so an event that carries no data still says so with a null `args`.
 */
export interface HostEventInfo {
  /**
   * The value as the app's observer receives it, in the types of the method channel. A number the
   * app reads as a double is wrapped in `CodecDouble`, because a plain JavaScript 280 does not
   * tell whether it is whole or floating. The shape belongs to the event: some take a map, others
   * a bare value, such as the id 1 of "open_document_detail" or the path string of
   * "document_edit".
   */
  args: CodecValue;
  /**
   * Explains the event to the person who picks it; it is kept apart from `args` so that it does
   * not become part of what the app reads.
   */
  note: string;
}

/**
 * Looked up by event name; a name that is not listed gives `undefined`, whatever the type says.
 * The album reply takes its key from the constant of the app's bridge, so renaming the event there
 * carries over to this table. The values are examples of the right shape, often empty lists or ids
 * such as 1, and have to be filled in to have an effect on real pictures or documents. The objects
 * are shared by everyone who imports the table, so copy an entry's `args` before changing it for
 * one send.
 */
export const hostEvents: Record<string, HostEventInfo> = {
  wx_login: { args: { wxCode: 'devhost-wx-code' }, note: 'WeChat sign-in code' },
  apple_login: { args: { appleCode: 'devhost-apple-code' }, note: 'Apple sign-in code' },
  image_ocr: {
    args: {
      code: 0,
      data: '识别的文字',
      layoutContent: '识别的文字',
      dotsList: [],
      score: new CodecDouble(0.9),
      imageWidth: 120,
      imageHeight: 160,
      templateId: null,
      httpStatusCode: 200,
    },
    note: 'text recognition result',
  },
  card_ocr: {
    args: { code: 0, data: { name: ['李四'], mobile: ['13800000000'] }, httpStatusCode: 200 },
    note: 'business-card result',
  },
  take_picture: { args: [], note: 'paths of pictures taken' },
  refresh_template_select_page: { args: null, note: 'a template was created' },
  document_edit: { args: '', note: 'path of the edited picture' },
  deal_picture: { args: [], note: 'one new path (or "") per page' },
  document_add_watermark: { args: [], note: 'paths of watermarked pictures' },
  finish_conversion_page: { args: null, note: 'the host preview closed' },
  open_file_manager: { args: { file: '' }, note: 'the file picked in the file manager' },
  [ALBUM_IMPORT_REPLY]: { args: { path_list: [] }, note: 'album pictures processed for the cloud' },
  send_soft_input_height: { args: new CodecDouble(280), note: 'soft keyboard height' },
  format_convert: { args: { code: 0, data: '', httpStatusCode: 200 }, note: 'text export written' },
  preview_scan_file_page_callback: {
    args: { code: 'deleteFile', fileId: '1' },
    note: 'delete, drop or restore a file',
  },
  send_pdf_progress: { args: { uid: 1, progress: new CodecDouble(0.5) }, note: 'PDF build progress' },
  send_conversion_task_state: {
    args: { task_id: 1, conversionState: 1, hintMessage: '', conversionProgress: new CodecDouble(0.5), file_id: null },
    note: 'conversion task state',
  },
  show_share_file_dialog: { args: { shortCode: '', shareId: '' }, note: 'open a received share' },
  user_remain_times_change: { args: null, note: 'remaining uses changed' },
  set_app_config_info: {
    args: {
      ID: null,
      LOGIN_UID: null,
      show_evaluate_dialog: false,
      ocr_satisfactory_confidence_threshold: new CodecDouble(0.9),
      show_suggest_enable_auto_synchronization_dialog: false,
      show_timelimited_get_cloud_disk_space_style: false,
      enable_new_notify_toast: false,
      enable_signature_and_seal: false,
      enable_special_device_auto_switch_camera_lens: false,
      enable_homepage_grayscale: false,
    },
    note: 'server switches',
  },
  login_info_change: {
    args: {
      login_code: 0,
      login_token: '',
      login_uid: 1,
      login_key: '',
      login_iv: '',
      login_name: '开发者',
      login_header: '',
      login_op_type: 'anonymous',
      login_create_time: 0,
      login_phone: null,
      login_login_type: 0,
      login_has_password: -1,
      login_bind_list: [],
    },
    note: 'login changed',
  },
  local_file_system_change: { args: null, note: 'library changed' },
  open_document_detail: { args: 1, note: 'open a document by id' },
  save_scan_file: {
    args: { type: 1, title: '示例', filePath: '', transform: false },
    note: 'store a file the host made',
  },
  statistic_send_event: {
    args: { eventId: 'devhost', eventType: 0, extendArgs: {}, stayTime: 0, statsValue: 0 },
    note: 'usage event',
  },
  update_user_file_page_info: { args: null, note: 'give unowned rows the current user' },
  send_app_enter_foreground: { args: null, note: 'app to foreground' },
  send_app_enter_background: { args: null, note: 'app to background' },
  about_conversion_file_method: {
    args: { sendAboutConversionFileMethodType: 'sendAboutConversionFileMethodTypeStart', task_id: 1, desType: null },
    note: 'start or stop a conversion',
  },
  send_share_file_method: { args: 1, note: 'create a share link for a file id' },
  send_synchronization_file_method: { args: { file_id: 1 }, note: 'sync one file' },
  refresh_local_conversion_list: { args: null, note: 'log line only' },
  upload_error_info: { args: { errorInfoContent: 'devhost', errorInfoType: 1 }, note: 'error report' },
  send_open_synchronization: { args: null, note: 'sync the whole library' },
  create_success_convert_task: { args: { file_id: 1, desType: 3 }, note: 'a conversion finished' },
};
