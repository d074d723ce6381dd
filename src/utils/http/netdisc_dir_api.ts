// Cloud-disk calls that browse and manage entries, cards and tags. Listing and lookup calls
// fail on a server code other than 0; flag-like answers report it.
import { ApiAddress } from '../../constant/api_address';
import { HttpResult } from '../../model/native/http_result';
import { Log } from '../log';
import { CommonHttpResult } from './bean/common_http_result';
import { CustomRequestBean } from './bean/custom_request_bean';
import type { CommonResBean } from './bean/common_res_bean';
import {
  AddTagReqBean,
  AddTagResBean,
  CopyFileResBean,
  CopyNetFileReqBean,
  CreateDirReqBean,
  CreateDirResBean,
  MoveFileReqBean,
  QueryByIdReqBean,
  QueryCardReqBean,
  QueryCardResBean,
  QueryDirReqBean,
  QueryDirResBean,
  QueryFileDetailByIdResBean,
  QueryTagReqBean,
  QueryTagResBean,
  RenameFileReqBean,
  SetCardFlagReqBean,
  SetFileFlag,
  SetFileFlagReqBean,
  SetTagReqBean,
  objectOf,
  type CardInfoBean,
  type FileInfoBean,
  type TagInfoBean,
} from './bean/netdisc_bean';
import {
  decodeCommonResponse,
  fieldForm,
  getCommonResponse,
  getCommonResponseNoArg,
  type CloudLogin,
} from './cloud_envelope';
import { JSON_BODY_HEADERS } from './http_manager';
import { IsolateHttpManager } from './http_manager_proxy';

/**
 * Server code that copyNetDirDocFileList reports as its own result, so callers can tell a full
 * cloud disk from other failures.
 */
export const CODE_NO_CLOUD_SPACE = -5432;

/**
 * Reads the server address at every call, so a later change of ApiAddress.serverUrl takes effect
 * without reloading this module.
 */
const url = (path: string) => `${ApiAddress.serverUrl}${path}`;

/**
 * Lets a reply through only with code 0 and returns the same object, so it can be nested where a
 * bean is built. Otherwise the error text is the message followed by the whole reply, for example
 * "查询文件失败，：CommonResBean{code: -5401" and so on. Failures of the network do not get this far,
 * since getCommonResponse rejects first.
 */
function checked(reply: CommonResBean, message: string): CommonResBean {
  if (reply.code !== 0) throw new Error(`${message}${reply.toString()}`);
  return reply;
}

/**
 * Shared by the listing, lookup and search calls; the reply's text is appended right after it,
 * which is why it ends in a colon.
 */
const QUERY_FAILED = '查询文件失败，：';

/**
 * Lists the entries directly inside a folder; dirId 0 is the root. An empty folder gives an empty
 * array, while a missing folder or one of another user raises.
 */
export async function queryDir(dirId: number, login: CloudLogin): Promise<FileInfoBean[]> {
  const reply = await getCommonResponse(
    url('/mdfile/querydir'),
    new QueryDirReqBean('1', login.uid, dirId).toJson(),
    login,
  );
  // The code is checked before the bean reads the data, so a refused reply surfaces as the
  // server's code and not as a parsing error.
  return QueryDirResBean.fromReply(checked(reply, QUERY_FAILED)).data;
}

/**
 * Same request body as queryDir but another path: the answer also holds entries of nested folders,
 * in one flat list.
 */
export async function queryAllDirAndFileByDirId(dirId: number, login: CloudLogin): Promise<FileInfoBean[]> {
  const json = new QueryDirReqBean('1', login.uid, dirId).toJson();
  const reply = await getCommonResponse(url('/mdfile/queryalldirfile'), json, login);
  return QueryDirResBean.fromReply(checked(reply, QUERY_FAILED)).data;
}

/**
 * Raises for a missing entry as for other server codes. Use queryLiveEntryById where a vanished
 * entry is an expected case.
 */
export async function queryDirDocFileById(fid: number, login: CloudLogin): Promise<FileInfoBean> {
  const reply = await getCommonResponse(url('/mdfile/querybyid'), new QueryByIdReqBean(login.uid, fid).toJson(), login);
  return new QueryFileDetailByIdResBean(checked(reply, QUERY_FAILED)).data;
}

/** The entry, or none when the server answers that it no longer exists; other failures raise. */
export async function queryLiveEntryById(fid: number, login: CloudLogin): Promise<FileInfoBean | null> {
  const reply = await getCommonResponse(url('/mdfile/querybyid'), new QueryByIdReqBean(login.uid, fid).toJson(), login);
  // Has to come before checked, which would raise on this code like on any other than 0.
  if (reply.code === SetFileFlag.setFileFlagFileNotExist) return null;
  return new QueryFileDetailByIdResBean(checked(reply, QUERY_FAILED)).data;
}

