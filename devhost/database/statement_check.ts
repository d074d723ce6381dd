// Decides whether the database channel runs a statement, on the connection that will run it
// (the database's own worker, the same SQLite build), right before it runs. A statement is
// run only when the check understood it and allowed it; whatever it cannot compile is refused.
//
// A PRAGMA acts while SQLite compiles it (the cipher's key pragmas, the flag pragmas), and
// this binding has no authorizer to stop it there, so a pragma is never compiled before it
// is judged. Rather than finding out where SQLite's tokenizer would see one, a text that has
// the word PRAGMA anywhere (in any case, even in a comment or a string) is judged only as a
// plain pragma on the allow-list below, and a text with a control character other than tab,
// line feed and carriage return is refused: what is left is read the same way here and by
// SQLite. Every other statement is compiled with EXPLAIN, which runs nothing, and refused by
// what its program does: ATTACH and DETACH, transaction and savepoint control, VACUUM INTO,
// writes to any schema but main, and functions off the allow-list (the cipher's
// configuration, extension loading). Compiling can run a function too (the planner evaluates a
// deterministic call on constants against the index statistics), so a text that names a function
// of this build off the allow-list is refused before it is compiled, read as PRAGMA is. And
// the connection runs no function SQLite does not mark harmless from the schema's own SQL
// (views, triggers, constraints, generated columns), which the program of a statement does not
// show where a virtual table or a pragma runs it.
import type Database from 'better-sqlite3-multiple-ciphers';
import { StatementRefusedError } from '../../src/platform/node/sql_database';

/** Pragmas the channel runs: `read` only without a value, `name` with a table or index name, `set` also with a value. */
export const PRAGMA_ALLOW_LIST: Readonly<Record<string, 'read' | 'name' | 'set'>> = {
  user_version: 'set',
  schema_version: 'read',
  data_version: 'read',
  page_count: 'read',
  page_size: 'read',
  freelist_count: 'read',
  encoding: 'read',
  foreign_keys: 'read',
  journal_mode: 'read',
  table_info: 'name',
  table_xinfo: 'name',
  table_list: 'name',
  index_list: 'name',
  index_info: 'name',
  index_xinfo: 'name',
  foreign_key_list: 'name',
  foreign_key_check: 'name',
  integrity_check: 'name',
  quick_check: 'name',
};

/**
 * Functions a statement may call: SQLite's own scalar, aggregate, window, JSON, math and
 * full-text functions, and the ones its ALTER TABLE programs call. Not among them: the
 * cipher's sqlite3mc_* functions, load_extension, fts3_tokenizer, sqlite_log.
 */
const FUNCTION_ALLOW_LIST = new Set(
  `-> ->> abs acos acosh asin asinh atan atan2 atanh avg bm25 ceil ceiling changes char coalesce
  concat concat_ws cos cosh count cume_dist current_date current_time current_timestamp date
  datetime degrees dense_rank exp first_value floor format fts5 fts5_get_locale fts5_insttoken
  fts5_locale fts5_source_id geopoly_area geopoly_bbox geopoly_blob geopoly_ccw
  geopoly_contains_point geopoly_debug geopoly_group_bbox geopoly_json geopoly_overlap
  geopoly_regular geopoly_svg geopoly_within geopoly_xform glob group_concat hex highlight if
  ifnull iif instr json json_array json_array_insert json_array_length json_error_position
  json_extract json_group_array json_group_object json_insert json_object json_patch json_pretty
  json_quote json_remove json_replace json_set json_type json_valid jsonb jsonb_array
  jsonb_array_insert jsonb_extract jsonb_group_array jsonb_group_object jsonb_insert jsonb_object
  jsonb_patch jsonb_remove jsonb_replace jsonb_set julianday lag last_insert_rowid last_value lead
  length like likelihood likely ln log log10 log2 lower ltrim match matchinfo max median min mod
  nth_value ntile nullif octet_length offsets optimize percent_rank percentile percentile_cont
  percentile_disc pi pow power printf quote radians random randomblob rank replace round
  row_number rtreecheck rtreedepth rtreenode rtrim sign sin sinh snippet soundex sqlite_compileoption_get
  sqlite_compileoption_used sqlite_source_id sqlite_version sqrt strftime string_agg substr
  substring subtype sum tan tanh time timediff total total_changes trim trunc typeof unhex unicode
  unistr unistr_quote unixepoch unlikely upper zeroblob
  sqlite_rename_column sqlite_rename_table sqlite_rename_test sqlite_drop_column sqlite_rename_quotefix`
    .split(/\s+/)
    .filter(Boolean),
);

