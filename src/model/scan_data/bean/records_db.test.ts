/*
 * Round-trips the library's record classes through a database, in an environment set up anew for
 * each test. A row built from the table schema passes through a class's fromMap and toMap, is
 * inserted, read back by its new id and converted again, and must come out unchanged. Since the
 * rows follow the schema, a column that a class drops makes the comparison fail.
 */
import { setUpDbPlatform, type DbTestPlatform } from '../../../../test/fixtures/db/db_test_platform';
import { DBManager } from '../../../db/db_manager';
import { SCAN_CARD, SCAN_DIR, SCAN_DOC, SCAN_FILE, SCAN_IMG, SCAN_LABEL, type TableSchema } from '../../../db/schema';
import { ScanCard } from './scan_card';
import { ScanDir } from './scan_dir';
import { ScanDoc } from './scan_doc';
import { ScanFile } from './scan_file';
import { ScanImg } from './scan_img';
import { ScanLabel } from './scan_label';

let env: DbTestPlatform;
beforeEach(async () => {
  env = await setUpDbPlatform();
});
afterEach(() => env.dispose());

function fullRow(table: TableSchema): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  table.columns.forEach(([column, type], i) => {
    // Integers count down from the largest safe one: column 0 gets 9007199254740991, column 1 gets
    // 9007199254740990. Distinct values expose swapped columns as well as lost precision.
    row[column] = type === 'INTEGER' ? 2 ** 53 - 1 - i : `文本 ${column} \t "q"`;
  });
  if (table === SCAN_IMG) {
    row.TEMPLATE_RESULT_ENTRY_LIST = JSON.stringify([JSON.stringify({ content: '内容', key: 'k', value: 'v' })]);
  }
  // The 12.0 must survive as text: plain parsing and re-serialising would give 12 and fail the
  // comparison.
  if (table === SCAN_FILE) row.EXCEL_STRUCTURE_JSON = '[{"row_cel_info":{"columnWidths":[12.0]}}]';
  delete row.WORD_STRUCTURE_JSON;
  return row;
}

describe('library records in the database', () => {
  it.each([
    ['SCAN_DIR', SCAN_DIR, ScanDir.fromMap],
    ['SCAN_DOC', SCAN_DOC, ScanDoc.fromMap],
    ['SCAN_IMG', SCAN_IMG, ScanImg.fromMap],
    ['SCAN_FILE', SCAN_FILE, ScanFile.fromMap],
    ['SCAN_CARD', SCAN_CARD, ScanCard.fromMap],
    ['SCAN_LABEL', SCAN_LABEL, ScanLabel.fromMap],
  ] as const)('%s rows read back into the same map, values and types', async (_name, table, read) => {
    const db = await DBManager.database();
    const map = (read as (row: Record<string, unknown>) => Record<'toMap', () => Record<string, unknown>>)(
      fullRow(table),
    ).toMap();
    const id = await db.insert(table.name, map as Record<string, number | string | null>);
    const [row] = await db.query(table.name, { where: 'ID = ?', whereArgs: [id] });
    const back = (read as (row: Record<string, unknown>) => Record<'toMap', () => Record<string, unknown>>)(
      row,
    ).toMap();
    expect(back).toEqual({ ...map, ID: id });
    // The check above covers only what happens from the insert on; comparing with the source row
    // also catches a field lost in the first conversion.
    expect(back).toEqual({ ...fullRow(table), ID: id });
  });

  it('stores NULL for a file without parent and without structure, never WORD_STRUCTURE_JSON', async () => {
    const db = await DBManager.database();
    const id = await db.insert('SCAN_FILE', new ScanFile().toMap());
    const [row] = await db.query('SCAN_FILE', { where: 'ID = ?', whereArgs: [id] });
    expect([row.PARENT_ID, row.EXCEL_STRUCTURE_JSON, row.WORD_STRUCTURE_JSON]).toEqual([null, null, null]);
  });

  it('rejects a map with a key that is not a column', async () => {
    const db = await DBManager.database();
    await expect(db.insert('SCAN_DIR', { ...new ScanDir().toMap(), NOT_A_COLUMN: 1 })).rejects.toThrow();
  });
});
