/**
 * The base button of the bottom operation bar: icon over title, press highlight, one tap
 * per 1000 ms, half opacity when disabled (a dimmed button still runs its handler), and
 * the remaining-uses badge on "提取文字".
 */
import { ValueNotifier } from '../../provider/change_notifier';
import { useAppState } from '../../provider/app_state_provider';
import { UserRemainTimeState } from '../../provider/user_remain_time_state';
import { useListenable } from '../../provider/use_listenable';
import { AssetImage } from '../assets/asset_image';
import { cssColor } from '../color';
import { CustomInkWell } from '../common_widget/custom_ink_well';
import { w } from '../screen_util';
import { cssOf, MTextStyle } from '../m_text_style';
import { useIsDark } from '../use_is_dark';

export interface CommonBottomBtnProps {
  image: string;
  title: string;
  onTap?: (() => unknown) | null;
  enabled?: boolean;
  /** Wins over `enabled`; the button follows its changes. */
  enabledNotifier?: ValueNotifier<boolean> | null;
}

/**
 * A stand-by for buttons without a notifier, so that `useListenable` is called on every render, as
 * the rules of hooks require. It is shared by all such buttons and must stay unchanged.
 */
const alwaysEnabled = new ValueNotifier(true);

/**
 * A component of its own so that only the button showing the badge subscribes to the
 * remaining-uses state; the others don't re-render when a use is spent.
 */
function RemainBadge() {
  const remain = useAppState(UserRemainTimeState).userRemainTimeInfo;
  // Unlimited use hides the badge whatever the count says. Otherwise the number is shown as it is,
  // including 0.
  if (remain.infinite) return null;
  return (
    <span
      data-remain-badge
      style={{
        position: 'absolute',
        left: 24,
        top: -4,
        minWidth: 16,
        height: 16,
        borderRadius: 8,
        background: cssColor(0xfff65050),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        ...cssOf(MTextStyle.styleFFFFFFFF_10),
      }}
    >
      {String(remain.modeOcrRemainTime)}
    </span>
  );
}

export function CommonBottomBtn({ image, title, onTap, enabled = true, enabledNotifier = null }: CommonBottomBtnProps) {
  const dark = useIsDark();
  const notifier = useListenable(enabledNotifier ?? alwaysEnabled);
  // With a notifier, `enabled` is ignored: `enabled` false and a notifier holding true give full
  // opacity. The result drives only the opacity and `aria-disabled`; `onTap` is passed on either
  // way, so a handler that must not run while dimmed has to check for itself.
  const isEnabled = enabledNotifier === null ? enabled : notifier.value;
  // A shared style, so dark mode spreads it into a new object with another colour and doesn't
  // modify it. The dark colour 0xb3ffffff is white at 179/255, about 70% opacity, the same as the
  // icon's tint.
  const text = MTextStyle.styleFF262C38_10;
  return (
    <CustomInkWell
      onTap={onTap}
      highlightColor={cssColor(dark ? 0xff242428 : 0xfff5faff)}
      data-bottom-button={title}
      aria-disabled={!isEnabled || undefined}
      style={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(dark ? 0xff171719 : 0xffffffff),
        opacity: isEnabled ? 1 : 0.5,
      }}
    >
      <span
        style={{
          position: 'relative',
          width: w(40),
          height: w(24),
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
        }}
      >
        <AssetImage path={image} width={w(24)} color={dark ? 0xb3ffffff : 0xff000000} />
        {title === '提取文字' ? <RemainBadge /> : null}
      </span>
      <span style={{ height: w(1.5) }} />
      <span style={{ ...cssOf(dark ? { ...text, color: 0xb3ffffff } : text), whiteSpace: 'nowrap' }}>{title}</span>
    </CustomInkWell>
  );
}
