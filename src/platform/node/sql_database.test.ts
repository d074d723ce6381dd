/*
 * Exercises the SQL adapter against real database files: encryption, version callbacks, connection
 * sharing, statements, transactions and batches. Each test starts with a new folder and factory;
 * the later groups also open one database before a test and close it after. Nearly every check
 * goes through the public interface, with the raw SQLite binding used where a file must be made or
 * read independently of the adapter. The table's unique NAME column is the usual way to provoke a
 * failing statement.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DatabaseOpenError,
  TransactionEndedError,
  type OpenDatabaseOptions,
  type SqlDatabase,
  type SqlExecutor,
  type SqlValue,
} from '../sql_database';
import { NodeSqlDatabaseFactory, StatementRefusedError } from './sql_database';
import { addEntry, type BatchEntry, type RowReader, type SinkQuery } from '../sql_statements';

const PASSWORD = 'test-Pa55word';
/**
 * ID is SQLite's row id, so inserts into the empty table return 1, 2 and so on. A repeated NAME
 * raises the UNIQUE error that the conflict tests rely on.
 */
const FOLDER_TABLE = 'CREATE TABLE folder (ID INTEGER PRIMARY KEY, NAME TEXT UNIQUE, SIZE INTEGER, DATA BLOB)';

let dir: string;
let factory: NodeSqlDatabaseFactory;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqldb-'));
  factory = new NodeSqlDatabaseFactory(dir);
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Fingerprint of the whole file, to show that a refused open changed no byte of it.
 */
function sha1(file: string): string {
  return createHash('sha1').update(fs.readFileSync(file)).digest('hex');
}

/**
 * Extra options are spread last and so replace the defaults. The table is made in onCreate, which
 * runs for a new file only, so the same helper also reopens an existing one.
 */
async function openFolders(file = 'lib.db', extra: Partial<OpenDatabaseOptions> = {}): Promise<SqlDatabase> {
  return factory.openDatabase(file, {
    password: PASSWORD,
    version: 1,
    onCreate: (db) => db.execute(FOLDER_TABLE),
    ...extra,
  });
}

describe('encryption at rest', () => {
  it('keeps no inserted text in the file and reopens with the right password', async () => {
    const db = await openFolders();
    await db.insert('folder', { NAME: 'secret-folder-name', SIZE: 7 });
    // While open, the write-ahead log holds the row: it is encrypted too.
    const wal = path.join(dir, 'lib.db-wal');
    if (fs.existsSync(wal)) expect(fs.readFileSync(wal).includes(Buffer.from('secret-folder-name'))).toBe(false);
    await db.close();

    const bytes = fs.readFileSync(path.join(dir, 'lib.db'));
    expect(bytes.includes(Buffer.from('secret-folder-name'))).toBe(false);
    // This text is the header of an unencrypted SQLite file; its absence shows that the first page
    // is encrypted too.
    expect(bytes.includes(Buffer.from('SQLite format 3'))).toBe(false);

    // The file is a standard SQLCipher 4 database: the binding opens it without our adapter.
    const raw = new Database(path.join(dir, 'lib.db'));
    // The cipher and its variant are chosen before the key, because the key is applied under the
    // settings in force at that moment.
    raw.pragma(`cipher='sqlcipher'`);
    raw.pragma('legacy=4');
    raw.key(Buffer.from(PASSWORD));
    // Reading a row is the real proof: SQLite opens lazily, and a wrong key shows at the first
    // access to a page.
    expect(raw.prepare('SELECT NAME FROM folder').all()).toEqual([{ NAME: 'secret-folder-name' }]);
    raw.close();

    const again = await openFolders();
    expect(await again.query('folder', { columns: ['NAME', 'SIZE'] })).toEqual([
      { NAME: 'secret-folder-name', SIZE: 7 },
    ]);
    await again.close();
  });

  it.each([
    ['a wrong password', 'lib.db', 'wrong-password', /wrong password/],
    ['a plain SQLite file', 'plain.db', PASSWORD, /not an encrypted database/],
    ['an encrypted file opened as plain', 'lib.db', '', /encrypted or not a database/],
  ])('refuses %s and leaves the file unchanged', async (_name, file, password, message) => {
    const db = await openFolders();
    await db.insert('folder', { NAME: 'x' });
    await db.close();
    // Made with the raw binding, so the file is plain whatever the adapter does.
    const plain = new Database(path.join(dir, 'plain.db'));
    plain.exec(FOLDER_TABLE);
    plain.close();

    const before = sha1(path.join(dir, file));
    const opening = factory.openDatabase(file, { password, version: 1 });
    // The three checks look at one promise, so the file is opened once and the same error is
    // examined for its type, its message and what it gives away.
    await expect(opening).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(opening).rejects.toThrow(message);
    const error = await opening.catch((e: Error) => e);
    if (password !== '') expect(String((error as Error).message)).not.toContain(password);
    expect(sha1(path.join(dir, file))).toBe(before);
    // The exact listing shows that the refused open left no journal or log file beside the
    // databases.
    expect(fs.readdirSync(dir).sort()).toEqual(['lib.db', 'plain.db']);

    // A failed open is not cached: the right password still works afterwards.
    if (file === 'lib.db') {
      const ok = await openFolders();
      expect(await ok.rawQuery('SELECT count(*) AS n FROM folder')).toEqual([{ n: 1 }]);
      await ok.close();
    }
  });

  it('opens a plain file with an empty password', async () => {
    const db = await openFolders('plain.db', { password: '' });
    await db.insert('folder', { NAME: 'visible-name' });
    await db.close();
    // The counterpart of the encrypted case: here the inserted name can be found in the file's
    // bytes.
    expect(fs.readFileSync(path.join(dir, 'plain.db')).includes(Buffer.from('visible-name'))).toBe(true);
  });
});

