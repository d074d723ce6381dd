import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from './screen_util';
import { shownTagOrder, singleLineTagsFitCount } from './single_line_tags';
import { FixedAdvanceTextMeasurer } from './text_measurer';

// One design unit is one pixel; a tag is 10 px per character + 16, with 8 between tags.
beforeEach(() => {
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
});

const fit = (tags: string[], width: number) =>
  singleLineTagsFitCount(tags, width, new FixedAdvanceTextMeasurer(), { fontSize: 10 });

describe('singleLineTagsFitCount', () => {
  it.each<[string, string[], number, number]>([
    ['all fit', ['发票', '合同', '其他'], 200, 3],
    // 36 + 44 = 80; the last tag fits exactly and needs no ellipsis box
    ['the last tag fits without room for the ellipsis box', ['发票', '合同'], 80, 2],
    // 36 + 44 = 80, + 18 for the ellipsis box > 90 while a third tag follows
    ['a tag before the last leaving no room for the ellipsis is left out', ['发票', '合同', '其他'], 90, 1],
    ['a first tag wider than the row still shows', ['很长很长很长的标签', '合同'], 40, 1],
    ['nothing fits but one shows', ['发票'], 10, 1],
  ])('%s', (_name, tags, width, count) => {
    expect(fit(tags, width)).toBe(count);
  });
});

describe('shownTagOrder', () => {
  it.each<[string, string[]]>([
    ['合同', ['合同', '发票', '其他']],
    ['', ['发票', '合同', '其他']],
    ['不在其中', ['发票', '合同', '其他']],
  ])('first tag %j gives %j', (first, order) => {
    expect(shownTagOrder(['发票', '合同', '其他'], first)).toEqual(order);
  });
});
