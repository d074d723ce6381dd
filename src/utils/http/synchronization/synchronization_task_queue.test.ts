/*
 * Runs the real sync queue and mirror engine against a local dev server and compares the cloud
 * tree, the task states and the requests sent. Each test builds a small library on a fake device,
 * queues tasks or a whole-library resync, waits for the queue to empty and reads the tree back.
 * Tests about waiting tasks add them with startTask: false, so nothing runs until notifyQueue() or
 * another start. Tests about stops and overlaps delay or hold a server call to catch a run midway.
 * The queue and the engine are singletons, so the hooks reset both around each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { useDevServer } from '../../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../../test/helpers/devserver_login';
import { buildLibrary, type Item, type Library } from '../../../../test/helpers/library_repo';
import { setUpTransferEnv, useServerLogin, type TransferEnv } from '../../../../test/helpers/transfer_test_env';
import { DBManager } from '../../../db/db_manager';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { ShareFileToCloudUtil } from '../../share_file_to_cloud/share_file_to_cloud_util';
import { SpUtils } from '../../sp_utils';
import { stopAllSyncTasks } from './sync_stop';
import { setAutoSynchronization } from './sync_switch';
import {
  OPERATE_MOVE,
  OPERATE_RENAME,
  STATE_ERROR,
  STATE_RUNNING,
  STATE_WAITING,
  type SynchronizationTask,
} from './synchronization_task';
import { SynchronizationTaskQueue } from './synchronization_task_queue';

interface CloudNode {
  fid: number;
  fileName: string;
  children: CloudNode[];
}

/**
 * One array serves all the tests and the hooks do not empty it. A test that counts requests sets
 * its length to 0 just before the part it measures.
 */
const requests: string[] = [];
const server = useDevServer({ onRequest: (req) => requests.push(req.path) });
let env: TransferEnv;
/**
 * Raised before each test, the first one getting 9001, so a test reads a cloud tree under a uid
 * that no earlier test here used.
 */
let uid = 9000;
let queue: SynchronizationTaskQueue;
const repo = () => new LocalRepoManager();

/**
 * Undefined until the first sync has made the folder, which is why callers that may look earlier
 * use optional chaining.
 */
async function syncFolder(): Promise<CloudNode | undefined> {
  const { tree } = await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid });
  return tree.find((n) => n.fileName === '同步文件夹');
}

/**
 * Lists each parent before its children and indents by one space a level: a document D with one
 * page becomes 'D', ' D-1.jpg'. The indent keeps the depth visible even after a test sorts the
 * lines.
 */
function shape(nodes: CloudNode[] = [], depth = 0): string[] {
  return nodes.flatMap((n) => [' '.repeat(depth) + n.fileName, ...shape(n.children, depth + 1)]);
}

async function exec(sql: string, args: (string | number | null)[] = []): Promise<void> {
  await (await DBManager.database()).rawUpdate(sql, args);
}

/**
 * The update has no WHERE clause, so it gives every row of the three tables to the current login,
 * including rows from an earlier call in the same test. A test that needs another owner, or none,
 * changes the row afterwards.
 */
async function library(items: Item[]): Promise<Library> {
  const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), items);
  for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE']) await exec(`UPDATE ${table} SET LOGIN_UID = ?`, [uid]);
  return lib;
}

/**
 * Reads the row anew on each call, so a task made after a rename or a direct SQL update carries
 * the new values. Pass a fresh read, not an object kept from before the change.
 */
const dir = async (lib: Library, key: string) => (await repo().getDirById(lib.ids[key]))!;
const doc = async (lib: Library, key: string) => (await repo().getDocById(lib.ids[key]))!;

/** The sync folder's tree, siblings by name, so a twin made twice shows as two lines. */
async function cloudShape(): Promise<string[]> {
  const sorted = (nodes: CloudNode[] = []): CloudNode[] =>
    [...nodes]
      .sort((a, b) => a.fileName.localeCompare(b.fileName))
      .map((n) => ({ ...n, children: sorted(n.children) }));
  return shape(sorted((await syncFolder())?.children));
}

