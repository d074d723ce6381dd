// Failed password checks, counted per account and client pair and per account over all
// clients. A pair that reaches its limit pauses: its password checks are refused, even with the
// right password, for a pause that doubles with every further failure. A few clients' guesses
// never pause the account's own client; guesses spread over many clients reach the account's
// own, higher limit, which pauses password checks of the account from everywhere the same way.
// SMS login stays open to everyone, the owner's way back in.
import type { StateDb } from './state_db';
import { nowSeconds } from './sessions';

/** The protocol's "account frozen" answer, given while password checks are refused. */
export const CODE_ACCOUNT_FROZEN = -5504;
export const FROZEN_MSG = '密码错误次数过多，请稍后再试';

export interface PasswordLimits {
  /** Failures of one account from one client before the pair pauses. */
  perPair: number;
  /** Failures of one account from all clients together before the account pauses. */
  perAccount: number;
  /** The first pause; each later failure doubles it, up to maxPauseSec. */
  pauseSec: number;
  maxPauseSec: number;
  /** A pair's failures are forgotten this long after its last one. */
  windowSec: number;
}

/** An attempt counted as failed until it is reported as passed. */
export interface PasswordAttempt {
  passed(): void;
}

interface FailureRow {
  failures: number;
  last_at: number;
  paused_until: number;
}

export class PasswordGuard {
  constructor(
    private readonly db: StateDb,
    private readonly limits: PasswordLimits,
  ) {
    db.exec(`DROP TABLE IF EXISTS password_failures;
      CREATE TABLE IF NOT EXISTS password_pairs (
        account TEXT NOT NULL, client TEXT NOT NULL, failures INTEGER NOT NULL, last_at INTEGER NOT NULL,
        paused_until INTEGER NOT NULL, PRIMARY KEY (account, client)
      );
      CREATE TABLE IF NOT EXISTS password_accounts (
        account TEXT PRIMARY KEY, failures INTEGER NOT NULL, last_at INTEGER NOT NULL, paused_until INTEGER NOT NULL
      )`);
  }

  /**
   * Counts an attempt of the account (its key) from the client before its password is hashed,
   * in one synchronous step, so a burst of parallel guesses is counted guess by guess; null
   * while the pair is paused.
   */
  attempt(account: string, client: string): PasswordAttempt | null {
    const now = nowSeconds();
    const counted = this.db
      .transaction((): boolean => {
        for (const table of ['password_pairs', 'password_accounts']) {
          this.db
            .prepare(`DELETE FROM ${table} WHERE last_at <= ? AND paused_until <= ?`)
            .run(now - this.limits.windowSec, now);
        }
        const pair = this.db
          .prepare('SELECT failures, last_at, paused_until FROM password_pairs WHERE account = ? AND client = ?')
          .get(account, client) as FailureRow | undefined;
        const whole = this.db
          .prepare('SELECT failures, last_at, paused_until FROM password_accounts WHERE account = ?')
          .get(account) as FailureRow | undefined;
        if ((pair?.paused_until ?? 0) > now || (whole?.paused_until ?? 0) > now) return false;
        const pairNext = this.next(pair, this.limits.perPair, now);
        this.db
          .prepare(
            'INSERT OR REPLACE INTO password_pairs (account, client, failures, last_at, paused_until) VALUES (?, ?, ?, ?, ?)',
          )
          .run(account, client, pairNext.failures, now, pairNext.pausedUntil);
        const wholeNext = this.next(whole, this.limits.perAccount, now);
        this.db
          .prepare(
            'INSERT OR REPLACE INTO password_accounts (account, failures, last_at, paused_until) VALUES (?, ?, ?, ?)',
          )
          .run(account, wholeNext.failures, now, wholeNext.pausedUntil);
        return true;
      })
      .immediate();
    if (!counted) return null;
    return {
      passed: () => {
        this.db.prepare('DELETE FROM password_pairs WHERE account = ? AND client = ?').run(account, client);
        this.db.prepare('DELETE FROM password_accounts WHERE account = ?').run(account);
      },
    };
  }

  /** A count with one more failure, and the pause it brings once past the limit. */
  private next(row: FailureRow | undefined, limit: number, now: number): { failures: number; pausedUntil: number } {
    const stale = row === undefined || now - row.last_at >= this.limits.windowSec;
    const failures = (stale ? 0 : row.failures) + 1;
    const over = failures - limit;
    const pausedUntil =
      over < 0 ? 0 : now + Math.min(this.limits.pauseSec * 2 ** Math.min(over, 30), this.limits.maxPauseSec);
    return { failures, pausedUntil };
  }
}
