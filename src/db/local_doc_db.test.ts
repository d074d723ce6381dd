/*
 * Checks the document table on a test database: which documents a login, label, title or folder
 * brings up, how page counters are repaired, and how cover paths are stored. CHILD_NUM runs
 * through most of it: listings show only documents with pages, 0 is an empty document, and -1
 * marks one whose pages are still being written. Loading such a document by id recounts it from
 * its live pages and writes the result back, so a read can change the table. The last group runs
 * once per platform because only iOS stores covers relative.
 */
import { vi } from 'vitest';
import { OWNERS, OWNER_CASES, PICS, putRow, tableRows, useLibraryDb } from '../../test/helpers/library_db';
import { setLogin } from '../../test/helpers/logins';
import { ScanDoc } from '../model/scan_data/bean/scan_doc';
import type { SqlRow } from '../platform/sql_database';
import { DBManager } from './db_manager';
import { LocalDocDB } from './local_doc_db';
import { SortStyle } from './sort_style';

const table = new LocalDocDB();
/**
 * The page table is needed as well, because the recount reads it.
 */
const TABLES = ['SCAN_DOC', 'SCAN_IMG'];

/**
 * CHILD_NUM defaults to 1, since a document without pages would be missing from the listings, and
 * PATH to "^0^", which searches below folder 0 rely on.
 */
const put = (row: SqlRow) =>
  putRow('SCAN_DOC', { PARENT_ID: 0, PATH: '^0^', DELETE_STATE: 0, CHILD_NUM: 1, MODIFY_TIME: 0, ...row });
const page = (row: SqlRow) => putRow('SCAN_IMG', { DELETE_STATE: 0, FILE_PATH: 'p.jpg', ...row });
const titles = (docs: ScanDoc[]) => docs.map((d) => d.title);

