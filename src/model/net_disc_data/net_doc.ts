/*
 * Holds one cloud document and converts it to and from a database row. Both directions run over
 * the same FIELDS table: fromMap fills a blank record from a row and toMap writes the record out,
 * so a column added there takes part in both.
 */
import { NET_DOC, tableArgsOf } from '../../db/schema';
import { readFields, show, writeFields, type FieldSpec, type RowMap } from '../scan_data/bean/map_reader';
import { NET_ENTRY_HEAD } from './net_dir';

/**
 * Each entry gives the column, the property and the kind of value; the head shared with the folder
 * record comes first.
 */
const FIELDS: readonly FieldSpec[] = [
  ...NET_ENTRY_HEAD,
  ['DOC_SIZE', 'docSize', 'int'],
  ['LABEL_IDS', 'labelIds', 'text'],
  ['VERSION', 'version', 'int'],
  ['URL', 'url', 'text'],
];

/** A cloud document; also a row of the cloud document cache NET_DOC. Times in milliseconds. */
export class NetDoc {
  static readonly tableArgs = tableArgsOf(NET_DOC);

  id: number | null = null;
  userId: number | null = null;
  rawId: number | null = null;
  rawParentId: number | null = null;
  localParentId: number | null = null;
  localId: number | null = null;
  title: string | null = null;
  localTitle: string | null = null;
  createTime: number | null = null;
  modifyTime: number | null = null;
  childNum: number | null = null;
  docSize: number | null = null;
  /** The cloud tag ids as the server sends them. */
  labelIds: string | null = null;
  version: number | null = null;
  url: string | null = null;
  oldTitle: string | null = null;
  /**
   * It starts as false rather than null, so toString prints it without show.
   */
  createOk = false;

  constructor(fields: Partial<NetDoc> = {}) {
    // The property initializers have run by now, so a property left out stays null, while one
    // passed explicitly as undefined replaces its null.
    Object.assign(this, fields);
  }

  static fromMap(map: RowMap): NetDoc {
    const doc = new NetDoc();
    readFields(doc, map, FIELDS);
    return doc;
  }

  toMap(): Record<string, number | string | null> {
    return writeFields(this, FIELDS);
  }

  toString(): string {
    return (
      `NetDoc{_id: ${show(this.id)}, userId: ${show(this.userId)}, rawId: ${show(this.rawId)}, ` +
      `rawParentId: ${show(this.rawParentId)}, localParentId: ${show(this.localParentId)}, ` +
      `localId: ${show(this.localId)}, title: ${show(this.title)}, localTitle: ${show(this.localTitle)}, ` +
      `createTime: ${show(this.createTime)}, modifyTime: ${show(this.modifyTime)}, childNum: ${show(this.childNum)}, ` +
      `docSize: ${show(this.docSize)}, labelIds: ${show(this.labelIds)}, version: ${show(this.version)}, ` +
      `oldTitle: ${show(this.oldTitle)}, createOk: ${this.createOk} url: ${show(this.url)}}`
    );
  }
}
