/**
 * One-line text width, for text that must fit (folds, chips that fit a row, middle
 * ellipsis). The browser measures on a canvas; jsdom, which has no canvas, and tests
 * use a fixed advance per code point.
 */

export const APP_FONT_FAMILY = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

export interface MeasuredStyle {
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
}

export interface TextMeasurer {
  /** Width of the text laid out on one line, in logical pixels (not rounded). */
  measure(text: string, style: MeasuredStyle): number;
}

/** Every code point advances `advance` x the font size. */
export class FixedAdvanceTextMeasurer implements TextMeasurer {
  constructor(readonly advance = 1) {}

  measure(text: string, style: MeasuredStyle): number {
    let count = 0;
    for (const _ of text) count++;
    return count * style.fontSize * this.advance;
  }
}

/** The canvas font of the style seen last by any measurer: builds pass one style object for all their strings. */
let lastStyleSeen: MeasuredStyle | null = null;
let lastFontSeen = '';

function canvasFont(style: MeasuredStyle): string {
  if (style !== lastStyleSeen) {
    lastFontSeen = `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? APP_FONT_FAMILY}`;
    lastStyleSeen = style;
  }
  return lastFontSeen;
}

/** Canvas measurement with a cache per font and text. */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly context: CanvasRenderingContext2D;
  /** The widths of every font measured before the current one; made when a second font comes. */
  private caches: Map<string, Map<string, number>> | null = null;
  /** The font this measurer set on the context last. */
  private font = '';
  private lastFont = '';
  private lastCache: Map<string, number> | null = null;

  constructor(canvas: { getContext(kind: '2d'): CanvasRenderingContext2D | null }) {
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas context');
    this.context = context;
  }

  measure(text: string, style: MeasuredStyle): number {
    const font = canvasFont(style);
    let cache = this.lastCache;
    if (cache === null || font !== this.lastFont) cache = this.cacheOf(font);
    let width = cache.get(text);
    if (width === undefined) {
      if (this.font !== font) {
        this.context.font = font;
        this.font = font;
      }
      width = this.context.measureText(text).width;
      if (cache.size > 20_000) cache.clear();
      cache.set(text, width);
    }
    return width;
  }

  private cacheOf(font: string): Map<string, number> {
    if (this.lastCache !== null) (this.caches ??= new Map()).set(this.lastFont, this.lastCache);
    const cache = this.caches?.get(font) ?? new Map<string, number>();
    this.lastFont = font;
    this.lastCache = cache;
    return cache;
  }
}

let current: TextMeasurer | null = null;

function isJsdom(): boolean {
  return typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom');
}

/** The engine's measurer: canvas where the DOM has one, else the fixed advance. */
export function textMeasurer(): TextMeasurer {
  if (current === null) {
    current =
      typeof document === 'undefined' || isJsdom()
        ? new FixedAdvanceTextMeasurer()
        : new CanvasTextMeasurer(document.createElement('canvas'));
  }
  return current;
}

/** Replaces the measurer (tests, benchmarks); null goes back to the default choice. */
export function setTextMeasurer(measurer: TextMeasurer | null): void {
  current = measurer;
}
