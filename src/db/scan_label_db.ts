import { ScanLabel } from '../model/scan_data/bean/scan_label';
import type { SqlExecutor } from '../platform/sql_database';
import { Log } from '../utils/log';
import { SpUtils } from '../utils/sp_utils';
import { immediateSession, type PrepareSession } from './db_provider';
import { SCAN_LABEL, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';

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
}
