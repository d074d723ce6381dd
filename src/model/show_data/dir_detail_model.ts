/*
 * Drives a local folder browser: it keeps the folder shown, the filters and the selection, loads
 * the matching rows and tells listeners when they change. A change of sort, label or search text
 * leads to _loadLocalData, which fills a scratch LocalShowDataManager and hands its rows to the
 * shown one if no later load has started. Select mode freezes the rows, so a load asked for
 * meanwhile sets _dirty and runs when the mode ends. Operations read the whole records of the
 * checked rows first; those that change the library from here then leave select mode and reload.
 * Call init after construction to hook up the listeners and start the first load, and dispose at
 * the end.
 */
import { SortStyle } from '../../constant/sort_style';
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import { Log } from '../../utils/log';
import { OpenFileUtil } from '../../utils/open_file_util';
import { showNetSelectDirOrDocPage } from '../cloud/cloud_page_openers';
import { DirDocFileSelectNetDirModel } from '../cloud/base_select_net_dir_model';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { homeShared } from '../home/home_shared';
import { TextEditingController } from '../../widget/text_editing_controller';
import { GlobalLabelModel, Label } from '../page/gobal_label_model';
import { ScanDir as ScanDirRecord, type ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { isScreenCurrent, pushFromScreen, type ScreenContext } from '../../utils/dialog/screen_context';
import { CommonOptionUtil } from '../../utils/common_option_util';
import {
  renameScanDir,
  renameScanDoc,
  renameScanFile,
  showScanDirDetail,
  showScanDocDetail,
  showScanFileDetail,
} from '../../utils/scan_data_common_op';
import { MTextStyle } from '../../widget/m_text_style';
import type { CloudLogin } from '../../utils/http/cloud_envelope';
import { HomeSyncHooks } from '../../utils/home_sync_hooks';
import { ToastUtil } from '../../utils/toast_util';
import { createScanDir } from '../../utils/scan_data_common_op';
import { CommonResult } from '../native/common_result';
import { CopyFileOrDirToDirModel, MoveFileOrDirToDirModel, MoveToDirModel } from './move_copy_model';
import { SelectDirOrDocPage } from '../../page/documents/folder/select_dir_or_doc_page';
import { ShowDir as ShowDirRow } from './show_dir';
import { ShowDoc as ShowDocRow } from './show_doc';
import { ShowFile as ShowFileRow } from './show_file';
import { LabelManager } from '../scan_data/label_manager';
import { LocalOperateRepository } from '../scan_data/local_operate_repository';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { LocalShowDataManager } from './local_show_data_manager';
import type { ShowDir } from './show_dir';
import type { ShowDoc } from './show_doc';
import type { ShowFile } from './show_file';

/**
 * Thrown by _setTitle for a type outside 1 to 4; as the constructor calls it, such a model cannot
 * be built.
 */
const ILLEGAL_TYPE = '非法的参数';
/** Library changes within this window after a reload are answered by one more reload at its end. */
export const FILE_CHANGE_WINDOW_MS = 1000;

/** The browser's filter label, whose name and count change in place. */
export class LabelNotifier extends ValueNotifier<Label> {
  /**
   * Changes the held Label object itself, so the notifier's value stays the same object and
   * listeners must be told by hand. Other holders of that Label see the new name too.
   */
  set name(name: string) {
    if (this.value.name === name) return;
    this.value.name = name;
    this.notifyListeners();
  }

  /**
   * An unchanged count notifies nobody, so a reload that leaves the label's total alone causes no
   * redraw.
   */
  set total(count: number) {
    if (this.value.count === count) return;
    this.value.count = count;
    this.notifyListeners();
  }
}

/**
 * The counters are plain numbers kept beside the rows' own isChecked flags; whoever changes one
 * must change the other and then call _notifySelectedNumChanged.
 */
export class SelectModeState {
  readonly selectMode = new ValueNotifier(false);
  /**
   * A pure signal: it is assigned 1 each time, so listeners read the counters, not this value.
   */
  readonly selectedChanged = new AlwaysNotifyValueNotifier();
  selectedDirNum = 0;
  selectedDocNum = 0;
  selectedFileNum = 0;
}

/** What the login checks of the operations read; a logged-in user also signs cloud calls with it. */
export interface BrowserLogin {
  readonly isLogin: boolean;
  readonly isAnonymousLogin?: boolean;
  readonly isUserLogin?: boolean;
}

/**
 * An explicit isUserLogin wins. Without it the login must be known not to be anonymous: isLogin
 * true with isAnonymousLogin undefined gives false, with isAnonymousLogin false it gives true.
 */
const userLogin = (login: BrowserLogin) => login.isUserLogin ?? (login.isLogin && login.isAnonymousLogin === false);
const LOGIN_ROUTE = '/mine/user/login';
/** The conversion targets of the PDF tool menu. */
const PDF_TOOL_TYPES: Readonly<Record<string, number>> = {
  trainTypeToPDF: 4,
  trainTypeToWord: 2,
  trainTypeToPPT: 9,
  trainTypeToExcel: 3,
  trainTypeToImg: 7,
  trainTypeToTxt: 5,
};

/**
 * The local folder browser: the current folder and the way up, sort, label and type filters,
 * the search text of each folder, select mode and the rows of the folder just left.
 * Type 1 unfiled documents, 2 folders, 3 all documents, 4 all files.
 */
export class DirDetailModel {
  /**
   * The placeholder lasts until the constructor's closing _setTitle call.
   */
  readonly title = new ValueNotifier('未初始化');
  /**
   * Holds the rows on screen and the current type filter. Loads replace its rows through takeRows;
   * the manager itself stays, so listeners can keep reading from it.
   */
  readonly showDataManager: LocalShowDataManager;
  readonly localOperateRepository: LocalOperateRepository;
  readonly localRepoManager: LocalRepoManager;
  readonly labelManager: LabelManager;
  /**
   * Null stands for the root. Assign through the parent setter, which brings title, search text
   * and isRootDir along.
   */
  private _parent: ScanDir | null = null;
  /**
   * When false, going back stops at the folder init was given and the page closes there instead of
   * climbing further.
   */
  isPopWithDirRoute = true;
  private _initDirId: number | null = null;
  readonly searchController: TextEditingController;
  dragOffset = 0;
  readonly labelNotifier: LabelNotifier;
  /**
   * Rows of the folder just left, copied by _fillCache before a navigation replaces them;
   * backwardDirAfter puts them back on show.
   */
  cacheShowDocList: ShowDoc[];
  cacheShowDirList: ShowDir[];
  cacheShowFileList: ShowFile[];
  /**
   * A latch: once true, backwardDirRouteForIos does nothing until it is set to false again.
   */
  iosBackTriggered = false;
  readonly isRootDir: ValueNotifier<boolean>;
  /**
   * Holds 1 from the first announcement of rows on, which isResultEmpty uses to tell an empty
   * result from one not yet loaded.
   */
  readonly showListNotifier: AlwaysNotifyValueNotifier;
  readonly sortStyle: ValueNotifier<SortStyle>;
  /**
   * Keyed by folder id, with 0 for the root. Opening a sub-folder keeps the entry of the folder
   * above, so its search is back on return.
   */
  readonly searchTextMap: Map<number, string>;
  searchText = '';
  readonly selectModeState: SelectModeState;
  /** Bumped by every load; a load that is no longer the latest leaves the rows alone. */
  private _generation = 0;
  /** The latest load has not delivered its rows yet. */
  private _loading = false;
  /** Bumped by every type filter applied to the rows in hand; only the latest takes them. */
  private _filterStep = 0;
  /** A library change came while select mode held the rows; reload when it ends. */
  private _dirty = false;
  /**
   * Not null while a window is open, that is, for FILE_CHANGE_WINDOW_MS after a reload caused by a
   * library change.
   */
  private _changeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * At least one more change came within the open window.
   */
  private _changePending = false;

  /**
   * Sets up state but loads no rows and registers no outside observers; init does both.
   */
  constructor(
    readonly loginState: BrowserLogin,
    readonly type: number,
  ) {
    // The result is discarded; the property is read just for whatever its first access sets up.
    void LocalConversionQueue.instance;
    this.showDataManager = new LocalShowDataManager({ rowsOnly: true });
    this.localOperateRepository = new LocalOperateRepository();
    this.localRepoManager = new LocalRepoManager();
    this.labelManager = new LabelManager();
    this.searchController = new TextEditingController();
    this.labelNotifier = new LabelNotifier(GlobalLabelModel.instance.selectedLabel);
    this.cacheShowDocList = [];
    this.cacheShowDirList = [];
    this.cacheShowFileList = [];
    this.isRootDir = new ValueNotifier(false);
    this.showListNotifier = new AlwaysNotifyValueNotifier();
    this.sortStyle = new ValueNotifier<SortStyle>(SortStyle.MODIFY_TIME_NEW_TO_OLD);
    this.searchTextMap = new Map();
    this.selectModeState = new SelectModeState();
    this._setTitle();
  }

  get parent(): ScanDir | null {
    return this._parent;
  }

  /**
   * The listener is off while the controller takes the folder's stored text, so restoring a search
   * does not count as typing. No load starts here: the caller has to start one. With "a" typed in
   * folder 5, opening folder 7 shows an empty field, and going back up to 5 shows "a" again.
   */
  set parent(dir: ScanDir | null) {
    this._parent = dir;
    this._setTitle();
    this.searchController.removeListener(this._searchTextListener);
    this.searchText = this.searchTextMap.get(this._currentId) ?? '';
    this.searchController.text = this.searchText;
    this.searchController.addListener(this._searchTextListener);
    this.isRootDir.value = this.type === 2 && this._isRoot;
  }

  /**
   * A missing folder, a record without id and id 0 all count as the root, so code that needs a
   * real folder must check this first.
   */
  private get _isRoot(): boolean {
    return this._parent === null || this._parent.id === null || this._parent.id === 0;
  }

  /**
   * The id used for queries and as key of searchTextMap; the assertions hold because _isRoot has
   * ruled out a null parent and a null id.
   */
  private get _currentId(): number {
    return this._isRoot ? 0 : this._parent!.id!;
  }

  private get _labelId(): number | null {
    return this.labelNotifier.value.id;
  }

  /**
   * Only type 2 has a title that depends on the folder, so this must run again whenever the parent
   * changes or a title set for another purpose has to go.
   */
  private _setTitle(): void {
    switch (this.type) {
      case 1:
        this.title.value = '未归档图集';
        return;
      case 2:
        this.title.value = this._isRoot ? '我的文件夹' : (this._parent!.title ?? '');
        return;
      case 3:
        this.title.value = '所有图集';
        return;
      case 4:
        this.title.value = '所有文件';
        return;
      default:
        throw new Error(ILLEGAL_TYPE);
    }
  }

  /**
   * Call it once per model, as the inline listeners added here cannot be removed again by
   * reference. Without scanDir the browser starts at the root.
   */
  async init(
    _context: unknown,
    isPopWithDirRoute: boolean | null,
    { scanDir = null }: { isLoadAllFile?: boolean; scanDir?: ScanDir | null } = {},
  ): Promise<void> {
    this.parent = scanDir;
    this._initDirId = scanDir?.id ?? 0;
    this.isPopWithDirRoute = isPopWithDirRoute ?? true;
    // The observers handed to shared objects are arrow-function fields, so dispose can pass the
    // very same reference to remove them.
    LocalRepoManager.addFileChangedObserver(this._notifyLoadLocalData);
    // Decided once, at the start: a browser opened on a sub-folder does not follow the global
    // label or steer the tab bar, even if it later climbs to the root.
    if (this.type === 2 && this._isRoot) {
      GlobalLabelModel.instance.addLabelSelectChangeListener(this.onSelectedLabelChange);
      // Each announcement of new rows also asks for the selected label's count again, as a library
      // change may have altered it.
      this.showListNotifier.addListener(() => {
        void this.labelManager.getLabelNum(this._labelId).then((count) => (this.labelNotifier.total = count));
      });
      // The tab bar gives way while select mode is on and returns when it ends.
      this.selectModeState.selectMode.addListener(() => {
        homeShared.tabBarVisible.value = !this.selectModeState.selectMode.value;
      });
    }
    // Set before the listener is added, so this assignment does not start a load of its own.
    this.sortStyle.value = SortStyle.MODIFY_TIME_NEW_TO_OLD;
    this.sortStyle.addListener(() => this._startLoad());
    this.selectModeState.selectMode.addListener(this._selectModeListener);
    // The parent setter has already added this listener; removing it first keeps it registered
    // once, so one edit starts one load.
    this.searchController.removeListener(this._searchTextListener);
    this.searchController.addListener(this._searchTextListener);
    this._startLoad();
    OpenFileUtil.instance.addDeleteSuccessCallback(this.deleteFileCallback);
  }

  /**
   * Clearing the timer drops a reload still waiting for the end of its window, which would
   * otherwise run after the page is gone.
   */
  dispose(): void {
    if (this._changeTimer !== null) clearTimeout(this._changeTimer);
    this._changeTimer = null;
    LocalRepoManager.removeFileChangedObserver(this._notifyLoadLocalData);
    GlobalLabelModel.instance.removeLabelSelectChangeListener(this.onSelectedLabelChange);
    OpenFileUtil.instance.removeDeleteSuccessCallback(this.deleteFileCallback);
  }

  /** A load nobody waits for: its failure is logged, the rows stay as they were. */
  private _startLoad(): void {
    // Callers drop the promise, so the rejection has to be caught here or it would surface as an
    // unhandled one.
    this._loadLocalData().catch((error: unknown) => Log.e('_loadLocalData ' + String(error)));
  }

  /**
   * Reloads at once, without the window that libraryChanged goes through.
   */
  notifyLoadLocalData(): void {
    this._startLoad();
  }

  /** A library change made in this engine, taken like the host's change event: bursts coalesce. */
  libraryChanged(): void {
    this._notifyLoadLocalData();
  }

  /** A burst of library changes reloads at once and then at most once more per window. */
  private readonly _notifyLoadLocalData = (): void => {
    Log.v('_notifyLoadLocalData');
    // With changes at 0, 300 and 700 ms, the first reloads at once and the other two only set the
    // flag; one reload at 1000 ms answers both.
    if (this._changeTimer !== null) {
      this._changePending = true;
      return;
    }
    this._startLoad();
    this._changeTimer = setTimeout(() => {
      this._changeTimer = null;
      if (!this._changePending) return;
      // Cleared before the call below, which finds no timer, reloads and opens a new window. A
      // change at 1200 ms therefore waits until 2000 ms.
      this._changePending = false;
      this._notifyLoadLocalData();
    }, FILE_CHANGE_WINDOW_MS);
  };

  /** Select mode's end reloads what it held back, and after a share link the rows' new cloud state. */
  private readonly _selectModeListener = (): void => {
    // Fires on both edges of select mode; entering it needs no work here.
    if (this.selectModeState.selectMode.value) return;
    const shareLinked = homeShared.isShareLinked;
    // The flag is shared through homeShared, so it is consumed here to cause one reload, not one
    // at every later end of select mode.
    if (shareLinked) homeShared.isShareLinked = false;
    // _dirty is not reset here, as the load clears it when it really starts.
    if (shareLinked || this._dirty) this._startLoad();
  };

  private readonly _searchTextListener = (): void => {
    const text = this.searchController.text;
    // Lets notifications pass that leave the text as it was. Without this check they would each
    // query the library again.
    if (text === this.searchText) return;
    this.searchText = text;
    // Stored under the current folder, even when empty; an empty text reads as no search.
    this.searchTextMap.set(this._currentId, text);
    this._startLoad();
  };

  readonly deleteFileCallback = (): void => {
    // Comes before the load, because a load asked for in select mode would only be put off.
    this._clearSelectStatus();
    this._startLoad();
    homeShared.hub?.refreshFilePage();
  };

  /**
   * Ends the mode before zeroing the counters, so listeners of selectMode still see the old
   * counts. The rows' own check marks stay untouched; exitSelect clears those through the manager.
   */
  private _clearSelectStatus(): void {
    this.selectModeState.selectMode.value = false;
    this.selectModeState.selectedDirNum = 0;
    this.selectModeState.selectedDocNum = 0;
    this.selectModeState.selectedFileNum = 0;
  }

  /**
   * Loads into a manager of its own and takes the rows over only while no later load has
   * started, so a slow folder never shows under another folder's title.
   */
  private async _loadLocalData(): Promise<void> {
    // Replacing rows now would lose the user's check marks, so the request is just remembered.
    if (this.selectModeState.selectMode.value) {
      this._dirty = true;
      return;
    }
    // Cleared before the queries run, so a change that arrives during them can set it again.
    this._dirty = false;
    const generation = ++this._generation;
    this._loading = true;
    const scratch = this._scratchManager();
    // The filter is copied at the start; a filter chosen while this load runs starts a new load,
    // which takes over from this one.
    scratch.filterType = this.showDataManager.filterType;
    const search = this.searchText !== '';
    try {
      if (search) await this._searchDirAndDoc(scratch, this.searchText, this._labelId);
      else await this._queryAllData(scratch);
    } finally {
      // Runs after a failure too. An older load must leave the flag alone: if load 3 starts while
      // 2 is running, the end of 2 finds 2 against 3 and _loading stays true for changeFilterType
      // to see.
      if (generation === this._generation) this._loading = false;
    }
    if (generation !== this._generation) return;
    // Select mode began while the load ran: the checked rows stay, and the load's turn comes
    // when select mode ends, as a library change's does.
    if (this.selectModeState.selectMode.value) {
      this._dirty = true;
      return;
    }
    this.showDataManager.takeRows(scratch, { shownOnly: search });
    // Announced after the rows are in place, since listeners read them from showDataManager.
    this._notifyShowListChanged();
  }

  /**
   * Shares the repository and label managers of the shown manager but has rows of its own, so a
   * half-finished load is not visible on screen.
   */
  private _scratchManager(): LocalShowDataManager {
    return new LocalShowDataManager({
      localRepoManager: this.showDataManager.localRepoManager,
      labelManager: this.showDataManager.labelManager,
      oneLoad: true,
      rowsOnly: this.showDataManager.rowsOnly,
    });
  }

  /**
   * Unfiled documents are those in folder 0. The label applies to types 1 and 2; type 3 takes the
   * sort alone and type 4 neither.
   */
  private async _queryAllData(manager: LocalShowDataManager): Promise<void> {
    Log.v('_queryAllData');
    const sort = this.sortStyle.value;
    const label = this._labelId;
    switch (this.type) {
      case 1:
        await manager.getDocList(0, { sortStyle: sort, labelId: label });
        break;
      case 2:
        await this._loadFolder(manager, this._currentId);
        break;
      case 3:
        await manager.getAllDocList(sort);
        break;
      case 4:
        await manager.getAllFileList();
        break;
    }
  }

  private async _loadFolder(manager: LocalShowDataManager, id: number): Promise<void> {
    // Sort and label are read once, before the first await, so the three lists agree even if the
    // user changes either midway.
    const sort = this.sortStyle.value;
    const label = this._labelId;
    await manager.getDirList(id, sort, label);
    await manager.getDocList(id, { sortStyle: sort, labelId: label });
    await manager.getFileList(id, { sortStyle: sort, labelId: label });
  }

  /**
   * Types 1 and 2 search from one folder id, with 0 for unfiled documents, while type 3 searches
   * all documents and takes no label.
   */
  private async _searchDirAndDoc(manager: LocalShowDataManager, text: string, labelId: number | null): Promise<void> {
    Log.v('_searchDirAndDoc');
    const sort = this.sortStyle.value;
    switch (this.type) {
      case 1:
        await manager.searchDoc(0, sort, text, labelId);
        break;
      case 2:
        await manager.searchDir(this._currentId, sort, text, labelId);
        await manager.searchDoc(this._currentId, sort, text, labelId);
        await manager.getFileList(this._currentId, { sortStyle: sort, labelId: this._labelId });
        break;
      case 3:
        await manager.searchInAllDoc(text, sort);
        break;
    }
  }

  _notifyShowListChanged(): void {
    this.showListNotifier.value = 1;
  }

  /**
   * Copies the arrays, so a later change to the manager's lists leaves the cache alone. System
   * folders are merged in front of the others here, which matters when the cache is put back.
   */
  private _fillCache(): void {
    this.cacheShowDirList = this.showDirList;
    this.cacheShowDocList = [...this.showDataManager.showDocList];
    this.cacheShowFileList = [...this.showDataManager.showFileList];
  }

  /** Opens a sub-folder: the row holds the shown columns only, so its whole record is read first. */
  _forwardDirRoute(dir: ScanDir): void {
    Log.v('_forwardDirRoute ' + String(dir.id));
    // Must come before the folder is opened, as the load that follows replaces the rows to be
    // kept.
    this._fillCache();
    void this._openDir(dir.id).catch((error: unknown) => Log.e('_forwardDirRoute ' + String(error)));
  }

  /** A folder gone from the library meanwhile is not opened; the rows are read again instead. */
  private async _openDir(id: number | null): Promise<void> {
    // A row without an id is handled like a folder that is gone.
    const whole = id === null ? null : await this.localRepoManager.getDirById(id);
    if (whole === null) await this._loadLocalData();
    else await this._updateParentDir(whole);
  }

  private _changeParent(dir: ScanDir | null): void {
    // Folders are compared by id, so a fresh record of the folder already shown is not taken over
    // and the search field stays as typed. At the root of type 2, null and id 0 both mean staying
    // put.
    const unchanged =
      (this.type === 2 && this._isRoot && (dir === null || dir.id === 0)) ||
      (this._parent !== null && dir !== null && this._parent.id === dir.id);
    if (unchanged) Log.v('当前父目录与需要刷新的目录相同,不修改parent');
    else this.parent = dir;
  }

  private async _updateParentDir(dir: ScanDir | null): Promise<void> {
    // The order matters: the load reads the new parent, and it would be held back if select mode
    // were still on.
    this._changeParent(dir);
    this._clearSelectStatus();
    await this._loadLocalData();
  }

  private async _parentRecord(): Promise<ScanDir | null> {
    // A null answer is fine for callers, as a null parent means the root.
    return this.localRepoManager.getDirById(this._parent?.parentId ?? 0);
  }

  private async _backwardDirRoute(): Promise<boolean> {
    Log.v('_backwardDirRoute ' + this._currentId);
    if (this.type !== 2 || this._isRoot) return false;
    // Opened on folder 12 with isPopWithDirRoute false, going back from its sub-folder 15 leads to
    // 12 and returns true; going back from 12 returns false.
    if (!this.isPopWithDirRoute && this._currentId === this._initDirId) return false;
    this._fillCache();
    // The search of the folder being left is forgotten. This has to happen while _currentId still
    // names that folder.
    this.searchTextMap.delete(this._currentId);
    await this._updateParentDir(await this._parentRecord());
    return true;
  }

  /** The back handler: true when the page itself must close. */
  async needPop(): Promise<boolean> {
    // In select mode the back action just ends the mode and the page stays open.
    if (this.selectModeState.selectMode.value) {
      // The rows lose their check marks before selectMode turns false, because that change may
      // start a reload.
      this.showDataManager.exitDocSelectMode();
      this.showDataManager.exitDirSelectMode();
      this.showDataManager.exitFileSelectMode();
      this._setTitle();
      this.selectModeState.selectMode.value = false;
      this._notifyShowListChanged();
      return false;
    }
    return !(await this._backwardDirRoute());
  }

  async backToRootDir(): Promise<void> {
    Log.v('backToRootDir start');
    // Climbs one level per pass and stops at the root, or at the folder given to init when
    // isPopWithDirRoute is false.
    while (await this._backwardDirRoute()) {
      // each step clears the selection and reloads
    }
    await this.showDataManager.getDirList(0);
    await this.showDataManager.getDocList(0);
    await this.showDataManager.getFileList(0);
    Log.v('backToRootDir end notifyLoadLocalData');
    this.notifyLoadLocalData();
  }

  /**
   * Does not navigate: it sets the latch and announces the list, leaving the reaction to the
   * listeners.
   */
  backwardDirRouteForIos(): void {
    if (this.iosBackTriggered) return;
    Log.v('我被执行了');
    this.iosBackTriggered = true;
    this._notifyShowListChanged();
  }

  /**
   * Changes the parent without loading rows. The order is as in _backwardDirRoute: the search text
   * goes first, while the id is still the old one.
   */
  async backwardDirRouteByHor(): Promise<void> {
    this.searchTextMap.delete(this._currentId);
    this._changeParent(await this._parentRecord());
  }

  /**
   * Runs after the parent has changed and refills the cache for the next step back. With folders
   * A, B and C nested and C just left for B, the cache holds B's rows; this loads A's rows, moves
   * them into the cache and shows B's. The result tells whether there was a level above; the rows
   * are not announced here.
   */
  async backwardDirAfter(): Promise<boolean> {
    Log.v('_backwardDirRoute ' + this._currentId);
    const manager = this.showDataManager;
    if (this.type === 2 && !this._isRoot) {
      const above = await this._parentRecord();
      await this._loadFolder(manager, above?.id ?? 0);
      // Taken out first, because _fillCache on the next line overwrites the cache with the rows of
      // the folder above.
      const [dirs, docs, files] = [this.cacheShowDirList, this.cacheShowDocList, this.cacheShowFileList];
      this._fillCache();
      manager.showDirList = dirs;
      // The cached folder list already contains the system folders, so leaving this filled would
      // show them twice.
      manager.showSysDirList = [];
      manager.showDocList = docs;
      manager.showFileList = files;
      return true;
    }
    await this._loadFolder(manager, 0);
    return false;
  }

  /**
   * Builds a new array on every read, system folders first; changing the result does not change
   * the manager's lists.
   */
  get showDirList(): ShowDir[] {
    return [...this.showDataManager.showSysDirList, ...this.showDataManager.showDirList];
  }

  get cacheListIsEmpty(): boolean {
    return (
      this.cacheShowDirList.length === 0 && this.cacheShowDocList.length === 0 && this.cacheShowFileList.length === 0
    );
  }

  /** The label pop-up: "全部", the first entry, the selected label, then the rest. */
  async getLabelList(): Promise<Label[]> {
    const selectedId = GlobalLabelModel.instance.selectedLabel.id;
    const list: Label[] = [];
    let total = 0;
    for (const entry of await this.labelManager.queryAllLabel({ addNoLabel: true })) {
      const count = entry.docNum + entry.fileNum;
      total += count;
      const label = new Label(entry.id, entry.name, count, entry.id === selectedId);
      // With X, Y, Z, W and Z selected, Z finds two entries and goes in at index 1, giving X, Z,
      // Y, W. A selected second entry is already in that place and is simply appended.
      if (label.isSelected && list.length >= 2) list.splice(1, 0, label);
      else list.push(label);
    }
    // Added last because its total is known only after the loop; it shifts the others by one.
    list.unshift(new Label(null, '全部', total, GlobalLabelModel.instance.isSelectedAll));
    return list;
  }

  /**
   * A null count leaves just the name; 99 is shown as "(99)", 100 as "(99+)".
   */
  get selectedLabelTitle(): string {
    const { name, count } = this.labelNotifier.value;
    if (count === null) return name;
    return `${name} (${count > 99 ? '99+' : count})`;
  }

  get isLabelFilter(): boolean {
    return this._labelId !== null;
  }

  /**
   * The same label coming back with another name needs no query, since the rows depend on the id
   * alone. A different label is stored before the load starts, because the load reads its id from
   * there.
   */
  readonly onSelectedLabelChange = (label: Label): void => {
    if (label.id === this._labelId) {
      this.labelNotifier.name = label.name;
      return;
    }
    this.labelNotifier.value = label;
    this._startLoad();
  };

  /**
   * While a load is under way the rows in hand may be another folder's, so the folder is read
   * again with the new filter; that load shows all the older one would have. Otherwise the
   * filter is applied to the rows in hand, unless a load starts meanwhile, which applies it.
   */
  async changeFilterType(filterType: number): Promise<void> {
    const manager = this.showDataManager;
    if (filterType === manager.filterType) return;
    const step = ++this._filterStep;
    if (this._loading) {
      // Set before the load starts, as the load copies the filter into its scratch manager right
      // away.
      manager.filterType = filterType;
      this._startLoad();
      return;
    }
    const generation = this._generation;
    const scratch = this._scratchManager();
    // The filter works on a copy, so the screen keeps its old rows until the result is complete.
    scratch.takeRows(manager);
    // Set before the await, so a load that starts meanwhile already picks up the new type.
    manager.filterType = filterType;
    await scratch.changeFilterType(filterType, this._currentId);
    // The first test drops the result if a load has started, the second if another filter was
    // chosen: pick two filters quickly and the first finds step 1 against 2 and leaves.
    if (generation !== this._generation || step !== this._filterStep) return;
    manager.takeRows(scratch);
    this._notifyShowListChanged();
  }

  get filterType(): number {
    return this.showDataManager.filterType;
  }

  get isInFilterMode(): boolean {
    return this.filterType !== 0;
  }

  /**
   * The second condition keeps the empty state from showing before rows have been announced.
   */
  get isResultEmpty(): boolean {
    return this.showDataManager.isEmpty && this.showListNotifier.value === 1;
  }

  get isSearchResultEmpty(): boolean {
    return this.searchText !== '' && this.isResultEmpty;
  }

  // Select mode.

  _enterSelectMode(dir: ShowDir | null, doc: ShowDoc | null, file: ShowFile | null): void {
    // The row that started the mode is passed for its own kind and null for the other two.
    this.selectModeState.selectMode.value = true;
    const manager = this.showDataManager;
    manager.enterDirSelectMode(dir);
    manager.enterDocSelectMode(doc);
    manager.enterFileSelectMode(file);
    const state = this.selectModeState;
    // Read after the manager's enter calls, so the counts match the state those leave the rows in.
    // If no row ends up checked, the notification below leaves select mode again.
    state.selectedDirNum = dir?.isChecked ? 1 : 0;
    state.selectedDocNum = doc?.isChecked ? 1 : 0;
    state.selectedFileNum = file?.isChecked ? 1 : 0;
    this._notifySelectedNumChanged();
    this._notifyShowListChanged();
  }

  /**
   * Call this after the row's isChecked has flipped: the new value decides between adding and
   * taking away one. The document and file versions expect the same.
   */
  _dirCheckedChanged(row: ShowDir): void {
    this.selectModeState.selectedDirNum += row.isChecked ? 1 : -1;
    this._notifySelectedNumChanged();
  }

  _docCheckedChanged(row: ShowDoc): void {
    this.selectModeState.selectedDocNum += row.isChecked ? 1 : -1;
    this._notifySelectedNumChanged();
  }

  _fileCheckedChanged(row: ShowFile): void {
    this.selectModeState.selectedFileNum += row.isChecked ? 1 : -1;
    this._notifySelectedNumChanged();
  }

  /**
   * Unchecking the last item ends select mode; while anything is checked, listeners are just told
   * to read the counts again.
   */
  _notifySelectedNumChanged(): void {
    const state = this.selectModeState;
    if (state.selectedDirNum > 0 || state.selectedDocNum > 0 || state.selectedFileNum > 0)
      state.selectedChanged.value = 1;
    else this.exitSelect();
  }

  exitSelect(): void {
    const manager = this.showDataManager;
    manager.exitDocSelectMode();
    manager.exitDirSelectMode();
    manager.exitFileSelectMode();
    // Turning the mode off here also lets _selectModeListener run a load that was held back.
    this._clearSelectStatus();
    this._notifyShowListChanged();
  }

  /**
   * Compares the sum of all three kinds: 2 folders, 3 documents and 1 file count as everything
   * when operableFileLength is 6.
   */
  get isSelectedAll(): boolean {
    const state = this.selectModeState;
    return (
      state.selectedDirNum + state.selectedDocNum + state.selectedFileNum >= this.showDataManager.operableFileLength
    );
  }

  toggleAll(): void {
    // Decided before any counter changes, since isSelectedAll reads them.
    const target = !this.isSelectedAll;
    const manager = this.showDataManager;
    manager.setAllDirChecked(target);
    manager.setAllDocChecked(target);
    manager.setAllFileChecked(target);
    const state = this.selectModeState;
    // Counts the manager's own list, which leaves out the system folders that this class's
    // showDirList puts in front.
    state.selectedDirNum = target ? manager.showDirList.length : 0;
    state.selectedDocNum = target ? manager.showDocList.length : 0;
    state.selectedFileNum = target ? manager.showFileList.length : 0;
    this._notifySelectedNumChanged();
    this._notifyShowListChanged();
  }

  /** The whole records of the checked rows, read from the store when an operation starts. */
  private async _selection(): Promise<{ dirs: ScanDir[]; docs: ScanDoc[]; files: ScanFile[] }> {
    // The lists depend on the rows' check marks, so an operation must finish this before it calls
    // exitSelect.
    const manager = this.showDataManager;
    const dirs = await manager.loadDirSelectList();
    const docs = await manager.loadDocSelectList();
    const files = await manager.loadFileSelectList();
    return { dirs, docs, files };
  }

  /** The whole record of a document row, for the document's page; null once it left the library. */
  docOfRow(row: ShowDoc): Promise<ScanDoc | null> {
    return this.localRepoManager.getDocById(row.id);
  }

  // Operations on the checked items.

  async move(context: ScreenContext): Promise<void> {
    const { dirs, docs, files } = await this._selection();
    if (dirs.length + docs.length + files.length === 0) {
      Log.e('未选中任何文件');
      return;
    }
    const model = new MoveFileOrDirToDirModel(files, { needMoveDirList: dirs, needMoveDocList: docs });
    const target = await SelectDirOrDocPage.showDialog(context, model);
    // Any other answer, such as none at all, leaves the selection as it was.
    if (!(target instanceof ScanDirRecord)) return;
    // Shows the target folder, which also ends select mode. It is not awaited, so the sync hook
    // need not wait for the rows.
    void this._updateParentDir(target);
    await HomeSyncHooks.moveSyncDirDocFileList(dirs, docs, files, target);
  }

  async copy(context: ScreenContext): Promise<void> {
    const { dirs, docs, files } = await this._selection();
    if (dirs.length + docs.length + files.length === 0) {
      Log.e('未选中任何文件');
      return;
    }
    const model = new CopyFileOrDirToDirModel(files, { dirList: dirs, docList: docs });
    const target = await SelectDirOrDocPage.showDialog(context, model);
    if (!(target instanceof ScanDirRecord)) return;
    void this._updateParentDir(target);
    // Passes on the copies the model collected, not the selected originals, which have not
    // changed. Lists the model left unset count as empty.
    void HomeSyncHooks.autoSyncDirDocFileFunction(
      model.copiedDirList ?? [],
      model.copiedDocList ?? [],
      model.copiedFileList ?? [],
    );
  }

  async rename(context: ScreenContext): Promise<void> {
    const { dirs, docs, files } = await this._selection();
    const repo = this.localRepoManager;
    // Starts as a failure, so a selection that is not exactly one item, such as a folder plus a
    // document, ends in the failure message. A result that is neither success nor fail shows
    // nothing.
    let result: CommonResult = CommonResult.fail;
    if (docs.length === 1 && dirs.length === 0 && files.length === 0) {
      result = await renameScanDoc(context, repo, docs[0]!);
      if (result === 'success') await HomeSyncHooks.renameSyncDoc(docs[0]!);
    } else if (dirs.length === 1 && docs.length === 0 && files.length === 0) {
      result = await renameScanDir(context, repo, dirs[0]!);
      if (result === 'success') await HomeSyncHooks.renameSyncDir(dirs[0]!);
    } else if (files.length === 1 && dirs.length === 0 && docs.length === 0) {
      result = await renameScanFile(context, repo, files[0]!);
      if (result === 'success') await HomeSyncHooks.renameSyncFile(files[0]!);
    }
    if (result === 'success') {
      void ToastUtil.showSuccessStatus('重命名成功');
      this.exitSelect();
      this._reloadAfterOwnChange();
    } else if (result === 'fail') {
      void ToastUtil.showFailStatus('重命名失败');
    }
  }

  async _renameParent(context: ScreenContext): Promise<void> {
    const dir = this._parent;
    // The root has no record to rename.
    if (dir === null || this._isRoot) return;
    const result = await renameScanDir(context, this.localRepoManager, dir);
    if (result === 'success') {
      void ToastUtil.showSuccessStatus('重命名成功');
      // Read from the same object that was passed to the rename, without a new query, so the title
      // depends on that object carrying the new name.
      this.title.value = dir.title ?? '';
      this.exitSelect();
    } else if (result === 'fail') {
      void ToastUtil.showFailStatus('重命名失败');
    }
  }

  async delete(context: ScreenContext): Promise<void> {
    const { dirs, docs, files } = await this._selection();
    // Null tells the deletion that there is no cloud user. The cast is unchecked: BrowserLogin
    // does not declare the cloud fields, so the object given to the constructor must carry them
    // for a logged-in user.
    const login = userLogin(this.loginState) ? (this.loginState as unknown as CloudLogin) : null;
    const deleted = await CommonOptionUtil.deleteScanData(
      context,
      this.localRepoManager,
      login,
      this.localOperateRepository,
      dirs,
      docs,
      files,
    );
    // Otherwise the check marks stay, and the user can go on with the same selection.
    if (deleted) {
      this.exitSelect();
      this._reloadAfterOwnChange();
    }
  }

  async setLabel(context: ScreenContext): Promise<void> {
    // Folders take no labels here, so one checked folder is enough to do nothing.
    if (this.selectModeState.selectedDirNum >= 1) return;
    const { docs, files } = await this._selection();
    const changed = await pushFromScreen<boolean>(context, '/documents/folder/detail/documentLabel', {
      scanDocList: docs,
      scanFileList: files,
      isFromNative: false,
    });
    // Only an explicit true counts as a change; closing the page without one keeps the selection.
    if (changed === true) {
      this.exitSelect();
      this._reloadAfterOwnChange();
    }
  }

  async share(context: ScreenContext): Promise<void> {
    const { dirs, docs, files } = await this._selection();
    // Select mode stays on behind the dialog. If homeShared.isShareLinked is set by the time the
    // mode ends, _selectModeListener reloads the rows.
    void BottomDialogUtil.shareFileToServerDialog(context, {
      scanDirList: dirs,
      scanDocList: docs,
      scanFileList: files,
    });
  }

  async upload(context: ScreenContext): Promise<void> {
    // Checked before the selection is read, so a user without a login goes straight to the login
    // page and keeps the check marks.
    if (!userLogin(this.loginState)) {
      void ToastUtil.showWarningStatus('目前没有登录，请登录后操作');
      void context.navigator.push(LOGIN_ROUTE);
      return;
    }
    const { dirs, docs, files } = await this._selection();
    // The cloud picker queues the uploads of the items it is given.
    const result = await showNetSelectDirOrDocPage(context, new DirDocFileSelectNetDirModel(dirs, docs, files));
    // Leaving the picker without an answer queues nothing to report and keeps select mode on.
    if (result === null || result === undefined) return;
    void ToastUtil.showSuccessStatus('已添加至云盘传输列表');
    this.exitSelect();
  }

  async saveToAlbum(context: ScreenContext): Promise<void> {
    const { dirs, docs, files } = await this._selection();
    // Works for documents alone: a single folder or file in the selection ends select mode without
    // saving.
    if (docs.length === 0 || dirs.length > 0 || files.length > 0) {
      this.exitSelect();
      return;
    }
    // Collected document by document, in the order of the selection; images without a file path
    // are left out.
    const paths: string[] = [];
    for (const doc of docs) {
      if (doc.id === null) continue;
      for (const img of await this.localRepoManager.queryImg(doc.id))
        if (img.filePath !== null) paths.push(img.filePath);
    }
    await CommonOptionUtil.saveImageToAlbum(context, paths);
    this.exitSelect();
  }

  /**
   * Needs exactly one checked item. Two items, or one of each kind, match no branch and nothing
   * opens.
   */
  async showDetail(context: ScreenContext): Promise<void> {
    const { dirs, docs, files } = await this._selection();
    if (docs.length === 1 && dirs.length === 0 && files.length === 0)
      showScanDocDetail(context, ShowDocRow.fromScanDoc(docs[0]!, new Map()), MTextStyle.styleFF0581FF_12);
    else if (dirs.length === 1 && docs.length === 0 && files.length === 0)
      showScanDirDetail(context, ShowDirRow.fromScanDir(dirs[0]!));
    else if (files.length === 1 && dirs.length === 0 && docs.length === 0)
      void showScanFileDetail(context, ShowFileRow.fromScanFile(files[0]!), MTextStyle.styleFF0581FF_12);
  }

  async mergeDocs(): Promise<void> {}

  async pdfTransition(context: ScreenContext): Promise<void> {
    const answer = await BottomDialogUtil.showPdfPageToolDialog(context);
    Log.v('rtn ' + String(answer));
    // The menu was closed without a choice.
    if (answer === null || answer === undefined) return;
    const desType = PDF_TOOL_TYPES[answer];
    // The menu's answers and the keys of PDF_TOOL_TYPES must match, so a new menu entry needs a
    // new key there.
    if (desType === undefined) throw new Error('未知的类型');
    void this._fileConversionFile(context, desType);
  }

  /**
   * The numbers passed by this group of methods are those of PDF_TOOL_TYPES; keep the two in step.
   */
  pdfToPdf(context: ScreenContext): Promise<void> {
    return this._fileConversionFile(context, 4);
  }
  pdfToWord(context: ScreenContext): Promise<void> {
    return this._fileConversionFile(context, 2);
  }
  pdfToPpt(context: ScreenContext): Promise<void> {
    return this._fileConversionFile(context, 9);
  }
  pdfToExcel(context: ScreenContext): Promise<void> {
    return this._fileConversionFile(context, 3);
  }
  pdfToImg(context: ScreenContext): Promise<void> {
    return this._fileConversionFile(context, 7);
  }
  pdfToTxt(context: ScreenContext): Promise<void> {
    return this._fileConversionFile(context, 5);
  }
  /**
   * Passes the same number as pdfToPdf, since only the target is given here; the source is the
   * checked file.
   */
  otherToPdf(context: ScreenContext): Promise<void> {
    return this._fileConversionFile(context, 4);
  }

  async _fileConversionFile(context: ScreenContext, desType: number): Promise<void> {
    if (!userLogin(this.loginState)) {
      void context.navigator.push(LOGIN_ROUTE);
      return;
    }
    // Counts the rows in hand first, which needs no query; the whole record is read only for a
    // single file.
    if (this.showDataManager.getFileSelectList().length !== 1) return;
    const file = (await this.showDataManager.loadFileSelectList())[0];
    // The row can outlive its record, in which case there is nothing to convert.
    if (file === undefined) return;
    // Not awaited, so select mode ends while the conversion page opens and not after it closes.
    void pushFromScreen(context, '/firstPage/pdf/toExcel/fromPdf', {
      fromNative: false,
      scanFile: file,
      scanImgList: [],
      desType,
      title: file.title,
    });
    this.exitSelect();
  }

  async createNewDir(context: ScreenContext): Promise<void> {
    // A new folder at the root is created with a null parent, even if a root record with id 0 is
    // in hand.
    const result = await createScanDir(context, this.localRepoManager, this._isRoot ? null : this._parent);
    if (result === CommonResult.success) {
      void ToastUtil.showSuccessStatus('创建文件夹成功');
      this._reloadAfterOwnChange();
    } else if (result === CommonResult.fail) void ToastUtil.showFailStatus('创建文件夹失败');
  }

  /** "移入文件": pick items anywhere to move into the folder shown. */
  selectDirAndDoc(context: ScreenContext): void {
    // Takes the focus from the search field or whatever else holds it before the dialog opens. The
    // optional chaining covers an environment without a document.
    (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
    // The model needs a record as its target, so the root gets a generated one.
    const target = this._isRoot || this._parent === null ? ScanDirRecord.generateRootDir() : this._parent;
    void SelectDirOrDocPage.showDialog(context, new MoveToDirModel(target)).then((moved) => {
      if (moved !== null) this._reloadAfterOwnChange();
    });
  }

  /**
   * The host passes a library change on to the other engines only, so a change this browser
   * made itself is reloaded here.
   */
  private _reloadAfterOwnChange(): void {
    // Goes past the change window, so the user's own change shows without delay. Call it after
    // exitSelect, or the load is held back by select mode.
    this.notifyLoadLocalData();
  }

  /** Opens the file of the row in the host's preview, from its whole record. */
  async jumpToFile(context: ScreenContext, row: ShowFile): Promise<void> {
    const file = await this.localRepoManager.getFileById(row.id);
    // The record is read asynchronously, so the user may have left the screen by now; the preview
    // opens only if it is still current.
    if (file === null) void ToastUtil.showWarningStatus('文件不存在!');
    else if (isScreenCurrent(context)) await CommonOptionUtil.jumpToFile(context, file);
  }

  /** The checked file records as the rows hold them: the shown columns only. */
  getFileSelectList(): ScanFile[] {
    return this.showDataManager.getFileSelectList();
  }
}
