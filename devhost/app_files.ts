// The files channel's operations on paths and trees, each walked from its app directory by
// AppDirectories.walk and done on the last name inside the opened folder that holds it. Trees
// (delete, copy, list, size) go down folder by opened folder and never follow a link.
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import {
  BridgeErrorCode,
  MAX_LIST_ENTRIES,
  MAX_STAT_PATHS,
  MAX_TREE_DEPTH,
} from '../src/platform/bridge/bridge_channels';
import type { DirEntry, FileStat, LinkStat } from '../src/platform/files';
import { PlatformException } from '../src/platform/method_channel';
import { checkRegular, named, refused, type AppDirectories, type WalkedPath } from './app_directories';
import { entriesOf, errnoOf, makeDir, OpenDir, Pacer, removeEntry, tooDeep, withDir } from './open_dir';

const { O_RDONLY, O_WRONLY, O_CREAT, O_NOFOLLOW, O_NONBLOCK, O_DIRECTORY } = fs.constants;

const NOT_FOUND: FileStat = { type: 'notFound', size: 0, modified: 0 };

function statOf(stat: fs.Stats): FileStat {
  const type = stat.isDirectory() ? 'directory' : 'file';
  return { type, size: type === 'directory' ? 0 : stat.size, modified: Math.floor(stat.mtimeMs) };
}

