/** The mine tab: who is logged in, the rights card, the cloud space and the five entries. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HomePageModel } from '../../model/home/home_page_model';
import { NetDir } from '../../model/net_disc_data/net_dir';
import { LOGIN_ROUTE, MineMainModel } from '../../model/show_data/mine_main_model';
import { AppConfigState } from '../../provider/app_config_state';
import { useAppState } from '../../provider/app_state_provider';
import { FeedbackDiscussState } from '../../provider/feedback_discuss_state';
import { LoginState } from '../../provider/login_state';
import { Update } from '../../provider/update';
import { UserCloudDiskSizeState } from '../../provider/user_cloud_disk_size_state';
import { UserRemainTimeState } from '../../provider/user_remain_time_state';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { useTapThrottle } from '../../utils/dialog/tap_throttle';
import { Log } from '../../utils/log';
import { getShowSize } from '../../utils/show_info_helper';
import { AssetImage } from '../../widget/assets/asset_image';
import { CustomExtendedImage } from '../../widget/common_widget/custom_extended_image';
import { noviceGuideHooks } from '../../widget/novice_guide_dialog';
import { RetDotWidget } from '../../widget/ret_dot_widget';
import { h, sp, w, ww } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { OverScrollBehavior } from '../../widget/overscroll_behavior';
import { runAction } from '../../utils/user_action';

/**
 * Describes one row of the list. title does more than label the row: it is also the React key and
 * the data-mine-entry value by which hints find the row, so titles must be unique. redDot merely
 * allows a dot; FeedbackDot decides whether it shows.
 */
interface Entry {
  icon: string;
  title: string;
  redDot: boolean;
  action: (context: ScreenContext) => void;
}

/**
 * Opens the route for a logged-in user and the login page for everyone else. In the login case
 * args are dropped, since they belong to the other route, and nothing here continues to that route
 * afterwards. A missing LoginState counts as not logged in.
 */
function needsUser(context: ScreenContext, route: string, args?: unknown): Promise<unknown> {
  const login = context.states.find(LoginState);
  return context.navigator.push(login?.isUserLogin === true ? route : LOGIN_ROUTE, login?.isUserLogin === true ? args : undefined);
}

/**
 * Order matters: MineMainPage takes the first element as the cloud row and gives it the space bar,
 * then renders the others in sequence. An entry placed before it would receive the bar instead.
 */
const entries: readonly Entry[] = [
  {
    icon: 'assets/images/ic_transmit_black.png',
    title: '我的云盘',
    redDot: false,
    // Does its own login check instead of using needsUser, because a logged-in visit has a further
    // step once the pushed page's promise resolves.
    action: (context) => {
      if (context.states.find(LoginState)?.isUserLogin !== true) {
        void context.navigator.push(LOGIN_ROUTE);
        return;
      }
      // The cloud page is opened on a root folder built locally, with rawId 0 and the row's own
      // title, so nothing has to be fetched before the push.
      const root = new NetDir({ rawId: 0, title: '我的云盘', isSystemDir: 0, createOk: false });
      // The used space is refreshed after the push promise resolves, so the bar on this row can
      // follow changes made to the cloud space. The one catch at the end covers both a failed push
      // and a failed refresh.
      void context.navigator
        .push('/mine/documents/cloud', root)
        .then(() => HomePageModel.instance.refreshUserCloudDiskSize())
        .catch((error: unknown) => Log.e(`cloud disk ${String(error)}`));
    },
  },
  { icon: 'assets/images/ic_common_setting_black.png', title: '通用功能设置', redDot: false, action: (c) => void c.navigator.push('/mine/settings/common_setting') },
  { icon: 'assets/images/ic_formwork_black.png', title: '建议与反馈', redDot: true, action: (c) => runAction(() => needsUser(c, '/settings/main/pageSettingHelp/pageSettingFeedback'))},
  { icon: 'assets/images/ic_help_feedback.png', title: '使用帮助', redDot: false, action: (c) => void c.navigator.push('/settings/main/pageSettingHelp') },
  { icon: 'assets/images/ic_trash_black.png', title: '回收站', redDot: false, action: (c) => void c.navigator.push('/mine/other/recycle_bin') },
];

/**
 * Both tints match the row text in EntryRow: 0xccffffff is white with alpha 0xcc, and 204 / 255 =
 * 0.8 as in rgba(255,255,255,0.8); 0xff262c38 is the opaque #262C38. Change the two places
 * together to keep icons and titles alike.
 */
