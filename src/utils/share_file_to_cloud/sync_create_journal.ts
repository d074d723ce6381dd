// The creates a sync run has sent and not yet seen answered, kept across restarts: each is
// stored before its request goes out and dropped once its answer is written to its row.
import { SharedPreferences } from '../shared_preferences';

const KEY = 'sync_pending_creates';
/** Longer than a create request may take before the client gives it up. */
export const CREATE_ANSWER_WINDOW_MS = 2 * 60_000;

export type CreateTable = 'SCAN_DIR' | 'SCAN_DOC';

/** A create of a cloud folder or document for one row, as it was sent. */
export interface PendingCreate {
  uid: number;
  table: CreateTable;
  rowId: number;
  title: string;
  parentCloudId: number;
  /** When it was sent, in milliseconds. */
  at: number;
  /** Entries of the same title under the same parent that the run's listing already held. */
  known: number[];
  /** The cloud id its row named when the create went out (absent in entries of older versions). */
  had?: string | null;
}

const same = (a: PendingCreate, b: Pick<PendingCreate, 'uid' | 'table' | 'rowId'>) =>
  a.uid === b.uid && a.table === b.table && a.rowId === b.rowId;

async function read(): Promise<PendingCreate[]> {
  const text = (await SharedPreferences.getInstance()).getString(KEY);
  if (text === null) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? (list as PendingCreate[]) : [];
  } catch {
    return [];
  }
}

async function write(list: readonly PendingCreate[]): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  if (list.length === 0) await prefs.remove(KEY);
  else await prefs.setString(KEY, JSON.stringify(list));
}

/** Changes one after the other, so that none is lost to another read before it was written. */
let last: Promise<unknown> = Promise.resolve();
function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const next = last.then(change, change);
  last = next.catch(() => {});
  return next;
}

export const SyncCreateJournal = {
  of(uid: number): Promise<PendingCreate[]> {
    return inTurn(async () => (await read()).filter((entry) => entry.uid === uid));
  },

  /** Stores the create before it is sent; one entry per row, the newest send. */
  put(entry: PendingCreate): Promise<void> {
    return inTurn(async () => {
      const list = (await read()).filter((e) => !same(e, entry));
      list.push(entry);
      await write(list);
    });
  },

  drop(key: Pick<PendingCreate, 'uid' | 'table' | 'rowId'>): Promise<void> {
    return inTurn(async () => {
      const list = await read();
      const rest = list.filter((e) => !same(e, key));
      if (rest.length !== list.length) await write(rest);
    });
  },
};
