/*
 * Checks what the conversion calls and the table merge put on the wire and what they make of the
 * answers. A test takes the login from the shared environment `t`, makes its call against the dev
 * server, then finds the request by path in the recorded list and compares part names, their order
 * and the opened values. `control` prepares the server beforehand, for instance to encrypt replies
 * or to fail the next request on one path. The merge tests also read the written workbook back
 * from disk.
 */
import fs from 'node:fs';
import ExcelJS from 'exceljs';
import { pageImages, useConversionEnv } from '../../../../test/helpers/conversion_test_env';
import { SavePathUtil } from '../../save_path_util';
import { TableInfo } from '../../../widget/tableWidget/table_info';
import { FileEditCreateUtil } from '../file_edit_create_util';
import { HttpError } from '../http_error';
import { decryptData, encryptData } from '../netdisc_api';
import {
  GET_PROGRESS,
  UrlConversionRequest,
  find,
  getCloudFileToFileCommonResponse,
  getCloudSearchByRecordIdCommonResponse,
  getFileToFileCommonResponse,
  getSearchByRecordIdCommonResponse,
  sendNetworkSpeedWaring,
} from './conversion_api';

/**
 * Both suites share this environment. User, server and requests are reached through functions, so
 * the tests ask for them while running and not while the module loads.
 */
const t = useConversionEnv();
const FORM = 'application/x-www-form-urlencoded';
// The calls' own limits, far past a job process's start on a loaded machine: these tests check
// what is sent and answered, not how long it may take.
const LIMIT_MS = 60_000;

/**
 * Parses the reply as plain JSON even when the server encrypts it, which works because key and iv
 * go along with the request.
 */
async function upload(paths: string[], extra = ''): Promise<Record<string, unknown>> {
  const { token, key, iv } = t.user();
  const text = await getFileToFileCommonResponse(
    'img',
    'docx',
    paths,
    token,
    extra,
    key,
    iv,
    LIMIT_MS,
    LIMIT_MS,
    'up',
    null,
  );
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * Takes the newest match, since a path may have been called before. With no match the `!` hides an
 * undefined, and the test fails at its first property read.
 */
async function lastRequest(path: string) {
  return (await t.requests.all()).filter((r) => r.path === path).at(-1)!;
}

describe('conversion calls against devserver', () => {
  it('uploads page images as one "file" part each, after the encrypted words, the extra and the plain token', async () => {
    const pages = pageImages(2).map((p) => p.filePath!);
    await t.server().control('conversion_options', { encryptReplies: true });
    const reply = await upload(pages);
    expect(reply).toMatchObject({ code: 0 });
    const seen = await lastRequest('/Algorithm/FileConvert');
    // The order is that of the `append` calls, and two paths give two parts that are both named
    // "file".
    expect(seen.names).toEqual(['source', 'dest', 'extra', 'token', 'file', 'file']);
    const { open, token } = t.user();
    expect([open(seen.fields.source!), open(seen.fields.dest!), seen.fields.extra, seen.fields.token]).toEqual([
      'img',
      'docx',
      '',
      token,
    ]);
    // The files are read one after another, so the parts keep the order of the paths.
    expect(seen.files.file).toEqual(['page_src_0.png', 'page_src_1.png']);
  });

  it('queries a local job with the encrypted record id and logs the plain id alone', async () => {
    // The upload comes first because the query needs the id of a job the server knows.
    const { record_id: recordId } = await upload(pageImages(1).map((p) => p.filePath!));
    const { token, key, iv } = t.user();
    const text = await getSearchByRecordIdCommonResponse(
      GET_PROGRESS,
      String(recordId),
      token,
      key,
      iv,
      LIMIT_MS,
      LIMIT_MS,
      'p',
      null,
    );
    expect(JSON.parse(text)).toMatchObject({ code: -100, schedule: 3 });
    const seen = await lastRequest(GET_PROGRESS);
    expect(seen.names).toEqual(['record_id', 'token']);
    expect(t.user().open(seen.fields.record_id!)).toBe(recordId);
    const lines = t.env().lines.join('\n');
    // The match is exact: this call logs the id right after the label, while the cloud query puts
    // a space between them.
    expect(lines).toContain(`原来的recordId${String(recordId)}`);
    expect(lines).not.toContain(seen.fields.record_id!);
    expect(lines).not.toContain(token);
  });

  it('starts a cloud conversion with a form of "arg" and "token" and gets the reply encrypted', async () => {
    const { token, key, iv } = t.user();
    const body = new UrlConversionRequest('pdf', 'docx', '', ['http://elsewhere/x.pdf']);
    expect(body.toJson()).toBe('{"source":"pdf","dest":"docx","extra":"","url":["http://elsewhere/x.pdf"]}');
    const text = await getCloudFileToFileCommonResponse(encryptData(body.toJson(), key, iv), token, 'c');
    // Code 400 is a normal reply here and does not reject. That it opens with the login's key
    // shows the call returned it still encrypted, as no key was passed on.
    expect(JSON.parse(decryptData(text, key, iv))).toMatchObject({ code: 400 });
    const seen = await lastRequest('/Algorithm/NewFileConvert');
    expect(seen.names).toEqual(['arg', 'token']);
    expect(JSON.parse(t.user().open(seen.fields.arg!))).toEqual(JSON.parse(body.toJson()));
  });

  it('queries a cloud job with the encrypted uid and the folder always "0"', async () => {
    const { token, key, iv, uid, open } = t.user();
    const text = await getCloudSearchByRecordIdCommonResponse('nojob', token, key, iv, uid, 'c');
    expect(JSON.parse(decryptData(text, key, iv))).toMatchObject({ code: 400 });
    const seen = await lastRequest('/Algorithm/NewGetProgress');
    expect(seen.names).toEqual(['record_id', 'token', 'uid', 'dirId']);
    // The token is left out because it travels plain. The number uid is turned into text before
    // encryption, hence `String(uid)`.
    expect([open(seen.fields.record_id!), open(seen.fields.uid!), open(seen.fields.dirId!)]).toEqual([
      'nojob',
      String(uid),
      '0',
    ]);
  });

  it('fails with the transport kind of an unexpected status', async () => {
    await t.server().control('conversion_fail_next', { path: '/Algorithm/FileConvert', status: 500 });
    // One promise serves both checks; a second upload would be a new request for which no failure
    // was arranged.
    const failure = upload(pageImages(1).map((p) => p.filePath!));
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ code: 'HTTP_ERROR', kind: 'badResponse' });
  });

  it('sends the slow-transfer report as a plain "arg" and never fails', async () => {
    await sendNetworkSpeedWaring('上传文件\n用户id:1');
    const seen = await lastRequest('/fbclient/senderrtovelk');
    expect(seen.names).toEqual(['arg']);
    expect(JSON.parse(seen.fields.arg!)).toEqual({ msg: '上传文件\n用户id:1' });
    expect(await t.server().control('conversion_speed_reports')).toEqual({ reports: ['上传文件\n用户id:1'] });
    await t.server().control('conversion_fail_next', { path: '/fbclient/senderrtovelk', status: 500 });
    // The status 500 is caught and logged inside the call, so the promise still resolves.
    await expect(sendNetworkSpeedWaring('x')).resolves.toBeUndefined();
  });

  it('finds the first match or null', () => {
    expect(find([], () => true)).toBeNull();
    expect(find([1, 2, 3], (n) => n > 1)).toBe(2);
  });
});

