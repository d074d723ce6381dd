/*
 * Shows the share sheet for one scan file, offering a link, the file itself or a PDF made from it.
 * shareScanFileDialog opens the sheet, and its content works with the sheet's own context, so
 * closing removes the sheet and not the screen beneath. The PDF path first adds a local conversion
 * task and then hands its id to openConversionProgress, which swaps the sheet for the progress
 * page. The header takes its icon and colour from fileTypeLook and its shortened text from
 * shareFileTitle.
 */
import { LoginState } from '../../provider/login_state';
import type { Route } from '../../route/navigator';
import type { ScanFile } from '../../model/scan_data/bean/scan_file';
import { AssetImage } from '../../widget/assets/asset_image';
import { CustomGestureDetector } from '../../widget/common_widget/custom_gesture_detector';
import { showStandardBottomSheet } from '../../widget/custom_bottom_sheet';
import { sp, w } from '../../widget/screen_util';
import { textMeasurer, type TextMeasurer } from '../../widget/text_measurer';
import { Log } from '../log';
import { shareSheet } from '../../platform/share_sheet';
import { ShareUtil } from '../share/share_util';
import { PdfToOther } from '../../model/firstpage/pdf_to_other';
import { LocalConversionQueue } from '../http/conversion/local_conversion_queue';
import type { ScreenContext } from './screen_context';
import {
  OtherItem,
  OtherSharePanel,
  ShareLinkSettingBtn,
  ShareSheetFrame,
  ShareWithAppList,
  useSheetColors,
} from './share_sheet_frame';
import { ACTION_FAILED, runAction, useOneRun } from '../user_action';

const byType: Record<number, { icon: string; background: string; extension: string }> = {
  1: { icon: 'assets/images/ic_pdf.png', background: '#FEEEEE', extension: '.pdf' },
  2: { icon: 'assets/images/ic_word.png', background: '#EDF7FF', extension: '.docx' },
  3: { icon: 'assets/images/ic_excel.png', background: '#ECFFF5', extension: '.xlsx' },
  5: { icon: 'assets/images/ic_txt.png', background: '#EDF7FF', extension: '.ppt' },
};
/**
 * Used for a type number without an entry in byType, and by the sheet when the file has no type at
 * all.
 */
const otherType = { icon: 'assets/images/ic_txt.png', background: '#EDF7FF', extension: '.txt' };

export const progressPageRoute = '/firstPage/pdf/toExcel/fromPdf';
export const filePreviewRoute = '/filePreview/filePreviewEdit';

/**
 * A null type throws, while an unknown number gets the fallback look. Callers must be ready for
 * the throw: shareFileTitle logs it and keeps the full title, and the sheet switches to otherType.
 */
export function fileTypeLook(type: number | null): { icon: string; background: string; extension: string } {
  if (type === null) throw new Error('file without type');
  return byType[type] ?? otherType;
}

/** True when the text needs more than one line 200 design units wide at size 14. */
export function canPutItDown(text: string, measurer: TextMeasurer = textMeasurer()): boolean {
  // The comparison is strict, so text exactly as wide as the limit still counts as fitting.
  return measurer.measure(text, { fontSize: sp(14) }) > w(200);
}

/** The header title: the title alone when it fits with its extension, else the longest head + "..." + last character + extension. */
export function shareFileTitle(
  file: Pick<ScanFile, 'title' | 'type'>,
  measurer: TextMeasurer = textMeasurer(),
): string {
  const title = file.title ?? '';
  if (title === '') return title;
  try {
    const extension = fileTypeLook(file.type).extension;
    // The extension is measured along with the title but not returned, so a title that fits is
    // shown without it.
    if (!canPutItDown(title + extension, measurer)) return title;
    // Splits by code point, so a character stored as a surrogate pair is not cut in half.
    const chars = Array.from(title);
    const tail = '...' + chars[chars.length - 1] + extension;
    // Starts at length - 2 so that the dots stand for at least one dropped character, then
    // shortens the head until the text fits. For "abcdefgh" with ".docx" the first try is
    // "abcdef...h.docx", the next "abcde...h.docx". A title of one or two characters never enters
    // the loop.
    for (let n = chars.length - 2; n >= 1; n--) {
      const candidate = chars.slice(0, n).join('') + tail;
      if (!canPutItDown(candidate, measurer)) return candidate;
    }
    // Reached when even a single leading character plus the tail is too wide, or when the title is
    // too short to shorten.
    return title;
  } catch (error) {
    Log.e(`shareScanFileDialog _titleText ${String(error)}`);
    return title;
  }
}

/**
 * Opens the progress page of the new task in place of the routes above the file preview;
 * without a preview page below, only the sheet is replaced, so the stack is never emptied.
 */
