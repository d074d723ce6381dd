// Files that the server hands out by URL without a storage token (avatars, feedback pictures,
// template samples), kept in public/<kind>/ beside the state file and named after their
// account's uid, so they go with the account.
import fs from 'node:fs';
import path from 'node:path';
import type { DevReply, DevRequest, DevRouter, DevServerContext, UploadedFile } from '../dev_server';
import { nowSeconds } from '../sessions';

/** Largest picture kept (the app's pictures are camera pages, well under it). */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Pictures one feedback may carry, as the app's picker allows. */
export const MAX_FEEDBACK_PICTURES = 9;
/** Pictures the anonymous sessions of one client address may store a day (default). */
export const ANONYMOUS_PICTURES_PER_DAY = 30;
/** Pictures one logged-in account may store a day (default). */
export const USER_PICTURES_PER_DAY = 100;
const DAY_SEC = 86400;

const served = new WeakMap<DevServerContext, Set<string>>();

export function publicDir(ctx: DevServerContext, kind: string): string {
  const dir = path.join(ctx.filesDir(), 'public', kind);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

export function publicFile(ctx: DevServerContext, kind: string, name: string): string {
  return `${ctx.origin()}/${kind}/${encodeURIComponent(name)}`;
}

/** Serves GET /<kind>/<name>: one plain file name, nothing outside its folder. */
export function servePublic(router: DevRouter, ctx: DevServerContext, kind: string): void {
  const dir = publicDir(ctx, kind);
  let kinds = served.get(ctx);
  if (kinds === undefined) {
    kinds = new Set();
    served.set(ctx, kinds);
    ctx.db
      .exec(`CREATE TABLE IF NOT EXISTS anonymous_pictures (client TEXT NOT NULL, at INTEGER NOT NULL, n INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS user_pictures (uid INTEGER NOT NULL, at INTEGER NOT NULL, n INTEGER NOT NULL)`);
    const all = kinds;
    ctx.accounts.onDelete((uid) => {
      for (const each of all) {
        const folder = publicDir(ctx, each);
        for (const name of fs.readdirSync(folder)) {
          if (name.startsWith(`${uid}_`)) fs.rmSync(path.join(folder, name), { force: true });
        }
      }
    });
  }
  kinds.add(kind);
  router.get(`/${kind}/*`, (req): DevReply => {
    let name: string;
    try {
      name = decodeURIComponent(req.path.slice(kind.length + 2));
    } catch {
      name = '';
    }
    const file = path.join(dir, name);
    const ok = /^[A-Za-z0-9_.-]+$/.test(name) && !name.startsWith('.') && path.dirname(file) === dir;
    const stat = ok ? fs.statSync(file, { throwIfNoEntry: false }) : undefined;
    if (stat?.isFile() !== true) {
      return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
    }
    return {
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(stat.size) },
      body: fs.createReadStream(file),
    };
  });
}

/**
 * Why the pictures of a session's upload may not be stored, or null. Each is at most
 * MAX_PICTURE_BYTES; they are counted a day per account, and for anonymous sessions (which
 * anyone can open) per client address, here, before they are stored.
 */
export function refusePictures(ctx: DevServerContext, req: DevRequest, files: readonly UploadedFile[]): string | null {
  if (files.some((file) => file.data.length > MAX_PICTURE_BYTES)) return '图片过大';
  const uid = req.session?.uid ?? 0;
  const anonymous = ctx.accounts.byUid(uid)?.anonymous === true;
  const { db } = ctx;
  const table = anonymous ? 'anonymous_pictures' : 'user_pictures';
  const key = anonymous ? req.remoteAddress : uid;
  const limit = anonymous
    ? (ctx.options.anonymousPicturesPerDay ?? ANONYMOUS_PICTURES_PER_DAY)
    : (ctx.options.userPicturesPerDay ?? USER_PICTURES_PER_DAY);
  const column = anonymous ? 'client' : 'uid';
  const now = nowSeconds();
  return db
    .transaction(() => {
      db.prepare(`DELETE FROM ${table} WHERE at <= ?`).run(now - DAY_SEC);
      const { n } = db.prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM ${table} WHERE ${column} = ?`).get(key) as {
        n: number;
      };
      if (n + files.length > limit) return anonymous ? '上传过于频繁，请登录后再试' : '上传过于频繁，请明天再试';
      db.prepare(`INSERT INTO ${table} (${column}, at, n) VALUES (?, ?, ?)`).run(key, now, files.length);
      return null;
    })
    .immediate();
}

/** Deletes the stored file a URL of storePublic names; any other URL is left alone. */
export function dropPublic(ctx: DevServerContext, kind: string, url: string | null): void {
  const prefix = `${ctx.origin()}/${kind}/`;
  if (url === null || !url.startsWith(prefix)) return;
  let name: string;
  try {
    name = decodeURIComponent(url.slice(prefix.length));
  } catch {
    return;
  }
  if (!/^[A-Za-z0-9_.-]+$/.test(name) || name.startsWith('.')) return;
  fs.rmSync(path.join(publicDir(ctx, kind), name), { force: true });
}

/** Stores an uploaded file under a new safe name and gives its URL. */
export function storePublic(
  ctx: DevServerContext,
  kind: string,
  prefix: string,
  fileName: string,
  data: Buffer,
): string {
  const ext = path.extname(fileName);
  const safeExt = /^\.[A-Za-z0-9]{1,5}$/.test(ext) ? ext : '.jpg';
  const name = `${prefix}_${crypto.randomUUID()}${safeExt}`;
  fs.writeFileSync(path.join(publicDir(ctx, kind), name), data);
  return publicFile(ctx, kind, name);
}
