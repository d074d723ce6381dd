/**
 * The cloud's converted-file library ("文件格式转换结果"): the files of one cloud folder,
 * filtered by type, with a select mode and the open, rename, move, copy, delete, download,
 * detail and conversion commands.
 */
import { markLogin } from '../../provider/login_slot';
import { FileType } from '../../constant/file_type';
import { OptionType } from '../../constant/option_type';
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ChangeNotifier, ValueNotifier } from '../../provider/change_notifier';
import type { LoginState } from '../../provider/login_state';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { showConvertLoadingDialog } from '../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { nativeServices } from '../../utils/native_services';
import { ToastUtil } from '../../utils/toast_util';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { showScanFileDetail } from '../../utils/scan_data_common_op';
import { MTextStyle } from '../../widget/m_text_style';
import { ImageRTitleFun } from '../documents/image_r_title_fun';
import { HttpResult } from '../native/http_result';
import type { NetFile } from '../net_disc_data/net_file';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { ItemCircleMode } from '../show_data/item_circle_mode';
import { PDF_TOOL_TARGETS } from '../show_data/local_show_file_model';
import { ShowFile } from '../show_data/show_file';
import { ViewModeModel, type ViewMode } from '../view_mode_model';
import { CloudSelectDirPageModel } from '../cloud/cloud_select_dir_page_model';
import { pickCloudFolderId, showSelectLocalDirPage } from '../cloud/cloud_page_openers';
import {
  CONVERT_ROUTE,
  getCloudNetFileToPdfToOtherPageShowArguments,
  refreshFirstPageFilePage,
} from './cloud_option_util';
import { LoadState } from './load_state';
import { inputOk } from './net_document_detail_model';

/**
 * The rename dialog is given the title alone; the extension is added after the answer and is not
 * part of the text this number applies to.
 */
const TITLE_MAX = 30;

/**
 * The cloud types a type choice stands for; "其他" takes the cloud's other type (-2), which the
 * local "other" (-1) never matches. No choice stands for PowerPoint.
 */
export function cloudTypesOf(types: ReadonlySet<FileType>): number[] {
  // {other} gives [-2], which is how "f.zip" is found. An empty set gives an empty list, which
  // _queryFile takes as no filter rather than as matching nothing.
  return [...types].map((type) => (type === FileType.other ? -2 : ShowFile.fileTypeToScanFileType(type)));
}

/** The listed cloud files and their rows. */
export class ShowFileListManager extends ChangeNotifier {
  /**
   * Files and rows are kept in step by the netFileList setter: row i is built from file i.
   * Replacing showFileList alone would break the lookup from checked rows back to files.
   */
  private _netFileList: NetFile[] = [];
  showFileList: ShowFile[] = [];
  loadState = LoadState.loading;

  get netFileList(): NetFile[] {
    return this._netFileList;
  }

  /**
   * Every row is built anew, so checks made on the old rows are lost and a row object held from
   * before no longer belongs to the list. The load state is left alone; the caller sets it where
   * needed.
   */
  set netFileList(list: NetFile[]) {
    this._netFileList = list;
    this.showFileList = list.map((file) => ShowFile.fromNetFile(file));
    this.notifyListeners();
  }

  setLoadState(state: LoadState): void {
    this.loadState = state;
    this.notifyListeners();
  }

  get isEmpty(): boolean {
    return this._netFileList.length === 0;
  }

  /**
   * Computed from the row flags on each read, in list order, so a flag set directly on a row
   * counts at once without any call to this class.
   */
  get selectList(): ShowFile[] {
    return this.showFileList.filter((row) => row.isChecked);
  }

  get selectNum(): number {
    return this.selectList.length;
  }

  toggleAll(checked: boolean): void {
    for (const row of this.showFileList) row.isChecked = checked;
    this.notifyListeners();
  }

  /**
   * All rows are cleared first, so exactly the given row ends up checked, or none for null. The
   * row must come from the current showFileList: an object from an earlier listing would be
   * flagged but not counted.
   */
  enterSelect(row: ShowFile | null): void {
    for (const item of this.showFileList) {
      item.isChecked = false;
      item.mode = ItemCircleMode.enterSelect;
    }
    if (row !== null) row.isChecked = true;
    this.notifyListeners();
  }

