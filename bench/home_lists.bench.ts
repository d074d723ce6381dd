// The first page's recent list over 50,000 documents and 20,000 files against the two bare
// "ORDER BY MODIFY_TIME DESC LIMIT 20" queries on the same connection (target 1.5, and under
// 20 ms); the login-uid migration of 100,000 rows against one bare statement per table in one
// transaction (target 1.5). The recycle-bin expiry has its own bench (bin_expiry).
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { FakeHost } from '../test/helpers/fake_host';
import { DBManager } from '../src/db/db_manager';
import type { SqlDatabase } from '../src/platform/sql_database';
import { FunctionModel } from '../src/model/home/function_model';
import { HomePageModel } from '../src/model/home/home_page_model';
import { AppConfigState } from '../src/provider/app_config_state';
import { AppStates } from '../src/provider/app_state_provider';
import { FeedbackDiscussState } from '../src/provider/feedback_discuss_state';
import { LoginState } from '../src/provider/login_state';
import { UserCloudDiskSizeState } from '../src/provider/user_cloud_disk_size_state';
import { UserRemainTimeState } from '../src/provider/user_remain_time_state';
import { NavigatorState, Route } from '../src/route/navigator';
import { UserLoginInfoRepository } from '../src/db/user_login_info_db';
import { LoginResponse } from '../src/provider/login_response';
import { NativeObserveUtil } from '../src/utils/native_observe_util';
import { Log } from '../src/utils/log';
import { report, runInterleaved, timeOnce, timingOf, type TaskTiming } from './harness';

const DOCUMENTS = 50_000;
const FILES = 20_000;
const MIGRATED = 100_000;
const NOW = Date.now();
/**
 * generateLibrary fills SCAN_DOC, SCAN_FILE and SCAN_IMG. The other five tables get no rows from
 * it, but each still costs the bare side one UPDATE statement per sample.
 */
const MIGRATED_TABLES = [
  'SCAN_FILE',
  'CONVERSION_TASK_INFO',
  'SCAN_CARD',
  'SCAN_DIR',
  'SCAN_LABEL',
  'SCAN_DOC',
  'SCAN_IMG',
  'TemplateLabel',
];

Log.isRelease = true;

const host = new FakeHost({ local_file_system_change: null, set_login_response: null });
const env = await setUpDbPlatform(undefined, { channels: host.channels });
NativeObserveUtil.resetForTest();

try {
  await DBManager.open();
  // Read after open() has returned, because the handle comes from a static field. The bare
  // statements then run on the connection the app's own classes use.
  const db = DBManager._database!;
  await generateLibrary(db);

  const model = FunctionModel.instance;
  await model.ready;
  model.initModel(new LoginState());
  // Both results are awaited and dropped, so this side pays for fetching the rows but not for
  // building a list from them.
  const bare = async () => {
    await db.rawQuery(
      'SELECT * FROM SCAN_DOC WHERE DELETE_STATE = 0 AND CHILD_NUM > 0 ORDER BY MODIFY_TIME DESC LIMIT 20',
    );
    await db.rawQuery('SELECT * FROM SCAN_FILE WHERE DELETE_STATE = 0 ORDER BY MODIFY_TIME DESC LIMIT 20');
  };
  // warmupRounds stays at its default of 1, so each side runs 11 times and the first call is not
  // counted.
  const recent = await runInterleaved(
    [
      { name: 'recent list reload', fn: () => model.notifyLoadLocalData() },
      { name: 'recent list (bare SQL)', fn: bare },
    ],
    { rounds: 10 },
  );
  // Guards against timing a reload that found too little. The two queries can return 40 rows
  // between them, while a finished list holds 20.
  if (model.recentList.length !== 20) throw new Error(`recent list has ${model.recentList.length} rows`);

  const hub = HomePageModel.instance;
  hub.init(contextOf());
  await hub.settled();
  // Samples are gathered by hand here: the owners must be cleared between any two migrations, and
  // that reset has to stay outside the measured time.
  const migrationSamples: number[] = [];
  const migrationBare: number[] = [];
  const migrationWhole: number[] = [];
  // The document table's update is started without waiting; the time runs until it is done.
  const waitForDocs = async () => {
    // Each pass counts the documents still without owner and then sleeps about 1 ms. A sample
    // therefore includes at least one COUNT query and can overshoot the real end by one poll. The
    // loop has no other exit, so the update must reach every document row.
    while ((await db.rawQuery('SELECT COUNT(*) AS N FROM SCAN_DOC WHERE LOGIN_UID IS NULL'))[0]!.N !== 0) {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  };
  // _updateNullLoginUid() below is given no uid, so a login carrying the same 42 is stored before
  // the first round.
  await new UserLoginInfoRepository().setLoginInfo(new LoginResponse(0, 't', 42, 'k', 'i', 'n', '', 'phone', 1));
  for (let round = 0; round < 10; round++) {
    await clearOwners(db);
    migrationSamples.push(await timeOnce(() => HomePageModel.giveRowsWithoutOwnerTo(42).then(waitForDocs)));
    await clearOwners(db);
    migrationWhole.push(await timeOnce(() => hub._updateNullLoginUid().then(waitForDocs)));
    await clearOwners(db);
    // The eight updates share one transaction and so one commit. No polling is needed, since the
    // transaction is awaited to its end.
    migrationBare.push(
      await timeOnce(() =>
        db.transaction(async (txn) => {
          for (const table of MIGRATED_TABLES)
            await txn.rawUpdate(`UPDATE ${table} SET LOGIN_UID = ? WHERE LOGIN_UID IS NULL`, [42]);
        }),
      ),
    );
  }
  // The keys are what report looks up for numerator and denominator; a name that differs makes it
  // throw. The figure with the reloads belongs to no ratio and is just shown in the table.
  const timings: Record<string, TaskTiming> = {
    ...recent,
    'uid migration of 100,000 rows': timingOf(migrationSamples),
    'uid migration (bare SQL)': timingOf(migrationBare),
    'uid migration with the reloads after it': timingOf(migrationWhole),
  };
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'recent reload / bare SQL',
        numerator: 'recent list reload',
        denominator: 'recent list (bare SQL)',
        target: 1.5,
        baseline: 'the two ORDER BY MODIFY_TIME DESC LIMIT 20 queries, bare',
      },
      {
        name: 'uid migration / bare SQL',
        numerator: 'uid migration of 100,000 rows',
        denominator: 'uid migration (bare SQL)',
        target: 1.5,
        baseline: 'one UPDATE per table in one transaction',
      },
    ],
    { documents: DOCUMENTS, files: FILES, recentReloadMedianMs: recent['recent list reload']!.medianMs },
  );
  // The 20 ms goal is absolute, so it cannot be a ratio target; it is printed for the reader and
  // does not end the run with an error.
  console.log(`recent list reload median ${recent['recent list reload']!.medianMs.toFixed(2)} ms (under 20 ms wanted)`);
  // Both models are disposed and pending work is awaited while the database is still there; the
  // finally block takes it away afterwards.
  HomePageModel.instance.folderDetailModel.dispose();
  HomePageModel.instance.dispose();
  await HomePageModel.instance.settled();
  // The folder browser's burst guard ends within a second.
  await new Promise((resolve) => setTimeout(resolve, 1100));
} finally {
  DBManager._database = null;
  HomePageModel.resetForTest();
  FunctionModel.resetForTest();
  await env.dispose();
}

