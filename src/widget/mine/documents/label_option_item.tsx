/** A row of the label manager: the label's name and item count, and its menu icon. */
import { AssetImage } from '../../assets/asset_image';
import { cssColor } from '../../color';
import { cssOf, MTextStyle } from '../../m_text_style';
import { h, w } from '../../screen_util';
import { useIsDark } from '../../use_is_dark';

/**
 * The whole row is one button, so a tap on the menu icon and a tap on the name both call onTap.
 * Without onTap the row still renders and a tap does nothing.
 */
export function LabelOptionItem({ name, count, onTap }: { name: string; count: number; onTap?: () => unknown }) {
  const dark = useIsDark();
  // The cached style shared with other readers, so the dark variant further down spreads it into a
  // new object and replaces only the colour. That colour has alpha b3, about 0.7, while the icon
  // uses cc, 0.8.
  const style = MTextStyle.styleFF262C38_15;
  return (
    <div>
      <button
        type="button"
        onClick={() => onTap?.()}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          cursor: 'pointer',
        }}
      >
        <span style={{ width: w(24), flex: 'none' }} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...cssOf(dark ? { ...style, color: 0xb3ffffff } : style),
          }}
        >
          {`${name}(${count})`}
        </span>
        <span style={{ display: 'flex', padding: `${w(16)}px ${w(24)}px ${w(16)}px ${w(16)}px` }}>
          <AssetImage path="assets/images/ic_more_black.png" width={w(24)} color={dark ? 0xccffffff : 0xff262c38} />
        </span>
      </button>
      <div style={{ height: h(0.8), background: cssColor(dark ? 0xff47474a : 0xffeff1fa) }} />
    </div>
  );
}
