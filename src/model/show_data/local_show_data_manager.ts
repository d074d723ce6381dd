import { SortStyle } from '../../constant/sort_style';
import { DIR_ROW_COLUMNS } from '../../db/local_dir_db';
import { DOC_ROW_COLUMNS } from '../../db/local_doc_db';
import { FILE_ROW_COLUMNS } from '../../db/local_file_db';
import { Log } from '../../utils/log';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { LabelManager } from '../scan_data/label_manager';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { ItemCircleMode } from './item_circle_mode';
import { ShowDir } from './show_dir';
import { ShowDoc } from './show_doc';
import { ShowFile } from './show_file';

/** Filter value that shows every document below the folder and nothing else. */
export const FILTER_DOCS_ONLY = 6;

/**
 * The rows of one folder or search: the loaded lists, and the shown lists that follow the
 * file-type filter. Shown rows are the loaded row objects, so a check mark shows in both.
 */
export class LocalShowDataManager {
  readonly localRepoManager: LocalRepoManager;
  readonly labelManager: LabelManager;
  /** Set for a manager that serves one load: the label names are read once for all its lists. */
  private readonly _oneLoad: boolean;
  /**
   * Set where the folder's folder, document and file rows are read with the columns they show
   * only; the whole records of checked rows come from the `load…SelectList` calls.
   */
  readonly rowsOnly: boolean;
  private _labelMap: Promise<Map<number, string>> | null = null;
  showDirList: ShowDir[] = [];
  showSysDirList: ShowDir[] = [];
  showDocList: ShowDoc[] = [];
  showFileList: ShowFile[] = [];
  dirList: ShowDir[] = [];
  sysDirList: ShowDir[] = [];
  docList: ShowDoc[] = [];
  allDocList: ShowDoc[] = [];
  fileList: ShowFile[] = [];
  allFileList: ShowFile[] = [];
  filterType = 0;
  private _docQuery: { parentId: number; sortStyle: SortStyle | null; labelId: number | null } = {
    parentId: 0,
    sortStyle: null,
    labelId: null,
  };
  private _fileQuery: { parentId: number; sortStyle: SortStyle | null; labelId: number | null } = {
    parentId: 0,
    sortStyle: null,
    labelId: null,
  };
  private _allDocsLoaded = false;
  private _allFilesLoaded = false;

  constructor({
    localRepoManager = new LocalRepoManager(),
    labelManager = new LabelManager(),
    oneLoad = false,
    rowsOnly = false,
  }: {
    localRepoManager?: LocalRepoManager;
    labelManager?: LabelManager;
    oneLoad?: boolean;
    rowsOnly?: boolean;
  } = {}) {
    this.localRepoManager = localRepoManager;
    this.labelManager = labelManager;
    this._oneLoad = oneLoad;
    this.rowsOnly = rowsOnly;
  }

  private _columns(columns: readonly string[]): { columns?: readonly string[] } {
    return this.rowsOnly ? { columns } : {};
  }

  private _queryLabelMap(): Promise<Map<number, string>> {
    if (!this._oneLoad) return this.labelManager.queryLabelMap();
    this._labelMap ??= this.labelManager.queryLabelMap();
    return this._labelMap;
  }

  private get _isFileTypeFilter(): boolean {
    return this.filterType !== 0 && this.filterType !== FILTER_DOCS_ONLY;
  }

  async getDirList(
    parentId: number,
    sortStyle: SortStyle = SortStyle.MODIFY_TIME_NEW_TO_OLD,
    labelId: number | null = null,
  ): Promise<void> {
    Log.v('getDirList start parentId ' + parentId);
    const dirs = await this.localRepoManager.queryDir(parentId, sortStyle, labelId, this._columns(DIR_ROW_COLUMNS));
    const rows = dirs.map((dir) => ShowDir.fromScanDir(dir));
    await this._initSysDirList(parentId, labelId);
    this.dirList = rows;
    this._updateFilterDirList();
    Log.v('getDirList end');
  }

  async getDocList(
    parentId: number,
    {
      labelId = null,
      sortStyle = SortStyle.MODIFY_TIME_NEW_TO_OLD,
    }: { labelId?: number | null; sortStyle?: SortStyle } = {},
  ): Promise<void> {
    Log.v('getDocList start parentId ' + parentId);
    const labelMap = await this._queryLabelMap();
    const docs = await this.localRepoManager.queryDoc(parentId, sortStyle, labelId, this._columns(DOC_ROW_COLUMNS));
    this._docQuery = { parentId, sortStyle, labelId };
    const all = this.filterType === FILTER_DOCS_ONLY ? await this._queryAllDocRows(labelMap) : null;
    this.docList = docs.map((doc) => ShowDoc.fromScanDoc(doc, labelMap));
    this.allDocList = all ?? [];
    this._allDocsLoaded = all !== null;
    this._updateFilterDocList();
    Log.v('getDocList end ');
  }

