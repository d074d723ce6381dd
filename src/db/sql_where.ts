import type { QueryOptions, SqlValue } from '../platform/sql_database';
import { loginSlot } from '../provider/login_slot';
import type { LoginResponse } from '../provider/login_response';
import { sql, type SqlQuery } from './sql';

/** The where options of a query or statement. */
export interface WhereParts {
  where?: string;
  whereArgs: SqlValue[];
}

/** Conditions joined by AND, each in parentheses; absent ones are skipped. No condition gives no where. */
export function whereOf(...conditions: (SqlQuery | null | undefined)[]): WhereParts {
  // Plain loops: every library read builds its conditions here.
  let where: string | undefined;
  const whereArgs: SqlValue[] = [];
  for (const condition of conditions) {
    if (condition === null || condition === undefined) continue;
    where = where === undefined ? `(${condition[0]})` : `${where} AND (${condition[0]})`;
    const args = condition[1];
    for (let i = 0; i < args.length; i++) whereArgs.push(args[i]);
  }
  return where === undefined ? { whereArgs } : { where, whereArgs };
}

/** The rows whose ID is one of the ids, bound as one value. */
export function idIn(ids: readonly number[]): SqlQuery {
  return sql`ID IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;
}

/** The records of the ids in the ids' order; ids without a record are left out. */
export function inIdOrder<T extends { id: number | null }>(ids: readonly number[], records: readonly T[]): T[] {
  const byId = new Map(records.map((record) => [record.id, record]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The clauses of a query besides its where parts. */
export interface QueryClauses {
  orderBy?: string;
  limit?: number;
  columns?: readonly string[];
}

/** The query options of the where parts and clauses; an absent clause gets no key. */
export function queryOf(where: WhereParts, clauses: QueryClauses = {}): QueryOptions {
  const options: QueryOptions =
    where.where === undefined ? { whereArgs: where.whereArgs } : { where: where.where, whereArgs: where.whereArgs };
  if (clauses.orderBy !== undefined) options.orderBy = clauses.orderBy;
  if (clauses.limit !== undefined) options.limit = clauses.limit;
  if (clauses.columns !== undefined) options.columns = clauses.columns;
  return options;
}

/** `COLUMN IN (?, ?, …)` with one placeholder per value; an empty list matches no row. */
export function inList(column: string, values: readonly SqlValue[]): SqlQuery {
  if (values.length === 0) return ['0', []];
  return [`${column} IN (${values.map(() => '?').join(', ')})`, values];
}

/**
 * The owner condition of a login: a real user sees the rows without owner and the own rows,
 * everyone else (logged out, anonymous, failed login) only the rows without owner.
 */
export function loginWhere(login: LoginResponse): SqlQuery {
  if (!login.isUserLogin) return ['LOGIN_UID IS NULL', []];
  const uid = login.uid;
  if (!Number.isSafeInteger(uid)) throw new Error('LoginResponse.uid is not an integer');
  return ['LOGIN_UID IS NULL OR LOGIN_UID = ?', [uid]];
}

/** The owner condition of the engine's current login; null while no login record is loaded. */
export function currentLoginWhere(): SqlQuery | null {
  const login = loginSlot.current;
  return login === null ? null : loginWhere(login);
}

/** The same, for tables that never list rows without a loaded login. */
export function requiredLoginWhere(): SqlQuery {
  const login = loginSlot.current;
  if (login === null) throw new Error('no login record is loaded');
  return loginWhere(login);
}

/** The owner of new rows: the uid of the current real user, else null. */
export function currentUserId(): number | null {
  return loginSlot.current?.getUserId() ?? null;
}

/** The condition with its values in place of the placeholders, for a log line only: never run it. */
export function shownWhere(parts: WhereParts): string {
  let next = 0;
  return (parts.where ?? '').replace(/\?/g, () => {
    const value = parts.whereArgs[next++];
    return typeof value === 'string' ? `'${value}'` : String(value);
  });
}
