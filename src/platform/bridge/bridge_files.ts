import type { DirEntry, FileSink, FileStat, Files, LinkStat } from '../files';
import type { CodecValue } from '../method_channel';
import { asList, asMap, compact, integer, text } from './bridge_args';
import { FILES_CHANNEL, MAX_STAT_PATHS, WRITE_CHUNK } from './bridge_channels';
import type { BridgeConnection } from './bridge_connection';

/** Bytes asked for per read while streaming a file. */
export const READ_CHUNK = 256 * 1024;
/** Bytes asked for per read when a whole file is read at once. */
export const READ_WHOLE_CHUNK = WRITE_CHUNK;
/** The first read of a whole file; a file larger than this is fetched from its URL if it can be. */
const FIRST_READ_CHUNK = 256 * 1024;

function toStat(value: CodecValue): FileStat {
  const map = asMap(value, 'stat');
  const type = text(map, 'type');
  if (type !== 'file' && type !== 'directory' && type !== 'notFound') throw new TypeError(`stat: bad type ${type}`);
  return { type, size: integer(map, 'size'), modified: integer(map, 'modified') };
}

function toLinkStat(value: CodecValue): LinkStat {
  const map = asMap(value, 'lstat');
  const type = text(map, 'type');
  if (type !== 'file' && type !== 'directory' && type !== 'link' && type !== 'notFound') {
    throw new TypeError(`lstat: bad type ${type}`);
  }
  return { type, size: integer(map, 'size'), modified: integer(map, 'modified') };
}

function toEntries(value: CodecValue): DirEntry[] {
  return asList(value, 'list').map((item) => {
    const map = asMap(item, 'entry');
    const type = text(map, 'type');
    if (type !== 'file' && type !== 'directory') throw new TypeError(`list: bad type ${type}`);
    return { path: text(map, 'path'), type };
  });
}

/**
 * Files of the app's directories, answered by the host. The host refuses any path
 * outside those directories (or with a ".." segment) with a path_refused error.
 */
export class BridgeFiles implements Files {
  constructor(private readonly connection: BridgeConnection) {}

