/*
 * Converts business-card rows to objects and back through one table of column, property and kind.
 * The same table yields the property list behind equality, hashing and the printed text, so a new
 * column needs an entry there and a property in the class, and the rest follows. Several phones,
 * mails or similar values share one text, which static helpers join and split.
 */
import { SCAN_CARD, tableArgsOf } from '../../../db/schema';
import { fieldsEqual, hashFields, readFields, show, writeFields, type FieldSpec, type RowMap } from './map_reader';

const FIELDS: readonly FieldSpec[] = [
  ['ID', 'id', 'int'],
  ['LOGIN_UID', 'loginUid', 'int'],
  ['REMOTE_PARENT_ID', 'remoteParentId', 'text'],
  ['REMOTE_CARD_ID', 'remoteCardId', 'text'],
  ['CONTACT_ID', 'contactId', 'text'],
  ['CONTACT_RAW_ID', 'contactRawId', 'text'],
  ['CONTACT_MIME_TYPE', 'contactMimeType', 'text'],
  ['REMOTE_FID', 'remoteFid', 'text'],
  ['NAME', 'name', 'text'],
  ['PHONE', 'phone', 'text'],
  ['MAIL', 'mail', 'text'],
  ['ADDRESS', 'address', 'text'],
  ['COMPANY', 'company', 'text'],
  ['JOB', 'job', 'text'],
  ['REMARK', 'remark', 'text'],
  ['INITIAL', 'initial', 'int'],
  ['LAND_LINE', 'landLine', 'text'],
  ['FIX', 'fix', 'text'],
  ['POST_CODE', 'postCode', 'text'],
  ['CREATE_TIME', 'createTime', 'int'],
  ['MODIFY_TIME', 'modifyTime', 'int'],
  ['FILE_SIZE', 'fileSize', 'int'],
  ['FILE_PATH', 'filePath', 'text'],
  ['FILE_HASH', 'fileHash', 'text'],
  ['DELETE_STATE', 'deleteState', 'int'],
  ['VERSION', 'version', 'int'],
  ['EXTRA_INFO1', 'extraInfo1', 'text'],
  ['EXTRA_INFO2', 'extraInfo2', 'text'],
  ['EXTRA_INFO3', 'extraInfo3', 'text'],
  ['EXTRA_INFO4', 'extraInfo4', 'text'],
];

/**
 * Holds every property of FIELDS, id included: two cards with the same contents but different row
 * ids are not equal.
 */
const COMPARED = FIELDS.map(([, field]) => field);

/** A business card (one SCAN_CARD row). Multi-value texts hold each value followed by a tab. */
export class ScanCard {
  static readonly dbTableName = SCAN_CARD.name;
  static readonly tableArgs = tableArgsOf(SCAN_CARD);

  id: number | null = null;
  loginUid: number | null = null;
  remoteParentId: string | null = null;
  remoteCardId: string | null = null;
  contactId: string | null = null;
  contactRawId: string | null = null;
  contactMimeType: string | null = null;
  remoteFid: string | null = null;
  name: string | null = null;
  phone: string | null = null;
  mail: string | null = null;
  address: string | null = null;
  company: string | null = null;
  job: string | null = null;
  remark: string | null = null;
  initial: number | null = null;
  landLine: string | null = null;
  fix: string | null = null;
  postCode: string | null = null;
  createTime: number | null = null;
  modifyTime: number | null = null;
  fileSize: number | null = null;
  filePath: string | null = null;
  fileHash: string | null = null;
  deleteState: number | null = null;
  version: number | null = null;
  extraInfo1: string | null = null;
  extraInfo2: string | null = null;
  extraInfo3: string | null = null;
  extraInfo4: string | null = null;

  static fromMap(map: RowMap): ScanCard {
    const card = new ScanCard();
    readFields(card, map, FIELDS);
    return card;
  }

  toMap(): Record<string, number | string | null> {
    return writeFields(this, FIELDS);
  }

  /**
   * Goes through the column map, so only properties listed in FIELDS reach the new card, the id
   * among them.
   */
  clone(): ScanCard {
    return ScanCard.fromMap(this.toMap());
  }

  /**
   * Drops empty values, then ends each remaining one with a tab: ['a', '', 'b'] becomes 'a\tb\t'.
   * A value must not contain a tab itself, or splitString returns it in pieces.
   */
  static concatList(values: readonly string[]): string {
    return values
      .filter((value) => value.length > 0)
      .map((value) => value + '\t')
      .join('');
  }

  static splitString(text: string | null | undefined): string[] {
    if (!text) return [];
    // The closing tab leaves an empty last piece: 'a\tb\t' splits into 'a', 'b' and '', and the
    // filter removes the last.
    return text.split('\t').filter((piece) => piece.length > 0);
  }

  /**
   * Never returns an empty list: a card without a phone gives one empty string, so index 0 is
   * present. getMail does the same.
   */
  getPhone(): string[] {
    const values = ScanCard.splitString(this.phone);
    return values.length === 0 ? [''] : values;
  }

  getMail(): string[] {
    const values = ScanCard.splitString(this.mail);
    return values.length === 0 ? [''] : values;
  }

  /**
   * Gives an empty list when nothing is stored, unlike getPhone and getMail; getFix and
   * getPostCode follow this rule too.
   */
  getLandLine(): string[] {
    return ScanCard.splitString(this.landLine);
  }

  getFix(): string[] {
    return ScanCard.splitString(this.fix);
  }

  getPostCode(): string[] {
    return ScanCard.splitString(this.postCode);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // The constructor test keeps a subclass instance from equalling a plain card, which instanceof
    // alone would allow in one direction.
    return other instanceof ScanCard && other.constructor === this.constructor && fieldsEqual(this, other, COMPARED);
  }

  /**
   * Uses the same list as equals, so that equal cards get equal hashes.
   */
  hashCode(): number {
    return hashFields(this, COMPARED);
  }

  toString(): string {
    const record = this as unknown as Record<string, unknown>;
    let text = 'ScanCard{';
    COMPARED.forEach((field, i) => {
      // The remote file id has no blank after its comma.
      const separator = i === 0 ? '' : field === 'remoteFid' ? ',' : ', ';
      text += `${separator}${field}: ${show(record[field])}`;
    });
    return text + '}';
  }
}
