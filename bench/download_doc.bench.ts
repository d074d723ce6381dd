// A download job of a 200-page cloud document from the development server (storage token,
// the engine's HTTP worker, one library page per image, the job's position saved per page)
// against fetching the same page files directly, three at a time, with the same storage token.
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
import { report, timeOnce, timingOf } from './harness';

const PAGES = 200;
const PAGE_BYTES = 100 * 1024;
const ROUNDS = 5;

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
    while (task.currentRun === null && task.isUnfinished) await new Promise((resolve) => setImmediate(resolve));
    await task.currentRun;
    if (task.isUnfinished || task.isErrorState) throw new Error('the download job did not finish');
  };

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
  const direct = async () => {
    let next = 0;
    const worker = async () => {
      while (next < urls.length) {
        const i = next++;
        const res = await fetch(`${urls[i]}?tk=${encodeURIComponent(tk)}`);
        fs.writeFileSync(path.join(rawDir, `${i}.jpg`), Buffer.from(await res.arrayBuffer()));
      }
    };
    await Promise.all([worker(), worker(), worker()]);
  };

  await run(await job());
  await direct();
  const jobMs: number[] = [];
  const directMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const task = await job();
    const order = round % 2 === 0 ? ['job', 'direct'] : ['direct', 'job'];
    for (const name of order) {
      if (name === 'job') jobMs.push(await timeOnce(() => run(task)));
      else directMs.push(await timeOnce(direct));
    }
  }
  report(
    import.meta.url,
    { 'download job': timingOf(jobMs), 'direct, 3 at a time': timingOf(directMs) },
    [
      {
        name: 'download job / direct 3 at a time',
        numerator: 'download job',
        denominator: 'direct, 3 at a time',
        target: 1.5,
      },
    ],
    { pages: PAGES, pageBytes: PAGE_BYTES },
  );
} finally {
  DownloadQueue.resetForTest();
  await env.dispose();
  await server.stop();
}
