// Statements through the bridge against the Node adapter, and the caps on replies, opens and processes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeErrorCode, SQL_CHANNEL } from '../src/platform/bridge/bridge_channels';
import { createBridgePlatform, type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import { PlatformException } from '../src/platform/method_channel';
import { NodeSqlDatabaseFactory } from '../src/platform/node/sql_database';
import { type SqlDatabase, type SqlExecutor } from '../src/platform/sql_database';
import { addStatement, runStatement, type SqlStatement } from '../src/platform/sql_statements';
import { MAIN_ENGINE_ID, startDevHost, type DevHost } from './dev_host';
import { MAX_DATABASES_PER_ENGINE } from './database/database_service';
import { connectNodeTransport } from './ws_client_transport';
import { PASSWORD, dataDir, engines, engine, openNotes, phoneSocketUrl, useSuiteHost } from './dev_host_suite';

// Far above what any statement here takes, even on a busy machine: a test of the reply caps never
// races the time limit (dev_host_time_limit.test.ts tests that one).
useSuiteHost({ statementTimeLimitMs: 600_000 });

// Each statement runs twice, once over the bridge to the host and once straight in the Node
// adapter, and the adapter's answer is the expected value. The cases therefore hold no literal
// results: a new case needs only a statement that gives the same answer on every run.
describe('devhost statements against the Node adapter', () => {
  // The UNIQUE name is what the two conflict cases collide on. The REAL column turns the whole
  // number 2 into a double, so a value that looks like an integer still has to cross the wire as
  // the adapter gives it.
  const schema = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, n INTEGER, r REAL, b BLOB)';
  // The cases lean on these rows, which get ids 1, 2 and 3 with n = 1, 1 and 2. For example, n = 1
  // ordered by name with offset 1 leaves only 'b', and grouping by n with a count above 1 leaves
  // one group, n = 1 with c = 2. The last r is 9007199254740994, past the range where doubles hold
  // every integer.
  const seed: SqlStatement[] = [
    { method: 'insert', table: 't', values: { name: 'a', n: 1, r: 2, b: new Uint8Array([1, 2]) } },
    { method: 'insert', table: 't', values: { name: 'b', n: 1, r: 0.5, b: null } },
    { method: 'insert', table: 't', values: { name: 'c', n: 2, r: 2 ** 53 + 2, b: null } },
  ];
  // Every option of the port, so a field the wire drops or renames changes a result.
  const cases: [string, SqlStatement][] = [
    [
      'query: distinct, columns, order',
      { method: 'query', table: 't', options: { distinct: true, columns: ['n'], orderBy: 'n DESC' } },
    ],
    [
      'query: where, limit, offset',
      {
        method: 'query',
        table: 't',
        options: { where: 'n = ?', whereArgs: [1], orderBy: 'name', limit: 1, offset: 1 },
      },
    ],
    [
      'query: group by, having',
      {
        method: 'query',
        table: 't',
        options: { columns: ['n', 'count(*) AS c'], groupBy: 'n', having: 'count(*) > ?', whereArgs: [1] },
      },
    ],
    [
      'query: blobs, whole doubles, big numbers',
      { method: 'query', table: 't', options: { columns: ['b', 'r'], orderBy: 'id' } },
    ],
    [
      'insert: conflict ignored',
      { method: 'insert', table: 't', values: { name: 'a' }, options: { conflictAlgorithm: 'ignore' } },
    ],
    [
      'insert: conflict replaced',
      { method: 'insert', table: 't', values: { name: 'b', n: 5 }, options: { conflictAlgorithm: 'replace' } },
    ],
    [
      'update: where',
      { method: 'update', table: 't', values: { r: 1.5 }, options: { where: 'n = ?', whereArgs: [1] } },
    ],
    ['delete: where', { method: 'delete', table: 't', options: { where: 'name = ?', whereArgs: ['c'] } }],
    [
      'rawQuery: bytes argument',
      { method: 'rawQuery', sql: 'SELECT name FROM t WHERE b = ?', args: [new Uint8Array([1, 2])] },
    ],
    [
      'query: whole doubles and big numbers, no blobs',
      { method: 'query', table: 't', options: { columns: ['r', 'n', 'name'], orderBy: 'id' } },
    ],
    [
      'rawQuery: infinities, texts to escape',
      { method: 'rawQuery', sql: `SELECT 1e999 AS a, -1e999 AS b, 'say "hi"\\' || char(10, 8232, 55357) AS d` },
    ],
    [
      'rawQuery: rows past one text frame',
      {
        method: 'rawQuery',
        sql: `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 5000)
          SELECT x, '文档 "' || x AS t, x * 0.25 AS f, x * 9007199254740994.0 AS big FROM c`,
      },
    ],
    [
      'rawQuery: rows with byte lists, nulls and repeated names past one text frame',
      {
        method: 'rawQuery',
        sql: `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000)
          SELECT x, CAST(printf('%040d', x) AS BLOB) AS b, CASE WHEN x % 3 = 0 THEN NULL ELSE 'é' || x END AS b,
            -x * 0.0 AS z, 1e999 AS inf FROM c`,
      },
    ],
    ['rawQuery: repeated column names', { method: 'rawQuery', sql: 'SELECT name AS x, n AS x FROM t ORDER BY id' }],
    ['rawQuery: no rows', { method: 'rawQuery', sql: 'SELECT * FROM t WHERE n < 0' }],
    ['rawInsert', { method: 'rawInsert', sql: 'INSERT INTO t (name, n) VALUES (?, ?)', args: ['d', 3] }],
    ['rawUpdate', { method: 'rawUpdate', sql: 'UPDATE t SET n = n + 1 WHERE n > ?', args: [0] }],
    ['rawDelete', { method: 'rawDelete', sql: 'DELETE FROM t WHERE n > ?', args: [3] }],
    ['execute', { method: 'execute', sql: 'CREATE INDEX t_n ON t (n)' }],
  ];

  // Opens a database of the same name on both sides and seeds them in the same order, so that
  // generated ids match. Each test must pass a name of its own: the files stay for the whole
  // suite, and seeding one a second time would hit the UNIQUE name 'a'.
  async function both(name: string): Promise<[SqlDatabase, SqlDatabase]> {
    const options = { password: PASSWORD, version: 1, onCreate: async (db: SqlExecutor) => db.execute(schema) };
    const bridged = await (await engine(`stmt-${name}`)).platform.sql.openDatabase(`stmt-${name}.db`, options);
    const node = await nodeFactory.openDatabase(`stmt-${name}.db`, options);
    for (const db of [bridged, node]) for (const statement of seed) await runStatement(db, statement);
    return [bridged, node];
  }

  // Set in beforeAll, so it may be read only inside a running test, as both() does, and not while
  // the tests are being collected. Its fresh folder keeps its files apart from those of the
  // bridged side, which carry the same names.
  let nodeFactory: NodeSqlDatabaseFactory;
  beforeAll(() => {
    nodeFactory = new NodeSqlDatabaseFactory(fs.mkdtempSync(path.join(dataDir, 'node-side-')));
  });
  // both() hands out open databases and no test here closes them, so the adapter's side is closed
  // in one go at the end.
  afterAll(() => nodeFactory.closeAll());

  // The case title becomes part of a file name, with each run of other characters turned into one
  // underscore: 'query: where, limit, offset' gives query_where_limit_offset. Two titles that
  // differ only in punctuation would share a file.
  it.each(cases)('%s gives what the Node adapter gives', async (name, statement) => {
    const [bridged, node] = await both(name.replace(/\W+/g, '_'));
    const expected = await runStatement(node, statement);
    expect(await runStatement(bridged, statement)).toEqual(expected);
    const all = { method: 'query', table: 't', options: { orderBy: 'id' } } as const;
    // The result of a write says little about what was stored, so the whole table is compared as
    // well. This catches a value changed on its way in, such as a blob or a double, even when both
    // sides report the same result.
    expect(await runStatement(bridged, all)).toEqual(await runStatement(node, all));
  });

  // Here each statement works on what the ones before it left, not on the fresh seed rows. The
  // replacing insert of 'b', for one, removes row 2 and adds row 4, and the later reads and
  // updates see that. A new case has to work at its place in this order too.
  it('gives the same results in one batch', async () => {
    const [bridged, node] = await both('batch_all');
    const results = await Promise.all(
      [bridged, node].map((db) => {
        const batch = db.batch();
        for (const [, statement] of cases) addStatement(batch, statement);
        return batch.commit();
      }),
    );
    expect(results[0]).toEqual(results[1]);
    // Comparing the two sides cannot show a result that both leave out, so the count is checked
    // against the cases: one entry for each statement, also for those that return no rows.
    expect(results[0]).toHaveLength(cases.length);
  });

  // The same kinds of cell at growing sizes. In the second query odd rows hold an empty blob and
  // even ones i % 7 zero bytes, so row 2 has two bytes and row 14 none, and empty blobs must stay
  // distinct from the NULL column. In the third each row has 60 bytes of text and a blob of 33
  // bytes, 3 for the character and 30 digits, which makes about 1.86 million bytes over 20000
  // rows.
  it.each([
    [
      'one row of every cell kind',
      "SELECT 1 AS i, 0.5 AS r, -0.0 AS z, 9007199254740993 AS big, 1e999 AS inf, '文' AS t, x'' AS e, x'0102' AS b, NULL AS n",
    ],
    [
      'rows past a text frame, packed',
      "WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 5000) SELECT i, i / 3.0 AS r, '文档 ' || i AS t, CASE WHEN i % 2 THEN x'' ELSE zeroblob(i % 7) END AS b, NULL AS n FROM k",
    ],
    [
      'rows past a megabyte, packed',
      "WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 20000) SELECT i, printf('%060d', i) AS t, CAST(printf('文%030d', i) AS BLOB) AS b FROM k",
    ],
  ])('answers %s as the Node adapter does, in a transaction too', async (name, sql) => {
    const [bridged, node] = await both(`cells_${name.replace(/\W+/g, '_')}`);
    const expected = await node.rawQuery(sql);
    expect(await bridged.rawQuery(sql)).toEqual(expected);
    // A transaction hands out an executor of its own, so the same query is asked again through it
    // and must decode to the same rows.
    expect(await bridged.transaction((txn) => txn.rawQuery(sql))).toEqual(expected);
  });

  it('stores a run of inserts long enough to go packed as the Node adapter does, every cell kind, in a transaction too', async () => {
    const [bridged, node] = await both('batch_packed');
    const values = [
      1,
      -7,
      0.5,
      -0,
      2 ** 53 + 2,
      1e300,
      '文档',
      '',
      'a"\\b',
      new Uint8Array(0),
      new Uint8Array([1, 2]),
      null,
    ];
    // The starting id keeps the two runs apart: 12 values take ids 1 to 12 outside the transaction
    // and 101 to 112 inside it, so the primary key never collides. The column w holds the index in
    // the list as text, which ties each stored value to its source.
    const insertAll = (executor: SqlExecutor, from: number) => {
      const batch = executor.batch();
      values.forEach((v, i) => batch.insert('cells', { i: from + i, v, w: `${i}` }));
      return batch.commit();
    };
    const results = await Promise.all(
      [bridged, node].map(async (db) => {
        // The column v has no declared type, so SQLite applies no conversion and keeps each value
        // in the storage class it was bound with. A declared type could hide a difference between
        // the two sides.
        await db.execute('CREATE TABLE cells (i INTEGER PRIMARY KEY, v, w TEXT)');
        const ids = await insertAll(db, 1);
        const inTransaction = await db.transaction((txn) => insertAll(txn, 101));
        // typeof(v) is read along with the value because an integer 1 and a real 1.0 both come
        // back as the JavaScript number 1. Only the storage class tells them apart.
        return [ids, inTransaction, await db.rawQuery('SELECT i, v, typeof(v) AS kind, w FROM cells ORDER BY i')];
      }),
    );
    expect(results[0]).toEqual(results[1]);
    // Both runs must be in the table, 24 rows in all. Without this, two sides that both lost a run
    // would still compare equal.
    expect(results[0]![2]).toHaveLength(2 * values.length);
  });

  it('gives the same results for runs of inserts in a batch, a failing one among them', async () => {
    const [bridged, node] = await both('batch_runs');
    const results = await Promise.all(
      [bridged, node].map((db) => {
        const batch = db.batch();
        batch.insert('t', { name: 'r1', n: 1, r: 1.5 });
        batch.insert('t', { name: 'a', n: 2, r: 2 }); // the name is taken
        batch.insert('t', { name: 'r2', n: 3, r: 4 });
        // The same columns in another order. Were values matched to columns by position within the
        // run, 4 would end up in name and 'r3' in n.
        batch.insert('t', { n: 4, name: 'r3', r: null });
        // Reads inside the batch, after the inserts, so it shows what the failure left behind: the
        // three seed rows, then r1, r2 and r3, with the second insert missing.
        batch.query('t', { columns: ['name', 'r'], orderBy: 'id' });
        // With continueOnError the failure takes its own place in the list, index 1, and the
        // statements after it still run.
        return batch.commit({ continueOnError: true });
      }),
    );
    // The bridge gives the host's message in a plain Error.
    const messages = (list: unknown[]) => list.map((item) => (item instanceof Error ? item.message : item));
    // Checked before the comparison, because messages() reduces an Error to its text and would not
    // tell it from a plain string result.
    expect(results[0]![1]).toBeInstanceOf(Error);
    expect(messages(results[0]!)).toEqual(messages(results[1]!));
  });
});

