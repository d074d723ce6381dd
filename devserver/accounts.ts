// Accounts of the development server: device-bound anonymous accounts and phone accounts
// (with an optional password and WeChat or Apple identities bound to them).
import crypto from 'node:crypto';
import type { StateDb } from './state_db';
import { randomText } from './field_cipher';
import { nowSeconds, secretHash } from './sessions';

export const BIND_WECHAT = 1;
export const BIND_APPLE = 2;

export interface Account {
  uid: number;
  anonymous: boolean;
  cellphone: string | null;
  nickname: string;
  avatar: string;
  hasPassword: boolean;
  bindList: number[];
}

interface AccountRow {
  uid: number;
  anonymous: number;
  cellphone: string | null;
  nickname: string;
  avatar: string;
  password_hash: string | null;
  bind_list: string;
}

const FIRST_UID = 100001;

/** The scrypt hash of a password, off the event loop. */
export function hashPassword(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, 32, (error, key) => (error === null ? resolve(key.toString('hex')) : reject(error)));
  });
}

/** Whether the password hashes to the stored hash; a missing hash still costs one hash. */
export async function passwordMatches(password: string, hash: string | null, salt: string | null): Promise<boolean> {
  const given = Buffer.from(await hashPassword(password, salt ?? 'no account'), 'hex');
  return hash !== null && salt !== null && crypto.timingSafeEqual(given, Buffer.from(hash, 'hex'));
}

function fromRow(row: AccountRow): Account {
  return {
    uid: row.uid,
    anonymous: row.anonymous === 1,
    cellphone: row.cellphone,
    nickname: row.nickname,
    avatar: row.avatar,
    hasPassword: row.password_hash !== null,
    bindList: JSON.parse(row.bind_list) as number[],
  };
}

/** "13812345678" as "138****5678", for the console. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****';
}

/** Seconds after an account's deletion before its phone may register again. */
export const REREGISTER_WAIT_SEC = 24 * 3600;

export class Accounts {
  private readonly deleteListeners: ((uid: number, cellphone: string | null) => void)[] = [];

  constructor(private readonly db: StateDb) {
    db.exec(`CREATE TABLE IF NOT EXISTS accounts (
      uid INTEGER PRIMARY KEY AUTOINCREMENT,
      anonymous INTEGER NOT NULL,
      cellphone TEXT UNIQUE,
      nickname TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      password_hash TEXT,
      password_salt TEXT,
      bind_list TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS devices (client_id TEXT PRIMARY KEY, uid INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS identities (
      kind INTEGER NOT NULL, ident TEXT NOT NULL, uid INTEGER NOT NULL, PRIMARY KEY (kind, ident)
    );
    CREATE TABLE IF NOT EXISTS pending_binds (temp_key TEXT PRIMARY KEY, kind INTEGER NOT NULL, ident TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS deleted_phones (phone_hash TEXT PRIMARY KEY, deleted_at INTEGER NOT NULL);`);
    db.prepare(
      "INSERT OR IGNORE INTO sqlite_sequence (name, seq) SELECT 'accounts', ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'accounts')",
    ).run(FIRST_UID - 1);
  }

