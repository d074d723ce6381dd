// The transfer list: upload and download jobs of the two queues in four sections (running and
// finished per tab), kept current from the queues' notifications, with the select mode that
// checks and removes jobs.
import { ChangeNotifier, ValueNotifier } from '../../provider/change_notifier';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import type { DownloadTask } from '../../utils/http/download/download_task';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import type { UploadTask } from '../../utils/http/upload/upload_task';
import { Log } from '../../utils/log';

export class SwitchTransPage extends ChangeNotifier {
  private _page = 0;

  get page(): number {
    return this._page;
  }

  /**
   * Notifies on every assignment, also when the page stays the same.
   */
  set page(value: number) {
    this._page = value;
    this.notifyListeners();
  }

  get isUploadType(): boolean {
    return this._page === 0;
  }

  get isDownloadType(): boolean {
    return this._page === 1;
  }
}

/** One section of the list: its rows, whether it is open, and the check marks of select mode. */
abstract class TransferSection<R extends { isChecked: boolean }, T> extends ChangeNotifier {
  private _expanded = true;

  /** The rows, newest first. */
  abstract get rows(): readonly R[];
  /**
   * These two hooks cover the difference between the tabs: an upload row is the job itself, while
   * a download row is a model wrapped around the job.
   */
  protected abstract setRowCheckMode(row: R, value: boolean): void;
  protected abstract taskOf(row: R): T;

  get expanded(): boolean {
    return this._expanded;
  }

  set expanded(value: boolean) {
    this._expanded = value;
    this.notifyListeners();
  }

  get taskListIsEmpty(): boolean {
    return this.rows.length === 0;
  }

  /**
   * True only for a section that is open and has at least one row; an empty one gives false even
   * while expanded.
   */
  get openHeight(): boolean {
    return this._expanded && this.rows.length > 0;
  }

  /**
   * Switches the rows in or out of check mode and leaves their check marks alone; clearing those
   * takes setAllCheck.
   */
  setCheckedMode(value: boolean): void {
    for (const row of this.rows) this.setRowCheckMode(row, value);
    this.notifyListeners();
  }

  setAllCheck(value: boolean): void {
    for (const row of this.rows) row.isChecked = value;
    this.notifyListeners();
  }

  getCheckList(): T[] {
    return this.rows.filter((row) => row.isChecked).map((row) => this.taskOf(row));
  }

  getCheckNum(): number {
    return this.rows.filter((row) => row.isChecked).length;
  }
}

/** One upload section; its rows are the jobs, so checks live on the jobs across refills. */
class UploadSection extends TransferSection<UploadTask, UploadTask> {
  private _tasks: UploadTask[] = [];

  get tasks(): UploadTask[] {
    return this._tasks;
  }

  set tasks(value: UploadTask[]) {
    this._tasks = value;
    this.notifyListeners();
  }

  get rows(): readonly UploadTask[] {
    return this._tasks;
  }

  protected setRowCheckMode(task: UploadTask, value: boolean): void {
    task.isCheckedMode = value;
  }

  protected taskOf(task: UploadTask): UploadTask {
    return task;
  }
}

export class ShowUploadNowList extends UploadSection {}
export class ShowUploadOkList extends UploadSection {}

/**
 * The check state of a download is kept here, beside the job, so it lasts as long as this row
 * model is reused.
 */
export class ShowDownloadTaskModel {
  isChecked = false;
  checkMode = false;
  constructor(readonly downloadTask: DownloadTask) {}
}

/**
 * One download section; a refill keeps the row model (and its check) of a task still listed,
 * also of one that moved to the other section of the tab (the two share `rowModels`).
 */
class DownloadSection extends TransferSection<ShowDownloadTaskModel, DownloadTask> {
  taskModels: ShowDownloadTaskModel[] = [];
  /**
   * Remembered by the section so that rows arriving during select mode can be given the same mode
   * as those already listed.
   */
  private checkMode = false;

  /**
   * The page model passes one map to both download sections. Weak keys let a row model go once its
   * job is no longer held elsewhere.
   */
  constructor(private readonly rowModels: WeakMap<DownloadTask, ShowDownloadTaskModel> = new WeakMap()) {
    super();
  }

  override setCheckedMode(value: boolean): void {
    // Stored before the base method notifies, so a refill set off by that notification already
    // uses the new mode.
    this.checkMode = value;
    super.setCheckedMode(value);
  }