describe('version callbacks', () => {
  // Builds callbacks that log their name and arguments in order. The void operator drops the
  // number returned by push, so the callbacks resolve to nothing.
  function recorder() {
    const calls: unknown[][] = [];
    const options: Partial<OpenDatabaseOptions> = {
      onConfigure: async () => void calls.push(['configure']),
      onCreate: async (db, version) => {
        calls.push(['create', version]);
        await db.execute(FOLDER_TABLE);
      },
      onUpgrade: async (_db, oldVersion, newVersion) => void calls.push(['upgrade', oldVersion, newVersion]),
      onDowngrade: async (_db, oldVersion, newVersion) => void calls.push(['downgrade', oldVersion, newVersion]),
      // Reads the version from the database instead of taking the requested one, so the log shows
      // that it was already set when onOpen ran.
      onOpen: async (db) => void calls.push(['open', await db.getVersion()]),
    };
    return { calls, options };
  }

  it('runs create, upgrade and downgrade with the versions and stores the new one', async () => {
    // The steps share one file, closed after each, so every step starts from the version the last
    // one stored: new to 3, 3 again with neither upgrade nor downgrade, 3 to 5, then 5 to 2.
    const steps: [number, unknown[][]][] = [
      [3, [['configure'], ['create', 3], ['open', 3]]],
      [3, [['configure'], ['open', 3]]],
      [5, [['configure'], ['upgrade', 3, 5], ['open', 5]]],
      [2, [['configure'], ['downgrade', 5, 2], ['open', 2]]],
    ];
    for (const [version, expected] of steps) {
      const { calls, options } = recorder();
      const db = await openFolders('v.db', { ...options, version });
      expect(calls).toEqual(expected);
      expect(await db.getVersion()).toBe(version);
      await db.close();
    }
  });

  it('a failing upgrade leaves the file at its old version and data, and the open fails', async () => {
    const db = await openFolders('v.db');
    await db.insert('folder', { NAME: 'kept' });
    await db.close();

    const failing = factory.openDatabase('v.db', {
      password: PASSWORD,
      version: 2,
      // The column is added and the rows are deleted before the throw, so there is a schema change
      // and a data change to undo. SQLite can roll back both.
      onUpgrade: async (txn) => {
        await txn.execute('ALTER TABLE folder ADD COLUMN EXTRA TEXT');
        await txn.delete('folder');
        throw new Error('step 2 failed');
      },
    });
    await expect(failing).rejects.toThrow('step 2 failed');

    const again = await openFolders('v.db');
    // Version 1 must still be stored. Had 2 been kept, this open would count as a downgrade.
    expect(await again.getVersion()).toBe(1);
    expect(await again.query('folder', { columns: ['NAME'] })).toEqual([{ NAME: 'kept' }]);
    // table_info gives one row per column, which shows the schema itself and not just the data.
    expect((await again.rawQuery('PRAGMA table_info(folder)')).map((c) => c.name)).not.toContain('EXTRA');
    await again.close();
  });
});

