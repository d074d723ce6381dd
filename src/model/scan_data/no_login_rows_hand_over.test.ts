/*
 * Checks the hand-over of ownerless rows to the user who logs in, over eight tables in one
 * transaction. Each test seeds rows without owner beside rows of user 8, runs the hand-over and
 * compares the LOGIN_UID lists per table, by position. The failing case compares with a snapshot
 * taken before the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { TemplateLabelDB } from '../../db/template_label_db';
import type { SqlRow } from '../../platform/sql_database';
import { putRow, tableRows, useLibraryDb } from '../../../test/helpers/library_db';
import { noLoginUidRowsSetLoginUid } from './no_login_rows_hand_over';

const TABLES = [
  'SCAN_FILE',
  'CONVERSION_TASK_INFO',
  'SCAN_CARD',
  'SCAN_DIR',
  'SCAN_LABEL',
  'SCAN_DOC',
  'SCAN_IMG',
  'TemplateLabel',
] as const;

/**
 * Insertion order matters, since the expected lists are positional. Both label tables need a
 * LABEL_NAME, because default labels must stay without owner while others change hands.
 */
async function seed(): Promise<void> {
  for (const table of TABLES) {
    const named: SqlRow = table === 'SCAN_LABEL' || table === 'TemplateLabel' ? { LABEL_NAME: '工作' } : {};
    await putRow(table, { LOGIN_UID: null, ...named });
    await putRow(table, { LOGIN_UID: 8, ...named });
  }
  await putRow('SCAN_LABEL', { LOGIN_UID: null, LABEL_NAME: '白板' });
  await putRow('TemplateLabel', { LOGIN_UID: null, LABEL_NAME: '发票' });
  await putRow('SCAN_LABEL', { LOGIN_UID: null, LABEL_NAME: '旅行' });
}

async function owners(): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  for (const table of TABLES) all[table] = (await tableRows(table, ['LOGIN_UID'])).map((row) => row.LOGIN_UID);
  return all;
}

describe('noLoginUidRowsSetLoginUid', () => {
  useLibraryDb(TABLES);

  it('gives the rows without owner of all eight tables to the user; other users and default labels keep theirs', async () => {
    await seed();
    await noLoginUidRowsSetLoginUid(7);
    const after = await owners();
    for (const table of ['SCAN_FILE', 'CONVERSION_TASK_INFO', 'SCAN_CARD', 'SCAN_DIR', 'SCAN_DOC', 'SCAN_IMG']) {
      expect(after[table]).toEqual([7, 8]);
    }
    // In seed order: '工作' goes from null to 7, user 8 keeps the second row, the default '白板' stays
    // null and '旅行' becomes 7.
    expect(after.SCAN_LABEL).toEqual([7, 8, null, 7]);
    expect(after.TemplateLabel).toEqual([7, 8, null]);
  });

  it('changes nothing without a user', async () => {
    await seed();
    const before = await owners();
    await noLoginUidRowsSetLoginUid(null);
    expect(await owners()).toEqual(before);
  });

  it('rolls every table back when one update fails, and passes the failure on', async () => {
    await seed();
    const before = await owners();
    // Template labels are updated last, so the other seven tables are already written inside the
    // transaction when this rejects; only a rollback can bring their nulls back.
    const failing = vi
      .spyOn(TemplateLabelDB.prototype, 'noLoginUidTemplateLabelSetLoginUid')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(noLoginUidRowsSetLoginUid(7)).rejects.toThrow('disk I/O error');
    failing.mockRestore();
    expect(await owners()).toEqual(before);
  });
});
