// A transaction that stays open across messages: begun on a database, its statements sent one
// message at a time through its executor, committed or rolled back by a later message.
import type { SqlDatabase, SqlExecutor } from '../../src/platform/sql_database';

export interface HeldTransaction {
  executor: SqlExecutor;
  /** Commits (failing as the commit fails) or rolls back; a second end does nothing more. */
  end(commit: boolean): Promise<void>;
}

class RollbackSignal extends Error {}

/** Begins a transaction on the database and holds it open until its `end`. */
export async function holdTransaction(db: SqlDatabase): Promise<HeldTransaction> {
  let started!: (executor: SqlExecutor) => void;
  const ready = new Promise<SqlExecutor>((resolve) => (started = resolve));
  let finish!: { commit(): void; rollback(): void };
  const ended = new Promise<void>((resolve, reject) => {
    finish = { commit: resolve, rollback: () => reject(new RollbackSignal()) };
  });
  ended.catch(() => undefined);
  const outcome = db.transaction(async (executor) => {
    started(executor);
    await ended;
  });
  outcome.catch(() => undefined);
  const endedEarly = outcome.then(() => {
    throw new Error('transaction ended before it started');
  });
  endedEarly.catch(() => undefined);
  const executor = await Promise.race([ready, endedEarly]);
  return {
    executor,
    end: async (commit) => {
      if (commit) finish.commit();
      else finish.rollback();
      await outcome.catch((error: unknown) => {
        if (!(error instanceof RollbackSignal)) throw error;
      });
    },
  };
}