  get rows(): readonly ShowDownloadTaskModel[] {
    return this.taskModels;
  }

  protected setRowCheckMode(row: ShowDownloadTaskModel, value: boolean): void {
    row.checkMode = value;
  }

  protected taskOf(row: ShowDownloadTaskModel): DownloadTask {
    return row.downloadTask;
  }

  protected setTasks(tasks: readonly DownloadTask[]): void {
    // Queue notices come in select mode too: the marks the title counts stay on their rows.
    this.taskModels = tasks.map((task) => {
      let row = this.rowModels.get(task);
      // A job seen for the first time gets an unchecked row. One that was checked while running
      // and then finishes is found in the shared map, so it appears in the finished section still
      // checked.
      if (row === undefined) this.rowModels.set(task, (row = new ShowDownloadTaskModel(task)));
      row.checkMode = this.checkMode;
      return row;
    });
    this.notifyListeners();
  }

  getShowDownloadTaskModelByIndex(index: number): ShowDownloadTaskModel {
    return this.taskModels[index];
  }

  getTaskModelListLength(): number {
    return this.taskModels.length;
  }
}

export class ShowDownloadingList extends DownloadSection {
  setShowDownloadingTaskList(tasks: readonly DownloadTask[]): void {
    this.setTasks(tasks);
  }
}

export class ShowDownloadOkList extends DownloadSection {
  setShowDownloadOkTaskList(tasks: readonly DownloadTask[]): void {
    this.setTasks(tasks);
  }
}

/** One tab: its two sections, its select mode and what its texts call its jobs. */
interface TransferTab<R extends { isChecked: boolean }, T> {
  running: TransferSection<R, T>;
  finished: TransferSection<R, T>;
  selectMode: ValueNotifier<boolean>;
  /** "上传" or "下载". */
  word: string;
  /** What the title counts after a single toggle. */
  unit: string;
  remove(tasks: T[]): Promise<void>;
}

/** Either tab, where only the shape matters. */
type SomeTab = TransferTab<{ isChecked: boolean }, unknown>;

/**
 * Holds the state of the transfer page. Queue notices refill the sections, while clicks change the
 * checks and recompute the title and flags. Select mode can be switched by its methods or by
 * writing the tab's notifier, whose listener runs the same steps.
 */
export class CloudTransferPageModel {
  readonly pageSwitchDuration = 200;
  readonly uploadQueue = new UploadQueue();
  readonly downloadQueue = new DownloadQueue();
  /**
   * Must be declared before the two download sections, because field initialisers run in order and
   * both receive this map.
   */
  private readonly downloadRows = new WeakMap<DownloadTask, ShowDownloadTaskModel>();
  readonly showDownloadingList = new ShowDownloadingList(this.downloadRows);
  readonly showDownloadOkList = new ShowDownloadOkList(this.downloadRows);
  readonly showUploadNowList = new ShowUploadNowList();
  readonly showUploadOkList = new ShowUploadOkList();
  readonly switchTransPage = new SwitchTransPage();
  readonly selectTitle = new ValueNotifier('');
  readonly canDelete = new ValueNotifier(false);
  readonly allSelectState = new ValueNotifier(0);
  readonly managed = new ValueNotifier(false);
  readonly isUploadSelectMode = new ValueNotifier(false);
  readonly isDownloadSelectMode = new ValueNotifier(false);

  get isManaged(): boolean {
    return this.managed.value;
  }

  /**
   * An arrow field keeps `this` bound and gives one function object, which dispose needs in order
   * to remove the same listener. Reversing puts the newest job first: uploads queued as b, c are
   * shown as c, b.
   */
  readonly addUploadList = (): void => {
    this.showUploadNowList.tasks = this.uploadQueue.getUploadingList().reverse();
    this.showUploadOkList.tasks = this.uploadQueue.getUploadOkList().reverse();
  };

  readonly addDownloadList = (): void => {
    this.showDownloadingList.setShowDownloadingTaskList(this.downloadQueue.getDownloadingList().reverse());
    this.showDownloadOkList.setShowDownloadOkTaskList(this.downloadQueue.getDownloadOkList().reverse());
  };