/** Until devserver holds the request the control names. */
async function held(control: string, body: Record<string, unknown> = {}): Promise<void> {
  // The expectation throws while nothing is held, and waitFor tries again every 10 ms, failing the
  // test after 10 seconds.
  await vi.waitFor(async () => expect((await server().control<{ held: boolean }>(control, body)).held).toBe(true), {
    timeout: 10_000,
    interval: 10,
  });
}

async function drained(): Promise<void> {
  // Polls for at least 10 seconds (2000 rounds of 5 ms) and then throws, so a stuck queue fails
  // here and not in a later, less clear comparison.
  for (let i = 0; i < 2000 && queue.taskList.length > 0; i++) await new Promise((r) => setTimeout(r, 5));
  if (queue.taskList.length > 0) throw new Error('the queue did not drain');
}

// The resets must come before instance is read, or the test would get the queue of the test before
// it, with its task numbers and waiting tasks. The switch is turned on because a resync adds
// nothing while it is off.
beforeEach(async () => {
  env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
  SynchronizationTaskQueue.resetForTest();
  ShareFileToCloudUtil.resetForTest();
  await SpUtils.setTurnOnAutoSynchronization(true);
  queue = SynchronizationTaskQueue.instance;
  queue.initSynchronizationTaskQueue(env.loginState);
});

// The queue is stopped first, while its database, files and login still exist; disposing of the
// environment under a running task would make that task fail in the next test's time.
afterEach(async () => {
  await queue.stopAllTask();
  SynchronizationTaskQueue.resetForTest();
  ShareFileToCloudUtil.resetForTest();
  await env.dispose();
});

describe('adding tasks', () => {
  it('numbers tasks from 1 and keeps numbering across parking', async () => {
    const lib = await library([{ dir: 'A' }, { dir: 'B' }]);
    const a = await queue.addScanDirTask(await dir(lib, 'A'), { startTask: false });
    const b = await queue.addScanDirTask(await dir(lib, 'B'), { startTask: false });
    expect([a.taskId, b.taskId]).toEqual([1, 2]);
    // Parking answers the waiting tasks with null and moves the same objects to cacheTaskList.
    // Bringing them back gives them new numbers, 3 and 4 instead of 1 and 2, so a taskId does not
    // identify a task across parking. A plain stop empties both lists.
    await queue.stopAllTask({ isCacheTaskList: true });
    expect([await a.shareResultBeanCompleter!.future, queue.taskList, queue.cacheTaskList]).toEqual([null, [], [a, b]]);
    await queue._addCacheTaskToTaskList();
    expect(queue.taskList.map((t) => [t.taskId, t.scanDir!.id])).toEqual([
      [3, lib.ids.A],
      [4, lib.ids.B],
    ]);
    await queue.stopAllTask();
    expect([queue.taskList, queue.cacheTaskList]).toEqual([[], []]);
  });

  // Each row gives the first and second operation, whether the waiting list is checked for a
  // match, and the tasks left. A rename is absorbed by a waiting rename or create of the same
  // document, while two creates both stay. Without the check nothing merges.
  it.each([
    ['a second rename of a waiting folder', 'rename', 'rename', true, 1],
    ['a rename of a document whose create waits', 'create', 'rename', true, 1],
    ['two creates', 'create', 'create', true, 2],
    ['renames without the cache check', 'rename', 'rename', false, 2],
  ])('%s', async (_name, first, second, isGetCache, queued) => {
    const lib = await library([{ doc: 'D', pages: [3] }]);
    // Null is how these calls ask for a create.
    const op = (kind: string) => (kind === 'rename' ? OPERATE_RENAME : null);
    await queue.addScanDocTask(await doc(lib, 'D'), { operateType: op(first), startTask: false, isGetCache });
    await queue.addScanDocTask(await doc(lib, 'D'), { operateType: op(second), startTask: false, isGetCache });
    expect(queue.taskList).toHaveLength(queued);
  });

  it('a repeated move of a waiting one keeps the newest target', async () => {
    const lib = await library([{ dir: 'A' }, { dir: 'B' }, { doc: 'D', pages: [3] }]);
    const D = await doc(lib, 'D');
    await queue.addScanDocTask(D, { operateType: OPERATE_MOVE, parentDir: await dir(lib, 'A'), startTask: false });
    await queue.addScanDocTask(D, { operateType: OPERATE_MOVE, parentDir: await dir(lib, 'B'), startTask: false });
    expect(queue.taskList.map((t) => t.parentDir!.id)).toEqual([lib.ids.B]);
  });

  it('moves of pages merge only for the same pages', async () => {
    const lib = await library([
      { doc: 'D', pages: [3, 4] },
      { doc: 'E', pages: [5] },
    ]);
    const pages = await repo().queryImg(lib.ids.D);
    const E = await doc(lib, 'E');
    const move = (list: typeof pages) =>
      queue.addScanImgTask(E, list, { operateType: OPERATE_MOVE, parentDoc: E, startTask: false });
    // The second call names the same two pages in reverse order and merges with the first. The
    // third names one of them, which is a different set, so the lengths are 2 and 1.
    await move(pages);
    await move([pages[1], pages[0]]);
    await move([pages[0]]);
    expect(queue.taskList.map((t) => t.scanImgList!.length)).toEqual([2, 1]);
  });
});

