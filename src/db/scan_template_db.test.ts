/*
 * Checks the OCR template table through its repository, on a database set up anew for each test,
 * by comparing returned records with the raw column contents. The login state decides who owns an
 * inserted row and which rows a list or delete reaches, so tests set it before the repository
 * call; rows of chosen owners go in directly through the table class. Both suites share one
 * environment variable and one cleanup, which also resets the global login and picture directory.
 * The iOS suite adds the conversion between relative stored image paths and absolute ones in the
 * records.
 */
import { setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import { setLogin, type LoginCase } from '../../test/helpers/logins';
import { ScanTemplate } from '../model/scan_data/bean/scan_template';
import { ScanTemplateRepository } from '../model/scan_data/scan_template_repository';
import { LoginState } from '../provider/login_state';
import { NativeBridgeUtil } from '../utils/native_bridge_util';
import { DBManager } from './db_manager';

/**
 * The iOS suite makes this the picture directory, so PICS + '/t.jpg' is stored there as 't.jpg'.
 */
const PICS = '/var/mobile/pics';

/**
 * Gives the image path that insert and update insist on. The given fields are applied last, so a
 * test can override a default, even with null.
 */
function template(fields: Partial<ScanTemplate> = {}): ScanTemplate {
  return Object.assign(new ScanTemplate(), { name: 'T', imagePath: PICS + '/t.jpg' }, fields);
}

/**
 * Reads one column of the whole table in id order, past the repository, so neither the owner
 * filter nor the path conversion hides what is really stored.
 */
async function column(name: string): Promise<unknown[]> {
  const db = await DBManager.database();
  return (await db.query('SCAN_TEMPLATE', { columns: [name], orderBy: 'ID' })).map((row) => row[name]);
}

const repo = new ScanTemplateRepository();
let env: DbTestPlatform;

// The login and the picture directory are statics that outlive a test; left set, they would change
// the owners, visible rows and paths of the next one.
afterEach(async () => {
  LoginState._loginInfo = null;
  NativeBridgeUtil.pictureStorageDirPath = null;
  await env.dispose();
});

describe('ScanTemplateDB', () => {
  beforeEach(async () => {
    env = await setUpDbPlatform();
  });

  /** Rows owned by none, user 7 and user 9 (ids 1, 2, 3), inserted directly. */
  async function ownedRows(): Promise<void> {
    // Goes past insertScanTemplate, which takes the owner from the login, so that rows of several
    // owners can exist at once.
    for (const uid of [null, 7, 9]) await repo.scanTemplateDB.insert(template(), uid);
  }

  // Only a real user's template of type 0 gets an owner; type 1 stays ownerless even while user 7
  // is logged in.
  it.each([
    [7, 0, 7],
    [7, 1, null],
    ['anonymous', 0, null],
    ['loggedOut', 0, null],
    ['none', 0, null],
  ] as [LoginCase, number, number | null][])(
    'login %s, type %i: the new template is owned by %s',
    async (login, type, owner) => {
      setLogin(login);
      await repo.insertScanTemplate(template({ type }));
      expect(await column('LOGIN_UID')).toEqual([owner]);
    },
  );

  // Without a login record no owner filter applies, so all three rows count. A logged-out or
  // anonymous login reaches just the ownerless row, and user 7 reaches that one plus its own.
  it.each([
    ['none', [1, 2, 3]],
    ['loggedOut', [1]],
    ['anonymous', [1]],
    [7, [1, 2]],
  ] as [LoginCase, number[]][])('login %s lists and deletes the rows %j', async (login, ids) => {
    await ownedRows();
    setLogin(login);
    // The rows tie on pin and server id, so their order is open and the ids are sorted here.
    // sort() without a comparator compares as text, which suits single-digit ids only.
    expect((await repo.getAllScanTemplate()).map((t) => t.id).sort()).toEqual(ids);
    expect((await repo.searchTemplate('T', null, 0)).map((t) => t.id).sort()).toEqual(ids);
    expect(await repo.deleteNowUserTemplate()).toBe(ids.length);
    expect((await column('ID')).length).toBe(3 - ids.length);
  });

  it('searches by name fragment, type and whole label elements, pinned first', async () => {
    // Labels 1, 12 and 21 share digits, so a search that matched parts of an element would return
    // too many rows. The last row has no recordId, and NULL sorts last in descending order, hence
    // its place after the other pinned row.
    const rows = [
      { name: "Bob's 发票", labelList: [1, 12], recordId: 'a' },
      { name: '发票', labelList: [12], top: 1, recordId: 'b' },
      { name: '证件 发票', labelList: [21], recordId: 'c' },
      { name: '官方发票', labelList: [1], type: 1, top: 1 },
    ];
    for (const fields of rows) await repo.scanTemplateDB.insert(template(fields), null);
    const names = async (...args: Parameters<typeof repo.searchTemplate>) =>
      (await repo.searchTemplate(...args)).map((t) => t.name);
    expect(await names('', null, null)).toEqual((await repo.getAllScanTemplate()).map((t) => t.name));
    // Label -1 means no label filter. The two pinned rows come first, 'b' before NULL, then 'c'
    // before 'a'.
    expect(await names('', -1, null)).toEqual(['发票', '官方发票', '证件 发票', "Bob's 发票"]);
    expect(await names('发票', null, 0)).toEqual(['发票', '证件 发票', "Bob's 发票"]);
    expect(await names("b's", null, null)).toEqual(["Bob's 发票"]);
    expect(await names(null, 1, null)).toEqual(['官方发票', "Bob's 发票"]);
    expect(await names(null, 12, 0)).toEqual(['发票', "Bob's 发票"]);
  });

  // The second '123' deletes row 1 and enters as row 2. An empty server id is stored as NULL, and
  // a UNIQUE column accepts any number of NULLs, so rows 3 to 5 stay side by side.
  it('replaces a template received again, but keeps every unsent one', async () => {
    await repo.insertScanTemplate(template({ recordId: '123', name: 'old' }));
    await repo.insertScanTemplate(template({ recordId: '123', name: 'new' }));
    await repo.insertScanTemplate(template({ recordId: '' }));
    await repo.insertScanTemplate(template({ recordId: '' }));
    await repo.insertScanTemplate(template({ recordId: null }));
    expect(await column('RECORD_ID')).toEqual(['123', null, null, null]);
    expect(await column('ID')).toEqual([2, 3, 4, 5]);
    expect((await column('NAME'))[0]).toBe('new');
    expect(await repo.deleteByRecordId('123')).toBe(1);
  });

  // Unescaped, '%' and '_' would each match all four names. The literal '\\' is one backslash, the
  // escape character itself, so it has to be escaped too.
  it.each([
    ['%', ['100%']],
    ['_', ['a_b']],
    ['\\', ['c\\d']],
    ['0%', ['100%']],
  ])('searching %j matches the text itself, not a pattern', async (word, expected) => {
    for (const name of ['100%', 'a_b', 'c\\d', 'abc']) await repo.scanTemplateDB.insert(template({ name }), null);
    expect((await repo.searchTemplate(word, null, null)).map((t) => t.name)).toEqual(expected);
  });

  // The second case differs in owner alone; the other two differ in both type and owner. Either
  // difference is enough to refuse.
  it.each([
    ['an official template over an own one', { type: 0, owner: 7 }, { type: 1, owner: null }],
    ["an own template over another user's", { type: 0, owner: 9 }, { type: 0, owner: 7 }],
    ['an own template over an official one', { type: 1, owner: null }, { type: 0, owner: 7 }],
  ])('never replaces a template of another type or owner: %s', async (_name, held, next) => {
    await repo.scanTemplateDB.insert(template({ recordId: '555', name: 'kept', type: held.type }), held.owner);
    // A refusal is reported as 0 instead of a row id, and the insert does not throw.
    expect(
      await repo.scanTemplateDB.insert(template({ recordId: '555', name: 'new', type: next.type }), next.owner),
    ).toBe(0);
    expect(await column('NAME')).toEqual(['kept']);
    expect(await column('LOGIN_UID')).toEqual([held.owner]);
  });

  // Blanks around a number are trimmed, 'x' is dropped as no integer, and 9999 is a valid id
  // without a row. The last text is one piece that is not an integer, so the list is empty and no
  // query runs.
  it.each([
    ['7,3', [3, 7]],
    [' 3 , x, 9999', [3]],
    ['', []],
    ['1) OR (1=1', []],
  ])('open history %j gives the rows %j whatever their owner', async (ids, expected) => {
    for (let i = 1; i <= 8; i++) await repo.scanTemplateDB.insert(template(), i % 2 === 0 ? 9 : null);
    setLogin(7);
    expect((await repo.getTemplateHistory(ids)).map((t) => t.id).sort()).toEqual(expected);
  });

  // The id is checked before the image path, so the update without image needs an id to reach the
  // second check. The pin case passes null itself and ignores the template.
  it.each([
    ['insert with an id', 'insert', { id: 1 }, 'ScanTemplate 的id不为null，无法插入'],
    ['insert without image', 'insert', { imagePath: null }, 'ScanTemplate 的imagePath为null，无法插入'],
    ['update without id', 'update', {}, 'ScanTemplate 的id为null，无法更新'],
    ['update without image', 'update', { id: 1, imagePath: null }, 'ScanTemplate 的imagePath为null，无法更新'],
    ['pin without id', 'top', {}, 'ScanTemplate 的id为null，无法更新'],
  ] as const)('refuses %s', async (_name, op, fields, message) => {
    const t = template(fields);
    const call =
      op === 'insert'
        ? repo.insertScanTemplate(t)
        : op === 'update'
          ? repo.updateScanTemplate(t)
          : repo.updateTemplateTop(null, 1);
    await expect(call).rejects.toThrow(message);
    // The checks run before any write, so the table is still empty.
    expect(await column('ID')).toEqual([]);
  });

  // Pinning updates the TOP column alone, so the name and server id must come back unchanged.
  it('pins without touching the other columns', async () => {
    await repo.insertScanTemplate(template({ name: 'keep', recordId: 'r' }));
    expect(await repo.updateTemplateTop(1, 1)).toBe(1);
    const [read] = await repo.getAllScanTemplate();
    expect([read.top, read.name, read.recordId]).toEqual([1, 'keep', 'r']);
  });
});

describe('ScanTemplateDB on iOS', () => {
  beforeEach(async () => {
    env = await setUpDbPlatform(undefined, { os: 'ios' });
    NativeBridgeUtil.pictureStorageDirPath = PICS;
  });

  it('stores the sample image relative and reads it absolute; the caller keeps its path', async () => {
    const t = template();
    await repo.insertScanTemplate(t);
    expect(t.imagePath).toBe(PICS + '/t.jpg');
    expect(await column('IMAGE_PATH')).toEqual(['t.jpg']);
    const [read] = await repo.getAllScanTemplate();
    expect(read.imagePath).toBe(PICS + '/t.jpg');
    read.name = 'renamed';
    // The record now holds the absolute path, so update has to convert it again, or IMAGE_PATH
    // would change from 't.jpg' to the full path.
    await repo.updateScanTemplate(read);
    expect(await column('IMAGE_PATH')).toEqual(['t.jpg']);
    expect(read.imagePath).toBe(PICS + '/t.jpg');
  });

  it('never gives the record the stored path, not even while the row is written', async () => {
    // A screen that shows the template reads it at any moment of the write.
    const watched = (t: ScanTemplate): string[] => {
      // Replaces the property with an accessor that logs each assignment. Comparing the path
      // before and after would miss a value that was set and then restored.
      const assigned: string[] = [];
      let value = t.imagePath;
      Object.defineProperty(t, 'imagePath', {
        enumerable: true,
        get: () => value,
        set: (next: string | null) => {
          assigned.push(String(next));
          value = next;
        },
      });
      return assigned;
    };
    const t = template();
    const onInsert = watched(t);
    await repo.insertScanTemplate(t);
    const [read] = await repo.getAllScanTemplate();
    // Watching starts after the read, so the assignments that made the path absolute are not
    // counted.
    const onUpdate = watched(read);
    await repo.updateScanTemplate(read);
    expect([onInsert, onUpdate]).toEqual([[], []]);
    expect(await column('IMAGE_PATH')).toEqual(['t.jpg']);
  });
});
