import { SCAN_TEMPLATE, tableArgsOf } from '../../../db/schema';
import { decodeTextList, encodeTextList, JsonDouble, jsonEncode, type JsonValue } from './json_text';
import { readInt, readRequiredInt, readText, show, type RowMap } from './map_reader';

function readDouble(map: RowMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  throw new TypeError(`${key}: expected a number, got ${typeof value}`);
}

function coordinates(value: unknown, key: string): number[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'number')) {
    throw new TypeError(`${key}: expected a list of numbers`);
  }
  return value as number[];
}

function coordinatesText(points: readonly number[]): string {
  return jsonEncode(points.map((point) => new JsonDouble(point)));
}

/** A stored list column; none for the text "null". */
function listColumn(map: RowMap, key: string): string | null {
  const text = readText(map, key);
  return text === null || text === 'null' ? null : text;
}

function labelIds(value: unknown): number[] {
  if (!Array.isArray(value)) throw new TypeError('LABEL_LIST: expected a JSON list');
  return value.map((label) => readRequiredInt({ LABEL_LIST: label }, 'LABEL_LIST'));
}

const listText = (items: readonly unknown[] | null): string =>
  items === null ? 'null' : `[${items.map((item) => show(item)).join(', ')}]`;

/** A box's stored corners: left, top, right, bottom, or x, y pairs of whole boxes (eight values each). */
export function isPointList(points: readonly number[] | null): boolean {
  if (points === null || !points.every(Number.isFinite)) return false;
  return points.length === 4 || (points.length >= 8 && points.length % 8 === 0);
}

/** One recognised text box of a sample image; single words of type 1 are match points. */
export class InitialPointAndContent {
  constructor(
    /** Corners as x, y pairs: eight values clockwise from the top-left, or top-left and bottom-right. */
    public pointList: number[] = [],
    public content: string | null = null,
    public type = 0,
  ) {}

  toMap(): Record<string, JsonValue> {
    return { pointList: coordinatesText(this.pointList), content: this.content, type: this.type };
  }

  static fromMap(map: RowMap): InitialPointAndContent {
    const points = readText(map, 'pointList');
    if (points === null) throw new TypeError('pointList: missing');
    return new InitialPointAndContent(
      coordinates(JSON.parse(points), 'pointList'),
      readText(map, 'content'),
      readInt(map, 'type') ?? 0,
    );
  }

  toString(): string {
    return `InitialPointAndContent{pointList: ${listText(this.pointList)}, content: ${show(this.content)}, type: ${this.type}}`;
  }
}

/** One title/value pair of a template. */
export class SelectTypeEntry {
  index = 0;
  keyContent: string | null = null;
  valueContent: string | null = null;
  keyName: string | null = null;
  valueName: string | null = null;
  /** Position of the title box in the template's text lines; -1 none. */
  keyIndex = -1;
  valueIndex = -1;
  keyPointList: number[] | null = null;
  valuePointList: number[] | null = null;
  fieldType: string | null = null;

  toMap(): Record<string, JsonValue> {
    return {
      index: this.index,
      keyContent: this.keyContent,
      valueContent: this.valueContent,
      keyIndex: this.keyIndex,
      valueIndex: this.valueIndex,
      keyName: this.keyName,
      valueName: this.valueName,
      keyPointList: this.keyPointList === null ? 'null' : coordinatesText(this.keyPointList),
      valuePointList: this.valuePointList === null ? 'null' : coordinatesText(this.valuePointList),
      fieldType: this.fieldType,
    };
  }

