// The album picker in Chromium over 30 albums and 20,000 assets on a phone-sized page: the time
// from the call to the first grid with its pictures (10 openings) against the bare library calls
// of that start-up (target: under 1 s, and the ratio printed), then a fling through 2,000 assets:
// the share of frames dropped (intervals over the 16.7 ms of a 60 Hz frame, target at most 5%;
// intervals cannot fall below vsync) and the pictures held against the tiles in view.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../test/helpers/devhost_harness';
import type { Fling, Setup } from './browser/album_picker_page';
import { droppedShare, report, timingOf, type TaskTiming } from './harness';

const SETUP: Setup = { albums: 30, assets: 20_000 };
const SAMPLES = 10;
const FLING_ASSETS = 2_000;
const PIXELS_PER_FRAME = 40;
/**
 * 1000 / 60 is 16.67, rounded up here so that a frame exactly on time does not count as over.
 */
const BUDGET_MS = 16.7;
/**
 * No server has to listen here: page.route below answers this address. Localhost counts as a
 * secure context, which the isolation headers sent with the page need to take effect.
 */
const PAGE_URL = 'http://localhost/album_picker';

/**
 * The global that the bundle leaves on window. It is reached through casts, so an export renamed
 * in the page fails at run time, not in the type check.
 */
interface PageApi {
  setUp(setup: Setup): Promise<void>;
  openPicker(): Promise<number>;
  bare(): Promise<number>;
  fling(count: number, pixelsPerFrame: number): Promise<Fling>;
}

/**
 * Nearest rank on a sorted copy, without interpolation: of 10 samples, p = 95 gives index
 * ceil(9.5) - 1 = 9, the largest, and p = 50 gives index 4, the lower of the middle two. An empty
 * list yields index -1 and so 0.
 */
const percentile = (samples: readonly number[], p: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
};
/**
 * Wraps a single figure as a timing, so that a fixed budget or a share can be one side of a ratio
 * in report().
 */
const one = (ms: number): TaskTiming => timingOf([ms]);

const here = path.dirname(fileURLToPath(import.meta.url));
const bundled = await build({
  entryPoints: [path.join(here, 'browser', 'album_picker_page.tsx')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'albumPickerBench',
  jsx: 'automatic',
  define: { 'process.env.NODE_ENV': '"production"' },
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
  // The bundle is inlined, so a "</script" inside one of its strings would end the tag early;
  // "<\/script" means the same to JavaScript but not to the HTML parser. The two headers isolate
  // the page, which gives performance.now() its finer steps.
  await page.route(PAGE_URL, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: `<!doctype html><html lang="zh-CN"><body style="margin:0"><div id="root" style="width:100vw;height:100vh;position:relative"></div><script>${bundled.outputFiles[0].text.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
    }),
  );
  await page.goto(PAGE_URL);
  // The callback travels as source text, so it may use its parameter only: a constant of this file
  // would be undefined in the page. Calls that need values, setUp and fling, pass them as
  // arguments of evaluate instead.
  const api = <T>(run: (bench: PageApi) => Promise<T>) =>
    page.evaluate(`(${run.toString()})(window.albumPickerBench)`) as Promise<T>;
  await page.evaluate((s) => (window as unknown as { albumPickerBench: PageApi }).albumPickerBench.setUp(s), SETUP);
  const firstGrid: number[] = [];
  const bare: number[] = [];
  // The first opening warms the page's code; it is not counted.
  await api((b) => b.openPicker());
  // Both sides are sampled in the same loop, so a slow spell of the machine falls on both.
  for (let i = 0; i < SAMPLES; i++) {
    firstGrid.push(await api((b) => b.openPicker()));
    bare.push(await api((b) => b.bare()));
  }
  const fling = await page.evaluate(
    ([count, step]) => (window as unknown as { albumPickerBench: PageApi }).albumPickerBench.fling(count, step),
    [FLING_ASSETS, PIXELS_PER_FRAME] as const,
  );
  // An uncaught error in the page need not reject an evaluate call, so the collected ones are
  // checked before any figure is reported.
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  // Four tiles across 390 px are 97.5 px each; 844 / 97.5 + 1 = 9.66 rounds up to 10 rows, or 40
  // tiles, the extra row allowing for ones cut at the edges.
  const tilesInView = Math.ceil(844 / (390 / 4) + 1) * 4;
  const timings: Record<string, TaskTiming> = {
    'picker to first grid': timingOf(firstGrid),
    'bare library calls of the start-up': timingOf(bare),
    'one second': one(1000),
    'fling frame time': timingOf(fling.frames),
    'fling dropped frames (share)': one(droppedShare(fling.frames, BUDGET_MS)),
    'every frame (share 1)': one(1),
  };
  const notes = {
    albums: SETUP.albums,
    assets: SETUP.assets,
    samples: SAMPLES,
    flingAssets: FLING_ASSETS,
    pixelsPerFrame: PIXELS_PER_FRAME,
    flingFrames: fling.frames.length,
    framesDropped: fling.frames.filter((ms) => ms > BUDGET_MS).length,
    flingFrameP95Ms: percentile(fling.frames, 95),
    framesOver25ms: fling.frames.filter((ms) => ms > 25).length,
    stalledFrames: fling.stalled,
    picturesHeldMax: Math.max(...fling.held),
    picturesHeldMedian: percentile(fling.held, 50),
    tilesInView,
    tilesBuiltAtEnd: fling.tilesShown,
    thumbnailSize: '200 x 200',
  };
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'first grid / 1 s',
        numerator: 'picker to first grid',
        denominator: 'one second',
        target: 1,
        baseline: 'a fixed 1 s budget',
      },
      {
        name: 'first grid / bare start-up calls',
        numerator: 'picker to first grid',
        denominator: 'bare library calls of the start-up',
        baseline:
          'the same library calls of the start-up (300 ms wait, album covers, first page, visible thumbnails), no screen',
      },
      {
        name: 'fling dropped frames (over 16.7 ms)',
        numerator: 'fling dropped frames (share)',
        denominator: 'every frame (share 1)',
        target: 0.05,
        baseline: `all ${fling.frames.length} frames of the fling`,
      },
    ],
    notes,
  );
} finally {
  await browser.close();
}