describe('shared connection', () => {
  it('returns the same instance per path until it is closed', async () => {
    // A relative name and an absolute path lead to the same file, and the second open starts
    // before the first has finished, so a pending open must be shared as well.
    const [a, b] = await Promise.all([openFolders(), openFolders(path.join(dir, 'lib.db'))]);
    expect(a).toBe(b);
    // Both callers hold the same object, so one close ends it for both; there is no count of
    // holders.
    await a.close();
    expect(a.isOpen).toBe(false);
    await expect(a.query('folder')).rejects.toThrow(/closed/);
    const c = await openFolders();
    expect(c).not.toBe(a);
    await c.close();
  });

  it('work queued before a close still runs, and an open right after the close gets a new connection', async () => {
    const db = await openFolders();
    // Insert and close are deliberately not awaited, so the close is requested while the insert
    // may still be waiting and the next open while the close is under way.
    const insert = db.insert('folder', { NAME: 'queued' });
    const closing = db.close();
    const next = await openFolders();
    expect(next).not.toBe(db);
    // Row id 1 shows that the insert ran rather than being refused by the close that followed it.
    expect(await insert).toBe(1);
    await closing;
    expect(await next.query('folder', { columns: ['NAME'] })).toEqual([{ NAME: 'queued' }]);
    await next.close();
  });

  it('deleteDatabase closes and removes the file', async () => {
    const db = await openFolders();
    await factory.deleteDatabase('lib.db');
    expect(db.isOpen).toBe(false);
    expect(await factory.databaseExists('lib.db')).toBe(false);
  });
});

