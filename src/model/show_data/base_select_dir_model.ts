/**
 * Base of the local folder and document pickers: the stack of folders entered, the rows of
 * the folder shown, the confirm button's state and the picker's operation.
 */
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import { ToastUtil } from '../../utils/toast_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { createScanDir } from '../../utils/scan_data_common_op';
import { CommonResult } from '../native/common_result';
import { ScanDir } from '../scan_data/bean/scan_dir';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import type { DirCheckChangedIntent, DocCheckChangedIntent } from '../../widget/documents/document_intents';
import { ItemCircleMode } from './item_circle_mode';
import { LocalShowDataManager } from './local_show_data_manager';
import type { ShowDir } from './show_dir';
import type { ShowDoc } from './show_doc';
import type { ShowFile } from './show_file';

export class DirStackItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly scanDir: ScanDir,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof DirStackItem && other.id === this.id && other.title === this.title;
  }
}

export const ROOT_STACK_TITLE = '我的文档';

export class BaseSelectDirModel {
  readonly localRepoManager = new LocalRepoManager();
  readonly showDataManager = new LocalShowDataManager({ localRepoManager: this.localRepoManager });
  readonly dirStack: DirStackItem[] = [];
  readonly listChanged = new AlwaysNotifyValueNotifier();
  readonly enable = new ValueNotifier<boolean>(true);
  readonly titleNotifier = new ValueNotifier<string>('');
  isLoaded = false;
  private _parent: ScanDir = ScanDir.generateRootDir();
  // Each navigation's query carries a number; only the newest one's rows are announced.
  private generation = 0;
  private pending: Promise<void> = Promise.resolve();

  get parent(): ScanDir {
    return this._parent;
  }

  set parent(dir: ScanDir) {
    this._parent = dir;
    this.onParentChange();
  }

  /** Sets the folder shown without the change hook (the back key keeps a picker's choice). */
  protected setParentQuietly(dir: ScanDir): void {
    this._parent = dir;
  }

  get dirListLength(): number {
    return this.showDataManager.showDirList.length;
  }
  get docListLength(): number {
    return this.showDataManager.showDocList.length;
  }
  get fileListLength(): number {
    return this.showDataManager.showFileList.length;
  }
  get totalLength(): number {
    return this.dirListLength + this.docListLength + this.fileListLength;
  }

  getShowDirAt(i: number): ShowDir {
    return this.showDataManager.showDirList[i]!;
  }
  getShowDocAt(i: number): ShowDoc {
    return this.showDataManager.showDocList[i - this.dirListLength]!;
  }
  getShowFileAt(i: number): ShowFile {
    return this.showDataManager.showFileList[i - this.dirListLength - this.docListLength]!;
  }

  get actionTitle(): string {
    return '移动到';
  }
  get hideItemRightWidget(): boolean {
    return true;
  }
  get selectedLength(): number {
    return 0;
  }
  get isSelectedAll(): boolean {
    return this.totalLength === this.selectedLength;
  }
  /** False for a picker that moves on by itself after its operation, so the sheet is not closed for it. */
  get closesWithResult(): boolean {
    return true;
  }
  /** True for a picker whose secondary button makes a document ("新建图集") instead of a folder. */
  get createsDocuments(): boolean {
    return false;
  }

  init(): Promise<void> {
    const id = this.parent.id ?? 0;
    this.dirStack.push(new DirStackItem(id, ROOT_STACK_TITLE, this.parent));
    return this.startQuery(id);
  }

  /** Starts the folder's query after the ones before it; a superseded one announces nothing. */
  protected startQuery(id: number): Promise<void> {
    const generation = ++this.generation;
    const run = this.pending.then(() => this._queryData(id, () => generation === this.generation));
    this.pending = run.catch(() => {});
    return run;
  }

  /** Loads the folder's rows; `current` tells whether this load is still the newest. */
  protected async _queryData(id: number, current: () => boolean): Promise<void> {
    await this.showDataManager.getDirList(id);
    if (!current()) return;
    this.isLoaded = true;
    this.beforeNotifyListChanged();
    this._notifyListChanged();
  }

  beforeNotifyListChanged(): void {}

  onParentChange(): void {}

  _notifyListChanged(): void {
    this.listChanged.value = 0;
  }

