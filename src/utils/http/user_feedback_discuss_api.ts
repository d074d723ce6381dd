// Feedback threads: the public history in pages of 100, the user's own threads in one request,
// and marking official replies read.
import { markLogin } from '../../provider/login_slot';
import type { LoginState } from '../../provider/login_state';
import { Log } from '../log';
import { FeedbackDiscussInfo } from '../../model/page/feedback_discuss_info';
import { asObject, jsonObject } from './api_json';
import { CommonResBean } from './bean/common_res_bean';
import { HttpManager } from './http_manager';
import { encryptData } from './netdisc_api';

/**
 * Sent to the server and also used to work out how many threads the earlier pages hold, so both
 * uses must keep the same value.
 */
const PAGE_SIZE = 100;

/**
 * One decoded answer: `total` is the server's count over all pages, `infoList` only the threads
 * this answer carried.
 */
export class UserFeedbackDiscussPageInfo {
  constructor(
    readonly total: number,
    readonly infoList: FeedbackDiscussInfo[],
  ) {}
}

/**
 * Does not look at the result code; callers compare it with 0 themselves, inside the `try` that
 * also catches what this throws.
 */
async function postFields(path: string, data: Record<string, string>, key: string, iv: string): Promise<CommonResBean> {
  const text = (await new HttpManager().postAsync(path, { data, key, iv })) as string;
  return CommonResBean.fromJson(jsonObject(text));
}

export class UserFeedbackDiscussApi {
  /** `userUid` of the decoded threads: the real user logged in, or null. */
  async getFeedbackReply(
    token: string,
    key: string,
    iv: string,
    pageNum: number,
    isQueryAll: boolean,
    uid: number,
    isPublic: boolean,
    userUid: number | null = null,
  ): Promise<UserFeedbackDiscussPageInfo | null> {
    // Encryption, request and decoding all sit inside the `try`, so a failure resolves to null
    // instead of rejecting. An empty list therefore means success without threads.
    try {
      const data: Record<string, string> = { uid: encryptData(String(uid), key, iv) };
      // When everything is queried the page fields are left out, and the `pageNum` argument has no
      // effect.
      if (!isQueryAll) {
        data.pageNum = encryptData(String(pageNum), key, iv);
        data.pageSize = encryptData(String(PAGE_SIZE), key, iv);
      }
      if (isPublic) data.public = encryptData('1', key, iv);
      data.token = token;
      const bean = await postFields('/mdfile/queryfeedbackreply', data, key, iv);
      if (bean.code !== 0) throw new Error(`error code is ${bean.code}`);
      const body = asObject(bean.data, 'data');
      // A missing count reads as 0 and a missing list as empty, so an answer with neither is a
      // valid empty page. A count such as "12" or 1.5 fails the page.
      const total = body.question_num ?? 0;
      if (typeof total !== 'number' || !Number.isInteger(total))
        throw new TypeError('"question_num" is not an integer');
      const rows = body.question_info ?? [];
      if (!Array.isArray(rows)) throw new TypeError('"question_info" is not a list');
      // A badly typed thread fails the page; the error names the field, never its text.
      const infoList = rows.map((row) => FeedbackDiscussInfo.fromMap(asObject(row, 'thread'), userUid));
      Log.v(`getFeedbackReply 遍历返回的list end ${infoList.length}`);
      return new UserFeedbackDiscussPageInfo(total, infoList);
    } catch (error) {
      Log.e(`getFeedbackReply err ${String(error)}`);
      return null;
    }
  }

  async cancelTheRedDotPrompt(
    token: string,
    key: string,
    iv: string,
    uid: number,
    ids: readonly unknown[],
  ): Promise<void> {
    if (ids.length === 0) return;
    try {
      const data = {
        uid: encryptData(String(uid), key, iv),
        id: encryptData(ids.map((id) => String(id)).join(','), key, iv),
        token,
      };
      const bean = await postFields('/mdfile/changefeedbackstate', data, key, iv);
      if (bean.code !== 0) throw new Error(`error code is ${bean.code}`);
      Log.v('cancelTheRedDotPrompt success');
    } catch (error) {
      // The failure ends here, so the caller's promise resolves either way and only a fresh list
      // shows whether the threads were marked.
      Log.e(`cancelTheRedDotPrompt err: ${String(error)}`);
    }
  }
}

export class UserFeedbackDiscussManager {
  private static _instance: UserFeedbackDiscussManager | null = null;

  readonly api = new UserFeedbackDiscussApi();
  myServesList: FeedbackDiscussInfo[] = [];
  /**
   * Callers receive this very array: a next page is appended to it in place, while a first page
   * replaces it with a new one.
   */
  historyList: FeedbackDiscussInfo[] = [];
  readonly pageSize = PAGE_SIZE;
  isMyServesEnd = false;
  myServesTotal = 0;
  isHistoryEnd = false;
  historyTotal = 0;
  /**
   * The last loaded page that had more after it, so the final page does not raise it: with 101
   * threads it stays 1 after page 2.
   */
  historyPageNum = 0;
  /** The next-page request under way; a second call waits for it instead of asking again. */
  private nextPage: Promise<FeedbackDiscussInfo[] | null> | null = null;

