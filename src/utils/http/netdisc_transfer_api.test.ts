/*
 * Runs the cloud transfer and OCR calls against a development server, with a new environment and
 * user id for each test. Tests put local files under the environment's root directory, use server
 * controls to force error codes, quotas or remaining uses, and then check the returned outcome
 * together with what the server lists or the disk holds. A forced failure is set up just before
 * the call meant to receive it. Downloads first upload their own content, so the bytes can be
 * compared at the end.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpCloudEnv, type CloudTestEnv } from '../../../test/helpers/cloud_test_env';
import { HttpResult } from '../../model/native/http_result';
import { getOcrResultByRemote } from './netdisc_ocr_api';
import { createDir, createDoc, queryDir } from './netdisc_dir_api';
import * as transfer from './netdisc_transfer_api';

const server = useDevServer();
let env: CloudTestEnv;
/**
 * Raised before each setup, so the first test runs as user 501 and no two tests in this file share
 * an id.
 */
let uid = 500;

beforeEach(async () => {
  env = await setUpCloudEnv(server(), ++uid);
});
afterEach(async () => {
  await env.dispose();
});

/**
 * 32 hex digits of MD5 followed by 40 of SHA-1 make the 72-character id that the storage URL
 * pattern further down also expects.
 */
const contentId = (data: Buffer) =>
  crypto.createHash('md5').update(data).digest('hex') + crypto.createHash('sha1').update(data).digest('hex');

/**
 * Writing the same name again within a test replaces the earlier content.
 */
function localFile(name: string, data: Buffer): string {
  const file = path.join(env.fake.rootDir, name);
  fs.writeFileSync(file, data);
  return file;
}

