// The user's actions against a whole-library sync whose server call devserver holds: after
// the release and the sync the action brings, the cloud's sync folder is the live library, each
// item once and named by its row, and the queue ran one task at a time and is empty.
import path from 'node:path';
import { useDevServer } from '../../../../test/helpers/devserver_harness';
import { devServerLogin, type ServerLogin } from '../../../../test/helpers/devserver_login';
import { buildLibrary, type Library } from '../../../../test/helpers/library_repo';
import { setUpTransferEnv, useServerLogin, type TransferEnv } from '../../../../test/helpers/transfer_test_env';
import { DBManager } from '../../../db/db_manager';
import { autoSyncAllDirDocFileFunction } from '../../../model/home/auto_sync';
import { LabelManager } from '../../../model/scan_data/label_manager';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { LoginState } from '../../../provider/login_state';
import { ShareFileToCloudUtil } from '../../share_file_to_cloud/share_file_to_cloud_util';
import { SpUtils } from '../../sp_utils';
import { stopAllSyncTasks } from './sync_stop';
import { setAutoSynchronization } from './sync_switch';
import { OPERATE_MOVE, OPERATE_RENAME, STATE_RUNNING, STATE_WAITING } from './synchronization_task';
import { SynchronizationTaskQueue } from './synchronization_task_queue';

interface CloudNode {
  fid: number;
  fileName: string;
  labelIds: string | null;
  children: CloudNode[];
}

const server = useDevServer();
let env: TransferEnv;
let login: ServerLogin;
/**
 * Raised before each test, so every test syncs to an account of its own: the first runs as 11001,
 * and its second user, where it has one, is 11501. The twenty tests end at 11020, well short of
 * the second users' range.
 */
let uid = 11_000;
let queue: SynchronizationTaskQueue;
let lib: Library;
const repo = () => new LocalRepoManager();

/**
 * The default is read at each call, so it follows the current test's uid. The result is undefined
 * while the account has no sync folder.
 */
async function syncFolder(of = uid): Promise<CloudNode | undefined> {
  const { tree } = await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid: of });
  return tree.find((n) => n.fileName === '同步文件夹');
}

/** The sync folder's tree, siblings by name, so an item made twice shows as two lines. */
async function cloudShape(of = uid): Promise<string[]> {
  // Sorts a copy, since sort works in place, and puts each node's children right after it, one
  // space deeper: page D-1.jpg of document D in folder A comes out as '  D-1.jpg'.
  const lines = (nodes: CloudNode[], depth: number): string[] =>
    [...nodes]
      .sort((a, b) => a.fileName.localeCompare(b.fileName))
      .flatMap((n) => [' '.repeat(depth) + n.fileName, ...lines(n.children, depth + 1)]);
  // An account without a sync folder gives the same empty list as one whose folder is empty; the
  // check on the second user accepts either.
  return lines((await syncFolder(of))?.children ?? [], 0);
}

/** The cloud ids the live rows of the library name: folders, documents with pages, their pages, files. */
async function namedIds(): Promise<(string | null)[]> {
  const db = await DBManager.database();
  // UNION ALL keeps duplicates, so two rows naming one cloud entry show up as a mismatch. Pages
  // are joined to their document because a page of a deleted document may still have DELETE_STATE
  // 0 itself.
  const rows = await db.rawQuery(
    `SELECT SYNC_REMOTE_ID FROM SCAN_DIR WHERE DELETE_STATE = 0
     UNION ALL SELECT SYNC_REMOTE_ID FROM SCAN_DOC WHERE DELETE_STATE = 0
     UNION ALL SELECT i.SYNC_REMOTE_ID FROM SCAN_IMG i JOIN SCAN_DOC d ON d.ID = i.PARENT_ID
       WHERE i.DELETE_STATE = 0 AND d.DELETE_STATE = 0
     UNION ALL SELECT SYNC_REMOTE_ID FROM SCAN_FILE WHERE DELETE_STATE = 0`,
  );
  // A row without a cloud id stays in the list as null, which no cloud id equals, so a live item
  // that was never sent fails the comparison.
  return rows.map((r) => (r.SYNC_REMOTE_ID as string | null) ?? null).sort();
}

async function cloudIds(): Promise<string[]> {
  // Ids become strings to match the rows' text, and both lists then use the same string sort, in
  // which '10' comes before '9'.
  const all = (nodes: CloudNode[]): string[] => nodes.flatMap((n) => [String(n.fid), ...all(n.children)]);
  return all((await syncFolder())?.children ?? []).sort();
}

/** Until no task of the queue waits or runs. */
async function settled(): Promise<void> {
  // Filtered anew at each poll. Tasks in any other state don't count as live here, which is why
  // the tests also check that the list itself ends up empty.
  const live = () => queue.taskList.filter((t) => t.taskState === STATE_RUNNING || t.taskState === STATE_WAITING);
  await vi.waitFor(() => expect(live()).toEqual([]), { timeout: 10_000, interval: 5 });
}

