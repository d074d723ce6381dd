// Folding a text to a number of lines: which prefix still fits before "..." and the expand label.
// Lines break after any character (the text is drawn with break-all), hard breaks at "\n".

/** Width of one character (a code point) in the text's style. */
export type CharWidth = (char: string) => number;

/** Number of lines the text takes at maxWidth, stopping early once it passes maxLines. */
export function lineCount(text: string, maxWidth: number, charWidth: CharWidth, maxLines = Infinity): number {
  let lines = 1;
  let used = 0;
  for (const char of text) {
    if (char === '\n') {
      lines++;
      used = 0;
    } else {
      const width = charWidth(char);
      if (used > 0 && used + width > maxWidth) {
        lines++;
        used = 0;
      }
      used += width;
    }
    if (lines > maxLines) return lines;
  }
  return lines;
}

export interface FoldLayout {
  /** True when the text overflows maxLines at this width. */
  overflows: (text: string) => boolean;
}

export function foldLayout(maxWidth: number, maxLines: number, charWidth: CharWidth): FoldLayout {
  return { overflows: (text) => lineCount(text, maxWidth, charWidth, maxLines) > maxLines };
}

/**
 * The prefix (in code points) shown before "..." and the label: one shorter than the shortest
 * prefix with which prefix + "..." + label overflows. Overflow only grows with the prefix, so
 * the length is found by binary search, bounded first by doubling from 1: every candidate
 * stays within twice the answer, however long the text.
 */
export function foldedPrefixLength(
  chars: readonly string[],
  suffix: string,
  overflows: (text: string) => boolean,
): number {
  const fits = (k: number) => !overflows(chars.slice(0, k).join('') + suffix);
  const length = chars.length;
  if (!fits(0)) return 0;
  let lo = 0; // known to fit
  let hi = 1; // first length known (or about to be checked) to overflow
  while (hi < length && fits(hi)) {
    lo = hi;
    hi *= 2;
  }
  if (hi >= length) {
    if (fits(length)) return length;
    hi = length;
  }
  while (hi - lo > 1) {
    const mid = (lo + hi) >>> 1;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return hi - 1;
}

export const FOLD_ELLIPSIS = '...';

export type FoldResult =
  | { kind: 'whole'; text: string }
  | { kind: 'folded'; text: string; label: string }
  | { kind: 'unfolded'; text: string; label: string };

/** What a two-line fold shows for a text; the text is trimmed first. */
export function foldText(
  text: string,
  folded: boolean,
  layout: FoldLayout,
  labels: { expand: string; collapse: string },
): FoldResult {
  const trimmed = text.trim();
  if (!layout.overflows(trimmed)) return { kind: 'whole', text: trimmed };
  if (!folded) return { kind: 'unfolded', text: trimmed, label: labels.collapse };
  const chars = Array.from(trimmed);
  const k = foldedPrefixLength(chars, FOLD_ELLIPSIS + labels.expand, layout.overflows);
  return { kind: 'folded', text: chars.slice(0, k).join('') + FOLD_ELLIPSIS, label: labels.expand };
}
