// Creates that a stop cut off, raced against another device of the same account (a second
// RemoteRepoManager on its own session): after the syncs that follow, the cloud's sync folder
// holds each live item once, named by its row, and every entry the other device made, as it
// made it. No run recycles, moves or writes into an entry it did not make. Also: a folder
// deleted while its create is held, and a cloud copy recycled while a resync runs.
import path from 'node:path';
import { useDevServer } from '../../../../test/helpers/devserver_harness';
import { devServerLogin, type ServerLogin } from '../../../../test/helpers/devserver_login';
import { buildLibrary, type Library } from '../../../../test/helpers/library_repo';
import { setUpTransferEnv, type TransferEnv } from '../../../../test/helpers/transfer_test_env';
import { DBManager } from '../../../db/db_manager';
import { RemoteRepoManager } from '../../../model/net_disc_data/remote_repo_manager';
import { calculateFileHash } from '../../../model/scan_data/extra_function';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { ShareFileToCloudUtil } from '../../share_file_to_cloud/share_file_to_cloud_util';
import { SpUtils } from '../../sp_utils';
import { OPERATE_RENAME, STATE_RUNNING, STATE_WAITING } from './synchronization_task';
import { SynchronizationTaskQueue } from './synchronization_task_queue';

interface CloudNode {
  fid: number;
  type: number;
  fileName: string;
  pDirId: number;
  children: CloudNode[];
}

const server = useDevServer();
let env: TransferEnv;
let login: ServerLogin;
let uid = 41_000;
let queue: SynchronizationTaskQueue;
let lib: Library;
const repo = () => new LocalRepoManager();
/** Another device of the same account. */
const other = () => new RemoteRepoManager(devServerLogin(server(), uid));

async function syncFolder(): Promise<CloudNode> {
  const { tree } = await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid });
  return tree.find((n) => n.fileName === '同步文件夹')!;
}

/** The cloud node at the path of names below the sync folder (the first of a name). */
async function node(...names: string[]): Promise<CloudNode> {
  let at = await syncFolder();
  for (const name of names) at = at.children.find((n) => n.fileName === name)!;
  return at;
}

/** The sync folder's tree, siblings by name, so an item made twice shows as two lines. */
async function cloudShape(): Promise<string[]> {
  const lines = (nodes: CloudNode[], depth: number): string[] =>
    [...nodes]
      .sort((a, b) => a.fileName.localeCompare(b.fileName))
      .flatMap((n) => [' '.repeat(depth) + n.fileName, ...lines(n.children, depth + 1)]);
  return lines((await syncFolder()).children, 0);
}

/** Every entry below the sync folder, as it stands: id, name, parent, type. */
async function entries(): Promise<string[]> {
  const all = (nodes: CloudNode[]): string[] =>
    nodes.flatMap((n) => [`${n.fid} ${n.fileName} in ${n.pDirId} type ${n.type}`, ...all(n.children)]);
  return all((await syncFolder()).children).sort();
}

const idsOf = (lines: string[]) => lines.map((line) => line.split(' ')[0]).sort();

/** The cloud ids the live rows of the library name. */
async function namedIds(): Promise<string[]> {
  const db = await DBManager.database();
  const rows = await db.rawQuery(
    `SELECT SYNC_REMOTE_ID FROM SCAN_DIR WHERE DELETE_STATE = 0
     UNION ALL SELECT SYNC_REMOTE_ID FROM SCAN_DOC WHERE DELETE_STATE = 0
     UNION ALL SELECT i.SYNC_REMOTE_ID FROM SCAN_IMG i JOIN SCAN_DOC d ON d.ID = i.PARENT_ID
       WHERE i.DELETE_STATE = 0 AND d.DELETE_STATE = 0
     UNION ALL SELECT SYNC_REMOTE_ID FROM SCAN_FILE WHERE DELETE_STATE = 0`,
  );
  return rows.map((r) => String(r.SYNC_REMOTE_ID)).sort();
}

/** Until no task of the queue waits or runs. */
async function settled(): Promise<void> {
  const live = () => queue.taskList.filter((t) => t.taskState === STATE_RUNNING || t.taskState === STATE_WAITING);
  await vi.waitFor(() => expect(live()).toEqual([]), { timeout: 10_000, interval: 5 });
}

async function resync(): Promise<void> {
  await queue.rootDirAllDirDocFileToSync();
  await settled();
}

const CREATE = '/mdfile/createdir';
async function holdCreate(type: number, fileName: string): Promise<void> {
  await server().control('cloud_hold_call', { path: CREATE, match: { type, fileName } });
}
async function createHeld(): Promise<void> {
  await vi.waitFor(
    async () =>
      expect((await server().control<{ held: boolean }>('cloud_call_held', { path: CREATE })).held).toBe(true),
    { timeout: 10_000, interval: 10 },
  );
}
const release = (p = CREATE) => server().control('cloud_release_call', { path: p });

/** A resync whose create of the item devserver holds, stopped while it is held. */
async function stoppedAtCreate(type: number, fileName: string): Promise<void> {
  await holdCreate(type, fileName);
  await queue.rootDirAllDirDocFileToSync();
  await createHeld();
  await queue.stopAllTask();
}

