// The one owner of deletions in the cached cloud listings (NET_DIR, NET_DOC, NET_FILE).
import type { LoginState } from '../provider/login_state';
import { Log } from './log';
import { RemoteRepoManager } from '../model/net_disc_data/remote_repo_manager';
import { NetCacheRepository } from './startup_services';

export class UpdateNetCacheUtil {
  private static _instance: UpdateNetCacheUtil | null = null;

  readonly netDirRepository = new NetCacheRepository('NET_DIR');
  readonly netDocRepository = new NetCacheRepository('NET_DOC');
  readonly netFileRepository = new NetCacheRepository('NET_FILE');

  constructor() {
    if (UpdateNetCacheUtil._instance !== null) return UpdateNetCacheUtil._instance;
    UpdateNetCacheUtil._instance = this;
  }

  init(loginState: LoginState): void {
    new RemoteRepoManager(loginState);
  }

  /** Every cached row with a cloud id, for all users. */
  async deleteAllCache(): Promise<void> {
    await this.netDirRepository.deleteAll();
    await this.netDocRepository.deleteAll();
    await this.netFileRepository.deleteAll();
  }

  /** The cached entries directly under the cloud folder; its sub-folders' entries stay. */
  async deleteCacheByParentId(parentId: number): Promise<void> {
    Log.v('deleteCacheByParentId start');
    const dirs = await this.netDirRepository.deleteByParentId(parentId);
    Log.v(`deleteCacheByParentId delete dir by parentId ${parentId} ${dirs}`);
    const docs = await this.netDocRepository.deleteByParentId(parentId);
    Log.v(`deleteCacheByParentId delete doc by parentId ${parentId} ${docs}`);
    const files = await this.netFileRepository.deleteByParentId(parentId);
    Log.v(`deleteCacheByParentId delete file by parentId ${parentId} ${files}`);
    Log.v('deleteCacheByParentId end');
  }
}