  exitSelect(): void {
    for (const row of this.showFileList) {
      row.isChecked = false;
      row.mode = ItemCircleMode.exitSelect;
    }
    this.notifyListeners();
  }

  /**
   * Rows are matched to files by id, and a row without a matching file is dropped. The result can
   * therefore be shorter than selectNum.
   */
  getCheckNetFile(): NetFile[] {
    return this.selectList.flatMap((row) => this._netFileList.find((file) => file.rawId === row.id) ?? []);
  }
}

interface WithContext {
  readonly context: ScreenContext;
}

/**
 * The row flags in showFileListManager are the source of truth for the selection; the notifiers
 * here mirror them for the page. Commands read the checked rows, ask the cloud, and on success
 * leave select mode. init must run first, since it sets the folder that the listings read.
 */
export class CloudDocLibModel {
  readonly remoteRepoManager: RemoteRepoManager;
  readonly showFileListManager = new ShowFileListManager();
  readonly inSelectMode = new ValueNotifier(false);
  readonly toggleAllState = new ValueNotifier(0);
  readonly title = new ValueNotifier('');
  /**
   * This, singleSelected and toggleAllState are recomputed when the selection changes but not when
   * select mode ends, so they mean something only while inSelectMode is true.
   */
  readonly hasSelected = new ValueNotifier(false);
  readonly singleSelected = new ValueNotifier(false);
  readonly isEmptySearch = new ValueNotifier(false);
  readonly refreshPulse = new AlwaysNotifyValueNotifier();
  dirId = 0;
  /**
   * Applied by _queryFile only. _query ignores it without clearing it, so after a delete the whole
   * folder is shown while the filter choice stays.
   */
  fileTypeFilter: ReadonlySet<FileType> = new Set();
  /**
   * A shared instance, so a layout chosen here also reaches whatever else uses it.
   */
  readonly viewModeModel = ViewModeModel.instance;
  /**
   * Both listing methods raise this before asking the cloud, and an answer may replace the rows
   * only if its number is still the highest. If listing 3 ends after listing 4, its files are
   * dropped.
   */
  private _generation = 0;

  constructor(readonly loginState: LoginState) {
    this.remoteRepoManager = new RemoteRepoManager(loginState);
  }

  /**
   * Returns without waiting for the listing; its end is reported through the load state of
   * showFileListManager.
   */
  async init(dirId: number): Promise<void> {
    this.dirId = dirId;
    void this._query();
  }

  /** Lists the whole folder (no filter) with load states, and leaves select mode. */
  async _query(): Promise<void> {
    const generation = ++this._generation;
    // A listing answered after a login change belongs to no one shown now.
    const mark = markLogin();
    // A function, not a value, because it has to be evaluated after the await, when a newer
    // listing or another login may have taken over.
    const mine = () => generation === this._generation && mark.isCurrent;
    try {
      const files = await this.remoteRepoManager.queryNetFileById(this.dirId);
      if (mine()) {
        // The rows go in before the state changes, so a listener told of completion already finds
        // them.
        this.showFileListManager.netFileList = files;
        this.showFileListManager.setLoadState(LoadState.completed);
      }
    } catch (error) {
      Log.e(`_query err ${String(error)}`);
      // A failure changes only the load state; the rows of the last good listing stay.
      if (mine()) this.showFileListManager.setLoadState(LoadState.failed);
    }
    if (!mark.isCurrent) return;
    this.inSelectMode.value = false;
    this.title.value = '';
  }

  /** Lists the folder through the type filter; a failure is passed on and the rows stay. */
  async _queryFile(): Promise<void> {
    Log.v('_queryFile');
    const generation = ++this._generation;
    // The filter is read before the await, so the answer is filtered by the choice that started
    // this call.
    const types = cloudTypesOf(this.fileTypeFilter);
    const mark = markLogin();
    const files = await this.remoteRepoManager.queryNetFileById(this.dirId);
    // Dropped silently, as a newer listing will fill the rows or the files belong to another
    // login.
    if (generation !== this._generation || !mark.isCurrent) return;
    // With any type chosen, a file whose type is null is left out; with none chosen it is listed
    // like the rest.
    this.showFileListManager.netFileList =
      types.length === 0 ? files : files.filter((file) => file.type !== null && types.includes(file.type));
  }

