// The cloud browser: the walked folder path, each folder shown first from the listing cache and
// then from the server (whose answer rewrites the cache when its folder is still current), and
// the select mode with its counters.
import { platform } from '../../platform/platform';
import { ValueNotifier } from '../../provider/change_notifier';
import type { LoginState } from '../../provider/login_state';
import { markLogin, type LoginMark } from '../../provider/login_slot';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { showConvertLoadingDialog, showNoProgressDialog } from '../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import { HttpResult } from '../native/http_result';
import { MTextStyle } from '../../widget/m_text_style';
import { containSpecialChar, FileNameCheck } from '../../utils/file_name_check';
import { Log, runLogged } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { ToastUtil } from '../../utils/toast_util';
import { NetDir } from '../net_disc_data/net_dir';
import { NetDirRepository } from '../net_disc_data/net_dir_repository';
import type { NetDoc } from '../net_disc_data/net_doc';
import { NetDocRepository } from '../net_disc_data/net_doc_repository';
import type { NetFile } from '../net_disc_data/net_file';
import { NetFileRepository } from '../net_disc_data/net_file_repository';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { showDirOfNetDir, type ShowDir } from '../show_data/show_dir';
import { showDocOfNetDoc, type ShowDoc } from '../show_data/show_doc';
import { ShowFile } from '../show_data/show_file';
import { cloudPageOpeners, jumpToSelectNetSavePathPage, pickCloudFolderId, showSelectLocalDirPage } from './cloud_page_openers';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { CLOUD_DOC_LIB_ROUTE, CLOUD_DOC_PREVIEW_ROUTE } from './cloud_open';
import { CloudSelectDirPageModel } from './cloud_select_dir_page_model';
import { SelectFile } from './select_local_file_model';
import { replaceNetCache } from './net_disc_cache';
import { ShowDirStack, ShowListInImageGroupTab, ShowListInMainTab, SwitchFileType } from './net_disc_holders';

/** One folder listing in display form. */
export interface _NetDiscData {
  dirs: ShowDir[];
  docs: ShowDoc[];
  files: ShowFile[];
}

/**
 * Each call makes a new NetDir, so no two browsers share one root object.
 */
export const cloudRootDir = (): NetDir => new NetDir({ rawId: 0, title: '我的云盘' });

const isIOS = (): boolean => platform().paths.os === 'ios';

/**
 * One instance serves one open browser. Call init once, since it adds listeners and takes over the
 * upload queue's reload callback, and dispose when the page closes, which hands that callback
 * back.
 */
