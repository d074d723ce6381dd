export class TextUtil {
  /** True only for the empty text; null is not empty. */
  static isEmpty(text: string | null | undefined): boolean {
    return text === '';
  }

  static isNotEmpty(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && text !== '';
  }

  /**
   * Puts a zero-width space after every character (after the first `limit` only, when
   * given), so a one-line text can be cut there. Characters are code points: a surrogate
   * pair is never split.
   */
  static breakWord(text: string, limit = Infinity): string {
    let out = '';
    let count = 0;
    for (const char of text) out += count++ < limit ? char + '\u200b' : char;
    return out;
  }
}
