// The one entry through which the app works on the user's cloud disk; it holds the login
// and the map between local labels and cloud tags, nothing else.
import { getLabelIdList } from '../scan_data/extra_function';
import type { CommonHttpResult } from '../../utils/http/bean/common_http_result';
import type { CommonResBean } from '../../utils/http/bean/common_res_bean';
import { SetFileFlag, type FileInfoBean } from '../../utils/http/bean/netdisc_bean';
import { cancelIsolateHttpRequest, type CloudLogin } from '../../utils/http/cloud_envelope';
import type { Progress } from '../../utils/http/http_manager_client';
import * as api from '../../utils/http/netdisc_dir_api';
import * as transfer from '../../utils/http/netdisc_transfer_api';
import type { UploadFileResBean } from '../../utils/http/netdisc_transfer_api';
import { Log } from '../../utils/log';
import { markLogin } from '../../provider/login_slot';
import { LabelManager } from '../scan_data/label_manager';
import type { NetCard } from './net_card';
import { NetDir } from './net_dir';
import { NetDoc } from './net_doc';
import type { NetFile } from './net_file';
import { NetDiscFile, ToNetFile, toNetCard } from './to_net_file';

/** Cloud tag ids of a text such as "5,,3": ascending, empty pieces skipped. */
function remoteIdsOf(text: string | null | undefined): number[] {
  // Missing text and empty text both give an empty list. For "5,,3" the pieces are "5", "" and
  // "3"; the empty one goes, and the numeric sort gives 3, 5. The comparer matters, since a plain
  // sort would compare as text and put 10 before 9.
  if (text === null || text === undefined) return [];
  return text
    .split(',')
    .filter((piece) => piece !== '')
    .map((piece) => {
      // Number alone would be too lenient: it reads "1e3" as 1000, a blank piece as 0 and "x" as
      // NaN. Spaces around the digits and a leading minus are allowed, and one bad piece fails the
      // whole text.
      if (!/^\s*-?\d+\s*$/.test(piece)) throw new SyntaxError(`not a tag id: ${piece}`);
      return Number(piece);
    })
    .sort((a, b) => a - b);
}

/** Local labels paired with cloud tags by name; position i of the three lists is one pair. */
export class _Label {
  readonly localLabelIds: number[] = [];
  readonly remoteLabelIds: number[] = [];
  readonly labelNames: string[] = [];

  /**
   * The arrays are emptied in place, so code that already holds this object or one of its lists
   * sees the change.
   */
  clear(): void {
    this.localLabelIds.length = 0;
    this.remoteLabelIds.length = 0;
    this.labelNames.length = 0;
  }

  /**
   * Pushing to all three lists together keeps the positions aligned. Duplicates are not refused;
   * lookups then find the earliest pair.
   */
  add(localId: number, remoteId: number, name: string): void {
    this.localLabelIds.push(localId);
    this.remoteLabelIds.push(remoteId);
    this.labelNames.push(name);
  }

  getRemoteLabelIdList(text: string | null | undefined): number[] {
    return remoteIdsOf(text);
  }

  /**
   * Looks each id up in one list and takes the value at the same position of the other. The result
   * keeps the order of ids, and an id without a pair is left out, so the result may be shorter
   * than the input.
   */
  private paired<T>(ids: number[], from: number[], to: T[]): T[] {
    const out: T[] = [];
    for (const id of ids) {
      const at = from.indexOf(id);
      if (at >= 0) out.push(to[at]!);
    }
    return out;
  }

  /**
   * The order follows the ascending cloud ids, not the local ones: with pairs 1-8 and 2-7, the
   * text "7,8" gives 2, 1.
   */
  getLocalLabelIdListByRemoteLabelIds(text: string | null | undefined): number[] {
    return this.paired(remoteIdsOf(text), this.remoteLabelIds, this.localLabelIds);
  }

  getRemoteLabelIdListByLocalIds(labelIds: string | null | undefined): number[] {
    return this.paired(getLabelIdList(labelIds), this.localLabelIds, this.remoteLabelIds);
  }

  /**
   * The cloud tag set for an entry whose local labels are given: the local labels' tags, then
   * every tag the entry already has that is not among them.
   */
  getRemoteLabelIdsByLocalIds(
    labelIds: string | null | undefined,
    remoteText: string | null | undefined = null,
  ): string {
    // With the pairs 1-7 and 2-8, local label 1 on an entry tagged "3,8" starts as 7, then 3 and 8
    // are appended, giving "7,3,8". Tag 8 stays although label 2 is not set locally, so this merge
    // can add tags but not take one off.
    const ids = this.getRemoteLabelIdListByLocalIds(labelIds);
    for (const id of remoteIdsOf(remoteText)) {
      if (!ids.includes(id)) ids.push(id);
    }
    return ids.join(',');
  }

