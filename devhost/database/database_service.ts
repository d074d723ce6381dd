// Answers the bridge's "bridge/sql" calls on the Node adapter: one process per file, in which
// each engine has a connection of its own (WAL), handles per engine, and transactions that stay
// open across calls. Each file's worker judges every statement where it runs it (see
// statement_check.ts); no statement runs on this thread. While an engine's transaction is
// open, its own other statements on that file wait here until it commits or rolls back; another
// engine's read goes on at once, and its write waits for the transaction's lock in the file's
// process at most the busy timeout. A transaction ends when it idles past its limit, and when it
// has been open past its whole life's limit, however often it is called.
import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  asList,
  asMap,
  compact,
  integer,
  optionalBool,
  optionalInteger,
  text,
  type CodecMap,
} from '../../src/platform/bridge/bridge_args';
import { BridgeErrorCode } from '../../src/platform/bridge/bridge_channels';
import { EncodedResult } from '../../src/platform/bridge/bridge_frames';
import {
  batchEntryFromCodec,
  checkBatchRows,
  rowsToCodec,
  statementFromCodec,
} from '../../src/platform/bridge/bridge_sql_wire';
import { PlatformException, type CodecValue, type MethodCall } from '../../src/platform/method_channel';
import { DatabaseOpenError, type SqlDatabase, type SqlExecutor, type SqlRow } from '../../src/platform/sql_database';
import { addEntry, columnsOfRows, runStatement, type RowsStatement } from '../../src/platform/sql_statements';
import { named, refused, type AppDirectories } from '../app_directories';
import { errnoOf, Pacer } from '../open_dir';
import { holdTransaction } from './held_transaction';
import {
  answersEncoded,
  MAX_CONNECTIONS_PER_FILE,
  type CheckedFile,
  type WorkerFile,
  type WorkerSqlDatabaseFactory,
} from './file_processes';

/** A database file open in a process of its own. */
interface OpenFile {
  path: string;
  worker: WorkerFile;
  /** The password its first connection opened it with: a later engine must know it too. */
  passwordDigest: Buffer;
  /** Settles once the first connection has opened the file, or failed to. */
  ready: Promise<void>;
  /** Each engine's connection, opening or open. */
  connections: Map<string, EngineConnection>;
  /** Set once its last connection went: the process is ending. */
  closing: Promise<void> | null;
  /** Frees its process's place of the host's count, once the process has ended. */
  release: () => void;
}

/** One engine's own connection to a file, shared by that engine's handles of it. */
interface EngineConnection {
  engineId: string;
  file: OpenFile;
  db: Promise<SqlDatabase>;
  /** Its handles, and the opens of it still under way: it closes when none is left. */
  users: number;
}

interface Handle {
  engineId: string;
  conn: EngineConnection;
  db: SqlDatabase;
  closed: boolean;
}

interface Transaction {
  engineId: string;
  conn: EngineConnection;
  executor: SqlExecutor;
  finish(commit: boolean): Promise<void>;
  /** Calls of it now running; its idle timer runs only while there are none. */
  busy: number;
  /** Rolls it back when it has idled past the limit. */
  idle: NodeJS.Timeout | null;
  /** Rolls it back when it has been open past its life's limit. */
  life: NodeJS.Timeout | null;
}

/**
 * How long an open transaction waits for its engine's next call before it is rolled back. It
 * holds the file's write lock meanwhile: another engine's write waits for it, and fails after
 * the busy timeout.
 */
export const TRANSACTION_IDLE_LIMIT_MS = 10_000;
/** How long a transaction may stay open, however often its engine calls it. */
export const TRANSACTION_LIFE_LIMIT_MS = 30_000;
/** Ids of transactions rolled back by a limit kept to explain a later call on them. */
const ENDED_KEPT = 256;

const DATABASE_SUFFIXES = ['', '-wal', '-shm', '-journal'];