  updateFilterOptions(types: ReadonlySet<FileType>, viewMode: ViewMode): void {
    // Equal size plus every new type being present means equal sets. Size alone would take {pdf}
    // and {word} for the same filter.
    const sameTypes = types.size === this.fileTypeFilter.size && [...types].every((t) => this.fileTypeFilter.has(t));
    if (sameTypes && viewMode === this.viewModeModel.fileMode.value) return;
    // Copied so that a caller changing its own set later does not alter the filter, which would
    // also defeat the comparison above.
    this.fileTypeFilter = new Set(types);
    this.viewModeModel.fileMode.value = viewMode;
    // Not awaited, so the rejection has to be caught here or it would go unhandled.
    this._queryFile().catch((error: unknown) => nativeServices.reportError(error));
  }

  /**
   * Has to run after the row flags change, since it only counts them. With 1 of 6 checked,
   * singleSelected is true and toggleAllState 0; with 6 of 6, singleSelected is false and
   * toggleAllState 1.
   */
  private _selectNumChanged(): void {
    const n = this.showFileListManager.selectNum;
    this.title.value = `已选择${n}个文档`;
    this.hasSelected.value = n >= 1;
    this.singleSelected.value = n === 1;
    this.toggleAllState.value = n === this.showFileListManager.showFileList.length ? 1 : 0;
  }

  enterSelect(intent: { showFile: ShowFile | null }): void {
    this.inSelectMode.value = true;
    this.showFileListManager.enterSelect(intent.showFile);
    this._selectNumChanged();
  }

  /**
   * Called after a row's isChecked was changed from outside. The row tells nobody itself, so the
   * list listeners are notified here; unchecking the last row ends select mode.
   */
  fileCheckChange(): void {
    this.showFileListManager.notifyListeners();
    this._selectNumChanged();
    if (this.showFileListManager.selectNum === 0) this.exitSelect();
  }

  /**
   * Checks all rows unless all are checked already. Unlike fileCheckChange it stays in select mode
   * at zero, so the user can clear everything and pick again.
   */
  toggleAll(): void {
    this.showFileListManager.toggleAll(this.toggleAllState.value === 0);
    this._selectNumChanged();
  }

  exitSelect(): void {
    this.inSelectMode.value = false;
    this.title.value = '';
    this.showFileListManager.exitSelect();
  }

  /**
   * False stops the page from closing: the first back only ends select mode, and the next one
   * leaves.
   */
  async willPop(): Promise<boolean> {
    if (!this.inSelectMode.value) return true;
    this.exitSelect();
    return false;
  }

  /**
   * The cast relies on rows here being built from NetFile objects. When the preview ends the
   * folder is listed again, unfiltered.
   */
  jumpToFile(intent: { showFile: ShowFile }): Promise<void> {
    return CommonOptionUtil.jumpToCloudFilePage(intent.showFile.item as NetFile, this.loginState.uid, {
      finishCallBack: () => void this._query(),
    });
  }

  /** The "更多" sheet for exactly one checked file; the page gives the entries raising its intents. */
  more(context: ScreenContext, itemOf: (option: OptionType) => ImageRTitleFun): void {
    const n = this.showFileListManager.selectNum;
    if (n !== 1) {
      Log.v(`选择的文件是${n} 不能操作`);
      return;
    }
    void BottomDialogUtil.showBottomSingleSelectTB(context, [itemOf(OptionType.rename), itemOf(OptionType.detail)]);
  }

