// Toasts, page closing, window flags and device information of the development host;
// device and app values come from "devhostDevice" in host_settings.json.
import { CodecDouble } from '../../src/platform/method_channel';
import { templateChoiceClosed } from './camera';
import { addHostPage, argMap, closeHostPage, deviceSetting, fromOtherPage, stateOf, textArg } from './host_state';
import type { HostContext, HostMethodHandler } from './index';

const toastKinds = ['success', 'fail', 'warning'];

function toast(kind: 'plain' | 'center' | 'toolbar'): HostMethodHandler {
  return (args, ctx) => {
    const map = argMap(args);
    const status = typeof map['toast_status'] === 'number' ? map['toast_status'] : 0;
    ctx.showToast(textArg(map, 'toast_text'), kind === 'toolbar' ? toastKinds[status] : kind);
    return null;
  };
}

function recorded(kind: string): HostMethodHandler {
  return (args, ctx) => {
    ctx.record(kind, args ?? null);
    return null;
  };
}

export const appShellMethods: Record<string, HostMethodHandler> = {
  show_toast: toast('plain'),
  show_center_toast: toast('center'),
  show_toolbar_toast: toast('toolbar'),
  finish: (args, ctx) => {
    ctx.record('finish', args ?? null);
    // The choice page or the editor hands over the template the user applied; the host keeps it
    // for the next template capture and answers it to "get_template_id".
    const map = args !== null && typeof args === 'object' && !Array.isArray(args) ? argMap(args) : {};
    if (typeof map['templateId'] === 'number' && !fromOtherPage(ctx)) stateOf(ctx).templateId = map['templateId'];
    // A template editor that finished a new template: the choice page reloads its library.
    if (map['finish'] === true) {
      ctx.relay('refresh_template_select_page', null);
    }
    templateChoiceClosed(ctx);
    ctx.closeEngine?.(ctx.engineId);
    return null;
  },
  back_to_home_page: (_args, ctx) => {
    ctx.record('back_to_home_page', null);
    ctx.closeEngine?.(ctx.engineId);
    return null;
  },
  visible_state_bar: recorded('visible_state_bar'),
  add_secure_flag: recorded('add_secure_flag'),
  clear_secure_flag: recorded('clear_secure_flag'),
  // The app may ask after every save; the host offers its rating prompt (a host page) only the
  // first time, and thanks the user only for a rating given there (answerRating).
  METHOD_SHOW_EVALUATION_DIALOG: (args, ctx) => {
    ctx.record('evaluation_dialog', args ?? null);
    const state = stateOf(ctx);
    // The one offer of the run is the app's.
    if (state.ratingOffered || fromOtherPage(ctx)) return null;
    state.ratingOffered = true;
    addHostPage(ctx, 'rating', '给扫描结果打个分吧', { scores: argMap(args)['SCORE_LIST'] ?? [] });
    return null;
  },
  jump_to_only_show_with_url_web_view_page: (args, ctx) => {
    const map = argMap(args);
    addHostPage(ctx, 'web_page', String(map['preview_title'] ?? ''), { url: textArg(map, 'url') });
    return null;
  },
  init_privacy_policy: recorded('init_privacy_policy'),
  get_device_id: () => String(deviceSetting('device_id', 'devhost-device')),
  get_app_simple_info: () => ({
    appVersion: String(deviceSetting('app_version', '1.0.0')),
    osVersion: String(deviceSetting('os_version', '13')),
    band: String(deviceSetting('BRAND', 'devhost')),
    platform: String(deviceSetting('platform', 'android')),
  }),
  get_phone_message: () => ({
    os_version: String(deviceSetting('os_version', '13')),
    network: 'wifi',
    client_id: String(deviceSetting('client_id', 'devhost-client')),
    device_model: String(deviceSetting('device_model', 'Devhost Phone')),
    app_version: String(deviceSetting('app_version', '1.0.0')),
    manufacturer: String(deviceSetting('manufacturer', 'devhost')),
    BRAND: String(deviceSetting('BRAND', 'devhost')),
    app_channel_id: String(deviceSetting('app_channel_id', 'guanwang')),
  }),
  get_app_start_time_map: (_args, ctx) => ({
    launch_type_time: Date.now() - stateOf(ctx).startedAt,
    launch_type_text: 'cold',
    start_ratio: new CodecDouble(1),
  }),
  get_bugly_config_version: () => ({
    so_version_code: Number(deviceSetting('so_version_code', 1)),
    bugly_app_version_code: Number(deviceSetting('bugly_app_version_code', 1)),
    package_branch_name: String(deviceSetting('package_branch_name', 'devhost')),
  }),
};

/** The user's answer on the host's rating prompt: 1 to 5 stars, or null for "以后再说". */
export function answerRating(ctx: HostContext, pageId: number, stars: number | null): boolean {
  const page = stateOf(ctx).hostPages.find((p) => p.id === pageId && p.kind === 'rating');
  if (page === undefined) return false;
  closeHostPage(ctx, pageId);
  ctx.record('rating', stars);
  if (stars !== null) ctx.showToast('感谢您的评价', 'plain');
  return true;
}
