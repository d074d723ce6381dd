// A 5 MB cloud file fetched range by range (512 KiB per request) through the app's download
// call, against the same range requests made with a bare fetch: the same encrypted envelope
// posted for each range, the same reply check, each range appended to the file. One storage
// GET of the whole file is shown too. All against devserver on loopback.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { startDevServerHarness } from '../test/helpers/devserver_harness';
import { devServerLogin } from '../test/helpers/devserver_login';
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { setSettings } from '../src/constant/settings';
import { HttpManager } from '../src/utils/http/http_manager';
import { IsolateHttpManager } from '../src/utils/http/http_manager_proxy';
import { OssDownloadApi } from '../src/utils/http/oss_download_api';
import { argEnvelope } from '../src/utils/http/cloud_envelope';
import { createDoc } from '../src/utils/http/netdisc_dir_api';
import { DownFileReqBean, downloadFileStartFrom, uploadFileIsolate } from '../src/utils/http/netdisc_transfer_api';
import { Log } from '../src/utils/log';
import { report, runTasks } from './harness';
import { fetchStored } from './support/control_request';

/**
 * Uploads one random file to a server started here, then times three ways of getting it back: the
 * app's range call, hand-made posts to the same route, and one request to storage. The entry
 * returned by the upload supplies the file id, name and url those tasks use, so server, settings,
 * login and upload must be ready before timing starts. Both range loops advance by the number of
 * bytes received and write to a target file of their own.
 */
const SIZE = 5 * 1024 * 1024;
/**
 * 5 MB divides into exactly ten of these ranges, so the last one is as long as the others.
 */
const RANGE = 524288;
const ITERATIONS = 10;
Log.isRelease = true;
const server = await startDevServerHarness();
const fake = setUpFakePlatform();
try {
  // The server's address is known only once it has started, so it is handed over at run time,
  // before the first request.
  setSettings({ apiBaseUrl: server.apiBaseUrl });
  new HttpManager().init(server.apiBaseUrl, []);
  await IsolateHttpManager.start();
  const login = devServerLogin(server, 7);
  const source = path.join(fake.rootDir, 'source.jpg');
  fs.writeFileSync(source, crypto.randomBytes(SIZE));
  const doc = await createDoc('bench', 0, login);
  const entry = (await uploadFileIsolate(source, doc, login, null, 4, 'source.jpg')).data!;
  const token = await new OssDownloadApi().getOssToken(login.uid, login.token, login.key, login.iv, true);
  // The storage task cannot run without a token, so this stops the run before any sample is taken.
  if (token === null) throw new Error('no storage token');
  const target = path.join(fake.rootDir, 'ranges.jpg');
  const bareTarget = path.join(fake.rootDir, 'bare-ranges.jpg');
  const downloadUrl = `${server.apiBaseUrl}/tsfile/download`;
  const bareRange = async (start: number): Promise<number> => {
    // The cap matters only when SIZE is not a multiple of RANGE; here the last start, 4,718,592,
    // plus 524,288 gives exactly 5,242,880.
    const end = Math.min(SIZE, start + RANGE);
    const json = new DownFileReqBean(login.uid, entry.fileId!, entry.fileName, doc, 0, SIZE, start, end).toJson();
    const res = await fetch(downloadUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(argEnvelope(json, login)),
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A refusal can arrive with HTTP status 200, so the reply's code header must be 0 as well. The
    // check stands before the append, which keeps a refused reply's body out of the file.
    if (res.status !== 200 || res.headers.get('code') !== '0') throw new Error(`range refused: ${res.status}`);
    await fs.promises.appendFile(bareTarget, bytes);
    return bytes.length;
  };
  console.log(`input: ${SIZE / 2 ** 20} MB file in ranges of ${RANGE / 1024} KiB; ${ITERATIONS} samples each`);
  console.log('baseline: the same envelope posted per range with a bare fetch, reply code checked, appended to a file');
  let requests = 0;
  const timings = await runTasks(
    [
      {
        name: 'range download',
        // Ranges are appended, so a file left from the sample before would grow to twice its size.
        // force covers the first sample, when there is nothing to remove.
        beforeEach: () => fs.rmSync(target, { force: true }),
        fn: async () => {
          // Reset for each sample, so after the run the counter holds the requests of the last
          // sample and not a sum.
          requests = 0;
          for (let have = 0; have < SIZE; requests++) {
            const n = await downloadFileStartFrom(entry.fileId!, entry.fileName, doc, 0, SIZE, target, login, have);
            // Zero bytes would leave have unchanged and the loop would ask for the same range
            // forever, so it ends the run instead.
            if (n === 0) throw new Error('range failed');
            have += n;
          }
        },
      },
      {
        name: 'bare fetch of the same ranges',
        beforeEach: () => fs.rmSync(bareTarget, { force: true }),
        fn: async () => {
          for (let have = 0; have < SIZE;) have += await bareRange(have);
          // Checks the file on disk and not just the sum of the reply lengths, so a lost append is
          // noticed.
          if (fs.statSync(bareTarget).size !== SIZE) throw new Error('short file');
        },
      },
      {
        name: 'storage GET',
        fn: async () => {
          const res = await fetchStored(entry.url!, token);
          // Reads the whole body before the sample ends; waiting for the headers alone would not
          // time the transfer.
          if ((await res.arrayBuffer()).byteLength !== SIZE) throw new Error('short body');
        },
      },
    ],
    { iterations: ITERATIONS, warmupIterations: 1 },
  );
  // 5,242,880 / 524,288 gives 10 requests. A higher count means the app's call returned shorter
  // ranges, and the ratio would no longer compare equal work.
  if (requests !== Math.ceil(SIZE / RANGE)) throw new Error(`${requests} requests`);
  // Only the first ratio has a target; the second is there for information.
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'ranges / bare fetch of the same ranges',
        numerator: 'range download',
        denominator: 'bare fetch of the same ranges',
        target: 1.5,
        baseline: 'the same envelope posted per range with fetch, reply code checked, appended',
      },
      {
        name: 'ranges / one GET',
        numerator: 'range download',
        denominator: 'storage GET',
        baseline: 'one GET of the whole file from storage, kept in memory',
      },
    ],
    {
      input: { fileBytes: SIZE, rangeBytes: RANGE },
      requests,
      expected: Math.ceil(SIZE / RANGE),
      baselines: {
        'bare fetch of the same ranges': 'the same envelope posted per range with fetch, reply code checked, appended',
        'storage GET': 'one GET of the whole file from storage, kept in memory',
      },
    },
  );
} finally {
  // Runs after a failed check too, so neither the fake platform nor the server outlives the
  // benchmark.
  await fake.cleanup();
  await server.stop();
}
