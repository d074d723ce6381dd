// A received package or single document: downloaded, unpacked into the share cache, listed
// with check marks, and saved into the library (pictures as one document, other files in a
// new folder).
import { ValueNotifier } from '../../provider/change_notifier';
import { platform } from '../../platform/platform';
import type { CloudLogin } from '../../utils/http/cloud_envelope';
import { downloadFileUrlByIsolateAndCheckLimit } from '../../utils/http/netdisc_transfer_api';
import { HomeSyncHooks } from '../../utils/home_sync_hooks';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { SavePathUtil } from '../../utils/save_path_util';
import { ToastUtil } from '../../utils/toast_util';
import { unpackZip, type ZipLimits } from '../../utils/share/zip_unpack';
import { createEmptyScanFile } from '../scan_data/extra_function';
import { ScanFile } from '../scan_data/bean/scan_file';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { ItemCircleMode } from '../show_data/item_circle_mode';
import { ShowFile } from '../show_data/show_file';

/**
 * A share moves from downloading through unpacking to ready, and a single document passes through
 * the unpacking state too. Both failure states are negative, so they stay apart from the progress
 * values.
 */
export const SHARE_DOWNLOADING = 0;
export const SHARE_UNPACKING = 1;
export const SHARE_READY = 2;
export const SHARE_FAILED = -1;
/** The package could not be unpacked (broken or refused). */
export const SHARE_UNPACK_FAILED = -2;

const NO_CODE = 'no_code.';
const SINGLE_DOCUMENT = ['.pdf', '.txt', '.ppt', '.pptx', '.xls', '.xlsx', '.docx', '.doc'];

/** What the package screen needs of a share description. */
export class ShareInfo {
  constructor(
    readonly sharerUserName = '',
    readonly fileName = '',
    readonly url = '',
  ) {}

  /**
   * Strips one leading marker: 'no_code.report.pdf' becomes 'report.pdf'. A name that has the
   * marker further in is returned unchanged.
   */
  static removeStareNoCode(name: string): string {
    return name.startsWith(NO_CODE) ? name.slice(NO_CODE.length) : name;
  }

  static getShareInfoByArguments(args: Readonly<Record<string, unknown>> | null | undefined): ShareInfo {
    // A missing key, a value that is not a string, or absent arguments all give an empty string,
    // so building the description does not throw on bad route arguments.
    const text = (key: string) => (typeof args?.[key] === 'string' ? (args[key] as string) : '');
    return new ShareInfo(text('sharerUserName'), ShareInfo.removeStareNoCode(text('fileName')), text('url'));
  }
}

/** The text between the first and the last single quote, when there are two; else the text. */
function unquoted(path: string): string {
  // For example "File: '/a/b.pdf'" gives /a/b.pdf. With a single quote both indexes are equal, so
  // a name such as it's.pdf stays whole.
  const first = path.indexOf("'");
  const last = path.lastIndexOf("'");
  return first < 0 || first === last ? path : path.slice(first + 1, last);
}

export class SharePhoto {
  isSelected = false;
  readonly path: string;

  constructor(
    path: string,
    readonly name: string,
  ) {
    this.path = unquoted(path);
  }
}

