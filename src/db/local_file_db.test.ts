/*
 * Runs LocalFileDB against a library database and pins which rows its queries return, in what
 * order, and how file paths are stored per platform. Tests seed SCAN_FILE through `put`, sometimes
 * switch the login, then compare titles, counts or raw rows. `tableRows` shows the stored columns,
 * where the record methods would already have converted the paths. Several cases rely on ids
 * counting from 1, so a test must begin with an empty table.
 */
import { OWNERS, OWNER_CASES, PICS, putRow, tableRows, useLibraryDb } from '../../test/helpers/library_db';
import { setLogin } from '../../test/helpers/logins';
import { ScanFile } from '../model/scan_data/bean/scan_file';
import type { SqlRow } from '../platform/sql_database';
import { LocalFileDB } from './local_file_db';
import { SortStyle, _getOrderByString, sortStyleValues } from './sort_style';

const table = new LocalFileDB();
/**
 * The given row is spread last, so it overrides the defaults: a live file of type 1 in folder 0.
 * The result is the new row's id, which the id queries below use.
 */
const put = (row: SqlRow) =>
  putRow('SCAN_FILE', { PARENT_ID: 0, DELETE_STATE: 0, TYPE: 1, FILE_PATH: PICS + '/f.pdf', MODIFY_TIME: 0, ...row });
const titles = (files: ScanFile[]) => files.map((f) => f.title);
/**
 * For queries whose order is not under test; cases that check order compare `titles` directly.
 */
const sorted = (files: ScanFile[]) => titles(files).sort();

describe('SortStyle', () => {
  // Compares the whole list, so adding, dropping or moving a style fails here, as does changing a
  // clause's leading space.
  it('maps each style, in declaration order, to its clause', () => {
    expect(sortStyleValues.map(_getOrderByString)).toEqual([
      ' MODIFY_TIME DESC',
      ' MODIFY_TIME ASC',
      ' CREATE_TIME DESC',
      ' CREATE_TIME ASC',
      ' TITLE ASC',
      ' TITLE DESC',
    ]);
    // No style means newest change first, the order the `query` cases below expect.
    expect(_getOrderByString(null)).toBe(' MODIFY_TIME DESC');
  });
});

