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

/** One upload section; its rows are the jobs, so checks live on the jobs across refills. */
class UploadSection extends ChangeNotifier {
  private _tasks: UploadTask[] = [];
  private _expanded = true;

  get tasks(): UploadTask[] {
    return this._tasks;
  }

  set tasks(value: UploadTask[]) {
    this._tasks = value;
    this.notifyListeners();
  }

  get expanded(): boolean {
    return this._expanded;
  }

  set expanded(value: boolean) {
    this._expanded = value;
    this.notifyListeners();
  }

  get taskListIsEmpty(): boolean {
    return this._tasks.length === 0;
  }

  get openHeight(): boolean {
    return this._expanded && this._tasks.length > 0;
  }

  setCheckedMode(value: boolean): void {
    for (const task of this._tasks) task.isCheckedMode = value;
    this.notifyListeners();
  }

  setAllCheck(value: boolean): void {
    for (const task of this._tasks) task.isChecked = value;
    this.notifyListeners();
  }

  getCheckList(): UploadTask[] {
    return this._tasks.filter((task) => task.isChecked);
  }

  getCheckNum(): number {
    return this.getCheckList().length;
  }
}

export class ShowUploadNowList extends UploadSection {}
export class ShowUploadOkList extends UploadSection {}

export class ShowDownloadTaskModel {
  isChecked = false;
  checkMode = false;
  constructor(readonly downloadTask: DownloadTask) {}
}

class DownloadSection extends ChangeNotifier {
  private _expanded = true;
  taskModels: ShowDownloadTaskModel[] = [];

  get expanded(): boolean {
    return this._expanded;
  }

  set expanded(value: boolean) {
    this._expanded = value;
    this.notifyListeners();
  }

  get taskListIsEmpty(): boolean {
    return this.taskModels.length === 0;
  }

  get openHeight(): boolean {
    return this._expanded && this.taskModels.length > 0;
  }

  protected setTasks(tasks: readonly DownloadTask[]): void {
    this.taskModels = tasks.map((task) => new ShowDownloadTaskModel(task));
    this.notifyListeners();
  }

  setCheckedMode(value: boolean): void {
    for (const row of this.taskModels) row.checkMode = value;
    this.notifyListeners();
  }

  setAllCheck(value: boolean): void {
    for (const row of this.taskModels) row.isChecked = value;
    this.notifyListeners();
  }

  getCheckList(): DownloadTask[] {
    return this.taskModels.filter((row) => row.isChecked).map((row) => row.downloadTask);
  }

