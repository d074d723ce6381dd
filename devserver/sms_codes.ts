// SMS codes of the development server: "sent" to the console, single use, short-lived, and
// rate-limited per phone and per client address.
import crypto from 'node:crypto';
import type { StateDb } from './state_db';
import { nowSeconds } from './sessions';

const CODE_LIFETIME_SEC = 300;
/** Wrong guesses after which a code is dropped. */
const MAX_ATTEMPTS = 5;

export interface SmsLimits {
  perPhone: number;
  perClient: number;
  windowSec: number;
}

export class SmsCodes {
  constructor(
    private readonly db: StateDb,
    private readonly limits: SmsLimits,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS sms_codes (cellphone TEXT PRIMARY KEY, code TEXT NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS sms_requests (cellphone TEXT NOT NULL, client TEXT NOT NULL, at INTEGER NOT NULL);`);
  }

  /** A new code for the phone, or null when the phone or the client asked too often. */
  issue(cellphone: string, client: string): string | null {
    return this.db.transaction(() => {
      const since = nowSeconds() - this.limits.windowSec;
      const count = (where: string, value: string) =>
        (
          this.db.prepare(`SELECT COUNT(*) AS n FROM sms_requests WHERE ${where} = ? AND at > ?`).get(value, since) as {
            n: number;
          }
        ).n;
      if (count('cellphone', cellphone) >= this.limits.perPhone || count('client', client) >= this.limits.perClient) {
        return null;
      }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      this.db
        .prepare('INSERT INTO sms_requests (cellphone, client, at) VALUES (?, ?, ?)')
        .run(cellphone, client, nowSeconds());
      this.db
        .prepare('INSERT OR REPLACE INTO sms_codes (cellphone, code, expires_at) VALUES (?, ?, ?)')
        .run(cellphone, code, nowSeconds() + CODE_LIFETIME_SEC);
      return code;
    })();
  }

  /** The live code of a phone (for the test route), or null. */
  peek(cellphone: string): string | null {
    const row = this.db
      .prepare('SELECT code FROM sms_codes WHERE cellphone = ? AND expires_at > ?')
      .get(cellphone, nowSeconds()) as { code: string } | undefined;
    return row?.code ?? null;
  }

  /** "ok" once for the right code, "wrong" for a wrong guess (a few drop the code), "none" without a live code. */
  check(cellphone: string, code: string): 'ok' | 'wrong' | 'none' {
    if (this.peek(cellphone) === null) return 'none';
    return this.redeem(cellphone, code) ? 'ok' : 'wrong';
  }

  /** Drops the phone's live code. */
  drop(cellphone: string): void {
    this.db.prepare('DELETE FROM sms_codes WHERE cellphone = ?').run(cellphone);
  }

  /** True once for the right code; a few wrong guesses drop the code. */
  redeem(cellphone: string, code: string): boolean {
    const live = this.peek(cellphone);
    if (live === null) return false;
    if (live === code) {
      this.db.prepare('DELETE FROM sms_codes WHERE cellphone = ?').run(cellphone);
      return true;
    }
    this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE cellphone = ?').run(cellphone);
    this.db.prepare('DELETE FROM sms_codes WHERE cellphone = ? AND attempts >= ?').run(cellphone, MAX_ATTEMPTS);
    return false;
  }
}
