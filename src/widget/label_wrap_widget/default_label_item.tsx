/** Label chips: the selectable chip and the outlined "＋ 添加标签" chip. */
import type { CSSProperties } from 'react';
import { cssColor } from '../color';
import { h, sp, w } from '../screen_util';
import { useIsDark } from '../use_is_dark';

/** Font size of chip texts, in design units; the fold measures with the same size. */
export const LABEL_CHIP_FONT_SIZE = 14;

/**
 * The reset has to stay first: applied after the other properties, it would wipe them. It also
 * clears the box sizing, which is set again so that a chip's height includes its border.
 */
const chip: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  whiteSpace: 'nowrap',
  flex: 'none',
  cursor: 'pointer',
};

/**
 * The fold in getMoreLabelIndex computes this chip's width from the same font size and 18 units of
 * padding per side, so four characters give 56 + 36 = 92. A change of padding here must be made
 * there too.
 */
export function DefaultLabelItem({
  name,
  isSelected,
  onTap,
}: {
  name: string;
  isSelected: boolean;
  onTap?: () => unknown;
}) {
  const dark = useIsDark();
  const fill = isSelected ? (dark ? 0xff0868c9 : 0xff0581ff) : dark ? 0xff242428 : 0xfff6f6f8;
  // In dark mode the text colour is the same either way; only the fill shows the selection.
  const text = dark ? 0xb3ffffff : isSelected ? 0xffffffff : 0xff262c38;
  return (
    <button
      type="button"
      data-label-chip
      aria-pressed={isSelected}
      onClick={() => onTap?.()}
      style={{
        ...chip,
        height: h(38),
        padding: `0 ${w(18)}px`,
        borderRadius: h(20),
        background: cssColor(fill),
        color: cssColor(text),
        fontSize: sp(LABEL_CHIP_FONT_SIZE),
      }}
    >
      {name}
    </button>
  );
}

/**
 * The fold sets aside 104 units plus 12 of spacing for this chip, so its text and padding are tied
 * to that number.
 */
export function DefaultAddLabelItem({ onTap }: { onTap?: () => unknown }) {
  const dark = useIsDark();
  const blue = cssColor(dark ? 0xff0868c9 : 0xff0581ff);
  return (
    <button
      type="button"
      data-add-label-chip
      onClick={() => onTap?.()}
      style={{
        ...chip,
        height: h(38),
        padding: '0 8px',
        borderRadius: h(38),
        border: `${sp(1)}px solid ${blue}`,
        color: blue,
        fontSize: sp(LABEL_CHIP_FONT_SIZE),
      }}
    >
      ＋ 添加标签
    </button>
  );
}
