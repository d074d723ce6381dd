// Opening the encrypted library file, against the key derivation alone (SQLCipher 4's
// PBKDF2-HMAC-SHA512 with 256,000 iterations, computed with Node's crypto): the open should
// cost little more than the one key derivation it cannot avoid.
import crypto from 'node:crypto';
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
  const open: number[] = [];
  const kdf: number[] = [];
  // Interleaved, so that both see the same machine load.
  for (let round = 0; round < ROUNDS + WARMUP; round++) {
    const opened = await timeOnce(async () => {
      await DBManager.open();
      await DBManager.close();
    });
    const derived = await timeOnce(derive);
    if (round < WARMUP) continue;
    open.push(opened);
    kdf.push(derived);
  }
  const timings = { open: timingOf(open), 'key derivation': timingOf(kdf) };
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'open / key derivation',
        numerator: 'open',
        denominator: 'key derivation',
        target: 1.2,
        baseline: `PBKDF2-HMAC-SHA512 of the password, ${KDF_ITERATIONS} iterations, in Node's crypto`,
      },
    ],
    { libraryVersion: 32, rows: 0, kdfIterations: KDF_ITERATIONS },
  );
} finally {
  await env.dispose();
}
