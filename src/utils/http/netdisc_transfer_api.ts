// Cloud-disk transfers: whole-file and chunked uploads, documents made of page images,
// content replacement, range and URL downloads, and the storage-guarded download.
import { ApiAddress } from '../../constant/api_address';
import { HttpResult } from '../../model/native/http_result';
import { calculateBytesHash, calculateFileHash } from '../../model/scan_data/extra_function';
import { platform } from '../../platform/platform';
import { Log } from '../log';
import { NativeBridgeUtil } from '../native_bridge_util';
import { NetConnectUtil } from '../net_connect_util';
import { CommonHttpResult } from './bean/common_http_result';
import { CustomRequestBean } from './bean/custom_request_bean';
import type { CommonResBean } from './bean/common_res_bean';
import { FileInfoBean, objectOf } from './bean/netdisc_bean';
import { decodeCommonResponse, encodeBase64, fieldForm, getBytesResponse, type CloudLogin } from './cloud_envelope';
import { HttpManager, JSON_BODY_HEADERS } from './http_manager';
import { IsolateHttpManager } from './http_manager_proxy';
import type { Progress } from './http_manager_client';
import { encryptData } from './netdisc_api';
import { storageOrigins } from './oss_download_api';
import { CODE_NO_CLOUD_SPACE } from './netdisc_dir_api';

/**
 * Moves files between local storage and the cloud disk, by form upload, chunk by chunk, as page
 * images of a new document, by replacing content, or by range and URL downloads. Uploads decode
 * the server's reply and map its code through outcomeOf; those that yield a cloud entry then share
 * entryResult. Chunked uploads and range downloads handle one step per call and keep no state, so
 * the caller must carry the position forward. Most failures come back as a result value, but a few
 * calls let errors through to the caller.
 */
const CODE_TOKEN_FAIL = 66011;
export const RANGE_BYTES = 524288;

const url = (path: string) => `${ApiAddress.serverUrl}${path}`;

/** The reply's code as an outcome; -5432 is its own outcome only where the call reports it. */
function outcomeOf(code: number, spaceKnown: boolean): HttpResult {
  if (code === 0) return HttpResult.success;
  if (code === CODE_TOKEN_FAIL) return HttpResult.checkTokenFail;
  if (code === CODE_NO_CLOUD_SPACE && spaceKnown) return HttpResult.noCloudSpace;
  return HttpResult.fail;
}

/**
 * The entry is read only after the code has proved to be 0, so a refused reply need not contain
 * one. If read or objectOf throws on a bad success reply, the caller's catch turns that into fail.
 */
function entryResult(
  reply: CommonResBean,
  read: (json: Record<string, unknown>) => FileInfoBean,
): CommonHttpResult<FileInfoBean> {
  Log.v(`上传文件返回：${reply.toString()}`);
  const result = outcomeOf(reply.code, true);
  // The code is kept beside the outcome, since several codes share fail and the caller could not
  // tell them apart otherwise.
  if (result !== HttpResult.success) return new CommonHttpResult({ code: reply.code, result });
  const entry = read(objectOf(reply.data));
  // A success that names no entry leaves nothing in the cloud to record.
  if (entry.fid <= 0) {
    Log.e('上传文件返回中没有云端条目');
    return new CommonHttpResult({ code: reply.code, result: HttpResult.fail });
  }
  return new CommonHttpResult({ code: 0, result, data: entry });
}

/** Long names keep their extension; a stem over 30 characters is cut to 30. */
export function _interceptUploadFileTitle(name: string): string {
  // The check counts the whole name, the cut only the stem: 27 letters plus ".pdf" make 31
  // characters, pass this line and still come out unchanged. A name without a dot is returned
  // whole, however long it is.
  if (name.length <= 30 || !name.includes('.')) return name;
  const dot = name.lastIndexOf('.');
  const stem = name.slice(0, dot);
  return `${stem.length > 30 ? stem.slice(0, 30) : stem}.${name.slice(dot + 1)}`;
}

