/*
 * Converts one journal entry between its SCAN_OPERATE row and an object, and gives it value
 * equality. Reading and writing share one column table, while `equals` and `hashCode` share a
 * separate list of property names.
 */
import { SCAN_OPERATE, tableArgsOf } from '../../../db/schema';
import { fieldsEqual, hashFields, readFields, show, writeFields, type FieldSpec, type RowMap } from './map_reader';

const FIELDS: readonly FieldSpec[] = [
  ['ID', 'id', 'int'],
  ['OPERATE_TYPE', 'operateType', 'int'],
  ['FILE_TYPE', 'fileType', 'int'],
  ['LOCAL_FILE_ID', 'localFileId', 'int'],
  ['LOCAL_OPERATE_FILE_ID', 'localSourceFileId', 'int'],
  ['LOCAL_FILE_DES_ID', 'localFileParentId', 'int'],
  ['CONTENT', 'content', 'text'],
];

/**
 * `localSourceFileId` is not compared, so two entries that differ only there are equal and hash
 * alike. Both `equals` and `hashCode` must keep using this one list, or equal entries could get
 * different hashes.
 */
const COMPARED = ['id', 'operateType', 'fileType', 'localFileId', 'localFileParentId', 'content'];

/** One entry of the journal of local operations (one SCAN_OPERATE row). */
export class ScanOperate {
  static readonly dbTableName = SCAN_OPERATE.name;
  static readonly tableArgs = tableArgsOf(SCAN_OPERATE);

  id: number | null = null;
  operateType: number | null = null;
  fileType: number | null = null;
  localFileId: number | null = null;
  localSourceFileId: number | null = null;
  localFileParentId: number | null = null;
  content: string | null = null;

  static fromMap(map: RowMap): ScanOperate {
    const operate = new ScanOperate();
    readFields(operate, map, FIELDS);
    return operate;
  }

  toMap(): Record<string, number | string | null> {
    return writeFields(this, FIELDS);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // The constructor check makes a subclass instance unequal to a plain entry even when the
    // fields match, which keeps the result the same from either side.
    return other instanceof ScanOperate && other.constructor === this.constructor && fieldsEqual(this, other, COMPARED);
  }

  /**
   * Computed from mutable fields, so changing a compared field changes the hash.
   */
  hashCode(): number {
    return hashFields(this, COMPARED);
  }

  toString(): string {
    return (
      `ScanOperate{id: ${show(this.id)}, operateType: ${show(this.operateType)}, fileType: ${show(this.fileType)}, ` +
      `localFileId: ${show(this.localFileId)}, localFileParentId: ${show(this.localFileParentId)}, ` +
      `content: ${show(this.content)}}`
    );
  }
}