/** The id of the system folder of that species ("sync" or "share"), or null when the server names none. */
export async function getSystemDirList(login: CloudLogin, species: string): Promise<number | null> {
  // This call sends form fields and builds its request by hand, so the token, the cipher key and
  // the IV from login have to be passed along here explicitly.
  const form = fieldForm(
    [
      ['reqId', '1'],
      ['uid', login.uid],
      ['species', species],
      ['token', login.token],
    ],
    login,
  );
  // The headers are spread into a new object, so a change made to this request's headers cannot
  // reach the shared constant.
  const request = new CustomRequestBean(url('/mdfile/querysystemdir'), {
    data: form,
    headers: { ...JSON_BODY_HEADERS },
    responseType: 'plain',
    key: login.key,
    iv: login.iv,
    returnResponse: false,
    filePathToMultipartFile: false,
    tag: login.requestTag ?? null,
  });
  const reply = checked(
    decodeCommonResponse(await new IsolateHttpManager().postAsync(request)),
    '查询系统文件夹失败，：',
  );
  Log.v(`getSystemDirList data ${JSON.stringify(reply.data)}`);
  // The reply's data is keyed by the species asked for: with species "sync", data of {"sync": 12}
  // gives 12.
  const id = objectOf(reply.data)[species];
  if (id === undefined || id === null) return null;
  // An id sent as text, such as "12", or a fraction raises here and does not travel on as a folder
  // id.
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`"${species}" is not an integer`);
  return id;
}

/**
 * Finds entries by part of their name, below dirId as well as directly in it: a search from 0 also
 * returns documents inside folders. A missing dirId raises.
 */
export async function searchDir(login: CloudLogin, keyword: string, dirId: number): Promise<FileInfoBean[]> {
  const form = fieldForm(
    [
      ['uid', login.uid],
      ['reqId', login.uid],
      ['dirId', dirId],
      ['token', login.token],
      ['keyword', keyword],
    ],
    login,
  );
  const reply = await getCommonResponseNoArg(url('/mdfile/fuzzyqueryfile'), form, login);
  // Search replies are read by their own factory, not by the fromReply that the listings use.
  return QueryDirResBean.search(checked(reply, QUERY_FAILED)).data;
}

/**
 * Folders and documents share one server call and differ only in type, 1 for a folder and 2 for a
 * document. It skips checked, so the error has one fixed text for both kinds and does not carry
 * the server's code.
 */
async function _createDirOrDoc(title: string, parentId: number, type: number, login: CloudLogin): Promise<number> {
  const json = new CreateDirReqBean('1', login.uid, title, parentId, type).toJson();
  const reply = await getCommonResponse(url('/mdfile/createdir'), json, login);
  if (reply.code !== 0) throw new Error('创建文件夹失败');
  return new CreateDirResBean(reply).id;
}

/**
 * Resolves to the new folder's id, which can exceed 32 bits. A parentId of 0 creates it in the
 * root.
 */
export const createDir = (title: string, parentId: number, login: CloudLogin) =>
  _createDirOrDoc(title, parentId, 1, login);
export const createDoc = (title: string, parentId: number, login: CloudLogin) =>
  _createDirOrDoc(title, parentId, 2, login);

/**
 * Sends the old title together with the new one. Any server code other than 0, including that for
 * a missing entry, becomes false; a network failure still rejects, so callers need to handle both.
 */
export async function renameFile(fid: number, newTitle: string, oldTitle: string, login: CloudLogin): Promise<boolean> {
  Log.v(`========loginState.uid ${login.uid}`);
  const json = new RenameFileReqBean('1', login.uid, fid, oldTitle, newTitle).toJson();
  return (await getCommonResponse(url('/mdfile/renamefile'), json, login)).code === 0;
}

/**
 * Moves one entry and returns it as the server describes it afterwards, so pDirId is already the
 * target folder. A missing entry raises.
 */
export async function moveFile(fid: number, dstDirId: number, login: CloudLogin): Promise<FileInfoBean> {
  const json = new MoveFileReqBean('1', login.uid, fid, dstDirId).toJson();
  const reply = await getCommonResponse(url('/mdfile/movefile'), json, login);
  return new CopyFileResBean(checked(reply, '移动文件失败，：')).data;
}

/** Several entries at once; the reply comes back unchecked. */
export function moveNetFileList(ids: string, dstDirId: number, login: CloudLogin): Promise<CommonResBean> {
  // Same path as moveFile, but the bean carries several ids as one text, such as "1, 2" from
  // joinIds. Callers have to test the code themselves.
  return getCommonResponse(
    url('/mdfile/movefile'),
    new CopyNetFileReqBean('2', login.uid, ids, dstDirId).toJson(),
    login,
  );
}

