import forge from 'node-forge';
import { settingText } from '../constant/settings';
import { platform } from '../platform/platform';
import type { SqlDatabase, SqlExecutor } from '../platform/sql_database';
import { Log } from '../utils/log';
import { SpUtils } from '../utils/sp_utils';
import { setDatabaseOpener } from './db_access';
import type { PrepareSession } from './db_provider';
import { ensureListingIndexes } from './listing_indexes';
import { DB_VERSION } from './schema';
import { getAllTableProviderList } from './table_provider_list';
import type { TableExistence } from './upgrade/upgrade_step';
import { runUpgradeSteps } from './upgrade/upgrade_steps';
import { UpgradedFromVersion } from './upgrade/upgraded_from_version';

const PASSWORD_PIECES = 6;
const FILE_SUFFIXES = ['', '-wal', '-shm', '-journal'];

/** The file's schema is newer than this app knows; its data is never read. */
class NewerDatabaseError extends Error {
  constructor(readonly fileVersion: number) {
    super(`database version ${fileVersion} is newer than ${DB_VERSION}`);
    this.name = 'NewerDatabaseError';
  }
}

class AfterCommitSession implements PrepareSession {
  readonly actions: (() => Promise<void> | void)[] = [];

  afterCommit(action: () => Promise<void> | void): void {
    this.actions.push(action);
  }

  async run(): Promise<void> {
    for (const action of this.actions.splice(0)) await action();
  }
}

function errorText(error: unknown, secret: string): string {
  const text = error instanceof Error ? error.message : String(error);
  return secret.length > 0 ? text.split(secret).join('***') : text;
}

