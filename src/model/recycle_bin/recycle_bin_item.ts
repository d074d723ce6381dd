import type { ScanCard } from '../scan_data/bean/scan_card';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import type { ScanImg } from '../scan_data/bean/scan_img';
import { getFormatTime, getShowChildNum, getShowSize } from '../../utils/show_info_helper';
import { Log } from '../../utils/log';
import { RecycleBinType } from './recycle_bin_type';
import { recycleBinRestDays } from './recycle_bin_retention';

export type RecycleBinRecord = ScanDir | ScanDoc | ScanImg | ScanFile | ScanCard;

const FILE_ICONS: Record<number, string> = {
  1: 'assets/images/ic_pdf.png',
  2: 'assets/images/ic_word.png',
  3: 'assets/images/ic_excel.png',
};

/** One row of the recycle bin; it holds the record itself. */
export class RecycleBinItem {
  isChecked = false;
  /** 1 normal, 2 select mode. */
  mode = 1;

  private constructor(
    readonly id: number,
    readonly type: RecycleBinType,
    readonly showImgPath: string,
    readonly title: string,
    readonly formatTime: string,
    readonly showSize: string,
    readonly restTime: string,
    readonly item: RecycleBinRecord,
    readonly showChildNum: string,
  ) {}

  static fromScanDir(dir: ScanDir, now = Date.now()): RecycleBinItem {
    return new RecycleBinItem(
      dir.id ?? 0,
      RecycleBinType.dir,
      'assets/images/ic_folder.png',
      dir.title ?? '',
      getFormatTime(dir.modifyTime ?? 0),
      getShowSize(dir.totalSize ?? 0),
      RecycleBinItem.getShowRestTime(dir.modifyTime, now),
      dir,
      '',
    );
  }

  static fromScanDoc(doc: ScanDoc, now = Date.now()): RecycleBinItem {
    return new RecycleBinItem(
      doc.id ?? 0,
      RecycleBinType.doc,
      doc.showImgPath ?? '',
      doc.title ?? '',
      getFormatTime(doc.modifyTime ?? 0),
      getShowSize(doc.totalSize ?? 0),
      RecycleBinItem.getShowRestTime(doc.modifyTime, now),
      doc,
      getShowChildNum(doc.childNum ?? 0),
    );
  }

  static fromScanImg(img: ScanImg, now = Date.now()): RecycleBinItem {
    return new RecycleBinItem(
      img.id ?? 0,
      RecycleBinType.img,
      img.filePath ?? '',
      img.title ?? '',
      getFormatTime(img.modifyTime ?? 0),
      getShowSize(img.fileSize ?? 0),
      RecycleBinItem.getShowRestTime(img.modifyTime, now),
      img,
      '',
    );
  }

  static fromScanFile(file: ScanFile, now = Date.now()): RecycleBinItem {
    return new RecycleBinItem(
      file.id ?? 0,
      RecycleBinType.file,
      FILE_ICONS[file.type ?? -1] ?? 'assets/images/ic_txt.png',
      file.title ?? '',
      getFormatTime(file.modifyTime ?? 0),
      '',
      RecycleBinItem.getShowRestTime(file.modifyTime, now),
      file,
      '',
    );
  }

  static fromScanCard(card: ScanCard, now = Date.now()): RecycleBinItem {
    return new RecycleBinItem(
      card.id ?? 0,
      RecycleBinType.card,
      card.filePath ?? '',
      card.name ?? '',
      card.job ?? '',
      '',
      RecycleBinItem.getShowRestTime(card.modifyTime, now),
      card,
      '',
    );
  }

  /** "n天后删除"; an item the purge should already have removed shows 1. */
  static getShowRestTime(modifyTime: number | null, now = Date.now()): string {
    const rest = recycleBinRestDays(modifyTime, now);
    if (rest >= 1) return `${rest}天后删除`;
    Log.e(`getShowRestTime 实际 ${rest}天后删除`);
    return '1天后删除';
  }
}
