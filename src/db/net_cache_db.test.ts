/*
 * Runs one set of tests over the three cloud cache tables, each reached through its repository,
 * then checks how their records read and write columns and the exact text their tables are created
 * with. Small adapters give the differently named repository methods one shape, so a single suite
 * can insert, list and delete for all of them. Every test gets its own database platform, which is
 * why row ids can be expected to start at 1.
 */
import { setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import { setLogin } from '../../test/helpers/logins';
import { NetDir } from '../model/net_disc_data/net_dir';
import { NetDirRepository } from '../model/net_disc_data/net_dir_repository';
import { NetDoc } from '../model/net_disc_data/net_doc';
import { NetDocRepository } from '../model/net_disc_data/net_doc_repository';
import { NetFile } from '../model/net_disc_data/net_file';
import { NetFileRepository } from '../model/net_disc_data/net_file_repository';
import { LoginState } from '../provider/login_state';
import { DBManager } from './db_manager';

/**
 * What the suite needs of a folder, document or file record. id is the local row id, while rawId
 * and rawParentId place the entry in the cloud tree.
 */
interface Entry {
  id: number | null;
  toMap(): object;
  rawId: number | null;
  rawParentId: number | null;
  title: string | null;
}

type Fields = Partial<Pick<Entry, 'id' | 'rawId' | 'rawParentId' | 'title'>>;

/**
 * The shape each repository is adapted to; both deletions resolve to the number of rows removed.
 */
interface Cache {
  insert(record: Entry): Promise<number>;
  list(parent: number): Promise<Entry[]>;
  deleteByParent(parent: number): Promise<number>;
  deleteAll(): Promise<number>;
}

const dirs = new NetDirRepository();
const docs = new NetDocRepository();
const files = new NetFileRepository();

/**
 * Per table: its name, the record's name, a maker of records, the adapter, and the error text for
 * a record that already has a row id. The makers also fill columns peculiar to their table, so the
 * comparison through toMap covers them.
 */
const caches: [string, string, (fields: Fields) => Entry, Cache, string][] = [
  [
    'NET_DIR',
    'NetDir',
    (f) => new NetDir({ ...f, childNum: 3, isSystemDir: 1 }),
    {
      // The cast holds because the suite passes an adapter only records built by the maker of the
      // same tuple.
      insert: (r) => dirs.insert(r as NetDir),
      list: (p) => dirs.getNetDirListByParentId(p),
      deleteByParent: (p) => dirs.deleteNetDirByParentId(p),
      deleteAll: () => dirs.deleteAll(),
    },
    '插入NetDir 他的id必须是空 4',
  ],
  [
    'NET_DOC',
    'NetDoc',
    (f) => new NetDoc({ ...f, labelIds: '^1^', docSize: 10, url: 'u' }),
    {
      insert: (r) => docs.insert(r as NetDoc),
      list: (p) => docs.getNetDocListByParentId(p),
      deleteByParent: (p) => docs.deleteNetDocByParentId(p),
      deleteAll: () => docs.deleteAll(),
    },
    'NetDoc 的id不为null，无法插入',
  ],
  [
    'NET_FILE',
    'NetFile',
    (f) => new NetFile({ ...f, type: 1, fileHash: 'h', filePath: '' }),
    {
      insert: (r) => files.insert(r as NetFile),
      list: (p) => files.getNetFileListByParentId(p),
      deleteByParent: (p) => files.deleteNetFileByParentId(p),
      deleteAll: () => files.deleteAll(),
    },
    'netFile 的id不为null，无法插入',
  ],
];

let env: DbTestPlatform;
beforeEach(async () => {
  env = await setUpDbPlatform();
});
afterEach(async () => {
  // The login is static state, so without this reset it would carry over into the next test.
  LoginState._loginInfo = null;
  await env.dispose();
});

describe.each(caches)('%s cache', (table, _name, make, cache, idMessage) => {
  it("lists a cloud folder's entries in insertion order for every login, and nothing for an unknown folder", async () => {
    setLogin(7);
    for (const [rawId, rawParentId] of [
      [12, 1],
      [11, 1],
      [21, 12],
    ]) {
      await cache.insert(make({ rawId, rawParentId, title: `t${rawId}` }));
    }
    // The rows were inserted under login 7; listing them under 9 shows that the cache does not
    // filter by user.
    setLogin(9);
    const listed = await cache.list(1);
    // Cloud id 12 was inserted before 11, so an order by RAW_ID would fail here while the order of
    // row ids 1, 2 passes.
    expect(listed.map((e) => [e.id, e.rawId])).toEqual([
      [1, 12],
      [2, 11],
    ]);
    // The record made here has no row id, so ID is overridden with 1; every other column must come
    // back as it was written.
    expect(listed[0].toMap()).toEqual({
      ...make({ rawId: 12, rawParentId: 1, title: 't12' }).toMap(),
      ID: 1,
    });
    expect(await cache.list(99)).toEqual([]);
    // Deletes the two entries listed directly under 1. Entry 21 lies under 12 and survives
    // although 12 itself is gone: the deletion does not descend.
    expect(await cache.deleteByParent(1)).toBe(2);
    expect((await cache.list(12)).map((e) => e.rawId)).toEqual([21]);
  });

  it('refuses a record that has a row id and adds no row', async () => {
    await expect(cache.insert(make({ id: 4, rawId: 1, rawParentId: 0 }))).rejects.toThrow(idMessage);
    const db = await DBManager.database();
    // An empty table shows that the refusal came before any write.
    expect(await db.query(table)).toEqual([]);
  });

  it('empties only the rows of real cloud entries', async () => {
    for (const rawId of [5, 0, -3, null]) await cache.insert(make({ rawId, rawParentId: 1 }));
    // deleteAll matches RAW_ID > 0, so only 5 goes. 0 and -3 fail the comparison, and with null it
    // yields NULL, which SQL does not count as a match.
    expect(await cache.deleteAll()).toBe(1);
    expect((await cache.list(1)).map((e) => e.rawId)).toEqual([0, -3, null]);
  });
});

describe('cloud records', () => {
  it('reads a folder row without IS_SYSTEM_DIR as 0 and writes 0 back', () => {
    const dir = NetDir.fromMap({ ID: 1, RAW_ID: 2, IS_SYSTEM_DIR: null });
    expect(dir.isSystemDir).toBe(0);
    expect(dir.toMap().IS_SYSTEM_DIR).toBe(0);
    // The field also takes a boolean, which toMap turns into the integer the column stores.
    dir.isSystemDir = true;
    expect(dir.toMap().IS_SYSTEM_DIR).toBe(1);
  });

  // Each read is wrapped in a function so that it throws inside expect. The text '2' is refused
  // for RAW_ID rather than converted to a number.
  it.each([
    ['NetDir', () => NetDir.fromMap({ RAW_ID: '2' })],
    ['NetDoc', () => NetDoc.fromMap({ TITLE: 3 })],
    ['NetFile', () => NetFile.fromMap({ FILE_SIZE: 'big' })],
  ])('%s refuses a value of the wrong kind', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('cloud cache tables', () => {
  it.each([
    [
      'NET_DIR',
      NetDir.tableArgs,
      ' RAW_PARENT_ID INTEGER, LOCAL_PARENT_ID INTEGER, LOCAL_ID INTEGER, TITLE TEXT,  LOCAL_TITLE TEXT, CREATE_TIME INTEGER, MODIFY_TIME INTEGER, CHILD_NUM INTEGER,  VERSION INTEGER, RAW_ID INTEGER , USER_ID INTEGER, IS_SYSTEM_DIR INTEGER ',
    ],
    [
      'NET_DOC',
      NetDoc.tableArgs,
      ' RAW_PARENT_ID INTEGER, LOCAL_PARENT_ID INTEGER, LOCAL_ID INTEGER, TITLE TEXT,  LOCAL_TITLE TEXT, CREATE_TIME INTEGER, MODIFY_TIME INTEGER, CHILD_NUM INTEGER,  DOC_SIZE INTEGER, LABEL_IDS TEXT,  VERSION INTEGER, RAW_ID INTEGER , USER_ID INTEGER, URL TEXT ',
    ],
    [
      'NET_FILE',
      NetFile.tableArgs,
      ' RAW_PARENT_ID INTEGER, LOCAL_PARENT_ID INTEGER, LOCAL_ID INTEGER, TITLE TEXT,  LOCAL_TITLE TEXT, CREATE_TIME INTEGER, MODIFY_TIME INTEGER, FILE_HASH TEXT,  TYPE INTEGER, FILE_SIZE INTEGER, FILE_PATH TEXT, VERSION INTEGER,  URL TEXT, RAW_ID INTEGER , USER_ID INTEGER ',
    ],
  ])('%s is created with the column text of the stored form, blanks and all', async (table, tableArgs, stored) => {
    // Pins the constant itself first, so a failure here points to the record class and one below
    // to the way the table is created.
    expect(tableArgs).toBe(stored);
    const db = await DBManager.database();
    // SQLite keeps the text of a CREATE TABLE statement in sqlite_master, so even a changed blank
    // in the column list shows up.
    const [row] = await db.rawQuery('SELECT sql FROM sqlite_master WHERE name = ?', [table]);
    expect(row!.sql).toBe(`CREATE TABLE ${table} (ID INTEGER PRIMARY KEY AUTOINCREMENT, ${stored})`);
  });
});
