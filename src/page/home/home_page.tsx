/**
 * The main engine's first screen: the consent gate, the first-run guide once, then the four
 * tabs in a page view that only the bottom bar turns, with the centre scan button.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ApiAddress } from '../../constant/api_address';
import { HomeTabPage, homeTabLabels, homeTabPages } from '../../constant/home_tab_page';
import { HomePageModel } from '../../model/home/home_page_model';
import { homeShared } from '../../model/home/home_shared';
import { platform } from '../../platform/platform';
import { AppConfigState } from '../../provider/app_config_state';
import { useAppState } from '../../provider/app_state_provider';
import { FeedbackDiscussState } from '../../provider/feedback_discuss_state';
import { LoginState } from '../../provider/login_state';
import { ThemeState } from '../../provider/theme_state';
import { Update } from '../../provider/update';
import { useListenable } from '../../provider/use_listenable';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { useScreenContext, type ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { nativeServices } from '../../utils/native_services';
import { NetConnectUtil } from '../../utils/net_connect_util';
import { SpUtils } from '../../utils/sp_utils';
import { startupFlags } from '../../utils/startup_flags';
import { requestEdgeToEdge } from '../../utils/system_bars';
import { DocumentPdfModel } from '../../model/firstpage/document_pdf_model';
import { SystemNavigator } from '../../utils/system_navigator';
import { AssetImage } from '../../widget/assets/asset_image';
import { CustomBottomSheet } from '../../widget/bottom_function_item/custom_bottom_sheet';
import { LottieAnimation, TAB_ANIMATIONS } from '../../widget/lottie_animation';
import { NoviceGuidePage } from '../../widget/novice_guide_page';
import { RetDotWidget } from '../../widget/ret_dot_widget';
import { w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { HomeDocumentsTab } from './home_tabs';
import { MineMainPage } from '../mine/mine_main_page';
import { ApplicationApp } from './application_center';
import { FirstPage } from './first_page';
import { runAction } from '../../utils/user_action';

/**
 * Keyed by every HomeTabPage value, so the type check fails if a tab is added without an icon.
 * BottomBarItem draws this one picture in both states and tints it when the tab is selected.
 */
const TAB_ICONS: Readonly<Record<HomeTabPage, string>> = {
  [HomeTabPage.firstPage]: 'assets/images/ic_first_page_no.png',
  [HomeTabPage.folderPage]: 'assets/images/ic_document_no.png',
  [HomeTabPage.toolPage]: 'assets/images/ic_more.png',
  [HomeTabPage.minePage]: 'assets/images/ic_mine_no.png',
};

/**
 * The same blue as the 0xff0581ff passed to AssetImage further down: CSS strings here have no
 * alpha, while the numeric form puts the alpha byte first.
 */
const BLUE = '#0581FF';

function userAgreementClick(): void {
  NativeBridgeUtil.jumpToOnlyShowWithUrlWebViewPage(ApiAddress.userAgreementUrl, '用户协议');
}

function termsOfServiceClick(): void {
  NativeBridgeUtil.jumpToOnlyShowWithUrlWebViewPage(ApiAddress.userPrivacyUrl, '隐私政策');
}

/** "暂不同意": the host closes the container on iOS; elsewhere the app leaves. */
function noAgreement(): void {
  if (platform().paths.os === 'ios') void NativeBridgeUtil.finish();
  else void SystemNavigator.pop();
}

/**
 * Three screens follow one another on two flags: a blank page under the consent dialog until
 * agreed, then the guide until guided, then HomeFrame. Both flags start from startupFlags and are
 * written back there as well as to SpUtils, so a remount in the same run does not ask again. The
 * hub is a shared instance that this component starts while first rendering and disposes of on
 * unmount.
 */
