import { SortStyle } from '../../constant/sort_style';
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import { Log } from '../../utils/log';
import { LocalConversionQueue, OpenFileUtil } from '../../utils/startup_services';
import { homeShared } from '../home/home_shared';
import { TextEditingController } from '../../widget/text_editing_controller';
import { GlobalLabelModel, Label } from '../page/gobal_label_model';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { LabelManager } from '../scan_data/label_manager';
import { LocalOperateRepository } from '../scan_data/local_operate_repository';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { LocalShowDataManager } from './local_show_data_manager';
import type { ShowDir } from './show_dir';
import type { ShowDoc } from './show_doc';
import type { ShowFile } from './show_file';

const ILLEGAL_TYPE = '非法的参数';
/** Library changes within this window after a reload are answered by one more reload at its end. */
export const FILE_CHANGE_WINDOW_MS = 1000;

/** The browser's filter label, whose name and count change in place. */
export class LabelNotifier extends ValueNotifier<Label> {
  set name(name: string) {
    if (this.value.name === name) return;
    this.value.name = name;
    this.notifyListeners();
  }

  set total(count: number) {
    if (this.value.count === count) return;
    this.value.count = count;
    this.notifyListeners();
  }
}

export class SelectModeState {
  readonly selectMode = new ValueNotifier(false);
  readonly selectedChanged = new AlwaysNotifyValueNotifier();
  selectedDirNum = 0;
  selectedDocNum = 0;
  selectedFileNum = 0;
}

/** What the login checks of the operations read; the browser only keeps it. */
export interface BrowserLogin {
  readonly isLogin: boolean;
}

/**
 * The local folder browser: the current folder and the way up, sort, label and type filters,
 * the search text of each folder, select mode and the rows of the folder just left.
 * Type 1 unfiled documents, 2 folders, 3 all documents, 4 all files.
 */
export class DirDetailModel {
  readonly title = new ValueNotifier('未初始化');
  readonly showDataManager: LocalShowDataManager;
  readonly localOperateRepository: LocalOperateRepository;
  readonly localRepoManager: LocalRepoManager;
  readonly labelManager: LabelManager;
  private _parent: ScanDir | null = null;
  isPopWithDirRoute = true;
  private _initDirId: number | null = null;
  readonly searchController: TextEditingController;
  dragOffset = 0;
  readonly labelNotifier: LabelNotifier;
  cacheShowDocList: ShowDoc[];
  cacheShowDirList: ShowDir[];
  cacheShowFileList: ShowFile[];
  iosBackTriggered = false;
  readonly isRootDir: ValueNotifier<boolean>;
  readonly showListNotifier: AlwaysNotifyValueNotifier;
  readonly sortStyle: ValueNotifier<SortStyle>;
  readonly searchTextMap: Map<number, string>;
  searchText = '';
  readonly selectModeState: SelectModeState;
  /** Bumped by every load; a load that is no longer the latest leaves the rows alone. */
  private _generation = 0;
  /** A library change came while select mode held the rows; reload when it ends. */
  private _dirty = false;
  private _changeTimer: ReturnType<typeof setTimeout> | null = null;
  private _changePending = false;

