// One engine's long statement beside the other engines of its file, against a host in a process
// of its own: their reads are answered while it runs, and its time limit ends it and its own
// connection only, never another engine's transaction or a committed row; a file keeps one
// retiring process, and an open on its way as one retires moves to the next. And the file's
// processes themselves, in this process: a connection that opens as its process retires, and one
// used inside its own transaction.
import fs from 'node:fs';
import { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BridgeErrorCode } from '../src/platform/bridge/bridge_channels';
import { createBridgePlatform, type BridgeEngine } from '../src/platform/bridge/create_bridge_platform';
import type { PlatformException } from '../src/platform/method_channel';
import { NodeSqlDatabaseFactory } from '../src/platform/node/sql_database';
import type { SqlDatabase, SqlExecutor } from '../src/platform/sql_database';
import { startDevHostProcess, statusBytes, type DevHostProcess } from '../test/helpers/devhost_process';
import { until } from '../test/helpers/until';
import { WebSocket } from 'ws';
import { MAIN_ENGINE_ID } from './dev_host';
import { openNotes, phoneSocketUrl } from './dev_host_suite';
import { WorkerSqlDatabaseFactory } from './database/file_processes';
import { processMemoryBytes } from './database/process_limits';
import { connectNodeTransport } from './ws_client_transport';
import { childProcessesOf } from '../test/helpers/child_processes';

const LIMIT_MS = 5000;
const ENDLESS = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) AS n FROM c';

