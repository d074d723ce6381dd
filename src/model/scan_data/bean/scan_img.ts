/*
 * Turns one SCAN_IMG row into a page record and back, driven by a table of column specs, and holds
 * the page's line outlines both as stored text and as decoded points. A row enters through
 * `ScanImg.fromMap`, which also remembers it in a module-level weak map, and `toMap` gives the row
 * form again. Outlines are decoded when `getDotsList` first needs them and then served from
 * `dotsList`, so code that changes the text must also reset or replace that cache. The text is
 * decoded only while `version` is above 1, which `setDotsList` ensures.
 */
import { SCAN_IMG, tableArgsOf } from '../../../db/schema';
import { Log } from '../../../utils/log';
import { JsonDouble, jsonEncode } from './json_text';
import { readFields, show, writeFields, type FieldSpec, type RowMap } from './map_reader';
import { TemplateResultEntry } from './template_result_entry';

/** A point of a line outline, x then y, in image pixels. */
export type DotPoint = [x: number, y: number];
export type DotsList = DotPoint[][];

/**
 * Each entry is column, property, kind. `fromMap`, `toMap` and `takeColumns` all walk this table,
 * so a new column needs an entry here to be read, written and merged. TEMPLATE_RESULT_ENTRY_LIST
 * has no entry because its nested JSON needs separate handling in each of the three.
 */
const FIELDS: readonly FieldSpec[] = [
  ['ID', 'id', 'int'],
  ['LOGIN_UID', 'loginUid', 'int'],
  ['PARENT_ID', 'parentId', 'int'],
  ['REMOTE_PARENT_ID', 'remoteParentId', 'text'],
  ['REMOTE_ID', 'remoteId', 'text'],
  ['SYNC_REMOTE_ID', 'syncRemoteId', 'text'],
  ['BACKUP_REMOTE_ID', 'backupRemoteId', 'text'],
  ['_INDEX', 'index', 'int'],
  ['TITLE', 'title', 'text'],
  ['NOTE', 'note', 'text'],
  ['TYPE', 'type', 'int'],
  ['FILTER_TYPE', 'filterType', 'int'],
  ['OCR_RESULT', 'ocrResult', 'text'],
  ['OCR_ORIGIN_RESULT', 'ocrOriginResult', 'text'],
  ['CREATE_TIME', 'createTime', 'int'],
  ['MODIFY_TIME', 'modifyTime', 'int'],
  ['FILE_SIZE', 'fileSize', 'int'],
  ['FILE_HASH', 'fileHash', 'text'],
  ['FILE_PATH', 'filePath', 'text'],
  ['FILTER_FILE_PATH', 'filterFilePath', 'text'],
  ['RAW_FILE_SIZE', 'rawFileSize', 'int'],
  ['RAW_FILE_HASH', 'rawFileHash', 'text'],
  ['RAW_FILE_PATH', 'rawFilePath', 'text'],
  ['DELETE_STATE', 'deleteState', 'int'],
  ['VERSION', 'version', 'int'],
  ['IMAGE_WIDTH', 'imageWidth', 'int'],
  ['IMAGE_HEIGHT', 'imageHeight', 'int'],
  ['IMAGE_DOTS_SELECT', 'imageDotsSelect', 'text'],
  ['IMAGE_DOTS', 'dotsListString', 'text'],
  ['TEMP_RECORD_ID', 'tempRecordId', 'text'],
  ['EXTRA_INFO1', 'extraInfo1', 'text'],
  ['EXTRA_INFO2', 'extraInfo2', 'text'],
  ['EXTRA_INFO3', 'extraInfo3', 'text'],
  ['EXTRA_INFO4', 'extraInfo4', 'text'],
];

/** The JSON text of line outlines: [x, y] pairs of real numbers, e.g. [[[1.0,2.0],[3.0,4.0]]]. */
export function _pointsListToString(dots: DotsList): string {
  // The wrapper makes a whole coordinate come out as 1.0; a bare 1 would be refused later by
  // `decodeDots`.
  const text = jsonEncode(dots.map((outline) => outline.map(([x, y]) => [new JsonDouble(x), new JsonDouble(y)])));
  Log.v(text);
  return text;
}

// A number token written without fraction or exponent is an integer, which outlines never hold.
const INTEGER_TOKEN = /(?<![\d.eE+-])-?\d+(?![\d.eE])/;

/**
 * Checks in two passes: the nesting on the parsed value, then the raw text for integer tokens. The
 * second pass needs the text because JSON.parse yields the same number for 1 and 1.0. For example,
 * [[[1,2.0]]] has the right shape but fails on the token 1, while [[[1.0,2.0]]] passes both.
 * Malformed JSON surfaces as a SyntaxError, a wrong shape or an integer as a TypeError.
 */
