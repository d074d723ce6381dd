/** The about screen and the recognition-language screen. */
import { useEffect, useState } from 'react';
import { ApiAddress } from '../../../constant/api_address';
import { aboutVersionText } from '../../../model/page/mine/settings/about_version';
import { platform } from '../../../platform/platform';
import { useAppState, useReadAppState } from '../../../provider/app_state_provider';
import { SettingInfo } from '../../../provider/setting_info';
import { Update } from '../../../provider/update';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { Log } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { AppUpdateUtil } from '../../../utils/app_update_util';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import {
  SettingDividerLine,
  SettingListTitle,
  SettingTailArrow,
  SettingTipText,
  SettingTitleText,
} from '../../../widget/setting_common_widget';
import { h, sp, w } from '../../../widget/screen_util';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';

/**
 * Each line is also its React key on the about screen, so no two may be the same.
 */
const LEGAL_LINES = ['青禾快拍 版权所有', 'Copyright © 2020-2026', '保留所有权利'];

/**
 * The hooks stand before the early return because React needs the same hooks in the same order on
 * every render, whether or not the row is shown.
 */
function CheckUpdate() {
  const context = useScreenContext();
  const update = useAppState(Update);
  // On iOS the row appears only for an update that is not waiting: `hasUpdate` true with `isWait`
  // false shows it, while true with true, or no update at all, hides it. On other platforms the
  // row is there in every case, and just its red dot depends on `hasUpdate`.
  if (platform().paths.os === 'ios' && !(update.hasUpdate && !update.isWait)) return null;
  return (
    <CustomGestureDetector
      behavior="opaque"
      data-check-update
      onTap={() => AppUpdateUtil.checkAppUpdateByManual(context)}
      style={{ width: '100%' }}
    >
      <SettingListTitle
        title={<SettingTitleText text="检查更新" />}
        trailing={<SettingTailArrow showRedDot={update.hasUpdate} />}
      />
    </CustomGestureDetector>
  );
}

/**
 * `url` is a function so that the address is read at the tap and not when the link is drawn; a
 * value that changes in between is then picked up.
 */
function PolicyLink({ text, url, title }: { text: string; url: () => string; title: string }) {
  const dark = useIsDark();
  return (
    <CustomGestureDetector
      behavior="opaque"
      onTap={() => NativeBridgeUtil.jumpToOnlyShowWithUrlWebViewPage(url(), title)}
      style={{ fontSize: sp(10), color: dark ? '#0868C9' : '#0581FF', cursor: 'pointer' }}
    >
      {text}
    </CustomGestureDetector>
  );
}

/**
 * The column is at least as tall as its parent, and the empty stretching block after the update
 * row takes up the spare height. That keeps the policy links and legal lines at the bottom on a
 * tall screen, while on a short one they follow the content.
 */
export function SettingAboutPage() {
  const dark = useIsDark();
  // Empty until the text arrives, so the line first reads just "V". It stays that way if the
  // lookup fails, since the failure is only logged.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Runs once per mount because of the empty dependency list.
    void aboutVersionText()
      .then(setVersion)
      .catch((error: unknown) => Log.e(`aboutVersionText ${String(error)}`));
  }, []);
  const color = dark ? 'rgba(255,255,255,0.8)' : '#262C38';
  const body = (
    <div
      data-screen="SettingAboutPage"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '100%', color }}
    >
      <div style={{ marginTop: h(60), width: w(60), height: w(60), opacity: dark ? 0.8 : 1 }}>
        <AssetImage path="assets/images/ic_splash_logo.png" width={w(60)} height={w(60)} />
      </div>
      <div style={{ fontSize: sp(18), fontWeight: 700, margin: `${h(15)}px 0 ${h(10)}px` }}>青禾快拍</div>
      <div data-version style={{ fontSize: sp(13) }}>
        V {version}
      </div>
      <div style={{ height: h(30) }} />
      <CheckUpdate />
      <div style={{ flex: 1 }} />
      <div
        data-about-bottom
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(10), marginBottom: h(5) }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(5) }}>
          <PolicyLink text="《用户协议》" url={() => ApiAddress.userAgreementUrl} title="用户协议" />
          <PolicyLink text="《隐私政策》" url={() => ApiAddress.userPrivacyUrl} title="隐私政策" />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(5) }}>
          {LEGAL_LINES.map((line) => (
            <div key={line} style={{ fontSize: sp(10), color: '#9DA5B3' }}>
              {line}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
  return <TitleBar title="关于我们" body={body} />;
}

/**
 * Pairs a row's title with a reader for its flag. The title doubles as the React key and the check
 * box's accessible name, so it has to be unique. Readers rather than stored booleans let each
 * redraw see the current state of `SettingInfo`.
 */
const LANGUAGES: readonly (readonly [string, (info: SettingInfo) => boolean])[] = [
  ['英语 - en', (info) => info.ocrEnglish],
  ['中文（简体） - zh-s', (info) => info.ocrSimplifiedChinese],
  ['中文（繁体） - zh-t', (info) => info.ocrTraditionalChinese],
];

/** A check box that shows what its getter returns after each change. */
function OCRLanguishSwitch({
  valueGetter,
  onChanged,
  label,
}: {
  /**
   * Called on every render, so it should be cheap and free of side effects.
   */
  valueGetter: () => boolean;
  onChanged: (value: boolean) => void;
  label: string;
}) {
  // Only a redraw counter; the checked state itself is not kept here. As the input is controlled,
  // the getter has the last word: if it still returns false after a click, the box goes back to
  // unchecked.
  const [, redraw] = useState(0);
  return (
    <input
      type="checkbox"
      aria-label={label}
      checked={valueGetter()}
      onChange={(event) => {
        onChanged(event.target.checked);
        // A getter may read a plain field whose change React cannot notice, so the redraw is
        // forced. The counter differs each time, which keeps React from skipping it.
        redraw((n) => n + 1);
      }}
      style={{ width: w(20), height: w(20), margin: `0 ${w(16)}px`, accentColor: '#7B61FF' }}
    />
  );
}

/**
 * One `info` object serves all rows, each getter picking its own flag from it. Adding a language
 * to `LANGUAGES` is enough to get another row with its divider.
 */
export function SettingOCRLanguishPage() {
  const info = useReadAppState(SettingInfo);
  const body = (
    <div data-screen="SettingOCRLanguishPage" style={{ minHeight: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(44), padding: `0 ${w(16)}px` }}>
        <SettingTipText text="支持的语言" />
      </div>
      {LANGUAGES.map(([title, flag]) => (
        <div key={title}>
          <SettingListTitle
            title={<SettingTitleText text={title} />}
            trailing={<OCRLanguishSwitch label={title} valueGetter={() => flag(info)} onChanged={() => undefined} />}
          />
          <SettingDividerLine />
        </div>
      ))}
    </div>
  );
  return <TitleBar title="识别语言" body={body} />;
}
