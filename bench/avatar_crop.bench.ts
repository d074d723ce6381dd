// The avatar crop of a 12 MP photo in Chromium: sampling it to at most 1024 x 1024 and
// cutting the circle's square, against decoding the same photo once. Target: under 300 ms.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../test/helpers/devhost_harness';
import { report, timingOf } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Kept in memory (write: false) and read from outputFiles below; globalName is the name under
 * which the page's exports are found on window.
 */
const bundled = await build({
  entryPoints: [path.join(here, 'browser', 'avatar_crop_page.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'avatarCropBench',
  logLevel: 'error',
});
const executablePath = findChromium();
if (executablePath === null) throw new Error('chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: chromiumArgs(process.getuid?.() === 0) });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  // Has to come before the evaluate call, which reads the global this script defines.
  await page.addScriptTag({ content: bundled.outputFiles[0].text });
  // The function runs in the page, so the 10 rounds reach it as an argument and the samples come
  // back as plain data, keyed by the labels read below.
  const samples = await page.evaluate(
    (rounds) =>
      (
        window as unknown as { avatarCropBench: { run(r: number): Promise<Record<string, number[]>> } }
      ).avatarCropBench.run(rounds),
    10,
  );
  // This entry is no timing: its first element is the size of the encoded photo, reported as
  // input.
  const photoBytes = samples['photo bytes']![0];
  console.log(`input: a 4000 x 3000 JPEG of ${photoBytes} bytes`);
  // The budget is a timing of one sample, so a crop of 240 ms gives 240 / 300 = 0.8 against the
  // target of 1. The ratios below find their sides by these keys, so both places must change
  // together.
  const timings = {
    'avatar crop (12 MP)': timingOf(samples['avatar crop (12 MP)']!),
    'decode the photo once': timingOf(samples['decode the photo once']!),
    '300 ms budget': timingOf([300]),
  };
  report(
    import.meta.url,
    timings,
    [
      {
        name: 'crop / decoding once',
        numerator: 'avatar crop (12 MP)',
        denominator: 'decode the photo once',
        baseline: 'decoding the same photo once',
      },
      {
        name: 'crop / 300 ms',
        numerator: 'avatar crop (12 MP)',
        denominator: '300 ms budget',
        target: 1,
        baseline: 'a fixed 300 ms budget',
      },
    ],
    { width: 4000, height: 3000, photoBytes },
  );
} finally {
  // Runs on failure too, so a throw in the page leaves no Chromium process behind.
  await browser.close();
}
