// An upload job of 1,000 folders, 5,000 documents and 20,000 small pages: its preparation
// (library reads, page lengths, operation list, first row write) against the same rows read in
// bulk with the list built from maps by parent, at a quarter and at the full size (growing
// linearly); and the bytes an operation writes to the job's row, at both sizes (flat).
import fs from 'node:fs';
import path from 'node:path';
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { setLogin } from '../test/helpers/logins';
import { DBManager } from '../src/db/db_manager';
import { TransferProgressDB } from '../src/db/transfer_progress_db';
import { NetDir } from '../src/model/net_disc_data/net_dir';
import { RemoteRepoManager } from '../src/model/net_disc_data/remote_repo_manager';
import { ScanDir } from '../src/model/scan_data/bean/scan_dir';
import { ScanDoc } from '../src/model/scan_data/bean/scan_doc';
import { ScanImg } from '../src/model/scan_data/bean/scan_img';
import { LoginState } from '../src/provider/login_state';
import { UploadTask } from '../src/utils/http/upload/upload_task';
import { UploadImg, UploadTaskInfo, type UploadOp } from '../src/utils/http/upload/upload_task_info';
import { Log } from '../src/utils/log';
import { report, timeOnce, timingOf, type TaskTiming } from './harness';

Log.isRelease = true;
const env = await setUpDbPlatform();
Log.sink = () => {};
setLogin(7);
const login = { uid: 7, token: '', key: '', iv: '', isLogin: true, isAnonymousLogin: false, loginUid: 7 };
const TARGET = new NetDir({ rawId: 0, title: '我的云盘' });

/** A tree of folders (each below folder (i - 1) / 4), documents spread over them, 4 pages each. */
async function library(dirs: number, docs: number): Promise<number> {
  const db = await DBManager.database();
  const pics = path.join(env.root, `pics-${dirs}`);
  fs.mkdirSync(pics, { recursive: true });
  const dirIds: number[] = [];
  const paths: string[] = [];
  // One transaction holds all the rows, so the 26,000 inserts of the full size share a single
  // commit instead of paying for one each.
  await db.transaction(async (txn) => {
    for (let i = 0; i < dirs; i++) {
      // The parent has a lower index than its child, so its row id is already in dirIds: folders 1
      // to 4 go below folder 0, 5 to 8 below folder 1.
      const parent = i === 0 ? 0 : dirIds[Math.floor((i - 1) / 4)];
      // PATH chains the ids of the ancestors, each between carets. With root id 1 and folder 1 at
      // id 2, folder 1 gets "^1^" and folder 5, below it, "^1^^2^". The root has no ancestor and
      // keeps null.
      const parentPath = i === 0 ? null : `${paths[Math.floor((i - 1) / 4)] ?? ''}^${parent}^`;
      const id = await txn.insert('SCAN_DIR', {
        PARENT_ID: parent,
        PATH: parentPath,
        TITLE: `d${i}`,
        DELETE_STATE: 0,
        CHILD_NUM: 0,
        TOTAL_SIZE: 0,
        CREATE_TIME: i,
        MODIFY_TIME: i,
      });
      dirIds.push(id);
      paths.push(parentPath ?? '');
    }
    for (let j = 0; j < docs; j++) {
      // Round robin: both sizes have five times as many documents as folders, so each folder gets
      // exactly 5 and the quarter has the same shape as the full library.
      const at = j % dirs;
      const docId = await txn.insert('SCAN_DOC', {
        PARENT_ID: dirIds[at],
        PATH: `${paths[at]}^${dirIds[at]}^`,
        TITLE: `doc${j}`,
        DELETE_STATE: 0,
        CHILD_NUM: 4,
        TOTAL_SIZE: 64,
        CREATE_TIME: j,
        MODIFY_TIME: j,
      });
      for (let k = 0; k < 4; k++) {
        const file = path.join(pics, `${j}-${k}.jpg`);
        // The pages must exist on disk, because bulkBuild takes their lengths with statSync and
        // would throw on a missing one.
        fs.writeFileSync(file, `page ${j} ${k}`);
        await txn.insert('SCAN_IMG', {
          PARENT_ID: docId,
          _INDEX: k + 1,
          FILE_PATH: file,
          FILE_SIZE: 16,
          DELETE_STATE: 0,
          CREATE_TIME: j,
          MODIFY_TIME: j,
          TEMPLATE_RESULT_ENTRY_LIST: '[]',
        });
      }
    }
  });
  // The first folder is the ancestor of all the others, so its id is enough to find the whole tree
  // again.
  return dirIds[0];
}

