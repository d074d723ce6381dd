// One encrypted database per test file (opening costs a key derivation); the named tables
// are emptied, their keys restarted and the login slot cleared before every test.
import { setUpDbPlatform, type DbTestPlatform } from '../fixtures/db/db_test_platform';
import { DBManager } from '../../src/db/db_manager';
import type { OsKind } from '../../src/platform/paths';
import type { SqlRow } from '../../src/platform/sql_database';
import { LoginState } from '../../src/provider/login_state';
import { NativeBridgeUtil } from '../../src/utils/native_bridge_util';
import type { LoginCase } from './logins';

/** The host's picture storage directory in these tests. */
export const PICS = '/var/mobile/pics';

export function useLibraryDb(tables: readonly string[], { os = 'android' }: { os?: OsKind } = {}): void {
  let env: DbTestPlatform;
  beforeAll(async () => {
    env = await setUpDbPlatform(undefined, { os });
  });
  afterAll(async () => {
    NativeBridgeUtil.pictureStorageDirPath = null;
    await env.dispose();
  });
  beforeEach(async () => {
    LoginState._loginInfo = null;
    NativeBridgeUtil.pictureStorageDirPath = PICS;
    const db = await DBManager.database();
    for (const table of tables) {
      await db.rawDelete(`DELETE FROM ${table}`);
      await db.rawDelete('DELETE FROM sqlite_sequence WHERE name = ?', [table]);
    }
  });
}

export async function putRow(table: string, row: SqlRow): Promise<number> {
  return (await DBManager.database()).insert(table, row);
}

export async function tableRows(table: string, columns?: readonly string[]): Promise<SqlRow[]> {
  return (await DBManager.database()).query(table, { ...(columns ? { columns } : {}), orderBy: 'ID' });
}

/** Row titles by owner: nobody, user 7, user 8. */
export const OWNERS = [
  ['none', null],
  ['u7', 7],
  ['u8', 8],
] as const;

/** What each login sees of the rows of `OWNERS`, sorted by title. */
export const OWNER_CASES: readonly (readonly [LoginCase, string[]])[] = [
  ['none', ['none', 'u7', 'u8']],
  ['loggedOut', ['none']],
  ['anonymous', ['none']],
  [7, ['none', 'u7']],
];
