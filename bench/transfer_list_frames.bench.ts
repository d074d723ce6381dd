// The transfer list with 300 jobs in each queue, three of them running and reporting progress
// 10 times a second each, in Chromium on a phone-sized page: the frame times while the upload
// tab and then the download tab follow their jobs. Frame intervals cannot fall below vsync, so
// the figure is the share of frames dropped (intervals over the 16.7 ms of a 60 Hz frame; target
// at most 5%). Long tasks and the screen's commit times are kept beside them.
// CPU_SLOWDOWN=4 runs the page on a CPU slowed that many times, about a mid-range phone.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../test/helpers/devhost_harness';
import type { Recording, Setup } from './browser/transfer_list_page';
import { droppedShare, report, timingOf, type TaskTiming } from './harness';

const JOBS = 300;
const RUNNING = 3;
const WAITING = 97;
const REPORTS_PER_SECOND = 10;
const SECONDS = 8;
/** One frame at 60 Hz, 16.67 ms, rounded up as the budget is usually quoted. */
const BUDGET_MS = 16.7;
const PAGE_URL = 'http://localhost/transfer_list_frames';

interface PageApi {
  setUp(setup: Setup): Promise<void>;
  drive(tab: 'upload' | 'download', seconds: number, perSecond: number): Promise<Recording>;
}

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const one = (ms: number): TaskTiming => timingOf([ms]);

const here = path.dirname(fileURLToPath(import.meta.url));
const bundled = await build({
  entryPoints: [path.join(here, 'browser', 'transfer_list_page.tsx')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'transferListBench',
  jsx: 'automatic',
  define: { 'process.env.NODE_ENV': '"production"' },
  // The production renderer that still reports commit times to <Profiler>.
  alias: { 'react-dom/client': 'react-dom/profiling' },
  minify: true,
  logLevel: 'error',
});
const executablePath = findChromium();
if (executablePath === null) throw new Error('chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: chromiumArgs(process.getuid?.() === 0) });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Served cross-origin isolated, so the page's clock reads to microseconds rather than 0.1 ms.
  await page.route(PAGE_URL, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: `<!doctype html><html lang="zh-CN"><body style="margin:0"><div id="root" style="width:100vw;height:100vh"></div><script>${bundled.outputFiles[0].text.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
    }),
  );
  await page.goto(PAGE_URL);
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the bench page is not cross-origin isolated');
  const setup: Setup = { jobs: JOBS, running: RUNNING, waiting: WAITING, dark: false };
  await page.evaluate((s) => (window as unknown as { transferListBench: PageApi }).transferListBench.setUp(s), setup);
  if (process.env.CPU_SLOWDOWN) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU_SLOWDOWN) });
  }
  const rows = await page.locator('[data-transfer-row]').count();

  const timings: Record<string, TaskTiming> = { 'every frame (share 1)': one(1) };
  const notes: Record<string, unknown> = {
    jobsPerQueue: JOBS,
    running: RUNNING,
    waiting: WAITING,
    reportsPerSecondPerJob: REPORTS_PER_SECOND,
    secondsPerTab: SECONDS,
    rowsBuilt: rows,
  };
  const ratios = [];
  for (const tab of ['upload', 'download'] as const) {
    const run = await page.evaluate(
      ([t, s, r]) => (window as unknown as { transferListBench: PageApi }).transferListBench.drive(t, s, r),
      [tab, SECONDS, REPORTS_PER_SECOND] as const,
    );
    const p95 = percentile(run.frames, 95);
    const dropped = droppedShare(run.frames, BUDGET_MS);
    timings[`frame time, ${tab} tab`] = timingOf(run.frames);
    timings[`dropped frames, ${tab} tab (share)`] = one(dropped);
    if (run.commits.length > 0) timings[`screen commit, ${tab} tab`] = timingOf(run.commits);
    notes[tab] = {
      frames: run.frames.length,
      p50Ms: percentile(run.frames, 50),
      p95Ms: p95,
      maxMs: Math.max(...run.frames),
      framesDropped: run.frames.filter((ms) => ms > BUDGET_MS).length,
      framesOverOneAndAHalfBudgets: run.frames.filter((ms) => ms > BUDGET_MS * 1.5).length,
      longTasks: run.longTasks.length,
      longestTaskMs: run.longTasks.length === 0 ? 0 : Math.max(...run.longTasks),
      commits: run.commits.length,
      commitsPerSecond: run.commits.length / SECONDS,
      commitP95Ms: percentile(run.commits, 95),
      progressReports: run.reports,
      jobsFinished: run.finished,
    };
    ratios.push({
      name: `dropped frames (over 16.7 ms), ${tab} tab`,
      numerator: `dropped frames, ${tab} tab (share)`,
      denominator: 'every frame (share 1)',
      target: 0.05,
      baseline: `all ${run.frames.length} frames of the ${SECONDS} s`,
    });
  }
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  console.log(
    `input: ${JOBS} jobs per queue, ${RUNNING} running, ${REPORTS_PER_SECOND} reports a second each, ${SECONDS} s per tab`,
  );
  report(import.meta.url, timings, ratios, notes);
} finally {
  await browser.close();
}
