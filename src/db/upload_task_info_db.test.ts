/*
 * Checks how upload jobs travel from the repository into NET_UPLOAD_TASK_INFO and back. The
 * database tests set up a platform of their own, store jobs made by job() and compare both the raw
 * row and the jobs read again. The last group needs no database and converts between a job and its
 * column map directly. Login and storage directory are static state, so a shared hook resets them
 * after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import { setLogin, type LoginCase } from '../../test/helpers/logins';
import { ScanDir } from '../model/scan_data/bean/scan_dir';
import { ScanFile } from '../model/scan_data/bean/scan_file';
import { ScanImg } from '../model/scan_data/bean/scan_img';
import { LoginState } from '../provider/login_state';
import { UploadFile, UploadImg, UploadTaskInfo } from '../utils/http/upload/upload_task_info';
import { UploadTaskInfoRepository } from '../utils/http/upload/upload_task_info_repository';
import { Log } from '../utils/log';
import { SavePathUtil } from '../utils/save_path_util';
import { DBManager } from './db_manager';

const STORAGE = '/app/storage';

/**
 * Gives a new job on each call, because inserting changes the object: its owner is set, and on iOS
 * its backup path too. It has no id, as an insert requires, and its paths lie under STORAGE so
 * that iOS can make them relative.
 */
function job(): UploadTaskInfo {
  const j = new UploadTaskInfo();
  j.taskType = 1;
  const img = Object.assign(new ScanImg(), {
    id: 5,
    filePath: STORAGE + '/save/p.jpg',
    rawFilePath: STORAGE + '/save/p_original.jpg',
  });
  const file = Object.assign(new ScanFile(), { id: 6, filePath: STORAGE + '/save/f.pdf', type: 1 });
  j.imgList = [new UploadImg(img)];
  j.fileList = [new UploadFile(file, 10)];
  j.dirList = [Object.assign(new ScanDir(), { id: 1, title: '根' })];
  j.backUpImgPath = STORAGE + '/cover.jpg';
  return j;
}

/**
 * Reads the first row as stored, past the repository's conversions; undefined when the table is
 * empty.
 */
async function storedRow(): Promise<Record<string, unknown>> {
  const db = await DBManager.database();
  return (await db.query('NET_UPLOAD_TASK_INFO'))[0];
}

const repo = new UploadTaskInfoRepository();
let env: DbTestPlatform | null = null;
afterEach(async () => {
  LoginState._loginInfo = null;
  SavePathUtil._iosStorageDirPath = '';
  vi.restoreAllMocks();
  // The last group sets up no platform, so env can be null here; clearing it afterwards keeps one
  // platform from being disposed twice.
  await env?.dispose();
  env = null;
});

describe.each(['android', 'ios'] as const)('upload jobs on %s', (os) => {
  beforeEach(async () => {
    env = await setUpDbPlatform(undefined, { os });
    // Set on Android as well, where the paths must still be stored unchanged.
    SavePathUtil._iosStorageDirPath = STORAGE;
  });

  it('stores page and file paths relative on iOS only and reads them absolute', async () => {
    const j = job();
    // The insert does not have to set the id on the job; the update below refuses a job without
    // one.
    j.id = await repo.insertNetDownloadTaskInfo(j);
    const ios = os === 'ios';
    // The page keeps its absolute path in memory, while on iOS the job's own backup path becomes
    // the stored form.
    expect([j.imgList[0].scanImg.filePath, j.backUpImgPath]).toEqual([
      STORAGE + '/save/p.jpg',
      ios ? 'cover.jpg' : STORAGE + '/cover.jpg',
    ]);
    const row = await storedRow();
    // Lists are encoded twice: a JSON array of strings, each string being the JSON of one entry.
    // The outer parse gives the strings, the inner one the entry.
    const img = JSON.parse(JSON.parse(row.IMG_LIST as string)[0]);
    const file = JSON.parse(JSON.parse(row.FILE_LIST as string)[0]);
    // Even on iOS RAW_FILE_PATH stays absolute.
    expect([img.FILE_PATH, img.RAW_FILE_PATH, img.currentPos, file.FILE_PATH, row.BACK_UP_IMG_PATH]).toEqual(
      ios
        ? ['save/p.jpg', STORAGE + '/save/p_original.jpg', -1, 'save/f.pdf', 'cover.jpg']
        : [
            STORAGE + '/save/p.jpg',
            STORAGE + '/save/p_original.jpg',
            -1,
            STORAGE + '/save/f.pdf',
            STORAGE + '/cover.jpg',
          ],
    );
    // Writing the same job again must give the same list text, so a path is not shortened twice.
    await repo.updateNetDownloadTaskInfo(j);
    expect((await storedRow()).IMG_LIST).toBe(row.IMG_LIST);
    const [read] = await repo.getAllTaskInfo();
    // The backup path comes back as stored, so on iOS it is still relative, unlike the page and
    // file paths.
    expect([read.imgList[0].scanImg.filePath, read.fileList[0].scanFile.filePath, read.backUpImgPath]).toEqual([
      STORAGE + '/save/p.jpg',
      STORAGE + '/save/f.pdf',
      j.backUpImgPath,
    ]);
    // A new job() has neither the id nor the stored backup path, so these two are put in before
    // comparing.
    expect(read.configToMap()).toEqual({ ...job().configToMap(), ID: j.id, BACK_UP_IMG_PATH: j.backUpImgPath });
  });
});

