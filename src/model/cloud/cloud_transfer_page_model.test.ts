/*
 * Runs the transfer page model against a development server, with the real upload and download
 * queues and a temporary environment. Before each case a new user is logged in, the queues are
 * reset and started, and the model is built last so that its first fill sees them. Jobs enter
 * through the queues, whose notifications refill the model's sections; the cases then check rows,
 * title, flags and what deletion leaves behind. Delayed server answers keep chosen uploads running
 * while a case looks at them. Teardown stops the jobs and waits for them before the environment
 * goes away.
 */
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { devServerLogin } from '../../../test/helpers/devserver_login';
import { setUpTransferEnv, type TransferEnv } from '../../../test/helpers/transfer_test_env';
import { DBManager } from '../../db/db_manager';
import { AppStates } from '../../provider/app_state_provider';
import { NavigatorState, Route } from '../../route/navigator';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { DownloadTask } from '../../utils/http/download/download_task';
import { DownloadTaskInfo } from '../../utils/http/download/download_task_info';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import type { UploadTask } from '../../utils/http/upload/upload_task';
import { NetDir } from '../net_disc_data/net_dir';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { CloudTransferPageModel } from './cloud_transfer_page_model';
import { until } from '../../../test/helpers/until';

const server = useDevServer();
let env: TransferEnv;
/**
 * Raised before use, so the first case runs as 13001 and no two cases share a user or that user's
 * cloud files.
 */
let uid = 13000;
let uploads: UploadQueue;
let downloads: DownloadQueue;
let model: CloudTransferPageModel;
let context: ScreenContext;
const ROOT = new NetDir({ rawId: 0, title: '我的云盘' });

/** Answers the dialog that opens on top; gives its message. */
async function answer(result: boolean | null): Promise<void> {
  // The dialog opens some time after deleteTask is called, so its route is awaited first. The
  // result passed on removal is what the model's confirm receives as the answer.
  await until(() => context.navigator.top?.kind === 'dialog', 'the question');
  context.navigator.removeRoute(context.navigator.top!, result);
}

/**
 * Titles carry no extension: a job made from "a.pdf" is listed as "a".
 */
const names = (tasks: UploadTask[]) => tasks.map((task) => task.taskInfo.fileList[0].scanFile.title);
const downloadNames = (rows: { downloadTask: DownloadTask }[]) => rows.map((row) => row.downloadTask.taskInfo.taskName);

/**
 * Returns as soon as the job is listed, not when it has finished, so a case that needs a finished
 * job has to wait for that itself.
 */
async function upload(name: string): Promise<void> {
  const before = uploads.taskList.length;
  await uploads.addFilePathTask(ROOT, env.writeFile(name, 40));
  await until(() => uploads.taskList.length > before, 'the new job');
}

/**
 * Takes one file through upload, cloud lookup and download, without the folder picker. It does by
 * hand what the picker does: type 4 is what a cloud file of type 1 maps to, and the local parent
 * is set before addNetFileTask.
 */
async function finishedDownload(name: string): Promise<void> {
  const cloud = new RemoteRepoManager(env.loginState);
  await cloud.uploadFileOnIsolate(name, env.writeFile(name, 30), 0, { fileType: 0 });
  // The cloud title lacks the extension, so "x" has to be compared as "x.pdf".
  const file = (await cloud.queryByParentId(0)).files.find((f) => f.title + '.pdf' === name)!;
  const target = await new LocalRepoManager().createNewDir2('T' + name, null);
  const info = new DownloadTaskInfo(cloud);
  Object.assign(info, { taskName: file.title, taskType: 4, fileNum: 1, taskPath: 'txt', targetDir: target });
  file.localParentId = target.id;
  await info.addNetFileTask(file);
  const task = new DownloadTask(env.loginState, info);
  await downloads.addTask(task);
  // Waiting for the run alone is not taken as enough; the job's own state is polled until it
  // counts as finished.
  await task.currentRun;
  await until(() => !task.isUnfinished, 'the download');
}

