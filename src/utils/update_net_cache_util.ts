// The one owner of deletions in the cached cloud listings (NET_DIR, NET_DOC, NET_FILE).
import type { LoginState } from '../provider/login_state';
import { Log } from './log';
import { RemoteRepoManager } from '../model/net_disc_data/remote_repo_manager';
import { NetDirRepository } from '../model/net_disc_data/net_dir_repository';
import { NetDocRepository } from '../model/net_disc_data/net_doc_repository';
import { NetFileRepository } from '../model/net_disc_data/net_file_repository';

/**
 * Every `new` yields the same object, so callers can construct it wherever they need it.
 */
export class UpdateNetCacheUtil {
  private static _instance: UpdateNetCacheUtil | null = null;

  readonly netDirRepository = new NetDirRepository();
  readonly netDocRepository = new NetDocRepository();
  readonly netFileRepository = new NetFileRepository();

  /**
   * Returning an object from a constructor makes it the result of `new`. Field initialisers run
   * before this body, so a later call still builds three repositories, which are dropped with the
   * unused object.
   */
  constructor() {
    if (UpdateNetCacheUtil._instance !== null) return UpdateNetCacheUtil._instance;
    UpdateNetCacheUtil._instance = this;
  }

  /**
   * The manager isn't kept here; it is constructed for what its constructor does with the login
   * state.
   */
  init(loginState: LoginState): void {
    new RemoteRepoManager(loginState);
  }

  /** Every cached row with a cloud id, for all users. */
  async deleteAllCache(): Promise<void> {
    // The tables are emptied one after another; if one deletion rejects, the later tables keep
    // their rows and the earlier deletions stand.
    await this.netDirRepository.deleteAll();
    await this.netDocRepository.deleteAll();
    await this.netFileRepository.deleteAll();
  }

  /** The cached entries directly under the cloud folder; its sub-folders' entries stay. */
  async deleteCacheByParentId(parentId: number): Promise<void> {
    Log.v('deleteCacheByParentId start');
    // Resolves to the number of deleted rows, which goes to the log; the caller gets no count.
    const dirs = await this.netDirRepository.deleteNetDirByParentId(parentId);
    Log.v(`deleteCacheByParentId delete dir by parentId ${parentId} ${dirs}`);
    const docs = await this.netDocRepository.deleteNetDocByParentId(parentId);
    Log.v(`deleteCacheByParentId delete doc by parentId ${parentId} ${docs}`);
    const files = await this.netFileRepository.deleteNetFileByParentId(parentId);
    Log.v(`deleteCacheByParentId delete file by parentId ${parentId} ${files}`);
    Log.v('deleteCacheByParentId end');
  }
}
