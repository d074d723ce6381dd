// Database files against a host in a process of its own. Each engine has a connection of its
// own to a file: an open transaction holds the file's writes, never another engine's reads, and
// not for ever. And no write reaches an open database's file under another name, and a host
// with few file descriptors left fails an open, never itself.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeErrorCode } from '../src/platform/bridge/bridge_channels';
import type { BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import type { Files } from '../src/platform/files';
import type { PlatformException } from '../src/platform/method_channel';
import type { SqlDatabase, SqlExecutor } from '../src/platform/sql_database';
import { startDevHostProcess, type DevHostProcess } from '../test/helpers/devhost_process';
import { leaveDescriptors } from '../test/helpers/open_files_limit';
import { PASSWORD, openNotes } from './dev_host_suite';

const texts = async (db: SqlExecutor) =>
  (await db.query('notes', { columns: ['text'], orderBy: 'id' })).map((row) => row.text);

/**
 * A transaction of `db` that inserts `text` and stays open until `release` is called; `during`
 * runs a step inside it while it is held.
 */
function heldOpen(db: SqlDatabase, text: string) {
  let inside!: () => void;
  const started = new Promise<void>((resolve) => (inside = resolve));
  // The steps to run inside, in order; null ends the transaction.
  const steps: (((txn: SqlExecutor) => Promise<void>) | null)[] = [];
  let wake: () => void = () => undefined;
  const push = (step: ((txn: SqlExecutor) => Promise<void>) | null) => {
    steps.push(step);
    wake();
  };
  const done = db.transaction(async (txn) => {
    await txn.insert('notes', { text });
    inside();
    for (;;) {
      if (steps.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const step = steps.shift()!;
      if (step === null) break;
      await step(txn);
    }
    await txn.insert('notes', { text: `${text}, later` });
    return texts(txn);
  });
  done.catch(() => undefined);
  return {
    started,
    during: <T>(step: (txn: SqlExecutor) => Promise<T>) =>
      new Promise<T>((resolve, reject) => push((txn) => step(txn).then(resolve, reject))),
    release: () => push(null),
    done,
  };
}

describe('database transactions of one engine beside the others, in a host process', () => {
  let host: DevHostProcess;
  beforeAll(async () => {
    host = await startDevHostProcess();
  }, 60_000);
  afterAll(async () => {
    await host.stop();
  });

  async function sharedFile(name: string, ...engineIds: string[]): Promise<SqlDatabase[]> {
    const engines: BridgeEngine[] = await Promise.all(engineIds.map((id) => host.connect(id)));
    const dbs: SqlDatabase[] = [];
    for (const e of engines) dbs.push(await openNotes(e, name));
    return dbs;
  }

  it('answers another engine’s read of the file while a transaction is open on it, with what was committed', async () => {
    const [a, b] = await sharedFile('read-beside.db', 'read-a', 'read-b');
    await a.insert('notes', { text: 'kept' });
    const txn = heldOpen(a, 'in the transaction');
    await txn.started;
    // The transaction has made no call since: the read is answered, and sees none of it.
    const read = await texts(b);
    // The transaction was still open when the read came: its next call is answered inside it.
    const inside = await txn.during(texts).catch((error: Error) => error.message);
    expect({ read, inside }).toEqual({ read: ['kept'], inside: ['kept', 'in the transaction'] });
    expect(await b.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 1 }]);
    txn.release();
    await expect(txn.done).resolves.toEqual(['kept', 'in the transaction', 'in the transaction, later']);
    expect(await texts(b)).toEqual(['kept', 'in the transaction', 'in the transaction, later']);
  }, 60_000);

  it('fails another engine’s write with "database is locked" while the transaction holds the file, and reads go on', async () => {
    const [a, b, c] = await sharedFile('write-beside.db', 'write-a', 'write-b', 'write-c');
    const txn = heldOpen(a, 'a');
    await txn.started;
    const write = b.insert('notes', { text: 'b' });
    write.catch(() => undefined);
    // A third engine reads while the write waits for the lock.
    expect(await texts(c)).toEqual([]);
    await expect(write).rejects.toThrow(/database is locked/);
    // The transaction lost nothing to the write that waited, and commits.
    txn.release();
    await expect(txn.done).resolves.toEqual(['a', 'a, later']);
    await b.insert('notes', { text: 'b, after' });
    expect(await texts(c)).toEqual(['a', 'a, later', 'b, after']);
  }, 60_000);
});