export async function uploadFileIsolate(
  path: string,
  targetId: number,
  login: CloudLogin,
  cancelTag: string | null,
  fileType: number,
  fileName: string,
): Promise<CommonHttpResult<FileInfoBean>> {
  // Comes before the file checks, so being offline is reported as noNetwork even if the path does
  // not exist.
  if (!(await NetConnectUtil.isNetworkConnected())) {
    Log.v('请求网络异常，请稍后重试！');
    return new CommonHttpResult({ result: HttpResult.noNetwork });
  }
  const files = platform().files;
  // Missing and empty files are turned away here, before the content is hashed.
  if (!(await files.exists(path)) || (await files.stat(path)).size === 0)
    return new CommonHttpResult({ result: HttpResult.fail });
  const size = (await files.stat(path)).size;
  // The id is computed from the content and must match it, as the server refuses an upload whose
  // id belongs to other bytes.
  const fileId = await calculateFileHash(path);
  return uploadFileByFileMessageIsolate(path, fileId, size, fileName, targetId, login, cancelTag, fileType);
}

export async function uploadFileByFileMessageIsolate(
  path: string,
  fileId: string,
  fileSize: number,
  fileName: string,
  targetId: number,
  login: CloudLogin,
  cancelTag: string | null,
  fileType: number,
  onSendProgress?: Progress,
): Promise<CommonHttpResult<FileInfoBean>> {
  // Building the form is inside the try as well, so a login without a key gives fail here and does
  // not reject.
  try {
    const form = fieldForm(
      [
        ['reqId', '1'],
        ['uid', login.uid],
        ['fileId', fileId],
        ['fileName', _interceptUploadFileTitle(fileName)],
        ['pDirId', targetId],
        ['fileSize', fileSize],
        ['fileType', fileType],
        ['token', login.token],
      ],
      login,
    );
    // The file field holds a path and not bytes; filePathToMultipartFile asks for it to be sent as
    // a file part. Page images are already inside their form, so uploadImgListAndCreateDoc leaves
    // the flag off.
    const request = new CustomRequestBean(url('/tsfile/upload'), {
      data: { ...form, file: path },
      responseType: 'plain',
      tag: cancelTag,
      key: login.key,
      iv: login.iv,
      returnResponse: false,
      filePathToMultipartFile: true,
    });
    const reply = decodeCommonResponse(await new IsolateHttpManager().postAsync(request, onSendProgress));
    return entryResult(reply, FileInfoBean.fromJson);
  } catch (error) {
    Log.e(`uploadFileIsolate err ${String(error)} ${error instanceof Error ? error.stack : ''}`);
    return new CommonHttpResult({ result: HttpResult.fail });
  }
}

/**
 * Describes one chunk: bufLen bytes beginning at startPos, out of a file of fileSize bytes. Parent
 * directory and file type are fixed, so a chunked upload cannot choose where its entry goes.
 */
export class UploadFileReqBean {
  readonly reqId = '2';
  readonly pDirId = 0;
  readonly fileType = 4;
  readonly remark = '';
  readonly recogResult = '';

  constructor(
    readonly uid: number,
    readonly fileId: string,
    readonly fileName: string,
    readonly startPos: number,
    readonly bufLen: number,
    readonly fileSize: number,
  ) {}

  toJson(): string {
    const { reqId, uid, fileId, fileName, pDirId, startPos, bufLen, fileSize, fileType, remark, recogResult } = this;
    return JSON.stringify({
      reqId,
      uid,
      fileId,
      fileName,
      pDirId,
      startPos,
      bufLen,
      fileSize,
      fileType,
      remark,
      recogResult,
    });
  }
}

/** The answer to one chunk: where the next one starts, and the entry once the file is whole. */
export class UploadFileResBean {
  readonly code: number;
  readonly nextPos: number;
  readonly fileInfo: FileInfoBean | null;

