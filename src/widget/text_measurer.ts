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

/** Canvas measurement with a cache per font and text. */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly context: CanvasRenderingContext2D;
  private readonly caches = new Map<string, Map<string, number>>();
  private font = '';
  private lastStyle: MeasuredStyle | null = null;
  private lastCache: Map<string, number> | null = null;
  private lastFont = '';

  constructor(canvas: { getContext(kind: '2d'): CanvasRenderingContext2D | null }) {
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas context');
    this.context = context;
  }

  measure(text: string, style: MeasuredStyle): number {
    // Builds pass one style object for all their strings: look its font up once.
    if (style !== this.lastStyle || this.lastCache === null) {
      this.lastFont = `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? APP_FONT_FAMILY}`;
      let cache = this.caches.get(this.lastFont);
      if (cache === undefined) {
        cache = new Map();
        this.caches.set(this.lastFont, cache);
      }
      this.lastStyle = style;
      this.lastCache = cache;
    }
    let width = this.lastCache.get(text);
    if (width === undefined) {
      if (this.font !== this.lastFont) {
        this.context.font = this.lastFont;
        this.font = this.lastFont;
      }
      width = this.context.measureText(text).width;
      if (this.lastCache.size > 20_000) this.lastCache.clear();
      this.lastCache.set(text, width);
    }
    return width;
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
