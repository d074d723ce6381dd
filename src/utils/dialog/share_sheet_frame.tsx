/*
 * Supplies the building blocks of the share sheets: the frame with its bounded body, the round
 * link targets, the panel of other ways, the link-settings button and the close cross. The pieces
 * take their actions from the caller and mostly draw, with colours derived from the theme state.
 * The settings button is the exception: it reads and writes the shared setting bean, so a choice
 * made on the settings page shows up in its label. Sizes are scaled through w and sp, so callers
 * give unscaled design units.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../../provider/app_state_provider';
import { ThemeState } from '../../provider/theme_state';
import { useListenable } from '../../provider/use_listenable';
import { AssetImage } from '../../widget/assets/asset_image';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { ScreenUtil, sp, w } from '../../widget/screen_util';
import { ShareLinkSettingBean } from '../share_link_setting_bean';
import { flashShareSetting, homeShared } from '../../model/home/home_shared';
import type { ScreenContext } from './screen_context';
import { ACTION_FAILED, runAction, useOneRun } from '../user_action';

export interface SheetColors {
  /**
   * Carried along so that users of the palette can also pick non-colour details, such as the
   * status bar icon style or an icon's opacity.
   */
  dark: boolean;
  panel: string;
  card: string;
  placeholder: string;
  text: string;
  /**
   * Painted over single-colour icons such as the close cross.
   */
  tint: string;
}

export function sheetColors(dark: boolean): SheetColors {
  return dark
    ? {
        dark,
        panel: '#171719',
        card: '#242428',
        placeholder: '#2E2E33',
        text: 'rgba(255, 255, 255, 0.7)',
        tint: 'rgba(255, 255, 255, 0.8)',
      }
    : { dark, panel: '#FFFFFF', card: '#F6F6F8', placeholder: '#EDEEF2', text: '#262C38', tint: '#000000' };
}

/**
 * A hook, so it has to be called unconditionally during a component's render.
 */
export function useSheetColors(): SheetColors {
  return sheetColors(useAppState(ThemeState).isDark);
}

/** The tallest a sheet's body may be: below the status bar and a 44-unit band, less the header and divider. */
export function shareSheetBodyMaxHeight(): number {
  const s = ScreenUtil.instance;
  // The w(48) and the 1 repeat the header and divider heights set in ShareSheetFrame and must
  // change with them. At a scale of 1, a screen of 812 with a status bar of 44 leaves 812 - 44 -
  // 44 - 48 - 1 = 675.
  return s.screenHeight - s.statusBarHeight - w(44) - w(48) - 1;
}