describe('the whole life of a transaction, in a host process', () => {
  let host: DevHostProcess;
  const LIFE_MS = 1000;
  beforeAll(async () => {
    host = await startDevHostProcess({ DEVHOST_TRANSACTION_LIFE_LIMIT_MS: String(LIFE_MS) });
  }, 60_000);
  afterAll(async () => {
    await host.stop();
  });

  it('rolls back a transaction open past its life, however often it is called, and the file takes writes again', async () => {
    const a = await openNotes(await host.connect('life-a'), 'life.db');
    const b = await openNotes(await host.connect('life-b'), 'life.db');
    await a.insert('notes', { text: 'kept' });
    let calls = 0;
    const kept = a.transaction(async (txn) => {
      await txn.insert('notes', { text: 'never' });
      // Far more calls than fit in its life: each one keeps it from idling, none from ending.
      for (; calls < 30_000; calls++) await txn.rawQuery('SELECT 1');
    });
    await expect(kept).rejects.toThrow(new RegExp(`rolled back: it was open longer than ${LIFE_MS} ms`));
    expect(calls).toBeLessThan(30_000);
    expect(host.lines.some((line) => line.includes(`it was open longer than ${LIFE_MS} ms`))).toBe(true);
    await b.insert('notes', { text: 'after' });
    expect(await texts(a)).toEqual(['kept', 'after']);
  }, 120_000);
});

describe('writes through another name of an open database, in a host process', () => {
  let host: DevHostProcess;
  let e: BridgeEngine;
  let files: Files;
  beforeAll(async () => {
    host = await startDevHostProcess();
    e = await host.connect('linked');
    files = e.platform.files;
  }, 60_000);
  afterAll(async () => {
    await host.stop();
  });

  /** The rows of the file as another program reads it, or why it cannot. */
  function rowsOnDisk(file: string): unknown {
    const direct = new Database(file);
    try {
      direct.pragma("cipher='sqlcipher'");
      direct.pragma('legacy=4');
      direct.key(Buffer.from(PASSWORD));
      return direct.prepare('SELECT count(*) AS n FROM notes').get();
    } catch (error) {
      return (error as Error).message;
    } finally {
      direct.close();
    }
  }

  it.each<[string, (link: string, other: string) => Promise<unknown>]>([
    ['writeBytes', (link) => files.writeBytes(link, new Uint8Array(4096))],
    ['writeText', (link) => files.writeText(link, 'over it')],
    ['append', (link) => files.append(link, 'after it')],
    ['openWrite', async (link) => (await files.openWrite(link)).write(new Uint8Array(4096))],
    ['copy onto it', (link, other) => files.copy(other, link)],
  ])(
    'refuses %s through a hard link to the open database, and no row is lost',
    async (method, write) => {
      const name = `linked-${method.replace(/ /g, '-')}.db`;
      const db = await openNotes(e, name);
      try {
        for (let i = 0; i < 7; i++) await db.insert('notes', { text: `row ${i}` });
        const file = path.join(await e.platform.paths.databasesDirectory(), name);
        // Every row in the file itself, none left only in its log.
        const direct = new Database(file);
        direct.pragma("cipher='sqlcipher'");
        direct.pragma('legacy=4');
        direct.key(Buffer.from(PASSWORD));
        direct.pragma('wal_checkpoint(TRUNCATE)');
        direct.close();
        // A second name in the documents, as another program could make.
        const docs = await e.platform.paths.applicationDocumentsDirectory();
        const link = path.join(docs, `${name}.alias`);
        fs.linkSync(file, link);
        const other = path.join(docs, `${name}.other`);
        await files.writeText(other, 'another file');
        const refused = await write(link, other).then(
          () => 'written',
          (error: unknown) => (error as PlatformException).code,
        );
        expect(refused).toBe(BridgeErrorCode.inUse);
        expect(rowsOnDisk(file)).toEqual({ n: 7 });
        expect(await db.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 7 }]);
        // The same bytes are written freely under a name of their own.
        await files.writeText(other, 'written');
        expect(await files.readText(other)).toBe('written');
      } finally {
        await db.close();
      }
    },
    60_000,
  );
});

describe('a database open in a host with few file descriptors left, in a host process', () => {
  // However few are left, the open opens or fails with its own error: a process that could not
  // start for want of them ends nothing.
  it.each([1, 2, 3, 4, 5])(
    'opens the file or fails its open with %i left, and the host answers after',
    async (left) => {
      const host = await startDevHostProcess();
      try {
        const e = await host.connect('few-descriptors');
        const restore = leaveDescriptors(host.pid, left);
        const opened = await openNotes(e, 'few.db').then(
          async (db) => (await db.close(), 'opened'),
          (error: unknown) => (error as Error).message,
        );
        restore();
        expect(opened).toMatch(/^opened$|EMFILE/);
        const db = await openNotes(await host.connect('after'), 'few.db');
        await db.insert('notes', { text: 'after' });
        expect(await texts(db)).toEqual(['after']);
      } finally {
        await host.stop();
      }
    },
    60_000,
  );
});
