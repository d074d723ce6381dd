/*
 * Runs download jobs from a test cloud disk into the local library and checks what ends up in the
 * database, on disk and in the queue's lists. Helpers upload cloud content and wrap it in a
 * DownloadTask; the queue stores the job's row and starts it, and the task walks its item list,
 * moving _index on after each item. Server controls delay or fail chosen requests so that a stop,
 * a deletion or an error lands at a known point. The queue is one shared instance, so it is reset
 * around each test, and runs must have ended before the environment is disposed.
 */
import fs from 'node:fs';
import { useDevServer } from '../../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../../test/helpers/devserver_login';
import { setUpTransferEnv, useServerLogin, type TransferEnv } from '../../../../test/helpers/transfer_test_env';
import { DBManager } from '../../../db/db_manager';
import type { NetDir } from '../../../model/net_disc_data/net_dir';
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import { LabelManager } from '../../../model/scan_data/label_manager';
import type { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { newRunForTest, removeLeftoverCopies } from '../../../model/scan_data/copy_journal';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { DownloadQueue } from './download_queue';
import { DownloadTask, downloadSyncNotice } from './download_task';
import { DownloadImgInfo, DownloadTaskInfo } from './download_task_info';
import { RANGE_BYTES } from '../netdisc_transfer_api';
import { Log } from '../../log';
import { until } from '../../../../test/helpers/until';
import { downloadFolderJob, libraryLines } from '../../../../test/helpers/transfer_checks';

const server = useDevServer();
let env: TransferEnv;
/**
 * Raised before each test, so every test logs in as a new user. That is why the tests may take the
 * first folder, file or card the cloud returns.
 */
let uid = 9000;
const library = () => libraryLines();
const folderJob = (dir: NetDir) => downloadFolderJob(cloud, env.loginState, dir);
let queue: DownloadQueue;
let cloud: RemoteRepoManager;

beforeEach(async () => {
  env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
  // The constructor hands back an existing queue, so without the reset the next line would return
  // the old one with its jobs.
  DownloadQueue.resetForTest();
  queue = new DownloadQueue();
  queue.initDownloadQueue(env.loginState);
  // A job added while the stored rows are still being read could be listed twice, once from
  // addTask and once from its own row.
  await queue.readFromDisk;
  cloud = new RemoteRepoManager(env.loginState);
});

afterEach(async () => {
  for (const task of queue.taskList) task.stopDownload();
  // Stopping only asks a run to end. Waiting here keeps a run from writing into the library or
  // database after dispose.
  await Promise.all(queue.taskList.map((task) => task.currentRun));
  DownloadQueue.resetForTest();
  await env.dispose();
});

async function cloudDoc(title: string, parentId: number, pages: number[]): Promise<number> {
  // Each number is the byte size of one page. Tests give the pages different sizes, so a stored
  // FILE_SIZE tells which cloud page it came from.
  const paths = pages.map((size, i) => env.writeFile(`${title}-${i + 1}.jpg`, size, i + 1));
  const made = await cloud.createDocAndUploadImgList(parentId, title, paths);
  return made.data!.fid;
}

async function cloudFile(name: string, parentId: number, size: number): Promise<void> {
  await cloud.uploadFileOnIsolate(name, env.writeFile(name, size), parentId, { fileType: 0 });
}

/** Folder C: document CD (2 pages), file cf.pdf, sub-folder S with document SD (1 page) and file sf.pdf. */
async function cloudFolder(): Promise<NetDir> {
  const c = await cloud.createNewDir('C', 0);
  await cloudDoc('CD', c.rawId!, [20, 21]);
  await cloudFile('cf.pdf', c.rawId!, 30);
  const s = await cloud.createNewDir('S', c.rawId!);
  await cloudDoc('SD', s.rawId!, [22]);
  await cloudFile('sf.pdf', s.rawId!, 31);
  return (await cloud.queryByParentId(0)).dirs[0];
}

async function docJob(title: string, pages: number[]): Promise<DownloadTask> {
  await cloudDoc(title, 0, pages);
  const doc = (await cloud.queryByParentId(0)).docs.find((d) => d.title === title)!;
  const info = new DownloadTaskInfo(cloud);
  Object.assign(info, { taskName: title, taskType: 1, taskPath: 'txt' });
  // Set before the document is added, as the job carries its local target with it; 0 is the top of
  // the library.
  doc.localParentId = 0;
  await info.addTask2(doc);
  // Comes after addTask2, which fills netImgList; earlier, imgNum would be 0.
  Object.assign(info, { docNum: 1, imgNum: info.netImgList.length });
  return new DownloadTask(env.loginState, info);
}

async function settled(task: DownloadTask): Promise<void> {
  // With no run this returns at once, so a test that may get here before the run exists first
  // waits for currentRun.
  await task.currentRun;
}

describe('download jobs from the cloud disk', () => {
  it('recreates a cloud folder tree in pre-order with unique titles and the documents labels', async () => {
    const dir = await cloudFolder();
    const label = await new LabelManager().insertLabel('发票');
    await cloud.syncLabel();
    const cd = (await cloud.queryByParentId(dir.rawId!)).docs[0];
    // Local and cloud label ids differ. The document gets the cloud id, found through the label
    // sync above, and the download has to turn it back into the local id, checked below as
    // LABEL_IDS.
    await cloud.updateDocLabel(cd.rawId!, String(cloud.labelSet.getRemoteLabelIdListByLocalIds(`^${label.id}^`)[0]));
    // Takes the name at the top of the library, so the downloaded folder has to become C(1).
    await new LocalRepoManager().createNewDir2('C', null);
    const task = await folderJob(dir);
    const kinds = task.taskInfo.allList.map((item) =>
      item instanceof DownloadImgInfo ? 'p' : String((item as NetDir).title),
    );
    // A folder comes before its contents and a document before its pages, since each item needs
    // its local parent to exist. Inside a folder the order is documents, files, sub-folders.
    expect(kinds).toEqual(['C', 'CD', 'p', 'p', 'cf', 'S', 'SD', 'p', 'sf']);
    const synced: number[] = [];
    downloadSyncNotice.callback = async (dirs) => void synced.push(dirs.length);
    await queue.addTask(task);
    // The second condition covers a run that began and finished between two looks; waiting for
    // currentRun alone could then hang.
    await until(() => task.currentRun !== null || !task.isUnfinished, 'the run');
    await settled(task);
    // The callback is shared by all tasks, so it must not stay set for the tests that follow.
    downloadSyncNotice.callback = null;
    expect(task.isErrorState).toBe(false);
    expect(await library()).toEqual(['C', 'C(1)', ' S', '  SD (1)', '  sf', ' CD (2)', ' cf']);
    expect(queue.getDownloadOkList()).toEqual([task]);
    expect(synced).toEqual([1]);
    const db = await DBManager.database();
    const [doc] = await db.query('SCAN_DOC', { where: 'TITLE = ?', whereArgs: ['CD'] });
    expect(doc.LABEL_IDS).toBe(`^${label.id}^`);
    expect(await task.getShowDir()).toMatchObject({ title: 'C(1)' });
    expect(task.getTaskNum()).toBe(3);
  });

  it('stopped during a page download, ends without the error flag and later adds each page once', async () => {
    const task = await docJob('D', [40, 41, 42]);
    // Holds the first page request for 300 ms so that the stop below falls inside it.
    await server().control('storage_delay_next', { ms: 300 });
    await queue.addTask(task);
    await until(() => task.cancelRequestTag !== null, 'the first page request');
    const run = task.currentRun;
    task.stopDownload();
    task.startNewDownload();
    // The stopped run has not ended yet. The start must not open a second run beside it, or both
    // could add the same page.
    expect(task.currentRun).toBe(run);
    await settled(task);
    // The start asked for meanwhile follows once the stopped run has ended.
    expect([task.taskInfo._canDownload, task.isErrorState, task.taskInfo._index]).toEqual([1, false, 1]);
    await queue.startDownloadTask(task);
    await settled(task);
    // Three pages, not four: the page whose request was cut off was added once, by the later run.
    expect(await library()).toEqual(['D (3)']);
    expect(queue.getDownloadOkList()).toEqual([task]);
  });

  it('a document of many pages gets them all, numbered in the cloud order, with its counters', async () => {
    // 21 sizes from 50 to 70, no two alike, so comparing FILE_SIZE in _INDEX order proves the
    // order of the pages and not just their number.
    const sizes = Array.from({ length: 21 }, (_, i) => 50 + i);
    const task = await docJob('Long', sizes);
    await queue.addTask(task);
    await settled(task);
    // One document and 21 pages make 22 items, and a finished job's position is one past the last.
    expect([task.isErrorState, task.taskInfo._index]).toEqual([false, 22]);
    const db = await DBManager.database();
    const [doc] = await db.query('SCAN_DOC', { where: 'TITLE = ?', whereArgs: ['Long'] });
    const pages = await db.query('SCAN_IMG', { where: 'PARENT_ID = ?', whereArgs: [doc!.ID], orderBy: '_INDEX' });
    expect(pages.map((page) => page._INDEX)).toEqual(sizes.map((_, i) => i + 1));
    expect(pages.map((page) => page.FILE_SIZE)).toEqual(sizes);
    expect([doc!.CHILD_NUM, doc!.TOTAL_SIZE]).toEqual([21, sizes.reduce((a, b) => a + b, 0)]);
  });

  it('saves its position after every item, each page in the document when its position is stored', async () => {
    const task = await docJob('D', [40, 41, 42]);
    const db = await DBManager.database();
    const saved: [number, number][] = [];
    const save = task.taskInfo.saveProgress.bind(task.taskInfo);
    // The document's position is saved inside the transaction that stores the document.
    task.taskInfo.saveProgress = async (item, txn = null) => {
      await save(item, txn);
      // Inside a transaction the read has to go through it too, because the changes being checked
      // are not committed yet.
      const reader = txn ?? db;
      const [row] = await reader.query('NET_DOWNLOAD_TASK_INFO', { where: 'id = ?', whereArgs: [task.taskInfo.id] });
      const pages = await reader.query('SCAN_IMG', { where: 'DELETE_STATE = 0' });
      saved.push([Number(row!._index), pages.length]);
    };
    await queue.addTask(task);
    await settled(task);
    // Each pair is the stored position and the number of pages. After the document it is 1 with no
    // page, then both grow together. A pair such as 2 and 0 would mean that a restart skips a page
    // that was never stored.
    expect(saved).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 3],
    ]);
  });

  it('fails with the text of a gone document when the local document is deleted before its pages land', async () => {
    const task = await docJob('D', [40, 41]);
    const failures: string[] = [];
    const spy = vi.spyOn(Log, 'e').mockImplementation((message) => void failures.push(String(message)));
    await server().control('storage_delay_next', { ms: 300 });
    await queue.addTask(task);
    await until(() => task.cancelRequestTag !== null, 'the first page request');
    const db = await DBManager.database();
    // Marks the document as deleted while the delayed page request is under way, so the page
    // arrives with no live document to join.
    await db.update('SCAN_DOC', { DELETE_STATE: 1 }, { where: 'TITLE = ?', whereArgs: ['D'] });
    await settled(task);
    spy.mockRestore();
    // Position 1 is the first page: the document was stored, the page was not, and a failed item
    // does not move the position.
    expect([task.isErrorState, task.taskInfo._index]).toEqual([true, 1]);
    expect(failures.some((line) => line.includes('scanDoc不能为null'))).toBe(true);
  });

  it('skips a page already in the document and, repeated after a restart, makes no second copy', async () => {
    const task = await docJob('D', [40, 41]);
    await queue.addTask(task);
    await settled(task);
    // As if the app had ended after the items were made but before the position was saved.
    task.taskInfo._index = 0;
    task.taskInfo._canDownload = 1;
    // Writes the altered fields to the row, which is all that the new queue below can see of this
    // job.
    await task.taskInfo.toFile();
    DownloadQueue.resetForTest();
    queue = new DownloadQueue();
    queue.initDownloadQueue(env.loginState);
    await queue.readFromDisk;
    const [again] = queue.taskList;
    // The row says 1, but no run stands behind it after a restart, so the job is listed as
    // stopped.
    expect(again.taskInfo._canDownload).toBe(0);
    await queue.startDownloadTask(again);
    await settled(again);
    expect(await library()).toEqual(['D (2)']);
    // The job walks all three items again, one document and two pages, and recognises each as
    // already there.
    expect(again.taskInfo._index).toBe(3);
  });

  it('fetches a file into the target folder and a card picture range by range; a card whose picture was stopped or cut short goes in only once it comes whole', async () => {
    await cloudFile('合同.pdf', 0, 25);
    const file = (await cloud.queryByParentId(0)).files[0];
    const target = await new LocalRepoManager().createNewDir2('T', null);
    const info = new DownloadTaskInfo(cloud);
    Object.assign(info, { taskName: file.title, taskType: 4, fileNum: 1, taskPath: 'txt', targetDir: target });
    // The target folder reaches the file through localParentId, so this has to be set before the
    // file is added to the job.
    file.localParentId = target.id;
    await info.addNetFileTask(file);
    const fileTask = new DownloadTask(env.loginState, info);
    await queue.addTask(fileTask);
    await settled(fileTask);
    expect(await library()).toEqual(['T', ' 合同']);
    expect((await fileTask.getShowFile())?.title).toBe('合同');

    const picture = Buffer.alloc(600_000, 7);
    const fields = ['telephone_number', 'company_mail', 'fax_number', 'postcode', 'company_position', 'company_name'];
    const content = JSON.stringify({
      person_name: ['张三'],
      mobile_phone_number: ['123'],
      stuff_name: [],
      nomeans: [],
      ...Object.fromEntries(fields.map((key) => [key, []])),
    });
    await server().control('cloud_add_card', { uid, base64: picture.toString('base64'), name: '张三', content });
    const [card] = await cloud.queryNetCard();
    const cardInfo = new DownloadTaskInfo(cloud);
    Object.assign(cardInfo, { taskType: 6, cardNum: 1, taskPath: 'txt' });
    cardInfo.netCardList.push(card);
    // Builds the combined item list from the separate ones, so it must follow the push or the card
    // would be left out.
    cardInfo.makeAllToOneList();
    const cardTask = new DownloadTask(env.loginState, cardInfo);
    // Stopped while its first range comes in, the card waits for its picture: no row, the position on it.
    await server().control('cloud_delay_next', { path: '/tsfile/download', ms: 1500 });
    await queue.addTask(cardTask);
    // Once the delay is no longer pending, a request has taken it, so the stop that follows falls
    // within the first range.
    await expect
      .poll(
        async () =>
          (await server().control<{ pending: boolean }>('cloud_delay_pending', { path: '/tsfile/download' })).pending,
      )
      .toBe(false);
    cardTask.stopDownload();
    await settled(cardTask);
    const db = await DBManager.database();
    // The size of each card's picture file, or the path where no file is (a server's image name).
    const cards = async () =>
      (await db.query('SCAN_CARD', { orderBy: 'ID' })).map((c) => {
        const path = String(c.FILE_PATH);
        return fs.existsSync(path) ? fs.statSync(path).size : path;
      });
    // A stop is no error: the flag stays false, the job stays unfinished, and no half-loaded card
    // is visible.
    expect([await cards(), cardTask.isErrorState, cardTask.isUnfinished]).toEqual([[], false, true]);
    // The next start fetches it whole.
    await queue.startDownloadTask(cardTask);
    await settled(cardTask);
    expect([await cards(), cardTask.isUnfinished]).toEqual([[600_000], false]);

    // A range that brings nothing fails the job on the card, which a retry fetches whole.
    await server().control('cloud_add_card', { uid, base64: picture.toString('base64'), name: '李四', content });
    // The first card is still in the cloud, so the new one is picked out by its different id.
    const second = (await cloud.queryNetCard()).find((c) => c.id !== card.id)!;
    const secondInfo = new DownloadTaskInfo(cloud);
    Object.assign(secondInfo, { taskType: 6, cardNum: 1, taskPath: 'txt' });
    secondInfo.netCardList.push(second);
    secondInfo.makeAllToOneList();
    const secondTask = new DownloadTask(env.loginState, secondInfo);
    await server().control('cloud_fail_next', { path: '/tsfile/download' });
    await queue.addTask(secondTask);
    await settled(secondTask);
    // Only the first card's picture is there. Unlike a stop, the failed range sets the error flag,
    // and the job stays unfinished so that it can be retried.
    expect([await cards(), secondTask.isErrorState, secondTask.isUnfinished]).toEqual([[600_000], true, true]);
    await queue.startDownloadTask(secondTask);
    await settled(secondTask);
    expect([await cards(), secondTask.isUnfinished]).toEqual([[600_000, 600_000], false]);

    // Undisturbed, the picture comes whole, one progress step per range.
    const whole = new DownloadTaskInfo(cloud);
    Object.assign(whole, { taskType: 6, cardNum: 1, taskPath: 'txt' });
    // The first card again, in a new job. It gets another row, so the check below reads the one
    // with the highest ID.
    whole.netCardList.push((await cloud.queryNetCard()).find((c) => c.id === card.id)!);
    whole.makeAllToOneList();
    const wholeTask = new DownloadTask(env.loginState, whole);
    await queue.addTask(wholeTask);
    await settled(wholeTask);
    const last = (await db.query('SCAN_CARD', { orderBy: 'ID' })).at(-1)!;
    // Rounded up because a last, shorter range counts as a full step.
    expect([fs.statSync(String(last.FILE_PATH)).size, whole.completeLength]).toEqual([
      600_000,
      Math.ceil(600_000 / RANGE_BYTES),
    ]);
  });
});

