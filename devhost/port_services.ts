// Answers the bridge's preferences, files, paths and hashing calls. Every path of the files
// and hashing channels is walked from its app directory without following a link on the way
// (AppDirectories.walk): a file's bytes through AppDirectories.open, everything else through
// AppFiles.
import type { FileHandle } from 'node:fs/promises';
import { asMap, integer, optionalBool, text, textList, type CodecMap } from '../src/platform/bridge/bridge_args';
import { BridgeErrorCode, MAX_MESSAGE_BYTES, MAX_READ_CHUNK } from '../src/platform/bridge/bridge_channels';
import { preferenceFromCodec, preferenceToCodec } from '../src/platform/bridge/bridge_preferences';
import { bytesWithHeadRoom } from '../src/platform/bridge/bridge_frames';
import type { FileSink } from '../src/platform/files';
import { handleSink } from '../src/platform/node/files';
import { digestHandle } from '../src/platform/node/hashing';
import type { DigestAlgorithm, Hashing } from '../src/platform/hashing';
import {
  PlatformException,
  type CodecValue,
  type MethodCall,
  type MethodCallHandler,
} from '../src/platform/method_channel';
import type { PreferencesBackend } from '../src/platform/preferences';
import type { AppDirectories } from './app_directories';
import { AppFiles } from './app_files';

/**
 * Only builds the exception; the caller throws it. Being a PlatformException already, it passes
 * through ioError unchanged.
 */
function unknownMethod(channel: string, method: string): PlatformException {
  return new PlatformException(BridgeErrorCode.badArguments, `unknown ${channel} method ${method}`);
}

/**
 * Turns whatever a handler threw into an exception with a bridge error code. The order of the
 * tests matters: a PlatformException keeps the code it was thrown with, ENOENT becomes notFound,
 * and only then does the error's class count. So an argument error of Node's that is a TypeError
 * ends as badArguments although it carries a code of its own. The rest becomes io: an EACCES
 * error, for example, goes out with the details { errno: 'EACCES' }, and an error without a code
 * goes out with null details.
 */
function ioError(error: unknown): unknown {
  if (error instanceof PlatformException) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'ENOENT') return new PlatformException(BridgeErrorCode.notFound, message);
  if (error instanceof TypeError || error instanceof RangeError) {
    return new PlatformException(BridgeErrorCode.badArguments, message);
  }
  return new PlatformException(BridgeErrorCode.io, message, code === undefined ? null : { errno: code });
}

function guarded(handler: MethodCallHandler): MethodCallHandler {
  return async (call) => {
    try {
      // The await is needed: returning the bare promise would let a rejection leave the function
      // without passing the catch below.
      return await handler(call);
    } catch (error) {
      throw ioError(error);
    }
  };
}

export function preferencesHandler(backend: PreferencesBackend): MethodCallHandler {
  return guarded(async ({ method, arguments: args }) => {
    switch (method) {
      case 'getAll': {
        const all = Object.entries(await backend.getAll());
        // fromEntries defines each key as an own property, so a preference with an odd name such
        // as __proto__ stays an ordinary entry.
        return Object.fromEntries(all.map(([key, value]): [string, CodecValue] => [key, preferenceToCodec(value)]));
      }
      case 'set': {
        const map = asMap(args);
        const key = text(map, 'key');
        // A missing entry reaches the conversion as null, not as undefined. The conversion runs
        // before the backend is called, so an entry it throws on stores nothing.
        await backend.set(key, preferenceFromCodec(key, map.entry ?? null));
        return null;
      }
      case 'remove':
        await backend.remove(text(asMap(args), 'key'));
        return null;
      case 'clear':
        await backend.clear();
        return null;
      default:
        throw unknownMethod('preferences', method);
    }
  });
}

/**
 * These calls take no arguments, so any that come along are ignored.
 */
export function pathsHandler(dirs: AppDirectories): MethodCallHandler {
  return guarded(async ({ method }) => {
    const paths = dirs.paths;
    switch (method) {
      case 'applicationSupportDirectory':
        return paths.applicationSupportDirectory();
      case 'applicationDocumentsDirectory':
        return paths.applicationDocumentsDirectory();
      case 'temporaryDirectory':
        return paths.temporaryDirectory();
      case 'externalStorageDirectory':
        return paths.externalStorageDirectory();
      case 'databasesDirectory':
        return paths.databasesDirectory();
      default:
        throw unknownMethod('paths', method);
    }
  });
}

