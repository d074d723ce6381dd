// What must hold of a library whatever stopped the engine: the file passes SQLite's integrity
// check, every counter matches the rows below it, every live row's PATH is its parent's PATH
// and id, no document row counts no page, every live page has its document, every page's
// files are on disk, and the app's listings of every folder and of the bin load.
import fs from 'node:fs';
import path from 'node:path';
import { DBManager } from '../../src/db/db_manager';
import { LocalRepoManager } from '../../src/model/scan_data/local_repo_manager';
import { recountDifferences } from './library_repo';

/** The problems found, as readable lines; none for a sound library. */
export async function checkLibrary(pictures: string | null): Promise<string[]> {
  const db = await DBManager.database();
  const problems: string[] = [];
  const integrity = await db.rawQuery('PRAGMA integrity_check');
  if (integrity.length !== 1 || Object.values(integrity[0])[0] !== 'ok')
    problems.push(`integrity: ${JSON.stringify(integrity)}`);
  problems.push(...(await recountDifferences()));
  for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE']) {
    const rows = await db.rawQuery(
      `SELECT t.ID, t.PATH, t.PARENT_ID, p.PATH AS PARENT_PATH, p.DELETE_STATE AS PARENT_STATE, p.ID AS PARENT ` +
        `FROM ${table} t LEFT JOIN SCAN_DIR p ON p.ID = t.PARENT_ID WHERE t.DELETE_STATE = 0`,
    );
    for (const row of rows) {
      const parent = Number(row.PARENT_ID ?? 0);
      if (parent <= 0) {
        if (row.PATH !== null && row.PATH !== '^0^' && parent === 0)
          problems.push(`${table} ${row.ID} PATH ${row.PATH}`);
        continue;
      }
      if (row.PARENT === null || row.PARENT_STATE !== 0)
        problems.push(`${table} ${row.ID} has no live folder ${parent}`);
      else if (row.PATH !== `${row.PARENT_PATH ?? ''}^${parent}^`)
        problems.push(`${table} ${row.ID} PATH ${row.PATH} under ${row.PARENT_PATH ?? ''}^${parent}^`);
    }
  }
  for (const row of await db.rawQuery('SELECT ID, CHILD_NUM FROM SCAN_DOC WHERE IFNULL(CHILD_NUM, 0) <= 0'))
    problems.push(`SCAN_DOC ${row.ID} CHILD_NUM ${row.CHILD_NUM}`);
  for (const row of await db.rawQuery(
    'SELECT i.ID FROM SCAN_IMG i LEFT JOIN SCAN_DOC d ON d.ID = i.PARENT_ID WHERE i.DELETE_STATE = 0 AND d.ID IS NULL',
  ))
    problems.push(`SCAN_IMG ${row.ID} has no document`);
  if (pictures !== null) {
    for (const row of await db.rawQuery('SELECT ID, FILE_PATH, RAW_FILE_PATH FROM SCAN_IMG')) {
      for (const file of [row.FILE_PATH, row.RAW_FILE_PATH]) {
        if (typeof file !== 'string' || file === '') continue;
        if (!fs.existsSync(path.resolve(pictures, file))) problems.push(`SCAN_IMG ${row.ID} names a missing ${file}`);
      }
    }
  }
  try {
    await libraryListing();
    problems.push(...(await listedCountDifferences()));
  } catch (error) {
    problems.push(`listing: ${String(error)}`);
  }
  return problems;
}

/** Each folder whose stored count or size differs from what its listing shows, as "says … lists …". */
async function listedCountDifferences(): Promise<string[]> {
  const m = new LocalRepoManager();
  const problems: string[] = [];
  const walk = async (id: number): Promise<void> => {
    for (const dir of await m.queryDir(id)) {
      const [dirs, docs, files] = await Promise.all([m.queryDir(dir.id!), m.queryDoc(dir.id!), m.queryFile(dir.id!)]);
      const count = dirs.length + docs.length + files.length;
      const size =
        [...dirs, ...docs].reduce((sum, item) => sum + (item.totalSize ?? 0), 0) +
        files.reduce((sum, file) => sum + (file.fileSize ?? 0), 0);
      if (dir.childNum !== count || dir.totalSize !== size)
        problems.push(`${dir.title} says ${dir.childNum} (${dir.totalSize}) and lists ${count} (${size})`);
      await walk(dir.id!);
    }
  };
  await walk(0);
  return problems;
}

/**
 * What the app shows: every folder's sub-folders, documents (pages and bytes) and files from
 * the root down, and the bin's folders, documents, pages and files; sorted within each list.
 */
export async function libraryListing(): Promise<string[]> {
  const m = new LocalRepoManager();
  const lines: string[] = [];
  const walk = async (id: number, at: string): Promise<void> => {
    const here: string[] = [];
    for (const dir of await m.queryDir(id)) {
      here.push(`${at}/${dir.title} ${dir.childNum} ${dir.totalSize}`);
      await walk(dir.id!, `${at}/${dir.title}`);
    }
    for (const doc of await m.queryDoc(id)) {
      const sizes = (await m.queryImg(doc.id!)).map((img) => img.fileSize).join(',');
      here.push(`${at}/${doc.title} ${doc.childNum} ${doc.totalSize} [${sizes}]${labelled(doc.labelIds)}`);
    }
    for (const file of await m.queryFile(id))
      here.push(`${at}/${file.title} ${file.fileSize}${labelled(file.labelIds)}`);
    lines.push(...here.sort());
  };
  await walk(0, '');
  const bin = m.recycleBin;
  const binned = [
    ...(await bin.queryDirRecycleBin()).map((dir) => `bin dir ${dir.title}`),
    ...(await bin.queryDocRecycleBin()).map((doc) => `bin doc ${doc.title} ${doc.childNum}`),
    ...(await bin.queryImgRecycleBin()).map((img) => `bin page ${img.title} ${img.fileSize}`),
    ...(await bin.queryFileRecycleBin([])).map((file) => `bin file ${file.title}`),
  ];
  return [...lines, ...binned.sort()];
}

const labelled = (labelIds: string | null) => (labelIds === null || labelIds === '' ? '' : ` ${labelIds}`);

/** The files below the folder, as paths relative to it, sorted. */
export function filesIn(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** The files below the picture folder, other than the known ones, that no row names. */
export async function unnamedFiles(pictures: string, known: readonly string[]): Promise<string[]> {
  const db = await DBManager.database();
  const named = new Set<string>();
  const columns: [string, string][] = [
    ['SCAN_IMG', 'FILE_PATH'],
    ['SCAN_IMG', 'RAW_FILE_PATH'],
    ['SCAN_DOC', 'SHOW_IMG_PATH'],
    ['SCAN_FILE', 'FILE_PATH'],
    ['SCAN_CARD', 'FILE_PATH'],
  ];
  for (const [table, column] of columns) {
    for (const row of await db.rawQuery(`SELECT ${column} AS NAME FROM ${table}`)) {
      if (typeof row.NAME === 'string' && row.NAME !== '') named.add(path.resolve(pictures, row.NAME));
    }
  }
  const skip = new Set(known);
  return filesIn(pictures)
    .filter((file) => !skip.has(file) && !named.has(path.resolve(pictures, file)))
    .map((file) => `no row names ${file}`);
}
