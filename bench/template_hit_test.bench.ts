// The editor canvas's pointer-down hit test: 500 box outlines, five tolerance probes, all missing
// (the worst case), in Chromium; against the same containment tests in a plain loop.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../test/helpers/devhost_harness';
import { report, timingOf } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Nothing is written to disk: the page gets the text of outputFiles[0] through a script tag.
 * globalName must stay equal to the window property read in evaluate.
 */
const bundled = await build({
  entryPoints: [path.join(here, 'browser', 'template_hit_test_page.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'templateHitBench',
  logLevel: 'error',
});
const executablePath = findChromium();
if (executablePath === null) throw new Error('chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: chromiumArgs(process.getuid?.() === 0) });
// Everything after the launch sits in this try, so a failing page script or a missing sample still
// reaches the close and leaves no Chromium process behind.
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundled.outputFiles[0].text });
  // The function is sent to the page as source, so 15 has to travel as an argument instead of
  // being captured.
  const samples = await page.evaluate(
    (n) =>
      (window as unknown as { templateHitBench: { run(n: number): Record<string, number[]> } }).templateHitBench.run(n),
    15,
  );
  // Both sample names are keys of the object run returns, so they must match the page script
  // letter for letter. The plain loop's 2,500 is 500 outlines times 5 probes.
  const hit = timingOf(samples['hit test with probes, 500 outlines']);
  const plain = timingOf(samples['plain 2,500 containment tests']);
  console.log(`input: 500 outlines x 5 probes; hit test median ${hit.medianMs.toFixed(4)} ms (target < 1 ms)`);
  // underOneMs excludes its limit, so a median of exactly 1 ms gives false.
  report(
    import.meta.url,
    { 'hit test with probes, 500 outlines': hit, 'plain 2,500 containment tests': plain },
    [
      {
        name: 'hit test with probes / the same containment tests',
        numerator: 'hit test with probes, 500 outlines',
        denominator: 'plain 2,500 containment tests',
        baseline: 'the same 2,500 containment tests in a plain loop',
        target: 1.5,
      },
    ],
    { outlines: 500, probes: 5, hitTestMedianMs: hit.medianMs, underOneMs: hit.medianMs < 1 },
  );
} finally {
  await browser.close();
}
