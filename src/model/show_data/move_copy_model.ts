/** The pickers that move or copy folders, documents and files into the folder the user chooses. */
import { showConvertLoadingDialog } from '../../utils/dialog/progress_dialog';
import { pushAndRemoveUntilFromScreen, type ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { ToastUtil } from '../../utils/toast_util';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { LocalOperateRepository } from '../scan_data/local_operate_repository';
import type { ScanImg } from '../scan_data/bean/scan_img';
import { splitPath } from '../scan_data/extra_function';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { FileNameCheck } from '../../utils/file_name_check';
import { HomeSyncHooks } from '../../utils/home_sync_hooks';
import { homeShared } from '../home/home_shared';
import { TemplateNameUtil } from '../../utils/template_name_util';
import { CustomModalRoute } from '../../route/custom_modal_route';
import type { DirCheckChangedIntent, DocCheckChangedIntent, FileCheckChangedIntent } from '../../widget/documents/document_intents';
import { BaseSelectDirModel, SelectDocModel } from './base_select_dir_model';
import { ItemCircleMode } from './item_circle_mode';
import type { ShowDir } from './show_dir';
import type { ShowDoc } from './show_doc';
import type { ShowFile } from './show_file';

/**
 * Null, undefined and an empty list all count as empty. As a type guard it also lets the callers
 * use the list without a null check.
 */
const notEmpty = <T>(list: readonly T[] | null | undefined): list is readonly T[] => (list?.length ?? 0) > 0;
/**
 * A null parent means the root, which has id 0, so both forms compare equal.
 */
const parentIdOf = (item: { parentId: number | null }) => item.parentId ?? 0;

/** Title rules and guards shared by the two folder pickers. */
abstract class FileOrDirToDirModel extends BaseSelectDirModel {
  /**
   * Null and an empty list mean the same for `dirs` and `docs`; `fileList` must be a list, though
   * it may be empty.
   */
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
  /**
   * True only if folders are the single kind present; one document or file is enough to make it
   * false.
   */
  get isOnlyDirList(): boolean {
    return this.isDirListNotEmpty && !this.isDocListNotEmpty && !this.isFileListNotEmpty;
  }
  get isOnlyDocList(): boolean {
    return this.isDocListNotEmpty && !this.isDirListNotEmpty && !this.isFileListNotEmpty;
  }

  /**
   * With the verb 移动, folders alone give 移动文件夹至; add one file and the result is 移动文件至. Files alone
   * get that general wording as well.
   */
  protected titleOf(verb: string): string {
    if (this.isOnlyDirList) return verb + '文件夹至';
    if (this.isOnlyDocList) return verb + '图集至';
    return verb + '文件至';
  }

  override get selectedLength(): number {
    return (this.dirs?.length ?? 0) + (this.docs?.length ?? 0) + this.fileList.length;
  }

  /** Folders being moved lie in the folder shown, so their own rows may not be entered. */
  protected refusesRow(row: ShowDir): boolean {
    // The first folder stands for all, so the folders passed in are expected to share a parent.
    const first = this.dirs?.[0];
    if (first === undefined) return false;
    // A folder's row appears only where its parent is shown, so elsewhere there is nothing to
    // refuse. With B from A selected, the root refuses no row, while inside A the row of B is
    // refused.
    if (parentIdOf(first) !== (this.parent.id ?? 0)) return false;
    return this.dirs!.some((dir) => dir.id === row.id);
  }

  /**
   * Read when a row is tapped, by which time the subclass field has been set.
   */
  protected abstract readonly refusedText: string;

  /**
   * A refused row leaves the stack and the list as they were. The promise still resolves, so an
   * awaiting caller carries on normally.
   */
  override pushDir(row: ShowDir): Promise<void> {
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
  constructor(
    fileList: readonly ScanFile[],
    { needMoveDirList = null, needMoveDocList = null }: { needMoveDirList?: readonly ScanDir[] | null; needMoveDocList?: readonly ScanDoc[] | null } = {},
  ) {
    super(fileList, needMoveDirList, needMoveDocList);
  }

  /**
   * Another name for the list held in the base class, not a copy of it.
   */
  get needMoveDirList(): readonly ScanDir[] | null {
    return this.dirs;
  }
  get needMoveDocList(): readonly ScanDoc[] | null {
    return this.docs;
  }

  override get actionTitle(): string {
    return this.titleOf('移动');
  }

  /**
   * Enables the move only where it would change something. Folder A's child B with the root shown
   * compares A's id with 0 and gives true; inside A it gives false.
   */
  override beforeNotifyListChanged(): void {
    const shown = this.parent.id ?? 0;
    const first = this.dirs?.[0];
    if (first !== undefined) {
      this.enable.value = parentIdOf(first) !== shown;
      // Once there are folders, the first one decides alone, and documents and files are not
      // looked at.
      return;
    }
    const items = [...(this.docs ?? []), ...this.fileList];
    // One item from elsewhere is enough. For an empty list `some` is false, so the action stays
    // disabled.
    this.enable.value = items.some((item) => parentIdOf(item) !== shown);
  }

  /**
   * Files, then documents, then folders. A failed step skips the later ones and the whole move
   * completes with none, so the opener starts no sync for it.
   */
  override async doOP(context: ScreenContext): Promise<ScanDir | null> {
    const dismiss = showConvertLoadingDialog(context, { tip: '正在移动...', willPop: false });
    // Read once before the first wait, so all steps and the journal use the same folder even if
    // the picker's parent changes meanwhile.
    const target = this.parent;
    const targetId = target.id ?? 0;
    // Starts as true because a step with nothing to move is skipped and must not count as a
    // failure.
    let success = true;
    try {
      if (this.fileList.length > 0) {
        success = await this.localRepoManager.moveFile(this.fileList, target);
        // Written only after the files have moved, and not awaited, so doOP can return before the
        // journal rows exist.
        if (success) void this.journal(this.fileList, (id) => this.localOperateRepository.insertMoveFileOperate(id, targetId));
      }
      // If the files move and the documents then fail, the folders are skipped and the result is
      // null, but the files stay in the target.
      if (success && notEmpty(this.docs)) {
        success = await this.localRepoManager.moveDoc(this.docs, target);
        if (success) void this.journal(this.docs, (id) => this.localOperateRepository.insertMoveDocOperate(id, targetId));
      }
      if (success && notEmpty(this.dirs)) {
        success = await this.localRepoManager.moveDir(this.dirs, target);
        if (success) void this.journal(this.dirs, (id) => this.localOperateRepository.insertMoveDirOperate(id, targetId));
      }
    } catch (error) {
      Log.e(error);
      // A thrown error ends like a step that reports false: failure toast and null.
      success = false;
    } finally {
      // Closes the dialog before either toast is shown, whichever way the steps ended.
      dismiss();
    }
    if (success) {
      void ToastUtil.showSuccessStatus('移动成功');
      return target;
    }
    void ToastUtil.showFailStatus('移动失败');
    return null;
  }

  /**
   * Writes one row after another and passes over items without an id, which a row could not refer
   * to.
   */
  private async journal(items: readonly { id: number | null }[], write: (id: number) => Promise<number>) {
    for (const item of items) {
      if (item.id !== null) await write(item.id);
    }
  }
}

/**
 * Copying adds no rule of its own for `enable`, so the folder the items already lie in is a valid
 * target.
 */
export class CopyFileOrDirToDirModel extends FileOrDirToDirModel {
  protected readonly refusedText = '不能复制到此文件夹';
  /**
   * Filled step by step during doOP for the opener to read afterwards. Null means that the step
   * was not reached, had nothing to do or failed; lists from earlier steps remain after a later
   * failure.
   */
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
    // Fixed before the first wait, so all three kinds land in the same folder.
    const target = this.parent;
    let success = true;
    try {
      if (this.fileList.length > 0) {
        this.copiedFileList = await this.localRepoManager.copyFileList(this.fileList, target);
        // Null is the failure signal; an empty list would still count as success.
        success = this.copiedFileList !== null;
      }
      // As with moving, a failed step keeps the later ones from running, and what was copied
      // before it stays.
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

/** "移入文件": the target folder is fixed and the user checks, in one folder at a time, what moves into it. */
export class MoveToDirModel extends SelectDocModel {
  /**
   * The ids along the target's path. A row whose id is in this set holds the target somewhere
   * below it and can't be moved there.
   */
  readonly targetPathIds: ReadonlySet<number>;
  selectMode = false;
  /**
   * How many rows of the folder shown are locked; isSelectedAll subtracts them because they can't
   * be selected.
   */
  disabledCount = 0;
  /**
   * Each id list runs parallel to its record list: index 2 in both is the same item. toggleIn
   * relies on that when it removes one.
   */
  checkedDirIds: number[] = [];
  checkedDocIds: number[] = [];
  checkedFileIds: number[] = [];
  checkedDirs: ScanDir[] = [];
  checkedDocs: ScanDoc[] = [];
  checkedFiles: ScanFile[] = [];

  constructor(readonly targetDir: ScanDir) {
    super();
    this.targetPathIds = new Set(splitPath(targetDir.path));
  }

  override get actionTitle(): string {
    return '移入文件';
  }
  override get hideItemRightWidget(): boolean {
    return false;
  }
  override get selectedLength(): number {
    return this.checkedDirs.length + this.checkedDocs.length + this.checkedFiles.length;
  }
  /**
   * With 5 rows of which 1 is locked, everything is selected at 4. Zero is excluded, or a folder
   * with nothing but locked rows would count as fully selected (0 = 1 - 1).
   */
  override get isSelectedAll(): boolean {
    const n = this.selectedLength;
    return n !== 0 && n === this.totalLength - this.disabledCount;
  }

  protected override async _queryData(id: number, current: () => boolean): Promise<void> {
    await this.showDataManager.getFileList(id);
    // Stops here if the user has gone to another folder during the file query, which saves the
    // remaining queries.
    if (!current()) return;
    await super._queryData(id, current);
  }

  /**
   * Single choice by tapping is switched off, together with the empty onDocClick below; documents
   * are picked through docCheckedChanged.
   */
  override checkIsLegal(): boolean {
    return false;
  }
  override onDocClick(): void {}

  /**
   * A new list starts without ticks, so the selection covers one folder at a time.
   */
  override beforeNotifyListChanged(): void {
    this._clearSelectedAll();
    const targetId = this.targetDir.id;
    // The target can't move into itself, so its row is taken out. This comes before the mode
    // change, which walks the remaining rows.
    this.showDataManager.showDirList = this.showDataManager.showDirList.filter((row) => row.id !== targetId);
    this._changeSelectMode(false, false);
  }

  /**
   * `row.isChecked` is read as the new state, so it must have been changed before the intent
   * arrives here.
   */
  override dirCheckedChanged(intent: DirCheckChangedIntent): void {
    const row = intent.showDir as ShowDir;
    toggleIn(this.checkedDirIds, this.checkedDirs, row.id, row.dirBean as ScanDir, row.isChecked);
    this._afterCheck();
  }

  override docCheckedChanged(intent: DocCheckChangedIntent): void {
    const row = intent.showDoc as ShowDoc;
    toggleIn(this.checkedDocIds, this.checkedDocs, row.id, row.docBean as ScanDoc, row.isChecked);
    this._afterCheck();
  }

  fileCheckedChanged(intent: FileCheckChangedIntent): void {
    const row = intent.showFile as ShowFile;
    toggleIn(this.checkedFileIds, this.checkedFiles, row.id, row.item as ScanFile, row.isChecked);
    this._afterCheck();
  }

  /**
   * Rows are rewritten only when the selection becomes empty or stops being empty. The first tick
   * (0 to 1) turns the mode on, a second one (1 to 2) just announces the change, and removing the
   * last turns it off.
   */
  private _afterCheck(): void {
    const any = this.selectedLength > 0;
    if (any !== this.selectMode) this._changeSelectMode(any, false);
    this._notifyListChanged();
  }

  override onSelectAll(): void {
    // Starting from empty lists keeps rows that were already ticked from being added twice.
    this._clearSelectedAll();
    const data = this.showDataManager;
    for (const row of data.showDirList) {
      // Ancestors of the target keep their locked tick and stay out of the checked lists, so doOP
      // won't receive them.
      if (this.targetPathIds.has(row.id)) {
        row.mode = ItemCircleMode.selectMode3_2;
        continue;
      }
      row.mode = ItemCircleMode.enterSelect;
      row.isChecked = true;
      this.checkedDirIds.push(row.id);
      this.checkedDirs.push(row.dirBean as ScanDir);
    }
    for (const row of data.showDocList) {
      row.mode = ItemCircleMode.enterSelect;
      row.isChecked = true;
      this.checkedDocIds.push(row.id);
      this.checkedDocs.push(row.docBean as ScanDoc);
    }
    for (const row of data.showFileList) {
      row.mode = ItemCircleMode.enterSelect;
      row.isChecked = true;
      this.checkedFileIds.push(row.id);
      this.checkedFiles.push(row.item as ScanFile);
    }
    this.selectMode = this.selectedLength > 0;
    this.enable.value = this.selectMode;
    // If the folder holds nothing but ancestors, nothing was selected, and their marks go back to
    // the form used outside select mode.
    if (!this.selectMode) this._disableParentCheck(true);
    this._notifyListChanged();
  }

  override onClearSelected(): void {
    this._clearSelectedAll();
    this._changeSelectMode(false, true);
  }

  /**
   * At the root with ticks present, the back key first clears them and the sheet stays; a second
   * press reaches the base rule.
   */
  override async needPop(): Promise<boolean> {
    if ((this.parent.id ?? 0) === 0 && this.selectMode) {
      this.onClearSelected();
      return false;
    }
    return super.needPop();
  }

  /**
   * The target was fixed in the constructor, so the folder shown plays no part. There is no
   * dialog, toast or catch here: a rejection from moveToDir passes to the caller.
   */
  override async doOP(): Promise<ScanDir | null> {
    const moved = await this.localRepoManager.moveToDir(this.checkedDirs, this.checkedDocs, this.checkedFiles, this.targetDir);
    return moved ? this.targetDir : null;
  }

  private _clearSelectedAll(): void {
    // The id lists are emptied in place, while the record lists below are replaced, so a record
    // list handed out earlier keeps its contents. The rows' own ticks are left to the callers.
    for (const list of [this.checkedDirIds, this.checkedDocIds, this.checkedFileIds]) list.length = 0;
    this.checkedDirs = [];
    this.checkedDocs = [];
    this.checkedFiles = [];
    this.selectMode = false;
  }

  private _changeSelectMode(on: boolean, notify: boolean): void {
    this.selectMode = on;
    const rowMode = on ? ItemCircleMode.enterSelect : ItemCircleMode.selectMode4;
    const data = this.showDataManager;
    for (const row of data.showDirList) {
      row.mode = rowMode;
      // Ticks are derived from the id lists, so the lists decide and the rows follow.
      row.isChecked = this.checkedDirIds.includes(row.id);
    }
    // Must come after the loop above, which would otherwise overwrite the locked mode and tick of
    // the ancestors.
    this._disableParentCheck(!on);
    for (const row of data.showDocList) {
      row.mode = rowMode;
      row.isChecked = this.checkedDocIds.includes(row.id);
    }
    for (const row of data.showFileList) {
      row.mode = rowMode;
      row.isChecked = this.checkedFileIds.includes(row.id);
    }
    this.enable.value = on;
    if (notify) this._notifyListChanged();
  }

  /** Ancestors of the target show a locked tick: a folder never moves into its own descendant. */
  private _disableParentCheck(notSelecting: boolean): void {
    // Counted afresh on each call. With path ids {1, 4} and folders 1, 2 and 3 shown, row 1 is
    // locked and the count is 1.
    this.disabledCount = 0;
    for (const row of this.showDataManager.showDirList) {
      if (!this.targetPathIds.has(row.id)) continue;
      row.mode = notSelecting ? ItemCircleMode.selectMode3 : ItemCircleMode.selectMode3_2;
      row.isChecked = true;
      this.disabledCount++;
    }
  }
}

/**
 * Brings both lists in line with the tick and does nothing if they already agree, so a repeated
 * event adds no duplicate. Unticking 7 in [4, 7, 9] finds index 1 and removes that place from both
 * lists.
 */
function toggleIn<T>(ids: number[], records: T[], id: number, record: T, checked: boolean): void {
  const at = ids.indexOf(id);
  if (checked) {
    if (at >= 0) return;
    ids.push(id);
    records.push(record);
  } else if (at >= 0) {
    ids.splice(at, 1);
    records.splice(at, 1);
  }
}

/** Moves or copies page images into a chosen or a new document, then opens that document. */
abstract class ImgToDocModel extends SelectDocModel {
  protected abstract readonly copy: boolean;

  constructor(readonly imgList: readonly ScanImg[]) {
    super();
    // The action stays off until a document has been chosen.
    this.enable.value = false;
  }

  override get selectedLength(): number {
    return this.imgList.length;
  }

  override checkIsLegal(row: ShowDoc): boolean {
    // Taken from the first page, so the pages are expected to come from one document; an empty
    // list or a null parent gives 0.
    const own = this.imgList[0]?.parentId ?? 0;
    if (row.id !== own) return true;
    void ToastUtil.showWarningStatus(this.copy ? '不能复制到原文档' : '不能移动到原文档');
    return false;
  }

  private get _tip(): string {
    return this.copy ? '正在复制...' : '正在移动...';
  }

  override async doOP(context: ScreenContext): Promise<null> {
    const chosen = this.selectedShowDoc;
    // Nothing chosen means nothing to do, so no dialog is opened.
    if (chosen === null) return null;
    const target = chosen.docBean as ScanDoc;
    const dismiss = showConvertLoadingDialog(context, { tip: this._tip, willPop: false });
    let stored: ScanDoc | null = null;
    let done: boolean;
    try {
      done = this.copy
        ? await this.localRepoManager.copyImg2(this.imgList, target)
        : await this.localRepoManager.moveImg2(this.imgList, target);
      // Read back after the operation, so the document that opens is the stored one with its new
      // pages. An unsaved target or a missing row leaves null.
      stored = target.id === null ? null : await this.localRepoManager.getDocById(target.id);
    } catch (error) {
      Log.e(error);
      done = false;
    } finally {
      // Closed before the outcome is handled, so the loading dialog is out of the way when routes
      // change.
      dismiss();
    }
    // Both are needed: pages that were stored without a document to open still end in the failure
    // toast.
    if (done && stored !== null) await this._onSuccess(context, stored);
    else this._onFail();
    return null;
  }

  override async onCreateDoc(context: ScreenContext): Promise<void> {
    // The suggested name is fetched first because the dialog needs it as its starting text.
    const name = await new TemplateNameUtil().getTemplateName();
    const title = await AlertDialogUtil.showAlertTextFieldDialogAsync(
      context,
      this.copy ? '复制图片' : '新建图集',
      name,
      FileNameCheck.getDocTitleInputCheck(),
      30,
    );
    // Cancelling or leaving the title empty ends here, with no document created and no toast.
    if (title === null || title === '') return;
    const dismiss = showConvertLoadingDialog(context, { tip: this._tip, willPop: false });
    let doc: ScanDoc | null = null;
    try {
      // The document is created in the folder shown, with 1 for copying and 0 for moving. An error
      // leaves `doc` null, which leads to the failure toast below.
      doc = await this.localRepoManager.createNewDocWithScanImages(title, this.parent, this.imgList, this.copy ? 1 : 0);
    } catch (error) {
      Log.e(error);
    } finally {
      dismiss();
    }
    if (doc === null) this._onFail();
    else await this._onSuccess(context, doc);
  }

  private _onFail(): void {
    void ToastUtil.showFailStatus(this.copy ? '复制图片失败' : '移动图片失败');
  }

  /**
   * Shared ending of both paths. The toast comes first and doesn't depend on the screen, so a user
   * who has left the picker still learns the result.
   */
  private async _onSuccess(context: ScreenContext, doc: ScanDoc): Promise<void> {
    void ToastUtil.showSuccessStatus(this.copy ? '复制图片成功' : '移动图片成功');
    // Only a move takes pages out of an existing document; if there is no hub, the refresh is
    // skipped.
    if (!this.copy) homeShared.hub?.refreshFilePage();
    // The context goes along so that the document opens only if the picker's screen is still
    // there; otherwise the user's current page stays on top.
    void pushAndRemoveUntilFromScreen(
      context,
      '/documents/document/detail',
      CustomModalRoute.withDocDetailEntrancesName(),
      doc,
    );
    // Runs whether or not the document was opened, since the stored pages changed in both cases. A
    // move also passes the pages that left their old document.
    if (this.copy) void HomeSyncHooks.autoSyncDocFunction(doc);
    else void HomeSyncHooks.moveSyncImgList(this.imgList, doc);
  }
}

export class MoveImgModel extends ImgToDocModel {
  /**
   * Set after the base constructor has finished, so that constructor can't rely on it; the base
   * methods read it when they run.
   */
  protected readonly copy = false;
  override get actionTitle(): string {
    return '移动图片至';
  }
}

export class CopyImgModel extends ImgToDocModel {
  protected readonly copy = true;
  override get actionTitle(): string {
    return '复制图片至';
  }
}
