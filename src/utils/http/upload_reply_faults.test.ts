/*
 * Runs uploads through a proxy that spoils one upload reply, then checks that neither the upload
 * queue nor the sync takes the item as uploaded, and that a second attempt finishes the work. Each
 * test builds a small local library, arms one fault, lets the task stop, and compares three views:
 * the task's state, the row's cloud id and the server's tree. The retry then passes because the
 * fault has been used up. Request paths and the user id are shared by the whole module and renewed
 * before each test.
 */
import path from 'node:path';
import { devServerLogin } from '../../../test/helpers/devserver_login';
import { useDevServerBehindProxy, type FaultAction } from '../../../test/helpers/fault_proxy';
import { buildLibrary, type Item, type Library } from '../../../test/helpers/library_repo';
import { setUpTransferEnv, type TransferEnv } from '../../../test/helpers/transfer_test_env';
import { DBManager } from '../../db/db_manager';
import { NetDir } from '../../model/net_disc_data/net_dir';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { ShareFileToCloudUtil } from '../share_file_to_cloud/share_file_to_cloud_util';
import { SpUtils } from '../sp_utils';
import { STATE_ERROR, STATE_SUCCESS } from './synchronization/synchronization_task';
import { SynchronizationTaskQueue } from './synchronization/synchronization_task_queue';
import { UploadQueue } from './upload/upload_queue';
import type { UploadTask } from './upload/upload_task';

/**
 * `fid` is a number here while the rows keep cloud ids as text, so comparisons go through
 * `String`.
 */
interface CloudNode {
  fid: number;
  fileName: string;
  children: CloudNode[];
}

/**
 * The proxy callback holds this very array, so it is emptied in place between tests and not
 * replaced.
 */
const requests: string[] = [];
const { server, proxy } = useDevServerBehindProxy({ onRequest: (req) => requests.push(req.path) });
let env: TransferEnv;
let uid = 9600;
const repo = () => new LocalRepoManager();

async function tree(): Promise<CloudNode[]> {
  return (await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid })).tree;
}

/**
 * Indents by one space per level: a document D with one page gives `['D', ' D-1.jpg']`, so a
 * single array comparison covers both names and nesting.
 */
function shape(nodes: CloudNode[] = [], depth = 0): string[] {
  return nodes.flatMap((n) => [' '.repeat(depth) + n.fileName, ...shape(n.children, depth + 1)]);
}

/** The first node of the name anywhere in the tree. */
function nodeNamed(nodes: CloudNode[], name: string): CloudNode | null {
  // Depth first, a node before its children. When two nodes share the name only the first is
  // returned, so this cannot tell duplicates apart.
  for (const n of nodes) {
    if (n.fileName === name) return n;
    const found = nodeNamed(n.children, name);
    if (found !== null) return found;
  }
  return null;
}

/** The cloud id the row records: the upload queue's REMOTE_ID, the sync's SYNC_REMOTE_ID. */
async function remoteIdOf(table: string, id: number, column: 'REMOTE_ID' | 'SYNC_REMOTE_ID'): Promise<unknown> {
  const db = await DBManager.database();
  const [row] = await db.query(table, { where: 'ID = ?', whereArgs: [id] });
  return row[column];
}

/**
 * Builds the items on the fake device and assigns the folder, document and file rows to the user
 * of the running test.
 */
async function library(items: Item[]): Promise<Library> {
  const lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), items);
  const db = await DBManager.database();
  for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE'])
    await db.rawUpdate(`UPDATE ${table} SET LOGIN_UID = ?`, [uid]);
  return lib;
}

/**
 * Counts over the whole test, so callers take the number before a retry and compare the
 * difference.
 */
const uploadsSent = () => requests.filter((p) => p.endsWith('/tsfile/upload')).length;

/** Success replies that name no entry in the cloud. */
const NO_ENTRY: [string, string][] = [
  ['an empty entry', '{"code":0,"data":{}}'],
  ['an entry of id 0', '{"code":0,"data":{"fid":0,"pDirId":0,"fileName":"D-1.jpg"}}'],
  ['an entry without its id', '{"code":0,"data":{"pDirId":0,"fileName":"D-1.jpg","fileSize":8}}'],
];

