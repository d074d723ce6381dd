/*
 * Wraps a record of the recycle bin, whatever its kind, in a uniform row for the list. A factory
 * for each kind picks the id, picture, title and size, replaces nulls with defaults, and keeps the
 * record itself so that a later restore or removal can act on it. The texts for time, size and
 * remaining days are worked out on first read and then kept. Check state and mode are plain fields
 * that the owner of the list changes.
 */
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

/**
 * Keyed by a file record's type; a type without an entry gets the text icon in fromScanFile.
 */
const FILE_ICONS: Record<number, string> = {
  1: 'assets/images/ic_pdf.png',
  2: 'assets/images/ic_word.png',
  3: 'assets/images/ic_excel.png',
};

/** One row of the recycle bin; it holds the record itself. */
export class RecycleBinItem {
  /**
   * Lives with the row, so a re-read that builds new rows starts with nothing checked.
   */
  isChecked = false;
  /** 1 normal, 2 select mode. */
  mode = 1;
  /**
   * Null means not computed yet. An empty string counts as computed, since ??= replaces only null
   * or undefined.
   */
  private _formatTime: string | null = null;
  private _showSize: string | null = null;
  private _restTime: string | null = null;

  // The display texts are made when a row is first shown, as of the moment it was built.
  private constructor(
    readonly id: number,
    readonly type: RecycleBinType,
    readonly showImgPath: string,
    readonly title: string,
    private readonly time: number | null,
    private readonly size: number | null,
    readonly item: RecycleBinRecord,
    readonly showChildNum: string,
    private readonly builtAt: number,
    private readonly detail: string | null = null,
  ) {}

  /** The second line: the deletion time (a card's job). */
  get formatTime(): string {
    // A card without a job passes '' as detail, which still wins over the time.
    this._formatTime ??= this.detail ?? getFormatTime(this.time ?? 0);
    return this._formatTime;
  }

  get showSize(): string {
    // A null size marks a kind shown without one, here files and cards; a size of 0 is still
    // formatted.
    this._showSize ??= this.size === null ? '' : getShowSize(this.size);
    return this._showSize;
  }

  get restTime(): string {
    // Counted from builtAt rather than the moment of reading, so rows built in one pass with the
    // same now agree with each other.
    this._restTime ??= RecycleBinItem.getShowRestTime(this.time, this.builtAt);
    return this._restTime;
  }

  static fromScanDir(dir: ScanDir, now = Date.now()): RecycleBinItem {
    return new RecycleBinItem(dir.id ?? 0, RecycleBinType.dir, 'assets/images/ic_folder.png', dir.title ?? '', dir.modifyTime, dir.totalSize ?? 0, dir, '', now);
  }

  static fromScanDoc(doc: ScanDoc, now = Date.now()): RecycleBinItem {
    return new RecycleBinItem(
      doc.id ?? 0,
      RecycleBinType.doc,
      doc.showImgPath ?? '',
      doc.title ?? '',
      doc.modifyTime,
      doc.totalSize ?? 0,
      doc,
      getShowChildNum(doc.childNum ?? 0),
      now,
    );
  }

  static fromScanImg(img: ScanImg, now = Date.now()): RecycleBinItem {
    return new RecycleBinItem(img.id ?? 0, RecycleBinType.img, img.filePath ?? '', img.title ?? '', img.modifyTime, img.fileSize ?? 0, img, '', now);
  }

  static fromScanFile(file: ScanFile, now = Date.now()): RecycleBinItem {
    // A null type becomes -1, which has no entry and so ends at the text icon.
    const icon = FILE_ICONS[file.type ?? -1] ?? 'assets/images/ic_txt.png';
    return new RecycleBinItem(file.id ?? 0, RecycleBinType.file, icon, file.title ?? '', file.modifyTime, null, file, '', now);
  }

  static fromScanCard(card: ScanCard, now = Date.now()): RecycleBinItem {
    return new RecycleBinItem(card.id ?? 0, RecycleBinType.card, card.filePath ?? '', card.name ?? '', card.modifyTime, null, card, '', now, card.job ?? '');
  }

  /** "n天后删除"; an item the purge should already have removed shows 1. */
  static getShowRestTime(modifyTime: number | null, now = Date.now()): string {
    // Can be 0 or less once the time is up, for example at exactly 7 days; the real number then
    // goes to the log while the row shows 1.
    const rest = recycleBinRestDays(modifyTime, now);
    if (rest >= 1) return `${rest}天后删除`;
    Log.e(`getShowRestTime 实际 ${rest}天后删除`);
    return '1天后删除';
  }
}
