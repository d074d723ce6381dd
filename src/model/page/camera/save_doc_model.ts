/*
 * Saves a finished capture to the local library as an Excel file, PDFs, an image document or
 * several of these, depending on the scan mode and the chosen formats. init takes either a table
 * or an argument map, fills the gaps from the host and sets the target folder. saveDoc then writes
 * the files first and the document last, remembering each finished file step so that a retry after
 * a failure does not write it again. ParentDir holds the folder choice. The label, folder and PDF
 * helpers at module level also serve the in-app cloud save.
 */
import { ChangeNotifier, ValueNotifier } from '../../../provider/change_notifier';
import type { DismissLoading } from '../../../utils/dialog/progress_dialog';
import { FileNameCheck } from '../../../utils/file_name_check';
import { Log } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { SavePathUtil } from '../../../utils/save_path_util';
import { BuglyUtil } from '../../../utils/bugly_util';
import { DataStatisticUtil } from '../../../utils/data_statistics_util';
import { FileEditCreateUtil, engineLogin } from '../../../utils/http/file_edit_create_util';
import { TemplateNameUtil } from '../../../utils/template_name_util';
import { ToastUtil } from '../../../utils/toast_util';
import { ScreenClosing } from '../../../utils/user_action';
import {
  imageSaveTypeImgMode,
  imageSaveTypeOnePageOnePdfMode,
  imageSaveTypePdfMode,
} from '../../../widget/image_save_type';
import type { Label } from '../../../widget/label_wrap_widget/label';
import { SaveFileInfo } from '../../native/save_file_info';
import type { ExcelStructure } from '../../scan_data/bean/excel_structure';
import type { ScanDir } from '../../scan_data/bean/scan_dir';
import type { DotsList } from '../../scan_data/bean/scan_img';
import type { ScanFile } from '../../scan_data/bean/scan_file';
import { createEmptyScanFile, scanFileTitle } from '../../scan_data/extra_function';
import { LabelManager } from '../../scan_data/label_manager';
import { LocalRepoManager } from '../../scan_data/local_repo_manager';
import type { WordOcrItem } from './word_ocr_item';

/** The file type of documents in the default-name search. */
const DOCUMENT_TYPE = 6;
const FILE_TYPE_PDF = 1;
const FILE_TYPE_EXCEL = 3;
/** The converted-files library. */
export const CONVERTED_FILES_DIR_ID = -2;
/** The label category of records without labels; never stored as a label id. */
export const NO_LABEL_ID = -1;
export const DEFAULT_FILE_NAME = '青禾快拍';

/** A recognised table as the save screen needs it: its title and the form the Excel builder takes. */
export interface SaveTable extends ExcelStructure {
  title: string;
}

/** Tells a table handed to the save screen from an argument map. */
export function isSaveTable(value: unknown): value is SaveTable {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  // A plain object literal has Object.prototype as its prototype, so a map that happens to carry a
  // title still counts as arguments. A table has to be an instance of some class with a text title
  // and a toJsonText method.
  const proto = Object.getPrototypeOf(value) as unknown;
  const table = value as SaveTable;
  return proto !== Object.prototype && typeof table.title === 'string' && typeof table.toJsonText === 'function';
}

/**
 * Usage events by scan mode. A mode without an entry, such as 6, is only logged.
 */
const STATISTIC_EVENTS: Readonly<Record<number, string>> = {
  0: 'save_page_mode_ocr_save',
  1: 'save_page_mode_scan_save',
  2: 'save_page_mode_cert_save',
  4: 'save_page_mode_chart_save',
  8: 'save_page_mode_book_save',
  10: 'save_page_mode_template_save',
};

/** The folder rows of the save screens: a titled root or a stored folder. */
export interface ShowDir {
  title: string;
  id: number | null;
}

/** The chosen target folder of the save screen. */
export class ParentDir extends ChangeNotifier {
  private static _root: ShowDir | null = null;
  static get _rootShowDir(): ShowDir {
    // Built on first use and shared, so every return to the root shows the same object.
    ParentDir._root ??= { title: '我的文档', id: null };
    return ParentDir._root;
  }