describe('table merge', () => {
  // In a cell the first two numbers are the first and last column, the next two the first and last
  // row, counted from 0. So [0, 1, 0, 0] spans columns 0 to 1 of row 0, and [1, 1, 1, 1] is the
  // single cell holding "b".
  const sheet = {
    local_list: [
      [0, 1, 0, 0, '标题'],
      [0, 0, 1, 1, 'a'],
      [1, 1, 1, 1, 'b'],
    ],
    align: ['center', 'left', 'right'],
    row_cel_info: [
      [100, 100],
      [40, 40],
    ],
    img_info: null,
  };
  const merge = () => new FileEditCreateUtil(t.user().loginState).getExcelByTableStructure(TableInfo.fromMap([sheet])!);

  it('writes the workbook the server built, asking with the fixed request id each time', async () => {
    const path = await merge();
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(path!);
    const ws = book.worksheets[0]!;
    // ExcelJS counts from 1 and takes the row first: "b" at column 1, row 1 is read as (2, 2), and
    // (1, 2) is the covered half of the title.
    expect([ws.getCell(1, 1).value, ws.getCell(2, 2).value, ws.getCell(1, 2).isMerged]).toEqual(['标题', 'b', true]);
    await merge();
    const seen = (await t.requests.all()).filter((r) => r.path === '/Algorithm/mergeTable');
    expect(seen[0]!.names).toEqual(['token', 'uid', 'reqId', 'tables']);
    expect(seen.map((r) => [r.type, t.user().open(r.fields.reqId!)])).toEqual([
      [FORM, '123321'],
      [FORM, '123321'],
    ]);
    const [sent] = JSON.parse(t.user().open(seen[0]!.fields.tables!)) as (typeof sheet)[];
    expect([sent!.local_list, sent!.align]).toEqual([sheet.local_list, sheet.align]);
  });

  it.each([
    ['a refusal', { code: 1 }],
    ['data that is no Base64', { code: 0, data: 'not*base64' }],
  ])('gives null and writes nothing for %s', async (_case, reply) => {
    // The second case passes with code 0, so it is the data that must be refused: "*" is not in
    // the Base64 alphabet.
    await t.server().control('conversion_fail_next', { path: '/Algorithm/mergeTable', ...reply });
    const before = fs.readdirSync(SavePathDir());
    expect(await merge()).toBeNull();
    // Comparing the whole listing also catches a partly written file left under another name.
    expect(fs.readdirSync(SavePathDir())).toEqual(before);
  });
});

/**
 * Declared after the suites that use it, which works because test bodies run once the module has
 * finished loading.
 */
const SavePathDir = () => SavePathUtil._saveFileDir;
