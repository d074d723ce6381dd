// The library facade's changes on a generated library (a folder chain 8 deep, a folder of
// 1,000 documents, a 200-page document, 3,000 documents in all) against the least SQL each
// change needs (with the file work no form can skip), run on the same connection in one
// transaction: add one page at depth 8, move
// the folder of 1,000 documents, copy the 200-page document with its files, delete and restore
// that folder, and list every document. A counting wrapper on the database port gives the
// statements of each; each time ratio should stay at or below 2, and the page files of a copy
// should copy within 1.5x of fs.copyFile over the same files at a concurrency of 8.
import fs from 'node:fs';
import path from 'node:path';
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { FakeHost } from '../test/helpers/fake_host';
import { DBManager } from '../src/db/db_manager';
import type { SqlDatabase, SqlExecutor } from '../src/platform/sql_database';
import { platform } from '../src/platform/platform';
import { calculateFileHash } from '../src/model/scan_data/extra_function';
import { LocalRepoManager } from '../src/model/scan_data/local_repo_manager';
import { Log } from '../src/utils/log';
import { report, runInterleaved, type BenchTask } from './harness';

/**
 * An added page changes the size of this many folders, and the other documents are dealt out by
 * it, 2,000 / 8 = 250 to a folder.
 */
const DEPTH = 8;
const BIG_DOCS = 1_000;
const OTHER_DOCS = 2_000;
const COPIED_PAGES = 200;
const PAGE_BYTES = 20_000;
const NOW = 1_700_000_000_000;

Log.isRelease = true;

/**
 * Each call of one of these names counts as one statement. Transactions are not in the set, so
 * beginning and committing do not show in the counts.
 */
const STATEMENTS = new Set([
  'insert',
  'update',
  'delete',
  'query',
  'rawQuery',
  'rawInsert',
  'rawUpdate',
  'rawDelete',
  'execute',
]);
/**
 * Shared by every counting wrapper, so a count means something only while one task runs at a time
 * and the field is set to 0 just before it.
 */
const counter = { statements: 0 };

/** The port with every statement counted, inside transactions too. */
function counting<T extends object>(target: T): T {
  return new Proxy(target, {
    get(object, property) {
      // The real object is passed as receiver, so a getter runs against it and not against the
      // proxy.
      const value = Reflect.get(object, property, object) as unknown;
      if (typeof value !== 'function') return value;
      if (STATEMENTS.has(String(property))) {
        // Called with the real object as this, so a method that calls another one internally adds
        // 1 and not 2.
        return (...args: unknown[]) => {
          counter.statements++;
          return (value as (...a: unknown[]) => unknown).apply(object, args);
        };
      }
      if (property === 'transaction') {
        // The callback gets a wrapped executor. With the bare one, the statements inside a
        // transaction would be missed.
        return (fn: (txn: SqlExecutor) => Promise<unknown>) =>
          (value as SqlDatabase['transaction']).call(object, (txn) => fn(counting(txn)));
      }
      return (value as (...a: unknown[]) => unknown).bind(object);
    },
  });
}

const host = new FakeHost({ local_file_system_change: null });
const env = await setUpDbPlatform(undefined, { channels: host.channels });
const pics = path.join(env.root, 'pics');
fs.mkdirSync(pics);
/**
 * Writes a new source file synchronously. Both add-page forms call it inside their run, so both
 * carry the cost of the write.
 */
const picture = (name: string) => {
  const file = path.join(pics, name);
  fs.writeFileSync(file, Buffer.alloc(PAGE_BYTES, 7));
  return file;
};

