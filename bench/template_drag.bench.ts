// Dragging one of 500 labelled boxes on the editor canvas for 120 frames in Chromium (move and full
// repaint per frame, label sizes cached), against repainting the same boxes without a drag.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../test/helpers/devhost_harness';
import { report, timingOf } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The bundle stays in memory because write is off, so outputFiles[0] holds the whole script. As an
 * iife, its exports land on the page's global templateDragBench, the name the evaluate call below
 * looks up; change both together.
 */
const bundled = await build({
  entryPoints: [path.join(here, 'browser', 'template_drag_page.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'templateDragBench',
  logLevel: 'error',
});
const executablePath = findChromium();
if (executablePath === null) throw new Error('chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
/**
 * getuid does not exist on Windows, where the optional call gives undefined and the argument is
 * false; it is true only when running as root.
 */
const browser = await chromium.launch({ executablePath, args: chromiumArgs(process.getuid?.() === 0) });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundled.outputFiles[0].text });
  // Playwright runs this callback inside the page, so it cannot see variables of this module. The
  // 15 is handed over as n, and the sample arrays come back serialised.
  const samples = await page.evaluate(
    (n) =>
      (window as unknown as { templateDragBench: { run(n: number): Record<string, number[]> } }).templateDragBench.run(
        n,
      ),
    15,
  );
  const drag = timingOf(samples['drag frame, 500 boxes']);
  const still = timingOf(samples['repaint frame, 500 boxes']);
  console.log(
    `input: 500 boxes, 250 labelled, one dragged for 120 frames; drag frame median ${drag.medianMs.toFixed(2)} ms (target <= 16 ms)`,
  );
  // Numerator and denominator refer to the timing keys by their exact text. withinFrame includes
  // its limit: a median of exactly 16 ms counts as within the frame.
  report(
    import.meta.url,
    { 'drag frame, 500 boxes': drag, 'repaint frame, 500 boxes': still },
    [
      {
        name: 'drag frame / repaint of the same boxes',
        numerator: 'drag frame, 500 boxes',
        denominator: 'repaint frame, 500 boxes',
        baseline: 'repainting the same 500 boxes without a drag',
        target: 1.5,
      },
    ],
    { boxes: 500, frames: 120, dragFrameMedianMs: drag.medianMs, withinFrame: drag.medianMs <= 16 },
  );
} finally {
  await browser.close();
}
