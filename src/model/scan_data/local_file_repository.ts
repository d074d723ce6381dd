import { LocalFileDB } from '../../db/local_file_db';
import { currentUserId } from '../../db/sql_where';
import { Log } from '../../utils/log';
import type { ScanFile } from './bean/scan_file';

/** The files of the library, over the file table. */
export class LocalFileRepository {
  readonly localFileDB = new LocalFileDB();

  /** Inserts the file for the current real user. */
  insert(file: ScanFile): Promise<number> {
    return this.localFileDB.insert(file, currentUserId());
  }

  /** The live files of the type directly in the folder. */
  queryByFileType(fileType: number, { parentId }: { parentId: number }): Promise<ScanFile[]> {
    return this.localFileDB.query(null, null, { fileTypeList: [fileType], parentId });
  }

  /** After a login: the files without owner become the user's. */
  async noLoginUidScanFileSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null || uid === 0) {
      Log.v('=== noLoginUidScanFileSetLoginUid loginUid is ' + String(uid));
      return;
    }
    await this.localFileDB.noLoginUidFileSetLoginUid(uid);
  }
}
