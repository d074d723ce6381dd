// Every write operation of the library killed with SIGKILL before its first, middle and last
// write and before the first and last of each kind (a statement of each form, a commit, a file
// written, copied, moved or deleted), the library then opened by a new engine as the next start
// does: it is sound (counters, paths, pages and their files, the listings), no file lies in the
// picture folder that no row names, an operation that commits at once shows what it showed
// before or after it, and repeating the operation keeps all that. And the host's database
// process killed while the data layer works over the bridge.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../../../test/fixtures/db/db_test_platform';
import { countingFactory } from '../../../test/helpers/counted_writes';
import { startDevHostProcess, type DevHostProcess } from '../../../test/helpers/devhost_process';
import { checkLibrary, libraryListing } from '../../../test/helpers/library_checks';
import { LIBRARY_OPERATIONS } from '../../../test/helpers/library_operations';
import { buildLibrary } from '../../../test/helpers/library_repo';
import { setSettings } from '../../constant/settings';
import { DBManager } from '../../db/db_manager';
import { setPlatform } from '../../platform/platform';
import { LoginState } from '../../provider/login_state';
import { DBManagerUpdateCallbackUtil } from '../../utils/db_manager_update_callback_util';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import * as expiry from '../home/recycle_bin_expiry';
import { LabelManager } from './label_manager';
import { LocalRepoManager } from './local_repo_manager';
import { _RecycleBin } from './recycle_bin';
import { childProcessesOf } from '../../../test/helpers/child_processes';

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

/** Engines running at once over the whole table. */
const ENGINES_AT_ONCE = 6;
let running = 0;
const waiting: (() => void)[] = [];

