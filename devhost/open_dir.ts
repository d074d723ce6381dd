// Folders held open while a path is walked or a tree is worked on. On Linux a name inside an
// open folder is reached as /proc/self/fd/<fd>/<name>: the kernel looks the name up in that very
// folder, so a folder on the way swapped for a link afterwards changes nothing. Every folder is
// opened without following a link. Without /proc the folder's path stands in (each step still
// refuses a link, but a swap between two steps is not caught).
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { BridgeErrorCode, MAX_TREE_DEPTH } from '../src/platform/bridge/bridge_channels';
import { PlatformException } from '../src/platform/method_channel';

const { O_RDONLY, O_DIRECTORY, O_NOFOLLOW } = fs.constants;
const DIR_FLAGS = O_RDONLY | O_DIRECTORY | O_NOFOLLOW;

const PROC_FD = (() => {
  try {
    const fd = fs.openSync('/', O_RDONLY | O_DIRECTORY);
    try {
      return fs.statSync(`/proc/self/fd/${fd}/.`).ino === fs.statSync('/').ino;
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return false;
  }
})();

export function errnoOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

export class OpenDir {
  private closed = false;

  /** `real`: the folder's path when it was opened. */
  constructor(
    readonly fd: number,
    readonly real: string,
  ) {}

  /** Opens a folder by its path, following links on the way (for the host's own folders). */
  static ofPath(dir: string): OpenDir {
    return new OpenDir(fs.openSync(dir, O_RDONLY | O_DIRECTORY), dir);
  }

  /** The name inside this folder, as a path the system calls look up through the open folder. */
  at(name: string): string {
    return PROC_FD ? `/proc/self/fd/${this.fd}/${name}` : path.join(this.real, name);
  }

  /** The folder itself, for calls that take a path. */
  self(): string {
    return PROC_FD ? `/proc/self/fd/${this.fd}` : this.real;
  }

  /**
   * Opens the folder `name` inside this one, never through a link: ENOTDIR when it is a link or
   * not a folder, ENOENT when it is not there.
   */
  child(name: string): OpenDir {
    try {
      return new OpenDir(fs.openSync(this.at(name), DIR_FLAGS), path.join(this.real, name));
    } catch (error) {
      // A link is ENOTDIR with O_DIRECTORY on Linux, ELOOP elsewhere.
      if (errnoOf(error) === 'ELOOP') throw Object.assign(new Error(`${name} is a link`), { code: 'ENOTDIR' });
      throw error;
    }
  }

  isLink(name: string): boolean {
    try {
      return fs.lstatSync(this.at(name)).isSymbolicLink();
    } catch {
      return false;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    fs.closeSync(this.fd);
  }
}

/** Runs `use` on the open folder and closes it. */
export async function withDir<T>(dir: OpenDir, use: (dir: OpenDir) => Promise<T> | T): Promise<T> {
  try {
    return await use(dir);
  } finally {
    dir.close();
  }
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Lets the host answer others every so many steps of a long walk, and sooner once a turn has
 * held the thread for `holdMs`: on a busy machine each step costs many times more.
 */
export class Pacer {
  private steps = 0;
  private since: number;

  constructor(
    private readonly every = 256,
    private readonly holdMs = 4,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.since = now();
  }

  async step(): Promise<void> {
    if (++this.steps % this.every !== 0 && this.now() - this.since < this.holdMs) return;
    await turn();
    this.since = this.now();
  }
}

/**
 * A folder's entries, read in parts of a few hundred: a folder of many entries is never listed
 * in one piece on the host's thread.
 */
export async function entriesOf(dir: OpenDir): Promise<fs.Dirent[]> {
  const entries: fs.Dirent[] = [];
  for await (const entry of await fs.promises.opendir(dir.self(), { bufferSize: 256 })) entries.push(entry);
  return entries;
}

const namesOf = async (dir: OpenDir) => (await entriesOf(dir)).map((entry) => entry.name);

/** A walk refused past the depth it may hold open. */
export function tooDeep(file: string): PlatformException {
  return new PlatformException(
    BridgeErrorCode.badArguments,
    `${file}: a folder tree deeper than ${MAX_TREE_DEPTH} levels is not walked`,
  );
}

/**
 * Removes `name` in `dir`, a folder with its content; links are removed, never followed. A
 * folder at the depth bound is moved up into the top folder and emptied from there, so the walk
 * holds at most that many folders open however deep the tree is.
 */
export async function removeEntry(dir: OpenDir, name: string): Promise<void> {
  const pacer = new Pacer();
  const top = openIfFolder(dir, name);
  if (top === null) return unlinkIn(dir, name);
  await withDir(top, async (open) => {
    for (let names = await namesOf(open); names.length > 0;) {
      for (const entry of names) await removeUnder(open, entry, open, 1, pacer);
      names = await namesOf(open);
    }
  });
  fs.rmdirSync(dir.at(name));
}

async function removeUnder(dir: OpenDir, name: string, top: OpenDir, depth: number, pacer: Pacer): Promise<void> {
  await pacer.step();
  if (depth >= MAX_TREE_DEPTH && isFolder(dir, name)) {
    fs.renameSync(dir.at(name), top.at(`.removing-${randomUUID()}`));
    return;
  }
  const sub = openIfFolder(dir, name);
  if (sub === null) return unlinkIn(dir, name);
  await withDir(sub, async (open) => {
    for (const entry of await namesOf(open)) await removeUnder(open, entry, top, depth + 1, pacer);
  });
  fs.rmdirSync(dir.at(name));
}

function isFolder(dir: OpenDir, name: string): boolean {
  return fs.lstatSync(dir.at(name), { throwIfNoEntry: false })?.isDirectory() ?? false;
}

/** The folder `name` opened, or null for anything else (a file, a link, nothing). */
function openIfFolder(dir: OpenDir, name: string): OpenDir | null {
  if (!isFolder(dir, name)) return null;
  try {
    return dir.child(name);
  } catch (error) {
    // Swapped for something else since the lstat: that is removed as itself.
    if (errnoOf(error) === 'ENOTDIR' || errnoOf(error) === 'ENOENT') return null;
    throw error;
  }
}

function unlinkIn(dir: OpenDir, name: string): void {
  try {
    fs.unlinkSync(dir.at(name));
  } catch (error) {
    if (errnoOf(error) !== 'ENOENT') throw error;
  }
}

/** Makes `name` in `dir` a folder unless it is one already (not a link to one). */
export function makeDir(dir: OpenDir, name: string): void {
  try {
    fs.mkdirSync(dir.at(name));
  } catch (error) {
    if (errnoOf(error) !== 'EEXIST') throw error;
    const stat = fs.lstatSync(dir.at(name));
    if (!stat.isDirectory()) throw error;
  }
}