function decodeDots(text: string): DotsList {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('IMAGE_DOTS: expected a list of outlines');
  const dots = value.map((outline: unknown) => {
    if (!Array.isArray(outline)) throw new TypeError('IMAGE_DOTS: expected an outline list');
    return outline.map((point: unknown): DotPoint => {
      if (!Array.isArray(point) || typeof point[0] !== 'number' || typeof point[1] !== 'number') {
        throw new TypeError('IMAGE_DOTS: expected a point [x, y]');
      }
      return [point[0], point[1]];
    });
  });
  // Only brackets, commas and numbers are left once the shape checked out, so a token scan is exact.
  if (INTEGER_TOKEN.test(text)) throw new TypeError('IMAGE_DOTS: a point holds an integer, not a real number');
  return dots;
}

/** The row each record was read from or last stored as, in stored form: what its holder has seen. */
const seenRows = new WeakMap<ScanImg, RowMap>();

/** The row the record was read from or last stored as; none for a record built by hand. */
export function seenRowOf(img: ScanImg): RowMap | undefined {
  return seenRows.get(img);
}

/**
 * Replaces the remembered row and keeps the given object itself, not a copy, so later changes to
 * that object show through `seenRowOf`. The record is a weak key, so the entry does not keep it
 * alive.
 */
export function rememberSeenRow(img: ScanImg, row: RowMap): void {
  seenRows.set(img, row);
}

/** A page image of a document (one SCAN_IMG row). */
export class ScanImg {
  static readonly dbTableName = SCAN_IMG.name;
  static readonly tableArgs = tableArgsOf(SCAN_IMG);
  static readonly columnIndex = '_INDEX';

  id: number | null = null;
  loginUid: number | null = null;
  parentId: number | null = null;
  remoteParentId: string | null = null;
  remoteId: string | null = null;
  syncRemoteId: string | null = null;
  backupRemoteId: string | null = null;
  index: number | null = null;
  title: string | null = null;
  note: string | null = null;
  type: number | null = null;
  filterType: number | null = null;
  ocrResult: string | null = null;
  ocrOriginResult: string | null = null;
  createTime: number | null = null;
  modifyTime: number | null = null;
  fileSize: number | null = null;
  filePath: string | null = null;
  filterFilePath: string | null = null;
  fileHash: string | null = null;
  rawFilePath: string | null = null;
  rawFileSize: number | null = null;
  rawFileHash: string | null = null;
  deleteState: number | null = null;
  version: number | null = null;
  imageWidth: number | null = null;
  imageHeight: number | null = null;
  imageDotsSelect: string | null = null;
  /**
   * Assigning this directly leaves `dotsList` as it was, and `getDotsList` would go on returning
   * the old points; `setDotsList` changes both together.
   */
  dotsListString: string | null = null;
  tempRecordId: string | null = null;
  extraInfo1: string | null = null;
  extraInfo2: string | null = null;
  extraInfo3: string | null = null;
  extraInfo4: string | null = null;
  /** Recognition score of a page just captured; never stored. */
  score: number | null = null;
  templateResultEntryList: TemplateResultEntry[] = [];
  /** Cache of the decoded IMAGE_DOTS. */
  dotsList: DotsList | null = null;