  showDir: ShowDir = ParentDir._rootShowDir;
  scanDir: ScanDir | null = null;

  changeParentDir(dir: ScanDir | null): void {
    // Compared by object and not by id: a freshly loaded folder with the same id still replaces
    // the old one and notifies. Since the field starts as null, setting null on a new instance
    // notifies nobody.
    if (dir === this.scanDir) return;
    this.scanDir = dir;
    // Both null and a folder with id 0 are shown as the root, while scanDir keeps exactly what was
    // passed in.
    this.showDir = dir !== null && dir.id !== 0 ? { title: dir.title ?? '', id: dir.id } : ParentDir._rootShowDir;
    this.notifyListeners();
  }
}

/** Whether a list of format labels has the format selected. */
export function hasSelectedFormat(list: readonly Label[], format: Label): boolean {
  // Matches by name, so a copy of a format label counts as that format. Being in the list is not
  // enough, the label must also be selected.
  return list.some((label) => label.name === format.name && label.isSelected);
}

/** Opens the screen's loading dialog with a tip and returns its dismiss function. */
export type OpenLoading = (tip: string) => DismissLoading;

/**
 * Keys under which finished steps are remembered. The two PDF formats have separate keys, so one
 * can be done while the other still has to be repeated.
 */
type SaveStep = 'excel' | 'pdf' | 'onePagePdf' | 'image';

export class SaveDocModel {
  isFromOcrResult = false;
  ocrItems: WordOcrItem[] = [];
  nativeName = '';
  fileName = '';
  selectedLabelId: number | null = null;
  isMultipleImage = false;
  canShowSyncDialog = true;
  selectScanMode = 1;
  readonly parentDir = new ParentDir();
  readonly isInit = new ValueNotifier(false);
  readonly localRepoManager = new LocalRepoManager();
  labelList: Label[] = [];
  readonly selectImageSaveTypeList = new ValueNotifier<Label[]>([imageSaveTypePdfMode]);
  scoreList: number[] = [];
  _excelStructure: SaveTable | null = null;
  /**
   * Steps of an earlier, failed save that wrote their records, with the choice (folder, name,
   * labels) they were written with: a retry writes them no second time, and brings them to the
   * choice of the retry when the user changed it meanwhile.
   */
  private readonly _doneSteps = new Map<SaveStep, { files: ScanFile[]; choice: string }>();

  constructor(private readonly templateNames: TemplateNameUtil = new TemplateNameUtil()) {}

  get isSaveImage(): boolean {
    return hasSelectedFormat(this.selectImageSaveTypeList.value, imageSaveTypeImgMode);
  }
  get isSavePdf(): boolean {
    return hasSelectedFormat(this.selectImageSaveTypeList.value, imageSaveTypePdfMode);
  }
  get isSaveOnePageOnePdf(): boolean {
    return hasSelectedFormat(this.selectImageSaveTypeList.value, imageSaveTypeOnePageOnePdfMode);
  }
  private get _isSelectedSaveType(): boolean {
    return this.selectImageSaveTypeList.value.some((label) => label.isSelected);
  }
  /** Modes 1 and 2 offer and require the format choice. */
  get choosesFormats(): boolean {
    return this.selectScanMode === 1 || this.selectScanMode === 2;
  }

