// A child engine for the crash test: continues the stored transfer jobs of its folder, or adds
// the one named when there is none, until they end, printing "@@" lines of progress. The test
// kills it with SIGKILL midway. The login comes in the environment, never on the command line.
import { NetDir } from '../../src/model/net_disc_data/net_dir';
import { RemoteRepoManager } from '../../src/model/net_disc_data/remote_repo_manager';
import { ScanDir } from '../../src/model/scan_data/bean/scan_dir';
import { LocalRepoManager } from '../../src/model/scan_data/local_repo_manager';
import { DownloadQueue } from '../../src/utils/http/download/download_queue';
import { DownloadTask } from '../../src/utils/http/download/download_task';
import { DownloadTaskInfo } from '../../src/utils/http/download/download_task_info';
import { UploadQueue } from '../../src/utils/http/upload/upload_queue';
import { setUpTransferEnv } from './transfer_test_env';

/**
 * The first two words of argv, the runtime and the script, are dropped. `item` is read only when
 * the queue comes up empty: as a local document id for an upload, as a cloud `rawId` for a
 * download.
 */
const [mode, rootDir, apiBaseUrl, item] = process.argv.slice(2);
const { TRANSFER_UID, TRANSFER_TOKEN, TRANSFER_KEY, TRANSFER_IV } = process.env;
const login = {
  uid: Number(TRANSFER_UID),
  token: TRANSFER_TOKEN ?? '',
  key: TRANSFER_KEY ?? '',
  iv: TRANSFER_IV ?? '',
};
/**
 * Must finish before a queue is made: it clears the cached database handle, starts the HTTP worker
 * and fills the login slot.
 */
const env = await setUpTransferEnv(apiBaseUrl, login, { rootDir });
const say = (line: string) => process.stdout.write(`@@ ${line}\n`);
const sleep = () => new Promise((resolve) => setTimeout(resolve, 10));

if (mode === 'upload') {
  const queue = new UploadQueue();
  queue.initUploadQueue(env.loginState);
  await queue.initUploadQueueReadTaskFromDisk();
  // Printed before anything is added or started, so it shows what the disk held: one job in state
  // 1 at op 3 gives "listed 1:3", and no stored job leaves the list blank.
  say(`listed ${queue.taskList.map((t) => `${t.taskStateType}:${t.taskInfo.opNo}`).join(',')}`);
  if (queue.taskList.length === 0) {
    const doc = await new LocalRepoManager().getDocById(Number(item));
    await queue.addDocTask(new NetDir({ rawId: 0, title: '我的云盘' }), doc!);
  } else for (const task of queue.taskList) await queue.startUploadTask(task);
  const [task] = queue.taskList;
  // Ops finished before this listener is attached print no line; the closing "end" line still
  // carries the final number.
  task.refreshNotifier.addListener(() => say(`op ${task.taskInfo.opNo}`));
  // Leaving state 1 ends the wait too, so a job that stops unfinished does not keep the child
  // polling forever.
  while (!task.isFinished && task.taskStateType === 1) await sleep();
  await task.currentRun;
  say(`end ${task.taskStateType} ${task.taskInfo.opNo}/${task.taskInfo.opList.length}`);
} else {
  const queue = new DownloadQueue();
  queue.initDownloadQueue(env.loginState);
  await queue.readFromDisk;
  say(`listed ${queue.taskList.map((t) => `${t.taskInfo._canDownload}:${t.taskInfo._index}`).join(',')}`);
  if (queue.taskList.length === 0) {
    const cloud = new RemoteRepoManager(env.loginState);
    // Only the cloud root is searched; an id from a subfolder gives undefined and fails at
    // `doc.title`.
    const doc = (await cloud.queryByParentId(0)).docs.find((d) => d.rawId === Number(item))!;
    const info = new DownloadTaskInfo(cloud);
    Object.assign(info, { taskName: doc.title, taskType: 1, taskPath: 'txt', targetDir: new ScanDir() });
    doc.localParentId = 0;
    await info.addTask2(doc);
    // Counted after `addTask2` has run, not with the fields above, because `imgNum` is taken from
    // the info's picture list.
    Object.assign(info, { docNum: 1, imgNum: info.netImgList.length });
    await queue.addTask(new DownloadTask(env.loginState, info));
  } else for (const task of queue.taskList) await queue.startDownloadTask(task);
  const [task] = queue.taskList;
  task.downloadSpeed.addListener(() => say(`item ${task.taskInfo._index}`));
  while (task.isUnfinished && task.taskInfo._canDownload !== 0) await sleep();
  await task.currentRun;
  say(`end ${task.taskInfo._canDownload} ${task.taskInfo._index}/${task.taskInfo.allList.length}`);
}
await env.dispose();
// An explicit exit, so a handle still open after `dispose` cannot keep the child alive.
process.exit(0);
