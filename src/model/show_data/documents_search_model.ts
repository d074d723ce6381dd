/**
 * The local search: a folder (the whole library at the root) or only the converted-files
 * library, with the ten newest search words as history.
 */
import { SearchHistoryDB } from '../../db/search_history_db';
import { SortStyle } from '../../db/sort_style';
import { ChangeNotifier, ValueNotifier } from '../../provider/change_notifier';
import { Log } from '../../utils/log';
import { homeShared } from '../home/home_shared';
import { OpenFileUtil } from '../../utils/open_file_util';
import { TextEditingController } from '../../widget/text_editing_controller';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { SearchHistory } from '../scan_data/bean/search_history';
import { TRANSITION_FILE_LIB_ID } from '../scan_data/library_search';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { LocalShowDataManager } from './local_show_data_manager';
import { ShowFile } from './show_file';

export const IS_FILE_CONVERSION_PAGE_COME = 'IS_FILE_CONVERSION_PAGE_COME';
export const PARENT_ID = 'PARENT_ID';
const TYPE_DOC = 0;

export class DocumentsSearchModel extends ChangeNotifier {
  readonly localRepoManager = new LocalRepoManager();
  readonly searchHistoryDB = new SearchHistoryDB();
  readonly textController = new TextEditingController();
  readonly showDataManager = new LocalShowDataManager();
  isFileConversionPageCome = false;
  parentId = 0;
  hintText = '搜索文件或文件夹';
  historyList: SearchHistory[] = [];
  /** 0 shows the history, 1 the results. */
  readonly showResult = new ValueNotifier(0);
  readonly hideClear = new ValueNotifier(true);
  scanDirList: ScanDir[] = [];
  scanDocList: ScanDoc[] = [];
  scanFileList: ScanFile[] = [];
  private _generation = 0;
  private _disposed = false;

  private readonly _onText = () => {
    const empty = this.textController.text === '';
    this.hideClear.value = empty;
    if (empty) this.showResult.value = 0;
  };
  private readonly _doSearchCallback = () => void this._reSearch().catch((error: unknown) => Log.e(error));
  private readonly _deleteFileCallback = () => {
    void this._reSearch().catch((error: unknown) => Log.e(error));
    homeShared.hub?.refreshFilePage();
  };

  /** The folder searched and the hint, from the route's argument map. */
  readArguments(args: Readonly<Record<string, unknown>> | null): void {
    this.parentId = typeof args?.[PARENT_ID] === 'number' ? args[PARENT_ID] : 0;
    this.isFileConversionPageCome = args?.[IS_FILE_CONVERSION_PAGE_COME] === true;
    this.hintText = this.isFileConversionPageCome ? '搜索文档名' : '搜索文件或文件夹';
  }

  /** Reads the arguments, starts the history and follows library changes. */
  async init(args: Readonly<Record<string, unknown>> | null): Promise<void> {
    this.readArguments(args);
    this.textController.addListener(this._onText);
    try {
      LocalRepoManager.addFileChangedObserver(this._doSearchCallback);
    } catch (error) {
      // Without a host there are no library changes to follow.
      Log.e(error);
    }
    OpenFileUtil.instance.addDeleteSuccessCallback(this._deleteFileCallback);
    await this.getSearchHistory();
  }

  dispose(): void {
    this._disposed = true;
    this.textController.removeListener(this._onText);
    try {
      LocalRepoManager.removeFileChangedObserver(this._doSearchCallback);
    } catch (error) {
      Log.e(error);
    }
    OpenFileUtil.instance.removeDeleteSuccessCallback(this._deleteFileCallback);
  }

  /** Typing: the clear button follows the field; an emptied field shows the history. */
  onTextChanged(text: string): void {
    this.textController.text = text;
  }

  clearText(): void {
    this.textController.clear();
  }

  /** Stores the word as the newest history entry and lists what it finds. */
  async doSearch(word: string): Promise<void> {
    if (word === '') return;
    await this.searchHistoryDB.insert(new SearchHistory(null, word, TYPE_DOC));
    this.textController.text = word;
    this.hideClear.value = false;
    this.showResult.value = 1;
    await this._query(word);
    await this.getSearchHistory();
  }

  /**
   * A library change re-runs the shown search; while the history is shown, or for a field
   * left empty, there is nothing to refresh. The word is not stored again.
   */
  private async _reSearch(): Promise<void> {
    const word = this.textController.text.trim();
    if (this.showResult.value !== 1 || word === '') return;
    await this._query(word);
  }

  /** A later search supersedes an earlier one that has not finished. */
  private async _query(word: string): Promise<void> {
    const generation = ++this._generation;
    const current = () => generation === this._generation && !this._disposed;
    const manager = this.showDataManager;
    const sort = SortStyle.MODIFY_TIME_NEW_TO_OLD;
    if (this.isFileConversionPageCome) {
      const files = await this.localRepoManager.queryFile(TRANSITION_FILE_LIB_ID, { sortStyle: sort, key: word });
      if (!current()) return;
      this.scanDirList = [];
      this.scanDocList = [];
      this.scanFileList = files;
      manager.showDirList = [];
      manager.showDocList = [];
      manager.showFileList = files.map((file) => ShowFile.fromScanFile(file));
      this.notifyListeners();
      return;
    }
    const dirs = await manager.searchDir(this.parentId, sort, word, null);
    const docs = await manager.searchDoc(this.parentId, sort, word, null);
    const files = await manager.searchFile(this.parentId, word);
    const converted =
      this.parentId === 0
        ? await this.localRepoManager.queryFile(TRANSITION_FILE_LIB_ID, { sortStyle: sort, key: word })
        : [];
    if (!current()) return;
    this.scanDirList = dirs;
    this.scanDocList = docs;
    this.scanFileList = [...files, ...converted];
    manager.showFileList = [...manager.showFileList, ...converted.map((file) => ShowFile.fromScanFile(file))];
    this.notifyListeners();
  }

  get isResultEmpty(): boolean {
    return (
      (this.isFileConversionPageCome || (this.scanDocList.length === 0 && this.scanDirList.length === 0)) &&
      this.scanFileList.length === 0
    );
  }

  async getSearchHistory(): Promise<void> {
    const loaded = await this.searchHistoryDB.getSearchHistoryListLimit({ type: TYPE_DOC });
    const list: SearchHistory[] = [];
    for (const entry of loaded) {
      if (list.some((held) => held.id === entry.id || held.word === entry.word)) continue;
      list.push(entry);
    }
    this.historyList = list;
    this.notifyListeners();
  }

  async delSearchHistory(id: number): Promise<void> {
    await this.searchHistoryDB.delete(id);
    await this.getSearchHistory();
  }

  async clearAllSearchHistory(): Promise<void> {
    await this.searchHistoryDB.deleteDocAll();
    await this.getSearchHistory();
  }

  /** The found record of a result row; the rows were built from these records. */
  getScanDoc(id: number): ScanDoc {
    const doc = this.scanDocList.find((item) => item.id === id);
    if (doc === undefined) throw new Error('找不到对应的ScanDoc');
    return doc;
  }

  getScanDir(id: number): ScanDir {
    const dir = this.scanDirList.find((item) => item.id === id);
    if (dir === undefined) throw new Error('找不到对应的ScanDir');
    return dir;
  }
}
