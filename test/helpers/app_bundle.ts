// The app bundle the browser tests serve: built once per state of its sources and shared by
// every test file of a run (and by a build started before the run, as CI does).
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const TEST_RESULTS = path.join(ROOT, 'test-results');
const BUNDLE_INPUTS = ['src', 'index.html', 'config', 'vite.config.ts', 'package-lock.json'];
const run = promisify(execFile);

function sourceStamp(): string {
  const hash = createHash('sha1');
  const walk = (entry: string) => {
    const full = path.join(ROOT, entry);
    const stat = fs.statSync(full, { throwIfNoEntry: false });
    if (stat === undefined) return;
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) walk(path.join(entry, name));
    } else if (!/\.test\.tsx?$/.test(entry)) {
      hash.update(`${entry}:${stat.size}:${stat.mtimeMs}\n`);
    }
  };
  for (const entry of BUNDLE_INPUTS) walk(entry);
  return hash.digest('hex').slice(0, 16);
}

/** Keeps the newest few builds; an older run may still be serving one of them. */
function pruneBundles(parent: string, keep = 3): void {
  const builds = fs
    .readdirSync(parent)
    .filter((name) => !name.endsWith('.tmp'))
    .map((name) => ({ name, mtime: fs.statSync(path.join(parent, name)).mtimeMs }))
    .sort((a, b) => b.mtime - a.mtime);
  for (const { name } of builds.slice(keep)) fs.rmSync(path.join(parent, name), { recursive: true, force: true });
}

/** The bundle of the current sources, built once and shared by every test file of a run. */
export async function ensureBundle(): Promise<string> {
  const dir = path.join(TEST_RESULTS, 'bundle', sourceStamp());
  if (fs.existsSync(path.join(dir, 'index.html'))) return dir;
  const staging = `${dir}.${process.pid}.tmp`;
  await run(
    path.join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', staging, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
    },
  );
  try {
    fs.renameSync(staging, dir);
  } catch {
    // Another test run finished the same build first.
    fs.rmSync(staging, { recursive: true, force: true });
  }
  pruneBundles(path.dirname(dir));
  return dir;
}
