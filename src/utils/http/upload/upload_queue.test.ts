/*
 * Runs real upload jobs through the queue against a local development server and checks three
 * places after each: the job's own state and position, the cloud tree the server reports, and the
 * library rows in the database. A test builds a small library, adds a job, often holds or delays
 * one server call so that a stop, delete or restart falls at a known moment, then waits for the
 * run to end before it asserts. The queue is a singleton, so set-up and tear-down reset it around
 * each test, and a fresh user id gives each test an empty cloud disk. States are compared as
 * numbers: 0 stopped, 1 running, 2 waiting for a slot, 4 failed.
 */
import path from 'node:path';
import { useDevServer } from '../../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../../test/helpers/devserver_login';
import { buildLibrary, type Item } from '../../../../test/helpers/library_repo';
import { setUpTransferEnv, useServerLogin, type TransferEnv } from '../../../../test/helpers/transfer_test_env';
import { DBManager } from '../../../db/db_manager';
import { NetDir } from '../../../model/net_disc_data/net_dir';
import { LabelManager } from '../../../model/scan_data/label_manager';
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { platform } from '../../../platform/platform';
import { queryTag } from '../netdisc_dir_api';
import { UploadQueue } from './upload_queue';
import { UploadTask } from './upload_task';
import { UploadImg } from './upload_task_info';
import { until } from '../../../../test/helpers/until';

/**
 * One entry of the tree the server's "cloud_tree" control answers. `fid` names the entry and is
 * what the library stores as REMOTE_ID; `fileId` belongs to the content, so two entries with the
 * same bytes share it.
 */
interface CloudNode {
  fid: number;
  type: number;
  fileName: string;
  fileId: string | null;
  children: CloudNode[];
}

/**
 * A getter rather than the server itself: the tests call `server()` at the moment they need it.
 */
const server = useDevServer();
let env: TransferEnv;
/**
 * Raised before each login, so the first test runs as user 7001 and no two tests of this file
 * share a cloud tree.
 */
let uid = 7000;
let queue: UploadQueue;
/**
 * The top of the cloud disk, id 0, used as the upload target throughout.
 */
const ROOT = new NetDir({ rawId: 0, title: '我的云盘' });

/**
 * The default is evaluated at each call, so it follows the `uid` of the running test.
 */
async function tree(user = uid): Promise<CloudNode[]> {
  return (await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid: user })).tree;
}

/** The tree as "name" lines, children indented, pages with the start of their content id. */
function shape(nodes: CloudNode[], depth = 0): string[] {
  // Depth first, one space per level: a page in a document at the top comes out as " D-1.jpg",
  // directly after its "D".
  return nodes.flatMap((n) => [' '.repeat(depth) + n.fileName, ...shape(n.children, depth + 1)]);
}

/**
 * Counts entries at every depth, so a document with two pages gives 3.
 */
function countAll(nodes: CloudNode[]): number {
  return nodes.reduce((sum, n) => sum + 1 + countAll(n.children), 0);
}

/** Resolves once the job's run has ended. */
async function settled(task: UploadTask): Promise<void> {
  // A job in state 1 may not have its run yet, and awaiting a null run would return at once. A job
  // in another state without a run passes straight through, so this does not wait for a job that
  // is still queued.
  await until(() => task.currentRun !== null || task.taskStateType !== 1, 'the job to start');
  await task.currentRun;
}

/** The job's state, its operation position and its first page's position. */
const positions = (task: UploadTask) => [task.taskStateType, task.taskInfo.opNo, task.taskInfo.imgList[0].currentPos];

/**
 * Gives undefined when no row has this id, since the first element of an empty result is taken.
 */
async function row(table: string, id: number): Promise<Record<string, unknown>> {
  const db = await DBManager.database();
  return (await db.query(table, { where: 'ID = ?', whereArgs: [id] }))[0];
}

/**
 * `in` names the parent, and the numbers are byte sizes: pages 10 + 11 + 12 and files 20 + 21, 74
 * in all. Folder B sits between D1 and f1, which makes the depth-first order visible.
 */
const FOLDER_TREE: Item[] = [
  { dir: 'A' },
  { doc: 'D1', in: 'A', pages: [10, 11] },
  { dir: 'B', in: 'A' },
  { doc: 'D2', in: 'B', pages: [12] },
  { file: 'f2', in: 'B', size: 20 },
  { file: 'f1', in: 'A', size: 21 },
];

// The reset has to come before the constructor, which otherwise hands back the queue of the
// previous test, and the queue needs the environment's login before a job is added.
beforeEach(async () => {
  const login = devServerLogin(server(), ++uid);
  env = await setUpTransferEnv(server().apiBaseUrl, login);
  UploadQueue.resetForTest();
  queue = new UploadQueue();
  queue.initUploadQueue(env.loginState);
});