/** `engine`, once fewer than ENGINES_AT_ONCE of the table's engines run. */
async function queued(root: string, ...args: string[]): Promise<Ended> {
  if (running >= ENGINES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await engine(root, ...args);
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/**
 * Where to kill: before the first, middle and last write, the row's own points, and before the
 * first and the last write of each kind (statement form, commit, file method).
 */
function killPoints(kinds: readonly string[], morePoints: readonly number[]): number[] {
  const points = [1, Math.ceil(kinds.length / 2), ...morePoints, kinds.length];
  for (const kind of new Set(kinds)) points.push(kinds.indexOf(kind) + 1, kinds.lastIndexOf(kind) + 1);
  return [...new Set(points)].sort((a, b) => a - b);
}

describe.concurrent.each(Object.keys(LIBRARY_OPERATIONS))('%s, killed', (name) => {
  const { whole, morePoints = [], unlisted = false } = LIBRARY_OPERATIONS[name];

  it('before each kind of write leaves the library sound after the next start, and repeating it keeps it so', async ({
    expect,
  }) => {
    const full = await queued(tempRoot(), 'run', name, '0');
    expect(full.stderr === '' ? full.code : full.stderr).toBe(0);
    const kinds = JSON.parse(full.lines.get('writes')!) as string[];
    const writes = kinds.length;
    const before = full.lines.get('before')!;
    const after = full.lines.get('after')!;
    if (!unlisted) expect(after).not.toEqual(before);
    const points = killPoints(kinds, morePoints);
    const killedIn = await Promise.all(
      points.map(async (point) => {
        const root = tempRoot();
        const killed = await queued(root, 'run', name, String(point));
        expect(killed.signal).toBe('SIGKILL');
        return root;
      }),
    );
    // One engine plays the next start over each killed run's library in turn.
    const check = await queued(killedIn[0], 'check', name, ...killedIn.slice(1));
    expect(check.stderr === '' ? check.code : check.stderr).toBe(0);
    const found = points.map((point, i) => {
      const line = (key: string) => check.lines.get(`${key}:${killedIn[i]}`)!;
      const listing = line('listing');
      const shows =
        listing === before ? 'before' : listing === after ? 'after' : (JSON.parse(listing) as string[]).join('\n');
      const problems = JSON.parse(line('problems')) as string[];
      const repeated = JSON.parse(line('repeated')) as string[];
      return { point, kind: kinds[point - 1], problems, repeated, shows };
    });
    for (const { point, kind, problems, repeated, shows } of found) {
      const at = `killed before write ${point} of ${writes} (${kind})`;
      expect(problems, at).toEqual([]);
      expect(repeated, `${at}, then repeated`).toEqual([]);
      if (whole) expect(['before', 'after'], at).toContain(shows);
    }
  }, 120_000);
});

/** Methods that only read, or that are steps of the write methods above them. */
const NOT_WRITES: Record<string, readonly string[]> = {
  LocalRepoManager: [
    // Steps of the copies and saves, each run inside one of the table's operations.
    'copyPageFiles',
    'copyPlanFiles',
    'insertCopyPlan',
    'insertPages',
    'readCopyPlan',
    'setPageData',
    'storeImg',
    'writeOrRefuse',
    // The one-row writes of the creates and the renames, run inside their rows' operations.
    'insertWithStep',
    'writeTitle',
    'moveItems',
    'copyDirInSteps',
    'lastIndex',
    'withFilesInFlight',
    // The raw copy a save makes before its rows, recorded by the saves that call it.
    'getRawFilePath',
    'getRawFileWithStat',
    'getRawFilesWithStat',
    'directlyHoldsLabel',
  ],
  _RecycleBin: ['drop', 'dropDirRows', 'dropDocRows', 'freeTitle', 'inTransaction', 'markOne', 'targetFolder'],
  // The hand-over of rows stored without a login is a table of its own.
  LabelManager: ['afterLabelling', 'noLoginUidScanLabelSetLoginUid', 'queryLabelMap'],
  recycle_bin_expiry: ['due'],
};
const READS = /^(_|query|get|search|read|constructor$)/;

/** The public methods of a class, with those of the classes it extends. */
function methodsOf(prototype: object): string[] {
  const names = new Set<string>();
  for (let at = prototype; at !== Object.prototype; at = Object.getPrototypeOf(at) as object)
    for (const name of Object.getOwnPropertyNames(at))
      if (typeof Object.getOwnPropertyDescriptor(at, name)?.value === 'function') names.add(name);
  return [...names];
}

it('every write method of the library, the bin and its expiry has a row', () => {
  const owners: Record<string, string[]> = {
    LocalRepoManager: methodsOf(LocalRepoManager.prototype),
    _RecycleBin: methodsOf(_RecycleBin.prototype),
    LabelManager: methodsOf(LabelManager.prototype),
    recycle_bin_expiry: Object.keys(expiry),
  };
  const covered = new Set(Object.values(LIBRARY_OPERATIONS).flatMap((operation) => operation.covers));
  const missing = Object.entries(owners).flatMap(([owner, names]) =>
    names
      .filter((name) => !READS.test(name) && !NOT_WRITES[owner].includes(name))
      .map((name) => `${owner}.${name}`)
      .filter((method) => !covered.has(method)),
  );
  expect(missing).toEqual([]);
  // And no row names a method that is not there.
  const known = new Set(Object.entries(owners).flatMap(([owner, names]) => names.map((name) => `${owner}.${name}`)));
  expect([...covered].filter((method) => !known.has(method))).toEqual([]);
});

describe('the host’s database process killed while documents move over the bridge', () => {
  let host: DevHostProcess;
  beforeAll(async () => {
    host = await startDevHostProcess();
  }, 60_000);
  afterAll(async () => {
    await DBManager.close();
    await host?.stop();
  });

  it('leaves the library as before the move, and the engine moves them in a new process', async () => {
    const engine = await host.connect('library-crash');
    // The host's database process dies just before the move's tenth write reaches it.
    let writes = 0;
    let armed = false;
    const killed: number[] = [];
    const sql = countingFactory(engine.platform.sql, () => {
      if (!armed || ++writes !== 10) return;
      for (const pid of childProcessesOf(host.pid, 'file_process_main')) {
        process.kill(pid, 'SIGKILL');
        killed.push(pid);
      }
    });
    setPlatform({ ...engine.platform, sql });
    setSettings(loadSettings());
    DBManager._database = null;
    DBManager._isInProgress = false;
    DBManagerUpdateCallbackUtil.version = null;
    LoginState._loginInfo = null;
    NativeBridgeUtil.pictureStorageDirPath = null;
    const pictures = tempRoot();
    const lib = await buildLibrary(pictures, [
      { dir: 'A' },
      ...Array.from({ length: 30 }, (_, i) => ({ doc: `D${i}`, in: 'A', pages: [10 + i] })),
      { dir: 'B' },
      { doc: 'Y', in: 'B', pages: [5] },
    ]);
    const m = new LocalRepoManager();
    const before = await libraryListing();
    armed = true;
    await expect(m.moveDoc(await m.queryDoc(lib.ids.A), (await m.getDirById(lib.ids.B))!)).rejects.toThrow();
    armed = false;
    expect(killed.length).toBeGreaterThan(0);
    expect(await checkLibrary(pictures)).toEqual([]);
    expect(await libraryListing()).toEqual(before);
    expect(await m.moveDoc(await m.queryDoc(lib.ids.A), (await m.getDirById(lib.ids.B))!)).toBe(true);
    expect(await checkLibrary(pictures)).toEqual([]);
    expect((await m.getDirById(lib.ids.B))!.childNum).toBe(31);
  }, 60_000);
});
