/*
 * Runs LocalImgDB against a real SCAN_IMG table and compares what its methods return with the rows
 * that are stored. The first suite covers who sees a page, page order, the EXTRA_INFO1 uuid and
 * the id rules; the second runs per platform, because the stored form of the two picture paths
 * differs on iOS. Rows come either from put, which bypasses LocalImgDB, or from image and insert,
 * which take the full write path.
 */
import { OWNERS, OWNER_CASES, PICS, putRow, tableRows, useLibraryDb } from '../../test/helpers/library_db';
import { setLogin } from '../../test/helpers/logins';
import { ScanImg } from '../model/scan_data/bean/scan_img';
import type { SqlRow } from '../platform/sql_database';
import { LocalImgDB } from './local_img_db';

const table = new LocalImgDB();
/**
 * The version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The given row is spread last, so it overrides the defaults: without DELETE_STATE a page is live
 * and belongs to document 1.
 */
const put = (row: SqlRow) => putRow('SCAN_IMG', { PARENT_ID: 1, DELETE_STATE: 0, FILE_PATH: PICS + '/p.jpg', ...row });

/**
 * Leaves the id null, as insert demands; update needs an id set afterwards.
 */
function image(filePath: string | null, rawFilePath: string | null): ScanImg {
  const img = new ScanImg();
  img.parentId = 1;
  img.deleteState = 0;
  img.filePath = filePath;
  img.rawFilePath = rawFilePath;
  return img;
}

describe('LocalImgDB', () => {
  useLibraryDb(['SCAN_IMG']);

  it.each(OWNER_CASES)('login %s sees %j', async (login, seen) => {
    // Each owner gets a live page and then a deleted one, so the second owner's pair has the ids 3
    // and 4, and the lookup of id 4 below reads a deleted page.
    for (const [title, uid] of OWNERS) {
      await put({ TITLE: title, LOGIN_UID: uid });
      await put({ TITLE: title, LOGIN_UID: uid, DELETE_STATE: 1 });
    }
    setLogin(login);
    const titles = (imgs: ScanImg[]) => imgs.map((i) => i.title).sort();
    expect(titles(await table.queryByParentId(1))).toEqual(seen);
    expect(titles(await table.queryRecycleBin())).toEqual(seen);
    // queryById finds pages in the recycle bin too.
    expect((await table.queryById(4)) !== null).toBe(seen.includes('u7'));
  });

  it('lists the live pages of a document in page order', async () => {
    // Inserted as 2, 0, 1, so the expected p0, p1, p2 can come only from sorting by _INDEX, not
    // from row order.
    for (const index of [2, 0, 1]) await put({ _INDEX: index, TITLE: `p${index}` });
    await put({ _INDEX: 3, TITLE: 'deleted', DELETE_STATE: 1 });
    await put({ _INDEX: 0, TITLE: 'other doc', PARENT_ID: 2 });
    expect((await table.queryByParentId(1)).map((i) => i.title)).toEqual(['p0', 'p1', 'p2']);
    expect(await table.queryByParentId(3)).toEqual([]);
  });

  it('gives every insert a new uuid and keeps it unless an update asks for a new one', async () => {
    const img = image(PICS + '/a.jpg', null);
    const id = await table.insert(img, 7);
    expect([img.id, img.loginUid]).toEqual([null, 7]);
    const first = img.extraInfo1;
    expect(first).toMatch(UUID);
    // insert returns the row id but leaves the record's own id null, so the caller must set it
    // before an update.
    img.id = id;
    // insert remembered the row it wrote, so this update writes just the columns that differ from
    // it, and the uuid is not one of them.
    await table.update(img);
    expect((await table.queryById(id))?.extraInfo1).toBe(first);
    await table.update(img, true);
    expect(img.extraInfo1).toMatch(UUID);
    expect(img.extraInfo1).not.toBe(first);
    expect((await table.queryById(id))?.extraInfo1).toBe(img.extraInfo1);
  });

  it('refuses records with or without an id as the operation needs', async () => {
    const img = image(PICS + '/a.jpg', null);
    img.id = 3;
    await expect(table.insert(img, 7)).rejects.toThrow('ScanImg的id不为null，无法插入');
    // insert sets the owner before it checks the id, so even a refused record carries the uid.
    expect(img.loginUid).toBe(7);
    img.id = null;
    await expect(table.update(img)).rejects.toThrow();
    expect(await tableRows('SCAN_IMG')).toEqual([]);
    img.id = 3;
    // An id that matches no row is no error: both operations report 0 changed rows.
    expect([await table.update(img), await table.delete(img)]).toEqual([0, 0]);
  });

  it('gives the pages without owner to the user', async () => {
    await put({ LOGIN_UID: null });
    await put({ LOGIN_UID: 8 });
    await table.noLoginUidImgSetLoginUid(7);
    // The first call left no page without owner, so the second one changes nothing and the page
    // stays with 7.
    await table.noLoginUidImgSetLoginUid(9);
    expect(await tableRows('SCAN_IMG', ['LOGIN_UID'])).toEqual([{ LOGIN_UID: 7 }, { LOGIN_UID: 8 }]);
  });
});

