/** The transfer list's row of one finished download: what came down, where it went, and a tap that opens it. */
import { useEffect, useState } from 'react';
import { ScanDir } from '../../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { CommonOptionUtil } from '../../utils/common_option_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { useScreenContext } from '../../utils/dialog/screen_context';
import type { DownloadTask } from '../../utils/http/download/download_task';
import { Log } from '../../utils/log';
import { getShowSize } from '../../utils/show_info_helper';
import { ToastUtil } from '../../utils/toast_util';
import { CustomGestureDetector } from '../common_widget/custom_gesture_detector';
import { cssOf } from '../m_text_style';
import { w } from '../screen_util';
import { useIsDark } from '../use_is_dark';
import { CloudThumbnail, NameLine, RightControl, subStyle, TaskThumbnail, TransferRowFrame } from './transfer_row_frame';
import {
  checkIcon,
  downloadTargetText,
  targetDirName,
  UNSELECTED_IDLE,
  SELECTED,
  type DownloadRowModel,
} from './transfer_row_looks';
import { WXText } from './wx_text';
import { runAction } from '../../utils/user_action';

/**
 * Shared by the three branches below, for a task that is not marked as deleted but whose local
 * item cannot be found.
 */
const GONE = '文件已经删除';

/** Opens the local copy a finished download made: its document, folder or file. */
export async function jumpToShowPage(context: ScreenContext, task: DownloadTask): Promise<void> {
  try {
    // Asked again at the moment of the tap, since the item may have been deleted after the row was
    // drawn.
    if (await task.judgeTaskIsDeleted()) {
      void ToastUtil.showWarningStatus('该文件已经删除');
      return;
    }
    // The type picks both the lookup and the page: 1 opens a document, 0 a folder, and every other
    // value is treated as a single file.
    const type = task.taskInfo.taskType;
    if (type === 1) {
      const doc = await task.getShowDoc();
      const scanDoc = doc?.docBean;
      // A document without children counts as gone too, and a missing childNum is read as 0, so
      // the detail page is never opened on an empty document.
      if (!(scanDoc instanceof ScanDoc) || (scanDoc.childNum ?? 0) < 1) {
        void ToastUtil.showWarningStatus(GONE);
        return;
      }
      // Not awaited, so the function finishes without waiting for the navigation's result.
      void context.navigator.push('/documents/document/detail', scanDoc);
    } else if (type === 0) {
      const dir = await task.getShowDir();
      const scanDir = dir?.dirBean;
      // The instanceof test covers a lookup that found nothing as well as a bean of another kind,
      // and narrows the type for the push.
      if (!(scanDir instanceof ScanDir)) {
        void ToastUtil.showWarningStatus(GONE);
        return;
      }
      void context.navigator.push('/documents/folder/detail', { scanDir, isPopWithDirRoute: false });
    } else {
      const file = await task.getShowFile();
      const scanFile = file?.item;
      if (!(scanFile instanceof ScanFile)) {
        void ToastUtil.showWarningStatus(GONE);
        return;
      }
      // Awaited so that a failure while opening the file lands in the catch below.
      await CommonOptionUtil.jumpToFile(context, scanFile);
    }
  } catch (error) {
    // Failures end here in the log; the caller sees a normal return and the user gets no message.
    Log.e('jumpToShowPage err ' + String(error));
  }
}

/**
 * Combines data read straight from the task during render with two answers that arrive later, the
 * target folder's name and whether the copy is gone. A tap on the body opens the item, or toggles
 * the check in check mode; the control on the right always toggles it.
 */
export function CloudDownloadedItem({ onCheck, model }: { onCheck: () => void; model: DownloadRowModel }) {
  const dark = useIsDark();
  const context = useScreenContext();
  const task = model.downloadTask;
  const info = task.taskInfo;
  const [dirName, setDirName] = useState('');
  // Only dims the row to 0.6 opacity. The row can still be tapped, and jumpToShowPage then does
  // its own check.
  const [deleted, setDeleted] = useState(false);
  const [, repaint] = useState(0);
  useEffect(() => {
    // Cleared when the row unmounts or gets another task, so a late answer for the old task cannot
    // overwrite the new one's state.
    let live = true;
    task.getParentDir().then(
      (dir) => live && setDirName(targetDirName(dir)),
      (error: unknown) => Log.e('getParentDir err ' + String(error)),
    );
    // Runs alongside the folder lookup; each has its own error handler, so one failing does not
    // hold back the other.
    task.judgeTaskIsDeleted().then(
      (gone) => live && setDeleted(gone),
      (error: unknown) => Log.e('judgeTaskIsDeleted err ' + String(error)),
    );
    return () => {
      live = false;
    };
  }, [task]);
  const check = () => {
    onCheck();
    // The check mark is read from the model, which is not React state, so the row must be redrawn
    // by hand after the callback.
    repaint((n) => n + 1);
  };
  const open = () => (model.checkMode ? check() : runAction(() => jumpToShowPage(context, task)));
  const images = info.netImgList;
  // A row that is checked keeps the selected icon even outside check mode; only the unchecked look
  // differs between the two.
  const icon = model.checkMode ? checkIcon(model.isChecked) : model.isChecked ? SELECTED : UNSELECTED_IDLE;
  const sub = subStyle(dark);
  // Only folders and documents show a count; null leaves it out for the other types.
  const count = info.taskType === 0 || info.taskType === 1 ? task.getTaskNum() : null;
  return (
    <TransferRowFrame checked={model.isChecked} testId={info.taskName} state={info._canDownload}>
      <CustomGestureDetector
        behavior="opaque"
        onTap={open}
        aria-label={info.taskName}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(12), height: '100%', opacity: deleted ? 0.6 : 1 }}
      >
        <TaskThumbnail taskType={info.taskType} picture={<CloudThumbnail url={images[0]?.netImg.url ?? null} />} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(8) }}>
          <NameLine name={info.taskName} count={count} />
          <div style={{ display: 'flex', minWidth: 0, ...cssOf(sub) }}>
            <span style={{ flex: 'none' }}>{getShowSize(info.totalSize)}</span>
            <div style={{ flex: 1, minWidth: 0 }} data-target-text>
              <WXText text={downloadTargetText(dirName)} style={sub} />
            </div>
          </div>
        </div>
      </CustomGestureDetector>
      <RightControl icon={icon} label="选择" onTap={check} />
    </TransferRowFrame>
  );
}
