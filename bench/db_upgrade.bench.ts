// Upgrading a version-1 library of 3,000 documents and 30,000 pages to version 32, against
// opening the same library once it is at version 32; 10 samples each.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { createStatement, planFixture } from '../test/fixtures/db/old_schema_plan';
import { DBManager } from '../src/db/db_manager';
import { Log } from '../src/utils/log';
import { report, timeOnce, timingOf } from './harness';

/**
 * Multiplied by the pages per document this gives 30,000 page rows, the number checked after each
 * upgrade.
 */
const DOCUMENTS = 3_000;
const PAGES_PER_DOCUMENT = 10;
const ROUNDS = 10;

Log.isRelease = true;

function writeVersionOne(file: string, password: string): void {
  const db = new Database(file);
  // The cipher and its format are chosen before the key is given, and the key before the first
  // table is made, so the file is encrypted from its first page. bareOpen in the other database
  // benchmark uses the same order.
  db.pragma(`cipher='sqlcipher'`);
  db.pragma('legacy=4');
  db.key(Buffer.from(password, 'utf8'));
  const fixture = planFixture(1);
  // One transaction holds the tables, all 33,000 rows and the version, so there is a single commit
  // instead of one per insert. The call that runs it is at the closing brackets.
  db.transaction(() => {
    for (const table of fixture.tables) db.exec(createStatement(table));
    const doc = db.prepare(
      'INSERT INTO SCAN_DOC (PARENT_ID, PATH, TITLE, CREATE_TIME, MODIFY_TIME, TOTAL_SIZE, CHILD_NUM, DELETE_STATE, VERSION) ' +
        'VALUES (0, ?, ?, ?, ?, ?, ?, 0, 0)',
    );
    const page = db.prepare(
      'INSERT INTO SCAN_IMG (PARENT_ID, _INDEX, TITLE, CREATE_TIME, MODIFY_TIME, FILE_SIZE, FILE_PATH, FILE_HASH, ' +
        'RAW_FILE_SIZE, RAW_FILE_PATH, RAW_FILE_HASH, DELETE_STATE, VERSION) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0)',
    );
    const now = Date.now();
    const hash = 'a'.repeat(72);
    for (let d = 1; d <= DOCUMENTS; d++) {
      // Subtracting d gives each document its own time, with document 1 the newest. The total size
      // is 10 × 250,000 = 2,500,000, matching the sizes of its pages.
      doc.run('^0^', `文档 ${d}`, now - d, now - d, PAGES_PER_DOCUMENT * 250_000, PAGES_PER_DOCUMENT);
      for (let p = 0; p < PAGES_PER_DOCUMENT; p++) {
        // Only the path text is stored; no picture is written. For d = 5 and p = 2 the row has
        // index 2, title 3, file 5-2.jpg and raw file 5-2_original.jpg.
        const picture = `/data/user/0/app/files/pictures/${d}-${p}.jpg`;
        page.run(
          d,
          p,
          `${p + 1}`,
          now,
          now,
          250_000,
          picture,
          hash,
          900_000,
          picture.replace('.jpg', '_original.jpg'),
          hash,
        );
      }
    }
    // This number is what marks the file as version 1, so that opening it through DBManager has
    // migrations to run.
    db.pragma('user_version = 1');
  })();
  db.close();
}

const env = await setUpDbPlatform();
try {
  const file = await DBManager.getDbPath();
  const template = path.join(env.root, 'version1.db');
  writeVersionOne(template, DBManager.decryptPassword());
  const upgrade: number[] = [];
  const open: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Puts the version-1 file back over the one upgraded in the previous round; without this only
    // the first round would migrate anything. The library is closed at this point, at the end of
    // each round.
    fs.copyFileSync(template, file);
    upgrade.push(await timeOnce(() => DBManager.open()));
    const [count] = await (await DBManager.database()).rawQuery('SELECT COUNT(*) AS n FROM SCAN_IMG');
    // Checked outside the timed call, so the count adds nothing to the sample, and an upgrade that
    // lost pages stops the run.
    if (count.n !== DOCUMENTS * PAGES_PER_DOCUMENT) throw new Error(`the upgrade kept ${String(count.n)} pages`);
    await DBManager.close();
    // The file is now at version 32 and was closed just before, so this sample opens it anew
    // without migrating.
    open.push(await timeOnce(() => DBManager.open()));
    await DBManager.close();
  }
  // The ratio has no target, as the two sides do different work. The template's size is read here,
  // before the environment is disposed.
  report(
    import.meta.url,
    { 'upgrade from 1': timingOf(upgrade), 'open at 32': timingOf(open) },
    [
      {
        name: 'upgrade / open',
        numerator: 'upgrade from 1',
        denominator: 'open at 32',
        baseline: 'opening the upgraded file (key derivation, no migration): a reference, not the same work',
      },
    ],
    { documents: DOCUMENTS, pages: DOCUMENTS * PAGES_PER_DOCUMENT, bytes: fs.statSync(template).size },
  );
} finally {
  await env.dispose();
}
