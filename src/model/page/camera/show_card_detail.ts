// The editable form of one business card: single texts and lists of values per field.
import { ScanCard } from '../../scan_data/bean/scan_card';

/** Recognition keys of the single-value fields and of the list fields. */
export const CARD_SINGLE_KEYS = {
  name: 'person_name',
  address: 'company_position',
  company: 'company_name',
  job: 'stuff_name',
  remark: 'nomeans',
} as const;
export const CARD_LIST_KEYS = {
  phones: 'mobile_phone_number',
  landLines: 'telephone_number',
  faxes: 'fax_number',
  mails: 'company_mail',
  postCodes: 'postcode',
} as const;

export type CardSingleField = keyof typeof CARD_SINGLE_KEYS;
export type CardListField = keyof typeof CARD_LIST_KEYS;

export class ShowCardDetail {
  imagePath = '';
  name = '';
  address = '';
  company = '';
  job = '';
  remark = '';
  phones: string[] = [];
  landLines: string[] = [];
  faxes: string[] = [];
  mails: string[] = [];
  postCodes: string[] = [];

  constructor(readonly card: ScanCard = new ScanCard()) {}

  static emptyCard(imagePath = ''): ShowCardDetail {
    const detail = new ShowCardDetail();
    detail.imagePath = imagePath;
    return detail;
  }

  static fromOcrResult(map: ReadonlyMap<string, readonly string[]>, imagePath: string): ShowCardDetail {
    const detail = ShowCardDetail.emptyCard(imagePath);
    for (const [field, key] of Object.entries(CARD_SINGLE_KEYS) as [CardSingleField, string][]) {
      detail[field] = map.get(key)?.[0] ?? '';
    }
    for (const [field, key] of Object.entries(CARD_LIST_KEYS) as [CardListField, string][]) {
      detail[field] = [...(map.get(key) ?? [])];
    }
    return detail;
  }

  /** The detail of a stored card, which it edits in place; a card without phone or mail shows one empty value. */
  static fromScanCard(card: ScanCard): ShowCardDetail {
    const detail = new ShowCardDetail(card);
    detail.imagePath = card.filePath ?? '';
    detail.name = card.name ?? '';
    detail.phones = card.getPhone();
    detail.mails = card.getMail();
    detail.address = card.address ?? '';
    detail.company = card.company ?? '';
    detail.job = card.job ?? '';
    detail.remark = card.remark ?? '';
    detail.landLines = card.getLandLine();
    detail.faxes = card.getFix();
    detail.postCodes = card.getPostCode();
    return detail;
  }

  /** The card row: the texts as edited and every list joined by tabs. */
  get scanCard(): ScanCard {
    const card = this.card;
    card.filePath = this.imagePath;
    card.name = this.name;
    card.address = this.address;
    card.company = this.company;
    card.job = this.job;
    card.remark = this.remark;
    card.phone = ScanCard.concatList(this.phones);
    card.landLine = ScanCard.concatList(this.landLines);
    card.fix = ScanCard.concatList(this.faxes);
    card.mail = ScanCard.concatList(this.mails);
    card.postCode = ScanCard.concatList(this.postCodes);
    return card;
  }
}
