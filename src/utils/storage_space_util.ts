// Sizes and deletion of cache directory trees. Symbolic links are never followed: a link
// counts 0 bytes and is deleted as a link, so a loop or a link out of the cache is harmless.
import { platform } from '../platform/platform';
import { Log } from './log';

/** The directory where the UI engine keeps the app's own assets; not the user's cache. */
export const UI_ASSET_DIR_NAME = 'app_assets';

const UNITS: readonly [number, string][] = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
];

/** Directories that count 0: the recognition resources and the UI engine's assets. */
const SKIPPED_DIR_SUFFIXES: readonly string[] = ['AiRes', `/${UI_ASSET_DIR_NAME}`];

export class StorageSpaceUtil {
  /** One call to the platform for the whole tree: a walk entry by entry would cross the bridge per file. */
  static getFileTotalSize(path: string): Promise<number> {
    return platform().files.treeSize(path, SKIPPED_DIR_SUFFIXES);
  }

  static formatFileTotalSize(bytes: number): string {
    for (const [size, unit] of UNITS) if (bytes >= size) return `${(bytes / size).toFixed(2)} ${unit}`;
    return `${bytes} B`;
  }

  static async delDir(path: string): Promise<void> {
    const files = platform().files;
    const stat = await files.lstat(path);
    if (stat.type === 'notFound') return;
    if (stat.type === 'directory') {
      for (const entry of await files.list(path)) await StorageSpaceUtil.delDir(entry.path);
    }
    try {
      await files.delete(path);
    } catch {
      Log.v(`忽略删除异常${path}`);
    }
  }
}
