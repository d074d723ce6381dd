import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BridgeErrorCode,
  FILES_CHANNEL,
  MAX_MESSAGE_BYTES,
  SQL_CHANNEL,
  WRITE_CHUNK,
} from '../src/platform/bridge/bridge_channels';
import { createBridgePlatform, type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import { CodecDouble, MissingPluginException, PlatformException } from '../src/platform/method_channel';
import { NodeSqlDatabaseFactory } from '../src/platform/node/sql_database';
import type { Files } from '../src/platform/files';
import { DatabaseOpenError, type SqlDatabase, type SqlExecutor } from '../src/platform/sql_database';
import { addStatement, runStatement, type SqlStatement } from '../src/platform/sql_statements';
import { AppDirectories } from './app_directories';
import { KEYBOARD_HEIGHT, startDevHost, type DevHost } from './dev_host';
import { MAX_DATABASES_PER_ENGINE } from './sql_service';
import { NodePreferencesBackend } from '../src/platform/node/preferences';
import { connectNodeTransport } from './ws_client_transport';

const PASSWORD = 'test-password';
let host: DevHost;
let dataDir: string;
const engines: BridgeEngine[] = [];

async function engine(engineId: string, entry: string | null = null): Promise<BridgeEngine> {
  const transport = await connectNodeTransport(`${host.url.replace('http', 'ws')}/bridge`);
  const made = await createBridgePlatform(transport, { engineId, entry });
  engines.push(made);
  return made;
}

/** Closes an engine's link and waits until the host has released it. */
async function closeEngine(e: BridgeEngine): Promise<void> {
  e.connection.close();
  await expect.poll(() => host.engines().some((known) => known.engineId === e.info.engineId)).toBe(false);
}

async function openNotes(e: BridgeEngine, name: string): Promise<SqlDatabase> {
  return e.platform.sql.openDatabase(name, {
    password: PASSWORD,
    version: 1,
    onCreate: async (db) => db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT, ratio REAL)'),
  });
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-test-'));
  // The engines made here stay until the end, each with its databases open: more than a host runs by default.
  host = await startDevHost({ dataDir, port: 0, maxDatabaseProcesses: 1000 });
});

