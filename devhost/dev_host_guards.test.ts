// The database channel's guards, against one shared host.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';
import { BridgeErrorCode, SQL_CHANNEL } from '../src/platform/bridge/bridge_channels';
import type { PlatformException } from '../src/platform/method_channel';
import type { Files } from '../src/platform/files';
import type { SqlDatabase } from '../src/platform/sql_database';
import { PASSWORD, host, engines, engine, closeEngine, openNotes, useSuiteHost } from './dev_host_suite';

useSuiteHost();

describe('devhost database guards', () => {
  // Ordering by id gives the rows in the order they were inserted, so the tests can compare whole
  // arrays and would notice a missing, extra or misplaced row.
  const texts = async (db: SqlDatabase) =>
    (await db.query('notes', { columns: ['text'], orderBy: 'id' })).map((row) => row.text);

  /** A connection of its own to an engine's file, as another program would open it. */
  function directly(file: string): Database.Database {
    // The cipher and its legacy setting go in before the key, because the key is applied under the
    // scheme chosen at that moment. The connection belongs to the caller, who has to close it.
    const direct = new Database(file);
    direct.pragma("cipher='sqlcipher'");
    direct.pragma('legacy=4');
    direct.key(Buffer.from(PASSWORD));
    return direct;
  }

  // Engine a holds the file, b asks for a transaction of its own and leaves before its turn comes.
  // The text 'never' must not reach the file, and b's place in the queue must not block a's later
  // writes.
  it('rolls back a transaction whose engine left while it waited for its turn', async () => {
    const a = await engine('orphan-a');
    const b = await engine('orphan-b');
    const dbA = await openNotes(a, 'orphan.db');
    const dbB = await openNotes(b, 'orphan.db');
    let release!: () => void;
    let inside!: () => void;
    const started = new Promise<void>((resolve) => (inside = resolve));
    const holder = dbA.transaction(async (txn) => {
      await txn.insert('notes', { text: 'a' });
      // Although `inside` is called before `release` has a value, the next line runs its promise
      // executor synchronously. The code waiting on `started` resumes later as a microtask, so
      // `release` is set by the time it is called.
      inside();
      await new Promise<void>((resolve) => (release = resolve));
    });
    // Engine a must hold the transaction before b asks for one. Otherwise b could go first, and
    // its row would be committed in the normal way.
    await started;
    // Not awaited, since it cannot get its turn while a holds the file. The empty catch keeps its
    // failure, once b is gone, from counting as an unhandled rejection.
    dbB.transaction(async (txn) => void (await txn.insert('notes', { text: 'never' }))).catch(() => undefined);
    // Let b's beginTransaction reach the host and queue behind a's transaction.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The order matters here: b leaves first and a is released afterwards. The other way round,
    // b's transaction could run and commit while b is still connected.
    await closeEngine(b);
    release();
    await holder;
    // This write needs the file to be free. It would not get through if the transaction of the
    // departed engine had been started and left open.
    await dbA.insert('notes', { text: 'after' });
    expect(await texts(dbA)).toEqual(['a', 'after']);
  });

  // Statements that end the transaction they run in; each meets the row with id 1 or the trigger.
  const endingStatements: [string, string, Record<string, unknown>][] = [
    [
      'INSERT OR ROLLBACK meeting a conflict',
      'rawInsert',
      { sql: "INSERT OR ROLLBACK INTO notes (id, text) VALUES (1, 'again')" },
    ],
    ["a trigger's RAISE(ROLLBACK)", 'execute', { sql: "INSERT INTO notes (text) VALUES ('boom')" }],
    [
      'an insert with conflictAlgorithm rollback',
      'insert',
      { table: 'notes', values: { id: 1, text: 'again' }, conflictAlgorithm: 'rollback' },
    ],
    [
      'a batch whose insert rolls back',
      'batch',
      {
        continueOnError: true,
        statements: [
          { method: 'insert', table: 'notes', values: { text: 'in batch' } },
          { method: 'insert', table: 'notes', values: { id: 1, text: 'again' }, conflictAlgorithm: 'rollback' },
        ],
      },
    ],
  ];

  // Each of the four causes is paired with both ways to end a transaction, which makes eight
  // tests. The cause and the end come first in the tuple because the title's two %s take the
  // values in that order.
  it.each(
    endingStatements.flatMap(([cause, method, args]) =>
      ['commitTransaction', 'rollbackTransaction'].map((end) => [cause, end, method, args] as const),
    ),
  )(
    'after %s, every later use of the transaction id fails and none of it is kept (%s)',
    async (_cause, end, method, args) => {
      const name = `ended-${engines.length}`;
      const e = await engine(name);
      const db = await openNotes(e, `${name}.db`);
      // The explicit id matters: the conflicting inserts use id 1 again, so this row is what makes
      // them fail. It is committed before the transaction begins and has to survive its rollback.
      await db.insert('notes', { id: 1, text: 'committed' });
      // The trigger fires just for the text 'boom', so the other inserts pass it untouched.
      // RAISE(ROLLBACK) undoes the whole transaction and not merely the statement that set it off.
      await db.execute(
        "CREATE TRIGGER boom BEFORE INSERT ON notes WHEN NEW.text = 'boom' BEGIN SELECT RAISE(ROLLBACK, 'no boom'); END",
      );
      // Opened a second time over the channel itself to get the bare handle. With it the test can
      // send a transaction id of its choice, also after that transaction has ended, which a
      // `transaction` callback gives no way to do.
      const { handle } = (await e.connection.invoke(SQL_CHANNEL, 'openDatabase', {
        path: `${name}.db`,
        password: PASSWORD,
      })) as { handle: number };
      const call = (m: string, a: Record<string, unknown>) => e.connection.invoke(SQL_CHANNEL, m, { handle, ...a });
      const txn = (await call('beginTransaction', {})) as number;
      // A write that succeeded before the rollback. It must vanish too, so the final read finds
      // 'committed' without 'before'.
      await call('insert', { txn, table: 'notes', values: { text: 'before' } });
      // One expectation serves both the statement that causes the rollback and the later uses of
      // the id, so a caller gets the same explanation wherever it first looks at the error.
      const ended = {
        code: BridgeErrorCode.sql,
        message: expect.stringMatching(/rolled back by one of its statements .*nothing of it is committed/),
      };
      await expect(call(method, { txn, ...args })).rejects.toMatchObject(ended);
      // SQLite is back in autocommit mode once a statement has rolled the transaction back. If the
      // host passed this insert on, it would be committed by itself, outside the transaction the
      // caller believes in.
      await expect(call('insert', { txn, table: 'notes', values: { text: 'after' } })).rejects.toMatchObject(ended);
      await expect(call('rawQuery', { txn, sql: 'SELECT count(*) FROM notes' })).rejects.toMatchObject(ended);
      await expect(
        call('batch', {
          txn,
          statements: [{ method: 'insert', table: 'notes', values: { text: 'after, in a batch' } }],
        }),
      ).rejects.toMatchObject(ended);
      // Even a rollback is answered with the error, so the caller learns that the transaction
      // ended earlier. This call also retires the id: before it, a use fails with the `sql` code,
      // and after it with `badArguments`.
      await expect(e.connection.invoke(SQL_CHANNEL, end, { txn })).rejects.toMatchObject(ended);
      // Ended for good: the id is gone, and the file takes the next transaction.
      await expect(call('insert', { txn, table: 'notes', values: { text: 'later' } })).rejects.toMatchObject({
        code: BridgeErrorCode.badArguments,
      });
      expect(await texts(db)).toEqual(['committed']);
      // A complete new transaction on the same file shows that the ended one left no lock and no
      // place in the queue behind.
      await db.transaction(async (next) => void (await next.insert('notes', { text: 'next' })));
      expect(await texts(db)).toEqual(['committed', 'next']);
    },
  );

  it.each([
    'BEGIN',
    'COMMIT',
    'ROLLBACK',
    'SAVEPOINT s',
    'RELEASE s',
    "ATTACH '{outside}' AS other KEY ''",
    "ATTACH '{prefs}' AS prefs",
    'DETACH other',
    "VACUUM INTO '{outside}'",
    "PRAGMA rekey = 'other'",
    "PRAGMA key = 'other'",
  ])('refuses the raw statement %j, alone and in a batch', async (template) => {
    // The process id in the name keeps test processes that run at the same time from seeing each
    // other's file in the shared temporary directory.
    const outside = path.join(os.tmpdir(), `devhost-outside-${process.pid}.db`);
    // The table of statements is built while the tests are collected, so the real paths go in
    // here, when the test runs. The title keeps the short placeholder.
    const sql = template
      .replace('{outside}', outside)
      .replace('{prefs}', path.join(host.dirs.dataDir, 'preferences.sqlite'));
    const e = await engine(`raw-${template.split(' ')[0]!.toLowerCase()}-${engines.length}`);
    const db = await openNotes(e, 'raw.db');
    await expect(db.execute(sql)).rejects.toMatchObject({ code: BridgeErrorCode.statementRefused });
    await expect(db.rawQuery(sql)).rejects.toMatchObject({ code: BridgeErrorCode.statementRefused });
    const batch = db.batch();
    batch.insert('notes', { text: 'in batch' });
    // The refused statement comes second, after a good insert. With `continueOnError` a failing
    // statement would be passed over, so the rejection below shows that a refusal fails the batch
    // as a whole, the insert included.
    batch.execute(sql);
    await expect(batch.commit({ continueOnError: true })).rejects.toMatchObject({
      code: BridgeErrorCode.statementRefused,
    });
    // ATTACH and VACUUM INTO would both create this file, so its absence shows that neither ran in
    // any of the three attempts.
    expect(fs.existsSync(outside)).toBe(false);
    // Nothing was left open or half done: the engine's own writes still commit.
    await db.insert('notes', { text: 'still works' });
    // The rows of this table of tests share raw.db, so 'still works' can be there several times.
    // That is why the check is for containment and not for an exact list.
    expect(await texts(db)).toContain('still works');
    expect(await texts(db)).not.toContain('in batch');
  });

  // Spellings a hostile page sends on the wire: SQLite skips empty statements, comments and
  // quotes around a pragma name, so each of these is the action in its comment.
  const refusedSpellings: [string, string][] = [
    ["; ATTACH '{prefs}' AS p", 'attach'],
    [";;\n /* c */ ;attach database '{prefs}' as p", 'attach'],
    ["-- note\n;ATTACH '{outside}' AS o KEY ''", 'attach'],
    ['; DETACH temp', 'detach'],
    ["PRAGMA 'rekey' = 'locked'", 'rekey'],
    ["PRAGMA main.'rekey' = 'locked'", 'rekey'],
    ['PRAGMA "main"."key" = \'x\'', 'key'],
    ["pragma  [hexrekey]='00'", 'rekey'],
    ["; PRAGMA `rekey` = 'locked'", 'rekey'],
    [';BEGIN', 'begin'],
    ['/* x */;;\tbegin immediate', 'begin'],
    ['SELECT 1; BEGIN', 'begin'],
    ['; end', 'commit'],
    ['; SAVEPOINT s', 'savepoint'],
    ["; vacuum main into '{outside}'", 'vacuum into'],
    ["VACUUM INTO '{outside}'", 'vacuum into'],
    ["PRAGMA temp_store_directory = '{dir}'", 'process-wide'],
    ['PRAGMA synchronous = OFF', 'process-wide'],
    ['PRAGMA writable_schema = 1', 'schema'],
    ['PRAGMA foreign_keys = OFF', 'shared setting'],
    ['PRAGMA journal_mode = DELETE', 'shared setting'],
    // Functions only the engine's own build has, which an earlier check could not compile.
    ["ATTACH substr(soundex('a'),1,0) || '{prefs}' AS x KEY ''", 'attach'],
    ["VACUUM INTO substr(soundex('a'),1,0) || '{outside}'", 'vacuum into'],
    ["SELECT sqlite3mc_config('cipher')", "the cipher's configuration"],
    // Schema objects that would run them later, where the statement's own program does not show them.
    ["CREATE VIEW salt AS SELECT sqlite3mc_codec_data('cipher_salt') AS s", "the cipher's configuration"],
    [
      "ALTER TABLE notes ADD COLUMN z CHECK (sqlite3mc_config('sqlcipher', 'kdf_iter', 7) IS NOT NULL)",
      "the cipher's configuration",
    ],
    ["CREATE TRIGGER t AFTER INSERT ON notes BEGIN SELECT sqlite_log(1, 'x'); END", 'the log'],
    ["SELECT load_extension('{outside}')", 'extension loading'],
    ['CREATE TEMP TABLE t AS SELECT soundex(1)', 'writes temp'],
    ['EXPLAIN PRAGMA rekey = 1', 'explain compiles the pragma'],
    ['PRAGMA temp.user_version = 3', 'writes temp'],
    ["explain /* x */ query plan\npragma rekey = 'x'", 'explain compiles the pragma'],
    ["SELECT 1 /* pragma rekey = 'x' */", 'names a pragma'],
    ["INSERT INTO notes (text) VALUES ('a\x01b')", 'control character'],
    // A pragma's table-valued function runs that pragma.
    ['SELECT * FROM pragma_optimize(-1)', 'optimize'],
    ['SELECT * FROM main."PRAGMA_OPTIMIZE"', 'optimize'],
    ["SELECT * FROM pragma_wal_checkpoint('TRUNCATE')", 'checkpoint'],
  ];

  // `_action` serves the title alone: it names what the spelling would do if it ran. The code
  // expected is the same for every entry.
  it.each(refusedSpellings)('refuses %j on the wire (%s), alone and in a batch', async (template, _action) => {
    const outside = path.join(os.tmpdir(), `devhost-outside-${process.pid}.db`);
    const sql = template
      .replace('{outside}', outside)
      .replace('{prefs}', path.join(host.dirs.dataDir, 'preferences.sqlite'))
      .replace('{dir}', os.tmpdir());
    const e = await engine(`wire-${engines.length}`);
    const db = await openNotes(e, 'wire.db');
    // A bare handle lets the test send the text in the channel's own calls, as it stands in the
    // table.
    const { handle } = (await e.connection.invoke(SQL_CHANNEL, 'openDatabase', {
      path: 'wire.db',
      password: PASSWORD,
    })) as { handle: number };
    // The three methods take the same text, and each must refuse it. A check tied to one of them
    // would leave the statement open to the other two.
    for (const method of ['execute', 'rawQuery', 'rawUpdate']) {
      await expect(e.connection.invoke(SQL_CHANNEL, method, { handle, sql })).rejects.toMatchObject({
        code: BridgeErrorCode.statementRefused,
      });
    }
    // The insert is valid and `continueOnError` is set, yet the batch must be rejected and 'in
    // batch' must be missing from the read further down.
    await expect(
      e.connection.invoke(SQL_CHANNEL, 'batch', {
        handle,
        continueOnError: true,
        statements: [
          { method: 'insert', table: 'notes', values: { text: 'in batch' } },
          { method: 'execute', sql },
        ],
      }),
    ).rejects.toMatchObject({ code: BridgeErrorCode.statementRefused });
    expect(fs.existsSync(outside)).toBe(false);
    // No transaction was left open and the key is the same: another engine writes, and the
    // file still opens with its password.
    const other = await openNotes(await engine(`wire-other-${engines.length}`), 'wire.db');
    // A transaction left open by one of the BEGIN or SAVEPOINT spellings could hold the file's
    // write lock, and this insert from a second engine would then fail.
    await other.insert('notes', { text: 'other engine' });
    expect(await texts(db)).toContain('other engine');
    expect(await texts(db)).not.toContain('in batch');
    // A changed key would show here and not on the connections already open, since a new
    // connection has to decrypt the file with the password from the start.
    const direct = directly(db.path);
    // The count itself does not matter, as wire.db gains rows from one test to the next. With the
    // wrong key the statement would throw before giving any number.
    expect(direct.prepare('SELECT count(*) AS n FROM notes').get()).toMatchObject({ n: expect.any(Number) });
    direct.close();
  });

  // Every character a reader might take for a blank: the ASCII controls and space, DEL, and
  // the Unicode spaces (SQLite takes tab, line feed, form feed, carriage return and space).
  const blanks = [
    ...Array.from({ length: 0x21 }, (_, code) => String.fromCharCode(code)),
    '\x7f',
    '\x85',
    '\xa0',
    '\u1680',
    ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
    '\u2028',
    '\u2029',
    '\u202f',
    '\u205f',
    '\u3000',
    '\ufeff',
  ];

  it('refuses PRAGMA journal_mode and rekey with any blank before or between their words, and the file keeps its key and mode', async () => {
    const e = await engine('blank-pragmas');
    const db = await openNotes(e, 'blank-pragmas.db');
    await db.insert('notes', { text: 'kept' });
    const { handle } = (await e.connection.invoke(SQL_CHANNEL, 'openDatabase', {
      path: 'blank-pragmas.db',
      password: PASSWORD,
    })) as { handle: number };
    // The journal mode first: the cipher changes no key of a file in WAL mode.
    const spellings = [
      ['journal_mode', 'DELETE'],
      ['rekey', "'locked'"],
    ].flatMap(([name, value]) =>
      blanks.flatMap((c) => [
        `${c}PRAGMA ${name}=${value}`,
        `\t${c}PRAGMA ${name}=${value}`,
        `;${c}PRAGMA ${name}=${value}`,
        `/* x */${c}PRAGMA ${name}=${value}`,
        `EXPLAIN${c}PRAGMA ${name}=${value}`,
        `PRAGMA${c}${name}=${value}`,
        `PRAGMA ${name}${c}=${c}${value}`,
        `PRAGMA${c}main.${name}${c}=${value}`,
      ]),
    );
    // Collects what was not refused instead of stopping at the first, so one failed run lists
    // every spelling that got through, with its method and code.
    const ran: string[] = [];
    for (const sql of spellings) {
      for (const method of ['execute', 'rawQuery']) {
        const code = await e.connection.invoke(SQL_CHANNEL, method, { handle, sql }).then(
          () => 'ran',
          (error: PlatformException) => error.code,
        );
        // An error with another code counts as a miss too. It would mean that the statement got
        // past the check and failed later for some other reason.
        if (code !== BridgeErrorCode.statementRefused) ran.push(`${method} ${JSON.stringify(sql)}: ${code}`);
      }
    }
    expect(ran).toEqual([]);
    // Reading the mode is allowed, while setting it is refused. The answer 'wal' shows that none
    // of the DELETE spellings took effect.
    expect(await db.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // A new read-only connection proves the key from outside the host, and cannot write to the
    // file while checking it.
    const direct = new Database(db.path, { readonly: true });
    try {
      direct.pragma("cipher='sqlcipher'");
      direct.pragma('legacy=4');
      direct.key(Buffer.from(PASSWORD));
      expect(direct.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'kept' }]);
    } finally {
      direct.close();
    }
  });

  it('refuses every step of an attach hidden behind a function, and the attached file stays as it was', async () => {
    const outside = path.join(os.tmpdir(), `devhost-victim-${process.pid}.db`);
    // An ordinary database without a key, made and closed before its bytes are read, so the copy
    // in `before` is the finished file.
    const victim = new Database(outside);
    victim.exec("CREATE TABLE secret (v TEXT); INSERT INTO secret VALUES ('kept')");
    victim.close();
    const before = fs.readFileSync(outside);
    const e = await engine(`hidden-attach-${engines.length}`);
    await openNotes(e, 'hidden.db');
    const { handle } = (await e.connection.invoke(SQL_CHANNEL, 'openDatabase', {
      path: 'hidden.db',
      password: PASSWORD,
    })) as { handle: number };
    const outcomes: string[] = [];
    // The steps are sent one after another even though the first is refused. The later ones
    // therefore name a schema x that does not exist, and they must still come back with the
    // refusal code.
    for (const sql of [
      `ATTACH substr(soundex('a'),1,0) || '${outside}' AS x KEY ''`,
      'SELECT v FROM x.secret',
      "PRAGMA x.rekey = 'locked'",
      'PRAGMA x.writable_schema = 1',
      'PRAGMA x.journal_mode = OFF',
      "CREATE TABLE x.t AS SELECT soundex('a') AS s",
      "INSERT INTO x.secret VALUES (soundex('b'))",
    ]) {
      outcomes.push(
        await e.connection.invoke(SQL_CHANNEL, 'rawQuery', { handle, sql }).then(
          () => `ran: ${sql}`,
          (error: PlatformException) => error.code,
        ),
      );
    }
    // One code for each of the seven statements. A statement that ran would stand in the list as
    // 'ran: ' and its text, so the failure names it.
    expect(outcomes).toEqual(Array(7).fill(BridgeErrorCode.statementRefused));
    // Comparing the bytes catches any change to the file, also one that a query of the table would
    // not show, such as a new key or a changed header.
    expect(fs.readFileSync(outside).equals(before)).toBe(true);
    fs.rmSync(outside, { force: true });
  });

  it('judges a statement again after the schema changed, also when a change was rolled back and the file vacuumed', async () => {
    const e = await engine(`rejudged-${engines.length}`);
    const db = await openNotes(e, 'rejudged.db');
    // The same text is used for all five attempts, so a judgement remembered by text alone would
    // give the wrong answer as soon as the trigger came or went.
    const insert = "INSERT INTO notes (text) VALUES ('x')";
    // Made outside the channel, which makes no trigger that calls a function off its list.
    const makeTrigger = () => {
      // The connection is opened and closed on each call, so the host has to notice a schema
      // change that did not pass through its own connection.
      const direct = directly(db.path);
      direct.exec("CREATE TRIGGER t AFTER INSERT ON notes BEGIN SELECT sqlite_log(1, 'x'); END");
      direct.close();
    };
    // Turns success and failure alike into a string, so the attempts can be gathered in one list
    // and a refusal inside the transaction does not end it early.
    const outcome = (run: Promise<unknown>) =>
      run.then(
        () => 'ran',
        (error: PlatformException) => error.code,
      );
    const seen = [await outcome(db.execute(insert))];
    makeTrigger();
    seen.push(await outcome(db.execute(insert)));
    await db.execute('DROP TRIGGER t');
    seen.push(await outcome(db.execute(insert)));
    makeTrigger();
    // Judged without the trigger in a transaction that is rolled back; VACUUM then counts the
    // schema version on to the one judged under, with the trigger back.
    await db
      .transaction(async (txn) => {
        // Say the schema version is 10 with the trigger in place. The drop makes it 11, and the
        // insert is judged harmless under 11. The rollback restores both the trigger and version
        // 10.
        await txn.execute('DROP TRIGGER t');
        seen.push(await outcome(txn.execute(insert)));
        throw new Error('roll back');
      })
      .catch(() => undefined);
    // VACUUM raises the version by one, from 10 to 11 in that example. The number now equals the
    // one judged without the trigger, so a judgement kept by version number alone would let the
    // insert run.
    await db.execute('VACUUM');
    seen.push(await outcome(db.execute(insert)));
    const refusedCode = BridgeErrorCode.statementRefused;
    // In order: no trigger yet, trigger made, trigger dropped, dropped inside the transaction, and
    // back again after the rollback and VACUUM.
    expect(seen).toEqual(['ran', refusedCode, 'ran', 'ran', refusedCode]);
  });

  it("runs no function SQLite does not mark harmless from the schema's own SQL, as a virtual table reads a view", async () => {
    const e = await engine(`untrusted-${engines.length}`);
    const db = await openNotes(e, 'untrusted.db');
    // A file whose schema another program wrote: a full-text table whose content is a view.
    const direct = directly(db.path);
    // The cipher's function sits in the view's SQL, out of sight of a statement that reads the
    // full-text table.
    direct.exec("CREATE VIEW cv AS SELECT 1 AS rowid, sqlite3mc_codec_data('cipher_salt') AS salt");
    // With `content='cv'` the FTS5 table keeps no copy of the column. It fetches the value from
    // the view with a statement of its own, so the function would run there and not in the query
    // the engine sent.
    direct.exec("CREATE VIRTUAL TABLE ft USING fts5(salt, content='cv', content_rowid='rowid')");
    direct.close();
    // Kept as functions so that each read starts inside the loop, next to its expectation. One
    // sends raw SQL, the other has its SQL built from a table and columns.
    for (const read of [() => db.rawQuery('SELECT salt FROM ft'), () => db.query('ft', { columns: ['salt'] })]) {
      // The message has to name the function, which tells this refusal apart from a plain failure
      // to find or read the table.
      await expect(read()).rejects.toMatchObject({ message: expect.stringContaining('sqlite3mc_codec_data') });
    }
    // Its own rows are read as before.
    await db.insert('notes', { text: 'kept' });
    expect(await texts(db)).toEqual(['kept']);
  });

  // Files another program wrote, their schema calling the cipher's functions: each either does not
  // open, or answers the same before and after VACUUM reads its schema again.
  it.each<[string, string, boolean]>([
    ['a generated column', 'CREATE TABLE g (a, b AS (sqlite3mc_config(a)))', false],
    ['a CHECK', 'CREATE TABLE c (a CHECK (sqlite3mc_config(a) IS NOT NULL))', false],
    ['an expression index', 'CREATE INDEX ix ON notes (sqlite3mc_config(text))', false],
    ['a partial index', 'CREATE INDEX px ON notes (id) WHERE sqlite3mc_config(text) IS NULL', false],
    ['a default', "CREATE TABLE d (a DEFAULT (sqlite3mc_config('cipher')), b)", true],
    ['a view', "CREATE VIEW v AS SELECT sqlite3mc_config('cipher') AS z", true],
  ])(
    'keeps a file whose schema calls the cipher from %s usable after VACUUM, or opens it not at all',
    async (name, sql, opens) => {
      const e = await engine(`vacuum-${engines.length}`);
      const file = `vacuum-${name.replace(/\W+/g, '-')}.db`;
      // The file is built completely before an engine opens it, so the host meets this schema for
      // the first time in `openNotes`.
      const direct = directly(path.join(await e.platform.sql.getDatabasesPath(), file));
      direct.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT, ratio REAL)');
      // The row goes in before the schema statement. An index made on a filled table evaluates its
      // expression for the rows already there, here with the text 'cipher' as the argument.
      direct.exec("INSERT INTO notes (text) VALUES ('cipher')");
      direct.exec(sql);
      direct.pragma('user_version = 1');
      direct.close();
      // For these schemas the open itself is where the failure must appear, and nothing is left to
      // check afterwards. A file that opened and broke at a later VACUUM would be the worse
      // outcome for its user.
      if (!opens) {
        await expect(openNotes(e, file)).rejects.toMatchObject({
          message: expect.stringContaining('unsafe use of sqlite3mc_config()'),
        });
        return;
      }
      const db = await openNotes(e, file);
      expect(await texts(db)).toEqual(['cipher']);
      // VACUUM rebuilds the database by running the stored schema SQL again, so a definition that
      // was tolerated on opening could fail at this point. The insert and read after it show that
      // the connection still works.
      await db.execute('VACUUM');
      await db.insert('notes', { text: 'after' });
      expect(await texts(db)).toEqual(['cipher', 'after']);
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ['query', { table: 'notes', where: "sqlite3mc_config('cipher') IS NOT NULL" }],
    ['query', { table: 'notes', columns: ["sqlite3mc_codec_data('cipher_salt') AS salt"] }],
    ['insert', { table: 'temp.sqlite_temp_master', values: { name: 'x' } }],
    ['update', { table: 'notes', values: { text: 'x' }, where: "text = sqlite3mc_config('cipher')" }],
    ['query', { table: 'pragma_optimize' }],
  ])('checks the SQL text built from a %s call as well', async (method, args) => {
    const e = await engine(`built-${engines.length}`);
    await openNotes(e, 'built.db');
    const { handle } = (await e.connection.invoke(SQL_CHANNEL, 'openDatabase', {
      path: 'built.db',
      password: PASSWORD,
    })) as { handle: number };
    // None of these calls carries a whole statement. The function or table name sits in one
    // argument, and becomes SQL when the host puts the pieces together, so the check has to come
    // after that.
    await expect(e.connection.invoke(SQL_CHANNEL, method, { handle, ...args })).rejects.toMatchObject({
      code: BridgeErrorCode.statementRefused,
    });
  });

  it.each([
    'PRAGMA user_version',
    'PRAGMA user_version = 1',
    'PRAGMA table_info(notes)',
    "PRAGMA main.index_list('notes')",
    "SELECT name FROM pragma_table_info('notes')",
    "SELECT * FROM pragma_user_version, pragma_index_list('notes')",
    '\r\n\tPRAGMA\tuser_version ;',
    'SELECT \'pragmatic\', "PRAGMAS" FROM (SELECT 1 AS PRAGMAS)',
    'EXPLAIN QUERY PLAN SELECT text FROM notes WHERE id = 1',
    'VACUUM',
    "INSERT INTO notes (text) VALUES ('; ATTACH x; BEGIN')",
    'CREATE TABLE IF NOT EXISTS begin_log (id INTEGER)',
    '/* lead */ SELECT 1;',
  ])('runs %j on the wire', async (sql) => {
    const e = await engine(`wire-ok-${engines.length}`);
    await openNotes(e, 'wire-ok.db');
    const { handle } = (await e.connection.invoke(SQL_CHANNEL, 'openDatabase', {
      path: 'wire-ok.db',
      password: PASSWORD,
    })) as { handle: number };
    // `execute` resolves to null even for a SELECT. The words ATTACH and BEGIN inside a string
    // literal, or `begin` at the start of a table name, must not be enough for a refusal.
    await expect(e.connection.invoke(SQL_CHANNEL, 'execute', { handle, sql })).resolves.toBeNull();
  });

  it('checks a batch against the tables made earlier in it, and refuses what does not compile', async () => {
    const e = await engine(`wire-ddl-${engines.length}`);
    const db = await openNotes(e, 'wire-ddl.db');
    const batch = db.batch();
    // The table does not exist when the batch is sent. Checking all three statements up front
    // against the file's schema would refuse the two that use it.
    batch.execute('CREATE TABLE later (id INTEGER PRIMARY KEY, v TEXT)');
    batch.rawInsert('INSERT INTO later (v) VALUES (?)', ['x']);
    batch.rawQuery('SELECT v FROM later');
    // One result for each statement, in order: null for the execute, 1 as the id of the first row
    // in the new table, and the rows of the query.
    expect(await batch.commit()).toEqual([null, 1, [{ v: 'x' }]]);
    // The refusal carries SQLite's own message, so a caller with a misspelt table name can still
    // tell what is wrong.
    await expect(db.rawQuery('SELECT * FROM nowhere')).rejects.toMatchObject({
      code: BridgeErrorCode.statementRefused,
      message: expect.stringContaining('no such table: nowhere'),
    });
    await expect(db.execute('SELEC 1')).rejects.toMatchObject({ code: BridgeErrorCode.statementRefused });
  });

  it.each([
    ['delete the file', (f: Files, file: string) => f.delete(file)],
    ['delete its folder', (f: Files, file: string) => f.delete(path.dirname(file))],
    ['overwrite it', (f: Files, file: string) => f.writeBytes(file, new Uint8Array([1]))],
    ['append to it', (f: Files, file: string) => f.append(file, 'x')],
    ['write its journal', (f: Files, file: string) => f.writeText(`${file}-wal`, 'x')],
    ['move it away', (f: Files, file: string) => f.move(file, `${file}.moved`)],
    ['copy over it', (f: Files, file: string) => f.copy(`${file}.src`, file)],
    ['stream into it', (f: Files, file: string) => f.openWrite(file)],
  ])('refuses to %s on the files channel while an engine has the database open', async (_name, change) => {
    // The database is open in a while the change comes from b, so the guard has to look at the
    // open files of the whole host and not just those of the calling engine.
    const a = await engine(`inuse-a-${engines.length}`);
    const b = await engine(`inuse-b-${engines.length}`);
    const db = await openNotes(a, 'inuse.db');
    await db.insert('notes', { text: 'kept' });
    // The source for the 'copy over it' case. It must exist, or that copy could fail for want of a
    // source and not because the target is in use.
    await b.platform.files.writeText(`${db.path}.src`, 'not a database');
    await expect(change(b.platform.files, db.path)).rejects.toMatchObject({ code: BridgeErrorCode.inUse });
    expect(await texts(db)).toEqual(['kept']);
    await db.close();
    // The delete that was refused before goes through once the database is closed. It also clears
    // the way for the next case, which uses the same name and expects to read exactly one row.
    await b.platform.files.delete(db.path);
    expect(await b.platform.files.exists(db.path)).toBe(false);
  });

  // Each sink opens before the database does: by the file's name, by its journal's, and by a name
  // the file is then moved away from onto the database's.
  it.each<[string, (dbPath: string) => string, ((f: Files, dbPath: string, sinkPath: string) => Promise<void>) | null]>(
    [
      ['the database file', (dbPath) => dbPath, null],
      ['its write-ahead log', (dbPath) => `${dbPath}-wal`, null],
      [
        'a file then moved onto its name',
        (dbPath) => `${dbPath}.part`,
        (f, dbPath, sinkPath) => f.move(sinkPath, dbPath),
      ],
    ],
  )('refuses every write of a sink opened on %s before the database opened', async (_name, sinkOf, before) => {
    const a = await engine(`sink-first-a-${engines.length}`);
    const b = await engine(`sink-first-b-${engines.length}`);
    const name = `sink-first-${engines.length}.db`;
    const dbPath = path.join(await a.platform.sql.getDatabasesPath(), name);
    const sinkPath = sinkOf(dbPath);
    // No database is open under this name yet, so opening the sink is allowed. The refusal has to
    // come at each write, because a check made at opening time alone would already have passed.
    const sink = await b.platform.files.openWrite(sinkPath);
    // Just the third case has a step here. It moves the file while the sink is still open on it,
    // so the path the sink was opened with no longer tells which file it writes to.
    await before?.(b.platform.files, dbPath, sinkPath);
    const db = await openNotes(a, name);
    for (let i = 1; i <= 7; i++) await db.insert('notes', { text: `row ${i}` });
    const junk = new Uint8Array(4096).fill(0x5a);
    // Writing at offset 0 would cover the first 4096 bytes of the file. `writeAt` and `write` are
    // tried separately, since each is a way of its own to the same open file.
    await expect(sink.writeAt(junk, 0)).rejects.toMatchObject({ code: BridgeErrorCode.inUse });
    await expect(sink.write(junk)).rejects.toMatchObject({ code: BridgeErrorCode.inUse });
    await sink.close();
    await db.close();
    // The database is closed and opened again so that the seven rows are read from disk. The
    // earlier connection could have answered from its cache and hidden damage to the file.
    const again = await openNotes(a, name);
    expect(await texts(again)).toEqual(['row 1', 'row 2', 'row 3', 'row 4', 'row 5', 'row 6', 'row 7']);
    await again.close();
  });
});