/** The calls that open, close, find and delete databases and end transactions; every other call runs a statement. */
const CONTROL_METHODS = [
  'getDatabasesPath',
  'openDatabase',
  'closeDatabase',
  'databaseExists',
  'deleteDatabase',
  'beginTransaction',
  'commitTransaction',
  'rollbackTransaction',
] as const;
type ControlMethod = (typeof CONTROL_METHODS)[number];
const isControl = (method: string): method is ControlMethod => (CONTROL_METHODS as readonly string[]).includes(method);

const { O_RDONLY, O_RDWR, O_CREAT, O_EXCL, O_NOFOLLOW, O_NONBLOCK } = fs.constants;

/** A file checked for a new database process; `done` once the process opened it or failed. */
interface CheckedOpen {
  checked: CheckedFile;
  done(failed: boolean): void;
}

/**
 * Database files one engine may hold open at once (each runs in a process of its own). An
 * engine is one connection: the id it names at its greeting gives it no count of its own.
 */
export const MAX_DATABASES_PER_ENGINE = 4;

/** Database processes the whole host runs at once, unless its settings say otherwise. */
export const DEFAULT_MAX_DATABASE_PROCESSES = 16;

/**
 * The host's count of database processes, shared by every platform's databases. A quarter of
 * them is kept for the engines of the pages the host opened (their greeting carried their page's
 * key), so that however many links other pages hold, an engine of the app opens its database.
 */
export class DatabaseProcessCap {
  private used = 0;
  /** The places taken by links that are not the host's own pages. */
  private usedByOthers = 0;

  constructor(readonly max = DEFAULT_MAX_DATABASE_PROCESSES) {}

  /** The places only the engines of the host's own pages take. */
  get kept(): number {
    return Math.floor(this.max / 4);
  }

  /** Takes a place for a new file's process, or refuses the open: its release, which frees it once. */
  take(file: string, ownPage: boolean): () => void {
    if (this.used >= this.max) {
      throw new PlatformException(
        BridgeErrorCode.databaseOpen,
        `cannot open database ${file}: the host runs at most ${this.max} database processes at once, and all are in use; close a database first`,
      );
    }
    if (!ownPage && this.usedByOthers >= this.max - this.kept) {
      throw new PlatformException(
        BridgeErrorCode.databaseOpen,
        `cannot open database ${file}: the host runs at most ${this.max} database processes at once, ` +
          `${this.kept} of them kept for the engines of the pages it opened, and the others are in use; close a database first`,
      );
    }
    return this.place(ownPage);
  }

  /** Takes a place for another process of a file already open (one retiring), when one is left. */
  tryTake(ownPage: boolean): (() => void) | null {
    if (this.used >= this.max || (!ownPage && this.usedByOthers >= this.max - this.kept)) return null;
    return this.place(ownPage);
  }

  private place(ownPage: boolean): () => void {
    this.used++;
    if (!ownPage) this.usedByOthers++;
    let held = true;
    // Each place is freed by its own release, and only once: a second one would free another's.
    return () => {
      if (!held) return;
      held = false;
      this.used--;
      if (!ownPage) this.usedByOthers--;
    };
  }
}

function openOfReleased(file: string): PlatformException {
  return new PlatformException(
    BridgeErrorCode.databaseOpen,
    `cannot open database ${file}: the connection went away while it opened`,
  );
}

function digest(password: string): Buffer {
  return createHash('sha256').update(password, 'utf8').digest();
}

/**
 * A batch's results in the reply's wire form, built as text when each is a row id, a count or
 * null (inserts, updates, deletes); null when one is anything else.
 */
function plainBatchResults(results: readonly unknown[]): EncodedResult | null {
  const parts = new Array<string>(results.length);
  for (let i = 0; i < results.length; i++) {
    const result = results[i];
    if (result === null || result === undefined) parts[i] = '{"m":{"ok":null}}';
    else if (typeof result === 'number' && Number.isSafeInteger(result)) parts[i] = `{"m":{"ok":${result}}}`;
    else return null;
  }
  return new EncodedResult(`[${parts.join(',')}]`);
}

