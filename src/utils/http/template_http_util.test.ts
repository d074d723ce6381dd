/*
 * Checks the conversion of templates to and from the server's form, and the requests that carry
 * them, against a local dev server. Before each test a new login environment, a user and a label
 * map with two known labels are set up, because decoding can change both the map and the label
 * table. `serverTemplate` supplies a complete record that tests override member by member. The
 * decoding tests hand such records straight to the decoder together with a map of local times,
 * then examine the returned templates and the marks left in that map. The last tests go through
 * real requests.
 */
import { DBManager } from '../../db/db_manager';
import { InitialPointAndContent, ScanTemplate, SelectTypeEntry } from '../../model/scan_data/bean/scan_template';
import { useDevServer } from '../../../test/helpers/devserver_harness';
import { setUpLoginEnv, type LoginTestEnv } from '../../../test/helpers/login_test_env';
import { loginUser, type TestUser } from '../../../test/helpers/account_test_env';
import { BUILT_IN_VALUE_TYPES, TemplateHttpUtil } from './template_http_util';

const server = useDevServer();
let env: LoginTestEnv;
let user: TestUser;

beforeEach(async () => {
  env = await setUpLoginEnv(server());
  user = await loginUser(server());
  // The map is static and decoding adds to it, so it is replaced for each test. Both directions
  // are needed: name to id for decoding, id to name for upload.
  TemplateHttpUtil.labelMap = new Map([
    ['证件', '1'],
    ['1', '证件'],
    ['发票', '2'],
    ['2', '发票'],
  ]);
});
afterEach(async () => {
  await env.dispose();
});

/**
 * Ordered by id, so a label created during a test is expected at the end of the list.
 */
async function labelNames(): Promise<string[]> {
  const rows = await (await DBManager.database()).rawQuery('SELECT LABEL_NAME FROM TemplateLabel ORDER BY ID');
  return rows.map((row) => row.LABEL_NAME as string);
}

/** A server template; `extra` overrides members. */
function serverTemplate(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The times 1000 and 2000 make a local entry "1000,2000" count as current. The record mixes
  // forms on purpose: points as arrays and as JSON text, a numeric `char`, boxes of four and eight
  // values, and a pair without a key box. `extra` is spread last, so passing undefined hides a
  // member.
  return {
    templateId: id,
    createTime: 1000,
    singleWordListTime: 2000,
    templateName: `模板${id}`,
    picUrl: `https://example.invalid/${id}.png`,
    tag: '证件',
    imageWidth: 800,
    imageHeight: 600,
    singleWordList: [[{ char: '发', points: [1, 2, 3, 2, 3, 4, 1, 4] }], [{ char: 7, points: '[5,6,7,8]' }]],
    regular: [
      { key: '金额', value: '100', value_type: 'number', key_coor: [1, 1, 9, 9], coor: '[10,1,20,9,20,1,10,9]' },
      { key: '', value: '备注', value_type: 'normal', key_coor: [], coor: [30, 1, 40, 9] },
    ],
    anchor: [{ name: '发票联', coor: [0, 0, 5, 5] }],
    options: [{ name: '其他', coor: [50, 50, 60, 60] }],
    ...extra,
  };
}

// Covers no values, an eight-value outline reduced to its first and third corners, decimals cut
// towards zero, and six values of which the first four count.
it.each([
  [[], []],
  [
    [1, 2, 3, 4, 5, 6, 7, 8],
    [1, 2, 5, 6],
  ],
  [
    [10.9, -1.5, 3, 4],
    [10, -1, 3, 4],
  ],
  [
    [1, 2, 3, 4, 5, 6],
    [1, 2, 3, 4],
  ],
])('server box of %j is %j', (points, box) => {
  expect(TemplateHttpUtil.changePoint(points)).toEqual(box);
});

it('refuses a box of one to three values', () => {
  expect(() => TemplateHttpUtil.changePoint([1, 2])).toThrow(RangeError);
});