/** The same rows read in bulk, page lengths, the list from maps by parent and one row write. */
async function bulkBuild(rootId: number): Promise<number> {
  const db = await DBManager.database();
  // The carets keep ids apart: "^25^" is not found in "^251^". This also keeps the two libraries
  // separate, since the quarter's rows are still there when the full size is read.
  const like = `%^${rootId}^%`;
  // The root's own PATH is null and cannot match the pattern, so it is asked for by ID. The walk
  // below starts at the first folder of this result, which has to be the root: from a lower folder
  // it would list a subtree only.
  const dirRows = await db.rawQuery('SELECT * FROM SCAN_DIR WHERE DELETE_STATE = 0 AND (ID = ? OR PATH LIKE ?)', [
    rootId,
    like,
  ]);
  const docRows = await db.rawQuery('SELECT * FROM SCAN_DOC WHERE DELETE_STATE = 0 AND CHILD_NUM > 0 AND PATH LIKE ?', [
    like,
  ]);
  // Sorting by _INDEX within a document matters, because the grouping keeps the order of the rows
  // and the pages enter the list in it.
  const imgRows = await db.rawQuery(
    'SELECT * FROM SCAN_IMG WHERE DELETE_STATE = 0 AND PARENT_ID IN (SELECT ID FROM SCAN_DOC WHERE DELETE_STATE = 0 AND PATH LIKE ?) ORDER BY PARENT_ID, _INDEX',
    [like],
  );
  const job = new UploadTaskInfo();
  job.dirList = dirRows.map((row) => ScanDir.fromMap(row));
  job.docList = docRows.map((row) => ScanDoc.fromMap(row));
  job.imgList = imgRows.map((row) => new UploadImg(ScanImg.fromMap(row), -1));
  for (const { scanImg } of job.imgList) job.totalLength += fs.statSync(scanImg.filePath!).size;
  const group = <T>(list: T[], key: (item: T) => number | null) => {
    const map = new Map<number | null, T[]>();
    // The group's array is copied for each item added. That stays cheap only because groups are
    // small here: at most 4 subfolders, 5 documents or 4 pages.
    for (const item of list) map.set(key(item), [...(map.get(key(item)) ?? []), item]);
    return map;
  };
  const docs = group(job.docList, (d) => d.parentId);
  const dirsBy = group(job.dirList, (d) => d.parentId);
  const imgs = group(job.imgList, (i) => i.scanImg.parentId);
  const out: UploadOp[] = [];
  const walk = (dir: ScanDir) => {
    out.push(dir);
    // Each document is followed directly by its pages, and a folder's documents come before its
    // subfolders. The full size gives 1,000 + 5,000 + 20,000 = 26,000 entries, the quarter 6,500.
    for (const doc of docs.get(dir.id) ?? []) out.push(doc, ...(imgs.get(doc.id) ?? []));
    for (const child of dirsBy.get(dir.id) ?? []) walk(child);
  };
  walk(job.dirList[0]);
  await db.insert('NET_UPLOAD_TASK_INFO', job.configToMap());
  return out.length;
}

async function prepare(rootId: number): Promise<UploadTask> {
  // This first task only lends its localRepoManager to look the folder up; the job is prepared on
  // a fresh one. The lookup falls within the measured time.
  const dir = (await new UploadTask(
    new UploadTaskInfo(),
    new RemoteRepoManager(login),
    login,
  ).localRepoManager.getDirById(rootId))!;
  const task = new UploadTask(new UploadTaskInfo(), new RemoteRepoManager(login), login);
  await task.prepareUploadDir(dir, TARGET);
  return task;
}

