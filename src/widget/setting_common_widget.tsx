/** The rows of settings lists: title, trailing arrow or check mark, divider and tip. */
import type { ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { AssetImage } from './assets/asset_image';
import { cssColor } from './color';
import { cssOf, MTextStyle } from './m_text_style';
import { RetDotWidget } from './ret_dot_widget';
import { h, w } from './screen_util';
import { useIsDark } from './use_is_dark';

/** A row without a height of its own: the trailing component sets it. */
export function SettingListTitle({
  title,
  trailing,
  backgroundColor,
}: {
  title: ReactNode;
  trailing?: ReactNode;
  /** ARGB */
  backgroundColor?: number;
}) {
  const dark = useIsDark();
  return (
    <div
      data-setting-row
      style={{
        display: 'flex',
        alignItems: 'center',
        background: cssColor(backgroundColor ?? (dark ? 0xff171719 : 0xffffffff)),
      }}
    >
      <div style={{ flex: 1, minWidth: 0, paddingLeft: w(24) }}>{title}</div>
      {trailing}
    </div>
  );
}

export function SettingTitleText({ text }: { text: string }) {
  const dark = useIsDark();
  const style = MTextStyle.styleFF262C38_15;
  return <span style={cssOf(dark ? { ...style, color: 0xb3ffffff } : style)}>{text}</span>;
}

/** The forward chevron; its size and paddings are plain pixels, so a row with it is 56 high. */
export function SettingTailArrow({ showRedDot = false }: { showRedDot?: boolean }) {
  const dark = useIsDark();
  return (
    <span
      aria-hidden="true"
      style={{ position: 'relative', display: 'flex', padding: '20px 12px 20px 0', flex: 'none' }}
    >
      {/* A glyph, not an app picture. */}
      <ChevronRight width={16} height={16} color={cssColor(dark ? 0xccffffff : 0xff9e9e9e)} strokeWidth={2.5} />
      {showRedDot ? (
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: 20,
            width: 16,
            height: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <RetDotWidget margin={`0 0 ${w(17)}px ${w(8)}px`} />
        </span>
      ) : null}
    </span>
  );
}

/** The check mark of the chosen row; a tap right on it stays there. */
export function SettingCorrectIcon() {
  return (
    <span
      onClick={(event) => event.stopPropagation()}
      style={{ display: 'flex', alignItems: 'center', height: h(56), padding: `0 ${w(24)}px`, flex: 'none' }}
    >
      <AssetImage path="assets/images/ic_sort_check_blue.png" width={w(24)} label="已选" />
    </span>
  );
}

export function SettingDividerLine() {
  const dark = useIsDark();
  return (
    <div
      role="separator"
      style={{ height: h(1), margin: `0 ${w(24)}px`, background: cssColor(dark ? 0xff47474a : 0xffeff1fa) }}
    />
  );
}

/** The file-wide tip style. */
const _settingTipTextStyle = () => MTextStyle.styleFF8D8F99_14;

export function SettingTipText({ text }: { text: string }) {
  return <span style={cssOf(_settingTipTextStyle())}>{text}</span>;
}
