// The first sync of a library: every folder, document, page and file of a fresh library of 1k
// and of 16k local rows uploaded to an empty sync folder of devserver (in its own process), in
// wall time. Per row the 16k library should cost at most 1.5x the 1k one. Between samples the
// cloud copies are deleted for good and the local rows forget their cloud ids (untimed).
import { RemoteRepoManager } from '../src/model/net_disc_data/remote_repo_manager';
import { Log } from '../src/utils/log';
import { buildLibrary } from '../test/helpers/library_repo';
import { ROWS_PER_UNIT, startSyncBench, syncLibraryUnit } from './support/sync_library';
import { report, timingOf, type RatioSpec, type TaskTiming } from './harness';

const SIZES = (process.env.FIRST_SYNC_SIZES ?? '1000,16000').split(',').map(Number);
const SAMPLES = Number(process.env.FIRST_SYNC_SAMPLES ?? 10);
Log.isRelease = true;

const bench = await startSyncBench();
const { env, db, device, queue, login } = bench;
try {
  const cloud = new RemoteRepoManager(env.loginState);
  const syncId = (await cloud.getSystemSyncDirId())!;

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
  const sync = async () => {
    await queue.rootDirAllDirDocFileToSync();
    await drained();
  };
  /** The cloud copies go for good and the rows forget them: the next sync is a first one again. */
  const forget = async () => {
    await queue.stopAllTask();
    const all = await cloud.queryByParentId(syncId);
    const ids = [...all.dirs, ...all.docs, ...all.files].map((entry) => entry.rawId!);
    for (let i = 0; i < ids.length; i += 25) await cloud.deleteNetDirDocImgFileList(ids.slice(i, i + 25));
    for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_IMG', 'SCAN_FILE'])
      await db.rawUpdate(`UPDATE ${table} SET SYNC_REMOTE_ID = NULL`);
    const left = await cloud.queryAllFileByDirId(syncId);
    const count = left.dirs.length + left.docs.length + left.files.length + left.imgs.length;
    if (count !== 0) throw new Error(`${count} cloud entries left`);
  };

  const timings: Record<string, TaskTiming> = {};
  const sizes: Record<string, unknown>[] = [];
  let units = 0;
  for (const rows of SIZES) {
    const upTo = rows / ROWS_PER_UNIT;
    await buildLibrary(device, Array.from({ length: upTo - units }, (_, i) => syncLibraryUnit(units + i)).flat());
    units = upTo;
    for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE'])
      await db.rawUpdate(`UPDATE ${table} SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL`, [login.uid]);
    await db.rawUpdate("UPDATE SCAN_FILE SET PARENT_ID = -2 WHERE TITLE LIKE 'x%' AND PARENT_ID = 0");
    const [{ N: local }] = await db.rawQuery(
      'SELECT (SELECT COUNT(*) FROM SCAN_DIR) + (SELECT COUNT(*) FROM SCAN_DOC) + ' +
        '(SELECT COUNT(*) FROM SCAN_IMG) + (SELECT COUNT(*) FROM SCAN_FILE) AS N',
    );
    const ms: number[] = [];
    let entries = 0;
    for (let i = 0; i < SAMPLES; i++) {
      await forget();
      const start = performance.now();
      await sync();
      ms.push(performance.now() - start);
      const all = await cloud.queryAllFileByDirId(syncId);
      entries = all.dirs.length + all.docs.length + all.files.length + all.imgs.length;
      console.error(`${String(local)} rows: first sync ${Math.round(ms[i])} ms, ${entries} cloud entries`);
    }
    const k = `${rows / 1000}k`;
    timings[`first sync ${k}`] = timingOf(ms);
    timings[`first sync per 1k rows ${k}`] = timingOf(ms.map((m) => (m * 1000) / Number(local)));
    sizes.push({ localRows: Number(local), cloudEntries: entries });
  }
  const [small, large] = [SIZES[0], SIZES[SIZES.length - 1]].map((rows) => `${rows / 1000}k`);
  const ratios: RatioSpec[] = [
    {
      name: `first sync per row, ${large} / ${small}`,
      numerator: `first sync per 1k rows ${large}`,
      denominator: `first sync per 1k rows ${small}`,
      target: 1.5,
      baseline: `the same first sync per 1k local rows on the ${small} library`,
    },
  ];
  report(import.meta.url, timings, ratios, { sizes, samples: SAMPLES });
} finally {
  await bench.close();
}
