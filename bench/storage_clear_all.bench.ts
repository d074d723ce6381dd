// "一键清理" of 1,000 documents with 10,000 page files (StorageManager.clearStorage and
// clearCache, as the screen runs them after its confirmation) against one bare DELETE per
// table in a transaction plus removing the same page files and their raw copies, 16 at a
// time as the app removes them. Target: at most 1.5. The loading dialog animates while the
// cleaning runs: the longest stall of the event loop in a round (a 4 ms ticker's longest
// gap) has a target of 50 ms, three frames. Memory: the resident growth of the first
// cleaning in a fresh process (a child process with the same library).
import fs from 'node:fs';
import path from 'node:path';
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { FakeHost } from '../test/helpers/fake_host';
import { DBManager } from '../src/db/db_manager';
import { StorageManager } from '../src/model/page/mine/settings/storage_manager';
import { LoginState } from '../src/provider/login_state';
import { Log } from '../src/utils/log';
import { ImageUtil } from '../src/utils/image_util';
import { SavePathUtil } from '../src/utils/save_path_util';
import { SpUtils } from '../src/utils/sp_utils';
import { childFigure, childResult, inFreshProcess, peakRssGrowthMb, report, runInterleaved, timingOf } from './harness';

const DOCUMENTS = 1_000;
const PAGES_PER_DOCUMENT = 10;
const PAGE_BYTES = 2_048;
/**
 * The baseline runs one DELETE for each of these. fill itself only inserts into SCAN_DOC and
 * SCAN_IMG.
 */
const TABLES = ['SCAN_IMG', 'SCAN_DOC', 'SCAN_DIR', 'SCAN_FILE', 'SCAN_CARD', 'SCAN_TEMPLATE'];
const REMOVALS_AT_ONCE = 16;
const STALL_TARGET_MS = 50;

