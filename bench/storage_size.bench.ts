// The cache size of a 20,000-file, 1 GB tree (200 folders of 100 files, sparse on disk):
// StorageSpaceUtil.getFileTotalSize against `du -sb` on the same tree. Target: at most 2.
// Memory: the resident growth of the first measurement in a fresh process (a child process
// with the same tree).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setUpDbPlatform } from '../test/fixtures/db/db_test_platform';
import { Log } from '../src/utils/log';
import { StorageSpaceUtil } from '../src/utils/storage_space_util';
import { childFigure, childResult, inFreshProcess, peakRssGrowthMb, report, runInterleaved, timingOf } from './harness';

const FOLDERS = 200;
const FILES_PER_FOLDER = 100;
/**
 * Rounded down to whole bytes: 2 ** 30 / 20,000 is 53,687.09, so each file has 53,687 bytes and
 * the tree 1,073,740,000, which is 1,824 short of 1 GiB.
 */
const FILE_BYTES = Math.floor(2 ** 30 / (FOLDERS * FILES_PER_FOLDER));

Log.isRelease = true;
const env = await setUpDbPlatform();
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-size-'));
try {
  const tree = path.join(root, 'cache');
  for (let d = 0; d < FOLDERS; d++) {
    // Ten groups of 20 folders each give the walk a second level to descend: folder13 lies in
    // group3.
    const folder = path.join(tree, `group${d % 10}`, `folder${d}`);
    fs.mkdirSync(folder, { recursive: true });
    for (let f = 0; f < FILES_PER_FOLDER; f++) {
      const file = path.join(folder, `${f}.jpg`);
      fs.writeFileSync(file, '');
      // Extending an empty file sets its length without writing data, so the tree has its full
      // size on paper while taking little disk space where sparse files are supported.
      fs.truncateSync(file, FILE_BYTES);
    }
  }
  // Counts file lengths alone; a measurement that added the folders' own sizes would not match.
  const expected = FOLDERS * FILES_PER_FOLDER * FILE_BYTES;
  let measured = 0;
  if (childFigure !== undefined) {
    // The child has already built a tree of its own by this point, in its own temporary folder, so
    // the building stays outside the measured growth.
    childResult(await peakRssGrowthMb(async () => (measured = await StorageSpaceUtil.getFileTotalSize(tree))));
  } else {
    // The task stores its result in measured, which leaves the last round's size for the check
    // below.
    const timings = await runInterleaved(
      [
        { name: 'getFileTotalSize', fn: async () => (measured = await StorageSpaceUtil.getFileTotalSize(tree)) },
        { name: 'du -sb', fn: () => execFileSync('du', ['-sb', tree]) },
      ],
      { rounds: 10 },
    );
    // du prints the size, a tab and the path, so the part before the tab is the number. It only
    // goes into the error message: some versions of du add the folders' own sizes, so it isn't
    // compared.
    const du = Number(execFileSync('du', ['-sb', tree]).toString().split('\t')[0]);
    if (measured !== expected) throw new Error(`measured ${measured}, expected ${expected} (du ${du})`);
    const growthMb = inFreshProcess<number>(import.meta.url, 'size');
    timings['first getFileTotalSize, resident growth (MB)'] = timingOf([growthMb]);
    console.log(
      `input: ${FOLDERS * FILES_PER_FOLDER} files in ${FOLDERS} folders, ${expected} bytes; memory: the first measurement in a fresh process`,
    );
    report(
      import.meta.url,
      timings,
      [
        {
          name: 'getFileTotalSize / du -sb',
          numerator: 'getFileTotalSize',
          denominator: 'du -sb',
          target: 2,
          baseline: 'du -sb of the same tree (a walk with one stat per entry)',
        },
      ],
      { files: FOLDERS * FILES_PER_FOLDER, bytes: expected, firstMeasurementRssGrowthMiB: Number(growthMb.toFixed(1)) },
    );
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true });
  await env.dispose();
}