describe('LocalDocDB', () => {
  useLibraryDb(TABLES);

  // Each owner gets a live document, a deleted one in folder 3 and one in folder 4 that was binned
  // with an ancestor, so each query should meet an owner once. Unlike the folder table's
  // queryByPath, the one here is expected to follow the login.
  it.each(OWNER_CASES)('login %s sees %j in every query', async (login, seen) => {
    for (const [title, uid] of OWNERS) {
      await put({ TITLE: title, LOGIN_UID: uid, PATH: '^4^' });
      await put({ TITLE: title, LOGIN_UID: uid, PARENT_ID: 3, DELETE_STATE: 1 });
      await put({ TITLE: title, LOGIN_UID: uid, PARENT_ID: 4, DELETE_STATE: 2 });
    }
    setLogin(login);
    const sorted = async (docs: Promise<ScanDoc[]>) => titles(await docs).sort();
    expect(await sorted(table.queryByParentId(0, null))).toEqual(seen);
    expect(await sorted(table.query())).toEqual(seen);
    expect(await sorted(table.searchChildren(4))).toEqual(seen);
    expect(await sorted(table.queryByPath('^4'))).toEqual(seen);
    expect(await sorted(table.queryRecycleBin())).toEqual(seen);
    expect(await sorted(table.queryRecycleBinInDir(4))).toEqual(seen);
    expect(await table.getDocNumByLabelId(null, { searchAll: true })).toBe(seen.length);
    // Row 4 is the live document of user 7, the first of the second owner's three rows.
    expect((await table.queryById(4)) !== null).toBe(seen.includes('u7'));
  });

  // Null sets no filter, while -1 asks for documents without any label. "^13^" must stay out for
  // label 3, and "^1^^3^" must be found although 3 is not its first label.
  it.each<[number | null, string[]]>([
    [null, ['none', 'three', 'one-three', 'thirteen']],
    [-1, ['none']],
    [3, ['three', 'one-three']],
  ])('filters listings by the label %s', async (labelId, found) => {
    await put({ TITLE: 'none' });
    await put({ TITLE: 'three', LABEL_IDS: '^3^' });
    await put({ TITLE: 'one-three', LABEL_IDS: '^1^^3^' });
    await put({ TITLE: 'thirteen', LABEL_IDS: '^13^' });
    await put({ TITLE: 'deleted', LABEL_IDS: '^3^', DELETE_STATE: 1 });
    const order = SortStyle.CREATE_TIME_OLD_TO_NEW;
    expect(titles(await table.queryByParentId(0, order, null, labelId)).sort()).toEqual([...found].sort());
    expect(titles(await table.query(order, { labelId })).sort()).toEqual([...found].sort());
    expect(titles(await table.searchChildren(0, { labelId })).sort()).toEqual([...found].sort());
  });

  // Here null means documents without label, just as -1 does, not "no filter" as in the listings;
  // counting everything takes searchAll, which overrides the label. Label 3 gives 2 although one
  // document is empty and the other still being written, so a count can exceed what the listing
  // shows.
  it('counts live documents per label, those without pages too', async () => {
    await put({ TITLE: 'a', LABEL_IDS: '^3^', CHILD_NUM: 0 });
    await put({ TITLE: 'b', LABEL_IDS: '^3^', CHILD_NUM: -1 });
    await put({ TITLE: 'c', LABEL_IDS: '^13^' });
    await put({ TITLE: 'd' });
    await put({ TITLE: 'e', DELETE_STATE: 1 });
    expect(await table.getDocNumByLabelId(3)).toBe(2);
    expect(await table.getDocNumByLabelId(null)).toBe(1);
    expect(await table.getDocNumByLabelId(-1)).toBe(1);
    expect(await table.getDocNumByLabelId(3, { searchAll: true })).toBe(4);
  });

  it('searches titles with bound keys, leaves out documents without pages, and limits', async () => {
    await put({ TITLE: "Bob's scan", MODIFY_TIME: 1 });
    await put({ TITLE: 'bob notes', MODIFY_TIME: 3 });
    // This document and the next have the newest changes, so they would head the results if
    // documents without pages were let in.
    await put({ TITLE: 'bob empty', MODIFY_TIME: 4, CHILD_NUM: 0 });
    await put({ TITLE: 'bob writing', MODIFY_TIME: 5, CHILD_NUM: -1 });
    await put({ TITLE: 'other', MODIFY_TIME: 2 });
    // Without a sort style the newest change comes first: 3 before 1. The limit below cuts after
    // that order, leaving times 3 and 2.
    expect(titles(await table.query(null, { key: 'BOB' }))).toEqual(['bob notes', "Bob's scan"]);
    expect(titles(await table.query(null, { key: "b's" }))).toEqual(["Bob's scan"]);
    expect(titles(await table.query(null, { key: '' }))).toEqual(['bob notes', 'other', "Bob's scan"]);
    expect(titles(await table.query(null, { limit: 2 }))).toEqual(['bob notes', 'other']);
  });

  // Three live pages of 100, 200 and no size give a count of 3 and a total of 300; counting the
  // binned ones would give 5 and 3300. MODIFY_TIME has to stay 9, as a repair is no change by the
  // user and must not move the document up the list.
  it('recounts a document whose pages were being written from its live pages', async () => {
    const id = await put({ TITLE: 'doc', CHILD_NUM: -1, TOTAL_SIZE: 0, MODIFY_TIME: 9 });
    for (const size of [100, 200, null]) await page({ PARENT_ID: id, FILE_SIZE: size });
    for (const size of [1000, 2000]) await page({ PARENT_ID: id, FILE_SIZE: size, DELETE_STATE: 1 });
    // The listing leaves the document out and does not repair it; only after the load by id below
    // does it show up.
    expect(await table.queryByParentId(0, null)).toEqual([]);
    const doc = await table.queryById(id);
    expect([doc?.childNum, doc?.totalSize]).toEqual([3, 300]);
    expect(await tableRows('SCAN_DOC', ['CHILD_NUM', 'TOTAL_SIZE', 'MODIFY_TIME'])).toEqual([
      { CHILD_NUM: 3, TOTAL_SIZE: 300, MODIFY_TIME: 9 },
    ]);
    expect(titles(await table.queryByParentId(0, null))).toEqual(['doc']);
  });

  it('writes only the counters in a recount, so a change made meanwhile stays', async () => {
    const id = await put({ TITLE: 'old', CHILD_NUM: -1 });
    await page({ PARENT_ID: id, FILE_SIZE: 5 });
    const db = await DBManager.database();
    // Bound before the spy replaces the method; calling db.query inside the mock would call the
    // mock again without end.
    const query = db.query.bind(db);
    // A rename lands between the read of the document and its recount.
    const spy = vi.spyOn(db, 'query').mockImplementation(async (name, options) => {
      // The recount's read of the page table is the moment when the document has been read but not
      // yet written. Writing back the whole record would now restore the title "old".
      if (name === 'SCAN_IMG') await db.rawUpdate('UPDATE SCAN_DOC SET TITLE = ? WHERE ID = ?', ['new', id]);
      return query(name, options);
    });
    try {
      await table.queryById(id);
    } finally {
      // Restored even when the load fails, so that the check below reads through the real method.
      spy.mockRestore();
    }
    expect(await tableRows('SCAN_DOC', ['TITLE', 'CHILD_NUM', 'TOTAL_SIZE'])).toEqual([
      { TITLE: 'new', CHILD_NUM: 1, TOTAL_SIZE: 5 },
    ]);
  });

  // The owner is set before the id is checked, so a refused insert still changes the record: the
  // second call leaves loginUid null. A caller must not take the record as untouched after the
  // error.
  it('stamps the owner on insert, also on a refused one, and refuses as the operation needs', async () => {
    const doc = new ScanDoc();
    doc.title = 'a';
    const id = await table.insert(doc, 7);
    expect([doc.id, doc.loginUid]).toEqual([null, 7]);
    expect(await tableRows('SCAN_DOC', ['ID', 'LOGIN_UID'])).toEqual([{ ID: id, LOGIN_UID: 7 }]);
    doc.id = id;
    await expect(table.insert(doc, null)).rejects.toThrow('scanDoc的id不为null，无法插入');
    expect(doc.loginUid).toBeNull();
    await expect(table.update(new ScanDoc())).rejects.toThrow('scanDoc的id为null，无法更新');
    // Deleting without an id reports 0 rows, where the folder table throws.
    expect(await table.delete(new ScanDoc())).toBe(0);
    expect(await table.delete(doc)).toBe(1);
  });

  it('gives the documents without owner to the user', async () => {
    await put({ TITLE: 'none' });
    await put({ TITLE: 'u8', LOGIN_UID: 8 });
    await table.noLoginUidDocSetLoginUid(7);
    expect(await tableRows('SCAN_DOC', ['LOGIN_UID'])).toEqual([{ LOGIN_UID: 7 }, { LOGIN_UID: 8 }]);
  });
});