export function HomePage() {
  const context = useScreenContext();
  const hub = HomePageModel.instance;
  const [agreed, setAgreed] = useState(startupFlags.agreePrivacyAgreement);
  // A true firstStart means the guide has already been finished, since onFinish is what sets it.
  // The frame is then shown straight away.
  const [guided, setGuided] = useState(startupFlags.firstStart);
  // A ref rather than state, because raising or lowering it must not cause a render. It is true
  // only while the consent dialog is open.
  const asking = useRef(false);

  // The state's start runs before its first build, as the hub's fields are read while building.
  useState(() => {
    Log.v('HomePageState initState');
    new NetConnectUtil().startListening(context);
    hub.init(context);
    // The value is thrown away; the getter is read here only for the effect of reaching the
    // instance this early.
    void DocumentPdfModel.instance;
    requestEdgeToEdge();
    return true;
  });
  useEffect(() => {
    // The root back action goes through the hub while this screen is mounted. Cleanup releases the
    // handler before disposing of the hub, so a back press cannot reach a hub that has already
    // been shut down.
    const releaseBack = SystemNavigator.setRootWillPop(() => hub.doOnWillPop());
    return () => {
      releaseBack();
      hub.dispose();
    };
  }, [hub]);

  useEffect(() => {
    // Nothing to do once consent is stored, or while a dialog is still waiting for its answer.
    if (agreed || asking.current) return;
    const timer = setTimeout(() => {
      // Raised when the timer fires, not when it is set. If the cleanup cancels the timer within
      // the 50 ms, the flag is still false and the next run of the effect can ask.
      asking.current = true;
      void AlertDialogUtil.showAlertAgreeDialogAsync(context, userAgreementClick, termsOfServiceClick).then((answer) => {
        asking.current = false;
        // Only an explicit true counts as consent. A dialog that closes with no value is handled
        // as a refusal.
        if (answer !== true) {
          noAgreement();
          return;
        }
        void SpUtils.setAgreePrivacyAgreement();
        // The in-memory flag is set beside the stored one because the initial state above is read
        // from it. Setting the state comes last; the render it causes replaces the blank page and
        // lets the effect below start the hub's services.
        startupFlags.agreePrivacyAgreement = true;
        setAgreed(true);
      });
    }, 50);
    return () => clearTimeout(timer);
    // One dialog at a time, asked again only after an answer that did not agree.
  }, [agreed]);

  useEffect(() => {
    // Every build after consent; the hub starts its services only the first time.
    if (agreed) void hub.initBehindAgreeOnlyOnHomePage().catch((error: unknown) => nativeServices.reportError(error));
  });

  // This return has to stay below every hook, as React needs the same hooks in the same order on
  // each render. Until consent, neither the guide nor any of the four tabs is mounted, so none of
  // their effects run.
  if (!agreed) return <div data-screen="HomePage" data-home="consent" style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }} />;
  return (
    <div data-screen="HomePage" data-home={guided ? 'frame' : 'guide'} style={{ position: 'absolute', inset: 0 }}>
      <FollowSystemTheme />
      {guided ? (
        <HomeFrame hub={hub} context={context} />
      ) : (
        <NoviceGuidePage
          onFinish={() => {
            // Memory and storage are both updated before the state change that swaps the guide for
            // the frame. The storage write is not awaited, so the frame appears without waiting
            // for it.
            startupFlags.firstStart = true;
            void SpUtils.setAppFirstStart();
            setGuided(true);
          }}
        />
      )}
    </div>
  );
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Kept at module level so that its identity is stable; useSyncExternalStore would subscribe again
 * on every render if it were handed a new function each time.
 */
function subscribeSystemDark(onChange: () => void): () => void {
  // Without a window or matchMedia, media is undefined and the optional calls do nothing, but the
  // caller still gets an unsubscribe function it can call.
  const media = typeof window === 'undefined' ? undefined : window.matchMedia?.(DARK_QUERY);
  media?.addEventListener?.('change', onChange);
  return () => media?.removeEventListener?.('change', onChange);
}

/** The system's appearance, which the theme follows while it follows the system. */
function useSystemDark(): boolean {
  // The snapshot is a plain boolean, so React can compare it by value and renders again only when
  // the answer flips. The last function is the value for server rendering, where there is no
  // system to ask.
  return useSyncExternalStore(
    subscribeSystemDark,
    () => typeof window !== 'undefined' && window.matchMedia?.(DARK_QUERY).matches === true,
    () => false,
  );
}