  getRemoteLabelByRemoteLabelIds(text: string | null | undefined): string[] {
    return this.paired(remoteIdsOf(text), this.remoteLabelIds, this.labelNames);
  }

  /**
   * The cloud side is sorted, while the local side keeps the order its labels were given in, and
   * the two are compared position by position. Local labels without a pair drop out first, so they
   * do not count as a difference.
   */
  isTheSameLabelSet(remoteText: string | null | undefined, labelIds: string | null | undefined): boolean {
    const remote = remoteIdsOf(remoteText);
    const local = this.getRemoteLabelIdListByLocalIds(labelIds);
    return remote.length === local.length && remote.every((id, i) => id === local[i]);
  }
}

/**
 * Used for the pages of a document; the folder listings pass their own, narrower test to split,
 * which accepts type 4 or no images at all.
 */
const isImage = (type: number) => type >= 3 && type <= 5;

/**
 * A manager keeps the login it was built with and passes it to the cloud calls that need one.
 * Failures generally reach the caller as rejections; searchNetFile and the two system folder
 * lookups turn them into null instead.
 */
export class RemoteRepoManager {
  private _labelSet: _Label | null = null;

  constructor(readonly loginState: CloudLogin) {}

  /**
   * The table is created on first use and is empty until syncLabel fills it, so translations made
   * before that find no pairs.
   */
  get labelSet(): _Label {
    this._labelSet ??= new _Label();
    return this._labelSet;
  }

  // ---- listings and lookups ----

  async queryByParentId(dirId: number): Promise<NetDiscFile> {
    return this.split(await api.queryDir(dirId, this.loginState), { emptyDocs: false, images: () => false });
  }

  async queryDirsByParentId(dirId: number): Promise<NetDiscFile> {
    const entries = await api.queryDir(dirId, this.loginState);
    return new NetDiscFile(entries.filter((e) => e.type === 1).map(ToNetFile.netDir));
  }

  /**
   * Pages are listed as children of their document, so the document id goes where a folder id
   * would.
   */
  async queryImgList(docId: number): Promise<NetDiscFile> {
    const entries = await api.queryDir(docId, this.loginState);
    return new NetDiscFile([], [], entries.filter((e) => isImage(e.type)).map(ToNetFile.netImg));
  }

  async queryAllFileByDirId(dirId: number): Promise<NetDiscFile> {
    const entries = await api.queryAllDirAndFileByDirId(dirId, this.loginState);
    return this.split(entries, { emptyDocs: true, images: (type) => type === 4 });
  }

  async queryNetFileById(id: number): Promise<NetFile[]> {
    // Every entry is converted whatever its type, so folders and documents come back as NetFile
    // records too.
    return (await api.queryDir(id, this.loginState)).map(ToNetFile.netFile);
  }

  queryNetDirDocFileDetailByFileId(id: number): Promise<FileInfoBean> {
    return api.queryDirDocFileById(id, this.loginState);
  }

  /** A live entry by cloud id as a listing gives it, or none when it no longer exists. */
  async queryLiveEntry(id: number): Promise<NetDiscFile | null> {
    const entry = await api.queryLiveEntryById(id, this.loginState);
    // The entry goes through split as a list of one and lands in the list for its type. A type
    // that split does not place gives an empty listing, which is different from null.
    return entry === null ? null : this.split([entry], { emptyDocs: true, images: (type) => type === 4 });
  }

  async searchNetFile(keyword: string, dirId: number): Promise<NetDiscFile | null> {
    try {
      // The await has to stay inside the try, or a failed search would reject instead of giving
      // null. Callers can thus tell a failure, null, from a search without matches, an empty
      // listing.
      return this.split(await api.searchDir(this.loginState, keyword, dirId), {
        emptyDocs: false,
        images: () => false,
      });
    } catch (error) {
      Log.e(`searchNetFile err ${String(error)}`);
      return null;
    }
  }

  async queryNetCard(): Promise<NetCard[]> {
    return (await api.queryCard(this.loginState)).map(toNetCard.netCard);
  }

  getSystemSyncDirId(): Promise<number | null> {
    return this.systemDir('sync', 'getSystemSyncDirId');
  }

  getSystemShareDirId(): Promise<number | null> {
    return this.systemDir('share', 'getSystemShareDirId');
  }