afterAll(async () => {
  for (const e of engines) e.connection.close();
  await host.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('devhost ports', () => {
  it('shares one preferences store between engines', async () => {
    const a = await engine('prefs-a');
    const b = await engine('prefs-b');
    await a.platform.preferences.set('themeMode', { kind: 'int', value: 2 });
    await a.platform.preferences.set('names', { kind: 'stringList', value: ['x', 'y'] });
    expect(await b.platform.preferences.getAll()).toMatchObject({
      themeMode: { kind: 'int', value: 2 },
      names: { kind: 'stringList', value: ['x', 'y'] },
    });
    await b.platform.preferences.remove('themeMode');
    expect((await a.platform.preferences.getAll()).themeMode).toBeUndefined();
    await expect(a.platform.preferences.set('bad', { kind: 'int', value: 0.5 })).rejects.toThrow(/preference bad/);
  });

  it('keeps a preference named "__proto__" in every getAll', async () => {
    const a = await engine('prefs-proto-a');
    const b = await engine('prefs-proto-b');
    await a.platform.preferences.set('__proto__', { kind: 'string', value: 'kept' });
    const all = await b.platform.preferences.getAll();
    expect(Object.hasOwn(all, '__proto__')).toBe(true);
    expect(all['__proto__']).toEqual({ kind: 'string', value: 'kept' });
    await a.platform.preferences.remove('__proto__');
  });

  it('writes, streams, lists and hashes files inside the app directories', async () => {
    const { platform } = await engine('files');
    const docs = await platform.paths.applicationDocumentsDirectory();
    expect(docs.startsWith(path.resolve(dataDir))).toBe(true);
    const dir = path.join(docs, 'scan');
    await platform.files.createDirectory(dir, { recursive: true });
    const file = path.join(dir, 'page.bin');
    const data = new Uint8Array(600_000).map((_, i) => (i * 7) % 256);
    const sink = await platform.files.openWrite(file);
    await sink.write(new Uint8Array(100_000));
    await sink.write(data.subarray(100_000));
    // The first part written over the zeros that held its place.
    await sink.writeAt(data.subarray(0, 100_000), 0);
    await sink.close();
    const chunks: Uint8Array[] = [];
    for await (const chunk of platform.files.openRead(file, { start: 10, end: 550_010 })) chunks.push(chunk);
    expect(Buffer.concat(chunks).equals(Buffer.from(data.subarray(10, 550_010)))).toBe(true);
    expect(await platform.files.stat(file)).toMatchObject({ type: 'file', size: 600_000 });
    expect(await platform.files.statMany([file, dir, path.join(dir, 'none')])).toEqual([
      await platform.files.stat(file),
      await platform.files.stat(dir),
      { type: 'notFound', size: 0, modified: 0 },
    ]);
    expect(await platform.files.list(docs, { recursive: true })).toEqual([
      { path: dir, type: 'directory' },
      { path: file, type: 'file' },
    ]);
    const expected = (algo: string) => createHash(algo).update(data).digest('hex');
    expect(await platform.hashing.digestFile(file, ['md5', 'sha1'])).toEqual({
      md5: expected('md5'),
      sha1: expected('sha1'),
    });
    expect(await platform.hashing.digest('md5', 'abc')).toBe(createHash('md5').update('abc').digest('hex'));
  });
});

describe('devhost database', () => {
  it('shares one encrypted file between engines, readable from Node with the password', async () => {
    const a = await engine('db-a');
    const b = await engine('db-b');
    const dbA = await openNotes(a, 'shared.db');
    await dbA.insert('notes', { text: 'from a', ratio: 0.5 });
    const dbB = await openNotes(b, 'shared.db');
    expect(await dbB.query('notes', { columns: ['text', 'ratio'] })).toEqual([{ text: 'from a', ratio: 0.5 }]);
    expect(await dbB.getVersion()).toBe(1);
    expect(await a.platform.sql.openDatabase('shared.db', { password: PASSWORD })).toBe(dbA);

    await expect(
      (await engine('db-c')).platform.sql.openDatabase('shared.db', { password: 'wrong' }),
    ).rejects.toBeInstanceOf(DatabaseOpenError);

    const file = path.join(host.dirs.dataDir, 'databases', 'shared.db');
    const direct = new Database(file, { readonly: true });
    try {
      direct.pragma(`cipher='sqlcipher'`);
      direct.pragma('legacy=4');
      direct.key(Buffer.from(PASSWORD));
      expect(direct.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'from a' }]);
    } finally {
      direct.close();
    }
    const plain = new Database(file, { readonly: true });
    expect(() => plain.prepare('SELECT * FROM notes').all()).toThrow();
    plain.close();
  });

  it('runs batches with results in order and errors recorded when asked', async () => {
    const db = await openNotes(await engine('batch'), 'batch.db');
    const batch = db.batch();
    batch.insert('notes', { text: 'one' });
    batch.rawQuery('SELECT text FROM notes');
    batch.execute('INSERT INTO missing VALUES (1)');
    batch.update('notes', { text: 'two' }, { where: 'text = ?', whereArgs: ['one'] });
    const results = await batch.commit({ continueOnError: true });
    expect(results[0]).toBe(1);
    expect(results[1]).toEqual([{ text: 'one' }]);
    expect(results[2]).toBeInstanceOf(Error);
    expect(results[3]).toBe(1);
  });

  it("holds other engines' statements out of an open transaction", async () => {
    const a = await engine('txn-a');
    const b = await engine('txn-b');
    const dbA = await openNotes(a, 'txn.db');
    const dbB = await openNotes(b, 'txn.db');
    let fromB: Promise<number> | null = null;
    await expect(
      dbA.transaction(async (txn) => {
        await txn.insert('notes', { text: 'a, rolled back' });
        fromB = dbB.insert('notes', { text: 'b' });
        // Give b's statement time to reach the host; it must wait there, not join this transaction.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(await txn.query('notes', { columns: ['text'] })).toEqual([{ text: 'a, rolled back' }]);
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    await fromB;
    expect(await dbA.query('notes', { columns: ['text'] })).toEqual([{ text: 'b' }]);
  });

  it('rolls back the transaction of an engine that goes away, and the others carry on', async () => {
    const a = await engine('gone-a');
    const b = await engine('gone-b');
    const dbA = await openNotes(a, 'gone.db');
    const dbB = await openNotes(b, 'gone.db');
    let inside!: () => void;
    const started = new Promise<void>((resolve) => (inside = resolve));
    const txn = dbA.transaction(async (t) => {
      await t.insert('notes', { text: 'lost' });
      inside();
      await new Promise(() => undefined);
    });
    txn.catch(() => undefined);
    await started;
    const waiting = dbB.insert('notes', { text: 'kept' });
    await closeEngine(a);
    await waiting;
    expect(await dbB.query('notes', { columns: ['text'] })).toEqual([{ text: 'kept' }]);
  });

  it('runs version callbacks inside one transaction: a failing onCreate leaves nothing', async () => {
    const e = await engine('version');
    await expect(
      e.platform.sql.openDatabase('version.db', {
        password: PASSWORD,
        version: 3,
        onCreate: async (db) => {
          await db.execute('CREATE TABLE half (id INTEGER)');
          throw new Error('create failed');
        },
      }),
    ).rejects.toThrow('create failed');
    const db = await e.platform.sql.openDatabase('version.db', { password: PASSWORD });
    expect(await db.getVersion()).toBe(0);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'half'")).toEqual([]);
  });

  it('deletes a database only when no other engine has it open', async () => {
    const a = await engine('del-a');
    const b = await engine('del-b');
    const dbA = await openNotes(a, 'del.db');
    await openNotes(b, 'del.db');
    await expect(a.platform.sql.deleteDatabase('del.db')).rejects.toThrow(/open in another engine/);
    await closeEngine(b);
    await a.platform.sql.deleteDatabase('del.db');
    expect(dbA.isOpen).toBe(false);
    expect(await a.platform.sql.databaseExists('del.db')).toBe(false);
    await expect(dbA.query('notes')).rejects.toThrow(/closed/);
  });

  it("refuses a transaction's executor once the transaction ended", async () => {
    const db = await openNotes(await engine('ended'), 'ended.db');
    let kept: SqlExecutor | null = null;
    await db.transaction(async (txn) => {
      kept = txn;
    });
    await expect(kept!.insert('notes', { text: 'late' })).rejects.toThrow(/already ended/);
    expect(await db.query('notes')).toEqual([]);
  });

  it('refuses a database path outside the databases directory', async () => {
    const e = await engine('db-jail');
    await expect(e.platform.sql.openDatabase('../escape.db', { password: PASSWORD })).rejects.toMatchObject({
      code: BridgeErrorCode.pathRefused,
    });
    expect(fs.existsSync(path.join(host.dirs.dataDir, 'escape.db'))).toBe(false);
  });
});

describe('devhost database guards', () => {
  const texts = async (db: SqlDatabase) =>
    (await db.query('notes', { columns: ['text'], orderBy: 'id' })).map((row) => row.text);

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
      inside();
      await new Promise<void>((resolve) => (release = resolve));
    });
    await started;
    dbB.transaction(async (txn) => void (await txn.insert('notes', { text: 'never' }))).catch(() => undefined);
    // Let b's beginTransaction reach the host and queue behind a's transaction.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await closeEngine(b);
    release();
    await holder;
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
      await db.insert('notes', { id: 1, text: 'committed' });
      await db.execute(
        "CREATE TRIGGER boom BEFORE INSERT ON notes WHEN NEW.text = 'boom' BEGIN SELECT RAISE(ROLLBACK, 'no boom'); END",
      );
      const { handle } = (await e.connection.invoke(SQL_CHANNEL, 'openDatabase', {
        path: `${name}.db`,
        password: PASSWORD,
      })) as { handle: number };
      const call = (m: string, a: Record<string, unknown>) => e.connection.invoke(SQL_CHANNEL, m, { handle, ...a });
      const txn = (await call('beginTransaction', {})) as number;
      await call('insert', { txn, table: 'notes', values: { text: 'before' } });
      const ended = {
        code: BridgeErrorCode.sql,
        message: expect.stringMatching(/rolled back by one of its statements .*nothing of it is committed/),
      };
      await expect(call(method, { txn, ...args })).rejects.toMatchObject(ended);
      await expect(call('insert', { txn, table: 'notes', values: { text: 'after' } })).rejects.toMatchObject(ended);
      await expect(call('rawQuery', { txn, sql: 'SELECT count(*) FROM notes' })).rejects.toMatchObject(ended);
      await expect(
        call('batch', {
          txn,
          statements: [{ method: 'insert', table: 'notes', values: { text: 'after, in a batch' } }],
        }),
      ).rejects.toMatchObject(ended);
      await expect(e.connection.invoke(SQL_CHANNEL, end, { txn })).rejects.toMatchObject(ended);
      // Ended for good: the id is gone, and the file takes the next transaction.
      await expect(call('insert', { txn, table: 'notes', values: { text: 'later' } })).rejects.toMatchObject({
        code: BridgeErrorCode.badArguments,
      });
      expect(await texts(db)).toEqual(['committed']);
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
    const outside = path.join(os.tmpdir(), `devhost-outside-${process.pid}.db`);
    const sql = template
      .replace('{outside}', outside)
      .replace('{prefs}', path.join(host.dirs.dataDir, 'preferences.sqlite'));
    const e = await engine(`raw-${template.split(' ')[0]!.toLowerCase()}-${engines.length}`);
    const db = await openNotes(e, 'raw.db');
    await expect(db.execute(sql)).rejects.toMatchObject({ code: BridgeErrorCode.statementRefused });
    await expect(db.rawQuery(sql)).rejects.toMatchObject({ code: BridgeErrorCode.statementRefused });
    const batch = db.batch();
    batch.insert('notes', { text: 'in batch' });
    batch.execute(sql);
    await expect(batch.commit({ continueOnError: true })).rejects.toMatchObject({
      code: BridgeErrorCode.statementRefused,
    });
    expect(fs.existsSync(outside)).toBe(false);
    // Nothing was left open or half done: the engine's own writes still commit.
    await db.insert('notes', { text: 'still works' });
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

  it.each(refusedSpellings)('refuses %j on the wire (%s), alone and in a batch', async (template, _action) => {
    const outside = path.join(os.tmpdir(), `devhost-outside-${process.pid}.db`);
    const sql = template
      .replace('{outside}', outside)
      .replace('{prefs}', path.join(host.dirs.dataDir, 'preferences.sqlite'))
      .replace('{dir}', os.tmpdir());
    const e = await engine(`wire-${engines.length}`);
    const db = await openNotes(e, 'wire.db');
    const { handle } = (await e.connection.invoke(SQL_CHANNEL, 'openDatabase', {
      path: 'wire.db',
      password: PASSWORD,
    })) as { handle: number };
    for (const method of ['execute', 'rawQuery', 'rawUpdate']) {
      await expect(e.connection.invoke(SQL_CHANNEL, method, { handle, sql })).rejects.toMatchObject({
        code: BridgeErrorCode.statementRefused,
      });
    }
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
    await other.insert('notes', { text: 'other engine' });
    expect(await texts(db)).toContain('other engine');
    expect(await texts(db)).not.toContain('in batch');
    const direct = new Database(db.path);
    direct.pragma("cipher='sqlcipher'");
    direct.pragma('legacy=4');
    direct.key(Buffer.from(PASSWORD));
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
    const ran: string[] = [];
    for (const sql of spellings) {
      for (const method of ['execute', 'rawQuery']) {
        const code = await e.connection.invoke(SQL_CHANNEL, method, { handle, sql }).then(
          () => 'ran',
          (error: PlatformException) => error.code,
        );
        if (code !== BridgeErrorCode.statementRefused) ran.push(`${method} ${JSON.stringify(sql)}: ${code}`);
      }
    }
    expect(ran).toEqual([]);
    expect(await db.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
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
    expect(outcomes).toEqual(Array(7).fill(BridgeErrorCode.statementRefused));
    expect(fs.readFileSync(outside).equals(before)).toBe(true);
    fs.rmSync(outside, { force: true });
  });

  it('judges a statement again after the schema changed, also when the change was rolled back', async () => {
    const e = await engine(`rejudged-${engines.length}`);
    const db = await openNotes(e, 'rejudged.db');
    const insert = "INSERT INTO notes (text) VALUES ('x')";
    const trigger = "CREATE TRIGGER t AFTER INSERT ON notes BEGIN SELECT sqlite3mc_config('cipher'); END";
    const outcome = (run: Promise<unknown>) =>
      run.then(
        () => 'ran',
        (error: PlatformException) => error.code,
      );
    const seen = [await outcome(db.execute(insert))];
    await db.execute(trigger);
    seen.push(await outcome(db.execute(insert)));
    await db.execute('DROP TRIGGER t');
    seen.push(await outcome(db.execute(insert)));
    // Made and judged inside a transaction that is rolled back: the file's schema is as before.
    await db
      .transaction(async (txn) => {
        await txn.execute(trigger);
        seen.push(await outcome(txn.execute(insert)));
        throw new Error('roll back');
      })
      .catch(() => undefined);
    seen.push(await outcome(db.execute(insert)));
    await db.execute(trigger);
    seen.push(await outcome(db.execute(insert)));
    const refusedCode = BridgeErrorCode.statementRefused;
    expect(seen).toEqual(['ran', refusedCode, 'ran', refusedCode, 'ran', refusedCode]);
  });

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
    await expect(e.connection.invoke(SQL_CHANNEL, 'execute', { handle, sql })).resolves.toBeNull();
  });

  it('checks a batch against the tables made earlier in it, and refuses what does not compile', async () => {
    const e = await engine(`wire-ddl-${engines.length}`);
    const db = await openNotes(e, 'wire-ddl.db');
    const batch = db.batch();
    batch.execute('CREATE TABLE later (id INTEGER PRIMARY KEY, v TEXT)');
    batch.rawInsert('INSERT INTO later (v) VALUES (?)', ['x']);
    batch.rawQuery('SELECT v FROM later');
    expect(await batch.commit()).toEqual([null, 1, [{ v: 'x' }]]);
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
    const a = await engine(`inuse-a-${engines.length}`);
    const b = await engine(`inuse-b-${engines.length}`);
    const db = await openNotes(a, 'inuse.db');
    await db.insert('notes', { text: 'kept' });
    await b.platform.files.writeText(`${db.path}.src`, 'not a database');
    await expect(change(b.platform.files, db.path)).rejects.toMatchObject({ code: BridgeErrorCode.inUse });
    expect(await texts(db)).toEqual(['kept']);
    await db.close();
    await b.platform.files.delete(db.path);
    expect(await b.platform.files.exists(db.path)).toBe(false);
  });
});