/** While the theme follows the system, its stored mode follows the brightness in force. */
function FollowSystemTheme() {
  const theme = useAppState(ThemeState);
  const systemDark = useSystemDark();
  // When not following the system, any stored mode other than 0 counts as dark.
  const brightness = (theme.isFollowSystem ? systemDark : theme.themeMode !== 0) ? 'dark' : 'light';
  useEffect(() => {
    Log.v('跟随系统:' + theme.isFollowSystem + ' ' + brightness);
    const mode = brightness === 'dark' ? 1 : 0;
    // The effect has no dependency list and runs after each render, so this comparison is what
    // stops it from writing repeatedly. With following on, a dark system and a stored mode of 0,
    // brightness is 'dark', mode is 1, and 1 is applied and saved; once the stored mode is 1 the
    // condition is false. A theme chosen by hand is never overwritten here.
    if (theme.isFollowSystem && theme.themeMode !== mode) {
      theme.changeMode(mode);
      void SpUtils.setThemeMode(mode);
    }
  });
  return null;
}

/**
 * Rebuilt on every login change: shows the status bar and takes up a share value held back.
 * Other renders of the frame (a tab switch, a theme change) do neither.
 */
export function LoginFollowUp({ hub }: { hub: HomePageModel }) {
  const login = useAppState(LoginState);
  const loginVersion = login.version;
  // The version in the dependency list limits this to the first mount and later login changes. The
  // pending share id is read when the effect runs and is not a dependency, so setting it does not
  // trigger the effect by itself.
  useEffect(() => {
    NativeBridgeUtil.visibleStateBar();
    if (startupFlags.firstShareId !== null) void hub.shareLinks.takeUpPending(hub.homeContext);
  }, [hub, loginVersion]);
  return <span hidden data-login-version={login.uid} />;
}

function HomeFrame({ hub, context }: { hub: HomePageModel; context: ScreenContext }) {
  // The returned value is not needed; the call subscribes the frame so that it renders again when
  // the theme changes.
  useAppState(ThemeState);
  // The page view follows pageController, whereas the bar highlights by homeTabNotifier. A tab
  // change therefore has to move both, or the bar and the visible page disagree.
  const page = useListenable(hub.pageController).value;
  const dark = useIsDark();
  // All four pages are created on every render and stay mounted side by side, which lets a tab
  // keep its state while another is showing. Since the mine page is mounted even when out of
  // sight, it is told through active whether it is the visible one.
  const pages: Record<HomeTabPage, ReactNode> = {
    [HomeTabPage.firstPage]: <FirstPage />,
    [HomeTabPage.folderPage]: <HomeDocumentsTab />,
    [HomeTabPage.toolPage]: <ApplicationApp arguments={hub.functionModel} />,
    [HomeTabPage.minePage]: <MineMainPage active={homeTabPages[page] === HomeTabPage.minePage} />,
  };
  // The strip is four screens wide and each section takes a quarter of it. The shift is a
  // percentage of the strip, so page 2 moves it by 50%, which is two full screens. The 400% and
  // both 25% figures depend on there being four tabs and must change together. Sections out of
  // view are inert, so they take neither focus nor taps.
  return (
    <div
      data-home-frame
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: dark ? '#171719' : '#F4F7FB' }}
    >
      <LoginFollowUp hub={hub} />
      <div data-page-view style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div
          style={{
            display: 'flex',
            width: '400%',
            height: '100%',
            transform: `translateX(-${page * 25}%)`,
          }}
        >
          {homeTabPages.map((tab, index) => (
            <section
              key={tab}
              data-tab-page={tab}
              aria-hidden={index !== page}
              inert={index !== page}
              style={{ position: 'relative', width: '25%', height: '100%', overflow: 'hidden' }}
            >
              {pages[tab]}
            </section>
          ))}
        </div>
      </div>
      <BottomToolBar hub={hub} context={context} />
    </div>
  );
}

