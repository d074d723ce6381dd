// The folder browser's reload on a generated library of 500 folders 5 deep, 10,000 documents
// (5,000 of them at the root), 50,000 pages, 2,000 files and 50 labels, at the root and 4 levels
// down, against the least SQL of the same rows on the same connection (the columns each row
// shows, the label names, the count of converted files), followed by the texts every row shows
// (dates, sizes, counts, label names) made with the same helpers (target 1.5). The root reload
// is also timed as it was before the rows read only the columns they show (every column of
// SCAN_DIR, SCAN_DOC and SCAN_FILE), with its own statements replayed bare. Then a burst of 50 library-change
// events within one second, counting the reloads it causes (at most 2).
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { FakeHost } from '../test/helpers/fake_host';
import { DBManager } from '../src/db/db_manager';
import type { SqlDatabase } from '../src/platform/sql_database';
import { DirDetailModel } from '../src/model/show_data/dir_detail_model';
import { LocalShowDataManager } from '../src/model/show_data/local_show_data_manager';
import { DOC_ROW_COLUMNS } from '../src/db/local_doc_db';
import { LocalRepoManager } from '../src/model/scan_data/local_repo_manager';
import { NativeObserveUtil } from '../src/utils/native_observe_util';
import { Log } from '../src/utils/log';
import type { SqlRow } from '../src/platform/sql_database';
import { getFormatTime, getLabelStringList, getShowChildNum, getShowSize } from '../src/utils/show_info_helper';
import { report, runInterleaved } from './harness';
import { DOCUMENTS, FILES, FOLDERS, generateFolderLibrary, ROOT_DOCUMENTS } from './support/folder_library';

Log.isRelease = true;

type Statement = [method: 'rawQuery' | 'query', args: unknown[]];
const recorded: Statement[] = [];
let recording = false;

/** The port with its reads recorded while `recording` is on. */
function recordingPort(target: SqlDatabase): SqlDatabase {
  return new Proxy(target, {
    get(object, property) {
      const value = Reflect.get(object, property, object) as unknown;
      if (typeof value !== 'function') return value;
      if (recording && (property === 'rawQuery' || property === 'query')) {
        return (...args: unknown[]) => {
          recorded.push([property, args]);
          return (value as (...a: unknown[]) => unknown).apply(object, args);
        };
      }
      return (value as (...a: unknown[]) => unknown).bind(object);
    },
  });
}

const host = new FakeHost({ local_file_system_change: null });
const env = await setUpDbPlatform(undefined, { channels: host.channels });
NativeObserveUtil.resetForTest();

