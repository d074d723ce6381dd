/**
 * The pickers that move or copy page images into another document: folders and documents of
 * the folder shown, one document chosen at a time, or a new document made on the way.
 */
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import { showConvertLoadingDialog } from '../../utils/dialog/progress_dialog';
import { FileNameCheck } from '../../utils/file_name_check';
import { Log } from '../../utils/log';
import { FunctionModel } from '../../utils/startup_services';
import { TemplateNameUtil } from '../../utils/template_name_util';
import { ToastUtil } from '../../utils/toast_util';
import type { Route } from '../../route/navigator';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanImg } from '../scan_data/bean/scan_img';
import { homeSyncHooks } from '../page/documents/document/home_sync_hooks';
import { BaseSelectDirModel, type PickerDoc } from './base_select_dir_model';
import { ItemCircleMode } from './item_circle_mode';

export const DOCUMENT_DETAIL_ROUTE = '/documents/document/detail';
/**
 * The detail route itself is missing from this list, so an old detail page is removed together
 * with the sheet above it.
 */
const DETAIL_ENTRANCES = ['/', '/documents/folder/detail', '/documents/search'];

/** The screens a document's detail is entered from; the pages above the nearest one go. */
export const isDocDetailEntrance = (route: Route): boolean =>
  !route.handlesBack &&
  route.isModalPage &&
  route.settings.name !== null &&
  DETAIL_ENTRANCES.includes(route.settings.name);

/** A picker whose target is one document: documents are single-choice rows. */
export class SelectDocModel extends BaseSelectDirModel {
  /**
   * Set through changeSelectedShowDoc, which keeps `enable` in step: the action is enabled exactly
   * while a document is chosen.
   */
  selectedShowDoc: PickerDoc | null = null;

  /**
   * Documents are awaited first; the base query, which receives `current`, starts once they are
   * in.
   */
  protected override async _queryData(id: number, current: () => boolean): Promise<void> {
    await this.showDataManager.getDocList(id);
    await super._queryData(id, current);
  }

  /**
   * Puts fresh rows into single-choice mode without a tick and drops the old choice, so a choice
   * can't outlive the list it was made in.
   */
  override beforeNotifyListChanged(): void {
    for (const row of this.showDataManager.showDocList) {
      // Rows that can't be checked keep the mode they came with.
      if (!row.isCheckAble) continue;
      row.mode = ItemCircleMode.singleSelect;
      row.isChecked = false;
    }
    this.changeSelectedShowDoc(null);
  }

  /**
   * The choice belongs to the folder being left, so it goes with it.
   */
  override onParentChange(): void {
    this.changeSelectedShowDoc(null);
  }

  /**
   * Hook for subclasses: false makes onDocClick return before it changes anything, and the
   * override tells the user why.
   */
  checkIsLegal(_row: PickerDoc): boolean {
    return true;
  }

  /**
   * With E chosen, a tap on F unticks E, ticks F and makes F the target; another tap on F unticks
   * it and sets the target to null.
   */
  onDocClick(row: PickerDoc): void {
    if (!this.checkIsLegal(row)) return;
    const chosen = this.selectedShowDoc;
    // The id test spares the tapped row itself. Unticking it here would let the toggle below tick
    // it again, and a choice could not be undone.
    if (chosen !== null && chosen.id !== row.id) chosen.isChecked = false;
    row.isChecked = !row.isChecked;
    this.changeSelectedShowDoc(row.isChecked ? row : null);
    this._notifyListChanged();
  }

  changeSelectedShowDoc(row: PickerDoc | null): void {
    this.selectedShowDoc = row;
    this.enable.value = row !== null;
  }
}

abstract class ImgToDocModel extends SelectDocModel {
  protected abstract readonly copying: boolean;

  /**
   * No document is chosen at the start, so the action begins disabled.
   */
  constructor(readonly imgList: ScanImg[]) {
    super();
    this.enable.value = false;
  }

  /**
   * Counts the pages being carried, not the ticked documents, so it stays the same while the user
   * chooses.
   */
  override get selectedLength(): number {
    return this.imgList.length;
  }

