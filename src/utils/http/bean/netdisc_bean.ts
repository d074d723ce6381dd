// Records the cloud-disk calls exchange with the API server: entries, tags, cards, one
// request record per endpoint and the readers of the replies.
import type { CommonResBean } from './common_res_bean';

type Json = Record<string, unknown>;

/**
 * Returns the error instead of throwing it, so that "throw" stands at the call and the compiler
 * sees that the path ends there.
 */
function typeError(key: string, kind: string): TypeError {
  return new TypeError(`"${key}" is not ${kind}`);
}

/** An integer member; absent or null gives the fallback (a required member has none). */
function intOf(json: Json, key: string, fallback: number | null = 0): number {
  const value = json[key];
  if (value === undefined || value === null) {
    // A null fallback marks the member as required. Leaving the argument out means 0, so a reader
    // must pass null explicitly to refuse an absent member.
    if (fallback === null) throw typeError(key, 'an integer');
    return fallback;
  }
  // A present value is never converted: "5" and 1.5 both throw, even where a fallback exists.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, 'an integer');
  return value;
}

function textOf(json: Json, key: string, fallback: string | null = ''): string {
  const value = json[key];
  if (value === undefined || value === null) {
    // Same convention as for integers: null means required, and the default is the empty text.
    if (fallback === null) throw typeError(key, 'a text');
    return fallback;
  }
  if (typeof value !== 'string') throw typeError(key, 'a text');
  return value;
}

export function objectOf(value: unknown, what = 'data'): Json {
  // Arrays and null have the typeof "object" too and are refused here, so that a list in place of
  // an object is not read as an entry full of defaults.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw typeError(what, 'an object');
  return value as Json;
}

export function listOf(value: unknown, what = 'data'): unknown[] {
  // The empty text that stands for absent data fails here, so a reply without data is not mistaken
  // for an empty list.
  if (!Array.isArray(value)) throw typeError(what, 'a list');
  return value;
}

/** The shape of one reader: the reply key of each field. */
interface EntryKeys {
  fid: string;
  pDirId: string;
  fileName: string;
  fileId: string;
  fileSize: string;
  createTime: string;
  lastModified: string;
  /**
   * Factor applied to both times after reading; 1 keeps them as sent.
   */
  timeScale: number;
}

const LISTING: EntryKeys = {
  fid: 'fid',
  pDirId: 'pDirId',
  fileName: 'fileName',
  fileId: 'fileId',
  fileSize: 'fileSize',
  createTime: 'createTime',
  lastModified: 'lastModified',
  timeScale: 1,
};
/**
 * Takes the listing keys and replaces only the three that differ for a created document, so a
 * change to a shared key in LISTING applies here too.
 */
const CREATED_DOC: EntryKeys = { ...LISTING, fid: 'newDirId', fileName: 'dirName', lastModified: 'modTime' };
/**
 * All the keys are spelled out, as most differ from the listing in case or underscores. This reply
 * gives its times in seconds, hence the factor 1000.
 */
const DETAIL: EntryKeys = {
  fid: 'fid',
  pDirId: 'pdirid',
  fileName: 'name',
  fileId: 'fileid',
  fileSize: 'filesize',
  createTime: 'create_time',
  lastModified: 'mod_time',
  timeScale: 1000,
};

/** One cloud entry: a file (0), folder (1), document (2) or page image (3 to 5). */
export class FileInfoBean {
  fid = 0;
  pDirId = 0;
  dirId = 0;
  type = 0;
  fileName = '';
  fileId: string | null = '';
  fileSize = 0;
  createTime = 0;
  lastModified = 0;
  labelIds: string | null = '';
  childNum = 0;
  url = '';
  isSystem = false;

