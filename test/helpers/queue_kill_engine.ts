// A child engine for the kill tests of the queues. `run <op> <point>` goes on with the op's
// stored job, or adds it when there is none, and kills itself with SIGKILL at the point: "w<n>"
// just before its nth write (a statement that writes, or a file written, copied, moved or
// deleted), "a<n>" as the answer to its nth request comes in, before anything of it is written.
// Point "0" runs the job to its end and prints what happened, in order ("a <path>" an answer,
// "w" a write, "c" a commit). `check <op>` goes on with the stored job to its end. The folder
// sync keeps no job: both sync the folder anew. Both print the job's end and the library's rows
// with their cloud ids. The login comes in the environment, never on the command line. Lines
// start with "@@ ".
import fs from 'node:fs';
import path from 'node:path';
import { NetDir } from '../../src/model/net_disc_data/net_dir';
import { RemoteRepoManager } from '../../src/model/net_disc_data/remote_repo_manager';
import { ScanDir } from '../../src/model/scan_data/bean/scan_dir';
import { LocalRepoManager } from '../../src/model/scan_data/local_repo_manager';
import { platform, setPlatform } from '../../src/platform/platform';
import type { SqlDatabase, SqlDatabaseFactory } from '../../src/platform/sql_database';
import type { CustomRequestBean } from '../../src/utils/http/bean/custom_request_bean';
import type { MsgData } from '../../src/utils/http/bean/msg_data';
import { DownloadQueue } from '../../src/utils/http/download/download_queue';
import { DownloadTask } from '../../src/utils/http/download/download_task';
import { DownloadTaskInfo } from '../../src/utils/http/download/download_task_info';
import { CODE_CANCEL, IsolateHttpManager } from '../../src/utils/http/http_manager_proxy';
import { STATE_SUCCESS } from '../../src/utils/http/synchronization/synchronization_task';
import { SynchronizationTaskQueue } from '../../src/utils/http/synchronization/synchronization_task_queue';
import { UploadQueue } from '../../src/utils/http/upload/upload_queue';
import { SpUtils } from '../../src/utils/sp_utils';
import { DBManager } from '../../src/db/db_manager';
import { countingFactory, countingFiles } from './counted_writes';
import { buildLibrary } from './library_repo';
import { checkLibrary, libraryListing } from './library_checks';
import { QUEUE_OPERATIONS } from './queue_operations';
import { setUpTransferEnv } from './transfer_test_env';

const [mode, rootDir, apiBaseUrl, op, point = '0'] = process.argv.slice(2);
const { TRANSFER_UID, TRANSFER_TOKEN, TRANSFER_KEY, TRANSFER_IV } = process.env;
const login = {
  uid: Number(TRANSFER_UID),
  token: TRANSFER_TOKEN ?? '',
  key: TRANSFER_KEY ?? '',
  iv: TRANSFER_IV ?? '',
};
const say = (line: string) => process.stdout.write(`@@ ${line}\n`);
const sleep = () => new Promise((resolve) => setTimeout(resolve, 10));
const operation = QUEUE_OPERATIONS[op];
if (operation === undefined) throw new Error(`no operation ${op}`);

const env = await setUpTransferEnv(apiBaseUrl, login, { rootDir, captureLog: false });

const events: string[] = [];
let writes = 0;
let answers = 0;
let armed = false;
const killAt = (at: string) => {
  if (at === point) process.kill(process.pid, 'SIGKILL');
};

/** Commits of the transactions; a write outside one commits on its own. */
let inTransaction = 0;
function tracked(factory: SqlDatabaseFactory): SqlDatabaseFactory {
  const track = (db: SqlDatabase): SqlDatabase =>
    new Proxy(db, {
      get(object, name) {
        const value: unknown = Reflect.get(object, name, object);
        if (typeof value !== 'function') return value;
        const call = value as (...args: unknown[]) => unknown;
        if (name !== 'transaction') return call.bind(object);
        return async (...args: unknown[]) => {
          inTransaction++;
          try {
            const result = await call.apply(object, args);
            if (armed) events.push('c');
            return result;
          } finally {
            inTransaction--;
          }
        };
      },
    });
  return {
    getDatabasesPath: () => factory.getDatabasesPath(),
    openDatabase: async (file, options) => track(await factory.openDatabase(file, options)),
    databaseExists: (file) => factory.databaseExists(file),
    deleteDatabase: (file) => factory.deleteDatabase(file),
  };
}

function beforeWrite(): void {
  if (!armed) return;
  writes++;
  killAt(`w${writes}`);
  events.push('w');
  if (inTransaction === 0) events.push('c');
}

