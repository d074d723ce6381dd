/*
 * Represents a library file, converts it to and from its database row and builds new records from
 * file paths. Plain columns go through a column table on writing and copying, and by hand on
 * reading. The Excel structure is an object in memory and JSON text in the row, so each of those
 * paths treats it apart. The factories derive type and title from the path or take them from the
 * caller, and their records have no id yet. There is no equality method here, unlike in the other
 * record classes.
 */
import { SCAN_FILE, tableArgsOf } from '../../../db/schema';
import { Log } from '../../../utils/log';
import { isScanFileType, scanFileTypeOf } from '../../../utils/native_file_type';
import { readExcelStructure, type ExcelStructure } from './excel_structure';
import { type FieldSpec, readInt, readText, type RowMap, show, writeFields } from './map_reader';

/**
 * EXCEL_STRUCTURE_JSON has no entry, since it needs converting between object and text; fromMap,
 * toMap and copy each handle it after the plain fields.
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
  ['LABEL_IDS', 'labelIds', 'text'],
  ['TYPE', 'type', 'int'],
  ['TITLE', 'title', 'text'],
  ['CREATE_TIME', 'createTime', 'int'],
  ['MODIFY_TIME', 'modifyTime', 'int'],
  ['FILE_SIZE', 'fileSize', 'int'],
  ['FILE_PATH', 'filePath', 'text'],
  ['FILE_HASH', 'fileHash', 'text'],
  ['DELETE_STATE', 'deleteState', 'int'],
  ['CONVERT_FROM_TYPE', 'convertFromType', 'int'],
  ['VERSION', 'version', 'int'],
  ['EXTRA_INFO1', 'extraInfo1', 'text'],
  ['EXTRA_INFO2', 'extraInfo2', 'text'],
  ['EXTRA_INFO3', 'extraInfo3', 'text'],
  ['EXTRA_INFO4', 'extraInfo4', 'text'],
];

/**
 * Gives the part after the last slash: '/in/a.pdf' becomes 'a.pdf', a path without a slash stays
 * whole, and one ending in a slash gives an empty string.
 */
function lastPiece(path: string): string {
  const pieces = path.split('/');
  return pieces[pieces.length - 1];
}

/** A file of the library: 1 PDF, 2 Word, 3 Excel, 4 text, 5 PowerPoint (one SCAN_FILE row). */
export class ScanFile {
  static readonly dbTableName = SCAN_FILE.name;
  static readonly tableArgs = tableArgsOf(SCAN_FILE);

  id: number | null = null;
  loginUid: number | null = null;
  parentId: number | null = null;
  remoteParentId: string | null = null;
  remoteId: string | null = null;
  syncRemoteId: string | null = null;
  backupRemoteId: string | null = null;
  path: string | null = null;
  labelIds: string | null = null;
  type: number | null = null;
  title: string | null = null;
  createTime: number | null = null;
  modifyTime: number | null = null;
  fileSize: number | null = null;
  filePath: string | null = null;
  fileHash: string | null = null;
  deleteState: number | null = null;
  convertFromType: number | null = null;
  version: number | null = null;
  extraInfo1: string | null = null;
  extraInfo2: string | null = null;
  extraInfo3: string | null = null;
  extraInfo4: string | null = null;
  excelStructure: ExcelStructure | null = null;

  static fromMap(map: RowMap): ScanFile {
    const file = new ScanFile();
    // Field by field: the listings convert every row they read.
    file.id = readInt(map, 'ID');
    file.loginUid = readInt(map, 'LOGIN_UID');
    file.parentId = readInt(map, 'PARENT_ID');
    file.remoteParentId = readText(map, 'REMOTE_PARENT_ID');
    file.remoteId = readText(map, 'REMOTE_ID');
    file.syncRemoteId = readText(map, 'SYNC_REMOTE_ID');
    file.backupRemoteId = readText(map, 'BACKUP_REMOTE_ID');
    file.path = readText(map, 'PATH');
    file.labelIds = readText(map, 'LABEL_IDS');
    file.type = readInt(map, 'TYPE');
    file.title = readText(map, 'TITLE');
    file.createTime = readInt(map, 'CREATE_TIME');
    file.modifyTime = readInt(map, 'MODIFY_TIME');
    file.fileSize = readInt(map, 'FILE_SIZE');
    file.filePath = readText(map, 'FILE_PATH');
    file.fileHash = readText(map, 'FILE_HASH');
    file.deleteState = readInt(map, 'DELETE_STATE');
    file.convertFromType = readInt(map, 'CONVERT_FROM_TYPE');
    file.version = readInt(map, 'VERSION');
    file.extraInfo1 = readText(map, 'EXTRA_INFO1');
    file.extraInfo2 = readText(map, 'EXTRA_INFO2');
    file.extraInfo3 = readText(map, 'EXTRA_INFO3');
    file.extraInfo4 = readText(map, 'EXTRA_INFO4');
    const stored = map['EXCEL_STRUCTURE_JSON'];
    // A missing key and a NULL column both mean a file without a structure. A value of another
    // kind throws below instead of being dropped, because toMap would later write null in its
    // place.
    if (stored === undefined || stored === null) return file;
    if (typeof stored !== 'string') throw new TypeError('EXCEL_STRUCTURE_JSON: expected a text');
    file.excelStructure = readExcelStructure(stored);
    return file;
  }

  /** Every column but WORD_STRUCTURE_JSON, which no record writes. */
  toMap(): Record<string, number | string | null> {
    const map = writeFields(this, FIELDS);
    // The key is present even without a structure, so the map states the NULL explicitly.
    map['EXCEL_STRUCTURE_JSON'] = this.excelStructure === null ? null : this.excelStructure.toJsonText();
    return map;
  }

