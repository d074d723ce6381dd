// Channels and sessions share one table: a channel token becomes the session token of the
// login made over it. States: "open" (token and server key handed out), "verified" (the
// client's key arrived and the AES key and IV went back), "login" (a uid is attached).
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
  token: string;
  state: SessionState;
  uid: number | null;
  aes_key: string;
  aes_iv: string;
  login_mode: number;
  created_at: number;
  expires_at: number;
}

function fromRow(row: SessionRow): Session {
  return {
    token: row.token,
    state: row.state,
    uid: row.uid,
    key: row.aes_key,
    iv: row.aes_iv,
    loginMode: row.login_mode,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
  };
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** Seconds a channel may wait for its login, and channels waiting per client address. */
export const CHANNEL_LIFETIME_SEC = 300;
export const CHANNELS_PER_CLIENT = 50;

export class Sessions {
  constructor(
    private readonly db: StateDb,
    /** Lifetime of a session token, in seconds. */
    readonly lifetimeSec: number,
    private readonly channelLimits = { lifetimeSec: CHANNEL_LIFETIME_SEC, perClient: CHANNELS_PER_CLIENT },
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      state TEXT NOT NULL,
      uid INTEGER,
      aes_key TEXT NOT NULL DEFAULT '',
      aes_iv TEXT NOT NULL DEFAULT '',
      login_mode INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    )`);
    const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[];
    if (!columns.some((column) => column.name === 'client')) {
      db.exec("ALTER TABLE sessions ADD COLUMN client TEXT NOT NULL DEFAULT ''");
    }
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
        .prepare('INSERT INTO sessions (token, state, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?)')
        .run(token, 'open', now, now + this.channelLimits.lifetimeSec, client);
      return token;
    })();
  }

  find(token: string): Session | null {
    const row = this.db.prepare('SELECT * FROM sessions WHERE token = ?').get(token) as SessionRow | undefined;
    return row === undefined ? null : fromRow(row);
  }

  /** A channel made in the server itself (tests, benchmarks): not counted against a client. */
  openChannel(): string {
    const token = randomText(32);
    const now = nowSeconds();
    this.db
      .prepare('INSERT INTO sessions (token, state, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(token, 'open', now, now + this.channelLimits.lifetimeSec);
    return token;
  }

  /** Hands the channel its AES key and IV, once. */
  verifyChannel(token: string): { key: string; iv: string } | null {
    const key = randomText(16);
    const iv = randomText(16);
    const changed = this.db
      .prepare(
        "UPDATE sessions SET state = 'verified', aes_key = ?, aes_iv = ? WHERE token = ? AND state = 'open' AND expires_at > ?",
      )
      .run(key, iv, token, nowSeconds()).changes;
    return changed === 1 ? { key, iv } : null;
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
          "UPDATE sessions SET state = 'login', uid = ?, login_mode = ?, created_at = ?, expires_at = ? WHERE token = ? AND state = 'verified'",
        )
        .run(uid, loginMode, now, now + this.lifetimeSec, token).changes === 1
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
      this.db.prepare('DELETE FROM sessions WHERE token = ?').run(old.token);
      this.db
        .prepare(
          'INSERT INTO sessions (token, state, uid, aes_key, aes_iv, login_mode, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(token, 'login', renewed.uid, renewed.key, renewed.iv, renewed.loginMode, now, renewed.expiresAt);
    })();
    return renewed;
  }

  /** Ends every session of the account but the one kept (null: all of them). */
  endOthers(uid: number, keep: string | null): void {
    this.db.prepare('DELETE FROM sessions WHERE uid = ? AND token IS NOT ?').run(uid, keep);
  }

  expire(token: string): boolean {
    return this.db.prepare('UPDATE sessions SET expires_at = 0 WHERE token = ?').run(token).changes === 1;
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
