// Independent readers for the interoperability tests: Debian's unzip, bsdtar, qpdf, poppler's
// pdftotext, pdfinfo and pdftoppm, Python and LibreOffice. Outside CI a missing reader skips its tests
// with the apt packages to install; in CI it fails them.
import { execFileSync, spawnSync } from 'node:child_process';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';

/** Each reader's command and the Debian package that brings it. */
export const READERS = {
  unzip: 'unzip',
  bsdtar: 'libarchive-tools',
  qpdf: 'qpdf',
  pdftotext: 'poppler-utils',
  pdfinfo: 'poppler-utils',
  pdftoppm: 'poppler-utils',
  python3: 'python3',
  soffice: '--no-install-recommends libreoffice-writer-nogui libreoffice-calc-nogui libreoffice-impress-nogui',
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
export function run(command: Reader, args: readonly string[], input?: string, env: Record<string, string> = {}): Ran {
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

// Parses every XML part of an Office package with Python's own XML parser.
const XML_PARTS = String.raw`
import json, sys, zipfile
import xml.etree.ElementTree as ET
problems = []
with zipfile.ZipFile(sys.argv[1]) as z:
    if z.testzip() is not None: problems.append('bad CRC')
    for name in z.namelist():
        if name.endswith('.xml') or name.endswith('.rels'):
            try: ET.fromstring(z.read(name))
            except ET.ParseError as e: problems.append(name + ': ' + str(e))
print(json.dumps(problems))
`;

/** What Python's XML parser finds wrong in the package's XML parts; empty when all parse. */
export function officeXmlProblems(file: string): string[] {
  return python<string[]>(XML_PARTS, [file]);
}

let officeProfile: string | null = null;

/**
 * LibreOffice converts the files (to "txt", "csv", "pdf", …) into the folder; returns the
 * converted files in the same order, null for one it could not load.
 */
export function officeConvert(files: readonly string[], format: string, outDir: string): (string | null)[] {
  if (officeProfile === null) {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'office-profile-'));
    process.on('exit', () => fs.rmSync(profile, { recursive: true, force: true }));
    officeProfile = profile;
  }
  run('soffice', [
    `-env:UserInstallation=file://${officeProfile}`,
    '--headless',
    '--convert-to',
    format,
    '--outdir',
    outDir,
    ...files,
  ]);
  const extension = format.split(':')[0]!;
  return files.map((file) => {
    const converted = path.join(outDir, `${path.parse(file).name}.${extension}`);
    return fs.existsSync(converted) ? converted : null;
  });
}
