/*
 * Checks the business card table against a real test database: the index letter worked out from a
 * name, the image path as stored and as read, ownership by login, and the recycle bin. Cards go in
 * through LocalCardDB, while the stored columns are read straight from the database, so a wrong
 * path conversion cannot cancel itself out. Login state and the picture directory are process-wide
 * statics that the queries depend on; the hooks that set up a database before a test also reset
 * what was set after it.
 */
import { setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import { setLogin, type LoginCase } from '../../test/helpers/logins';
import { ScanCard } from '../model/scan_data/bean/scan_card';
import { LoginState } from '../provider/login_state';
import { NativeBridgeUtil } from '../utils/native_bridge_util';
import { DBManager } from './db_manager';
import { LocalCardDB } from './local_card_db';

const PICS = '/var/mobile/pics';

/**
 * The id stays null, as insert demands; a test that updates sets it by hand.
 */
function card(name: string | null, filePath: string | null = PICS + '/c.jpg'): ScanCard {
  const c = new ScanCard();
  c.name = name;
  c.filePath = filePath;
  return c;
}

/**
 * Raw columns, without the conversion to absolute paths. The order by ID lets tests address rows
 * by insertion order.
 */
async function rows(): Promise<Record<string, unknown>[]> {
  const db = await DBManager.database();
  return db.query('SCAN_CARD', { columns: ['ID', 'NAME', 'INITIAL', 'FILE_PATH', 'LOGIN_UID'], orderBy: 'ID' });
}

describe('LocalCardDB.getFirstLetter', () => {
  // The emoji passes only its first surrogate, which has no letter. 亍 is a level-2 character at
  // position 5601, just past the last range's end of 5600, so it falls to 35 like digits and
  // accented letters.
  it.each([
    ['z', 90],
    ['A', 65],
    ['7', 35],
    [' ', 35],
    ['😀', 35],
    ['啊', 65],
    ['芭', 66],
    ['匝', 90],
    ['亍', 35],
    ['ä', 35],
  ])('%s gives %i', (text, letter) => {
    expect(LocalCardDB.getFirstLetter(text.charCodeAt(0))).toBe(letter);
  });

  // Position is (high - 160) * 100 + (low - 160). 0xb0c4 gives 1636, the last of A, and 0xb0c5
  // gives 1637, where B starts. 0xb0a0 gives 1600, one below the first range, and 0xd7f9 gives
  // 5589, still under the end at 5600.
  it.each([
    [0xb0a1, 65],
    [0xb0c4, 65],
    [0xb0c5, 66],
    [0xd7f9, 90],
    [0xb0a0, 35],
  ])('GBK code %s gives %i at the range edges', (code, letter) => {
    expect(LocalCardDB._gbkCharToFirstLetter(code)).toBe(letter);
  });
});

describe.each(['android', 'ios'] as const)('LocalCardDB on %s', (os) => {
  let env: DbTestPlatform;
  const table = new LocalCardDB();
  beforeEach(async () => {
    env = await setUpDbPlatform(undefined, { os });
    NativeBridgeUtil.pictureStorageDirPath = PICS;
  });
  // The statics outlive the database, so a login or directory left here would change what later
  // tests read.
  afterEach(async () => {
    NativeBridgeUtil.pictureStorageDirPath = null;
    LoginState._loginInfo = null;
    await env.dispose();
  });

  it('stores the image path relative on iOS only, and the card keeps its absolute path', async () => {
    const c = card('Li');
    const id = await table.insert(c, 7);
    expect(c.id).toBeNull();
    expect(c.filePath).toBe(PICS + '/c.jpg');
    expect(await rows()).toEqual([
      { ID: id, NAME: 'Li', INITIAL: 76, FILE_PATH: os === 'ios' ? 'c.jpg' : PICS + '/c.jpg', LOGIN_UID: 7 },
    ]);
    // The card read back holds an absolute path, so the update has to convert it again; without
    // that, iOS would end up with the absolute form in the row. Delete state 1 is what brings the
    // card into the bin query below.
    const [read] = await rowsAsCards();
    read.deleteState = 1;
    await table.update(read);
    expect((await rows())[0].FILE_PATH).toBe(os === 'ios' ? 'c.jpg' : PICS + '/c.jpg');
    expect((await table.queryRecycleBin()).map((x) => x.filePath)).toEqual([PICS + '/c.jpg']);
  });

  it('stores a card without image as it is', async () => {
    await table.insert(card('Li', null), null);
    expect((await rowsAsCards()).map((c) => c.filePath)).toEqual([null]);
  });

  it('gives the card its own path back when the write fails', async () => {
    const c = card('Li');
    c.id = 99;
    // NaN makes the write reject after the id check has passed. The caller still holds the card
    // then and must not be left with the stored form of its path.
    c.createTime = Number.NaN;
    await expect(table.update(c)).rejects.toThrow();
    expect(c.filePath).toBe(PICS + '/c.jpg');
  });

  // Reads all columns, because update writes the whole record back and a partly read card would
  // blank the rest.
  async function rowsAsCards(): Promise<ScanCard[]> {
    const db = await DBManager.database();
    return table._addDirPath(await db.query('SCAN_CARD'));
  }
});

describe('LocalCardDB rows', () => {
  let env: DbTestPlatform;
  const table = new LocalCardDB();
  beforeEach(async () => {
    env = await setUpDbPlatform();
  });
  afterEach(async () => {
    LoginState._loginInfo = null;
    await env.dispose();
  });

  // Insert sets 0 for a missing name. Update skips null and empty names and so keeps the old
  // letter; 张 lies in the range of Z, hence 90.
  it('keeps INITIAL 0 for a card without name until an update gives it one', async () => {
    const c = card(null);
    c.id = await table.insert(c, null);
    expect((await rows())[0].INITIAL).toBe(0);
    c.name = '';
    await table.update(c);
    expect((await rows())[0].INITIAL).toBe(0);
    c.name = '张三';
    expect(await table.update(c)).toBe(1);
    expect((await rows())[0].INITIAL).toBe(90);
  });

  it.each([
    ['insert with an id', () => Object.assign(card('a'), { id: 1 }), 'insert', 'ScanCard的id不为null，无法插入'],
    ['update without id', () => card('a'), 'update', 'scanCard的id为null，无法更新'],
  ] as const)('refuses %s and writes nothing', async (_name, make, op, message) => {
    const c = make();
    await expect(op === 'insert' ? table.insert(c, 7) : table.update(c)).rejects.toThrow(message);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['none', [0, 35, 65, 66]],
    ['loggedOut', [35]],
    ['anonymous', [35]],
    [7, [0, 35, 66]],
  ] as [LoginCase, number[]][])(
    "login %s: the bin lists the letters %j; the purge form every user's",
    async (login, letters) => {
      // Insert forces the delete state to 0, so a binned card takes a second write. The letters
      // tell the rows apart: 66 and 0 belong to user 7, 35 to nobody, 65 to user 9, and the live
      // "c" must not appear in either list.
      for (const [name, uid, state] of [
        ['b', 7, 1],
        ['#x', null, 1],
        [null, 7, 1],
        ['a', 9, 1],
        ['c', 7, 0],
      ] as const) {
        const c = card(name);
        c.id = await table.insert(c, uid);
        c.deleteState = state;
        await table.update(c);
      }
      setLogin(login);
      expect((await table.queryRecycleBin()).map((c) => c.initial)).toEqual(letters);
      expect((await table.queryRecycleBin({ allUsers: true })).map((c) => c.initial)).toEqual([0, 35, 65, 66]);
    },
  );

  it('gives exactly the cards without owner to the user', async () => {
    for (const uid of [null, 9, null]) await table.insert(card('a'), uid);
    await table.noLoginUidCardSetLoginUid(42);
    expect((await rows()).map((r) => r.LOGIN_UID)).toEqual([42, 9, 42]);
    // Delete looks at the id alone, so a fresh card carrying id 2 removes the row of user 9.
    await table.delete(Object.assign(card('a'), { id: 2 }));
    expect((await rows()).map((r) => r.ID)).toEqual([1, 3]);
  });
});
