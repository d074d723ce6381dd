/*
 * Gives the platform's file port on top of Node's fs module. Each method of the class first passes
 * its path through the absolute-path check, then calls fs, and turns the expected failures
 * (nothing there, a folder where a file was meant, another file system) into plain results or
 * fallbacks while other errors go on to the caller. Reading and writing come in a whole-file form
 * and in a streamed form, where the caller holds an open reader or sink and has to close it. The
 * class keeps no state of its own; the sink's closed flag lives in the closure of one opened file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DirEntry, FileSink, FileStat, Files, LinkStat, PositionalReader } from '../files';

/**
 * Relative paths are refused, since fs would resolve them against the process's working directory.
 * The TypeError carries no code, so the catch blocks below that look at error codes pass it on.
 */
function absolute(file: string): string {
  if (typeof file !== 'string' || !path.isAbsolute(file)) throw new TypeError(`not an absolute path: ${String(file)}`);
  return file;
}

/**
 * A view on the same memory, not a copy. Offset and length are needed because a Buffer may be a
 * slice of a larger shared ArrayBuffer.
 */
function bytes(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

export class NodeFiles implements Files {
  /**
   * Follows links through stat, so a link whose target is gone counts as absent. Errors such as a
   * denied permission reject instead of giving false.
   */
  async exists(file: string): Promise<boolean> {
    return (await this.stat(file)).type !== 'notFound';
  }

  async stat(file: string): Promise<FileStat> {
    try {
      const stat = await fs.promises.stat(absolute(file));
      // What is not a directory is reported as a file, devices and sockets included. A directory's
      // own size differs between file systems, so it is given as 0.
      const type = stat.isDirectory() ? 'directory' : 'file';
      return { type, size: type === 'directory' ? 0 : stat.size, modified: Math.floor(stat.mtimeMs) };
    } catch (error) {
      // ENOTDIR means that a parent in the path is a file, as in /a/file.txt/b, so nothing can
      // exist there either.
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'ENOTDIR') {
        return { type: 'notFound', size: 0, modified: 0 };
      }
      throw error;
    }
  }

  /**
   * One synchronous stat per path: entries come from the file system's cache, and a loop of
   * these costs a small part of as many asynchronous calls.
   */
  async statMany(paths: readonly string[]): Promise<FileStat[]> {
    // Results stand in the order of the paths, duplicates included. One error other than a missing
    // entry rejects the whole call.
    return paths.map((file) => {
      try {
        // With throwIfNoEntry off, a missing path gives undefined without the cost of building an
        // exception.
        const stat = fs.statSync(absolute(file), { throwIfNoEntry: false });
        if (stat === undefined) return { type: 'notFound', size: 0, modified: 0 };
        const type = stat.isDirectory() ? 'directory' : 'file';
        return { type, size: type === 'directory' ? 0 : stat.size, modified: Math.floor(stat.mtimeMs) };
      } catch (error) {
        if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'ENOTDIR') {
          return { type: 'notFound', size: 0, modified: 0 };
        }
        throw error;
      }
    });
  }

  /**
   * Like stat, but a link is reported as itself, with its own modification time, so a dangling
   * link is a link here and notFound in stat.
   */
  async lstat(file: string): Promise<LinkStat> {
    try {
      const stat = await fs.promises.lstat(absolute(file));
      if (stat.isSymbolicLink()) return { type: 'link', size: 0, modified: Math.floor(stat.mtimeMs) };
      const type = stat.isDirectory() ? 'directory' : 'file';
      return { type, size: type === 'directory' ? 0 : stat.size, modified: Math.floor(stat.mtimeMs) };
    } catch (error) {
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'ENOTDIR') {
        return { type: 'notFound', size: 0, modified: 0 };
      }
      throw error;
    }
  }

  /**
   * The blob is backed by the file and its content is read on demand, so the file has to stay
   * unchanged while the blob is in use.
   */
  async openBlob(file: string): Promise<Blob> {
    return fs.openAsBlob(absolute(file));
  }

  /**
   * On success the handle belongs to the returned reader and stays open until its close is called.
   * The size is the one at opening.
   */
  async openPositional(file: string): Promise<PositionalReader> {
    const handle = await fs.promises.open(absolute(file), 'r');
    try {
      const { size } = await handle.stat();
      return {
        size,
        // The count can be smaller than the buffer and is 0 at the end of the file, so the caller
        // must use it rather than assume a full buffer.
        read: async (into, position) => (await handle.read(into, 0, into.length, position)).bytesRead,
        close: () => handle.close(),
      };
    } catch (error) {
      // No reader reaches the caller when the stat fails, so the handle must be closed here or it
      // would leak.
      await handle.close();
      throw error;
    }
  }

  async readBytes(file: string): Promise<Uint8Array> {
    return bytes(await fs.promises.readFile(absolute(file)));
  }

  async readText(file: string): Promise<string> {
    return fs.promises.readFile(absolute(file), 'utf8');
  }

  async writeBytes(file: string, data: Uint8Array): Promise<void> {
    return fs.promises.writeFile(absolute(file), data);
  }

  async writeText(file: string, text: string): Promise<void> {
    return fs.promises.writeFile(absolute(file), text, 'utf8');
  }

  async append(file: string, data: Uint8Array | string): Promise<void> {
    return fs.promises.appendFile(absolute(file), data);
  }

  /** A file is copied without a stat first; only a folder falls back to the recursive copy. */
  async copy(from: string, to: string): Promise<void> {
    try {
      await fs.promises.copyFile(absolute(from), absolute(to));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EISDIR') throw error;
      await fs.promises.cp(absolute(from), absolute(to), { recursive: true });
    }
  }

  async move(from: string, to: string): Promise<void> {
    try {
      // A rename stays within one file system; across two it fails with EXDEV and the content has
      // to be copied. The source is deleted after the copy has finished, so a failed copy leaves
      // it in place.
      await fs.promises.rename(absolute(from), absolute(to));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      await this.copy(from, to);
      await this.delete(from);
    }
  }

  async delete(file: string): Promise<void> {
    // Takes files and whole folders alike; force makes a path that does not exist a success.
    return fs.promises.rm(absolute(file), { recursive: true, force: true });
  }

  /** Synchronous steps of one folder each, with a turn of the event loop in between. */
  async treeSize(file: string, skipDirSuffixes: readonly string[]): Promise<number> {
    // Trailing slashes are dropped before the comparison: with the suffix ".tmp", both /a/x.tmp
    // and /a/x.tmp/ are skipped.
    const skipped = (dir: string) => skipDirSuffixes.some((suffix) => dir.replace(/\/+$/, '').endsWith(suffix));
    let top: fs.Stats;
    try {
      top = fs.lstatSync(absolute(file));
    } catch (error) {
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return 0;
      throw error;
    }
    // Links add nothing, here and inside the tree, so a linked folder is neither counted twice nor
    // able to form a loop.
    if (top.isSymbolicLink()) return 0;
    if (!top.isDirectory()) return top.size;
    let total = 0;
    // A stack instead of recursion keeps one folder per turn. A top folder with a skipped suffix
    // leaves the stack empty and gives 0.
    const folders = skipped(file) ? [] : [file];
    while (folders.length > 0) {
      const folder = folders.pop()!;
      let entries: fs.Dirent[];
      try {
        entries = fs.readdirSync(folder, { withFileTypes: true });
      } catch (error) {
        // A folder may be deleted between its listing in the parent and its own turn; it then
        // counts 0.
        if (isMissing(error)) continue;
        throw error;
      }
      // The folder's names are joined to it as they are: the folder is a clean path already.
      const prefix = folder.endsWith(path.sep) ? folder : folder + path.sep;
      for (const entry of entries) {
        if (entry.isDirectory()) {
          const full = prefix + entry.name;
          if (!skipped(full)) folders.push(full);
        } else if (entry.isFile()) {
          // Gone since the listing: it counts 0.
          total += fs.lstatSync(prefix + entry.name, { throwIfNoEntry: false })?.size ?? 0;
        }
      }
      // Gives pending input, timers and promises a turn, so a large tree does not block the
      // process for the whole walk.
      await new Promise((resolve) => setImmediate(resolve));
    }
    return total;
  }

  async list(dir: string, options: { recursive?: boolean } = {}): Promise<DirEntry[]> {
    const result: DirEntry[] = [];
    const walk = async (folder: string): Promise<void> => {
      const entries = await fs.promises.readdir(folder, { withFileTypes: true });
      // Sorts by UTF-16 code units, independent of the locale, so "B" comes before "a". In a
      // recursive listing a folder is followed at once by its contents.
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const entry of entries) {
        const full = path.join(folder, entry.name);
        let isDir = entry.isDirectory();
        if (entry.isSymbolicLink()) {
          // A link takes the type of its target; one whose target cannot be read is left out of
          // the result.
          const target = await fs.promises.stat(full).catch(() => null);
          if (target === null) continue;
          isDir = target.isDirectory();
        }
        result.push({ path: full, type: isDir ? 'directory' : 'file' });
        // Links are listed, not followed, so a loop cannot recurse for ever.
        if (isDir && options.recursive && !entry.isSymbolicLink()) await walk(full);
      }
    };
    await walk(absolute(dir));
    return result;
  }

  async createDirectory(dir: string, options: { recursive?: boolean } = {}): Promise<void> {
    try {
      await fs.promises.mkdir(absolute(dir), { recursive: options.recursive ?? false });
    } catch (error) {
      // An existing directory counts as success, with or without the recursive option. If a file
      // holds the name, the original error is thrown.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || !(await fs.promises.stat(dir)).isDirectory()) {
        throw error;
      }
    }
  }

  /**
   * As a generator it does nothing until the first chunk is asked for, so a bad range or a missing
   * file shows then and not at the call.
   */
  async *openRead(file: string, options: { start?: number; end?: number } = {}): AsyncIterable<Uint8Array> {
    const start = options.start ?? 0;
    const end = options.end;
    if (!Number.isSafeInteger(start) || start < 0 || (end !== undefined && (!Number.isSafeInteger(end) || end < 0))) {
      throw new RangeError(`bad byte range ${start}..${String(end)}`);
    }
    // An empty range ends before the file is opened. It also keeps end - 1 below from falling
    // under start.
    if (end !== undefined && end <= start) return;
    // The stream's end is inclusive, the port's is not.
    const stream = fs.createReadStream(absolute(file), { start, end: end === undefined ? undefined : end - 1 });
    for await (const chunk of stream) yield bytes(chunk as Buffer);
  }

  async openWrite(file: string, options: { append?: boolean } = {}): Promise<FileSink> {
    const append = options.append ?? false;
    // Mode 'w' empties an existing file at once, 'a' keeps it; both create a missing one. From
    // here the sink owns the handle.
    return handleSink(await fs.promises.open(absolute(file), append ? 'a' : 'w'), file, append);
  }

  async fileUrl(file: string): Promise<string> {
    return pathToFileURL(absolute(file)).href;
  }
}

