// Cost of encryption: the same folder workload through the SqlDatabase port on an
// encrypted file and on a plain one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeSqlDatabaseFactory } from '../src/platform/node/sql_database';
import type { SqlDatabase } from '../src/platform/sql_database';
import { report, runInterleaved, type BenchTask } from './harness';

const ROWS = 10_000;
const LOOKUPS = 1_000;
// A throw-away password of the benchmark's own file, not the app's.
const BENCH_PASSWORD = 'bench-only-password';

/**
 * The order matters. Dropping the table takes its indexes with it, so the CREATE INDEX statements
 * don't meet names that already exist.
 */
const SCHEMA = [
  'DROP TABLE IF EXISTS folder',
  `CREATE TABLE folder (ID INTEGER PRIMARY KEY AUTOINCREMENT, NAME TEXT NOT NULL, PARENT_ID INTEGER,
    PATH TEXT NOT NULL, CREATE_TIME INTEGER, UPDATE_TIME INTEGER, SORT INTEGER, REMARK TEXT)`,
  'CREATE INDEX folder_path ON folder (PATH)',
  'CREATE INDEX folder_parent ON folder (PARENT_ID)',
];

async function resetTable(db: SqlDatabase): Promise<void> {
  for (const statement of SCHEMA) await db.execute(statement);
}

/**
 * Three kinds of work in one sample: a bulk insert, single look-ups by path, and one sorted read
 * of the whole table. It expects an empty table, so resetTable has to run before it.
 */
async function workload(db: SqlDatabase): Promise<void> {
  const now = Date.now();
  // One transaction around all the inserts means one commit for 10,000 rows; a commit per row
  // would drown the rest of the workload.
  await db.transaction(async (txn) => {
    for (let i = 0; i < ROWS; i++) {
      // 7919 and 31 share no factor with 10,000, so UPDATE_TIME and SORT each take 10,000
      // different values in scrambled order: rows 1 and 2 get update offsets of 7919 and 5838
      // seconds. REMARK runs from 0 to 39 characters.
      await txn.insert('folder', {
        NAME: `Folder ${i}`,
        PARENT_ID: i % 50,
        PATH: `/root/${i % 50}/folder-${i}`,
        CREATE_TIME: now - i * 1000,
        UPDATE_TIME: now - ((i * 7919) % ROWS) * 1000,
        SORT: (i * 31) % ROWS,
        REMARK: 'r'.repeat(i % 40),
      });
    }
  });
  for (let i = 0; i < LOOKUPS; i++) {
    // 9973 shares no factor with 10,000 either, so the 1,000 look-ups hit 1,000 different rows,
    // far from insertion order. For i = 2, n is 9946 and the path /root/46/folder-9946.
    const n = (i * 9973) % ROWS;
    const rows = await db.query('folder', { where: 'PATH = ?', whereArgs: [`/root/${n % 50}/folder-${n}`] });
    if (rows.length !== 1) throw new Error(`look-up ${n} found ${rows.length} rows`);
  }
  // UPDATE_TIME has no index, so this read has to sort all the rows; ID would settle ties.
  const listing = await db.query('folder', { orderBy: 'UPDATE_TIME DESC, ID' });
  if (listing.length !== ROWS) throw new Error(`listing has ${listing.length} rows`);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sql-'));
try {
  const factory = new NodeSqlDatabaseFactory(dir);
  const encrypted = await factory.openDatabase('encrypted.db', { password: BENCH_PASSWORD });
  const plain = await factory.openDatabase('plain.db', { password: '' });
  // The reset sits in beforeEach, apart from the workload. Without it a second round would insert
  // every path again and the look-ups would find two rows instead of one.
  const tasks: BenchTask[] = [
    { name: 'encrypted', fn: () => workload(encrypted), beforeEach: () => resetTable(encrypted) },
    { name: 'plain', fn: () => workload(plain), beforeEach: () => resetTable(plain) },
  ];
  const timings = await runInterleaved(tasks, { rounds: 10, warmupRounds: 2 });
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'encrypted / plain',
        numerator: 'encrypted',
        denominator: 'plain',
        target: 1.15,
        baseline: 'the same workload through the same port on an unencrypted file',
      },
    ],
    {
      rows: ROWS,
      lookups: LOOKUPS,
    },
  );
  // The databases are closed here, ahead of the removal of the folder that holds their files.
  await factory.closeAll();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
