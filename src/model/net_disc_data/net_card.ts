import { readFields, show, writeFields, type FieldSpec, type RowMap } from '../scan_data/bean/map_reader';

const FIELDS: readonly FieldSpec[] = [
  ['ID', 'id', 'int'],
  ['PARENT_ID', 'parentId', 'int'],
  ['LOCAL_ID', 'localId', 'int'],
  ['CREATE_TIME', 'createTime', 'int'],
  ['MODIFY_TIME', 'modifyTime', 'int'],
  ['FILE_HASH', 'fileHash', 'text'],
  ['FILE_SIZE', 'fileSize', 'int'],
  ['FILE_PATH', 'filePath', 'text'],
  ['IMAGE_ID', 'imageId', 'int'],
  ['NAME', 'name', 'text'],
  ['CONTENT', 'content', 'text'],
  ['VERSION', 'version', 'int'],
];

/** A business card of the cloud card library; `id` is its cloud id. */
export class NetCard {
  id: number | null = null;
  parentId: number | null = null;
  localId: number | null = null;
  createTime: number | null = null;
  modifyTime: number | null = null;
  fileHash: string | null = null;
  /** The card picture's name on the server. */
  filePath: string | null = null;
  fileSize: number | null = null;
  imageId: number | null = null;
  name: string | null = null;
  /** JSON text of the recognised card fields. */
  content: string | null = null;
  version: number | null = null;

  constructor(fields: Partial<NetCard> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: RowMap): NetCard {
    const card = new NetCard();
    readFields(card, map, FIELDS);
    return card;
  }

  toMap(): Record<string, number | string | null> {
    return writeFields(this, FIELDS);
  }

  /** The debug text leaves out the card's name and content, which are personal data. */
  toString(): string {
    return (
      `NetCard{id: ${show(this.id)}, parentId: ${show(this.parentId)}, localId: ${show(this.localId)}, ` +
      `createTime: ${show(this.createTime)}, modifyTime: ${show(this.modifyTime)}, fileHash: ${show(this.fileHash)}, ` +
      `filePath: ${show(this.filePath)}, fileSize: ${show(this.fileSize)}, imageId: ${show(this.imageId)}, ` +
      `version: ${show(this.version)}}`
    );
  }
}
