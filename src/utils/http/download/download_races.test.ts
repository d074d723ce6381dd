// Each user action while a download job's page request stands at devserver: after the request
// is let go and everything has settled, the job ran once at a time, the library holds each item
// once and in its own user's rows, nothing the user deleted is live again, and the stored jobs
// are those the user kept.
import { useDevServer } from '../../../../test/helpers/devserver_harness';
import { devServerLogin, type ServerLogin } from '../../../../test/helpers/devserver_login';
import { setUpTransferEnv, useServerLogin, type TransferEnv } from '../../../../test/helpers/transfer_test_env';
import { DBManager } from '../../../db/db_manager';
import type { NetDir } from '../../../model/net_disc_data/net_dir';
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import { LabelManager } from '../../../model/scan_data/label_manager';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { DownloadQueue } from './download_queue';
import { DownloadTask } from './download_task';
import { DownloadTaskInfo } from './download_task_info';
import { until } from '../../../../test/helpers/until';
import {
  downloadFolderJob,
  libraryLines,
  loginAnonymously,
  storedJobCount,
} from '../../../../test/helpers/transfer_checks';

const server = useDevServer();
let env: TransferEnv;
/**
 * Raised before each test, so a test starts with a user of its own. The second user of a test is
 * `uid + 500`, far enough away not to meet the numbers later tests reach.
 */
let uid = 41000;
let user: ServerLogin;
let queue: DownloadQueue;
let cloud: RemoteRepoManager;
const repo = () => new LocalRepoManager();

/**
 * Filled by the wrapper around `_download` in `beforeEach`, so it also holds job objects that a
 * replaced queue no longer lists.
 */
let jobs: Set<DownloadTask>;
/**
 * Set once two runs of the same stored job were inside `_download` together; it stays set until
 * the next `beforeEach`.
 */
let overlapped: boolean;
/** The library as the user's action left it. */
let afterAct: string[];

const library = libraryLines;
const storedJobs = () => storedJobCount('NET_DOWNLOAD_TASK_INFO');
/**
 * This raises `uid` as well, so after a logout `uid` is no longer the job owner's number; the
 * owner has to be reached through `user`.
 */
const anonymousLogin = () => loginAnonymously(server(), ++uid + 900_000);
const folderJob = (dir: NetDir) => downloadFolderJob(cloud, env.loginState, dir);

/**
 * Looks at jobs that have entered `_download` at least once. With none recorded it resolves at
 * once, because `every` is true for an empty list.
 */
async function settled(): Promise<void> {
  await until(() => [...jobs].every((job) => job.currentRun === null), 'every run to end');
}

/**
 * The folder from `cloudFolder` once it is completely downloaded: one leading space per level, the
 * page count in brackets after a document, and no count after a folder or file.
 */
const WHOLE = ['C', ' S', '  SD (1)', '  sf', ' CD (2)'];

/** Folder C: document CD (2 pages), sub-folder S with document SD (1 page) and file sf.pdf. */
async function cloudFolder(): Promise<NetDir> {
  const c = await cloud.createNewDir('C', 0);
  // One picture per size: `pictures('CD', [20, 21])` writes CD-1.jpg and CD-2.jpg, which become
  // the two pages counted in ` CD (2)`.
  const pictures = (title: string, sizes: number[]) =>
    sizes.map((size, i) => env.writeFile(`${title}-${i + 1}.jpg`, size, i + 1));
  await cloud.createDocAndUploadImgList(c.rawId!, 'CD', pictures('CD', [20, 21]));
  const s = await cloud.createNewDir('S', c.rawId!);
  await cloud.createDocAndUploadImgList(s.rawId!, 'SD', pictures('SD', [22]));
  await cloud.uploadFileOnIsolate('sf.pdf', env.writeFile('sf.pdf', 31), s.rawId!, { fileType: 0 });
  // The user is new to this test and C is the one folder put at the root, so the first entry is C.
  return (await cloud.queryByParentId(0)).dirs[0]!;
}

