import { NET_DIR, tableArgsOf } from '../../db/schema';
import { readFields, readInt, show, writeFields, type FieldSpec, type RowMap } from '../scan_data/bean/map_reader';

/** The columns that a cloud folder and a cloud document share, in map order. */
export const NET_ENTRY_HEAD: readonly FieldSpec[] = [
  ['ID', 'id', 'int'],
  ['USER_ID', 'userId', 'int'],
  ['RAW_ID', 'rawId', 'int'],
  ['RAW_PARENT_ID', 'rawParentId', 'int'],
  ['LOCAL_PARENT_ID', 'localParentId', 'int'],
  ['LOCAL_ID', 'localId', 'int'],
  ['TITLE', 'title', 'text'],
  ['LOCAL_TITLE', 'localTitle', 'text'],
  ['CREATE_TIME', 'createTime', 'int'],
  ['MODIFY_TIME', 'modifyTime', 'int'],
  ['CHILD_NUM', 'childNum', 'int'],
];

const FIELDS: readonly FieldSpec[] = [...NET_ENTRY_HEAD, ['VERSION', 'version', 'int']];

/** A cloud folder; also a row of the cloud folder cache NET_DIR. Times in milliseconds. */
export class NetDir {
  static readonly tableArgs = tableArgsOf(NET_DIR);

  /** Row id in the cache; none for a record that is not a cached row. */
  id: number | null = null;
  userId: number | null = null;
  /** Cloud id; the cloud root is 0. */
  rawId: number | null = null;
  rawParentId: number | null = null;
  localParentId: number | null = null;
  localId: number | null = null;
  title: string | null = null;
  localTitle: string | null = null;
  createTime: number | null = null;
  modifyTime: number | null = null;
  childNum: number | null = null;
  version: number | null = null;
  private _isSystemDir = 0;
  oldTitle: string | null = null;
  createOk = false;

  constructor(fields: Partial<Omit<NetDir, 'isSystemDir'>> & { isSystemDir?: number } = {}) {
    Object.assign(this, fields);
  }

  /** 1 for a system folder of the cloud disk. */
  get isSystemDir(): number {
    return this._isSystemDir;
  }

  set isSystemDir(value: number | boolean) {
    this._isSystemDir = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  }

  static fromMap(map: RowMap): NetDir {
    const dir = new NetDir();
    readFields(dir, map, FIELDS);
    dir.isSystemDir = readInt(map, 'IS_SYSTEM_DIR') ?? 0;
    return dir;
  }

  toMap(): Record<string, number | string | null> {
    return { ...writeFields(this, FIELDS), IS_SYSTEM_DIR: this._isSystemDir };
  }

  toString(): string {
    return (
      `NetDir{_id: ${show(this.id)}, userId: ${show(this.userId)}, rawId: ${show(this.rawId)}, ` +
      `rawParentId: ${show(this.rawParentId)}, localParentId: ${show(this.localParentId)}, ` +
      `localId: ${show(this.localId)}, title: ${show(this.title)}, localTitle: ${show(this.localTitle)}, ` +
      `createTime: ${show(this.createTime)}, modifyTime: ${show(this.modifyTime)}, childNum: ${show(this.childNum)}, ` +
      `version: ${show(this.version)}, oldTitle: ${show(this.oldTitle)}, createOk: ${this.createOk}}`
    );
  }
}
