import { Log } from '../../utils/log';
import { BuglyUtil } from '../../utils/bugly_util';
import { FeedbackDiscussImageDownloadManager, ImageDownloadInfo } from './feedback_discuss_image_download_manager';

/** One feedback thread: the user's message with its pictures and the official reply. */
export class FeedbackDiscussInfo {
  userAvatarUrl = '';
  isNewMessage = false;
  userFeedbackContent = '';
  officialReplyContent = '';
  userUid = 0;
  userReadState = 0;
  id = -1;
  userName = '';
  urlList: string[] = [];

  /**
   * Reads a thread of the server. `userUid`: the uid of the logged-in real user, null for an
   * anonymous session or no login. A wrong type fails, except in "imgs", whose reading then ends with a log line.
   */
  /** True when an official reply exists (the card shows its reply box). */
  get isNotOfficialReply(): boolean {
    return this.officialReplyContent.trim() !== '';
  }

  static fromMap(map: Record<string, unknown>, userUid: number | null): FeedbackDiscussInfo {
    const int = (key: string, fallback: number): number => {
      const value = map[key];
      if (value === undefined || value === null) return fallback;
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
      return value;
    };
    const text = (key: string): string => {
      const value = map[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      return value;
    };
    const info = new FeedbackDiscussInfo();
    info.id = int('id', -1);
    info.userUid = int('uid', 0);
    info.userAvatarUrl = text('avatar');
    info.userReadState = int('readState', 0);
    info.userFeedbackContent = text('content');
    info.officialReplyContent = text('reply');
    info.userName = text('name');
    try {
      const imgs = map.imgs ?? [];
      if (!Array.isArray(imgs)) throw new TypeError('"imgs" is not a list');
      for (const url of imgs) {
        if (typeof url !== 'string') throw new TypeError('an entry of "imgs" is not a text');
        if (url.trim() !== '') info.urlList.push(url);
      }
      // Known to the picture cache before any view asks for them.
      for (const url of info.urlList) {
        if (!FeedbackDiscussImageDownloadManager.urlPathMap.has(url)) {
          FeedbackDiscussImageDownloadManager.urlPathMap.set(url, new ImageDownloadInfo());
        }
      }
    } catch (error) {
      const line = `map[userImageListKey] err ${String(error)}`;
      Log.e(line);
      BuglyUtil.uploadDefaultErrorInfo(line);
    }
    info.isNewMessage = userUid !== null && info.userReadState === 1 && info.userUid === userUid;
    return info;
  }

  toString(): string {
    return (
      `FeedbackDiscussInfo{userAvatarUrl: ${this.userAvatarUrl}, isNewMessage: ${this.isNewMessage}, ` +
      `userFeedbackContent: ${this.userFeedbackContent}, officialReplyContent: ${this.officialReplyContent}, ` +
      `userUid: ${this.userUid}, userReadState: ${this.userReadState}, id: ${this.id}, userName: ${this.userName}, ` +
      `urlList: [${this.urlList.join(', ')}]}`
    );
  }
}

/** The uid `fromMap` compares with: the real user's, else null. */
export function feedbackUserUid(login: { readonly isUserLogin: boolean; readonly uid: number }): number | null {
  return login.isUserLogin ? login.uid : null;
}