beforeEach(async () => {
  user = devServerLogin(server(), ++uid);
  env = await setUpTransferEnv(server().apiBaseUrl, user);
  DownloadQueue.resetForTest();
  queue = new DownloadQueue();
  queue.initDownloadQueue(env.loginState);
  // The stored jobs must have been read before a test adds its own or looks at `taskList`.
  await queue.readFromDisk;
  cloud = new RemoteRepoManager(env.loginState);
  jobs = new Set();
  overlapped = false;
  // Counts runs by the row's id and not by job object, because a queue started afresh reads the
  // same row into another `DownloadTask`, and two such objects must not run together either.
  const live = new Map<number | null, number>();
  // Taken before the spy is installed; read inside the wrapper, it would be the wrapper itself and
  // call itself without end.
  const download = DownloadTask.prototype._download;
  // A plain `function` is needed here, since an arrow function would not receive the job as
  // `this`.
  vi.spyOn(DownloadTask.prototype, '_download').mockImplementation(async function (this: DownloadTask) {
    jobs.add(this);
    // Kept for the whole run, so that the count taken down in `finally` is the one raised here
    // even if the id changes while the job is saved.
    const id = this.taskInfo.id;
    // A first run takes the count from 0 to 1. A second run of the same row entering before the
    // first has left takes it to 2, which marks the overlap.
    live.set(id, (live.get(id) ?? 0) + 1);
    if (live.get(id)! > 1) overlapped = true;
    try {
      await download.call(this);
    } finally {
      live.set(id, live.get(id)! - 1);
    }
  });
});

afterEach(async () => {
  // All three kinds of hold are let go whichever one the test used, so that a test that failed
  // half-way leaves no request standing for `settled` to wait on.
  await server().control('storage_release_download');
  await server().control('storage_release_downloads');
  await server().control('cloud_release_call', { path: '/tsfile/download' });
  // `stopDownload` also drops a restart asked for earlier, so a run that is ending does not put
  // its job back in line during the clean-up.
  for (const job of jobs) job.stopDownload();
  await settled();
  // The spy goes after the runs have ended and before the next `beforeEach`, which must pick up
  // the real `_download` and not this wrapper. The environment is disposed of last, when no run
  // uses it.
  vi.restoreAllMocks();
  DownloadQueue.resetForTest();
  await env.dispose();
});

/**
 * Finds the row by title without naming a user, so the login of the moment plays no part in the
 * query. It throws when no document has that title.
 */
const localDoc = async (title: string) => {
  const db = await DBManager.database();
  const [row] = await db.query('SCAN_DOC', { where: 'TITLE = ?', whereArgs: [title] });
  return (await repo().getDocById(Number(row!.ID)))!;
};

/** Back as the job's own user, the stored job continued to its end. */
async function continuedAsOwner(): Promise<DownloadTask> {
  useServerLogin(user);
  // The list is read again under the owner's login, because the queue may have been emptied or
  // filled for another user since.
  await queue.refreshAndReadDownloadQueueOnDisk();
  const [again] = queue.taskList;
  await queue.startDownloadTask(again!);
  // Both conditions are needed. A job that waits for a slot has no run yet, and one whose position
  // has passed its last item may still be saving.
  await until(() => again!.currentRun === null && !again!.isUnfinished, 'the job to finish');
  return again!;
}

/**
 * The action gets the job object that was queued, while the check that goes with it takes the job
 * from `queue.taskList` again, since an action may replace the queue or empty it.
 */
type Action = (task: DownloadTask) => Promise<void>;

const continued = async () => {
  const [task] = queue.taskList;
  // A stop counts as a cancel and not as an error. C and the still empty CD were stored before the
  // pages were asked for, so the position is already past them and the restart makes neither
  // again.
  expect([task!.taskInfo._canDownload, task!.isErrorState, await library()]).toEqual([0, false, ['C', ' CD (0)']]);
  await queue.startDownloadTask(task!);
  await until(() => task!.currentRun === null && !task!.isUnfinished, 'the job to finish');
  expect(await library()).toEqual(WHOLE);
};

