import { SelectMode } from '../../constant/select_mode';
import { storedSyncRemoteIds } from '../scan_data/stored_cloud_ids';
import { DIR_TABLE, DOC_TABLE, FILE_TABLE, IMG_TABLE } from '../scan_data/library_sql';
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import type { LoginState } from '../../provider/login_state';
import { CommonOptionUtil } from '../../utils/common_option_util';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { showNoProgressDialog } from '../../utils/dialog/progress_dialog';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { nativeServices } from '../../utils/native_services';
import { ToastUtil } from '../../utils/toast_util';
import { MTextStyle } from '../../widget/m_text_style';
import type { BottomDeleteIntent, BottomResumeIntent } from '../../widget/bottom_function_item/bottom_intents';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import type { ScanCard } from '../scan_data/bean/scan_card';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import type { ScanImg } from '../scan_data/bean/scan_img';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import type { RecItemOnClickIntent } from './recycle_bin_intents';
import { RecycleBinItem } from './recycle_bin_item';
import { setRecycleBinRefresh } from './recycle_bin_refresh';
import { RecycleBinType } from './recycle_bin_type';

export const RECYCLE_BIN_TITLE = '回收站';
export const DELETE_CONFIRM_TITLE = '删除';
export const DELETE_CONFIRM_TEXT = '文件删除后将不能恢复，是否删除选中的文件';

/** The records chosen for an operation, by kind. */
export class _SelectItem {
  dirs: ScanDir[] = [];
  docs: ScanDoc[] = [];
  imgs: ScanImg[] = [];
  files: ScanFile[] = [];
  cards: ScanCard[] = [];
}

/** The asked confirmation of a permanent removal; true only when confirmed. */
export async function confirmDrop(context: ScreenContext): Promise<boolean> {
  const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(
    context,
    DELETE_CONFIRM_TITLE,
    DELETE_CONFIRM_TEXT,
    {
      positiveBtnStyle: MTextStyle.styleFFF44F65_16,
    },
  );
  return answer === true;
}

/** The cloud IDs of stored SYNC_REMOTE_ID texts; a malformed one is skipped with a log line. */
export function syncRemoteIdsOf(texts: readonly (string | null)[]): number[] {
  const ids: number[] = [];
  for (const text of texts) {
    if (text === null || text === '') continue;
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
      Log.e(`删除回收站文件：跳过无效的云端ID ${text}`);
      continue;
    }
    ids.push(Number(text));
  }
  return ids;
}

/** The one recycle-bin state of the engine, behind the bin screen and its detail screens. */
export class RecycleBinModel {
  private static _instance: RecycleBinModel | null = null;

  static get instance(): RecycleBinModel {
    RecycleBinModel._instance ??= new RecycleBinModel();
    return RecycleBinModel._instance;
  }

  static resetForTest(): void {
    RecycleBinModel._instance = null;
    setRecycleBinRefresh(null);
  }

  readonly localRepoManager = new LocalRepoManager();
  readonly listChanged = new AlwaysNotifyValueNotifier();
  readonly isSelectMode = new ValueNotifier(false);
  readonly pageTitle = new ValueNotifier(RECYCLE_BIN_TITLE);
  readonly selectAllMode = new ValueNotifier(SelectMode.selectNotAll);
  readonly hasChecked = new ValueNotifier(false);
  readonly isEmpty = new ValueNotifier(false);
  showList: RecycleBinItem[] = [];
  dirList: ScanDir[] = [];
  docList: ScanDoc[] = [];
  imgList: ScanImg[] = [];
  fileList: ScanFile[] = [];
  cardList: ScanCard[] = [];
  loginState: LoginState | null = null;
  remoteRepoManager: RemoteRepoManager | null = null;

  private constructor() {
    setRecycleBinRefresh(() => this.refreshPage());
  }

  /** Called when the bin screen is created. */
  initRecycleBinPage(loginState: LoginState): void {
    this.loginState = loginState;
    this.remoteRepoManager = new RemoteRepoManager(loginState);
    this._queryData();
  }

  async refreshPage(): Promise<void> {
    await this._queryLocalData().catch((error: unknown) => nativeServices.reportError(error));
  }

  /** Starts a re-read without waiting for it. */
  _queryData(): void {
    void this._queryLocalData().catch((error: unknown) => nativeServices.reportError(error));
  }

  /**
   * Overlapping re-reads each write the lists as their queries answer; the database answers in
   * the order asked, so the last one started also rebuilds the rows last.
   */
  async _queryLocalData(): Promise<void> {
    const bin = this.localRepoManager.recycleBin;
    this.dirList = await bin.queryDirRecycleBin();
    this.docList = await bin.queryDocRecycleBin();
    this.imgList = await bin.queryImgRecycleBin();
    this.fileList = await bin.queryFileRecycleBin([]);
    this._changeShowList();
  }

