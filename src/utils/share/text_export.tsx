// Recognised text taken out of the app: sent as text to another app, or turned by the host
// into a PDF, Word or TXT file that is either kept in the library or shared.
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { HttpResult } from '../../model/native/http_result';
import { createEmptyScanFile } from '../../model/scan_data/extra_function';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { shareSheet } from '../../platform/share_sheet';
import { LoginState } from '../../provider/login_state';
import { WordOcrExportTopWidget } from '../../widget/word_ocr_export_top_widget';
import { AlertDialogUtil } from '../dialog/alert_dialog_util';
import { showBottomExportDialog, showBottomSendToShirtPartSelectTB } from '../dialog/choice_sheets';
import { showConvertLoadingDialog } from '../dialog/progress_dialog';
import type { ScreenContext } from '../dialog/screen_context';
import { FileNameCheck } from '../file_name_check';
import { Log } from '../log';
import { NativeBridgeUtil } from '../native_bridge_util';
import { randomUuid } from '../save_path_util';
import { DataStatisticUtil } from '../data_statistics_util';
import { TemplateNameUtil } from '../template_name_util';
import { ToastUtil } from '../toast_util';
import { ScreenClosing } from '../user_action';

const KINDS: readonly (readonly [kind: number, title: string, icon: string, convertType: number, event: string])[] = [
  [1, '导出为PDF文件', 'assets/images/ic_pdf.png', 3, 'ocr_result_page_export_pdf'],
  [2, '导出为WORD文件', 'assets/images/ic_word.png', 1, 'ocr_result_page_export_word'],
  [4, '导出为TXT文件', 'assets/images/ic_txt.png', 0, 'ocr_result_page_export_txt'],
];

/** The host's conversion type of an export kind. */
export function _getServerConvertType(kind: number): number {
  const found = KINDS.find(([k]) => k === kind);
  if (found === undefined) throw new Error(`非法的参数： ${kind}`);
  return found[3];
}

/** All non-empty page texts joined by a blank line, or the current page's text. */
export function getTextContent(texts: readonly string[], index: number, allPages: boolean): string {
  if (allPages) return texts.filter((text) => text !== '').join('\n\n');
  return texts[index] ?? '';
}

function checkTextContent(text: string): boolean {
  if (text !== '') return true;
  void ToastUtil.showWarningStatus('导出内容不可为空');
  return false;
}

function isUserLogin(context: ScreenContext): boolean {
  return context.states.find(LoginState)?.isUserLogin ?? false;
}

/** The toast of a failed conversion, by its result. */
function conversionFailed(context: ScreenContext, result: HttpResult): void {
  if (result === HttpResult.notLogin) {
    Log.v('没有登录');
    void ToastUtil.showFailStatus('导出失败，请登录后操作');
  } else if (result === HttpResult.checkTokenFail) {
    Log.v('登录已过期');
    void ToastUtil.showFailStatus('导出失败，登录状态异常');
  } else if (result === HttpResult.noTimes) {
    if (isUserLogin(context)) void ToastUtil.showWarningStatus('今日次数已用完，请明日再用');
  } else {
    void ToastUtil.showWithCheckNetwork('导出失败', { showStatus: true });
  }
}

/** A library row for the host's file, in the root folder; true when it was stored. */
export async function _insertExportDataIntoDatabase(name: string, path: string, kind: number): Promise<boolean> {
  const record = await createEmptyScanFile(path, Array.from(name).slice(0, 30).join(''), kind);
  const id = await new LocalRepoManager().insertFile(record);
  if (id > 0) {
    record.id = id;
    NativeBridgeUtil.sendSynchronizationScanFile(record);
    return true;
  }
  Log.e('插入数据库失败！');
  return false;
}

export class ShareTextExport {
  /** Opens the export sheet for the recognised texts of the pages. */
  static shareText(
    context: ScreenContext,
    texts: readonly string[],
    index: number,
    { shareSuccessCallback = null }: { shareSuccessCallback?: ((allPages: boolean) => void) | null } = {},
  ): void {
    let allPages = false;
    const text = () => getTextContent(texts, index, allPages);
    // The entries close this sheet, not the page that opened it.
    let sheet: ScreenContext = { ...context, route: null };
    const entries = KINDS.map(
      ([kind, title, icon]) =>
        new ImageRTitleFun(icon, title, () =>
          ShareTextExport.showBottomExportDialog(sheet, text(), kind, allPages, shareSuccessCallback),
        ),
    );
    const top = texts.length >= 2 ? <WordOcrExportTopWidget onChanged={(all) => (allPages = all)} /> : null;
    void showBottomSendToShirtPartSelectTB(context, entries, () => void ShareTextExport.sendText(text()), top);
    sheet = { ...context, route: context.navigator.top };
  }