describe('statements', () => {
  let db: SqlDatabase;
  // The hook of the whole file runs before this one, so the factory exists. After a test the order
  // is reversed and the database is closed before its folder is removed.
  beforeEach(async () => {
    db = await openFolders();
  });
  afterEach(async () => {
    await db.close();
  });

  it('insert returns the row id (0 when ignored), update and delete their change counts', async () => {
    expect(await db.insert('folder', { NAME: 'a' })).toBe(1);
    expect(await db.insert('folder', { NAME: 'b' })).toBe(2);
    // Nothing was inserted, so there is no row id to return; 0 stands for that, as row ids here
    // start at 1.
    expect(await db.insert('folder', { NAME: 'a' }, { conflictAlgorithm: 'ignore' })).toBe(0);
    await expect(db.insert('folder', { NAME: 'a' })).rejects.toThrow(/UNIQUE/);
    // Both rows, a and b, differ from "zzz", so the count is 2. The delete then removes a, which
    // leaves b with ID 2 for the last update.
    expect(await db.update('folder', { SIZE: 5 }, { where: 'NAME <> ?', whereArgs: ['zzz'] })).toBe(2);
    expect(await db.delete('folder', { where: 'NAME = ?', whereArgs: ['a'] })).toBe(1);
    expect(await db.rawUpdate('UPDATE folder SET SIZE = ? WHERE ID = ?', [9, 2])).toBe(1);
  });

  it('binds hostile text as a value', async () => {
    // Pasted into the statement, this text would close the quote and drop the table. As a bound
    // value it is stored and found again unchanged.
    const name = "x'); DROP TABLE folder; --";
    await db.insert('folder', { NAME: name });
    expect(await db.query('folder', { columns: ['NAME'], where: 'NAME = ?', whereArgs: [name] })).toEqual([
      { NAME: name },
    ]);
  });

  it('round-trips values: integers as numbers, blobs as plain Uint8Array', async () => {
    const data = new Uint8Array([0, 1, 254, 255]);
    // 2 ** 40 is 1099511627776, past 32 bits but well inside the range that a number holds
    // exactly.
    await db.insert('folder', { NAME: 'n', SIZE: 2 ** 40, DATA: data });
    const [row] = await db.query('folder', { columns: ['SIZE', 'DATA'] });
    expect(row.SIZE).toBe(2 ** 40);
    // A Buffer would pass as a Uint8Array in many checks, so the prototype is compared directly.
    expect(Object.getPrototypeOf(row.DATA)).toBe(Uint8Array.prototype);
    expect(row.DATA).toEqual(data);
  });

  it.each([
    ['a boolean', true],
    ['undefined', undefined],
    ['a bigint', 1n],
    ['an object', { a: 1 }],
  ])('rejects %s as a value', async (_name, value) => {
    // The casts get past the types. One call goes through the insert builder and the other through
    // raw arguments, so both ways in must check their values.
    await expect(db.insert('folder', { NAME: value as never })).rejects.toThrow(/not a SQL value/);
    await expect(db.rawQuery('SELECT ?', [value as never])).rejects.toThrow(/not a SQL value/);
  });

  it('reuses a statement across row, column and changed-schema queries', async () => {
    await db.insert('folder', { NAME: 'a', SIZE: 1 });
    const sql = 'SELECT * FROM folder';
    const cellsOf = async () => {
      const rows: unknown[][] = [];
      // The sink receives the cells of a row as a plain list. They are copied here, so the
      // collected rows do not depend on what happens to that list afterwards.
      const sink = { messageBytes: 0, memoryBytes: 0, add: (cells: readonly unknown[]) => rows.push([...cells]) };
      // The column form is not part of the SqlDatabase type, hence the cast.
      const columns = await (db as unknown as SinkQuery).queryInto({ method: 'rawQuery', sql }, sink);
      return { columns, rows };
    };
    expect(await cellsOf()).toEqual({ columns: ['ID', 'NAME', 'SIZE', 'DATA'], rows: [[1, 'a', 1, null]] });
    // The same text as rows again: objects, not the raw arrays of the sink's query.
    expect(await db.rawQuery(sql)).toEqual([{ ID: 1, NAME: 'a', SIZE: 1, DATA: null }]);
    await db.execute('ALTER TABLE folder ADD COLUMN NOTE TEXT');
    expect(await db.rawQuery(sql)).toEqual([{ ID: 1, NAME: 'a', SIZE: 1, DATA: null, NOTE: null }]);
    // The table changes twice: after the first change the text is run as a row query, after the
    // second as a column query. Both forms thus meet a schema newer than their last use.
    await db.execute('ALTER TABLE folder ADD COLUMN MORE TEXT');
    expect(await cellsOf()).toEqual({
      columns: ['ID', 'NAME', 'SIZE', 'DATA', 'NOTE', 'MORE'],
      rows: [[1, 'a', 1, null, null, null]],
    });
  });

  it('builds queries with distinct, grouping, order, limit and offset', async () => {
    for (const [name, size] of [
      ['a', 1],
      ['b', 1],
      ['c', 2],
      ['d', 3],
    ] as const) {
      await db.insert('folder', { NAME: name, SIZE: size });
    }
    // The sizes 1, 1, 2, 3 become 3, 2, 1 when distinct and descending, and the limit keeps the
    // first two.
    expect(await db.query('folder', { distinct: true, columns: ['SIZE'], orderBy: 'SIZE DESC', limit: 2 })).toEqual([
      { SIZE: 3 },
      { SIZE: 2 },
    ]);
    // SQLite accepts OFFSET only together with LIMIT, so an offset given alone is a case of its
    // own. Skipping a and b leaves c and d.
    expect(await db.query('folder', { columns: ['NAME'], orderBy: 'NAME', offset: 2 })).toEqual([
      { NAME: 'c' },
      { NAME: 'd' },
    ]);
    // Without d the groups are size 1 with a and b, and size 2 with c. The having clause drops the
    // group of one.
    expect(
      await db.query('folder', {
        columns: ['SIZE', 'count(*) AS n'],
        where: 'NAME <> ?',
        whereArgs: ['d'],
        groupBy: 'SIZE',
        having: 'count(*) > 1',
      }),
    ).toEqual([{ SIZE: 1, n: 2 }]);
  });
});