/** A server call of the sync that devserver holds until released. */
interface Hold {
  hold: () => Promise<unknown>;
  held: () => Promise<boolean>;
  release: () => Promise<unknown>;
}

const HOLDS: Record<string, Hold> = {
  'the upload of its first page': {
    hold: () => server().control('cloud_hold_upload', { bytes: 0 }),
    held: async () => (await server().control<{ held: boolean }>('cloud_upload_held')).held,
    release: () => server().control('cloud_release_upload'),
  },
  "the create of that page's document": {
    // The match limits the hold to document D. Folders are created through the same path, and A
    // has to get through first for D to have a parent.
    hold: () => server().control('cloud_hold_call', { path: '/mdfile/createdir', match: { type: 2, fileName: 'D' } }),
    held: async () =>
      (await server().control<{ held: boolean }>('cloud_call_held', { path: '/mdfile/createdir' })).held,
    release: () => server().control('cloud_release_call', { path: '/mdfile/createdir' }),
  },
};

/** The most runs of the mirror engine that were in progress at once, from now on. */
function runsAtOnce(): () => number {
  // The spies sit on this one instance, so this must run after the reset in beforeEach and before
  // the sync starts; earlier runs would go uncounted.
  const engine = ShareFileToCloudUtil.getInstance(env.loginState);
  let now = 0;
  let most = 0;
  const entries = [
    'shareScanDirListByScanDir',
    'shareScanDocListByScanDoc',
    'shareScanFileListByScanFile',
    'shareImageListByScanDocScanImgList',
    'renameNetDir',
    'renameNetDoc',
    'renameNetFile',
    'moveDir',
    'moveDoc',
    'moveFile',
    'moveImg',
  ] as const;
  for (const name of entries) {
    // Taken before spyOn replaces the method, or the wrapper would call itself.
    const original = engine[name].bind(engine) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(engine, name).mockImplementation((async (...args: unknown[]) => {
      // The count rises before the first await, so two overlapping runs reach 2 while two in
      // sequence never pass 1. An entry that called another through the engine would also count as
      // two.
      most = Math.max(most, ++now);
      try {
        return await original(...args);
      } finally {
        // In finally, so a run that throws, as one cut off or offline may, doesn't leave the count
        // raised for the next.
        now--;
      }
    }) as never);
  }
  return () => most;
}

/**
 * Reads the row at each call, so a record fetched after a rename or move carries the new values.
 */
const dir = async (key: string) => (await repo().getDirById(lib.ids[key]))!;
const doc = async (key: string) => (await repo().getDocById(lib.ids[key]))!;

beforeEach(async () => {
  login = devServerLogin(server(), ++uid);
  env = await setUpTransferEnv(server().apiBaseUrl, login);
  // Both singletons are dropped before the queue is fetched, so it starts without the previous
  // test's tasks and is set up with this test's login state.
  SynchronizationTaskQueue.resetForTest();
  ShareFileToCloudUtil.resetForTest();
  await SpUtils.setTurnOnAutoSynchronization(true);
  queue = SynchronizationTaskQueue.instance;
  queue.initSynchronizationTaskQueue(env.loginState);
  lib = await buildLibrary(path.join(env.fake.rootDir, 'device'), [
    { dir: 'A' },
    { doc: 'D', in: 'A', pages: [3, 4, 5] },
    { dir: 'B' },
    { doc: 'E', pages: [6, 7] },
    { file: 'f', size: 9 },
  ]);
  // The library's rows are assigned to this test's account, which is what lets the second user's
  // sync be expected to send none of them.
  for (const table of ['SCAN_DIR', 'SCAN_DOC', 'SCAN_FILE'])
    await (await DBManager.database()).rawUpdate(`UPDATE ${table} SET LOGIN_UID = ?`, [uid]);
});

afterEach(async () => {
  // Repeats the release for tests that failed before their own, so no call stays held during the
  // stop below.
  for (const { release } of Object.values(HOLDS)) await release();
  // One race switches to another user and may fail before switching back.
  useServerLogin(login);
  await queue.stopAllTask();
  SynchronizationTaskQueue.resetForTest();
  ShareFileToCloudUtil.resetForTest();
  await env.dispose();
});

const LIBRARY = ['A', ' D', '  D-1.jpg', '  D-2.jpg', '  D-3.jpg', 'B', 'E', ' E-1.jpg', ' E-2.jpg', 'f.pdf'];
/** The hub's whole-library sync (a stop, then the library queued anew), until the library is queued. */
async function syncAll(): Promise<void> {
  const queued = () => env.lines.filter((l) => l.includes('addRootDirAllFileToSync end')).length;
  // Counted before the sync is asked for, as the log may already hold such lines from earlier
  // syncs; the wait is for exactly one more.
  const before = queued();
  await autoSyncAllDirDocFileFunction();
  await vi.waitFor(() => expect(queued()).toBe(before + 1), { timeout: 10_000, interval: 5 });
}

const back = async () => {
  useServerLogin(login);
  await syncAll();
};

