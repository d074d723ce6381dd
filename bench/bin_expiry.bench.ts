// The recycle-bin expiry at 5,000, 25,000 and 100,000 binned rows, on a library of 20,000 live
// documents with 60,000 pages, against bare SQL that leaves the same rows (target 1.2).
// Each tenth of the bin is: a folder binned with a document (two live pages) and a file
// deleted along with it, a document binned on its own with two live pages, a page, a file and
// a card binned on their own. Their files are long gone (no paths), so both sides do row work
// only. The baseline finds the folders' contents with one recursive statement and deletes each
// kind with one statement in one transaction; it returns the same page and file paths. Each
// run starts from a checkpointed log.
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { FakeHost } from '../test/helpers/fake_host';
import { setLogin } from '../test/helpers/logins';
import { DBManager } from '../src/db/db_manager';
import type { SqlDatabase } from '../src/platform/sql_database';
import { HomePageModel } from '../src/model/home/home_page_model';
import { expireRecycleBin } from '../src/model/home/recycle_bin_expiry';
import { LocalRepoManager } from '../src/model/scan_data/local_repo_manager';
import { Log } from '../src/utils/log';
import { report, runInterleaved, type RatioSpec, type TaskTiming } from './harness';

const LIVE_DOCS = 20_000;
const PAGES_PER_DOC = 3;
const SIZES = [5_000, 25_000, 100_000];
const UID = 42;
const NOW = Date.now();
const OLD = NOW - 8 * 86_400_000;
const DUE_BY = HomePageModel.recycleBinDueBy(NOW);
const TABLES = ['SCAN_DIR', 'SCAN_DOC', 'SCAN_IMG', 'SCAN_FILE', 'SCAN_CARD'];

Log.isRelease = true;
const BASELINE =
  "one recursive statement for the folders' contents and one DELETE per kind in one transaction, returning the same paths";

const host = new FakeHost({ local_file_system_change: null });
const env = await setUpDbPlatform(undefined, { channels: host.channels });
setLogin(UID);

const series = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;

async function counts(db: SqlDatabase): Promise<number[]> {
  const out: number[] = [];
  for (const table of TABLES) out.push(Number((await db.rawQuery(`SELECT COUNT(*) AS N FROM ${table}`))[0]!.N));
  return out;
}

async function generateLibrary(db: SqlDatabase): Promise<void> {
  await db.transaction(async (txn) => {
    await txn.execute(
      `INSERT INTO SCAN_DOC (TITLE, PARENT_ID, CHILD_NUM, DELETE_STATE, CREATE_TIME, MODIFY_TIME, LOGIN_UID) ` +
        `${series(LIVE_DOCS)} SELECT 'doc ' || i, 0, ${PAGES_PER_DOC}, 0, ${NOW} - i, ${NOW} - i, ${UID} FROM n`,
    );
    await txn.execute(
      `INSERT INTO SCAN_IMG (PARENT_ID, _INDEX, DELETE_STATE, MODIFY_TIME, LOGIN_UID) ` +
        `${series(LIVE_DOCS * PAGES_PER_DOC)} SELECT 1 + (i - 1) / ${PAGES_PER_DOC}, i, 0, ${NOW}, ${UID} FROM n`,
    );
  });
}

/** Ten rows per unit, as the header says. */
async function fillBin(db: SqlDatabase, rows: number): Promise<void> {
  const units = rows / 10;
  await db.transaction(async (txn) => {
    const next = async (table: string) =>
      Number((await txn.rawQuery(`SELECT IFNULL(MAX(ID), 0) + 1 AS N FROM ${table}`))[0]!.N);
    const dir0 = await next('SCAN_DIR');
    await txn.execute(
      `INSERT INTO SCAN_DIR (ID, TITLE, PARENT_ID, DELETE_STATE, MODIFY_TIME, LOGIN_UID) ${series(units)} ` +
        `SELECT ${dir0} + i - 1, 'bin dir ' || i, 0, 1, ${OLD}, ${UID} FROM n`,
    );
    const doc0 = await next('SCAN_DOC');
    // Documents doc0 .. doc0 + units - 1 lie in the binned folders; the next units are binned alone.
    await txn.execute(
      `INSERT INTO SCAN_DOC (ID, TITLE, PARENT_ID, CHILD_NUM, DELETE_STATE, MODIFY_TIME, LOGIN_UID) ${series(2 * units)} ` +
        `SELECT ${doc0} + i - 1, 'bin doc ' || i, CASE WHEN i <= ${units} THEN ${dir0} + i - 1 ELSE 0 END, 2, ` +
        `CASE WHEN i <= ${units} THEN 2 ELSE 1 END, ${OLD}, ${UID} FROM n`,
    );
    await txn.execute(
      `INSERT INTO SCAN_IMG (PARENT_ID, _INDEX, DELETE_STATE, MODIFY_TIME, LOGIN_UID) ${series(4 * units)} ` +
        `SELECT ${doc0} + (i - 1) / 2, i, 0, ${OLD}, ${UID} FROM n`,
    );
    await txn.execute(
      `INSERT INTO SCAN_IMG (PARENT_ID, _INDEX, DELETE_STATE, MODIFY_TIME, LOGIN_UID) ${series(units)} ` +
        `SELECT 1 + i % ${LIVE_DOCS}, 100 + i, 1, ${OLD}, ${UID} FROM n`,
    );
    await txn.execute(
      `INSERT INTO SCAN_FILE (TITLE, PARENT_ID, TYPE, DELETE_STATE, MODIFY_TIME, LOGIN_UID) ${series(2 * units)} ` +
        `SELECT 'bin file ' || i, CASE WHEN i <= ${units} THEN ${dir0} + i - 1 ELSE 0 END, 1, ` +
        `CASE WHEN i <= ${units} THEN 2 ELSE 1 END, ${OLD}, ${UID} FROM n`,
    );
    await txn.execute(
      `INSERT INTO SCAN_CARD (NAME, DELETE_STATE, MODIFY_TIME, LOGIN_UID) ${series(units)} SELECT 'bin card ' || i, 1, ${OLD}, ${UID} FROM n`,
    );
  });
}

