import os from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongestFirstSequencer } from './test/helpers/longest_first_sequencer';

// Browser test files run side by side: each starts its own host on a free port with a fresh data
// folder. A file mostly waits on its screens (about half a core each, measured on eight), so half
// the cores keeps the machine busy without Chromium and the hosts starving each other.
const browserWorkers =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)));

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
          setupFiles: ['test/wait_defaults.ts'],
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
