import { LocalImgDB } from '../../db/local_img_db';
import { currentUserId } from '../../db/sql_where';
import { Log } from '../../utils/log';
import type { ScanImg } from './bean/scan_img';

/** The page images of the library, over the page image table. */
export class LocalImgRepository {
  readonly localImgDB = new LocalImgDB();

  /** Inserts the page for the current real user. */
  insert(img: ScanImg): Promise<number> {
    return this.localImgDB.insert(img, currentUserId());
  }

  /** The live pages of the document in page order. */
  queryImgList(docId: number): Promise<ScanImg[]> {
    return this.localImgDB.queryByParentId(docId);
  }

  /** After a login: the pages without owner become the user's. */
  async noLoginUidScanImgSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null) {
      Log.v('=== noLoginUidScanImgSetLoginUid loginUid is null');
      return;
    }
    await this.localImgDB.noLoginUidImgSetLoginUid(uid);
  }
}