export function openConversionProgress(context: ScreenContext, sheet: Route | null, taskId: number): void {
  const navigator = context.navigator;
  const args = PdfToOther.getPdfToOtherPageShowArguments(taskId);
  const routes = navigator.routes;
  let found = false;
  // Only decides whether a preview page exists anywhere on the stack. The removal below finds its
  // stopping point again with its own predicate.
  for (let i = routes.length - 1; i >= 0; i--) {
    Log.v(`当前route：${routes[i].settings.name ?? routes[i].kind}`);
    if (routes[i].settings.name === filePreviewRoute) {
      found = true;
      break;
    }
  }
  // The predicate must match some route, or nothing would stop the removal, so this branch depends
  // on the search above. The preview stays directly under the progress page.
  if (found) {
    void navigator.pushNamedAndRemoveUntil(
      progressPageRoute,
      (route) => route.settings.name === filePreviewRoute,
      args,
    );
    return;
  }
  void navigator.push(progressPageRoute, args);
  // The progress page is already on top, so the sheet is removed by identity; popping the top
  // route would take away the new page instead.
  if (sheet !== null) navigator.removeRoute(sheet);
}

function ShareScanFileSheet({ context, file }: { context: ScreenContext; file: ScanFile }) {
  const c = useSheetColors();
  // One guard is handed to both the link share and the PDF share, tying the two actions together.
  // Sharing the plain file does not use it.
  const sharing = useOneRun();
  const login = context.states.find(LoginState);
  // Catches the throw for a file without a type, so the sheet still renders with the fallback
  // icon.
  const look = (() => {
    try {
      return fileTypeLook(file.type);
    } catch {
      return otherType;
    }
  })();
  const shareFile = () => runAction(() => shareSheet().shareFiles([file.filePath ?? '']));
  // Navigation waits until the task has been added, because the progress page needs its id. If
  // adding fails, the sheet stays where it is.
  const sharePdf = async () => {
    const task = await LocalConversionQueue.instance.addLocalTransIngTask(file, 4, false, { start: true });
    openConversionProgress(context, context.route ?? null, task.info.id ?? 0);
  };
  // Removes this sheet's route rather than the top one, and does nothing when the navigator has
  // nothing to pop.
  const close = () => {
    if (context.route != null && context.navigator.canPop()) context.navigator.removeRoute(context.route);
  };
  const header = (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', paddingLeft: w(14) }}>
      <div
        data-file-badge
        style={{
          width: w(32),
          height: w(32),
          borderRadius: w(4),
          background: look.background,
          opacity: c.dark ? 0.7 : 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <AssetImage path={look.icon} width={w(24)} />
      </div>
      <span data-sheet-title style={{ marginLeft: w(5), fontSize: sp(14), fontWeight: 500, whiteSpace: 'nowrap' }}>
        {shareFileTitle(file)}
      </span>
      <span style={{ flex: 1 }} />
      <CustomGestureDetector
        onTap={close}
        aria-label="关闭"
        style={{ height: w(24), padding: `0 ${w(16)}px`, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <AssetImage path="assets/images/ic_wrong.png" width={w(16)} color={c.tint} />
      </CustomGestureDetector>
    </div>
  );
  return (
    <ShareSheetFrame label="分享文件" header={header}>
      <div style={{ padding: `0 ${w(12)}px` }}>
        <ShareWithAppList
          title="链接分享"
          titleRightWidget={<ShareLinkSettingBtn context={context} />}
          onLinkTap={() => runAction(() => ShareUtil.shareMsg(4, context, login, { scanFileList: [file] }), ACTION_FAILED, sharing)}
          onMoreTap={shareFile}
        />
        <div style={{ height: w(15) }} />
        <OtherSharePanel gap={10}>
          <OtherItem icon="assets/images/ic_move_folder_black.png" label="以文件分享" onTap={shareFile} />
          <OtherItem
            icon="assets/images/ic_share_by_pdf.png"
            label="以PDF分享"
            onTap={() => runAction(() => sharePdf(), ACTION_FAILED, sharing)}
          />
        </OtherSharePanel>
      </div>
    </ShareSheetFrame>
  );
}

/** The share sheet of one library file; resolves as soon as the sheet is open. */
export async function shareScanFileDialog(context: ScreenContext, file: ScanFile): Promise<void> {
  // The sheet's own promise is deliberately not awaited, so callers continue while the sheet is
  // showing and get no word of its closing. The builder receives a context for the sheet, which is
  // passed on in place of the opener's.
  void showStandardBottomSheet<null>(context, (sheet) => <ShareScanFileSheet context={sheet} file={file} />);
}
