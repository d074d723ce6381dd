/** The pickers that move or copy folders, documents and files into the folder the user chooses. */
import { showConvertLoadingDialog } from '../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { ToastUtil } from '../../utils/toast_util';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { LocalOperateRepository } from '../scan_data/local_operate_repository';
import { BaseSelectDirModel, type PickerDir } from './base_select_dir_model';

const notEmpty = <T>(list: readonly T[] | null | undefined): list is readonly T[] => (list?.length ?? 0) > 0;
const parentIdOf = (item: { parentId: number | null }) => item.parentId ?? 0;

/** Title rules and guards shared by the two folder pickers. */
abstract class FileOrDirToDirModel extends BaseSelectDirModel {
  constructor(
    readonly fileList: readonly ScanFile[],
    readonly dirs: readonly ScanDir[] | null,
    readonly docs: readonly ScanDoc[] | null,
  ) {
    super();
  }

  get isDirListNotEmpty(): boolean {
    return notEmpty(this.dirs);
  }
  get isDocListNotEmpty(): boolean {
    return notEmpty(this.docs);
  }
  get isFileListNotEmpty(): boolean {
    return notEmpty(this.fileList);
  }
  get isOnlyDirList(): boolean {
    return this.isDirListNotEmpty && !this.isDocListNotEmpty && !this.isFileListNotEmpty;
  }
  get isOnlyDocList(): boolean {
    return this.isDocListNotEmpty && !this.isDirListNotEmpty && !this.isFileListNotEmpty;
  }

  protected titleOf(verb: string): string {
    if (this.isOnlyDirList) return verb + '文件夹至';
    if (this.isOnlyDocList) return verb + '图集至';
    return verb + '文件至';
  }

  override get selectedLength(): number {
    return (this.dirs?.length ?? 0) + (this.docs?.length ?? 0) + this.fileList.length;
  }

  /** Folders being moved lie in the folder shown, so their own rows may not be entered. */
  protected refusesRow(row: PickerDir): boolean {
    const first = this.dirs?.[0];
    if (first === undefined) return false;
    if (parentIdOf(first) !== (this.parent.id ?? 0)) return false;
    return this.dirs!.some((dir) => dir.id === row.id);
  }

  protected abstract readonly refusedText: string;

  override pushDir(row: PickerDir): Promise<void> {
    if (this.refusesRow(row)) {
      void ToastUtil.showWarningStatus(this.refusedText);
      return Promise.resolve();
    }
    return super.pushDir(row);
  }
}

export class MoveFileOrDirToDirModel extends FileOrDirToDirModel {
  readonly localOperateRepository = new LocalOperateRepository();
  protected readonly refusedText = '不能移动到此文件夹';
  /** What the last `doOP` moved, also when a later step failed. */
  movedFileList: ScanFile[] = [];
  movedDocList: ScanDoc[] = [];
  movedDirList: ScanDir[] = [];

  constructor(
    fileList: readonly ScanFile[],
    { needMoveDirList = null, needMoveDocList = null }: { needMoveDirList?: readonly ScanDir[] | null; needMoveDocList?: readonly ScanDoc[] | null } = {},
  ) {
    super(fileList, needMoveDirList, needMoveDocList);
  }

  get needMoveDirList(): readonly ScanDir[] | null {
    return this.dirs;
  }
  get needMoveDocList(): readonly ScanDoc[] | null {
    return this.docs;
  }

  override get actionTitle(): string {
    return this.titleOf('移动');
  }

  override beforeNotifyListChanged(): void {
    const shown = this.parent.id ?? 0;
    const first = this.dirs?.[0];
    if (first !== undefined) {
      this.enable.value = parentIdOf(first) !== shown;
      return;
    }
    const items = [...(this.docs ?? []), ...this.fileList];
    this.enable.value = items.some((item) => parentIdOf(item) !== shown);
  }