/** Functions off the list that this build has, should SQLite not list its own. */
const KNOWN_REFUSED_FUNCTIONS = [
  'load_extension',
  'fts3_tokenizer',
  'sqlite_log',
  'sqlite3mc_config',
  'sqlite3mc_codec_data',
  'sqlite3mc_version',
];

/** The program steps that call a function; their P4 reads "name(arguments)". */
const FUNCTION_OPCODES = new Set(['Function', 'PureFunc', 'AggStep', 'AggStep1', 'AggInverse', 'AggValue', 'AggFinal']);

const TRANSACTIONS_WHY = 'use beginTransaction, commitTransaction and rollbackTransaction';
const ONE_DATABASE_WHY = 'an engine uses only its own database';

function refuse(why: string): never {
  throw new StatementRefusedError(why);
}

/** SQLite's own compile error fails like any statement; the binding's (more than one statement) refuses. */
function refuseUncompiled(error: unknown): never {
  const message = `the statement cannot be checked: ${error instanceof Error ? error.message : String(error)}`;
  const fromSqlite = String((error as { code?: unknown }).code ?? '').startsWith('SQLITE_');
  throw new StatementRefusedError(message, !fromSqlite);
}

// ---------------------------------------------------------------------------
// Reading text by SQLite's tokenizer rules, as far as the check needs them.

/**
 * The blanks of the texts that reach the readers below: tab, line feed, carriage return and
 * space. SQLite's other blank, form feed, is refused with the control characters first.
 */
function isBlank(code: number): boolean {
  return code === 0x09 || code === 0x0a || code === 0x0d || code === 0x20;
}

/** Whether the text has a control character (C0, DEL, C1) other than tab, line feed and carriage return. */
function hasControlCharacter(sql: string): boolean {
  for (let i = 0; i < sql.length; i++) {
    const code = sql.charCodeAt(i);
    if (code < 0x20 ? code !== 0x09 && code !== 0x0a && code !== 0x0d : code >= 0x7f && code <= 0x9f) return true;
  }
  return false;
}

/**
 * PRAGMA in any ASCII case (as SQLite matches keywords), not inside a longer name: letters,
 * digits, `_` and `$` join a name in every SQLite build, so `pragma_table_info` is a name.
 * Anything else beside it, a Unicode space or a quote included, counts as a break.
 */
const PRAGMA_WORD = /(?<![A-Za-z0-9_$])pragma(?![A-Za-z0-9_$])/i;

/**
 * A pragma's table-valued function (`pragma_table_info('t')`), which runs its pragma when the
 * statement steps. Read like PRAGMA_WORD, anywhere in the text; the name runs on as far as
 * SQLite's names do.
 */
const PRAGMA_FUNCTION = /(?<![A-Za-z0-9_$])pragma_([A-Za-z0-9_$\u0080-\uffff]*)/gi;

/**
 * Each pragma function must be one of the allowed pragmas. SQLite gives a function an argument
 * only where its pragma takes a name, and reads the others without a value, so the name is all
 * there is to judge.
 */
function checkPragmaFunctions(sql: string): void {
  for (const [, name] of sql.matchAll(PRAGMA_FUNCTION)) {
    if (!Object.hasOwn(PRAGMA_ALLOW_LIST, name!.toLowerCase())) {
      refuse(
        `pragma_${name} is not allowed: the channel runs only the pragmas ${Object.keys(PRAGMA_ALLOW_LIST).join(', ')}`,
      );
    }
  }
}

/**
 * The connection's functions off the allow-list, as a word in any ASCII case and not inside a
 * longer name (read like PRAGMA_WORD), whatever quotes or comments stand around it.
 */
function refusedFunctionWord(conn: Database.Database): RegExp {
  let listed: string[] = [];
  try {
    listed = (conn.prepare('PRAGMA function_list').all() as { name: string }[]).map((row) => row.name);
  } catch {
    // a build without the list: the known names only
  }
  const names = [...new Set([...KNOWN_REFUSED_FUNCTIONS, ...listed.map((name) => name.toLowerCase())])].filter(
    (name) => !FUNCTION_ALLOW_LIST.has(name),
  );
  const words = names.map((name) => name.replace(/[^A-Za-z0-9_]/g, (c) => `\\${c}`)).join('|');
  return new RegExp(`(?<![A-Za-z0-9_$])(?:${words})(?![A-Za-z0-9_$])`, 'i');
}

