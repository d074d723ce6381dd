/** Chip names and the fold of a label list into three rows behind a "more" chip. */
import { sp, w } from '../screen_util';
import type { MeasuredStyle, TextMeasurer } from '../text_measurer';
import { LABEL_CHIP_FONT_SIZE } from './default_label_item';
import { Label } from './label';

// A Label never changes its name or count: its shown name is built once.
const shownNames = new WeakMap<Label, string>();

/** The name, with the count in parentheses when there is one (above 99 as "99+"). */
export function getLabelShowName(label: Pick<Label, 'name' | 'count'>): string {
  if (label.count === null || label.count === undefined) return label.name;
  if (!(label instanceof Label)) return `${label.name} (${label.count > 99 ? '99+' : label.count})`;
  let name = shownNames.get(label);
  if (name === undefined) {
    name = `${label.name} (${label.count > 99 ? '99+' : label.count})`;
    shownNames.set(label, name);
  }
  return name;
}

// One style object while the chip font size stays: the measurer knows its font by it.
let chipStyle: MeasuredStyle = { fontSize: Number.NaN };

function chipStyleOf(fontSize: number): MeasuredStyle {
  if (chipStyle.fontSize !== fontSize) chipStyle = { fontSize };
  return chipStyle;
}

export interface FoldOptions {
  /** Screen width in logical pixels. */
  screenWidth: number;
  /** Width kept for the more chip on the third row, in design units (38 or 113). */
  moreWidth: number;
  /** Whether the add chip comes first (the multiple-choice pickers). */
  withAddChip: boolean;
  measurer: TextMeasurer;
}

/**
 * The index of the first label the more chip replaces, or 0 when all fit in three
 * rows. A label on the third row that leaves no room for the more chip is folded too,
 * unless it is the last one.
 */
export function getMoreLabelIndex(labels: readonly Label[], options: FoldOptions): number {
  const available = options.screenWidth - 2 * w(24);
  const spacing = w(12);
  const reserved = w(options.moreWidth);
  const padding = 2 * w(18);
  const style = chipStyleOf(sp(LABEL_CHIP_FONT_SIZE));
  let rows = 1;
  let running = options.withAddChip ? w(104 + 12) : 0;
  for (let j = 0; j < labels.length; j++) {
    const chip = Math.ceil(options.measurer.measure(getLabelShowName(labels[j]), style)) + padding;
    if (running + chip > available) {
      rows++;
      running = chip + spacing;
    } else {
      running += chip + spacing;
    }
    if (rows > 3) return j;
    if (rows === 3 && j !== labels.length - 1 && running + reserved > available) return j;
  }
  return 0;
}