  /**
   * Files, then documents, then folders. A failed step skips the later ones; what moved
   * before it stays moved, gets its journal rows and is handed back, so the opener reloads it.
   */
  override async doOP(context: ScreenContext): Promise<ScanDir | null> {
    const dismiss = showConvertLoadingDialog(context, { tip: '正在移动...', willPop: false });
    const target = this.parent;
    const targetId = target.id ?? 0;
    this.movedFileList = [];
    this.movedDocList = [];
    this.movedDirList = [];
    let success = true;
    try {
      if (this.fileList.length > 0) {
        success = await this.localRepoManager.moveFile(this.fileList, target);
        if (success) {
          this.movedFileList = [...this.fileList];
          void this.journal(this.movedFileList, (id) => this.localOperateRepository.insertMoveFileOperate(id, targetId));
        }
      }
      if (success && notEmpty(this.docs)) {
        success = await this.localRepoManager.moveDoc(this.docs, target);
        if (success) {
          this.movedDocList = [...this.docs];
          void this.journal(this.movedDocList, (id) => this.localOperateRepository.insertMoveDocOperate(id, targetId));
        }
      }
      if (success && notEmpty(this.dirs)) {
        success = await this.localRepoManager.moveDir(this.dirs, target);
        if (success) {
          this.movedDirList = [...this.dirs];
          void this.journal(this.movedDirList, (id) => this.localOperateRepository.insertMoveDirOperate(id, targetId));
        }
      }
    } catch (error) {
      Log.e(error);
      success = false;
    } finally {
      dismiss();
    }
    if (success) {
      void ToastUtil.showSuccessStatus('移动成功');
      return target;
    }
    void ToastUtil.showFailStatus('移动失败');
    const moved = this.movedFileList.length + this.movedDocList.length + this.movedDirList.length;
    if (moved === 0) return null;
    Log.e(`移动失败：已移动 ${this.movedFileList.length} 个文件、${this.movedDocList.length} 个图集`);
    return target;
  }

  private async journal(items: readonly { id: number | null }[], write: (id: number) => Promise<number>) {
    for (const item of items) {
      if (item.id !== null) await write(item.id);
    }
  }
}

export class CopyFileOrDirToDirModel extends FileOrDirToDirModel {
  protected readonly refusedText = '不能复制到此文件夹';
  copiedFileList: ScanFile[] | null = null;
  copiedDocList: ScanDoc[] | null = null;
  copiedDirList: ScanDir[] | null = null;

  constructor(
    fileList: readonly ScanFile[],
    { dirList = null, docList = null }: { dirList?: readonly ScanDir[] | null; docList?: readonly ScanDoc[] | null } = {},
  ) {
    super(fileList, dirList, docList);
  }

  get dirList(): readonly ScanDir[] | null {
    return this.dirs;
  }
  get docList(): readonly ScanDoc[] | null {
    return this.docs;
  }

  override get actionTitle(): string {
    return this.titleOf('复制');
  }

  override async doOP(context: ScreenContext): Promise<ScanDir | null> {
    const dismiss = showConvertLoadingDialog(context, { tip: '正在复制...', willPop: false });
    const target = this.parent;
    let success = true;
    try {
      if (this.fileList.length > 0) {
        this.copiedFileList = await this.localRepoManager.copyFileList(this.fileList, target);
        success = this.copiedFileList !== null;
      }
      if (success && notEmpty(this.docs)) {
        this.copiedDocList = await this.localRepoManager.copyDoc(this.docs, target);
        success = this.copiedDocList !== null;
      }
      if (success && notEmpty(this.dirs)) {
        this.copiedDirList = await this.localRepoManager.copyDir(this.dirs, target);
        success = this.copiedDirList !== null;
      }
    } catch (error) {
      Log.e(error);
      success = false;
    } finally {
      dismiss();
    }
    if (success) {
      void ToastUtil.showSuccessStatus('复制成功');
      return target;
    }
    void ToastUtil.showFailStatus('复制失败');
    return null;
  }
}
