// Test drivers of the development host start the transfer queues through these, as the home
// frame does once the terms are accepted, and follow them.
import { engineStates } from '../../main';
import { LoginState } from '../../provider/login_state';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { UploadQueue } from '../../utils/http/upload/upload_queue';

export interface CloudDebugHooks {
  /** Starts both queues for the current login and reads their stored jobs. */
  startQueues(): Promise<void>;
  /** The current login's uid, 0 without one. */
  uid(): number;
  /** Stored states of the queues' jobs, by name. */
  jobs(): { uploads: [string, number][]; downloads: [string, number][] };
}

declare global {
  interface Window {
    /** Set only when the host allows test drivers to reach the engine. */
    scannerCloud?: CloudDebugHooks;
  }
}

export function cloudDebugHooks(): CloudDebugHooks {
  const login = () => {
    const state = engineStates.current?.get(LoginState);
    if (state === undefined) throw new Error('no login state yet');
    return state;
  };
  return {
    async startQueues() {
      const state = login();
      UploadQueue.instance.initUploadQueue(state);
      await UploadQueue.instance.initUploadQueueReadTaskFromDisk();
      const downloads = new DownloadQueue();
      downloads.initDownloadQueue(state);
      await downloads.readFromDisk;
    },
    uid() {
      return login().uid;
    },
    jobs() {
      return {
        uploads: UploadQueue.instance.taskList.map((task) => [task.taskName, task.taskStateType]),
        downloads: new DownloadQueue().taskList.map((task) => [task.taskInfo.taskName, task.taskInfo._canDownload]),
      };
    },
  };
}
