// The file storage: storage access tokens from "/tsfile/getosstoken" (a marked, encrypted
// reply) and stored files served by GET /storage/<path>?tk=<token>. A missing, unknown,
// expired or refused token is answered with a JSON text instead of the file. A token is its
// user's: a content blob is served only while that user has a cloud entry or card holding
// it, or has opened a share (still valid) that holds it. Uploads in progress and conversion
// files are not served here.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { type DevReply, type DevRouter, type DevServerContext } from '../dev_server';
import { encryptField, randomText } from '../field_cipher';
import { nowSeconds, secretHash } from '../sessions';
import { SingleHold, testHold, type TestHold } from '../test_holds';

export const STORAGE_PREFIX = '/storage/';
/** Lifetime of a storage token, in seconds. */
export const STORAGE_TOKEN_LIFETIME_SEC = 1800;
const CODE_STORAGE_REFUSED = 40301;

const dirs = new WeakMap<DevServerContext, string>();

/** The server's storage folder (one per server). */
export function storageDir(ctx: DevServerContext): string {
  const known = dirs.get(ctx);
  if (known !== undefined) return known;
  const dir = path.join(ctx.filesDir(), 'storage');
  fs.mkdirSync(dir, { recursive: true });
  dirs.set(ctx, dir);
  return dir;
}

/** The stored file of a request path; null for any path that would leave the storage folder. */
function fileOf(dir: string, relative: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return null;
  }
  if (decoded === '' || decoded.includes('\0') || decoded.split(/[\\/]/).some((part) => part === '..')) return null;
  const file = path.resolve(dir, decoded);
  return file.startsWith(dir + path.sep) ? file : null;
}

// Exactly this content type: the app tells a refusal from a file by it.
const refused = (msg: string): DevReply => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ code: CODE_STORAGE_REFUSED, msg }),
});

/** Whether a user's token may read a content blob; the tables are made by the cloud and share routes. */
function blobAccess(ctx: DevServerContext): (uid: number, fileId: string) => boolean {
  let queries: ((uid: number, fileId: string) => boolean)[] | null = null;
  const prepare = () => {
    const own = ctx.db.prepare('SELECT 1 FROM cloud_entries WHERE uid = ? AND file_id = ? AND flag IN (0, 1) LIMIT 1');
    const card = ctx.db.prepare('SELECT 1 FROM cloud_cards WHERE uid = ? AND file_id = ? AND flag = 0 LIMIT 1');
    const packaged = ctx.db.prepare(
      'SELECT 1 FROM share_grants g JOIN share_links s ON s.share_id = g.share_id WHERE g.uid = ? AND s.package_id = ? AND s.expires > ? LIMIT 1',
    );
    // Entries of the sharer holding the blob, and the shares the user opened, with their roots.
    const held = ctx.db.prepare(
      'SELECT e.fid, e.uid FROM cloud_entries e JOIN share_links s ON s.uid = e.uid JOIN share_grants g ON g.share_id = s.share_id WHERE g.uid = ? AND e.file_id = ? AND e.flag = 0 AND s.expires > ?',
    );
    const roots = ctx.db.prepare(
      'SELECT s.fids FROM share_links s JOIN share_grants g ON g.share_id = s.share_id WHERE g.uid = ? AND s.uid = ? AND s.expires > ?',
    );
    const parent = ctx.db.prepare('SELECT pdir_id FROM cloud_entries WHERE uid = ? AND fid = ? AND flag = 0');
    const inShare = (uid: number, fileId: string): boolean => {
      const now = nowSeconds();
      for (const { fid, uid: owner } of held.all(uid, fileId, now) as { fid: number; uid: number }[]) {
        const shared = new Set(
          (roots.all(uid, owner, now) as { fids: string }[]).flatMap((r) => r.fids.split(',').map(Number)),
        );
        for (let at: number | undefined = fid; at !== undefined && at !== 0;) {
          if (shared.has(at)) return true;
          at = (parent.get(owner, at) as { pdir_id: number } | undefined)?.pdir_id;
        }
      }
      return false;
    };
    return [
      (uid: number, id: string) => own.get(uid, id) !== undefined,
      (uid: number, id: string) => card.get(uid, id) !== undefined,
      (uid: number, id: string) => packaged.get(uid, id, nowSeconds()) !== undefined,
      inShare,
    ];
  };
  return (uid, fileId) => {
    queries ??= prepare();
    return queries.some((allowed) => allowed(uid, fileId));
  };
}

