// The model of the first page and the application center: the tools and the home
// shortcuts with their edit mode, the recent list with the open history, and the first
// page's select mode with its operations on the selected items.
import { HomeTabPage } from '../../constant/home_tab_page';
import { OptionType } from '../../constant/option_type';
import { ValueNotifier } from '../../provider/change_notifier';
import { platform } from '../../platform/platform';
import { LoginState } from '../../provider/login_state';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { showConvertLoadingDialog } from '../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { SavePathUtil } from '../../utils/save_path_util';
import { SharedPreferences } from '../../utils/shared_preferences';
import { showNetSelectDirOrDocPage } from '../cloud/cloud_page_openers';
import { DirDocFileSelectNetDirModel } from '../cloud/base_select_net_dir_model';
import { ToastUtil } from '../../utils/toast_util';
import { getBottomSelectItemByOption } from '../../widget/bottom_function_item/bottom_function_item';
import { getDeleteCenterWidget, isDeleteRemoteFile } from '../../widget/dialog_center_widget';
import { storedCloudIds } from '../scan_data/stored_cloud_ids';
import { MTextStyle } from '../../widget/m_text_style';
import { showSelectDirOrDocPage } from '../../page/documents/folder/select_dir_or_doc_page';
import { showToastWidget2 } from '../../page/home/toast_widget2';
import { ImageRTitleFun } from '../documents/image_r_title_fun';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { createEmptyScanFile } from '../scan_data/extra_function';
import { LabelManager } from '../scan_data/label_manager';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { renameScanDoc, renameScanFile, showScanDocDetail, showScanFileDetail } from '../../utils/scan_data_common_op';
import { CommonResult } from '../native/common_result';
import { LocalOperateRepository } from '../scan_data/local_operate_repository';
import { LocalRepoManager, LOCAL_FILE_SYSTEM_CHANGE } from '../scan_data/local_repo_manager';
import { ItemCircleMode } from '../show_data/item_circle_mode';
import { CopyFileOrDirToDirModel, MoveFileOrDirToDirModel } from '../show_data/move_copy_model';
import { ShowDoc } from '../show_data/show_doc';
import { ShowFile } from '../show_data/show_file';
import * as autoSync from './auto_sync';
import { flashShareSetting, homeShared } from './home_shared';
import { docHistoryKey, fileHistoryKey, putHistoryOpen, refreshOpenHistory } from './open_history';
import { scanModeEntry, scanModeSpecs, toolEntry, toolSpecs, type ToolContext } from './tool_registry';

/**
 * Key under which saveModel stores the home shortcuts and getApplicationSetting reads them back.
 */
export const APPLICATION_SETTING = 'ApplicationSetting';
/**
 * Positions in allTools, not ids; used when parseApplicationSetting returns null.
 */
export const DEFAULT_SHORTCUTS: readonly number[] = [0, 1, 3, 4, 6, 7, 8];
/**
 * Serves two checks: the parser accepts stored positions 0 to 10, and changeShort stops at 11
 * tools. A twelfth tool in allTools could not be restored from storage until this number grows.
 */
export const MAX_SHORTCUTS = 11;
export const SHORTCUTS_FULL = '首页最多可添加11个应用\n请先移除后再添加';
/**
 * Bounds the document query as well as the merged list: no more than 20 documents can appear in 20
 * rows, so fetching further ones would gain nothing.
 */
const RECENT_LIMIT = 20;

/** The first page's select mode. */
export class FirstSelectModeState {
  /**
   * Only this flag can be listened to. The two counts are plain numbers, so a change in them
   * reaches the page through recentVersion of the model.
   */
  readonly isSelectMode = new ValueNotifier(false);
  selectedDocCount = 0;
  selectedFileCount = 0;
}

export type RecentRow = ShowDoc | ShowFile;

/** The library file type of an imported file by its exact ending. */
export function _getScanFileType(path: string): number {
  if (path.endsWith('.xls') || path.endsWith('.xlsx')) return 3;
  if (path.endsWith('.doc') || path.endsWith('.docx')) return 2;
  if (path.endsWith('.pdf')) return 1;
  if (path.endsWith('.txt')) return 4;
  if (path.endsWith('.ppt') || path.endsWith('.pptx')) return 5;
  throw new Error('非法的参数： ' + path);
}

/** The stored shortcut text, or null when it asks for the defaults. */
export function parseApplicationSetting(text: string | null): number[] | null {
  const value = text ?? '';
  // Only the first item's length is tested here; later items are judged by the range check below.
  // Null stands for "use the defaults", so callers need no other error case.
  if (value === '' || value.split(',')[0]!.length > 2) return null;
  // Signs, blanks and empty items become -1, which the range check refuses. "0,3,7" gives [0, 3,
  // 7]; "0,3,12" gives null, because 12 is past the last position 10 and one bad item rejects the
  // whole text.
  const indexes = value.split(',').map((item) => (/^\d+$/.test(item) ? Number(item) : -1));
  // A value that passes the rule but names no tool gives the defaults as a whole.
  return indexes.every((index) => index >= 0 && index < MAX_SHORTCUTS) ? indexes : null;
}

