/** The rows of the conversion queue page: a running task with its action, a finished task with its time. */
import { useReducer, type ReactNode } from 'react';
import { useListenable } from '../../provider/use_listenable';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { useScreenContext } from '../../utils/dialog/screen_context';
import type { LocalConversionQueue } from '../../utils/http/conversion/local_conversion_queue';
import type { LocalConversionTask } from '../../utils/http/conversion/local_conversion_task';
import { Log, runLogged } from '../../utils/log';
import { ToastUtil } from '../../utils/toast_util';
import { AssetImage } from '../assets/asset_image';
import { CustomGestureDetector } from '../common_widget/custom_gesture_detector';
import { highlightColor } from '../documents/document_list_items';
import { h, sp, w } from '../screen_util';
import { useIsDark } from '../use_is_dark';
import { runAction, useOneRun } from '../../utils/user_action';

/** Page images show the task's title; files their own title. */
export function conversionRowTitle(task: LocalConversionTask): string {
  // A file without a title gives an empty text.
  return task.info.srcType === 6 ? task.info.title : (task.info.scanFile.title ?? '');
}

/** The running row's right icon for the task's marks and state. */
export function runningRowIcon(task: LocalConversionTask): string {
  // Manage mode is checked first, so a managed task shows only its tick and hides its state. The
  // row's action makes the same check first; the two must agree, or the icon would promise
  // something else than the tap does.
  if (task.isManaging) return task.isChecked ? 'assets/images/ic_selected.png' : 'assets/images/ic_unselected.png';
  switch (task.info.conversionType) {
    case 0:
      return 'assets/images/ic_right_continue.png';
    case 2:
      return 'assets/images/ic_conversion_await.png';
    case 4:
      return 'assets/images/ic_right_upload_error.png';
    // Covers the remaining states, such as 1. They are the states for which the row's action asks
    // to delete the task.
    default:
      return 'assets/images/ic_fail.png';
  }
}

/**
 * Layout shared by both rows: a tappable body with the right button laid over its end. The
 * button's strip is a sibling of the body and not a child, so a tap on it does not bubble into the
 * row's onTap.
 */
