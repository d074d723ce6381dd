/*
 * Runs conversions with the real home hub started and checks what follows a success: the result
 * goes to the cloud sync folder and the remaining uses are read again. `startHomeHub` rebuilds the
 * singletons, wraps the sync queue so that its tasks can be awaited, and only then starts the hub.
 * The last test checks that the hub takes its context out of the port when disposed.
 */
import {
  ended,
  libraryFile,
  rowsOf,
  useConversionEnv,
  writeSourcePdf,
} from '../../../../test/helpers/conversion_test_env';
import { HomePageModel } from '../../../model/home/home_page_model';
import { AppConfigState } from '../../../provider/app_config_state';
import { AppStates } from '../../../provider/app_state_provider';
import { FeedbackDiscussState } from '../../../provider/feedback_discuss_state';
import { UserCloudDiskSizeState } from '../../../provider/user_cloud_disk_size_state';
import { UserRemainTimeState } from '../../../provider/user_remain_time_state';
import { NavigatorState, Route } from '../../../route/navigator';
import { ShareFileToCloudUtil } from '../../share_file_to_cloud/share_file_to_cloud_util';
import { SpUtils } from '../../sp_utils';
import { IsolateHttpManager } from '../http_manager_proxy';
import type { SynchronizationTask } from '../synchronization/synchronization_task';
import { SynchronizationTaskQueue } from '../synchronization/synchronization_task_queue';
import { ConversionHomeHub } from './conversion_home_hub';
import { LocalConversionQueue } from './local_conversion_queue';

const t = useConversionEnv();

interface CloudNode {
  fileName: string;
  children: CloudNode[];
}

/**
 * Yields undefined while the account has no sync folder; the caller then compares an empty list.
 */
const syncFolder = async () =>
  ((await t.server().control('cloud_tree', { uid: t.user().uid })).tree as CloudNode[]).find(
    (n) => n.fileName === '同步文件夹',
  );

/** The sync tasks queued so far. */
let queued: Promise<SynchronizationTask>[] = [];
/**
 * Keeps the promise itself, so a test can count the sync tasks and await their uploads without a
 * timer.
 */
const track = (task: Promise<SynchronizationTask>) => {
  queued.push(task);
  return task;
};

/** The home hub started as the home frame starts it, with automatic sync on. */
async function startHomeHub(): Promise<{ hub: HomePageModel; uses: UserRemainTimeState }> {
  queued = [];
  await IsolateHttpManager.start();
  // These singletons outlive a test, so they are reset before the new login and hub are attached
  // to them.
  ShareFileToCloudUtil.resetForTest();
  SynchronizationTaskQueue.resetForTest();
  const login = t.user().loginState;
  const queue = SynchronizationTaskQueue.instance;
  queue.initSynchronizationTaskQueue(login);
  // The originals are bound before being replaced. Without that, the wrappers would call
  // themselves, and the originals would lose their `this`.
  const addFile = queue.addScanFileTask.bind(queue);
  const addDoc = queue.addScanDocTask.bind(queue);
  queue.addScanFileTask = (file, options) => track(addFile(file, options));
  queue.addScanDocTask = (doc, options) => track(addDoc(doc, options));
  // Switched on before the hub is initialised, so the setting is in place when the first result
  // arrives.
  await SpUtils.setTurnOnAutoSynchronization(true);
  const uses = new UserRemainTimeState();
  const states = new AppStates([
    login,
    uses,
    new UserCloudDiskSizeState(),
    new FeedbackDiscussState(),
    new AppConfigState(),
  ]);
  const navigator = new NavigatorState(
    (settings) => new Route(settings, () => null),
    new Route({ name: '/' }, () => null),
  );
  HomePageModel.resetForTest();
  const hub = HomePageModel.instance;
  hub.init({ navigator, states });
  return { hub, uses };
}

afterEach(() => {
  // Disposing comes before the reset, while `instance` is still the hub the test used; it also
  // takes that hub's context out of the port.
  HomePageModel.instance.dispose();
  HomePageModel.resetForTest();
  ShareFileToCloudUtil.resetForTest();
  SynchronizationTaskQueue.resetForTest();
});

describe('conversions with the home hub started', () => {
  it.each([
    // The result's name is the save name the host gives; the sync folder holds it and nothing else.
    ['PDF to Word', 2, (n: CloudNode) => n.fileName.endsWith('.docx') && n.children.length === 0, [6, 5]],
    ['PDF to images', 7, (n: CloudNode) => n.children.length === 2, [7, 4]],
  ])(
    '%s: the result reaches the cloud sync folder and the remaining uses, one fewer, are read again',
    async (_n, type, isResult, left) => {
      // Starting from docx 7 and img 5, a Word conversion must leave [6, 5] and an image
      // conversion [7, 4], so only the count of the function used goes down.
      await t.server().control('remain_set', { uid: t.user().uid, times: { docx: 7, img: 5 } });
      const { hub, uses } = await startHomeHub();
      const q = LocalConversionQueue.instance;
      q.init(t.user().loginState);
      const task = await q.addLocalTransIngTask(await libraryFile(await writeSourcePdf(), '报告', 1), type, false);
      await ended(task);
      expect(task.info.conversionType).toBe(3);
      // The end of the task isn't the end of the follow-up work; the hub's own work has to settle
      // before the queue is counted.
      await hub.settled();
      expect(queued).toHaveLength(1);
      // Two waits are needed: the first gives the queued sync task, the second the outcome of its
      // upload. The folder is read only after both.
      expect(await (await queued[0]).shareResultBeanCompleter!.future).not.toBeNull();
      expect(((await syncFolder())?.children ?? []).map(isResult)).toEqual([true]);
      // A Word result is a file row, whereas pictures become a document, so the synced row is
      // looked for in different tables.
      const synced = type === 2 ? await rowsOf('SCAN_FILE', 'PARENT_ID = -2') : await rowsOf('SCAN_DOC');
      expect(synced.map((r) => r.SYNC_REMOTE_ID === null)).toEqual([false]);
      expect([uses.userRemainTimeInfo.otherToWordRemainTime, uses.userRemainTimeInfo.pdfToImgRemainTime]).toEqual(left);
    },
  );

  it('a disposed hub leaves the port; the next one puts its own context in', async () => {
    const { hub } = await startHomeHub();
    // Kept before disposal so that the second hub can be shown to bring its own context.
    const first = hub.homeContext;
    expect(ConversionHomeHub.port.homeContext()).toBe(first);
    hub.dispose();
    expect(ConversionHomeHub.port.homeContext()).toBeNull();
    const { hub: next } = await startHomeHub();
    expect(ConversionHomeHub.port.homeContext()).toBe(next.homeContext);
    expect(next.homeContext).not.toBe(first);
  });
});
