// The folder browser's generated library, shared by the benches that reload its folders: 500
// folders 5 deep, 10,000 documents (half of them at the root), 50,000 pages, 2,000 files (one in
// twenty converted) and 50 labels; and the statements a folder's reload runs on it.
import { DBManager } from '../../src/db/db_manager';
import { DirDetailModel } from '../../src/model/show_data/dir_detail_model';
import { LocalRepoManager } from '../../src/model/scan_data/local_repo_manager';
import { Log } from '../../src/utils/log';
import type { SqlDatabase } from '../../src/platform/sql_database';
import type { RowsStatement } from '../../src/platform/sql_statements';
import { setUpDbPlatform } from '../../test/fixtures/db/db_test_platform';

export const FOLDERS = 500;
export const DEPTH = 5;
export const DOCUMENTS = 10_000;
/** Every other document is at the root. */
export const ROOT_DOCUMENTS = DOCUMENTS / 2;
export const PAGES_PER_DOCUMENT = 5;
export const FILES = 2_000;
export const LABELS = 50;
const NOW = 1_700_000_000_000;

/** Writes the library in one transaction; returns the id of a folder 4 levels below a top folder. */
export async function generateFolderLibrary(db: SqlDatabase): Promise<number> {
  return db.transaction(async (txn) => {
    for (let i = 1; i <= LABELS; i++)
      await txn.insert('SCAN_LABEL', { LABEL_NAME: `label ${i}`, CREATE_TIME: NOW, MODIFY_TIME: NOW });
    const folders: { id: number; path: string }[] = [];
    let deep = 0;
    const perChain = FOLDERS / DEPTH;
    for (let chain = 0; chain < perChain; chain++) {
      let parent = 0;
      let parentPath = '';
      for (let depth = 0; depth < DEPTH; depth++) {
        const id = await txn.insert('SCAN_DIR', {
          TITLE: `folder ${chain}.${depth}`,
          PARENT_ID: parent,
          PATH: parentPath === '' ? null : parentPath,
          CHILD_NUM: 0,
          TOTAL_SIZE: 0,
          DELETE_STATE: 0,
          CREATE_TIME: NOW - chain,
          MODIFY_TIME: NOW - chain,
        });
        parentPath = `${parentPath}^${id}^`;
        folders.push({ id, path: parentPath });
        if (chain === 0 && depth === 4) deep = id;
        parent = id;
      }
    }
    const place = (n: number) => (n % 2 === 0 ? { id: 0, path: null } : folders[(n >> 1) % folders.length]);
    for (let n = 0; n < DOCUMENTS; n++) {
      const at = place(n);
      const doc = await txn.insert('SCAN_DOC', {
        TITLE: `doc ${n}`,
        PARENT_ID: at.id,
        PATH: at.path,
        LABEL_IDS: n % 3 === 0 ? `^${1 + (n % LABELS)}^` : null,
        CHILD_NUM: PAGES_PER_DOCUMENT,
        TOTAL_SIZE: 1000 * PAGES_PER_DOCUMENT,
        DELETE_STATE: 0,
        CREATE_TIME: NOW - n,
        MODIFY_TIME: NOW - n,
        SHOW_IMG_PATH: `/pics/${n}_0.jpg`,
      });
      for (let p = 0; p < PAGES_PER_DOCUMENT; p++)
        await txn.insert('SCAN_IMG', {
          PARENT_ID: doc,
          _INDEX: p,
          FILE_PATH: `/pics/${n}_${p}.jpg`,
          FILE_SIZE: 1000,
          DELETE_STATE: 0,
        });
    }
    for (let n = 0; n < FILES; n++) {
      const at = n % 20 === 0 ? { id: -2, path: null } : place(n);
      await txn.insert('SCAN_FILE', {
        TITLE: `file ${n}`,
        PARENT_ID: at.id,
        PATH: at.path,
        TYPE: 1 + (n % 5),
        FILE_SIZE: 5000,
        FILE_PATH: `/files/${n}.pdf`,
        DELETE_STATE: 0,
        CREATE_TIME: NOW - n,
        MODIFY_TIME: NOW - n,
      });
    }
    return deep;
  });
}

/** The port with the row reads made through it kept in `into`, as the statements they send. */
function recordingPort(target: SqlDatabase, into: RowsStatement[]): SqlDatabase {
  return new Proxy(target, {
    get(object, property) {
      const value = Reflect.get(object, property, object) as unknown;
      if (typeof value !== 'function') return value;
      if (property === 'rawQuery') {
        return (sql: string, args?: never) => {
          into.push({ method: 'rawQuery', sql, ...(args === undefined ? {} : { args }) });
          return target.rawQuery(sql, args);
        };
      }
      if (property === 'query') {
        return (table: string, options?: never) => {
          into.push({ method: 'query', table, ...(options === undefined ? {} : { options }) });
          return target.query(table, options);
        };
      }
      return (value as (...a: unknown[]) => unknown).bind(object);
    },
  });
}

export interface FolderLibrary {
  /** The library's database file, closed; the app's own password opens it. */
  file: string;
  password: string;
  /** What a reload of the root runs: the model's load, then the label count its page reads after it. */
  root: RowsStatement[];
  /** What a reload of the folder 4 levels down runs. */
  deep: RowsStatement[];
  /** Removes the library's folder. */
  dispose(): Promise<void>;
}

/**
 * Builds the library through the app's database manager on the Node platform, and records the
 * statements the folder browser's reload runs at the root and 4 levels down.
 */
export async function folderLibrary(): Promise<FolderLibrary> {
  // The model's own log lines would fill the bench's output.
  Log.isRelease = true;
  const env = await setUpDbPlatform();
  try {
    await DBManager.open();
    const raw = DBManager._database!;
    const deepId = await generateFolderLibrary(raw);
    const login = { isLogin: true };
    const record = async (folderId: number) => {
      const model = new DirDetailModel(login, 2);
      model.parent = folderId === 0 ? null : await new LocalRepoManager().getDirById(folderId);
      const statements: RowsStatement[] = [];
      DBManager._database = recordingPort(raw, statements);
      try {
        await (model as unknown as { _loadLocalData(): Promise<void> })._loadLocalData();
        // The root's page counts the label's items after every reload (all labels: none is chosen).
        if (folderId === 0) await model.labelManager.getLabelNum(null);
      } finally {
        DBManager._database = raw;
      }
      return statements;
    };
    const root = await record(0);
    const deep = await record(deepId);
    const file = await DBManager.getDbPath();
    const password = DBManager.decryptPassword();
    await DBManager.close();
    return { file, password, root, deep, dispose: () => env.dispose() };
  } catch (error) {
    await env.dispose();
    throw error;
  }
}
