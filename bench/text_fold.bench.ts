// The two-line fold of a 5,000-character message: the binary search over the prefix length
// against the count-up from 0, both run on the same text. Counts layouts (one per candidate
// prefix) and character measurements, and times both.
import { FOLD_ELLIPSIS, foldedPrefixLength, lineCount } from '../src/widget/text_fold';
import { report, runTasks, timingOf } from './harness';

// A feedback message: mostly ideographs with some Latin words and digits, 14 px in a 285 px column.
const WIDTH = 285;
const FONT = 14;
/**
 * Characters above 0x2e80, full-width punctuation included, take the full 14 px, the others 14 *
 * 0.55 = 7.7 px. A 285 px line thus has room for 20 ideographs (280 px).
 */
const charWidth = (c: string) => (c.charCodeAt(0) > 0x2e80 ? FONT : FONT * 0.55);
const piece = '扫描后的文字识别结果不太准确，特别是表格里的数字 2026 经常错位 OCR PDF；';
/**
 * Rounding the repeat count up gives at least 5,000 characters, and the slice then cuts to exactly
 * that length.
 */
const text = piece.repeat(Math.ceil(5000 / piece.length)).slice(0, 5000);
const chars = Array.from(text);
const suffix = FOLD_ELLIPSIS + '展开';

/**
 * Each call returns a predicate with counters of its own, so the two searches never add to each
 * other's figures. One call of overflows is one layout, however many characters it measures.
 */
function counted() {
  const count = { layouts: 0, measures: 0 };
  const measure = (c: string) => {
    count.measures++;
    return charWidth(c);
  };
  const overflows = (candidate: string) => {
    count.layouts++;
    return lineCount(candidate, WIDTH, measure, 2) > 2;
  };
  return { count, overflows };
}

/**
 * Tries prefixes of 0, 1, 2 and so on until one overflows, then returns the length before it: a
 * first overflow at 3 gives 2. If the whole text fits, k ends at length + 1 and the full length
 * comes back; if even the bare suffix overflows, Math.max turns -1 into 0.
 */
function countUp(overflows: (t: string) => boolean): number {
  let k = 0;
  while (k <= chars.length && !overflows(chars.slice(0, k).join('') + suffix)) k++;
  return Math.max(0, k - 1);
}

const binary = counted();
const upward = counted();
/**
 * These single untimed runs supply the reported counts, so they describe one fold each. A
 * differing result stops the bench before anything is timed.
 */
const found = foldedPrefixLength(chars, suffix, binary.overflows);
if (countUp(upward.overflows) !== found) throw new Error('the two searches disagree');

const timings = {
  ...(await runTasks(
    [
      {
        name: 'fold by binary search x200',
        fn: () => {
          // A new counted() per fold keeps the 200 repeats out of binary.count, which is read
          // after the timed runs.
          for (let i = 0; i < 200; i++) foldedPrefixLength(chars, suffix, counted().overflows);
        },
      },
      {
        name: 'fold by counting up x200',
        fn: () => {
          for (let i = 0; i < 200; i++) countUp(counted().overflows);
        },
      },
    ],
    { iterations: 10 },
  )),
  'layouts, binary search': timingOf([binary.count.layouts]),
  'layouts, counting up': timingOf([upward.count.layouts]),
  'character measurements, binary search': timingOf([binary.count.measures]),
  'character measurements, counting up': timingOf([upward.count.measures]),
};

// The layout and measurement entries are plain counts wrapped as one-sample timings, so that
// ratios can name them like times.
report(
  import.meta.url,
  timings,
  [
    {
      name: 'layouts: binary search / counting up',
      numerator: 'layouts, binary search',
      denominator: 'layouts, counting up',
      baseline: 'the count-up from 0 on the same text',
    },
    {
      name: 'character measurements: binary search / counting up',
      numerator: 'character measurements, binary search',
      denominator: 'character measurements, counting up',
      baseline: 'the count-up from 0 on the same text',
    },
    {
      name: 'time: binary search / counting up',
      numerator: 'fold by binary search x200',
      denominator: 'fold by counting up x200',
      baseline: 'the count-up from 0 on the same text, 200 times',
    },
  ],
  { textLength: chars.length, shownPrefix: found, widthPx: WIDTH, fontPx: FONT },
);
