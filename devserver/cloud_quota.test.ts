/*
 * Checks the per-user byte totals that CloudQuota reads against a fresh sum over the entry rows.
 * Each case starts from a new in-memory database, asks for the total once so that it is built and
 * its triggers are set, then changes one entry and compares both figures.
 */
import { describe, expect, it } from 'vitest';
import { CloudQuota } from './cloud_quota';
import { openStateDb, type StateDb } from './state_db';

/**
 * The table has to exist before the first `used` call, which sums its rows and puts triggers on
 * it.
 */
function entries(): StateDb {
  const db = openStateDb(':memory:');
  db.exec(`CREATE TABLE cloud_entries (fid INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL,
    type INTEGER NOT NULL, file_size INTEGER NOT NULL DEFAULT 0, flag INTEGER NOT NULL DEFAULT 0)`);
  return db;
}
const add = (db: StateDb, uid: number, type: number, size: number, flag = 0) =>
  Number(
    db.prepare('INSERT INTO cloud_entries (uid, type, file_size, flag) VALUES (?, ?, ?, ?)').run(uid, type, size, flag)
      .lastInsertRowid,
  );
/**
 * Without COALESCE a user with no live rows would give NULL, not 0.
 */
const summed = (db: StateDb, uid: number) =>
  (
    db
      .prepare('SELECT COALESCE(SUM(file_size), 0) AS n FROM cloud_entries WHERE uid = ? AND flag = 0 AND type != 2')
      .get(uid) as { n: number }
  ).n;

describe('the space a user uses', () => {
  it.each([
    [
      'a page recycled',
      (db: StateDb, fid: number) => db.prepare('UPDATE cloud_entries SET flag = 1 WHERE fid = ?').run(fid),
    ],
    [
      'a page restored',
      (db: StateDb, fid: number) => {
        // Recycling takes the page's 40 bytes off the total and restoring adds them back: 140,
        // 100, 140.
        db.prepare('UPDATE cloud_entries SET flag = 1 WHERE fid = ?').run(fid);
        db.prepare('UPDATE cloud_entries SET flag = 0 WHERE fid = ?').run(fid);
      },
    ],
    ['a page deleted', (db: StateDb, fid: number) => db.prepare('DELETE FROM cloud_entries WHERE fid = ?').run(fid)],
    [
      'a page resized',
      (db: StateDb, fid: number) => db.prepare('UPDATE cloud_entries SET file_size = 9 WHERE fid = ?').run(fid),
    ],
    [
      'a page given to another user',
      (db: StateDb, fid: number) => db.prepare('UPDATE cloud_entries SET uid = 2 WHERE fid = ?').run(fid),
    ],
    [
      'a page turned into a document',
      (db: StateDb, fid: number) => db.prepare('UPDATE cloud_entries SET type = 2 WHERE fid = ?').run(fid),
    ],
  ])('is the live entries’ bytes, documents aside, after %s', (_case, change) => {
    const db = entries();
    // Rows stored before the first question count too.
    add(db, 1, 4, 100);
    add(db, 1, 2, 1_000);
    add(db, 2, 4, 10);
    const quota = new CloudQuota(db);
    // From here on only the triggers change the totals; the document's 1000 bytes are left out.
    expect(quota.used(1)).toBe(100);
    const fid = add(db, 1, 4, 40);
    add(db, 1, 4, 5, 1);
    change(db, fid);
    // Uid 2 shows bytes that moved (10 + 40 = 50), uid 3 a user without entries.
    for (const uid of [1, 2, 3]) expect(quota.used(uid), `uid ${uid}`).toBe(summed(db, uid));
  });
});
