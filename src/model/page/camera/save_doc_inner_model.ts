/*
 * Saves a finished capture to the cloud disk and then asks the host to close the screen. init
 * gathers the scan mode and a suggested name from the host, and ParentInnerDir holds the target
 * folder, which starts at the cloud root. saveDoc checks the input, fetches the files from the
 * host and runs its upload steps one after another; the first step that reports false ends the
 * save and leaves the screen open. A step tells the user about a refused upload itself, and a
 * local file is deleted only after the cloud has accepted it. saveDoc does nothing until init has
 * set isInit.
 */
import { NetDir } from '../../net_disc_data/net_dir';
import { HttpResult } from '../../native/http_result';
import { ChangeNotifier, ValueNotifier } from '../../../provider/change_notifier';
import { CommonHttpResult } from '../../../utils/http/bean/common_http_result';
import type { RemoteRepoManager } from '../../net_disc_data/remote_repo_manager';
import { FileNameCheck } from '../../../utils/file_name_check';
import { Log } from '../../../utils/log';
import { NativeBridgeUtil } from '../../../utils/native_bridge_util';
import { platform } from '../../../platform/platform';
import { TemplateNameUtil } from '../../../utils/template_name_util';
import { ToastUtil } from '../../../utils/toast_util';
import { ScreenClosing } from '../../../utils/user_action';
import { imageSaveTypeImgMode, imageSaveTypeOnePageOnePdfMode, imageSaveTypePdfMode } from '../../../widget/image_save_type';
import type { Label } from '../../../widget/label_wrap_widget/label';
import { SaveFileInfo } from '../../native/save_file_info';
import { buildPdfs, DEFAULT_FILE_NAME, hasSelectedFormat, type OpenLoading, type ShowDir } from './save_doc_model';
import type { WordOcrItem } from './word_ocr_item';

const DOCUMENT_TYPE = 6;
/** Cloud file type of uploaded files. */
const CLOUD_FILE_TYPE = 0;

/** One folder of a cloud folder path, root first. */
export interface NetDirStackItem {
  netDir: NetDir | null;
}

/**
 * Builds a new object on each call, so callers never share a mutable root. The id 0 marks the root
 * when folders are compared.
 */
export function cloudRootDir(): NetDir {
  return new NetDir({ rawId: 0, title: '我的云盘', isSystemDir: 0 });
}

/** The cloud operations of an in-app save. */
export interface CloudSaveRemote {
  uploadFileOnIsolate(path: string, parentRawId: number, name: string, fileType: number): Promise<HttpResult>;
  createDocAndUploadImgList(title: string, parentRawId: number, pages: readonly string[]): Promise<CommonHttpResult<{ id: string | number }>>;
}

/** The in-app save's cloud operations on the engine's cloud disk facade. */
export function cloudSaveRemoteOf(repo: RemoteRepoManager): CloudSaveRemote {
  return {
    async uploadFileOnIsolate(path, parentRawId, name, fileType) {
      // The facade takes the name before the path while this interface takes the path first. Both
      // are strings, so the compiler would not notice if they were swapped.
      return (await repo.uploadFileOnIsolate(name, path, parentRawId, { fileType })).result;
    },
    async createDocAndUploadImgList(title, parentRawId, pages) {
      const created = await repo.createDocAndUploadImgList(parentRawId, title, pages);
      // The facade calls the new document's id fid. Missing data stays null, so a refusal is
      // passed on with its code and result intact.
      const data = created.data === null ? null : { id: created.data.fid };
      return new CommonHttpResult({ code: created.code, result: created.result, data });
    },
  };
}

/** What the save shows besides its loading dialog. */
export interface InnerSaveUi {
  openLoading: OpenLoading;
  /** The notice that the cloud disk is full. */
  showCapacityNotice(): void;
}

/** The chosen cloud folder of the in-app save screen. */
export class ParentInnerDir extends ChangeNotifier {
  private static _root: ShowDir | null = null;
  static get _rootShowDir(): ShowDir {
    // Created on first use and then shared, so returning to the root shows the same object each
    // time.
    ParentInnerDir._root ??= { title: '我的云盘', id: null };
    return ParentInnerDir._root;
  }

  showDir: ShowDir = ParentInnerDir._rootShowDir;
  dirStack: NetDirStackItem[] = [];
  netDir: NetDir = cloudRootDir();

  /** Folders are told apart by their cloud id: two folders may share a title. */
  changeParentDir(path: readonly NetDirStackItem[]): void {
    if (path.length === 0) {
      this.showDir = ParentInnerDir._rootShowDir;
      return;
    }
    // Stored before the id comparison, so the stack follows the given path even when its last
    // folder is the current one. The copy keeps later changes to the caller's array out.
    this.dirStack = [...path];
    // A last item without a folder counts as the cloud root.
    const last = path[path.length - 1].netDir ?? cloudRootDir();
    // Listeners hear only of a real change of folder. The call at the end of init passes id 0,
    // which equals the starting folder's id, so it notifies nobody.
    if (last.rawId === this.netDir.rawId) return;
    this.netDir = last;
    this.showDir = last.rawId === 0 ? ParentInnerDir._rootShowDir : { title: last.title ?? '', id: last.rawId };
    this.notifyListeners();
  }
}