// The runs are stopped and then awaited before the environment is disposed, so none of them still
// writes to the database or the log of a test that is over.
afterEach(async () => {
  for (const task of queue.taskList) task.stopUpload();
  await Promise.all(queue.taskList.map((task) => task.currentRun));
  UploadQueue.resetForTest();
  await env.dispose();
});

describe('upload jobs against the cloud disk', () => {
  it('uploads a folder tree depth first and writes every cloud id back into the library', async () => {
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), FOLDER_TREE);
    const refreshed: number[] = [];
    queue.refreshNetDiscPageCallback = () => refreshed.push(1);
    const folder = (await new LocalRepoManager().getDirById(lib.ids.A))!;
    await queue.addDirTask(ROOT, folder);
    const [task] = queue.taskList;
    // Tells the three kinds of operation apart: a page becomes "p" plus its row id, a file is
    // recognised by its `scanFile`, and what remains is a folder or document with a title of its
    // own.
    const names = task.taskInfo.opList.map((op) =>
      op instanceof UploadImg ? `p${op.scanImg.id}` : 'scanFile' in op ? op.scanFile.title : op.title,
    );
    const p = (key: string) => `p${lib.ids[key]}`;
    // Each container comes before its contents, because an entry needs its parent's cloud id. B's
    // whole subtree, f2 included, is finished before A goes on to f1.
    expect(names).toEqual(['A', 'D1', p('D1.1'), p('D1.2'), 'B', 'D2', p('D2.1'), 'f2', 'f1']);
    await settled(task);
    expect(shape(await tree())).toEqual([
      'A',
      ' D1',
      '  D1-1.jpg',
      '  D1-2.jpg',
      ' B',
      '  D2',
      '   D2-1.jpg',
      '  f2.pdf',
      ' f1.pdf',
    ]);
    expect(queue.getUploadOkList()).toEqual([task]);
    // One reload for the whole job, not one for each of its nine operations.
    expect(refreshed).toEqual([1]);
    const cloud = await tree();
    const a = cloud[0];
    // The server gives numbers while the library keeps cloud ids as text, hence the conversion
    // here and below.
    expect((await row('SCAN_DIR', lib.ids.A)).REMOTE_ID).toBe(String(a.fid));
    expect(await row('SCAN_DIR', lib.ids.B)).toMatchObject({
      REMOTE_ID: String(a.children[1].fid),
      REMOTE_PARENT_ID: String(a.fid),
    });
    // Follows the tree above: the second child of A is B, its first child is D2, and D2's first
    // child is the page.
    expect((await row('SCAN_IMG', lib.ids['D2.1'])).REMOTE_ID).toBe(String(a.children[1].children[0].children[0].fid));
    expect((await row('SCAN_FILE', lib.ids.f1)).REMOTE_ID).toBe(String(a.children[2].fid));
    // The pages' bytes of the job's pages and files.
    expect([task.completeUploadLength, task.taskInfo.totalLength]).toEqual([33, 74]);
  });

  it('stopped during a page request whose answer it never got, sends that page again on resume', async () => {
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [{ doc: 'D', pages: [30, 31, 32] }]);
    const doc = (await new LocalRepoManager().getDocById(lib.ids.D))!;
    // The delay keeps the first page's answer back for 300 ms, long enough for the stop to land
    // between request and answer.
    await server().control('cloud_delay_next', { path: '/tsfile/upload', ms: 300 });
    await queue.addDocTask(ROOT, doc);
    const [task] = queue.taskList;
    // Position 0 marks a page whose request has been begun; a page not yet taken up stands at -1.
    await until(() => task.taskInfo.imgList[0].currentPos === 0, 'the first page request');
    // The request reaches the server, which answers only after the stop.
    await server().delayedRequestArrived('/tsfile/upload');
    task.stopUpload();
    await settled(task);
    // Operation 0, the document's create, is done, so the position is 1. The page did not complete
    // and the position stays on it, which is what makes the resume send it again.
    expect([task.taskStateType, task.taskInfo.opNo]).toEqual([0, 1]);
    // The server finishes the cancelled request after its delay: without its answer the run
    // cannot tell that copy from another device's, so it stays as a second entry nothing names.
    await until(async () => (await tree())[0].children.length === 1, 'the cancelled request to land');
    await queue.startUploadTask(task);
    await settled(task);
    const [cloudDoc] = await tree();
    // The first "D-1.jpg" comes from the cancelled request, the second from the resume.
    expect(cloudDoc.children.map((c) => c.fileName)).toEqual(['D-1.jpg', 'D-1.jpg', 'D-2.jpg', 'D-3.jpg']);
    // The library points at the second copy, the one whose answer the job received.
    expect((await row('SCAN_IMG', lib.ids['D.1'])).REMOTE_ID).toBe(String(cloudDoc.children[1].fid));
    // Four operations in all: the create and three pages.
    expect(task.taskInfo.opNo).toBe(4);
  });

  it('stopped while a page upload ran that still succeeded, moves that cloud copy to the bin and records nothing', async () => {
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [{ doc: 'D', pages: [30, 31] }]);
    await queue.addDocTask(ROOT, (await new LocalRepoManager().getDocById(lib.ids.D))!);
    const [task] = queue.taskList;
    const cloud = task.remoteRepoManager;
    // Bound before the spy replaces the method, so the mock can still reach the real upload
    // without calling itself.
    const upload = cloud.uploadFileByFileMessageOnIsolate.bind(cloud);
    // Replaces the first call alone; a later page would go through the real method again.
    vi.spyOn(cloud, 'uploadFileByFileMessageOnIsolate').mockImplementationOnce(async (...args) => {
      const reply = await upload(...args);
      // The stop lands after the server has answered, before the answer is looked at.
      task.stopUpload();
      return reply;
    });
    await settled(task);
    // Stopped, with the create counted and the page back at -1 rather than 0: it counts as not
    // sent, so a resume would upload it from the start.
    expect(positions(task)).toEqual([0, 1, -1]);
    expect((await row('SCAN_IMG', lib.ids['D.1'])).REMOTE_ID ?? null).toBeNull();
    // The document stays because its create had completed before; just the page's copy is gone
    // from the tree.
    expect(shape(await tree())).toEqual(['D']);
    expect(env.lines.some((line) => line.includes('_uploadImage delete 停止了 完成的删除'))).toBe(true);
  });

  it('sent by an earlier run without an answer, uploads again beside another device’s copy of the same content', async () => {
    // The other device of the account uploads the same F.pdf to the same folder.
    const otherDevice = { ...devServerLogin(server(), uid), isLogin: true, isAnonymousLogin: false, loginUid: uid };
    // The same bytes as the library's F.pdf below.
    const theirs = env.writeFile('their-F.pdf', 40, 'F.pdf'.length);
    // Uploaded before the job exists, so the folder already holds an entry with the same name and
    // bytes when the job runs.
    const uploaded = await new RemoteRepoManager(otherDevice).uploadFileOnIsolate('F.pdf', theirs, 0, { fileType: 0 });
    const theirId = uploaded.data!.fid;
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [{ file: 'F', size: 40 }]);
    await queue.addFileTask(ROOT, (await new LocalRepoManager().getFileById(lib.ids.F))!);
    const [task] = queue.taskList;
    // Stops the job right after it was added, so that its position can be set by hand without a
    // live run changing it.
    task.stopUpload();
    await settled(task);
    // As if this device's request had gone out and its answer been lost.
    Object.assign(task.taskInfo, { opNo: 0 });
    // Position 0 on the file is the mark of a request that was begun and has no recorded result.
    task.taskInfo.fileList[0].currentPos = 0;
    await queue.startUploadTask(task);
    await settled(task);
    const cloud = await tree();
    // The job's own entry is the one whose `fid` differs from the other device's.
    const mine = String(cloud.find((node) => node.fid !== theirId)?.fid);
    // Two entries under one content id: equal content does not make the job adopt the other
    // device's entry, and it still finishes.
    expect([task.isFinished, cloud.map((node) => [node.fileName, node.fileId]).sort()]).toEqual([
      true,
      [
        ['F.pdf', cloud[0].fileId],
        ['F.pdf', cloud[0].fileId],
      ],
    ]);
    // The new id must be in the job's object as well as in the row, otherwise memory and database
    // would name different entries.
    expect([task.taskInfo.fileList[0].scanFile.remoteId, (await row('SCAN_FILE', lib.ids.F)).REMOTE_ID]).toEqual([
      mine,
      mine,
    ]);
  });

  it('stopped while its request waits for the network check, sends no upload request', async () => {
    // A host answers the network check after a while; the stop's cancel must not overtake the request.
    const connectivity = platform().connectivity;
    // Taken before the spy, so the slowed check below ends in the real one.
    const check = connectivity.check.bind(connectivity);
    let checks = 0;
    vi.spyOn(connectivity, 'check').mockImplementation(async () => {
      checks++;
      // Each check takes 200 ms, which leaves time to stop the job while its request has not gone
      // out.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return check();
    });
    // Serves as a detector: the delay is used up by the first request to this path, so if it is
    // still pending at the end, none arrived.
    await server().control('cloud_delay_next', { path: '/tsfile/upload', ms: 300 });
    await queue.addFilePathTask(ROOT, env.writeFile('late.pdf', 40));
    await until(() => checks > 0, 'the network check');
    const [task] = queue.taskList;
    task.stopUpload();
    await settled(task);
    vi.restoreAllMocks();
    // Twice the length of the check, so a request sent late, after the check returned, would have
    // shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const { pending } = await server().control<{ pending: boolean }>('cloud_delay_pending', { path: '/tsfile/upload' });
    // `pending` true means the armed delay was not consumed, so the stop took effect before
    // anything was sent.
    expect([pending, task.taskStateType]).toEqual([true, 0]);
    expect(await tree()).toEqual([]);
  });

  // The columns are page sizes, quota in bytes, expected log text and the cloud-full flag. The
  // first row fails on a page of 0 bytes under the normal quota, the second because 40 bytes do
  // not fit into 10.
  it.each([
    ['an empty page', [0], undefined, '文件长度是0', false],
    ['a full cloud disk', [40], 10, '图片上传失败', true],
  ])('%s fails the job and keeps its position', async (_name, pages, quota, message, full) => {
    if (quota !== undefined) await server().control('cloud_set_quota', { uid, bytes: quota });
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [{ doc: 'D', pages }]);
    await queue.addDocTask(ROOT, (await new LocalRepoManager().getDocById(lib.ids.D))!);
    const [task] = queue.taskList;
    await settled(task);
    // The create succeeded, so the position is 1 and stays on the failing page. A continue can
    // therefore pick up there instead of making the document again.
    expect([task.taskStateType, task.taskInfo.opNo, task.isCloudFull]).toEqual([4, 1, full]);
    expect(env.lines.some((line) => line.includes(message))).toBe(true);
    // A failed job stays among the unfinished ones, where it can be continued.
    expect(queue.getUploadingList()).toEqual([task]);
  });

  it('gives a new cloud document the cloud tags of its local labels', async () => {
    const labels = new LabelManager();
    const invoice = await labels.insertLabel('发票');
    const travel = await labels.insertLabel('差旅');
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [
      { doc: 'D', pages: [8], labels: `^${travel.id}^^${invoice.id}^` },
    ]);
    await queue.addDocTask(ROOT, (await new LocalRepoManager().getDocById(lib.ids.D))!);
    await settled(queue.taskList[0]);
    const tags = await queryTag(env.loginState);
    const idOf = (name: string) => String(tags.find((tag) => tag.name === name)!.id);
    const [doc] = (await tree()) as (CloudNode & { labelIds: string })[];
    // The server holds cloud tag ids, not local label ids, joined by commas. Invoice comes first
    // although the document's label text starts with travel.
    expect(doc.labelIds).toBe([idOf('发票'), idOf('差旅')].join(','));
  });

  it('uploads a file of type 6 instead of listing it as finished untouched', async () => {
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [{ file: 'x', size: 9, type: 6 }]);
    const file = (await new LocalRepoManager().getFileById(lib.ids.x))!;
    await queue.addFileTask(ROOT, file);
    const [task] = queue.taskList;
    // `fileTaskType` maps file type 6 to task type 7.
    expect(task.taskInfo.taskType).toBe(7);
    // Read right after the add: a job of this type must not count as finished before its upload
    // has run.
    expect(queue.getUploadOkList()).toEqual([]);
    await settled(task);
    expect(shape(await tree())).toEqual(['x']);
    expect(queue.getUploadOkList()).toEqual([task]);
  });

  it('makes a cloud document of device images, the last one its cover, named with the date', async () => {
    // Sizes 5, 6 and 7, so the three images differ in content and not just in name.
    const paths = ['a.jpg', 'bb.jpg', 'ccc.jpg'].map((name, i) => env.writeFile(name, 5 + i));
    await queue.addImgPathTask(ROOT, paths);
    // `addImgPathTask` returns without waiting for the job to be listed, so the list has to be
    // polled first.
    await until(() => queue.taskList.length === 1, 'the job');
    const [task] = queue.taskList;
    // The time is written with full-width colons, which the pattern has to match exactly.
    expect(task.taskName).toMatch(/^青禾快拍_\d{4}-\d\d-\d\d \d\d：\d\d：\d\d$/);
    await settled(task);
    const [doc] = await tree();
    expect([doc.fileName, ...doc.children.map((c) => c.fileName)]).toEqual([
      task.taskName,
      'a.jpg',
      'bb.jpg',
      'ccc.jpg',
    ]);
    expect(await task.getImgPath()).not.toBe('');
  });
});

