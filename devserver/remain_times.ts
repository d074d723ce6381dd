// The free uses a user has left today, per metered function. A conversion or a cloud
// recognition takes one when it starts; a user without a limit ("infinite") is not counted.
// Counts belong to the server's day: the first look on a new day finds the full number again.
import type { StateDb } from './state_db';
import { nowSeconds } from './sessions';

export const CODE_NO_TIMES = 60004;
export const NO_TIMES_MSG = '今日次数已用完，请明日再用';

export const REMAIN_KINDS = [
  'ocr',
  'book',
  'certificate',
  'template',
  'table',
  'watermark',
  'docx',
  'xlsx',
  'txt',
  'img',
  'docx_pdf',
  'xlsx_pdf',
  'pdf_pdf',
] as const;
export type RemainKind = (typeof REMAIN_KINDS)[number];
export const DEFAULT_REMAIN = 10;

export interface Remain {
  infinite: boolean;
  timestamp: number;
  times: Record<string, number>;
}

/** The server's local date, the day the counts belong to. */
function today(): string {
  const now = new Date(nowSeconds() * 1000);
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

const fullDay = (): Record<string, number> => Object.fromEntries(REMAIN_KINDS.map((k) => [k, DEFAULT_REMAIN]));

/** The metered function of a conversion, or null for a conversion that is not counted. */
export function conversionKind(source: string, dest: string): RemainKind | null {
  if (dest === 'pdf') {
    if (source === 'docx') return 'docx_pdf';
    if (source === 'xlsx') return 'xlsx_pdf';
    if (source === 'pdf') return 'pdf_pdf';
    return null;
  }
  if (dest === 'docx' || dest === 'xlsx' || dest === 'txt') return dest;
  if (dest === 'img' && source === 'pdf') return 'img';
  return null;
}

export class RemainTimes {
  constructor(private readonly db: StateDb) {
    db.exec(`CREATE TABLE IF NOT EXISTS remain_times (
      uid INTEGER PRIMARY KEY, infinite INTEGER NOT NULL DEFAULT 0, timestamp INTEGER NOT NULL DEFAULT 0,
      times TEXT NOT NULL
    )`);
    const columns = db.prepare('PRAGMA table_info(remain_times)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'day'))
      db.exec("ALTER TABLE remain_times ADD COLUMN day TEXT NOT NULL DEFAULT ''");
  }

  of(uid: number): Remain {
    const row = this.db.prepare('SELECT * FROM remain_times WHERE uid = ?').get(uid) as
      { infinite: number; timestamp: number; times: string; day: string } | undefined;
    if (row === undefined) return { infinite: false, timestamp: 0, times: fullDay() };
    const times = row.day === today() ? (JSON.parse(row.times) as Record<string, number>) : fullDay();
    return { infinite: row.infinite === 1, timestamp: row.timestamp, times };
  }

  store(uid: number, remain: Remain): void {
    this.db
      .prepare('INSERT OR REPLACE INTO remain_times (uid, infinite, timestamp, times, day) VALUES (?, ?, ?, ?, ?)')
      .run(uid, remain.infinite ? 1 : 0, remain.timestamp, JSON.stringify(remain.times), today());
  }

  /** Whether the user may start one more use of the function today. */
  has(uid: number, kind: RemainKind): boolean {
    const remain = this.of(uid);
    return remain.infinite || (remain.times[kind] ?? 0) > 0;
  }

  /** Takes one use, in one step with the check; false (nothing taken) when none is left. */
  use(uid: number, kind: RemainKind): boolean {
    const remain = this.of(uid);
    if (remain.infinite) return true;
    if ((remain.times[kind] ?? 0) <= 0) return false;
    remain.times[kind] -= 1;
    this.store(uid, remain);
    return true;
  }
}