describe('LocalFileDB', () => {
  useLibraryDb(['SCAN_FILE']);

  it.each(OWNER_CASES)('login %s sees %j in every query', async (login, seen) => {
    // Three rows per owner, in states 0, 1 and 2, give the first owner ids 1 to 3 and the second 4
    // to 6. Whichever state a query selects, it meets one row per visible owner, so the same
    // `seen` list fits them all.
    for (const [title, uid] of OWNERS) {
      await put({ TITLE: title, LOGIN_UID: uid, PATH: '^4^' });
      await put({ TITLE: title, LOGIN_UID: uid, PATH: '^4^', DELETE_STATE: 1 });
      await put({ TITLE: title, LOGIN_UID: uid, PATH: '^4^', DELETE_STATE: 2 });
    }
    setLogin(login);
    expect(sorted(await table.query(null, null))).toEqual(seen);
    expect(sorted(await table.queryAllFile(null, null, null))).toEqual(seen);
    expect(sorted(await table.queryByPath('^4^'))).toEqual(seen);
    expect(sorted(await table.searchChildren(4, { deleteState: 2 }))).toEqual(seen);
    expect(sorted(await table.queryRecycleBin([]))).toEqual(seen);
    expect(await table.getFileNumByLabelId(null, true)).toBe(seen.length);
    expect(sorted(await table.queryByIds([1, 2, 3, 4, 5, 6, 7, 8, 9]))).toEqual(seen);
    // Id 4 is the second owner's live row and id 5 its binned one, so both lookups depend on
    // whether this login sees `u7`.
    expect((await table.queryById(4)).length).toBe(seen.includes('u7') ? 1 : 0);
    expect((await table.queryRecycleById(5)).length).toBe(seen.includes('u7') ? 1 : 0);
  });

  it('reads the live files of the ids in their order, the missing and binned ones left out', async () => {
    const [a, b, bin] = [
      await put({ TITLE: 'a' }),
      await put({ TITLE: 'b' }),
      await put({ TITLE: 'bin', DELETE_STATE: 1 }),
    ];
    // Asks for b before a, the reverse of insertion, so rows left in table order would fail. Id 99
    // does not exist and `bin` has state 1.
    expect(titles(await table.queryByIds([b, 99, bin, a]))).toEqual(['b', 'a']);
    expect(await table.queryByIds([])).toEqual([]);
  });

  it('finds by id only in the matching delete state', async () => {
    const live = await put({ TITLE: 'live' });
    const bin = await put({ TITLE: 'bin', DELETE_STATE: 1 });
    expect([await table.queryById(bin), await table.queryRecycleById(live)]).toEqual([[], []]);
    expect(titles([...(await table.queryById(live)), ...(await table.queryRecycleById(bin))])).toEqual(['live', 'bin']);
  });

  // Each case holds a name, the arguments of `query` (label, style, options) and the expected
  // titles in order. With a null style the order follows MODIFY_TIME descending, so `ppt` (5)
  // comes first and `pdf3` (1) last.
  it.each<[string, Parameters<LocalFileDB['query']>, string[]]>([
    ['no condition', [null, null], ['ppt', 'word', "it's", 'pdf13', 'pdf3']],
    ['label -1', [-1, null], ['ppt', 'word', "it's"]],
    ['label 3', [3, null], ['pdf3']],
    ['types 1 and 5', [null, null, { fileTypeList: [1, 5] }], ['ppt', 'pdf13', 'pdf3']],
    ['an empty type list', [null, null, { fileTypeList: [] }], ['ppt', 'word', "it's", 'pdf13', 'pdf3']],
    ['a quote in the key', [null, null, { key: "t's" }], ["it's"]],
    ['an empty key', [null, null, { key: '' }], ['ppt', 'word', "it's", 'pdf13', 'pdf3']],
    ['limit 2', [null, null, { limit: 2 }], ['ppt', 'word']],
    ['folder 9', [null, SortStyle.FILED_NAME_A_TO_Z, { parentId: 9 }], ['ppt', 'word']],
  ])('query with %s', async (_case, args, found) => {
    await put({ TITLE: 'pdf3', LABEL_IDS: '^3^', MODIFY_TIME: 1 });
    // Label 13 contains the digit 3, yet the `label 3` case must not find it: the carets delimit
    // whole ids.
    await put({ TITLE: 'pdf13', LABEL_IDS: '^13^', MODIFY_TIME: 2 });
    await put({ TITLE: "it's", TYPE: 4, MODIFY_TIME: 3 });
    await put({ TITLE: 'word', TYPE: 2, MODIFY_TIME: 4, PARENT_ID: 9 });
    await put({ TITLE: 'ppt', TYPE: 5, MODIFY_TIME: 5, PARENT_ID: 9 });
    // Has the latest MODIFY_TIME, so it would head the list, even under `limit 2`, if the live
    // condition were lost.
    await put({ TITLE: 'deleted', DELETE_STATE: 1, MODIFY_TIME: 6 });
    expect(titles(await table.query(...args))).toEqual(found);
  });

  it('searches and lists below a folder at any depth', async () => {
    await put({ TITLE: 'direct', PATH: '^4^' });
    await put({ TITLE: 'deep', PATH: '^1^^4^^9^', LABEL_IDS: '^2^' });
    // `^14^` does not contain `^4^`, so folder 14 is not taken for folder 4, while `^1^^4^^9^`
    // matches in the middle.
    await put({ TITLE: 'not below', PATH: '^14^' });
    await put({ TITLE: 'with folder', PATH: '^4^', DELETE_STATE: 2 });
    expect(sorted(await table.searchChildren(4))).toEqual(['deep', 'direct']);
    // The upper-case key finds `deep`, so title search ignores case.
    expect(sorted(await table.searchChildren(4, { key: 'DEE' }))).toEqual(['deep']);
    expect(sorted(await table.searchChildren(4, { deleteState: 2 }))).toEqual(['with folder']);
    expect(sorted(await table.queryAllFile(4, null, null))).toEqual(['deep', 'direct']);
    expect(sorted(await table.queryAllFile(4, null, 2))).toEqual(['deep']);
  });

  it('counts live files per label', async () => {
    await put({ LABEL_IDS: '^3^' });
    await put({ LABEL_IDS: '^1^^3^' });
    await put({ LABEL_IDS: '^13^' });
    await put({});
    await put({ LABEL_IDS: '^3^', DELETE_STATE: 1 });
    expect(await table.getFileNumByLabelId(3, false)).toBe(2);
    // A null label counts the files without one, here just the row from `put({})`; with searchAll
    // the label is ignored and the four live rows count.
    expect(await table.getFileNumByLabelId(null, false)).toBe(1);
    expect(await table.getFileNumByLabelId(3, true)).toBe(4);
  });

  it('lists the recycle bin by type, never the files deleted with their folder', async () => {
    await put({ TITLE: 'pdf', DELETE_STATE: 1 });
    await put({ TITLE: 'txt', TYPE: 4, DELETE_STATE: 1 });
    await put({ TITLE: 'with folder', DELETE_STATE: 2 });
    expect(sorted(await table.queryRecycleBin([]))).toEqual(['pdf', 'txt']);
    expect(sorted(await table.queryRecycleBin([4, 5]))).toEqual(['txt']);
  });

  it('stamps the owner, refuses as the operation needs and gives files without owner to the user', async () => {
    const file = new ScanFile();
    file.filePath = PICS + '/a.pdf';
    file.id = 2;
    await expect(table.insert(file, 7)).rejects.toThrow('ScanFile的id不为null，无法插入');
    // `insert` sets the owner before it checks the id, so the record carries uid 7 even though
    // nothing was written.
    expect(file.loginUid).toBe(7);
    file.id = null;
    await expect(table.update(file)).rejects.toThrow('scanFile的id为null，无法更新');
    // This insert resets the owner to null, leaving a row to claim; the row of uid 8 must keep its
    // owner.
    await table.insert(file, null);
    await put({ LOGIN_UID: 8 });
    await table.noLoginUidFileSetLoginUid(7);
    expect(await tableRows('SCAN_FILE', ['LOGIN_UID'])).toEqual([{ LOGIN_UID: 7 }, { LOGIN_UID: 8 }]);
  });
});

