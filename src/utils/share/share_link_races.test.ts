// Link shares while the mirroring upload or the link request stands at devserver: after the
// request is let go and everything has settled, each share made one link of live cloud items,
// the cloud holds each shared item once, and the sync queue has no task left.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { buildLibrary, type Library } from '../../../test/helpers/library_repo';
import { setUpShareEnv, type ShareTestEnv } from '../../../test/helpers/share_test_env';
import { DBManager } from '../../db/db_manager';
import { homeShared } from '../../model/home/home_shared';
import { LocalRepoManager } from '../../model/scan_data/local_repo_manager';
import { SynchronizationTaskQueue } from '../http/synchronization/synchronization_task_queue';
import { ShareFileToCloudUtil } from '../share_file_to_cloud/share_file_to_cloud_util';
import { ShareLinkSettingBean } from '../share_link_setting_bean';
import { SpUtils } from '../sp_utils';
import { ShareUtil } from './share_util';
import { until } from '../../../test/helpers/until';
import { cloudTreeLines, type CloudNode } from '../../../test/helpers/transfer_checks';

const server = useDevServer();
let env: ShareTestEnv;
let lib: Library;
/**
 * Raised before each test, so the first one runs as 81001. The cloud tree and the share list are
 * asked for by uid, which keeps entries of earlier tests out of the counts.
 */
let uid = 81000;
const tree = () => cloudTreeLines(server(), env.server.uid);

/**
 * Walks the nested tree depth first. Ids of folders count as live too, since a share may name
 * either.
 */
const liveIds = async (): Promise<Set<number>> => {
  const nodes = (await server().control<{ tree: CloudNode[] }>('cloud_tree', { uid: env.server.uid })).tree;
  const ids = new Set<number>();
  const walk = (list: CloudNode[]) => list.forEach((n) => (ids.add(n.fid), walk(n.children)));
  walk(nodes);
  return ids;
};

/**
 * One string per link made, holding its cloud ids joined by commas, so the length of the result is
 * the number of links.
 */
async function shares(): Promise<string[]> {
  const list = (await server().control<{ shares: { fids: string }[] }>('share_list', { uid: env.server.uid })).shares;
  return list.map((s) => s.fids);
}

/**
 * Each row is read by position: the control that starts the hold, the one that asks whether a
 * request is standing, the one that lets it go, and the body sent with all three.
 */
const HOLDS = {
  mirror: ['cloud_hold_upload', 'cloud_upload_held', 'cloud_release_upload', { bytes: 0 }],
  link: ['share_hold_call', 'share_call_held', 'share_release_call', { path: '/shfile/setsharefile' }],
} as const;
type Hold = keyof typeof HOLDS;

async function hold(point: Hold): Promise<void> {
  const [start, , , body] = HOLDS[point];
  await server().control(start, { ...body });
}

/**
 * Polls until the request has reached the server; without this the second action could run before
 * the share gets to the point under test.
 */
async function held(point: Hold): Promise<void> {
  const [, ask, , body] = HOLDS[point];
  await until(async () => (await server().control<{ held: boolean }>(ask, { ...body })).held, `the held ${point}`);
}

async function release(point: Hold): Promise<void> {
  const [, , end, body] = HOLDS[point];
  await server().control(end, { ...body });
}

/**
 * Reads the row afresh for each share, so a later share starts from what is stored at that moment.
 * The file must still exist when this is called.
 */
const file = async () => (await new LocalRepoManager().getFileById(lib.ids.F!))!;
const share = async () => ShareUtil.shareMsg(4, env.context, env.login, { scanFileList: [await file()] });

beforeEach(async () => {
  env = await setUpShareEnv(server(), { uid: ++uid, handlers: { send_text_to_zq: null } });
  homeShared.settingBean.value = new ShareLinkSettingBean();
  homeShared.isZipSharing = false;
  homeShared.isNoMainContainer = false;
  // The reset precedes the initialisation below, so this test's login goes to the queue that the
  // test then uses.
  SynchronizationTaskQueue.resetForTest();
  ShareFileToCloudUtil.resetForTest();
  await SpUtils.setTurnOnAutoSynchronization(true);
  SynchronizationTaskQueue.instance.initSynchronizationTaskQueue(env.login);
  lib = await buildLibrary(env.picturesDir, [{ file: 'F', type: 1, size: 40 }]);
  const db = await DBManager.database();
  // Without a WHERE clause this stamps every file row, making the built file belong to the account
  // that shares it.
  await db.rawUpdate('UPDATE SCAN_FILE SET LOGIN_UID = ?', [env.server.uid]);
});