describe('devhost database reply and open caps', () => {
  // Builds a query of count rows that all hold the same cell. The LIMIT sits inside the recursive
  // part and is what ends the recursion. many(40, 'zeroblob(1000000)') gives 40 rows of a million
  // bytes, 40 million in total.
  const many = (count: number, cell: string) =>
    `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT ${count}) SELECT ${cell} AS v FROM c`;

  // The cases reach the limits in different ways: by one value, by the sum of rows, by the sum of
  // a batch, by encoded size and by number of rows. The last one expects the sql code instead,
  // since there the statement itself fails before there is a reply to measure.
  it.each<[string, (db: SqlDatabase) => Promise<unknown>, string]>([
    [
      'one value larger than a message',
      (db) => db.rawQuery('SELECT zeroblob(100000000) AS z'),
      BridgeErrorCode.replyTooLarge,
    ],
    [
      'rows that add up past a message',
      (db) => db.rawQuery(many(40, 'zeroblob(1000000)')),
      BridgeErrorCode.replyTooLarge,
    ],
    [
      'a batch whose results add up past a message',
      (db) => {
        const batch = db.batch();
        // Three results of 15 million bytes, 45 million together, so the total has to be counted
        // over the whole batch and not for each statement.
        for (let i = 0; i < 3; i++) batch.rawQuery('SELECT zeroblob(15000000) AS z');
        return batch.commit();
      },
      BridgeErrorCode.replyTooLarge,
    ],
    // 12 million characters, counted as that many bytes while gathered, but 36 MB as UTF-8.
    [
      'a text whose message is past the limit',
      (db) => db.rawQuery("SELECT replace(hex(zeroblob(12000000)), '00', '文') AS t"),
      BridgeErrorCode.replyTooLarge,
    ],
    [
      'more rows than the process keeps',
      (db) => db.rawQuery(many(3_000_000, "'abcdefgh'")),
      BridgeErrorCode.replyTooLarge,
    ],
    [
      'a value past the memory of the database process',
      (db) => db.rawQuery('SELECT zeroblob(500000000) AS z'),
      BridgeErrorCode.sql,
    ],
  ])(
    'fails a reply of %s with a clear error, and the database answers after it',
    async (name, call, code) => {
      const e = await engine(`reply-${name.replace(/\W+/g, '-')}`);
      const db = await openNotes(e, `reply-${engines.length}.db`);
      // A call that succeeds becomes null, which then fails the instance check below. The test
      // thus reports a missing error without printing a huge result.
      const error = (await call(db).then(
        () => null,
        (failed: unknown) => failed,
      )) as PlatformException | null;
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({ code, message: expect.stringMatching(/message|memory/) });
      // The same handle is used again on purpose: the failed reply must not leave the database
      // closed, stuck or out of step with its replies.
      await db.insert('notes', { text: 'after' });
      expect(await db.rawQuery('SELECT text FROM notes')).toEqual([{ text: 'after' }]);
    },
    60_000,
  );

  it('holds an engine to its number of open databases, opened at once or one by one', async () => {
    const e = await engine('many-databases');
    const names = Array.from({ length: MAX_DATABASES_PER_ENGINE + 2 }, (_, i) => `cap-${i}.db`);
    // All opens start before any has answered. A host that counted only finished opens would let
    // every one of them through, so the cap has to include those still under way.
    const opened = await Promise.allSettled(names.map((name) => openNotes(e, name)));
    const dbs = opened.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
    const refused = opened.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason as unknown] : []));
    expect(dbs).toHaveLength(MAX_DATABASES_PER_ENGINE);
    expect(refused).toHaveLength(2);
    for (const error of refused) expect(String(error)).toContain(`at most ${MAX_DATABASES_PER_ENGINE} databases`);
    // Another handle to a file it holds is no new database; another engine has its own count.
    const again = await openNotes(e, dbs[0]!.path);
    await again.insert('notes', { text: 'same file' });
    await openNotes(await engine('many-databases-other'), 'cap-other.db');
    await expect(openNotes(e, 'cap-more.db')).rejects.toThrow(`at most ${MAX_DATABASES_PER_ENGINE} databases`);
    // Closing this one frees the place that cap-more.db needs. Closing again frees none, because
    // dbs[0] still holds the same file.
    await dbs[1]!.close();
    await again.close();
    const later = await openNotes(e, 'cap-more.db');
    expect(await later.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
  }, 60_000);
});

