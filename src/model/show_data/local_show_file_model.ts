/**
 * The converted-files library (folder -2): its files filtered by type, the app-wide label and
 * a title key, a select mode over them and the operations of its bottom bar and menu.
 */
import { FileType } from '../../constant/file_type';
import { OptionType } from '../../constant/option_type';
import { SortStyle } from '../../db/sort_style';
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { HomeSyncHooks } from '../../utils/home_sync_hooks';
import { LocalConversionSuccessQueue } from '../../utils/http/conversion/conversion_success_queue';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { homeShared } from '../home/home_shared';
import { OpenFileUtil } from '../../utils/open_file_util';
import { PdfToOther } from '../firstpage/pdf_to_other';
import { ToastUtil } from '../../utils/toast_util';
import { MTextStyle } from '../../widget/m_text_style';
import { TextEditingController } from '../../widget/text_editing_controller';
import { DirDocFileSelectNetDirModel } from '../cloud/base_select_net_dir_model';
import { showNetSelectDirOrDocPage } from '../cloud/cloud_page_openers';
import { CommonResult } from '../native/common_result';
import { GlobalLabelModel } from '../page/gobal_label_model';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { LabelManager } from '../scan_data/label_manager';
import { TRANSITION_FILE_LIB_ID } from '../scan_data/library_search';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { ViewModeModel, type ViewMode } from '../view_mode_model';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { renameScanFile, showScanFileDetail } from '../../utils/scan_data_common_op';
import { ItemCircleMode } from './item_circle_mode';
import { CopyFileOrDirToDirModel, MoveFileOrDirToDirModel } from './move_copy_model';
import { ShowFile } from './show_file';

/** The stored types that have a choice of their own; "其他" stands for every other one. */
const OWN_CHOICE_TYPES: readonly number[] = [1, 2, 3, 4];
const LOGIN_ROUTE = '/mine/user/login';
const LABEL_ROUTE = '/documents/folder/detail/documentLabel';

/** The pdf tool sheet's answers and the conversion targets they start. */
export const PDF_TOOL_TARGETS: Readonly<Record<string, number>> = {
  trainTypeToPDF: 4,
  trainTypeToWord: 2,
  trainTypeToPPT: 9,
  trainTypeToExcel: 3,
  trainTypeToImg: 7,
  trainTypeToTxt: 5,
};

/**
 * The three login flags the model reads. Uploading asks for isUserLogin, while conversion asks for
 * isLogin without isAnonymousLogin.
 */
export interface ShowFileLogin {
  readonly isLogin: boolean;
  readonly isAnonymousLogin: boolean;
  readonly isUserLogin: boolean;
}

/** What the operations get from the intent that started them. */
interface WithContext {
  readonly context: ScreenContext;
}

/** The picker that moves or copies the files; the page passes its sheet. */
export type FilePicker = (context: ScreenContext, model: MoveFileOrDirToDirModel | CopyFileOrDirToDirModel) => Promise<unknown>;

export function deleteConfirmText(count: number): string {
  return `确认删除该${count}个文档`;
}

/**
 * Holds the rows and the select mode over them. Queries replace showFileList as a whole, and the
 * checks live on the rows themselves, so the title, the count and the all-selected state are
 * recomputed from the rows after a change. The operations take their files from the checked rows,
 * and most leave select mode once they have succeeded.
 */
export class LocalShowFileModel {
  readonly localRepoManager = new LocalRepoManager();
  readonly labelManager = new LabelManager();
  /**
   * Replaced by each query that is applied, so a row object held from before a reload may no
   * longer be in the list.
   */
  showFileList: ShowFile[] = [];
  readonly searchTextController = new TextEditingController();
  readonly listChangedNotifier = new AlwaysNotifyValueNotifier();
  readonly title = new ValueNotifier('');
  readonly isSelectMode = new ValueNotifier(false);
  readonly selectedNum = new ValueNotifier(0);
  /**
   * 1 when the number of checked rows equals the number of rows, otherwise 0.
   */
  readonly allSelectedState = new ValueNotifier(0);
  readonly searchKey = new ValueNotifier('');
  readonly sortStyle = new ValueNotifier(SortStyle.MODIFY_TIME_NEW_TO_OLD);
  readonly isEmpty = new ValueNotifier(false);
  selectedFileTypes: ReadonlySet<FileType> = new Set();
  readonly viewModeModel = ViewModeModel.instance;
  /**
   * Number of the latest query. A query compares its own number with this one after its awaits and
   * gives up when they differ.
   */
  private _generation = 0;
  /**
   * Records that the library observer was really registered, so dispose removes it just in that
   * case.
   */
  private _observing = false;

