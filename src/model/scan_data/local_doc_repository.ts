import { LocalDocDB } from '../../db/local_doc_db';
import { SortStyle } from '../../db/sort_style';
import { currentUserId } from '../../db/sql_where';
import { Log } from '../../utils/log';
import type { ScanDoc } from './bean/scan_doc';

/** The documents of the library, over the document table. */
export class LocalDocRepository {
  readonly localDocDB = new LocalDocDB();

  /** Inserts the document for the current real user. */
  insert(doc: ScanDoc): Promise<number> {
    return this.localDocDB.insert(doc, currentUserId());
  }

  /** The live documents with pages directly in the folder. */
  queryDoc(parentId: number, sortStyle: SortStyle = SortStyle.MODIFY_TIME_NEW_TO_OLD): Promise<ScanDoc[]> {
    return this.localDocDB.queryByParentId(parentId, sortStyle);
  }

  /** After a login: the documents without owner become the user's. */
  async noLoginUidScanDocSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null) {
      Log.v('=== noLoginUidScanDocSetLoginUid loginUid is null');
      return;
    }
    await this.localDocDB.noLoginUidDocSetLoginUid(uid);
  }
}
