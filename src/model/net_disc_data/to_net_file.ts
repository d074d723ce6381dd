// Conversions of server entries and cards into cloud records, and of cloud cards into local cards.
import { ScanCard } from '../scan_data/bean/scan_card';
import type { CardInfoBean, FileInfoBean } from '../../utils/http/bean/netdisc_bean';
import { NetCard } from './net_card';
import { NetDir } from './net_dir';
import { NetDoc } from './net_doc';
import { NetFile } from './net_file';
import { NetImg } from './net_img';

/** Server times are seconds; a missing modification time is the creation time. */
function times(bean: FileInfoBean): { createTime: number; modifyTime: number } {
  const createTime = bean.createTime * 1000;
  return { createTime, modifyTime: bean.lastModified === 0 ? createTime : bean.lastModified * 1000 };
}

const FILE_TYPES: ReadonlyArray<[string, number]> = [
  ['pdf', 1],
  ['doc', 2],
  ['docx', 2],
  ['xlsx', 3],
  ['xls', 3],
  ['pptx', 5],
  ['ppt', 5],
  ['txt', 4],
];

export const ToNetFile = {
  /** By the name's ending, case-sensitive; -2 for anything else. */
  getFileType(name: string): number {
    return FILE_TYPES.find(([ending]) => name.endsWith(ending))?.[1] ?? -2;
  },

  netDir(bean: FileInfoBean): NetDir {
    return new NetDir({
      rawId: bean.fid,
      rawParentId: bean.pDirId,
      title: bean.fileName,
      ...times(bean),
      childNum: bean.childNum,
      version: 0,
      isSystemDir: bean.isSystem ? 1 : 0,
    });
  },

  netDoc(bean: FileInfoBean): NetDoc {
    return new NetDoc({
      rawId: bean.fid,
      rawParentId: bean.pDirId,
      title: bean.fileName,
      ...times(bean),
      childNum: bean.childNum,
      docSize: bean.fileSize,
      labelIds: bean.labelIds,
      url: bean.url,
      version: 0,
    });
  },

  netFile(bean: FileInfoBean): NetFile {
    const dot = bean.fileName.lastIndexOf('.');
    return new NetFile({
      rawId: bean.fid,
      rawParentId: bean.pDirId,
      title: dot > 0 ? bean.fileName.slice(0, dot) : bean.fileName,
      type: ToNetFile.getFileType(bean.fileName),
      fileHash: bean.fileId,
      fileSize: bean.fileSize,
      url: bean.url,
      filePath: '',
      ...times(bean),
      version: 0,
    });
  },

  netImg(bean: FileInfoBean): NetImg {
    return new NetImg({
      id: bean.fid,
      parentId: bean.pDirId,
      title: bean.fileName,
      fileHash: bean.fileId,
      fileSize: bean.fileSize,
      url: bean.url,
      filePath: '',
      ...times(bean),
      version: 0,
    });
  },
};

export const toNetCard = {
  netCard(card: CardInfoBean): NetCard {
    return new NetCard({
      id: card.cardId,
      parentId: card.pDirId,
      createTime: card.createDate * 1000,
      modifyTime: card.createDate * 1000,
      fileHash: card.fileId,
      filePath: card.imgName,
      fileSize: card.fileSize,
      imageId: card.fid,
      name: card.name,
      content: card.content,
      version: 0,
    });
  },
};

export const toLocalCard = {
  /** The texts of the list under the key; fails when it is missing or no list. */
  getJsonList(key: string, map: Record<string, unknown>): string[] {
    const value = map[key];
    if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
    return value.map((item) => String(item));
  },

  /** The local card of a cloud card. Its contents are personal data and are never logged. */
  scanCard(card: NetCard): ScanCard {
    const decoded: unknown = JSON.parse(card.content ?? '');
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))
      throw new TypeError('card content is not an object');
    const map = decoded as Record<string, unknown>;
    const list = (key: string) => toLocalCard.getJsonList(key, map);
    const names = list('person_name');
    if (names.length === 0) throw new RangeError('card has no name');
    const lists = {
      phone: list('mobile_phone_number'),
      landLine: list('telephone_number'),
      mail: list('company_mail'),
      fix: list('fax_number'),
      postCode: list('postcode'),
      address: list('company_position'),
      company: list('company_name'),
      job: list('stuff_name'),
      remark: list('nomeans'),
    };
    const scan = new ScanCard();
    scan.id = card.id;
    scan.name = names[0]!;
    for (const [field, values] of Object.entries(lists))
      (scan as unknown as Record<string, string>)[field] = ScanCard.concatList(values);
    return scan;
  },
};

/** The title shown for an image: "" up to 36 characters, else what follows the first 36. */
export function getShowTitle(img: NetImg): string {
  const title = img.title ?? '';
  return title.length <= 36 ? '' : title.slice(36);
}

/** A placeholder card: every number 1, every text "". */
export function getFalseNetCard(): NetCard {
  return new NetCard({
    id: 1,
    parentId: 1,
    localId: 1,
    createTime: 1,
    modifyTime: 1,
    fileSize: 1,
    imageId: 1,
    version: 1,
    fileHash: '',
    filePath: '',
    name: '',
    content: '',
  });
}

/** One cloud listing split by kind. */
export class NetDiscFile {
  constructor(
    readonly dirs: NetDir[] = [],
    readonly docs: NetDoc[] = [],
    readonly imgs: NetImg[] = [],
    readonly files: NetFile[] = [],
  ) {}
}

const CONTENT_ID = /^[0-9a-f]{72}$/;

/** A server content id as a file name: only the 72 lower-case hex characters uploads make; else null. */
export function contentIdFileName(hash: string | null | undefined, extension = ''): string | null {
  if (hash === null || hash === undefined || !CONTENT_ID.test(hash)) return null;
  return extension === '' ? hash : `${hash}.${extension.replace(/[^A-Za-z0-9]/g, '')}`;
}
