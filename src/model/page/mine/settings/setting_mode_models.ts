// The models of the default scan mode, sync mode, picture-processing and save type screens: stored values read when the
// screen opens, each change written at once.
import { autoSyncAllDirDocFileFunction } from '../../../home/auto_sync';
import { ChangeNotifier, ValueNotifier } from '../../../../provider/change_notifier';
import type { PictureDefaultProcessing, SettingInfo } from '../../../../provider/setting_info';
import { SynchronizationTaskQueue } from '../../../../utils/http/synchronization/synchronization_task_queue';
import { Log } from '../../../../utils/log';
import { defaultScanModeList, scanModeTitles } from '../../../../utils/native_scan_mode';
import { SpUtils } from '../../../../utils/sp_utils';
import type { Label } from '../../../../widget/label_wrap_widget/label';

/** The scan modes by id with their titles, and the order of the settings list. */
export class ScanModeManager {
  /**
   * Created on first use and then shared; it holds only the fixed list, so sharing carries no
   * screen state.
   */
  private static _instance: ScanModeManager | null = null;

  static get instance(): ScanModeManager {
    ScanModeManager._instance ??= new ScanModeManager();
    return ScanModeManager._instance;
  }

  readonly showScanModeList: readonly number[] = defaultScanModeList;

  /**
   * Turns a row of the settings list into a mode id. Rows and ids are different numbers: the list
   * has seven rows, 0 to 6, while an id may be 10.
   */
  getScanModeByPosition(position: number): number {
    const mode = this.showScanModeList[position];
    // An index outside the list reads as undefined, so a wrong row fails here with the valid range
    // and does not travel on as a mode.
    if (mode === undefined) throw new RangeError(`position ${position} not in 0..${this.showScanModeList.length - 1}`);
    return mode;
  }

  /**
   * Takes a mode id, not a list position; an id absent from the title table throws.
   */
  getTitleByScanMode(mode: number): string {
    const title = scanModeTitles[mode];
    if (title === undefined) throw new Error(`scanMode ${mode} not have title`);
    return title;
  }
}

/**
 * Holds the default scan mode and the option memory flag for the screen. The fields carry initial
 * values until loaded settles, and listeners are told after the load and after changes.
 */
export class ScanModePageState extends ChangeNotifier {
  readonly scanModeManager = ScanModeManager.instance;
  isInit = false;
  isAutoSetLastScanMode = true;
  selectedScanMode = 0;
  /** Settles once the stored values are in. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    // A constructor cannot await, so the load runs on its own. The catch makes loaded fulfil even
    // when a read fails; isInit, still false then, tells the two outcomes apart.
    this.loaded = this._initState().catch((error: unknown) => Log.e(`ScanModePageState init ${String(error)}`));
  }

  private async _initState(): Promise<void> {
    this.selectedScanMode = await SpUtils.getSelectScanMode();
    this.isAutoSetLastScanMode = await SpUtils.getIsAutoSetLastScanMode();
    // Set after both reads, so a listener that sees true finds stored values in both fields.
    this.isInit = true;
    this.notifyListeners();
  }

  get showScanModeList(): readonly number[] {
    return this.scanModeManager.showScanModeList;
  }

  /** Stores the mode as the default; the mark moves only when the store took it. */
  async setSelectMode(mode: number): Promise<boolean> {
    Log.v(`ScanModeChangeNotifier setSelectMode ${mode}`);
    // The selected mode needs no write; true here means that the wanted mode is in force, not that
    // something was stored.
    if (mode === this.selectedScanMode) return true;
    const stored = await SpUtils.setSelectScanMode(mode);
    Log.v(`ScanModeChangeNotifier setSelectMode ${stored}`);
    // With 10 selected and 4 picked, the mark moves to 4 on true and stays on 10 on false.
    // Listeners are told in both cases, so a refused pick is redrawn too.
    if (stored) this.selectedScanMode = mode;
    this.notifyListeners();
    return stored;
  }

