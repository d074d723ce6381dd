// Channels and sessions share one table: a channel token becomes the session token of the
// login made over it. States: "open" (token and server key handed out), "verified" (the
// client's key arrived and the AES key and IV went back), "login" (a uid is attached).
// The table keeps what a copy of the state file must not give away only in a form the
// token itself opens: the token's hash as the row's key, the AES key and IV sealed under a
// key derived from the token. So sessions outlive a restart, and only a request that carries
// the token can use them.
import crypto from 'node:crypto';
import type { StateDb } from './state_db';
import { decryptField, randomText } from './field_cipher';

export const CODE_TOKEN_FAIL = 66011;
export const CODE_UID_MISMATCH = 60403;

export type SessionState = 'open' | 'verified' | 'login';

export interface Session {
  token: string;
  state: SessionState;
  uid: number | null;
  key: string;
  iv: string;
  loginMode: number;
  /** Seconds since the epoch. */
  createdAt: number;
  expiresAt: number;
}

interface SessionRow {
  token_hash: string;
  state: SessionState;
  uid: number | null;
  sealed_keys: string;
  login_mode: number;
  created_at: number;
  expires_at: number;
}

/** The stored form of a bearer secret (tokens, temporary keys): its SHA-256, in hex. */
export function secretHash(secret: string): string {
  return crypto.createHash('sha256').update(`devserver:${secret}`).digest('hex');
}

const sealingKey = (token: string): Buffer =>
  Buffer.from(crypto.hkdfSync('sha256', Buffer.from(token, 'utf8'), Buffer.alloc(0), 'session keys', 32));

/** The key and IV sealed under the token (AES-256-GCM): nonce, tag and text in Base64. */
function sealKeys(token: string, key: string, iv: string): string {
  const nonce = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealingKey(token), nonce);
  const text = Buffer.concat([cipher.update(JSON.stringify([key, iv]), 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, cipher.getAuthTag(), text]).toString('base64');
}

function openKeys(token: string, sealed: string): { key: string; iv: string } {
  if (sealed === '') return { key: '', iv: '' };
  const bytes = Buffer.from(sealed, 'base64');
  const decipher = crypto.createDecipheriv('aes-256-gcm', sealingKey(token), bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(12, 28));
  const [key, iv] = JSON.parse(
    Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8'),
  ) as [string, string];
  return { key, iv };
}

function fromRow(row: SessionRow, token: string): Session {
  return {
    token,
    state: row.state,
    uid: row.uid,
    ...openKeys(token, row.sealed_keys),
    loginMode: row.login_mode,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
  };
}

let clockOffsetSec = 0;

/** devserver's clock in seconds; tests move it forward with the "clock_advance" control. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000) + clockOffsetSec;

export function advanceClock(seconds: number): void {
  clockOffsetSec += seconds;
}

/** Seconds a channel may wait for its login, and channels waiting per client address. */
export const CHANNEL_LIFETIME_SEC = 300;
export const CHANNELS_PER_CLIENT = 50;

export class Sessions {
  constructor(
    private readonly db: StateDb,
    /** Lifetime of a session token, in seconds. */
    readonly lifetimeSec: number,
    private readonly channelLimits = { lifetimeSec: CHANNEL_LIFETIME_SEC, perClient: CHANNELS_PER_CLIENT },
    /** Sees every token, key and IV as it is handed out (tests). */
    private readonly onIssued: (...secrets: string[]) => void = () => {},
  ) {
    const columns = (db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[]).map(
      (column) => column.name,
    );
    const plain = columns.includes('token');
    if (plain) db.exec('ALTER TABLE sessions RENAME TO plain_sessions');
    db.exec(`CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      state TEXT NOT NULL,
      uid INTEGER,
      sealed_keys TEXT NOT NULL DEFAULT '',
      login_mode INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      client TEXT NOT NULL DEFAULT ''
    )`);
    if (plain) this.sealPlainSessions(columns.includes('client'));
  }

