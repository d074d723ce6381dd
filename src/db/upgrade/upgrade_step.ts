import type { SqlExecutor } from '../../platform/sql_database';

/** Table name → whether the table existed before the upgrade, in creation order. */
export type TableExistence = ReadonlyMap<string, boolean>;

/** The statements that bring a file to one schema version. */
export interface UpgradeStep {
  readonly version: number;
  /** Runs the step's statements on the tables that exist; returns how many ran. */
  run(db: SqlExecutor, existing: TableExistence): Promise<number>;
}

/** Runs each statement whose table existed before the upgrade. */
export async function runOnExisting(
  db: SqlExecutor,
  existing: TableExistence,
  statements: readonly (readonly [table: string, statement: string])[],
): Promise<number> {
  // One batch: each statement would otherwise be a round trip to the host.
  const batch = db.batch();
  for (const [table, statement] of statements) {
    if (existing.get(table) === true) batch.execute(statement);
  }
  if (batch.length > 0) await batch.commit({ noResult: true });
  return batch.length;
}

export function alterSteps(version: number, statements: readonly (readonly [string, string])[]): UpgradeStep {
  return { version, run: (db, existing) => runOnExisting(db, existing, statements) };
}
