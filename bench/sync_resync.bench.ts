// Folder sync on a devserver in its own process: a resync of 300 root folders (2,000 local
// rows) over 10,000 cloud entries, counted in listings of the sync folder and timed in CPU
// against one listing turned into id maps; and 100 pages of 2 MB synchronised against a bare
// multipart upload of the same bytes to the same route.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { DBManager } from '../src/db/db_manager';
import { RemoteRepoManager } from '../src/model/net_disc_data/remote_repo_manager';
import { calculateFileHash } from '../src/model/scan_data/extra_function';
import { LocalRepoManager } from '../src/model/scan_data/local_repo_manager';
import { fieldForm } from '../src/utils/http/cloud_envelope';
import { IsolateHttpManager } from '../src/utils/http/http_manager_proxy';
import { SynchronizationTaskQueue } from '../src/utils/http/synchronization/synchronization_task_queue';
import { Log } from '../src/utils/log';
import { ShareFileToCloudUtil } from '../src/utils/share_file_to_cloud/share_file_to_cloud_util';
import { SpUtils } from '../src/utils/sp_utils';
import { buildLibrary, type Item } from '../test/helpers/library_repo';
import { setUpTransferEnv } from '../test/helpers/transfer_test_env';
import { report, runInterleaved, timingOf, type BenchTask } from './harness';

const FOLDERS = 300;
const DOCS = 850;
const PAGE_MB = 2;
const PAGES = 100;
Log.isRelease = true;

