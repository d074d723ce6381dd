// A document sync killed with SIGKILL during a page upload or while its create is held, then run
// again by a new engine on the same folder (tasks live in memory only): no lost or doubled page,
// and no entry it did not make for sure taken, filled or moved; a create whose answer the kill
// lost leaves its entry beside the one made anew.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { useDevServer } from '../../../../test/helpers/devserver_harness';
import { devServerLogin, type ServerLogin } from '../../../../test/helpers/devserver_login';
import { buildLibrary } from '../../../../test/helpers/library_repo';
import { setUpTransferEnv } from '../../../../test/helpers/transfer_test_env';
import { DBManager } from '../../../db/db_manager';
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { ShareFileToCloudUtil } from '../../share_file_to_cloud/share_file_to_cloud_util';
import { STATE_RUNNING, STATE_WAITING } from './synchronization_task';
import { SynchronizationTaskQueue } from './synchronization_task_queue';

const ENGINE = fileURLToPath(new URL('../../../../test/helpers/sync_engine.ts', import.meta.url));
const PAGES = 6;
const server = useDevServer();
/**
 * The folder of the test now running. `startEngine` reads it when called, so it must be set before
 * an engine is started.
 */
let root = '';
const roots: string[] = [];
afterAll(() => {
  for (const dir of [root, ...roots]) fs.rmSync(dir, { recursive: true, force: true });
});

interface CloudNode {
  fid: number;
  fileName: string;
  children: CloudNode[];
}

/**
 * Runs the sync of one library item in a process of its own, so that SIGKILL ends it with no
 * chance to clean up. The folder, server address and item go as arguments, the login through the
 * environment.
 */
function startEngine(login: ServerLogin, item: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', ENGINE, root, server().apiBaseUrl, String(item)], {
    env: {
      ...process.env,
      TRANSFER_UID: String(login.uid),
      TRANSFER_TOKEN: login.token,
      TRANSFER_KEY: login.key,
      TRANSFER_IV: login.iv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Reading and dropping stderr keeps its pipe from filling up, which would block the child.
  child.stderr.on('data', () => {});
  // The code is null when a signal ended the process, so a test that expects 0 also rules out a
  // kill.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    exited,
    // Only output marked with "@@ " counts, without the mark: "@@ listed 0" becomes "listed 0".
    lines: () =>
      out
        .split('\n')
        .filter((l) => l.startsWith('@@ '))
        .map((l) => l.slice(3)),
    // Waits for the exit, so the folder is no longer in use by the killed process when the test
    // goes on.
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The pages of the first entry in the sync folder, or an empty list while the folder or the entry
 * does not exist yet, so polling can begin before the engine has made either.
 */
async function cloudPages(uid: number): Promise<CloudNode[]> {
  const { tree } = await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid });
  return tree.find((n) => n.fileName === '同步文件夹')?.children[0]?.children ?? [];
}