  /**
   * Works on the first checked row. The dialog shows the title without extension, and a closed
   * dialog or a blank answer leaves the name and select mode as they were.
   */
  async renameFile(intent: WithContext): Promise<void> {
    const row = this.showFileListManager.selectList[0];
    const id = row?.id ?? -1;
    const oldTitle = row?.title ?? '';
    const answer = await AlertDialogUtil.showAlertTextFieldDialogAsync(
      intent.context,
      '重命名文件',
      oldTitle,
      inputOk,
      TITLE_MAX,
      {
        hintText: '请输入文件名称',
      },
    );
    Log.v(`rtnString ${String(answer)}    ${id}`);
    if (answer === null || answer.trim() === '') return;
    const dismiss = showConvertLoadingDialog(intent.context, { tip: '正在重命名...' });
    try {
      // The cloud name keeps its own extension: the one its type reads would turn "a.zip" into "a.txt".
      const current = (await this.remoteRepoManager.queryNetDirDocFileDetailByFileId(id)).fileName;
      // The last dot counts: "a.tar.gz" keeps ".gz". A name without a dot gives -1 and a name like
      // ".env" gives 0, and both are taken as having no extension.
      const dot = current.lastIndexOf('.');
      const extension = dot > 0 ? current.slice(dot) : '';
      // Both names are sent with the extension, so "b" renamed to "final" goes out as "b.docx" and
      // "final.docx".
      if (await this.remoteRepoManager.renameNetFile(id, oldTitle + extension, answer + extension)) {
        void ToastUtil.showSuccessStatus('重命名成功');
        this.exitSelect();
        this._queryFile().catch((error: unknown) => nativeServices.reportError(error));
      } else void ToastUtil.showFailStatus('重命名失败');
    } catch (error) {
      Log.e(`renameFile err ${String(error)}`);
      void ToastUtil.showFailStatus('重命名失败');
    } finally {
      dismiss();
    }
  }

  moveOrCopyFileList(context: ScreenContext): void {
    void BottomDialogUtil.showBottomSingleSelectTB(context, [
      new ImageRTitleFun('assets/images/ic_move_black.png', '移动', () => void this.moveFileList(context)),
      new ImageRTitleFun('assets/images/ic_copy_black.png', '复制', () => void this.copyFileList(context)),
    ]);
  }

  /**
   * Gives the checked ids as one string such as "12, 15", the form the move and copy calls take.
   * It is empty when nothing is checked, which callers turn into a failure.
   */
  private _idText(log: string): string {
    return this.showFileListManager.selectList
      .map((row) => {
        Log.v(log + row.id);
        return String(row.id);
      })
      .join(', ');
  }

  async copyFileList(context: ScreenContext): Promise<void> {
    const target = await pickCloudFolderId(context, '复制至');
    // Compared with null itself, so that a folder id of 0 still counts as a choice.
    if (target === null) return;
    Log.v(`复制的目标是 ${target}`);
    const dismiss = showConvertLoadingDialog(context, { tip: '正在复制...' });
    try {
      const ids = this._idText('复制网盘id：');
      // Thrown inside the try so that it ends in the same failure toast, with the loading dialog
      // closed.
      if (ids === '') throw new Error('no file checked');
      const result = await this.remoteRepoManager.copyNetDirDocFile(ids, target);
      if (result.result === HttpResult.success) {
        void ToastUtil.showSuccessStatus('复制成功');
        // Must come after the ids were collected, because leaving select mode clears the checks
        // they are read from.
        this.exitSelect();
        refreshFirstPageFilePage();
      } else if (result.result === HttpResult.noCloudSpace) {
        // The loading dialog has to go before the notice opens. The finally block calls dismiss
        // again, so dismiss must bear a second call.
        dismiss();
        void AlertDialogUtil.showOnlyConfirmHintDialog(context);
      } else {
        dismiss();
        void ToastUtil.showFailStatus('复制失败');
      }
    } catch (error) {
      Log.e(`copyFileList err ${String(error)}`);
      void ToastUtil.showFailStatus('复制失败');
    } finally {
      dismiss();
    }
  }