function extensionOf(path: string): string {
  // Cutting off the folders first keeps a dot in a folder name from being taken for an extension:
  // /a.b/page gives an empty string.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // The dot must come after at least one character, so a.docx gives .docx, while .hidden and a
  // name without a dot give an empty string. Only the last part counts: a.tar.gz gives .gz.
  return dot > 0 ? name.slice(dot) : '';
}

export class SaveDocInnerModel {
  isFromOcrResult = false;
  ocrItems: WordOcrItem[] = [];
  nativeName = '';
  fileName = '';
  selectedLabelId: number | null = null;
  isMultipleImage = false;
  selectScanMode = 1;
  readonly parentDir = new ParentInnerDir();
  readonly isInit = new ValueNotifier(false);
  labelList: Label[] = [];
  readonly selectImageSaveTypeList = new ValueNotifier<Label[]>([imageSaveTypePdfMode]);

  constructor(
    private readonly remote: CloudSaveRemote,
    private readonly templateNames: TemplateNameUtil = new TemplateNameUtil(),
  ) {}

  get isSaveImage(): boolean {
    return hasSelectedFormat(this.selectImageSaveTypeList.value, imageSaveTypeImgMode);
  }
  get isSavePdf(): boolean {
    return hasSelectedFormat(this.selectImageSaveTypeList.value, imageSaveTypePdfMode);
  }
  get isSaveOnePageOnePdf(): boolean {
    return hasSelectedFormat(this.selectImageSaveTypeList.value, imageSaveTypeOnePageOnePdfMode);
  }
  get choosesFormats(): boolean {
    // In other modes the format selection is ignored and the pages go up as one image document.
    return this.selectScanMode === 1 || this.selectScanMode === 2;
  }

  /**
   * The folder details, the mode, the native name and the suggested name each have their own
   * fallback, so a failed host call among them still lets init reach isInit.
   */
  async init(args: unknown): Promise<void> {
    if (args !== null && args !== undefined) {
      this.isFromOcrResult = true;
      const items = (args as Record<string, unknown>).ocr_item;
      this.ocrItems = Array.isArray(items) ? (items as WordOcrItem[]) : [];
    }
    let info: SaveFileInfo;
    try {
      info = await NativeBridgeUtil.getSaveFileInfo();
    } catch (error) {
      Log.e('=== ' + String(error));
      info = new SaveFileInfo(-1, -1, null);
    }
    try {
      this.selectScanMode = await NativeBridgeUtil.getSelectScanMode();
    } catch (error) {
      Log.e('=== ' + String(error));
      // Mode 0 offers no format choice, so the save can still go ahead as an image document when
      // the mode is unknown.
      this.selectScanMode = 0;
    }
    Log.v(info.toString());
    Log.v('selectScanMode = ' + this.selectScanMode);
    this.selectedLabelId = info.selectedLabelId;
    try {
      this.nativeName = await NativeBridgeUtil.saveFileName;
    } catch {
      this.nativeName = this.fileName;
    }
    try {
      // The page count and the name share one try: if the paths cannot be read, the default name
      // is used even when the host supplied a name.
      this.isMultipleImage = (await NativeBridgeUtil.imagePaths).length >= 2;
      this.fileName = await this.templateNames.getTemplateNameRepetition(DOCUMENT_TYPE, { nativeName: this.nativeName });
    } catch {
      this.fileName = DEFAULT_FILE_NAME;
    }
    this.isInit.value = true;
    this.parentDir.changeParentDir([{ netDir: cloudRootDir() }]);
  }

  checkInput(text: string): Promise<boolean> {
    return FileNameCheck.getDocTitleInputCheck()(text);
  }

  /**
   * Gives back a ScreenClosing only when every step succeeded. Each early stop and each failure
   * gives undefined, and the screen stays open for another try.
   */
  async saveDoc(ui: InnerSaveUi, text: string): Promise<ScreenClosing | undefined> {
    if (!this.isInit.value) return;
    if (!(await this.checkInput(text))) return;
    if (this.choosesFormats && !this.selectImageSaveTypeList.value.some((label) => label.isSelected)) {
      void ToastUtil.showFailStatus('请选择保存格式');
      return;
    }
    const dismiss = ui.openLoading('正在保存中');
    try {
      // Read once before the first wait, so every step of this save goes to the same folder even
      // if the choice changes during the upload.
      const dir = this.parentDir.netDir;
      const documents = await NativeBridgeUtil.saveDocumentFiles();
      // Page images are requested only when the host has no document files; one save therefore
      // uploads either documents or pages, never both.
      const pages = documents.length === 0 ? await NativeBridgeUtil.saveImageFiles({ list: null }) : [];
      // The host's document files go up as files of their own, so none is lost under a success.
      const steps: (() => Promise<boolean>)[] = [];
      if (documents.length > 0) steps.push(() => this._uploadFiles(ui, text, documents, dir));
      if (pages.length > 0) {
        if (this.choosesFormats && this.isSavePdf) steps.push(() => this._savePdf(ui, text, pages, dir, false));
        if (this.choosesFormats && this.isSaveOnePageOnePdf) steps.push(() => this._savePdf(ui, text, pages, dir, true));
        // The image document has to stay last: on success it deletes the page files, and the PDF
        // steps are built from those same files.
        if (!this.choosesFormats || this.isSaveImage) steps.push(() => this._saveImg(ui, text, pages, dir));
      }
      for (const step of steps) {
        // Steps are stored as functions, so none starts before the one ahead of it has reported
        // true. After a full disk in the PDF step, for example, no image document is created.
        if (!(await step())) {
          dismiss();
          // Also sent after a stop, because files uploaded before it are already gone from the
          // local disk. A failed notification is swallowed and does not change the outcome of the
          // save.
          void NativeBridgeUtil.notifyLocalFileSystemChange().catch(() => undefined);
          return;
        }
      }
      dismiss();
      void NativeBridgeUtil.notifyLocalFileSystemChange().catch(() => undefined);
      // The host's close call is handed to the caller inside the wrapper instead of being awaited
      // here.
      return ScreenClosing.of(NativeBridgeUtil.backToHomePage());
    } catch (error) {
      Log.e('saveDoc err ' + String(error));
      dismiss();
    }
  }

