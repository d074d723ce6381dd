// After a login the library rows made while nobody (or only the anonymous session) was
// logged in become the user's: the eight tables change together or not at all.
import { openDatabase } from '../../db/db_access';
import { ConversionTaskInfoDB } from '../../db/conversion_task_info_db';
import { LocalCardDB } from '../../db/local_card_db';
import { LocalDirDB } from '../../db/local_dir_db';
import { LocalDocDB } from '../../db/local_doc_db';
import { LocalFileDB } from '../../db/local_file_db';
import { LocalImgDB } from '../../db/local_img_db';
import { ScanLabelDB } from '../../db/scan_label_db';
import { TemplateLabelDB } from '../../db/template_label_db';
import { Log } from '../../utils/log';

/**
 * Gives every row without LOGIN_UID of SCAN_FILE, CONVERSION_TASK_INFO, SCAN_CARD, SCAN_DIR,
 * SCAN_LABEL, SCAN_DOC, SCAN_IMG and TemplateLabel (default labels aside) to the user, in one
 * transaction; a failure rolls every table back and reaches the caller. Null changes nothing.
 */
export async function noLoginUidRowsSetLoginUid(uid: number | null): Promise<void> {
  if (uid === null) {
    Log.v('=== noLoginUidRowsSetLoginUid loginUid is null');
    return;
  }
  const db = await openDatabase();
  await db.transaction(async (txn) => {
    await new LocalFileDB().noLoginUidFileSetLoginUid(uid, txn);
    await new ConversionTaskInfoDB().noLoginUidTaskSetLoginUid(uid, txn);
    await new LocalCardDB().noLoginUidCardSetLoginUid(uid, txn);
    await new LocalDirDB().noLoginUidDirSetLoginUid(uid, txn);
    await new ScanLabelDB().noLoginUidLocalLabelSetLoginUid(uid, txn);
    await new LocalDocDB().noLoginUidDocSetLoginUid(uid, txn);
    await new LocalImgDB().noLoginUidImgSetLoginUid(uid, txn);
    await new TemplateLabelDB().noLoginUidTemplateLabelSetLoginUid(uid, txn);
  });
}
