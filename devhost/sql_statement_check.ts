// Decides whether the database channel runs a raw statement by what SQLite makes of it.
// The statement is compiled on a separate SQLite (the WebAssembly build, its own memory
// and process-wide settings) holding a copy of the file's schema, with an authorizer that
// sees every action the statement would take: ATTACH, DETACH, transaction control,
// savepoints and pragmas are refused by action, whatever the spelling. Compiling is done
// there because the connection that runs the statement acts on some pragmas (the key
// pragmas, temp_store_directory) while it compiles them.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type CheckDb = InstanceType<Sqlite3['oo1']['DB']>;

// The authorizer's action codes (sqlite3.h).
const SQLITE_PRAGMA = 19;
const SQLITE_TRANSACTION = 22;
const SQLITE_ATTACH = 24;
const SQLITE_DETACH = 25;
const SQLITE_SAVEPOINT = 32;
const SQLITE_OK = 0;
const SQLITE_DENY = 1;
const SQLITE_ROW = 100;
/** CREATE and DROP actions (1 to 17 but DELETE), ALTER_TABLE, CREATE_VTABLE and DROP_VTABLE. */
const SCHEMA_ACTIONS = new Set([1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16, 17, 26, 29, 30]);
const PASSED_KEPT = 1024;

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

const TRANSACTIONS_WHY = 'use beginTransaction, commitTransaction and rollbackTransaction';

function pragmaRefusal(name: string, value: string | null, schema: string | null): string | null {
  const lower = name.toLowerCase();
  const mode = PRAGMA_ALLOW_LIST[lower];
  if (schema !== null && schema.toLowerCase() !== 'main' && schema.toLowerCase() !== 'temp') {
    return `PRAGMA ${schema}.${lower} is not allowed: an engine uses only its own database`;
  }
  if (mode === undefined)
    return `PRAGMA ${lower} is not allowed: the channel runs only ${Object.keys(PRAGMA_ALLOW_LIST).join(', ')}`;
  if (mode === 'read' && value !== null) return `PRAGMA ${lower} is not allowed with a value: it may only be read`;
  if (mode === 'name' && value !== null && !/^[A-Za-z0-9_$]*$/.test(value) && !/^-?\d+$/.test(value)) {
    return `PRAGMA ${lower} takes a table or index name`;
  }
  return null;
}

/** Why SQLite's action is refused, or null to let the compile go on. */
function actionRefusal(code: number, a: string | 0, b: string | 0, c: string | 0): string | null {
  switch (code) {
    case SQLITE_TRANSACTION:
      return `${String(a || 'transaction control')} is not allowed as a statement: ${TRANSACTIONS_WHY}`;
    case SQLITE_SAVEPOINT:
      return `${String(a || 'SAVEPOINT')} of a savepoint is not allowed as a statement: ${TRANSACTIONS_WHY}`;
    case SQLITE_ATTACH:
      return 'ATTACH is not allowed: an engine uses only its own databases';
    case SQLITE_DETACH:
      return 'DETACH is not allowed: an engine uses only its own databases';
    case SQLITE_PRAGMA:
      return pragmaRefusal(String(a), b === 0 ? null : b, c === 0 ? null : c);
    default:
      return null;
  }
}

/** What the check found: a refusal, SQLite's compile error, or nothing against it. */
export type CheckOutcome = { refused: string } | { error: string } | null;

/** One row of sqlite_master (or sqlite_temp_master) of the real file. */
export interface SchemaRow {
  type: string;
  name: string;
  sql: string;
}

let loading: Promise<Sqlite3> | null = null;

function loadSqlite(): Promise<Sqlite3> {
  loading ??= sqlite3InitModule();
  return loading;
}

/** A copy of one database file's schema, to compile that file's statements against. */
export class StatementCheck {
  private db: CheckDb;
  private refusal: string | null = null;
  private changesSchema = false;
  /** Statements that passed and change no schema: the verdict holds whatever the schema. */
  private readonly passed = new Set<string>();
  /** False when some object of the real schema could not be copied. */
  complete = true;
  /** The real file's schema versions the copy was made from. */
  schemaKey = '';

  private constructor(private readonly sqlite: Sqlite3) {
    this.db = this.newDb();
  }

  static async create(): Promise<StatementCheck> {
    return new StatementCheck(await loadSqlite());
  }

