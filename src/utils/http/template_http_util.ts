// The server's OCR template endpoints and the server form of a template in both directions:
// "regular", "anchor" and "options" lists with boxes of four integers, plus the single words
// of the sample image. Server tags are label names, mapped to local label ids by `labelMap`.
import { InitialPointAndContent, ScanTemplate, SelectTypeEntry } from '../../model/scan_data/bean/scan_template';
import type { LoginState } from '../../provider/login_state';
import { Log } from '../log';
import { TemplateManager } from '../../model/template_data/template_manager';
import { asObject, fileNameOf, filePart, jsonObject } from './api_json';
import { CommonResBean } from './bean/common_res_bean';
import { HttpManager } from './http_manager';
import { randomReqId } from './request_id';
import { decryptData, encryptData } from './netdisc_api';

type Json = Record<string, unknown>;
type ServerBox = number[];
type FormEntry = readonly [name: string, value: string | Blob, fileName?: string];

/** What decoding needs of the template data manager: creating a template label. */
export interface TemplateLabelCreator {
  /**
   * Resolves to the new label's id; `commit` takes zero or less to mean that no label was created.
   */
  insertTemplateLabel(name: string): Promise<number>;
}

export const BUILT_IN_VALUE_TYPES = JSON.stringify({
  normal: { desc: '常规' },
  number: { desc: '数字' },
  lower: { desc: '小写字母' },
  upper: { desc: '大写字母' },
  lower_number: { desc: '小写字母和数字' },
  upper_number: { desc: '大写字母和数字' },
  lower_upper_number: { desc: '字母和数字' },
});

/**
 * Stricter than `Number`, which turns blank text into 0 and accepts "0x10" and "Infinity". Texts
 * such as "-1.5", ".5" and "2e3" pass.
 */
const DOUBLE = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The text form of a decoded JSON value; a missing one reads "null". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function parseDouble(value: unknown): number {
  const text = textForm(value);
  if (!DOUBLE.test(text)) throw new Error(`Invalid double: ${text}`);
  return Number(text);
}

/**
 * A missing member fails here, whereas `textForm` would turn it into the word "null".
 */