it('uploads pairs as regular, type 1 anchors as anchors, unused words as options, tag names without ids it lacks', () => {
  const template = new ScanTemplate();
  // Id 99 has no name in the map and must vanish from the tag text; the other two keep this order,
  // not the order of their ids.
  template.labelList = [2, 1, 99];
  template.initialPointAndContentList = [
    new InitialPointAndContent([1, 1, 9, 9], '金额'),
    new InitialPointAndContent([10, 1, 20, 9], '100'),
    new InitialPointAndContent([0, 0, 1, 1], '孤词'),
  ];
  template.anchorList = [
    new InitialPointAndContent([3, 3, 4, 4], '单字', 0),
    new InitialPointAndContent([5, 5, 6, 6], '锚', 1),
  ];
  const pair = new SelectTypeEntry();
  pair.keyIndex = 0;
  pair.valueIndex = 1;
  pair.valuePointList = [10, 1, 20, 9];
  template.selectTypeEntryList = [pair];
  // The pair holds indexes and a value box but no texts of its own, so its texts come out empty
  // even though the words at 0 and 1 have content. Those two words are claimed by the pair, which
  // leaves the third as the one option.
  expect(TemplateHttpUtil._getTemplateInfoMapByScanTemplate(template)).toEqual({
    regular: [{ key: '', value: '', value_type: '', key_coor: [], coor: [10, 1, 20, 9] }],
    anchor: [{ name: '锚', coor: [5, 5, 6, 6] }],
    options: [{ name: '孤词', coor: [0, 0, 1, 1] }],
  });
  expect(TemplateHttpUtil._tagText(template)).toBe('发票,证件');
  template.labelList = [];
  expect(TemplateHttpUtil._tagText(template)).toBe('');
});

it('decodes words, pairs and anchors: single words first, boxes kept as the server sent them', async () => {
  const [template] = await new TemplateHttpUtil().getOfficialScanTemplateListByJsonDecode(
    [serverTemplate('7')],
    new Map(),
  );
  // The eight points of the first single word shrink to 1, 2, 3, 4, and the number 7 becomes the
  // text "7". The named anchor follows with type 1.
  expect(template.anchorList!.map((a) => [a.content, a.type, a.pointList])).toEqual([
    ['发', 0, [1, 2, 3, 4]],
    ['7', 0, [5, 6, 7, 8]],
    ['发票联', 1, [0, 0, 5, 5]],
  ]);
  // The second pair has no key box, so its key adds no word and its value lands at position 2; the
  // option comes after all pair words.
  expect(template.initialPointAndContentList!.map((w) => w.content)).toEqual(['金额', '100', '备注', '其他']);
  expect(template.initialPointAndContentList![1].pointList).toHaveLength(8);
  expect(template.selectTypeEntryList!.map((p) => [p.keyIndex, p.valueIndex, p.fieldType])).toEqual([
    [0, 1, 'number'],
    [-1, 2, 'normal'],
  ]);
  expect([template.recordId, template.type, template.width, template.labelList]).toEqual(['7', 1, 800, [1]]);
});

// Columns are the local entry, the record's overrides, the id expected back and the entry left in
// the map. A null id with an undefined entry means the copy was current: nothing is returned and
// the entry is removed.
it.each([
  ['same times', '1000,2000', {}, null, undefined],
  ['a new create time', '999,2000', {}, '7', '2'],
  ['new single words only', '1000,1999', {}, '7', '1'],
  ['no single-word time on the server, "0" locally', '1000,0', { singleWordListTime: undefined }, null, undefined],
])('time map with %s', async (_n, local, extra, result, entry) => {
  const times = new Map([['7', local]]);
  const list = await new TemplateHttpUtil().getOfficialScanTemplateListByJsonDecode(
    [serverTemplate('7', extra)],
    times,
  );
  expect(list.map((t) => t.recordId)).toEqual(result === null ? [] : [result]);
  expect(times.get('7')).toBe(entry);
});

