/*
 * Runs the recycle bin against a real library of rows and picture files, covering deletion,
 * restoring and removal for good. Most scenarios sit in a table of steps and expected rows; each
 * gets a newly built library and ends with a recount that must agree with the stored counters. The
 * separate tests below cover failures halfway, files on disk and empty lists. Throughout,
 * DELETE_STATE 0 is live, 1 is an item deleted on its own and 2 is one that went along with a
 * folder above it.
 */
import fs from 'node:fs';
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
import { LocalRepoManager } from './local_repo_manager';

const env = useLibrary();

// A (B (D: pages 100 + 400), E), C (F: 50 bytes).
const LIBRARY: Item[] = [
  { dir: 'A' },
  { dir: 'B', in: 'A' },
  { dir: 'E', in: 'A' },
  { dir: 'C' },
  { doc: 'D', in: 'B', pages: [100, 400] },
  { file: 'F', in: 'C', size: 50 },
];

/**
 * Row ids by the item's name in LIBRARY; a page is keyed by document and position, so 'D.2' is the
 * 400-byte page of D.
 */
type Ids = Record<string, number>;
const m = () => new LocalRepoManager();
const bin = () => m().recycleBin;
/**
 * Finds live folders only: the bin relies on null here to tell that a parent is gone. A folder
 * already deleted has to be fetched through binned().
 */
const dir = async (id: number) => (await m().getDirById(id))!;
const doc = async (id: number) => (await m().getDocById(id))!;

/**
 * The columns read back per table. An expectation can name only these, as toMatchObject fails on a
 * property that was not read.
 */
const COLUMNS: Record<string, string[]> = {
  SCAN_DIR: ['TITLE', 'PARENT_ID', 'PATH', 'CHILD_NUM', 'TOTAL_SIZE', 'DELETE_STATE'],
  SCAN_DOC: ['TITLE', 'PARENT_ID', 'PATH', 'CHILD_NUM', 'TOTAL_SIZE', 'DELETE_STATE'],
  SCAN_IMG: ['TITLE', 'PARENT_ID', '_INDEX', 'DELETE_STATE'],
  SCAN_FILE: ['TITLE', 'PARENT_ID', 'PATH', 'DELETE_STATE'],
};

/**
 * Undefined when the row no longer exists, which is what 'gone' checks; a row merely in the bin is
 * still returned.
 */
async function row(lib: Library, table: string, key: string) {
  return (await rowsByKey(lib, table, COLUMNS[table]))[key];
}

async function binned<T extends { id: number | null }>(list: Promise<T[]>, id: number): Promise<T> {
  return (await list).find((item) => item.id === id)!;
}