  /** The picker moves on to the target document itself; the sheet stays open on a failure. */
  override get closesWithResult(): boolean {
    return false;
  }

  override get createsDocuments(): boolean {
    return true;
  }

  private get word(): string {
    return this.copying ? '复制' : '移动';
  }

  /**
   * The first page stands for all of them, so the pages are expected to share one parent. An empty
   * list or a null parent gives 0.
   */
  override checkIsLegal(row: PickerDoc): boolean {
    const own = this.imgList[0]?.parentId ?? 0;
    if (row.id !== own) return true;
    void ToastUtil.showWarningStatus(`不能${this.word}到原文档`);
    return false;
  }

  override async doOP(context: ScreenContext): Promise<unknown> {
    const target = this.selectedShowDoc;
    // Without a target there is neither a dialog nor a toast.
    if (target === null) return null;
    const close = showConvertLoadingDialog(context, { tip: `正在${this.word}...`, willPop: false });
    let doc: ScanDoc | null = null;
    try {
      const ok = this.copying
        ? await this.localRepoManager.copyImg2(this.imgList, target.docBean)
        : await this.localRepoManager.moveImg2(this.imgList, target.docBean);
      // Reads the document again by id, because the row's bean was loaded before the pages
      // arrived. `doc` stays null if the operation reports false, something throws or no document
      // is found, and afterOperation treats null as failure.
      if (ok) doc = await this.localRepoManager.getDocById(target.id);
    } catch (error) {
      Log.e(error);
    } finally {
      // Runs on success and on failure, and before afterOperation, so the loading dialog is closed
      // by the time routes are replaced.
      close();
    }
    await this.afterOperation(context, doc);
    return null;
  }

  override async onCreateDoc(context: ScreenContext): Promise<void> {
    const name = await AlertDialogUtil.showAlertTextFieldDialogAsync(
      context,
      this.copying ? '复制图片' : '新建图集',
      await new TemplateNameUtil().getTemplateName(),
      FileNameCheck.getDocTitleInputCheck(),
      30,
    );
    // A cancelled dialog and an empty name both end here, before anything is created.
    if (name === null || name === undefined || name === '') return;
    const close = showConvertLoadingDialog(context, { tip: `正在${this.word}...`, willPop: false });
    let doc: ScanDoc | null = null;
    try {
      // The new document goes into the folder shown; the last argument is 1 for a copy and 0 for a
      // move.
      doc = await this.localRepoManager.createNewDocWithScanImages(
        name,
        this.parent,
        this.imgList,
        this.copying ? 1 : 0,
      );
    } catch (error) {
      Log.e(error);
    } finally {
      close();
    }
    await this.afterOperation(context, doc);
  }

  /**
   * Shared ending of doOP and onCreateDoc. On null it shows the failure toast and leaves the
   * routes alone, so the user can try again from the sheet.
   */
  private async afterOperation(context: ScreenContext, doc: ScanDoc | null): Promise<void> {
    if (doc === null) {
      void ToastUtil.showFailStatus(`${this.word}图片失败`);
      return;
    }
    void ToastUtil.showSuccessStatus(`${this.word}图片成功`);
    // Only a move takes pages away from an existing document. The reload is awaited, so it has
    // finished before the target opens.
    if (!this.copying) await FunctionModel.notifyLoadLocalData();
    // The sheet and the old detail page go; the target document opens.
    void context.navigator.pushNamedAndRemoveUntil(DOCUMENT_DETAIL_ROUTE, isDocDetailEntrance, doc);
    // A copy hands over just the target, while a move also hands over the moved pages. Neither
    // call is awaited.
    if (this.copying) void homeSyncHooks.autoSyncDocFunction(doc);
    else void homeSyncHooks.moveSyncImgList(this.imgList, doc);
  }
}

export class MoveImgModel extends ImgToDocModel {
  /**
   * Subclass fields are set after the base constructor has run, so that constructor must not read
   * `copying`; the getters read it later.
   */
  protected readonly copying = false;

  override get actionTitle(): string {
    return '移动图片至';
  }
}

export class CopyImgModel extends ImgToDocModel {
  protected readonly copying = true;

  override get actionTitle(): string {
    return '复制图片至';
  }
}
