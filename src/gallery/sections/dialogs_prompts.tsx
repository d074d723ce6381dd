/*
 * Offers agreement, feedback, permission, sharing and loading dialogs as launch entries for
 * DialogLauncher. Most entries call AlertDialogUtil directly with sample values and empty
 * callbacks. Loading dialogs have no operation behind them to end them, so timed wraps their show
 * functions and closes them after a delay.
 */
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import {
  showConvertLoadingDialog,
  showLoadingNoProgressDialog,
  showNoProgressDialog,
} from '../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { w } from '../../widget/screen_util';
import { DialogLauncher, type Launch } from '../dialog_launcher';
import type { GallerySection } from '../gallery_section';

/** Loading dialogs in the gallery close by themselves, as their operation would. */
function timed(show: (c: ScreenContext) => () => void) {
  // The show function must return its dismiss function at once, not a promise of one. Each launch
  // has its own dismiss and timer, so two openings do not close each other through a shared
  // variable.
  return (c: ScreenContext) =>
    new Promise<string>((resolve) => {
      const dismiss = show(c);
      // After 2.5 seconds dismiss runs twice, so it has to tolerate a repeated call: if the second
      // one threw, resolve would not be reached and the launch would stay pending.
      setTimeout(() => {
        dismiss();
        dismiss();
        resolve('dismissed');
      }, 2500);
    });
}

const launches: Launch[] = [
  {
    id: 'consent',
    title: '用户协议',
    open: (c) =>
      AlertDialogUtil.showAlertAgreeDialogAsync(
        c,
        () => {},
        () => {},
      ),
  },
  { id: 'break_feedback', title: '崩溃反馈', open: (c) => AlertDialogUtil.showBreakFeedBackDialog(c) },
  {
    id: 'remark',
    title: '备注气泡',
    // No real remark marker exists here, so its size and position are given by hand. The size and
    // x scale with the screen through w, while y stays at 160.
    open: (c) =>
      AlertDialogUtil.showRemarkTextDialog(
        c,
        { width: w(20), height: w(20) },
        { x: w(300), y: 160 },
        w(60),
        '这一页是合同的签字页，请核对甲乙双方的签名与日期。',
        () => {},
      ),
  },
  {
    id: 'permission',
    title: '存储权限',
    open: (c) => AlertDialogUtil.showPermissionSettingsDialog(c, () => {}, 'assets/images/ic_pb_album.png'),
  },
  { id: 'share_code', title: '提取码', open: (c) => AlertDialogUtil.showShareTextDialog(c, '', '青禾用户', 200000) },
  { id: 'cloud_sync', title: '开启云盘同步', open: (c) => AlertDialogUtil.showCloudSyncDialog(c) },
  {
    id: 'loading_tip',
    title: '加载(文字)',
    open: timed((c) => showConvertLoadingDialog(c, { tip: '正在生成链接', willPop: false })),
  },
  { id: 'loading_plain', title: '加载(无文字)', open: timed((c) => showLoadingNoProgressDialog(c)) },
  { id: 'loading_first', title: '云盘首次加载', open: timed((c) => showNoProgressDialog(c, { first: true })) },
];

export const section: GallerySection = {
  id: 'dialogs_prompts',
  title: '协议、反馈与加载',
  order: 71,
  render: () => <DialogLauncher title="点击打开对话框" launches={launches} />,
};
