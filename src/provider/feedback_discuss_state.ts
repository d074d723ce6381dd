import { ChangeNotifier } from './change_notifier';
import type { LoginState } from './login_state';

/** The feedback threads of the current user. */
export class FeedbackDiscussState extends ChangeNotifier {
  loginState: LoginState | null = null;
  hasUnread = false;

  initFeedbackDiscussState(loginState: LoginState): void {
    this.loginState = loginState;
  }
}