function timeStamp(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
    `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}

/** Table name → existence, for every table class in list order. */
export async function _getAllTableExits(db: SqlExecutor): Promise<Map<string, boolean>> {
  // One statement for every table: each one costs a round trip to the host on the device.
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
  const names = new Set(rows.map((row) => row.name));
  return new Map(getAllTableProviderList().map((provider) => [provider.tableName, names.has(provider.tableName)]));
}

/** Creates every table, in list order. */
export async function prepareAllTables(db: SqlExecutor, session?: PrepareSession): Promise<void> {
  for (const provider of getAllTableProviderList()) await provider.prepare(db, session);
}

/** Creates, whole and in list order, every table that did not exist before the upgrade. */
export async function _afterUpgrade(
  db: SqlExecutor,
  existing: TableExistence,
  session?: PrepareSession,
): Promise<void> {
  for (const provider of getAllTableProviderList()) {
    if (existing.get(provider.tableName) !== true) await provider.prepare(db, session);
  }
}

function existenceText(existing: TableExistence): string {
  return '{' + [...existing].map(([name, exists]) => `${name}: ${exists}`).join(', ') + '}';
}

/** The engine's one encrypted database: opened at version 32, created, upgraded or set aside. */
export class DBManager {
  static _database: SqlDatabase | null = null;
  static readonly _version = DB_VERSION;
  static _isInProgress = false;
  private static opening: Promise<void> | null = null;

  /**
   * Opens the database unless it is open. A file that cannot be opened, created or upgraded
   * fails the call (logged, without the password); the next call tries again.
   */
  static open(): Promise<void> {
    if (DBManager._database?.isOpen) return Promise.resolve();
    DBManager.opening ??= DBManager.openFile().finally(() => {
      DBManager.opening = null;
    });
    return DBManager.opening;
  }

  static database(): Promise<SqlDatabase> {
    // Every table operation starts here: an open database is handed out without further awaits.
    const open = DBManager._database;
    if (open?.isOpen) return Promise.resolve(open);
    return DBManager.open().then(() => {
      const db = DBManager._database;
      if (db === null || !db.isOpen) throw new Error('the database is not open');
      return db;
    });
  }

  static async close(): Promise<void> {
    const db = DBManager._database;
    DBManager._database = null;
    if (db?.isOpen) await db.close();
  }

  /** Deletes the database file and opens a new, empty one. */
  static async dropAllTable(): Promise<void> {
    await DBManager.close();
    const path = await DBManager.getDbPath();
    await platform().sql.deleteDatabase(path);
    await SpUtils.setInsertDefaultLabel(true);
    await DBManager.open();
  }

  static async getDbPath(): Promise<string> {
    return (await platform().sql.getDatabasesPath()) + '/' + settingText('dbFileName');
  }

  static decryptPassword(): string {
    let password = '';
    for (let i = 1; i <= PASSWORD_PIECES; i++) {
      password += DBManager.decryptData(
        settingText(`dbPasswordPiece${i}Cipher`),
        settingText(`dbPasswordPiece${i}Key`),
        settingText(`dbPasswordPiece${i}Iv`),
      );
    }
    // An empty key would open the library unencrypted.
    if (password.length === 0) throw new Error('the database password is empty');
    return password;
  }

  /** AES-256-CBC with PKCS7 of Base64 texts; the result is read as UTF-8, malformed bytes replaced. */
  static decryptData(cipherText: string, key: string, iv: string): string {
    const keyBytes = forge.util.decode64(key);
    const ivBytes = forge.util.decode64(iv);
    // A shorter key would silently select AES-128 or AES-192 and give another password.
    if (keyBytes.length !== 32 || ivBytes.length !== 16) {
      throw new Error('a database password piece needs a 32-byte key and a 16-byte vector');
    }
    const decipher = forge.cipher.createDecipher('AES-CBC', keyBytes);
    decipher.start({ iv: ivBytes });
    decipher.update(forge.util.createBuffer(forge.util.decode64(cipherText)));
    if (!decipher.finish()) throw new Error('a database password piece cannot be decrypted');
    const bytes = forge.util.binary.raw.decode(decipher.output.getBytes());
    return new TextDecoder('utf-8').decode(bytes);
  }

  private static async openFile(): Promise<void> {
    const path = await DBManager.getDbPath();
    Log.v('数据库地址 ' + path);
    const password = DBManager.decryptPassword();
    let db: SqlDatabase;
    const session = new AfterCommitSession();
    try {
      try {
        db = await DBManager.openWith(path, password, session);
      } catch (error) {
        if (!(error instanceof NewerDatabaseError) || DBManager._isInProgress) throw error;
        DBManager._isInProgress = true;
        session.actions.length = 0;
        await DBManager.setAside(path, error.fileVersion);
        // The new library gets the default document labels again; the template labels' flag stays as it was.
        await SpUtils.setInsertDefaultLabel(true);
        db = await DBManager.openWith(path, password, session);
      }
      const version = await db.getVersion();
      Log.v('=====打开数据库oldVersion = ' + version);
    } catch (error) {
      const text = errorText(error, password);
      Log.e('=====' + text);
      if (text === errorText(error, '')) throw new Error(text, { cause: error });
      // eslint-disable-next-line preserve-caught-error -- the original text shows the password
      throw new Error(text);
    }
    await ensureListingIndexes(db);
    DBManager._database = db;
    await session.run();
  }

  private static openWith(path: string, password: string, session: AfterCommitSession): Promise<SqlDatabase> {
    return platform().sql.openDatabase(path, {
      password,
      version: DB_VERSION,
      onCreate: (txn, version) => DBManager._onCreate(txn, version, session),
      onUpgrade: (txn, oldVersion, newVersion) => DBManager._onUpgrade(txn, oldVersion, newVersion, session),
      onDowngrade: (txn, oldVersion, newVersion) => DBManager._onDowngrade(txn, oldVersion, newVersion),
    });
  }

  static async _onCreate(db: SqlExecutor, version: number, session?: PrepareSession): Promise<void> {
    Log.v('数据库创建的版本 = ' + version);
    await prepareAllTables(db, session);
    // A new file holds nothing that an earlier upgrade's fix-ups could be due for.
    const forget = () => UpgradedFromVersion.clear();
    if (session) session.afterCommit(forget);
    else await forget();
  }

  static async _onUpgrade(
    db: SqlExecutor,
    oldVersion: number,
    newVersion: number,
    session?: PrepareSession,
  ): Promise<void> {
    Log.v('=====_onUpgrade oldVersion = ' + oldVersion);
    Log.v('=====_onUpgrade newVersion = ' + newVersion);
    Log.v('=====_onUpgrade Version = ' + DB_VERSION);
    const existing = await _getAllTableExits(db);
    if (oldVersion < newVersion) await runUpgradeSteps(db, oldVersion, existing);
    Log.v(existenceText(existing));
    await _afterUpgrade(db, existing, session);
    // Recorded once the upgrade is committed: the fix-ups must not run after a rolled-back one.
    const record = () => UpgradedFromVersion.record(oldVersion);
    if (session) session.afterCommit(record);
    else await record();
  }

  static async _onDowngrade(_db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    Log.v('=====_onDowngrade oldVersion2 = ' + oldVersion);
    Log.v('=====_onDowngrade newVersion2 = ' + newVersion);
    Log.v('=====_onDowngrade Version2 = ' + DB_VERSION);
    // Never opened as version 32: the open sets the file aside (once per engine) or fails.
    throw new NewerDatabaseError(oldVersion);
  }

  /** Moves a newer file (and its journal files) next to the new one under a name that says why. */
  private static async setAside(path: string, fileVersion: number): Promise<void> {
    const files = platform().files;
    const target = `${path}.newer-v${fileVersion}-${timeStamp(new Date())}`;
    for (const suffix of FILE_SUFFIXES) {
      if (await files.exists(path + suffix)) await files.move(path + suffix, target + suffix);
    }
    Log.v(`=====数据库版本 ${fileVersion} 高于 ${DB_VERSION}，原文件已移到 ${target}，新建数据库`);
  }
}

setDatabaseOpener(() => DBManager.database());
