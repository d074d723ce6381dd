// SMS codes of the development server: "sent" to the console, single use, short-lived, and
// rate-limited per phone and per client address. The live codes are held in memory only, so
// none reaches the state file or its log; the requests are counted in the state file.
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

interface LiveCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

export class SmsCodes {
  private readonly live = new Map<string, LiveCode>();

  constructor(
    private readonly db: StateDb,
    private readonly limits: SmsLimits,
  ) {
    const stored = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sms_codes'").get() !== undefined;
    db.exec(
      'CREATE TABLE IF NOT EXISTS sms_requests (cellphone TEXT NOT NULL, client TEXT NOT NULL, at INTEGER NOT NULL)',
    );
    if (stored) {
      // An older state file kept the codes: drop them, and every copy in free pages and the log.
      db.exec('DROP TABLE sms_codes');
      db.exec('VACUUM');
      db.pragma('wal_checkpoint(TRUNCATE)');
    }
  }

  /** A new code for the phone, or null when the phone or the client asked too often. */
  issue(cellphone: string, client: string): string | null {
    const now = nowSeconds();
    const allowed = this.db.transaction(() => {
      const since = now - this.limits.windowSec;
      this.db.prepare('DELETE FROM sms_requests WHERE at <= ?').run(since);
      const count = (where: string, value: string) =>
        (
          this.db.prepare(`SELECT COUNT(*) AS n FROM sms_requests WHERE ${where} = ? AND at > ?`).get(value, since) as {
            n: number;
          }
        ).n;
      if (count('cellphone', cellphone) >= this.limits.perPhone || count('client', client) >= this.limits.perClient) {
        return false;
      }
      this.db.prepare('INSERT INTO sms_requests (cellphone, client, at) VALUES (?, ?, ?)').run(cellphone, client, now);
      return true;
    })();
    if (!allowed) return null;
    for (const [phone, live] of this.live) if (live.expiresAt <= now) this.live.delete(phone);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.live.set(cellphone, { code, expiresAt: now + CODE_LIFETIME_SEC, attempts: 0 });
    return code;
  }

  /** The live code of a phone (for the test route), or null. */
  peek(cellphone: string): string | null {
    const live = this.live.get(cellphone);
    if (live === undefined) return null;
    if (live.expiresAt > nowSeconds()) return live.code;
    this.live.delete(cellphone);
    return null;
  }

  /** "ok" once for the right code, "wrong" for a wrong guess (a few drop the code), "none" without a live code. */
  check(cellphone: string, code: string): 'ok' | 'wrong' | 'none' {
    if (this.peek(cellphone) === null) return 'none';
    return this.redeem(cellphone, code) ? 'ok' : 'wrong';
  }

  /** Drops the phone's live code. */
  drop(cellphone: string): void {
    this.live.delete(cellphone);
  }

  /** True once for the right code; a few wrong guesses drop the code. */
  redeem(cellphone: string, code: string): boolean {
    if (this.peek(cellphone) === null) return false;
    const live = this.live.get(cellphone)!;
    if (live.code === code) {
      this.live.delete(cellphone);
      return true;
    }
    live.attempts += 1;
    if (live.attempts >= MAX_ATTEMPTS) this.live.delete(cellphone);
    return false;
  }
}