Log.isRelease = true;
const host = new FakeHost({ local_file_system_change: null, show_toolbar_toast: null });
const env = await setUpDbPlatform(undefined, { channels: host.channels });
try {
  LoginState._loginInfo = null;
  await SavePathUtil.initialize();
  const pages = path.join(env.root, 'pages');
  const db = await DBManager.database();
  const files: string[] = [];
  // Builds the state that one cleaning removes: 1,000 document rows, 10,000 page rows and a real 2
  // KiB file behind each page row. It runs before each sample of either task, since both leave
  // nothing to clean.
  const fill = async () => {
    fs.mkdirSync(pages, { recursive: true });
    // Emptied in place because the baseline task reads this same array; otherwise the paths of
    // earlier rounds would stay in it and be removed again.
    files.length = 0;
    await db.transaction(async (txn) => {
      for (let d = 1; d <= DOCUMENTS; d++) {
        // The value insert returns is what ties the pages to their document, as their PARENT_ID.
        const doc = await txn.insert('SCAN_DOC', {
          PARENT_ID: 0,
          TITLE: `文档 ${d}`,
          CHILD_NUM: PAGES_PER_DOCUMENT,
          TOTAL_SIZE: PAGES_PER_DOCUMENT * PAGE_BYTES,
          DELETE_STATE: 0,
          CREATE_TIME: d,
          MODIFY_TIME: d,
        });
        for (let p = 1; p <= PAGES_PER_DOCUMENT; p++) {
          // All the pages lie in one flat folder, named by document and page: page 3 of document
          // 12 is 12-3.jpg.
          const file = path.join(pages, `${d}-${p}.jpg`);
          fs.writeFileSync(file, Buffer.alloc(PAGE_BYTES, p));
          files.push(file);
          await txn.insert('SCAN_IMG', {
            PARENT_ID: doc,
            _INDEX: p,
            FILE_PATH: file,
            FILE_SIZE: PAGE_BYTES,
            DELETE_STATE: 0,
            CREATE_TIME: d,
            MODIFY_TIME: d,
            TEMPLATE_RESULT_ENTRY_LIST: '[]',
          });
        }
      }
    });
  };
  // Replaced before each timed cleaning; clean reads the variable when it is called, so it works
  // on the newest manager.
  let manager = new StorageManager();
  const stalls: number[] = [];
  // The three steps are awaited in turn. Both the timed task and the memory child go through this
  // function, so they measure the same work.
  const clean = async () => {
    await SpUtils.clearHistoryOpenTemplate();
    await manager.clearStorage(null);
    await manager.clearCache();
  };
  // In the child the filling and the manager's set-up come first, outside peakRssGrowthMb, so just
  // the cleaning is measured.
  if (childFigure !== undefined) {
    await fill();
    await manager.initStorageManager();
    childResult(await peakRssGrowthMb(clean));
  } else {
    const timings = await runInterleaved(
      [
        {
          name: '一键清理',
          beforeEach: async () => {
            await fill();
            manager = new StorageManager();
            await manager.initStorageManager();
          },
          fn: async () => {
            // Set before the cleaning begins, so a block ahead of the first tick counts too. A gap
            // includes the ticker's own 4 ms: ticks at 0, 4 and 60 ms give a stall of 56.
            let last = performance.now();
            let stallMs = 0;
            const ticker = setInterval(() => {
              const now = performance.now();
              stallMs = Math.max(stallMs, now - last);
              last = now;
            }, 4);
            try {
              await clean();
            } finally {
              clearInterval(ticker);
              // If the loop was blocked right up to the end, the ticker had no chance to see it.
              // This closing gap, from the last tick to now, takes it in.
              stallMs = Math.max(stallMs, performance.now() - last);
              stalls.push(stallMs);
            }
          },
        },
        {
          name: 'bare DELETEs and file removal',
          beforeEach: fill,
          fn: async () => {
            await db.transaction(async (txn) => {
              for (const table of TABLES) await txn.rawDelete(`DELETE FROM ${table}`);
            });
            // Two paths for each page make 20,000 removals. fill writes just the page files, so
            // the second path may not exist, and force lets a missing one pass.
            const gone = files.flatMap((file) => [file, ImageUtil.replaceImagePath(file)]);
            let next = 0;
            const lane = async () => {
              // next++ runs before the await gives up control, so no two lanes take the same path,
              // and a lane moves on as soon as its own removal is done.
              while (next < gone.length) await fs.promises.rm(gone[next++], { force: true });
            };
            await Promise.all(Array.from({ length: REMOVALS_AT_ONCE }, lane));
          },
        },
      ],
      { rounds: 10 },
    );
    // Checked once, after the last round: a cleaning that left rows or files would make the
    // timings worthless, so the bench fails instead of reporting them.
    const left = await db.rawQuery('SELECT COUNT(*) AS n FROM SCAN_IMG');
    if (left[0]?.n !== 0 || fs.readdirSync(pages).length !== 0) throw new Error('the cleaning left pages');
    const growthMb = inFreshProcess<number>(import.meta.url, 'clean');
    // A single figure is wrapped as a timing so that it goes through the same report as the
    // measured tasks, although its unit is MB.
    timings['first 一键清理, resident growth (MB)'] = timingOf([growthMb]);
    // The warm-up round's stall is left out, as its time is.
    timings['longest event-loop stall of a 一键清理 (ms)'] = timingOf(stalls.slice(-10));
    // A constant entered as a timing, so the report can form the stall target as a plain ratio: a
    // median stall of 40 ms over 50 ms is 0.8, under the target of 1.
    timings['three frames (ms)'] = timingOf([STALL_TARGET_MS]);
    // The worst of the last ten rounds is shown and stored for information; the ratio in the
    // report uses the median. The 10 has to follow the rounds setting above.
    const worstStall = Math.max(...stalls.slice(-10));
    console.log(
      `input: ${DOCUMENTS} documents, ${DOCUMENTS * PAGES_PER_DOCUMENT} page files; longest stall ${worstStall.toFixed(1)} ms; ` +
        'memory: the first cleaning in a fresh process',
    );
    report(
      import.meta.url,
      timings,
      [
        {
          name: '一键清理 / bare deletes',
          numerator: '一键清理',
          denominator: 'bare DELETEs and file removal',
          target: 1.5,
          baseline:
            `one DELETE per table (${TABLES.length}) in a transaction, then removing the same page files ` +
            `and their raw copies, ${REMOVALS_AT_ONCE} at a time`,
        },
        {
          name: 'longest stall / three frames',
          numerator: 'longest event-loop stall of a 一键清理 (ms)',
          denominator: 'three frames (ms)',
          target: 1,
          baseline: `${STALL_TARGET_MS} ms; the median over the rounds of each round's longest stall`,
        },
      ],
      {
        documents: DOCUMENTS,
        pageFiles: DOCUMENTS * PAGES_PER_DOCUMENT,
        longestStallMs: Number(worstStall.toFixed(1)),
        firstCleanRssGrowthMiB: Number(growthMb.toFixed(1)),
      },
    );
  }
} finally {
  // The database is closed before the environment it was opened in is disposed of.
  await DBManager.close();
  await env.dispose();
}