describe.each(['android', 'ios'] as const)('LocalFileDB paths on %s', (os) => {
  useLibraryDb(['SCAN_FILE'], { os });
  const stored = os === 'ios' ? 'save/a.pdf' : PICS + '/save/a.pdf';

  it('stores the file path relative on iOS only and reads it absolute', async () => {
    const file = new ScanFile();
    file.filePath = PICS + '/save/a.pdf';
    // `queryById` matches DELETE_STATE 0 only, so the read-back below needs this state in the row.
    file.deleteState = 0;
    const id = await table.insert(file, null);
    expect(file.filePath).toBe(PICS + '/save/a.pdf');
    expect(await tableRows('SCAN_FILE', ['FILE_PATH'])).toEqual([{ FILE_PATH: stored }]);
    const [read] = await table.queryById(id);
    expect(read.filePath).toBe(PICS + '/save/a.pdf');
    // Writing back a record that was read must convert its absolute path again; on iOS the column
    // stays `save/a.pdf` after the rename.
    read.title = 'renamed';
    await table.update(read);
    expect(await tableRows('SCAN_FILE', ['FILE_PATH', 'TITLE'])).toEqual([{ FILE_PATH: stored, TITLE: 'renamed' }]);
  });

  it('gives the record its absolute path back when the statement fails', async () => {
    const file = new ScanFile();
    // Without an id, `update` would throw before the path conversion starts, and the restore would
    // go untested.
    file.id = 1;
    file.filePath = PICS + '/a.pdf';
    // NaN makes the statement itself fail, after the stored form of the path has been prepared.
    file.createTime = Number.NaN;
    await expect(table.update(file)).rejects.toThrow();
    expect(file.filePath).toBe(PICS + '/a.pdf');
  });
});
