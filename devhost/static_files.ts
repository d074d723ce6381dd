import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { PlatformException } from '../src/platform/method_channel';
import { BridgeErrorCode } from '../src/platform/bridge/bridge_channels';
import type { AppDirectories } from './app_directories';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

/** Types a page may show from the app's files; anything else is a download, never a page of this origin. */
const APP_FILE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.pdf', '.txt', '.json']);

function notFound(res: http.ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('not found');
}

/** Serves one file of a fixed folder; a path that leaves the folder is not found. */
export async function serveStatic(res: http.ServerResponse, dir: string, relative: string): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return notFound(res);
  }
  const root = path.resolve(dir);
  const file = path.resolve(root, decoded);
  if (decoded.includes('\0') || !file.startsWith(root + path.sep)) return notFound(res);
  const stat = await fs.promises.stat(file).catch(() => null);
  if (stat === null || !stat.isFile()) return notFound(res);
  res.writeHead(200, {
    'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': stat.size,
    'cache-control': 'no-cache',
  });
  fs.createReadStream(file).pipe(res);
}

/** Serves a file of the app's directories under the URL fileUrl handed out. */
export async function serveAppFile(res: http.ServerResponse, dirs: AppDirectories, urlPath: string): Promise<void> {
  let file: string;
  try {
    file = (await dirs.resolveUrlPath(urlPath)).file;
  } catch (error) {
    const refused = error instanceof PlatformException && error.code === BridgeErrorCode.pathRefused;
    res.writeHead(refused ? 403 : 500, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(refused ? error.message : 'error');
    return;
  }
  const stat = await fs.promises.stat(file).catch(() => null);
  if (stat === null || !stat.isFile()) return notFound(res);
  const ext = path.extname(file).toLowerCase();
  res.writeHead(200, {
    'content-type': APP_FILE_TYPES.has(ext) ? TYPES[ext] : 'application/octet-stream',
    'content-length': stat.size,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
  });
  fs.createReadStream(file).pipe(res);
}
