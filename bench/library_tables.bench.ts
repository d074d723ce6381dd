// The library's table classes against the bare SQL of the same statement on the same
// connection, on a generated library of 1,000 folders (up to 8 deep), 10,000 documents,
// 100,000 pages and 5,000 files: the first page of a folder listing, a document's pages, a
// title search and the label counts. The difference is what the classes add (conditions,
// row-to-record conversion, path handling); each ratio should stay at or below 1.3.
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { loadSettings, setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { setLogin } from '../test/helpers/logins';
import { DBManager } from '../src/db/db_manager';
import { LocalDirDB } from '../src/db/local_dir_db';
import { LocalDocDB } from '../src/db/local_doc_db';
import { LocalFileDB } from '../src/db/local_file_db';
import { LocalImgDB } from '../src/db/local_img_db';
import type { SqlArgs, SqlDatabase } from '../src/platform/sql_database';
import { Log } from '../src/utils/log';
import { report, runInterleaved, type BenchTask } from './harness';

const FOLDERS = 1_000;
/**
 * The root counts as depth 0, and a folder at depth 8 gets no children.
 */
const MAX_DEPTH = 8;
const DOCUMENTS = 10_000;
const PAGES_PER_DOCUMENT = 10;
const FILES = 5_000;
const LABELS = 10;
const USER = 7;
const PAGE_DOCS = 100;
const LISTINGS = 50;

Log.isRelease = true;

/** A small deterministic generator, so every run measures the same library. */
function random(seed: number): () => number {
  // Math.imul keeps the low 32 bits exact where a plain product would round, and >>> 0 makes the
  // state unsigned, so results lie in [0, 1). Seed 9 gives the state 1,341,714,958 and the first
  // value 0.3124.
  let state = seed;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * About 70 % of rows belong to USER, 20 % to nobody and 10 % to user 8: a draw of 0.75 gives null.
 * The rows of user 8 make the owner condition filter something.
 */
function owner(next: () => number): number | null {
  const r = next();
  return r < 0.7 ? USER : r < 0.9 ? null : 8;
}

/**
 * Four rows in ten get no label. The others draw two ids from 1 to 10, written smaller first: 7
 * and 3 give ^3^^7^, while 4 and 4 give ^4^. The carets on both sides keep a search for ^1^ from
 * matching ^10^.
 */
function labels(next: () => number): string | null {
  const r = next();
  if (r < 0.4) return null;
  const a = 1 + Math.floor(next() * LABELS);
  const b = 1 + Math.floor(next() * LABELS);
  return a === b ? `^${a}^` : `^${Math.min(a, b)}^^${Math.max(a, b)}^`;
}

/**
 * Fills the closed database file through a connection of its own, with one prepared statement per
 * table. The password must be the one the app opens the file with.
 */
function writeLibrary(file: string, password: string): void {
  const db = new Database(file);
  // The cipher settings must come before the key, and the key before the first statement that
  // touches the file; otherwise its pages cannot be decrypted.
  db.pragma(`cipher='sqlcipher'`);
  db.pragma('legacy=4');
  db.key(Buffer.from(password, 'utf8'));
  // One generator serves all tables, so adding, removing or moving a single draw changes every row
  // written after it.
  const next = random(9);
  const words = ['发票', '合同', '笔记', 'Report', 'scan', '会议', '证件', 'Draft'];
  const title = (n: number) => `${words[Math.floor(next() * words.length)]} ${n}`;
  // A fixed time instead of the clock, so that timestamps are the same in each run.
  const now = 1_700_000_000_000;
  db.transaction(() => {
    const dir = db.prepare(
      'INSERT INTO SCAN_DIR (PARENT_ID, PATH, TITLE, CREATE_TIME, MODIFY_TIME, TOTAL_SIZE, CHILD_NUM, DELETE_STATE, ' +
        'VERSION, LOGIN_UID) VALUES (?, ?, ?, ?, ?, 0, 0, ?, 0, ?)',
    );
    // The root exists in this list alone and gets no SCAN_DIR row. It lets folders, documents and
    // files land at the top level with parent 0.
    const folders: { id: number; path: string; depth: number }[] = [{ id: 0, path: '^0^', depth: 0 }];
    for (let i = 1; i <= FOLDERS; i++) {
      // The root stays below MAX_DEPTH, so there is at least one candidate to pick.
      const candidates = folders.filter((f) => f.depth < MAX_DEPTH);
      const parent = next() < 0.1 ? folders[0] : candidates[Math.floor(next() * candidates.length)];
      const state = next() < 0.05 ? 1 : 0;
      const id = Number(
        dir.run(parent.id, parent.path, title(i), now - i, now - i * 7, state, owner(next)).lastInsertRowid,
      );
      // A row stores its parent's path, because its own id is known after the insert. Folder 5
      // under the root is saved with ^0^, and its children with ^0^^5^.
      folders.push({ id, path: `${parent.path}^${id}^`, depth: parent.depth + 1 });
    }
    const doc = db.prepare(
      'INSERT INTO SCAN_DOC (PARENT_ID, PATH, TITLE, SHOW_IMG_PATH, LABEL_IDS, CREATE_TIME, MODIFY_TIME, TOTAL_SIZE, ' +
        'CHILD_NUM, DELETE_STATE, VERSION, LOGIN_UID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
    );
    const page = db.prepare(
      'INSERT INTO SCAN_IMG (PARENT_ID, _INDEX, TITLE, CREATE_TIME, MODIFY_TIME, FILE_SIZE, FILE_PATH, FILE_HASH, ' +
        'RAW_FILE_SIZE, RAW_FILE_PATH, RAW_FILE_HASH, OCR_RESULT, DELETE_STATE, VERSION, LOGIN_UID, EXTRA_INFO1) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)',
    );
    const hash = 'a'.repeat(72);
    for (let d = 1; d <= DOCUMENTS; d++) {
      const folder = folders[Math.floor(next() * folders.length)];
      const uid = owner(next);
      // About one document in twenty is marked deleted, which gives the DELETE_STATE condition
      // rows to leave out.
      const state = next() < 0.05 ? 1 : 0;
      const cover = `/data/user/0/app/files/fileSave/${d}-0.jpg`;
      const id = Number(
        doc.run(
          folder.id,
          folder.path,
          title(d),
          cover,
          labels(next),
          now - d,
          now - d * 3,
          2_500_000,
          PAGES_PER_DOCUMENT,
          state,
          uid,
        ).lastInsertRowid,
      );
      // Pages inherit the document's owner and are all live, even under a deleted document. _INDEX
      // runs from 0 to 9, the titles from 1 to 10. The repeated OCR text gives each row 120
      // characters that a SELECT * has to carry.
      for (let p = 0; p < PAGES_PER_DOCUMENT; p++) {
        const picture = `/data/user/0/app/files/fileSave/${d}-${p}.jpg`;
        page.run(
          id,
          p,
          `${p + 1}`,
          now,
          now,
          250_000,
          picture,
          hash,
          900_000,
          picture.replace('.jpg', '_raw.jpg'),
          hash,
          '识别的文字 '.repeat(20),
          uid,
          `uuid-${d}-${p}`,
        );
      }
    }
    const file = db.prepare(
      'INSERT INTO SCAN_FILE (PARENT_ID, PATH, LABEL_IDS, TYPE, TITLE, CREATE_TIME, MODIFY_TIME, FILE_SIZE, FILE_PATH, ' +
        'FILE_HASH, DELETE_STATE, VERSION, LOGIN_UID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
    );
    for (let f = 1; f <= FILES; f++) {
      const folder = folders[Math.floor(next() * folders.length)];
      file.run(
        folder.id,
        folder.path,
        labels(next),
        1 + Math.floor(next() * 5),
        title(f),
        now - f,
        now - f * 5,
        100_000,
        `/data/user/0/app/files/fileSave/${f}.pdf`,
        hash,
        next() < 0.05 ? 1 : 0,
        owner(next),
      );
    }
  })();
  db.close();
}

const env = await setUpDbPlatform();
try {
  // Created at version 32 by the app, filled outside it, then opened as on every later start.
  await DBManager.open();
  // Releases the file before writeLibrary opens it with another connection.
  await DBManager.close();
  writeLibrary(path.join(env.databasesDir, loadSettings().dbFileName as string), DBManager.decryptPassword());
  const db: SqlDatabase = await DBManager.database();
  // The table calls below pass no uid, while the bare statements bind USER; the login makes both
  // sides ask for the same owner.
  setLogin(USER);

  // Contains one placeholder, so USER must stand in the argument list at the position where this
  // fragment falls in the statement.
  const owned = 'AND (LOGIN_UID IS NULL OR LOGIN_UID = ?)';
  const bare = (text: string, args: SqlArgs) => db.rawQuery(text, args);
  // The folders with the most documents, whose listings the user opens first.
  const folderIds = (
    await bare('SELECT PARENT_ID AS ID FROM SCAN_DOC GROUP BY PARENT_ID ORDER BY COUNT(*) DESC LIMIT ?', [LISTINGS])
  ).map((row) => row.ID as number);
  const docIds = (await bare(`SELECT ID FROM SCAN_DOC WHERE DELETE_STATE = 0 ${owned} LIMIT ?`, [USER, PAGE_DOCS])).map(
    (row) => row.ID as number,
  );
  const dirs = new LocalDirDB();
  const docs = new LocalDocDB();
  const imgs = new LocalImgDB();
  const files = new LocalFileDB();
  // Ids 1 to 10, then -1, which the bare side translates to rows without labels.
  const labelIds = [...Array.from({ length: LABELS }, (_, i) => i + 1), -1];

  const tasks: BenchTask[] = [
    {
      name: 'folder listing: tables',
      // One sample covers up to 50 folders with three queries each, 150 in all, matched one for
      // one by the SQL task.
      fn: async () => {
        for (const folder of folderIds) {
          await dirs.queryByParentId(folder, null);
          await docs.queryByParentId(folder, null);
          await files.query(null, null, { parentId: folder });
        }
      },
    },
    {
      name: 'folder listing: SQL',
      fn: async () => {
        for (const folder of folderIds) {
          await bare(
            `SELECT * FROM SCAN_DIR WHERE PARENT_ID = ? AND DELETE_STATE = 0 ${owned} ORDER BY MODIFY_TIME DESC`,
            [folder, USER],
          );
          await bare(
            `SELECT * FROM SCAN_DOC WHERE PARENT_ID = ? AND DELETE_STATE = 0 ${owned} AND CHILD_NUM > 0 ORDER BY MODIFY_TIME DESC`,
            [folder, USER],
          );
          await bare(
            `SELECT * FROM SCAN_FILE WHERE DELETE_STATE = 0 AND PARENT_ID = ? ${owned} ORDER BY MODIFY_TIME DESC`,
            [folder, USER],
          );
        }
      },
    },
    {
      name: "document's pages: tables",
      fn: async () => {
        for (const id of docIds) await imgs.queryByParentId(id);
      },
    },
    {
      name: "document's pages: SQL",
      fn: async () => {
        for (const id of docIds) {
          await bare(`SELECT * FROM SCAN_IMG WHERE PARENT_ID = ? AND DELETE_STATE = 0 ${owned} ORDER BY _INDEX ASC`, [
            id,
            USER,
          ]);
        }
      },
    },
    {
      name: 'title search: tables',
      // The word is one of eight title words, so roughly 1,250 of the 10,000 documents match
      // before the other conditions. The leading % rules out an index lookup on TITLE.
      fn: () => docs.query(null, { key: '合同' }),
    },
    {
      name: 'title search: SQL',
      fn: () =>
        bare(
          `SELECT * FROM SCAN_DOC WHERE DELETE_STATE = 0 AND TITLE LIKE ? ${owned} AND CHILD_NUM > 0 ORDER BY MODIFY_TIME DESC`,
          ['%合同%', USER],
        ),
    },
    {
      name: 'label counts: tables',
      // Makes 24 calls: two totals, then 11 label ids for each of the two tables. The SQL side
      // runs 2 x (1 + 11) = 24 statements.
      fn: async () => {
        await docs.getDocNumByLabelId(null, { searchAll: true });
        await files.getFileNumByLabelId(null, true);
        for (const id of labelIds) {
          await docs.getDocNumByLabelId(id);
          await files.getFileNumByLabelId(id, false);
        }
      },
    },
    {
      name: 'label counts: SQL',
      fn: async () => {
        for (const table of ['SCAN_DOC', 'SCAN_FILE']) {
          await bare(`SELECT COUNT(*) AS N FROM ${table} WHERE DELETE_STATE = 0 ${owned}`, [USER]);
          for (const id of labelIds) {
            // For id 3 the pattern is %^3^%. The -1 case has no placeholder of its own, so its
            // argument list is empty and USER is bound first.
            const [label, args] = id === -1 ? ['LABEL_IDS IS NULL', []] : ['LABEL_IDS LIKE ?', [`%^${id}^%`]];
            await bare(`SELECT COUNT(*) AS N FROM ${table} WHERE ${label} AND DELETE_STATE = 0 ${owned}`, [
              ...args,
              USER,
            ]);
          }
        }
      },
    },
  ];
  // With 41 counted rounds the median is a real sample, the 21st in sorted order, rather than the
  // mean of two.
  const timings = await runInterleaved(tasks, { rounds: 41, warmupRounds: 3 });
  // Builds both task names from the shared prefix, so a renamed task must keep the endings ":
  // tables" and ": SQL" or report throws.
  const ratio = (name: string) => ({
    name,
    numerator: `${name}: tables`,
    denominator: `${name}: SQL`,
    target: 1.3,
    baseline: 'the same statement bare on the same connection',
  });
  report(import.meta.url, timings, ['folder listing', "document's pages", 'title search', 'label counts'].map(ratio), {
    foldersPerListingSample: folderIds.length,
    documentsPerPageSample: docIds.length,
  });
} finally {
  await env.dispose();
}