function batchResults(results: readonly unknown[]): CodecValue | EncodedResult {
  return plainBatchResults(results) ?? results.map(batchResultToCodec);
}

function batchResultToCodec(result: unknown): CodecValue {
  if (result instanceof Error) return { error: result.message };
  if (Array.isArray(result)) return { ok: rowsToCodec(columnsOfRows(result as SqlRow[])) };
  return { ok: (result ?? null) as CodecValue };
}

/** SQLite and argument errors travel as PlatformExceptions with the adapter's message. */
function toPlatformError(error: unknown): unknown {
  if (error instanceof PlatformException) return error;
  if (error instanceof DatabaseOpenError) return new PlatformException(BridgeErrorCode.databaseOpen, error.message);
  if (error instanceof TypeError || error instanceof RangeError) {
    return new PlatformException(BridgeErrorCode.badArguments, error.message);
  }
  if (error instanceof Error) return new PlatformException(BridgeErrorCode.sql, error.message);
  return error;
}

export class SqlService {
  private readonly files = new Map<string, OpenFile>();
  private readonly handles = new Map<number, Handle>();
  private readonly transactions = new Map<number, Transaction>();
  /** Per engine, the files it has open or is opening, with their handles (an opening counts as one). */
  private readonly held = new Map<string, Map<string, number>>();
  /** Calls of each engine still running, and the engines released while theirs ran. */
  private readonly running = new Map<string, number>();
  private readonly released = new Set<string>();
  /** Why each transaction a limit rolled back was rolled back. */
  private readonly ended = new Map<number, string>();
  /** The connections of engines whose greeting carried their page's key: pages the host opened. */
  private readonly ownPages = new Set<string>();
  private nextHandle = 1;
  private nextTxn = 1;

  constructor(
    // Its workers check every statement before they run it.
    private readonly factory: WorkerSqlDatabaseFactory,
    private readonly dirs: AppDirectories,
    private readonly log: (line: string) => void = () => undefined,
    private readonly processes = new DatabaseProcessCap(),
    private readonly idleLimitMs = TRANSACTION_IDLE_LIMIT_MS,
    private readonly lifeLimitMs = TRANSACTION_LIFE_LIMIT_MS,
  ) {}

  async handle(engineId: string, call: MethodCall): Promise<CodecValue | EncodedResult> {
    this.running.set(engineId, (this.running.get(engineId) ?? 0) + 1);
    try {
      return await this.dispatch(engineId, call);
    } catch (error) {
      throw toPlatformError(error);
    } finally {
      const left = this.running.get(engineId)! - 1;
      if (left > 0) this.running.set(engineId, left);
      else {
        this.running.delete(engineId);
        this.released.delete(engineId);
      }
    }
  }

  /** Marks a connection as the engine of a page the host opened: it may take the places kept for those. */
  ownPage(engineId: string): void {
    this.ownPages.add(engineId);
  }

  /** An engine went away: its transactions roll back, its handles close, its opens still running keep nothing. */
  async releaseEngine(engineId: string): Promise<void> {
    this.ownPages.delete(engineId);
    if (this.running.has(engineId)) this.released.add(engineId);
    for (const [id, txn] of [...this.transactions]) {
      if (txn.engineId !== engineId) continue;
      this.transactions.delete(id);
      this.log(`rolled back transaction ${id} of a connection that went away`);
      await txn.finish(false).catch(() => undefined);
    }
    for (const [id, handle] of [...this.handles]) {
      if (handle.engineId === engineId) await this.closeHandle(id).catch(() => undefined);
    }
  }