  /**
   * Table and argument map exclude each other: a table sets the Excel content and the name, a map
   * marks the capture as an OCR result and brings the page records and scores. With null,
   * everything comes from the host.
   */
  async init(args: unknown): Promise<void> {
    if (isSaveTable(args)) {
      this._excelStructure = args;
    } else if (args !== null && args !== undefined) {
      const map = args as Record<string, unknown>;
      this.isFromOcrResult = true;
      this.ocrItems = Array.isArray(map.ocr_item) ? (map.ocr_item as WordOcrItem[]) : [];
      this.scoreList = Array.isArray(map.SCORE_LIST) ? (map.SCORE_LIST as number[]) : [];
      Log.v(`scoreList ${JSON.stringify(this.scoreList)}`);
    }
    // Scores from the arguments take precedence; the host is asked only if none came with them.
    if (this.scoreList.length === 0) {
      this.scoreList = await NativeBridgeUtil.getScoreList();
      Log.v(`get_score_list ${JSON.stringify(this.scoreList)}`);
    }
    let info: SaveFileInfo;
    try {
      info = await NativeBridgeUtil.getSaveFileInfo();
    } catch (error) {
      BuglyUtil.uploadDefaultErrorInfo('SaveDocModel getSaveFileInfo ' + String(error));
      // The folder id -1 is below 1, so after a failed query the save goes to the root folder.
      info = new SaveFileInfo(-1, -1, null);
    }
    try {
      this.selectScanMode = await NativeBridgeUtil.getSelectScanMode();
    } catch (error) {
      BuglyUtil.uploadDefaultErrorInfo('SaveDocModel getSelectScanMode ' + String(error));
      // Mode 0 requires no format choice and writes an image document, so the capture can be saved
      // even when the mode is unknown.
      this.selectScanMode = 0;
    }
    Log.v(info.toString());
    Log.v('selectScanMode = ' + this.selectScanMode);
    this.selectedLabelId = info.selectedLabelId;
    const tableTitle = this._excelStructure?.title ?? '';
    // A table with a title supplies the name by itself, so neither the host's name nor the page
    // paths are requested. A table with an empty title is treated like a capture without one.
    if (tableTitle !== '') {
      this.fileName = tableTitle;
      Log.v('_excelStructure!.title = ' + tableTitle);
    } else {
      try {
        this.nativeName = await NativeBridgeUtil.saveFileName;
      } catch {
        this.nativeName = this.fileName;
      }
      try {
        const paths = await NativeBridgeUtil.imagePaths;
        // Set before the name search, so a failing search still leaves the page count known;
        // failing paths lose both and give the default name.
        this.isMultipleImage = paths.length >= 2;
        this.fileName = await this.getLastTemplateName(this.nativeName);
      } catch (error) {
        BuglyUtil.uploadDefaultErrorInfo('SaveDocModel getLastTemplateName ' + String(error));
        this.fileName = DEFAULT_FILE_NAME;
      }
    }
    this.isInit.value = true;
    // Valid folder ids start at 1; anything lower, such as 0 or -1, selects the root.
    if (info.saveDirId < 1) {
      this.parentDir.changeParentDir(null);
    } else {
      this.parentDir.changeParentDir(await this.localRepoManager.getDirById(info.saveDirId));
    }
  }

  getLastTemplateName(nativeName: string): Promise<string> {
    return this.templateNames.getTemplateNameRepetition(DOCUMENT_TYPE, { nativeName });
  }

  checkInput(text: string): Promise<boolean> {
    return FileNameCheck.getDocTitleInputCheck()(text);
  }

  /** The selected labels' ids in list order, then the category; never the "无标签" category. */
  labelIds(): number[] {
    const ids: number[] = [];
    for (const label of this.labelList) if (label.isSelected) ids.push(label.id);
    if (this.selectedLabelId !== null) ids.push(this.selectedLabelId);
    // The Set keeps the first occurrence of each id, so the order survives. Selected labels 4 and
    // 4 with category -1 give [4].
    return [...new Set(ids)].filter((id) => id !== NO_LABEL_ID);
  }

