/*
 * Holds the app's text styles as plain objects and turns them into inline CSS for React. Reading
 * an MTextStyle getter goes through lazy, which looks the style up by name in one shared cache
 * and, on a miss, converts the size with sp and stores the result; cssOf then maps a style to CSS
 * when a component renders. The scale sp applies at that first read stays in the stored style, so
 * the screen set-up has to come before it. MTextStyle2 uses neither sp nor the cache and takes its
 * sizes as written.
 */
import { cssColor } from './color';
import { sp } from './screen_util';

/** A text style: colour (ARGB), font size and weight; everything else is the default. */
export interface TextStyle {
  /**
   * Packed as 0xAARRGGBB: 0xff262c38 is alpha ff (opaque), red 26, green 2c, blue 38. The alpha
   * byte has to be written out, since 0x262c38 would read as alpha 0.
   */
  readonly color: number;
  /**
   * Goes to CSS unchanged through cssOf, and React writes a bare fontSize number as pixels. A size
   * in design units therefore has to pass through sp before it is stored here.
   */
  readonly fontSize: number;
  /**
   * Absent, not set to a normal weight, when the style isn't bold; the element then inherits its
   * weight from its surroundings.
   */
  readonly fontWeight?: number;
}

export const TextStyleExtension = {
  /** A copy with the font weight 700. */
  bold(style: TextStyle): TextStyle {
    // The spread builds a new object, which matters because a style read from MTextStyle is the
    // cached one that its other readers share. The font size is copied as it stands, so it isn't
    // converted twice. A repeated call gives a new reference, unlike a repeated getter read.
    return { ...style, fontWeight: 700 };
  },
};

/** The style as React inline CSS. */
export function cssOf(style: TextStyle): { color: string; fontSize: number; fontWeight?: number } {
  const color = cssColor(style.color);
  // The weight key is left out instead of being set to undefined, because callers spread this
  // result into larger style objects, where an explicit undefined would replace a weight given
  // earlier.
  return style.fontWeight === undefined
    ? { color, fontSize: style.fontSize }
    : { color, fontSize: style.fontSize, fontWeight: style.fontWeight };
}

/**
 * Shared by all MTextStyle getters and keyed by the name they pass. Two getters passing the same
 * name would both get whichever style was built first.
 */
const cache = new Map<string, TextStyle>();

/** Built at the first read, its size converted then and kept for the life of the engine. */
function lazy(name: string, color: number, size: number, bold: boolean): TextStyle {
  // On a hit the colour, size and bold arguments are ignored; only the name decides what comes
  // back.
  let style = cache.get(name);
  if (style === undefined) {
    // The conversion happens once per name. If the scale behind sp changes later, styles already
    // read keep their old size while those read for the first time get the new one, until the
    // cache is cleared.
    const fontSize = sp(size);
    style = bold ? { color, fontSize, fontWeight: 700 } : { color, fontSize };
    cache.set(name, style);
  }
  // Repeated reads return the same object, so a style can serve as a stable React prop or hook
  // dependency. readonly is checked only at compile time; a write forced onto this object would
  // show up wherever the style is used.
  return style;
}

/** The app's text styles; sizes in design units. */
export class MTextStyle {
  /**
   * A getter and not a static field: a field would call sp while the module loads, possibly before
   * the screen size is known. Here the first read gives fontSize sp(9) and later reads return that
   * same object. A new style needs a key of its own, by the pattern here the getter's name.
   */
  static get styleFF262C38_9(): TextStyle {
    return lazy('styleFF262C38_9', 0xff262c38, 9, false);
  }

  static get styleFF262C38_10(): TextStyle {
    return lazy('styleFF262C38_10', 0xff262c38, 10, false);
  }

  static get styleFF262C38_11(): TextStyle {
    return lazy('styleFF262C38_11', 0xff262c38, 11, false);
  }

  static get styleFF262C38_12(): TextStyle {
    return lazy('styleFF262C38_12', 0xff262c38, 12, false);
  }

  static get styleFF262C38_13(): TextStyle {
    return lazy('styleFF262C38_13', 0xff262c38, 13, false);
  }

  static get styleFF262C38_14(): TextStyle {
    return lazy('styleFF262C38_14', 0xff262c38, 14, false);
  }

  static get styleFF262C38_15(): TextStyle {
    return lazy('styleFF262C38_15', 0xff262c38, 15, false);
  }

  static get styleFF262C38_16(): TextStyle {
    return lazy('styleFF262C38_16', 0xff262c38, 16, false);
  }

  static get styleFF262C38_18(): TextStyle {
    return lazy('styleFF262C38_18', 0xff262c38, 18, false);
  }

  static get styleFF262C38_20(): TextStyle {
    return lazy('styleFF262C38_20', 0xff262c38, 20, false);
  }