beforeEach(async () => {
  env = await setUpTransferEnv(server().apiBaseUrl, devServerLogin(server(), ++uid));
  // The resets come before the constructors because queue instances are shared: the model calls
  // the same constructors and still sees the jobs added through these variables.
  UploadQueue.resetForTest();
  DownloadQueue.resetForTest();
  uploads = new UploadQueue();
  uploads.initUploadQueue(env.loginState);
  downloads = new DownloadQueue();
  downloads.initDownloadQueue(env.loginState);
  // This is a promise held by the queue, not a method; awaiting it lets stored jobs load before
  // the model reads the lists.
  await downloads.readFromDisk;
  model = new CloudTransferPageModel();
  await model.initCloudTransferPageModel();
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  context = { navigator, states: new AppStates([]) };
});

afterEach(async () => {
  // The model stops listening first, so notices sent while the jobs are being stopped no longer
  // refill its sections.
  model.dispose();
  uploads.stopAllTask();
  downloads.stopAllTask();
  // Stopped jobs may still be winding down; they must settle before the queues are reset and the
  // environment they use is disposed of.
  await Promise.all([...uploads.taskList, ...downloads.taskList].map((task) => task.currentRun));
  UploadQueue.resetForTest();
  DownloadQueue.resetForTest();
  await env.dispose();
});

describe('CloudTransferPageModel uploads', () => {
  it('lists running and finished jobs newest first, and manage does nothing on an empty tab', async () => {
    model.toManagedMode();
    expect(model.managed.value).toBe(false);
    await upload('a.pdf');
    await until(() => model.showUploadOkList.tasks.length === 1, 'the finished job');
    // Set after "a" has finished, with a count of 2, so that "b" and "c" are both still running
    // when the sections are compared.
    await server().control('cloud_delay_next', { path: '/tsfile/upload', ms: 3000, count: 2 });
    await upload('b.pdf');
    await upload('c.pdf');
    expect(names(model.showUploadNowList.tasks)).toEqual(['c', 'b']);
    expect(names(model.showUploadOkList.tasks)).toEqual(['a']);
    // Both held requests reach the server, so no delay is left for the next case.
    await server().delayedRequestArrived('/tsfile/upload');
  });

  it('a long press checks the row; unchecking the only row leaves select mode', async () => {
    await upload('a.pdf');
    // The upload may or may not have finished by now, so the job is taken from whichever section
    // holds it; uploadNowClick accepts rows of both.
    const [job] =
      model.showUploadNowList.tasks.length > 0 ? model.showUploadNowList.tasks : model.showUploadOkList.tasks;
    // Writing the notifier directly enters select mode through the model's own listener, which
    // also sets managed.
    model.isUploadSelectMode.value = true;
    model.uploadNowClick(job);
    expect([model.managed.value, model.selectTitle.value, model.canDelete.value, job.isCheckedMode]).toEqual([
      true,
      '已选择1个任务',
      true,
      true,
    ]);
    // The count drops from 1 to 0, which switches the mode off, and the listener then clears the
    // check mode of the rows.
    model.uploadNowClick(job);
    expect([model.isUploadSelectMode.value, model.managed.value, model.selectTitle.value]).toEqual([
      false,
      false,
      '已选择0个任务',
    ]);
    expect(job.isCheckedMode).toBe(false);
  });

  it('asks before deleting a running and a finished job; cancel keeps them, confirm removes both', async () => {
    await upload('done.pdf');
    await until(() => model.showUploadOkList.tasks.length === 1, 'the finished job');
    // Only the second upload is held back, which leaves one job in each section and leads to the
    // question for a mixed selection.
    await server().control('cloud_delay_next', { path: '/tsfile/upload', ms: 3000 });
    await upload('slow.pdf');
    model.toManagedMode();
    model.toggleAll();
    expect([model.selectTitle.value, model.allSelectState.value, model.canDelete.value]).toEqual([
      '已选择2个任务',
      1,
      true,
    ]);
    // Not awaited yet, because deleteTask stays pending until the dialog has been answered.
    const cancelled = model.deleteTask(context);
    await answer(false);
    await cancelled;
    // A refusal returns before both the removal and the leaving of select mode, so jobs, mode and
    // checks are as before.
    expect(uploads.taskList).toHaveLength(2);
    expect(model.isUploadSelectMode.value).toBe(true);
    expect(model.showUploadNowList.getCheckNum() + model.showUploadOkList.getCheckNum()).toBe(2);
    const confirmed = model.deleteTask(context);
    await answer(true);
    await confirmed;
    expect(uploads.taskList).toHaveLength(0);
    expect(model.showUploadNowList.tasks).toHaveLength(0);
    expect(model.isUploadSelectMode.value).toBe(false);
  });

  it('"取消全选" clears every check and keeps select mode; the back key leaves it, a second one closes', async () => {
    await upload('a.pdf');
    model.toManagedMode();
    model.toggleAll();
    // With 1 of 1 checked, the second press unchecks everything. Unlike unchecking the last row by
    // hand, it does not end the mode.
    model.toggleAll();
    expect([model.selectTitle.value, model.canDelete.value, model.isUploadSelectMode.value]).toEqual([
      '已选择0个任务',
      false,
      true,
    ]);
    // False means the key was used up by leaving select mode; the next press finds no mode active
    // and gives true.
    expect(await model.onWillPop()).toBe(false);
    expect(model.managed.value).toBe(false);
    expect(await model.onWillPop()).toBe(true);
  });

  it('entering select mode again after "全选" and leaving starts with nothing checked and "全选" to press', async () => {
    await upload('a.pdf');
    model.toManagedMode();
    model.toggleAll();
    expect(model.allSelectState.value).toBe(1);
    // Leaving clears the checks but not allSelectState; the 0 expected below comes from entering
    // again.
    model.unUploadSelectMode();
    model.toManagedMode();
    const checked = () => model.showUploadNowList.getCheckNum() + model.showUploadOkList.getCheckNum();
    expect([model.allSelectState.value, checked(), model.selectTitle.value]).toEqual([0, 0, '已选择0个任务']);
    model.toggleAll();
    expect([model.allSelectState.value, checked(), model.canDelete.value]).toEqual([1, 1, true]);
  });
});