describe('the download queue', () => {
  it('runs three jobs at once, stores the fourth as waiting and starts it when one is stopped', async () => {
    const tasks: DownloadTask[] = [];
    for (let i = 0; i < 4; i++) tasks.push(await docJob(`D${i}`, [10 + i]));
    // Keeps the first three page requests open for 400 ms, so the three slots are still taken when
    // the fourth job asks for one.
    await server().control('storage_delay_next', { ms: 400, count: 3 });
    for (const task of tasks) await queue.addTask(task);
    await until(() => tasks[3].taskInfo._canDownload === 2, 'the fourth job to wait');
    // State 1 is a job that holds a slot, 2 one that waits for a slot.
    expect(tasks.map((t) => t.taskInfo._canDownload)).toEqual([1, 1, 1, 2]);
    const stored = await queue.repository.getAllTaskInfo();
    expect(stored.map((info) => info._canDownload)[3]).toBe(2);
    // The counter takes in the waiting job too, so it shows 4 and not 3.
    expect(queue.inProgressTaskNumNotifier.value).toBe(4);
    tasks[0].stopDownload();
    await until(() => tasks[3].currentRun !== null || !tasks[3].isUnfinished, 'the fourth job to start');
    await Promise.all(tasks.map(settled));
    expect(queue.getDownloadOkList()).toEqual(tasks.slice(1));
    // A stopped job is not finished, so it stays in this list although nothing is running for it.
    expect(queue.getDownloadingList()).toEqual([tasks[0]]);
  });

  it('lists stored jobs stopped after a restart, resets a stored downloading state on login, and follows the user', async () => {
    const task = await docJob('D', [10]);
    await queue.addTask(task);
    await settled(task);
    // Makes the finished job look like one cut off while downloading: position at the start, state
    // 1, both written to its row.
    task.taskInfo._index = 0;
    task.taskInfo._canDownload = 1;
    await task.taskInfo.toFile();
    queue.clearAll();
    await queue.refreshAndReadDownloadQueueOnDisk();
    expect(queue.taskList.map((t) => t.taskInfo._canDownload)).toEqual([0]);
    expect(queue.inProgressTaskNumNotifier.value).toBe(0);
    // Logs in under an id far from the ones counted up for the tests. The stored row belongs to
    // the earlier user, so the list has to come back empty.
    useServerLogin(devServerLogin(server(), uid + 500));
    await queue.refreshAndReadDownloadQueueOnDisk();
    expect(queue.taskList).toEqual([]);
  });

  it('deletes a running job only after its run ended, leaving what it downloaded', async () => {
    const task = await docJob('D', [10, 11]);
    await server().control('storage_delay_next', { ms: 200 });
    await queue.addTask(task);
    await until(() => task.cancelRequestTag !== null, 'the page request');
    // Called while the page request is still held, so the deletion has to stop the run and wait
    // for its end before it removes the row.
    await queue.deleteTaskList([task]);
    expect(task.currentRun).toBeNull();
    expect(queue.taskList).toEqual([]);
    expect(await queue.repository.getAllTaskInfo()).toEqual([]);
    // The document was stored before its first page was requested. Deleting the job removes its
    // row but not this document, which stays without pages.
    expect(await library()).toEqual(['D (0)']);
  });
});