  /**
   * The last argument adds fontWeight 700. The key must differ from that of the regular style of
   * the same colour and size, styleFF262C38_13, or the two would share one cache entry.
   */
  static get styleFF262C38Bold_13(): TextStyle {
    return lazy('styleFF262C38Bold_13', 0xff262c38, 13, true);
  }

  static get styleFF262C38Bold_15(): TextStyle {
    return lazy('styleFF262C38Bold_15', 0xff262c38, 15, true);
  }

  static get styleFF262C38Bold_16(): TextStyle {
    return lazy('styleFF262C38Bold_16', 0xff262c38, 16, true);
  }

  static get styleFF262C38Bold_18(): TextStyle {
    return lazy('styleFF262C38Bold_18', 0xff262c38, 18, true);
  }

  static get styleFFFFFFFF_10(): TextStyle {
    return lazy('styleFFFFFFFF_10', 0xffffffff, 10, false);
  }

  static get styleFFFFFFFF_11(): TextStyle {
    return lazy('styleFFFFFFFF_11', 0xffffffff, 11, false);
  }

  static get styleFFFFFFFF_12(): TextStyle {
    return lazy('styleFFFFFFFF_12', 0xffffffff, 12, false);
  }

  static get styleFFFFFFFF_13(): TextStyle {
    return lazy('styleFFFFFFFF_13', 0xffffffff, 13, false);
  }

  static get styleFFFFFFFF_14(): TextStyle {
    return lazy('styleFFFFFFFF_14', 0xffffffff, 14, false);
  }

  static get styleFFFFFFFF_15(): TextStyle {
    return lazy('styleFFFFFFFF_15', 0xffffffff, 15, false);
  }

  static get styleFFFFFFFF_16(): TextStyle {
    return lazy('styleFFFFFFFF_16', 0xffffffff, 16, false);
  }

  static get styleFFFFFFFF_17(): TextStyle {
    return lazy('styleFFFFFFFF_17', 0xffffffff, 17, false);
  }

  static get styleFFFFFFFF_18(): TextStyle {
    return lazy('styleFFFFFFFF_18', 0xffffffff, 18, false);
  }

  static get styleFFFFFFFF_19(): TextStyle {
    return lazy('styleFFFFFFFF_19', 0xffffffff, 19, false);
  }

  static get styleFFFFFFFF_20(): TextStyle {
    return lazy('styleFFFFFFFF_20', 0xffffffff, 20, false);
  }

  static get styleFFFFFFFF_24(): TextStyle {
    return lazy('styleFFFFFFFF_24', 0xffffffff, 24, false);
  }

  /**
   * The same blue is written out separately as '#0581FF' in the SMS resend control and as
   * 0xff0581ff in the account button and the token chip, so changing it here leaves those as they
   * are.
   */
  static get styleFF0581FF_10(): TextStyle {
    return lazy('styleFF0581FF_10', 0xff0581ff, 10, false);
  }

  static get styleFF0581FF_12(): TextStyle {
    return lazy('styleFF0581FF_12', 0xff0581ff, 12, false);
  }

  static get styleFF0581FF_13(): TextStyle {
    return lazy('styleFF0581FF_13', 0xff0581ff, 13, false);
  }

  static get styleFF0581FF_14(): TextStyle {
    return lazy('styleFF0581FF_14', 0xff0581ff, 14, false);
  }

  static get styleFF0581FF_15(): TextStyle {
    return lazy('styleFF0581FF_15', 0xff0581ff, 15, false);
  }

  static get styleFF0581FF_16(): TextStyle {
    return lazy('styleFF0581FF_16', 0xff0581ff, 16, false);
  }

  static get styleFF0581FF_18(): TextStyle {
    return lazy('styleFF0581FF_18', 0xff0581ff, 18, false);
  }

  static get styleFF0581FFBold_12(): TextStyle {
    return lazy('styleFF0581FFBold_12', 0xff0581ff, 12, true);
  }

  static get styleFF0581FFBold_15(): TextStyle {
    return lazy('styleFF0581FFBold_15', 0xff0581ff, 15, true);
  }

  static get styleFF0581FFBold_16(): TextStyle {
    return lazy('styleFF0581FFBold_16', 0xff0581ff, 16, true);
  }

  static get styleFF9DA5B3_11(): TextStyle {
    return lazy('styleFF9DA5B3_11', 0xff9da5b3, 11, false);
  }

  static get styleFF9DA5B3_13(): TextStyle {
    return lazy('styleFF9DA5B3_13', 0xff9da5b3, 13, false);
  }

  static get styleFF9DA5B3_15(): TextStyle {
    return lazy('styleFF9DA5B3_15', 0xff9da5b3, 15, false);
  }

  static get styleFF9DA5B3_18(): TextStyle {
    return lazy('styleFF9DA5B3_18', 0xff9da5b3, 18, false);
  }

