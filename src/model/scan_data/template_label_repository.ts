import { TemplateLabelDB } from '../../db/template_label_db';
import { Log } from '../../utils/log';

/** The labels of OCR templates, over the template label table. */
export class TemplateLabelRepository {
  readonly templateLabelDB = new TemplateLabelDB();

  /** After a login: the template labels without owner, the default ones excepted, become the user's. */
  async noLoginUidTemplateLabelSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null) {
      Log.v('=== noLoginUidTemplateLabelSetLoginUid loginUid is null');
      return;
    }
    await this.templateLabelDB.noLoginUidTemplateLabelSetLoginUid(uid);
  }
}
