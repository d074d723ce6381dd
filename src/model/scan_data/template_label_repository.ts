import { TemplateLabelDB } from '../../db/template_label_db';
import { currentUserId } from '../../db/sql_where';
import { Log } from '../../utils/log';
import type { TemplateLabel } from './bean/template_label';

/** The labels of OCR templates, over the template label table. */
export class TemplateLabelRepository {
  readonly templateLabelDB = new TemplateLabelDB();

  /** Every label the current login sees. */
  queryAll(): Promise<TemplateLabel[]> {
    return this.templateLabelDB.queryAllLabel();
  }

  /** Inserts a label (the name is the table's); it belongs to the real user logged in now, else to nobody. */
  insertScanTemplate(label: TemplateLabel): Promise<number> {
    return this.templateLabelDB.insert(label, currentUserId());
  }

  /** After a login: the template labels without owner, the default ones excepted, become the user's. */
  async noLoginUidTemplateLabelSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null) {
      Log.v('=== noLoginUidTemplateLabelSetLoginUid loginUid IS NULL');
      return;
    }
    await this.templateLabelDB.noLoginUidTemplateLabelSetLoginUid(uid);
  }
}
