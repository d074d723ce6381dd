// The conversion service's calls: uploads of local files and page images, the start of a
// cloud-file conversion, progress queries of both, and the slow-transfer report. They run on
// the engine's own HTTP manager; failures reach the caller as HttpError.
import { fileNameOf, filePart, jsonObject } from '../api_json';
import { HttpManager } from '../http_manager';
import { HttpManagerClient, type Progress } from '../http_manager_client';
import { encryptData } from '../netdisc_api';
import { Log } from '../../log';

export const FILE_CONVERT = '/Algorithm/FileConvert';
export const GET_PROGRESS = '/Algorithm/GetProgress';
export const GET_DATA_PROGRESS = '/Algorithm/GetDataProgress';
export const NEW_FILE_CONVERT = '/Algorithm/NewFileConvert';
export const NEW_GET_PROGRESS = '/Algorithm/NewGetProgress';
export const SEND_ERR_TO_VELK = '/fbclient/senderrtovelk';

/** The body of a cloud-file conversion. */
export class UrlConversionRequest {
  constructor(
    readonly source: string,
    readonly dest: string,
    readonly extra: string,
    readonly url: readonly string[],
  ) {}

  toJson(): string {
    return JSON.stringify({ source: this.source, dest: this.dest, extra: this.extra, url: [...this.url] });
  }
}

/** A client of its own for one request, with its own time-outs. */
function clientWith(connectTimeout: number, receiveTimeout: number): HttpManagerClient {
  const client = new HttpManagerClient();
  client.base.connectTimeout = connectTimeout;
  client.base.receiveTimeout = receiveTimeout;
  return client;
}

function apiUrl(path: string): string {
  return new HttpManager().baseUrl + path;
}

/** Uploads the files for conversion ("/Algorithm/FileConvert"); the reply text. */
export async function getFileToFileCommonResponse(
  source: string,
  dest: string,
  paths: readonly string[],
  token: string,
  extra: string,
  key: string,
  iv: string,
  connectTimeout: number,
  receiveTimeout: number,
  tag: string,
  onSendProgress: Progress | null,
): Promise<string> {
  const parts: [string, Blob][] = [];
  for (const path of paths) parts.push([fileNameOf(path), await filePart(path)]);
  const form = new FormData();
  form.append('source', encryptData(source, key, iv));
  form.append('dest', encryptData(dest, key, iv));
  form.append('extra', extra);
  form.append('token', token);
  for (const [name, part] of parts) form.append('file', part, name);
  return (await new HttpManager().postAsync(apiUrl(FILE_CONVERT), {
    data: form,
    client: clientWith(connectTimeout, receiveTimeout),
    key,
    iv,
    tag,
    onSendProgress,
  })) as string;
}

/** The progress of a local job ("/Algorithm/GetProgress" or "/Algorithm/GetDataProgress"). */
export async function getSearchByRecordIdCommonResponse(
  url: string,
  recordId: string,
  token: string,
  key: string,
  iv: string,
  connectTimeout: number,
  receiveTimeout: number,
  tag: string,
  onReceiveProgress: Progress | null,
): Promise<string> {
  // Only the plain id is logged: a plain and encrypted pair would give the cipher away.
  Log.v('============原来的recordId' + recordId);
  const form = new FormData();
  form.append('record_id', encryptData(recordId, key, iv));
  form.append('token', token);
  return (await new HttpManager().postAsync(apiUrl(url), {
    data: form,
    client: clientWith(connectTimeout, receiveTimeout),
    key,
    iv,
    tag,
    onReceiveProgress,
  })) as string;
}

/** Starts the conversion of a cloud file ("/Algorithm/NewFileConvert"); the reply stays encrypted. */
export async function getCloudFileToFileCommonResponse(encrypted: string, token: string, tag: string): Promise<string> {
  return (await new HttpManager().postAsync(apiUrl(NEW_FILE_CONVERT), {
    data: new URLSearchParams([
      ['arg', encrypted],
      ['token', token],
    ]),
    tag,
  })) as string;
}

/** The progress of a cloud job ("/Algorithm/NewGetProgress"); the reply stays encrypted. */
export async function getCloudSearchByRecordIdCommonResponse(
  recordId: string,
  token: string,
  key: string,
  iv: string,
  uid: number,
  tag: string,
): Promise<string> {
  Log.v('============原来的recordId ' + recordId);
  const form = new FormData();
  form.append('record_id', encryptData(recordId, key, iv));
  form.append('token', token);
  form.append('uid', encryptData(String(uid), key, iv));
  form.append('dirId', encryptData('0', key, iv));
  return (await new HttpManager().postAsync(apiUrl(NEW_GET_PROGRESS), { data: form, tag })) as string;
}

/** Sends the slow-transfer report; never fails. */
export async function sendNetworkSpeedWaring(text: string): Promise<void> {
  Log.e('=======发送网速预警 }');
  try {
    const reply = (await new HttpManager().postAsync(apiUrl(SEND_ERR_TO_VELK), {
      data: new URLSearchParams([['arg', JSON.stringify({ msg: text })]]),
    })) as string;
    const json = jsonObject(reply);
    if (json.code !== 0) throw new Error('发送网速预警失败 json ' + JSON.stringify(json));
  } catch (error) {
    Log.e('=======发送网速预警失败 ' + String(error));
  }
}

/** The first element that passes the test, or null. */
export function find<T>(list: readonly T[], test: (item: T) => boolean): T | null {
  for (const item of list) if (test(item)) return item;
  return null;
}

/** Kept for the home hub, which makes one of each at start-up. */
export class ConvertFileApi {
  private static _instance: ConvertFileApi | null = null;

  constructor() {
    if (ConvertFileApi._instance !== null) return ConvertFileApi._instance;
    ConvertFileApi._instance = this;
  }
}

export class ConvertFileUtil {
  private static _instance: ConvertFileUtil | null = null;

  constructor() {
    if (ConvertFileUtil._instance !== null) return ConvertFileUtil._instance;
    ConvertFileUtil._instance = this;
  }
}