  static fromMap(map: RowMap): SelectTypeEntry {
    const entry = new SelectTypeEntry();
    entry.index = readRequiredInt(map, 'index');
    entry.keyIndex = readRequiredInt(map, 'keyIndex');
    entry.valueIndex = readRequiredInt(map, 'valueIndex');
    entry.keyContent = readText(map, 'keyContent');
    entry.valueContent = readText(map, 'valueContent');
    entry.keyName = readText(map, 'keyName');
    entry.valueName = readText(map, 'valueName');
    entry.fieldType = readText(map, 'fieldType');
    const points = (key: string): number[] | null => {
      const text = readText(map, key);
      return text === null || text === 'null' ? null : coordinates(JSON.parse(text), key);
    };
    entry.keyPointList = points('keyPointList');
    entry.valuePointList = points('valuePointList');
    return entry;
  }

  /** A copy of both sides that shares the point lists; names and value type stay unset. */
  copyEntry(): SelectTypeEntry {
    const copy = new SelectTypeEntry();
    copy.index = this.index;
    copy.keyIndex = this.keyIndex;
    copy.keyContent = this.keyContent;
    copy.keyPointList = this.keyPointList;
    copy.valueIndex = this.valueIndex;
    copy.valueContent = this.valueContent;
    copy.valuePointList = this.valuePointList;
    return copy;
  }

  /** Removes the title side of the pair. */
  clearKey(): void {
    this.keyIndex = -1;
    this.keyPointList = null;
    this.keyContent = null;
  }

  toString(): string {
    return (
      `SelectTypeEntry{index: ${this.index}, keyContent: ${show(this.keyContent)}, ` +
      `valueContent: ${show(this.valueContent)}, keyName: ${show(this.keyName)}, ` +
      `valueName: ${show(this.valueName)}, keyIndex: ${this.keyIndex}, valueIndex: ${this.valueIndex}, ` +
      `keyPointList: ${listText(this.keyPointList)}, valuePointList: ${listText(this.valuePointList)}}`
    );
  }
}

/** One OCR template (a SCAN_TEMPLATE row): sample image, its text boxes and title/value pairs. */
export class ScanTemplate {
  static readonly dbTableName = SCAN_TEMPLATE.name;
  static readonly tableArgs = tableArgsOf(SCAN_TEMPLATE);

  id: number | null = null;
  loginUid: number | null = null;
  /** The template's id on the server; none or empty until it was sent. */
  recordId: string | null = null;
  name: string | null = null;
  imagePath: string | null = null;
  url: string | null = null;
  width: number | null = null;
  height: number | null = null;
  labelList: number[] | null = null;
  initialPointAndContentList: InitialPointAndContent[] | null = null;
  /** The single words of the sample image; entries of type 1 are match points. */
  anchorList: InitialPointAndContent[] | null = null;
  selectTypeEntryList: SelectTypeEntry[] | null = null;
  /** 0 own template, 1 official. */
  type = 0;
  /** 1 pinned to the front of its list. */
  top = 0;
  /** The user's default template; kept in memory only. */
  isDefault = false;
  /** The synchronisation updated this template's row; kept in memory only. */
  isStored = false;
  createTime: string | null = null;
  singleWordTime: string | null = null;

  get isCreate(): boolean {
    return this.recordId !== null && this.recordId.length > 0;
  }

  /** What keeps the editor from laying out the boxes: a malformed corner list or a pair outside the words; none when sound. */
  pointListFault(): string | null {
    // No values is no box, which the editor leaves undrawn.
    const box = (points: readonly number[] | null) => points?.length === 0 || isPointList(points);
    const words = this.initialPointAndContentList ?? [];
    const word = words.findIndex((w) => !box(w.pointList));
    if (word >= 0) return `word ${word}: ${words[word].pointList.length} coordinates`;
    const anchors = this.anchorList ?? [];
    const anchor = anchors.findIndex((a) => !box(a.pointList));
    if (anchor >= 0) return `anchor ${anchor}: ${anchors[anchor].pointList.length} coordinates`;
    for (const [at, pair] of (this.selectTypeEntryList ?? []).entries()) {
      for (const [side, index, points] of [
        ['title', pair.keyIndex, pair.keyPointList],
        ['value', pair.valueIndex, pair.valuePointList],
      ] as const) {
        if (index === -1) continue;
        if (!Number.isInteger(index) || index < 0 || index >= words.length) return `pair ${at}: ${side} box ${index}`;
        if (!box(points)) return `pair ${at}: ${side} corners`;
      }
    }
    return null;
  }

