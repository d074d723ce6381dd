import type { SqlExecutor } from '../../platform/sql_database';
import type { TableExistence, UpgradeStep } from './upgrade_step';

/**
 * Makes SCAN_TEMPLATE's RECORD_ID unique. Rows that would break the index are cleared first,
 * or the step would fail on every start: an empty RECORD_ID becomes NULL and of several rows
 * with one RECORD_ID the newest (highest ID) stays.
 */
export const upgradeToV27: UpgradeStep = {
  version: 27,
  async run(db: SqlExecutor, existing: TableExistence): Promise<number> {
    if (existing.get('SCAN_TEMPLATE') !== true) return 0;
    await db.rawUpdate("UPDATE SCAN_TEMPLATE SET RECORD_ID = NULL WHERE RECORD_ID = ''");
    await db.rawDelete(
      'DELETE FROM SCAN_TEMPLATE WHERE RECORD_ID IS NOT NULL AND ID NOT IN ' +
        '(SELECT MAX(ID) FROM SCAN_TEMPLATE WHERE RECORD_ID IS NOT NULL GROUP BY RECORD_ID)',
    );
    await db.execute('CREATE UNIQUE INDEX UNIQUE_RECORD on SCAN_TEMPLATE (RECORD_ID)');
    return 1;
  },
};