  /**
   * Resolves to a ScreenClosing after a complete save and to undefined otherwise. After a failure
   * the screen stays open, and calling this again continues with the steps that are not done yet.
   */
  async saveDoc(openLoading: OpenLoading, text: string): Promise<ScreenClosing | undefined> {
    if (!this.isInit.value) return;
    // The check shows its own message for an empty name or a forbidden character, so nothing more
    // is reported here.
    if (!(await this.checkInput(text))) return;
    if (this.choosesFormats && !this._isSelectedSaveType) {
      void ToastUtil.showFailStatus('请选择保存格式');
      return;
    }
    const dismiss = openLoading('正在保存中');
    try {
      // The folder is taken once, and the labels once below, so all records of this attempt agree
      // even if the user changes the selection while it runs.
      const dir = this.parentDir.scanDir;
      const items = this.isFromOcrResult ? this.ocrItems : null;
      const pages = await NativeBridgeUtil.saveImageFiles({ list: null });
      const labelIds = this.labelIds();
      // Gives undefined so that a failing step can end the save with a single return, dialog
      // closed and message shown.
      const fail = (): undefined => {
        dismiss();
        void ToastUtil.showFailStatus('保存失败');
        return undefined;
      };
      const mode = this.selectScanMode;
      // Folder, name and labels as one string, so two attempts can be compared with a simple
      // equality test. For the root folder, the name 单据 and label 4 it is [0,"单据",[4]].
      const choice = JSON.stringify([dir?.id ?? 0, text, labelIds]);
      /** A step done by an earlier attempt: its records follow the choice of this one. */
      const done = async (step: SaveStep, moves: boolean): Promise<boolean | null> => {
        const earlier = this._doneSteps.get(step);
        // Three answers are possible: null means the step never finished and has to run, true
        // means its records are in place, false means they could not be brought to the new choice.
        if (earlier === undefined) return null;
        if (earlier.choice === choice) return true;
        if (!(await this._bringToChoice(earlier.files, text, labelIds, moves ? dir : undefined))) return false;
        // Updated only after everything was brought over. If that fails halfway the old choice
        // stays, and the next retry goes through the adjustment again.
        earlier.choice = choice;
        return true;
      };
      if (mode === 4 || mode === 6) {
        // Mode 6 puts its file among the converted files, so a changed folder must not move it;
        // mode 4 follows the chosen folder.
        const excelDone = await done('excel', mode === 4);
        if (excelDone === false) return fail();
        // A missing table is logged and does not stop the save: the image document further down is
        // still written.
        if (this._excelStructure === null) {
          Log.e('saveDoc _excelStructure == null');
        } else if (excelDone === null) {
          const path = await new FileEditCreateUtil(engineLogin).getExcelByTableStructure(this._excelStructure);
          if (path === null) {
            Log.v('saveDoc getExcelByTableStructure return null');
            return fail();
          }
          const files = await this._saveExcel(text, path, labelIds, dir, mode === 6);
          if (files === null) return fail();
          // Recorded only after the row exists. If a later step fails, the retry finds this entry
          // and neither builds the spreadsheet nor inserts it again.
          this._doneSteps.set('excel', { files, choice });
        }
      }
      // Each entry holds the key, whether the format is wanted, and a function that does the work.
      // The function form lets the loop look at earlier attempts before any PDF is built.
      const steps: [SaveStep, boolean, () => Promise<ScanFile[] | null>][] = [
        ['pdf', this.choosesFormats && this.isSavePdf, () => this._savePdf(text, pages, labelIds, dir, false)],
        [
          'onePagePdf',
          this.choosesFormats && this.isSaveOnePageOnePdf,
          () => this._savePdf(text, pages, labelIds, dir, true),
        ],
      ];
      for (const [step, wanted, run] of steps) {
        if (!wanted) continue;
        const earlier = await done(step, true);
        if (earlier === false) return fail();
        if (earlier === true) continue;
        const files = await run();
        if (files === null) return fail();
        // A step counts as done as a whole. If page three of three fails, nothing is recorded, and
        // the retry builds all single-page PDFs anew.
        this._doneSteps.set(step, { files, choice });
      }
      // The document is the last step: once it is written the save has succeeded.
      if (!this.choosesFormats || this.isSaveImage) {
        // Not entered among the finished steps, because nothing that can fail the save comes after
        // it. Moving it ahead of the files would make a retry write a second document.
        if (!(await this._saveImg(text, pages, labelIds, dir, items))) return fail();
      }
      // Without this, saving again with the same model would take the old records for finished
      // steps and write no new files.
      this._doneSteps.clear();
      dismiss();
      // The host's closing call is started here but not awaited; the wrapper passes it to the
      // caller, and the evaluation dialog is requested in the meantime.
      const closing = ScreenClosing.of(NativeBridgeUtil.backToHomePage());
      NativeBridgeUtil.showEvaluationDialog(this.scoreList, this.selectScanMode);
      return closing;
    } catch (error) {
      Log.e('saveDoc err ' + String(error));
      dismiss();
    }
  }