  /** Refuses a file change that would hit a database some engine has open (its journal files included). */
  checkNotInUse(file: string, folderToo: boolean): void {
    for (const open of this.files.keys()) {
      const hit =
        DATABASE_SUFFIXES.some((suffix) => file === open + suffix) || (folderToo && open.startsWith(file + path.sep));
      if (hit) throw new PlatformException(BridgeErrorCode.inUse, `${path.basename(open)} is an open database`);
    }
  }

  /** Refuses a write into an open file that is one of an open database's files, whatever its name. */
  checkHandleNotInUse(file: { dev: number; ino: number }): void {
    for (const open of this.files.keys()) {
      for (const suffix of DATABASE_SUFFIXES) {
        const stat = fs.statSync(open + suffix, { throwIfNoEntry: false });
        if (stat !== undefined && stat.dev === file.dev && stat.ino === file.ino) {
          throw new PlatformException(BridgeErrorCode.inUse, `${path.basename(open)} is an open database`);
        }
      }
    }
  }

  async closeAll(): Promise<void> {
    // Nothing still running holds the close up; SQLite keeps only what was committed.
    this.factory.abortBusy();
    for (const [id, txn] of [...this.transactions]) {
      this.transactions.delete(id);
      await txn.finish(false).catch(() => undefined);
    }
    for (const id of [...this.handles.keys()]) await this.closeHandle(id).catch(() => undefined);
  }

  /** A statement's call is started at once and answers its executor's promise, not another turn per layer. */
  private dispatch(engineId: string, call: MethodCall): Promise<CodecValue | EncodedResult> {
    const { method } = call;
    if (isControl(method)) return this.control(engineId, method, call);
    const map = asMap(call.arguments);
    if (method === 'batch') return this.inTransaction(engineId, map, (executor) => this.batch(executor, map));
    const statement = statementFromCodec(method, map);
    return this.inTransaction(engineId, map, (executor): Promise<CodecValue | EncodedResult> => {
      if (statement.method === 'query' || statement.method === 'rawQuery') {
        // Every executor here is one of the file processes' databases or transactions; its
        // process wrote the reply's wire form, which goes on as it is.
        if (!answersEncoded(executor)) throw new TypeError('not a database of this host');
        return executor.queryEncoded(statement as RowsStatement);
      }
      return runStatement(executor, statement) as Promise<CodecValue>;
    });
  }

  private async control(engineId: string, method: ControlMethod, call: MethodCall): Promise<CodecValue> {
    if (method === 'getDatabasesPath') return this.dirs.dirOf('databases');
    const map = asMap(call.arguments);
    switch (method) {
      case 'openDatabase':
        return this.open(engineId, map);
      case 'closeDatabase':
        this.ownHandle(engineId, map);
        await this.closeHandle(integer(map, 'handle'));
        return null;
      case 'databaseExists': {
        const file = await this.resolvePath(map);
        // Inside the app directory as walked, and not through a link as the last step.
        const walked = this.dirs.walk(file, 'database path');
        try {
          return await this.factory.databaseExists(file, (name) =>
            fs.lstatSync(walked.dir.at(path.basename(name)), { throwIfNoEntry: false }),
          );
        } finally {
          walked.dir.close();
        }
      }
      case 'deleteDatabase':
        await this.delete(engineId, await this.resolvePath(map));
        return null;
      case 'beginTransaction':
        return this.begin(engineId, this.ownHandle(engineId, map));
      case 'commitTransaction':
      case 'rollbackTransaction': {
        const id = integer(map, 'txn');
        const txn = this.ownTransaction(engineId, id);
        this.transactions.delete(id);
        await txn.finish(method === 'commitTransaction');
        return null;
      }
    }
  }

