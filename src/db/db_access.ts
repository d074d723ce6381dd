import type { SqlDatabase } from '../platform/sql_database';

// Table classes reach the open database through here: the manager, which knows every table
// class, registers itself when it is loaded, so the table base need not import it.
let opener: (() => Promise<SqlDatabase>) | null = null;

export function setDatabaseOpener(open: () => Promise<SqlDatabase>): void {
  opener = open;
}

/** The engine's one open database, opened on first use. */
export function openDatabase(): Promise<SqlDatabase> {
  if (opener === null) return Promise.reject(new Error('the database manager is not loaded'));
  return opener();
}
