/*
 * Checks image downloads with a storage token, the naming of raw copies, the handover to the album
 * and the reading of pixel sizes from image bytes. Downloads go to the dev server and are written
 * to disk through a fake platform, which is set up before the save paths are initialised. Log
 * lines are collected so that tests can count failed requests and check that no token text was
 * logged.
 */
import fs from 'node:fs';
import path from 'node:path';
import { devServerLogin } from '../../test/helpers/devserver_login';
import { useDevServer } from '../../test/helpers/devserver_harness';
import { setSettings } from '../constant/settings';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { HttpManager } from './http/http_manager';
import { ImageUtil, imageSize } from './image_util';
import { Log } from './log';
import { SavePathUtil } from './save_path_util';

const server = useDevServer();
let fake: FakePlatform;
let lines: string[];

beforeEach(async () => {
  fake = setUpFakePlatform({ handlers: { save_image_to_album: true } });
  SavePathUtil.resetForTest();
  await SavePathUtil.initialize();
  // The storage token goes only to the configured storage, here the test server.
  setSettings({ apiBaseUrl: server().apiBaseUrl });
  new HttpManager().init(server().apiBaseUrl, []);
  lines = [];
  Log.sink = (_level, line) => lines.push(line);
});

afterEach(async () => {
  // The sink is static state shared by all logging; left in place, it would go on collecting lines
  // after the test.
  Log.sink = null;
  await fake.cleanup();
});

const login = () => devServerLogin(server(), 7);

/**
 * A running count on the server, so tests compare it with a reading taken beforehand instead of a
 * fixed number.
 */
const issued = async () => (await server().control<{ issued: number }>('storage_tokens_issued')).issued;
const stored = async (name: string) =>
  (await server().control<{ url: string }>('storage_put', { path: name, text: `bytes of ${name}` })).url;

describe('ImageUtil.downloadNeedCheckLimitUrl', () => {
  // The last column follows from one attempt plus one retry. A refusal makes the retry force a
  // fresh token, so one refusal costs two tokens; after two refusals the budget is spent and the
  // result is null.
  it.each([
    ['served at once', 0, true, 1],
    ['refused once, then served with a fresh token', 1, true, 2],
    ['refused twice', 2, false, 2],
  ])('%s', async (_name, refusals, saved, tokens) => {
    const session = login();
    const url = await stored('img/p.png');
    await server().control('storage_refuse_next_token', { count: refusals });
    const before = await issued();
    const result = await ImageUtil.downloadNeedCheckLimitUrl(session, url);
    expect(await issued()).toBe(before + tokens);
    if (!saved) {
      expect(result).toBeNull();
      return;
    }
    expect(path.dirname(result!)).toBe(SavePathUtil._saveFileDir);
    expect(result!.endsWith('.png')).toBe(true);
    expect(fs.readFileSync(result!, 'utf8')).toBe('bytes of img/p.png');
    expect(lines.some((line) => line.includes('tk=') || line.includes(session.token))).toBe(false);
  });

  it('a failure other than a refusal tries once more with the token it holds', async () => {
    const session = login();
    const before = await issued();
    expect(await ImageUtil.downloadNeedCheckLimitUrl(session, `${server().origin}/storage/missing.jpg`)).toBeNull();
    // A missing file is not a token refusal, so the retry does not force a refresh and both
    // attempts use one issued token. The two error lines below show that the second request was
    // still made.
    expect(await issued()).toBe(before + 1);
    expect(lines.filter((line) => line.startsWith(`${Log.TAG} 请求出错：`))).toHaveLength(2);
    expect(lines.some((line) => line.includes('tk=') || line.includes(session.token))).toBe(false);
  });

  // A token that cannot be had fails inside each attempt, where the error is caught, so the caller
  // gets null and not a rejection.
  it('without a login completes with null', async () => {
    expect(
      await ImageUtil.downloadNeedCheckLimitUrl({ uid: 0, token: '', key: '', iv: '' }, await stored('x.jpg')),
    ).toBeNull();
  });
});

