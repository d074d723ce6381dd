/**
 * The common operations on local files that the library screens call: rename, the detail
 * sheet and opening a file in the host's preview.
 */
import { CommonResult } from '../native/common_result';
import { platform } from '../../platform/platform';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { FileNameCheck } from '../../utils/file_name_check';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import type { CodecMap } from '../../utils/native_codec';
import { ToastUtil } from '../../utils/toast_util';
import type { ScanFile } from '../scan_data/bean/scan_file';
import type { LocalRepoManager } from '../scan_data/local_repo_manager';
import type { ShowFile } from './show_file';

/**
 * Passed to the rename dialog as its limit for the title.
 */
const TITLE_MAX = 30;

/** The rename dialog of a file; on success the record carries the new title. */
export async function renameScanFile(
  context: ScreenContext,
  localRepoManager: LocalRepoManager,
  file: ScanFile,
): Promise<CommonResult> {
  // A record without a title is edited as an empty string. The old title is also handed to the
  // input check as the exception, so the name the file already has can be treated apart from
  // others.
  const old = file.title ?? '';
  const title = await AlertDialogUtil.showAlertTextFieldDialogAsync(
    context,
    '重命名文件',
    old,
    FileNameCheck.getDocTitleInputCheck({ exceptTitle: old }),
    TITLE_MAX,
    { hintText: '请输入文件名称' },
  );
  // A null answer and an unchanged title both end here, so the repository is not called and the
  // caller can tell "nothing done" from a failure.
  if (title === null || title === old) return CommonResult.noOp;
  return (await localRepoManager.renameFile(title, file)) ? CommonResult.success : CommonResult.fail;
}

/** The "文件详情" sheet: name, size and modification time. */
export function showScanFileDetail(context: ScreenContext, showFile: ShowFile): void {
  // The label doubles as the React key and as the data-detail attribute below, so each row needs a
  // label of its own.
  const rows: [string, string][] = [
    ['名称', showFile.title],
    ['大小', showFile.showSize],
    ['修改时间', showFile.modifyTime],
  ];
  AlertDialogUtil.showAlertWidgetDetailsDialog(
    context,
    <div data-file-detail>
      <div style={{ fontWeight: 700, marginBottom: 8 }}>文件详情</div>
      {rows.map(([label, value]) => (
        <div key={label} data-detail={label} style={{ display: 'flex', gap: 12, padding: '6px 0' }}>
          <span style={{ color: '#7C7F8A', flex: 'none' }}>{label}</span>
          <span style={{ wordBreak: 'break-all' }}>{value}</span>
        </div>
      ))}
    </div>,
  );
}

export const CommonOptionUtil = {
  /** Opens the file in the host's preview that suits it; a missing file only toasts. */
  async jumpToFile(
    context: ScreenContext,
    file: ScanFile,
    {
      canConversion = true,
      finishCallBack = null,
      isRecycle = false,
    }: { canConversion?: boolean; finishCallBack?: (() => unknown) | null; isRecycle?: boolean; localRepoManager?: LocalRepoManager } = {},
  ): Promise<void> {
    const path = file.filePath;
    // The empty cases are tested first, so the file system is asked only about a real path.
    if (path === null || path === '' || !(await platform().files.exists(path))) {
      void ToastUtil.showWarningStatus('文件不存在!');
      return;
    }
    const title = file.title ?? '';
    const map = file.toMap() as CodecMap;
    // A spreadsheet that has a stored structure opens in a page of the app instead of the host's
    // preview. The push is not awaited: this method returns at once, and finishCallBack runs when
    // the push promise resolves.
    if (file.type === 3 && file.excelStructure !== null) {
      void context.navigator.push('/filePreview/filePreviewEdit', { scanFile: file }).then(() => finishCallBack?.());
      return;
    }
    const options = { canConversion, isRecycle };
    try {
      // previewPDF is used only for type 1 on Android. On other systems a PDF goes through
      // previewDoc like the remaining types, and the bridge receives finishCallBack in both cases.
      if (file.type === 1 && platform().paths.os === 'android')
        await NativeBridgeUtil.previewPDF(path, title, map, finishCallBack, options);
      else await NativeBridgeUtil.previewDoc(path, title, map, finishCallBack, options);
    } catch (error) {
      // A preview that fails is logged and not passed on, so the caller's promise still resolves.
      Log.e(`jumpToFile ${String(error)}`);
    }
  },
};
