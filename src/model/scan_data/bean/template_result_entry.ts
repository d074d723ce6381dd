/*
 * Carries one recognised pair between a row map and an object; fromMap reads the same three keys
 * that toMap writes, so a renamed key must change in both.
 */
import { readRequiredText, type RowMap } from './map_reader';

/** One title/value pair that template recognition found on a page. */
export class TemplateResultEntry {
  constructor(
    public content = '',
    public key = '',
    public value = '',
  ) {}

  static fromMap(map: RowMap): TemplateResultEntry {
    return new TemplateResultEntry(
      readRequiredText(map, 'content'),
      readRequiredText(map, 'key'),
      readRequiredText(map, 'value'),
    );
  }

  toMap(): { content: string; key: string; value: string } {
    return { content: this.content, key: this.key, value: this.value };
  }
}
