import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import {
  checkPreferenceValue,
  type PreferenceKind,
  type PreferenceValue,
  type PreferencesBackend,
} from '../preferences';

const BUSY_TIMEOUT_MS = 10_000;
const KINDS: readonly PreferenceKind[] = ['bool', 'int', 'string', 'stringList'];

interface EntryRow {
  key: string;
  kind: string;
  value: string;
}

function decode(row: EntryRow): PreferenceValue | null {
  if (!KINDS.includes(row.kind as PreferenceKind)) return null;
  try {
    const entry = { kind: row.kind, value: JSON.parse(row.value) } as PreferenceValue;
    checkPreferenceValue(row.key, entry);
    return entry;
  } catch {
    return null;
  }
}

/**
 * Preferences in a small SQLite file, one row per key. Each write is one statement,
 * so processes writing different keys never undo each other and a killed writer
 * leaves the last committed state.
 */
export class NodePreferencesBackend implements PreferencesBackend {
  private conn: Database.Database | null = null;

  constructor(readonly file: string) {}

  async getAll(): Promise<Record<string, PreferenceValue>> {
    const rows = this.connection().prepare('SELECT key, kind, value FROM preferences').all() as EntryRow[];
    const all: [string, PreferenceValue][] = [];
    for (const row of rows) {
      const entry = decode(row);
      // The adapter knows nothing of the app's log; the host's console keeps the line.
      if (entry === null) console.error(`preferences: skipped unreadable entry ${row.key}`);
      else all.push([row.key, entry]);
    }
    // fromEntries keeps a key such as "__proto__" as an own entry.
    return Object.fromEntries(all);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (typeof key !== 'string') throw new TypeError('preference key must be a text');
    checkPreferenceValue(key, value);
    const stored = value.kind === 'stringList' ? [...value.value] : value.value;
    this.connection()
      .prepare(
        'INSERT INTO preferences (key, kind, value) VALUES (?, ?, ?) ' +
          'ON CONFLICT (key) DO UPDATE SET kind = excluded.kind, value = excluded.value',
      )
      .run(key, value.kind, JSON.stringify(stored));
  }

  async remove(key: string): Promise<void> {
    this.connection().prepare('DELETE FROM preferences WHERE key = ?').run(key);
  }

  async clear(): Promise<void> {
    this.connection().prepare('DELETE FROM preferences').run();
  }

  close(): void {
    this.conn?.close();
    this.conn = null;
  }

  private connection(): Database.Database {
    if (this.conn !== null) return this.conn;
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const conn = new Database(this.file, { timeout: BUSY_TIMEOUT_MS });
    try {
      conn.pragma('journal_mode = WAL');
      conn.pragma('synchronous = NORMAL');
      conn.exec(
        'CREATE TABLE IF NOT EXISTS preferences (key TEXT PRIMARY KEY, kind TEXT NOT NULL, value TEXT NOT NULL)',
      );
    } catch (error) {
      conn.close();
      throw error;
    }
    this.conn = conn;
    return conn;
  }
}
