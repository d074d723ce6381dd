// The label picker of the template editor: every template label, at most five chosen.
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { Label } from '../../widget/label_wrap_widget/label';
import { TemplateManager } from './template_manager';
import { TemplateModel } from './template_model';

/**
 * The cap guards toggleLabel and addLabel only; init can fill the list past it.
 */
export const MAX_TEMPLATE_LABELS = 5;
const TOO_MANY = '最多只能选择5个标签';

export class TemplateLabelModel {
  totalLabelList: Label[] = [];
  selectLabelList: Label[] = [];
  readonly listChangedNotifier = new AlwaysNotifyValueNotifier();
  readonly templateManager = TemplateManager._getInstance();

  constructor(readonly scanLabels: readonly number[]) {}

  /**
   * Chosen labels are collected in the order of the label query, not of `scanLabels`. Six known
   * ids give six chosen labels, and toggleLabel then refuses further choices until fewer than five
   * are left.
   */
  async init(): Promise<void> {
    this.totalLabelList = [];
    this.selectLabelList = [];
    for (const record of await this.templateManager.queryLabelAll()) {
      if (record.id === null) continue;
      const label = new Label(record.id, record.labelName ?? '', null, this.scanLabels.includes(record.id));
      this.totalLabelList.push(label);
      if (label.isSelected) this.selectLabelList.push(label);
    }
    // The value stays 0; the assignment itself is the signal, sent once both lists are complete.
    this.listChangedNotifier.value = 0;
  }

  toggleLabel(label: Label): void {
    // Only choosing is capped. A label that is already chosen gets past this test, so it can be
    // dropped while five are chosen.
    if (!label.isSelected && this.selectLabelList.length >= MAX_TEMPLATE_LABELS) {
      void NativeBridgeUtil.showToolbarToast(TOO_MANY, { status: 2 });
      return;
    }
    label.isSelected = !label.isSelected;
    // Removal compares by object identity and builds a new array, so callers must pass the
    // instance taken from these lists.
    if (label.isSelected) this.selectLabelList.push(label);
    else this.selectLabelList = this.selectLabelList.filter((l) => l !== label);
    this.listChangedNotifier.value = 0;
  }

  /** Stores a new label under the name and selects it; refused while five are chosen. */
  async addLabel(name: string): Promise<void> {
    if (this.selectLabelList.length >= MAX_TEMPLATE_LABELS) {
      void NativeBridgeUtil.showToolbarToast(TOO_MANY, { status: 2 });
      return;
    }
    let id: number;
    try {
      id = await this.templateManager.insertTemplateLabel(name);
    } catch (error) {
      Log.e(`addLabel err ${String(error)}`);
      return;
    }
    // An id of 0 or less means that no row was stored, so neither list may show the label.
    if (id <= 0) return;
    const label = new Label(id, name, null, true);
    this.totalLabelList.push(label);
    this.selectLabelList.push(label);
    this.listChangedNotifier.value = 0;
    // The shared model rereads its own labels in the background; addLabel completes without
    // waiting, and a failure there is only logged.
    void TemplateModel._getInstance()
      .changeLabel()
      .catch((error: unknown) => Log.e(`changeLabel err ${String(error)}`));
  }

  /** The chosen ids, in the order they were chosen. */
  get result(): number[] {
    return this.selectLabelList.map((label) => label.id);
  }

  setResult(context: { navigator: { pop(result?: unknown): boolean } }): void {
    context.navigator.pop(this.result);
  }
}
