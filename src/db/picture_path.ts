import { platform } from '../platform/platform';
import { FileNameCheck } from '../utils/file_name_check';
import { Log } from '../utils/log';
import { NativeBridgeUtil } from '../utils/native_bridge_util';
import { isInsideDir } from '../utils/path_check';

const NO_DIR = 'IOS存储图片的父目录路径没有设置';

/**
 * Image paths of library rows on iOS are stored relative to the host's picture storage
 * directory. `dir` is null on other platforms and, logged, when the host gives none; paths
 * then stay as they are.
 */
export class PicturePath {
  private constructor(readonly dir: string | null) {}

  static async current(): Promise<PicturePath> {
    if (platform().paths.os !== 'ios') return new PicturePath(null);
    const dir = await NativeBridgeUtil.getPictureStorageDirPath();
    if (dir === null) Log.e(NO_DIR);
    return new PicturePath(dir);
  }

  /** The stored form: the directory's first occurrence removed, then the leading "/" characters. */
  toStored(path: string): string {
    if (this.dir === null) return path;
    return FileNameCheck.removePathFirst(path.replace(this.dir, ''));
  }

  /**
   * Whether a stored form can name the file: a relative path, or an absolute one inside the
   * directory. Any other absolute path would read back under the directory, naming no file.
   */
  holds(path: string): boolean {
    if (this.dir === null || !path.startsWith('/')) return true;
    return isInsideDir(this.dir, path);
  }

  toAbsolute(stored: string): string {
    if (this.dir === null) return stored;
    return this.dir + '/' + FileNameCheck.removePathFirst(stored);
  }

  /** Logs a row whose image path is missing; `record` is its text form. */
  static logMissing(record: unknown): void {
    Log.e('空的图片路径，imageId = ' + String(record));
  }
}