export class NetDiscModel {
  readonly remoteRepoManager: RemoteRepoManager;
  /**
   * Milliseconds to wait after an image import before the folder picker opens.
   */
  readonly switchDuration = 300;
  /**
   * Null means that the loading dialog was neither opened nor dismissed. After a dismissal it
   * holds an empty function, which keeps a late timer from opening the dialog.
   */
  firstComeLoadingDismiss: (() => void) | null = null;
  /**
   * Becomes true after the first server answer, failed ones included, and nothing in this class
   * sets it back. A listing abandoned because of a login change does not set it.
   */
  readonly firstLoadFinished = new ValueNotifier(false);
  readonly switchFileType = new SwitchFileType();
  readonly showListInMainTab = new ShowListInMainTab();
  readonly showListInIGTab = new ShowListInImageGroupTab();
  readonly isSelectMode = new ValueNotifier(false);
  readonly title = new ValueNotifier('');
  readonly hideAddButton = new ValueNotifier(false);
  readonly hasSelected = new ValueNotifier(false);
  readonly singleSelected = new ValueNotifier(false);
  /**
   * 1 when the checked rows equal the total number of rows, otherwise 0. toggleAll reads it to
   * decide between checking and clearing.
   */
  readonly allSelectState = new ValueNotifier(0);
  readonly showIsEmpty = new ValueNotifier(false);
  /**
   * init replaces this with the folder the browser was opened on, which need not be the cloud
   * root.
   */
  rootDir: NetDir = cloudRootDir();
  readonly netDirRepository = new NetDirRepository();
  readonly netDocRepository = new NetDocRepository();
  readonly netFileRepository = new NetFileRepository();
  readonly uploadQueue = new UploadQueue();
  readonly downloadQueue = new DownloadQueue();
  readonly showDirStack = new ShowDirStack();
  /** The horizontal drag distance of the iOS swipe back, in logical pixels. */
  swipeOffset = 0;
  /**
   * Stays set after the timer has fired, so the loading dialog is scheduled once per model.
   */
  private firstLoadingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    public context: ScreenContext,
    readonly loginState: LoginState,
  ) {
    this.remoteRepoManager = new RemoteRepoManager(loginState);
  }

  /** The current folder. */
  get parent(): ShowDir {
    // Before the first query the path is empty, and the start folder stands in for the current
    // one.
    return this.showDirStack.isEmpty ? showDirOfNetDir(this.rootDir) : this.showDirStack.getLast();
  }

  /**
   * The listeners must be in place before the first query, because that query pushes the start
   * folder and the add button follows the stack. Server failures are already handled inside the
   * query, so what arrives in the catch comes from elsewhere, such as a cache read.
   */
  async init(dir: NetDir): Promise<void> {
    try {
      this.rootDir = dir;
      this._initListener();
      await this._query(showDirOfNetDir(dir));
    } catch (error) {
      Log.e(String(error));
      void ToastUtil.show('云盘初始化失败');
      this.dismissFirstComeLoadingDialog();
    }
  }

  /**
   * An arrow function in a field keeps its this when the upload queue calls it, and being one
   * fixed object it lets dispose tell whether the callback is still its own.
   */
  private readonly _refreshNetDiscPage = (): void => {
    Log.v('uploadQueue refreshPage _query');
    runLogged(this._query(this.parent));
  };

  /**
   * Looks at the entry right below the start folder, so the answer holds at any depth: a path of
   * root, system folder, X is under it, while the root alone is not.
   */
  private underSystemDir(): boolean {
    const stack = this.showDirStack.dirStack;
    return stack.length >= 2 && stack[1].isSystemEntry;
  }

  /** The browser's reload this one took the upload queue's callback from (a browser opened under it). */
  private refreshBefore: (() => void) | null = null;

  private _initListener(): void {
    // The old callback has to be saved before the next line overwrites it.
    this.refreshBefore = this.uploadQueue.refreshNetDiscPageCallback;
    this.uploadQueue.refreshNetDiscPageCallback = this._refreshNetDiscPage;
    this.isSelectMode.addListener(() => {
      // Leaving select mode does not simply show the button again: below a system folder it stays
      // hidden.
      this.hideAddButton.value = this.isSelectMode.value || this.underSystemDir();
    });
    this.showDirStack.addListener(() => {
      this.hideAddButton.value = this.underSystemDir();
    });
  }

  /**
   * Enters a folder or reloads the current one. The cached rows are drawn first, then the server
   * is asked and its answer replaces them. After each wait the login is checked, and before
   * drawing a server answer the folder is checked too.
   */
  async _query(dir: ShowDir): Promise<void> {
    // Pushes only when the folder is not already the current one. With path 0, querying 7 gives 0,
    // 7, and querying 7 again leaves it so; that is what makes a reload possible through the same
    // method.
    if (this.showDirStack.isEmpty || this.showDirStack.getLast().id !== dir.id) this.showDirStack.addStack(dir);
    Log.v('------ 当前进入的文件夹是 ' + dir.title + '   id = ' + dir.id);
    const clickDir = dir.id;
    // A listing belongs to the login that asked: after a login change it shows and caches nothing.
    const mark = markLogin();
    const cache = await this._getCacheListByDirId(clickDir);
    if (!mark.isCurrent) return;
    // A root without cached folders waits for the server instead of drawing first, even if it has
    // cached documents or files. The cached rows are used only when the server fails.
    if (clickDir === 0 && cache.dirs.length === 0) {
      const answer = await this._getNetListByShowDir(dir);
      if (!mark.isCurrent) return;
      if (answer === null) {
        void ToastUtil.show('网络请求失败');
        this.setListToPage(cache, { needSaveCache: true });
      } else {
        Log.v('------ if clickDir = ' + clickDir + ' showDirStack.getLast().id = ' + this.showDirStack.getLast().id);
        // The user may have walked on during the request; drawing or caching then would put these
        // rows under another folder.
        if (clickDir === this.showDirStack.getLast().id) {
          this.setListToPage(answer, { needSaveCache: true });
          // parent.id equals clickDir here, as nothing has been awaited since the comparison
          // above.
          await this.setCacheList(this.parent.id, answer, mark);
        }
      }
      this.firstLoadFinished.value = true;
      return;
    }
    // Only this first draw asks iOS to keep the previous rows for the swipe back. The server's
    // draw in loadFromServer must not, or this folder's own cached rows would take the place of
    // those one level up.
    this.setListToPage(cache, { needSaveCache: true });
    await this.loadFromServer(dir, clickDir, mark);
  }

  /**
   * The server half of a query. It leaves the path alone, so it also serves flashPageByServer,
   * where the folder is already on the stack.
   */
  private async loadFromServer(dir: ShowDir, clickDir: number, mark: LoginMark): Promise<void> {
    const answer = await this._getNetListByShowDir(dir);
    if (!mark.isCurrent) return;
    if (answer === null) {
      void ToastUtil.show('网络请求失败');
    } else {
      Log.v('------ else clickDir = ' + clickDir + ' showDirStack.getLast().id = ' + this.showDirStack.getLast().id);
      // An answer for a folder that was left meanwhile is dropped without a message.
      if (clickDir === this.showDirStack.getLast().id) {
        this.setListToPage(answer);
        await this.setCacheList(this.parent.id, answer, mark);
      }
    }
    // Set on failure as well, so that whoever waits for the first load is released.
    this.firstLoadFinished.value = true;
  }

  /**
   * Both the cache and the server listing go through here, so their rows have the same form.
   */
  private toData(dirs: readonly NetDir[], docs: readonly NetDoc[], files: readonly NetFile[]): _NetDiscData {
    return {
      dirs: dirs.map(showDirOfNetDir),
      docs: this._showDocSetLabels(docs.map(showDocOfNetDoc)),
      files: files.map((file) => ShowFile.fromNetFile(file)),
    };
  }

  async _getCacheListByDirId(id: number): Promise<_NetDiscData> {
    const dirs = await this.netDirRepository.getNetDirListByParentId(id);
    const docs = await this.netDocRepository.getNetDocListByParentId(id);
    const files = await this.netFileRepository.getNetFileListByParentId(id);
    return this.toData(dirs, docs, files);
  }

  /**
   * Null means failure, while an empty folder gives three empty lists; callers depend on the
   * difference. A failed label sync counts as a failed listing too.
   */
  async _getNetListByShowDir(dir: ShowDir): Promise<_NetDiscData | null> {
    try {
      // Labels are synced first because toData looks up each document's label ids in labelSet.
      await this.remoteRepoManager.syncLabel();
      const listing = await this.remoteRepoManager.queryByParentId(dir.id);
      return this.toData(listing.dirs, listing.docs, listing.files);
    } catch (error) {
      Log.e('===_getNetListByShowDir出错了' + String(error));
      return null;
    }
  }

  /**
   * Writes the labels into the rows it is given and returns the same array. Running it again picks
   * up labels that became known since the rows were made.
   */
  private _showDocSetLabels(docs: ShowDoc[]): ShowDoc[] {
    for (const row of docs) {
      row.labelList = this.remoteRepoManager.labelSet.getRemoteLabelByRemoteLabelIds((row.docBean as NetDoc).labelIds);
    }
    return docs;
  }

  /**
   * The page count is text here: an empty one and '0' are hidden, '3' is shown.
   */
  private shownDocs(docs: readonly ShowDoc[]): ShowDoc[] {
    return docs.filter((row) => row.showNum !== '' && row.showNum !== '0');
  }

  /**
   * On iOS with needSaveCache the current rows move to the swipe-back lists and listeners are told
   * regardless of needFlash. In other cases needFlash decides about the notification.
   */
  setListToPage(data: _NetDiscData, { needFlash = true, needSaveCache = false } = {}): void {
    // Check marks live on the row objects, so new rows in select mode would lose the selection.
    // The same guard stands in setListToPageBack.
    if (this.isSelectMode.value) return;
    this._showDocSetLabels(data.docs);
    const docs = this.shownDocs(data.docs);
    if (isIOS() && needSaveCache) this.showListInMainTab._listChangedGo(data.dirs, docs, data.files);
    else this.showListInMainTab._listChanged(data.dirs, docs, data.files, needFlash);
  }

  /**
   * The first argument belongs to the folder above, the second to the folder to show. Both are set
   * in one step, so listeners do not see levels that do not match.
   */
  setListToPageBack(above: _NetDiscData, data: _NetDiscData, needFlash: boolean): void {
    if (this.isSelectMode.value) return;
    this._showDocSetLabels(above.docs);
    this._showDocSetLabels(data.docs);
    this.showListInMainTab._listChangedBack(
      data.dirs,
      this.shownDocs(data.docs),
      data.files,
      above.dirs,
      this.shownDocs(above.docs),
      above.files,
      needFlash,
    );
  }

  /** The server's rows as it sent them (documents without pages too), in one transaction. */
  async setCacheList(folderId: number, data: _NetDiscData, mark: LoginMark = markLogin()): Promise<void> {
    await replaceNetCache(
      folderId,
      data.dirs.map((row) => row.dirBean as NetDir),
      data.docs.map((row) => row.docBean as NetDoc),
      data.files.map((row) => row.item as NetFile),
      mark,
    );
  }

  /**
   * Refreshes from the server alone, for rows already drawn from the cache by _backDirForIos.
   */
  async flashPageByServer(dir: ShowDir): Promise<void> {
    await this.loadFromServer(dir, dir.id, markLogin());
  }

  /**
   * Back has three meanings, tried in this order: end select mode, close the page when only the
   * start folder is left, or go up one folder.
   */
  async popDir(context: ScreenContext, { needFlash = false } = {}): Promise<void> {
    if (this.isSelectMode.value) {
      this.exitSelectMode();
      return;
    }
    if (this.showDirStack.dirStack.length < 2) {
      // With a known route exactly that one is removed, even if another lies on top; otherwise the
      // topmost route is popped.
      if (context.route != null) context.navigator.removeRoute(context.route);
      else context.navigator.pop();
      return;
    }
    if (needFlash) {
      this.showDirStack.removeLast();
    } else {
      this.showDirStack.removeLastSilently();
      // No stack notification follows, so the add button is worked out here.
      this.hideAddButton.value = this.underSystemDir();
    }
    // At least two entries were there before the removal, so one is left for getLast.
    const last = this.showDirStack.getLast();
    Log.v('pop directory to ' + last.id);
    // iOS waits until the cached rows are drawn. Elsewhere _query finds the folder already last on
    // the path and pushes nothing.
    if (isIOS()) await this._backDirForIos(last, { needFlash });
    else runLogged(this._query(last));
  }

  /**
   * The popped folder must be off the stack already. With the path root, A after leaving B, A is
   * shown and the root's rows become the next swipe-back page.
   */
  async _backDirForIos(dir: ShowDir, { needFlash = true } = {}): Promise<void> {
    const stack = this.showDirStack.dirStack;
    const above = stack.length >= 2 ? stack[stack.length - 2] : null;
    // Both levels are read before anything is drawn; at the start folder there is none above and
    // the swipe-back lists stay as they are.
    const aboveData = above === null ? null : await this._getCacheListByDirId(above.id);
    Log.v('当前的文件id  ' + String(above?.id ?? null) + '  ' + dir.id);
    const data = await this._getCacheListByDirId(dir.id);
    if (aboveData === null) this.setListToPage(data, { needFlash });
    else this.setListToPageBack(aboveData, data, needFlash);
    // Not awaited, so going back finishes with the cached rows and the server's follow later.
    runLogged(this.flashPageByServer(dir));
  }

  /**
   * Goes straight to a folder further up the path; the stack is cut first, so the load that
   * follows finds that folder as the current one.
   */
  popToDir(dir: ShowDir): void {
    this._dirStackPopUpTo(dir);
    if (isIOS()) runLogged(this._backDirForIos(dir));
    else runLogged(this._query(dir));
  }

  /**
   * Pops up to and including the wanted folder, then puts it back: root, A, B, C with A wanted
   * becomes root, A. The comparison is by object, so dir must be the entry from the stack itself,
   * not another row with the same id.
   */
  private _dirStackPopUpTo(dir: ShowDir): void {
    while (!this.showDirStack.isEmpty) {
      if (this.showDirStack.removeLast() === dir) {
        this.showDirStack.addStack(dir);
        return;
      }
    }
  }

  /**
   * Starts the query without waiting for it, so the promise resolves before the folder's rows are
   * loaded.
   */
  async jumpToDir(intent: { showDir: ShowDir; buildContext?: ScreenContext }): Promise<void> {
    Log.v('jump to dir');
    const row = intent.showDir;
    // The folder with this title has a page of its own, which gets the folder id; the path here
    // does not change.
    if (row.title === '文件格式转换结果') {
      await (intent.buildContext ?? this.context).navigator.push(CLOUD_DOC_LIB_ROUTE, row.id);
      return;
    }
    // A tap on this folder does nothing.
    if (row.title === '我的名片') return;
    runLogged(this._query(row));
  }

  jumpToDocDetail(intent: { showDoc: ShowDoc; buildContext?: ScreenContext }): void {
    Log.v('jump to doc detail');
    const doc = intent.showDoc.docBean as NetDoc;
    // Remembered before the page is pushed, so the folder shown at the tap is the one reloaded
    // when the push resolves, which picks up changes to the document.
    const parent = this.parent;
    void (intent.buildContext ?? this.context).navigator
      .push(CLOUD_DOC_PREVIEW_ROUTE, { fid: doc.rawId, name: doc.title })
      .then(() => this._query(parent));
  }

  async jumpToFile(row: ShowFile): Promise<void> {
    const file = row.item as NetFile;
    await CommonOptionUtil.jumpToCloudFilePage(file, this.loginState.uid);
    Log.v('======跳转到' + file.toString());
  }

  jumpToSearchPage(context: ScreenContext): void {
    const last = this.parent;
    // Without a registered search opener this does nothing.
    void cloudPageOpeners.search?.(context, new NetDir({ rawId: last.id, title: last.title }));
  }

  enterDirSelectMode(intent: { showDir: ShowDir }): void {
    this.isSelectMode.value = true;
    if (this.switchFileType.isInMain) this.showListInMainTab.enterSelect({ showDir: intent.showDir });
    this._checkNumChanged();
  }

  /**
   * Select mode is set before the count, as _checkNumChanged acts on it; the pressed document is
   * then counted as the first selected row.
   */
  enterDocSelectMode(intent: { showDoc: ShowDoc }): void {
    this.isSelectMode.value = true;
    if (this.switchFileType.isInMain) this.showListInMainTab.enterSelect({ showDoc: intent.showDoc });
    else this.showListInIGTab.enterSelect(intent.showDoc);
    this._checkNumChanged();
  }

  /**
   * Clears the check marks and the title on the current tab. The add button follows through the
   * isSelectMode listener.
   */
  exitSelectMode(): void {
    this.isSelectMode.value = false;
    if (this.switchFileType.isInMain) this.showListInMainTab.exitSelect();
    else this.showListInIGTab.exitSelect();
    this.title.value = '';
  }

  toggleAll(): void {
    // State 0 checks the rows, state 1 clears them. After clearing, the recount finds 0 and leaves
    // select mode.
    const value = this.allSelectState.value === 0;
    const tab = this.switchFileType.value;
    if (tab === 0) this.showListInMainTab.toggleAll(value);
    else if (tab === 1) this.showListInIGTab.toggleAll(value);
    else return;
    this._checkNumChanged();
  }

  /**
   * The caller has already changed isChecked on the row; this redraws the list and brings the
   * counters up to date.
   */
  checkDirNumChanged(): void {
    if (this.switchFileType.value === 0) this.showListInMainTab.notifyListeners();
    this._checkNumChanged();
  }

  checkDocNumChanged(): void {
    if (this.switchFileType.value === 0) this.showListInMainTab.notifyListeners();
    else if (this.switchFileType.value === 1) this.showListInIGTab.notifyListeners();
    this._checkNumChanged();
  }

  fileCheckChangedIntent(): void {
    this.checkDocNumChanged();
  }

  /**
   * Works out the select-mode values from the current tab. With 2 of 3 rows checked, hasSelected
   * is true, singleSelected false and allSelectState 0. System folders count in the total although
   * toggleAll skips them.
   */
  _checkNumChanged(): void {
    const tab = this.switchFileType.value;
    const n = tab === 0 ? this.showListInMainTab.selectNum : tab === 1 ? this.showListInIGTab.selectNum : 0;
    const total = tab === 0 ? this.showListInMainTab.totalLength : tab === 1 ? this.showListInIGTab.docList.length : 0;
    this.title.value = '已选择' + n + '个文件';
    this.hasSelected.value = n >= 1;
    this.singleSelected.value = n === 1;
    this.allSelectState.value = n === total ? 1 : 0;
    // Must come last, because exitSelectMode empties the title written above.
    if (this.isSelectMode.value && n === 0) this.exitSelectMode();
  }

  // ---- edits ----

  async createDir(context: ScreenContext): Promise<void> {
    const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(
      context,
      '新建文件夹',
      '新建文件夹',
      FileNameCheck.getDirTitleInputCheck(),
      30,
      { hintText: '请输入新建文件夹名称' },
    );
    if (name === null) return;
    // Kept from before the request, so the new folder's parent can be compared with wherever the
    // user is afterwards.
    const here = this.parent;
    const made = await this.remoteRepoManager.createNewDir(name, here.id);
    // A result without an id means that the server did not create the folder.
    if (made.rawId === null) {
      void ToastUtil.showFailStatus('文件夹新建失败');
      return;
    }
    void ToastUtil.showSuccessStatus('文件夹新建成功');
    // Reloaded only while the user is still in that folder: a reload elsewhere would enter it again.
    if (this.parent.id === here.id) runLogged(this._query(here));
  }

  /** Ends select mode after a successful edit; the reload started before replaces the rows. */
  private editDone(): void {
    // The query pauses at its cache read, so select mode is already off when it draws; otherwise
    // setListToPage would skip the new rows.
    runLogged(this._query(this.parent));
    this.isSelectMode.value = false;
    this.title.value = '';
  }

  /**
   * Folders 3 and 4 with file 9 give '3, 4, 9', the form in which move and copy send their ids.
   */
  private checkedIdText(word: string): string {
    const tab = this.showListInMainTab;
    const ids = [...tab.selectIds, ...tab.selectFileIds];
    for (const id of ids) Log.v(word + id);
    return ids.join(', ');
  }

  /**
   * Works on one row: the first checked folder, else the first checked document, else the first
   * checked file.
   */
  async rename(intent: { context: ScreenContext }): Promise<void> {
    const tab = this.showListInMainTab;
    const dir = tab.dirList.find((row) => row.isChecked);
    const doc = dir === undefined ? tab.docList.find((row) => row.isChecked) : undefined;
    const file = dir === undefined && doc === undefined ? tab.fileList.find((row) => row.isChecked) : undefined;
    const row = dir ?? doc ?? file;
    if (row === undefined) return;
    // Handed to the dialog to judge the text. It resolves to false after showing the reason, and
    // to true when the text may be used.
    const check = (text: string): Promise<boolean> => {
      let refusal: string | null = null;
      if (text.length === 0) refusal = '名字不能为空';
      else if (containSpecialChar(text)) refusal = '存在非法字符';
      if (refusal !== null) void ToastUtil.showWarningStatus(refusal);
      return Promise.resolve(refusal === null);
    };
    const text = await AlertDialogUtil.showAlertTextFieldDialogAsync(this.context, '重命名文件', row.title, check, 30, {
      hintText: '请输入文件名称',
    });
    Log.v('rtnString ' + String(text?.length ?? null) + '    ' + row.id);
    // Null is a cancelled dialog. Text of blanks alone passes the length test above, so it is
    // stopped here.
    if (text === null || text.trim() === '') return;
    const dismiss = showConvertLoadingDialog(intent.context, { tip: '正在重命名...', willPop: false });
    try {
      let oldName = row.title;
      let newName = text;
      if (file !== undefined) {
        // The cloud name keeps its own extension, whatever its file type reads.
        const current = (await this.remoteRepoManager.queryNetDirDocFileDetailByFileId(row.id)).fileName;
        const dot = current.lastIndexOf('.');
        oldName = current;
        // With 'a.b.pdf' in the cloud and 'plan' typed the result is 'plan.pdf'. A name without a
        // dot, or with its only dot at the start, adds nothing.
        newName = text + (dot > 0 ? current.slice(dot) : '');
      }
      if (await this.remoteRepoManager.renameNetFile(row.id, oldName, newName)) {
        void ToastUtil.showSuccessStatus('重命名成功');
        this.editDone();
      } else {
        void ToastUtil.showFailStatus('重命名失败');
      }
    } catch (error) {
      Log.e('rename err ' + String(error));
      void ToastUtil.showFailStatus('重命名失败');
    } finally {
      dismiss();
    }
  }

  async move(intent: { context: ScreenContext }): Promise<void> {
    // The target is asked for before the loading dialog opens; null means that the user backed
    // out.
    const target = await pickCloudFolderId(intent.context, '移动至');
    if (target === null) return;
    const here = this.parent.id;
    Log.v('测试的数据 ' + target + '  ' + here);
    // Moving into the folder already shown is refused before any request is sent.
    if (target === here) {
      void ToastUtil.showWarningStatus('不可以移动到当前目录下');
      return;
    }
    Log.v('移动的目标是 ' + target);
    const dismiss = showConvertLoadingDialog(intent.context, { tip: '正在移动...', willPop: false });
    try {
      const reply = await this.remoteRepoManager.moveNetFile(this.checkedIdText('移动网盘id：'), target);
      if (reply.code === 0) {
        void ToastUtil.showSuccessStatus('移动成功');
        this.editDone();
      } else {
        // The server's own message is preferred, and the general text is used when it is null or
        // empty.
        void ToastUtil.showFailStatus(reply.msg !== null && reply.msg !== '' ? reply.msg : '移动失败');
      }
    } catch (error) {
      Log.e('move err ' + String(error));
      void ToastUtil.showFailStatus('移动失败');
    } finally {
      dismiss();
    }
  }

  /**
   * Unlike move, this accepts the current folder as target, so a copy can land next to its source.
   */
  async copy(intent: { context: ScreenContext }): Promise<void> {
    const target = await pickCloudFolderId(intent.context, '复制至');
    if (target === null) return;
    Log.v('复制的目标是 ' + target);
    const dismiss = showConvertLoadingDialog(this.context, { tip: '正在复制...', willPop: false });
    try {
      const result = await this.remoteRepoManager.copyNetDirDocFile(this.checkedIdText('复制网盘id：'), target);
      if (result.result === HttpResult.success) {
        void ToastUtil.showSuccessStatus('复制成功');
        this.editDone();
      } else {
        // The loading dialog has to go before the space hint, which is awaited; otherwise it would
        // stay open until the user confirms.
        dismiss();
        if (result.result === HttpResult.noCloudSpace) await AlertDialogUtil.showOnlyConfirmHintDialog(this.context);
        else void ToastUtil.showFailStatus('复制失败');
      }
    } catch (error) {
      Log.e('copy err ' + String(error));
      void ToastUtil.showFailStatus('复制失败');
    } finally {
      dismiss();
    }
  }

  async delete(intent: { context: ScreenContext }): Promise<void> {
    const main = this.switchFileType.isInMain;
    // The ids are collected before the question, so what gets deleted is what was checked when the
    // user asked for it.
    const ids = main ? this.showListInMainTab.selectIds : [];
    const fileIds = main ? this.showListInMainTab.selectFileIds : [];
    const sure = await AlertDialogUtil.showAlertTextContentDialogAsync(
      intent.context,
      '删除',
      '是否确认删除？删除后七天内可在网页版回收站找回。',
      { positiveBtnStyle: MTextStyle.styleFFF44F65_16 },
    );
    if (sure !== true) return;
    const dismiss = showConvertLoadingDialog(intent.context, { tip: '正在删除...', willPop: false });
    try {
      for (const [list, word] of [
        [ids, '删除网盘selectIdList：'],
        [fileIds, '删除网盘selectFileIdList：'],
      ] as const) {
        // An empty group sends no request, so a selection of files alone makes one call.
        if (list.length === 0) continue;
        Log.v(word + list.join(', '));
        // A nonzero code skips the remaining group and the success message; the return still
        // passes through finally, which closes the loading dialog.
        if ((await this.remoteRepoManager.recycleDeleteNetDirDocImgFileList(list)).code !== 0) {
          void ToastUtil.showFailStatus('删除失败');
          return;
        }
      }
      void ToastUtil.showSuccessStatus('删除成功');
      this.editDone();
    } catch (error) {
      Log.e('delete err ' + String(error));
      void ToastUtil.showFailStatus('删除失败');
    } finally {
      dismiss();
    }
  }

  // ---- uploads and downloads ----

  /** The path of the folder shown, root first; a browser opened on a found folder keeps that folder. */
  cloudPath(): NetDir[] {
    const path = this.showDirStack.getNetDirQueue();
    const start = this.rootDir.rawId ?? 0;
    if (this.showDirStack.dirStack.length === 1 && start !== 0) {
      return [cloudRootDir(), new NetDir({ rawId: start, title: this.rootDir.title })];
    }
    return path;
  }

  /**
   * The chosen action is started and not awaited, so this resolves as soon as the choice is made.
   * A dialog closed without a choice gives null or undefined.
   */
  async showAddDialog(context: ScreenContext): Promise<void> {
    const choice = await BottomDialogUtil.showCloudUploadOrCreateDirDialog(context);
    if (choice === null || choice === undefined) return;
    if (choice === 'upload_app_file_to_cloud') void this._uploadFile(context);
    else if (choice === 'upload_album_img_to_cloud') void this._importImageToCloud(context);
    else if (choice === 'upload_phone_file_to_cloud') void this._importFileToCloud(context);
    else Log.e('showAddDialog 没有找到当前类型对应的方法 ' + String(choice));
  }

  async _uploadFile(context: ScreenContext): Promise<void> {
    const open = cloudPageOpeners.selectLocalFile;
    if (open === null) return;
    const result = await open(context, this.cloudPath());
    if (result === null || result === undefined) return;
    // Whatever page is registered as opener must return a SelectFile; this stops any other object
    // before its lists are read.
    if (!(result instanceof SelectFile))
      throw new Error('返回的结果需要是一个对象，List属性放选择的文件，NetDir放上传到哪');
    this._upload(result);
  }

  /**
   * Folders are queued first, then documents, then files, all to the same target. The queue calls
   * are not awaited.
   */
  _upload(selected: SelectFile): void {
    const target = selected.netDir;
    for (const dir of selected.scanDirList) void this.uploadQueue.addDirTask(target, dir);
    for (const doc of selected.scanDocList) void this.uploadQueue.addDocTask(target, doc);
    for (const file of selected.scanFileList) void this.uploadQueue.addFileTask(target, file);
  }

  async _importImageToCloud(_context: ScreenContext): Promise<void> {
    void NativeBridgeUtil.importImages({
      directSendToCloud: true,
      directSendToCloudCallback: (paths) => {
        // Waits switchDuration, 300 ms, after the import reports its paths before the folder
        // picker is opened.
        setTimeout(() => void this._directSendToCloudCallback(paths), this.switchDuration);
      },
    });
    return Promise.resolve();
  }

  async _directSendToCloudCallback(paths: string[]): Promise<void> {
    const path = await jumpToSelectNetSavePathPage(this.context, this.cloudPath());
    // The picker returns the chosen path, root first. A result that is not an array means no
    // choice; from root, A the upload goes to A, the last entry.
    if (!Array.isArray(path)) return;
    if (path.length === 0) {
      Log.v('_importImageToCloud 返回的文件夹是null');
      return;
    }
    void this.uploadQueue.addImgPathTask(path[path.length - 1] as NetDir, paths);
  }

  async _importFileToCloud(context: ScreenContext): Promise<void> {
    // One callback for both platforms, so the picked path takes the same way whichever system
    // dialog supplied it.
    const onPath = (path: string) => void this._uploadFileToCloud(context, path);
    if (platform().paths.os === 'ios') NativeBridgeUtil.importDocumentForIOS({ getFilePathCallback: onPath });
    else await NativeBridgeUtil.openFileManager(15, onPath);
  }

  async _uploadFileToCloud(context: ScreenContext, filePath: string): Promise<void> {
    Log.v('_uploadFileToCloud');
    // Checked before the folder picker opens, so the user is not asked for a target for a file
    // that cannot be read.
    if (!(await platform().files.exists(filePath))) {
      Log.v('文件 不存在');
      void ToastUtil.showFailStatus('上传失败');
      return;
    }
    const path = await jumpToSelectNetSavePathPage(context, this.cloudPath());
    if (!Array.isArray(path)) return;
    Log.v('_uploadFileToCloud rst ' + path.length);
    if (path.length === 0) {
      Log.v('_uploadFileToCloud 返回的文件夹是null');
      return;
    }
    // As with images, the last entry of the returned path is the folder that receives the file.
    void this.uploadQueue.addFilePathTask(path[path.length - 1] as NetDir, filePath);
  }

  async downLoad(intent: { context: ScreenContext }): Promise<void> {
    const parentId = this.parent.id;
    const tab = this.showListInMainTab;
    const dirs = tab.selectCheckedNetDir(parentId);
    const docs = tab.selectCheckedNetDoc(parentId);
    const files = tab.selectCheckedNetFile(parentId);
    // Needed for the files above all: their records come straight from the rows, whereas those for
    // folders and documents were built with this parent id.
    for (const record of [...dirs, ...docs, ...files]) record.rawParentId = parentId;
    const picker = new CloudSelectDirPageModel(this.remoteRepoManager, this.loginState, dirs, docs, files);
    const chosen = await showSelectLocalDirPage(intent.context, picker);
    // While select mode is on, popDir only ends it and the folder stays open.
    if (chosen !== null && chosen !== undefined) await this.popDir(this.context);
  }

  /**
   * The 20 ms delay spares a fast load the dialog. If dismissFirstComeLoadingDialog runs in that
   * time, the timer finds its empty function in place and opens nothing.
   */
  showFirstComeLoadingDialog(context: ScreenContext): void {
    if (this.firstLoadingTimer !== null || this.firstComeLoadingDismiss !== null) return;
    this.firstLoadingTimer = setTimeout(() => {
      if (this.firstComeLoadingDismiss === null)
        this.firstComeLoadingDismiss = showNoProgressDialog(context, { first: true });
    }, 20);
  }

  dismissFirstComeLoadingDialog(): void {
    if (this.firstComeLoadingDismiss !== null) this.firstComeLoadingDismiss();
    // Replaced by an empty function rather than null, so a second dismissal is harmless and a
    // pending or later show has no effect.
    this.firstComeLoadingDismiss = () => undefined;
  }

  dispose(): void {
    // The browser under this one reloads on uploads again.
    if (this.uploadQueue.refreshNetDiscPageCallback === this._refreshNetDiscPage)
      this.uploadQueue.refreshNetDiscPageCallback = this.refreshBefore;
    // Keeps a dialog from opening for a page that has already closed.
    if (this.firstLoadingTimer !== null) clearTimeout(this.firstLoadingTimer);
  }
}