it.each([
  [
    'a value of six coordinates',
    { regular: [{ key: '', value: 'x', value_type: 'normal', key_coor: [], coor: [1, 2, 3, 4, 5, 6] }] },
  ],
  ['a word of twelve coordinates', { options: [{ name: '词', coor: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] }] }],
  ['a match point of three coordinates', { anchor: [{ name: '点', coor: [1, 2, 3] }] }],
  ['a single word of two coordinates', { singleWordList: [[{ char: '发', points: [1, 2] }]] }],
])('drops a template with %s and keeps the others and the local copy', async (_name, extra) => {
  // The create time 999 differs from the server's 1000, so "2" gets past the time check and is
  // refused for its boxes. Template "3" has no local entry and tests the same refusal for a new
  // one.
  const times = new Map([['2', '999,2000']]);
  const list = await new TemplateHttpUtil().getOfficialScanTemplateListByJsonDecode(
    [serverTemplate('1'), serverTemplate('2', extra), serverTemplate('3', extra)],
    times,
  );
  expect(list.map((t) => t.recordId)).toEqual(['1']);
  // The held copy of "2" is neither updated nor deleted.
  expect(times.get('2')).toBe('2');
});

it('takes a template whose pair value has no box: it arrives and replaces the held copy', async () => {
  const times = new Map([['2', '999,2000']]);
  const extra = { regular: [{ key: '金额', value: 'x', value_type: 'normal', key_coor: [1, 1, 9, 9], coor: [] }] };
  const list = await new TemplateHttpUtil().getOfficialScanTemplateListByJsonDecode(
    [serverTemplate('1'), serverTemplate('2', extra)],
    times,
  );
  expect(list.map((t) => t.recordId)).toEqual(['1', '2']);
  const [pair] = list[1]!.selectTypeEntryList!;
  const value = list[1]!.initialPointAndContentList![1]!;
  // An empty value box is accepted, unlike one of six values, and the value still takes position 1
  // so that the pair's index points at it.
  expect([pair!.keyIndex, pair!.valueIndex, pair!.valuePointList, value.content, value.pointList]).toEqual([
    0,
    1,
    [],
    'x',
    [],
  ]);
  expect(times.get('2')).toBe('2');
});

it('ends a tag at an empty item and creates a new label once for the whole reply', async () => {
  const list = await new TemplateHttpUtil().getOfficialScanTemplateListByJsonDecode(
    [
      serverTemplate('1', { tag: '证件,,未建标签' }),
      serverTemplate('2', { tag: '新标签,' }),
      serverTemplate('3', { tag: '新标签' }),
    ],
    new Map(),
  );
  // The id is assigned by the database, so it is read from the map that decoding filled. Both
  // templates naming the new label must carry that same id.
  const id = Number(TemplateHttpUtil.labelMap.get('新标签'));
  expect(list.map((t) => t.labelList)).toEqual([[1], [id], [id]]);
  const names = await labelNames();
  expect(names.filter((name) => name === '新标签')).toHaveLength(1);
  // This name stands after the empty item in the first tag, where reading stops, so no label may
  // be created for it.
  expect(names).not.toContain('未建标签');
});

it('a template that fails to decode keeps what the templates before it changed', async () => {
  // Template "1" is changed and decodes. Template "2" has a different create time, so it is not
  // skipped as current and reaches the bad width.
  const times = new Map([
    ['1', '999,2000'],
    ['2', '1000,2000'],
  ]);
  const before = await labelNames();
  await expect(
    new TemplateHttpUtil().getOfficialScanTemplateListByJsonDecode(
      [serverTemplate('1', { tag: '未建标签' }), serverTemplate('2', { createTime: 5, imageWidth: 'wide' })],
      times,
    ),
  ).rejects.toThrow(/imageWidth/);
  // The first entry was already written back as "2", while the failing template's mark stayed in
  // the working copy and its entry is unchanged here.
  expect([...times]).toEqual([
    ['1', '2'],
    ['2', '1000,2000'],
  ]);
  expect(await labelNames()).toEqual([...before, '未建标签']);
  expect(TemplateHttpUtil.labelMap.has('未建标签')).toBe(true);
});

