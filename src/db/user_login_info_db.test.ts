/*
 * Runs the stored-login repository against the database of a test platform that is set up before
 * each test and disposed after it. Log lines are diverted into an array, so a test can check what
 * reaches the log as well as what reaches the table. Sessions come from one builder, and the raw
 * table is read past the repository in ID order, so column values can be compared directly instead
 * of through the mapped records.
 */
import { setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import { LoginResponse } from '../provider/login_response';
import { Log } from '../utils/log';
import { DBManager } from './db_manager';
import { UserLoginInfo, UserLoginInfoRepository } from './user_login_info_db';

let env: DbTestPlatform;
let lines: string[];
let repo: UserLoginInfoRepository;

beforeEach(async () => {
  env = await setUpDbPlatform();
  lines = [];
  Log.sink = (_level, line) => lines.push(line);
  repo = new UserLoginInfoRepository();
});

afterEach(async () => {
  // Detached before the platform is disposed, so lines logged later don't land in this test's
  // array.
  Log.sink = null;
  await env.dispose();
});

/**
 * The token, key and IV get fixed prefixes that the log test searches for: login(42, …) carries
 * TOKEN-42, KEY-42 and IV-42. An 'anonymous' opType also switches the login mode to 0 and leaves
 * the phone out.
 */
function login(uid: number, opType: string, createTime: number, code = 0): LoginResponse {
  return new LoginResponse(code, `TOKEN-${uid}`, uid, `KEY-${uid}`, `IV-${uid}`, `n${uid}`, '', opType, createTime, {
    loginMode: opType === 'anonymous' ? 0 : 1,
    phone: opType === 'anonymous' ? '' : '13812345678',
    bindList: [1],
  });
}

const rows = async () =>
  (await (await DBManager.database()).rawQuery('SELECT * FROM USER_LOGIN_INFO ORDER BY ID')) as Record<
    string,
    unknown
  >[];

describe('stored logins', () => {
  it('gives a logged-out record for an empty table', async () => {
    const record = await repo.getLoginInfo();
    // With no row stored, the repository hands an empty object to LoginResponse, so these are its
    // defaults for absent fields.
    expect([record.code, record.uid, record.createTime, record.token, record.phone, record.hasPassWord]).toEqual([
      -1,
      0,
      0,
      '',
      '',
      -1,
    ]);
    expect([record.bindList, record.tempKey, record._expireIn, record.isLogin]).toEqual([[], '', 0, false]);
    expect(lines).toContain(`${Log.TAG} === 当前userLoginInfo数量 0`);
    expect(await repo.getLastLoginUid()).toBeNull();
    expect(await repo.setAnonymousInfoCreateTimeToMaxTime()).toBeNull();
  });

  it('stores one row per uid, rewritten in place, and takes the newest as current', async () => {
    expect(await repo.setLoginInfo(login(7, 'anonymous', 100))).toBe(true);
    expect(await repo.setLoginInfo(login(42, '', 200))).toBe(true);
    const before = await rows();
    expect(await repo.setLoginInfo(login(7, 'anonymous', 300))).toBe(true);
    const after = await rows();
    // Equal IDs show that the second login of uid 7 rewrote its row instead of deleting and
    // inserting it.
    expect(after.map((r) => r.ID)).toEqual(before.map((r) => r.ID));
    // Time 300 beats 200 although uid 7 sits in the older row.
    expect((await repo.getLoginInfo()).uid).toBe(7);
    expect(after[1]).toMatchObject({ LOGIN_PHONE: '13812345678', LOGIN_BIND_LIST: '[1]', LOGIN_TYPE: 1 });
    // Uid 7 is newer, but its login is anonymous and is skipped here.
    expect(await repo.getLastLoginUid()).toBe(42);
  });

  it('breaks a tie of creation times by the newer row', async () => {
    await repo.setLoginInfo(login(1, '', 500));
    await repo.setLoginInfo(login(2, '', 500));
    expect((await repo.getLoginInfo()).uid).toBe(2);
  });

  it('moves the stored anonymous login just past a current user, and not past another anonymous login', async () => {
    await repo.setLoginInfo(login(7, 'anonymous', 100));
    await repo.setLoginInfo(login(42, '', 200));
    const moved = await repo.setAnonymousInfoCreateTimeToMaxTime();
    expect([moved?.loginUid, moved?.loginCreateTime]).toEqual([7, 201]);
    expect((await repo.getLoginInfo()).uid).toBe(7);
    // The anonymous login is now the newest, so no user is current and nothing moves.
    expect(await repo.setAnonymousInfoCreateTimeToMaxTime()).toBeNull();
  });

  it('marks the logout: 1 on the uid row, 0 on every other, also without uid', async () => {
    await repo.setLoginInfo(login(7, 'anonymous', 100));
    await repo.setLoginInfo(login(42, '', 200));
    // This row has a null uid; in SQL a null never equals 7, so the CASE falls through to 0.
    await repo.insertUserLoginInfo(new UserLoginInfo());
    await repo.exitLogin(7);
    expect((await rows()).map((r) => [r.LOGIN_UID, r.LOGIN_TYPE])).toEqual([
      [7, 1],
      [42, 0],
      [null, 0],
    ]);
  });

  it('reads empty flag and list columns as -1 and [], and always loginType 1', () => {
    const info = UserLoginInfo.fromMap({ ID: 1, LOGIN_TYPE: 0, LOGIN_HAS_PASSWORD: null, LOGIN_BIND_LIST: null });
    expect([info.loginType, info.loginHasPassword, info.loginBindList]).toEqual([1, -1, []]);
    expect(() => UserLoginInfo.fromMap({ LOGIN_BIND_LIST: '["1"]' })).toThrow(/integers/);
  });

  it('stores a login in one transaction: a failing write leaves no empty row', async () => {
    const db = await DBManager.database();
    // Despite its name the spy counts transactions, not updates.
    const update = vi.spyOn(db, 'transaction');
    const broken = login(9, '', 100);
    // The object in place of a text makes masking the phone for the log line throw. That happens
    // inside the transaction, after the empty row was inserted, so an empty table afterwards
    // proves the rollback.
    Object.defineProperty(broken, 'phone', { get: () => ({}) as unknown as string });
    await expect(repo.setLoginInfo(broken)).rejects.toThrow();
    expect(update).toHaveBeenCalledTimes(1);
    expect(await rows()).toEqual([]);
  });

  it('sets the nickname and avatar of the current login, or of a new row', async () => {
    // The table is empty here, so this takes the branch that first inserts a row.
    expect(await repo.setUserInfo('nick', 'http://a/b.png')).toBe(true);
    expect(await rows()).toMatchObject([
      { LOGIN_NAME: 'nick', LOGIN_HEADER: 'http://a/b.png', LOGIN_HAS_PASSWORD: -1, LOGIN_BIND_LIST: '[]' },
    ]);
  });

  it('keeps the key, IV, token and the whole phone out of every log line and text form', async () => {
    await repo.setLoginInfo(login(42, '', 200));
    await repo.setUserInfo('nick', '');
    await repo.getLoginInfo();
    const text = [...lines, String((await repo.userLoginInfoDB.queryAll())[0])].join('\n');
    expect(text).toContain('loginPhone: 138****5678');
    expect(text).not.toMatch(/TOKEN-|KEY-|IV-|13812345678/);
  });
});