const ALGORITHMS: readonly DigestAlgorithm[] = ['md5', 'sha1'];

/**
 * The name comes over the bridge as free text, so the cast is made only after the lookup. The
 * comparison is exact: 'md5' passes, 'MD5' is refused.
 */
function algorithm(value: string): DigestAlgorithm {
  if (!ALGORITHMS.includes(value as DigestAlgorithm)) {
    throw new PlatformException(BridgeErrorCode.badArguments, `unknown digest ${value}`);
  }
  return value as DigestAlgorithm;
}

/**
 * Tests the type and not the truth of the value, so an empty text and an empty byte list are both
 * accepted; a missing field is refused.
 */
function data(map: CodecMap): Uint8Array | string {
  const value = map.data;
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  throw new PlatformException(BridgeErrorCode.badArguments, 'data must be a text or a byte list');
}

export function hashingHandler(hashing: Hashing, dirs: AppDirectories): MethodCallHandler {
  return guarded(async ({ method, arguments: args }) => {
    const map = asMap(args);
    switch (method) {
      case 'digest':
        return hashing.digest(algorithm(text(map, 'algorithm')), data(map));
      case 'digestFile': {
        // Each name is checked before the file is opened, so an unknown digest throws while there
        // is no handle yet that would need closing.
        const algorithms = textList(map, 'algorithms').map(algorithm);
        // The opening promise is handed over without an await; withHandle waits for it and closes
        // the handle once the digests are done.
        return withHandle(dirs.open(map.path ?? null, 'read'), async (handle) => ({
          ...(await digestHandle(handle, algorithms)),
        }));
      }
      default:
        throw unknownMethod('hashing', method);
    }
  });
}

/**
 * What one write handle number stands for. The path and the file handle are kept beside the sink
 * because sinkFor checks both again before each write.
 */
interface OpenSink {
  sink: FileSink;
  /** The sink's file as checked when it opened. */
  file: string;
  handle: FileHandle;
}

/** Open write sinks of one engine, closed when the engine goes away. */
export class EngineSinks {
  private readonly sinks = new Map<number, OpenSink>();
  /**
   * Numbers count up and are not used again within one instance: after opening 1 and closing it,
   * the next sink is 2. A late call with 1 is then refused and cannot reach another file's sink.
   */
  private next = 1;

  add(sink: FileSink, file: string, handle: FileHandle): number {
    const id = this.next++;
    this.sinks.set(id, { sink, file, handle });
    return id;
  }

  get(id: number): FileSink {
    return this.entry(id).sink;
  }

  /**
   * The lookup behind get, close and sinkFor: a number that was never given out or is closed
   * already fails here as badArguments.
   */
  entry(id: number): OpenSink {
    const open = this.sinks.get(id);
    if (open === undefined) throw new PlatformException(BridgeErrorCode.badArguments, `write handle ${id} is not open`);
    return open;
  }

  async close(id: number): Promise<void> {
    const sink = this.get(id);
    // Removed before the wait, so a write or a second close arriving while the sink closes finds
    // the number gone. It also stays gone when closing fails.
    this.sinks.delete(id);
    await sink.close();
  }

  async closeAll(): Promise<void> {
    // Works on a copy of the keys, since close deletes from the map as it goes. A failure is
    // dropped so that one sink that cannot close does not keep the later ones open.
    for (const id of [...this.sinks.keys()]) await this.close(id).catch(() => undefined);
  }
}

/** Runs `use` on the open file and closes it. */
async function withHandle<T>(opening: Promise<FileHandle>, use: (handle: FileHandle) => Promise<T>): Promise<T> {
  // Outside the try on purpose: when opening fails there is no handle to close, and the error goes
  // straight to the caller.
  const handle = await opening;
  try {
    // Without the await, the finally block would close the handle while `use` is still reading or
    // writing.
    return await use(handle);
  } finally {
    await handle.close();
  }
}