  /**
   * The species selects the folder; the name is used just for the log lines. Null means the lookup
   * failed, and the error itself goes no further than the log.
   */
  private async systemDir(species: string, name: string): Promise<number | null> {
    try {
      const id = await api.getSystemDirList(this.loginState, species);
      Log.v(`${name} dirId is ${id}`);
      return id;
    } catch (error) {
      Log.e(`${name} err ${String(error)}`);
      return null;
    }
  }

  /**
   * Sorts entries into four lists by type: 0 file, 1 folder, 2 document, and images as the rule
   * decides. Whatever fits none is dropped, including a document without children when emptyDocs
   * is false. Within each list the order of the entries is kept.
   */
  private split(entries: FileInfoBean[], rule: { emptyDocs: boolean; images: (type: number) => boolean }): NetDiscFile {
    const listing = new NetDiscFile();
    for (const entry of entries) {
      if (entry.type === 0) listing.files.push(ToNetFile.netFile(entry));
      else if (entry.type === 1) listing.dirs.push(ToNetFile.netDir(entry));
      else if (entry.type === 2 && (rule.emptyDocs || entry.childNum > 0)) listing.docs.push(ToNetFile.netDoc(entry));
      else if (rule.images(entry.type)) listing.imgs.push(ToNetFile.netImg(entry));
    }
    return listing;
  }

  // ---- create, rename, move, copy, tag ----

  async createNewDir(title: string, parentId: number): Promise<NetDir> {
    const id = await api.createDir(title, parentId, this.loginState);
    // The record is built from the arguments and the new id without asking the cloud again, so
    // properties not set here, such as the times, stay null.
    return new NetDir({ rawId: id, rawParentId: parentId, title, isSystemDir: 0 });
  }

  async createNewDoc(title: string, parentId: number): Promise<NetDoc> {
    const id = await api.createDoc(title, parentId, this.loginState);
    return new NetDoc({ rawId: id, rawParentId: parentId, title });
  }

  async renameDoc(record: NetDir | NetDoc, newName: string): Promise<boolean> {
    // The request carries the old title along with the id, so both must be known. Being async, the
    // method reports the error as a rejection.
    if (record.rawId === null || record.title === null)
      throw new Error('renameDoc: the record has no cloud id or title');
    return api.renameFile(record.rawId, newName, record.title, this.loginState);
  }

  renameNetFile(id: number, oldName: string, newName: string): Promise<boolean> {
    Log.v(`renameNetFile oldName${oldName} newName${newName}`);
    // The order changes here: this method takes the old name first, renameFile the new one.
    return api.renameFile(id, newName, oldName, this.loginState);
  }

  moveNetDirByIdPid(id: number, targetId: number): Promise<FileInfoBean> {
    return api.moveFile(id, targetId, this.loginState);
  }

  moveNetDocByIdPid(id: number, targetId: number): Promise<FileInfoBean> {
    return api.moveFile(id, targetId, this.loginState);
  }

  moveNetFileByIdPid(id: number, targetId: number): Promise<FileInfoBean> {
    return api.moveFile(id, targetId, this.loginState);
  }

  moveNetImgByIdPid(id: number, targetDocId: number): Promise<FileInfoBean> {
    // The target is a document rather than a folder, but the request is the same one the other
    // single moves use.
    return api.moveFile(id, targetDocId, this.loginState);
  }

  moveNetFile(ids: string, targetId: number): Promise<CommonResBean> {
    return api.moveNetFileList(ids, targetId, this.loginState);
  }

  copyNetDirDocFile(ids: string, targetId: number): Promise<CommonHttpResult<never>> {
    return api.copyNetDirDocFileList(ids, targetId, this.loginState);
  }

  updateDocLabel(docId: number, tags: string): Promise<boolean> {
    return api.setTag(docId, tags, this.loginState);
  }

  // ---- recycle and delete ----

  async recycleDeleteNetDirDocImgFileList(ids: readonly number[]): Promise<SetFileFlag> {
    // The code -1 is made here without a request, so callers can pass an empty selection and still
    // get a result object to check.
    if (ids.length === 0) return new SetFileFlag(-1);
    return api.setFileFlagRecycle(ids, this.loginState);
  }

  async deleteNetDirDocImgFileList(ids: readonly number[]): Promise<SetFileFlag> {
    if (ids.length === 0) return new SetFileFlag(-1);
    return api.setFileFlagDelete(ids, this.loginState);
  }

  deleteNetCard(cardId: number): Promise<boolean> {
    return api.deleteCard(cardId, this.loginState);
  }