/** Bytes handed to the job's row per finished operation, averaged over 50 page operations. */
async function bytesPerOperation(task: UploadTask): Promise<number> {
  let bytes = 0;
  // Replaced on the prototype, so the instance the task uses is counted without having access to
  // it. The original still runs, with the caller's this, so the row is really written.
  const original = TransferProgressDB.prototype.saveStep;
  TransferProgressDB.prototype.saveStep = function (id, columns, entries) {
    bytes += JSON.stringify(columns).length + entries.reduce((sum, e) => sum + e.list.length + e.fields.length + 8, 0);
    return original.call(this, id, columns, entries);
  };
  try {
    const pages = task.taskInfo.imgList.slice(0, 50);
    for (const page of pages) {
      page.scanImg.remoteId = '1099511627776';
      page.scanImg.remoteParentId = '1099511627775';
      page.currentPos = 16;
      // Awaited one by one, so every saveStep that the completion waits for is counted before the
      // average is taken.
      await task._opOnceComplete(page);
    }
    return bytes / pages.length;
  } finally {
    // Restored even when an operation throws; otherwise the next size would be measured through a
    // leftover wrapper.
    TransferProgressDB.prototype.saveStep = original;
  }
}

const ROUNDS = 10;
const sizes = { quarter: [250, 1250], full: [1000, 5000] } as const;
const timings: Record<string, TaskTiming> = {};
const notes: Record<string, unknown> = {};
try {
  for (const [name, [dirs, docs]] of Object.entries(sizes)) {
    const rootId = await library(dirs, docs);
    const prepMs: number[] = [];
    const bulkMs: number[] = [];
    let last: UploadTask | null = null;
    let ops = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // The two sides take turns at going first, 5 rounds each, so neither always profits from the
      // file and database caches the other has warmed.
      const order = round % 2 === 0 ? ['prep', 'bulk'] : ['bulk', 'prep'];
      for (const step of order) {
        if (step === 'prep') prepMs.push(await timeOnce(async () => void (last = await prepare(rootId))));
        else bulkMs.push(await timeOnce(async () => void (ops = await bulkBuild(rootId))));
      }
    }
    // The times compare only if both sides built equally long lists. This checks the number of
    // operations, not their order.
    if (last!.taskInfo.opList.length !== ops)
      throw new Error(`the lists differ: ${last!.taskInfo.opList.length} and ${ops}`);
    timings[`preparation, ${name}`] = timingOf(prepMs);
    timings[`bulk map-by-parent, ${name}`] = timingOf(bulkMs);
    notes[`operations, ${name}`] = ops;
    // Runs after the timings and the length check, because it changes the first 50 pages of the
    // last prepared task.
    notes[`bytes per operation, ${name}`] = Math.round(await bytesPerOperation(last!));
  }
  const flat = (notes['bytes per operation, full'] as number) / (notes['bytes per operation, quarter'] as number);
  notes['bytes per operation, full / quarter'] = Number(flat.toFixed(3));
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'preparation / bulk build (full)',
        numerator: 'preparation, full',
        denominator: 'bulk map-by-parent, full',
        target: 2,
        baseline: 'the same rows read in bulk, the operation list built from maps by parent',
      },
      {
        name: 'preparation full / quarter (linear: 4)',
        numerator: 'preparation, full',
        denominator: 'preparation, quarter',
        target: 5,
        baseline: 'the same preparation on a quarter of the library',
      },
    ],
    notes,
  );
  console.log(
    `bytes per operation: quarter ${String(notes['bytes per operation, quarter'])}, full ${String(notes['bytes per operation, full'])} (ratio ${flat.toFixed(3)})`,
  );
  // Checked after the report, so the figures are printed even when the run fails. The unrounded
  // ratio counts: with 200 bytes at the quarter size, up to 220 at the full size would pass.
  if (flat > 1.1) throw new Error('the bytes written per operation grow with the job');
} finally {
  LoginState._loginInfo = null;
  await env.dispose();
}
