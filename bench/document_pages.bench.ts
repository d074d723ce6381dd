// The document detail page's writes on a real encrypted library: saving the order of 500
// pages, deleting 500 pages with their journal rows (each against the least SQL of the same
// work in one transaction, the statements it issued counted; target <= 1.3), and copying a
// 60-page document of 3 MB pages against fs.copyFile of the same files, 8 at a time as the
// library copies, followed by the same rows (document, pages, journal) inserted bare in one
// transaction (target <= 1.5).
import fs from 'node:fs';
import path from 'node:path';
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { FakeHost } from '../test/helpers/fake_host';
import { DBManager } from '../src/db/db_manager';
import type { SqlDatabase, SqlExecutor } from '../src/platform/sql_database';
import { ScanDir } from '../src/model/scan_data/bean/scan_dir';
import type { ScanImg } from '../src/model/scan_data/bean/scan_img';
import { LocalOperateRepository } from '../src/model/scan_data/local_operate_repository';
import { LocalRepoManager } from '../src/model/scan_data/local_repo_manager';
import { Log } from '../src/utils/log';
import { report, runInterleaved } from './harness';

/**
 * The document gets one page more than this, so deleting 500 still leaves a page to serve as its
 * cover.
 */
const ORDERED = 500;
const COPIED = 60;
const PAGE_MB = 3;

Log.isRelease = true;

/**
 * Method names whose calls are counted. Reads are among them: query and rawQuery add to the
 * statement counts just as the writes do.
 */
const WRITES = new Set([
  'insert',
  'update',
  'delete',
  'rawInsert',
  'rawUpdate',
  'rawDelete',
  'execute',
  'query',
  'rawQuery',
]);

interface Recorded {
  method: string;
  args: unknown[];
}

