/*
 * Exercises the shown and loaded lists of a folder view against a small library stored in the
 * database. Before each test the label table is emptied and one fixed tree of folders, documents
 * and files is built, and two of the files are then moved among the converted ones. Each test
 * makes its own manager, fills it by loading a folder or running a search, and compares the rows
 * shown. The label id and the library are shared variables assigned in that setup, so they can be
 * read only while a test runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildLibrary, useLibrary, type Library } from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { LabelManager } from '../scan_data/label_manager';
import { LocalShowDataManager } from './local_show_data_manager';
import { ItemCircleMode } from './item_circle_mode';

const env = useLibrary();
let lib: Library;
let tax: number;

const titles = (rows: readonly { title: string }[]) => rows.map((row) => row.title).sort();

beforeEach(async () => {
  const db = await DBManager.database();
  await db.rawDelete('DELETE FROM SCAN_LABEL');
  // The label has to exist before the library is built, because D3's label string contains its id.
  tax = (await new LabelManager().insertLabel('Tax')).id!;
  lib = await buildLibrary(env.dir(), [
    { dir: 'A' },
    { dir: 'B', in: 'A' },
    { doc: 'D1', pages: [10] },
    { doc: 'D2', in: 'A', pages: [10] },
    { doc: 'D3', in: 'B', pages: [10], labels: `^${tax}^` },
    { file: 'P1', type: 1, size: 5 },
    { file: 'W1', type: 2, size: 5 },
    { file: 'P2', in: 'B', type: 1, size: 5 },
    { file: 'C1', type: 1, size: 5 },
    { file: 'C2', type: 2, size: 5 },
  ]);
  // C1 and C2 are results of conversions; C1 carries the label.
  await db.rawUpdate('UPDATE SCAN_FILE SET PARENT_ID = -2 WHERE ID IN (?, ?)', [lib.ids.C1, lib.ids.C2]);
  await db.rawUpdate('UPDATE SCAN_FILE SET LABEL_IDS = ? WHERE ID = ?', [`^${tax}^`, lib.ids.C1]);
});

/**
 * Passing undefined lets getDirList use its default sort order; null would be handed on as the
 * sort style. The getDirList call also fills the converted-files row.
 */
async function load(manager: LocalShowDataManager, parentId: number, labelId: number | null = null) {
  await manager.getDirList(parentId, undefined, labelId);
  await manager.getDocList(parentId, { labelId });
  await manager.getFileList(parentId, { labelId });
}