function isAbsent(error: unknown): boolean {
  const code = errnoOf(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

/** The most folders one statMany holds open for the paths still to come. */
const WALKS_HELD = 64;

function closeWalks(walks: Map<string, WalkedPath | Error>): void {
  for (const walked of walks.values()) if (!(walked instanceof Error)) walked.dir.close();
  walks.clear();
}

export class AppFiles {
  constructor(private readonly dirs: AppDirectories) {}

  async exists(file: unknown): Promise<boolean> {
    return (await this.stat(file)).type !== 'notFound';
  }

  async stat(file: unknown): Promise<FileStat> {
    return (await this.statMany([file]))[0]!;
  }

  /** One walk per folder: paths in the same folder share it. */
  async statMany(paths: readonly unknown[], what = 'path'): Promise<FileStat[]> {
    if (paths.length > MAX_STAT_PATHS) {
      throw new PlatformException(
        BridgeErrorCode.badArguments,
        `statMany takes at most ${MAX_STAT_PATHS} paths, not ${paths.length}`,
      );
    }
    const walks = new Map<string, WalkedPath | Error>();
    const pacer = new Pacer();
    const stats: FileStat[] = [];
    try {
      for (const file of paths) {
        await pacer.step();
        stats.push(this.statOne(file, what, walks));
      }
      return stats;
    } finally {
      closeWalks(walks);
    }
  }

  private statOne(file: unknown, what: string, walks: Map<string, WalkedPath | Error>): FileStat {
    const checked = this.dirs.check(file, what);
    // A directory itself is walked to from the host's folder, by its real name: a walk its
    // own paths never share.
    const parent = checked.relative === '' ? `directory ${checked.root}` : path.dirname(checked.file);
    let walked = walks.get(parent);
    if (walked === undefined) {
      // Folders of paths far apart are not all held open at once.
      if (walks.size >= WALKS_HELD) closeWalks(walks);
      try {
        walked = this.dirs.walk(checked.file, what);
      } catch (error) {
        if (!isAbsent(error)) throw error;
        walked = error as Error;
      }
      walks.set(parent, walked);
    }
    if (walked instanceof Error) return NOT_FOUND;
    const name = checked.relative === '' ? walked.name : path.basename(checked.file);
    return this.statIn({ ...walked, ...checked, name });
  }

  async lstat(file: unknown): Promise<LinkStat> {
    return this.walked(file, 'path', NOT_FOUND, (walked) => {
      const stat = fs.lstatSync(walked.dir.at(walked.name), { throwIfNoEntry: false });
      if (stat === undefined) return NOT_FOUND;
      if (stat.isSymbolicLink()) return { type: 'link', size: 0, modified: Math.floor(stat.mtimeMs) };
      return statOf(stat);
    });
  }

  /** Sizes of the files under a folder, skipping folders whose path ends with a suffix; links count 0. */
  async treeSize(file: unknown, skipDirSuffixes: readonly string[]): Promise<number> {
    const skipped = (dir: string) => skipDirSuffixes.some((suffix) => dir.replace(/\/+$/, '').endsWith(suffix));
    const pacer = new Pacer();
    const sizeOf = async (dir: OpenDir, shown: string, depth: number): Promise<number> => {
      if (depth > MAX_TREE_DEPTH) throw tooDeep(shown);
      let total = 0;
      const subs: string[] = [];
      for (const entry of await entriesOf(dir)) {
        await pacer.step();
        if (entry.isDirectory()) {
          if (!skipped(path.join(shown, entry.name))) subs.push(entry.name);
        } else if (entry.isFile()) {
          total += fs.lstatSync(dir.at(entry.name), { throwIfNoEntry: false })?.size ?? 0;
        }
      }
      for (const name of subs) {
        const sub = this.childOrNull(dir, name);
        if (sub !== null) total += await withDir(sub, (open) => sizeOf(open, path.join(shown, name), depth + 1));
      }
      return total;
    };
    return this.walked(file, 'path', 0, async (walked) => {
      const top = fs.lstatSync(walked.dir.at(walked.name), { throwIfNoEntry: false });
      if (top === undefined || top.isSymbolicLink()) return 0;
      if (!top.isDirectory()) return top.size;
      if (skipped(walked.file)) return 0;
      const dir = this.childOrNull(walked.dir, walked.name);
      return dir === null ? 0 : withDir(dir, (open) => sizeOf(open, walked.file, 0));
    });
  }

  /** Links are listed with the kind of what they point to, and not gone into. */
  async list(file: unknown, recursive: boolean): Promise<DirEntry[]> {
    const walked = this.dirs.walk(file);
    let top: OpenDir;
    try {
      top = this.openFolder(walked);
    } finally {
      walked.dir.close();
    }
    const result: DirEntry[] = [];
    const pacer = new Pacer();
    const visit = async (dir: OpenDir, shown: string, depth: number): Promise<void> => {
      if (depth > MAX_TREE_DEPTH) throw tooDeep(shown);
      const entries = await entriesOf(dir);
      if (result.length + entries.length > MAX_LIST_ENTRIES) {
        throw new PlatformException(
          BridgeErrorCode.replyTooLarge,
          `${walked.file}: a list answers at most ${MAX_LIST_ENTRIES} entries`,
        );
      }
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const entry of entries) {
        await pacer.step();
        const full = path.join(shown, entry.name);
        let isDir = entry.isDirectory();
        if (entry.isSymbolicLink()) {
          const target = fs.statSync(dir.at(entry.name), { throwIfNoEntry: false });
          if (target === undefined) continue;
          isDir = target.isDirectory();
        }
        result.push({ path: full, type: isDir ? 'directory' : 'file' });
        if (!recursive || !isDir || entry.isSymbolicLink()) continue;
        const sub = this.childOrNull(dir, entry.name);
        if (sub !== null) await withDir(sub, (open) => visit(open, full, depth + 1));
      }
    };
    await withDir(top, (dir) => visit(dir, walked.file, 0));
    return result;
  }

  async createDirectory(file: unknown, recursive: boolean): Promise<void> {
    const walked = this.dirs.walk(file, 'path', recursive);
    try {
      makeDir(walked.dir, walked.name);
    } catch (error) {
      throw named(error, walked.file);
    } finally {
      walked.dir.close();
    }
  }

  /** A folder goes with its content; a link goes as itself; a missing path is no error. */
  async delete(file: unknown): Promise<void> {
    await this.walked(file, 'path', undefined, async (walked) => {
      try {
        await removeEntry(walked.dir, walked.name);
      } catch (error) {
        throw named(error, walked.file);
      }
    });
  }

  /** Renames within the open folders; across file systems a copy and a delete. */
  async move(from: unknown, to: unknown): Promise<void> {
    const source = this.dirs.walk(from, 'from');
    try {
      const target = this.dirs.walk(to, 'to');
      try {
        fs.renameSync(source.dir.at(source.name), target.dir.at(target.name));
        return;
      } catch (error) {
        if (errnoOf(error) !== 'EXDEV') throw named(error, source.file);
      } finally {
        target.dir.close();
      }
    } finally {
      source.dir.close();
    }
    await this.copy(from, to);
    await this.delete(from);
  }

  /** A file from handle to handle; a folder into a folder made or merged at `to`, links left out. */
  async copy(from: unknown, to: unknown): Promise<void> {
    const source = await this.dirs.open(from, 'read', 'from', false, true);
    let isFolder: boolean;
    try {
      isFolder = (await source.stat()).isDirectory();
    } catch (error) {
      await source.close();
      throw error;
    }
    if (!isFolder) {
      let target: FileHandle;
      try {
        target = await this.dirs.open(to, 'write', 'to');
      } catch (error) {
        await source.close();
        throw error;
      }
      // Each stream closes its handle when it ends.
      await pipeline(source.createReadStream(), target.createWriteStream());
      return;
    }
    try {
      const fromFile = this.dirs.check(from, 'from').file;
      const walked = this.dirs.walk(to, 'to');
      if (isInside(fromFile, walked.file)) {
        walked.dir.close();
        throw Object.assign(new Error(`EINVAL: cannot copy '${fromFile}' into itself`), { code: 'EINVAL' });
      }
      let target: OpenDir;
      try {
        makeDir(walked.dir, walked.name);
        target = walked.dir.child(walked.name);
      } catch (error) {
        throw named(error, walked.file);
      } finally {
        walked.dir.close();
      }
      const into = fs.fstatSync(target.fd);
      const leftOut: string[] = [];
      await withDir(target, (dir) => copyTree(new OpenDir(source.fd, fromFile), dir, into, 0, '', leftOut));
      // A FIFO, socket, device or link is no file the copy can make: the caller learns what it lacks.
      if (leftOut.length > 0) {
        const listed = leftOut.slice(0, 5).join(', ') + (leftOut.length > 5 ? ', …' : '');
        throw refused(
          `folder ${this.dirs.shown(fromFile)}`,
          `copied without ${leftOut.length} entries that are not regular files or folders (${listed})`,
        );
      }
    } finally {
      await source.close();
    }
  }

  /** Walks a path and runs `use`; a path whose folders are not there answers `absent`. */
  private async walked<T>(file: unknown, what: string, absent: T, use: (walked: WalkedPath) => T | Promise<T>) {
    let walked: WalkedPath;
    try {
      walked = this.dirs.walk(file, what);
    } catch (error) {
      if (isAbsent(error)) return absent;
      throw error;
    }
    try {
      return await use(walked);
    } finally {
      walked.dir.close();
    }
  }

  private statIn(walked: WalkedPath): FileStat {
    const at = walked.dir.at(walked.name);
    const stat = fs.lstatSync(at, { throwIfNoEntry: false });
    if (stat === undefined) return NOT_FOUND;
    if (!stat.isSymbolicLink()) return statOf(stat);
    // A link as the last step: what it leads to, if that is the app's.
    let fd: number;
    try {
      fd = fs.openSync(at, O_RDONLY | O_NONBLOCK);
    } catch (error) {
      if (isAbsent(error)) return NOT_FOUND;
      throw named(error, walked.file);
    }
    try {
      this.checkOpened(fd, walked);
      return statOf(fs.fstatSync(fd));
    } finally {
      fs.closeSync(fd);
    }
  }

  /** The folder a walk ended at; a link to a folder of the app as its last step is followed. */
  private openFolder(walked: WalkedPath): OpenDir {
    try {
      return walked.dir.child(walked.name);
    } catch (error) {
      if (errnoOf(error) !== 'ENOTDIR' || !walked.dir.isLink(walked.name)) throw named(error, walked.file);
    }
    let fd: number;
    try {
      fd = fs.openSync(walked.dir.at(walked.name), O_RDONLY | O_DIRECTORY | O_NONBLOCK);
    } catch (error) {
      throw named(error, walked.file);
    }
    try {
      return new OpenDir(fd, this.checkOpened(fd, walked));
    } catch (error) {
      fs.closeSync(fd);
      throw error;
    }
  }

  /** The real path of an opened file, refused unless it is in the walked path's directory. */
  private checkOpened(fd: number, walked: WalkedPath): string {
    let real: string;
    try {
      real = fs.readlinkSync(`/proc/self/fd/${fd}`);
    } catch {
      real = fs.realpathSync(walked.dir.at(walked.name));
    }
    if (!isInside(walked.rootReal, real)) {
      throw refused(`path ${walked.file}`, 'a link leads outside the app directories');
    }
    return real;
  }

  private childOrNull(dir: OpenDir, name: string): OpenDir | null {
    try {
      return dir.child(name);
    } catch (error) {
      // Swapped for a link or removed since it was listed.
      if (isAbsent(error)) return null;
      throw error;
    }
  }
}

/**
 * Copies a folder's files and folders into another; `into` (the top target) is never copied into
 * itself. What is neither goes into `leftOut`, by its path below the top (`prefix`).
 */
async function copyTree(
  source: OpenDir,
  target: OpenDir,
  into: fs.Stats,
  depth: number,
  prefix: string,
  leftOut: string[],
): Promise<void> {
  if (depth > MAX_TREE_DEPTH) throw tooDeep(source.real);
  for (const entry of await entriesOf(source)) {
    if (entry.isDirectory()) {
      let from: OpenDir;
      try {
        from = source.child(entry.name);
      } catch (error) {
        if (isAbsent(error)) continue;
        throw error;
      }
      await withDir(from, async (dir) => {
        const stat = fs.fstatSync(dir.fd);
        if (stat.ino === into.ino && stat.dev === into.dev) return;
        makeDir(target, entry.name);
        await withDir(target.child(entry.name), (to) =>
          copyTree(dir, to, into, depth + 1, `${prefix}${entry.name}/`, leftOut),
        );
      });
    } else if (!entry.isFile() || !(await copyFile(source, target, entry.name))) {
      leftOut.push(`${prefix}${entry.name}`);
    }
  }
  await turn();
}

/** Copies one regular file; false when the name holds none now (a link, a FIFO or nothing). */
async function copyFile(source: OpenDir, target: OpenDir, name: string): Promise<boolean> {
  let from: FileHandle;
  try {
    from = await fs.promises.open(source.at(name), O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
  } catch (error) {
    // Removed since it was listed: nothing to copy. Swapped for a link: left out.
    if (errnoOf(error) === 'ENOENT') return true;
    if (errnoOf(error) === 'ELOOP') return false;
    throw error;
  }
  let to: FileHandle;
  try {
    if (!(await from.stat()).isFile()) {
      await from.close();
      return false;
    }
    // Not emptied at the open: a FIFO or a device there is left as it is.
    to = await fs.promises.open(target.at(name), O_WRONLY | O_CREAT | O_NOFOLLOW | O_NONBLOCK, 0o666);
  } catch (error) {
    await from.close();
    throw errnoOf(error) === 'ENXIO' ? refused(`to ${name}`, 'not a regular file') : error;
  }
  try {
    checkRegular(await to.stat(), `to ${name}`);
    await to.truncate(0);
  } catch (error) {
    await Promise.all([from.close(), to.close()]);
    throw error;
  }
  await pipeline(from.createReadStream(), to.createWriteStream());
  return true;
}