/** The key in the address the host gives the phone page for the main engine's web view. */
async function mainPageKey(phoneUrl: string): Promise<string> {
  const phone = new WebSocket(phoneSocketUrl(phoneUrl));
  try {
    // The listeners are attached in the same turn in which the socket is made, before it can
    // deliver anything, so the first message cannot be missed. A failed connection rejects instead
    // of leaving the test waiting.
    const welcome = await new Promise<{ mainUrl: string }>((resolve, reject) => {
      phone.once('message', (data) => resolve(JSON.parse(String(data)) as { mainUrl: string }));
      phone.once('error', reject);
    });
    // Resolving against the phone page's address lets mainUrl be relative as well as absolute. An
    // address without a key gives an empty string.
    return new URL(welcome.mainUrl, phoneUrl).searchParams.get('key') ?? '';
  } finally {
    phone.close();
  }
}

describe('devhost database processes', () => {
  /** A host of its own with a cap on its database processes; its engines and folder go after `body`. */
  async function withCappedHost(
    maxDatabaseProcesses: number,
    log: ((line: string) => void) | undefined,
    body: (capped: DevHost, connect: (engineId: string, key?: string) => Promise<BridgeEngine>) => Promise<void>,
  ): Promise<void> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-processes-'));
    // Port 0 lets the system pick a free port, so this host can run beside the suite's own. The
    // real address is therefore read from capped.url afterwards.
    const capped = await startDevHost({ dataDir: dir, port: 0, maxDatabaseProcesses, log });
    const made: BridgeEngine[] = [];
    // Opens a new socket for each call and records the engine, so that the cleanup below can close
    // it without the test keeping track.
    const connect = async (engineId: string, key?: string) => {
      const e = await createBridgePlatform(await connectNodeTransport(`${capped.url.replace('http', 'ws')}/bridge`), {
        engineId,
        entry: null,
        key,
      });
      made.push(e);
      return e;
    };
    try {
      await body(capped, connect);
    } finally {
      // Runs also when body throws. The connections go first, then the host, and the folder last,
      // since the host may hold database files in it until its close has finished.
      for (const e of made) e.connection.close();
      await capped.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  it('caps the processes of the whole host across connections and platforms, and a close frees a place', async () => {
    await withCappedHost(3, undefined, async (capped, connect) => {
      const [a, b, c] = [await connect('proc-0'), await connect('proc-1'), await connect('proc-2')];
      // Two files for a and one for b fill the cap of 3. This handle is kept because its path is
      // shared below and its close is what frees a place at the end.
      const first = await openNotes(a, 'p-a1.db');
      await openNotes(a, 'p-a2.db');
      await openNotes(b, 'p-b1.db');
      // Past the cap, however the opens are spread; a handle to an open file needs no new process.
      const refused = `the host runs at most 3 database processes at once`;
      await expect(openNotes(c, 'p-c1.db')).rejects.toThrow(refused);
      // Engine c has nothing open and b has one file, yet both are refused, which shows that the
      // count belongs to the host and not to an engine.
      await expect(openNotes(b, 'p-b2.db')).rejects.toThrow(refused);
      const shared = await openNotes(c, first.path);
      // The file stays open through first, so this close must not free a place. The refusal on the
      // other platform, next, would not come if it did.
      await shared.close();
      // The other platform's databases count too.
      capped.setOs('ios');
      // Connected after the switch, so that this engine belongs to the other platform.
      const ios = await connect('proc-ios');
      await expect(openNotes(ios, 'p-ios.db')).rejects.toThrow(refused);
      // This is the last handle to p-a1.db, so its process can end and the count drops from 3 to
      // 2, which leaves room for p-c1.db.
      await first.close();
      const later = await openNotes(c, 'p-c1.db');
      expect(await later.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
    });
  }, 60_000);

  it('frees the places of opens whose connection went away before they answered', async () => {
    await withCappedHost(2, undefined, async (capped, connect) => {
      // Each open is on its way before its socket closes: a dropped page, and one replaced by a reload.
      const ask = (e: BridgeEngine, name: string) =>
        e.connection.invoke(SQL_CHANNEL, 'openDatabase', { path: name, password: PASSWORD }).catch(() => null);
      const dropping = await connect('dropping');
      const asked = [ask(dropping, 'gone-1.db')];
      dropping.connection.close();
      // Only the page the host opened for an engine may take its id again: the main engine's, with its key.
      const key = await mainPageKey(capped.phoneUrl);
      const reloaded = await connect(MAIN_ENGINE_ID, key);
      asked.push(ask(reloaded, 'gone-2.db'));
      // Connecting again with the same id and key takes the place of the reloaded page, whose open
      // has been sent but not awaited.
      await connect(MAIN_ENGINE_ID, key);
      await Promise.all(asked);
      // Both places come free once the host has let the dropped opens go: a live engine then
      // holds two new files at once. Waits for that state; the refusal shows if it never comes.
      const live = await connect('live');
      // The first file stays open while the second is tried. With a cap of 2, a single place still
      // held by a dropped open would let live-1.db through and keep refusing live-2.db.
      for (const name of ['live-1.db', 'live-2.db']) {
        let db: SqlDatabase | null = null;
        await expect
          .poll(
            () =>
              openNotes(live, name).then(
                (opened) => ((db = opened), 'opened'),
                (error: unknown) => String(error),
              ),
            { timeout: 30_000, interval: 100 },
          )
          .toBe('opened');
        // The poll passes only after an open has set db, so it is not null here. The empty table
        // shows that the new process answers queries, not merely that the open was accepted.
        expect(await db!.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
      }
    });
  }, 60_000);
});
