/*
 * Drives a dev host running in this process the way its clients do: engines call the platform
 * ports over the bridge, while plain fetch and WebSocket calls probe its pages, file URLs and
 * upgrades. Most tests act through one engine or socket and then look for the effect through
 * another engine, the host's own records or the disk. The suite's host keeps preferences, files
 * and device state from one test to the next, so tests pick distinct engine and database names and
 * undo changes in finally blocks. Two tests start a host of their own, for a separate bundle or
 * data folder.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BridgeErrorCode, FILES_CHANNEL, MAX_MESSAGE_BYTES, WRITE_CHUNK } from '../src/platform/bridge/bridge_channels';
import { type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import { CodecDouble, MissingPluginException, PlatformException } from '../src/platform/method_channel';
import { DatabaseOpenError, type SqlExecutor } from '../src/platform/sql_database';
import { AppDirectories } from './app_directories';
import { KEYBOARD_HEIGHT, MAX_KEPT_RECORDS, startDevHost } from './dev_host';
import { NodePreferencesBackend } from '../src/platform/node/preferences';
import { WorkerSqlDatabaseFactory } from './database/file_processes';
import { stateOf } from './host_methods/host_state';
import {
  PASSWORD,
  host,
  dataDir,
  engines,
  engine,
  closeEngine,
  openNotes,
  phoneSocketUrl,
  filesCookie,
  useSuiteHost,
} from './dev_host_suite';

useSuiteHost();

describe('devhost ports', () => {
  // Both engines talk to the same host, so a write made by one has to show in the next getAll of
  // the other, and a removal has to travel back the same way. The match is partial because the
  // store may hold preferences of other tests.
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
    // A value must fit its declared kind: 0.5 is no integer, so the call rejects, and the message
    // names the preference.
    await expect(a.platform.preferences.set('bad', { kind: 'int', value: 0.5 })).rejects.toThrow(/preference bad/);
  });

  it('keeps a preference named "__proto__" in every getAll', async () => {
    const a = await engine('prefs-proto-a');
    const b = await engine('prefs-proto-b');
    await a.platform.preferences.set('__proto__', { kind: 'string', value: 'kept' });
    const all = await b.platform.preferences.getAll();
    // Reading `__proto__` on an ordinary object gives its prototype, and assigning it there sets
    // the prototype instead of storing a key. The own-property check therefore shows that the
    // entry was really kept as data on its way through the store and the bridge.
    expect(Object.hasOwn(all, '__proto__')).toBe(true);
    expect(all['__proto__']).toEqual({ kind: 'string', value: 'kept' });
    // The store outlives this test, so the odd key is taken out again before other tests call
    // getAll.
    await a.platform.preferences.remove('__proto__');
  });

  it('writes, streams, lists and hashes files inside the app directories', async () => {
    const { platform } = await engine('files');
    const docs = await platform.paths.applicationDocumentsDirectory();
    expect(docs.startsWith(path.resolve(dataDir))).toBe(true);
    const dir = path.join(docs, 'scan');
    await platform.files.createDirectory(dir, { recursive: true });
    const file = path.join(dir, 'page.bin');
    // The pattern repeats after 256 bytes, since 7 and 256 share no factor. The parts below are
    // 100,000 bytes long, which is 160 past a multiple of 256, so a part written at the wrong
    // place would not match by chance.
    const data = new Uint8Array(600_000).map((_, i) => (i * 7) % 256);
    const sink = await platform.files.openWrite(file);
    // 100,000 zeros go first and the remaining 500,000 bytes follow. The later writeAt at 0 must
    // replace the zeros without moving the end, which is why the size further down is still
    // 600,000.
    await sink.write(new Uint8Array(100_000));
    await sink.write(data.subarray(100_000));
    // The first part written over the zeros that held its place.
    await sink.writeAt(data.subarray(0, 100_000), 0);
    await sink.close();
    const chunks: Uint8Array[] = [];
    // `end` is exclusive: 10 to 550,010 yields 550,000 bytes, the same range as subarray(10,
    // 550_010). The number and size of the chunks are left open; what counts is their joined
    // content.
    for await (const chunk of platform.files.openRead(file, { start: 10, end: 550_010 })) chunks.push(chunk);
    expect(Buffer.concat(chunks).equals(Buffer.from(data.subarray(10, 550_010)))).toBe(true);
    expect(await platform.files.stat(file)).toMatchObject({ type: 'file', size: 600_000 });
    // The answers keep the order of the paths asked for, and a missing path gets a 'notFound'
    // entry with zeros instead of failing the whole call.
    expect(await platform.files.statMany([file, dir, path.join(dir, 'none')])).toEqual([
      await platform.files.stat(file),
      await platform.files.stat(dir),
      { type: 'notFound', size: 0, modified: 0 },
    ]);
    // The list is compared whole, with the folder before the file in it, so the documents
    // directory must hold nothing else when this runs.
    expect(await platform.files.list(docs, { recursive: true })).toEqual([
      { path: dir, type: 'directory' },
      { path: file, type: 'file' },
    ]);
    // Hashes the bytes in memory, not the file, so a fault in writing would show here as well as
    // one in hashing.
    const expected = (algo: string) => createHash(algo).update(data).digest('hex');
    expect(await platform.hashing.digestFile(file, ['md5', 'sha1'])).toEqual({
      md5: expected('md5'),
      sha1: expected('sha1'),
    });
    expect(await platform.hashing.digest('md5', 'abc')).toBe(createHash('md5').update('abc').digest('hex'));
  });

  it.each(['applicationDocumentsDirectory', 'temporaryDirectory', 'databasesDirectory'] as const)(
    'answers each path of a statMany as its stat alone, with the %s itself among them',
    async (which) => {
      const { platform } = await engine(`stat-many-${which}`);
      // A value stored, so the preferences store lies beside the app directories.
      await platform.preferences.set('statMany', { kind: 'string', value: which });
      const root = await platform.paths[which]();
      // The folder that holds the app directories has files and folders of these names too.
      expect(fs.readdirSync(path.dirname(root))).toEqual(expect.arrayContaining(['preferences.sqlite', 'documents']));
      const kept = path.join(root, 'kept.txt');
      fs.writeFileSync(kept, 'kept');
      try {
        // Two of these names exist beside the root but not inside it. A lookup that confused the
        // root's parent with the root would find a file for preferences.sqlite and a folder for
        // documents, where the right answer for both is 'notFound'.
        const paths = [root, path.join(root, 'preferences.sqlite'), path.join(root, 'documents'), kept];
        const alone = await Promise.all(paths.map((file) => platform.files.stat(file)));
        expect(alone.map((stat) => stat.type)).toEqual(['directory', 'notFound', 'notFound', 'file']);
        // Single stats are the reference: first they are pinned to the expected types, then the
        // batch must equal them field by field, in the same order.
        expect(await platform.files.statMany(paths)).toEqual(alone);
      } finally {
        // Removed even on failure, because other tests compare or list these shared directories.
        fs.rmSync(kept);
      }
    },
  );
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
    // A second open of the same name by the same engine returns the very same object, as toBe
    // compares identity, not content.
    expect(await a.platform.sql.openDatabase('shared.db', { password: PASSWORD })).toBe(dbA);

    // The file is already open in two engines with the right password at this point; that must not
    // let a third one in with a wrong password.
    await expect(
      (await engine('db-c')).platform.sql.openDatabase('shared.db', { password: 'wrong' }),
    ).rejects.toBeInstanceOf(DatabaseOpenError);

    // `host.dirs.dataDir` is the folder of the current platform, not the root folder the suite
    // hands to the host.
    const file = path.join(host.dirs.dataDir, 'databases', 'shared.db');
    const direct = new Database(file, { readonly: true });
    try {
      // The cipher and its file format must be chosen before key() is called, because the key is
      // applied with the scheme configured at that moment.
      direct.pragma(`cipher='sqlcipher'`);
      direct.pragma('legacy=4');
      direct.key(Buffer.from(PASSWORD));
      expect(direct.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'from a' }]);
    } finally {
      direct.close();
    }
    const plain = new Database(file, { readonly: true });
    // SQLite opens a file without reading it, so the constructor above succeeds even without a
    // key. The failure comes with the first statement, when the encrypted header has to be read.
    expect(() => plain.prepare('SELECT * FROM notes').all()).toThrow();
    plain.close();
  });

  it('runs batches with results in order and errors recorded when asked', async () => {
    const db = await openNotes(await engine('batch'), 'batch.db');
    const batch = db.batch();
    batch.insert('notes', { text: 'one' });
    batch.rawQuery('SELECT text FROM notes');
    // This statement fails because the table does not exist. It stands in the middle so that the
    // update after it shows whether the batch went on.
    batch.execute('INSERT INTO missing VALUES (1)');
    batch.update('notes', { text: 'two' }, { where: 'text = ?', whereArgs: ['one'] });
    // Each statement keeps its own slot in the results: the query sees 'one' since it runs before
    // the update, the failed insert leaves an Error at index 2, and the update still reports one
    // changed row at index 3.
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
    // Kept outside the callback so that it can be awaited after the transaction. Awaiting it
    // inside would never finish, since b's insert waits for the transaction to end and the
    // transaction would wait for b.
    let fromB: Promise<number> | null = null;
    await expect(
      dbA.transaction(async (txn) => {
        await txn.insert('notes', { text: 'a, rolled back' });
        fromB = dbB.insert('notes', { text: 'b' });
        // Give b's statement time to reach the host; it must wait there, not join this transaction.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // b's row must not show up here. Had its insert joined this transaction, there would be
        // two rows now, and the rollback below would drop b's row too.
        expect(await txn.query('notes', { columns: ['text'] })).toEqual([{ text: 'a, rolled back' }]);
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    // Once the rollback has freed the database, b's held insert runs by itself; 'b' is then the
    // one row left.
    await fromB;
    expect(await dbA.query('notes', { columns: ['text'] })).toEqual([{ text: 'b' }]);
  });

  it('rolls back the transaction of an engine that goes away, and the others carry on', async () => {
    const a = await engine('gone-a');
    const b = await engine('gone-b');
    const dbA = await openNotes(a, 'gone.db');
    const dbB = await openNotes(b, 'gone.db');
    let inside!: () => void;
    // A Promise runs its executor at once, so `inside` is set before the transaction below can
    // call it.
    const started = new Promise<void>((resolve) => (inside = resolve));
    const txn = dbA.transaction(async (t) => {
      await t.insert('notes', { text: 'lost' });
      inside();
      // A promise that never settles keeps the transaction open until its engine is closed.
      await new Promise(() => undefined);
    });
    // Nobody awaits this transaction, so its rejection is taken here; otherwise the runner would
    // report it as unhandled.
    txn.catch(() => undefined);
    // b's insert may start after a's transaction holds the database, not before; otherwise it
    // would go straight through and prove nothing about the waiting.
    await started;
    const waiting = dbB.insert('notes', { text: 'kept' });
    await closeEngine(a);
    // This resolves if the host ends the transaction of the closed engine and lets the waiting
    // statement in. If the database stayed held, the test would time out here.
    await waiting;
    expect(await dbB.query('notes', { columns: ['text'] })).toEqual([{ text: 'kept' }]);
  });

  it('runs version callbacks inside one transaction: a failing onCreate leaves nothing', async () => {
    const e = await engine('version');
    await expect(
      e.platform.sql.openDatabase('version.db', {
        password: PASSWORD,
        version: 3,
        // The table is created before the throw on purpose: creating a table is part of a
        // transaction in SQLite, so the rollback has to remove it again.
        onCreate: async (db) => {
          await db.execute('CREATE TABLE half (id INTEGER)');
          throw new Error('create failed');
        },
      }),
    ).rejects.toThrow('create failed');
    const db = await e.platform.sql.openDatabase('version.db', { password: PASSWORD });
    // 0 is the version SQLite gives a database that had none set, so the 3 asked for above was not
    // stored. This open passes no version and therefore runs no version callback.
    expect(await db.getVersion()).toBe(0);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'half'")).toEqual([]);
  });

  it('deletes a database only when no other engine has it open', async () => {
    const a = await engine('del-a');
    const b = await engine('del-b');
    const dbA = await openNotes(a, 'del.db');
    await openNotes(b, 'del.db');
    // b's open handle is what blocks the deletion. a's own handle does not count, as the second
    // attempt succeeds with dbA still open.
    await expect(a.platform.sql.deleteDatabase('del.db')).rejects.toThrow(/open in another engine/);
    await closeEngine(b);
    await a.platform.sql.deleteDatabase('del.db');
    // The deletion closes the caller's own handle along with the file, and a later query is
    // refused by name of that state instead of creating the file anew.
    expect(dbA.isOpen).toBe(false);
    expect(await a.platform.sql.databaseExists('del.db')).toBe(false);
    await expect(dbA.query('notes')).rejects.toThrow(/closed/);
  });

  it("refuses a transaction's executor once the transaction ended", async () => {
    const db = await openNotes(await engine('ended'), 'ended.db');
    let kept: SqlExecutor | null = null;
    await db.transaction(async (txn) => {
      // Lets the executor escape its callback, to be used after the empty transaction has been
      // committed.
      kept = txn;
    });
    await expect(kept!.insert('notes', { text: 'late' })).rejects.toThrow(/already ended/);
    // The late insert must not have slipped through as a plain statement outside any transaction.
    expect(await db.query('notes')).toEqual([]);
  });

  it('refuses a database path outside the databases directory', async () => {
    const e = await engine('db-jail');
    // '../escape.db' leads one level up, to the platform's data folder beside `databases`. The
    // check below looks at exactly that place, to show that the refusal came before a file was
    // made.
    await expect(e.platform.sql.openDatabase('../escape.db', { password: PASSWORD })).rejects.toMatchObject({
      code: BridgeErrorCode.pathRefused,
    });
    expect(fs.existsSync(path.join(host.dirs.dataDir, 'escape.db'))).toBe(false);
  });

  it('tells a database file from a missing name and a folder', async () => {
    const e = await engine('db-exists');
    // Opened to create the file and closed again, so the answer has to come from the disk and not
    // from an open handle.
    await (await openNotes(e, 'exists.db')).close();
    // A folder with a database-like name tells a test for a file from a test for mere existence.
    fs.mkdirSync(path.join(await e.platform.sql.getDatabasesPath(), 'folder.db'));
    for (const [name, expected] of [
      ['exists.db', true],
      ['missing.db', false],
      ['folder.db', false],
    ] as const) {
      expect(await e.platform.sql.databaseExists(name), name).toBe(expected);
    }
  });

  it('never answers for a file outside once the databases directory is swapped for a link after the path check', async () => {
    const e = await engine('db-exists-swap');
    const dbs = await e.platform.sql.getDatabasesPath();
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-outside-'));
    fs.writeFileSync(path.join(outside, 'only-outside.db'), 'outside');
    // The swap comes as the host looks the file up, after its path was checked.
    let swapped = false;
    // Fetched before spyOn replaces the method on the prototype. The spy reaches the host's own
    // calls because the host runs in this process.
    const original = WorkerSqlDatabaseFactory.prototype.databaseExists;
    // A plain function and not an arrow, because `this` has to be the factory instance the host
    // called; it is passed on to the original method.
    const spy = vi.spyOn(WorkerSqlDatabaseFactory.prototype, 'databaseExists').mockImplementation(function (
      this: WorkerSqlDatabaseFactory,
      ...args: Parameters<WorkerSqlDatabaseFactory['databaseExists']>
    ) {
      // Restored first, so that the swap happens once and later lookups go to the real method.
      spy.mockRestore();
      // The real folder has to be moved aside before a link can take its name.
      fs.renameSync(dbs, `${dbs}-moved`);
      fs.symlinkSync(outside, dbs);
      swapped = true;
      return original.apply(this, args);
    });
    try {
      const answer = await e.platform.sql.databaseExists('only-outside.db').catch((error: unknown) => error);
      expect(swapped).toBe(true);
      // Two outcomes are accepted: `false`, or a refusal of the path. `true` could come from
      // nowhere but the linked folder, since the name exists only there.
      if (answer !== false) expect(answer).toMatchObject({ code: BridgeErrorCode.pathRefused });
    } finally {
      spy.mockRestore();
      // Without a swap there is nothing to undo, and the unlink would hit the real directory.
      // Unlinking removes the link itself and leaves the folder it points to.
      if (swapped) {
        fs.unlinkSync(dbs);
        fs.renameSync(`${dbs}-moved`, dbs);
      }
      fs.rmSync(outside, { recursive: true, force: true });
    }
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
    // Later tests in this block count on this link and on shown.png: the link is the way out that
    // must be refused, the picture the file that may be served.
    fs.symlinkSync(outside, path.join(docs, 'link-out'));
    fs.writeFileSync(path.join(docs, 'shown.png'), 'png bytes');
  });

  afterAll(() => fs.rmSync(outside, { recursive: true, force: true }));

  // The paths are functions because the table is built while tests are collected, before beforeAll
  // has set `docs` and `outside`. The first two are put together as strings, since path.join would
  // fold the '..' away. The second one names an existing file inside documents and is still
  // refused: the segment itself is enough.
  it.each([
    ['a ".." segment', () => `${docs}/../preferences.sqlite`],
    ['a ".." that stays inside', () => `${docs}/a/../shown.png`],
    ['a path elsewhere', () => path.join(outside, 'secret.txt')],
    ['a link that leads out', () => path.join(docs, 'link-out', 'secret.txt')],
    ['a relative path', () => 'shown.png'],
    ['the data folder itself', () => path.join(host.dirs.dataDir, 'preferences.sqlite')],
  ])('refuses %s on the files port', async (_name, file) => {
    // Reading, writing, hashing and handing out a URL take the same kind of path, so each has to
    // refuse it with the same code. They are wrapped in functions so that each call starts when
    // its turn comes.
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
        // Turns the absolute path into one below the documents URL, for example
        // `swap-abc/secret.txt`.
        const res = await fetch(`${host.url}/files/documents/${path.relative(docs, file)}`, {
          headers: filesCookie(host.phoneUrl),
        });
        // HTTP reports a refusal as a status and not as an exception; wrapping it lets this case
        // share the one assertion of the table.
        if (res.status !== 200) throw new PlatformException(BridgeErrorCode.pathRefused, String(res.status));
        return res.text();
      },
    ],
  ])('refuses a file %s through a folder swapped for a link after the path check', async (_name, use) => {
    // Each case gets a fresh folder, since its run moves the folder aside and leaves a link in its
    // place.
    const folder = fs.mkdtempSync(path.join(docs, 'swap-'));
    // The name matches the file in the outside folder, so after the swap the same path leads to
    // that one. Without the match an operation would fail for a missing file and not for the link.
    const file = path.join(folder, 'secret.txt');
    fs.writeFileSync(file, 'inside');
    const original = AppDirectories.prototype.check;
    const spy = vi.spyOn(AppDirectories.prototype, 'check').mockImplementation(function (
      this: AppDirectories,
      ...args: Parameters<AppDirectories['check']>
    ) {
      // The real check runs while the folder is still real and its result is returned unchanged,
      // so the caller goes on with a path that was right a moment ago.
      const resolved = original.apply(this, args);
      // Other paths may be checked during the same operation, such as the target of the copy; the
      // swap waits for the file under test.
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
    // Covers the cases that write: neither the overwrite, the append nor the opened stream may
    // have changed the outside file, not even by cutting it to zero length.
    expect(fs.readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    expect(fs.existsSync(path.join(docs, 'copied.txt'))).toBe(false);
  });

  it('lists, reads the link of and deletes a link that points outside, leaving its target', async () => {
    const link = path.join(docs, 'link-away');
    fs.symlinkSync(outside, link);
    // Listing gives the type of what the link leads to, a directory, while lstat below reports the
    // link itself.
    expect(await e.platform.files.list(docs)).toContainEqual({ path: link, type: 'directory' });
    expect(await e.platform.files.lstat(link)).toMatchObject({ type: 'link' });
    await e.platform.files.delete(link);
    // existsSync follows links and the outside folder still exists, so `false` means that the link
    // is gone.
    expect(fs.existsSync(link)).toBe(false);
    expect(fs.readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
  });

  it('serves a file of the app directories under the URL it hands out, and nothing else', async () => {
    const url = await e.platform.files.fileUrl(path.join(docs, 'shown.png'));
    expect(url).toBe('/files/documents/shown.png');
    const ok = await fetch(host.url + url, { headers: filesCookie(host.phoneUrl) });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect(await ok.text()).toBe('png bytes');
    // The URL parser behind fetch treats %2e%2e as a '..' segment and folds it before sending, so
    // the first request arrives as /files/preferences.sqlite. The second keeps its encoded slash
    // and reaches the host as written. The third goes through the link, the fourth names a
    // directory the host does not have.
    for (const bad of [
      '/files/documents/%2e%2e/preferences.sqlite',
      '/files/documents/..%2fpreferences.sqlite',
      '/files/documents/link-out/secret.txt',
      '/files/nowhere/secret.txt',
    ]) {
      const res = await fetch(host.url + bad, { headers: filesCookie(host.phoneUrl) });
      expect(res.status, bad).toBe(403);
    }
  });
});

describe('devhost sockets and headers', () => {
  // Reports how an upgrade ended as one number: 101 if it was accepted, the HTTP status if it was
  // refused with a response, -1 if the connection broke without one. The first event settles the
  // promise and later ones change nothing.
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
      // A dropped connection would give -1, so this also shows that the host sends a proper
      // response before it hangs up.
      expect(await upgrade(p)).toBe(404);
    },
  );

  it('closes a bridge connection whose message is larger than the limit', async () => {
    const { default: WebSocket } = await import('ws');
    const socket = new WebSocket(`${host.url.replace('http', 'ws')}/bridge`);
    // The ws client throws if something is sent before the connection is open.
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // One byte over the limit, as each 'x' takes one byte in UTF-8. 1009 is the WebSocket close
    // code for a message that is too big.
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
      // Five bytes more than WRITE_CHUNK, so the data does not fit one chunk. The marks 1, 2, 3
      // fill the last three places, past the chunk boundary, and would be missing or shifted if
      // the remainder were lost.
      const data = new Uint8Array(WRITE_CHUNK + 5);
      data.set([1, 2, 3], WRITE_CHUNK + 2);
      await platform.files.writeBytes(file, data);
      // Appends the same bytes, so the file ends up twice as long and the second half can be
      // checked on its own.
      await platform.files.append(file, data);
      const realFetch = globalThis.fetch;
      const fetched: string[] = [];
      globalThis.fetch = (input, init) => {
        // Noted before the outcome is decided, so an attempt that is then blocked counts too. That
        // is why the second case expects one fetch although its data comes through the socket.
        fetched.push(String(input));
        // As the phone page's web views fetch it, with the cookie their page was given.
        return noFetch
          ? Promise.reject(new TypeError('blocked'))
          : realFetch(input, { ...init, headers: filesCookie(host.phoneUrl) });
      };
      // The file URL is the page's own, resolved against the page's address.
      const where = globalThis as { location?: { href: string } };
      // Node has no global `location`; giving it one makes the file port behave as it does inside
      // a page.
      if (page) where.location = { href: `${host.url}/?engine=main` };
      let back: Uint8Array;
      try {
        back = await platform.files.readBytes(file);
      } finally {
        // Both globals are put back before the assertions, so a failing one cannot leave the
        // replaced fetch to later tests.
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
    // Hides the suite's `dataDir` within this test. Together with port 0, which lets the system
    // pick a free port, it keeps this host apart from the suite's own.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-headers-'));
    fs.writeFileSync(path.join(bundleDir, 'index.html'), '<!doctype html><title>app</title>');
    const own = await startDevHost({ dataDir, bundleDir, port: 0 });
    try {
      fs.writeFileSync(path.join(own.dirs.dirOf('documents'), 'shown.png'), 'png');
      // The app page may be framed by its own origin, while the phone page and its script may not
      // be framed at all.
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
      // Without a `site` the header is left out altogether, as a client that does not send fetch
      // metadata would do. Such a request is still served, given the cookie.
      const file = (site?: string) =>
        fetch(`${own.url}/files/documents/shown.png`, {
          headers: { ...filesCookie(own.phoneUrl), ...(site ? { 'sec-fetch-site': site } : {}) },
        });
      expect((await file('same-origin')).status).toBe(200);
      expect((await file()).status).toBe(200);
      // 'same-site' is refused too: it covers other origins of the same site, for example another
      // port on the same machine.
      for (const site of ['cross-site', 'same-site']) expect((await file(site)).status, site).toBe(403);
      // Nor may another site open the app in a window of its own, where it would greet as an engine.
      for (const page of ['/?engine=main', '/phone']) {
        const res = await fetch(own.url + page, {
          headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' },
        });
        expect(res.status, page).toBe(403);
      }
      const refused = await fetch(`${own.url}/files/documents/%2e%2e/preferences.sqlite`, {
        headers: filesCookie(own.phoneUrl),
      });
      expect(refused.status).toBe(403);
      // The data folder of this host lies in the system's temporary directory, so its path must
      // not appear in the text of the refusal.
      expect(await refused.text()).not.toContain(path.sep + 'tmp');
    } finally {
      // The host is closed before its folders are removed, as it works on files inside them.
      await own.close();
      for (const dir of [bundleDir, dataDir]) fs.rmSync(dir, { recursive: true, force: true });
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
      // Leaves the promise open, so a connection that fails without a status ends as a timeout and
      // is not mistaken for a refusal.
      socket.on('error', () => undefined);
    });
    expect(status).toBe(403);
    const http = await import('node:http');
    const fileStatus = await new Promise<number>((resolve, reject) => {
      // node:http sends the Host header just as given here. The valid files cookie goes along, so
      // a missing cookie cannot be the cause of the 403.
      http
        .get(
          {
            host: '127.0.0.1',
            port,
            path: '/files/documents/x.png',
            headers: { ...headers, ...filesCookie(host.phoneUrl) },
          },
          (res) => {
            // Drains the body nobody reads, so that the response can end and free its socket.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        )
        .on('error', reject);
    });
    expect(fileStatus).toBe(403);
  });
});

/** Plays the phone page: opens the engines it is told to open and closes them again. */
async function fakePhone() {
  const { default: WebSocket } = await import('ws');
  const socket = new WebSocket(phoneSocketUrl(host.phoneUrl));
  const seen: { type: string; engineId?: string }[] = [];
  // Holds promises and not finished engines, so a 'close' that arrives while the engine is still
  // greeting can wait for it.
  const views = new Map<string, Promise<BridgeEngine>>();
  // Attached before the socket opens, so the host's first messages are not missed.
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { type: string; engineId?: string; entry?: string; url?: string };
    seen.push(message);
    // The web view greets with the key in the address it was given.
    const key = new URL(message.url ?? '/', host.url).searchParams.get('key') ?? undefined;
    if (message.type === 'open') views.set(message.engineId!, engine(message.engineId!, message.entry ?? null, key));
    if (message.type === 'close') void views.get(message.engineId!)?.then((e) => e.connection.close());
  });
  await new Promise((resolve) => socket.once('open', resolve));
  // Waits until the host has greeted this page. Tests open child engines right after this call,
  // and that needs a phone page the host knows about.
  await expect.poll(() => seen.some((m) => m.type === 'welcome')).toBe(true);
  return { socket, seen, views };
}