function text(map: Json, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * A number written as text, such as "800", is refused; the value must be a JSON number without a
 * fraction.
 */
function jsonInt(map: Json, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/** A list member: none when missing or the empty text. */
function listOf(map: Json, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** A point value: missing, an array of numbers, or the JSON text of one. */
export function getPoints(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  // The array [5, 6, 7, 8] and the text "[5,6,7,8]" give the same result, and numbers written as
  // text inside the list are converted too. The length is not checked here; `soundOrNone` judges
  // the boxes once the template is complete.
  const list: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!Array.isArray(list)) {
    Log.v(`====这个既不是list也不是String ${textForm(value)}`);
    throw new TypeError('a point value is neither a list nor a text');
  }
  return list.map(parseDouble);
}

/** A template decoded from the server, with the tag names still to be turned into label ids. */
interface DecodedTemplate {
  /**
   * Its `labelList` stays empty until `commit` has turned `tags` into ids.
   */
  template: ScanTemplate;
  tags: string[];
}

export class TemplateHttpUtil {
  /** Label name -> decimal id text, and decimal id text -> label name; one per engine. */
  static labelMap = new Map<string, string>();

  /**
   * Labels are all that decoding needs from the manager, so any object with that one method will
   * do.
   */
  constructor(readonly templateManager: TemplateLabelCreator = new TemplateManager()) {}

  /** Six random digits, each 0 to 8, as the server expects them. Not for secrets. */
  static randomReq(): string {
    return randomReqId();
  }

  /** A server box: two opposite corners of an eight-value outline, or the first four values, made whole. */
  static changePoint(points: readonly number[]): ServerBox {
    // Empty stays empty, which is how a pair without a key box is uploaded.
    if (points.length === 0) return [];
    if (points.length > 0 && points.length < 4) throw new RangeError(`a box needs 4 or 8 values, got ${points.length}`);
    // Indexes 0, 1 and 4, 5 are the first and third corners of the outline: 1, 2, 3, 2, 3, 4, 1, 4
    // becomes 1, 2, 3, 4. For any other length from 4 up, the first four values are taken as they
    // stand.
    const picked = points.length === 8 ? [points[0], points[1], points[4], points[5]] : points.slice(0, 4);
    // Cuts towards zero instead of rounding: 10.9 becomes 10 and -1.5 becomes -1.
    return picked.map((value) => Math.trunc(value));
  }

  // ---- Upload ----

  static _getTemplateInfoMapByScanTemplate(template: ScanTemplate): Record<string, Json[]> {
    // Positions in `initialPointAndContentList` that a pair refers to. A pair without a key
    // contributes -1, which matches no position.
    const used = new Set<number>();
    const regular: Json[] = [];
    for (const pair of template.selectTypeEntryList ?? []) {
      used.add(pair.keyIndex);
      used.add(pair.valueIndex);
      regular.push({
        key: pair.keyContent ?? '',
        value: pair.valueContent ?? '',
        value_type: pair.fieldType ?? '',
        key_coor: TemplateHttpUtil.changePoint(pair.keyPointList ?? []),
        coor: TemplateHttpUtil.changePoint(pair.valuePointList ?? []),
      });
    }
    const anchor: Json[] = [];
    for (const entry of template.anchorList ?? []) {
      // Decoding stores the sample image's single words in this same list with type 0; they are
      // not uploaded as anchors.
      if (entry.type !== 1) continue;
      anchor.push({
        name: entry.content ?? '',
        coor: TemplateHttpUtil.changePoint(required(entry.pointList, 'anchor box')),
      });
      Log.v(`=== 当前的 ${String(entry.content)} 是锚点`);
    }
    const options: Json[] = [];
    // Words that no pair claims become options: with three words and a pair on 0 and 1, only the
    // word at 2 is sent. This relies on the pair indexes, so inserting or removing a word without
    // shifting them would send the wrong ones.
    (template.initialPointAndContentList ?? []).forEach((word, position) => {
      if (used.has(position)) return;
      options.push({
        name: word.content ?? '',
        coor: TemplateHttpUtil.changePoint(required(word.pointList, 'word box')),
      });
    });
    return { regular, anchor, options };
  }

  /** The label names of the template joined by ","; an id without a known name is left out. */
  static _tagText(template: ScanTemplate): string {
    let tag = '';
    for (const id of template.labelList ?? []) {
      const name = TemplateHttpUtil.labelMap.get(String(id));
      if (name !== undefined) tag += `,${name}`;
    }
    // Each name was added with a comma in front, so the first character is cut off: ",发票,证件"
    // becomes "发票,证件".
    return tag.length > 1 ? tag.slice(1) : '';
  }

  /**
   * Builds the entries that update and insert have in common. A missing name or size throws before
   * anything is encrypted. Values are encrypted with the session's key and iv, apart from the
   * token and an empty tag, which go as they are.
   */
  private uploadForm(loginState: LoginState, template: ScanTemplate, withId: boolean): FormEntry[] {
    const { key, iv } = loginState;
    const enc = (value: string) => encryptData(value, key, iv);
    const name = required(template.name, 'NAME');
    const width = required(template.width, 'WIDTH');
    const height = required(template.height, 'HEIGHT');
    const tag = TemplateHttpUtil._tagText(template);
    const info = TemplateHttpUtil._getTemplateInfoMapByScanTemplate(template);
    Log.v(`当前模板请求的info ${JSON.stringify(info)}`);
    const reqId = TemplateHttpUtil.randomReq();
    Log.v(`当前模板请求的code ${reqId}`);
    const form: FormEntry[] = [
      ['reqId', enc(reqId)],
      ['uid', enc(String(loginState.uid))],
    ];
    if (withId) form.push(['templateId', enc(template.recordId ?? '')]);
    form.push(['tag', tag === '' ? '' : enc(tag)]);
    form.push(['templateName', enc(name)]);
    form.push(['regular', enc(JSON.stringify(info.regular))]);
    form.push(['anchor', enc(JSON.stringify(info.anchor))]);
    form.push(['options', enc(JSON.stringify(info.options))]);
    // Cut to a whole number, the form `jsonInt` demands when a template is decoded.
    form.push(['imageWidth', enc(String(Math.trunc(width)))]);
    form.push(['imageHeight', enc(String(Math.trunc(height)))]);
    form.push(['token', loginState.token]);
    return form;
  }

  private async postForm(path: string, entries: readonly FormEntry[], loginState: LoginState): Promise<Json> {
    const form = new FormData();
    for (const [name, value, fileName] of entries) {
      // Text entries are appended without a file name; a blob, such as the sample picture, is sent
      // under the name given with it.
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, fileName);
    }
    // The answer is sealed with the session that asked, whoever is logged in when it lands.
    const { key, iv } = loginState;
    const reply = (await new HttpManager().postAsync(path, { data: form })) as string;
    return jsonObject(decryptData(reply, key, iv));
  }

  async updateScanTemplate(loginState: LoginState, template: ScanTemplate): Promise<CommonResBean> {
    // Checked up front because `uploadForm` replaces a null id with an empty text and would not
    // fail by itself.
    if (template.recordId === null || template.recordId === '') throw new Error('recordId必须不是null');
    Log.v(`=============updateScanTemplate =${template.recordId}`);
    const form = this.uploadForm(loginState, template, true);
    const map = await this.postForm('/Template/changeselftemplate', form, loginState);
    const bean = CommonResBean.fromJson(map);
    Log.v(`${JSON.stringify(map)} ,${bean.toString()}`);
    return bean;
  }

  async insertScanTemplate(loginState: LoginState, template: ScanTemplate): Promise<CommonResBean> {
    if (template.recordId !== null && template.recordId !== '') {
      throw new Error(`recordId必须是null ${template.recordId}`);
    }
    const imagePath = required(template.imagePath, 'IMAGE_PATH');
    // Built before the picture is fetched, so a template without a name, size or box fails first.
    const form = this.uploadForm(loginState, template, false);
    // The sample picture goes between the lists and the image size.
    const at = form.findIndex(([name]) => name === 'imageWidth');
    // `uploadForm` adds the width entry every time, so the index is found. If that entry were
    // renamed, the index would be -1 and the picture would slip in before the last entry.
    form.splice(at, 0, ['file', await filePart(imagePath), fileNameOf(imagePath)]);
    const map = await this.postForm('/Template/addselftemplate', form, loginState);
    const bean = CommonResBean.fromJson(map);
    Log.v(`${JSON.stringify(map)} ,${bean.toString()}`);
    return bean;
  }

  // ---- Download ----

  private commonForm(loginState: LoginState): FormEntry[] {
    const { key, iv } = loginState;
    return [
      ['token', loginState.token],
      ['reqId', encryptData(TemplateHttpUtil.randomReq(), key, iv)],
      ['uid', encryptData(String(loginState.uid), key, iv)],
    ];
  }

  /**
   * Yields JSON text whatever happens: the server's data when the code is 0, and the built-in list
   * on any other code or on an error in the request, decryption or parsing. Callers therefore
   * cannot tell a failure from the result alone.
   */
  async getFieldTypeJson(loginState: LoginState): Promise<string> {
    try {
      const form = new FormData();
      // The cast holds because `commonForm` returns text values only.
      for (const [name, value] of this.commonForm(loginState)) form.append(name, value as string);
      const { key, iv } = loginState;
      const reply = (await new HttpManager().postAsync('/Template/getvaluetype', { data: form })) as string;
      const jsonStr = decryptData(reply, key, iv);
      Log.v(`=========jsonStr ${jsonStr}`);
      const json = jsonObject(jsonStr);
      Log.v(`=========json ${JSON.stringify(json)}`);
      const bean = CommonResBean.fromJson(json);
      if (bean.code !== 0) {
        Log.v('获取字段类型失败');
        return BUILT_IN_VALUE_TYPES;
      }
      Log.v('获取字段类型成功');
      return JSON.stringify(bean.data);
    } catch (error) {
      Log.v(`eee ${String(error)}`);
      return BUILT_IN_VALUE_TYPES;
    }
  }

  /**
   * The official templates that are new or changed. `templateTimeMap` and the labels change
   * only once the whole reply has decoded.
   */
  async getOfficialTemplate(loginState: LoginState, templateTimeMap: Map<string, string>): Promise<CommonResBean> {
    Log.v('request template start ');
    const map = await this.postForm('/Template/getofficialtemplate', this.commonForm(loginState), loginState);
    Log.v('request template end');
    const bean = CommonResBean.fromJson(map);
    // With any other code the bean is returned as received, and neither the time map nor the
    // labels are touched.
    if (bean.code === 0) {
      bean.data = await this.getOfficialScanTemplateListByJsonDecode(bean.data, templateTimeMap, loginState.loginUid);
    }
    Log.v('request template json end');
    return bean;
  }

  getOfficialScanTemplateListByJsonDecode(
    data: unknown,
    templateTimeMap: Map<string, string>,
    loginUid: number | null = null,
  ): Promise<ScanTemplate[]> {
    return this._getScanTemplateListByJsonDecode(data, templateTimeMap, loginUid);
  }

  async _getScanTemplateListByJsonDecode(
    data: unknown,
    templateTimeMap: Map<string, string>,
    loginUid: number | null = null,
  ): Promise<ScanTemplate[]> {
    if (!Array.isArray(data)) throw new TypeError('the template list is not a list');
    // Decoding marks this copy, so an item that throws halfway leaves no trace in the caller's
    // map.
    const times = new Map(templateTimeMap);
    const list: ScanTemplate[] = [];
    // Each template is committed before the next is read: a later one that fails to decode
    // leaves the times and labels of those before it as they now are.
    for (const item of data) {
      // The box check comes after decoding, when the time mark is already in `times`. A dropped
      // template's mark is therefore committed too, and the caller can find "2" in the map with no
      // such template in the list.
      const one = TemplateHttpUtil.soundOrNone(
        TemplateHttpUtil.decodeServerMap(asObject(item, 'template'), times, true),
      );
      // Runs with an empty list as well: a current template needs no labels, but the removal of
      // its entry must still reach the caller's map.
      list.push(...(await this.commit(one === null ? [] : [one], times, templateTimeMap, loginUid)));
    }
    for (const template of list) template.type = 1;
    Log.v(`=============== ${list.length}`);
    return list;
  }

  /**
   * Does for one template what the list method does for a reply. Null has two meanings: the held
   * copy is current, and its entry is gone from the map, or the boxes were refused, and a held
   * entry stays with a mark.
   */
  async _getScanTemplateByServerMap(
    map: Json,
    templateTimeMap: Map<string, string>,
    { isOfficial = false, loginUid = null }: { isOfficial?: boolean; loginUid?: number | null } = {},
  ): Promise<ScanTemplate | null> {
    const times = new Map(templateTimeMap);
    const one = TemplateHttpUtil.soundOrNone(TemplateHttpUtil.decodeServerMap(map, times, isOfficial));
    const [template] = await this.commit(one === null ? [] : [one], times, templateTimeMap, loginUid);
    return template ?? null;
  }

  /** Creates the labels the tags name (each name once), then writes the decoded times back. */
  private async commit(
    decoded: readonly DecodedTemplate[],
    times: Map<string, string>,
    templateTimeMap: Map<string, string>,
    // New labels belong to the engine's current login (the label repository's rule).
    _loginUid: number | null,
  ): Promise<ScanTemplate[]> {
    const labelMap = TemplateHttpUtil.labelMap;
    for (const { template, tags } of decoded) {
      const ids: number[] = [];
      for (const tag of tags) {
        // The map is filled as soon as a label is created, so a later template with the same tag
        // finds it and no second label is made.
        if (!labelMap.has(tag)) {
          const id = await this.templateManager.insertTemplateLabel(tag);
          // Without a usable id the name is not stored. The tag is then left out of this template,
          // and creation is tried again the next time the name appears.
          if (id > 0) labelMap.set(tag, String(id));
        }
        const value = labelMap.get(tag);
        if (value !== undefined) ids.push(Number.parseInt(value, 10));
      }
      Log.v(`=======tag [${ids.join(', ')}]`);
      template.labelList = ids;
    }
    // Cleared first because copying entries over would not carry across the ones that decoding
    // deleted.
    templateTimeMap.clear();
    for (const [id, value] of times) templateTimeMap.set(id, value);
    return decoded.map(({ template }) => template);
  }

  /** The decoded template, or none (with a log line) when its boxes cannot be laid out; a local copy then stays as it is. */
  private static soundOrNone(decoded: DecodedTemplate | null): DecodedTemplate | null {
    if (decoded === null) return null;
    const fault = decoded.template.pointListFault();
    // A null fault means the boxes passed; otherwise the text goes to the log and the template is
    // treated like one with nothing to deliver.
    if (fault === null) return decoded;
    Log.e(`template ${String(decoded.template.recordId)} dropped: ${fault}`);
    return null;
  }

  /** Decodes one server template; none when the local copy is current. Touches only `times`. */
  static decodeServerMap(map: Json, times: Map<string, string>, isOfficial: boolean): DecodedTemplate | null {
    const createTime = textForm(map.createTime);
    // A missing member counts as "0", so the local entry "1000,0" still matches such a template.
    // An explicit null becomes the text "null" instead.
    const singleWordTime = map.singleWordListTime === undefined ? '0' : textForm(map.singleWordListTime);
    const templateId = textForm(map.templateId);
    Log.v(`=======templateTime ${createTime}`);
    Log.v(`=======templateSingleWordTime ${singleWordTime}`);
    Log.v(`=======templateId ${templateId}`);
    const local = times.get(templateId);
    if (local !== undefined) {
      // Entries come in as "create,single" and leave as marks. Against server times 1000 and 2000,
      // "999,2000" becomes "2", "1000,1999" becomes "1" and "1000,2000" is removed. An id without
      // an entry is decoded as new and gets none, and entries for ids absent from the reply keep
      // their two times.
      const [localCreate, localSingle] = local.split(',');
      if (localCreate !== createTime) times.set(templateId, '2');
      else if (localSingle === singleWordTime) {
        times.delete(templateId);
        // Returns before the other members are read, so a malformed size or list in a current
        // template raises no error.
        return null;
      } else times.set(templateId, '1');
    }
    const name = textForm(map.templateName);
    Log.v(`=======templateName ${name}`);
    const picUrl = textForm(map.picUrl);
    Log.v(`=======picUrl ${picUrl}`);
    const tags: string[] = [];
    for (const item of (map.tag === undefined || map.tag === null ? '' : textForm(map.tag)).split(',')) {
      Log.v(`======= tagItem ${item}`);
      // An empty item (",," or a trailing comma) ends the tag list.
      if (item === '') break;
      tags.push(item);
    }
    const width = jsonInt(map, 'imageWidth');
    Log.v(`=======imageWidth ${width}`);
    const height = jsonInt(map, 'imageHeight');

    const singles: InitialPointAndContent[] = [];
    for (const row of listOf(map, 'singleWordList')) {
      if (!Array.isArray(row)) throw new TypeError('"singleWordList" is not a list of lists');
      // The rows are flattened into one list in reading order; the row boundaries are not kept.
      for (const item of row) singles.push(TemplateHttpUtil.singleWord(asObject(item, 'single word')));
    }

    const words: InitialPointAndContent[] = [];
    const pairs: SelectTypeEntry[] = [];
    // The next position in `words`. It must advance once for every push in this loop, because
    // pairs refer to words by position.
    let n = 0;
    for (const item of listOf(map, 'regular')) {
      const object = asObject(item, 'regular');
      const key = text(object, 'key');
      const value = text(object, 'value');
      const valueType = text(object, 'value_type');
      const keyPoints = getPoints(object.key_coor);
      const valuePoints = getPoints(object.coor);
      // Only a key box of exactly four values becomes a word. With any other length the pair still
      // keeps the key's text and points, but its index is -1.
      const hasKey = keyPoints.length === 4;
      if (hasKey) words.push(new InitialPointAndContent(keyPoints, key, 0));
      // Pushed even when the box is empty, so `valueIndex` has a word to point at.
      words.push(new InitialPointAndContent(valuePoints, value, 0));
      const pair = new SelectTypeEntry();
      pair.index = 0;
      pair.keyContent = key;
      pair.keyPointList = keyPoints;
      // The key takes its number before the value does, in the same order as the pushes above: a
      // first pair with a key gets 0 and 1, and a second pair without one gets -1 and 2.
      pair.keyIndex = hasKey ? n++ : -1;
      pair.valueContent = value;
      pair.fieldType = valueType;
      pair.valuePointList = valuePoints;
      pair.valueIndex = n++;
      pairs.push(pair);
    }
    const anchors: InitialPointAndContent[] = [];
    for (const item of listOf(map, 'anchor')) {
      const object = asObject(item, 'anchor');
      anchors.push(new InitialPointAndContent(getPoints(object.coor), text(object, 'name'), 1));
    }
    // Appended after the pairs are finished, so the positions stored in them stay valid.
    for (const item of listOf(map, 'options')) {
      const object = asObject(item, 'options');
      words.push(new InitialPointAndContent(getPoints(object.coor), text(object, 'name'), 0));
    }

    const template = new ScanTemplate();
    template.recordId = templateId;
    template.name = name;
    template.imagePath = picUrl;
    template.labelList = [];
    template.width = width;
    template.height = height;
    template.initialPointAndContentList = words;
    // Single words and named anchors share this list and are told apart by type, 0 and 1, which is
    // what the upload filters on.
    template.anchorList = [...singles, ...anchors];
    template.selectTypeEntryList = pairs;
    template.createTime = createTime;
    template.singleWordTime = singleWordTime;
    template.type = isOfficial ? 1 : 0;
    template.top = 0;
    template.isDefault = false;
    return { template, tags };
  }

  private static singleWord(object: Json): InitialPointAndContent {
    const char = object.char;
    // Text is kept and a whole number becomes its digits, so 7 turns into "7". Any other value
    // leaves the label null and is logged; the word itself is kept for its box.
    let label: string | null = null;
    if (typeof char === 'string') label = char;
    else if (typeof char === 'number' && Number.isInteger(char)) label = String(char);
    else if (char === undefined || char === null) Log.v('=== label is null');
    else Log.v('=== label is ?');
    const raw = object.points;
    let list: unknown = raw;
    if (typeof raw === 'string') list = JSON.parse(raw);
    // Missing points are an error here, while `getPoints` reads them as an empty list.
    if (!Array.isArray(list)) {
      Log.v(`====这个既不是list也不是String ${textForm(raw)}`);
      throw new TypeError('"points" is neither a list nor a text');
    }
    let points = list.map(parseDouble);
    // Picks the same two corners as `changePoint` but keeps decimals. Other lengths pass through
    // unchanged and are left for `soundOrNone` to judge.
    if (points.length === 8) points = [points[0], points[1], points[4], points[5]];
    return new InitialPointAndContent(points, label, 0);
  }
}

function required<T>(value: T | null | undefined, what: string): T {
  // Zero and empty text count as present, so a width of 0 passes.
  if (value === null || value === undefined) throw new TypeError(`${what} is missing`);
  return value;
}
