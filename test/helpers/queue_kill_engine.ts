// A child engine for the kill tests of the queues. `run <op> <point>` goes on with the op's
// stored job, or adds it when there is none, and kills itself with SIGKILL at the point: "w<n>"
// just before its nth write (a statement that writes, or a file written, copied, moved or
// deleted), "a<n>" as the answer to its nth request comes in, before anything of it is written
// (also of the UI side's client).
// Point "0" runs the job to its end and prints what happened, in order ("a <path>" an answer,
// "w" a write, "c" a commit). `check <op>` goes on with the stored job to its end. The folder
// sync keeps no job: both sync the folder anew. A conversion is reloaded as the app's start
// reloads it: one cut off ends failed and `check` starts it again, as the user's retry does.
// `check` first plays the next start's clean-up of files in flight. Both print the job's end,
// the library's rows with their cloud ids, the live rows of each table and the files of the
// library's folders that no row names. The login comes in the environment, never on the
// command line. Lines start with "@@ ".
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
import { PDFDocument } from 'pdf-lib';
import { removeLeftoverCopies } from '../../src/model/scan_data/copy_journal';
import { createEmptyScanFile } from '../../src/model/scan_data/extra_function';
import { LocalConversionQueue } from '../../src/utils/http/conversion/local_conversion_queue';
import {
  LocalConversionTask,
  STATE_ERROR,
  STATE_SUCCESS as CONVERTED,
} from '../../src/utils/http/conversion/local_conversion_task';
import { HttpManager } from '../../src/utils/http/http_manager';
import { SavePathUtil } from '../../src/utils/save_path_util';
import { countingFactory, countingFiles } from './counted_writes';
import { buildLibrary } from './library_repo';
import { checkLibrary, libraryListing, unnamedFiles } from './library_checks';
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
for (const method of ['send_conversion_task_state', 'show_toolbar_toast', 'set_app_config_info'])
  env.fake.host.on(method, null);
env.fake.host.on('get_phone_message', { client_id: 'device-1', app_version: '2.4.0', os_version: '14' });
// The next start removes what a stopped engine left in flight.
if (mode === 'check') await removeLeftoverCopies();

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

/**
 * A conversion's answers as "<path> <code>" (a result download's path without its job's token),
 * each point named by the answer's kind and its count of that kind, and its writes by their count
 * after it ("a <kind>#<k>", "w <kind>#<k>+<j>"): the number of progress polls varies from run to run.
 */
const seen = new Map<string, number>();
let anchor = '';
let writesSince = 0;
function labelled(url: string, answer: unknown): string {
  const at = new URL(url, 'http://host').pathname.replace(/^\/conversion\/[^/]+\/.*(\.\w+)$/, '/conversion/$1');
  let code = '';
  try {
    const parsed = JSON.parse(String(answer)) as { code?: unknown };
    if (typeof parsed.code === 'number') code = ` ${parsed.code}`;
  } catch {
    // Not a reply of the API.
  }
  return at + code;
}

function beforeWrite(): void {
  if (!armed) return;
  writes++;
  killAt(`w${writes}`);
  writesSince++;
  killAt(`w ${anchor}+${writesSince}`);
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

// A conversion's calls and downloads, and a card's ranges, go through the UI side's client.
if (operation.kind === 'convert' || operation.cards !== undefined) {
  const ui = HttpManager.prototype;
  for (const name of ['requestAsync', 'downloadAsync'] as const) {
    const call = ui[name] as (...args: unknown[]) => Promise<unknown>;
    Object.assign(ui, {
      [name]: async function (this: HttpManager, ...args: unknown[]) {
        const answer = await call.apply(this, args);
        if (armed) {
          answers++;
          killAt(`a${answers}`);
          const label = labelled(String(name === 'downloadAsync' ? args[3] : args[0]), answer);
          seen.set(label, (seen.get(label) ?? 0) + 1);
          anchor = `${label}#${seen.get(label)}`;
          writesSince = 0;
          killAt(`a ${anchor}`);
          events.push(`a ${label}`);
        }
        return answer;
      },
    });
  }
}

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
if (mode === 'run' && !fs.existsSync(made) && operation.kind === 'convert') {
  // A PDF of two pages, each a picture, with no dates: the same bytes in every engine.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  const picture = await pdf.embedPng(
    fs.readFileSync(path.resolve(import.meta.dirname, '../fixtures/images/page1.png')),
  );
  for (let i = 0; i < 2; i++)
    pdf
      .addPage([picture.width, picture.height])
      .drawImage(picture, { x: 0, y: 0, width: picture.width, height: picture.height });
  const source = path.join(SavePathUtil._saveFileDir, 'source.pdf');
  fs.writeFileSync(source, await pdf.save());
  const file = await createEmptyScanFile(source, 'P', 1, { desDirId: 0 });
  await new LocalRepoManager().insertFile(file);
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
} else if (operation.kind === 'convert') {
  LocalConversionTask.clock = { now: () => Date.now(), secondMs: 2 };
  const queue = LocalConversionQueue.instance;
  queue.init(env.loginState);
  await queue.readTaskFromDisk();
  armed = mode === 'run';
  // A task the reload took as done is in the finished list, with nothing left to run.
  const done = queue.successQueue.taskList[0];
  let task = queue.taskList[0] ?? done;
  if (task === undefined) {
    const [file] = await new LocalRepoManager().queryFile(0);
    task = await queue.addLocalTransIngTask(file, operation.desType!, false);
  } else if (task.info.conversionType === STATE_ERROR) await queue.startTaskById(task.info.id!);
  while (task !== done && (![CONVERTED, STATE_ERROR].includes(task.info.conversionType) || task.isRunning))
    await sleep();
  armed = false;
  say(`end ${task.info.conversionType === CONVERTED}`);
} else {
  const queue = new DownloadQueue();
  queue.initDownloadQueue(env.loginState);
  await queue.readFromDisk;
  armed = mode === 'run';
  if (queue.taskList.length === 0 && operation.cards !== undefined) {
    // As the cloud card library downloads them: a job of the cards chosen.
    const cards = await new RemoteRepoManager(env.loginState).queryNetCard();
    const info = new DownloadTaskInfo(new RemoteRepoManager(env.loginState));
    Object.assign(info, { taskPath: 'txt', taskType: 6, cardNum: cards.length, netCardList: cards });
    info.totalLength = cards.reduce((sum, card) => sum + (card.fileSize ?? 0), 0);
    info.makeAllToOneList();
    await queue.addTask(new DownloadTask(env.loginState, info));
  } else if (queue.taskList.length === 0) {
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
const counts: string[] = [];
for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_IMG', 'SCAN_FILE', 'SCAN_CARD']) {
  const [row] = await db.rawQuery(`SELECT COUNT(*) AS N FROM ${table} WHERE IFNULL(DELETE_STATE, 0) = 0`);
  counts.push(`${table} ${String(row.N)}`);
}
say(`made ${JSON.stringify(counts)}`);
// The library's files: those it saves, downloads and converts (the pages' pictures among them).
const unnamed = fs.existsSync(SavePathUtil._saveFileDir) ? await unnamedFiles(SavePathUtil._saveFileDir, []) : [];
say(`unnamed ${JSON.stringify(unnamed)}`);
await env.dispose();
process.exit(0);
