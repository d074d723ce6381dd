/*
 * Holds one cloud file and converts it to and from a database row. The FIELDS table drives both
 * fromMap and toMap, and it covers every instance property, so a record written with toMap and
 * read back loses none of them by omission.
 */
import { NET_FILE, tableArgsOf } from '../../db/schema';
import { readFields, show, writeFields, type FieldSpec, type RowMap } from '../scan_data/bean/map_reader';

/**
 * Each entry ties a column to a property and the kind of its value. A property missing here would
 * be dropped silently by both conversions, so a new one needs an entry as well as a declaration.
 */
const FIELDS: readonly FieldSpec[] = [
  ['ID', 'id', 'int'],
  ['USER_ID', 'userId', 'int'],
  ['RAW_ID', 'rawId', 'int'],
  ['URL', 'url', 'text'],
  ['RAW_PARENT_ID', 'rawParentId', 'int'],
  ['LOCAL_PARENT_ID', 'localParentId', 'int'],
  ['LOCAL_ID', 'localId', 'int'],
  ['TITLE', 'title', 'text'],
  ['TYPE', 'type', 'int'],
  ['LOCAL_TITLE', 'localTitle', 'text'],
  ['CREATE_TIME', 'createTime', 'int'],
  ['MODIFY_TIME', 'modifyTime', 'int'],
  ['FILE_HASH', 'fileHash', 'text'],
  ['FILE_SIZE', 'fileSize', 'int'],
  ['FILE_PATH', 'filePath', 'text'],
  ['VERSION', 'version', 'int'],
];

/** A cloud file; also a row of the cloud file cache NET_FILE. Times in milliseconds. */
export class NetFile {
  static readonly tableArgs = tableArgsOf(NET_FILE);

  id: number | null = null;
  userId: number | null = null;
  rawId: number | null = null;
  rawParentId: number | null = null;
  localParentId: number | null = null;
  localId: number | null = null;
  /** The file name without its extension. */
  title: string | null = null;
  /** 1 PDF, 2 Word, 3 Excel, 4 text, 5 PowerPoint, -2 any other file. */
  type: number | null = null;
  localTitle: string | null = null;
  createTime: number | null = null;
  modifyTime: number | null = null;
  fileHash: string | null = null;
  fileSize: number | null = null;
  /** Local path of a downloaded copy. */
  filePath: string | null = null;
  version: number | null = null;
  url: string | null = null;

  /**
   * Callers pass just the properties they know; the rest keep the null set by their initializers,
   * which run before the assignment.
   */
  constructor(fields: Partial<NetFile> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: RowMap): NetFile {
    const file = new NetFile();
    readFields(file, map, FIELDS);
    return file;
  }

  toMap(): Record<string, number | string | null> {
    return writeFields(this, FIELDS);
  }

  /**
   * The text prints rawParentId under the label parentId, so a search of logged records has to use
   * that name.
   */
  toString(): string {
    return (
      `NetFile{_id: ${show(this.id)}, userId: ${show(this.userId)}, rawId: ${show(this.rawId)}, ` +
      `parentId: ${show(this.rawParentId)}, localParentId: ${show(this.localParentId)}, ` +
      `localId: ${show(this.localId)}, title: ${show(this.title)}, type: ${show(this.type)}, ` +
      `localTitle: ${show(this.localTitle)}, createTime: ${show(this.createTime)}, ` +
      `modifyTime: ${show(this.modifyTime)}, fileHash: ${show(this.fileHash)}, fileSize: ${show(this.fileSize)}, ` +
      `filePath: ${show(this.filePath)}, version: ${show(this.version)}, url: ${show(this.url)}}`
    );
  }
}
