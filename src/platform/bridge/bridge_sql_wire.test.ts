/*
 * Checks that SQL statements and rows survive the trip to their wire form and back, and that
 * malformed input is refused. The batch test goes through batchItem, batchEntries and
 * batchEntryStatements; the row tests feed rowsFromCodec either the output of rowsToCodec or a
 * hand-written map. No host or connection is involved.
 */
import { describe, expect, it } from 'vitest';
import type { SqlStatement } from '../sql_statements';
import {
  batchEntries,
  batchEntryStatements,
  batchItem,
  rowsFromCodec,
  rowsToCodec,
  statementFromCodec,
  statementToCodec,
} from './bridge_sql_wire';

const insert = (table: string, values: Record<string, number | string | null>, conflict?: 'ignore'): SqlStatement => ({
  method: 'insert',
  table,
  values,
  options: { conflictAlgorithm: conflict },
});

describe('bridge SQL wire', () => {
  it('sends runs of like inserts as one column list and reads back every statement in order', () => {
    const statements: SqlStatement[] = [
      insert('t', { a: 1, b: 'x' }),
      insert('t', { a: 2, b: null }),
      insert('t', { b: 'y', a: 3 }), // other column order
      insert('u', { a: 4, b: 'z' }), // other table
      insert('u', { a: 5, b: 'z' }, 'ignore'), // other conflict rule
      { method: 'rawQuery', sql: 'SELECT 1', args: [] },
      insert('u', { a: 6, b: 'w' }, 'ignore'), // a run ends at any other statement
      insert('u', { a: 7, b: 'v' }, 'ignore'),
    ];
    const entries = batchEntries(statements.map(batchItem));
    // Only neighbours with equal table, column order and conflict rule share an entry, so eight
    // statements become six entries.
    expect(entries.map((entry) => (entry.rows as unknown[] | undefined)?.length ?? 'single')).toEqual([
      2,
      1,
      1,
      1,
      'single',
      2,
    ]);
    const back = entries.flatMap(batchEntryStatements);
    // Compared with each statement encoded and read back singly, which shows that grouping changes
    // nothing.
    expect(back).toEqual(
      statements.map((statement) => statementFromCodec(statement.method, statementToCodec(statement))),
    );
  });

  it.each([
    ['a row with too few values', { method: 'insert', table: 't', columns: ['a', 'b'], rows: [[1]] }],
    ['a column that is no text', { method: 'insert', table: 't', columns: [1], rows: [[1]] }],
  ])('refuses a grouped insert with %s', (_name, entry) => {
    expect(() => batchEntryStatements(entry)).toThrow(/values|columns/);
  });

  it('keeps a column named "__proto__" as a column of each row', () => {
    // 2 ** 53 + 2 is past the safe integers, so it travels as a CodecDouble and must return as a
    // plain number. Plain assignment of 5 to "__proto__" would be silently ignored, losing the
    // column.
    const [row] = rowsFromCodec(rowsToCodec({ columns: ['__proto__', 'n'], rows: [[5, 2 ** 53 + 2]] }));
    expect(Object.keys(row!)).toEqual(['__proto__', 'n']);
    expect(row!['__proto__']).toBe(5);
    expect(row!.n).toBe(2 ** 53 + 2);
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
  });

  it('refuses rows whose cells do not match the columns', () => {
    // One short row refuses the whole answer, although the first row fits.
    expect(() => rowsFromCodec({ columns: ['a', 'b'], rows: [[1, 2], [3]] })).toThrow(/cells/);
  });
});
