/*
 * Keeps the current remaining-use record for listeners and a stored copy through SpUtils. Loading
 * the stored copy uses the same setter as a new record, but with writing off, so it is not written
 * straight back.
 */
import { Log } from '../utils/log';
import { SpUtils } from '../utils/sp_utils';
import { UserRemainTimeInfo } from './remain_time_info';
import { ChangeNotifier } from './change_notifier';

const toolCounts: ReadonlyMap<string, keyof UserRemainTimeInfo> = new Map([
  ['转Word', 'otherToWordRemainTime'],
  ['转Excel', 'otherToExcelRemainTime'],
  ['转Txt', 'otherToTxtRemainTime'],
  ['PDF转图片', 'pdfToImgRemainTime'],
  ['添加水印', 'addWatermarkRemainTime'],
  ['Word转PDF', 'wordToPdfRemainTime'],
  ['Excel转PDF', 'excelToPdfRemainTime'],
  ['OCR PDF', 'pdfToOcrPdfRemainTime'],
]);

/** The current user's remaining free uses, with a stored copy every engine starts from. */
export class UserRemainTimeState extends ChangeNotifier {
  userRemainTimeInfo = new UserRemainTimeInfo();

  async readOnSp(): Promise<void> {
    await this.setUserRemainTimeInfoNotify(await SpUtils.getUserRemainTimeInfo(), { write: false });
  }

  async setUserRemainTimeInfoNotify(
    info: UserRemainTimeInfo,
    { write = true }: { write?: boolean } = {},
  ): Promise<void> {
    Log.v(`setUserRemainTimeInfoNotify write ${write} ${info.toString()} `);
    // Stored first: if this fails, the old record stays in place and nobody is notified.
    if (write) await SpUtils.setUserRemainTimeInfo(info.toMap());
    this.userRemainTimeInfo = info;
    this.notifyListeners();
  }

  /** The remaining count of a conversion tool by its exact title. */
  getTypeTime(title: string): number | null {
    // An unknown title gives null, which differs from 0, a known tool with no uses left. For
    // example, '转Word' reads otherToWordRemainTime.
    const field = toolCounts.get(title);
    return field === undefined ? null : (this.userRemainTimeInfo[field] as number);
  }
}