describe('uploads', () => {
  it('uploads a whole file under its MD5 and SHA-1 id with a shortened name', async () => {
    const data = crypto.randomBytes(3000);
    const dir = await createDir('in', 0, env.login);
    // The stem of 40 characters is cut to 30 and ".pdf" is put back, which is the name expected in
    // the answer.
    const name = `${'n'.repeat(40)}.pdf`;
    const answer = await transfer.uploadFileIsolate(localFile('a.pdf', data), dir, env.login, 'up', 0, name);
    expect(answer.result).toBe(HttpResult.success);
    expect([answer.data?.fileId, answer.data?.fileSize, answer.data?.fileName]).toEqual([
      contentId(data),
      3000,
      `${'n'.repeat(30)}.pdf`,
    ]);
    expect((await queryDir(dir, env.login)).map((e) => e.fid)).toEqual([answer.data?.fid]);
  });

  it.each([
    [
      'a file id that is not the content',
      (data: Buffer) => ({ fileId: contentId(Buffer.from('x')), size: data.length }),
      HttpResult.fail,
    ],
    ['a missing login', () => null, HttpResult.fail],
  ])('refuses %s', async (_name, make, result) => {
    const data = crypto.randomBytes(100);
    const file = localFile('b.bin', data);
    const given = make(data);
    // A null from make stands for the login case: only the key is emptied, while the id and the
    // size of 100 below still match the file, so nothing else can explain the failure.
    const login = given === null ? { ...env.login, key: '' } : env.login;
    const answer = await transfer.uploadFileByFileMessageIsolate(
      file,
      given?.fileId ?? contentId(data),
      given?.size ?? 100,
      'b',
      0,
      login,
      null,
      0,
    );
    expect(answer.result).toBe(result);
  });

  it.each([
    [66011, HttpResult.checkTokenFail],
    [-5432, HttpResult.noCloudSpace],
    [7, HttpResult.fail],
  ])('maps the upload code %s to %s', async (code, result) => {
    await server().control('cloud_fail_next', { path: '/tsfile/upload', code });
    const answer = await transfer.uploadFileIsolate(localFile('c.bin', Buffer.from('abc')), 0, env.login, null, 0, 'c');
    // The server's own code has to survive next to the mapped outcome, since 7 and other unknown
    // codes all share fail.
    expect([answer.result, answer.code]).toEqual([result, code]);
  });

  it('over the quota the server answers -5432', async () => {
    await server().control('cloud_set_quota', { uid: env.login.uid, bytes: 10 });
    // Eleven bytes against a quota of ten: one byte too many is enough.
    const answer = await transfer.uploadFileIsolate(
      localFile('d.bin', crypto.randomBytes(11)),
      0,
      env.login,
      null,
      0,
      'd',
    );
    expect(answer.result).toBe(HttpResult.noCloudSpace);
  });

  it('an empty or missing file fails without a request; offline gives noNetwork', async () => {
    expect(
      (await transfer.uploadFileIsolate(localFile('e.bin', Buffer.alloc(0)), 0, env.login, null, 0, 'e')).result,
    ).toBe(HttpResult.fail);
    expect((await transfer.uploadFileIsolate('/nope/x', 0, env.login, null, 0, 'x')).result).toBe(HttpResult.fail);
    env.fake.platform.connectivity.set('none');
    // The same missing path gave fail a moment ago. It gives noNetwork now because connectivity is
    // looked at before the file.
    expect((await transfer.uploadFileIsolate('/nope/x', 0, env.login, null, 0, 'x')).result).toBe(HttpResult.noNetwork);
  });

  it('uploads in chunks following nextPos; the last answer carries the entry', async () => {
    const data = crypto.randomBytes(2500);
    const id = contentId(data);
    const positions: number[] = [];
    let pos = 0;
    let last = null;
    // The loop ends only when an answer carries fileInfo. With 2500 bytes the chunks are 1000,
    // 1000 and 500 long, as subarray stops at the end of the data.
    while (last === null) {
      positions.push(pos);
      const answer = await transfer.uploadOnce(
        'big.bin',
        id,
        data.length,
        data.subarray(pos, pos + 1000),
        pos,
        env.login,
      );
      // Checked before data is read, because a failed answer has no data and the loop could not go
      // on.
      expect(answer.result).toBe(HttpResult.success);
      pos = answer.data!.nextPos;
      last = answer.data!.fileInfo;
    }
    expect(positions).toEqual([0, 1000, 2000]);
    expect([last.fileId, last.fileSize]).toEqual([id, 2500]);
    // A chunk at the wrong offset is not stored; the answer names the expected one.
    const other = crypto.randomBytes(10);
    // The first five bytes are sent twice at offset 0. The second answer still says 5 and not 10,
    // so the repeat was not added to the stored part.
    await transfer.uploadOnce('o', contentId(other), 10, other.subarray(0, 5), 0, env.login);
    expect(
      (await transfer.uploadOnce('o', contentId(other), 10, other.subarray(0, 5), 0, env.login)).data?.nextPos,
    ).toBe(5);
  });

  it('a chunk answered -5432 fails; without a login key the call itself fails', async () => {
    await server().control('cloud_fail_next', { path: '/tsfile/upload', code: -5432 });
    // uploadOnce does not report lack of space as an outcome of its own, unlike the whole-file
    // upload tested above, which gives noCloudSpace for the same code.
    expect((await transfer.uploadOnce('x', 'a'.repeat(72), 1, new Uint8Array(1), 0, env.login)).result).toBe(
      HttpResult.fail,
    );
    // The promise rejects instead of answering fail because uploadOnce encrypts its argument
    // before its try block begins.
    await expect(
      transfer.uploadOnce('x', 'a'.repeat(72), 1, new Uint8Array(1), 0, { ...env.login, key: '' }),
    ).rejects.toThrow();
  });

  it('creates a document from page images, also when they pass 32 MiB of Base64 together', async () => {
    const dir = await createDir('docs', 0, env.login);
    const pages = [localFile('p1.jpg', crypto.randomBytes(500)), localFile('p2.jpg', crypto.randomBytes(600))];
    const answer = await transfer.uploadImgListAndCreateDoc(env.login, dir, 'Scan', pages, false);
    expect(answer.result).toBe(HttpResult.success);
    expect([answer.data?.fileName, answer.data?.type, answer.data?.childNum]).toEqual(['Scan', 2, 2]);
    expect(answer.data?.url).toMatch(/\/storage\/blobs\/[0-9a-f]{72}\?fid=\d+$/);
    expect((await queryDir(answer.data!.fid, env.login)).map((e) => [e.fileName, e.type])).toEqual([
      ['p1.jpg', 4],
      ['p2.jpg', 4],
    ]);
    // Each file has 12582915 bytes, which is 4194305 groups of three and so 16777220 Base64
    // characters. Two of them make 33554440, just 8 more than the 33554432 of 32 MiB. The multiple
    // of three avoids padding.
    const half = 12 * 1024 * 1024 + 3;
    const big = [localFile('b1.jpg', Buffer.alloc(half, 1)), localFile('b2.jpg', Buffer.alloc(half, 2))];
    const large = await transfer.uploadImgListAndCreateDoc(env.login, dir, 'Big', big, false);
    expect(large.result).toBe(HttpResult.success);
    // Sizes are compared after the upload, so a page cut short on the way would show. This test
    // gets a longer time limit because of the large bodies.
    expect((await queryDir(large.data!.fid, env.login)).map((e) => e.fileSize)).toEqual([half, half]);
  }, 60_000);

  it('replaces the content of a page image', async () => {
    const doc = (
      await transfer.uploadImgListAndCreateDoc(env.login, 0, 'D', [localFile('p.jpg', Buffer.from('old'))], false)
    ).data!;
    // The document holds a single page, so its first entry is the one to replace.
    const page = (await queryDir(doc.fid, env.login))[0]!;
    const fresh = Buffer.from('new content');
    const answer = await transfer.replaceFileIsolate(
      env.login,
      page.fid,
      doc.fid,
      'jpg',
      localFile('n.jpg', fresh),
      false,
    );
    // The id in the answer must be that of the new bytes, since an id is derived from the content.
    expect([answer.result, answer.data?.fileId, answer.data?.fileSize]).toEqual([
      HttpResult.success,
      contentId(fresh),
      fresh.length,
    ]);
    // The page exists, but 999 is not the document it belongs to, so the replacement is refused.
    expect(
      (await transfer.replaceFileIsolate(env.login, page.fid, 999, 'jpg', localFile('n.jpg', fresh), false)).result,
    ).toBe(HttpResult.fail);
  });
});

