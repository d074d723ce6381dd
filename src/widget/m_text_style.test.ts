import { beforeEach, describe, expect, it } from 'vitest';
import { MTextStyle, MTextStyle2, TextStyleExtension, resetTextStylesForTest, type TextStyle } from './m_text_style';
import { ScreenUtil } from './screen_util';

beforeEach(() => {
  resetTextStylesForTest();
  ScreenUtil.init({ maxWidth: 750, maxHeight: 1468 });
});

const members = Object.getOwnPropertyNames(MTextStyle).filter((n) => n.startsWith('style'));
const read = (name: string) => (MTextStyle as unknown as Record<string, TextStyle>)[name];

describe('MTextStyle', () => {
  it('has 94 members whose names give their colour, weight and size', () => {
    expect(members).toHaveLength(94);
    for (const name of members) {
      const [, color, bold, size] = /^style([0-9A-F]{8})(Bold)?_(\d+)$/.exec(name)!;
      const style = read(name);
      const expectedColor = color === 'FF9DA583' ? 0xff9da5b3 : parseInt(color, 16);
      expect(style.color, name).toBe(expectedColor);
      expect(style.fontSize, name).toBe(Number(size) * 2);
      expect(style.fontWeight, name).toBe(bold === undefined ? undefined : 700);
    }
  });

  it('keeps the size of its first read when the screen changes', () => {
    const first = MTextStyle.styleFF262C38_15;
    ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
    expect(MTextStyle.styleFF262C38_15).toBe(first);
    expect(MTextStyle.styleFF262C38_15.fontSize).toBe(30);
  });

  it('bold of a bold member is an equal style; the second holder does not convert', () => {
    expect(TextStyleExtension.bold(MTextStyle.styleFF262C38Bold_18)).toEqual(MTextStyle.styleFF262C38Bold_18);
    expect(TextStyleExtension.bold(MTextStyle.styleFF0581FF_12).fontWeight).toBe(700);
    expect(MTextStyle2.styleFF0581FF_15.fontSize).toBe(15);
    expect(MTextStyle.styleFF9DA583_12.color).toBe(0xff9da5b3);
  });
});
