// The finished conversions of one conversion kind on a tool page: rows, select mode and deletion.
import { createElement } from 'react';
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { LocalConversionSuccessQueue, taskIdOf } from '../../utils/http/conversion/conversion_success_queue';
import { Log } from '../../utils/log';
import type { BottomDeleteIntent } from '../../widget/bottom_function_item/bottom_intents';
import { DeleteRecordBody } from '../../widget/conversion/delete_record_body';
import type {
  DocCheckChangedIntent,
  EnterSelectModeIntent,
  FileCheckChangedIntent,
  JumpToDocDetailIntent,
  JumpToFileDetailIntent,
} from '../../widget/documents/document_intents';
import { MTextStyle } from '../../widget/m_text_style';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { LabelManager } from '../scan_data/label_manager';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { ItemCircleMode } from '../show_data/item_circle_mode';
import { ShowDoc } from '../show_data/show_doc';
import { ShowFile } from '../show_data/show_file';

/** The photo conversion of the same target that a PDF kind also lists. */
const SECOND_KIND: Readonly<Record<number, number>> = { 7: 10, 4: 11, 6: 13 };

/**
 * Opens a conversion's result file as the library holds it now: a task keeps the copy made when
 * it finished, which a later save or rename of the file leaves behind.
 */
export async function openResultFile(context: ScreenContext, file: ScanFile, repo: LocalRepoManager): Promise<void> {
  // A file without an id was never looked up in the library, and one whose record is gone gives
  // null; both fall back to the task's copy.
  const stored = file.id === null ? null : await repo.getFileById(file.id);
  await CommonOptionUtil.jumpToFile(context, stored ?? file, { localRepoManager: repo });
}

/**
 * Mirrors the shared success queue for one kind. Queue changes arrive through
 * _updateConversionList, the ticks live in the rows, and selectedNum carries their count and has
 * to be kept in step with them. Whoever creates a model must dispose it.
 */
export class ConversionRecordModel {
  /**
   * Only one of the two lists is filled, depending on isDocKind; the other stays empty, which lets
   * the selection methods loop over both without asking for the kind.
   */
  showFileList: ShowFile[] = [];
  showDocList: ShowDoc[] = [];
  readonly listChangedNotifier = new AlwaysNotifyValueNotifier();
  readonly isSelectMode = new ValueNotifier(false);
  readonly selectedNum = new ValueNotifier(0);
  /**
   * Outlives the dialog: the last position of the toggle is the starting position the next time.
   */
  isDeleteFile = false;
  readonly labelManager = new LabelManager();
  readonly localRepoManager = new LocalRepoManager();
  /**
   * Settles once the first rows are there. File rows already exist when the constructor returns;
   * document rows have to be awaited.
   */
  readonly ready: Promise<void>;

  constructor(
    readonly conversionFileType: number,
    private readonly successQueue: LocalConversionSuccessQueue = LocalConversionSuccessQueue.instance,
  ) {
    // Field initialisers have run by now, so init finds the notifiers and the listener function in
    // place.
    this.ready = this.init();
  }

  get isDocKind(): boolean {
    return this.conversionFileType === 3 || this.conversionFileType === 14;
  }

  private async init(): Promise<void> {
    // Runs before any await, and therefore still inside the constructor call.
    if (!this.isDocKind) this.showFileList = this._getScanList().map((file) => ShowFile.fromScanFile(file));
    // Registered before the documents load, so a queue change during the load starts another load
    // and is not missed.
    this.successQueue.addListener(this._updateConversionList);
    if (this.isDocKind) {
      await this._loadDocs();
      this._notifyListChange();
    }
  }

  private async _loadDocs(): Promise<void> {
    // No kind is passed, so kinds 3 and 14 both get the queue's whole document list.
    const docs = await this.successQueue.getScanDocListByFileConversionFileType();
    const labels = await this.labelManager.queryLabelMap();
    this.showDocList = docs.map((doc) => ShowDoc.fromScanDoc(doc, labels));
  }

  _getScanList(): ScanFile[] {
    const second = SECOND_KIND[this.conversionFileType];
    // Kind 7 asks for 7 and 10 together; a kind without an entry in SECOND_KIND, such as 5, passes
    // -99 as its second type.
    return this.successQueue.getScanFileListByFileConversionFileType(this.conversionFileType, {
      secondType: second ?? -99,
    });
  }

  /**
   * An arrow function in a field, because removeListener needs the very same function that
   * addListener was given, and the queue calls it without a receiver.
   */
  readonly _updateConversionList = (): void => {
    Log.v('object:更新列表');
    if (this.isDocKind) {
      // Documents are reloaded on each call with no comparison; a failed load is logged and leaves
      // the present rows standing.
      this._loadDocs()
        .then(() => this._notifyListChange())
        .catch((error: unknown) => Log.e('_updateConversionList ' + String(error)));
      return;
    }
    const files = this._getScanList();
    const now = new Set(files.map((file) => file.id));
    const shown = new Set(this.showFileList.map((row) => row.id));
    // Equal sizes with every id found mean the same set, whatever the order: shown 5, 6 and now 6,
    // 5 keeps the row objects, and with them ticks and select mode. Shown 5, 6 and now 5, 7 builds
    // new rows.
    if (now.size === shown.size && [...now].every((id) => shown.has(id ?? -1))) return;
    this.showFileList = files.map((file) => ShowFile.fromScanFile(file));
    this._notifyListChange();
  };

  private _notifyListChange(): void {
    // The constant is only a signal, on which listeners read the lists again; it relies on a
    // notifier that fires even when the value stays equal.
    this.listChangedNotifier.value = 1;
  }

