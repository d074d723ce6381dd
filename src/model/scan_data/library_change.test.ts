/*
 * Checks the counter deltas at three levels: building and merging them in memory, applying them to
 * folder and document rows, and keeping them intact when operations overlap. The merge tests touch
 * no rows; the others build a small folder tree, run changes through applyChanges or
 * LocalRepoManager, and compare CHILD_NUM and TOTAL_SIZE. Rows are ordered by ID, so a parent
 * folder built first comes first in the expected lists.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildLibrary, useLibrary, writePicture } from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { ScanDoc } from './bean/scan_doc';
import { ScanFile } from './bean/scan_file';
import { applyChanges, CHANGE_DIR, CHANGE_DOC, docListChanges, fileListChanges, mergeChanges, _Change } from './library_change';
import { LocalRepoManager } from './local_repo_manager';

const env = useLibrary();

/**
 * Documents carry their bytes in totalSize and files in fileSize, and the change builders read
 * just that field and the path.
 */
function item<T extends ScanDoc | ScanFile>(make: () => T, path: string | null, size: number): T {
  const record = make();
  record.path = path;
  if (record instanceof ScanDoc) record.totalSize = size;
  else record.fileSize = size;
  return record;
}

/**
 * Written as type:id:numberChange:sizeChange, so 0:7:-1:-500 is folder 7 losing one child and 500
 * bytes.
 */
const text = (changes: _Change[]) => changes.map((c) => `${c.type}:${c.id}:${c.numberChange}:${c.sizeChange}`);

