// A download job of a 200-page cloud document from the development server (storage token,
// the engine's HTTP worker, each library page landing with the job's position) against
// a baseline that does the same work by hand: fetches the same page files with the same storage
// token, as many at a time as the job (five), hashes each file, and inserts the document and
// its pages with bare SQL in one transaction (target 1.3). 10 samples each, interleaved.
import fs from 'node:fs';
import path from 'node:path';
import { decryptField } from '../devserver/field_cipher';
import { startDevServerHarness } from '../test/helpers/devserver_harness';
import { devServerLogin } from '../test/helpers/devserver_login';
import { setUpTransferEnv } from '../test/helpers/transfer_test_env';
import { RemoteRepoManager } from '../src/model/net_disc_data/remote_repo_manager';
import { ScanDir } from '../src/model/scan_data/bean/scan_dir';
import { DownloadQueue } from '../src/utils/http/download/download_queue';
import { DownloadTask } from '../src/utils/http/download/download_task';
import { DownloadTaskInfo } from '../src/utils/http/download/download_task_info';
import { Log } from '../src/utils/log';
import { DBManager } from '../src/db/db_manager';
import { calculateFileHash } from '../src/model/scan_data/extra_function';
import { report, timeOnce, timingOf } from './harness';
import { fetchStored } from './support/control_request';

/**
 * Uploads one document to a local server, then times two ways of bringing it back. `job` prepares
 * a task and `run` pushes it through the queue until it ends, while `direct` works from page URLs
 * and a token obtained once beforehand. Both write to the same local database, and the collected
 * milliseconds meet in `report`. The document must be uploaded and the queue's disk state read
 * before the first task is added.
 */
const PAGES = 200;
const PAGE_BYTES = 100 * 1024;
const ROUNDS = 10;
/**
 * Read only by the baseline. Changing it leaves the job's own concurrency alone, so the two sides
 * would no longer match.
 */
const IN_FLIGHT = 5;

