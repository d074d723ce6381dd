// The observable holders of the cloud browser: the rows of its two tabs, the walked folder path
// and the tab switch.
import { ChangeNotifier, ValueNotifier } from '../../provider/change_notifier';
import { Log } from '../../utils/log';
import { NetDir } from '../net_disc_data/net_dir';
import { NetDoc } from '../net_disc_data/net_doc';
import type { NetFile } from '../net_disc_data/net_file';
import { ItemCircleMode } from '../show_data/item_circle_mode';
import type { ShowDir } from '../show_data/show_dir';
import type { ShowDoc } from '../show_data/show_doc';
import type { ShowFile } from '../show_data/show_file';

/**
 * All three row kinds carry a mode, a check mark, an id and a title, so select mode can treat a
 * mixed list as one.
 */
type Row = ShowDir | ShowDoc | ShowFile;

/**
 * Without the checked argument the check marks stay as they are: entering select mode changes just
 * the mode, while leaving it passes false to clear them too.
 */
function setMode(rows: readonly Row[], mode: ItemCircleMode, checked?: boolean): void {
  for (const row of rows) {
    row.mode = mode;
    if (checked !== undefined) row.isChecked = checked;
  }
}

/** Rows of the main tab: folders, documents, files, addressed by one combined index. */
export class ShowListInMainTab extends ChangeNotifier {
  dirList: ShowDir[] = [];
  docList: ShowDoc[] = [];
  fileList: ShowFile[] = [];
  /** The rows of the folder one level up (iOS swipe-back). */
  cacheDirList: ShowDir[] = [];
  cacheDocList: ShowDoc[] = [];
  cacheFileList: ShowFile[] = [];

  get dirLength(): number {
    return this.dirList.length;
  }

  get fileLength(): number {
    return this.fileList.length;
  }

  get totalLength(): number {
    return this.dirList.length + this.docList.length + this.fileList.length;
  }

  get cacheDirLength(): number {
    return this.cacheDirList.length;
  }

  get cacheDocLength(): number {
    return this.cacheDocList.length;
  }

  get cacheFileLength(): number {
    return this.cacheFileList.length;
  }

  get cacheTotalLength(): number {
    return this.cacheDirList.length + this.cacheDocList.length + this.cacheFileList.length;
  }

  /**
   * The index getters do no range check, so the caller must first find out from the lengths which
   * kind of row an index falls on. The order is folders, then documents, then files.
   */
  getShowDirAt(i: number): ShowDir {
    return this.dirList[i];
  }

  /**
   * Folders come first in the combined index: with 2 folders and 3 documents, index 3 is
   * docList[1].
   */
  getShowDocAt(i: number): ShowDoc {
    return this.docList[i - this.dirList.length];
  }

  /**
   * With 2 folders and 3 documents, index 5 is fileList[0], as 5 - 2 - 3 = 0.
   */
  getShowFileAt(i: number): ShowFile {
    return this.fileList[i - this.dirList.length - this.docList.length];
  }

  getCacheShowDirAt(i: number): ShowDir {
    return this.cacheDirList[i];
  }

  /**
   * The offsets come from the cached lists, not the current ones, because the two folders can hold
   * different numbers of rows.
   */
  getCacheShowDocAt(i: number): ShowDoc {
    return this.cacheDocList[i - this.cacheDirList.length];
  }

  getCacheShowFileAt(i: number): ShowFile {
    return this.cacheFileList[i - this.cacheDirList.length - this.cacheDocList.length];
  }

  /**
   * The array is new on each read but holds the same row objects, so setting mode or isChecked
   * through it changes the real rows.
   */
  private get rows(): Row[] {
    return [...this.dirList, ...this.docList, ...this.fileList];
  }

  get selectNum(): number {
    return this.rows.filter((row) => row.isChecked).length;
  }

  /**
   * File ids are left out and come from selectFileIds, which lets delete send the two groups in
   * separate requests.
   */
  get selectIds(): number[] {
    return [...this.dirList, ...this.docList].filter((row) => row.isChecked).map((row) => row.id);
  }

  get selectFileIds(): number[] {
    return this.fileList.filter((row) => row.isChecked).map((row) => row.id);
  }

  /**
   * Builds new NetDir records from the id and title of each checked row, so changes to them do not
   * reach the rows on screen.
   */
  selectCheckedNetDir(parentId: number): NetDir[] {
    const dirs = this.dirList
      .filter((row) => row.isChecked)
      .map((row) => {
        const dir = new NetDir({ rawId: row.id, title: row.title, rawParentId: parentId });
        dir.isSystemDir = 0;
        dir.createOk = false;
        return dir;
      });
    Log.v('获取到的showDir' + dirs.length);
    return dirs;
  }

  selectCheckedNetDoc(parentId: number): NetDoc[] {
    return this.docList
      .filter((row) => row.isChecked)
      .map((row) => new NetDoc({ rawId: row.id, title: row.title, rawParentId: parentId }));
  }

  /**
   * Hands out the very NetFile objects the rows hold, not new ones as for folders and documents.
   * The parent id is not written here; downLoad sets it on the records of all three kinds.
   */
  selectCheckedNetFile(_parentId: number): NetFile[] {
    return this.fileList.filter((row) => row.isChecked).map((row) => row.item as NetFile);
  }