/**
 * Merges documents and files (each newest first) into at most `limit` rows; a file comes
 * first on equal modification times.
 */
export function mergeRecent<D extends { modifyTime: number | null }, F extends { modifyTime: number | null }>(
  docs: readonly D[],
  files: readonly F[],
  limit = RECENT_LIMIT,
): (D | F)[] {
  // Two cursors walk the lists, so both must already be newest first; nothing is sorted here. With
  // documents at 50 and 30, files at 50 and 40 and a limit of 3, the result is file 50, document
  // 50, file 40.
  const rows: (D | F)[] = [];
  let d = 0;
  let f = 0;
  while (rows.length < limit && (d < docs.length || f < files.length)) {
    if (d < docs.length && f < files.length) {
      // The strict comparison is what puts the file first on a tie. A missing time counts as 0 and
      // so sinks below rows with a real time.
      if ((docs[d]!.modifyTime ?? 0) > (files[f]!.modifyTime ?? 0)) rows.push(docs[d++]!);
      else rows.push(files[f++]!);
    } else if (d < docs.length) rows.push(docs[d++]!);
    else rows.push(files[f++]!);
  }
  return rows;
}

/**
 * The class of the row tells the two kinds apart, so rows must be real ShowDoc or ShowFile
 * instances, not plain copies of their fields.
 */
const isDocRow = (row: RecentRow): row is ShowDoc => row instanceof ShowDoc;
/** A row's item key: "s" and the document's id, or "f" and the file's. */
const rowKey = (row: RecentRow): string => (isDocRow(row) ? docHistoryKey(row.id) : fileHistoryKey(row.id));

/**
 * One shared instance holds this state. The lists are plain arrays that listeners cannot observe,
 * so code that changes one must also bump the matching version notifier, shortcutVersion or
 * recentVersion, for the page to redraw.
 */
export class FunctionModel {
  private static _instance: FunctionModel | null = null;

  /**
   * The static accessors from here on keep no state of their own. They read and write homeShared,
   * so code using either route sees the same value.
   */
  static get isNoMainContainer(): boolean {
    return homeShared.isNoMainContainer;
  }
  static set isNoMainContainer(value: boolean) {
    homeShared.isNoMainContainer = value;
  }
  static get settingBean() {
    return homeShared.settingBean;
  }
  static get mEnterShare(): boolean {
    return homeShared.mEnterShare;
  }
  static set mEnterShare(value: boolean) {
    homeShared.mEnterShare = value;
  }
  static get mEnterLogin(): boolean {
    return homeShared.mEnterLogin;
  }
  static set mEnterLogin(value: boolean) {
    homeShared.mEnterLogin = value;
  }

  /**
   * Gate for loading the recent list: until initModel sets it, notifyLoadLocalData only logs and
   * returns.
   */
  isInitModel = false;
  /**
   * True while a reload runs. A request arriving in that time is dropped, not queued.
   */
  isRefreshing = false;
  readonly selectModeState = new FirstSelectModeState();
  readonly localRepoManager = new LocalRepoManager();
  readonly labelManager = new LabelManager();
  readonly localOperateRepository = new LocalOperateRepository();
  /**
   * Ends with moreEntry once initFirst has filled it. saveModel and changeShort rely on that last
   * place, so a new way of editing the list must keep it.
   */
  homeShortcuts: ImageRTitleFun[] = [];
  readonly shortcutVersion = new ValueNotifier(0);
  readonly isEditMode = new ValueNotifier(false);
  readonly shortcutPage = new ValueNotifier(0);
  /**
   * A change signal rather than a count of reloads: exitSelect sets it back to 0.
   */
  readonly recentVersion = new ValueNotifier(0);
  /**
   * Working copy for edit mode, with moreEntry last; it is emptied on save and on cancel, so
   * homeShortcuts stays untouched until the user saves.
   */
  editShortcuts: ImageRTitleFun[] = [];
  needScrollSync = false;
  /**
   * Holds the same "s" and "f" keys as rowKey, which lets delete drop the entries of removed items
   * directly.
   */
  readonly openHistory = new Set<string>();
  recentList: RecentRow[] = [];
  isEditChanged = false;
  isZipSharing = false;
  firstPageColumns = 3;
  shortcutColumns = 4;
  toolGroupColumns = 5;
  /**
   * The order is part of the stored format: saved shortcuts are positions in this array, and
   * getList cuts its groups by position. Moving a tool would change what users' saved settings
   * point to.
   */
  readonly allTools!: ImageRTitleFun[];
  readonly scanModes!: ImageRTitleFun[];
  readonly moreEntry!: ImageRTitleFun;
  /** The login whose user the recent list and the history belong to; set by `initModel`. */
  loginState: LoginState | null = null;
  /** Settles when the stored shortcuts are in. */
  readonly ready!: Promise<void>;