try {
  await DBManager.open();
  const raw = DBManager._database!;
  const deep = await generateFolderLibrary(raw);
  DBManager._database = recordingPort(raw);
  const login = { isLogin: true };

  const browsers = new Map<number, DirDetailModel>();
  for (const folderId of [0, deep]) {
    const model = new DirDetailModel(login, 2);
    model.parent = folderId === 0 ? null : await new LocalRepoManager().getDirById(folderId);
    browsers.set(folderId, model);
  }
  const reload = (folderId: number) =>
    (browsers.get(folderId) as unknown as { _loadLocalData(): Promise<void> })._loadLocalData();
  const statementsOf = async (folderId: number) => {
    recorded.length = 0;
    recording = true;
    await reload(folderId);
    recording = false;
    return [...recorded];
  };
  // The least SQL of a folder's rows: what each row shows, folders, documents and files of the
  // folder newest first, the label names, and at the root the number of converted files.
  const leastSql = (folderId: number) => async () => {
    const results: [table: unknown, rows: SqlRow[]][] = [];
    const live = 'DELETE_STATE = 0 AND PARENT_ID = ?';
    results.push([
      'SCAN_DIR',
      await raw.rawQuery(
        `SELECT ID, TITLE, CREATE_TIME, MODIFY_TIME, CHILD_NUM, TOTAL_SIZE FROM SCAN_DIR WHERE ${live} ORDER BY MODIFY_TIME DESC`,
        [folderId],
      ),
    ]);
    if (folderId === 0) {
      results.push(['converted', await raw.rawQuery(`SELECT COUNT(*) AS N FROM SCAN_FILE WHERE ${live}`, [-2])]);
    }
    results.push(['SCAN_LABEL', await raw.rawQuery('SELECT ID, LABEL_NAME FROM SCAN_LABEL')]);
    results.push([
      'SCAN_DOC',
      await raw.rawQuery(
        `SELECT ${DOC_ROW_COLUMNS.join(', ')} FROM SCAN_DOC WHERE ${live} AND CHILD_NUM > 0 ORDER BY MODIFY_TIME DESC`,
        [folderId],
      ),
    ]);
    results.push([
      'SCAN_FILE',
      await raw.rawQuery(
        `SELECT ID, TITLE, TYPE, MODIFY_TIME, FILE_SIZE, LABEL_IDS, SYNC_REMOTE_ID FROM SCAN_FILE WHERE ${live} ORDER BY MODIFY_TIME DESC`,
        [folderId],
      ),
    ]);
    return shownTexts(results);
  };
  const replay = (statements: readonly Statement[]) => async () => {
    const results: [table: unknown, rows: SqlRow[]][] = [];
    for (const [method, args] of statements) {
      results.push([args[0], await (raw[method] as (...a: unknown[]) => Promise<SqlRow[]>)(...args)]);
    }
    return shownTexts(results);
  };
  // The same folder load with the whole folder, document and file records, as the listing read before.
  const everyColumn = async () => {
    const manager = new LocalShowDataManager({ oneLoad: true });
    await manager.getDirList(0);
    await manager.getDocList(0);
    await manager.getFileList(0);
    return manager;
  };
  const statementsOfEveryColumn = async () => {
    recorded.length = 0;
    recording = true;
    const manager = await everyColumn();
    recording = false;
    if (manager.showDocList.length !== ROOT_DOCUMENTS) throw new Error(`${manager.showDocList.length} root rows`);
    return [...recorded];
  };
  const rootSql = await statementsOf(0);
  const rootEveryColumnSql = await statementsOfEveryColumn();
  const deepSql = await statementsOf(deep);
  const rootRows = browsers.get(0)!.showDataManager.showDocList.length;
  if (rootRows !== ROOT_DOCUMENTS) throw new Error(`the root shows ${rootRows} documents`);
  // The recording proxy wraps every method access; the timed reloads run on the bare port.
  DBManager._database = raw;

  // A deep folder reloads in about a millisecond: each sample times a batch, so timer and
  // scheduling noise do not decide the ratio.
  const DEEP_BATCH = 25;
  const batch = (run: () => Promise<unknown>) => async () => {
    for (let i = 0; i < DEEP_BATCH; i++) await run();
  };
  // Both paths reach steady state (compiled code, warm page cache) before they are timed.
  for (let i = 0; i < 400; i++) {
    await reload(deep);
    await leastSql(deep)();
  }
  // Each pair is interleaved on its own: mixed in one list, the deep reload would follow a
  // 5,000-row load in every other round and its baseline never, paying for that load's garbage.
  const rootTimings = await runInterleaved(
    [
      { name: 'reload at the root', fn: () => reload(0) },
      { name: 'reload at the root (least SQL)', fn: leastSql(0) },
      { name: 'root load reading every column (before)', fn: everyColumn },
      { name: 'root load reading every column (bare SQL)', fn: replay(rootEveryColumnSql) },
    ],
    { rounds: 10, warmupRounds: 3 },
  );
  const deepTimings = await runInterleaved(
    [
      { name: 'reload 4 levels down', fn: batch(() => reload(deep)) },
      { name: 'reload 4 levels down (least SQL)', fn: batch(leastSql(deep)) },
    ],
    { rounds: 10, warmupRounds: 3 },
  );
  const timings = { ...rootTimings, ...deepTimings };

  // 50 change events spread over one second.
  const model = new DirDetailModel(login, 2);
  await model.init(null, null);
  await new Promise((resolve) => setTimeout(resolve, 200));
  let reloads = 0;
  const original = LocalShowDataManager.prototype.getDirList;
  LocalShowDataManager.prototype.getDirList = function (...args) {
    reloads++;
    return original.apply(this, args);
  };
  const start = Date.now();
  for (let i = 0; i < 50; i++) {
    const wait = start + i * 19 - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await host.sendEvent('local_file_system_change');
  }
  await new Promise((resolve) => setTimeout(resolve, 1500));
  LocalShowDataManager.prototype.getDirList = original;
  model.dispose();

  report(
    import.meta.url,
    timings,
    [
      {
        name: 'root reload / least SQL',
        numerator: 'reload at the root',
        denominator: 'reload at the root (least SQL)',
        target: 1.5,
        baseline:
          'the shown columns of the folders, documents and files, the label names and the count of converted files, bare on the same connection, and the texts each row shows',
      },
      {
        name: 'root reload / root load reading every column',
        numerator: 'reload at the root',
        denominator: 'root load reading every column (before)',
        baseline: 'the same load reading every column of the folders, documents and files, as the listing did before',
      },
      {
        name: 'deep reload / least SQL',
        numerator: 'reload 4 levels down',
        denominator: 'reload 4 levels down (least SQL)',
        target: 1.5,
        baseline:
          'the shown columns of the folders, documents and files and the label names, bare on the same connection, and the texts each row shows',
      },
    ],
    {
      documents: DOCUMENTS,
      rootDocuments: ROOT_DOCUMENTS,
      folders: FOLDERS,
      files: FILES,
      statementsAtRoot: rootSql.length,
      statementsDeep: deepSql.length,
      deepBatch: DEEP_BATCH,
      reloadsOfBurst: reloads,
    },
  );
  console.log(
    `input: ${DOCUMENTS} documents (${ROOT_DOCUMENTS} at the root), ${FOLDERS} folders, ${FILES} files; ` +
      `each deep sample is ${DEEP_BATCH} reloads. Baselines read the shown columns with the least SQL on the ` +
      'same connection, and make the texts each row shows with the same helpers.',
  );
  console.log(`burst of 50 change events in one second: ${reloads} reloads (at most 2)`);
  if (reloads > 2) process.exitCode = 1;
} finally {
  DBManager._database = null;
  await env.dispose();
}