function checkFunctionNames(conn: Database.Database, sql: string): void {
  const named = verdictsOf(conn).refusedFunction.exec(sql);
  if (named !== null) refuse(`the function ${named[0]} is not allowed`);
}

/** Past blanks and comments from `at`; with `semicolons`, past empty statements too. */
function skipSpace(sql: string, at: number, semicolons: boolean): number {
  let i = at;
  for (;;) {
    const code = sql.charCodeAt(i);
    if (isBlank(code) || (semicolons && code === 0x3b)) i++;
    else if (sql.startsWith('--', i)) {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', i)) {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else return i;
  }
}

/** A character SQLite takes as part of an identifier or keyword. */
function isWordChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f ||
    code === 0x24 ||
    code >= 0x80
  );
}

interface Token {
  kind: 'word' | 'number' | 'string' | 'punct' | 'end';
  text: string;
  end: number;
}

/** One token of the plain forms a pragma is written in; anything else stops the check. */
function tokenAt(sql: string, at: number): Token {
  const i = skipSpace(sql, at, false);
  if (i >= sql.length) return { kind: 'end', text: '', end: i };
  const rest = sql.slice(i);
  const word = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
  if (word !== null) {
    if (isWordChar(sql.charCodeAt(i + word[0].length))) refuse('the statement is not written plainly enough to check');
    return { kind: 'word', text: word[0], end: i + word[0].length };
  }
  const number = /^[0-9]+(\.[0-9]+)?/.exec(rest);
  if (number !== null) {
    if (isWordChar(sql.charCodeAt(i + number[0].length)))
      refuse('the statement is not written plainly enough to check');
    return { kind: 'number', text: number[0], end: i + number[0].length };
  }
  const string = /^'((?:[^']|'')*)'/.exec(rest);
  if (string !== null) return { kind: 'string', text: string[1]!.replace(/''/g, "'"), end: i + string[0].length };
  if ('.=()+-;'.includes(rest[0]!)) return { kind: 'punct', text: rest[0]!, end: i + 1 };
  return refuse('the statement is not written plainly enough to check');
}

/** The word at `from` (after blanks, comments and, with `semicolons`, empty statements), and where it starts and ends. */
function wordAt(sql: string, from: number, semicolons: boolean): { word: string; start: number; end: number } {
  const start = skipSpace(sql, from, semicolons);
  let end = start;
  while (end < sql.length && isWordChar(sql.charCodeAt(end))) end++;
  // ASCII case only, as SQLite's keywords.
  return { word: sql.slice(start, end).replace(/[a-z]/g, (c) => c.toUpperCase()), start, end };
}

// ---------------------------------------------------------------------------
// Pragmas

/**
 * PRAGMA [schema.]name [= value | (value)] [;], every part a plain word, number or string:
 * the only spellings judged, since SQLite acts on a pragma while it compiles it.
 */
function checkPragma(sql: string, start: number): void {
  let token = tokenAt(sql, start + 'PRAGMA'.length);
  const names: string[] = [];
  if (token.kind !== 'word') refuse('PRAGMA must name its pragma as a plain word');
  names.push(token.text);
  token = tokenAt(sql, token.end);
  if (token.kind === 'punct' && token.text === '.') {
    token = tokenAt(sql, token.end);
    if (token.kind !== 'word') refuse('PRAGMA must name its pragma as a plain word');
    names.push(token.text);
    token = tokenAt(sql, token.end);
  }
  let value: string | null = null;
  if (token.kind === 'punct' && (token.text === '=' || token.text === '(')) {
    const open = token.text;
    token = tokenAt(sql, token.end);
    let sign = '';
    if (token.kind === 'punct' && (token.text === '-' || token.text === '+')) {
      sign = token.text === '-' ? '-' : '';
      token = tokenAt(sql, token.end);
      if (token.kind !== 'number') refuse('a pragma value must be a plain word, number or string');
    }
    if (token.kind !== 'word' && token.kind !== 'number' && token.kind !== 'string') {
      refuse('a pragma value must be a plain word, number or string');
    }
    value = sign + token.text;
    token = tokenAt(sql, token.end);
    if (open === '(') {
      if (token.kind !== 'punct' || token.text !== ')') refuse('a pragma argument must be closed');
      token = tokenAt(sql, token.end);
    }
  }
  while (token.kind === 'punct' && token.text === ';') token = tokenAt(sql, token.end);
  if (token.kind !== 'end') refuse('each call runs one statement');
  const name = names[names.length - 1]!.toLowerCase();
  const schema = names.length === 2 ? names[0]!.toLowerCase() : null;
  if (schema !== null && schema !== 'main' && schema !== 'temp') {
    refuse(`PRAGMA ${schema}.${name} is not allowed: ${ONE_DATABASE_WHY}`);
  }
  const mode = PRAGMA_ALLOW_LIST[name];
  if (mode === undefined) {
    refuse(`PRAGMA ${name} is not allowed: the channel runs only ${Object.keys(PRAGMA_ALLOW_LIST).join(', ')}`);
  }
  if (mode === 'read' && value !== null) refuse(`PRAGMA ${name} is not allowed with a value: it may only be read`);
  if (mode === 'name' && value !== null && !/^[A-Za-z0-9_$]*$/.test(value) && !/^-?\d+$/.test(value)) {
    refuse(`PRAGMA ${name} takes a table or index name`);
  }
  if (mode === 'set' && value !== null && !/^[-]?\d+$/.test(value)) refuse(`PRAGMA ${name} takes a whole number`);
  if (mode === 'set' && value !== null && schema === 'temp')
    refuse(`PRAGMA temp.${name} is not allowed: ${ONE_DATABASE_WHY}`);
}

