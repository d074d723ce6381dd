// Answers the bridge's preferences, files, paths and hashing calls with the Node
// adapters. Every path goes through AppDirectories.resolve first.
import fs from 'node:fs';
import { asMap, integer, optionalBool, text, textList, type CodecMap } from '../src/platform/bridge/bridge_args';
import { BridgeErrorCode, MAX_READ_CHUNK } from '../src/platform/bridge/bridge_channels';
import { preferenceFromCodec, preferenceToCodec } from '../src/platform/bridge/bridge_preferences';
import type { FileSink, Files } from '../src/platform/files';
import type { DigestAlgorithm, Hashing } from '../src/platform/hashing';
import {
  PlatformException,
  type CodecValue,
  type MethodCall,
  type MethodCallHandler,
} from '../src/platform/method_channel';
import type { PreferencesBackend } from '../src/platform/preferences';
import type { AppDirectories } from './app_directories';

function unknownMethod(channel: string, method: string): PlatformException {
  return new PlatformException(BridgeErrorCode.badArguments, `unknown ${channel} method ${method}`);
}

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
        return Object.fromEntries(all.map(([key, value]): [string, CodecValue] => [key, preferenceToCodec(value)]));
      }
      case 'set': {
        const map = asMap(args);
        const key = text(map, 'key');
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

function algorithm(value: string): DigestAlgorithm {
  if (!ALGORITHMS.includes(value as DigestAlgorithm)) {
    throw new PlatformException(BridgeErrorCode.badArguments, `unknown digest ${value}`);
  }
  return value as DigestAlgorithm;
}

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
        const file = (await dirs.resolve(map.path ?? null)).file;
        return { ...(await hashing.digestFile(file, textList(map, 'algorithms').map(algorithm))) };
      }
      default:
        throw unknownMethod('hashing', method);
    }
  });
}

/** Open write sinks of one engine, closed when the engine goes away. */
export class EngineSinks {
  private readonly sinks = new Map<number, FileSink>();
  private next = 1;

  add(sink: FileSink): number {
    const id = this.next++;
    this.sinks.set(id, sink);
    return id;
  }

  get(id: number): FileSink {
    const sink = this.sinks.get(id);
    if (sink === undefined) throw new PlatformException(BridgeErrorCode.badArguments, `write handle ${id} is not open`);
    return sink;
  }

  async close(id: number): Promise<void> {
    const sink = this.get(id);
    this.sinks.delete(id);
    await sink.close();
  }

  async closeAll(): Promise<void> {
    for (const id of [...this.sinks.keys()]) await this.close(id).catch(() => undefined);
  }
}

/** One positional read into a buffer of its own: no stream, no copy. */
async function readChunk(file: string, offset: number, length: number): Promise<Uint8Array> {
  if (offset < 0 || length < 0) throw new PlatformException(BridgeErrorCode.badArguments, 'bad byte range');
  if (length > MAX_READ_CHUNK) {
    throw new PlatformException(BridgeErrorCode.badArguments, `a read chunk is at most ${MAX_READ_CHUNK} bytes`);
  }
  const handle = await fs.promises.open(file, 'r');
  try {
    const size = (await handle.stat()).size;
    const out = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
    let at = 0;
    while (at < out.length) {
      const { bytesRead } = await handle.read(out, at, out.length - at, offset + at);
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    return at === out.length ? out : out.subarray(0, at);
  } finally {
    await handle.close();
  }
}

/** Throws when a file (or, for a removal, anything under a folder) is an open database's. */
export type FileInUseCheck = (file: string, folderToo: boolean) => void;

export function filesHandler(
  files: Files,
  dirs: AppDirectories,
  sinks: EngineSinks,
  checkInUse: FileInUseCheck = () => undefined,
): MethodCallHandler {
  const resolve = async (map: CodecMap, key = 'path') => (await dirs.resolve(map[key] ?? null, key)).file;
  /** A path the call changes: refused while a database on it is open. */
  const changing = async (map: CodecMap, key = 'path', folderToo = false) => {
    const file = await resolve(map, key);
    checkInUse(file, folderToo);
    return file;
  };
  return guarded(async ({ method, arguments: args }: MethodCall) => {
    const map = asMap(args);
    switch (method) {
      case 'exists':
        return files.exists(await resolve(map));
      case 'stat':
        return { ...(await files.stat(await resolve(map))) };
      case 'statMany': {
        const paths = await Promise.all(
          textList(map, 'paths').map(async (path) => (await dirs.resolve(path, 'paths')).file),
        );
        return (await files.statMany(paths)).map((stat) => ({ ...stat }));
      }
      case 'lstat':
        return { ...(await files.lstat(await resolve(map))) };
      case 'treeSize':
        return files.treeSize(await resolve(map), textList(map, 'skipDirSuffixes'));
      case 'readBytes':
        return files.readBytes(await resolve(map));
      case 'readText':
        return files.readText(await resolve(map));
      case 'writeBytes': {
        const value = map.data;
        if (!(value instanceof Uint8Array))
          throw new PlatformException(BridgeErrorCode.badArguments, 'data must be bytes');
        await files.writeBytes(await changing(map), value);
        return null;
      }
      case 'writeText':
        await files.writeText(await changing(map), text(map, 'text'));
        return null;
      case 'append':
        await files.append(await changing(map), data(map));
        return null;
      case 'copy':
        await files.copy(await resolve(map, 'from'), await changing(map, 'to', true));
        return null;
      case 'move':
        await files.move(await changing(map, 'from', true), await changing(map, 'to', true));
        return null;
      case 'delete':
        await files.delete(await changing(map, 'path', true));
        return null;
      case 'list': {
        const entries = await files.list(await resolve(map), { recursive: optionalBool(map, 'recursive') ?? false });
        return entries.map((entry) => ({ path: entry.path, type: entry.type }));
      }
      case 'createDirectory':
        await files.createDirectory(await resolve(map), { recursive: optionalBool(map, 'recursive') ?? false });
        return null;
      case 'readChunk':
        return readChunk(await resolve(map), integer(map, 'offset'), integer(map, 'length'));
      case 'openWrite':
        return sinks.add(await files.openWrite(await changing(map), { append: optionalBool(map, 'append') ?? false }));
      case 'sinkWrite': {
        const value = map.data;
        if (!(value instanceof Uint8Array))
          throw new PlatformException(BridgeErrorCode.badArguments, 'data must be bytes');
        await sinks.get(integer(map, 'handle')).write(value);
        return null;
      }
      case 'sinkWriteAt': {
        const value = map.data;
        if (!(value instanceof Uint8Array))
          throw new PlatformException(BridgeErrorCode.badArguments, 'data must be bytes');
        await sinks.get(integer(map, 'handle')).writeAt(value, integer(map, 'position'));
        return null;
      }
      case 'sinkClose':
        await sinks.close(integer(map, 'handle'));
        return null;
      case 'fileUrl':
        return dirs.fileUrl(await dirs.resolve(map.path ?? null));
      default:
        throw unknownMethod('files', method);
    }
  });
}