describe('recycle bin', () => {
  // [case, steps, rows expected after them as [table, key, columns or 'gone']]
  const cases: [string, (ids: Ids) => Promise<unknown>, [string, string, Record<string, unknown> | 'gone'][]][] = [
    [
      'a deleted folder takes everything live below it, its ancestors lose it',
      async (ids) => bin().deleteDirList([await dir(ids.B)]),
      [
        ['SCAN_DIR', 'B', { DELETE_STATE: 1, CHILD_NUM: 1, TOTAL_SIZE: 500 }],
        ['SCAN_DIR', 'A', { CHILD_NUM: 1, TOTAL_SIZE: 0 }],
        ['SCAN_DOC', 'D', { DELETE_STATE: 2 }],
      ],
    ],
    [
      'a restored folder brings back what went with it',
      async (ids) => {
        // B gets state 1 and D state 2. Restoring B turns the 2s below it back to 0 and gives A
        // its child and 500 bytes again.
        await bin().deleteDirList([await dir(ids.B)]);
        await bin().resumeDirList([await binned(bin().queryDirRecycleBin(), ids.B)]);
      },
      [
        ['SCAN_DIR', 'B', { DELETE_STATE: 0 }],
        ['SCAN_DIR', 'A', { CHILD_NUM: 2, TOTAL_SIZE: 500 }],
        ['SCAN_DOC', 'D', { DELETE_STATE: 0 }],
      ],
    ],
    [
      'a folder whose parent is gone comes back at the root with its subtree following',
      async (ids) => {
        // B goes first, so deleting A afterwards finds only E live and marks it 2, while B keeps
        // its own 1. With A no longer live, B returns with parent 0, and D's PATH is rewritten to
        // '^2^', which holds B's id alone.
        await bin().deleteDirList([await dir(ids.B)]);
        const b = await binned(bin().queryDirRecycleBin(), ids.B);
        await bin().deleteDirList([await dir(ids.A)]);
        await bin().resumeDir(b);
      },
      [
        ['SCAN_DIR', 'B', { PARENT_ID: 0, PATH: null, DELETE_STATE: 0 }],
        ['SCAN_DOC', 'D', { PATH: '^2^', DELETE_STATE: 0 }],
        ['SCAN_DIR', 'E', { DELETE_STATE: 2 }],
      ],
    ],
    [
      'restoring an outer folder leaves an inner folder deleted on its own in the bin with its contents',
      async (ids) => {
        // D is below A and in state 2 just like E, yet it went with B. Restoring A must therefore
        // pick up E only, which leaves A with one child and 0 bytes.
        await bin().deleteDirList([await dir(ids.B)]);
        await bin().deleteDirList([await dir(ids.A)]);
        await bin().resumeDir(await binned(bin().queryDirRecycleBin(), ids.A));
      },
      [
        ['SCAN_DIR', 'A', { DELETE_STATE: 0, CHILD_NUM: 1, TOTAL_SIZE: 0 }],
        ['SCAN_DIR', 'E', { DELETE_STATE: 0 }],
        ['SCAN_DIR', 'B', { DELETE_STATE: 1 }],
        ['SCAN_DOC', 'D', { DELETE_STATE: 2 }],
      ],
    ],
    [
      'removing an outer folder for good spares an inner folder deleted on its own',
      async (ids) => {
        // The same nesting as for restoring: the removal takes E and A's own row, but neither B
        // nor D, so B can still be restored later.
        await bin().deleteDirList([await dir(ids.B)]);
        await bin().deleteDirList([await dir(ids.A)]);
        await bin().dropDirList([await binned(bin().queryDirRecycleBin(), ids.A)]);
      },
      [
        ['SCAN_DIR', 'A', 'gone'],
        ['SCAN_DIR', 'E', 'gone'],
        ['SCAN_DIR', 'B', { DELETE_STATE: 1 }],
        ['SCAN_DOC', 'D', { DELETE_STATE: 2 }],
      ],
    ],
    [
      'deleting every page removes the document; a page restored then starts a root document',
      async (ids) => {
        // D is read first because its row is deleted once both pages are in the bin. The pages
        // take the title 'D' with them, so restoring D.2 finds no document and creates one at the
        // root with that title, one page and 400 bytes.
        const d = await doc(ids.D);
        await bin().deleteImgList(await m().queryImg(ids.D), d);
        await bin().resumeImg(await binned(bin().queryImgRecycleBin(), ids['D.2']));
      },
      [
        ['SCAN_DOC', 'D', 'gone'],
        ['SCAN_DIR', 'B', { CHILD_NUM: 0, TOTAL_SIZE: 0 }],
        ['SCAN_DOC', 'new2', { TITLE: 'D', PARENT_ID: 0, PATH: '^0^', CHILD_NUM: 1, TOTAL_SIZE: 400 }],
        ['SCAN_IMG', 'D.1', { TITLE: 'D', DELETE_STATE: 1 }],
      ],
    ],
    [
      'a page restored into its living document follows its last page',
      async (ids) => {
        // With D.1 in the bin the document counts one page of 400 bytes. The restored page takes
        // the last live index plus one, and the counters of D and the folders above rise by 100
        // again.
        const [first] = await m().queryImg(ids.D);
        await bin().deleteImgList([first], await doc(ids.D));
        await bin().resumeImg(await binned(bin().queryImgRecycleBin(), ids['D.1']));
      },
      [
        ['SCAN_DOC', 'D', { CHILD_NUM: 2, TOTAL_SIZE: 500 }],
        ['SCAN_DIR', 'A', { TOTAL_SIZE: 500 }],
      ],
    ],
    [
      'a document whose folder is in the bin comes back at the root under a free title',
      async (ids) => {
        // D is deleted on its own before B, so it has its own bin entry. B is not live when D
        // returns, which sends it to the root, where the new document already bears 'D'; hence
        // 'D(1)'.
        await bin().deleteDocList([await doc(ids.D)]);
        await bin().deleteDirList([await dir(ids.B)]);
        await m().createNewDocWithImages('D', null, [writePicture(env.dir(), 'r.jpg', 9)]);
        await bin().resumeDoc(await binned(bin().queryDocRecycleBin(), ids.D));
      },
      [
        ['SCAN_DOC', 'D', { PARENT_ID: 0, PATH: null, DELETE_STATE: 0, TITLE: 'D(1)' }],
        ['SCAN_DIR', 'A', { CHILD_NUM: 1, TOTAL_SIZE: 0 }],
      ],
    ],
    [
      'a file restored beside a file of another type with its title gets a counter',
      async (ids) => {
        const f = (await m().getFileById(ids.F))!;
        await m().deleteFile(f);
        const db = await DBManager.database();
        // Written straight to the table to get a live 'F' of another type into the folder. The
        // restore compares titles with all live files there, whatever their type, so the returning
        // file becomes 'F(1)'.
        await db.insert('SCAN_FILE', {
          TITLE: 'F',
          TYPE: 2,
          PARENT_ID: ids.C,
          PATH: `^${ids.C}^`,
          DELETE_STATE: 0,
          FILE_SIZE: 0,
        });
        // The raw insert bypasses the counters, so the folder's child count is raised by hand;
        // otherwise the closing recount would report a difference. The size needs no change, as
        // the row has 0 bytes.
        await db.rawUpdate('UPDATE SCAN_DIR SET CHILD_NUM = CHILD_NUM + 1 WHERE ID = ?', [ids.C]);
        await bin().resumeFile((await bin().queryFileRecycleBin([]))[0]);
      },
      [['SCAN_FILE', 'F', { TITLE: 'F(1)', DELETE_STATE: 0 }]],
    ],
  ];

  it.each(cases)('%s', async (_name, steps, expected) => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    await steps(lib.ids);
    for (const [table, key, want] of expected) {
      if (want === 'gone') expect(await row(lib, table, key), `${table} ${key}`).toBeUndefined();
      else expect(await row(lib, table, key), `${table} ${key}`).toMatchObject(want);
    }
    expect(await recountDifferences()).toEqual([]);
  });

  it('a folder whose contents cannot come back stays in the bin with them, and comes back whole later', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    await bin().deleteDirList([await dir(lib.ids.B)]);
    const db = await DBManager.database();
    // Makes the restore fail inside its transaction, at the step that sets D back to live. The id
    // is written into the text because SQLite accepts no bound parameters in a trigger.
    await db.execute(
      `CREATE TRIGGER refuse_d BEFORE UPDATE OF DELETE_STATE ON SCAN_DOC WHEN NEW.ID = ${lib.ids.D} ` +
        "BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    try {
      expect(await bin().resumeDir(await binned(bin().queryDirRecycleBin(), lib.ids.B))).toBe(false);
      // Nothing half done: the folder is still offered by the bin, its document still goes with it.
      expect((await bin().queryDirRecycleBin()).map((item) => item.id)).toEqual([lib.ids.B]);
      expect(await row(lib, 'SCAN_DOC', 'D')).toMatchObject({ DELETE_STATE: 2 });
      expect(await row(lib, 'SCAN_DIR', 'A')).toMatchObject({ CHILD_NUM: 1, TOTAL_SIZE: 0 });
    } finally {
      // The database outlives the test: a trigger left behind would refuse the next tests' writes.
      await db.execute('DROP TRIGGER IF EXISTS refuse_d');
    }
    // B is read from the bin again because resumeDir changes the path and title of the object it
    // is given before its transaction starts.
    expect(await bin().resumeDir(await binned(bin().queryDirRecycleBin(), lib.ids.B))).toBe(true);
    expect(await row(lib, 'SCAN_DOC', 'D')).toMatchObject({ DELETE_STATE: 0 });
    expect(await recountDifferences()).toEqual([]);
  });

  it('removing a document for good deletes its pages and their raw copies after the rows', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    const d = await doc(lib.ids.D);
    // The paths are collected while the rows still exist, as nothing names the files afterwards.
    const files = (await m().queryImg(lib.ids.D)).flatMap((img) => [img.filePath!, img.rawFilePath!]);
    // Only the document's row is marked; its pages stay at state 0, and that is the state by which
    // the removal finds them.
    await bin().deleteDocList([d]);
    expect(await bin().dropDocList([d])).toBe(true);
    expect(await rowsByKey(lib, 'SCAN_IMG', ['ID'])).toEqual({});
    expect(files.filter((file) => fs.existsSync(file))).toEqual([]);
  });

  it('a raw picture another page still names stays when its page is removed', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    const [first, second] = await m().queryImg(lib.ids.D);
    const db = await DBManager.database();
    // Both pages now name one raw file. The first page's own picture goes regardless, but its raw
    // copy is kept as long as any page row names it.
    await db.update('SCAN_IMG', { RAW_FILE_PATH: first.rawFilePath }, { where: 'ID = ?', whereArgs: [second.id] });
    await bin().dropImgList([first]);
    expect(fs.existsSync(first.filePath!)).toBe(false);
    expect(fs.existsSync(first.rawFilePath!)).toBe(true);
  });

  it('a list whose second folder is already gone marks nothing and changes no counter', async () => {
    const lib = await buildLibrary(env.dir(), LIBRARY);
    const [b, e] = [await dir(lib.ids.B), await dir(lib.ids.E)];
    const db = await DBManager.database();
    // E's row vanishes behind the bin's back while the object e is still held. B is marked first,
    // then E's update changes no row, which refuses the whole list and rolls B and D back to 0.
    await db.delete('SCAN_DIR', { where: 'ID = ?', whereArgs: [e.id] });
    expect(await bin().deleteDirList([b, e])).toBe(false);
    expect(await row(lib, 'SCAN_DIR', 'B')).toMatchObject({ DELETE_STATE: 0 });
    expect(await row(lib, 'SCAN_DOC', 'D')).toMatchObject({ DELETE_STATE: 0 });
    // Only the size is compared: the raw delete left A's child count as it was, still including E.
    expect(await row(lib, 'SCAN_DIR', 'A')).toMatchObject({ TOTAL_SIZE: 500 });
  });

  it('an empty list is true and touches nothing', async () => {
    await buildLibrary(env.dir(), LIBRARY);
    // All four calls start together when the array is built and are then awaited in turn. None may
    // announce a change to the library, since nothing was written.
    for (const result of [
      bin().deleteDirList([]),
      bin().dropDocList([]),
      bin().resumeFileList([]),
      bin().dropCardList([]),
    ]) {
      expect(await result).toBe(true);
    }
    expect(await env.notifications()).toBe(0);
  });
});