describe('transactions', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await openFolders();
  });
  afterEach(async () => {
    await db.close();
  });

  it('commits on success and rolls back on a throw', async () => {
    // The callback's return value becomes the result of the transaction, here the new row id.
    const id = await db.transaction(async (txn) => txn.insert('folder', { NAME: 'in' }));
    expect(id).toBe(1);
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('folder', { NAME: 'gone' });
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    // The row "gone" was inserted successfully before the throw, so its absence is due to the
    // rollback.
    expect(await db.query('folder', { columns: ['NAME'] })).toEqual([{ NAME: 'in' }]);
  });

  it('a statement issued on the database meanwhile waits and is not rolled back with it', async () => {
    // Two hand-made signals fix the order: "started" tells that the transaction has done its
    // insert, "gate" holds it open until the outside insert has been issued.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let inside!: () => void;
    const started = new Promise<void>((resolve) => (inside = resolve));
    const txn = db.transaction(async (t) => {
      await t.insert('folder', { NAME: 'txn' });
      inside();
      await gate;
      throw new Error('abort');
    });
    await started;
    // Not awaited before the release: it waits for the transaction, which in turn waits for the
    // gate, so awaiting here would hang the test.
    const outside = db.insert('folder', { NAME: 'outside' });
    release();
    await expect(txn).rejects.toThrow('abort');
    // The id is 1 again because the transaction's own row was rolled back, which also shows that
    // this insert ran after it.
    expect(await outside).toBe(1);
    expect(await db.query('folder', { columns: ['NAME'] })).toEqual([{ NAME: 'outside' }]);
  });

  it('fails clearly instead of waiting for ever when the database is used inside its own transaction', async () => {
    // Also after earlier transactions ended: the tracking is back on for each one.
    for (let i = 0; i < 2; i++) {
      await expect(
        db.transaction(async () => {
          // The pause makes the misuse happen after an asynchronous step, so it must be recognised
          // beyond the callback's first synchronous part.
          await Promise.resolve();
          return db.insert('folder', { NAME: 'x' });
        }),
      ).rejects.toThrow(/transaction's executor/);
      // The proper use through the executor still works after the refused one.
      await db.transaction(async (txn) => txn.query('folder'));
    }
    expect(await db.query('folder')).toEqual([]);
  });

  it('work started inside a transaction but run after it ends is not refused', async () => {
    let later!: Promise<number>;
    await db.transaction(async (txn) => {
      await txn.insert('folder', { NAME: 'a' });
      // The timer is started inside the transaction but fires after the callback has returned. The
      // insert is judged by whether the transaction still runs, not by where the work was started.
      // The promise is kept outside and not awaited inside.
      later = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => db.insert('folder', { NAME: 'b' }));
    });
    expect(await later).toBe(2);
  });

  // Three ways by which SQLite itself ends the transaction during a conflict: in raw SQL, through
  // the insert option, and from within a batch.
  it.each<[string, (txn: SqlExecutor) => Promise<unknown>]>([
    [
      'INSERT OR ROLLBACK meets a conflict',
      (txn) => txn.rawInsert("INSERT OR ROLLBACK INTO folder (NAME) VALUES ('a')"),
    ],
    ['conflictAlgorithm rollback', (txn) => txn.insert('folder', { NAME: 'a' }, { conflictAlgorithm: 'rollback' })],
    [
      'a batch entry rolls back',
      (txn) => {
        const batch = txn.batch();
        batch.insert('folder', { NAME: 'a' }, { conflictAlgorithm: 'rollback' });
        // Even with continueOnError this may not be recorded as an ordinary failed entry, because
        // the transaction around the batch is gone.
        return batch.commit({ continueOnError: true });
      },
    ],
  ])('once a statement ended the transaction (%s), nothing after it runs or commits', async (_name, ending) => {
    await db.insert('folder', { NAME: 'a' });
    const seen: string[] = [];
    // Turns a promise into a word, so an error does not leave the callback and the following
    // statements are still tried.
    const outcome = (run: Promise<unknown>) =>
      run.then(
        () => 'ran',
        (error: Error) => (error instanceof TransactionEndedError ? 'ended' : error.message),
      );
    // The callback itself finishes without an error, yet the transaction must reject: there is
    // nothing left to commit, and success would hide the lost work.
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('folder', { NAME: 'before' });
        seen.push(await outcome(ending(txn)));
        seen.push(await outcome(txn.insert('folder', { NAME: 'after' })));
        seen.push(await outcome(txn.query('folder')));
      }),
    ).rejects.toThrow(TransactionEndedError);
    expect(seen).toEqual(['ended', 'ended', 'ended']);
    // The row "before" went with the rollback; "a" was committed ahead of the transaction and
    // stays.
    expect(await db.query('folder', { columns: ['NAME'] })).toEqual([{ NAME: 'a' }]);
  });

  it('an executor kept past its transaction is refused', async () => {
    let kept!: SqlExecutor;
    // The executor is carried out of the callback to be used once its transaction is over.
    await db.transaction(async (txn) => void (kept = txn));
    await expect(kept.insert('folder', { NAME: 'late' })).rejects.toThrow(/ended/);
  });
});