describe('upload jobs', () => {
  beforeEach(async () => {
    env = await setUpDbPlatform();
  });

  // Without a login record no owner filter applies and even the job of user 8 is listed; logged
  // out and anonymous get only the job without owner.
  it.each([
    ['none', [null, 7, 8]],
    ['loggedOut', [null]],
    ['anonymous', [null]],
    [7, [null, 7]],
  ] as [LoginCase, (number | null)[]][])('login %s lists the jobs of %j', async (login, owners) => {
    // Inserted through the table class, which takes the owner as an argument; the repository uses
    // the current login.
    for (const uid of [null, 7, 8]) await repo.uploadTaskInfoDB.insert(job(), uid);
    setLogin(login);
    expect((await repo.getAllTaskInfo()).map((j) => j.loginUid)).toEqual(owners);
  });

  it('skips a row that cannot be read and lists the others', async () => {
    setLogin(7);
    await repo.insertNetDownloadTaskInfo(job());
    await repo.insertNetDownloadTaskInfo(job());
    const db = await DBManager.database();
    // The entry is an object where a JSON text is expected, so row 1 cannot be read and only job 2
    // is left.
    await db.rawUpdate('UPDATE NET_UPLOAD_TASK_INFO SET IMG_LIST = ? WHERE ID = 1', ['[{"ID":1}]']);
    expect((await repo.getAllTaskInfo()).map((j) => j.id)).toEqual([2]);
  });

  it('refuses to insert a job with an id after logging and setting its owner, and to update one without', async () => {
    const lines = vi.spyOn(Log, 'v');
    const j = Object.assign(job(), { id: 3 });
    setLogin(7);
    await expect(repo.insertNetDownloadTaskInfo(j)).rejects.toThrow('UploadTaskInfo的id不为null，无法插入');
    // The owner is already set although the insert was refused: the id is checked last.
    expect(j.loginUid).toBe(7);
    expect(lines).toHaveBeenCalledWith('=== insert UploadTaskInfo loginUid 7');
    await expect(repo.updateNetDownloadTaskInfo(job())).rejects.toThrow('UploadTaskInfoInfo的id为null，无法更新');
    expect(await storedRow()).toBeUndefined();
  });

  it('deletes the backup picture with the row, and nothing for a job never stored', async () => {
    const cover = path.join(env!.root, 'cover.jpg');
    fs.writeFileSync(cover, 'x');
    const j = Object.assign(job(), { backUpImgPath: cover });
    // A job without an id gives -1, the first delete after storing gives 1 row, and a repeated one
    // 0 because the id is still set but the row is gone.
    expect(await repo.deleteTask(j)).toBe(-1);
    j.id = await repo.insertNetDownloadTaskInfo(j);
    expect(await repo.deleteTask(j)).toBe(1);
    expect(fs.existsSync(cover)).toBe(false);
    expect(await repo.deleteTask(j)).toBe(0);
  });
});

describe('UploadTaskInfo rows', () => {
  it('writes empty lists as "[]" and reads NULL counts as 0 and a NULL backup path as ""', () => {
    const map = new UploadTaskInfo().configToMap();
    expect([map.DIR_LIST, map.DOC_LIST, map.IMG_LIST, map.FILE_LIST, map.CARD_LIST]).toEqual(Array(5).fill('[]'));
    // OP_NO gets a number because NULL is refused there, as the cases below show.
    const read = UploadTaskInfo.configFromMap({
      ...map,
      OP_NO: 4,
      TOTAL_LENGTH: null,
      CARD_NUM: null,
      BACK_UP_IMG_PATH: null,
    });
    expect([read.opNo, read.totalLength, read.cardNum, read.backUpImgPath, read.imgList]).toEqual([4, 0, 0, '', []]);
  });

  it.each([
    ['TASK_TYPE NULL', { TASK_TYPE: null }],
    ['OP_NO NULL', { OP_NO: null }],
    ['no target folder', { TARGET_DIR: null }],
    ['nested objects instead of texts', { DIR_LIST: '[{"ID":1}]' }],
    ['an entry without currentPos', { IMG_LIST: JSON.stringify([JSON.stringify(new ScanImg().toMap())]) }],
  ])('refuses a row with %s', (_name, change) => {
    // The change is spread last over a valid row, so each case fails for its one altered column.
    expect(() => UploadTaskInfo.configFromMap({ ...job().configToMap(), ...change })).toThrow(TypeError);
  });
});