describe('downloads', () => {
  // Uploads random bytes as a page (file type 4) of a new document and returns them with the cloud
  // entry and the document's id, which the range requests need as parent.
  async function stored(size: number) {
    const data = crypto.randomBytes(size);
    const doc = await createDoc('D', 0, env.login);
    const entry = (await transfer.uploadFileIsolate(localFile('s.jpg', data), doc, env.login, null, 4, 's.jpg')).data!;
    return { data, entry, doc };
  }

  it('fetches a file range by range, 512 KiB at a time', async () => {
    // 1000 bytes more than one range, so that a second, shorter request is needed.
    const { data, entry, doc } = await stored(524288 + 1000);
    const target = path.join(env.fake.rootDir, 'out', 'r.jpg');
    fs.mkdirSync(path.dirname(target));
    const got: number[] = [];
    let have = 0;
    while (have < data.length) {
      // createTime is multiplied by 1000 because the function takes milliseconds; it divides
      // again, so the server gets the entry's own value back.
      const n = await transfer.downloadFileStartFrom(
        entry.fileId!,
        entry.fileName,
        doc,
        entry.createTime * 1000,
        data.length,
        target,
        env.login,
        have,
      );
      got.push(n);
      have += n;
    }
    expect(got).toEqual([524288, 1000]);
    expect(fs.readFileSync(target).equals(data)).toBe(true);
  });

  it.each([
    ['an expired login', 66011],
    ['a server error', 5],
  ])('a range answered with %s appends nothing and returns 0', async (_name, code) => {
    const { entry, doc } = await stored(10);
    const target = path.join(env.fake.rootDir, 'z.jpg');
    await server().control('cloud_fail_next', { path: '/tsfile/download', code });
    expect(await transfer.downloadFileStartFrom(entry.fileId!, 'z', doc, 0, 10, target, env.login, 0)).toBe(0);
    // The target must not even exist, which shows that a failed range returns before anything is
    // appended.
    expect(fs.existsSync(target)).toBe(false);
  });

  it('downloads a storage URL with the storage token, fetching a new one after a refusal', async () => {
    const { data, entry } = await stored(2000);
    const target = path.join(env.fake.rootDir, 'g.jpg');
    // Makes the first storage token useless, so the 200 below can only come from a second attempt
    // with another one.
    await server().control('storage_refuse_next_token');
    const state = await transfer.downloadFileUrlByIsolateAndCheckLimit(
      env.login,
      `${entry.url}?x=1`,
      target,
      5000,
      5000,
    );
    expect(state.state).toBe(200);
    expect(fs.readFileSync(target).equals(data)).toBe(true);
  });

  it('never sends the storage token to another host', async () => {
    const target = path.join(env.fake.rootDir, 'h.jpg');
    // The counter is read before and after the call. An unchanged value shows that no token was
    // even requested for the foreign address.
    const before = await server().control<{ issued: number }>('storage_tokens_issued');
    // The path looks like a storage path but the origin differs, and only the origin is compared.
    // The call therefore ends with -2 before any download starts.
    const state = await transfer.downloadFileUrlByIsolateAndCheckLimit(
      env.login,
      'http://127.0.0.2:9/storage/x',
      target,
      500,
      500,
    );
    expect(state.state).toBe(transfer.WorkerDownloadState.downloadStateFail);
    expect((await server().control<{ issued: number }>('storage_tokens_issued')).issued).toBe(before.issued);
  });

  it('a plain URL download by the worker answers its status', async () => {
    const target = path.join(env.fake.rootDir, 'p.bin');
    // The worker's own answer of -1 is passed on as it is and stays distinct from the -2 of the
    // guarded download.
    expect((await transfer.downloadFileUrlByIsolate(`${server().origin}/nothing-here`, target)).state).toBe(-1);
  });
});

