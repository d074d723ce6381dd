/** The observable parts of the document detail page: its rows and what each bar shows. */
import { SelectMode, selectModeFor } from '../../../../constant/select_mode';
import { ChangeNotifier, ValueNotifier } from '../../../../provider/change_notifier';
import type { ScanDoc } from '../../../scan_data/bean/scan_doc';
import type { ScanImg } from '../../../scan_data/bean/scan_img';
import type { LocalRepoManager } from '../../../scan_data/local_repo_manager';
import { ShowImg } from '../../../show_data/show_img';
import { Log } from '../../../../utils/log';

export const MODE_NORMAL = 1;
export const MODE_SELECT = 2;
export const MODE_ORDER = 3;

/** The page rows of one document, in page order. */
export class ShowImgListState extends ChangeNotifier {
  private _parentDoc: ScanDoc | null = null;
  showImgList: ShowImg[] = [];
  backupList: ShowImg[] = [];
  private _isShowOneColumnAble = false;
  isOrder = false;
  isSelect = false;
  /** True while the rows announce a reload from the library. */
  isReloading = false;
  /** Loads that a later one has overtaken are dropped. */
  private loadSerial = 0;

  constructor(readonly localRepoManager: LocalRepoManager) {
    super();
  }

  get isShowOneColumnAble(): boolean {
    return this._isShowOneColumnAble;
  }

  set isShowOneColumnAble(value: boolean) {
    this._isShowOneColumnAble = value;
    this.notifyListeners();
  }

  get scanImgList(): ScanImg[] {
    return this.showImgList.map((row) => row.item as ScanImg);
  }

  get checkedRows(): ShowImg[] {
    return this.showImgList.filter((row) => row.isChecked);
  }

  init(doc: ScanDoc): void {
    this._parentDoc = doc;
    this.queryData().catch((error: unknown) => Log.e(error));
  }

  /**
   * Reloads the pages. In select mode the rows stay in select mode with their checks kept by
   * id; in reorder mode the order on screen is kept for the pages that are still there and
   * new pages follow it, while the backup takes the stored order.
   */
  async queryData(): Promise<void> {
    const docId = this._parentDoc?.id;
    if (docId === null || docId === undefined) return;
    const serial = ++this.loadSerial;
    const pages = await this.localRepoManager.queryImg(docId);
    if (serial !== this.loadSerial) return;
    const fresh = pages.map((page) => ShowImg.fromScanImg(page));
    if (this.isOrder) {
      const byId = new Map(fresh.map((row) => [row.id, row]));
      const kept = this.showImgList.flatMap((row) => {
        const next = byId.get(row.id);
        if (next === undefined) return [];
        byId.delete(row.id);
        return [next];
      });
      this.showImgList = [...kept, ...byId.values()];
      this.backupList = pages.map((page) => ShowImg.fromScanImg(page));
      for (const row of this.showImgList) row.mode = MODE_ORDER;
    } else if (this.isSelect) {
      const checked = new Set(this.checkedRows.map((row) => row.id));
      for (const row of fresh) {
        row.mode = MODE_SELECT;
        row.isChecked = checked.has(row.id);
      }
      this.showImgList = fresh;
    } else {
      this.showImgList = fresh;
    }
    this.isReloading = true;
    try {
      this.notifyListeners();
    } finally {
      this.isReloading = false;
    }
  }

  private setModes(mode: number): void {
    for (const row of this.showImgList) {
      row.mode = mode;
      row.isChecked = false;
    }
  }

  enterSelect(): void {
    this.isSelect = true;
    this.setModes(MODE_SELECT);
    this.notifyListeners();
  }

  exitSelect(): void {
    this.isSelect = false;
    this.setModes(MODE_NORMAL);
    this.notifyListeners();
  }

  toggleAll(checked: boolean): void {
    for (const row of this.showImgList) row.isChecked = checked;
    this.notifyListeners();
  }

  enterOrder(): void {
    for (const row of this.showImgList) row.mode = MODE_ORDER;
    this.backupList = this.scanImgList.map((page) => ShowImg.fromScanImg(page));
    this.isOrder = true;
    this.notifyListeners();
  }

  exitOrder(): void {
    this.showImgList = [...this.backupList];
    this.setModes(MODE_NORMAL);
    this.backupList = [];
    this.isOrder = false;
    this.notifyListeners();
  }

  saveOrderSuccess(): void {
    this.backupList = [...this.showImgList];
  }

  reOrder(from: number, to: number): void {
    const [row] = this.showImgList.splice(from, 1);
    if (row === undefined) return;
    this.showImgList.splice(to, 0, row);
    this.notifyListeners();
  }
}

/** The left side of the title bar. */
export class BackWidgetState extends ChangeNotifier {
  isOrder = false;
  isManager = false;

  private set(isOrder: boolean, isManager: boolean): void {
    if (isOrder === this.isOrder && isManager === this.isManager) return;
    this.isOrder = isOrder;
    this.isManager = isManager;
    this.notifyListeners();
  }

  enterManager(): void {
    this.set(false, true);
  }

  exitManager(): void {
    this.set(this.isOrder, false);
  }

  enterOrder(): void {
    this.set(true, false);
  }

  exitOrder(): void {
    this.set(false, this.isManager);
  }
}

/** The right side of the title bar: 0 normal, 1 select, 2 reorder. */
export class ActionState extends ChangeNotifier {
  actionType = 0;
  selectMode = SelectMode.selectAll;

  private setType(type: number): void {
    if (type === this.actionType) return;
    this.actionType = type;
    this.notifyListeners();
  }

  enterManager(): void {
    this.setType(1);
  }

  enterSort(): void {
    this.setType(2);
  }

  exitSortOrManager(): void {
    this.setType(0);
  }

  checkNumChanged(checked: number, total: number): void {
    const mode = selectModeFor(checked, total);
    if (mode === this.selectMode) return;
    this.selectMode = mode;
    this.notifyListeners();
  }
}

/** Which bottom bar shows (true: the normal one) and whether the select bar's buttons work. */
export class BottomFunctionState extends ChangeNotifier {
  isHide = true;
  isEnable = true;

  hide(): void {
    this.setHide(true);
  }

  setHide(value: boolean): void {
    if (value === this.isHide) return;
    this.isHide = value;
    this.notifyListeners();
  }

  checkNumChanged(checked: number): void {
    const enable = checked >= 1;
    if (enable === this.isEnable) return;
    this.isEnable = enable;
    this.notifyListeners();
  }
}

export class TitleState extends ValueNotifier<string> {
  constructor() {
    super('');
  }
}

/** True: the grid or list; false: the reorder grid. */
export class BodyState extends ValueNotifier<boolean> {
  constructor() {
    super(true);
  }

  enterOrder(): void {
    this.value = false;
  }
}

/** True while the recognition overlay shows. */
export class OcrLoadingState extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }

  loading(): void {
    this.value = true;
  }
}