describe('devhost statements against the Node adapter', () => {
  const schema = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, n INTEGER, r REAL, b BLOB)';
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
    ['rawQuery: repeated column names', { method: 'rawQuery', sql: 'SELECT name AS x, n AS x FROM t ORDER BY id' }],
    ['rawQuery: no rows', { method: 'rawQuery', sql: 'SELECT * FROM t WHERE n < 0' }],
    ['rawInsert', { method: 'rawInsert', sql: 'INSERT INTO t (name, n) VALUES (?, ?)', args: ['d', 3] }],
    ['rawUpdate', { method: 'rawUpdate', sql: 'UPDATE t SET n = n + 1 WHERE n > ?', args: [0] }],
    ['rawDelete', { method: 'rawDelete', sql: 'DELETE FROM t WHERE n > ?', args: [3] }],
    ['execute', { method: 'execute', sql: 'CREATE INDEX t_n ON t (n)' }],
  ];

  async function both(name: string): Promise<[SqlDatabase, SqlDatabase]> {
    const options = { password: PASSWORD, version: 1, onCreate: async (db: SqlExecutor) => db.execute(schema) };
    const bridged = await (await engine(`stmt-${name}`)).platform.sql.openDatabase(`stmt-${name}.db`, options);
    const node = await nodeFactory.openDatabase(`stmt-${name}.db`, options);
    for (const db of [bridged, node]) for (const statement of seed) await runStatement(db, statement);
    return [bridged, node];
  }

  let nodeFactory: NodeSqlDatabaseFactory;
  beforeAll(() => {
    nodeFactory = new NodeSqlDatabaseFactory(fs.mkdtempSync(path.join(dataDir, 'node-side-')));
  });
  afterAll(() => nodeFactory.closeAll());

  it.each(cases)('%s gives what the Node adapter gives', async (name, statement) => {
    const [bridged, node] = await both(name.replace(/\W+/g, '_'));
    const expected = await runStatement(node, statement);
    expect(await runStatement(bridged, statement)).toEqual(expected);
    const all = { method: 'query', table: 't', options: { orderBy: 'id' } } as const;
    expect(await runStatement(bridged, all)).toEqual(await runStatement(node, all));
  });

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
    expect(results[0]).toHaveLength(cases.length);
  });

  it('gives the same results for runs of inserts in a batch, a failing one among them', async () => {
    const [bridged, node] = await both('batch_runs');
    const results = await Promise.all(
      [bridged, node].map((db) => {
        const batch = db.batch();
        batch.insert('t', { name: 'r1', n: 1, r: 1.5 });
        batch.insert('t', { name: 'a', n: 2, r: 2 }); // the name is taken
        batch.insert('t', { name: 'r2', n: 3, r: 4 });
        batch.insert('t', { n: 4, name: 'r3', r: null });
        batch.query('t', { columns: ['name', 'r'], orderBy: 'id' });
        return batch.commit({ continueOnError: true });
      }),
    );
    // The bridge gives the host's message in a plain Error.
    const messages = (list: unknown[]) => list.map((item) => (item instanceof Error ? item.message : item));
    expect(results[0]![1]).toBeInstanceOf(Error);
    expect(messages(results[0]!)).toEqual(messages(results[1]!));
  });
});

