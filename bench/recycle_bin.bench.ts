// The recycle bin with 5,000 items (1,250 each of folders, documents, single pages and files) in
// Chromium, on the real encrypted database of the development host reached over its bridge: the
// bin's re-read with its rows, and the re-read with the first paint of its list (virtualised: only
// the rows in view are built), against the four bare queries it runs (target <= 1.5); interleaved
// rounds, 12 samples each after 2 warm-up rounds. Then where the first paint's time goes: the same
// steps stamped one by one (the queries, the rows with their log lines, React's mount with the
// first layout its list's measuring forces, the wait for the frame, the frame), and the browser's
// own style, layout, paint and garbage collection in them, from its trace.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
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
  paintProfile(): Promise<Record<string, number>>;
}

/** Trace events the browser's rendering steps are timed by, and what each counts as. */
const RENDERING_EVENTS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
};

/** The browser's rendering work during each of `rounds` runs of `run`, from its trace: the median ms of each kind. */
async function renderingOf(page: Page, rounds: number, run: () => Promise<unknown>): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  const events: { name: string; ph: string; ts: number; dur?: number }[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as typeof events)));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  for (let round = 0; round < rounds; round++) {
    await page.evaluate(() => performance.mark('bin-run-start'));
    await run();
    await page.evaluate(() => performance.mark('bin-run-end'));
  }
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const starts = events.filter((event) => event.name === 'bin-run-start').map((event) => event.ts);
  const ends = events.filter((event) => event.name === 'bin-run-end').map((event) => event.ts);
  const perRound = starts.map((start, i) => {
    const sums: Record<string, number> = { style: 0, layout: 0, paint: 0, gc: 0 };
    for (const event of events) {
      const kind = RENDERING_EVENTS[event.name];
      if (kind === undefined || event.ph !== 'X' || event.ts < start || event.ts > ends[i]!) continue;
      sums[kind]! += (event.dur ?? 0) / 1000;
    }
    return sums;
  });
  return Object.fromEntries(
    ['style', 'layout', 'paint', 'gc'].map((kind) => [
      kind,
      Number(timingOf(perRound.map((sums) => sums[kind]!)).medianMs.toFixed(2)),
    ]),
  );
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
  // Where the first paint's time goes, step by step, after the timed rounds.
  const steps: Record<string, number>[] = [];
  for (let round = 0; round < ROUNDS; round++) steps.push(await api((bench) => bench.paintProfile()));
  const firstPaintSteps = Object.fromEntries(
    Object.keys(steps[0]!).map((step) => [step, Number(timingOf(steps.map((s) => s[step]!)).medianMs.toFixed(2))]),
  );
  // The browser's own share of those steps, from its trace: style, layout, paint, garbage collection.
  const rendering = await renderingOf(page, ROUNDS / 2, () => api((bench) => bench.paintProfile()));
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
      firstPaintStepsMs: firstPaintSteps,
      firstPaintBrowserWorkMs: rendering,
      textMeasuring: 'none: the rows cut their titles with CSS, no text is measured',
      samples: ROUNDS,
      where: 'Chromium, database over the host bridge',
    },
  );
} finally {
  await browser.close();
  await host.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