/**
 * What showing the rows needs besides reading them, as plain loops: the label names by id, then
 * each folder's, document's and file's shown texts (the converted-files entry shows a count).
 */
function shownTexts(results: readonly [table: unknown, rows: SqlRow[]][]): (string | string[])[][] {
  const names = new Map<number, string>();
  for (const [table, rows] of results) {
    if (table === 'SCAN_LABEL') for (const row of rows) names.set(row.ID as number, row.LABEL_NAME as string);
  }
  const texts: (string | string[])[][] = [];
  const labels = (row: SqlRow) => getLabelStringList(row.LABEL_IDS as string | null, names);
  for (const [table, rows] of results) {
    for (const row of rows) {
      if (table === 'SCAN_DIR' || table === 'SCAN_DOC') {
        texts.push([
          row.TITLE as string,
          getFormatTime(row.CREATE_TIME as number),
          getFormatTime(row.MODIFY_TIME as number),
          getShowChildNum(row.CHILD_NUM as number),
          getShowSize(row.TOTAL_SIZE as number),
          table === 'SCAN_DOC' ? labels(row) : [],
        ]);
      } else if (table === 'SCAN_FILE' && row.PARENT_ID !== -2) {
        texts.push([
          row.TITLE as string,
          getFormatTime(row.MODIFY_TIME as number),
          getShowSize(row.FILE_SIZE as number),
          labels(row),
        ]);
      }
    }
  }
  return texts;
}