  /**
   * Returns the inserted file in a list, the form in which finished steps are kept, or null if the
   * row could not be written.
   */
  async _saveExcel(
    title: string,
    excelPath: string,
    labelIds: readonly number[],
    dir: ScanDir | null,
    isPhotoToExcel: boolean,
  ): Promise<ScanFile[] | null> {
    try {
      const file = await createEmptyScanFile(excelPath, title, FILE_TYPE_EXCEL, {
        desDirId: isPhotoToExcel ? CONVERTED_FILES_DIR_ID : (dir?.id ?? 0),
        desDirPath: isPhotoToExcel ? null : (dir?.path ?? null),
        labelIds,
        excelStructure: this._excelStructure,
      });
      // Sets the path by hand in the two cases without a chosen folder: the converted files get
      // ^-2^ and the root gets null. In a chosen folder the path derived at creation stays.
      if (isPhotoToExcel || dir === null) file.path = isPhotoToExcel ? `^${CONVERTED_FILES_DIR_ID}^` : null;
      const id = await this.localRepoManager.insertFile(file);
      // Row ids start at 1, so a lower value means the insert did not take place.
      if (id < 1) return null;
      // The id is needed later: a retry with another name, folder or label set changes this very
      // record.
      file.id = id;
      NativeBridgeUtil.sendSynchronizationScanFile(file);
      // Sent without waiting and with its error swallowed, since the file is stored by now and a
      // failed message must not undo that.
      if (isPhotoToExcel) void NativeBridgeUtil.sendCreateSuccessConvertTaskToNative(id).catch(() => undefined);
      return [file];
    } catch (error) {
      Log.e('_saveExcel er ' + String(error));
      return null;
    }
  }

  async _savePdf(
    title: string,
    pages: readonly string[],
    labelIds: readonly number[],
    dir: ScanDir | null,
    onePdfPerPage: boolean,
  ): Promise<ScanFile[] | null> {
    try {
      // The PDFs are in the journal before they are built: a stop before their rows leaves none.
      const paths = pdfPaths(pages, onePdfPerPage);
      // The same paths go to the journal and to the builder. If the builder picked its own, the
      // files on disk would be unknown to the journal and a clean-up after a stop would miss them.
      return await this.localRepoManager.withFilesInFlight(paths, async () => {
        const built = await buildPdfs(pages, onePdfPerPage, paths);
        // Thrown rather than returned, so that the journal call fails too; the catch below turns
        // it into the null that callers expect.
        if (built === null) throw new Error('createPDF failed');
        const written: ScanFile[] = [];
        for (const path of built) {
          const file = await createEmptyScanFile(path, title, FILE_TYPE_PDF, {
            desDirId: dir?.id ?? 0,
            desDirPath: dir?.path ?? null,
            labelIds,
          });
          if (dir === null) file.path = null;
          // Rows are written only after every PDF has been built, so a failed build leaves no rows
          // from this step.
          file.id = await this.localRepoManager.insertFile(file);
          written.push(file);
          NativeBridgeUtil.sendSynchronizationScanFile(file);
        }
        return written;
      });
    } catch (error) {
      Log.e('_savePdf er ' + String(error));
      return null;
    }
  }

  /**
   * Renames and relabels the records of an earlier attempt to this one's choice, and moves them
   * into its folder unless `dir` is undefined (a photo-to-Excel file stays among the converted files).
   */
  async _bringToChoice(
    files: readonly ScanFile[],
    title: string,
    labelIds: readonly number[],
    dir: ScanDir | null | undefined,
  ): Promise<boolean> {
    try {
      // The title goes through scanFileTitle before the rename, and the first refusal ends the
      // whole adjustment.
      for (const file of files) if (!(await this.localRepoManager.renameFile(scanFileTitle(title), file))) return false;
      // Here null and undefined differ: null is the root folder and does move the files, undefined
      // leaves them where they are.
      if (dir !== undefined && !(await this.localRepoManager.moveToDir([], [], files, dir))) return false;
      return await new LabelManager().fileListAddLabel(files, labelIds);
    } catch (error) {
      Log.e('_bringToChoice er ' + String(error));
      return false;
    }
  }

