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
  private readonly cache = new Map<string, number>();
  private font = '';

  constructor(canvas: { getContext(kind: '2d'): CanvasRenderingContext2D | null }) {
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas context');
    this.context = context;
  }

  measure(text: string, style: MeasuredStyle): number {
    const font = `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? APP_FONT_FAMILY}`;
    const key = `${font}\u0000${text}`;
    let width = this.cache.get(key);
    if (width === undefined) {
      if (this.font !== font) {
        this.context.font = font;
        this.font = font;
      }
      width = this.context.measureText(text).width;
      if (this.cache.size > 20_000) this.cache.clear();
      this.cache.set(key, width);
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
