// The PDF to Office tools' shared model: the current tool, and the picker of PDF files and
// documents of one folder, from which a conversion starts.
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import type { JumpToFileDetailIntent } from '../../widget/documents/document_intents';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import { ScanFile } from '../scan_data/bean/scan_file';
import { LocalRepoManager } from '../scan_data/local_repo_manager';
import { LocalShowDataManager } from '../show_data/local_show_data_manager';
import type { ShowFile } from '../show_data/show_file';
import { PdfToOther } from './pdf_to_other';

/**
 * Stands in the place of a folder id when the converted files are listed; it is passed to
 * getFileList alone, not to the folder or document queries.
 */
const CONVERTED_LIBRARY_ID = -2;

/** The target type of the current tool: 1 Excel, 2 Word, 3 text, anything else PDF. */
export function targetTypeOfMode(mode: number): number {
  // Tool numbers and type numbers are different scales: tool 1 gives type 3, tool 3 gives type 5,
  // and an unset mode of 0 gives 4.
  return mode === 1 ? 3 : mode === 2 ? 2 : mode === 3 ? 5 : 4;
}

export class TurnMode {
  /** The file types the chooser leaves out for the PDF to Office tools: all but PDF. */
  static getFilterTypeList(): number[] {
    const mode = DocumentPdfModel.mode;
    // Type 1 is not in the list and so stays selectable; outside the modes 1 to 3 the empty list
    // leaves nothing out.
    return mode >= 1 && mode <= 3 ? [4, 3, 5, 2] : [];
  }
}

/**
 * One shared instance holds the picker's folder and lists, while the mode is static and read at
 * the moment a conversion starts. The mode therefore has to be set before a file, document or path
 * is handed on.
 */
export class DocumentPdfModel {
  /** The current PDF to Office tool: 1 Excel, 2 Word, 3 text. */
  static mode = 0;
  private static _instance: DocumentPdfModel | null = null;

  readonly localRepoManager = new LocalRepoManager();
  readonly showDataManager = new LocalShowDataManager({ localRepoManager: this.localRepoManager });
  /**
   * Null stands for the root, which is queried as folder 0.
   */
  currentDir: ScanDir | null = null;
  /**
   * While true with no folder open, back returns to the folder lists and does not close the page.
   */
  isInFileLib = false;
  readonly listVersion = new AlwaysNotifyValueNotifier();

  private constructor() {}

  static get instance(): DocumentPdfModel {
    DocumentPdfModel._instance ??= new DocumentPdfModel();
    return DocumentPdfModel._instance;
  }

  /**
   * Both values are static and would carry over from one test to the next; the next access builds
   * a new instance.
   */
  static resetForTest(): void {
    DocumentPdfModel._instance = null;
    DocumentPdfModel.mode = 0;
  }

  get targetType(): number {
    return targetTypeOfMode(DocumentPdfModel.mode);
  }

  /**
   * Loads folders, documents and PDF files one after the other and notifies once at the end, so
   * listeners are told only when all three lists belong to the same folder.
   */
  async queryAllData(): Promise<void> {
    const id = this.currentDir?.id ?? 0;
    Log.v('当前文件夹id ' + id);
    await this.showDataManager.getDirList(id);
    await this.showDataManager.getDocList(id);
    await this.showDataManager.getFileList(id, { fileTypeList: [1] });
    this._notify();
  }

  _notify(): void {
    this.listVersion.value = this.listVersion.value + 1;
  }

  _updateParentDir(dir: ScanDir | null): void {
    // Set before the query, which reads the folder from this field.
    this.currentDir = dir;
    void this.queryAllData().catch((error: unknown) => Log.e('queryAllData ' + String(error)));
  }

  /**
   * A folder is opened as usual; null means the converted files, and currentDir keeps its value
   * then.
   */
  async _forwardDirRoute(dir: ScanDir | null): Promise<void> {
    if (dir !== null) {
      this._updateParentDir(dir);
      return;
    }
    const m = this.showDataManager;
    // Only files are loaded on this path, so the other lists are emptied by hand or the last
    // folder's entries would stay beside the converted files.
    m.showSysDirList = [];
    m.showDirList = [];
    m.showDocList = [];
    await m.getFileList(CONVERTED_LIBRARY_ID, { fileTypeList: [1] });
    this._notify();
  }

  /**
   * Goes back one level at a time: from a folder to its parent, from the converted files to the
   * root lists, and only then off the page. From folder 8 with parent 3 it opens 3. If the parent
   * lookup gives null, queryAllData takes that as folder 0.
   */
  async backFunction(context: ScreenContext): Promise<void> {
    const dir = this.currentDir;
    if (dir !== null && (dir.id ?? 0) !== 0) {
      this._updateParentDir(await this.localRepoManager.getDirById(dir.parentId ?? 0));
    } else if (this.isInFileLib) {
      void this.queryAllData().catch((error: unknown) => Log.e('queryAllData ' + String(error)));
      this.isInFileLib = false;
    } else {
      await context.navigator.maybePop();
    }
  }

  /**
   * A file goes to the conversion page with an empty image list; sendByImg does the reverse, with
   * null for the file and the document's images.
   */
  turnChange(intent: JumpToFileDetailIntent): void {
    const file = (intent.showFile as ShowFile).item as ScanFile;
    void intent.buildContext.navigator.push(
      PdfToOther.route,
      PdfToOther.getPdfToOtherPageConversionArguments(file, [], file.title, this.targetType),
    );
  }

  async sendByImg(doc: ScanDoc, context: ScreenContext): Promise<void> {
    const imgs = await this.localRepoManager.queryImg(doc.id ?? 0);
    void context.navigator.push(
      PdfToOther.route,
      PdfToOther.getPdfToOtherPageConversionArguments(null, imgs, doc.title ?? '', this.targetType),
    );
  }

  async conversionByPath(context: ScreenContext, path: string): Promise<void> {
    const file = await this.fileConversionByPathTypeDesType(path);
    void context.navigator.push(
      PdfToOther.route,
      PdfToOther.getPdfToOtherPageConversionArguments(file, [], file.title, this.targetType),
    );
  }

  /** A record of a device path: titled by the name up to its last ".", typed by its extension in any case. */
  async fileConversionByPathTypeDesType(path: string): Promise<ScanFile> {
    // Without a slash lastIndexOf gives -1 and the slice starts at 0, so a bare name is kept
    // whole.
    const name = path.slice(path.lastIndexOf('/') + 1);
    Log.v('=========' + name);
    const type = ScanFile.getFileTypeByFilePath(path);
    const dot = name.lastIndexOf('.');
    // "/a/x.y.pdf" gives the title "x.y"; a name without a dot is used unchanged, and ".pdf" gives
    // an empty title.
    return ScanFile.getScanFileByPathAndType(dot < 0 ? name : name.slice(0, dot), path, type);
  }
}