  /**
   * Every document below the folder last loaded. Only the documents-only filter shows them,
   * so they are read when it is on (at the root that is the whole library).
   */
  private async _queryAllDocRows(labelMap?: ReadonlyMap<number, string>): Promise<ShowDoc[]> {
    const { parentId, sortStyle, labelId } = this._docQuery;
    const all = await this.localRepoManager.queryAllDoc({
      sortStyle,
      labelId,
      parentId: parentId === 0 ? null : parentId,
      ...this._columns(DOC_ROW_COLUMNS),
    });
    const names = labelMap ?? (await this._queryLabelMap());
    return all.map((doc) => ShowDoc.fromScanDoc(doc, names));
  }

  /** Every file below the folder last loaded; only the file-type filters show them. */
  private async _queryAllFileRows(labelMap?: ReadonlyMap<number, string>): Promise<ShowFile[]> {
    const { parentId, sortStyle, labelId } = this._fileQuery;
    const all = await this.localRepoManager.queryAllFileByParentId(
      sortStyle,
      labelId,
      parentId === 0 ? null : parentId,
      this._columns(FILE_ROW_COLUMNS),
    );
    const names = labelMap ?? (await this._queryLabelMap());
    return all.map((file) => ShowFile.fromScanFile(file, { labelMap: names }));
  }

  async getFileList(
    parentId: number,
    {
      fileTypeList = null,
      labelId = null,
      sortStyle = null,
    }: { fileTypeList?: readonly number[] | null; labelId?: number | null; sortStyle?: SortStyle | null } = {},
  ): Promise<void> {
    Log.v('getFileList start parentId ' + parentId);
    const files = await this.localRepoManager.queryFile(parentId, {
      sortStyle,
      fileTypeList,
      key: null,
      labelId,
      ...this._columns(FILE_ROW_COLUMNS),
    });
    const labelMap = await this._queryLabelMap();
    this._fileQuery = { parentId, sortStyle, labelId };
    const all = this._isFileTypeFilter ? await this._queryAllFileRows(labelMap) : null;
    this.fileList = files.map((file) => ShowFile.fromScanFile(file, { labelMap }));
    this.allFileList = all ?? [];
    this._allFilesLoaded = all !== null;
    this._updateFilterFileList();
    Log.v('getFileList end parentId ' + parentId);
  }

  /** The conversion tools' file pickers: the folder's rows without the left-out file types. */
  async getDocAndFileList(parentId: number, filterTypeList: readonly number[] | null = null): Promise<void> {
    const labelMap = await this._queryLabelMap();
    const dirs = await this.localRepoManager.localDirRepository.queryDir(parentId);
    const docs = await this.localRepoManager.localDocRepository.queryDoc(parentId);
    const files = await this.localRepoManager.localFileRepository.queryFile(parentId);
    this.showDirList = dirs.map((dir) => ShowDir.fromScanDir(dir));
    this.showDocList = docs.map((doc) => ShowDoc.fromScanDoc(doc, labelMap));
    this.showFileList = files
      .filter((file) => !this.fileTypeNeedFilter(file.type, filterTypeList))
      .map((file) => ShowFile.fromScanFile(file, { labelMap }));
  }

  async getAllDocList(sortStyle: SortStyle): Promise<void> {
    const docs = await this.localRepoManager.queryAllDoc({ sortStyle });
    const labelMap = await this._queryLabelMap();
    this.showDocList = docs.map((doc) => ShowDoc.fromScanDoc(doc, labelMap));
  }

  /** Every file of the library, the converted-files library included. */
  async getAllFileList(): Promise<void> {
    const files = await this.localRepoManager.queryAllFileByParentId(null, null, null);
    const labelMap = await this._queryLabelMap();
    this.showFileList = files.map((file) => ShowFile.fromScanFile(file, { labelMap }));
  }