  /**
   * Returning an object from a constructor makes `new` yield that object, so a second `new
   * FunctionModel()` gives the first instance. Field initializers still run on the discarded
   * object each time, so one with side effects would repeat them.
   */
  constructor() {
    if (FunctionModel._instance !== null) return FunctionModel._instance;
    // Set before the tools are built and initFirst starts, so code that asks for `instance` in the
    // meantime gets this object instead of starting a second construction.
    FunctionModel._instance = this;
    this.allTools = toolSpecs((context) => this.importDocument(context)).map(toolEntry);
    this.scanModes = scanModeSpecs.map(scanModeEntry);
    this.moreEntry = new ImageRTitleFun('assets/images/ic_more.png', '更多', () =>
      homeShared.hub?.changePage(HomeTabPage.toolPage),
    );
    // Runs up to its first await inside the constructor, so the file observer is registered before
    // the constructor returns, while homeShortcuts is still empty. Code that needs the shortcuts
    // must await `ready`.
    this.ready = this.initFirst();
  }

  static get instance(): FunctionModel {
    return new FunctionModel();
  }

  /** Forgets the engine's model (tests). */
  static resetForTest(): void {
    const model = FunctionModel._instance;
    if (model !== null) {
      try {
        // Removal needs the very function that was registered, which is why fileChanged is a field
        // and not a lambda written at the call.
        LocalRepoManager.removeFileChangedObserver(model.fileChanged);
      } catch {
        // The platform of that model is gone already.
      }
    }
    FunctionModel._instance = null;
  }

  static refreshOpenHistory(uid: number | null | undefined): Promise<void> {
    return refreshOpenHistory(uid);
  }

  static flashShareSetting(): Promise<void> {
    return flashShareSetting();
  }

  /**
   * An arrow field keeps `this` bound and gives one stable reference for both adding and removing
   * the observer.
   */
  private readonly fileChanged = (): Promise<void> => this.notifyLoadLocalData();

  /**
   * The stored setting is awaited before the shortcuts are filled. The share setting and the first
   * reload then run in the background, where their errors are only logged, so neither can make
   * `ready` reject.
   */
  async initFirst(): Promise<void> {
    LocalRepoManager.addFileChangedObserver(this.fileChanged);
    const indexes = parseApplicationSetting((await this.getApplicationSetting()) ?? '') ?? DEFAULT_SHORTCUTS;
    this.homeShortcuts.push(...indexes.map((index) => this.allTools[index]!), this.moreEntry);
    void FunctionModel.flashShareSetting().catch((error: unknown) => Log.e('flashShareSetting err ' + String(error)));
    this.selectModeState.isSelectMode.addListener(this._selectModeListener);
    // Does nothing visible if initModel has not been called by now; the list then waits for a
    // later reload request.
    void this.notifyLoadLocalData().catch((error: unknown) => Log.e('notifyLoadLocalData err ' + String(error)));
    // Bumped after the list is filled, so a listener reading homeShortcuts finds the restored
    // entries.
    this.shortcutVersion.value += 1;
  }

  async getApplicationSetting(): Promise<string | null> {
    return (await SharedPreferences.getInstance()).getString(APPLICATION_SETTING);
  }

  /**
   * Drops the trailing moreEntry, which has no position in allTools, and joins the positions of
   * the rest. [tool 0, tool 3, moreEntry] is stored as "0,3". Entries are found by identity, so
   * they must be the objects from allTools, not copies.
   */
  async saveModel(): Promise<void> {
    this.isEditChanged = false;
    const text = this.homeShortcuts
      .slice(0, -1)
      .map((entry) => this.allTools.indexOf(entry))
      .join(',');
    await (await SharedPreferences.getInstance()).setString(APPLICATION_SETTING, text);
  }

  // ---- Edit mode of the application center ----

  saveApplication = (): void => {
    if (this.isEditMode.value) {
      // Must come before saveModel, which reads homeShortcuts, and before edit mode ends, so
      // listeners of either notifier find the new list. Saving runs in the background; if it
      // fails, the new order lasts only as long as this instance.
      this.homeShortcuts = [...this.editShortcuts];
      this.editShortcuts = [];
      this.shortcutVersion.value += 1;
      void this.saveModel().catch((error: unknown) => Log.e('saveModel err ' + String(error)));
      this.isEditMode.value = false;
    } else {
      // Appends to the array, which relies on both ways out of edit mode having emptied it;
      // leftovers would show up as duplicates.
      this.editShortcuts.push(...this.homeShortcuts);
      this.isEditMode.value = true;
    }
  };