  static get styleFF9DA5B3Bold_36(): TextStyle {
    return lazy('styleFF9DA5B3Bold_36', 0xff9da5b3, 36, true);
  }

  static get styleFF3D3D3D_10(): TextStyle {
    return lazy('styleFF3D3D3D_10', 0xff3d3d3d, 10, false);
  }

  static get styleFF3D3D3D_12(): TextStyle {
    return lazy('styleFF3D3D3D_12', 0xff3d3d3d, 12, false);
  }

  static get styleFF3D3D3D_14(): TextStyle {
    return lazy('styleFF3D3D3D_14', 0xff3d3d3d, 14, false);
  }

  static get styleFF3D3D3D_15(): TextStyle {
    return lazy('styleFF3D3D3D_15', 0xff3d3d3d, 15, false);
  }

  static get styleFF3D3D3D_16(): TextStyle {
    return lazy('styleFF3D3D3D_16', 0xff3d3d3d, 16, false);
  }

  static get styleFF333333_12(): TextStyle {
    return lazy('styleFF333333_12', 0xff333333, 12, false);
  }

  static get styleFF333333_14(): TextStyle {
    return lazy('styleFF333333_14', 0xff333333, 14, false);
  }

  static get styleFF333333_15(): TextStyle {
    return lazy('styleFF333333_15', 0xff333333, 15, false);
  }

  static get styleFF333333_16(): TextStyle {
    return lazy('styleFF333333_16', 0xff333333, 16, false);
  }

  static get styleFF333333_18(): TextStyle {
    return lazy('styleFF333333_18', 0xff333333, 18, false);
  }

  static get styleFF333333_20(): TextStyle {
    return lazy('styleFF333333_20', 0xff333333, 20, false);
  }

  static get styleFF333333_30(): TextStyle {
    return lazy('styleFF333333_30', 0xff333333, 30, false);
  }

  static get styleFF333333Bold_14(): TextStyle {
    return lazy('styleFF333333Bold_14', 0xff333333, 14, true);
  }

  static get styleFF333333Bold_16(): TextStyle {
    return lazy('styleFF333333Bold_16', 0xff333333, 16, true);
  }

  static get styleFF333333Bold_18(): TextStyle {
    return lazy('styleFF333333Bold_18', 0xff333333, 18, true);
  }

  static get styleFF8D8F99_12(): TextStyle {
    return lazy('styleFF8D8F99_12', 0xff8d8f99, 12, false);
  }

  static get styleFF8D8F99_14(): TextStyle {
    return lazy('styleFF8D8F99_14', 0xff8d8f99, 14, false);
  }

  static get styleFF8D8F99_15(): TextStyle {
    return lazy('styleFF8D8F99_15', 0xff8d8f99, 15, false);
  }

  static get styleFF8D8F99_16(): TextStyle {
    return lazy('styleFF8D8F99_16', 0xff8d8f99, 16, false);
  }

  static get styleFF8D8F99Bold_16(): TextStyle {
    return lazy('styleFF8D8F99Bold_16', 0xff8d8f99, 16, true);
  }

  static get styleFFCFD1DB_14(): TextStyle {
    return lazy('styleFFCFD1DB_14', 0xffcfd1db, 14, false);
  }

  static get styleFFCFD1DB_16(): TextStyle {
    return lazy('styleFFCFD1DB_16', 0xffcfd1db, 16, false);
  }

  static get styleFFBEC8D9_14(): TextStyle {
    return lazy('styleFFBEC8D9_14', 0xffbec8d9, 14, false);
  }

  static get styleFFBEC8D9_16(): TextStyle {
    return lazy('styleFFBEC8D9_16', 0xffbec8d9, 16, false);
  }

  static get styleFFB1B4BF_10(): TextStyle {
    return lazy('styleFFB1B4BF_10', 0xffb1b4bf, 10, false);
  }

  static get styleFFB1B4BF_14(): TextStyle {
    return lazy('styleFFB1B4BF_14', 0xffb1b4bf, 14, false);
  }

  static get styleFFB1B4BF_16(): TextStyle {
    return lazy('styleFFB1B4BF_16', 0xffb1b4bf, 16, false);
  }

  /**
   * This red also appears as the literal '#F44F65' in the danger form of AccountButton; the two
   * don't follow each other.
   */
  static get styleFFF44F65_14(): TextStyle {
    return lazy('styleFFF44F65_14', 0xfff44f65, 14, false);
  }

  static get styleFFF44F65_16(): TextStyle {
    return lazy('styleFFF44F65_16', 0xfff44f65, 16, false);
  }

  static get styleFFF44F65_18(): TextStyle {
    return lazy('styleFFF44F65_18', 0xfff44f65, 18, false);
  }

  static get styleFFF65050_11(): TextStyle {
    return lazy('styleFFF65050_11', 0xfff65050, 11, false);
  }

