// The app's own host calls against the development host's answers: every answer must
// pass the app's typed reads, and the reply events must reach the app's observers.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpFakePlatform, type FakePlatform } from '../../test/helpers/fake_host';
import { HttpResult } from '../../src/model/native/http_result';
import { PhoneManageInfoUtil } from '../../src/model/native/phone_manage_info_util';
import { SaveFileInfo } from '../../src/model/native/save_file_info';
import { LoginResponse } from '../../src/provider/login_response';
import { LoginState } from '../../src/provider/login_state';
import { DoubleClickCheck } from '../../src/utils/double_click_check';
import { NativeBridgeUtil } from '../../src/utils/native_bridge_util';
import { isInsideAppDirectories } from '../../src/utils/native_file_type';
import { setNativeServices } from '../../src/utils/native_services';
import { TableInfo } from '../../src/widget/tableWidget/table_info';
import { FIXTURE_IMAGES, dropState, settle } from './host_state';
import { hostMethods, type HostContext } from './index';

/**
 * Each test builds these anew in beforeEach, so nothing the host keeps for one root directory
 * reaches the next test.
 */
let fake: FakePlatform;
let ctx: HostContext;
let docs: string;
let undo: () => void;
const b = NativeBridgeUtil;

// The fake platform has to come first, because the documents path and the data folder of the
// context are both taken from it. The static fields further down outlive a test and are therefore
// set again for each one.
beforeEach(async () => {
  fake = setUpFakePlatform();
  docs = await fake.platform.paths.applicationDocumentsDirectory();
  ctx = {
    engineId: 'main',
    dataDir: fake.rootDir,
    // The engine id is ignored: there is one fake host, so an event for a child engine would reach
    // the same observers as one for the main engine.
    sendEvent: (_engineId, method, args) => fake.host.sendEvent(method, args ?? null),
    relay: () => {},
    openChildEngine: async () => 'child-1',
    showToast: () => {},
    record: () => {},
  };
  // The arrow reads `ctx` when the app calls, not when it is registered, so a test can still
  // exchange a function of the context afterwards.
  for (const [method, handler] of Object.entries(hostMethods)) fake.host.on(method, (args) => handler(args, ctx));
  let clock = 1_700_000_000_000;
  DoubleClickCheck.lastTapTime = 0;
  // Each reading is one second after the last, 1_700_000_001_000 and then 1_700_000_002_000, so
  // calls made back to back look a second apart. The clock starts over in each test, which is why
  // the last tap time is put back to 0: a time left by an earlier test could lie ahead of the new
  // readings.
  DoubleClickCheck.now = () => (clock += 1000);
  // The download test expects exactly this path back from `downloadFileAndEncrypt`.
  undo = setNativeServices({ getSaveFilePathByUrl: () => path.join(docs, '_download.png') });
  const login = new LoginResponse();
  login.code = 0;
  LoginState._loginInfo = login;
  // A directory path left by the previous test would belong to a platform that has already been
  // cleaned up.
  NativeBridgeUtil.pictureStorageDirPath = null;
  PhoneManageInfoUtil._info = null;
});

afterEach(async () => {
  undo();
  LoginState._loginInfo = null;
  DoubleClickCheck.now = () => Date.now();
  PhoneManageInfoUtil._info = null;
  // The host's state is found by the root directory, so it is dropped while `fake` still names the
  // directory of this test.
  dropState(fake.rootDir);
  await fake.cleanup();
});

/** Opens the camera in a mode and waits for its pictures. */
async function capture(mode = 1): Promise<string[]> {
  // Stays empty when the callback is not called, so a missing event shows up as a wrong number of
  // pictures.
  let pictures: string[] = [];
  await b.openCamera({ scanModeSelected: mode, scanModeList: [mode], callback: (paths) => (pictures = paths) });
  // The pictures reach the callback through an event, not through the answer of `openCamera`, so
  // they are read only once the host has finished its pending work.
  await settle(ctx);
  return pictures;
}

