/*
 * Checks which library changes reach the sync queue and in what form. A table sets the switch, the
 * sync type and the network and looks at the gate together with one trigger behind it. The other
 * cases open the gate first, then replace or watch queue methods to see operation codes, targets
 * and order. The last one enters through a host event and a real database row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useHomeEnv } from '../../../test/helpers/home_env';
import { putRow } from '../../../test/helpers/library_db';
import type { ConnectivityKind } from '../../platform/connectivity';
import { SynchronizationTaskQueue } from '../../utils/http/synchronization/synchronization_task_queue';
import { ScanDir } from '../scan_data/bean/scan_dir';
import { ScanDoc } from '../scan_data/bean/scan_doc';
import { ScanFile } from '../scan_data/bean/scan_file';
import { ScanImg } from '../scan_data/bean/scan_img';
import * as autoSync from './auto_sync';

const home = useHomeEnv();

// The spies sit on the shared queue instance and would otherwise carry over into the next case.
afterEach(() => vi.restoreAllMocks());

/**
 * Null leaves a preference unstored, which is how the table reaches the behaviour of a fresh
 * installation.
 */
async function setGate(on: boolean | null, type: number | null, network: ConnectivityKind): Promise<void> {
  const prefs = home.env().platform.preferences;
  if (on !== null) await prefs.set('turn_on_auto_synchronization', { kind: 'bool', value: on });
  if (type !== null) await prefs.set('synchronization_type', { kind: 'int', value: type });
  home.env().platform.connectivity.set(network);
}

const withId = <T extends { id: number | null }>(record: T, id: number): T => Object.assign(record, { id });

describe('the auto-sync gate', () => {
  // An unset switch counts as off, while an unset type acts like 0 on wifi. Type 0 is closed on
  // mobile data, type 1 is open on both networks, and type 2 is closed even on wifi.
  it.each<[boolean | null, number | null, ConnectivityKind, boolean]>([
    [null, 1, 'wifi', false],
    [false, 1, 'wifi', false],
    [true, 1, 'none', false],
    [true, null, 'wifi', true],
    [true, 0, 'wifi', true],
    [true, 1, 'wifi', true],
    [true, 0, 'mobile', false],
    [true, 1, 'mobile', true],
    [true, 2, 'wifi', false],
  ])('switch %s, type %s, network %s: open %s', async (on, type, network, open) => {
    await setGate(on, type, network);
    expect(await autoSync.autoSyncGateOpen()).toBe(open);
    const add = vi.spyOn(SynchronizationTaskQueue.instance, 'addScanFileTask');
    await autoSync.autoSyncFileFunction(withId(new ScanFile(), 1));
    // No waiting is needed: the trigger calls the queue before its own promise resolves, although
    // it does not wait for the task.
    expect(add).toHaveBeenCalledTimes(open ? 1 : 0);
  });
});

describe('the triggers behind an open gate', () => {
  it('renames carry operation 3; moves go one by one with the target and operation 4', async () => {
    await setGate(true, 0, 'wifi');
    const queue = SynchronizationTaskQueue.instance;
    const calls: string[] = [];
    for (const method of ['addScanDirTask', 'addScanDocTask', 'addScanFileTask', 'addScanImgTask'] as const) {
      vi.spyOn(queue, method).mockImplementation((async (item: { id: number }, ...rest: unknown[]) => {
        const options = rest.at(-1) as { operateType?: number; parentDir?: { id: number }; parentDoc?: { id: number } };
        const target = options.parentDir?.id ?? options.parentDoc?.id ?? '-';
        calls.push(`${method} ${item.id} op ${options.operateType} to ${target}`);
      }) as never);
    }
    const target = withId(new ScanDir(), 9);
    const doc = withId(new ScanDoc(), 3);
    await autoSync.renameSyncDoc(doc);
    await autoSync.renameSyncDir(withId(new ScanDir(), 4));
    await autoSync.moveSyncDirDocFileList([withId(new ScanDir(), 1)], [doc], [withId(new ScanFile(), 5)], target);
    // Empty lists add no call, so the expected list has nothing for this line.
    await autoSync.moveSyncDirDocFileList([], [], [], target);
    // Two images produce one call. Its item is the target document 3, which is also the parent,
    // hence "3 op 4 to 3".
    await autoSync.moveSyncImgList([withId(new ScanImg(), 7), withId(new ScanImg(), 8)], doc);
    expect(calls).toEqual([
      'addScanDocTask 3 op 3 to -',
      'addScanDirTask 4 op 3 to -',
      'addScanDirTask 1 op 4 to 9',
      'addScanDocTask 3 op 4 to 9',
      'addScanFileTask 5 op 4 to 9',
      'addScanImgTask 3 op 4 to 3',
    ]);
  });

  it('the whole library waits for the stop before it is queued anew', async () => {
    await setGate(true, 1, 'mobile');
    const queue = SynchronizationTaskQueue.instance;
    const order: string[] = [];
    let finishStop = () => {};
    // The stop stays pending until finishStop is called. The real finishStop exists only once
    // stopAllTask has run, so the case waits for that call first.
    vi.spyOn(queue, 'stopAllTask').mockImplementation(
      () => new Promise<void>((resolve) => (finishStop = () => (order.push('stopped'), resolve()))),
    );
    vi.spyOn(queue, 'rootDirAllDirDocFileToSync').mockImplementation(async () => void order.push('queued'));
    const running = autoSync.autoSyncAllDirDocFileFunction();
    await vi.waitFor(() => expect(queue.stopAllTask).toHaveBeenCalled());
    // Still empty while the stop is pending: queueing did not run ahead of it.
    expect(order).toEqual([]);
    finishStop();
    await running;
    expect(order).toEqual(['stopped', 'queued']);
  });

  it('"send_synchronization_file_method" syncs a live file and only logs a missing one', async () => {
    await setGate(true, 0, 'wifi');
    home.initHub();
    const add = vi.spyOn(SynchronizationTaskQueue.instance, 'addScanFileTask');
    const id = await putRow('SCAN_FILE', { TITLE: 'f', TYPE: 1, PARENT_ID: 0, PATH: '', DELETE_STATE: 0, FILE_PATH: '/f' });
    await home.host.sendEvent('send_synchronization_file_method', { file_id: id });
    // No row has this id, so the handler logs and returns without reaching the queue.
    await home.host.sendEvent('send_synchronization_file_method', { file_id: id + 1 });
    // The handler starts the sync without waiting for it, so the call is polled for and not
    // expected at once.
    await vi.waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    expect(add.mock.calls[0]![0].id).toBe(id);
  });
});
