// The hand-over after a login of 100,000 page rows and 10,000 documents without LOGIN_UID:
// the eight updates in one transaction (noLoginUidRowsSetLoginUid) against the eight bare
// UPDATE statements in one transaction on the same connection. Target: at most 1.5 times the
// bare statements and under 1 s. Memory: the resident growth of the first hand-over in a fresh
// process (a child process with the same library).
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { loadSettings, setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { DBManager } from '../src/db/db_manager';
import { noLoginUidRowsSetLoginUid } from '../src/model/scan_data/no_login_rows_hand_over';
import { Log } from '../src/utils/log';
import { childFigure, childResult, inFreshProcess, peakRssGrowthMb, report, runInterleaved, timingOf } from './harness';

const DOCUMENTS = 10_000;
/**
 * Must stay a multiple of DOCUMENTS: 100,000 / 10,000 gives the 10 pages that the document insert
 * states as its CHILD_NUM.
 */
const PAGES = 100_000;
const USER = 7;

Log.isRelease = true;

/**
 * Fills the database file through its own connection, so it needs the tables to exist already and
 * the manager's connection to be closed.
 */
function writeRows(file: string, password: string): void {
  const db = new Database(file);
  // The cipher and its version have to be chosen before the key is set, and the key before the
  // first statement that reads the file.
  db.pragma(`cipher='sqlcipher'`);
  db.pragma('legacy=4');
  db.key(Buffer.from(password, 'utf8'));
  // One transaction for all 110,000 inserts, which would otherwise each be committed separately.
  // The call at the end runs it.
  db.transaction(() => {
    const doc = db.prepare(
      'INSERT INTO SCAN_DOC (PARENT_ID, PATH, TITLE, CHILD_NUM, DELETE_STATE, LOGIN_UID) VALUES (0, ?, ?, 10, 0, NULL)',
    );
    const page = db.prepare(
      'INSERT INTO SCAN_IMG (PARENT_ID, _INDEX, TITLE, FILE_PATH, DELETE_STATE, LOGIN_UID) VALUES (?, ?, ?, ?, 0, NULL)',
    );
    for (let d = 1; d <= DOCUMENTS; d++) {
      const id = Number(doc.run('^0^', `文档 ${d}`).lastInsertRowid);
      for (let p = 0; p < PAGES / DOCUMENTS; p++) page.run(id, p, `${p + 1}`, `/data/app/files/fileSave/${d}-${p}.jpg`);
    }
  })();
  db.close();
}

/**
 * Each statement takes the user as its one parameter. The two label updates leave the listed names
 * without an owner, and also a row whose LABEL_NAME is null, because NOT over a null comparison is
 * not true in SQL.
 */
const BARE = [
  'UPDATE SCAN_FILE SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL',
  'UPDATE CONVERSION_TASK_INFO SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL',
  'UPDATE SCAN_CARD SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL',
  'UPDATE SCAN_DIR SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL',
  "UPDATE SCAN_LABEL SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL AND NOT (LABEL_NAME IN ('白板', '幻灯片', '其他'))",
  'UPDATE SCAN_DOC SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL',
  'UPDATE SCAN_IMG SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL',
  "UPDATE TemplateLabel SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL AND NOT (LABEL_NAME IN ('证件', '发票', '卡片', '名片'))",
];

const env = await setUpDbPlatform();
try {
  // Opened and closed once so that the file and its tables exist before the rows are written.
  await DBManager.open();
  await DBManager.close();
  writeRows(path.join(env.databasesDir, loadSettings().dbFileName as string), DBManager.decryptPassword());
  const db = await DBManager.database();
  // Undoes a hand-over before each run. Without it a second run would find no row with a null
  // LOGIN_UID and would time empty updates.
  const ownerless = async () => {
    await db.rawUpdate('UPDATE SCAN_DOC SET LOGIN_UID = NULL');
    await db.rawUpdate('UPDATE SCAN_IMG SET LOGIN_UID = NULL');
  };
  // The child process runs this same module, builds the same library and takes this branch. It
  // measures a single hand-over, on rows that have no owner yet, and skips the timing.
  if (childFigure !== undefined) {
    childResult(await peakRssGrowthMb(() => noLoginUidRowsSetLoginUid(USER)));
  } else {
    const timings = await runInterleaved(
      [
        { name: 'hand-over in one transaction', beforeEach: ownerless, fn: () => noLoginUidRowsSetLoginUid(USER) },
        {
          name: 'eight bare UPDATEs in one transaction',
          beforeEach: ownerless,
          fn: () =>
            db.transaction(async (txn) => {
              // Awaited one after another on the same transaction, so all eight are committed
              // together.
              for (const text of BARE) await txn.rawUpdate(text, [USER]);
            }),
        },
      ],
      { rounds: 10 },
    );
    // Checks the state after the last run: all 100,000 pages must belong to the user, or the
    // benchmark stops without reporting.
    const handed = await db.rawQuery('SELECT COUNT(*) AS n FROM SCAN_IMG WHERE LOGIN_UID = ?', [USER]);
    if (handed[0]?.n !== PAGES) throw new Error('the hand-over missed rows');
    // Started after the timed runs, so the child does not compete with them for the machine.
    const growthMb = inFreshProcess<number>(import.meta.url, 'hand-over');
    // A fixed sample of 1,000 ms lets the budget be given as a ratio with target 1: a hand-over of
    // 600 ms would show as 0.6.
    timings['1 s budget'] = timingOf([1000]);
    // A size in MB put among the timings so that it is reported with them; it is not a duration.
    timings['first hand-over, resident growth (MB)'] = timingOf([growthMb]);
    console.log(
      `input: ${DOCUMENTS} documents, ${PAGES} pages without LOGIN_UID; memory: the first hand-over in a fresh process`,
    );
    report(
      import.meta.url,
      timings,
      [
        {
          name: 'transaction / bare UPDATEs',
          numerator: 'hand-over in one transaction',
          denominator: 'eight bare UPDATEs in one transaction',
          target: 1.5,
          baseline: 'the same eight UPDATE statements in one transaction',
        },
        {
          name: 'transaction / 1 s',
          numerator: 'hand-over in one transaction',
          denominator: '1 s budget',
          target: 1,
          baseline: 'a fixed 1 s budget',
        },
      ],
      { documents: DOCUMENTS, pages: PAGES, firstHandOverRssGrowthMiB: Number(growthMb.toFixed(1)) },
    );
  }
} finally {
  // The connection is closed before the environment that holds its file is disposed.
  await DBManager.close();
  await env.dispose();
}