  private get rowCount(): number {
    return this.conversionFileType === 14 ? this.showDocList.length : this.showFileList.length;
  }

  get isSelectedAll(): boolean {
    return this.selectedNum.value === this.rowCount;
  }

  /**
   * Checks just the row the intent names and sets the count to 1 without counting, so that row has
   * to be in the list. An intent for a file carries no document, and the missing id then matches
   * no document row.
   */
  enterSelectMode(intent: EnterSelectModeIntent): void {
    for (const row of this.showFileList) {
      row.mode = ItemCircleMode.enterSelect;
      row.isChecked = row.id === intent.showFile?.id;
    }
    for (const row of this.showDocList) {
      row.mode = ItemCircleMode.enterSelect;
      row.isChecked = row.id === intent.showDoc?.id;
    }
    this.selectedNum.value = 1;
    this.isSelectMode.value = true;
    this._notifyListChange();
  }

  fileCheckedChanged(intent: FileCheckChangedIntent): void {
    this._checked(intent.showFile.isChecked);
  }

  docCheckedChanged(intent: DocCheckChangedIntent): void {
    this._checked(intent.showDoc.isChecked);
  }

  /**
   * Counts by the row's new state, so the intent must be sent after the row has flipped its tick.
   * From 2 checked rows, one untick gives 1 and the next gives 0, which ends select mode.
   */
  private _checked(isChecked: boolean): void {
    this.selectedNum.value += isChecked ? 1 : -1;
    if (this.selectedNum.value < 1) this._exitSelect();
    this._notifyListChange();
  }

  /**
   * With 1 of 3 rows checked this checks all and sets 3; called again at 3 of 3 it unchecks all,
   * sets 0 and leaves select mode.
   */
  toggleAll(): void {
    const checked = !this.isSelectedAll;
    for (const row of this.showFileList) row.isChecked = checked;
    for (const row of this.showDocList) row.isChecked = checked;
    this.selectedNum.value = checked ? this.rowCount : 0;
    if (this.selectedNum.value < 1) this._exitSelect();
    this._notifyListChange();
  }

  exitSelect(): void {
    this._exitSelect();
  }

  /**
   * Wipes the ticks of all rows, so anything that still reads isChecked has to run before it.
   */
  private _exitSelect(): void {
    for (const row of [...this.showFileList, ...this.showDocList]) {
      row.mode = ItemCircleMode.exitSelect;
      row.isChecked = false;
    }
    this.isSelectMode.value = false;
    this.selectedNum.value = 0;
    this._notifyListChange();
  }

  /** Asks, then deletes the records of the checked rows (with their results when the toggle is on). */
  async deleteSelected(intent: Pick<BottomDeleteIntent, 'context'>): Promise<void> {
    const docKind = this.conversionFileType === 14;
    // The ids of the results are collected before the dialog opens, so the tasks deleted later are
    // those ticked at the time of asking.
    const chosen = new Set(
      docKind
        ? this.showDocList.filter((row) => row.isChecked).map((row) => (row.docBean as ScanDoc).id)
        : this.showFileList.filter((row) => row.isChecked).map((row) => (row.item as ScanFile).id),
    );
    const body = createElement(DeleteRecordBody, {
      initial: this.isDeleteFile,
      // Written when the toggle moves and not on confirmation, so even a cancelled dialog changes
      // the stored choice.
      onChanged: (value: boolean) => (this.isDeleteFile = value),
    });
    const answer = await AlertDialogUtil.showAlertWidgetDialog(intent.context, '是否删除转换记录?', body, () => {}, {
      confirmTextStyle: MTextStyle.styleFFF65050_16,
    });
    Log.v('object: 点击了确定, ' + this.isDeleteFile);
    // Anything but true leaves rows, ticks and select mode as they were.
    if (answer !== true) return;
    // Rows know their result and not their task, so tasks are found by the result's id. Several
    // tasks with the same result all match; a task whose result has no id never does.
    const tasks = this.successQueue.taskList.filter((task) => {
      const id = docKind ? task.info.transDoc.id : task.info.transFile.id;
      return id !== null && chosen.has(id);
    });
    Log.v('deleteSelected tasks ' + tasks.map(taskIdOf).join(','));
    // A failed deletion also keeps the rows and the selection, so the user can try again.
    if (!(await this.successQueue.deleteTask(tasks, { deleteFile: this.isDeleteFile }))) return;
    // Rows are dropped by their tick, which is why this comes before _exitSelect clears it.
    this.showFileList = this.showFileList.filter((row) => !row.isChecked);
    this.showDocList = this.showDocList.filter((row) => !row.isChecked);
    this._exitSelect();
  }

  jumpToFile(intent: JumpToFileDetailIntent): Promise<void> {
    const row = intent.showFile as ShowFile;
    return openResultFile(intent.buildContext as ScreenContext, row.item as ScanFile, this.localRepoManager);
  }

  async jumpToDoc(intent: JumpToDocDetailIntent): Promise<void> {
    const row = intent.showDoc as ShowDoc;
    // The push resolves when the detail page closes; the list is then read again because the
    // document may have been changed there.
    await intent.buildContext.navigator.push('/documents/document/detail', row.docBean);
    this._updateConversionList();
  }

  /**
   * False tells the caller to stay on the page: the first back only ends select mode.
   */
  async needPop(): Promise<boolean> {
    if (!this.isSelectMode.value) return true;
    this._exitSelect();
    return false;
  }

  /**
   * The default queue is a singleton that outlives the page; without this it would keep the model
   * in memory and go on updating it.
   */
  dispose(): void {
    this.successQueue.removeListener(this._updateConversionList);
  }
}