  constructor(
    readonly loginState: ShowFileLogin,
    private readonly picker: FilePicker | null = null,
  ) {}

  /**
   * The listeners are stored as fields because removal needs the same function object that was
   * registered.
   */
  private readonly _onSearchKey = () => void this._search().catch((error: unknown) => Log.e(error));
  private readonly _queryFileListener = () => this._queryFile();
  private readonly _listenDbChanged = () => this._queryFile();
  /**
   * Runs after a deletion made through OpenFileUtil: select mode ends, the rows are queried again
   * and the file page is refreshed if a home hub exists.
   */
  readonly deleteFileCallback = () => {
    this._exitSelectMode();
    this._queryFile();
    homeShared.hub?.refreshFilePage();
  };

  /** Registers the listeners and observers and runs the first query. */
  init(): Promise<void> {
    // Listeners go on before the first query, so a key or sort change made while it runs starts a
    // newer query that wins.
    this.searchKey.addListener(this._onSearchKey);
    this.sortStyle.addListener(this._queryFileListener);
    try {
      LocalRepoManager.addFileChangedObserver(this._listenDbChanged);
      this._observing = true;
    } catch (error) {
      // Without a host there are no library changes to follow.
      Log.e(error);
    }
    OpenFileUtil.instance.addDeleteSuccessCallback(this.deleteFileCallback);
    return this._search();
  }

  dispose(): void {
    // Raising the number makes a query that is still running return before it touches the rows or
    // notifiers.
    this._generation++;
    this.searchKey.removeListener(this._onSearchKey);
    this.sortStyle.removeListener(this._queryFileListener);
    if (this._observing) LocalRepoManager.removeFileChangedObserver(this._listenDbChanged);
    this._observing = false;
    OpenFileUtil.instance.removeDeleteSuccessCallback(this.deleteFileCallback);
  }

  private _queryFile(): void {
    this._search().catch((error: unknown) => Log.e(error));
  }

  /** Queries the files; a query started later wins over one still running. */
  async _search(): Promise<void> {
    // Taken before the first await, so numbers follow the order in which the queries were started,
    // not the order in which they end.
    const generation = ++this._generation;
    const other = this.selectedFileTypes.has(FileType.other);
    const stored = [...this.selectedFileTypes]
      .filter((type) => type !== FileType.other)
      .map((type) => ShowFile.fileTypeToScanFileType(type));
    // With "其他" chosen the type filter is left out of the query, because that choice means "not
    // one of the four" and is applied to the result below. With nothing chosen the list is empty,
    // which brings files of every type.
    const files = await this.localRepoManager.queryFile(TRANSITION_FILE_LIB_ID, {
      sortStyle: this.sortStyle.value,
      fileTypeList: other ? null : stored,
      labelId: GlobalLabelModel.instance.selectedLabel.id,
      key: this.searchKey.value,
    });
    // For "其他" with TXT, stored is [4]: type 4 is kept as chosen, 5 and 7 because they have no
    // choice of their own, and 1, 2 and 3 are dropped. A missing type counts as -1 and so belongs
    // to "其他".
    const kept = other
      ? files.filter((file) => stored.includes(file.type ?? -1) || !OWN_CHOICE_TYPES.includes(file.type ?? -1))
      : files;
    const labelMap = await this.labelManager.queryLabelMap();
    // Must stay after the last await and before the first write, otherwise an older query could
    // overwrite newer rows.
    if (generation !== this._generation) return;
    // Read at this point and not at the start, so checks changed while the query ran are the ones
    // carried over. Ids are used because the new rows are new objects.
    const checked = new Set(this.showFileList.filter((row) => row.isChecked).map((row) => row.id));
    const rows = kept.map((file) => ShowFile.fromScanFile(file, { labelMap }));
    this.showFileList = rows;
    this.isEmpty.value = rows.length === 0;
    if (!this.isSelectMode.value) {
      this._notifyListChanged();
      return;
    }
    // In select mode the checks stay on the rows that are still there.
    for (const row of rows) {
      row.mode = ItemCircleMode.enterSelect;
      row.isChecked = checked.has(row.id);
    }
    // The recount also covers files that have vanished: if no checked row is left, it ends select
    // mode.
    this._checkNumChanged();
  }

