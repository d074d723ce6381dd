// Shared pieces of the benchmarks: run timed tasks, compare them as ratios against a
// target, print a table and keep the numbers as JSON in bench/results/.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Bench, type FnOptions } from 'tinybench';

export interface BenchTask {
  name: string;
  fn: () => unknown;
  /** Untimed work before each iteration (e.g. resetting a table). */
  beforeEach?: () => unknown;
}

export interface TaskTiming {
  /** Median of the iterations, ms. */
  medianMs: number;
  meanMs: number;
  minMs: number;
  maxMs: number;
  samples: number;
}

export interface RatioSpec {
  name: string;
  /** Task name (or measurement name) over which the ratio is taken. */
  numerator: string;
  denominator: string;
  /** The ratio should stay at or below this value. */
  target?: number;
  /** What the denominator does, printed beside the ratio. */
  baseline?: string;
}

export interface RatioResult extends RatioSpec {
  value: number;
  /** (max − min) / median of the baseline's samples. */
  floorSpread: number;
  met: boolean | null;
}

export interface BenchReport {
  bench: string;
  timestamp: string;
  node: string;
  timings: Record<string, TaskTiming>;
  ratios: RatioResult[];
  /** The machine's 1-minute load average when the report was made. */
  load: number;
  notes?: Record<string, unknown>;
}

const RESULTS_DIR = fileURLToPath(new URL('./results/', import.meta.url));

/** Runs the tasks one after the other, each for a fixed number of iterations. */
export async function runTasks(
  tasks: readonly BenchTask[],
  options: { iterations?: number; warmupIterations?: number } = {},
): Promise<Record<string, TaskTiming>> {
  const bench = new Bench({
    iterations: options.iterations ?? 5,
    time: 0,
    warmup: (options.warmupIterations ?? 1) > 0,
    warmupIterations: options.warmupIterations ?? 1,
    warmupTime: 0,
    throws: true,
  });
  for (const task of tasks) {
    const hooks: FnOptions = task.beforeEach ? { beforeEach: async () => void (await task.beforeEach?.()) } : {};
    bench.add(task.name, task.fn, hooks);
  }
  await bench.run();
  const timings: Record<string, TaskTiming> = {};
  for (const task of bench.tasks) {
    const result = task.result;
    if (result.state !== 'completed') throw new Error(`bench task ${task.name} did not complete (${result.state})`);
    timings[task.name] = {
      medianMs: result.latency.p50,
      meanMs: result.latency.mean,
      minMs: result.latency.min,
      maxMs: result.latency.max,
      samples: result.latency.samplesCount,
    };
  }
  return timings;
}

/**
 * Runs the tasks in rounds, each task once per round and the order reversed every
 * other round, so drift of the machine's load weighs on every task alike. Use it for
 * the tasks of a ratio.
 */
export async function runInterleaved(
  tasks: readonly BenchTask[],
  options: { rounds?: number; warmupRounds?: number } = {},
): Promise<Record<string, TaskTiming>> {
  const rounds = options.rounds ?? 8;
  const warmupRounds = options.warmupRounds ?? 1;
  const samples = new Map<string, number[]>(tasks.map((task) => [task.name, []]));
  for (let round = 0; round < warmupRounds + rounds; round++) {
    const order = round % 2 === 0 ? tasks : [...tasks].reverse();
    for (const task of order) {
      await task.beforeEach?.();
      const ms = await timeOnce(task.fn);
      if (round >= warmupRounds) samples.get(task.name)!.push(ms);
    }
  }
  return Object.fromEntries([...samples].map(([name, list]) => [name, timingOf(list)]));
}

