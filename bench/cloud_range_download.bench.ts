// A 5 MB cloud file fetched range by range (512 KiB per request) against one storage GET of
// the same bytes, both against devserver on loopback.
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
import { createDoc } from '../src/utils/http/netdisc_dir_api';
import { downloadFileStartFrom, uploadFileIsolate } from '../src/utils/http/netdisc_transfer_api';
import { Log } from '../src/utils/log';
import { report, runTasks } from './harness';

const SIZE = 5 * 1024 * 1024;
Log.isRelease = true;
const server = await startDevServerHarness();
const fake = setUpFakePlatform();
try {
  setSettings({ apiBaseUrl: server.apiBaseUrl });
  new HttpManager().init(server.apiBaseUrl, []);
  await IsolateHttpManager.start();
  const login = devServerLogin(server, 7);
  const source = path.join(fake.rootDir, 'source.jpg');
  fs.writeFileSync(source, crypto.randomBytes(SIZE));
  const doc = await createDoc('bench', 0, login);
  const entry = (await uploadFileIsolate(source, doc, login, null, 4, 'source.jpg')).data!;
  const token = await new OssDownloadApi().getOssToken(login.uid, login.token, login.key, login.iv, true);
  const target = path.join(fake.rootDir, 'ranges.jpg');
  let requests = 0;
  const timings = await runTasks(
    [
      {
        name: 'range download',
        beforeEach: () => fs.rmSync(target, { force: true }),
        fn: async () => {
          requests = 0;
          for (let have = 0; have < SIZE; requests++) {
            const n = await downloadFileStartFrom(entry.fileId!, entry.fileName, doc, 0, SIZE, target, login, have);
            if (n === 0) throw new Error('range failed');
            have += n;
          }
        },
      },
      {
        name: 'storage GET',
        fn: async () => {
          const res = await fetch(`${entry.url}?tk=${token}`);
          if ((await res.arrayBuffer()).byteLength !== SIZE) throw new Error('short body');
        },
      },
    ],
    { iterations: 8, warmupIterations: 1 },
  );
  if (requests !== Math.ceil(SIZE / 524288)) throw new Error(`${requests} requests`);
  report(
    import.meta.url,
    timings,
    [{ name: 'ranges / one GET', numerator: 'range download', denominator: 'storage GET', target: 1.5 }],
    { requests, expected: Math.ceil(SIZE / 524288) },
  );
} finally {
  await fake.cleanup();
  await server.stop();
}
