/**
 * Base of the local folder and document pickers: the stack of folders entered, the rows of
 * the folder shown, the confirm button's state and the picker's operation.
 */
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import { ToastUtil } from '../../utils/toast_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { FileNameCheck } from '../../utils/file_name_check';
import { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import type {
  DirCheckChangedIntent,
  DirRecord,
  DocCheckChangedIntent,
  DocRecord,
  FileRecord,
} from '../../widget/documents/document_intents';
import { newPickerShowData } from '../../utils/startup_services';

export interface PickerDir extends DirRecord {
  dirBean: ScanDir;
}
export interface PickerDoc extends DocRecord {
  docBean: ScanDoc;
  isCheckAble: boolean;
}
export interface PickerFile extends FileRecord {
  item: ScanFile;
}

/** What a picker needs of its show-data manager. */
export interface PickerShowData {
  showDirList: PickerDir[];
  showDocList: PickerDoc[];
  showFileList: PickerFile[];
  getDirList(parentId: number): Promise<void>;
  getDocList(parentId: number): Promise<void>;
  getFileList(parentId: number): Promise<void>;
}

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
  readonly showDataManager: PickerShowData = newPickerShowData(this.localRepoManager);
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

  getShowDirAt(i: number): PickerDir {
    return this.showDataManager.showDirList[i]!;
  }
  getShowDocAt(i: number): PickerDoc {
    return this.showDataManager.showDocList[i - this.dirListLength]!;
  }
  getShowFileAt(i: number): PickerFile {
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

  pushDir(row: PickerDir): Promise<void> {
    this.dirStack.push(new DirStackItem(row.id, row.title, row.dirBean));
    this.parent = row.dirBean;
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
    const result = await createScanDir(context, this.localRepoManager, this.parent);
    if (result === 'noOp') return;
    if (result === 'fail') {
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

export type CommonResult = 'success' | 'fail' | 'noOp';

/** The "新建文件夹" dialog, then the folder under the parent with a unique title. */
export async function createScanDir(
  context: ScreenContext,
  repo: LocalRepoManager,
  parent: ScanDir | null,
): Promise<CommonResult> {
  const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(
    context,
    '新建文件夹',
    '新建文件夹',
    FileNameCheck.getDirTitleInputCheck(),
    30,
    { hintText: '请输入新建文件夹名称' },
  );
  if (name === null || name === undefined || name === '') return 'noOp';
  try {
    await repo.createNewDir2(name, parent !== null && (parent.id ?? 0) !== 0 ? parent : null);
    return 'success';
  } catch {
    return 'fail';
  }
}

/** A folder picker whose result is the folder shown when the user confirms. */
export class SelectOneDirModel extends BaseSelectDirModel {
  constructor(readonly title: string) {
    super();
  }
  override get actionTitle(): string {
    return this.title;
  }
}