/**
 * Copies entries, folders with their content, and does not raise on a server code: 0 becomes
 * success, -5432 noCloudSpace, anything else fail. The original code stays in the result, and data
 * is never filled.
 */
export async function copyNetDirDocFileList(
  ids: string,
  dstDirId: number,
  login: CloudLogin,
): Promise<CommonHttpResult<never>> {
  const json = new CopyNetFileReqBean('2', login.uid, ids, dstDirId).toJson();
  const reply = await getCommonResponse(url('/mdfile/copyfile'), json, login);
  if (reply.code === 0) return new CommonHttpResult({ code: 0, result: HttpResult.success });
  if (reply.code === CODE_NO_CLOUD_SPACE)
    return new CommonHttpResult({ code: reply.code, result: HttpResult.noCloudSpace });
  return new CommonHttpResult({ code: reply.code, result: HttpResult.fail });
}

/** Ids as one text joined by ", ". */
export const joinIds = (ids: readonly number[]): string => ids.map((id) => String(id)).join(', ');

/**
 * Common path of the two exported flag calls, which fix the pairs of arguments: opType 1 with
 * isCycle false recycles, opType 2 with isCycle true deletes. Keep each pair together when adding
 * a caller.
 */
async function _setFileFlag(
  ids: readonly number[],
  opType: number,
  login: CloudLogin,
  isCycle: boolean,
): Promise<SetFileFlag> {
  // The server takes all ids in one text, so [5, 6] is sent as "5, 6" in a single request.
  const idStr = joinIds([...ids]);
  Log.v(`_setFileFlag idStr ${idStr}`);
  const json = new SetFileFlagReqBean('1', login.uid, idStr, opType, isCycle).toJson();
  const reply = await getCommonResponse(url('/mdfile/setfileflag'), json, login);
  Log.v(`_setFileFlag code ${reply.code}`);
  // Wraps the code without judging it. An entry that is already gone is no error here, so callers
  // read isFileNotExist or code from the result.
  return new SetFileFlag(reply.code);
}

/** To the cloud recycle bin. */
export const setFileFlagRecycle = (ids: readonly number[], login: CloudLogin) => _setFileFlag(ids, 1, login, false);
/** Removed for good. */
export const setFileFlagDelete = (ids: readonly number[], login: CloudLogin) => _setFileFlag(ids, 2, login, true);

/**
 * Gives an empty array for a user without cards and raises on any server code other than 0.
 */
export async function queryCard(login: CloudLogin): Promise<CardInfoBean[]> {
  const reply = await getCommonResponse(
    url('/mdcard/querycard'),
    new QueryCardReqBean('3', login.uid, 0).toJson(),
    login,
  );
  return new QueryCardResBean(checked(reply, '查询名片失败，：')).data;
}

/**
 * Posts the flag value 2 for one card. True only for code 0; a card that was already deleted gives
 * false.
 */
export async function deleteCard(cardId: number, login: CloudLogin): Promise<boolean> {
  const json = new SetCardFlagReqBean('1', login.uid, cardId, 2).toJson();
  return (await getCommonResponse(url('/mdcard/setcardflag'), json, login)).code === 0;
}

/**
 * Returns the user's tags with their ids; those ids, not the names, are what setTag expects.
 */
export async function queryTag(login: CloudLogin): Promise<TagInfoBean[]> {
  const reply = await getCommonResponse(
    url('/mdfile/querytag'),
    new QueryTagReqBean('1', login.uid, 1).toJson(),
    login,
  );
  return new QueryTagResBean(checked(reply, '查询标签失败，：')).data;
}

/**
 * Returns the id of the new tag. The server accepts a name that is already in use and gives the
 * second tag another id, so a caller that wants unique names has to look through queryTag first.
 * An empty name is refused and raises.
 */
export async function addTag(name: string, login: CloudLogin): Promise<number> {
  const reply = await getCommonResponse(
    url('/mdfile/addtag'),
    new AddTagReqBean('1', login.uid, name, 1).toJson(),
    login,
  );
  return new AddTagResBean(checked(reply, '添加标签失败，：')).labelId;
}

/** Sets the entry's whole tag set. */
export async function setTag(fid: number, tags: string, login: CloudLogin): Promise<boolean> {
  // The ids in tags are joined by bare commas, such as "5,6", and come back in the same form as
  // the entry's labelIds. joinIds puts a space after each comma, so its output has a different
  // form.
  const reply = await getCommonResponse(
    url('/mdfile/settag'),
    new SetTagReqBean('1', login.uid, fid, tags).toJson(),
    login,
  );
  // The caller gets only a boolean, so this log entry is where the server's code for a refused
  // tag, such as an unknown id, can still be seen.
  Log.v(`更新标签返回：${reply.toString()}`);
  return reply.code === 0;
}