  byUid(uid: number): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return row === undefined ? null : fromRow(row);
  }

  byPhone(cellphone: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE cellphone = ?').get(cellphone) as AccountRow | undefined;
    return row === undefined ? null : fromRow(row);
  }

  /** The anonymous account of a device, made on its first anonymous login. */
  anonymousFor(clientId: string): Account {
    return this.db.transaction(() => {
      const known = this.db.prepare('SELECT uid FROM devices WHERE client_id = ?').get(clientId) as
        { uid: number } | undefined;
      if (known !== undefined) return this.byUid(known.uid)!;
      const uid = Number(
        this.db
          .prepare('INSERT INTO accounts (anonymous, nickname, created_at) VALUES (1, ?, ?)')
          .run(`游客${randomText(4)}`, nowSeconds()).lastInsertRowid,
      );
      this.db.prepare('INSERT INTO devices (client_id, uid) VALUES (?, ?)').run(clientId, uid);
      return this.byUid(uid)!;
    })();
  }

  /**
   * Whether a new account may be registered for the phone: not within a day of the deletion
   * of its last account. The phone is kept only as a hash, and only for that day.
   */
  mayRegister(cellphone: string): boolean {
    const now = nowSeconds();
    this.db.prepare('DELETE FROM deleted_phones WHERE deleted_at <= ?').run(now - REREGISTER_WAIT_SEC);
    return (
      this.db.prepare('SELECT 1 FROM deleted_phones WHERE phone_hash = ?').get(secretHash(cellphone)) === undefined
    );
  }

  /** The account of a phone, registered on its first SMS login. */
  phoneAccount(cellphone: string): Account {
    const known = this.byPhone(cellphone);
    if (known !== null) return known;
    const uid = Number(
      this.db
        .prepare('INSERT INTO accounts (anonymous, cellphone, nickname, created_at) VALUES (0, ?, ?, ?)')
        .run(cellphone, `用户${cellphone.slice(-4)}`, nowSeconds()).lastInsertRowid,
    );
    return this.byUid(uid)!;
  }

  async setPassword(uid: number, password: string): Promise<void> {
    const salt = randomText(16);
    const hash = await hashPassword(password, salt);
    this.db.prepare('UPDATE accounts SET password_hash = ?, password_salt = ? WHERE uid = ?').run(hash, salt, uid);
  }

  /** Whether the account's password is this one (false for an account without a password). */
  async passwordIs(uid: number, password: string): Promise<boolean> {
    const row = this.db.prepare('SELECT password_hash, password_salt FROM accounts WHERE uid = ?').get(uid) as
      { password_hash: string | null; password_salt: string | null } | undefined;
    return passwordMatches(password, row?.password_hash ?? null, row?.password_salt ?? null);
  }

  /** The account of the phone when the password is its own; an unknown phone costs a hash too. */
  async checkPassword(cellphone: string, password: string): Promise<Account | null> {
    const row = this.db.prepare('SELECT * FROM accounts WHERE cellphone = ?').get(cellphone) as
      (AccountRow & { password_salt: string | null }) | undefined;
    const ok = await passwordMatches(password, row?.password_hash ?? null, row?.password_salt ?? null);
    return ok && row !== undefined ? fromRow(row) : null;
  }

  /** Runs when an account is deleted, after its rows are gone (files and memory of a route). */
  onDelete(listener: (uid: number, cellphone: string | null) => void): void {
    this.deleteListeners.push(listener);
  }

  /**
   * Deletes the account and everything of it: every row of every table with a "uid" column
   * (sessions, cloud entries, cards, tags, shares, storage tokens, templates, feedback...),
   * the wrong-code counts of its shares; then the listeners run (they drop its phone's codes).
   */
  deleteAccount(uid: number): void {
    const phone = this.byUid(uid)?.cellphone ?? null;
    const tables = (
      this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
        name: string;
      }[]
    )
      .map((row) => row.name)
      .filter((name) =>
        (this.db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).some(
          (column) => column.name === 'uid',
        ),
      );
    this.db.transaction(() => {
      if (tables.includes('share_links') && tables.includes('share_grants')) {
        this.db
          .prepare('DELETE FROM share_grants WHERE share_id IN (SELECT share_id FROM share_links WHERE uid = ?)')
          .run(uid);
      }
      const wrongCodes = this.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'share_wrong_codes'").get();
      if (wrongCodes !== undefined && tables.includes('share_links')) {
        this.db
          .prepare(
            'DELETE FROM share_wrong_codes WHERE caller = ? OR share_id IN (SELECT share_id FROM share_links WHERE uid = ?)',
          )
          .run(`uid:${uid}`, uid);
      }
      // The account row goes last: the others may name it.
      for (const table of tables.filter((name) => name !== 'accounts')) {
        this.db.prepare(`DELETE FROM "${table}" WHERE uid = ?`).run(uid);
      }
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
      if (phone !== null) {
        this.db
          .prepare('INSERT OR REPLACE INTO deleted_phones (phone_hash, deleted_at) VALUES (?, ?)')
          .run(secretHash(phone), nowSeconds());
      }
    })();
    for (const listener of this.deleteListeners) listener(uid, phone);
  }

  byIdentity(kind: number, ident: string): Account | null {
    const row = this.db.prepare('SELECT uid FROM identities WHERE kind = ? AND ident = ?').get(kind, ident) as
      { uid: number } | undefined;
    return row === undefined ? null : this.byUid(row.uid);
  }

  /** Holds a sign-in identity without a phone; the temporary key redeems it. */
  holdIdentity(kind: number, ident: string): string {
    const tempKey = randomText(24);
    this.db
      .prepare('INSERT INTO pending_binds (temp_key, kind, ident) VALUES (?, ?, ?)')
      .run(secretHash(tempKey), kind, ident);
    return tempKey;
  }

  /** Binds the held identity to the account; false for an unknown temporary key. */
  redeemIdentity(tempKey: string, uid: number): boolean {
    return this.db.transaction(() => {
      const held = this.db
        .prepare('SELECT kind, ident FROM pending_binds WHERE temp_key = ?')
        .get(secretHash(tempKey)) as { kind: number; ident: string } | undefined;
      if (held === undefined) return false;
      this.db.prepare('DELETE FROM pending_binds WHERE temp_key = ?').run(secretHash(tempKey));
      this.db
        .prepare('INSERT OR REPLACE INTO identities (kind, ident, uid) VALUES (?, ?, ?)')
        .run(held.kind, held.ident, uid);
      const account = this.byUid(uid)!;
      if (!account.bindList.includes(held.kind)) {
        this.db
          .prepare('UPDATE accounts SET bind_list = ? WHERE uid = ?')
          .run(JSON.stringify([...account.bindList, held.kind].sort()), uid);
      }
      return true;
    })();
  }
}