  /** False when the add was refused for the limit. */
  changeShort(entry: ImageRTitleFun, remove: boolean): boolean {
    if (remove) {
      const index = this.editShortcuts.indexOf(entry);
      // The index test matters: splice with -1 would remove the last element, which is moreEntry.
      if (index >= 0) this.editShortcuts.splice(index, 1);
    } else if (this.editShortcuts.length > MAX_SHORTCUTS) {
      showToastWidget2(SHORTCUTS_FULL, 'bottomCenter');
      return false;
    } else {
      // Inserts before the last element so that moreEntry keeps its place at the end.
      this.editShortcuts.splice(this.editShortcuts.length - 1, 0, entry);
    }
    this.isEditChanged = true;
    return true;
  }

  /**
   * newIndex counts positions after the entry has been taken out. On [a, b, c, more], moving 0 to
   * 2 gives [b, c, a, more]. A target of 3 would land behind moreEntry and break the rule
   * saveModel depends on, so callers must stay below it.
   */
  onReorder(oldIndex: number, newIndex: number): void {
    const [entry] = this.editShortcuts.splice(oldIndex, 1);
    if (entry === undefined) return;
    this.editShortcuts.splice(newIndex, 0, entry);
    this.isEditChanged = true;
  }

  /**
   * Discards the working copy. homeShortcuts was never touched, so there is nothing to roll back.
   */
  private leaveEditMode(): void {
    this.isEditChanged = false;
    this.isEditMode.value = false;
    this.editShortcuts = [];
  }