  /**
   * nextPos is required in every successful answer, the last one included. Without it the
   * constructor throws, and uploadOnce reports the chunk as failed.
   */
  constructor(reply: CommonResBean) {
    const data = objectOf(reply.data);
    if (typeof data.nextPos !== 'number' || !Number.isInteger(data.nextPos))
      throw new TypeError('"nextPos" is not an integer');
    this.code = reply.code;
    this.nextPos = data.nextPos;
    // Missing and null fileJson are treated alike. As long as the file is incomplete the caller
    // sees a null fileInfo and should send the next chunk.
    this.fileInfo = FileInfoBean.getFileInfoBean(
      data.fileJson === undefined || data.fileJson === null ? null : objectOf(data.fileJson, 'fileJson'),
    );
  }
}

/**
 * Sends a single chunk; the caller repeats the call until fileInfo is set. The next chunk should
 * start at the returned nextPos and not at startPos plus the chunk length, because a chunk at an
 * unexpected offset is not stored.
 */
export async function uploadOnce(
  fileName: string,
  fileId: string,
  fileSize: number,
  chunk: Uint8Array,
  startPos: number,
  login: CloudLogin,
): Promise<CommonHttpResult<UploadFileResBean>> {
  const json = new UploadFileReqBean(login.uid, fileId, fileName, startPos, chunk.length, fileSize).toJson();
  Log.v(`uploadFileReqBean = ${json}`);
  // Stands outside the try, so a key that cannot encrypt rejects the promise, whereas request and
  // reply errors below become a fail result.
  const arg = encryptData(json, login.key, login.iv);
  try {
    // The body is the raw chunk, so its description travels in the query. arg is escaped because
    // characters such as "+" or "&" would otherwise change the meaning of the query.
    const text = await new HttpManager().postAsync(
      `${url('/tsfile/upload')}?arg=${encodeURIComponent(arg)}&token=${login.token}`,
      {
        data: chunk,
        options: { headers: { 'content-length': String(chunk.length), 'content-type': 'text/plain' } },
        key: login.key,
        iv: login.iv,
      },
    );
    const reply = decodeCommonResponse(text);
    Log.v(`上传文件返回：${reply.toString()}`);
    // With false, -5432 becomes a plain fail. The caller can still recognise it by the code in the
    // result.
    const result = outcomeOf(reply.code, false);
    if (result !== HttpResult.success) return new CommonHttpResult({ code: reply.code, result });
    return new CommonHttpResult({ code: 0, result, data: new UploadFileResBean(reply) });
  } catch (error) {
    Log.e(`uploadOnce err ${String(error)}`);
    return new CommonHttpResult({ result: HttpResult.fail });
  }
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole string is returned.
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Sends all pages in one request, so every image is in memory at once, as Base64 that is a third
 * larger than the file. An error on any page ends the call before anything is sent, which means no
 * document is created from only some of the pages.
 */
export async function uploadImgListAndCreateDoc(
  login: CloudLogin,
  dirId: number,
  title: string,
  paths: readonly string[],
  isEncrypt: boolean,
): Promise<CommonHttpResult<FileInfoBean>> {
  try {
    const pages: Array<Record<string, unknown>> = [];
    for (const path of paths) {
      let bytes: Uint8Array;
      let fileId: string;
      if (isEncrypt) {
        // For encrypted pages the id must come from the decrypted bytes, because those are what is
        // uploaded. Hashing the file on disk would describe different content.
        const decrypted = await NativeBridgeUtil.fileAesDecryptReturnBytes(path);
        if (decrypted === null) throw new Error('bytes is null ');
        bytes = decrypted;
        fileId = await calculateBytesHash(bytes);
      } else {
        fileId = await calculateFileHash(path);
        bytes = await platform().files.readBytes(path);
      }
      // fileSize counts the image's bytes and not the encoded text: a page of 500 bytes is
      // announced as 500 although its Base64 has 668 characters. The order of paths is the order
      // in the list.
      pages.push({ fileId, fileName: lastSegment(path), fileSize: bytes.length, file: encodeBase64(bytes) });
    }
    const form = fieldForm(
      [
        ['reqId', '1'],
        ['uid', login.uid],
        ['isCreate', '1'],
        ['dirId', dirId],
        ['dirName', title],
        ['fileList', JSON.stringify(pages)],
        ['token', login.token],
      ],
      login,
    );
    const request = new CustomRequestBean(url('/tsfile/newuploadpic'), {
      data: form,
      headers: { ...JSON_BODY_HEADERS },
      responseType: 'plain',
      key: login.key,
      iv: login.iv,
      returnResponse: false,
      filePathToMultipartFile: false,
    });
    const reply = decodeCommonResponse(await new IsolateHttpManager().postAsync(request));
    // This reply is read by a different function from the other uploads, as it describes the new
    // document and not a single file. It still needs a positive fid to count as success.
    return entryResult(reply, FileInfoBean.uploadImgCreateDocDataFromJson);
  } catch (error) {
    Log.e(`uploadImgListAndCreateDoc err ${String(error)}`);
    return new CommonHttpResult({ result: HttpResult.fail });
  }
}

/**
 * Puts new content into the existing entry fid, which must lie in pDirId, or the server refuses.
 * isDecrypt says that the local file is encrypted and has to be decrypted first, the same meaning
 * isEncrypt has in uploadImgListAndCreateDoc.
 */
export async function replaceFileIsolate(
  login: CloudLogin,
  fid: number,
  pDirId: number,
  extension: string,
  path: string,
  isDecrypt: boolean,
): Promise<CommonHttpResult<FileInfoBean>> {
  try {
    let bytes: Uint8Array;
    if (isDecrypt) {
      const decrypted = await NativeBridgeUtil.fileAesDecryptReturnBytes(path);
      if (decrypted === null) throw new Error('bytes is null');
      bytes = decrypted;
    } else bytes = await platform().files.readBytes(path);
    const form = new FormData();
    const fields = fieldForm(
      [
        ['reqId', '1'],
        ['uid', login.uid],
        ['fid', fid],
        ['pDirId', pDirId],
        ['extension', extension],
        ['token', login.token],
      ],
      login,
    );
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // The part is called "file" whatever the local name is, so the extension field is what tells
    // the server the type of the new content.
    form.append('file', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), 'file');
    const text = await new HttpManager().postAsync(url('/mdfile/replacefile'), {
      data: form,
      key: login.key,
      iv: login.iv,
    });
    return entryResult(decodeCommonResponse(text), FileInfoBean.fromJson);
  } catch (error) {
    Log.e(`replaceFileIsolate err ${String(error)}`);
    return new CommonHttpResult({ result: HttpResult.fail });
  }
}