/** Times one call of fn, in ms; for steps too long or too stateful to repeat. */
export async function timeOnce(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Timing of single measurements (ms each), for `report`. */
export function timingOf(samplesMs: readonly number[]): TaskTiming {
  const sorted = [...samplesMs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return {
    medianMs: median,
    meanMs: sorted.reduce((a, b) => a + b, 0) / sorted.length,
    minMs: sorted[0],
    maxMs: sorted[sorted.length - 1],
    samples: sorted.length,
  };
}

function ratioOf(spec: RatioSpec, timings: Record<string, TaskTiming>): RatioResult {
  const top = timings[spec.numerator];
  const bottom = timings[spec.denominator];
  if (top === undefined || bottom === undefined) {
    throw new Error(`ratio ${spec.name}: no timing for ${top === undefined ? spec.numerator : spec.denominator}`);
  }
  const value = top.medianMs / bottom.medianMs;
  // The floor's own spread: a ratio is no steadier than the baseline it divides by.
  const floorSpread = bottom.medianMs > 0 ? (bottom.maxMs - bottom.minMs) / bottom.medianMs : NaN;
  return { ...spec, value, floorSpread, met: spec.target === undefined ? null : value <= spec.target };
}

function fixed(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits) : String(value);
}

/**
 * Prints the timings and ratios of one bench file and writes them to
 * bench/results/<bench>-<timestamp>.json. Returns the report.
 */
export function report(
  benchFileUrl: string,
  timings: Record<string, TaskTiming>,
  ratios: readonly RatioSpec[],
  notes?: Record<string, unknown>,
): BenchReport {
  const bench = path.basename(fileURLToPath(benchFileUrl)).replace(/\.bench\.[cm]?[jt]s$/, '');
  const timestamp = new Date().toISOString();
  const result: BenchReport = {
    bench,
    timestamp,
    node: process.version,
    timings,
    ratios: ratios.map((spec) => ratioOf(spec, timings)),
    load: os.loadavg()[0]!,
    ...(notes ? { notes } : {}),
  };

  console.log(`\n${bench}`);
  console.table(
    Object.entries(timings).map(([task, t]) => ({
      task,
      'median ms': fixed(t.medianMs, 2),
      'mean ms': fixed(t.meanMs, 2),
      'min ms': fixed(t.minMs, 2),
      'max ms': fixed(t.maxMs, 2),
      samples: t.samples,
    })),
  );
  console.table(
    result.ratios.map((r) => ({
      ratio: r.name,
      value: fixed(r.value, 3),
      target: r.target === undefined ? '-' : `<= ${r.target}`,
      met: r.met === null ? '-' : r.met ? 'yes' : 'NO',
      'floor spread': fixed(r.floorSpread, 2),
      ...(r.baseline === undefined ? {} : { 'baseline does': r.baseline }),
    })),
  );
  if (notes) console.log(`notes: ${JSON.stringify(notes)}`);
  console.log(`load: ${result.load.toFixed(2)} (1-minute average, ${os.availableParallelism()} cores)`);

  const dir = process.env.BENCH_RESULTS_DIR ?? RESULTS_DIR;
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${bench}-${timestamp.replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`results: ${path.relative(process.cwd(), file)}`);
  // scripts/bench.mjs collects the files of its own run from this list.
  if (process.env.BENCH_RESULTS_LIST) fs.appendFileSync(process.env.BENCH_RESULTS_LIST, `${file}\n`);
  return result;
}

/** Peak resident memory above the start while fn runs, MiB (sampled every 2 ms). */
export async function peakRssGrowthMb(fn: () => unknown): Promise<number> {
  const before = process.memoryUsage.rss();
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
  try {
    await fn();
  } finally {
    clearInterval(timer);
  }
  return (Math.max(peak, process.memoryUsage.rss()) - before) / 2 ** 20;
}

const CHILD_FIGURE = 'BENCH_CHILD_FIGURE';
const CHILD_RESULT = 'bench-child-result ';

/** The figure this process runs for, when `inFreshProcess` started it; undefined in the bench's own run. */
export const childFigure: string | undefined = process.env[CHILD_FIGURE];

/**
 * Runs the bench file again in a fresh Node process for one figure (the child sees it as
 * `childFigure`) and returns the value the child gave to `childResult`.
 */
export function inFreshProcess<T>(benchFileUrl: string, figure: string, env: Record<string, string> = {}): T {
  const run = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(benchFileUrl)], {
    env: { ...process.env, ...env, [CHILD_FIGURE]: figure, BENCH_RESULTS_LIST: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 2 ** 20,
  });
  const line = run.stdout
    .split('\n')
    .reverse()
    .find((text) => text.startsWith(CHILD_RESULT));
  if (run.status !== 0 || line === undefined) {
    throw new Error(`child for ${figure} failed (${run.status ?? run.signal}): ${run.stdout.slice(-2000)}`);
  }
  return JSON.parse(line.slice(CHILD_RESULT.length)) as T;
}

/** In a process started by `inFreshProcess`: hands the figure's value to the parent. */
export function childResult(value: unknown): void {
  console.log(CHILD_RESULT + JSON.stringify(value));
}

/** Share of frame intervals longer than the budget (16.7 ms at 60 Hz): the frames dropped. */
export function droppedShare(intervalsMs: readonly number[], budgetMs = 16.7): number {
  if (intervalsMs.length === 0) return 0;
  return intervalsMs.filter((ms) => ms > budgetMs).length / intervalsMs.length;
}