  /**
   * Given fields are laid over the defaults above, so new FileInfoBean({ fid: 1 }) is a complete
   * entry with type 0 and empty texts.
   */
  constructor(fields: Partial<FileInfoBean> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The shared reader behind the public ones: "keys" supplies the names that vary between replies,
   * while type, labelIds, url, childNum and isSystem have the same name in each. It does not set
   * dirId, which stays 0.
   */
  private static read(json: Json, keys: EntryKeys): FileInfoBean {
    const bean = new FileInfoBean();
    bean.fid = intOf(json, keys.fid);
    bean.pDirId = intOf(json, keys.pDirId);
    bean.type = intOf(json, 'type');
    bean.fileName = textOf(json, keys.fileName);
    bean.fileId = textOf(json, keys.fileId);
    bean.fileSize = intOf(json, keys.fileSize);
    // An absent time reads as 0 and stays 0 after scaling; for a detail reply 10 becomes 10 * 1000
    // = 10000.
    bean.createTime = intOf(json, keys.createTime) * keys.timeScale;
    bean.lastModified = intOf(json, keys.lastModified) * keys.timeScale;
    bean.labelIds = textOf(json, 'labelIds');
    bean.url = textOf(json, 'url');
    bean.childNum = intOf(json, 'childNum');
    // A strict comparison with the number 1: true, "1" or an absent member gives false and never
    // throws, unlike the members read above.
    bean.isSystem = json.isSystem === 1;
    return bean;
  }

  /** Entries of listings, searches, single moves and whole-file uploads. */
  static fromJson(json: Json): FileInfoBean {
    // The class is named instead of "this", so the method also works when passed around as a bare
    // function.
    return FileInfoBean.read(json, LISTING);
  }

  /** The document that "/tsfile/newuploadpic" created; its cover stands in for a missing url. */
  static uploadImgCreateDocDataFromJson(json: Json): FileInfoBean {
    const bean = FileInfoBean.read(json, CREATED_DOC);
    // Absent and empty urls look the same after reading, so both take the cover; without a cover
    // the url stays empty.
    if (bean.url === '') bean.url = textOf(json, 'cover');
    return bean;
  }

  /** The reply of "/mdfile/querybyid"; its times are stored in milliseconds. */
  static queryFileDetailFromJson(json: Json): FileInfoBean {
    return FileInfoBean.read(json, DETAIL);
  }

  static getFileInfoBean(json: Json | null | undefined): FileInfoBean | null {
    // Only null and undefined give null; an empty object still gives an entry filled with
    // defaults.
    return json === null || json === undefined ? null : FileInfoBean.fromJson(json);
  }

  toJson(): string {
    // The literal fixes the order of the keys and leaves out isSystem. A field added to the class
    // is not written until it is listed here.
    return JSON.stringify({
      fid: this.fid,
      pDirId: this.pDirId,
      dirId: this.dirId,
      type: this.type,
      fileName: this.fileName,
      fileId: this.fileId,
      fileSize: this.fileSize,
      createTime: this.createTime,
      lastModified: this.lastModified,
      labelIds: this.labelIds,
      url: this.url,
      childNum: this.childNum,
    });
  }

  toString(): string {
    return (
      `FileInfoBean{fid: ${this.fid}, pDirId: ${this.pDirId}, dirId: ${this.dirId}, type: ${this.type}, ` +
      `fileName: ${this.fileName}, fileId: ${this.fileId}, fileSize: ${this.fileSize}, createTime: ${this.createTime}, ` +
      `lastModified: ${this.lastModified}, labelIds: ${this.labelIds}, childNum: ${this.childNum}, url: ${this.url}}`
    );
  }
}

/** One cloud tag. */
export class TagInfoBean {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: Json): TagInfoBean {
    // Both members are passed null as fallback, so a tag lacking its id or name throws instead of
    // becoming tag 0 with an empty name.
    return new TagInfoBean(intOf(json, 'id', null), textOf(json, 'name', null));
  }

  toString(): string {
    return `TagInfoBean{id: ${this.id}, name: ${this.name}}`;
  }
}

/** One business card of the cloud card library. */
export class CardInfoBean {
  cardId = 0;
  uid = 0;
  name = '';
  content = '';
  labelId = 0;
  labelName = '';
  fileId = '';
  imgName = '';
  createDate = 0;
  pDirId = 0;
  fid = 0;
  fileSize = 0;

  static fromJson(json: Json): CardInfoBean {
    const card = new CardInfoBean();
    // Each member read here is required, so one absent or null member fails the whole card. uid is
    // not read from the reply and keeps its default 0.
    card.cardId = intOf(json, 'cardid', null);
    card.name = textOf(json, 'name', null);
    card.content = textOf(json, 'content', null);
    card.labelId = intOf(json, 'labelId', null);
    card.labelName = textOf(json, 'labelName', null);
    card.fileId = textOf(json, 'fileId', null);
    card.imgName = textOf(json, 'imgName', null);
    card.createDate = intOf(json, 'createDate', null);
    card.pDirId = intOf(json, 'pDirId', null);
    card.fid = intOf(json, 'fid', null);
    card.fileSize = intOf(json, 'fileSize', null);
    return card;
  }

