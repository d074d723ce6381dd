/**
 * The save-type bar's model: presets the choice from the last or the default save
 * types, keeps the two PDF types exclusive for captures of several pages, and stores
 * the choice after every tap while the remember setting is on.
 */
import { ChangeNotifier, type ValueNotifier } from '../../provider/change_notifier';
import { Log } from '../../utils/log';
import { SpUtils } from '../../utils/sp_utils';
import { imageSaveTypeOnePageOnePdfMode, imageSaveTypePdfMode } from '../image_save_type';
import type { Label } from './label';

/** The first element for which the test holds, or null. */
export function find<T>(list: readonly T[], test: (element: T) => boolean): T | null {
  for (const element of list) if (test(element)) return element;
  return null;
}

export class ImageSaveModeTabWidgetModel extends ChangeNotifier {
  selectImageSaveTypeList: ValueNotifier<Label[]> | null = null;
  isMultipleImage = false;
  isRemember = true;
  isLoaded = false;
  singleList: Label[] = [];
  multipleList: Label[] = [];

  async initModel(isMultipleImage: boolean, holder: ValueNotifier<Label[]>): Promise<void> {
    this.isMultipleImage = isMultipleImage;
    this.selectImageSaveTypeList = holder;
    this.isRemember = await SpUtils.getIsAutoSetDefaultImageSaveMode();
    const read = this.isRemember ? SpUtils.getLastLabelList : SpUtils.getDefaultLabelList;
    this.singleList = await read(false);
    this.multipleList = await read(true);
    holder.value = isMultipleImage ? this.multipleList : this.singleList;
    this.isLoaded = true;
    this.notifyListeners();
  }

  get labelList(): Label[] {
    return this.selectImageSaveTypeList?.value ?? [];
  }

  async selectedSaveTypeLabel(label: Label): Promise<void> {
    label.isSelected = !label.isSelected;
    if (this.isMultipleImage) {
      const pdf = find(this.labelList, (l) => l.name === imageSaveTypePdfMode.name);
      const onePerPage = find(this.labelList, (l) => l.name === imageSaveTypeOnePageOnePdfMode.name);
      if (label.name === imageSaveTypePdfMode.name && onePerPage !== null) onePerPage.isSelected = false;
      if (label.name === imageSaveTypeOnePageOnePdfMode.name && pdf !== null) pdf.isSelected = false;
    }
    if (this.isRemember) {
      const ids = (list: Label[]) => list.filter((l) => l.isSelected).map((l) => l.id);
      const rst = await SpUtils.setLastImageSaveTypeList(ids(this.singleList), ids(this.multipleList));
      Log.v(`_setLastImageSaveTypeList rst ${rst}`);
    }
    this.notifyListeners();
  }
}
