// The wire form of SQL statements, values and rows on the "bridge/sql" channel, used by
// the page's adapter to send them and by a host to read them back.
import { CodecDouble, PlatformException, type CodecValue } from '../method_channel';
import { packCells, packedRowCount, packedRowReader, unpackRows } from './bridge_row_pack';
import type { ConflictAlgorithm, QueryOptions, SqlArgs, SqlRow, SqlValue } from '../sql_database';
import {
  entryStatements,
  RAW_SQL_METHODS,
  type BatchEntry,
  type RawSqlMethod,
  type SqlColumns,
  type SqlStatement,
} from '../sql_statements';
import {
  asList,
  asMap,
  compact,
  optionalBool,
  optionalInteger,
  optionalText,
  text,
  textList,
  type CodecMap,
} from './bridge_args';
import { BridgeErrorCode, MAX_BATCH_ROWS } from './bridge_channels';
import { ByteAttachments, decodeParsed, encodeValue } from './bridge_codec';
import { binaryLayout } from './bridge_frames';

function bad(message: string): PlatformException {
  return new PlatformException(BridgeErrorCode.badArguments, message);
}

export function sqlValueFromCodec(value: CodecValue, what: string): SqlValue {
  if (value === null || typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) {
    return value;
  }
  if (value instanceof CodecDouble) return value.value;
  throw bad(`${what} must be SQL values`);
}

/**
 * Rows travel as one column list and either one list of cells per row,
 * {columns: [name, ...], rows: [[cell, ...], ...]}, or the cells packed into one byte list,
 * {columns: [name, ...], packed: bytes} (see bridge_row_pack.ts).
 */
export function rowsFromCodec(value: CodecValue): SqlRow[] {
  const map = asMap(value, 'rows');
  const columns = textList(map, 'columns');
  const packed = map.packed;
  if (packed !== undefined && packed !== null) {
    if (!(packed instanceof Uint8Array)) throw bad('packed rows must be a byte list');
    return unpackRows(columns, packed);
  }
  // A column named "__proto__" must stay a column, not become the row's prototype.
  const plain = !columns.includes('__proto__');
  return asList(map.rows ?? null, 'rows').map((item) => {
    const cells = asList(item, 'row');
    if (cells.length !== columns.length) throw bad(`a row has ${cells.length} cells for ${columns.length} columns`);
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) {
      const cell = sqlValueFromCodec(cells[i] ?? null, 'row cells');
      if (plain) row[columns[i]!] = cell;
      else
        Object.defineProperty(row, columns[i]!, { value: cell, enumerable: true, writable: true, configurable: true });
    }
    return row;
  });
}

/** Whole numbers beyond ±2^53 can only be doubles on the wire. */
function sqlValueToCodec(value: SqlValue): CodecValue {
  return typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)
    ? new CodecDouble(value)
    : value;
}

/** A copy, so a caller that changes its row after adding it to a batch changes nothing sent. */
function rowToCodec(row: SqlRow): { [key: string]: CodecValue } {
  const out: { [key: string]: CodecValue } = {};
  for (const key of Object.keys(row)) {
    const value = sqlValueToCodec(row[key]!);
    if (key === '__proto__')
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    else out[key] = value;
  }
  return out;
}

export function rowsToCodec(rows: SqlColumns): CodecValue {
  const out: CodecValue[] = rows.rows;
  for (let r = 0; r < out.length; r++) {
    const cells = rows.rows[r]!;
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i]!;
      // Only whole numbers beyond ±2^53 and a REAL -0 change; the lists are sent as they are.
      if (typeof cell === 'number' && Number.isInteger(cell) && (!Number.isSafeInteger(cell) || Object.is(cell, -0))) {
        (cells as CodecValue[])[i] = new CodecDouble(cell);
      }
    }
  }
  return { columns: rows.columns, rows: out };
}

const args = (list: SqlArgs | undefined): CodecValue[] | undefined => list?.map(sqlValueToCodec);

/** The statement as a codec map with its `method`; absent options are left out. */
export function statementToCodec(statement: SqlStatement): { method: string } & CodecMap {
  const { method } = statement;
  switch (statement.method) {
    case 'insert':
      return {
        method,
        ...compact({
          table: statement.table,
          values: rowToCodec(statement.values),
          conflictAlgorithm: statement.options?.conflictAlgorithm,
        }),
      };
    case 'update':
      return {
        method,
        ...compact({
          table: statement.table,
          values: rowToCodec(statement.values),
          where: statement.options?.where,
          whereArgs: args(statement.options?.whereArgs),
          conflictAlgorithm: statement.options?.conflictAlgorithm,
        }),
      };
    case 'delete':
      return {
        method,
        ...compact({
          table: statement.table,
          where: statement.options?.where,
          whereArgs: args(statement.options?.whereArgs),
        }),
      };
    case 'query': {
      const options = statement.options ?? {};
      return {
        method,
        ...compact({
          table: statement.table,
          distinct: options.distinct,
          columns: options.columns === undefined ? undefined : [...options.columns],
          where: options.where,
          whereArgs: args(options.whereArgs),
          groupBy: options.groupBy,
          having: options.having,
          orderBy: options.orderBy,
          limit: options.limit,
          offset: options.offset,
        }),
      };
    }
    default:
      return { method, ...compact({ sql: statement.sql, args: args(statement.args) }) };
  }
}

