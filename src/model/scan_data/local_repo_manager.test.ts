/*
 * Exercises the library manager against a real database and real picture files in a temporary
 * library. A typical test builds a small tree, reads fresh records from it, runs one operation and
 * then compares the stored rows, the recounted totals and the number of host notifications.
 * Several tests deliberately hold a record that is out of date, or change a row behind the
 * manager's back, to show that an operation keeps newer data or rolls back as a whole. Where a
 * method is replaced to force a failure or measure load, it is put back in a finally block.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  buildLibrary,
  recountDifferences,
  rowsByKey,
  useLibrary,
  writePicture,
  type Item,
  type Library,
} from '../../../test/helpers/library_repo';
import { DBManager } from '../../db/db_manager';
import { platform } from '../../platform/platform';
import type { SqlRow } from '../../platform/sql_database';
import { ImageUtil } from '../../utils/image_util';
import { NativeObserveUtil } from '../../utils/native_observe_util';
import { ScanDir } from './bean/scan_dir';
import { LocalRepoManager } from './local_repo_manager';

/**
 * Shared by the tests below: it supplies the library folder, the count of notifications sent to
 * the host and the host that sends events.
 */
const env = useLibrary();

// A (B (D: pages 100 + 400), E), C (F: 50 bytes), R: one page of 10 bytes at the root.
const LIBRARY: Item[] = [
  { dir: 'A' },
  { dir: 'B', in: 'A' },
  { dir: 'E', in: 'A' },
  { dir: 'C' },
  { doc: 'D', in: 'B', pages: [100, 400] },
  { doc: 'R', pages: [10] },
  { file: 'F', in: 'C', size: 50 },
];

/**
 * PATH lists the ancestors from the top, each id between carets, so a document in folder 2 inside
 * folder 1 has ^1^^2^. An item at the root may have null or ^0^, depending on how it got there.
 */
const COLUMNS = ['TITLE', 'PARENT_ID', 'PATH', 'CHILD_NUM', 'TOTAL_SIZE', 'DELETE_STATE'];

type Ids = Record<string, number>;
/**
 * Keyed by the names used in the library description. A partial row lists just the columns that
 * matter to a case, while 'gone' demands that the row no longer exists.
 */
type Expected = Record<string, Partial<Record<string, unknown>> | 'gone'>;

/**
 * A new manager for each call, so nothing kept in one instance can carry a result over to the next
 * step.
 */
const m = () => new LocalRepoManager();
/**
 * This and the two readers below fetch the record at the moment of the call. When a test calls
 * them therefore decides whether the operation receives a current or an outdated record.
 */
const dir = async (id: number) => (await m().getDirById(id))!;
const doc = async (id: number) => (await m().getDocById(id))!;
const file = async (id: number) => (await m().getFileById(id))!;
const pages = async (id: number) => m().queryImg(id);

async function rowsOf(lib: Library, table: string, columns = COLUMNS): Promise<Record<string, SqlRow>> {
  return rowsByKey(lib, table, columns);
}

/**
 * Rows and columns that are not listed go unchecked here, so a change to an unexpected row has to
 * be caught by another assertion, such as the recount.
 */
async function expectRows(lib: Library, table: string, expected: Expected): Promise<void> {
  const rows = await rowsOf(lib, table);
  for (const [key, want] of Object.entries(expected)) {
    // The key is passed as the message, so a failure names the row concerned.
    if (want === 'gone') expect(rows[key], key).toBeUndefined();
    else expect(rows[key], key).toMatchObject(want);
  }
}

