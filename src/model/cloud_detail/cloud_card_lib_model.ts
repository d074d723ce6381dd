/**
 * The cloud card library: the user's cloud business cards grouped by the initial of the name,
 * narrowed by a search text, with a select mode that deletes them or downloads them into the
 * local card library; and the model of one card's detail screen.
 */
import { markLogin } from '../../provider/login_slot';
import { LocalCardDB } from '../../db/local_card_db';
import { ChangeNotifier, ValueNotifier } from '../../provider/change_notifier';
import type { LoginState } from '../../provider/login_state';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { DownloadTask } from '../../utils/http/download/download_task';
import { DownloadTaskInfo } from '../../utils/http/download/download_task_info';
import { Log } from '../../utils/log';
import { nativeServices } from '../../utils/native_services';
import { ShowCardDetail } from '../page/camera/show_card_detail';
import type { NetCard } from '../net_disc_data/net_card';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import { toLocalCard } from '../net_disc_data/to_net_file';
import type { ScanCard } from '../scan_data/bean/scan_card';
import { CARD_MODE_NORMAL, CARD_MODE_SELECT, ShowCard } from '../show_data/show_card';

export const CARD_DETAIL_ROUTE = '/mine/documents/cloud/card_lib/card_detail';
export const CARD_LIB_TITLE = '我的名片';
/** Download job type of business cards. */
const CARD_TASK_TYPE = 6;

/** Runs of consecutive items with equal initial, in order. */
function groupsOf<T>(items: readonly T[], initialOf: (index: number) => string): T[][] {
  const groups: T[][] = [];
  let current: string | null = null;
  items.forEach((item, i) => {
    const initial = initialOf(i);
    if (groups.length === 0 || initial !== current) {
      groups.push([item]);
      current = initial;
    } else groups[groups.length - 1]!.push(item);
  });
  return groups;
}

/** The shown rows, their groups by initial, and the cloud cards of the last full listing. */
export class ShowCardListManager extends ChangeNotifier {
  /** Every row of the last full listing; the shown rows are these or some of them. */
  allCardList: ShowCard[] = [];
  showCardList: ShowCard[] = [];
  showCardGroups: ShowCard[][] = [];
  netCardGroups: NetCard[][] = [];

  setCardList(cards: readonly ScanCard[], netCards: readonly NetCard[]): void {
    const rows = cards.map((card) => ShowCard.fromScanCard(card));
    this.allCardList = rows;
    this.showCardList = rows;
    this.showCardGroups = groupsOf(rows, (i) => rows[i]!.initial);
    this.netCardGroups = groupsOf(netCards, (i) => rows[i]!.initial);
    this.notifyListeners();
  }

  setShowCardList(rows: ShowCard[]): void {
    this.showCardList = rows;
    this.showCardGroups = groupsOf(rows, (i) => rows[i]!.initial);
    this.notifyListeners();
  }

  getCheckList(): ShowCard[] {
    return this.showCardList.filter((row) => row.isChecked);
  }

  getCheckNum(): number {
    return this.getCheckList().length;
  }

  allOrNo(checked: boolean): void {
    for (const row of this.showCardList) row.isChecked = checked;
    this.notifyListeners();
  }

  exitCheckModel(): void {
    for (const row of this.allCardList) {
      row.mode = CARD_MODE_NORMAL;
      row.isChecked = false;
    }
    this.notifyListeners();
  }

  /** The cloud card of each checked row, found by id. */
  getCheckNetCard(): NetCard[] {
    const cards = this.netCardGroups.flat();
    return this.getCheckList().flatMap((row) => cards.find((card) => card.id === row.id) ?? []);
  }
}

/** The card detail screen's route argument. */
export class CloudCardLibToDetail {
  constructor(
    readonly netCard: NetCard,
    readonly scanCard: ScanCard,
  ) {}
}

export class NetCardImgPath extends ChangeNotifier {
  path = '';
}

export class CloudCardDetailPageModel {
  readonly showCardDetail: ShowCardDetail;
  readonly netCardImgPath = new NetCardImgPath();

  constructor(scanCard: ScanCard) {
    this.showCardDetail = ShowCardDetail.fromScanCard(scanCard);
  }

  async back(): Promise<boolean> {
    return true;
  }
}

/** A cloud card as a local one with its initial; null (logged without its contents) when it cannot be read. */
function localCardOf(card: NetCard): ScanCard | null {
  try {
    const scan = toLocalCard.scanCard(card);
    if (scan.name === null || scan.name === '') throw new RangeError('card has an empty name');
    scan.initial = LocalCardDB.getFirstLetter(scan.name.charCodeAt(0));
    return scan;
  } catch (error) {
    Log.e(`skipped cloud card ${String(card.id)}: ${(error as Error).name}`);
    return null;
  }
}

export class CloudCardLibModel {
  readonly remoteRepoManager: RemoteRepoManager;
  readonly showCardListManager = new ShowCardListManager();
  readonly title = new ValueNotifier(CARD_LIB_TITLE);
  readonly inSelectMode = new ValueNotifier(false);
  readonly bottomBarEnabled = new ValueNotifier(false);
  readonly toggleAllState = new ValueNotifier(0);
  readonly searchText = new ValueNotifier('');
  readonly showEmpty = new ValueNotifier(false);
  readonly isEmptySearch = new ValueNotifier(false);
  scanCardList: ScanCard[] = [];
  private _generation = 0;