function BottomToolBar({ hub }: { hub: HomePageModel; context: ScreenContext }) {
  const visible = useListenable(homeShared.tabBarVisible).value;
  const tab = useListenable(hub.homeTabNotifier).value;
  const config = useAppState(AppConfigState);
  const dark = useIsDark();
  const update = useAppState(Update);
  const feedback = useAppState(FeedbackDiscussState);
  // Placed after the hooks so that hiding the bar does not change their order. With null returned,
  // the page view above grows into the freed space.
  if (!visible) return null;
  // The grey filter needs both the configuration switch and the first tab; moving to another tab
  // brings the colours back.
  const grey = config.isEnableHomePageGrayScale && tab === HomeTabPage.firstPage;
  // Builds one entry from the current tab. Only the mine entry can carry a red dot, shown when
  // there is an update or when the feedback state asks for one.
  const entry = (page: HomeTabPage) => (
    <BottomBarItem
      key={page}
      tab={page}
      isSelected={tab === page}
      dark={dark}
      redDot={page === HomeTabPage.minePage && (update.hasUpdate || feedback.isShowRedDot)}
      onTap={() => runAction(() => hub.changePage(page))}
    />
  );
  // When grey is false the attribute becomes undefined and is left out of the DOM, rather than
  // appearing as "false". The scan button sits between the second and third entries and opens the
  // camera without changing the tab.
  return (
    <div data-home-bar data-grayscale={grey || undefined} style={{ flex: 'none', filter: grey ? 'grayscale(1)' : undefined }}>
      <CustomBottomSheet shadow>
        {entry(HomeTabPage.firstPage)}
        {entry(HomeTabPage.folderPage)}
        <button
          type="button"
          aria-label="扫描"
          data-scan-button
          onClick={() => runAction(() => hub.openCamera())}
          style={{
            alignSelf: 'center',
            width: w(48),
            height: w(48),
            margin: `0 ${w(13)}px`,
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            flex: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: dark ? '#0868C9' : BLUE,
            cursor: 'pointer',
          }}
        >
          <AssetImage path="assets/images/ic_scan.png" width={w(24)} color={dark ? 0xb3ffffff : 0xffffffff} />
        </button>
        {entry(HomeTabPage.toolPage)}
        {entry(HomeTabPage.minePage)}
      </CustomBottomSheet>
    </div>
  );
}

export function BottomBarItem({
  tab,
  isSelected,
  dark,
  redDot,
  onTap,
}: {
  tab: HomeTabPage;
  isSelected: boolean;
  dark: boolean;
  /**
   * Places the dot relative to the middle of the entry: right by half of w(20) and up by half of
   * w(32), which puts it near the icon's upper right corner.
   */
  redDot: boolean;
  onTap: () => void;
}) {
  // The animation is found by the tab's position in homeTabPages, so TAB_ANIMATIONS must keep that
  // same order. It lies over the tinted icon, does not loop, and is mounted only while the tab is
  // selected.
  const label = homeTabLabels[tab];
  return (
    <button
      type="button"
      data-tab={tab}
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        border: 'none',
        padding: 0,
        background: dark ? '#171719' : '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative', width: w(24), height: w(24), opacity: dark ? 0.8 : 1 }}>
        <AssetImage path={TAB_ICONS[tab]} width={w(24)} color={isSelected ? 0xff0581ff : undefined} />
        {isSelected && (
          <span style={{ position: 'absolute', inset: 0 }}>
            <LottieAnimation asset={TAB_ANIMATIONS[homeTabPages.indexOf(tab)]} width={w(24)} height={w(24)} loop={false} />
          </span>
        )}
      </span>
      <span style={{ fontSize: 10, color: isSelected ? BLUE : '#9DA583' }}>{label}</span>
      {redDot && (
        <span style={{ position: 'absolute', left: '50%', top: '50%', transform: `translate(${w(20) / 2}px, -${w(32) / 2}px)` }}>
          <RetDotWidget />
        </span>
      )}
    </button>
  );
}
