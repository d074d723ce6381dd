// Failed password checks, counted per account and client pair. A pair that reaches the limit
// pauses: its password checks are refused, even with the right password, for a pause that
// doubles with every further failure. Another client's guesses never pause the account's
// own client, and SMS login stays open to everyone.
import type { StateDb } from './state_db';
import { nowSeconds } from './sessions';

/** The protocol's "account frozen" answer, given while password checks are refused. */
export const CODE_ACCOUNT_FROZEN = -5504;
export const FROZEN_MSG = '密码错误次数过多，请稍后再试';

export interface PasswordLimits {
  /** Failures of one account from one client before the pair pauses. */
  perPair: number;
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

interface PairRow {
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
        this.db
          .prepare('DELETE FROM password_pairs WHERE last_at <= ? AND paused_until <= ?')
          .run(now - this.limits.windowSec, now);
        const row = this.db
          .prepare('SELECT failures, last_at, paused_until FROM password_pairs WHERE account = ? AND client = ?')
          .get(account, client) as PairRow | undefined;
        if (row !== undefined && row.paused_until > now) return false;
        const stale = row === undefined || now - row.last_at >= this.limits.windowSec;
        const failures = (stale ? 0 : row.failures) + 1;
        const over = failures - this.limits.perPair;
        const pausedUntil =
          over < 0 ? 0 : now + Math.min(this.limits.pauseSec * 2 ** Math.min(over, 30), this.limits.maxPauseSec);
        this.db
          .prepare(
            'INSERT OR REPLACE INTO password_pairs (account, client, failures, last_at, paused_until) VALUES (?, ?, ?, ?, ?)',
          )
          .run(account, client, failures, now, pausedUntil);
        return true;
      })
      .immediate();
    if (!counted) return null;
    return {
      passed: () => {
        this.db.prepare('DELETE FROM password_pairs WHERE account = ? AND client = ?').run(account, client);
      },
    };
  }
}