  /** Same id and stored fields, without REMOTE_PARENT_ID; the structure is copied deeply. */
  copy(): ScanFile {
    const copy = new ScanFile();
    for (const [, field] of FIELDS) {
      (copy as unknown as Record<string, unknown>)[field] = (this as unknown as Record<string, unknown>)[field];
    }
    // Must follow the loop, which has just copied the source's value into this field.
    copy.remoteParentId = null;
    // Sharing the object would let a change to one file's structure show up in the other.
    copy.excelStructure = this.excelStructure === null ? null : this.excelStructure.copy();
    return copy;
  }

  /** The type by the file name's extension, in any case (the rule of `isFileType`); throws for another kind. */
  static getFileTypeByFilePath(path: string): number {
    const type = scanFileTypeOf(path);
    // An unknown extension ends here, so the factories that derive the type never return a record
    // with a null one. The message names only the last piece of the path.
    if (type === null) throw new Error('文件name is ' + lastPiece(path) + ' 没找到这个类型');
    return type;
  }

  /** The library's one extension test (base name only, any case), shared with the host's file import. */
  static isFileType(path: string): boolean {
    return isScanFileType(path);
  }

  /**
   * Cuts only the last extension: '/in/a.b.pdf' gives 'a.b'. A trailing dot is kept, so 'a.' stays
   * 'a.', and '.pdf' gives an empty string.
   */
  static getFileNameByPath(path: string): string {
    const name = lastPiece(path);
    const dot = name.lastIndexOf('.');
    // Without a dot the whole name counts as the extension.
    if (name.slice(dot + 1) === '') return name;
    // For '/in/report' the dot index is -1 and slice(0) is the whole name, so the test above lets
    // it through. The result is then the full path as passed in, folders included, not 'report'.
    if (dot < 0) {
      Log.e('getFileNameByPath err ' + name + ' has no extension');
      return path;
    }
    return name.slice(0, dot);
  }

  static getScanFileByPath(path: string): ScanFile {
    const file = new ScanFile();
    file.type = ScanFile.getFileTypeByFilePath(path);
    file.filePath = path;
    file.title = ScanFile.getFileNameByPath(path);
    file.createTime = Date.now();
    // Reuses the one clock reading, so both times are exactly equal; a second Date.now() could be
    // later.
    file.modifyTime = file.createTime;
    return file;
  }

  /**
   * Takes the title as given but still derives the type, so it throws for an unsupported
   * extension. modifyTime stays null, unlike in getScanFileByPath.
   */
  static getScanFileByTitleAndPath(title: string, path: string): ScanFile {
    const file = new ScanFile();
    file.type = ScanFile.getFileTypeByFilePath(path);
    file.filePath = path;
    file.title = title;
    file.createTime = Date.now();
    return file;
  }

  /**
   * Does not look at the extension: the type is stored as given, so a path that
   * getFileTypeByFilePath would reject is accepted here.
   */
  static getScanFileByPathAndType(title: string, path: string, type: number): ScanFile {
    const file = new ScanFile();
    file.title = title;
    file.filePath = path;
    file.type = type;
    file.createTime = Date.now();
    return file;
  }

  /**
   * Same argument order and same result as getScanFileByPathAndType.
   */
  static getScanFileByTitleAndType(title: string, path: string, type: number): ScanFile {
    return ScanFile.getScanFileByPathAndType(title, path, type);
  }

  /** The display name with extension; PowerPoint and unknown types show the title alone. */
  getFileName(): string {
    if (this.title === null) throw new Error('ScanFile has no title');
    // The suffix follows type alone, not filePath: title 'plan' with type 3 gives 'plan.xlsx'. The
    // title is expected without an extension, since 'plan.xlsx' would become 'plan.xlsx.xlsx'.
    switch (this.type) {
      case 1:
        return this.title + '.pdf';
      case 2:
        return this.title + '.docx';
      case 3:
        return this.title + '.xlsx';
      case 4:
        return this.title + '.txt';
      default:
        return this.title;
    }
  }

  /**
   * Covers the plain columns only; whether the file has an Excel structure does not show in the
   * text.
   */
  toString(): string {
    // Logged once per row of a list, thousands at a time: one template, no list of fields.
    return (
      `ScanFile{id: ${show(this.id)}, loginUid: ${show(this.loginUid)}, parentId: ${show(this.parentId)}, ` +
      `remoteParentId: ${show(this.remoteParentId)}, remoteId: ${show(this.remoteId)}, ` +
      `syncRemoteId: ${show(this.syncRemoteId)}, backupRemoteId: ${show(this.backupRemoteId)}, ` +
      `path: ${show(this.path)}, labelIds: ${show(this.labelIds)}, type: ${show(this.type)}, ` +
      `title: ${show(this.title)}, createTime: ${show(this.createTime)}, modifyTime: ${show(this.modifyTime)}, ` +
      `fileSize: ${show(this.fileSize)}, filePath: ${show(this.filePath)}, fileHash: ${show(this.fileHash)}, ` +
      `deleteState: ${show(this.deleteState)}, convertFromType: ${show(this.convertFromType)}, ` +
      `version: ${show(this.version)}, extraInfo1: ${show(this.extraInfo1)}, extraInfo2: ${show(this.extraInfo2)}, ` +
      `extraInfo3: ${show(this.extraInfo3)}, extraInfo4: ${show(this.extraInfo4)}}`
    );
  }
}
