// Shortening a one-line text in the middle: keep as much of both ends as fits around "...".
// Characters are code points, so a surrogate pair is never cut in half.

/** Width of a text on one line, rounded up to a whole pixel. */
export type WidthOf = (text: string) => number;

export interface MiddleEllipsisResult {
  /** The text to show after the leading text. */
  text: string;
  /** True when the middle was replaced. */
  shortened: boolean;
}

export const ELLIPSIS = '...';

/** Fits `text` after `leading` into `available` pixels. */
export function middleEllipsis(
  text: string,
  leading: string,
  available: number,
  widthOf: WidthOf,
): MiddleEllipsisResult {
  const space = leading === '' ? available : available - widthOf(leading);
  if (text === '' || widthOf(text) < space) return { text, shortened: false };
  const chars = Array.from(text);
  const length = chars.length;
  const slice = (from: number, to = length) => chars.slice(from, to).join('');
  const ellipsisWidth = widthOf(ELLIPSIS);
  const half = (space - ellipsisWidth) / 2;

  let lo = 0;
  let hi = length;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (widthOf(slice(0, mid)) > half) hi = mid;
    else lo = mid;
  }
  let left = length === 0 ? 0 : lo;

  let right = length;
  if (left < length) {
    lo = left;
    hi = length;
    while (hi - lo > 1) {
      const mid = Math.ceil((lo + hi) / 2);
      if (widthOf(slice(mid)) > half) lo = mid;
      else hi = mid;
    }
    right = hi;
  }

  const rest = space - widthOf(slice(0, left)) - widthOf(slice(right)) - ellipsisWidth;
  const w1 = left < length ? widthOf(chars[left]) : Infinity;
  const w2 = right - 1 >= 0 && right - 1 < length ? widthOf(chars[right - 1]) : Infinity;
  const fitsLeft = rest >= w1;
  const fitsRight = rest >= w2;
  if (fitsLeft && fitsRight) {
    if (w1 >= w2) left++;
  } else if (fitsLeft) left++;
  else if (fitsRight) right--;
  // The two ends never overlap, whatever the widths were.
  if (right < left) right = left;
  return { text: slice(0, left) + ELLIPSIS + slice(right), shortened: true };
}
