// Library operations killed with SIGKILL before their first, middle and last write (a
// statement that writes, or a file written, copied or deleted), the library then opened by a
// new engine: it is sound (counters, paths, pages and their files, the listings) and, for an
// operation that commits at once, shows what it showed before the operation or after it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LIBRARY_OPERATIONS } from '../../../test/helpers/library_operations';

const ENGINE = fileURLToPath(new URL('../../../test/helpers/library_kill_engine.ts', import.meta.url));
const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

interface Ended {
  lines: Map<string, string>;
  signal: NodeJS.Signals | null;
  code: number | null;
  stderr: string;
}

function engine(root: string, ...args: string[]): Promise<Ended> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENGINE, root, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      const lines = new Map<string, string>();
      for (const line of out.split('\n').filter((l) => l.startsWith('@@ '))) {
        const [key, ...rest] = line.slice(3).split(' ');
        lines.set(key, rest.join(' '));
      }
      resolve({ lines, signal, code, stderr });
    }),
  );
}

function tempRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'library-crash-'));
  roots.push(root);
  return root;
}

/** Runs the work for every item, at most `limit` at once. */
async function limited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: limit }, lane));
}

const ENGINES_AT_ONCE = 4;

describe.each(Object.keys(LIBRARY_OPERATIONS))('%s, killed', (name) => {
  const { whole } = LIBRARY_OPERATIONS[name];

  it('before its first, middle and last write leaves the library sound', async () => {
    const full = await engine(tempRoot(), 'run', name, '0');
    expect(full.stderr === '' ? full.code : full.stderr).toBe(0);
    const writes = Number(full.lines.get('writes'));
    const before = JSON.parse(full.lines.get('before')!) as string[];
    const after = JSON.parse(full.lines.get('after')!) as string[];
    expect(after).not.toEqual(before);
    const points = [...new Set([1, Math.ceil(writes / 2), writes])];
    const found: Record<number, { problems: string[]; shows: string }> = {};
    await limited(points, ENGINES_AT_ONCE, async (point) => {
      const root = tempRoot();
      const killed = await engine(root, 'run', name, String(point));
      expect(killed.signal).toBe('SIGKILL');
      const check = await engine(root, 'check');
      expect(check.stderr === '' ? check.code : check.stderr).toBe(0);
      const listing = JSON.parse(check.lines.get('listing')!) as string[];
      const shows =
        JSON.stringify(listing) === JSON.stringify(before)
          ? 'before'
          : JSON.stringify(listing) === JSON.stringify(after)
            ? 'after'
            : listing.join('\n');
      found[point] = { problems: JSON.parse(check.lines.get('problems')!) as string[], shows };
    });
    for (const point of points) {
      expect(found[point].problems, `killed before write ${point} of ${writes}`).toEqual([]);
      if (whole) expect(['before', 'after'], `killed before write ${point} of ${writes}`).toContain(found[point].shows);
    }
  }, 120_000);
});