describe('devhost host channel', () => {
  it('answers a method it does not implement with the not-implemented error', async () => {
    const { platform } = await engine('host-a');
    const channel = platform.channels.channel('scanner_native');
    await expect(channel.invokeMethod('no_such_method')).rejects.toBeInstanceOf(MissingPluginException);
    // 'constructor' is found on any plain object through its prototype. It must count as not
    // implemented all the same, and must not run an inherited function.
    await expect(channel.invokeMethod('constructor')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('refuses an unknown entry point and needs a phone page for child engines', async () => {
    await expect(host.openChildEngine('noSuchEntry')).rejects.toBeInstanceOf(PlatformException);
    // This entry point is known, so the call gets past the first check and fails for want of a
    // phone page. No page may be connected at this point, so tests that open one have to close it.
    await expect(host.openChildEngine('saveFilesEntry')).rejects.toThrow(/no phone page/);
  });

  it('keeps the newest of its records within their bound, however many calls make them', async () => {
    const { platform } = await engine('host-records');
    const channel = platform.channels.channel('scanner_native');
    const calls = MAX_KEPT_RECORDS + 50;
    // Sends the calls in groups of at most 500, the last one shorter. With a bound of 1000, for
    // example, there would be 1050 calls in groups of 500, 500 and 50.
    for (let sent = 0; sent < calls; sent += 500)
      await Promise.all(
        Array.from({ length: Math.min(500, calls - sent) }, (_, n) =>
          channel.invokeMethod('add_recently', { document_id: sent + n }),
        ),
      );
    const own = host.records.filter((r) => r.engineId === 'host-records');
    // The bound holds for the records of all engines together. As more calls were made than fit,
    // the list must be exactly full, and its last entry must be the last call: old records were
    // dropped, not new ones.
    expect(host.records.length).toBe(MAX_KEPT_RECORDS);
    expect(own.at(-1)).toEqual({ engineId: 'host-records', kind: 'add_recently', payload: calls - 1 });
  }, 120_000);

  it("leaves the result codes queued for the app's recognitions to the app's engines", async () => {
    const phone = await fakePhone();
    // The host tells the phone page to open the engine, and the fake page stores it under that id,
    // so its entry is there once the id is known.
    const own = await phone.views.get(await host.openChildEngine('saveFilesEntry'))!;
    const other = await engine('recognition-other');
    // Installs a handler that collects the codes of 'image_ocr' events and returns the array while
    // it is still empty; it fills up as events arrive. It has to be in place before the
    // recognition is asked for.
    const recognised = (e: BridgeEngine) => {
      const codes: unknown[] = [];
      e.platform.channels.channel('scanner_native').setMethodCallHandler(({ method, arguments: args }) => {
        if (method === 'image_ocr') codes.push((args as { code: unknown }).code);
        return null;
      });
      return codes;
    };
    const [ownCodes, otherCodes] = [recognised(own), recognised(other)];
    const picture = path.join(await own.platform.paths.temporaryDirectory(), 'queued-code.png');
    // 1 x 1 PNG.
    await own.platform.files.writeBytes(
      picture,
      Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
        'base64',
      ),
    );
    // The host runs in this process, so the test can fill the queue directly in the host's state.
    const state = stateOf(host.dirs);
    state.recognitionCodes = [7];
    try {
      // The order matters: the other engine asks first while the 7 is queued. If it could take the
      // code, it would get 7 and the app's engine 0.
      for (const [e, codes] of [
        [other, otherCodes],
        [own, ownCodes],
      ] as const) {
        await e.platform.channels.channel('scanner_native').invokeMethod('image_ocr', { image_path: picture });
        // The code comes as an event and not as the method's answer. Waiting for it here finishes
        // one recognition before the next begins.
        await expect.poll(() => codes.length).toBe(1);
      }
      expect({ other: otherCodes, own: ownCodes, left: state.recognitionCodes }).toEqual({
        other: [0],
        own: [7],
        left: [],
      });
    } finally {
      state.recognitionCodes = [];
      await Promise.all([closeEngine(own), closeEngine(other)]);
      // The listener is attached before close() is called, and the test ends once the connection
      // is really gone, so later tests do not find this page still there.
      await new Promise((resolve) => {
        phone.socket.once('close', resolve);
        phone.socket.close();
      });
    }
  });

  it('gives handlers a context for toasts, records, events and relays', async () => {
    // Engines of pages the host opened: only they hear one another's events.
    const phone = await fakePhone();
    const aId = await host.openChildEngine('saveFilesEntry');
    const bId = await host.openChildEngine('saveFilesEntry');
    const [a, b] = await Promise.all([phone.views.get(aId)!, phone.views.get(bId)!]);
    const seen: unknown[] = [];
    b.platform.channels.channel('scanner_native').setMethodCallHandler(({ method, arguments: args }) => {
      seen.push([method, args]);
      return 'ok';
    });
    // Runs in the host on behalf of the calling engine, a. The toast and the record carry a's id,
    // the relay reaches b, and sendEvent waits for the answer of b's handler, so the 'ok' travels
    // from b through the host back to a.
    host.setHostMethod('test_method', async (args, ctx) => {
      ctx.showToast('saved');
      ctx.record('share', args);
      ctx.relay('local_file_system_change', { changed: true });
      return { engine: ctx.engineId, reply: await ctx.sendEvent(bId, 'ping', new CodecDouble(1)) };
    });
    try {
      const reply = await a.platform.channels.channel('scanner_native').invokeMethod('test_method', { n: 1 });
      expect(reply).toEqual({ engine: aId, reply: 'ok' });
      expect(host.toasts.at(-1)).toEqual({ engineId: aId, text: 'saved', kind: null });
      expect(host.records.at(-1)).toEqual({ engineId: aId, kind: 'share', payload: { n: 1 } });
      // Waits for both events, then looks for each one by content, so their order is left open.
      // CodecDouble keeps the 1 a double across the bridge, where a bare 1 would arrive as an
      // integer.
      await expect.poll(() => seen.length).toBe(2);
      expect(seen).toContainEqual(['local_file_system_change', { changed: true }]);
      expect(seen).toContainEqual(['ping', new CodecDouble(1)]);
    } finally {
      // Passing null takes the method out again.
      host.setHostMethod('test_method', null);
      await Promise.all([closeEngine(a), closeEngine(b)]);
      await new Promise((resolve) => {
        phone.socket.once('close', resolve);
        phone.socket.close();
      });
    }
  });
});

describe('devhost engine lifecycle and device', () => {
  it('counts an engine as running only once it reports so; a failed start-up is listed with its error', async () => {
    const ok = await engine('life-ok');
    const bad = await engine('life-bad');
    await ok.reportStarted({ ok: true });
    // The error text holds Chinese characters, which have to come back from the host unchanged.
    await bad.reportStarted({ ok: false, error: 'Error: 启动失败 store unreadable' });
    // engines() lists what is running, while engineStatuses() also lists a failed engine and its
    // error.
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
    // The engine's own report does not win here: the host keeps the state 'failed' and gives its
    // own reason.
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
    // The list lives in the engine, and the host asks for it on demand, so the hook has to be set
    // before the question.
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
      // Compares the whole array: both changes arrive in order, and subscribing does not by itself
      // deliver the current state.
      await expect.poll(() => seen).toEqual(['mobile', 'none']);
      expect(await a.platform.connectivity.check()).toBe('none');
      // This engine subscribed to nothing; its `info` is updated all the same when the host
      // announces a change.
      await expect.poll(() => a.info.appearance?.isDark).toBe(true);
      // An engine that connects after the changes starts out with the current state from its
      // greeting.
      const later = await engine('device-later');
      expect(later.info.appearance?.isDark).toBe(true);
      expect(await later.platform.connectivity.check()).toBe('none');
    } finally {
      off();
      // Connectivity and appearance belong to the shared host, so they go back to the values the
      // test found.
      host.setConnectivity('wifi');
      host.setAppearance('light');
    }
    // The cast gets past the type check, to reach the check made at run time, which throws at once
    // instead of rejecting.
    expect(() => host.setConnectivity('satellite' as never)).toThrow(/unknown connectivity/);
  });

  it('shows the soft keyboard to the engines that listen for its height, and only to them', async () => {
    const listening = await engine('keyboard-listens');
    const deaf = await engine('keyboard-deaf');
    listening.hooks.observedEvents = () => ['send_soft_input_height'];
    deaf.hooks.observedEvents = () => [];
    const heights: unknown[] = [];
    // Both engines write to one array with their id in front, so an event sent to the wrong one
    // would show up as an extra entry.
    for (const e of [listening, deaf]) {
      e.platform.channels.channel('scanner_native').setMethodCallHandler(({ method, arguments: args }) => {
        heights.push([e.info.engineId, method, args]);
        return null;
      });
    }
    try {
      const told = await host.setKeyboardHeight(KEYBOARD_HEIGHT);
      // Checked by membership, because engines of other tests may still be connected and
      // listening.
      expect(told).toContain('keyboard-listens');
      expect(told).not.toContain('keyboard-deaf');
      // Read without polling: by the time setKeyboardHeight resolves, the listening engine has
      // handled the event.
      expect(heights).toEqual([['keyboard-listens', 'send_soft_input_height', new CodecDouble(KEYBOARD_HEIGHT)]]);
      expect(host.deviceState().keyboardHeight).toBe(KEYBOARD_HEIGHT);
    } finally {
      // Hides the keyboard while the engines are still connected; the extra event this sends comes
      // after the assertions.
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
    // Applies to engines that greet from now on, so a new one is needed to see the other platform.
    host.setOs('ios');
    try {
      const e = await engine('device-ios');
      expect(e.info.os).toBe('ios');
      expect(await e.platform.paths.externalStorageDirectory()).toBeNull();
      // The other platform's documents, database and preferences are not this one's.
      const iosDocs = await e.platform.paths.applicationDocumentsDirectory();
      expect(iosDocs).toBe(path.join(path.resolve(dataDir), 'ios', 'documents'));
      expect(await e.platform.files.exists(path.join(iosDocs, 'made-on-android.txt'))).toBe(false);
      // Under iOS the Android documents lie outside the app directories, so even the full, correct
      // path of an existing file is refused and not merely reported as missing.
      await expect(e.platform.files.readText(path.join(androidDocs, 'made-on-android.txt'))).rejects.toMatchObject({
        code: BridgeErrorCode.pathRefused,
      });
      expect((await e.platform.preferences.getAll())['madeOn']).toBeUndefined();
    } finally {
      host.setOs('android');
    }
    // Switching back must find the earlier data untouched: same folder, same file, same
    // preference.
    const back = await engine('device-android');
    expect(back.info.os).toBe('android');
    expect(await back.platform.paths.applicationDocumentsDirectory()).toBe(androidDocs);
    expect(await back.platform.files.exists(path.join(androidDocs, 'made-on-android.txt'))).toBe(true);
    expect((await back.platform.preferences.getAll())['madeOn']).toEqual({ kind: 'string', value: 'android' });
  });
});

describe('devhost phone page', () => {
  it.each<[string, string, unknown]>([
    ['an integer stays an integer', '{"ID": 1}', { ID: 1 }],
    ['a fraction is a double', '{"progress": 0.5}', { progress: 0.5 }],
    ['the tagged form still works', '{"m": {"height": {"d": 280}}}', { height: new CodecDouble(280) }],
  ])('sends plain JSON from the panel: %s', async (_name, text, expected) => {
    const phone = await fakePhone();
    // The number of engines so far goes into the id, which gives each row of the table its own
    // engine.
    const e = await engine(`panel-${engines.length}`);
    const seen: unknown[] = [];
    e.platform.channels.channel('scanner_native').setMethodCallHandler(({ arguments: args }) => {
      seen.push(args);
      return 'seen';
    });
    try {
      // `args` is sent as the text typed on the panel, and the host parses it. Plain JSON numbers
      // need no marking, while the tagged form, {"d": 280} inside {"m": …}, asks for a double even
      // where the value is whole.
      phone.socket.send(
        JSON.stringify({ type: 'sendEvent', engineId: e.info.engineId, method: 'set_app_config_info', args: text }),
      );
      await expect.poll(() => seen).toEqual([expected]);
      // The engine's answer is reported back as a record, so this shows the full round trip and
      // not just the delivery.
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
      // The two rows fail at different stages: unreadable arguments are caught before anything is
      // sent, hence 'not sent', while an unknown engine makes the sending itself fail.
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
      // The main engine makes the call first and must survive it; the same call from the child
      // then closes the child.
      await main.platform.channels.channel('scanner_native').invokeMethod(method);
      // The child's connection may be closed before the answer gets through, so a rejection is
      // accepted here.
      await child.platform.channels
        .channel('scanner_native')
        .invokeMethod(method)
        .catch(() => undefined);
      await expect.poll(() => host.engines().some((e) => e.engineId === childId)).toBe(false);
      // Exactly one close message, for the child, so the earlier call from the main engine did not
      // cause one.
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

describe('devhost data folder of an older host', () => {
  it("moves the platform's data from the folder's top into that platform's folder", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-older-'));
    try {
      for (const dir of ['documents', 'external-storage', 'databases']) fs.mkdirSync(path.join(root, dir));
      fs.writeFileSync(path.join(root, 'documents', 'kept.txt'), 'kept');
      // Written with the real preferences backend, so that the move is tried on a true store, and
      // closed before the host starts, since the host is going to move the file.
      const prefs = new NodePreferencesBackend(path.join(root, 'preferences.sqlite'));
      await prefs.set('kept', { kind: 'bool', value: true });
      prefs.close();
      const older = await startDevHost({ dataDir: root, port: 0 });
      try {
        expect(older.dirs.dataDir).toBe(path.join(root, 'android'));
        expect(fs.readFileSync(path.join(root, 'android', 'documents', 'kept.txt'), 'utf8')).toBe('kept');
        // Nothing may stay behind at the top: the directories and the preferences file are moved,
        // not copied.
        expect(fs.readdirSync(root).sort()).toEqual(['android']);
        const moved = new NodePreferencesBackend(path.join(root, 'android', 'preferences.sqlite'));
        expect((await moved.getAll())['kept']).toEqual({ kind: 'bool', value: true });
        // Closed while the host is still up, so that no handle on the store is left when the
        // folder is deleted.
        moved.close();
      } finally {
        await older.close();
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
