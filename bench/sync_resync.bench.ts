// Folder sync on a devserver in its own process. A no-change whole-library resync at 1k, 4k and
// 16k local rows (the library grows between sizes and each size is mirrored first), timed in
// CPU of this process against the baseline: one listing of the same sync folder turned into
// id maps, the work the resync cannot skip. The sync folder holds five entries per local row
// (the mirror and cloud-only documents), as on the library the figure was first measured on. Per size it also counts the listings, the SQL
// statements and the files stated of one resync. Before that, on a sync folder still nearly
// empty, 20 pages of 2 MB synchronised against a bare multipart upload of the same bytes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HttpResult } from '../src/model/native/http_result';
import { RemoteRepoManager } from '../src/model/net_disc_data/remote_repo_manager';
import { calculateFileHash } from '../src/model/scan_data/extra_function';
import { LocalRepoManager } from '../src/model/scan_data/local_repo_manager';
import { platform } from '../src/platform/platform';
import { fieldForm } from '../src/utils/http/cloud_envelope';
import { Log } from '../src/utils/log';
import { ShareFileToCloudUtil } from '../src/utils/share_file_to_cloud/share_file_to_cloud_util';
import { buildLibrary } from '../test/helpers/library_repo';
import { ROWS_PER_UNIT, startSyncBench, syncLibraryUnit } from './support/sync_library';
import { report, runInterleaved, timingOf, type BenchTask, type RatioSpec, type TaskTiming } from './harness';

const LISTING_BASELINE =
  'one listing of the same sync folder, decrypted, parsed and put into maps by id; the resync also reads ' +
  'the library tree and stats each page file once';

/** Local rows per size: folders, documents, pages and files. */
const SIZES = [1_000, 4_000, 16_000];
const SAMPLES = 10;
const WARMUP = 2;
/** Cloud entries per local row, as measured on a user's library: the mirror and cloud-only documents. */
const CLOUD_PER_ROW = 5;
const PAGE_MB = 2;
const PAGES = 20;
Log.isRelease = true;

