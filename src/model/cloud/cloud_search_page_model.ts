// The cloud search: the history of searched words, and a server search by name below one cloud
// folder whose results open the browser, the document preview or the file preview.
import { ChangeNotifier } from '../../provider/change_notifier';
import { markLogin } from '../../provider/login_slot';
import { LoginState } from '../../provider/login_state';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { NetDir } from '../net_disc_data/net_dir';
import type { NetDoc } from '../net_disc_data/net_doc';
import type { NetFile } from '../net_disc_data/net_file';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import type { ScanNetSearchHistory } from '../scan_data/bean/scan_net_search_history';
import { NetSearchHistoryManager } from '../scan_data/net_search_history_manager';
import { showDirOfNetDir, type ShowDir } from '../show_data/show_dir';
import { showDocOfNetDoc, type ShowDoc } from '../show_data/show_doc';
import { ShowFile } from '../show_data/show_file';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { CLOUD_BROWSER_ROUTE, CLOUD_DOC_PREVIEW_ROUTE } from './cloud_open';

export type CloudLoadState = 'loading' | 'completed' | 'failed';

/** Quiet time after the last search before the server is asked. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * What the search screen shows: the words, the state of the search and three result lists. Changes
 * made through the setters and set methods notify at once, so one search wakes listeners several
 * times. Writing to a plain field such as `loadState` or `showDirList` directly tells nobody.
 */
export class ShowNetSearchHistory extends ChangeNotifier {
  private _historyList: ScanNetSearchHistory[] = [];
  isQuery = false;
  loadState: CloudLoadState = 'loading';
  private _isSearching = false;
  showDirList: ShowDir[] = [];
  showDocList: ShowDoc[] = [];
  showFileList: ShowFile[] = [];

  get historyList(): ScanNetSearchHistory[] {
    return this._historyList;
  }

  /**
   * Replace the list to change it; an edit in place would go unannounced.
   */
  set historyList(list: ScanNetSearchHistory[]) {
    this._historyList = list;
    this.notifyListeners();
  }

  get isSearching(): boolean {
    return this._isSearching;
  }

  set isSearching(value: boolean) {
    this._isSearching = value;
    this.notifyListeners();
  }

  haveWord(word: string): boolean {
    return this._historyList.some((entry) => entry.word === word);
  }

  /**
   * The index must lie within the list, as reading past its end throws. An entry with a null word
   * gives empty text.
   */
  getHistoryWordByIndex(index: number): string {
    return this._historyList[index].word ?? '';
  }

  setQuery(value: boolean): void {
    this.isQuery = value;
    this.notifyListeners();
  }

  setLoadState(state: CloudLoadState): void {
    this.loadState = state;
    this.notifyListeners();
  }

  /**
   * Swaps all three lists before the single notification, so no listener sees new folders beside
   * old files. Three empty arrays clear the results.
   */
  setNetDirAndDocList(dirs: readonly NetDir[], docs: readonly NetDoc[], files: readonly NetFile[]): void {
    this.showDirList = dirs.map(showDirOfNetDir);
    this.showDocList = docs.map(showDocOfNetDoc);
    this.showFileList = files.map((file) => ShowFile.fromNetFile(file));
    this.notifyListeners();
  }
}

/**
 * A notifier of its own, so a change here wakes none of the listeners of the results.
 */
export class SearchTextEmpty extends ChangeNotifier {
  private _textEmpty = true;

  get textEmpty(): boolean {
    return this._textEmpty;
  }

  setTextEmpty(value: boolean): void {
    this._textEmpty = value;
    this.notifyListeners();
  }
}

/**
 * A search runs through `doSearch`, which records the word, and then `_queryFromServer`, which
 * clears the old results, waits and fills the holder. Searches may overlap; `currentWord` decides
 * which of them may still write.
 */
export class CloudSearchPageModel {
  readonly remoteRepoManager: RemoteRepoManager;
  readonly historyManager = new NetSearchHistoryManager();
  readonly showNetSearchHistory = new ShowNetSearchHistory();
  readonly searchTextEmpty = new SearchTextEmpty();
  /**
   * Settles when the stored words are loaded. Await it before searching: a late load would replace
   * the list a search has set, and `doSearch` looks for a repeated word in that list.
   */
  readonly ready: Promise<void>;
  /** The word of the newest search; replies for any other word are dropped. */
  private currentWord: string | null = null;