describe('a download job whose first document page requests are held while the user', () => {
  it.each<[string, Action, () => Promise<void>]>([
    ['stops it', async (task) => task.stopDownload(), continued],
    [
      'stops it and starts it again at once',
      async (task) => {
        // The order matters: `stopDownload` clears `restartWanted`, so a stop after the start
        // would drop the wish to start. Here the start arrives while the stopped run may still be
        // ending.
        task.stopDownload();
        await queue.startDownloadTask(task);
      },
      async () => {
        const [task] = queue.taskList;
        await until(() => task!.currentRun === null, 'the runs to end');
        expect([task!.isUnfinished, await library()]).toEqual([false, WHOLE]);
      },
    ],
    [
      'starts it a second time',
      async (task) => queue.startDownloadTask(task),
      async () => expect([queue.taskList[0]!.isUnfinished, await library()]).toEqual([false, WHOLE]),
    ],
    [
      'deletes the job',
      async (task) => {
        await queue.deleteTaskList([task]);
        // Taken after the deletion has returned. What the job had made by then may stay; the check
        // asks that the pages let go afterwards change nothing.
        afterAct = await library();
      },
      async () => expect([queue.taskList.length, await storedJobs(), await library()]).toEqual([0, 0, afterAct]),
    ],
    [
      'deletes the document being filled',
      async () => void (await repo().deleteDoc([await localDoc('CD')])),
      async () => {
        const [task] = queue.taskList;
        // The page finds no live document to land in, which ends the run in the error state before
        // it reaches sub-folder S. That leaves C alone, and CD is not made a second time.
        expect([task!.isErrorState, await library()]).toEqual([true, ['C']]);
      },
    ],
    [
      'deletes the folder being filled',
      async () => void (await repo().deleteDir([(await repo().getDirById((await localDoc('CD')).parentId!))!])),
      async () => {
        const [task] = queue.taskList;
        // CD goes with its folder, so the page again has nowhere to land, and neither C nor CD may
        // come back.
        expect([task!.isErrorState, await library()]).toEqual([true, []]);
      },
    ],
    [
      'renames the document being filled',
      async () => void (await repo().renameDoc('CD2', await localDoc('CD'))),
      async () => expect(await library()).toEqual(['C', ' S', '  SD (1)', '  sf', ' CD2 (2)']),
    ],
    [
      'moves the document being filled to the root',
      async () => void (await repo().moveToDir([], [await localDoc('CD')], [], null)),
      async () => expect(await library()).toEqual(['C', ' S', '  SD (1)', '  sf', 'CD (2)']),
    ],
    [
      'labels the document being filled',
      async () => {
        const label = await new LabelManager().insertLabel('发票');
        await new LabelManager().docListAddLabel([await localDoc('CD')], [label.id!]);
      },
      async () => {
        // The pattern accepts exactly one id between carets, such as `^7^`, but not `^7^8^`. It
        // shows that pages landing after the label was set neither wiped it nor doubled it.
        expect([await library(), (await localDoc('CD')).labelIds]).toEqual([WHOLE, expect.stringMatching(/^\^\d+\^$/)]);
      },
    ],
    [
      'logs out',
      async () => {
        // The login changes before the queue is cleared, so the pages released later come in when
        // the job's owner is no longer logged in.
        anonymousLogin();
        queue.stopAndClearAllTask();
      },
      async () => {
        // Clearing the queue empties its list but keeps the stored job, which `continuedAsOwner`
        // then reads back and finishes.
        expect([queue.taskList.length, await library()]).toEqual([0, ['C', ' CD (0)']]);
        await continuedAsOwner();
        expect(await library()).toEqual(WHOLE);
      },
    ],
    [
      'logs in as another user',
      async () => {
        useServerLogin(devServerLogin(server(), uid + 500));
        await queue.refreshAndReadDownloadQueueOnDisk();
      },
      async () => {
        expect([queue.taskList.length, await library(uid + 500)]).toEqual([0, []]);
        await continuedAsOwner();
        // Both libraries are read again at the end, because finishing the job must not put
        // anything into the other user's rows either.
        expect([await library(user.uid), await library(uid + 500)]).toEqual([WHOLE, []]);
      },
    ],
    [
      'logs in as another user, the queue hearing of it only after the page came in',
      async () => {
        useServerLogin(devServerLogin(server(), uid + 500));
        // Released here, before the queue is refreshed, so nothing but the job's own check of the
        // login (`runLogin.isOwnersLogin`) can keep the page out of the library.
        await server().control('storage_release_downloads');
        await until(() => queue.taskList[0]!.currentRun === null, 'the run to end');
        await queue.refreshAndReadDownloadQueueOnDisk();
      },
      async () => {
        expect([queue.taskList.length, await library(uid + 500)]).toEqual([0, []]);
        await continuedAsOwner();
        expect([await library(user.uid), await library(uid + 500)]).toEqual([WHOLE, []]);
      },
    ],
    [
      'loses the network and gets it back',
      async () => {
        env.fake.platform.connectivity.set('none');
        await server().control('storage_release_downloads');
        // The run has to end while the network is still off. With wifi set back earlier, it could
        // carry on as if nothing had happened.
        await until(() => queue.taskList[0]!.currentRun === null, 'the run to end');
        env.fake.platform.connectivity.set('wifi');
      },
      async () => {
        const [task] = queue.taskList;
        await queue.startDownloadTask(task!);
        await until(() => task!.currentRun === null && !task!.isUnfinished, 'the job to finish');
        expect(await library()).toEqual(WHOLE);
      },
    ],
    [
      'reloads the engine and starts the job again',
      async () => {
        DownloadQueue.resetForTest();
        // The new queue reads the same row into a second job object while the first object's page
        // requests are still held. `runsOfRow` makes the second run wait for the first to end.
        queue = new DownloadQueue();
        queue.initDownloadQueue(env.loginState);
        await queue.readFromDisk;
        await queue.startDownloadTask(queue.taskList[0]!);
      },
      async () => {
        const [task] = queue.taskList;
        await until(() => task!.currentRun === null && !task!.isUnfinished, 'the job to finish');
        expect(await library()).toEqual(WHOLE);
      },
    ],
  ])('%s', async (_name, act, check) => {
    const task = await folderJob(await cloudFolder());
    // Both pages of CD are held: the one fetched ahead may be asked for first.
    await server().control('storage_hold_downloads', { count: 2 });
    await queue.addTask(task);
    // Acting earlier could catch the job before C and CD are stored, and the checks count on both
    // being there.
    await until(
      async () => (await server().control<{ standing: number }>('storage_downloads_held')).standing === 2,
      'the held downloads',
    );
    await act(task);
    // Some actions have already released the downloads themselves; for the others this is the
    // moment the pages come in, after the action.
    await server().control('storage_release_downloads');
    await settled();
    await check();
    // Settled a second time because a check may have started the job again, and the last two
    // expectations hold for those runs too.
    await settled();
    expect(overlapped).toBe(false);
    // States 1 and 2 are running and waiting for a slot. With every run ended, an unfinished job
    // left in either would be stuck.
    expect(queue.taskList.filter((t) => t.isUnfinished && [1, 2].includes(t.taskInfo._canDownload))).toEqual([]);
  });
});

