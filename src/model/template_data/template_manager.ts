// The one data-access point of the template library: templates and their labels, with the
// sample picture fetched to the device before a template that still names a web address is stored.
import type { LoginState } from '../../provider/login_state';
import { Log } from '../../utils/log';
import type { ScanTemplate } from '../scan_data/bean/scan_template';
import { TemplateLabel } from '../scan_data/bean/template_label';
import { ScanTemplateRepository } from '../scan_data/scan_template_repository';
import { TemplateLabelRepository } from '../scan_data/template_label_repository';
import { DEFAULT_TEMPLATE_LABEL_NAMES } from '../../db/template_label_db';
import {
  TEMPLATE_CONNECT_TIMEOUT,
  TEMPLATE_RECEIVE_TIMEOUT,
  downloadTemplatePicture,
  templatePicturePath,
} from './template_picture';

export class TemplateManager {
  private static _instance: TemplateManager | null = null;

  readonly scanTemplateRepository = new ScanTemplateRepository();
  readonly templateLabelRepository = new TemplateLabelRepository();
  readonly connectTimeout = TEMPLATE_CONNECT_TIMEOUT;
  readonly receiveTimeout = TEMPLATE_RECEIVE_TIMEOUT;

  constructor() {
    if (TemplateManager._instance !== null) return TemplateManager._instance;
    TemplateManager._instance = this;
  }

  static _getInstance(): TemplateManager {
    return new TemplateManager();
  }

  static get instance(): TemplateManager {
    return new TemplateManager();
  }

  async deleteTemplateByRecordId(recordId: string): Promise<boolean> {
    return (await this.scanTemplateRepository.deleteByRecordId(recordId)) > 0;
  }

  async updateTemplateTop(id: number | null, top: number): Promise<boolean> {
    return (await this.scanTemplateRepository.updateTemplateTop(id, top)) > 0;
  }

  /**
   * Stores the whole template over its row (with `keepTop`, all but the row's pin); false when
   * its picture could not be fetched.
   */
  async updateTemplateLabel(
    template: ScanTemplate,
    loginState: LoginState,
    options: { keepTop?: boolean } = {},
  ): Promise<boolean> {
    if (isWebAddress(template.imagePath)) {
      const path = await this.fetchPicture(template, loginState);
      if (path === null) return false;
      Log.v('下载成功 ' + path);
      template.imagePath = path;
    }
    return (await this.scanTemplateRepository.updateScanTemplate(template, options)) > 0;
  }

  queryNameOrLabel({
    name = null,
    label = null,
    type = null,
  }: { name?: string | null; label?: number | null; type?: number | null } = {}): Promise<ScanTemplate[]> {
    return this.scanTemplateRepository.searchTemplate(name, label, type);
  }

  /** The default labels, one after the other, owned as new labels are. */
  async initTemplateLabel(): Promise<void> {
    for (const name of DEFAULT_TEMPLATE_LABEL_NAMES) {
      await this.templateLabelRepository.insertScanTemplate(new TemplateLabel({ labelName: name }));
    }
  }

  queryLabelAll(): Promise<TemplateLabel[]> {
    return this.templateLabelRepository.queryAll();
  }

  insertTemplateLabel(labelName: string): Promise<number> {
    return this.templateLabelRepository.insertScanTemplate(new TemplateLabel({ labelName }));
  }

  /** The new row id; 0 when the picture could not be fetched or the row was not stored. */
  async insertScanTemplate(
    template: ScanTemplate,
    loginState: LoginState,
    {
      callback,
      owner = this.scanTemplateRepository.loginUid,
    }: { callback?: (stored: ScanTemplate) => unknown; owner?: number | null } = {},
  ): Promise<number> {
    let fetched: string | null = null;
    if (isWebAddress(template.imagePath)) {
      fetched = await this.fetchPicture(template, loginState, true);
      if (fetched === null) return 0;
      Log.v('request template down end ' + fetched);
      template.imagePath = fetched;
    }
    const id = await this.scanTemplateRepository.insertScanTemplate(template, owner);
    if (id > 0) {
      template.id = id;
      if (fetched !== null) template.imagePath = fetched;
      callback?.(template);
    }
    return id;
  }

  queryHistory(ids: string): Promise<ScanTemplate[]> {
    return this.scanTemplateRepository.getTemplateHistory(ids);
  }

  queryAll(): Promise<ScanTemplate[]> {
    return this.scanTemplateRepository.getAllScanTemplate();
  }

  /** The local path of the fetched picture, or null when it could not be fetched. */
  private async fetchPicture(template: ScanTemplate, loginState: LoginState, logStart = false): Promise<string | null> {
    const path = templatePicturePath(template.recordId);
    if (path === null) {
      Log.e(`template picture refused: record id ${String(template.recordId)} is not a number`);
      return null;
    }
    if (logStart) Log.v('request template down start ' + path);
    const ok = await downloadTemplatePicture(template, template.imagePath!, path, loginState);
    return ok ? path : null;
  }
}

export function isWebAddress(path: string | null): path is string {
  return path !== null && path.startsWith('http');
}