function tintOf(dark: boolean): number {
  return dark ? 0xccffffff : 0xff262c38;
}

export function MineHeader({ login, size }: { login: LoginState; size: number }) {
  const url = login.header;
  Log.v(`头像为：${url}`);
  const fallback = <AssetImage path="assets/images/ic_default_head.png" width={size} />;
  // Two different pictures cover two cases: the default head when there is no URL or no user
  // login, and the load-failure head through errorWidget when a URL exists but its image cannot be
  // shown. A leftover URL is therefore ignored once the user is logged out.
  if (url === '' || !login.isUserLogin) return fallback;
  return (
    <span style={{ display: 'inline-flex', width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
      <CustomExtendedImage
        url={url}
        width={size}
        height={size}
        fit="cover"
        shape="circle"
        errorWidget={() => <AssetImage path="assets/images/ic_header_load_fail.png" width={size} />}
      />
    </span>
  );
}

/**
 * The name and the tap target depend on isUserLogin: a user sees the name and opens the info page,
 * others see the login label and open the login page. The data attributes follow isLogin instead,
 * so an anonymous login still carries its uid.
 */
function PersonalInfo({ context }: { context: ScreenContext }) {
  const login = useAppState(LoginState);
  const dark = useIsDark();
  const user = login.isUserLogin;
  const open = () => void context.navigator.push(user ? '/mine/user/info' : LOGIN_ROUTE);
  // isLogin is tested first, so isAnonymousLogin counts only within an existing login. For
  // example, isLogin true with isAnonymousLogin true gives 'anonymous', while isLogin false gives
  // 'none' whatever the other flag says.
  const kind = !login.isLogin ? 'none' : login.isAnonymousLogin ? 'anonymous' : 'user';
  return (
    <div
      role="button"
      tabIndex={0}
      data-login-state={kind}
      data-login-uid={login.isLogin ? login.uid : ''}
      onClick={open}
      style={{ display: 'flex', alignItems: 'center', gap: w(14), padding: `${h(10)}px ${w(24)}px`, cursor: 'pointer' }}
    >
      <MineHeader login={login} size={w(68)} />
      <span
        data-mine-name
        style={{ fontSize: sp(20), fontWeight: 700, maxWidth: w(200), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: dark ? 'rgba(255,255,255,0.8)' : '#262C38' }}
      >
        {user ? login.name : '登录'}
      </span>
    </div>
  );
}

/** The rights card and the entry list below it share one width, which follows the screen (tablets too). */
const CARD_WIDTH = () => ww(327);

/**
 * Picks one of two faces for the same card frame: a share button for a logged-in user, or a pair
 * of pictures for everyone else. The share wording switches to "continue" when the remaining-time
 * state is infinite.
 */
function RightsCard({ model, context }: { model: MineMainModel; context: ScreenContext }) {
  const login = useAppState(LoginState);
  const remain = useAppState(UserRemainTimeState);
  const config = useAppState(AppConfigState);
  const dark = useIsDark();
  // The hook is called before the login branch because React needs the same hooks in the same
  // order on each render; moving it into the logged-in branch would break when the login state
  // changes.
  const share = useTapThrottle(() => model.userTimesShare(context));
  let content: ReactNode;
  if (login.isUserLogin) {
    content = (
      <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: `0 ${w(16)}px`, gap: w(8) }}>
        <div style={{ flex: 1, color: '#FFFFFF' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <AssetImage path="assets/images/ic_login_upgrade_rights_interests_text.png" width={w(90)} height={w(24)} />
            <span style={{ background: '#0581FF', borderRadius: w(4), padding: `0 ${w(4)}px`, fontSize: sp(10) }}>限时</span>
          </div>
          <div style={{ fontSize: sp(12), marginTop: h(6) }}>分享产品，立即解锁每日可海量识别次数</div>
        </div>
        <button
          type="button"
          onClick={share}
          style={{ border: 'none', background: '#FFFFFF', color: '#0581FF', borderRadius: w(16), padding: `${h(6)}px ${w(12)}px`, fontSize: sp(13), cursor: 'pointer', fontFamily: 'inherit' }}
        >
          {remain.userRemainTimeInfo.infinite ? '继续分享' : '立即分享'}
        </button>
      </div>
    );
  } else {
    // The strict comparison means an absent flag selects the unlock pictures. One boolean picks
    // both images, so the text and the icon beside it stay a matching pair.
    const timeLimited = config.appConfigInfo._isCanShowTimeLimitGetCloudDiskSpaceStyle === true;
    content = (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: '100%', padding: `0 ${w(16)}px` }}>
        <AssetImage
          path={timeLimited ? 'assets/images/ic_upgrade_rights_interests_text.png' : 'assets/images/ic_upgrade_rights_interests_unlock_text.png'}
          width={w(180)}
          height={w(28)}
        />
        <AssetImage
          path={timeLimited ? 'assets/images/ic_upgrade_rights_interests_cloud.png' : 'assets/images/ic_upgrade_rights_interests_more.png'}
          width={w(48)}
        />
      </div>
    );
  }
  // The height is fixed at w(100), so swapping the content on login or logout does not move the
  // list below. The shade, the card picture and the content are stacked by absolute positioning,
  // with the content last so that it lies on top.
  return (
    <div data-rights-card style={{ position: 'relative', height: w(100), margin: `${h(8)}px 0`, opacity: dark ? 0.8 : 1 }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, opacity: dark ? 0.1 : 1 }}>
        <AssetImage path="assets/images/bg_upgrade_rights_interests_shade.png" width={ww(375)} height={w(40)} />
      </div>
      <div data-rights-card-face style={{ position: 'relative', width: CARD_WIDTH(), height: w(100), margin: '0 auto' }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <AssetImage path="assets/images/bg_upgrade_rights_interests.png" width={CARD_WIDTH()} height={w(100)} />
        </div>
        <div style={{ position: 'absolute', inset: 0 }}>{content}</div>
      </div>
    </div>
  );
}