  _changeShowList(): void {
    this.showList = [];
    this._changeLocalShowList();
    this.isEmpty.value = this.showList.length === 0;
    this._notifyListChanged();
  }

  _changeLocalShowList(): void {
    const now = Date.now();
    const add = (label: string, record: { toString(): string }, row: RecycleBinItem) => {
      // The text is made only when a log sink takes the line.
      Log.v({ toString: () => `recycle _changeShowList ${label} ${record.toString()}` });
      this.showList.push(row);
    };
    for (const dir of this.dirList) add('scanDir', dir, RecycleBinItem.fromScanDir(dir, now));
    for (const doc of this.docList) add('scanDoc', doc, RecycleBinItem.fromScanDoc(doc, now));
    for (const img of this.imgList) add('scanImg', img, RecycleBinItem.fromScanImg(img, now));
    for (const file of this.fileList) add('scanFile', file, RecycleBinItem.fromScanFile(file, now));
    for (const card of this.cardList) add('scanCard', card, RecycleBinItem.fromScanCard(card, now));
  }

  _notifyListChanged(): void {
    this.listChanged.value = 1;
  }

  getSelectTitle(n: number): string {
    return `已选择${n}个文件`;
  }

  /** Select mode starts with the rows' circles shown; the tapped row was checked by the caller. */
  enterSelect(): void {
    for (const row of this.showList) row.mode = 2;
    this.isSelectMode.value = true;
    this._checkedNumChanged();
    this._notifyListChanged();
  }

  checkedChanged(): void {
    this._checkedNumChanged();
    this._notifyListChanged();
  }

  toggleAll(): void {
    const check = this.selectAllMode.value === SelectMode.selectAll;
    for (const row of this.showList) row.isChecked = check;
    this._checkedNumChanged();
    this._notifyListChanged();
  }

  _checkedNumChanged(): void {
    const n = this.showList.filter((row) => row.isChecked).length;
    this.pageTitle.value = this.getSelectTitle(n);
    if (n > 0) {
      this.hasChecked.value = true;
      this.selectAllMode.value = n === this.showList.length ? SelectMode.selectNotAll : SelectMode.selectAll;
    } else {
      this._exitSelect();
    }
  }

  _exitSelect(): void {
    for (const row of this.showList) {
      row.mode = 1;
      row.isChecked = false;
    }
    this.isSelectMode.value = false;
    this.pageTitle.value = RECYCLE_BIN_TITLE;
    this._notifyListChanged();
  }

  /** The answer to the Android back key: select mode is left first. */
  async needPop(): Promise<boolean> {
    if (!this.isSelectMode.value) return true;
    this._exitSelect();
    return false;
  }

  async jumpToRecycleItem(intent: RecItemOnClickIntent): Promise<void> {
    const { context, item } = intent;
    switch (item.type) {
      case RecycleBinType.img:
        await context.navigator.push('/mine/other/recycle_bin/img', {
          index: 0,
          scanImgList: [item.item as ScanImg],
          isImgList: true,
        });
        return;
      case RecycleBinType.doc:
        await context.navigator.push('/mine/other/recycle_bin/doc', item.item);
        return;
      case RecycleBinType.dir:
        await context.navigator.push('/mine/other/recycle_bin/dir', item.item);
        return;
      case RecycleBinType.card:
        await context.navigator.push('/mine/other/recycle_bin/card', item.item);
        return;
      case RecycleBinType.file:
        await CommonOptionUtil.jumpToFile(context, item.item as ScanFile, {
          localRepoManager: this.localRepoManager,
          isRecycle: true,
        });
        return;
    }
  }

  _getSelectedList({ clearAll = false }: { clearAll?: boolean } = {}): _SelectItem {
    const selection = new _SelectItem();
    for (const row of this.showList) {
      if (!row.isChecked && !clearAll) continue;
      switch (row.type) {
        case RecycleBinType.dir:
          selection.dirs.push(row.item as ScanDir);
          break;
        case RecycleBinType.doc:
          selection.docs.push(row.item as ScanDoc);
          break;
        case RecycleBinType.img:
          selection.imgs.push(row.item as ScanImg);
          break;
        case RecycleBinType.file:
          selection.files.push(row.item as ScanFile);
          break;
        case RecycleBinType.card:
          selection.cards.push(row.item as ScanCard);
          break;
      }
    }
    return selection;
  }

  async resumeFile(intent: BottomResumeIntent): Promise<void> {
    await this._resumeLocalFile(intent.context);
  }

  async deleteFile(intent: BottomDeleteIntent): Promise<void> {
    await this._deleteLocalFile(intent.context, intent.all);
  }

