// A guarded storage download of a 200 MB file through the engine's HTTP worker (storage
// token, content-type check, chunk-by-chunk writes) against a raw fetch of the same file
// streamed to disk. The download must not hold the file in memory: the process's resident
// memory may grow by less than 32 MB while it runs.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { decryptField } from '../devserver/field_cipher';
import { startDevServerHarness } from '../test/helpers/devserver_harness';
import { devServerLogin } from '../test/helpers/devserver_login';
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { setSettings } from '../src/constant/settings';
import { CustomRequestBean } from '../src/utils/http/bean/custom_request_bean';
import { IsolateHttpManager } from '../src/utils/http/http_manager_proxy';
import { Log } from '../src/utils/log';
import { report, timeOnce, timingOf } from './harness';

const SIZE = 200 * 1024 * 1024;
const ROUNDS = 5;
const MEMORY_LIMIT_MB = 32;

Log.isRelease = true;
const server = await startDevServerHarness();
const fake = setUpFakePlatform();
try {
  setSettings({ apiBaseUrl: server.apiBaseUrl });
  const proxy = new IsolateHttpManager();
  await proxy.start();
  const { url } = await server.control<{ url: string }>('storage_put', { path: 'bench/big.bin', size: SIZE });
  const { token, key, iv } = devServerLogin(server, 1);
  const target = path.join(fake.rootDir, 'big.bin');
  const rawTarget = path.join(fake.rootDir, 'raw.bin');

  const guarded = async () => {
    const bean = new CustomRequestBean(url, { uid: 1, token, key, iv, downloadUrlSavePath: target });
    const status = await proxy.downloadByUrlCheckLimitAsync(bean);
    if (status !== 200 || fs.statSync(target).size !== SIZE) throw new Error(`guarded download gave ${String(status)}`);
  };
  // The raw side fetches with a storage token too, so both read the same file the same way.
  const tk = await (async () => {
    const res = await fetch(`${server.apiBaseUrl}/tsfile/getosstoken`, {
      method: 'POST',
      body: new URLSearchParams({ token }),
    });
    return (JSON.parse(decryptField(await res.text(), key, iv)) as { data: { token: string } }).data.token;
  })();
  const raw = async () => {
    const res = await fetch(`${url}?tk=${encodeURIComponent(tk)}`);
    await pipeline(Readable.fromWeb(res.body as WebReadableStream), fs.createWriteStream(rawTarget));
    if (fs.statSync(rawTarget).size !== SIZE) throw new Error('raw download incomplete');
  };

  /** The highest resident memory seen while fn runs, above what it was before, in MB. */
  async function growthMb(fn: () => Promise<void>): Promise<number> {
    global.gc?.();
    const base = process.memoryUsage().rss;
    let peak = base;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    try {
      await fn();
    } finally {
      clearInterval(sampler);
    }
    return (Math.max(peak, process.memoryUsage().rss) - base) / (1024 * 1024);
  }

  await guarded();
  await raw();
  const guardedMs: number[] = [];
  const rawMs: number[] = [];
  let worstGrowth = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? ['guarded', 'raw'] : ['raw', 'guarded'];
    for (const name of order) {
      if (name === 'guarded') {
        let ms = 0;
        worstGrowth = Math.max(worstGrowth, await growthMb(async () => void (ms = await timeOnce(guarded))));
        guardedMs.push(ms);
      } else rawMs.push(await timeOnce(raw));
    }
  }
  report(
    import.meta.url,
    { guarded: timingOf(guardedMs), 'raw fetch': timingOf(rawMs) },
    [{ name: 'guarded / raw fetch', numerator: 'guarded', denominator: 'raw fetch', target: 1.2 }],
    { sizeBytes: SIZE, worstRssGrowthMb: Number(worstGrowth.toFixed(1)), rssGrowthLimitMb: MEMORY_LIMIT_MB },
  );
  console.log(`resident memory growth: ${worstGrowth.toFixed(1)} MB (limit ${MEMORY_LIMIT_MB} MB)`);
  if (worstGrowth >= MEMORY_LIMIT_MB) throw new Error(`resident memory grew by ${worstGrowth.toFixed(1)} MB`);
} finally {
  await fake.cleanup();
  await server.stop();
}
