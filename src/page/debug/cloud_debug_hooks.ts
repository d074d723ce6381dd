// Test drivers of the development host start the transfer queues through these, as the home
// frame does once the terms are accepted, and follow them; they also put documents into the
// cloud and open a cloud document's page as the host does.
import { engineStates } from '../../main';
import { NetDocToImg } from '../../model/cloud_detail/img_list_update';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import { platform } from '../../platform/platform';
import { LoginState } from '../../provider/login_state';
import { DownloadQueue } from '../../utils/http/download/download_queue';
import { UploadQueue } from '../../utils/http/upload/upload_queue';
import { appNavigator } from '../my_app';

export interface CloudDebugHooks {
  /** Starts both queues for the current login and reads their stored jobs. */
  startQueues(): Promise<void>;
  /** The current login's uid, 0 without one. */
  uid(): number;
  /** Stored states of the queues' jobs, by name. */
  jobs(): { uploads: [string, number][]; downloads: [string, number][] };
  /** Creates a cloud document in the cloud root with one page per picture (PNG bytes); gives its cloud id. */
  createCloudDoc(title: string, pictures: readonly number[][]): Promise<number>;
  /** Opens the page of a cloud document of the cloud root, as listed there, with the host's arguments; false when there is none. */
  openCloudDoc(fid: number, isFromNative?: boolean): Promise<boolean>;
  /** Opens the image pager on the cloud document at the page (0 the first), as the document page does. */
  openPager(docId: number, index: number, title: string): void;
  /** Whether the pager opened last has closed, and with what. */
  pagerResult(): { closed: boolean; value: unknown };
  /** Opens the cloud label page for the documents and files of the cloud root; gives how many of each. */
  openCloudLabelPage(): Promise<[number, number]>;
  /** Whether the label page opened last has closed, and with what. */
  labelPageResult(): { closed: boolean; value: unknown };
}

declare global {
  interface Window {
    /** Set only when the host allows test drivers to reach the engine. */
    scannerCloud?: CloudDebugHooks;
  }
}

export function cloudDebugHooks(): CloudDebugHooks {
  let pager: { closed: boolean; value: unknown } = { closed: false, value: null };
  let labelPage: { closed: boolean; value: unknown } = { closed: false, value: null };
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
    async createCloudDoc(title, pictures) {
      const dir = await platform().paths.temporaryDirectory();
      const paths: string[] = [];
      for (const [i, bytes] of pictures.entries()) {
        const path = `${dir}/cloud_page_${Date.now()}_${i + 1}.png`;
        await platform().files.writeBytes(path, new Uint8Array(bytes));
        paths.push(path);
      }
      const made = await new RemoteRepoManager(login()).createDocAndUploadImgList(0, title, paths);
      if (made.data === null || made.data === undefined) throw new Error(`cloud document not created: ${made.code}`);
      return made.data.fid;
    },
    async openCloudDoc(fid, isFromNative = true) {
      const listing = await new RemoteRepoManager(login()).queryByParentId(0);
      const netDoc = listing.docs.find((doc) => doc.rawId === fid);
      const navigator = appNavigator.current;
      if (netDoc === undefined || navigator === null) return false;
      void navigator.push('/mine/documents/cloud/detail', { netDoc, isFromNative });
      return true;
    },
    openPager(docId, index, title) {
      const navigator = appNavigator.current;
      if (navigator === null) throw new Error('no navigator yet');
      const shown = { closed: false, value: null as unknown };
      pager = shown;
      void navigator.push('/mine/documents/cloud/img_detail', new NetDocToImg(index, docId, title)).then((value) => {
        shown.closed = true;
        shown.value = value ?? null;
      });
    },
    pagerResult: () => ({ ...pager }),
    async openCloudLabelPage() {
      const listing = await new RemoteRepoManager(login()).queryByParentId(0);
      const navigator = appNavigator.current;
      if (navigator === null) throw new Error('no navigator yet');
      const shown = { closed: false, value: null as unknown };
      labelPage = shown;
      const args = { netDocList: listing.docs, netFileList: listing.files, isFromNative: false };
      void navigator.push('/documents/folder/detail/innerDocumentLabel', args).then((value) => {
        shown.closed = true;
        shown.value = value ?? null;
      });
      return [listing.docs.length, listing.files.length];
    },
    labelPageResult: () => ({ ...labelPage }),
  };
}
