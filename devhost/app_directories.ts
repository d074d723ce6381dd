// The app's directories under the development host's data folder, and the checks every
// path from a page goes through: absolute, no ".." segment, inside one of the directories.
// A path the files channel acts on is then walked from its directory one opened folder at a
// time, never through a link, and its last name is acted on inside the last opened folder
// (open_dir.ts), so a folder on the way swapped for a link reaches nothing outside. A file
// whose bytes are read is also checked as opened, where a link is its last step.
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { PlatformException } from '../src/platform/method_channel';
import { BridgeErrorCode } from '../src/platform/bridge/bridge_channels';
import { NodePaths } from '../src/platform/node/paths';
import type { OsKind } from '../src/platform/paths';
import { errnoOf, OpenDir } from './open_dir';

export const APP_DIRECTORY_NAMES = [
  'application-support',
  'documents',
  'temporary',
  'external-storage',
  'databases',
] as const;
export type AppDirectoryName = (typeof APP_DIRECTORY_NAMES)[number];

export function refused(what: string, why: string): PlatformException {
  return new PlatformException(BridgeErrorCode.pathRefused, `${what} refused: ${why}`);
}

/** The longest name of one folder entry, and of a whole path, that the system looks up. */
const MAX_NAME_BYTES = 255;
const MAX_PATH_BYTES = 4095;

/** A path a refusal repeats, cut short past a line's worth. */
function clipped(file: string): string {
  return file.length > 120 ? `${file.slice(0, 60)}…${file.slice(-40)}` : file;
}