  /**
   * Unlike the mode, the flag changes before the write and keeps the new value when the store
   * answers false; that answer is only logged.
   */
  async _setIsAutoSetLastScanMode(value: boolean): Promise<void> {
    this.isAutoSetLastScanMode = value;
    if (!(await SpUtils.setIsAutoSetLastScanMode(value))) Log.e('_setIsAutoSetLastScanMode err');
    this.notifyListeners();
  }
}

export class SettingDefaultScanModePageModel {
  private _scanModePageState: ScanModePageState | null = null;

  get scanModePageState(): ScanModePageState {
    // The state is built on first access, which also starts its read of the stored values; later
    // accesses get the same object.
    this._scanModePageState ??= new ScanModePageState();
    return this._scanModePageState;
  }

  selectScanMode(mode: number): void {
    // The caller gets no promise, so a rejected write has to be caught here or it would go
    // unhandled.
    void this.scanModePageState.setSelectMode(mode).catch((error: unknown) => Log.e(`setSelectMode ${String(error)}`));
  }

  setIsAutoSetLastScanMode(value: boolean): Promise<void> {
    return this.scanModePageState._setIsAutoSetLastScanMode(value);
  }
}

/**
 * These numbers are themselves what is stored as the network type, so renumbering them would
 * change the meaning of saved settings.
 */
export const SYNC_WIFI_ONLY = 0;
export const SYNC_WIFI_OR_MOBILE = 1;

/**
 * Keeps the sync switch and the network type as two separate notifiers, so a widget can follow one
 * without the other. Each save updates its notifier first, then the store, then acts on the sync
 * queue.
 */
export class SettingSynchronizationModePageModel {
  readonly autoSynchronization = new ValueNotifier(false);
  readonly synchronizationType = new ValueNotifier(SYNC_WIFI_ONLY);
  /** Settles once the stored values are in. */
  readonly loaded: Promise<void>;

  constructor() {
    // The queue exists before the switch can stop it.
    void SynchronizationTaskQueue.instance;
    this.loaded = this.modelInit().catch((error: unknown) => Log.e(`SettingSynchronizationModePageModel init ${String(error)}`));
  }

  async modelInit(): Promise<void> {
    this.autoSynchronization.value = await SpUtils.getTurnOnAutoSynchronization();
    this.synchronizationType.value = await SpUtils.getSynchronizationType();
  }

  async saveAutoSynchronization(value: boolean): Promise<void> {
    this.autoSynchronization.value = value;
    // Awaited before the sync is asked for, because the sync goes by the stored switch and not by
    // the notifier.
    await SpUtils.setTurnOnAutoSynchronization(value);
    // Switching on returns without waiting for the sync, while switching off completes only after
    // the stop call has settled.
    if (value) this._toUploadAll();
    else await SynchronizationTaskQueue.instance.stopAllTask();
  }

  async saveSynchronizationType(type: number): Promise<void> {
    // Tapping the checked row must not start another whole-library sync, so it ends before the
    // write. With type 0 loaded, saving 0 leaves the key untouched, and saving 1 stores 1 and
    // syncs.
    if (type === this.synchronizationType.value) return;
    this.synchronizationType.value = type;
    await SpUtils.setSynchronizationType(type);
    this._toUploadAll();
  }

  /** The whole library, when the stored switch and the network allow it. */
  private _toUploadAll(): void {
    // Runs detached, so a failing sync is logged and cannot reject the save that started it.
    void autoSyncAllDirDocFileFunction().catch((error: unknown) => Log.e(`autoSyncAllDirDocFileFunction ${String(error)}`));
  }
}

/** The picture-processing screen's state: the option memory flag beside the settings record. */
export class SettingPageFilterSelectPageState extends ChangeNotifier {
  isInit = false;
  isAutoSetLastImageFilterType = true;
  readonly loaded: Promise<void>;

  /**
   * The settings record is handed in and stays the owner of the processing choice; this object
   * itself loads only the memory flag.
   */
  constructor(readonly settingInfo: SettingInfo) {
    super();
    this.loaded = this._initState().catch((error: unknown) => Log.e(`SettingPageFilterSelectPageState init ${String(error)}`));
  }