  // ---- labels ----

  /**
   * Pairs each local label with the first unclaimed cloud tag of its name, creating missing tags;
   * after a login change it stops, so no label of one login becomes another's tag.
   */
  async syncLabel(): Promise<void> {
    // The table is emptied before the first await and filled pair by pair, so anyone reading it
    // during a sync sees an empty or partial mapping.
    const labels = this.labelSet;
    labels.clear();
    // Taken before the first await, so that a login change during the local query is already
    // noticed by the next check.
    const mark = markLogin();
    const local = await new LabelManager().queryAllLabelWithoutDocNum();
    if (!mark.isCurrent) return;
    const unclaimed = await api.queryTag(this.loginState);
    for (const label of local) {
      // Checked in each round because creating a tag waits for the cloud, and the login may change
      // meanwhile. The pairs made so far are cleared, so no partial table stays behind.
      if (!mark.isCurrent) {
        Log.v('syncLabel: the login changed meanwhile, stopped');
        labels.clear();
        return;
      }
      const at = unclaimed.findIndex((tag) => tag.name === label.name);
      if (at >= 0) {
        Log.v(`本地标签：${label.name} 在网盘可以找到对应的标签`);
        labels.add(label.id, unclaimed[at]!.id, label.name);
        // Removing the claimed tag keeps it from being paired twice. With two local labels called
        // work and one such tag, the first label takes it and the second has a new tag created.
        unclaimed.splice(at, 1);
      } else {
        Log.v(`本地标签：${label.name} 在网盘找不到对应的标签，新建网盘标签`);
        // The tag is created before add runs, so a failed request leaves no half-filled pair. The
        // error ends the sync, with the earlier pairs still in the table.
        labels.add(label.id, await api.addTag(label.name, this.loginState), label.name);
      }
    }
  }

  // ---- transfers ----

  uploadFileOnIsolate(
    fileName: string,
    path: string,
    dirId: number,
    { cancelRequestTag = null, fileType = 4 }: { cancelRequestTag?: string | null; fileType?: number } = {},
  ): Promise<CommonHttpResult<FileInfoBean>> {
    // The default fileType of 4 is the type the listings count as an image, so callers uploading
    // an ordinary file have to pass 0 for it to appear among the files.
    return transfer.uploadFileIsolate(path, dirId, this.loginState, cancelRequestTag, fileType, fileName);
  }

  uploadFileByFileMessageOnIsolate(
    path: string,
    fileId: string,
    fileSize: number,
    fileName: string,
    dirId: number,
    cancelTag: string | null,
    { fileType = 4, onSendProgress }: { fileType?: number; onSendProgress?: Progress } = {},
  ): Promise<CommonHttpResult<FileInfoBean>> {
    return transfer.uploadFileByFileMessageIsolate(
      path,
      fileId,
      fileSize,
      fileName,
      dirId,
      this.loginState,
      cancelTag,
      fileType,
      onSendProgress,
    );
  }

  uploadFileOnce(
    fileName: string,
    fileId: string,
    fileSize: number,
    chunk: Uint8Array,
    startPos: number,
  ): Promise<CommonHttpResult<UploadFileResBean>> {
    // Nothing is remembered between calls, so the caller supplies the file id, the total size and
    // the start position with each chunk.
    return transfer.uploadOnce(fileName, fileId, fileSize, chunk, startPos, this.loginState);
  }

  createDocAndUploadImgList(
    dirId: number,
    name: string,
    paths: readonly string[],
    { isEncrypt = false }: { isEncrypt?: boolean } = {},
  ): Promise<CommonHttpResult<FileInfoBean>> {
    return transfer.uploadImgListAndCreateDoc(this.loginState, dirId, name, paths, isEncrypt);
  }

  replaceCloudFileIsolate(
    fid: number,
    pDirId: number,
    extension: string,
    path: string,
    isDecrypt: boolean,
  ): Promise<CommonHttpResult<FileInfoBean>> {
    return transfer.replaceFileIsolate(this.loginState, fid, pDirId, extension, path, isDecrypt);
  }

  /**
   * True means the transfer ended with state 200; another state gives false and is visible in the
   * log alone. No login is passed along.
   */
  async downloadFileByUrlIsolate(url: string, path: string): Promise<boolean> {
    const state = await transfer.downloadFileUrlByIsolate(url, path);
    Log.v(`根据url下载文件 ${state.state}`);
    return state.state === 200;
  }

  cancelIsolateRequest(tag: string): Promise<number> {
    return cancelIsolateHttpRequest(tag);
  }
}