  /** Without the card's contents, which are personal data. */
  toString(): string {
    return (
      `CardInfoBean{cardId: ${this.cardId}, uid: ${this.uid}, labelId: ${this.labelId}, ` +
      `fileId: ${this.fileId}, createDate: ${this.createDate}, pDirId: ${this.pDirId}, fid: ${this.fid}, ` +
      `fileSize: ${this.fileSize}}`
    );
  }
}

/** A request record: its fields in wire order. */
abstract class ReqBean {
  toJson(): string {
    // Writes the instance's own fields in the order they were created. In the subclasses that is
    // the order of the constructor parameters, so renaming or reordering a parameter changes the
    // request text.
    return JSON.stringify(this);
  }
}

export class QueryDirReqBean extends ReqBean {
  constructor(
    readonly reqId: string,
    readonly uid: number,
    readonly dirId: number,
  ) {
    super();
  }
}

export class QueryTagReqBean extends ReqBean {
  constructor(
    readonly reqId: string,
    readonly uid: number,
    readonly tagType: number,
  ) {
    super();
  }
}

export class QueryCardReqBean extends ReqBean {
  /**
   * The lower-case "tagid" is the name sent on the wire, since the parameter name becomes the JSON
   * key.
   */
  constructor(
    readonly reqId: string,
    readonly uid: number,
    readonly tagid: number,
  ) {
    super();
  }
}

export class AddTagReqBean extends ReqBean {
  constructor(
    readonly reqId: string,
    readonly uid: number,
    readonly tagName: string,
    readonly tagType: number,
  ) {
    super();
  }
}

export class SetTagReqBean extends ReqBean {
  constructor(
    readonly reqId: string,
    readonly uid: number,
    readonly fid: number,
    readonly tags: string,
  ) {
    super();
  }
}

export class MoveFileReqBean extends ReqBean {
  constructor(
    readonly reqId: string,
    readonly uid: number,
    readonly fid: number,
    readonly dstDirId: number,
  ) {
    super();
  }
}

/** Several cloud ids in one text joined by ", ". */
export class CopyNetFileReqBean extends ReqBean {
  /**
   * Here fid is a text, as in "1, 2", while a move sends a single numeric fid.
   */
  constructor(
    readonly reqId: string,
    readonly uid: number,
    readonly fid: string,
    readonly dstDirId: number,
  ) {
    super();
  }
}

export class RenameFileReqBean extends ReqBean {
  constructor(
    readonly reqId: string,
    readonly uid: number,
    readonly fid: number,
    readonly srcName: string,
    readonly dstName: string,
  ) {
    super();
  }
}

export class SetFileFlagReqBean extends ReqBean {
  readonly isCycle: boolean;

  /**
   * fid is a text because it can hold several ids, as in "5, 9". isCycle is a plain parameter, not
   * a field of its own, so that null can be resolved first.
   */
  constructor(
    readonly reqId: string,
    readonly uid: number,
    readonly fid: string,
    readonly opType: number,
    isCycle: boolean | null,
  ) {
    super();
    // Null becomes false, so the request carries a boolean in either case.
    this.isCycle = isCycle === true;
  }

  /**
   * Lists the members explicitly, which puts isCycle last however the separately declared field is
   * ordered on the instance.
   */
  override toJson(): string {
    return JSON.stringify({
      reqId: this.reqId,
      uid: this.uid,
      fid: this.fid,
      opType: this.opType,
      isCycle: this.isCycle,
    });
  }
}

export class SetCardFlagReqBean extends ReqBean {
  constructor(
    readonly reqId: string,
    readonly uid: number,
    readonly cardid: number,
    readonly opType: number,
  ) {
    super();
  }
}

export class CreateDirReqBean extends ReqBean {
  constructor(
    readonly reqId: string,
    readonly uid: number,
    readonly fileName: string,
    readonly pDirId: number,
    readonly type: number,
  ) {
    super();
  }
}

/** Written by hand: the server expects exactly this text, "reqId" a number. */
export class QueryByIdReqBean {
  /**
   * Both ids go into the text as numbers; the parameter order, uid before fid, is easy to swap
   * because the types are the same.
   */
  constructor(
    readonly uid: number,
    readonly fid: number,
  ) {}

