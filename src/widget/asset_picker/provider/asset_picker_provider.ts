import {
  assetText,
  photoLibrary,
  sameAsset,
  type AssetEntity,
  type AssetPathEntity,
  type AssetRequestType,
  type FilterOptions,
} from '../../../platform/photo_library';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { Log } from '../../../utils/log';
import { Constants } from '../constants/constants';
import { CommonSortPathDelegate } from '../delegates/sort_path_delegate';

export const PAGE_SIZE = 80;
const FIRST_LOAD_DELAY_MS = 300;
/** Album covers asked for at the same time while the album list loads. */
const COVERS_AT_ONCE = 8;

/** One album of the album list with its first thumbnail (null while it has none). */
export interface PathEntry {
  path: AssetPathEntity;
  thumb: Uint8Array | null;
}

/** The picker's state: albums, the current album's assets loaded so far, and the selection. */
export class AssetPickerProvider extends ChangeNotifier {
  /** Albums in the sorted order of the listing. */
  readonly pathList: PathEntry[] = [];
  currentPath: AssetPathEntity | null = null;
  hasAssetsToDisplay = false;
  private _isAssetsEmpty = false;
  private _isSwitchingPath = false;
  private _totalAssetsCount = 0;
  private _currentAssets: AssetEntity[] = [];
  private _selectedAssets: AssetEntity[] = [];

  constructor(readonly maxAssets: number) {
    super();
  }

  get currentAssets(): AssetEntity[] {
    return this._currentAssets;
  }

  set currentAssets(list: AssetEntity[]) {
    if (list === this._currentAssets) return;
    this._currentAssets = [...list];
    this.notifyListeners();
  }

  /** Writes the list as it is, without a copy or a notice. */
  protected setCurrentAssetsDirectly(list: AssetEntity[]): void {
    this._currentAssets = list;
  }

  get selectedAssets(): AssetEntity[] {
    return this._selectedAssets;
  }

  set selectedAssets(list: AssetEntity[]) {
    if (list === this._selectedAssets) return;
    this._selectedAssets = [...list];
    this.notifyListeners();
  }

  get totalAssetsCount(): number {
    return this._totalAssetsCount;
  }

  set totalAssetsCount(value: number) {
    if (value === this._totalAssetsCount) return;
    this._totalAssetsCount = value;
    this.notifyListeners();
  }

  get isSwitchingPath(): boolean {
    return this._isSwitchingPath;
  }

  set isSwitchingPath(value: boolean) {
    if (value === this._isSwitchingPath) return;
    this._isSwitchingPath = value;
    this.notifyListeners();
  }

  protected setSwitchingPathQuietly(value: boolean): void {
    this._isSwitchingPath = value;
  }

  get isAssetsEmpty(): boolean {
    return this._isAssetsEmpty;
  }

  set isAssetsEmpty(value: boolean) {
    if (value !== true || this._isAssetsEmpty) return;
    this._isAssetsEmpty = true;
    this.notifyListeners();
  }

  isSelected(asset: AssetEntity): boolean {
    return this._selectedAssets.some((item) => sameAsset(item, asset));
  }

  indexOfSelected(asset: AssetEntity): number {
    return this._selectedAssets.findIndex((item) => sameAsset(item, asset));
  }

  selectAsset(asset: AssetEntity): void {
    if (this._selectedAssets.length === this.maxAssets || this.isSelected(asset)) return;
    this.selectedAssets = [...this._selectedAssets, asset];
  }

  unSelectAsset(asset: AssetEntity): void {
    const at = this.indexOfSelected(asset);
    const next = [...this._selectedAssets];
    if (at >= 0) next.splice(at, 1);
    this._selectedAssets = next;
    this.notifyListeners();
  }

  /** Single choice: the selection is emptied in place before the new asset goes in. */
  clearSelectionInPlace(): void {
    this._selectedAssets.length = 0;
  }

  get selectedMaximumAssets(): boolean {
    return this._selectedAssets.length === this.maxAssets;
  }

  get isSelectedNotEmpty(): boolean {
    return this._selectedAssets.length > 0;
  }

  get selectedDescriptions(): string {
    return this._selectedAssets.map(assetText).join('');
  }

  get validPathThumbCount(): number {
    return this.pathList.filter((entry) => entry.thumb !== null).length;
  }

  get currentAssetsListPage(): number {
    return Math.ceil(Math.max(1, this._currentAssets.length) / PAGE_SIZE);
  }

  get hasMoreToLoad(): boolean {
    return this._currentAssets.length < this._totalAssetsCount;
  }

  dispose(): void {
    this._isAssetsEmpty = false;
    this._isSwitchingPath = false;
    this.pathList.length = 0;
    this.currentPath = null;
    this._currentAssets = [];
    this._selectedAssets = [];
  }
}

