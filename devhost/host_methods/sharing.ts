// Sharing to other apps: the development host records every share and shows a toast.
import { argMap, hostSettings, stateOf, textArg, textListArg } from './host_state';
import type { HostMethodHandler } from './index';

export const sharingMethods: Record<string, HostMethodHandler> = {
  // The argument is read while the record is being built, so if `textArg` throws, neither the
  // record nor the toast is made. The two file shares below keep the same order.
  send_text_to_zq: (args, ctx) => {
    ctx.record('share', { target: 'zq', text: textArg(argMap(args), 'share_text') });
    ctx.showToast('已分享到澜川', 'success');
    return null;
  },
  // The single path is wrapped in a list, so `files` has the same shape as in the multi-file
  // share.
  send_file_to_zq: (args, ctx) => {
    ctx.record('share', { target: 'zq', files: [textArg(argMap(args), 'share_file_path')] });
    ctx.showToast('已分享到澜川', 'success');
    return null;
  },
  send_multi_file_to_zq: (args, ctx) => {
    ctx.record('share', { target: 'zq', files: textListArg(argMap(args), 'filePath') });
    ctx.showToast('已分享到澜川', 'success');
    return null;
  },
  show_share_now_dialog: (args, ctx) => {
    ctx.record('share_now_dialog', argMap(args)['share_scan_number'] ?? null);
    ctx.showToast('分享后可获得更多次数', 'warning');
    return null;
  },
  show_share_times_dialog: (_args, ctx) => {
    ctx.record('share_times_dialog', null);
    ctx.showToast('分享后可获得更多次数', 'warning');
    return null;
  },
  // The fallback answers with an empty file list when the state holds no shared file.
  get_share_file_id: (_args, ctx) =>
    stateOf(ctx).shareFile ?? {
      sharerUserName: '开发主机',
      shareHeaderUrl: '',
      shareTime: '2026-01-01 00:00:00',
      remainingTime: '7天',
      shareId: '',
      extractionCode: '',
      fileList: [],
    },
  // Only an explicit `false` reports it as missing; an unset setting counts as installed.
  is_wx_installed: () => hostSettings()['devhostWxInstalled'] !== false,
};