  /**
   * All the work is done synchronously, so the sections are filled by the time the resolved
   * promise is returned. Each call adds another set of listeners, so it is meant to run once per
   * model.
   */
  initCloudTransferPageModel(): Promise<void> {
    this._initListener();
    this.addUploadList();
    this.addDownloadList();
    return Promise.resolve();
  }

  /**
   * Reads the sections and notifiers above while the object is being built, so it has to stay
   * below them.
   */
  private readonly uploadTab: TransferTab<UploadTask, UploadTask> = {
    running: this.showUploadNowList,
    finished: this.showUploadOkList,
    selectMode: this.isUploadSelectMode,
    word: '上传',
    unit: '个任务',
    remove: (tasks) => this.uploadQueue.deleteTask(tasks),
  };

  private readonly downloadTab: TransferTab<ShowDownloadTaskModel, DownloadTask> = {
    running: this.showDownloadingList,
    finished: this.showDownloadOkList,
    selectMode: this.isDownloadSelectMode,
    word: '下载',
    unit: '个文件',
    remove: (tasks) => this.downloadQueue.deleteTaskList(tasks),
  };

  /**
   * Page 1 means downloads; any other value falls back to uploads.
   */
  private get shownTab(): SomeTab {
    return this.switchTransPage.page === 1 ? this.downloadTab : this.uploadTab;
  }

  private _initListener(): void {
    this.uploadQueue.addListener(this.addUploadList);
    this.downloadQueue.addListener(this.addDownloadList);
    for (const tab of [this.uploadTab, this.downloadTab] as SomeTab[]) {
      // A write to the notifier runs enterSelectMode or leaveSelectMode, and both write the same
      // value again. That nested write must not notify, so this relies on ValueNotifier staying
      // silent when its value does not change.
      tab.selectMode.addListener(() => {
        this.managed.value = tab.selectMode.value;
        if (tab.selectMode.value) this.enterSelectMode(tab);
        else this.leaveSelectMode(tab);
      });
    }
  }

  /**
   * The queues are shared and outlive the page, so these listeners must go. The select mode
   * listeners sit on notifiers this model owns.
   */
  dispose(): void {
    this.uploadQueue.removeListener(this.addUploadList);
    this.downloadQueue.removeListener(this.addDownloadList);
  }

  toManagedMode(): void {
    const tab = this.shownTab;
    // Select mode is refused only when both sections are empty; a single finished job is enough to
    // enter it.
    if (tab.running.taskListIsEmpty && tab.finished.taskListIsEmpty) {
      Log.v(tab.word + '列表没有内容，无法选择');
      return;
    }
    this.enterSelectMode(tab);
  }

  toUploadSelectMode(): void {
    this.enterSelectMode(this.uploadTab);
  }

  unUploadSelectMode(): void {
    this.leaveSelectMode(this.uploadTab);
  }

  toDownloadSelectMode(): void {
    this.enterSelectMode(this.downloadTab);
  }

  unDownloadSelectMode(): void {
    this.leaveSelectMode(this.downloadTab);
  }

  /**
   * Resets the flags and the title but not the check marks, and so depends on leaveSelectMode
   * having cleared them. When called directly, the write to selectMode runs the whole method once
   * more through the listener, which is harmless because every step sets a fixed value.
   */
  private enterSelectMode<R extends { isChecked: boolean }, T>(tab: TransferTab<R, T>): void {
    this.canDelete.value = false;
    this.allSelectState.value = 0;
    tab.selectMode.value = true;
    tab.running.setCheckedMode(true);
    tab.finished.setCheckedMode(true);
    this.selectTitle.value = '已选择0个任务';
  }

  private leaveSelectMode<R extends { isChecked: boolean }, T>(tab: TransferTab<R, T>): void {
    tab.selectMode.value = false;
    for (const section of [tab.running, tab.finished]) {
      section.setCheckedMode(false);
      // Upload checks live on the queue's own jobs, so without this they would still be set, and
      // counted, the next time the mode is entered.
      section.setAllCheck(false);
    }
    this.selectTitle.value = '已选择0个任务';
  }

  private counts<R extends { isChecked: boolean }, T>(tab: TransferTab<R, T>): { total: number; checked: number } {
    const sections = [tab.running, tab.finished];
    return {
      total: sections.reduce((n, s) => n + s.rows.length, 0),
      checked: sections.reduce((n, s) => n + s.getCheckNum(), 0),
    };
  }

