// The local item picker of uploads: walks the local library, checks folders, documents and files,
// then picks the cloud folder in the save-path picker and hands both back as a `SelectFile`.
import { ChangeNotifier } from '../../provider/change_notifier';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { NetDir } from '../net_disc_data/net_dir';
import { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { ItemCircleMode } from '../show_data/item_circle_mode';
import { ShowDir } from '../show_data/show_dir';
import { ShowDoc } from '../show_data/show_doc';
import { ShowFile } from '../show_data/show_file';
import { jumpToSelectNetSavePathPage } from './cloud_page_openers';

const CONVERTED_LIB_ID = -2;
const hiddenLocalRootTitles: readonly string[] = ['文件格式转换结果', '我的名片', '自动备份文件夹'];

export class SelectFile {
  scanDirList: ScanDir[] = [];
  scanDocList: ScanDoc[] = [];
  scanFileList: ScanFile[] = [];
  netDir: NetDir = new NetDir({ isSystemDir: 0 });

  toString(): string {
    const ids = (list: { id: number | null }[]) => '[' + list.map((item) => String(item.id)).join(', ') + ']';
    return (
      `SelectFile{scanDirList: ${ids(this.scanDirList)}, scanDocList: ${ids(this.scanDocList)}, ` +
      `scanFileList: ${ids(this.scanFileList)}, netDir: ${String(this.netDir.rawId)}}`
    );
  }
}

function outOfRange(index: number, length: number): Error {
  return new Error('数组角标越界 index是' + index + ' 范围是 0 ~ ' + (length - 1));
}

export class ShowScanFiles extends ChangeNotifier {
  netDirQueue: NetDir[] = [new NetDir({ rawId: 0, title: '我的云盘', isSystemDir: 0 })];
  scanDirStack: ScanDir[] = [];
  dirList: ScanDir[] = [];
  docList: ScanDoc[] = [];
  fileList: ScanFile[] = [];
  showDirList: ShowDir[] = [];
  showDocList: ShowDoc[] = [];
  showFileList: ShowFile[] = [];
  selectFile = new SelectFile();
  /** The files of the converted-files library, which its entry at the root stands for. */
  private convertedFiles: ScanFile[] = [];

  async init(dirs: ScanDir[], docs: ScanDoc[], files: ScanFile[], isRoot: boolean): Promise<void> {
    this.setScanDirList(dirs);
    this.setScanDocList(docs);
    this.setScanFileList(files);
    if (isRoot) await this.initAdd();
    this.notifyListeners();
  }

  async initAdd(): Promise<void> {
    this.convertedFiles = await new LocalRepoManager().queryTransitionFileLibList();
    const entry = ShowDir.generateMyFileLib(this.convertedFiles.length);
    entry.mode = ItemCircleMode.enterSelect;
    this.showDirList.unshift(entry);
  }

  setScanDirList(dirs: ScanDir[]): void {
    this.dirList = dirs;
    this.showDirList = dirs.map((dir) => Object.assign(ShowDir.fromScanDir(dir), { mode: ItemCircleMode.enterSelect }));
  }

  setScanDocList(docs: ScanDoc[]): void {
    this.docList = docs;
    this.showDocList = docs.map((doc) =>
      Object.assign(ShowDoc.fromScanDoc(doc, new Map()), { mode: ItemCircleMode.enterSelect }),
    );
  }

  setScanFileList(files: ScanFile[]): void {
    this.fileList = files;
    this.showFileList = files.map((file) =>
      Object.assign(ShowFile.fromScanFile(file), { mode: ItemCircleMode.enterSelect }),
    );
  }

  get lastScanDir(): ScanDir {
    return this.scanDirStack[this.scanDirStack.length - 1];
  }

  get lastScanDirId(): number {
    return this.lastScanDir?.id ?? 0;
  }

  /** Counts the checked rows and collects their records; the converted-files entry gives its files. */
  getCheckNum(): number {
    const pick = this.selectFile;
    pick.scanDirList = [];
    pick.scanDocList = [];
    pick.scanFileList = [];
    let count = 0;
    for (const row of this.showDirList.filter((r) => r.isChecked)) {
      count++;
      if (row.id === CONVERTED_LIB_ID) pick.scanFileList.push(...this.convertedFiles);
      else pick.scanDirList.push(row.dirBean as ScanDir);
    }
    for (const row of this.showDocList.filter((r) => r.isChecked)) {
      count++;
      pick.scanDocList.push(row.docBean as ScanDoc);
    }
    for (const row of this.showFileList.filter((r) => r.isChecked)) {
      count++;
      pick.scanFileList.push(row.item as ScanFile);
    }
    return count;
  }

  get isNoCheck(): boolean {
    return this.getCheckNum() === 0;
  }

  get isAllCheck(): boolean {
    const total = this.showDirAndDocAndFileLength;
    return total > 0 && this.getCheckNum() === total;
  }

  private setAll(value: boolean): void {
    for (const row of [...this.showDirList, ...this.showDocList, ...this.showFileList]) row.isChecked = value;
    this.notifyListeners();
  }

  checkAll(): void {
    this.setAll(true);
  }

  noCheckAll(): void {
    this.setAll(false);
  }

  get showDirAndDocAndFileLength(): number {
    return this.showDirList.length + this.showDocList.length + this.showFileList.length;
  }

  getShowDocByIndex(index: number): ShowDoc {
    if (index >= this.showDocList.length) throw outOfRange(index, this.showDocList.length);
    return this.showDocList[index];
  }

  getShowFileByIndex(index: number): ShowFile {
    if (index >= this.showFileList.length) throw outOfRange(index, this.showFileList.length);
    return this.showFileList[index];
  }

  getSelectFile(): SelectFile {
    this.selectFile.netDir = this.netDirQueue[this.netDirQueue.length - 1];
    return this.selectFile;
  }

  setNetDirQueue(queue: NetDir[], { notify = true }: { notify?: boolean } = {}): void {
    this.netDirQueue = queue;
    if (notify) this.notifyListeners();
  }

  getNetDirQueue(): NetDir[] {
    return [...this.netDirQueue];
  }
}

export class SelectLocalFilePageModel {
  readonly localRepoManager = new LocalRepoManager();
  readonly showScanFiles = new ShowScanFiles();

  async init(path: NetDir[]): Promise<void> {
    this.showScanFiles.setNetDirQueue(path, { notify: false });
    const root = new ScanDir();
    root.id = 0;
    root.title = '根目录';
    await this._query(root);
  }

  async _query(dir: ScanDir): Promise<void> {
    const holder = this.showScanFiles;
    if (holder.scanDirStack.length > 0 && holder.lastScanDirId === (dir.id ?? 0)) holder.scanDirStack.pop();
    else holder.scanDirStack.push(dir);
    const id = holder.lastScanDirId;
    let dirs = await this.localRepoManager.queryDir(id);
    const docs = await this.localRepoManager.queryDoc(id);
    const files = await this.localRepoManager.queryFile(id);
    const isRoot = holder.scanDirStack.length < 2;
    if (isRoot) dirs = dirs.filter((d) => !hiddenLocalRootTitles.includes(d.title ?? ''));
    await holder.init(dirs, docs, files, isRoot && id === 0);
  }

  dirJumpToDirDetailIntent(intent: { showDir: ShowDir }): void {
    if (this.showScanFiles.isNoCheck) void this._query(intent.showDir.dirBean as ScanDir);
    else this.showScanFiles.notifyListeners();
  }

  fileCheckChangedIntent(): void {
    this.showScanFiles.notifyListeners();
  }

  docCheckChangedIntent(): void {
    this.showScanFiles.notifyListeners();
  }

  dirDirCheckChangedIntent(): void {
    this.showScanFiles.notifyListeners();
  }

  async needPop(): Promise<boolean> {
    const holder = this.showScanFiles;
    if (!holder.isNoCheck) {
      holder.noCheckAll();
      return false;
    }
    if (holder.scanDirStack.length > 1) {
      await this._query(holder.lastScanDir);
      return false;
    }
    return true;
  }

  allOrNoCheck(): void {
    const holder = this.showScanFiles;
    if (holder.showDirAndDocAndFileLength === 0) return;
    if (holder.isAllCheck) holder.noCheckAll();
    else holder.checkAll();
  }

  /** Picks the cloud folder; gives the `SelectFile` to close the page with, or null to stay. */
  async selectNetSavePath(context: ScreenContext): Promise<SelectFile | null> {
    const path = await jumpToSelectNetSavePathPage(context, this.showScanFiles.getNetDirQueue());
    if (!Array.isArray(path) || path.length === 0 || !path.every((entry) => entry instanceof NetDir)) return null;
    this.showScanFiles.setNetDirQueue(path as NetDir[]);
    this.showScanFiles.getCheckNum();
    const result = this.showScanFiles.getSelectFile();
    if (context.route != null) context.navigator.removeRoute(context.route, result);
    return result;
  }
}