/** A page and a file, each the one upload of its job: the row, and its name in the cloud. */
const ITEMS: [string, Item[], string, string, string][] = [
  ['a page', [{ doc: 'D', pages: [8] }], 'SCAN_IMG', 'D.1', 'D-1.jpg'],
  ['a file', [{ file: 'f', size: 20 }], 'SCAN_FILE', 'f', 'f.pdf'],
];

/**
 * Two items times three replies give six cases. The item and the reply lead each tuple because the
 * test titles fill their two `%s` from the first values.
 */
const CASES = ITEMS.flatMap(([item, items, table, key, name]) =>
  NO_ENTRY.map(([reply, body]) => [item, reply, body, items, table, key, name] as const),
);

beforeEach(async () => {
  requests.length = 0;
  // The id is raised before the login, so the first test runs as 9601 and `tree()` asks for that
  // same user. A new user per test keeps one test's uploads out of the next one's tree.
  env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
});

afterEach(async () => {
  await env.dispose();
});

describe('the upload queue, an upload answered without an entry', () => {
  let queue: UploadQueue;

  // Runs after the outer setup, so `env` already holds this test's login state.
  beforeEach(() => {
    UploadQueue.resetForTest();
    queue = new UploadQueue();
    queue.initUploadQueue(env.loginState);
  });

  // Stops the tasks and waits for their runs before the outer teardown disposes of the
  // environment, so that no upload is still using it.
  afterEach(async () => {
    for (const task of queue.taskList) task.stopUpload();
    await Promise.all(queue.taskList.map((task) => task.currentRun));
    UploadQueue.resetForTest();
  });

  // A started task may not have its run yet, and a quick one may already have dropped it. Waiting
  // for either a run or a state other than 1 covers both, and awaiting a null run returns at once.
  async function settled(task: UploadTask): Promise<void> {
    await vi.waitFor(() => expect(task.currentRun !== null || task.taskStateType !== 1).toBe(true));
    await task.currentRun;
  }

  it.each(CASES)('%s with %s: the job stops before it, and a continue uploads it once', async (...c) => {
    const [, , body, items, table, key, name] = c;
    const lib = await library(items);
    const fault = proxy().fault({ path: '/tsfile/upload', answer: { body } });
    const root = new NetDir({ rawId: 0, title: '我的云盘' });
    if (table === 'SCAN_IMG') await queue.addDocTask(root, (await repo().getDocById(lib.ids.D))!);
    else await queue.addFileTask(root, (await repo().getFileById(lib.ids.f))!);
    const [task] = queue.taskList;
    await settled(task);
    // The fault was used exactly once, so the continue below reaches the real server.
    expect(fault.taken).toBe(1);
    expect(task.taskStateType).toBe(4);
    expect(queue.getUploadingList()).toEqual([task]);
    // Null and the empty string pass, but the text "0" would fail, which matters for the reply
    // with id 0.
    expect(await remoteIdOf(table, lib.ids[key], 'REMOTE_ID')).toBeFalsy();
    expect(nodeNamed(await tree(), name)).toBeNull();

    const sent = uploadsSent();
    await queue.startUploadTask(task);
    await settled(task);
    expect(queue.getUploadOkList()).toEqual([task]);
    // One more upload and no more: the retry sends the item a single time.
    expect(uploadsSent()).toBe(sent + 1);
    // Trimmed because the page is indented below its document while the file lies at the root.
    expect(shape(await tree()).filter((line) => line.trim() === name)).toHaveLength(1);
    expect(await remoteIdOf(table, lib.ids[key], 'REMOTE_ID')).toBe(String(nodeNamed(await tree(), name)!.fid));
  });

  // [fault, the cloud after it, the cloud after a continue]. An answer lost after the server
  // stored the page leaves nothing the job can tell for its own, so the continue sends it again
  // and the cloud holds a second copy that no row names.
  it.each<[string, FaultAction, string[], string[]]>([
    ['answered 500', { answer: { status: 500, body: 'busy', contentType: 'text/plain' } }, ['D'], ['D', ' D-1.jpg']],
    ['reset after the server stored it', { afterServer: 'reset' }, ['D', ' D-1.jpg'], ['D', ' D-1.jpg', ' D-1.jpg']],
    ['cut in half after the server stored it', { afterServer: 'cut' }, ['D', ' D-1.jpg'], ['D', ' D-1.jpg', ' D-1.jpg']],
  ])('a page upload %s stops the job, and a continue uploads the page once more', async (_, action, cloud, after) => {
    const lib = await library([{ doc: 'D', pages: [8] }]);
    const fault = proxy().fault({ path: '/tsfile/upload', ...action });
    await queue.addDocTask(new NetDir({ rawId: 0, title: '我的云盘' }), (await repo().getDocById(lib.ids.D))!);
    const [task] = queue.taskList;
    await settled(task);
    expect([fault.taken, task.taskStateType]).toEqual([1, 4]);
    expect(await remoteIdOf('SCAN_IMG', lib.ids['D.1'], 'REMOTE_ID')).toBeFalsy();
    // The document is there in all three cases, since it is created before its page; only the page
    // depends on whether the server was reached.
    expect(shape(await tree())).toEqual(cloud);

    const sent = uploadsSent();
    await queue.startUploadTask(task);
    await settled(task);
    expect(queue.getUploadOkList()).toEqual([task]);
    expect(uploadsSent()).toBe(sent + 1);
    // D still appears once, so the continue resumed at the page and did not create the document
    // again.
    expect(shape(await tree())).toEqual(after);
    const pages = nodeNamed(await tree(), 'D')!.children;
    // Two copies may share the name, so the row's id is looked for among all pages of D and not
    // compared with the first match.
    expect(pages.map((page) => String(page.fid))).toContain(await remoteIdOf('SCAN_IMG', lib.ids['D.1'], 'REMOTE_ID'));
  });
});