const child = spawn(
  path.join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx'),
  [path.join(import.meta.dirname, 'support', 'devserver_child.ts')],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const first = await new Promise<string>((resolve, reject) => {
  readline.createInterface({ input: child.stdout! }).once('line', resolve);
  child.once('exit', (code) => reject(new Error(`devserver exited with ${code}`)));
});
const { apiBaseUrl, origin, login } = JSON.parse(first) as {
  apiBaseUrl: string;
  origin: string;
  login: { uid: number; token: string; key: string; iv: string };
};
const env = await setUpTransferEnv(apiBaseUrl, login, { captureLog: false });
try {
  await fetch(`${origin}/__test/cloud_set_quota`, {
    method: 'POST',
    body: JSON.stringify({ uid: login.uid, bytes: 2 ** 40 }),
  });
  const db = await DBManager.database();
  const device = path.join(env.fake.rootDir, 'device');
  await SpUtils.setTurnOnAutoSynchronization(true);
  const queue = SynchronizationTaskQueue.instance;
  queue.initSynchronizationTaskQueue(env.loginState);
  const engine = ShareFileToCloudUtil.getInstance(env.loginState);
  const cloud = new RemoteRepoManager(env.loginState);
  let listings = 0;
  const list = engine._remoteRepoManager.queryAllFileByDirId.bind(engine._remoteRepoManager);
  engine._remoteRepoManager.queryAllFileByDirId = (id) => {
    listings++;
    return list(id);
  };
  // Waits for the queue's own notices, not a poll whose wake-ups would count as resync CPU.
  const drained = () =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (queue.taskList.length > 0) return;
        queue.removeListener(check);
        clearInterval(slow);
        resolve();
      };
      const slow = setInterval(check, 500);
      queue.addListener(check);
      check();
    });

  // 300 root folders holding 850 one-page documents: 2,000 rows; mirrored once.
  const items: Item[] = Array.from({ length: FOLDERS }, (_, i) => ({ dir: `F${i}` }));
  for (let i = 0; i < DOCS; i++) items.push({ doc: `D${i}`, in: `F${i % FOLDERS}`, pages: [64 + (i % 50)] });
  await buildLibrary(device, items);
  for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE'])
    await db.rawUpdate(`UPDATE ${table} SET LOGIN_UID = ?`, [login.uid]);
  let at = performance.now();
  await queue.rootDirAllDirDocFileToSync();
  await drained();
  console.error(`first sync ${Math.round(performance.now() - at)} ms`);
  at = performance.now();
  // Cloud-only pages under the sync folder bring the listing to 10,000 entries.
  const syncId = (await cloud.getSystemSyncDirId())!;
  const small = Array.from({ length: 500 }, (_, i) => env.writeFile(`c${i}.jpg`, 16, i % 256));
  let entries = await cloud.queryAllFileByDirId(syncId);
  const count = () => entries.dirs.length + entries.docs.length + entries.imgs.length + entries.files.length;
  let total = count();
  for (let n = 0; total < 10_000; n++) {
    const want = Math.max(1, Math.min(small.length, 10_000 - total - 1));
    await cloud.createDocAndUploadImgList(syncId, `cloud${n}`, small.slice(0, want));
    total += want + 1;
  }
  entries = await cloud.queryAllFileByDirId(syncId);
  console.error(`cloud entries ${count()}`);

  const cpu = async (fn: () => Promise<unknown>) => {
    const start = process.cpuUsage();
    await fn();
    const used = process.cpuUsage(start);
    return (used.user + used.system) / 1000;
  };
  const resyncCpu: number[] = [];
  const mapsCpu: number[] = [];
  const perResync: number[] = [];
  for (let round = 0; round < 4; round++) {
    listings = 0;
    resyncCpu.push(
      await cpu(async () => {
        await queue.stopAllTask();
        await queue.rootDirAllDirDocFileToSync();
        await drained();
      }),
    );
    perResync.push(listings);
    mapsCpu.push(
      await cpu(async () => {
        const all = await cloud.queryAllFileByDirId(syncId);
        const maps: Map<number | null, unknown>[] = [all.dirs, all.docs, all.files].map(
          (l) => new Map(l.map((e) => [e.rawId, e])),
        );
        maps.push(new Map(all.imgs.map((e) => [e.id, e])));
      }),
    );
  }

  // 100 pages of 2 MB: one document synchronised, against bare uploads of the same files.
  const bytes = Array.from({ length: PAGES }, () => crypto.randomBytes(PAGE_MB * 1024 * 1024));
  let round = 0;
  let docId = 0;
  const freshDoc = async () => {
    round++;
    await buildLibrary(device, [{ doc: `P${round}`, pages: Array.from({ length: PAGES }, () => 1) }]);
    const rows = await db.rawQuery('SELECT ID FROM SCAN_DOC WHERE TITLE = ?', [`P${round}`]);
    docId = Number(rows[0].ID);
    await db.rawUpdate('UPDATE SCAN_DOC SET LOGIN_UID = ? WHERE ID = ?', [login.uid, docId]);
    const pages = await new LocalRepoManager().queryImg(docId);
    for (const [i, page] of pages.entries())
      fs.writeFileSync(await new LocalRepoManager().getRawFilePath(page.filePath), bytes[i]);
  };
  const files = bytes.map((b, i) => {
    const file = path.join(device, `bare${i}.jpg`);
    fs.writeFileSync(file, b);
    return file;
  });
  const ids = await Promise.all(files.map((f) => calculateFileHash(f)));
  const target = (await cloud.createNewDoc('bare', syncId)).rawId!;
  const tasks: BenchTask[] = [
    {
      name: 'sync of 100 pages',
      beforeEach: freshDoc,
      fn: async () => {
        const doc = (await new LocalRepoManager().getDocById(docId))!;
        if ((await engine.shareScanDocListByScanDoc(doc, false)) === null) throw new Error('sync failed');
      },
    },
    {
      name: 'bare uploads',
      fn: async () => {
        for (const [i, file] of files.entries()) {
          const form = new FormData();
          const fields = fieldForm(
            [
              ['reqId', '1'],
              ['uid', login.uid],
              ['fileId', ids[i]],
              ['fileName', `bare${i}.jpg`],
              ['pDirId', target],
              ['fileSize', bytes[i].length],
              ['fileType', 4],
              ['token', login.token],
            ],
            login,
          );
          for (const [name, value] of Object.entries(fields)) form.append(name, value);
          form.append('file', await fs.openAsBlob(file), 'file');
          const reply = (await (await fetch(`${apiBaseUrl}/tsfile/upload`, { method: 'POST', body: form })).json()) as {
            code: number;
          };
          if (reply.code !== 0) throw new Error(`bare upload refused: ${reply.code}`);
        }
      },
    },
  ];
  const upload = await runInterleaved(tasks, { rounds: 3, warmupRounds: 1 });
  report(
    import.meta.url,
    {
      ...upload,
      'resync CPU': timingOf(resyncCpu),
      'one listing to id maps CPU': timingOf(mapsCpu),
      'listings per resync': timingOf(perResync),
      'one listing': timingOf([1]),
    },
    [
      { name: 'listings per resync / 1', numerator: 'listings per resync', denominator: 'one listing', target: 1 },
      {
        name: 'resync CPU / id maps of one listing',
        numerator: 'resync CPU',
        denominator: 'one listing to id maps CPU',
        target: 2,
      },
      {
        name: '100 pages synced / bare uploads',
        numerator: 'sync of 100 pages',
        denominator: 'bare uploads',
        target: 1.2,
      },
    ],
    { cloudEntries: count(), localRows: FOLDERS + DOCS * 2 },
  );
} finally {
  await env.dispose();
  await IsolateHttpManager.resetForTest();
  child.kill('SIGTERM');
}