/** The filter of the album listing: titles, any size, durations up to a day. */
export const PATH_FILTER: FilterOptions = {
  needTitle: true,
  size: { minWidth: 0, maxWidth: 100_000, minHeight: 0, maxHeight: 100_000, ignoreSize: true },
  duration: { min: 0, max: 86_400, allowNullable: false },
  containsPathModified: true,
};

/** Loads the photo library's images album by album and page by page. */
export class DefaultAssetPickerProvider extends AssetPickerProvider {
  readonly requestType: AssetRequestType;
  /** The first load, once it has run (tests and benchmarks wait for it). */
  readonly firstLoad: Promise<void>;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(maxAssets: number, requestType: AssetRequestType = 'image', { delayMs = FIRST_LOAD_DELAY_MS } = {}) {
    super(maxAssets);
    this.requestType = requestType;
    Constants.sortPathDelegate = CommonSortPathDelegate.instance;
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    this.firstLoad = new Promise((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.timer = setTimeout(() => {
      this.getAssetPathList()
        .then(() => this.getAssetList())
        .then(resolve, reject);
    }, delayMs);
    // A failed first load is logged; whoever awaits it still sees the failure.
    this.firstLoad.catch((error: unknown) => Log.e(error));
  }

  async getAssetPathList(): Promise<void> {
    const library = photoLibrary();
    const list = await library.getAssetPathList(this.requestType, PATH_FILTER);
    Constants.sortPathDelegate.sort(list);
    // Albums are counted in order; their covers are asked for a few at a time without waiting
    // for each other (a cover may take a frame to come), each shown as it arrives.
    const covers: Promise<void>[] = [];
    const pending = new Set<Promise<void>>();
    for (const path of list) {
      const count = await library.assetCount(path);
      if (count <= 0) continue;
      const entry: PathEntry = { path, thumb: null };
      this.pathList.push(entry);
      if (this.requestType === 'audio') continue;
      if (pending.size >= COVERS_AT_ONCE) await Promise.race(pending);
      const cover = this.addCover(entry).finally(() => pending.delete(cover));
      // A failed cover fails the load below, after the others are asked for.
      cover.catch(() => undefined);
      pending.add(cover);
      covers.push(cover);
    }
    await Promise.all(covers);
    if (this.pathList.length > 0 && this.currentPath === null) this.currentPath = this.pathList[0]!.path;
  }

  private async addCover(entry: PathEntry): Promise<void> {
    const thumb = await this.getFirstThumbFromPathEntity(entry.path);
    if (thumb === null && (await photoLibrary().assetCount(entry.path)) < 1) {
      const at = this.pathList.indexOf(entry);
      if (at >= 0) this.pathList.splice(at, 1);
    } else {
      entry.thumb = thumb;
    }
    this.notifyListeners();
  }

  async getFirstThumbFromPathEntity(path: AssetPathEntity): Promise<Uint8Array | null> {
    try {
      const [asset] = await photoLibrary().getAssetListRange(path, 0, 1);
      if (asset === undefined) return null;
      return await photoLibrary().thumbnailDataWithSize(asset, 80, 80);
    } catch (error) {
      Log.e(`getFirstThumbFromPathEntity() err ${String(error)}`);
      return null;
    }
  }

  async getAssetList(): Promise<void> {
    if (this.pathList.length === 0) {
      this.isAssetsEmpty = true;
      return;
    }
    const first = this.pathList[0]!.path;
    this.currentPath = first;
    this.totalAssetsCount = await photoLibrary().assetCount(first);
    await this.getAssetsFromEntity(first);
  }

  async getAssetsFromEntity(path: AssetPathEntity): Promise<void> {
    const list = await photoLibrary().getAssetListPaged(path, 0, PAGE_SIZE);
    this.setCurrentAssetsDirectly(list);
    this.hasAssetsToDisplay = list.length > 0;
    this.notifyListeners();
  }

  async loadMoreAssets(): Promise<void> {
    const path = this.currentPath;
    if (path === null) return;
    const page = await photoLibrary().getAssetListPaged(path, this.currentAssetsListPage, PAGE_SIZE);
    // A page asked for twice arrives twice; its second copy is dropped.
    if (page.length > 0 && this.currentAssets.some((asset) => sameAsset(asset, page[0]!))) return;
    this.currentAssets = [...this.currentAssets, ...page];
  }

  async switchPath(path: AssetPathEntity | null = null): Promise<void> {
    if (this.currentPath === null && path === null) return;
    const target = path ?? this.currentPath!;
    this.setSwitchingPathQuietly(false);
    this.currentPath = target;
    const count = await photoLibrary().assetCount(target);
    this.totalAssetsCount = count;
    this.notifyListeners();
    await this.getAssetsFromEntity(target);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }
}