  getCheckNum(): number {
    return this.taskModels.filter((row) => row.isChecked).length;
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

export class CloudTransferPageModel {
  readonly pageSwitchDuration = 200;
  readonly uploadQueue = new UploadQueue();
  readonly downloadQueue = new DownloadQueue();
  readonly showDownloadingList = new ShowDownloadingList();
  readonly showDownloadOkList = new ShowDownloadOkList();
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

  readonly addUploadList = (): void => {
    this.showUploadNowList.tasks = this.uploadQueue.getUploadingList().reverse();
    this.showUploadOkList.tasks = this.uploadQueue.getUploadOkList().reverse();
  };

  readonly addDownloadList = (): void => {
    this.showDownloadingList.setShowDownloadingTaskList(this.downloadQueue.getDownloadingList().reverse());
    this.showDownloadOkList.setShowDownloadOkTaskList(this.downloadQueue.getDownloadOkList().reverse());
  };

  initCloudTransferPageModel(): Promise<void> {
    this._initListener();
    this.addUploadList();
    this.addDownloadList();
    return Promise.resolve();
  }

  private _initListener(): void {
    this.uploadQueue.addListener(this.addUploadList);
    this.downloadQueue.addListener(this.addDownloadList);
    this.isUploadSelectMode.addListener(() => {
      this.managed.value = this.isUploadSelectMode.value;
      if (this.isUploadSelectMode.value) this.toUploadSelectMode();
      else this.unUploadSelectMode();
    });
    this.isDownloadSelectMode.addListener(() => {
      this.managed.value = this.isDownloadSelectMode.value;
      if (this.isDownloadSelectMode.value) this.toDownloadSelectMode();
      else this.unDownloadSelectMode();
    });
  }

  dispose(): void {
    this.uploadQueue.removeListener(this.addUploadList);
    this.downloadQueue.removeListener(this.addDownloadList);
  }

  toManagedMode(): void {
    if (this.switchTransPage.page === 1) {
      if (this.showDownloadingList.taskListIsEmpty && this.showDownloadOkList.taskListIsEmpty) {
        Log.v('下载列表没有内容，无法选择');
        return;
      }
      this.toDownloadSelectMode();
    } else {
      if (this.showUploadNowList.taskListIsEmpty && this.showUploadOkList.taskListIsEmpty) {
        Log.v('上传列表没有内容，无法选择');
        return;
      }
      this.toUploadSelectMode();
    }
  }

  toUploadSelectMode(): void {
    this.canDelete.value = false;
    this.isUploadSelectMode.value = true;
    this.showUploadNowList.setCheckedMode(true);
    this.showUploadOkList.setCheckedMode(true);
    this.selectTitle.value = '已选择0个任务';
  }

  unUploadSelectMode(): void {
    this.isUploadSelectMode.value = false;
    for (const section of [this.showUploadNowList, this.showUploadOkList]) {
      section.setCheckedMode(false);
      section.setAllCheck(false);
    }
    this.selectTitle.value = '已选择0个任务';
  }

  toDownloadSelectMode(): void {
    this.canDelete.value = false;
    this.isDownloadSelectMode.value = true;
    this.showDownloadingList.setCheckedMode(true);
    this.showDownloadOkList.setCheckedMode(true);
    this.selectTitle.value = '已选择0个任务';
  }

  unDownloadSelectMode(): void {
    this.isDownloadSelectMode.value = false;
    for (const section of [this.showDownloadingList, this.showDownloadOkList]) {
      section.setCheckedMode(false);
      section.setAllCheck(false);
    }
    this.selectTitle.value = '已选择0个任务';
  }

  private uploadCounts(): { total: number; checked: number } {
    const sections = [this.showUploadNowList, this.showUploadOkList];
    return {
      total: sections.reduce((n, s) => n + s.tasks.length, 0),
      checked: sections.reduce((n, s) => n + s.getCheckNum(), 0),
    };
  }

  private downloadCounts(): { total: number; checked: number } {
    const sections = [this.showDownloadingList, this.showDownloadOkList];
    return {
      total: sections.reduce((n, s) => n + s.getTaskModelListLength(), 0),
      checked: sections.reduce((n, s) => n + s.getCheckNum(), 0),
    };
  }

  private checked(total: number, checked: number, unit: string, mode: ValueNotifier<boolean>): void {
    this.allSelectState.value = total === checked ? 1 : 0;
    this.selectTitle.value = '已选择' + checked + unit;
    this.canDelete.value = checked !== 0;
    if (checked === 0) mode.value = false;
  }

  uploadNowClick(task: UploadTask): void {
    if (!this.isUploadSelectMode.value) return;
    task.isChecked = !task.isChecked;
    const { total, checked } = this.uploadCounts();
    this.checked(total, checked, '个任务', this.isUploadSelectMode);
    this.showUploadNowList.notifyListeners();
    this.showUploadOkList.notifyListeners();
  }

  downloadOkClick(row: ShowDownloadTaskModel): void {
    if (!this.isDownloadSelectMode.value) return;
    row.isChecked = !row.isChecked;
    const { total, checked } = this.downloadCounts();
    this.checked(total, checked, '个文件', this.isDownloadSelectMode);
    this.showDownloadingList.notifyListeners();
    this.showDownloadOkList.notifyListeners();
  }

  toggleAll(): void {
    const download = this.switchTransPage.page === 1;
    const { total, checked } = download ? this.downloadCounts() : this.uploadCounts();
    const target = total !== checked;
    const [finished, running] = download
      ? [this.showDownloadOkList, this.showDownloadingList]
      : [this.showUploadOkList, this.showUploadNowList];
    finished.setAllCheck(target);
    running.setAllCheck(target);
    this.allSelectState.value = target ? 1 : 0;
    this.canDelete.value = target;
    this.selectTitle.value = '已选择' + (target ? total : 0) + '个任务';
  }

  exitSelect(): void {
    void this.onWillPop();
  }

  async deleteTask(context: ScreenContext): Promise<void> {
    if (this.switchTransPage.page === 1) await this._deleteDownloadTask(context);
    else await this._deleteUploadTask(context);
  }

  private async confirm(context: ScreenContext, running: number, finished: number, word: string): Promise<boolean> {
    let content: string;
    if (running === 0 && finished === 0) {
      Log.v('没选择任务呢还');
      Log.v('点击了取消');
      return false;
    } else if (running > 0 && finished > 0) {
      Log.v('进行中的、已完成的任务 都选择了');
      content = `已完成的任务仅移除${word}记录，但选中的有${word}中的任务，是否确认一并删除`;
    } else if (running > 0) {
      Log.v('进行中的任务 选择了');
      content = '确认删除该' + (running + finished) + '个任务';
    } else {
      Log.v('已完成的任务 选择了');
      content = `仅移除${word}记录，不删除已${word}文件`;
    }
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', content);
    if (answer !== true) Log.v('点击了取消');
    return answer === true;
  }

  private async _deleteUploadTask(context: ScreenContext): Promise<void> {
    const running = this.showUploadNowList.getCheckList();
    const finished = this.showUploadOkList.getCheckList();
    if (!(await this.confirm(context, running.length, finished.length, '上传'))) return;
    await this.uploadQueue.deleteTask([...finished, ...running]);
    this.unUploadSelectMode();
  }

  private async _deleteDownloadTask(context: ScreenContext): Promise<void> {
    const running = this.showDownloadingList.getCheckList();
    const finished = this.showDownloadOkList.getCheckList();
    if (!(await this.confirm(context, running.length, finished.length, '下载'))) return;
    await this.downloadQueue.deleteTaskList([...finished, ...running]);
    this.unDownloadSelectMode();
  }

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