/** A sink writing to an open file, which it closes; `append` for a file opened to append. */
export function handleSink(handle: fs.promises.FileHandle, file: string, append: boolean): FileSink {
  let closed = false;
  // One write call may take less than it was given, so the rest is offered again. With 10 bytes at
  // position 100 and 4 taken, the next call writes 6 bytes from offset 4 at position 104. A null
  // position means the handle's current one.
  const writeAll = async (chunk: Uint8Array, position: number | null) => {
    if (closed) throw new Error(`sink of ${file} is closed`);
    let offset = 0;
    while (offset < chunk.byteLength) {
      const at = position === null ? null : position + offset;
      const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset, at);
      offset += bytesWritten;
    }
  };
  return {
    write: (chunk) => writeAll(chunk, null),
    async writeAt(chunk: Uint8Array, position: number): Promise<void> {
      // An appending file descriptor writes at its end whatever the position.
      if (append) throw new Error(`sink of ${file} appends: no write at a position`);
      if (!Number.isSafeInteger(position) || position < 0) throw new RangeError(`bad position ${position}`);
      await writeAll(chunk, position);
    },
    async close(): Promise<void> {
      if (closed) return;
      // Set before the await, so a write or a second close arriving while the handle closes
      // already sees the sink as closed.
      closed = true;
      await handle.close();
    },
  };
}