describe('the sync, an upload answered without an entry', () => {
  let queue: SynchronizationTaskQueue;

  beforeEach(async () => {
    SynchronizationTaskQueue.resetForTest();
    ShareFileToCloudUtil.resetForTest();
    // Switched on before the queue is initialised, which happens two lines further down.
    await SpUtils.setTurnOnAutoSynchronization(true);
    queue = SynchronizationTaskQueue.instance;
    queue.initSynchronizationTaskQueue(env.loginState);
  });

  afterEach(async () => {
    await queue.stopAllTask();
    SynchronizationTaskQueue.resetForTest();
    ShareFileToCloudUtil.resetForTest();
  });

  it.each(CASES)('%s with %s: the task fails, and the next sync uploads it once', async (...c) => {
    const [, , body, items, table, key, name] = c;
    const lib = await library(items);
    const fault = proxy().fault({ path: '/tsfile/upload', answer: { body } });
    // Reads the record from the database on each call, so the second sync starts from what the
    // failed one left in the row.
    const add = () =>
      table === 'SCAN_IMG'
        ? repo()
            .getDocById(lib.ids.D)
            .then((doc) => queue.addScanDocTask(doc!))
        : repo()
            .getFileById(lib.ids.f)
            .then((file) => queue.addScanFileTask(file!));
    const task = await add();
    // A failed sync task completes its future with null and does not reject, so failure is told by
    // the value and by the state.
    expect(await task.shareResultBeanCompleter!.future).toBeNull();
    expect([fault.taken, task.taskState]).toEqual([1, STATE_ERROR]);
    expect(await remoteIdOf(table, lib.ids[key], 'SYNC_REMOTE_ID')).toBeFalsy();
    expect(nodeNamed(await tree(), name)).toBeNull();

    // The upload queue continues the same task, whereas here the record is added to the queue
    // again.
    const again = await add();
    expect(await again.shareResultBeanCompleter!.future).not.toBeNull();
    expect(again.taskState).toBe(STATE_SUCCESS);
    expect(shape(await tree()).filter((line) => line.trim() === name)).toHaveLength(1);
    // The id must be that of the node now in the cloud, which ties the row to the one copy counted
    // above.
    expect(await remoteIdOf(table, lib.ids[key], 'SYNC_REMOTE_ID')).toBe(String(nodeNamed(await tree(), name)!.fid));
  });
});