type StatementMap = { method: string } & CodecMap;

/** An insert as a batch keeps it until the commit: its columns and a copy of its values. */
export interface InsertItem {
  method: 'insert';
  table: string;
  conflictAlgorithm: ConflictAlgorithm | undefined;
  columns: string[];
  cells: CodecValue[];
}

/** A statement as a batch keeps it: inserts apart, so that runs of them can be grouped. */
export type BatchItem = InsertItem | StatementMap;

function isInsertItem(item: BatchItem): item is InsertItem {
  return Array.isArray(item.cells);
}

/** The batch's form of a statement, its values copied, so changing the row afterwards changes nothing sent. */
export function batchItem(statement: SqlStatement): BatchItem {
  if (statement.method !== 'insert') return statementToCodec(statement);
  const { values } = statement;
  const columns = Object.keys(values);
  const cells = new Array<CodecValue>(columns.length);
  for (let i = 0; i < columns.length; i++) cells[i] = sqlValueToCodec(values[columns[i]!]!) ?? null;
  return {
    method: 'insert',
    table: statement.table,
    conflictAlgorithm: statement.options?.conflictAlgorithm,
    columns,
    cells,
  };
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A batch's statements as sent: inserts in a row into one table with the same columns
 * (and conflict rule) travel as one entry {method: "insert", table, columns, rows},
 * one list of values per row, instead of one map per row.
 */
export function batchEntries(items: readonly BatchItem[]): StatementMap[] {
  const out: StatementMap[] = [];
  let group: InsertItem | null = null;
  let rows: CodecValue[][] = [];
  for (const item of items) {
    if (!isInsertItem(item)) {
      group = null;
      out.push(item);
      continue;
    }
    if (
      group === null ||
      group.table !== item.table ||
      group.conflictAlgorithm !== item.conflictAlgorithm ||
      !sameColumns(group.columns, item.columns)
    ) {
      group = item;
      rows = [];
      out.push({
        method: 'insert',
        ...compact({ table: item.table, conflictAlgorithm: item.conflictAlgorithm, columns: item.columns, rows }),
      });
    }
    rows.push(item.cells);
  }
  return out;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const HEAD_LENGTH_BYTES = 4;
/** A grouped insert of at least this many rows goes packed in `statementBytes`. */
const PACK_FROM_ROWS = 8;

/**
 * A batch's statements as one byte list, laid out as a binary frame: head length (4 bytes,
 * little-endian) | head (the UTF-8 JSON of their list in the bridge's value encoding) | byte lists
 * (`{"b": [offset, length]}` in the head), a grouped insert's rows packed among them. A host
 * hands it on to where it runs without reading it.
 */
export function encodeBatchStatements(entries: readonly CodecMap[]): Uint8Array {
  const packed = entries.map((entry) => {
    const { rows } = entry;
    if (entry.method !== 'insert' || !Array.isArray(rows) || rows.length < PACK_FROM_ROWS) return entry;
    const { rows: _rows, ...rest } = entry;
    return { ...rest, packed: packCells((rows as CodecValue[][]).map((cells) => cells.map(packableValue))) };
  });
  const attachments = new ByteAttachments();
  return binaryLayout(utf8Encoder.encode(JSON.stringify(encodeValue(packed, attachments))), attachments);
}

/** A batch row's cell as packed rows hold it: an integer past ±2^53 is the double it stands for. */
function packableValue(value: CodecValue): SqlValue {
  return value instanceof CodecDouble ? value.value : sqlValueFromCodec(value, 'values');
}

/** The JSON head of a batch's `statementBytes`, and the byte lists after it. */
export function splitBatchStatements(bytes: Uint8Array): { head: Uint8Array; payload: Uint8Array } {
  const length =
    bytes.length < HEAD_LENGTH_BYTES ? -1 : new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true);
  if (length < 0 || length > bytes.length - HEAD_LENGTH_BYTES) {
    throw bad("statementBytes: the head's length runs past its bytes");
  }
  return {
    head: bytes.subarray(HEAD_LENGTH_BYTES, HEAD_LENGTH_BYTES + length),
    payload: bytes.subarray(HEAD_LENGTH_BYTES + length),
  };
}

/** The statements of a batch's `statementBytes`, as `statements` would have carried them. */
export function batchStatementsOf(head: Uint8Array, payload: Uint8Array): CodecMap[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8Decoder.decode(head));
  } catch {
    throw bad('statementBytes: its head must be the UTF-8 JSON of a list of statements');
  }
  if (!Array.isArray(parsed)) throw bad('statementBytes: its head must be the UTF-8 JSON of a list of statements');
  return parsed.map((item) => asMap(decodeParsed(item, payload), 'statement'));
}