describe('change sets', () => {
  // Moving from ^3^^7^ to ^3^^8^ gives folder 3 both -500 and +500. Its entry stays in the merged
  // list as 0:3:0:0, and applyChanges later skips it. Id 0 yields no entry, nor does a negative id
  // in a file's path.
  it.each([
    [
      'a document moved from B (in A) to C',
      [
        docListChanges([item(() => new ScanDoc(), '^3^^7^', 500)], -1),
        docListChanges([item(() => new ScanDoc(), '^9^', 500)], 1),
      ],
      ['0:3:0:-500', '0:7:-1:-500', '0:9:1:500'],
    ],
    [
      'a document moved between two sub-folders of A',
      [
        docListChanges([item(() => new ScanDoc(), '^3^^7^', 500)], -1),
        docListChanges([item(() => new ScanDoc(), '^3^^8^', 500)], 1),
      ],
      ['0:3:0:0', '0:7:-1:-500', '0:8:1:500'],
    ],
    ['an item at the root', [docListChanges([item(() => new ScanDoc(), '^0^', 5)], 1)], []],
    ['a file of the converted-files library', [fileListChanges([item(() => new ScanFile(), '^-2^', 5)], 1)], []],
  ])('%s', (_name, set, merged) => {
    expect(text(mergeChanges(set))).toEqual(merged);
  });

  // In the first row all four folders share the delta 0:5, so one statement updates A and C, and 2
  // rows instead of 4 raises the error. In the second, the group of A and B fails first, yet 999
  // is named because the search follows the order of the whole list, not of the group.
  it.each<[string, (ids: Record<string, number>) => _Change[], string]>([
    [
      'a binned folder among live ones',
      (ids) => [new _Change(CHANGE_DIR, ids.A!, 0, 5), new _Change(CHANGE_DIR, ids.B!, 0, 5), new _Change(CHANGE_DIR, 999, 0, 5)],
      'B',
    ],
    [
      'a missing folder before a binned one with other deltas',
      (ids) => [new _Change(CHANGE_DIR, ids.A!, 1, 7), new _Change(CHANGE_DIR, 999, 0, 5), new _Change(CHANGE_DIR, ids.B!, 1, 7)],
      '999',
    ],
  ])('a set naming %s fails on the first such folder and changes no counter', async (_name, changes, first) => {
    const lib = await buildLibrary(env.dir(), [{ dir: 'A' }, { dir: 'B', in: 'A', state: 1 }, { dir: 'C' }]);
    const db = await DBManager.database();
    const before = await db.query('SCAN_DIR', { columns: ['ID', 'CHILD_NUM', 'TOTAL_SIZE'], orderBy: 'ID' });
    // C is live and comes last, so a folder that could take its delta is present in both rows.
    // Equal counters afterwards show that updates made before the error were rolled back.
    const set = [...changes(lib.ids), new _Change(CHANGE_DIR, lib.ids.C!, 0, 5)];
    const id = first === 'B' ? lib.ids.B! : 999;
    await expect(new LocalRepoManager()._doChange([set])).rejects.toThrow(`_doOneChange: no live folder ${id} for`);
    expect(await db.query('SCAN_DIR', { columns: ['ID', 'CHILD_NUM', 'TOTAL_SIZE'], orderBy: 'ID' })).toEqual(before);
  });

  // The list goes to applyChanges unmerged, which is why A can appear twice.
  it('adds the deltas of every folder, a folder listed twice twice, and removes a document left without pages', async () => {
    const lib = await buildLibrary(env.dir(), [
      { dir: 'A' },
      { dir: 'B', in: 'A' },
      { doc: 'D', in: 'B', pages: [4] },
      { doc: 'E', in: 'B', pages: [6] },
    ]);
    const db = await DBManager.database();
    const counters = async () =>
      (await db.query('SCAN_DIR', { columns: ['CHILD_NUM', 'TOTAL_SIZE'], orderBy: 'ID' })).map(
        (row) => `${String(row.CHILD_NUM)}/${String(row.TOTAL_SIZE)}`,
      );
    // A counts just its sub-folder B as a child, but holds the 10 bytes of both documents below
    // it.
    expect(await counters()).toEqual(['1/10', '2/10']);
    await db.transaction((txn) =>
      applyChanges(txn, [
        new _Change(CHANGE_DIR, lib.ids.A!, 0, 3),
        new _Change(CHANGE_DIR, lib.ids.B!, 0, 3),
        new _Change(CHANGE_DIR, lib.ids.A!, 0, 3),
        new _Change(CHANGE_DOC, lib.ids.D!, -1, -4),
        new _Change(CHANGE_DOC, lib.ids.E!, 0, 1),
      ]),
    );
    // A gains 3 bytes twice; D reached no pages (nor bytes): it is gone, and B counts one document less.
    expect(await counters()).toEqual(['1/16', '1/13']);
    // E keeps its page and grows from 6 to 7 bytes, while D's row is deleted, not marked.
    const docs = await db.query('SCAN_DOC', { columns: ['TITLE', 'CHILD_NUM', 'TOTAL_SIZE'], orderBy: 'ID' });
    expect(docs).toEqual([{ TITLE: 'E', CHILD_NUM: 1, TOTAL_SIZE: 7 }]);
  });

  // Twelve creates start together on the same target. Their pictures have 10 to 21 bytes, 186 in
  // total, which both B and its parent A must show. A's child count stays 1, as the documents lie
  // in B.
  it('overlapping operations of one engine lose no counter update', async () => {
    const lib = await buildLibrary(env.dir(), [{ dir: 'A' }, { dir: 'B', in: 'A' }]);
    const target = (await new LocalRepoManager().getDirById(lib.ids.B))!;
    const paths = Array.from({ length: 12 }, (_, i) => writePicture(lib.dir, `p${i}.jpg`, 10 + i));
    await Promise.all(paths.map((path, i) => new LocalRepoManager().createNewDocWithImages(`N${i}`, target, [path])));
    const db = await DBManager.database();
    const rows = await db.query('SCAN_DIR', { columns: ['CHILD_NUM', 'TOTAL_SIZE'], orderBy: 'ID' });
    expect(rows).toEqual([
      { CHILD_NUM: 1, TOTAL_SIZE: 186 },
      { CHILD_NUM: 12, TOTAL_SIZE: 186 },
    ]);
  });

  // A second process works on the same database file, so nothing held in this process's memory can
  // order the two writers; the additions done in SQL have to.
  it('two engines changing the same folder at once lose no counter update', async () => {
    const lib = await buildLibrary(env.dir(), [{ dir: 'A' }]);
    const db = await DBManager.database();
    const engine = fileURLToPath(new URL('../../../test/helpers/library_engine.ts', import.meta.url));
    const other = spawn(process.execPath, ['--import', 'tsx', engine, db.path, String(lib.ids.A), '100', '7'], {
      env: { ...process.env, LIBRARY_DB_KEY: DBManager.decryptPassword() },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Registered before the first wait, so an exit that comes early is not missed.
    const ended = new Promise<number | null>((resolve) => other.on('exit', resolve));
    // The loop starts once the other process has printed something, so that the two runs can
    // overlap.
    await new Promise((resolve) => other.stdout.once('data', resolve));
    for (let i = 0; i < 100; i++) {
      // No document row is needed: the change builder reads the path and size alone, and the set
      // touches the folder's counters.
      const doc = new ScanDoc();
      doc.path = `^${lib.ids.A}^`;
      doc.totalSize = 3;
      await new LocalRepoManager()._doChange([docListChanges([doc], 1)]);
    }
    expect(await ended).toBe(0);
    const [row] = await db.query('SCAN_DIR', { columns: ['CHILD_NUM', 'TOTAL_SIZE'] });
    // This side adds 100 × 3 bytes and the other 100 × 7, hence 200 children and 1000 bytes; one
    // lost update would lower both numbers.
    expect(row).toEqual({ CHILD_NUM: 200, TOTAL_SIZE: 1000 });
  });
});
