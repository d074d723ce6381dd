// The cloud folder picker of uploads ("上传至"): walks the cloud folders, can create one, and on
// confirmation queues one upload job per local item into the folder shown.
import { markLogin } from '../../provider/login_slot';
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import { LoginState } from '../../provider/login_state';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import { FileNameCheck } from '../../utils/file_name_check';
import { Log } from '../../utils/log';
import { TemplateNameUtil } from '../../utils/template_name_util';
import { ToastUtil } from '../../utils/toast_util';
import { NetDir } from '../net_disc_data/net_dir';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import type { CommonResultName as CommonResult } from '../show_data/base_select_dir_model';
import { ItemCircleMode } from '../show_data/item_circle_mode';
import { ShowDir } from '../show_data/show_dir';
import type { ShowDoc } from '../show_data/show_doc';
import type { ShowFile } from '../show_data/show_file';

/**
 * One step of the path from the cloud root to a folder. With a null `netDir` the model's parent
 * becomes null too, which it treats as the root.
 */
export class NetDirStackItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly netDir: NetDir | null = null,
  ) {}

  /**
   * `netDir` is left out, so items made from two separate listings of one folder match. The same
   * id under another title does not.
   */
  equals(other: unknown): boolean {
    return other instanceof NetDirStackItem && other.id === this.id && other.title === this.title;
  }

  static getNetRootDirStackItem(): NetDirStackItem {
    return new NetDirStackItem(0, '我的云盘', new NetDir({ rawId: 0, title: '我的云盘', isSystemDir: 0 }));
  }
}

/** Rows of one cloud folder: its folders only, system folders left out. */
export class NetShowDataManager {
  /**
   * Nothing in this class fills the document and file lists. They stay empty, and the model's
   * index arithmetic still works with lengths of zero.
   */
  showDocList: ShowDoc[] = [];
  showFileList: ShowFile[] = [];
  showDirList: ShowDir[] = [];

  constructor(readonly remoteRepoManager: RemoteRepoManager) {}

  /**
   * The rows are replaced only after the answer is in, so a failing query rejects and leaves the
   * old ones. Only the value 1 marks a folder to leave out; a missing flag keeps it.
   */
  async getDirList(rawId: number): Promise<void> {
    const listing = await this.remoteRepoManager.queryByParentId(rawId);
    this.showDirList = listing.dirs.filter((dir) => dir.isSystemDir !== 1).map((dir) => ShowDir.fromNetDir(dir));
  }
}

/** The "新建文件夹" dialog, then the cloud folder in the parent. */
export async function createNetDir(
  context: ScreenContext,
  repository: RemoteRepoManager,
  parent: NetDir | null,
): Promise<CommonResult> {
  const initial = await new TemplateNameUtil().getTemplateName();
  const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(
    context,
    '新建文件夹',
    initial,
    FileNameCheck.getDirTitleInputCheck(),
    30,
    { hintText: '请输入新建文件夹名称' },
  );
  // A dialog closed without a name is neither success nor failure, so `onCreateDir` shows no toast
  // for it.
  if (name === null) return 'noOp';
  const made = await repository.createNewDir(name, parent?.rawId ?? 0);
  // Id 0 stands for the root, so a new folder that comes back with 0 or without an id counts as
  // failed.
  return made.rawId !== null && made.rawId !== 0 ? 'success' : 'fail';
}

/**
 * Holds the path, the folder shown and its rows. `init` has to run first. Each move changes
 * `dirStack`, then `parent`, whose setter updates the title, and then asks for the rows, so path
 * and title are ahead of the rows until the listing arrives.
 */
export class BaseSelectNetDirModel {
  loginState: LoginState | null = null;
  private _remote: RemoteRepoManager | null = null;
  private _rows: NetShowDataManager | null = null;
  dirStack: NetDirStackItem[] = [];
  readonly checkedDocIds = new Set<number>();
  readonly checkedDirIds = new Set<number>();
  readonly checkedFileIds = new Set<number>();
  private _parent: NetDir | null = null;
  /**
   * A pure signal: it is set to 0 every time, and the number itself carries nothing.
   */
  readonly listChanged = new AlwaysNotifyValueNotifier();
  readonly confirmEnabled = new ValueNotifier(true);
  readonly allSelected = new ValueNotifier(false);
  /**
   * Turns true with the first listing that succeeds, which tells an empty folder from one not
   * loaded yet.
   */
  hasQueried = false;
  readonly showSelectAllBtn = false;
  readonly showDirCreateBtn = true;
  hasSelection = false;
  readonly actionTitle = '上传至';
  readonly title = new ValueNotifier('');
  /** Bumped by every listing, so only the latest one fills the rows. */
  private listing = 0;

