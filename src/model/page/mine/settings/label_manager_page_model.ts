// The label manager: the current login's labels with their item counts, created, renamed and
// deleted through LabelManager; the rows change in place after each success.
import { ImageRTitleFun } from '../../../documents/image_r_title_fun';
import { Label } from '../../gobal_label_model';
import { LabelManager } from '../../../scan_data/label_manager';
import { ChangeNotifier } from '../../../../provider/change_notifier';
import { AlertDialogUtil } from '../../../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../../../utils/dialog/bottom_dialog_util';
import { closeScreen, type ScreenContext } from '../../../../utils/dialog/screen_context';
import { FileNameCheck } from '../../../../utils/file_name_check';
import { Log } from '../../../../utils/log';
import { ToastUtil } from '../../../../utils/toast_util';
import { MTextStyle } from '../../../../widget/m_text_style';
import { OneRun } from '../../../../utils/user_action';

/**
 * Length limit handed to both name dialogs of the label list, for adding and for editing.
 */
export const LABEL_NAME_MAX = 8;

const checkLabelNameInput = () => FileNameCheck.getRawInputCheck('标签名不能为空');

/** Asks before a label goes; true when confirmed. */
async function confirmDelete(context: ScreenContext, title: string): Promise<boolean> {
  // The dialog can also end without a choice, so the answer is compared with true: a dismissed
  // dialog counts as a refusal and nothing is deleted.
  const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(context, title, '是否删除该标签', {
    positiveBtnStyle: MTextStyle.styleFFF44F65_16,
  });
  return answer === true;
}

/**
 * Backs the label list screen. A failed write returns before labels is touched, so the rows keep
 * showing what they showed before, and listeners are told only after a real change.
 */
export class LabelManagerPageModel extends ChangeNotifier {
  readonly labelManager = new LabelManager();
  /**
   * Adding changes this array in place while deleting puts a new one in its place, so read it
   * again after a notice instead of keeping a reference.
   */
  labels: Label[] = [];

  /**
   * Appends to labels without emptying it first, so it is meant to run once per model; a second
   * run would list the labels twice.
   */
  async getLabelList(): Promise<void> {
    for (const label of await this.labelManager.queryAllLabel()) {
      // One count covers both kinds of items: a label on 1 document and 0 files shows 1.
      this.labels.push(new Label(label.id, label.name, label.docNum + label.fileNum));
    }
    this.notifyListeners();
  }

  openOptions(context: ScreenContext, label: Label): Promise<unknown> {
    // The sheet's entries do not wait for the action they start. Catching here turns a rejected
    // edit or deletion into a log line instead of an unhandled rejection.
    const run = (action: Promise<void>) => void action.catch((error: unknown) => Log.e(`label ${String(error)}`));
    return BottomDialogUtil.showBottomSingleSelectTB(context, [
      new ImageRTitleFun('assets/images/ic_text_edit_black.png', '编辑', () => run(this.editLabel(context, label))),
      new ImageRTitleFun('assets/images/ic_delete_black_24.png', '删除', () => run(this.deleteLabel(context, label))),
    ]);
  }

  async addLabel(context: ScreenContext): Promise<void> {
    const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(context, '新建标签', '', checkLabelNameInput(), LABEL_NAME_MAX, {
      hintText: '请输入新标签名称',
      showCounterText: true,
    });
    // Null means the dialog was left without a name, so nothing is stored and no toast appears.
    if (name === null) return;
    const stored = await this.labelManager.insertLabel(name);
    // A result without an id becomes 0 and so takes the same failure path as any id below 1.
    const id = stored.id ?? 0;
    Log.v(`add labelId：${id}`);
    if (id < 1) {
      void ToastUtil.showFailStatus('添加标签失败');
      return;
    }
    // The stored name wins over the typed one, because a clash gets a number: 其他 may come back as
    // 其他(1). A new label has no items yet, so its count is 0 without another query.
    this.labels.push(new Label(id, stored.labelName ?? name, 0));
    this.notifyListeners();
    void ToastUtil.showSuccessStatus('添加标签成功');
  }

  async editLabel(context: ScreenContext, label: Label): Promise<void> {
    const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(context, '编辑标签', label.name, checkLabelNameInput(), LABEL_NAME_MAX, {
      hintText: '请输入标签名称',
      showCounterText: true,
    });
    if (name === null) return;
    const changed = await this.labelManager.updateLabelById(name, label.id ?? 0);
    Log.v(`edit labelId：${String(label.id)}`);
    if (!changed) {
      void ToastUtil.showFailStatus('编辑失败');
      return;
    }
    // Writes to the Label object that the list already holds, so the row changes without a reload
    // and keeps its place and count.
    label.name = name;
    this.notifyListeners();
    void ToastUtil.showSuccessStatus('编辑成功');
  }

  async deleteLabel(context: ScreenContext, label: Label): Promise<void> {
    if (!(await confirmDelete(context, '删除'))) return;
    if (!(await this.labelManager.deleteLabelById(label.id ?? 0))) {
      void ToastUtil.showFailStatus('删除标签失败');
      return;
    }
    // Rows are compared by object and not by id, so the caller has to pass a Label taken from
    // labels. Another Label with the same id would leave the row standing.
    this.labels = this.labels.filter((row) => row !== label);
    this.notifyListeners();
    void ToastUtil.showSuccessStatus('删除标签成功');
  }
}

/** The edit screen's two actions on its one label. */
export class EditLabelPageModel {
  readonly labelManager = new LabelManager();

  /**
   * Guards the rename only. A run that ended with a refused name does not block the next attempt.
   */
  private readonly saving = new OneRun();

  /**
   * The label is kept, not copied: a rename writes the new name into the caller's object.
   */
  constructor(readonly label: Label) {}

  /** "保存标签" renames and closes the screen once while its save runs. */
  confirmEditLabel(context: ScreenContext, name: string): Promise<void> {
    return this.saving.run(() => this.renameAndClose(context, name));
  }

  private async renameAndClose(context: ScreenContext, name: string): Promise<void> {
    if (name === '') {
      void ToastUtil.showWarningStatus('标签名称不能为空');
      return;
    }
    // A false result is reported as a taken name. The screen stays open, so the user can type
    // another one.
    if (!(await this.labelManager.updateLabelById(name, this.label.id ?? 0))) {
      void ToastUtil.showWarningStatus('标签名称已存在');
      return;
    }
    // Set only after the write succeeded and before the screen closes, so whoever shares this
    // label sees the new name on return.
    this.label.name = name;
    closeScreen(context);
  }

  async deleteLabel(context: ScreenContext): Promise<void> {
    if (!(await confirmDelete(context, '提示'))) return;
    if (!(await this.labelManager.deleteLabelById(this.label.id ?? 0))) {
      void ToastUtil.showFailStatus('删除标签失败');
      return;
    }
    void ToastUtil.showSuccessStatus('删除标签成功');
    // The id is the screen's result and tells the opener which label was deleted; a rename closes
    // without one.
    closeScreen(context, this.label.id);
  }
}
