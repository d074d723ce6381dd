import { SearchHistory } from '../model/scan_data/bean/search_history';
import type { SqlDatabase } from '../platform/sql_database';
import { SchemaProvider } from './schema_provider';
import { SEARCH_HISTORY, type TableSchema } from './schema';

const TYPE_DOC = 0;
const TYPE_TEMPLATE = 1;
const LIMIT = 10;

/** The local search words, searchHistory. */
export class SearchHistoryDB extends SchemaProvider {
  private db: SqlDatabase | null = null;

  protected get schema(): TableSchema {
    return SEARCH_HISTORY;
  }

  private async database(): Promise<SqlDatabase> {
    this.db ??= await this.open();
    return this.db;
  }

  /** Stores the word as the newest of its type; older copies of it go in the same transaction. */
  async insert(history: SearchHistory): Promise<number> {
    const db = await this.database();
    return db.transaction(async (txn) => {
      await txn.delete(SEARCH_HISTORY.name, {
        where: 'word = ? AND type = ?',
        whereArgs: [history.word, history.type],
      });
      return txn.insert(SEARCH_HISTORY.name, history.toMap());
    });
  }

  /** The ten newest words of the type, newest first; the records carry id and word. */
  async getSearchHistoryListLimit({ type = TYPE_DOC }: { type?: number } = {}): Promise<SearchHistory[]> {
    const db = await this.database();
    const rows = await db.query(SEARCH_HISTORY.name, {
      columns: ['id', 'word'],
      where: 'type = ?',
      whereArgs: [type],
      orderBy: 'id DESC',
      limit: LIMIT,
      offset: 0,
    });
    return rows.map((row) => SearchHistory.formMap(row));
  }

  /** The stored copy of the word for the type (its id only), or null. */
  async getHistoryWithKeyWord(word: string, type: number): Promise<SearchHistory | null> {
    const db = await this.database();
    const [row] = await db.query(SEARCH_HISTORY.name, {
      columns: ['id'],
      where: 'word = ? AND type = ?',
      whereArgs: [word, type],
    });
    return row === undefined ? null : SearchHistory.formMap(row);
  }

  async delete(id: number): Promise<number> {
    const db = await this.database();
    return db.delete(SEARCH_HISTORY.name, { where: 'id = ?', whereArgs: [id] });
  }

  deleteDocAll(): Promise<number> {
    return this.deleteType(TYPE_DOC);
  }

  deleteTemplateAll(): Promise<number> {
    return this.deleteType(TYPE_TEMPLATE);
  }

  private async deleteType(type: number): Promise<number> {
    const db = await this.database();
    return db.delete(SEARCH_HISTORY.name, { where: 'type = ?', whereArgs: [type] });
  }
}
