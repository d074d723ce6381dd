// The auto-sync gate and the sync triggers: every library change the cloud should mirror
// passes the gate (the sync switch, the sync type and the network) before it reaches the
// one sync queue of the main engine.
import type { MethodCall } from '../../platform/method_channel';
import { Log } from '../../utils/log';
import { NetConnectUtil } from '../../utils/net_connect_util';
import { SpUtils } from '../../utils/sp_utils';
import { SynchronizationTaskQueue } from '../../utils/http/synchronization/synchronization_task_queue';
import type { ScanDir } from '../scan_data/bean/scan_dir';
import type { ScanDoc } from '../scan_data/bean/scan_doc';
import type { ScanFile } from '../scan_data/bean/scan_file';
import type { ScanImg } from '../scan_data/bean/scan_img';
import type { LocalRepoManager } from '../scan_data/local_repo_manager';

/**
 * Operation codes passed as operateType. The plain sync triggers leave the option out.
 */
const RENAME = 3;
const MOVE = 4;

export async function isOnlyWifiUpload(): Promise<boolean> {
  return (await SpUtils.getSynchronizationType()) === 0;
}

export async function isWifiOrMobileUpload(): Promise<boolean> {
  return (await SpUtils.getSynchronizationType()) === 1;
}

/** Whether automatic sync may run now; both preferences are read afresh. */
export async function autoSyncGateOpen(): Promise<boolean> {
  // Anything but a stored true closes the gate, so a switch that was never set means no automatic
  // sync.
  if ((await SpUtils.getTurnOnAutoSynchronization()) !== true) return false;
  if (!(await NetConnectUtil.isNetworkConnected())) return false;
  // Type 0 passes only here, on wifi. Everything else depends on type 1, which accepts any
  // connection: type 0 on mobile data fails both tests and stays closed.
  if ((await NetConnectUtil.isWifiNetwork()) && (await isOnlyWifiUpload())) return true;
  return isWifiOrMobileUpload();
}

/**
 * Looks the instance up at each use, so importing this module does not create the queue.
 */
const queue = () => SynchronizationTaskQueue.instance;

export async function autoSyncFileFunction(file: ScanFile): Promise<void> {
  Log.v('autoSyncFileFunction start');
  // The task is started and not awaited: the caller resumes once the gate has decided and the task
  // is handed over, without waiting for the upload.
  if (await autoSyncGateOpen()) void queue().addScanFileTask(file);
}

export async function autoSyncDocFunction(doc: ScanDoc): Promise<void> {
  Log.v('autoSyncDocFunction start');
  if (await autoSyncGateOpen()) void queue().addScanDocTask(doc);
}

export async function autoSyncDirDocFileFunction(
  dirs: readonly ScanDir[],
  docs: readonly ScanDoc[],
  files: readonly ScanFile[],
): Promise<void> {
  Log.v('autoSyncDirDocFileFunction start');
  // The three lists go to the queue in one call, unlike a move, which adds its items singly.
  if (await autoSyncGateOpen()) void queue().addScanDirDocFileTask(dirs, docs, files);
}

export async function autoSyncAllDirDocFileFunction(): Promise<void> {
  Log.v('autoSyncAllDirDocFileFunction start');
  if (!(await autoSyncGateOpen())) return;
  // The stop must finish before the library is queued again; otherwise it could also hit the tasks
  // just added.
  await queue().stopAllTask();
  void queue().rootDirAllDirDocFileToSync();
}

export async function renameSyncFile(file: ScanFile): Promise<void> {
  Log.v('renameSyncFile start');
  // The same queue method as a plain sync; only the operation code tells the queue that this is a
  // rename.
  if (await autoSyncGateOpen()) void queue().addScanFileTask(file, { operateType: RENAME });
}

export async function renameSyncDir(dir: ScanDir): Promise<void> {
  Log.v('renameSyncDir start');
  if (await autoSyncGateOpen()) void queue().addScanDirTask(dir, { operateType: RENAME });
}

export async function renameSyncDoc(doc: ScanDoc): Promise<void> {
  Log.v('renameSyncDoc start');
  if (await autoSyncGateOpen()) void queue().addScanDocTask(doc, { operateType: RENAME });
}

export async function moveSyncDirDocFileList(
  dirs: readonly ScanDir[],
  docs: readonly ScanDoc[],
  files: readonly ScanFile[],
  target: ScanDir,
): Promise<void> {
  Log.v('moveSyncDirDocFileList start');
  // The gate is asked once for the whole move, so a network change half-way does not split the
  // batch.
  if (!(await autoSyncGateOpen())) return;
  const options = { parentDir: target, operateType: MOVE };
  // Each add is awaited before the next, which fixes the order: directories, then documents, then
  // files. A rejected add ends the move, and the items after it are not added.
  for (const dir of dirs) await queue().addScanDirTask(dir, options);
  for (const doc of docs) await queue().addScanDocTask(doc, options);
  for (const file of files) await queue().addScanFileTask(file, options);
}

export async function moveSyncImgList(imgs: readonly ScanImg[], target: ScanDoc): Promise<void> {
  Log.v('moveSyncDoc start');
  if (!(await autoSyncGateOpen())) return;
  // All images travel in one task. The target is passed twice, as the item the task is about and
  // as the new parent.
  await queue().addScanImgTask(target, [...imgs], { parentDoc: target, operateType: MOVE });
}

/** "send_synchronization_file_method" {"file_id"}: a child engine stored a file. */
export async function synchronizationScanFile(call: MethodCall, repo: LocalRepoManager): Promise<void> {
  const args = call.arguments;
  // Arrays are objects too and are ruled out by name. Any other shape gives undefined, which the
  // next check turns into the type error.
  const id = args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>).file_id : undefined;
  // Fractions and NaN are numbers as well, so the integer test keeps them away from the database
  // query.
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('错误的参数类型');
  const file = await repo.getFileById(id);
  // A record can be gone by the time the message arrives; that is logged and the call still
  // completes normally.
  if (file === null) {
    Log.e(`_synchronizationScanFile scanFileId ${id} scanFile is null`);
    return;
  }
  // Passes the gate like any local change, and the call is answered without waiting for it.
  void autoSyncFileFunction(file);
}
