// The journal of files in flight: before the library writes files that rows will name (copies,
// saves, imports), it records their exact paths in the shared preferences, and drops the entry
// once the rows that name them have committed (or once it removed them after a failure). A
// removal for good records the files of its rows before its commit and drops the entry once
// they are deleted. An entry left over by a stopped engine names files that may have no row;
// the clean-up removes those of its paths that no row names, and nothing else.
import { PicturePath } from '../../db/picture_path';
import { DBManager } from '../../db/db_manager';
import { platform } from '../../platform/platform';
import { Log } from '../../utils/log';
import { randomUuid } from '../../utils/save_path_util';
import { SharedPreferences } from '../../utils/shared_preferences';

const PREFIX = 'library_copy_journal.';
/**
 * This engine's run: the clean-up leaves its entries to the copies still running. Copies run in
 * the main engine only, so an entry of another run was left by an engine that stopped.
 */
let run = randomUuid();
let next = 0;

/** Starts the entries of a new engine, as a restart would (tests). */
export function newRunForTest(): void {
  run = randomUuid();
}

/** Every column that names a file of the library, by table. */
const NAMING_COLUMNS: readonly (readonly [string, string])[] = [
  ['SCAN_IMG', 'FILE_PATH'],
  ['SCAN_IMG', 'RAW_FILE_PATH'],
  ['SCAN_IMG', 'FILTER_FILE_PATH'],
  ['SCAN_DOC', 'SHOW_IMG_PATH'],
  ['SCAN_FILE', 'FILE_PATH'],
  ['SCAN_CARD', 'FILE_PATH'],
];

/** Paths kept in their stored form where rows keep it (relative to the picture directory on iOS). */
function toEntry(pictures: PicturePath, path: string): string {
  return pictures.dir !== null && pictures.holds(path) ? pictures.toStored(path) : path;
}

function fromEntry(pictures: PicturePath, path: string): string {
  return path.startsWith('/') ? path : pictures.toAbsolute(path);
}

export class CopyJournalEntry {
  private constructor(
    private readonly key: string,
    private readonly paths: readonly string[],
  ) {}

  /** Records the paths a copy is about to create; written before the first of them. */
  static async record(paths: readonly string[]): Promise<CopyJournalEntry> {
    const pictures = await PicturePath.current();
    const wanted = [...new Set(paths.filter((path) => path !== ''))];
    const key = `${PREFIX}${run}.${next++}`;
    await (
      await SharedPreferences.getInstance()
    ).setStringList(
      key,
      wanted.map((path) => toEntry(pictures, path)),
    );
    return new CopyJournalEntry(key, wanted);
  }

  /** The rows that name the copies have committed. */
  async drop(): Promise<void> {
    await (await SharedPreferences.getInstance()).remove(this.key);
  }

  /** After a failure: the copies no row names go, then the entry. */
  async removeUnnamed(): Promise<void> {
    if (await removeUnnamedFiles(this.paths)) await this.drop();
  }
}

/** The paths that a row of the library names, in either form a row may hold. */
async function namedPaths(paths: readonly string[]): Promise<Set<string>> {
  const pictures = await PicturePath.current();
  const forms = new Map<string, string>();
  for (const path of paths) {
    forms.set(path, path);
    forms.set(pictures.toStored(path), path);
  }
  const db = await DBManager.database();
  const named = new Set<string>();
  const wanted = JSON.stringify([...forms.keys()]);
  for (const [table, column] of NAMING_COLUMNS) {
    const rows = await db.rawQuery(
      `SELECT DISTINCT ${column} AS NAME FROM ${table} WHERE ${column} IN (SELECT value FROM json_each(?))`,
      [wanted],
    );
    for (const row of rows) named.add(forms.get(String(row.NAME))!);
  }
  return named;
}

/** Deletes the paths no row names; false when one could not be deleted (it is logged). */
async function removeUnnamedFiles(paths: readonly string[]): Promise<boolean> {
  const named = await namedPaths(paths);
  let removed = true;
  for (const path of paths) {
    if (named.has(path)) continue;
    try {
      await platform().files.delete(path);
    } catch (error) {
      Log.e('删除未保存的副本' + path + '失败：' + String(error));
      removed = false;
    }
  }
  return removed;
}

/**
 * The clean-up of copies a stopped engine left: for each entry of an earlier run, the files
 * among its paths that no row names are deleted, then the entry. Gives the number of entries.
 */
export async function removeLeftoverCopies(): Promise<number> {
  const prefs = await SharedPreferences.getInstance();
  const pictures = await PicturePath.current();
  let done = 0;
  for (const key of prefs.getKeys()) {
    if (!key.startsWith(PREFIX) || key.startsWith(`${PREFIX}${run}.`)) continue;
    const paths = (prefs.getStringList(key) ?? []).map((path) => fromEntry(pictures, path));
    if (!(await removeUnnamedFiles(paths))) continue;
    await prefs.remove(key);
    done++;
  }
  return done;
}
