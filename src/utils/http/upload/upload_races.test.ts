// Each user action while an upload job's page request stands at devserver: after the request is
// let go and everything has settled, the job ran once at a time, the cloud holds each page
// once, nothing the user deleted is live, and the stored jobs are those the user kept.
import path from 'node:path';
import { useDevServer } from '../../../../test/helpers/devserver_harness';
import { devServerLogin, type ServerLogin } from '../../../../test/helpers/devserver_login';
import { buildLibrary, type Library } from '../../../../test/helpers/library_repo';
import { setUpTransferEnv, useServerLogin, type TransferEnv } from '../../../../test/helpers/transfer_test_env';
import { DBManager } from '../../../db/db_manager';
import { NetDir } from '../../../model/net_disc_data/net_dir';
import { LabelManager } from '../../../model/scan_data/label_manager';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import { queryTag } from '../netdisc_dir_api';
import { UploadQueue } from './upload_queue';
import { UploadTask } from './upload_task';
import { until } from '../../../../test/helpers/until';
import {
  cloudTreeLines,
  loginAnonymously,
  storedJobCount,
  type CloudNode,
} from '../../../../test/helpers/transfer_checks';

const server = useDevServer();
let env: TransferEnv;
/**
 * Raised before each test, so each gets an account of its own: the first runs as 31001. Code that
 * needs the job's owner reads `user.uid` instead, because `anonymousLogin` raises this counter
 * again in the middle of a test.
 */
let uid = 31000;
let user: ServerLogin;
let queue: UploadQueue;
let lib: Library;
/** A first page larger than what the loopback sockets buffer, so that a request held early has not reached the server whole. */
const PAGE = 16 * 1024 * 1024;
const ROOT = new NetDir({ rawId: 0, title: '我的云盘' });
const repo = () => new LocalRepoManager();

/** Every job object made during the test, and whether two runs of one stored job ever overlapped. */
let jobs: Set<UploadTask>;
let overlapped: boolean;

const tree = (owner = user.uid) => cloudTreeLines(server(), owner);
const storedJobs = () => storedJobCount('NET_UPLOAD_TASK_INFO');
const anonymousLogin = () => loginAnonymously(server(), ++uid + 900_000);

/** Until no job of the test has a run going. */
async function settled(): Promise<void> {
  // `jobs` is filled by the spy on `upload`, so a job still waiting behind an earlier run of its
  // row is not in it yet, and an empty set passes at once. Checks that start or expect a further
  // run therefore wait on the task itself.
  await until(() => [...jobs].every((job) => job.currentRun === null), 'every run to end');
}

beforeEach(async () => {
  user = devServerLogin(server(), ++uid);
  env = await setUpTransferEnv(server().apiBaseUrl, user);
  UploadQueue.resetForTest();
  queue = new UploadQueue();
  queue.initUploadQueue(env.loginState);
  jobs = new Set();
  overlapped = false;
  // Counted by stored row id and not by job object, so two objects read from the same row are
  // caught too. A second run entering while the first is inside takes the count from 1 to 2 and
  // sets `overlapped`.
  const live = new Map<number | null, number>();
  // Taken before the spy replaces it; calling `this.upload` inside the mock would call the mock
  // again.
  const upload = UploadTask.prototype.upload;
  vi.spyOn(UploadTask.prototype, 'upload').mockImplementation(async function (this: UploadTask) {
    jobs.add(this);
    const id = this.taskInfo.id;
    live.set(id, (live.get(id) ?? 0) + 1);
    if (live.get(id)! > 1) overlapped = true;
    try {
      await upload.call(this);
    } finally {
      live.set(id, live.get(id)! - 1);
    }
  });
  // The label comes first because the document's label field is built from its id: an id of 7
  // gives `^7^`.
  const invoice = await new LabelManager().insertLabel('发票');
  // D has three pages, so its job has four operations, the document and then each page. Position 1
  // means the document is created and no page recorded; position 4 means finished.
  lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [
    { dir: 'X' },
    { doc: 'D', pages: [PAGE, 31, 32], labels: `^${invoice.id}^` },
  ]);
});