const base = platform();
setPlatform({
  ...base,
  sql: countingFactory(tracked(base.sql), beforeWrite),
  files: countingFiles(base.files, beforeWrite),
});

const send = IsolateHttpManager.prototype.send;
IsolateHttpManager.prototype.send = async function (this: IsolateHttpManager, message: MsgData, ...rest) {
  const answer = await send.call(this, message, ...rest);
  if (armed && message.code !== CODE_CANCEL) {
    answers++;
    killAt(`a${answers}`);
    events.push(`a ${new URL((message.data as CustomRequestBean).url, 'http://host').pathname}`);
  }
  return answer;
};

const pictures = path.join(rootDir, 'device');
const made = path.join(rootDir, 'library-made');
if (mode === 'run' && !fs.existsSync(made) && operation.library !== undefined) {
  await buildLibrary(pictures, operation.library);
  // The sync mirrors only the rows of its login.
  const db = await DBManager.database();
  for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE'])
    await db.rawUpdate(`UPDATE ${table} SET LOGIN_UID = ?`, [login.uid]);
  fs.writeFileSync(made, '');
}

const ROOT = new NetDir({ rawId: 0, title: '我的云盘' });
if (operation.kind === 'sync') {
  // Its tasks live in memory: a new engine syncs the folder again.
  await SpUtils.setTurnOnAutoSynchronization(true);
  const queue = SynchronizationTaskQueue.instance;
  queue.initSynchronizationTaskQueue(env.loginState);
  armed = mode === 'run';
  const [dir] = await new LocalRepoManager().queryDir(0);
  const task = await queue.addScanDirTask(dir);
  await task.shareResultBeanCompleter!.future;
  armed = false;
  say(`end ${task.taskState === STATE_SUCCESS}`);
} else if (operation.kind === 'upload') {
  const queue = new UploadQueue();
  queue.initUploadQueue(env.loginState);
  await queue.initUploadQueueReadTaskFromDisk();
  armed = mode === 'run';
  if (queue.taskList.length === 0) {
    const m = new LocalRepoManager();
    const [dir] = await m.queryDir(0);
    const [file] = await m.queryFile(0);
    if (dir !== undefined) await queue.addDirTask(ROOT, dir);
    else await queue.addFileTask(ROOT, file);
  } else for (const task of queue.taskList) if (!task.isFinished) await queue.startUploadTask(task);
  const [task] = queue.taskList;
  while (!task.isFinished && task.taskStateType === 1) await sleep();
  await task.currentRun;
  armed = false;
  say(`end ${task.isFinished}`);
} else {
  const queue = new DownloadQueue();
  queue.initDownloadQueue(env.loginState);
  await queue.readFromDisk;
  armed = mode === 'run';
  if (queue.taskList.length === 0) {
    const cloud = new RemoteRepoManager(env.loginState);
    const dir = (await cloud.queryByParentId(0)).dirs.find((d) => d.title === 'A')!;
    dir.localParentId = 0;
    const info = new DownloadTaskInfo(cloud);
    Object.assign(info, { taskType: 0, taskName: dir.title, taskPath: 'txt', targetDir: new ScanDir() });
    await info.addTask(dir);
    Object.assign(info, {
      dirNum: info.netDirList.length,
      docNum: info.netDocList.length,
      imgNum: info.netImgList.length,
      fileNum: info.netFileList.length,
    });
    await queue.addTask(new DownloadTask(env.loginState, info));
  } else for (const task of queue.taskList) if (task.isUnfinished) await queue.startDownloadTask(task);
  const [task] = queue.taskList;
  while (task.isUnfinished && task.taskInfo._canDownload !== 0) await sleep();
  await task.currentRun;
  armed = false;
  say(`end ${!task.isUnfinished && !task.isErrorState}`);
}
if (point === '0') say(`events ${JSON.stringify(events)}`);
say(`listing ${JSON.stringify(await libraryListing())}`);
say(`problems ${JSON.stringify(await checkLibrary(null))}`);
const db = await DBManager.database();
const rows: string[] = [];
const column = operation.kind === 'sync' ? 'SYNC_REMOTE_ID' : 'REMOTE_ID';
for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_IMG', 'SCAN_FILE']) {
  for (const row of await db.rawQuery(`SELECT ID, ${column} AS ID_ FROM ${table} WHERE DELETE_STATE = 0 ORDER BY ID`))
    rows.push(`${table} ${String(row.ID)} ${String(row.ID_ ?? '')}`);
}
say(`rows ${JSON.stringify(rows)}`);
await env.dispose();
process.exit(0);