describe('running tasks', () => {
  it('mirrors the whole library: root folders, documents, files, then converted files', async () => {
    const lib = await library([
      { dir: 'A' },
      { doc: 'D', pages: [3] },
      { file: 'f', size: 4 },
      { file: 'g', size: 5 },
      { doc: 'E', in: 'A', pages: [6] },
    ]);
    // Moves g out of the root listing (parent 0) into the one for converted files (parent -2),
    // which the resync reads last.
    await exec('UPDATE SCAN_FILE SET PARENT_ID = -2 WHERE ID = ?', [lib.ids.g]);
    await SpUtils.setTurnOnAutoSynchronization(false);
    await queue.rootDirAllDirDocFileToSync();
    expect(queue.taskList).toEqual([]);
    await SpUtils.setTurnOnAutoSynchronization(true);
    requests.length = 0;
    const switchReads = vi.spyOn(SpUtils, 'getTurnOnAutoSynchronization');
    await queue.rootDirAllDirDocFileToSync();
    // Checked before drained(), as tasks leave the list when they end. E has no task of its own:
    // it lies in A and reaches the cloud through A's task.
    expect(queue.taskList.map((t) => [t.taskType, (t.scanDir ?? t.scanDoc ?? t.scanFile)!.id])).toEqual([
      [0, lib.ids.A],
      [1, lib.ids.D],
      [8, lib.ids.f],
      [8, lib.ids.g],
    ]);
    await drained();
    expect(shape((await syncFolder())?.children).sort()).toEqual(
      ['A', ' E', '  E-1.jpg', 'D', ' D-1.jpg', 'f.pdf', 'g.pdf'].sort(),
    );
    // One listing of the sync folder and one read of the switch serve the whole resync; each later
    // run asks afresh for its own item's twin and what lies below it.
    expect(requests.filter((p) => p.endsWith('/mdfile/queryalldirfile'))).toHaveLength(1);
    expect(requests.filter((p) => p.endsWith('/mdfile/querybyid'))).toHaveLength(0);
    expect(switchReads).toHaveBeenCalledTimes(1);
    switchReads.mockRestore();
  });

  it("a resync's tasks are the root listings' rows in their order, rows without owner included", async () => {
    const lib = await library([
      { dir: 'A' },
      { dir: 'B' },
      { dir: 'gone' },
      { doc: 'D', pages: [3] },
      { doc: 'E', pages: [4] },
      { doc: 'empty', pages: [] },
      { file: 'f', size: 4 },
      { file: 'g', size: 5 },
      { file: 'h', size: 6 },
      { file: 'theirs', size: 7 },
    ]);
    // These updates take three rows out of the expected list: a deleted folder, a document without
    // pages and a file of another login. The loop after them clears the owner of B, E and g, which
    // must still be listed.
    await exec('UPDATE SCAN_DIR SET DELETE_STATE = 1 WHERE ID = ?', [lib.ids.gone]);
    await exec('UPDATE SCAN_DOC SET CHILD_NUM = 0 WHERE ID = ?', [lib.ids.empty]);
    await exec('UPDATE SCAN_FILE SET PARENT_ID = -2 WHERE ID = ?', [lib.ids.h]);
    await exec('UPDATE SCAN_FILE SET LOGIN_UID = 999 WHERE ID = ?', [lib.ids.theirs]);
    for (const [table, id] of [
      ['SCAN_DIR', lib.ids.B],
      ['SCAN_DOC', lib.ids.E],
      ['SCAN_FILE', lib.ids.g],
    ] as const)
      await exec(`UPDATE ${table} SET LOGIN_UID = NULL WHERE ID = ?`, [id]);
    // Equal change times: the order among them is the listings' own.
    for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE']) await exec(`UPDATE ${table} SET MODIFY_TIME = 5`);
    const r = repo();
    const listed = [
      ...(await r.localDirRepository.queryDir(0)).map((d) => [0, d.id]),
      ...(await r.localDocRepository.queryDoc(0)).map((d) => [1, d.id]),
      ...(await r.localFileRepository.queryFile(0)).map((f) => [8, f.id]),
      ...(await r.localFileRepository.queryFile(-2)).map((f) => [8, f.id]),
    ];
    await queue.stopAllTask();
    // Keeps the new tasks from starting, so the whole list can be compared before any of them runs
    // and leaves it.
    queue.setCanContinueTask(false);
    await queue.rootDirAllDirDocFileToSync();
    expect(queue.taskList.map((t) => [t.taskType, (t.scanDir ?? t.scanDoc ?? t.scanFile)!.id])).toEqual(listed);
    // Two folders, two documents, two root files and one converted file. The fixed number also
    // keeps the comparison above from passing with two empty lists.
    expect(listed).toHaveLength(7);
    queue.setCanContinueTask(true);
    await queue.stopAllTask();
  });

  it('a resync with nothing to do runs the same few statements for 2 and 8 root folders and sends nothing', async () => {
    const db = await DBManager.database();
    const statements = vi.spyOn(db as unknown as { run: (statement: unknown) => Promise<unknown> }, 'run');
    const counts: number[] = [];
    // Carried over between the rounds: the first makes folders 0 and 1, the second adds 2 to 7 to
    // the same library, giving 8 in all.
    let made = 0;
    for (const folders of [2, 8]) {
      const items: Item[] = [];
      for (; made < folders; made++)
        items.push(
          { dir: `R${made}` },
          { dir: `S${made}`, in: `R${made}` },
          { doc: `D${made}`, in: `S${made}`, pages: [4, 5] },
          { doc: `E${made}`, in: `R${made}`, pages: [6] },
          { file: `f${made}`, in: `S${made}`, size: 7 },
          { doc: `T${made}`, pages: [8] },
        );
      await library(items);
      // The first resync of a round uploads what is new. Only the second, which finds everything
      // in place, is measured, so both counters are cleared between the two.
      await queue.rootDirAllDirDocFileToSync();
      await drained();
      requests.length = 0;
      statements.mockClear();
      await queue.rootDirAllDirDocFileToSync();
      await drained();
      // Taken before the checks below, whose own queries go through the same database; the next
      // round clears them again before it measures.
      counts.push(statements.mock.calls.length);
      // Reads only: the listing, and each later run's own item asked afresh.
      expect(requests.filter((p) => !/querysystemdir|queryalldirfile|querybyid|querytag/.test(p))).toEqual([]);
      // Each root folder and each root document T is one task, 2 * folders in all. The first is
      // served by the fresh listing and each later one asks for its own item: 3 requests for 2
      // folders, 15 for 8.
      expect(requests.filter((p) => p.endsWith('/mdfile/querybyid'))).toHaveLength(2 * folders - 1);
      for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_IMG', 'SCAN_FILE'])
        expect(await db.rawQuery(`SELECT ID FROM ${table} WHERE SYNC_REMOTE_ID IS NULL`)).toEqual([]);
    }
    // Equal counts for 2 and 8 folders show that the number of statements does not grow with the
    // library. A query added per folder or per document would break this line.
    expect(counts[1]).toBe(counts[0]);
    expect(counts[0]).toBeLessThanOrEqual(10);
    statements.mockRestore();
  });

  it('a document deleted after the resync read the library is not sent', async () => {
    // Y is older than X: X's task runs first, and its upload is held while the document goes.
    const lib = await library([
      { dir: 'Y' },
      { doc: 'gone', in: 'Y', pages: [4] },
      { dir: 'X' },
      { doc: 'slow', in: 'X', pages: [5] },
    ]);
    await server().control('cloud_delay_next', { path: '/tsfile/upload', ms: 400 });
    await queue.rootDirAllDirDocFileToSync();
    for (let i = 0; i < 200 && !requests.some((p) => p.endsWith('/tsfile/upload')); i++)
      await new Promise((r) => setTimeout(r, 5));
    await repo().deleteDoc([await doc(lib, 'gone')]);
    await drained();
    // Y itself is still mirrored, since only the document inside it was deleted.
    expect(shape((await syncFolder())?.children).sort()).toEqual(['X', ' slow', '  slow-1.jpg', 'Y'].sort());
  });

  it('a share of pages runs ahead of the waiting tasks, which follow it', async () => {
    const lib = await library([{ dir: 'A' }, { doc: 'D', pages: [3, 4] }]);
    const waiting = await queue.addScanDirTask(await dir(lib, 'A'), { startTask: false });
    const pages = await repo().queryImg(lib.ids.D);
    // Only the second page is shared, yet it is named D-2.jpg: the number is the page's place in
    // the document, not in the shared list.
    const bean = await queue.shareScanImg(await doc(lib, 'D'), [pages[1]]);
    const sync = await syncFolder();
    expect(shape(sync!.children)).toEqual(['D', ' D-2.jpg']);
    expect(bean!.imgIdList).toEqual([sync!.children[0].children[0].fid]);
    // The share ends this task object with a null answer, but folder A still reaches the cloud. So
    // the test waits for the queue to drain and not for this task.
    expect(await waiting.shareResultBeanCompleter!.future).toBeNull();
    await drained();
    expect(shape((await syncFolder())!.children)).toContain('A');
  });

  it('a share of folders, documents and files answers their cloud ids', async () => {
    const lib = await library([{ dir: 'A' }, { doc: 'D', pages: [3] }]);
    // With nothing to share the answer is null, not an empty bean.
    expect(await queue.shareScanDirDocFile(null)).toBeNull();
    const bean = await queue.shareScanDirDocFile(null, {
      scanDirList: [await dir(lib, 'A')],
      scanDocList: [await doc(lib, 'D')],
    });
    const ids = (await syncFolder())!.children.map((n) => n.fid);
    // The ids come as one comma-separated string. Both sides use the default sort, which compares
    // numbers as text, so the orders agree.
    expect(bean!.getAllServerId().split(',').map(Number).sort()).toEqual(ids.sort());
  });

  it("two errors in a row end every task of the second one's type; a success between does not reset", async () => {
    const lib = await library([
      { doc: 'X', pages: [1] },
      { doc: 'Y', pages: [2] },
      { doc: 'Z', pages: [4] },
      { doc: 'D', pages: [3] },
      { dir: 'A' },
    ]);
    // A document marked deleted can still be read by id and queued, but its create fails. That
    // gives the test two errors without touching the server.
    await exec('UPDATE SCAN_DOC SET DELETE_STATE = 1 WHERE ID IN (?, ?)', [lib.ids.X, lib.ids.Y]);
    const tasks: SynchronizationTask[] = [];
    for (const key of ['X', 'Z', 'Y', 'D'])
      tasks.push(await queue.addScanDocTask(await doc(lib, key), { startTask: false }));
    tasks.push(await queue.addScanDirTask(await dir(lib, 'A'), { startTask: false }));
    queue.notifyQueue();
    await drained();
    // In queue order: X fails, Z succeeds, Y fails as the second error, D is stopped without
    // running because it is a document too, and folder A runs because its type differs. Had Z's
    // success reset the count, D would have ended as 3.
    expect(tasks.map((t) => t.taskState)).toEqual([2, 3, 2, 4, 3]);
    expect(await tasks[3].shareResultBeanCompleter!.future).toBeNull();
    expect(shape((await syncFolder())!.children).sort()).toEqual(['A', 'Z', ' Z-1.jpg'].sort());
  });

  it('a task whose operation throws still ends and lets the next one run', async () => {
    const lib = await library([{ doc: 'D', pages: [3] }]);
    const D = await doc(lib, 'D');
    // There is no rename for pages, so the operation throws before any call to the engine. The
    // document task behind it must still run and answer.
    const bad = await queue.addScanImgTask(D, await repo().queryImg(lib.ids.D), {
      operateType: OPERATE_RENAME,
      startTask: false,
    });
    const good = await queue.addScanDocTask(D, { startTask: false });
    queue.notifyQueue();
    expect(await bad.shareResultBeanCompleter!.future).toBeNull();
    expect(await good.shareResultBeanCompleter!.future).not.toBeNull();
    expect(bad.taskState).toBe(2);
  });

  it('asks for the refresh passed in once per task that succeeds, never for one that fails', async () => {
    let refreshes = 0;
    // Initialised again before any task is added, because a task receives the refresh function
    // when it is constructed.
    queue.initSynchronizationTaskQueue(env.loginState, () => refreshes++);
    const lib = await library([
      { doc: 'D', pages: [3] },
      { doc: 'E', pages: [4] },
    ]);
    await exec('UPDATE SCAN_DOC SET DELETE_STATE = 1 WHERE ID = ?', [lib.ids.E]);
    const tasks = [
      await queue.addScanDocTask(await doc(lib, 'E'), { startTask: false }),
      await queue.addScanDocTask(await doc(lib, 'D'), { startTask: false }),
    ];
    queue.notifyQueue();
    await drained();
    expect([tasks.map((t) => t.taskState), refreshes]).toEqual([[2, 3], 1]);
  });

  it('a rename the server refuses is a success without outcome', async () => {
    const lib = await library([{ dir: 'A' }]);
    await (
      await queue.addScanDirTask(await dir(lib, 'A'))
    ).shareResultBeanCompleter!.future;
    // A task answers its waiter before it tells the queue that it has ended, so the future alone
    // does not mean that the task has left the list.
    await drained();
    // The folder is in the cloud by now, so the rename reaches the server and is refused there.
    // The title is then changed straight in the database to give the rename a new name to send.
    await server().control('cloud_fail_next', { path: '/mdfile/renamefile', code: 1 });
    await exec('UPDATE SCAN_DIR SET TITLE = ?', ['A2']);
    const rename = await queue.addScanDirTask(await dir(lib, 'A'), { operateType: OPERATE_RENAME });
    expect(await rename.shareResultBeanCompleter!.future).toBeNull();
    expect(rename.taskState).toBe(3);
  });
});