  /** Moves the sessions of an older state file, which kept tokens and keys as they are. */
  private sealPlainSessions(hasClient: boolean): void {
    type PlainRow = Omit<SessionRow, 'token_hash' | 'sealed_keys'> & {
      token: string;
      aes_key: string;
      aes_iv: string;
      client?: string;
    };
    this.db.transaction(() => {
      const insert = this.db.prepare(
        'INSERT OR REPLACE INTO sessions (token_hash, state, uid, sealed_keys, login_mode, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (const row of this.db.prepare('SELECT * FROM plain_sessions').all() as PlainRow[]) {
        const sealed = row.state === 'open' ? '' : sealKeys(row.token, row.aes_key, row.aes_iv);
        const client = hasClient ? (row.client ?? '') : '';
        insert.run(
          secretHash(row.token),
          row.state,
          row.uid,
          sealed,
          row.login_mode,
          row.created_at,
          row.expires_at,
          client,
        );
      }
      this.db.exec('DROP TABLE plain_sessions');
    })();
    // Nothing of the old rows may stay in free pages or the log.
    this.db.exec('VACUUM');
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  /**
   * A new channel, to be logged in over within the channel lifetime; null when the client
   * has too many channels waiting. Channels that ran out without a login are dropped.
   */
  openChannelFor(client: string): string | null {
    const token = randomText(32);
    const now = nowSeconds();
    return this.db.transaction(() => {
      this.db.prepare("DELETE FROM sessions WHERE state != 'login' AND expires_at <= ?").run(now);
      const waiting = (
        this.db
          .prepare("SELECT COUNT(*) AS n FROM sessions WHERE state != 'login' AND client = ? AND expires_at > ?")
          .get(client, now) as { n: number }
      ).n;
      if (waiting >= this.channelLimits.perClient) return null;
      this.db
        .prepare('INSERT INTO sessions (token_hash, state, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?)')
        .run(secretHash(token), 'open', now, now + this.channelLimits.lifetimeSec, client);
      this.onIssued(token);
      return token;
    })();
  }

  find(token: string): Session | null {
    const row = this.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(secretHash(token)) as
      SessionRow | undefined;
    return row === undefined ? null : fromRow(row, token);
  }

  /** A channel made in the server itself (tests, benchmarks): not counted against a client. */
  openChannel(): string {
    const token = randomText(32);
    const now = nowSeconds();
    this.db
      .prepare('INSERT INTO sessions (token_hash, state, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(secretHash(token), 'open', now, now + this.channelLimits.lifetimeSec);
    this.onIssued(token);
    return token;
  }

  /** Hands the channel its AES key and IV, once. */
  verifyChannel(token: string): { key: string; iv: string } | null {
    const key = randomText(16);
    const iv = randomText(16);
    const changed = this.db
      .prepare(
        "UPDATE sessions SET state = 'verified', sealed_keys = ? WHERE token_hash = ? AND state = 'open' AND expires_at > ?",
      )
      .run(sealKeys(token, key, iv), secretHash(token), nowSeconds()).changes;
    if (changed !== 1) return null;
    this.onIssued(key, iv);
    return { key, iv };
  }

  /** A verified channel that has not carried a login yet, or null. */
  channel(token: string): Session | null {
    const session = this.find(token);
    return session !== null && session.state === 'verified' && session.expiresAt > nowSeconds() ? session : null;
  }

  /** Attaches the account to a verified channel; false when it was used already. */
  attachLogin(token: string, uid: number, loginMode: number): boolean {
    const now = nowSeconds();
    return (
      this.db
        .prepare(
          "UPDATE sessions SET state = 'login', uid = ?, login_mode = ?, created_at = ?, expires_at = ? WHERE token_hash = ? AND state = 'verified'",
        )
        .run(uid, loginMode, now, now + this.lifetimeSec, secretHash(token)).changes === 1
    );
  }

  /** A live logged-in session for a request token, or null. */
  current(token: string | undefined): Session | null {
    if (token === undefined || token === '') return null;
    const session = this.find(token);
    if (session === null || session.state !== 'login' || session.expiresAt <= nowSeconds()) return null;
    return session;
  }

  /** Replaces a session by a new token, key and IV; the old token stops working. */
  renew(old: Session): Session {
    const token = randomText(32);
    const now = nowSeconds();
    const renewed: Session = {
      ...old,
      token,
      key: randomText(16),
      iv: randomText(16),
      createdAt: now,
      expiresAt: now + this.lifetimeSec,
    };
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(secretHash(old.token));
      this.db
        .prepare(
          'INSERT INTO sessions (token_hash, state, uid, sealed_keys, login_mode, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          secretHash(token),
          'login',
          renewed.uid,
          sealKeys(token, renewed.key, renewed.iv),
          renewed.loginMode,
          now,
          renewed.expiresAt,
        );
    })();
    this.onIssued(token, renewed.key, renewed.iv);
    return renewed;
  }

  /** Ends every session of the account but the one kept (null: all of them). */
  endOthers(uid: number, keep: string | null): void {
    this.db
      .prepare('DELETE FROM sessions WHERE uid = ? AND token_hash IS NOT ?')
      .run(uid, keep === null ? null : secretHash(keep));
  }

  expire(token: string): boolean {
    return (
      this.db.prepare('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?').run(secretHash(token)).changes === 1
    );
  }
}

export type Authorisation = { ok: true; session: Session } | { ok: false; reply: { code: number; msg: string } };

/**
 * Checks a request's plain "token" and, when the request names a uid (the "uid" field, or
 * "uid" inside the encrypted "arg" envelope), that it is the session's own.
 */
export function authorise(sessions: Sessions, fields: Readonly<Record<string, string>>): Authorisation {
  const session = sessions.current(fields.token);
  if (session === null) return { ok: false, reply: { code: CODE_TOKEN_FAIL, msg: 'token invalid or expired' } };
  const claimed: string[] = [];
  try {
    if (fields.uid !== undefined) claimed.push(decryptField(fields.uid, session.key, session.iv));
    if (fields.arg !== undefined) {
      const arg = JSON.parse(decryptField(fields.arg, session.key, session.iv)) as Record<string, unknown>;
      if (arg.uid !== undefined && arg.uid !== null) claimed.push(String(arg.uid));
    }
  } catch {
    return { ok: false, reply: { code: CODE_TOKEN_FAIL, msg: 'fields not readable with this session' } };
  }
  if (claimed.some((uid) => uid.trim() !== String(session.uid))) {
    return { ok: false, reply: { code: CODE_UID_MISMATCH, msg: 'uid is not the session owner' } };
  }
  return { ok: true, session };
}