describe('batch', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await openFolders();
  });
  afterEach(async () => {
    await db.close();
  });

  it('returns results in order, or nothing with noResult', async () => {
    const batch = db.batch();
    batch.insert('folder', { NAME: 'a' });
    batch.insert('folder', { NAME: 'b' });
    batch.update('folder', { SIZE: 1 }, { where: 'NAME = ?', whereArgs: ['a'] });
    batch.query('folder', { columns: ['NAME'], where: 'SIZE = 1' });
    batch.execute('CREATE INDEX folder_size ON folder (SIZE)');
    batch.rawDelete('DELETE FROM folder WHERE NAME = ?', ['b']);
    expect(batch.length).toBe(6);
    // Two row ids, one changed row, the rows of the query, null for execute and one deleted row,
    // in the order of adding. The query sees the update before it, so the entries run one after
    // another.
    expect(await batch.commit()).toEqual([1, 2, 1, [{ NAME: 'a' }], null, 1]);
    // A batch runs once: a second commit must not pass for success.
    await expect(batch.commit()).rejects.toThrow(/already committed/);
    expect(() => batch.insert('folder', { NAME: 'late' })).toThrow(/already committed/);

    const quiet = db.batch();
    quiet.insert('folder', { NAME: 'c' });
    expect(await quiet.commit({ noResult: true })).toEqual([]);
    // The first batch left a, the second added c: two rows, so noResult drops the results and not
    // the work.
    expect(await db.rawQuery('SELECT count(*) AS n FROM folder')).toEqual([{ n: 2 }]);
  });

  it('rolls back everything on a failure, or records the error with continueOnError', async () => {
    await db.insert('folder', { NAME: 'a' });
    const failing = db.batch();
    // This insert succeeds before the next one conflicts, so the count of 1 below shows that it
    // was undone.
    failing.insert('folder', { NAME: 'b' });
    failing.insert('folder', { NAME: 'a' });
    await expect(failing.commit()).rejects.toThrow(/UNIQUE/);
    expect(await db.rawQuery('SELECT count(*) AS n FROM folder')).toEqual([{ n: 1 }]);

    const tolerant = db.batch();
    tolerant.insert('folder', { NAME: 'b' });
    tolerant.insert('folder', { NAME: 'a' });
    tolerant.insert('folder', { NAME: 'c' });
    // With a already at ID 1, b gets 2, the second a fails and c gets 3. The error takes the place
    // of its entry, so results still match entries by index.
    const results = await tolerant.commit({ continueOnError: true });
    expect(results[0]).toBe(2);
    expect(results[1]).toBeInstanceOf(Error);
    expect(results[2]).toBe(3);
    expect(await db.rawQuery('SELECT count(*) AS n FROM folder')).toEqual([{ n: 3 }]);
  });

  /** Rows read one at a time, as a host reads packed rows: each read is counted. */
  function reader(rows: SqlValue[][]): RowReader & { reads: number } {
    let at = 0;
    return {
      length: rows.length,
      reads: 0,
      // Visits the numbers of all rows without moving the read position or adding to the count of
      // reads.
      check(checkNumber) {
        rows.forEach((cells) =>
          cells.forEach((value, column) => typeof value === 'number' && checkNumber(value, column)),
        );
      },
      next() {
        // The tests use this count to see when rows are taken. Calls beyond the last row are not
        // expected, which the assertion after the index expresses.
        this.reads++;
        return rows[at++]!;
      },
    };
  }

  it.each([
    ['lists of cells', (rows: SqlValue[][]) => rows],
    ['a reader', reader],
  ])(
    'takes a run of inserts as rows in %s: one result per row, a failing row on its own with continueOnError',
    async (_name, form) => {
      await db.insert('folder', { NAME: 'a' });
      const batch = db.batch();
      // Builds a run of inserts in the form under test; SIZE is 7 throughout, so the query in the
      // batch can pick out these rows.
      const rows = (names: string[]): Extract<BatchEntry, { method: 'insertRows' }> => ({
        method: 'insertRows',
        table: 'folder',
        columns: ['NAME', 'SIZE'],
        rows: form(names.map((name) => [name, 7])),
      });
      addEntry(batch, rows(['b', 'a', 'c']));
      batch.rawQuery('SELECT NAME FROM folder WHERE SIZE = 7 ORDER BY ID');
      // The run counts as three entries, one per row, and the query as the fourth.
      expect(batch.length).toBe(4);
      // The stored a has ID 1, so b gets 2, the second a fails alone and c gets 3. The query then
      // finds b and c, as the older a has no size.
      const results = await batch.commit({ continueOnError: true });
      expect(results[0]).toBe(2);
      expect(results[1]).toBeInstanceOf(Error);
      expect(results.slice(2)).toEqual([3, [{ NAME: 'b' }, { NAME: 'c' }]]);

      // A value that is none is refused as the run is added, nothing of it run.
      const bad = db.batch();
      // An empty run supplies the table and columns; its rows are then replaced by one good row
      // and one with NaN.
      const nan = {
        ...rows([]),
        rows: form([
          ['d', 1],
          ['e', Number.NaN],
        ]),
      };
      expect(() => addEntry(bad, nan)).toThrow('value of SIZE: number is not a SQL value');
      // The count is still 3: not even the good row d was inserted.
      expect(await db.rawQuery('SELECT count(*) AS n FROM folder')).toEqual([{ n: 3 }]);

      const short = db.batch();
      // One cell for two columns is refused when the run is added, before a statement could bind
      // too few values.
      expect(() => addEntry(short, { ...rows([]), rows: [['d']] })).toThrow(/2 values/);
    },
  );

  it("reads a reader's rows only as their inserts run", async () => {
    const batch = db.batch();
    const rows = reader([
      ['x', 1],
      ['y', 2],
    ]);
    addEntry(batch, { method: 'insertRows', table: 'folder', columns: ['NAME', 'SIZE'], rows });
    // Adding the run may check the numbers but must not take a row, so a large packed run is not
    // unpacked ahead of time.
    expect(rows.reads).toBe(0);
    expect(await batch.commit()).toEqual([1, 2]);
    expect(rows.reads).toBe(2);
    expect(await db.query('folder', { columns: ['NAME', 'SIZE'], orderBy: 'ID' })).toEqual([
      { NAME: 'x', SIZE: 1 },
      { NAME: 'y', SIZE: 2 },
    ]);
  });

  it.each([
    ['allowed', false],
    ['refused', true],
  ])('checks a run of inserts once per batch, %s for all its rows', async (_name, refuse) => {
    const checked: string[] = [];
    factory = new NodeSqlDatabaseFactory(dir, {
      // Called with the text of a statement before it is run; throwing refuses the statement.
      statementCheck: (_conn, sql) => {
        checked.push(sql);
        if (refuse && sql.startsWith('INSERT')) throw new StatementRefusedError('no inserts');
      },
    });
    // This db comes from the replaced factory and hides the outer one, which the group's hook
    // still closes. It therefore has its own close at the end.
    const db = await openFolders();
    // Drops what opening the database recorded, so the counts below concern the batch.
    checked.length = 0;
    const batch = db.batch();
    addEntry(batch, { method: 'insertRows', table: 'folder', columns: ['NAME'], rows: [['a'], ['b'], ['c']] });
    addEntry(batch, { method: 'insertRows', table: 'folder', columns: ['NAME'], rows: [['d'], ['e']] });
    // A refusal is not a failed entry: it rejects the whole batch although continueOnError is set.
    if (refuse) await expect(batch.commit({ continueOnError: true })).rejects.toThrow('no inserts');
    else expect(await batch.commit()).toEqual([1, 2, 3, 4, 5]);
    // Allowed, the runs of three and two rows are checked once each, so 2 and not 5. Refused, the
    // first check ends the batch and the second run is not reached, so 1.
    expect(checked.filter((sql) => sql.startsWith('INSERT'))).toHaveLength(refuse ? 1 : 2);
    expect(await db.rawQuery('SELECT count(*) AS n FROM folder')).toEqual([{ n: refuse ? 0 : 5 }]);
    await db.close();
  });

  it("a failing batch inside a transaction leaves the transaction's own work", async () => {
    await db.insert('folder', { NAME: 'a' });
    await db.transaction(async (txn) => {
      await txn.insert('folder', { NAME: 'txn' });
      const batch = txn.batch();
      batch.insert('folder', { NAME: 'b' });
      batch.insert('folder', { NAME: 'a' });
      // The rejection is handled inside the callback, so the transaction goes on and commits. Left
      // unhandled, it would roll back the row "txn" as well.
      await expect(batch.commit()).rejects.toThrow(/UNIQUE/);
    });
    // The batch's own insert of b is undone although the transaction around it commits.
    expect(await db.query('folder', { columns: ['NAME'], orderBy: 'ID' })).toEqual([{ NAME: 'a' }, { NAME: 'txn' }]);
  });
});