afterEach(async () => {
  // Both points are released, held or not, before the queue is stopped, so a test that failed
  // midway leaves no request standing.
  for (const point of Object.keys(HOLDS) as Hold[]) await release(point);
  await SynchronizationTaskQueue.instance.stopAllTask();
  SynchronizationTaskQueue.resetForTest();
  ShareFileToCloudUtil.resetForTest();
  homeShared.settingBean.value = null;
  await env.dispose();
});

/** Every share names live entries only, and the queue is empty. */
async function sound(): Promise<void> {
  const live = await liveIds();
  // With no shares the loop passes, as the deletion case may need. An empty id list splits into
  // one empty string, which reads as id 0 and has to be live like any other.
  for (const fids of await shares()) for (const fid of fids.split(',')) expect(live.has(Number(fid))).toBe(true);
  expect(SynchronizationTaskQueue.instance.taskList).toEqual([]);
}

const linkLine = /^分享链接: http/;

describe('a link share while', () => {
  // Each row's action runs while the request is held and returns a check, which runs after the
  // release once the first share and the queue have settled.
  it.each<[string, Hold, () => Promise<() => Promise<void>>]>([
    ...(['mirror', 'link'] as const).map((point): [string, Hold, () => Promise<() => Promise<void>>] => [
      'the user shares again',
      point,
      async () => {
        // Can be awaited during the hold: the first share still has isZipSharing set, so this one
        // returns at once and adds neither a link nor a toast.
        await share();
        return async () => {
          expect([(await shares()).length, env.toasts(), env.clipboard.text]).toEqual([
            1,
            ['复制成功'],
            expect.stringMatching(linkLine),
          ]);
        };
      },
    ]),
    ...(['mirror', 'link'] as const).map((point): [string, Hold, () => Promise<() => Promise<void>>] => [
      'the host asks for a link to the same file',
      point,
      async () => {
        // Left unawaited, because the mirrors admit one share at a time: with the upload held,
        // this request cannot finish before the release and awaiting it here would hang. It does
        // not look at isZipSharing, hence two links below.
        const asked = ShareUtil.shareFileToServerChannel(
          { method: 'send_share_file_method', arguments: lib.ids.F! },
          env.login,
        );
        return async () => {
          const answer = await asked;
          expect([answer.shareFileCode, String(answer.shareFileUrl)]).toEqual([0, expect.stringMatching(linkLine)]);
          expect([(await shares()).length, env.clipboard.text]).toEqual([2, expect.stringMatching(linkLine)]);
          const [first, second] = await shares();
          expect(first).toBe(second);
        };
      },
    ]),
    [
      'the network goes and comes back',
      'mirror',
      async () => {
        env.fake.platform.connectivity.set('none');
        return async () => {
          env.fake.platform.connectivity.set('wifi');
          // The first share has ended by now, so isZipSharing no longer turns this one away. The
          // count of one covers both attempts together.
          await share();
          expect([(await shares()).length, env.clipboard.text]).toEqual([1, expect.stringMatching(linkLine)]);
        };
      },
    ],
    [
      'the file is deleted',
      'mirror',
      async () => {
        // The row is read before it is deleted, while its upload is still standing at the server.
        await new LocalRepoManager().deleteFile(await file());
        return async () => {
          expect(env.clipboard.text).toBeNull();
        };
      },
    ],
  ])('%s (%s held)', async (_name, point, act) => {
    // The hold must be in place before the share starts, and the share stays unawaited until the
    // release, since it cannot finish earlier.
    await hold(point);
    const first = share();
    await held(point);
    const check = await act();
    await release(point);
    await first;
    // The share's own promise says nothing about the queue, so its tasks are waited for separately
    // before the final state is checked.
    await until(() => SynchronizationTaskQueue.instance.taskList.length === 0, 'the sync queue to drain');
    await check();
    await sound();
    // The file has at most one cloud copy.
    expect((await tree()).filter((line) => line.trim() === 'F.pdf').length).toBeLessThanOrEqual(1);
  });
});