/**
 * The cloud after the syncs: the entries the rows name, each once, beside the other device's
 * entries exactly as that device left them; one more resync changes nothing.
 */
async function expectRowsBeside(theirs: string[]): Promise<void> {
  const all = await entries();
  for (const entry of theirs) expect(all).toContain(entry);
  expect(idsOf(all)).toEqual([...(await namedIds()), ...idsOf(theirs)].sort());
  await resync();
  expect(await entries()).toEqual(all);
}

beforeEach(async () => {
  login = devServerLogin(server(), ++uid);
  env = await setUpTransferEnv(server().apiBaseUrl, login);
  SynchronizationTaskQueue.resetForTest();
  ShareFileToCloudUtil.resetForTest();
  await SpUtils.setTurnOnAutoSynchronization(true);
  queue = SynchronizationTaskQueue.instance;
  queue.initSynchronizationTaskQueue(env.loginState);
  lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [
    { dir: 'A' },
    { doc: 'D', in: 'A', pages: [3, 4, 5] },
    { dir: 'B' },
    { dir: 'C', in: 'B' },
    { doc: 'E', pages: [6, 7] },
  ]);
  for (const table of ['SCAN_DIR', 'SCAN_DOC'])
    await (await DBManager.database()).rawUpdate(`UPDATE ${table} SET LOGIN_UID = ?`, [uid]);
});

afterEach(async () => {
  await release();
  await release('/mdfile/renamefile');
  await queue.stopAllTask();
  SynchronizationTaskQueue.resetForTest();
  ShareFileToCloudUtil.resetForTest();
  await env.dispose();
});

const line = (e: { rawId: number | null; title: string | null; rawParentId: number | null }, type: number) =>
  `${e.rawId} ${e.title} in ${e.rawParentId} type ${type}`;

describe('a create cut off by a stop, while another device of the account', () => {
  it("makes an empty folder of that title in that folder: both stay, and the row names the sync's", async () => {
    await stoppedAtCreate(1, 'C');
    const theirs = await other().createNewDir('C', (await node('B')).fid);
    await release();
    await resync();
    expect((await node('B')).children.map((n) => n.fileName)).toEqual(['C', 'C']);
    await expectRowsBeside([line(theirs, 1)]);
  }, 40_000);

  it('makes a document of that title with two pictures of type 3: it keeps them', async () => {
    await stoppedAtCreate(2, 'D');
    const device = other();
    const theirs = await device.createNewDoc('D', (await node('A')).fid);
    const pages: string[] = [];
    for (const name of ['x-1.jpg', 'x-2.jpg']) {
      const file = env.writeFile(name, 11 + pages.length);
      const sent = await device.uploadFileByFileMessageOnIsolate(
        file,
        await calculateFileHash(file),
        11 + pages.length,
        name,
        theirs.rawId!,
        null,
        { fileType: 3 },
      );
      pages.push(`${sent.data!.fid} ${name} in ${theirs.rawId} type 3`);
    }
    await release();
    await resync();
    expect(await cloudShape()).toEqual([
      'A',
      ' D',
      '  x-1.jpg',
      '  x-2.jpg',
      ' D',
      '  D-1.jpg',
      '  D-2.jpg',
      '  D-3.jpg',
      'B',
      ' C',
      'E',
      ' E-1.jpg',
      ' E-2.jpg',
    ]);
    await expectRowsBeside([line(theirs, 2), ...pages]);
  }, 40_000);
});

it.each([
  [
    'folder',
    1,
    'C',
    ['B'],
    async () => {
      await repo().renameDir('C2', (await repo().getDirById(lib.ids.C))!);
      await queue.addScanDirTask((await repo().getDirById(lib.ids.C))!, { operateType: OPERATE_RENAME });
    },
    'C2',
  ],
  [
    'document',
    2,
    'D',
    ['A'],
    async () => {
      await repo().renameDoc('D2', (await repo().getDocById(lib.ids.D))!);
      await queue.addScanDocTask((await repo().getDocById(lib.ids.D))!, { operateType: OPERATE_RENAME });
    },
    'D2',
  ],
])(
  'a %s renamed while its create, cut off by a stop, is held: the entry that create made takes the new name',
  async (_kind, type, title, parent, rename, renamed) => {
    await stoppedAtCreate(type, title);
    await rename();
    await release();
    await settled();
    // The rename found that entry through the id the answer wrote into the row it read before,
    // and renamed it: nothing else went up with it.
    expect((await node(...parent)).children.map((n) => [n.fileName, n.children.length])).toEqual([[renamed, 0]]);
    await resync();
    expect((await node(...parent)).children.map((n) => n.fileName)).toEqual([renamed]);
    await expectRowsBeside([]);
  },
  40_000,
);

