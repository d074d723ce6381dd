import type { LoginState } from '../../provider/login_state';
import { DownloadRecord, FeedbackDiscussImageDownloadManager } from './feedback_discuss_image_download_manager';

const intOf = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** One message of a feedback thread, from the server's map. */
export class FeedbackDiscussInfo {
  constructor(
    readonly id: number,
    readonly uid: number,
    readonly avatar: string,
    readonly readState: number,
    readonly content: string,
    readonly reply: string,
    readonly name: string,
    readonly imgs: readonly string[],
    /** A real user's own message that is still unread. */
    readonly isNew: boolean,
  ) {}

  static fromMap(map: Record<string, unknown>, loginState: LoginState): FeedbackDiscussInfo {
    const imgs = (Array.isArray(map['imgs']) ? map['imgs'] : []).filter(
      (url): url is string => typeof url === 'string' && url.trim() !== '',
    );
    for (const url of imgs) {
      if (!FeedbackDiscussImageDownloadManager.urlPathMap.has(url)) {
        FeedbackDiscussImageDownloadManager.urlPathMap.set(url, new DownloadRecord());
      }
    }
    const uid = intOf(map['uid'], 0);
    const readState = intOf(map['readState'], 0);
    return new FeedbackDiscussInfo(
      intOf(map['id'], -1),
      uid,
      textOf(map['avatar']),
      readState,
      textOf(map['content']),
      textOf(map['reply']),
      textOf(map['name']),
      imgs,
      loginState.isUserLogin && readState === 1 && uid === loginState.uid,
    );
  }
}