const lastPiece = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export class SharePhotoModel {
  /** Caps of unpacking (tests lower them). */
  static unpackLimits: ZipLimits = {};
  /**
   * Listeners follow these two notifiers. The count is held apart from the marks on the rows, so
   * code that changes a mark must also adjust selectedCount.
   */
  readonly shareState = new ValueNotifier(SHARE_DOWNLOADING);
  readonly selectedCount = new ValueNotifier(0);
  readonly photoList: SharePhoto[] = [];
  readonly fileList: ShowFile[] = [];
  /**
   * Holds until the first document row is added, and decides in saveList whether the result is one
   * document or a new folder.
   */
  isAllImg = true;

  constructor(
    public shareInfo: ShareInfo | null,
    private readonly login: CloudLogin,
  ) {
    // The download starts at once and is not awaited. downloadShareFile turns its failures into a
    // state, so callers watch shareState instead of a promise. A null description starts nothing.
    if (shareInfo !== null) void this.downloadShareFile();
  }

  get info(): ShareInfo {
    return this.shareInfo ?? new ShareInfo();
  }

  _needDecompression(): boolean {
    // The shared name alone decides, before anything is downloaded: 'plan.docx' is taken as it is,
    // while 'plan.zip' or a name without a listed ending is unpacked.
    return !SINGLE_DOCUMENT.some((ending) => this.info.fileName.endsWith(ending));
  }

  /** What stands for the extension of the download's path: a folder of its own holds the download. */
  _needDownloadFileSuffix(): string {
    // Both results begin with a slash because they are joined to a path whose last character was
    // cut off, which turns that path into a folder.
    return this._needDecompression() ? '/share.zip' : `/cache/share/share.${this._getSuffix()}`;
  }

  _getSuffix(): string {
    const name = this.info.fileName;
    // Only the last dot counts, so 'report.final.pdf' gives 'pdf'. A name without a dot comes back
    // whole.
    const dot = name.lastIndexOf('.');
    return dot < 0 ? name : name.slice(dot + 1);
  }

  async downloadShareFile(): Promise<void> {
    try {
      // A new library name "_<uuid>." with the suffix in place of an extension: a folder of its own.
      const target = SavePathUtil.getSaveFilePath('_').slice(0, -1) + this._needDownloadFileSuffix();
      const state = await downloadFileUrlByIsolateAndCheckLimit(this.login, this.info.url, target, 30000, 300000);
      // A refused or failed transfer is reported by its state and not by an exception, so it needs
      // its own exit here. The catch below covers what throws.
      if (state.state !== 200) {
        void ToastUtil.showWarningStatus('分享文件下载失败');
        this.shareState.value = SHARE_FAILED;
        return;
      }
      this.shareState.value = SHARE_UNPACKING;
      // Unpacking errors are caught inside _toDecompression, which sets SHARE_UNPACK_FAILED.
      // Errors from the single-document path reach the catch below and end as SHARE_FAILED.
      if (this._needDecompression()) await this._toDecompression(target);
      else await this._toNoDecompression(target);
    } catch (error) {
      Log.e(`=====下载失败 ${String(error)}`);
      this.shareState.value = SHARE_FAILED;
    }
  }

  async _toDecompression(zipPath: string): Promise<void> {
    const files = platform().files;
    const dir = SavePathUtil.getShareCacheDir();
    try {
      // The cache folder is emptied first, since getFileListByDir lists whatever lies in it and
      // would otherwise show entries of an earlier package.
      await files.delete(dir);
      await files.createDirectory(dir, { recursive: true });
      await unpackZip(zipPath, dir, SharePhotoModel.unpackLimits);
      // Entries are added one after another, so the rows keep the order of the listing. Ready is
      // announced only once the last row is in place.
      for (const path of await this.getFileListByDir(dir)) await this.addFileToShowList(path);
      this.shareState.value = SHARE_READY;
    } catch (error) {
      Log.e(`分享文件解压失败 ${String(error)}`);
      // Errors of the cleanup are swallowed so that the lists are still emptied and the failure
      // state is still set.
      await files.delete(dir).catch(() => {});
      await files.createDirectory(dir, { recursive: true }).catch(() => {});
      // Rows may have been added before the failure, and their files went with the deleted folder.
      this.photoList.length = 0;
      this.fileList.length = 0;
      void ToastUtil.showFailStatus('分享文件解压失败');
      this.shareState.value = SHARE_UNPACK_FAILED;
    }
  }

  async _toNoDecompression(path: string): Promise<void> {
    await this.addFileToShowList(path, { noDecompression: true });
    this.shareState.value = SHARE_READY;
  }

  /** The top-level entries: a file as it is, a folder by its first entry only. */
  async getFileListByDir(dir: string): Promise<string[]> {
    const files = platform().files;
    const paths: string[] = [];
    for (const entry of await files.list(dir)) {
      if (entry.type !== 'directory') {
        paths.push(entry.path);
        continue;
      }
      // With a.pdf and a folder pics holding 1.jpg and 2.jpg, the result is a.pdf and pics/1.jpg.
      // An empty folder adds nothing.
      const first = (await files.list(entry.path))[0];
      if (first !== undefined) paths.push(first.path);
    }
    return paths;
  }

  /** One row: a picture, or a document of a known type; other entries are left out. */
  async addFileToShowList(
    path: string,
    { noDecompression = false }: { noDecompression?: boolean } = {},
  ): Promise<void> {
    Log.v(`================ filePath ${path}`);
    // Pictures leave early, so they never touch isAllImg. The title drops only the last extension:
    // 'a.b.jpg' is shown as 'a.b'.
    if (SharePhotoModel._isImg(path)) {
      const name = lastPiece(path);
      this.photoList.push(
        new SharePhoto(path, name.lastIndexOf('.') < 0 ? name : name.slice(0, name.lastIndexOf('.'))),
      );
      return;
    }
    path = SharePhotoModel._analysisPath(path);
    if (!ScanFile.isFileType(path)) {
      Log.v(`分享包里的文件类型不支持 ${lastPiece(path)}`);
      return;
    }
    // Set only after unsupported types were turned away, so a stray entry in a package of pictures
    // does not change how it is saved.
    this.isAllImg = false;
    if (!noDecompression) Log.v(`================_analysisPath filePath ${path}`);
    // A single document was downloaded under the fixed name 'share', so its title must come from
    // the shared name. An unpacked file is described by its own path.
    const record = noDecompression
      ? ScanFile.getScanFileByTitleAndPath(this.info.fileName, path)
      : ScanFile.getScanFileByPath(path);
    const stat = await platform().files.stat(path);
    if (stat.type === 'file') record.fileSize = stat.size;
    const row = ShowFile.fromScanFile(record);
    row.mode = ItemCircleMode.enterSelect;
    this.fileList.push(row);
  }

  static _analysisPath(path: string): string {
    return unquoted(path);
  }

  static _isImg(path: string): boolean {
    // Callers pass the raw path, so the quotes must go first: a closing quote after .jpg would
    // defeat the ending check.
    const unwrapped = unquoted(path);
    return unwrapped.endsWith('.jpg') || unwrapped.endsWith('.png');
  }

  clickIndex(index: number): void {
    const photo = this.photoList[index];
    // An index outside the list is ignored and leaves the count as it was.
    if (photo === undefined) return;
    photo.isSelected = !photo.isSelected;
    this.selectedCount.value += photo.isSelected ? 1 : -1;
  }

  /** A document row's mark was flipped by the row itself. */
  onFileCheck(row: ShowFile): void {
    // The row must already carry its new mark when this is called, because the step up or down is
    // read from it.
    this.selectedCount.value += row.isChecked ? 1 : -1;
  }

  private _isAllSelect(): boolean {
    const chosen = this.photoList.filter((p) => p.isSelected).length + this.fileList.filter((f) => f.isChecked).length;
    // Empty lists count as fully selected, since 0 equals 0; setAll then takes the clearing
    // branch.
    return chosen === this.photoList.length + this.fileList.length;
  }

  setAll({ selectNo = false }: { selectNo?: boolean } = {}): void {
    // Works as a toggle. With two pictures and one file, a partial selection becomes all three and
    // the count 3; a second call clears them and sets 0. selectNo clears whatever is marked.
    const clear = selectNo || this._isAllSelect();
    for (const photo of this.photoList) photo.isSelected = !clear;
    for (const file of this.fileList) file.isChecked = !clear;
    this.selectedCount.value = clear ? 0 : this.photoList.length + this.fileList.length;
  }

  getImgPath(): string[] {
    return [
      ...this.photoList.filter((p) => p.isSelected).map((p) => p.path),
      ...this.fileList.filter((f) => f.isChecked).map((f) => f.filePath),
    ];
  }

  getSelectedFileList(): ShowFile[] {
    return this.fileList.filter((f) => f.isChecked);
  }

  /** Pictures alone become one document; with other files, a new folder holds the files and the chosen pictures. */
  async saveList(name: string, folder: ScanDir): Promise<boolean> {
    // As long as isAllImg holds, fileList has no rows, so getImgPath returns picture paths only.
    if (this.isAllImg) return this._saveImgList(name, folder, this.getImgPath());
    return this._saveFileList(name, folder);
  }

  private async _saveImgList(name: string, folder: ScanDir | null, paths: readonly string[]): Promise<boolean> {
    const stored = await NativeBridgeUtil.saveImageFiles({ list: paths });
    // When no picture was stored, no document is created, and the null falls into the same failure
    // exit as a failed creation.
    const doc = stored.length === 0 ? null : await new LocalRepoManager().createNewDocWithImages(name, folder, stored);
    if (doc === null) {
      void ToastUtil.showFailStatus('保存失败');
      return false;
    }
    // The marks are cleared only after the document exists, so a failed save keeps the user's
    // selection.
    this.setAll({ selectNo: true });
    void NativeBridgeUtil.addRecentlyDoc(doc.id ?? 0);
    void ToastUtil.showSuccessStatus('保存成功');
    void HomeSyncHooks.autoSyncDocFunction(doc);
    return true;
  }

  private async _saveFileList(name: string, folder: ScanDir): Promise<boolean> {
    const chosen = this.getSelectedFileList();
    const pictures = this.photoList.filter((p) => p.isSelected).map((p) => p.path);
    // Leaves before the folder is created, so an empty selection does not produce an empty folder.
    if (chosen.length === 0 && pictures.length === 0) return false;
    const repo = new LocalRepoManager();
    // An id of 0 or null stands for the root, which the repository is given as a null parent.
    const newFolder = await repo.createNewDir2(name, folder.id === 0 || folder.id === null ? null : folder);
    Log.v(`====fileDir.id ${newFolder.id}`);
    const disk = platform().files;
    for (const row of chosen) {
      const type = ScanFile.getFileTypeByFilePath(row.filePath);
      const ext = type === 1 ? '.pdf' : type === 2 ? '.docx' : type === 3 ? '.xlsx' : type === 5 ? '.ppt' : '.txt';
      const target = SavePathUtil.getSaveFilePath(ext.slice(1));
      // The ending is cut so that the title does not repeat it: 'Plan.pdf' of type 1 becomes
      // 'Plan', while 'Plan' stays as it is.
      const title = row.title.endsWith(ext) ? row.title.slice(0, row.title.lastIndexOf(ext)) : row.title;
      // The copy is in the journal until its row is stored.
      const id = await repo.withFilesInFlight([target], async () => {
        await disk.copy(row.filePath, target);
        const record = await createEmptyScanFile(target, title, type, {
          desDirId: newFolder.id ?? 0,
          desDirPath: newFolder.path,
        });
        return repo.insertFile(record);
      });
      // An id below 1 means the row was not stored. The loop ends at the first such file, and the
      // rows inserted before it remain.
      if (id < 1) {
        void ToastUtil.showFailStatus('保存失败');
        return false;
      }
    }
    // The chosen pictures become one document inside the new folder, under the same name as the
    // folder.
    if (pictures.length > 0) {
      const stored = await NativeBridgeUtil.saveImageFiles({ list: pictures });
      if (stored.length === 0 || (await repo.createNewDocWithImages(name, newFolder, stored)) === null) {
        void ToastUtil.showFailStatus('保存失败');
        return false;
      }
    }
    void ToastUtil.showSuccessStatus('保存成功');
    // The new folder goes to the cloud with what was saved into it.
    void HomeSyncHooks.autoSyncDirDocFileFunction([newFolder], [], []);
    return true;
  }
}