/** One positional read into a buffer of its own: no stream, no copy. */
async function readChunk(handle: FileHandle, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || length < 0) throw new PlatformException(BridgeErrorCode.badArguments, 'bad byte range');
  if (length > MAX_READ_CHUNK) {
    throw new PlatformException(BridgeErrorCode.badArguments, `a read chunk is at most ${MAX_READ_CHUNK} bytes`);
  }
  const size = (await handle.stat()).size;
  // The buffer covers only what the file holds from the offset on. With a size of 100, offset 90
  // and length 50 give 10 bytes; offset 120 gives max(0, -20), so an empty reply and no error.
  const out = bytesWithHeadRoom(Math.max(0, Math.min(length, size - offset)));
  let at = 0;
  while (at < out.length) {
    // A read may return fewer bytes than asked for, so the loop goes on from where the last one
    // ended.
    const { bytesRead } = await handle.read(out, at, out.length - at, offset + at);
    // Zero bytes means the end of the file, reached early if the file shrank after its size was
    // taken. Without this the loop would not end.
    if (bytesRead === 0) break;
    at += bytesRead;
  }
  return at === out.length ? out : out.subarray(0, at);
}

/**
 * A whole file, as long as the open file is now: refused by that size before any byte is read
 * when it could not go in one reply (larger files go by readChunk).
 */
async function readWhole(handle: FileHandle): Promise<Uint8Array> {
  const size = (await handle.stat()).size;
  // A file of exactly MAX_MESSAGE_BYTES still passes this test.
  if (size > MAX_MESSAGE_BYTES) {
    throw new PlatformException(
      BridgeErrorCode.replyTooLarge,
      `the file is ${size} bytes, more than one message carries (${MAX_MESSAGE_BYTES}); read it by readChunk`,
    );
  }
  // Sized once from the stat above: bytes added to the file during the read are not included, and
  // a file that got shorter yields just the part that was read.
  const out = bytesWithHeadRoom(size);
  let at = 0;
  while (at < out.length) {
    const { bytesRead } = await handle.read(out, at, out.length - at, at);
    if (bytesRead === 0) break;
    at += bytesRead;
  }
  return at === out.length ? out : out.subarray(0, at);
}

/** Throws when a file (or, for a removal, anything under a folder) is an open database's. */
export type FileInUseCheck = (file: string, folderToo: boolean) => void;
/** Throws when an open file (by device and inode) is an open database's. */
export type OpenFileInUseCheck = (file: { dev: number; ino: number }) => void;

/**
 * The sinks come from the caller, so they outlive a single call and can be closed together with
 * closeAll. Without the two checks passed in, nothing counts as in use.
 */