describe('devhost path checks', () => {
  let outside: string;
  let docs: string;
  let e: BridgeEngine;

  beforeAll(async () => {
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    e = await engine('jail');
    docs = await e.platform.paths.applicationDocumentsDirectory();
    fs.symlinkSync(outside, path.join(docs, 'link-out'));
    fs.writeFileSync(path.join(docs, 'shown.png'), 'png bytes');
  });

  afterAll(() => fs.rmSync(outside, { recursive: true, force: true }));

  it.each([
    ['a ".." segment', () => `${docs}/../preferences.sqlite`],
    ['a ".." that stays inside', () => `${docs}/a/../shown.png`],
    ['a path elsewhere', () => path.join(outside, 'secret.txt')],
    ['a link that leads out', () => path.join(docs, 'link-out', 'secret.txt')],
    ['a relative path', () => 'shown.png'],
    ['the data folder itself', () => path.join(host.dirs.dataDir, 'preferences.sqlite')],
  ])('refuses %s on the files port', async (_name, file) => {
    for (const run of [
      () => e.platform.files.readText(file()),
      () => e.platform.files.writeText(file(), 'x'),
      () => e.platform.hashing.digestFile(file(), ['md5']),
      () => e.platform.files.fileUrl(file()),
    ]) {
      await expect(run()).rejects.toMatchObject({ code: BridgeErrorCode.pathRefused });
    }
    expect(fs.readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
  });

  // The path is checked while it is a folder of the app; then, before the file is opened, the
  // folder is swapped for a link to the outside folder.
  it.each<[string, (file: string) => Promise<unknown>]>([
    ['read as text', (file) => e.platform.files.readText(file)],
    ['read as bytes', (file) => e.platform.files.readBytes(file)],
    ['hashed', (file) => e.platform.hashing.digestFile(file, ['md5'])],
    [
      'read by chunks',
      (file) => e.connection.invoke(FILES_CHANNEL, 'readChunk', { path: file, offset: 0, length: 64 }),
    ],
    ['copied into the app', (file) => e.platform.files.copy(file, path.join(docs, 'copied.txt'))],
    ['written', (file) => e.platform.files.writeText(file, 'overwritten')],
    ['appended to', (file) => e.platform.files.append(file, 'appended')],
    ['streamed into', (file) => e.platform.files.openWrite(file)],
    [
      'served by its URL',
      async (file) => {
        const res = await fetch(`${host.url}/files/documents/${path.relative(docs, file)}`);
        if (res.status !== 200) throw new PlatformException(BridgeErrorCode.pathRefused, String(res.status));
        return res.text();
      },
    ],
  ])('refuses a file %s through a folder swapped for a link after the path check', async (_name, use) => {
    const folder = fs.mkdtempSync(path.join(docs, 'swap-'));
    const file = path.join(folder, 'secret.txt');
    fs.writeFileSync(file, 'inside');
    const original = AppDirectories.prototype.check;
    const spy = vi.spyOn(AppDirectories.prototype, 'check').mockImplementation(function (
      this: AppDirectories,
      ...args: Parameters<AppDirectories['check']>
    ) {
      const resolved = original.apply(this, args);
      if (resolved.file === file) {
        spy.mockRestore();
        fs.renameSync(folder, `${folder}-moved`);
        fs.symlinkSync(outside, folder);
      }
      return resolved;
    });
    try {
      await expect(use(file)).rejects.toMatchObject({ code: BridgeErrorCode.pathRefused });
    } finally {
      spy.mockRestore();
    }
    expect(fs.readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    expect(fs.existsSync(path.join(docs, 'copied.txt'))).toBe(false);
  });

  it('lists, reads the link of and deletes a link that points outside, leaving its target', async () => {
    const link = path.join(docs, 'link-away');
    fs.symlinkSync(outside, link);
    expect(await e.platform.files.list(docs)).toContainEqual({ path: link, type: 'directory' });
    expect(await e.platform.files.lstat(link)).toMatchObject({ type: 'link' });
    await e.platform.files.delete(link);
    expect(fs.existsSync(link)).toBe(false);
    expect(fs.readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
  });

  it('serves a file of the app directories under the URL it hands out, and nothing else', async () => {
    const url = await e.platform.files.fileUrl(path.join(docs, 'shown.png'));
    expect(url).toBe('/files/documents/shown.png');
    const ok = await fetch(host.url + url);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect(await ok.text()).toBe('png bytes');
    for (const bad of [
      '/files/documents/%2e%2e/preferences.sqlite',
      '/files/documents/..%2fpreferences.sqlite',
      '/files/documents/link-out/secret.txt',
      '/files/nowhere/secret.txt',
    ]) {
      const res = await fetch(host.url + bad);
      expect(res.status, bad).toBe(403);
    }
  });
});

describe('devhost sockets and headers', () => {
  const upgrade = async (pathname: string): Promise<number> => {
    const { default: WebSocket } = await import('ws');
    return new Promise<number>((resolve) => {
      const socket = new WebSocket(`${host.url.replace('http', 'ws')}${pathname}`);
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      socket.on('error', () => resolve(-1));
    });
  };

  it.each(['/', '/other', '/bridge/extra', '/files/documents/x'])(
    'answers an upgrade to %s at once with 404',
    async (p) => {
      expect(await upgrade(p)).toBe(404);
    },
  );

  it('closes a bridge connection whose message is larger than the limit', async () => {
    const { default: WebSocket } = await import('ws');
    const socket = new WebSocket(`${host.url.replace('http', 'ws')}/bridge`);
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    socket.send('x'.repeat(MAX_MESSAGE_BYTES + 1));
    expect(await closed).toBe(1009);
  });

  it.each([
    ['fetched from its file URL where a page is', true, false, 1],
    ['in socket chunks where the URL cannot be fetched', true, true, 1],
    ['in socket chunks, asking for no URL, where no page is', false, false, 0],
  ])(
    'writes and reads a file larger than one message through the file port, %s',
    async (_name, page, noFetch, fetches) => {
      const { platform } = await engine(`big-file-${String(page)}-${String(noFetch)}`);
      const file = path.join(await platform.paths.temporaryDirectory(), 'big.bin');
      const data = new Uint8Array(WRITE_CHUNK + 5);
      data.set([1, 2, 3], WRITE_CHUNK + 2);
      await platform.files.writeBytes(file, data);
      await platform.files.append(file, data);
      const realFetch = globalThis.fetch;
      const fetched: string[] = [];
      globalThis.fetch = (input, init) => {
        fetched.push(String(input));
        return noFetch ? Promise.reject(new TypeError('blocked')) : realFetch(input, init);
      };
      // The file URL is the page's own, resolved against the page's address.
      const where = globalThis as { location?: { href: string } };
      if (page) where.location = { href: `${host.url}/?engine=main` };
      let back: Uint8Array;
      try {
        back = await platform.files.readBytes(file);
      } finally {
        globalThis.fetch = realFetch;
        delete where.location;
      }
      expect(fetched).toHaveLength(fetches);
      expect(back.length).toBe(data.length * 2);
      expect(Buffer.from(back.subarray(0, data.length)).equals(Buffer.from(data))).toBe(true);
      expect(Buffer.from(back.subarray(data.length)).equals(Buffer.from(data))).toBe(true);
    },
    30_000,
  );

  it('serves pages that no other origin may frame or sniff, and app files only to its own pages', async () => {
    const bundleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-bundle-'));
    fs.writeFileSync(path.join(bundleDir, 'index.html'), '<!doctype html><title>app</title>');
    const own = await startDevHost({
      dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-headers-')),
      bundleDir,
      port: 0,
    });
    try {
      fs.writeFileSync(path.join(own.dirs.dirOf('documents'), 'shown.png'), 'png');
      const pages = [
        ['/?engine=main', "frame-ancestors 'self'"],
        ['/phone', "frame-ancestors 'none'"],
        ['/phone/host_panel.js', "frame-ancestors 'none'"],
      ];
      for (const [page, ancestors] of pages) {
        const res = await fetch(own.url + page);
        expect(res.status, page).toBe(200);
        expect(res.headers.get('content-security-policy'), page).toContain(ancestors);
        expect(res.headers.get('x-content-type-options'), page).toBe('nosniff');
      }
      const file = (site?: string) =>
        fetch(`${own.url}/files/documents/shown.png`, { headers: site ? { 'sec-fetch-site': site } : {} });
      expect((await file('same-origin')).status).toBe(200);
      expect((await file()).status).toBe(200);
      for (const site of ['cross-site', 'same-site']) expect((await file(site)).status, site).toBe(403);
      // Nor may another site open the app in a window of its own, where it would greet as an engine.
      for (const page of ['/?engine=main', '/phone']) {
        const res = await fetch(own.url + page, {
          headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' },
        });
        expect(res.status, page).toBe(403);
      }
      const refused = await fetch(`${own.url}/files/documents/%2e%2e/preferences.sqlite`);
      expect(refused.status).toBe(403);
      expect(await refused.text()).not.toContain(path.sep + 'tmp');
    } finally {
      await own.close();
    }
  });
});

describe('devhost origin checks', () => {
  it.each<[string, (port: string) => Record<string, string>]>([
    ['another Host (DNS rebinding)', () => ({ host: 'evil.example:80' })],
    ['a foreign Origin', () => ({ origin: 'http://evil.example' })],
    ['an https Origin that nothing serves', (port) => ({ origin: `https://127.0.0.1:${port}` })],
  ])('refuses the bridge and the files to %s', async (_name, headersOf) => {
    const { default: WebSocket } = await import('ws');
    const port = new URL(host.url).port;
    const headers = headersOf(port);
    const status = await new Promise<number>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, { headers });
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      socket.on('error', () => undefined);
    });
    expect(status).toBe(403);
    const http = await import('node:http');
    const fileStatus = await new Promise<number>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/files/documents/x.png', headers }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(fileStatus).toBe(403);
  });
});

