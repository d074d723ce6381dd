// The 72-character content hash of a 100 MB file (one read feeding MD5 and SHA-1), against
// md5sum and sha1sum run one after the other on the same file (10 samples each); memory should
// stay flat: the resident growth of the first hash in a fresh process (a child process).
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { calculateFileHash } from '../src/model/scan_data/extra_function';
import { Log } from '../src/utils/log';
import { childFigure, childResult, inFreshProcess, peakRssGrowthMb, report, runInterleaved, timingOf } from './harness';

const SIZE = 100 * 1024 * 1024;

Log.isRelease = true;
const env = await setUpDbPlatform();
const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-hash-')), 'content.bin');
try {
  const chunk = crypto.randomBytes(1024 * 1024);
  const out = fs.openSync(file, 'w');
  for (let written = 0; written < SIZE; written += chunk.length) fs.writeSync(out, chunk);
  fs.closeSync(out);

  if (childFigure !== undefined) {
    childResult(await peakRssGrowthMb(() => calculateFileHash(file)));
  } else {
    const tools = () => {
      const md5 = execFileSync('md5sum', [file], { encoding: 'utf8' }).split(' ')[0];
      const sha1 = execFileSync('sha1sum', [file], { encoding: 'utf8' }).split(' ')[0];
      return md5 + sha1;
    };
    const expected = tools();
    if ((await calculateFileHash(file)) !== expected) throw new Error('the content hash differs from md5sum + sha1sum');
    const timings = await runInterleaved(
      [
        { name: 'calculateFileHash', fn: () => calculateFileHash(file) },
        { name: 'md5sum + sha1sum', fn: tools },
      ],
      { rounds: 10 },
    );
    const growthMb = inFreshProcess<number>(import.meta.url, 'hash');
    timings['first hash, resident growth (MB)'] = timingOf([growthMb]);
    console.log(`input: a ${SIZE / 2 ** 20} MB file; memory: the first hash in a fresh process`);
    report(
      import.meta.url,
      timings,
      [
        {
          name: 'hash / md5sum + sha1sum',
          numerator: 'calculateFileHash',
          denominator: 'md5sum + sha1sum',
          target: 1.0,
          baseline: 'md5sum then sha1sum of the same file (two reads)',
        },
      ],
      { fileBytes: SIZE, firstHashRssGrowthMb: Number(growthMb.toFixed(1)) },
    );
  }
} finally {
  fs.rmSync(path.dirname(file), { recursive: true, force: true });
  await env.dispose();
}