  constructor(
    readonly loginState: LoginState,
    readonly scopeDir: NetDir,
  ) {
    this.remoteRepoManager = new RemoteRepoManager(loginState);
    this.ready = this._init();
  }

  private async _init(): Promise<void> {
    const list = await this.historyManager.getAllHistory();
    Log.v('===初始化查询出来的历史记录 ' + list.length + '个');
    this.showNetSearchHistory.historyList = list;
  }

  /**
   * Deleting a known word before inserting it moves it to the front and keeps it single: x, 报告
   * becomes 报告, x. `currentWord` is set before the first wait, so an older search sees at once
   * that it is outdated.
   */
  async doSearch(word: string): Promise<void> {
    this.currentWord = word;
    const holder = this.showNetSearchHistory;
    holder.setQuery(true);
    if (holder.haveWord(word)) await this.historyManager.deleteHistoryByWord(word);
    await this.historyManager.insert(word);
    await this._queryFromServer(word);
  }

  async _queryFromServer(word: string): Promise<void> {
    const holder = this.showNetSearchHistory;
    // Taken before the waits below, so a login change during the quiet time or the request is
    // noticed.
    const mark = markLogin();
    holder.isSearching = true;
    holder.setNetDirAndDocList([], [], []);
    holder.historyList = await this.historyManager.getAllHistory();
    holder.setLoadState('loading');
    // Searches typed in quick succession: only the last one reaches the server.
    await new Promise((resolve) => setTimeout(resolve, SEARCH_DEBOUNCE_MS));
    // With a searched at 0 ms and b at 100 ms, a wakes at about 300, finds b and stops, and b is
    // sent at about 400. `isSearching` stays true, because the newer search switches it off when
    // it ends.
    if (word !== this.currentWord) return;
    const id = this.scopeDir.rawId;
    let result = null;
    // Compared with null and not by truthiness, because 0 is the cloud root and a valid scope. A
    // missing id leaves `result` null and so ends as a failed load, like a null reply.
    if (id === null) Log.e('parentNetDir.id is null ' + String(this.scopeDir.rawId));
    else result = await this.remoteRepoManager.searchNetFile(word, id);
    // A search answered after a login change shows nothing of the login that asked.
    if (word !== this.currentWord || !mark.isCurrent) return;
    if (result === null) {
      holder.setLoadState('failed');
    } else {
      holder.setLoadState('completed');
      holder.setNetDirAndDocList(result.dirs, result.docs, result.files);
    }
    holder.isSearching = false;
  }

  async deleteHistoryByWord(word: string): Promise<void> {
    await this.historyManager.deleteHistoryByWord(word);
    const list = await this.historyManager.getAllHistory();
    Log.v('===删除后再次查询出来的历史记录 ' + list.length + '个');
    this.showNetSearchHistory.historyList = list;
  }

  /**
   * Removes the loaded words one by one and empties the shown list only after the last. If a
   * deletion throws, the list stays as it was, including words already gone from the store.
   */
  async deleteAllHistory(): Promise<void> {
    for (const entry of this.showNetSearchHistory.historyList)
      await this.historyManager.deleteHistoryByWord(entry.word ?? '');
    this.showNetSearchHistory.historyList = [];
  }

  jumpToDir(intent: { showDir: ShowDir; buildContext: ScreenContext }): void {
    const dir = intent.showDir.dirBean;
    // A row whose bean is not a cloud folder opens nothing.
    if (dir instanceof NetDir) void intent.buildContext.navigator.push(CLOUD_BROWSER_ROUTE, dir);
  }

  jumpToDoc(intent: { showDoc: ShowDoc; buildContext: ScreenContext }): void {
    // The cast checks nothing at run time, so hand in only rows made from cloud documents.
    const doc = intent.showDoc.docBean as NetDoc;
    void intent.buildContext.navigator.push(CLOUD_DOC_PREVIEW_ROUTE, { fid: doc.rawId, name: doc.title });
  }

  async jumpToFile(intent: { showFile: ShowFile; buildContext: ScreenContext }): Promise<void> {
    // The login found in the screen's context wins; the model's own is the fallback.
    const login = intent.buildContext.states.find(LoginState) ?? this.loginState;
    await CommonOptionUtil.jumpToCloudFilePage(intent.showFile.item as NetFile, login.uid);
  }
}