describe('ImageUtil', () => {
  // A dot counts as an extension only after the last slash: in "/data/v1.2/noext" it belongs to
  // the directory, so the suffix goes at the very end.
  it.each([
    ['/data/fileSave/_id.jpg', '/data/fileSave/_id_original.jpg'],
    ['/data/a/page.png', '/data/a/page_original.png'],
    ['/data/a/noext', '/data/a/noext_original'],
    ['/data/a.jpg/b.jpg', '/data/a.jpg/b_original.jpg'],
    ['/data/v1.2/noext', '/data/v1.2/noext_original'],
  ])('the raw copy of %s is %s', (page, raw) => {
    expect(ImageUtil.replaceImagePath(page)).toBe(raw);
  });

  it('hands the album the paths in one call, an empty list included', async () => {
    expect(await ImageUtil.saveImageListToAlbum([])).toBe(true);
    expect(await ImageUtil.saveImageToAlbum('/p/a.jpg')).toBe(true);
    // A single path is wrapped in a list, so both methods reach the host through the same call,
    // and an empty list is passed on as it is.
    expect(fake.host.argsOf('save_image_to_album')).toEqual([{ path_list: [] }, { path_list: ['/p/a.jpg'] }]);
  });

  it('decodes a file at a cache width keeping the aspect ratio', async () => {
    const file = new URL('../../test/fixtures/images/page1.png', import.meta.url).pathname;
    expect(await ImageUtil.loadImageByFile(null, file)).toEqual({ width: 120, height: 160 });
    // The height is rounded: 160 * 10 / 120 is 13.33, which gives 13.
    expect(await ImageUtil.loadImageByFile(10, file)).toEqual({ width: 10, height: 13 });
  });

  it('an image that cannot be decoded tells onError and fails', async () => {
    const errors: unknown[] = [];
    // Three bytes are too short for either header check, so no size is found. The caller then
    // hears of it twice, through `onError` and through the rejection.
    const load = ImageUtil.loadImageByProvider(null, async () => new Uint8Array([1, 2, 3]), {
      onError: (e) => errors.push(e),
    });
    await expect(load).rejects.toThrow('cannot be decoded');
    expect(errors).toHaveLength(1);
  });

  it('reads the size of a JPEG from its frame header', () => {
    // SOI, an APP0 segment of 4 bytes, then SOF0 with height 3 and width 5.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 3, 0, 5, 1, 0, 0]);
    // The scan starts at offset 2 and skips 2 + 4 bytes to the frame marker at 8, then reads the
    // height at 13 and the width at 15.
    expect(imageSize(jpeg)).toEqual({ width: 5, height: 3 });
  });

  /** SOI, APP1 with an EXIF block holding one orientation entry, then SOF0 with height 3 and width 5. */
  function orientedJpeg(orientation: number, little: boolean): Uint8Array {
    const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
    // Writes only the lowest byte, which is enough for the values 8, 1 and 0 used here.
    const u32 = (n: number) => (little ? [n & 0xff, 0, 0, 0] : [0, 0, 0, n & 0xff]);
    // The offset 8 counts from the byte-order mark and is the length of this header, so the
    // directory follows directly.
    const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8)];
    // One entry of 12 bytes: tag, type 3 (a 16-bit number), a count of 1, and the value padded
    // with two zeros to fill its four-byte slot.
    const ifd = [...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...ifd];
    // A segment's length includes its own two bytes: the 32 bytes of EXIF data are announced as
    // 34.
    const app1 = [0xff, 0xe1, ...[(exif.length + 2) >> 8, (exif.length + 2) & 0xff], ...exif];
    return Uint8Array.from([0xff, 0xd8, ...app1, 0xff, 0xc0, 0, 11, 8, 0, 3, 0, 5, 1, 0, 0]);
  }

  // Orientations 6 and 8 are quarter turns and swap the sides, 3 is a half turn and keeps them,
  // and 9 is out of range and reads as 1.
  it.each([
    [1, true, { width: 5, height: 3 }],
    [3, false, { width: 5, height: 3 }],
    [6, true, { width: 3, height: 5 }],
    [8, false, { width: 3, height: 5 }],
    [9, true, { width: 5, height: 3 }],
  ])('a JPEG with the EXIF orientation %s (little-endian %s) is %o as shown', (orientation, little, size) => {
    expect(imageSize(orientedJpeg(orientation, little))).toEqual(size);
  });
});