  get _remoteRepoManager(): RemoteRepoManager {
    if (this._remote === null) throw new Error('init has not been called');
    return this._remote;
  }

  get _netShowDataManager(): NetShowDataManager {
    if (this._rows === null) throw new Error('init has not been called');
    return this._rows;
  }

  get parent(): NetDir | null {
    return this._parent;
  }

  /**
   * Assigning also refreshes the title through `onParentChange`, so moves need no title code of
   * their own.
   */
  set parent(dir: NetDir | null) {
    this._parent = dir;
    this.onParentChange();
  }

  /**
   * No parent and a parent without an id both count as the root, like id 0.
   */
  get isRootDir(): boolean {
    return (this._parent?.rawId ?? 0) === 0;
  }

  get dirListLength(): number {
    return this._netShowDataManager.showDirList.length;
  }

  get dirAndDocListLength(): number {
    return this.dirListLength + this._netShowDataManager.showDocList.length;
  }

  get totalLength(): number {
    return this.dirAndDocListLength + this._netShowDataManager.showFileList.length;
  }

  getShowDirAt(i: number): ShowDir {
    return this._netShowDataManager.showDirList[i];
  }

  /**
   * One index runs over folders, then documents, then files. With 3 folders and 2 documents, index
   * 4 is document 4 - 3 = 1 and index 5 is file 5 - 5 = 0.
   */
  getShowDocAt(i: number): ShowDoc {
    return this._netShowDataManager.showDocList[i - this.dirListLength];
  }

  getShowFileAt(i: number): ShowFile {
    return this._netShowDataManager.showFileList[i - this.dirAndDocListLength];
  }

  init(context: ScreenContext): Promise<void> {
    const login = context.states.find(LoginState);
    if (login === null) throw new Error('no LoginState above the picker');
    this.loginState = login;
    this._remote = new RemoteRepoManager(this.loginState);
    this._rows = new NetShowDataManager(this._remote);
    // Ensures there is a last item to open; id 0 lists the root.
    if (this.dirStack.length === 0) this.dirStack.push(new NetDirStackItem(0, ''));
    const last = this.dirStack[this.dirStack.length - 1];
    this.parent = last.netDir;
    // Comes after the `parent` assignment, which has already set a title, so the path item's title
    // is the one that stays.
    this.title.value = ':' + last.title;
    return this._queryData(last.id);
  }

  /** Lists the folder; a listing overtaken by a later move, or one that fails, changes no rows. */
  protected async _queryData(id: number): Promise<void> {
    // Example: entering A takes number 4 and going back to the root takes 5. When A's answer
    // arrives late, 4 no longer equals 5 and its rows are dropped.
    const mine = ++this.listing;
    const mark = markLogin();
    // Loaded into a manager of its own, so an overtaken answer never touches the rows on display.
    const rows = new NetShowDataManager(this._remoteRepoManager);
    try {
      await rows.getDirList(id);
    } catch (error) {
      Log.e('BaseSelectNetDirModel _queryData err ' + String(error));
      // An overtaken listing fails without a toast, since its folder is no longer the one shown.
      // The promise resolves all the same, so callers do not learn of the failure.
      if (mine === this.listing) void ToastUtil.show('网络请求失败');
      return;
    }
    // The folders of a login that has left are not shown to the next.
    if (mine !== this.listing || !mark.isCurrent) return;
    this._netShowDataManager.showDirList = rows.showDirList;
    this.hasQueried = true;
    this.listChanged.value = 0;
  }

  pushDir(row: ShowDir): Promise<void> {
    const dir = row.dirBean as NetDir;
    this.dirStack.push(new NetDirStackItem(row.id, row.title, dir));
    this.parent = dir;
    return this._queryData(row.id);
  }

  /**
   * From the path root, A, B with A as the item, B and A are removed and A is put back. An item
   * not on the path empties it and becomes its only entry.
   */
  popToDir(item: NetDirStackItem): Promise<void> {
    while (this.dirStack.length > 0) {
      const removed = this.dirStack.pop()!;
      if (removed === item || removed.equals(item)) break;
    }
    this.dirStack.push(item);
    this.parent = item.netDir;
    return this._queryData(item.id);
  }