try {
  await DBManager.open();
  // The unwrapped connection is kept for generating the library and for the least-SQL forms.
  const raw = DBManager._database!;
  const ids = await generate(raw);
  // Put in place before the manager is created, so a handle taken in its constructor would be
  // counted too. It stays there for the timed runs as well.
  DBManager._database = counting(raw);
  const m = new LocalRepoManager();

  // Used by both add-page forms, so no file name comes up twice: add0.jpg, then least1.jpg, and so
  // on.
  let added = 0;
  const addPage = async () => {
    // Read again on each run, because the run before it changed the page count and size of this
    // row.
    const doc = (await m.getDocById(ids.deepDoc))!;
    await m.updateDocWithImages('deep', doc, [picture(`add${added++}.jpg`)], null, 1);
  };
  // The least work: the page's content hash and raw copy, which no form can skip, and its SQL.
  const addPageSql = async () => {
    const file = picture(`least${added++}.jpg`);
    await calculateFileHash(file);
    await platform().files.copy(file, file.replace('.jpg', '_original.jpg'));
    // Comes to 11 statements: two inserts, the document's update and one update for each of the 8
    // folders in the chain.
    await raw.transaction(async (txn) => {
      const id = await txn.insert('SCAN_IMG', {
        PARENT_ID: ids.deepDoc,
        _INDEX: 999,
        FILE_PATH: 'p',
        FILE_SIZE: PAGE_BYTES,
        DELETE_STATE: 0,
      });
      await txn.insert('SCAN_OPERATE', {
        OPERATE_TYPE: 0,
        FILE_TYPE: 7,
        LOCAL_FILE_ID: id,
        LOCAL_FILE_DES_ID: ids.deepDoc,
      });
      await txn.rawUpdate(
        'UPDATE SCAN_DOC SET CHILD_NUM = CHILD_NUM + 1, TOTAL_SIZE = TOTAL_SIZE + ?, SHOW_IMG_PATH = ?, MODIFY_TIME = ? WHERE ID = ?',
        [PAGE_BYTES, 'p', NOW, ids.deepDoc],
      );
      // The size goes up in every ancestor, while CHILD_NUM of the folders stays, since it counts
      // direct documents and folders and not pages.
      for (const folder of ids.chain)
        await txn.rawUpdate('UPDATE SCAN_DIR SET TOTAL_SIZE = TOTAL_SIZE + ? WHERE ID = ?', [PAGE_BYTES, folder]);
    });
  };

  // Both forms move the folder to the other side, wherever the last move left it.
  let bigIn = ids.left;
  const moveFolder = async () => {
    const big = (await m.getDirById(ids.big))!;
    // Flipped by both move forms, so a facade run and a least-SQL run can follow each other in any
    // order and each still starts from the folder's real parent.
    bigIn = bigIn === ids.left ? ids.right : ids.left;
    await m.moveDir([big], (await m.getDirById(bigIn))!);
  };
  // Makes 10 statements: the folder row, its title check, a check and a rewrite for each of three
  // tables, and the two parents.
  const moveFolderSql = () =>
    raw.transaction(async (txn) => {
      const from = bigIn;
      const to = (bigIn = bigIn === ids.left ? ids.right : ids.left);
      // The PATH of a row directly inside the folder, and the start of the PATH of anything
      // deeper. With left 9, right 10 and big 11, a move to the right turns ^9^^11^ into ^10^^11^.
      const oldPrefix = `^${from}^^${ids.big}^`;
      const newPrefix = `^${to}^^${ids.big}^`;
      // The folder's own PATH names just its parent, so the prefix rewrite below does not match
      // this row and it needs its own update.
      await txn.rawUpdate('UPDATE SCAN_DIR SET PARENT_ID = ?, PATH = ?, MODIFY_TIME = ? WHERE ID = ?', [
        to,
        `^${to}^`,
        NOW,
        ids.big,
      ]);
      // Run for its cost alone; the rows it returns are not read.
      await txn.rawQuery('SELECT ID FROM SCAN_DIR WHERE PARENT_ID = ? AND DELETE_STATE = 0 AND TITLE = ?', [to, 'big']);
      for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE']) {
        // The title rule in each row's own folder: the groups of one title that clash.
        const key = table === 'SCAN_FILE' ? 'PARENT_ID, TITLE, TYPE' : 'PARENT_ID, TITLE';
        // Has to come before the rewrite of the same table, since it looks rows up by the old
        // prefix, which they no longer have afterwards.
        await txn.rawQuery(
          `SELECT PARENT_ID FROM ${table} WHERE PATH LIKE ? AND DELETE_STATE = 0 GROUP BY ${key} HAVING COUNT(*) > 1`,
          [oldPrefix + '%'],
        );
        const time = table === 'SCAN_DIR' ? '' : ', MODIFY_TIME = ?';
        // SQLite's substr counts from 1, so length + 1 keeps what follows the old prefix. For
        // ^9^^11^, 7 characters long, it starts at 8, which leaves nothing for a document directly
        // in the folder. The argument list must match the optional MODIFY_TIME placeholder: three
        // values for SCAN_DIR, four for the others.
        await txn.rawUpdate(`UPDATE ${table} SET PATH = ? || substr(PATH, ?)${time} WHERE PATH LIKE ?`, [
          newPrefix,
          oldPrefix.length + 1,
          ...(table === 'SCAN_DIR' ? [] : [NOW]),
          oldPrefix + '%',
        ]);
      }
      await txn.rawUpdate('UPDATE SCAN_DIR SET CHILD_NUM = CHILD_NUM - 1, TOTAL_SIZE = TOTAL_SIZE - ? WHERE ID = ?', [
        0,
        from,
      ]);
      await txn.rawUpdate('UPDATE SCAN_DIR SET CHILD_NUM = CHILD_NUM + 1, TOTAL_SIZE = TOTAL_SIZE + ? WHERE ID = ?', [
        0,
        to,
      ]);
    });

  // Read for each copy, because every copy changes the counters of this folder.
  const copyTarget = async () => (await m.getDirById(ids.copies))!;
  const copyDoc = async () => {
    const doc = (await m.getDocById(ids.copied))!;
    await m.copyDoc([doc], await copyTarget());
  };
  // Read once before any timing, so the least-SQL copy does not pay for querying the source pages.
  const sourcePages = await m.queryImg(ids.copied);
  // Two files to a page, 200 * 2 = 400. Both paths are set because the document was generated with
  // real files.
  const sourceFiles = sourcePages.flatMap((img) => [img.filePath!, img.rawFilePath!]);
  let fsRound = 0;
  const fsCopy = async () => {
    // The round number goes into the target names, so no run overwrites the copies of an earlier
    // one. The least-SQL copy calls this function too and uses up numbers of the same series.
    const round = fsRound++;
    let next = 0;
    const worker = async () => {
      while (next < sourceFiles.length) {
        // Nothing is awaited between the check of next and its increment, so two workers cannot
        // take the same file or run past the end.
        const file = sourceFiles[next++];
        await fs.promises.copyFile(file, `${file}.fs${round}`);
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
  };
  let portRound = 0;
  // Starts all 400 copies at once and leaves any limit on concurrency to the port, whereas the fs
  // form holds itself to 8.
  const portCopy = async () => {
    const round = portRound++;
    await Promise.all(sourceFiles.map((file) => platform().files.copy(file, `${file}.port${round}`)));
  };
  const copyDocSql = async () => {
    // The files are copied before the transaction starts, so it is not held open during the file
    // work. The SQL then takes 1 + 200 * 2 + 1 = 402 statements.
    await fsCopy();
    await raw.transaction(async (txn) => {
      const doc = await txn.insert('SCAN_DOC', {
        PARENT_ID: ids.copies,
        PATH: `^${ids.copies}^`,
        TITLE: 'copy',
        CHILD_NUM: COPIED_PAGES,
        TOTAL_SIZE: COPIED_PAGES * PAGE_BYTES,
        DELETE_STATE: 0,
      });
      for (const img of sourcePages) {
        // ID and PARENT_ID must come after the spread, or the new row would carry the source
        // page's ID and parent. The id returned goes into the journal row.
        const id = await txn.insert('SCAN_IMG', { ...img.toMap(), ID: null, PARENT_ID: doc });
        await txn.insert('SCAN_OPERATE', {
          OPERATE_TYPE: 3,
          FILE_TYPE: 7,
          LOCAL_OPERATE_FILE_ID: img.id,
          LOCAL_FILE_ID: id,
          LOCAL_FILE_DES_ID: doc,
        });
      }
      await txn.rawUpdate('UPDATE SCAN_DIR SET CHILD_NUM = CHILD_NUM + 1, TOTAL_SIZE = TOTAL_SIZE + ? WHERE ID = ?', [
        COPIED_PAGES * PAGE_BYTES,
        ids.copies,
      ]);
    });
  };

  // Leaves the folder live again, as it found it, so the task can be repeated and the move tasks
  // still find the rows with DELETE_STATE 0.
  const deleteRestore = async () => {
    const big = (await m.getDirById(ids.big))!;
    await m.deleteDir([big]);
    await m.recycleBin.resumeDir(big);
  };
  const deleteRestoreSql = async () => {
    // The first pass deletes: rows below go from state 0 to 2, the folder itself to 1. The second
    // restores: 2 back to 0, the folder to 0. Each pass is its own transaction of 5 statements, 10
    // in all.
    for (const [from, to, self] of [
      [0, 2, 1],
      [2, 0, 0],
    ] as const) {
      await raw.transaction(async (txn) => {
        for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE']) {
          // Limited to rows in the from state, so the restore brings back rows in state 2 and
          // leaves a row below in any other state alone.
          await txn.rawUpdate(
            `UPDATE ${table} SET DELETE_STATE = ?, MODIFY_TIME = ? WHERE PATH LIKE ? AND DELETE_STATE = ?`,
            [to, NOW, `%^${ids.big}^%`, from],
          );
        }
        // The pattern above matches rows that have the folder in their PATH. The folder's own PATH
        // does not hold its own ID, so its state is set here.
        await txn.rawUpdate('UPDATE SCAN_DIR SET DELETE_STATE = ?, MODIFY_TIME = ? WHERE ID = ?', [self, NOW, ids.big]);
        // The parent is looked up from the row, so this works on whichever side the last move left
        // the folder. The count changes by -1 on delete and +1 on restore.
        await txn.rawUpdate(
          'UPDATE SCAN_DIR SET CHILD_NUM = CHILD_NUM + ? WHERE ID IN (SELECT PARENT_ID FROM SCAN_DIR WHERE ID = ?)',
          [self === 1 ? -1 : 1, ids.big],
        );
      });
    }
  };

  const search = () => m.searchInAllDoc('', null);
  // Documents added by the copy tasks are listed too, so the result grows during the benchmark for
  // both forms.
  const searchSql = () =>
    raw.rawQuery('SELECT * FROM SCAN_DOC WHERE DELETE_STATE = 0 AND CHILD_NUM > 0 ORDER BY MODIFY_TIME DESC');

  // Each entry holds the name, the facade form, the least-SQL form and the text describing that
  // baseline. The name is also the key of the statement counts and of the ratios.
  const pairs: [string, () => Promise<unknown>, () => Promise<unknown>, string][] = [
    [
      'add a page at depth 8',
      addPage,
      addPageSql,
      'hashes and copies the page, inserts it and its journal row, updates the counters of the document and its 8 folders',
    ],
    [
      'move a folder of 1,000 documents',
      moveFolder,
      moveFolderSql,
      "moves the folder row after its title check, checks the titles below and rewrites the PATH prefix in the three tables (documents' and files' MODIFY_TIME too), updates both parents",
    ],
    [
      'copy a 200-page document',
      copyDoc,
      copyDocSql,
      'copies the 400 files with fs.copyFile 8 at a time, inserts the document, its pages and journal rows',
    ],
    [
      'delete and restore a folder of 1,000 documents',
      deleteRestore,
      deleteRestoreSql,
      "sets the delete state of the folder and everything below it, and back, updating the parent's count",
    ],
    ['list every document', search, searchSql, 'the same SELECT * of every live document with pages, newest first'],
  ];

  // Statements of one run of each, before timing.
  const statements: Record<string, { facade: number; least: number }> = {};
  for (const [name, facade, least] of pairs) {
    counter.statements = 0;
    await facade();
    // Saved before countLeast, which sets the same counter back to 0.
    const used = counter.statements;
    statements[name] = { facade: used, least: await countLeast(least) };
  }

  // The report finds its numerators and denominators by these names, so the suffix here must stay
  // the same as in the ratio entries below.
  const tasks: BenchTask[] = pairs.flatMap(([name, facade, least]) => [
    { name, fn: facade },
    { name: `${name} (least SQL)`, fn: least },
  ]);
  tasks.push(
    { name: 'page files through the port', fn: portCopy },
    { name: 'page files with fs.copyFile', fn: fsCopy },
  );
  const timings = await runInterleaved(tasks, { rounds: 10, warmupRounds: 1 });
  report(
    import.meta.url,
    timings,
    [
      ...pairs.map(([name, , , baseline]) => ({
        name: `${name} / least SQL`,
        numerator: name,
        denominator: `${name} (least SQL)`,
        target: 2,
        baseline,
      })),
      {
        name: 'page file copies / fs.copyFile',
        numerator: 'page files through the port',
        denominator: 'page files with fs.copyFile',
        target: 1.5,
        baseline: `fs.copyFile of the same ${sourceFiles.length} files, 8 at a time`,
      },
    ],
    {
      statements,
      depth: DEPTH,
      documents: BIG_DOCS + OTHER_DOCS + 2,
      copiedPages: COPIED_PAGES,
      pageBytes: PAGE_BYTES,
    },
  );
  // These counts come from the single run before timing.
  for (const [name, count] of Object.entries(statements)) {
    console.log(
      `${name}: ${count.facade} statements, least ${count.least}, ratio ${(count.facade / count.least).toFixed(2)}`,
    );
  }

  /** Statements of the least-SQL form: its transactions and queries on the bare connection, counted. */
  async function countLeast(least: () => Promise<unknown>): Promise<number> {
    // The least-SQL forms call raw directly, so a wrapper around it would not be seen; its methods
    // are replaced on the object itself. They call just transaction and rawQuery on it, so a form
    // that used another method directly would need that one replaced as well.
    const bare = raw as { transaction: SqlDatabase['transaction']; rawQuery: SqlDatabase['rawQuery'] };
    const { transaction, rawQuery } = bare;
    // Opening the transaction adds nothing; the statements run through the wrapped executor do.
    bare.transaction = <T>(fn: (txn: SqlExecutor) => Promise<T>) =>
      transaction.call(raw, (txn) => fn(counting(txn))) as Promise<T>;
    bare.rawQuery = (text, args) => {
      counter.statements++;
      return rawQuery.call(raw, text, args);
    };
    counter.statements = 0;
    try {
      await least();
    } finally {
      // Put back even when the form throws, so the timed least-SQL runs go through the plain
      // methods.
      bare.transaction = transaction;
      bare.rawQuery = rawQuery;
    }
    return counter.statements;
  }
} finally {
  // Cleared before the environment is disposed, so nothing reaches the connection through the
  // manager afterwards.
  DBManager._database = null;
  await env.dispose();
}