/** The same result in bare SQL: one recursive statement for the folders, one statement per kind. */
function bareExpiry(db: SqlDatabase): Promise<unknown> {
  const mine = `(LOGIN_UID IS NULL OR LOGIN_UID = ${UID})`;
  const due = `DELETE_STATE = 1 AND IFNULL(MODIFY_TIME, 0) <= ${DUE_BY} AND ${mine}`;
  return db.transaction(async (txn) => {
    await txn.execute('DROP TABLE IF EXISTS temp.GONE');
    await txn.execute(
      `CREATE TEMP TABLE GONE AS WITH RECURSIVE g(ID) AS (SELECT ID FROM SCAN_DIR WHERE ${due} ` +
        `UNION SELECT d.ID FROM SCAN_DIR d JOIN g ON d.PARENT_ID = g.ID WHERE d.DELETE_STATE = 2 AND ${mine}) SELECT ID FROM g`,
    );
    const along = `PARENT_ID IN (SELECT ID FROM temp.GONE) AND DELETE_STATE = 2 AND ${mine}`;
    const paths = [
      ...(await txn.rawQuery(
        `DELETE FROM SCAN_IMG WHERE PARENT_ID IN (SELECT ID FROM SCAN_DOC WHERE (${due} AND CHILD_NUM > 0) OR (${along})) ` +
          `AND DELETE_STATE = 0 AND ${mine} RETURNING FILE_PATH`,
      )),
      ...(await txn.rawQuery(`DELETE FROM SCAN_IMG WHERE ${due} RETURNING FILE_PATH`)),
      ...(await txn.rawQuery(`DELETE FROM SCAN_FILE WHERE (${along}) OR (${due}) RETURNING FILE_PATH`)),
    ];
    await txn.rawDelete(`DELETE FROM SCAN_DOC WHERE (${due} AND CHILD_NUM > 0) OR (${along})`);
    await txn.rawDelete(`DELETE FROM SCAN_DIR WHERE ID IN (SELECT ID FROM temp.GONE)`);
    await txn.rawDelete(`DELETE FROM SCAN_CARD WHERE ${due}`);
    await txn.execute('DROP TABLE temp.GONE');
    return paths.filter((row) => row.FILE_PATH !== null).length;
  });
}

try {
  await DBManager.open();
  const db = DBManager._database!;
  await generateLibrary(db);
  const live = await counts(db);
  const bin = new LocalRepoManager().recycleBin;
  const timings: Record<string, TaskTiming> = {};
  const ratios: RatioSpec[] = [];
  for (const rows of SIZES) {
    const path = `bin expiry, ${rows} rows`;
    const bare = `bare SQL, ${rows} rows`;
    // Each run must leave the live library as it was; checked untimed before the next fill.
    let last = '';
    const refill = async () => {
      const after = await counts(db);
      if (after.join() !== live.join())
        throw new Error(`${last} left ${after.join()} rows, the library has ${live.join()}`);
      await fillBin(db, rows);
      // Every run starts with an empty write-ahead log: else the checkpoint of the fills
      // (every few runs) falls into whichever side's commit the rounds' order puts there.
      await db.rawQuery('PRAGMA wal_checkpoint(TRUNCATE)');
    };
    Object.assign(
      timings,
      await runInterleaved(
        [
          {
            name: path,
            beforeEach: refill,
            fn: async () => {
              last = path;
              if (!(await expireRecycleBin(bin, DUE_BY))) throw new Error('the expiry failed');
            },
          },
          {
            name: bare,
            beforeEach: refill,
            fn: () => {
              last = bare;
              return bareExpiry(db);
            },
          },
        ],
        { rounds: 10 },
      ),
    );
    const after = await counts(db);
    if (after.join() !== live.join()) throw new Error(`${last} left ${after.join()} rows`);
    ratios.push({
      name: `bin expiry / bare SQL at ${rows} rows`,
      numerator: path,
      denominator: bare,
      target: 1.2,
      baseline: BASELINE,
    });
  }
  report(import.meta.url, timings, ratios, {
    liveDocuments: LIVE_DOCS,
    livePages: LIVE_DOCS * PAGES_PER_DOC,
    binnedRows: SIZES,
    baseline: 'one recursive statement for the folders deleted along, one DELETE … RETURNING per kind, one transaction',
  });
} finally {
  DBManager._database = null;
  await env.dispose();
}
