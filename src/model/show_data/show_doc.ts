import type { NetDoc } from '../net_disc_data/net_doc';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import { getFormatTime, getLabelStringList, getShowChildNum, getShowSize } from '../../utils/show_info_helper';
import { ItemCircleMode, itemCircleModeName } from './item_circle_mode';

/** A document row of a local or cloud document. */
export class ShowDoc {
  showImgPath = '';
  labelList: string[] = [];
  cloudState = false;
  isChecked = false;
  isCheckAble = true;
  mode: ItemCircleMode = ItemCircleMode.exitSelect;

  constructor(
    public id: number,
    public title: string,
    public formatCreateTime: string,
    public formatModifyTime: string,
    public showNum: string,
    public trueNum: number,
    public showSize: string,
    public docBean: ScanDoc | NetDoc,
  ) {}

  static fromScanDoc(doc: ScanDoc, labelMap: ReadonlyMap<number, string>): ShowDoc {
    const count = doc.childNum ?? 0;
    const row = new ShowDoc(
      doc.id ?? 0,
      doc.title ?? '',
      getFormatTime(doc.createTime ?? 0),
      getFormatTime(doc.modifyTime ?? 0),
      getShowChildNum(count),
      count,
      getShowSize(doc.totalSize ?? 0),
      doc,
    );
    row.showImgPath = doc.showImgPath ?? '';
    row.cloudState = (doc.syncRemoteId ?? '') !== '';
    row.labelList = getLabelStringList(doc.labelIds, labelMap);
    return row;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ShowDoc &&
      this.id === other.id &&
      this.title === other.title &&
      this.formatCreateTime === other.formatCreateTime &&
      this.formatModifyTime === other.formatModifyTime &&
      this.showNum === other.showNum &&
      this.trueNum === other.trueNum &&
      this.showSize === other.showSize &&
      this.showImgPath === other.showImgPath &&
      this.labelList.length === other.labelList.length &&
      this.labelList.every((name, i) => name === other.labelList[i]) &&
      this.cloudState === other.cloudState &&
      this.isChecked === other.isChecked &&
      this.isCheckAble === other.isCheckAble &&
      this.mode === other.mode
    );
  }

  get hashCode(): number {
    const parts: unknown[] = [
      this.id,
      this.title,
      this.formatCreateTime,
      this.formatModifyTime,
      this.showNum,
      this.trueNum,
      this.showSize,
      this.showImgPath,
      this.labelList.join('\u0000'),
      this.cloudState,
      this.isChecked,
      this.isCheckAble,
      this.mode,
    ];
    return parts.reduce<number>((hash, part) => hash ^ hashOf(String(part)), 0);
  }

  toString(): string {
    return (
      `ShowDoc{id: ${this.id}, title: ${this.title}, formatCreateTime: ${this.formatCreateTime}, ` +
      `formatModifyTime: ${this.formatModifyTime}, showNum: ${this.showNum}, trueNum: ${this.trueNum}, ` +
      `showSize: ${this.showSize}, showImgPath: ${this.showImgPath}, labelList: [${this.labelList.join(', ')}], ` +
      `cloudState: ${this.cloudState}, isChecked: ${this.isChecked}, isCheckAble: ${this.isCheckAble}, ` +
      `mode: ${itemCircleModeName(this.mode)}}`
    );
  }
}

function hashOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The cloud views' document row. */
export function showDocOfNetDoc(doc: NetDoc): ShowDoc {
  const count = doc.childNum ?? 0;
  return new ShowDoc(
    doc.rawId ?? 0,
    doc.title ?? '',
    getFormatTime(doc.createTime ?? 0),
    getFormatTime(doc.modifyTime ?? 0),
    getShowChildNum(count),
    count,
    doc.docSize === null ? '' : getShowSize(doc.docSize),
    doc,
  );
}
