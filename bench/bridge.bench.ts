// The bridge against a direct call: the same SQL, file and hashing work run in a page of a
// development host this bench starts (Chromium, the built bundle, the bridge's WebSocket)
// and on the Node adapters in this process, interleaved round by round.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { NodeFiles } from '../src/platform/node/files';
import { NodeHashing } from '../src/platform/node/hashing';
import { NodeSqlDatabaseFactory } from '../src/platform/node/sql_database';
import type { SqlDatabase, SqlRow } from '../src/platform/sql_database';
import { startDevHostHarness } from '../test/helpers/devhost_harness';
import { report, timingOf, type TaskTiming } from './harness';

const LOOKUPS = 1_000;
const ROWS = 10_000;
const INSERTS = 1_000;
const READ_BYTES = 10 * 1024 * 1024;
const HASH_BYTES = 100 * 1024 * 1024;
const ROUNDS = 8;
// A throw-away password of the benchmark's own file, not the app's.
const BENCH_PASSWORD = 'bench-only-password';
const DB_NAME = 'bridge-bench.db';

// Library-like columns: ids, counters and times as integers, a double, texts.
const SCHEMA = [
  'DROP TABLE IF EXISTS doc',
  `CREATE TABLE doc (ID INTEGER PRIMARY KEY, TITLE TEXT, PATH TEXT, PARENT_ID INTEGER, CREATE_TIME INTEGER,
    UPDATE_TIME INTEGER, FILE_SIZE INTEGER, IMG_COUNT INTEGER, STATE INTEGER, LABELS TEXT, USER_ID TEXT,
    SCORE REAL, REMARK TEXT)`,
  'DROP TABLE IF EXISTS sink',
  `CREATE TABLE sink (ID INTEGER PRIMARY KEY, TITLE TEXT, PARENT_ID INTEGER, CREATE_TIME INTEGER, SCORE REAL)`,
];

function docRow(i: number): SqlRow {
  return {
    ID: i + 1,
    TITLE: `文档 ${i}`,
    PATH: `/storage/emulated/0/fileSave/${i % 50}/doc-${i}`,
    PARENT_ID: i % 50,
    CREATE_TIME: 1_700_000_000_000 + i * 1000,
    UPDATE_TIME: 1_700_000_000_000 + ((i * 7919) % ROWS) * 1000,
    FILE_SIZE: 100_000 + i * 37,
    IMG_COUNT: i % 12,
    STATE: i % 3,
    LABELS: i % 5 === 0 ? '1,4' : '',
    USER_ID: '1000123',
    SCORE: i + 0.5,
    REMARK: i % 7 === 0 ? 'remark' : null,
  };
}

interface Side {
  lookups(): Promise<number>;
  bigQuery(): Promise<number>;
  batchInsert(): Promise<number>;
  readFile(): Promise<number>;
  hashFile(): Promise<number>;
}

