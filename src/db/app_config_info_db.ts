import { AppConfigInfo } from '../model/scan_data/bean/app_config_info';
import type { SqlDatabase } from '../platform/sql_database';
import { APP_CONFIG_INFO, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { sql } from './sql';

// One row per user, the rows without user included (a plain unique index would let NULLs repeat).
const OWNER = 'IFNULL(LOGIN_UID, -1)';
const UNIQUE_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS UNIQUE_APP_CONFIG_LOGIN_UID ON APP_CONFIG_INFO (${OWNER})`;
// Files written before the index may hold several rows of a user; reads took the first of them.
const DROP_DUPLICATES = `DELETE FROM APP_CONFIG_INFO WHERE ID NOT IN (SELECT MIN(ID) FROM APP_CONFIG_INFO GROUP BY ${OWNER})`;

const indexed = new WeakSet<SqlDatabase>();

/** The per-user server switches, APP_CONFIG_INFO. */
export class AppConfigInfoDB extends SchemaProvider {
  protected get schema(): TableSchema {
    return APP_CONFIG_INFO;
  }

  private async database(): Promise<SqlDatabase> {
    const db = await this.open();
    if (!indexed.has(db)) {
      await db.transaction(async (txn) => {
        await txn.execute(DROP_DUPLICATES);
        await txn.execute(UNIQUE_INDEX);
      });
      indexed.add(db);
    }
    return db;
  }

  /** The rows of the user, or of no user for null. */
  async queryById(uid: number | null): Promise<AppConfigInfo[]> {
    const db = await this.database();
    const rows = await db.query(
      APP_CONFIG_INFO.name,
      uid === null ? { where: 'LOGIN_UID IS NULL' } : { where: 'LOGIN_UID = ?', whereArgs: [uid] },
    );
    return rows.map((row) => AppConfigInfo.fromMap(row));
  }

  /**
   * Stores the record as its user's row and gives that row's id. When another engine stored
   * the user's row meanwhile, that row takes the record's switches: a user never gets two rows.
   */
  async insertAppConfigInfo(info: AppConfigInfo): Promise<number> {
    const db = await this.database();
    if (info.id !== null) throw new Error('AppConfigInfo 的id不为null，无法插入');
    const row = info.toMap();
    await db.rawInsert(
      ...sql`INSERT INTO APP_CONFIG_INFO (LOGIN_UID, CONFIG_MAP) VALUES (${row.LOGIN_UID}, ${row.CONFIG_MAP})
        ON CONFLICT (IFNULL(LOGIN_UID, -1)) DO UPDATE SET CONFIG_MAP = excluded.CONFIG_MAP`,
    );
    // The user's row exists now, whoever wrote it; no one deletes it.
    const [stored] = await db.rawQuery(...sql`SELECT ID FROM APP_CONFIG_INFO WHERE LOGIN_UID IS ${row.LOGIN_UID}`);
    return stored.ID as number;
  }

  async updateAppConfigInfo(info: AppConfigInfo): Promise<number> {
    const db = await this.database();
    const id = info.id;
    if (id === null) throw new Error('AppConfigInfo 的id is null，无法update');
    return db.update(APP_CONFIG_INFO.name, info.toMap(), { where: ' ID = ? ', whereArgs: [id] });
  }
}