// The totals follow from D holding 100 + 400 = 500 and F holding 50: moving D into C gives 550
// there and takes 500 from both B and A. CHILD_NUM counts direct children, so A stays at 2 when D
// leaves B, while TOTAL_SIZE reaches up through the ancestors. Rows added by an operation appear
// as "new" plus their ID: with four folders and two documents built, the first added ones are new5
// and new3.
describe('LocalRepoManager change sets', () => {
  // [case, operation, folders after it, documents after it]
  const cases: [
    string,
    (ids: Ids, lib: Library) => Promise<unknown>,
    (ids: Ids) => Expected,
    (ids: Ids) => Expected,
  ][] = [
    [
      'a document moved to another root folder leaves every ancestor and gains the target',
      async (ids) => m().moveDoc([await doc(ids.D)], await dir(ids.C)),
      () => ({
        A: { CHILD_NUM: 2, TOTAL_SIZE: 0 },
        B: { CHILD_NUM: 0, TOTAL_SIZE: 0 },
        C: { CHILD_NUM: 2, TOTAL_SIZE: 550 },
      }),
      (ids) => ({ D: { PARENT_ID: ids.C, PATH: `^${ids.C}^` } }),
    ],
    [
      'a document moved between two sub-folders leaves their common folder as it was',
      async (ids) => m().moveDoc([await doc(ids.D)], await dir(ids.E)),
      () => ({ A: { CHILD_NUM: 2, TOTAL_SIZE: 500 }, B: { CHILD_NUM: 0 }, E: { CHILD_NUM: 1, TOTAL_SIZE: 500 } }),
      (ids) => ({ D: { PATH: `^${ids.A}^^${ids.E}^` } }),
    ],
    [
      'a folder moved to the root record takes ^0^ and its documents follow',
      async (ids) => m().moveDir([await dir(ids.B)], ScanDir.generateRootDir()),
      () => ({ A: { CHILD_NUM: 1, TOTAL_SIZE: 0 }, B: { PARENT_ID: 0, PATH: '^0^', CHILD_NUM: 1, TOTAL_SIZE: 500 } }),
      (ids) => ({ D: { PATH: `^0^^${ids.B}^` } }),
    ],
    [
      'a mixed move to no target leaves items already there alone',
      async (ids) => m().moveToDir([await dir(ids.B)], [await doc(ids.R)], [await file(ids.F)], null),
      () => ({ B: { PARENT_ID: 0, PATH: null }, C: { CHILD_NUM: 0, TOTAL_SIZE: 0 }, A: { TOTAL_SIZE: 0 } }),
      (ids) => ({ D: { PATH: `^${ids.B}^` }, R: { PATH: null, TITLE: 'R' } }),
    ],
    [
      'a folder titled like a sibling gets the first free counter',
      async (ids) => m().createNewDir('B', await dir(ids.A)),
      () => ({ A: { CHILD_NUM: 3 }, new5: { TITLE: 'B(1)', CHILD_NUM: 0 } }),
      () => ({}),
    ],
    [
      'a document copied into its own folder is a second document with new pages',
      async (ids) => m().copyDoc([await doc(ids.D)], await dir(ids.B)),
      () => ({ A: { TOTAL_SIZE: 1000 }, B: { CHILD_NUM: 2, TOTAL_SIZE: 1000 } }),
      () => ({ new3: { TITLE: 'D(1)', CHILD_NUM: 2, TOTAL_SIZE: 500 } }),
    ],
    [
      'all pages of a document moved into a new one remove the source',
      async (ids) => m().createNewDocWithScanImages('N', await dir(ids.C), await pages(ids.D), 0),
      () => ({ A: { TOTAL_SIZE: 0 }, B: { CHILD_NUM: 0, TOTAL_SIZE: 0 }, C: { CHILD_NUM: 2, TOTAL_SIZE: 550 } }),
      () => ({ D: 'gone', new3: { TITLE: 'N', CHILD_NUM: 2, TOTAL_SIZE: 500 } }),
    ],
    [
      'pages copied into a new document take nothing from the source',
      async (ids) => m().createNewDocWithScanImages('N', await dir(ids.C), await pages(ids.D), 2),
      () => ({ B: { CHILD_NUM: 1, TOTAL_SIZE: 500 }, C: { CHILD_NUM: 2, TOTAL_SIZE: 550 } }),
      () => ({ D: { CHILD_NUM: 2, TOTAL_SIZE: 500 }, new3: { CHILD_NUM: 2, TOTAL_SIZE: 500 } }),
    ],
    [
      'a page moved onto another document follows its last page',
      async (ids) => m().moveImg([(await pages(ids.D))[0]], await doc(ids.D), await doc(ids.R)),
      () => ({ A: { TOTAL_SIZE: 400 }, B: { CHILD_NUM: 1, TOTAL_SIZE: 400 } }),
      () => ({ D: { CHILD_NUM: 1, TOTAL_SIZE: 400 }, R: { CHILD_NUM: 2, TOTAL_SIZE: 110 } }),
    ],
    [
      'a replaced page image changes the sizes above it, never the counts',
      async (ids, lib) => {
        // The first page has 100 bytes, so a picture of 600 takes the document from 500 to 600 +
        // 400 = 1000, and the folders above it by the same difference.
        const [first] = await pages(ids.D);
        return m().changeImage(first, await doc(ids.D), writePicture(lib.dir, 'big.jpg', 600));
      },
      () => ({ A: { CHILD_NUM: 2, TOTAL_SIZE: 1000 }, B: { CHILD_NUM: 1, TOTAL_SIZE: 1000 } }),
      () => ({ D: { CHILD_NUM: 2, TOTAL_SIZE: 1000 } }),
    ],
    [
      'new pages appended to a document count into it and its folders',
      async (ids, lib) =>
        m().updateDocWithImages('D2', await doc(ids.D), [writePicture(lib.dir, 'n.jpg', 30)], null, 1),
      () => ({ A: { TOTAL_SIZE: 530 }, B: { TOTAL_SIZE: 530 } }),
      () => ({ D: { TITLE: 'D2', CHILD_NUM: 3, TOTAL_SIZE: 530 } }),
    ],
    [
      'a new document from pictures counts the pages stored',
      async (ids, lib) =>
        m().createNewDocWithImages('D', await dir(ids.E), [
          writePicture(lib.dir, 'a.jpg', 7),
          writePicture(lib.dir, 'b.jpg', 8),
        ]),
      () => ({ A: { CHILD_NUM: 2, TOTAL_SIZE: 515 }, E: { CHILD_NUM: 1, TOTAL_SIZE: 15 } }),
      () => ({ new3: { TITLE: 'D', CHILD_NUM: 2, TOTAL_SIZE: 15 } }),
    ],
    [
      'a deleted file leaves its folder',
      async (ids) => m().deleteFileList([await file(ids.F)]),
      () => ({ C: { CHILD_NUM: 0, TOTAL_SIZE: 0 } }),
      () => ({}),
    ],
    [
      'a copied folder brings its live subtree',
      async (ids) => m().copyDir([await dir(ids.A)], await dir(ids.C)),
      () => ({ C: { CHILD_NUM: 2, TOTAL_SIZE: 550 }, new5: { TITLE: 'A', CHILD_NUM: 2, TOTAL_SIZE: 500 } }),
      () => ({ new3: { TITLE: 'D', CHILD_NUM: 2, TOTAL_SIZE: 500 } }),
    ],
  ];

  // The operation gets both the ids and the library, because some cases need its folder to write
  // new pictures.
  it.each(cases)('%s', async (_name, operate, dirs, docs) => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    // Taken after the library is built and before the operation, so the difference at the end
    // belongs to the operation alone.
    const before = await env.notifications();
    await operate(lib.ids, lib);
    await expectRows(lib, 'SCAN_DIR', dirs(lib.ids));
    await expectRows(lib, 'SCAN_DOC', docs(lib.ids));
    // Covers the rows a case does not list: a counter that drifted anywhere from its recounted
    // value shows up here.
    expect(await recountDifferences()).toEqual([]);
    // A lower bound, since some operations consist of more than one announced step; the next test
    // pins the exact number for a single change set.
    expect((await env.notifications()) - before).toBeGreaterThanOrEqual(1);
  });

  it('sends one host call per change set, also for one that changes nothing', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    await m().moveDoc([await doc(lib.ids.D)], await dir(lib.ids.E));
    // An absolute count, which also shows that building the library sends no notification.
    expect(await env.notifications()).toBe(1);
    // An empty set has no row to write, yet the count must still go from 1 to 2.
    await m()._doChange([]);
    expect(await env.notifications()).toBe(2);
  });

  it('items already in the target write nothing and tell nobody', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    // MODIFY_TIME is included because a rewrite with the same title, parent and counters would
    // otherwise look like no write.
    const before = await rowsOf(lib, 'SCAN_DOC', ['MODIFY_TIME', ...COLUMNS]);
    // D already lies in B. The call still reports success, so a caller can't tell from the result
    // that nothing was moved.
    expect(await m().moveDoc([await doc(lib.ids.D)], await dir(lib.ids.B))).toBe(true);
    expect(await rowsOf(lib, 'SCAN_DOC', ['MODIFY_TIME', ...COLUMNS])).toEqual(before);
    expect(await env.notifications()).toBe(0);
  });

  it('a change set naming a folder in the recycle bin changes nothing and is not announced', async () => {
    // State 1 puts X in the recycle bin from the start, without going through a delete operation
    // that would send a notification.
    const lib = await buildLibrary(env.dir(), [...LIBRARY, { dir: 'X', state: 1 }]);
    const before = await rowsOf(lib, 'SCAN_DIR');
    const d = await doc(lib.ids.D);
    // The order is the point: the valid removal of D comes first and the entry for X fails after
    // it. Unchanged folder rows therefore prove that the first part was undone too, since it would
    // have taken D out of the counters of B and A.
    await expect(
      m()._doChange([
        m()._notifyDocListRemoved([d]),
        [{ type: 0, id: lib.ids.X, numberChange: 1, sizeChange: 1 } as never],
      ]),
    ).rejects.toThrow();
    expect(await rowsOf(lib, 'SCAN_DIR')).toEqual(before);
    expect(await env.notifications()).toBe(0);
  });

  it('a failed page move leaves no new document and the pages where they were', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    // The page records are read before one of their rows is removed, so the operation is given two
    // pages but finds just one of them stored.
    const moved = await pages(lib.ids.D);
    const db = await DBManager.database();
    // Removing the second page lets the move of the first one start normally, so the failure comes
    // when there is already something to undo.
    await db.delete('SCAN_IMG', { where: 'ID = ?', whereArgs: [moved[1].id] });
    await expect(m().createNewDocWithScanImages('N', await dir(lib.ids.C), moved, 0)).rejects.toThrow('移动图片失败');
    // No row for N remains, although a new document must exist before pages can be given to it.
    expect(Object.keys(await rowsOf(lib, 'SCAN_DOC'))).toEqual(['D', 'R']);
    // D.1 is the first page, whose row still exists. It must point at D again, not at a document
    // that was rolled back.
    expect((await rowsOf(lib, 'SCAN_IMG', ['PARENT_ID']))['D.1']).toEqual({ PARENT_ID: lib.ids.D });
  });

  // A target that went into the bin while the picker was open: the copy's rows roll back.
  it.each([
    [
      'documents into a folder',
      async (lib: Library, x: ScanDir) => m().copyDoc([await doc(lib.ids.D), await doc(lib.ids.R)], x),
    ],
    ['a folder into a folder', async (lib: Library, x: ScanDir) => m().copyDir([await dir(lib.ids.A)], x)],
    ['files into a folder', async (lib: Library, x: ScanDir) => m().copyFileList([await file(lib.ids.F)], x)],
    [
      'pages into a new document in a folder',
      async (lib: Library, x: ScanDir) => m().createNewDocWithScanImages('N', x, await pages(lib.ids.D), 1),
    ],
    [
      'pages into a document',
      async (lib: Library) => {
        // This case ignores the folder it is handed and needs a document as its target. The record
        // is read before the deletion, so it still describes a live document when the copy starts.
        const binned = await doc(lib.ids.Z2);
        await m().deleteDoc([binned]);
        return m().copyImg2(await pages(lib.ids.R), binned);
      },
    ],
  ])('copying %s gone to the bin leaves no file that no row names', async (_name, copy) => {
    const lib = await buildLibrary(env.dir(), [
      ...LIBRARY,
      { dir: 'X' },
      { doc: 'Z', in: 'X', pages: [7] },
      { doc: 'Z2', pages: [8] },
    ]);
    // Read while X is live and deleted afterwards, so the copy receives a record that does not
    // show the deletion. The state must be noticed from the database, not from the argument.
    const target = await dir(lib.ids.X);
    await m().deleteDir([target]);
    // Listed after the deletion and before the copy, so a difference can come from the copy alone.
    const files = fs.readdirSync(env.dir()).sort();
    await expect(copy(lib, target)).rejects.toThrow();
    // A rollback restores rows but not the disk, so files copied before the failure have to be
    // removed separately. Comparing names catches a leftover picture or raw copy.
    expect(fs.readdirSync(env.dir()).sort()).toEqual(files);
    expect(await recountDifferences()).toEqual([]);
  });

  it('a moved folder leaves the rows in the recycle bin below it with their old PATH, and they come back at its new place', async () => {
    // B gets three things to be deleted: a document, a file and a folder with a document inside.
    // Together they cover rows deleted directly and a row that went into the bin along with its
    // folder.
    const lib = await buildLibrary(env.dir(), [
      ...LIBRARY,
      { doc: 'Gone', in: 'B', pages: [5] },
      { file: 'Old', in: 'B', size: 5 },
      { dir: 'Bin', in: 'B' },
      { doc: 'Inside', in: 'Bin', pages: [7] },
    ]);
    const { A, B, C, Bin } = lib.ids;
    await m().deleteDoc([await doc(lib.ids.Gone)]);
    await m().deleteFile(await file(lib.ids.Old));
    await m().deleteDir([await dir(Bin)]);
    // Read after the deletions and before the move, so equal times later prove that the move did
    // not write these rows.
    const deleted = {
      doc: await rowsOf(lib, 'SCAN_DOC', ['MODIFY_TIME']),
      file: await rowsOf(lib, 'SCAN_FILE', ['MODIFY_TIME']),
    };
    await m().moveDir([await dir(B)], await dir(C));
    // With the ids 1 for A, 2 for B and 4 for C, the prefix changes from ^1^^2^ to ^4^^2^. D must
    // take the new one, while the rows in the bin keep the old one.
    const oldPrefix = `^${A}^^${B}^`;
    const newPrefix = `^${C}^^${B}^`;
    const docs = await rowsOf(lib, 'SCAN_DOC', ['PATH', 'MODIFY_TIME']);
    expect(docs.D.PATH).toBe(newPrefix);
    expect(docs.Gone).toEqual({ PATH: oldPrefix, ...deleted.doc.Gone });
    // Inside sits one level deeper, so its old PATH is the old prefix followed by the id of Bin.
    expect(docs.Inside).toEqual({ PATH: `${oldPrefix}^${Bin}^`, ...deleted.doc.Inside });
    expect((await rowsOf(lib, 'SCAN_FILE', ['PATH', 'MODIFY_TIME'])).Old).toEqual({
      PATH: oldPrefix,
      ...deleted.file.Old,
    });
    expect((await rowsOf(lib, 'SCAN_DIR', ['PATH'])).Bin).toEqual({ PATH: oldPrefix });

    // The old ancestor goes for good: nothing that now lives below C goes with it.
    await m().deleteDir([await dir(A)]);
    const bin = m().recycleBin;
    // Gone and Inside still name A in their PATH although their folder B now lies below C.
    // Choosing the rows to drop by PATH alone would take them as well.
    expect(await bin.dropDirList([(await bin.queryDirRecycleBin()).find((item) => item.id === A)!])).toBe(true);
    // D is live below C and R lies at the root, so neither may be touched; the two deleted
    // documents must survive as well, as they are restored next.
    expect(Object.keys(await rowsOf(lib, 'SCAN_DOC')).sort()).toEqual(['D', 'Gone', 'Inside', 'R']);

    // Restoring has to build PATH from where the parent folder is now, because the stored value
    // still leads through A, which no longer exists.
    await bin.resumeDoc((await bin.queryDocRecycleBin()).find((item) => item.id === lib.ids.Gone)!);
    await bin.resumeDir((await bin.queryDirRecycleBin()).find((item) => item.id === Bin)!);
    const back = await rowsOf(lib, 'SCAN_DOC', ['PATH', 'DELETE_STATE']);
    expect(back.Gone).toEqual({ PATH: newPrefix, DELETE_STATE: 0 });
    // Restoring Bin must carry its new place down to the document inside: the new prefix first,
    // then the id of Bin.
    expect(back.Inside).toEqual({ PATH: `${newPrefix}^${Bin}^`, DELETE_STATE: 0 });
    expect(await recountDifferences()).toEqual([]);
  });

  it('a moved folder gives the rows below unique titles in their own folders, one after another, and new times to documents and files', async () => {
    // The twins are set up directly, since writes through the manager would have made their titles
    // unique. N1 and N2 clash while N3 already holds N(1). Empty, Lone, BinnedX and P share a
    // title but differ in pages, folder, state or type, so they must not count as clashes.
    const lib = await buildLibrary(env.dir(), [
      { dir: 'A' },
      { dir: 'B', in: 'A' },
      { dir: 'C' },
      { dir: 'S1', in: 'B', title: 'X' },
      { dir: 'S2', in: 'B', title: 'X' },
      { dir: 'BinnedX', in: 'B', title: 'X', state: 1 },
      { doc: 'N1', in: 'S1', title: 'N', pages: [1] },
      { doc: 'N2', in: 'S1', title: 'N', pages: [1] },
      { doc: 'N3', in: 'S1', title: 'N(1)', pages: [1] },
      { doc: 'Empty', in: 'S1', title: 'N', pages: [] },
      { doc: 'Lone', in: 'S2', title: 'N', pages: [1] },
      { file: 'W1', in: 'S2', title: 'f', type: 2, size: 1 },
      { file: 'W2', in: 'S2', title: 'f', type: 2, size: 1 },
      { file: 'P', in: 'S2', title: 'f', type: 1, size: 1 },
    ]);
    // Dated well before the move, so a write of it within the same millisecond still shows.
    await (await DBManager.database()).rawUpdate('UPDATE SCAN_DOC SET MODIFY_TIME = 1 WHERE ID = ?', [lib.ids.Empty]);
    // Lower limit for the times written by the move, in milliseconds like the stored column.
    const before = Date.now();
    const kept = await rowsOf(lib, 'SCAN_DIR', ['MODIFY_TIME']);
    expect(await m().moveDir([await dir(lib.ids.B)], await dir(lib.ids.C))).toBe(true);
    // Reduces the rows of a table to a map from key to title, so the renames can be compared at a
    // glance.
    const titles = (table: string) =>
      rowsOf(lib, table, ['TITLE']).then((rows) =>
        Object.fromEntries(Object.entries(rows).map(([key, row]) => [key, row.TITLE])),
      );
    // S1 is handled first, sees X on S2 and becomes X(1). By the time S2 is checked, X is free
    // again, so it stays. The folder in the bin holds X too but does not block it.
    expect(await titles('SCAN_DIR')).toMatchObject({ S1: 'X(1)', S2: 'X', BinnedX: 'X' });
    // N1 finds both N and N(1) taken and becomes N(2). After that N2 has no rival: Empty has no
    // pages and Lone lies in another folder.
    expect(await titles('SCAN_DOC')).toEqual({ N1: 'N(2)', N2: 'N', N3: 'N(1)', Empty: 'N', Lone: 'N' });
    // W1 and W2 share type 2, so one of them must change, while P has type 1 and may keep the same
    // title beside them.
    expect(await titles('SCAN_FILE')).toEqual({ W1: 'f(1)', W2: 'f', P: 'f' });
    const dirs = await rowsOf(lib, 'SCAN_DIR', ['MODIFY_TIME']);
    // The subfolders keep their times even though S1 was renamed; among the folders checked, just
    // the moved one gets a new time.
    expect([dirs.S1, dirs.S2]).toEqual([kept.S1, kept.S2]);
    expect(Number(dirs.B.MODIFY_TIME)).toBeGreaterThanOrEqual(before);
    const docs = await rowsOf(lib, 'SCAN_DOC', ['MODIFY_TIME']);
    const files = await rowsOf(lib, 'SCAN_FILE', ['MODIFY_TIME']);
    for (const row of [docs.N1, docs.N2, docs.N3, docs.Lone, files.W1, files.W2, files.P]) {
      expect(Number(row.MODIFY_TIME)).toBeGreaterThanOrEqual(before);
    }
    // The time of 1 set above is still there, so the move did not give this document without pages
    // a new time.
    expect(Number(docs.Empty.MODIFY_TIME)).toBe(1);
  });

  it("every write of a document makes its title unique among its folder's documents with pages", async () => {
    const lib = await buildLibrary(env.dir(), [
      { dir: 'A' },
      { doc: 'N', in: 'A', title: 'Notes', pages: [3] },
      { doc: 'Twin', in: 'A', title: 'Notes', pages: [4] },
      { doc: 'Empty', in: 'A', title: 'Notes(1)', pages: [] },
    ]);
    // Just the labels are changed, yet the write also renames the document. It becomes Notes(1)
    // and not Notes(2), because the document already holding that title has no pages and does not
    // count.
    const twin = await doc(lib.ids.Twin);
    twin.labelIds = '^1^';
    expect(await m().localDocRepository.updateList([twin])).toBe(true);
    expect(await rowsOf(lib, 'SCAN_DOC', ['TITLE'])).toEqual({
      N: { TITLE: 'Notes' },
      Twin: { TITLE: 'Notes(1)' },
      Empty: { TITLE: 'Notes(1)' },
    });
  });

  it("every write of a file makes its title unique among its folder's files of its type", async () => {
    const lib = await buildLibrary(env.dir(), [
      { dir: 'A' },
      { file: 'F', in: 'A', title: 'f', type: 2, size: 1 },
      { file: 'Twin', in: 'A', title: 'f', type: 2, size: 1 },
      { file: 'Pdf', in: 'A', title: 'f(1)', type: 1, size: 1 },
    ]);
    // Again just the labels change. Pdf already holds f(1) but is of another type, so the first
    // counter is free for this file.
    const twin = await file(lib.ids.Twin);
    twin.labelIds = '^1^';
    expect(await m().localFileRepository.update(twin)).toBe(true);
    expect(await rowsOf(lib, 'SCAN_FILE', ['TITLE'])).toEqual({
      F: { TITLE: 'f' },
      Twin: { TITLE: 'f(1)' },
      Pdf: { TITLE: 'f(1)' },
    });
  });

  it('a new document whose write fails after its pages leaves no half document behind', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    const manager = m();
    // The same manager must be used for the replacement and for the call, since the method is
    // replaced on the table object that this manager holds.
    const docDB = manager.localDocRepository.localDocDB;
    // Bound to its object, because a method taken off it and called later would lose its receiver.
    const update = docDB.update.bind(docDB);
    // The insert is left working, so the failure comes at a later write, when the document and its
    // pages already have rows to roll back.
    docDB.update = () => Promise.reject(new Error('disk full'));
    const pictures = [writePicture(lib.dir, 'h1.jpg', 3), writePicture(lib.dir, 'h2.jpg', 4)];
    try {
      // The original error must reach the caller instead of being turned into an empty result.
      await expect(manager.createNewDocWithImages('Half', await dir(lib.ids.E), pictures)).rejects.toThrow('disk full');
    } finally {
      docDB.update = update;
    }
    const db = await DBManager.database();
    expect(await db.rawQuery("SELECT ID FROM SCAN_DOC WHERE TITLE = 'Half'")).toEqual([]);
    // The pages are looked up by picture path, because no document is left through which they
    // could be found.
    expect(await db.rawQuery('SELECT ID FROM SCAN_IMG WHERE FILE_PATH IN (?, ?)', pictures)).toEqual([]);
    expect((await rowsOf(lib, 'SCAN_DIR')).E).toMatchObject({ CHILD_NUM: 0 });
  });

  it('a counter update keeps a title that clashes with a sibling', async () => {
    // Twin carries the title E beside the folder E, a clash that was there before the operation
    // under test.
    const lib = await buildLibrary(env.dir(), [...LIBRARY, { dir: 'Twin', in: 'A', title: 'E' }]);
    // Adding a document to E updates its counters. If that write went through the check for unique
    // titles, E would turn into E(1) although nobody renamed it.
    await m().createNewDocWithImages('N', await dir(lib.ids.E), [writePicture(lib.dir, 'n.jpg', 3)]);
    expect((await rowsOf(lib, 'SCAN_DIR')).E).toMatchObject({ TITLE: 'E', CHILD_NUM: 1 });
  });

  it('copied pages and files own their files: the copy keeps no cloud id of the source', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    const db = await DBManager.database();
    // Written straight to the table and read afterwards, so the record handed to the copy does
    // carry both cloud ids. Without them, null in the copy would prove nothing.
    await db.update(
      'SCAN_FILE',
      { REMOTE_ID: 'r1', SYNC_REMOTE_ID: 's1' },
      { where: 'ID = ?', whereArgs: [lib.ids.F] },
    );
    const [copy] = (await m().copyFileList([await file(lib.ids.F)], await dir(lib.ids.C)))!;
    // The copy goes into the folder of its source, hence the counter in F(1).
    expect(copy).toMatchObject({ title: 'F(1)', remoteId: null, syncRemoteId: null });
    const [page] = await pages(lib.ids.D);
    await m().copyImg2([page], await doc(lib.ids.R));
    // The first page of R is its own, so the copied one is the second.
    const [, copied] = await pages(lib.ids.R);
    // Both paths must differ: if the copy shared a file with its source, deleting one page could
    // take the picture from the other.
    expect(copied.rawFilePath).not.toBe(page.rawFilePath);
    expect(copied.filePath).not.toBe(page.filePath);
  });
});