/** Fill width of the used-space bar on a track of the given width. */
export function usedBarWidth(used: number, total: number, track: number): number {
  // A zero total is caught here, before the division, which covers a size that has not arrived yet
  // as well as an empty space.
  if (used <= 0 || total <= 0) return 0;
  // Usage at or above the quota fills the track exactly, so the result stays between 0 and track.
  if (used >= total) return track;
  // With used 25, total 100 and a track of 122 the fill is 122 * 25 / 100 = 30.5. Both sizes must
  // be in the same unit; the unit itself cancels out.
  return (track * used) / total;
}

/**
 * Without a user login the bar is made transparent, not removed, so it keeps its place in the row.
 * The text truncates both sizes to whole numbers before getShowSize formats them, while the fill
 * uses the raw values.
 */
function NetProgressBar() {
  const space = useAppState(UserCloudDiskSizeState);
  const login = useAppState(LoginState);
  const dark = useIsDark();
  const track = w(122);
  const fill = usedBarWidth(space.usedSize, space.totalSize, track);
  return (
    <div data-space-bar style={{ width: track, opacity: login.isUserLogin ? 1 : 0 }}>
      <div style={{ position: 'relative', height: w(8), borderRadius: w(4), background: dark ? '#3A3A3E' : '#EFF1FA', overflow: 'hidden' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: fill, borderRadius: w(4), background: dark ? '#0868C9' : '#0581FF' }} />
      </div>
      <div data-space-text style={{ textAlign: 'right', fontSize: sp(10), color: '#9DA5B3', marginTop: h(4) }}>
        {`${getShowSize(Math.trunc(space.usedSize))} / ${getShowSize(Math.trunc(space.totalSize))}`}
      </div>
    </div>
  );
}

/**
 * Kept as its own component so that the feedback state is read just in rows whose redDot is true;
 * EntryRow could not call the hook conditionally itself.
 */
function FeedbackDot() {
  const feedback = useAppState(FeedbackDiscussState);
  return feedback.isShowRedDot ? <RetDotWidget margin={`0 ${w(6)}px`} /> : null;
}

/**
 * The stretching empty span takes up the free width, pushing the optional trailing widget and the
 * arrow to the right edge. Rows without a trailing widget line up the same way.
 */
function EntryRow({ entry, context, trailing }: { entry: Entry; context: ScreenContext; trailing?: ReactNode }) {
  const dark = useIsDark();
  return (
    <div
      role="button"
      tabIndex={0}
      data-mine-entry={entry.title}
      onClick={() => entry.action(context)}
      style={{ display: 'flex', alignItems: 'center', height: w(56), padding: `0 ${w(24)}px`, gap: w(12), cursor: 'pointer' }}
    >
      <AssetImage path={entry.icon} width={w(22)} color={tintOf(dark)} />
      <span style={{ fontSize: sp(15), color: dark ? 'rgba(255,255,255,0.8)' : '#262C38' }}>{entry.title}</span>
      {entry.redDot && <FeedbackDot />}
      <span style={{ flex: 1 }} />
      {trailing}
      <AssetImage path="assets/images/ic_arrow_right_black.png" width={w(16)} color={tintOf(dark)} />
    </div>
  );
}

