/** A tappable blue chip of one name-template token (the text starts with its marker). */
import { cssColor } from '../../color';
import { h, sp, w } from '../../screen_util';
import { useIsDark } from '../../use_is_dark';

/**
 * The width is computed from the text, not measured: the leading marker is left out of the count
 * and w(40) is added, so a five-character text gets 4 * sp(14) + w(40). In the style, `all:
 * 'unset'` must stay first, because it would reset whatever was set before it.
 */
export function TemplateLabel({ text, onTap }: { text: string; onTap?: () => unknown }) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      data-template-label
      onClick={() => onTap?.()}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: h(30),
        width: (text.length - 1) * sp(14) + w(40),
        marginRight: w(10),
        borderRadius: w(15),
        background: cssColor(dark ? 0xff0868c9 : 0xff0581ff),
        color: cssColor(dark ? 0xb3ffffff : 0xffffffff),
        fontSize: 14,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {text}
    </button>
  );
}