  static fromMap(map: RowMap): ScanImg {
    const img = new ScanImg();
    readFields(img, map, FIELDS);
    seenRows.set(img, map);
    const stored = map['TEMPLATE_RESULT_ENTRY_LIST'];
    // An absent column keeps the empty list from the field initialiser; any other value must be a
    // text.
    if (stored === undefined || stored === null) return img;
    if (typeof stored !== 'string') throw new TypeError('TEMPLATE_RESULT_ENTRY_LIST: expected a text');
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) throw new TypeError('TEMPLATE_RESULT_ENTRY_LIST: expected a JSON list');
    // The column is encoded twice: a JSON list whose elements are JSON texts, as in
    // ["{...}","{...}"]. Each item is therefore parsed again, and an object placed directly in the
    // list is refused.
    img.templateResultEntryList = list.map((item: unknown) => {
      if (typeof item !== 'string') throw new TypeError('TEMPLATE_RESULT_ENTRY_LIST: expected JSON texts');
      const entry: unknown = JSON.parse(item);
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
        throw new TypeError('TEMPLATE_RESULT_ENTRY_LIST: expected JSON objects');
      }
      return TemplateResultEntry.fromMap(entry as RowMap);
    });
    return img;
  }

  toMap(): Record<string, number | string | null> {
    const map = writeFields(this, FIELDS);
    // Each entry becomes a JSON text of its own before the list is encoded, which is the form the
    // second parse in `fromMap` expects.
    map['TEMPLATE_RESULT_ENTRY_LIST'] = jsonEncode(
      this.templateResultEntryList.map((entry) => jsonEncode(entry.toMap())),
    );
    return map;
  }

  /** Takes the named columns' values from another record of the same page. */
  takeColumns(from: ScanImg, columns: ReadonlySet<string>): void {
    const target = this as unknown as Record<string, unknown>;
    const source = from as unknown as Record<string, unknown>;
    // Must run before the copy loop: afterwards both texts would be equal, the difference would go
    // unnoticed and the cache would keep the old points. When the texts already match, the decoded
    // points stay valid and are kept.
    if (columns.has('IMAGE_DOTS') && this.dotsListString !== from.dotsListString) this.dotsList = null;
    for (const [key, field] of FIELDS) if (columns.has(key)) target[field] = source[field];
    // Both records share this array afterwards, so adding an entry through one shows in the other.
    if (columns.has('TEMPLATE_RESULT_ENTRY_LIST')) this.templateResultEntryList = from.templateResultEntryList;
  }

  /**
   * Answers from the cache first, then from the text. With `version` null or 1 the text is ignored
   * and a new empty array is returned without being cached, so pushing into it has no effect on
   * the record. A cached array is handed out itself; changes to it do not reach `dotsListString`
   * until `setDotsList` is called.
   */
  getDotsList(): DotsList {
    if (this.dotsList !== null) return this.dotsList;
    if (this.dotsListString !== null && this.version !== null && this.version > 1) {
      this.dotsList = decodeDots(this.dotsListString);
      return this.dotsList;
    }
    return [];
  }

  setDotsList(dots: DotsList): void {
    this.dotsListString = _pointsListToString(dots);
    this.dotsList = dots;
    // Without this, a record with `version` null or 1 would lose its outlines after a reload,
    // because `getDotsList` decodes only above 1. Higher versions are left alone.
    if (this.version === null || this.version < 2) this.version = 2;
  }

  /**
   * Text and cache are cleared together, since `getDotsList` would otherwise still return the
   * cached points. `version` and `imageDotsSelect` keep their values.
   */
  clearOcrResult(): void {
    this.ocrResult = null;
    this.ocrOriginResult = null;
    this.dotsListString = null;
    this.dotsList = null;
    this.templateResultEntryList = [];
  }

  toString(): string {
    // Logged once per row of a list, thousands at a time: one template, no list of fields.
    return (
      `ScanImg{id: ${show(this.id)}, loginUid: ${show(this.loginUid)}, ` +
      `parentId: ${show(this.parentId)}, remoteParentId: ${show(this.remoteParentId)}, ` +
      `remoteId: ${show(this.remoteId)}, syncRemoteId: ${show(this.syncRemoteId)}, ` +
      `backupRemoteId: ${show(this.backupRemoteId)}, index: ${show(this.index)}, ` +
      `title: ${show(this.title)}, note: ${show(this.note)}, type: ${show(this.type)}, ` +
      `filterType: ${show(this.filterType)}, ocrResult: ${show(this.ocrResult)}, ` +
      `ocrOriginResult: ${show(this.ocrOriginResult)}, createTime: ${show(this.createTime)}, ` +
      `modifyTime: ${show(this.modifyTime)}, fileSize: ${show(this.fileSize)}, ` +
      `filePath: ${show(this.filePath)}, filterFilePath: ${show(this.filterFilePath)}, ` +
      `fileHash: ${show(this.fileHash)}, rawFilePath: ${show(this.rawFilePath)}, ` +
      `rawFileSize: ${show(this.rawFileSize)}, rawFileHash: ${show(this.rawFileHash)}, ` +
      `deleteState: ${show(this.deleteState)}, version: ${show(this.version)}, ` +
      `imageWidth: ${show(this.imageWidth)}, imageHeight: ${show(this.imageHeight)}, ` +
      `dotsListString: ${show(this.dotsListString)}, extraInfo1: ${show(this.extraInfo1)}, ` +
      `extraInfo2: ${show(this.extraInfo2)}, extraInfo3: ${show(this.extraInfo3)}, ` +
      `extraInfo4: ${show(this.extraInfo4)}, ` +
      `dotsList: ${show(this.dotsList === null ? null : JSON.stringify(this.dotsList))}}`
    );
  }
}