describe('devhost host channel', () => {
  it('answers a method it does not implement with the not-implemented error', async () => {
    const { platform } = await engine('host-a');
    const channel = platform.channels.channel('scanner_native');
    await expect(channel.invokeMethod('no_such_method')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(channel.invokeMethod('constructor')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('gives handlers a context for toasts, records, events and relays', async () => {
    const a = await engine('ctx-a');
    const b = await engine('ctx-b');
    const seen: unknown[] = [];
    b.platform.channels.channel('scanner_native').setMethodCallHandler(({ method, arguments: args }) => {
      seen.push([method, args]);
      return 'ok';
    });
    host.setHostMethod('test_method', async (args, ctx) => {
      ctx.showToast('saved');
      ctx.record('share', args);
      ctx.relay('local_file_system_change', { changed: true });
      return { engine: ctx.engineId, reply: await ctx.sendEvent('ctx-b', 'ping', new CodecDouble(1)) };
    });
    try {
      const reply = await a.platform.channels.channel('scanner_native').invokeMethod('test_method', { n: 1 });
      expect(reply).toEqual({ engine: 'ctx-a', reply: 'ok' });
      expect(host.toasts.at(-1)).toEqual({ engineId: 'ctx-a', text: 'saved', kind: null });
      expect(host.records.at(-1)).toEqual({ engineId: 'ctx-a', kind: 'share', payload: { n: 1 } });
      await expect.poll(() => seen.length).toBe(2);
      expect(seen).toContainEqual(['local_file_system_change', { changed: true }]);
      expect(seen).toContainEqual(['ping', new CodecDouble(1)]);
    } finally {
      host.setHostMethod('test_method', null);
    }
  });

  it('refuses an unknown entry point and needs a phone page for child engines', async () => {
    await expect(host.openChildEngine('noSuchEntry')).rejects.toBeInstanceOf(PlatformException);
    await expect(host.openChildEngine('saveFilesEntry')).rejects.toThrow(/no phone page/);
  });
});

describe('devhost engine lifecycle and device', () => {
  it('counts an engine as running only once it reports so; a failed start-up is listed with its error', async () => {
    const ok = await engine('life-ok');
    const bad = await engine('life-bad');
    await ok.reportStarted({ ok: true });
    await bad.reportStarted({ ok: false, error: 'Error: 启动失败 store unreadable' });
    expect(host.engines().map((e) => e.engineId)).toContain('life-ok');
    expect(host.engines().map((e) => e.engineId)).not.toContain('life-bad');
    expect(host.engineStatuses()).toEqual(
      expect.arrayContaining([
        { engineId: 'life-ok', entry: null, state: 'running', error: null },
        { engineId: 'life-bad', entry: null, state: 'failed', error: 'Error: 启动失败 store unreadable' },
      ]),
    );
  });

  it('never counts a web view opened at an unknown entry point, even if it reports ok', async () => {
    const e = await engine('life-bogus', 'bogusEntry');
    await e.reportStarted({ ok: true });
    expect(host.engines().map((x) => x.engineId)).not.toContain('life-bogus');
    expect(host.engineStatuses()).toContainEqual({
      engineId: 'life-bogus',
      entry: 'bogusEntry',
      state: 'failed',
      error: 'unknown entry point bogusEntry',
    });
  });

  it('asks an engine which events it observes', async () => {
    const e = await engine('life-observed');
    e.hooks.observedEvents = () => ['login_info_change', 'set_app_config_info'];
    expect(await host.observedEvents('life-observed')).toEqual(['login_info_change', 'set_app_config_info']);
    await expect(host.observedEvents('nobody')).rejects.toThrow(/no engine nobody/);
  });

  it("tells every engine the device's connectivity and appearance as they change", async () => {
    const a = await engine('device-a');
    const b = await engine('device-b');
    expect(await a.platform.connectivity.check()).toBe('wifi');
    expect(a.info.appearance?.isDark).toBe(false);
    const seen: string[] = [];
    const off = b.platform.connectivity.subscribe({ onChange: (kind) => seen.push(kind) });
    try {
      host.setConnectivity('mobile');
      host.setConnectivity('none');
      host.setAppearance('dark');
      await expect.poll(() => seen).toEqual(['mobile', 'none']);
      expect(await a.platform.connectivity.check()).toBe('none');
      await expect.poll(() => a.info.appearance?.isDark).toBe(true);
      const later = await engine('device-later');
      expect(later.info.appearance?.isDark).toBe(true);
      expect(await later.platform.connectivity.check()).toBe('none');
    } finally {
      off();
      host.setConnectivity('wifi');
      host.setAppearance('light');
    }
    expect(() => host.setConnectivity('satellite' as never)).toThrow(/unknown connectivity/);
  });

  it('shows the soft keyboard to the engines that listen for its height, and only to them', async () => {
    const listening = await engine('keyboard-listens');
    const deaf = await engine('keyboard-deaf');
    listening.hooks.observedEvents = () => ['send_soft_input_height'];
    deaf.hooks.observedEvents = () => [];
    const heights: unknown[] = [];
    for (const e of [listening, deaf]) {
      e.platform.channels.channel('scanner_native').setMethodCallHandler(({ method, arguments: args }) => {
        heights.push([e.info.engineId, method, args]);
        return null;
      });
    }
    try {
      const told = await host.setKeyboardHeight(KEYBOARD_HEIGHT);
      expect(told).toContain('keyboard-listens');
      expect(told).not.toContain('keyboard-deaf');
      expect(heights).toEqual([['keyboard-listens', 'send_soft_input_height', new CodecDouble(KEYBOARD_HEIGHT)]]);
      expect(host.deviceState().keyboardHeight).toBe(KEYBOARD_HEIGHT);
    } finally {
      await host.setKeyboardHeight(0);
      await closeEngine(listening);
      await closeEngine(deaf);
    }
  });

  it('greets engines as the other platform once it is switched, each platform on its own data', async () => {
    const made = await engine('device-android-before');
    const androidDocs = await made.platform.paths.applicationDocumentsDirectory();
    await made.platform.files.writeText(path.join(androidDocs, 'made-on-android.txt'), 'a');
    await made.platform.preferences.set('madeOn', { kind: 'string', value: 'android' });
    host.setOs('ios');
    try {
      const e = await engine('device-ios');
      expect(e.info.os).toBe('ios');
      expect(await e.platform.paths.externalStorageDirectory()).toBeNull();
      // The other platform's documents, database and preferences are not this one's.
      const iosDocs = await e.platform.paths.applicationDocumentsDirectory();
      expect(iosDocs).toBe(path.join(path.resolve(dataDir), 'ios', 'documents'));
      expect(await e.platform.files.exists(path.join(iosDocs, 'made-on-android.txt'))).toBe(false);
      await expect(e.platform.files.readText(path.join(androidDocs, 'made-on-android.txt'))).rejects.toMatchObject({
        code: BridgeErrorCode.pathRefused,
      });
      expect((await e.platform.preferences.getAll())['madeOn']).toBeUndefined();
    } finally {
      host.setOs('android');
    }
    const back = await engine('device-android');
    expect(back.info.os).toBe('android');
    expect(await back.platform.paths.applicationDocumentsDirectory()).toBe(androidDocs);
    expect(await back.platform.files.exists(path.join(androidDocs, 'made-on-android.txt'))).toBe(true);
    expect((await back.platform.preferences.getAll())['madeOn']).toEqual({ kind: 'string', value: 'android' });
  });
});

describe('devhost phone page', () => {
  /** Plays the phone page: opens the engines it is told to open and closes them again. */
  async function fakePhone() {
    const { default: WebSocket } = await import('ws');
    const socket = new WebSocket(`${host.url.replace('http', 'ws')}/phone-socket`);
    const seen: { type: string; engineId?: string }[] = [];
    const views = new Map<string, Promise<BridgeEngine>>();
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { type: string; engineId?: string; entry?: string };
      seen.push(message);
      if (message.type === 'open') views.set(message.engineId!, engine(message.engineId!, message.entry ?? null));
      if (message.type === 'close') void views.get(message.engineId!)?.then((e) => e.connection.close());
    });
    await new Promise((resolve) => socket.once('open', resolve));
    await expect.poll(() => seen.some((m) => m.type === 'welcome')).toBe(true);
    return { socket, seen, views };
  }

  it.each<[string, string, unknown]>([
    ['an integer stays an integer', '{"ID": 1}', { ID: 1 }],
    ['a fraction is a double', '{"progress": 0.5}', { progress: 0.5 }],
    ['the tagged form still works', '{"m": {"height": {"d": 280}}}', { height: new CodecDouble(280) }],
  ])('sends plain JSON from the panel: %s', async (_name, text, expected) => {
    const phone = await fakePhone();
    const e = await engine(`panel-${engines.length}`);
    const seen: unknown[] = [];
    e.platform.channels.channel('scanner_native').setMethodCallHandler(({ arguments: args }) => {
      seen.push(args);
      return 'seen';
    });
    try {
      phone.socket.send(
        JSON.stringify({ type: 'sendEvent', engineId: e.info.engineId, method: 'set_app_config_info', args: text }),
      );
      await expect.poll(() => seen).toEqual([expected]);
      await expect
        .poll(() =>
          host.records.some((r) => r.engineId === e.info.engineId && r.kind === 'event set_app_config_info answered'),
        )
        .toBe(true);
    } finally {
      phone.socket.close();
    }
  });

  it.each([
    ['arguments that are not JSON', 'main', '{ID: 1}', /not sent/, /bad arguments/],
    ['an engine that is not there', 'nobody', '{}', /failed/, /no engine nobody/],
  ])('shows a failure on the panel: %s', async (_name, engineId, text, kind, payload) => {
    const phone = await fakePhone();
    try {
      phone.socket.send(JSON.stringify({ type: 'sendEvent', engineId, method: 'set_app_config_info', args: text }));
      // The phone page gets it as a record, as every other host effect.
      const shown = () =>
        (phone.seen as unknown as { type: string; kind?: string; payload?: unknown }[]).find(
          (m) => m.type === 'record' && kind.test(String(m.kind)),
        );
      await expect.poll(shown).toBeDefined();
      expect(String(shown()!.payload)).toMatch(payload);
    } finally {
      phone.socket.close();
    }
  });

  it.each(['finish', 'back_to_home_page'])('closes a child engine on "%s" and keeps the main one', async (method) => {
    const phone = await fakePhone();
    try {
      const childId = await host.openChildEngine('saveFilesEntry');
      expect(host.engines()).toContainEqual({ engineId: childId, entry: 'saveFilesEntry' });
      const child = await phone.views.get(childId)!;
      const main = await engine('main');
      await main.platform.channels.channel('scanner_native').invokeMethod(method);
      await child.platform.channels
        .channel('scanner_native')
        .invokeMethod(method)
        .catch(() => undefined);
      await expect.poll(() => host.engines().some((e) => e.engineId === childId)).toBe(false);
      expect(phone.seen.filter((m) => m.type === 'close').map((m) => m.engineId)).toEqual([childId]);
      expect(host.engines().some((e) => e.engineId === 'main')).toBe(true);
      await closeEngine(main);
    } finally {
      await new Promise((resolve) => {
        phone.socket.once('close', resolve);
        phone.socket.close();
      });
    }
  });
});

describe('devhost database reply and open caps', () => {
  const many = (count: number, cell: string) =>
    `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT ${count}) SELECT ${cell} AS v FROM c`;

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
        for (let i = 0; i < 3; i++) batch.rawQuery('SELECT zeroblob(15000000) AS z');
        return batch.commit();
      },
      BridgeErrorCode.replyTooLarge,
    ],
    // Small as rows, but every NUL is six characters in the message's JSON.
    [
      'a text whose message is past the limit',
      (db) => db.rawQuery('SELECT CAST(zeroblob(12000000) AS TEXT) AS t'),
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
      const error = (await call(db).then(
        () => null,
        (failed: unknown) => failed,
      )) as PlatformException | null;
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({ code, message: expect.stringMatching(/message|memory/) });
      await db.insert('notes', { text: 'after' });
      expect(await db.rawQuery('SELECT text FROM notes')).toEqual([{ text: 'after' }]);
    },
    60_000,
  );

  it('holds an engine to its number of open databases, opened at once or one by one', async () => {
    const e = await engine('many-databases');
    const names = Array.from({ length: MAX_DATABASES_PER_ENGINE + 2 }, (_, i) => `cap-${i}.db`);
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
    await dbs[1]!.close();
    await again.close();
    const later = await openNotes(e, 'cap-more.db');
    expect(await later.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
  }, 60_000);
});