/** The executor with every statement written down. */
function recording(txn: SqlExecutor, into: Recorded[]): SqlExecutor {
  return new Proxy(txn, {
    get(target, property) {
      // The target is passed as receiver so that getters run on the real executor, not on the
      // proxy. Methods outside the set are bound to it for the same reason.
      const value = Reflect.get(target, property, target) as unknown;
      if (typeof value !== 'function') return value;
      if (!WRITES.has(String(property))) return (value as (...a: unknown[]) => unknown).bind(target);
      return (...args: unknown[]) => {
        // The arguments are cloned before the call, so a caller that reuses its array later
        // doesn't alter the record. A statement that then fails has still been counted.
        into.push({ method: String(property), args: structuredClone(args) });
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/** Runs fn once with the database's transactions recording their statements. */
async function record(raw: SqlDatabase, fn: () => Promise<unknown>): Promise<Recorded[]> {
  const statements: Recorded[] = [];
  // DBManager's handle is swapped for a proxy while fn runs, so code that reaches the database
  // through DBManager gets its transactions recorded. Statements issued outside a transaction pass
  // through uncounted.
  DBManager._database = new Proxy(raw, {
    get(target, property) {
      const value = Reflect.get(target, property, target) as unknown;
      if (property === 'transaction') {
        return (work: (txn: SqlExecutor) => Promise<unknown>) =>
          raw.transaction((txn) => work(recording(txn, statements)));
      }
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  try {
    await fn();
  } finally {
    // The plain handle goes back even when fn throws; otherwise the timed runs would carry the
    // cost of the proxy.
    DBManager._database = raw;
  }
  return statements;
}

const host = new FakeHost({ local_file_system_change: null });
const env = await setUpDbPlatform(undefined, { channels: host.channels });
const pics = path.join(env.root, 'pics');
fs.mkdirSync(pics);

try {
  await DBManager.open();
  // This is the handle DBManager opened, so the bare baselines work on the same database as the
  // repository.
  const raw = DBManager._database!;
  const repo = new LocalRepoManager();
  const journal = new LocalOperateRepository();

  // A document of 501 small pages (the order and deletion work is on rows only).
  const docId = await raw.insert('SCAN_DOC', {
    PARENT_ID: 0,
    TITLE: '页序',
    CHILD_NUM: ORDERED + 1,
    TOTAL_SIZE: ORDERED + 1,
    DELETE_STATE: 0,
  });
  // Places run from 1 to 501. The picture files named here are never created, since only rows are
  // touched by this part.
  await raw.transaction(async (txn) => {
    for (let i = 1; i <= ORDERED + 1; i++) {
      await txn.insert('SCAN_IMG', {
        PARENT_ID: docId,
        _INDEX: i,
        FILE_PATH: path.join(pics, `p${i}.jpg`),
        FILE_SIZE: 1,
        DELETE_STATE: 0,
        TEMPLATE_RESULT_ENTRY_LIST: '[]',
      });
    }
  });
  const doc = (await repo.getDocById(docId))!;
  const all = await repo.queryImg(docId);
  const pages = all.slice(0, ORDERED);
  let flip = false;
  // Each call hands out the opposite order to the last, starting with the reversed one, so a save
  // always has places to change. With an even count no page keeps its place: the page at place i
  // goes to 501 - i.
  const nextOrder = (): ScanImg[] => {
    flip = !flip;
    return flip ? [...pages].reverse() : [...pages];
  };

  const saveOrder = () => repo.updateImgSortIndex(nextOrder());
  const orderStatements = await record(raw, saveOrder);

  const restorePages = async () => {
    // Titles are cleared along with the state because the bare delete puts the document's title in
    // front of each page's. Left alone, 页序 would become 页序-页序 in the next round, and longer after
    // that.
    await raw.rawUpdate('UPDATE SCAN_IMG SET DELETE_STATE = 0, TITLE = NULL WHERE PARENT_ID = ?', [docId]);
    // The bare delete subtracts 500 from both counters, taking 501 to 1; without this reset a
    // second round would reach -499.
    await raw.rawUpdate('UPDATE SCAN_DOC SET CHILD_NUM = ?, TOTAL_SIZE = ?, DELETE_STATE = 0 WHERE ID = ?', [
      ORDERED + 1,
      ORDERED + 1,
      docId,
    ]);
    // Emptying the journal keeps it from growing by 500 rows with each delete.
    await raw.rawDelete('DELETE FROM SCAN_OPERATE');
    // The same page objects are handed to deleteImg in every round, so their state in memory is
    // set back to agree with the rows.
    for (const page of pages) page.deleteState = 0;
  };
  const deletePages = async () => {
    // The journal rows are written through the executor that deleteImg passes in, so they belong
    // to the same unit of work as the delete.
    const ok = await repo.deleteImg(pages, doc, (txn) =>
      journal.insertDeleteImgOperateList(
        pages.map((page) => page.id!),
        txn,
      ),
    );
    if (!ok) throw new Error('the pages were not deleted');
  };
  await restorePages();
  const deleteStatements = await record(raw, deletePages);

  // The copy: 3 MB pages, without raw copies.
  const source = path.join(pics, 'copy-source');
  fs.mkdirSync(source);
  // Each page is 3 x 1,048,576 = 3,145,728 bytes, which gives the document of 60 pages a total of
  // 188,743,680.
  const bytes = Buffer.alloc(PAGE_MB * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
  const copyDocId = await raw.insert('SCAN_DOC', {
    PARENT_ID: 0,
    TITLE: '复制',
    CHILD_NUM: COPIED,
    TOTAL_SIZE: COPIED * bytes.length,
    DELETE_STATE: 0,
  });
  await raw.transaction(async (txn) => {
    for (let i = 1; i <= COPIED; i++) {
      // Unlike the pages of the first document, these need real files, because the copy reads them
      // from disk.
      const file = path.join(source, `c${i}.jpg`);
      fs.writeFileSync(file, bytes);
      await txn.insert('SCAN_IMG', {
        PARENT_ID: copyDocId,
        _INDEX: i,
        FILE_PATH: file,
        FILE_SIZE: bytes.length,
        RAW_FILE_PATH: '',
        DELETE_STATE: 0,
        TEMPLATE_RESULT_ENTRY_LIST: '[]',
      });
    }
  });
  const copied = (await repo.getDocById(copyDocId))!;
  let copies = 0;
  const dropCopies = async () => {
    // The pattern takes in titles that begin with 复制( such as the bare copy's, and passes over the
    // source document, whose title has no bracket. The files go first, as their paths are known
    // only from the rows deleted next.
    for (const row of await raw.rawQuery("SELECT ID FROM SCAN_DOC WHERE TITLE LIKE '复制(%'")) {
      for (const img of await raw.rawQuery('SELECT FILE_PATH FROM SCAN_IMG WHERE PARENT_ID = ?', [row.ID])) {
        fs.rmSync(String(img.FILE_PATH), { force: true });
      }
      await raw.rawDelete('DELETE FROM SCAN_IMG WHERE PARENT_ID = ?', [row.ID]);
      await raw.rawDelete('DELETE FROM SCAN_DOC WHERE ID = ?', [row.ID]);
    }
    // copyBare creates this directory without the recursive option and would throw if it were
    // still there.
    fs.rmSync(path.join(pics, 'cp-target'), { recursive: true, force: true });
  };
  const copyDoc = async () => {
    const result = await repo.copyDoc([copied], ScanDir.generateRootDir());
    // A refused copy must stop the bench instead of being timed; only copies that pass this check
    // are counted.
    if (result === null || result.length !== 1) throw new Error('the document was not copied');
    copies++;
  };
  // Read once, ahead of the timed runs, so the baseline doesn't pay for this query.
  const sourcePages = await raw.rawQuery('SELECT * FROM SCAN_IMG WHERE PARENT_ID = ? ORDER BY _INDEX', [copyDocId]);
  const copyBare = async () => {
    const target = path.join(pics, 'cp-target');
    fs.mkdirSync(target);
    const files = sourcePages.map((page) => String(page.FILE_PATH));
    let next = 0;
    const lane = async () => {
      while (next < files.length) {
        // The lanes share one counter. Nothing is awaited between the length check and the
        // increment, so no two lanes take the same file and none runs past the end.
        const file = files[next++]!;
        await fs.promises.copyFile(file, path.join(target, path.basename(file)));
      }
    };
    await Promise.all(Array.from({ length: 8 }, lane));
    // The rows are inserted only after every lane has finished, so they never point at a file
    // still to be copied.
    await raw.transaction(async (txn) => {
      const doc = await txn.insert('SCAN_DOC', {
        PARENT_ID: 0,
        TITLE: '复制(bare)',
        CHILD_NUM: COPIED,
        TOTAL_SIZE: COPIED * bytes.length,
        DELETE_STATE: 0,
      });
      for (const page of sourcePages) {
        // ID and the other overrides must follow the spread to replace the source page's values.
        // The null ID makes SQLite assign a new one, which the journal row below then needs.
        const id = await txn.insert('SCAN_IMG', {
          ...page,
          ID: null,
          PARENT_ID: doc,
          FILE_PATH: path.join(target, path.basename(String(page.FILE_PATH))),
        });
        await txn.insert('SCAN_OPERATE', {
          OPERATE_TYPE: 3,
          FILE_TYPE: 7,
          LOCAL_OPERATE_FILE_ID: page.ID,
          LOCAL_FILE_ID: id,
          LOCAL_FILE_DES_ID: doc,
        });
      }
    });
  };

  // The least SQL of the same work: every page's place in one statement and the cover; the
  // journal rows, the pages' state and titles, and the document's counters and cover.
  const ids = pages.map((page) => page.id!);
  const orderBare = () =>
    raw.transaction(async (txn) => {
      // flip is read here but not changed, so this writes the order that the latest saveOrder
      // chose.
      const order = flip ? [...ids].reverse() : ids;
      // json_each numbers the list from 0 while places start at 1, hence the + 1: the third id has
      // key 2 and gets place 3.
      await txn.rawUpdate(
        'UPDATE SCAN_IMG SET _INDEX = place.key + 1, MODIFY_TIME = ? FROM json_each(?) AS place WHERE SCAN_IMG.ID = place.value',
        [Date.now(), JSON.stringify(order)],
      );
      // The cover is the remaining page with the highest place, so it has to be looked up after
      // the places are written.
      await txn.rawUpdate(
        'UPDATE SCAN_DOC SET SHOW_IMG_PATH = (SELECT FILE_PATH FROM SCAN_IMG WHERE PARENT_ID = ? AND DELETE_STATE = 0 ORDER BY _INDEX DESC LIMIT 1) WHERE ID = ?',
        [docId, docId],
      );
    });
  const deleteBare = () =>
    raw.transaction(async (txn) => {
      const now = Date.now();
      const list = JSON.stringify(ids);
      // Ordering by key inserts the journal rows in the order of the page list.
      await txn.rawInsert(
        'INSERT INTO SCAN_OPERATE (OPERATE_TYPE, FILE_TYPE, LOCAL_FILE_ID) SELECT 1, 7, value FROM json_each(?) ORDER BY key',
        [list],
      );
      // An untitled page ends up with the document's title alone, since '-' joined to NULL is NULL
      // and IFNULL turns that into an empty string. A page titled a would become 页序-a.
      await txn.rawUpdate(
        "UPDATE SCAN_IMG SET DELETE_STATE = 1, MODIFY_TIME = ?, TITLE = ? || IFNULL('-' || TITLE, '') WHERE ID IN (SELECT value FROM json_each(?))",
        [now, doc.title, list],
      );
      // The page count serves for the size as well, because each of these pages is recorded with a
      // size of 1. This statement must follow the page update, or the subquery could pick a page
      // being deleted as the cover.
      await txn.rawUpdate(
        'UPDATE SCAN_DOC SET CHILD_NUM = CHILD_NUM - ?, TOTAL_SIZE = TOTAL_SIZE - ?, MODIFY_TIME = ?, SHOW_IMG_PATH = (SELECT FILE_PATH FROM SCAN_IMG WHERE PARENT_ID = ? AND DELETE_STATE = 0 ORDER BY _INDEX DESC LIMIT 1) WHERE ID = ?',
        [ids.length, ids.length, now, docId, docId],
      );
    });

  // Both deletes need their pages restored first, as a delete leaves nothing for the next one to
  // do. The order tasks can run over each other's result.
  const timings = await runInterleaved(
    [
      { name: 'saveOrder of 500 pages', fn: saveOrder },
      { name: 'the least SQL, one transaction (order)', fn: orderBare },
      { name: 'delete 500 pages with journal rows', fn: deletePages, beforeEach: restorePages },
      { name: 'the least SQL, one transaction (delete)', fn: deleteBare, beforeEach: restorePages },
    ],
    { rounds: 10 },
  );
  // Both copies start with the earlier ones removed, so copies of 180 MiB each don't pile up on
  // disk.
  const copyTimings = await runInterleaved(
    [
      { name: `copyDoc of ${COPIED} pages of 3 MB`, fn: copyDoc, beforeEach: dropCopies },
      { name: 'fs.copyFile of the same files and the rows bare', fn: copyBare, beforeEach: dropCopies },
    ],
    { rounds: 10 },
  );
  // beforeEach clears only ahead of a run, so the copy left by the last one is removed here.
  await dropCopies();
  // Numerators and denominators are looked up by task name, so their text must match the names
  // given to the runs above exactly.
  report(
    import.meta.url,
    { ...timings, ...copyTimings },
    [
      {
        name: 'save order: repository / least SQL',
        numerator: 'saveOrder of 500 pages',
        denominator: 'the least SQL, one transaction (order)',
        target: 1.3,
        baseline: "one UPDATE of every page's place from a JSON list, then the document's cover",
      },
      {
        name: 'delete pages: repository / least SQL',
        numerator: 'delete 500 pages with journal rows',
        denominator: 'the least SQL, one transaction (delete)',
        target: 1.3,
        baseline:
          "one INSERT of the journal rows, one UPDATE of the pages' state and titles, one of the document's counters and cover",
      },
      {
        name: 'copy document: repository / fs.copyFile and bare rows',
        numerator: `copyDoc of ${COPIED} pages of 3 MB`,
        denominator: 'fs.copyFile of the same files and the rows bare',
        target: 1.5,
        baseline:
          'fs.copyFile of the page files 8 at a time, then the document, page and journal rows in one transaction',
      },
    ],
    {
      orderStatements: orderStatements.length,
      deleteStatements: deleteStatements.length,
      copies,
      orderedPages: ORDERED,
      copiedPages: COPIED,
      pageMb: PAGE_MB,
    },
  );
} finally {
  await env.dispose();
}