  private async _initSysDirList(parentId: number, labelId: number | null): Promise<void> {
    Log.v('_initSysDirList start parentId ' + parentId);
    if (parentId !== 0) {
      this.sysDirList = [];
    } else {
      const files = await this.localRepoManager.queryTransitionFileLibList({ selectId: labelId });
      this.sysDirList = labelId !== null && files.length === 0 ? [] : [ShowDir.generateMyFileLib(files.length)];
    }
    this.showSysDirList = this.sysDirList;
    Log.v('_initSysDirList end ');
  }

  async searchDir(parentId: number, sortStyle: SortStyle, key: string, labelId: number | null): Promise<ScanDir[]> {
    const dirs = await this.localRepoManager.searchDir(parentId, sortStyle, key, labelId);
    this.showDirList = dirs.map((dir) => ShowDir.fromScanDir(dir));
    await this._initSysDirList(parentId, labelId);
    return dirs;
  }

  async searchDoc(parentId: number, sortStyle: SortStyle, key: string, labelId: number | null): Promise<ScanDoc[]> {
    const docs = await this.localRepoManager.searchDoc(parentId, sortStyle, key, labelId);
    const labelMap = await this._queryLabelMap();
    this.showDocList = docs.map((doc) => ShowDoc.fromScanDoc(doc, labelMap));
    return docs;
  }

  async searchInAllDoc(key: string, sortStyle: SortStyle): Promise<ScanDoc[]> {
    const docs = await this.localRepoManager.searchInAllDoc(key, sortStyle);
    const labelMap = await this._queryLabelMap();
    this.showDocList = docs.map((doc) => ShowDoc.fromScanDoc(doc, labelMap));
    return docs;
  }

  async searchFile(parentId: number, key: string): Promise<ScanFile[]> {
    const files = await this.localRepoManager.searchFile(parentId, key);
    this.showFileList = files.map((file) => ShowFile.fromScanFile(file));
    return files;
  }

  /** Takes over the rows another manager loaded; with `shownOnly` (a search) the loaded lists stay. */
  takeRows(other: LocalShowDataManager, { shownOnly = false }: { shownOnly?: boolean } = {}): void {
    this.showDirList = other.showDirList;
    this.showSysDirList = other.showSysDirList;
    this.showDocList = other.showDocList;
    this.showFileList = other.showFileList;
    this.sysDirList = other.sysDirList;
    if (shownOnly) return;
    this.dirList = other.dirList;
    this.docList = other.docList;
    this.allDocList = other.allDocList;
    this._allDocsLoaded = other._allDocsLoaded;
    this._allFilesLoaded = other._allFilesLoaded;
    this._docQuery = other._docQuery;
    this._fileQuery = other._fileQuery;
    this.fileList = other.fileList;
    this.allFileList = other.allFileList;
  }

  /** Sets the filter; the rows below the folder that it shows are read the first time it needs them. */
  async changeFilterType(filterType: number, parentId: number): Promise<void> {
    this.filterType = filterType;
    if (filterType === FILTER_DOCS_ONLY && !this._allDocsLoaded) {
      this.allDocList = await this._queryAllDocRows();
      this._allDocsLoaded = true;
    }
    if (this._isFileTypeFilter && !this._allFilesLoaded) {
      this.allFileList = await this._queryAllFileRows();
      this._allFilesLoaded = true;
    }
    if (this.filterType !== filterType) return;
    Log.v('_updateFilterDirList start parentId ' + parentId);
    this._updateFilterDirList();
    Log.v('_updateFilterDirList end');
    Log.v('_updateFilterDocList start parentId ' + parentId);
    this._updateFilterDocList();
    Log.v('_updateFilterDocList end parentId ' + parentId);
    Log.v('_updateFilterFileList start parentId ' + parentId);
    this._updateFilterFileList();
    Log.v('_updateFilterFileList end parentId ' + parentId);
  }

  fileTypeNeedFilter(type: number | null | undefined, list: readonly number[] | null | undefined): boolean {
    return type !== null && type !== undefined && list !== null && list !== undefined && list.includes(type);
  }

  private _updateFilterDirList(): void {
    const all = this.filterType === 0;
    this.showDirList = all ? this.dirList : [];
    this.showSysDirList = all ? this.sysDirList : [];
  }

  private _updateFilterDocList(): void {
    if (this.filterType === 0) this.showDocList = this.docList;
    else this.showDocList = this.filterType === FILTER_DOCS_ONLY ? this.allDocList : [];
  }

