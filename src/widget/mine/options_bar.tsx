/** A settings-style row of the account screens: title, optional value or component, optional arrow. */
import type { ReactNode } from 'react';
import { AssetImage } from '../assets/asset_image';
import { cssColor } from '../color';
import { sp, w } from '../screen_util';
import { useIsDark } from '../use_is_dark';

/**
 * The empty span (flex 1) and the message (flex 9) share the free width, so a message gets nine
 * tenths of it, right-aligned and cut with an ellipsis. Without a message the empty span takes all
 * of it and pushes `trailing` to the right end.
 */
export function OptionsBar({
  title,
  message,
  trailing,
  showArrow,
}: {
  title: string;
  message?: string | null;
  trailing?: ReactNode;
  /**
   * When false the arrow is only made transparent. It keeps its w(16), so values line up across
   * rows with and without an arrow.
   */
  showArrow: boolean;
}) {
  const dark = useIsDark();
  // Undefined, null and an empty string all count as no message, while a text such as "0" is
  // shown.
  const hasMessage = message !== undefined && message !== null && message !== '';
  return (
    <div
      data-options-bar
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        height: w(56),
        margin: `0 ${w(16)}px`,
        borderBottom: `${w(0.5)}px solid ${cssColor(dark ? 0xff47474a : 0xffe8e8eb)}`,
        background: cssColor(dark ? 0xff171719 : 0xffffffff),
        fontSize: sp(15),
      }}
    >
      <span style={{ color: cssColor(dark ? 0xb3ffffff : 0xff3d3d3d), whiteSpace: 'nowrap', flex: 'none' }}>
        {title}
      </span>
      <span style={{ flex: 1, minWidth: 0 }} />
      {trailing}
      {hasMessage ? (
        <span
          data-message
          style={{
            flex: 9,
            minWidth: 0,
            textAlign: 'right',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: cssColor(dark ? 0xb39da5b3 : 0xff8d8f99),
          }}
        >
          {message}
        </span>
      ) : null}
      <span style={{ width: w(10), flex: 'none' }} />
      <AssetImage path="assets/images/ic_arrow_right.png" width={w(16)} opacity={showArrow ? 1 : 0} />
    </div>
  );
}
