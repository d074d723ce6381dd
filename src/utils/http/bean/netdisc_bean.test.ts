/*
 * Covers the cloud-disk records in both directions: the exact JSON text of requests, and the
 * reading of entries, tags, cards and whole replies. Replies are built through
 * CommonResBean.fromJson, so its treatment of absent data is part of what the response tests see.
 * Failures are expected as thrown TypeErrors, not as empty records.
 */
import { CommonResBean } from './common_res_bean';
import {
  AddTagResBean,
  CardInfoBean,
  CopyNetFileReqBean,
  CreateDirReqBean,
  CreateDirResBean,
  FileInfoBean,
  QueryByIdReqBean,
  QueryDirResBean,
  RenameFileReqBean,
  SetFileFlag,
  SetFileFlagReqBean,
  TagInfoBean,
} from './netdisc_bean';

/**
 * Wraps data in a successful reply. An undefined data passes through fromJson and so reaches the
 * records as the empty text.
 */
const reply = (data: unknown, msg: string | null = 'ok') => {
  const bean = CommonResBean.fromJson({ code: 0, msg, data });
  return bean;
};

describe('FileInfoBean readers', () => {
  it.each([
    [
      'fromJson',
      FileInfoBean.fromJson,
      { fid: 5, pDirId: 1, fileName: 'a', createTime: 10, lastModified: 20, url: 'u' },
      [5, 1, 'a', 10, 20, 'u'],
    ],
    [
      'uploadImgCreateDocDataFromJson',
      FileInfoBean.uploadImgCreateDocDataFromJson,
      { newDirId: 5, pDirId: 1, dirName: 'a', createTime: 10, modTime: 20, url: '', cover: 'c' },
      [5, 1, 'a', 10, 20, 'c'],
    ],
    [
      'queryFileDetailFromJson',
      FileInfoBean.queryFileDetailFromJson,
      { fid: 5, pdirid: 1, name: 'a', create_time: 10, url: 'u' },
      [5, 1, 'a', 10000, 0, 'u'],
    ],
  ])('%s reads its own keys', (_name, read, json, expected) => {
    // The detail row has create_time 10 and no mod_time, so its times are 10 * 1000 = 10000 and 0
    // * 1000 = 0. The created-document row has an empty url and therefore expects its cover.
    const bean = read(json);
    expect([bean.fid, bean.pDirId, bean.fileName, bean.createTime, bean.lastModified, bean.url]).toEqual(expected);
    // No reader fills dirId, so it keeps its default whatever the reply holds.
    expect(bean.dirId).toBe(0);
  });

  it('an empty object reads as an empty file entry', () => {
    // For an entry each member is optional: numbers fall back to 0, texts to the empty text.
    const bean = FileInfoBean.fromJson({});
    expect([bean.fid, bean.type, bean.fileName, bean.fileId, bean.labelIds, bean.url, bean.isSystem]).toEqual([
      0,
      0,
      '',
      '',
      '',
      '',
      false,
    ]);
  });

  // Only the number 1 marks a system entry; true and "1" are accepted without an error but read as
  // false.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
  ])('"isSystem" %j is a system entry: %s', (value, expected) => {
    expect(FileInfoBean.fromJson({ isSystem: value }).isSystem).toBe(expected);
  });

  it.each([
    ['a text for a number', { fid: '5' }],
    ['a number for a text', { fileName: 5 }],
    ['a fraction for an int', { fileSize: 1.5 }],
  ])('fails on %s', (_name, json) => {
    // A present member of the wrong type throws, where an absent one would take its default; "5"
    // is not converted to 5.
    expect(() => FileInfoBean.fromJson(json)).toThrow(TypeError);
  });

  it('writes its JSON in key order without isSystem, and its debug text', () => {
    const bean = new FileInfoBean({ fid: 1, fileId: null, isSystem: true });
    // Key order is compared as well as content. The null fileId keeps its key, since
    // JSON.stringify drops undefined members but not null ones.
    expect(Object.keys(JSON.parse(bean.toJson()))).toEqual([
      'fid',
      'pDirId',
      'dirId',
      'type',
      'fileName',
      'fileId',
      'fileSize',
      'createTime',
      'lastModified',
      'labelIds',
      'url',
      'childNum',
    ]);
    expect(bean.toString()).toContain('fileId: null, fileSize: 0');
  });
});