describe('a single-item download held while another user logs in, the queue hearing of it only after the item came in', () => {
  async function fileJob(): Promise<DownloadTask> {
    await cloud.uploadFileOnIsolate('合同.pdf', env.writeFile('合同.pdf', 25), 0, { fileType: 0 });
    const file = (await cloud.queryByParentId(0)).files[0]!;
    const info = new DownloadTaskInfo(cloud);
    // `fileNum: 1` makes `itemCount` 1, so the job counts as unfinished while its position is 0
    // and as finished once it is 1.
    Object.assign(info, { taskName: file.title, taskType: 4, fileNum: 1, taskPath: 'txt', targetDir: new ScanDir() });
    // Parent 0 stands for the root of the library.
    file.localParentId = 0;
    await info.addNetFileTask(file);
    return new DownloadTask(env.loginState, info);
  }

  async function cardJob(): Promise<DownloadTask> {
    const fields = ['telephone_number', 'company_mail', 'fax_number', 'postcode', 'company_position', 'company_name'];
    const content = JSON.stringify({
      person_name: ['张三'],
      mobile_phone_number: ['123'],
      stuff_name: [],
      nomeans: [],
      ...Object.fromEntries(fields.map((key) => [key, []])),
    });
    // The picture must not be empty: with a total of 0 bytes `downloadCardImg` returns before its
    // first request, and there would be nothing to hold.
    const picture = Buffer.alloc(2000, 7).toString('base64');
    await server().control('cloud_add_card', { uid: user.uid, base64: picture, name: '张三', content });
    const [card] = await cloud.queryNetCard();
    const info = new DownloadTaskInfo(cloud);
    Object.assign(info, { taskType: 6, cardNum: 1, taskPath: 'txt' });
    info.netCardList.push(card!);
    // The run walks `allList`, so the card has to be in its own list before the lists are joined.
    info.makeAllToOneList();
    return new DownloadTask(env.loginState, info);
  }

  /** Rows of the user in the file and card tables. */
  async function rowsOf(owner: number): Promise<string[]> {
    // Asks the tables by owner and not through the login of the moment, so one test can look at
    // both users' rows whoever is logged in.
    const db = await DBManager.database();
    const files = await db.query('SCAN_FILE', { where: 'LOGIN_UID = ?', whereArgs: [owner] });
    const cards = await db.query('SCAN_CARD', { where: 'LOGIN_UID = ?', whereArgs: [owner] });
    return [...files.map((f) => String(f.TITLE)), ...cards.map((c) => String(c.NAME))];
  }

  it.each<[string, () => Promise<DownloadTask>, 'storage' | 'range', string]>([
    ['a file', fileJob, 'storage', '合同'],
    ['a card', cardJob, 'range', '张三'],
  ])("%s lands in its own user's library only", async (_what, make, via, title) => {
    const task = await make();
    // The two kinds of item arrive by different requests: a file through the storage download, a
    // card picture through ranged calls to `/tsfile/download`. Each needs its own hold.
    if (via === 'storage') await server().control('storage_hold_download');
    else await server().control('cloud_hold_call', { path: '/tsfile/download' });
    await queue.addTask(task);
    await until(
      async () =>
        via === 'storage'
          ? (await server().control<{ held: boolean }>('storage_download_held')).held
          : (await server().control<{ held: boolean }>('cloud_call_held', { path: '/tsfile/download' })).held,
      'the held download',
    );
    const other = uid + 500;
    // Only the login changes here. The queue is not told until the run has ended, so the job has
    // to notice for itself that its user is gone.
    useServerLogin(devServerLogin(server(), other));
    await server().control(via === 'storage' ? 'storage_release_download' : 'cloud_release_call', {
      path: '/tsfile/download',
    });
    await settled();
    await queue.refreshAndReadDownloadQueueOnDisk();
    expect(await rowsOf(other)).toEqual([]);
    // The cancelled run left the position on the item, so the owner's next run fetches it again.
    // The single title expected below also rules out a second copy.
    await continuedAsOwner();
    await settled();
    expect([await rowsOf(user.uid), await rowsOf(other), overlapped]).toEqual([[title], [], false]);
  });
});