export function filesHandler(
  dirs: AppDirectories,
  sinks: EngineSinks,
  checkInUse: FileInUseCheck = () => undefined,
  checkOpenFileInUse: OpenFileInUseCheck = () => undefined,
): MethodCallHandler {
  const files = new AppFiles(dirs);
  /** A path the call changes: refused while a database on it is open. */
  const changing = (map: CodecMap, key = 'path', folderToo = false) => {
    // The path is checked first, and the in-use test gets the resulting file rather than the
    // caller's raw argument. That same file is returned, so what was tested is what the call then
    // changes.
    const file = dirs.check(map[key] ?? null, key).file;
    checkInUse(file, folderToo);
    return file;
  };
  const reading = (map: CodecMap, key = 'path') => dirs.open(map[key] ?? null, 'read', key);
  /** Opened to be written; checked against open databases first. */
  const writing = (map: CodecMap, mode: 'write' | 'append', key = 'path') => dirs.open(changing(map, key), mode, key);
  /**
   * A sink opened before a database on its file may not write into it while the database is
   * open: checked at every write, by the sink's path and by the file it holds.
   */
  const sinkFor = async (map: CodecMap): Promise<FileSink> => {
    const open = sinks.entry(integer(map, 'handle'));
    checkInUse(open.file, false);
    // The path test alone would miss a file that has another name by now, such as after a rename;
    // device and inode identify the file the handle really holds.
    checkOpenFileInUse(await open.handle.stat());
    return open.sink;
  };
  return guarded(async ({ method, arguments: args }: MethodCall) => {
    const map = asMap(args);
    switch (method) {
      case 'exists':
        return files.exists(map.path ?? null);
      case 'stat':
        return { ...(await files.stat(map.path ?? null)) };
      case 'statMany':
        return (await files.statMany(textList(map, 'paths'), 'paths')).map((stat) => ({ ...stat }));
      case 'lstat':
        return { ...(await files.lstat(map.path ?? null)) };
      case 'treeSize':
        return files.treeSize(map.path ?? null, textList(map, 'skipDirSuffixes'));
      case 'readBytes':
        return withHandle(reading(map), readWhole);
      case 'readText':
        return withHandle(reading(map), async (handle) => {
          const bytes = await readWhole(handle);
          // Wraps the same memory without copying. The offset and length must be given, because
          // the bytes may be only a part of a larger buffer. Invalid UTF-8 turns into replacement
          // characters instead of failing.
          return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
        });
      case 'writeBytes': {
        const value = map.data;
        // Tested before the file is opened for writing, so a call with wrong data does not touch
        // the file.
        if (!(value instanceof Uint8Array))
          throw new PlatformException(BridgeErrorCode.badArguments, 'data must be bytes');
        await withHandle(writing(map, 'write'), (handle) => handle.writeFile(value));
        return null;
      }
      case 'writeText': {
        const value = text(map, 'text');
        await withHandle(writing(map, 'write'), (handle) => handle.writeFile(value, 'utf8'));
        return null;
      }
      case 'append': {
        const value = data(map);
        await withHandle(writing(map, 'append'), (handle) => handle.appendFile(value));
        return null;
      }
      case 'copy':
        // Only the target is tested for an open database, folders included; the source is not
        // changed by a copy.
        await files.copy(map.from ?? null, changing(map, 'to', true));
        return null;
      case 'move':
        // A move changes both ends. Both arguments are evaluated before move is called, so a
        // refusal of either one leaves everything in place.
        await files.move(changing(map, 'from', true), changing(map, 'to', true));
        return null;
      case 'delete':
        await files.delete(changing(map, 'path', true));
        return null;
      case 'list': {
        const entries = await files.list(map.path ?? null, optionalBool(map, 'recursive') ?? false);
        return entries.map((entry) => ({ path: entry.path, type: entry.type }));
      }
      case 'createDirectory':
        await files.createDirectory(map.path ?? null, optionalBool(map, 'recursive') ?? false);
        return null;
      case 'readChunk': {
        // Both numbers are read before opening, so a missing or malformed one fails without a
        // handle to close.
        const [offset, length] = [integer(map, 'offset'), integer(map, 'length')];
        return withHandle(reading(map), (handle) => readChunk(handle, offset, length));
      }
      case 'openWrite': {
        const append = optionalBool(map, 'append') ?? false;
        const file = changing(map);
        // Does what `writing` does but in two steps, because the checked path is also needed for
        // the sink's entry below.
        const handle = await dirs.open(file, append ? 'append' : 'write', 'path');
        // The handle is not closed at the end of this call: it belongs to the sink until sinkClose
        // or closeAll. The number returned is what later calls pass as 'handle'.
        return sinks.add(handleSink(handle, text(map, 'path'), append), file, handle);
      }
      case 'sinkWrite': {
        const value = map.data;
        if (!(value instanceof Uint8Array))
          throw new PlatformException(BridgeErrorCode.badArguments, 'data must be bytes');
        // The inner await completes the in-use checks before a byte is written; they run for each
        // write, since a database may have been opened since the last one.
        await (await sinkFor(map)).write(value);
        return null;
      }
      case 'sinkWriteAt': {
        const value = map.data;
        if (!(value instanceof Uint8Array))
          throw new PlatformException(BridgeErrorCode.badArguments, 'data must be bytes');
        await (await sinkFor(map)).writeAt(value, integer(map, 'position'));
        return null;
      }
      case 'sinkClose':
        // Goes to the sinks directly and skips the in-use checks, so a sink can still be closed
        // while a database has its file open.
        await sinks.close(integer(map, 'handle'));
        return null;
      case 'fileUrl':
        return dirs.fileUrl(await dirs.resolve(map.path ?? null));
      default:
        throw unknownMethod('files', method);
    }
  });
}
