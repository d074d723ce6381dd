import { ScanLabelDB } from '../../db/scan_label_db';
import { Log } from '../../utils/log';

/** The labels of the library, over the label table. */
export class LabelManager {
  readonly scanLabelDB = new ScanLabelDB();

  /** After a login: the labels without owner, the default ones excepted, become the user's. */
  async noLoginUidScanLabelSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null) {
      Log.v('=== noLoginUidScanLabelSetLoginUid loginUid is null');
      return;
    }
    await this.scanLabelDB.noLoginUidLocalLabelSetLoginUid(uid);
  }
}
