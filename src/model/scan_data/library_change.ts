// Count and size deltas of the library. Every operation that adds, removes, moves or resizes
// an item describes its effect as lists of `_Change`; a change set is merged per folder and
// per document and added to the stored counters in SQL inside one transaction, so changes
// that overlap, in one engine or in two, lose no update and a set lands whole or not at all.
import { currentLoginWhere, whereOf } from '../../db/sql_where';
import type { SqlExecutor } from '../../platform/sql_database';
import type { ScanDir } from './bean/scan_dir';
import type { ScanDoc } from './bean/scan_doc';
import type { ScanFile } from './bean/scan_file';
import type { ScanImg } from './bean/scan_img';
import { splitPath } from './extra_function';
import { DIR_TABLE, DOC_TABLE, IMG_TABLE } from './library_sql';

export const CHANGE_DIR = 0;
export const CHANGE_DOC = 1;

/** One pending delta: type 0 a folder, 1 a document. */
export class _Change {
  constructor(
    readonly type: number,
    readonly id: number,
    public numberChange = 0,
    public sizeChange = 0,
  ) {}

  add(other: _Change): _Change {
    this.numberChange += other.numberChange;
    this.sizeChange += other.sizeChange;
    return this;
  }

  toString(): string {
    return `_Change{type: ${this.type}, id: ${this.id}, numberChange: ${this.numberChange}, sizeChange: ${this.sizeChange}}`;
  }
}

interface Placed {
  path: string | null;
}

/** One entry per ancestor of each item (id 0 and, for files, virtual folders skipped); the parent counts one child. */
function ancestorChanges<T extends Placed>(
  items: readonly T[],
  sign: 1 | -1,
  size: (item: T) => number | null,
  skipVirtual: boolean,
): _Change[] {
  const changes: _Change[] = [];
  for (const item of items) {
    const ids = splitPath(item.path);
    const parent = ids[ids.length - 1];
    for (const id of ids) {
      if (id === 0 || (skipVirtual && id < 0)) continue;
      changes.push(new _Change(CHANGE_DIR, id, id === parent ? sign : 0, sign * (size(item) ?? 0)));
    }
  }
  return changes;
}

export const dirListChanges = (dirs: readonly ScanDir[], sign: 1 | -1) =>
  ancestorChanges(dirs, sign, (dir) => dir.totalSize, false);

export const docListChanges = (docs: readonly ScanDoc[], sign: 1 | -1) =>
  ancestorChanges(docs, sign, (doc) => doc.totalSize, false);

export const fileListChanges = (files: readonly ScanFile[], sign: 1 | -1) =>
  ancestorChanges(files, sign, (file) => file.fileSize, true);

/** The document gains (or loses) the pages and their bytes, its folders the bytes. */
export function imgListChanges(imgs: readonly ScanImg[], doc: ScanDoc, sign: 1 | -1): _Change[] {
  const size = imgs.reduce((sum, img) => sum + (img.fileSize ?? 0), 0);
  return docDelta(doc, sign * imgs.length, sign * size);
}

/** The document and its folders change size by the page's new size minus the old one. */
export function imgUpdateChanges(img: ScanImg, oldSize: number, doc: ScanDoc): _Change[] {
  if (img.fileSize === null) throw new Error('Null check operator used on a null value: scanImg.fileSize');
  return docDelta(doc, 0, img.fileSize - oldSize);
}

function docDelta(doc: ScanDoc, number: number, size: number): _Change[] {
  if (doc.id === null) throw new Error('Null check operator used on a null value: scanDoc.id');
  const changes = [new _Change(CHANGE_DOC, doc.id, number, size)];
  for (const id of splitPath(doc.path)) if (id !== 0) changes.push(new _Change(CHANGE_DIR, id, 0, size));
  return changes;
}

/** Folder entries in first-seen order, then document entries; other types are dropped. */
export function mergeChanges(set: readonly (readonly _Change[])[]): _Change[] {
  const dirs = new Map<number, _Change>();
  const docs = new Map<number, _Change>();
  for (const list of set) {
    for (const change of list) {
      const map = change.type === CHANGE_DIR ? dirs : change.type === CHANGE_DOC ? docs : null;
      if (map === null) continue;
      let entry = map.get(change.id);
      if (entry === undefined) {
        entry = new _Change(change.type, change.id);
        map.set(change.id, entry);
      }
      entry.add(change);
    }
  }
  return [...dirs.values(), ...docs.values()];
}