describe('repeated operations', () => {
  it('an operation repeated after a restart creates nothing twice and an entry already in the cloud counts as done', async () => {
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [{ doc: 'D', pages: [8, 9] }]);
    await queue.addDocTask(ROOT, (await new LocalRepoManager().getDocById(lib.ids.D))!);
    const [task] = queue.taskList;
    await settled(task);
    // The document and its two pages, so 3 entries; the repeated run must end at the same number.
    const before = countAll(await tree());
    // As if the app had stopped after recording the operations but before advancing the position.
    task.taskInfo.opNo = 0;
    // Writes the rewound position to the stored row, since the new queue below reads its jobs from
    // there and not from memory.
    await task.taskInfo.toFile();
    // Without the reset, `new UploadQueue()` would give back the old queue with its jobs still in
    // memory.
    UploadQueue.resetForTest();
    queue = new UploadQueue();
    queue.initUploadQueue(env.loginState);
    await queue.initUploadQueueReadTaskFromDisk();
    const [again] = queue.taskList;
    expect([again.taskStateType, again.taskInfo.opNo]).toEqual([0, 0]);
    await queue.startUploadTask(again);
    await settled(again);
    expect(countAll(await tree())).toBe(before);
    // All three operations were walked through again, and the unchanged count shows that they
    // added nothing.
    expect(again.taskInfo.opNo).toBe(3);
    expect(queue.getUploadOkList()).toEqual([again]);
  });

  it('a document whose create failed is made anew on continue, not joined to a cloud document of its title', async () => {
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [
      { dir: 'X' },
      { dir: 'Y' },
      { doc: 'D1', in: 'X', title: '合同', pages: [8, 9] },
      { doc: 'D2', in: 'Y', title: '合同', pages: [7] },
    ]);
    await queue.addDocTask(ROOT, (await new LocalRepoManager().getDocById(lib.ids.D1))!);
    await settled(queue.taskList[0]);
    // Set after the first job has settled, so the one failure hits the second document's create.
    await server().control('cloud_fail_next', { path: '/mdfile/createdir', code: 1 });
    await queue.addDocTask(ROOT, (await new LocalRepoManager().getDocById(lib.ids.D2))!);
    const second = queue.taskList.find((t) => t.taskInfo.docList[0].id === lib.ids.D2)!;
    await settled(second);
    expect(second.taskStateType).toBe(4);
    await queue.startUploadTask(second);
    await settled(second);
    // Two documents of the same title with their own pages. Had the second been matched by title,
    // "D2-1.jpg" would stand under the first one.
    expect(shape(await tree())).toEqual(['合同', ' D1-1.jpg', ' D1-2.jpg', '合同', ' D2-1.jpg']);
  });

  it('a document created before its labels failed is not created again on continue', async () => {
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [{ doc: 'D', title: '合同', pages: [8] }]);
    // The tags are asked for after the create, so this failure leaves a document in the cloud
    // while the operation as a whole has failed.
    await server().control('cloud_fail_next', { path: '/mdfile/querytag', code: 1 });
    await queue.addDocTask(ROOT, (await new LocalRepoManager().getDocById(lib.ids.D))!);
    const [task] = queue.taskList;
    await settled(task);
    // The document is there without its page, and the job stands at failed.
    expect([task.taskStateType, shape(await tree())]).toEqual([4, ['合同']]);
    await queue.startUploadTask(task);
    await settled(task);
    // One document, now with its page: the continue went on with the entry the first attempt had
    // made.
    expect(shape(await tree())).toEqual(['合同', ' D-1.jpg']);
  });

  it('a stop whose listener fails logs it and still stops the job', async () => {
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [{ doc: 'D', pages: [8] }]);
    await queue.addDocTask(ROOT, (await new LocalRepoManager().getDocById(lib.ids.D))!);
    const [task] = queue.taskList;
    // Put in place of the queue's own listener after the add, so it throws on the notices the job
    // sends from here on.
    task.uploadListener = () => {
      throw new Error('listener gone');
    };
    task.stopUpload();
    await settled(task);
    expect(task.taskStateType).toBe(0);
    expect(env.lines.filter((line) => line.includes('continueUpload err Error: listener gone')).length).toBeGreaterThan(
      0,
    );
  });

  it('a continue while the run is alive starts no second run; speed is 0 without elapsed time', async () => {
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [{ doc: 'D', pages: [8] }]);
    await queue.addDocTask(ROOT, (await new LocalRepoManager().getDocById(lib.ids.D))!);
    const [task] = queue.taskList;
    const run = task.currentRun;
    task.stopUpload();
    // Called in the same turn as the stop, while the stopped run has not yet ended.
    task.continueUpload();
    // The same promise object, so the job still has one run, and two runs cannot send the same
    // page side by side.
    expect(task.currentRun).toBe(run);
    await settled(task);
    // A last measurement one minute in the future makes the elapsed time negative; the 100 bytes
    // must then give 0, not a negative speed.
    task.lastSpeedTime = Date.now() + 60_000;
    task.speedLength = 100;
    expect(task.readUploadSpeed()).toBe(0);
  });
});

