// devserver's whole-tree listing ("/mdfile/queryalldirfile") through the app's request layer at
// 1,000, 4,000 and 10,000 cloud entries (folders of nine documents, each document with one
// page), 10 samples each. The listing should grow linearly: the time per entry at 10,000
// against the time per entry at 1,000 (target 1.5).
import { startDevServer } from '../devserver/dev_server';
import { setSettings } from '../src/constant/settings';
import { HttpManager } from '../src/utils/http/http_manager';
import { IsolateHttpManager } from '../src/utils/http/http_manager_proxy';
import { queryAllDirAndFileByDirId } from '../src/utils/http/netdisc_dir_api';
import { Log } from '../src/utils/log';
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { report, runInterleaved, type TaskTiming } from './harness';

/**
 * A size's position here also picks its login and its uid, and the per-entry figures below name
 * 10,000 and 1,000 outright, so both must stay in the list.
 */
const SIZES = [1_000, 4_000, 10_000];
Log.isRelease = true;

/**
 * Port 0 lets the system pick a free port, so the address has to be read back from the server.
 */
const server = await startDevServer({ stateFile: ':memory:', port: 0, testControl: true, log: () => undefined });
const fake = setUpFakePlatform();
try {
  const { sessions, db } = server.ctx;
  setSettings({ apiBaseUrl: server.apiBaseUrl });
  new HttpManager().init(server.apiBaseUrl, []);
  await IsolateHttpManager.start();
  const insert = db.prepare(
    'INSERT INTO cloud_entries (uid, pdir_id, type, name, file_id, file_size, create_time, mod_time) VALUES (?, ?, ?, ?, ?, 0, 0, 0)',
  );
  const logins = SIZES.map((size, n) => {
    const uid = 1_000 + n;
    // Calling the wrapped function at once fills one size in a single transaction, which spares a
    // commit per row.
    db.transaction(() => {
      // A folder (1), nine documents (2) each holding a page (3): 19 entries per folder.
      for (let made = 0; made < size;) {
        const dir = Number(insert.run(uid, 0, 1, `dir ${made}`, null).lastInsertRowid);
        made++;
        for (let d = 0; d < 9 && made < size; d++) {
          const doc = Number(insert.run(uid, dir, 2, `doc ${made}`, null).lastInsertRowid);
          made++;
          // The count may run out inside a folder. For 1,000 entries, 52 full folders take 988
          // rows; the last 12 are a folder, five documents with their pages, and a sixth document
          // left without one.
          if (made < size) {
            insert.run(uid, doc, 3, `page ${made}`, 'a'.repeat(72));
            made++;
          }
        }
      }
    })();
    const token = sessions.openChannel();
    const { key, iv } = sessions.verifyChannel(token)!;
    sessions.attachLogin(token, uid, 1);
    return { uid, token, key, iv };
  });
  const timings: Record<string, TaskTiming> = {};
  for (const [n, size] of SIZES.entries()) {
    Object.assign(
      timings,
      await runInterleaved(
        [
          {
            name: `listing of ${size} entries`,
            fn: async () => {
              const rows = await queryAllDirAndFileByDirId(0, logins[n]!);
              // A short or overlong listing fails the run, so it can't pass as a fast one.
              if (rows.length !== size) throw new Error(`listed ${rows.length} of ${size}`);
            },
          },
        ],
        { rounds: 10 },
      ),
    );
  }
  // Per-entry timings in microseconds, every figure of the sample scaled alike.
  const perEntry = (size: number): TaskTiming => {
    const t = timings[`listing of ${size} entries`]!;
    // Milliseconds per listing become microseconds per entry: 50 ms at 10,000 entries is scaled by
    // 0.1 to 5 µs. The fields keep their Ms names, and the sample count isn't scaled.
    const scale = 1000 / size;
    return {
      medianMs: t.medianMs * scale,
      meanMs: t.meanMs * scale,
      minMs: t.minMs * scale,
      maxMs: t.maxMs * scale,
      samples: t.samples,
    };
  };
  // Stored beside the raw timings because the ratio below looks its two figures up by these names.
  timings['per entry at 10000 (µs)'] = perEntry(10_000);
  timings['per entry at 1000 (µs)'] = perEntry(1_000);
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'time per entry, 10,000 / 1,000',
        numerator: 'per entry at 10000 (µs)',
        denominator: 'per entry at 1000 (µs)',
        baseline: 'the time per entry of the same listing at 1,000 entries',
        target: 1.5,
      },
    ],
    { entries: SIZES, shape: 'folders of nine documents with one page each' },
  );
} finally {
  // The client side is reset before the server it talks to is closed.
  await IsolateHttpManager.resetForTest();
  await fake.cleanup();
  await server.close();
}
