// The recognised text of one page as two parallel line lists (default and optimized layout),
// the outline of every line on the image, the selected and the highlighted line. Offsets are
// offsets into the shown text: the selected lines of one layout, concatenated.
import { AlwaysNotifyValueNotifier } from '../../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../../provider/change_notifier';
import { Log } from '../../../utils/log';
import { MTextStyle } from '../../../widget/m_text_style';
import { ScreenUtil, w } from '../../../widget/screen_util';
import { textMeasurer } from '../../../widget/text_measurer';
import { lineCount } from '../../../widget/text_fold';

export type OcrPoint = readonly [number, number];
export type OcrPolygon = readonly OcrPoint[];

/**
 * Row height as a multiple of the font size.
 */
const LINE_HEIGHT = 2.2;

const endsWithFeed = (text: string): boolean => text.endsWith('\n');

/**
 * Throws on text that is not JSON or not a list, which initString takes as the sign to read it as
 * plain text. Items that are not strings are kept as their JSON text, so [1] gives "1".
 */
function decodeLines(text: string): string[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error(`not a list: ${text.slice(0, 40)}`);
  return decoded.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
}

/** The text form of a selected-line set: "{0, 2, 5}". */
export function selectSetText(set: ReadonlySet<number>): string {
  // Follows the set's insertion order, not line order; readSelection accepts either.
  return `{${[...set].join(', ')}}`;
}

/**
 * An index means the same line in both layouts, in dotsList and in selectSet, so lines are emptied
 * by edits but never removed. Code that replaces or clears selectSet from outside must update
 * selectCountNotifier and pulse refreshNotifier itself, as toggleAllLines does.
 */
export class OcrSelectController {
  /**
   * The text as it was handed in. Edits go to the line lists and leave it unchanged; getSaveString
   * gives the edited lines.
   */
  ocrString: string;
  ocrOptimizeResult: string;
  selectIndex: number | null = null;
  private _ocrLines: string[] = [''];
  /**
   * Null means there is no separate optimized layout and both layouts read _ocrLines.
   */
  private _ocrOptimizeLines: string[] | null = null;
  readonly dotsList: readonly OcrPolygon[];
  selectSet = new Set<number>();
  selectIndexString: string | null;
  readonly selectWordNotifier = new ValueNotifier<boolean>(false);
  readonly selectCountNotifier = new ValueNotifier<number>(0);
  readonly refreshNotifier = new AlwaysNotifyValueNotifier();
  /**
   * Character widths already measured. The key is the character alone, which holds as long as
   * measureHeight uses a single style.
   */
  private readonly widths = new Map<string, number>();

  constructor(
    dotsList: readonly OcrPolygon[],
    ocrString: string,
    {
      ocrOptimizeResult = '',
      selectIndexString = null,
    }: { ocrOptimizeResult?: string; selectIndexString?: string | null } = {},
  ) {
    this.dotsList = dotsList;
    this.ocrString = ocrString;
    this.ocrOptimizeResult = ocrOptimizeResult;
    this.selectIndexString = selectIndexString;
    this.initString();
  }

  /**
   * Rebuilds lines and selection from the stored strings, dropping edits made to the lines. The
   * selection comes last because selecting everything needs the final number of lines.
   */
  initString(): void {
    try {
      this._ocrLines = decodeLines(this.ocrString);
      this._ocrOptimizeLines = this.ocrOptimizeResult !== '' ? decodeLines(this.ocrOptimizeResult) : null;
      // At least one line must exist, as the offset methods fall back to index length - 1.
      if (this._ocrLines.length === 0) {
        this._ocrLines = [''];
        this._ocrOptimizeLines = [''];
      }
    } catch (error) {
      Log.v(`文字识别解析错误 ${String(error)}`);
      this.readPlain();
    }
    this.readSelection();
    this.selectCountNotifier.value = this.selectSet.size;
  }

  private readPlain(): void {
    if (this.ocrString === '') {
      this._ocrLines = [''];
      this._ocrOptimizeLines = [''];
      return;
    }
    const lines = this.ocrString.trim().split('\n');
    if (this.ocrOptimizeResult === '') {
      this._ocrLines = lines;
      this._ocrOptimizeLines = null;
      return;
    }
    const paragraphs = this.ocrOptimizeResult.trim().split('\n');
    const optimized: string[] = [];
    let count = 0;
    let paragraph = 0;
    for (const line of lines) {
      count += line.length;
      // Characters are counted until they reach the paragraph's length; that line ends the
      // paragraph and carries its feed. With "abcd" and "ef", the lines "ab", "cd", "ef" become
      // "ab", "cd\n", "ef\n". Lines left over after the last paragraph get no feed.
      if (paragraph < paragraphs.length && count >= paragraphs[paragraph]!.length) {
        optimized.push(line + '\n');
        count = 0;
        paragraph++;
      } else {
        optimized.push(line);
      }
    }
    this._ocrLines = lines.map((line) => line + '\n');
    this._ocrOptimizeLines = optimized;
  }