/**
 * What the user does while the call is held, what follows once it is released,
 * the cloud after, and what else the cloud shows once the library is synced again.
 */
interface Race {
  meanwhile: () => Promise<void>;
  then?: () => Promise<void>;
  cloud: string[];
  resynced?: () => Promise<void>;
}

const RACES: Record<string, Race> = {
  'deletes that document': {
    // Folder A stays but is empty: whatever the released call made for D has to be gone again.
    meanwhile: async () => void (await repo().deleteDoc([await doc('D')])),
    cloud: ['A', 'B', 'E', ' E-1.jpg', ' E-2.jpg', 'f.pdf'],
  },
  'renames that document': {
    meanwhile: async () => {
      await repo().renameDoc('D2', await doc('D'));
      // D is read again after the rename, so the task carries the title D2 and not the old one.
      await queue.addScanDocTask(await doc('D'), { operateType: OPERATE_RENAME });
    },
    cloud: ['A', ' D2', '  D-1.jpg', '  D-2.jpg', '  D-3.jpg', 'B', 'E', ' E-1.jpg', ' E-2.jpg', 'f.pdf'],
  },
  'moves a document not yet sent into another folder': {
    meanwhile: async () => {
      await repo().moveDoc([await doc('E')], await dir('B'));
      await queue.addScanDocTask(await doc('E'), { operateType: OPERATE_MOVE, parentDir: await dir('B') });
    },
    cloud: ['A', ' D', '  D-1.jpg', '  D-2.jpg', '  D-3.jpg', 'B', ' E', '  E-1.jpg', '  E-2.jpg', 'f.pdf'],
  },
  'labels that document': {
    meanwhile: async () => {
      const labels = new LabelManager();
      await labels.docListAddLabel([await doc('D')], [(await labels.insertLabel('发票')).id!]);
    },
    cloud: LIBRARY,
    // Labels don't appear in the names that cloudShape lists, so the node itself is checked:
    // exactly one numeric id, where null or a comma-separated list would fail.
    resynced: async () => {
      const D = (await syncFolder())!.children.find((n) => n.fileName === 'A')!.children[0];
      expect(D.labelIds).toMatch(/^\d+$/);
    },
  },
  'logs out, then in again': {
    meanwhile: async () => {
      // The login is cleared before the stop, so the held call is answered when nobody is logged
      // in.
      LoginState._loginInfo = null;
      await stopAllSyncTasks();
    },
    then: back,
    cloud: LIBRARY,
  },
  'logs in as another user, then as the first again': {
    meanwhile: async () => {
      useServerLogin(devServerLogin(server(), uid + 500));
      await syncAll();
    },
    then: async () => {
      // The first user's call has been released by now, under the second user's login; nothing of
      // the first library may have landed in the second account.
      await settled();
      expect(await cloudShape(uid + 500)).toEqual([]);
      await back();
    },
    cloud: LIBRARY,
  },
  'loses the network, which comes back': {
    meanwhile: async () => env.fake.platform.connectivity.set('none'),
    then: async () => {
      // The tasks have to come to rest offline first; otherwise the network could return before
      // any of them noticed it was gone.
      await settled();
      env.fake.platform.connectivity.set('wifi');
      await syncAll();
    },
    cloud: LIBRARY,
  },
  'switches sync off and on': {
    meanwhile: () => setAutoSynchronization(false),
    then: () => setAutoSynchronization(true),
    cloud: LIBRARY,
  },
  'starts the whole-library sync a second time': {
    meanwhile: () => queue.rootDirAllDirDocFileToSync(),
    cloud: LIBRARY,
  },
  'stops the sync, which starts again': {
    meanwhile: () => queue.stopAllTask(),
    then: () => queue.rootDirAllDirDocFileToSync(),
    cloud: LIBRARY,
  },
};

describe.each(Object.entries(HOLDS))('a whole-library sync that waits for %s, while the user', (_call, call) => {
  it.each(Object.entries(RACES))(
    '%s',
    async (_name, { meanwhile, then, cloud, resynced }) => {
      const most = runsAtOnce();
      await call.hold();
      await queue.rootDirAllDirDocFileToSync();
      // The user's action must fall within the held call; without this wait it could run before
      // the sync got that far.
      await vi.waitFor(async () => expect(await call.held()).toBe(true), { timeout: 10_000, interval: 10 });
      await meanwhile();
      await call.release();
      await then?.();
      await settled();
      expect(await cloudShape()).toEqual(cloud);
      // Equal lists mean that each live row names one cloud entry and no entry is left without a
      // row, which the names alone can't show.
      expect(await namedIds()).toEqual(await cloudIds());
      expect(most()).toBe(1);
      expect(queue.taskList).toEqual([]);
      // A sync of the whole library afterwards finds nothing to add.
      await queue.rootDirAllDirDocFileToSync();
      await settled();
      expect(await cloudShape()).toEqual(cloud);
      expect(await namedIds()).toEqual(await cloudIds());
      await resynced?.();
      expect(queue.taskList).toEqual([]);
    },
    40_000,
  );
});