Log.isRelease = true;
const server = await startDevServerHarness();
const login = devServerLogin(server, 1);
const env = await setUpTransferEnv(server.apiBaseUrl, login);
Log.sink = () => {};
try {
  const cloud = new RemoteRepoManager(env.loginState);
  const paths = Array.from({ length: PAGES }, (_, i) => {
    const file = env.writeFile(`p${i}.jpg`, PAGE_BYTES, 0);
    const bytes = fs.readFileSync(file);
    // Page i starts with its own index, so no two of the 200 files have the same bytes or share a
    // content hash. The write is in place and keeps the file's length.
    bytes.writeUInt32LE(i, 0);
    fs.writeFileSync(file, bytes);
    return file;
  });
  const made = await cloud.createDocAndUploadImgList(0, '云图集', paths);
  if (made.data === null) throw new Error('the cloud document was not made');
  const docId = made.data.fid;
  const queue = new DownloadQueue();
  queue.initDownloadQueue(env.loginState);
  await queue.readFromDisk;

  // Called before the clock starts, so listing the root and the pages is not part of a job sample.
  // `imgNum` takes the list's length as it stands once `addTask2` has resolved, so that order
  // matters.
  const job = async () => {
    const doc = (await cloud.queryByParentId(0)).docs.find((d) => d.rawId === docId)!;
    const info = new DownloadTaskInfo(cloud);
    Object.assign(info, { taskName: doc.title, taskType: 1, taskPath: 'txt', targetDir: new ScanDir() });
    doc.localParentId = 0;
    await info.addTask2(doc);
    Object.assign(info, { docNum: 1, imgNum: info.netImgList.length });
    return new DownloadTask(env.loginState, info);
  };
  const run = async (task: DownloadTask) => {
    await queue.addTask(task);
    // `addTask` can resolve before the run exists. `setImmediate` lets I/O proceed between checks,
    // and the second condition ends the wait if the task is already over.
    while (task.currentRun === null && task.isUnfinished) await new Promise((resolve) => setImmediate(resolve));
    await task.currentRun;
    // A run can settle without success; throwing keeps a failed download from being counted as a
    // fast sample.
    if (task.isUnfinished || task.isErrorState) throw new Error('the download job did not finish');
  };

  // Fetched once and reused by every `direct` call, so the baseline's samples hold neither the
  // token request nor the page listing.
  const { tk, urls } = await (async () => {
    const res = await fetch(`${server.apiBaseUrl}/tsfile/getosstoken`, {
      method: 'POST',
      body: new URLSearchParams({ token: login.token }),
    });
    const token = (JSON.parse(decryptField(await res.text(), login.key, login.iv)) as { data: { token: string } }).data
      .token;
    const imgs = (await cloud.queryImgList(docId)).imgs;
    return { tk: token, urls: imgs.map((img) => img.url!) };
  })();
  const rawDir = path.join(env.fake.rootDir, 'raw');
  fs.mkdirSync(rawDir, { recursive: true });
  const db = await DBManager.database();
  const direct = async () => {
    let next = 0;
    const hashes: string[] = new Array<string>(urls.length);
    const worker = async () => {
      while (next < urls.length) {
        // No await separates the check from the increment, so two workers never take the same
        // page. The five start on 0 to 4, and whichever finishes first takes 5.
        const i = next++;
        const res = await fetchStored(urls[i]!, tk);
        const file = path.join(rawDir, `${i}.jpg`);
        fs.writeFileSync(file, Buffer.from(await res.arrayBuffer()));
        // Stored by page index because downloads can finish out of order.
        hashes[i] = await calculateFileHash(file);
      }
    };
    // The transaction starts only once every file is written and hashed; one failed page rejects
    // here and nothing is inserted.
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await db.transaction(async (txn) => {
      const doc = await txn.insert('SCAN_DOC', {
        TITLE: 'bare',
        PARENT_ID: 0,
        CHILD_NUM: urls.length,
        DELETE_STATE: 0,
      });
      // `_INDEX` counts from 1: 0.jpg gets 1 and 199.jpg gets 200. Repeated calls overwrite the
      // files but add a new document with 200 page rows.
      for (let i = 0; i < urls.length; i++) {
        await txn.insert('SCAN_IMG', {
          PARENT_ID: doc,
          _INDEX: i + 1,
          TYPE: 1,
          DELETE_STATE: 0,
          FILE_PATH: path.join(rawDir, `${i}.jpg`),
          FILE_SIZE: PAGE_BYTES,
          FILE_HASH: hashes[i]!,
          REMOTE_ID: String(i),
        });
      }
    });
  };

  // One untimed pass of each, so first-use costs stay out of the samples.
  await run(await job());
  await direct();
  const jobMs: number[] = [];
  const directMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const task = await job();
    // Each side goes first in five of the ten rounds, which evens out any effect of running
    // second.
    const order = round % 2 === 0 ? ['job', 'direct'] : ['direct', 'job'];
    for (const name of order) {
      if (name === 'job') jobMs.push(await timeOnce(() => run(task)));
      else directMs.push(await timeOnce(direct));
    }
  }
  report(
    import.meta.url,
    { 'download job': timingOf(jobMs), 'fetch, hash and bare SQL insert': timingOf(directMs) },
    [
      {
        name: 'download job / fetch, hash and bare SQL insert',
        numerator: 'download job',
        denominator: 'fetch, hash and bare SQL insert',
        baseline:
          'fetches the same pages with the same token five at a time, hashes each, inserts them with bare SQL in one transaction',
        target: 1.3,
      },
    ],
    { pages: PAGES, pageBytes: PAGE_BYTES, baselineInFlight: IN_FLIGHT },
  );
} finally {
  // Runs after a failure too, with the server stopped last because the queue and environment work
  // against it.
  DownloadQueue.resetForTest();
  await env.dispose();
  await server.stop();
}
