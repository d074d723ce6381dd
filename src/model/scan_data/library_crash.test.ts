// Library operations killed with SIGKILL before their first, middle and last write (a
// statement that writes, or a file written, copied or deleted), the library then opened by a
// new engine: it is sound (counters, paths, pages and their files, the listings) and, for an
// operation that commits at once, shows what it showed before the operation or after it. And
// the host's database process killed while the data layer works over the bridge.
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
import { LocalRepoManager } from './local_repo_manager';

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

describe.concurrent.each(Object.keys(LIBRARY_OPERATIONS))('%s, killed', (name) => {
  const { whole, morePoints = [] } = LIBRARY_OPERATIONS[name];

  it('before its first, middle and last write leaves the library sound', async ({ expect }) => {
    const full = await queued(tempRoot(), 'run', name, '0');
    expect(full.stderr === '' ? full.code : full.stderr).toBe(0);
    const writes = Number(full.lines.get('writes'));
    const before = full.lines.get('before')!;
    const after = full.lines.get('after')!;
    expect(after).not.toEqual(before);
    const points = [...new Set([1, Math.ceil(writes / 2), ...morePoints, writes])];
    const found = await Promise.all(
      points.map(async (point) => {
        const root = tempRoot();
        const killed = await queued(root, 'run', name, String(point));
        expect(killed.signal).toBe('SIGKILL');
        const check = await queued(root, 'check');
        expect(check.stderr === '' ? check.code : check.stderr).toBe(0);
        const listing = check.lines.get('listing')!;
        const shows =
          listing === before ? 'before' : listing === after ? 'after' : (JSON.parse(listing) as string[]).join('\n');
        return { point, problems: JSON.parse(check.lines.get('problems')!) as string[], shows };
      }),
    );
    for (const { point, problems, shows } of found) {
      expect(problems, `killed before write ${point} of ${writes}`).toEqual([]);
      if (whole) expect(['before', 'after'], `killed before write ${point} of ${writes}`).toContain(shows);
    }
  }, 120_000);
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
      for (const pid of databaseProcessesOf(host.pid)) {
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

/** The host's database processes: its children that run the SQL thread. */
function databaseProcessesOf(pid: number): number[] {
  return fs
    .readdirSync(`/proc/${pid}/task`)
    .flatMap((task) => fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/))
    .filter((id) => id !== '')
    .map(Number)
    .filter((child) => {
      try {
        return fs.readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('file_process_main');
      } catch {
        return false;
      }
    });
}