// Kills the engine with some pages uploaded and one upload likely under way, runs a second one to
// its end on the same folder, then compares the cloud with the database rows.
it('a document sync killed during a page upload ends after the restart with one twin and every page once', async () => {
  const login = devServerLogin(server(), 32_001);
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-crash-'));
  const env = await setUpTransferEnv(server().apiBaseUrl, login, { rootDir: root });
  const lib = await buildLibrary(path.join(root, 'device'), [
    { doc: 'D', pages: Array.from({ length: PAGES }, (_, i) => 2000 + i) },
  ]);
  await (await DBManager.database()).rawUpdate('UPDATE SCAN_DOC SET LOGIN_UID = ?', [login.uid]);
  // Closed before the engine starts, so that the test does not hold the same library open beside
  // it.
  await env.dispose();

  const first = startEngine(login, lib.ids.D);
  // Polls up to 1000 times, 10 ms apart, until two of the six pages are in the cloud; the kill
  // then falls after real progress.
  for (let i = 0; i < 1000 && (await cloudPages(login.uid)).length < 2; i++) await pause(10);
  await server().control('cloud_delay_next', { path: '/tsfile/upload', ms: 800 });
  // The next upload is held for 800 ms, and 300 ms leave the engine time to send it, so the kill
  // comes while the answer is still outstanding.
  await pause(300);
  await first.kill();
  // The server finishes the request the killed engine had sent.
  await pause(800);
  // Makes sure that the kill cut the sync short; with six pages already there, the second run
  // would prove nothing.
  expect((await cloudPages(login.uid)).length).toBeLessThan(PAGES);

  const second = startEngine(login, lib.ids.D);
  expect(await second.exited).toBe(0);
  expect(second.lines()).toEqual(['listed 0', 'end 3']);

  const { tree } = await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid: login.uid });
  const sync = tree.find((n) => n.fileName === '同步文件夹')!;
  expect(sync.children.map((n) => n.fileName)).toEqual(['D']);
  const pages = sync.children[0].children;
  // The full list in order, D-1.jpg to D-6.jpg: a lost page shortens it and a doubled one
  // lengthens it.
  expect(pages.map((n) => n.fileName)).toEqual(Array.from({ length: PAGES }, (_, i) => `D-${i + 1}.jpg`));
  const check = await setUpTransferEnv(server().apiBaseUrl, login, { rootDir: root });
  const rows = await (await DBManager.database()).query('SCAN_IMG', { orderBy: '_INDEX' });
  // Row by row in page order, each local page must name the cloud page at the same place. The rows
  // hold the id as text, hence the conversion.
  expect(rows.map((r) => r.SYNC_REMOTE_ID)).toEqual(pages.map((n) => String(n.fid)));
  await check.dispose();
}, 30_000);

