import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { defineConfig } from 'vitest/config';

// Orders the test files longest first on a run with no cached durations (a fresh clone, as in
// CI), from the seconds each took in a measured run; vitest's own order there is by file size,
// which starts a short file that runs long (a gallery quarter, the conversion jobs) last and
// leaves the other workers idle while it runs. Files missing from the table run first, as vitest
// runs unknown files first.
const TABLE = path.resolve(import.meta.dirname, 'test/durations.json');

function secondsByProject(): Record<string, Record<string, number>> {
  try {
    return JSON.parse(fs.readFileSync(TABLE, 'utf8')) as Record<string, Record<string, number>>;
  } catch {
    return {};
  }
}

class LongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const root = this.ctx.config.root;
    const key = (spec: TestSpecification) => path.relative(root, spec.moduleId).split(path.sep).join('/');
    const cached = (spec: TestSpecification) =>
      this.ctx.cache.getFileTestResults(`${spec.project.name}:${key(spec)}`) !== undefined;
    if (sorted.every(cached)) return sorted;
    const table = secondsByProject();
    const seconds = (spec: TestSpecification) => table[spec.project.name]?.[key(spec)] ?? Number.MAX_SAFE_INTEGER;
    // Vitest runs each project group on its own, in its group order, whatever the order here.
    return [...sorted].sort((a, b) => seconds(b) - seconds(a));
  }
}

// Browser test files run side by side: each starts its own host on a free port with a fresh data
// folder. A file mostly waits on its screens: with half the cores' worth at once, a fifth to a
// third of a 15-core machine stayed idle through them, so three fifths keeps it busy without
// Chromium and the hosts starving each other.
const browserWorkers =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(10, Math.round(os.availableParallelism() * 0.6)));

export default defineConfig({
  test: {
    globals: true,
    // Log lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    // Tests do real work (databases, HTTP, workers): on a loaded machine a test of a few seconds
    // can take several times as long, and the waits inside it allow ten seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 10_000 } },
    sequence: { sequencer: LongestFirstSequencer },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['test/wait_defaults.ts', 'test/provider_services.ts'],
          include: [
            'src/**/*.test.ts',
            'devhost/**/*.test.ts',
            'devserver/**/*.test.ts',
            'test/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['test/e2e/**', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          setupFiles: ['test/wait_defaults.ts', 'test/provider_services.ts'],
          include: ['src/**/*.test.tsx'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.e2e.ts'],
          // The app runs in the browser there: no test needs its services in Node.
          setupFiles: ['test/wait_defaults.ts', 'test/e2e_faults.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          globalSetup: ['test/helpers/bundle_global_setup.ts'],
          maxWorkers: browserWorkers,
          // A pool size of its own needs a group of its own: the browser files run after the others.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
