import { ScanTemplateDB } from '../../db/scan_template_db';
import { currentUserId } from '../../db/sql_where';
import type { ScanTemplate } from './bean/scan_template';

/** The OCR templates of the current user; new own templates get the user as owner. */
export class ScanTemplateRepository {
  readonly scanTemplateDB = new ScanTemplateDB();

  /** The current real user's uid, else null. */
  get loginUid(): number | null {
    return currentUserId();
  }

  getAllScanTemplate(): Promise<ScanTemplate[]> {
    return this.scanTemplateDB.queryAll();
  }

  searchTemplate(name: string | null, label: number | null, type: number | null): Promise<ScanTemplate[]> {
    return this.scanTemplateDB.queryNameOrLabel(name, label, type);
  }

  getTemplateHistory(ids: string): Promise<ScanTemplate[]> {
    return this.scanTemplateDB.queryOpenHistory(ids);
  }

  /** Official templates have no owner; an own template gets the owner its work started under. */
  insertScanTemplate(template: ScanTemplate, owner: number | null = this.loginUid): Promise<number> {
    return this.scanTemplateDB.insert(template, template.type === 1 ? null : owner);
  }

  updateScanTemplate(template: ScanTemplate, options: { keepTop?: boolean } = {}): Promise<number> {
    return this.scanTemplateDB.update(template, options);
  }

  updateTemplateTop(id: number | null, top: number): Promise<number> {
    return this.scanTemplateDB.updateTop(id, top);
  }

  deleteByRecordId(recordId: string): Promise<number> {
    return this.scanTemplateDB.deleteByRecordId(recordId);
  }

  deleteNowUserTemplate(): Promise<number> {
    return this.scanTemplateDB.deleteNowUserTemplate();
  }
}
