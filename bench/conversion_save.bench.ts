// Saving a finished 200-page PDF-to-images result (each picture downloaded from devserver, then
// one document with 200 pages stored through the library) against downloading the same 200
// pictures four at a time, as the app does, and inserting the same rows in one transaction by
// hand, with the file work those rows need (each picture's hash and raw copy, done as each
// picture arrives). Target: at most 1.3.
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { setSettings } from '../src/constant/settings';
import { DBManager } from '../src/db/db_manager';
import { ScanDoc } from '../src/model/scan_data/bean/scan_doc';
import { ScanImg } from '../src/model/scan_data/bean/scan_img';
import { calculateFileHash } from '../src/model/scan_data/extra_function';
import { platform } from '../src/platform/platform';
import { ImageUtil } from '../src/utils/image_util';
import { LoginState } from '../src/provider/login_state';
import { CommonResBean } from '../src/utils/http/bean/common_res_bean';
import {
  getFileToFileCommonResponse,
  getSearchByRecordIdCommonResponse,
  GET_PROGRESS,
} from '../src/utils/http/conversion/conversion_api';
import { LocalConversionTask } from '../src/utils/http/conversion/local_conversion_task';
import { LocalConversionTaskInfo } from '../src/utils/http/conversion/local_conversion_task_info';
import { HttpManager } from '../src/utils/http/http_manager';
import { LoginResponse } from '../src/provider/login_response';
import { Log } from '../src/utils/log';
import { SavePathUtil } from '../src/utils/save_path_util';
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { FakeHost } from '../test/helpers/fake_host';
import { startDevServerHarness } from '../test/helpers/devserver_harness';
import { devServerLogin } from '../test/helpers/devserver_login';
import { report, runInterleaved } from './harness';

/**
 * Both sides of the comparison handle this many pictures: it sets the length of the PDF, the count
 * checked in the reply and in the stored document, and the childNum written by hand.
 */
const PAGES = 200;
Log.isRelease = true;