describe('a file job stopped before its row', () => {
  it('leaves no downloaded file after the next start', async () => {
    await cloudFile('报告.pdf', 0, 25);
    const file = (await cloud.queryByParentId(0)).files[0];
    const info = new DownloadTaskInfo(cloud);
    Object.assign(info, { taskName: file.title, taskType: 4, fileNum: 1, taskPath: 'txt' });
    await info.addNetFileTask(file);
    const task = new DownloadTask(env.loginState, info);
    // Just before the row is written the engine stops, and the next start's clean-up runs.
    const insertFile = LocalRepoManager.prototype.insertFile;
    const left: boolean[] = [];
    const spy = vi.spyOn(LocalRepoManager.prototype, 'insertFile').mockImplementation(async function (
      this: LocalRepoManager,
      record: ScanFile,
    ) {
      // Stands in for a restart: the clean-up then treats the file, which has no row yet, as left
      // over from an earlier run.
      newRunForTest();
      await removeLeftoverCopies();
      // Looked at before the real insert, while no row refers to the file.
      left.push(fs.existsSync(record.filePath!));
      return insertFile.call(this, record);
    });
    try {
      await queue.addTask(task);
      await settled(task);
    } finally {
      // The spy sits on the prototype, so if it stayed after a failure every later insertFile call
      // would go through it.
      spy.mockRestore();
    }
    // One entry shows that the hook ran exactly once, and false that the clean-up had removed the
    // file.
    expect(left).toEqual([false]);
  });
});
