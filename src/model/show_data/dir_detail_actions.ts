/** The folder page's intents and the actions that bind them to its folder browser model. */
import { OptionType } from '../../constant/option_type';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import { Log } from '../../utils/log';
import { bind, Intent, type ActionBinding, type BuildContext } from '../../widget/actions/actions';
import { getBottomSelectItemByOption } from '../../widget/bottom_function_item/bottom_function_item';
import {
  BottomCopyIntent,
  BottomDeleteIntent,
  BottomDetailIntent,
  BottomFileMergeIntent,
  BottomLabelIntent,
  BottomMoveIntent,
  BottomPDFToolIntent,
  BottomRenameIntent,
  BottomSaveAsPDFIntent,
  BottomSaveToAlbumIntent,
  BottomShareIntent,
  BottomShowMoreIntent,
  BottomUploadIntent,
} from '../../widget/bottom_function_item/bottom_intents';
import {
  DirCheckChangedIntent,
  DocCheckChangedIntent,
  EnterSelectModeIntent,
  FileCheckChangedIntent,
  JumpToDirDetailIntent,
  JumpToDocDetailIntent,
  JumpToFileDetailIntent,
} from '../../widget/documents/document_intents';
import { CreateNewDirIntent } from '../../page/documents/folder/select_dir_or_doc_page';
import { ExitSelectIntent } from '../recycle_bin/exit_select_intent';
import { ToggleAllIntent } from '../recycle_bin/toggle_all_intent';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { DirDetailModel } from './dir_detail_model';
import type { ShowDir } from './show_dir';
import type { ShowDoc } from './show_doc';
import type { ShowFile } from './show_file';
import { pushFromScreen } from '../../utils/dialog/screen_context';

/** A tap on the folder title outside select mode. */
export class RenameParentIntent extends Intent {
  /**
   * The context travels with the intent because the binding below passes it on to
   * model._renameParent.
   */
  constructor(readonly context: BuildContext) {
    super();
  }
}
/** Raised by no control; bound so that a future menu has its place. */
export class RightTopShowMoreIntent extends Intent {}
/** Raised by no control; bound so that a future album import has its place. */
export class ImportDocumentFromAlbumIntent extends Intent {}

/**
 * The two system rows open these routes; their row ids, -2 and -3, choose between them in the
 * JumpToDirDetailIntent binding.
 */
const DOCUMENT_LIBRARY_ROUTE = '/documents/document/document_library/all';
const CARD_LIBRARY_ROUTE = '/documents/document/business_card_library/all';
const PDF_TYPE = 1;
/**
 * File types whose menu offers convertToPdf. PDF_TYPE gets pdfTool instead, and a type in neither,
 * such as 4, gets no extra row.
 */
const OFFICE_TYPES = new Set([2, 3, 5]);

/**
 * Takes the focus from whatever input holds it before another page or folder opens. Each step is
 * optional, so without a document, a focused element or a blur method it does nothing.
 */