describe('the app reads every development-host answer', () => {
  it('camera and capture data', async () => {
    await b.setSaveFileInfo(new SaveFileInfo(3, -1, 7));
    expect(await b.getSaveFileInfo()).toEqual(new SaveFileInfo(3, -1, 7));
    const pictures = await capture(1);
    expect(pictures).toHaveLength(2);
    // A capture puts the save target back to its empty values, so the target stored above has to
    // be read before the camera opens.
    expect(await b.getSaveFileInfo()).toEqual(new SaveFileInfo(-1, -1, null));
    expect(await b.imagePaths).toEqual(pictures);
    // One score per picture in the order taken: page1 has 0.93 and page2 has 0.81 in their
    // recognition fixtures.
    expect(await b.getScoreList()).toEqual([0.93, 0.81]);
    expect(await b.saveFileName).toMatch(/\S/);
    expect(await b.getSelectScanMode()).toBe(1);
    expect(await b.getExtras()).toMatchObject({ album_pick_image_num: 9 });
    const saved = await b.saveImageFiles();
    expect(saved).toHaveLength(2);
    for (const file of saved) expect(await isInsideAppDirectories(file)).toBe(true);
    expect(await b.saveDocumentFiles()).toEqual([]);
    expect(await b.editContact({ contactId: 'c1' })).toBe(0);
  });

  it('recognition results reach the callbacks decoded', async () => {
    const [page] = await capture(1);
    const texts: string[] = [];
    await b.runImageOcr(page, (r) => texts.push(`${r.result}:${r.imageWidth}x${r.imageHeight}`));
    await settle(ctx);
    expect(texts).toEqual([`${HttpResult.success}:120x160`]);
    const [card] = await capture(3);
    const cards: HttpResult[] = [];
    await b.runCardOcr(card, (r) => cards.push(r.result));
    await settle(ctx);
    expect(cards).toEqual([HttpResult.success]);
    // The list covers the latest capture only: one card gives one result, although two pages were
    // taken before it.
    expect((await b.ocrResultList).map((r) => r.result)).toEqual([HttpResult.success]);
    await capture(11);
    const template = await b.getCreateTemplateOcrResult();
    expect(template.initialPointAndContentList?.map((w) => w.content)).toEqual(['姓名', '张三', '日期', '2026-12-21']);
    expect(await b.getSelectTemplateId()).toBeNull();
  });

  it('a table capture opens the table preview on the table the picture shows', async () => {
    const opened: string[] = [];
    // The comma expression notes the entry and still returns an engine id, as the host expects
    // from this function.
    ctx.openChildEngine = async (entry) => (opened.push(entry), 'child-1');
    await capture(4);
    expect(opened).toEqual(['filePreviewEditEntry']);
    const structure = (await b.getFileStructureMap()) as { file_type: number; map_list: unknown };
    expect(structure.file_type).toBe(3);
    const [sheet] = TableInfo.fromMap(structure.map_list)!.tableSheetInfoList;
    expect(sheet!.tableRowInfoList.map((row) => row.cellInfoList.map((cell) => cell.text))).toEqual([
      ['品名', '数量'],
      ['打印纸', '12'],
      ['墨盒', '3'],
    ]);
  });

  it('a stored copy of a capture is recognised as the capture; an editor proposes no new page name', async () => {
    const [page] = await capture(1);
    const proposed = await b.saveFileName;
    expect(proposed).toMatch(/\S/);
    const [stored] = await b.saveImageFiles({ list: [page!] });
    const texts: string[] = [];
    await b.runImageOcr(stored!, (r) => texts.push(r.ocrString ?? ''));
    await settle(ctx);
    // This holds only if the host knows the fixture behind the stored copy; otherwise it answers
    // with its text for a picture without a sample.
    expect(texts[0]).toContain('示例文档');
    let edited = '';
    await b.openImageEditor(stored!, (path) => (edited = path));
    await settle(ctx);
    expect(edited).not.toBe('');
    // The editor clears the proposed name, and the next capture brings one back.
    expect(await b.saveFileName).toBe('');
    await capture(1);
    expect(await b.saveFileName).toMatch(/\S/);
  });

  it('PDF, long image, text export and file crypto give files inside the app directories', async () => {
    const pictures = await capture(1);
    const pdf = path.join(docs, 'out.pdf');
    expect(await b.createPDF(pictures, pdf, -1)).toBe(0);
    expect(fs.readFileSync(pdf).subarray(0, 4).toString()).toBe('%PDF');
    expect(await b.imgToLongImgNeedCompress(pictures)).toBe(false);
    expect(await isInsideAppDirectories(await b.imagesToLongImage(pictures))).toBe(true);
    const exports: [HttpResult, string][] = [];
    await b.formatConvert('第一行', 0, 'note', (r) => exports.push([r.result, r.filePath]));
    await settle(ctx);
    // The export observer checks the written path before it calls back.
    await vi.waitFor(() => expect(exports).toHaveLength(1));
    expect(exports[0][0]).toBe(HttpResult.success);
    expect(fs.readFileSync(exports[0][1], 'utf8')).toBe('第一行');
    // The text export leaves the structure map readable: it still holds one sheet, although this
    // test took no table picture.
    const structure = (await b.getFileStructureMap()) as { file_type: number; map_list: unknown };
    expect(structure.file_type).toBe(3);
    expect(TableInfo.fromMap(structure.map_list)?.tableSheetInfoList).toHaveLength(1);
    const stored = await b.downloadFileAndEncrypt('fixture:///page1.png');
    expect(stored).toBe(path.join(docs, '_download.png'));
    const plain = await b.fileAesDecryptReturnBytes(stored ?? '');
    // A null answer becomes an empty buffer here, which fails the comparison instead of throwing.
    expect(Buffer.from(plain ?? []).equals(fs.readFileSync(path.join(FIXTURE_IMAGES, 'page1.png')))).toBe(true);
    expect((await b.getCompressImageByPath(pictures[0])).length).toBeGreaterThan(0);
  });

  it('files, album, sharing, shell and device information', async () => {
    const pictures = await capture(1);
    expect((await b.getAllFileList(15)).some((file) => file.endsWith('.pdf'))).toBe(true);
    expect(Object.keys(await b.getLocalShowFilePath)).toHaveLength(7);
    expect(await b.getNeedSetLabelScanFileId()).toBe(0);
    expect(await b.saveImageListToAlbum(pictures)).toBe(true);
    const dir = await b.getPictureStorageDirPath();
    // The host gives this directory with a trailing "/", and the app's method returns it without
    // one. A null directory fails here too, since `undefined` is not `false`.
    expect(dir?.endsWith('/')).toBe(false);
    expect(await b.geShareFileId()).toMatchObject({ sharerUserName: expect.any(String) });
    expect(await b.findWxInPhone()).toBe(true);
    expect(await b.getDeviceID()).toMatch(/\S/);
    // Comparing the key list as an array also fixes the order of the keys.
    expect(Object.keys(await b.getDeviceInfo())).toEqual(['scanVersion', 'osVersion', 'phoneModel', 'osType']);
    const info = await PhoneManageInfoUtil.getPhoneManageInfo();
    expect(info.bigThanThirty).toBe(true);
    expect(await b.appStartTimeMap).toHaveProperty('launch_type_time');
    expect((await b.getBuglyConfigVersion()).soVersionCode).toBe(1);
    const codes: string[] = [];
    await b.startWxLogin((code) => codes.push(code));
    await settle(ctx);
    expect(codes).toHaveLength(1);
  });
});
