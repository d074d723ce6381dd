// The table preview's model: loads the table of a stored Excel file (app) or of the host's file
// (host), switches preview and edit, saves through the table-merge endpoint, renames, shares,
// converts to PDF and deletes.
import { HomePageModel } from '../../model/home/home_page_model';
import { keepRouteNamed, PdfToOther } from '../../model/firstpage/pdf_to_other';
import { CommonResult } from '../../model/native/common_result';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import { readExcelStructure } from '../../model/scan_data/bean/excel_structure';
import type { ScanFile } from '../../model/scan_data/bean/scan_file';
import { calculateFileHash } from '../../model/scan_data/extra_function';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { ShowFile } from '../../model/show_data/show_file';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { platform } from '../../platform/platform';
import { shareSheet } from '../../platform/share_sheet';
import { ValueNotifier } from '../../provider/change_notifier';
import type { LoginState } from '../../provider/login_state';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { showConvertLoadingDialog, showNoProgressDialog, type DismissLoading } from '../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { FileNameCheck } from '../../utils/file_name_check';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import { FileEditCreateUtil } from '../../utils/http/file_edit_create_util';
import { Log } from '../../utils/log';
import { isInt, isMap } from '../../utils/native_codec';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { renameScanFile, showScanFileDetail } from '../../utils/scan_data_common_op';
import { TemplateNameUtil } from '../../utils/template_name_util';
import { ToastUtil } from '../../utils/toast_util';
import { getDeleteCenterWidget, isDeleteRemoteFile } from '../../widget/dialog_center_widget';
import { storedCloudId } from '../../model/scan_data/stored_cloud_ids';
import { FILE_TABLE } from '../../model/scan_data/library_sql';
import { MTextStyle } from '../../widget/m_text_style';
import { PageController } from '../../widget/page_controller';
import { PreviewType } from '../../widget/tableWidget/s_table_widget';
import { sheetMapsJson, TableInfo } from '../../widget/tableWidget/table_info';
import { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { filePreviewEditKeyScanFile } from '../screen_specs';
import { runAction } from '../../utils/user_action';

/**
 * Starts as loading and ends as completed or failed; the model sets one of the two at the end of a
 * load and does not go back to loading.
 */
export enum LoadState {
  loading = 'loading',
  completed = 'completed',
  failed = 'failed',
}

/**
 * Also named when a conversion opens its progress page, to say which route is to stay beneath it.
 */
export const FILE_PREVIEW_EDIT_ROUTE = '/filePreview/filePreviewEdit';
const SAVE_FILES_ROUTE = '/camera/save/pageSaveLocalFiles';

/** A table read from a stored structure (the server's sheet maps). */
export function tableOfFile(file: ScanFile): TableInfo | null {
  // A file without a stored structure gives null, which the loader turns into an error. Going
  // through JSON text builds new objects, so edits to the table do not reach the file's own
  // structure.
  if (file.excelStructure === null) return null;
  return TableInfo.fromMap(JSON.parse(file.excelStructure.toJsonText()));
}

/** The table as the save screen takes it: a title and the form the Excel builder reads. */
function saveTableOf(table: TableInfo) {
  // The kind sits on the prototype, so reading it gives 'table' while Object.keys, a spread or
  // JSON.stringify pass over it. The title is fixed at this moment, so it must be set on the table
  // beforehand; the sheet list is shared with the table and not copied.
  return Object.assign(Object.create({ kind: 'table' }) as object, {
    title: table.title,
    tableSheetInfoList: table.tableSheetInfoList,
    // Copies the table first, so the copy's sheets are separate from the ones being edited.
    copy: () => saveTableOf(table.copy()),
    // Built when it is called, so it reflects the sheets at that time and not those at the time of
    // wrapping.
    toJsonText: () => sheetMapsJson(TableInfo.toTableInfoMapList(table)),
  });
}

/**
 * Changes the target's array in place, because the table widget holds that same array and a new
 * one would leave it on the old sheets. With three sheets in the target and one in the source,
 * splice removes three and inserts one copy. The copies keep later edits on one side from showing
 * up on the other.
 */
function copySheetsInto(target: TableInfo, source: TableInfo): void {
  target.tableSheetInfoList.splice(0, target.tableSheetInfoList.length, ...source.tableSheetInfoList.map((s) => s.copy()));
}

/**
 * Holds two versions of one table: editingStructure, which the widget changes cell by cell, and
 * savedStructure, the state to return to. Saving copies the first into the second, discarding
 * copies the second into the first, and comparing them tells whether there are edits. The app
 * branch works on scanFile and its row; the host branch has no scanFile and keeps just a title and
 * the table in memory.
 */
export class FilePreviewEditPageModel {
  readonly textEditingController = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly pageController = new PageController(0);
  readonly loadStateValue = new ValueNotifier(LoadState.loading);
  fileEditCreateUtil: FileEditCreateUtil | null = null;
  fileType = -2;
  readonly previewTypeValue = new ValueNotifier(PreviewType.preview);
  /**
   * Must not share sheets or cells with editingStructure, or an edit would change both and could
   * be neither noticed nor undone.
   */
  savedStructure: TableInfo | null = null;
  editingStructure: TableInfo | null = null;
  readonly tableSheetIndexValue = new ValueNotifier(0);
  /**
   * Null means that no cell is selected; the page then shows its editing hint.
   */
  readonly selectedTableCellIndexValue = new ValueNotifier<number | null>(null);
  readonly localRepoManager = new LocalRepoManager();
  private _remoteRepoManager: RemoteRepoManager | null = null;
  /**
   * Set at the start of a load from whether arguments were given, and read by the page to choose
   * between the stored file's actions and the host's.
   */
  isAppCome = false;
  scanFile: ScanFile | null = null;
  /**
   * Used for host tables only. A rename changes it in memory, and it reaches the table when the
   * save page is opened.
   */
  nativeTitle = '';
  /**
   * Not null exactly while a loading dialog is waiting to be dismissed.
   */
  loadingDialogDismiss: DismissLoading | null = null;

  constructor(
    readonly context: ScreenContext,
    readonly loginState: LoginState,
  ) {}

  /**
   * An app file that has not been loaded yet gives an empty title and no error.
   */
  get title(): string {
    return this.isAppCome ? (this.scanFile?.title ?? '') : this.nativeTitle;
  }

  get loadState(): LoadState {
    return this.loadStateValue.value;
  }

  get isEditType(): boolean {
    return this.previewTypeValue.value === PreviewType.edit;
  }

  /**
   * Created on first use, because only deleting a cloud copy needs it.
   */
  private get remoteRepoManager(): RemoteRepoManager {
    this._remoteRepoManager ??= new RemoteRepoManager(this.loginState);
    return this._remoteRepoManager;
  }

  /**
   * Uses the same key that the loader reads, so callers need not know how the arguments are laid
   * out.
   */
  static getPageNeedMap(file: ScanFile): Record<string, unknown> {
    return { [filePreviewEditKeyScanFile]: file };
  }

  /**
   * The push promise settles when the page closes, so the callback runs then and not when the page
   * opens.
   */
  static jumpToFilePreviewEditPage(context: ScreenContext, args: Record<string, unknown>, finishCallBack?: () => void): void {
    void context.navigator.push(FILE_PREVIEW_EDIT_ROUTE, args).then(() => finishCallBack?.());
  }

  /**
   * An error thrown by either loader ends here as a toast and the failed state, so the loaders can
   * simply throw at the first thing that does not fit. The dialog is dismissed on both outcomes.
   */
  async excelEditPageModelInit(args: unknown): Promise<void> {
    try {
      this.fileEditCreateUtil = new FileEditCreateUtil(this.loginState);
      // Null and undefined both stand for the host's file; other arguments, even an empty map, are
      // taken as the app's and must contain the file.
      this.isAppCome = args !== null && args !== undefined;
      if (this.isAppCome) await this._initAppFileData(args);
      else await this._initNativeFileData(await NativeBridgeUtil.getFileStructureMap());
      // Comes after the loaders have filled the title, file and structures, since the page reads
      // those plain fields when this value changes.
      this.loadStateValue.value = LoadState.completed;
    } catch (error) {
      void ToastUtil.showFailStatus('预览失败');
      this.loadStateValue.value = LoadState.failed;
      Log.e('excelEditPageModelInit err ' + String(error));
    } finally {
      this.dismissDialog();
    }
  }

  private async _initAppFileData(args: unknown): Promise<void> {
    if (!isMap(args as never) && (typeof args !== 'object' || args === null)) throw new Error('arguments are not a map');
    const given = (args as Record<string, unknown>)[filePreviewEditKeyScanFile] as ScanFile | null | undefined;
    if (given === null || given === undefined) throw new Error('scanFile is null');
    // The row is read again by id because the object handed over may be out of date. A file that
    // was never stored, or whose row has been deleted since, ends the load with an error.
    const file = given.id === null ? null : await this.localRepoManager.getFileById(given.id);
    if (file === null) throw new Error('scanFile is null 没查到?');
    if (file.type === null) throw new Error('scanFile type is null');
    const table = tableOfFile(file);
    if (table === null) throw new Error('scanFile excelStructure is null');
    // Fields are assigned only after the file, its type and its table have passed their checks, so
    // a failed app load leaves the structures null.
    this.scanFile = file;
    this.fileType = file.type;
    table.title = file.title ?? '';
    // The copy is taken before the widget gets the table, so it holds the text as loaded.
    this.savedStructure = table.copy();
    this.editingStructure = table;
  }

  private async _initNativeFileData(map: Record<string, unknown> | null): Promise<void> {
    if (map === null) throw new Error('map is null?');
    const type = map['file_type'];
    // A string such as '3' is refused and not converted, so the comparisons below work on real
    // integers.
    if (!isInt(type)) throw new Error('file_type is not an int');
    this.fileType = type;
    // Type 2 gets a message of its own in the log; beyond that, just 3 is accepted, and any other
    // number fails with its value in the message.
    if (type === 2) throw new Error('no have FILE_TYPE_WORD');
    if (type !== 3) throw new Error('fileType is what? ' + String(type));
    const table = TableInfo.fromMap(map['map_list'], { isCheckStructureAndUploadMessage: true });
    if (table === null) throw new Error('info is null?');
    this.savedStructure = table.copy();
    this.editingStructure = table;
    // The name is optional: if the host cannot give one, the empty proposal goes on to the
    // template and the table still loads.
    let proposed = '';
    try {
      proposed = await NativeBridgeUtil.saveFileName;
    } catch (error) {
      Log.e('get_save_file_name err ' + String(error));
    }
    this.nativeTitle = await this._getTemplateName(type, proposed);
  }

  /**
   * Errors give an empty title, so a naming problem does not turn a readable table into a failed
   * load.
   */
  private async _getTemplateName(type: number, proposed: string): Promise<string> {
    try {
      return await new TemplateNameUtil().getTemplateNameRepetition(type, { nativeName: proposed });
    } catch (error) {
      Log.e('_getTemplateName err  ' + String(error));
      return '';
    }
  }

  private _setPreviewType(type: PreviewType): void {
    if (this.previewTypeValue.value !== type) this.previewTypeValue.value = type;
  }

  /**
   * A toggle and not a setter, so a caller that wants to leave edit mode must be in it. The
   * selection is cleared first; otherwise preview would start with a cell still selected.
   */
  switchPreviewType(): void {
    this.selectedTableCellIndexValue.value = null;
    this._setPreviewType(this.isEditType ? PreviewType.preview : PreviewType.edit);
  }

  /**
   * Compares the serialised sheets, so what counts is the result and not the number of changes: 名称
   * changed to 品名 and back is no edit. Before a load there is nothing to compare and the answer is
   * false.
   */
  isHaveEdit(): boolean {
    if (this.savedStructure === null || this.editingStructure === null) return false;
    const text = (table: TableInfo) => JSON.stringify(TableInfo.toTableInfoMapList(table));
    return text(this.savedStructure) !== text(this.editingStructure);
  }

  /**
   * After this the two versions are equal, so isHaveEdit gives false until the next change.
   */
  private _saveEditingStructureToOriginal(): void {
    if (this.savedStructure !== null && this.editingStructure !== null)
      copySheetsInto(this.savedStructure, this.editingStructure);
  }

  /**
   * The opposite direction: throws the edits away while the widget's sheet array stays the same
   * object.
   */
  private _saveOriginalStructureToEditing(): void {
    if (this.savedStructure !== null && this.editingStructure !== null)
      copySheetsInto(this.editingStructure, this.savedStructure);
  }

  /**
   * True lets the page close and is returned in preview only. In edit mode the answer is false on
   * every path, even after a confirmation, so one back ends editing and a second one closes the
   * page.
   */
  async onWillPop(): Promise<boolean> {
    if (!this.isEditType) return true;
    if (!this.isHaveEdit()) {
      this.switchPreviewType();
      return false;
    }
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(
      this.context,
      '提示',
      '将不保存修改内容并退出编辑状态是否继续？',
      { rightText: '确定' },
    );
    // Only an explicit yes discards the edits. A dialog closed in another way leaves the mode and
    // the cells as they are.
    if (answer === true) {
      this._saveOriginalStructureToEditing();
      this.switchPreviewType();
    }
    return false;
  }

  /**
   * Builds the workbook from the editing version, so unsaved changes are included. Null means that
   * nothing was produced, either because no table is loaded or because the builder gave no path;
   * callers report it as a failure.
   */
  async saveTableInfoToExcel(): Promise<string | null> {
    Log.v('saveTableInfoToExcel');
    if (this.editingStructure === null || this.fileEditCreateUtil === null) return null;
    Log.v('saveTableInfoToExcel 开始生成');
    const path = await this.fileEditCreateUtil.getExcelByTableStructure(this.editingStructure);
    Log.v('saveTableInfoToExcel excelPath ' + String(path));
    return path;
  }

  /** Replaces the stored file: the row is written first, the old file goes only once it is. */
  async appSaveFile(context: ScreenContext): Promise<void> {
    Log.v('appSaveFile');
    const file = this.scanFile;
    if (file === null || this.editingStructure === null) {
      Log.e('scanFile 是null');
      return;
    }
    const dismiss = showConvertLoadingDialog(context, { tip: '正在生成中', willPop: false });
    try {
      const path = await this.saveTableInfoToExcel();
      if (path === null) {
        void ToastUtil.showFailStatus('生成失败');
        return;
      }
      // Keeps the four fields that are about to be overwritten on the shared file object, so that
      // a refused update can put them back.
      const before = { filePath: file.filePath, excelStructure: file.excelStructure, fileSize: file.fileSize, fileHash: file.fileHash };
      const oldPath = file.filePath ?? '';
      // The update takes the whole file object, so path, structure, size and hash must be set
      // together before it. Size and hash are read from the new workbook; values of the old one
      // would describe a file that no longer belongs to the row.
      file.filePath = path;
      file.excelStructure = readExcelStructure(sheetMapsJson(TableInfo.toTableInfoMapList(this.editingStructure)));
      file.fileSize = (await platform().files.stat(path)).size;
      file.fileHash = await calculateFileHash(path);
      let stored = false;
      // A thrown error and a false result are treated alike: stored stays false and the rollback
      // below runs.
      try {
        stored = await this.localRepoManager.updateFile(file);
      } catch (error) {
        Log.e('appSaveFile updateFile err ' + String(error));
      }
      if (!stored) {
        // Puts the object back in line with the row, which still names the old file, and then
        // removes the new workbook that nothing refers to. An error while removing it is ignored,
        // since the save has failed anyway.
        Object.assign(file, before);
        await platform().files.delete(path).catch(() => undefined);
        void ToastUtil.showFailStatus('生成失败');
        return;
      }
      // Done only after the row is written, so a refused update still counts the changes as
      // unsaved.
      this._saveEditingStructureToOriginal();
      // The comparison matters: if the builder returned the same path as before, deleting the old
      // file would delete the new one. An empty path or a file that is already gone is skipped.
      if (oldPath !== '' && oldPath !== path && (await platform().files.exists(oldPath))) await platform().files.delete(oldPath);
      // The file is stored by now, so an error while refreshing the list is logged and does not
      // make the save look failed.
      try {
        HomePageModel.instance.refreshFirstPageFilePage();
      } catch (error) {
        Log.e('refreshFirstPageFilePage ' + String(error));
      }
    } finally {
      // Runs after the early returns as well, so the dialog closes on every outcome. The toggle
      // below counts on the call having come from edit mode, where the page shows its save button.
      dismiss();
      this.switchPreviewType();
    }
  }

  /**
   * Writes no file: the edits become the saved version in memory. The workbook is built later,
   * when the table is shared or handed to the save page.
   */
  nativeSaveFile(): void {
    Log.v('nativeSaveFile');
    this._saveEditingStructureToOriginal();
    this.switchPreviewType();
  }

  /** Opens the save page; the promise ends when it closes. */
  async jumpToSaveFilePage(context: ScreenContext): Promise<void> {
    Log.v('jumpToSaveFilePage');
    if (this.editingStructure === null) return;
    // Must come before the table is wrapped, because the wrapper takes over the title once and
    // would miss a rename made since loading.
    this.editingStructure.title = this.nativeTitle;
    await context.navigator.push(SAVE_FILES_ROUTE, saveTableOf(this.editingStructure));
  }

  /** Converts the stored file (never unsaved edits) and shows the progress page over this one. */
  async appSaveToPdf(context: ScreenContext): Promise<void> {
    Log.v('saveToPdf');
    if (this.scanFile === null) return;
    // The task is queued before the page opens, since the page is told which task to show by its
    // id. The conversion reads the stored file, so it works the same whatever the table currently
    // shows.
    const task = await LocalConversionQueue.instance.addLocalTransIngTask(this.scanFile, 4, false);
    // Not awaited, so the method ends once the page has been requested and does not keep the
    // page's guard busy while the progress is shown.
    runAction(() => PdfToOther.jumpToConvertPage(
      context,
      PdfToOther.getPdfToOtherPageShowArguments(task.info.id ?? 0),
      keepRouteNamed([FILE_PREVIEW_EDIT_ROUTE]),
    ));
  }

  async scanFileRename(context: ScreenContext, callback: () => void): Promise<void> {
    Log.v('scanFileRename');
    if (this.isEditType) {
      Log.v('scanFileRename isEditType');
      // Ends the cell selection before the dialog opens; edit mode itself is kept.
      if (this.selectedTableCellIndexValue.value !== null) this.selectedTableCellIndexValue.value = null;
    }
    if (this.isAppCome) {
      if (this.scanFile === null) return;
      // Three outcomes: success redraws the title through the callback, a failure shows a toast,
      // and anything else counts as no change and is just logged.
      const result = await renameScanFile(context, this.localRepoManager, this.scanFile);
      if (result === CommonResult.success) {
        void ToastUtil.showSuccessStatus('重命名成功');
        callback();
      } else if (result === CommonResult.fail) void ToastUtil.showFailStatus('重命名失败');
      else Log.v('未作改动');
      return;
    }
    Log.v('nativeScanFileRename');
    const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(
      context,
      '重命名文件',
      this.nativeTitle,
      FileNameCheck.getFileTitleInputCheck(this.nativeTitle),
      30,
      { hintText: '请输入文件名称' },
    );
    // Null means that the dialog gave no name. An unchanged name is treated the same way, so the
    // callback runs only when there is something new to draw.
    if (name === null || name === this.nativeTitle) return;
    this.nativeTitle = name;
    callback();
  }

  /**
   * Shares the workbook on disk, so edits that have not been saved are not in it. Without a path
   * nothing happens.
   */
  appShare(): void {
    Log.v('appShare');
    const file = this.scanFile;
    if (file === null || (file.filePath ?? '') === '') return;
    runAction(() => BottomDialogUtil.shareScanFileDialog(this.context, file));
  }

  /**
   * There is no stored file to share here, so a workbook is built from the current table first.
   * The dialog closes in the finally block, before the share sheet or the failure toast appears
   * and also when the build throws.
   */
  async nativeShare(context: ScreenContext): Promise<void> {
    Log.v('nativeShare');
    const dismiss = showConvertLoadingDialog(context, { tip: '正在生成中', willPop: false });
    let path: string | null;
    try {
      path = await this.saveTableInfoToExcel();
    } finally {
      dismiss();
    }
    if (path === null) void ToastUtil.showFailStatus('生成失败');
    else await shareSheet().shareFiles([path]);
  }

  /**
   * With no file or path, an empty string is passed on.
   */
  appFileOpenMode(): void {
    Log.v('fileOpenMode');
    runAction(() => NativeBridgeUtil.openFileByOtherApp(this.scanFile?.filePath ?? ''));
  }

  appMore(context: ScreenContext): void {
    Log.v('appMore');
    runAction(() => BottomDialogUtil.showBottomSingleSelectTB(context, [
      new ImageRTitleFun('assets/images/ic_details_black.png', '文件详情', () => this.bottomFileDetail(context)),
      new ImageRTitleFun('assets/images/ic_trash_black_24.png', '删除', () => this.bottomDelete(context)),
    ]));
  }

  /**
   * The view is built from the file object at the time of the tap, so it shows the values of the
   * latest save or rename.
   */
  bottomFileDetail(context: ScreenContext): void {
    Log.v('bottomFileDetail');
    const file = this.scanFile;
    if (file === null) return;
    runAction(() => showScanFileDetail(context, ShowFile.fromScanFile(file), MTextStyle.styleFF0581FF_16));
  }

  /** The cloud copy goes first, for good; a refusal deletes nothing and the preview stays. */
  async bottomDelete(context: ScreenContext): Promise<void> {
    Log.v('bottomDelete');
    const file = this.scanFile;
    if (file === null) return;
    // The file may have been synced after the editor read it, or while the dialog is open.
    const offerCloud = (await storedCloudId(FILE_TABLE, file)) !== null;
    const body = await getDeleteCenterWidget(offerCloud);
    const answer = await AlertDialogUtil.showAlertWidgetDialog(context, '删除文件', body, () => {});
    // Anything but true, including a dialog closed without an answer, cancels before either copy
    // is touched.
    if (answer !== true) return;
    try {
      let ok = true;
      // Both values are read after the answer: the choice is a live import that may have changed
      // in the dialog, and the id may have reached the row meanwhile. If either is missing,
      // cloudId is null, ok stays true and just the local file is deleted.
      const cloudId = isDeleteRemoteFile === true ? await storedCloudId(FILE_TABLE, file) : null;
      if (cloudId !== null) {
        const reply = await this.remoteRepoManager.deleteNetDirDocImgFileList([cloudId]);
        // Only code 0 counts as done. Any other code sets ok to false, which skips the local
        // deletion below and ends in the failure toast.
        ok = reply.code === 0;
        Log.v('bottomDelete deleteNetFile ' + ok);
      }
      if (ok) {
        // Overwrites ok, so a local failure is reported even when the cloud copy is already gone;
        // the page then stays open with the file still in it.
        ok = await this.localRepoManager.deleteFile(file);
        Log.v('bottomDelete deleteScanFile ' + ok);
      }
      if (!ok) {
        void ToastUtil.showFailStatus('删除失败');
        return;
      }
      void ToastUtil.showSuccessStatus('删除成功');
      // Removes this page's own route and not simply the top one, which could be something opened
      // above it. Popping is the fallback for a context without a route.
      if (context.route !== null && context.route !== undefined) context.navigator.removeRoute(context.route);
      else context.navigator.pop();
    } catch (error) {
      Log.e('bottomDelete callback err ' + String(error));
    }
  }

  /**
   * A second call while a dialog is open does nothing; overwriting the handle would leave the
   * first dialog with no way to be closed.
   */
  showLoadingDialog(context: ScreenContext): void {
    if (this.loadingDialogDismiss !== null) return;
    this.loadingDialogDismiss = showNoProgressDialog(context);
  }

  /**
   * Called both at the end of a load and when the page goes away. The handle is cleared before it
   * is used, so the second call, or one made while the dialog is closing, finds nothing to do.
   */
  dismissDialog(): void {
    const dismiss = this.loadingDialogDismiss;
    this.loadingDialogDismiss = null;
    dismiss?.();
  }

  /**
   * Takes the focus off the cell input, so that it does not stay focused after the page is gone.
   */
  onDispose(): void {
    this.focusNode.unfocus();
  }
}
