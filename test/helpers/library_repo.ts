// A small library built from a description, on a real encrypted database answered by a fake
// host: folders, documents with pages (real picture files of given sizes) and files, with
// counters that match what they hold. `recount` checks that the stored counters and covers
// still match the rows after an operation.
import fs from 'node:fs';
import path from 'node:path';
import { setUpDbPlatform, type DbTestPlatform } from '../fixtures/db/db_test_platform';
import { DBManager } from '../../src/db/db_manager';
import { LoginState } from '../../src/provider/login_state';
import { NativeBridgeUtil } from '../../src/utils/native_bridge_util';
import { NativeObserveUtil } from '../../src/utils/native_observe_util';
import type { OsKind } from '../../src/platform/paths';
import type { SqlRow } from '../../src/platform/sql_database';
import { FakeHost } from './fake_host';

const TABLES = ['SCAN_DIR', 'SCAN_DOC', 'SCAN_IMG', 'SCAN_FILE', 'SCAN_OPERATE', 'SCAN_CARD'];

/** One item: a folder, a document (page sizes) or a file (type, size), in a parent folder by key. */
export type Item =
  | { dir: string; in?: string; title?: string; state?: number }
  | { doc: string; in?: string; title?: string; pages: number[]; state?: number; labels?: string }
  | { file: string; in?: string; title?: string; type?: number; size: number; state?: number };

export interface Library {
  ids: Record<string, number>;
  /** Key of a stored row by "TABLE:id", for reading rows back. */
  keyOf: Map<string, string>;
  dir: string;
}

export interface LibraryEnv {
  host: FakeHost;
  dir: () => string;
  /** Host calls of "local_file_system_change" so far, once pending calls have landed. */
  notifications: () => Promise<number>;
}

export function useLibrary({ os = 'android' }: { os?: OsKind } = {}): LibraryEnv {
  const host = new FakeHost({ local_file_system_change: null });
  let env: DbTestPlatform;
  beforeAll(async () => {
    env = await setUpDbPlatform(undefined, { channels: host.channels, os });
    NativeObserveUtil.resetForTest();
  });
  afterAll(async () => {
    NativeObserveUtil.resetForTest();
    await env.dispose();
  });
  beforeEach(async () => {
    LoginState._loginInfo = null;
    // On iOS the rows hold picture paths relative to this directory.
    NativeBridgeUtil.pictureStorageDirPath = os === 'ios' ? path.join(env.root, 'pics') : null;
    const db = await DBManager.database();
    for (const table of TABLES) {
      await db.rawDelete(`DELETE FROM ${table}`);
      await db.rawDelete('DELETE FROM sqlite_sequence WHERE name = ?', [table]);
    }
    fs.rmSync(path.join(env.root, 'pics'), { recursive: true, force: true });
    fs.mkdirSync(path.join(env.root, 'pics'), { recursive: true });
    host.clearCalls();
  });
  return {
    host,
    dir: () => path.join(env.root, 'pics'),
    async notifications() {
      await new Promise((resolve) => setImmediate(resolve));
      return host.callsOf('local_file_system_change').length;
    },
  };
}

/** Writes a picture file of the size and returns its path. */
export function writePicture(dir: string, name: string, size: number): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, Buffer.alloc(size, name.length));
  return file;
}

/** Stores the items in order (parents first) with consistent counters; returns their ids by key. */
export async function buildLibrary(dir: string, items: readonly Item[]): Promise<Library> {
  const db = await DBManager.database();
  const stored = (file: string) => (NativeBridgeUtil.pictureStorageDirPath === null ? file : path.relative(dir, file));
  const ids: Record<string, number> = {};
  const keyOf = new Map<string, string>();
  const paths: Record<string, string | null> = {};
  const now = 1_000;
  let n = 0;
  for (const item of items) {
    n++;
    const parentKey = item.in;
    const parentId = parentKey === undefined ? 0 : ids[parentKey];
    const parentPath = parentKey === undefined ? null : `${paths[parentKey] ?? ''}^${parentId}^`;
    const common = {
      PARENT_ID: parentId,
      PATH: parentPath,
      CREATE_TIME: now + n,
      MODIFY_TIME: now + n,
      DELETE_STATE: item.state ?? 0,
    };
    if ('dir' in item) {
      ids[item.dir] = await db.insert('SCAN_DIR', {
        ...common,
        TITLE: item.title ?? item.dir,
        CHILD_NUM: 0,
        TOTAL_SIZE: 0,
      });
      keyOf.set(`SCAN_DIR:${ids[item.dir]}`, item.dir);
      paths[item.dir] = parentPath;
    } else if ('doc' in item) {
      const size = item.pages.reduce((a, b) => a + b, 0);
      const docId = await db.insert('SCAN_DOC', {
        ...common,
        TITLE: item.title ?? item.doc,
        CHILD_NUM: item.pages.length,
        TOTAL_SIZE: size,
        LABEL_IDS: item.labels ?? null,
      });
      ids[item.doc] = docId;
      keyOf.set(`SCAN_DOC:${docId}`, item.doc);
      let cover: string | null = null;
      for (let i = 0; i < item.pages.length; i++) {
        cover = writePicture(dir, `${item.doc}-${i + 1}.jpg`, item.pages[i]);
        const raw = writePicture(dir, `${item.doc}-${i + 1}_original.jpg`, 3);
        ids[`${item.doc}.${i + 1}`] = await db.insert('SCAN_IMG', {
          PARENT_ID: docId,
          _INDEX: i + 1,
          FILE_PATH: stored(cover),
          FILE_SIZE: item.pages[i],
          RAW_FILE_PATH: stored(raw),
          DELETE_STATE: 0,
          CREATE_TIME: now,
          MODIFY_TIME: now,
          TEMPLATE_RESULT_ENTRY_LIST: '[]',
        });
        keyOf.set(`SCAN_IMG:${ids[`${item.doc}.${i + 1}`]}`, `${item.doc}.${i + 1}`);
      }
      await db.update(
        'SCAN_DOC',
        { SHOW_IMG_PATH: cover === null ? null : stored(cover) },
        { where: 'ID = ?', whereArgs: [docId] },
      );
    } else {
      const filePath = writePicture(dir, `${item.file}.pdf`, item.size);
      ids[item.file] = await db.insert('SCAN_FILE', {
        ...common,
        TITLE: item.title ?? item.file,
        TYPE: item.type ?? 1,
        FILE_SIZE: item.size,
        FILE_PATH: stored(filePath),
      });
      keyOf.set(`SCAN_FILE:${ids[item.file]}`, item.file);
    }
  }
  await settleCounters();
  return { ids, keyOf, dir };
}

