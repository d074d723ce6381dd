/*
 * Checks the data fix-ups that follow a schema upgrade, using database files in old schemas. A
 * test usually copies and upgrades a fixture with openFixture, puts a login in place with
 * storeLogin, runs checkAndUpdate and compares owners() with fixedFor(uid). The login has to be in
 * place before checkAndUpdate, because a run that finds nobody logged in counts as complete and
 * clears the pending version. The platform in env is set up anew before a test and disposed after
 * it, along with the loaded login state.
 */
import fs from 'node:fs';
import path from 'node:path';
import { OLD_SCHEMA_DIR } from '../../test/fixtures/db/generate_old_schemas';
import { loadSettings, setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import { setLogin, type LoginCase } from '../../test/helpers/logins';
import { DBManager } from '../db/db_manager';
import { UserLoginInfoRepository } from '../db/user_login_info_db';
import { LoginState } from '../provider/login_state';
import { LoginResponse } from '../provider/login_response';
import { DBManagerUpdateCallbackUtil } from './db_manager_update_callback_util';
import { SharedPreferences } from './shared_preferences';
import { SpUtils } from './sp_utils';

const OWNED = ['SCAN_FILE', 'CONVERSION_TASK_INFO', 'SCAN_CARD', 'SCAN_DIR', 'SCAN_LABEL', 'SCAN_DOC', 'SCAN_IMG'];
/**
 * The tables whose owners are compared. SCAN_TEMPLATE is among them to show that its rows stay
 * without an owner even when the other tables are fixed.
 */
const LIBRARY = [...OWNED, 'TemplateLabel', 'SCAN_TEMPLATE'];

let env: DbTestPlatform;

beforeEach(async () => {
  env = await setUpDbPlatform();
});
afterEach(async () => {
  LoginState._loginInfo = null;
  await env.dispose();
});

/** Opens the fixture file of that version, which upgrades it, and adds rows the fix-ups must leave alone. */
async function openFixture(name: string): Promise<void> {
  // The copy has to land under the configured file name before the first DBManager.database()
  // call, so that opening finds the old schema and upgrades it.
  fs.copyFileSync(
    path.join(OLD_SCHEMA_DIR, `${name}.db`),
    path.join(env.databasesDir, loadSettings().dbFileName as string),
  );
  const db = await DBManager.database();
  // These labels have no owner, yet they must stay that way: having no LOGIN_UID is not enough for
  // a label to be handed to the user.
  for (const name of ['白板', '幻灯片', '其他']) await db.insert('SCAN_LABEL', { LABEL_NAME: name });
  for (const name of ['证件', '发票', '卡片', '名片']) await db.insert('TemplateLabel', { LABEL_NAME: name });
  // A row that already belongs to user 8 shows that the fix-ups do not overwrite an existing
  // owner.
  await db.insert('SCAN_DIR', { TITLE: 'of user 8', LOGIN_UID: 8 });
}

/** Table → owners of its rows, in row order. */
async function owners(): Promise<Record<string, (number | null)[]>> {
  const db = await DBManager.database();
  const result: Record<string, (number | null)[]> = {};
  for (const table of LIBRARY) {
    // Ordering by ID puts the two fixture rows first and the rows added by openFixture after them,
    // which is the order fixedFor counts on.
    const rows = await db.query(table, { columns: ['LOGIN_UID'], orderBy: 'ID' });
    result[table] = rows.map((row) => row.LOGIN_UID as number | null);
  }
  return result;
}

/**
 * The owners expected once the fix-ups have run for uid. For 7, SCAN_DIR is [7, 7, 8]: two fixture
 * rows handed over, then the inserted row that keeps its owner.
 */
function fixedFor(uid: number): Record<string, (number | null)[]> {
  return {
    SCAN_FILE: [uid, uid],
    CONVERSION_TASK_INFO: [uid, uid],
    SCAN_CARD: [uid, uid],
    SCAN_DIR: [uid, uid, 8],
    SCAN_LABEL: [uid, uid, null, null, null],
    SCAN_DOC: [uid, uid],
    SCAN_IMG: [uid, uid],
    TemplateLabel: [uid, uid, null, null, null, null],
    SCAN_TEMPLATE: [null, null],
  };
}

/** The fix-ups read the stored login, as a starting main engine has it: newer than the fixture's rows. */
async function storeLogin(uid: number): Promise<void> {
  const login = LoginResponse.fromUserLoginInfo({ loginCode: 0, loginUid: uid, loginOpType: '', loginCreateTime: 1e9 });
  // The check sits in the helper so that a login that was not stored fails here, not later as a
  // puzzling owner mismatch.
  expect(await new UserLoginInfoRepository().setLoginInfo(login)).toBe(true);
  setLogin(uid);
}

/**
 * Here 0 is a marker that the next line turns into null, so SCAN_DIR goes from [0, 0, 8] to [null,
 * null, 8]: the state before any fix-up.
 */
const untouched = fixedFor(0);
for (const table of Object.keys(untouched)) untouched[table] = untouched[table].map((uid) => (uid === 0 ? null : uid));

describe('DBManagerUpdateCallbackUtil', () => {
  it('is one instance per engine', () => {
    // The constructor returns the existing instance, so toBe can compare by identity.
    expect(new DBManagerUpdateCallbackUtil()).toBe(new DBManagerUpdateCallbackUtil());
  });

  it('gives the rows made before owners existed to the logged-in user and moves the open history', async () => {
    await openFixture('v23');
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('OpenHistory', 's1, f4');
    await prefs.setString('7OpenHistory', 'f2');
    await storeLogin(7);
    await new DBManagerUpdateCallbackUtil().checkAndUpdate();
    expect(await owners()).toEqual(fixedFor(7));
    // The history kept for no user is emptied, and its entries follow those user 7 already had:
    // 'f2' and 's1, f4' become 'f2, s1, f4'.
    expect([await SpUtils.getOpenHistory(), await SpUtils.getOpenHistory({ uid: 7 })]).toEqual([null, 'f2, s1, f4']);
    expect(await SpUtils.getDbUpgradedFromVersion()).toBeNull();
  });

  // These cases use setLogin alone, without storeLogin, and expect both the rows and the userless
  // history to stay as they were.
  it.each<[string, () => void]>([
    ['no login loaded', () => setLogin('none')],
    ['logged out', () => setLogin('loggedOut')],
    ['anonymous', () => setLogin('anonymous')],
    ['a stored uid of 0', () => setLogin(0 as LoginCase)],
  ])('changes no row for %s', async (_case, login) => {
    await openFixture('v23');
    await (await SharedPreferences.getInstance()).setString('OpenHistory', 's1');
    login();
    await new DBManagerUpdateCallbackUtil().checkAndUpdate();
    expect(await owners()).toEqual(untouched);
    expect(await SpUtils.getOpenHistory()).toBe('s1');
  });

  it('runs no fix-up after an upgrade from version 24, nor on a new database', async () => {
    await storeLogin(7);
    await DBManager.open();
    expect(DBManagerUpdateCallbackUtil.version).toBeNull();
    await new DBManagerUpdateCallbackUtil().checkAndUpdate();
    // The database is closed before its directory is removed, so that the v24 fixture is opened as
    // a separate file.
    await DBManager.close();
    fs.rmSync(env.databasesDir, { recursive: true, force: true });
    fs.mkdirSync(env.databasesDir, { recursive: true });
    await openFixture('v24');
    // 24 is not below 24, so _update reports success without running the fix-up, and the pending
    // version is still cleared.
    expect(DBManagerUpdateCallbackUtil.version).toBe(24);
    await (await DBManager.database()).insert('SCAN_DOC', { TITLE: 'no owner' });
    const before = await owners();
    await new DBManagerUpdateCallbackUtil().checkAndUpdate();
    expect(await owners()).toEqual(before);
    expect(await SpUtils.getDbUpgradedFromVersion()).toBeNull();
  });

  it('keeps an upgrade that another engine did until a main engine has run its fix-ups', async () => {
    // A child engine opens, and so upgrades, the file; it never runs the fix-ups.
    await openFixture('v23');
    expect(await SpUtils.getDbUpgradedFromVersion()).toBe(23);
    // The next main engine finds the file at the current version.
    await DBManager.close();
    // Clearing the static version and resetting the preferences imitates a fresh engine in the
    // same process.
    DBManagerUpdateCallbackUtil.version = null;
    SharedPreferences.resetForTest();
    await DBManager.open();
    // This opening upgraded nothing, so the fix-ups below depend on the pending 23 left by the
    // earlier opening.
    expect(DBManagerUpdateCallbackUtil.version).toBeNull();
    await storeLogin(7);
    await new DBManagerUpdateCallbackUtil().checkAndUpdate();
    expect(await owners()).toEqual(fixedFor(7));
    expect(await SpUtils.getDbUpgradedFromVersion()).toBeNull();
  });

  it('forgets a pending upgrade when a new file replaces the upgraded one', async () => {
    await SpUtils.setDbUpgradedFromVersion(23);
    await DBManager.open();
    await (await DBManager.database()).insert('SCAN_DOC', { TITLE: 'made anonymously' });
    await storeLogin(7);
    await new DBManagerUpdateCallbackUtil().checkAndUpdate();
    // Had the pending 23 outlived the creation of the new file, the version 23 fix-ups would have
    // run with this ownerless row present.
    expect((await owners()).SCAN_DOC).toEqual([null]);
    expect(await SpUtils.getDbUpgradedFromVersion()).toBeNull();
  });

  it('keeps the upgrade pending when a fix-up fails, and the next start completes it', async () => {
    await openFixture('v23');
    const db = await DBManager.database();
    // With the table renamed, the SCAN_IMG step fails after files, tasks, cards, directories,
    // labels and documents have been handled. The error is caught and reported as false, so 23
    // stays pending.
    await db.execute('ALTER TABLE SCAN_IMG RENAME TO SCAN_IMG_AWAY');
    await storeLogin(7);
    await new DBManagerUpdateCallbackUtil().checkAndUpdate();
    expect(await SpUtils.getDbUpgradedFromVersion()).toBe(23);
    await db.execute('ALTER TABLE SCAN_IMG_AWAY RENAME TO SCAN_IMG');
    // The second run meets tables that the first one already fixed and must still end in the same
    // state.
    await new DBManagerUpdateCallbackUtil().checkAndUpdate();
    expect(await owners()).toEqual(fixedFor(7));
    expect(await SpUtils.getDbUpgradedFromVersion()).toBeNull();
  });
});
