import { describe, expect, it } from 'vitest';
import { ShowCardDetail } from '../page/camera/show_card_detail';
import { ScanCard } from '../scan_data/bean/scan_card';
import { ShowCard } from './show_card';

function card(fields: Partial<ScanCard>): ScanCard {
  return Object.assign(new ScanCard(), { id: 4, name: '张三', job: '经理', ...fields });
}

describe('ShowCard', () => {
  it.each([
    [65, 'A'],
    [null, '\u0000'],
  ])('shows the index letter of code %s', (initial, letter) => {
    const row = ShowCard.fromScanCard(card({ initial, company: null, filePath: null }));
    expect([row.initial, row.company, row.showImgPath, row.mode, row.isChecked]).toEqual([letter, '', '', 1, false]);
  });
});

describe('ShowCardDetail of a stored card', () => {
  it.each<[string, Partial<ScanCard>, Partial<ShowCardDetail>, Partial<ScanCard>]>([
    [
      'absent texts: one empty phone and mail, no other values; written back as empty texts',
      { phone: null, mail: null, landLine: null, fix: null, postCode: null },
      { phones: [''], mails: [''], landLines: [], faxes: [], postCodes: [] },
      { phone: '', mail: '', landLine: '', fix: '', postCode: '' },
    ],
    [
      'two values around an empty piece stay two values, each followed by one tab',
      { phone: '138\t\t139\t', mail: 'a@b.c\t', postCode: '200000\t' },
      { phones: ['138', '139'], mails: ['a@b.c'], postCodes: ['200000'] },
      { phone: '138\t139\t', mail: 'a@b.c\t', postCode: '200000\t' },
    ],
  ])('%s', (_name, stored, shown, written) => {
    const record = card(stored);
    const detail = ShowCardDetail.fromScanCard(record);
    expect(detail).toMatchObject(shown);
    expect(detail.scanCard).toBe(record);
    expect(record).toMatchObject(written);
  });

  it('writes the edits into the very card it was built from, other fields kept', () => {
    const record = card({ phone: '1\t', remoteCardId: 'r9', initial: 90, createTime: 5 });
    const detail = ShowCardDetail.fromScanCard(record);
    detail.phones = ['1', '', '2'];
    detail.company = '青禾';
    expect(detail.scanCard).toBe(record);
    expect(record).toMatchObject({ phone: '1\t2\t', company: '青禾', remoteCardId: 'r9', initial: 90, createTime: 5, id: 4 });
  });
});