it('downloads official templates from devserver; the value types fall back to the built-in list offline', async () => {
  await server().control('template_official_put', { template: serverTemplate('31') });
  await server().control('template_official_put', { template: serverTemplate('32') });
  // Template 32 is current, so it is left out of the result and its entry removed; 31 is new and
  // gets no entry. That is why the map ends up empty.
  const times = new Map([['32', '1000,2000']]);
  const bean = await new TemplateHttpUtil().getOfficialTemplate(user.loginState, times);
  expect([bean.code, (bean.data as ScanTemplate[]).map((t) => t.recordId), times.size]).toEqual([0, ['31'], 0]);
  env.fake.platform.connectivity.set('none');
  // Retried until the answer is the built-in list, which allows for a connectivity change that
  // does not take effect at once.
  await vi.waitFor(async () =>
    expect(await new TemplateHttpUtil().getFieldTypeJson(user.loginState)).toBe(BUILT_IN_VALUE_TYPES),
  );
  expect(Object.keys(JSON.parse(BUILT_IN_VALUE_TYPES))).toEqual([
    'normal',
    'number',
    'lower',
    'upper',
    'lower_number',
    'upper_number',
    'lower_upper_number',
  ]);
  env.fake.platform.connectivity.set('wifi');
});

it('refuses an update without a server id and an insert with one before sending', async () => {
  const template = new ScanTemplate();
  // The template has no name or size either, so this message also shows that the id is checked
  // before the form is built.
  await expect(new TemplateHttpUtil().updateScanTemplate(user.loginState, template)).rejects.toThrow(
    'recordId必须不是null',
  );
  template.recordId = '5';
  await expect(new TemplateHttpUtil().insertScanTemplate(user.loginState, template)).rejects.toThrow(
    'recordId必须是null 5',
  );
});

it('devserver keeps own templates per user with their tags, boxes, sample picture and times', async () => {
  // A text file is enough as the sample picture, since the test only compares the content that
  // comes back from the picture address.
  const sample = `${env.fake.rootDir}/sample.jpg`;
  await env.fake.platform.files.writeText(sample, 'jpeg');
  const template = new ScanTemplate();
  template.name = '名片';
  template.imagePath = sample;
  template.width = 640;
  template.height = 480;
  template.labelList = [1, 2];
  template.initialPointAndContentList = [new InitialPointAndContent([1, 2, 3, 4], '电话')];
  const added = await new TemplateHttpUtil().insertScanTemplate(user.loginState, template);
  // The update needs the id the server assigned, which the insert returns in `data`.
  template.recordId = (added.data as { templateId: string }).templateId;
  template.name = '名片二';
  template.labelList = [2];
  expect((await new TemplateHttpUtil().updateScanTemplate(user.loginState, template)).code).toBe(0);
  const { rows } = await server().control<{ rows: Record<string, unknown>[] }>('template_own_list', { uid: user.uid });
  expect(rows).toHaveLength(1);
  // One row with the new name and tag shows that the update replaced the first version; the
  // unpaired word was stored as an option.
  expect(rows[0]).toMatchObject({ name: '名片二', tag: '发票', options: [{ name: '电话', coor: [1, 2, 3, 4] }] });
  expect(rows[0].update_time as number).toBeGreaterThanOrEqual(rows[0].create_time as number);
  expect(await (await fetch(rows[0].pic_url as string)).text()).toBe('jpeg');
  // A second user sends the same template id and gets -1, because the template belongs to the
  // first user.
  const other = await loginUser(server());
  expect((await new TemplateHttpUtil().updateScanTemplate(other.loginState, template)).code).toBe(-1);
});
