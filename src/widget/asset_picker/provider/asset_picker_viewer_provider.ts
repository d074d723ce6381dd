/*
 * Holds the selected assets for one viewer and notifies listeners when the list is replaced. The
 * starting list is copied, so the caller's array stays untouched; later changes build a new array
 * and pass through the setter, which skips the notice when handed the array it already holds.
 */
import { sameAsset, type AssetEntity } from '../../../platform/photo_library';
import { ChangeNotifier } from '../../../provider/change_notifier';

/** The viewer's working copy of the selection; the limit is the viewer delegate's. */
export class AssetPickerViewerProvider extends ChangeNotifier {
  private _currentlySelectedAssets: AssetEntity[];

  constructor(assets: readonly AssetEntity[] | null = null) {
    super();
    this._currentlySelectedAssets = assets === null ? [] : [...assets];
  }

  get currentlySelectedAssets(): AssetEntity[] {
    return this._currentlySelectedAssets;
  }

  set currentlySelectedAssets(list: AssetEntity[]) {
    if (list === this._currentlySelectedAssets) return;
    this._currentlySelectedAssets = list;
    this.notifyListeners();
  }

  get isSelectedNotEmpty(): boolean {
    return this._currentlySelectedAssets.length > 0;
  }

  isSelected(asset: AssetEntity): boolean {
    return this._currentlySelectedAssets.some((item) => sameAsset(item, asset));
  }

  selectAssetEntity(asset: AssetEntity): void {
    this.currentlySelectedAssets = [...this._currentlySelectedAssets, asset];
  }

  unSelectAssetEntity(asset: AssetEntity): void {
    const next = [...this._currentlySelectedAssets];
    const at = next.findIndex((item) => sameAsset(item, asset));
    // An asset that is not selected removes nothing, yet listeners are still notified because next
    // is a new array.
    if (at >= 0) next.splice(at, 1);
    this.currentlySelectedAssets = next;
  }
}
