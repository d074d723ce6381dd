// Independent readers for the interoperability tests: Debian's unzip, bsdtar, qpdf, poppler's
// pdftotext and pdfinfo, and Python. Outside CI a missing reader skips its tests with the apt
// package to install; in CI it fails them.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Each reader's command and the Debian package that brings it. */
export const READERS = {
  unzip: 'unzip',
  bsdtar: 'libarchive-tools',
  qpdf: 'qpdf',
  pdftotext: 'poppler-utils',
  pdfinfo: 'poppler-utils',
  python3: 'python3',
} as const;

export type Reader = keyof typeof READERS;

function onPath(command: string): boolean {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir !== '' && fs.existsSync(path.join(dir, command)));
}

/**
 * `describe` when every reader is there. Otherwise, outside CI, the block is skipped with a
 * line naming the packages; in CI it fails.
 */
export function describeWithReaders(readers: readonly Reader[], title: string, body: () => void): void {
  const missing = readers.filter((r) => !onPath(r));
  if (missing.length === 0) {
    describe(title, body);
    return;
  }
  const packages = [...new Set(missing.map((r) => READERS[r]))].join(' ');
  const message = `${missing.join(', ')} not found: install with apt-get install ${packages}`;
  if (process.env.CI) {
    describe(title, () => {
      it('has its readers', () => {
        throw new Error(message);
      });
    });
    return;
  }
  console.warn(`skipping "${title}": ${message}`);
  describe.skip(title, body);
}

export interface Ran {
  status: number;
  stdout: string;
  stderr: string;
}

/** Runs a reader and returns what it printed; it never throws on a non-zero exit. */
export function run(
  command: Reader,
  args: readonly string[],
  input?: string,
  env: Record<string, string> = {},
): Ran {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 64 << 20,
    input,
    env: { ...process.env, ...env },
  });
  if (result.error) throw result.error;
  return { status: result.status ?? -1, stdout: result.stdout, stderr: result.stderr };
}

/** Runs a Python script with the arguments and parses the JSON it prints. */
export function python<T>(script: string, args: readonly string[]): T {
  const out = execFileSync('python3', ['-c', script, ...args], { encoding: 'utf8', maxBuffer: 64 << 20 });
  return JSON.parse(out) as T;
}
