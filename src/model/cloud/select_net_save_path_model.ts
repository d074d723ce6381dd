// The save-path picker: walks the cloud folder tree along a path (root first) and hands back the
// path whose last entry is the chosen folder.
import { ChangeNotifier, ValueNotifier } from '../../provider/change_notifier';
import type { LoginState } from '../../provider/login_state';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { containSpecialChar } from '../../utils/file_name_check';
import { Log } from '../../utils/log';
import { ToastUtil } from '../../utils/toast_util';
import type { NetDir } from '../net_disc_data/net_dir';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { ShowDir } from '../show_data/show_dir';

/** Folders the root listing of the picker never offers. */
export const hiddenRootTitles: readonly string[] = [
  '我的名片',
  '自动备份文件夹',
  '文件格式转换结果',
  '名片库',
  '同步文件夹',
];

/**
 * The state the screen listens to: the path in netDirQueue, root first, and the children of its
 * last entry as net dirs and as rows. Some changes notify and some do not, so a caller that edits
 * the queue directly must see to it that a notification follows.
 */
export class ShowNetDirList extends ChangeNotifier {
  netDirQueue: NetDir[] = [];
  netDirList: NetDir[] = [];
  showDirList: ShowDir[] = [];

  get isRootDir(): boolean {
    // An empty path counts as the root too, so the back key then closes the picker instead of
    // listing.
    return this.netDirQueue.length < 2;
  }

  get lastNetDir(): NetDir {
    return this.netDirQueue[this.netDirQueue.length - 1];
  }

  getQueueLength(): number {
    return this.netDirQueue.length;
  }

  addNetDirQueue(dir: NetDir): void {
    this.netDirQueue.push(dir);
    this.notifyListeners();
  }

  removeLast(): void {
    // Gives no notification: _query removes the entry before it lists, and listeners hear of the
    // shorter path together with its rows.
    this.netDirQueue.pop();
  }

  setNetDirQueue(queue: NetDir[]): void {
    // The array is kept, not copied, so later moves push to and pop from the caller's own array.
    this.netDirQueue = queue;
    this.notifyListeners();
  }

  setNetDirList(dirs: NetDir[]): void {
    this.netDirList = dirs;
    // Rows are built in the order of dirs, so the same index in both lists means the same folder.
    this.showDirList = dirs.map((dir) => ShowDir.fromNetDir(dir));
    this.notifyListeners();
  }
}

/**
 * A missing id counts as 0, the id that _query treats as the root when it filters the listing.
 */
const rawId = (dir: NetDir): number => dir.rawId ?? 0;

/**
 * Moves go through _query, which changes the path first and then lists the folder at its end.
 * Confirming needs no result of its own, since the last path entry is the chosen folder.
 */
export class SelectNetSavePathPageModel {
  readonly remoteRepoManager: RemoteRepoManager;
  readonly showNetDirList = new ShowNetDirList();
  readonly confirmEnabled = new ValueNotifier(false);
  /** Bumped by every listing, so only the latest one fills the rows. */
  private listing = 0;

  constructor(loginState: LoginState) {
    this.remoteRepoManager = new RemoteRepoManager(loginState);
  }

  async init(path: NetDir[]): Promise<void> {
    // Changes the title on the caller's NetDir object itself, whatever name it came with.
    if (path.length > 0) path[0].title = '我的云盘';
    this.showNetDirList.setNetDirQueue(path);
    // The path already ends with the folder to list, so remove is false; with the default, _query
    // would drop that folder and list its parent.
    await this._query(path[path.length - 1], { remove: false });
  }

