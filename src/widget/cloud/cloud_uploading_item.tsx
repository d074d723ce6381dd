/** The transfer list's row of one upload job, running or finished. */
import { useEffect, useMemo, useState } from 'react';
import type { UploadQueue } from '../../utils/http/upload/upload_queue';
import type { UploadTask } from '../../utils/http/upload/upload_task';
import { Log } from '../../utils/log';
import { getShowSize } from '../../utils/show_info_helper';
import { AssetImage } from '../assets/asset_image';
import { CustomFileImage } from '../common_widget/custom_file_image';
import { CustomGestureDetector } from '../common_widget/custom_gesture_detector';
import { cssOf } from '../m_text_style';
import { w } from '../screen_util';
import { useIsDark } from '../use_is_dark';
import { NameLine, ProgressBar, RightControl, subStyle, TaskThumbnail, TransferRowFrame } from './transfer_row_frame';
import {
  CLOUD_FULL_TEXT,
  ROW_ACTION_LABELS,
  LOAD_FAIL,
  SELECTED,
  UNSELECTED,
  UNSELECTED_IDLE,
  uploadControl,
  uploadStatus,
} from './transfer_row_looks';
import { useThrottledListenable } from './use_throttled_listenable';
import { WXText } from './wx_text';
import { runAction } from '../../utils/user_action';

/**
 * Types outside this list are logged and drawn without a picture.
 */
const KNOWN_UPLOAD_TYPES = [0, 1, 2, 3, 4, 5, 7, 9];

/** The cover of a document job, looked up once; the type's icon for the others. */
export function UploadLeftImgWidget({ task }: { task: UploadTask }) {
  // Only type 1 looks up a cover. The other known types pass a null picture and leave the choice
  // of image to TaskThumbnail.
  const type = task.taskInfo.taskType;
  const [path, setPath] = useState<string | null>(null);
  useEffect(() => {
    if (type !== 1) return;
    // Stops an answer for an earlier task, or one that arrives after unmounting, from setting the
    // path.
    let live = true;
    task.getImgPath().then(
      (found) => live && setPath(found),
      (error: unknown) => Log.e('getImgPath err ' + String(error)),
    );
    return () => {
      live = false;
    };
  }, [task, type]);
  // This early return has to stay below the hooks, since React needs them called in the same order
  // on every render.
  if (!KNOWN_UPLOAD_TYPES.includes(type)) {
    Log.e('没有这个类型 taskType:' + type);
    return <TaskThumbnail taskType={type} picture={null} />;
  }
  // The path starts as null, which means no picture yet, and stays so if the lookup fails. Once
  // answered, it gives either the load-failure image or the cover file, cropped to fill a square
  // of w(48).
  const picture =
    path === null ? null : path === '' ? (
      <AssetImage path={LOAD_FAIL} width={w(48)} />
    ) : (
      <CustomFileImage file={path} width={w(48)} height={w(48)} fit="cover" />
    );
  return <TaskThumbnail taskType={type} picture={picture} />;
}

/**
 * Taps are handed to the caller, and the queue is used only by a running job, to start or resume
 * it.
 */
export interface CloudUploadingItemProps {
  onCheck: () => void;
  onTap: () => void;
  task: UploadTask;
  queue: UploadQueue;
}

/**
 * The two states are separate components because they use different hooks; when a job finishes,
 * React unmounts one and mounts the other. The choice is made only when this component renders, so
 * a redraw inside RunningUpload does not switch the row by itself.
 */
export function CloudUploadingItem(props: CloudUploadingItemProps) {
  return props.task.isFinished ? <FinishedUpload {...props} /> : <RunningUpload {...props} />;
}

/**
 * Shows the total size and the target folder and needs no progress listener. The child count
 * appears for type 1 alone.
 */
