// How many test files run at once. The browser files mostly wait on their screens (about half a
// core each, measured on eight), so half the cores keeps the machine busy without Chromium and
// the hosts starving each other; the other files take the rest while the browser files run.
import os from 'node:os';

export function browserWorkers() {
  return Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)));
}

export function unitWorkersBeside() {
  return Math.max(2, os.availableParallelism() - browserWorkers());
}
