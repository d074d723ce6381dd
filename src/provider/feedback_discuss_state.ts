import { ChangeNotifier } from './change_notifier';
import type { LoginState } from './login_state';
import { UserFeedbackDiscussApi } from '../utils/http/user_feedback_discuss_api';

/** The feedback threads of the current user. */
export class FeedbackDiscussState extends ChangeNotifier {
  loginState: LoginState | null = null;
  hasUnread = false;

  initFeedbackDiscussState(loginState: LoginState): void {
    this.loginState = loginState;
  }

  /** The unread mark of the "我的" tab. */
  get isShowRedDot(): boolean {
    return this.hasUnread;
  }

  /** Reads the first page of the user's own threads and marks one with a new message. */
  async refreshShowRedDot(): Promise<void> {
    const login = this.loginState;
    if (login === null || !login.isLogin) return;
    const page = await new UserFeedbackDiscussApi().getFeedbackReply(
      login.token,
      login.key,
      login.iv,
      1,
      false,
      login.uid,
      false,
      login.isUserLogin ? login.uid : null,
    );
    if (page === null) return;
    this.hasUnread = page.infoList.some((info) => info.isNewMessage);
    this.notifyListeners();
  }
}