  private readSelection(): void {
    const all = () => new Set(this._ocrLines.map((_, i) => i));
    const stored = this.selectIndexString;
    // Too short to hold both braces, so everything is selected. "{}" passes and means an empty
    // selection.
    if (stored === null || stored.length < 2) {
      this.selectSet = all();
      return;
    }
    const inner = stored.slice(1, -1);
    const set = new Set<number>();
    for (const raw of inner.split(',')) {
      const piece = raw.trim();
      if (piece === '') continue;
      // One piece that is no whole number discards the whole stored set in favour of all lines.
      if (!/^[+-]?\d+$/.test(piece)) {
        Log.v(`解析失败 ${inner} , FormatException: ${piece}`);
        this.selectSet = all();
        return;
      }
      set.add(Number.parseInt(piece, 10));
    }
    this.selectSet = set;
  }

  private lines(optimized: boolean): string[] {
    return optimized ? (this._ocrOptimizeLines ?? this._ocrLines) : this._ocrLines;
  }

  get lineLength(): number {
    return this._ocrLines.length;
  }

  getOcrLines(index: number, optimized: boolean): string {
    return this.lines(optimized)[index] ?? '';
  }

  /**
   * The shown text that offsets refer to. It runs in line order whatever the order of the set.
   */
  getString(optimized: boolean): string {
    const lines = this.lines(optimized);
    let text = '';
    for (let i = 0; i < lines.length; i++) if (this.selectSet.has(i)) text += lines[i];
    return text;
  }

  /**
   * Includes the unselected lines, so that stored indices still fit when the text is read again.
   */
  getSaveString(optimized: boolean): string {
    return JSON.stringify(this.lines(optimized));
  }

  get getSelectedResult(): string {
    if (this.selectSet.size === 0) return '';
    const last = this._ocrLines.length - 1;
    let text = '';
    // The set keeps insertion order, so it is sorted to give the lines in page order. Of "a", "b",
    // "c" with 2 and 0 picked, the result is "a\nc": the page's last line gets no feed.
    for (const i of [...this.selectSet].sort((a, b) => a - b)) {
      text += this._ocrLines[i] ?? '';
      if (i !== last) text += '\n';
    }
    return text;
  }

  get isSelectedOcr(): boolean {
    return this.selectSet.size > 0 && this._ocrLines.length > 0;
  }

  get isSelectedAll(): boolean {
    return this.dotsList.length > 0 && this.selectSet.size === this.dotsList.length;
  }

  /**
   * Changes nothing; it only tells whether the line has text in the given layout.
   */
  toggleSelect(index: number, optimized: boolean): boolean {
    return this.getOcrLines(index, optimized).length !== 0;
  }

  /**
   * Flips the word-selection mode and drops the highlight, leaving selectSet alone. It pulses even
   * when nothing was highlighted, unlike cancelSelectIndex.
   */
  toggleSelectAll(): void {
    this.selectWordNotifier.value = !this.selectWordNotifier.value;
    this.selectIndex = null;
    this.refreshNotifier.value = 1;
  }

  cancelSelectIndex(): boolean {
    if (this.selectIndex === null) return false;
    this.selectIndex = null;
    this.refreshNotifier.value = 1;
    return true;
  }

  /** Adds or removes one line of the selection (the page view's touches). */
  setSelected(index: number, selected: boolean): void {
    if (selected) this.selectSet.add(index);
    else this.selectSet.delete(index);
    this.selectCountNotifier.value = this.selectSet.size;
    this.refreshNotifier.value = 1;
  }

  /**
   * Searches downwards from index for a selected line with text. An index past the end is clamped;
   * a negative one, as for the line before the first, gives -1.
   */
  getNotEmptyLinesIndex(index: number, optimized: boolean): number {
    const lines = this.lines(optimized);
    for (let i = Math.min(index, lines.length - 1); i >= 0; i--) {
      if (lines[i]!.length !== 0 && this.selectSet.has(i)) return i;
    }
    return -1;
  }

  private setLine(index: number, main: string, optimized: string): void {
    if (index < 0 || index >= this._ocrLines.length) return;
    this._ocrLines[index] = main;
    if (this._ocrOptimizeLines !== null) this._ocrOptimizeLines[index] = optimized;
  }

  changeStringLine(index: number, optimized: boolean, text: string): void {
    if (index < 0 || index >= this._ocrLines.length) return;
    const oldMain = this._ocrLines[index]!;
    // The old feeds show whether the line lies inside a paragraph, so they must be read before the
    // line is overwritten.
    const oldOptimized = this.getOcrLines(index, true);
    if (this._ocrOptimizeLines === null) {
      this.setLine(index, text, text);
    } else if (optimized) {
      // A line inside a paragraph has no feed in the optimized layout but needs one in the default
      // layout: "xy" is stored there as "xy\n".
      this.setLine(index, endsWithFeed(oldOptimized) ? text : text + '\n', text);
    } else if (!endsWithFeed(oldMain) || endsWithFeed(oldOptimized)) {
      this.setLine(index, text, text);
    } else {
      // Inside a paragraph the optimized line must not gain a feed, or the paragraph would break
      // in two.
      this.setLine(index, text, endsWithFeed(text) ? text.slice(0, -1) : text);
    }
  }