describe('LocalRepoManager copies of many pages', () => {
  it('copies the files of a 30-page document at most eight at a time, every page with its own files', async () => {
    const lib = await buildLibrary(env.dir(), [
      { doc: 'Big', pages: Array.from({ length: 30 }, (_, i) => 10 + i) },
      { doc: 'Target', pages: [5] },
    ]);
    const files = platform().files;
    // Keeps the real copy, bound to its object, so the replacement can measure and still do the
    // work.
    const copyFile = files.copy.bind(files);
    let running = 0;
    let most = 0;
    files.copy = async (from, to) => {
      // Counted before the first await, so a copy is included in the peak as soon as it starts.
      most = Math.max(most, ++running);
      try {
        // The short wait keeps copies overlapping. Without it they might finish so quickly that
        // the peak stays below the limit.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await copyFile(from, to);
      } finally {
        // In a finally block, so a failed copy also stops counting as running.
        running--;
      }
    };
    try {
      await m().copyImg2(await pages(lib.ids.Big), await doc(lib.ids.Target));
    } finally {
      files.copy = copyFile;
    }
    // An exact value checks both sides: 9 would exceed the limit, and 1 would mean that the files
    // are copied one after another.
    expect(most).toBe(8);
    // Skips the page that Target had before the copy, leaving the 30 new ones.
    const copied = (await pages(lib.ids.Target)).slice(1);
    expect(copied).toHaveLength(30);
    // The raw copy has to exist beside the picture under its derived name, because it is a second
    // file with its own copy step.
    for (const page of copied) expect(fs.existsSync(ImageUtil.replaceImagePath(page.filePath!))).toBe(true);
    // A set drops duplicates, so 30 different paths mean that no two copies wrote to the same
    // file.
    expect(new Set(copied.map((page) => page.filePath)).size).toBe(30);
  });
});

