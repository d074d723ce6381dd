/*
 * Carries one search word and its id between object and row form; `toMap` and `fromMap` use the
 * same two keys, so they have to change together.
 */
import { readInt, readText, show, type RowMap } from './map_reader';

/** One word of the cloud search history. */
export class ScanNetSearchHistory {
  constructor(
    public id: number | null = null,
    public word: string | null = null,
  ) {}

  toMap(): Record<string, number | string | null> {
    return { ID: this.id, WORD: this.word };
  }

  static fromMap(map: RowMap): ScanNetSearchHistory {
    return new ScanNetSearchHistory(readInt(map, 'ID'), readText(map, 'WORD'));
  }

  toString(): string {
    return `NetSearchHistory{id: ${show(this.id)}, word: ${show(this.word)}}`;
  }
}