/** Refuses a batch past MAX_BATCH_ROWS before any row is read: a grouped insert counts each of its rows. */
export function checkBatchRows(items: readonly CodecMap[]): void {
  let rows = 0;
  for (const item of items) {
    if (Array.isArray(item.rows)) rows += item.rows.length;
    else if (item.packed instanceof Uint8Array) rows += packedRowCount(item.packed);
    else rows++;
  }
  if (rows > MAX_BATCH_ROWS) throw bad(`a batch carries at most ${MAX_BATCH_ROWS} rows, not ${rows}`);
}

/** A batch entry as the host runs it: a grouped insert stays one run of rows. */
export function batchEntryFromCodec(map: CodecMap, { packedRows = false } = {}): BatchEntry {
  const method = text(map, 'method');
  if (method !== 'insert' || map.columns === undefined || map.columns === null) {
    return statementFromCodec(method, map);
  }
  const columns = textList(map, 'columns');
  const { packed } = map;
  if (packed !== undefined && packed !== null) {
    // Only where the bytes are checked as a whole first (the batch's statementBytes).
    if (!packedRows) throw bad('packed rows go only in a batch sent as statementBytes');
    if (!(packed instanceof Uint8Array)) throw bad('packed must be a byte list');
    if (map.rows !== undefined && map.rows !== null) throw bad('an insert carries rows or packed rows, not both');
    return {
      method: 'insertRows',
      table: text(map, 'table'),
      columns,
      rows: packedRowReader(columns.length, packed),
      options: { conflictAlgorithm: conflict(map) },
    };
  }
  const rows = asList(map.rows ?? null, 'rows').map((item) => {
    const cells = asList(item, 'row');
    if (cells.length !== columns.length)
      throw bad(`an insert row has ${cells.length} values for ${columns.length} columns`);
    const values = new Array<SqlValue>(cells.length);
    for (let i = 0; i < cells.length; i++) values[i] = sqlValueFromCodec(cells[i] ?? null, 'values');
    return values;
  });
  return {
    method: 'insertRows',
    table: text(map, 'table'),
    columns,
    rows,
    options: { conflictAlgorithm: conflict(map) },
  };
}

/** A batch entry as the statements it stands for: a grouped insert is one insert per row. */
export function batchEntryStatements(map: CodecMap): SqlStatement[] {
  return entryStatements(batchEntryFromCodec(map));
}

function sqlArgs(map: CodecMap, key: string): SqlArgs | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return asList(value, key).map((item) => sqlValueFromCodec(item, key));
}

function sqlRow(map: CodecMap, key: string): SqlRow {
  const row: SqlRow = {};
  for (const [column, value] of Object.entries(asMap(map[key] ?? null, key))) {
    row[column] = sqlValueFromCodec(value, key);
  }
  return row;
}

const CONFLICTS: readonly ConflictAlgorithm[] = ['rollback', 'abort', 'fail', 'ignore', 'replace'];

function conflict(map: CodecMap): ConflictAlgorithm | undefined {
  const value = optionalText(map, 'conflictAlgorithm');
  if (value !== undefined && !CONFLICTS.includes(value as ConflictAlgorithm)) {
    throw bad(`unknown conflict algorithm ${value}`);
  }
  return value as ConflictAlgorithm | undefined;
}

function queryOptions(map: CodecMap): QueryOptions {
  return {
    distinct: optionalBool(map, 'distinct'),
    columns: map.columns === undefined || map.columns === null ? undefined : textList(map, 'columns'),
    where: optionalText(map, 'where'),
    whereArgs: sqlArgs(map, 'whereArgs'),
    groupBy: optionalText(map, 'groupBy'),
    having: optionalText(map, 'having'),
    orderBy: optionalText(map, 'orderBy'),
    limit: optionalInteger(map, 'limit'),
    offset: optionalInteger(map, 'offset'),
  };
}

/** Reads a statement map back; an unknown method or a bad field is a bad_arguments error. */
export function statementFromCodec(method: string, map: CodecMap): SqlStatement {
  switch (method) {
    case 'insert':
      return {
        method,
        table: text(map, 'table'),
        values: sqlRow(map, 'values'),
        options: { conflictAlgorithm: conflict(map) },
      };
    case 'update':
      return {
        method,
        table: text(map, 'table'),
        values: sqlRow(map, 'values'),
        options: {
          where: optionalText(map, 'where'),
          whereArgs: sqlArgs(map, 'whereArgs'),
          conflictAlgorithm: conflict(map),
        },
      };
    case 'delete':
      return {
        method,
        table: text(map, 'table'),
        options: { where: optionalText(map, 'where'), whereArgs: sqlArgs(map, 'whereArgs') },
      };
    case 'query':
      return { method, table: text(map, 'table'), options: queryOptions(map) };
    default:
      if (!RAW_SQL_METHODS.includes(method as RawSqlMethod)) throw bad(`unknown statement ${method}`);
      return { method: method as RawSqlMethod, sql: text(map, 'sql'), args: sqlArgs(map, 'args') };
  }
}
