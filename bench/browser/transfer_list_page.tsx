// Runs in Chromium: the transfer list screen over the engine's two queues, each holding the
// given number of jobs, three of them running; the running jobs report progress the way their
// runs do, and the page records the frames, the long tasks and the screen's commits meanwhile.
import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { NetDir } from '../../src/model/net_disc_data/net_dir';
import { ScanDir } from '../../src/model/scan_data/bean/scan_dir';
import { ScanDoc } from '../../src/model/scan_data/bean/scan_doc';
import { ScanFile } from '../../src/model/scan_data/bean/scan_file';
import { ScanImg } from '../../src/model/scan_data/bean/scan_img';
import { CloudTransferPage } from '../../src/page/cloud/cloud_transfer_page';
import { createMemoryChannelPair } from '../../src/platform/memory_channel';
import { setPlatform, type Platform } from '../../src/platform/platform';
import { AppStateProvider, AppStates } from '../../src/provider/app_state_provider';
import { LoginState } from '../../src/provider/login_state';
import { ThemeState } from '../../src/provider/theme_state';
import { UserRemainTimeState } from '../../src/provider/user_remain_time_state';
import { NavigatorState, Route } from '../../src/route/navigator';
import { NavigatorView } from '../../src/route/navigator_view';
import { DownloadQueue } from '../../src/utils/http/download/download_queue';
import { DownloadTask } from '../../src/utils/http/download/download_task';
import { DownloadTaskInfo } from '../../src/utils/http/download/download_task_info';
import { UploadQueue } from '../../src/utils/http/upload/upload_queue';
import { UploadTask } from '../../src/utils/http/upload/upload_task';
import { UploadFile, UploadImg, UploadTaskInfo } from '../../src/utils/http/upload/upload_task_info';
import { Log } from '../../src/utils/log';
import { AppOverlayRoot } from '../../src/widget/app_overlay';
import { ScreenUtil } from '../../src/widget/screen_util';

/** Steps of one running job: it finishes after this many reports and the next waiting one starts. */
const STEPS = 25;
const STEP_BYTES = 320 * 1024;
const FILE_TYPES = [2, 3, 4, 5];

export interface Setup {
  jobs: number;
  running: number;
  waiting: number;
  dark: boolean;
}

export interface Recording {
  /** Intervals between consecutive frames, from the frames' own timestamps, ms. */
  frames: number[];
  /** Main-thread tasks over 50 ms. */
  longTasks: number[];
  /** Render time of each commit of the screen, ms. */
  commits: number[];
  reports: number;
  finished: number;
}

let uploads: UploadQueue;
let downloads: DownloadQueue;
const commits: number[] = [];

function title(kind: string, i: number): string {
  return `${kind}_2026_12_${String(i).padStart(3, '0')}_季度报表与会议纪要.pdf`;
}

function uploadJob(i: number, state: number, finished: boolean, login: LoginState): UploadTask {
  const info = new UploadTaskInfo();
  info.id = i + 1;
  const document = i % 4 === 0;
  info.taskType = document ? 1 : FILE_TYPES[i % FILE_TYPES.length];
  const name = title('scan', i);
  if (document) {
    info.docList = [Object.assign(new ScanDoc(), { title: name })];
    info.imgList = Array.from({ length: STEPS }, () => new UploadImg(Object.assign(new ScanImg(), { fileSize: STEP_BYTES }), -1));
    info.opList = [...info.imgList];
  } else {
    const file = Object.assign(new ScanFile(), { title: name, fileSize: STEPS * STEP_BYTES });
    info.fileList = [new UploadFile(file, -1)];
    info.opList = Array.from({ length: STEPS }, () => info.fileList[0]);
  }
  info.imgNum = info.imgList.length;
  info.fileNum = info.fileList.length;
  info.totalLength = STEPS * STEP_BYTES;
  info.targetDir = new NetDir({ rawId: 12, title: '工作资料' });
  info.opNo = finished ? info.opList.length : 0;
  const task = new UploadTask(info, null as never, login);
  task.taskStateType = finished ? 3 : state;
  // As the queue wires its jobs: a change of state notifies the queue.
  task.uploadListener = () => uploads.notifyListeners();
  return task;
}

function downloadJob(i: number, state: number, finished: boolean, login: LoginState): DownloadTask {
  const info = new DownloadTaskInfo();
  info.id = i + 1;
  info.taskType = FILE_TYPES[i % FILE_TYPES.length];
  info.taskName = title('cloud', i);
  info.fileNum = STEPS;
  info._index = finished ? STEPS : 0;
  info._canDownload = finished ? 3 : state;
  info.totalLength = STEPS;
  info.totalSize = STEPS * STEP_BYTES;
  info.completeLength = info._index;
  info.completeSize = info._index * STEP_BYTES;
  info.targetDir = Object.assign(new ScanDir(), { id: 0, title: '根目录' });
  const task = new DownloadTask(login, info);
  task.downloadOkListener = () => downloads.notifyListeners();
  return task;
}

