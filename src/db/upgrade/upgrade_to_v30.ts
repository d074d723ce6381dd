import type { SqlExecutor } from '../../platform/sql_database';
import type { TableExistence, UpgradeStep } from './upgrade_step';

const INDEXES: readonly (readonly [table: string, statement: string])[] = [
  ['NET_DIR', 'CREATE UNIQUE INDEX UNIQUE_DIR_RAW_ID on NET_DIR (RAW_ID) '],
  ['NET_DOC', 'CREATE UNIQUE INDEX UNIQUE_DOC_RAW_ID on NET_DOC (RAW_ID) '],
  ['NET_FILE', 'CREATE UNIQUE INDEX UNIQUE_FILE_RAW_ID on NET_FILE (RAW_ID) '],
];

/**
 * Makes RAW_ID of the cloud listing caches unique. The caches are refilled from the cloud, so
 * duplicate rows, which would make the step fail on every start, are dropped (the newest stays).
 */
export const upgradeToV30: UpgradeStep = {
  version: 30,
  async run(db: SqlExecutor, existing: TableExistence): Promise<number> {
    const batch = db.batch();
    let count = 0;
    for (const [table, statement] of INDEXES) {
      if (existing.get(table) !== true) continue;
      batch.rawDelete(
        `DELETE FROM ${table} WHERE RAW_ID IS NOT NULL AND ID NOT IN ` +
          `(SELECT MAX(ID) FROM ${table} WHERE RAW_ID IS NOT NULL GROUP BY RAW_ID)`,
      );
      batch.execute(statement);
      count++;
    }
    if (count > 0) await batch.commit({ noResult: true });
    return count;
  },
};
