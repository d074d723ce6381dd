// Test drivers of the development host open the cloud image pager through these, as the cloud
// document page does, and read what it closed with.
import { engineStates } from '../../main';
import { NetDocToImg } from '../../model/cloud_detail/img_list_update';
import { RemoteRepoManager } from '../../model/net_disc_data/remote_repo_manager';
import { LoginState } from '../../provider/login_state';
import { appNavigator } from '../my_app';

export interface CloudPagerDebugHooks {
  /** Creates a cloud document in the cloud root from picture files of the app's directories; gives its cloud id. */
  createDoc(title: string, paths: string[]): Promise<number>;
  /** Opens the pager on the document at the page (0 the first). */
  open(docId: number, index: number, title: string): void;
  /** Whether the pager opened last has closed, and with what. */
  result(): { closed: boolean; value: unknown };
}

declare global {
  interface Window {
    /** Set only when the host allows test drivers to reach the engine. */
    scannerCloudPager?: CloudPagerDebugHooks;
  }
}

export function cloudPagerDebugHooks(): CloudPagerDebugHooks {
  let last: { closed: boolean; value: unknown } = { closed: false, value: null };
  return {
    async createDoc(title, paths) {
      const login = engineStates.current?.get(LoginState);
      if (login === undefined) throw new Error('no login state yet');
      const made = await new RemoteRepoManager(login).createDocAndUploadImgList(0, title, paths);
      if (made.code !== 0 || made.data === null) throw new Error(`cloud document not created: ${made.code}`);
      return made.data.fid;
    },
    open(docId, index, title) {
      const navigator = appNavigator.current;
      if (navigator === null) throw new Error('no navigator yet');
      const shown = { closed: false, value: null as unknown };
      last = shown;
      void navigator.push('/mine/documents/cloud/img_detail', new NetDocToImg(index, docId, title)).then((value) => {
        shown.closed = true;
        shown.value = value ?? null;
      });
    },
    result: () => ({ ...last }),
  };
}
