// Failed password checks, counted per account and per client address within a window. Once
// either count is reached, password checks of that account or client are refused until the
// window has passed, even with the right password.
import type { StateDb } from './state_db';
import { nowSeconds } from './sessions';

/** The protocol's "account frozen" answer, given while password checks are refused. */
export const CODE_ACCOUNT_FROZEN = -5504;
export const FROZEN_MSG = '密码错误次数过多，请稍后再试';

export interface PasswordLimits {
  perAccount: number;
  perClient: number;
  windowSec: number;
}

export class PasswordGuard {
  constructor(
    private readonly db: StateDb,
    private readonly limits: PasswordLimits,
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS password_failures (key TEXT PRIMARY KEY, since INTEGER NOT NULL, count INTEGER NOT NULL)',
    );
  }

  /** True while the account (its key) or the client may not try a password. */
  frozen(account: string, client: string): boolean {
    return (
      this.count(`account:${account}`) >= this.limits.perAccount ||
      this.count(`client:${client}`) >= this.limits.perClient
    );
  }

  failed(account: string, client: string): void {
    const now = nowSeconds();
    for (const key of [`account:${account}`, `client:${client}`]) {
      const live = this.count(key) > 0;
      this.db
        .prepare(
          'INSERT INTO password_failures (key, since, count) VALUES (?, ?, 1) ON CONFLICT (key) DO UPDATE SET count = CASE WHEN ? THEN count + 1 ELSE 1 END, since = CASE WHEN ? THEN since ELSE excluded.since END',
        )
        .run(key, now, live ? 1 : 0, live ? 1 : 0);
    }
  }

  /** The right password: the account's count starts again (the client's stays). */
  passed(account: string): void {
    this.db.prepare('DELETE FROM password_failures WHERE key = ?').run(`account:${account}`);
  }

  private count(key: string): number {
    const row = this.db.prepare('SELECT since, count FROM password_failures WHERE key = ?').get(key) as
      { since: number; count: number } | undefined;
    return row !== undefined && nowSeconds() - row.since < this.limits.windowSec ? row.count : 0;
  }
}
