// Opening the encrypted library file, against the least an open of it needs done with the bare
// driver: the same file keyed (SQLCipher 4's key derivation, PBKDF2-HMAC-SHA512 with 256,000
// iterations), its schema read to prove the key, WAL set, its version read, and closed. The key
// derivation alone, in Node's crypto, is printed beside it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { KDF_ITERATIONS } from '../test/fixtures/db/sqlcipher4_page';
import { DBManager } from '../src/db/db_manager';
import { Log } from '../src/utils/log';
import { report, timeOnce, timingOf } from './harness';

const ROUNDS = 12;
const WARMUP = 2;

Log.isRelease = true;
const env = await setUpDbPlatform();
try {
  // The file exists at version 32 with its tables, as on every start after the first.
  await DBManager.open();
  await DBManager.close();
  const password = DBManager.decryptPassword();
  const salt = crypto.randomBytes(16);
  const derive = () => crypto.pbkdf2Sync(Buffer.from(password, 'utf8'), salt, KDF_ITERATIONS, 32, 'sha512');
  const [file] = fs.readdirSync(env.databasesDir).filter((name) => name.endsWith('.db'));
  if (file === undefined) throw new Error('no database file');
  const bareOpen = () => {
    const conn = new Database(path.join(env.databasesDir, file));
    conn.pragma(`cipher='sqlcipher'`);
    conn.pragma('legacy=4');
    conn.key(Buffer.from(password, 'utf8'));
    conn.prepare('SELECT count(*) FROM sqlite_master').get();
    conn.pragma('journal_mode = WAL');
    conn.pragma('user_version');
    conn.close();
  };
  const open: number[] = [];
  const bare: number[] = [];
  const kdf: number[] = [];
  // Interleaved, so that both see the same machine load.
  for (let round = 0; round < ROUNDS + WARMUP; round++) {
    const opened = await timeOnce(async () => {
      await DBManager.open();
      await DBManager.close();
    });
    const openedBare = await timeOnce(bareOpen);
    const derived = await timeOnce(derive);
    if (round < WARMUP) continue;
    open.push(opened);
    bare.push(openedBare);
    kdf.push(derived);
  }
  const timings = { open: timingOf(open), 'bare driver open': timingOf(bare), 'key derivation': timingOf(kdf) };
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'open / bare driver open',
        numerator: 'open',
        denominator: 'bare driver open',
        target: 1.2,
        baseline: 'the same file opened with the driver alone: keyed, schema read, WAL set, version read, closed',
      },
      {
        name: 'open / key derivation',
        numerator: 'open',
        denominator: 'key derivation',
        baseline: `PBKDF2-HMAC-SHA512 of the password, ${KDF_ITERATIONS} iterations, in Node's crypto`,
      },
    ],
    { libraryVersion: 32, rows: 0, kdfIterations: KDF_ITERATIONS },
  );
} finally {
  await env.dispose();
}