describe('LocalShowDataManager', () => {
  // Parents are functions and labels are words because this table is evaluated before the setup
  // has assigned lib and tax.
  it.each<[string, () => number, 'none' | 'tax' | 'other', string | null]>([
    ['the root', () => 0, 'none', '2'],
    ['the root with a label two converted files lack but one carries', () => 0, 'tax', '1'],
    ['the root with a label no converted file carries', () => 0, 'other', null],
    ['a sub-folder', () => lib.ids.A, 'none', null],
  ])('in %s the converted-files row shows %s', async (_name, parent, label, count) => {
    // No record carries this label, so filtering by it finds no converted file and the row is
    // dropped.
    const other = (await new LabelManager().insertLabel('Other')).id!;
    const manager = new LocalShowDataManager();
    await load(manager, parent(), label === 'none' ? null : label === 'tax' ? tax : other);
    expect(manager.showSysDirList.map((row) => [row.id, row.showChildNum])).toEqual(
      count === null ? [] : [[-2, count]],
    );
  });

  it('a converted-files library without files still shows its row at the root, with an empty count', async () => {
    const db = await DBManager.database();
    // Moves C1 and C2 to the root, leaving no converted files. Without a label filter the row is
    // built even for a count of 0.
    await db.rawUpdate('UPDATE SCAN_FILE SET PARENT_ID = 0 WHERE PARENT_ID = -2');
    const manager = new LocalShowDataManager();
    await load(manager, 0);
    expect(manager.showSysDirList.map((row) => row.showChildNum)).toEqual(['']);
  });

  it('filters flatten the folder and going back to 0 restores the loaded rows with their check marks', async () => {
    const manager = new LocalShowDataManager();
    await load(manager, 0);
    expect([titles(manager.showDirList), titles(manager.showDocList), titles(manager.showFileList)]).toEqual([
      ['A'],
      ['D1'],
      ['P1', 'W1'],
    ]);
    manager.showDocList[0].isChecked = true;
    // The second argument only reaches the log; the folder comes from the last load. For folder 0
    // the query has no parent limit, so D2 in A and D3 in B appear beside D1.
    await manager.changeFilterType(6, 0);
    expect([manager.showDirList, manager.showSysDirList, titles(manager.showDocList), manager.showFileList]).toEqual([
      [],
      [],
      ['D1', 'D2', 'D3'],
      [],
    ]);
    await manager.changeFilterType(1, 0);
    // At the root the whole library counts, the converted-files library included.
    expect([titles(manager.showDocList), titles(manager.showFileList)]).toEqual([[], ['C1', 'P1', 'P2']]);
    await manager.changeFilterType(0, 0);
    // Checks identity, not equal content: the shown list is the loaded array again, so the mark
    // set on D1 is still there.
    expect(manager.showDocList).toBe(manager.docList);
    expect(manager.showDocList[0].isChecked).toBe(true);
    expect(manager.showSysDirList).toHaveLength(1);
  });

  it('the filter survives a load of another folder, and isEmpty reads the loaded lists', async () => {
    const manager = new LocalShowDataManager();
    await manager.changeFilterType(1, 0);
    // Loading B with filter 1 on reads the files below B again, replacing those the filter had
    // read for the root.
    await load(manager, lib.ids.B);
    expect([titles(manager.showFileList), manager.showDocList]).toEqual([['P2'], []]);
    expect(manager.isEmpty).toBe(false);
    await load(manager, lib.ids.A);
    // The filter hides A's folder B and document D2, but both are in the loaded lists, so the
    // folder does not count as empty.
    expect(manager.isEmpty).toBe(false);
  });

  it('the conversion pickers leave out the listed file types', async () => {
    const manager = new LocalShowDataManager();
    // The list names types to leave out: P1 has type 1 and goes, W1 has type 2 and stays.
    await manager.getDocAndFileList(0, [1]);
    expect([titles(manager.showDirList), titles(manager.showDocList), titles(manager.showFileList)]).toEqual([
      ['A'],
      ['D1'],
      ['W1'],
    ]);
  });

  it('select mode skips rows that cannot be checked; the select lists give the records', async () => {
    const manager = new LocalShowDataManager();
    await load(manager, 0);
    manager.enterDirSelectMode(manager.showDirList[0]);
    expect(manager.getDirSelectList().map((dir) => dir.id)).toEqual([lib.ids.A]);
    expect(manager.showSysDirList[0].mode).toBe(ItemCircleMode.enterSelect);
    manager.setAllFileChecked(true);
    expect(manager.getFileSelectList().map((file) => file.title).sort()).toEqual(['P1', 'W1']);
    await manager.changeFilterType(6, 0);
    const [first, locked] = manager.showDocList;
    locked.isCheckAble = false;
    locked.isChecked = true;
    // Entering select mode clears the checkable rows and then checks the given one. The locked row
    // is skipped and keeps its mark, which makes two selected.
    manager.enterDocSelectMode(first);
    expect(manager.getDocSelectList()).toHaveLength(2);
    manager.exitDocSelectMode();
    expect([locked.mode, locked.isChecked, first.isChecked]).toEqual([ItemCircleMode.exitSelect, true, false]);
  });

  it('searches match % and _ literally', async () => {
    const db = await DBManager.database();
    await db.rawUpdate("UPDATE SCAN_DOC SET TITLE = '50%' WHERE ID = ?", [lib.ids.D1]);
    const manager = new LocalShowDataManager();
    // As a wildcard, % would match all three documents instead of the one renamed to 50%.
    expect((await manager.searchInAllDoc('%', undefined as never)).map((doc) => doc.title)).toEqual(['50%']);
    expect(await manager.searchInAllDoc('_', undefined as never)).toEqual([]);
  });
});