/** Writes the library in one transaction; returns the ids the tasks use. */
async function generate(db: SqlDatabase) {
  return db.transaction(async (txn) => {
    // PATH holds the ancestors and not the folder itself, and is null at the top level, where
    // PARENT_ID is 0.
    const folder = async (title: string, parent: number, parentPath: string | null) =>
      txn.insert('SCAN_DIR', {
        TITLE: title,
        PARENT_ID: parent,
        PATH: parentPath,
        CHILD_NUM: 0,
        TOTAL_SIZE: 0,
        DELETE_STATE: 0,
        CREATE_TIME: NOW,
        MODIFY_TIME: NOW,
      });
    // The PATH for what lies inside a folder. If level 0 has ID 1 and level 1 has ID 2, level 1
    // gets ^1^ and its contents get ^1^^2^.
    const pathOf = (parentPath: string | null, id: number) => `${parentPath ?? ''}^${id}^`;
    const chain: number[] = [];
    let parentPath: string | null = null;
    let parent = 0;
    // When the loop ends, parent is the deepest folder and parentPath names all 8, which is where
    // the deep document goes.
    for (let depth = 0; depth < DEPTH; depth++) {
      parent = await folder(`level ${depth}`, parent, parentPath);
      chain.push(parent);
      parentPath = pathOf(parentPath, parent);
    }
    // With files false the rows point to paths that are not written, which is enough where a task
    // touches rows alone and saves creating thousands of pictures.
    const docIn = async (title: string, dirId: number, dirPath: string | null, pages: number, files: boolean) => {
      const doc = await txn.insert('SCAN_DOC', {
        TITLE: title,
        PARENT_ID: dirId,
        PATH: dirPath,
        CHILD_NUM: pages,
        TOTAL_SIZE: pages * PAGE_BYTES,
        DELETE_STATE: 0,
        CREATE_TIME: NOW,
        MODIFY_TIME: NOW,
      });
      for (let i = 1; i <= pages; i++) {
        // The document's ID is part of the name, so pages of different documents never share a
        // file.
        const file = files ? picture(`d${doc}-${i}.jpg`) : `/nowhere/d${doc}-${i}.jpg`;
        const rawFile = files ? picture(`d${doc}-${i}_original.jpg`) : `/nowhere/d${doc}-${i}_original.jpg`;
        await txn.insert('SCAN_IMG', {
          PARENT_ID: doc,
          _INDEX: i,
          FILE_PATH: file,
          RAW_FILE_PATH: rawFile,
          FILE_SIZE: PAGE_BYTES,
          DELETE_STATE: 0,
          CREATE_TIME: NOW,
          MODIFY_TIME: NOW,
          TEMPLATE_RESULT_ENTRY_LIST: '[]',
        });
      }
      // Takes the page with the highest _INDEX, so a document of 3 pages shows its third.
      await txn.rawUpdate(
        'UPDATE SCAN_DOC SET SHOW_IMG_PATH = (SELECT FILE_PATH FROM SCAN_IMG WHERE PARENT_ID = ? ORDER BY _INDEX DESC LIMIT 1) WHERE ID = ?',
        [doc, doc],
      );
      return doc;
    };
    const deepDoc = await docIn('deep', parent, parentPath, 3, true);
    const left = await folder('left', 0, null);
    const right = await folder('right', 0, null);
    // Starts inside left, which must agree with the first value of bigIn.
    const big = await folder('big', left, `^${left}^`);
    for (let i = 0; i < BIG_DOCS; i++) await docIn(`big ${i}`, big, `^${left}^^${big}^`, 2, false);
    const copies = await folder('copies', 0, null);
    const copied = await docIn('two hundred', 0, null, COPIED_PAGES, true);
    // The remainder walks round the chain: document 0 goes to level 0, document 7 to level 7,
    // document 8 to level 0 again.
    for (let i = 0; i < OTHER_DOCS; i++) await docIn(`other ${i}`, chain[i % DEPTH], null, 1, false);
    // Counters as the rows say.
    await txn.execute(
      'UPDATE SCAN_DIR SET CHILD_NUM = (SELECT COUNT(*) FROM SCAN_DOC d WHERE d.PARENT_ID = SCAN_DIR.ID) + (SELECT COUNT(*) FROM SCAN_DIR s WHERE s.PARENT_ID = SCAN_DIR.ID), ' +
        "TOTAL_SIZE = (SELECT IFNULL(SUM(TOTAL_SIZE), 0) FROM SCAN_DOC d WHERE d.PATH LIKE '%^' || SCAN_DIR.ID || '^%')",
    );
    return { chain, deepDoc, left, right, big, copies, copied };
  });
}
