/*
 * Shows a modal offer to switch on automatic cloud sync and carries out the user's choice. The
 * view keeps the "do not remind" tick in a notifier and hands its value, with a close callback, to
 * `cloudSyncActions` when a button is tapped. Those actions write the preferences, tell the native
 * side, and send a user without a login through the login screen first. A tap on the barrier
 * bypasses the actions, so it stores nothing. The promise given to the caller reports just that
 * the dialog has closed, not what was chosen.
 */
import { useState } from 'react';
import { ApiAddress } from '../../constant/api_address';
import { useAppState } from '../../provider/app_state_provider';
import { AppConfigState } from '../../provider/app_config_state';
import { ValueNotifier } from '../../provider/change_notifier';
import { LoginState } from '../../provider/login_state';
import { ThemeState } from '../../provider/theme_state';
import { useListenable } from '../../provider/use_listenable';
import { h, sp, w } from '../../widget/screen_util';
import { NativeBridgeUtil } from '../native_bridge_util';
import { SpUtils } from '../sp_utils';
import { AssetImage } from '../../widget/assets/asset_image';
import { showDialogRoute, type DialogHandle } from './dialog_route';
import type { ScreenContext } from './screen_context';
import { useTapThrottle } from './tap_throttle';
import { runAction } from '../user_action';

/** Heights of this dialog were drawn for an 812-high design. */
const k = 734 / 812;
/**
 * Scales a design height twice: by `k`, about 0.904, and then by the screen's own height factor.
 * `sh(48)`, for instance, equals `h(48)` times 0.904, or about 43.4 where `h` leaves sizes
 * unchanged. The card's top offset and the overhang of the top picture use plain `h(29)` instead,
 * and those two must stay equal for the picture to start level with the padding edge.
 */
const sh = (v: number) => h(v) * k;

function turnOnSync(): void {
  // Started but not awaited, so the native call below goes out without waiting for the write. Code
  // that reads the preference straight after this function may have to wait a moment.
  void SpUtils.setTurnOnAutoSynchronization(true);
  NativeBridgeUtil.sendNativeToOpenSync();
}

/** The actions of the offer, apart from its view. */
export const cloudSyncActions = {
  // Serves both the decline button and the round close button. With the tick set, the dialog stays
  // until the preference is written, and a failed write rejects before `close` is reached. Without
  // the tick it closes at once and stores nothing.
  async decline(noRemind: boolean, close: () => void): Promise<void> {
    if (noRemind) await SpUtils.setShowAutoSynchronization();
    close();
  },

  // Has two paths with a different order. With a login, the preferences are handled first and the
  // dialog closes last. Without one, the dialog closes first, and nothing is stored until the
  // login screen has returned with a logged-in user. `noRemind` arrives as a plain value, so it
  // outlives the closed dialog.
  async turnOn(context: ScreenContext, noRemind: boolean, close: () => void): Promise<void> {
    const login = context.states.find(LoginState);
    // Comparing with `true` also sends a missing login state down the login path, which matches
    // the label the button shows in that case.
    if (login?.isUserLogin !== true) {
      // Closes before the push, so that the login screen does not open above the offer and the
      // user does not come back to it.
      close();
      await context.navigator.push('/mine/user/login');
      // The state is looked up again because the login may have happened while the screen was
      // open; `login` above tells only how things stood before. Backing out ends here with the
      // tick dropped too, so the offer is not silenced by an abandoned login.
      if (context.states.find(LoginState)?.isUserLogin !== true) return;
      if (noRemind) await SpUtils.setShowAutoSynchronization();
      turnOnSync();
      return;
    }
    // Awaited before the sync is turned on: if this write fails, neither the sync call nor the
    // close below runs.
    if (noRemind) await SpUtils.setShowAutoSynchronization();
    turnOnSync();
    close();
  },
};

/**
 * The column is 42 wide, narrower than some captions, so `overflow: visible` lets the text spill
 * evenly to both sides while the gaps of the row still count from the icon. `whiteSpace: pre`
 * keeps the line break written in the caption and prevents further wrapping. The radius of 23 is
 * more than half of 42, which makes the icon's background a full circle.
 */
function FeatureCell({ path, caption, dark }: { path: string; caption: string; dark: boolean }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: w(42), overflow: 'visible' }}>
      <div
        style={{
          width: w(42),
          height: w(42),
          borderRadius: w(23),
          background: '#E6F3FF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: dark ? 0.8 : 1,
          color: '#0581FF',
        }}
      >
        <AssetImage path={path} width={w(33)} />
      </div>
      <div
        data-caption

        style={{
          marginTop: sh(4),
          fontSize: sp(12),
          whiteSpace: 'pre',
          textAlign: 'center',
          color: dark ? 'rgba(255, 255, 255, 0.7)' : '#0356AA',
        }}
      >
        {caption}
      </div>
    </div>
  );
}

