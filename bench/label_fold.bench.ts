// The label fold of 200 labels and the one-line tag rows of 2,000 documents, measured with
// the canvas measurer in Chromium: one build against measuring the strings it needs once each
// (the label names; the distinct tags of the rows).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../test/helpers/devhost_harness';
import { report, timingOf } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The bundle stays in memory (write: false) and is read from outputFiles. The iife format with
 * globalName puts the entry's exports on a global labelFoldBench, which the evaluate call below
 * reaches through window.
 */
const bundled = await build({
  entryPoints: [path.join(here, 'browser', 'label_fold_page.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'labelFoldBench',
  jsx: 'automatic',
  logLevel: 'error',
});
const executablePath = findChromium();
if (executablePath === null) throw new Error('chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
/**
 * getuid does not exist on Windows; the optional call then gives undefined, which compares as not
 * root.
 */
const browser = await chromium.launch({ executablePath, args: chromiumArgs(process.getuid?.() === 0) });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html lang="zh-CN"><body></body></html>');
  await page.addScriptTag({ content: bundled.outputFiles[0].text });
  // The callback is serialised and runs inside the page, so it cannot see variables of this
  // module. The round count 21 goes in as an argument, and plain number arrays come back by name.
  const samples = await page.evaluate(
    (rounds) =>
      (window as unknown as { labelFoldBench: { run(r: number): Record<string, number[]> } }).labelFoldBench.run(
        rounds,
      ),
    21,
  );
  // These entries are counts, not times, so the first element is enough.
  const counts = {
    foldStrings: samples['strings measured by one fold'][0],
    tagRowStrings: samples['strings measured by one tag-row build'][0],
    distinctTags: samples['distinct tags of the rows'][0],
  };
  // Drops the count entries by their name prefixes; otherwise the table would list them as
  // milliseconds.
  const timings = Object.fromEntries(
    Object.entries(samples)
      .filter(([name]) => !name.startsWith('strings measured') && !name.startsWith('distinct'))
      .map(([name, list]) => [name, timingOf(list)]),
  );
  // Both sides of a ratio repeat equally often (500 or 3 times), so the repeats cancel out.
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'label fold build / measuring its strings once',
        numerator: 'label fold build (200 labels) x500',
        denominator: 'measure the label names the fold needs once x500',
        baseline: `measuring the first ${counts.foldStrings} label names (up to the one that no longer fits) once each, 500 times`,
        target: 1.5,
      },
      {
        name: 'tag rows build / measuring their strings once',
        numerator: 'tag rows build (2,000 rows) x3',
        denominator: 'measure the tags of the rows once x3',
        baseline: `measuring the ${counts.distinctTags} distinct tags of the rows once each, 3 times (a build measures ${counts.tagRowStrings} strings)`,
        target: 1.5,
      },
    ],
    { measurer: 'canvas in Chromium', ...counts },
  );
} finally {
  await browser.close();
}