describe('devhost database processes', () => {
  it('caps the processes of the whole host across connections and platforms, and a close frees a place', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-processes-'));
    const capped = await startDevHost({ dataDir: dir, port: 0, maxDatabaseProcesses: 3 });
    const connect = async (engineId: string) =>
      createBridgePlatform(await connectNodeTransport(`${capped.url.replace('http', 'ws')}/bridge`), {
        engineId,
        entry: null,
      });
    const made: BridgeEngine[] = [];
    try {
      for (let i = 0; i < 3; i++) made.push(await connect(`proc-${i}`));
      const [a, b, c] = made as [BridgeEngine, BridgeEngine, BridgeEngine];
      const first = await openNotes(a, 'p-a1.db');
      await openNotes(a, 'p-a2.db');
      await openNotes(b, 'p-b1.db');
      // Past the cap, however the opens are spread; a handle to an open file needs no new process.
      const refused = `the host runs at most 3 database processes at once`;
      await expect(openNotes(c, 'p-c1.db')).rejects.toThrow(refused);
      await expect(openNotes(b, 'p-b2.db')).rejects.toThrow(refused);
      const shared = await openNotes(c, first.path);
      await shared.close();
      // The other platform's databases count too.
      capped.setOs('ios');
      const ios = await connect('proc-ios');
      made.push(ios);
      await expect(openNotes(ios, 'p-ios.db')).rejects.toThrow(refused);
      await first.close();
      const later = await openNotes(c, 'p-c1.db');
      expect(await later.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
    } finally {
      for (const e of made) e.connection.close();
      await capped.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('devhost database time limit', () => {
  let limited: DevHost;
  let limitedDir: string;
  const texts = async (db: SqlDatabase) =>
    (await db.query('notes', { columns: ['text'], orderBy: 'id' })).map((row) => row.text);
  const limitedEngines: BridgeEngine[] = [];
  const limitedEngine = async (engineId: string) => {
    const transport = await connectNodeTransport(`${limited.url.replace('http', 'ws')}/bridge`);
    const made = await createBridgePlatform(transport, { engineId, entry: null });
    limitedEngines.push(made);
    return made;
  };

  beforeAll(async () => {
    limitedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-limit-'));
    // Far above what any other statement here needs, even on a busy machine: only the endless
    // one below reaches it.
    limited = await startDevHost({ dataDir: limitedDir, port: 0, statementTimeLimitMs: 15_000 });
  });

  afterAll(async () => {
    for (const e of limitedEngines) e.connection.close();
    await limited.close();
    fs.rmSync(limitedDir, { recursive: true, force: true });
  });

  it('stops a statement past the limit without holding other engines, and the file works after it', async () => {
    const slow = await limitedEngine('slow');
    const db = await openNotes(slow, 'slow.db');
    await db.insert('notes', { text: 'kept' });
    const order: string[] = [];
    // Unbounded recursion: the statement never ends by itself.
    const endless = db
      .rawQuery('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) AS n FROM c')
      .then(
        () => order.push('slow answered'),
        (error: unknown) => order.push(`slow failed: ${(error as PlatformException).code}`),
      );
    // Another engine greets and uses its own database while the statement runs.
    const other = await openNotes(await limitedEngine('other'), 'other.db');
    await other.insert('notes', { text: 'meanwhile' });
    order.push('other engine done');
    await endless;
    expect(order).toEqual(['other engine done', `slow failed: ${BridgeErrorCode.statementTimeout}`]);
    // The file opens again on a new worker with what was committed.
    expect(await texts(db)).toEqual(['kept']);
    await db.insert('notes', { text: 'after' });
    expect(await texts(db)).toEqual(['kept', 'after']);
  }, 90_000);

  it("checks a schema change on the file's worker, under the limit, while other engines' calls go on", async () => {
    const slow = await limitedEngine('slow-ddl');
    const db = await openNotes(slow, 'slow-ddl.db');
    const order: string[] = [];
    // Endless by its work: no limit ends the recursion.
    const endless = db
      .execute(
        'CREATE TABLE big AS WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) AS n FROM c',
      )
      .then(
        () => order.push('schema change answered'),
        (error: unknown) => order.push(`schema change failed: ${(error as PlatformException).code}`),
      );
    const other = await limitedEngine('paths-meanwhile');
    order.push(`paths answered: ${typeof (await other.platform.paths.temporaryDirectory())}`);
    await endless;
    expect(order).toEqual(['paths answered: string', `schema change failed: ${BridgeErrorCode.statementTimeout}`]);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'big'")).toEqual([]);
  }, 90_000);
});

describe('devhost database time limit in a host process', () => {
  it('kills an endless write and an endless read at the limit; the file takes writes after, and the host stops on SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-proc-'));
    // Far above what the other statements here need; only the endless ones reach it.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), '--dev', '--port', '0', '--data-dir', dir],
      { env: { ...process.env, DEVHOST_STATEMENT_TIME_LIMIT_MS: '5000' }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /phone page runs at (http:\/\/[^/\s]+)/.exec(out);
          if (found) resolve(found[1]!);
        });
        child.once('exit', () => reject(new Error(`the host ended before it started: ${out}`)));
      });
      const transport = await connectNodeTransport(`${url.replace('http', 'ws')}/bridge`);
      const e = await createBridgePlatform(transport, { engineId: 'endless', entry: null });
      const db = await openNotes(e, 'endless.db');
      await db.insert('notes', { text: 'kept' });
      const codeOf = (statement: Promise<unknown>) =>
        statement.then(
          () => 'answered',
          (error: unknown) => (error as PlatformException).code,
        );
      // Each never ends by itself: the first writes rows for ever, the second reads for ever.
      expect(
        await codeOf(
          db.execute(
            'INSERT INTO notes (text) WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c',
          ),
        ),
      ).toBe(BridgeErrorCode.statementTimeout);
      await db.insert('notes', { text: 'after the write' });
      expect(
        await codeOf(
          db.rawQuery('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c'),
        ),
      ).toBe(BridgeErrorCode.statementTimeout);
      await db.insert('notes', { text: 'after the read' });
      expect((await db.query('notes', { columns: ['text'], orderBy: 'id' })).map((row) => row.text)).toEqual([
        'kept',
        'after the write',
        'after the read',
      ]);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      e.connection.close();
    } finally {
      child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});

describe('devhost data folder of an older host', () => {
  it("moves the platform's data from the folder's top into that platform's folder", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-older-'));
    try {
      for (const dir of ['documents', 'external-storage', 'databases']) fs.mkdirSync(path.join(root, dir));
      fs.writeFileSync(path.join(root, 'documents', 'kept.txt'), 'kept');
      const prefs = new NodePreferencesBackend(path.join(root, 'preferences.sqlite'));
      await prefs.set('kept', { kind: 'bool', value: true });
      prefs.close();
      const older = await startDevHost({ dataDir: root, port: 0 });
      try {
        expect(older.dirs.dataDir).toBe(path.join(root, 'android'));
        expect(fs.readFileSync(path.join(root, 'android', 'documents', 'kept.txt'), 'utf8')).toBe('kept');
        expect(fs.readdirSync(root).sort()).toEqual(['android']);
        const moved = new NodePreferencesBackend(path.join(root, 'android', 'preferences.sqlite'));
        expect((await moved.getAll())['kept']).toEqual({ kind: 'bool', value: true });
        moved.close();
      } finally {
        await older.close();
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
