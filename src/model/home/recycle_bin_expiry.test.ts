/*
 * Compares the set-based expiry of the recycle bin with a reference that drops the due items one
 * by one. The same fixture is built twice: the reference empties the first build,
 * `expireRecycleBin` the second, and `left` takes a snapshot of rows and disk after each. The two
 * snapshots must match, and also equal a written-out list. A second suite asks SQLite for its
 * query plan, to keep the due condition on the bin index of each table.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildLibrary, useLibrary, type LibraryEnv } from '../../../test/helpers/library_repo';
import { setLogin } from '../../../test/helpers/logins';
import { DBManager } from '../../db/db_manager';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { HomePageModel } from './home_page_model';
import { due, expireRecycleBin } from './recycle_bin_expiry';

const NOW = Date.UTC(2026, 11, 22, 12);
/**
 * Eight days old against two days old: the results expected below need the expiry limit to lie
 * between these ages.
 */
const OLD = NOW - 8 * 86_400_000;
const RECENT = NOW - 2 * 86_400_000;

/**
 * A bin of every kind: an old folder with a document, a file and a subfolder deleted with it
 * and a folder inside it binned on its own later; a recent folder; old and recent documents,
 * pages, files and cards; an old file of another user; live items.
 */
async function fixture(env: LibraryEnv): Promise<void> {
  // State 1 marks an item binned on its own, state 2 one deleted along with its folder; entries
  // without a state are live. The names become the keys of `lib.ids`, which the updates below use
  // to set the times.
  const lib = await buildLibrary(env.dir(), [
    { dir: 'old', state: 1 },
    { doc: 'old.doc', in: 'old', pages: [5, 6], state: 2 },
    { file: 'old.file', in: 'old', size: 4, state: 2 },
    { dir: 'old.sub', in: 'old', state: 2 },
    { doc: 'old.sub.doc', in: 'old.sub', pages: [4], state: 2 },
    { dir: 'old.kept', in: 'old', state: 1 },
    { doc: 'old.kept.doc', in: 'old.kept', pages: [3], state: 2 },
    { dir: 'recent', state: 1 },
    { file: 'recent.file', in: 'recent', size: 3, state: 2 },
    { doc: 'binnedDoc', pages: [7, 8], state: 1 },
    { doc: 'recentDoc', pages: [2], state: 1 },
    { doc: 'live', pages: [9, 10, 11] },
    { file: 'binnedFile', size: 5, state: 1 },
    { file: 'theirs', size: 6, state: 1 },
    { file: 'liveFile', size: 7 },
  ]);
  const db = await DBManager.database();
  const at = (table: string, keys: string[], time: number) =>
    db.rawUpdate(`UPDATE ${table} SET MODIFY_TIME = ? WHERE ID IN (${keys.map((k) => lib.ids[k]).join(', ')})`, [time]);
  await at('SCAN_DIR', ['old', 'old.sub'], OLD);
  // `old.kept` lies in an expired folder but has state 1 and a recent time, so it stays, and its
  // document with it.
  await at('SCAN_DIR', ['old.kept', 'recent'], RECENT);
  await at('SCAN_DOC', ['binnedDoc'], OLD);
  // `old.sub.doc` is recent and must still go: an item with state 2 follows its expired folder
  // whatever its own time.
  await at('SCAN_DOC', ['recentDoc', 'old.sub.doc'], RECENT);
  await at('SCAN_FILE', ['binnedFile', 'theirs'], OLD);
  // This file is old enough to expire, but user 42 is logged in, so the login condition has to
  // spare it.
  await db.rawUpdate('UPDATE SCAN_FILE SET LOGIN_UID = 99 WHERE ID = ?', [lib.ids.theirs]);
  // Page 2 of the live document is due by itself, so it goes while its document and page 1 stay.
  // Page 3, binned recently, stays as well.
  await db.rawUpdate('UPDATE SCAN_IMG SET DELETE_STATE = 1, MODIFY_TIME = ? WHERE ID = ?', [OLD, lib.ids['live.2']]);
  await db.rawUpdate('UPDATE SCAN_IMG SET DELETE_STATE = 1, MODIFY_TIME = ? WHERE ID = ?', [RECENT, lib.ids['live.3']]);
  // `liveCard` has an old time but state 0, which shows that age alone removes nothing.
  for (const [name, state, time] of [['oldCard', 1, OLD], ['recentCard', 1, RECENT], ['liveCard', 0, OLD]] as const) {
    await db.insert('SCAN_CARD', { NAME: name, DELETE_STATE: state, MODIFY_TIME: time });
  }
}