// ---------------------------------------------------------------------------
// Compiled statements

type ProgramStep = [addr: number, opcode: string, p1: number, p2: number, p3: number, p4: string | null, p5: number];

function functionName(p4: string | null): string {
  const open = p4 === null ? -1 : p4.lastIndexOf('(');
  return open < 0 ? String(p4) : p4!.slice(0, open);
}

/** Why a step of the statement's program is refused, or null. */
function stepRefusal([, opcode, p1, p2, , p4]: ProgramStep): string | null {
  switch (opcode) {
    case 'AutoCommit':
      return `transaction control is not allowed as a statement: ${TRANSACTIONS_WHY}`;
    case 'Savepoint':
      return `savepoints are not allowed as a statement: ${TRANSACTIONS_WHY}`;
    case 'Vacuum':
      if (p2 !== 0) return 'VACUUM INTO is not allowed: it writes another file';
      return p1 === 0 ? null : `VACUUM of another schema is not allowed: ${ONE_DATABASE_WHY}`;
    case 'Transaction':
      return p1 !== 0 && p2 !== 0 ? `writing a schema other than main is not allowed: ${ONE_DATABASE_WHY}` : null;
    default:
      break;
  }
  if (!FUNCTION_OPCODES.has(opcode)) return null;
  const name = functionName(p4);
  if (name === 'sqlite_attach') return `ATTACH is not allowed: ${ONE_DATABASE_WHY}`;
  if (name === 'sqlite_detach') return `DETACH is not allowed: ${ONE_DATABASE_WHY}`;
  return FUNCTION_ALLOW_LIST.has(name.toLowerCase()) ? null : `the function ${name} is not allowed`;
}

/** Steps that change the schema: a statement after one is judged again. */
const SCHEMA_OPCODES = new Set([
  'SetCookie',
  'ParseSchema',
  'DropTable',
  'DropIndex',
  'DropTrigger',
  'VCreate',
  'VDestroy',
  // VACUUM counts the schema version on: after a rollback it can meet a version judged before.
  'Vacuum',
]);
const ALLOWED_KEPT = 1024;

/**
 * Texts allowed under one schema version of a connection (null: not known), and how to read
 * that version.
 */
interface Verdicts {
  schemaVersion: Database.Statement;
  version: unknown;
  allowed: Set<string>;
  refusedFunction: RegExp;
  /** Makes the connection read the schema again where it changed. */
  readSchema: Database.Statement;
}

const verdicts = new WeakMap<Database.Database, Verdicts>();

/** What the check keeps of a connection; the first check also stops the schema's unsafe functions. */
function verdictsOf(conn: Database.Database): Verdicts {
  let known = verdicts.get(conn);
  if (known === undefined) {
    conn.pragma('trusted_schema = OFF');
    known = {
      schemaVersion: conn.prepare('PRAGMA schema_version').pluck(),
      version: null,
      allowed: new Set(),
      refusedFunction: refusedFunctionWord(conn),
      readSchema: conn.prepare('SELECT 1 FROM sqlite_master LIMIT 0'),
    };
    verdicts.set(conn, known);
  }
  return known;
}