it('the id a late answer wrote is taken only by runs that read their rows before it: a row cleared since is made anew', async () => {
  await stoppedAtCreate(2, 'E');
  await release();
  const stored = async () =>
    (await (await DBManager.database()).query('SCAN_DOC', { where: 'ID = ?', whereArgs: [lib.ids.E] }))[0]
      .SYNC_REMOTE_ID as string | null;
  await vi.waitFor(async () => expect(await stored()).toMatch(/^\d+$/), { timeout: 10_000, interval: 10 });
  const answered = Number(await stored());
  // As a write of a record read before the answer leaves it.
  await (await DBManager.database()).rawUpdate('UPDATE SCAN_DOC SET SYNC_REMOTE_ID = NULL WHERE ID = ?', [lib.ids.E]);
  await resync();
  const made = Number(await stored());
  const E = (await syncFolder()).children.filter((n) => n.fileName === 'E');
  expect(E.map((n) => [n.fid, n.children.length])).toEqual([
    [answered, 0],
    [made, 2],
  ]);
}, 40_000);

it("a create cut off by a stop beside the user's old empty folder of that title leaves that folder alone", async () => {
  await resync();
  const old = await other().createNewDir('N', (await node('B')).fid);
  const B = (await repo().getDirById(lib.ids.B))!;
  await repo().createNewDir2('N', B);
  await stoppedAtCreate(1, 'N');
  await release();
  await resync();
  expect((await node('B')).children.map((n) => n.fileName).sort()).toEqual(['C', 'N', 'N']);
  await expectRowsBeside([line(old, 1)]);
}, 40_000);

it('a create the server refused after a stop leaves nothing behind that takes a later folder of its title', async () => {
  // The resync's first create, B's (newest first), reaches the server, which refuses it once
  // the stop has ended the run.
  await server().control('cloud_delay_next', { path: CREATE, ms: 2_000 });
  await server().control('cloud_fail_next', { path: CREATE, code: 1 });
  const given = (control: string) => async () =>
    expect((await server().control<{ pending: boolean }>(control, { path: CREATE })).pending).toBe(false);
  await queue.rootDirAllDirDocFileToSync();
  await vi.waitFor(given('cloud_delay_pending'), { timeout: 10_000, interval: 5 });
  await queue.stopAllTask();
  await vi.waitFor(given('cloud_fail_pending'), { timeout: 20_000, interval: 20 });
  await repo().renameDir('B2', (await repo().getDirById(lib.ids.B))!);
  await resync();
  expect((await syncFolder()).children.map((n) => n.fileName).sort()).toEqual(['A', 'B2', 'E']);
  const theirs = await other().createNewDir('B', (await syncFolder()).fid);
  await resync();
  await expectRowsBeside([line(theirs, 1)]);
}, 40_000);

describe('a folder deleted while its create is held', () => {
  it.each([
    ['empty', 'B', ['A', ' D', '  D-1.jpg', '  D-2.jpg', '  D-3.jpg', 'E', ' E-1.jpg', ' E-2.jpg']],
    ['holding a document', 'A', ['B', ' C', 'E', ' E-1.jpg', ' E-2.jpg']],
  ])(
    '%s leaves nothing of it in the cloud',
    async (_what, key, cloud) => {
      await holdCreate(1, key);
      await queue.rootDirAllDirDocFileToSync();
      await createHeld();
      expect(await repo().deleteDir([(await repo().getDirById(lib.ids[key]))!])).toBe(true);
      await release();
      await settled();
      expect(await cloudShape()).toEqual(cloud);
      await expectRowsBeside([]);
    },
    40_000,
  );
});

describe('a cloud copy recycled during a whole-library sync, while an earlier run of it waits at a rename', () => {
  it.each([
    {
      copy: 'a document at the root',
      recycled: ['E'],
      cloud: ['A', ' D2', '  D-1.jpg', '  D-2.jpg', '  D-3.jpg', 'B', ' C', 'E', ' E-1.jpg', ' E-2.jpg'],
    },
    {
      copy: 'a folder in a folder',
      recycled: ['B', 'C'],
      cloud: ['A', ' D2', '  D-1.jpg', '  D-2.jpg', '  D-3.jpg', 'B', ' C', 'E', ' E-1.jpg', ' E-2.jpg'],
    },
  ])(
    'is put back by that sync: $copy',
    async ({ recycled, cloud }) => {
      await resync();
      const copy = (await node(...recycled)).fid;
      // The resync's first run, folder A's, waits at the rename of its document, after the listing.
      await repo().renameDoc('D2', (await repo().getDocById(lib.ids.D))!);
      await server().control('cloud_hold_call', { path: '/mdfile/renamefile' });
      await queue.rootDirAllDirDocFileToSync();
      await vi.waitFor(
        async () =>
          expect(
            (await server().control<{ held: boolean }>('cloud_call_held', { path: '/mdfile/renamefile' })).held,
          ).toBe(true),
        { timeout: 10_000, interval: 10 },
      );
      expect((await other().recycleDeleteNetDirDocImgFileList([copy])).code).toBe(0);
      await release('/mdfile/renamefile');
      await settled();
      expect(await cloudShape()).toEqual(cloud);
      await expectRowsBeside([]);
    },
    40_000,
  );
});