  constructor(
    readonly loginState: BrowserLogin,
    readonly type: number,
  ) {
    void LocalConversionQueue.instance;
    this.showDataManager = new LocalShowDataManager();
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

  set parent(dir: ScanDir | null) {
    this._parent = dir;
    this._setTitle();
    this.searchController.removeListener(this._searchTextListener);
    this.searchText = this.searchTextMap.get(this._currentId) ?? '';
    this.searchController.text = this.searchText;
    this.searchController.addListener(this._searchTextListener);
    this.isRootDir.value = this.type === 2 && this._isRoot;
  }

  private get _isRoot(): boolean {
    return this._parent === null || this._parent.id === null || this._parent.id === 0;
  }

  private get _currentId(): number {
    return this._isRoot ? 0 : this._parent!.id!;
  }

  private get _labelId(): number | null {
    return this.labelNotifier.value.id;
  }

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

  async init(
    _context: unknown,
    isPopWithDirRoute: boolean | null,
    { scanDir = null }: { isLoadAllFile?: boolean; scanDir?: ScanDir | null } = {},
  ): Promise<void> {
    this.parent = scanDir;
    this._initDirId = scanDir?.id ?? 0;
    this.isPopWithDirRoute = isPopWithDirRoute ?? true;
    LocalRepoManager.addFileChangedObserver(this._notifyLoadLocalData);
    if (this.type === 2 && this._isRoot) {
      GlobalLabelModel.instance.addLabelSelectChangeListener(this.onSelectedLabelChange);
      this.showListNotifier.addListener(() => {
        void this.labelManager.getLabelNum(this._labelId).then((count) => (this.labelNotifier.total = count));
      });
      this.selectModeState.selectMode.addListener(() => {
        homeShared.tabBarVisible.value = !this.selectModeState.selectMode.value;
      });
    }
    this.sortStyle.value = SortStyle.MODIFY_TIME_NEW_TO_OLD;
    this.sortStyle.addListener(() => void this._loadLocalData());
    this.selectModeState.selectMode.addListener(this._selectModeListener);
    this.searchController.removeListener(this._searchTextListener);
    this.searchController.addListener(this._searchTextListener);
    void this._loadLocalData();
    OpenFileUtil.instance.deleteSuccessCallbacks.push(this.deleteFileCallback);
  }

  dispose(): void {
    if (this._changeTimer !== null) clearTimeout(this._changeTimer);
    this._changeTimer = null;
    LocalRepoManager.removeFileChangedObserver(this._notifyLoadLocalData);
    GlobalLabelModel.instance.removeLabelSelectChangeListener(this.onSelectedLabelChange);
    OpenFileUtil.instance.removeDeleteSuccessCallback(this.deleteFileCallback);
  }

  notifyLoadLocalData(): void {
    void this._loadLocalData();
  }

  /** A burst of library changes reloads at once and then at most once more per window. */
  private readonly _notifyLoadLocalData = (): void => {
    Log.v('_notifyLoadLocalData');
    if (this._changeTimer !== null) {
      this._changePending = true;
      return;
    }
    void this._loadLocalData();
    this._changeTimer = setTimeout(() => {
      this._changeTimer = null;
      if (!this._changePending) return;
      this._changePending = false;
      this._notifyLoadLocalData();
    }, FILE_CHANGE_WINDOW_MS);
  };

  private readonly _selectModeListener = (): void => {
    if (this.selectModeState.selectMode.value || !this._dirty) return;
    void this._loadLocalData();
  };

  private readonly _searchTextListener = (): void => {
    const text = this.searchController.text;
    if (text === this.searchText) return;
    this.searchText = text;
    this.searchTextMap.set(this._currentId, text);
    void this._loadLocalData();
  };

  readonly deleteFileCallback = (): void => {
    this._clearSelectStatus();
    void this._loadLocalData();
    homeShared.hub?.refreshFilePage();
  };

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
    if (this.selectModeState.selectMode.value) {
      this._dirty = true;
      return;
    }
    this._dirty = false;
    const generation = ++this._generation;
    const scratch = new LocalShowDataManager();
    scratch.filterType = this.showDataManager.filterType;
    const search = this.searchText !== '';
    if (search) await this._searchDirAndDoc(scratch, this.searchText, this._labelId);
    else await this._queryAllData(scratch);
    if (generation !== this._generation) return;
    this.showDataManager.takeRows(scratch, { shownOnly: search });
    this._notifyShowListChanged();
  }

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
    const sort = this.sortStyle.value;
    const label = this._labelId;
    await manager.getDirList(id, sort, label);
    await manager.getDocList(id, { sortStyle: sort, labelId: label });
    await manager.getFileList(id, { sortStyle: sort, labelId: label });
  }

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

  private _notifyShowListChanged(): void {
    this.showListNotifier.value = 1;
  }

  private _fillCache(): void {
    this.cacheShowDirList = this.showDirList;
    this.cacheShowDocList = [...this.showDataManager.showDocList];
    this.cacheShowFileList = [...this.showDataManager.showFileList];
  }

  /** Opens a sub-folder. */
  _forwardDirRoute(dir: ScanDir): void {
    Log.v('_forwardDirRoute ' + String(dir.id));
    this._fillCache();
    void this._updateParentDir(dir);
  }

  private _changeParent(dir: ScanDir | null): void {
    const unchanged =
      (this.type === 2 && this._isRoot && (dir === null || dir.id === 0)) ||
      (this._parent !== null && dir !== null && this._parent.id === dir.id);
    if (unchanged) Log.v('当前父目录与需要刷新的目录相同,不修改parent');
    else this.parent = dir;
  }

  private async _updateParentDir(dir: ScanDir | null): Promise<void> {
    this._changeParent(dir);
    this._clearSelectStatus();
    await this._loadLocalData();
  }

  private async _parentRecord(): Promise<ScanDir | null> {
    return this.localRepoManager.getDirById(this._parent?.parentId ?? 0);
  }

  private async _backwardDirRoute(): Promise<boolean> {
    Log.v('_backwardDirRoute ' + this._currentId);
    if (this.type !== 2 || this._isRoot) return false;
    if (!this.isPopWithDirRoute && this._currentId === this._initDirId) return false;
    this._fillCache();
    this.searchTextMap.delete(this._currentId);
    await this._updateParentDir(await this._parentRecord());
    return true;
  }

  /** The back handler: true when the page itself must close. */
  async needPop(): Promise<boolean> {
    if (this.selectModeState.selectMode.value) {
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
    while (await this._backwardDirRoute()) {
      // each step clears the selection and reloads
    }
    await this.showDataManager.getDirList(0);
    await this.showDataManager.getDocList(0);
    await this.showDataManager.getFileList(0);
    Log.v('backToRootDir end notifyLoadLocalData');
    this.notifyLoadLocalData();
  }

  backwardDirRouteForIos(): void {
    if (this.iosBackTriggered) return;
    Log.v('我被执行了');
    this.iosBackTriggered = true;
    this._notifyShowListChanged();
  }

  async backwardDirRouteByHor(): Promise<void> {
    this.searchTextMap.delete(this._currentId);
    this._changeParent(await this._parentRecord());
  }

  async backwardDirAfter(): Promise<boolean> {
    Log.v('_backwardDirRoute ' + this._currentId);
    const manager = this.showDataManager;
    if (this.type === 2 && !this._isRoot) {
      const above = await this._parentRecord();
      await this._loadFolder(manager, above?.id ?? 0);
      const [dirs, docs, files] = [this.cacheShowDirList, this.cacheShowDocList, this.cacheShowFileList];
      this._fillCache();
      manager.showDirList = dirs;
      manager.showSysDirList = [];
      manager.showDocList = docs;
      manager.showFileList = files;
      return true;
    }
    await this._loadFolder(manager, 0);
    return false;
  }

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
      if (label.isSelected && list.length >= 2) list.splice(1, 0, label);
      else list.push(label);
    }
    list.unshift(new Label(null, '全部', total, GlobalLabelModel.instance.isSelectedAll));
    return list;
  }

  get selectedLabelTitle(): string {
    const { name, count } = this.labelNotifier.value;
    if (count === null) return name;
    return `${name} (${count > 99 ? '99+' : count})`;
  }

  get isLabelFilter(): boolean {
    return this._labelId !== null;
  }

  readonly onSelectedLabelChange = (label: Label): void => {
    if (label.id === this._labelId) {
      this.labelNotifier.name = label.name;
      return;
    }
    this.labelNotifier.value = label;
    void this._loadLocalData();
  };

  async changeFilterType(filterType: number): Promise<void> {
    if (filterType === this.showDataManager.filterType) return;
    const generation = ++this._generation;
    await this.showDataManager.changeFilterType(filterType, this._currentId);
    if (generation === this._generation) this._notifyShowListChanged();
  }

  get filterType(): number {
    return this.showDataManager.filterType;
  }

  get isInFilterMode(): boolean {
    return this.filterType !== 0;
  }

  get isResultEmpty(): boolean {
    return this.showDataManager.isEmpty && this.showListNotifier.value === 1;
  }

  get isSearchResultEmpty(): boolean {
    return this.searchText !== '' && this.isResultEmpty;
  }

  getFileSelectList(): ScanFile[] {
    return this.showDataManager.getFileSelectList();
  }
}