function blurFocus(): void {
  (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
}

/** The buttons of the bottom bar for the checked counts, and the log line of the choice. */
export function bottomOptions(dirs: number, docs: number, files: number): { options: OptionType[]; log: string } {
  // "delete" is a reserved word and cannot name a constant, hence del.
  const { share, moveOrCopy, move, upload, delete: del, more, label } = OptionType;
  // The order of the tests matters: the selections of a single kind return first, so the later
  // lines can test less than their result implies.
  if ((docs === 1 && dirs === 0 && files === 0) || (files === 1 && dirs === 0 && docs === 0))
    return { options: [share, moveOrCopy, upload, del, more], log: '_buildBottomSheet 1只选中一个图集或文件' };
  if (docs >= 2 && dirs === 0 && files === 0)
    return { options: [share, moveOrCopy, upload, del, more], log: '_buildBottomSheet 2选中多个图集' };
  if (dirs === 1 && docs === 0 && files === 0)
    return { options: [share, move, upload, del, more], log: '_buildBottomSheet 3选中单个文件夹' };
  // Documents and files no longer count once two folders are checked: (2, 0, 0) and (2, 3, 1) get
  // the same bar. With a folder checked the bar has move in place of moveOrCopy.
  if (dirs >= 2) return { options: [share, move, upload, del], log: '_buildBottomSheet 5选中多个文件夹' };
  // A lone folder has returned above, so one folder here comes with at least one document or file,
  // as in (1, 1, 0).
  if (dirs === 1) return { options: [share, move, upload, del], log: '_buildBottomSheet 7文件夹、图集、文件都选了' };
  // Folders are 0 from here on, so this is a selection of files alone.
  if (files >= 2 && docs === 0) return { options: [share, moveOrCopy, upload, del], log: '_buildBottomSheet 4选中多个文件' };
  // Documents mixed with files, such as (0, 1, 1). Label sits in the bar itself because this bar
  // has no more button. Counts of (0, 0, 0) end here too.
  return { options: [share, moveOrCopy, del, upload, label], log: '_buildBottomSheet 6只选中图集和文件' };
}

/** The rows of the "更多" menu for the selected counts and the first selected file's type; null for none. */
export function moreOptions(dirs: number, docs: number, files: number, fileType: number | null): OptionType[] | null {
  // The selections that get rows here are the same ones for which bottomOptions includes the more
  // button; the two functions must change together.
  if (docs === 1 && dirs === 0 && files === 0) return [OptionType.rename, OptionType.save, OptionType.detail, OptionType.label];
  // Rename and detail work on a single item, so several documents keep just label and save.
  if (docs >= 2 && dirs === 0 && files === 0) return [OptionType.label, OptionType.save];
  if (files === 1 && dirs === 0 && docs === 0) {
    const options = [OptionType.rename, OptionType.detail, OptionType.label];
    // Index 1 puts the extra row right after rename: type 1 gives rename, pdfTool, detail, label,
    // and type 2 gives rename, convertToPdf, detail, label. A null type leaves the three rows as
    // they are.
    if (fileType === PDF_TYPE) options.splice(1, 0, OptionType.pdfTool);
    else if (fileType !== null && OFFICE_TYPES.has(fileType)) options.splice(1, 0, OptionType.convertToPdf);
    return options;
  }
  if (dirs === 1 && docs === 0 && files === 0) return [OptionType.rename, OptionType.detail];
  // Several folders, several files, mixed kinds and an empty selection have no menu.
  return null;
}

/** The menu of further operations for the current selection. */
export function bottomShowMore(model: DirDetailModel, context: BuildContext): void {
  const { selectedDirNum: dirs, selectedDocNum: docs, selectedFileNum: files } = model.selectModeState;
  // The type is read when exactly one file is counted, so the first entry of the selected files is
  // that file. Should the list be empty despite the count, the type is null and no type-specific
  // row appears.
  const options = moreOptions(dirs, docs, files, files === 1 ? (model.getFileSelectList()[0]?.type ?? null) : null);
  // The bar offers no more button for such counts, so null means that bar and selection disagree;
  // it is logged and no sheet opens.
  if (options === null) {
    Log.e('current selectModeState isError');
    return;
  }
  void BottomDialogUtil.showBottomSingleSelectTB(
    context,
    options.map((option) => getBottomSelectItemByOption(option, context)),
  );
}

/** Every intent the folder page's rows, bars and title raise, bound to the model. */
export function dirDetailActions(model: DirDetailModel): ActionBinding[] {
  // Model methods that return promises are started with void: the intent counts as handled at
  // once, while the operation goes on by itself.
  return [
    bind(JumpToDirDetailIntent, (intent: JumpToDirDetailIntent) => {
      // In select mode a tap on a folder must not leave the list, or the selection would lose its
      // rows.
      if (model.selectModeState.selectMode.value) return;
      blurFocus();
      const row = intent.showDir as ShowDir;
      if (row.isSystemEntry) {
        // System rows go to a page of their own. The return stands after both tests, so a system
        // row with another id opens nothing and still does not reach _forwardDirRoute.
        if (row.id === -2) void intent.buildContext.navigator.push(DOCUMENT_LIBRARY_ROUTE);
        else if (row.id === -3) void intent.buildContext.navigator.push(CARD_LIBRARY_ROUTE);
        return;
      }
      // An ordinary folder pushes no page here: the same model moves into it and changes its title
      // and rows.
      model._forwardDirRoute(row.dirBean as ScanDir);
    }),
    bind(DirCheckChangedIntent, (intent: DirCheckChangedIntent) => {
      // The counts are updated before the listeners are told, so a redraw sees the new selection.
      // The document and file bindings keep the same order.
      model._dirCheckedChanged(intent.showDir as ShowDir);
      model._notifyShowListChanged();
    }),
    bind(JumpToDocDetailIntent, (intent: JumpToDocDetailIntent) => {
      // Focus is dropped at once, not after the record has been read. A null record opens nothing.
      blurFocus();
      // The row holds the shown columns only; the page gets the whole record.
      void model
        .docOfRow(intent.showDoc as ShowDoc)
        .then((doc) => {
          // Only while the folder is still the screen shown.
          if (doc !== null) return pushFromScreen(intent.buildContext, '/documents/document/detail', doc);
        })
        .catch((error: unknown) => Log.e('open document ' + String(error)));
    }),
    bind(DocCheckChangedIntent, (intent: DocCheckChangedIntent) => {
      model._docCheckedChanged(intent.showDoc as ShowDoc);
      model._notifyShowListChanged();
    }),
    bind(JumpToFileDetailIntent, (intent: JumpToFileDetailIntent) => {
      // The model gets the row as it is and reads the stored file itself.
      void model.jumpToFile(intent.buildContext, intent.showFile as ShowFile);
    }),
    bind(FileCheckChangedIntent, (intent: FileCheckChangedIntent) => {
      model._fileCheckedChanged(intent.showFile as ShowFile);
      model._notifyShowListChanged();
    }),
    bind(EnterSelectModeIntent, (intent: EnterSelectModeIntent) =>
      model._enterSelectMode(
        (intent.showDir as ShowDir | undefined) ?? null,
        (intent.showDoc as ShowDoc | undefined) ?? null,
        (intent.showFile as ShowFile | undefined) ?? null,
      ),
    ),
    bind(ExitSelectIntent, () => model.exitSelect()),
    bind(RightTopShowMoreIntent, () => {}),
    bind(CreateNewDirIntent, (intent: CreateNewDirIntent) => void model.createNewDir(intent.context)),
    bind(ToggleAllIntent, () => model.toggleAll()),
    bind(ImportDocumentFromAlbumIntent, () => {}),
    bind(RenameParentIntent, (intent: RenameParentIntent) => void model._renameParent(intent.context)),
    bind(BottomMoveIntent, (intent: BottomMoveIntent) => void model.move(intent.context)),
    bind(BottomCopyIntent, (intent: BottomCopyIntent) => void model.copy(intent.context)),
    bind(BottomRenameIntent, (intent: BottomRenameIntent) => void model.rename(intent.context)),
    bind(BottomUploadIntent, (intent: BottomUploadIntent) => void model.upload(intent.context)),
    bind(BottomDetailIntent, (intent: BottomDetailIntent) => void model.showDetail(intent.context)),
    bind(BottomDeleteIntent, (intent: BottomDeleteIntent) => void model.delete(intent.context)),
    bind(BottomShowMoreIntent, (intent: BottomShowMoreIntent) => bottomShowMore(model, intent.context)),
    bind(BottomSaveToAlbumIntent, (intent: BottomSaveToAlbumIntent) => void model.saveToAlbum(intent.context)),
    bind(BottomShareIntent, (intent: BottomShareIntent) => void model.share(intent.context)),
    bind(BottomLabelIntent, (intent: BottomLabelIntent) => void model.setLabel(intent.context)),
    bind(BottomFileMergeIntent, () => void model.mergeDocs()),
    bind(BottomPDFToolIntent, (intent: BottomPDFToolIntent) => void model.pdfTransition(intent.context)),
    bind(BottomSaveAsPDFIntent, (intent: BottomSaveAsPDFIntent) => void model.otherToPdf(intent.context)),
  ];
}
