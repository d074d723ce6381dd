import { LocalDirDB } from '../../db/local_dir_db';
import { Log } from '../../utils/log';

/** The folders of the library, over the folder table. */
export class LocalDirRepository {
  readonly localDirDB = new LocalDirDB();

  /** After a login: the folders without owner become the user's. */
  async noLoginUidDirSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null || uid === 0) {
      Log.v('=== noLoginUidDirSetLoginUid loginUid is ' + String(uid));
      return;
    }
    await this.localDirDB.noLoginUidDirSetLoginUid(uid);
  }
}