describe('the bytes a running job shows as sent', () => {
  const MiB = 1024 * 1024;
  // A failed test may leave the server holding an upload, which would keep the next one stuck. The
  // promise is returned, so the release is awaited.
  afterEach(() => server().control('cloud_release_upload'));

  async function held(): Promise<void> {
    await until(
      async () => (await server().control<{ held: boolean }>('cloud_upload_held')).held,
      'an upload at the hold',
    );
  }

  const size = 16 * MiB;
  // The table below is built while tests are being collected, before `queue` and the database are
  // set up. Its functions therefore look these up when they are called.
  const repo = () => new LocalRepoManager();
  // The last column is what a finished job shows as completed: 0 for the file and the full 16 MiB
  // for the document, because the number counts pages and not files.
  it.each<[string, Item, (id: number) => Promise<void>, number]>([
    ['a file', { file: 'X', size }, async (id) => queue.addFileTask(ROOT, (await repo().getFileById(id))!), 0],
    [
      'a document',
      { doc: 'X', pages: [size] },
      async (id) => queue.addDocTask(ROOT, (await repo().getDocById(id))!),
      size,
    ],
  ])('count only pages in the cloud: %s shows none of its bytes while it goes out', async (_what, item, add, done) => {
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [item]);
    // The server stops reading the body a quarter in, so the upload stands in its middle.
    await server().control('cloud_hold_upload', { bytes: 4 * MiB });
    await add(lib.ids.X);
    const [task] = queue.taskList;
    await held();
    // Shows that bytes really are on their way, so the 0 checked next is not just an upload that
    // has not begun.
    await until(() => task.sendingLength > 0, 'the first bytes sent');
    expect(task.completeUploadLength).toBe(0);
    await server().control('cloud_release_upload');
    await settled(task);
    expect([task.isFinished, task.completeUploadLength]).toEqual([true, done]);
  });
});

