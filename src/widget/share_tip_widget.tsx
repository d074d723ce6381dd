/** The banner of the conversion tools for logged-in users: today's free uses left, and a share button. */
import { useAppState } from '../provider/app_state_provider';
import { LoginState } from '../provider/login_state';
import { UserRemainTimeState } from '../provider/user_remain_time_state';
import { useNavigator } from '../route/navigator_view';
import { NativeBridgeUtil } from '../utils/native_bridge_util';
import { DataStatisticUtil } from '../utils/data_statistics_util';
import { h, sp, w } from './screen_util';

export interface ShareTipTextWidgetProps {
  /** The tool's display name, e.g. "转Word"; names without a count show the plain sharing text. */
  name: string;
}

/** The tip and button texts for a remaining count (null: no count, or unlimited). */
export function shareTipTexts(count: number | null): { tip: string; button: string } {
  // Just null selects the plain text. A count of 0 is still a number, so it gives "今天剩余0次限免…" with
  // the button "立即分享".
  if (count === null) return { tip: '这么好的功能，和朋友分享一下吧', button: '激情分享' };
  return { tip: `今天剩余${count}次限免，分享应用即可畅享不限量`, button: '立即分享' };
}

/**
 * The banner turns two states into one row: the login state decides whether it shows at all, the
 * remaining count decides the texts through `shareTipTexts`. The three hooks run before the early
 * return below, because React needs the same hooks in the same order at each render.
 */
export function ShareTipTextWidget({ name }: ShareTipTextWidgetProps) {
  const login = useAppState(LoginState);
  const remain = useAppState(UserRemainTimeState);
  const navigator = useNavigator();
  if (!login.isUserLogin) return null;
  const info = remain.userRemainTimeInfo;
  // `infinite` is checked first, so an unlimited user gets the plain sharing text and
  // `getTypeTime` is not asked for a count.
  const { tip, button } = shareTipTexts(info.infinite ? null : remain.getTypeTime(name));
  // The login is read again at the tap, since it may have ended after the banner was drawn; the
  // tap then leads to the login page instead of the share dialog.
  const onShare = () => {
    if (login.isUserLogin) {
      // Recorded before the dialog opens, so the statistic counts taps on the button, not finished
      // shares.
      DataStatisticUtil.onClickTabMineUserTimesShare();
      NativeBridgeUtil.showShareImageToWxDialog();
    } else void navigator.push('/mine/user/login');
  };
  return (
    <div
      data-share-tip
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(36),
        margin: `${h(13)}px ${w(20)}px 0`,
        padding: `0 ${w(5)}px 0 ${w(12)}px`,
        borderRadius: w(8),
        background: 'linear-gradient(90deg, #424242, #333738)',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: '#FBE9D5',
          fontSize: sp(12),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {tip}
      </span>
      <button
        type="button"
        onClick={onShare}
        style={{
          width: w(64),
          height: h(26),
          border: 'none',
          borderRadius: w(8),
          background: 'linear-gradient(90deg, #FBE9D5, #FCDEBD)',
          color: '#5A3A17',
          fontSize: sp(12),
          padding: 0,
          cursor: 'pointer',
        }}
      >
        {button}
      </button>
    </div>
  );
}
