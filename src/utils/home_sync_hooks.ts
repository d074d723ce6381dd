/**
 * The cloud-sync hooks that follow changes made in the library screens: each queues its items
 * only while automatic sync is allowed (the home hub's sync gate).
 */
import {
  autoSyncDirDocFileFunction,
  autoSyncDocFunction,
  moveSyncDirDocFileList,
  moveSyncImgList,
  renameSyncDir,
  renameSyncDoc,
  renameSyncFile,
} from '../model/home/auto_sync';

export const HomeSyncHooks = {
  renameSyncDoc,
  renameSyncDir,
  renameSyncFile,
  moveSyncDirDocFileList,
  autoSyncDirDocFileFunction,
  autoSyncDocFunction,
  moveSyncImgList,
};