afterEach(async () => {
  // Both holds are lifted first, in case a test failed before its own release. A job held at
  // creating its document has no cancel tag yet, so `stopUpload` alone would not free it. The runs
  // must end before the mocks are restored and the environment goes, since an ending run still
  // saves its position.
  await server().control('cloud_release_upload');
  await server().control('cloud_release_call', { path: '/mdfile/createdir' });
  for (const job of jobs) job.stopUpload();
  await settled();
  vi.restoreAllMocks();
  UploadQueue.resetForTest();
  await env.dispose();
});

/** Back as the job's own user, the stored job continued to its end. */
async function continuedAsOwner(): Promise<void> {
  useServerLogin(user);
  await queue.refreshAndReadUploadQueueOnDisk();
  const [again] = queue.taskList;
  await queue.startUploadTask(again);
  await until(() => again.currentRun === null && again.isFinished, 'the job to finish');
}

/**
 * Compared as a whole list, so a page sent twice shows up as an extra line and a lost one as a
 * missing line.
 */
const PAGES = ['D', ' D-1.jpg', ' D-2.jpg', ' D-3.jpg'];

type Action = (task: UploadTask) => Promise<void>;
/**
 * Where the job stands when the user acts: its first page request read by the server and held,
 * the server's answer to it just come back, or the creation of its cloud document held.
 */
type Hold = 'request' | 'answer' | 'create';

const doc = async () => (await repo().getDocById(lib.ids.D))!;
const row = async (table: string, id: number) =>
  (await (await DBManager.database()).query(table, { where: 'ID = ?', whereArgs: [id] }))[0]!;

const stops: Action = async (task) => task.stopUpload();
const deletesTheJob: Action = async (task) => queue.deleteTask([task]);
const logsOut: Action = async () => {
  anonymousLogin();
  queue.stopAndClearAllTask();
};
const logsInAsAnother: Action = async () => {
  useServerLogin(devServerLogin(server(), uid + 500));
  await queue.refreshAndReadUploadQueueOnDisk();
};

/** What the cloud holds after a stop: the document, without the page cut off or recycled. */
const stoppedTree = (_hold: Hold) => ['D'];

const continuedOnce = (hold: Hold) => async () => {
  const [task] = queue.taskList;
  // The page operation threw before `_opOnceComplete`, so the position still stands at 1, behind
  // the document, and the next run begins with the first page.
  expect([task.taskStateType, task.taskInfo.opNo, await tree()]).toEqual([0, 1, stoppedTree(hold)]);
  await queue.startUploadTask(task);
  await until(() => task.currentRun === null && task.isFinished, 'the job to finish');
  expect(await tree()).toEqual(PAGES);
};
const gone = (hold: Hold) => async () => {
  // Deleting the job removes it from the list and from the table, but leaves the cloud document it
  // had already created.
  expect([queue.taskList.length, await storedJobs(), await tree()]).toEqual([0, 0, stoppedTree(hold)]);
};
const leftAndContinued = (hold: Hold, other: number | null) => async () => {
  expect([queue.taskList.length, await tree(), other === null ? [] : await tree(other)]).toEqual([
    0,
    stoppedTree(hold),
    [],
  ]);
  // The stored row outlives the emptied list. It holds the document's cloud id and position 1, so
  // the owner's run goes on with the pages and does not create D a second time.
  await continuedAsOwner();
  expect(await tree()).toEqual(PAGES);
};