  constructor(readonly loginState: LoginState) {
    this.remoteRepoManager = new RemoteRepoManager(loginState);
  }

  // Every change of the text asks the server again; a failed listing goes to the engine's error handler.
  private readonly _onSearchText = () => {
    this.query().catch((error: unknown) => nativeServices.reportError(error));
  };

  private readonly _onRows = () => {
    this.bottomBarEnabled.value = this.showCardListManager.getCheckNum() >= 1;
  };

  async init(): Promise<void> {
    this.searchText.addListener(this._onSearchText);
    this.showCardListManager.addListener(this._onRows);
    await this._queryCard();
  }

  dispose(): void {
    this._generation++;
    this.searchText.removeListener(this._onSearchText);
    this.showCardListManager.removeListener(this._onRows);
  }

  /** Lists the cloud cards; a listing that a later one overtook is dropped (false). */
  async _queryCard(): Promise<boolean> {
    const generation = ++this._generation;
    const mark = markLogin();
    const netCards = await this.remoteRepoManager.queryNetCard();
    // The cards of a login that has left are not shown to the next.
    if (generation !== this._generation || !mark.isCurrent) return false;
    if (netCards.length > 0) Log.v(`第一张名片为：${netCards[0]!.toString()}`);
    const kept: { scan: ScanCard; net: NetCard }[] = [];
    for (const net of netCards) {
      const scan = localCardOf(net);
      if (scan !== null) kept.push({ scan, net });
    }
    this.showEmpty.value = kept.length === 0;
    this.scanCardList = kept.map((card) => card.scan);
    this.showCardListManager.setCardList(
      this.scanCardList,
      kept.map((card) => card.net),
    );
    return true;
  }

  /** Lists the cards again, then keeps those whose name, company or job holds the search text. */
  async query(): Promise<void> {
    const word = this.searchText.value;
    if (!(await this._queryCard()) || word === '') return;
    const all = this.showCardListManager.allCardList;
    this.showCardListManager.setShowCardList(
      all.filter((row) => row.name.includes(word) || row.company.includes(word) || row.job.includes(word)),
    );
  }

  private _countTitle(n: number): void {
    this.title.value = `当前已选中${n}个名片`;
  }

  enterCardSelectModeIntent(intent: { showCard: ShowCard }): void {
    this.inSelectMode.value = true;
    for (const row of this.showCardListManager.allCardList) row.mode = CARD_MODE_SELECT;
    intent.showCard.isChecked = true;
    this._countTitle(this.showCardListManager.getCheckNum());
    this.showCardListManager.setShowCardList(this.showCardListManager.showCardList);
  }

  cardCheckChangedIntent(): void {
    const manager = this.showCardListManager;
    const n = manager.getCheckNum();
    this._countTitle(n);
    this.toggleAllState.value = n > 0 && n === manager.showCardList.length ? 1 : 0;
    manager.notifyListeners();
  }

  toggleAll(): void {
    const manager = this.showCardListManager;
    manager.allOrNo(manager.showCardList.length !== manager.getCheckNum());
    const n = manager.getCheckNum();
    this.toggleAllState.value = n === manager.showCardList.length ? 1 : 0;
    this._countTitle(n);
  }

  cancelButton(): void {
    this.inSelectMode.value = false;
    this.title.value = CARD_LIB_TITLE;
    this.showCardListManager.exitCheckModel();
  }

  async needPop(): Promise<boolean> {
    if (!this.inSelectMode.value) return true;
    this.cancelButton();
    return false;
  }

  jumpToCardDetailIntent(intent: { showCard: ShowCard; netCard: NetCard; context: ScreenContext }): void {
    void intent.context.navigator.push(
      CARD_DETAIL_ROUTE,
      new CloudCardLibToDetail(intent.netCard, intent.showCard.item),
    );
  }

  delete(intent: { context: ScreenContext }): Promise<void> {
    return this.deleteCard(intent.context);
  }

  /** Deletes the checked cards one after another; a failed request stops the rest. */
  async deleteCard(context: ScreenContext): Promise<void> {
    const rows = this.showCardListManager.getCheckList();
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(
      context,
      '删除',
      `确认删除该${rows.length}个文件`,
    );
    if (answer !== true) return;
    try {
      for (const row of rows) await this.remoteRepoManager.deleteNetCard(row.id);
    } catch (error) {
      Log.e(`deleteCard err ${String(error)}`);
      return;
    }
    this.inSelectMode.value = false;
    this.title.value = CARD_LIB_TITLE;
    this._queryCard().catch((error: unknown) => nativeServices.reportError(error));
  }

  async downLoad(intent: { context: ScreenContext }): Promise<void> {
    const cards = this.showCardListManager.getCheckNetCard();
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(
      intent.context,
      '下载',
      `确认下载该${cards.length}个文件`,
    );
    if (answer !== true) return;
    const queue = new DownloadQueue();
    for (const card of cards) {
      this.createTask(queue, card).catch((error: unknown) => Log.e(`createTask err ${String(error)}`));
    }
  }

  /** One download job of one card into the local card library. */
  async createTask(queue: DownloadQueue, card: NetCard): Promise<void> {
    const info = new DownloadTaskInfo(this.remoteRepoManager);
    info.taskPath = 'txt';
    info.totalLength = card.fileSize ?? 0;
    info.taskType = CARD_TASK_TYPE;
    info.cardNum = 1;
    info.netCardList.push(card);
    info.makeAllToOneList();
    await queue.addTask(new DownloadTask(this.loginState, info));
  }
}
