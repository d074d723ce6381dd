// The conversion queue page: the running and finished tabs, manage mode with ticks and deletion,
// and the opening of a finished task's result.
import { ChangeNotifier, ValueNotifier } from '../../provider/change_notifier';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { LocalConversionSuccessQueue } from '../../utils/http/conversion/conversion_success_queue';
import { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import type { LocalConversionTask } from '../../utils/http/conversion/local_conversion_task';
import { Log } from '../../utils/log';
import { ToastUtil } from '../../utils/toast_util';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { openCloudResult } from './cloud_conversion_result';
import { openResultFile } from './conversion_record_model';

/**
 * Holds ticked count and list length for each tab. The page model compares the two to tell whether
 * all is ticked, so they are set together and announced with one notification.
 */
export class ShowTopTitleChangeNotifier extends ChangeNotifier {
  conversionQueueLength = 0;
  conversionQueueCheckCount = 0;
  successQueueLength = 0;
  successQueueCheckCount = 0;

  getConversionQueueTitle(): string {
    return '已选中' + this.conversionQueueCheckCount + '个文件';
  }

  getSuccessQueueTitle(): string {
    return '已选中' + this.successQueueCheckCount + '个文件';
  }

  setConversionQueueLengthAndCheckCount(length: number, count: number): void {
    this.conversionQueueLength = length;
    this.conversionQueueCheckCount = count;
    this.notifyListeners();
  }

  setSuccessQueueLengthAndCheckCount(length: number, count: number): void {
    this.successQueueLength = length;
    this.successQueueCheckCount = count;
    this.notifyListeners();
  }

  /**
   * Does not notify by itself; the callers switch managerModeNotifier right after. The lengths may
   * stay, since a count of 0 is never taken for all ticked.
   */
  cancelSelect(): void {
    this.conversionQueueCheckCount = 0;
    this.successQueueCheckCount = 0;
  }
}

export class ShowSwitchPageChangeNotifier extends ChangeNotifier {
  private _isConversionPage = true;

  get isConversionPage(): boolean {
    return this._isConversionPage;
  }

  /** Every assignment notifies. */
  set isConversionPage(value: boolean) {
    this._isConversionPage = value;
    this.notifyListeners();
  }
}

/**
 * Drives both tabs of the page over the two shared queues. The ticks belong to the queues' tasks;
 * the title notifier holds only the last count taken, so a changed tick has to be followed by the
 * tab's TitleNotify method.
 */
export class LocalConversionQueuePageModel {
  /**
   * True means the button is hidden. init puts a new notifier here, so listeners have to be
   * attached after it.
   */
  goneManagerButtonProvider = new ValueNotifier(true);
  readonly managerModeNotifier = new ValueNotifier(false);
  readonly switchPageNotifier = new ShowSwitchPageChangeNotifier();
  readonly topTitleNotifier = new ShowTopTitleChangeNotifier();
  readonly localRepoManager = new LocalRepoManager();
  readonly conversionQueue = LocalConversionQueue.instance;
  readonly successQueue = LocalConversionSuccessQueue.instance;

  init(): void {
    this.goneManagerButtonProvider = new ValueNotifier(this.conversionQueue.taskList.length === 0);
  }

  /** The pager moved: the manage button fades when the visible tab's list is empty. */
  onPageChanged(page: number | null): void {
    // A null or NaN position counts as the finished tab. During a swipe the running tab still
    // decides at 0.6, and the switch comes at 1.
    const finished = page === null || page >= 1 || Number.isNaN(page);
    this.goneManagerButtonProvider.value = finished
      ? this.successQueue.taskList.length === 0
      : this.conversionQueue.taskList.length === 0;
  }

  /**
   * Recounts the ticks after a change. At 0 it goes through needPop, so removing the last tick
   * ends manage mode on both tabs.
   */
  conversionQueueTitleNotify(): void {
    const count = this.conversionQueue.getCheckNum();
    if (count >= 1) this.topTitleNotifier.setConversionQueueLengthAndCheckCount(this.conversionQueue.taskList.length, count);
    else void this.needPop();
  }

  successQueueTitleNotify(): void {
    const count = this.successQueue.getCheckNum();
    if (count >= 1) this.topTitleNotifier.setSuccessQueueLengthAndCheckCount(this.successQueue.taskList.length, count);
    else void this.needPop();
  }

  conversionQueueToManager(): void {
    // Has to come before the mode is switched on: with nothing ticked it calls needPop, which does
    // nothing while the mode is off but would end it at once if it were already on.
    this.conversionQueueTitleNotify();
    this.managerModeNotifier.value = true;
    this.conversionQueue.toManager();
    this.conversionQueue.notifyListeners();
  }

  /**
   * The same order as for the running tab: recount first, then the mode, then the tasks.
   */
  successQueueToManager(): void {
    this.successQueueTitleNotify();
    this.managerModeNotifier.value = true;
    this.successQueue.toManager();
    this.successQueue.notifyListeners();
  }

  conversionQueueUnManager(): void {
    // The counts are reset before the mode changes, so listeners of the mode already read 0.
    this.topTitleNotifier.cancelSelect();
    this.managerModeNotifier.value = false;
    this.conversionQueue.unManager();
    this.conversionQueue.notifyListeners();
  }

  successQueueUnManager(): void {
    this.topTitleNotifier.cancelSelect();
    this.managerModeNotifier.value = false;
    this.successQueue.unManager();
    this.successQueue.notifyListeners();
  }

  conversionQueueAllOrNoCheck(): void {
    const n = this.conversionQueue.taskList.length;
    const t = this.topTitleNotifier;
    // The test for 0 keeps an empty list from passing as fully ticked, since 0 equals 0. With 2 of
    // 3 ticked all get ticked; with 3 of 3 all are unticked. The length compared is the one stored
    // at the last title update.
    if (t.conversionQueueCheckCount !== 0 && t.conversionQueueCheckCount === t.conversionQueueLength) {
      // Written directly and not through conversionQueueTitleNotify, which would end manage mode
      // on a count of 0.
      t.setConversionQueueLengthAndCheckCount(n, 0);
      this.conversionQueue.allNoCheck();
    } else {
      t.setConversionQueueLengthAndCheckCount(n, n);
      this.conversionQueue.allCheck();
    }
  }

  /**
   * Works on the finished tab as conversionQueueAllOrNoCheck does on the running one, and keeps
   * manage mode at 0 ticks too.
   */
  successQueueAllOrNoCheck(): void {
    const n = this.successQueue.taskList.length;
    const t = this.topTitleNotifier;
    if (t.successQueueCheckCount !== 0 && t.successQueueCheckCount === t.successQueueLength) {
      t.setSuccessQueueLengthAndCheckCount(n, 0);
      this.successQueue.allNoCheck();
    } else {
      t.setSuccessQueueLengthAndCheckCount(n, n);
      this.successQueue.allCheck();
    }
  }

  async deleteConversionQueueTask(context: ScreenContext): Promise<void> {
    // Fetched before the dialog, so the number it shows and the tasks deleted come from the same
    // list.
    const tasks = this.conversionQueue.getCheckTask();
    Log.e('需要删除的图片数量' + tasks.length);
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', '确认删除该' + tasks.length + '个任务');
    // Cancelling returns early and keeps ticks and manage mode for another try.
    if (answer !== true) return;
    if (await this.conversionQueue.deleteTask(tasks)) void ToastUtil.showSuccessStatus('删除成功');
    else void ToastUtil.showFailStatus('删除失败');
    // Reached after success and failure alike, so a failed deletion also clears the ticks.
    this.conversionQueueUnManager();
  }

  async deleteSuccessQueueTask(context: ScreenContext): Promise<void> {
    const tasks = this.successQueue.getCheckTask();
    Log.e('需要删除的图片数量' + tasks.length);
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', '仅移除转换记录，不删除已转换文件');
    if (answer !== true) return;
    // The result files always stay here, as the dialog text promises; the record list of a tool
    // page is where they can be deleted along.
    if (await this.successQueue.deleteTask(tasks, { deleteFile: false })) void ToastUtil.showSuccessStatus('删除成功');
    else void ToastUtil.showFailStatus('删除失败');
    this.successQueueUnManager();
  }

  /** In manage mode back only leaves it, on both tabs. */
  async needPop(): Promise<boolean> {
    if (!this.managerModeNotifier.value) return true;
    this.conversionQueueUnManager();
    this.successQueueUnManager();
    return false;
  }

  /**
   * Opens the result by where it lies and what it is. The openings are started without waiting, so
   * only an unhandled type, such as 6, reaches the caller as an error.
   */
  jumpToPage(context: ScreenContext, task: LocalConversionTask): void {
    const type = task.info.type;
    // Asked before the type, because a cloud result must not be looked up in the local library
    // even when its type is one of those below.
    if (task.info.isCloud === 1) {
      void openCloudResult(context, task.info, task.loginState.uid);
    } else if ([2, 3, 4, 5, 8, 9].includes(type)) {
      void openResultFile(context, task.info.transFile, this.localRepoManager);
    } else if (type === 7 || type === 10) {
      this.jumpToDocPage(context, task);
    } else {
      throw new Error('还没写到这个类型');
    }
  }

  /**
   * Hands the task's own document record to the detail route as its argument.
   */
  jumpToDocPage(context: ScreenContext, task: LocalConversionTask): void {
    void context.navigator.push('/documents/document/detail', task.info.transDoc);
  }
}