const MINE = ['D-1.jpg', 'D-2.jpg', 'D-3.jpg'];
// Each case gives its name, the number of empty documents another device makes, whether the held
// create reaches the server in time, and the expected content of folder A, with the sync's own
// document last.
it.each([
  [
    'leaves the entry its create made empty and makes its own',
    0,
    true,
    [
      ['D', []],
      ['D', MINE],
    ],
  ],
  [
    'beside an empty one of another device, takes neither and makes its own',
    1,
    true,
    [
      ['D', []],
      ['D', []],
      ['D', MINE],
    ],
  ],
  // The create never reached the server: the only D there is the other device's.
  [
    "leaves another device's empty one untouched when its own create never landed",
    1,
    false,
    [
      ['D', []],
      ['D', MINE],
    ],
  ],
] as const)(
  'a sync killed while its create of a document is held, after the restart, %s',
  async (_name, others, landed, cloud) => {
    // Gives each case an account of its own: 32002 for the first, 32002 + 1 = 32003 for the
    // second, 32002 + 1 + 10 = 32013 for the third.
    const login = devServerLogin(server(), 32_002 + others + (landed ? 0 : 10));
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-crash-'));
    // The next case overwrites `root`, so the folder is also noted here for removal at the end.
    roots.push(root);
    const env = await setUpTransferEnv(server().apiBaseUrl, login, { rootDir: root });
    const lib = await buildLibrary(path.join(root, 'device'), [
      { dir: 'A' },
      { doc: 'D', in: 'A', pages: [2100, 2101, 2102] },
    ]);
    for (const table of ['SCAN_DIR', 'SCAN_DOC'])
      await (await DBManager.database()).rawUpdate(`UPDATE ${table} SET LOGIN_UID = ?`, [login.uid]);
    await env.dispose();

    // Fetches the tree anew at each call, since the cloud changes between the steps. It throws
    // while the folder is missing, which a surrounding `waitFor` would retry.
    const A = async () =>
      (await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid: login.uid })).tree
        .find((n) => n.fileName === '同步文件夹')!
        .children.find((n) => n.fileName === 'A')!;
    const call = { path: '/mdfile/createdir' };
    // Holds just the create of D; the one for its folder A does not match the name and goes
    // through, so A exists by the time the engine is killed.
    await server().control('cloud_hold_call', { ...call, match: { type: 2, fileName: 'D' } });
    const first = startEngine(login, lib.ids.D);
    // The kill must wait until the server has the request in hand; earlier, there would be no
    // create to lose.
    await vi.waitFor(
      async () => expect((await server().control<{ held: boolean }>('cloud_call_held', call)).held).toBe(true),
      { timeout: 20_000, interval: 10 },
    );
    await first.kill();
    // From here on the test process itself plays the restarted app, on the same folder and the
    // database the killed engine left.
    const again = await setUpTransferEnv(server().apiBaseUrl, login, { rootDir: root });
    const theirs: string[] = [];
    for (let i = 0; i < others; i++) {
      const device = new RemoteRepoManager(devServerLogin(server(), login.uid));
      const dirA = (await A()).fid;
      // Made while the sync's own create is still held, so the other device's entry comes before
      // it in the folder. The ids are kept to find these entries again afterwards.
      theirs.push(String((await device.createNewDoc('D', dirA)).rawId));
    }
    if (landed) {
      // The server makes the document the killed engine asked for; its answer reaches no one.
      await server().control('cloud_release_call', call);
      // The released create finishes on its own time; going on only when its entry is visible
      // makes the new sync start beside it.
      await vi.waitFor(async () => expect((await A()).children).toHaveLength(others + 1), {
        timeout: 10_000,
        interval: 10,
      });
    }

    // Both live as long as the process, so they are reset before use: what an earlier case left in
    // memory must not stand in for a fresh start.
    SynchronizationTaskQueue.resetForTest();
    ShareFileToCloudUtil.resetForTest();
    const queue = SynchronizationTaskQueue.instance;
    queue.initSynchronizationTaskQueue(again.loginState);
    try {
      // The second round finds the document already synced and must add nothing; another D or a
      // repeated page would show in the comparison below.
      for (let run = 0; run < 2; run++) {
        await queue.rootDirAllDirDocFileToSync();
        // Waits for the tasks to come to rest, whatever their outcome; that they did their work is
        // shown by the cloud and the row afterwards.
        await vi.waitFor(
          () =>
            expect(
              queue.taskList.filter((t) => t.taskState === STATE_RUNNING || t.taskState === STATE_WAITING),
            ).toEqual([]),
          { timeout: 10_000, interval: 5 },
        );
      }
      const D = (await A()).children;
      expect(D.map((n) => [n.fileName, n.children.map((c) => c.fileName)])).toEqual(cloud);
      // An entry that has vanished gives undefined here, not an empty list, so this checks that
      // the other device's documents still exist as well as that they are empty.
      for (const id of theirs) expect(D.find((n) => String(n.fid) === id)?.children).toEqual([]);
      const doc = (
        await (await DBManager.database()).query('SCAN_DOC', { where: 'ID = ?', whereArgs: [lib.ids.D] })
      )[0];
      // The row must name the document made last, the one with the pages, and not an empty one of
      // the same name.
      expect(doc.SYNC_REMOTE_ID).toBe(String(D[D.length - 1].fid));
    } finally {
      // The tasks are stopped before the environment they work on is disposed of, also when an
      // assertion failed.
      await queue.stopAllTask();
      // A create held to the end is let go only now, once every assertion was made.
      if (!landed) await server().control('cloud_release_call', call);
      SynchronizationTaskQueue.resetForTest();
      ShareFileToCloudUtil.resetForTest();
      await again.dispose();
    }
  },
  60_000,
);

