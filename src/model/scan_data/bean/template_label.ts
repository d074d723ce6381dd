import { TEMPLATE_LABEL, tableArgsOf } from '../../../db/schema';
import { readInt, readText, type RowMap } from './map_reader';

/** One label of the OCR templates (a row of TemplateLabel). */
export class TemplateLabel {
  static readonly columnRecodeId = 'RECODE_ID';
  static readonly columnLabelName = 'LABEL_NAME';
  static readonly columnCreateTime = 'CREATE_TIME';
  static readonly columnModifyTime = 'MODIFY_TIME';
  static readonly columnExtraInfo1 = 'EXTRA_INFO1';
  static readonly columnLoginUid = 'LOGIN_UID';
  static readonly tableArgs = tableArgsOf(TEMPLATE_LABEL);

  id: number | null = null;
  /** The real user who owns it; null for a label every account sees. */
  loginUid: number | null = null;
  recodeId: string | null = null;
  labelName: string | null = null;
  createTime: number | null = null;
  modifyTime: number | null = null;
  extraInfo1: string | null = null;

  constructor(fields: Partial<TemplateLabel> = {}) {
    Object.assign(this, fields);
  }

  toMap(): Record<string, number | string | null> {
    return {
      ID: this.id,
      LOGIN_UID: this.loginUid,
      RECODE_ID: this.recodeId,
      LABEL_NAME: this.labelName,
      CREATE_TIME: this.createTime,
      MODIFY_TIME: this.modifyTime,
      EXTRA_INFO1: this.extraInfo1,
    };
  }

  /** A row read back; a value of another type than its column's fails. */
  static fromMap(map: RowMap): TemplateLabel {
    return new TemplateLabel({
      id: readInt(map, 'ID'),
      loginUid: readInt(map, 'LOGIN_UID'),
      recodeId: readText(map, 'RECODE_ID'),
      labelName: readText(map, 'LABEL_NAME'),
      createTime: readInt(map, 'CREATE_TIME'),
      modifyTime: readInt(map, 'MODIFY_TIME'),
      extraInfo1: readText(map, 'EXTRA_INFO1'),
    });
  }
}
