/** How many tags of a one-line tag row fit, and in which order they show. */
import { w } from './screen_util';
import type { MeasuredStyle, TextMeasurer } from './text_measurer';

/** The tags with `firstTag` moved to the front when it is among them. */
export function shownTagOrder(tags: readonly string[], firstTag: string): string[] {
  const at = firstTag === '' ? -1 : tags.indexOf(firstTag);
  if (at < 0) return [...tags];
  return [tags[at], ...tags.slice(0, at), ...tags.slice(at + 1)];
}

/**
 * Tags that fit the width: a tag is left out once the row would pass the width, or
 * would leave no room for the ellipsis box while more tags follow. At least one shows.
 */
export function singleLineTagsFitCount(
  tags: readonly string[],
  availableWidth: number,
  measurer: TextMeasurer,
  style: MeasuredStyle,
): number {
  const padding = w(8);
  const gap = w(8);
  const ellipsis = w(18);
  let sum = 0;
  const sides = 2 * padding;
  for (let i = 0; i < tags.length; i++) {
    sum += Math.ceil(measurer.measure(tags[i], style)) + sides + (i > 0 ? gap : 0);
    if (sum > availableWidth || (sum + ellipsis > availableWidth && i !== tags.length - 1)) return Math.max(i, 1);
  }
  return tags.length;
}
