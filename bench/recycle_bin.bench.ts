// The recycle bin with 5,000 items (1,250 each of folders, documents, single pages and files) in
// Chromium, on the real encrypted database of the development host reached over its bridge: the
// bin's re-read with its rows, and the re-read with the first paint of its list (virtualised: only
// the rows in view are built), against the four bare queries it runs (target <= 1.5); interleaved
// rounds, 12 samples each after 2 warm-up rounds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { platformDataDir, startDevHost } from '../devhost/dev_host';
import { agreedAndGuided, chromiumArgs, findChromium } from '../test/helpers/devhost_harness';
import { report, timingOf } from './harness';

const PER_KIND = 1_250;
const ROUNDS = 12;
const WARMUP = 2;

interface PageApi {
  setUp(perKind: number): Promise<number>;
  bare(): Promise<number>;
  rows(): Promise<number>;
  firstPaint(): Promise<{ ms: number; rowsBuilt: number }>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const bundled = await build({
  entryPoints: [path.join(here, 'browser', 'recycle_bin_page.tsx')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'recycleBinBench',
  jsx: 'automatic',
  define: { 'process.env.NODE_ENV': '"production"' },
  minify: true,
  logLevel: 'error',
});
const executablePath = findChromium();
if (executablePath === null) throw new Error('chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bin-'));
fs.mkdirSync(platformDataDir(dataDir, 'android'), { recursive: true });
await agreedAndGuided(platformDataDir(dataDir, 'android'));
const host = await startDevHost({ dataDir, port: 0, log: (line) => process.env.BENCH_VERBOSE && console.log(line) });
const browser = await chromium.launch({ executablePath, args: chromiumArgs(process.getuid?.() === 0) });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // A page of the host's own origin, so the bridge takes it; the bench's code is put into it.
  await page.goto(`${host.url}/bench_recycle_bin`);
  await page.setContent(
    `<!doctype html><html lang="zh-CN"><body style="margin:0"><div id="root" style="width:100vw;height:100vh;position:relative"></div></body></html>`,
  );
  await page.addScriptTag({ content: bundled.outputFiles[0].text });
  const api = <T>(run: (bench: PageApi) => Promise<T>) =>
    page.evaluate(`(${run.toString()})(window.recycleBinBench)`) as Promise<T>;
  const items = await page.evaluate(
    (n) => (window as unknown as { recycleBinBench: PageApi }).recycleBinBench.setUp(n),
    PER_KIND,
  );
  const bare: number[] = [];
  const rows: number[] = [];
  const paint: number[] = [];
  let rowsBuilt = 0;
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const b = await api((bench) => bench.bare());
    const r = await api((bench) => bench.rows());
    const p = await api((bench) => bench.firstPaint());
    rowsBuilt = p.rowsBuilt;
    if (round < WARMUP) continue;
    bare.push(b);
    rows.push(r);
    paint.push(p.ms);
  }
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  report(
    import.meta.url,
    {
      'four bare queries': timingOf(bare),
      'bin re-read and rows': timingOf(rows),
      'bin re-read, rows and first paint of the list': timingOf(paint),
    },
    [
      {
        name: 'bin first paint / bare queries',
        numerator: 'bin re-read, rows and first paint of the list',
        denominator: 'four bare queries',
        target: 1.5,
        baseline: 'the four queries the bin runs, bare, over the same bridge',
      },
      {
        name: 'bin re-read and rows / bare queries',
        numerator: 'bin re-read and rows',
        denominator: 'four bare queries',
        baseline: 'the four queries the bin runs, bare, over the same bridge',
      },
    ],
    {
      items,
      perKind: PER_KIND,
      rowsBuiltInFirstPaint: rowsBuilt,
      samples: ROUNDS,
      where: 'Chromium, database over the host bridge',
    },
  );
} finally {
  await browser.close();
  await host.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
