// The statement time limit: endless statements killed, in this process's host and in a host process of its own.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeErrorCode } from '../src/platform/bridge/bridge_channels';
import { createBridgePlatform, type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import type { PlatformException } from '../src/platform/method_channel';
import type { SqlDatabase } from '../src/platform/sql_database';
import { startDevHost, type DevHost } from './dev_host';
import { connectNodeTransport } from './ws_client_transport';
import { openNotes } from './dev_host_suite';

// The host here runs in the test's own process with a 15-second statement limit, and both tests
// share it. Each test therefore takes engine ids and database names of its own, so what one leaves
// open does not meet the other.
describe('devhost database time limit', () => {
  let limited: DevHost;
  let limitedDir: string;
  const texts = async (db: SqlDatabase) =>
    (await db.query('notes', { columns: ['text'], orderBy: 'id' })).map((row) => row.text);
  // Engines are kept as they are made, so afterAll can close every link, also when a test fails
  // halfway.
  const limitedEngines: BridgeEngine[] = [];
  // The suite's own engine helper connects to the suite host, which is never started for this
  // file, so this one connects to `limited` instead. openNotes works with either, as it needs only
  // the engine it is given.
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

  // Links close first, then the host, and the directory goes last, once the host has been told to
  // stop using the databases in it.
  afterAll(async () => {
    for (const e of limitedEngines) e.connection.close();
    await limited.close();
    fs.rmSync(limitedDir, { recursive: true, force: true });
  });

  it('stops a statement past the limit without holding other engines, and the file works after it', async () => {
    const slow = await limitedEngine('slow');
    const db = await openNotes(slow, 'slow.db');
    await db.insert('notes', { text: 'kept' });
    // Records which call settled first. That order is the proof that the slow statement held
    // nobody else up.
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
    // This await cannot throw: both outcomes were turned into entries of `order` above.
    await endless;
    // Had the running statement blocked the host, the other engine's entry would come second or
    // not before the timeout.
    expect(order).toEqual(['other engine done', `slow failed: ${BridgeErrorCode.statementTimeout}`]);
    // The file opens again on a new worker with what was committed.
    expect(await texts(db)).toEqual(['kept']);
    // Reading alone would not show that the file is usable again, so a write follows on the same
    // database object.
    await db.insert('notes', { text: 'after' });
    expect(await texts(db)).toEqual(['kept', 'after']);
  }, 90_000);

  // The same check for a statement sent through execute that changes the schema, so a schema
  // change gets no way around the limit.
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
    // Only the type of the answer is recorded, since the directory itself differs between
    // machines. The call needs no database, so it shows the host's other services answering too.
    order.push(`paths answered: ${typeof (await other.platform.paths.temporaryDirectory())}`);
    await endless;
    expect(order).toEqual(['paths answered: string', `schema change failed: ${BridgeErrorCode.statementTimeout}`]);
    // sqlite_master lists the tables of the file, so an empty result means the killed CREATE TABLE
    // left nothing behind.
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'big'")).toEqual([]);
  }, 90_000);
});