  async moveFileList(context: ScreenContext): Promise<void> {
    const target = await pickCloudFolderId(context, '移动至');
    if (target === null) return;
    const dismiss = showConvertLoadingDialog(context, { tip: '正在移动...' });
    try {
      const ids = this._idText('移动网盘id：');
      if (ids === '') throw new Error('no file checked');
      const reply = await this.remoteRepoManager.moveNetFile(ids, target);
      if (reply.code === 0) {
        void ToastUtil.showSuccessStatus('移动成功');
        this.exitSelect();
        // The moved files are gone from this folder, so it is listed again with the filter kept;
        // copying skips this step.
        this._queryFile().catch((error: unknown) => nativeServices.reportError(error));
        refreshFirstPageFilePage();
      } else void ToastUtil.showFailStatus(reply.msg !== null && reply.msg !== '' ? reply.msg : '移动失败');
    } catch (error) {
      Log.e(`moveFileList err ${String(error)}`);
      void ToastUtil.showFailStatus('移动失败');
    } finally {
      dismiss();
    }
  }

  async delete(context: ScreenContext): Promise<void> {
    // Taken before the question is asked, so the number in the dialog and the files deleted agree
    // even if the checks change meanwhile.
    const ids = this.showFileListManager.selectList.map((row) => row.id);
    if (ids.length === 0) return;
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(
      context,
      '删除',
      `确认删除该${ids.length}个文件`,
    );
    // Closing the dialog without an answer does not count as consent; only an explicit true does.
    if (answer !== true) return;
    const dismiss = showConvertLoadingDialog(context, { tip: '正在删除...' });
    try {
      Log.v(`删除网盘selectIdList：[${ids.join(', ')}]`);
      const flag = await this.remoteRepoManager.recycleDeleteNetDirDocImgFileList(ids);
      if (flag.code === 0) void ToastUtil.showSuccessStatus('删除成功');
      else if (flag.isFileNotExist) void ToastUtil.showFailStatus('文件不存在');
      else void ToastUtil.showFailStatus('删除失败');
      // Runs for refused deletes too, since a file reported as missing should vanish from the
      // rows. It also ends select mode.
      void this._query();
    } catch (error) {
      Log.e(`delete err ${String(error)}`);
      void ToastUtil.showFailStatus('删除失败');
    } finally {
      dismiss();
    }
  }

  async download(context: ScreenContext): Promise<void> {
    if (this.showFileListManager.selectNum === 0) {
      Log.v('还未选择需要上传的文件');
      return;
    }
    const files = this.showFileListManager.getCheckNetFile();
    // The picker page gets the checked files and runs the download itself; this method only learns
    // whether it was closed without an answer.
    const picker = new CloudSelectDirPageModel(this.remoteRepoManager, this.loginState, [], [], files);
    const answer = await showSelectLocalDirPage(context, picker);
    // A closed picker keeps the selection, so the user can try again without checking the files
    // anew.
    if (answer !== null && answer !== undefined) this.exitSelect();
  }

  fileDetail(intent: WithContext): void {
    const row = this.showFileListManager.selectList[0];
    if (row !== undefined) void showScanFileDetail(intent.context, row, MTextStyle.styleFF0581FF_15);
  }

  async pdfTransition(intent: WithContext): Promise<void> {
    const answer = await BottomDialogUtil.showPdfPageToolDialog(intent.context);
    Log.v(`rtn ${String(answer)}`);
    // Null means the tool dialog was closed. Any other answer must have an entry in
    // PDF_TOOL_TARGETS, or the promise rejects.
    if (answer === null) return;
    const desType = PDF_TOOL_TARGETS[answer];
    if (desType === undefined) throw new Error('未知的类型');
    this._fileConversionFile(intent.context, desType);
  }

  saveAsPdf(intent: WithContext): void {
    this._fileConversionFile(intent.context, 4);
  }

  /** Hands the one checked file to the conversion screen. */
  _fileConversionFile(context: ScreenContext, desType: number): void {
    const files = this.showFileListManager.getCheckNetFile();
    // Both counts are needed: one checked row may have no matching file, and two checked rows may
    // leave just one match.
    if (this.showFileListManager.selectNum !== 1 || files.length !== 1) return;
    const file = files[0]!;
    if (file.title === null) throw new Error('the cloud file has no title');
    void context.navigator.push(
      CONVERT_ROUTE,
      getCloudNetFileToPdfToOtherPageShowArguments(file, null, desType, file.title),
    );
    // The push is not awaited, so select mode ends as the conversion screen opens, not when it
    // closes.
    this.exitSelect();
  }
}
