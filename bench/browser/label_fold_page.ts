// Runs in Chromium: the label fold over 200 labels and the tag-row fit over 2,000 rows,
// each build with a fresh canvas measurer, against measuring the strings they need once each:
// the label names in order up to the one that no longer fits, and every distinct tag of the rows.
import { getLabelShowName, getMoreLabelIndex } from '../../src/widget/label_wrap_widget/get_more_label_index';
import { Label } from '../../src/widget/label_wrap_widget/label';
import { ScreenUtil, sp } from '../../src/widget/screen_util';
import { shownTagOrder, singleLineTagsFitCount } from '../../src/widget/single_line_tags';
import {
  APP_FONT_FAMILY,
  CanvasTextMeasurer,
  type MeasuredStyle,
  type TextMeasurer,
} from '../../src/widget/text_measurer';

const CHARS = '发票合同会议纪要课堂笔记收据名片报销单据说明书旅行证书身份证白板幻灯片其他工作资料学习';

function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

function word(random: () => number, min: number, max: number): string {
  const length = min + Math.floor(random() * (max - min + 1));
  let out = '';
  for (let i = 0; i < length; i++) out += CHARS[Math.floor(random() * CHARS.length)];
  return out;
}

/** Records the strings a build measures, to count them and to check they are the ones needed. */
class Recorder implements TextMeasurer {
  readonly seen: string[] = [];
  constructor(private readonly inner: TextMeasurer) {}
  measure(text: string, style: MeasuredStyle): number {
    this.seen.push(text);
    return this.inner.measure(text, style);
  }
}

function measureOnce(context: CanvasRenderingContext2D, strings: readonly string[], fontSize: number): number {
  context.font = `400 ${fontSize}px ${APP_FONT_FAMILY}`;
  let total = 0;
  for (const text of strings) total += context.measureText(text).width;
  return total;
}

export function run(rounds: number): Record<string, number[]> {
  ScreenUtil.init({ maxWidth: 390, maxHeight: 844 }, undefined, {
    devicePixelRatio: 1,
    paddingTop: 0,
    paddingBottom: 0,
  });
  const random = seeded(7);
  const labels = Array.from(
    { length: 200 },
    (_, i) => new Label(i + 1, word(random, 2, 6), Math.floor(random() * 150)),
  );
  const rows = Array.from({ length: 2000 }, () => {
    const tags = Array.from({ length: 1 + Math.floor(random() * 6) }, () => word(random, 2, 5));
    return { tags, first: random() < 0.5 ? tags[tags.length - 1] : '' };
  });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d')!;
  const tagStyle = { fontSize: sp(10) };
  const fold = (measurer: TextMeasurer) =>
    getMoreLabelIndex(labels, { screenWidth: 390, moreWidth: 113, withAddChip: true, measurer });
  const fit = (measurer: TextMeasurer) => {
    let shown = 0;
    for (const row of rows)
      shown += singleLineTagsFitCount(shownTagOrder(row.tags, row.first), 200, measurer, tagStyle);
    return shown;
  };
  const foldStrings = new Recorder(new CanvasTextMeasurer(canvas));
  fold(foldStrings);
  const tagStrings = new Recorder(new CanvasTextMeasurer(canvas));
  fit(tagStrings);
  const labelNames = labels.map((l) => getLabelShowName(l));
  if (foldStrings.seen.length === 0 || foldStrings.seen.some((s, i) => s !== labelNames[i]))
    throw new Error('unexpected fold strings');
  // The fold stops at the first label that does not fit: it needs the names up to that one.
  const foldNeeds = labelNames.slice(0, foldStrings.seen.length);
  const distinctTags = [...new Set(rows.flatMap((row) => row.tags))];
  const needed = new Set(distinctTags);
  const extra = [...new Set(tagStrings.seen)].filter((text) => !needed.has(text));
  if (extra.length > 0) throw new Error(`tag rows measured strings no row holds: ${extra.slice(0, 5).join(', ')}`);

  // Each build starts with an empty cache on the page's canvas; a sample repeats the
  // work so that it stands well above the browser's coarse timer.
  const repeat = (times: number, fn: () => unknown) => () => {
    for (let i = 0; i < times; i++) fn();
  };
  const tasks: [string, () => unknown][] = [
    ['label fold build (200 labels) x500', repeat(500, () => fold(new CanvasTextMeasurer(canvas)))],
    ['measure the label names the fold needs once x500', repeat(500, () => measureOnce(context, foldNeeds, sp(14)))],
    ['tag rows build (2,000 rows) x3', repeat(3, () => fit(new CanvasTextMeasurer(canvas)))],
    ['measure the tags of the rows once x3', repeat(3, () => measureOnce(context, distinctTags, tagStyle.fontSize))],
  ];
  const samples: Record<string, number[]> = Object.fromEntries(tasks.map(([name]) => [name, []]));
  for (let round = 0; round < rounds + 2; round++) {
    const order = round % 2 === 0 ? tasks : [...tasks].reverse();
    for (const [name, fn] of order) {
      const start = performance.now();
      fn();
      const ms = performance.now() - start;
      if (round >= 2) samples[name].push(ms);
    }
  }
  samples['strings measured by one fold'] = [foldStrings.seen.length];
  samples['strings measured by one tag-row build'] = [tagStrings.seen.length];
  samples['distinct tags of the rows'] = [distinctTags.length];
  return samples;
}
