import { LocalDirDB } from '../../db/local_dir_db';
import type { SqlExecutor } from '../../platform/sql_database';
import { SortStyle } from '../../db/sort_style';
import { Log } from '../../utils/log';
import type { ScanDir } from './bean/scan_dir';
import { concatPath } from './extra_function';
import { pathStartsWith } from '../../db/library_where';
import type { SqlQuery } from '../../db/sql';
import { currentLoginWhere } from '../../db/sql_where';
import { DIR_TABLE, rewritePath, settleTitlesInPlace, storedPlace, titleCheckNeeded } from './library_sql';
import { uniqueTitles } from './title_rule';

const COUNTERS = ['CHILD_NUM', 'TOTAL_SIZE'];

/** Rewrites the PATH prefix of the rows below a moved folder, in the move's transaction; completes with success. */
export type ChildMover = (oldPrefix: string, newPrefix: string | null, txn: SqlExecutor) => Promise<boolean>;

/** Base of the folder repositories. */
export abstract class DirRepository<T> {
  declare protected readonly _record?: T;
}

/** The folders of the library, over the folder table. */
export class LocalDirRepository extends DirRepository<ScanDir> {
  readonly localDirDB = new LocalDirDB();

  /** The new row id; the title is made unique among the parent's live folders unless checkName is false. */
  async insert(dir: ScanDir, { checkName = true }: { checkName?: boolean } = {}): Promise<number> {
    if (checkName) dir.title = (await this._getTargetResultTitleList([dir], dir.parentId))[0];
    dir.deleteState = 0;
    return this.localDirDB.insert(dir);
  }

  /**
   * Writes the row. The title is made unique among the live siblings when the folder was
   * renamed, moved or comes back from the recycle bin; a write of remote ids leaves it alone.
   * CHILD_NUM and TOTAL_SIZE move only through change sets, so a record read before another
   * change cannot undo it; `writeCounters` stores the record's own.
   */
  async update(
    dir: ScanDir,
    setModifyTime = true,
    { writeCounters = false, omit = [] }: { writeCounters?: boolean; omit?: readonly string[] } = {},
  ): Promise<boolean> {
    if (setModifyTime) dir.modifyTime = Date.now();
    const id = dir.id;
    if (id !== null) {
      const stored = await storedPlace(await this.localDirDB.open(), DIR_TABLE, id);
      if (titleCheckNeeded(stored, dir.title, dir.parentId, dir.deleteState)) {
        dir.title = (await this._getTargetResultTitleList([dir], dir.parentId, { isInsert: false }))[0];
      }
    }
    return (await this.localDirDB.update(dir, [...(writeCounters ? [] : COUNTERS), ...omit])) === 1;
  }

  async updateList(dirs: readonly ScanDir[], setModifyTime = true): Promise<boolean> {
    return allTrue(dirs.map((dir) => this.update(dir, setModifyTime)));
  }

  /** The titles the folders take in the target (none: the root); read before the move's transaction. */
  async moveTitles(dirs: readonly ScanDir[], target: ScanDir | null): Promise<void> {
    const titles = await this._getTargetResultTitleList(dirs, target?.id ?? 0);
    dirs.forEach((dir, i) => (dir.title = titles[i]));
  }

  /**
   * Moves the folders, titled by `moveTitles`, with everything below them into the target (none:
   * the root), inside the caller's transaction.
   */
  async move(
    dirs: readonly ScanDir[],
    target: ScanDir | null,
    docMover: ChildMover,
    fileMover: ChildMover,
    txn: SqlExecutor,
  ): Promise<boolean> {
    for (const dir of dirs) if (!(await this._move(dir, target, docMover, fileMover, txn))) return false;
    return true;
  }

  private async _move(
    dir: ScanDir,
    target: ScanDir | null,
    docMover: ChildMover,
    fileMover: ChildMover,
    txn: SqlExecutor,
  ) {
    if (dir.id === null) throw new Error('Null check operator used on a null value: scanDir.id');
    const oldPrefix = concatPath(String(dir.id), dir.path)!;
    dir.parentId = target?.id ?? 0;
    dir.path = target ? concatPath(target.id === null ? null : String(target.id), target.path) : null;
    const newPrefix = concatPath(String(dir.id), dir.path);
    dir.modifyTime = Date.now();
    if ((await this.localDirDB.update(dir, COUNTERS, txn)) !== 1) return false;
    if (!(await this._moveChildDir(oldPrefix, newPrefix, txn))) return false;
    if (!(await docMover(oldPrefix, newPrefix, txn))) return false;
    return fileMover(oldPrefix, newPrefix, txn);
  }