describe('the upload queue', () => {
  async function docJobs(n: number): Promise<void> {
    // Page sizes run 5, 6, 7 and so on, giving every document different content.
    const items: Item[] = Array.from({ length: n }, (_, i) => ({ doc: `D${i}`, pages: [5 + i] }));
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), items);
    // One after another, so the list order is D0, D1, D2 and the slots are handed out in that
    // order.
    for (let i = 0; i < n; i++)
      await queue.addDocTask(ROOT, (await new LocalRepoManager().getDocById(lib.ids[`D${i}`]))!);
  }

  it('runs three jobs at once, stores the fourth as waiting and starts it when a slot frees', async () => {
    // Keeps three creates open for 1.5 seconds, so no slot frees by itself while the fourth job is
    // added.
    await server().control('cloud_delay_next', { path: '/mdfile/createdir', ms: 1500, count: 3 });
    await docJobs(4);
    const states = () => queue.taskList.map((t) => t.taskStateType);
    expect(states()).toEqual([1, 1, 1, 2]);
    // Counts the waiting job along with the three running ones.
    expect(queue.inProgressTaskNumNotifier.value).toBe(4);
    // The constructor returns the existing queue, so this is the same repository the jobs were
    // stored through.
    const stored = new UploadQueue().repository;
    expect((await stored.getAllTaskInfo()).length).toBe(4);
    queue.taskList[0].stopUpload();
    // Checked without an await in between: the stop itself hands the freed slot to the waiting
    // job.
    expect(states()).toEqual([0, 1, 1, 1]);
    await Promise.all(queue.taskList.slice(1).map(settled));
    expect(queue.getUploadOkList()).toEqual(queue.taskList.slice(1));
    expect(queue.getUploadingList()).toEqual([queue.taskList[0]]);
    // D0 is in the cloud although its job was stopped, as its create had already reached the
    // server. Names are sorted because the creates may finish in any order.
    expect(
      shape(await tree())
        .filter((l) => !l.startsWith(' '))
        .sort(),
    ).toEqual(['D0', 'D1', 'D2', 'D3']);
  });

  it('keeps a job stopped during its create and started again while three upload waiting, its old run sending nothing', async () => {
    const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [
      { doc: 'J', pages: [5, 6, 7] },
      ...['A', 'B', 'C'].map((doc): Item => ({ doc, pages: [8] })),
    ]);
    // The other jobs stand at their first record write until let go.
    let standing = 0;
    // Assigned inside the promise's executor, which runs at once; the "!" tells the compiler so.
    let letGo!: () => void;
    const go = new Promise<void>((resolve) => (letGo = resolve));
    let free = false;
    const saveStep = UploadTask.prototype._saveStep;
    // A plain `function`, because the spy sits on the prototype and needs `this` to tell J from
    // the other jobs.
    vi.spyOn(UploadTask.prototype, '_saveStep').mockImplementation(async function (this: UploadTask, ...args) {
      if (!free && this.taskName !== 'J') {
        standing++;
        await go;
      }
      return saveStep.apply(this, args);
    });
    // The job's state each time one of its pages is taken up.
    const statesAtPages: number[] = [];
    const handleImg = UploadTask.prototype._handleImg;
    vi.spyOn(UploadTask.prototype, '_handleImg').mockImplementation(async function (this: UploadTask, img) {
      if (this.taskName === 'J') statesAtPages.push(this.taskStateType);
      return handleImg.call(this, img);
    });
    const add = async (title: string) =>
      queue.addDocTask(ROOT, (await new LocalRepoManager().getDocById(lib.ids[title]))!);
    try {
      // J's create is held at the server, so its run is alive but cannot move on until the
      // release.
      await server().control('cloud_hold_call', { path: '/mdfile/createdir' });
      await add('J');
      const [job] = queue.taskList;
      await until(
        async () => (await server().control<{ held: boolean }>('cloud_call_held', { path: '/mdfile/createdir' })).held,
        'the held create',
      );
      // A and B take the two slots left beside J, and C has to wait.
      for (const title of ['A', 'B', 'C']) await add(title);
      await until(() => standing === 2, 'two other jobs at work');
      job.stopUpload();
      // J's stop frees a slot, C moves into it, and three other jobs are now uploading.
      await until(() => standing === 3, 'the waiting job in the freed slot');
      // With the three slots taken, J can only wait, although its first run is still hanging in
      // the create.
      await queue.startUploadTask(job);
      expect(queue.taskList.map((t) => t.taskStateType)).toEqual([2, 1, 1, 1]);
      // The old run now gets its answer and finds the job in state 2 rather than 0. Checking for
      // "stopped" alone would let it carry on without a slot.
      await server().control('cloud_release_call', { path: '/mdfile/createdir' });
      await until(() => job.currentRun === null, 'the stopped run to end');
      // Still waiting and no page taken up: the ending run neither sent anything nor changed the
      // state of the new start.
      expect([job.taskStateType, statesAtPages]).toEqual([2, []]);
      free = true;
      letGo();
      await until(() => queue.taskList.every((t) => t.isFinished && t.currentRun === null), 'every job to finish');
      const cloudJ = (await tree()).filter((node) => node.fileName === 'J');
      // Three pages, each taken up in state 1, under a single cloud document: the second run did
      // not repeat the create.
      expect([statesAtPages, cloudJ.map((node) => node.children.length)]).toEqual([[1, 1, 1], [3]]);
    } finally {
      // Repeated for a failing test: the tear-down awaits the runs, which would hang for good if
      // the gate stayed shut.
      free = true;
      letGo();
      await server().control('cloud_release_call', { path: '/mdfile/createdir' });
    }
  });

  it('after a restart lists every job stopped, and a login of another user rebuilds the list', async () => {
    await server().control('cloud_delay_next', { path: '/mdfile/createdir', ms: 1500, count: 3 });
    await docJobs(4);
    UploadQueue.resetForTest();
    queue = new UploadQueue();
    queue.initUploadQueue(env.loginState);
    await queue.initUploadQueueReadTaskFromDisk();
    // Three of these were running and one was waiting; after reading the rows, none starts by
    // itself.
    expect(queue.taskList.map((t) => t.taskStateType)).toEqual([0, 0, 0, 0]);
    await queue.refreshAndReadUploadQueueOnDisk();
    // The same user is still logged in, so reading again must neither lose nor double the jobs.
    expect(queue.taskList.length).toBe(4);
    // Another user of the same server, with no stored jobs, so the list has to come out empty.
    useServerLogin(devServerLogin(server(), uid + 500));
    await queue.refreshAndReadUploadQueueOnDisk();
    expect(queue.taskList).toEqual([]);
  });

  it('a job whose row cannot be deleted is logged and unlisted, and the jobs after it are still deleted', async () => {
    await docJobs(3);
    const [first, second, third] = queue.taskList;
    await Promise.all(queue.taskList.map(settled));
    const db = await DBManager.database();
    // The database refuses to delete the first job's row.
    await db.execute(
      `CREATE TRIGGER keep_first BEFORE DELETE ON NET_UPLOAD_TASK_INFO WHEN OLD.ID = ${first.taskInfo.id} ` +
        "BEGIN SELECT RAISE(ABORT, 'row is kept'); END",
    );
    // Turns a rejection into text, so that the trigger is dropped in either case and the outcome
    // can be compared below.
    const outcome = await queue.deleteTask([first, second]).then(
      () => 'done',
      (error: unknown) => String(error),
    );
    await db.execute('DROP TRIGGER keep_first');
    // Both jobs leave the list, including the one whose row stayed.
    expect([outcome, queue.taskList]).toEqual(['done', [third]]);
    expect((await queue.repository.getAllTaskInfo()).map((info) => info.id)).toEqual([
      first.taskInfo.id,
      third.taskInfo.id,
    ]);
    expect(env.lines.filter((line) => line.includes('deleteTask err') && line.includes('row is kept'))).toHaveLength(1);
    // The repository reports the refused delete as -1 instead of throwing, which lets the loop go
    // on to the second job.
    expect(env.lines.filter((line) => line.includes('移除任务 rst -1'))).toHaveLength(1);
  });

  describe('deleting a running job together with a waiting one', () => {
    const called = async (path: string) =>
      (await server().control<{ held: boolean }>('cloud_call_held', { path })).held;
    // Opens all three holds; it runs inside the test and again afterwards, so a failure midway
    // leaves none behind.
    const release = async () => {
      await server().control('cloud_release_upload');
      await server().control('cloud_release_call', { path: '/mdfile/createdir' });
      await server().control('cloud_release_call', { path: '/mdfile/querytag' });
    };
    afterEach(release);

    // `kept` names the jobs that must remain afterwards: B and C when two jobs are deleted, none
    // when the user's whole list goes.
    it.each<[string, (running: UploadTask, waiting: UploadTask) => Promise<void>, string[]]>([
      ['the two of them', (running, waiting) => queue.deleteTask([running, waiting]), ['B', 'C']],
      ['every job of the user', () => queue.deleteNowUserAllTaskOnDatabase(), []],
    ])('sends nothing of the waiting one: %s', async (_what, remove, kept) => {
      const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [
        { file: 'A', size: 16 * 1024 * 1024 },
        ...['B', 'C', 'W'].map((doc): Item => ({ doc, pages: [8] })),
      ]);
      // A stands in the middle of its file, B at its create, C at its labels after its create.
      await server().control('cloud_hold_upload', { bytes: 4 * 1024 * 1024 });
      // Matched by name, so C's create passes and C goes on to be held at its labels.
      await server().control('cloud_hold_call', { path: '/mdfile/createdir', match: { fileName: 'B' } });
      await server().control('cloud_hold_call', { path: '/mdfile/querytag' });
      await queue.addFileTask(ROOT, (await new LocalRepoManager().getFileById(lib.ids.A))!);
      for (const title of ['B', 'C', 'W'])
        await queue.addDocTask(ROOT, (await new LocalRepoManager().getDocById(lib.ids[title]))!);
      // A copy, since the deletion gives the queue a new list and the removed jobs still have to
      // be watched.
      const tasks = [...queue.taskList];
      // Skips B and C: the first job is the running A, the fourth is the waiting W.
      const [running, , , waiting] = tasks;
      await until(
        async () =>
          (await server().control<{ held: boolean }>('cloud_upload_held')).held &&
          (await called('/mdfile/createdir')) &&
          (await called('/mdfile/querytag')),
        'the three running jobs at their holds',
      );
      expect(tasks.map((t) => t.taskStateType)).toEqual([1, 1, 1, 2]);
      // Deleting A frees a slot; W, removed in the same call, must not be the job that gets it.
      await remove(running, waiting);
      await release();
      await until(() => tasks.every((t) => t.currentRun === null), 'every run to end');
      await until(() => queue.taskList.every((t) => t.isFinished), 'the kept jobs to finish');
      const names = (await tree()).map((node) => node.fileName).sort();
      const stored = (await queue.repository.getAllTaskInfo()).map((info) => info.docList[0]?.title);
      // The cloud shows B and C in both cases, since their creates had reached the server before
      // the deletion. A and W appear in neither.
      expect([names, stored, queue.taskList.map((t) => t.taskName)]).toEqual([['B', 'C'], kept, kept]);
    });
  });

  it('deletes a running job at once, without waiting for its run, and the run leaves nothing of it', async () => {
    await server().control('cloud_delay_next', { path: '/mdfile/createdir', ms: 300 });
    await docJobs(1);
    const [task] = queue.taskList;
    // Kept for the progress query at the end, independent of what the deletion does to the job's
    // info.
    const id = task.taskInfo.id!;
    const saveStep = task._saveStep.bind(task);
    let reached!: () => void;
    const inStep = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set on this one job. The run announces that it has reached the step and then stands there
    // until `release` is called.
    task._saveStep = async (...args) => {
      reached();
      await held;
      return saveStep(...args);
    };
    await inStep;
    await queue.deleteTask([task]);
    // The deletion has returned while the run still stands in its step, so it did not wait for it.
    expect(task.currentRun).not.toBeNull();
    expect(queue.taskList).toEqual([]);
    expect(await queue.repository.getAllTaskInfo()).toEqual([]);
    // The run now performs its held write after the row is gone, which is the moment when it could
    // put something back.
    release();
    await task.currentRun;
    const db = await DBManager.database();
    // No progress row under the old id, and below no job row: the late write left no trace.
    expect(await db.rawQuery('SELECT * FROM NET_TRANSFER_PROGRESS WHERE TASK_ID = ?', [id])).toEqual([]);
    expect(await queue.repository.getAllTaskInfo()).toEqual([]);
  });
});