function RowFrame({
  task,
  icon,
  lines,
  right,
  onTap,
  onRight,
  throttleRow,
}: {
  task: LocalConversionTask;
  icon: string;
  lines: ReactNode;
  /**
   * Asset path of the right icon. It also serves as the button's label and as its data-row-button
   * attribute, by which a test can find the button.
   */
  right: string;
  onTap: () => void;
  onRight: () => void;
  /**
   * Decides which tap area is limited. When true, the body uses CustomGestureDetector with its
   * default time and the button gets 0 ms; when false, the body is a plain div and the button gets
   * 1000 ms.
   */
  throttleRow: boolean;
}) {
  const dark = useIsDark();
  // Both marks are needed, so a tick left on a task outside manage mode does not colour the row.
  const highlighted = task.isManaging && task.isChecked;
  const body = (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <div style={{ width: w(88), display: 'flex', justifyContent: 'center' }}>
        <AssetImage path={icon} width={w(36)} opacity={dark ? 0.8 : 1} />
      </div>
      <div style={{ width: w(233), minWidth: 0 }}>
        <div style={{ fontSize: sp(15), color: dark ? 'rgba(255,255,255,0.8)' : '#262C38', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {conversionRowTitle(task)}
        </div>
        {lines}
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
  return (
    <div
      data-conversion-row={task.info.id ?? 0}
      data-state={task.info.conversionType}
      data-checked={task.isChecked}
      style={{ position: 'relative', height: h(84), background: highlighted ? highlightColor(dark) : 'transparent', transition: 'background-color 300ms' }}
    >
      {throttleRow ? (
        <CustomGestureDetector onTap={onTap} behavior="opaque" style={{ height: '100%', cursor: 'pointer' }}>
          {body}
        </CustomGestureDetector>
      ) : (
        <div onClick={onTap} style={{ height: '100%', cursor: 'pointer' }}>
          {body}
        </div>
      )}
      <div style={{ position: 'absolute', right: 0, top: 0, width: w(45), height: '100%' }}>
        <CustomGestureDetector
          role="button"
          aria-label={right}
          data-row-button={right}
          onTap={onRight}
          behavior="opaque"
          milliseconds={throttleRow ? 0 : 1000}
          style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <AssetImage path={right} width={w(30)} opacity={dark ? 0.8 : 1} />
        </CustomGestureDetector>
      </div>
    </div>
  );
}

const small = { fontSize: sp(11), color: '#9DA5B3' } as const;

/** The progress bar's colours; dark mode takes the progress page's dark ones. */
function barColors(error: boolean, dark: boolean): { track: string; bar: string } {
  // The error colours win in either theme. The track lies behind the full width and the bar covers
  // the part that is done.
  if (error) return dark ? { track: '#4C3434', bar: '#CC4748' } : { track: '#FCCACA', bar: '#F65050' };
  return dark ? { track: '#1D1D1F', bar: '#0868C9' } : { track: '#DEF1FF', bar: '#0581FF' };
}

/**
 * A row for a task that is not finished. It redraws when the task's progress or state notifies,
 * and calls rebuild itself for changes that live in plain fields of the task.
 */
export function ConversionListItem({
  task,
  queue,
  onTap,
  onCheckChanged,
}: {
  task: LocalConversionTask;
  queue: LocalConversionQueue;
  onTap: () => void;
  onCheckChanged: () => void;
}) {
  const context = useScreenContext();
  const dark = useIsDark();
  // The tick is changed in place on the task object, which React cannot notice; raising this
  // number forces a new render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A fraction that becomes the bar's width in percent: 0.4 gives 40%.
  const progress = useListenable(task.transProgress).value;
  const acting = useOneRun();
  // Called only for the subscription. The value is not needed, because the colours and icons are
  // read from task.info on each render.
  useListenable(task.transState);
  const error = task.info.conversionType === 4;
  const flip = () => {
    // The task changes first, so that onCheckChanged already sees the new tick when it looks at
    // the task.
    task.shiftChecked();
    onCheckChanged();
    rebuild();
  };
  const act = async () => {
    // Returns before the switch, so no task is started, paused or deleted in manage mode. flip
    // does its own rebuild.
    if (task.isManaging) return flip();
    switch (task.info.conversionType) {
      // A stopped task and a failed one are both started through the queue.
      case 0:
      case 4:
        await queue.startConversionTask(task);
        break;
      case 2:
        Log.v('当前是等待状态,点击则设置成暂停');
        // A waiting task is cancelled without a question, and unlike in the delete branch it stays
        // in the queue.
        await task.cancel();
        break;
      default: {
        const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '删除', '确认删除该任务');
        // Anything but a clear yes, such as a dismissed dialog, leaves the task as it is.
        if (answer !== true) return;
        // Must be read after the answer: the task can finish and move to the other queue while the
        // dialog is open, and a lookup made earlier would delete it from the wrong one.
        const success = queue.successQueue;
        if (success.taskList.includes(task)) {
          // It finished while the question was open: the finished task goes, and is not stopped.
          if (!(await success.deleteTask([task]))) void ToastUtil.showFailStatus('删除失败');
          break;
        }
        // The cancel is awaited first, so deletion from the queue begins only once it has
        // completed. If it throws, the task is not deleted.
        await task.cancel();
        runAction(() => queue.deleteTask([task]));
      }
    }
    // Reached after a start, a pause or a delete, to show what the awaited call left in the task's
    // plain fields.
    rebuild();
  };
  return (
    <RowFrame
      task={task}
      icon={task.getConversionAsset()}
      right={runningRowIcon(task)}
      throttleRow={false}
      onTap={() => (task.isManaging ? flip() : onTap())}
      onRight={() => runLogged(acting.run(() => act()))}
      lines={
        <>
          <div style={{ margin: `${h(8)}px 0`, height: 3, borderRadius: 3, background: barColors(error, dark).track }}>
            <div style={{ width: `${progress * 100}%`, height: '100%', borderRadius: 3, background: barColors(error, dark).bar }} />
          </div>
          <div style={small}>{task.conversionFileToFileTitle}</div>
        </>
      }
    />
  );
}

/**
 * A row for a finished task. Its circle flips the tick both in and out of manage mode, while a tap
 * on the body flips it only in manage mode and otherwise opens the task. It subscribes to nothing
 * on the task, so it redraws through flip or its parent.
 */
export function ConversionSuccessListItem({
  task,
  onTap,
  onCheckChanged,
}: {
  task: LocalConversionTask;
  onTap: () => void;
  onCheckChanged: () => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const flip = () => {
    task.shiftChecked();
    onCheckChanged();
    rebuild();
  };
  // Outside manage mode the same circle shows whatever isChecked holds; the ticked and unticked
  // icons appear only once isManaging is set.
  const circle = task.isManaging
    ? task.isChecked
      ? 'assets/images/ic_selected.png'
      : 'assets/images/ic_unselected.png'
    : 'assets/images/ic_unselected_2.png';
  return (
    <RowFrame
      task={task}
      icon={task.getSuccessConversionAsset()}
      right={circle}
      throttleRow
      onTap={() => (task.isManaging ? flip() : onTap())}
      onRight={flip}
      lines={
        <div style={{ display: 'flex', marginTop: h(8), ...small }}>
          {/* The time keeps one line; the source half gives way. */}
          <span style={{ flex: '1 0 auto', whiteSpace: 'nowrap', marginRight: w(6) }}>{task.conversionSuccessTime}</span>
          <span style={{ flex: '1 1 auto', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {'来自 ' + task.conversionFileToFileTitle}
          </span>
        </div>
      }
    />
  );
}