  toMap(): Record<string, number | string | null> {
    const boxes = (list: InitialPointAndContent[] | null) => encodeTextList((list ?? []).map((item) => item.toMap()));
    return {
      ID: this.id,
      LOGIN_UID: this.loginUid,
      RECORD_ID: this.recordId,
      NAME: this.name,
      IMAGE_PATH: this.imagePath,
      URL: this.url,
      WIDTH: this.width,
      HEIGHT: this.height,
      LABEL_LIST: this.labelList === null ? 'null' : jsonEncode(this.labelList),
      INITIAL_POINT_AND_CONTENT_LIST: boxes(this.initialPointAndContentList),
      ANCHOR_LIST: boxes(this.anchorList),
      SELECT_TYPE_ENTRY_LIST:
        this.selectTypeEntryList === null
          ? 'null'
          : encodeTextList(this.selectTypeEntryList.map((entry) => entry.toMap())),
      TYPE: this.type,
      TOP: this.top,
      CREATE_TIME: this.createTime,
      SINGLE_WORD_TIME: this.singleWordTime,
    };
  }

  static fromMap(map: RowMap): ScanTemplate {
    const template = new ScanTemplate();
    template.id = readInt(map, 'ID');
    template.loginUid = readInt(map, 'LOGIN_UID');
    template.recordId = readText(map, 'RECORD_ID');
    template.name = readText(map, 'NAME');
    template.imagePath = readText(map, 'IMAGE_PATH');
    template.url = readText(map, 'URL');
    template.width = readDouble(map, 'WIDTH');
    template.height = readDouble(map, 'HEIGHT');
    template.createTime = readText(map, 'CREATE_TIME');
    template.singleWordTime = readText(map, 'SINGLE_WORD_TIME');
    template.type = readRequiredInt(map, 'TYPE');
    template.top = readRequiredInt(map, 'TOP');
    const labels = listColumn(map, 'LABEL_LIST');
    template.labelList = labels === null ? null : labelIds(JSON.parse(labels));
    const boxes = (key: string) => {
      const text = listColumn(map, key);
      return text === null ? null : decodeTextList(text, key, InitialPointAndContent.fromMap);
    };
    template.initialPointAndContentList = boxes('INITIAL_POINT_AND_CONTENT_LIST');
    template.anchorList = boxes('ANCHOR_LIST');
    const pairs = listColumn(map, 'SELECT_TYPE_ENTRY_LIST');
    template.selectTypeEntryList =
      pairs === null ? null : decodeTextList(pairs, 'SELECT_TYPE_ENTRY_LIST', SelectTypeEntry.fromMap);
    return template;
  }

  /** Templates are the same row when their ids are equal (two unsaved ones are equal). */
  equals(other: unknown): boolean {
    return other instanceof ScanTemplate && other.id === this.id;
  }

  hashCode(): number {
    return this.id ?? 0;
  }

  toString(): string {
    return (
      `ScanTemplate{id: ${show(this.id)}, loginUid: ${show(this.loginUid)}, recordId: ${show(this.recordId)}, ` +
      `name: ${show(this.name)}, imagePath: ${show(this.imagePath)}, url: ${show(this.url)}, ` +
      `width: ${show(this.width)}, height: ${show(this.height)}, labelList: ${listText(this.labelList)}, ` +
      `initialPointAndContentList: ${listText(this.initialPointAndContentList)}, ` +
      `selectTypeEntryList: ${listText(this.selectTypeEntryList)}, contentList: null, ` +
      `type: ${this.type}, top: ${this.top}}`
    );
  }
}