  toJson(): string {
    // JSON.stringify would leave out the spaces after the commas. For uid 12 and fid 345 this
    // gives {"uid":12, "fid":345, "reqId":1}. Only numbers are inserted, so no quoting is needed.
    return `{"uid":${this.uid}, "fid":${this.fid}, "reqId":1}`;
  }
}

export class QueryDirResBean {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: FileInfoBean[],
  ) {}

  static fromReply(reply: CommonResBean): QueryDirResBean {
    // A null msg becomes the empty text. The entries are read whatever the code is, so a failure
    // reply without a list throws instead of returning its code.
    return new QueryDirResBean(reply.code, reply.msg ?? '', entriesOf(reply.data));
  }

  /** The search reply: the list is the member "data" of the reply's data. */
  static search(reply: CommonResBean): QueryDirResBean {
    // Two steps down: data must be an object, and its own "data" must be the list. For { data: [{
    // fid: 2 }] } the result holds one entry with fid 2.
    return new QueryDirResBean(reply.code, reply.msg ?? '', entriesOf(objectOf(reply.data).data));
  }

  toString(): string {
    return `QueryDirResBean{code: ${this.code}, msg: ${this.msg}}`;
  }
}

/** The entries of a listing; one id given twice makes the listing unreadable, as the cache keys rows by id. */
function entriesOf(value: unknown): FileInfoBean[] {
  // One unreadable item throws and so refuses the whole listing; no partial list is returned.
  const entries = listOf(value).map((item) => FileInfoBean.fromJson(objectOf(item, 'entry')));
  const ids = new Set<number>();
  for (const entry of entries) {
    // An entry without a fid reads as 0, so two such entries also count as a repeated id and are
    // refused.
    if (ids.has(entry.fid)) throw new TypeError(`entry ${entry.fid} listed twice`);
    ids.add(entry.fid);
  }
  return entries;
}

export class QueryTagResBean {
  readonly code: number;
  readonly data: TagInfoBean[];

  constructor(reply: CommonResBean) {
    this.code = reply.code;
    // Needs a list even when the code reports a failure, as a missing one throws; the same holds
    // for an item that is not an object or lacks a member.
    this.data = listOf(reply.data).map((item) => TagInfoBean.fromJson(objectOf(item, 'tag')));
  }
}

export class QueryCardResBean {
  readonly code: number;
  readonly data: CardInfoBean[];

  constructor(reply: CommonResBean) {
    this.code = reply.code;
    // Cards have no optional members, so a single incomplete card makes the whole reply
    // unreadable.
    this.data = listOf(reply.data).map((item) => CardInfoBean.fromJson(objectOf(item, 'card')));
  }
}

export class AddTagResBean {
  readonly code: number;
  readonly labelId: number;

  constructor(reply: CommonResBean) {
    this.code = reply.code;
    // The id of the new tag is required: falling back to 0 would pass for a real label.
    this.labelId = intOf(objectOf(reply.data), 'label_id', null);
  }
}

export class CopyFileResBean {
  readonly code: number;
  readonly data: FileInfoBean;

  constructor(reply: CommonResBean) {
    this.code = reply.code;
    // A copy reply holds one entry, not a list, and uses the listing keys with unscaled times.
    this.data = FileInfoBean.fromJson(objectOf(reply.data));
  }
}

export class QueryFileDetailByIdResBean {
  readonly code: number;
  readonly data: FileInfoBean;

  constructor(reply: CommonResBean) {
    this.code = reply.code;
    // The detail keys differ from those of a listing; reading this reply with fromJson would
    // silently give an empty name and zero times, because absent members take defaults.
    this.data = FileInfoBean.queryFileDetailFromJson(objectOf(reply.data));
  }
}

export class CreateDirResBean {
  readonly code: number;
  readonly id: number;

  constructor(reply: CommonResBean) {
    this.code = reply.code;
    // The id is the bare data value, so it is wrapped in an object to reuse the integer check: 77
    // gives 77, while "x" or the empty text of absent data throws.
    this.id = intOf({ data: reply.data }, 'data', null);
  }
}

export class SetFileFlag {
  /** The server no longer has (one of) the entries. */
  static readonly setFileFlagFileNotExist = -5401;

  constructor(readonly code: number) {}

  get isFileNotExist(): boolean {
    // Exactly -5401 matches, so success (0) and other failures such as -1 both give false; a false
    // result does not mean that the flag was set.
    return this.code === SetFileFlag.setFileFlagFileNotExist;
  }
}
