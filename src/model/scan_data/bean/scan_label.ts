/*
 * Converts a label between its SCAN_LABEL row and an object, using one column table for reading
 * and full writing. A second table, derived from the first, serves updates that must leave the
 * creation time out.
 */
import { SCAN_LABEL, tableArgsOf } from '../../../db/schema';
import { readFields, writeFields, type FieldSpec, type RowMap } from './map_reader';

const FIELDS: readonly FieldSpec[] = [
  ['ID', 'id', 'int'],
  ['LOGIN_UID', 'loginUid', 'int'],
  ['LABEL_NAME', 'labelName', 'text'],
  ['CREATE_TIME', 'createTime', 'int'],
  ['MODIFY_TIME', 'modifyTime', 'int'],
  ['EXTRA_INFO1', 'extraInfo1', 'text'],
];

/**
 * Filtered from `FIELDS` rather than listed again, so a column added there reaches the update form
 * too.
 */
const WITHOUT_CREATE_TIME = FIELDS.filter(([key]) => key !== 'CREATE_TIME');

/** A label that documents and files carry (one SCAN_LABEL row). */
export class ScanLabel {
  static readonly dbTableName = SCAN_LABEL.name;
  static readonly tableArgs = tableArgsOf(SCAN_LABEL);

  id: number | null = null;
  loginUid: number | null = null;
  labelName: string | null = null;
  createTime: number | null = null;
  modifyTime: number | null = null;
  extraInfo1: string | null = null;

  constructor(labelName: string | null = null) {
    this.labelName = labelName;
  }

  /**
   * Starts from a label with a null name, then fills it from the row by the same table that
   * `toMap` writes with.
   */
  static fromMap(map: RowMap): ScanLabel {
    const label = new ScanLabel();
    readFields(label, map, FIELDS);
    return label;
  }

  toMap(): Record<string, number | string | null> {
    return writeFields(this, FIELDS);
  }

  /** The update form: a label's creation time is never rewritten. */
  toMapWithoutCreateTime(): Record<string, number | string | null> {
    return writeFields(this, WITHOUT_CREATE_TIME);
  }
}