const server = await startDevServerHarness();
const host = new FakeHost({ local_file_system_change: null, send_conversion_task_state: null });
const env = await setUpDbPlatform(undefined, { channels: host.channels });
try {
  const settings = JSON.parse(fs.readFileSync('config/settings.json', 'utf8')) as Record<string, unknown>;
  // The address comes after the spread, so it replaces whatever the settings file holds and
  // requests go to the local server. The other settings stay as configured.
  setSettings({ ...settings, apiBaseUrl: server.apiBaseUrl } as never);
  new HttpManager().init(server.apiBaseUrl, []);
  await SavePathUtil.initialize();
  const { uid, token, key, iv } = devServerLogin(server, 7);
  // The same uid, token, key and iv serve the direct API calls below and the library's own login
  // state. The login time is in whole seconds, hence the division by 1000.
  LoginState._loginInfo = new LoginResponse(0, token, uid, key, iv, 'bench', '', '', Math.floor(Date.now() / 1000), {
    loginMode: 1,
    phone: '13700000000',
    hasPassWord: -1,
    bindList: [],
  });
  // The progress is asked for only once below, so the job has to be finished at the first
  // question.
  await server.control('conversion_options', { polls: 0 });

  // A 200-page PDF of one picture, converted once; its finished reply is saved in every round.
  const pdf = await PDFDocument.create();
  const picture = await pdf.embedPng(fs.readFileSync('test/fixtures/images/page1.png'));
  // The picture is embedded once and drawn on each page, filling its 120 by 160 area, so the
  // source stays small while the result still has 200 pictures.
  for (let i = 0; i < PAGES; i++) pdf.addPage([120, 160]).drawImage(picture, { x: 0, y: 0, width: 120, height: 160 });
  const source = path.join(SavePathUtil._saveFileDir, 'bench.pdf');
  fs.writeFileSync(source, await pdf.save());
  const upload = JSON.parse(
    await getFileToFileCommonResponse('pdf', 'img', [source], token, '', key, iv, 60_000, 60_000, 'b', null),
  ) as { record_id: string };
  // This one parsed reply feeds both sides: save receives it whole, and byHand uses the addresses
  // taken from it. Upload and conversion therefore stay outside the timings.
  const reply = CommonResBean.fromJson(
    JSON.parse(
      await getSearchByRecordIdCommonResponse(
        GET_PROGRESS,
        upload.record_id,
        token,
        key,
        iv,
        60_000,
        60_000,
        'b',
        null,
      ),
    ) as Record<string, unknown>,
  );
  // Sorts by the digits in each key, as numbers. As text, a key with 10 would come before one with
  // 2, and the pages inserted by hand would get the wrong index.
  const urls = Object.entries((reply.data as { file: Record<string, string>[] }).file[0]!)
    .sort(([a], [b]) => Number(a.replace(/\D/g, '')) - Number(b.replace(/\D/g, '')))
    .map(([, url]) => url);
  // With fewer or more pictures, the hand-written side would do a different amount of work and the
  // ratio would mean nothing.
  if (urls.length !== PAGES) throw new Error(`the job gave ${urls.length} pictures`);

  const login = new LoginState();
  const save = async () => {
    // Each call gets a new info and task, so the childNum checked afterwards cannot be left over
    // from an earlier round.
    const info = Object.assign(new LocalConversionTaskInfo(), { id: 1, srcType: 1, type: 7, conversionType: 1 });
    const task = new LocalConversionTask(info, login);
    await task._saveLocalConversionImg(reply);
    // A save that stored too little would look fast, so it ends the benchmark instead of being
    // timed.
    if (task.info.transDoc.childNum !== PAGES) throw new Error('the document was not stored');
  };
  const byHand = async () => {
    const manager = new HttpManager();
    // The paths are fixed before any download starts. Entry i of paths and of urls belong to the
    // same page, whatever order the downloads finish in.
    const paths: string[] = urls.map(() => SavePathUtil.getSaveFilePath('jpg'));
    // Four pictures at a time, as the app downloads them; each is hashed and its raw copy made
    // as soon as it has arrived, as the library's rows need.
    let next = 0;
    const worker = async () => {
      while (next < urls.length) {
        // No await stands between the test of next and its increment, so two workers cannot take
        // the same picture. Once next reaches 200, each worker ends after its current picture.
        const i = next++;
        // The three steps run in order within a worker, because the hash and the copy both read
        // the file that the download writes.
        await manager.downloadAsync({ connectTimeout: 60_000, receiveTimeout: 60_000 }, paths[i], null, urls[i]);
        await calculateFileHash(paths[i]);
        await platform().files.copy(paths[i], ImageUtil.replaceImagePath(paths[i]));
      }
    };
    // Four workers drain the one counter, so a slow picture holds up only its own worker. The rows
    // are written after all four have ended; a failed download rejects here, before the
    // transaction begins.
    await Promise.all(Array.from({ length: 4 }, worker));
    const db = await DBManager.database();
    await db.transaction(async (txn) => {
      // One time is taken for the whole transaction, so the document and its pages carry equal
      // create and modify times.
      const now = Date.now();
      const doc = Object.assign(new ScanDoc(), {
        title: 'bench',
        parentId: 0,
        childNum: PAGES,
        createTime: now,
        modifyTime: now,
      });
      // The document goes in first because its new row id becomes the parentId of each page.
      const docId = await txn.insert('SCAN_DOC', doc.toMap());
      for (const [i, filePath] of paths.entries()) {
        // Page indexes start at 1 here: paths[0] is stored with index 1 and paths[199] with index
        // 200.
        const img = Object.assign(new ScanImg(), {
          parentId: docId,
          filePath,
          index: i + 1,
          createTime: now,
          modifyTime: now,
        });
        await txn.insert('SCAN_IMG', img.toMap());
      }
    });
  };
  const timings = await runInterleaved(
    [
      { name: 'save 200-page result', fn: save },
      { name: 'download and insert by hand', fn: byHand },
    ],
    { rounds: 10 },
  );
  // The target bounds the ratio: if the work by hand took 1,000 ms, the save could take up to
  // 1,300 ms.
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'save / by hand',
        numerator: 'save 200-page result',
        denominator: 'download and insert by hand',
        target: 1.3,
        baseline:
          'downloads the same pictures 4 at a time, hashes and copies each as it arrives, inserts the document and its pages in one transaction',
      },
    ],
    { pages: PAGES },
  );
} finally {
  await env.dispose();
  await server.stop();
}
