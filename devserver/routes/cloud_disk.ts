// The cloud disk: a per-user entry tree (folders, documents, files, page images), blobs
// stored by content id behind storage URLs, quota, tags, cards, recycle flags, chunked
// uploads and cloud recognition answered from fixtures. Every lookup is by the session's
// own uid, so an id of another user reads as missing.
import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3-multiple-ciphers';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  jsonReply,
  MAX_BODY_BYTES,
  MAX_FORM_PARTS,
  type DevReply,
  type DevRequest,
  type DevRouter,
  type DevServerContext,
} from '../dev_server';
import { documentPages, textOut, type DocumentPageList, type DocumentPages } from '../body_worker.mjs';
import { decryptField, encryptField } from '../field_cipher';
import { OFF_THREAD_BYTES, runOffThread } from '../request_body';
import { CloudQuota, CODE_NO_SPACE, NoSpace } from '../cloud_quota';
import { CODE_NO_TIMES, NO_TIMES_MSG, RemainTimes } from '../remain_times';
import { authorise, nowSeconds, type Session } from '../sessions';
import { STORAGE_PREFIX, storageDir } from './storage';
import { PathHolds, SingleHold } from '../test_holds';

export const CODE_FAIL = -1;
export const CODE_NOT_EXIST = -5401;
const FIRST_ID = 2 ** 40;
const TYPE_DIR = 1;
const TYPE_DOC = 2;
const IMAGE_TYPES = [3, 4, 5];
/** The flag of a copy's top rows while the copy is written: listed nowhere. */
const FLAG_COPYING = 2;
/** Rows a copy writes per transaction; other requests are answered between them. */
const COPY_BATCH = 256;
/** Page bytes a document upload writes per transaction. */
const PAGE_BATCH_BYTES = 8 * 1024 * 1024;
const CONTENT_ID = /^[0-9a-f]{72}$/;
/** The query parameter of a blob address that names the cloud entry it was listed for. */
export const ENTRY_PARAM = 'fid';
// The system folders by species, with the titles the app knows them by.
const SYSTEM_DIR_TITLES: Readonly<Record<string, string>> = { sync: '同步文件夹', share: '文件接收夹' };
const FIXTURES = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'test',
  'fixtures',
  'recognition',
);

interface EntryRow {
  fid: number;
  uid: number;
  pdir_id: number;
  type: number;
  name: string;
  file_id: string | null;
  file_size: number;
  create_time: number;
  mod_time: number;
  label_ids: string;
  is_system: number;
  flag: number;
}

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const contentIdOf = (data: Buffer): string =>
  crypto.createHash('md5').update(data).digest('hex') + crypto.createHash('sha1').update(data).digest('hex');

/** A document's checked pages, read one at a time. */
interface PageList {
  count: number;
  bytes: Buffer;
  page(i: number): { fileName: string; fileId: string; size: number };
}

/** The pages as they came from body_worker.mjs, on this thread or from a worker (bare buffers). */
function pageList(found: DocumentPageList): PageList {
  const view = (bytes: Uint8Array | ArrayBuffer) =>
    bytes instanceof ArrayBuffer ? Buffer.from(bytes) : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const [names, ids, bytes] = [view(found.names), view(found.ids), view(found.bytes)];
  const ends = found.nameEnds;
  return {
    count: found.count,
    bytes,
    page: (i) => ({
      fileName: names.toString('utf16le', i === 0 ? 0 : ends[i - 1], ends[i]),
      fileId: ids.toString('latin1', i * 72, i * 72 + 72),
      size: found.sizes[i]!,
    }),
  };
}

interface Tree {
  row(fid: number): EntryRow | undefined;
  children(fid: number): EntryRow[];
  descendants(fid: number): EntryRow[];
}

