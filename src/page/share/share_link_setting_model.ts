/*
 * Keeps the four share-link defaults in separate notifiers, so a part of the settings screen can
 * listen to just the values it shows. Construction begins with the defaults and then replaces them
 * with the stored record once that has been read. Edits change only the notifiers until
 * saveSetting() packs them into one record and writes it.
 */
import { ValueNotifier } from '../../provider/change_notifier';
import { Log } from '../../utils/log';
import { ShareLinkSettingBean } from '../../utils/share_link_setting_bean';
import { SpUtils } from '../../utils/sp_utils';

/** The settings screen's copy of the share-link defaults; stored only on "完成". */
export class ShareLinkSettingModel {
  /**
   * Has to stay above the notifiers: field initializers run in order, and the next four read it.
   */
  private readonly defaults = ShareLinkSettingBean.fromJson({});
  readonly extractionCode = new ValueNotifier(this.defaults.extractionCode);
  readonly generateMode = new ValueNotifier(this.defaults.generateMode);
  readonly usefulDateMode = new ValueNotifier(this.defaults.usefulDateMode);
  readonly isOpenExtractionCode = new ValueNotifier(this.defaults.isOpenExtractionCode);
  /**
   * Resolves even when the read fails, because the constructor catches the error; the values then
   * stay as they were.
   */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.loadSettingInfo().catch((error: unknown) => Log.e(`loadSettingInfo err ${String(error)}`));
  }

  async loadSettingInfo(): Promise<void> {
    this.updateSettingInfo(await SpUtils.getShareLinkSettingInfo());
  }

  updateSettingInfo(bean: ShareLinkSettingBean): void {
    this.extractionCode.value = bean.extractionCode;
    this.generateMode.value = bean.generateMode;
    this.usefulDateMode.value = bean.usefulDateMode;
    this.isOpenExtractionCode.value = bean.isOpenExtractionCode;
  }

  getSettingBean(): ShareLinkSettingBean {
    return new ShareLinkSettingBean(
      this.extractionCode.value,
      this.generateMode.value,
      this.usefulDateMode.value,
      this.isOpenExtractionCode.value,
    );
  }

  /** Written without waiting for the store. */
  saveSetting(): void {
    // The record is built before the write starts, so later edits don't reach it.
    void SpUtils.setShareLinkSettingInfo(this.getSettingBean());
  }
}