function hasDotDot(file: string): boolean {
  return file.split(/[\\/]+/).includes('..');
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/** The deepest existing ancestor resolved through its links, with the missing rest appended. */
async function realpathOfExisting(file: string): Promise<string> {
  const missing: string[] = [];
  let current = file;
  for (;;) {
    try {
      const real = await fs.promises.realpath(current);
      return missing.length === 0 ? real : path.join(real, ...missing.reverse());
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw error;
      const parent = path.dirname(current);
      if (parent === current) return file;
      missing.push(path.basename(current));
      current = parent;
    }
  }
}

export interface ResolvedPath {
  /** The absolute path as the page sees it. */
  file: string;
  root: AppDirectoryName;
  /** Path inside the root, with forward slashes. */
  relative: string;
}

/** A walked path: its last name inside the opened folder that holds it; the caller closes `dir`. */
export interface WalkedPath extends ResolvedPath {
  dir: OpenDir;
  name: string;
  /** The real path of the root: what an opened file must lie in. */
  rootReal: string;
}

/** An error of a system call, named by the page's path instead of the one it was given. */
export function named(error: unknown, file: string): unknown {
  const code = errnoOf(error);
  if (code === undefined || error instanceof PlatformException) return error;
  const syscall = (error as NodeJS.ErrnoException).syscall ?? 'access';
  return Object.assign(new Error(`${code}: ${syscall} '${file}'`), { code });
}

/** How a checked file is opened: read, written from its start, or appended to. */
export type OpenMode = 'read' | 'write' | 'append';

const { O_RDONLY, O_WRONLY, O_CREAT, O_APPEND, O_NOFOLLOW, O_NONBLOCK } = fs.constants;
// A write never goes through a link as its last step: creating through a dangling one would
// make its target wherever it points before the check could see it. A read tries without the
// link first and follows one only to check what it opened. Every open is non-blocking, so a
// FIFO or a device answers at once (and is then refused) instead of holding one of the
// threads every file call of every engine shares; on a regular file the flag changes nothing.
const OPEN_FLAGS: Record<OpenMode, number> = {
  read: O_RDONLY | O_NOFOLLOW | O_NONBLOCK,
  // Not truncated at the open: only once the opened file is known to be the app's.
  write: O_WRONLY | O_CREAT | O_NOFOLLOW | O_NONBLOCK,
  append: O_WRONLY | O_CREAT | O_APPEND | O_NOFOLLOW | O_NONBLOCK,
};

/** Refuses an opened file that is not a regular file (a FIFO, a socket, a device, a folder). */
export function checkRegular(stat: fs.Stats, what: string): void {
  if (!stat.isFile()) throw refused(what, 'not a regular file');
}

/** The real path of an open file: the kernel's own name for it where there is one. */
async function realpathOfHandle(handle: FileHandle, file: string): Promise<string> {
  try {
    return await fs.promises.readlink(`/proc/self/fd/${handle.fd}`);
  } catch {
    // No /proc: the path's real path, if it still names the very file that is open.
    const real = await fs.promises.realpath(file);
    const [opened, named] = await Promise.all([handle.stat(), fs.promises.stat(real)]);
    if (opened.dev !== named.dev || opened.ino !== named.ino) throw refused(`path ${file}`, 'it changed while opened');
    return real;
  }
}

function makeDirIn(dir: OpenDir, name: string, file: string): void {
  try {
    fs.mkdirSync(dir.at(name));
  } catch (error) {
    if (errnoOf(error) !== 'EEXIST') throw named(error, file);
  }
}

export class AppDirectories {
  readonly paths: NodePaths;
  private readonly roots = new Map<AppDirectoryName, { dir: string; real: string }>();
  /**
   * Refuses, by throwing, a file opened to be written, by what it is (device and inode), before
   * any of it changes: an open database's file under another name (a hard link) is refused too.
   */
  checkWrite: (file: { dev: number; ino: number }) => void = () => undefined;

  constructor(
    readonly dataDir: string,
    os: OsKind,
  ) {
    this.paths = new NodePaths(path.resolve(dataDir), os);
  }

  async create(): Promise<void> {
    for (const name of APP_DIRECTORY_NAMES) {
      if (name === 'external-storage' && this.paths.os === 'ios') continue;
      const dir = this.paths.pathOf(name);
      await fs.promises.mkdir(dir, { recursive: true });
      this.roots.set(name, { dir, real: await fs.promises.realpath(dir) });
    }
  }

  dirOf(name: AppDirectoryName): string {
    const root = this.roots.get(name);
    if (root === undefined) throw new Error(`no app directory ${name}`);
    return root.dir;
  }

  /**
   * Walks a path and opens its last name in the folder that holds it; a file reached through a
   * link as the last step is read only once its real path is known to be the app's. The caller
   * closes the handle. A file opened to be written is emptied only after that check, and
   * `checkWrite`'s of the open file. With `make`, missing folders on the way are made (not through a link).
   * Anything but a regular file is refused, and a folder too unless `folderToo` asks for one to read.
   */
  async open(file: unknown, mode: OpenMode, what = 'path', make = false, folderToo = false): Promise<FileHandle> {
    const walked = this.walk(file, what, make);
    let handle: FileHandle;
    try {
      handle = await this.openIn(walked, mode, what);
    } finally {
      walked.dir.close();
    }
    try {
      const real = await realpathOfHandle(handle, walked.file);
      if (!isInside(walked.rootReal, real)) {
        throw refused(`${what} ${this.shown(walked.file)}`, 'a link leads outside the app directories');
      }
      const stat = await handle.stat();
      if (!(folderToo && mode === 'read' && stat.isDirectory()))
        checkRegular(stat, `${what} ${this.shown(walked.file)}`);
      if (mode !== 'read') this.checkWrite(stat);
      if (mode === 'write') await handle.truncate(0);
      return handle;
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  private async openIn(walked: WalkedPath, mode: OpenMode, what: string): Promise<FileHandle> {
    const at = walked.dir.at(walked.name);
    try {
      return await fs.promises.open(at, OPEN_FLAGS[mode], 0o666);
    } catch (error) {
      const code = errnoOf(error);
      // A FIFO opened to be written with nobody reading it.
      if (code === 'ENXIO') throw refused(`${what} ${this.shown(walked.file)}`, 'not a regular file');
      if (code !== 'ELOOP') throw named(error, walked.file);
      if (mode !== 'read') throw refused(`${what} ${this.shown(walked.file)}`, 'a link');
    }
    try {
      return await fs.promises.open(at, O_RDONLY | O_NONBLOCK);
    } catch (error) {
      throw named(error, walked.file);
    }
  }

  /**
   * Opens the path's folders from its app directory down, one at a time and never through a
   * link, and answers the last one with the path's last name. With `make`, missing folders on
   * the way are made. A link on the way is refused; a file on the way is ENOTDIR.
   */
  walk(file: unknown, what = 'path', make = false): WalkedPath {
    const resolved = this.check(file, what);
    const rootReal = this.roots.get(resolved.root)!.real;
    const names = [path.basename(rootReal), ...resolved.relative.split('/').filter((name) => name !== '')];
    let dir = OpenDir.ofPath(path.dirname(rootReal));
    try {
      for (const name of names.slice(0, -1)) {
        let next: OpenDir;
        try {
          next = dir.child(name);
        } catch (error) {
          const code = errnoOf(error);
          if (code === 'ENOTDIR' && dir.isLink(name))
            throw refused(`${what} ${this.shown(resolved.file)}`, 'a link on the way');
          if (code !== 'ENOENT' || !make) throw named(error, resolved.file);
          makeDirIn(dir, name, resolved.file);
          next = dir.child(name);
        }
        dir.close();
        dir = next;
      }
      return { ...resolved, dir, name: names[names.length - 1]!, rootReal };
    } catch (error) {
      dir.close();
      throw error;
    }
  }

  /**
   * Checks a path the page gave, and that no link on it leads out of its directory now; throws a
   * path_refused PlatformException. For callers that hand the path on; the files channel walks
   * it instead (walk, open).
   */
  async resolve(file: unknown, what = 'path'): Promise<ResolvedPath> {
    const resolved = this.check(file, what);
    let real: string;
    try {
      real = await realpathOfExisting(resolved.file);
    } catch (error) {
      // A name the system cannot look up (too long, a loop of links): a path error all the same.
      if (errnoOf(error) === undefined) throw error;
      throw refused(`${what} ${this.shown(resolved.file)}`, `cannot be looked up (${errnoOf(error)})`);
    }
    if (!isInside(this.roots.get(resolved.root)!.real, real)) {
      throw refused(`${what} ${this.shown(resolved.file)}`, 'a link leads outside the app directories');
    }
    return resolved;
  }

  /** The checks of a path's text alone: absolute, no "..", inside one of the app's directories. */
  check(file: unknown, what = 'path'): ResolvedPath {
    if (typeof file !== 'string' || file === '') throw refused(what, 'not a path');
    if (file.includes('\0')) throw refused(what, 'NUL in path');
    if (hasDotDot(file)) throw refused(`${what} ${clipped(file)}`, 'a ".." segment');
    if (!path.isAbsolute(file)) throw refused(`${what} ${clipped(file)}`, 'not an absolute path');
    if (Buffer.byteLength(file) > MAX_PATH_BYTES) {
      throw refused(`${what} ${clipped(file)}`, `longer than ${MAX_PATH_BYTES} bytes`);
    }
    if (file.split('/').some((name) => Buffer.byteLength(name) > MAX_NAME_BYTES)) {
      throw refused(`${what} ${clipped(this.shown(file))}`, `a name longer than ${MAX_NAME_BYTES} bytes`);
    }
    const normal = path.resolve(file);
    for (const [name, root] of this.roots) {
      if (!isInside(root.dir, normal)) continue;
      return { file: normal, root: name, relative: path.relative(root.dir, normal).split(path.sep).join('/') };
    }
    throw refused(`${what} ${clipped(file)}`, 'outside the app directories');
  }

  /**
   * A path as a refusal names it to the page: its app directory's name and the rest
   * ("databases/notes.db"), never the host's own folders; one outside them as the page gave it.
   */
  shown(file: string): string {
    const normal = path.resolve(file);
    for (const [name, root] of this.roots) {
      if (!isInside(root.dir, normal)) continue;
      const relative = path.relative(root.dir, normal).split(path.sep).join('/');
      return relative === '' ? name : `${name}/${relative}`;
    }
    return file;
  }

  /** Resolves a URL path "<root>/<relative>" handed out by fileUrl. */
  async resolveUrlPath(urlPath: string): Promise<ResolvedPath> {
    const [rootName, ...rest] = urlPath.split('/');
    const root = this.roots.get(rootName as AppDirectoryName);
    if (root === undefined) throw refused('file URL', 'unknown directory');
    let segments: string[];
    try {
      segments = rest.map((segment) => decodeURIComponent(segment));
    } catch {
      throw refused('file URL', 'bad escape');
    }
    if (segments.some((s) => s === '..' || s === '.' || s.includes('/') || s.includes('\\'))) {
      throw refused('file URL', 'a ".." segment');
    }
    return this.resolve(path.join(root.dir, ...segments), 'file URL');
  }

  /** The URL under which the page may show the file. */
  fileUrl(resolved: ResolvedPath): string {
    const rel = resolved.relative.split('/').map(encodeURIComponent).join('/');
    return `/files/${resolved.root}/${rel}`;
  }
}