describe('stopping', () => {
  it('a change of login stops the running task before it sends more pages', async () => {
    const lib = await library([{ doc: 'D', pages: [3, 4, 5] }]);
    await server().control('cloud_delay_next', { path: '/tsfile/upload', ms: 300 });
    const task = await queue.addScanDocTask(await doc(lib, 'D'));
    // The first page is on its way when the login changes.
    await server().delayedRequestArrived('/tsfile/upload');
    useServerLogin(devServerLogin(server(), uid + 500));
    expect(await task.shareResultBeanCompleter!.future).toBeNull();
    // The old login's tree may hold the document and the page already under way, two lines at
    // most. A full upload would give four: D and its three pages.
    expect(shape((await syncFolder())!.children).length).toBeLessThanOrEqual(2);
  });

  it('logout stops every task, waiting or running', async () => {
    const lib = await library([{ doc: 'D', pages: [3, 4] }, { dir: 'A' }]);
    await server().control('cloud_delay_next', { path: '/tsfile/upload', ms: 3000 });
    const running = await queue.addScanDocTask(await doc(lib, 'D'));
    const waiting = await queue.addScanDirTask(await dir(lib, 'A'));
    await server().delayedRequestArrived('/tsfile/upload');
    // The delay of 3 seconds keeps the first upload open during the stop, so one task is running
    // and the other waiting when it comes.
    await stopAllSyncTasks();
    expect([await running.shareResultBeanCompleter!.future, await waiting.shareResultBeanCompleter!.future]).toEqual([
      null,
      null,
    ]);
    expect(queue.taskList).toEqual([]);
    // The waiting folder never started while the running task was being stopped.
    await new Promise((r) => setTimeout(r, 300));
    expect(shape((await syncFolder())?.children)).not.toContain('A');
  });

  it('a stop that comes as a task starts, before its run has begun, ends it without a request', async () => {
    const lib = await library([{ doc: 'D', pages: [3] }]);
    const D = await doc(lib, 'D');
    requests.length = 0;
    // Not awaited on purpose: the stop has to be called while the task is still being added and
    // started. Awaiting here would let the run begin first.
    const added = queue.addScanDocTask(D);
    const stop = queue.stopAllTask();
    const task = await added;
    await stop;
    expect(await task.shareResultBeanCompleter!.future).toBeNull();
    // The state is STATE_ERROR and not STATE_STOPPED because the task had entered startSync(),
    // which sets its own end state. A task stopped while it only waits keeps STATE_STOPPED.
    expect([task.taskState, requests, queue.taskList]).toEqual([STATE_ERROR, [], []]);
  });

  it('switching sync off stops the run in progress; on mirrors the library', async () => {
    const lib = await library([{ doc: 'D', pages: [3, 4, 5] }]);
    // The first page is held at the server, far longer than the switch takes, while sync is turned off.
    await server().control('cloud_delay_next', { path: '/tsfile/upload', ms: 3000 });
    const task = await queue.addScanDocTask(await doc(lib, 'D'));
    await server().delayedRequestArrived('/tsfile/upload');
    await setAutoSynchronization(false);
    expect(await task.shareResultBeanCompleter!.future).toBeNull();
    expect(queue.taskList).toEqual([]);
    await setAutoSynchronization(true);
    await drained();
    // The page cut off by the stop appears once, so the second sync neither lost it nor added it
    // twice.
    expect(shape((await syncFolder())!.children)).toEqual(['D', ' D-1.jpg', ' D-2.jpg', ' D-3.jpg']);
  });

  it('tasks live in memory only: a rename lost with the app reaches the cloud with the next library sync', async () => {
    const lib = await library([{ doc: 'D', pages: [3] }]);
    await (
      await queue.addScanDocTask(await doc(lib, 'D'))
    ).shareResultBeanCompleter!.future;
    await drained();
    // Changes the title only on the device; the queued rename task would have carried it to the
    // cloud, and it is dropped before it starts.
    await repo().renameDoc('D2', await doc(lib, 'D'));
    await queue.addScanDocTask(await doc(lib, 'D'), { operateType: OPERATE_RENAME, startTask: false });
    // The app ends: a new engine's queue starts empty.
    SynchronizationTaskQueue.resetForTest();
    queue = SynchronizationTaskQueue.instance;
    queue.initSynchronizationTaskQueue(env.loginState);
    expect(queue.taskList).toEqual([]);
    expect(
      fs.readdirSync(env.fake.rootDir, { recursive: true }).filter((f) => String(f).includes('sync_tasks')),
    ).toEqual([]);
    await queue.rootDirAllDirDocFileToSync();
    await drained();
    // The resync renames the existing cloud document instead of making a second one beside it. The
    // page keeps the name it was uploaded with.
    expect(shape((await syncFolder())!.children)).toEqual(['D2', ' D-1.jpg']);
  });
});