  /**
   * A bare file name is taken inside the databases directory, like the adapters do. SQLite opens
   * the file and its journal files by their names, following links, for as long as the database
   * is open: so a database lies directly in one of the app's directories, with no folder of the
   * app on its way that could be swapped for a link, and neither it nor a journal file is a link.
   */
  private async resolvePath(map: CodecMap): Promise<string> {
    const given = text(map, 'path');
    const file =
      path.isAbsolute(given) || given.includes('..') ? given : path.join(this.dirs.dirOf('databases'), given);
    const resolved = await this.dirs.resolve(file, 'database path');
    const what = `database path ${this.dirs.shown(resolved.file)}`;
    if (resolved.relative === '' || resolved.relative.includes('/')) {
      throw refused(what, 'not directly in one of the app directories');
    }
    const walked = this.dirs.walk(resolved.file, 'database path');
    try {
      if (DATABASE_SUFFIXES.some((suffix) => walked.dir.isLink(walked.name + suffix))) throw refused(what, 'a link');
    } finally {
      walked.dir.close();
    }
    return resolved.file;
  }

  private async open(engineId: string, map: CodecMap): Promise<CodecValue> {
    const file = await this.resolvePath(map);
    const password = text(map, 'password');
    this.hold(engineId, file);
    try {
      return await this.openHeld(engineId, file, password);
    } finally {
      this.release(engineId, file);
    }
  }

  /** Counts a file against the engine's databases, refusing one past the cap. */
  private hold(engineId: string, file: string): void {
    let files = this.held.get(engineId);
    if (files === undefined) {
      files = new Map();
      this.held.set(engineId, files);
    }
    const count = files.get(file);
    if (count === undefined && files.size >= MAX_DATABASES_PER_ENGINE) {
      throw new PlatformException(
        BridgeErrorCode.databaseOpen,
        `cannot open database ${file}: an engine may hold at most ${MAX_DATABASES_PER_ENGINE} databases open at once; close one first`,
      );
    }
    files.set(file, (count ?? 0) + 1);
  }

  private release(engineId: string, file: string): void {
    const files = this.held.get(engineId);
    const count = files?.get(file);
    if (files === undefined || count === undefined) return;
    if (count > 1) files.set(file, count - 1);
    else {
      files.delete(file);
      if (files.size === 0) this.held.delete(engineId);
    }
  }

  private async openHeld(engineId: string, file: string, password: string): Promise<CodecValue> {
    const passwordDigest = digest(password);
    let conn: EngineConnection;
    for (;;) {
      if (this.released.has(engineId)) {
        this.log(`open of ${path.basename(file)} dropped: the connection went away`);
        throw openOfReleased(file);
      }
      const open = this.files.get(file) ?? this.startFile(engineId, file, password, passwordDigest);
      await open.ready;
      // Its last connection closed while this open waited: the file opens anew.
      if (open.closing !== null) continue;
      // The first engine's connection proved the password; a later engine must know it too.
      if (!timingSafeEqual(open.passwordDigest, passwordDigest)) {
        throw new PlatformException(BridgeErrorCode.databaseOpen, `cannot open database ${file}: wrong password`);
      }
      conn = this.connectionOf(open, engineId, password);
      break;
    }
    let db: SqlDatabase;
    try {
      db = await conn.db;
    } catch (error) {
      await this.dropUse(conn);
      throw error;
    }
    if (this.released.has(engineId)) {
      // Nobody would close a handle of it.
      await this.dropUse(conn);
      this.log(`closed ${path.basename(file)} for a connection that went away while it opened`);
      throw openOfReleased(file);
    }
    // The open's use of the connection is the handle's from now on.
    const handle = this.nextHandle++;
    this.handles.set(handle, { engineId, conn, db, closed: false });
    this.hold(engineId, file);
    return { handle, path: file };
  }

