import { FileType } from '../../constant/file_type';
import { R } from '../../constant/r';
import type { NetFile } from '../net_disc_data/net_file';
import type { ScanFile } from '../scan_data/bean/scan_file';
import { getFormatTime, getLabelStringList, getShowSize } from '../../utils/show_info_helper';
import { ItemCircleMode } from './item_circle_mode';

/** The icon of a stored file type; PowerPoint and unknown types share the text icon. */
export function fileTypeAsset(type: number): string {
  switch (type) {
    case 1:
      return R.assetsImagesIcPdf;
    case 2:
      return R.assetsImagesIcWord;
    case 3:
      return R.assetsImagesIcExcel;
    default:
      return R.assetsImagesIcTxt;
  }
}

const storedTypes: Readonly<Record<FileType, number>> = {
  [FileType.all]: 0,
  [FileType.pdf]: 1,
  [FileType.word]: 2,
  [FileType.excel]: 3,
  [FileType.txt]: 4,
  [FileType.ppt]: 5,
  [FileType.image]: 6,
  [FileType.other]: -1,
};

/** A file row of a local or cloud file. */
export class ShowFile {
  convertFromType: number | null = null;
  mode: ItemCircleMode = ItemCircleMode.exitSelect;
  isChecked = false;
  labelList: string[] = [];
  cloudState = false;

  constructor(
    public item: ScanFile | NetFile,
    public id: number,
    public assetImage: string,
    public title: string,
    public modifyTime: string,
    public filePath: string,
    public showSize: string,
    public type: number,
  ) {}

  static fromScanFile(file: ScanFile, { labelMap }: { labelMap?: ReadonlyMap<number, string> } = {}): ShowFile {
    const type = file.type ?? -1;
    const row = new ShowFile(
      file,
      file.id ?? -1,
      fileTypeAsset(type),
      file.title ?? '错误的名字',
      getFormatTime(file.modifyTime ?? 0),
      file.filePath ?? '',
      getShowSize(file.fileSize ?? 0),
      type,
    );
    row.cloudState = (file.syncRemoteId ?? '') !== '';
    if (labelMap !== undefined) row.labelList = getLabelStringList(file.labelIds, labelMap);
    row.convertFromType = file.convertFromType;
    return row;
  }

  static fromNetFile(file: NetFile): ShowFile {
    const type = file.type ?? -1;
    return new ShowFile(
      file,
      file.rawId ?? 0,
      fileTypeAsset(type),
      String(file.title),
      getFormatTime(file.modifyTime ?? 0),
      file.filePath ?? '',
      getShowSize(file.fileSize ?? 0),
      type,
    );
  }

  /** The stored file type of a screen's file-type choice. */
  static fileTypeToScanFileType(type: FileType): number {
    return storedTypes[type];
  }
}
