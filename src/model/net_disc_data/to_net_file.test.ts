/*
 * Checks the conversions of server listing entries into cloud folder, document, file and image
 * records, and of cloud cards into local ones. Entries are built from just the fields a case
 * needs, converted, and compared on the properties that are derived rather than copied. The card
 * cases pass recognised content as JSON text, because that is how a cloud card carries it. The
 * last cases cover shown titles, content-id names and the card's debug text.
 */
import { FileInfoBean } from '../../utils/http/bean/netdisc_bean';
import { NetCard } from './net_card';
import { NetImg } from './net_img';
import { ToNetFile, contentIdFileName, getFalseNetCard, getShowTitle, toLocalCard } from './to_net_file';

describe('ToNetFile', () => {
  // The title is cut at the last dot only when that dot is not the first character, so ".profile"
  // stays whole. The type compares the bare ending without a dot and with its case, so "mypdf"
  // gives 1 and "Scan.PDF" gives -2.
  it.each([
    ['report', 'report', -2],
    ['.profile', '.profile', -2],
    ['a.b.pdf', 'a.b', 1],
    ['Scan.PDF', 'Scan', -2],
    ['mypdf', 'mypdf', 1],
    ['notes.docx', 'notes', 2],
    ['t.xls', 't', 3],
    ['s.pptx', 's', 5],
  ])('netFile of %s: title %s, type %s', (fileName, title, type) => {
    const file = ToNetFile.netFile(new FileInfoBean({ fileName }));
    expect([file.title, file.type, file.filePath, file.version]).toEqual([title, type, '', 0]);
  });

  // A lastModified of 0 means none was given and falls back to the creation time: 100 s becomes
  // 100000 ms for both.
  it.each([
    [100, 0, 100000],
    [100, 250, 250000],
  ])('times: created %s, modified %s gives modifyTime %s', (createTime, lastModified, modifyTime) => {
    const dir = ToNetFile.netDir(new FileInfoBean({ createTime, lastModified }));
    expect([dir.createTime, dir.modifyTime]).toEqual([createTime * 1000, modifyTime]);
  });

  it('keeps the cloud ids where each record holds them', () => {
    const bean = new FileInfoBean({ fid: 9, pDirId: 4, isSystem: true, labelIds: '1,2', fileSize: 30 });
    expect([ToNetFile.netDir(bean).rawId, ToNetFile.netDir(bean).isSystemDir]).toEqual([9, 1]);
    expect([ToNetFile.netDoc(bean).labelIds, ToNetFile.netDoc(bean).docSize]).toEqual(['1,2', 30]);
    const img = ToNetFile.netImg(bean);
    expect([img.id, img.parentId, img.localId, img.localParentId]).toEqual([9, 4, null, null]);
  });
});

describe('cards and images', () => {
  // Every list key has to be present, since scanCard throws on a missing one. The spread comes
  // last so that a case can override any default.
  const content = (fields: Record<string, string[]>) =>
    JSON.stringify({
      person_name: ['Li'],
      mobile_phone_number: [],
      telephone_number: [],
      company_mail: [],
      fax_number: [],
      postcode: [],
      company_position: [],
      company_name: [],
      stuff_name: [],
      nomeans: [],
      ...fields,
    });

  it('a cloud card becomes a local card with tab-joined fields', () => {
    const card = toLocalCard.scanCard(
      new NetCard({ id: 3, content: content({ mobile_phone_number: ['1', '', '2'] }) }),
    );
    // Empty values are dropped and each remaining one is followed by a tab, so '1', '', '2' gives
    // "1\t2\t".
    expect([card.id, card.name, card.phone, card.mail]).toEqual([3, 'Li', '1\t2\t', '']);
  });

  // Each case stops at a different step: the JSON parse, the object check, the first absent list,
  // and the empty name list.
  it.each([
    ['empty content', ''],
    ['a list', '[]'],
    ['a missing key', JSON.stringify({ person_name: ['x'] })],
    ['no name', content({ person_name: [] })],
  ])('a card with %s fails', (_name, text) => {
    expect(() => toLocalCard.scanCard(new NetCard({ content: text }))).toThrow();
  });

  // Exactly 36 characters still show nothing; the 37th is the first one shown.
  it.each([
    ['a'.repeat(36), ''],
    ['a'.repeat(36) + 'b', 'b'],
    ['', ''],
  ])('getShowTitle of %s', (title, shown) => {
    expect(getShowTitle(new NetImg({ title }))).toBe(shown);
  });

  it('the placeholder card and content-id names', () => {
    expect([getFalseNetCard().id, getFalseNetCard().name]).toEqual([1, '']);
    const id = 'a'.repeat(72);
    expect([contentIdFileName(id, 'jpg'), contentIdFileName('../x'), contentIdFileName('A'.repeat(72))]).toEqual([
      `${id}.jpg`,
      null,
      null,
    ]);
  });
});

describe('NetCard', () => {
  it('keeps the name and content of a card out of its debug text', () => {
    const text = String(new NetCard({ id: 3, name: '张三', content: '{"mobile_phone_number":["13800000000"]}' }));
    expect(text).toContain('id: 3');
    expect(text).not.toMatch(/张三|13800000000/);
  });
});