  async _saveImg(
    title: string,
    pages: readonly string[],
    labelIds: readonly number[],
    dir: ScanDir | null,
    items: readonly WordOcrItem[] | null,
  ): Promise<boolean> {
    try {
      Log.v('image paths: ' + JSON.stringify(pages) + ', ScanMode: ' + this.selectScanMode);
      // The page records are split into parallel lists, one entry per record in the same order.
      // Without OCR results items is null, and so is every list derived from it. A missing
      // template id becomes empty text: t1 and null give t1 and an empty string.
      const doc = await this.localRepoManager.createNewDocWithImages(title, dir, pages, {
        labelIds,
        ocrResults: items?.map((item) => item.ocrResult) ?? null,
        ocrOriginResults: items?.map((item) => item.ocrOriginResult) ?? null,
        imageWidthList: items?.map((item) => item.imageWidth) ?? null,
        imageHeightList: items?.map((item) => item.imageHeight) ?? null,
        dotsStringList: items?.map((item) => item.dotsSelect) ?? null,
        dotsListList: items?.map((item): DotsList => item.dotsList) ?? null,
        selectScanMode: this.selectScanMode,
        templateIdList: items?.map((item) => item.templateId ?? '') ?? null,
      });
      this._sendClickSavePageSaveType(this.selectScanMode);
      if (pages.length > 1) DataStatisticUtil.onClickEvent('save_page_save_multiple_img');
      // Only a document with an id counts as saved. The usage events above are sent either way.
      if (doc === null || doc.id === null) return false;
      Log.v('create image doc success');
      // Opening the document is not awaited and its failure is only logged. Treating it as a
      // failed save would invite a retry, and that would create the document twice.
      void NativeBridgeUtil.openDocDetail(doc.id).catch((error: unknown) =>
        Log.e('open_document_detail ' + String(error)),
      );
      return true;
    } catch (error) {
      Log.e('_saveImg err ' + String(error));
      return false;
    }
  }

  _sendClickSavePageSaveType(mode: number): void {
    // Looks the event up by number; for a mode that is not in the table the result is undefined
    // and no event is sent.
    const event = STATISTIC_EVENTS[mode];
    if (event === undefined) Log.e('不记录这个类型 ' + mode);
    else DataStatisticUtil.onClickEvent(event);
    Log.e('_sendClickSavePageSaveType ' + mode);
  }
}

/**
 * Has the host build one PDF of all pages, or one per page stopping at the first failure.
 * The built paths, or null when the last build failed or none was built.
 */
/** Where `buildPdfs` writes its PDFs: one per page or one for all. */
export function pdfPaths(pages: readonly string[], onePdfPerPage: boolean): string[] {
  // Reserves one path for each PDF to come, without creating files. Three pages give three paths
  // when each page gets its own PDF and one path otherwise.
  return (onePdfPerPage ? pages : pages.slice(0, 1)).map(() => SavePathUtil.getSaveFilePath('pdf'));
}

export async function buildPdfs(
  pages: readonly string[],
  onePdfPerPage: boolean,
  paths = pdfPaths(pages, onePdfPerPage),
): Promise<string[] | null> {
  // Pages a, b and c become three groups of one page or a single group of three. The groups line
  // up by index with the paths, so a caller passing its own paths has to get them with the same
  // pages and the same flag.
  const groups = onePdfPerPage ? pages.map((page) => [page]) : [pages];
  const built: string[] = [];
  for (const [i, group] of groups.entries()) {
    // Any answer other than 0 gives null for the whole call, even if earlier pages were built, so
    // callers never receive a partial list.
    if ((await NativeBridgeUtil.createPDF(group, paths[i], -1)) !== 0) return null;
    built.push(paths[i]);
  }
  // With no pages and one PDF per page there is no group to build, and the result is null just
  // like a failure.
  return built.length === 0 ? null : built;
}