  private async _initState(): Promise<void> {
    this.isAutoSetLastImageFilterType = await SpUtils.getIsAutoSetLastImageFilterType();
    this.isInit = true;
    this.notifyListeners();
  }

  async _setIsAutoSetLastImageFilterType(value: boolean): Promise<void> {
    this.isAutoSetLastImageFilterType = value;
    if (!(await SpUtils.setIsAutoSetLastImageFilterType(value))) Log.e('setIsAutoSetLastImageFilterType err');
    this.notifyListeners();
  }

  async _changePictureDefaultProcessing(value: PictureDefaultProcessing): Promise<void> {
    // Awaited first, so listeners are told after the record's change has settled; if it rejects,
    // they are not told and the caller gets the error.
    await this.settingInfo.changePictureDefaultProcessing(value);
    this.notifyListeners();
  }
}

/** The image save type screen's state: the default formats of both modes and the option memory. */
export class ImageSaveTypeState extends ChangeNotifier {
  isInit = false;
  isAutoSetDefaultImageSaveMode = true;
  /**
   * Both lists are empty until the init has run, so a toggle before that finds no label and does
   * nothing.
   */
  singleLabels: Label[] = [];
  multipleLabels: Label[] = [];

  /**
   * Must be called by the owner, as there is no constructor load here. Any failing read ends in
   * the log with isInit still false and no notification, though lists read before it stay
   * assigned.
   */
  async initImageSaveTypeState(): Promise<void> {
    try {
      this.singleLabels = await SpUtils.getDefaultLabelList(false);
      this.multipleLabels = await SpUtils.getDefaultLabelList(true);
      this.isAutoSetDefaultImageSaveMode = await SpUtils.getIsAutoSetDefaultImageSaveMode();
      this.isInit = true;
      this.notifyListeners();
    } catch (error) {
      Log.e(`initImageSaveTypeState err ${String(error)}`);
    }
  }

  async setIsAutoSetDefaultImageSaveMode(value: boolean): Promise<void> {
    // The flag follows the store: a refused write leaves the old value, and the notification below
    // lets the switch be drawn from it again.
    if (await SpUtils.setIsAutoSetDefaultImageSaveMode(value)) this.isAutoSetDefaultImageSaveMode = value;
    else Log.e('setIsAutoSetDefaultImageSaveMode err ');
    this.notifyListeners();
  }

  /** Toggles one format; among several shots "PDF" and "每页单独导出PDF" exclude each other. */
  async selectedSaveTypeLabel(position: number, isMultiple: boolean): Promise<void> {
    const list = isMultiple ? this.multipleLabels : this.singleLabels;
    const label = list[position];
    if (label === undefined) return;
    // Flips the label object in the list itself; listeners hear of it only after the write further
    // down.
    label.isSelected = !label.isSelected;
    if (isMultiple) {
      // With "PDF" checked, a tap on position 2 checks "每页单独导出PDF", makes "PDF" the other name and
      // unchecks it. For a different format the name is null, which matches no label, so nothing
      // is excluded.
      const other = label.name === 'PDF' ? '每页单独导出PDF' : label.name === '每页单独导出PDF' ? 'PDF' : null;
      const excluded = list.find((entry) => entry.name === other);
      if (excluded !== undefined) excluded.isSelected = false;
    }
    // The store takes the ids of both modes in one call, so the untouched list is sent along with
    // the changed one.
    const ids = (labels: Label[]) => labels.filter((entry) => entry.isSelected).map((entry) => entry.id);
    await this._setDefaultImageSaveTypeList(ids(this.singleLabels), ids(this.multipleLabels));
  }

  private async _setDefaultImageSaveTypeList(single: number[], multiple: number[]): Promise<void> {
    const stored = await SpUtils.setDefaultImageSaveTypeList(single, multiple);
    // Listeners are told whatever the store answered, since the labels have already changed in
    // memory; the answer itself is only logged.
    this.notifyListeners();
    Log.v(`setDefaultImageSaveTypeList rst ${stored}`);
  }
}
