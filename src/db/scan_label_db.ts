import { ScanLabel } from '../model/scan_data/bean/scan_label';
import type { SqlExecutor } from '../platform/sql_database';
import { Log } from '../utils/log';
import { SpUtils } from '../utils/sp_utils';
import { immediateSession, type PrepareSession } from './db_provider';
import { SCAN_LABEL, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { readRequiredInt, readRequiredText } from '../model/scan_data/bean/map_reader';
import { currentLoginWhere, inList, queryOf, whereOf } from './sql_where';

const NAME_COLUMNS = ['ID', 'LABEL_NAME'];

export const DEFAULT_LABEL_NAMES = ['白板', '幻灯片', '其他'] as const;

/** The label table, SCAN_LABEL. */
export class ScanLabelDB extends SchemaProvider {
  insertingDefaultLabels = false;

  protected get schema(): TableSchema {
    return SCAN_LABEL;
  }

  override async prepare(db: SqlExecutor, session: PrepareSession = immediateSession): Promise<void> {
    await super.prepare(db, session);
    if (this.insertingDefaultLabels) return;
    if (!(await SpUtils.getInsertDefaultLabel())) return;
    this.insertingDefaultLabels = true;
    for (const name of DEFAULT_LABEL_NAMES) await this._insert(db, new ScanLabel(name), null);
    // Written once the rows are committed, so a rolled-back open inserts them again next time.
    await session.afterCommit(() => SpUtils.setInsertDefaultLabel(false));
    this.insertingDefaultLabels = false;
  }

  async _insert(db: SqlExecutor, label: ScanLabel, uid: number | null): Promise<number> {
    Log.v('=== insert scanLabel loginUid ' + String(uid));
    label.loginUid = uid;
    return db.insert(this.tableName, label.toMap());
  }

  /** The labels the current login sees: its own and those without owner, defaults first. */
  async queryAllLabel(): Promise<ScanLabel[]> {
    const db = await this.open();
    const rows = await db.query(SCAN_LABEL.name, queryOf(whereOf(currentLoginWhere()), { orderBy: 'ID ASC' }));
    return rows.map((row) => ScanLabel.fromMap(row));
  }

  /** The names of the labels the current login sees, by id: the two columns the rows show. */
  async queryLabelNames(): Promise<Map<number, string>> {
    const db = await this.open();
    const options = queryOf(whereOf(currentLoginWhere()), { orderBy: 'ID ASC', columns: NAME_COLUMNS });
    const names = new Map<number, string>();
    for (const row of await db.query(SCAN_LABEL.name, options)) {
      names.set(readRequiredInt(row, 'ID'), readRequiredText(row, 'LABEL_NAME'));
    }
    return names;
  }

  async insert(label: ScanLabel, uid: number | null): Promise<number> {
    const db = await this.open();
    return this._insert(db, label, uid);
  }

  /** Renames the label: only its name and modification time change. */
  async update(label: ScanLabel): Promise<number> {
    const db = await this.open();
    const id = label.id;
    if (id === null) throw new Error('scanLabel的id为null，无法更新');
    const values = { LABEL_NAME: label.labelName, MODIFY_TIME: label.modifyTime };
    return db.update(SCAN_LABEL.name, values, { where: 'ID = ?', whereArgs: [id] });
  }

  async delete(label: ScanLabel): Promise<number> {
    const db = await this.open();
    return db.delete(SCAN_LABEL.name, { where: 'ID = ?', whereArgs: [label.id] });
  }

  /** Gives the labels without owner to the user; the default labels (by name) keep none. */
  async noLoginUidLocalLabelSetLoginUid(uid: number, txn?: SqlExecutor): Promise<void> {
    const db = txn ?? (await this.open());
    const [names, nameArgs] = inList('LABEL_NAME', DEFAULT_LABEL_NAMES);
    const count = await db.rawUpdate(`UPDATE SCAN_LABEL SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL AND NOT (${names})`, [
      uid,
      ...nameArgs,
    ]);
    Log.v('=== noLoginUidLocalLabelSetLoginUid rst ' + count);
  }
}