describe('request records', () => {
  // Whole texts are compared, so member order and spacing count. QueryByIdReqBean is the one with
  // spaces after its commas and a numeric reqId.
  it.each([
    ['QueryByIdReqBean', new QueryByIdReqBean(12, 345), '{"uid":12, "fid":345, "reqId":1}'],
    [
      'SetFileFlagReqBean with isCycle',
      new SetFileFlagReqBean('1', 3, '5, 9', 1, true),
      '{"reqId":"1","uid":3,"fid":"5, 9","opType":1,"isCycle":true}',
    ],
    [
      'SetFileFlagReqBean without isCycle',
      new SetFileFlagReqBean('1', 3, '5', 2, null),
      '{"reqId":"1","uid":3,"fid":"5","opType":2,"isCycle":false}',
    ],
    [
      'RenameFileReqBean',
      new RenameFileReqBean('1', 3, 7, 'old', 'new'),
      '{"reqId":"1","uid":3,"fid":7,"srcName":"old","dstName":"new"}',
    ],
    [
      'CopyNetFileReqBean',
      new CopyNetFileReqBean('2', 3, '1, 2', 0),
      '{"reqId":"2","uid":3,"fid":"1, 2","dstDirId":0}',
    ],
    [
      'CreateDirReqBean',
      new CreateDirReqBean('1', 3, 'A', 0, 2),
      '{"reqId":"1","uid":3,"fileName":"A","pDirId":0,"type":2}',
    ],
  ])('%s', (_name, bean, text) => {
    expect(bean.toJson()).toBe(text);
  });
});

describe('response records', () => {
  it('read their data shapes and fail on others', () => {
    // The reply's msg is null here and the record turns it into the empty text.
    expect(QueryDirResBean.fromReply(reply([{ fid: 1 }], null)).msg).toBe('');
    // A search reply nests its list one level deeper than a listing, under a second "data".
    expect(QueryDirResBean.search(reply({ data: [{ fid: 2 }] })).data[0]?.fid).toBe(2);
    expect(new AddTagResBean(reply({ label_id: 9 })).labelId).toBe(9);
    // The new folder's id is the data itself, not a member of an object.
    expect(new CreateDirResBean(reply(77)).id).toBe(77);
    // Absent data arrives as the empty text, which is not a list, so it is an error and not an
    // empty listing.
    expect(() => QueryDirResBean.fromReply(reply(undefined))).toThrow(TypeError);
    expect(() => new CreateDirResBean(reply('x'))).toThrow(TypeError);
  });

  it.each([
    ['a listing', (data: unknown) => QueryDirResBean.fromReply(reply(data))],
    ['a search', (data: unknown) => QueryDirResBean.search(reply({ data }))],
  ])('%s that gives one id twice is refused', (_name, read) => {
    // Distinct ids pass in the order the server gave them, which shows that the refusal below
    // comes from the repeated id.
    expect(read([{ fid: 1 }, { fid: 2 }]).data.map((entry) => entry.fid)).toEqual([1, 2]);
    // The repeated entries differ in title and are not neighbours, so neither their content nor
    // their position matters.
    expect(() => read([{ fid: 1, title: 'a' }, { fid: 2 }, { fid: 1, title: 'b' }])).toThrow('entry 1 listed twice');
  });

  it.each([
    [-5401, true],
    [0, false],
    [-1, false],
  ])('SetFileFlag %s isFileNotExist %s', (code, expected) => {
    // Other failure codes, such as -1, do not count as a missing file.
    expect(new SetFileFlag(code).isFileNotExist).toBe(expected);
  });

  it('tags and cards require every member; a card prints none of its contents', () => {
    // The name is missing: unlike file entries, tags have no defaults to fall back on.
    expect(() => TagInfoBean.fromJson({ id: 1 })).toThrow(TypeError);
    const json = {
      cardid: 1,
      name: 'Wang',
      content: '{"mobile":["13800000000"]}',
      labelId: 0,
      labelName: '',
      fileId: 'f',
      imgName: 'i',
      createDate: 1,
      pDirId: 0,
      fid: 2,
      fileSize: 3,
    };
    const card = CardInfoBean.fromJson(json);
    // The name occurs in the name field and the number in content, so this fails if either field
    // gets into the text.
    expect(card.toString()).not.toMatch(/Wang|13800000000/);
    // Null counts as missing for a required member.
    expect(() => CardInfoBean.fromJson({ ...json, fileSize: null })).toThrow(TypeError);
  });
});
