/*
 * Runs the journal writer and reads SCAN_OPERATE back, so that the stored codes and columns are
 * checked rather than the calls made. A table of cases covers the single-row writes, and two
 * further tests cover the list write and the key given to a new row.
 */
import { tableRows, useLibraryDb } from '../../../test/helpers/library_db';
import { LocalOperateDB } from '../../db/local_operate_db';
import { ScanOperate } from './bean/scan_operate';
import { LocalOperateRepository } from './local_operate_repository';

const repo = new LocalOperateRepository();
/**
 * The order matters: the expected rows below are matched to these names by position, so [3, 7, 12,
 * 11, 2] means that LOCAL_FILE_ID is 12 and LOCAL_OPERATE_FILE_ID is 11.
 */
const COLUMNS = ['OPERATE_TYPE', 'FILE_TYPE', 'LOCAL_FILE_ID', 'LOCAL_OPERATE_FILE_ID', 'LOCAL_FILE_DES_ID', 'CONTENT'];

describe('LocalOperateRepository', () => {
  // The tests below expect IDs from 1, so they rely on starting with an empty table and a fresh
  // key count.
  useLibraryDb(['SCAN_OPERATE']);

  it.each<[string, () => Promise<number>, (number | null)[]]>([
    ['folder copy', () => repo.insertAddDirOperate(11, 2), [0, 0, 11, null, 2]],
    ['page added', () => repo.insertAddImgOperate(11, 2), [0, 7, 11, null, 2]],
    ['folder deleted', () => repo.insertDeleteDirOperate(11), [1, 0, 11, null, null]],
    ['document deleted', () => repo.insertDeleteDocOperate(11), [1, 1, 11, null, null]],
    ['page deleted', () => repo.insertDeleteImgOperate(11), [1, 7, 11, null, null]],
    ['file deleted', () => repo.insertDeleteFileOperate(11), [1, 8, 11, null, null]],
    ['folder moved', () => repo.insertMoveDirOperate(11, 2), [2, 0, 11, null, 2]],
    ['document moved', () => repo.insertMoveDocOperate(11, 2), [2, 1, 11, null, 2]],
    ['file moved', () => repo.insertMoveFileOperate(11, 2), [2, 8, 11, null, 2]],
    ['page copied', () => repo.insertCopyImgOperate(11, 12, 2), [3, 7, 12, 11, 2]],
    ['file copied into the root', () => repo.insertCopyFileOperate(11, 12, 0), [3, 8, 12, 11, 0]],
  ])('journals a %s', async (_change, write, row) => {
    await write();
    // Comparing the complete list also proves that one call writes exactly one row.
    expect(await tableRows('SCAN_OPERATE', COLUMNS)).toEqual([
      Object.fromEntries(COLUMNS.map((column, i) => [column, row[i] ?? null])),
    ]);
  });

  it('journals the deleted pages of a list one row each, in their order', async () => {
    await repo.insertDeleteImgOperateList([30, 10, 20]);
    // The ids are deliberately unsorted: 30, 10, 20 must get the IDs 1, 2, 3, which a sorted
    // insert would fail.
    expect(await tableRows('SCAN_OPERATE', ['ID', ...COLUMNS])).toEqual(
      [30, 10, 20].map((id, i) => ({
        ID: i + 1,
        ...Object.fromEntries(COLUMNS.map((c) => [c, null])),
        OPERATE_TYPE: 1,
        FILE_TYPE: 7,
        LOCAL_FILE_ID: id,
      })),
    );
  });

  it('appends a record under a new key each time, without its id or content', async () => {
    const operate = new ScanOperate();
    operate.id = 5;
    operate.content = 'text';
    const table = new LocalOperateDB();
    // The same object goes in twice, so its id of 5 would collide if it were used as the key.
    const keys = [await table.insert(operate), await table.insert(operate)];
    expect(keys).toEqual([1, 2]);
    expect(await tableRows('SCAN_OPERATE', ['ID', 'CONTENT'])).toEqual([
      { ID: 1, CONTENT: null },
      { ID: 2, CONTENT: null },
    ]);
  });
});
