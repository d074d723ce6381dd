/*
 * Covers the stored conversion tasks through their repository, and the row format of a single
 * task. The first group works on a database: rows with different owners are seeded, a login is
 * chosen, and listing is then limited by that login while lookup by id is not. The second group
 * only maps records to rows and back, so it sets up no platform. The shared clean-up therefore
 * accepts a null `env`, and it clears the static login state that would otherwise reach the next
 * test.
 */
import { vi } from 'vitest';
import { setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import { setLogin, type LoginCase } from '../../test/helpers/logins';
import { ScanImg } from '../model/scan_data/bean/scan_img';
import { LoginState } from '../provider/login_state';
import { ConversionTaskInfoRepository } from '../utils/http/conversion/conversion_task_info_repository';
import { LocalConversionTaskInfo } from '../utils/http/conversion/local_conversion_task_info';
import { Log } from '../utils/log';
import { DBManager } from './db_manager';

const repo = new ConversionTaskInfoRepository();

/**
 * Sets recordId and type because reading a row back refuses NULL in either.
 */
function task(title = 't'): LocalConversionTaskInfo {
  return Object.assign(new LocalConversionTaskInfo(), { title, recordId: 'r1', type: 4, srcType: 1 });
}

/**
 * Ordered by ID, so with no deletions the owner of row n is at index n - 1.
 */
async function owners(): Promise<unknown[]> {
  const db = await DBManager.database();
  return (await db.query('CONVERSION_TASK_INFO', { orderBy: 'ID' })).map((row) => row.LOGIN_UID);
}

/** Rows 1, 2, 3 owned by none, user 7 and user 9. */
async function ownedRows(): Promise<void> {
  // Goes to the table class because the repository's insert would overwrite the owner with the
  // current login's.
  for (const uid of [null, 7, 9]) await repo.conversionTaskInfoDB.insert(Object.assign(task(), { loginUid: uid }));
}

let env: DbTestPlatform | null = null;
afterEach(async () => {
  LoginState._loginInfo = null;
  vi.restoreAllMocks();
  await env?.dispose();
  env = null;
});

describe('conversion task table', () => {
  beforeEach(async () => {
    env = await setUpDbPlatform();
  });

  // Columns are the login, the ids it lists and the owner of a new task. Row 3 belongs to user 9
  // and stays hidden in each case.
  it.each([
    ['loggedOut', [1], null],
    ['anonymous', [1], null],
    [7, [1, 2], 7],
  ] as [LoginCase, number[], number | null][])(
    'login %s sees the tasks %j and owns new ones as %s',
    async (login, ids, owner) => {
      await ownedRows();
      setLogin(login);
      expect((await repo.getAllConversionTaskInfo()).map((t) => t.id)).toEqual(ids);
      // Passing 9 changes nothing: the filter comes from the login, and the argument is only
      // logged.
      expect((await repo.conversionTaskInfoDB.queryAll(9)).map((t) => t.id)).toEqual(ids);
      // Found by id whoever is logged in: the queue keeps its task across a login switch.
      for (const id of [1, 2, 3]) expect((await repo.getConversionTaskInfoById(id))?.id).toBe(id);
      const t = task();
      const id = await repo.insert(t);
      // The insert writes the owner into the record but leaves its id null; the caller gets the id
      // as the result. With three seeded rows the new id is 4, read at index 3.
      expect([t.id, t.loginUid, (await owners())[id - 1]]).toEqual([null, owner, owner]);
    },
  );

  it.each([
    ['anonymous', '=== queryAll where (LOGIN_UID IS NULL)'],
    [7, '=== queryAll where (LOGIN_UID IS NULL OR LOGIN_UID = 7)'],
  ] as [LoginCase, string][])('login %s logs the condition it lists with, its uid in place', async (login, line) => {
    setLogin(login);
    const lines = vi.spyOn(Log, 'v');
    await repo.conversionTaskInfoDB.queryAll(9);
    expect(lines.mock.calls.map(([text]) => text)).toContain(line);
  });

  // No login is set here, which differs from the loggedOut case: that one has a record and lists
  // row 1.
  it('refuses to list without a login record, but finds by id', async () => {
    await ownedRows();
    await expect(repo.getAllConversionTaskInfo()).rejects.toThrow('no login record');
    expect((await repo.getConversionTaskInfoById(1))?.id).toBe(1);
  });

  it('gives the tasks without owner to the user, and does nothing for no user', async () => {
    await ownedRows();
    const lines = vi.spyOn(Log, 'v');
    await repo.noLoginUidConversionTaskSetLoginUid(null);
    expect(await owners()).toEqual([null, 7, 9]);
    // This is the only line logged, so the call returned before the UPDATE, which logs its own
    // count.
    expect(lines.mock.calls.map(([line]) => line)).toEqual(['=== noLoginUidConversionTaskSetLoginUid loginUid = null']);
    await repo.noLoginUidConversionTaskSetLoginUid(7);
    expect(await owners()).toEqual([7, 7, 9]);
    // Only row 1 had no owner, hence a count of 1; user 9's row is untouched.
    expect(lines).toHaveBeenLastCalledWith('=== noLoginUidTaskSetLoginUid rst 1');
  });

  it('updates and deletes by id and refuses records in the wrong state', async () => {
    setLogin(7);
    const t = task();
    t.id = await repo.insert(t);
    t.conversionType = 3;
    expect(await repo.update(t)).toBe(1);
    expect((await repo.getConversionTaskInfoById(t.id))?.conversionType).toBe(3);
    // `t` carries its id by now, so inserting it again is refused, while a new task has none to
    // update by.
    await expect(repo.insert(t)).rejects.toThrow('LocalConversionTaskInfo 的id不为null，无法插入');
    await expect(repo.update(task())).rejects.toThrow('LocalConversionTaskInfo 的id为null，无法更新');
    expect(await repo.deleteConversionTaskInfoById(t.id)).toBe(1);
    // Deleting a row that is already gone gives 0 and no error.
    expect(await repo.deleteConversionTaskInfoById(t.id)).toBe(0);
  });
});

describe('LocalConversionTaskInfo rows', () => {
  it('stores no pages as "" and each page as one line ending in a line break', () => {
    const t = task();
    expect(t.toMap().imgListJson).toBe('');
    expect(LocalConversionTaskInfo.fromMap(t.toMap()).imgList).toEqual([]);
    t.imgList = [
      Object.assign(new ScanImg(), { id: 1, title: 'a' }),
      Object.assign(new ScanImg(), { id: 2, note: '备注\n' }),
    ];
    const map = t.toMap();
    // Two pages give two line breaks, so the split has a third, empty part. The break inside the
    // note is escaped by JSON and does not start a new line.
    expect((map.imgListJson as string).split('\n')).toHaveLength(3);
    const back = LocalConversionTaskInfo.fromMap(map);
    expect(back.imgList.map((img) => img.toMap())).toEqual(t.imgList.map((img) => img.toMap()));
    expect(back.toMap()).toEqual(map);
  });

  it('reads NULL title, url and isCloud as "", "" and 0, and a broken page list as no pages', () => {
    const lines = vi.spyOn(Log, 'v').mockImplementation(() => {});
    // The first page line is readable, but the broken second one empties the whole list instead of
    // leaving one page.
    const back = LocalConversionTaskInfo.fromMap({
      ...task().toMap(),
      title: null,
      url: null,
      isCloud: null,
      imgListJson: '{"ID":1}\nbroken\n',
    });
    expect([back.title, back.url, back.isCloud, back.imgList]).toEqual(['', '', 0, []]);
    expect(String(lines.mock.calls[0][0])).toMatch(/^---configFromMap error /);
  });

  // Unlike the defaults above, these make fromMap throw. A listing logs and skips such a row; a
  // lookup by id passes the error on.
  it.each([
    ['a NULL type', { type: null }],
    ['a NULL recordId', { recordId: null }],
    ['a nested record that is no JSON object', { transFile: '[]' }],
  ])('refuses a row with %s', (_name, change) => {
    expect(() => LocalConversionTaskInfo.fromMap({ ...task().toMap(), ...change })).toThrow();
  });
});