  deleteStringLine(endOffset: number, firstLine: number, optimized: boolean): void {
    const lines = this.lines(optimized);
    let remaining = endOffset;
    let stop = -1;
    for (let i = 0; i < lines.length; i++) {
      if (lines[i]!.length >= remaining) {
        stop = i;
        break;
      }
      if (this.selectSet.has(i)) remaining -= lines[i]!.length;
    }
    if (stop < 0) {
      // Past the end of the shown text: the last line is removed whole.
      stop = lines.length - 1;
      remaining = Number.MAX_SAFE_INTEGER;
    }
    this.setLine(stop, this._ocrLines[stop]!.slice(remaining), this.getOcrLines(stop, true).slice(remaining));
    for (let i = firstLine + 1; i < stop; i++) if (this.selectSet.has(i)) this.setLine(i, '', '');
  }

  getOffsetIndex(offset: number, optimized: boolean): number {
    const lines = this.lines(optimized);
    let remaining = offset;
    for (let i = 0; i < lines.length - 1; i++) {
      const line = lines[i]!;
      // An empty line can hold the cursor only when no characters are left to count.
      if ((remaining > 0 && line.length === 0) || !this.selectSet.has(i)) continue;
      // The cursor may stand before the feed but not after it, as that position is the start of
      // the next line. The feed is still subtracted when moving on.
      const room = endsWithFeed(line) ? line.length - 1 : line.length;
      if (remaining <= room) return i;
      remaining -= line.length;
    }
    return lines.length - 1;
  }

  getStringIndex(index: number, optimized: boolean): [number, number] {
    const lines = this.lines(optimized);
    let sum = 0;
    let last = 0;
    for (let i = 0; i <= index && i < lines.length; i++) {
      if (!this.selectSet.has(i)) continue;
      sum += lines[i]!.length;
      last = lines[i]!.length;
    }
    // End first, then start, both in the shown text; the end lies before the line's feed.
    return [endsWithFeed(this.getOcrLines(index, optimized)) ? sum - 1 : sum, sum - last];
  }

  /** Laid-out height of the text in the result editor's style, rounded up. */
  measureHeight(text: string): number {
    const style = MTextStyle.styleFF3D3D3D_16;
    const measurer = textMeasurer();
    const width = ScreenUtil.instance.screenWidth - w(32);
    const charWidth = (char: string) => {
      let value = this.widths.get(char);
      if (value === undefined) {
        value = measurer.measure(char, style);
        this.widths.set(char, value);
      }
      return value;
    };
    // Rounded once for the whole text: two rows of 35.2 give 71, not 72.
    return Math.ceil(lineCount(text, width, charWidth) * style.fontSize * LINE_HEIGHT);
  }

  getStringHeight(index: number, optimized: boolean, noHighlight: boolean): number {
    const lines = this.lines(optimized);
    let text = '';
    for (let i = 0; i < index && i < lines.length; i++) if (this.selectSet.has(i)) text += lines[i];
    if (text === '') return 0;
    // Without its last character "ab\n" counts as one row; the feed would add an empty one.
    if (!noHighlight) return this.measureHeight(text.slice(0, -1));
    return this.measureHeight(text) - this.measureHeight('测');
  }

  getStringHeightByOffset(offset: number, optimized: boolean): number {
    const lines = this.lines(optimized);
    let remaining = offset;
    let text = '';
    for (let i = 0; i < lines.length && remaining > 0; i++) {
      if (!this.selectSet.has(i)) continue;
      const line = lines[i]!;
      if (line.length <= remaining) {
        text += line;
        remaining -= line.length;
      } else {
        // The part before the offset: the height up to the cursor.
        text += line.slice(0, remaining);
        break;
      }
    }
    if (text === '') return 0;
    return this.measureHeight(text.slice(0, -1));
  }

  /**
   * Finds the outline of the line at an offset, returns the centre and size of its bounding box
   * and makes that line the highlighted one. No pulse is sent, so redrawing is up to the caller.
   */
  getLocationByExcursion(offset: number, optimized: boolean): [OcrPoint, OcrPoint] | null {
    if (this.dotsList.length === 0) return null;
    const lines = this.lines(optimized);
    let found = 0;
    let remaining = offset;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!;
      // Empty lines are skipped even with nothing left to count, whereas getOffsetIndex would stop
      // at one.
      if (line.length === 0 || !this.selectSet.has(i)) continue;
      const room = endsWithFeed(line) ? line.length - 1 : line.length;
      // Set before the check, so an offset past the end gives the last selected line with text.
      found = i;
      if (room >= remaining) break;
      remaining -= line.length;
    }
    const polygon = this.dotsList[found];
    if (polygon === undefined || polygon.length === 0) return null;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const [x, y] of polygon) {
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
    // Set only after both null returns, so a failed lookup keeps the earlier highlight.
    this.selectIndex = found;
    return [
      [(minX + maxX) / 2, (minY + maxY) / 2],
      [maxX - minX, maxY - minY],
    ];
  }
}
