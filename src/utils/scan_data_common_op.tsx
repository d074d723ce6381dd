// Detail dialogs of folders, documents and files, and the name dialogs that rename them or
// make a new folder through the library.
import type { ReactNode } from 'react';
import { CommonResult } from '../model/native/common_result';
import type { LocalRepoManager } from '../model/scan_data/local_repo_manager';
import type { ScanDir } from '../model/scan_data/bean/scan_dir';
import type { ScanDoc } from '../model/scan_data/bean/scan_doc';
import type { ScanFile } from '../model/scan_data/bean/scan_file';
import type { ShowDir } from '../model/show_data/show_dir';
import type { ShowDoc } from '../model/show_data/show_doc';
import type { ShowFile } from '../model/show_data/show_file';
import { useAppState } from '../provider/app_state_provider';
import { ThemeState } from '../provider/theme_state';
import type { TextStyle } from '../widget/m_text_style';
import { MiddleEllipsisText } from '../widget/middle_ellipsis_text';
import { h, sp, w } from '../widget/screen_util';
import { AlertDialogUtil } from './dialog/alert_dialog_util';
import type { ScreenContext } from './dialog/screen_context';
import { FileNameCheck } from './file_name_check';

/**
 * The width is in the design units that w() scales. DetailRows uses it and FolderRows ignores it,
 * which is why the folder rows carry 0.
 */
type Row = readonly [label: string, value: string, valueWidth: number];

/**
 * Labels double as React keys, so they must be distinct within one dialog. The label takes the
 * remaining width and is right-aligned, while the value column has a fixed width and does not
 * shrink; together they line up the columns across rows that use the same width.
 */
