// Library file types by extension, and the check that a host path lies in the app's directories.
import { platform } from '../platform/platform';
import { isInsideDir, normalizePath } from './path_check';
import { ToNetFile } from '../model/net_disc_data/to_net_file';
import { Log } from './log';

/** Library file types by extension: 1 PDF, 2 Word, 3 Excel, 4 text, 5 PowerPoint. */
const TYPES: ReadonlyMap<string, number> = new Map([
  ['xls', 3],
  ['xlsx', 3],
  ['doc', 2],
  ['docx', 2],
  ['pdf', 1],
  ['txt', 4],
  ['ppt', 5],
  ['pptx', 5],
]);

export function conversionFileTypeOf(path: string): number {
  const name = path.slice(path.lastIndexOf('/') + 1);
  // The same endings, in the same order, as a cloud file's type.
  const type = ToNetFile.getFileType(name);
  if (type !== -2) return type;
  throw new Error('文件name is ' + name + ' 没找到这个类型');
}

/** The extension of the file name (after its last "."), lower case; null when the name has none. */
export function fileExtension(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot + 1).toLowerCase();
}

/** The library file type of a path, or null for a kind the library does not keep. */
export function scanFileTypeOf(path: string): number | null {
  const extension = fileExtension(path);
  return extension === null ? null : (TYPES.get(extension) ?? null);
}

/** True for a document the library keeps as a file (the test of `ScanFile.isFileType`). */
export function isScanFileType(path: string): boolean {
  if (scanFileTypeOf(path) !== null) return true;
  Log.v(`isFileType 没这个类型 filePath ${path}`);
  return false;
}

/** An app directory a path may lie in: absolute and not "/" itself. */
function isAppRoot(root: string | null): root is string {
  if (root === null || !root.startsWith('/')) return false;
  try {
    return normalizePath(root) !== '/';
  } catch {
    return false;
  }
}

/** True when the path lies inside one of the app's own directories. */
export async function isInsideAppDirectories(path: string): Promise<boolean> {
  if (!path.startsWith('/')) return false;
  const paths = platform().paths;
  const roots = await Promise.all([
    paths.applicationSupportDirectory(),
    paths.applicationDocumentsDirectory(),
    paths.temporaryDirectory(),
    paths.externalStorageDirectory(),
  ]);
  return roots.some((root) => isAppRoot(root) && isInsideDir(root, path));
}
