/** A business card as one row of a card list, and the model of the local card library. */
import { AlwaysNotifyValueNotifier } from '../../provider/always_notify_value_notifier';
import { ValueNotifier } from '../../provider/change_notifier';
import type { ScanCard } from '../scan_data/bean/scan_card';
import { LocalRepoManager } from '../scan_data/local_repo_manager';

/** Modes of the list a card row is in. */
export const CARD_MODE_NORMAL = 1;
export const CARD_MODE_SELECT = 2;

export class ShowCard {
  isChecked = false;
  mode = CARD_MODE_NORMAL;

  constructor(
    public id: number,
    public initial: string,
    public name: string,
    public job: string,
    public showImgPath: string,
    public company: string,
    /** The card itself, not a copy. */
    public item: ScanCard,
  ) {}

  static fromScanCard(card: ScanCard): ShowCard {
    return new ShowCard(
      card.id ?? -1,
      String.fromCharCode(card.initial ?? 0),
      card.name ?? '',
      card.job ?? '',
      card.filePath ?? '',
      card.company ?? '',
      card,
    );
  }
}

export class ShowCardModel {
  readonly localRepoManager = new LocalRepoManager();
  showCardList: ShowCard[] = [];
  scanCardList: ScanCard[] = [];
  groupList: ShowCard[][] = [];
  readonly listChanged = new AlwaysNotifyValueNotifier();
  readonly title = new ValueNotifier('我的名片');
}