  updateFilterOptions(types: ReadonlySet<FileType>, viewMode: ViewMode): void {
    // Equal size plus membership of each type means equal sets, whatever their order.
    const sameTypes =
      types.size === this.selectedFileTypes.size && [...types].every((type) => this.selectedFileTypes.has(type));
    if (sameTypes && viewMode === this.viewModeModel.fileMode.value) return;
    // A copy, so a caller that goes on changing its own set does not alter the filter unnoticed.
    this.selectedFileTypes = new Set(types);
    this.viewModeModel.fileMode.value = viewMode;
    this._queryFile();
  }

  enterSelectMode(intent: { showFile?: { id: number } | null }): void {
    this.isSelectMode.value = true;
    for (const row of this.showFileList) row.mode = ItemCircleMode.enterSelect;
    const pressed = intent.showFile ?? null;
    if (pressed !== null) {
      // The pressed row is looked up as an object first and by id second, so a row from before a
      // reload still finds its successor.
      const row = this.showFileList.find((item) => item === pressed) ?? this.showFileList.find((item) => item.id === pressed.id);
      if (row) row.isChecked = true;
    }
    // If the pressed file is missing from the list and nothing else is checked, the count is 0 and
    // select mode ends again at once.
    this._checkNumChanged();
  }

  checkNumChanged(): void {
    this._checkNumChanged();
  }

  /**
   * Brings the derived values in line with the checks; it has to run after any change to them.
   * With 2 of 6 checked the title shows 2 and the state is 0. A count of 0 leaves select mode,
   * which clears the title and does the notifying itself.
   */
  private _checkNumChanged(): void {
    const count = this.showFileList.filter((row) => row.isChecked).length;
    this.title.value = `已选择${count}个文档`;
    this.selectedNum.value = count;
    this.allSelectedState.value = count === this.showFileList.length ? 1 : 0;
    if (count === 0) this._exitSelectMode();
    else this._notifyListChanged();
  }

  exitSelectMode(): void {
    this._exitSelectMode();
  }

  toggleAll(): void {
    // Compares with the last count: 1 of 6 checks all six, 6 of 6 unchecks them, and the recount
    // then ends select mode.
    const all = this.selectedNum.value === this.showFileList.length;
    for (const row of this.showFileList) row.isChecked = !all;
    this._checkNumChanged();
  }

  private _exitSelectMode(): void {
    this.isSelectMode.value = false;
    // The checks must be cleared here, since _getSelectList looks at the rows and not at
    // isSelectMode.
    for (const row of this.showFileList) {
      row.mode = ItemCircleMode.exitSelect;
      row.isChecked = false;
    }
    this.title.value = '';
    this._notifyListChanged();
  }

  /**
   * True lets the page close. In select mode the back step is used up by leaving that mode.
   */
  async needPop(): Promise<boolean> {
    if (!this.isSelectMode.value) return true;
    this._exitSelectMode();
    return false;
  }

  private _notifyListChanged(): void {
    // The value carries no information; the same 0 is assigned each time and listeners have to
    // read showFileList again.
    this.listChangedNotifier.value = 0;
  }

  _getSelectList(): ScanFile[] {
    return this.showFileList.filter((row) => row.isChecked).map((row) => row.item as ScanFile);
  }

  jumpToFile(intent: { showFile: { id: number }; buildContext: ScreenContext }): Promise<void> {
    // The row is looked up by id in the current list; a file that is gone by now is ignored.
    const row = this.showFileList.find((item) => item.id === intent.showFile.id);
    if (row === undefined) return Promise.resolve();
    return CommonOptionUtil.jumpToFile(intent.buildContext, row.item as ScanFile, {
      localRepoManager: this.localRepoManager,
    });
  }