  /**
   * Moves along the path and lists where it ends. If dir is already the last entry, it is removed,
   * which is a step back; any other dir is appended, which is a step in. With the path [0, 7],
   * passing 7 leaves [0] and lists 0, while passing 9 gives [0, 7, 9] and lists 9.
   */
  async _query(dir: NetDir, { remove = true }: { remove?: boolean } = {}): Promise<void> {
    const holder = this.showNetDirList;
    // Copied before the queue is changed in place; the catch branch needs the old entries to undo
    // the move.
    const before = [...holder.netDirQueue];
    if (holder.netDirQueue.length > 0 && rawId(holder.lastNetDir) === rawId(dir)) {
      if (remove) holder.removeLast();
    } else {
      holder.netDirQueue.push(dir);
    }
    // Read only after the move, since after a step back the folder to list is the parent and not
    // dir.
    const current = holder.lastNetDir;
    this.confirmEnabled.value = true;
    // Taken before the await, so that each call can tell afterwards whether another one has
    // started meanwhile.
    const mine = ++this.listing;
    try {
      let dirs = (await this.remoteRepoManager.queryDirsByParentId(rawId(current))).dirs;
      if (rawId(current) === 0)
        dirs = dirs.filter((d) => d.isSystemDir !== 1 && !hiddenRootTitles.includes(d.title ?? ''));
      // A listing overtaken by a later move along the path is not shown.
      if (mine !== this.listing) return;
      // Notifies for the path as well, which was changed above without a notification.
      holder.setNetDirList(dirs);
    } catch (error) {
      Log.e('SelectNetSavePathPageModel _query err ' + String(error));
      // A failure that was overtaken stays silent and restores nothing, because the path now
      // belongs to the later move.
      if (mine !== this.listing) return;
      // The rows still belong to the folder shown before: so does the path.
      holder.netDirQueue.splice(0, holder.netDirQueue.length, ...before);
      holder.notifyListeners();
      void ToastUtil.show('网络请求失败');
    }
  }

  dirJumpToDirDetailIntent(intent: { showDir: ShowDir }): Promise<void> {
    return this._query(intent.showDir.dirBean as NetDir);
  }

  async popTo(dir: NetDir): Promise<void> {
    const queue = this.showNetDirList.netDirQueue;
    // Compares ids, not objects, so an equal folder from another listing also matches. Popping
    // works on the live queue: with [0, 7, 9] and target 0, both 9 and 7 go.
    while (queue.length > 0 && rawId(queue[queue.length - 1]) !== rawId(dir)) queue.pop();
    if (queue.length === 0) return;
    await this._query(queue[queue.length - 1], { remove: false });
  }

  /**
   * True tells the caller that the screen may close; false means the key was used up by going one
   * folder back.
   */
  async needPop(): Promise<boolean> {
    if (this.showNetDirList.isRootDir) return true;
    await this._query(this.showNetDirList.lastNetDir);
    return false;
  }

  async needPopDir(context: ScreenContext): Promise<void> {
    if (this.showNetDirList.isRootDir) {
      if (context.route != null) context.navigator.removeRoute(context.route);
      else context.navigator.pop();
      return;
    }
    // Passing the last entry makes _query remove it, so this lists the parent.
    await this._query(this.showNetDirList.lastNetDir);
  }

  /** The new-folder name check; the titles of the rows are taken at its first run. */
  newDirNameCheck(): (text: string) => Promise<boolean> {
    let titles: Set<string> | null = null;
    return (text: string) => {
      // Later calls of the same check reuse this set, even if the rows change while the dialog is
      // open.
      titles ??= new Set(this.showNetDirList.showDirList.map((row) => row.title));
      let refusal: string | null = null;
      if (text.length === 0) refusal = '文件夹名不能为空';
      else if (containSpecialChar(text)) refusal = '存在非法字符';
      else if (titles.has(text)) refusal = '文件夹名重复';
      if (refusal !== null) void ToastUtil.showWarningStatus(refusal);
      return Promise.resolve(refusal === null);
    };
  }

  async createDir(context: ScreenContext): Promise<void> {
    const check = this.newDirNameCheck();
    // The check runs inside the dialog and shows its own warnings; a null name ends the method
    // with nothing created.
    const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(context, '新建文件夹', '新建文件夹', check, 30, {
      hintText: '请输入新建文件夹名称',
    });
    if (name === null) return;
    // The parent is read after the dialog has closed, so the folder goes under whatever the path
    // ends with at that moment.
    const made = await this.remoteRepoManager.createNewDir(name, rawId(this.showNetDirList.lastNetDir));
    if (made.rawId === null) {
      void ToastUtil.showFailStatus('文件夹新建失败');
      return;
    }
    void ToastUtil.showSuccessStatus('文件夹新建成功');
    // The new id differs from the last entry, so this enters the new folder. It is not awaited, as
    // _query handles a failed listing itself.
    void this._query(made);
  }
}
