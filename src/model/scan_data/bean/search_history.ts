import { readInt, readText, type RowMap } from './map_reader';

/** One local search word: type 0 document search, 1 template search. */
export class SearchHistory {
  constructor(
    public id: number | null = null,
    public word: string | null = null,
    public type: number | null = null,
  ) {}

  toMap(): Record<string, number | string | null> {
    const map: Record<string, number | string | null> = { word: this.word, type: this.type };
    if (this.id !== null) map.id = this.id;
    return map;
  }

  /** Reads a row; a key the row lacks gives none. */
  static formMap(map: RowMap): SearchHistory {
    return new SearchHistory(readInt(map, 'id'), readText(map, 'word'), readInt(map, 'type'));
  }
}