describe('one run at a time', () => {
  /** Until no task of the queue waits or runs. */
  async function settled(): Promise<void> {
    // Looks at the task states and not at the length of the list, so a task that ended but was
    // left in the list does not count here. That is why the tests check taskList separately.
    const live = () => queue.taskList.filter((t) => t.taskState === STATE_RUNNING || t.taskState === STATE_WAITING);
    await vi.waitFor(() => expect(live()).toEqual([]), { timeout: 10_000, interval: 5 });
  }

  // Runs before the outer hook and also after a failed test, so no held call stays open while the
  // outer hook stops the queue.
  afterEach(async () => {
    await server().control('cloud_release_upload');
    await server().control('cloud_release_call', { path: '/mdfile/createdir' });
  });

  /** The most runs of the mirror engine that were in progress at once, from now on. */
  function runsAtOnce(): () => number {
    const engine = ShareFileToCloudUtil.getInstance(env.loginState);
    let now = 0;
    let most = 0;
    const entries = [
      'shareScanDirListByScanDir',
      'shareScanDocListByScanDoc',
      'shareScanFileListByScanFile',
      'shareImageListByScanDocScanImgList',
    ] as const;
    for (const name of entries) {
      // Taken and bound before the spy replaces it; otherwise the wrapper would call itself, or
      // the method would lose its engine.
      const original = engine[name].bind(engine) as (...args: unknown[]) => Promise<number[] | null>;
      vi.spyOn(engine, name).mockImplementation((async (...args: unknown[]) => {
        // Counts up on entry and down in finally, so a run that throws is not counted as still
        // going. Two overlapping runs would bring most to 2.
        most = Math.max(most, ++now);
        try {
          return await original(...args);
        } finally {
          now--;
        }
      }) as never);
    }
    // A function and not the number, so the caller reads the maximum reached by then and not the 0
    // of this moment.
    return () => most;
  }

  const LIBRARY = ['A', ' D', '  D-1.jpg', '  D-2.jpg', '  D-3.jpg', 'B', 'E', ' E-1.jpg', ' E-2.jpg'];

  it('a resync, a second resync and a change of a document while a page upload is held leave one twin of each', async () => {
    const lib = await library([
      { dir: 'A' },
      { doc: 'D', in: 'A', pages: [3, 4, 5] },
      { dir: 'B' },
      { doc: 'E', pages: [6, 7] },
    ]);
    const most = runsAtOnce();
    await server().control('cloud_hold_upload', { bytes: 0 });
    await queue.rootDirAllDirDocFileToSync();
    await held('cloud_upload_held');
    // With the first run stuck in its upload, a second resync and a single document task are added
    // for the same items. Had they run side by side, each could have created its own A, D or E.
    await queue.rootDirAllDirDocFileToSync();
    await queue.addScanDocTask(await doc(lib, 'E'));
    await server().control('cloud_release_upload');
    await settled();
    expect(await cloudShape()).toEqual(LIBRARY);
    // Exactly 1 also proves that the wrapped engine is the one the tasks use; with another
    // instance the count would have stayed 0.
    expect(most()).toBe(1);
    expect(queue.taskList).toEqual([]);
    await queue.rootDirAllDirDocFileToSync();
    await settled();
    expect(await cloudShape()).toEqual(LIBRARY);
  });

  it('a stop that meets a held create-folder call ends its run at once; the answer still names the folder', async () => {
    await library([{ dir: 'A' }, { doc: 'D', in: 'A', pages: [3, 4, 5] }, { dir: 'B' }, { doc: 'E', pages: [6, 7] }]);
    await server().control('cloud_hold_call', { path: '/mdfile/createdir', match: { type: 1, fileName: 'A' } });
    await queue.rootDirAllDirDocFileToSync();
    await held('cloud_call_held', { path: '/mdfile/createdir' });
    // Found before the switch is turned off, since the stop takes the task out of the list. The
    // object is kept to read its state afterwards.
    const stopped = queue.taskList.find((t) => t.scanDir?.title === 'A')!;
    await setAutoSynchronization(false);
    // The stopped run has ended by the time the stop returns, its call still held at the server.
    expect(stopped.taskState).toBe(STATE_ERROR);
    expect((await server().control<{ held: boolean }>('cloud_call_held', { path: '/mdfile/createdir' })).held).toBe(
      true,
    );
    await setAutoSynchronization(true);
    // The next sync waits for the answer to the create already sent, and uses the folder it made.
    await server().control('cloud_release_call', { path: '/mdfile/createdir' });
    await settled();
    expect(await cloudShape()).toEqual(LIBRARY);
    expect(queue.taskList).toEqual([]);
    const rows = await (
      await DBManager.database()
    ).rawQuery('SELECT SYNC_REMOTE_ID FROM SCAN_DIR UNION ALL SELECT SYNC_REMOTE_ID FROM SCAN_DOC');
    const top = (await syncFolder())!.children;
    // Collects the cloud's folders and documents without the pages: the top level A, B and E, plus
    // D inside A. Their ids must equal those stored in the rows, so a second twin, or a row tied
    // to a folder that is not there, fails the comparison.
    const twins = [...top, ...top.flatMap((n) => n.children.filter((c) => !c.fileName.endsWith('.jpg')))];
    expect(rows.map((r) => Number(r.SYNC_REMOTE_ID)).sort()).toEqual(twins.map((n) => n.fid).sort());
    await queue.rootDirAllDirDocFileToSync();
    await settled();
    expect(await cloudShape()).toEqual(LIBRARY);
  }, 40_000);
});
