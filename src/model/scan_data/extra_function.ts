// Shared helpers of the local library: the PATH and LABEL_IDS texts, new records with their
// defaults, content hashes, and copies of a page or file together with its file on disk.
import { platform } from '../../platform/platform';
import { loginSlot } from '../../provider/login_slot';
import { Log } from '../../utils/log';
import { randomUuid } from '../../utils/save_path_util';
import type { ExcelStructure } from './bean/excel_structure';
import { ScanDir } from './bean/scan_dir';
import { ScanDoc } from './bean/scan_doc';
import { ScanFile } from './bean/scan_file';
import { ScanImg } from './bean/scan_img';
import { TemplateResultEntry } from './bean/template_result_entry';

const MAX_FILE_TITLE = 30;

/** The PATH of a child: the parent's PATH followed by "^" + id + "^". */
export function concatPath(id: string | null | undefined, parentPath: string | null | undefined): string | null {
  const hasId = id !== null && id !== undefined;
  if (parentPath === null || parentPath === undefined) return hasId ? `^${id}^` : null;
  if (!hasId) throw new Error('参数非法');
  return `${parentPath}^${id}^`;
}

function parseIds(text: string | null | undefined): number[] {
  if (text === null || text === undefined) return [];
  return text
    .split('^')
    .filter((piece) => piece.length > 0)
    .map((piece) => {
      if (!/^-?\d+$/.test(piece)) throw new Error(`FormatException: ${piece} is not an integer`);
      return Number(piece);
    });
}

/** The ancestor ids of a PATH, root first. */
export function splitPath(path: string | null | undefined): number[] {
  return parseIds(path);
}

/** The label ids of a LABEL_IDS text, ascending. */
export function getLabelIdList(labelIds: string | null | undefined): number[] {
  return parseIds(labelIds).sort((a, b) => a - b);
}

/** The LABEL_IDS text of the ids in their order; null for no ids. */
export function getLabelIdString(ids: Iterable<number>): string | null {
  let text = '';
  for (const id of ids) text += `^${id}^`;
  return text.length === 0 ? null : text;
}

export function createEmptyScanDir(
  title: string,
  parent: ScanDir | null | undefined,
  options: { remoteId?: string | null } = {},
): ScanDir {
  const now = Date.now();
  const dir = new ScanDir();
  dir.parentId = parent?.id ?? 0;
  dir.remoteId = options.remoteId ?? null;
  dir.path = parent ? concatPath(parent.id === null ? null : String(parent.id), parent.path) : null;
  dir.title = title;
  dir.createTime = now;
  dir.modifyTime = now;
  dir.totalSize = 0;
  dir.childNum = 0;
  dir.deleteState = 0;
  dir.loginUid = loginSlot.current?.getUserId() ?? null;
  dir.version = 0;
  return dir;
}

export function createEmptyDoc(
  title: string,
  parentId: number | null | undefined,
  parentPath: string | null | undefined,
  options: { remoteId?: string | null } = {},
): ScanDoc {
  const now = Date.now();
  const doc = new ScanDoc();
  doc.parentId = parentId ?? 0;
  doc.path = concatPath(parentId === null || parentId === undefined ? null : String(parentId), parentPath);
  doc.title = title;
  doc.createTime = now;
  doc.modifyTime = now;
  doc.totalSize = 0;
  doc.childNum = 0;
  doc.deleteState = 0;
  doc.version = 0;
  doc.remoteId = options.remoteId ?? null;
  return doc;
}

async function fileLength(path: string): Promise<number> {
  const stat = await platform().files.stat(path);
  if (stat.type !== 'file') throw new Error(`cannot read the length of ${path}: no such file`);
  return stat.size;
}

export async function createEmptyImg(
  imagePath: string,
  options: { remoteId?: string | null; title?: string | null } = {},
): Promise<ScanImg> {
  const now = Date.now();
  const img = new ScanImg();
  img.createTime = now;
  img.modifyTime = now;
  img.title = options.title ?? null;
  img.fileSize = await fileLength(imagePath);
  img.filePath = imagePath;
  img.fileHash = await calculateFileHash(imagePath);
  img.version = 0;
  img.deleteState = 0;
  img.remoteId = options.remoteId ?? null;
  return img;
}

/** Removes the host's copies of pictures that no row will name. */
export async function removeHostCopies(paths: readonly string[]): Promise<void> {
  for (const path of paths)
    await platform()
      .files.delete(path)
      .catch(() => undefined);
}