  share(intent: WithContext): void {
    void BottomDialogUtil.shareFileToServerDialog(intent.context, { scanFileList: this._getSelectList() });
  }

  delete(intent: WithContext): void {
    // Taken before the dialog opens, so the files deleted on confirmation are exactly those
    // counted in its text.
    const selection = this._getSelectList();
    AlertDialogUtil.showAlertTextContentDialog(intent.context, '删除', deleteConfirmText(selection.length), () => {
      void this.deleteFiles(selection).catch((error: unknown) => Log.e(error));
    });
  }

  /** Moves the files to the recycle bin; their finished conversion tasks go with them. */
  async deleteFiles(selection: readonly ScanFile[]): Promise<boolean> {
    // A failed deletion returns early, leaving the checks and the tasks as they are so the user
    // can try again.
    if (!(await this.localRepoManager.deleteFileList(selection))) {
      void ToastUtil.showFailStatus('删除失败');
      return false;
    }
    void ToastUtil.showSuccessStatus('删除成功');
    // Comes after the files are gone. An error here is logged and does not turn the deletion into
    // a failure.
    await LocalConversionSuccessQueue.instance.deleteLocalToFileTask(selection).catch((error: unknown) => Log.e(error));
    this._exitSelectMode();
    // Awaited, so a caller that receives true finds the list already without the files, unless a
    // newer query has taken over.
    await this._search();
    return true;
  }

  async rename(intent: WithContext): Promise<void> {
    const file = this._getSelectList()[0];
    if (file === undefined) return;
    // A result that is neither success nor fail shows no toast and keeps the selection.
    const result = await renameScanFile(intent.context, this.localRepoManager, file);
    if (result === CommonResult.success) {
      void ToastUtil.showSuccessStatus('重命名成功');
      this._exitSelectMode();
      this._queryFile();
      void HomeSyncHooks.renameSyncFile(file);
    } else if (result === CommonResult.fail) {
      void ToastUtil.showFailStatus('重命名失败');
    }
  }

  async move(intent: WithContext): Promise<void> {
    const selection = this._getSelectList();
    if (selection.length === 0) {
      Log.e('未选中任何文件');
      return;
    }
    const target = await this._pick(intent.context, new MoveFileOrDirToDirModel(selection));
    // An answer that is not an object names no target folder; the selection then stays as it is.
    if (target === null || typeof target !== 'object') return;
    this._exitSelectMode();
    void HomeSyncHooks.moveSyncDirDocFileList([], [], selection, target as ScanDir);
  }

  async copy(intent: WithContext): Promise<void> {
    const selection = this._getSelectList();
    if (selection.length === 0) {
      Log.e('未选中任何文件');
      return;
    }
    const model = new CopyFileOrDirToDirModel(selection);
    const target = await this._pick(intent.context, model);
    if (target === null || typeof target !== 'object') return;
    this._exitSelectMode();
    // The copies are read from the picker's model after it has answered; a list that was not
    // filled is passed on as empty.
    void HomeSyncHooks.autoSyncDirDocFileFunction(
      model.copiedDirList ?? [],
      model.copiedDocList ?? [],
      model.copiedFileList ?? [],
    );
  }

  private async _pick(
    context: ScreenContext,
    model: MoveFileOrDirToDirModel | CopyFileOrDirToDirModel,
  ): Promise<unknown> {
    // Without a picker the answer is null, which move and copy treat like a closed sheet.
    if (this.picker === null) return null;
    return this.picker(context, model);
  }

  async setLabel(intent: WithContext): Promise<void> {
    const result = await intent.context.navigator.push(LABEL_ROUTE, { scanFileList: this._getSelectList() });
    // Any other answer from the label page keeps the checks.
    if (result === true) this._exitSelectMode();
  }