/**
 * Builds the context that hub.init takes: a navigator whose callbacks return null, and five fresh
 * states. Its LoginState is a different object from the one given to the FunctionModel.
 */
function contextOf() {
  const states = new AppStates([
    new LoginState(),
    new UserRemainTimeState(),
    new UserCloudDiskSizeState(),
    new FeedbackDiscussState(),
    new AppConfigState(),
  ]);
  return { navigator: new NavigatorState(() => null, new Route({ name: '/' }, () => null)), states };
}

/**
 * Writes everything in one transaction, which saves a commit per row. LOGIN_UID is not set on any
 * insert.
 */
async function generateLibrary(db: SqlDatabase): Promise<void> {
  await db.transaction(async (txn) => {
    for (let n = 0; n < DOCUMENTS; n++) {
      // Documents lie 7 ms apart and files 11 ms apart, newest first, so both kinds mix at the
      // top. Up to 77 ms back there are 12 documents (0 to 11) and 8 files (0 to 7), exactly 20
      // rows. CHILD_NUM must be above 0 or the recent query skips the document.
      await txn.insert('SCAN_DOC', {
        TITLE: `doc ${n}`,
        PARENT_ID: 0,
        CHILD_NUM: 1,
        DELETE_STATE: 0,
        CREATE_TIME: NOW - n * 7,
        MODIFY_TIME: NOW - n * 7,
      });
    }
    for (let n = 0; n < FILES; n++) {
      await txn.insert('SCAN_FILE', {
        TITLE: `file ${n}`,
        PARENT_ID: 0,
        TYPE: 1,
        FILE_SIZE: 10,
        FILE_PATH: `/f/${n}.pdf`,
        DELETE_STATE: 0,
        CREATE_TIME: NOW - n * 11,
        MODIFY_TIME: NOW - n * 11,
      });
    }
    // Rows without owner for the migration: with the library above, 100,000 in all.
    const rest = MIGRATED - DOCUMENTS - FILES;
    // rest is 100,000 - 50,000 - 20,000 = 30,000. As n stays below DOCUMENTS, the parents run from
    // 1 to 30,000 with one page each.
    for (let n = 0; n < rest; n++)
      await txn.insert('SCAN_IMG', {
        PARENT_ID: 1 + (n % DOCUMENTS),
        _INDEX: n,
        DELETE_STATE: 0,
        FILE_PATH: `/p/${n}.jpg`,
      });
  });
}

/**
 * Has no WHERE, so rows that already have an owner lose it again. Without this reset the next
 * migration would match no rows and its sample would measure nothing.
 */
async function clearOwners(db: SqlDatabase): Promise<void> {
  await db.transaction(async (txn) => {
    for (const table of MIGRATED_TABLES) await txn.rawUpdate(`UPDATE ${table} SET LOGIN_UID = NULL`);
  });
}