  static async sendFile(path: string): Promise<void> {
    await shareSheet().shareFiles([path]);
  }

  static async sendText(text: string): Promise<void> {
    if (!checkTextContent(text)) return;
    await shareSheet().shareText(text);
    DataStatisticUtil.onClickEvent('ocr_result_page_send_character');
  }

  /** Replaces the export sheet (the context's route) by the "保存" / "分享" choice. */
  static async showBottomExportDialog(
    context: ScreenContext,
    text: string,
    kind: number,
    allPages: boolean,
    callback: ((allPages: boolean) => void) | null,
  ): Promise<void> {
    if (!checkTextContent(text)) return;
    DataStatisticUtil.onClickEvent(KINDS.find(([k]) => k === kind)?.[4] ?? '');
    if (context.route != null && context.navigator.routes.includes(context.route))
      context.navigator.removeRoute(context.route);
    let second: ScreenContext = context;
    void showBottomExportDialog(context, [
      new ImageRTitleFun('assets/images/ic_save_to_folder.png', '保存', () =>
        ShareTextExport.exportFile(second, text, kind, allPages, callback),
      ),
      new ImageRTitleFun('assets/images/ic_share_black.png', '分享', () =>
        ShareTextExport.shareFileToOtherApp(second, kind, text, (path) => void ShareTextExport.sendFile(path)),
      ),
    ]);
    second = { ...context, route: context.navigator.routes.at(-1) ?? null };
  }

  /** The host writes the file; the callback gets its path. The choice sheet stays open. */
  static async shareFileToOtherApp(
    context: ScreenContext,
    kind: number,
    text: string,
    onFile: (path: string) => void,
  ): Promise<void> {
    const dismiss = showConvertLoadingDialog(context);
    await NativeBridgeUtil.formatConvert(text, _getServerConvertType(kind), randomUuid().toLowerCase(), (result) => {
      dismiss();
      if (result.result === HttpResult.success && result.filePath !== '') onFile(result.filePath);
      else if (result.result === HttpResult.success)
        void ToastUtil.showWithCheckNetwork('导出失败', { showStatus: true });
      else conversionFailed(context, result.result);
    });
  }

  /**
   * Asks for a name, has the host write the file and keeps it in the library's root folder. Ends
   * when the host's answer was handled and the sheet (the context's route) closed.
   */
  static async exportFile(
    context: ScreenContext,
    text: string,
    kind: number,
    allPages: boolean,
    callback: ((allPages: boolean) => void) | null,
  ): Promise<ScreenClosing | undefined> {
    const suggested = await new TemplateNameUtil().getTemplateNameRepetition(kind);
    const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(
      context,
      '导出文档',
      suggested,
      FileNameCheck.getRawInputCheck('文档名不能为空'),
      30,
      { hintText: suggested },
    );
    if (name === null) return undefined;
    const dismiss = showConvertLoadingDialog(context);
    let closed!: (closed: boolean) => void;
    const sheetClosed = new Promise<boolean>((resolve) => (closed = resolve));
    const closeSheet = () => {
      const route = context.route;
      const open = route != null && context.navigator.routes.includes(route);
      if (open) context.navigator.removeRoute(route);
      closed(open);
    };
    await NativeBridgeUtil.formatConvert(
      text,
      _getServerConvertType(kind),
      randomUuid().toLowerCase(),
      async (result) => {
        if (result.result === HttpResult.noTimes) {
          Log.v('次数已用完');
          dismiss();
          closeSheet();
          if (isUserLogin(context)) void ToastUtil.showWarningStatus('今日次数已用完，请明日再用');
          return;
        }
        try {
          if (result.result === HttpResult.success) {
            if (await _insertExportDataIntoDatabase(name, result.filePath, kind)) {
              void ToastUtil.showSuccessStatus('导出成功');
              callback?.(allPages);
            } else {
              void ToastUtil.showFailStatus('导出失败');
            }
          } else {
            conversionFailed(context, result.result);
          }
        } finally {
          dismiss();
          closeSheet();
        }
      },
    );
    return ScreenClosing.of(await sheetClosed);
  }
}