  /**
   * Answers true when no folder is left to go back to, so the caller can close the picker. Root, A
   * gives false and shows the root; root alone gives true with an empty path. The listing is not
   * awaited, so the answer does not depend on the network.
   */
  needPop(): Promise<boolean> {
    if (this.dirStack.length === 0) return Promise.resolve(true);
    this.dirStack.pop();
    const top = this.dirStack[this.dirStack.length - 1];
    if (top === undefined) return Promise.resolve(true);
    this.parent = top.netDir;
    void this._queryData(top.id);
    return Promise.resolve(false);
  }

  async onCreateDir(context: ScreenContext): Promise<void> {
    const result = await createNetDir(context, this._remoteRepoManager, this.parent);
    // `createNetDir` returns only an outcome, so the new folder is recognised by a title that was
    // not there before: with A before and A, N after, N is entered. The titles have to be taken
    // before the rows are reloaded below.
    const before = new Set(this._netShowDataManager.showDirList.map((row) => row.title));
    if (result === 'success') {
      void ToastUtil.showSuccessStatus('创建文件夹成功');
      await this._netShowDataManager.getDirList(this.parent?.rawId ?? 0);
      this.listChanged.value = 0;
      for (const row of [...this._netShowDataManager.showDirList]) {
        if (!before.has(row.title)) await this.pushDir(row);
      }
    } else if (result === 'fail') {
      void ToastUtil.showFailStatus('创建文件夹失败');
    }
  }

  onCreateDoc(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The id sets are rebuilt from the rows on display, so ids checked in a folder left earlier do
   * not survive. Confirming is possible afterwards only if `checked` was true.
   */
  private setAll(checked: boolean, mode: ItemCircleMode): void {
    this.hasSelection = checked;
    this.allSelected.value = checked;
    const rows = this._netShowDataManager;
    const sets: [{ id: number; isChecked: boolean; mode: ItemCircleMode }[], Set<number>][] = [
      [rows.showDirList, this.checkedDirIds],
      [rows.showDocList, this.checkedDocIds],
      [rows.showFileList, this.checkedFileIds],
    ];
    for (const [list, ids] of sets) {
      ids.clear();
      for (const row of list) {
        row.mode = mode;
        row.isChecked = checked;
        if (checked) ids.add(row.id);
      }
    }
    this.confirmEnabled.value = this.hasSelection;
    this.listChanged.value = 0;
  }

  onSelectAll(): void {
    this.setAll(true, ItemCircleMode.enterSelect);
  }

  onClearSelected(): void {
    this.setAll(false, ItemCircleMode.selectMode4);
  }

  /**
   * Runs on every assignment to `parent`; a subclass that overrides it has to keep the title
   * current itself.
   */
  onParentChange(): void {
    this.updateTitle();
  }

  updateTitle(): void {
    this.title.value = this.isRootDir ? ':我的云盘' : ':' + (this._parent?.title ?? '');
  }

  dirCheckedChanged(): void {
    this.listChanged.value = 0;
  }

  docCheckedChanged(): void {
    this.listChanged.value = 0;
  }

  fileCheckedChanged(): void {
    this.listChanged.value = 0;
  }
}

export class DirDocFileSelectNetDirModel extends BaseSelectNetDirModel {
  readonly returnStack: boolean;

  constructor(
    readonly dirList: ScanDir[],
    readonly docList: ScanDoc[],
    readonly fileList: ScanFile[],
    { dirStack, returnStack = false }: { dirStack?: readonly NetDirStackItem[]; returnStack?: boolean } = {},
  ) {
    super();
    this.returnStack = returnStack;
    // Copied, because moves push and pop on this array and the caller's path must not change with
    // them.
    this.dirStack = dirStack === undefined ? [NetDirStackItem.getNetRootDirStackItem()] : [...dirStack];
  }

  /**
   * Hands every local item to the upload queue for the folder shown, and resolves without waiting
   * for the jobs. The result therefore names the target and says nothing about the uploads. With
   * empty item lists it serves as a plain folder chooser.
   */
  doOP(): Promise<NetDir | NetDirStackItem[]> {
    const target = this.parent ?? new NetDir({ rawId: 0, isSystemDir: 0 });
    const queue = new UploadQueue();
    for (const dir of this.dirList) void queue.addDirTask(target, dir);
    for (const doc of this.docList) void queue.addDocTask(target, doc);
    for (const file of this.fileList) void queue.addFileTask(target, file);
    if (!this.returnStack) return Promise.resolve(target);
    // Without a parent the path is the root alone. Otherwise the model's own array is returned,
    // not a copy, so a later move would change it for the caller too.
    return Promise.resolve(this.parent === null ? [NetDirStackItem.getNetRootDirStackItem()] : this.dirStack);
  }
}