  /**
   * The pressed row is checked after the mode change but before the single notification, so
   * listeners see both at once.
   */
  enterSelect({ showDir, showDoc }: { showDir?: ShowDir; showDoc?: ShowDoc } = {}): void {
    setMode(this.rows, ItemCircleMode.enterSelect);
    if (showDir !== undefined) showDir.isChecked = true;
    if (showDoc !== undefined) showDoc.isChecked = true;
    this.notifyListeners();
  }

  exitSelect(): void {
    setMode(this.rows, ItemCircleMode.exitSelect, false);
    this.notifyListeners();
  }

  /** System folders are never checked. */
  toggleAll(value: boolean): void {
    for (const row of this.dirList) if (!row.isSystemEntry) row.isChecked = value;
    for (const row of [...this.docList, ...this.fileList]) row.isChecked = value;
    this.notifyListeners();
  }

  /**
   * Replaces the current rows and leaves the cached ones of the folder above untouched, which
   * suits a reload of the same folder.
   */
  _listChanged(dirs: ShowDir[], docs: ShowDoc[], files: ShowFile[], notify: boolean): void {
    this.dirList = dirs;
    this.docList = docs;
    this.fileList = files;
    Log.v(`_listChanged ${notify} // ${dirs.length} ${docs.length} ${files.length}`);
    if (notify) this.notifyListeners();
  }

  /**
   * Used when walking into a folder on iOS. The current rows must move to the cache before they
   * are overwritten, or the cache would hold the new folder's rows instead of those above it.
   */
  _listChangedGo(dirs: ShowDir[], docs: ShowDoc[], files: ShowFile[]): void {
    this.cacheDirList = this.dirList;
    this.cacheDocList = this.docList;
    this.cacheFileList = this.fileList;
    this.dirList = dirs;
    this.docList = docs;
    this.fileList = files;
    this.notifyListeners();
  }

  /**
   * Walking back needs both levels from the caller: the cache held the folder now shown, so the
   * one above that has to be supplied afresh.
   */
  _listChangedBack(
    dirs: ShowDir[],
    docs: ShowDoc[],
    files: ShowFile[],
    cacheDirs: ShowDir[],
    cacheDocs: ShowDoc[],
    cacheFiles: ShowFile[],
    notify: boolean,
  ): void {
    this.dirList = dirs;
    this.docList = docs;
    this.fileList = files;
    this.cacheDirList = cacheDirs;
    this.cacheDocList = cacheDocs;
    this.cacheFileList = cacheFiles;
    Log.v(`无语的数据2 ${this.totalLength} // ${dirs.length} // ${docs.length}`);
    if (notify) this.notifyListeners();
  }
}

/** Rows of the image-group tab. */
export class ShowListInImageGroupTab extends ChangeNotifier {
  docList: ShowDoc[] = [];

  get selectNum(): number {
    return this.docList.filter((row) => row.isChecked).length;
  }

  enterSelect(showDoc?: ShowDoc): void {
    setMode(this.docList, ItemCircleMode.enterSelect);
    if (showDoc !== undefined) showDoc.isChecked = true;
    this.notifyListeners();
  }

  exitSelect(): void {
    setMode(this.docList, ItemCircleMode.exitSelect, false);
    this.notifyListeners();
  }

  toggleAll(value: boolean): void {
    for (const row of this.docList) row.isChecked = value;
    this.notifyListeners();
  }
}

/** The walked path: the start folder first, the current folder last. */
export class ShowDirStack extends ChangeNotifier {
  dirStack: ShowDir[] = [];

  addStack(dir: ShowDir): void {
    this.dirStack.push(dir);
    this.notifyListeners();
  }

  /**
   * On an empty stack this returns undefined and still notifies.
   */
  removeLast(): ShowDir | undefined {
    const last = this.dirStack.pop();
    this.notifyListeners();
    return last;
  }

  /** Drops the last entry without telling the listeners. */
  removeLastSilently(): ShowDir | undefined {
    return this.dirStack.pop();
  }

  /**
   * The stack must not be empty: despite the declared type the result would then be undefined,
   * which is why callers test isEmpty or the length first.
   */
  getLast(): ShowDir {
    return this.dirStack[this.dirStack.length - 1];
  }

  get isEmpty(): boolean {
    return this.dirStack.length === 0;
  }

  /**
   * A copy of the array, so the caller cannot lengthen or shorten the path; the entries are the
   * same objects.
   */
  getDirStack(): ShowDir[] {
    return [...this.dirStack];
  }

  /** The path as cloud folders; a lone entry is the cloud root. */
  getNetDirQueue(): NetDir[] {
    if (this.dirStack.length === 1) return [new NetDir({ rawId: 0, title: '我的云盘' })];
    return this.dirStack.map((row) => new NetDir({ rawId: row.id, title: row.title }));
  }

  getTitle(): string {
    // At the start folder the fixed page name is used, and from the second level on the title of
    // the current folder.
    return this.dirStack.length <= 1 ? '云文件' : this.getLast().title;
  }
}

/**
 * Holds the tab number, 0 for the main tab and 1 for the image groups. Plain assignment to value
 * throws, so a tab change has to be made some other way than through the setter.
 */
export class SwitchFileType extends ValueNotifier<number> {
  constructor() {
    super(0);
  }

  /**
   * In JavaScript a subclass that overrides just the setter of a property loses the inherited
   * getter, so both are defined here.
   */
  override get value(): number {
    return this._value;
  }

  override set value(_next: number) {
    throw new Error('不要直接修改');
  }

  get isInMain(): boolean {
    return this._value === 0;
  }

  get isInImageGroup(): boolean {
    return this._value === 1;
  }
}
