// The state of the template search page: the stored search words (type 1) and the results.
import { ChangeNotifier } from '../../provider/change_notifier';
import { SearchHistoryDB } from '../../db/search_history_db';
import { Log } from '../../utils/log';
import { DataStatisticUtil } from '../../utils/data_statistics_util';
import { TextEditingController } from '../../widget/text_editing_controller';
import { SearchHistory } from '../scan_data/bean/search_history';
import { TemplateModel } from './template_model';

const TYPE_TEMPLATE = 1;

export class TemplateSearchModel extends ChangeNotifier {
  /**
   * One shared model holds the results list, so the results outlive this object until _initData or
   * a new search replaces them.
   */
  readonly model = TemplateModel._getInstance();
  readonly textController = new TextEditingController();
  readonly searchHistoryDB = new SearchHistoryDB();
  history: SearchHistory[] = [];
  /** 0 the history, 1 the results. */
  viewMode = 0;
  hideClear = true;
  /**
   * Number of the newest history read; _getSearchHistory compares its own number with it after the
   * wait.
   */
  private historyRun = 0;
  /**
   * An arrow function kept in a field, so that dispose removes the very function that _initData
   * added. Emptying the text while the results show switches back to the history.
   */
  private readonly onText = () => {
    if (this.textController.text === '' && this.viewMode !== 0) {
      this.viewMode = 0;
      this.notifyListeners();
    }
  };

  /** Empties the results and loads the history. */
  async _initData(): Promise<void> {
    this.textController.addListener(this.onText);
    this.model.searchTemplateList = [];
    await this._getSearchHistory();
  }

  dispose(): void {
    this.textController.removeListener(this.onText);
  }

  onChanged(text: string): void {
    this.hideClear = text === '';
    this.notifyListeners();
  }

  clearText(): void {
    this.hideClear = true;
    this.textController.text = '';
    this.notifyListeners();
  }

  /** Searches the word as typed; an empty word does nothing. */
  async _doSearch(word: string): Promise<void> {
    if (word === '') return;
    this._sendTemplateHomePageSearch();
    // The word is stored before the search, so the history read at the end can include it.
    await this.searchHistoryDB.insert(new SearchHistory(null, word, TYPE_TEMPLATE));
    this.viewMode = 1;
    this.textController.text = word;
    this.hideClear = false;
    // Listeners hear of the switch to the results before the search is awaited, so the page need
    // not wait for it.
    this.notifyListeners();
    await this.model.doSearch(word);
    await this._getSearchHistory();
  }

  async _getSearchHistory(): Promise<void> {
    const run = ++this.historyRun;
    const loaded = await this.searchHistoryDB.getSearchHistoryListLimit({ type: TYPE_TEMPLATE });
    // Only the newest read shows; an older one ending later holds a stale list.
    if (run !== this.historyRun) return;
    const list: SearchHistory[] = [];
    for (const entry of loaded) {
      // The first entry of a repeated id or word wins: ids 5 and 3 both holding "发票" leave only 5,
      // in the order loaded.
      if (list.some((e) => e.id === entry.id || e.word === entry.word)) continue;
      list.push(entry);
    }
    this.history = list;
    this.notifyListeners();
  }

  async _delSearchHistory(id: number): Promise<void> {
    // The delete must finish first, or the reread could still hold the entry.
    await this.searchHistoryDB.delete(id);
    await this._getSearchHistory();
  }

  async _clearAllSearchHistory(): Promise<void> {
    await this.searchHistoryDB.deleteTemplateAll();
    await this._getSearchHistory();
  }

  _sendTemplateHomePageSearch(): void {
    DataStatisticUtil.onClickEvent('template_home_page_search');
    Log.v('template_home_page_search');
  }
}