describe('cloud OCR', () => {
  it('answers text lines, layout and outlines for a cloud page', async () => {
    const doc = (
      await transfer.uploadImgListAndCreateDoc(env.login, 0, 'D', [localFile('p.jpg', Buffer.from('img'))], false)
    ).data!;
    const page = (await queryDir(doc.fid, env.login))[0]!;
    const result = await getOcrResultByRemote(env.login, doc.fid, page.fid);
    expect(result.result).toBe(HttpResult.success);
    expect(result.ocrString.endsWith('\n')).toBe(true);
    // Splitting gives one part more than there are newlines, hence the minus one. The count must
    // match because each recognised line adds one newline and one outline.
    expect(result.ocrString.split('\n').length - 1).toBe(result.dotsList.length);
    // Layout pieces are joined without a separator, so equality here means that the server's
    // pieces carry their own line ends.
    expect(result.ocrStringLayout).toBe(result.ocrString);
    expect([result.imageWidth, result.imageHeight]).toEqual([0, 0]);
  });

  it("takes one of the user's recognition uses; with none left it answers no uses (60004)", async () => {
    const doc = (
      await transfer.uploadImgListAndCreateDoc(env.login, 0, 'D', [localFile('p.jpg', Buffer.from('img'))], false)
    ).data!;
    const page = (await queryDir(doc.fid, env.login))[0]!;
    // Sent without times, the control leaves the counts alone and merely returns them, so this can
    // be called between steps.
    const ocrLeft = async () =>
      (await server().control<{ times: Record<string, number> }>('remain_set', { uid: env.login.uid })).times['ocr'];
    expect(await ocrLeft()).toBe(10);
    expect((await getOcrResultByRemote(env.login, doc.fid, page.fid)).result).toBe(HttpResult.success);
    expect(await ocrLeft()).toBe(9);
    // With one use left the next call succeeds and the one after it is refused. The count then
    // stays at 0 and does not go negative.
    await server().control('remain_set', { uid: env.login.uid, times: { ocr: 1 } });
    expect((await getOcrResultByRemote(env.login, doc.fid, page.fid)).result).toBe(HttpResult.success);
    expect((await getOcrResultByRemote(env.login, doc.fid, page.fid)).result).toBe(HttpResult.noTimes);
    expect(await ocrLeft()).toBe(0);
    // A user without a limit is not counted.
    await server().control('remain_set', { uid: env.login.uid, infinite: true });
    expect((await getOcrResultByRemote(env.login, doc.fid, page.fid)).result).toBe(HttpResult.success);
    expect(await ocrLeft()).toBe(0);
  });

  it.each([
    [66011, HttpResult.checkTokenFail],
    [60001, HttpResult.checkTokenFail],
    [60004, HttpResult.noTimes],
    [1, HttpResult.fail],
  ])('code %s gives %s', async (code, result) => {
    // No page is created for the ids 1 and 2 used below; the forced code is the whole answer, so
    // just the mapping is tested.
    await server().control('cloud_fail_next', { path: '/Algorithm/OCRInClouds', code });
    expect((await getOcrResultByRemote(env.login, 1, 2)).result).toBe(result);
  });

  it('offline gives noNetwork', async () => {
    // The lost connection must surface as an HttpError inside the call, as other errors would give
    // fail.
    env.fake.platform.connectivity.set('none');
    expect((await getOcrResultByRemote(env.login, 1, 2)).result).toBe(HttpResult.noNetwork);
  });
});