/**
 * Adds the merged deltas to the live rows of the current login. A folder whose deltas cancel
 * out is not touched; a document is always rewritten: its cover becomes its last live page
 * and its MODIFY_TIME now, and it is removed when its page count reaches exactly 0, leaving
 * the counters of its folders too. An entry
 * whose row is not live raises, which rolls back the caller's transaction.
 */
export async function applyChanges(txn: SqlExecutor, merged: readonly _Change[], now = Date.now()): Promise<void> {
  const login = whereOf(currentLoginWhere());
  const owner = login.where === undefined ? '' : ` AND (${login.where})`;
  // Folders given the same deltas (the ancestors of one item) are updated by one statement.
  const addToFolders = async (changes: readonly _Change[]) => {
    const moved = changes.filter((change) => change.numberChange !== 0 || change.sizeChange !== 0);
    const groups = new Map<string, _Change[]>();
    for (const change of moved) {
      let key = `${change.numberChange}:${change.sizeChange}`;
      // A folder listed twice (an unmerged list) gets its deltas twice.
      while (groups.get(key)?.some((other) => other.id === change.id)) key += '+';
      groups.set(key, [...(groups.get(key) ?? []), change]);
    }
    for (const group of groups.values()) {
      const ids = JSON.stringify(group.map((change) => change.id));
      const changed = await txn.rawUpdate(
        `UPDATE ${DIR_TABLE} SET CHILD_NUM = IFNULL(CHILD_NUM, 0) + ?, TOTAL_SIZE = IFNULL(TOTAL_SIZE, 0) + ? ` +
          `WHERE ID IN (SELECT value FROM json_each(?)) AND DELETE_STATE = 0${owner}`,
        [group[0]!.numberChange, group[0]!.sizeChange, ids, ...login.whereArgs],
      );
      if (changed === group.length) continue;
      // The first folder in order that is not live, as one statement per folder would have found.
      const live = await txn.rawQuery(
        `SELECT ID FROM ${DIR_TABLE} WHERE ID IN (SELECT value FROM json_each(?)) AND DELETE_STATE = 0${owner}`,
        [JSON.stringify(moved.map((change) => change.id)), ...login.whereArgs],
      );
      const liveIds = new Set(live.map((row) => Number(row.ID)));
      const missing = moved.find((change) => !liveIds.has(change.id)) ?? group[0]!;
      throw new Error(`_doOneChange: no live folder ${missing.id} for ${missing.toString()}`);
    }
  };
  await addToFolders(merged.filter((change) => change.id >= 0 && change.type === CHANGE_DIR));
  for (const change of merged) {
    if (change.id < 0 || change.type === CHANGE_DIR) continue;
    const [updated, ...more] = await txn.rawQuery(
      `UPDATE ${DOC_TABLE} SET CHILD_NUM = IFNULL(CHILD_NUM, 0) + ?, TOTAL_SIZE = IFNULL(TOTAL_SIZE, 0) + ?, ` +
        `MODIFY_TIME = ?, SHOW_IMG_PATH = (SELECT FILE_PATH FROM ${IMG_TABLE} ` +
        `WHERE PARENT_ID = ? AND DELETE_STATE = 0${owner} ORDER BY _INDEX DESC LIMIT 1) ` +
        `WHERE ID = ? AND DELETE_STATE = 0${owner} RETURNING CHILD_NUM`,
      [change.numberChange, change.sizeChange, now, change.id, ...login.whereArgs, change.id, ...login.whereArgs],
    );
    if (updated === undefined || more.length > 0) {
      throw new Error(`_doOneChange: no live document ${change.id} for ${change.toString()}`);
    }
    // A document without pages is removed for good, and its folders stop counting it.
    if (Number(updated.CHILD_NUM) !== 0) continue;
    const [removed] = await txn.rawQuery(
      `DELETE FROM ${DOC_TABLE} WHERE ID = ? AND CHILD_NUM = 0 RETURNING PATH, TOTAL_SIZE`,
      [change.id],
    );
    if (removed === undefined) continue;
    const gone = { path: removed.PATH as string | null, totalSize: removed.TOTAL_SIZE as number | null } as ScanDoc;
    await addToFolders(docListChanges([gone], -1).filter((folder) => folder.id > 0));
  }
}
