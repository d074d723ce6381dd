/*
 * Models a library folder and converts it to and from its database row. Writing goes through a
 * table of columns while reading names each column by hand, so a column added to one must be added
 * to the other. A list derived from the table, without the backup id, decides what equality,
 * hashing and field transfer cover. The new name lives only in memory: it is printed, but neither
 * stored, compared nor copied.
 */
import { SCAN_DIR, tableArgsOf } from '../../../db/schema';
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

const FIELDS: readonly FieldSpec[] = [
  ['ID', 'id', 'int'],
  ['LOGIN_UID', 'loginUid', 'int'],
  ['PARENT_ID', 'parentId', 'int'],
  ['REMOTE_PARENT_ID', 'remoteParentId', 'text'],
  ['SYNC_REMOTE_ID', 'syncRemoteId', 'text'],
  ['BACKUP_REMOTE_ID', 'backupRemoteId', 'text'],
  ['REMOTE_ID', 'remoteId', 'text'],
  ['PATH', 'path', 'text'],
  ['TITLE', 'title', 'text'],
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
 * Leaving out backupRemoteId has two effects: folders that differ only in it are equal, and
 * setScanDir does not overwrite it.
 */
const COMPARED = FIELDS.map(([, field]) => field).filter((field) => field !== 'backupRemoteId');

/** A folder of the library (one SCAN_DIR row). */
export class ScanDir {
  static readonly dbTableName = SCAN_DIR.name;
  static readonly tableArgs = tableArgsOf(SCAN_DIR);
  static readonly systemFileLib = '文件格式转换结果';
  static readonly syncNetDirName = '同步文件夹';
  static readonly systemFileReceptionDir = '文件接收夹';

  id: number | null = null;
  loginUid: number | null = null;
  parentId: number | null = null;
  remoteParentId: string | null = null;
  remoteId: string | null = null;
  syncRemoteId: string | null = null;
  backupRemoteId: string | null = null;
  path: string | null = null;
  title: string | null = null;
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
   * Not in FIELDS, so toMap does not write it and a folder read by fromMap starts with null here.
   */
  newName: string | null = null;

  static fromMap(map: RowMap): ScanDir {
    const dir = new ScanDir();
    // Field by field: the listings convert every row they read.
    dir.id = readInt(map, 'ID');
    // Column names and the choice between readInt and readText must agree with FIELDS, or a folder
    // written by toMap would not read back the same.
    dir.loginUid = readInt(map, 'LOGIN_UID');
    dir.parentId = readInt(map, 'PARENT_ID');
    dir.remoteParentId = readText(map, 'REMOTE_PARENT_ID');
    dir.syncRemoteId = readText(map, 'SYNC_REMOTE_ID');
    dir.backupRemoteId = readText(map, 'BACKUP_REMOTE_ID');
    dir.remoteId = readText(map, 'REMOTE_ID');
    dir.path = readText(map, 'PATH');
    dir.title = readText(map, 'TITLE');
    dir.createTime = readInt(map, 'CREATE_TIME');
    dir.modifyTime = readInt(map, 'MODIFY_TIME');
    dir.totalSize = readInt(map, 'TOTAL_SIZE');
    dir.childNum = readInt(map, 'CHILD_NUM');
    dir.deleteState = readInt(map, 'DELETE_STATE');
    dir.version = readInt(map, 'VERSION');
    dir.extraInfo1 = readText(map, 'EXTRA_INFO1');
    dir.extraInfo2 = readText(map, 'EXTRA_INFO2');
    dir.extraInfo3 = readText(map, 'EXTRA_INFO3');
    dir.extraInfo4 = readText(map, 'EXTRA_INFO4');
    return dir;
  }

  /** The virtual top of the folder tree; never stored. */
  static generateRootDir(): ScanDir {
    // Each call makes a new object, so a caller may change it without affecting others. Everything
    // except id and title stays null.
    const root = new ScanDir();
    root.id = 0;
    root.title = '所有文件';
    return root;
  }

  toMap(): Record<string, number | string | null> {
    return writeFields(this, FIELDS);
  }

  copy(): ScanDir {
    const copy = new ScanDir();
    copy.setScanDir(this);
    // setScanDir skips this field, so it is carried over separately. Without this step the copy
    // would lose its backup id, and equals would not show the difference.
    copy.backupRemoteId = this.backupRemoteId;
    return copy;
  }

  /** Takes every stored field of the other folder, its id included, but keeps its own backup id. */
  setScanDir(other: ScanDir): void {
    // The list includes parentId and path, so this folder also takes over the other's place in the
    // tree. newName is not in it and keeps its value.
    for (const field of COMPARED) {
      (this as Record<string, unknown>)[field] = (other as unknown as Record<string, unknown>)[field];
    }
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof ScanDir && other.constructor === this.constructor && fieldsEqual(this, other, COMPARED);
  }

  /**
   * Ignores backupRemoteId just as equals does; adding it to only one of the two would give equal
   * folders different hashes.
   */
  hashCode(): number {
    return hashFields(this, COMPARED);
  }

  /**
   * Written out by hand, so a new field must be added here too. It includes backupRemoteId and
   * newName, which equals ignores, so equal folders can print differently.
   */
  toString(): string {
    return (
      `ScanDir{id: ${show(this.id)}, loginUid: ${show(this.loginUid)}, parentId: ${show(this.parentId)}, ` +
      `remoteParentId: ${show(this.remoteParentId)}, remoteId: ${show(this.remoteId)}, ` +
      `syncRemoteId: ${show(this.syncRemoteId)}, backupRemoteId: ${show(this.backupRemoteId)}, ` +
      `path: ${show(this.path)}, title: ${show(this.title)}, createTime: ${show(this.createTime)}, ` +
      `modifyTime: ${show(this.modifyTime)}, totalSize: ${show(this.totalSize)}, childNum: ${show(this.childNum)}, ` +
      `deleteState: ${show(this.deleteState)}, version: ${show(this.version)}, extraInfo1: ${show(this.extraInfo1)}, ` +
      `extraInfo2: ${show(this.extraInfo2)}, extraInfo3: ${show(this.extraInfo3)}, extraInfo4: ${show(this.extraInfo4)}, ` +
      `newName: ${show(this.newName)}}`
    );
  }
}