describe('devhost transaction idle limit', () => {
  it('rolls back a transaction left idle past its limit, while another engine reads the file', async () => {
    // This test has a host of its own because the one-second idle limit would get in the way of
    // tests that hold transactions open.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devhost-idle-'));
    const lines: string[] = [];
    const idleHost = await startDevHost({
      dataDir: dir,
      port: 0,
      transactionIdleLimitMs: 1000,
      // The log is how the test learns of the rollback while the transaction's own callback is
      // still waiting.
      log: (line) => lines.push(line),
    });
    const made: BridgeEngine[] = [];
    const connect = async (engineId: string) => {
      const transport = await connectNodeTransport(`${idleHost.url.replace('http', 'ws')}/bridge`);
      const e = await createBridgePlatform(transport, { engineId, entry: null });
      made.push(e);
      return e;
    };
    const texts = async (db: SqlDatabase) =>
      (await db.query('notes', { columns: ['text'], orderBy: 'id' })).map((row) => row.text);
    try {
      // Both engines open the same file name on one host, so they are two users of a single
      // database.
      const dbA = await openNotes(await connect('idle-a'), 'idle.db');
      const dbB = await openNotes(await connect('idle-b'), 'idle.db');
      await dbA.insert('notes', { text: 'kept' });
      // `inside` is set as soon as `started` is built. `release` is set later, in the transaction
      // callback, but in the same synchronous run that calls inside(), so it exists before the
      // test gets past `await started`.
      let inside!: () => void;
      let release!: () => void;
      const started = new Promise<void>((resolve) => (inside = resolve));
      const holder = dbA.transaction(async (txn) => {
        await txn.insert('notes', { text: 'never' });
        inside();
        // The callback waits here without any database call, which is what lets the idle limit run
        // out.
        await new Promise<void>((resolve) => (release = resolve));
        // Sent only after the rollback. This late call must fail and must not write a row outside
        // the transaction.
        await txn.insert('notes', { text: 'late' });
      });
      // The transaction can reject before the expectation below is attached, and Node would report
      // that as an unhandled rejection. The empty handler prevents this, and `holder` itself still
      // rejects for the later check.
      holder.catch(() => undefined);
      await started;
      // The other engine's own connection reads what was committed, the transaction still open.
      expect(await texts(dbB)).toEqual(['kept']);
      // The rollback takes at least the 1000 ms limit to come, so the poll is given 30 seconds.
      await expect
        .poll(() => lines.some((line) => /^rolled back transaction \d+: no call came for it in 1000 ms$/.test(line)), {
          timeout: 30_000,
        })
        .toBe(true);
      release();
      await expect(holder).rejects.toThrow(/rolled back: no call came for it in 1000 ms/);
      // The engine whose transaction was rolled back can still write. The final list holds neither
      // 'never' nor 'late'.
      await dbA.insert('notes', { text: 'after' });
      expect(await texts(dbB)).toEqual(['kept', 'after']);
    } finally {
      for (const e of made) e.connection.close();
      await idleHost.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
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
    // Listening starts right after the spawn, so an early exit is not missed. The code is null
    // when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /phone page runs at (http:\/\/[^/\s]+)/.exec(out);
          if (found) resolve(found[1]!);
        });
        // Without this a host that fails to start would leave the test waiting for its timeout.
        // Once the address is found, a later exit changes nothing, as the promise is already
        // settled.
        child.once('exit', () => reject(new Error(`the host ended before it started: ${out}`)));
      });
      const transport = await connectNodeTransport(`${url.replace('http', 'ws')}/bridge`);
      const e = await createBridgePlatform(transport, { engineId: 'endless', entry: null });
      const db = await openNotes(e, 'endless.db');
      await db.insert('notes', { text: 'kept' });
      // Turns either outcome into text, so a statement that wrongly succeeds shows up as
      // 'answered' in the failed comparison.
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
      // Succeeds only if the killed write no longer holds the file's write lock.
      await db.insert('notes', { text: 'after the write' });
      expect(
        await codeOf(
          db.rawQuery('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c'),
        ),
      ).toBe(BridgeErrorCode.statementTimeout);
      await db.insert('notes', { text: 'after the read' });
      // The exact list also shows that none of the rows from the endless insert were kept.
      expect((await db.query('notes', { columns: ['text'], orderBy: 'id' })).map((row) => row.text)).toEqual([
        'kept',
        'after the write',
        'after the read',
      ]);
      // The engine's link is still open at this point, so the host has to stop without waiting for
      // its clients to leave. Exit code 0 tells an orderly stop from a death by the signal, which
      // would give null.
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      e.connection.close();
    } finally {
      // Does nothing to a process that has already exited. After a failed expectation it keeps the
      // host from outliving the test.
      child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
