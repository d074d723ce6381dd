/*
 * Runs the cache deletions against a test database and reads the remaining raw ids back from the
 * three tables. Each table gets the same four rows, so one expected list serves them all.
 */
import { setUpDbPlatform, type DbTestPlatform } from '../../test/fixtures/db/db_test_platform';
import { DBManager } from '../db/db_manager';
import { Log } from './log';
import { UpdateNetCacheUtil } from './update_net_cache_util';

let env: DbTestPlatform;
let lines: string[];
const TABLES = ['NET_DIR', 'NET_DOC', 'NET_FILE'] as const;

beforeEach(async () => {
  env = await setUpDbPlatform();
  lines = [];
  // Captures log lines, because the deleted counts are visible only there.
  Log.sink = (_level, line) => lines.push(line);
  const db = await DBManager.database();
  // [raw id, raw parent id, user]: folder 5 holds 10 and 11; 10 holds 20; 0 is a row never sent.
  const rows = [
    [10, 5, 1],
    [11, 5, 2],
    [20, 10, 1],
    [0, 5, 1],
  ];
  for (const table of TABLES) {
    for (const [raw, parent, user] of rows) {
      await db.insert(table, { RAW_ID: raw, RAW_PARENT_ID: parent, USER_ID: user, TITLE: `t${raw}` });
    }
  }
});

afterEach(async () => {
  Log.sink = null;
  await env.dispose();
});

async function rawIds(table: string): Promise<number[]> {
  const rows = await (await DBManager.database()).rawQuery(`SELECT RAW_ID FROM ${table} ORDER BY RAW_ID`);
  return rows.map((row) => row.RAW_ID as number);
}

it('deletes the direct entries of a folder for every user, in all three tables', async () => {
  await new UpdateNetCacheUtil().deleteCacheByParentId(5);
  // Rows 10, 11 and 0 have parent 5 and go, whichever user owns them; row 20 stays although its
  // own parent 10 was deleted.
  for (const table of TABLES) expect(await rawIds(table)).toEqual([20]);
  expect(lines.filter((line) => line.includes('by parentId 5 '))).toEqual([
    expect.stringContaining('delete dir by parentId 5 3'),
    expect.stringContaining('delete doc by parentId 5 3'),
    expect.stringContaining('delete file by parentId 5 3'),
  ]);
  // A folder without cached rows is no error: each table logs a count of 0.
  await new UpdateNetCacheUtil().deleteCacheByParentId(99);
  expect(lines.filter((line) => line.includes('by parentId 99 0'))).toHaveLength(3);
});

it('deletes every cached row with a cloud id and keeps the others', async () => {
  await new UpdateNetCacheUtil().deleteAllCache();
  // The row with raw id 0 has no cloud id, so it survives.
  for (const table of TABLES) expect(await rawIds(table)).toEqual([0]);
});