/**
 * The update dot is positioned against the button, which is why the button has position relative;
 * without it the dot would be placed against some outer element.
 */
function SettingsButton({ context }: { context: ScreenContext }) {
  const update = useAppState(Update);
  const dark = useIsDark();
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${h(10)}px ${w(16)}px 0` }}>
      <button
        type="button"
        aria-label="设置"
        onClick={() => void context.navigator.push('/mine/settings/main')}
        style={{ position: 'relative', width: w(36), height: w(36), borderRadius: '50%', border: 'none', background: dark ? '#232326' : '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <AssetImage path="assets/images/ic_backup_setting_black.png" width={w(20)} color={tintOf(dark)} />
        {update.hasUpdate && (
          <span style={{ position: 'absolute', top: 0, right: 0 }}>
            <RetDotWidget />
          </span>
        )}
      </button>
    </div>
  );
}

/** The home frame keeps every tab mounted; the model starts when the tab is first shown. */
export function MineMainPage({ active = true }: { active?: boolean }) {
  const context = useScreenContext();
  const dark = useIsDark();
  // One model serves the whole life of the page. The lazy initializer matters: passing a new
  // MineMainModel directly would construct another one on each render.
  const [model] = useState(() => new MineMainModel());
  const [shown, setShown] = useState(active);
  // Latches the first activation. Setting state during render is allowed here because the !shown
  // guard stops it after one pass, and shown never returns to false, so leaving the tab does not
  // dispose the model and coming back does not init it again.
  if (active && !shown) setShown(true);
  // While shown is false no init runs and no cleanup is registered. After the first activation the
  // model is initialised, and dispose runs when the page unmounts. context is left out of the
  // dependencies, so a new context object does not restart the model.
  useEffect(() => {
    if (!shown) return;
    model.init(context);
    return () => model.dispose();
    // The tab inits once per home frame.
  }, [model, shown]);
  const [cloud, ...rest] = entries;
  const page = useRef<HTMLDivElement>(null);
  // The tab's one-time hints stand just below the rows they point at, wherever the rows are.
  useEffect(() => {
    // Installs a measuring function on the shared hooks object, which lets the guide ask for a
    // row's position without importing this page. The row is looked up inside this page's own
    // element at call time, so scrolling and layout changes are taken into account.
    noviceGuideHooks.mineEntryBottom = (title) => {
      const row = page.current?.querySelector(`[data-mine-entry="${title}"]`);
      const overlay = page.current?.closest('[data-overlay-root]');
      // Null tells the caller that there is no position to use: the page is not mounted, no row
      // has that title, or no enclosing element carries data-overlay-root.
      if (row === undefined || row === null || overlay === undefined || overlay === null) return null;
      const box = row.getBoundingClientRect();
      // Both rectangles are relative to the viewport, so subtracting the overlay's top gives a
      // position inside the overlay: a row bottom of 420 with an overlay top of 50 yields 370. A
      // height of 0 means the row is not laid out, as in a tab hidden with display none, and gives
      // null.
      return box.height > 0 ? box.bottom - overlay.getBoundingClientRect().top : null;
    };
    // Puts back a function that answers null, so the hook stays callable after unmount and does
    // not hold on to this page.
    return () => {
      noviceGuideHooks.mineEntryBottom = () => null;
    };
  }, []);
  return (
    <div
      ref={page}
      data-screen="MineMainPage"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', ...OverScrollBehavior.style, background: dark ? '#171719' : '#F4F7FB', paddingBottom: h(25) }}
    >
      <SettingsButton context={context} />
      <PersonalInfo context={context} />
      <RightsCard model={model} context={context} />
      <div data-mine-entries style={{ background: dark ? '#1F1F22' : '#FFFFFF', width: CARD_WIDTH(), margin: '0 auto', borderRadius: w(12) }}>
        <EntryRow entry={cloud!} context={context} trailing={<NetProgressBar />} />
        {rest.map((entry) => (
          <EntryRow key={entry.title} entry={entry} context={context} />
        ))}
      </div>
    </div>
  );
}