function CheckRow({ check, dark }: { check: ValueNotifier<boolean>; dark: boolean }) {
  // The subscription sits in this row and not in the dialog, so a tick redraws the row while the
  // dialog just reads the value when a button is tapped.
  useListenable(check);
  return (
    <div
      role="checkbox"
      aria-checked={check.value}
      tabIndex={0}
      onClick={() => (check.value = !check.value)}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(5), cursor: 'pointer' }}
    >
      <AssetImage
        path={
          check.value ? 'assets/images/cloud_open_dialog_choose.png' : 'assets/images/cloud_open_dialog_unchoose.png'
        }
        width={w(14)}
        color={check.value ? '#0581FF' : '#9DA5B3'}
        style={{ opacity: dark ? 0.8 : 1 }}
      />
      <span style={{ fontSize: sp(10), color: dark ? 'rgba(141, 143, 153, 0.7)' : '#8D8F99' }}>
        不再提示云盘开启功能
      </span>
    </div>
  );
}

/**
 * The theme is read through a hook, while the config and the login are looked up in the context
 * during render. The login looked up here decides just the label of the main button; `turnOn`
 * checks it afresh at the tap.
 */
function CloudSyncDialog({ handle, context }: { handle: DialogHandle<null>; context: ScreenContext }) {
  const dark = useAppState(ThemeState).isDark;
  const config = context.states.find(AppConfigState);
  // A missing config counts as off, which gives the two-cell first row.
  const timeLimited = config?.isCanShowTimeLimitGetCloudDiskSpaceStyle === true;
  const loggedIn = context.states.find(LoginState)?.isUserLogin === true;
  // The initializer form creates one notifier for the life of the dialog. A notifier built
  // directly in the body would be replaced at each render, and the tick would be lost, for example
  // on a theme change.
  const [check] = useState(() => new ValueNotifier(false));
  const close = () => handle.close();
  // One throttled callback is shared by the decline button and the close button, so a tap on one
  // also counts against the other. `check.value` is read inside the callback and therefore holds
  // the tick as it is at the tap.
  const decline = useTapThrottle(() => runAction(() => cloudSyncActions.decline(check.value, close)));
  const turnOn = useTapThrottle(() => runAction(() => cloudSyncActions.turnOn(context, check.value, close)));
  // The links have throttles of their own and never call `close`, so the dialog stays open and its
  // tick is kept while the user reads the terms.
  const agreement = useTapThrottle(() =>
    NativeBridgeUtil.jumpToOnlyShowWithUrlWebViewPage(ApiAddress.userAgreementUrl, '用户协议'),
  );
  const privacy = useTapThrottle(() =>
    NativeBridgeUtil.jumpToOnlyShowWithUrlWebViewPage(ApiAddress.userPrivacyUrl, '隐私政策'),
  );
  const text = dark ? 'rgba(255, 255, 255, 0.7)' : '#262C38';
  // Rows are laid out by fixed spacers from the left edge, not centred. In the plain style 61 + 42
  // + 77 + 42 = 222 of the card's 313 are used, and in the time-limited style 25 + 42 + 30 + 42 +
  // 42 + 42 = 223. `flexShrink: 0` keeps a spacer from giving way, so changing one number moves
  // the cells after it.
  const gap = (width: number) => <div style={{ width: w(width), flexShrink: 0 }} />;
  const button = {
    display: 'block',
    width: w(250),
    height: sh(48),
    borderRadius: w(8),
    border: 'none',
    fontSize: sp(15),
    cursor: 'pointer',
  } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(29) }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="开启云盘同步"
        data-dialog-card
        data-time-limited={timeLimited}
        style={{
          position: 'relative',
          width: w(313),
          borderRadius: w(16),
          background: dark ? '#171719' : '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <AssetImage
          path={dark ? 'assets/images/cloud_open_dialog_back_black.png' : 'assets/images/cloud_open_dialog_back.png'}
          width={w(313)}
          height={sh(216)}
          opacity={dark ? 0.8 : 1}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            borderRadius: `${w(16)}px ${w(16)}px 0 0`,
            overflow: 'hidden',
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: -h(29),
            width: sh(96),
            height: sh(96),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#0581FF',
            opacity: dark ? 0.8 : 1,
          }}
        >
          <AssetImage
            path={dark ? 'assets/images/cloud_open_dialog_top_black.png' : 'assets/images/cloud_open_dialog_top.png'}
            width={sh(96)}
          />
        </div>
        <div
          style={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            width: '100%',
          }}
        >
          <AssetImage
            path={dark ? 'assets/images/cloud_open_dialog_title_black.png' : 'assets/images/cloud_open_dialog_title.png'}
            width={sh(129)}
            height={sh(19)}
            label="开启云盘自动同步"
            style={{ marginTop: sh(78) }}
          />
          <div
            style={{
              margin: `${sh(12)}px 0 ${sh(20)}px`,
              fontSize: sp(14),
              color: text,
              textAlign: 'center',
              whiteSpace: 'pre',
            }}
          >
            {
              '开启后，文档及处理结果将自动上传至青\n禾快拍云盘，你可以随时在云盘设置中关\n闭功能，同时，你将获得以下服务'
            }
          </div>
          <div data-feature-row style={{ display: 'flex', alignSelf: 'stretch' }}>
            {timeLimited ? (
              <>
                {gap(25)}
                <FeatureCell
                  path="assets/images/ic_cloud_open_dialog_tow_g.png"
                  caption={'限时激活2G\n永久云盘空间'}
                  dark={dark}
                />
                {gap(30)}
                <FeatureCell
                  path="assets/images/cloud_open_dialog_tip_one.png"
                  caption={'文档\n跨设备同步'}
                  dark={dark}
                />
                {gap(42)}
              </>
            ) : (
              <>
                {gap(61)}
                <FeatureCell
                  path="assets/images/cloud_open_dialog_tip_one.png"
                  caption={'文档\n跨设备同步'}
                  dark={dark}
                />
                {gap(77)}
              </>
            )}
            <FeatureCell
              path="assets/images/cloud_open_dialog_tip_two.png"
              caption={'自动保存\n操作记录'}
              dark={dark}
            />
          </div>
          <div style={{ height: sh(10) }} />
          <div style={{ display: 'flex', alignSelf: 'stretch' }}>
            {gap(67)}
            <FeatureCell
              path="assets/images/cloud_open_dialog_tip_three.png"
              caption={'自动备份\n不怕丢失'}
              dark={dark}
            />
            {gap(59)}
            <FeatureCell
              path="assets/images/cloud_open_dialog_tip_four.png"
              caption={'云端存储\n降低设备空间占用'}
              dark={dark}
            />
          </div>
          <button
            type="button"
            onClick={turnOn}
            style={{
              ...button,
              margin: `${sh(20)}px 0 ${sh(10)}px`,
              background: dark ? 'rgba(5, 129, 255, 0.8)' : '#0581FF',
              color: '#FFFFFF',
            }}
          >
            {loggedIn ? '立即开启' : '登录并开启'}
          </button>
          <button
            type="button"
            onClick={decline}
            style={{
              ...button,
              marginBottom: sh(14),
              background: 'transparent',
              color: dark ? 'rgba(141, 143, 153, 0.7)' : '#8D8F99',
            }}
          >
            暂不开启
          </button>
          <CheckRow check={check} dark={dark} />
          <div style={{ height: sh(14) }} />
          <div style={{ display: 'flex', justifyContent: 'center', fontSize: sp(10), color: '#0581FF' }}>
            <a role="link" tabIndex={0} onClick={agreement} style={{ cursor: 'pointer' }}>
              《用户协议》
            </a>
            <a role="link" tabIndex={0} onClick={privacy} style={{ cursor: 'pointer' }}>
              《隐私政策》
            </a>
          </div>
          <div style={{ height: sh(14) }} />
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={decline}
        style={{
          marginTop: sh(14),
          width: sh(29),
          height: sh(29),
          border: 'none',
          background: 'transparent',
          color: '#FFFFFF',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <AssetImage path="assets/images/ic_close_white.png" width={sh(29)} />
      </button>
    </div>
  );
}

/** Offers to turn on the cloud sync; completes with null however it closes. */
export async function showCloudSyncDialog(context: ScreenContext): Promise<null> {
  // The route's result is dropped, since a button and the barrier look alike to the caller. On the
  // login path the dialog closes before the login screen is pushed, so this may complete while the
  // outcome of the login is still open.
  await showDialogRoute<null>(context, {
    barrierDismissible: true,
    build: (handle) => <CloudSyncDialog handle={handle} context={context} />,
  });
  return null;
}
