/** Turns an `OptionType` into a bar button or a row of a "more" sheet. */
import type { ReactNode } from 'react';
import { OptionType } from '../../constant/option_type';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { maybeInvoke, type BuildContext, type Intent } from '../actions/actions';
import {
  BottomDelete,
  BottomDetail,
  BottomFileMerge,
  BottomLabel,
  BottomMore,
  BottomMove,
  BottomMoveOrCopy,
  BottomRename,
  BottomShare,
  BottomUpload,
} from './bottom_buttons';
import {
  BottomDetailIntent,
  BottomFileMergeIntent,
  BottomLabelIntent,
  BottomPDFToolIntent,
  BottomRenameIntent,
  BottomSaveAsPDFIntent,
  BottomSaveToAlbumIntent,
  BottomUploadIntent,
} from './bottom_intents';

/** The bar button of the option; options without one give an empty box that takes no width. */
export function getBottomButtonByOption(option: OptionType): ReactNode {
  switch (option) {
    case OptionType.share:
      return <BottomShare />;
    // Both options give the move button, which raises `BottomMoveIntent`. In the bar,
    // `BottomCopyIntent` is reached through `moveOrCopy` and its choice.
    case OptionType.move:
    case OptionType.copy:
      return <BottomMove />;
    case OptionType.moveOrCopy:
      return <BottomMoveOrCopy />;
    case OptionType.label:
      return <BottomLabel />;
    case OptionType.delete:
      return <BottomDelete />;
    case OptionType.more:
      return <BottomMore />;
    case OptionType.fileMerge:
      return <BottomFileMerge />;
    case OptionType.rename:
      return <BottomRename />;
    case OptionType.detail:
      return <BottomDetail />;
    case OptionType.upload:
      return <BottomUpload />;
    default:
      // The real buttons share the bar with `flex: 1`; `flex: 'none'` with zero size keeps this
      // box from claiming a share. The data attribute keeps the option findable in the page.
      return <span data-empty-option={option} style={{ width: 0, height: 0, flex: 'none' }} />;
  }
}

/**
 * Each entry is image, title and intent factory, in that order. The set differs from the bar's:
 * `save`, `pdfTool` and `convertToPdf` exist only here, while `share`, `move`, `copy`, `delete`,
 * `more` and `moveOrCopy` exist only in the bar. An option meant for both places needs an entry
 * here and a case above.
 */
const moreRows: Partial<Record<OptionType, [string, string, (c: BuildContext) => Intent]>> = {
  [OptionType.label]: ['assets/images/ic_label_black.png', '标签', (c) => new BottomLabelIntent(c)],
  [OptionType.rename]: ['assets/images/ic_rename_black.png', '重命名', (c) => new BottomRenameIntent(c)],
  [OptionType.detail]: ['assets/images/ic_details_black.png', '文件详情', (c) => new BottomDetailIntent(c)],
  [OptionType.upload]: ['assets/images/ic_backup_to_cloud_black.png', '上传', (c) => new BottomUploadIntent(c)],
  [OptionType.save]: ['assets/images/ic_photo_album_black.png', '保存到相册', (c) => new BottomSaveToAlbumIntent(c)],
  [OptionType.fileMerge]: ['assets/images/ic_file_merge.png', '合并', (c) => new BottomFileMergeIntent(c)],
  [OptionType.pdfTool]: ['assets/images/ic_pdf_tool_black.png', 'PDF工具', (c) => new BottomPDFToolIntent(c)],
  [OptionType.convertToPdf]: ['assets/images/ic_save_as_pdf.png', '另存为PDF', (c) => new BottomSaveAsPDFIntent(c)],
};

/** A row of a "more" sheet; its function raises the intent from the given (the screen's) context. */
export function getBottomSelectItemByOption(option: OptionType, context: BuildContext): ImageRTitleFun {
  const row = moreRows[option];
  // `Partial` makes the lookup possibly undefined. `share`, for example, has no entry and gives
  // "未知" with a null function, so callers must check `fun` before calling it.
  if (row === undefined) return new ImageRTitleFun('', '未知', null, 0x00000000, false);
  const [image, title, make] = row;
  // The intent is built when the row is run, not when it is created. For `detail`, running it
  // makes a `BottomDetailIntent` and offers it to the scope of `context`; if nothing there binds
  // it, nothing happens.
  return new ImageRTitleFun(image, title, () => maybeInvoke(context, make(context)), 0x00000000, false);
}
