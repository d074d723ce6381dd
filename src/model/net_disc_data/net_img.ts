/*
 * Holds one page image and converts it to and from a map keyed by column name. FIELDS drives both
 * directions, except for version, which fromMap reads on its own and toMap leaves out. Since copy
 * goes through both conversions, it inherits that difference.
 */
import { readFields, readInt, show, writeFields, type FieldSpec, type RowMap } from '../scan_data/bean/map_reader';

/**
 * The last three keys are lower case, unlike the others, and have to be spelled this way in the
 * maps being read.
 */
const FIELDS: readonly FieldSpec[] = [
  ['ID', 'id', 'int'],
  ['PARENT_ID', 'parentId', 'int'],
  ['LOCAL_PARENT_ID', 'localParentId', 'int'],
  ['LOCAL_ID', 'localId', 'int'],
  ['TITLE', 'title', 'text'],
  ['LOCAL_TITLE', 'localTitle', 'text'],
  ['CREATE_TIME', 'createTime', 'int'],
  ['MODIFY_TIME', 'modifyTime', 'int'],
  ['FILE_HASH', 'fileHash', 'text'],
  ['FILE_SIZE', 'fileSize', 'int'],
  ['FILE_PATH', 'filePath', 'text'],
  ['URL', 'url', 'text'],
  ['note', 'note', 'text'],
  ['ocr', 'ocr', 'text'],
  ['type', 'type', 'int'],
];

/** A page image of a cloud document; `id` is its cloud id. */
export class NetImg {
  id: number | null = null;
  /** Cloud id of the document. */
  parentId: number | null = null;
  localParentId: number | null = null;
  localId: number | null = null;
  title: string | null = null;
  localTitle: string | null = null;
  createTime: number | null = null;
  modifyTime: number | null = null;
  fileHash: string | null = null;
  fileSize: number | null = null;
  /** Local path of a downloaded copy. */
  filePath: string | null = null;
  /** Read from a map, never written to one. */
  version: number | null = null;
  url: string | null = null;
  note: string | null = null;
  ocr: string | null = null;
  type: number | null = null;

  constructor(fields: Partial<NetImg> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: RowMap): NetImg {
    const img = new NetImg();
    readFields(img, map, FIELDS);
    // The version is read here rather than through FIELDS, because an entry there would make toMap
    // write it too.
    img.version = readInt(map, 'VERSION');
    return img;
  }

  toMap(): Record<string, number | string | null> {
    return writeFields(this, FIELDS);
  }

  /** A copy read back from the map form, so without version. */
  copy(): NetImg {
    // The result is a new object, so changing its properties leaves this one as it was.
    return NetImg.fromMap(this.toMap());
  }

  /**
   * The url, note, ocr and type are not part of the text, so two images that differ in these alone
   * print alike.
   */
  toString(): string {
    return (
      `NetImg{id: ${show(this.id)}, parentId: ${show(this.parentId)}, localParentId: ${show(this.localParentId)}, ` +
      `localId: ${show(this.localId)}, title: ${show(this.title)}, localTitle: ${show(this.localTitle)}, ` +
      `createTime: ${show(this.createTime)}, modifyTime: ${show(this.modifyTime)}, fileHash: ${show(this.fileHash)}, ` +
      `fileSize: ${show(this.fileSize)}, filePath: ${show(this.filePath)}, version: ${show(this.version)}}`
    );
  }
}