/** The panel of a share sheet: rounded top, header, hairline divider and a bounded scrolling body. */
export function ShareSheetFrame({
  label,
  header,
  children,
}: {
  label: string;
  header: ReactNode;
  children: ReactNode;
}) {
  const c = useSheetColors();
  const body = useRef<HTMLDivElement>(null);
  // Whether the content is taller than its box; it decides who gets vertical pans.
  const [scrolls, setScrolls] = useState(false);
  // Has no dependency list on purpose of the measurement: it runs after each render, since new
  // children can change the height. Setting the same boolean again does not cause an endless loop,
  // because React drops an unchanged state value. Content of 900 in a box of 675 gives true.
  useEffect(() => {
    const el = body.current;
    if (el !== null) setScrolls(el.scrollHeight > el.clientHeight);
  });
  return (
    <div
      role="dialog"
      aria-label={label}
      data-share-sheet
      data-status-bar={c.dark ? 'light-icons' : 'dark-icons'}
      style={{
        background: c.panel,
        borderTopLeftRadius: sp(24),
        borderTopRightRadius: sp(24),
        paddingBottom: ScreenUtil.instance.bottomBarHeight,
        display: 'flex',
        flexDirection: 'column',
        color: c.text,
      }}
    >
      <div data-sheet-header style={{ height: w(48), flexShrink: 0, position: 'relative' }}>
        {header}
      </div>
      <div style={{ height: 1, flexShrink: 0, background: c.dark ? '#2E2E33' : '#EDEEF2' }} />
      <div
        ref={body}
        data-sheet-body
        style={{
          maxHeight: shareSheetBodyMaxHeight(),
          overflowY: 'auto',
          // A body that scrolls takes the vertical pans it can follow; the others drag the sheet.
          touchAction: scrolls ? 'pan-y' : undefined,
          overscrollBehavior: 'contain',
          paddingTop: w(8),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** One share target: icon above label, one untrottled tap area. */
export function ShareAppItem({
  icon,
  label,
  onTap,
  margin = { right: w(20) },
}: {
  icon: string;
  label: string;
  /**
   * Each click arrives here without delay or filtering, so a caller that must not run twice needs
   * its own guard.
   */
  onTap: () => void;
  /**
   * Omitting it leaves room on the right for the next item; an empty object gives no margin on
   * either side.
   */
  margin?: { right?: number; left?: number };
}) {
  const c = useSheetColors();
  return (
    <button
      type="button"
      data-share-target={label}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        flexShrink: 0,
        marginRight: margin.right ?? 0,
        marginLeft: margin.left ?? 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: w(44),
          height: w(44),
          borderRadius: '50%',
          background: c.card,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetImage path={icon} width={w(24)} />
      </span>
      <span style={{ marginTop: w(8), fontSize: sp(11) }}>{label}</span>
    </button>
  );
}

/** The share-target block: a heading row, then "链接" and "更多" where their actions are given. */
export function ShareWithAppList({
  title,
  onLinkTap,
  onMoreTap,
  titleRightWidget,
}: {
  title: string;
  /**
   * Leaving a handler undefined removes its button altogether; the cloud sheet does this with
   * onMoreTap.
   */
  onLinkTap?: () => void;
  onMoreTap?: () => void;
  titleRightWidget?: ReactNode;
}) {
  return (
    <div data-share-targets>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: sp(13) }}>{title}</span>
        {titleRightWidget}
      </div>
      <div style={{ height: w(15) }} />
      <div style={{ display: 'flex', overflowX: 'auto' }}>
        {onLinkTap !== undefined && (
          <ShareAppItem icon="assets/images/ic_share_link.png" label="链接" onTap={onLinkTap} />
        )}
        {onMoreTap !== undefined && (
          <ShareAppItem icon="assets/images/ic_share_more.png" label="更多" onTap={onMoreTap} margin={{}} />
        )}
      </div>
    </div>
  );
}

/** A row of "其他分享方式", throttled to one tap per second. */
export function OtherItem({
  icon,
  onTap,
  label,
  dark = true,
}: {
  icon: string;
  onTap: () => void;
  label: string;
  /**
   * True paints the icon in the theme's tint. False keeps the icon's own colours and lowers it to
   * 0.8 opacity in the dark theme.
   */
  dark?: boolean;
}) {
  const c = useSheetColors();
  const style: CSSProperties = {
    height: w(48),
    display: 'flex',
    alignItems: 'center',
    padding: `0 ${w(14)}px`,
    gap: w(12),
    cursor: 'pointer',
  };
  return (
    <CustomGestureDetector onTap={onTap} behavior="opaque" data-other-share={label} aria-label={label} style={style}>
      <AssetImage
        path={icon}
        width={w(24)}
        color={dark ? c.tint : undefined}
        opacity={!dark && c.dark ? 0.8 : undefined}
      />
      <span style={{ flex: 1, fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </span>
    </CustomGestureDetector>
  );
}

/** The "其他分享方式" heading and its panel of rows. */
export function OtherSharePanel({ children, gap = 15 }: { children: ReactNode; gap?: number }) {
  const c = useSheetColors();
  return (
    <div data-other-share-panel>
      <div style={{ fontSize: sp(13) }}>其他分享方式</div>
      <div style={{ height: w(gap) }} />
      <div style={{ borderRadius: w(8), background: c.card, overflow: 'hidden' }}>{children}</div>
      <div style={{ height: w(15) }} />
    </div>
  );
}

/** "链接设置(N天内有效)": reloads the settings once when built, opens the settings page on a tap. */
export function ShareLinkSettingBtn({ context }: { context: ScreenContext }) {
  // Null until settings are available; the label then shows no validity period.
  const bean = useListenable(homeShared.settingBean).value;
  // Separate from the guard used for sharing, so the two do not block each other. It stays taken
  // while the settings page is open, which keeps a second tap from pushing a second page.
  const opening = useOneRun();
  useEffect(() => {
    // Not awaited: the button is usable at once, and its label follows the listenable bean.
    void flashShareSetting();
  }, []);
  const open = async () => {
    // Settles when the settings page is popped, with the value the page hands back.
    const result = await context.navigator.push('/documents/photo/shareLinkSettingPage');
    // Leaving the page without a choice gives null, which must not overwrite the current bean;
    // other types are ignored as well. Assigning the shared value updates this label through
    // useListenable.
    if (result instanceof ShareLinkSettingBean) homeShared.settingBean.value = result;
  };
  return (
    <button
      type="button"
      data-link-setting
      onClick={() => runAction(() => open(), ACTION_FAILED, opening)}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${w(4)}px 0 ${w(4)}px ${w(4)}px`,
        border: 'none',
        background: 'transparent',
        color: '#0581FF',
        fontSize: sp(13),
        cursor: 'pointer',
      }}
    >
      {bean === null ? '链接设置' : `链接设置(${bean.usefulDateTitle})`}
      <AssetImage
        path="assets/images/ic_arrow_right_blue_20.png"
        width={w(13.5)}
        color="#0581FF"
        style={{ marginLeft: w(3) }}
      />
    </button>
  );
}

/** The close cross of a sheet header. */
export function SheetCloseButton({ onTap, size, gap }: { onTap: () => void; size: number; gap: number }) {
  const c = useSheetColors();
  return (
    <button
      type="button"
      aria-label="关闭"
      onClick={onTap}
      style={{
        height: '100%',
        padding: `0 ${w(gap)}px`,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <AssetImage path="assets/images/ic_wrong.png" width={w(size)} color={c.tint} />
    </button>
  );
}