  async _resumeLocalFile(context: ScreenContext): Promise<void> {
    const selection = this._getSelectedList();
    const dismiss = showNoProgressDialog(context);
    try {
      const bin = this.localRepoManager.recycleBin;
      const done = await runKinds([
        kind(selection.dirs, (list) => bin.resumeDirList(list)),
        kind(selection.docs, (list) => bin.resumeDocList(list)),
        kind(selection.imgs, (list) => bin.resumeImgList(list)),
        kind(selection.files, (list) => bin.resumeFileList(list)),
        kind(selection.cards, (list) => bin.resumeCardList(list)),
      ]);
      toastOutcome(done, '还原成功', '还原失败');
    } catch (error) {
      Log.e(`还原回收站文件异常： ${String(error)}`);
      Log.e((error as Error)?.stack ?? '');
    } finally {
      dismiss();
    }
    await this._afterOperation();
  }

  async _deleteLocalFile(context: ScreenContext, all: boolean): Promise<void> {
    if (!(await confirmDrop(context))) return;
    await this.dropSelection(context, this._getSelectedList({ clearAll: all }));
  }

  /**
   * Removes the records for good: folders, documents, pages and files locally in one go, then,
   * for a user login, the synced cloud copies of each kind that was removed, with the cloud's
   * answer checked; the cards last. Ends with a toast and a re-read; true when every record is
   * gone from the device.
   */
  async dropSelection(context: ScreenContext, selection: _SelectItem): Promise<boolean> {
    const dismiss = showNoProgressDialog(context);
    let succeeded = false;
    try {
      const bin = this.localRepoManager.recycleBin;
      let cloudFailed = false;
      // The bin's rows may predate the sync that stored their cloud ids: the rows decide.
      const cloudIds = async (
        table: Parameters<typeof storedSyncRemoteIds>[0],
        list: readonly { id: number | null; syncRemoteId: string | null }[],
      ) =>
        this.loginState?.isUserLogin === true && list.length > 0
          ? syncRemoteIdsOf(await storedSyncRemoteIds(table, list))
          : [];
      const ids = [
        await cloudIds(DIR_TABLE, selection.dirs),
        await cloudIds(DOC_TABLE, selection.docs),
        await cloudIds(IMG_TABLE, selection.imgs),
        await cloudIds(FILE_TABLE, selection.files),
      ];
      const dropped = await bin.dropLists(selection);
      const kinds = [dropped.dirs, dropped.docs, dropped.imgs, dropped.files];
      for (let i = 0; i < kinds.length; i++) {
        if (kinds[i] === true && ids[i].length > 0 && !(await this._deleteCloudCopies(ids[i]))) cloudFailed = true;
      }
      const cards = await runKinds([kind(selection.cards, (list) => bin.dropCardList(list))]);
      const done = cards && kinds.every((result) => result !== false);
      if (done && cloudFailed) {
        void ToastUtil.showFailStatus('已从本地删除，云盘副本删除失败');
      } else {
        toastOutcome(done, '删除成功', '删除失败');
      }
      succeeded = done;
    } catch (error) {
      Log.e(`删除回收站文件异常： ${String(error)}`);
      Log.e((error as Error)?.stack ?? '');
      void ToastUtil.showFailStatus('删除失败');
    } finally {
      dismiss();
    }
    await this._afterOperation();
    return succeeded;
  }

  private async _deleteCloudCopies(ids: number[]): Promise<boolean> {
    try {
      const remote = this.remoteRepoManager ?? new RemoteRepoManager(this.loginState!);
      const result = await remote.deleteNetDirDocImgFileList(ids);
      // An entry the cloud no longer has is as good as deleted.
      if (result.code === 0 || result.isFileNotExist) return true;
      Log.e(`删除云端副本失败 ${result.code} ${ids.join(',')}`);
      return false;
    } catch (error) {
      Log.e(`删除云端副本异常 ${String(error)}`);
      return false;
    }
  }

  /** Fresh rows after every operation; select mode ends with them. */
  private async _afterOperation(): Promise<void> {
    this.isSelectMode.value = false;
    this.pageTitle.value = RECYCLE_BIN_TITLE;
    await this.refreshPage();
  }
}

/** One kind's records and the bin operation over them; an empty list counts as done. */
type KindRun = () => Promise<boolean | null>;

function kind<T>(list: readonly T[], run: (list: T[]) => Promise<boolean>): KindRun {
  return () => (list.length === 0 ? Promise.resolve(null) : run([...list]));
}

/** Runs every non-empty kind in order, whatever the results before it; true when none failed. */
async function runKinds(kinds: KindRun[]): Promise<boolean> {
  let failed = false;
  for (const run of kinds) {
    if ((await run()) === false) failed = true;
  }
  return !failed;
}

/** One toast for the whole selection: a kind that failed fails it, whatever the others did. */
function toastOutcome(done: boolean, success: string, failure: string): void {
  if (done) void ToastUtil.showSuccessStatus(success);
  else void ToastUtil.showFailStatus(failure);
}