  /** Replaces the copied schema: the real file's tables, views, indexes and triggers, main and temp. */
  loadSchema(key: string, main: SchemaRow[], temp: SchemaRow[]): void {
    this.db.close();
    this.db = this.newDb();
    this.schemaKey = key;
    const rows = [...main.map((row) => ({ ...row, temp: false })), ...temp.map((row) => ({ ...row, temp: true }))];
    // Later objects may depend on earlier ones; a view or trigger may name one made after it.
    let pending = rows.filter((r) => !r.name.startsWith('sqlite_'));
    for (let pass = 0; pass < 3 && pending.length > 0; pass++) {
      pending = pending.filter((row) => {
        const sql = row.temp && row.type !== 'index' ? row.sql.replace(/^\s*CREATE\s+/i, 'CREATE TEMP ') : row.sql;
        try {
          this.db.exec(sql);
          return false;
        } catch {
          return true;
        }
      });
    }
    this.complete = pending.length === 0;
  }

  /** Compiles every statement in `sql` against the copied schema; nothing is run. */
  check(sql: string): CheckOutcome {
    if (this.passed.has(sql)) return null;
    const { capi, wasm } = this.sqlite;
    const [start, length] = wasm.allocCString(sql, true);
    // Builds name the pointer size ptrSizeof (older) or ptr.size (newer).
    const sizes = wasm as unknown as { ptrSizeof?: number; ptr?: { size: number } };
    const pointerSize = sizes.ptrSizeof ?? sizes.ptr?.size ?? 4;
    const slots = wasm.alloc(pointerSize * 2);
    const stmtSlot = slots;
    const tailSlot = slots + pointerSize;
    this.refusal = null;
    this.changesSchema = false;
    try {
      let at = start;
      const end = start + length;
      while (at < end) {
        const rc = capi.sqlite3_prepare_v3(this.db.pointer!, at, end - at, 0, stmtSlot, tailSlot);
        const stmt = wasm.peekPtr(stmtSlot);
        if (this.refusal !== null) {
          if (stmt) capi.sqlite3_finalize(stmt);
          return { refused: this.refusal };
        }
        if (rc !== SQLITE_OK) return { error: capi.sqlite3_errmsg(this.db.pointer!) };
        const tail = wasm.peekPtr(tailSlot);
        if (stmt) {
          const intoFile = capi.sqlite3_stmt_readonly(stmt) === 0 && this.writesAnotherFile(stmt);
          // A schema change is made on the copy too, for the statements after it in a batch.
          if (!intoFile && this.changesSchema) capi.sqlite3_step(stmt);
          capi.sqlite3_finalize(stmt);
          if (intoFile) return { refused: 'VACUUM INTO is not allowed: it writes another file' };
        }
        if (tail <= at) break;
        at = tail;
      }
      if (!this.changesSchema) {
        if (this.passed.size >= PASSED_KEPT) this.passed.clear();
        this.passed.add(sql);
      }
      return null;
    } finally {
      wasm.dealloc(slots);
      wasm.dealloc(start);
    }
  }

  close(): void {
    this.db.close();
  }

  /** VACUUM INTO has no action of its own: its program's Vacuum step names a target. */
  private writesAnotherFile(stmt: number): boolean {
    // The build exports sqlite3_stmt_explain; its typings do not name it.
    const capi = this.sqlite.capi as Sqlite3['capi'] & { sqlite3_stmt_explain(stmt: number, mode: number): number };
    if (capi.sqlite3_stmt_explain(stmt, 1) !== SQLITE_OK) return true;
    let into = false;
    while (capi.sqlite3_step(stmt) === SQLITE_ROW) {
      if (capi.sqlite3_column_text(stmt, 1) === 'Vacuum' && capi.sqlite3_column_int(stmt, 3) !== 0) into = true;
    }
    capi.sqlite3_reset(stmt);
    return into || capi.sqlite3_stmt_explain(stmt, 0) !== SQLITE_OK;
  }

  private newDb(): CheckDb {
    const db = new this.sqlite.oo1.DB(':memory:');
    this.sqlite.capi.sqlite3_set_authorizer(
      db.pointer!,
      (_arg, code, a, b, c) => {
        if (SCHEMA_ACTIONS.has(code)) this.changesSchema = true;
        const why = actionRefusal(code, a, b, c);
        if (why === null) return SQLITE_OK;
        this.refusal ??= why;
        return SQLITE_DENY;
      },
      0,
    );
    return db;
  }
}
