import { Constant } from '../../constant/constant';
import type { NetDir } from '../net_disc_data/net_dir';
import { ScanDir } from '../scan_data/bean/scan_dir';
import { getFormatTime, getShowChildNum, getShowSize } from '../../utils/show_info_helper';
import { ItemCircleMode, itemCircleModeName } from './item_circle_mode';

/** A folder row: a local or cloud folder, a stack root or the converted-files library. */
export class ShowDir {
  introduction: string | null = null;
  assetIcon: string | null = null;
  showDirSize = '';
  isChecked = false;
  mode: ItemCircleMode = ItemCircleMode.exitSelect;
  isSystemEntry = false;

  constructor(
    public id: number,
    public title: string,
    public formatCreateTime: string,
    public formatModifyTime: string,
    public showChildNum: string,
    public dirBean: ScanDir | NetDir,
  ) {}

  static fromScanDir(dir: ScanDir): ShowDir {
    const row = new ShowDir(
      dir.id ?? 0,
      dir.title ?? '',
      getFormatTime(dir.createTime ?? 0),
      getFormatTime(dir.modifyTime ?? 0),
      getShowChildNum(dir.childNum ?? 0),
      dir,
    );
    row.showDirSize = getShowSize(dir.totalSize ?? 0);
    return row;
  }

  /** The cloud folder picker's row. */
  static fromNetDir(dir: NetDir): ShowDir {
    const row = new ShowDir(
      dir.rawId ?? 0,
      dir.title ?? '',
      dir.createTime === null ? '' : getFormatTime(dir.createTime),
      dir.modifyTime === null ? '' : getFormatTime(dir.modifyTime),
      dir.childNum === null ? '' : getShowChildNum(dir.childNum),
      dir,
    );
    setSystemLook(row);
    return row;
  }

  /** The placeholder of a folder stack's root ("我的文档", "我的云盘"). */
  static generateCustomDir(title: string): ShowDir {
    return new ShowDir(0, title, '', '', '', new ScanDir());
  }

  /** The root's system row of the converted-files library. */
  static generateMyFileLib(count: number): ShowDir {
    const bean = new ScanDir();
    bean.id = -2;
    const row = new ShowDir(-2, ScanDir.systemFileLib, '', '', getShowChildNum(count), bean);
    row.isSystemEntry = true;
    return row;
  }

  toString(): string {
    return (
      `ShowDir{id: ${this.id}, title: ${this.title}, formatTime: ${this.formatModifyTime}, ` +
      `showChildNum: ${this.showChildNum}, showDirSize: ${this.showDirSize}, isChecked: ${this.isChecked}, ` +
      `mode: ${itemCircleModeName(this.mode)}}`
    );
  }
}

function setSystemLook(row: ShowDir): void {
  row.introduction = Constant.netDirIntroductionMap[row.title] ?? null;
  row.assetIcon = Constant.netDirIconResourceMap[row.title] ?? null;
}

/** The cloud browser's folder row: system folders are marked by the record's flag. */
export function showDirOfNetDir(dir: NetDir): ShowDir {
  const row = new ShowDir(
    dir.rawId ?? 0,
    dir.title ?? '',
    getFormatTime(dir.createTime ?? 0),
    getFormatTime(dir.modifyTime ?? 0),
    getShowChildNum(dir.childNum ?? 0),
    dir,
  );
  setSystemLook(row);
  row.isSystemEntry = dir.isSystemDir === 1;
  return row;
}