describe.each(['android', 'ios'] as const)('LocalImgDB paths on %s', (os) => {
  useLibraryDb(['SCAN_IMG'], { os });
  const ios = os === 'ios';

  it('stores both pictures relative on iOS only and reads them absolute', async () => {
    const img = image(PICS + '/save/a.jpg', PICS + '/raw/a.jpg');
    const id = await table.insert(img, null);
    // Storing relative paths must not leak into the caller's record, which still names both files
    // absolutely after the insert.
    expect([img.filePath, img.rawFilePath]).toEqual([PICS + '/save/a.jpg', PICS + '/raw/a.jpg']);
    expect(await tableRows('SCAN_IMG', ['FILE_PATH', 'RAW_FILE_PATH'])).toEqual([
      ios
        ? { FILE_PATH: 'save/a.jpg', RAW_FILE_PATH: 'raw/a.jpg' }
        : { FILE_PATH: PICS + '/save/a.jpg', RAW_FILE_PATH: PICS + '/raw/a.jpg' },
    ]);
    const read = await table.queryById(id);
    expect([read?.filePath, read?.rawFilePath]).toEqual([PICS + '/save/a.jpg', PICS + '/raw/a.jpg']);
  });

  it('stores a missing raw picture as empty on iOS and reads it back so', async () => {
    const id = await table.insert(image(PICS + '/a.jpg', null), null);
    // The raw picture is optional: a missing one is written as an empty string where paths are
    // converted, and as null elsewhere.
    expect((await tableRows('SCAN_IMG', ['RAW_FILE_PATH']))[0].RAW_FILE_PATH).toBe(ios ? '' : null);
    expect((await table.queryById(id))?.rawFilePath).toBe(ios ? '' : null);
  });

  it('refuses a page without picture on iOS only', async () => {
    const write = table.insert(image(null, null), null);
    // filePath is required by the conversion to stored paths, which takes place on iOS only;
    // elsewhere the null goes into the row.
    if (ios) await expect(write).rejects.toThrow();
    else await write;
    expect((await tableRows('SCAN_IMG')).length).toBe(ios ? 0 : 1);
  });

  it('gives the record its absolute paths back when the statement fails', async () => {
    const img = image(PICS + '/a.jpg', PICS + '/raw.jpg');
    img.id = 1;
    // The id passes update's null check, so the rejection comes from the NaN during the write, at
    // a point where the paths still have to be restored.
    img.createTime = Number.NaN;
    await expect(table.update(img)).rejects.toThrow();
    expect([img.filePath, img.rawFilePath]).toEqual([PICS + '/a.jpg', PICS + '/raw.jpg']);
  });
});
