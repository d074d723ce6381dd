// One pass of each transfer queue over 500 jobs. With three running and 497 waiting the pass
// decides for the first waiting job, finds no free slot and stops there, since every later one
// would wait too; each decision counts the running jobs of the whole list. The decisions of a
// pass are counted and printed. The pass that must walk the whole
// list has three running, 496 stopped and the last one waiting. Budget: 5 ms a pass.
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { RemoteRepoManager } from '../src/model/net_disc_data/remote_repo_manager';
import { ScanDoc } from '../src/model/scan_data/bean/scan_doc';
import { DownloadQueue } from '../src/utils/http/download/download_queue';
import { DownloadTask } from '../src/utils/http/download/download_task';
import { DownloadTaskInfo } from '../src/utils/http/download/download_task_info';
import { UploadQueue } from '../src/utils/http/upload/upload_queue';
import { UploadTask } from '../src/utils/http/upload/upload_task';
import { UploadTaskInfo } from '../src/utils/http/upload/upload_task_info';
import { Log } from '../src/utils/log';
import { report, runTasks, type TaskTiming } from './harness';

const JOBS = 500;
const BUDGET_MS = 5;

Log.isRelease = true;
Log.sink = () => {};
const fake = setUpFakePlatform();
const login = { uid: 7, token: '', key: '', iv: '', isLogin: true, isAnonymousLogin: false, loginUid: 7 };
try {
  const uploads = new UploadQueue();
  uploads.initUploadQueue(login);
  const cloud = new RemoteRepoManager(login);
  for (let i = 0; i < JOBS; i++) {
    const info = new UploadTaskInfo();
    info.opList = [new ScanDoc()];
    const task = new UploadTask(info, cloud, login);
    task.setTaskStateType(i < 3 ? 1 : 2);
    uploads.taskList.push(task);
  }
  // A second list beside the singleton: all jobs stopped but three running and the last one
  // waiting, so the pass walks them all.
  const walked = Object.create(UploadQueue.prototype) as UploadQueue;
  Object.assign(walked, { taskList: [], inProgressTaskNumNotifier: uploads.inProgressTaskNumNotifier });
  for (let i = 0; i < JOBS; i++) {
    const info = new UploadTaskInfo();
    info.opList = [new ScanDoc()];
    const task = new UploadTask(info, cloud, login);
    task.setTaskStateType(i < 3 ? 1 : i === JOBS - 1 ? 2 : 0);
    walked.taskList.push(task);
  }
  const downloads = new DownloadQueue();
  downloads.initDownloadQueue(login);
  await downloads.readFromDisk.catch(() => undefined);
  downloads.taskList = [];
  for (let i = 0; i < JOBS; i++) {
    const info = new DownloadTaskInfo(cloud);
    Object.assign(info, { docNum: 1, _canDownload: i < 3 ? 1 : 2 });
    downloads.taskList.push(new DownloadTask(login, info));
  }
  // The start decisions of one pass, counted on a pass before the timed ones.
  const decisions = async (queue: object, pass: () => Promise<void>) => {
    const own = queue as { decideStart: (task: unknown) => Promise<void> };
    const decide = own.decideStart;
    let count = 0;
    own.decideStart = (task) => {
      count++;
      return decide.call(queue, task);
    };
    await pass();
    own.decideStart = decide;
    return count;
  };
  const startDecisions = {
    upload: await decisions(uploads, () => uploads.startWaitingTasks()),
    uploadWholeList: await decisions(walked, () => walked.startWaitingTasks()),
    download: await decisions(downloads, () => downloads.startWaitingTasks()),
  };
  console.log(`start decisions of one pass over ${JOBS} jobs: ${JSON.stringify(startDecisions)}`);
  const timings: Record<string, TaskTiming> = await runTasks(
    [
      { name: 'upload queue pass', fn: () => uploads.startWaitingTasks() },
      { name: 'upload queue pass, whole list', fn: () => walked.startWaitingTasks() },
      { name: 'download queue pass', fn: () => downloads.startWaitingTasks() },
      { name: 'budget', fn: () => new Promise((resolve) => setTimeout(resolve, BUDGET_MS)) },
    ],
    { iterations: 50, warmupIterations: 5 },
  );
  // The budget is a fixed 5 ms, whatever the timer gave.
  timings.budget = { medianMs: BUDGET_MS, meanMs: BUDGET_MS, minMs: BUDGET_MS, maxMs: BUDGET_MS, samples: 1 };
  if (uploads.taskList.filter((t) => t.taskStateType === 1).length !== 3) throw new Error('a waiting upload started');
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'upload pass / 5 ms',
        numerator: 'upload queue pass',
        denominator: 'budget',
        target: 1,
        baseline: 'a fixed 5 ms budget',
      },
      {
        name: 'upload pass, whole list / 5 ms',
        numerator: 'upload queue pass, whole list',
        denominator: 'budget',
        target: 1,
        baseline: 'a fixed 5 ms budget',
      },
      {
        name: 'download pass / 5 ms',
        numerator: 'download queue pass',
        denominator: 'budget',
        target: 1,
        baseline: 'a fixed 5 ms budget',
      },
    ],
    { jobs: JOBS, startDecisions },
  );
} finally {
  UploadQueue.resetForTest();
  DownloadQueue.resetForTest();
  await fake.cleanup();
}