// What a kill leaves of a create whose answer it lost is the entry the server made; another
// device could have made the same.
describe('after a restart, beside an empty entry of its name in its parent, a document whose row already named a twin', () => {
  // Builds a library owned by `uid` and returns the tools to sync and inspect it. The environment
  // stays open, so each test must dispose of it in its finally block.
  async function start(uid: number, items: Parameters<typeof buildLibrary>[1]) {
    const login = devServerLogin(server(), uid);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-crash-'));
    roots.push(dir);
    const env = await setUpTransferEnv(server().apiBaseUrl, login, { rootDir: dir });
    const lib = await buildLibrary(path.join(dir, 'device'), items);
    const db = await DBManager.database();
    for (const table of ['SCAN_DIR', 'SCAN_DOC']) await db.rawUpdate(`UPDATE ${table} SET LOGIN_UID = ?`, [uid]);
    ShareFileToCloudUtil.resetForTest();
    // Queries at every call, so a test can compare the cloud id the row named before a sync with
    // the one after it.
    const doc = async (id: number) => (await db.query('SCAN_DOC', { where: 'ID = ?', whereArgs: [id] }))[0];
    const sync = async () =>
      (await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid })).tree.find(
        (n) => n.fileName === '同步文件夹',
      )!;
    // Stands in for a restart: the engine is reset and fetched again, and the document is loaded
    // from the database, so changes made there by SQL take effect.
    const resync = async (id: number) => {
      ShareFileToCloudUtil.resetForTest();
      const engine = ShareFileToCloudUtil.getInstance(env.loginState);
      await engine.shareScanDocListByScanDoc((await new LocalRepoManager().getDocById(id))!, true);
    };
    return { login, env, lib, doc, sync, resync, device: new RemoteRepoManager(devServerLogin(server(), uid)) };
  }

  it('whose twin another device recycled: the entry stays empty, and a twin is made anew', async () => {
    const t = await start(32_100, [{ doc: 'D', pages: [2200, 2201] }]);
    try {
      await t.resync(t.lib.ids.D);
      // Noted before the deletion, because the next sync replaces the id in the row.
      const recycled = Number((await t.doc(t.lib.ids.D)).SYNC_REMOTE_ID);
      expect((await t.device.recycleDeleteNetDirDocImgFileList([recycled])).code).toBe(0);
      const root = (await t.device.getSystemSyncDirId())!;
      const other = (await t.device.createNewDoc('D', root)).rawId!;
      await t.resync(t.lib.ids.D);
      const children = (await t.sync()).children;
      const made = Number((await t.doc(t.lib.ids.D)).SYNC_REMOTE_ID);
      // The recycled twin is gone from the folder. The other device's entry still has 0 pages, and
      // the id now in the row belongs to a separate entry with both pages.
      expect(children.map((n) => [n.fid, n.children.length])).toEqual([
        [other, 0],
        [made, 2],
      ]);
    } finally {
      ShareFileToCloudUtil.resetForTest();
      await t.env.dispose();
    }
  }, 60_000);

  it('moved to another folder, whose move never ran: the entry there stays empty, and a twin is made beside it', async () => {
    const t = await start(32_101, [{ dir: 'A' }, { dir: 'B' }, { doc: 'D', in: 'A', pages: [2300, 2301] }]);
    try {
      // Syncs both folders first, so that D has its twin in A and B has a cloud folder to put the
      // foreign entry in.
      await ShareFileToCloudUtil.getInstance(t.env.loginState).shareScanDirList([t.lib.ids.A, t.lib.ids.B], true);
      const db = await DBManager.database();
      const dirB = Number(
        (await db.query('SCAN_DIR', { where: 'ID = ?', whereArgs: [t.lib.ids.B] }))[0].SYNC_REMOTE_ID,
      );
      const twin = Number((await t.doc(t.lib.ids.D)).SYNC_REMOTE_ID);
      // Only the local row changes its parent; no move is asked of the cloud, where the twin stays
      // in A.
      await db.rawUpdate('UPDATE SCAN_DOC SET PARENT_ID = ? WHERE ID = ?', [t.lib.ids.B, t.lib.ids.D]);
      const other = (await t.device.createNewDoc('D', dirB)).rawId!;
      await t.resync(t.lib.ids.D);
      const made = Number((await t.doc(t.lib.ids.D)).SYNC_REMOTE_ID);
      const cloud = (await t.sync()).children.map((dir) => [
        dir.fileName,
        dir.children.map((n) => [n.fid, n.children.length]),
      ]);
      // The old twin keeps its 2 pages in A. In B the other device's entry stays at 0 pages, and
      // the new twin, named by the row, stands after it with 2.
      expect(cloud).toEqual([
        ['A', [[twin, 2]]],
        [
          'B',
          [
            [other, 0],
            [made, 2],
          ],
        ],
      ]);
    } finally {
      // The engine was made with this environment's login, so it is dropped together with the
      // environment and not left for a later test.
      ShareFileToCloudUtil.resetForTest();
      await t.env.dispose();
    }
  }, 60_000);
});