function FinishedUpload({ onCheck, onTap, task }: CloudUploadingItemProps) {
  const dark = useIsDark();
  const [, repaint] = useState(0);
  // Outside check mode the idle icon is used whatever isChecked says, though the frame still
  // receives the checked flag.
  const icon = task.isCheckedMode ? (task.isChecked ? SELECTED : UNSELECTED) : UNSELECTED_IDLE;
  return (
    <TransferRowFrame checked={task.isChecked} testId={task.taskName} state={task.taskStateType}>
      <CustomGestureDetector
        behavior="opaque"
        onTap={onTap}
        aria-label={task.taskName}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(12), height: '100%' }}
      >
        <div style={{ width: w(50), flex: 'none' }}>
          <UploadLeftImgWidget task={task} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(8) }}>
          <NameLine name={task.taskName} count={task.taskInfo.taskType === 1 ? task.getAllNum : null} />
          <div style={{ display: 'flex', minWidth: 0, ...cssOf(subStyle(dark)) }}>
            <span
              style={{ flex: 'none', whiteSpace: 'pre' }}
            >{`${getShowSize(task.taskInfo.totalLength)} 上传到:`}</span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <WXText text={`${task.getTargetName}/>`} style={subStyle(dark)} />
            </div>
          </div>
        </div>
      </CustomGestureDetector>
      <RightControl
        icon={icon}
        label="选择"
        onTap={() => {
          Log.v('点击已完成的点点点: ' + task.isChecked);
          onCheck();
          // The flags live on the task object, outside React state, so the tap itself must cause
          // the redraw that shows the new icon.
          repaint((n) => n + 1);
        }}
      />
    </TransferRowFrame>
  );
}

/**
 * Each render turns the task's current state into a status for the bar and texts and a control for
 * the button. Renders come from the task's refreshNotifier and from taps on the control.
 */
function RunningUpload({ onCheck, onTap, task, queue }: CloudUploadingItemProps) {
  const dark = useIsDark();
  // The counter does two jobs: raising it redraws the row, and as a dependency of the speed
  // reading it makes a tap take a new one.
  const [taps, repaint] = useState(0);
  useThrottledListenable(task.refreshNotifier);
  // Read only to serve as a dependency below, so that the speed is read again when the notifier's
  // value changes and not on unrelated renders.
  const refresh = task.refreshNotifier.value;
  // Each reading restarts the job's byte count, so read once per progress step.
  const speed = useMemo(() => task.readUploadSpeed(), [task, refresh, taps, task.taskStateType]);
  // One object decides the whole lower part of the row. When it reports a full cloud, a single
  // centred message replaces both the size and the state text; otherwise a failure colours the
  // state text red.
  const status = uploadStatus(task, speed);
  const control = uploadControl(task);
  // The action comes from the same render as the icon, so a tap does what the button showed at
  // that time.
  const tapControl = () => {
    switch (control.action) {
      case 'check':
        Log.v('选择模式，点点点check ' + task.isChecked);
        onCheck();
        break;
      // Retry and continue are handled alike: both hand the task back to the queue, which starts
      // it.
      case 'retry':
      case 'continue':
        Log.v('开始上传');
        runAction(() => queue.startUploadTask(task));
        break;
      case 'stop':
        // State 2 changes only the wording of the log; the job is stopped in the same way in
        // either case.
        Log.v(task.taskStateType === 2 ? 'await 也停止上传' : '停止上传');
        task.stopUpload();
        break;
      default:
        break;
    }
    // Runs after every action, including those that fall to the default branch. The start is not
    // awaited, so this redraw may come before the upload is under way, and later steps show
    // through the notifier.
    repaint((n) => n + 1);
  };
  // Base style of the texts under the bar; the full-cloud message spreads it and replaces the
  // colour alone.
  const sub = subStyle(dark);
  return (
    <TransferRowFrame checked={task.isChecked} testId={task.taskName} state={task.taskStateType}>
      <CustomGestureDetector
        behavior="opaque"
        onTap={onTap}
        aria-label={task.taskName}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(12), height: '100%' }}
      >
        <div style={{ width: w(50), flex: 'none' }}>
          <UploadLeftImgWidget task={task} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <NameLine name={task.taskName} count={null} />
          <ProgressBar value={status.progress} failed={status.failed} label={`${task.taskName}的上传进度`} />
          {status.cloudFull ? (
            <div data-cloud-full style={{ ...cssOf({ ...sub, color: 0xfff65050 }), textAlign: 'center' }}>
              {CLOUD_FULL_TEXT}
            </div>
          ) : (
            <div style={{ display: 'flex', justifyContent: 'space-between', ...cssOf(sub) }}>
              <span data-size-text>{status.left}</span>
              <span data-state-text style={status.failed ? { color: '#F65050' } : undefined}>
                {status.right}
              </span>
            </div>
          )}
        </div>
      </CustomGestureDetector>
      <RightControl icon={control.icon} label={ROW_ACTION_LABELS[control.action]} onTap={tapControl} />
    </TransferRowFrame>
  );
}
