import type { SqlExecutor } from '../platform/sql_database';
import { SpUtils } from '../utils/sp_utils';
import { DBProvider, immediateSession, type PrepareSession } from './db_provider';
import { TEMPLATE_LABEL, tableArgsOf } from './schema';

export const DEFAULT_TEMPLATE_LABEL_NAMES = ['证件', '发票', '卡片', '名片'] as const;

/** The template label table, TemplateLabel. */
export class TemplateLabelDB extends DBProvider {
  insertingDefaultLabels = false;

  get tableName(): string {
    return TEMPLATE_LABEL.name;
  }

  get tableArgs(): string {
    return tableArgsOf(TEMPLATE_LABEL);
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
}
