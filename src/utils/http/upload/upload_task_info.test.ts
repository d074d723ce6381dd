/*
 * Checks how an upload job flattens its lists into ordered operations, and how its progress
 * survives a trip through the database. One small folder tree serves both groups: the first
 * compares the generated operations by short names, the second stores the job, saves a single
 * changed page and reads the job back. The database tests need a fresh platform and a login before
 * the first write, since a job is inserted for the current user.
 */
import { setUpDbPlatform, type DbTestPlatform } from '../../../../test/fixtures/db/db_test_platform';
import { setLogin } from '../../../../test/helpers/logins';
import { DBManager } from '../../../db/db_manager';
import { LoginState } from '../../../provider/login_state';
import { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { fileTaskType } from './upload_queue';
import { UploadFile, UploadImg, UploadTaskInfo, UploadTaskInfoRepository } from './upload_task_info';

const dir = (id: number, parentId: number, title: string) => Object.assign(new ScanDir(), { id, parentId, title });
const doc = (id: number, parentId: number, title: string) => Object.assign(new ScanDoc(), { id, parentId, title });
const img = (id: number, parentId: number) =>
  new UploadImg(Object.assign(new ScanImg(), { id, parentId, filePath: `/p${id}` }));
const file = (id: number, parentId: number, title: string) =>
  new UploadFile(Object.assign(new ScanFile(), { id, parentId, title, type: 1 }));

/** Folder A: D1 (p1, p2), sub-folder B (D2 with q1, file f2), file f1. */
function folderJob(): UploadTaskInfo {
  const job = new UploadTaskInfo();
  job.dirList = [dir(1, 0, 'A'), dir(2, 1, 'B')];
  job.docList = [doc(10, 1, 'D1'), doc(11, 2, 'D2')];
  job.imgList = [img(100, 10), img(101, 10), img(102, 11)];
  // f2 comes first although it sits in the sub-folder, because a single-file job takes
  // `fileList[0]` whatever its parent.
  job.fileList = [file(200, 2, 'f2'), file(201, 1, 'f1')];
  return job;
}

const nameOf = (op: UploadTaskInfo['opList'][number]) =>
  op instanceof UploadImg ? `p${op.scanImg.id}` : op instanceof UploadFile ? op.scanFile.title : op.title;

describe('operation lists', () => {
  it('puts a folder before its documents with their pages, then its sub-folders, then its files', () => {
    const job = folderJob();
    job._generateOpList();
    expect(job.opList.map(nameOf)).toEqual(['A', 'D1', 'p100', 'p101', 'B', 'D2', 'p102', 'f2', 'f1']);
  });

  // Type 1 takes `docList[0]` with its pages, so D2 and p102 stay out. Types 4 and 7 are
  // single-file types; 8 is not, so its list stays empty even though the job holds files.
  it.each([
    [1, ['D1', 'p100', 'p101']],
    [4, ['f2']],
    [7, ['f2']],
    [8, []],
  ])('task type %i gives %j', (taskType, names) => {
    const job = Object.assign(folderJob(), { taskType });
    job._generateOpList();
    expect(job.opList.map(nameOf)).toEqual(names);
  });

  // The results 2, 3, 4, 5, 7 and 9 are exactly the members of `FILE_TASK_TYPES`, so a job of any
  // type listed here gets its file as an operation.
  it.each([
    [1, 4],
    [2, 2],
    [3, 3],
    [4, 5],
    [5, 9],
    [6, 7],
    [8, 2],
  ])('a file of type %i makes a job of task type %i', (fileType, taskType) => {
    expect(fileTaskType(fileType)).toBe(taskType);
  });
});

describe('progress kept apart from the lists', () => {
  let env: DbTestPlatform;
  beforeEach(async () => {
    env = await setUpDbPlatform();
    setLogin(7);
  });
  afterEach(async () => {
    LoginState._loginInfo = null;
    await env.dispose();
  });

  it('writes the position and one entry per operation, and reads them back into the lists', async () => {
    const job = folderJob();
    job._generateOpList();
    await job.toFile();
    const whole = (await (await DBManager.database()).query('NET_UPLOAD_TASK_INFO'))[0].IMG_LIST;
    // Index 1 is page 101. With the other two pages still at -1, saving recomputes the complete
    // length as 9.
    job.imgList[1].scanImg.remoteId = '55';
    job.imgList[1].currentPos = 9;
    job.opNo = 4;
    await job.saveProgress(job.imgList[1]);
    // The stored list text must not change, which shows that the step went to the progress table
    // instead.
    expect((await (await DBManager.database()).query('NET_UPLOAD_TASK_INFO'))[0].IMG_LIST).toBe(whole);
    const [read] = await new UploadTaskInfoRepository().getAllTaskInfo();
    expect([read.opNo, read.completeLength, read.imgList[1].scanImg.remoteId, read.imgList[1].currentPos]).toEqual([
      4,
      9,
      '55',
      9,
    ]);
    // A full write puts the merged values into the lists themselves, so the separate entries must
    // be gone and the remote id must now come from IMG_LIST.
    await read.toFile();
    const db = await DBManager.database();
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM NET_TRANSFER_PROGRESS')).toEqual([{ n: 0 }]);
    expect((await new UploadTaskInfoRepository().getAllTaskInfo())[0].imgList[1].scanImg.remoteId).toBe('55');
  });

  it('skips a row that cannot be read and still lists the others', async () => {
    await folderJob().toFile();
    await folderJob().toFile();
    const db = await DBManager.database();
    // OP_NO is read as a required column, unlike the lengths and counts, which fall back to 0 on
    // null.
    await db.rawUpdate('UPDATE NET_UPLOAD_TASK_INFO SET OP_NO = NULL WHERE ID = 1');
    expect((await new UploadTaskInfoRepository().getAllTaskInfo()).map((job) => job.id)).toEqual([2]);
  });
});
