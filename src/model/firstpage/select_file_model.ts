// The chooser of the conversion tools: folders, documents and files of the library by the
// tool's kind, select mode for several documents, the watermark flow and the conversion start.
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { HomeSyncHooks } from '../../utils/home_sync_hooks';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import type { ObserverCallback } from '../../utils/native_observe_util';
import { ToastUtil } from '../../utils/toast_util';
import { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import { ScanFile } from '../scan_data/bean/scan_file';
import type { ScanImg } from '../scan_data/bean/scan_img';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { ItemCircleMode } from '../show_data/item_circle_mode';
import { LocalShowDataManager } from '../show_data/local_show_data_manager';
import type { ShowDir } from '../show_data/show_dir';
import { ShowDoc } from '../show_data/show_doc';
import type { ShowFile } from '../show_data/show_file';
import { keepRouteNamed, PdfToOther } from './pdf_to_other';

/**
 * Decides which lists a reload fills and which rows select mode can check. The combined kind shows
 * documents and files together but offers no rows for checking.
 */
export enum SelectObjectType {
  document = 'document',
  file = 'file',
  documentAndFile = 'documentAndFile',
}

export const SELECT_FILE_ROUTE = '/firstPage/pdf/selectFile';
export const SORT_DOC_LIST_ROUTE = '/firstPage/pdf/sortDocList';
/**
 * Passed to getFileList in place of a folder id to list the converted files; it is never set as
 * the current folder.
 */
export const CONVERTED_LIBRARY_ID = -2;
/**
 * The tool pages a conversion may start from; the progress page is opened with a route test built
 * from these names.
 */
const TOOL_PAGES = [
  '/firstPage/pdf/fileToPdf',
  '/firstPage/pdf/toImages/pdfToImages',
  '/firstPage/pdf/toExcel/pdfToExcel',
];

/** What a conversion kind lists and starts. */
export interface KindSpec {
  title: string;
  /**
   * The file type the list is limited to; 0 means no limit.
   */
  sourceFileType: number;
  /** The destination of a single choice; null where a choice starts no conversion. */
  desType: number | null;
}

const KINDS: Readonly<Record<number, KindSpec>> = {
  0: { title: 'Word转PDF', sourceFileType: 2, desType: 4 },
  1: { title: 'Excel转PDF', sourceFileType: 3, desType: 4 },
  3: { title: '逐页转图片', sourceFileType: 1, desType: 7 },
  4: { title: '转Excel', sourceFileType: 1, desType: 3 },
  6: { title: '转Txt', sourceFileType: 1, desType: 5 },
  7: { title: '转Word', sourceFileType: 1, desType: 2 },
  8: { title: 'OCR PDF', sourceFileType: 1, desType: 4 },
  9: { title: '图片转PDF', sourceFileType: 6, desType: null },
  10: { title: '转Word', sourceFileType: 6, desType: 2 },
  11: { title: '转Excel', sourceFileType: 6, desType: 3 },
  13: { title: '转Txt', sourceFileType: 6, desType: 5 },
  14: { title: 'PDF转长图', sourceFileType: 1, desType: 10 },
  101: { title: '', sourceFileType: 0, desType: null },
};
/** Kinds no screen opens the chooser with. */
const OTHER_SOURCES: Readonly<Record<number, number>> = { 2: 4, 5: 1, 12: 6 };

/**
 * Null gives a spec that starts nothing. A number missing from the main table still gets
 * destination 4, with its source from the second table or 0: kind 12 gives source 6, kind 16 gives
 * source 0, both with an empty title.
 */
export function kindSpec(convertType: number | null): KindSpec {
  if (convertType === null) return { title: '', sourceFileType: 0, desType: null };
  return KINDS[convertType] ?? { title: '', sourceFileType: OTHER_SOURCES[convertType] ?? 0, desType: 4 };
}

export function defaultSelectedType(convertType: number | null): SelectObjectType {
  // Kinds 9 to 13 list documents, both ends included; the rest, null among them, list files. Kind
  // 14 is therefore a file kind.
  return convertType !== null && convertType >= 9 && convertType <= 13
    ? SelectObjectType.document
    : SelectObjectType.file;
}

/**
 * Builds a new object per call, so no two models share a root folder that one of them could
 * change.
 */
function rootDir(): ScanDir {
  const dir = new ScanDir();
  dir.id = 0;
  dir.title = '所有文件';
  return dir;
}

/**
 * Holds the state of one chooser page. The rows live in showDataManager, and each change of folder
 * or library runs a full reload that replaces them, so anything that must outlive a reload is kept
 * here by id. Call dispose when the page goes away.
 */
export class SelectFileModel {
  readonly localRepoManager = new LocalRepoManager();
  readonly showDataManager = new LocalShowDataManager({ localRepoManager: this.localRepoManager });
  readonly showListNotifier = new AlwaysNotifyValueNotifier();
  readonly isSelectMode = new ValueNotifier(false);
  readonly selectedNum = new ValueNotifier(0);
  currentDir: ScanDir = rootDir();
  /**
   * Rows for chosen documents with a negative id. A library query doesn't bring them back, so they
   * are kept apart from the loaded rows and added at the root.
   */
  readonly tempShowDocList: ShowDoc[] = [];
  readonly tempImageFileMap = new Map<number, string[]>();
  /**
   * Lies over currentDir without changing it, so that going back from the converted files lands in
   * the folder that was open before.
   */
  inConversionFileList = false;
  /**
   * Documents the caller already holds; each reload marks their new rows as checked and fixed
   * again.
   */
  readonly chosenDocIds = new Set<number>();
  /**
   * Depends on whether a list was given, not on its length: an empty list still means append mode,
   * and null does not.
   */
  readonly isAppendMode: boolean;
  /** The ids of the rows checked in select mode: a reload gives new rows, which take their checks from here. */
  private checkedIds = new Set<number>();
  /** The latest full reload. */
  loading: Promise<void>;

  constructor(
    readonly filterTypeList: readonly number[] | null,
    selectedDocList: readonly ScanDoc[] | null,
    readonly selectedType: SelectObjectType,
    readonly sourceFileType: number,
  ) {
    this.isAppendMode = selectedDocList !== null;
    for (const doc of selectedDocList ?? []) {
      this.chosenDocIds.add(doc.id ?? 0);
      if ((doc.id ?? 0) < 0) this.tempShowDocList.push(ShowDoc.fromScanDoc(doc, new Map()));
    }
    for (const row of this.tempShowDocList) {
      row.isChecked = true;
      row.mode = ItemCircleMode.enterSelect;
      row.isCheckAble = false;
    }
    // The observer is registered before the first load starts, so a change during that load brings
    // on another reload.
    LocalRepoManager.addFileChangedObserver(this._notifyLoadLocalData);
    // A constructor can't wait, so the lists are still unfilled when it returns; callers await
    // loading before they read rows.
    this.loading = this._loadLocalData();
  }

  get isRootDirPage(): boolean {
    // A folder without an id counts as the root, just like id 0.
    return (this.currentDir.id ?? 0) === 0;
  }

  get showDirList(): ShowDir[] {
    return [...this.showDataManager.showSysDirList, ...this.showDataManager.showDirList];
  }

  get showDocList(): ShowDoc[] {
    const rows = this.showDataManager.showDocList;
    // Returns a new array at the root but the manager's own one elsewhere, so callers should treat
    // the result as read-only.
    return this.isRootDirPage ? [...rows, ...this.tempShowDocList] : rows;
  }

  get showFileList(): ShowFile[] {
    return this.showDataManager.showFileList;
  }

  private get typeLimit(): number[] | null {
    return this.sourceFileType === 0 ? null : [this.sourceFileType];
  }

  /**
   * Fills the lists for the current place, clears those the kind doesn't show, then restores the
   * checks and notifies. The notification comes last so that listeners see finished rows; if a
   * query fails, the promise rejects and no notification goes out.
   */
  async _loadLocalData(): Promise<void> {
    const m = this.showDataManager;
    if (this.inConversionFileList) {
      m.showSysDirList = [];
      m.showDirList = [];
      m.showDocList = [];
      await m.getFileList(CONVERTED_LIBRARY_ID, { fileTypeList: this.typeLimit });
    } else {
      const id = this.currentDir.id ?? 0;
      await m.getDirList(id);
      switch (this.selectedType) {
        case SelectObjectType.document:
          m.showSysDirList = [];
          m.showFileList = [];
          await m.getDocList(id);
          // The loaded rows are new objects, so the fixed state of already chosen documents has to
          // be set on them after each query.
          for (const row of m.showDocList) {
            if (!this.chosenDocIds.has(row.id)) continue;
            row.isChecked = true;
            row.mode = ItemCircleMode.enterSelect;
            row.isCheckAble = false;
          }
          break;
        case SelectObjectType.file:
          m.showDocList = [];
          await m.getFileList(id, { fileTypeList: this.typeLimit });
          break;
        case SelectObjectType.documentAndFile: {
          // Keeps the system folders found by getDirList and puts them back afterwards, so the
          // combined query can't change what the page shows there.
          const sys = m.showSysDirList;
          await m.getDocAndFileList(id, this.filterTypeList);
          m.showSysDirList = sys;
          break;
        }
      }
    }
    // Asked after the queries and not before, so that a selection begun while they ran is applied
    // to the new rows too.
    if (this.isSelectMode.value) this._keepChecks();
    this._notifyShowListChanged();
  }

  /** The rows select mode checks: the checkable documents of the document kind, the files of the file kind. */
  private get _selectRows(): (ShowDoc | ShowFile)[] {
    switch (this.selectedType) {
      case SelectObjectType.document:
        return this.showDocList.filter((row) => row.isCheckAble);
      case SelectObjectType.file:
        return this.showFileList;
      case SelectObjectType.documentAndFile:
        return [];
    }
  }

  /** After a reload in select mode the rows still there keep their checks, and the count is theirs. */
  private _keepChecks(): void {
    const rows = this._selectRows;
    for (const row of rows) {
      row.mode = ItemCircleMode.enterSelect;
      row.isChecked = this.checkedIds.has(row.id);
    }
    const checked = rows.filter((row) => row.isChecked);
    // Ids whose rows are gone are dropped, so they can't count again later. With 1 and 3 checked
    // and 3 deleted, the set becomes {1} and the count 1; with both deleted, select mode ends.
    this.checkedIds = new Set(checked.map((row) => row.id));
    if (checked.length === 0) this.exitSelect();
    else this.selectedNum.value = checked.length;
  }

  private reload(): Promise<void> {
    // The promise is stored before anything is awaited, so code that reads loading right after a
    // change waits for this reload and not for the previous one.
    this.loading = this._loadLocalData();
    return this.loading;
  }

  /**
   * An arrow field keeps "this" bound and gives one function object, which dispose needs to remove
   * the very observer the constructor added. A failed reload is logged here because no caller
   * awaits it.
   */
  readonly _notifyLoadLocalData: ObserverCallback = () => {
    Log.v('select_file_model _notifyLoadLocalData');
    this.reload().catch((error: unknown) => Log.e('select_file_model reload ' + String(error)));
  };

  _notifyShowListChanged(): void {
    // The value itself carries nothing; assigning it is the signal to redraw, which is why this
    // notifier must fire even when the value stays the same.
    this.showListNotifier.value = 1;
  }

  enterSelectMode(showDoc: ShowDoc | null, showFile: ShowFile | null): void {
    if (this.selectedType === SelectObjectType.document) {
      // Temporary rows are not in showDataManager, so its own select methods don't reach them;
      // fixed rows are skipped and keep their check.
      for (const row of this.tempShowDocList) {
        if (!row.isCheckAble) continue;
        row.mode = ItemCircleMode.enterSelect;
        row.isChecked = false;
      }
      this.showDataManager.enterDocSelectMode(showDoc);
    } else if (this.selectedType === SelectObjectType.file) {
      this.showDataManager.enterFileSelectMode(showFile);
    }
    const pressed = this.selectedType === SelectObjectType.document ? showDoc : showFile;
    // Select mode starts afresh from the pressed row: earlier ids are replaced, and the count is
    // set to 1 instead of being added to.
    this.checkedIds = new Set(pressed === null ? [] : [pressed.id]);
    this.isSelectMode.value = true;
    this.selectedNum.value = 1;
    this._notifyShowListChanged();
  }

  /**
   * Call this once per toggle, after the row's isChecked has been flipped. The count moves by one
   * from the new flag: unchecking one of two rows gives 1, and unchecking the last gives 0 and
   * leaves select mode.
   */
  checkedChanged({ showDoc, showFile }: { showDoc?: ShowDoc; showFile?: ShowFile }): void {
    const row =
      this.selectedType === SelectObjectType.document
        ? showDoc
        : this.selectedType === SelectObjectType.file
          ? showFile
          : undefined;
    if (row !== undefined) {
      this.selectedNum.value += row.isChecked ? 1 : -1;
      if (row.isChecked) this.checkedIds.add(row.id);
      else this.checkedIds.delete(row.id);
    }
    if (this.selectedNum.value === 0) this.exitSelect();
    this._notifyShowListChanged();
  }

  /**
   * Sends no list notification itself; its callers do that, either directly or at the end of the
   * reload they run.
   */
  exitSelect(): void {
    for (const row of this.tempShowDocList) {
      if (!row.isCheckAble) continue;
      row.mode = ItemCircleMode.exitSelect;
      row.isChecked = false;
    }
    this.showDataManager.exitDocSelectMode();
    this.showDataManager.exitFileSelectMode();
    this.checkedIds.clear();
    this._clearSelectStatus();
  }

  private _clearSelectStatus(): void {
    this.isSelectMode.value = false;
    this.selectedNum.value = 0;
  }

  _updateParentDir(dir: ScanDir): Promise<void> {
    this.currentDir = dir;
    // Select mode must end before the reload. Otherwise the reload would match the old folder's
    // checked ids against the new folder's rows.
    this.exitSelect();
    return this.reload();
  }

  forwardDirRoute(dir: ScanDir): Promise<void> {
    Log.v('_forwardDirRoute ' + String(this.currentDir.title));
    return this._updateParentDir(dir);
  }

  jumpToConversionFileListPage(): Promise<void> {
    this.inConversionFileList = true;
    return this.reload();
  }

  /** One level up; false at the root. */
  async backwardDirRoute(): Promise<boolean> {
    // The converted list is left first, since it lies over the current folder. Only then does a
    // step climb to the parent.
    if (this.inConversionFileList) {
      this.inConversionFileList = false;
      await this.reload();
      return true;
    }
    if (this.isRootDirPage) return false;
    const parent = await this.localRepoManager.getDirById(this.currentDir.parentId ?? 0);
    // A parent that can't be found leads to the root, so the user isn't stuck in a folder whose
    // parent is gone.
    await this._updateParentDir(parent ?? rootDir());
    return true;
  }

  /** The page closes only when this answers true. */
  async needPop(): Promise<boolean> {
    // One back press undoes one thing: first select mode, then the converted list or a folder
    // level. In select mode two folders deep, the page closes on the fourth press.
    if (this.isSelectMode.value) {
      this.exitSelect();
      this._notifyShowListChanged();
      return false;
    }
    return !(await this.backwardDirRoute());
  }

  /** The checked documents go to the order page, or back to it in append mode. */
  async selectFinish(context: ScreenContext): Promise<void> {
    if (this.selectedType !== SelectObjectType.document) return;
    // Temporary rows come first, then the library rows in list order. Rows that aren't checkable
    // are left out although they are checked, because the caller already has those documents.
    const chosen = [
      ...this.tempShowDocList.filter((row) => row.isCheckAble && row.isChecked),
      ...this.showDataManager.showDocList.filter((row) => row.isCheckAble && row.isChecked),
    ].map((row) => row.docBean as ScanDoc);
    if (this.isAppendMode) {
      context.navigator.pop({ scanDocList: chosen, tempImageFileMap: this.tempImageFileMap });
      return;
    }
    // The wait lasts until the order page closes, so code after a call to selectFinish runs late
    // outside append mode.
    await context.navigator.push(SORT_DOC_LIST_ROUTE, {
      scanDocList: chosen,
      netDocListKey: null,
      tempImageFileMap: this.tempImageFileMap,
    });
  }

  /** The document's pages to the host's watermark editor; its result becomes a new document. */
  async addWatermark(context: ScreenContext, row: ShowDoc): Promise<void> {
    const paths = (await this.localRepoManager.queryImg(row.id))
      .map((img) => img.filePath)
      .filter((path): path is string => path !== null && path !== '');
    if (paths.length === 0) {
      void ToastUtil.showWarningStatus('图集为空');
      return;
    }
    // The callback runs when the editor reports back. An empty result and a document that couldn't
    // be created end with the same failure message, and nothing is opened.
    await NativeBridgeUtil.openAddWatermark(paths, async (result) => {
      if (result.length === 0) {
        void ToastUtil.showFailStatus('添加水印失败');
        return;
      }
      // The prefix is added once: 合同 becomes 水印-合同, while a title that already starts with it is
      // passed on unchanged.
      const title = row.title.startsWith('水印-') ? row.title : '水印-' + row.title;
      const doc = await this.localRepoManager.createNewDocWithImages(title, this.currentDir, result);
      if (doc === null) {
        void ToastUtil.showFailStatus('添加水印失败');
        return;
      }
      void context.navigator.push('/documents/document/detail', doc);
      // Neither the detail page nor the sync is awaited, so the upload starts at once and not when
      // the page closes.
      void HomeSyncHooks.autoSyncDocFunction(doc);
    });
  }

  /** Opens the progress page for a new conversion in place of the screens above the tool page. */
  _skipToTurnPage(
    context: ScreenContext,
    file: ScanFile | null,
    imgs: ScanImg[],
    title: string | null,
    desType: number,
  ): void {
    void PdfToOther.jumpToConvertPage(
      context,
      PdfToOther.getPdfToOtherPageConversionArguments(file, imgs, title, desType),
      keepRouteNamed(TOOL_PAGES),
    );
  }

  /** A device path: titled by its name up to the last ".". */
  conversionSingleFile(context: ScreenContext, path: string, sourceFileType: number, desType: number): void {
    // For "/a/b/plan.v2.pdf" the name is "plan.v2.pdf" and the title "plan.v2". A path without a
    // slash is taken whole, because -1 + 1 starts the slice at 0, and a name without a dot becomes
    // the title as it is.
    const name = path.slice(path.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    const title = dot < 0 ? name : name.slice(0, dot);
    const file = ScanFile.getScanFileByPathAndType(title, path, sourceFileType);
    this._skipToTurnPage(context, file, [], title, desType);
  }

  conversionSingleFileByScanFile(
    context: ScreenContext,
    scanFile: ScanFile,
    sourceFileType: number,
    desType: number,
  ): void {
    // Throws before any navigation, so the caller sees the error directly. The file passed on is
    // rebuilt from title and path, with the type the caller names and not the one stored in
    // scanFile.
    if (scanFile.title === null || scanFile.filePath === null) throw new Error('scanFile has no title or path');
    const file = ScanFile.getScanFileByPathAndType(scanFile.title, scanFile.filePath, sourceFileType);
    this._skipToTurnPage(context, file, [], file.title, desType);
  }

  async conversionImg(context: ScreenContext, row: ShowDoc, desType: number): Promise<void> {
    this.conversionImgList(context, await this.localRepoManager.queryImg(row.id), desType);
  }

  conversionImgList(context: ScreenContext, imgs: ScanImg[], desType: number): void {
    // An image conversion has neither a source file nor a title, so both go on as null and the
    // pages carry the content.
    this._skipToTurnPage(context, null, imgs, null, desType);
  }

  dispose(): void {
    // Ends only the observation; a reload already running still finishes and notifies.
    LocalRepoManager.removeFileChangedObserver(this._notifyLoadLocalData);
  }
}

export interface SelectFileStartOptions {
  title?: string | null;
  selectedType?: SelectObjectType | null;
  showSysEntrance?: boolean;
  selectedDocList?: readonly ScanDoc[] | null;
  filterTypeList?: readonly number[] | null;
}

/** Opens the chooser for the tool's kind; gives what it closes with (only in append and pick modes). */
export function startSelectFilePage(
  context: ScreenContext,
  convertType: number | null,
  {
    title = null,
    selectedType = null,
    showSysEntrance = true,
    selectedDocList = null,
    filterTypeList = null,
  }: SelectFileStartOptions = {},
): Promise<unknown> {
  // The page reads its arguments by these keys, two of which differ from the option names:
  // selectedTypeType and filterTypeListKey. In append mode the promise gives the new documents and
  // the image map that selectFinish pops.
  return context.navigator.push(SELECT_FILE_ROUTE, {
    convertType,
    title,
    selectedTypeType: selectedType,
    showSysEntrance,
    selectedDocList,
    filterTypeListKey: filterTypeList,
  });
}
