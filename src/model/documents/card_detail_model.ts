/**
 * One stored business card: viewed, edited, saved into the library, and offered to the
 * phone contacts. The model's own copy of the card tells whether edits were made.
 */
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import { ContactsUtil } from '../../utils/contacts_util';
import { AlertDialogUtil } from '../../utils/dialog/alert_dialog_util';
import type { ScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import { ToastUtil } from '../../utils/toast_util';
import { ShowCardDetail } from '../page/camera/show_card_detail';
import type { ScanCard } from '../scan_data/bean/scan_card';
import { LocalRepoManager } from '../scan_data/local_repo_manager';

const SAVE_FIRST = '请先保存信息';

export class CardDetailModel {
  readonly localRepoManager = new LocalRepoManager();
  scanCard!: ScanCard;
  showCard!: ShowCardDetail;
  readonly editState = new ValueNotifier(false);
  readonly contractsState = new ValueNotifier(false);
  /** Pulses whenever `showCard` is replaced, so the page rebuilds its fields. */
  readonly cardChanged = new AlwaysNotifyValueNotifier();

  init(card: ScanCard): void {
    this.scanCard = card.clone();
    this.showCard = ShowCardDetail.fromScanCard(card);
    void this.updateContractsState();
  }

  /** The edit form drops the empty placeholder value of a card without phone or mail. */
  enterEdit(): void {
    this.showCard.phones = this.showCard.phones.filter((value) => value !== '');
    this.showCard.mails = this.showCard.mails.filter((value) => value !== '');
    this.editState.value = true;
  }

  exitEdit(): void {
    this.editState.value = false;
  }

  async saveScanCard(): Promise<boolean> {
    if (this.showCard.name.trim() === '') {
      void ToastUtil.showWarningStatus('姓名不能为空');
      return false;
    }
    const record = this.showCard.scanCard;
    let stored = false;
    try {
      stored = await this.localRepoManager.updateCard(record);
    } catch (error) {
      Log.e(`saveScanCard ${String(error)}`);
    }
    if (!stored) {
      void ToastUtil.showFailStatus('保存失败');
      return false;
    }
    this.scanCard = record.clone();
    void ToastUtil.showSuccessStatus('保存成功');
    this.exitEdit();
    return true;
  }

  /** Drops the edits: the form shows the card as last loaded or saved. */
  resumeScanCard(): void {
    this.showCard = ShowCardDetail.fromScanCard(this.scanCard);
    this.scanCard = this.scanCard.clone();
    this.cardChanged.value += 1;
  }

  /** Whether the page may close; in edit mode it stays and leaves edit mode, asking first about changes. */
  async willPop(context: ScreenContext): Promise<boolean> {
    if (!this.editState.value) return true;
    const record = this.showCard.scanCard;
    if (this.scanCard.equals(record)) {
      this.exitEdit();
      return false;
    }
    const answer = await AlertDialogUtil.showAlertTextContentDialogAsync(context, '修改名片', '名片有改动，是否保存');
    if (answer === true) {
      await this.saveScanCard();
    } else {
      this.resumeScanCard();
      this.exitEdit();
    }
    return false;
  }

  doUpdateToContacts(): Promise<void> {
    return this._contacts(() => ContactsUtil.updateToContacts(this.scanCard), '更新成功', '获取权限失败，存入通讯录失败');
  }

  doAddNewCopyToContacts(): Promise<void> {
    return this._contacts(() => ContactsUtil.addNewCopyToContacts(this.scanCard), '新建成功', '获取权限失败，新建失败');
  }

  async addOrJumpToContract(): Promise<void> {
    if (this.contractsState.value) {
      void NativeBridgeUtil.editContact(this.scanCard).catch((error: unknown) => Log.e(error));
      return;
    }
    await this._contacts(
      () => ContactsUtil.updateToContacts(this.scanCard),
      '已存入通讯录',
      '获取权限失败，存入通讯录失败',
      () => this.updateContractsState(),
    );
  }

  /** Whether the card is in the phone contacts; nothing here can tell, so it stays as it is. */
  async updateContractsState(): Promise<void> {}

  private async _contacts(
    call: () => Promise<boolean>,
    success: string,
    failure: string,
    then?: () => Promise<void>,
  ): Promise<void> {
    if (this.editState.value) {
      void ToastUtil.showWarningStatus(SAVE_FIRST);
      return;
    }
    const answer = await call();
    this.resumeScanCard();
    if (answer) {
      void ToastUtil.showSuccessStatus(success);
      await then?.();
    } else {
      void ToastUtil.showFailStatus(failure);
    }
  }
}