  /** A file's process, with the first engine's connection opening in it. */
  private startFile(engineId: string, file: string, password: string, passwordDigest: Buffer): OpenFile {
    const ownPlace = this.ownPages.has(engineId);
    const release = this.processes.take(file, ownPlace);
    let made: CheckedOpen;
    try {
      made = this.checkedFile(file);
    } catch (error) {
      release();
      throw error;
    }
    const open: OpenFile = {
      path: file,
      // A process that retires is one more of the host's while it lives.
      worker: this.factory.openFile(file, made.checked, { take: () => this.processes.tryTake(ownPlace) }),
      passwordDigest,
      ready: Promise.resolve(),
      connections: new Map(),
      closing: null,
      release,
    };
    this.files.set(file, open);
    const first = this.connectionOf(open, engineId, password);
    open.ready = first.db.then(
      () => made.done(false),
      (error: unknown) => {
        made.done(true);
        throw error;
      },
    );
    open.ready.catch(() => undefined);
    // The open that started the file holds its own use of the connection.
    first.users--;
    return open;
  }

  /** The engine's connection to the file, opened if it has none; counts one more use of it. */
  private connectionOf(open: OpenFile, engineId: string, password: string): EngineConnection {
    let conn = open.connections.get(engineId);
    if (conn === undefined) {
      if (open.connections.size >= MAX_CONNECTIONS_PER_FILE) {
        throw new PlatformException(
          BridgeErrorCode.databaseOpen,
          `cannot open database ${open.path}: ${MAX_CONNECTIONS_PER_FILE} engines have it open, the most one file takes`,
        );
      }
      const db = open.worker.connect({ password }, this.ownPages.has(engineId));
      const made: EngineConnection = { engineId, file: open, db, users: 0 };
      conn = made;
      open.connections.set(engineId, made);
      made.db.catch(() => {
        // Failed: nobody gets it again, and the file goes with its last connection.
        if (open.connections.get(engineId) === made) open.connections.delete(engineId);
        void this.closeFileIfUnused(open);
      });
    }
    conn.users++;
    return conn;
  }

  /** One use of a connection less: it closes with its last, and the file's process with its last connection. */
  private async dropUse(conn: EngineConnection): Promise<void> {
    if (--conn.users > 0) return;
    const { file } = conn;
    if (file.connections.get(conn.engineId) === conn) file.connections.delete(conn.engineId);
    try {
      const db = await conn.db.catch(() => null);
      await db?.close();
    } finally {
      await this.closeFileIfUnused(file);
    }
  }

  private closeFileIfUnused(open: OpenFile): Promise<void> {
    if (open.closing !== null) return open.closing;
    if (open.connections.size > 0) return Promise.resolve();
    if (this.files.get(open.path) === open) this.files.delete(open.path);
    open.closing = open.worker.close().finally(open.release);
    return open.closing;
  }

