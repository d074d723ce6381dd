/** The transfer list's row of one download job that has not finished. */
import { useState } from 'react';
import type { DownloadQueue } from '../../utils/http/download/download_queue';
import { getShowSize } from '../../utils/show_info_helper';
import { CustomGestureDetector } from '../common_widget/custom_gesture_detector';
import { cssOf } from '../m_text_style';
import { useIsDark } from '../use_is_dark';
import {
  CloudThumbnail,
  NameLine,
  ProgressBar,
  RightControl,
  subStyle,
  TaskThumbnail,
  TransferRowFrame,
} from './transfer_row_frame';
import {
  downloadControl,
  ROW_ACTION_LABELS,
  downloadHint,
  downloadProgress,
  type DownloadRowModel,
} from './transfer_row_looks';
import { useThrottledListenable } from './use_throttled_listenable';
import { runAction } from '../../utils/user_action';

/**
 * The row splits its taps in three: thumbnail and middle go straight to the caller, while the
 * control on the right calls onCheck only when its current action is check.
 */
export interface CloudDownloadingItemProps {
  onThumbnailTap: () => void;
  onCheck: () => void;
  onMiddleTap: () => void;
  queue: DownloadQueue;
  model: DownloadRowModel;
}

/**
 * Draws the job from the mutable task and its info, so what is on screen is only as fresh as the
 * last render. Progress, speed and the row's own taps each bring about a new one.
 */
export function CloudDownloadingItem({
  onThumbnailTap,
  onCheck,
  onMiddleTap,
  queue,
  model,
}: CloudDownloadingItemProps) {
  const dark = useIsDark();
  // The counter's value is never read; raising it forces a render.
  const [, repaint] = useState(0);
  const task = model.downloadTask;
  const info = task.taskInfo;
  // The returned values are not used here. The two calls keep the row redrawing as progress and
  // speed change, while the figures themselves are read from the task below.
  useThrottledListenable(info.progress);
  useThrottledListenable(task.downloadSpeed);
  // Worked out on every render, so the icon, its label and the action behind the tap always agree
  // with each other.
  const control = downloadControl(model);
  // The last picture is the one shown. For an empty list the index is -1, which yields undefined,
  // and the thumbnail gets a null url.
  const images = info.netImgList;
  // Starting and resuming go through the queue, whereas stopping is asked of the task itself. An
  // action other than these four does nothing beyond the redraw.
  const tapControl = () => {
    if (control.action === 'check') onCheck();
    else if (control.action === 'retry' || control.action === 'continue')
      runAction(() => queue.startDownloadTask(task));
    else if (control.action === 'stop') task.stopDownload();
    // Done after every tap, because neither a check nor a stop has to change the progress or speed
    // that would otherwise redraw the row.
    repaint((n) => n + 1);
  };
  const sub = subStyle(dark);
  return (
    <TransferRowFrame checked={model.isChecked} testId={info.taskName} state={info._canDownload}>
      <CustomGestureDetector
        behavior="opaque"
        onTap={onThumbnailTap}
        aria-label={`${info.taskName}的图片`}
        style={{ flex: 'none' }}
      >
        <TaskThumbnail
          taskType={info.taskType}
          picture={<CloudThumbnail url={images[images.length - 1]?.netImg.url ?? null} />}
        />
      </CustomGestureDetector>
      <CustomGestureDetector
        behavior="opaque"
        onTap={onMiddleTap}
        aria-label={info.taskName}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          height: '100%',
        }}
      >
        <NameLine name={info.taskName} count={null} />
        <ProgressBar value={downloadProgress(task)} failed={false} label={`${info.taskName}的下载进度`} />
        <div style={{ display: 'flex', justifyContent: 'space-between', ...cssOf(sub) }}>
          <span data-size-text>{`${getShowSize(info.completeSize)}/${getShowSize(info.totalSize)}`}</span>
          <span data-state-text>{downloadHint(info._canDownload, task.downloadSpeed.value)}</span>
        </div>
      </CustomGestureDetector>
      <RightControl icon={control.icon} label={ROW_ACTION_LABELS[control.action]} onTap={tapControl} />
    </TransferRowFrame>
  );
}
