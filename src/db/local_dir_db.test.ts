/*
 * Checks the folder table's queries and writes on a test database. Rows are mostly put in
 * directly, which allows owners, delete states and paths to be combined freely, and are then read
 * through LocalDirDB under a chosen login. Delete state 0 is live, 1 is a folder the user deleted
 * and 2 one that went to the bin with an ancestor; each query is tied to one of them. Several
 * tests name rows by id and so count on ids starting at 1 in insertion order.
 */
import { OWNERS, OWNER_CASES, putRow, tableRows, useLibraryDb } from '../../test/helpers/library_db';
import { setLogin } from '../../test/helpers/logins';
import { ScanDir } from '../model/scan_data/bean/scan_dir';
import type { SqlRow } from '../platform/sql_database';
import { LocalDirDB } from './local_dir_db';
import { SortStyle } from './sort_style';

const table = new LocalDirDB();
useLibraryDb(['SCAN_DIR']);

/**
 * A live folder at the root unless the row says otherwise; the row is spread last, so its values
 * win.
 */
async function put(row: SqlRow): Promise<number> {
  return putRow('SCAN_DIR', { DELETE_STATE: 0, PARENT_ID: 0, ...row });
}

const titles = (dirs: ScanDir[]) => dirs.map((d) => d.title);

describe('LocalDirDB owner filter', () => {
  // Rows owned by nobody, by user 7 and by user 8, in every delete state a query reads.
  async function seed(): Promise<void> {
    for (const [owner, uid] of OWNERS) {
      await put({ TITLE: owner, LOGIN_UID: uid, PATH: '^1^' });
      await put({ TITLE: owner, LOGIN_UID: uid, PATH: '^1^', DELETE_STATE: 1 });
      await put({ TITLE: owner, LOGIN_UID: uid, PATH: '^1^', DELETE_STATE: 2 });
    }
  }

  // Each owner has one row per delete state, so a query that mixed up states would return an owner
  // twice or not at all. Results are sorted because the expected names are.
  it.each(OWNER_CASES)('login %s sees %j', async (login, seen) => {
    await seed();
    setLogin(login);
    expect(titles(await table.queryByParentId(0, SortStyle.CREATE_TIME_OLD_TO_NEW)).sort()).toEqual(seen);
    expect(titles(await table.searchChildren(1, null, 2)).sort()).toEqual(seen);
    expect(titles(await table.queryRecycleBin()).sort()).toEqual(seen);
    expect(titles(await table.queryRecycleBinInDir(0)).sort()).toEqual(seen);
    expect(titles(await table.queryByIds([1, 2, 3, 4, 5, 6, 7, 8, 9])).sort()).toEqual(seen);
    // The live rows are 1, 4 and 7, the first of each owner's three. Loading by id must agree with
    // the listing: a folder the login cannot list cannot be opened by its id either.
    const ids = (await table.queryByParentId(0, null)).map((d) => d.id);
    for (const id of [1, 4, 7]) expect((await table.queryById(id)) !== null).toBe(ids.includes(id));
    // The subtree walk of a move sees every user's live folders.
    expect(titles(await table.queryByPath('^1')).sort()).toEqual(['none', 'u7', 'u8']);
  });
});

