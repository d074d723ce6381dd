export class TextUtil {
  /** True only for the empty text; null is not empty. */
  static isEmpty(text: string | null | undefined): boolean {
    return text === '';
  }

  static isNotEmpty(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && text !== '';
  }

  /** Puts a zero-width space after every character, so a long name can wrap anywhere. */
  static breakWord(text: string): string {
    let out = '';
    for (const char of text) out += char + '\u200b';
    return out;
  }
}
