// The label picker of cloud documents and files: the user's labels, those that every given item
// carries selected at first, at most five selected, applied to the documents' cloud tags.
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { markLogin } from '../../provider/login_slot';
import type { LoginState } from '../../provider/login_state';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { ToastUtil } from '../../utils/toast_util';
import type { NetDoc } from '../net_disc_data/net_doc';
import type { NetFile } from '../net_disc_data/net_file';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { getLabelIdList, getLabelIdString } from '../scan_data/extra_function';
import { LabelManager } from '../scan_data/label_manager';

/**
 * One row of the picker. A selected row is the same object in `totalLabelList` and
 * `selectLabelList`, and its flag must agree with its presence in the latter, so change both
 * together as `toggleLabel` does.
 */
export class Label {
  constructor(
    readonly id: number,
    readonly name: string,
    public isSelected = false,
  ) {}
}

const MAX_LABELS = 5;

export class CloudLabelManagerModel {
  readonly labelManager = new LabelManager();
  totalLabelList: Label[] = [];
  selectLabelList: Label[] = [];
  readonly listChanged = new AlwaysNotifyValueNotifier();
  readonly remoteRepoManager: RemoteRepoManager;

  constructor(
    readonly isFromNative: boolean,
    loginState: LoginState,
    public netDocList: NetDoc[] = [],
    public netFileList: NetFile[] = [],
  ) {
    this.remoteRepoManager = new RemoteRepoManager(loginState);
  }

  /** The local label ids of a document: its own "^" form, or its cloud tags through the label map. */
  private labelIdsOf(doc: NetDoc): number[] {
    // The caret tells the two forms apart. Text with one is parsed directly, while cloud tags
    // depend on the label map, which has to be synced beforehand.
    const text = doc.labelIds ?? '';
    if (text.includes('^')) return getLabelIdList(text);
    return this.remoteRepoManager.labelSet.getLocalLabelIdListByRemoteLabelIds(text).sort((a, b) => a - b);
  }

  /**
   * Intersects the label ids of all items. Documents with ids [1, 2] and [2, 3] start `common` at
   * [1, 2] and filter it to [2]. A file stands in as null, which has no labels, so a single file
   * empties the result.
   */
  private commonIds(): number[] {
    let common: number[] = [];
    const items: (NetDoc | null)[] = [...this.netDocList, ...this.netFileList.map(() => null)];
    for (const item of items) {
      if (item === null || (item.labelIds ?? '') === '') return [];
      const ids = this.labelIdsOf(item);
      // An empty `common` can only mean the first item here, because an intersection that runs
      // empty returns on the next line.
      common = common.length === 0 ? ids : common.filter((id) => ids.includes(id));
      if (common.length === 0) return [];
    }
    return common;
  }

  async init(): Promise<void> {
    if (this.isFromNative) {
      await NativeBridgeUtil.getNeedSetLabelScanFileId();
      this.netFileList = [];
      this.netDocList = [];
    }
    this.totalLabelList = [];
    this.selectLabelList = [];
    // Only cloud tags need the label map. Null labels are read as a caret here, so such a document
    // causes no request.
    if (this.netDocList.some((doc) => !(doc.labelIds ?? '^').includes('^'))) {
      try {
        await this.remoteRepoManager.syncLabel();
      } catch (error) {
        // A failed sync is only logged: the picker still lists the local labels, and tags are
        // looked up in whatever the map already holds.
        Log.e('CloudLabelManagerModel syncLabel err ' + String(error));
      }
    }
    const common = this.commonIds();
    for (const label of await this.labelManager.queryAllLabelWithoutDocNum()) {
      const entry = new Label(label.id, label.name, common.includes(label.id));
      this.totalLabelList.push(entry);
      if (entry.isSelected) this.selectLabelList.push(entry);
    }
    this._showListChanged();
  }

  /**
   * Pass an entry of `totalLabelList` itself, since removal finds it by identity. The cap is
   * tested only when switching on, so with five selected a label can still be dropped.
   * `listChanged` does not fire here.
   */
  toggleLabel(label: Label): void {
    if (!label.isSelected && this.selectLabelList.length >= MAX_LABELS) {
      void ToastUtil.showWarningStatus('最多只能选择5个标签');
      return;
    }
    label.isSelected = !label.isSelected;
    if (label.isSelected) this.selectLabelList.push(label);
    else this.selectLabelList.splice(this.selectLabelList.indexOf(label), 1);
  }

  _getLabelIds(): number[] {
    return this.selectLabelList.map((label) => label.id);
  }

  /** Sets the chosen labels as the cloud tags of every given document; cloud files carry no tags. */
  async setResult(context: ScreenContext): Promise<void> {
    const ids = this._getLabelIds();
    // Taken before the first wait, so a login change during the sync is noticed.
    const mark = markLogin();
    try {
      if (this.netDocList.length > 0) {
        await this.remoteRepoManager.syncLabel();
        // The documents are the login's that asked: after a login change nothing is set or shown.
        if (!mark.isCurrent) return;
        const tags = this.remoteRepoManager.labelSet.getRemoteLabelIdsByLocalIds(getLabelIdString(ids));
        for (const doc of this.netDocList) {
          // Documents are tagged one after another and the first refusal ends the loop. If the
          // second of three is refused, the first keeps its new tags, the third is not asked, and
          // the screen stays open with the failure toast.
          if (doc.rawId === null || !(await this.remoteRepoManager.updateDocLabel(doc.rawId, tags))) {
            throw new Error('settag refused for ' + String(doc.rawId));
          }
          // Set only once the server has accepted, so a refused document keeps its former labels
          // in memory.
          doc.labelIds = tags;
        }
      }
    } catch (error) {
      Log.e('setResult err ' + String(error));
      void ToastUtil.showFailStatus('设置标签失败');
      return;
    }
    void ToastUtil.showSuccessStatus('设置标签成功');
    // Without a native caller, the screen's own route is removed when it is known, otherwise the
    // top one is popped. Both pass true as the answer to whoever opened the picker.
    if (this.isFromNative) await NativeBridgeUtil.finish();
    else if (context.route != null) context.navigator.removeRoute(context.route, true);
    else context.navigator.pop(true);
  }

  _showListChanged(): void {
    // The number carries no information; the assignment itself is the signal.
    this.listChanged.value = 0;
  }
}