  /**
   * The live folders below, of any owner, get the new PATH prefix and keep their parent and
   * modification times; each keeps a title unique among the folders of its parent. Those in the
   * recycle bin keep their old PATH.
   */
  async _moveChildDir(oldPrefix: string, newPrefix: string | null, txn: SqlExecutor | null = null): Promise<boolean> {
    const db = txn ?? (await this.localDirDB.open());
    const live: SqlQuery = ['DELETE_STATE = ?', [0]];
    await settleTitlesInPlace(db, DIR_TABLE, [pathStartsWith(oldPrefix), live], { visible: currentLoginWhere() });
    await rewritePath(db, DIR_TABLE, oldPrefix, newPrefix, Date.now(), live);
    return true;
  }

  async addToRecycleBin(dirs: readonly ScanDir[]): Promise<boolean> {
    return this.setDeleteState(dirs, 1);
  }

  async passiveAddToRecycleBin(dirs: readonly ScanDir[]): Promise<boolean> {
    return this.setDeleteState(dirs, 2);
  }

  private setDeleteState(dirs: readonly ScanDir[], state: number): Promise<boolean> {
    return allTrue(
      dirs.map((dir) => {
        dir.deleteState = state;
        return this.update(dir, true);
      }),
    );
  }

  async dropFromRecycleBin(dirs: readonly ScanDir[]): Promise<boolean> {
    return allTrue(dirs.map(async (dir) => (await this.localDirDB.delete(dir)) === 1));
  }

  /** The live folders in the folder; with `columns` the records carry only those. */
  queryDir(
    parentId: number,
    sortStyle: SortStyle = SortStyle.MODIFY_TIME_NEW_TO_OLD,
    options: { columns?: readonly string[] } = {},
  ): Promise<ScanDir[]> {
    return this.localDirDB.queryByParentId(parentId, sortStyle, options);
  }

  /** The live folders with the ids, in their order. */
  queryByIds(ids: readonly number[]): Promise<ScanDir[]> {
    return this.localDirDB.queryByIds(ids);
  }

  queryByPath(prefix: string): Promise<ScanDir[]> {
    return this.localDirDB.queryByPath(prefix);
  }

  /** The live folders anywhere below the folder whose title holds the key (all for none). */
  searchChildren(dir: ScanDir, key: string | null = null): Promise<ScanDir[]> {
    if (dir.id === null) throw new Error('Null check operator used on a null value: scanDir.id');
    return this.localDirDB.searchChildren(dir.id, key, 0);
  }

  searchChildrenByDeleteState(dirId: number, deleteState: number): Promise<ScanDir[]> {
    return this.localDirDB.searchChildren(dirId, null, deleteState);
  }

  queryRecycleBin(): Promise<ScanDir[]> {
    return this.localDirDB.queryRecycleBin();
  }

  queryRecycleBinInDir(parentId: number): Promise<ScanDir[]> {
    return this.localDirDB.queryRecycleBinInDir(parentId);
  }

  getDirById(id: number): Promise<ScanDir | null> {
    return this.localDirDB.queryById(id);
  }

  /** Titles for the folders in the parent: unique among its live folders and among each other. */
  async _getTargetResultTitleList(
    dirs: readonly ScanDir[],
    parentId: number | null,
    { isInsert = true }: { isInsert?: boolean } = {},
  ): Promise<string[]> {
    // One folder (an update, an insert) needs only the siblings whose title its own could meet.
    const only = dirs.length === 1 ? dirs[0].title : null;
    const siblings =
      only === null
        ? await this.queryDir(parentId ?? 0)
        : await this.localDirDB.queryByParentId(parentId ?? 0, null, { titleOf: only });
    return uniqueTitles(dirs, siblings, { isInsert });
  }

  /** After a login: the folders without owner become the user's. */
  async noLoginUidDirSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null || uid === 0) {
      Log.v('=== noLoginUidDirSetLoginUid loginUid is ' + String(uid));
      return;
    }
    await this.localDirDB.noLoginUidDirSetLoginUid(uid);
  }
}

/** Starts every item's work, then waits in list order; true when all were true. */
export async function allTrue(work: readonly Promise<boolean>[]): Promise<boolean> {
  const results = await settledInOrder(work);
  return results.every((result) => result);
}

/** Waits for all, then gives the values in list order; the first failure in list order is raised. */
export async function settledInOrder<T>(work: readonly Promise<T>[]): Promise<T[]> {
  const results = await Promise.allSettled(work);
  return results.map((result) => {
    if (result.status === 'rejected') throw result.reason;
    return result.value;
  });
}

/**
 * `work` over the items with at most `limit` running at once; waits for all, then gives the
 * values in list order, and the first failure in list order is raised.
 */
export async function settledInOrderLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: PromiseSettledResult<R>[] = new Array<PromiseSettledResult<R>>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const at = next++;
      try {
        results[at] = { status: 'fulfilled', value: await work(items[at]!) };
      } catch (reason) {
        results[at] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results.map((result) => {
    if (result.status === 'rejected') throw result.reason;
    return result.value;
  });
}