function DetailRows({ rows }: { rows: readonly Row[] }) {
  const dark = useAppState(ThemeState).isDark;
  return (
    <div data-detail-rows>
      {rows.map(([label, value, width], i) => (
        <div key={label} style={{ display: 'flex', alignItems: 'baseline', marginTop: i === 0 ? 0 : h(10) }}>
          <span style={{ flex: 1, textAlign: 'right', fontSize: sp(15), color: dark ? '#B4B9C4' : '#262C38' }}>
            {label}
          </span>
          <span style={{ width: w(4) }} />
          <div style={{ width: w(width), flexShrink: 0, lineHeight: 1.5 }}>
            <MiddleEllipsisText text={value} style={{ fontSize: sp(14), color: dark ? 0xff8d93a0 : 0xff5c6370 }} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Unlike DetailRows, the label comes first at its natural width and the value follows it directly.
 * Just the first row is held to one line and cut with an ellipsis, so the name has to stay at
 * index 0; the other values may wrap.
 */
function FolderRows({ rows }: { rows: readonly Row[] }) {
  const dark = useAppState(ThemeState).isDark;
  return (
    <div data-detail-rows>
      {rows.map(([label, value], i) => (
        <div key={label} style={{ display: 'flex', marginTop: i === 0 ? 0 : h(10), fontSize: sp(14), lineHeight: 1.5 }}>
          <span style={{ color: '#9DA5B3', flexShrink: 0 }}>{label}</span>
          <span style={{ width: w(8), flexShrink: 0 }} />
          <span
            style={{
              color: dark ? '#B4B9C4' : '#262C38',
              ...(i === 0 ? { flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : {}),
            }}
          >
            {value}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The dialog's promise is dropped, so callers return while the dialog is still open. The confirm
 * callback is empty because there is nothing to apply, and the cancel button is hidden for the
 * same reason.
 */
function showDetail(context: ScreenContext, title: string, body: ReactNode, confirmStyle: TextStyle): void {
  void AlertDialogUtil.showAlertWidgetDialog(context, title, body, () => {}, {
    confirmTextStyle: confirmStyle,
    isShowCancelBt: false,
  });
}

/**
 * There is no await inside, so the returned promise resolves once the dialog has been requested,
 * not when it is closed. No creation time is listed, unlike for documents and folders.
 */
export async function showScanFileDetail(
  context: ScreenContext,
  file: ShowFile,
  confirmStyle: TextStyle,
): Promise<void> {
  const rows: Row[] = [
    ['名称:', file.title, 205],
    ['大小:', file.showSize, 205],
    ['修改时间:', file.modifyTime, 170],
  ];
  showDetail(context, '文件详情', <DetailRows rows={rows} />, confirmStyle);
}

/**
 * The default heading applies when the options are left out and also when title is undefined. An
 * empty string would be kept as the heading.
 */
export function showScanDocDetail(
  context: ScreenContext,
  doc: ShowDoc,
  confirmStyle: TextStyle,
  { title = '文件详情' }: { title?: string } = {},
): void {
  // The two names and sizes get 205 units and the two times 170, so the time values start further
  // right than the others.
  const rows: Row[] = [
    ['名称:', doc.title, 205],
    ['大小:', doc.showSize, 205],
    ['创建时间:', doc.formatCreateTime, 170],
    ['修改时间:', doc.formatModifyTime, 170],
  ];
  showDetail(context, title, <DetailRows rows={rows} />, confirmStyle);
}

/**
 * Folders go through a different dialog call, which takes neither a heading nor a confirm style
 * from here. A folder without a size string shows an empty value rather than dropping the row.
 */
export function showScanDirDetail(context: ScreenContext, dir: ShowDir): void {
  const rows: Row[] = [
    ['名称:', dir.title, 0],
    ['大小:', dir.showDirSize ?? '', 0],
    ['创建时间:', dir.formatCreateTime, 0],
    ['修改时间:', dir.formatModifyTime, 0],
  ];
  AlertDialogUtil.showAlertWidgetDetailsDialog(context, <FolderRows rows={rows} />);
}

/**
 * Shared by renaming and creating. A null answer means that no name was given, and both callers
 * turn it into noOp.
 */
async function askName(
  context: ScreenContext,
  title: string,
  first: string,
  check: (text: string) => Promise<boolean> | boolean,
  hint: string,
): Promise<string | null> {
  return AlertDialogUtil.showAlertTextFieldDialogAsync(context, title, first, check, 30, { hintText: hint });
}

/**
 * The library is written to only when the name really changes. With the old name "A", a null
 * answer or "A" gives noOp without calling write; "B" gives success or fail by what write resolves
 * to. A rejection from write is not caught and reaches the caller.
 */
async function rename(
  context: ScreenContext,
  title: string,
  old: string,
  check: (text: string) => Promise<boolean> | boolean,
  hint: string,
  write: (name: string) => Promise<boolean>,
): Promise<CommonResult> {
  const name = await askName(context, title, old, check, hint);
  if (name === null || name === old) return CommonResult.noOp;
  return (await write(name)) ? CommonResult.success : CommonResult.fail;
}

export function renameScanFile(context: ScreenContext, repo: LocalRepoManager, file: ScanFile): Promise<CommonResult> {
  // A null title is treated as an empty one, so an empty answer would then count as unchanged.
  const old = file.title ?? '';
  return rename(context, '重命名文件', old, FileNameCheck.getFileTitleInputCheck(old), '请输入文件名称', (name) =>
    repo.renameFile(name, file),
  );
}

export function renameScanDoc(context: ScreenContext, repo: LocalRepoManager, doc: ScanDoc): Promise<CommonResult> {
  const old = doc.title ?? '';
  return rename(
    context,
    '重命名文件',
    old,
    FileNameCheck.getDocTitleInputCheck({ exceptTitle: old }),
    '请输入文件名称',
    (name) => repo.renameDoc(name, doc),
  );
}

export function renameScanDir(context: ScreenContext, repo: LocalRepoManager, dir: ScanDir): Promise<CommonResult> {
  const old = dir.title ?? '';
  return rename(
    context,
    '重命名文件夹',
    old,
    FileNameCheck.getDirTitleInputCheck({ exceptTitle: old }),
    '请输入文件夹名称',
    (name) => repo.renameDir(name, dir),
  );
}

/**
 * Unlike in rename, the proposed name counts as a real answer: accepting "新建文件夹" as it stands
 * creates the folder, and only null gives noOp. A null parent is passed on to the repository as it
 * is.
 */
export async function createScanDir(
  context: ScreenContext,
  repo: LocalRepoManager,
  parent: ScanDir | null,
): Promise<CommonResult> {
  const name = await askName(
    context,
    '新建文件夹',
    '新建文件夹',
    FileNameCheck.getDirTitleInputCheck(),
    '请输入新建文件夹名称',
  );
  if (name === null) return CommonResult.noOp;
  return (await repo.createNewDir(name, parent)) ? CommonResult.success : CommonResult.fail;
}