async function settleCounters(): Promise<void> {
  const db = await DBManager.database();
  for (const [table, values] of Object.entries(await expectedCounters())) {
    for (const [id, row] of values) await db.update(table, row, { where: 'ID = ?', whereArgs: [id] });
  }
}

/** Counters and covers as the live rows say they should be, by table and id. */
async function expectedCounters(): Promise<Record<string, Map<number, SqlRow>>> {
  const db = await DBManager.database();
  const dirs = await db.query('SCAN_DIR');
  const docs = await db.query('SCAN_DOC');
  const imgs = await db.query('SCAN_IMG', { where: 'DELETE_STATE = 0', orderBy: '_INDEX, ID' });
  const files = await db.query('SCAN_FILE', { where: 'DELETE_STATE = 0' });
  const docRows = new Map<number, SqlRow>();
  for (const doc of docs) {
    const pages = imgs.filter((img) => img.PARENT_ID === doc.ID);
    docRows.set(Number(doc.ID), {
      CHILD_NUM: pages.length,
      TOTAL_SIZE: pages.reduce((sum, img) => sum + Number(img.FILE_SIZE), 0),
      SHOW_IMG_PATH: pages.length === 0 ? doc.SHOW_IMG_PATH : pages[pages.length - 1].FILE_PATH,
    });
  }
  const liveDocs = docs.filter((doc) => doc.DELETE_STATE === 0);
  const below = (rows: SqlRow[], id: unknown) =>
    rows.filter((row) => String(row.PATH ?? '').includes(`^${String(id)}^`));
  const dirRows = new Map<number, SqlRow>();
  for (const dir of dirs) {
    if (dir.DELETE_STATE !== 0 && dir.CHILD_NUM !== 0) continue;
    const children = [...dirs.filter((d) => d.DELETE_STATE === 0), ...liveDocs, ...files].filter(
      (row) => row.PARENT_ID === dir.ID,
    );
    const size =
      below(liveDocs, dir.ID).reduce((sum, doc) => sum + Number(docRows.get(Number(doc.ID))!.TOTAL_SIZE), 0) +
      below(files, dir.ID).reduce((sum, file) => sum + Number(file.FILE_SIZE), 0);
    dirRows.set(Number(dir.ID), { CHILD_NUM: children.length, TOTAL_SIZE: size });
  }
  return { SCAN_DIR: dirRows, SCAN_DOC: docRows };
}

/** The stored counters and covers of live rows that differ from a recount, as readable lines. */
export async function recountDifferences(): Promise<string[]> {
  const db = await DBManager.database();
  const wrong: string[] = [];
  for (const [table, values] of Object.entries(await expectedCounters())) {
    for (const [id, want] of values) {
      const [row] = await db.query(table, { where: 'ID = ?', whereArgs: [id] });
      if (row.DELETE_STATE !== 0) continue;
      for (const [column, value] of Object.entries(want)) {
        if (row[column] !== value) wrong.push(`${table} ${id} ${column}: ${String(row[column])} != ${String(value)}`);
      }
    }
  }
  return wrong;
}

/** Rows of a table by key: the columns asked for. */
export async function rowsByKey(
  lib: Library,
  table: string,
  columns: readonly string[],
): Promise<Record<string, SqlRow>> {
  const db = await DBManager.database();
  const out: Record<string, SqlRow> = {};
  for (const row of await db.query(table, { columns: ['ID', ...columns], orderBy: 'ID' })) {
    const key = lib.keyOf.get(`${table}:${String(row.ID)}`) ?? `new${String(row.ID)}`;
    const { ID: _id, ...rest } = row;
    out[key] = rest;
  }
  return out;
}
