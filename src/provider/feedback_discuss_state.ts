// The engine's feedback threads: the public history and the user's own threads with their load
// states, the tab the discussion panel shows, and the unread mark of the mine tab.
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import { markLogin } from './login_slot';
import type { LoginState } from './login_state';
import { providerServices, type FeedbackThread, type FeedbackThreadSource } from './provider_services';
import { Log } from '../utils/log';

export enum FeedbackTabType {
  history = 'history',
  myServes = 'myServes',
}

export const feedbackTabTitles: Readonly<Record<FeedbackTabType, string>> = {
  [FeedbackTabType.history]: '历史反馈',
  [FeedbackTabType.myServes]: '我的',
};

export type FeedbackLoadState = 'loading' | 'completed' | 'failed';

export class FeedbackDiscussState extends ChangeNotifier {
  private _loginState: LoginState | null = null;
  private _manager: FeedbackThreadSource | null = null;
  private _isShowRedDot = false;
  readonly feedbackTabTypeNotifier = new ValueNotifier<FeedbackTabType>(FeedbackTabType.history);
  historyTabLoadState: FeedbackLoadState = 'loading';
  mySelvesTabLoadState: FeedbackLoadState = 'loading';
  /** Owned for the state's life: updates replace the content, never the list. */
  readonly historyDataList: FeedbackThread[] = [];
  readonly mySelvesDataList: FeedbackThread[] = [];

  initFeedbackDiscussState(loginState: LoginState): void {
    this._loginState = loginState;
    this._manager = providerServices().userFeedbackDiscussManager(loginState);
  }

  get manager(): FeedbackThreadSource {
    if (this._manager === null) throw new Error('FeedbackDiscussState used before initFeedbackDiscussState');
    return this._manager;
  }

  get feedbackTabType(): FeedbackTabType {
    return this.feedbackTabTypeNotifier.value;
  }

  /** Tells the tab's listeners only on a change; the state's own listeners are not told. */
  setFeedbackTabType(type: FeedbackTabType): void {
    this.feedbackTabTypeNotifier.value = type;
  }

  get isTabTypeHistory(): boolean {
    return this.feedbackTabType === FeedbackTabType.history;
  }

  get isTabTypeMyServes(): boolean {
    return this.feedbackTabType === FeedbackTabType.myServes;
  }

  setHistoryTabLoadState(state: FeedbackLoadState, { isRefresh = true }: { isRefresh?: boolean } = {}): void {
    this.historyTabLoadState = state;
    if (isRefresh) this.notifyListeners();
  }

  setMySelvesTabLoadState(state: FeedbackLoadState, { isRefresh = true }: { isRefresh?: boolean } = {}): void {
    this.mySelvesTabLoadState = state;
    if (isRefresh) this.notifyListeners();
  }

  setHistoryDataList(list: readonly FeedbackThread[], state: FeedbackLoadState): void {
    // The manager hands out its own list; copy before clearing ours.
    this.historyDataList.splice(0, this.historyDataList.length, ...list);
    this.historyTabLoadState = state;
    this.notifyListeners();
  }

  setMySelvesDataList(list: readonly FeedbackThread[]): void {
    this.mySelvesDataList.splice(0, this.mySelvesDataList.length, ...list);
    this.mySelvesTabLoadState = 'completed';
    this.notifyListeners();
  }

  get isHistoryDataListEmpty(): boolean {
    return this.historyDataList.length === 0;
  }

  get isMySelvesDataListEmpty(): boolean {
    return this.mySelvesDataList.length === 0;
  }

  /** The first four history threads, for the feedback screen's excerpt. */
  getHistoryDataList(): FeedbackThread[] {
    return this.historyDataList.slice(0, 4);
  }

  get isShowRedDot(): boolean {
    return this._isShowRedDot;
  }

  /** Stores the mark without notifying (the caller stores a list next). */
  set isShowRedDot(value: boolean) {
    this._isShowRedDot = value;
  }

  /** Recomputes the mark from the user's own threads; notifies also when nothing changed. */
  async refreshShowRedDot(): Promise<void> {
    let mark = false;
    const login = markLogin();
    try {
      if (this._loginState?.isUserLogin === true) {
        const list = (await this.manager.getFirstPageMyServesList()) ?? [];
        mark = list.some((info) => info.isNewMessage);
      }
    } catch (error) {
      Log.e(`refreshShowRedDot err ${String(error)}`);
      mark = false;
    }
    // The mark of a login that has left is dropped; the new login's own refresh sets it.
    if (!login.isCurrent) return;
    this._isShowRedDot = mark;
    this.notifyListeners();
  }
}