describe('deleting a waiting job together with a running one', () => {
  async function docJob(title: string): Promise<DownloadTask> {
    await cloud.createDocAndUploadImgList(0, title, [env.writeFile(`${title}.jpg`, 20, 1)]);
    // Several documents share the root by the time later jobs are made, so the right one is picked
    // by title.
    const doc = (await cloud.queryByParentId(0)).docs.find((d) => d.title === title)!;
    const info = new DownloadTaskInfo(cloud);
    Object.assign(info, { taskName: title, taskType: 1, taskPath: 'txt' });
    doc.localParentId = 0;
    await info.addTask2(doc);
    // The page count can be read only after `addTask2` has filled the page list. One document with
    // one page gives an `itemCount` of 2.
    Object.assign(info, { docNum: 1, imgNum: info.netImgList.length });
    return new DownloadTask(env.loginState, info);
  }

  it('writes nothing of either into the library once the delete returned', async () => {
    const tasks: DownloadTask[] = [];
    for (const title of ['A', 'B', 'C', 'W']) tasks.push(await docJob(title));
    const [a, , , waiting] = tasks;
    // Every page stands at the hold, the waiting job's too should it start.
    await server().control('storage_hold_downloads', { count: 4 });
    // The order of adding decides who runs: A, B and C take the three slots and W is left waiting
    // in state 2.
    for (const task of tasks) await queue.addTask(task);
    await until(
      async () => (await server().control<{ standing: number }>('storage_downloads_held')).standing === 3,
      'the three running jobs to reach their pages',
    );
    expect(tasks.map((t) => t.taskInfo._canDownload)).toEqual([1, 1, 1, 2]);
    // The stop of the running job frees a slot while the waiting one is being deleted.
    await queue.deleteTaskList([waiting!, a!]);
    // Matches root lines such as `A (0)` or `W (1)`, so the pages landing in B and C do not
    // disturb the comparison.
    const ofDeleted = async () => (await library()).filter((line) => /^[AW] /.test(line));
    const afterDelete = await ofDeleted();
    await server().control('storage_release_downloads');
    await settled();
    // W must not have a run, the lines of A and W must be as they were when the delete returned,
    // and the two stored jobs left are those of B and C.
    expect([waiting!.currentRun, await ofDeleted(), await storedJobs()]).toEqual([null, afterDelete, 2]);
    expect([queue.taskList, overlapped]).toEqual([tasks.slice(1, 3), false]);
  });
});