  private call(method: string, args: CodecValue): Promise<CodecValue> {
    return this.connection.invoke(FILES_CHANNEL, method, args);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call('exists', { path })) === true;
  }

  async stat(path: string): Promise<FileStat> {
    return toStat(await this.call('stat', { path }));
  }

  async statMany(paths: readonly string[]): Promise<FileStat[]> {
    const stats: FileStat[] = [];
    for (let at = 0; at < paths.length; at += MAX_STAT_PATHS) {
      const part = paths.slice(at, at + MAX_STAT_PATHS);
      stats.push(...asList(await this.call('statMany', { paths: part }), 'statMany').map(toStat));
    }
    return stats;
  }

  async treeSize(path: string, skipDirSuffixes: readonly string[]): Promise<number> {
    const size = await this.call('treeSize', { path, skipDirSuffixes: [...skipDirSuffixes] });
    if (typeof size !== 'number') throw new TypeError('treeSize: the host answered no number');
    return size;
  }

  async lstat(path: string): Promise<LinkStat> {
    return toLinkStat(await this.call('lstat', { path }));
  }

  private async readChunk(path: string, offset: number, length: number): Promise<Uint8Array> {
    const chunk = await this.call('readChunk', { path, offset, length });
    if (!(chunk instanceof Uint8Array)) throw new TypeError('readChunk: the host answered no bytes');
    return chunk;
  }

  /**
   * Read in chunks, so no answer grows past the bridge's message limit. A file larger than
   * the first chunk is fetched whole from the host's file URL where a page can fetch one, which
   * is faster than the socket; else the next two chunks are asked for at once, so the host reads
   * one while the other travels.
   */
  async readBytes(path: string): Promise<Uint8Array> {
    const first = await this.readChunk(path, 0, FIRST_READ_CHUNK);
    if (first.length < FIRST_READ_CHUNK) return first;
    const whole = await this.fetchWhole(path);
    if (whole !== null) return whole;
    const chunks: Uint8Array[] = [first];
    let size = first.length;
    let asked = size;
    const ahead: Promise<Uint8Array>[] = [];
    try {
      for (;;) {
        while (ahead.length < 2) {
          ahead.push(this.readChunk(path, asked, READ_WHOLE_CHUNK));
          asked += READ_WHOLE_CHUNK;
        }
        const chunk = await ahead.shift()!;
        chunks.push(chunk);
        size += chunk.length;
        if (chunk.length < READ_WHOLE_CHUNK) break;
      }
    } finally {
      // A read asked past the end (or after a failed one) finishes unseen.
      for (const extra of ahead) extra.catch(() => undefined);
    }
    const out = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  /** The file through its URL; null where the host serves it no such way (then the socket reads it). */
  private async fetchWhole(path: string): Promise<Uint8Array | null> {
    // The URL is the page's own: a bridge without a page (a Node engine) has nothing to resolve it against.
    const base = (globalThis as { location?: { href: string } }).location?.href;
    if (base === undefined || typeof fetch !== 'function') return null;
    try {
      // Never from a cache: the file may have been rewritten since its last read.
      const response = await fetch(new URL(await this.fileUrl(path), base), { cache: 'no-store' });
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        return null;
      }
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      return null;
    }
  }

  async readText(path: string): Promise<string> {
    const value = await this.call('readText', { path });
    if (typeof value !== 'string') throw new TypeError('readText: the host answered no text');
    return value;
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    if (data.length <= WRITE_CHUNK) await this.call('writeBytes', { path, data });
    else await this.writeInChunks(path, data, false);
  }

  private async writeInChunks(path: string, data: Uint8Array, append: boolean): Promise<void> {
    const sink = await this.openWrite(path, { append });
    try {
      for (let at = 0; at < data.length; at += WRITE_CHUNK) await sink.write(data.subarray(at, at + WRITE_CHUNK));
    } finally {
      await sink.close();
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.call('writeText', { path, text });
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    if (typeof data !== 'string' && data.length > WRITE_CHUNK) await this.writeInChunks(path, data, true);
    else await this.call('append', { path, data });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.call('copy', { from, to });
  }

  async move(from: string, to: string): Promise<void> {
    await this.call('move', { from, to });
  }

  async delete(path: string): Promise<void> {
    await this.call('delete', { path });
  }

  async list(dir: string, options: { recursive?: boolean } = {}): Promise<DirEntry[]> {
    return toEntries(await this.call('list', compact({ path: dir, recursive: options.recursive })));
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await this.call('createDirectory', compact({ path, recursive: options.recursive }));
  }

  async *openRead(path: string, options: { start?: number; end?: number } = {}): AsyncIterable<Uint8Array> {
    let offset = options.start ?? 0;
    const end = options.end;
    for (;;) {
      const length = end === undefined ? READ_CHUNK : Math.min(READ_CHUNK, end - offset);
      if (length <= 0) return;
      const chunk = await this.call('readChunk', { path, offset, length });
      if (!(chunk instanceof Uint8Array)) throw new TypeError('readChunk: the host answered no bytes');
      if (chunk.length === 0) return;
      yield chunk;
      offset += chunk.length;
    }
  }

  async openWrite(path: string, options: { append?: boolean } = {}): Promise<FileSink> {
    const handle = await this.call('openWrite', compact({ path, append: options.append }));
    if (typeof handle !== 'number') throw new TypeError('openWrite: the host answered no handle');
    let closed = false;
    return {
      write: async (chunk) => {
        if (closed) throw new Error(`write after close: ${path}`);
        await this.call('sinkWrite', { handle, data: chunk });
      },
      writeAt: async (chunk, position) => {
        if (closed) throw new Error(`write after close: ${path}`);
        await this.call('sinkWriteAt', { handle, position, data: chunk });
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await this.call('sinkClose', { handle });
      },
    };
  }

  /** The file fetched from its file URL: its bytes never travel the bridge or sit in script memory. */
  async openBlob(path: string): Promise<Blob> {
    // The URL is the page's own; a bridge without a page (tests in Node) reads the file whole.
    const base = (globalThis as { location?: { href: string } }).location?.href;
    if (base === undefined) return new Blob([(await this.readBytes(path)) as BlobPart]);
    const response = await fetch(new URL(await this.fileUrl(path), base));
    if (!response.ok) throw new Error(`openBlob: the host answered ${response.status}`);
    return response.blob();
  }

  /** The URL the host hands out for the file; it serves nothing outside the app's directories. */
  async fileUrl(path: string): Promise<string> {
    const value = await this.call('fileUrl', { path });
    if (typeof value !== 'string') throw new TypeError('fileUrl: the host answered no URL');
    return value;
  }
}