describe.each(['android', 'ios'] as const)('LocalDocDB cover paths on %s', (os) => {
  useLibraryDb(TABLES, { os });
  // The expected column value: relative to the picture directory on iOS, the full path on Android.
  const stored = os === 'ios' ? 'covers/c.jpg' : PICS + '/covers/c.jpg';

  it('stores the cover relative on iOS only and reads it absolute', async () => {
    const doc = new ScanDoc();
    doc.showImgPath = PICS + '/covers/c.jpg';
    // With -1 the load below goes through the recount too, so the cover has to come out absolute
    // on that route as well.
    doc.childNum = -1;
    doc.deleteState = 0;
    const id = await table.insert(doc, null);
    expect(doc.showImgPath).toBe(PICS + '/covers/c.jpg');
    expect(await tableRows('SCAN_DOC', ['SHOW_IMG_PATH'])).toEqual([{ SHOW_IMG_PATH: stored }]);
    const read = await table.queryById(id);
    expect(read?.showImgPath).toBe(PICS + '/covers/c.jpg');
    // Writes back the absolute path that was just read; the column must hold the same form as
    // after the insert.
    await table.update(read!);
    expect(await tableRows('SCAN_DOC', ['SHOW_IMG_PATH'])).toEqual([{ SHOW_IMG_PATH: stored }]);
  });

  it('gives the record its absolute cover back when the statement fails', async () => {
    const doc = new ScanDoc();
    doc.id = 1;
    doc.showImgPath = PICS + '/c.jpg';
    // NaN makes the statement reject. The record stays in the caller's hands, so its cover must
    // still be the absolute path.
    doc.createTime = Number.NaN;
    await expect(table.update(doc)).rejects.toThrow();
    expect(doc.showImgPath).toBe(PICS + '/c.jpg');
  });
});