function sinkRow(i: number): SqlRow {
  return { TITLE: `新文档 ${i}`, PARENT_ID: i % 50, CREATE_TIME: 1_700_000_000_000 + i, SCORE: i / 4 };
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function fillDocs(db: SqlDatabase): Promise<void> {
  for (const statement of SCHEMA) await db.execute(statement);
  const batch = db.batch();
  for (let i = 0; i < ROWS; i++) batch.insert('doc', docRow(i));
  await batch.commit({ noResult: true });
}

function nodeSide(db: SqlDatabase, readPath: string, hashPath: string): Side {
  const files = new NodeFiles();
  const hashing = new NodeHashing();
  return {
    lookups: () =>
      timed(async () => {
        for (let i = 0; i < LOOKUPS; i++) await db.rawQuery('SELECT ID, TITLE FROM doc WHERE ID = ?', [i + 1]);
      }),
    bigQuery: () => timed(() => db.rawQuery('SELECT * FROM doc')),
    batchInsert: async () => {
      await db.execute('DELETE FROM sink');
      return timed(() => {
        const batch = db.batch();
        for (let i = 0; i < INSERTS; i++) batch.insert('sink', sinkRow(i));
        return batch.commit();
      });
    },
    readFile: () => timed(() => files.readBytes(readPath)),
    hashFile: () => timed(() => hashing.digestFile(hashPath, ['md5', 'sha1'])),
  };
}

interface PagePlatform {
  sql: { openDatabase(path: string, options: { password: string }): Promise<SqlDatabase> };
  files: NodeFiles;
  hashing: NodeHashing;
  paths: { temporaryDirectory(): Promise<string> };
}

type PageWindow = typeof globalThis & {
  scannerEngine: { engine: { platform: PagePlatform } };
  benchDb?: SqlDatabase;
};

/** The same work inside the page: each call runs there and answers its own elapsed ms. */
function pageSide(frame: Frame, readPath: string, hashPath: string): Side {
  const run = (task: string) =>
    frame.evaluate(
      async ({ task, readPath, hashPath, counts }) => {
        const w = window as unknown as PageWindow;
        const { files, hashing } = w.scannerEngine.engine.platform;
        const db = w.benchDb!;
        if (task === 'batchInsert') await db.execute('DELETE FROM sink');
        const start = performance.now();
        switch (task) {
          case 'lookups':
            for (let i = 0; i < counts.lookups; i++) {
              await db.rawQuery('SELECT ID, TITLE FROM doc WHERE ID = ?', [i + 1]);
            }
            break;
          case 'bigQuery': {
            const rows = await db.rawQuery('SELECT * FROM doc');
            if (rows.length !== counts.rows) throw new Error(`got ${rows.length} rows`);
            break;
          }
          case 'batchInsert': {
            const batch = db.batch();
            // Inline: the bench's compiler would name a helper function, which the page lacks.
            for (let i = 0; i < counts.inserts; i++) {
              batch.insert('sink', {
                TITLE: `新文档 ${i}`,
                PARENT_ID: i % 50,
                CREATE_TIME: 1_700_000_000_000 + i,
                SCORE: i / 4,
              });
            }
            await batch.commit();
            break;
          }
          case 'readFile': {
            const bytes = await files.readBytes(readPath);
            if (bytes.length !== counts.readBytes) throw new Error(`read ${bytes.length} bytes`);
            break;
          }
          default:
            await hashing.digestFile(hashPath, ['md5', 'sha1']);
        }
        return performance.now() - start;
      },
      {
        task,
        readPath,
        hashPath,
        counts: { lookups: LOOKUPS, rows: ROWS, inserts: INSERTS, readBytes: READ_BYTES },
      },
    );
  return {
    lookups: () => run('lookups'),
    bigQuery: () => run('bigQuery'),
    batchInsert: () => run('batchInsert'),
    readFile: () => run('readFile'),
    hashFile: () => run('hashFile'),
  };
}

function writeRandomFile(file: string, size: number): void {
  const chunk = crypto.randomBytes(1024 * 1024);
  const out = fs.openSync(file, 'w');
  for (let written = 0; written < size; written += chunk.length)
    fs.writeSync(out, chunk, 0, Math.min(chunk.length, size - written));
  fs.closeSync(out);
}

const harness = await startDevHostHarness();
const nodeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bridge-'));
let nodeDb: SqlDatabase | null = null;
try {
  const frame = await harness.engineFrame();
  const pageTemp = await frame.evaluate(() =>
    (window as unknown as PageWindow).scannerEngine.engine.platform.paths.temporaryDirectory(),
  );
  const pageRead = path.join(pageTemp, 'bench-read.bin');
  const pageHash = path.join(pageTemp, 'bench-hash.bin');
  const nodeRead = path.join(nodeDir, 'read.bin');
  const nodeHash = path.join(nodeDir, 'hash.bin');
  writeRandomFile(nodeRead, READ_BYTES);
  writeRandomFile(nodeHash, HASH_BYTES);
  fs.copyFileSync(nodeRead, pageRead);
  fs.copyFileSync(nodeHash, pageHash);

  nodeDb = await new NodeSqlDatabaseFactory(nodeDir).openDatabase(path.join(nodeDir, DB_NAME), {
    password: BENCH_PASSWORD,
  });
  await fillDocs(nodeDb);
  // The page's copy of the table is filled from the same rows, sent in batches.
  await frame.evaluate(
    async ({ name, password, schema, rows }) => {
      const w = window as unknown as PageWindow;
      w.benchDb = await w.scannerEngine.engine.platform.sql.openDatabase(name, { password });
      for (const statement of schema) await w.benchDb.execute(statement);
      const batch = w.benchDb.batch();
      for (const row of rows) batch.insert('doc', row);
      await batch.commit({ noResult: true });
    },
    {
      name: DB_NAME,
      password: BENCH_PASSWORD,
      schema: SCHEMA,
      rows: Array.from({ length: ROWS }, (_, i) => docRow(i)),
    },
  );

  const sides = { bridge: pageSide(frame, pageRead, pageHash), node: nodeSide(nodeDb, nodeRead, nodeHash) };
  const works = ['lookups', 'bigQuery', 'batchInsert', 'readFile', 'hashFile'] as const;
  const labels: Record<(typeof works)[number], string> = {
    lookups: `(a) ${LOOKUPS} sequential queries`,
    bigQuery: `(b) one query of ${ROWS} rows`,
    batchInsert: `(c) batch of ${INSERTS} inserts`,
    readFile: '(d) read a 10 MB file',
    hashFile: '(e) hash a 100 MB file',
  };
  const samples = new Map<string, number[]>();
  for (let round = 0; round < ROUNDS + 1; round++) {
    for (const work of works) {
      const order = round % 2 === 0 ? (['bridge', 'node'] as const) : (['node', 'bridge'] as const);
      for (const side of order) {
        const ms = await sides[side][work]();
        const key = `${labels[work]}: ${side}`;
        if (round > 0) samples.set(key, [...(samples.get(key) ?? []), ms]);
      }
    }
  }
  const timings: Record<string, TaskTiming> = Object.fromEntries(
    [...samples].map(([name, list]) => [name, timingOf(list)]),
  );
  const perCall = (side: 'bridge' | 'node') => timings[`${labels.lookups}: ${side}`]!.medianMs / LOOKUPS;
  timings['(a) one round trip: bridge'] = { ...timingOf([perCall('bridge')]) };
  timings['(a) one round trip: node'] = { ...timingOf([perCall('node')]) };
  timings['(a) target round trip'] = timingOf([0.15]);
  const targets: Record<(typeof works)[number], number | undefined> = {
    lookups: undefined,
    bigQuery: 1.5,
    batchInsert: 2,
    readFile: 1.5,
    hashFile: 1.2,
  };
  const ratios = works.map((work) => ({
    name: `${labels[work]}: bridge / node`,
    numerator: `${labels[work]}: bridge`,
    denominator: `${labels[work]}: node`,
    target: targets[work],
  }));
  ratios.push({
    name: '(a) round trip ms / 0.15 ms',
    numerator: '(a) one round trip: bridge',
    denominator: '(a) target round trip',
    target: 1,
  });
  console.log(`(a) one round trip: bridge ${perCall('bridge').toFixed(4)} ms, node ${perCall('node').toFixed(4)} ms`);
  report(import.meta.url, timings, ratios, {
    roundTripMs: { bridge: perCall('bridge'), node: perCall('node'), target: 0.15 },
    folderReload: 'not measured: the folder reload of the document library screens has not landed',
  });
} finally {
  await nodeDb?.close();
  await harness.stop();
  fs.rmSync(nodeDir, { recursive: true, force: true });
}