const bench = await startSyncBench();
const { env, db, device, queue, login, apiBaseUrl } = bench;
try {
  const engine = ShareFileToCloudUtil.getInstance(env.loginState);
  const cloud = new RemoteRepoManager(env.loginState);

  // Counters of one resync: cloud listings, SQL statements, files stated and the calls that did it.
  const counts = { listings: 0, statements: 0, stats: 0, statCalls: 0 };
  // Each run of the engine lists through a manager of its own; the bench's own are not counted.
  const list = RemoteRepoManager.prototype.queryAllFileByDirId;
  RemoteRepoManager.prototype.queryAllFileByDirId = function (this: RemoteRepoManager, id: number) {
    if (this !== cloud) counts.listings++;
    return list.call(this, id);
  };
  const executor = db as unknown as { run: (statement: unknown) => Promise<unknown> };
  const run = executor.run.bind(db);
  executor.run = (statement) => {
    counts.statements++;
    return run(statement);
  };
  const files = platform().files;
  const stat = files.stat.bind(files);
  files.stat = (file) => {
    counts.stats++;
    counts.statCalls++;
    return stat(file);
  };
  const statMany = files.statMany.bind(files);
  files.statMany = (paths) => {
    counts.stats += paths.length;
    counts.statCalls++;
    return statMany(paths);
  };
  const exists = files.exists.bind(files);
  files.exists = (file) => {
    counts.stats++;
    counts.statCalls++;
    return exists(file);
  };
  const reset = () => Object.assign(counts, { listings: 0, statements: 0, stats: 0, statCalls: 0 });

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
  const resync = async () => {
    await queue.stopAllTask();
    await queue.rootDirAllDirDocFileToSync();
    await drained();
  };
  const cpu = async (fn: () => Promise<unknown>) => {
    const start = process.cpuUsage();
    await fn();
    const used = process.cpuUsage(start);
    return (used.user + used.system) / 1000;
  };
  const syncId = (await cloud.getSystemSyncDirId())!;
  const listingToMaps = async () => {
    const all = await cloud.queryAllFileByDirId(syncId);
    const maps: Map<number | null, unknown>[] = [all.dirs, all.docs, all.files].map(
      (l) => new Map(l.map((e) => [e.rawId, e])),
    );
    maps.push(new Map(all.imgs.map((e) => [e.id, e])));
    return all.dirs.length + all.docs.length + all.files.length + all.imgs.length;
  };
  // Cloud-only documents of small pages: one made by uploads, then copied by the server.
  const small = Array.from({ length: 499 }, (_, i) => env.writeFile(`c${i}.jpg`, 16, i % 256));
  let template: number | null = null;
  let made = 0;
  const topUp = async (want: number) => {
    let total = await listingToMaps();
    while (total < want) {
      const missing = want - total;
      if (template !== null && missing >= small.length + 1) {
        const copied = await cloud.copyNetDirDocFile(String(template), syncId);
        if (copied.result !== HttpResult.success) throw new Error('cloud copy refused');
        total += small.length + 1;
        continue;
      }
      const pages = small.slice(0, Math.min(small.length, missing - 1));
      await cloud.createDocAndUploadImgList(syncId, `cloud${made++}`, pages);
      if (pages.length === small.length && template === null) {
        const all = await cloud.queryAllFileByDirId(syncId);
        template = all.docs.find((d) => d.title === `cloud${made - 1}`)!.rawId;
      }
      total += pages.length + 1;
    }
    return listingToMaps();
  };

  // First, on a sync folder still nearly empty: 20 pages of 2 MB of one document synchronised, against
  // bare uploads of the same files.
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
  const bare = bytes.map((b, i) => {
    const file = path.join(device, `bare${i}.jpg`);
    fs.writeFileSync(file, b);
    return file;
  });
  const ids = await Promise.all(bare.map((f) => calculateFileHash(f)));
  const target = (await cloud.createNewDoc('bare', syncId)).rawId!;
  const tasks: BenchTask[] = [
    {
      name: `sync of ${PAGES} pages`,
      beforeEach: freshDoc,
      fn: async () => {
        const doc = (await new LocalRepoManager().getDocById(docId))!;
        if ((await engine.shareScanDocListByScanDoc(doc, false)) === null) throw new Error('sync failed');
      },
    },
    {
      name: 'bare uploads',
      fn: async () => {
        for (const [i, file] of bare.entries()) {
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
  const upload = await runInterleaved(tasks, { rounds: SAMPLES, warmupRounds: 1 });
  // Those documents leave the library: the sizes below count only their own rows.
  await db.rawDelete("DELETE FROM SCAN_IMG WHERE PARENT_ID IN (SELECT ID FROM SCAN_DOC WHERE TITLE GLOB 'P[0-9]*')");
  await db.rawDelete("DELETE FROM SCAN_DOC WHERE TITLE GLOB 'P[0-9]*'");
  const timings: Record<string, TaskTiming> = {};
  const ratios: RatioSpec[] = [];
  const sizes: Record<string, unknown>[] = [];
  let units = 0;
  for (const rows of SIZES) {
    const upTo = rows / ROWS_PER_UNIT;
    const items = Array.from({ length: upTo - units }, (_, i) => syncLibraryUnit(units + i)).flat();
    units = upTo;
    await buildLibrary(device, items);
    for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE'])
      await db.rawUpdate(`UPDATE ${table} SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL`, [login.uid]);
    await db.rawUpdate("UPDATE SCAN_FILE SET PARENT_ID = -2 WHERE TITLE LIKE 'x%' AND PARENT_ID = 0");
    const [{ N: local }] = await db.rawQuery(
      'SELECT (SELECT COUNT(*) FROM SCAN_DIR) + (SELECT COUNT(*) FROM SCAN_DOC) + ' +
        '(SELECT COUNT(*) FROM SCAN_IMG) + (SELECT COUNT(*) FROM SCAN_FILE) AS N',
    );
    const at = performance.now();
    await resync();
    const mirrorMs = Math.round(performance.now() - at);
    const entries = await topUp(CLOUD_PER_ROW * Number(local));
    // Page hashes are remembered once the files have settled; warm-up rounds are not counted.
    await new Promise((resolve) => setTimeout(resolve, 2_100));
    for (let i = 0; i < WARMUP; i++) await resync();
    reset();
    await resync();
    const once = { ...counts };
    const pages = Number((await db.rawQuery('SELECT COUNT(*) AS N FROM SCAN_IMG'))[0].N);
    console.error(
      `${String(local)} local rows (${pages} pages), ${entries} cloud entries: mirrored in ${mirrorMs} ms; ` +
        `one resync: ${once.listings} listing, ${once.statements} statements, ${once.stats} files stated in ` +
        `${once.statCalls} calls`,
    );
    const resyncCpu: number[] = [];
    const listingCpu: number[] = [];
    // Interleaved, the order swapped every round, so load drift weighs on both alike.
    for (let round = 0; round < SAMPLES; round++) {
      const pair = [
        async () => resyncCpu.push(await cpu(resync)),
        async () => listingCpu.push(await cpu(listingToMaps)),
      ];
      for (const step of round % 2 === 0 ? pair : pair.reverse()) await step();
    }
    const k = `${rows / 1000}k`;
    timings[`resync CPU ${k}`] = timingOf(resyncCpu);
    timings[`listing to id maps CPU ${k}`] = timingOf(listingCpu);
    timings[`resync CPU per 1k rows ${k}`] = timingOf(resyncCpu.map((ms) => (ms * 1000) / Number(local)));
    ratios.push({
      name: `resync CPU / its listing, ${k} rows`,
      numerator: `resync CPU ${k}`,
      denominator: `listing to id maps CPU ${k}`,
      // Decided at 4k and 16k rows; the resync's own tree read and one stat per page are its work.
      target: rows >= 4_000 ? 2 : undefined,
      baseline: LISTING_BASELINE,
    });
    sizes.push({
      localRows: Number(local),
      pages,
      cloudEntries: entries,
      listingsPerResync: once.listings,
      statementsPerResync: once.statements,
      filesStatedPerResync: once.stats,
      statCallsPerResync: once.statCalls,
    });
  }
  ratios.push({
    name: 'resync CPU per row, 16k / 1k (linear: 1)',
    numerator: 'resync CPU per 1k rows 16k',
    denominator: 'resync CPU per 1k rows 1k',
    target: 1.5,
    baseline: 'the same resync per 1k local rows on the 1k library',
  });

  console.log(
    'baselines: "listing to id maps" is one listing of the same sync folder, decrypted, parsed and put into ' +
      'maps by id (the listing every resync makes); "bare uploads" posts the same page bytes one by one as ' +
      'multipart to the same upload route',
  );
  report(
    import.meta.url,
    { ...upload, ...timings },
    [
      ...ratios,
      {
        name: `${PAGES} pages synced / bare uploads`,
        numerator: `sync of ${PAGES} pages`,
        denominator: 'bare uploads',
        target: 1.2,
        baseline: 'posts the same page bytes one by one as multipart to the same upload route',
      },
    ],
    {
      sizes,
      baseline:
        'listing to id maps: one listing request of the same sync folder, decrypted and parsed, ' +
        'its folders, documents, files and images put into maps by id (the one listing the resync makes); ' +
        'bare uploads: the same page bytes posted one by one as multipart to the same upload route',
      pageBytes: PAGE_MB * 1024 * 1024,
    },
  );
} finally {
  await bench.close();
}