describe('LocalRepoManager observers', () => {
  it.each([
    ['local_file_system_change', LocalRepoManager.addFileChangedObserver, LocalRepoManager.removeFileChangedObserver],
    ['open_document_detail', LocalRepoManager.addOpenDocDetailObserver, LocalRepoManager.removeOpenDocDetailObserver],
  ])('%s observers are added and removed through the facade', async (event, add, remove) => {
    const seen: unknown[] = [];
    const callback = (call: { arguments: unknown }) => void seen.push(call.arguments);
    add(callback);
    await env.host.sendEvent(event, { document_id: 3 });
    // Takes the same function object that was added, since an equal but separate closure would not
    // identify the observer.
    remove(callback);
    expect(seen).toEqual([{ document_id: 3 }]);
    // Checks the registry itself, because an observer left behind would not show in the list of
    // calls seen.
    expect(NativeObserveUtil.instance.observerCount(event)).toBe(0);
  });
});

describe('LocalRepoManager edits', () => {
  // The suffix goes before the extension of the last path segment alone. A .jpg in a folder name,
  // or an inner one as in a.jpg.png, stays as it is.
  it.each([
    ['/p/a.jpg', '/p/a_original.jpg'],
    ['/p.jpg/a.jpg', '/p.jpg/a_original.jpg'],
    ['/p/a.jpg.png', '/p/a.jpg_original.png'],
  ])('the raw copy of %s is %s', (picture, raw) => {
    expect(ImageUtil.replaceImagePath(picture)).toBe(raw);
  });

  it('getRawFilePath makes the raw copy once and keeps an existing one', async () => {
    const picture = writePicture(env.dir(), 'x.jpg', 5);
    const raw = await m().getRawFilePath(picture);
    // Overwrites the raw copy with 9 bytes while the picture has 5, so a size of 9 afterwards
    // proves that the second call did not copy again.
    writePicture(env.dir(), 'x_original.jpg', 9);
    expect(await m().getRawFilePath(picture)).toBe(raw);
    expect(fs.statSync(raw).size).toBe(9);
    expect(await m().getRawFilePath(null)).toBe('');
  });

  it('getRawFilePath of a picture in a folder named like a picture makes its copy beside it', async () => {
    // Putting "_original" before every ".jpg" of the path would aim at a folder that is not there.
    const folder = path.join(env.dir(), 'album.jpg');
    fs.mkdirSync(folder);
    const picture = writePicture(folder, 'x.jpg', 5);
    const raw = await m().getRawFilePath(picture);
    // The name of the folder also ends in .jpg and must come through unchanged.
    expect(raw).toBe(path.join(folder, 'x_original.jpg'));
    expect(fs.readFileSync(raw)).toEqual(fs.readFileSync(picture));
  });

  // The last value is the number of notifications. Renaming B to its present title succeeds
  // without one, while E is taken by a sibling and becomes E(1).
  it.each([
    ['the same title', 'B', 'B', 0],
    ["a sibling's title", 'E', 'E(1)', 1],
    ['a new title', 'Z', 'Z', 1],
  ])('renaming a folder to %s stores %s', async (_name, title, stored, calls) => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    const b = await dir(lib.ids.B);
    expect(await m().renameDir(title, b)).toBe(true);
    // The record passed in must show the stored title as well, so a caller can display E(1)
    // without reading the row again.
    expect(b.title).toBe(stored);
    expect((await rowsOf(lib, 'SCAN_DIR')).B.TITLE).toBe(stored);
    expect(await env.notifications()).toBe(calls);
  });

  it('a rename from a record read before a change set keeps the counters and cover that set wrote', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    // Both records are read while D has 2 pages and 500 bytes. The update that follows makes it 3
    // pages and 530, so writing a complete stale record back would restore the old counters, which
    // the recount would report.
    const [staleDir, staleDoc] = [await dir(lib.ids.B), await doc(lib.ids.D)];
    await m().updateDocWithImages('D', await doc(lib.ids.D), [writePicture(lib.dir, 'n.jpg', 30)], null, 1);
    await m().renameDir('B2', staleDir);
    await m().renameDoc('D2', staleDoc);
    expect(await recountDifferences()).toEqual([]);
  });

  it.each([
    ['folder', 'SCAN_DIR', 'B', (id: number) => dir(id), (r: LocalRepoManager, row: never) => r.renameDir('B2', row)],
    ['document', 'SCAN_DOC', 'D', (id: number) => doc(id), (r: LocalRepoManager, row: never) => r.renameDoc('D2', row)],
    ['file', 'SCAN_FILE', 'F', (id: number) => file(id), (r: LocalRepoManager, row: never) => r.renameFile('F2', row)],
  ] as const)(
    'a rename of a %s read before sync linked it keeps the cloud link',
    async (_kind, table, key, read, rename) => {
      const lib = await buildLibrary(env.dir(), LIBRARY);
      const stale = await read(lib.ids[key]);
      const db = await DBManager.database();
      // FILE_HASH is set for files alone, so the statement and the columns read back are extended
      // just for that table.
      const hash = table === 'SCAN_FILE' ? ", FILE_HASH = 'h1'" : '';
      // Written after the record was read, so the record still lacks these values. A rename that
      // stored the record as a whole would erase them.
      await db.rawUpdate(
        `UPDATE ${table} SET SYNC_REMOTE_ID = '71', REMOTE_PARENT_ID = '70', REMOTE_ID = '72'${hash} WHERE ID = ?`,
        [lib.ids[key]],
      );
      // The three kinds of record have different types, and the cast to never lets one shared test
      // body pass any of them to its rename method.
      expect(await rename(m(), stale as never)).toBe(true);
      const columns = ['TITLE', 'SYNC_REMOTE_ID', 'REMOTE_PARENT_ID', 'REMOTE_ID', ...(hash ? ['FILE_HASH'] : [])];
      expect((await rowsOf(lib, table, columns))[key]).toEqual({
        TITLE: `${key}2`,
        SYNC_REMOTE_ID: '71',
        REMOTE_PARENT_ID: '70',
        REMOTE_ID: '72',
        ...(hash ? { FILE_HASH: 'h1' } : {}),
      });
    },
  );

  it('a new page order is stored from 1 and the cover follows the new last page', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    const [first, second] = await pages(lib.ids.D);
    // The position in the list becomes the stored index: second gets 1 and first gets 2.
    expect(await m().updateImgSortIndex([second, first])).toBe(true);
    expect((await pages(lib.ids.D)).map((img) => img.id)).toEqual([second.id, first.id]);
    // The cover is the picture of the last page, which after the swap is the former first one.
    expect((await doc(lib.ids.D)).showImgPath).toBe(first.filePath);
  });

  it('a page order announces nothing; a page without its row gives false and an error of the database ends it', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    const [first, second] = await pages(lib.ids.D);
    // A page of another document, removed from the table further down so that an order can name a
    // page without a row.
    const [lone] = await pages(lib.ids.R);
    const db = await DBManager.database();
    const before = await env.notifications();
    expect(await m().updateImgSortIndex([second, first])).toBe(true);
    await db.delete('SCAN_IMG', { where: 'ID = ?', whereArgs: [lone.id] });
    // A page that is missing is an expected outcome and gives false, unlike the database error
    // provoked next, which is thrown.
    expect(await m().updateImgSortIndex([first, lone])).toBe(false);
    // The trigger aborts updates of _INDEX, which makes the database itself refuse the write while
    // reading still works.
    await db.execute(
      "CREATE TRIGGER refuse_order BEFORE UPDATE OF _INDEX ON SCAN_IMG BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    try {
      await expect(m().updateImgSortIndex([first, second])).rejects.toThrow('refused');
    } finally {
      // Dropped even if the assertion fails, so it cannot disturb later writes to the table.
      await db.execute('DROP TRIGGER IF EXISTS refuse_order');
    }
    // Only the first order was stored.
    expect((await pages(lib.ids.D)).map((img) => img.id)).toEqual([second.id, first.id]);
    expect((await env.notifications()) - before).toBe(0);
  });

  it('pages downloaded one by one into an empty document count from 1', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    // Starts without stored pages; the label list [4] is stored as ^4^, which the check of the
    // updated record confirms.
    const empty = (await m().createNewDocWithEmptyImages('Cloud', await dir(lib.ids.C), [4], 'r'))!;
    const first = writePicture(lib.dir, 'c1.jpg', 20);
    const updated = (await m().updateDocWithImage('Cloud', empty, first, 'r1'))!;
    expect(updated).toMatchObject({ childNum: 1, totalSize: 20, showImgPath: first, labelIds: '^4^' });
    expect((await pages(empty.id!)).map((img) => [img.index, img.type])).toEqual([[1, 1]]);
    const second = writePicture(lib.dir, 'c2.jpg', 30);
    // Continues from the record returned by the first download, whose childNum is 1, and passes a
    // new title that is stored along with the second page.
    expect(await m().updateDocWithImage('Cloud 2', updated, second, 'r2')).toMatchObject({
      title: 'Cloud 2',
      childNum: 2,
    });
    expect((await pages(empty.id!)).map((img) => img.index)).toEqual([1, 2]);
    // The pages arrived through two separate calls, so the counters of the document and of C must
    // have followed both of them.
    expect(await recountDifferences()).toEqual([]);
  });

  it('a page downloaded into a document deleted meanwhile is not stored', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    // Read while D is live, so the record given to the download still says so after the row has
    // changed.
    const target = await doc(lib.ids.D);
    const before = await rowsOf(lib, 'SCAN_IMG', ['PARENT_ID', 'DELETE_STATE']);
    const db = await DBManager.database();
    // Changes the state of the document row directly and leaves its pages alone, so the comparison
    // of the page table is not affected by the deletion itself.
    await db.update('SCAN_DOC', { DELETE_STATE: 1 }, { where: 'ID = ?', whereArgs: [target.id] });
    await expect(m().updateDocWithImage('D', target, writePicture(lib.dir, 'late.jpg', 9), 'r9')).rejects.toThrow();
    // Comparing the complete page table shows that no row for the late picture was left behind
    // when the call failed.
    expect(await rowsOf(lib, 'SCAN_IMG', ['PARENT_ID', 'DELETE_STATE'])).toEqual(before);
  });
});
