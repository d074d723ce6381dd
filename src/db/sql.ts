import type { SqlArgs, SqlValue } from '../platform/sql_database';

/** A statement and its bound arguments, as the `SqlDatabase` port takes them. */
export type SqlQuery = readonly [text: string, args: SqlArgs];

/**
 * Builds a statement whose interpolated values are always bound arguments:
 * sql`SELECT * FROM T WHERE ID = ${id}` gives ['SELECT * FROM T WHERE ID = ?', [id]].
 * Identifiers never go through here; they come from constants.
 */
export function sql(strings: TemplateStringsArray, ...values: SqlValue[]): SqlQuery {
  let text = strings[0];
  for (let i = 0; i < values.length; i++) text += '?' + strings[i + 1];
  return [text, values];
}