  /** Flips one row's check in the tab's select mode; no check left ends the mode. */
  private toggleRow<R extends { isChecked: boolean }, T>(tab: TransferTab<R, T>, row: R): void {
    // Outside select mode a click changes nothing here.
    if (!tab.selectMode.value) return;
    row.isChecked = !row.isChecked;
    const { total, checked } = this.counts(tab);
    // 1 while all rows of both sections are checked: 2 of 2 gives 1, 1 of 2 gives 0.
    this.allSelectState.value = total === checked ? 1 : 0;
    this.selectTitle.value = '已选择' + checked + tab.unit;
    this.canDelete.value = checked !== 0;
    // Has to follow the title: the listener runs leaveSelectMode, which replaces the text just
    // written. On the download tab "已选择0个文件" thus becomes "已选择0个任务".
    if (checked === 0) tab.selectMode.value = false;
    // isChecked is a plain field on the row, so the sections must be told that something changed.
    // Both are, since the row may be in either.
    tab.running.notifyListeners();
    tab.finished.notifyListeners();
  }

  uploadNowClick(task: UploadTask): void {
    this.toggleRow(this.uploadTab, task);
  }

  downloadOkClick(row: ShowDownloadTaskModel): void {
    this.toggleRow(this.downloadTab, row);
  }

  toggleAll(): void {
    const tab = this.shownTab;
    const { total, checked } = this.counts(tab);
    // Anything short of a full selection is completed first: 1 of 3 checked becomes 3, and only 3
    // of 3 becomes 0. The mode stays on in both cases.
    const target = total !== checked;
    tab.finished.setAllCheck(target);
    tab.running.setAllCheck(target);
    this.allSelectState.value = target ? 1 : 0;
    this.canDelete.value = target;
    this.selectTitle.value = '已选择' + (target ? total : 0) + '个任务';
  }

  exitSelect(): void {
    void this.onWillPop();
  }

  async deleteTask(context: ScreenContext): Promise<void> {
    const tab = this.shownTab;
    // Both lists are taken before the question opens. What is removed is therefore what was
    // checked at that moment, even if a job finishes or the sections are refilled while the dialog
    // is up.
    const running = tab.running.getCheckList();
    const finished = tab.finished.getCheckList();
    if (!(await this.confirm(context, running.length, finished.length, tab.word))) return;
    // Awaited before the mode ends, so if the removal fails, select mode and the checks remain.
    await tab.remove([...finished, ...running]);
    this.leaveSelectMode(tab);
  }

  private async confirm(context: ScreenContext, running: number, finished: number, word: string): Promise<boolean> {
    let content: string;
    // With nothing checked the answer is no, without opening a dialog.
    if (running === 0 && finished === 0) {
      Log.v('没选择任务呢还');
      Log.v('点击了取消');
      return false;
    } else if (running > 0 && finished > 0) {
      Log.v('进行中的、已完成的任务 都选择了');
      content = `已完成的任务仅移除${word}记录，但选中的有${word}中的任务，是否确认一并删除`;
    } else if (running > 0) {
      Log.v('进行中的任务 选择了');
      // The finished count is 0 in this branch, so the sum is the running count: 2 running jobs
      // give "确认删除该2个任务".
      content = '确认删除该' + (running + finished) + '个任务';
    } else {
      Log.v('已完成的任务 选择了');
      content = `仅移除${word}记录，不删除已${word}文件`;
    }
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', content);
    if (answer !== true) Log.v('点击了取消');
    // Only an explicit true confirms; a dialog closed with null counts as a refusal.
    return answer === true;
  }

  /**
   * Gives true when the page may close and false when the press was spent on leaving a select
   * mode. Uploads are looked at first, whichever tab is shown, so with both modes on it takes two
   * presses to leave them and a third to close. Writing the notifier is enough, since its listener
   * clears the checks.
   */
  onWillPop(): Promise<boolean> {
    Log.v('onWillPop');
    if (this.isUploadSelectMode.value) {
      this.isUploadSelectMode.value = false;
      return Promise.resolve(false);
    }
    if (this.isDownloadSelectMode.value) {
      this.isDownloadSelectMode.value = false;
      return Promise.resolve(false);
    }
    return Promise.resolve(true);
  }
}
