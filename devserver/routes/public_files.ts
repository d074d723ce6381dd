// Files that the server hands out by URL without a storage token (avatars, feedback pictures,
// template samples), kept in public/<kind>/ beside the state file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DevRouter, DevServerContext } from '../dev_server';

const dirs = new WeakMap<DevServerContext, string>();

export function publicDir(ctx: DevServerContext, kind: string): string {
  let base = dirs.get(ctx);
  if (base === undefined) {
    const file = ctx.options.stateFile;
    base = path.join(
      file === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-')) : path.dirname(file),
      'public',
    );
    dirs.set(ctx, base);
  }
  const dir = path.join(base, kind);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

export function publicFile(ctx: DevServerContext, kind: string, name: string): string {
  return `${ctx.origin()}/${kind}/${encodeURIComponent(name)}`;
}

/** Serves GET /<kind>/<name>: one plain file name, nothing outside its folder. */
export function servePublic(router: DevRouter, ctx: DevServerContext, kind: string): void {
  const dir = publicDir(ctx, kind);
  router.get(`/${kind}/*`, (req) => {
    let name: string;
    try {
      name = decodeURIComponent(req.path.slice(kind.length + 2));
    } catch {
      name = '';
    }
    const file = path.join(dir, name);
    const ok = /^[A-Za-z0-9_.-]+$/.test(name) && !name.startsWith('.') && path.dirname(file) === dir;
    if (!ok || !fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
    }
    return { headers: { 'content-type': 'application/octet-stream' }, body: fs.readFileSync(file) };
  });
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