  static get styleFFF65050_15(): TextStyle {
    return lazy('styleFFF65050_15', 0xfff65050, 15, false);
  }

  static get styleFFF65050_16(): TextStyle {
    return lazy('styleFFF65050_16', 0xfff65050, 16, false);
  }

  static get styleFFCC4748_14(): TextStyle {
    return lazy('styleFFCC4748_14', 0xffcc4748, 14, false);
  }

  /**
   * Opaque black still needs its leading ff, as 0x000000 would be fully transparent.
   */
  static get styleFF000000_13(): TextStyle {
    return lazy('styleFF000000_13', 0xff000000, 13, false);
  }

  static get styleFF000000_15(): TextStyle {
    return lazy('styleFF000000_15', 0xff000000, 15, false);
  }

  static get styleFF5560F7_14(): TextStyle {
    return lazy('styleFF5560F7_14', 0xff5560f7, 14, false);
  }

  static get styleFF5560F7Bold_16(): TextStyle {
    return lazy('styleFF5560F7Bold_16', 0xff5560f7, 16, true);
  }

  static get styleFF282828_14(): TextStyle {
    return lazy('styleFF282828_14', 0xff282828, 14, false);
  }

  static get styleFF989898_12(): TextStyle {
    return lazy('styleFF989898_12', 0xff989898, 12, false);
  }

  static get styleFF989898_13(): TextStyle {
    return lazy('styleFF989898_13', 0xff989898, 13, false);
  }

  static get styleFF0356AA_12(): TextStyle {
    return lazy('styleFF0356AA_12', 0xff0356aa, 12, false);
  }

  static get styleFF00D6C8_15(): TextStyle {
    return lazy('styleFF00D6C8_15', 0xff00d6c8, 15, false);
  }

  static get styleFF0671FF_13(): TextStyle {
    return lazy('styleFF0671FF_13', 0xff0671ff, 13, false);
  }

  static get styleFF469BFF_15(): TextStyle {
    return lazy('styleFF469BFF_15', 0xff469bff, 15, false);
  }

  static get styleFF4E99E6_32(): TextStyle {
    return lazy('styleFF4E99E6_32', 0xff4e99e6, 32, false);
  }

  static get styleFF7E858B_16(): TextStyle {
    return lazy('styleFF7E858B_16', 0xff7e858b, 16, false);
  }

  static get styleFF333738_11(): TextStyle {
    return lazy('styleFF333738_11', 0xff333738, 11, false);
  }

  static get styleFFFBE9D5_12(): TextStyle {
    return lazy('styleFFFBE9D5_12', 0xfffbe9d5, 12, false);
  }

  /**
   * Alpha b3 is 179 of 255, about 0.7, so the background shows through the white text. The label
   * row and the token chip use the same value for their text in the dark theme.
   */
  static get styleB3FFFFFFBold_18(): TextStyle {
    return lazy('styleB3FFFFFFBold_18', 0xb3ffffff, 18, true);
  }

  static get styleFF9DA583_10(): TextStyle {
    return lazy('styleFF9DA583_10', 0xff9da5b3, 10, false);
  }

  static get styleFF9DA583_12(): TextStyle {
    return lazy('styleFF9DA583_12', 0xff9da5b3, 12, false);
  }

  static get styleFF9DA583_14(): TextStyle {
    return lazy('styleFF9DA583_14', 0xff9da5b3, 14, false);
  }
}

/** Styles whose sizes are plain units, not converted. */
export class MTextStyle2 {
  /**
   * Static fields are built when the module loads, which works before any screen set-up because sp
   * isn't called. The size stays 18, whereas MTextStyle.styleFF262C38Bold_18 holds sp(18).
   */
  static readonly styleFF262C38Bold_18: TextStyle = { color: 0xff262c38, fontSize: 18, fontWeight: 700 };
  /**
   * Shares its name with a getter of MTextStyle but not its object or cache entry: fontSize is 12
   * here and sp(12) there. Swapping the class at a call site can therefore change the size shown.
   */
  static readonly styleFF0581FF_12: TextStyle = { color: 0xff0581ff, fontSize: 12 };
  static readonly styleFF0581FF_15: TextStyle = { color: 0xff0581ff, fontSize: 15 };
  static readonly styleFF0581FF_16: TextStyle = { color: 0xff0581ff, fontSize: 16 };
  static readonly styleFF8D8F99_16: TextStyle = { color: 0xff8d8f99, fontSize: 16 };
  static readonly styleFF333333_12: TextStyle = { color: 0xff333333, fontSize: 12 };
}

/** Forgets the converted sizes (tests). */
export function resetTextStylesForTest(): void {
  // Lets a test set another screen size and read freshly converted styles. Objects handed out
  // earlier keep their old sizes, and the fields of MTextStyle2 are not affected.
  cache.clear();
}
