/*
 * Checks the app's text styles by reflection: member names are listed, parsed and compared with
 * the values they return. One test ties names to values and another ties the set of names to a
 * written palette, so a new style needs an entry there and a new total. Styles keep the size of
 * their first read, which is why the cache is reset and the screen set to a scale of 2 before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MTextStyle, MTextStyle2, TextStyleExtension, resetTextStylesForTest, type TextStyle } from './m_text_style';
import { ScreenUtil } from './screen_util';

beforeEach(() => {
  resetTextStylesForTest();
  // A wide phone in landscape (not a tablet), so fonts scale by exactly 2.
  ScreenUtil.init({ maxWidth: 750, maxHeight: 500 });
});

/**
 * Listing names reads no style, so no size is fixed before the screen is set up.
 */
const members = Object.getOwnPropertyNames(MTextStyle).filter((n) => n.startsWith('style'));
const read = (name: string) => (MTextStyle as unknown as Record<string, TextStyle>)[name];

describe('MTextStyle', () => {
  it('has 94 members whose names give their colour, weight and size', () => {
    expect(members).toHaveLength(94);
    for (const name of members) {
      // For styleFF262C38Bold_18 this yields FF262C38, Bold and 18, so the style must have font
      // size 36 and weight 700. Without Bold the weight must be undefined.
      const [, color, bold, size] = /^style([0-9A-F]{8})(Bold)?_(\d+)$/.exec(name)!;
      const style = read(name);
      const expectedColor = color === 'FF9DA583' ? 0xff9da5b3 : parseInt(color, 16);
      expect(style.color, name).toBe(expectedColor);
      expect(style.fontSize, name).toBe(Number(size) * 2);
      expect(style.fontWeight, name).toBe(bold === undefined ? undefined : 700);
    }
  });

  it('holds exactly the palette: colour, regular sizes, bold sizes', () => {
    const palette: readonly [string, number[], number[]][] = [
      ['FF262C38', [9, 10, 11, 12, 13, 14, 15, 16, 18, 20], [13, 15, 16, 18]],
      ['FFFFFFFF', [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 24], []],
      ['FF0581FF', [10, 12, 13, 14, 15, 16, 18], [12, 15, 16]],
      ['FF9DA5B3', [10, 11, 12, 13, 14, 15, 18], [36]],
      ['FF3D3D3D', [10, 12, 14, 15, 16], []],
      ['FF333333', [12, 14, 15, 16, 18, 20, 30], [14, 16, 18]],
      ['FF8D8F99', [12, 14, 15, 16], [16]],
      ['FFCFD1DB', [14, 16], []],
      ['FFBEC8D9', [14, 16], []],
      ['FFB1B4BF', [10, 14, 16], []],
      ['FFF44F65', [14, 16, 18], []],
      ['FFF65050', [11, 15, 16], []],
      ['FFCC4748', [14], []],
      ['FF000000', [13, 15], []],
      ['FF5560F7', [14], [16]],
      ['FF282828', [14], []],
      ['FF989898', [12, 13], []],
      ['FF0356AA', [12], []],
      ['FF00D6C8', [15], []],
      ['FF0671FF', [13], []],
      ['FF469BFF', [15], []],
      ['FF4E99E6', [32], []],
      ['FF7E858B', [16], []],
      ['FF333738', [11], []],
      ['FFFBE9D5', [12], []],
      ['B3FFFFFF', [], [18]],
    ];
    // Three members of FF9DA5B3 carry FF9DA583 in their names.
    const nameColor = (color: string, size: number) =>
      color === 'FF9DA5B3' && [10, 12, 14].includes(size) ? 'FF9DA583' : color;
    // From the FF9DA5B3 row, size 10 gives styleFF9DA583_10, size 11 gives styleFF9DA5B3_11 and
    // the bold 36 gives styleFF9DA5B3Bold_36.
    const expected = palette.flatMap(([color, regular, bold]) => [
      ...regular.map((size) => `style${nameColor(color, size)}_${size}`),
      ...bold.map((size) => `style${color}Bold_${size}`),
    ]);
    // Order does not matter here, so both sides are sorted; `members` is copied first because sort
    // works in place and other tests share it.
    expect([...members].sort()).toEqual(expected.sort());
  });

  it('keeps the size of its first read when the screen changes', () => {
    const first = MTextStyle.styleFF262C38_15;
    ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
    // Identity, not just equality, shows that the style object is kept rather than rebuilt. Its
    // size stays 15 * 2 = 30.
    expect(MTextStyle.styleFF262C38_15).toBe(first);
    expect(MTextStyle.styleFF262C38_15.fontSize).toBe(30);
  });

  it('bold of a bold member is an equal style; the second holder does not convert', () => {
    expect(TextStyleExtension.bold(MTextStyle.styleFF262C38Bold_18)).toEqual(MTextStyle.styleFF262C38Bold_18);
    expect(TextStyleExtension.bold(MTextStyle.styleFF0581FF_12).fontWeight).toBe(700);
    // At this scale a converted 15 would be 30, so a plain 15 shows that MTextStyle2 leaves sizes
    // alone.
    expect(MTextStyle2.styleFF0581FF_15.fontSize).toBe(15);
    expect(MTextStyle.styleFF9DA583_12.color).toBe(0xff9da5b3);
  });
});