describe('an upload job while the user', () => {
  it.each<[string, Hold, Action, () => Promise<void>]>([
    ['stops it', 'request', stops, continuedOnce('request')],
    ['stops it', 'answer', stops, continuedOnce('answer')],
    ['deletes the job', 'request', deletesTheJob, gone('request')],
    ['deletes the job', 'answer', deletesTheJob, gone('answer')],
    ['logs out', 'request', logsOut, leftAndContinued('request', null)],
    ['logs out', 'answer', logsOut, leftAndContinued('answer', null)],
    ['logs in as another user', 'request', logsInAsAnother, leftAndContinued('request', uid + 500)],
    ['logs in as another user', 'answer', logsInAsAnother, leftAndContinued('answer', uid + 500)],
    [
      'stops it and starts it again at once',
      'request',
      async (task) => {
        // The stopped run is still unwinding when the start arrives. `continueUpload` then only
        // notes the wish, and the end of the run turns state 0 into 2, waiting, and tells the
        // queue's listener.
        task.stopUpload();
        await queue.startUploadTask(task);
      },
      async () => {
        const [task] = queue.taskList;
        await until(() => task.currentRun === null, 'the runs to end');
        expect([task.isFinished, await tree()]).toEqual([true, PAGES]);
      },
    ],
    [
      'starts it a second time',
      'request',
      async (task) => queue.startUploadTask(task),
      async () => expect([queue.taskList[0].isFinished, await tree()]).toEqual([true, PAGES]),
    ],
    [
      'loses the network and gets it back',
      'request',
      async () => {
        // The network goes before the held request is released and returns only once the run has
        // ended, so the whole failure happens offline.
        env.fake.platform.connectivity.set('none');
        await server().control('cloud_release_upload');
        await until(() => queue.taskList[0].currentRun === null, 'the run to end');
        env.fake.platform.connectivity.set('wifi');
      },
      async () => {
        const [task] = queue.taskList;
        // Nobody stopped this run, so its error leaves it failed (4) and not stopped (0).
        expect(task.taskStateType).toBe(4);
        await queue.startUploadTask(task);
        await until(() => task.currentRun === null && task.isFinished, 'the job to finish');
        expect(await tree()).toEqual(PAGES);
      },
    ],
    [
      'reloads the engine and starts the job again',
      'request',
      async () => {
        // A second job object for the same row appears while the first one's request is held.
        // `runsOfRow` makes its run wait for the earlier one to end.
        UploadQueue.resetForTest();
        queue = new UploadQueue();
        queue.initUploadQueue(env.loginState);
        await queue.initUploadQueueReadTaskFromDisk();
        await queue.startUploadTask(queue.taskList[0]);
      },
      async () => {
        const [task] = queue.taskList;
        await until(() => task.currentRun === null && task.isFinished, 'the job to finish');
        // Read from disk once more, so the finished position is checked as stored and not as the
        // job object remembers it: one document and three pages make 4.
        UploadQueue.resetForTest();
        queue = new UploadQueue();
        queue.initUploadQueue(env.loginState);
        await queue.initUploadQueueReadTaskFromDisk();
        expect([await tree(), queue.taskList.map((t) => [t.isFinished, t.taskInfo.opNo])]).toEqual([
          PAGES,
          [[true, 4]],
        ]);
      },
    ],
    [
      'deletes the document in the library',
      'create',
      async () => void (await repo().deleteDoc([await doc()])),
      async () => {
        // The job works on its own copy and uploads everything, but `_localDocLink` gives no link
        // for a deleted row, so the library row takes no cloud id.
        const local = await row('SCAN_DOC', lib.ids.D);
        expect([await tree(), local.DELETE_STATE, local.REMOTE_ID ?? null]).toEqual([PAGES, 1, null]);
      },
    ],
    [
      'renames the document',
      'create',
      async () => void (await repo().renameDoc('D2', await doc())),
      async () => {
        // The row's title no longer equals the job's copy, so no link is written; the cloud
        // document keeps the title D.
        const local = await row('SCAN_DOC', lib.ids.D);
        expect([await tree(), local.TITLE, local.REMOTE_ID ?? null]).toEqual([PAGES, 'D2', null]);
      },
    ],
    [
      'moves the document into a folder',
      'create',
      async () => void (await repo().moveDoc([await doc()], (await repo().getDirById(lib.ids.X))!)),
      async () => {
        // `_localDocLink` compares title and delete state but not the parent, so a moved document
        // still receives its cloud id.
        const [cloudDoc] = (await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid: user.uid })).tree;
        const local = await row('SCAN_DOC', lib.ids.D);
        expect([await tree(), local.PARENT_ID, local.REMOTE_ID]).toEqual([PAGES, lib.ids.X, String(cloudDoc!.fid)]);
      },
    ],
    [
      'labels the document',
      'create',
      async () => {
        const travel = await new LabelManager().insertLabel('差旅');
        await new LabelManager().docListAddLabel([await doc()], [travel.id!]);
      },
      async () => {
        const [cloudDoc] = (await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid: user.uid })).tree;
        const tags = await queryTag(env.loginState);
        // The job copied the document's labels before the new one was added, so the cloud document
        // carries only the first label.
        expect([await tree(), cloudDoc!.labelIds]).toEqual([PAGES, String(tags.find((t) => t.name === '发票')!.id)]);
      },
    ],
    [
      'logs in as another user',
      'create',
      logsInAsAnother,
      async () => {
        const other = devServerLogin(server(), uid + 500);
        // The new document's id is saved and the run then cancels before `_uploadLabels`, so no
        // label is synced under the other login. The owner's next run finds the id and goes
        // straight to the labels.
        expect([await tree(), (await queryTag(other)).length]).toEqual([['D'], 0]);
        await continuedAsOwner();
        const [cloudDoc] = (await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid: user.uid })).tree;
        const tag = (await queryTag(user)).find((t) => t.name === '发票')!;
        expect([await tree(), cloudDoc!.labelIds]).toEqual([PAGES, String(tag.id)]);
      },
    ],
  ])('%s (%s held)', async (_name, hold, act, check) => {
    let acted: Promise<void> | null = null;
    // 16 MiB / 8 = 2 MiB, well short of the whole page. Holds are set before the job is added, or
    // its first call could slip past them.
    if (hold === 'request') await server().control('cloud_hold_upload', { bytes: PAGE / 8 });
    if (hold === 'create') await server().control('cloud_hold_call', { path: '/mdfile/createdir', match: { type: 2 } });
    if (hold === 'answer') {
      const send = RemoteRepoManager.prototype.uploadFileByFileMessageOnIsolate;
      vi.spyOn(RemoteRepoManager.prototype, 'uploadFileByFileMessageOnIsolate').mockImplementation(async function (
        this: RemoteRepoManager,
        ...args
      ) {
        const reply = await send.apply(this, args);
        // Only the first answer triggers the action; later pages and restarted runs pass through.
        // The reply is handed back after the action is done, so the stop check in `send` already
        // sees its effect.
        if (acted === null) {
          acted = act(queue.taskList[0]);
          await acted;
        }
        return reply;
      });
    }
    await queue.addDocTask(ROOT, await doc());
    const [task] = queue.taskList;
    if (hold === 'answer') await until(() => acted !== null, 'the first answer');
    else {
      await until(
        async () =>
          hold === 'request'
            ? (await server().control<{ held: boolean }>('cloud_upload_held')).held
            : (await server().control<{ held: boolean }>('cloud_call_held', { path: '/mdfile/createdir' })).held,
        'the held call',
      );
      // The held call is released only after this returns, so an action must not wait for that
      // call's answer unless it releases it itself, as the network case does.
      await act(task);
      await server().control(hold === 'request' ? 'cloud_release_upload' : 'cloud_release_call', {
        path: '/mdfile/createdir',
      });
    }
    // Brings a failure of the action into the test; for the other holds it is null and passes at
    // once.
    await acted;
    await settled();
    await check();
    // The check may have started further runs, and the overlap flag is final only when these have
    // ended too.
    await settled();
    expect(overlapped).toBe(false);
    expect(queue.getUploadingList().filter((t) => t.taskStateType === 1 || t.taskStateType === 2)).toEqual([]);
  });
});