  popToDir(item: DirStackItem): Promise<void> {
    this._dirStackPopUpTo(item);
    this.parent = item.scanDir;
    return this.startQuery(item.id);
  }

  _dirStackPopUpTo(item: DirStackItem): void {
    while (this.dirStack.length > 0) {
      const removed = this.dirStack.pop()!;
      if (removed === item || removed.equals(item)) break;
    }
    this.dirStack.push(item);
  }

  pushDir(row: ShowDir): Promise<void> {
    const dir = row.dirBean as ScanDir;
    this.dirStack.push(new DirStackItem(row.id, row.title, dir));
    this.parent = dir;
    return this.startQuery(row.id);
  }

  /** The back key: up one folder; true lets the sheet close. */
  async needPop(): Promise<boolean> {
    if (this.dirStack.length === 0) return true;
    this.dirStack.pop();
    const last = this.dirStack[this.dirStack.length - 1];
    if (last === undefined) return true;
    this.setParentQuietly(last.scanDir);
    void this.startQuery(last.id ?? 0);
    return false;
  }

  /** What the sheet hands back to its opener: by default the folder shown. */
  async doOP(_context: ScreenContext): Promise<unknown> {
    return this.parent;
  }

  /** Asks for a name, creates the folder in the folder shown and enters it. */
  async onCreateDir(context: ScreenContext): Promise<void> {
    const parent = (this.parent.id ?? 0) !== 0 ? this.parent : null;
    const result = await createScanDir(context, this.localRepoManager, parent);
    if (result === CommonResult.noOp) return;
    if (result === CommonResult.fail) {
      void ToastUtil.showFailStatus('创建文件夹失败');
      return;
    }
    const before = new Set(this.showDataManager.showDirList.map((row) => row.title));
    void ToastUtil.showSuccessStatus('创建文件夹成功');
    await this.showDataManager.getDirList(this.parent.id ?? 0);
    this._notifyListChanged();
    for (const row of [...this.showDataManager.showDirList]) {
      if (!before.has(row.title)) await this.pushDir(row);
    }
  }

  async onCreateDoc(_context: ScreenContext): Promise<void> {}
  onSelectAll(): void {}
  onClearSelected(): void {}

  dirCheckedChanged(_intent: DirCheckChangedIntent): void {
    this._notifyListChanged();
  }

  docCheckedChanged(_intent: DocCheckChangedIntent): void {
    this._notifyListChanged();
  }
}

/** Outcome of the create and rename dialogs as the cloud pickers give it. */
export type CommonResultName = 'success' | 'fail' | 'noOp';

/** A folder picker whose result is the folder shown when the user confirms. */
export class SelectOneDirModel extends BaseSelectDirModel {
  constructor(readonly title: string) {
    super();
  }
  override get actionTitle(): string {
    return this.title;
  }
}

/**
 * A picker whose target is one document: document rows are single-choice and the chosen one
 * is kept until the folder shown changes through a row or the breadcrumb.
 */
export abstract class SelectDocModel extends BaseSelectDirModel {
  selectedShowDoc: ShowDoc | null = null;

  protected override async _queryData(id: number, current: () => boolean): Promise<void> {
    await this.showDataManager.getDocList(id);
    if (!current()) return;
    await super._queryData(id, current);
  }

  override beforeNotifyListChanged(): void {
    this.showDataManager.enterDocSelectMode(null, { mode: ItemCircleMode.singleSelect });
  }

  override onParentChange(): void {
    this.changeSelectedShowDoc(null);
    this.enable.value = false;
  }

  /** Whether the row may be the target. */
  abstract checkIsLegal(row: ShowDoc): boolean;

  onDocClick(row: ShowDoc): void {
    if (!this.checkIsLegal(row)) return;
    const chosen = this.selectedShowDoc;
    if (chosen !== null && chosen.id !== row.id) chosen.isChecked = false;
    let choice: ShowDoc | null;
    if (row.isChecked) {
      row.isChecked = false;
      choice = null;
    } else {
      row.isChecked = true;
      choice = row;
    }
    this.changeSelectedShowDoc(choice);
    this._notifyListChanged();
  }

  changeSelectedShowDoc(row: ShowDoc | null): void {
    this.selectedShowDoc = row;
    this.enable.value = row !== null;
  }
}
