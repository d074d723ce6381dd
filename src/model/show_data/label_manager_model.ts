/**
 * The label page's model for local documents and files: every label of the user, the labels
 * all given items share selected at first, at most five selected, new labels, and the write.
 */
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { ToastUtil } from '../../utils/toast_util';
import { Label } from '../../widget/label_wrap_widget/label';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { getLabelIdList } from '../scan_data/extra_function';
import { LabelManager } from '../scan_data/label_manager';
import { LocalRepoManager } from '../scan_data/local_repo_manager';

export const MAX_LABELS = 5;
const TOO_MANY = '最多只能选择5个标签';

/** Where the page goes after a save: back to its opener, or the host closes it. */
export interface LabelPageExit {
  pop(result: boolean): void;
}

/** The label ids every item carries; none when an item has no labels or there are no items. */
export function commonLabelIds(items: readonly { labelIds: string | null }[]): Set<number> {
  let common: Set<number> | null = null;
  for (const item of items) {
    if (item.labelIds === null || item.labelIds === '') return new Set();
    const ids = getLabelIdList(item.labelIds);
    common = common === null ? new Set(ids) : new Set(ids.filter((id) => common!.has(id)));
    if (common.size === 0) return common;
  }
  return common ?? new Set();
}

export class LabelManagerModel {
  readonly localRepoManager = new LocalRepoManager();
  readonly labelManager = new LabelManager();
  readonly allLabels: Label[] = [];
  readonly selectedLabels: Label[] = [];
  readonly listChanged = new AlwaysNotifyValueNotifier();

  constructor(
    readonly isFromNative: boolean,
    readonly scanDocList: ScanDoc[],
    readonly scanFileList: ScanFile[],
  ) {}

  async init(): Promise<void> {
    if (this.isFromNative) {
      const id = await NativeBridgeUtil.getNeedSetLabelScanFileId();
      this.scanFileList.length = 0;
      this.scanDocList.length = 0;
      this.scanFileList.push(...(await this.localRepoManager.localFileRepository.queryById(id)));
    }
    this.allLabels.length = 0;
    this.selectedLabels.length = 0;
    const common = commonLabelIds([...this.scanDocList, ...this.scanFileList]);
    for (const stored of await this.labelManager.queryAllLabelWithoutDocNum()) {
      const label = new Label(stored.id, stored.name, null, common.has(stored.id));
      this.allLabels.push(label);
      if (label.isSelected) this.selectedLabels.push(label);
    }
    this._showListChanged();
  }

  toggleLabel(label: Label): void {
    if (!label.isSelected && this.selectedLabels.length >= MAX_LABELS) {
      void ToastUtil.showWarningStatus(TOO_MANY);
      return;
    }
    label.isSelected = !label.isSelected;
    if (label.isSelected) this.selectedLabels.push(label);
    else this.selectedLabels.splice(this.selectedLabels.indexOf(label), 1);
  }

  async addLabel(name: string): Promise<Label | null> {
    if (this.selectedLabels.length >= MAX_LABELS) {
      void ToastUtil.showWarningStatus(TOO_MANY);
      return null;
    }
    const stored = await this.labelManager.insertLabel(name);
    const label = new Label(stored.id!, stored.labelName ?? name, null, true);
    this.allLabels.push(label);
    this.selectedLabels.push(label);
    this._showListChanged();
    return label;
  }

  /** Writes the selection in the order it was made; true when every write was stored. */
  async setResult(exit: LabelPageExit): Promise<boolean> {
    const ids = this._getLabelIds();
    let ok = true;
    if (this.scanDocList.length > 0 && !(await this.labelManager.docListAddLabel(this.scanDocList, ids))) ok = false;
    if (this.scanFileList.length > 0 && !(await this.labelManager.fileListAddLabel(this.scanFileList, ids))) ok = false;
    if (!ok) {
      void ToastUtil.showFailStatus('设置标签失败');
      return false;
    }
    void ToastUtil.showSuccessStatus('设置标签成功');
    if (this.isFromNative) await NativeBridgeUtil.finish().catch((error: unknown) => Log.e(error));
    else exit.pop(true);
    return true;
  }

  _getLabelIds(): number[] {
    return this.selectedLabels.map((label) => label.id);
  }

  _showListChanged(): void {
    this.listChanged.value = 0;
  }
}