  /**
   * The `!` is needed because the constructor can return the existing manager before assigning
   * this field.
   */
  readonly loginState!: LoginState;

  /** The engine's one manager; later calls return it whatever login state they pass. */
  constructor(loginState: LoginState) {
    // An object returned from a constructor becomes the result of `new`. The field initialisers
    // ran on the discarded object, so the shared manager keeps its lists and paging.
    if (UserFeedbackDiscussManager._instance !== null) return UserFeedbackDiscussManager._instance;
    this.loginState = loginState;
    UserFeedbackDiscussManager._instance = this;
  }

  static _getInstance(loginState: LoginState): UserFeedbackDiscussManager {
    return new UserFeedbackDiscussManager(loginState);
  }

  /** Drops the engine's manager (tests). */
  static resetForTest(): void {
    UserFeedbackDiscussManager._instance = null;
  }

  private _getFeedbackReply(
    pageNum: number,
    { isDisplayPublicInfo = true, isQueryAll = false }: { isDisplayPublicInfo?: boolean; isQueryAll?: boolean } = {},
  ): Promise<UserFeedbackDiscussPageInfo | null> {
    const login = this.loginState;
    // The uid is sent in either case, but the decoded threads are given one only when a real user
    // is logged in.
    const userUid = login.isUserLogin ? login.uid : null;
    return this.api.getFeedbackReply(
      login.token,
      login.key,
      login.iv,
      pageNum,
      isQueryAll,
      login.uid,
      isDisplayPublicInfo,
      userUid,
    );
  }

  async getFirstPageHistoryList(): Promise<FeedbackDiscussInfo[] | null> {
    if (this.isHistoryEnd) {
      this.isHistoryEnd = false;
      this.historyPageNum = 0;
      this.historyTotal = 0;
    }
    const page = await this._getFeedbackReply(1);
    if (page === null) return null;
    this.historyTotal = page.total;
    // Fewer threads than the total means more pages follow: 100 of 101 sets page 1, while 40 of
    // 40, or 0 of 0, is the end at once.
    if (page.infoList.length < page.total) this.historyPageNum = 1;
    else {
      Log.v('getFirstPageHistoryList 到头了');
      this.isHistoryEnd = true;
    }
    this.historyList = [...page.infoList];
    return this.historyList;
  }

  getNextPageHistoryList(): Promise<FeedbackDiscussInfo[] | null> {
    // The promise is stored before anything is awaited, so overlapping calls share one request and
    // one append. `finally` clears it after failure too, otherwise no later page could be
    // requested.
    this.nextPage ??= this.loadNextPage().finally(() => {
      this.nextPage = null;
    });
    return this.nextPage;
  }

  private async loadNextPage(): Promise<FeedbackDiscussInfo[] | null> {
    if (this.isHistoryEnd) {
      Log.v('getNextPageHistoryList 到头了');
      return this.historyList;
    }
    const page = await this._getFeedbackReply(this.historyPageNum + 1);
    // Returning before any field changes lets the next call ask for the same page again.
    if (page === null) return null;
    this.historyTotal = page.total;
    // Earlier pages count as full ones. With page 1 loaded and 250 threads, 100 + 100 < 250 moves
    // on to page 2; with 101 threads, 100 + 1 is not below the total and the end is reached.
    if (this.historyPageNum * PAGE_SIZE + page.infoList.length < page.total) this.historyPageNum++;
    else {
      Log.v('getNextPageHistoryList 到头了');
      this.isHistoryEnd = true;
    }
    this.historyList.push(...page.infoList);
    return this.historyList;
  }

  async getFirstPageMyServesList(): Promise<FeedbackDiscussInfo[] | null> {
    if (this.isMyServesEnd) {
      this.isMyServesEnd = false;
      this.myServesTotal = 0;
    }
    // Has to be taken before the request: a mark taken after the wait would describe the new login
    // and let the old one's threads through.
    const mark = markLogin();
    const page = await this._getFeedbackReply(1, { isQueryAll: true, isDisplayPublicInfo: false });
    // The threads of a login that has left are no one's own threads now.
    if (page === null || !mark.isCurrent) return null;
    this.myServesTotal = page.total;
    if (page.infoList.length >= page.total) {
      Log.v('getFirstPageUserServesList 到头了');
      this.isMyServesEnd = true;
    }
    this.myServesList = [...page.infoList];
    return this.myServesList;
  }

  /**
   * Changes nothing in the lists held here; the new read state appears once
   * `getFirstPageMyServesList` is called again.
   */
  async cancelTheRedDotPrompt(ids: readonly number[]): Promise<void> {
    const login = this.loginState;
    if (!login.isUserLogin) return;
    await this.api.cancelTheRedDotPrompt(login.token, login.key, login.iv, login.uid, ids);
  }
}