  /**
   * Asked before the tools tab is left. With `changePage` a true answer stops the tab change;
   * for the back key a true answer lets the screen go.
   */
  async exitState(context: ScreenContext, { changePage = false }: { changePage?: boolean } = {}): Promise<boolean> {
    // Outside edit mode nothing is held up: a tab change gets false and the back key gets true,
    // which both mean "go on".
    if (!this.isEditMode.value) return !changePage;
    // With no edits there is nothing to ask about. False lets a tab change proceed, while for the
    // back key it means the press is used up by closing edit mode.
    if (!this.isEditChanged) {
      this.leaveEditMode();
      return false;
    }
    const leave = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '提示', '当前操作未保存是否确定离开当前页面？', {
      closeWithoutSelect: true,
      rightText: '确定',
    });
    if (leave === true) {
      this.leaveEditMode();
      return false;
    }
    // The user stayed or closed the dialog. A tab change gets true and is stopped; the back key
    // gets false and the screen remains. Edit mode and its changes are kept in both cases.
    return changePage;
  }

  // ---- Grid helpers ----

  getLine(n: number): number {
    if (n === 0) {
      // Edit mode leaves out moreEntry. With 8 tools plus moreEntry in 4 columns, the normal view
      // needs ceil(9 / 4) = 3 rows and edit mode ceil(8 / 4) = 2.
      const count = this.isEditMode.value ? this.editShortcuts.length - 1 : this.homeShortcuts.length;
      return Math.ceil(count / this.shortcutColumns);
    }
    // The first page shows two rows at most, since getListFun pages the rest.
    if (n === -1) return this.homeShortcuts.length > this.firstPageColumns ? 2 : 1;
    return Math.ceil(n / this.toolGroupColumns);
  }

  /**
   * Groups are fixed ranges of positions: 0 to 3, 4 to 6 and 7 to 10. A group number other than 1
   * or 2 yields the last range.
   */
  getList(group: number): ImageRTitleFun[] {
    if (group === 1) return this.allTools.slice(0, 4);
    if (group === 2) return this.allTools.slice(4, 7);
    return this.allTools.slice(7, 11);
  }

  /**
   * A page is two rows. With 3 columns and 8 entries, page 0 holds entries 0 to 5 and page 1 holds
   * 6 and 7; a page past the end is empty.
   */
  getListFun(page: number): ImageRTitleFun[] {
    const size = 2 * this.firstPageColumns;
    return this.homeShortcuts.slice(page * size, Math.min(this.homeShortcuts.length, page * size + size));
  }

  // ---- Document import ----

  private importDocument(context: ToolContext): void {
    const insert = (path: string) => {
      // Takes what lies between the last slash and the last dot, so "/x/report.v2.pdf" becomes
      // "report.v2".
      const name = path.slice(path.lastIndexOf('/') + 1, path.lastIndexOf('.'));
      return FunctionModel._insertExportDataIntoDatabase(context, name, path);
    };
    // On iOS the native call gets no insert callback, so this method's part ends with starting it.
    if (platform().paths.os === 'ios') {
      NativeBridgeUtil.importDocumentForIOS();
      return;
    }
    void NativeBridgeUtil.openFileManager(15, insert).catch((error: unknown) => Log.e('openFileManager err ' + String(error)));
  }

  /** Copies the picked file into the save directory and stores it at the root; opens it when stored. */
  static async _insertExportDataIntoDatabase(context: ToolContext, name: string, sourcePath: string): Promise<ScanFile | null> {
    const title = name.replaceAll(':', '.');
    const copy = SavePathUtil.getSaveFilePath(sourcePath.slice(sourcePath.lastIndexOf('.') + 1));
    const repo = FunctionModel.instance.localRepoManager;
    let file: ScanFile;
    // Stays 0 when the copy, the type check or the insert throws, so these failures and a refused
    // insert share the one exit below.
    let id = 0;
    try {
      // The copy is in the journal until its row is stored.
      id = await repo.withFilesInFlight([copy], async () => {
        // The bytes are copied before the row is inserted, so a stored row does not point to a
        // copy that was never written.
        await platform().files.copy(sourcePath, copy);
        file = await createEmptyScanFile(copy, title, _getScanFileType(copy));
        Log.v('当前导入的名字以及命名' + title + ' , ' + copy);
        return repo.insertFile(file);
      });
    } catch (error) {
      Log.e('import err ' + String(error));
    }
    if (id <= 0) {
      Log.e('插入数据库失败！');
      return null;
    }
    // A positive id can only come from the callback, which assigned `file` first; that is why the
    // assertions hold. The record needs its id before it is opened and synced.
    file!.id = id;
    void ToastUtil.showSuccessStatus('导入成功');
    await CommonOptionUtil.jumpToFile(context, file!);
    // Starts only after jumpToFile has resolved and is not awaited, so the caller gets the file
    // without waiting for the sync.
    void autoSync.autoSyncFileFunction(file!);
    return file!;
  }

  // ---- Recent list ----

  initModel(loginState: LoginState): void {
    this.loginState = loginState;
    this.isInitModel = true;
  }

  async notifyLoadLocalData(_options: { isDropdownRefresh?: boolean } = {}): Promise<void> {
    if (!this.isInitModel) {
      Log.e('isInitModel is not init -_-!');
      return;
    }
    Log.v(String(FunctionModel.isNoMainContainer) + '容器开始刷新最近文档的数据');
    // Select mode blocks reloads because fresh rows would replace the ones being marked. The
    // request is dropped, so operations that change items in select mode must correct recentList
    // themselves, as delete and rename do.
    if (FunctionModel.isNoMainContainer || this.isRefreshing || this.selectModeState.isSelectMode.value) return;
    this.isRefreshing = true;
    try {
      await this._refreshLocalRecentlyData();
    } finally {
      // Cleared on failure too; otherwise one failed query would block later reloads. The version
      // is not bumped then, and the old rows stay.
      this.isRefreshing = false;
    }
    this.recentVersion.value += 1;
  }

  /** The rows in hand stay until the new ones are in: a row pressed meanwhile is still listed. */
  private async _refreshLocalRecentlyData(): Promise<void> {
    Log.v('_refreshLocalRecentlyData');
    // The three queries do not depend on each other and run together. Files come without a limit
    // and are cut to 20 by the merge, which needs both results newest first.
    const [docs, files, labels] = await Promise.all([
      this.localRepoManager.queryAllDoc({ limit: RECENT_LIMIT }),
      this.localRepoManager.queryAllFile(),
      this.labelManager.queryLabelMap(),
    ]);
    const rows = mergeRecent(docs, files).map((item) =>
      item instanceof ScanDoc ? ShowDoc.fromScanDoc(item, labels) : ShowFile.fromScanFile(item, { labelMap: labels }),
    );
    // The check in notifyLoadLocalData was made before the queries. The user may have entered
    // select mode while they ran, so the mode is tested again here.
    if (this.selectModeState.isSelectMode.value) this._takeRowsInSelectMode(rows);
    else this.recentList = rows;
  }

  /**
   * A reload that started before select mode lands in it: the new rows keep the marks of the
   * rows they replace, by id, and the counts are those of the marks. A selection whose rows
   * all left the library ends select mode.
   */
  private _takeRowsInSelectMode(rows: RecentRow[]): void {
    // Marks are gathered before the old rows are replaced. Keys carry the kind as well as the id,
    // so document 5 and file 5 stay apart.
    const marked = new Set(this.recentList.filter((row) => row.isChecked).map(rowKey));
    const state = this.selectModeState;
    state.selectedDocCount = 0;
    state.selectedFileCount = 0;
    for (const row of rows) {
      row.mode = ItemCircleMode.enterSelect;
      row.isChecked = marked.has(rowKey(row));
      if (!row.isChecked) continue;
      if (isDocRow(row)) state.selectedDocCount += 1;
      else state.selectedFileCount += 1;
    }
    this.recentList = rows;
    // Runs after the new rows are in place, so exitSelect resets the mode on those rows and not on
    // the replaced ones.
    if (state.selectedDocCount === 0 && state.selectedFileCount === 0) this.exitSelect();
  }

  /**
   * Resolves without waiting for the reload it starts; awaiting it does not mean the list is
   * fresh.
   */
  async andHistoryOpen(): Promise<void> {
    void this.notifyLoadLocalData().catch((error: unknown) => Log.e('andHistoryOpen err ' + String(error)));
  }

  async putHistoryOpen(): Promise<void> {
    await putHistoryOpen(this.openHistory, this.loginState?.loginInfo?.getUserId() ?? null);
  }

  /**
   * Acts only when select mode ends after a link was shared. The flag is cleared first, so one
   * share causes one reload.
   */
  private readonly _selectModeListener = (): void => {
    if (this.selectModeState.isSelectMode.value || !homeShared.isShareLinked) return;
    homeShared.isShareLinked = false;
    void this.notifyLoadLocalData().catch((error: unknown) => Log.e(String(error)));
  };

  /** Keeps the first page's backdrop in step with its content, up to `threshold`. */
  static scrollHeight(content: { offset: number }, backdrop: { offset: number; jumpTo(offset: number): void }, threshold: number): void {
    // With both past the threshold the backdrop is already far enough, so no jump is made.
    if (content.offset >= threshold && backdrop.offset >= threshold) return;
    // With a threshold of 100, content at 250 and the backdrop at 40, it jumps to 100; when the
    // content returns to 30, the backdrop follows to 30.
    backdrop.jumpTo(Math.min(content.offset, threshold));
  }

  // ---- Select mode ----

  getDocSelectList(): ScanDoc[] {
    return this.recentList.filter((row): row is ShowDoc => isDocRow(row) && row.isChecked).map((row) => row.docBean as ScanDoc);
  }

  getFileSelectList(): ScanFile[] {
    return this.recentList.filter((row): row is ShowFile => !isDocRow(row) && row.isChecked).map((row) => row.item as ScanFile);
  }

  _enterSelectMode(doc: ShowDoc | null, file: ShowFile | null): void {
    if (this.selectModeState.isSelectMode.value) return;
    this.selectModeState.isSelectMode.value = true;
    // Old marks are cleared before the pressed row is marked, so the selection starts with that
    // row alone. The counts are left to the caller.
    for (const row of this.recentList) {
      row.mode = ItemCircleMode.enterSelect;
      row.isChecked = false;
    }
    if (doc !== null) doc.isChecked = true;
    if (file !== null) file.isChecked = true;
    homeShared.tabBarVisible.value = false;
  }

  enterDocSelectMode(doc: ShowDoc): void {
    this._enterSelectMode(doc, null);
    // Raises the document count from 0 to 1 and bumps recentVersion, which makes the new row mode
    // visible.
    this._docCheckedChanged({ showDoc: doc });
  }

  /**
   * Call once per change and after isChecked has been flipped: it reads the new state. A row just
   * unmarked takes a count of 2 down to 1; calling before the flip would count the wrong way.
   */
  _docCheckedChanged({ showDoc = null, showFile = null }: { showDoc?: ShowDoc | null; showFile?: ShowFile | null }): void {
    const state = this.selectModeState;
    if (showDoc !== null) state.selectedDocCount += showDoc.isChecked ? 1 : -1;
    if (showFile !== null) state.selectedFileCount += showFile.isChecked ? 1 : -1;
    this._notifySelectedNumChanged();
  }

  /**
   * Unmarking the last row ends select mode; there is no select mode with an empty selection after
   * this call.
   */
  _notifySelectedNumChanged(): void {
    const state = this.selectModeState;
    if (state.selectedDocCount !== 0 || state.selectedFileCount !== 0) this.recentVersion.value += 1;
    else this.exitSelect();
  }

  /**
   * False does not merely clear the marks, it leaves select mode altogether.
   */
  selectAll(all: boolean): void {
    if (!all) {
      this.exitSelect();
      return;
    }
    const state = this.selectModeState;
    // Counts restart from zero because some rows may be marked and counted already.
    state.selectedDocCount = 0;
    state.selectedFileCount = 0;
    for (const row of this.recentList) {
      row.isChecked = true;
      if (isDocRow(row)) state.selectedDocCount += 1;
      else state.selectedFileCount += 1;
    }
    this.recentVersion.value += 1;
  }

  /**
   * Resets rows and counts before switching the notifier, so a listener of isSelectMode finds a
   * consistent, empty selection. Being an arrow field, it can be passed on as a callback.
   */
  exitSelect = (): void => {
    for (const row of this.recentList) {
      row.mode = ItemCircleMode.exitSelect;
      row.isChecked = false;
    }
    const state = this.selectModeState;
    state.selectedDocCount = 0;
    state.selectedFileCount = 0;
    state.isSelectMode.value = false;
    this.needScrollSync = true;
    this.recentVersion.value = 0;
    homeShared.tabBarVisible.value = true;
  };

  /** The back key: true lets it go on. */
  async exitFirst(context: ScreenContext): Promise<boolean> {
    if (this.selectModeState.isSelectMode.value) {
      this.exitSelect();
      return false;
    }
    if (this.isEditMode.value) {
      // The dialog's answer is not awaited. The key press is used up whatever the user chooses,
      // and exitState itself closes edit mode if they confirm.
      void this.exitState(context).catch((error: unknown) => Log.e(String(error)));
      return false;
    }
    return true;
  }

  // ---- Operations on the selection ----

  jumpToDocDetail(doc: ShowDoc, context: ScreenContext): void {
    // Takes the focus off the current input before the page changes; the typeof test keeps this
    // working where there is no DOM.
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
    void context.navigator.push('/documents/document/detail', doc.docBean);
  }

  jumpToFile(file: ShowFile, context: ScreenContext): Promise<void> {
    return CommonOptionUtil.jumpToFile(context, file.item as ScanFile);
  }

  share(context: ScreenContext): Promise<void> {
    return BottomDialogUtil.shareFileToServerDialog(context, {
      scanFileList: this.getFileSelectList(),
      scanDocList: this.getDocSelectList(),
    });
  }

  async move(context: ScreenContext): Promise<void> {
    const docs = this.getDocSelectList();
    const files = this.getFileSelectList();
    if (docs.length === 0 && files.length === 0) {
      Log.e('未选中任何文件');
      return;
    }
    const target = await showSelectDirOrDocPage<ScanDir>(context, new MoveFileOrDirToDirModel(files, { needMoveDocList: docs }));
    // No target means the picker was closed without a choice; the selection is kept so the user
    // can try again.
    if (target === null || target === undefined) return;
    // The lists were taken above, so clearing the marks does not empty what the sync receives. The
    // folder list is empty because recent rows are only documents and files.
    this.exitSelect();
    void autoSync.moveSyncDirDocFileList([], docs, files, target);
  }

  async copy(context: ScreenContext): Promise<void> {
    const docs = this.getDocSelectList();
    const files = this.getFileSelectList();
    if (docs.length === 0 && files.length === 0) {
      Log.e('未选中任何文件');
      return;
    }
    const model = new CopyFileOrDirToDirModel(files, { docList: docs });
    const result = await showSelectDirOrDocPage(context, model);
    if (result === null || result === undefined) return;
    this.exitSelect();
    // Syncs the copies recorded by the model, not the selected originals; a missing list counts as
    // empty.
    void autoSync.autoSyncDirDocFileFunction(model.copiedDirList ?? [], model.copiedDocList ?? [], model.copiedFileList ?? []);
  }

  async delete(context: ScreenContext): Promise<void> {
    const docs = this.getDocSelectList();
    const files = this.getFileSelectList();
    // The recent list may predate the sync that stored the cloud ids: offer and recycle by the rows.
    const body = await getDeleteCenterWidget((await storedCloudIds({ docs, files })).length > 0);
    const confirmed = await AlertDialogUtil.showAlertWidgetDialog(context, '删除文件', body, () => {}, {
      confirmTextStyle: MTextStyle.styleFFF44F65_16,
    });
    if (confirmed !== true) return;
    // Read only after the dialog has closed, since the choice belongs to the confirmed delete.
    if (isDeleteRemoteFile === true) {
      // Asked again rather than reusing the first answer, because a sync may have stored more ids
      // while the dialog was open.
      const ids = await storedCloudIds({ docs, files });
      // A recycle answered with a failure code lets the local delete go on; one that fails
      // outright ends the delete with its error: nothing is deleted and select mode stays.
      if (ids.length > 0) await new RemoteRepoManager(context.states.get(LoginState)).recycleDeleteNetDirDocImgFileList(ids);
    }
    await CommonOptionUtil.deleteDocAndFile(this.localRepoManager, this.localOperateRepository, docs, files);
    // The rows of what was deleted, not of what is checked now: a mark set meanwhile deleted nothing.
    const deleted = new Set([...docs.map((doc) => docHistoryKey(doc.id)), ...files.map((file) => fileHistoryKey(file.id))]);
    for (const key of deleted) this.openHistory.delete(key);
    // Removed by hand because a reload requested in select mode is dropped; without this the
    // deleted rows would remain listed.
    this.recentList = this.recentList.filter((row) => !deleted.has(rowKey(row)));
    this.exitSelect();
    void this.putHistoryOpen().catch((error: unknown) => Log.e(String(error)));
  }

  async upload(context: ScreenContext): Promise<void> {
    // Without a login the user is sent to the login page and the upload ends here; the selection
    // stays for another try.
    if (!context.states.get(LoginState).isUserLogin) {
      void ToastUtil.showWarningStatus('目前没有登录，请登录后操作');
      void context.navigator.push('/mine/user/login');
      return;
    }
    const model = new DirDocFileSelectNetDirModel([], this.getDocSelectList(), this.getFileSelectList());
    const result = await showNetSelectDirOrDocPage(context, model);
    if (result === null || result === undefined) return;
    void ToastUtil.showSuccessStatus('已添加至云盘传输列表');
    this.exitSelect();
  }

  async setLabel(context: ScreenContext): Promise<void> {
    const docs = this.getDocSelectList();
    const files = this.getFileSelectList();
    if (docs.length === 0 && files.length === 0) return;
    const done = await context.navigator.push('/documents/folder/detail/documentLabel', { scanFileList: files, scanDocList: docs });
    // Only a result of true ends select mode; going back without finishing keeps the selection.
    if (done === true) this.exitSelect();
  }

  showMore(context: ScreenContext): void {
    const d = this.selectModeState.selectedDocCount;
    const f = this.selectModeState.selectedFileCount;
    let options: OptionType[];
    // One document offers all four actions, several documents only label and save, and a single
    // file everything but save. Mixed selections and several files have no menu: they are logged
    // and no sheet opens.
    if (d === 1 && f === 0) options = [OptionType.rename, OptionType.save, OptionType.detail, OptionType.label];
    else if (d >= 2 && f === 0) options = [OptionType.label, OptionType.save];
    else if (d === 0 && f === 1) options = [OptionType.rename, OptionType.detail, OptionType.label];
    else {
      Log.e('current selectModeState isError');
      return;
    }
    const build = context as unknown as Parameters<typeof getBottomSelectItemByOption>[1];
    void BottomDialogUtil.showBottomSingleSelectTB(context, options.map((option) => getBottomSelectItemByOption(option, build)));
  }

  async rename(context: ScreenContext): Promise<void> {
    const docs = this.getDocSelectList();
    const files = this.getFileSelectList();
    // Starting from fail means a selection that is not exactly one item ends in the failure
    // message below.
    let result = CommonResult.fail;
    if (docs.length === 1 && files.length === 0) {
      const doc = docs[0]!;
      result = await renameScanDoc(context, this.localRepoManager, doc);
      if (result === CommonResult.success) {
        // Relies on the record carrying the new title once the rename has succeeded; the row and
        // the sync both take it from there.
        this._showRenamed(docHistoryKey(doc.id ?? 0), doc.title ?? '');
        void autoSync.renameSyncDoc(doc);
      }
    } else if (docs.length === 0 && files.length === 1) {
      const file = files[0]!;
      result = await renameScanFile(context, this.localRepoManager, file);
      if (result === CommonResult.success) {
        this._showRenamed(fileHistoryKey(file.id ?? 0), file.title ?? '');
        void autoSync.renameSyncFile(file);
      }
    }
    // A result that is neither success nor fail shows no message and leaves the selection as it
    // was.
    if (result === CommonResult.success) this.exitSelect();
    else if (result === CommonResult.fail) void ToastUtil.showFailStatus('重命名失败');
  }

  /**
   * The library change of a rename in select mode reloads nothing, so the renamed item's row
   * takes the new title itself, on its record too: the next rename starts from it.
   */
  private _showRenamed(key: string, title: string): void {
    // The row is searched by key because a reload during the dialog may have replaced the row
    // objects; if the item is gone, there is nothing to update.
    const row = this.recentList.find((item) => rowKey(item) === key);
    if (row === undefined) return;
    row.title = title;
    if (isDocRow(row)) row.docBean.title = title;
    else (row.item as ScanFile).title = title;
  }

  async saveToAlbum(context: ScreenContext): Promise<void> {
    const dismiss = showConvertLoadingDialog(context, { tip: '正在保存...', willPop: false });
    try {
      const paths: string[] = [];
      for (const doc of this.getDocSelectList()) {
        // Collects images document by document in list order and skips those without a path.
        // Selected files add nothing.
        for (const img of await this.localRepoManager.queryImg(doc.id!)) if (img.filePath) paths.push(img.filePath);
      }
      const result = await NativeBridgeUtil.saveImageListToAlbum(paths);
      Log.v('保存图片 返回：' + String(result));
      if (result === true) void ToastUtil.showSuccessStatus('保存到相册成功');
      else if (result === null) Log.v('ios 没申请权限');
      else void ToastUtil.showFailStatus('保存图片失败');
    } finally {
      // The dialog is opened with willPop false, so it must be closed here even when a query or
      // the native call throws.
      dismiss();
    }
  }

  showDetail(context: ScreenContext): void {
    const docs = this.getDocSelectList();
    const files = this.getFileSelectList();
    if (docs.length === 1 && files.length === 0) {
      // Builds a separate row from the record with an empty label map, so the detail view does not
      // share the row object in recentList. Selections other than one single item open nothing.
      showScanDocDetail(context, ShowDoc.fromScanDoc(docs[0]!, new Map()), MTextStyle.styleFF0581FF_15, {
        title: '图集详情',
      });
    } else if (docs.length === 0 && files.length === 1) {
      void showScanFileDetail(context, ShowFile.fromScanFile(files[0]!), MTextStyle.styleFF0581FF_15);
    }
  }
}

/**
 * Passed on so that users of this module can import the constant from here.
 */
export { LOCAL_FILE_SYSTEM_CHANGE };
