// npm run bench [-- name-filter...]: runs every bench/*.bench.ts in its own Node process
// (through tsx), one after the other; each prints its table and writes its JSON to
// bench/results/. Ends with a summary of every ratio.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const resultsDir = path.join(benchDir, 'results');
/**
 * Each filter is a plain substring of the file name and one match is enough; with no filters every
 * bench runs.
 */
const filters = process.argv.slice(2);

const files = fs
  .readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

if (files.length === 0) {
  console.error(`no bench/*.bench.ts${filters.length ? ` matching ${filters.join(', ')}` : ''}`);
  process.exit(1);
}

fs.mkdirSync(resultsDir, { recursive: true });
/**
 * Benches report back through this file, one result path per line. Their output goes straight to
 * the terminal, so nothing can be read from it here.
 */
const listFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-run-')), 'results.txt');
const summary = [];
let failed = 0;
for (const name of files) {
  // Emptied before each bench, or the previous one's results would enter the summary again.
  fs.writeFileSync(listFile, '');
  console.log(`\n=== ${name}`);
  // spawnSync blocks until the bench ends, so two benches never compete for the processor.
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(benchDir, name)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_RESULTS_DIR: resultsDir, BENCH_RESULTS_LIST: listFile },
  });
  // A bench killed by a signal has a null status, so the signal's name is shown instead. Results
  // it had already listed are skipped, and the remaining benches still run.
  if (run.status !== 0) {
    failed++;
    summary.push({ bench: name, ratio: '-', value: `failed (${run.status ?? run.signal})`, target: '-', met: '-' });
    continue;
  }
  // filter(Boolean) drops the empty piece after the last newline, which would otherwise be opened
  // as a file.
  const written = fs.readFileSync(listFile, 'utf8').split('\n').filter(Boolean);
  for (const file of written) {
    const result = JSON.parse(fs.readFileSync(file, 'utf8'));
    for (const ratio of result.ratios ?? []) {
      summary.push({
        bench: result.bench,
        ratio: ratio.name,
        value: Number(ratio.value).toFixed(3),
        target: ratio.target === undefined ? '-' : `<= ${ratio.target}`,
        met: ratio.met === null || ratio.met === undefined ? '-' : ratio.met ? 'yes' : 'NO',
        'floor spread': ratio.floorSpread === undefined ? '-' : Number(ratio.floorSpread).toFixed(2),
        load: result.load === undefined ? '-' : Number(result.load).toFixed(2),
      });
    }
  }
}

fs.rmSync(path.dirname(listFile), { recursive: true, force: true });
console.log('\n=== summary');
console.table(summary);
// Only benches that ended badly set the exit code; a ratio marked NO does not.
process.exit(failed > 0 ? 1 : 0);