describe('CloudTransferPageModel downloads', () => {
  it('counts checked downloads as files, toggles as tasks and removes only the records', async () => {
    await finishedDownload('x.pdf');
    await finishedDownload('y.pdf');
    // toManagedMode, toggleAll and deleteTask act on the shown tab, so the page has to be switched
    // before they are used.
    model.switchTransPage.page = 1;
    expect(downloadNames(model.showDownloadOkList.taskModels)).toEqual(['y', 'x']);
    model.toManagedMode();
    const [first, second] = model.showDownloadOkList.taskModels;
    model.downloadOkClick(first);
    expect(model.selectTitle.value).toBe('已选择1个文件');
    model.downloadOkClick(second);
    expect([model.selectTitle.value, model.allSelectState.value]).toEqual(['已选择2个文件', 1]);
    // Both rows are checked, so the first press clears them and the second checks them again. The
    // title now counts tasks, where single clicks counted files.
    model.toggleAll();
    model.toggleAll();
    expect(model.selectTitle.value).toBe('已选择2个任务');
    const deleting = model.deleteTask(context);
    await until(() => context.navigator.top?.kind === 'dialog', 'the question');
    await answer(true);
    await deleting;
    expect(downloads.taskList).toHaveLength(0);
    expect(model.isDownloadSelectMode.value).toBe(false);
    const db = await DBManager.database();
    // The two local file rows are still there and not marked deleted, although both download
    // records are gone.
    expect(await db.query('SCAN_FILE', { where: 'DELETE_STATE = 0' })).toHaveLength(2);
  });

  it('a queue notice in select mode keeps the checks: 删除 removes the checked download', async () => {
    await finishedDownload('x.pdf');
    await finishedDownload('y.pdf');
    model.switchTransPage.page = 1;
    model.toManagedMode();
    // The rows are newest first, so index 1 is "x".
    model.downloadOkClick(model.showDownloadOkList.taskModels[1]!);
    expect(model.selectTitle.value).toBe('已选择1个文件');
    // Another download finishes meanwhile; the queue tells the page.
    await finishedDownload('z.pdf');
    expect(downloadNames(model.showDownloadOkList.taskModels)).toEqual(['z', 'y', 'x']);
    // "z" gets a new row that is unchecked but already in check mode, while "x" keeps its check
    // because its row model is reused.
    expect(model.showDownloadOkList.taskModels.map((row) => [row.isChecked, row.checkMode])).toEqual([
      [false, true],
      [false, true],
      [true, true],
    ]);
    const deleting = model.deleteTask(context);
    await answer(true);
    await deleting;
    // Sorted so that the check does not depend on the order in the queue.
    expect(downloads.taskList.map((task) => task.taskInfo.taskName).sort()).toEqual(['y', 'z']);
  });
});