  private _updateFilterFileList(): void {
    if (this.filterType === 0) this.showFileList = this.fileList;
    else if (this.filterType === FILTER_DOCS_ONLY) this.showFileList = [];
    else this.showFileList = this.allFileList.filter((file) => file.type === this.filterType);
  }

  enterDirSelectMode(showDir: ShowDir | null = null): void {
    for (const row of this.showDirList) {
      row.mode = ItemCircleMode.enterSelect;
      row.isChecked = false;
    }
    for (const row of this.showSysDirList) row.mode = ItemCircleMode.enterSelect;
    if (showDir !== null) showDir.isChecked = true;
  }

  exitDirSelectMode(): void {
    for (const row of this.showDirList) {
      row.mode = ItemCircleMode.exitSelect;
      row.isChecked = false;
    }
    for (const row of this.showSysDirList) row.mode = ItemCircleMode.exitSelect;
  }

  enterDocSelectMode(
    showDoc: ShowDoc | null = null,
    { mode = ItemCircleMode.enterSelect }: { mode?: ItemCircleMode } = {},
  ): void {
    for (const row of this.showDocList) {
      if (!row.isCheckAble) continue;
      row.mode = mode;
      row.isChecked = false;
    }
    if (showDoc !== null) showDoc.isChecked = true;
  }

  exitDocSelectMode(): void {
    for (const row of this.showDocList) {
      if (!row.isCheckAble) continue;
      row.mode = ItemCircleMode.exitSelect;
      row.isChecked = false;
    }
  }

  enterFileSelectMode(showFile: ShowFile | null = null): void {
    for (const row of this.showFileList) {
      row.mode = ItemCircleMode.enterSelect;
      row.isChecked = false;
    }
    if (showFile !== null) showFile.isChecked = true;
  }

  exitFileSelectMode(): void {
    for (const row of this.showFileList) {
      row.mode = ItemCircleMode.exitSelect;
      row.isChecked = false;
    }
  }

  setAllDirChecked(checked: boolean): void {
    for (const row of this.showDirList) row.isChecked = checked;
  }

  setAllDocChecked(checked: boolean): void {
    for (const row of this.showDocList) row.isChecked = checked;
  }

  setAllFileChecked(checked: boolean): void {
    for (const row of this.showFileList) row.isChecked = checked;
  }

  /** The records of the checked rows as the rows hold them (with `rowsOnly`, the shown columns only). */
  getDirSelectList(): ScanDir[] {
    return this.showDirList.filter((row) => row.isChecked).map((row) => row.dirBean as ScanDir);
  }

  /** The whole records of the checked rows, in row order; rows gone from the library meanwhile are left out. */
  loadDirSelectList(): Promise<ScanDir[]> {
    return this._whole(this.getDirSelectList(), (ids) => this.localRepoManager.queryDirsByIds(ids));
  }

  /** The records of the checked rows as the rows hold them (with `rowsOnly`, the shown columns only). */
  getDocSelectList(): ScanDoc[] {
    return this.showDocList.filter((row) => row.isChecked).map((row) => row.docBean as ScanDoc);
  }

  /** The whole records of the checked rows, in row order; rows gone from the library meanwhile are left out. */
  loadDocSelectList(): Promise<ScanDoc[]> {
    return this._whole(this.getDocSelectList(), (ids) => this.localRepoManager.queryDocsByIds(ids));
  }

  /** The records of the checked rows as the rows hold them (with `rowsOnly`, the shown columns only). */
  getFileSelectList(): ScanFile[] {
    return this.showFileList.filter((row) => row.isChecked).map((row) => row.item as ScanFile);
  }

  /** The whole records of the checked rows, in row order; rows gone from the library meanwhile are left out. */
  loadFileSelectList(): Promise<ScanFile[]> {
    return this._whole(this.getFileSelectList(), (ids) => this.localRepoManager.queryFilesByIds(ids));
  }

  /** With `rowsOnly`, the stored records of the rows' records; else those records themselves. */
  private async _whole<T extends { id: number | null }>(
    records: T[],
    read: (ids: number[]) => Promise<T[]>,
  ): Promise<T[]> {
    if (!this.rowsOnly) return records;
    return read(records.flatMap((record) => (record.id === null ? [] : [record.id])));
  }

  get operableFileLength(): number {
    return this.showDocList.length + this.showDirList.length + this.showFileList.length;
  }

  get isEmpty(): boolean {
    return (
      this.docList.length === 0 &&
      this.dirList.length === 0 &&
      this.sysDirList.length === 0 &&
      this.fileList.length === 0
    );
  }
}