/** What the check learnt from a program it allowed. */
interface Program {
  changesSchema: boolean;
  /** The schema version it was compiled under, when it uses the main schema. */
  version: number | null;
}

/** Compiles the statement (runs nothing) and refuses it by its program. */
function checkProgram(conn: Database.Database, sql: string, args: readonly unknown[]): Program {
  let steps: ProgramStep[];
  try {
    // The statement's own values bound, so the binding accepts the listing; they change nothing in it.
    steps = conn
      .prepare(`EXPLAIN ${sql}`)
      .raw(true)
      .all(...args) as ProgramStep[];
  } catch (error) {
    refuseUncompiled(error);
  }
  const program: Program = { changesSchema: false, version: null };
  for (const step of steps) {
    const why = stepRefusal(step);
    if (why !== null) refuse(why);
    const opcode = step[1];
    if (SCHEMA_OPCODES.has(opcode)) program.changesSchema = true;
    // A program that uses main's schema starts main's transaction checking that version.
    else if (opcode === 'Transaction' && step[2] === 0 && step[6] !== 0) program.version = step[4];
  }
  return program;
}

/**
 * A statement's program depends on the schema (triggers, views, constraints), so a text
 * allowed once is allowed again without compiling only under the same schema version, and
 * every statement that changes the schema forgets what was allowed: a schema rolled back to
 * an earlier version cannot meet a verdict made under a later one. A new text's program names
 * the version it was compiled under; one older than the file's, which another connection
 * changed, is compiled again once the connection read the schema afresh. A program without
 * main's schema is allowed under any version.
 */
function checkCompiled(conn: Database.Database, sql: string, from: number, args: readonly unknown[]): void {
  const known = verdictsOf(conn);
  if (known.allowed.has(sql)) {
    const version = known.schemaVersion.get();
    if (version === known.version) return;
    known.allowed.clear();
    known.version = version;
  }
  let program = checkProgram(conn, sql.slice(from), args);
  // Compiled against the schema as this connection last read it: another connection may have
  // changed it since, and the statement would compile again as it runs.
  if (program.version !== null && program.version !== known.schemaVersion.get()) {
    known.readSchema.all();
    program = checkProgram(conn, sql.slice(from), args);
    if (program.version !== known.schemaVersion.get()) refuse('the schema changed while the statement was checked');
  }
  if (program.changesSchema) {
    known.allowed.clear();
    known.version = null;
    return;
  }
  if (program.version !== null && program.version !== known.version) {
    known.allowed.clear();
    known.version = program.version;
  }
  if (known.allowed.size >= ALLOWED_KEPT) known.allowed.clear();
  known.allowed.add(sql);
}

/**
 * The channel's check: returns when `sql` may run on `conn`, throws a StatementRefusedError
 * otherwise. Nothing of a refused statement has run.
 */
export function checkStatement(conn: Database.Database, sql: string, args: readonly unknown[]): void {
  // A text allowed before passed the reading below, which depends on the text alone.
  const known = verdicts.get(conn);
  if (known !== undefined && known.allowed.has(sql) && known.schemaVersion.get() === known.version) return;
  if (hasControlCharacter(sql)) {
    refuse('a statement may not hold control characters other than tab, line feed and carriage return');
  }
  const lead = wordAt(sql, 0, true);
  if (PRAGMA_WORD.test(sql)) {
    // EXPLAIN PRAGMA, a pragma behind a blank this reader does not know, or the word anywhere else.
    if (lead.word !== 'PRAGMA') refuse('a statement with the word PRAGMA in it runs only as a plain pragma');
    return checkPragma(sql, lead.start);
  }
  checkPragmaFunctions(sql);
  checkFunctionNames(conn, sql);
  if (lead.word !== 'EXPLAIN') return checkCompiled(conn, sql, lead.start, args);
  // EXPLAIN [QUERY PLAN] runs nothing, but the check compiles it with EXPLAIN once more.
  let next = wordAt(sql, lead.end, false);
  if (next.word === 'QUERY') {
    next = wordAt(sql, next.end, false);
    if (next.word !== 'PLAN') refuse('EXPLAIN QUERY must be followed by PLAN');
    next = wordAt(sql, next.end, false);
  }
  if (next.word === 'EXPLAIN') refuse('EXPLAIN of EXPLAIN is not allowed');
  checkCompiled(conn, sql, next.start, args);
}