// ---- downloads ----

export class DownFileReqBean {
  readonly reqId = '1';

  constructor(
    readonly uid: number,
    readonly fileId: string,
    readonly fileName: string,
    readonly pDirId: number,
    readonly createTime: number,
    readonly fileSize: number,
    readonly startPos: number,
    readonly endPos: number,
  ) {}

  toJson(): string {
    const { reqId, uid, fileId, fileName, pDirId, createTime, fileSize, startPos, endPos } = this;
    return JSON.stringify({ reqId, uid, fileId, fileName, pDirId, createTime, fileSize, startPos, endPos });
  }
}

/** Appends the next range (at most 512 KiB) of a cloud file; the bytes appended, 0 on failure. */
export async function downloadFileStartFrom(
  fileId: string,
  fileName: string,
  pDirId: number,
  createTimeMs: number,
  fileSize: number,
  localPath: string,
  login: CloudLogin,
  startPos: number,
): Promise<number> {
  // A file of 525288 bytes gives 524288 at position 0 and the remaining 1000 at position 524288.
  // startPos should be below fileSize, since at the end there is nothing left to ask for.
  const length = Math.min(fileSize - startPos, RANGE_BYTES);
  const json = new DownFileReqBean(
    login.uid,
    fileId,
    fileName,
    pDirId,
    Math.trunc(createTimeMs / 1000),
    fileSize,
    startPos,
    startPos + length,
  ).toJson();
  // The range asked, and no more.
  const answer = await getBytesResponse(url('/tsfile/download'), json, login, length);
  // Returning 0 leaves the local file as it was. A caller that adds up the returned counts makes
  // no progress then, and has to decide itself whether to retry or stop.
  if (answer.result !== HttpResult.success) {
    Log.e(`下载失败，reqString = ${json}`);
    return 0;
  }
  // Bytes go to the end of the file, wherever startPos points. The local file must therefore
  // already hold exactly startPos bytes, or the content ends up shifted.
  await platform().files.append(localPath, answer.bytes);
  return answer.bytes.length;
}