  /**
   * The file a new database process is to open, made (empty) if missing inside its app directory
   * as walked, never through a link. Its process opens it later by its path and refuses any other
   * file it finds there. A file made here goes again if the open fails while it is still empty.
   */
  private checkedFile(file: string): CheckedOpen {
    const walked = this.dirs.walk(file, 'database path');
    const at = walked.dir.at(walked.name);
    let stat: fs.Stats;
    let created = false;
    try {
      let fd: number;
      try {
        fd = fs.openSync(at, O_RDWR | O_CREAT | O_EXCL | O_NOFOLLOW, 0o644);
        created = true;
      } catch (error) {
        if (errnoOf(error) !== 'EEXIST') throw error;
        fd = fs.openSync(at, O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
      }
      try {
        stat = fs.fstatSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      if (!stat.isFile()) throw refused(`database path ${this.dirs.shown(file)}`, 'not a regular file');
      // SQLite would open a FIFO or a device there as a journal and wait on it.
      for (const suffix of DATABASE_SUFFIXES.slice(1)) {
        const journal = fs.lstatSync(walked.dir.at(walked.name + suffix), { throwIfNoEntry: false });
        if (journal !== undefined && !journal.isFile()) {
          throw refused(`database path ${this.dirs.shown(file)}${suffix}`, 'not a regular file');
        }
      }
      // SQLite opens a journal that is there as it starts its first read, right after the check
      // of the file it opened; one it makes itself only later, once the key is derived.
      if (stat.size > 0) {
        try {
          fs.closeSync(fs.openSync(walked.dir.at(`${walked.name}-wal`), O_RDWR | O_CREAT | O_EXCL | O_NOFOLLOW, 0o644));
        } catch (error) {
          if (errnoOf(error) !== 'EEXIST') throw error;
        }
      }
    } catch (error) {
      walked.dir.close();
      throw named(error, file);
    }
    return {
      checked: { dev: stat.dev, ino: stat.ino, dir: walked.rootReal },
      done: (failed) => {
        try {
          const now = created && failed ? fs.lstatSync(at, { throwIfNoEntry: false }) : undefined;
          if (now !== undefined && now.ino === stat.ino && now.size === 0) fs.unlinkSync(at);
        } catch {
          // left for the next open
        } finally {
          walked.dir.close();
        }
      },
    };
  }

  private async closeHandle(id: number): Promise<void> {
    const handle = this.handles.get(id);
    if (handle === undefined) return;
    this.handles.delete(id);
    handle.closed = true;
    for (const [txnId, txn] of [...this.transactions]) {
      if (txn.conn === handle.conn) {
        this.transactions.delete(txnId);
        await txn.finish(false).catch(() => undefined);
      }
    }
    this.release(handle.engineId, handle.conn.file.path);
    await this.dropUse(handle.conn);
  }

  private async delete(engineId: string, file: string): Promise<void> {
    const open = this.files.get(file);
    if (open !== undefined) {
      if ([...open.connections.keys()].some((id) => id !== engineId)) {
        throw new PlatformException(BridgeErrorCode.sql, `database ${file} is open in another engine`);
      }
      for (const [id, handle] of [...this.handles]) {
        if (handle.conn.file === open) await this.closeHandle(id);
      }
      if (open.closing === null) {
        throw new PlatformException(BridgeErrorCode.sql, `database ${file} is still being opened`);
      }
      await open.closing;
    }
    // Inside the app directory as walked: a folder swapped for a link since the check changes nothing.
    const walked = this.dirs.walk(file, 'database path');
    try {
      await this.factory.deleteDatabase(file, (name) => {
        try {
          fs.unlinkSync(walked.dir.at(path.basename(name)));
        } catch (error) {
          if (errnoOf(error) !== 'ENOENT') throw named(error, name);
        }
      });
    } finally {
      walked.dir.close();
    }
  }

  private ownHandle(engineId: string, map: CodecMap): Handle {
    const handle = this.handles.get(integer(map, 'handle'));
    if (handle === undefined || handle.engineId !== engineId) {
      throw new PlatformException(BridgeErrorCode.badArguments, 'unknown or closed database handle');
    }
    return handle;
  }

  private ownTransaction(engineId: string, id: number): Transaction {
    const txn = this.transactions.get(id);
    if (txn === undefined || txn.engineId !== engineId) {
      const why = this.ended.get(id);
      throw new PlatformException(
        BridgeErrorCode.badArguments,
        `transaction ${id} ${why === undefined ? 'is not open' : `was rolled back: ${why}`}`,
      );
    }
    return txn;
  }

  /** Runs a call on its handle's database or transaction; a transaction's idle time stops meanwhile. */
  private inTransaction<T>(engineId: string, map: CodecMap, run: (executor: SqlExecutor) => Promise<T>): Promise<T> {
    const executor = this.executor(engineId, map);
    const txnId = optionalInteger(map, 'txn');
    const txn = txnId === undefined ? undefined : this.transactions.get(txnId);
    if (txn === undefined) return run(executor);
    return this.whileBusy(txnId!, txn, () => run(executor));
  }

  private async whileBusy<T>(id: number, txn: Transaction, run: () => Promise<T>): Promise<T> {
    txn.busy++;
    if (txn.idle !== null) clearTimeout(txn.idle);
    txn.idle = null;
    try {
      return await run();
    } finally {
      if (--txn.busy === 0 && this.transactions.get(id) === txn) this.idleFrom(id, txn);
    }
  }

  private idleFrom(id: number, txn: Transaction): void {
    txn.idle = setTimeout(() => {
      if (txn.busy === 0) this.rollBack(id, txn, `no call came for it in ${this.idleLimitMs} ms`);
    }, this.idleLimitMs);
    txn.idle.unref();
  }

  /** Rolls back a transaction a limit ended; a later call of it is told why. */
  private rollBack(id: number, txn: Transaction, why: string): void {
    if (this.transactions.get(id) !== txn) return;
    this.transactions.delete(id);
    if (this.ended.size >= ENDED_KEPT) this.ended.clear();
    this.ended.set(id, why);
    this.log(`rolled back transaction ${id}: ${why}`);
    void txn.finish(false).catch(() => undefined);
  }

  private executor(engineId: string, map: CodecMap): SqlExecutor {
    const handle = this.ownHandle(engineId, map);
    const txnId = optionalInteger(map, 'txn');
    if (txnId === undefined) return handle.db;
    const txn = this.ownTransaction(engineId, txnId);
    if (txn.conn !== handle.conn)
      throw new PlatformException(BridgeErrorCode.badArguments, 'transaction of another database');
    return txn.executor;
  }

  private async begin(engineId: string, handle: Handle): Promise<number> {
    const held = await holdTransaction(handle.db);
    const txn: Transaction = {
      engineId,
      conn: handle.conn,
      executor: held.executor,
      finish: (commit) => finish(commit),
      busy: 0,
      idle: null,
      life: null,
    };
    const finish = async (commit: boolean) => {
      if (txn.idle !== null) clearTimeout(txn.idle);
      if (txn.life !== null) clearTimeout(txn.life);
      await held.end(commit);
    };
    // The engine (or its handle) went away while the transaction waited its turn: nobody would end it.
    if (handle.closed) {
      await finish(false).catch(() => undefined);
      throw new PlatformException(
        BridgeErrorCode.badArguments,
        'the database handle closed before the transaction began',
      );
    }
    const id = this.nextTxn++;
    this.transactions.set(id, txn);
    this.idleFrom(id, txn);
    // Calls keep its idle time from running out; nothing keeps its life from it.
    txn.life = setTimeout(
      () => this.rollBack(id, txn, `it was open longer than ${this.lifeLimitMs} ms`),
      this.lifeLimitMs,
    );
    txn.life.unref();
    return id;
  }

  private async batch(executor: SqlExecutor, map: CodecMap): Promise<CodecValue | EncodedResult> {
    const options = compact({
      noResult: optionalBool(map, 'noResult'),
      continueOnError: optionalBool(map, 'continueOnError'),
    });
    const bytes = map.statementBytes;
    if (bytes !== undefined && bytes !== null) {
      if (!(bytes instanceof Uint8Array)) {
        throw new PlatformException(BridgeErrorCode.badArguments, 'statementBytes must be a byte list');
      }
      if (map.statements !== undefined && map.statements !== null) {
        throw new PlatformException(
          BridgeErrorCode.badArguments,
          'a batch carries statements or statementBytes, not both',
        );
      }
      // Read only by the file's process that runs it, with the same limits as a message here.
      if (!answersEncoded(executor)) throw new TypeError('not a database of this host');
      return batchResults(await executor.batchBytes(bytes, options));
    }
    const items = asList(map.statements ?? null, 'statements').map((item) => asMap(item, 'statement'));
    checkBatchRows(items);
    const batch = executor.batch();
    const pacer = new Pacer();
    for (const item of items) {
      await pacer.step();
      addEntry(batch, batchEntryFromCodec(item));
    }
    return batchResults(await batch.commit(options));
  }
}
