/*
 * Checks how cloud download jobs are stored and read back, in two groups. The first sets up a
 * database environment before each test and goes through the repository and its table class to the
 * rows, covering ownership, the table's exact SQL and unreadable rows. The second needs no
 * database: it turns jobs into row maps with toMap and back with fromMap, checking paths,
 * defaults, folder order and refusals. Login and storage path are static state that outlives a
 * test, so the shared teardown resets them.
 */
import { vi } from 'vitest';
import { setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import { setLogin, type LoginCase } from '../../test/helpers/logins';
import { NetCard } from '../model/net_disc_data/net_card';
import { NetDir } from '../model/net_disc_data/net_dir';
import { NetFile } from '../model/net_disc_data/net_file';
import { NetImg } from '../model/net_disc_data/net_img';
import { LoginState } from '../provider/login_state';
import { DownloadImgInfo, DownloadTaskInfo } from '../utils/http/download/download_task_info';
import { DownloadTaskInfoRepository } from '../utils/http/download/download_task_info_repository';
import { Log } from '../utils/log';
import { DBManager } from './db_manager';
import { SavePathUtil } from '../utils/save_path_util';

const STORAGE = '/app/storage';
const repo = new DownloadTaskInfoRepository();

/**
 * Builds a new job on each call, since an insert writes the owner into the object it is given. The
 * id stays null, which an insert requires.
 */
function job(): DownloadTaskInfo {
  const j = Object.assign(new DownloadTaskInfo(), {
    taskName: '发票',
    taskPath: 'txt',
    taskType: 1,
    docNum: 1,
    imgNum: 1,
  });
  j.netDirList = [new NetDir({ rawId: 3, title: 'd', isSystemDir: 1 })];
  j.netImgList = [
    new DownloadImgInfo(new NetImg({ id: 8, parentId: 4, filePath: STORAGE + '/save/i.jpg', version: 0 })),
  ];
  j.netFileList = [new NetFile({ rawId: 9, filePath: STORAGE + '/save/f.pdf', type: 1 })];
  j.netCardList = [new NetCard({ id: 2, name: 'n' })];
  return j;
}

let env: DbTestPlatform | null = null;
// The statics would otherwise leak into the next test; the one for a missing login record relies
// on this reset. Tests that set up no environment leave env null, so dispose is skipped for them.
afterEach(async () => {
  LoginState._loginInfo = null;
  SavePathUtil._iosStorageDirPath = '';
  vi.restoreAllMocks();
  await env?.dispose();
  env = null;
});

describe('download job table', () => {
  beforeEach(async () => {
    env = await setUpDbPlatform();
  });

  it.each([
    ['loggedOut', [null]],
    ['anonymous', [null]],
    [7, [null, 7]],
  ] as [LoginCase, (number | null)[]][])('login %s sees the jobs of %j', async (login, owners) => {
    // Inserting through the table class names the owner directly, whatever the login. Of the
    // owners null, 7 and 9, login 7 then lists null and 7, while the two logins without a user id
    // list just null.
    for (const uid of [null, 7, 9]) await repo.downloadTaskInfoDB.insert(job(), uid);
    setLogin(login);
    expect((await repo.getAllTaskInfo()).map((j) => j.loginUid)).toEqual(owners);
    const j = job();
    await repo.insertNetDownloadTaskInfo(j);
    expect(j.loginUid).toBe(login === 7 ? 7 : null);
  });

  // Doubled, leading and trailing blanks count here: SQLite keeps the column text as it was
  // written, and toBe compares it character by character.
  it('is created with the column text of the stored form, blanks and all', async () => {
    const args =
      ' _canDownload INTEGER, taskType INTEGER, totalLength INTEGER, completeSize INTEGER,  totalSize INTEGER, ' +
      'completeLength INTEGER, targetDir TEXT, parentNetId INTEGER,  _index INTEGER, taskPath TEXT, taskName TEXT, ' +
      'dirNum INTEGER,  docNum INTEGER, fileNum INTEGER, cardNum INTEGER, imgNum INTEGER,  netDirList TEXT, ' +
      'netDocList TEXT, netImgList TEXT, netFileList TEXT,  netCardList TEXT, LOGIN_UID INTEGER ';
    expect(DownloadTaskInfo.tableArgs).toBe(args);
    const db = await DBManager.database();
    const [row] = await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'NET_DOWNLOAD_TASK_INFO'");
    expect(row!.sql).toBe(`CREATE TABLE NET_DOWNLOAD_TASK_INFO (id INTEGER PRIMARY KEY AUTOINCREMENT, ${args})`);
  });

  it('skips a row that cannot be read and lists the others', async () => {
    setLogin(7);
    await repo.insertNetDownloadTaskInfo(job());
    await repo.insertNetDownloadTaskInfo(job());
    const db = await DBManager.database();
    // List columns hold an array of JSON strings; here the element is a plain object, so reading
    // row 1 throws. queryAll logs that and carries on with row 2.
    await db.rawUpdate('UPDATE NET_DOWNLOAD_TASK_INFO SET netImgList = ? WHERE id = 1', ['[{"ID":1}]']);
    expect((await repo.getAllTaskInfo()).map((j) => j.id)).toEqual([2]);
  });

  it('refuses to list without a login record', async () => {
    await expect(repo.getAllTaskInfo()).rejects.toThrow('no login record');
  });

  it('updates by id, deletes by id, and refuses records in the wrong state', async () => {
    setLogin(7);
    const j = job();
    // A job without an id gives -1, distinct from the 0 for an id that matches no row.
    expect(await repo.deleteTask(j)).toBe(-1);
    j.id = await repo.insertNetDownloadTaskInfo(j);
    j._canDownload = 1;
    j._index = 2;
    expect(await repo.updateNetDownloadTaskInfo(j)).toBe(1);
    expect((await repo.getAllTaskInfo()).map((read) => [read._canDownload, read._index])).toEqual([[1, 2]]);
    const lines = vi.spyOn(Log, 'v');
    const refused = Object.assign(job(), { id: 5 });
    setLogin(9);
    await expect(repo.insertNetDownloadTaskInfo(refused)).rejects.toThrow('DownloadTaskInfo的id不为null，无法插入');
    // The refused insert has already logged and set the owner to 9, because both happen before the
    // id check.
    expect([refused.loginUid, lines.mock.calls[0][0]]).toEqual([9, '=== insert DownloadTaskInfo loginUid 9']);
    await expect(repo.updateNetDownloadTaskInfo(job())).rejects.toThrow('DownloadTaskInfo的id为null，无法更新');
    // The login is 9 by now and the job belongs to 7: deletion goes by id alone.
    expect(await repo.deleteTask(j)).toBe(1);
    expect(await repo.deleteTask(j)).toBe(0);
  });
});

describe('DownloadTaskInfo rows', () => {
  it.each(['android', 'ios'] as const)(
    'on %s stores save paths relative on iOS only, memory keeps them absolute',
    async (os) => {
      env = await setUpDbPlatform(undefined, { os });
      SavePathUtil._iosStorageDirPath = STORAGE;
      const j = job();
      const map = j.toMap();
      // Two parses, because each list element is itself a JSON string inside the JSON array.
      const stored = (key: string) => JSON.parse(JSON.parse(map[key] as string)[0]).FILE_PATH;
      const prefix = os === 'ios' ? '' : STORAGE + '/';
      expect([stored('netImgList'), stored('netFileList')]).toEqual([prefix + 'save/i.jpg', prefix + 'save/f.pdf']);
      // Shortening the paths for the row must leave the job's own objects untouched.
      expect([j.netImgList[0].netImg.filePath, j.netFileList[0].filePath]).toEqual([
        STORAGE + '/save/i.jpg',
        STORAGE + '/save/f.pdf',
      ]);
      const back = DownloadTaskInfo.fromMap(map);
      expect(back.toMap()).toEqual(map);
      expect([
        back.netImgList[0].netImg.filePath,
        back.netImgList[0].netImg.version,
        back.netDirList[0].isSystemDir,
      ]).toEqual([STORAGE + '/save/i.jpg', null, 1]);
    },
  );

  it('reads a row without state or position as a new job at the start', () => {
    // Drops the two columns from the map, so fromMap has to fall back to state 4 and index 0.
    const { _canDownload: _state, _index: _position, ...map } = job().toMap();
    const back = DownloadTaskInfo.fromMap(map);
    expect([back._canDownload, back._index]).toEqual([4, 0]);
  });

  // Each pair is a folder's id and its parent's id. In both cases the parents form a loop, so the
  // ordering must still end and list no folder twice.
  it.each([
    ['a folder listed under itself', [[1, 1]], ['1']],
    [
      'two folders listed under each other',
      [
        [1, 2],
        [2, 1],
      ],
      ['1', '2'],
    ],
  ] as [string, [number, number][], string[]][])(
    'orders a stored job with %s, each folder once',
    (_name, dirs, order) => {
      const j = Object.assign(new DownloadTaskInfo(), { taskName: 'd', taskPath: 'txt', taskType: 0 });
      j.netDirList = dirs.map(([rawId, rawParentId]) => new NetDir({ rawId, rawParentId, title: String(rawId) }));
      const back = DownloadTaskInfo.fromMap(j.toMap());
      back.makeAllToOneList();
      expect(back.allList.map((item) => (item as NetDir).title)).toEqual(order);
    },
  );

  it.each([
    ['no taskName', { taskName: null }],
    ['a count of the wrong kind', { dirNum: '1' }],
    ['a file without path', { netFileList: JSON.stringify([JSON.stringify(new NetFile({ rawId: 1 }).toMap())]) }],
    [
      'an image without progress',
      { netImgList: JSON.stringify([JSON.stringify(new NetImg({ filePath: 'p' }).toMap())]) },
    ],
  ])('refuses a row with %s', (_name, change) => {
    // The change is spread last, so it replaces one column of an otherwise readable row. The count
    // '1' is refused as a string, not converted to a number.
    expect(() => DownloadTaskInfo.fromMap({ ...job().toMap(), ...change })).toThrow(TypeError);
  });
});