export function register(router: DevRouter, ctx: DevServerContext): void {
  const db = ctx.db;
  db.exec(`
    CREATE TABLE IF NOT EXISTS cloud_entries (
      fid INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, pdir_id INTEGER NOT NULL,
      type INTEGER NOT NULL, name TEXT NOT NULL, file_id TEXT, file_size INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL, mod_time INTEGER NOT NULL, label_ids TEXT NOT NULL DEFAULT '',
      is_system INTEGER NOT NULL DEFAULT 0, species TEXT, flag INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS cloud_tags (id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, name TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS cloud_cards (
      cardid INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, name TEXT NOT NULL, content TEXT NOT NULL,
      file_id TEXT NOT NULL, img_name TEXT NOT NULL, create_date INTEGER NOT NULL, pdir_id INTEGER NOT NULL,
      fid INTEGER NOT NULL, file_size INTEGER NOT NULL, flag INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS cloud_partial (uid INTEGER NOT NULL, file_id TEXT NOT NULL, received INTEGER NOT NULL,
      PRIMARY KEY (uid, file_id));`);
  for (const table of ['cloud_entries', 'cloud_tags', 'cloud_cards']) {
    if (db.prepare('SELECT 1 FROM sqlite_sequence WHERE name = ?').get(table) === undefined) {
      db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, FIRST_ID);
    }
  }
  // Folders made when they were titled by their species take their titles.
  for (const [species, title] of Object.entries(SYSTEM_DIR_TITLES)) {
    db.prepare('UPDATE cloud_entries SET name = ? WHERE species = ? AND name = ?').run(title, species, species);
  }
  const blobDir = path.join(storageDir(ctx), 'blobs');
  const partialDir = path.join(storageDir(ctx), 'partial');
  fs.mkdirSync(blobDir, { recursive: true });
  fs.mkdirSync(partialDir, { recursive: true });
  ctx.accounts.onDelete((uid) => {
    for (const name of fs.readdirSync(partialDir)) {
      if (name.startsWith(`${uid}-`)) fs.rmSync(path.join(partialDir, name), { force: true });
    }
    for (const key of uploadHashes.keys()) if (key.startsWith(`${uid}-`)) uploadHashes.delete(key);
  });

  const failNext = new Map<string, { code: number; count: number }>();
  const delayNext = new Map<string, { ms: number; count: number }>();
  // Test holds: the next call of a path whose argument has the given fields waits until released.
  const holds = new PathHolds<{ match: Record<string, unknown> }>();
  let encryptReplies = false;
  // Test holds of cloud recognition, keyed by the image's fid, so that two images' requests can wait at once.
  const ocrHolds = new PathHolds();

  const blobUrl = (fileId: string | null) =>
    fileId !== null && CONTENT_ID.test(fileId) ? `${ctx.origin()}${STORAGE_PREFIX}blobs/${fileId}` : '';
  /** Stores bytes under `id`, their content id already taken. */
  const storeBlobAs = (id: string, data: Buffer): string => {
    const file = path.join(blobDir, id);
    if (!fs.existsSync(file)) fs.writeFileSync(file, data);
    return id;
  };
  const storeBlob = (data: Buffer): string => storeBlobAs(contentIdOf(data), data);

  // ---- the tree ----
  db.exec('CREATE INDEX IF NOT EXISTS cloud_entries_parent ON cloud_entries (uid, pdir_id, flag)');
  const statements = new Map<string, Statement>();
  /** Statements are prepared once. */
  const stmt = (sql: string): Statement => {
    let prepared = statements.get(sql);
    if (prepared === undefined) statements.set(sql, (prepared = db.prepare(sql)));
    return prepared;
  };
  const entry = (uid: number, fid: number): EntryRow | undefined =>
    stmt('SELECT * FROM cloud_entries WHERE uid = ? AND fid = ? AND flag = 0').get(uid, fid) as EntryRow | undefined;
  const children = (uid: number, fid: number): EntryRow[] =>
    stmt('SELECT * FROM cloud_entries WHERE uid = ? AND pdir_id = ? AND flag = 0 ORDER BY fid').all(
      uid,
      fid,
    ) as EntryRow[];
  let treeReads = 0;
  /** The live entries of a user, read in one statement and grouped by parent. */
  const treeOf = (uid: number): Tree => {
    treeReads++;
    return treeFrom(stmt('SELECT * FROM cloud_entries WHERE uid = ? AND flag = 0 ORDER BY fid').all(uid) as EntryRow[]);
  };
  /** The live entries below a folder or document, read folder by folder through the parent index. */
  const subtreeOf = (uid: number, fid: number): Tree => {
    const rows: EntryRow[] = [];
    const parents = [fid];
    while (parents.length > 0) {
      for (const row of children(uid, parents.pop()!)) {
        rows.push(row);
        if (row.type === TYPE_DIR || row.type === TYPE_DOC) parents.push(row.fid);
      }
    }
    return treeFrom(rows.sort((a, b) => a.fid - b.fid));
  };
  const treeFrom = (rows: EntryRow[]): Tree => {
    const byParent = new Map<number, EntryRow[]>();
    const byId = new Map<number, EntryRow>();
    for (const row of rows) {
      byId.set(row.fid, row);
      const siblings = byParent.get(row.pdir_id);
      if (siblings === undefined) byParent.set(row.pdir_id, [row]);
      else siblings.push(row);
    }
    const kids = (fid: number) => byParent.get(fid) ?? [];
    return {
      row: (fid) => byId.get(fid),
      children: kids,
      // Each child, then what lies below it, in id order.
      descendants(fid) {
        const out: EntryRow[] = [];
        const stack = [...kids(fid)].reverse();
        while (stack.length > 0) {
          const row = stack.pop()!;
          out.push(row);
          for (let i = kids(row.fid).length - 1; i >= 0; i--) stack.push(kids(row.fid)[i]!);
        }
        return out;
      },
    };
  };
  /** One row's children when no tree was read. */
  const ownChildren = (row: EntryRow) => children(row.uid, row.fid);
  const space = new CloudQuota(db);
  const remainTimes = new RemainTimes(db);
  const used = (uid: number) => space.used(uid);
  const quota = (uid: number) => space.quota(uid);
  const needSpace = (uid: number, bytes: number, except = '') => {
    try {
      space.need(uid, bytes, 'no cloud space left', except);
    } catch (error) {
      if (error instanceof NoSpace) throw new Refusal(CODE_NO_SPACE, error.message);
      throw error;
    }
  };
  // The address names its entry as well as its content: entries of the same bytes share a blob,
  // and a conversion is started from addresses alone.
  const entryUrl = (row: EntryRow) => {
    const url = blobUrl(row.file_id);
    return url === '' ? '' : `${url}?${ENTRY_PARAM}=${row.fid}`;
  };
  const urlOf = (row: EntryRow, kids: EntryRow[]): string => {
    if (row.type !== TYPE_DOC) return entryUrl(row);
    const first = kids.find((c) => IMAGE_TYPES.includes(c.type));
    return first === undefined ? '' : entryUrl(first);
  };
  /** A listing row; with a tree its counts and cover come from it instead of two statements. */
  const listing = (row: EntryRow, tree: Tree | null = null) => {
    const kids = tree === null ? ownChildren(row) : tree.children(row.fid);
    return listingOf(row, kids);
  };
  const listingOf = (row: EntryRow, kids: EntryRow[]) => ({
    fid: row.fid,
    pDirId: row.pdir_id,
    type: row.type,
    fileName: row.name,
    fileId: row.file_id,
    // A document holds no bytes of its own: its size is its pages'.
    fileSize: row.type === TYPE_DOC ? kids.reduce((n, kid) => n + kid.file_size, 0) : row.file_size,
    createTime: row.create_time,
    lastModified: row.mod_time,
    labelIds: row.label_ids,
    childNum: kids.length,
    url: urlOf(row, kids),
    isSystem: row.is_system,
  });
  const insertEntry = db.prepare(
    'INSERT INTO cloud_entries (uid, pdir_id, type, name, file_id, file_size, create_time, mod_time, label_ids, is_system, species) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addEntry = (
    uid: number,
    pdir: number,
    type: number,
    name: string,
    fileId: string | null = null,
    size = 0,
    labels = '',
  ) => {
    const now = nowSeconds();
    const fid = Number(insertEntry.run(uid, pdir, type, name, fileId, size, now, now, labels, 0, null).lastInsertRowid);
    return entry(uid, fid)!;
  };
  /** A folder that may hold the given type: the root or a folder; a document holds images only. */
  const parentFor = (uid: number, pdir: number, type: number): void => {
    if (IMAGE_TYPES.includes(type)) {
      if (entry(uid, pdir)?.type !== TYPE_DOC) throw new Refusal(CODE_NOT_EXIST, 'no such document');
      return;
    }
    if (pdir !== 0 && entry(uid, pdir)?.type !== TYPE_DIR) throw new Refusal(CODE_NOT_EXIST, 'no such folder');
  };
  const existing = (uid: number, fid: number): EntryRow => {
    const row = entry(uid, fid);
    if (row === undefined) throw new Refusal(CODE_NOT_EXIST, 'no such entry');
    return row;
  };
  /** The ids of a list, each once, in the order they first come. */
  const idsOf = (text: unknown): number[] => {
    const ids = String(text ?? '')
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
    if (ids.length === 0 || ids.some((piece) => !/^\d+$/.test(piece))) throw new Refusal(CODE_FAIL, 'bad id list');
    return [...new Set(ids.map(Number))];
  };
  /** Refuses, before any write, entries that dst is or lies below. */
  const refuseIntoItself = (tree: Tree, rows: readonly EntryRow[], dst: number, what: string): void => {
    const above = new Set<number>();
    for (let row = tree.row(dst); row !== undefined && !above.has(row.fid); row = tree.row(row.pdir_id))
      above.add(row.fid);
    if (rows.some((row) => above.has(row.fid))) throw new Refusal(CODE_FAIL, `${what} into itself`);
  };
  const moveRow = (row: EntryRow, dst: number): void => {
    stmt('UPDATE cloud_entries SET pdir_id = ?, mod_time = ? WHERE fid = ?').run(dst, nowSeconds(), row.fid);
  };
  let copies = 0;
  let copying = 0;
  // A test hold between a copy's first batch and its second.
  const copyHold = new SingleHold();
  /** Removes rows a batch per transaction, with other requests answered between batches. */
  const removeRows = async (fids: readonly number[]): Promise<void> => {
    for (let start = 0; start < fids.length; start += COPY_BATCH) {
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      db.transaction(() =>
        fids
          .slice(start, start + COPY_BATCH)
          .forEach((fid) => stmt('DELETE FROM cloud_entries WHERE fid = ?').run(fid)),
      )();
    }
  };
  /**
   * Copies the rows with what lies below them into dst, as the tree stood when the copy started,
   * a batch of rows per transaction with other requests answered between batches. The copy's
   * top rows stay unlisted until the last batch, so it shows whole or not at all; its bytes are
   * reserved meanwhile. When dst (or the account) goes away meanwhile, what it wrote is removed.
   */
  const copyRows = async (uid: number, rows: readonly EntryRow[], dst: number, tree: Tree): Promise<void> => {
    const plan: { row: EntryRow; parent: number }[] = [];
    for (const root of rows) {
      const at = new Map<number, number>([[root.pdir_id, -1]]);
      for (const row of [root, ...tree.descendants(root.fid)]) {
        at.set(row.fid, plan.length);
        plan.push({ row, parent: at.get(row.pdir_id)! });
      }
    }
    const bytes = plan.reduce((n, { row }) => n + row.file_size, 0);
    needSpace(uid, bytes);
    const reservation = `copy ${++copies}`;
    space.reserve(uid, reservation, bytes);
    copying++;
    const made: number[] = [];
    const insertCopy = stmt(
      'INSERT INTO cloud_entries (uid, pdir_id, type, name, file_id, file_size, create_time, mod_time, label_ids, flag) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const alive = () =>
      (dst === 0 || entry(uid, dst) !== undefined) &&
      (made.length === 0 || stmt('SELECT 1 FROM cloud_entries WHERE fid = ?').get(made[0]) !== undefined);
    try {
      for (let start = 0; start < plan.length; start += COPY_BATCH) {
        if (start > 0) await new Promise((resolve) => setImmediate(resolve));
        if (start === COPY_BATCH) await copyHold.pass();
        db.transaction(() => {
          if (!alive()) throw new Refusal(CODE_NOT_EXIST, 'the target folder is gone');
          const now = nowSeconds();
          for (const { row, parent } of plan.slice(start, start + COPY_BATCH)) {
            const pdir = parent < 0 ? dst : made[parent]!;
            const flag = parent < 0 ? FLAG_COPYING : 0;
            made.push(
              Number(
                insertCopy.run(uid, pdir, row.type, row.name, row.file_id, row.file_size, now, now, row.label_ids, flag)
                  .lastInsertRowid,
              ),
            );
          }
        })();
      }
      db.transaction(() => {
        if (!alive()) throw new Refusal(CODE_NOT_EXIST, 'the target folder is gone');
        plan.forEach(({ parent }, i) => {
          if (parent < 0) stmt('UPDATE cloud_entries SET flag = 0 WHERE fid = ?').run(made[i]);
        });
        space.release(uid, reservation);
      })();
    } catch (error) {
      await removeRows(made);
      space.release(uid, reservation);
      throw error;
    } finally {
      copying--;
    }
  };
  // A copy cut short by a stop leaves its unlisted top rows and what lies below them.
  if (db.prepare('SELECT 1 FROM cloud_entries WHERE flag = ? LIMIT 1').get(FLAG_COPYING) !== undefined) {
    db.prepare(
      `WITH RECURSIVE copied (fid) AS (SELECT fid FROM cloud_entries WHERE flag = ?
         UNION ALL SELECT e.fid FROM cloud_entries e JOIN copied ON e.pdir_id = copied.fid)
       DELETE FROM cloud_entries WHERE fid IN copied`,
    ).run(FLAG_COPYING);
  }
  db.prepare("DELETE FROM cloud_reserved WHERE file_id LIKE 'copy %'").run();

  // ---- transport ----
  const reply = (session: Session | null, value: unknown): DevReply => {
    if (!encryptReplies || session === null) return jsonReply(value);
    return {
      headers: { 'content-type': 'text/plain; charset=utf-8', encrypt: '1' },
      body: encryptField(JSON.stringify(value), session.key, session.iv),
    };
  };
  const fieldOf = (req: DevRequest, session: Session, name: string): string => {
    const value = req.fields[name];
    if (value === undefined) throw new Refusal(CODE_FAIL, `${name} missing`);
    return decryptField(value, session.key, session.iv);
  };
  const argOf = (fields: Record<string, string>, session: Session): Record<string, unknown> => {
    if (fields.arg === undefined) throw new Refusal(CODE_FAIL, 'arg missing');
    return JSON.parse(decryptField(fields.arg, session.key, session.iv)) as Record<string, unknown>;
  };
  const heldCall = (p: string, fields: Record<string, string>, session: Session): Promise<void> | null => {
    const hold = holds.waiting(p);
    if (hold === undefined) return null;
    // A hold without fields to match takes any call of the path, a call sent as form fields too.
    if (Object.keys(hold.match).length > 0) {
      let arg: Record<string, unknown>;
      try {
        arg = argOf(fields, session);
      } catch {
        return null;
      }
      if (!Object.entries(hold.match).every(([key, value]) => String(arg[key]) === String(value))) return null;
    }
    hold.reached = true;
    return hold.released;
  };
  const intArg = (value: unknown, name: string): number => {
    const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isInteger(n)) throw new Refusal(CODE_FAIL, `${name} is not an integer`);
    return n;
  };
  const injected = async (p: string): Promise<number | null> => {
    const delay = delayNext.get(p);
    if (delay !== undefined) {
      if (--delay.count <= 0) delayNext.delete(p);
      await new Promise((resolve) => setTimeout(resolve, delay.ms));
    }
    const fail = failNext.get(p);
    if (fail === undefined) return null;
    if (--fail.count <= 0) failNext.delete(p);
    return fail.code;
  };

  // A test hold: the next document whose pages were read off the request thread waits, before
  // it is written, until released.
  const pagesHold = new SingleHold();
  /**
   * The pages of a document upload's sealed "fileList", each checked against its fileId and
   * fileSize; a large list is decrypted, parsed and hashed off the request thread.
   */
  const pagesOf = async (req: DevRequest, s: Session): Promise<PageList> => {
    const sealed = req.fields.fileList;
    if (sealed === undefined) throw new Refusal(CODE_FAIL, 'fileList missing');
    let found: DocumentPages;
    if (sealed.length <= OFF_THREAD_BYTES) found = documentPages(sealed, s.key, s.iv);
    else {
      // The bytes the body's worker gave it go on to this one; a text has them taken anew.
      const given = req.fieldBytes.fileList;
      delete req.fieldBytes.fileList;
      const transfer: ArrayBuffer[] = given === undefined ? [] : [given];
      const input = { sealed: given ?? textOut(sealed, transfer), key: s.key, iv: s.iv };
      found = await runOffThread<DocumentPages>('documentPages', input, transfer);
    }
    if ('mismatch' in found) throw new Refusal(CODE_FAIL, 'page does not match its fileId');
    if ('error' in found) throw Object.assign(new Error(found.error.message), { name: found.error.name });
    if (sealed.length > OFF_THREAD_BYTES) await pagesHold.pass();
    return pageList(found);
  };

  /**
   * Writes a document with its pages, a batch of rows (or of bytes) per transaction with other
   * requests answered between them. The document stays unlisted until its last page is in, as a
   * copy does (and goes the same way after a stop); its bytes are reserved meanwhile. When its
   * folder goes away meanwhile, what it wrote is removed.
   */
  const writeDocument = async (
    uid: number,
    dirId: number,
    name: string,
    pages: PageList,
  ): Promise<{ doc: EntryRow; first: EntryRow | undefined }> => {
    const reservation = `copy ${++copies}`;
    space.reserve(uid, reservation, pages.bytes.length);
    const now = nowSeconds();
    const insert = stmt(
      'INSERT INTO cloud_entries (uid, pdir_id, type, name, file_id, file_size, create_time, mod_time, label_ids, flag) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const docFid = Number(insert.run(uid, dirId, TYPE_DOC, name, null, 0, now, now, '', FLAG_COPYING).lastInsertRowid);
    const made: number[] = [];
    const stored = new Set<string>();
    let offset = 0;
    try {
      for (let start = 0; start < pages.count;) {
        if (start > 0) await new Promise((resolve) => setImmediate(resolve));
        start = db.transaction((from: number) => {
          let at = from;
          for (let batchBytes = 0; at < pages.count && at - from < COPY_BATCH && batchBytes < PAGE_BATCH_BYTES; at++) {
            const { fileName, fileId, size } = pages.page(at);
            const data = pages.bytes.subarray(offset, (offset += size));
            if (!stored.has(fileId)) stored.add(storeBlobAs(fileId, data));
            made.push(Number(insert.run(uid, docFid, 4, fileName, fileId, size, now, now, '', 0).lastInsertRowid));
            batchBytes += size;
          }
          return at;
        })(start);
      }
      db.transaction(() => {
        if (dirId !== 0 && entry(uid, dirId)?.type !== TYPE_DIR) throw new Refusal(CODE_NOT_EXIST, 'no such folder');
        stmt('UPDATE cloud_entries SET flag = 0 WHERE fid = ?').run(docFid);
        space.release(uid, reservation);
      })();
    } catch (error) {
      made.unshift(docFid);
      await removeRows(made);
      space.release(uid, reservation);
      throw error;
    }
    return { doc: entry(uid, docFid)!, first: made.length === 0 ? undefined : entry(uid, made[0]!) };
  };

  type Handler = (req: DevRequest, session: Session, uid: number) => unknown;
  /**
   * A cloud call: session checked, injected failures applied, refusals answered with their code.
   * Its fields come as a JSON object; a content replacement's as a multipart form with the file.
   */
  const call = (p: string, handler: Handler) =>
    router.post(
      router.api(p),
      async (req) => {
        const session = req.session!;
        const code = await injected(p);
        if (code !== null) return reply(session, { code, msg: 'injected failure' });
        await heldCall(p, req.fields, session);
        try {
          const data: unknown = await handler(req, session, session.uid ?? 0);
          return reply(session, { code: 0, msg: 'ok', data: data ?? null });
        } catch (error) {
          if (error instanceof Refusal) return reply(session, { code: error.code, msg: error.message });
          return reply(session, { code: CODE_FAIL, msg: String(error) });
        }
      },
      {
        auth: 'session',
        body: [p === '/mdfile/replacefile' ? 'multipart' : 'json'],
        // A document's pages come as Base64 in its JSON, a few texts at its top level (the page
        // list sealed in one of them): counted at any depth, as many as fields may be.
        maxBodyBytes: p === '/tsfile/newuploadpic' ? MAX_BODY_BYTES : undefined,
        maxJsonItems: p === '/tsfile/newuploadpic' ? MAX_FORM_PARTS : undefined,
      },
    );

  call('/mdfile/querydir', (req, s, uid) => {
    const dirId = intArg(argOf(req.fields, s).dirId, 'dirId');
    if (dirId !== 0) existing(uid, dirId);
    const tree = treeOf(uid);
    return tree.children(dirId).map((row) => listing(row, tree));
  });
  call('/mdfile/queryalldirfile', (req, s, uid) => {
    const dirId = intArg(argOf(req.fields, s).dirId, 'dirId');
    if (dirId !== 0) existing(uid, dirId);
    // Below a folder only its part of the tree is read: a sync lists single items often.
    const tree = dirId === 0 ? treeOf(uid) : subtreeOf(uid, dirId);
    return tree.descendants(dirId).map((row) => listing(row, tree));
  });
  call('/mdfile/querybyid', (req, s, uid) => {
    const row = existing(uid, intArg(argOf(req.fields, s).fid, 'fid'));
    const l = listing(row);
    return {
      fid: l.fid,
      pdirid: l.pDirId,
      type: l.type,
      name: l.fileName,
      fileid: l.fileId,
      filesize: l.fileSize,
      create_time: l.createTime,
      mod_time: l.lastModified,
      labelIds: l.labelIds,
      childNum: l.childNum,
      url: l.url,
      isSystem: l.isSystem,
    };
  });
  call('/mdfile/querysystemdir', (req, s, uid) => {
    const species = fieldOf(req, s, 'species');
    const title = SYSTEM_DIR_TITLES[species];
    if (title === undefined) return {};
    let row = db.prepare('SELECT * FROM cloud_entries WHERE uid = ? AND species = ? AND flag = 0').get(uid, species) as
      EntryRow | undefined;
    if (row === undefined) {
      const now = nowSeconds();
      insertEntry.run(uid, 0, TYPE_DIR, title, null, 0, now, now, '', 1, species);
      row = db.prepare('SELECT * FROM cloud_entries WHERE uid = ? AND species = ?').get(uid, species) as EntryRow;
    }
    return { [species]: row.fid };
  });
  call('/mdfile/fuzzyqueryfile', (req, s, uid) => {
    const dirId = intArg(fieldOf(req, s, 'dirId'), 'dirId');
    const keyword = fieldOf(req, s, 'keyword');
    if (dirId !== 0) existing(uid, dirId);
    const tree = treeOf(uid);
    return {
      data: tree
        .descendants(dirId)
        .filter((row) => row.name.includes(keyword))
        .map((row) => listing(row, tree)),
    };
  });
  call('/mdfile/createdir', (req, s, uid) => {
    const arg = argOf(req.fields, s);
    const type = intArg(arg.type, 'type');
    if (type !== TYPE_DIR && type !== TYPE_DOC) throw new Refusal(CODE_FAIL, 'bad type');
    const pdir = intArg(arg.pDirId, 'pDirId');
    parentFor(uid, pdir, type);
    const name = String(arg.fileName ?? '');
    if (name === '') throw new Refusal(CODE_FAIL, 'empty name');
    return addEntry(uid, pdir, type, name).fid;
  });
  call('/mdfile/renamefile', (req, s, uid) => {
    const arg = argOf(req.fields, s);
    const row = existing(uid, intArg(arg.fid, 'fid'));
    const name = String(arg.dstName ?? '');
    if (name === '') throw new Refusal(CODE_FAIL, 'empty name');
    db.prepare('UPDATE cloud_entries SET name = ?, mod_time = ? WHERE fid = ?').run(name, nowSeconds(), row.fid);
    return null;
  });
  // A move or copy into the entry itself or below it is refused before anything is written.
  call('/mdfile/movefile', (req, s, uid) => {
    const arg = argOf(req.fields, s);
    const dst = intArg(arg.dstDirId, 'dstDirId');
    const one = typeof arg.fid === 'number';
    const rows = (one ? [arg.fid as number] : idsOf(arg.fid)).map((fid) => existing(uid, fid));
    rows.forEach((row) => parentFor(uid, dst, row.type));
    refuseIntoItself(treeOf(uid), rows, dst, 'move');
    db.transaction(() => rows.forEach((row) => moveRow(row, dst)))();
    return one ? listing(entry(uid, rows[0]!.fid)!) : null;
  });
  call('/mdfile/copyfile', async (req, s, uid) => {
    const arg = argOf(req.fields, s);
    const dst = intArg(arg.dstDirId, 'dstDirId');
    const rows = idsOf(arg.fid).map((fid) => existing(uid, fid));
    rows.forEach((row) => parentFor(uid, dst, row.type));
    const tree = treeOf(uid);
    refuseIntoItself(tree, rows, dst, 'copy');
    await copyRows(uid, rows, dst, tree);
    return null;
  });
  call('/mdfile/setfileflag', (req, s, uid) => {
    const arg = argOf(req.fields, s);
    const rows = idsOf(arg.fid).map((fid) => existing(uid, fid));
    const opType = intArg(arg.opType, 'opType');
    db.transaction(() => {
      const tree = treeOf(uid);
      for (const row of rows) {
        const all = [row, ...tree.descendants(row.fid)];
        const sql =
          opType === 1 ? 'UPDATE cloud_entries SET flag = 1 WHERE fid = ?' : 'DELETE FROM cloud_entries WHERE fid = ?';
        if (opType !== 1 && opType !== 2) throw new Refusal(CODE_FAIL, 'bad opType');
        all.forEach((r) => stmt(sql).run(r.fid));
      }
    })();
    return null;
  });
  call('/mdfile/querytag', (_req, _s, uid) =>
    db.prepare('SELECT id, name FROM cloud_tags WHERE uid = ? ORDER BY id').all(uid),
  );
  call('/mdfile/addtag', (req, s, uid) => {
    const name = String(argOf(req.fields, s).tagName ?? '');
    if (name === '') throw new Refusal(CODE_FAIL, 'empty tag name');
    return {
      label_id: Number(db.prepare('INSERT INTO cloud_tags (uid, name) VALUES (?, ?)').run(uid, name).lastInsertRowid),
    };
  });
  call('/mdfile/settag', (req, s, uid) => {
    const arg = argOf(req.fields, s);
    const row = existing(uid, intArg(arg.fid, 'fid'));
    const tags = String(arg.tags ?? '')
      .split(',')
      .filter((piece) => piece !== '');
    const own = tags.every((id) =>
      db.prepare('SELECT 1 FROM cloud_tags WHERE uid = ? AND id = ?').get(uid, Number(id)),
    );
    if (!own) throw new Refusal(CODE_NOT_EXIST, 'no such tag');
    db.prepare('UPDATE cloud_entries SET label_ids = ? WHERE fid = ?').run(tags.join(','), row.fid);
    return null;
  });
  call('/mdcard/querycard', (_req, _s, uid) =>
    (
      db.prepare('SELECT * FROM cloud_cards WHERE uid = ? AND flag = 0 ORDER BY cardid').all(uid) as Record<
        string,
        unknown
      >[]
    ).map((c) => ({
      cardid: c.cardid,
      name: c.name,
      content: c.content,
      labelId: 0,
      labelName: '',
      fileId: c.file_id,
      imgName: c.img_name,
      createDate: c.create_date,
      pDirId: c.pdir_id,
      fid: c.fid,
      fileSize: c.file_size,
    })),
  );
  call('/mdcard/setcardflag', (req, s, uid) => {
    const arg = argOf(req.fields, s);
    const changed = db
      .prepare('UPDATE cloud_cards SET flag = 1 WHERE uid = ? AND cardid = ? AND flag = 0')
      .run(uid, intArg(arg.cardid, 'cardid')).changes;
    if (changed !== 1) throw new Refusal(CODE_NOT_EXIST, 'no such card');
    return null;
  });
  call('/tsfile/newuploadpic', async (req, s, uid) => {
    const dirId = intArg(fieldOf(req, s, 'dirId'), 'dirId');
    parentFor(uid, dirId, TYPE_DOC);
    const pages = await pagesOf(req, s);
    needSpace(uid, pages.bytes.length);
    const { doc, first } = await writeDocument(uid, dirId, fieldOf(req, s, 'dirName'), pages);
    // Its listing from what was written: the first page is its cover.
    const l = {
      ...listingOf(doc, first === undefined ? [] : [first]),
      fileSize: pages.bytes.length,
      childNum: pages.count,
    };
    return {
      newDirId: l.fid,
      pDirId: l.pDirId,
      type: l.type,
      dirName: l.fileName,
      fileSize: l.fileSize,
      createTime: l.createTime,
      modTime: l.lastModified,
      labelIds: '',
      childNum: l.childNum,
      url: '',
      cover: l.url,
    };
  });
  call('/mdfile/replacefile', (req, s, uid) => {
    const row = existing(uid, intArg(fieldOf(req, s, 'fid'), 'fid'));
    const pdir = intArg(fieldOf(req, s, 'pDirId'), 'pDirId');
    if (row.pdir_id !== pdir || row.type === TYPE_DIR || row.type === TYPE_DOC)
      throw new Refusal(CODE_NOT_EXIST, 'no such file there');
    const file = req.files.file;
    if (file === undefined || file.data.length === 0) throw new Refusal(CODE_FAIL, 'file missing');
    needSpace(uid, file.data.length - row.file_size);
    db.prepare('UPDATE cloud_entries SET file_id = ?, file_size = ?, mod_time = ? WHERE fid = ?').run(
      storeBlob(file.data),
      file.data.length,
      nowSeconds(),
      row.fid,
    );
    return listing(entry(uid, row.fid)!);
  });

  // Whole files come as multipart forms, streamed to disk up to the declared size once it fits
  // the quota (reserved while it arrives); chunks as a raw body with "arg" and "token" in the query.
  const incomingDir = path.join(storageDir(ctx), 'incoming');
  fs.rmSync(incomingDir, { recursive: true, force: true });
  fs.mkdirSync(incomingDir, { recursive: true });
  // A test hold: the next whole-file upload is read no further than `bytes` until released.
  const hold = new SingleHold<{ bytes: number }>();
  const holdAt = (received: number): Promise<void> | null => hold.pass((set) => received >= set.bytes);
  const allowWhole = (fields: Record<string, string>) => {
    const check = authorise(ctx.sessions, fields);
    if (!check.ok) throw new Refusal(check.reply.code, check.reply.msg ?? 'token invalid');
    const s = check.session;
    const uid = s.uid ?? 0;
    const size = intArg(decryptField(fields.fileSize ?? '', s.key, s.iv), 'fileSize');
    if (size < 0) throw new Refusal(CODE_FAIL, 'fileSize mismatch');
    needSpace(uid, size);
    const hold = `incoming:${crypto.randomUUID()}`;
    space.reserve(uid, hold, size);
    return { bytes: size, release: () => space.release(uid, hold) };
  };
  router.post(
    router.api('/tsfile/upload'),
    async (req) => {
      const chunked = req.query.has('arg');
      const fields = chunked ? { arg: req.query.get('arg') ?? '', token: req.query.get('token') ?? '' } : req.fields;
      const check = authorise(ctx.sessions, fields);
      if (!check.ok) return jsonReply(check.reply);
      const session = check.session;
      const uid = session.uid ?? 0;
      const code = await injected('/tsfile/upload');
      if (code !== null) return reply(session, { code, msg: 'injected failure' });
      try {
        return reply(session, {
          code: 0,
          msg: 'ok',
          data: chunked ? await chunk(uid, argOf(fields, session), req.body) : whole(req, session, uid),
        });
      } catch (error) {
        return reply(session, { code: error instanceof Refusal ? error.code : CODE_FAIL, msg: String(error) });
      }
    },
    // A whole file as a streamed form, or one raw chunk with its fields in the query.
    {
      body: ['multipart', 'bytes'],
      streamedForm: { dir: incomingDir, fileLimit: allowWhole, pause: (received) => holdAt(received) },
    },
  );

  const whole = (req: DevRequest, s: Session, uid: number) => {
    if (req.filesRefused !== null) {
      if (req.filesRefused instanceof Refusal) throw req.filesRefused;
      throw new Refusal(CODE_FAIL, 'fileSize mismatch');
    }
    const file = req.diskFiles.file;
    if (file === undefined) throw new Refusal(CODE_FAIL, 'file missing');
    const fileId = fieldOf(req, s, 'fileId');
    if (file.contentId !== fileId) throw new Refusal(CODE_FAIL, 'fileId is not the MD5 and SHA-1 of the bytes');
    if (intArg(fieldOf(req, s, 'fileSize'), 'fileSize') !== file.size)
      throw new Refusal(CODE_FAIL, 'fileSize mismatch');
    const type = intArg(fieldOf(req, s, 'fileType'), 'fileType');
    const pdir = intArg(fieldOf(req, s, 'pDirId'), 'pDirId');
    parentFor(uid, pdir, type);
    // The quota was checked when its reservation was made; that holds until the entry counts.
    const blob = path.join(blobDir, fileId);
    if (!fs.existsSync(blob)) fs.renameSync(file.path, blob);
    return listing(addEntry(uid, pdir, type, fieldOf(req, s, 'fileName'), fileId, file.size));
  };

  // The MD5 and SHA-1 of each chunked upload so far, taken as its chunks arrive; one lost (a
  // restart) is taken again from the partial file as it streams. Chunks of one upload take turns.
  const uploadHashes = new Map<string, { md5: crypto.Hash; sha1: crypto.Hash; received: number }>();
  const uploadTurns = new Map<string, Promise<unknown>>();
  const hashesOf = async (part: string, key: string, received: number) => {
    const known = uploadHashes.get(key);
    if (known !== undefined && known.received === received) return known;
    const hashes = { md5: crypto.createHash('md5'), sha1: crypto.createHash('sha1'), received };
    if (received > 0) {
      for await (const bytes of fs.createReadStream(part, { end: received - 1 }) as AsyncIterable<Buffer>) {
        hashes.md5.update(bytes);
        hashes.sha1.update(bytes);
      }
    }
    uploadHashes.set(key, hashes);
    return hashes;
  };
  const HASH_SLICE = 1024 * 1024;
  /** Hashes a chunk a slice at a time, letting other requests in between. */
  const hashChunk = async (hashes: { md5: crypto.Hash; sha1: crypto.Hash }, body: Buffer) => {
    for (let at = 0; at < body.length; at += HASH_SLICE) {
      if (at > 0) await new Promise((resolve) => setImmediate(resolve));
      const slice = body.subarray(at, at + HASH_SLICE);
      hashes.md5.update(slice);
      hashes.sha1.update(slice);
    }
  };
  const chunk = (uid: number, arg: Record<string, unknown>, body: Buffer) => {
    const fileId = String(arg.fileId ?? '');
    if (!CONTENT_ID.test(fileId)) throw new Refusal(CODE_FAIL, 'bad fileId');
    const key = `${uid}-${fileId}`;
    const turn = (uploadTurns.get(key) ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => chunkInTurn(uid, fileId, arg, body));
    uploadTurns.set(key, turn);
    return turn.finally(() => {
      if (uploadTurns.get(key) === turn) uploadTurns.delete(key);
    });
  };
  const chunkInTurn = async (uid: number, fileId: string, arg: Record<string, unknown>, body: Buffer) => {
    const size = intArg(arg.fileSize, 'fileSize');
    const start = intArg(arg.startPos, 'startPos');
    if (intArg(arg.bufLen, 'bufLen') !== body.length) throw new Refusal(CODE_FAIL, 'bufLen mismatch');
    // A chunked upload makes a file; a folder carries no content.
    if (intArg(arg.fileType, 'fileType') === TYPE_DIR) throw new Refusal(CODE_FAIL, 'a folder is not uploaded');
    const row = db.prepare('SELECT received FROM cloud_partial WHERE uid = ? AND file_id = ?').get(uid, fileId) as
      { received: number } | undefined;
    const received = row?.received ?? 0;
    const key = `${uid}-${fileId}`;
    const part = path.join(partialDir, key);
    // A chunk at another offset than the next expected one is not stored; the answer names the offset.
    if (start !== received) return { nextPos: received };
    // The first chunk reserves the whole size, so uploads in flight together stay within the quota.
    if (received === 0) needSpace(uid, size, fileId);
    if (received + body.length > size) throw new Refusal(CODE_FAIL, 'chunk beyond the file size');
    space.reserve(uid, fileId, size);
    const hashes = await hashesOf(part, key, received);
    // The first chunk starts the file afresh.
    await fs.promises.writeFile(part, body, { flag: received === 0 ? 'w' : 'a' });
    await hashChunk(hashes, body);
    const next = received + body.length;
    hashes.received = next;
    if (next < size) {
      db.prepare('INSERT OR REPLACE INTO cloud_partial (uid, file_id, received) VALUES (?, ?, ?)').run(
        uid,
        fileId,
        next,
      );
      return { nextPos: next };
    }
    db.prepare('DELETE FROM cloud_partial WHERE uid = ? AND file_id = ?').run(uid, fileId);
    space.release(uid, fileId);
    uploadHashes.delete(key);
    if (hashes.md5.digest('hex') + hashes.sha1.digest('hex') !== fileId) {
      fs.rmSync(part, { force: true });
      throw new Refusal(CODE_FAIL, 'fileId is not the MD5 and SHA-1 of the bytes');
    }
    const blob = path.join(blobDir, fileId);
    if (fs.existsSync(blob)) fs.rmSync(part, { force: true });
    else fs.renameSync(part, blob);
    const created = addEntry(uid, 0, intArg(arg.fileType, 'fileType'), String(arg.fileName ?? ''), fileId, size);
    return { nextPos: next, fileJson: listing(created) };
  };

  // Ranges of a stored file; the outcome is in the header "code".
  router.reads('json').post(router.api('/tsfile/download'), async (req) => {
    const check = authorise(ctx.sessions, req.fields);
    const refuse = (code: string): DevReply => ({
      headers: { 'content-type': 'application/octet-stream', code },
      body: Buffer.alloc(0),
    });
    if (!check.ok) return refuse(String(check.reply.code));
    const uid = check.session.uid ?? 0;
    const code = await injected('/tsfile/download');
    if (code !== null) return refuse(String(code));
    await heldCall('/tsfile/download', req.fields, check.session);
    try {
      const arg = argOf(req.fields, check.session);
      const fileId = String(arg.fileId ?? '');
      const owned =
        stmt('SELECT 1 FROM cloud_entries WHERE uid = ? AND file_id = ? AND flag = 0').get(uid, fileId) ??
        stmt('SELECT 1 FROM cloud_cards WHERE uid = ? AND file_id = ? AND flag = 0').get(uid, fileId);
      if (owned === undefined || !CONTENT_ID.test(fileId)) return refuse(String(CODE_NOT_EXIST));
      const start = intArg(arg.startPos, 'startPos');
      const end = intArg(arg.endPos, 'endPos');
      // Only the range is read from the blob's file, as the client takes it.
      const handle = await fs.promises.open(path.join(blobDir, fileId), 'r');
      let streamed = false;
      try {
        const { size } = await handle.stat();
        if (start < 0 || end < start || end > size) return refuse(String(CODE_FAIL));
        const headers = {
          'content-type': 'application/octet-stream',
          code: '0',
          'content-length': String(end - start),
        };
        if (end === start) return { headers, body: Buffer.alloc(0) };
        streamed = true;
        return { headers, body: handle.createReadStream({ start, end: end - 1 }) };
      } finally {
        if (!streamed) await handle.close();
      }
    } catch {
      return refuse(String(CODE_FAIL));
    }
  });

  router.post(
    router.api('/Algorithm/OCRInClouds'),
    async (req) => {
      const s = req.session!;
      const code = await injected('/Algorithm/OCRInClouds');
      if (code !== null) return reply(s, { code, msg: 'injected failure', rot_flag: 0 });
      try {
        const uid = s.uid ?? 0;
        const fid = intArg(fieldOf(req, s, 'fid'), 'fid');
        await ocrHolds.pass(String(fid));
        const image = existing(uid, fid);
        if (image.pdir_id !== intArg(fieldOf(req, s, 'dirId'), 'dirId') || !IMAGE_TYPES.includes(image.type)) {
          throw new Refusal(CODE_NOT_EXIST, 'no such image');
        }
        if (!remainTimes.use(uid, 'ocr')) throw new Refusal(CODE_NO_TIMES, NO_TIMES_MSG);
        const fixture = JSON.parse(fs.readFileSync(path.join(FIXTURES, 'page1.json'), 'utf8')) as {
          text: { data: string; dotsList: number[][][] };
        };
        const lines = fixture.text.data.split('\n');
        return reply(s, {
          code: 0,
          msg: 'ok',
          data: lines.map((line, i) => [line, fixture.text.dotsList[i] ?? []]),
          layout: lines.map((line) => `${line}\n`),
          rot_flag: 0,
        });
      } catch (error) {
        return reply(s, { code: error instanceof Refusal ? error.code : CODE_FAIL, msg: String(error), rot_flag: 0 });
      }
    },
    { auth: 'session', body: ['multipart'] },
  );

  // ---- test controls ----
  router.testControl('cloud_fail_next', (body) => {
    failNext.set(String(body.path), { code: Number(body.code ?? CODE_FAIL), count: Number(body.count ?? 1) });
    return {};
  });
  router.testControl('cloud_delay_next', (body) => {
    delayNext.set(String(body.path), { ms: Number(body.ms ?? 0), count: Number(body.count ?? 1) });
    return {};
  });
  // Whether a delay set for the path still waits for its request (tests wait for it to arrive).
  router.testControl('cloud_delay_pending', (body) => ({ pending: delayNext.has(String(body.path)) }));
  // Whether a failure set for the path still waits for its request (tests wait for it to be given).
  router.testControl('cloud_fail_pending', (body) => ({ pending: failNext.has(String(body.path)) }));
  // Whether a whole-file upload stands at the hold now: cloud_upload_held.
  hold.controls(
    router,
    { hold: 'cloud_hold_upload', held: 'cloud_upload_held', release: 'cloud_release_upload' },
    (body) => ({
      bytes: Number(body.bytes ?? 0),
    }),
  );
  // ocr_hold_call, ocr_call_held and ocr_release_call, each with {path: the image's fid}.
  ocrHolds.controls(router, 'ocr', () => ({}));
  holds.controls(router, 'cloud', (body) => ({
    match: typeof body.match === 'object' && body.match !== null ? (body.match as Record<string, unknown>) : {},
  }));
  // Whether a document upload stands at the hold now, its pages read: cloud_pages_held.
  pagesHold.controls(router, { hold: 'cloud_hold_pages', held: 'cloud_pages_held', release: 'cloud_release_pages' });
  // Copies under way now.
  router.testControl('cloud_copying', () => ({ copying }));
  // The next copy of more than one batch waits after its first: cloud_copy_held, cloud_release_copy.
  copyHold.controls(router, { hold: 'cloud_hold_copy', held: 'cloud_copy_held', release: 'cloud_release_copy' });
  // Times a request read a user's whole tree.
  router.testControl('cloud_tree_reads', () => ({ reads: treeReads }));
  router.testControl('cloud_encrypt_replies', (body) => {
    encryptReplies = body.on === true;
    return { encryptReplies };
  });
  router.testControl('cloud_set_quota', (body) => {
    db.prepare('INSERT OR REPLACE INTO cloud_quota (uid, bytes) VALUES (?, ?)').run(
      Number(body.uid),
      Number(body.bytes),
    );
    return { used: used(Number(body.uid)) };
  });
  router.testControl('cloud_add_card', (body) => {
    const uid = Number(body.uid);
    const data = Buffer.from(String(body.base64 ?? ''), 'base64');
    const fileId = storeBlob(data);
    const cardid = db
      .prepare(
        'INSERT INTO cloud_cards (uid, name, content, file_id, img_name, create_date, pdir_id, fid, file_size) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        uid,
        String(body.name ?? ''),
        String(body.content ?? '{}'),
        fileId,
        String(body.imgName ?? 'card.jpg'),
        nowSeconds(),
        0,
        0,
        data.length,
      ).lastInsertRowid;
    return { cardid: Number(cardid), fileId };
  });
  // The development host's panel gets the tree of the session it holds, never of a uid it
  // names; only tests (the full test controls) may name a uid.
  router.inspectControl('cloud_tree', (body) => {
    const session = ctx.sessions.current(typeof body.token === 'string' ? body.token : undefined);
    const named = ctx.options.testControl === true && body.token === undefined ? Number(body.uid) : null;
    const uid = session?.uid ?? named;
    if (uid === null || !Number.isSafeInteger(uid)) return { error: 'no live session' };
    const tree = treeOf(uid);
    const node = (row: EntryRow): unknown => ({ ...listing(row, tree), children: tree.children(row.fid).map(node) });
    return { uid, used: used(uid), reserved: space.reserved(uid), quota: quota(uid), tree: tree.children(0).map(node) };
  });
}