/** Fills both queues (newest last, as they are kept) and shows the screen. */
export async function setUp(setup: Setup): Promise<void> {
  Log.isRelease = true;
  Log.sink = () => {};
  setPlatform({ channels: createMemoryChannelPair().engine } as unknown as Platform);
  ScreenUtil.init({ maxWidth: window.innerWidth, maxHeight: window.innerHeight }, undefined, {
    devicePixelRatio: window.devicePixelRatio,
    paddingTop: 0,
    paddingBottom: 0,
  });
  const login = new LoginState();
  uploads = new UploadQueue();
  downloads = new DownloadQueue();
  // The oldest jobs are the finished ones, then the running, then the waiting.
  const done = setup.jobs - setup.running - setup.waiting;
  const state = (i: number) => (i < done ? 3 : i < done + setup.running ? 1 : 2);
  uploads.taskList = Array.from({ length: setup.jobs }, (_, i) => uploadJob(i, state(i), i < done, login));
  downloads.taskList = Array.from({ length: setup.jobs }, (_, i) => downloadJob(i, state(i), i < done, login));

  const states = new AppStates([new ThemeState(setup.dark ? 1 : 0), login, new UserRemainTimeState()]);
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => <div data-screen={settings.name ?? ''} />),
    new Route({ name: '/mine/cloud/cloudTransferPage' }, () => <CloudTransferPage />),
  );
  const host = document.getElementById('root')!;
  createRoot(host).render(
    <Profiler id="transfer-list" onRender={(_id, _phase, actualDuration) => commits.push(actualDuration)}>
      <AppStateProvider states={states}>
        <AppOverlayRoot>
          <NavigatorView navigator={navigator} />
        </AppOverlayRoot>
      </AppStateProvider>
    </Profiler>,
  );
  const deadline = performance.now() + 10_000;
  while (document.querySelectorAll('[data-transfer-row]').length === 0) {
    if (performance.now() > deadline) throw new Error('the transfer list showed no rows');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One progress step of a running upload, as its run reports one finished page or part. */
function uploadStep(task: UploadTask): boolean {
  const info = task.taskInfo;
  const op = info.opList[info.opNo];
  if (op instanceof UploadImg) op.currentPos = STEP_BYTES;
  task.speedLength += STEP_BYTES;
  info.opNo += 1;
  task.refresh();
  return info.opNo >= info.opList.length;
}

function downloadStep(task: DownloadTask): boolean {
  const info = task.taskInfo;
  info._index += 1;
  info.completeSize += STEP_BYTES;
  task.setSpeedValue(STEP_BYTES * 10);
  info.setCompleteLengthProgress(info.completeLength + 1);
  return !task.isUnfinished;
}

interface Lane<T> {
  running: () => T[];
  step: (task: T) => boolean;
  finish: (task: T) => void;
  startNext: () => void;
}

const uploadLane: Lane<UploadTask> = {
  running: () => uploads.taskList.filter((task) => task.taskStateType === 1 && !task.isFinished),
  step: uploadStep,
  // A run that reaches the end keeps its state and tells the queue.
  finish: (task) => task.uploadListener(),
  startNext: () => {
    const next = uploads.taskList.find((task) => task.taskStateType === 2);
    if (next === undefined) return;
    next.taskStateType = 1;
    next.uploadListener();
  },
};

const downloadLane: Lane<DownloadTask> = {
  running: () => downloads.taskList.filter((task) => task.taskInfo._canDownload === 1 && task.isUnfinished),
  step: downloadStep,
  finish: (task) => task.downloadOkListener(),
  startNext: () => {
    const next = downloads.taskList.find((task) => task.taskInfo._canDownload === 2);
    if (next === undefined) return;
    next.setTypeContinueDownload();
    next.downloadOkListener();
  },
};

/**
 * Shows the tab, then for `seconds` lets every running job of its queue report `perSecond`
 * times a second (each job on its own timer, started apart) and records the frames.
 */
export async function drive(tab: 'upload' | 'download', seconds: number, perSecond: number): Promise<Recording> {
  const label = tab === 'upload' ? '上传' : '下载';
  const button = [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((b) => b.textContent === label);
  if (button === undefined) throw new Error(`no tab ${label}`);
  button.click();
  await new Promise((resolve) => setTimeout(resolve, 500));

  const lane = (tab === 'upload' ? uploadLane : downloadLane) as Lane<unknown>;
  const recording: Recording = { frames: [], longTasks: [], commits: [], reports: 0, finished: 0 };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) recording.longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  commits.length = 0;

  const timers: ReturnType<typeof setInterval>[] = [];
  const jobs = lane.running();
  const every = 1000 / perSecond;
  // One timer per slot: when its job finishes, the queue's next job takes the slot.
  jobs.forEach((first, slot) => {
    let job: unknown = first;
    const start = setTimeout(() => {
      timers.push(
        setInterval(() => {
          if (job === undefined) return;
          recording.reports++;
          if (!lane.step(job)) return;
          lane.finish(job);
          recording.finished++;
          lane.startNext();
          const taken = new Set(jobs);
          job = lane.running().find((task) => !taken.has(task));
          if (job !== undefined) jobs.push(job);
        }, every),
      );
    }, (slot * every) / jobs.length);
    timers.push(start);
  });

  await new Promise<void>((resolve) => {
    let last: number | null = null;
    const end = performance.now() + seconds * 1000;
    const frame = (at: number) => {
      if (last !== null) recording.frames.push(at - last);
      last = at;
      if (performance.now() < end) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  for (const timer of timers) clearInterval(timer);
  observer.disconnect();
  recording.commits = [...commits];
  return recording;
}