describe('LocalDirDB', () => {
  it('refuses records with or without an id as the operation needs', async () => {
    const dir = new ScanDir();
    await expect(table.update(dir)).rejects.toThrow('scanDir的id为null，无法更新');
    await expect(table.delete(dir)).rejects.toThrow('scanDir的id为null，无法删除');
    dir.id = 5;
    await expect(table.insert(dir)).rejects.toThrow('scanDir的id不为null，无法插入');
    expect(await tableRows('SCAN_DIR')).toEqual([]);
    // An id without a row is no error: the update reports 0 changed rows, and callers have to look
    // at the count.
    expect(await table.update(dir)).toBe(0);
  });

  it('reads the live folders of the ids in their order, the missing and binned ones left out', async () => {
    const [a, b, bin] = [
      await put({ TITLE: 'a' }),
      await put({ TITLE: 'b' }),
      await put({ TITLE: 'bin', DELETE_STATE: 1 }),
    ];
    // The ids are asked for against insertion order, so rows returned in table order would fail.
    expect(titles(await table.queryByIds([b, 99, bin, a]))).toEqual(['b', 'a']);
    expect(await table.queryByIds([])).toEqual([]);
  });

  it('inserts the whole record and reads it back; queryById skips the recycle bin', async () => {
    const dir = new ScanDir();
    Object.assign(dir, { title: 'a', parentId: 0, path: '^0^', loginUid: 3, deleteState: 0, extraInfo2: 'x' });
    const id = await table.insert(dir);
    expect(dir.id).toBeNull();
    const read = await table.queryById(id);
    // Insert returns the id without setting it on the record, so the expected map takes the new ID
    // while all other columns must match.
    expect(read?.toMap()).toEqual({ ...dir.toMap(), ID: id });
    read!.deleteState = 1;
    expect(await table.update(read!)).toBe(1);
    expect(await table.queryById(id)).toBeNull();
    expect(await table.delete(read!)).toBe(1);
    expect(await table.queryRecycleBin()).toEqual([]);
  });

  // Times and names are chosen so that the six styles give the six possible orders of three rows;
  // no style can pass with another's order. Names sort by byte value, which puts "B" before "a".
  it.each<[SortStyle, string[]]>([
    [SortStyle.MODIFY_TIME_NEW_TO_OLD, ['b', 'B', 'a']],
    [SortStyle.MODIFY_TIME_OLD_TO_NEW, ['a', 'B', 'b']],
    [SortStyle.CREATE_TIME_NEW_TO_OLD, ['a', 'b', 'B']],
    [SortStyle.CREATE_TIME_OLD_TO_NEW, ['B', 'b', 'a']],
    [SortStyle.FILED_NAME_A_TO_Z, ['B', 'a', 'b']],
    [SortStyle.FILED_NAME_Z_TO_A, ['b', 'a', 'B']],
  ])('lists a folder in the order %s', async (style, order) => {
    await put({ TITLE: 'a', CREATE_TIME: 3, MODIFY_TIME: 1 });
    await put({ TITLE: 'b', CREATE_TIME: 2, MODIFY_TIME: 3 });
    await put({ TITLE: 'B', CREATE_TIME: 1, MODIFY_TIME: 2 });
    await put({ TITLE: 'other folder', PARENT_ID: 9 });
    expect(titles(await table.queryByParentId(0, style))).toEqual(order);
  });

  // Null and the empty key add no title condition. "report" finds "Report" because LIKE ignores
  // ASCII case, and "%" and "_" must match only themselves; unescaped, either would match every
  // title below the folder.
  it.each<[string | null, string[]]>([
    [null, ['deep', "it's", 'Report']],
    ['', ['deep', "it's", 'Report']],
    ["t's", ["it's"]],
    ['report', ['Report']],
    ['%', ['50% done']],
    ['_', ['a_b']],
  ])('searches below folder 5 for %j', async (key, found) => {
    await put({ TITLE: 'deep', PATH: '^5^^12^' });
    await put({ TITLE: "it's", PATH: '^5^' });
    await put({ TITLE: 'Report', PATH: '^3^^5^' });
    // Added only for the wildcard keys, since the searches without a key would list these rows
    // too.
    if (key === '%' || key === '_') {
      await put({ TITLE: '50% done', PATH: '^5^' });
      await put({ TITLE: 'a_b', PATH: '^5^' });
    }
    // "^15^" does not contain "^5^": the carets on both sides keep folder 5 apart from ids that
    // merely end in 5.
    await put({ TITLE: 'not below', PATH: '^15^' });
    await put({ TITLE: 'deleted', PATH: '^5^', DELETE_STATE: 1 });
    expect(titles(await table.searchChildren(5, key, 0)).sort()).toEqual([...found].sort());
  });

  // The quote is bound as plain text and matches no path. Unescaped, "^_^" would match "^1^", so
  // its empty result shows that the underscore is taken literally.
  it('takes a PATH prefix literally', async () => {
    await put({ TITLE: 'below', PATH: '^1^^2^' });
    expect(titles(await table.queryByPath("^1^' OR '1'='1"))).toEqual([]);
    expect(titles(await table.queryByPath('^_^'))).toEqual([]);
    expect(titles(await table.queryByPath('^1^'))).toEqual(['below']);
  });

  // Only rows with a null owner change hands; a folder of user 8 must survive the login of user 7.
  it('gives the folders without owner to the user and leaves owned ones', async () => {
    await put({ TITLE: 'none' });
    await put({ TITLE: 'u8', LOGIN_UID: 8 });
    await table.noLoginUidDirSetLoginUid(7);
    expect(await tableRows('SCAN_DIR', ['TITLE', 'LOGIN_UID'])).toEqual([
      { TITLE: 'none', LOGIN_UID: 7 },
      { TITLE: 'u8', LOGIN_UID: 8 },
    ]);
  });
});