/** A plain download on the UI side; true only for status 200. */
export async function downloadFileUrl(
  downloadUrl: string,
  localPath: string,
  connectTimeout: number,
  receiveTimeout: number,
  cancelTag: string | null = null,
  onReceiveProgress: ((received: number, total: number) => void) | null = null,
): Promise<boolean> {
  // There is no catch here, so an error thrown by the download reaches the caller and does not
  // become false.
  const response = await new HttpManager().downloadAsync(
    { connectTimeout, receiveTimeout },
    localPath,
    cancelTag,
    downloadUrl,
    onReceiveProgress,
  );
  return response.statusCode === 200;
}

export class WorkerDownloadState {
  /**
   * Used when the guarded download throws before or during the request. The value is neither a
   * status such as 200 nor the worker's -1, so the cases can be told apart.
   */
  static readonly downloadStateFail = -2;

  constructor(readonly state: number) {}
}

/**
 * Fetches a URL without sending any login data and with fixed timeouts. Unlike the guarded variant
 * it has no catch: request errors and an answer that is not an integer are thrown to the caller.
 */
export async function downloadFileUrlByIsolate(downloadUrl: string, localPath: string): Promise<WorkerDownloadState> {
  const answer = await new IsolateHttpManager().downloadByUrlAsync(
    new CustomRequestBean(downloadUrl, {
      downloadUrlSavePath: localPath,
      connectTimeout: 10000,
      receiveTimeout: 10000,
      responseType: 'plain',
      returnResponse: false,
      filePathToMultipartFile: false,
    }),
  );
  if (typeof answer !== 'number' || !Number.isInteger(answer))
    throw new TypeError('the download answer is not an integer');
  return new WorkerDownloadState(answer);
}

export async function downloadFileUrlByIsolateAndCheckLimit(
  login: CloudLogin,
  downloadUrl: string,
  localPath: string,
  connectTimeout: number,
  receiveTimeout: number,
  cancelRequestTag: string | null = null,
): Promise<WorkerDownloadState> {
  Log.v('downloadFileUrlByIsolateAndCheckLimit');
  try {
    // The request below carries the user's token, uid and key, so it is built only for a known
    // storage origin. Scheme, host and port must all match; a path that merely looks right does
    // not help. A malformed URL throws here too, and both cases end as downloadStateFail.
    if (!storageOrigins().includes(new URL(downloadUrl).origin)) throw new Error('not a storage address');
    const request = new CustomRequestBean(downloadUrl, {
      downloadUrlSavePath: localPath,
      connectTimeout,
      receiveTimeout,
      tag: cancelRequestTag,
      token: login.token,
      uid: login.uid,
      key: login.key,
      iv: login.iv,
      responseType: 'plain',
      returnResponse: false,
      filePathToMultipartFile: false,
    });
    // The query is cut off the logged URL, and the login's token, key and iv are left out, so the
    // log line identifies the download without them.
    Log.v(
      `downloadFileUrlByIsolateAndCheckLimit customRequestBean ${JSON.stringify({ url: downloadUrl.split('?')[0], localPath, connectTimeout, receiveTimeout, tag: cancelRequestTag, uid: login.uid })}`,
    );
    const answer = await new IsolateHttpManager().downloadByUrlCheckLimitAsync(request);
    if (typeof answer !== 'number' || !Number.isInteger(answer))
      throw new TypeError('the download answer is not an integer');
    // Any integer is handed on unchanged, so having a state does not mean success; the caller has
    // to compare it with 200.
    return new WorkerDownloadState(answer);
  } catch (error) {
    Log.e(`downloadFileUrlByIsolateAndCheckLimit err ${String(error)}`);
    return new WorkerDownloadState(WorkerDownloadState.downloadStateFail);
  }
}
