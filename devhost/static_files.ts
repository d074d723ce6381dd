import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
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
  '.webm': 'video/webm',
  '.wav': 'audio/wav',
};

/** Types a page may show from the app's files; anything else is a download, never a page of this origin. */
const APP_FILE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.pdf', '.txt', '.json', '.webm', '.wav']);

/** Which page a response belongs to: the app's bundle (framed by the phone page) or the phone page. */
export type PageKind = 'bundle' | 'phone';

/**
 * Headers of every page and script this host serves: no other origin may frame them or
 * read them, and nothing is sniffed into another type. Vite's dev server needs inline scripts.
 * The page may also reach the API server the host hands it (`connectOrigins`).
 */
export function pageHeaders(
  kind: PageKind,
  hostHeader: string,
  viteDev = false,
  connectOrigins: readonly string[] = [],
): Record<string, string> {
  const script = viteDev ? "'self' 'unsafe-inline'" : "'self'";
  const policy = [
    "default-src 'self'",
    `script-src ${script}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    ["connect-src 'self'", `ws://${hostHeader}`, ...connectOrigins].join(' '),
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `frame-ancestors ${kind === 'phone' ? "'none'" : "'self'"}`,
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-frame-options': kind === 'phone' ? 'DENY' : 'SAMEORIGIN',
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
    'referrer-policy': 'no-referrer',
  };
}

/** A request a browser made for another site's page (an <img> or fetch from elsewhere). */
export function isCrossSiteFetch(req: http.IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

function notFound(res: http.ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('not found');
}

/** Serves one file of a fixed folder; a path that leaves the folder is not found. */
export async function serveStatic(
  res: http.ServerResponse,
  dir: string,
  relative: string,
  headers: Record<string, string> = {},
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return notFound(res);
  }
  const root = path.resolve(dir);
  const file = path.resolve(root, decoded);
  if (decoded.includes('\0') || !file.startsWith(root + path.sep)) return notFound(res);
  // Non-blocking, and checked as opened: a FIFO there answers at once, as not found.
  const handle = await fs.promises.open(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK).catch(() => null);
  if (handle === null) return notFound(res);
  const stat = await handle.stat().catch(() => null);
  if (stat === null || !stat.isFile()) {
    await handle.close();
    return notFound(res);
  }
  res.writeHead(200, {
    ...headers,
    'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': stat.size,
    'cache-control': 'no-cache',
  });
  handle.createReadStream().pipe(res);
}

/** Serves a file of the app's directories under the URL fileUrl handed out. */
export async function serveAppFile(res: http.ServerResponse, dirs: AppDirectories, urlPath: string): Promise<void> {
  let file: string;
  let handle: FileHandle;
  try {
    file = (await dirs.resolveUrlPath(urlPath)).file;
    // Opened once and checked as opened: a link swapped in after the path check is refused.
    handle = await dirs.open(file, 'read', 'file URL');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return notFound(res);
    // The message names host paths: it stays in the host's log.
    const refused = error instanceof PlatformException && error.code === BridgeErrorCode.pathRefused;
    res.writeHead(refused ? 403 : 500, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(refused ? 'refused' : 'error');
    return;
  }
  const stat = await handle.stat().catch(() => null);
  if (stat === null || !stat.isFile()) {
    await handle.close();
    return notFound(res);
  }
  const ext = path.extname(file).toLowerCase();
  res.writeHead(200, {
    'content-type': APP_FILE_TYPES.has(ext) ? TYPES[ext] : 'application/octet-stream',
    'content-length': stat.size,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
    'cross-origin-resource-policy': 'same-origin',
  });
  handle.createReadStream().pipe(res);
}
