// The cloud space of a user: the live entries' sizes plus the sizes reserved by chunked
// uploads still in flight, against the user's quota. An upload reserves its whole size on
// its first chunk, so interleaved uploads cannot together pass the quota; a reservation
// that saw no chunk for a day no longer counts. Tests may add bytes held outside the tree.
import type { StateDb } from './state_db';
import { nowSeconds } from './sessions';

export const DEFAULT_QUOTA = 1024 * 1024 * 1024;
export const CODE_NO_SPACE = -5432;
const RESERVATION_LIFETIME_SEC = 86400;

export class NoSpace extends Error {
  readonly code = CODE_NO_SPACE;
}

export class CloudQuota {
  constructor(private readonly db: StateDb) {
    db.exec(`CREATE TABLE IF NOT EXISTS cloud_quota (uid INTEGER PRIMARY KEY, bytes INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS cloud_reserved (uid INTEGER NOT NULL, file_id TEXT NOT NULL, bytes INTEGER NOT NULL,
        at INTEGER NOT NULL, PRIMARY KEY (uid, file_id));
      CREATE TABLE IF NOT EXISTS cloud_held (uid INTEGER PRIMARY KEY, bytes INTEGER NOT NULL);`);
  }

  used(uid: number): number {
    keepUsedTotals(this.db);
    const tree = this.db.prepare('SELECT bytes AS n FROM cloud_used WHERE uid = ?').get(uid) as
      { n: number } | undefined;
    const held = this.db.prepare('SELECT bytes FROM cloud_held WHERE uid = ?').get(uid) as
      { bytes: number } | undefined;
    return (tree?.n ?? 0) + (held?.bytes ?? 0);
  }

  /** Bytes the user holds besides the tree's entries (a test's stand-in for a full disk). */
  hold(uid: number, bytes: number): void {
    this.db.prepare('INSERT OR REPLACE INTO cloud_held (uid, bytes) VALUES (?, ?)').run(uid, bytes);
  }

  quota(uid: number): number {
    return (
      (this.db.prepare('SELECT bytes FROM cloud_quota WHERE uid = ?').get(uid) as { bytes: number } | undefined)
        ?.bytes ?? DEFAULT_QUOTA
    );
  }

  /** Bytes reserved by the user's uploads in flight, but the one named. */
  reserved(uid: number, except = ''): number {
    return (
      this.db
        .prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM cloud_reserved WHERE uid = ? AND file_id != ? AND at > ?')
        .get(uid, except, nowSeconds() - RESERVATION_LIFETIME_SEC) as { n: number }
    ).n;
  }

  /** Whether the bytes fit beside what is used and reserved (the reservation named not counted). */
  fits(uid: number, bytes: number, except = ''): boolean {
    return this.used(uid) + this.reserved(uid, except) + bytes <= this.quota(uid);
  }

  /** Throws NoSpace (with the message given) when the bytes do not fit. */
  need(uid: number, bytes: number, message: string, except = ''): void {
    if (!this.fits(uid, bytes, except)) throw new NoSpace(message);
  }

  /** Reserves an upload's size (after `need`), or renews the reservation as its chunks arrive. */
  reserve(uid: number, fileId: string, bytes: number): void {
    this.db
      .prepare('INSERT OR REPLACE INTO cloud_reserved (uid, file_id, bytes, at) VALUES (?, ?, ?, ?)')
      .run(uid, fileId, bytes, nowSeconds());
  }

  release(uid: number, fileId: string): void {
    this.db.prepare('DELETE FROM cloud_reserved WHERE uid = ? AND file_id = ?').run(uid, fileId);
  }
}

const totalsKept = new WeakSet<StateDb>();

/**
 * The live bytes of each user's tree, kept by triggers on every write of an entry, so that an
 * upload does not sum the whole tree. A document holds no bytes of its own (its pages do),
 * whatever an older row says. Made once the entries' table exists, from the rows it holds.
 */
function keepUsedTotals(db: StateDb): void {
  if (totalsKept.has(db)) return;
  const counted = (row: 'NEW' | 'OLD') => `${row}.flag = 0 AND ${row}.type != 2`;
  const add = `INSERT INTO cloud_used (uid, bytes) VALUES (NEW.uid, NEW.file_size)
      ON CONFLICT (uid) DO UPDATE SET bytes = bytes + excluded.bytes;`;
  const subtract = 'UPDATE cloud_used SET bytes = bytes - OLD.file_size WHERE uid = OLD.uid;';
  const made = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cloud_used'").get();
  db.exec(`SAVEPOINT cloud_used;
    CREATE TABLE IF NOT EXISTS cloud_used (uid INTEGER PRIMARY KEY, bytes INTEGER NOT NULL);
    ${
      made === undefined
        ? `INSERT INTO cloud_used (uid, bytes) SELECT uid, SUM(file_size) FROM cloud_entries
            WHERE flag = 0 AND type != 2 GROUP BY uid;`
        : ''
    }
    CREATE TRIGGER IF NOT EXISTS cloud_used_insert AFTER INSERT ON cloud_entries WHEN ${counted('NEW')}
      BEGIN ${add} END;
    CREATE TRIGGER IF NOT EXISTS cloud_used_delete AFTER DELETE ON cloud_entries WHEN ${counted('OLD')}
      BEGIN ${subtract} END;
    CREATE TRIGGER IF NOT EXISTS cloud_used_update_old AFTER UPDATE OF uid, flag, type, file_size ON cloud_entries
      WHEN ${counted('OLD')} BEGIN ${subtract} END;
    CREATE TRIGGER IF NOT EXISTS cloud_used_update_new AFTER UPDATE OF uid, flag, type, file_size ON cloud_entries
      WHEN ${counted('NEW')} BEGIN ${add} END;
    RELEASE cloud_used;`);
  totalsKept.add(db);
}