  /** Uploads each file under the title and the file's own extension; a local copy goes once it is up. */
  private async _uploadFiles(ui: InnerSaveUi, title: string, paths: readonly string[], dir: NetDir): Promise<boolean> {
    try {
      for (const path of paths) {
        // Stops at the first file that is not accepted. Files before it are already uploaded and
        // deleted locally, and those after it are not touched.
        if (!(await this._upload(ui, path, dir, title + extensionOf(path)))) return false;
      }
      return true;
    } catch (error) {
      Log.e('_uploadFiles err ' + String(error));
      void ToastUtil.showFailStatus('上传失败');
      return false;
    }
  }

  private async _upload(ui: InnerSaveUi, path: string, dir: NetDir, name: string): Promise<boolean> {
    // A folder without an id is treated as the root, id 0.
    const result = await this.remote.uploadFileOnIsolate(path, dir.rawId ?? 0, name, CLOUD_FILE_TYPE);
    if (result === HttpResult.success) {
      // Deletion waits for success so that a refused upload keeps its local file. An error thrown
      // here lands in the catch of the calling step, which then reports false.
      await platform().files.delete(path);
      Log.v('_uploadFileToCloud 上传文件成功');
      return true;
    }
    if (result === HttpResult.noCloudSpace) {
      Log.v('_uploadFileToCloud 上传文件失败 noCloudSpace');
      // A full disk gets its own notice and no toast; for the caller it is the same false as any
      // other refusal.
      ui.showCapacityNotice();
    } else {
      Log.v('_uploadFileToCloud 上传文件失败');
      void ToastUtil.showFailStatus('上传失败');
    }
    return false;
  }

  async _savePdf(ui: InnerSaveUi, title: string, pages: readonly string[], dir: NetDir, onePdfPerPage: boolean): Promise<boolean> {
    try {
      // All PDFs are built before the first upload, so a failed build sends nothing to the cloud.
      const built = await buildPdfs(pages, onePdfPerPage);
      if (built === null) return false;
      Log.v('filePaths paths: ' + JSON.stringify(built));
      for (const path of built) {
        // Every PDF of the save is sent under the same name, so three pages titled 单据 are three
        // uploads of 单据.pdf.
        if (!(await this._upload(ui, path, dir, title + '.pdf'))) return false;
      }
      return true;
    } catch (error) {
      Log.e('_savePdf err ' + String(error));
      void ToastUtil.showFailStatus('上传失败');
      return false;
    }
  }

  async _saveImg(ui: InnerSaveUi, title: string, pages: readonly string[], dir: NetDir): Promise<boolean> {
    try {
      Log.v('image paths: ' + JSON.stringify(pages) + ', ScanMode: ' + this.selectScanMode + ' parentNetDir.id!' + dir.rawId);
      const bean = await this.remote.createDocAndUploadImgList(title, dir.rawId ?? 0, pages);
      Log.v('create image doc bean.code ' + bean.code);
      // Success is decided by code 0, whereas the result value serves only to tell a full disk
      // from other refusals.
      if (bean.code === 0) {
        // Runs after the whole list was accepted as one document, so a refusal leaves every page
        // in place.
        for (const page of pages) await platform().files.delete(page);
        // The host opens local documents by id; a cloud entry is not one, so it is not asked to.
        Log.v('create image doc success');
        return true;
      }
      if (bean.result === HttpResult.noCloudSpace) {
        Log.v('_uploadFileToCloud 上传文件失败 noCloudSpace');
        ui.showCapacityNotice();
      } else {
        Log.v('_uploadFileToCloud 保存失败');
        void ToastUtil.showFailStatus('保存失败');
      }
      return false;
    } catch (error) {
      Log.e('_saveImg err ' + String(error));
      void ToastUtil.showFailStatus('上传失败');
      return false;
    }
  }
}
