/** The grey caption above a field of the label editor. */
import { cssColor } from '../../color';
import { h, sp } from '../../screen_util';

export function OptionTitle({ title }: { title: string }) {
  return <div style={{ padding: `${h(15)}px 0`, color: cssColor(0xff8d8f99), fontSize: sp(14) }}>{title}</div>;
}
