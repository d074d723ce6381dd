// What the transfer rows show and do for a job's state; the rows only draw these.
import type { DownloadTask } from '../../utils/http/download/download_task';
import type { UploadTask } from '../../utils/http/upload/upload_task';
import { getShowSize } from '../../utils/show_info_helper';

export const SELECTED = 'assets/images/ic_selected.png';
export const UNSELECTED = 'assets/images/ic_unselected.png';
export const UNSELECTED_IDLE = 'assets/images/ic_unselected_2.png';
export const PAUSE = 'assets/images/ic_right_pause.png';
export const CONTINUE = 'assets/images/ic_right_continue.png';
export const RETRY = 'assets/images/ic_right_upload_error.png';
export const AWAIT = 'assets/images/ic_conversion_await.png';
export const LOAD_FAIL = 'assets/images/ic_image_load_fail.png';
export const CLOUD_FULL_TEXT = '已达到云盘容量上限，请先清理空间';

const typeIcons: Readonly<Record<number, string>> = {
  0: 'assets/images/ic_folder.png',
  2: 'assets/images/ic_word.png',
  3: 'assets/images/ic_excel.png',
  4: 'assets/images/ic_pdf.png',
  5: 'assets/images/ic_txt.png',
  7: 'assets/images/ic_other_file.png',
  9: 'assets/images/ic_ppt.png',
  10: 'assets/images/ic_other_file.png',
};

/** The icon of a job type, or null for documents (a picture) and types without one. */
export function taskTypeIcon(taskType: number): string | null {
  return typeIcons[taskType] ?? null;
}

/** One row model of the download sections. */
export interface DownloadRowModel {
  readonly downloadTask: DownloadTask;
  isChecked: boolean;
  checkMode: boolean;
}

export type RowAction = 'check' | 'retry' | 'stop' | 'continue' | 'none';

/** The spoken name of a row's right-hand control. */
export const ROW_ACTION_LABELS: Readonly<Record<RowAction, string>> = {
  check: '选择',
  retry: '重试',
  stop: '暂停',
  continue: '继续',
  // Only a download in no known state has no action; its row reads as failed.
  none: '下载失败',
};

export interface RowControl {
  icon: string;
  action: RowAction;
}

export const checkIcon = (isChecked: boolean): string => (isChecked ? SELECTED : UNSELECTED);

export function uploadRowFinished(task: UploadTask): boolean {
  return task.isFinished;
}

/** The right-hand control of a running upload row. */
export function uploadControl(task: UploadTask): RowControl {
  if (task.isCheckedMode) return { icon: checkIcon(task.isChecked), action: 'check' };
  switch (task.taskStateType) {
    case 4:
      return { icon: RETRY, action: 'retry' };
    case 2:
      return { icon: AWAIT, action: 'stop' };
    case 1:
      return { icon: PAUSE, action: 'stop' };
    default:
      return { icon: CONTINUE, action: 'continue' };
  }
}

export interface UploadStatus {
  /** 0 to 1. */
  progress: number;
  failed: boolean;
  /** Set instead of the two texts when the cloud is full. */
  cloudFull: boolean;
  left: string;
  right: string;
}

/** Progress and the line under the bar of a running upload; `speed` in bytes per second. */
export function uploadStatus(task: UploadTask, speed: number): UploadStatus {
  const total = task.taskInfo.totalLength;
  const done = task.completeUploadLength;
  const failed = task.taskStateType === 4;
  const right = failed ? '上传失败' : task.isUploading ? `${getShowSize(Math.trunc(speed))}/s` : '暂停上传';
  return {
    progress: total === 0 ? 0 : Math.min(1, done / total),
    failed,
    cloudFull: task.isCloudFull,
    left: failed ? '' : `${getShowSize(done)}/${getShowSize(total)}`,
    right,
  };
}

/** The state text of a running download; every state but paused and running reads as failed. */
export function downloadHint(state: number, speed: number): string {
  switch (state) {
    case 0:
      return '暂停下载';
    case 1:
      return `${getShowSize(Math.trunc(speed))}/s`;
    default:
      return '下载失败';
  }
}

export function downloadProgress(task: DownloadTask): number {
  const { totalLength, completeLength } = task.taskInfo;
  return totalLength < 1 ? 0 : Math.min(1, completeLength / totalLength);
}

/** The right-hand control of a running download row: the icon by state, the tap by the first rule that holds. */
export function downloadControl(model: DownloadRowModel): RowControl {
  const task = model.downloadTask;
  const state = task.taskInfo._canDownload;
  const icon = model.checkMode
    ? checkIcon(model.isChecked)
    : state === 1
      ? PAUSE
      : state === 2
        ? AWAIT
        : state === 0
          ? CONTINUE
          : RETRY;
  const action: RowAction = model.checkMode
    ? 'check'
    : task.isErrorState
      ? 'retry'
      : state === 1 || state === 2
        ? 'stop'
        : state === 0
          ? 'continue'
          : 'none';
  return { icon, action };
}

/** "  下载到：" + the folder's name + "/>", or nothing while the name is unknown. */
export function downloadTargetText(name: string): string {
  return name === '' ? '' : `  下载到：${name}/>`;
}

/** The name of the local folder a download went into. */
export function targetDirName(dir: { id: number | null; title: string | null } | null): string {
  if (dir === null || dir.id === null || dir.id === 0) return '根目录';
  return dir.title ?? '根目录';
}
