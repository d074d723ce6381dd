// Zip packages for sharing, in the share cache: pages by path, all pages of documents, or
// PDFs just built. Entries are streamed from the stored files under readable names.
import type { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { platform } from '../../platform/platform';
import { Log } from '../log';
import { NativeBridgeUtil } from '../native_bridge_util';
import { SavePathUtil } from '../save_path_util';
import { getShowSize } from '../show_info_helper';
import { NumberedNames, shareComponent } from './share_names';
import { packFiles, type ZipSource } from './zip_pack';

/** Sources of an image package add up to less than this (300 MiB). */
export const MAX_IMAGE_PACKAGE_BYTES = 314_572_800;

let lastStem = '';
let sameSecond = 0;

/** "青禾快拍分享包" and the local date and time with "_" for ":"; a second package in the same second gets "(n)". */
export function getZipName(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp =
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  const stem = `青禾快拍分享包${stamp}`.replace(/:/g, '_');
  if (stem === lastStem) return `${stem}(${++sameSecond})`;
  lastStem = stem;
  sameSecond = 0;
  return stem;
}

export async function fileTooLarge(paths: readonly string[]): Promise<boolean> {
  let total = 0;
  for (const path of paths) total += (await platform().files.stat(path)).size;
  return total >= MAX_IMAGE_PACKAGE_BYTES;
}

/** A package path in the directory that no earlier package holds. */
async function packagePath(dir: string): Promise<string> {
  for (;;) {
    const path = `${dir}/${getZipName()}.zip`;
    if (!(await platform().files.exists(path))) return path;
  }
}

/**
 * Packs the sources as named; null when packing failed (nothing is left behind), the one
 * source itself when there is only one, '' when the sources are too large.
 */
async function packImages(sources: readonly ZipSource[]): Promise<string | null> {
  const start = Date.now();
  if (sources.length === 1) {
    Log.v('压缩上传分享所选文件只有一个,直接返回路径');
    return sources[0].path;
  }
  if (await fileTooLarge(sources.map((s) => s.path))) {
    Log.v('压缩上传分享所选文件过大,提前返回');
    void NativeBridgeUtil.showToolbarToast('所选文件共大于300MB,请减少分享文件数量。', { status: 1 });
    return '';
  }
  const target = await packagePath(SavePathUtil.getShareCacheDir());
  try {
    await packFiles(sources, target);
  } catch (error) {
    Log.e(`压缩失败 ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    return null;
  }
  Log.v(`--压缩后的文件的大小：${getShowSize((await platform().files.stat(target)).size)}`);
  Log.v(`--file压缩pdf使用的时间：${(Date.now() - start) / 1000}s`);
  return target;
}

/** Page images under title(n).jpg; '' with nothing to pack or too much, null when packing failed. */
export async function zipPathList(
  paths: readonly string[],
  { title = '' }: { title?: string } = {},
): Promise<string | null> {
  if (paths.length === 0) {
    Log.v('进行压缩的文件是空的,直接返回');
    void NativeBridgeUtil.showToolbarToast('压缩所选文件个数为0,请重新选择', { status: 1 });
    return '';
  }
  const names = new NumberedNames();
  const stem = shareComponent(title);
  return packImages(paths.map((path) => ({ path, name: `${names.next(stem)}.jpg` })));
}

/** Every page of the documents under title(n).jpg, counting on across documents of the same title. */
export async function zipShareFile(docs: readonly ScanDoc[]): Promise<string | null> {
  const repo = new LocalRepoManager();
  const names = new NumberedNames();
  const sources: ZipSource[] = [];
  for (const doc of docs) {
    const stem = shareComponent(doc.title ?? '');
    for (const page of await repo.queryImg(doc.id ?? 0)) {
      if (page.filePath === null) continue;
      sources.push({ path: page.filePath, name: `${names.next(stem)}.jpg` });
    }
  }
  if (sources.length === 0) return '';
  return packImages(sources);
}

/** The given files under their own names, in a new package in the directory; null when packing failed. */
export async function zipFile2(paths: readonly string[], targetDir: string, root: string): Promise<string | null> {
  const start = Date.now();
  const target = await packagePath(targetDir);
  const prefix = root.endsWith('/') ? root : root + '/';
  const sources = paths.map((path) => ({
    path,
    name: path.startsWith(prefix) ? path.slice(prefix.length) : path.slice(path.lastIndexOf('/') + 1),
  }));
  try {
    await packFiles(sources, target);
  } catch (error) {
    Log.e(`压缩pdf失败 ${String(error)}`);
    return null;
  }
  Log.v(`--压缩pdf使用的时间：${Date.now() - start}`);
  return target;
}