/** The title a new file record gets: cut by characters, so a surrogate pair at the cut stays whole. */
export function scanFileTitle(title: string): string {
  const chars = [...title];
  return chars.length > MAX_FILE_TITLE ? chars.slice(0, MAX_FILE_TITLE).join('') : title;
}

export async function createEmptyScanFile(
  filePath: string,
  title: string,
  type: number,
  options: {
    desDirId?: number | null;
    desDirPath?: string | null;
    excelStructure?: ExcelStructure | null;
    fileSize?: number | null;
    labelIds?: readonly number[] | null;
  } = {},
): Promise<ScanFile> {
  const now = Date.now();
  const file = new ScanFile();
  file.title = scanFileTitle(title);
  file.filePath = filePath;
  file.type = type;
  file.fileSize = options.fileSize ?? (await fileLength(filePath));
  const dirId = options.desDirId ?? null;
  file.parentId = dirId ?? 0;
  file.path = concatPath(dirId === null ? null : String(dirId), options.desDirPath ?? null);
  file.labelIds = options.labelIds ? getLabelIdString(options.labelIds) : null;
  file.excelStructure = options.excelStructure ?? null;
  file.createTime = now;
  file.modifyTime = now;
  file.version = 0;
  file.deleteState = 0;
  return file;
}

/** MD5 then SHA-1 of the file in lower-case hex (72 characters), from one read; "" for no file. */
export async function calculateFileHash(path: string): Promise<string> {
  if (!(await platform().files.exists(path))) {
    Log.e('calculateFileHash file ' + path + ' is not exists');
    return '';
  }
  const digests = await platform().hashing.digestFile(path, ['md5', 'sha1']);
  return digests.md5 + digests.sha1;
}

export async function calculateBytesHash(bytes: Uint8Array): Promise<string> {
  const hashing = platform().hashing;
  const [md5, sha1] = await Promise.all([hashing.digest('md5', bytes), hashing.digest('sha1', bytes)]);
  return md5 + sha1;
}

/** A new name for a copy: the source's directory, a random UUID and the extension of its base name. */
export function copyTarget(source: string): string {
  const slash = source.lastIndexOf('/');
  const directory = source.slice(0, slash);
  const name = source.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : '.' + name.slice(dot + 1);
  return `${directory}/${randomUuid()}${extension}`;
}

/**
 * A new, unsaved page for the document, with its own copy of the image at `target` (a new
 * name by default; the raw picture is shared).
 */
export async function copyImgFrom(source: ScanImg, docId: number, target?: string): Promise<ScanImg> {
  const now = Date.now();
  if (source.filePath === null) throw new Error('copyImgFrom: the page has no image file');
  target ??= copyTarget(source.filePath);
  await platform().files.copy(source.filePath, target);
  const img = new ScanImg();
  img.parentId = docId;
  img.title = source.title;
  img.index = source.index;
  img.type = source.type;
  img.ocrResult = source.ocrResult;
  img.ocrOriginResult = source.ocrOriginResult;
  img.imageDotsSelect = source.imageDotsSelect;
  img.dotsListString = source.dotsListString;
  img.version = source.version;
  // Entries are mutable: the copy gets its own, so editing one page leaves the other alone.
  img.templateResultEntryList = source.templateResultEntryList.map(
    (entry) => new TemplateResultEntry(entry.content, entry.key, entry.value),
  );
  img.tempRecordId = source.tempRecordId;
  img.imageWidth = source.imageWidth;
  img.imageHeight = source.imageHeight;
  img.fileHash = source.fileHash;
  img.fileSize = source.fileSize;
  img.note = source.note;
  img.rawFileHash = source.rawFileHash;
  img.rawFilePath = source.rawFilePath;
  img.rawFileSize = source.rawFileSize;
  img.filePath = target;
  img.createTime = now;
  img.modifyTime = now;
  img.deleteState = 0;
  return img;
}

/** A new, unsaved file in the folder, with its own copy of the file on disk at `target` (a new name by default). */
export async function copyScanFileFrom(
  source: ScanFile,
  dirId: number | null | undefined,
  dirPath: string | null | undefined,
  title: string,
  target?: string,
): Promise<ScanFile> {
  const now = Date.now();
  if (source.filePath === null) throw new Error('copyScanFileFrom: the file has no path');
  target ??= copyTarget(source.filePath);
  await platform().files.copy(source.filePath, target);
  const file = source.copy();
  const id = dirId ?? null;
  file.id = null;
  file.parentId = id;
  file.path = concatPath(id === null ? null : String(id), dirPath ?? null);
  file.filePath = target;
  file.createTime = now;
  file.modifyTime = now;
  file.deleteState = 0;
  file.title = title;
  return file;
}
