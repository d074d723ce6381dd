// The local folder pickers of downloads ("下载到"): on confirmation one download job per cloud
// item, into the local folder shown, goes to the download queue.
import { markLogin, type LoginMark } from '../../provider/login_slot';
import type { LoginState } from '../../provider/login_state';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { DownloadTask } from '../../utils/http/download/download_task';
import { RunLogin } from '../../utils/http/run_login';
import { DownloadTaskInfo, type DownloadImgInfo } from '../../utils/http/download/download_task_info';
import { Log } from '../../utils/log';
import { ToastUtil } from '../../utils/toast_util';
import type { NetDir } from '../net_disc_data/net_dir';
import type { NetDoc } from '../net_disc_data/net_doc';
import type { NetFile } from '../net_disc_data/net_file';
import { RemoteRepoManager } from '../net_disc_data/remote_repo_manager';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import { BaseSelectDirModel } from '../show_data/base_select_dir_model';

/** The download job type of a cloud file by its type. */
export function fileDownloadTaskType(type: number | null): number {
  // A null type is looked up as -1, which the table lacks, so it falls to 5 like every other
  // unlisted type: type 1 gives 4, type 3 gives 3, type 4 or null gives 5.
  return ({ 1: 4, 2: 2, 3: 3, 5: 9 } as Record<number, number>)[type ?? -1] ?? 5;
}

function titleOf(item: { title: string | null }): string {
  // The callers are async methods, so this throw becomes a rejected job that walkFailed reports,
  // and it comes before any cloud walk starts.
  if (item.title === null) throw new Error('the cloud item has no title');
  return item.title;
}

function finish(
  info: DownloadTaskInfo,
  task: DownloadTask,
  queue: DownloadQueue,
  fileNum: number,
  mark: LoginMark,
): void {
  // The cloud walk was answered after another login took over: the job is no one's now.
  if (!mark.isCurrent) {
    Log.v(`下载任务 ${info.taskName}: the login changed meanwhile, not added`);
    return;
  }
  // The counts are read after the awaited walk, so they match the lists as the walk left them. The
  // file count comes from the caller, because a single-file or document job does not derive it
  // from netFileList.
  info.dirNum = info.netDirList.length;
  info.docNum = info.netDocList.length;
  info.imgNum = info.netImgList.length;
  info.fileNum = fileNum;
  info.taskPath = 'txt';
  Log.v('taskPath:txt');
  void queue.addTask(task);
}

/** A job whose cloud walk failed is told to the user who asked, and to no one after a login change. */
function walkFailed(job: Promise<void>, mark: LoginMark): void {
  // Each job gets its own handler, so one failed walk neither stops the others nor ends as an
  // unhandled rejection.
  job.catch((error: unknown) => {
    Log.e('下载任务创建失败 ' + String(error));
    if (mark.isCurrent) void ToastUtil.show('网络请求失败');
  });
}

export class CloudSelectDirPageModel extends BaseSelectDirModel {
  readonly downloadQueue = new DownloadQueue();

  constructor(
    readonly remoteRepoManager: RemoteRepoManager,
    readonly loginState: LoginState,
    readonly netDirList: NetDir[],
    readonly netDocList: NetDoc[],
    readonly netFileList: NetFile[],
  ) {
    super();
  }

  override get actionTitle(): string {
    return '下载到';
  }

  /** The cloud walk of a job asks as the user who started it, also after a login change. */
  private walkRepository(): RemoteRepoManager {
    const login = new RunLogin(this.loginState);
    login.begin();
    return new RemoteRepoManager(login);
  }

  /**
   * Runs without an await, so the folder shown and the login are fixed at the moment of
   * confirmation, and moving to another folder during the walk does not redirect the job. The
   * target folder's id is also written onto the cloud item itself, with 0 when that folder has no
   * id.
   */
  private newJob(item: { localParentId: number | null; title: string | null }, taskType: number) {
    item.localParentId = this.parent.id ?? 0;
    const info = new DownloadTaskInfo(this.walkRepository());
    info.taskType = taskType;
    info.taskName = titleOf(item);
    const task = new DownloadTask(this.loginState, info);
    info.targetDir = this.parent;
    // The mark must be taken before the caller awaits the walk; finish compares it afterwards, and
    // a later mark would belong to whichever login is current by then.
    return { info, task, mark: markLogin() };
  }

  async createTask(dir: NetDir): Promise<void> {
    const { info, task, mark } = this.newJob(dir, 0);
    await info.addTask(dir);
    // Here the file count is the length of the list after the walk of the folder.
    finish(info, task, this.downloadQueue, info.netFileList.length, mark);
  }

  async createTask2(doc: NetDoc): Promise<void> {
    const { info, task, mark } = this.newJob(doc, 1);
    await info.addTask2(doc);
    // A document job reports 0 files; its pictures are counted through netImgList in finish.
    finish(info, task, this.downloadQueue, 0, mark);
  }

  async createFileTask(file: NetFile): Promise<void> {
    const { info, task, mark } = this.newJob(file, fileDownloadTaskType(file.type));
    await info.addNetFileTask(file);
    finish(info, task, this.downloadQueue, 1, mark);
  }

  /**
   * Starts all jobs without awaiting them, so the walks overlap and the chosen folder is returned
   * at once, before any job has reached the queue.
   */
  override doOP(_context: ScreenContext): Promise<ScanDir> {
    const mark = markLogin();
    for (const dir of this.netDirList) walkFailed(this.createTask(dir), mark);
    for (const doc of this.netDocList) walkFailed(this.createTask2(doc), mark);
    for (const file of this.netFileList) walkFailed(this.createFileTask(file), mark);
    return Promise.resolve(this.parent);
  }
}

export class CloudSelectImgPageModel extends BaseSelectDirModel {
  readonly downloadQueue = new DownloadQueue();

  constructor(
    readonly remoteRepoManager: RemoteRepoManager,
    readonly loginState: LoginState,
    readonly imgList: DownloadImgInfo[],
    readonly netDoc: NetDoc,
  ) {
    super();
  }

  override get actionTitle(): string {
    return '下载到';
  }

  /**
   * Unlike the folder picker, this uses the repository manager it was given. The picked images are
   * put on the job before addImgListTask runs, and finish counts them from netImgList afterwards.
   */
  async createTask(): Promise<void> {
    this.netDoc.localParentId = this.parent.id ?? 0;
    const info = new DownloadTaskInfo(this.remoteRepoManager);
    info.taskType = 1;
    info.taskName = titleOf(this.netDoc);
    info.netImgList = this.imgList;
    const task = new DownloadTask(this.loginState, info);
    info.targetDir = this.parent;
    const mark = markLogin();
    await info.addImgListTask(this.netDoc);
    finish(info, task, this.downloadQueue, 0, mark);
  }

  override doOP(_context: ScreenContext): Promise<ScanDir> {
    // createTask runs up to its first await before this second mark is taken, so both marks are
    // made in the same synchronous stretch.
    walkFailed(this.createTask(), markLogin());
    return Promise.resolve(this.parent);
  }
}
