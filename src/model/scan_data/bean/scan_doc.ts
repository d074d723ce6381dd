/*
 * Maps document rows of the library to objects and back in two separate ways: reading assigns each
 * property by hand, writing walks a column table. Copying walks the same table and so takes every
 * stored property, while equality and hashing use a shorter list that leaves out the backup id. A
 * copy therefore stays equal to its source even after its backup id changes. The new name is held
 * only in memory and stays out of storage, comparison and copies.
 */
import { SCAN_DOC, tableArgsOf } from '../../../db/schema';
import {
  fieldsEqual,
  type FieldSpec,
  hashFields,
  readInt,
  readText,
  type RowMap,
  show,
  writeFields,
} from './map_reader';

/**
 * Drives toMap and copy, and COMPARED is derived from it. A column missing here would be left out
 * of both, even if fromMap reads it.
 */
const FIELDS: readonly FieldSpec[] = [
  ['ID', 'id', 'int'],
  ['LOGIN_UID', 'loginUid', 'int'],
  ['PARENT_ID', 'parentId', 'int'],
  ['REMOTE_PARENT_ID', 'remoteParentId', 'text'],
  ['REMOTE_ID', 'remoteId', 'text'],
  ['SYNC_REMOTE_ID', 'syncRemoteId', 'text'],
  ['BACKUP_REMOTE_ID', 'backupRemoteId', 'text'],
  ['PATH', 'path', 'text'],
  ['TITLE', 'title', 'text'],
  ['SHOW_IMG_PATH', 'showImgPath', 'text'],
  ['LABEL_IDS', 'labelIds', 'text'],
  ['CREATE_TIME', 'createTime', 'int'],
  ['MODIFY_TIME', 'modifyTime', 'int'],
  ['TOTAL_SIZE', 'totalSize', 'int'],
  ['CHILD_NUM', 'childNum', 'int'],
  ['DELETE_STATE', 'deleteState', 'int'],
  ['VERSION', 'version', 'int'],
  ['EXTRA_INFO1', 'extraInfo1', 'text'],
  ['EXTRA_INFO2', 'extraInfo2', 'text'],
  ['EXTRA_INFO3', 'extraInfo3', 'text'],
  ['EXTRA_INFO4', 'extraInfo4', 'text'],
];

/**
 * Two documents alike but for backupRemoteId 'a' and 'b' are equal and hash the same. The id stays
 * in the list, so a stored document differs from an unsaved one with the same contents.
 */
const COMPARED = FIELDS.map(([, field]) => field).filter((field) => field !== 'backupRemoteId');

/** A document of the library: an ordered set of page images (one SCAN_DOC row). */
export class ScanDoc {
  static readonly dbTableName = SCAN_DOC.name;
  static readonly tableArgs = tableArgsOf(SCAN_DOC);

  id: number | null = null;
  loginUid: number | null = null;
  parentId: number | null = null;
  remoteParentId: string | null = null;
  remoteId: string | null = null;
  syncRemoteId: string | null = null;
  backupRemoteId: string | null = null;
  path: string | null = null;
  title: string | null = null;
  showImgPath: string | null = null;
  labelIds: string | null = null;
  createTime: number | null = null;
  modifyTime: number | null = null;
  totalSize: number | null = null;
  childNum: number | null = null;
  deleteState: number | null = null;
  version: number | null = null;
  extraInfo1: string | null = null;
  extraInfo2: string | null = null;
  extraInfo3: string | null = null;
  extraInfo4: string | null = null;
  /**
   * Has no column, so the value is gone once the document is written and read back.
   */
  newName: string | null = null;

  static fromMap(map: RowMap): ScanDoc {
    const doc = new ScanDoc();
    // Field by field: the listings convert every row they read.
    doc.id = readInt(map, 'ID');
    // A column added to FIELDS but not here would be written yet read back as null, and toMap on
    // that object would then hand out null in place of the stored value.
    doc.loginUid = readInt(map, 'LOGIN_UID');
    doc.parentId = readInt(map, 'PARENT_ID');
    doc.remoteParentId = readText(map, 'REMOTE_PARENT_ID');
    doc.remoteId = readText(map, 'REMOTE_ID');
    doc.syncRemoteId = readText(map, 'SYNC_REMOTE_ID');
    doc.backupRemoteId = readText(map, 'BACKUP_REMOTE_ID');
    doc.path = readText(map, 'PATH');
    doc.title = readText(map, 'TITLE');
    doc.showImgPath = readText(map, 'SHOW_IMG_PATH');
    doc.labelIds = readText(map, 'LABEL_IDS');
    doc.createTime = readInt(map, 'CREATE_TIME');
    doc.modifyTime = readInt(map, 'MODIFY_TIME');
    doc.totalSize = readInt(map, 'TOTAL_SIZE');
    doc.childNum = readInt(map, 'CHILD_NUM');
    doc.deleteState = readInt(map, 'DELETE_STATE');
    doc.version = readInt(map, 'VERSION');
    doc.extraInfo1 = readText(map, 'EXTRA_INFO1');
    doc.extraInfo2 = readText(map, 'EXTRA_INFO2');
    doc.extraInfo3 = readText(map, 'EXTRA_INFO3');
    doc.extraInfo4 = readText(map, 'EXTRA_INFO4');
    return doc;
  }

  toMap(): Record<string, number | string | null> {
    return writeFields(this, FIELDS);
  }

  copy(): ScanDoc {
    const copy = new ScanDoc();
    // Goes over FIELDS, not COMPARED, so backupRemoteId is included. The id is as well, so the
    // copy stands for the same row until its id is changed.
    for (const [, field] of FIELDS) {
      (copy as unknown as Record<string, unknown>)[field] = (this as unknown as Record<string, unknown>)[field];
    }
    // The copied values are numbers, strings or null, so plain assignment is enough to keep the
    // two objects independent.
    return copy;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Both sides must have the same class: a subclass instance does not equal a plain document,
    // whichever side is asked.
    return other instanceof ScanDoc && other.constructor === this.constructor && fieldsEqual(this, other, COMPARED);
  }

  /**
   * Shares COMPARED with equals, which keeps equal documents on equal hashes. Setting a compared
   * field can change the hash, so a stored hash does not outlive such a change.
   */
  hashCode(): number {
    return hashFields(this, COMPARED);
  }

  toString(): string {
    return (
      `ScanDoc{id: ${show(this.id)}, loginUid: ${show(this.loginUid)}, parentId: ${show(this.parentId)}, ` +
      `remoteParentId: ${show(this.remoteParentId)}, remoteId: ${show(this.remoteId)}, ` +
      `syncRemoteId: ${show(this.syncRemoteId)}, backupRemoteId: ${show(this.backupRemoteId)}, ` +
      `path: ${show(this.path)}, title: ${show(this.title)}, showImgPath: ${show(this.showImgPath)}, ` +
      `labelIds: ${show(this.labelIds)}, createTime: ${show(this.createTime)}, ` +
      `modifyTime: ${show(this.modifyTime)}, totalSize: ${show(this.totalSize)}, childNum: ${show(this.childNum)}, ` +
      `deleteState: ${show(this.deleteState)}, version: ${show(this.version)}, extraInfo1: ${show(this.extraInfo1)}, ` +
      `extraInfo2: ${show(this.extraInfo2)}, extraInfo3: ${show(this.extraInfo3)}, extraInfo4: ${show(this.extraInfo4)}, ` +
      `newName: ${show(this.newName)}}`
    );
  }
}