  async uploadFile(intent: WithContext): Promise<void> {
    const selection = this._getSelectList();
    if (selection.length === 0) {
      Log.e('未选中任何文件');
      return;
    }
    // Checked before the cloud picker opens. The selection survives the trip to the login page,
    // because select mode is not left here.
    if (!this.loginState.isUserLogin) {
      void ToastUtil.showWarningStatus('目前没有登录，请登录后操作');
      void intent.context.navigator.push(LOGIN_ROUTE);
      return;
    }
    // The cloud picker queues the uploads of the files it is given.
    const result = await showNetSelectDirOrDocPage(intent.context, new DirDocFileSelectNetDirModel([], [], selection));
    // No answer means the picker was closed: no toast, and the files stay checked.
    if (result === null || result === undefined) return;
    void ToastUtil.showSuccessStatus('已添加至云盘传输列表');
    this._exitSelectMode();
  }

  showDetail(intent: WithContext): void {
    const file = this._getSelectList()[0];
    if (file === undefined) return;
    void showScanFileDetail(intent.context, ShowFile.fromScanFile(file), MTextStyle.styleFF0581FF_15);
  }

  /** The options of the "更多" menu for the one selected file. */
  moreOptions(): OptionType[] {
    const file = this._getSelectList()[0];
    if (file === undefined) return [];
    const type = file.type ?? -1;
    // Type 1 gets the PDF tools, types 2, 3 and 5 the conversion to PDF, and others such as 4 or 7
    // neither. For type 5 the menu is rename, convertToPdf, detail, label.
    const convert = type === 1 ? [OptionType.pdfTool] : [2, 3, 5].includes(type) ? [OptionType.convertToPdf] : [];
    return [OptionType.rename, ...convert, OptionType.detail, OptionType.label];
  }

  /** Opens the menu; its entries raise their intents, which come back here through the page. */
  showMore(
    intent: WithContext,
    itemOf: (option: OptionType) => Parameters<typeof BottomDialogUtil.showBottomSingleSelectTB>[1][number],
  ): void {
    const options = this.moreOptions();
    if (options.length === 0) return;
    void BottomDialogUtil.showBottomSingleSelectTB(intent.context, options.map(itemOf));
  }

  async saveAsPdf(intent: WithContext): Promise<void> {
    Log.e('saveAsPdf');
    const selection = this._getSelectList();
    // With no file or several checked, nothing happens and no message is shown.
    if (selection.length === 1) await this.conversionPdf(intent.context, selection[0]);
  }

  conversionPdf(context: ScreenContext, file: ScanFile): Promise<void> {
    // The file's own type is handed over because pdfConversion writes its type argument back to
    // the file; a Word file stays 2 instead of becoming the default 1.
    return this.pdfConversion(context, 4, file, { type: file.type ?? 1 });
  }

  async pdfTool(context: ScreenContext): Promise<void> {
    const selection = this._getSelectList();
    if (selection.length !== 1) {
      void ToastUtil.showWarningStatus('请选择单个文件');
      return;
    }
    const answer = await BottomDialogUtil.showPdfPageToolDialog(context);
    Log.v('rtn ' + String(answer));
    // Null means the sheet was closed without a choice. An answer such as trainTypeToWord is
    // looked up and gives target 2, and one without an entry throws.
    if (answer === null) return;
    const desType = PDF_TOOL_TARGETS[answer];
    if (desType === undefined) throw new Error('未知的类型');
    await this.pdfConversion(context, desType, selection[0]);
  }

  /** Opens the conversion page; a conversion needs an account that is signed in. */
  async pdfConversion(context: ScreenContext, desType: number, file: ScanFile, { type = 1 } = {}): Promise<void> {
    // This path returns before the file is changed and before select mode is left, so the choice
    // is still there after the login page.
    if (this.loginState.isAnonymousLogin || !this.loginState.isLogin) {
      void context.navigator.push(LOGIN_ROUTE);
      void NativeBridgeUtil.showToolbarToast('当前未登录,请登录后重试', { status: 2 });
      return;
    }
    // Set before the arguments are built from the same object. A call from pdfTool leaves the
    // default, so the file goes in as type 1.
    file.type = type;
    void context.navigator.push(
      PdfToOther.route,
      PdfToOther.getPdfToOtherPageConversionArguments(file, [], file.title ?? '', desType),
    );
    // The push above is not awaited, so select mode ends while the conversion page is open and not
    // after it closes.
    this._exitSelectMode();
  }
}
