import type { SqlExecutor } from '../platform/sql_database';
import { Log } from '../utils/log';
import { SpUtils } from '../utils/sp_utils';
import { immediateSession, type PrepareSession } from './db_provider';
import { TEMPLATE_LABEL, type TableSchema } from './schema';
import { SchemaProvider } from './schema_provider';
import { currentLoginWhere, inList, whereOf } from './sql_where';
import { TemplateLabel } from '../model/scan_data/bean/template_label';

export const DEFAULT_TEMPLATE_LABEL_NAMES = ['证件', '发票', '卡片', '名片'] as const;

/** The template label table, TemplateLabel. */
export class TemplateLabelDB extends SchemaProvider {
  insertingDefaultLabels = false;

  protected get schema(): TableSchema {
    return TEMPLATE_LABEL;
  }

  override async prepare(db: SqlExecutor, session: PrepareSession = immediateSession): Promise<void> {
    await super.prepare(db, session);
    if (this.insertingDefaultLabels) return;
    if (!(await SpUtils.getInsertDefaultTemplateLabel())) return;
    this.insertingDefaultLabels = true;
    for (const name of DEFAULT_TEMPLATE_LABEL_NAMES) await db.insert(this.tableName, { LABEL_NAME: name });
    await session.afterCommit(() => SpUtils.setInsertDefaultTemplateLabel());
    this.insertingDefaultLabels = false;
  }

  /** Inserts the label for the owner; the new row id. */
  async insert(label: TemplateLabel, uid: number | null): Promise<number> {
    Log.v('=== insert templateLabel loginUid ' + String(uid));
    label.loginUid = uid;
    const db = await this.open();
    return db.insert(TEMPLATE_LABEL.name, label.toMap());
  }

  /** The labels without owner and, for a real user, the user's own; in the table's order. */
  async queryAllLabel(): Promise<TemplateLabel[]> {
    const db = await this.open();
    const rows = await db.query(TEMPLATE_LABEL.name, whereOf(currentLoginWhere()));
    return rows.map((row) => TemplateLabel.fromMap(row));
  }

  /** Gives the template labels without owner to the user; the default ones (by name) keep none. */
  async noLoginUidTemplateLabelSetLoginUid(uid: number, txn?: SqlExecutor): Promise<void> {
    const db = txn ?? (await this.open());
    const [names, nameArgs] = inList('LABEL_NAME', DEFAULT_TEMPLATE_LABEL_NAMES);
    const count = await db.rawUpdate(
      `UPDATE ${TEMPLATE_LABEL.name} SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL AND NOT (${names})`,
      [uid, ...nameArgs],
    );
    Log.v('=== noLoginUidTemplateLabelSetLoginUid rst ' + count);
  }
}