export function register(router: DevRouter, ctx: DevServerContext): void {
  const dir = storageDir(ctx);
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS storage_tokens (
    token TEXT PRIMARY KEY,
    uid INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`);
  // Tokens are kept as their hashes.
  const insert = ctx.db.prepare('INSERT INTO storage_tokens (token, uid, expires_at) VALUES (?, ?, ?)');
  const find = ctx.db.prepare('SELECT uid, expires_at FROM storage_tokens WHERE token = ?');
  ctx.db.prepare('DELETE FROM storage_tokens WHERE expires_at <= ?').run(nowSeconds());
  const blobAllowed = blobAccess(ctx);
  const expireAll = ctx.db.prepare('UPDATE storage_tokens SET expires_at = 0');
  let refuseNext = 0;
  const delayNext = { ms: 0, count: 0 };
  let delayNextToken = 0;
  let issued = 0;
  // A test hold: the next storage download waits, before it is answered, until released.
  const hold = new SingleHold();
  // A test hold of the next `count` storage downloads at once, released together.
  let holdMany: (TestHold & { left: number; standing: number }) | null = null;

  router.post(
    router.api('/tsfile/getosstoken'),
    async (req) => {
      const session = req.session!;
      if (delayNextToken > 0) {
        const ms = delayNextToken;
        delayNextToken = 0;
        await new Promise((resolve) => setTimeout(resolve, ms));
      }
      const token = randomText(32);
      insert.run(secretHash(token), session.uid ?? 0, nowSeconds() + STORAGE_TOKEN_LIFETIME_SEC);
      issued++;
      const reply = JSON.stringify({ code: 0, msg: 'ok', data: { token } });
      return {
        headers: { 'content-type': 'application/json; charset=utf-8', encrypt: '1' },
        body: encryptField(reply, session.key, session.iv),
      };
    },
    { auth: 'session', body: ['form'] },
  );

  router.get(`${STORAGE_PREFIX}*`, async (req) => {
    if (delayNext.count > 0) {
      delayNext.count--;
      await new Promise((resolve) => setTimeout(resolve, delayNext.ms));
    }
    await hold.pass();
    if (holdMany !== null && holdMany.left > 0) {
      holdMany.left--;
      holdMany.standing++;
      await holdMany.released;
    }
    const tk = req.query.get('tk');
    const row = tk === null ? undefined : (find.get(secretHash(tk)) as { uid: number; expires_at: number } | undefined);
    if (row === undefined) return refused('storage token unknown');
    if (row.expires_at <= nowSeconds()) return refused('storage token expired');
    if (refuseNext > 0) {
      refuseNext--;
      return refused('storage token refused');
    }
    const file = fileOf(dir, req.path.slice(STORAGE_PREFIX.length));
    const area = file === null ? '' : path.relative(dir, file).split(path.sep)[0];
    if (area === 'partial' || area === 'incoming' || area === 'conversion') return refused('storage token refused');
    if (area === 'blobs' && !blobAllowed(row.uid, path.basename(file!))) return refused('storage token refused');
    if (file === null || !fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
    }
    const size = fs.statSync(file).size;
    return {
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(size) },
      body: fs.createReadStream(file),
    };
  });

  // Stores a file: {path, text} or {path, base64}, or {path, size} for that many pseudo-random bytes.
  router.testControl('storage_put', async (body) => {
    const file = fileOf(dir, String(body.path ?? ''));
    if (file === null) throw new Error('storage_put: bad path');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (typeof body.size === 'number') {
      const block = crypto.randomBytes(1024 * 1024);
      let left = body.size;
      const blocks = Readable.from(
        (function* () {
          while (left > 0) {
            const n = Math.min(left, block.length);
            left -= n;
            yield block.subarray(0, n);
          }
        })(),
      );
      await new Promise<void>((resolve, reject) => {
        const out = fs.createWriteStream(file);
        blocks.pipe(out).on('finish', resolve).on('error', reject);
      });
    } else if (typeof body.base64 === 'string') fs.writeFileSync(file, Buffer.from(body.base64, 'base64'));
    else fs.writeFileSync(file, String(body.text ?? ''));
    return { url: `${ctx.origin()}${STORAGE_PREFIX}${String(body.path)}` };
  });
  // The storage refuses the next storage token presented (or the next count of them).
  router.testControl('storage_refuse_next_token', (body) => {
    refuseNext = typeof body.count === 'number' ? body.count : 1;
    return { refuseNext };
  });
  // The next storage downloads (count, default 1) start answering after ms.
  router.testControl('storage_delay_next', (body) => {
    delayNext.ms = Number(body.ms ?? 0);
    delayNext.count = Number(body.count ?? 1);
    return {};
  });
  // The next storage token is issued after ms.
  router.testControl('storage_delay_next_token', (body) => {
    delayNextToken = Number(body.ms ?? 0);
    return {};
  });
  // Whether a storage download stands at the hold now: storage_download_held.
  hold.controls(router, {
    hold: 'storage_hold_download',
    held: 'storage_download_held',
    release: 'storage_release_download',
  });
  // How many of the downloads held by storage_hold_downloads stand at the hold: storage_downloads_held.
  router.testControl('storage_hold_downloads', (body) => {
    holdMany?.release();
    holdMany = { ...testHold(), left: Number(body.count ?? 1), standing: 0 };
    return {};
  });
  router.testControl('storage_downloads_held', () => ({ standing: holdMany?.standing ?? 0 }));
  router.testControl('storage_release_downloads', () => {
    holdMany?.release();
    holdMany = null;
    return {};
  });
  router.testControl('storage_expire_tokens', () => ({ expired: expireAll.run().changes }));
  router.testControl('storage_tokens_issued', () => ({ issued }));
}
