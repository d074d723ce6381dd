// Folders held open while a path is walked or a tree is worked on. On Linux a name inside an
// open folder is reached as /proc/self/fd/<fd>/<name>: the kernel looks the name up in that very
// folder, so a folder on the way swapped for a link afterwards changes nothing. Every folder is
// opened without following a link. Without /proc the folder's path stands in (each step still
// refuses a link, but a swap between two steps is not caught).
import fs from 'node:fs';
import path from 'node:path';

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

/** Removes `name` in `dir`, a folder with its content; links are removed, never followed. */
export async function removeEntry(dir: OpenDir, name: string): Promise<void> {
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(dir.at(name));
  } catch (error) {
    if (errnoOf(error) === 'ENOENT') return;
    throw error;
  }
  if (stat.isDirectory()) {
    let sub: OpenDir | null = null;
    try {
      sub = dir.child(name);
    } catch (error) {
      // Swapped for something else since the lstat: that is removed as itself.
      if (errnoOf(error) !== 'ENOTDIR') throw error;
    }
    if (sub !== null) {
      await withDir(sub, async (open) => {
        for (const entry of fs.readdirSync(open.self())) await removeEntry(open, entry);
      });
      await turn();
      fs.rmdirSync(dir.at(name));
      return;
    }
  }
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
