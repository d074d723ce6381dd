// The discussion panel's logic: each tab loads its first page once, pull-down reloads it,
// "重新加载" empties and reloads it, and a pull-up past the end of the history loads the next page.
import { FeedbackDiscussState, FeedbackTabType } from '../../../../provider/feedback_discuss_state';
import { markLogin } from '../../../../provider/login_slot';
import type { ScreenContext } from '../../../../utils/dialog/screen_context';
import { Log } from '../../../../utils/log';
import { PageController } from '../../../../widget/page_controller';
import type { FeedbackDiscussInfo } from '../../feedback_discuss_info';

/**
 * Loads the two tabs of the discussion panel and writes the results into the shared feedback
 * state, which the view reads. initModel must come first: it fetches that state, selects the
 * history tab and starts its load, while the own threads wait for the first switch to their tab.
 * Later calls pick their list by the tab type held in the state, and the load state there doubles
 * as the guard against overlapping refreshes. A null list from the manager means a failed load.
 */
export class SettingMoreFeedbackDiscussPageModel {
  readonly pageController = new PageController(0);
  /**
   * Set when a tab's first load starts, not when it succeeds. After a failure, switching back does
   * not retry; a pull-down or the reload does.
   */
  isHistoryQueried = false;
  isMySelvesQueried = false;
  private _state: FeedbackDiscussState | null = null;

  get feedbackDiscussState(): FeedbackDiscussState {
    if (this._state === null) throw new Error('SettingMoreFeedbackDiscussPageModel used before initModel');
    return this._state;
  }

  private get _feedbackDiscussManager() {
    return this.feedbackDiscussState.manager;
  }

  initModel(context: ScreenContext): void {
    this._state = context.states.get(FeedbackDiscussState);
    // Both tabs start as loading, though only the history is requested now; the own tab keeps this
    // state until it is first opened.
    this._state.setHistoryTabLoadState('loading', { isRefresh: false });
    this._state.setMySelvesTabLoadState('loading', { isRefresh: false });
    // Must precede the query below, which chooses the list by this type.
    this._state.setFeedbackTabType(FeedbackTabType.history);
    this._queryHistoryAndUserServesList().catch((error: unknown) =>
      Log.e(`_queryHistoryAndUserServesList err ${String(error)}`),
    );
  }

  async queryAndSwitchTab(type: FeedbackTabType): Promise<void> {
    this.feedbackDiscussState.setFeedbackTabType(type);
    // Page 0 is the history and page 1 the own threads, so the pager follows the tab type set just
    // before.
    this.pageController.jumpToPage(type === FeedbackTabType.history ? 0 : 1);
    await this._queryHistoryAndUserServesList();
  }

  /** The first load of the shown tab, once per model. */
  async _queryHistoryAndUserServesList(): Promise<void> {
    const state = this.feedbackDiscussState;
    if (state.isTabTypeHistory && !this.isHistoryQueried) {
      // Raised before the await, so switching away and back during the load sends no second
      // request.
      this.isHistoryQueried = true;
      state.setHistoryTabLoadState('loading', { isRefresh: false });
      this._setHistoryList(await this._feedbackDiscussManager.getFirstPageHistoryList());
    } else if (state.isTabTypeMyServes && !this.isMySelvesQueried) {
      this.isMySelvesQueried = true;
      state.setMySelvesTabLoadState('loading', { isRefresh: false });
      await this._loadUserServesList();
    }
  }

  dropDownRefresh(): Promise<void> {
    return this.feedbackDiscussState.isTabTypeHistory ? this._historyDropDownRefresh() : this._mineDropDownRefresh();
  }

  reloadFeedback(): Promise<void> {
    // The empty list asks for clearing first; a pull-down passes none and keeps the old threads on
    // view while loading.
    return this.feedbackDiscussState.isTabTypeHistory
      ? this._historyDropDownRefresh([])
      : this._mineDropDownRefresh([]);
  }

  async upPullLoadMore(): Promise<void> {
    if (this.feedbackDiscussState.isTabTypeHistory) await this._historyUpPullLoadMore();
  }

  async _historyDropDownRefresh(list?: readonly FeedbackDiscussInfo[]): Promise<void> {
    const state = this.feedbackDiscussState;
    // Emptying also sets the state to completed, so the loading check below does not hold back a
    // reload.
    if (list !== undefined) this._setHistoryList(list);
    if (state.historyTabLoadState === 'loading') {
      Log.v('isAllTabLoading');
      return;
    }
    // Set before the request, so a second pull-down during the wait ends at the check above.
    state.setHistoryTabLoadState('loading');
    this._setHistoryList(await this._feedbackDiscussManager.getFirstPageHistoryList());
  }

  async _mineDropDownRefresh(list?: readonly FeedbackDiscussInfo[]): Promise<void> {
    const state = this.feedbackDiscussState;
    if (list !== undefined) this._setUserServesList(list);
    if (state.mySelvesTabLoadState === 'loading') {
      Log.v('isUserSelvesTabLoading');
      return;
    }
    state.setMySelvesTabLoadState('loading');
    await this._loadUserServesList();
  }

  /** The own threads of the login that asked; after a login change nothing is shown of them. */
  private async _loadUserServesList(): Promise<void> {
    // Taken before the request, so it stands for the login that asks and not the one present when
    // the answer arrives.
    const mark = markLogin();
    const list = await this._feedbackDiscussManager.getFirstPageMyServesList();
    // After a login change a null answer is dropped as well, so the old request cannot mark the
    // next login's tab as failed.
    if (mark.isCurrent) this._setUserServesList(list);
  }

  async _historyUpPullLoadMore(): Promise<void> {
    const state = this.feedbackDiscussState;
    if (state.historyTabLoadState === 'loading') {
      Log.v('isAllTabLoading');
      return;
    }
    state.setHistoryTabLoadState('loading');
    // The state's list is replaced, not extended, so the manager has to hand back all the threads
    // so far: with 101 in total, the list goes from 100 to 101 and not to 1.
    this._setHistoryList(await this._feedbackDiscussManager.getNextPageHistoryList());
  }

  _setHistoryList(list: readonly FeedbackDiscussInfo[] | null): void {
    // Only the load state changes here, so threads shown before a failed load remain in the list.
    if (list === null) this.feedbackDiscussState.setHistoryTabLoadState('failed');
    else this.feedbackDiscussState.setHistoryDataList(list, 'completed');
  }

  /** Leaves the unread mark alone. */
  _setUserServesList(list: readonly FeedbackDiscussInfo[] | null): void {
    if (list === null) this.feedbackDiscussState.setMySelvesTabLoadState('failed');
    else this.feedbackDiscussState.setMySelvesDataList(list);
  }
}
