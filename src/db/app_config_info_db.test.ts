/*
 * Checks the per-user switch table at two levels: the table class, which throws on a record in the
 * wrong state, and the repository above it, which turns failures into -1 or null plus a report.
 * Each test runs on its own platform, held in `env`, while a spy collects the uploaded error texts
 * in `reports`. Raw rows are read through the manager's connection, and one test plays a rival
 * engine with a second connection to the same file.
 */
import { vi } from 'vitest';
import { setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import { AppConfigInfoRepository } from '../model/scan_data/app_config_info_repository';
import { AppConfigInfo } from '../model/scan_data/bean/app_config_info';
import { NodeSqlDatabaseFactory } from '../platform/node/sql_database';
import type { SqlDatabase } from '../platform/sql_database';
import { Log } from '../utils/log';
import { BuglyUtil } from '../utils/bugly_util';
import { AppConfigInfoDB } from './app_config_info_db';
import { DBManager } from './db_manager';
import { DB_VERSION } from './schema';

let env: DbTestPlatform;
let reports: string[];
beforeEach(async () => {
  env = await setUpDbPlatform();
  reports = [];
  vi.spyOn(BuglyUtil, 'uploadDefaultErrorInfo').mockImplementation((text) => void reports.push(text));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await env.dispose();
});

/**
 * Queries past the table class, so reading the rows here does not itself fold duplicates or create
 * the unique index.
 */
async function rows(): Promise<unknown[]> {
  const db = await DBManager.database();
  return (await db.query('APP_CONFIG_INFO', { orderBy: 'ID' })).map((row) => [row.ID, row.LOGIN_UID]);
}

/** The same file through the connection of another engine. */
async function otherEngine(): Promise<{ table: AppConfigInfoDB; db: SqlDatabase }> {
  const factory = new NodeSqlDatabaseFactory(env.databasesDir);
  // No create or upgrade step is passed, so DBManager must have opened the file before; otherwise
  // there would be no tables.
  const db = await factory.openDatabase(await DBManager.getDbPath(), {
    password: DBManager.decryptPassword(),
    version: DB_VERSION,
  });
  const table = new AppConfigInfoDB();
  // Replaces `open` on this object alone. All its queries go through `open`, and the set of
  // indexed databases is keyed by connection, so this one runs its own index step.
  table.open = async () => db;
  return { table, db };
}

describe('AppConfigInfoDB', () => {
  it('finds the row of a user or of no user, never the other', async () => {
    const table = new AppConfigInfoDB();
    const noUser = await table.insertAppConfigInfo(AppConfigInfo.defaultAppConfigInfo(null));
    const user = await table.insertAppConfigInfo(AppConfigInfo.defaultAppConfigInfo(7));
    expect((await table.queryById(null)).map((info) => info.id)).toEqual([noUser]);
    expect((await table.queryById(7)).map((info) => info.id)).toEqual([user]);
    expect(await table.queryById(8)).toEqual([]);
  });

  it('keeps one row per user when two engines both found none and insert', async () => {
    // Makes the file and its tables before the second connection opens it.
    await DBManager.database();
    const other = await otherEngine();
    const table = new AppConfigInfoDB();
    for (const uid of [null, 7]) {
      // Both lookups come before either insert, as in a real race. They also make each connection
      // ensure the unique index that ON CONFLICT needs.
      expect(await table.queryById(uid)).toEqual([]);
      expect(await other.table.queryById(uid)).toEqual([]);
      const theirs = AppConfigInfo.defaultAppConfigInfo(uid);
      const ours = AppConfigInfo.defaultAppConfigInfo(uid);
      ours._isEnableNewNotifyToast = true;
      const theirId = await other.table.insertAppConfigInfo(theirs);
      // The second insert conflicts on IFNULL(LOGIN_UID, -1), which is -1 for no user and 7 for
      // user 7. It overwrites CONFIG_MAP, so the first id stays and the later switches win.
      expect(await table.insertAppConfigInfo(ours)).toBe(theirId);
      expect((await other.table.queryById(uid))[0]._isEnableNewNotifyToast).toBe(true);
    }
    expect((await rows()).map((row) => (row as unknown[])[1])).toEqual([null, 7]);
    await other.db.close();
  });

  it('folds the duplicate rows of an older file into the first one', async () => {
    const db = await DBManager.database();
    for (const uid of [7, null, 7, null]) {
      // Inserting directly leaves the table without its unique index, so repeats are accepted. The
      // null ID lets SQLite number the rows 1 to 4.
      await db.insert('APP_CONFIG_INFO', { ...AppConfigInfo.defaultAppConfigInfo(uid).toMap(), ID: null });
    }
    // The first query deletes before it reads: user 7 holds IDs 1 and 3 and keeps 1, no user holds
    // 2 and 4 and keeps 2.
    expect((await new AppConfigInfoDB().queryById(7)).map((info) => info.id)).toEqual([1]);
    expect(await rows()).toEqual([
      [1, 7],
      [2, null],
    ]);
  });
});

describe('AppConfigInfoRepository', () => {
  const repo = new AppConfigInfoRepository();

  it('updates the stored row and gives null with one verbose line for a user without row', async () => {
    const info = AppConfigInfo.defaultAppConfigInfo(7);
    // The id has to be put into the record by hand, because an update refuses a record without
    // one.
    info.id = await repo.insertAppConfigInfo(info);
    info._isEnableHomePageGrayScale = true;
    expect(await repo.updateAppConfigInfo(info)).toBe(1);
    expect((await repo.queryById(7))?._isEnableHomePageGrayScale).toBe(true);
    const verbose = vi.spyOn(Log, 'v');
    expect(await repo.queryById(8)).toBeNull();
    expect(verbose.mock.calls.map(([line]) => line)).toContain('queryResultList isEmpty');
    // A user without a row is an ordinary result, so nothing is uploaded.
    expect(reports).toEqual([]);
  });

  // Each call is wrapped in a function so that it runs inside the test, after the platform is set
  // up.
  it.each([
    [
      'insert with an id',
      () => repo.insertAppConfigInfo(Object.assign(new AppConfigInfo(), { id: 1 })),
      -1,
      'AppConfigInfoRepository insertAppConfigInfo err Error: AppConfigInfo 的id不为null，无法插入',
    ],
    [
      'update without id',
      () => repo.updateAppConfigInfo(new AppConfigInfo()),
      -1,
      'AppConfigInfoRepository updateAppConfigInfo err Error: AppConfigInfo 的id is null，无法update',
    ],
  ])('turns %s into %i, one error line and one report', async (_name, call, result, text) => {
    const errors = vi.spyOn(Log, 'e');
    expect(await call()).toBe(result);
    expect(reports).toEqual([text]);
    expect(errors.mock.calls.map(([line]) => line)).toEqual([text]);
    // No row exists afterwards, so the refused insert wrote nothing.
    expect(await rows()).toEqual([]);
  });

  it('gives null and reports a row it cannot read', async () => {
    const db = await DBManager.database();
    // The bad text is stored directly, so parsing fails only when the row is read back.
    await db.insert('APP_CONFIG_INFO', { LOGIN_UID: 7, CONFIG_MAP: 'not json' });
    expect(await repo.queryById(7)).toBeNull();
    expect(reports[0]).toMatch(/^insertAppConfigInfo queryById err SyntaxError/);
  });
});