/** A process's data segment and its limit for it, in bytes; null once it has gone. */
function dataMemory(pid: number): { used: number; limit: number } | null {
  try {
    const limit = /^Max data size\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/limits`, 'utf8'))![1]!;
    return { used: statusBytes(pid, 'VmData'), limit: Number(limit) };
  } catch {
    return null;
  }
}

const texts = async (db: SqlExecutor) =>
  (await db.query('notes', { columns: ['text'], orderBy: 'id' })).map((row) => row.text);

/** The main engine of the page the host opened, greeting with the key of that page's address. */
async function ownMainEngine(host: DevHostProcess): Promise<BridgeEngine> {
  const phone = new WebSocket(phoneSocketUrl(host.phoneUrl));
  let key: string;
  try {
    const welcome = await new Promise<{ mainUrl: string }>((resolve, reject) => {
      phone.once('message', (data) => resolve(JSON.parse(String(data)) as { mainUrl: string }));
      phone.once('error', reject);
    });
    key = new URL(welcome.mainUrl, host.phoneUrl).searchParams.get('key') ?? '';
  } finally {
    phone.close();
  }
  return createBridgePlatform(await connectNodeTransport(host.bridgeUrl), {
    engineId: MAIN_ENGINE_ID,
    entry: null,
    key,
  });
}

describe('one engine’s statement beside the other engines of its file, in a host process', () => {
  let host: DevHostProcess;
  let a: BridgeEngine;
  let b: BridgeEngine;
  beforeAll(async () => {
    // Far above what the other statements here need; only the endless ones reach it.
    host = await startDevHostProcess({ DEVHOST_STATEMENT_TIME_LIMIT_MS: String(LIMIT_MS) });
    a = await host.connect('long-a');
    b = await host.connect('long-b');
  }, 60_000);
  afterAll(async () => {
    await host.stop();
  });

  it('answers another engine’s reads and writes of the file while one engine’s statement runs', async () => {
    const dbA = await openNotes(a, 'beside.db');
    const dbB = await openNotes(b, 'beside.db');
    await dbA.insert('notes', { text: 'kept' });
    const order: string[] = [];
    const endless = dbA.rawQuery(ENDLESS).then(
      () => order.push('a answered'),
      (error: unknown) => order.push(`a failed: ${(error as PlatformException).code}`),
    );
    // The host has taken a's call before b's come.
    await a.platform.paths.temporaryDirectory();
    await b.platform.paths.temporaryDirectory();
    expect(await texts(dbB)).toEqual(['kept']);
    await dbB.insert('notes', { text: 'b, meanwhile' });
    order.push(`b answered: ${(await texts(dbB)).join(', ')}`);
    await endless;
    expect(order).toEqual(['b answered: kept, b, meanwhile', `a failed: ${BridgeErrorCode.statementTimeout}`]);
    await dbA.insert('notes', { text: 'a, after' });
    expect(await texts(dbA)).toEqual(['kept', 'b, meanwhile', 'a, after']);
  }, 60_000);

  it('answers another engine’s read while one engine’s transaction sends several long statements at once', async () => {
    const dbA = await openNotes(a, 'one-place.db');
    const dbB = await openNotes(b, 'one-place.db');
    await dbB.insert('notes', { text: 'kept' });
    const order: string[] = [];
    const held = dbA.transaction(async (txn) => {
      // Its connection runs them one after the other: the second only waits, and holds no place to run.
      const reads = [txn.rawQuery(ENDLESS), txn.rawQuery(ENDLESS)].map((read) =>
        read.then(
          () => order.push('a answered'),
          (error: unknown) => order.push(`a failed: ${(error as PlatformException).code}`),
        ),
      );
      await a.platform.paths.temporaryDirectory();
      await b.platform.paths.temporaryDirectory();
      await texts(dbB).then(
        (rows) => order.push(`b answered: ${rows.join(', ')}`),
        (error: unknown) => order.push(`b failed: ${(error as PlatformException).code}`),
      );
      await Promise.all(reads);
    });
    await held.catch(() => undefined);
    const failed = `a failed: ${BridgeErrorCode.statementTimeout}`;
    expect(order).toEqual(['b answered: kept', failed, failed]);
  }, 60_000);

  it('answers the read of the host’s own page while two other engines each run a long statement on the file', async () => {
    const own = await ownMainEngine(host);
    try {
      const dbOwn = await openNotes(own, 'kept-place.db');
      const dbA = await openNotes(a, 'kept-place.db');
      const dbB = await openNotes(b, 'kept-place.db');
      await dbOwn.insert('notes', { text: 'kept' });
      const order: string[] = [];
      const long = [dbA, dbB].map((db) =>
        db.rawQuery(ENDLESS).then(
          () => order.push('long answered'),
          (error: unknown) => order.push(`long failed: ${(error as PlatformException).code}`),
        ),
      );
      // The host has posted both long statements to the file's process before the read comes.
      await a.platform.paths.temporaryDirectory();
      await b.platform.paths.temporaryDirectory();
      await texts(dbOwn).then(
        (rows) => order.push(`own page answered: ${rows.join(', ')}`),
        (error: unknown) => order.push(`own page failed: ${(error as PlatformException).code}`),
      );
      await Promise.all(long);
      const failed = `long failed: ${BridgeErrorCode.statementTimeout}`;
      expect(order).toEqual(['own page answered: kept', failed, failed]);
    } finally {
      own.connection.close();
    }
  }, 60_000);

  it('ends only the statement past the limit and its own connection: another engine’s transaction commits', async () => {
    const dbA = await openNotes(a, 'ends-alone.db');
    const dbB = await openNotes(b, 'ends-alone.db');
    await dbA.insert('notes', { text: 'committed before' });
    let inside!: () => void;
    let release!: () => void;
    const started = new Promise<void>((resolve) => (inside = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = dbB.transaction(async (txn) => {
      await txn.insert('notes', { text: 'b, in its transaction' });
      inside();
      await released;
      await txn.insert('notes', { text: 'b, after a’s statement' });
      return texts(txn);
    });
    held.catch(() => undefined);
    await started;
    const processes = childProcessesOf(host.pid).length;
    const code = await dbA.rawQuery(ENDLESS).then(
      () => 'answered',
      (error: unknown) => (error as PlatformException).code,
    );
    expect(code).toBe(BridgeErrorCode.statementTimeout);
    release();
    await expect(held).resolves.toEqual(['committed before', 'b, in its transaction', 'b, after a’s statement']);
    // Nothing committed is lost, and a's connection works again.
    await dbA.insert('notes', { text: 'a, after' });
    expect(await texts(dbB)).toEqual([
      'committed before',
      'b, in its transaction',
      'b, after a’s statement',
      'a, after',
    ]);
    // The process that held the statement past its limit ends once no connection is left in it.
    await until(() => childProcessesOf(host.pid).length === processes, 'the database processes as before');
  }, 60_000);
});

describe('a retiring database process under the host’s cap, in a host process', () => {
  let host: DevHostProcess;
  beforeAll(async () => {
    // Past a new process's start and key (about 0.7 s here, more on a loaded machine): the reopen's own open stays within it.
    host = await startDevHostProcess({
      DEVHOST_STATEMENT_TIME_LIMIT_MS: '4000',
      DEVHOST_MAX_DATABASE_PROCESSES: '1',
    });
  }, 60_000);
  afterAll(async () => {
    await host.stop();
  });

  it('counts a retiring process among the processes the host runs, ends it when none is left, and starts the next', async () => {
    const [a, b] = await Promise.all(['runaway', 'writer'].map((id) => host.connect(id)));
    const [dbA, dbB] = await Promise.all([a, b].map((e) => openNotes(e, 'retiring.db')));
    // b's transaction would keep the process that retires.
    let inside!: () => void;
    let release!: () => void;
    const started = new Promise<void>((resolve) => (inside = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = dbB
      .transaction(async (txn) => {
        await txn.insert('notes', { text: 'b' });
        inside();
        await released;
      })
      .then(
        () => 'committed',
        (error: unknown) => (error as Error).message,
      );
    await started;
    const first = childProcessesOf(host.pid);
    const code = await dbA.rawQuery(ENDLESS).then(
      () => 'answered',
      (error: unknown) => (error as PlatformException).code,
    );
    expect(code).toBe(BridgeErrorCode.statementTimeout);
    // The file's next process starts before any engine calls again.
    await expect.poll(() => childProcessesOf(host.pid).filter((pid) => !first.includes(pid))).toHaveLength(1);
    expect(await dbA.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    // The retiring process and the file's next one would be two of a host that runs one.
    expect(childProcessesOf(host.pid)).toHaveLength(1);
    release();
    // The process that had to go took b's transaction with it, and b is told.
    expect(await held).toMatch(/was lost/);
    expect(await dbB.rawQuery('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
  }, 60_000);
});

/** A point a test's step waits at until the test lets it on. */
function gate(): { passed: Promise<void>; open(): void } {
  let open!: () => void;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open };
}

describe('one retiring process per file, in a host process', () => {
  let host: DevHostProcess;
  beforeAll(async () => {
    // A new process's start and key take about a second on a busy machine; the limit is well past them.
    host = await startDevHostProcess({
      DEVHOST_STATEMENT_TIME_LIMIT_MS: '4000',
      DEVHOST_MAX_DATABASE_PROCESSES: '2',
    });
  }, 60_000);
  afterAll(async () => {
    await host.stop();
  });

  it('ends the retiring process still running a statement when the file’s next one retires, within the host’s cap', async () => {
    const [a, b] = await Promise.all(['runaway', 'holder'].map((id) => host.connect(id)));
    const [dbA, dbB] = await Promise.all([a, b].map((e) => openNotes(e, 'one-retiring.db')));
    const runaway = () =>
      dbA.rawQuery(ENDLESS).then(
        () => 'answered',
        (error: unknown) => (error as PlatformException).code,
      );
    // b's transaction keeps the first process that retires, its runaway statement still running.
    const [inside, between, readInside, release] = [gate(), gate(), gate(), gate()];
    const held = dbB
      .transaction(async (txn) => {
        await txn.insert('notes', { text: 'b' });
        inside.open();
        await between.passed;
        // Answered in the retiring process; the call also keeps the transaction from idling out.
        expect(await texts(txn)).toEqual(['b']);
        readInside.open();
        await release.passed;
      })
      .then(
        () => 'committed',
        (error: unknown) => (error as Error).message,
      );
    await inside.passed;
    const [first] = childProcessesOf(host.pid);
    expect(await runaway()).toBe(BridgeErrorCode.statementTimeout);
    expect(await dbA.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    const [second] = childProcessesOf(host.pid).filter((pid) => pid !== first);
    // The retiring process beside the file's next one: two, the host's cap.
    expect(childProcessesOf(host.pid).sort()).toEqual([first, second].sort());
    between.open();
    await readInside.passed;

    // The next one retires in turn: the first goes at once, and b's transaction with it.
    expect(await runaway()).toBe(BridgeErrorCode.statementTimeout);
    release.open();
    expect(await held).toMatch(/was lost/);
    await until(
      () => !childProcessesOf(host.pid).some((pid) => pid === first || pid === second),
      'both retiring processes gone',
    );
    expect(childProcessesOf(host.pid)).toHaveLength(1);
    // The file's next process takes b's writes: its lock went with the first.
    await dbB.insert('notes', { text: 'b, after' });
    expect(await texts(dbA)).toEqual(['b, after']);
  }, 60_000);
});

/** The processor time a process has used, in clock ticks. */
function cpuTicks(pid: number): number {
  // The fields after the command's closing parenthesis: utime and stime are the 12th and 13th.
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(') ') + 2).split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

describe('an open as another engine’s statement times out, in a host process', () => {
  it.each([
    ['a retiring process that ends with its last connection', '16'],
    ['no place left for a retiring process', '1'],
  ])(
    'opens in the file’s next process, not failing with the other’s time-out: %s',
    async (_, maxProcesses) => {
      const host = await startDevHostProcess({
        DEVHOST_STATEMENT_TIME_LIMIT_MS: '4000',
        DEVHOST_MAX_DATABASE_PROCESSES: maxProcesses,
      });
      try {
        const [a, b] = await Promise.all(['runaway', 'opener'].map((id) => host.connect(id)));
        const dbA = await openNotes(a, 'moves-on.db');
        await dbA.insert('notes', { text: 'kept' });
        const [first] = childProcessesOf(host.pid);
        const ticks = cpuTicks(first!);
        const runaway = dbA.rawQuery(ENDLESS).then(
          () => 'answered',
          (error: unknown) => (error as PlatformException).code,
        );
        await until(() => cpuTicks(first!) > ticks + 10, 'the runaway statement running');
        // The process answers nothing more: b's open is still on its way there when a's limit comes.
        process.kill(first!, 'SIGSTOP');
        const opened = openNotes(b, 'moves-on.db').then(
          (db) => texts(db),
          (error: unknown) => `failed: ${(error as PlatformException).code}: ${(error as Error).message}`,
        );
        expect(await runaway).toBe(BridgeErrorCode.statementTimeout);
        expect(await opened).toEqual(['kept']);
        await until(() => !childProcessesOf(host.pid).includes(first!), 'the process that retired gone');
      } finally {
        await host.stop();
      }
    },
    60_000,
  );
});

describe('a file’s processes as one of them retires', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-retire-'));
  });
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('opens a connection in the next process when the one it was opening in retires meanwhile', async () => {
    const file = new WorkerSqlDatabaseFactory(dir, LIMIT_MS).openFile('retires.db');
    // The next open's message is held on its way to the process until the limit has passed.
    const write = Socket.prototype.write;
    let armed = false;
    let posted!: () => void;
    const openPosted = new Promise<void>((resolve) => (posted = resolve));
    const spy = vi.spyOn(Socket.prototype, 'write').mockImplementation(function (this: Socket, ...args) {
      const [chunk] = args as [unknown];
      if (armed && Buffer.isBuffer(chunk) && chunk.includes('"op":"open"')) {
        armed = false;
        posted();
        return true;
      }
      return (write as (...all: unknown[]) => boolean).apply(this, args);
    });
    try {
      const a = await file.connect({ password: '' });
      await a.execute('CREATE TABLE t (x)');
      armed = true;
      const endless = a.rawQuery(ENDLESS).then(
        () => 'answered',
        (error: unknown) => (error as PlatformException).code,
      );
      const opened = file.connect({ password: '' }).then(
        (c) => c.rawQuery('SELECT count(*) AS n FROM t'),
        (error: unknown) => `failed: ${(error as Error).message}`,
      );
      await openPosted;
      expect(await endless).toBe(BridgeErrorCode.statementTimeout);
      expect(await opened).toEqual([{ n: 0 }]);
    } finally {
      spy.mockRestore();
      await file.close();
    }
  }, 60_000);

  it('answers the other connections in the retiring process until they are open in the next one', async () => {
    const file = new WorkerSqlDatabaseFactory(dir, LIMIT_MS).openFile('moves.db');
    // The opens in the next process are held on their way to it.
    const write = Socket.prototype.write;
    let holding = false;
    const held: (() => void)[] = [];
    const spy = vi.spyOn(Socket.prototype, 'write').mockImplementation(function (this: Socket, ...args) {
      const [chunk] = args as [unknown];
      if (holding && Buffer.isBuffer(chunk) && chunk.includes('"op":"open"')) {
        held.push(() => (write as (...all: unknown[]) => boolean).apply(this, args));
        return true;
      }
      return (write as (...all: unknown[]) => boolean).apply(this, args);
    });
    const rows = (db: SqlDatabase) => db.rawQuery('SELECT x FROM t ORDER BY rowid');
    try {
      const a = await file.connect({ password: '' });
      const b = await file.connect({ password: '' });
      await a.execute('CREATE TABLE t (x)');
      await b.insert('t', { x: 'before' });
      holding = true;
      const endless = a.rawQuery(ENDLESS).then(
        () => 'answered',
        (error: unknown) => (error as PlatformException).code,
      );
      expect(await endless).toBe(BridgeErrorCode.statementTimeout);
      let answer: unknown = null;
      b.insert('t', { x: 'after' })
        .then(() => rows(b))
        .then(
          (got) => (answer = got),
          (error: unknown) => (answer = `failed: ${(error as Error).message}`),
        );
      await until(() => answer !== null, 'b answered while the next process opens');
      expect(answer).toEqual([{ x: 'before' }, { x: 'after' }]);
      holding = false;
      for (const release of held.splice(0)) release();
      await a.insert('t', { x: 'a, again' });
      expect(await rows(b)).toEqual([{ x: 'before' }, { x: 'after' }, { x: 'a, again' }]);
    } finally {
      spy.mockRestore();
      await file.close();
    }
  }, 60_000);
});

describe('a call whose frame its host is slow to write', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-slow-write-'));
  });
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('counts its time limit from when the process has the whole frame, not from when the host began it', async () => {
    const file = new WorkerSqlDatabaseFactory(dir, LIMIT_MS).openFile('slow.db');
    // A host too busy to go on writing: the loop is held past the limit once a large frame's first bytes are out.
    const write = Socket.prototype.write;
    let armed = false;
    const spy = vi.spyOn(Socket.prototype, 'write').mockImplementation(function (this: Socket, ...args) {
      const [chunk] = args as [unknown];
      const sent = (write as (...all: unknown[]) => boolean).apply(this, args);
      if (armed && Buffer.isBuffer(chunk) && chunk.length >= 1024 * 1024) {
        armed = false;
        const until = performance.now() + LIMIT_MS + 500;
        while (performance.now() < until);
      }
      return sent;
    });
    try {
      const db = await file.connect({ password: '' });
      await db.execute('CREATE TABLE t (x)');
      armed = true;
      const answer = await db.insert('t', { x: 'x'.repeat(4 * 1024 * 1024) }).then(
        () => 'answered',
        (error: unknown) => (error as PlatformException).code,
      );
      expect(answer).toBe('answered');
      expect(await db.rawQuery('SELECT length(x) AS n FROM t')).toEqual([{ n: 4 * 1024 * 1024 }]);
    } finally {
      spy.mockRestore();
      await file.close();
    }
  }, 60_000);
});

describe('a file’s connection used inside its own transaction', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-inside-'));
  });
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, (db: SqlDatabase) => Promise<unknown>]>([
    ['a query', (db) => db.rawQuery('SELECT count(*) AS n FROM t')],
    ['an insert', (db) => db.insert('t', { x: 'direct' })],
    [
      'a batch',
      (db) => {
        const batch = db.batch();
        batch.insert('t', { x: 'direct' });
        return batch.commit();
      },
    ],
    ['a transaction', (db) => db.transaction((txn) => txn.insert('t', { x: 'direct' }))],
    ['a close', (db) => db.close()],
  ])(
    'refuses %s at once, as the Node adapter does, and the transaction goes on',
    async (name, call) => {
      const base = `${name.replace(/ /g, '-')}.db`;
      const refusal = (db: SqlDatabase) => (error: unknown) => (error as Error).message.replace(db.path, '<file>');
      const node = await new NodeSqlDatabaseFactory(path.join(dir, 'node')).openDatabase(base, { password: '' });
      await node.execute('CREATE TABLE t (x)');
      const expected = await node.transaction(async () => {
        await Promise.resolve();
        return call(node).then(() => 'answered', refusal(node));
      });
      await node.close();
      expect(expected).toMatch(/used directly inside its own transaction/);

      const file = new WorkerSqlDatabaseFactory(dir, LIMIT_MS).openFile(base);
      try {
        const db = await file.connect({ password: '' });
        await db.execute('CREATE TABLE t (x)');
        const seen = await db.transaction(async (txn) => {
          const direct = call(db).then(() => 'answered', refusal(db));
          // The transaction's own statement is answered by the file's process: the refusal comes before.
          const first = await Promise.race([
            direct,
            txn.rawQuery('SELECT count(*) AS n FROM t').then(() => 'the transaction’s own statement answered first'),
          ]);
          await txn.insert('t', { x: 'in the transaction' });
          return first;
        });
        expect(seen).toBe(expected);
        expect(await db.rawQuery('SELECT x FROM t')).toEqual([{ x: 'in the transaction' }]);
        await db.close();
      } finally {
        await file.close();
      }
    },
    60_000,
  );
});

describe('a file with many connections open', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-many-'));
  });
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps 100 connections, each on its thread, answers every one of them, and keeps the last one’s transaction when the others close at once', async () => {
    const file = new WorkerSqlDatabaseFactory(dir, LIMIT_MS).openFile('many.db');
    const answers: string[] = [];
    try {
      const dbs: SqlDatabase[] = [];
      for (let i = 0; i < 100; i++) {
        // A failure is kept as the answer: the list below shows where the connections stopped.
        const answer = await (async () => {
          const db = await file.connect({ password: 'many' });
          dbs.push(db);
          if (i === 0) await db.execute('CREATE TABLE t (x)');
          await db.insert('t', { x: i });
          const rows = await db.rawQuery('SELECT count(*) AS n FROM t');
          return `${rows[0]!.n}`;
        })().catch((error: unknown) => (error as Error).message);
        answers.push(answer);
      }
      const [fileProcess] = childProcessesOf(process.pid, 'worker_process_scope');
      if (fileProcess === undefined) throw new Error('the file has no process');
      // The first connections still answer once the last ones opened.
      answers.push(
        await dbs[0]!.rawQuery('SELECT count(*) AS n FROM t').then(
          (rows) => `first: ${rows[0]!.n}`,
          (error: unknown) => (error as Error).message,
        ),
      );
      // The closing threads hold their memory until they have exited: the process keeps room for
      // them meanwhile, and the connection left goes on with its transaction.
      answers.push(
        await dbs[0]!
          .transaction(async (txn) => {
            await txn.insert('t', { x: -1 });
            await Promise.all(dbs.slice(1).map((db) => db.close()));
            await until(() => {
              const memory = dataMemory(fileProcess);
              return memory === null || (memory.limit < processMemoryBytes(100) && memory.used < memory.limit);
            }, 'the process within a limit lowered for the closed connections, or gone');
            await txn.insert('t', { x: -2 });
          })
          .then(
            async () => `after the others closed: ${(await dbs[0]!.rawQuery('SELECT count(*) AS n FROM t'))[0]!.n}`,
            (error: unknown) => (error as Error).message,
          ),
      );
    } finally {
      await file.close();
    }
    expect(answers).toEqual([
      ...Array.from({ length: 100 }, (_, i) => `${i + 1}`),
      'first: 100',
      'after the others closed: 102',
    ]);
  }, 200_000);
});