/** What is left: the rows of every table and the files on disk. */
async function left(env: LibraryEnv): Promise<Record<string, string[]>> {
  const db = await DBManager.database();
  const names = async (table: string, column: string) =>
    (await db.rawQuery(`SELECT ${column} AS N FROM ${table} ORDER BY ${column}`)).map((row) => String(row.N));
  // Base names make the page lists comparable on both platforms, and the directory listing is
  // sorted because its order is not guaranteed.
  return {
    dirs: await names('SCAN_DIR', 'TITLE'),
    docs: await names('SCAN_DOC', 'TITLE'),
    pages: await names('SCAN_IMG', 'FILE_PATH').then((paths) => paths.map((p) => path.basename(p))),
    files: await names('SCAN_FILE', 'TITLE'),
    cards: await names('SCAN_CARD', 'NAME'),
    disk: fs.readdirSync(env.dir()).sort(),
  };
}

/** The expiry item by item through the recycle bin's own drops. */
async function itemByItem(): Promise<void> {
  const bin = new LocalRepoManager().recycleBin;
  // This local `due` hides the imported one, so the reference decides by the model's own age check
  // and not by the SQL condition being tested.
  const due = <T extends { modifyTime: number | null }>(items: T[]) =>
    items.filter((item) => HomePageModel._recycleBinItemShouldDelete(item.modifyTime, NOW));
  // Each list is queried only after the drop before it has ended, so a later query sees the bin as
  // the earlier drops left it.
  await bin.dropDirList(due(await bin.queryDirRecycleBin()));
  await bin.dropDocList(due(await bin.queryDocRecycleBin()));
  await bin.dropImgList(due(await bin.queryImgRecycleBin()));
  await bin.dropCardList(due(await bin.queryCardRecycleBin()));
  await bin.dropFileList(due(await bin.queryFileRecycleBin([])));
}

// On iOS the rows hold picture paths relative to the storage directory.
describe.each(['android', 'ios'] as const)('the recycle-bin expiry on %s', (os) => {
  const env = useLibrary({ os });

  it('removes what the item-by-item drops remove, with the files of its pages and files', async () => {
    setLogin(42);
    await fixture(env);
    await itemByItem();
    const expected = await left(env);
    const db = await DBManager.database();
    // Rows and files are both cleared, so the second build starts from nothing and leftovers of
    // the reference run cannot enter the comparison.
    for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_IMG', 'SCAN_FILE', 'SCAN_CARD']) await db.rawDelete(`DELETE FROM ${table}`);
    fs.rmSync(env.dir(), { recursive: true });
    fs.mkdirSync(env.dir());
    await fixture(env);
    expect(await expireRecycleBin(new LocalRepoManager().recycleBin, HomePageModel.recycleBinDueBy(NOW))).toBe(true);
    expect(await left(env)).toEqual(expected);
    // The written-out list catches a mistake that both ways share, which comparing them with each
    // other would miss.
    expect(expected).toEqual({
      dirs: ['old.kept', 'recent'],
      docs: ['live', 'old.kept.doc', 'recentDoc'],
      pages: ['live-1.jpg', 'live-3.jpg', 'old.kept.doc-1.jpg', 'recentDoc-1.jpg'],
      files: ['liveFile', 'recent.file', 'theirs'],
      cards: ['liveCard', 'recentCard'],
      disk: [
        'live-1.jpg',
        'live-1_original.jpg',
        'live-3.jpg',
        'live-3_original.jpg',
        'liveFile.pdf',
        'old.kept.doc-1.jpg',
        'old.kept.doc-1_original.jpg',
        'recent.file.pdf',
        'recentDoc-1.jpg',
        'recentDoc-1_original.jpg',
        'theirs.pdf',
      ],
    });
  });
});

describe('the expiry on a large library', () => {
  useLibrary();

  it.each(['SCAN_DIR', 'SCAN_DOC', 'SCAN_IMG', 'SCAN_FILE', 'SCAN_CARD'])(
    'finds the due items of %s through the bin index, not by reading the table',
    async (table) => {
      const db = await DBManager.database();
      const [where, args] = due(OLD);
      const plan = await db.rawQuery(`EXPLAIN QUERY PLAN SELECT ID FROM ${table} WHERE ${where}`, args);
      // The plan must be this single step. For SCAN_DIR that is "SCAN SCAN_DIR USING INDEX
      // SCAN_DIR_BINNED"; the same line without the index part would mean a read of the whole
      // table. EXPLAIN QUERY PLAN does not run the query, so no rows are needed.
      expect(plan.map((row) => String(row.detail))).toEqual([`SCAN ${table} USING INDEX ${table}_BINNED`]);
    },
  );
});
