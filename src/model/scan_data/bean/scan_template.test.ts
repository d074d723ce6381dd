/*
 * Exercises the template classes through their row form, their strictness on bad rows, and their
 * identity and copy rules. Two builders supply a filled pair and a filled template; each call
 * returns new objects, so a test can change them freely. The row tests go from `toMap` to
 * `fromMap` and back, and the refusal cases damage one column of an otherwise valid row.
 */
import { InitialPointAndContent, ScanTemplate, SelectTypeEntry } from './scan_template';

/**
 * Mixes whole coordinates with 30.5 to cover both number forms, and leaves `valueName` unset so
 * that a null passes through the round trip as well.
 */
function pair(): SelectTypeEntry {
  const entry = new SelectTypeEntry();
  entry.index = 2;
  entry.keyContent = '姓名';
  entry.valueContent = '张三';
  entry.keyName = 'name';
  entry.fieldType = 'normal';
  entry.keyIndex = 0;
  entry.valueIndex = 1;
  entry.keyPointList = [0, 0, 10, 10];
  entry.valuePointList = [12, 0, 30.5, 10];
  return entry;
}

function fullTemplate(): ScanTemplate {
  const template = new ScanTemplate();
  template.id = 4;
  template.loginUid = 7;
  template.recordId = '123';
  template.name = "it's 发票";
  template.imagePath = '/pics/a.jpg';
  template.width = 1080;
  template.height = 720.5;
  template.labelList = [1, 12];
  template.initialPointAndContentList = [new InitialPointAndContent([1, 2, 3, 4, 5, 6, 7, 8], '姓名')];
  template.anchorList = [new InitialPointAndContent([1, 2, 3, 4], '名', 1)];
  template.selectTypeEntryList = [pair()];
  template.top = 1;
  template.createTime = '1700000000';
  return template;
}

describe('ScanTemplate rows', () => {
  it('writes nested records as JSON texts with real coordinates and reads them back', () => {
    const map = fullTemplate().toMap();
    expect(map.LABEL_LIST).toBe('[1,12]');
    // The escaping shows the nesting: `pointList` is a text inside a JSON text inside the list.
    // The whole coordinate 1 is written as 1.0, while `type` stays a plain 1.
    expect(map.ANCHOR_LIST).toBe('["{\\"pointList\\":\\"[1.0,2.0,3.0,4.0]\\",\\"content\\":\\"名\\",\\"type\\":1}"]');
    // Two parses are needed to reach the pair: one for the list, one for its first element. The
    // point list is still a text after that.
    expect(JSON.parse(JSON.parse(map.SELECT_TYPE_ENTRY_LIST as string)[0]).valuePointList).toBe('[12.0,0.0,30.5,10.0]');
    const back = ScanTemplate.fromMap(map);
    // Comparing the second map with the first covers each written column at once.
    expect(back.toMap()).toEqual(map);
    expect(back.selectTypeEntryList?.[0]).toEqual(pair());
  });

  it('writes absent lists as "null" or "[]" and reads them as absent or empty', () => {
    const map = new ScanTemplate().toMap();
    // All four lists start as null, but the two box lists are written as "[]", so they come back
    // as empty lists; only labels and pairs keep the difference between null and empty.
    expect([map.LABEL_LIST, map.INITIAL_POINT_AND_CONTENT_LIST, map.ANCHOR_LIST, map.SELECT_TYPE_ENTRY_LIST]).toEqual([
      'null',
      '[]',
      '[]',
      'null',
    ]);
    const back = ScanTemplate.fromMap(map);
    expect([back.labelList, back.initialPointAndContentList, back.anchorList, back.selectTypeEntryList]).toEqual([
      null,
      [],
      [],
      null,
    ]);
  });

  it.each([
    ['TYPE missing', { TYPE: null }],
    ['a label id that is no integer', { LABEL_LIST: '[1.5]' }],
    ['a nested element that is no JSON text', { ANCHOR_LIST: '[{"pointList":"[1.0]"}]' }],
    ['a box without pointList', { INITIAL_POINT_AND_CONTENT_LIST: '["{\\"content\\":\\"x\\"}"]' }],
    ['a pair without keyIndex', { SELECT_TYPE_ENTRY_LIST: '["{\\"index\\":0,\\"valueIndex\\":1}"]' }],
  ])('refuses a row with %s', (_name, change) => {
    // The changed column is spread last so that it overrides the valid one. Expecting a TypeError
    // means the damaged JSON must still parse, since a SyntaxError would fail the case.
    expect(() => ScanTemplate.fromMap({ ...fullTemplate().toMap(), ...change })).toThrow(TypeError);
  });

  it('reads a box without type as type 0, and the pair text "null" as no point list', () => {
    expect(InitialPointAndContent.fromMap({ pointList: '[1.0,2.0]' }).type).toBe(0);
    // `valuePointList` is left out here, which is allowed, whereas the three index values are
    // required.
    const entry = SelectTypeEntry.fromMap({ index: 0, keyIndex: -1, valueIndex: 1, keyPointList: 'null' });
    expect(entry.keyPointList).toBeNull();
  });
});

describe('ScanTemplate identity and pairs', () => {
  it.each([
    [null, false],
    ['', false],
    ['123', true],
  ])('record id %o: isCreate %s', (recordId, created) => {
    const template = new ScanTemplate();
    template.recordId = recordId;
    expect(template.isCreate).toBe(created);
  });

  it('compares by id only', () => {
    const [a, b] = [fullTemplate(), new ScanTemplate()];
    // Both ids are null, and null equals null.
    expect(new ScanTemplate().equals(new ScanTemplate())).toBe(true);
    b.id = 3;
    b.name = a.name;
    // The ids are 4 and 3, so the matching names make no difference.
    expect(a.equals(b)).toBe(false);
  });

  it('copies a pair without names and type, sharing its point lists; clearKey keeps the value side', () => {
    const source = pair();
    const copy = source.copyEntry();
    expect([copy.keyName, copy.valueName, copy.fieldType]).toEqual([null, null, null]);
    // Changing the source after the copy proves that the array is shared: a cloned list would
    // still hold 0 at this position.
    source.keyPointList![0] = 99;
    expect(copy.keyPointList![0]).toBe(99);
    source.clearKey();
    expect([source.keyIndex, source.keyPointList, source.keyContent]).toEqual([-1, null, null]);
    // `keyName` survives because `clearKey` resets only the title's index, points and content.
    expect([source.valueIndex, source.valueContent, source.keyName]).toEqual([1, '张三', 'name']);
  });
});
