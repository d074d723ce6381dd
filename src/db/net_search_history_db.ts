/*
 * Stores each searched word as its own row and reads them back by descending row id. Because
 * repeated words pile up, deletion goes by the word and not by the id.
 */
import { ScanNetSearchHistory } from '../model/scan_data/bean/scan_net_search_history';
import { SchemaProvider } from './schema_provider';
import { SCAN_NET_SEARCH_HISTORY, type TableSchema } from './schema';

/** The cloud search words, SCAN_NET_SEARCH_HISTORY: neither limited nor de-duplicated. */
export class NetSearchHistoryDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return SCAN_NET_SEARCH_HISTORY;
  }

  /** Every word, newest first. */
  async queryAll(): Promise<ScanNetSearchHistory[]> {
    const db = await this.open();
    const rows = await db.query(SCAN_NET_SEARCH_HISTORY.name, { orderBy: 'ID DESC' });
    return rows.map((row) => ScanNetSearchHistory.fromMap(row));
  }

  async insert(history: ScanNetSearchHistory): Promise<number> {
    // Checked before opening, so a refused record never touches the database.
    if (history.id !== null) throw new Error('ScanNetSearchHistory的id不为null，无法插入');
    const db = await this.open();
    return db.insert(SCAN_NET_SEARCH_HISTORY.name, history.toMap());
  }

  /** Deletes every copy of the record's word. */
  async deleteByWord(history: ScanNetSearchHistory): Promise<number> {
    // In SQL, WORD = NULL matches no row, so a null word would delete nothing without a sign; it
    // is refused instead.
    if (history.word === null) throw new Error('ScanNetSearchHistory的word为null，无法删除');
    const db = await this.open();
    return db.delete(SCAN_NET_SEARCH_HISTORY.name, { where: 'WORD = ?', whereArgs: [history.word] });
  }
}
