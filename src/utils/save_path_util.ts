import { platform } from '../platform/platform';
import { FileNameCheck } from './file_name_check';
import { Log } from './log';
import { NativeBridgeUtil } from './native_bridge_util';
import { isInsideDir } from './path_check';

const shareCacheDirName = 'shareCache';

/** Names from outside (cloud names, share titles, host names) become one safe segment. */
const safe = (name: string): string => FileNameCheck.safeSegment(name);

/** The longest file name the devices' file systems take, in UTF-8 bytes. */
export const NAME_MAX_BYTES = 255;
const utf8 = new TextEncoder();

/** FNV-1a of the text's UTF-16 units, as 8 hex digits. */
function hash32(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * `stem.suffix`, both made safe. A name past NAME_MAX_BYTES keeps the stem's head, whole
 * characters only, and a hash of the whole stem, so two long stems still name two files.
 */
function fittedName(stem: string, suffix: string): string {
  const name = `${safe(stem)}.${safe(suffix)}`;
  if (utf8.encode(name).length <= NAME_MAX_BYTES) return name;
  const tail = `~${hash32(stem)}.${safe(suffix)}`;
  let room = NAME_MAX_BYTES - utf8.encode(tail).length;
  let head = '';
  for (const char of safe(stem)) {
    room -= utf8.encode(char).length;
    if (room < 0) break;
    head += char;
  }
  return head + tail;
}

/** A random version-4 UUID in its 36-character lower-case form. */
export function randomUuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Raised by a path builder while the directory layout is not initialised. */
export class SavePathNotReadyError extends Error {
  constructor(operation: string) {
    super(`${operation}: the directory layout is not initialised`);
    this.name = 'SavePathNotReadyError';
  }
}

/** The app's directory layout and the names of new files. */
export class SavePathUtil {
  static _iosStorageDirPath = '';
  static _internalStorageSaveDirPathForAndroid: string | null = null;
  static _outerStorageSaveDirPathForAndroid: string | null = null;
  static _rootSaveDirPathForIOS: string | null = null;
  static _rootTempDirPathForIOS: string | null = null;
  static _extendedImageCacheDir = '';
  static _isInitialed = false;
  private static running: Promise<void> | null = null;

  private static get isIOS(): boolean {
    return platform().paths.os === 'ios';
  }

  private static get _baseCacheDir(): string {
    return (
      (SavePathUtil.isIOS ? SavePathUtil._rootTempDirPathForIOS : SavePathUtil._outerStorageSaveDirPathForAndroid) ?? ''
    );
  }

  private static get _baseSaveDir(): string {
    return (
      (SavePathUtil.isIOS ? SavePathUtil._rootSaveDirPathForIOS : SavePathUtil._internalStorageSaveDirPathForAndroid) ??
      ''
    );
  }

  static get _tempCacheDir(): string {
    return SavePathUtil._baseCacheDir + '/temp';
  }

  static get _cloudCacheDir(): string {
    return SavePathUtil._tempCacheDir + '/cloudCache';
  }

  static get _shareCacheDir(): string {
    return SavePathUtil._tempCacheDir + '/' + shareCacheDirName;
  }

  static get _tempFileCacheDir(): string {
    return SavePathUtil.isIOS ? SavePathUtil._baseSaveDir + '/cache' : SavePathUtil._tempCacheDir + '/fileCache';
  }

  static get _templateSaveDir(): string {
    return SavePathUtil._baseSaveDir + '/templateImage';
  }

  static get _saveFileDir(): string {
    return SavePathUtil._baseSaveDir + (SavePathUtil.isIOS ? '/save' : '/fileSave');
  }

  /**
   * Resolves the roots and creates the directories. Only the main engine empties the
   * share cache: a child engine starting mid-share must not delete the package being shared.
   * Never fails; a failed step is logged and leaves the layout as it was (uninitialised at first).
   */
  static initialize({ clearShareCache = true }: { clearShareCache?: boolean } = {}): Promise<void> {
    const run = SavePathUtil.doInitialize(clearShareCache);
    SavePathUtil.running = run;
    return run;
  }

  /** Waits for a running initialisation; true when the layout is ready. */
  static async whenReady(): Promise<boolean> {
    if (SavePathUtil.running !== null) await SavePathUtil.running;
    return SavePathUtil._isInitialed;
  }

  // A later run (after storage cleaning) keeps the layout usable: the roots stay resolved meanwhile.
  private static async doInitialize(clearShareCache: boolean): Promise<void> {
    try {
      const { paths } = platform();
      SavePathUtil._iosStorageDirPath = SavePathUtil.isIOS
        ? ((await NativeBridgeUtil.getPictureStorageDirPath()) ?? '')
        : '';
      await SavePathUtil._initRootDir();
      await SavePathUtil.createWhenMissing(SavePathUtil._tempCacheDir);
      await SavePathUtil.createWhenMissing(SavePathUtil._templateSaveDir);
      await SavePathUtil.createWhenMissing(SavePathUtil._cloudCacheDir);
      if (clearShareCache) await platform().files.delete(SavePathUtil._shareCacheDir);
      await SavePathUtil.createWhenMissing(SavePathUtil._shareCacheDir);
      await SavePathUtil.createWhenMissing(SavePathUtil._tempFileCacheDir);
      await SavePathUtil.createWhenMissing(SavePathUtil._saveFileDir);
      const tempDir = await paths.temporaryDirectory();
      SavePathUtil._extendedImageCacheDir = tempDir + '/cacheimage';
      await SavePathUtil.createWhenMissing(SavePathUtil._extendedImageCacheDir);
      SavePathUtil._isInitialed = true;
    } catch (error) {
      Log.e(`===initialize 初始化文件夹异常 ￥${String(error)}`);
    }
  }

  private static async _initRootDir(): Promise<void> {
    const { paths } = platform();
    if (SavePathUtil.isIOS) {
      SavePathUtil._rootSaveDirPathForIOS = await paths.applicationDocumentsDirectory();
      SavePathUtil._rootTempDirPathForIOS = await paths.temporaryDirectory();
    } else {
      SavePathUtil._internalStorageSaveDirPathForAndroid = await paths.applicationSupportDirectory();
      const outer = await paths.externalStorageDirectory();
      if (outer === null) throw new Error('no external storage directory');
      SavePathUtil._outerStorageSaveDirPathForAndroid = outer;
    }
  }

  private static async createWhenMissing(dir: string): Promise<void> {
    const { files } = platform();
    if (!(await files.exists(dir))) await files.createDirectory(dir);
  }

  private static ready(message: string, operation: string): void {
    if (SavePathUtil._isInitialed) return;
    Log.e(message);
    throw new SavePathNotReadyError(operation);
  }

  /** dir + "/" + fileName, checked to stay inside dir. */
  private static inside(dir: string, fileName: string): string {
    const path = dir + '/' + fileName;
    if (!isInsideDir(dir, path)) throw new Error(`path leaves ${dir}`);
    return path;
  }

  /** A new, unique library file name in the save directory (the file is not created). */
  static getSaveFilePath(suffix: string): string {
    SavePathUtil.ready('未初始化完成即调用了getSaveFilePath方法', 'getSaveFilePath');
    return SavePathUtil.inside(SavePathUtil._saveFileDir, `_${randomUuid()}.${safe(suffix)}`);
  }

  static getSaveFilePathByUrl(url: string): string {
    if (!SavePathUtil._isInitialed) Log.e('未初始化完成即调用了getSaveFilePathByUrl');
    try {
      return SavePathUtil.getSaveFilePath(SavePathUtil.getSuffixByUrl(url));
    } catch (error) {
      if (error instanceof SavePathNotReadyError) throw error;
      return SavePathUtil.getSaveFilePath('jpg');
    }
  }

  /** A new file name in the temporary folder with the URL's picture suffix (the file is not created). */
  static getTempFilePathByUrl(url: string): string {
    SavePathUtil.ready('未初始化完成即调用了getTempFilePathByUrl', 'getTempFilePathByUrl');
    return SavePathUtil.inside(SavePathUtil._tempCacheDir, `_${randomUuid()}.${SavePathUtil.getSuffixByUrl(url)}`);
  }

  /** "png" or "jpg" when the URL's last "."-piece is exactly that, otherwise "jpg". */
  static getSuffixByUrl(url: string): string {
    const pieces = url.split('.');
    if (pieces.length < 2) return 'jpg';
    const last = pieces[pieces.length - 1];
    return last === 'jpg' || last === 'png' ? last : 'jpg';
  }

  static getCloudFileCachePathBySuffix(id: number, name: string, suffix: string): string {
    SavePathUtil.ready('getCloudFileCachePathBySuffix', 'getCloudFileCachePathBySuffix');
    const path = SavePathUtil.inside(SavePathUtil._cloudCacheDir, fittedName(`${id}_${safe(name)}`, suffix));
    Log.v(`getCloudFileCachePathBySuffix filePath ${path}`);
    return path;
  }

  static getCloudFileCachePathByFileType(id: number, name: string, fileType: number): string {
    SavePathUtil.ready('未初始化完成即调用了getCloudFileCachePath', 'getCloudFileCachePathByFileType');
    const suffix =
      fileType === 1 ? 'pdf' : fileType === 2 ? 'docx' : fileType === 3 ? 'xlsx' : fileType === 5 ? 'ppt' : 'txt';
    const path = SavePathUtil.getCloudFileCachePathBySuffix(id, name, suffix);
    Log.v(`getSaveCacheCloudFilePath filePath ${path}`);
    return path;
  }

  static getShareCacheDir(): string {
    SavePathUtil.ready('未初始化完成即调用了getShareCacheDir', 'getShareCacheDir');
    return SavePathUtil._shareCacheDir;
  }

  /** Waits for a running initialisation before it builds the path. */
  static async getShareFilePathByTitle(title: string, suffix: string): Promise<string> {
    await SavePathUtil.whenReady();
    SavePathUtil.ready('未初始化完成即调用了getShareFilePathByTitle', 'getShareFilePathByTitle');
    return SavePathUtil.inside(SavePathUtil._shareCacheDir, fittedName(title, suffix));
  }

  static getTemplateSaveDir(): string {
    SavePathUtil.ready('未初始化完成即调用了getTemplateSaveDir', 'getTemplateSaveDir');
    return SavePathUtil._templateSaveDir;
  }

  static getBaseCacheDir(): string {
    SavePathUtil.ready('未初始化完成即调用了getBaseCacheDir', 'getBaseCacheDir');
    return SavePathUtil._baseCacheDir;
  }

  static getExtendedImageCachePath(name: string): string {
    SavePathUtil.ready('未初始化完成即调用了getExtendedImageCachePath', 'getExtendedImageCachePath');
    return SavePathUtil.inside(SavePathUtil._extendedImageCacheDir, safe(name));
  }

  /** iOS: a stored path relative to the host's picture storage directory made absolute. */
  static relativePathToAbsolutePath(path: string): string {
    if (!SavePathUtil.isIOS) return path;
    if (SavePathUtil._iosStorageDirPath === '') {
      Log.v('relativePathToAbsolutePath err ' + '_iosStorageDirPath is null ???');
      return path;
    }
    return SavePathUtil._iosStorageDirPath + '/' + FileNameCheck.removePathFirst(path);
  }

  /** iOS: an absolute path made relative to the host's picture storage directory for storing. */
  static absolutePathToRelativePath(path: string): string {
    if (!SavePathUtil.isIOS) return path;
    if (SavePathUtil._iosStorageDirPath === '') {
      Log.v('absolutePathToRelativePath err ' + '_iosStorageDirPath is null ???');
      return path;
    }
    return FileNameCheck.removePathFirst(path.replace(SavePathUtil._iosStorageDirPath, ''));
  }

  /**
   * The path under which the library may store a file it is given. On iOS rows keep paths
   * relative to the host's picture storage directory, which cannot name a file outside it (the
   * temporary folder, a picker's inbox): such a file is copied into the save directory and the
   * copy's path is the answer (`copyTo` names it, else a new name). Elsewhere, and for a file
   * inside that directory, the path itself.
   */
  static async storablePath(path: string, copyTo?: string): Promise<string> {
    if (!SavePathUtil.isIOS || !path.startsWith('/')) return path;
    const dir = await NativeBridgeUtil.getPictureStorageDirPath();
    if (dir === null || dir === '' || isInsideDir(dir, path)) return path;
    await SavePathUtil.whenReady();
    const name = path.slice(path.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    const copy = copyTo ?? SavePathUtil.getSaveFilePath(dot > 0 ? name.slice(dot + 1) : 'dat');
    await platform().files.copy(path, copy);
    Log.v(`storablePath: ${path} copied to ${copy}`);
    return copy;
  }

  /** Forgets the layout (tests, engine restart). */
  static resetForTest(): void {
    SavePathUtil._iosStorageDirPath = '';
    SavePathUtil._internalStorageSaveDirPathForAndroid = null;
    SavePathUtil._outerStorageSaveDirPathForAndroid = null;
    SavePathUtil._rootSaveDirPathForIOS = null;
    SavePathUtil._rootTempDirPathForIOS = null;
    SavePathUtil._extendedImageCacheDir = '';
    SavePathUtil._isInitialed = false;
    SavePathUtil.running = null;
  }
}
