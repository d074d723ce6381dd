// npm test: the browser test files and the others run side by side, as two vitest runs, since
// each keeps its own number of files at once; the browser files spend most of their time
// waiting on their screens, which leaves the cores to the others. Arguments go to both runs (a
// file filter picks from each); with --project, one run takes them as they are.
import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { unitWorkersBeside } from './test_workers.mjs';

const args = process.argv.slice(2);
const vitest = new URL('../node_modules/vitest/vitest.mjs', import.meta.url).pathname;

const runs = args.some((arg) => arg === '--project' || arg.startsWith('--project='))
  ? [args]
  : [
      ['--project', 'e2e', '--passWithNoTests', ...args],
      ['--project', 'node', '--project', 'dom', `--maxWorkers=${unitWorkersBeside()}`, '--passWithNoTests', ...args],
    ];

const children = [];
const ended = runs.map((runArgs) => {
  const child = spawn(process.execPath, [vitest, 'run', ...runArgs], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
  });
  children.push(child);
  // Whole lines only, so that the two runs' lines never cut into each other.
  readline.createInterface({ input: child.stdout }).on('line', (line) => process.stdout.write(`${line}\n`));
  readline.createInterface({ input: child.stderr }).on('line', (line) => process.stderr.write(`${line}\n`));
  return new Promise((resolve) => child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
});

// A signal sent to this process alone ends both runs too.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}

const codes = await Promise.all(ended);
process.exit(codes.some((code) => code !== 0) ? 1 : 0);
