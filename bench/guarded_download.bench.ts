// A guarded storage download through the engine's HTTP worker (storage token, content-type
// check, chunk-by-chunk writes) against a raw fetch of the same file with a storage token,
// streamed to disk: 10 interleaved samples of a 64 MB file (target 1.2). The download must not
// hold the file in memory: the first 200 MB download in a fresh process (one child process per
// figure, devserver in a process of its own) may grow resident memory by less than 32 MB. The
// worker sends its requests through Node's http client, and so do the set-up requests here: fetch
// starts, if at all, with the raw figure's own transfer.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import v8 from 'node:v8';
import vm from 'node:vm';
import { decryptField } from '../devserver/field_cipher';
import { setUpFakePlatform } from '../test/helpers/fake_host';
import { setSettings } from '../src/constant/settings';
import { CustomRequestBean } from '../src/utils/http/bean/custom_request_bean';
import { encryptData } from '../src/utils/http/netdisc_api';
import { IsolateHttpManager } from '../src/utils/http/http_manager_proxy';
import { Log } from '../src/utils/log';
import { fetchStored, postText } from './support/control_request';
import { childFigure, childResult, inFreshProcess, peakRssGrowthMb, report, runInterleaved, timingOf } from './harness';
import { startSupportChild } from './support/support_child';

const TIMED_SIZE = 64 * 1024 * 1024;
const MEMORY_SIZE = 200 * 1024 * 1024;
const ROUNDS = 10;
const MEMORY_LIMIT_MB = 32;
const TOKEN_IDLE_MS = 1500;
const SIZE = childFigure === undefined ? TIMED_SIZE : MEMORY_SIZE;

Log.isRelease = true;
v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;
const server = await startSupportChild('devserver_child.ts');
const { apiBaseUrl, origin, login } = server.first as {
  apiBaseUrl: string;
  origin: string;
  login: { uid: number; token: string; key: string; iv: string };
};
const fake = setUpFakePlatform();
try {
  setSettings({ apiBaseUrl });
  const proxy = new IsolateHttpManager();
  await proxy.start();
  const put = await postText(
    `${origin}/__test/storage_put`,
    JSON.stringify({ path: 'bench/big.bin', size: SIZE }),
    'application/json',
  );
  const { url } = JSON.parse(put) as { url: string };
  const { uid, token, key, iv } = login;
  const target = path.join(fake.rootDir, 'big.bin');
  const rawTarget = path.join(fake.rootDir, 'raw.bin');

  const guarded = async () => {
    const bean = new CustomRequestBean(url, { uid, token, key, iv, downloadUrlSavePath: target });
    const status = await proxy.downloadByUrlCheckLimitAsync(bean);
    if (status !== 200 || fs.statSync(target).size !== SIZE) throw new Error(`guarded download gave ${String(status)}`);
  };
  // The raw side fetches with a storage token too, so both read the same file the same way.
  const tk = await (async () => {
    const text = await postText(
      `${apiBaseUrl}/tsfile/getosstoken`,
      new URLSearchParams({ token }).toString(),
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
    return (JSON.parse(decryptField(text, key, iv)) as { data: { token: string } }).data.token;
  })();
  const raw = async () => {
    const res = await fetchStored(url, tk);
    await pipeline(Readable.fromWeb(res.body as WebReadableStream), fs.createWriteStream(rawTarget));
    if (fs.statSync(rawTarget).size !== SIZE) throw new Error('raw download incomplete');
  };

  // The storage-token request the guarded download starts with, then as long idle as the download
  // takes: the worker's first request, whose client may go on growing memory after its reply.
  const tokenOnly = async () => {
    const bean = new CustomRequestBean(`${apiBaseUrl}/tsfile/getosstoken`, {
      data: { reqId: encryptData('1', key, iv), uid: encryptData(String(uid), key, iv), token },
      key,
      iv,
    });
    const text = await proxy.postAsync(bean);
    if (typeof text !== 'string' || !text.includes('"code":0')) throw new Error('token request failed');
    await new Promise((resolve) => setTimeout(resolve, TOKEN_IDLE_MS));
  };

  if (childFigure !== undefined) {
    gc();
    const figures: Record<string, () => Promise<void>> = { guarded, raw, token: tokenOnly };
    childResult(await peakRssGrowthMb(figures[childFigure]!));
  } else {
    const timings = await runInterleaved(
      [
        { name: 'guarded', fn: guarded },
        { name: 'raw fetch', fn: raw },
      ],
      { rounds: ROUNDS },
    );
    const digest = (file: string) => crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
    if (digest(target) !== digest(rawTarget)) throw new Error('the guarded download wrote other bytes');
    const guardedMb = inFreshProcess<number>(import.meta.url, 'guarded');
    const rawMb = inFreshProcess<number>(import.meta.url, 'raw');
    const tokenMb = inFreshProcess<number>(import.meta.url, 'token');
    console.log(
      `input: ${TIMED_SIZE / 2 ** 20} MB timed, ${MEMORY_SIZE / 2 ** 20} MB for memory (first download in a fresh process)`,
    );
    report(
      import.meta.url,
      {
        ...timings,
        'first guarded download, resident growth (MB)': timingOf([guardedMb]),
        'first raw fetch, resident growth (MB)': timingOf([rawMb]),
        'token request + 1.5 s idle, no download, resident growth (MB)': timingOf([tokenMb]),
        'memory limit (MB)': timingOf([MEMORY_LIMIT_MB]),
      },
      [
        {
          name: 'guarded / raw fetch',
          numerator: 'guarded',
          denominator: 'raw fetch',
          target: 1.2,
          baseline: 'fetch of the same file with a storage token, streamed to a file',
        },
        {
          name: 'first guarded download memory / 32 MB',
          numerator: 'first guarded download, resident growth (MB)',
          denominator: 'memory limit (MB)',
          target: 1,
          baseline: 'the limit',
        },
        {
          name: 'first guarded download memory / token request alone',
          numerator: 'first guarded download, resident growth (MB)',
          denominator: 'token request + 1.5 s idle, no download, resident growth (MB)',
          baseline: "the download's storage-token request through the worker's client, then idle: the floor",
        },
        {
          name: 'first guarded download memory / first raw fetch memory',
          numerator: 'first guarded download, resident growth (MB)',
          denominator: 'first raw fetch, resident growth (MB)',
          baseline: "the first fetch of a fresh process streamed to a file (the HTTP client's own start included)",
        },
      ],
      {
        timedBytes: TIMED_SIZE,
        memoryBytes: MEMORY_SIZE,
        rawFetchRssGrowthMb: Number(rawMb.toFixed(1)),
        tokenRequestRssGrowthMb: Number(tokenMb.toFixed(1)),
      },
    );
  }
} finally {
  await fake.cleanup();
  await server.stop();
}
