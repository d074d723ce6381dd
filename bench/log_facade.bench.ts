// 100,000 verbose lines from the page of a development host through the log facade (tag,
// text, one bridge message each, never awaited) against a bare loop of the same bridge
// messages, each until the host's writer has flushed them to the log file. The page's own
// time in the loop shows that the facade does not wait for the host.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { startDevHostHarness } from '../test/helpers/devhost_harness';
import { report, timingOf } from './harness';

const LINES = 100_000;
const ROUNDS = 10;

const h = await startDevHostHarness();
try {
  const main: Frame = await h.engineFrame();
  // The page sets up its log object in its own time; a run started earlier would find it
  // undefined.
  await main.waitForFunction(() => window.scannerLog !== undefined);
  // The function runs inside the page, where the constants of this module do not exist, so the
  // number of lines goes in as an argument.
  const facade = () =>
    main.evaluate(async (count) => {
      const start = performance.now();
      window.scannerLog!.v(count, 'bench line ');
      // Taken before the first await, so it holds just the time the calls kept the page's thread
      // busy. The total also includes the wait for the flush.
      const busy = performance.now() - start;
      await window.scannerLog!.flush();
      return { busy, total: performance.now() - start };
    }, LINES);
  const bare = () =>
    main.evaluate(async (count) => {
      const channel = window.scannerEngine!.engine.platform.channels.channel('qov_log');
      const start = performance.now();
      for (let i = 0; i < count; i++) {
        // Not awaited, so the loop does not wait for replies. The catch keeps a failed message
        // from becoming an unhandled rejection.
        channel.invokeMethod('Log#log', { level: 2, msg: '###commerce### bench line ' + i }).catch(() => undefined);
      }
      const busy = performance.now() - start;
      // Sent after all the lines and awaited, so both forms end at the same point, a finished
      // flush.
      await channel.invokeMethod('Log#flush', null);
      return { busy, total: performance.now() - start };
    }, LINES);
  // One run of each as a warm-up; the results are dropped.
  await facade();
  await bare();
  const samples = {
    facade: [] as number[],
    bare: [] as number[],
    facadeBusy: [] as number[],
    bareBusy: [] as number[],
  };
  for (let round = 0; round < ROUNDS; round++) {
    // The order alternates, facade first in even rounds and bare first in odd ones, so a slow
    // drift of the machine does not favour either.
    for (const name of round % 2 === 0 ? (['facade', 'bare'] as const) : (['bare', 'facade'] as const)) {
      const { busy, total } = await (name === 'facade' ? facade() : bare());
      samples[name].push(total);
      samples[name === 'facade' ? 'facadeBusy' : 'bareBusy'].push(busy);
    }
  }
  const logDir = path.join(await h.host.dirs.paths.applicationDocumentsDirectory(), 'xlog');
  // Adds up whatever files are in the folder, from both forms and the warm-up together, and gives
  // 0 when there is no folder.
  const written = fs.existsSync(logDir)
    ? fs.readdirSync(logDir).reduce((sum, name) => sum + fs.statSync(path.join(logDir, name)).size, 0)
    : 0;
  // The second ratio has no target and is there for information.
  report(
    import.meta.url,
    {
      'Log.v to the flushed file': timingOf(samples.facade),
      'bare bridge loop to the flushed file': timingOf(samples.bare),
      'page busy in Log.v loop': timingOf(samples.facadeBusy),
      'page busy in bare loop': timingOf(samples.bareBusy),
    },
    [
      {
        name: 'Log.v / bare bridge loop',
        numerator: 'Log.v to the flushed file',
        denominator: 'bare bridge loop to the flushed file',
        baseline: "the same bridge messages in a bare loop, until the host's writer flushed them",
        target: 1.5,
      },
      {
        name: 'page busy: Log.v / bare loop',
        numerator: 'page busy in Log.v loop',
        denominator: 'page busy in bare loop',
        baseline: "the page's own time in the bare loop",
      },
    ],
    { lines: LINES, rounds: ROUNDS, logBytesWritten: written },
  );
  console.log(`input: ${LINES} lines per run; ${written} bytes in the log folder`);
} finally {
  // Also reached when a run fails, so the host does not outlive the benchmark.
  await h.stop();
}
