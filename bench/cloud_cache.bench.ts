// The cloud browser's listing cache of one 2,000-entry folder (800 folders, 800 documents, 400
// files): the rewrite from a server answer against the same rows deleted and inserted in one
// bare transaction (target 1.3), and the time to the first rows shown from the cache (the read of
// the three tables and the rows handed to the list, within a 100 ms budget).
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { FakeHost } from '../test/helpers/fake_host';
import { DBManager } from '../src/db/db_manager';
import { NET_DIR, NET_DOC, NET_FILE } from '../src/db/schema';
import { replaceNetCache } from '../src/model/cloud/net_disc_cache';
import { NetDiscModel } from '../src/model/cloud/net_disc_model';
import { NetDir } from '../src/model/net_disc_data/net_dir';
import { NetDoc } from '../src/model/net_disc_data/net_doc';
import { NetFile } from '../src/model/net_disc_data/net_file';
import type { LoginState } from '../src/provider/login_state';
import { AppStates } from '../src/provider/app_state_provider';
import { NavigatorState, Route } from '../src/route/navigator';
import { Log } from '../src/utils/log';
import { report, runInterleaved, timingOf } from './harness';

// Times three tasks against one database: the app's cache rewrite, a hand-written transaction with
// the same rows, and a read of the cache into the list model. The 2,000 records are built once in
// memory, all under the same parent id, and both writing tasks take them from there. The read task
// has no setup of its own, so a writing task has to run before it. The database is opened before
// any task and closed before its environment is disposed.
Log.isRelease = true;
const FOLDER = 4242;
const NOW = 1_700_000_000_000;

/**
 * Ids start at 10,000 for folders, 20,000 for documents and 30,000 for files, so the three kinds
 * never share a rawId.
 */
const dirs = Array.from(
  { length: 800 },
  (_, i) => new NetDir({ rawId: 10_000 + i, rawParentId: FOLDER, title: `folder ${i}`, modifyTime: NOW }),
);
const docs = Array.from(
  { length: 800 },
  (_, i) =>
    new NetDoc({
      rawId: 20_000 + i,
      rawParentId: FOLDER,
      title: `doc ${i}`,
      childNum: 3,
      labelIds: '1,2',
      modifyTime: NOW,
    }),
);
const files = Array.from(
  { length: 400 },
  (_, i) => new NetFile({ rawId: 30_000 + i, rawParentId: FOLDER, title: `file ${i}`, type: 1, fileSize: 100 }),
);

const host = new FakeHost({});
const env = await setUpDbPlatform(undefined, { channels: host.channels });
try {
  await DBManager.open();
  const db = await DBManager.database();
  // ID is dropped from the map so that the insert carries no value for that column.
  const rowOf = (record: { toMap(): Record<string, unknown> }) => {
    const row = record.toMap();
    delete row.ID;
    return row as never;
  };
  // The deletes come first because the folder still holds the rows of the round before, which the
  // inserts would otherwise meet.
  const bare = () =>
    db.transaction(async (txn) => {
      for (const table of [NET_DIR, NET_DOC, NET_FILE])
        await txn.delete(table.name, { where: 'RAW_PARENT_ID = ?', whereArgs: [FOLDER] });
      for (const dir of dirs) await txn.insert(NET_DIR.name, rowOf(dir));
      for (const doc of docs) await txn.insert(NET_DOC.name, rowOf(doc));
      for (const file of files) await txn.insert(NET_FILE.name, rowOf(file));
    });
  const navigator = new NavigatorState((s) => new Route(s, () => null), new Route({ name: '/' }, () => null));
  // The login is a plain object holding only uid, cast to the full type; code that reads another
  // of its fields gets undefined.
  const model = new NetDiscModel({ navigator, states: new AppStates([]) }, { uid: 1 } as unknown as LoginState);
  const firstRows = async () => {
    const cached = await model._getCacheListByDirId(FOLDER);
    model.setListToPage(cached, { needSaveCache: true });
    // 800 + 800 + 400 rows must arrive, since an empty or partial cache would give a flattering
    // time.
    if (model.showListInMainTab.totalLength !== 2_000) throw new Error('the cache did not give 2,000 rows');
  };

  const timings = await runInterleaved(
    [
      { name: 'cache rewrite of 2,000 entries', fn: () => replaceNetCache(FOLDER, dirs, docs, files) },
      { name: 'same rows in one bare transaction', fn: bare },
      { name: 'first rows from the cache', fn: firstRows },
    ],
    { rounds: 10 },
  );
  // A fixed figure entered as a one-sample timing, so the report can divide by it: 40 ms for the
  // first rows would give 0.4. The key must match the denominator below.
  timings['first rows budget'] = timingOf([100]);
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'cache rewrite / bare transaction',
        numerator: 'cache rewrite of 2,000 entries',
        denominator: 'same rows in one bare transaction',
        target: 1.3,
        baseline: "deletes the folder's cached rows and inserts the same 2,000 rows in one transaction",
      },
      {
        name: 'first rows / 100 ms',
        numerator: 'first rows from the cache',
        denominator: 'first rows budget',
        target: 1,
        baseline: 'a fixed 100 ms budget',
      },
    ],
    { entries: 2_000, folders: 800, documents: 800, files: 400 },
  );
} finally {
  await DBManager.close();
  await env.dispose();
}
