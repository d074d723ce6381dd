/*
 * Lists the alert and text input dialogs as launch entries, which DialogLauncher offers for
 * opening one at a time. Each entry's open function receives a screen context and passes it to
 * AlertDialogUtil with sample texts. Confirm callbacks are empty, so agreeing to a deletion or a
 * clearing removes nothing. Two notifiers at module level are shared by repeated openings of the
 * same dialog.
 */
import { ValueNotifier } from '../../provider/change_notifier';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { MTextStyle } from '../../widget/m_text_style';
import { getDeleteCenterWidget } from '../../widget/dialog_center_widget';
import { DialogLauncher, type Launch } from '../dialog_launcher';
import type { GallerySection } from '../gallery_section';

/**
 * Lives outside the launch entry, so a value the dialog writes is still there when it is opened
 * again; it returns to false when the module is loaded afresh.
 */
const noRemind = new ValueNotifier(false);
const shareName = new ValueNotifier('分享图集');
/**
 * Trimming comes first, so a name made of spaces alone is refused, while ' a ' passes. The check
 * returns a verdict and does not alter the text, so surrounding spaces stay in the name.
 */
const noEmptyName = (text: string) => text.trim() !== '';

const launches: Launch[] = [
  {
    id: 'confirm_delete',
    title: '删除确认',
    open: (c) =>
      AlertDialogUtil.showAlertTextContentDialogAsync(c, '删除', '确定删除选中的3个文档吗？', {
        positiveBtnStyle: MTextStyle.styleFFF44F65_16,
      }),
  },
  {
    id: 'confirm_leave',
    title: '离开未保存',
    // Here closeWithoutSelect is set and the right button is relabelled, whereas the delete
    // confirmation above changes just the style of its positive button.
    open: (c) =>
      AlertDialogUtil.showAlertTextContentDialogAsync(c, '提示', '当前操作未保存是否确定离开当前页面？', {
        closeWithoutSelect: true,
        rightText: '确定',
      }),
  },
  {
    id: 'confirm_callback',
    title: '清空搜索历史',
    open: (c) => AlertDialogUtil.showAlertTextContentDialog(c, '提示', '确认清空搜索历史', () => {}),
  },
  {
    id: 'delete_body',
    title: '删除文件',
    // The body is awaited before the dialog call is made, so the dialog opens only once the widget
    // is ready; if building it fails, the promise rejects and no dialog appears.
    open: async (c) =>
      AlertDialogUtil.showAlertWidgetDialog(c, '删除文件', await getDeleteCenterWidget(true), () => {}),
  },
  { id: 'no_remind', title: '批量处理提示', open: (c) => AlertDialogUtil.showNoAlertAgreeDialog(c, noRemind) },
  { id: 'cloud_full', title: '云盘已满', open: (c) => AlertDialogUtil.showOnlyConfirmHintDialog(c) },
  {
    id: 'folder_details',
    title: '文件夹详情',
    open: (c) =>
      AlertDialogUtil.showAlertWidgetDetailsDialog(
        c,
        <div style={{ lineHeight: 1.8, fontSize: 14 }}>
          <div>名称: 合同</div>
          <div>大小: 2.4MB</div>
          <div>创建时间: 2026-12-01 09:30:00</div>
          <div>修改时间: 2026-12-20 18:02:11</div>
        </div>,
      ),
  },
  {
    id: 'three_buttons',
    title: '模板保存方式',
    // Three labels go in as an array, whose order is the one the dialog receives; the last is the
    // cancel choice.
    open: (c) => AlertDialogUtil.showThreeButtonDialog(c, ['另存为新的模板', '保存并覆盖此模板', '取消']),
  },
  {
    id: 'new_folder',
    title: '新建文件夹',
    open: (c) =>
      AlertDialogUtil.showAlertTextFieldDialogAsync(c, '新建文件夹', '新建文件夹', noEmptyName, 30, {
        hintText: '请输入新建文件夹名称',
      }),
  },
  {
    id: 'new_label',
    title: '新建标签',
    open: (c) =>
      AlertDialogUtil.showAlertTextFieldDialogAsync(c, '新建标签', '', noEmptyName, 8, {
        hintText: '请输入新标签名称',
        showCounterText: true,
      }),
  },
  {
    id: 'name_share',
    title: '命名收到的分享',
    open: (c) => AlertDialogUtil.showAlertTextFieldDialog(c, '请给图集命名', shareName, () => {}),
  },
  { id: 'login_expired', title: '登录失效', open: (c) => AlertDialogUtil.showAlertTextVerifyDialogAsync(c) },
];

/**
 * Order 70 puts this section right before the prompts and loading dialogs at 71.
 */
export const section: GallerySection = {
  id: 'dialogs_alert',
  title: '提示与输入对话框',
  order: 70,
  render: () => <DialogLauncher title="点击打开对话框" launches={launches} />,
};
